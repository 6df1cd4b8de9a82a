/*
 * Checks the surface builders through properties of the finished geometry rather than stored
 * vertex lists. The signed volume shows whether triangles face outward, and the summed normals
 * show whether shading agrees with them. Other tests pick single vertices by their row and column
 * number, so they depend on the order in which the builders emit vertices. The last group checks
 * keyframe interpolation against values worked out by hand.
 */
import { describe, it, expect } from 'vitest';
import { BufferAttribute, BufferGeometry, Vector3 } from 'three';
import {
  closedLathe,
  closedTubeLoop,
  ellipsoidSurface,
  fixWindingByVolume,
  gridSurface,
  latheSurface,
  paddedPanel,
  splineTube,
  weldNormals,
} from './meshPrimitives';
import { hermiteTrack } from './hermiteTrack';

const V = (x: number, y: number, z: number) => new Vector3(x, y, z);

/** Signed volume of a closed mesh: positive when its triangles face outward. */
function volume(g: BufferGeometry): number {
  const p = g.getAttribute('position');
  const idx = g.getIndex()!.array;
  const a = new Vector3(), b = new Vector3(), c = new Vector3();
  let sum = 0;
  for (let i = 0; i < idx.length; i += 3) {
    a.fromBufferAttribute(p, idx[i]);
    b.fromBufferAttribute(p, idx[i + 1]);
    c.fromBufferAttribute(p, idx[i + 2]);
    // Each triangle and the origin span a tetrahedron with this signed volume. On a closed mesh
    // the parts outside cancel, so the position of the origin does not matter. cross overwrites b,
    // which is refilled on the next turn.
    sum += a.dot(b.cross(c)) / 6;
  }
  return sum;
}

/** Normals point away from the centre on average. */
function outward(g: BufferGeometry, centre: Vector3): number {
  const p = g.getAttribute('position');
  const n = g.getAttribute('normal');
  let sum = 0;
  const q = new Vector3(), m = new Vector3();
  // Adds up normal · (position - centre), so vertices further out count for more. Only the sign of
  // the total is used.
  for (let i = 0; i < p.count; i++) sum += m.fromBufferAttribute(n, i).dot(q.fromBufferAttribute(p, i).sub(centre));
  return sum;
}

describe('weldNormals', () => {
  it('gives a tube seam one normal and leaves coincident vertices whose normals cancel alone', () => {
    const tube = splineTube([V(0, 0, 0), V(0, 0, 1)], { r: () => 0.2, radial: 8, caps: 0 });
    const p = tube.getAttribute('position');
    const n = tube.getAttribute('normal');
    // ring rows of 9: column 0 and column 8 share a position
    const row = 5 * 9;
    expect(new Vector3().fromBufferAttribute(p, row).distanceTo(new Vector3().fromBufferAttribute(p, row + 8))).toBeLessThan(1e-6);
    // Compares exactly, not approximately: after welding, both sides of the seam must hold the
    // same numbers, or a shading line could show.
    expect(new Vector3().fromBufferAttribute(n, row).toArray()).toEqual(new Vector3().fromBufferAttribute(n, row + 8).toArray());

    // two triangles on the same spot facing opposite ways
    const g = new BufferGeometry();
    // Vertices 3 to 5 repeat the places of 0 to 2 with two corners swapped. Their normals, +z and
    // -z, would add to zero, so each side has to keep its own.
    g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0]), 3));
    g.setIndex([0, 1, 2, 3, 4, 5]);
    weldNormals(g);
    expect(g.getAttribute('normal').getZ(0)).toBeCloseTo(1);
    expect(g.getAttribute('normal').getZ(3)).toBeCloseTo(-1);
  });
});

