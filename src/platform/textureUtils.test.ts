/*
 * Pins down exact results of the texture helpers: the seeded sequence, size labels, wrapped
 * painting and the frame wait.
 */
import { describe, it, expect } from 'vitest';
import { formatBytes, makeSeededRandom, paintWrapped, yieldFrame } from './textureUtils';

describe('texture utilities', () => {
  it('seeds the sequence as documented', () => {
    const r = makeSeededRandom(0);
    // Seed 0 starts the state at 49297, so one step leaves 1465614524 and returns about 0.341.
    expect(r()).toBe(((49297 * 1664525 + 1013904223) % 4294967296) / 4294967296);
    const a = makeSeededRandom(5);
    const b = makeSeededRandom(-5);
    const seq = Array.from({ length: 5 }, () => a());
    expect(Array.from({ length: 5 }, () => b())).toEqual(seq);
    for (const v of seq) expect(v >= 0 && v < 1).toBe(true);
    // Exact arithmetic: a long run never drifts into a fraction of the state.
    const long = makeSeededRandom(123456.789);
    // Dividing by a power of two loses nothing, so multiplying back must give the whole-number
    // state.
    for (let i = 0; i < 10000; i++) expect(Number.isInteger(long() * 4294967296)).toBe(true);
    expect(makeSeededRandom(NaN)()).toBe(makeSeededRandom(0)());
  });

  it('formats byte counts', () => {
    expect(formatBytes(1048576)).toBe('1.0 MB');
    expect(formatBytes(100)).toBe('1 KB');
    expect(formatBytes(0)).toBe('1 KB');
    expect(formatBytes(300 * 1024)).toBe('300 KB');
    // 5.25 is exact in binary, and toFixed resolves the tie upwards.
    expect(formatBytes(5.25 * 1048576)).toBe('5.3 MB');
  });

  it('paints the nine wrapped copies, x outermost', () => {
    const pts: string[] = [];
    paintWrapped(10, 1, 2, (x, y) => pts.push(`${x},${y}`));
    // Offsets run -10, 0, 10 on both axes, so x = 1 becomes -9, 1 and 11.
    expect(pts).toEqual(['-9,-8', '-9,2', '-9,12', '1,-8', '1,2', '1,12', '11,-8', '11,2', '11,12']);
  });

  it('yields even without display frames', async () => {
    await yieldFrame(1);
  });
});
