/*
 * Checks the fish models and the far ring in the lab, then looks at both in play. The play test
 * uses one page for act 0 and the special act, so its error watch covers both. Draw calls are
 * counted over a timed stretch and logged; what the test asserts is that frames were drawn and no
 * errors came up.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, openLabScene, screenshot, watchPage, bootToTitle, framesCountedPast, newFlowPage, flowQuery, openSpecialAct } from './harness';

type Draws = { calls: number; frames: number };
type Hooks = { countDraws(): void; draws(): Draws };
/**
 * The page watch puts only error-level console lines in its errors, so GL complaints logged at a
 * lower level have to be picked out of the full console output.
 */
const glErrors = (lines: string[]) => lines.filter((l) => /GL_INVALID|WebGL: INVALID/.test(l));

async function drawsAfter(page: Page, ms: number): Promise<Draws> {
  // Starts a new count, lets the page run for ms, then waits until at least one frame has been
  // counted. On a slow machine the fixed wait alone could end with no frame to read.
  await page.evaluate(() => (window as unknown as { quoddleTest: Hooks }).quoddleTest.countDraws());
  await page.waitForTimeout(ms);
  await framesCountedPast(page, 0);
  return page.evaluate(() => (window as unknown as { quoddleTest: Hooks }).quoddleTest.draws());
}

describe('modelled fish and the seaside horizon', () => {
  const env = useServedBrowser();

  it('draws the fish close up at every level and the golden goal fish', async () => {
    const close = await openLabScene(env.browser, env.server, 'fish', 'fish-close', '', { width: 480, height: 270 });
    expect(close.errors).toEqual([]);
    // Exact vertex counts for the three levels of detail. A deliberate change to the fish geometry
    // has to update them.
    expect(close.info.vertices).toEqual([354, 1329, 3253]);
    expect(close.info.glError).toBe(0);
    console.log(`fish geometry, 4 colours x 3 levels, cold: ${(close.info.fishBuildMs as number).toFixed(1)} ms`);
    expect(close.watch.errors).toEqual([]);
    await close.page.close();
    const golden = await openLabScene(env.browser, env.server, 'fish', 'fish-golden', 'view=golden', { width: 480, height: 270 });
    expect(golden.errors).toEqual([]);
    expect(golden.info.glError).toBe(0);
    expect(golden.watch.errors).toEqual([]);
    await golden.page.close();
  });

  it('rings the seaside course with the far ring', async () => {
    const r = await openLabScene(env.browser, env.server, 'world', 'horizon-lab', 'look=seaside&view=horizon', { width: 480, height: 270 });
    expect(r.errors).toEqual([]);
    console.log(`far ring cold build: ${(r.info.farRingMs as number).toFixed(1)} ms, draw calls ${r.info.calls}`);
    expect(r.watch.errors).toEqual([]);
    expect(glErrors(r.watch.console)).toEqual([]);
    await r.page.close();
  });

  it("shows act 0's fish trail and the special act's horizon in play", async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    // Run forward past the title card until the hero moves along the fish trail.
    const at = () => page.evaluate(() => (window as unknown as { __quoddle: { heroPosition(): number[] | null } }).__quoddle.heroPosition());
    // The start point is read before the key goes down, so the distance below measures this run
    // alone.
    const start = (await at())!;
    await page.keyboard.down('KeyW');
    let moved = 0;
    for (let i = 0; i < 240 && moved <= 2; i++) {
      await page.waitForTimeout(250);
      const now = (await at())!;
      moved = Math.hypot(now[0] - start[0], now[2] - start[2]);
    }
    await page.keyboard.up('KeyW');
    // Hides what lies over the canvas so the screenshot shows the drawn scene alone. Visibility is
    // used, which leaves the layout and so the canvas size as they were.
    await page.addStyleTag({ content: '#app > :not(canvas) { visibility: hidden !important; }' });
    const act0 = await drawsAfter(page, 1500);
    await screenshot(page, 'fish-act0');
    console.log(`act 0 draw calls: ${act0.calls}`);
    expect(act0.frames).toBeGreaterThan(0);
    await openSpecialAct(page, `${env.server.url}${flowQuery}`);
    // Opening the special act navigated the page, which dropped the style added for act 0, so it
    // is added again.
    await page.addStyleTag({ content: '#app > :not(canvas) { visibility: hidden !important; }' });
    // The intro's camera sweeps round the start: a shot early and one once the run is under way.
    await page.waitForTimeout(1500);
    await screenshot(page, 'special-horizon-intro');
    for (let i = 0; i < 240; i++) {
      // chase() can return null, in which case the phase is undefined and the loop keeps polling,
      // for up to about a minute.
      const phase = await page.evaluate(() => (window as unknown as { __quoddle: { chase(): { phase: string } | null } }).__quoddle.chase()?.phase);
      if (phase === 'run') break;
      await page.waitForTimeout(250);
    }
    const special = await drawsAfter(page, 2500);
    await screenshot(page, 'special-horizon-start');
    // The far ring rings the course's middle: look at it from there.
    for (const s of [900, 1400]) {
      // The position goes in as an argument because the function runs in the page and cannot see
      // the loop variable. The wait after it gives the view time to be drawn from the new place.
      await page.evaluate((at) => (window as unknown as { __quoddle: { chaseWarp(s: number): void } }).__quoddle.chaseWarp(at), s);
      await page.waitForTimeout(2500);
      await screenshot(page, `special-horizon-${s}`);
    }
    console.log(`special act draw calls: ${special.calls}`);
    expect(special.frames).toBeGreaterThan(0);
    expect(watch.errors).toEqual([]);
    expect(glErrors(watch.console)).toEqual([]);
    await page.close();
  }, 240000);
});
