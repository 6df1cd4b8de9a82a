import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, bootToTitle, flowQuery, saveLeanDisplay, installPad, padPress } from './harness';

type Probe = { heroPosition(): [number, number, number] | null };

const tabs = ['controls', 'display', 'graphics', 'audio'] as const;
const heroY = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.heroPosition()?.[1] ?? NaN);
const focusedKey = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a?.dataset.key ?? a?.dataset.tab ?? a?.id ?? '';
  });
const activeTab = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.st-tab.active')?.dataset.tab ?? '');


/**
 * Every visible control of the open settings layer, and those that arrow keys reach from
 * the focused one: a search over the four arrows, each move made by a real key event.
 */
function arrowReach(page: Page): Promise<{ present: number; reached: number; missing: string[] }> {
  return page.evaluate(() => {
    const layer = document.getElementById('settings-screen')!;
    const present = [...layer.querySelectorAll<HTMLButtonElement>('button')].filter(
      (b) => b.closest('.screen') === layer && !b.disabled && b.getClientRects().length > 0 && getComputedStyle(b).visibility !== 'hidden',
    );
    const start = document.activeElement as HTMLElement;
    const seen = new Set<Element>([start]);
    const queue: HTMLElement[] = [start];
    while (queue.length) {
      const el = queue.shift()!;
      for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
        el.focus({ preventScroll: true });
        window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
        const a = document.activeElement as HTMLElement | null;
        if (a && !seen.has(a)) {
          seen.add(a);
          queue.push(a);
        }
      }
    }
    start.focus({ preventScroll: true });
    const missing = present.filter((b) => !seen.has(b)).map((b) => b.dataset.key ?? b.dataset.tab ?? b.id ?? b.className);
    return { present: present.length, reached: present.length - missing.length, missing };
  });
}

/** Where one arrow key would move focus from the focused control; focus and scroll are put back. */
function arrowTarget(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => {
    const from = document.activeElement as HTMLElement;
    const scroller = document.querySelector('.st-body')!;
    const top = scroller.scrollTop;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k, bubbles: true, cancelable: true }));
    const to = document.activeElement as HTMLElement | null;
    const name = to?.dataset.key ?? to?.dataset.tab ?? to?.id ?? '';
    from.focus({ preventScroll: true });
    scroller.scrollTop = top;
    return name;
  }, key);
}

/** Visible text of the settings layer drawn smaller than 11 px. */
function smallText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.getElementById('settings-screen')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('svg')) continue;
      const cs = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || cs.visibility === 'hidden' || cs.clipPath === 'inset(50%)') continue;
      if (parseFloat(cs.fontSize) < 11) out.push(`${text.slice(0, 30)}: ${cs.fontSize}`);
    }
    return out;
  });
}

/**
 * Down from the tab bar's shown tab to the last row and back up, by real key events: the number
 * of rows of the body (option rows, the toolbar and each binding row) and the row of each focus
 * on the way, in document order's numbers, repeats (a strip wrapped onto two lines) taken once.
 */
function rowWalk(page: Page): Promise<{ rows: number; down: number[]; up: number[] }> {
  return page.evaluate(() => {
    const body = document.querySelector('.st-body')!;
    const rows = [...body.querySelectorAll('.st-option, .st-toolbar, .st-bind-row')];
    const rowOf = (el: Element | null) => {
      const row = el?.closest('.st-option, .st-toolbar, .st-bind-row');
      return row ? rows.indexOf(row) : -1;
    };
    const walk = (key: string) => {
      const seen: number[] = [rowOf(document.activeElement)].filter((r) => r >= 0);
      for (let i = 0; i < 120; i++) {
        const before = document.activeElement;
        window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
        if (document.activeElement === before) break;
        const r = rowOf(document.activeElement);
        if (r >= 0 && seen.at(-1) !== r) seen.push(r);
      }
      return seen;
    };
    document.querySelector<HTMLElement>('.st-tab.active')!.focus({ preventScroll: true });
    const down = walk('ArrowDown');
    const up = walk('ArrowUp');
    return { rows: rows.length, down, up };
  });
}

