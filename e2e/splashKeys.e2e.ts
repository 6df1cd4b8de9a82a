// Keys pressed while the boot splash still covers the screen never reach the title behind it:
// an Enter as the splash began to fade started the prologue before the title was ever seen.
import { describe, it, expect } from 'vitest';
import { useServedBrowser, watchPage, newFlowPage, flowQuery } from './harness';

type Press = { key: string; splash: boolean; fading: boolean };
type Marks = { presses: Press[]; frameIntoFade: boolean };

describe('boot splash keys', () => {
  const env = useServedBrowser();

  it('leaves the title showing after an Enter pressed as the splash begins to fade, then gives it the focus', async () => {
    const page = await newFlowPage(env.browser);
    const watch = watchPage(page);
    // Where the splash stood at each key press, seen before any of the page's own listeners; the
    // first frame of the fade, which runs whatever the lift put off to its next frame; and the
    // fade's own timer, held until the test lets it go, so the press lands inside the fade
    // however slow the machine.
    await page.addInitScript(() => {
      const marks: Marks = { presses: [], frameIntoFade: false };
      const w = window as unknown as { __marks: Marks; __endFade?: () => void };
      w.__marks = marks;
      window.addEventListener(
        'keydown',
        (e) => {
          const s = document.getElementById('boot-splash');
          marks.presses.push({ key: e.key, splash: !!s, fading: !!s?.classList.contains('bs-out') });
        },
        { capture: true },
      );
      const later = window.setTimeout.bind(window);
      // The lift sets its fade timer straight after it starts the fade.
      window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
        if (!w.__endFade && document.querySelector('#boot-splash.bs-out')) {
          w.__endFade = () => later(fn, 0);
          return 0;
        }
        return later(fn, ms, ...rest);
      }) as typeof window.setTimeout;
      const watch = new MutationObserver(() => {
        if (!document.querySelector('#boot-splash.bs-out')) return;
        watch.disconnect();
        requestAnimationFrame(() => (marks.frameIntoFade = true));
      });
      watch.observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto(`${env.server.url}${flowQuery}`);
    await page.waitForSelector('#boot-warning.bw-ready', { timeout: 30000 });
    await page.keyboard.press('Enter');
    // Polled between frames: the title's first frame under the fade can be long.
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.frameIntoFade, null, { timeout: 30000, polling: 5 });
    await page.keyboard.press('Enter');
    await page.evaluate(() => (window as unknown as { __endFade: () => void }).__endFade());
    await page.waitForSelector('body[data-booted="1"]', { timeout: 30000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

    const { presses } = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    expect(presses.map((p) => p.key)).toEqual(['Enter', 'Enter']);
    expect(presses[1], 'the second Enter came while the splash faded').toEqual({ key: 'Enter', splash: true, fading: true });
    expect(await page.evaluate(() => document.getElementById('app')!.dataset.mode)).toBe('menu');
    expect(await page.locator('#start-screen').isVisible()).toBe(true);
    expect(await page.locator('#loading-screen').isVisible()).toBe(false);
    // Once the splash has gone the title takes the keys.
    await page.waitForFunction(() => document.activeElement?.id === 'start-button', null, { timeout: 5000 });
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('skip-prologue-button');
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
