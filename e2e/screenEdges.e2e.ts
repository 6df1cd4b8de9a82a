/*
 * Measures the rendered pages at phone and desktop sizes: text against the screen and its panel,
 * the settings tabs against where they stood, buttons against each other's computed style, and
 * touch controls against the safe area. The helpers at the top run inside the page and send back
 * plain numbers and strings, which the tests compare outside it. The size loops put the size into
 * their failure messages, since one test covers many. Contexts are made afresh where touch, insets
 * or saved settings must be in place before the page loads.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, bootToTitle, flowQuery, newFlowPage, settled, leanDisplay, prefsKey } from './harness';

type Box = { left: number; top: number; right: number; bottom: number };

/** Line boxes of an element's text that stick out of `box` (by more than half a pixel), as "text: rect" lines. */
const outside = (page: Page, selectors: string[], box: Box) =>
  page.evaluate(
    ([sels, b]) => {
      const out: string[] = [];
      for (const sel of sels) {
        for (const el of document.querySelectorAll(sel)) {
          // A range over the contents gives a rectangle for each line of text, where the element's
          // own box could be wider than its words or hide an overflow.
          const range = document.createRange();
          range.selectNodeContents(el);
          for (const r of range.getClientRects()) {
            if (r.width === 0) continue;
            // With a right edge of 360, text ending at 360.4 passes and text ending at 360.6 is
            // listed.
            if (r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5) {
              out.push(`${sel} "${(el.textContent ?? '').trim().slice(0, 24)}": ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`);
            }
          }
        }
      }
      return out;
    },
    [selectors, box] as const,
  );

/** The area inside an element's border, where its text must stay. */
const innerBox = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)!;
    const r = el.getBoundingClientRect();
    // clientLeft and clientTop are the border widths, and clientWidth leaves out borders and any
    // scrollbar. A box at 20 with a 3 px border and a clientWidth of 300 gives 23 to 323.
    const left = r.left + el.clientLeft;
    const top = r.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  }, selector);

/** How a control looks by its computed style: its fill (the average of its background's colours), shadow, transform and marker. */
interface Look {
  fill: [number, number, number];
  shadow: string;
  transform: string;
  /**
   * The content of the control's ::before, which reads 'none' when there is no such marker.
   */
  marker: string;
}
const look = (page: Page, selector: string) =>
  page.evaluate((sel): Look => {
    const el = document.querySelector<HTMLElement>(sel)!;
    const cs = getComputedStyle(el);
    // Gradient stops and the plain background colour are gathered together. Colours with an alpha
    // of 0 are dropped, or the transparent default, rgba(0, 0, 0, 0), would pull the average
    // towards black.
    const colours = [...`${cs.backgroundImage} ${cs.backgroundColor}`.matchAll(/rgba?\(([^)]+)\)/g)]
      .map((m) => m[1].split(/[ ,/]+/).map(Number))
      .filter((c) => c.length < 4 || c[3] > 0);
    // Averages each channel: rgb(200, 100, 0) and rgb(100, 100, 50) give 150, 100, 25. With no
    // colours left, dividing by at least 1 gives black instead of NaN.
    const fill = [0, 1, 2].map((i) => colours.reduce((s, c) => s + c[i], 0) / Math.max(1, colours.length)) as [number, number, number];
    return { fill, shadow: cs.boxShadow, transform: cs.transform, marker: getComputedStyle(el, '::before').content };
  }, selector);

/**
 * Straight-line distance between two RGB colours: 0 for equal ones, about 441 from black to white.
 * The checks below ask for more than 100.
 */
const distance = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
/**
 * Names the focused control by its id, else by its data-key, else as an empty string.
 */
const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.id || (document.activeElement as HTMLElement | null)?.dataset.key || '');