describe('lathes, ellipsoid and loop face outward', () => {
  // Profile points are radius and height. Both ends have radius 0, so the lathe closes on the axis
  // and its volume is meaningful.
  const down = [
    [0, 1],
    [0.5, 0.8],
    [0.5, 0.2],
    [0, 0],
  ];
  // centre: the normals of star-shaped surfaces also point away from it (null: rings and loops)
  it.each<[string, () => BufferGeometry, Vector3 | null]>([
    ['a lathe profile running top to bottom', () => latheSurface(down, 16), V(0, 0.5, 0)],
    ['the same profile bottom to top', () => latheSurface([...down].reverse(), 16), V(0, 0.5, 0)],
    ['a closed lathe (torus)', () => closedLathe(Array.from({ length: 12 }, (_, i) => [1 + 0.3 * Math.cos((i / 12) * 6.283), 0.3 * Math.sin((i / 12) * 6.283)]), 24), null],
    ['an ellipsoid', () => ellipsoidSurface(1, 2, 0.5, 12, 8), V(0, 0, 0)],
    ['a closed tube loop', () => closedTubeLoop([V(1, 0, 0), V(0, 0, 1), V(-1, 0, 0), V(0, 0.3, -1)], () => 0.1, 8, 32), null],
  ])('%s', (_name, make, centre) => {
    const g = make();
    expect(volume(g)).toBeGreaterThan(0);
    // Left out for the torus and the loop, where normals on the inner side point toward the
    // middle.
    if (centre) expect(outward(g, centre)).toBeGreaterThan(0);
  });

  it('recomputes the normals when the winding is flipped', () => {
    const g = latheSurface([...down].reverse(), 16);
    const flipped = g.clone();
    const idx = flipped.getIndex()!.array;
    // Swapping two corners of each triangle turns the whole surface inside out. This edits the
    // clone's index directly and leaves its normals stale, so fixWindingByVolume has to restore
    // both.
    for (let i = 0; i < idx.length; i += 3) [idx[i + 1], idx[i + 2]] = [idx[i + 2], idx[i + 1]];
    fixWindingByVolume(flipped);
    expect(Array.from(flipped.getIndex()!.array)).toEqual(Array.from(g.getIndex()!.array));
    expect(outward(flipped, V(0, 0.5, 0))).toBeGreaterThan(0);
  });

  it('puts every vertex of the first and last ellipsoid rows exactly on the poles', () => {
    // The callback places the points itself and stretches only y, so the poles belong at y = -2
    // and 2.
    const g = ellipsoidSurface(1, 2, 3, 10, 6, (u, out) => out.set(u.x, u.y * 2, u.z));
    const p = g.getAttribute('position');
    for (let i = 0; i <= 10; i++) {
      expect([p.getX(i), p.getY(i), p.getZ(i)]).toEqual([0, -2, 0]);
      // Ten segments make rows of 11 vertices, so the seventh and last row starts at 6 * 11 = 66.
      expect([p.getX(66 + i), p.getY(66 + i), p.getZ(66 + i)]).toEqual([0, 2, 0]);
    }
  });
});

describe('splineTube', () => {
  it('ends flat with start false, and both ends with caps 0', () => {
    // The first and last vertices lie on the tube's axis at its two ends, so they show how far
    // each cap reaches.
    const ends = (g: BufferGeometry) => {
      const p = g.getAttribute('position');
      return [new Vector3().fromBufferAttribute(p, 0), new Vector3().fromBufferAttribute(p, p.count - 1)];
    };
    const [a, b] = ends(splineTube([V(0, 0, 0), V(0, 0, 2)], { r: () => 0.3, start: false }));
    expect(a.distanceTo(V(0, 0, 0))).toBeLessThan(1e-6);
    // The end that keeps its round cap reaches one radius past the path, 2 + 0.3, while the flat
    // start stays at z = 0.
    expect(b.distanceTo(V(0, 0, 2.3))).toBeLessThan(1e-6);
    const [c, d] = ends(splineTube([V(0, 0, 0), V(0, 0, 2)], { r: () => 0.3, caps: 0 }));
    expect(c.distanceTo(V(0, 0, 0))).toBeLessThan(1e-6);
    expect(d.distanceTo(V(0, 0, 2))).toBeLessThan(1e-6);
  });

  it('keeps relief off the poles and never below radius 0', () => {
    // A relief of -0.5 on a radius of 0.1 would give -0.4. Held at 0, it draws every ring onto the
    // axis, while the first pole still sits a full 0.1 before the start.
    const g = splineTube([V(0, 0, 0), V(0, 0, 1)], { r: () => 0.1, radial: 8, relief: () => -0.5 });
    const p = g.getAttribute('position');
    const first = new Vector3().fromBufferAttribute(p, 0);
    expect(first.distanceTo(V(0, 0, -0.1))).toBeLessThan(1e-6);
    for (let i = 0; i < p.count; i++) expect(Math.hypot(p.getX(i), p.getY(i))).toBeLessThan(1e-6);
  });

  it('starts the frame of a vertical tube from (1, 0, 0) and faces outward', () => {
    // Four segments make rows of five vertices, so row 1 starts at vertex 5.
    const g = splineTube([V(0, 0, 0), V(0, 1, 0)], { r: () => 0.2, radial: 4, caps: 0 });
    const p = g.getAttribute('position');
    // shaft ring 0 (row 1): column 0 lies along N = (1, 0, 0)
    expect(new Vector3().fromBufferAttribute(p, 5).distanceTo(V(0.2, 0, 0))).toBeLessThan(1e-6);
    expect(volume(g)).toBeGreaterThan(0);
  });

  it('uses 16-bit indices while the vertices fit', () => {
    expect(splineTube([V(0, 0, 0), V(0, 1, 0)], { r: () => 0.2 }).getIndex()!.array).toBeInstanceOf(Uint16Array);
    // A 300 by 300 grid has at least 90000 vertices, more than 16-bit indices can address.
    expect(gridSurface(300, 300, (c, r, o) => o.set(c, r, 0), () => [0, 0]).getIndex()!.array).toBeInstanceOf(Uint32Array);
  });
});

