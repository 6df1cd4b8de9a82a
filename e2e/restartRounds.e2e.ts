import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { realClock } from './harness';
import { line, openLeakPage, probe, sample, useLeakBrowser, type Sample } from './leakProbe';

type Hooks = { finishAct(): void; chase(): unknown; finishChase(): void; rebatchHero(): boolean };
const finishAct = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: Hooks }).__quoddle.finishAct());
/** Rebuilds the hero's skin batches and waits for a frame to draw them. */
const rebatchHero = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const rebuilt = (window as unknown as { __quoddle: Hooks }).__quoddle.rebatchHero();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(rebuilt)));
      }),
  );

describe('rounds of the special act leak nothing', () => {
  const env = useLeakBrowser();

  it('the special act and the title, twice from act 0, keep to the first round', { timeout: 900000 }, async () => {
    // No frame cap: a round runs at the usual clamp, so a cap would slow its game down.
    const { page, watch, cdp, shown, playing } = await openLeakPage(env);
    // The low preset but for the canvas's multisampling.
    expect((await probe(page)).quality).toBe('custom');

    const round = async (): Promise<Sample[]> => {
      // The chase at the usual clamp: at the real rate a slow frame runs it on by up to a second,
      // so a round may or may not reach an effect whose shared pieces outlive the act.
      await realClock(page, false);
      await finishAct(page);
      await shown('results-screen');
      await page.click('#results-next-button');
      await page.waitForSelector('#app[data-mode="special"]', { timeout: 60000 });
      // The hero goes to the golden fish from within the frame the chase is first seen, so no
      // frames of it run between the look and the finish.
      await page.waitForFunction(
        () => {
          const q = (window as unknown as { __quoddle: Hooks }).__quoddle;
          if (q.chase() === null) return false;
          q.finishChase();
          return true;
        },
        null,
        { polling: 'raf', timeout: 60000 },
      );
      await shown('results-screen');
      const special = await sample(page, cdp);
      await page.click('#results-next-button');
      await shown('demo-end');
      await page.click('#end-title-button');
      await shown('start-screen');
      // The seal keeps its happy face at the title, so its open eyes are counted only if a frame
      // drew them since the hero's batches were last rebuilt, which the special act's first
      // frames may or may not have done: the count starts from a rebuild.
      expect(await rebatchHero(page)).toBe(true);
      const title = await sample(page, cdp);
      await realClock(page, true);
      return [special, title];
    };
    await page.click('#skip-prologue-button');
    await playing('adventure');
    const [special1, title1] = await round();
    await page.click('#skip-prologue-button');
    await playing('adventure');
    const [special2, title2] = await round();
    console.log(`[restart e2e] special act: ${line(special1)}, then ${line(special2)}`);
    console.log(`[restart e2e] title: ${line(title1)}, then ${line(title2)}`);
    // Nothing grows from one round to the next; the second round may be one geometry short of
    // the first, whose special act made a piece the second did not reach.
    expect(title2.geometries - title1.geometries).toBeLessThanOrEqual(0);
    expect(title2.geometries - title1.geometries).toBeGreaterThanOrEqual(-1);
    expect(title2.textures).toBe(title1.textures);
    // Mid-chase up to two effects' geometries may or may not have been made yet when the results
    // show (a slow machine reaches fewer frames of the chase); a leak shows at the title.
    expect(Math.abs(special2.geometries - special1.geometries)).toBeLessThanOrEqual(2);
    expect(special2.textures).toBe(special1.textures);
    for (const [a, b] of [[special1, special2], [title1, title2]]) {
      // A few of the chase's effects compile on their first showing, which a round may or may not reach.
      expect(b.programUses - a.programUses).toBeGreaterThanOrEqual(0);
      expect(b.programUses - a.programUses).toBeLessThanOrEqual(4);
      // Mid-chase the heap also holds that round's passing effect pools; what stays is judged at the title.
      expect(b.heapMB - a.heapMB).toBeLessThan(a === title1 ? 1 : 1.5);
    }
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
