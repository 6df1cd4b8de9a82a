/*
 * Checks the pictures shown while the game boots and loads. The first test forces the arctic
 * splash and looks at it while the page is still booting. The second boots to the title, then
 * emits loading events through the test hook to put the loading screen through a shadow veil, a
 * retro veil and no veil in turn. Both use pictureShown to wait for a decoded background and take
 * screenshots of what they find.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, bootToTitle, flowQuery, settled } from './harness';

/** Waits until an element's background picture is a decoded WebP. */
const pictureShown = (page: Page, selector: string) =>
  page.waitForFunction(
    async (sel) => {
      const el = document.querySelector(sel);
      // A missing element gives an empty string, which fails the match below, so the wait simply
      // polls again.
      const bg = el ? getComputedStyle(el).backgroundImage : '';
      // Only a WebP embedded as a data URL matches; a plain file address or no background keeps
      // the wait going.
      const m = /^url\("(data:image\/webp;base64,[^"]+)"\)$/.exec(bg);
      if (!m) return false;
      const img = new Image();
      img.src = m[1];
      // A matching style alone does not prove there is a picture to show; decode() resolves only
      // once the data has become an image.
      await img.decode();
      return img.naturalWidth > 0;
    },
    selector,
    { timeout: 30000, polling: 50 },
  );

type Emit = { quoddleTest: { emit(name: string, payload?: unknown): void } };

describe('boot art and loading veil', () => {
  const env = useServedBrowser();

  it('paints the arctic scene on the splash from its own stylesheet before the modules need it', async () => {
    const page = await env.browser.newPage({ viewport: { width: 640, height: 360 } });
    const watch = watchPage(page);
    // The boot script's one random pick lands on the arctic scene.
    await page.addInitScript(() => {
      // The first call puts the real function back before returning 0.99, so only one draw is
      // forced and later ones stay random.
      const real = Math.random;
      Math.random = () => {
        Math.random = real;
        return 0.99;
      };
    });
    // Returns once the document is parsed, without waiting for the load event, so the splash can
    // be seen while booting goes on.
    await page.goto(env.server.url, { waitUntil: 'domcontentloaded' });
    // The warning sits on top at first; set it aside to look at the splash beneath.
    await page.addStyleTag({ content: '#boot-warning { visibility: hidden; }' });
    await pictureShown(page, '#boot-splash .bs-scene');
    const state = await page.evaluate(() => ({
      art: document.documentElement.getAttribute('data-boot-art'),
      booting: document.documentElement.hasAttribute('data-booting'),
      links: [...document.querySelectorAll<HTMLLinkElement>('link[data-scene-art]')].map((l) => [l.dataset.sceneArt, new URL(l.href).pathname]),
      burst: getComputedStyle(document.querySelector('.bs-burst')!).display,
    }));
    expect(state.art).toBe('arctic');
    // Read after the picture was decoded, so this proves the art was there before booting ended.
    expect(state.booting).toBe(true);
    // A small screen takes the small picture.
    expect(state.links).toEqual([['arctic', expect.stringMatching(/^\/assets\/arctic-small-[0-9a-f]+\.css$/)]]);
    expect(state.burst).toBe('none');
    await screenshot(page, 'boot-arctic-splash');
    // Booting is carried through to the title so that errors after the splash are caught as well.
    await bootToTitle(page, 'key', 60000);
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('shows the hooded silhouette under the shadow veil, the pixel hero under the retro veil, and the scene art without one', async () => {
    const page = await env.browser.newPage({ viewport: { width: 640, height: 360 } });
    const watch = watchPage(page);
    // The loading screen is the page's own; the game behind it draws at the flow pages' cap.
    await page.goto(`${env.server.url}${flowQuery}`);
    await bootToTitle(page, 'key', 60000);
    const emit = (name: string, payload?: unknown) => page.evaluate(([n, p]) => (window as unknown as Emit).quoddleTest.emit(n as string, p), [name, payload] as const);
    const shown = (sel: string) => page.locator(sel).isVisible();

    await emit('loadingStarted', { kind: 'act', world: 'arctic', veil: 'shadow', worldName: 'Frostbite ████', subtitle: 'Act █', accent: '#8a2be2' });
    await emit('loadingProgress', { fraction: 0.55, label: 'Thawing the ████' });
    await page.waitForSelector('#loading-screen', { state: 'visible' });
    await settled(page);
    // In order: veil, silhouette, runner, pixel hero. The shadow veil shows the runner with its
    // silhouette; the retro veil below swaps both for the pixel hero.
    expect([await shown('.ls-veil'), await shown('.ls-silhouette'), await shown('.ls-runner'), await shown('.ls-pixel')]).toEqual([true, true, true, false]);
    await screenshot(page, 'loading-veil-shadow');

    // Sent without a loadingFinished in between, so this also checks that an open loading screen
    // drops the shadow veil's figures.
    await emit('loadingStarted', { kind: 'act', world: 'arctic', veil: 'retro', worldName: 'Frostbite Bay', subtitle: 'Act 1', accent: '#3cc8ff' });
    await emit('loadingProgress', { fraction: 0.4, label: 'anything' });
    await settled(page);
    expect([await shown('.ls-veil'), await shown('.ls-silhouette'), await shown('.ls-runner'), await shown('.ls-pixel')]).toEqual([true, false, false, true]);
    // The label sent was "anything": the retro veil shows its own fixed text in place of the
    // event's.
    expect(await page.locator('.ls-label').textContent()).toBe('NOW LOADING');
    await screenshot(page, 'loading-veil-retro');

    // Without a veil the act's world brings its scene art, from the same stylesheet as the splash.
    await emit('loadingStarted', { kind: 'act', world: 'arctic', worldName: 'Zovazoviv Avido', subtitle: 'Act 1: Frostbite Bay', accent: '#5fc8ff' });
    // Class first, then the decoded picture, then a settled page, so the screenshot cannot catch
    // the art half way in.
    await page.waitForSelector('#loading-screen.ls-art-ready');
    await pictureShown(page, '#loading-screen .ls-art');
    await settled(page);
    expect(await shown('.ls-veil')).toBe(false);
    await screenshot(page, 'loading-arctic-art');

    await emit('loadingFinished');
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 30000 });
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
