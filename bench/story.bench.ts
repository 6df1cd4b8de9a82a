// The story overlay on the lab page in headless Chromium: the time to open a line (`say`,
// its portrait cached; the page's first and the mean of many), the heap bytes a frame while a
// line types and holds (overlay, dial and glitch, after the line's first frame), and the
// portraits rendered over the script played twice with each rig's first render.
// Needs a build (npx vite build) and Chromium.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { serveStatic, launchBrowser, distDir } from '../e2e/harness';
import { figure, peakMemory, scaled } from './benchUtil';

if (!existsSync(path.join(distDir, 'lab.html'))) {
  console.log('story bench skipped: no build in dist/ (run npx vite build)');
  peakMemory();
  process.exit(0);
}
const server = await serveStatic();
const browser = await launchBrowser();
interface ProfileNode {
  callFrame: { functionName: string };
  selfSize: number;
  children: ProfileNode[];
}

/**
 * Bytes the page's frame steps allocate, from the sampling heap profiler: only samples taken
 * inside the step function count, so the protocol's own work and the page's other frames stay out.
 */
async function bytesPerFrame(page: Page): Promise<{ frame: number; check: number; open: boolean }> {
  const cdp = await page.context().newCDPSession(page);
  const frames = scaled(400);
  const inside = async (fn: 'run' | 'keep'): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 8 });
    await cdp.send('Runtime.evaluate', { expression: `window.__story.${fn}(${frames})` });
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    let bytes = 0;
    const walk = (node: ProfileNode, counted: boolean): void => {
      const here = counted || node.callFrame.functionName === fn;
      if (here) bytes += node.selfSize;
      for (const c of node.children) walk(c, here);
    };
    walk(profile.head as unknown as ProfileNode, false);
    return bytes / frames;
  };
  await page.evaluate('window.__story.start()');
  const frame = await inside('run');
  const open = (await page.evaluate('window.__story.lineState().open')) as boolean;
  const check = await inside('keep');
  return { frame, check, open };
}

try {
  const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
  await page.goto(`${server.url}lab.html?scene=story&w=640&h=360&bench=1`);
  await page.waitForFunction(() => window.__lab?.ready === true, null, { timeout: 150000 });
  const { errors, info } = await page.evaluate(() => ({ errors: window.__lab!.errors, info: window.__lab!.info }));
  if (errors.length) throw new Error(errors.join('\n'));
  const b = info.bench as {
    firstSayMs: number;
    sayMs: number;
    firstPlay: number;
    secondPlay: number;
    characterMoods: number;
    firstMs: Record<string, number>;
  };
  figure('story: say, portrait cached, page first', b.firstSayMs, 'ms', 3);
  figure('story: say, portrait cached, mean', b.sayMs, 'ms', 4);
  const bytes = await bytesPerFrame(page);
  figure('story: bytes a frame, line typing and holding', bytes.frame, 'B');
  figure('story: bytes a frame, check loop keeping one [i, i]', bytes.check, 'B');
  figure('story: line still open after the frames', bytes.open ? 1 : 0, 'yes/no', 0);
  figure(`story: portraits rendered, first play (${b.characterMoods} character-moods)`, b.firstPlay, 'renders', 0);
  figure('story: portraits rendered, second play', b.secondPlay, 'renders', 0);
  for (const [rig, ms] of Object.entries(b.firstMs)) figure(`story: first render of ${rig}`, ms, 'ms', 0);
} finally {
  await browser.close();
  await server.close();
}
peakMemory();
