/*
 * Checks the chase course first in parts, then as a whole. Each piece is opened alone in the lab
 * scene and must draw something without errors. The full run starts the special act, waits for its
 * run phase, warps from point to point along the course and ends at the results screen.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, openLabScene, watchPage, screenshot, flowQuery, newFlowPage, openSpecialAct } from './harness';

const pieces = ['boardwalk', 'market', 'harbour', 'speedboat', 'funfair', 'coaster', 'beach', 'orca', 'signs'];

type Chase = { phase: string; s: number; whaleMode: string };
type Probe = { chase(): Chase | null; chaseWarp(s: number): void; finishChase(): void };
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.chase());

describe('the seaside chase course', () => {
  const env = useServedBrowser();

  it.each(pieces)('draws the %s alone without WebGL or page errors', async (piece) => {
    const r = await openLabScene(env.browser, env.server, 'chase', `chase-piece-${piece}`, `piece=${piece}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.calls).toBeGreaterThan(0);
    await r.page.close();
  });

  it('plays on the course from the Special Act button, through the checkpoints to the golden fish', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await openSpecialAct(page, `${env.server.url}${flowQuery}`);
    // Polls for up to 240 x 250 ms, one minute of waiting. A null chase counts as not running yet,
    // and the check below fails if time runs out.
    for (let i = 0; i < 240 && (await probe(page))?.phase !== 'run'; i++) await page.waitForTimeout(250);
    expect((await probe(page))?.phase).toBe('run');
    for (const s of [232, 694, 1040, 1416, 1768, 2106, 2522, 2724]) {
      await page.evaluate((at) => (window as unknown as { __quoddle: Probe }).__quoddle.chaseWarp(at), s);
      await page.waitForTimeout(700);
      const c = await probe(page);
      // Allows one unit of slack: after a warp to 232 the position must be above 231. A null chase
      // reads as 0 and fails.
      expect(c?.s ?? 0).toBeGreaterThan(s - 1);
      await screenshot(page, `chase-course-${s}`);
    }
    await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.finishChase());
    await page.waitForSelector('#results-screen', { state: 'visible', timeout: 60000 });
    await screenshot(page, 'chase-course-results');
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 420000);
});
