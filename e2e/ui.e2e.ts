import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, holdWhenShown, realClock, newFlowPage, flowQuery, bootToTitle, settled } from './harness';

interface TestHooks {
  emit(name: string, payload?: unknown): void;
  freeze(on: boolean): void;
}
declare global {
  interface Window {
    quoddleTest?: TestHooks;
    __fills?: number[];
  }
}

const emit = (page: Page, name: string, payload?: unknown) => page.evaluate(([n, p]) => window.quoddleTest!.emit(n as string, p), [name, payload] as const);
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.className || '');

/** Visible text drawn smaller than 11 px, as "text: size" lines. */
function smallText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('svg')) continue;
      const cs = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue;
      // Text kept only for screen readers is clipped to nothing.
      if (cs.clipPath === 'inset(50%)') continue;
      const size = parseFloat(cs.fontSize);
      if (size < 11) out.push(`${text.slice(0, 30)}: ${size}`);
    }
    return out;
  });
}

/** Presses a key until focus comes back to where it started; returns the ids visited in order. */
async function walk(page: Page, key: string, limit = 12): Promise<string[]> {
  const first = await focusedId(page);
  const seen = [first];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const id = await focusedId(page);
    if (id === first) return seen;
    seen.push(id);
  }
  return seen;
}

/** The visible buttons of a screen layer in document order, leaving out nested dialog layers. */
function visibleButtons(page: Page, id: string): Promise<string[]> {
  return page.evaluate((layerId) => {
    const layer = document.getElementById(layerId)!;
    return [...layer.querySelectorAll<HTMLElement>('button')]
      .filter((b) => b.closest('.screen') === layer && b.getClientRects().length > 0 && getComputedStyle(b).visibility !== 'hidden')
      .map((b) => b.id || b.className);
  }, id);
}

