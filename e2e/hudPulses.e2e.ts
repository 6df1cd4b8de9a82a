// The HUDs' pulses at their fullest stay inside the view and the safe area: the red fish panel,
// scaled about its centre, ran past the left edge, and the chase's fish chip swelled into a notch.
import { describe, it, expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, openFlowPage, openLabScene } from './harness';

type Insets = { left: number; right: number; top: number; bottom: number };
type Reach = { name: string; left: number; top: number; right: number; bottom: number };

const none: Insets = { left: 0, right: 0, top: 0, bottom: 0 };

/**
 * For each element under `root` running one of the named animations: the furthest its box
 * reaches over the whole run, all its animations and transitions (which start with it) held and
 * stepped together through 2 ms at a time.
 */
const reaches = (page: Page, root: string, names: string[]) =>
  page.evaluate(
    ([sel, wanted]) => {
      const out: Reach[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(`${sel}, ${sel} *`)) {
        const all = el.getAnimations();
        const runs = all.filter((a) => a instanceof CSSAnimation && wanted.includes(a.animationName));
        if (!runs.length) continue;
        for (const a of all) a.pause();
        const end = Math.max(...runs.map((a) => Number(a.effect!.getComputedTiming().endTime)));
        const r: Reach = { name: el.id || el.className, left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
        for (let t = 0; t < end; t += 2) {
          for (const a of all) a.currentTime = t;
          const b = el.getBoundingClientRect();
          r.left = Math.min(r.left, b.left);
          r.top = Math.min(r.top, b.top);
          r.right = Math.max(r.right, b.right);
          r.bottom = Math.max(r.bottom, b.bottom);
        }
        for (const a of all) if (Number(a.effect?.getComputedTiming().endTime) !== Infinity) a.finish();
        out.push(r);
      }
      return out;
    },
    [root, names] as const,
  );

/** The reaches past the safe area of a `width` x `height` view, as readable lines. */
const outside = (got: Reach[], width: number, height: number, safe: Insets) =>
  got
    .filter((r) => r.left < safe.left - 0.5 || r.top < safe.top - 0.5 || r.right > width - safe.right + 0.5 || r.bottom > height - safe.bottom + 0.5)
    .map((r) => `${r.name} reaches ${r.left.toFixed(1)},${r.top.toFixed(1)} to ${r.right.toFixed(1)},${r.bottom.toFixed(1)}`);

const insetsOf = (cdp: CDPSession, insets: Insets) => cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });

describe('HUD pulses at the edges', () => {
  const env = useServedBrowser();

  it('keeps the adventure HUD pulses (red fish, shield, invincibility, fish) inside the view and the safe area', async () => {
    const { page, watch } = await openFlowPage(env.browser, env.server);
    const cdp = await page.context().newCDPSession(page);
    await page.click('#skip-prologue-button');
    await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
    await page.waitForSelector('#app:not([data-title-card]) #adventure-hud:not([hidden])', { timeout: 60000 });
    // The play state held still, so only these events set the HUD.
    await page.evaluate(() => (window as unknown as { quoddleTest: { freeze(on: boolean): void } }).quoddleTest.freeze(true));
    // Sent from inside a frame, as the play state sends it: a pulse is put back on the frame after.
    const emit = (payload: unknown) =>
      page.evaluate(
        (p) =>
          new Promise<void>((done) =>
            requestAnimationFrame(() => {
              (window as unknown as { quoddleTest: { emit(n: string, p: unknown): void } }).quoddleTest.emit('adventureHud', p);
              done();
            }),
          ),
        payload,
      );

    const seen: Record<string, string[]> = {};
    for (const [width, height, safe] of [[1280, 720, none], [844, 390, { left: 47, right: 47, top: 0, bottom: 0 }]] as const) {
      await insetsOf(cdp, safe);
      await page.setViewportSize({ width, height });
      await emit({ fish: 0, seconds: 10, score: 100, shield: null, redFish: 0, redFishTotal: 8, invincible: 0 });
      await emit({ fish: 1, seconds: 10, score: 100, shield: 'electric', redFish: 1, redFishTotal: 8, invincible: 7 });
      // The red fish and fish pulses start on the next frame.
      await page.waitForFunction(() => document.querySelector('#adv-redfish-stat.gained') && document.querySelector('#adv-stat-fish.gained'), null, { timeout: 5000 });
      const got = await reaches(page, '#adventure-hud', ['hud-pop']);
      const name = `${width}x${height}${safe.left ? ' with insets' : ''}`;
      expect(got.map((r) => r.name).sort(), name).toEqual(['adv-fish', 'adv-invincible', 'adv-redfish-stat', 'adv-shield']);
      seen[name] = outside(got, width, height, safe);
    }
    expect(seen).toEqual({ '1280x720': [], '844x390 with insets': [] });
    await page.evaluate(() => (window as unknown as { quoddleTest: { freeze(on: boolean): void } }).quoddleTest.freeze(false));
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('keeps the chase fish chip pop inside the safe area of notched phones held sideways', async () => {
    const r = await openLabScene(env.browser, env.server, 'chaseHud', 'chase-hud-844x390', '', { width: 844, height: 390 });
    expect(r.errors).toEqual([]);
    const cdp = await r.page.context().newCDPSession(r.page);
    const seen: Record<string, string[]> = {};
    // Each new catch pops the chip again.
    let fish = 128;
    const catchOne = () => r.page.evaluate((n) => window.__chaseHud!.fish(n), ++fish);
    // A notch at each side, then one along the top.
    for (const [width, height, safe] of [[844, 390, { left: 47, right: 47, top: 0, bottom: 0 }], [740, 360, { left: 0, right: 0, top: 24, bottom: 0 }]] as const) {
      await r.page.setViewportSize({ width, height });
      await insetsOf(cdp, safe);
      await r.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await catchOne();
      const got = await reaches(r.page, '.orc-hud', ['orc-pop']);
      expect(got.map((g) => g.name)).toEqual(['orc-chip orc-pop']);
      seen[`${width}x${height}`] = outside(got, width, height, safe);
      if (width === 844) {
        // The shot at the pop's fullest, against the left notch.
        await catchOne();
        await r.page.evaluate(() => {
          const a = document.querySelector('.orc-chip.orc-pop')!.getAnimations()[0];
          a.pause();
          a.currentTime = 0;
        });
        await screenshot(r.page, 'chase-hud-pop-844x390');
      }
    }
    expect(seen).toEqual({ '844x390': [], '740x360': [] });
    expect(r.watch.errors).toEqual([]);
    await r.page.close();
  });
});
