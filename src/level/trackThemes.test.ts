/*
 * Pins sampled track colours to exact hex values on both sides of stripe, band and brick
 * boundaries, then checks the icicle length sequence and the set of world names. The colour cases
 * go through one helper that calls a theme's rule with a fresh Color, so no case sees a colour
 * left by another.
 */
import { describe, expect, it } from 'vitest';
import { Color } from 'three';
import { arcticIcicleLength, trackThemes, type TrackPart } from './trackThemes';

const hex = (world: string, part: TrackPart, s: number, h = 0) => trackThemes[world].color(part, s, h, new Color()).getHex();

describe('track themes', () => {
  it.each([
    ['arctic', 'track', 1.3, 0, 0xcfefff],
    ['arctic', 'track', 1.5, 0, 0xa9dcf5],
    ['arctic', 'top', 7.7, 0, 0xffffff],
    ['desert', 'outer', 0, 0.5, 0xe0a060],
    ['desert', 'inner', 0, -0.5, 0xe0a060],
    ['desert', 'top', 0, 1, 0xd08a4a],
    ['desert', 'shell', 0, 2, 0xe8b070],
    ['castle', 'outer', 0, 0, 0x8e8e9a],
    ['castle', 'outer', 1, 0, 0x7a7a88],
    ['castle', 'outer', 0, 0.7, 0x7a7a88],
    ['moon', 'top', 0.2, 0, 0xff9a2a],
    ['moon', 'top', 0.7, 0, 0x2a2e38],
  ] as const)('%s %s at s=%f h=%f', (world, part, s, h, want) => {
    expect(hex(world, part, s, h)).toBe(want);
  });

  it('arctic icicle lengths cycle 0, 2, 4, 6, 1, 3, 5 steps of 0.12', () => {
    // Subtracting the 0.45 base and dividing by 0.12 recovers the step number, and rounding
    // absorbs floating-point error. For i = 4, 148 % 7 = 1.
    const steps = [0, 1, 2, 3, 4, 5, 6].map((i) => Math.round((arcticIcicleLength(i) - 0.45) / 0.12));
    expect(steps).toEqual([0, 2, 4, 6, 1, 3, 5]);
  });

  it('has the eleven world rows', () => {
    expect(Object.keys(trackThemes).sort()).toEqual(
      ['arctic', 'aztec', 'beach', 'candy', 'castle', 'city', 'desert', 'japan', 'jungle', 'moon', 'space'].sort(),
    );
  });
});
