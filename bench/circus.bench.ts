// The circus sets and props: building the big top, the night shore (with its poster), the
// director's props and every circus texture, cold and warm, with their triangles; and the
// sets' per-frame updates (the crowd cheering; sky, aurora and 700 flakes) in µs and bytes.
import { performance } from 'node:perf_hooks';
import { PerspectiveCamera, type InstancedMesh, type Mesh, type Object3D } from 'three';
import { figure, gc, peakMemory, scaled } from './benchUtil';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { drainPaintQueue } from '../src/platform/proceduralTextures';
import * as tex from '../src/acts/prologue/sets/circusTextures';
import { buildBigTop } from '../src/acts/prologue/sets/bigTop';
import { buildShoreSet, circusPosterTexture, signpostLabelTexture } from '../src/acts/prologue/sets/shoreSet';
import { buildCircusBall, buildClownHat, buildDrumPedestal, buildHoopStand, buildRuff, buildTricycle } from '../src/acts/prologue/sets/circusProps';
import { buildCageKey, buildCageWagon, buildStool } from '../src/acts/prologue/sets/cageWagon';

// Called once, before anything is painted or built, so the cold and warm figures are taken under
// the same setting.
useNodeSurfaces();

/**
 * Walks the whole tree, hidden meshes included. An indexed geometry counts its indices, any other
 * its vertices, three to a triangle; an instanced mesh counts once per instance. With 36 indices
 * and 700 instances that is 12 * 700 = 8400.
 */
function triangles(root: Object3D): number {
  let n = 0;
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    const g = m.geometry;
    const count = g.index ? g.index.count : g.getAttribute('position').count;
    n += (count / 3) * ((o as InstancedMesh).isInstancedMesh ? (o as InstancedMesh).count : 1);
  });
  return n;
}

/**
 * Times synchronous work only: a promise would come back at once and its later work go unmeasured.
 * The result is returned too, so a timed build can be used afterwards.
 */
function time<T>(fn: () => T): [T, number] {
  const t0 = performance.now();
  const v = fn();
  return [v, performance.now() - t0];
}

/**
 * Sorts a copy, leaving the caller's array in order. Times of 9, 4, 30, 5 and 6 sort to 4, 5, 6,
 * 9, 30 and give index 2, so 6: one slow run does not shift the figure. An even count takes the
 * upper middle value.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function paintAll(): Promise<void> {
  const cached = [
    tex.boardsTexture, tex.carvedTexture, tex.metalSpeckleTexture, tex.strawTexture, tex.ropeTexture, tex.drumTexture, tex.drumheadTexture,
    tex.crateTexture, tex.weaveTexture, tex.braidTexture, tex.clothTexture, tex.hairTexture, tex.rubberTexture, tex.ribKnitTexture,
    tex.muzzleTexture,
  ];
  for (const make of cached) make();
  tex.diagonalStripeTexture('pole', '#c8323c', '#f3e3c3');
  tex.diagonalStripeTexture('hoop', '#c8323c', '#f3e3c3');
  tex.diagonalStripeTexture('hat', '#c8323c', '#f3e3c3');
  tex.bandStripeTexture('navy', '#1d2a55', '#f4f4f4');
  // Without this wait, paint work still queued would fall outside the cold time and into the
  // builds that follow.
  await drainPaintQueue();
}

function oneOffs(): void {
  // The array is filled before the loop starts, so all eight textures exist together before the
  // first is disposed.
  for (const t of [
    tex.softGlowTexture(), tex.textSpriteTexture('Z'), tex.stripeTexture('#b8283a', '#f3e3c3', 24), tex.beamTexture(), tex.moonTexture(),
    tex.auroraBandTexture(), circusPosterTexture(), signpostLabelTexture(),
  ]) t.dispose();
}

const props = () => [
  buildDrumPedestal(), buildCircusBall(), buildHoopStand(), buildTricycle().root, buildRuff(), buildClownHat(), buildCageWagon('seal').root,
  buildCageKey(), buildStool(), buildStool(),
];

// Cold: the first of each in this process (code and caches cold).
const [, paintCold] = await (async () => {
  // Timed by hand because paintAll is asynchronous; the null fills the result slot, giving the
  // same pair that time returns.
  const t0 = performance.now();
  await paintAll();
  oneOffs();
  return [null, performance.now() - t0] as const;
})();
/**
 * Built after the textures, so their first painting is not charged to the sets. Both sets are kept
 * for the triangle counts and the per-frame loops below.
 */
const [top, topCold] = time(buildBigTop);
const [shore, shoreCold] = time(() => buildShoreSet(circusPosterTexture()));
const [propList, propsCold] = time(props);
figure('paint every circus texture, cold', paintCold, 'ms', 1);
figure('buildBigTop, cold', topCold, 'ms', 1);
figure('buildShoreSet with poster, cold', shoreCold, 'ms', 1);
figure("the director's props, cold", propsCold, 'ms', 1);
figure('all of them, cold', paintCold + topCold + shoreCold + propsCold, 'ms', 1);
figure('big top triangles', triangles(top.root), 'tris', 0);
figure('shore set triangles', triangles(shore.root), 'tris', 0);
figure("director's props triangles", propList.reduce((n, p) => n + triangles(p), 0), 'tris', 0);

const warm = (fn: () => unknown) => median(Array.from({ length: scaled(5, 1) }, () => time(fn)[1]));
figure('paint the one-off textures, warm (median of 5)', warm(oneOffs), 'ms', 1);
figure('buildBigTop, warm (median of 5)', warm(buildBigTop), 'ms', 1);
figure('buildShoreSet with poster, warm (median of 5)', warm(() => buildShoreSet(circusPosterTexture())), 'ms', 1);
figure("the director's props, warm (median of 5)", warm(props), 'ms', 1);

function perFrame(name: string, frame: (i: number) => void, frames = 20000): void {
  frames = scaled(frames);
  for (let i = 0; i < scaled(2000); i++) frame(i);
  // Clears the warm-up's garbage, so the heap reading that follows is a steady baseline.
  gc();
  const before = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) frame(i);
  // Milliseconds to microseconds, then per frame: 50 ms over 20000 frames is 2.5 µs.
  const us = ((performance.now() - t0) * 1000) / frames;
  const bytes = (process.memoryUsage().heapUsed - before) / frames;
  figure(`${name} update`, us, 'µs/frame', 2);
  // A collection during the loop can leave the heap smaller than it began; that negative
  // difference is shown as 0.
  figure(`${name} update allocation`, Math.max(0, bytes), 'bytes/frame', 2);
}

top.excite = 1;
top.houseLights = 0.6;
perFrame('big top (crowd cheering)', () => top.update(1 / 60));
const camera = new PerspectiveCamera();
perFrame('shore set (sky, aurora, 700 flakes)', (i) => {
  // Circles the camera at radius 5 around (20, 1.5, 10), one turn in about 628 frames, so the view
  // position differs on each update.
  camera.position.set(20 + Math.sin(i * 0.01) * 5, 1.5, 10 + Math.cos(i * 0.01) * 5);
  shore.update(1 / 60, camera);
});
peakMemory();
