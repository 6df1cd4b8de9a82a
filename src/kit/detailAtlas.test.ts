/*
 * Checks that the noise functions repeat over the unit square and that the painted atlas keeps its
 * tile layout. The noise cases compare samples one unit apart, while the atlas cases share one
 * pixel buffer, painted when the describe block is collected, and read single channels from it
 * through `at`. No canvas is needed, because the painter fills a plain array.
 */
import { describe, it, expect } from 'vitest';
import {
  cellularNoise, detailAtlasLayout, fractalValueNoise, paintDetailPixels, periodicNoise, shinglePattern,
  surfaceCode, tileableValueNoise, wrapIndex,
} from './detailAtlas';

describe('periodic noise', () => {
  it.each([
    ['value', (x: number, y: number) => tileableValueNoise(x, y, 7, 3)],
    ['streaks', (x: number, y: number) => periodicNoise(x, y, 40, 7, 11)],
    ['fractal', (x: number, y: number) => fractalValueNoise(x, y, 5, 13, 3)],
    ['cells', (x: number, y: number) => cellularNoise(x, y, 6, 9).f1],
  ])('%s repeats over the unit square', (_name, f) => {
    for (const [x, y] of [[0.13, 0.71], [0.5, 0.02], [0.97, 0.33]]) {
      expect(f(x + 1, y)).toBeCloseTo(f(x, y), 9);
      expect(f(x, y - 1)).toBeCloseTo(f(x, y), 9);
    }
  });

  it('has the small rules of its helpers', () => {
    expect(wrapIndex(-1, 112)).toBe(111);
    // A single octave is weighted 0.5 and then divided by 0.5, so the match is exact and `toBe`
    // holds.
    expect(fractalValueNoise(0.3, 0.6, 8, 5, 1)).toBe(tileableValueNoise(0.3, 0.6, 8, 5));
    let most = 0;
    for (let i = 0; i < 200; i++) most = Math.max(most, cellularNoise((i * 0.618) % 1, (i * 0.377) % 1, 5, 2, 0).f1);
    // With zero jitter each point sits at its cell's centre, so the farthest sample is a corner,
    // √0.5 away.
    expect(most).toBeLessThanOrEqual(Math.SQRT1_2 + 1e-9);
    expect(shinglePattern(0.5, 0.5, 1, 1, 0, false)).toHaveLength(2);
  });

  it('reads a surface kind that is not one as none', () => {
    expect(surfaceCode('feather')).toBe(2);
    // Plain objects inherit `toString`, so this fails if the lookup stops checking own properties.
    expect(surfaceCode('toString')).toBe(0);
    expect(surfaceCode('velvet')).toBe(0);
    expect(surfaceCode(undefined)).toBe(0);
  });
});

describe('the detail atlas', () => {
  const { size, tile, gutter, period } = detailAtlasLayout;
  const px = paintDetailPixels();
  const at = (x: number, y: number, c: number) => px[(y * size + x) * 4 + c];

  it('paints the none tile flat and white', () => {
    for (const [x, y] of [[0, 0], [64, 64], [127, 127]]) expect([0, 1, 2, 3].map((c) => at(x, y, c))).toEqual([255, 128, 128, 255]);
  });

  it('repeats each tile across its gutters, so tiles join without seams', () => {
    for (let t = 0; t < 16; t++) {
      const ox = tile * (t % 4), oy = tile * Math.floor(t / 4);
      for (let k = 0; k < 128; k += 9) {
        for (let g = 0; g < gutter; g++) {
          for (let c = 0; c < 3; c++) {
            // With gutter 8 and period 112, columns 3 and 115 both read sample column 107.
            expect(at(ox + g, oy + k, c)).toBe(at(ox + g + period, oy + k, c));
            expect(at(ox + k, oy + g, c)).toBe(at(ox + k, oy + g + period, c));
          }
        }
      }
    }
  });

  it('gives the bumpy kinds real slopes', () => {
    let varied = 0;
    // Row 40 crosses tile 1, fur; 128 means no slope.
    for (let x = 128; x < 256; x++) if (at(x, 40, 1) !== 128) varied++;
    expect(varied).toBeGreaterThan(50);
  });
});
