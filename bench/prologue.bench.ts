// The prologue's director on a happy-dom page with the stand-in sets and cast: its build
// time, its frame (tick, cast, camera, film layer) over the whole prologue at 60 fps, and the
// bytes its frames allocate, counted apart for frames that start a sound, hold a stamp, type
// a line or cast the ground ray (those may allocate) and for every other frame (which must not).
import { performance } from 'node:perf_hooks';
import { Session } from 'node:inspector/promises';
import { Window } from 'happy-dom';
import { figure, gc, peakMemory, scaled } from './benchUtil';

const page = new Window({ url: 'http://localhost/' });
const globals: Record<string, unknown> = {
  window: page,
  document: page.document,
  navigator: page.navigator,
  HTMLElement: page.HTMLElement,
  HTMLCanvasElement: page.HTMLCanvasElement,
  Node: page.Node,
  getComputedStyle: page.getComputedStyle.bind(page),
  requestAnimationFrame: (fn: FrameRequestCallback) => setTimeout(() => fn(performance.now()), 16),
  cancelAnimationFrame: (id: number) => clearTimeout(id),
  // No idle time: the portraits' prewarm (which needs WebGL) keeps waiting.
  requestIdleCallback: (fn: (d: { timeRemaining(): number }) => void) => setTimeout(() => fn({ timeRemaining: () => 0 }), 1),
  localStorage: page.localStorage,
  matchMedia: page.matchMedia.bind(page),
};
for (const [k, v] of Object.entries(globals)) {
  if (!(k in globalThis) || k === 'navigator') Object.defineProperty(globalThis, k, { value: v, configurable: true, writable: true });
}
page.document.body.innerHTML = '<div id="app"></div>';

const { PerspectiveCamera } = await import('three');
const { SealModel } = await import('../src/hero/SealModel');
const { PrologueDirector } = await import('../src/acts/prologue/PrologueDirector');
const { prologueAppearance } = await import('../src/acts/prologue/IntroState');
// The cast's portrait builders, handed to the interface as the game's start-up does.
await import('../src/acts/prologue/cast/castPortraits');
type Director = InstanceType<typeof PrologueDirector>;

const dt = 1 / 60;
const model = new SealModel();
const camera = new PerspectiveCamera(50, 16 / 9, 0.1, 420);

function build(): { d: Director; ms: number } {
  const t0 = performance.now();
  const d = new PrologueDirector({ player: { model }, camera }, prologueAppearance({}));
  d.adoptSeal();
  const ms = performance.now() - t0;
  d.showAll();
  d.start();
  return { d, ms };
}

/** Why a frame may allocate, judged after it ran; null for a frame that must not. */
function exemptReason(d: Director, before: { fired: number; index: number; squeak: number; step: number; calliope: number }): string | null {
  if (d.fired !== before.fired || d.index !== before.index) return 'cue or shot start';
  if (d.lastSqueak !== before.squeak || d.lastStep !== before.step || d.calliopeNext !== before.calliope) return 'sound';
  if (d.overlay.live.length) return 'stamp';
  if (d.overlay.sa.typingSpeaker || d.overlay.sa.dialogEl.classList.contains('sa-oj-show')) return 'line';
  if (d.groundLift !== null) return 'ground ray';
  return null;
}

// Each pass plays the whole prologue (quick mode: its first frames).
const playFrames = scaled(Infinity, 120);

// Pass 1: which frames may allocate (the play is the same every run but for grain and shake).
const first = build();
figure('director build, first (cold code)', first.ms, 'ms', 1);
const exempt: boolean[] = [];
const reasons: Record<string, number> = {};
{
  const d = first.d;
  while (!d.done && exempt.length < playFrames) {
    const before = { fired: d.fired, index: d.index, squeak: d.lastSqueak, step: d.lastStep, calliope: d.calliopeNext };
    d.update(dt);
    const why = exemptReason(d, before);
    exempt.push(why !== null);
    if (why) reasons[why] = (reasons[why] ?? 0) + 1;
  }
  d.dispose();
  model.root.removeFromParent();
}

