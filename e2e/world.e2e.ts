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
    expect(r.info.world).toBe('beach');
    expect(r.info.snow).toBe(0);
    expect(r.info.backdrop).toBeGreaterThan(0);
    expect(r.info.moverStatic).toBe(false);
  });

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

  it('plays act 0 inside its world environment', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    await page.waitForTimeout(1200);
    await screenshot(page, 'world-act0-play');
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