describe('settings screen', () => {
  const env = useServedBrowser();

  it('opens from the title and walks every tab by pointer, keys and pad', async () => {
    const page = await env.browser.newPage({ viewport: { width: 640, height: 360 } });
    const watch = watchPage(page);
    await saveLeanDisplay(page);
    await installPad(page);
    // The menus read the pad from their own animation frames, so the game's frame cap leaves them be.
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);

    // Open from the title; the open and its first render are one synchronous call.
    const openMs = await page.evaluate(() => {
      const t = performance.now();
      document.getElementById('open-settings-button')!.click();
      return performance.now() - t;
    });
    console.log(`settings open (page): ${openMs.toFixed(2)} ms`);
    await page.waitForFunction(() => document.activeElement?.matches('.st-tab[data-tab="controls"]') ?? false, null, { timeout: 5000 });

    // Every tab by pointer: a screenshot, legible text, and every control reached by arrows.
    for (const tab of tabs) {
      await page.click(`.st-tab[data-tab="${tab}"]`);
      await screenshot(page, `settings-${tab}`);
      expect(await smallText(page)).toEqual([]);
      const reach = await arrowReach(page);
      expect(reach.missing).toEqual([]);
      expect(reach.reached).toBe(reach.present);
      console.log(`settings ${tab}: arrows reach ${reach.reached} of ${reach.present} controls`);
    }

    // The pad: RB and LB cycle with wrap, the d-pad moves, A picks, back closes. The mouse
    // goes aside, or the tab bar sliding under it as the panel resizes would take focus.
    await page.click('.st-tab[data-tab="controls"]');
    await page.mouse.move(1, 1);
    for (const want of ['display', 'graphics', 'audio', 'controls']) {
      await padPress(page, 5);
      expect(await activeTab(page)).toBe(want);
    }
    await padPress(page, 4);
    expect(await activeTab(page)).toBe('audio');
    await padPress(page, 4);
    await padPress(page, 4);
    expect(await activeTab(page)).toBe('display');
    expect(await focusedKey(page)).toBe('display');
    // On every tab each d-pad move lands where the arrow key lands.
    for (const tab of tabs) {
      await page.evaluate((t) => document.querySelector<HTMLElement>(`.st-tab[data-tab="${t}"]`)!.click(), tab);
      for (const [button, key] of [[13, 'ArrowDown'], [15, 'ArrowRight'], [13, 'ArrowDown']] as const) {
        const want = await arrowTarget(page, key);
        await padPress(page, button);
        expect(await focusedKey(page)).toBe(want);
      }
      expect(await page.evaluate(() => document.querySelector('.st-body')!.contains(document.activeElement))).toBe(true);
    }
    await page.evaluate(() => document.querySelector<HTMLElement>('.st-tab[data-tab="display"]')!.click());
    await page.evaluate(() => document.querySelector<HTMLElement>('.st-tab[data-tab="display"]')!.focus());
    // On the audio tab the d-pad walks a row of the meter and back.
    await padPress(page, 5);
    await padPress(page, 5);
    expect(await activeTab(page)).toBe('audio');
    const walked = [await focusedKey(page)];
    for (const button of [13, 15, 15, 14]) {
      await padPress(page, button);
      walked.push(await focusedKey(page));
    }
    // Down lands on the music row; right and left stay on it, wrapping between its steps.
    const [a, b] = walked[1] === 'music-minus' ? ['music-minus', 'music-plus'] : ['music-plus', 'music-minus'];
    expect(walked).toEqual(['audio', a, b, a, b]);
    expect(a).toMatch(/^music-/);
    await padPress(page, 4);
    await padPress(page, 4);
    expect(await activeTab(page)).toBe('display');
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-key="widescreen-always"]')!.focus());
    await padPress(page, 0);
    expect(await page.locator('[data-key="widescreen-always"]').getAttribute('aria-pressed')).toBe('true');
    expect(await focusedKey(page)).toBe('widescreen-always');
    await padPress(page, 1);
    await page.waitForSelector('#settings-screen', { state: 'hidden', timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.id === 'open-settings-button', null, { timeout: 5000 });
    await page.keyboard.press('Enter');
    await page.waitForSelector('#settings-screen:not(.hidden)', { timeout: 5000 });
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('keeps a rebound key, a display choice and a volume over a reload, and the new Jump key jumps in act 0', async () => {
    const page = await env.browser.newPage({ viewport: { width: 640, height: 360 } });
    const watch = watchPage(page);
    await saveLeanDisplay(page);
    // Uncapped: at the flow pages' five frames a second, the pause screen's focus check below once
    // timed out in a full run.
    await page.goto(`${env.server.url}?testHooks`);
    await bootToTitle(page);
    await page.click('#open-settings-button');

    // Rebind Jump by capture with the keyboard; a display choice and a volume by pointer.
    await page.click('[data-key="device-keys"]');
    await page.click('[data-key="jump-0"]');
    await page.waitForSelector('.st-capture', { timeout: 5000 });
    await screenshot(page, 'settings-capture');
    await page.keyboard.press('KeyY');
    await page.waitForSelector('.st-capture', { state: 'detached', timeout: 5000 });
    expect(await page.locator('[data-key="jump-0"]').textContent()).toBe('Y');
    await page.click('.st-tab[data-tab="display"]');
    await page.click('[data-key="widescreen-always"]');
    await page.click('.st-tab[data-tab="audio"]');
    await page.click('[data-key="music-minus"]');
    expect(await page.locator('.au-value').first().textContent()).toBe('70%');

    // A reload keeps the binding, the display choice and the volume.
    await page.reload();
    await bootToTitle(page);
    await page.click('#open-settings-button');
    await page.click('[data-key="device-keys"]');
    expect(await page.locator('[data-key="jump-0"]').textContent()).toBe('Y');
    await page.click('.st-tab[data-tab="display"]');
    expect(await page.locator('[data-key="widescreen-always"]').getAttribute('aria-pressed')).toBe('true');
    await page.click('.st-tab[data-tab="audio"]');
    expect(await page.locator('.au-value').first().textContent()).toBe('70%');
    await page.click('#settings-close');

    // As a new player: act 0, then the new key jumps.
    // A small frame keeps software rendering quick; the settings were read at 640 x 360.
    await page.setViewportSize({ width: 320, height: 180 });
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    await page.waitForSelector('#app:not([data-title-card]) #adventure-hud:not([hidden])', { timeout: 40000 });
    let rise = 0;
    for (let attempt = 0; attempt < 12 && rise < 0.5; attempt++) {
      const y0 = await heroY(page);
      await page.keyboard.down('KeyY');
      for (let i = 0; i < 8; i++) {
        await page.waitForTimeout(100);
        rise = Math.max(rise, (await heroY(page)) - y0);
      }
      await page.keyboard.up('KeyY');
      if (rise < 0.5) await page.waitForTimeout(500);
    }
    expect(rise).toBeGreaterThan(0.5);

    // Open from the pause screen; Escape closes it back to the pause screen's button.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-screen', { state: 'visible', timeout: 10000 });
    await page.click('#pause-settings-button');
    await page.waitForSelector('#settings-screen:not(.hidden)', { timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#settings-screen', { state: 'hidden', timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.id === 'pause-settings-button', null, { timeout: 5000 });
    expect(await page.locator('#pause-screen').isVisible()).toBe(true);
    // Unpausing with the screen open closes it without handing focus back.
    await page.click('#pause-settings-button');
    await page.waitForSelector('#settings-screen:not(.hidden)', { timeout: 5000 });
    await page.evaluate(() => document.getElementById('resume-button')!.click());
    await page.waitForSelector('#settings-screen', { state: 'hidden', timeout: 5000 });
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('on a phone, drags a control in the touch-layout editor and keeps it over a reload', async () => {
    const page = await env.browser.newPage({ viewport: { width: 640, height: 360 }, hasTouch: true, isMobile: true });
    const watch = watchPage(page);
    await saveLeanDisplay(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page, 'touch');
    await page.tap('#open-settings-button');
    expect(await page.locator('[data-key="device-touch"]').getAttribute('aria-pressed')).toBe('true');
    await page.tap('[data-key="camctl-both"]');
    await page.tap('[data-key="touch-edit"]');
    await page.waitForSelector('.tl-designer', { timeout: 5000 });
    await page.waitForFunction(() => document.querySelectorAll('.tl-ring:not(.hidden)').length === 5, null, { timeout: 10000 });
    const box = (await page.locator('#jump-button').boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 120, from.y - 100, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(100);
    await screenshot(page, 'settings-touch-editor');
    const moved = (await page.locator('#jump-button').boundingBox())!;
    expect(from.x - (moved.x + moved.width / 2)).toBeGreaterThan(60);
    await page.tap('.tl-save');
    await page.waitForSelector('.tl-designer', { state: 'detached', timeout: 5000 });
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.key === 'touch-edit', null, { timeout: 5000 });
    expect(await page.locator('.st-option', { hasText: 'Touch Layout' }).textContent()).toContain('One control moved');

    await page.reload();
    await bootToTitle(page, 'touch');
    expect(await page.locator('#touch-controls').getAttribute('data-placed')).toBe('jump');
    expect(await page.locator('#touch-controls').getAttribute('data-camera')).toBe('both');
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('fits windows from 360 px wide: the title, every tab in reach of pointer and keys, and Up and Down through every row in order', async () => {
    const page = await env.browser.newPage({ viewport: { width: 640, height: 800 } });
    const watch = watchPage(page);
    await saveLeanDisplay(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    const sizes = [
      [360, 780],
      [480, 800],
      [640, 800],
      [667, 375],
      [960, 540],
      [1280, 720],
      [1920, 1080],
    ] as const;
    for (const [width, height] of sizes) {
      const size = `${width} x ${height}`;
      await page.setViewportSize({ width, height });
      // The title's name, whole inside its panel.
      const title = await page.evaluate(() => {
        const t = document.querySelector<HTMLElement>('.demo-title')!;
        const panel = t.closest<HTMLElement>('.screen-panel')!.getBoundingClientRect();
        const text = document.createRange();
        text.selectNodeContents(t);
        const r = text.getBoundingClientRect();
        return { clipped: t.scrollWidth > t.clientWidth, inside: r.left >= panel.left && r.right <= panel.right };
      });
      expect(title, size).toEqual({ clipped: false, inside: true });

      await page.click('#open-settings-button');
      await page.waitForSelector('#settings-screen:not(.hidden)');
      // Every tab inside the panel, and a click on its middle opens it.
      const boxes = await page.evaluate(() => {
        const panel = document.querySelector<HTMLElement>('.st-panel')!;
        const p = panel.getBoundingClientRect();
        const inner = { left: p.left + panel.clientLeft, right: p.left + panel.clientLeft + panel.clientWidth };
        return {
          pageScroll: document.documentElement.scrollWidth - window.innerWidth,
          tabs: [...document.querySelectorAll<HTMLElement>('.st-tab')].map((t) => {
            const r = t.getBoundingClientRect();
            return { tab: t.dataset.tab!, x: r.left + r.width / 2, y: r.top + r.height / 2, inside: r.left >= inner.left - 0.5 && r.right <= inner.right + 0.5 };
          }),
        };
      });
      expect(boxes.pageScroll, size).toBeLessThanOrEqual(0);
      for (const t of boxes.tabs) {
        expect(t.inside, `${size}: ${t.tab}`).toBe(true);
        await page.mouse.click(t.x, t.y);
        expect(await activeTab(page), size).toBe(t.tab);
      }
      // Right walks the tab bar through every tab and wraps; Enter opens the focused one.
      await page.evaluate(() => document.querySelector<HTMLElement>('.st-tab[data-tab="controls"]')!.focus());
      const walked = [];
      for (let i = 0; i < tabs.length; i++) {
        await page.keyboard.press('ArrowRight');
        walked.push(await focusedKey(page));
      }
      expect(walked, size).toEqual(['display', 'graphics', 'audio', 'controls']);
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      expect(await activeTab(page), size).toBe('audio');
      if ((width === 640 && height === 800) || width === 360 || width === 960) {
        await page.mouse.move(1, 1);
        await screenshot(page, `settings-audio-${width}x${height}`);
      }

      // Down from the tab bar visits every row in order, and Up from the last comes back the same way.
      for (const [tab, device] of [['controls', 'keys'], ['controls', 'pad'], ['display', ''], ['graphics', ''], ['audio', '']] as const) {
        await page.evaluate(
          ([t, d]) => {
            document.querySelector<HTMLElement>(`.st-tab[data-tab="${t}"]`)!.click();
            if (d) document.querySelector<HTMLElement>(`[data-key="device-${d}"]`)!.click();
          },
          [tab, device] as const,
        );
        const walk = await rowWalk(page);
        const every = Array.from({ length: walk.rows }, (_, i) => i);
        expect(walk.down, `${size}, ${tab} ${device}: down`).toEqual(every);
        expect(walk.up, `${size}, ${tab} ${device}: up`).toEqual(every.slice().reverse());
      }
      await page.click('#settings-close');
      await page.waitForSelector('#settings-screen', { state: 'hidden' });
    }
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
