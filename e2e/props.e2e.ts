/*
 * Checks the props singly on a lab page, then in the running game. The first test walks the name
 * list the page reports, so a newly listed prop is covered without a change here, and it gathers
 * failures so that one broken prop does not hide the rest. The second skips the prologue and holds
 * a key down until the hero has moved far enough.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene, screenshot, watchPage, flowQuery, bootToTitle, newFlowPage } from './harness';

describe('world props', () => {
  const env = useServedBrowser();

  it('draws every prop, variant and monitor kind alone, without WebGL or page errors', async () => {
    const r = await openLabScene(env.browser, env.server, 'props', 'prop-pine', 'prop=pine');
    expect(r.errors).toEqual([]);
    const names = r.info.names as string[];
    const failed: string[] = [];
    for (const name of names) {
      const shot = await r.page.evaluate((n) => {
        try {
          return (window as unknown as { __props: { show(n: string): Record<string, unknown> } }).__props.show(n);
        } catch (e) {
          return { error: String(e) };
        }
      }, name);
      await screenshot(r.page, `prop-${name.replace('@', '-')}`);
      // A missing glError or calls value fails too: undefined is not 0, and undefined > 0 is
      // false.
      if (shot.error || shot.glError !== 0 || !((shot.calls as number) > 0)) failed.push(`${name}: ${JSON.stringify(shot)}`);
    }
    expect(failed).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    await r.page.close();
  }, 240000);

  it('plays act 0 among the real props', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    // Run forward past the title card until the hero is among the first props.
    const at = () => page.evaluate(() => (window as unknown as { __quoddle: { heroPosition(): number[] | null } }).__quoddle.heroPosition());
    const start = (await at())!;
    await page.keyboard.down('KeyW');
    let moved = 0;
    // Polls every 250 ms, 240 times at most, so the hero gets at least 60 seconds to end up more
    // than 6 units from the start.
    for (let i = 0; i < 240 && moved <= 6; i++) {
      await page.waitForTimeout(250);
      const now = (await at())!;
      moved = Math.hypot(now[0] - start[0], now[2] - start[2]);
    }
    await page.keyboard.up('KeyW');
    expect(moved).toBeGreaterThan(6);
    await screenshot(page, 'prop-act0');
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 300000);
});
