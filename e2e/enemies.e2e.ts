/*
 * Checks enemy behaviour twice: in a lab scene at a set time, where particular states are
 * expected, and in act 0, where the hero runs forward and the first enemies' states are read
 * through the game's debug object.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene, screenshot, watchPage, flowQuery, bootToTitle, newFlowPage } from './harness';

interface Quoddle {
  heroPosition(): number[] | null;
  enemyStates(): (readonly [string, string, boolean])[];
}

describe('enemies', () => {
  const env = useServedBrowser();

  it('draws the kinds, the shot looks with trails, the rings, the badge and an arena attacking a standing hero', async () => {
    const r = await openLabScene(env.browser, env.server, 'enemies', 'enemies-lab', 't=2.6', { width: 960, height: 540 });
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    // One list of states per group. Each of the first four must include the state named for it,
    // and others may stand beside it. These expectations go with the t=2.6 in the query, so
    // changing that time may change them.
    const states = r.info.states as string[][];
    expect(states[0]).toContain('charge');
    expect(states[1]).toContain('aim');
    expect(states[2]).toContain('slamWindup');
    expect(states[3]).toContain('swoop');
    expect(r.info.rings).toEqual(['warn', 'shockwave']);
    expect(r.info.badge).toBe(true);
    expect(r.info.trail as number).toBeGreaterThan(0);
    await r.page.close();
  }, 180000);

  it("plays act 0 until its first enemies are on screen, patrolling", async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    const q = () => page.evaluate(() => (window as unknown as { __quoddle: Quoddle }).__quoddle.enemyStates());
    const at = () => page.evaluate(() => (window as unknown as { __quoddle: Quoddle }).__quoddle.heroPosition());
    await page.waitForTimeout(3500);
    const start = (await at())!;
    await page.keyboard.down('KeyW');
    let moved = 0;
    // Ends once the hero is more than 10 units from the start, or after 300 waits of 100 ms.
    for (let i = 0; i < 300 && moved <= 10; i++) {
      await page.waitForTimeout(100);
      const now = (await at())!;
      moved = Math.hypot(now[0] - start[0], now[2] - start[2]);
    }
    await page.keyboard.up('KeyW');
    await page.waitForTimeout(600);
    await screenshot(page, 'enemies-act0');
    const states = await q();
    expect(states.length).toBeGreaterThan(10);
    // One of the first two enemies is enough. Dying and dead count as well, since the running hero
    // may already have met one.
    expect(states.slice(0, 2).some(([, s]) => s === 'patrol' || s === 'pause' || s === 'dying' || s === 'dead')).toBe(true);
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 170000);
});
