/*
 * Checks the results screen in two ways. The layout test feeds the title page ready-made results
 * through a test hook, skips the animation to its end, then resizes the window through the
 * landscape sizes and measures what is drawn at each. Its faults are gathered by payload and size
 * and compared once at the end, so one run reports them all. The focus test reaches the screen by
 * finishing a real act, then pauses over it and resumes, by key and by button.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, newFlowPage, flowQuery, bootToTitle, openFlowPage, settle } from './harness';
import { fullest, plain } from './resultsPayloads';

const payloads = { fullest, plain };

/**
 * The first size is also the one the page opens at and returns to before each payload.
 */
const landscape = [
  { width: 1920, height: 1080 },
  { width: 1366, height: 768 },
  { width: 1280, height: 720 },
  { width: 960, height: 540 },
  { width: 844, height: 390 },
  { width: 667, height: 375 },
];


/** What is drawn wrong on the finished results screen, one line per fault. */
function layoutFaults(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test's scope; its helpers
  // are defined within it and it answers with plain strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    const screen = document.getElementById('results-screen')!;
    const vw = innerWidth;
    const vh = innerHeight;
    // Opacity is not inherited in computed style, so a child of a faded-out parent still reads 1;
    // the climb up to the screen finds the parent. An element under display: none has no client
    // rects.
    const shown = (el: Element): boolean => {
      if (el.getClientRects().length === 0) return false;
      for (let e: Element | null = el; e && e !== screen; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      }
      return true;
    };
    const inView = (r: DOMRect): boolean => r.left >= -0.5 && r.top >= -0.5 && r.right <= vw + 0.5 && r.bottom <= vh + 0.5;
    // The boxes must share more than the slack on both axes. With a slack of 2, spans 0 to 100 and
    // 98 to 200 share exactly 2 and pass; starting at 97 the second would share 3.
    const overlap = (a: DOMRect, b: DOMRect, slack = 1): boolean =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;
    const describe = (el: Element): string => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24) || el.className;

    // Texts: every text node drawn on the screen, with its drawn box and size.
    const texts: { el: Element; text: string; rect: DOMRect }[] = [];
    // Walking text nodes instead of elements counts each text once, not again for every element
    // around it.
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // An outline stroke draws half its width outside the glyphs.
      const stroke = parseFloat(getComputedStyle(el).webkitTextStrokeWidth) / 2 || 0;
      const r = range.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const rect = new DOMRect(r.x - stroke, r.y - stroke, r.width + 2 * stroke, r.height + 2 * stroke);
      texts.push({ el, text, rect });
      if (!inView(rect)) faults.push(`text "${text}" outside the view`);
      // The drawn size: a scale on the way up shrinks what the font size says.
      const box = el as HTMLElement;
      // offsetHeight leaves transforms out and the bounding box includes them: a 40 px box drawn
      // 32 px high gives 0.8, so its 12 px font is drawn at 9.6 px and is a fault. An SVG element
      // has no offsetHeight and keeps a scale of 1.
      const scale = box.offsetHeight > 0 ? el.getBoundingClientRect().height / box.offsetHeight : 1;
      const size = parseFloat(getComputedStyle(el).fontSize) * scale;
      if (size < 10) faults.push(`text "${text}" drawn at ${size.toFixed(1)} px`);
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++)
        // Stacked lines' font boxes may touch by a pixel or two; their glyphs do not.
        if (overlap(texts[i].rect, texts[j].rect, 2)) faults.push(`"${texts[i].text}" overlaps "${texts[j].text}"`);

    for (const b of screen.querySelectorAll('button, a')) if (shown(b) && !inView(b.getBoundingClientRect())) faults.push(`button "${describe(b)}" outside the view`);
    if (shown(screen.querySelector('.results-skip')!)) faults.push('"Tap to skip" still shown');

    // Badges: each kind is drawn at one height.
    for (const sel of ['.gem-pop', '.rs-chip:not(.hidden-button), .rs-badge:not(.hidden-button)']) {
      // Only shown badges are compared, and a payload that shows none of a kind passes. Heights
      // may differ by up to 1.5 px.
      const heights = [...screen.querySelectorAll(sel)].filter(shown).map((e) => e.getBoundingClientRect().height);
      if (heights.length && Math.max(...heights) - Math.min(...heights) > 1.5) faults.push(`${sel} heights ${heights.map((h) => h.toFixed(1)).join(', ')}`);
    }

    // The burst is a circle: its layout box, centred where it is drawn (the spin turns its box).
    const burst = screen.querySelector<HTMLElement>('.rm-burst')!;
    const card = screen.querySelector('.results-rank-wrap')!.getBoundingClientRect();
    const br = burst.getBoundingClientRect();
    const cx = (br.left + br.right) / 2;
    const cy = (br.top + br.bottom) / 2;
    // offsetWidth is not changed by the spin: a 100 px square turned 45 degrees has a bounding box
    // about 141 px wide, which would give a radius near 71 instead of 50.
    const radius = burst.offsetWidth / 2;
    if (cx - radius < card.left - 0.5 || cx + radius > card.right + 0.5 || cy - radius < card.top - 0.5 || cy + radius > card.bottom + 0.5) faults.push('burst off its card');
    for (const label of screen.querySelectorAll('.results-medal small, .rm-label')) {
      const r = label.getBoundingClientRect();
      // The distance from the burst's centre to the nearest point of the label, 0 on an axis where
      // the centre lies within it. A centre at x 100 and a label from 130 to 180 give 30; with 40
      // vertically the distance is 50, so a radius above 50.5 covers the label.
      const dx = Math.max(r.left - cx, 0, cx - r.right);
      const dy = Math.max(r.top - cy, 0, cy - r.bottom);
      if (Math.hypot(dx, dy) < radius - 0.5) faults.push(`burst covers "${describe(label)}"`);
    }
    return faults;
  });
}

