// The render optimiser on act 0. In Node: the CPU time per frame of the transform tracker,
// the culler and the batcher sync, and their heap growth per frame, with the camera flown
// along the route while the level's movers run. In headless Chromium (1280x720; needs a
// build): draw calls and triangles in the route's busiest view with culler and batcher
// suspended and live, the frame rate at the default and the low preset, and the time from
// the act click to play.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Session } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';
import { PerspectiveCamera, Scene, Vector3 } from 'three';
import type { Page } from 'playwright-core';
import { figure, heapGrowth, peakMemory, quick, scaled } from './benchUtil';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { LevelWorld } from '../src/level/LevelWorld';
import { buildFrostbiteBay, frostbiteBayRoute } from '../src/level/courses/frostbiteBay';
import { distDir, launchBrowser, serveStatic } from '../e2e/harness';

// ---- Node: the per-frame work ----

useNodeSurfaces();
const level = new LevelWorld();
buildFrostbiteBay(level);
const scene = new Scene();
scene.add(level.root);
const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 2000);
scene.add(camera);
(level as unknown as { camera: PerspectiveCamera }).camera = camera;
level.finalize();

const points = [level.spawnPosition.clone(), ...frostbiteBayRoute.map((l) => new Vector3(...l.to))];
const along: Vector3[] = [];
for (let i = 1; i < points.length; i++) {
  const a = points[i - 1];
  const b = points[i];
  const steps = Math.max(1, Math.ceil(a.distanceTo(b) / 0.3));
  for (let k = 0; k < steps; k++) along.push(a.clone().lerp(b, k / steps));
}
const ahead = new Vector3();
let step = 0;
const culler = level.culling!;
const batcher = level.batching!;
const tracker = level.matrices!;
let cullMs = 0;
let syncMs = 0;
const cullUpdate = culler.update.bind(culler);
const batcherUpdate = batcher.update.bind(batcher);
culler.update = () => {
  const t = performance.now();
  cullUpdate();
  cullMs += performance.now() - t;
};
batcher.update = () => {
  const t = performance.now();
  batcherUpdate();
  syncMs += performance.now() - t;
};

function frame(): void {
  const p = along[step % along.length];
  const q = along[(step + 10) % along.length];
  step++;
  camera.position.set(p.x, p.y + 3, p.z + 8);
  camera.lookAt(ahead.set(q.x, q.y + 1, q.z));
  level.updateMovers(1 / 60);
  // Benchmarks call frames back to back in one task; the batcher syncs once per task.
  batcher.synced = false;
  scene.updateMatrixWorld();
}

for (let i = 0; i < scaled(600); i++) frame();
const FRAMES = scaled(6000);
cullMs = syncMs = 0;
const start = performance.now();
for (let i = 0; i < FRAMES; i++) frame();
const total = performance.now() - start;
const moverStart = performance.now();
for (let i = 0; i < FRAMES; i++) level.updateMovers(1 / 60);
const moverMs = performance.now() - moverStart;
figure('act 0 (Node): tracked nodes / cull items', tracker.stats.tracked, `/ ${culler.stats.items}`, 0);
figure('act 0 (Node): batches / sources', batcher.stats.batches, `/ ${batcher.stats.sources}`, 0);
figure('optimiser per frame: tracker, culler, batcher', (total - moverMs) / FRAMES, 'ms', 3);
figure('  of which culler', cullMs / FRAMES, 'ms', 3);
figure('  of which batcher sync', syncMs / FRAMES, 'ms', 3);
// The timing wrappers above allocate; the heap figures run without them.
culler.update = cullUpdate;
batcher.update = batcherUpdate;
const optimiserFrame = (): void => {
  batcher.synced = false;
  scene.updateMatrixWorld();
};
figure('level movers heap growth per frame (for scale)', heapGrowth(() => level.updateMovers(1 / 60), 20000) / 20000, 'bytes/frame');
figure('optimiser heap growth per frame', heapGrowth(optimiserFrame, 20000) / 20000, 'bytes/frame');