describe('screen edges at the sizes players use', () => {
  const env = useServedBrowser();

  const sizes = [
    [360, 780],
    [390, 844],
    [667, 375],
    [844, 390],
    [960, 540],
    [1280, 720],
    [1366, 768],
    [1920, 1080],
  ] as const;

  it('keeps the boot warning and the splash logo inside the screen, phones held upright included', async () => {
    for (const [width, height] of sizes) {
      // Upright sizes get a touch phone, the others a desktop window. Each size has its own
      // context, so nothing stored at one size reaches the next.
      const context = await env.browser.newContext({ viewport: { width, height }, hasTouch: width < height, isMobile: width < height });
      const page = await context.newPage();
      const watch = watchPage(page);
      // The splash's hero art, and a clock that only moves when told: the warning arms and then stays.
      await page.addInitScript(() => {
        // Only the first call gets 0: it puts the real function back before returning, so later
        // calls are random again.
        const real = Math.random;
        Math.random = () => {
          Math.random = real;
          return 0;
        };
      });
      // Installed before the page loads, so the page's own timers start on this clock.
      await page.clock.install({ time: 0 });
      await page.goto(env.server.url);
      // Moves the page's time on in steps of 200 ms, 12 seconds at most, and stops as soon as the
      // warning is ready.
      for (let i = 0; i < 60 && !(await page.$('#boot-warning.bw-ready')); i++) await page.clock.runFor(200);
      const size = `${width} x ${height}`;
      expect(await page.locator('.bw-hint').textContent(), size).toMatch(/continue/);

      const view = { left: 0, top: 0, right: width, bottom: height };
      expect(await outside(page, ['.bw-panel'], view), size).toEqual([]);
      // Nothing of the warning waits below the panel's edge.
      expect(await page.evaluate(() => {
        const p = document.querySelector('.bw-panel')!;
        // Content taller than the panel's visible height would need scrolling; the one pixel
        // allowed is for rounding.
        return p.scrollHeight - p.clientHeight;
      }), size).toBeLessThanOrEqual(1);
      const panel = await innerBox(page, '.bw-panel');
      expect(await outside(page, ['#bw-title', '.bw-text p', '.bw-hint'], panel), size).toEqual([]);
      expect(await outside(page, ['.bs-word', '.bs-sub', '.bs-label', '.bs-percent'], view), size).toEqual([]);
      const progress = await page.locator('.bs-progress').boundingBox();
      expect(progress!.x >= 0 && progress!.x + progress!.width <= width, size).toBe(true);
      if (width === 360) {
        await screenshot(page, 'edges-boot-warning-360x780');
        // Hidden by style and not dismissed, so the splash can be drawn without the page moving
        // on.
        await page.addStyleTag({ content: '#boot-warning { visibility: hidden; }' });
        await screenshot(page, 'edges-boot-splash-360x780');
      }
      expect(watch.errors).toEqual([]);
      await context.close();
    }
  });

  it('keeps the settings tab bar in place on every tab, so a click lands on the tab it aimed at', async () => {
    const page = await newFlowPage(env.browser, { width: 1280, height: 720 });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    await page.click('#open-settings-button');
    await page.waitForSelector('#settings-screen:not(.hidden)');
    const tabs = ['controls', 'display', 'graphics', 'audio'];
    // Thirteen stops make twelve moves, which is each ordered pair of the four tabs once (4 x 3).
    const tour = ['controls', 'display', 'controls', 'graphics', 'controls', 'audio', 'display', 'graphics', 'display', 'audio', 'graphics', 'audio', 'controls'];
    for (const [width, height] of sizes.filter(([w, h]) => w > h)) {
      await page.setViewportSize({ width, height });
      // The tour starts on controls, so the bar and the tab centres are measured with that tab
      // open, at each window size anew.
      await page.click('.st-tab[data-tab="controls"]');
      const bar = (await page.locator('.st-tabs').boundingBox())!;
      const centres = await page.locator('.st-tab').evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { tab: (e as HTMLElement).dataset.tab!, x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }),
      );
      // Every tab straight after every other, each clicked where it stood before the first click.
      for (let i = 1; i < tour.length; i++) {
        const target = centres.find((c) => c.tab === tour[i])!;
        // Clicks the remembered point. A click by selector would look the tab up again and land on
        // it even if the bar had moved.
        await page.mouse.click(target.x, target.y);
        const now = (await page.locator('.st-tabs').boundingBox())!;
        const active = await page.evaluate(() => document.querySelector<HTMLElement>('.st-tab.active')?.dataset.tab);
        // The tab and the bar's shift are compared together, so a failure shows both: the tab that
        // opened and how many pixels the bar moved.
        expect([active, Math.round(now.y - bar.y)], `${width} x ${height}, ${tour[i - 1]} to ${tour[i]}`).toEqual([tour[i], 0]);
      }
      if (width === 1280) {
        for (const tab of tabs) {
          await page.click(`.st-tab[data-tab="${tab}"]`);
          await screenshot(page, `edges-settings-${tab}`);
        }
      }
    }
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('shows one chosen-looking button at a time: the default action never wears the focus look', async () => {
    const page = await newFlowPage(env.browser, { width: 1280, height: 720 });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    // The mouse waits in the corner, where hovering can't change a button's look or focus.
    await page.mouse.move(1, 1);
    await page.waitForFunction(() => document.activeElement?.id === 'start-button', null, { timeout: 5000 });

    // The title: Start is the default, focus moves to the next button.
    await settled(page);
    // Read while Start still has the focus; further down it is compared with the next button's
    // look once focus has moved there.
    const startFocused = await look(page, '#start-button');
    await page.keyboard.press('ArrowDown');
    await settled(page);
    expect(await focused(page)).toBe('skip-prologue-button');
    const startIdle = await look(page, '#start-button');
    const skipFocused = await look(page, '#skip-prologue-button');
    expect(distance(startIdle.fill, skipFocused.fill)).toBeGreaterThan(100);
    // Start at rest has neither the ::before marker nor a transform, so only its fill may set it
    // apart as the default.
    expect([startIdle.marker, startIdle.transform]).toEqual(['none', 'none']);
    // The focus look is one look, on the default button as on any other.
    expect(startFocused).toEqual(skipFocused);
    await screenshot(page, 'edges-title-focus');

    // The settings' "Reset controls?" dialog: focus starts on Keep, Reset is the yes button.
    await page.keyboard.press('ArrowUp');
    await page.click('#open-settings-button');
    await page.click('[data-key="reset"]');
    await page.waitForSelector('.st-modal-layer');
    await page.mouse.move(1, 1);
    await page.waitForFunction(() => document.activeElement?.classList.contains('st-modal-no') ?? false, null, { timeout: 5000 });
    // A throwaway element turns the --sun variable into a computed colour, whose numbers can be
    // compared with a button's fill.
    const sun = await page.evaluate(() => {
      const probe = document.createElement('i');
      probe.style.color = 'var(--sun)';
      document.body.append(probe);
      const c = getComputedStyle(probe).color.match(/\d+/g)!.map(Number);
      probe.remove();
      return c;
    });
    await settled(page);
    const keepFocused = await look(page, '.st-modal-no');
    const resetIdle = await look(page, '.st-modal-yes');
    expect(distance(resetIdle.fill, sun)).toBeGreaterThan(100);
    // In the dialog the shadow is what tells focus: it has to differ while Reset is idle, and
    // match Keep's once Reset has the focus.
    expect(resetIdle.shadow).not.toBe(keepFocused.shadow);
    await screenshot(page, 'edges-reset-dialog');
    // Tab stays in the dialog, and focus on Reset shows as it does on Keep.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('st-modal-yes'))).toBe(true);
    await settled(page);
    expect((await look(page, '.st-modal-yes')).shadow).toBe(keepFocused.shadow);
    // From Reset, Tab wraps round to Keep, and Shift+Tab from Keep wraps back to Reset.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('st-modal-no'))).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('st-modal-yes'))).toBe(true);
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('keeps every touch control of the default layout inside the safe area of a phone held sideways', async () => {
    // Insets as phones with a notch or a home bar report them; the larger touch sizes reach furthest.
    const phones = [
      { width: 844, height: 390, insets: { top: 0, right: 0, bottom: 0, left: 0 }, scale: 1 },
      { width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 }, scale: 1 },
      { width: 932, height: 430, insets: { top: 0, right: 59, bottom: 21, left: 59 }, scale: 1.4 },
      { width: 667, height: 375, insets: { top: 0, right: 0, bottom: 0, left: 0 }, scale: 1.4 },
      { width: 740, height: 360, insets: { top: 24, right: 0, bottom: 0, left: 0 }, scale: 0.85 },
    ];
    const ids = ['stick-base', 'jump-button', 'action-button', 'boost-button', 'camera-stick'];
    for (const phone of phones) {
      const { width, height, insets, scale } = phone;
      const context = await env.browser.newContext({ viewport: { width, height }, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      const watch = watchPage(page);
      const cdp = await context.newCDPSession(page);
      // Set through the DevTools protocol before the page loads, so the first layout already has
      // the insets.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      // The touch fields come after the spread, so they win over any in the lean settings. Empty
      // placements leave the controls where the default layout puts them.
      const prefs = { ...leanDisplay, touchScale: scale, touch: { stickMode: 'floating', camera: 'both', placements: {} } };
      // The key and value go in as an argument because the script runs in the page, where this
      // test's variables don't exist. It runs before the page's own scripts, so they find the
      // settings saved.
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [prefsKey, JSON.stringify(prefs)] as const);
      await page.goto(`${env.server.url}${flowQuery}`);
      await bootToTitle(page, 'touch');
      // The controls as play shows them, over the title: the mode and a boost gauge from the bus,
      // and boost among the hero's abilities, as a later act has it.
      await page.evaluate(() => {
        const hooks = (window as unknown as { quoddleTest: { emit(name: string, payload?: unknown): void } }).quoddleTest;
        hooks.emit('modeChanged', 'adventure');
        hooks.emit('adventureBoost', { gauge: 1 });
        document.getElementById('app')!.setAttribute('data-abilities', 'boost');
      });
      const rects = await page.evaluate((list) => list.map((id) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        return { id, left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width };
      }), ids);
      const size = `${width} x ${height}, insets ${JSON.stringify(insets)}, touch size ${scale}`;
      // For 844 x 390 with insets of 47 at the sides and 21 below, controls must lie between 47
      // and 797 across and end by 369 down.
      const safe = { left: insets.left, top: insets.top, right: width - insets.right, bottom: height - insets.bottom };
      // A control without width counts as out too; otherwise one that isn't drawn could pass
      // unnoticed.
      const out = rects
        .filter((r) => r.width === 0 || r.left < safe.left - 0.5 || r.top < safe.top - 0.5 || r.right > safe.right + 0.5 || r.bottom > safe.bottom + 0.5)
        .map((r) => `${r.id}: ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`);
      expect(out, size).toEqual([]);
      // Of the phones above, this picks the one 844 wide with side insets, so the screenshot is
      // taken once.
      if (width === 844 && insets.left > 0) {
        // The title's menu would cover the stick.
        await page.addStyleTag({ content: '#start-screen { visibility: hidden; }' });
        await settled(page);
        await screenshot(page, 'edges-touch-844x390');
      }
      expect(watch.errors).toEqual([]);
      await context.close();
    }
  });
});
