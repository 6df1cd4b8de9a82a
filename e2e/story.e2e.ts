/*
 * Drives a served lab page's story scene in a real browser and checks it through the
 * `window.__story` hooks. One test runs a chain of stages on one page: a full play, a replay,
 * three held skips by different inputs, then a fresh load. The stages can't be reordered, because
 * the counters add up across them and the last load relies on the portraits the first play
 * produced. Each stage acts, waits until the page's own state shows the result, and only then
 * asserts.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot } from './harness';

interface StoryState {
  line: number;
  open: boolean;
  typing: string;
  speaker: string;
  /**
   * Null when there is no portrait. Only the part of `who` before the first colon is compared with
   * `rigs`.
   */
  portrait: { who: string; tone: string } | null;
  renders: number;
  skipped: number;
  dial: number;
  played: number;
}

const state = (page: Page) => page.evaluate(() => (window.__story!.state as () => StoryState)());
/**
 * `void` drops whatever the hook returns, so a promise from it is not awaited; callers follow up
 * with `until`.
 */
const call = (page: Page, name: string) => page.evaluate((n) => void (window.__story![n] as () => void)(), name);
/**
 * `test` is source text evaluated in the page, where only `s` and `arg` exist. Values from the
 * test must go through `arg`, as the loop index does.
 */
const until = (page: Page, test: string, arg: unknown = null) =>
  page.waitForFunction(new Function('arg', `const s = window.__story.state(); return ${test};`) as (arg: unknown) => boolean, arg, { timeout: 30000 });

// The script's speakers in order: player, ringmaster (loud), player (happy), ringmaster (sad),
// the visitor (sad), a map seal (happy) and the player asleep.
const rigs = ['player', 'ringmaster', 'player', 'ringmaster', 'cloak', 'mapSeal', 'player'];

