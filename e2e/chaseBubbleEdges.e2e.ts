// The chase's speech bubble pinned to a point off screen stays whole inside the view: the orca
// biting from the side put its "SNAP!" half past the right edge. On a notched phone the bubble,
// the chips and the meter keep inside the safe area.
import { describe, it, expect } from 'vitest';
import type { CDPSession } from 'playwright-core';
import type { Page } from 'playwright-core';
import { useServedBrowser, watchPage, screenshot, flowQuery, newFlowPage, openChaseRun } from './harness';

type Probe = {
  chase(): { phase: string; holding: boolean } | null;
  chaseBoost(): void;
  chaseBubble(text: string, seconds: number, at?: [number, number], behind?: boolean): boolean;
};

const hooks = (page: Page) => page.evaluate(() => Object.keys((window as unknown as { __quoddle: Probe }).__quoddle));

const sizes = [
  { width: 1280, height: 720 },
  { width: 667, height: 375 },
];

// Points of the view past each edge and corner, and on it; [x, y] in -1..1 across the view.
const anchors: [number, number][] = [
  [1.6, 0],
  [-1.6, 0],
  [0, 1.6],
  [0, -1.6],
  [1.02, 0.2],
  [2.5, 2.5],
  [-4, -3],
  [0.95, -0.98],
];

/** The shown bubble's box, once the dialogue layer has followed it and its pop-in is over. */
const placedBubble = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ shown: boolean; left: number; top: number; right: number; bottom: number; text: string | null }>((done) =>
        // Two frames: the lifted slot copies its owner on the frame after the move.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const b = document.querySelector<HTMLElement>('#dialogue-layer .orc-bubble')!;
            for (const a of b.getAnimations()) a.finish();
            const r = b.getBoundingClientRect();
            const shown = b.classList.contains('orc-show') && b.checkVisibility({ visibilityProperty: true, opacityProperty: true });
            done({ shown, left: r.left, top: r.top, right: r.right, bottom: r.bottom, text: b.textContent });
          }),
        ),
      ),
  );

