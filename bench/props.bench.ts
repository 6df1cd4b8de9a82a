// Build times of the world props, cold (first build, caches empty) and warm (caches full), with
// their triangle counts; the paint time of each seaside texture; the bird flock's frame cost.
import { performance } from 'node:perf_hooks';
import { Scene, Vector3, type BufferGeometry, type Mesh, type Object3D, type Texture } from 'three';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { figure, heapGrowth, peakMemory, rate } from './benchUtil';
import { goldenFish, iceBlock, iceSpires, pineTree, snowyRock, springBumper } from '../src/world/props';
import { itemMonitor } from '../src/world/itemMonitor';
import { bushProp, hutProp, palmProp, torchProp, towerProp, umbrellaProp } from '../src/world/seasideKit';
import { jettyIslet, lighthouseIslet, rockArch, sandIslet, seaStacks } from '../src/world/seasideScenery';
import { lipDecor, platformUnderside } from '../src/world/seasideDecor';
import { BirdFlock } from '../src/world/BirdFlock';
import { seasideVariant } from '../src/world/seasideVariant';
import {
  boardTexture, cliffTexture, frondTexture, grassTexture, netTexture, palmBarkTexture, rockTexture, sandTexture, thatchTexture, wetSandTexture,
} from '../src/world/seasideTextures';

useNodeSurfaces();

/**
 * Counts index entries over three, or vertices over three where there is no index: a box with 36
 * indices on 24 vertices gives 12, not 8. Meshes without positions add nothing, and an instanced
 * mesh counts once, whatever its number of instances.
 */
function triangles(o: Object3D): number {
  let n = 0;
  o.traverse((c) => {
    const g = (c as Mesh).geometry as BufferGeometry | undefined;
    if ((c as Mesh).isMesh && g?.getAttribute('position')) n += (g.index ? g.index.count : g.getAttribute('position').count) / 3;
  });
  return n;
}

/**
 * Works for synchronous functions only; a promise would be timed just up to its creation. The
 * result comes back with the milliseconds so that a caller can inspect it outside the timed span.
 */
function time<T>(fn: () => T): [T, number] {
  const t0 = performance.now();
  const v = fn();
  return [v, performance.now() - t0];
}

/**
 * The cold run has to come first, since it may fill caches that the warm run then finds. Caches
 * filled by earlier calls in the module stay filled too, so moving a call can change its cold
 * figure. The triangles are counted after both timings, and the warm time travels in the unit
 * text.
 */
function coldWarm(name: string, make: () => Object3D): void {
  const [o, cold] = time(make);
  const [, warm] = time(make);
  figure(`${name}: cold / warm, ${Math.round(triangles(o))} triangles`, cold, `ms / ${warm.toFixed(2)} ms`);
}

// Act 0's arctic set: the goal fish, pines, rocks, ice, spires, monitors and springs.
const kinds = ['fish', 'bigFish', 'shield', 'electric', 'fire', 'bubble', 'invincible'];
/**
 * One call makes 81 objects: 1 fish, 40 pines, 6 rocks with 6 ice blocks, 4 spires, 14 monitors
 * and 10 springs.
 */
const arcticSet = () => {
  const all: Object3D[] = [goldenFish()];
  for (let i = 0; i < 40; i++) all.push(pineTree());
  for (let i = 0; i < 6; i++) all.push(snowyRock(i, 0x7a8494, i % 2 === 0), iceBlock(i).mesh);
  for (let i = 0; i < 4; i++) all.push(iceSpires(i));
  // The 7 matches the length of kinds, so each kind is built twice; a kind added to the list is
  // not reached until this number changes.
  for (let i = 0; i < 14; i++) all.push(itemMonitor(kinds[i % 7]).root);
  // Springs 0, 3, 6 and 9 get 0; the others get 0.5, 0.6, 0.8, 0.9, 1.1 and 1.2.
  for (let i = 0; i < 10; i++) all.push(springBumper(i % 3 === 0 ? 0 : 0.4 + 0.1 * i).root);
  return all;
};
const [, arcticCold] = time(arcticSet);
const [, arcticWarm] = time(arcticSet);
figure('arctic: act 0 prop set, cold / warm (target < 40 ms cold)', arcticCold, `ms / ${arcticWarm.toFixed(2)} ms`);

