import { describe, it, expect, beforeAll } from 'vitest';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { createDrawingSurface } from '../platform/drawingSurface';
import { makeSeededRandom } from '../platform/textureUtils';
import { surfacePainters, surfaceSeeds, surfaceTextures, type SurfaceTextureName } from './surfaceTextures';

beforeAll(() => useNodeSurfaces());

function paint(name: SurfaceTextureName): Uint8ClampedArray {
  const s = createDrawingSurface(256, 256);
  surfacePainters[name](s.context!, makeSeededRandom(surfaceSeeds[name]), 256);
  return s.context!.getImageData(0, 0, 256, 256).data;
}

/** Mean channel difference between two pixel lines (x or y fixed). */
function lineDiff(d: Uint8ClampedArray, a: number, b: number, vertical: boolean): number {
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

  it.each(names)('%s tiles: its opposite edges join like any two neighbouring lines', (name) => {
    const d = paint(name);
    const axes = name === 'strata' ? [true] : [true, false]; // strata bands run across, so only left/right wrap
    for (const vertical of axes) {
      const seam = lineDiff(d, 255, 0, vertical);
      let inner = 0;
      for (let k = 16; k < 240; k += 16) inner += lineDiff(d, k, k + 1, vertical);
      inner /= 14;
      expect(seam).toBeLessThanOrEqual(inner * 3 + 2);
    }
  });

  it('paints the same pixels from the same seed', () => {
    expect(Buffer.from(paint('rock')).equals(Buffer.from(paint('rock')))).toBe(true);
  });

  it('leaves the overlays transparent outside their marks', () => {
    for (const name of ['cracks', 'arrows'] as const) {
      const d = paint(name);
      expect(d[3]).toBe(0); // the corner
    }
  });

  it('builds one shared set, with metal as the plate tile', () => {
    const a = surfaceTextures();
    expect(surfaceTextures()).toBe(a);
    expect(a.metal).toBe(a.plate);
    expect(a.snow.userData.shared).toBe(true);
  });
});
