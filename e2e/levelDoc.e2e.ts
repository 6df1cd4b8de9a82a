/*
 * Checks the level in two ways: by playing from the title into act 0 and measuring where the hero
 * stands, and by drawing it in the lab from several views. The two share only the served browser;
 * each test opens and closes its own page.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, openLabScene, flowQuery, bootToTitle, newFlowPage } from './harness';

type Probe = { heroPosition(): [number, number, number] | null };
const heroPosition = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.heroPosition());

describe('act 0 from its built-in document', () => {
  const env = useServedBrowser();

  it('starts at the document’s spawn through the real page', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    const at = (await heroPosition(page))!;
    // Distance over the ground from x 0, z 20.415; height is checked apart. At x 0.3, z 20.715 it
    // is about 0.42, which passes.
    expect(Math.hypot(at[0], at[2] - 20.415)).toBeLessThan(0.5);
    expect(Math.abs(at[1])).toBeLessThan(1.5);
    // A loading screen that is missing altogether counts as gone too.
    await page.waitForFunction(() => document.getElementById('loading-screen')?.hidden !== false, null, { timeout: 30000 });
    await page.waitForTimeout(1000);
    await screenshot(page, 'level-doc-act0');
    expect(watch.errors).toEqual([]);
    expect(watch.console.filter((l) => l.includes('[level frostbite-bay-1] error'))).toEqual([]);
    await page.close();
  });

  it.each(['slab', 'loop', 'floes', 'steps', 'stepsAbove', 'forest'])('draws the document level at the %s', async (view) => {
    const r = await openLabScene(env.browser, env.server, 'levelDoc', `level-doc-${view}`, `view=${view}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.errors).toBe(0);
    expect(r.info.fish).toBeGreaterThan(200);
    await r.page.close();
  });
});
