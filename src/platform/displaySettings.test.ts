/*
 * Pins the values derived from a display record (preset name, post-processing need, interface
 * scale, render pixel ratio) and the store's change notices. Cases build their records by laying a
 * few overrides over the defaults, so each expected number depends on the defaults for all the
 * other fields.
 */
import { describe, it, expect } from 'vitest';
import {
  DisplaySettingsStore,
  displayDefaults,
  needsPostProcessing,
  presetNameOf,
  qualityPresets,
  renderPixelRatioFor,
  uiScaleFor,
  type DisplaySettings,
} from './displaySettings';

const rec = (over: Partial<DisplaySettings>): DisplaySettings => ({ ...displayDefaults, ...over });

describe('quality presets', () => {
  it('names a record by its six preset fields only', () => {
    // The stored `quality` of 'x' must not matter: the name is worked out from the preset fields
    // alone.
    for (const p of qualityPresets) expect(presetNameOf(rec({ ...p.fields, showFps: true, resolution: '720', quality: 'x' }))).toBe(p.name);
    expect(presetNameOf(rec({ bloom: 0.5 }))).toBe('custom');
    expect(presetNameOf(rec({ bloom: 0.5, uiScale: 1.5, fpsCap: 60 }))).toBe('custom');
    expect(presetNameOf(displayDefaults)).toBe(displayDefaults.quality);
  });

  it('are all different', () => {
    // Compares text, so two presets with equal fields in a different key order would still pass as
    // different.
    const texts = qualityPresets.map((p) => JSON.stringify(p.fields));
    expect(new Set(texts).size).toBe(qualityPresets.length);
  });

  it.each([
    [{}, false],
    [{ bloom: 0.1 }, true],
    [{ ambientOcclusion: 'low' }, true],
    [{ reflections: 'high' }, true],
    [{ antialias: 'fxaa' }, true],
    [{ antialias: 'smaa' }, true],
    [{ antialias: 'off' }, false],
  ])('post-processing for %j is %s', (over, want) => {
    expect(needsPostProcessing(rec(over as Partial<DisplaySettings>))).toBe(want);
  });
});

describe('scales', () => {
  it('fits the interface to the viewport', () => {
    expect(uiScaleFor(displayDefaults, 1920, 1080)).toBeCloseTo(1080 / 820, 6);
    // At 320 by 480 the scale is 0.68. Halving it would give 0.34, so the 0.4 expected next is the
    // lower bound; 4 is the upper one.
    expect(uiScaleFor(displayDefaults, 320, 480)).toBeCloseTo(0.68, 6);
    expect(uiScaleFor(rec({ uiScale: 0.5 }), 320, 480)).toBe(0.4);
    expect(uiScaleFor(rec({ uiScale: 2 }), 10000, 10000)).toBe(4);
  });

  it('picks the render pixel ratio by resolution mode', () => {
    // A fixed height is divided by the viewport height, 540 / 1080 = 0.5, and the device ratio of
    // 2 plays no part. Render scale then multiplies it.
    expect(renderPixelRatioFor(rec({ resolution: '540' }), 1080, 2)).toBe(0.5);
    expect(renderPixelRatioFor(rec({ resolution: '540', renderScale: 0.5 }), 1080, 2)).toBe(0.25);
    expect(renderPixelRatioFor(rec({ resolution: 'auto' }), 1080, 3)).toBe(2);
    expect(renderPixelRatioFor(rec({ resolution: 'native' }), 1080, 3)).toBe(3);
    // 4320 / 100 would be 43.2, so a custom height is held to 1.5. Native mode isn't: 3 * 1.5
    // gives 4.5 below.
    expect(renderPixelRatioFor(rec({ resolution: 'custom', customHeight: 4320 }), 100, 1)).toBe(1.5);
    expect(renderPixelRatioFor(rec({ resolution: 'native', renderScale: 1.5 }), 100, 3)).toBe(4.5);
    // 240 / 4000 * 0.5 is 0.03, raised to the floor of 0.25.
    expect(renderPixelRatioFor(rec({ resolution: 'custom', customHeight: 240, renderScale: 0.5 }), 4000, 1)).toBe(0.25);
  });
});

describe('display store', () => {
  it('notifies once per real change, with a new record', () => {
    const store = new DisplaySettingsStore();
    const seen: DisplaySettings[] = [];
    const off = store.onChange((s) => seen.push(s as DisplaySettings));
    const next = rec({ bloom: 0.3 });
    store.set(next);
    // An equal copy counts as no change, so the comparison must be by value and not by identity.
    store.set({ ...next });
    expect(seen.length).toBe(1);
    expect(seen[0]).not.toBe(next);
    expect(store.get().bloom).toBe(0.3);
    off();
    store.set(rec({ bloom: 0.4 }));
    expect(seen.length).toBe(1);
  });
});
