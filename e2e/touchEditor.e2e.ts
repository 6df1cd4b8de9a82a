// The touch-layout editor's bar walked by arrows and the pad's d-pad: Down from the control chips
// goes through the size row to the actions, Up comes back, at every size a player uses.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, bootToTitle, flowQuery, saveLeanDisplay, installPad, padPress } from './harness';



const rowSelectors = ['.tl-chips', '.tl-size', '.tl-actions'];

/** The bar's row (0 chips, 1 size, 2 actions) of the focused element, -1 outside them. */
const focusedRow = (page: Page) =>
  page.evaluate((sels) => sels.findIndex((s) => document.activeElement?.closest(s)), rowSelectors);

/**
 * From the first chip Down to the last row and back Up, by key events: the row of each focus on
 * the way, repeats (a chip strip wrapped onto two lines) taken once.
 */
const keyWalk = (page: Page) =>
  page.evaluate((sels) => {
    const rowOf = (el: Element | null) => sels.findIndex((s) => el?.closest(s));
    const walk = (key: string) => {
      const seen = [rowOf(document.activeElement)];
      for (let i = 0; i < 20; i++) {
        const before = document.activeElement;
        window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
        if (document.activeElement === before) break;
        const r = rowOf(document.activeElement);
        if (seen.at(-1) !== r) seen.push(r);
      }
      return seen;
    };
    document.querySelector<HTMLElement>('.tl-chip')!.focus();
    return { down: walk('ArrowDown'), up: walk('ArrowUp') };
  }, rowSelectors);

describe('touch layout editor', () => {
  const env = useServedBrowser();

  it('walks the bar row by row with arrows and the d-pad, Down through the size row and Up back, at every size', async () => {
    // A touch laptop's window with a keyboard and a pad, the touch controls picked in the settings.
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 720 }, hasTouch: true });
    const watch = watchPage(page);
    await saveLeanDisplay(page);
    await installPad(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#open-settings-button');
    await page.click('[data-key="device-touch"]');
    await page.click('[data-key="camctl-both"]');
    await page.click('[data-key="touch-edit"]');
    await page.mouse.move(1, 1);
    // The emulated touch screen counts as the main pointer, so an upright window shows the rotate
    // prompt over everything; a touch laptop's mouse is its main pointer and shows the editor.
    await page.addStyleTag({ content: '#rotate-prompt { display: none !important; }' });
    await page.waitForSelector('.tl-designer', { timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.classList.contains('tl-chip') ?? false, null, { timeout: 5000 });

    const sizes = [
      [360, 780],
      [390, 844],
      [667, 375],
      [844, 390],
      [960, 540],
      [1280, 720],
      [1920, 1080],
    ] as const;
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      // The bar settles at the top or the bottom on the next frame.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const size = `${width} x ${height}`;
      const layout = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.tl-bar button')].map((b) => {
          const r = b.getBoundingClientRect();
          return `${(b.textContent ?? '').trim()}@${Math.round(r.left)},${Math.round(r.top)}`;
        }).join(' '),
      );
      console.log(`${size}: ${layout}`);
      expect(await keyWalk(page), size).toEqual({ down: [0, 1, 2], up: [2, 1, 0] });
      if (width === 360 || width === 1920) await screenshot(page, `touch-editor-${width}x${height}`);
    }

    // The d-pad walks as the arrows do, at a phone held sideways and at a desktop size.
    for (const [width, height] of [[844, 390], [1280, 720]] as const) {
      await page.setViewportSize({ width, height });
      await page.evaluate(() => document.querySelector<HTMLElement>('.tl-chip')!.focus());
      const rows = [await focusedRow(page)];
      for (const button of [13, 13, 12, 12]) {
        await padPress(page, button);
        rows.push(await focusedRow(page));
      }
      expect(rows, `${width} x ${height}, d-pad`).toEqual([0, 1, 2, 1, 0]);
    }
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 120000);
});
