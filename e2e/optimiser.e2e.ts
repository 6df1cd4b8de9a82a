/*
 * Checks in a running page that the render optimiser lowers the draw calls without changing the
 * picture. The first test plays a little of act 0, holds the play still, then takes a canvas still
 * and the draw counts with the optimiser live and again with it suspended, and compares the two
 * PNGs pixel by pixel. Both stills must show one held state, so the freeze comes before the first
 * and is lifted after the second. The second test opens a lab scene and checks exact sprite batch
 * counts.
 */
import { describe, it, expect } from 'vitest';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, resultsDir, openLabScene, bootToTitle, framesCountedPast } from './harness';

/**
 * The casts to this shape are unchecked: if the page's hooks change, the calls below fail at run
 * time, not in the type check.
 */
interface OptimiserHooks {
  freeze(on: boolean): void;
  countDraws(): void;
  draws(): { calls: number; triangles: number; frames: number };
  optimiser: {
    stats(): { culler: { items: number; culled: number }; batcher: { batches: number; sources: number; released: number }; tracker: { tracked: number; gates: number } } | null;
    suspend(on: boolean): boolean;
  };
}


/**
 * An element still includes whatever lies over the element, so the caller hides the HUD before
 * using this.
 */
async function view(page: Page, name: string): Promise<string> {
  await mkdir(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `${name}.png`);
  await page.locator('#game-canvas').screenshot({ path: file });
  return file;
}

/** Share of pixels whose colour differs by more than a little in some channel. */
async function differingShare(a: string, b: string): Promise<number> {
  const [ia, ib] = await Promise.all([loadImage(a), loadImage(b)]);
  const read = (img: typeof ia) => {
    const c = createCanvas(img.width, img.height);
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height).data;
  };
  const pa = read(ia);
  const pb = read(ib);
  // Unequal lengths would let the loop read undefined from the shorter one: d becomes NaN, which
  // is never above 24, and those pixels would pass as equal.
  expect(pa.length).toBe(pb.length);
  let differ = 0;
  for (let i = 0; i < pa.length; i += 4) {
    // The largest of the red, green and blue differences; alpha is left out. (100, 100, 100)
    // against (110, 125, 100) gives 25 and counts, while a difference of 24 does not.
    const d = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]));
    if (d > 24) differ++;
  }
  return differ / (pa.length / 4);
}

describe('the render optimiser in act 0', () => {
  const env = useServedBrowser();

  it('draws the same view with culler and batcher live and suspended', async () => {
    const page = await env.browser.newPage({ viewport: { width: 640, height: 360 } });
    const watch = watchPage(page);
    await page.goto(env.server.url + '?testHooks');
    await bootToTitle(page);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    // Warm-up's material split leaves the batch sources their own materials.
    const loaded = await page.evaluate(() => (window as unknown as { quoddleTest: OptimiserHooks }).quoddleTest.optimiser.stats());
    expect(loaded!.batcher.released).toBe(0);
    // Run a little way in, so pickups are taken and movers have moved.
    await page.keyboard.down('KeyW');
    await page.waitForTimeout(4000);
    await page.keyboard.up('KeyW');
    await page.waitForTimeout(1500);
    const stats = await page.evaluate(() => (window as unknown as { quoddleTest: OptimiserHooks }).quoddleTest.optimiser.stats());
    // With nothing batched, culled or tracked, matching stills would say nothing about the
    // optimiser.
    expect(stats!.batcher.batches).toBeGreaterThan(0);
    expect(stats!.culler.items).toBeGreaterThan(0);
    expect(stats!.tracker.tracked).toBeGreaterThan(0);
    await page.evaluate(() => {
      const t = (window as unknown as { quoddleTest: OptimiserHooks }).quoddleTest;
      t.countDraws();
      t.freeze(true);
    });
    const draws = () => page.evaluate(() => (window as unknown as { quoddleTest: OptimiserHooks }).quoddleTest.draws());
    // Hidden by visibility, not display, so the layout keeps its place and the canvas its box.
    await page.addStyleTag({ content: '#app > :not(canvas) { visibility: hidden !important; }' });
    await page.waitForTimeout(800);
    await framesCountedPast(page, 0);
    const live = await view(page, 'optimiser-live');
    // Its frame count is the base for the wait after the switch: at 40 frames here, that wait is
    // for frames past 41.
    const liveDraws = await draws();
    expect(await page.evaluate(() => (window as unknown as { quoddleTest: OptimiserHooks }).quoddleTest.optimiser.suspend(true))).toBe(true);
    await page.waitForTimeout(800);
    // The frame under way as the switch flipped may have begun before it: one more after it.
    await framesCountedPast(page, liveDraws.frames + 1);
    const suspended = await view(page, 'optimiser-suspended');
    const suspendedDraws = await draws();
    console.log(`draw calls live ${liveDraws.calls}, suspended ${suspendedDraws.calls}`);
    // Shows that suspending took effect; had it done nothing, the two stills would match just as
    // well.
    expect(suspendedDraws.calls).toBeGreaterThan(liveDraws.calls);
    const share = await differingShare(live, suspended);
    console.log(`optimiser live vs suspended: ${(share * 100).toFixed(3)} % of pixels differ`);
    expect(share).toBeLessThan(0.01);
    await page.evaluate(() => (window as unknown as { quoddleTest: OptimiserHooks }).quoddleTest.optimiser.suspend(false));
    await page.evaluate(() => (window as unknown as { quoddleTest: OptimiserHooks }).quoddleTest.freeze(false));
    // Half a second of play with the optimiser back on, so errors from resuming reach the checks
    // below.
    await page.waitForTimeout(500);
    expect(watch.errors).toEqual([]);
    // WebGL reports invalid calls as console messages, not as thrown errors, so they are looked
    // for apart.
    expect(watch.console.filter((l) => /GL_INVALID|WebGL: INVALID/.test(l))).toEqual([]);
    await page.close();
  });

  it('draws a sprite batch beside its sprites', async () => {
    const r = await openLabScene(env.browser, env.server, 'spriteBatch', 'lab-sprite-batch');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    // Twelve sprites on their own, a batch each for the other twelve's glows and stars, and the floor.
    expect(r.info.sprites).toEqual({ batches: 2, sources: 12, calls: 15 });
    await r.page.close();
  });
});
