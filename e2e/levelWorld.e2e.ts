/*
 * Draws the sample course in the lab and checks that the shown fish match the fish counted and
 * that more than ten boxes exist.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

describe('level world', () => {
  const env = useServedBrowser();

  it('draws the finalized sample course without WebGL errors', async () => {
    const r = await openLabScene(env.browser, env.server, 'levelWorld', 'level-world');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.shownFish).toBe(r.info.fish);
    expect(r.info.boxes).toBeGreaterThan(10);
  });
});
