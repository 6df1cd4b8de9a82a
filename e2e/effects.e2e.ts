/*
 * Checks the effects in the lab, then sets them off one by one in act 0 through the page's test
 * hooks. The act 0 test begins by restarting the act ten times and comparing renderer memory with
 * the first load. Only then does it run the hero forward and trigger the drills, polling the
 * effects probe after each one.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, openLabScene, watchPage, screenshot, flowQuery, realClock, bootToTitle, newFlowPage } from './harness';

interface EffectsProbe {
  memory: { geometries: number; textures: number };
  [name: string]: unknown;
}
type Hooks = { effectDrill(name: string): boolean; effects(): EffectsProbe; restartAct(): void };
type Probe = { heard(): string[] };

/**
 * Playwright runs fn inside the page and passes it null, so the callback must reach the hooks
 * through window and cannot use its parameter or variables from this file.
 */
const hooks = <T>(page: Page, fn: (h: Hooks) => T) => page.evaluate(fn as never, null) as Promise<T>;
const drill = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { quoddleTest: Hooks }).quoddleTest.effectDrill(n), name);
const probe = (page: Page) => page.evaluate(() => (window as unknown as { quoddleTest: Hooks }).quoddleTest.effects());
/**
 * A running total of finished loads. Callers read it before starting a load and then wait for one
 * more.
 */
const loads = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.heard().filter((n) => n === 'loadingFinished').length);

async function untilLoaded(page: Page, count: number): Promise<void> {
  // The count comes first because after a restart the mode attribute may still be the one left by
  // the act already running. The loop polls for about a minute, 300 times 200 ms.
  for (let i = 0; i < 300 && (await loads(page)) < count; i++) await page.waitForTimeout(200);
  await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
  // What a load's listeners make goes up in the first frames after it, and on a busy machine the
  // frames that lift the loading screen can take longer than any fixed wait.
  await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
  await page.waitForTimeout(1500);
}

describe('effects of play', () => {
  const env = useServedBrowser();

  it('draws every effect mid-run in the lab', async () => {
    const r = await openLabScene(env.browser, env.server, 'effects', 'effects-lab', '', { width: 960, height: 540 });
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    // The list may hold further effects in any order; these six must be among them.
    expect(r.info.effects).toEqual(expect.arrayContaining(['shield:regular', 'shield:electric', 'shield:fire', 'shield:bubble', 'wake', 'blast']));
    await r.page.close();
  });

  it('plays them in act 0 through the drills, and ten restarts leak no geometry or texture', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    // Read before the click. Read afterwards, it could already include the new load, and the wait
    // would then expect one too many.
    const before = await loads(page);
    await page.click('#skip-prologue-button');
    await untilLoaded(page, before + 1);
    const first = (await probe(page)).memory;
    for (let i = 0; i < 10; i++) {
      const n = await loads(page);
      await hooks(page, () => (window as unknown as { quoddleTest: Hooks }).quoddleTest.restartAct());
      await untilLoaded(page, n + 1);
    }
    // Compares for exact equality, so even a single geometry or texture kept over the ten restarts
    // fails.
    expect((await probe(page)).memory).toEqual(first);
    // The title card holds the world still for its first moments; once it lifts the usual clamp
    // takes over, so the run stops short of the first fish and each drill's effect lasts frames.
    await page.waitForSelector('#app:not([data-title-card]) #adventure-hud:not([hidden])', { timeout: 60000 });
    await realClock(page, false);
    // Run until the hero moves.
    const heroAt = () => page.evaluate(() => (window as unknown as { __quoddle: { heroPosition(): number[] } }).__quoddle.heroPosition());
    const start = await heroAt();
    await page.keyboard.down('KeyW');
    // Polls for up to about a minute, 240 times 250 ms, and leaves as soon as the hero is more
    // than 2 units away on the ground plane.
    for (let i = 0; i < 240; i++) {
      await page.waitForTimeout(250);
      const now = await heroAt();
      if (Math.hypot(now[0] - start[0], now[2] - start[2]) > 2) break;
    }
    await page.keyboard.up('KeyW');

    const seen: Record<string, boolean> = {};
    // Triggers one drill, then samples the probe every 100 ms, up to 150 times, because an effect
    // may last only some frames. A key seen once stays recorded. An effect that never shows does
    // not fail here but leaves its key out of the final comparison.
    const look = async (name: string, key: string, shot?: string) => {
      expect(await drill(page, name)).toBe(true);
      for (let i = 0; i < 150 && !seen[key]; i++) {
        await page.waitForTimeout(100);
        const p = await probe(page);
        if (p[key]) seen[key] = true;
      }
      if (shot) await screenshot(page, shot);
    };
    // Taken before the drill so that the count can be shown to rise, not just the effect to
    // appear.
    const fishBefore = (await probe(page)).fish as number;
    await look('fish', 'munch');
    expect((await probe(page)).fish).toBeGreaterThan(fishBefore);
    await look('pound', 'slam', 'effects-act0-slam');
    await look('boost', 'aura', 'effects-act0-boost');
    await look('electric', 'shield', 'effects-act0-shield');
    await look('enemy', 'pop');
    await look('redFish', 'shatter');
    await look('invincible', 'sparkles', 'effects-act0-stars');
    await look('seaFall', 'splash', 'effects-act0-splash');
    await look('defeat', 'blast', 'effects-act0-blast');
    expect(seen).toEqual({ munch: true, slam: true, aura: true, shield: true, pop: true, shatter: true, sparkles: true, splash: true, blast: true });
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 900000);
});
