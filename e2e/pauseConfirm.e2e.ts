// The pause screen's Restart confirm at phone and desktop sizes: in a window 360 px wide its two
// buttons stood side by side wider than the card and ran past both edges of the view.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, screenshot, openFlowPage, settle } from './harness';

/**
 * Edges in CSS pixels from the view's top left corner, so the view itself is 0, 0 to its width and
 * height.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/**
 * One open dialog is resized through these in turn, so each size starts with the focus where the
 * one before left it.
 */
const sizes = [
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 480, height: 800 },
  { width: 640, height: 800 },
  { width: 667, height: 375 },
  { width: 844, height: 390 },
  { width: 960, height: 540 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

/** The card's box inside its border and the two buttons' boxes as drawn (the focus lift included). */
const confirmBoxes = (page: Page) =>
  page.evaluate(() => {
    // Copies the edges into a plain object to send out of the page, as a DOMRect's edges are
    // getters, not fields of its own.
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const card = document.querySelector<HTMLElement>('#pause-confirm .screen-panel')!;
    const r = card.getBoundingClientRect();
    // clientLeft and clientTop are the border widths. A card at left 20 with a 2 px border and a
    // clientWidth of 316 gives 22 to 338.
    const inner = { left: r.left + card.clientLeft, top: r.top + card.clientTop, right: r.left + card.clientLeft + card.clientWidth, bottom: r.top + card.clientTop + card.clientHeight };
    return {
      card: inner,
      yes: box(document.getElementById('confirm-restart-yes')!.getBoundingClientRect()),
      no: box(document.getElementById('confirm-restart-no')!.getBoundingClientRect()),
      sideways: card.scrollWidth > card.clientWidth,
    };
  });

/**
 * Half a pixel of slack for fractional layout: against a right edge of 338, 338.4 is within and
 * 338.6 is not.
 */
const within = (b: Box, o: Box) => b.left >= o.left - 0.5 && b.right <= o.right + 0.5 && b.top >= o.top - 0.5 && b.bottom <= o.bottom + 0.5;
const span = (b: Box) => `${Math.round(b.left)}-${Math.round(b.right)}`;

describe('pause confirm', () => {
  const env = useServedBrowser();

  it('keeps both Restart confirm buttons inside the card and the view from 360 px wide up, side by side where they fit', async () => {
    const { page, watch } = await openFlowPage(env.browser, env.server);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-screen', { state: 'visible', timeout: 10000 });
    await page.click('#restart-level-button');
    // The arrow walks below count on the focus starting on Cancel.
    await page.waitForFunction(() => document.activeElement?.id === 'confirm-restart-no', null, { timeout: 5000 });

    // Faults are gathered, not thrown, so one run names every size that fails.
    const faults: string[] = [];
    for (const size of sizes) {
      await page.setViewportSize(size);
      // Boxes of the old layout must not be held against the new view.
      await settle(page);
      const { card, yes, no, sideways } = await confirmBoxes(page);
      const view = { left: 0, top: 0, right: size.width, bottom: size.height };
      const name = `${size.width}x${size.height}: card ${span(card)}, buttons ${span(yes)} and ${span(no)}`;
      // Both checks are needed: a card wider than the view could hold its buttons while they run
      // off the screen.
      if (![yes, no].every((b) => within(b, card) && within(b, view))) faults.push(`${name} cross the card or the view`);
      if (sideways) faults.push(`${name}: the card scrolls sideways`);
      // Stacked buttons share their columns, so an overlap must show in height as well as in
      // width.
      if (yes.right > no.left && yes.bottom > no.top && no.bottom > yes.top) faults.push(`${name} overlap`);
      // Where the row fits, the buttons keep standing side by side.
      if (size.width >= 480 && Math.abs(yes.top - no.top) > 4) faults.push(`${name} no longer side by side`);
      if (size.width === 360) await screenshot(page, 'pause-confirm-360x780');
      // A pad walks the pair whichever way it stands: towards Restart and back to Cancel.
      const stacked = yes.bottom <= no.top + 0.5;
      // The keys follow the layout as drawn, not the width. The first goes from Cancel to Restart
      // and the second back, which leaves Cancel focused for the next size.
      const walk: string[] = [];
      for (const key of stacked ? ['ArrowUp', 'ArrowDown'] : ['ArrowLeft', 'ArrowRight']) {
        await page.keyboard.press(key);
        walk.push(await page.evaluate(() => document.activeElement?.id ?? ''));
      }
      if (walk.join() !== 'confirm-restart-yes,confirm-restart-no') faults.push(`${name}: arrows walked ${walk.join(', ')}`);
    }
    expect(faults).toEqual([]);
    await page.keyboard.press('Escape');
    // isVisible does not wait, so the dialog has to be gone as soon as the key press has been
    // handled.
    expect(await page.locator('#pause-confirm').isVisible()).toBe(false);
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
