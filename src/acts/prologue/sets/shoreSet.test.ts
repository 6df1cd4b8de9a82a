/*
 * Checks terrain heights, the night sky builders and the assembled shore set against fixed
 * numbers. The terrain and sky groups call their functions directly with small inputs, while the
 * last group shares one set, built once before its tests, and queries it through surfaceAt and
 * update. Many expected values are worked out from the formulas and layout constants, so a change
 * to those needs the numbers here worked out again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PerspectiveCamera, Points, Vector3, type BufferAttribute, type Mesh } from 'three';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { circusRandom } from './circusTextures';
import { buildAurora, buildStarfield, bulbPoints, driftSnow, starRadius } from './nightSky';
import { annexLayout, buildShoreSet, circusPosterTexture, shoreHeight, shoreRockSpot, type ShoreSet } from './shoreSet';

beforeAll(() => useNodeSurfaces());

describe('shore terrain', () => {
  // In the level yard only the slope past z = 12 counts: z = 21 gives -0.035 × 9 = -0.315.
  it.each([
    [0, 0, 0],
    [24, 0, 0],
    [-6, 21, -0.315],
    [3, 23, -0.385],
  ])('shoreHeight(%s, %s) = %s', (x, z, h) => expect(shoreHeight(x, z)).toBeCloseTo(h, 9));

  it('drops below the sea beyond the shore, under the rock', () => {
    expect(shoreHeight(31, 42.5)).toBeCloseTo(-1.283, 2);
    // Past z = 42.5 a further 0.3 per unit joins the 0.035 slope, about 0.335 in all; the looser
    // bound leaves room for the noise.
    expect(shoreHeight(31, 43.5) - shoreHeight(31, 42.5)).toBeLessThan(-0.2);
  });
});

describe('night sky', () => {
  it.each([
    ['12.5 below is lifted by 24', [0, -12.5, 0], [0, 11.5, 0]],
    ['15.5 to −x moves to the +x side', [-15.5, 0, 0], [14.5, 0, 0]],
    ['15.5 to +z moves to −z', [0, 0, 15.5], [0, 0, -14.5]],
    ['above the box is left to fall', [0, 13, 0], [0, 13, 0]],
  ])('with dt 0 a flake %s', (_n, from, to) => {
    const p = new Float32Array(from);
    // With the camera at the origin and no time passing, only the wrap can move a flake: 24 in
    // height, 30 sideways.
    driftSnow(p, 0, 0, 0, 0);
    expect(Array.from(p).map((v) => +v.toFixed(5))).toEqual(to);
  });

  it('wraps around the camera, not the origin, and falls at five speeds', () => {
    const p = new Float32Array(18).fill(0);
    for (let i = 0; i < 6; i++) p[i * 3 + 1] = 100;
    // The camera is level with the flakes at y = 100. The checked drops fit 0.8 + 0.12 × (i mod
    // 5), so flake 5 is back at 0.8.
    driftSnow(p, 1, 0, 100, 0);
    expect(100 - p[4 * 3 + 1]).toBeCloseTo(1.28, 5);
    expect(100 - p[5 * 3 + 1]).toBeCloseTo(0.8, 5);
    expect(100 - p[1 * 3 + 1]).toBeCloseTo(0.92, 5);
  });

  it('curtain opacities start at 0.55, then follow time with a 4π period', () => {
    const a = buildAurora();
    expect(a.materials.map((m) => m.opacity)).toEqual([0.55, 0.55]);
    a.update(0);
    expect(a.materials[0].opacity).toBeCloseTo(0.42, 9);
    expect(a.materials[1].opacity).toBeCloseTo(0.42 + 0.12 * Math.sin(2), 9);
    // Read after update(0), since the starting 0.55 does not lie on the time curve.
    const at0 = a.materials.map((m) => m.opacity);
    a.update(4 * Math.PI);
    a.materials.forEach((m, j) => expect(m.opacity).toBeCloseTo(at0[j], 9));
    expect(a.band.offset.x).toBeCloseTo(0.04 * Math.PI, 9);
  });

  it('puts every star 175 out and at least 8.75 up', () => {
    const stars = buildStarfield(circusRandom(3));
    let n = 0;
    for (const layer of stars.children as Points[]) {
      const p = layer.geometry.getAttribute('position') as BufferAttribute;
      for (let i = 0; i < p.count; i++, n++) {
        const v = new Vector3().fromBufferAttribute(p, i);
        expect(v.length()).toBeCloseTo(starRadius, 3);
        expect(v.y).toBeGreaterThanOrEqual(8.75 - 1e-4);
      }
    }
    expect(n).toBe(820);
  });

  it('skips the string over the annex and keeps bulbs 0.25 above the canvas', () => {
    const points = bulbPoints(shoreHeight, annexLayout);
    expect(points.length).toBe(9 * 21);
    for (const p of points) {
      const d = Math.hypot(p.x, p.z);
      // The box reaches 3 beyond the annex's half sizes of 4.5 and 4.
      expect(Math.abs(p.x - 24) < 7.5 && Math.abs(p.z) < 7).toBe(false);
      if (d >= 16) continue;
      const q = 1 - (d - 1.1) / 14.9;
      // q runs from 0 at d = 16 to 1 at d = 1.1. Halfway, the canvas is at 5.2 + 4.15 - 1.2 =
      // 8.15, so a bulb there must reach 8.4.
      expect(p.y).toBeGreaterThanOrEqual(5.2 + 8.3 * q - 1.2 * Math.sin(Math.PI * q) + 0.25 - 1e-9);
    }
  });
});

describe('shore set', () => {
  let set: ShoreSet;
  beforeAll(() => {
    set = buildShoreSet(circusPosterTexture());
  });

  it('finds the rock top under its middle and nothing away from it, even over terrain', () => {
    const top = set.surfaceAt(shoreRockSpot.x, shoreRockSpot.z - 0.6);
    expect(top).not.toBeNull();
    expect(top!).toBeGreaterThan(-0.3);
    expect(top!).toBeLessThan(0.4);
    // Null because surfaceAt casts its rays at the rock alone.
    expect(set.surfaceAt(0, 0)).toBeNull();
    expect(set.surfaceAt(shoreRockSpot.x + 10, shoreRockSpot.z)).toBeNull();
  });

  it('hangs the lamp at the lantern glass and marks the terrain and annex floor as ground', () => {
    expect(set.lanternPoint.toArray().map((v) => +v.toFixed(4))).toEqual([22.8, 3.71, -0.8]);
    const ground: string[] = [];
    set.root.traverse((o) => o.userData.ground && ground.push(o.name));
    expect(ground.sort()).toEqual(['annex-floor', 'terrain']);
  });

  it('moves the sky to the camera and leaves the flakes in place with dt 0', () => {
    const camera = new PerspectiveCamera();
    camera.position.set(0, 0, 0);
    // A copy is needed because update writes into this same array.
    const before = Float32Array.from((set.snow.geometry.getAttribute('position') as BufferAttribute).array as Float32Array);
    camera.position.set(0, 0, 0);
    set.update(0, camera);
    expect(Array.from((set.snow.geometry.getAttribute('position') as BufferAttribute).array)).toEqual(Array.from(before));
    camera.position.set(5, 2, 1);
    set.update(0, camera);
    expect(set.sky.position.toArray()).toEqual([5, 2, 1]);
  });

  it('keeps the torn poster corner clear through the alpha test', () => {
    const poster = set.root.getObjectByName('annex-poster') as Mesh;
    // The corner is erased to alpha 0 and the material is not set transparent, so this threshold
    // is what discards those pixels.
    expect((poster.material as { alphaTest: number }).alphaTest).toBe(0.5);
  });
});
