/*
 * Opens the lab with one scene it knows and one it doesn't: the first must draw without errors,
 * the second must name the unknown scene in its first error.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

describe('model lab', () => {
  const env = useServedBrowser();

  it('draws its smoke scene without WebGL errors', async () => {
    const r = await openLabScene(env.browser, env.server, 'cube', 'lab-cube');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
  });

  it('reports an unknown scene', async () => {
    const r = await openLabScene(env.browser, env.server, 'nope', 'lab-unknown');
    expect(r.errors[0]).toMatch(/unknown lab scene "nope"/);
  });
});
