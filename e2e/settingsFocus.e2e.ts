import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, screenshot, openFlowPage } from './harness';

const tabs = ['controls', 'display', 'graphics', 'audio'] as const;

/**
 * Stops transitions, so a computed look is the look the control settles on as soon as focus
 * lands, and the mouse goes aside, where hovering focuses nothing.
 */
async function openSettings(page: Page): Promise<void> {
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; }' });
  await page.click('#open-settings-button');
  await page.mouse.move(1, 1);
  await page.waitForFunction(() => document.activeElement?.matches('.st-tab[data-tab="controls"]') ?? false, null, { timeout: 5000 });
}

/** Opens a tab as a click would, without the pointer, and puts focus on its button. */
const showTab = (page: Page, tab: string, device?: string) =>
  page.evaluate(
    ([t, d]) => {
      const b = document.querySelector<HTMLElement>(`.st-tab[data-tab="${t}"]`)!;
      b.click();
      if (d) document.querySelector<HTMLElement>(`[data-key="device-${d}"]`)?.click();
      b.focus({ preventScroll: true });
    },
    [tab, device ?? ''] as const,
  );

/**
 * What is wrong with the look of the settings layer's controls now: the focused control must
 * be told apart from every other control by its fill, and from a chosen choice by its fill and
 * by its lift or marker, whether or not it is chosen itself. Returns the problems and the name
 * of the focused control.
 */
const focusProblems = (page: Page) =>
  page.evaluate(() => {
    const layer = document.getElementById('settings-screen')!;
    const name = (el: Element) => (el as HTMLElement).dataset.key ?? (el as HTMLElement).dataset.tab ?? (el.id || el.className);
    const controls = [...layer.querySelectorAll<HTMLButtonElement>('button')].filter(
      (b) => b.closest('.screen') === layer && !b.disabled && b.getClientRects().length > 0 && getComputedStyle(b).visibility !== 'hidden',
    );
    const look = (el: HTMLElement) => {
      const cs = getComputedStyle(el);
      // The fill: the average of the background's colours, the layers of a gradient included.
      const colours = [...`${cs.backgroundImage} ${cs.backgroundColor}`.matchAll(/rgba?\(([^)]+)\)/g)]
        .map((m) => m[1].split(/[ ,/]+/).map(Number))
        .filter((c) => c.length < 4 || c[3] > 0);
      const fill = [0, 1, 2].map((i) => colours.reduce((s, c) => s + c[i], 0) / Math.max(1, colours.length));
      const marker = getComputedStyle(el, '::before').content;
      return { fill, transform: cs.transform, marker: marker === 'normal' ? 'none' : marker, shadow: cs.boxShadow };
    };
    const far = (a: number[], b: number[], d: number) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) > d;
    const focused = document.activeElement as HTMLButtonElement | null;
    if (!focused || !controls.includes(focused)) return { at: focused ? name(focused) : 'nothing', problems: ['focus is not on a control of the layer'] };
    const f = look(focused);
    const problems: string[] = [];
    for (const c of controls) {
      if (c === focused) continue;
      const l = look(c);
      if (!far(l.fill, f.fill, 60)) problems.push(`${name(c)} is filled like the focused ${name(focused)}`);
      if (c.classList.contains('active') || c.getAttribute('aria-pressed') === 'true') {
        if (!far(l.fill, f.fill, 100)) problems.push(`chosen ${name(c)} shares the focus fill`);
        if (l.transform === f.transform && l.marker === f.marker) problems.push(`chosen ${name(c)} has the focus lift and marker`);
      }
    }
    return { at: name(focused), problems };
  });

/** Presses a key and checks the look; returns the control focused. */
async function step(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  const { at, problems } = await focusProblems(page);
  expect(problems, `after ${key}, focus on ${at}`).toEqual([]);
  return at;
}

