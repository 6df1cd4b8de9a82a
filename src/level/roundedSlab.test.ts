/*
 * Checks the rounded slab from its flat outline to its meshes, and then the projectors that drop a
 * point onto a surface. Footprints feed the outline, mesh and slab projector cases, while the
 * bevel profile is tested on bare numbers. The projector cases share two vectors that each
 * successful call fills, so the point and normal must be read before the next call.
 */
import { describe, expect, it } from 'vitest';
import { MeshBasicMaterial, Quaternion, Vector3 } from 'three';
import {
  buildRoundedSlabMeshes,
  planeProjector,
  roundedFootprint,
  roundedFootprintOutline,
  roundedFootprintProjector,
  roundedRectOutline,
  slabBevelProfile,
} from './roundedSlab';

describe('footprint and outline', () => {
  it.each([
    [4, 2, 5, 1],
    [4, 2, -1, 0],
    [4, 2, 0.5, 0.5],
  ])('roundedFootprint(%f, %f, r=%f) clamps the radius to %f', (w, l, r, want) => {
    // The radius is held between 0 and half the shorter side: 5 on a 4 by 2 slab becomes 1, and -1
    // becomes 0.
    const fp = roundedFootprint(w, l, r);
    expect(fp).toEqual({ hw: w / 2, hl: l / 2, r: [want, want, want, want] });
  });

  it('square corners clean to four points while raw rings keep their repeats', () => {
    const fp = roundedFootprint(2, 2, 0);
    expect(roundedFootprintOutline(fp)).toHaveLength(4);
    // Each corner still gives three points when its radius is 0, all in one place, so the raw ring
    // has 4 x 3 = 12.
    expect(roundedRectOutline(fp, 0, 2)).toHaveLength(12);
  });
});

describe('bevel profile', () => {
  it('with no radii: rim, the lip pair at 0.35 and the bottom', () => {
    // The first height is written -0 because toEqual tells it apart from 0. The lip's height
    // appears twice, once for each side of the material split.
    expect(slabBevelProfile(2, 0, 0, 2)).toEqual([
      { inset: 0, y: -0, top: true },
      { inset: 0, y: -0.35, top: true },
      { inset: 0, y: -0.35, top: false },
      { inset: 0, y: -2, top: false },
    ]);
  });

  it('limits the top radius to 0.45 x thickness', () => {
    const p = slabBevelProfile(1, 2, 0, 4);
    expect(p[0].inset).toBeCloseTo(0.45);
    expect(Math.min(...p.map((e) => e.y))).toBeCloseTo(-1);
  });
});

describe('slab meshes', () => {
  it('one mesh for one material, two split at the lip for two', () => {
    const m = new MeshBasicMaterial();
    const fp = roundedFootprint(3, 2, 0.4);
    expect(buildRoundedSlabMeshes(fp, 1, { top: m, side: m })).toHaveLength(1);
    // A second material instance is enough to split the slab, even with the same settings.
    const [top, side] = buildRoundedSlabMeshes(fp, 1, { top: m, side: new MeshBasicMaterial() });
    top.geometry.computeBoundingBox();
    side.geometry.computeBoundingBox();
    expect(top.geometry.boundingBox!.min.y).toBeCloseTo(-0.35);
    expect(side.geometry.boundingBox!.max.y).toBeCloseTo(-0.35);
    expect(side.geometry.boundingBox!.min.y).toBeCloseTo(-1);
  });
});

describe('pad hosts', () => {
  const p = new Vector3();
  const n = new Vector3();
  it('a slab top projects straight down over its flat part and refuses far points', () => {
    const host = roundedFootprintProjector(new Vector3(0, 5, 0), new Quaternion(), roundedFootprint(4, 4, 0.5), 0.2);
    expect(host.project(new Vector3(0.3, 6, -0.2), p, n)).toBeCloseTo(1);
    expect(p.toArray()).toEqual([0.3, 5, -0.2]);
    expect(n.toArray()).toEqual([0, 1, 0]);
    // 2.6 lies 0.6 beyond the half width of 2, and the next point lies 1.5 below the top; both are
    // refused with Infinity.
    expect(host.project(new Vector3(2.6, 5, 0), p, n)).toBe(Infinity);
    expect(host.project(new Vector3(0, 3.5, 0), p, n)).toBe(Infinity);
  });

  it('a plane projects within its reach only', () => {
    // The normal has length 2 on purpose of the check below: a point at height 4 over a plane at 1
    // must still measure 3. The reach of 6 admits x = 3 and refuses x = 7.
    const host = planeProjector(new Vector3(0, 1, 0), new Vector3(0, 2, 0), 6);
    expect(host.project(new Vector3(3, 4, 0), p, n)).toBeCloseTo(3);
    expect(p.toArray()).toEqual([3, 1, 0]);
    expect(host.project(new Vector3(7, 4, 0), p, n)).toBe(Infinity);
  });
});
