import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, flowQuery, bootToTitle, newFlowPage } from './harness';

type Probe = {
  heroPosition(): [number, number, number] | null;
  assist(): { level: string; groundFrames: number; edgeFrames: number };
  resetAssist(): void;
};

/** Starts act 0 from the title. */
async function startAct0(page: Page): Promise<void> {
  await bootToTitle(page);
  await page.click('#skip-prologue-button');
  await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
  await page.waitForSelector('#app:not([data-title-card]) #adventure-hud:not([hidden])', { timeout: 60000 });
}

/**
 * Puts the hero at the top of the ramp to the first loop terrace, a little off its centre line so
 * the assist has something to steer (software frames are slow), holds
 * forward over the dash panel and the loop until he is well onto the terrace; the counts then.
 */
async function runOntoLoopTerrace(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { quoddleTest: { placeHero(x: number, y: number, z: number): boolean } }).quoddleTest.placeHero(1.5, 6, -66))).toBe(true);
  await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.resetAssist());
  await page.keyboard.down('KeyW');
  let z = 0;
  for (let i = 0; i < 600 && z > -104; i++) {
    await page.waitForTimeout(100);
    z = (await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.heroPosition()))![2];
  }
  await page.keyboard.up('KeyW');
  const counts = await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.assist());
  return { z, counts };
}

describe('movement assist in act 0', () => {
  const env = useServedBrowser();

  it('steers a run onto the loop terrace at normal, and not after picking Off', async () => {
    const page = await newFlowPage(env.browser, { width: 400, height: 225 });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await startAct0(page);
    const on = await runOntoLoopTerrace(page);
    console.log('assist frames onto the loop terrace at normal', on);
    await screenshot(page, 'assist-normal-terrace');
    expect(on.z).toBeLessThan(-100);
    expect(on.counts.level).toBe('normal');
    expect(on.counts.groundFrames).toBeGreaterThan(0);

    // Off from the pause menu's settings, then the same run again.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-screen', { state: 'visible', timeout: 10000 });
    await page.click('#pause-settings-button');
    await page.waitForSelector('#settings-screen:not(.hidden)', { timeout: 5000 });
    await page.click('[data-key="assist-off"]');
    expect(await page.getAttribute('[data-key="assist-off"]', 'aria-pressed')).toBe('true');
    await screenshot(page, 'assist-settings-off');
    await page.click('#settings-close');
    await page.waitForSelector('#settings-screen', { state: 'hidden', timeout: 5000 });
    await page.click('#resume-button');
    await page.waitForSelector('#pause-screen', { state: 'hidden', timeout: 5000 });
    const off = await runOntoLoopTerrace(page);
    expect(off.z).toBeLessThan(-100);
    expect(off.counts.level).toBe('off');
    expect(off.counts.groundFrames).toBe(0);
    console.log('assist frames onto the loop terrace', { normal: on.counts, off: off.counts });
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 720000);
});
