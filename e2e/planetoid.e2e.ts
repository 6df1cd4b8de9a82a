/*
 * Opens the planetoid lab scene once for each view, every time on a page of its own, and checks
 * what the scene reports about itself along with the errors its page watch gathered.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

describe('planetoid', () => {
  const env = useServedBrowser();

  it.each(['top', 'side', 'under'])('the seal rides round the small world, seen on its %s', async (view) => {
    const r = await openLabScene(env.browser, env.server, 'planetoid', `planetoid-${view}`, `view=${view}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.moves).toEqual(['spin', 'pound', 'slide', 'homing']);
    expect(r.info.grounded).toBe(true);
    expect(r.info.shadow).toBe(true);
    expect(r.info.cameraUpDot as number).toBeGreaterThan(0.99);
    await r.page.close();
  });
});
