import { describe, it, expect } from 'vitest';
import { useServedBrowser, watchPage, bootToTitle, flowViewport, leanDisplay, prefsKey } from './harness';

type Hooks = {
  quoddleTest: { freeze(on: boolean): void; prologue: { shot: string; play(seconds: number): string } };
  __links: { at: number; shot: string }[];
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
          w.__links.push({ at: performance.now(), shot: w.quoddleTest?.prologue.shot ?? '' });
          return link.call(this, p);
        };
      }
    });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}?testHooks`);
    await bootToTitle(page);
    await page.click('#start-button');
    await page.waitForSelector('#app[data-mode="intro"]', { timeout: 120000 });
    await page.waitForSelector('#loading-screen', { state: 'hidden', timeout: 120000 });
    const linkedInLoad = await page.evaluate(() => (window as unknown as Hooks).__links.length);
    expect(linkedInLoad).toBeGreaterThan(0);

    // Game time moves only by the hook: a quarter second a step, each step drawn, through the
    // finale's last moments (it hands over to act 0 at 7.4 s).
    await page.evaluate(() => (window as unknown as Hooks).quoddleTest.freeze(true));
    const shots: string[] = [];
    let finale = 0;
    for (let step = 0; step < 400 && finale < 28; step++) {
      const shot = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const name = (window as unknown as Hooks).quoddleTest.prologue.play(0.25);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(name)));
          }),
      );
      if (shots[shots.length - 1] !== shot) shots.push(shot);
      if (shot === 'finale') finale++;
    }
    expect(shots.slice(0, 2)).toEqual(['poster', 'arena']);
    expect(shots[shots.length - 1]).toBe('finale');
    // Portraits queued for idle time render once the screen is gone: give them the chance.
    await page.waitForTimeout(1500);
    const after = await page.evaluate((n) => (window as unknown as Hooks).__links.slice(n).map((l) => l.shot || '(loading)'), linkedInLoad);
    expect(after).toEqual([]);
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
