import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, flowQuery, flowFrameCap, bootToTitle, newFlowPage } from './harness';

type Probe = { heard(): string[]; heroPosition(): [number, number, number] | null; finishAct(): void; sceneLighting(): string };
const heroPosition = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.heroPosition());

describe('playing act 0', () => {
  const env = useServedBrowser();

  it('loads the act in order, then the keyboard moves the hero over the course', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    const heard = await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.heard());
    // Start-up's own menu entry comes first; then the act's load, stage by stage, and its start.
    const act = heard.slice(heard.indexOf('loadingStarted'));
    const progress = act.filter((n) => n === 'loadingProgress').length;
    expect(act.filter((n) => n !== 'loadingProgress')).toEqual(['loadingStarted', 'runStarted', 'loadingFinished', 'modeChanged', 'adventureTitleCard']);
    expect(progress).toBeGreaterThanOrEqual(8);
    expect(act.lastIndexOf('loadingProgress')).toBeLessThan(act.indexOf('loadingFinished'));
    // The sky's lighting was prefiltered while the course was built, not at the first draw.
    expect(await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.sceneLighting())).toBe('prefiltered');
    const start = await heroPosition(page);
    expect(start).not.toBeNull();
    // Hold forward; the title card may hold the world still for its first moments.
    const before = (await heroPosition(page))!;
    await page.keyboard.down('KeyW');
    let moved = 0;
    for (let i = 0; i < 240 && moved <= 4; i++) {
      await page.waitForTimeout(250);
      const now = (await heroPosition(page))!;
      moved = Math.hypot(now[0] - before[0], now[2] - before[2]);
    }
    await page.keyboard.up('KeyW');
    expect(moved).toBeGreaterThan(4);
    // The flow page's frame cap holds whatever the machine could draw.
    const counted = await page.evaluate(async () => {
      const t = (window as unknown as { quoddleTest: { countDraws(): void; draws(): { frames: number } } }).quoddleTest;
      t.countDraws();
      const from = t.draws().frames;
      const start = performance.now();
      await new Promise((r) => setTimeout(r, 2000));
      return { frames: t.draws().frames - from, seconds: (performance.now() - start) / 1000 };
    });
    expect(counted.frames).toBeLessThanOrEqual(Math.ceil(counted.seconds * flowFrameCap) + 1);
    await screenshot(page, 'play-act0');
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 300000);
});
