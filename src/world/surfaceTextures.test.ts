/*
 * Paints the tiles into real pixels under Node and checks what a repeating texture must keep:
 * edges that join, the same picture from the same seed, and overlays that stay transparent. Most
 * tests run a painter directly through `paint`, while others go through the cached texture set or
 * `paintTileTexture` to check the texture settings and the random sequence. The Node drawing
 * surfaces have to be installed before anything paints, because the set is built only once.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { createDrawingSurface } from '../platform/drawingSurface';
import { lcgRandom } from '../platform/seededRandom';
import { NoColorSpace, RepeatWrapping, SRGBColorSpace } from 'three';
import { paintTileTexture, scatterTiledDiscs, surfacePainters, surfaceSeeds, surfaceTextures, type SurfaceTextureName } from './surfaceTextures';

beforeAll(() => useNodeSurfaces());

function paint(name: SurfaceTextureName): Uint8ClampedArray {
  const s = createDrawingSurface(256, 256);
  // A fresh sequence is made on each call, so repeated paints start from the same random number.
  surfacePainters[name](s.context!, lcgRandom(surfaceSeeds[name]));
  return s.context!.getImageData(0, 0, 256, 256).data;
}

/** Mean channel difference between two pixel lines (x or y fixed). */
function lineDiff(d: Uint8ClampedArray, a: number, b: number, vertical: boolean): number {
  // `vertical` compares two columns, otherwise two rows. 256 pixels of 4 channels make the 1024
  // values that the sum is divided by.
  let sum = 0;
  for (let i = 0; i < 256; i++) {
    const pa = vertical ? (i * 256 + a) * 4 : (a * 256 + i) * 4;
    const pb = vertical ? (i * 256 + b) * 4 : (b * 256 + i) * 4;
    for (let c = 0; c < 4; c++) sum += Math.abs(d[pa + c] - d[pb + c]);
  }
  return sum / 1024;
}

describe('surface texture painters', () => {
  const names = Object.keys(surfacePainters) as SurfaceTextureName[];

  // The plate is a framed panel: each tile shows its own border.
  it.each(names.filter((n) => n !== 'plate'))('%s tiles: its opposite edges join like any two neighbouring lines', (name) => {
    const d = paint(name);
    const axes = name === 'strata' ? [true] : [true, false]; // strata bands run across, so only left/right wrap
    for (const vertical of axes) {
      const seam = lineDiff(d, 255, 0, vertical);
      let inner = 0;
      // Samples the pairs at 16, 32 and so on up to 224, which makes the 14 that the sum is
      // divided by.
      for (let k = 16; k < 240; k += 16) inner += lineDiff(d, k, k + 1, vertical);
      inner /= 14;
      // The limit is relative, so busy tiles may differ more at the seam: an inner average of 4
      // allows 14. The added 2 keeps nearly flat tiles from failing on tiny differences.
      expect(seam).toBeLessThanOrEqual(inner * 3 + 2);
    }
  });

  it('paints the same pixels from the same seed', () => {
    expect(Buffer.from(paint('rock')).equals(Buffer.from(paint('rock')))).toBe(true);
  });

  it('leaves the overlays transparent outside their marks', () => {
    for (const name of ['cracks', 'arrows'] as const) {
      // Index 3 is the alpha of the top left pixel.
      const d = paint(name);
      expect(d[3]).toBe(0); // the corner
    }
  });

  it('builds one shared set of exactly the nine tiles, each painted from its own seed', () => {
    const a = surfaceTextures();
    expect(surfaceTextures()).toBe(a);
    // Sorted on both sides, since only the set of names matters and not their order.
    expect(Object.keys(a).sort()).toEqual([...names].sort());
    expect(a.snow.userData.shared).toBe(true);
    const image = a.rock.image as unknown as { getContext(k: '2d'): CanvasRenderingContext2D };
    // Equal pixels show that the set starts `rock` from its own seed, untouched by the tiles
    // painted before it.
    expect(Buffer.from(image.getContext('2d').getImageData(0, 0, 256, 256).data).equals(Buffer.from(paint('rock')))).toBe(true);
  });

  it('wraps a disc near an edge onto the opposite edge', () => {
    const s = createDrawingSurface(256, 256);
    const ctx = s.context!;
    // The draws put a disc of radius 6 at x 254. Its wrapped copy is centred at -2, so column 2
    // lies 4 pixels away and turns red, while column 128 stays empty.
    const draws = [254 / 256, 128 / 256, 0.5, 0]; // x, y, radius 6 of 4..8, the first colour
    scatterTiledDiscs(ctx, () => draws.shift()!, 1, 4, 8, ['#ff0000']);
    const at = (x: number) => ctx.getImageData(x, 128, 1, 1).data[0];
    expect([at(254), at(2), at(128)]).toEqual([255, 255, 0]);
  });
});

describe('paintTileTexture', () => {
  it('repeats both ways with anisotropy 4, as colour data unless told otherwise', () => {
    const noop = () => {};
    const colour = paintTileTexture(noop, 1);
    const data = paintTileTexture(noop, 1, false);
    expect([colour.wrapS, colour.wrapT, colour.anisotropy, colour.colorSpace, data.colorSpace]).toEqual([RepeatWrapping, RepeatWrapping, 4, SRGBColorSpace, NoColorSpace]);
  });

  it('hands the painter the seed\'s linear congruential sequence', () => {
    const seen: number[] = [];
    paintTileTexture((_ctx, r) => seen.push(r(), r()), 11);
    // Spells out the generator step. From seed 11 the first state is 1032213998, about 0.24 after
    // division. Products stay below 2 ** 53, so plain numbers hold them exactly.
    const first = (11 * 1664525 + 1013904223) % 2 ** 32;
    const second = (first * 1664525 + 1013904223) % 2 ** 32;
    expect(seen).toEqual([first / 2 ** 32, second / 2 ** 32]);
  });
});