// Pass 2: build time warm (the median of five, the machine may be shared) and the frame's
// time over the whole prologue.
const builds: number[] = [];
for (let i = 0; i < scaled(4, 0); i++) {
  gc();
  const b = build();
  builds.push(b.ms);
  b.d.dispose();
  model.root.removeFromParent();
}
gc();
const timed = build();
builds.push(timed.ms);
builds.sort((a, b) => a - b);
figure('director build (warm, median of 5)', builds[builds.length >> 1], 'ms', 1);
figure('director build (warm, slowest of 5)', builds[builds.length - 1], 'ms', 1);
let total = 0;
let worst = 0;
let frames = 0;
const times: number[] = [];
let worstAt = '';
{
  const d = timed.d;
  while (!d.done && frames < playFrames) {
    // Between frames, as a browser does: queued microtasks (the page's mutation records) run.
    await new Promise<void>((r) => setImmediate(r));
    const t0 = performance.now();
    d.update(dt);
    const us = (performance.now() - t0) * 1000;
    total += us;
    if (us > worst) worstAt = `${d.shotName || 'end'} at ${d.local.toFixed(2)} s`;
    worst = Math.max(worst, us);
    times.push(us);
    frames++;
  }
  d.dispose();
  model.root.removeFromParent();
}
figure('director frame over the prologue, 60 fps (mean)', total / frames, 'µs', 1);
figure('director frame (worst)', worst, 'µs', 1);
console.log(`  (the worst frame ended in ${worstAt})`);
times.sort((a, b) => a - b);
figure('director frame (99th percentile)', times[Math.floor(times.length * 0.99)], 'µs', 1);
figure('  frames', frames, '', 0);

// Pass 3: bytes a frame from the sampling heap profiler, split by the wrapper the frame ran in
// and by whether the bytes were made inside the page emulation (a browser makes those natively).
interface SampleNode {
  callFrame: { functionName: string; url: string };
  selfSize: number;
  children: SampleNode[];
}
const sampled = build().d;
function countedFrame(): void {
  sampled.update(dt);
}
function exemptFrame(): void {
  sampled.update(dt);
}
const session = new Session();
session.connect();
await session.post('HeapProfiler.startSampling', {
  samplingInterval: 32,
  includeObjectsCollectedByMinorGC: true,
  includeObjectsCollectedByMajorGC: true,
} as never);
let counted = 0;
for (let i = 0; !sampled.done && i < playFrames; i++) {
  if (exempt[i] ?? true) exemptFrame();
  else {
    countedFrame();
    counted++;
  }
}
const { profile } = (await session.post('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
session.disconnect();
const sums = { game: 0, seal: 0, page: 0, exempt: 0 };
const walk = (n: SampleNode, under: 'counted' | 'exempt' | null, inPage: boolean, inSeal: boolean): void => {
  const name = n.callFrame.functionName;
  const here = name === 'countedFrame' ? 'counted' : name === 'exemptFrame' ? 'exempt' : under;
  const page = inPage || (here !== null && n.callFrame.url.includes('happy-dom'));
  // The borrowed seal model's own update belongs to the hero code, not to the prologue.
  const seal = inSeal || (here !== null && n.callFrame.url.includes('/src/hero/'));
  if (here === 'counted') sums[page ? 'page' : 'game'] += n.selfSize;
  if (here === 'counted' && !page && seal) sums.seal += n.selfSize;
  else if (here === 'exempt') sums.exempt += n.selfSize;
  for (const c of n.children) walk(c, here, page, seal);
};
walk(profile.head, null, false, false);
sampled.dispose();
figure('bytes a frame, plain frames (game code, sampled)', sums.game / Math.max(1, counted), 'B', 1);
figure('  of which in the seal model\'s own update', sums.seal / Math.max(1, counted), 'B', 1);
figure('bytes a frame, plain frames (inside the page emulation)', sums.page / Math.max(1, counted), 'B', 1);
figure('  plain frames', counted, '', 0);
figure('bytes a frame, sound/stamp/line/ground-ray frames', sums.exempt / Math.max(1, exempt.filter(Boolean).length), 'B', 1);
for (const [why, n] of Object.entries(reasons)) figure(`  frames with ${why}`, n, '', 0);
peakMemory();
process.exit(0);
