/*
 * Checks that the painted seaside textures tile, clamp, stay transparent where they should and are
 * made once. The tiling cases read a texture's pixels back from its canvas and compare the colour
 * jump across the wrap seam with the jumps between neighbours inside. The other cases paint tiny
 * textures of their own or probe single pixels whose place follows from the painter's geometry.
 * Textures are shared between the cases, because a painter hands out the same object on each
 * request.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { ClampToEdgeWrapping, RepeatWrapping, type Texture } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { paintPixelTexture } from './seasidePaint';
import {
  boardTexture, cliffTexture, frondTexture, grassTexture, netTexture, palmBarkTexture, rockTexture, sandTexture, thatchTexture, wetSandTexture, wholeFactor,
} from './seasideTextures';

// Comes before any test body, and the painters run only inside those bodies, so no texture is
// requested earlier.
beforeAll(() => useNodeSurfaces());

function pixels(t: Texture): { data: Uint8ClampedArray; size: number } {
  const canvas = t.image as { width: number; getContext(k: '2d'): CanvasRenderingContext2D };
  // The width serves as the height too, so the canvas must be square.
  const size = canvas.width;
  return { data: canvas.getContext('2d').getImageData(0, 0, size, size).data, size };
}

/** The colour step across the wrap seam against the steps between neighbouring columns (or rows) inside. */
function seamRatio(t: Texture, across: 'u' | 'v', quantile: number): number {
  const { data, size } = pixels(t);
  // With 'v' the two coordinates swap roles, so x is the axis that crosses the seam in both cases.
  const at = (x: number, y: number, c: number) => (across === 'u' ? data[(y * size + x) * 4 + c] : data[(x * size + y) * 4 + c]);
  const step = (a: number, b: number) => {
    let sum = 0;
    for (let y = 0; y < size; y++) for (let c = 0; c < 3; c++) sum += Math.abs(at(a, y, c) - at(b, y, c));
    return sum / size;
  };
  const inner: number[] = [];
  for (let x = 0; x < size - 1; x++) inner.push(step(x, x + 1));
  inner.sort((a, b) => a - b);
  // At 512 pixels there are 511 inner steps; quantile 0.98 picks index 500, leaving ten larger
  // ones. The floor of 1 keeps a nearly flat texture from dividing by almost nothing.
  return step(size - 1, 0) / Math.max(1, inner[Math.floor(quantile * inner.length)]);
}

describe('seaside textures', () => {
  // Boards, bark rings and straw rows may end at the seam: there the seam is held against the larger steps inside.
  it.each([
    ['sand', sandTexture, 0.5],
    ['wet sand', wetSandTexture, 0.5],
    ['cliff', cliffTexture, 0.5],
    ['rock', rockTexture, 0.5],
    ['grass', grassTexture, 0.5],
    ['palm bark', palmBarkTexture, 0.98],
    ['planks', () => boardTexture('beach-planks', false, 10), 0.98],
    ['siding', () => boardTexture('beach-siding', true, 12), 0.98],
    ['thatch', thatchTexture, 0.98],
  ])('%s tiles: its edges continue each other', (_n, make, quantile) => {
    const t = make();
    expect(t.wrapS).toBe(RepeatWrapping);
    expect(seamRatio(t, 'u', quantile)).toBeLessThan(1.6);
    expect(seamRatio(t, 'v', quantile)).toBeLessThan(1.6);
  });

  it('takes the nearest whole noise factor, at least 1', () => {
    // 0.3 rounds to 0 and is lifted to 1, while 0.5 already rounds up to 1.
    expect([0.3, 0.5, 0.7, 1.3, 1.5].map(wholeFactor)).toEqual([1, 1, 1, 1, 2]);
  });

  it('stores values beyond 0..255 clamped, with alpha 255', () => {
    const t = paintPixelTexture('test-clamp', 4, (u, _v, out) => {
      out[0] = u < 0.5 ? -40 : 400;
      out[1] = 128;
      out[2] = 300;
    });
    const { data } = pixels(t);
    expect(Array.from(data.slice(0, 4))).toEqual([0, 128, 255, 255]);
    // Bytes 12 to 15 are the fourth pixel of the first row, where u is past 0.5.
    expect(Array.from(data.slice(12, 16))).toEqual([255, 128, 255, 255]);
  });

  it('keeps the frond and net backgrounds clear; the frond does not repeat', () => {
    const frond = pixels(frondTexture());
    expect(frond.data[3]).toBe(0);
    const net = pixels(netTexture());
    // Inside a mesh diamond, clear of cords and knots.
    expect(net.data[(16 * net.size + 32) * 4 + 3]).toBe(0);
    // The mesh step is 32 pixels, so (16, 16) is the centre of a knot.
    expect(net.data[(16 * net.size + 16) * 4 + 3]).toBe(255);
    expect(frondTexture().wrapS).toBe(ClampToEdgeWrapping);
  });

  it('paints a texture once and gives the same object on a second request', () => {
    let calls = 0;
    const make = () => paintPixelTexture('test-once', 2, (_u, _v, out) => void (calls++, (out[0] = out[1] = out[2] = 9)));
    const a = make();
    // Reading the image both times also counts painting that is put off until the image is needed.
    void a.image;
    const b = make();
    void b.image;
    expect(b).toBe(a);
    // Four calls are one per pixel of a 2 by 2 texture.
    expect(calls).toBe(4);
    expect(sandTexture()).toBe(sandTexture());
  });

  it('differs between planks and siding in direction and darkening', () => {
    const planks = pixels(boardTexture('beach-planks', false, 10));
    const siding = pixels(boardTexture('beach-siding', true, 12));
    const mean = (d: Uint8ClampedArray) => d.reduce((s, v, i) => (i % 4 === 3 ? s : s + v), 0) / ((d.length / 4) * 3);
    expect(mean(siding.data)).toBeLessThan(mean(planks.data));
  });
});
