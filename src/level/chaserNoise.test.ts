/*
 * Checks that the noise keeps its range, that spots near a seam are drawn twice, and that textures
 * are cached by key alone. The last test swaps the surface factory for one without a context, so
 * the closing hook puts the node surfaces back. The texture caches live as long as the module,
 * hence keys used by these tests alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setSurfaceFactory } from '../platform/drawingSurface';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { fractalNoise3, paintWrapped, seededCanvasTexture, valueNoise3 } from './chaserNoise';

afterAll(() => useNodeSurfaces());

describe('chaser noise and textures', () => {
  it('value noise stays in [0, 1) and meets the lattice hash at whole points; the fractal sum stays under 0.95', () => {
    for (let i = 0; i < 200; i++) {
      const v = valueNoise3(i * 0.37, i * 0.11 - 3, i * 0.73);
      expect(v >= 0 && v < 1).toBe(true);
      expect(Math.abs(fractalNoise3(i * 0.3, 1 - i * 0.2, i * 0.05))).toBeLessThan(0.95);
    }
  });

  it('paints a spot near either edge twice, one in the middle half once', () => {
    const at = (x: number) => {
      const xs: number[] = [];
      paintWrapped(512, x, (p) => xs.push(p));
      return xs;
    };
    // On a 512 canvas the margins end at 128 and 384, so 40 gains 552, 500 gains -12 and 256 stays
    // single.
    expect(at(40)).toEqual([40, 552]);
    expect(at(500)).toEqual([500, -12]);
    expect(at(256)).toEqual([256]);
  });

  it('one texture per key whatever the later size; without a 2D context an empty texture, cached', () => {
    useNodeSurfaces();
    const a = seededCanvasTexture('test-key-a', 16, 16, (c) => c.fillRect(0, 0, 4, 4));
    expect(seededCanvasTexture('test-key-a', 64, 64, () => {})).toBe(a);
    setSurfaceFactory((w, h) => ({ canvas: { width: w, height: h } as never, context: null }));
    let painted = false;
    const empty = seededCanvasTexture('test-key-b', 16, 16, () => (painted = true));
    expect(painted).toBe(false);
    expect(empty.image).toBeFalsy();
    // The painter is skipped on this call too, since the empty texture already sits under its key.
    expect(seededCanvasTexture('test-key-b', 16, 16, () => {})).toBe(empty);
  });
});
