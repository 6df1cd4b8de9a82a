/*
 * Checks that a sky made ahead of time is used once, by the next world of the same style, and that
 * its sun offset agrees with the world's own. A mock replaces the prefilter and logs each result
 * in `made` in order of creation, so an index tells which world holds which texture and whether it
 * was freed. The log is shared by the tests, so the one that counts entries empties it first.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest';
import { Texture, Vector3, type MeshStandardMaterial } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { prepareWorldSky, skySunOffset, WorldEnvironment } from './WorldEnvironment';
import { arcticPresets, seasidePresets } from './worldStyles';
import { worldThemeHook } from './themeHooks';

// Stands in for the renderer's prefilter: each call gives a texture of its own and counts its disposal.
const made = vi.hoisted(() => [] as { source: unknown; texture: unknown; disposed: number }[]);
// Vitest lifts this call above the imports, so `made` has to come from `vi.hoisted` to exist when
// the factory runs.
vi.mock('../render/environmentPrefilter', () => ({
  prefilterEnvironment(source: unknown) {
    const record = { source, texture: new Texture(), disposed: 0 };
    made.push(record);
    return { texture: record.texture, dispose: () => void record.disposed++ };
  },
}));

beforeAll(() => useNodeSurfaces());

const centre = new Vector3();

describe('the world sky made ahead of its world', () => {
  it('is taken by the next world of that style alone, lights its scene and sea, and goes with it', () => {
    made.length = 0;
    prepareWorldSky(arcticPresets.day);
    // The style is already waiting, so the second call makes nothing.
    prepareWorldSky(arcticPresets.day);
    expect(made.length).toBe(1);
    const first = new WorldEnvironment(arcticPresets.day, centre, 0);
    expect(made.length).toBe(1);
    expect(first.scene.environment).toBe(made[0].texture);
    const sea = first.water.material as MeshStandardMaterial;
    expect(sea.isMeshStandardMaterial).toBe(true);
    expect(sea.envMap).toBe(made[0].texture);
    // the next world makes its own
    const second = new WorldEnvironment(arcticPresets.day, centre, 0);
    expect(made.length).toBe(2);
    expect(second.scene.environment).toBe(made[1].texture);
    first.dispose();
    // Each world frees the sky it holds and no other: the second world's is still alive here.
    expect(made.map((m) => m.disposed)).toEqual([1, 0]);
    second.dispose();
  });

  it('is lit from where the world itself puts the sun', () => {
    for (const style of [arcticPresets.day, seasidePresets.day]) {
      const env = new WorldEnvironment(style, centre, 0);
      expect(skySunOffset(style, new Vector3()).toArray()).toEqual(env.sunOffset.toArray());
      env.dispose();
    }
    // the seaside theme moves the sun, so the two ways of reading it are both tried
    expect(worldThemeHook(seasidePresets.day.world)?.skyStyle?.(seasidePresets.day).sunOffset).toBeDefined();
  });
});
