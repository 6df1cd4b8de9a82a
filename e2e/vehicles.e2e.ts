/*
 * Opens vehicle lab scenes in a served browser, one per model and view plus one traffic shot, and
 * expects no page errors, no watched errors and a GL error code of 0.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

/**
 * Three models by three views flatten into nine pairs, such as taxi with split, which the test
 * below takes as its two arguments.
 */
const cases = ['hatchback', 'sedan', 'taxi'].flatMap((model) => ['row', 'far', 'split'].map((view) => [model, view] as const));

describe('road vehicles', () => {
  const env = useServedBrowser();

  it.each(cases)('draws the %s (%s) without WebGL or page errors', async (model, view) => {
    const r = await openLabScene(env.browser, env.server, 'vehicles', `vehicles-${model}-${view}`, `model=${model}&view=${view}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.glError).toBe(0);
    expect(r.info.calls).toBeGreaterThan(3);
    if (view === 'split') expect(r.info.pieces).toContain('door-r');
    await r.page.close();
  });

  it('drives real vehicles along the rolling-hazard lanes', async () => {
    const r = await openLabScene(env.browser, env.server, 'gimmicks', 'vehicles-traffic', 'shot=ground');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.glError).toBe(0);
    await r.page.close();
  });
});
