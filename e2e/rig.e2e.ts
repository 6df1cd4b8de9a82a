/*
 * Opens the rig scene at three moments of its walk and checks that at least one foot is planted
 * and that planted feet leave almost no gap.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

interface FootInfo {
  side: number;
  planted: boolean;
  gap: number;
}

describe('rig kit figure', () => {
  const env = useServedBrowser();

  it.each([1.2, 2.5, 3.9])('walks on planted feet at %s s without WebGL errors', async (t) => {
    const r = await openLabScene(env.browser, env.server, 'rig', `rig-${t}s`, `t=${t}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    const feet = r.info.feet as FootInfo[];
    const planted = feet.filter((f) => f.planted);
    // Without this, a pose with no planted foot would pass the loop below unchecked.
    expect(planted.length).toBeGreaterThan(0);
    for (const f of planted) expect(Math.abs(f.gap)).toBeLessThan(0.01);
    await r.page.close();
  });
});
