import { describe, it, expect } from 'vitest';
import { useServedBrowser, watchPage, bootToTitle, flowViewport, leanDisplay, prefsKey } from './harness';

type Hooks = {
  quoddleTest: { freeze(on: boolean): void; prologue: { shot: string; play(seconds: number): string } };
  /** The shot in play at each link. */
  __links: string[];
};

describe('the prologue links every program in its load', () => {
  const env = useServedBrowser();

  it('links none in any context from the loading screen hiding to the last shot', { timeout: 300000 }, async () => {
    const page = await env.browser.newPage({ viewport: flowViewport });
    // The lean display but with shadows: the spotlight's shadow makes programs of its own.
    await page.addInitScript(([key, prefs]) => localStorage.setItem(key, prefs), [prefsKey, JSON.stringify({ ...leanDisplay, display: { ...leanDisplay.display, shadows: 'high' } })] as const);
    // Every link by every context (the dialogue portraits draw with a renderer of their own).
    await page.addInitScript(() => {
      const w = window as unknown as Hooks;
      w.__links = [];
      for (const P of [window.WebGL2RenderingContext?.prototype, window.WebGLRenderingContext?.prototype]) {
        if (!P) continue;
        const link = P.linkProgram;
        P.linkProgram = function (this: WebGLRenderingContext, p: WebGLProgram) {
          w.__links.push(w.quoddleTest?.prologue.shot || '(no shot)');
          return link.call(this, p);
        };
      }
    });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}?testHooks`);
    await bootToTitle(page);
    await page.click('#start-button');
    await page.waitForSelector('#loading-screen', { state: 'visible', timeout: 60000 });
    await page.waitForSelector('#app[data-mode="intro"]', { timeout: 120000 });
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 120000 });
    const linkedInLoad = await page.evaluate(() => (window as unknown as Hooks).__links.length);
    expect(linkedInLoad).toBeGreaterThan(0);

    // Game time moves only by the hook: a fifth of a second a step at the end of each frame, so
    // the next frame draws it, through the finale's last moments (it hands over to act 0 at 7.4 s).
    await page.evaluate(() => (window as unknown as Hooks).quoddleTest.freeze(true));
    const shots = await page.evaluate(async () => {
      const hooks = (window as unknown as Hooks).quoddleTest;
      const seen: string[] = [];
      for (let step = 0, finale = 0; step < 400 && finale < 35; step++) {
        await new Promise((r) => requestAnimationFrame(r));
        const shot = hooks.prologue.play(0.2);
        if (seen[seen.length - 1] !== shot) seen.push(shot);
        if (shot === 'finale') finale++;
      }
      await new Promise((r) => requestAnimationFrame(r));
      return seen;
    });
    // Through the circus and the night, and never past the finale.
    expect(shots).toEqual(expect.arrayContaining(['arena', 'rush', 'visitor', 'sneak', 'run', 'finale']));
    expect(shots[shots.length - 1]).toBe('finale');
    // Portraits left to idle time would have rendered while the shots played.
    const after = await page.evaluate((n) => (window as unknown as Hooks).__links.slice(n), linkedInLoad);
    expect(after).toEqual([]);
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
