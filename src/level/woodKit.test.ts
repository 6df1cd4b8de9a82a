/*
 * Checks the limits and sharing of the wood helpers: how a box radius is clamped, which sizes
 * reuse one geometry, and that materials are separate objects while their textures are shared. The
 * node surfaces are set up once beforehand, since the textures are drawn on a canvas.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { isShared } from '../render/sharedMark';
import { plankTexture, roundedBoxGeometry, woodGrainMaterial } from './woodKit';

beforeAll(() => useNodeSurfaces());

describe('wood kit', () => {
  it('clamps the box radius to half the smallest size', () => {
    const g = roundedBoxGeometry(1, 0.2, 1, 0.5);
    g.computeBoundingBox();
    // The radius of 0.5 is cut to 0.1, half the height, and the outer size stays as asked.
    expect(g.boundingBox!.max.y).toBeCloseTo(0.1);
    expect(g.boundingBox!.max.x).toBeCloseTo(0.5);
  });

  it('a radius of 0 moves nothing; sizes equal to three decimals share a geometry', () => {
    const g = roundedBoxGeometry(2, 1, 1, 0);
    const p = g.getAttribute('position');
    for (let i = 0; i < p.count; i++) expect(Math.abs(p.getX(i))).toBeLessThanOrEqual(1);
    // 1.0004 prints as 1.000 in the cache key, so both calls get the same object.
    expect(roundedBoxGeometry(1, 1, 1, 0.1)).toBe(roundedBoxGeometry(1.0004, 1, 1, 0.1));
    expect(isShared(g)).toBe(true);
  });

  it('wood materials are new each call and share one marked texture', () => {
    const a = woodGrainMaterial();
    const b = woodGrainMaterial(0x123456);
    expect(a).not.toBe(b);
    expect(a.map).toBe(b.map);
    expect(isShared(a.map!)).toBe(true);
    expect(plankTexture()).toBe(plankTexture());
  });
});
