// What the restart leak tests read: the renderer's counts and the collected heap.
import type { CDPSession, Page } from 'playwright-core';
import { bootToTitle, prefsKey, realClockQuery, useServedBrowser, watchPage, type PageWatch } from './harness';

type Probe = { finishAct(): void; memory(): { geometries: number; textures: number; programUses: number; quality: string } };
export interface Sample {
  geometries: number;
  textures: number;
  programUses: number;
  heapMB: number;
}

export const probe = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.memory());

/**
 * The heap after collections, in MB, read while the page stands at a breakpoint, so nothing of the
 * game runs between the collection and the reading: without the optimising compilers a frame boxes
 * every number it works out, and one frame between the two added up to 2 MB of passing garbage.
 */
async function collectedHeap(cdp: CDPSession): Promise<number> {
  const stopped = new Promise<void>((resolve) => cdp.once('Debugger.paused', () => resolve()));
  const run = cdp.send('Runtime.evaluate', { expression: 'gc(); gc(); debugger;' });
  const ran = run.then(() => false, () => false);
  if (!(await Promise.race([stopped.then(() => true), ran]))) throw new Error('the heap probe did not stop at its breakpoint');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Debugger.resume');
  await run;
  return usedSize / 2 ** 20;
}

/** The renderer's counts and the collected heap, once the frame that showed the screen has passed. */
export async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  await page.waitForTimeout(300);
  const heapMB = await collectedHeap(cdp);
  const m = await probe(page);
  return { geometries: m.geometries, textures: m.textures, programUses: m.programUses, heapMB };
}

export const line = (s: Sample) => `${s.geometries} geometries, ${s.textures} textures, ${s.programUses} program uses, ${s.heapMB.toFixed(2)} MB`;

/**
 * Every function gets its baseline code at its first call and is never optimised, so the heap
 * holds no code tiered up by repetition: what grows from one restart to the next is what the
 * game keeps. Baseline code runs the loads about twice as fast as the interpreter alone.
 */
export const useLeakBrowser = () => useServedBrowser(undefined, undefined, ['--js-flags=--no-opt --no-maglev --always-sparkplug --expose-gc']);

export interface LeakPage {
  page: Page;
  watch: PageWatch;
  cdp: CDPSession;
  shown(id: string): Promise<unknown>;
  playing(mode: string): Promise<void>;
}

/**
 * A small page at the title, at the low preset (the medium defaults of a desktop page with the bloom
 * off) but for the canvas's multisampling: software WebGL pays for that on every triangle, tripling
 * a frame, and it holds none of the renderer's geometries, textures or programs, which is what
 * these tests count. The page's display is therefore 'custom'; the shadow maps stay on.
 * `frameCap` caps its frames a second under the test hooks.
 */
export async function openLeakPage(env: ReturnType<typeof useLeakBrowser>, frameCap = 0): Promise<LeakPage> {
  const page = await env.browser.newPage({ viewport: { width: 320, height: 180 } });
  const watch = watchPage(page);
  await page.addInitScript(([key, prefs]) => localStorage.setItem(key, prefs), [prefsKey, JSON.stringify({ version: 3, display: { bloom: 0, antialias: 'off' } })]);
  await page.goto(`${env.server.url}${realClockQuery(frameCap)}`);
  await bootToTitle(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Debugger.enable');
  return {
    page,
    watch,
    cdp,
    shown: (id) => page.waitForSelector(`#${id}`, { state: 'visible', timeout: 60000 }),
    playing: async (mode) => {
      await page.waitForSelector(`#app[data-mode="${mode}"]`, { timeout: 60000 });
      await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    },
  };
}
