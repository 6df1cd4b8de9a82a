// The chase's speech bubble pinned to a point off screen stays whole inside the view: the orca
// biting from the side put its "SNAP!" half past the right edge.
import { describe, it, expect } from 'vitest';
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
});
