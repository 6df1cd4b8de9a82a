import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, openFlowPage, newFlowPage, flowQuery, holdWhenShown, realClock, bootToTitle } from './harness';

/**
 * Share of sampled canvas pixels that are not black, read right after a frame the game drew: under
 * a frame cap the game skips refreshes, and a skipped one leaves the canvas cleared.
 */
function litShare(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        type Hooks = { countDraws(): void; draws(): { frames: number } };
        const hooks = (window as unknown as { quoddleTest?: Hooks }).quoddleTest;
        hooks?.countDraws();
        const from = hooks?.draws().frames ?? 0;
        const read = () => {
          // The game asked for this refresh before we did, so its frame, if any, is already drawn.
          if (hooks && hooks.draws().frames === from) return void requestAnimationFrame(read);
          const canvas = document.getElementById('game-canvas') as HTMLCanvasElement;
          const gl = canvas.getContext('webgl2');
          if (!gl) return resolve(-1);
          const w = gl.drawingBufferWidth;
          const h = gl.drawingBufferHeight;
          const px = new Uint8Array(w * h * 4);
          gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
          let lit = 0;
          let n = 0;
          for (let i = 0; i < px.length; i += 4 * 97) {
            n++;
            if (px[i] + px[i + 1] + px[i + 2] > 30) lit++;
          }
          resolve(lit / n);
        };
        requestAnimationFrame(read);
      }),
  );
}

const visible = (page: Page, id: string) => page.locator(`#${id}`).isVisible();