describe('story overlay', () => {
  const env = useServedBrowser();

  it('plays a dialogue with portraits by key, pad and tap, skips by key, touch and pad, and reuses every portrait', async () => {
    const context = await env.browser.newContext({ viewport: { width: 640, height: 360 }, hasTouch: true });
    const page = await context.newPage();
    const watch = watchPage(page);
    // Init scripts run again on every navigation, so the later load also gets a pad, with all its
    // buttons up.
    await page.addInitScript(() => {
      const pad = {
        id: 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)',
        index: 0, connected: true, mapping: 'standard', timestamp: 0, axes: [0, 0, 0, 0],
        buttons: Array.from({ length: 18 }, () => ({ pressed: false, touched: false, value: 0 })),
      };
      (window as unknown as { __pad: typeof pad }).__pad = pad;
      Object.defineProperty(navigator, 'getGamepads', { value: () => [pad] });
    });
    // The press lasts two animation frames so that polling can see it, and two more after the
    // release keep the next press separate.
    const padJump = () =>
      page.evaluate(async () => {
        const pad = (window as unknown as { __pad: { buttons: { pressed: boolean; value: number }[] } }).__pad;
        const frames = (n: number) => new Promise<void>((r) => { const s = () => (n-- <= 0 ? r() : requestAnimationFrame(s)); s(); });
        pad.buttons[0].pressed = true;
        pad.buttons[0].value = 1;
        await frames(2);
        pad.buttons[0].pressed = false;
        pad.buttons[0].value = 0;
        await frames(2);
      });
    const tapBox = async () => {
      const box = await page.locator('.sa-oj-dialog').boundingBox();
      await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    };
    const advance = [() => page.keyboard.press('Space'), padJump, tapBox];

    await page.goto(`${env.server.url}lab.html?scene=story&w=640&h=360`);
    await page.waitForFunction(() => window.__lab?.ready === true, null, { timeout: 60000 });
    expect(await page.evaluate(() => window.__lab!.errors)).toEqual([]);

    await call(page, 'play');
    for (let i = 0; i < rigs.length; i++) {
      // Waiting for `typing` to be empty lets a single input move on to the next line.
      await until(page, 's.line === arg && s.open && !s.typing && !!s.portrait', i);
      const s = await state(page);
      expect(s.portrait!.who.split(':')[0]).toBe(rigs[i]);
      // The typed line reads on screen, to its last character.
      expect(await page.locator('.sa-oj-text .sa-oj-ch').last().isVisible()).toBe(true);
      await screenshot(page, `story-line-${i}-${rigs[i]}`);
      await advance[i % 3]();
    }
    await until(page, 's.played === 1');
    const log = await page.evaluate(() => (window.__story!.log as { advanced: string[] }).advanced);
    // Sets ignore order and repeats: each input must appear at least once, and no other kind may.
    expect(new Set(log)).toEqual(new Set(['key', 'pad', 'tap']));
    const rendered = (await state(page)).renders;
    // One render for each of the seven lines, even though the player speaks three of them.
    expect(rendered).toBe(7);

    // A replay shows every portrait at once from memory and renders none.
    await call(page, 'play');
    for (let i = 0; i < rigs.length; i++) {
      await until(page, 's.line === arg && s.open', i);
      // There is no wait for the portrait here, so one that isn't there at once fails the check.
      expect((await state(page)).portrait?.who.split(':')[0]).toBe(rigs[i]);
      // The wait above doesn't require typing to be over, so each line gets two presses, not one.
      await page.keyboard.press('Space');
      await page.keyboard.press('Space');
    }
    expect((await state(page)).renders).toBe(rendered);

    // Holding Enter fills the dial and skips once.
    await page.keyboard.down('Enter');
    await until(page, 's.dial > 0.4');
    await screenshot(page, 'story-dial-filling');
    // `skipped` runs on through the whole page load, so the later skips wait for 2 and 3.
    await until(page, 's.skipped === 1');
    await page.keyboard.up('Enter');

    // A finger held on the touch dial skips too; a tap first puts the page in touch mode.
    await page.touchscreen.tap(320, 80);
    await page.waitForSelector('#app[data-input="touch"] .cs-skip.cs-touch.cs-mini.cs-show');
    await screenshot(page, 'story-dial-touch');
    const dial = (await page.locator('.cs-skip').boundingBox())!;
    // `touchscreen.tap` lifts the finger straight away; raw protocol events keep it down until the
    // `touchEnd` below.
    const cdp = await context.newCDPSession(page);
    const point = [{ x: dial.x + dial.width / 2, y: dial.y + dial.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await until(page, 's.skipped === 2');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // And so does the pad's view button.
    await page.evaluate(() => {
      const pad = (window as unknown as { __pad: { buttons: { pressed: boolean; value: number }[] } }).__pad;
      // The button stays down until the skip is counted, since releasing it is a separate step.
      pad.buttons[8].pressed = true;
      pad.buttons[8].value = 1;
    });
    await until(page, 's.skipped === 3');
    await page.evaluate(() => {
      const pad = (window as unknown as { __pad: { buttons: { pressed: boolean; value: number }[] } }).__pad;
      pad.buttons[8].pressed = false;
      pad.buttons[8].value = 0;
    });

    // After a reload every portrait comes from the store, and the visitor glitches.
    await page.goto(`${env.server.url}lab.html?scene=story&w=640&h=360&glitch=0.9`);
    await page.waitForFunction(() => window.__lab?.ready === true, null, { timeout: 60000 });
    // Unlike `call`, this returns the promise, so the lookups finish before `cached` is read.
    await page.evaluate(() => (window.__story!.lookUpAll as () => Promise<void>)());
    expect(await page.evaluate(() => (window.__story!.cached as () => boolean)())).toBe(true);
    // The new load counts from zero, so 0 means that nothing was rendered again.
    expect((await state(page)).renders).toBe(0);
    await screenshot(page, 'story-glitch');
    expect(await page.evaluate(() => window.__lab!.errors)).toEqual([]);
    expect(watch.errors).toEqual([]);
    await context.close();
  });
});
