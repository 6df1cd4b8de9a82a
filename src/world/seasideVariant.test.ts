/*
 * Checks the preset match, the tint arithmetic, the surface set, the fallback to day and the salt
 * round trip, using the real seaside presets. Several tests write the module-wide seasideVariant
 * record, directly or through seasideSurfaces and applyPieceSalt, so it is put back to day after
 * each one.
 */
import { describe, it, expect, beforeAll, afterEach } from 'vitest';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { applyPieceSalt, nearestPreset, pieceSalt, seasideGlowLevel, seasideLoopColors, seasideSkyStyle, seasideSurfaces, seasideVariant, tintRatio } from './seasideVariant';
import { seasidePresets } from './worldStyles';

beforeAll(() => useNodeSurfaces());
// The void drops the value of the assignment, so the hook returns nothing.
afterEach(() => void (seasideVariant.variant = 'day'));

describe('nearestPreset', () => {
  it('maps a preset record to its key, and copies by their colours', () => {
    expect(nearestPreset(seasidePresets.night, seasidePresets)).toBe('night');
    // A spread copy is a different object, so the identity pass finds no match and the colours
    // decide.
    expect(nearestPreset({ ...seasidePresets.sunset }, seasidePresets)).toBe('sunset');
    expect(nearestPreset({ ...seasidePresets.day, sky: 0x1a2a5a, water: 0x0a2a48 }, seasidePresets)).toBe('night');
  });

  it('gives a tie to the earlier row', () => {
    // The sky blue of 1 lies 1/255 from both 0 and 2 and the waters are equal, so the strict
    // comparison keeps the first key.
    const presets = { a: { ...seasidePresets.day, sky: 0x000000 }, b: { ...seasidePresets.day, sky: 0x000002 } };
    expect(nearestPreset({ ...seasidePresets.day, sky: 0x000001 }, presets)).toBe('a');
  });
});

describe('tints and surfaces', () => {
  it('gives white for equal colours and holds ratios within 0.2..2.2', () => {
    expect(tintRatio(0x808080, 0x808080).toArray()).toEqual([1, 1, 1]);
    // The black reference counts as 0.02, which makes the ratio 50 before the cap brings it to
    // 2.2.
    const t = tintRatio(0xffffff, 0x000000);
    expect(t.r).toBeCloseTo(2.2);
    expect(tintRatio(0x000000, 0xffffff).g).toBeCloseTo(0.2);
    // Half strength goes half the way from 1 to 2.2, which is 1.6.
    expect(tintRatio(0xffffff, 0x000000, 0.5).b).toBeCloseTo(1.6);
  });

  it('fills the four slots for the style and takes its variant', () => {
    const set = seasideSurfaces(seasidePresets.sunset);
    expect(seasideVariant.variant).toBe('sunset');
    expect(Object.keys(set)).toEqual(['snow', 'ice', 'rock', 'metal']);
    const day = seasideSurfaces(seasidePresets.day);
    for (const slot of Object.values(day)) for (const m of [slot.top, slot.side]) expect((m as unknown as { userData: { shared?: boolean } }).userData.shared).toBe(true);
    // The day style is measured against itself, so its ratio is 1 and the texture keeps its own
    // colours.
    expect((day.snow.top as unknown as { color: { r: number } }).color.r).toBeCloseTo(1);
  });
});

describe('variant tables', () => {
  it('gives the day hints, loop colours and no glow to any other variant', () => {
    expect(seasideSkyStyle('dawn')).toEqual(seasideSkyStyle('day'));
    expect(seasideLoopColors('dawn')).toEqual({ light: 0xfff6e0, dark: 0x2ab8c8 });
    seasideVariant.variant = 'dawn';
    expect(seasideGlowLevel()).toBe(0);
    seasideVariant.variant = 'sunset';
    expect(seasideGlowLevel()).toBe(0.55);
  });
});

describe('piece salt', () => {
  it('round-trips the variant', () => {
    seasideVariant.variant = 'night';
    // The salt is text taken while the record says night, so the later change to day can't alter
    // it.
    const salt = pieceSalt();
    seasideVariant.variant = 'day';
    applyPieceSalt(salt);
    expect(seasideVariant.variant).toBe('night');
  });

  it('never copies __proto__ and ignores text that is not a record', () => {
    // JSON.parse makes __proto__ an ordinary own key, so Object.keys does list it and the skip in
    // applyPieceSalt is really exercised.
    applyPieceSalt('{"__proto__": {"polluted": true}, "variant": "sunset"}');
    expect(seasideVariant.variant).toBe('sunset');
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(seasideVariant)).toBe(Object.prototype);
    applyPieceSalt('not json');
    applyPieceSalt('[1,2]');
    expect(seasideVariant.variant).toBe('sunset');
  });
});
