/*
 * Checks the shared materials, the detail switch and the geometry makers of the kit, mostly on
 * shapes small enough to work out by hand. The tests read raw vertex positions, index counts and
 * bounding boxes rather than rendering anything. Detail level is state inside the kit module, so
 * it is put back after each test. The strip test builds a simple LoftBody and varies how many of
 * its rays hit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry, Float32BufferAttribute, Vector3 } from 'three';
import { isShared } from '../platform/sharedMark';
import {
  carGlassMaterial,
  convexExtrude,
  detailCount,
  fanTriangles,
  roundedRectPoints,
  setLowDetail,
  softBox,
  surfaceStrip,
  vehicleMaterials,
  weldGeometry,
} from './kit';
import { LoftBody } from './loft';

// Without this reset, the cases that switch to low detail would lower point and segment counts in
// later tests.
afterEach(() => setLowDetail(false));

/**
 * Takes non-indexed triangles and compares each one's winding with dir. A triangle without area
 * gives 0 and passes.
 */
function facesAlong(g: BufferGeometry, dir: Vector3): boolean {
  const p = g.getAttribute('position') as BufferAttribute;
  const a = new Vector3(), b = new Vector3(), c = new Vector3();
  for (let t = 0; t < p.count; t += 3) {
    a.fromBufferAttribute(p, t);
    b.fromBufferAttribute(p, t + 1).sub(a);
    c.fromBufferAttribute(p, t + 2).sub(a);
    if (b.cross(c).dot(dir) < 0) return false;
  }
  return true;
}

describe('vehicle kit', () => {
  it('shares its materials once, marked so level disposal spares them', () => {
    const m = vehicleMaterials();
    expect(vehicleMaterials()).toBe(m);
    expect(m.paint.name).toBe('cars:paint');
    expect(carGlassMaterial().name).toBe('cars:glass');
    expect(carGlassMaterial().customProgramCacheKey()).toBe('cars-glass');
    for (const mat of [m.paint, m.matte, m.metal, m.lamp, carGlassMaterial()]) expect(isShared(mat)).toBe(true);
  });

  // In low detail 24 * 0.55 = 13.2 rounds to 13, while 8 * 0.55 = 4.4 rounds to 4 and is raised to
  // the minimum of 6.
  it.each([
    [24, 12, false, 24],
    [24, 12, true, 13],
    [8, 6, true, 6],
  ])('detailCount(%i, %i) at low %s is %i', (count, min, low, want) => {
    setLowDetail(low);
    expect(detailCount(count, min)).toBe(want);
  });

  it('keeps the corner radius under half a side', () => {
    const pts = roundedRectPoints(0.1, 0.1, 1);
    // Four corners with the default 3 steps have 4 points each.
    expect(pts).toHaveLength(16);
    const maxX = Math.max(...pts.map((p) => p[0]));
    expect(maxX).toBeCloseTo(0.05, 6);
    // Corner centre sits at w/2 - 0.0499 = 0.0001.
    expect(pts[0][0]).toBeCloseTo(0.0001, 6);
  });

  it('makes a plain flat box at a tiny radius and a fully round one at half a side', () => {
    const flat = softBox(1, 1, 1, 0.004);
    // Six faces of two triangles make 36 indices. At radius 0.5 the inner core shrinks to the
    // origin, so the vertices lie on a sphere.
    expect(flat.getIndex()!.count).toBe(36);
    const round = softBox(1, 1, 1, 0.5);
    const p = round.getAttribute('position') as BufferAttribute;
    for (let i = 0; i < p.count; i++) expect(new Vector3().fromBufferAttribute(p, i).length()).toBeCloseTo(0.5, 5);
  });

  it('welds vertices that round together and drops collapsed triangles', () => {
    const g = new BufferGeometry();
    // The second triangle maps to vertices 0, 1 and 0 after rounding, so it collapses and is
    // dropped.
    g.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0.000001, 1, 0, 0, 0.000002, 0, 0], 3));
    const w = weldGeometry(g);
    expect(w.getAttribute('position').count).toBe(3);
    expect(w.getIndex()!.count).toBe(3);
  });

  it('fans a clockwise quad so it still faces the given side', () => {
    const quad = [new Vector3(0, 0, 0), new Vector3(0, 1, 0), new Vector3(1, 1, 0), new Vector3(1, 0, 0)];
    // A count of 1 takes the fan path and 4 takes the sliced path.
    for (const n of [1, 4]) expect(facesAlong(fanTriangles(quad, new Vector3(0, 0, 1), n), new Vector3(0, 0, 1))).toBe(true);
  });

  it('extrudes a fan with repeated corners once per corner, its inset stopping at half', () => {
    const quad = [new Vector3(-1, -1, 0), new Vector3(1, -1, 0), new Vector3(1, 1, 0), new Vector3(-1, 1, 0)];
    const slab = convexExtrude(fanTriangles(quad, new Vector3(0, 0, 1)), 0.1, 10);
    slab.computeBoundingBox();
    const b = slab.boundingBox!;
    // The corners lie about 1.41 from the centre, so an inset of 10 hits the cap and moves them
    // halfway, from 1 to 0.5.
    expect(b.max.x).toBeCloseTo(0.5, 5);
    expect(b.min.z).toBeCloseTo(-0.1, 5);
    expect(b.max.z).toBeCloseTo(0, 5);
  });

  it('gives no strip when fewer than two rays hit', () => {
    const body = new LoftBody({ z0: -1, z1: 1, top: () => 1, bottom: () => 0, half: () => 1 });
    const profile = roundedRectPoints(0.01, 0.05, 0.002, 1);
    expect(surfaceStrip(body, 5, () => ({ from: new Vector3(0, 5, 5), dir: new Vector3(0, 1, 0) }), profile, 0)).toBeNull();
    // One hit, at u = 0, still leaves too few points for a strip.
    expect(surfaceStrip(body, 5, (u) => ({ from: new Vector3(0, u > 0 ? 5 : 3, 0), dir: new Vector3(0, u > 0 ? 1 : -1, 0) }), profile, 0)).toBeNull();
    expect(surfaceStrip(body, 5, (u) => ({ from: new Vector3(0, 3, u - 0.5), dir: new Vector3(0, -1, 0) }), profile, 0)).not.toBeNull();
  });
});