/** Bytes allocated per call of `fn`, from V8's sampling heap profiler (garbage included). */
async function sampledAllocation(fn: () => void, count: number): Promise<{ total: number; byFunction: [string, number][] }> {
  count = scaled(count);
  const session = new Session();
  session.connect();
  await session.post('HeapProfiler.enable');
  await session.post('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMinorGC: true, includeObjectsCollectedByMajorGC: true } as never);
  for (let i = 0; i < count; i++) fn();
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
  session.disconnect();
  const by = new Map<string, number>();
  const walk = (n: SampleNode): void => {
    if (n.selfSize) by.set(n.callFrame.functionName || '(anonymous)', (by.get(n.callFrame.functionName || '(anonymous)') ?? 0) + n.selfSize / count);
    for (const c of n.children) walk(c);
  };
  walk(profile.head);
  let total = 0;
  for (const v of by.values()) total += v;
  return { total, byFunction: [...by.entries()].sort((x, y) => y[1] - x[1]) };
}
interface SampleNode {
  selfSize: number;
  callFrame: { functionName: string };
  children: SampleNode[];
}
let flip = 0;
const sampled = await sampledAllocation(() => {
  culler.dirty = (flip++ & 1) === 0;
  optimiserFrame();
}, 20000);
figure('optimiser allocation per frame (sampled)', sampled.total, 'bytes/frame', 1);
for (const [name, bytes] of sampled.byFunction.slice(0, 3)) figure(`  in ${name}`, bytes, 'bytes/frame', 1);

// ---- Chromium: draws, frame rate and load time ----

interface Hooks {
  countDraws(): void;
  draws(): { calls: number; triangles: number; frames: number };
  freeze(on: boolean): void;
  quality(name: string): void;
  optimiser: { suspend(on: boolean): boolean };
}

const hooks = (page: Page) => ({
  call: <T>(fn: (t: Hooks) => T) => page.evaluate(`(${fn.toString()})(window.quoddleTest)`) as Promise<T>,
});

/** Seconds from the act click to the first frames of play drawn. */
async function openAct(page: Page, url: string, preset: string | null): Promise<number> {
  await page.goto(url + '?testHooks');
  await page.waitForSelector('body[data-booted="1"]', { timeout: 60000 });
  if (preset) await page.evaluate((name) => (window as unknown as { quoddleTest: Hooks }).quoddleTest.quality(name), preset);
  await page.waitForTimeout(500);
  const t = hooks(page);
  await t.call((h) => h.countDraws());
  const t0 = Date.now();
  await page.click('#skip-prologue-button');
  await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 180000 });
  const frames = await t.call((h) => h.draws().frames);
  await page.waitForFunction((n) => (window as unknown as { quoddleTest: Hooks }).quoddleTest.draws().frames > n + 2, frames, { timeout: 180000, polling: 50 });
  return (Date.now() - t0) / 1000;
}

/** Frames per second over the next `frames` drawn frames (software frames are slow: no fixed window). */
async function fps(page: Page, frames: number): Promise<number> {
  const t = hooks(page);
  const a = await t.call((h) => h.draws().frames);
  const t0 = Date.now();
  await page.waitForFunction((n) => (window as unknown as { quoddleTest: Hooks }).quoddleTest.draws().frames >= n, a + frames, { timeout: 300000, polling: 20 });
  return (frames * 1000) / (Date.now() - t0);
}

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.log('optimiser browser figures skipped: no build in dist/ (run npm run build)');
} else {
  const server = await serveStatic();
  const browser = await launchBrowser();
  try {
    // Quick mode: the low preset alone, small, with a single view held still.
    for (const preset of quick ? ['low'] : [null, 'low']) {
      const name = preset ?? 'default';
      const page = await browser.newPage({ viewport: quick ? { width: 480, height: 270 } : { width: 1280, height: 720 } });
      const loadSeconds = await openAct(page, server.url, preset);
      const t = hooks(page);
      await page.keyboard.down('KeyW');
      await page.waitForTimeout(quick ? 100 : 1500);
      const rate = await fps(page, quick ? 2 : 12);
      figure(`act 0 ${name} preset: click to play`, loadSeconds, 's', 1);
      figure(`act 0 ${name} preset: frame rate, running`, rate, 'fps', 1);
      if (!preset || quick) {
        // Views along the route: each held still and drawn live, then with culler and batcher suspended.
        let busiest = { live: { calls: 0, triangles: 0 }, off: { calls: 0, triangles: 0 } };
        const hold = quick ? 50 : 400;
        for (let i = 0; i < scaled(6, 1); i++) {
          await t.call((h) => h.freeze(true));
          await page.waitForTimeout(hold);
          const live = await t.call((h) => h.draws());
          await t.call((h) => h.optimiser.suspend(true));
          await page.waitForTimeout(hold);
          const off = await t.call((h) => h.draws());
          await t.call((h) => h.optimiser.suspend(false));
          await t.call((h) => h.freeze(false));
          if (off.calls > busiest.off.calls) busiest = { live, off };
          await page.waitForTimeout(quick ? 0 : 1500);
        }
        figure('busiest view: draw calls suspended / live', busiest.off.calls, `/ ${busiest.live.calls}`, 0);
        figure('busiest view: triangles suspended / live', busiest.off.triangles, `/ ${busiest.live.triangles}`, 0);
      }
      await page.keyboard.up('KeyW');
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
peakMemory();
