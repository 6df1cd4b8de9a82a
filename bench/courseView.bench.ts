// Draw calls of act 0's course view (lab courseModels, model=course), which the world props must
// keep within 130. Needs a build (npx vite build) and Chromium.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { serveStatic, launchBrowser, openLabScene, distDir } from '../e2e/harness';
import { figure, peakMemory } from './benchUtil';

if (!existsSync(path.join(distDir, 'lab.html'))) {
  console.log('course view bench skipped: no build in dist/ (run npx vite build)');
  peakMemory();
  process.exit(0);
}
const server = await serveStatic();
const browser = await launchBrowser();
try {
  const r = await openLabScene(browser, server, 'courseModels', 'course-view-bench', 'model=course');
  if (r.errors.length) throw new Error(r.errors.join('\n'));
  figure('act 0 course view: draw calls (target <= 130)', r.info.calls as number, 'calls', 0);
  figure('act 0 course view: programs', r.info.programs as number, 'programs', 0);
} finally {
  await browser.close();
  await server.close();
}
peakMemory();
