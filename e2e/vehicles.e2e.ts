import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

const models = ['hatchback', 'sedan', 'taxi', 'coupe', 'beetle', 'van', 'icecream', 'pickup', 'kei', 'fishtruck', 'bus'];
const cases = [
  ...models.flatMap((model) => ['row', 'far', 'split'].map((view) => [model, view] as const)),
  ...['hatchback', 'sedan', 'taxi'].map((model) => [model, 'seats'] as const),
];

describe('road vehicles', () => {
  const env = useServedBrowser();

  it.each(cases)('draws the %s (%s) without WebGL or page errors', async (model, view) => {
    const r = await openLabScene(env.browser, env.server, 'vehicles', `vehicles-${model}-${view}`, `model=${model}&view=${view}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.glError).toBe(0);
    expect(r.info.calls).toBeGreaterThan(3);
    if (view === 'split') expect(r.info.pieces).toContain('door-r');
    if (view === 'seats') {
      const [animal, seals] = r.info.riders as string[][];
      expect(animal).toContain('rider-penguin');
      expect(seals.length).toBeGreaterThan(0);
      expect(seals.every((n) => n === 'seal-crowd')).toBe(true);
    }
    await r.page.close();
  });

  it('drives real vehicles with their riders across the test course\'s traffic run', async () => {
    const r = await openLabScene(env.browser, env.server, 'gimmicks', 'vehicles-traffic', 'shot=traffic');
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    expect(r.info.glError).toBe(0);
    await r.page.close();
  });
});