describe('chase bubbles at the edges of the view', () => {
  const env = useServedBrowser();

  it('keeps a bubble pinned off each edge whole inside the view at 1280 x 720 and 667 x 375, and shows none from behind the camera', async () => {
    const page = await newFlowPage(env.browser, sizes[0]);
    const watch = watchPage(page);
    await openChaseRun(page, `${env.server.url}${flowQuery}`);
    expect(await hooks(page)).toContain('chaseBubble');
    // The play state held still, so only the hook places the bubble.
    await page.evaluate(() => (window as unknown as { quoddleTest: { freeze(on: boolean): void } }).quoddleTest.freeze(true));

    for (const size of sizes) {
      await page.setViewportSize(size);
      const name = `${size.width}x${size.height}`;
      const cut: string[] = [];
      for (const at of anchors) {
        expect(await page.evaluate((a) => (window as unknown as { __quoddle: Probe }).__quoddle.chaseBubble('SNAP!', 30, a), at)).toBe(true);
        const b = await placedBubble(page);
        expect(b.text).toBe('SNAP!');
        if (!b.shown || b.left < 0 || b.top < 0 || b.right > size.width || b.bottom > size.height) cut.push(`${at}: ${JSON.stringify(b)}`);
      }
      expect(cut, name).toEqual([]);
      await screenshot(page, `chase-bubble-corner-${name}`);

      // From behind the camera a bubble is not shown at all, so none is drawn mirrored or cut.
      for (const at of [[0, 0], [0.9, 0.5], [-3, 0]] as [number, number][]) {
        await page.evaluate((a) => (window as unknown as { __quoddle: Probe }).__quoddle.chaseBubble('SNAP!', 30, a, true), at);
        const b = await placedBubble(page);
        expect(b.shown, `${name}, behind at ${at}`).toBe(false);
      }
    }
    await page.evaluate(() => (window as unknown as { quoddleTest: { freeze(on: boolean): void } }).quoddleTest.freeze(false));
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 300000);

  it('keeps the chips, the meter and a bubble at each edge inside the safe area of notched phones, and where they stood without insets', async () => {
    const width = 844;
    const height = 390;
    const page = await newFlowPage(env.browser, { width, height });
    const watch = watchPage(page);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const setInsets = (left: number, right: number, top = 0, bottom = 0) => cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { left, right, top, bottom } });
    await setInsets(0, 0);
    await openChaseRun(page, `${env.server.url}${flowQuery}`);
    await page.evaluate(() => (window as unknown as { quoddleTest: { freeze(on: boolean): void } }).quoddleTest.freeze(true));

    // A fish caught just now pops its chip bigger for a moment: the pop is run to its end first.
    const hudBoxes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.orc-chip, .orc-meter')].map((e) => {
          for (const a of e.getAnimations()) a.finish();
          const r = e.getBoundingClientRect();
          return { name: `${e.className.split(' ')[0]}`, left: Math.round(r.left), top: Math.round(r.top), right: Math.round(r.right), bottom: Math.round(r.bottom) };
        }),
      );
    // Each edge: [anchor past it, which side of the box to read].
    const edges: [[number, number], 'left' | 'right' | 'top' | 'bottom'][] = [
      [[-1.6, 0], 'left'],
      [[1.6, 0], 'right'],
      [[0, 1.6], 'top'],
      [[0, -1.6], 'bottom'],
    ];
    // The side of a bubble pinned past each edge; its foot is a whole pixel, so an odd width sits half a pixel over.
    const bubbleSides = async () => {
      const out: Record<string, number> = {};
      for (const [at, side] of edges) {
        expect(await page.evaluate((a) => (window as unknown as { __quoddle: Probe }).__quoddle.chaseBubble('SNAP!', 30, a), at)).toBe(true);
        const b = await placedBubble(page);
        expect(b.shown, `bubble at ${at}`).toBe(true);
        out[side] = b[side];
      }
      return out;
    };
    const expectSides = (got: Record<string, number>, want: Record<string, number>, what: string) => {
      for (const side in want) expect(Math.abs(got[side] - want[side]), `${what}: ${side} ${got[side]}, not ${want[side]}`).toBeLessThanOrEqual(1);
    };

    // Without insets: the chips and the meter 16 px in from the left and 14 px down, the bubble 8 px off each edge.
    const plain = await hudBoxes();
    expect(plain.map((b) => b.name)).toEqual(['orc-chip', 'orc-chip', 'orc-meter']);
    expect(Math.min(...plain.map((b) => b.left))).toBe(16);
    expect(Math.min(...plain.map((b) => b.top))).toBe(14);
    expectSides(await bubbleSides(), { left: 8, right: width - 8, top: 8, bottom: height - 8 }, 'no insets');

    await setInsets(47, 47, 12, 21);
    const safe = { left: 47, top: 12, right: width - 47, bottom: height - 21 };
    const notched = await hudBoxes();
    const out = notched.filter((b) => b.left < safe.left || b.top < safe.top || b.right > safe.right || b.bottom > safe.bottom);
    expect(out).toEqual([]);
    // They keep their own margin where it is further in than the inset: the top here.
    expect(Math.min(...notched.map((b) => b.left))).toBe(47);
    expect(Math.min(...notched.map((b) => b.top))).toBe(14);
    expectSides(await bubbleSides(), { left: safe.left + 8, right: safe.right - 8, top: safe.top + 8, bottom: safe.bottom - 8 }, 'insets');
    // A bubble pinned off a corner shows whole in the safe area too.
    await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.chaseBubble('SNAP!', 30, [-2.5, 2.5]));
    const corner = await placedBubble(page);
    expectSides({ left: corner.left, top: corner.top }, { left: safe.left + 8, top: safe.top + 8 }, 'corner');
    // The shot: a bubble against the right inset, the chips and the meter against the left one.
    await page.evaluate(() => (window as unknown as { __quoddle: Probe }).__quoddle.chaseBubble('SNAP!', 30, [1.6, 0.2]));
    await placedBubble(page);
    await screenshot(page, 'chase-safe-area-844x390');

    // Insets gone again, everything is back where it stood.
    await setInsets(0, 0);
    expect(await hudBoxes()).toEqual(plain);
    expectSides(await bubbleSides(), { left: 8, right: width - 8, top: 8, bottom: height - 8 }, 'insets gone');

    // Other phones held sideways, as the touch controls are checked: the same page resized.
    const phones = [
      { w: 932, h: 430, left: 59, right: 59, top: 0, bottom: 21 },
      { w: 740, h: 360, left: 0, right: 0, top: 24, bottom: 0 },
      { w: 667, h: 375, left: 0, right: 47, top: 0, bottom: 0 },
    ];
    for (const p of phones) {
      await page.setViewportSize({ width: p.w, height: p.h });
      await setInsets(p.left, p.right, p.top, p.bottom);
      const name = `${p.w} x ${p.h}, insets ${p.left} ${p.right} ${p.top} ${p.bottom}`;
      const box = { left: p.left, top: p.top, right: p.w - p.right, bottom: p.h - p.bottom };
      const hud = await hudBoxes();
      expect(hud.filter((b) => b.left < Math.max(16, box.left) || b.top < Math.max(14, box.top) || b.right > box.right || b.bottom > box.bottom), name).toEqual([]);
      expectSides(await bubbleSides(), { left: box.left + 8, right: box.right - 8, top: box.top + 8, bottom: box.bottom - 8 }, name);
    }
    await page.evaluate(() => (window as unknown as { quoddleTest: { freeze(on: boolean): void } }).quoddleTest.freeze(false));
    expect(watch.errors).toEqual([]);
    await page.close();
  }, 300000);
});
