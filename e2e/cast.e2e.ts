/*
 * Draws the prologue's characters in two settings. The lab scene shows them pose by pose and
 * reports draw calls and GL errors for each; the real prologue is then started from the title and
 * moved to chosen moments through the test hook. Screenshots are taken at each stop, and page
 * errors are checked at the end of both tests.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, openLabScene, screenshot, watchPage, flowQuery, bootToTitle, newFlowPage } from './harness';

type HookWindow = { quoddleTest: { prologue: { jump(name: string, local?: number): boolean } } };
/**
 * Two nested requests: the first callback runs before a paint, the second after it, so a whole
 * frame has passed since the call.
 */
const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

describe('prologue cast', () => {
  const env = useServedBrowser();

  it('draws every pose of the ringmaster, the guards and the visitor without WebGL or page errors', async () => {
    const r = await openLabScene(env.browser, env.server, 'cast', 'cast-first');
    expect(r.errors).toEqual([]);
    // Failures are gathered rather than thrown, so one bad pose does not hide the ones after it.
    const failed: string[] = [];
    for (const name of r.info.names as string[]) {
      const shot = await r.page.evaluate((n) => {
        try {
          return (window as unknown as { __cast: { show(n: string): Record<string, unknown> } }).__cast.show(n);
        } catch (e) {
          return { error: String(e) };
        }
      }, name);
      await screenshot(r.page, `cast-${name}`);
      // A pose fails on a thrown error, a GL error or no draw calls. A missing glError or calls
      // field fails too, since undefined is neither 0 nor above 0.
      if (shot.error || shot.glError !== 0 || !((shot.calls as number) > 0)) failed.push(`${name}: ${JSON.stringify(shot)}`);
    }
    expect(failed).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    await r.page.close();
  }, 300000);

  it('shows them in the prologue: arena, cage, visitor and sneak', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#start-button');
    await page.waitForSelector('#app[data-mode="intro"]', { timeout: 60000 });
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    for (const [name, t] of [['arena', 4], ['cage', 2], ['visitor', 7.6], ['sneak', 4.5]] as const) {
      expect(await page.evaluate(([n, s]) => (window as unknown as HookWindow).quoddleTest.prologue.jump(n as string, s as number), [name, t] as const)).toBe(true);
      await frame(page);
      await screenshot(page, `cast-prologue-${name}`);
    }
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 240000);
});
