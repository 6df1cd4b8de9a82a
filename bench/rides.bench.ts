// Builds of the course cursor's test course, its set-piece course and of a 100 m lit, railed boardwalk (first build and warm median of
// 10, each on a fresh level), and one frame of a rails and of a gravity ride (trigger, mover, camera):
// microseconds, and heap bytes allocated measured between forced collections.
import { Vector3 } from 'three';
import { performance } from 'node:perf_hooks';
import { LevelWorld } from '../src/level/LevelWorld';
import { buildCursorTestCourse, buildLitBoardwalk, buildSetPieceCourse } from '../src/levelDoc/testing/cursorCourses';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { arcticPresets, seasidePresets } from '../src/world/worldStyles';
import type { RideMover } from '../src/levelDoc/rideMover';
import { rideRig, runAt } from '../src/levelDoc/testing/rideKit';
import { figure, gc, peakMemory, scaled } from './benchUtil';

useNodeSurfaces();

/** The first build's time, then the median of 10 more once the code is warm, each on a fresh level. */
function timed(build: (level: LevelWorld) => void, theme = seasidePresets.night): { first: number; median: number } {
  const ms: number[] = [];
  for (let i = 0; i < scaled(14, 2); i++) {
    const level = new LevelWorld(theme);
    const t0 = performance.now();
    build(level);
    ms.push(performance.now() - t0);
    level.dispose();
  }
  const first = ms[0];
  const warm = ms.slice(Math.min(4, ms.length - 1)).sort((a, b) => a - b);
  return { first, median: warm[warm.length >> 1] };
}

const realWarn = console.warn;
console.warn = () => {};
const course = timed(buildCursorTestCourse, arcticPresets.day);
const setPieces = timed(buildSetPieceCourse, arcticPresets.day);
const walk = timed(buildLitBoardwalk);
console.warn = realWarn;
figure('cursor test course build, warm median of 10 (goal under 40)', course.median, 'ms', 1);
figure('cursor test course, first build', course.first, 'ms', 1);
figure('cursor set-piece course build, warm median of 10', setPieces.median, 'ms', 1);
figure('100 m lit, railed boardwalk build with piles, warm median of 10 (goal under 10)', walk.median, 'ms', 2);
figure('100 m lit, railed boardwalk, first build', walk.first, 'ms', 2);

/** A ride frame made of the ride's own parts: the mover's update, the trigger's pass, the camera. */
function rideFrame(physics: string) {
  const points: number[][] = [];
  // a long weaving route so the camera and the mover see bends
  for (let i = 0; i <= 60; i++) points.push([i % 2 === 0 ? 0 : 6, 0, -i * 20]);
  const params =
    physics === 'rails'
      ? { physics, speed: 26, camera: 'lookAhead', cameraDistance: 10, input: 'steerJump' }
      : { physics, speed: 26, shots: '0 lookAhead; 0.3 sideLeft 0.8; 0.6 flyby; 0.8 orbit', input: 'steerJump' };
  const floor = { center: [0, -1, -600] as [number, number, number], half: [60, 1, 640] as [number, number, number] };
  const wall = { center: [40, 4, -600] as [number, number, number], half: [1, 6, 600] as [number, number, number] };
  const r = rideRig(points, params, [floor, wall]);
  const start = new Vector3(0, 0, 0.5);
  runAt(r.hero, start, 26);
  r.step();
  const mover = r.hero.vehicle as RideMover;
  const camera = mover.camera!;
  const wish = new Vector3();
  const dt = 1 / 60;
  const L = r.trigger.route.ride.length;
  let frame = 0;
  if (mover.done) throw new Error('the ride did not take the hero');
  const step = () => {
    r.input.moveX = (frame++ & 255) < 128 ? 0.5 : -0.5;
    mover.update(r.hero, dt, r.input, wish, 0, false, false, r.rig);
    r.trigger.interact(r.ctx);
    camera.update(dt, r.camera);
    if (mover.distance > L - 40) {
      mover.distance = 0;
      mover.headwayFrom = 0;
      r.hero.position.copy(start);
    }
  };
  return { step, mover };
}

function microsPerFrame(fn: () => void, frames = 100_000): number {
  frames = scaled(frames);
  for (let i = 0; i < scaled(20_000); i++) fn();
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) fn();
  return ((performance.now() - t0) * 1000) / frames;
}

const BATCH = scaled(3_000);

/**
 * Heap bytes one call of `fn` allocates, garbage included. After a long warm-up, so that the
 * optimised code is what is measured, every batch starts on a heap just collected and is short
 * enough that the young collector does not run inside it: its growth is what it allocated (a
 * batch whose heap shrank had a collection and is left out). The figure is a quantile of the
 * batches less the same quantile over no calls (reading the heap size allocates a record); the
 * median keeps out the odd batch that the runtime's own work, such as a late compile, lands in.
 */
function allocation(fn: () => void, warm = 300_000, batches = 60, batch = BATCH): { median: number; upper: number } {
  warm = scaled(warm);
  batches = scaled(batches, 3);
  for (let i = 0; i < warm; i++) fn();
  const grown: number[] = [];
  for (let b = 0; b < batches; b++) {
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let k = 0; k < batch; k++) fn();
    const after = process.memoryUsage().heapUsed;
    if (after >= before) grown.push(after - before);
  }
  grown.sort((a, b) => a - b);
  const at = (q: number) => (grown.length > 0 ? grown[Math.min(grown.length - 1, Math.floor(q * grown.length))] : NaN);
  return { median: at(0.5), upper: at(0.75) };
}

const idle = allocation(() => {}, 1_000, 60, 0);
const perFrame = (bytes: number, base: number) => Math.max(0, bytes - base) / BATCH;

for (const physics of ['rails', 'gravity']) {
  const { step, mover } = rideFrame(physics);
  figure(`${physics} ride frame: trigger, mover, camera (goal under 20)`, microsPerFrame(step), 'µs', 2);
  const bytes = allocation(step);
  figure(`${physics} ride frame, allocated, median batch (goal 0)`, perFrame(bytes.median, idle.median), 'bytes', 2);
  figure(`${physics} ride frame, allocated, upper-quartile batch`, perFrame(bytes.upper, idle.upper), 'bytes', 2);
  if (mover.done) throw new Error(`the ${physics} ride ended during the benchmark`);
}
peakMemory();
