/*
 * Checks the walrus atlas at two levels: the wrapping noise functions on their own, then the
 * finished bytes they lead to. The noise tests compare opposite edges of a tile, since a mismatch
 * there would show as a seam. The pixel tests share one full paint, made once while the suite is
 * being collected, and look up texels by tile origin.
 */
import { describe, it, expect } from 'vitest';
import { surfaceKinds } from '../kit/detailAtlas';
import { fbm3, paintWalrusPixels, tileCells, tileFbm, tileNoise, walrusAtlasLayout } from './walrusAtlas';

describe('walrus atlas noise', () => {
  it.each([0.05, 0.37, 0.81])('wraps cells and noise at their period (v = %s)', (v) => {
    // the cells left of u = 0 must be the cells left of u = 1
    const a = { ...tileCells(0, v, 12, 211) }, b = { ...tileCells(1, v, 12, 211) };
    // Both results were spread into fresh objects because tileCells hands back one shared record
    // that the second call overwrites.
    expect(a.f1).toBeCloseTo(b.f1, 9);
    expect(a.f2).toBeCloseTo(b.f2, 9);
    expect(a.id).toBe(b.id);
    expect(tileNoise(0, v, 7, 3)).toBeCloseTo(tileNoise(1, v, 7, 3), 9);
    expect(tileNoise(v, 0, 7, 3)).toBeCloseTo(tileNoise(v, 1, 7, 3), 9);
  });

  it('keeps its fractal sums within 0..1', () => {
    for (let i = 0; i < 200; i++) {
      const x = i * 0.173, y = i * 0.311;
      for (const n of [fbm3(x, y, i * 0.07), tileFbm(x % 1, y % 1, 5, 9, 4)]) {
        expect(n).toBeGreaterThanOrEqual(0);
        expect(n).toBeLessThan(1);
      }
    }
  });
});

describe('walrus atlas', () => {
  const { size, grid, tile, period, gutter } = walrusAtlasLayout;
  const px = paintWalrusPixels();
  const at = (x: number, y: number) => Array.from(px.subarray((y * size + x) * 4, (y * size + x) * 4 + 4));
  const origin = (kind: string) => [(surfaceKinds[kind] % grid) * tile, Math.floor(surfaceKinds[kind] / grid) * tile];

  it('is twice the shared layout', () => expect([size, tile, period, gutter]).toEqual([1024, 256, 224, 16]));

  it.each(['skin', 'hide', 'knit', 'shell', 'fur'])('paints the %s tile seamlessly: gutters repeat the far edge', (kind) => {
    const [ox, oy] = origin(kind);
    for (let r = 0; r < tile; r += 9) {
      // With a gutter of 16 and a period of 224, columns 15 and 239 both come from source column
      // 223.
      expect(at(ox + gutter - 1, oy + r)).toEqual(at(ox + gutter + period - 1, oy + r));
      expect(at(ox + gutter + period, oy + r)).toEqual(at(ox + gutter, oy + r));
      expect(at(ox + r, oy + gutter - 2)).toEqual(at(ox + r, oy + gutter + period - 2));
    }
    // and it is not flat
    const reds = new Set<number>();
    for (let q = 0; q < tile; q += 5) reds.add(at(ox + q, oy + 40)[0]);
    expect(reds.size).toBeGreaterThan(3);
  });

  it('leaves a kind without a painter flat', () => {
    // No painter is listed for this kind, so its tile keeps the prefilled white shade and level
    // normal.
    const [ox, oy] = origin('metal');
    for (let q = 0; q < tile; q += 17) expect(at(ox + q, oy + q)).toEqual([255, 128, 128, 255]);
  });
});
