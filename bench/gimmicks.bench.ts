// Gimmicks, chasers, the static batcher and icicles. The test course with ten of each gimmick,
// two chasers and act 0's icicles through 60 s of scripted play: the time per frame of the movers,
// the gimmick step and the chasers, and heap bytes per frame. On act 0: the batcher's build, the
// icicle gathering and the draw calls before and after batching. Each world ball's first build.
import { Session } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';
import { Mesh, PerspectiveCamera, Scene, Vector3, type Material, type Object3D } from 'three';
import { figure, peakMemory, scaled } from './benchUtil';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { MovementController } from '../src/physics/MovementController';
import { fixedBasis, ScriptInput, StandInModel } from '../src/physics/testing/controllerTestKit';
import { LevelWorld } from '../src/level/LevelWorld';
import { buildGimmickCourse, laneX } from '../src/level/testing/gimmickCourse';
import { gatherIcicles } from '../src/level/icicles';
import { chaserModel } from '../src/level/chaserModels';
import { iceGlassMaterial } from '../src/world/props';
import { frostbiteBayDocText } from '../src/core/frostbiteBayDoc';
import { buildLevelFromDoc } from '../src/levelDoc/levelBuilder';
import { parseLevelDoc } from '../src/levelDoc/levelDocFormat';

useNodeSurfaces();

function actZero(): LevelWorld {
  const level = new LevelWorld();
  buildLevelFromDoc(parseLevelDoc(frostbiteBayDocText), level, { mode: 'play' });
  return level;
}

/** Draws the renderer would issue with no culling: one per visible mesh and material group. */
function drawCalls(root: Object3D): number {
  let n = 0;
  const visit = (o: Object3D) => {
    if (!o.visible) return;
    const m = o as Mesh;
    if (m.isMesh || (o as { isPoints?: boolean }).isPoints || (o as { isLine?: boolean }).isLine) {
      const mats = Array.isArray(m.material) ? (m.material as Material[]).length : 1;
      const groups = m.geometry?.groups?.length ?? 0;
      if (!((o as { count?: number }).count === 0)) n += Array.isArray(m.material) ? Math.max(groups, mats) : 1;
    }
    for (const c of o.children) visit(c);
  };
  visit(root);
  return n;
}

// ---- Act 0: batcher, icicles, draw calls

{
  const level = actZero();
  const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 2000);
  level.camera = camera;
  const before = drawCalls(level.root);
  const build = level.batcher.build.bind(level.batcher);
  let buildMs = 0;
  let afterBatch = 0;
  let beforeBatch = 0;
  level.batcher.build = (min?: number) => {
    beforeBatch = drawCalls(level.root);
    const t = performance.now();
    build(min);
    buildMs = performance.now() - t;
    afterBatch = drawCalls(level.root);
  };
  level.finalize();
  figure('act 0 draw calls, as built', before, 'draws', 0);
  figure('act 0 draw calls, before the batcher', beforeBatch, 'draws', 0);
  figure('act 0 draw calls, after the batcher', afterBatch, 'draws', 0);
  figure('act 0 draw calls, finalised (icicles too)', drawCalls(level.root), 'draws', 0);
  figure('act 0 batcher build', buildMs, 'ms');
  figure('act 0 batches', level.batcher.batches.length, 'meshes', 0);

  const again = actZero();
  again.root.updateMatrixWorld(true);
  const t = performance.now();
  const sets = gatherIcicles(again.root, () => camera, again.icicleMatrices, again.icicleMatrices.length ? iceGlassMaterial(again.theme.iceTop) : null);
  figure('act 0 icicle gathering, first (makes the geometries)', performance.now() - t, 'ms');
  const third = actZero();
  third.root.updateMatrixWorld(true);
  const t3 = performance.now();
  gatherIcicles(third.root, () => camera, third.icicleMatrices, third.icicleMatrices.length ? iceGlassMaterial(third.theme.iceTop) : null);
  figure('act 0 icicle gathering, again', performance.now() - t3, 'ms');
  figure('act 0 icicles', sets.reduce((s, x) => s + x.all.length / 16, 0), 'icicles', 0);
  figure('act 0 near icicle capacity', sets.reduce((s, x) => s + x.nearCapacity, 0), 'icicles', 0);
}

// ---- The test course: 60 s of scripted play