describe('results screen layout', () => {
  const env = useServedBrowser();

  it('draws the finished results screen whole at every landscape size', async () => {
    const page = await newFlowPage(env.browser, landscape[0]);
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    const found: Record<string, string[]> = {};
    for (const [name, payload] of Object.entries(payloads)) {
      // The previous payload's loop ends at the smallest window, so the size is set back before
      // the next results are shown.
      await page.setViewportSize(landscape[0]);
      await page.evaluate((p) => (window as unknown as { quoddleTest: { emit(n: string, p: unknown): void } }).quoddleTest.emit('adventureResults', p), payload);
      // From the second payload on, the screen still stands finished from the one before; waiting
      // for done to go keeps the skips from landing on the old results.
      await page.waitForSelector('#results-screen:not(.done)', { state: 'visible' });
      // Two skips: the first stamps the rank, the second shows the rest.
      const skip = () => page.mouse.click(4, 4);
      await skip();
      await page.waitForSelector('#results-screen.done');
      // The count has ended: the skip button goes, though the medals are still to come.
      expect.soft(await page.evaluate(() => getComputedStyle(document.querySelector('.results-skip')!).opacity), name).toBe('0');
      await skip();
      await page.waitForSelector('#results-screen .results-actions.in');
      // The finished screen stays open while the window changes, so the layout has to follow a
      // resize, not just a fresh opening.
      for (const size of landscape) {
        await page.setViewportSize(size);
        await settle(page);
        await screenshot(page, `results-${name}-${size.width}x${size.height}`);
        const faults = await layoutFaults(page);
        if (faults.length) found[`${name} ${size.width}x${size.height}`] = faults;
      }
    }
    expect(found).toEqual({});
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 180000);

  it('gives focus back to the results button that had it when the pause menu is resumed', async () => {
    const { page, watch } = await openFlowPage(env.browser, env.server);
    // Waits for the focus instead of reading it once, as it may move a little after the key press
    // or the screen change.
    const focused = (id: string) => page.waitForFunction((i) => document.activeElement?.id === i, id, { timeout: 10000 });
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    await page.evaluate(() => (window as unknown as { __quoddle: { finishAct(): void } }).__quoddle.finishAct());
    await page.waitForSelector('#results-screen', { state: 'visible', timeout: 60000 });
    await page.mouse.click(4, 4);
    await page.waitForSelector('#results-screen.done');
    await page.mouse.click(4, 4);
    await page.waitForSelector('#results-screen .results-actions.in');
    await focused('results-next-button');
    // Moves off the button that is focused first; otherwise a resume that merely focused that
    // button again would pass for one that gives the focus back.
    await page.keyboard.press('ArrowRight');
    await focused('results-again-button');
    // Escape pauses over the results screen and resumes.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-screen', { state: 'visible', timeout: 5000 });
    await screenshot(page, 'results-paused');
    // The pause menu is the top layer though the results screen follows it in the page.
    const inPause = () => page.evaluate(() => document.getElementById('pause-screen')!.contains(document.activeElement));
    await page.keyboard.press('ArrowDown');
    expect(await inPause()).toBe(true);
    // Tab in both directions must stay within the menu, since the results buttons are still in the
    // page beneath it.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inPause()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-screen', { state: 'hidden', timeout: 5000 });
    await focused('results-again-button');
    // So does the pause menu's own button, which takes focus as it is clicked.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-screen', { state: 'visible', timeout: 5000 });
    await page.click('#resume-button');
    await page.waitForSelector('#pause-screen', { state: 'hidden', timeout: 5000 });
    await focused('results-again-button');
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 240000);
});
