/*
 * Opens lab scenes in a served browser and compares the figures they report in info with what each
 * look should give, then plays act 0 in the full page. The tests share the browser and server held
 * in env. The last one reads no info, so it drives the page by clicks and relies on the watcher's
 * error list.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene, screenshot, watchPage, flowQuery, bootToTitle, newFlowPage } from './harness';

describe('world environments', () => {
  const env = useServedBrowser();

  it("draws act 0's arctic day round stand-in solids", async () => {
    const r = await openLabScene(env.browser, env.server, 'world', 'world-arctic-day', 'look=arctic');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.world).toBe('arctic');
    expect(r.info.snow).toBe(1680);
    expect(r.info.backdrop).toBeGreaterThan(0);
    expect(r.info.statics).toBeGreaterThan(0);
    expect(r.info.moverStatic).toBe(false);
    expect(r.info.blob).toBe(true);
  });

  it("draws the special act's seaside day round stand-in solids", async () => {
    const r = await openLabScene(env.browser, env.server, 'world', 'world-seaside-day', 'look=seaside');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    // The seaside look reports its world as beach, so the name in the query and the name in info
    // differ here.
    expect(r.info.world).toBe('beach');
    expect(r.info.snow).toBe(0);
    expect(r.info.backdrop).toBeGreaterThan(0);
    expect(r.info.moverStatic).toBe(false);
  });

  // Each pair fills the title, the scene's label and the query: arctic with cave gives
  // world-arctic-cave and look=arctic&preset=cave.
  it.each([
    ['arctic', 'foundry'],
    ['arctic', 'cave'],
    ['arctic', 'aurora'],
    ['seaside', 'sunset'],
    ['seaside', 'night'],
  ])('draws the %s %s look without WebGL errors', async (look, preset) => {
    const r = await openLabScene(env.browser, env.server, 'world', `world-${look}-${preset}`, `look=${look}&preset=${preset}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    await r.page.close();
  });

  // Each floater tumbles inside its point square: one that spills over it is cut into a flat square.
  it("draws the seaside day's floaters round at every turn of their tumble", async () => {
    const r = await openLabScene(env.browser, env.server, 'motes', 'world-seaside-floaters', '', { width: 640, height: 360 });
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    const floaters = r.info.floaters as { phase: number; edge: number; centre: boolean; fill: number }[];
    // The exact count keeps the later checks from passing on nothing: with no floaters the
    // filtered list would be empty and Math.max would give -Infinity, which is below 0.8.
    expect(floaters).toHaveLength(18);
    expect(floaters.filter((f) => f.edge > 0 || !f.centre)).toEqual([]);
    // A disc fills at most the circle in its square.
    expect(Math.max(...floaters.map((f) => f.fill))).toBeLessThan(0.8);
    await r.page.close();
  });

  it('plays act 0 inside its world environment', async () => {
    const page = await newFlowPage(env.browser);
    // Watching starts before goto so that errors raised while the page loads can be counted too.
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    // Lets play run another 1.2 seconds, so the screenshot and the error check cover more than the
    // moment the mode changes.
    await page.waitForTimeout(1200);
    await screenshot(page, 'world-act0-play');
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