describe('built page', () => {
  const env = useServedBrowser();

  it('boots through the splash to the start screen and draws the menu scene', async () => {
    const page = await env.browser.newPage({ viewport: { width: 960, height: 540 } });
    const watch = watchPage(page);
    // What the page shows once parsed, before any of its code has run.
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const shown = (id: string) => {
          const el = document.getElementById(id);
          return !!el && !el.hidden && getComputedStyle(el).display !== 'none';
        };
        (window as unknown as { __early: unknown }).__early = { splash: shown('boot-splash'), warning: shown('boot-warning'), start: shown('start-screen') };
      });
    });
    await page.goto(env.server.url);
    expect(await page.evaluate(() => (window as unknown as { __early: unknown }).__early)).toEqual({ splash: true, warning: true, start: false });
    await page.waitForSelector('body[data-booted="1"]', { timeout: 30000 });
    expect(await visible(page, 'boot-splash')).toBe(false);
    expect(await visible(page, 'boot-warning')).toBe(false);
    expect(await visible(page, 'start-screen')).toBe(true);
    expect(await page.locator('#version-label').textContent()).toBe('Demo v0.1.6');
    // Without the test flag no page can drive the game from its console.
    expect(await page.evaluate(() => ['__quoddle', 'quoddleTest'].filter((k) => k in window))).toEqual([]);
    expect(await litShare(page)).toBeGreaterThan(0.9);
    await screenshot(page, 'boot');
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('marks a touch-first page for touch at once, hides locked abilities, and fades the loading screen only after a GPU fence', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    await page.addInitScript(() => {
      const plain = window.matchMedia.bind(window);
      window.matchMedia = (q: string) => (q.includes('pointer: coarse') ? ({ ...plain(q), matches: true, media: q } as MediaQueryList) : plain(q));
      const w = window as unknown as { __fences: number };
      w.__fences = 0;
      const fence = WebGL2RenderingContext.prototype.fenceSync;
      WebGL2RenderingContext.prototype.fenceSync = function (this: WebGL2RenderingContext, ...args: Parameters<typeof fence>) {
        w.__fences++;
        return fence.apply(this, args);
      };
    });
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page, 'touch');
    expect(await page.evaluate(() => document.getElementById('app')!.hasAttribute('data-touch-device'))).toBe(true);
    // The demo locks the boost: its controls row stays hidden until the ability opens.
    const boostShown = () =>
      page.evaluate(() => [...document.querySelectorAll('#demo-controls tr')].filter((e) => e.textContent!.includes('Boost') && getComputedStyle(e).display !== 'none').length);
    expect(await page.evaluate(() => document.getElementById('app')!.dataset.abilities)).toBe('groundPound');
    expect(await boostShown()).toBe(0);
    await page.evaluate(() => (document.getElementById('app')!.dataset.abilities = 'groundPound boost'));
    expect(await boostShown()).toBe(1);
    await page.evaluate(() => (document.getElementById('app')!.dataset.abilities = 'groundPound'));
    const fences = () => page.evaluate(() => (window as unknown as { __fences: number }).__fences);
    const before = await fences();
    await page.evaluate(() => document.getElementById('skip-prologue-button')!.click());
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    expect(await fences()).toBeGreaterThan(before);
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 120000);

  it('follows the demo flow from the start screen buttons', async () => {
    const { page, watch } = await openFlowPage(env.browser, env.server);
    const mode = (m: string) => page.waitForSelector(`#app[data-mode="${m}"]`, { timeout: 60000 });
    const shown = (id: string) => page.waitForSelector(`#${id}`, { state: 'visible', timeout: 60000 });
    // Pausing waits until the loading screen has faded and released the game.
    const playing = async (m: string) => {
      await mode(m);
      await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 60000 });
    };

    // The controls overlay opens and closes.
    await page.click('#demo-controls-button');
    await shown('demo-controls');
    await page.click('#close-demo-controls');
    expect(await visible(page, 'demo-controls')).toBe(false);

    // Skipping the prologue plays the first act; Escape pauses and resumes it.
    await page.click('#skip-prologue-button');
    expect(await visible(page, 'start-screen')).toBe(false);
    await playing('adventure');
    await page.keyboard.press('Escape');
    await shown('pause-screen');
    expect(await page.locator('#pause-level-title').textContent()).toContain('Act 1');
    expect(await page.locator('#pause-level-subtitle').textContent()).toBe('Frostbite Bay');
    await page.click('#restart-level-button');
    await shown('pause-confirm');
    await page.keyboard.press('Escape'); // closes only the confirmation
    expect(await visible(page, 'pause-confirm')).toBe(false);
    expect(await visible(page, 'pause-screen')).toBe(true);
    await page.click('#resume-button');
    expect(await visible(page, 'pause-screen')).toBe(false);
    // The test hook puts the hero at the goal where he stands.
    await page.evaluate(() => (window as unknown as { __quoddle: { finishAct(): void } }).__quoddle.finishAct());
    await shown('results-screen');
    await screenshot(page, 'boot-results');
    expect(await page.locator('#results-screen .rs-act').textContent()).toContain('Frostbite Bay');

    // "Next" after the first act starts the special act; after it, the demo end.
    await page.click('#results-next-button');
    await playing('special');
    expect(await litShare(page)).toBeGreaterThan(0.9);
    // The probe puts the hero at the golden fish once the chase has been built.
    await page.waitForFunction(() => (window as unknown as { __quoddle: { chase(): unknown } }).__quoddle.chase() !== null, null, { timeout: 60000 });
    await page.evaluate(() => (window as unknown as { __quoddle: { finishChase(): void } }).__quoddle.finishChase());
    await shown('results-screen');
    expect(await page.locator('#results-screen .rs-act').textContent()).toContain('Whale of a Time');
    await page.click('#results-next-button');
    await shown('demo-end');
    await screenshot(page, 'boot-demo-end');
    await page.click('#end-title-button');
    await shown('start-screen');

    // Start plays the prologue; holding Enter skips it into the first act.
    await page.click('#start-button');
    await mode('intro');
    await holdWhenShown(page, '.sa-oj-dialog.sa-oj-show .sa-oj-speaker');
    expect(await page.locator('.sa-oj-speaker').textContent()).toBe('Ringmaster');
    expect(await page.locator('.cs-skip').count()).toBe(1);
    await screenshot(page, 'boot-intro');
    await realClock(page, true);
    await page.keyboard.down('Enter');
    await mode('loading');
    await page.keyboard.up('Enter');
    expect(await page.locator('.sa-oj-root, .cs-skip').count()).toBe(0);
    await playing('adventure');
    await page.keyboard.press('Escape');
    await shown('pause-screen');
    await page.click('#quit-button');
    await shown('start-screen');
    expect(await visible(page, 'pause-screen')).toBe(false);
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 300000);
});