describe('settings focus look', () => {
  const env = useServedBrowser();

  it('shows one focus look, apart from the chosen look, as keys walk every tab and the mouse hovers', async () => {
    const { page, watch } = await openFlowPage(env.browser, env.server, { width: 1280, height: 720 });
    await openSettings(page);

    // Focus starts on the chosen tab: it must look focused, not merely chosen.
    expect((await focusProblems(page)).problems).toEqual([]);

    // Tab walks each tab's layer round to where it started, both device families on the controls tab.
    for (const [tab, device] of [['controls', 'keys'], ['controls', 'pad'], ['display'], ['graphics'], ['audio']] as const) {
      await showTab(page, tab, device);
      const start = tab;
      let at = '';
      for (let i = 0; i < 200 && at !== start; i++) at = await step(page, 'Tab');
      expect(at, `Tab comes back round on ${tab}`).toBe(start);
      await step(page, 'ArrowDown');
      await step(page, 'ArrowDown');
      await step(page, 'ArrowRight');
      await step(page, 'ArrowUp');
    }

    // On the display tab: focus beside the chosen Auto, then on Auto itself; Auto focused and
    // Auto merely chosen are two looks.
    await showTab(page, 'display');
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-key="widescreen-auto"]')!.focus());
    expect(await step(page, 'ArrowRight')).toBe('widescreen-always');
    await screenshot(page, 'settings-focus-1280x720');
    const chosenLook = await page.evaluate(() => {
      const cs = getComputedStyle(document.querySelector('[data-key="widescreen-auto"]')!);
      return [cs.backgroundImage, cs.backgroundColor, cs.transform, cs.boxShadow].join(' | ');
    });
    expect(await step(page, 'ArrowLeft')).toBe('widescreen-auto');
    const focusedChosenLook = await page.evaluate(() => {
      const cs = getComputedStyle(document.activeElement!);
      return [cs.backgroundImage, cs.backgroundColor, cs.transform, cs.boxShadow].join(' | ');
    });
    expect(focusedChosenLook).not.toBe(chosenLook);
    await screenshot(page, 'settings-focus-on-chosen-1280x720');

    // The mouse: hovering focuses, and what it leaves behind when keys move on looks idle.
    for (const sel of ['#settings-close', '[data-key="uiScale-0.8"]', '.st-tab[data-tab="graphics"]']) {
      await page.hover(sel);
      const hovered = await focusProblems(page);
      expect(hovered.problems, `hovering ${sel}`).toEqual([]);
      await step(page, 'Tab');
      await step(page, 'ArrowDown');
    }
    // A control that comes under a resting mouse (a focus look's lift, a scroll) takes no focus from the keys.
    const tab = (await page.locator('.st-tab[data-tab="audio"]').boundingBox())!;
    await page.mouse.move(tab.x + tab.width / 2, tab.y + tab.height / 2, { steps: 4 });
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.tab), 'hovered').toBe('audio');
    await page.evaluate(() => document.querySelector<HTMLElement>('.st-tab[data-tab="controls"]')!.focus());
    const overAt = (dx: number) =>
      page.evaluate(
        ([x, y]) => {
          document.querySelector('.st-tab[data-tab="display"]')!.dispatchEvent(new PointerEvent('pointerover', { pointerType: 'mouse', clientX: x, clientY: y, bubbles: true }));
          return (document.activeElement as HTMLElement).dataset.tab;
        },
        [tab.x + tab.width / 2 + dx, tab.y + tab.height / 2],
      );
    expect(await overAt(0), 'a resting mouse').toBe('controls');
    expect(await overAt(3), 'a moving mouse').toBe('display');
    await page.mouse.move(1, 1);

    // The same view at a phone's landscape size.
    await page.setViewportSize({ width: 667, height: 375 });
    await showTab(page, 'display');
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-key="widescreen-auto"]')!.focus());
    expect(await step(page, 'ArrowRight')).toBe('widescreen-always');
    await screenshot(page, 'settings-focus-667x375');

    // Keys pressed before the frame that lays out a screen just opened keep their focus: the
    // screen's own first focus, put off to that frame, yields to them (a slow frame once undid a walk).
    await page.keyboard.press('Escape');
    await page.waitForSelector('#settings-screen', { state: 'hidden', timeout: 5000 });
    const kept = await page.evaluate(async () => {
      document.getElementById('open-settings-button')!.click();
      document.querySelector<HTMLElement>('.st-tab[data-tab="controls"]')!.focus();
      for (let i = 0; i < 2; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', code: 'ArrowRight' }));
      const now = (document.activeElement as HTMLElement).dataset.tab;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return [now, (document.activeElement as HTMLElement).dataset.tab];
    });
    expect(kept).toEqual(['graphics', 'graphics']);
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it("goes up from every control of a tab's first row to that tab", async () => {
    const { page, watch } = await openFlowPage(env.browser, env.server, { width: 1280, height: 720 });
    await openSettings(page);
    const bad: string[] = [];
    const sizes = [[1920, 1080], [1280, 720], [960, 540], [844, 390], [667, 375], [640, 800], [480, 800], [360, 780]];
    for (const [width, height] of sizes) {
      const size = { width, height };
      await page.setViewportSize(size);
      for (const [tab, device] of [['controls', 'keys'], ['controls', 'pad'], ['display'], ['graphics'], ['audio']] as const) {
        await showTab(page, tab, device);
        // The body's topmost line of controls, scrolled to its start.
        const count = await page.evaluate(() => {
          const body = document.querySelector<HTMLElement>('#settings-screen .st-body')!;
          body.scrollTop = 0;
          // Marks left on another tab's controls would be found first.
          for (const e of document.querySelectorAll<HTMLElement>('[data-first-row]')) delete e.dataset.firstRow;
          const shown = [...body.querySelectorAll<HTMLElement>('button, [data-nav], input')].filter((e) => e.checkVisibility({ visibilityProperty: true }) && !(e as HTMLButtonElement).disabled);
          const top = Math.min(...shown.map((e) => e.getBoundingClientRect().bottom));
          const first = shown.filter((e) => e.getBoundingClientRect().top < top);
          first.forEach((e, i) => (e.dataset.firstRow = String(i)));
          return first.length;
        });
        if (count === 0) bad.push(`${tab}: no first row`);
        for (let i = 0; i < count; i++) {
          const name = await page.evaluate((k) => {
            const e = document.querySelector<HTMLElement>(`[data-first-row="${k}"]`)!;
            e.focus({ preventScroll: true });
            return e.dataset.key ?? e.className;
          }, i);
          await page.keyboard.press('ArrowUp');
          const at = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.tab ?? (document.activeElement as HTMLElement).dataset.key ?? document.activeElement?.id);
          if (at !== tab) bad.push(`${size.width} x ${size.height}, ${tab}${device ? ` (${device})` : ''}: up from ${name} went to ${at}`);
        }
      }
    }
    expect(bad).toEqual([]);
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('keeps the lifted focus inside its row and its scroller at every common size', async () => {
    const sizes = [
      [1920, 1080],
      [1366, 768],
      [1280, 720],
      [960, 540],
      [844, 390],
      [667, 375],
      [360, 780],
    ] as const;
    const { page, watch } = await openFlowPage(env.browser, env.server, { width: 1280, height: 720 });
    await openSettings(page);
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      for (const tab of tabs) {
        await showTab(page, tab, tab === 'controls' ? 'keys' : undefined);
        // Tab through the layer inside the page: each focused control, lifted, must stay where its
        // row put it, inside the panel or the scrolling body, and bring no sideways scroll.
        const problems = await page.evaluate(() => {
          const out: string[] = [];
          const layer = document.getElementById('settings-screen')!;
          const panel = layer.querySelector<HTMLElement>('.st-panel')!.getBoundingClientRect();
          const body = layer.querySelector<HTMLElement>('.st-body')!;
          const start = document.activeElement as HTMLElement;
          const name = (el: HTMLElement) => el.dataset.key ?? el.dataset.tab ?? (el.id || el.className);
          // Where layout puts it, transforms aside; a pixel of rounding is no move.
          const layout = (el: HTMLElement) => [el.offsetLeft, el.offsetTop, el.offsetWidth, el.offsetHeight];
          const moved = (a: number[], b: number[]) => a.some((v, i) => Math.abs(v - b[i]) > 1);
          for (let i = 0; i < 200; i++) {
            const before = document.activeElement as HTMLElement;
            window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', code: 'Tab', bubbles: true, cancelable: true }));
            const el = document.activeElement as HTMLElement;
            if (el === start) break;
            if (el === before) {
              out.push(`Tab stuck on ${name(el)}`);
              break;
            }
            const focusedLayout = layout(el);
            const focusedWidth = body.scrollWidth;
            const r = el.getBoundingClientRect();
            el.blur();
            const idle = el.getBoundingClientRect();
            const idleWidth = body.scrollWidth;
            const inBody = body.contains(el);
            const clip = inBody ? body.getBoundingClientRect() : panel;
            const left = inBody ? clip.left + body.clientLeft : clip.left;
            const top = inBody ? clip.top + body.clientTop : clip.top;
            const right = inBody ? left + body.clientWidth : clip.right;
            const bottom = inBody ? top + body.clientHeight : clip.bottom;
            // The glow around a focused control reaches a few pixels past its edge. Only what focus
            // adds counts: a control that sticks out of its scroller unfocused is the layout's to mend.
            const within = (b: DOMRect, g: number) => b.left - g >= left - 0.5 && b.right + g <= right + 0.5 && b.top - g >= top - 0.5 && b.bottom + g <= bottom + 0.5;
            if (within(idle, 0)) {
              if (!within(r, 3)) out.push(`${name(el)} at ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)} outside ${Math.round(left)},${Math.round(top)} to ${Math.round(right)},${Math.round(bottom)}`);
              if (focusedWidth > idleWidth) out.push(`${name(el)} makes the body scroll sideways`);
            }
            if (moved(layout(el), focusedLayout)) out.push(`${name(el)} moves in its row when focused`);
            el.focus({ preventScroll: true });
          }
          return out;
        });
        expect(problems, `${width} x ${height}, ${tab}`).toEqual([]);
      }
    }
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
