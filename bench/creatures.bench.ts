// Act 0's four enemy kinds. In Node: each kind's rig build, cold in a fresh process as a worker
// bakes it (ms and triangles), and the walrus atlas paint; the pose section follows. Then in
// headless Chromium, on the lab page, as the act loader builds them: cold (empty stores: module
// workers sculpt them and paint the detail atlases) and warm (the page reloaded: the rigs come back
// from the blob store). Wall ms from the start of the build to the last instance, and the longest
// main-thread task in that time: the long-task entries (50 ms and over) and, below that, the
// longest gap a 1 ms timer loop saw. The browser part needs a build (npx vite build) and Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { serveStatic, launchBrowser, distDir } from '../e2e/harness';
import { enemyModelKinds } from '../src/enemies/enemyModels';
import { paintWalrusPixels } from '../src/enemies/walrusAtlas';
import { figure, peakMemory, quick, scaled } from './benchUtil';

// ---- rig builds: one fresh process per kind, so each pays its own cold start ----
function rigBuildFigures(): void {
  for (const kind of Object.keys(enemyModelKinds)) {
    const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'creatureRigBuild.ts'), kind], { encoding: 'utf8' });
    const line = r.stdout.trim().split('\n').pop() ?? '';
    if (r.status !== 0 || !line.startsWith('{')) {
      console.log(`  rig build ${kind} failed: ${r.stderr.trim().split('\n').pop()}`);
      continue;
    }
    const { ms, tris } = JSON.parse(line) as { ms: number; tris: number };
    figure(`rig build ${kind}: cold`, ms, 'ms', 0);
    figure(`rig build ${kind}: triangles`, tris, 'tris', 0);
  }
}

// ---- the walrus atlas: the first paint, then the best of three ----
function atlasFigures(): void {
  let t = performance.now();
  paintWalrusPixels();
  figure('walrus atlas paint: first', performance.now() - t, 'ms', 0);
  let best = Infinity;
  for (let i = 0; i < scaled(3, 1); i++) {
    t = performance.now();
    paintWalrusPixels();
    best = Math.min(best, performance.now() - t);
  }
  figure('walrus atlas paint: best of 3', best, 'ms', 0);
}

rigBuildFigures();
atlasFigures();
// The pose updates have their own bench, creaturePoses.

if (!existsSync(path.join(distDir, 'lab.html'))) {
  console.log('creatures bench: browser part skipped, no build in dist/ (run npx vite build)');
  peakMemory();
  process.exit(0);
}

interface Bench {
  start: number;
  end: number;
  prebuild: { baked: string[]; failed: string[]; atlas: boolean; ms: number };
  restored: number;
  restoreMs: number;
  prebuildMs: number;
  instanceMs: Record<string, number>;
}
interface Probe {
  long: [number, number][];
  gaps: [number, number][];
}

// Runs before the page's scripts: records long tasks and the gaps of a timer loop. A plain
// string, so no helper of the bench's compiler leaks into it.
const probe = `(() => {
  const p = (window.__tasks = { long: [], gaps: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) p.long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    p.gaps.push([last, now - last]);
    last = now;
    setTimeout(tick, 1);
  };
  setTimeout(tick, 1);
})();`;

async function run(page: Page, url: string, reload: boolean) {
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(() => window.__lab?.ready === true, null, { timeout: 150000 });
  const { errors, info, tasks } = await page.evaluate(() => ({
    errors: window.__lab!.errors,
    info: window.__lab!.info,
    tasks: (window as unknown as { __tasks: Probe }).__tasks,
  }));
  if (errors.length) throw new Error(errors.join('\n'));
  const b = info.bench as Bench;
  const inside = ([t, d]: [number, number]) => t < b.end && t + d > b.start;
  const longest = Math.max(0, ...tasks.long.filter(inside).map(([, d]) => d));
  const gaps = tasks.gaps.filter(inside);
  const gap = Math.max(0, ...gaps.map(([, d]) => d));
  console.log(`  (${tasks.long.length} long tasks on the page, ${gaps.length} timer gaps in the build)`);
  return { b, longest, gap };
}

const server = await serveStatic();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 320, height: 180 } });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const url = `${server.url}lab.html?scene=creatures&bench=1&w=320&h=180`;
  const loads = [['cold', false], ['warm', true], ['warm again', true]] as const;
  // Quick mode: one cold load and one from the store.
  for (const [label, reload] of quick ? loads.slice(0, 2) : loads) {
    const { b, longest, gap } = await run(page, url, reload);
    const from = b.prebuild.baked.length ? `${b.prebuild.baked.length} baked in workers` : 'none baked: all from the store';
    figure(`creatures ${label}: wall, four kinds (${from})`, b.end - b.start, 'ms', 0);
    figure(`creatures ${label}: longest long task (>= 50 ms)`, longest, 'ms', 0);
    figure(`creatures ${label}: longest timer gap`, gap, 'ms', 0);
    figure(`creatures ${label}: store read (${b.restored} restored)`, b.restoreMs, 'ms', 0);
    figure(`creatures ${label}: workers`, b.prebuildMs, 'ms', 0);
    for (const [kind, ms] of Object.entries(b.instanceMs)) figure(`creatures ${label}: first instance of ${kind}`, ms, 'ms', 1);
    if (b.prebuild.failed.length) console.log(`  failed: ${b.prebuild.failed.join(', ')}`);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
peakMemory();
