import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, flowQuery, newFlowPage, flowViewport, openSpecialAct } from './harness';

type Chase = { phase: string; s: number; whaleMode: string; gap: number; timesCaught: number; fish: number };
type Probe = { chase(): Chase | null; finishChase(): void; sceneLighting(): string };
const chase = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.chase());

async function waitFor(page: Page, test: (c: Chase) => boolean, seconds: number): Promise<Chase> {
  let last: Chase | null = null;
  for (let i = 0; i < seconds * 4; i++) {
    last = await chase(page);
    if (last && test(last)) return last;
    await page.waitForTimeout(250);
  }
  throw new Error(`chase never got there: ${JSON.stringify(last)}`);
}

/** Text under `root` whose drawn letters stand less than `min` px tall, as "text: height" lines. */
const shortLetters = (page: Page, root: string, min: number) =>
  page.evaluate(
    ([sel, least]) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      const out: string[] = [];
      const walker = document.createTreeWalker(document.querySelector(sel)!, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        if (!text || !n.parentElement) continue;
        const cs = getComputedStyle(n.parentElement);
        ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
        const m = ctx.measureText(text);
        const height = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
        if (height < least) out.push(`${text}: ${height.toFixed(1)}`);
      }
      return out;
    },
    [root, min] as const,
  );

let started = 0;
/** Prints how long the page took to get to each step, without timing it. */
const mark = (step: string) => console.log(`${step} after ${((Date.now() - started) / 1000).toFixed(1)} s`);

describe('the orca chase', () => {
  const env = useServedBrowser();

  it('plays from the Special Act button: intro, run, a catch, the respawn and the results', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    started = Date.now();
    await openSpecialAct(page, `${env.server.url}${flowQuery}`);
    expect(await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.sceneLighting())).toBe('prefiltered');
    await waitFor(page, (c) => c.phase === 'intro', 30);
    // The overlay replaces the adventure HUD's stats.
    expect(await page.locator('#orc-overlay .orc-meter-label').textContent()).toBe('WHALE ALERT');
    // At 1280 x 720 the overlay's letters stand at least 10 px tall, as on the results screen.
    await page.setViewportSize({ width: 1280, height: 720 });
    expect(await shortLetters(page, '#orc-overlay .orc-hud', 10)).toEqual([]);
    await page.setViewportSize(flowViewport);
    expect(await page.locator('#adventure-hud .adv-stats').isVisible()).toBe(false);
    await waitFor(page, (c) => c.whaleMode !== 'hidden', 60);
    mark('intro');
    await screenshot(page, 'orca-intro');
    const run = await waitFor(page, (c) => c.phase === 'run', 60);
    expect(run.whaleMode).toMatch(/burst|chase/);
    await page.waitForTimeout(600);
    mark('run');
    await screenshot(page, 'orca-run');
    // In the opening stretch the camera looks back from ahead, so pushing up slows him down.
    await page.keyboard.down('KeyW');
    const caught = await waitFor(page, (c) => c.phase === 'caught', 60);
    await page.keyboard.up('KeyW');
    expect(caught.timesCaught).toBe(1);
    await page.waitForTimeout(500);
    mark('catch');
    await screenshot(page, 'orca-catch');
    const back = await waitFor(page, (c) => c.phase === 'run', 60);
    expect(back.s).toBeLessThan(40);
    mark('respawn');
    await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.finishChase());
    await page.waitForSelector('#results-screen', { state: 'visible', timeout: 60000 });
    expect(await page.locator('#results-screen .rs-act').textContent()).toContain('Whale of a Time');
    // The lines tally in one by one, the total last.
    await page.waitForSelector('#results-screen .rt-total.in', { timeout: 60000 });
    const lines = await page.locator('#results-screen').textContent();
    expect(lines).toContain('Time bonus');
    expect(lines).toContain('Fish x');
    mark('results');
    await screenshot(page, 'orca-results');
    expect(watch.errors).toEqual([]);
    await page.close();
    // The game clock keeps its real rate at software frame rates: the waits above end as soon
    // as the chase gets there.
  }, 420000);
});
