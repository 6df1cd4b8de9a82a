/*
 * Draws three views of one lab scene, one test per table row, and checks for page errors, a GL
 * error and what the scene reports having drawn.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

describe('course cursor set pieces and the lit boardwalk', () => {
  const env = useServedBrowser();

  it.each([
    ['course', 'course-cursor-set-pieces'],
    ['rails', 'course-cursor-switch-rails'],
    ['boardwalk', 'course-cursor-night-boardwalk'],
  ])('draws the %s without WebGL or page errors', async (view, shot) => {
    const r = await openLabScene(env.browser, env.server, 'courseCursor', shot, `view=${view}`, { width: 960, height: 540 });
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.glError).toBe(0);
    // The boardwalk view skips these two minimums and is held to the error and draw-call checks
    // alone.
    if (view !== 'boardwalk') {
      expect(r.info.rails).toBeGreaterThanOrEqual(3);
      expect(r.info.gimmicks).toBeGreaterThanOrEqual(8);
    }
    expect(r.info.calls).toBeGreaterThan(0);
    await r.page.close();
  });
});
