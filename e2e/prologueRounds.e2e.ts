import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { flowFrameCap } from './harness';
import { line, openLeakPage, probe, sample, useLeakBrowser, type Sample } from './leakProbe';

type Hooks = { __quoddle: { rebatchHero(): boolean }; quoddleTest: { prologue: { drawPortraits(): Promise<boolean>; jump(name: string, local?: number): boolean } } };
/** Rebuilds the hero's skin batches and waits for a frame to draw them. */
const rebatchHero = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const rebuilt = (window as unknown as Hooks).__quoddle.rebatchHero();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(rebuilt)));
      }),
  );

describe('the prologue leaks nothing', () => {
  const env = useLeakBrowser();

  it('act 0 and the title hold the same after the prologue as after Skip Prologue, twice over', { timeout: 900000 }, async () => {
    const { page, cdp, shown, playing, watch } = await openLeakPage(env, flowFrameCap);
    // The low preset but for the canvas's multisampling.
    expect((await probe(page)).quality).toBe('custom');

    /** From act 0 back to the title; the count starts from a rebuild of the hero's batches, as in the special act's rounds. */
    const title = async (): Promise<Sample> => {
      await page.keyboard.press('Escape');
      await shown('pause-screen');
      await page.click('#quit-button');
      await shown('start-screen');
      expect(await rebatchHero(page)).toBe(true);
      return sample(page, cdp);
    };
    /**
     * Start, then every shot at once up to the last moments of the last, which hand over to act 0.
     * The portraits waiting for idle time are drawn first: the end drops those not drawn yet, and
     * on a busy machine idle time may not come, so one round would keep fewer pictures than the next.
     */
    const prologue = async (): Promise<Sample> => {
      await page.click('#start-button');
      await page.waitForSelector('#app[data-mode="intro"]', { timeout: 60000 });
      for (let i = 0; i < 240 && !(await page.evaluate(() => (window as unknown as Hooks).quoddleTest.prologue.drawPortraits())); i++) {
        await page.waitForTimeout(250);
      }
      await page.waitForFunction(() => (window as unknown as Hooks).quoddleTest.prologue.jump('finale', 7.2), null, { polling: 250, timeout: 60000 });
      await playing('adventure');
      return sample(page, cdp);
    };

    await page.click('#skip-prologue-button');
    await playing('adventure');
    const skipped = await sample(page, cdp);
    const skippedTitle = await title();
    const rounds: { act: Sample; title: Sample }[] = [];
    for (let i = 0; i < 2; i++) {
      const act = await prologue();
      rounds.push({ act, title: await title() });
    }
    console.log(`[prologue e2e] act 0 through Skip Prologue: ${line(skipped)}; title: ${line(skippedTitle)}`);
    rounds.forEach((r, i) => console.log(`[prologue e2e] act 0 through prologue ${i + 1}: ${line(r.act)}; title: ${line(r.title)}`));
    // Program uses too: the prologue performs with a seal of its own and its casters' shadows with a
    // depth material of its own, so no material that outlives it keeps a program of its lights.
    for (const r of rounds) {
      expect([r.act.geometries, r.act.textures, r.act.programUses]).toEqual([skipped.geometries, skipped.textures, skipped.programUses]);
      expect([r.title.geometries, r.title.textures, r.title.programUses]).toEqual([skippedTitle.geometries, skippedTitle.textures, skippedTitle.programUses]);
    }
    expect(rounds[1].title.heapMB - rounds[0].title.heapMB).toBeLessThan(1);
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