describe('paddedPanel', () => {
  const flat = (u: number, v: number, p: Vector3, n: Vector3) => {
    p.set(u, v, 0);
    n.set(0, 0, 1);
  };
  it('with no thickness is a two-sided sheet sharing its rim, fronts facing the surface normal', () => {
    const g = paddedPanel(4, 3, flat, () => 0, () => 0, [2, 1]);
    // The front has 5 * 4 vertices. The back reuses the rim and adds only its 3 * 2 inner ones.
    expect(g.getAttribute('position').count).toBe(5 * 4 + 3 * 2);
    const idx = g.getIndex()!.array;
    // 4 * 3 cells, each with two triangles on both sides, and three indices per triangle: 144.
    expect(idx.length).toBe(4 * 3 * 4 * 3);
    const p = g.getAttribute('position');
    const a = new Vector3().fromBufferAttribute(p, idx[0]);
    const b = new Vector3().fromBufferAttribute(p, idx[1]);
    const c = new Vector3().fromBufferAttribute(p, idx[2]);
    // The cross product of the first triangle's edges must point along +z, the normal that flat
    // reports.
    expect(b.sub(a).cross(c.sub(a)).z).toBeGreaterThan(0);
  });

  it('with thickness encloses a positive volume', () => {
    const g = paddedPanel(6, 6, flat, () => 0.1, () => 0.05, [1, 1]);
    expect(volume(g)).toBeGreaterThan(0);
  });
});

describe('hermiteTrack', () => {
  // Each key is a time followed by its values. Times before 0 or after 3 hold the nearest key.
  const track = hermiteTrack([
    [0, 0, 10],
    [1, 1, 20],
    [3, -1, 0],
  ]);
  it.each<[number, number[]]>([
    [-5, [0, 10]],
    [0, [0, 10]],
    [1, [1, 20]],
    [3, [-1, 0]],
    [9, [-1, 0]],
  ])('at %s gives the held or keyed values', (t, want) => {
    const out = track(t, [0, 0]);
    out.forEach((x, i) => expect(x).toBeCloseTo(want[i], 12));
  });

  it('follows the slopes between keys', () => {
    // key 0 slope (1 - 0) / 1, key 1 slope (-1 - 0) / 3: at s = 0.5 of the first segment
    const out = track(0.5, [0, 0]);
    // At the middle the Hermite weights are 0.5 and 0.5 for the values, 0.125 and -0.125 for the
    // slopes. This gives 0.125 + 0.5 + 0.0417, about 0.667; the segment is 1 long, so the slopes
    // need no scaling.
    expect(out[0]).toBeCloseTo(0.5 * 0 + 0.125 * 1 + 0.5 * 1 - 0.125 * (-1 / 3), 12);
  });
});