const textures: [string, () => Texture][] = [
  ['sand', sandTexture],
  ['wet sand', wetSandTexture],
  ['cliff', cliffTexture],
  ['rock', rockTexture],
  ['grass', grassTexture],
  ['planks', () => boardTexture('beach-planks', false, 10)],
  ['siding', () => boardTexture('beach-siding', true, 12)],
  ['palm bark (256)', palmBarkTexture],
  ['frond (256)', frondTexture],
  ['thatch (256)', thatchTexture],
  ['net (128)', netTexture],
];
let total = 0;
for (const [name, make] of textures) {
  // Reading image inside the callback keeps any work put off until that access within the timed
  // span.
  const [, cold] = time(() => void make().image);
  const [, warm] = time(() => void make().image);
  total += cold;
  figure(`texture ${name}: cold / warm (target < 80 ms per 512)`, cold, `ms / ${warm.toFixed(3)} ms`);
}
figure('textures: all seaside textures, cold (target < 500 ms for ten)', total, 'ms');

for (let k = 0; k < 4; k++) coldWarm(`recipe palm ${k}`, () => palmProp(k).object);
for (let k = 0; k < 5; k++) coldWarm(`recipe umbrella set ${k}`, () => umbrellaProp(k).object);
for (let k = 0; k < 4; k++) coldWarm(`recipe hut ${k}`, () => hutProp(k).object);
for (let k = 0; k < 2; k++) coldWarm(`recipe lifeguard tower ${k}`, () => towerProp(k).object);
for (let k = 0; k < 3; k++) coldWarm(`recipe torches ${k}`, () => torchProp(k).object);
for (let k = 0; k < 3; k++) coldWarm(`recipe bush ${k} (target < 15 ms)`, () => bushProp(k).object);

coldWarm('sea feature sandy islet, size 7 (target < 30 ms)', () => sandIslet(0.2, 7).object);
coldWarm('sea feature rock arch, size 5', () => rockArch(0.4, 5).object);
// The variant is shared module state: it must be set before the build and put back to day before
// the next one. Both timed builds finish in between, as coldWarm is synchronous.
seasideVariant.variant = 'night';
coldWarm('sea feature lighthouse islet at night, size 5', () => lighthouseIslet(0.6, 5).object);
seasideVariant.variant = 'day';
coldWarm('sea feature jetty islet, size 5', () => jettyIslet(0.7, 5).object);
coldWarm('sea feature sea stacks, size 5', () => seaStacks(0.9, 5).object);

// Each run fills a new scene, whose small cost is part of the figure.
coldWarm('decor 10 x 10: plants lip and trestle (target < 3 ms)', () => {
  const g = new Scene();
  g.add(lipDecor(10, 10, 0.3)!, platformUnderside(10, 10, 0.3)!);
  return g;
});
coldWarm('decor 10 x 10: nets lip and rock pedestal', () => {
  const g = new Scene();
  g.add(lipDecor(10, 10, 0.8)!, platformUnderside(10, 10, 0.8)!);
  return g;
});

const flock = new BirdFlock(new Scene(), new Vector3(), { count: 30, radius: 30, height: 12 });
let t = 0;
/**
 * The clock moves on before use, so the first frame is at 1/60 s and time keeps step with the
 * frame length.
 */
const step = () => flock.update(1 / 60, null, ++t / 60);
const perSecond = rate(step, 500, 100);
// Turns calls a second into microseconds a call: 50,000 a second would be 20 µs.
figure('flock of 30 birds: update (target < 20 µs)', 1e6 / perSecond, 'µs');
// Whole seconds: a fractional time handed across a call is boxed by the caller, not the flock.
let s = 0;
figure('flock of 30 birds: heap per frame (target 0)', heapGrowth(() => flock.update(1 / 60, null, s++), 100_000) / 100_000, 'bytes', 3);
peakMemory();
