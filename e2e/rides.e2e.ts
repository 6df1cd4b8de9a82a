/*
 * Plays the forest slalom of act 0 in a real browser, from the title screen to the road beyond the
 * forest. Page hooks put the hero at the start and report his position and the ride's state, which
 * the test polls between key presses. The steps form one chain: the ride has to take him before
 * its weave is measured, and let go of him before forward steers him again.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, flowQuery, bootToTitle, realClock, newFlowPage } from './harness';

/**
 * The loops below read a handBack under zero as a ride that still has him; once he is let go it
 * holds his speed in m/s.
 */
interface RideProbe {
  hero: { riding: boolean; speed: number; mode: string; grounded: boolean } | null;
  rides: { riding: boolean; used: boolean; progress: number; handBack: number }[];
}

const rides = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: { rides(): RideProbe } }).__quoddle.rides());
const heroAt = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: { heroPosition(): [number, number, number] | null } }).__quoddle.heroPosition());

/**
 * Comes back once the mode is adventure, the title card is gone and the HUD shows, so the keys and
 * probes that follow meet a running act.
 */
async function startAct0(page: Page): Promise<void> {
  await bootToTitle(page);
  await page.click('#skip-prologue-button');
  await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
  await page.waitForSelector('#app:not([data-title-card]) #adventure-hud:not([hidden])', { timeout: 60000 });
}

describe('scripted rides in act 0', () => {
  const env = useServedBrowser();

  it('the forest slalom takes the seal, carries him hands-off and hands him back at 26 m/s', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await startAct0(page);
    const before = await rides(page);
    expect(before.rides).toHaveLength(1);
    expect(before.rides[0].used).toBe(false);

    // Just before the forest ride's start, running into it; hands off as soon as it has him.
    expect(await page.evaluate(() => (window as unknown as { quoddleTest: { placeHero(x: number, y: number, z: number): boolean } }).quoddleTest.placeHero(4.26, 3, -459))).toBe(true);
    await page.keyboard.down('KeyW');
    let probe = await rides(page);
    // Gives the ride at least 30 seconds (600 waits of 50 ms) to take him. Running out doesn't
    // throw here; the check on `used` after the loop fails instead.
    for (let i = 0; i < 600 && !probe.rides[0].used; i++) {
      await page.waitForTimeout(50);
      probe = await rides(page);
    }
    await page.keyboard.up('KeyW');
    expect(probe.rides[0].used).toBe(true);

    // How far the weave takes him sideways, read every frame at the usual clamp: at the real
    // rate a slow frame moves him on by metres, and polled positions could miss every turn.
    await realClock(page, false);
    await page.evaluate(() => {
      const w = window as unknown as { __widest: number; __quoddle: { heroPosition(): [number, number, number] | null } };
      w.__widest = 0;
      const look = (): void => {
        const at = w.__quoddle.heroPosition();
        // 4.26 is the x he was placed at, so this is the furthest he strays to either side: at x =
        // 6.5 it is 2.24, enough for the check for more than 2.
        if (at) w.__widest = Math.max(w.__widest, Math.abs(at[0] - 4.26));
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    let shotMidway = false;
    for (let i = 0; i < 1200 && probe.rides[0].handBack < 0; i++) {
      await page.waitForTimeout(50);
      probe = await rides(page);
      if (!shotMidway && probe.rides[0].progress > 30) {
        shotMidway = true;
        await screenshot(page, 'rides-slalom-midway');
      }
    }
    const widest = await page.evaluate(() => (window as unknown as { __widest: number }).__widest);
    await realClock(page, true);
    console.log('forest slalom', { handBack: probe.rides[0].handBack, widest, hero: probe.hero });
    // One decimal place means within 0.05: 25.96 passes and 26.06 fails.
    expect(probe.rides[0].handBack).toBeCloseTo(26, 1);
    expect(widest).toBeGreaterThan(2);
    await screenshot(page, 'rides-slalom-handed-back');

    // His to steer again: forward takes him on down the road out of the forest.
    expect(probe.hero?.riding).toBe(false);
    await page.keyboard.down('KeyW');
    let z = (await heroAt(page))![2];
    // Forward lowers z, from -459 at the placing to below -548 here.
    for (let i = 0; i < 600 && z > -548; i++) {
      await page.waitForTimeout(50);
      z = (await heroAt(page))![2];
    }
    await page.keyboard.up('KeyW');
    expect(z).toBeLessThan(-548);
    await screenshot(page, 'rides-after-slalom');
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 720000);
});
