/*
 * Pins down when display settings need a post-processing chain and when two such chains count as
 * equal. Each case varies one base setting record, passes it through the key function and compares
 * the result, where null means no chain. The bloom strength is checked apart, because the key
 * keeps only whether bloom is on.
 */
import { describe, it, expect } from 'vitest';
import { bloomCurve, postFxKey, sameKey } from './postFxKey';

const base = { antialias: 'msaa', ambientOcclusion: 'off', bloom: 0, reflections: 'off' };

describe('postFxKey', () => {
  it.each([
    ['msaa, nothing else, multisampled canvas', base, true, null],
    ['msaa, nothing else, plain canvas', base, false, { antialias: 'msaa', ambientOcclusion: 'off', bloom: false, reflections: 'off' }],
    ['off, nothing else', { ...base, antialias: 'off' }, false, null],
    ['fxaa alone', { ...base, antialias: 'fxaa' }, true, { antialias: 'fxaa', ambientOcclusion: 'off', bloom: false, reflections: 'off' }],
    ['bloom 0.3', { ...base, bloom: 0.3 }, true, { antialias: 'msaa', ambientOcclusion: 'off', bloom: true, reflections: 'off' }],
    ['everything', { antialias: 'smaa', ambientOcclusion: 'high', bloom: 1, reflections: 'low' }, true, { antialias: 'smaa', ambientOcclusion: 'high', bloom: true, reflections: 'low' }],
  ])('%s', (_name, settings, canvasMsaa, expected) => {
    expect(postFxKey(settings, canvasMsaa)).toEqual(expected);
  });

  it('compares keys field by field', () => {
    const a = postFxKey({ ...base, bloom: 0.1 }, true);
    // Strengths 0.1 and 0.3 both reduce to bloom true, so changing the strength alone leaves the
    // key equal.
    expect(sameKey(a, postFxKey({ ...base, bloom: 0.3 }, true))).toBe(true);
    expect(sameKey(a, postFxKey(base, true))).toBe(false);
    expect(sameKey(null, null)).toBe(true);
    expect(sameKey(a, { ...a!, reflections: 'low' })).toBe(false);
  });

  it('maps the bloom setting through its curve', () => {
    // 0.52 × 0.1 × (0.6 + 0.04) = 0.03328. Inputs are clamped to 0..1 first, so 3 gives the same
    // as 1.
    expect(bloomCurve(0.1)).toBeCloseTo(0.03328, 6);
    expect(bloomCurve(1)).toBeCloseTo(0.52, 6);
    expect(bloomCurve(3)).toBeCloseTo(0.52, 6);
    expect(bloomCurve(-1)).toBe(0);
  });
});
