/*
 * Checks the creature models first in the lab, for detail levels and poses, and then in act 0 of
 * the game. The act 0 test also measures main-thread stalls: a script added before navigation
 * records long tasks, and the game's own timings say which of them fall within creature
 * preparation. Those stall figures are logged, not asserted.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene, screenshot, watchPage, flowQuery, bootToTitle, newFlowPage } from './harness';

interface Quoddle {
  heroPosition(): number[] | null;
  loadTimings(): Record<string, number>;
  startupCreatures(): { ms: number; from: number; baked: string[]; failed: string[] } | null;
  enemyModels(): (string | null)[];
}

describe('creature kit', () => {
  const env = useServedBrowser();

  it.each([0.4, 2.2])('draws the four creatures near and far, the robe in motion at %s s and the head', async (t) => {
    const r = await openLabScene(env.browser, env.server, 'creatures', `creatures-${t}s`, `t=${t}`, { width: 960, height: 420 });
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    const prebuild = r.info.prebuild as { baked: string[]; failed: string[]; atlas: boolean };
    expect(prebuild.failed).toEqual([]);
    // Sorted before comparing, so the order in which the bakes finish does not matter.
    expect(prebuild.baked.sort()).toEqual(['penguin', 'seagull', 'snowfox', 'walrus']);
    expect(prebuild.atlas).toBe(true);
    // Each entry pairs a near and a far count. The far one must be strictly smaller, so a creature
    // that reuses its near mesh at a distance fails.
    for (const [near, far] of Object.values(r.info.tris as Record<string, [number, number]>)) expect(far).toBeLessThan(near);
    expect(r.info.headMeshes as number).toBeGreaterThan(5);
    await r.page.close();
  }, 180000);

  it.each(['penguin', 'walrus', 'seagull', 'snowfox'])('poses the %s at rest, striding, winding up, striking, hit, defeated and in its own poses', async (kind) => {
    const r = await openLabScene(env.browser, env.server, 'creatures', `creature-poses-${kind}`, `poses=${kind}&workers=0`, { width: 1400, height: 360 });
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    const poses = r.info.poses as string[];
    // The first six poses are shared by the four kinds and their order is fixed. Whatever follows
    // is the kind's own and only gets logged.
    expect(poses.slice(0, 6)).toEqual(['rest', 'stride', 'wind-up', 'strike', 'hit', 'defeat']);
    console.log(`${kind} poses, left to right:`, poses.join(', '));
    await r.page.close();
  }, 180000);

  it("dresses act 0's enemies as their creatures", async () => {
    const page = await newFlowPage(env.browser);
    // long main-thread tasks (50 ms and over) from the page's start
    await page.addInitScript(() => {
      const w = window as unknown as { __long: [number, number][] };
      w.__long = [];
      // Where the observer cannot be set up the list stays empty, so the stall figures read 0 ms
      // and the test goes on.
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__long.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
      } catch {
        // no long-task timing in this browser
      }
    });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    const models = await page.evaluate(() => (window as unknown as { __quoddle: Quoddle }).__quoddle.enemyModels());
    // The length is checked first because every() is true for an empty list.
    expect(models.length).toBeGreaterThan(4);
    expect(models.every((m) => m !== null)).toBe(true);
    const timings = await page.evaluate(() => (window as unknown as { __quoddle: Quoddle }).__quoddle.loadTimings());
    console.log('act 0 load timings', JSON.stringify(timings));
    // start-up began preparing the enemies (in workers); the act's load waits for what is left
    await page.waitForFunction(() => (window as unknown as { __quoddle: Quoddle }).__quoddle.startupCreatures() !== null, null, { timeout: 60000 });
    // The wait above ends only when this is no longer null, which is what makes the non-null
    // assertion hold.
    const startup = (await page.evaluate(() => (window as unknown as { __quoddle: Quoddle }).__quoddle.startupCreatures()))!;
    expect(startup.failed).toEqual([]);
    const long = await page.evaluate(() => (window as unknown as { __long: [number, number][] }).__long);
    // Picks tasks that overlap the window, not just those starting inside it. For a window from
    // 1000 lasting 500, a task at 980 lasting 60 ends at 1040 and counts, with its full 60 ms. The
    // extra 0 keeps Math.max from returning -Infinity when nothing overlaps.
    const longest = (from: number, ms: number) => {
      const d = long.filter(([t, l]) => t < from + ms && t + l > from).map(([, l]) => Math.round(l));
      return `${Math.max(0, ...d)} ms (${d.length} of 50 ms or more)`;
    };
    console.log(`enemies prepared at start-up in ${Math.round(startup.ms)} ms (${startup.baked.length} baked); the act's load waited ${timings.creatures} ms for them`);
    console.log(`longest main-thread task while the enemies were prepared: ${longest(startup.from, startup.ms)} at start-up, ${longest(timings.creaturesFrom, timings.creatures)} in the act's load`);
    console.log(`longest main-thread task before play (shader warm-up included): ${Math.round(Math.max(0, ...long.map(([, d]) => d)))} ms`);
    // walk up to the first penguins
    const at = () => page.evaluate(() => (window as unknown as { __quoddle: Quoddle }).__quoddle.heroPosition());
    const start = (await at())!;
    // past the title card, then run up to the first penguins
    await page.waitForTimeout(3500);
    await page.keyboard.down('KeyW');
    // The loop below allows 400 waits of 100 ms, at least 40 seconds, and stops early beyond 18
    // units. The check after it asks for just over 4, so a slow machine that covers part of the
    // way still passes.
    let moved = 0;
    // software frames under load are slow and the title card holds the world a while
    for (let i = 0; i < 400 && moved <= 18; i++) {
      await page.waitForTimeout(100);
      const now = (await at())!;
      // Uses the first and third coordinates only, so a jump or a slope does not count as ground
      // covered.
      moved = Math.hypot(now[0] - start[0], now[2] - start[2]);
    }
    await page.keyboard.up('KeyW');
    expect(moved).toBeGreaterThan(4);
    await page.waitForTimeout(300);
    await screenshot(page, 'creatures-act0');
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 170000);
});
