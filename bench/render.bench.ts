// Frame rate of the lab's render scene with the full post-processing chain (highest preset)
// against the same scene drawn with no post-processing, in one headless run, plus the warm-up
// time of the scene's materials. Needs a build (npx vite build) and Chromium.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { serveStatic, launchBrowser, openLabScene, distDir } from '../e2e/harness';
import { figure, peakMemory, quick } from './benchUtil';

if (!existsSync(path.join(distDir, 'lab.html'))) {
  console.log('render bench skipped: no build in dist/ (run npx vite build)');
  peakMemory();
  process.exit(0);
}
const server = await serveStatic();
const browser = await launchBrowser();
try {
  // Quick mode times each configuration for a moment instead of 2.5 s.
  const r = await openLabScene(browser, server, 'render', 'render-bench', quick ? 'bench=1&benchMs=100' : 'bench=1');
  if (r.errors.length) throw new Error(r.errors.join('\n'));
  const bench = r.info.bench as { postFps: number; highFps: number; plainFps: number; ratio: number; highRatio: number };
  const warm = r.info.warmUp as { totalMs: number; compileMs: number; waitMs: number; warmMs: number; materials: number };
  figure('render: fps, ultra post-processing (640x360)', bench.postFps, 'fps');
  figure('render: fps, high preset (640x360)', bench.highFps, 'fps');
  figure('render: fps, no post-processing (640x360)', bench.plainFps, 'fps');
  figure('render: ultra post-processing / plain frame rate', bench.ratio, 'ratio', 3);
  figure('render: high preset / plain frame rate', bench.highRatio, 'ratio', 3);
  figure(`render: warm-up of ${warm.materials} materials`, warm.totalMs, 'ms', 0);
  figure('render: warm-up compile / wait / draw', warm.compileMs, `ms / ${warm.waitMs} ms / ${warm.warmMs} ms`, 0);
} finally {
  await browser.close();
  await server.close();
}
peakMemory();
