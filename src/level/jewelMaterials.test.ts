/*
 * Checks that the studio faces are painted repeatably, that materials are cached by their options,
 * and that the quality flag follows the display settings. The flag, the caches and the settings
 * are module state shared by these tests, so each test that changes the flag or settings puts them
 * back before it ends. Surfaces are set up before any test runs because the pixel checks read real
 * canvases.
 */
import { describe, expect, it } from 'vitest';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { displayDefaults, getDisplaySettings, presetByName, setDisplaySettings } from '../platform/displaySettings';
import { followDisplayQuality, jewelClock, jewelLowQuality, jewelMaterial, jewelStudio, jewelStudioFace, setJewelLowQuality } from './jewelMaterials';
import { gemFishModel, redFishModel } from './jewelFish';

useNodeSurfaces();

const pixels = (canvas: unknown) => (canvas as { getContext(k: '2d'): CanvasRenderingContext2D }).getContext('2d').getImageData(0, 0, 64, 64).data;

describe('jewel materials', () => {
  it('paints each studio face from its own seed, the same every time', () => {
    const a = pixels(jewelStudioFace(4));
    expect(pixels(jewelStudioFace(4))).toEqual(a);
    expect(pixels(jewelStudioFace(5))).not.toEqual(a);
    // The bottom face is near black under its lights; the top face lighter.
    const mean = (d: Uint8ClampedArray) => d.reduce((s, v, i) => (i % 4 === 3 ? s : s + v), 0) / (64 * 64 * 3);
    // `mean` skips each fourth byte, the alpha, and so divides by 3 channels per pixel, not 4.
    expect(mean(pixels(jewelStudioFace(3)))).toBeLessThan(mean(pixels(jewelStudioFace(2))));
    expect(jewelStudio().name).toBe('jewel-studio');
    expect(jewelStudio()).toBe(jewelStudio());
  });

  it('keys materials by kind, ghost and quality; the low path takes one noise read', () => {
    // Fetched before the flag flips, because the quality is read when a material is requested.
    const high = jewelMaterial('emerald');
    setJewelLowQuality(true);
    const low = jewelMaterial('emerald');
    setJewelLowQuality(false);
    expect(low).not.toBe(high);
    expect('JEWEL_LOW' in low.defines).toBe(true);
    expect('JEWEL_LOW' in high.defines).toBe(false);
    expect(high.uniforms.uNoise.value).toBeDefined();
    expect(jewelMaterial('red').uniforms.uEnv).toBeUndefined();
    expect(jewelMaterial('red', { ghost: true }).uniforms.uOpacity.value).toBe(0.5);
    expect(high.premultipliedAlpha && high.transparent && high.depthWrite && high.fog).toBe(true);
    expect(jewelClock()).toBeLessThan(1800);
  });

  it('follow the lowest display quality: no fish shadows and one noise read, until a higher preset is chosen', () => {
    // The preset is spread last so its values win over the current ones; the name is set too,
    // since that is what the follower compares.
    const choose = (quality: string) => setDisplaySettings({ ...getDisplaySettings(), quality, ...presetByName(quality)! });
    setDisplaySettings({ ...displayDefaults });
    choose('high');
    const stop = followDisplayQuality();
    expect(jewelLowQuality()).toBe(false);
    choose('low');
    expect(jewelLowQuality()).toBe(true);
    const shadow = (root: { traverse(f: (o: { castShadow: boolean }) => void): void }) => {
      let any = false;
      root.traverse((o) => (any ||= o.castShadow));
      return any;
    };
    expect([shadow(redFishModel()), shadow(gemFishModel('emerald'))]).toEqual([false, false]);
    expect('JEWEL_LOW' in jewelMaterial('emerald').defines).toBe(true);
    choose('medium');
    expect(jewelLowQuality()).toBe(false);
    // A new model is built here because the shadow flag is fixed when a fish is made.
    expect(shadow(redFishModel())).toBe(true);
    stop();
    // After unsubscribing, choosing the lowest preset must leave the flag as `medium` set it.
    choose('low');
    expect(jewelLowQuality()).toBe(false);
    setDisplaySettings({ ...displayDefaults });
  });
});
