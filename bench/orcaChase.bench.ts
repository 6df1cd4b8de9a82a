// The orca chase on its plain course: how long it takes to build, and one frame of its
// update over 60 s of scripted play (a pilot that steers and jumps; its own work is left
// out of the figures), with the bytes each frame allocates, with and without the overlay's
// page writes, and one frame of a slow page's 1/20 s.
import { Window } from 'happy-dom';
import { performance } from 'node:perf_hooks';
import { Session } from 'node:inspector/promises';
import { figure, gc, peakMemory, scaled } from './benchUtil';

const page = new Window({ width: 1280, height: 720 });
Object.assign(globalThis, {
  window: page,
  document: page.document,
  HTMLElement: page.HTMLElement,
  Element: page.Element,
  getComputedStyle: page.getComputedStyle.bind(page),
  requestAnimationFrame: page.requestAnimationFrame.bind(page),
});
page.document.body.innerHTML = '<div id="app"></div>';

const { makeChaseRig, pilot } = await import('../src/acts/chase/testing/chaseHarness');

const DT = 1 / 60;
// Warm the shared caches (fish, seaside kit) with one build, then time fresh builds.
makeChaseRig().chase.dispose();
const builds: number[] = [];
for (let i = 0; i < scaled(5, 1); i++) {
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
for (let i = 0; i < scaled(600); i++) frame();

const FRAMES = scaled(3600);
const times = new Float64Array(FRAMES);
for (let i = 0; i < FRAMES; i++) {
  // The pilot stays out of the timing: only the chase's own update counts.
  pilot(chase, input);
  const t0 = performance.now();
  chase.update(DT);
  times[i] = performance.now() - t0;
}
let sum = 0;
let slowest = 0;
for (const t of times) {
  sum += t;
  slowest = Math.max(slowest, t);
}
const sorted = Float64Array.from(times).sort();
figure('frames timed (60 s of play)', FRAMES, 'frames', 0);
figure('distance run (s reached)', chase.s, 'm', 0);
figure('times caught', chase.timesCaught, '', 0);
figure('update, mean frame', sum / FRAMES, 'ms', 3);
figure('update, slowest frame', slowest, 'ms', 3);
figure('update, 99th percentile frame', sorted[Math.floor(FRAMES * 0.99)], 'ms', 3);
figure('frames over 1 ms', sorted.filter((t) => t > 1).length, 'frames', 0);

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

/** Runs frames under a name the heap profile can find. */
function chaseFrames(n: number): void {
  for (let i = 0; i < n; i++) frame();
}

/**
 * Bytes allocated per frame, from the sampling heap profiler: only samples taken inside
 * `chaseFrames` count, so the profiler's own work stays out. With `sites` the biggest
 * allocation sites are printed too.
 */
async function bytesPerFrame(frames: number, sites = false): Promise<number> {
  frames = scaled(frames);
  const session = new Session();
  session.connect();
  gc();
  await session.post('HeapProfiler.startSampling', { samplingInterval: 8 });
  chaseFrames(frames);
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
  session.disconnect();
  let bytes = 0;
  const bySite = new Map<string, number>();
  const walk = (node: ProfileNode, counted: boolean, site: string): void => {
    // The pilot is the test's player, not the game.
    if (node.callFrame.functionName === 'pilot') return;
    const here = counted || node.callFrame.functionName === 'chaseFrames';
    const name = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber + 1}`;
    const where = here ? `${site} > ${name}`.split(' > ').slice(-3).join(' > ') : '';
    if (here && node.selfSize > 0) {
      bytes += node.selfSize;
      bySite.set(where, (bySite.get(where) ?? 0) + node.selfSize);
    }
    for (const c of node.children) walk(c, here, where);
  };
  walk(profile.head, false, '');
  if (sites) for (const [site, b] of [...bySite].sort((a, c) => c[1] - a[1]).slice(0, 8)) console.log(`  ${(b / frames).toFixed(1).padStart(8)} B  ${site}`);
  return bytes / frames;
}
const showSites = process.argv.includes('--sites');
figure('bytes allocated per frame (with the overlay)', await bytesPerFrame(1200, showSites), 'B', 1);
// The overlay's page writes held still: what the chase itself allocates.
const overlay = chase.overlay;
overlay.update = () => {};
overlay.setTime = () => {};
overlay.setGap = () => {};
overlay.setFish = () => {};
figure('bytes allocated per frame (overlay writes off)', await bytesPerFrame(1200, showSites), 'B', 1);
chase.dispose();

// A slow page's frames of 1/20 s, each three steps of the course and one of the view, on a
// fresh chase: the same 60 s of play in a third of the frames.
{
  const slow = makeChaseRig();
  const SLOW_DT = 1 / 20;
  for (let i = 0; i < scaled(200); i++) {
    pilot(slow.chase, slow.input, SLOW_DT);
    slow.chase.update(SLOW_DT);
  }
  const n = scaled(1200);
  let total = 0;
  for (let i = 0; i < n; i++) {
    pilot(slow.chase, slow.input, SLOW_DT);
    const t0 = performance.now();
    slow.chase.update(SLOW_DT);
    total += performance.now() - t0;
  }
  figure('update, mean frame of 1/20 s (three steps)', total / n, 'ms', 3);
  slow.chase.dispose();
}
peakMemory();