describe('page overlays in play', () => {
  const env = useServedBrowser();

  it('boots through the warning and splash, plays act 0 through loading, title card, HUD and results, and navigates menus by keyboard', async () => {
    const page = await newFlowPage(env.browser, { width: 640, height: 360 });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);

    // The warning over the splash from the first paint; a key dismisses it once armed.
    expect(await page.locator('#boot-warning').isVisible()).toBe(true);
    expect(await page.locator('#boot-splash').isVisible()).toBe(true);
    await screenshot(page, 'ui-boot-warning');
    expect(await smallText(page)).toEqual([]);
    await page.waitForSelector('#boot-warning.bw-ready', { timeout: 30000 });
    expect(await page.locator('.bw-hint').textContent()).toMatch(/continue/);
    await page.keyboard.press('KeyZ');
    await page.waitForSelector('#boot-warning', { state: 'detached', timeout: 5000 });
    expect(await page.locator('#boot-splash').isVisible()).toBe(true);
    await screenshot(page, 'ui-boot-splash');
    await page.waitForSelector('body[data-booted="1"]', { timeout: 30000 });
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-booting'))).toBe(false);

    // Start screen: arrows walk every button and wrap.
    await page.waitForFunction(() => document.activeElement?.id === 'start-button', null, { timeout: 5000 });
    await screenshot(page, 'ui-start');
    expect(await smallText(page)).toEqual([]);
    // The game cursor replaces the system hand over buttons while on keyboard and mouse.
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-game-cursor'))).toBe('');
    expect(await page.locator('#start-button').evaluate((b) => getComputedStyle(b).cursor)).toMatch(/^(-webkit-)?image-set\(|^url\(/);
    expect(await walk(page, 'ArrowDown')).toEqual(await visibleButtons(page, 'start-screen'));
    expect(await walk(page, 'ArrowUp')).toEqual(['start-button', ...(await visibleButtons(page, 'start-screen')).slice(1).reverse()]);

    // The controls overlay opens from the keyboard and Escape closes it back to its button.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe('demo-controls-button');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#demo-controls', { state: 'visible', timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.id === 'close-demo-controls', null, { timeout: 5000 });
    await screenshot(page, 'ui-controls');
    expect(await smallText(page)).toEqual([]);
    // Tab and Shift+Tab stay on the overlay's one control, never reaching the title beneath.
    for (const key of ['Tab', 'Shift+Tab']) expect(await walk(page, key)).toEqual(['close-demo-controls']);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.id === 'demo-controls-button', null, { timeout: 5000 });
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    expect(await focusedId(page)).toBe('start-button');

    // Act 0 by keyboard: the loading bar only grows, then the title card, then the HUD.
    await page.evaluate(() => {
      window.__fills = [];
      const fill = document.querySelector<HTMLElement>('#loading-screen .ls-fill')!;
      new MutationObserver(() => window.__fills!.push(parseFloat(fill.style.width))).observe(fill, { attributes: true, attributeFilter: ['style'] });
    });
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe('skip-prologue-button');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#loading-screen', { state: 'visible', timeout: 10000 });
    await page.waitForFunction(() => (window.__fills?.length ?? 0) > 3 && window.__fills!.at(-1)! > 30, null, { timeout: 30000 });
    await screenshot(page, 'ui-loading');
    expect(await smallText(page)).toEqual([]);
    await page.waitForSelector('#title-card.tc-ready, #title-card.tc-in', { timeout: 60000 });
    const fills = await page.evaluate(() => window.__fills!);
    expect(fills[0]).toBe(0);
    for (let i = 1; i < fills.length; i++) expect(fills[i]).toBeGreaterThanOrEqual(fills[i - 1]);
    expect(fills.at(-1)).toBe(100);
    // Freezing stops drawn frames, and the loading screen waits for one before it goes.
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    // The title card starts on a play-state tick, so freeze only once it runs.
    await holdWhenShown(page, '#title-card.tc-in');
    await page.evaluate(() => window.quoddleTest!.freeze(true));
    await page.waitForTimeout(1300);
    await screenshot(page, 'ui-title-card');
    expect(await page.locator('.tc-act-name').textContent()).toBe('Frostbite Bay');
    // Then the frozen card lifts at the game clock's real rate.
    await realClock(page, true);
    await page.waitForSelector('#app:not([data-title-card]) #adventure-hud:not([hidden])', { timeout: 60000 });

    // The HUD follows the play state's bus events.
    for (let i = 0; i <= 5; i++) await emit(page, 'adventureHud', { fish: i * 3, seconds: 1.5 + i * 0.37, score: i * 130, shield: i > 2 ? 'electric' : null, redFish: 2, redFishTotal: 8, invincible: 0 });
    expect(await page.locator('#adv-fish').textContent()).toBe('15');
    expect(await page.locator('#adv-time').textContent()).toBe('0:03.35');
    expect(await page.locator('#adv-shield').getAttribute('data-shield')).toBe('electric');
    expect(await page.locator('#adv-redfish-stat').isVisible()).toBe(true);
    await emit(page, 'adventureHud', { fish: 16, seconds: 3.41, score: 760, shield: 'electric', redFish: 2, redFishTotal: 8, invincible: 7 });
    await emit(page, 'adventureBoost', { gauge: 0.64, boosting: false, low: false, pulse: null });
    await emit(page, 'adventureToast', '<b>Thunder Shield!</b> Double jump + fish magnet');
    await emit(page, 'adventureCallout', { kind: 'jump', text: 'Big jump', distance: 35 });
    await emit(page, 'adventureCallout', { kind: 'bad kind <x>', text: '<i>Hazard</i>', distance: 0 });
    await emit(page, 'adventureTrick', { state: 'start', prompts: ['up', 'jump', 'left', 'action'], index: 0, points: 0, window: 1.2 });
    await emit(page, 'adventureTrick', { state: 'hit', prompts: ['up', 'jump', 'left', 'action'], index: 0, points: 400 });
    await emit(page, 'homingTargetChanged', { xFraction: 0.62, yFraction: 0.46, lock: 0.6 });
    await page.waitForTimeout(350);
    expect(await page.locator('#adventure-toast').textContent()).toBe('<b>Thunder Shield!</b> Double jump + fish magnet');
    expect(await page.locator('.callout').count()).toBe(2);
    expect(await page.locator('.callout-badkindx .co-text').textContent()).toBe('<i>Hazard</i>');
    expect(await page.locator('.adv-boost').getAttribute('aria-valuenow')).toBe('65');
    await screenshot(page, 'ui-hud');
    expect(await smallText(page)).toEqual([]);

    // Pause: arrows walk every button; Escape resumes.
    await emit(page, 'homingTargetChanged', null);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-screen', { state: 'visible', timeout: 10000 });
    await page.waitForFunction(() => document.activeElement?.id === 'resume-button', null, { timeout: 5000 });
    await screenshot(page, 'ui-pause');
    expect(await smallText(page)).toEqual([]);
    expect(await walk(page, 'ArrowDown')).toEqual(await visibleButtons(page, 'pause-screen'));
    // Tab walks them in order and Shift+Tab back, wrapping inside the layer, never to the HUD beneath.
    const pauseButtons = await visibleButtons(page, 'pause-screen');
    expect(await walk(page, 'Tab')).toEqual(pauseButtons);
    expect(await walk(page, 'Shift+Tab')).toEqual([pauseButtons[0], ...pauseButtons.slice(1).reverse()]);
    // Settings open over the pause screen; Escape closes them and focus goes back.
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe('pause-settings-button');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#settings-screen', { state: 'visible', timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.matches('.st-tab[data-tab="controls"]') ?? false, null, { timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#settings-screen', { state: 'hidden', timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.id === 'pause-settings-button', null, { timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-screen', { state: 'hidden', timeout: 5000 });

    // The goal: the results screen tallies, Enter skips in two steps, arrows walk the actions.
    await page.evaluate(() => window.quoddleTest!.freeze(false));
    await page.evaluate(() => (window as unknown as { __quoddle: { finishAct(): void } }).__quoddle.finishAct());
    await page.waitForSelector('#results-screen', { state: 'visible', timeout: 60000 });
    await page.waitForSelector('#results-screen .rt-total.in', { timeout: 15000 });
    await screenshot(page, 'ui-results-tally');
    expect(await page.locator('#adventure-hud').isVisible()).toBe(false);
    await page.waitForFunction(() => document.activeElement?.classList.contains('results-skip'), null, { timeout: 5000 });
    await page.keyboard.press('Enter');
    await page.waitForSelector('#results-screen.ranked #results-rank.stamp', { timeout: 5000 });
    expect(await page.locator('#results-rank').textContent()).toMatch(/^[SABCD]$/);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#results-screen .results-actions.in', { timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.id === 'results-next-button', null, { timeout: 5000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'ui-results');
    expect(await smallText(page)).toEqual([]);
    expect(await walk(page, 'ArrowRight')).toEqual(await visibleButtons(page, 'results-screen'));
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 300000);

  it('lets a pad dismiss the warning, move through the start screen, start an act and see its own glyphs', async () => {
    const page = await newFlowPage(env.browser, { width: 640, height: 360 });
    const watch = watchPage(page);
    await page.addInitScript(() => {
      const pad = {
        id: 'DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)',
        index: 0, connected: true, mapping: 'standard', timestamp: 0,
        axes: [0, 0, 0, 0],
        buttons: Array.from({ length: 18 }, () => ({ pressed: false, touched: false, value: 0 })),
      };
      (window as unknown as { __pad: typeof pad }).__pad = pad;
      Object.defineProperty(navigator, 'getGamepads', { value: () => [pad] });
    });
    // Held and released over animation frames: software rendering makes frames slow and uneven.
    const press = (button: number) =>
      page.evaluate(async (b) => {
        const pad = (window as unknown as { __pad: { buttons: { pressed: boolean; value: number }[]; timestamp: number } }).__pad;
        const frames = (n: number) => new Promise<void>((r) => {
          const step = () => (n-- <= 0 ? r() : requestAnimationFrame(step));
          step();
        });
        pad.buttons[b].pressed = true;
        pad.buttons[b].value = 1;
        pad.timestamp++;
        // The menu polls before this callback in each frame; a d-pad held past a slow
        // software frame would count as a held direction and repeat.
        await frames(b >= 12 && b <= 15 ? 1 : 2);
        pad.buttons[b].pressed = false;
        pad.buttons[b].value = 0;
        pad.timestamp++;
        await frames(2);
      }, button);
    await page.goto(`${env.server.url}${flowQuery}`);
    await page.waitForSelector('#boot-warning.bw-ready', { timeout: 30000 });
    await press(0);
    await page.waitForSelector('#boot-warning', { state: 'detached', timeout: 5000 });
    await page.waitForSelector('body[data-booted="1"]', { timeout: 30000 });
    await page.waitForFunction(() => document.activeElement?.id === 'start-button', null, { timeout: 5000 });
    expect(await page.locator('#app').getAttribute('data-input')).toBe('pad');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-game-cursor'))).toBe('hidden');
    await press(13); // d-pad down
    expect(await focusedId(page)).toBe('skip-prologue-button');
    await press(12);
    await press(13);
    expect(await focusedId(page)).toBe('skip-prologue-button');
    await press(0); // confirm with the jump button
    // Act 0's load waits for its creatures, which take longer at software frame rates under load.
    await page.waitForSelector('#title-card.tc-ready, #title-card.tc-in', { timeout: 60000 });
    // Freezing stops drawn frames, and the loading screen waits for one before it goes.
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    await holdWhenShown(page, '#title-card.tc-in');
    await page.evaluate(() => window.quoddleTest!.freeze(true));
    await realClock(page, true);
    // While frozen the title card's hold steps at most 0.1 s a drawn frame, and software frames can be a second apart.
    await page.waitForSelector('#app:not([data-title-card]) #adventure-hud:not([hidden])', { timeout: 60000 });
    await emit(page, 'adventureTrick', { state: 'start', prompts: ['up', 'jump', 'left', 'action'], index: 0, points: 0, window: 1.5 });
    await emit(page, 'adventureBoost', { gauge: 1, boosting: false, low: false, pulse: null });
    await emit(page, 'adventureBoostTip');
    const icons = await page.locator('.tq-glyph').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.ico));
    expect(icons).toEqual(['ls-up||playstation', 'a||playstation', 'ls-left||playstation', 'b||playstation']);
    expect(await page.locator('.tq-glyph').nth(1).getAttribute('aria-label')).toBe('Cross button');
    expect(await page.locator('.adv-boost-tip .pad-ico').count()).toBe(1);
    await page.waitForTimeout(500);
    await screenshot(page, 'ui-hud-pad');
    expect(await smallText(page)).toEqual([]);
    await press(9); // the pad pauses through the navigator
    await page.waitForSelector('#pause-screen', { state: 'visible', timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.id === 'resume-button', null, { timeout: 5000 });
    await press(13);
    expect(await focusedId(page)).toBe('restart-level-button');
    await press(9);
    await page.waitForSelector('#pause-screen', { state: 'hidden', timeout: 5000 });
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 300000);

  it('fills the loading bar as far as its percent says, in the frame that shows the percent', async () => {
    const page = await newFlowPage(env.browser, { width: 960, height: 540 });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page);
    // The loading held by the bus at each step, as an act's load reports it; no game time passes.
    await emit(page, 'loadingStarted', { kind: 'act', world: 'arctic', worldName: 'Frostbite Floes', subtitle: 'Act 1: Ice Cap Run', accent: '#3cc8ff' });
    await page.waitForSelector('#loading-screen', { state: 'visible', timeout: 10000 });
    for (const fraction of [0.12, 0.5, 0.74, 0.97]) {
      const shown = await page.evaluate(
        (f) =>
          new Promise<{ fill: number; text: string }>((resolve) => {
            window.quoddleTest!.emit('loadingProgress', { fraction: f, label: 'Building the course' });
            requestAnimationFrame(() => {
              const track = document.querySelector<HTMLElement>('#loading-screen .ls-track')!;
              // Layout widths: the progress block may still be scaling in.
              const fill = document.querySelector<HTMLElement>('#loading-screen .ls-fill')!;
              resolve({ fill: (fill.offsetWidth / track.clientWidth) * 100, text: document.querySelector('#loading-screen .ls-percent')!.textContent ?? '' });
            });
          }),
        fraction,
      );
      expect(shown.text, `at ${fraction}`).toBe(`${Math.round(fraction * 100)}%`);
      expect(Math.abs(shown.fill - parseFloat(shown.text)), `fill ${shown.fill.toFixed(1)}% against ${shown.text}`).toBeLessThanOrEqual(1);
      if (fraction === 0.74) {
        await settled(page);
        await screenshot(page, 'ui-loading-held');
      }
    }
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
