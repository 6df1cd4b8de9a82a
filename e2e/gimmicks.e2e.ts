/*
 * Opens one lab page per shot name and checks that the requested shot was drawn without page or GL
 * errors.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

const shots = ['hanging', 'blocks', 'throwers', 'ground', 'floes', 'updrafts', 'icicles', 'balls', 'course'];

describe('gimmicks', () => {
  const env = useServedBrowser();

  it.each(shots)('draws the %s shot without WebGL or page errors', async (shot) => {
    const r = await openLabScene(env.browser, env.server, 'gimmicks', `gimmicks-${shot}`, `shot=${shot}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    // The scene reports the shot it drew, which ties the checks below to the one requested.
    expect(r.info.shot).toBe(shot);
    expect(r.info.glError).toBe(0);
    expect(r.info.calls).toBeGreaterThan(2);
    await r.page.close();
  });
});
