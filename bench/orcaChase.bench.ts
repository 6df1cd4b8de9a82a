// The orca chase on its plain course: how long it takes to build, and one frame of its
// update over 60 s of scripted play (a pilot that jumps gaps and props), with the bytes
// each frame allocates, with and without the overlay's page writes.
import { Window } from 'happy-dom';
import { performance } from 'node:perf_hooks';
import { figure, gc, peakMemory } from './benchUtil';

const page = new Window({ width: 1280, height: 720 });
Object.assign(globalThis, { window: page, document: page.document, HTMLElement: page.HTMLElement });
page.document.body.innerHTML = '<div id="app"></div>';

const { makeChaseRig, pilot } = await import('../src/acts/testing/chaseHarness');

const DT = 1 / 60;
// Warm the shared caches (fish, seaside kit) with one build, then time fresh builds.
makeChaseRig().chase.dispose();
const builds: number[] = [];
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  const r = makeChaseRig();
  builds.push(performance.now() - t0);
  r.chase.dispose();
}
figure('build (plain course), mean of 5', builds.reduce((a, b) => a + b, 0) / builds.length, 'ms', 1);
figure('build, slowest of 5', Math.max(...builds), 'ms', 1);

const rig = makeChaseRig();
const { chase, input } = rig;
function frame(): void {
  pilot(chase, input);
  chase.update(DT);
}
// The intro and a first stretch of the run, so the code is warm.
for (let i = 0; i < 600; i++) frame();

const FRAMES = 3600;
const times = new Float64Array(FRAMES);
for (let i = 0; i < FRAMES; i++) {
  const t0 = performance.now();
  frame();
  times[i] = performance.now() - t0;
}
let sum = 0;
let slowest = 0;
for (const t of times) {
  sum += t;
  slowest = Math.max(slowest, t);
}
figure('frames timed (60 s of play)', FRAMES, 'frames', 0);
figure('distance run (s reached)', chase.s, 'm', 0);
figure('times caught', chase.timesCaught, '', 0);
figure('update, mean frame', sum / FRAMES, 'ms', 3);
figure('update, slowest frame', slowest, 'ms', 3);

/**
 * Bytes allocated per frame, in batches short enough that the young-generation collector rarely
 * runs inside one (batches in which it ran are left out).
 */
function bytesPerFrame(batches: number, batch: number): number {
  gc();
  let total = 0;
  let counted = 0;
  for (let b = 0; b < batches; b++) {
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < batch; i++) frame();
    const after = process.memoryUsage().heapUsed;
    if (after >= before) {
      total += after - before;
      counted += batch;
    }
  }
  return counted > 0 ? total / counted : NaN;
}
figure('bytes allocated per frame (with the overlay)', bytesPerFrame(12, 300), 'B', 0);
// The overlay's page writes held still: what the chase itself allocates.
const overlay = chase.overlay;
overlay.update = () => {};
overlay.setTime = () => {};
overlay.setGap = () => {};
overlay.setFish = () => {};
figure('bytes allocated per frame (overlay writes off)', bytesPerFrame(12, 300), 'B', 0);
chase.dispose();
peakMemory();