{
  const act = actZero();
  const { level } = buildGimmickCourse(new LevelWorld(), 10, 2);
  level.icicleMatrices.push(...act.icicleMatrices);
  const scene = new Scene();
  scene.add(level.root);
  const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 2000);
  level.camera = camera;
  level.finalize();
  const hero = new MovementController(new StandInModel(), level, 1);
  hero.spawn(new Vector3(laneX('hazards'), 0, 10), new Vector3(0, 0, -1));
  const input = new ScriptInput();
  input.stickTo(0, 1);
  const basis = fixedBasis();
  const dt = 1 / 60;
  const center = new Vector3();
  let gimmickMs = 0;
  let frames = 0;
  const frame = (i: number) => {
    if (i % 90 === 0) input.pressJump(true);
    else if (i % 90 === 20) input.jumpHeld = false;
    if (hero.position.z < -1000 || hero.position.y < -20) hero.spawn(new Vector3(laneX('hazards'), 0, 10), new Vector3(0, 0, -1));
    const t = performance.now();
    level.updateMovers(dt);
    gimmickMs += performance.now() - t;
    hero.update(dt, input, basis);
    center.copy(hero.position);
    center.y += 0.55;
    camera.position.set(hero.position.x, hero.position.y + 4, hero.position.z + 9);
    const t2 = performance.now();
    level.updateGimmicks(dt, hero, center, true, level.frame);
    gimmickMs += performance.now() - t2;
    scene.updateMatrixWorld();
    frames++;
  };
  for (let i = 0; i < scaled(600); i++) frame(i);
  gimmickMs = 0;
  frames = 0;
  for (let i = 0; i < scaled(3600); i++) frame(i);
  figure('course: gimmicks ' + level.gimmicks.length + ', chasers ' + level.chasers.length, frames, 'frames', 0);
  figure('course: movers + gimmicks + chasers per frame', (gimmickMs * 1000) / frames, 'µs');
  // Bytes allocated per frame by the gimmick work alone, garbage included, from V8's sampling heap
  // profiler (the hero's controller has its own benchmark).
  // The world-matrix pass drains the transform tracker's queues, as every real frame does.
  const step = () => {
    level.updateMovers(dt);
    level.updateGimmicks(dt, hero, center, true, level.frame);
    scene.updateMatrixWorld();
  };
  figure('course: bytes allocated per frame (gimmicks, chasers, matrices)', await sampledBytes(step, 6000), 'B');
  // The same course unfinalised: no transform tracker, so only what the gimmicks allocate.
  const bare = buildGimmickCourse(new LevelWorld(), 10, 2).level;
  const bareStep = () => {
    bare.updateMovers(dt);
    bare.updateGimmicks(dt, hero, center, true, bare.frame);
  };
  figure('course: bytes allocated per frame (gimmicks, chasers only)', await sampledBytes(bareStep, 6000), 'B');
}

/** Bytes allocated per call, garbage included, from V8's sampling heap profiler. */
async function sampledBytes(step: () => void, n: number): Promise<number> {
  n = scaled(n);
  for (let i = 0; i < scaled(600); i++) step();
  const session = new Session();
  session.connect();
  await session.post('HeapProfiler.enable');
  await session.post('HeapProfiler.startSampling', { samplingInterval: 64, includeObjectsCollectedByMinorGC: true, includeObjectsCollectedByMajorGC: true } as never);
  for (let i = 0; i < n; i++) step();
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
  session.disconnect();
  let bytes = 0;
  const by = new Map<string, number>();
  const walk = (node: SampleNode, parent: string): void => {
    bytes += node.selfSize;
    const name = node.callFrame.functionName || '(anonymous)';
    if (node.selfSize) by.set(parent + ' > ' + name, (by.get(parent + ' > ' + name) ?? 0) + node.selfSize);
    for (const c of node.children) walk(c, name);
  };
  walk(profile.head, '');
  if (process.env.BENCH_DETAIL) for (const [k, v] of [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log('   ', (v / n).toFixed(0).padStart(6), k);
  return bytes / n;
}

interface SampleNode {
  selfSize: number;
  callFrame: { functionName: string };
  children: SampleNode[];
}

// ---- World balls

for (const world of ['arctic', 'beach', 'jungle', 'aztec', 'desert', 'city', 'castle', 'candy', 'moon', 'space']) {
  const t = performance.now();
  chaserModel(world);
  figure(`first ${world} ball`, performance.now() - t, 'ms');
}
peakMemory();
