// The camera in a tree or a moored boat: what it is inside is not drawn, and is again once it
// has left. Stills of the follow camera in act 0's trees and of the chase camera at the harbour.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bootToTitle, flowQuery, newFlowPage, openChaseRun, resultsDir, screenshot, useServedBrowser, watchPage } from './harness';

type Near = { eye: number[]; fixed: number; hidden: number; boats: number[] };
type Probe = {
  nearCamera(which: 'act' | 'chase'): Near | null;
  pilotView(): { frame: number } | null;
  chase(): { s: number } | null;
  chaseWarp(s: number): void;
  chaseLensAtBoat(index: number, right: number, up: number, along: number): boolean;
};
type Hooks = { placeHero(x: number, y: number, z: number): boolean; freeze(on: boolean): void };
type Page3 = { __quoddle: Probe; quoddleTest: Hooks };

const near = (page: Page, which: 'act' | 'chase') => page.evaluate((w) => (window as unknown as { __quoddle: Probe }).__quoddle.nearCamera(w), which);

async function startAct0(page: Page): Promise<void> {
  await bootToTitle(page);
  await page.click('#skip-prologue-button');
  await page.waitForSelector('#app[data-mode="adventure"]', { timeout: 60000 });
  await page.waitForSelector('#app:not([data-title-card]) #adventure-hud:not([hidden])', { timeout: 60000 });
  // The card slides out after play starts: the stills wait until it has gone.
  await page.waitForSelector('#title-card', { state: 'hidden', timeout: 60000 });
}

const framesDrawn = (page: Page) => page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.pilotView()?.frame ?? 0);

/**
 * Waits, frame by frame, for two frames drawn after `since` with the camera within 2 m (across the
 * ground) of (x, z) and the act's guard hiding `count` fixed models (or more, with `atLeast`).
 */
const hiddenInAct = (page: Page, since: number, x: number, z: number, count: number, atLeast: boolean) =>
  page.waitForFunction(
    ([after, px, pz, n, more]) => {
      const q = (window as unknown as { __quoddle: Probe }).__quoddle;
      const r = q.nearCamera('act');
      if ((q.pilotView()?.frame ?? 0) < after + 2 || r === null || Math.hypot(r.eye[0] - px, r.eye[2] - pz) > 2) return false;
      return more ? r.hidden >= n : r.hidden === n;
    },
    [since, x, z, count, atLeast] as const,
    { polling: 'raf', timeout: 60000 },
  );

describe('the camera inside scenery', () => {
  const env = useServedBrowser();

  it('hides the tree the follow camera is in on act 0\'s start slab and on its fourth platform, and shows it again', async () => {
    await mkdir(path.join(resultsDir, 'shots'), { recursive: true });
    const page = await newFlowPage(env.browser, { width: 640, height: 360 });
    const watch = watchPage(page);
    await page.goto(`${env.server.url}${flowQuery}`);
    await startAct0(page);
    // Each spot puts the hero 8 m short of a tree (at the spot's x and 8.1 m further on in z), so
    // the camera snapped behind him stands in it.
    for (const [x, y, z, name] of [[10.04, 0, 4.75, 'start-slab'], [-2.5, 20, -158.1, 'fourth-platform']] as const) {
      const since = await framesDrawn(page);
      await page.evaluate(([a, b, c]) => (window as unknown as Page3).quoddleTest.placeHero(a, b, c), [x, y, z]);
      await hiddenInAct(page, since, x, z + 8.1, 1, true);
      await screenshot(page, `shots/near-camera-act0-${name}`);
    }
    // Back at the spawn, clear of every tree: all drawn again.
    const since = await framesDrawn(page);
    await page.evaluate(() => (window as unknown as Page3).quoddleTest.placeHero(0, 0, 20.415));
    await hiddenInAct(page, since, 0, 28.5, 0, false);
    const r = await near(page, 'act');
    expect(r!.fixed).toBeGreaterThan(100);
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('hides the moored boat the chase camera is in, and draws the one it stands beside', async () => {
    await mkdir(path.join(resultsDir, 'shots'), { recursive: true });
    const page = await newFlowPage(env.browser, { width: 640, height: 360 });
    const watch = watchPage(page);
    await openChaseRun(page, `${env.server.url}${flowQuery}`);
    // On the pier's end before the harbour, looked at from the first boat and from beside it.
    await page.evaluate(() => (window as unknown as Page3).__quoddle.chaseWarp(1830));
    await page.waitForFunction(() => ((window as unknown as Page3).__quoddle.chase()?.s ?? 0) >= 1832, null, { timeout: 60000 });
    // The play held still, so the still shows the hiding of this camera place and no other.
    const lens = (right: number, up: number) =>
      page.evaluate(
        ([x, y]) => {
          const w = window as unknown as Page3;
          w.quoddleTest.freeze(true);
          return w.__quoddle.chaseLensAtBoat(0, x, y, 0);
        },
        [right, up],
      );
    // The held page draws at its capped rate: a still waits for a draw of the new view.
    const drawn = () => page.waitForTimeout(400);
    expect(await lens(0, 1.1)).toBe(true);
    expect((await near(page, 'chase'))!.boats).toEqual([0]);
    await drawn();
    await screenshot(page, 'shots/near-camera-chase-in-boat');
    // 1 m out from the hull's side (1.9 m from its middle): too far to hide.
    expect(await lens(2.9, 1.1)).toBe(true);
    expect((await near(page, 'chase'))!.boats).toEqual([]);
    await drawn();
    await screenshot(page, 'shots/near-camera-chase-beside-boat');
    await page.evaluate(() => (window as unknown as Page3).quoddleTest.freeze(false));
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
