/*
 * Checks triangle reduction and mesh clean-up, along with the heap and the edge locking, on meshes
 * small or regular enough to reason about. Dense closed surfaces are sampled from distance fields,
 * while flat grids and a tetrahedron supply exact counts and borders. The results are judged by
 * what must hold for any good output, such as triangle budget, open edges, orientation and
 * distance to the surface, and the heap's order among ties is pinned exactly.
 */
import { describe, it, expect } from 'vitest';
import { Box3, Vector3 } from 'three';
import { decimateMesh } from './meshDecimate';
import { cleanupMesh, splitNonManifold, angleWeightedNormals, triangleQuality, triangleNormalArea } from './meshCleanup';
import { CostHeap } from './CostHeap';
import { lockOpenEdgeEnds } from './meshAdjacency';
import { extractSdfSurface } from './sparseSurface';
import { SdfSculpt } from './SdfSculpt';
import { sdfRoundCone, sdfSphere } from './sdfPrimitives';
import { flippedCount, maxFieldError, openEdgeCount } from './meshChecks';
import type { MeshRecord } from './meshTypes';
import { EDGE_KEY_LIMIT } from './kitMath';

const v = (x: number, y: number, z: number): Vector3 => new Vector3(x, y, z);

/**
 * Samples the field inside a fixed box of half-size 0.35, so a shape must fit in it. A smaller h
 * gives a denser mesh, and a missing surface makes the test throw.
 */
function extracted(s: SdfSculpt, h: number): MeshRecord {
  const r = extractSdfSurface((p) => s.eval(p), new Box3(v(-0.35, -0.35, -0.35), v(0.35, 0.35, 0.35)), h, (p) => void s.project(p, 2));
  return { pos: r!.pos, index: r!.index };
}

/** A flat n × n grid of quads in the xy plane, wound toward +z. */
function grid(n: number): MeshRecord {
  const pos: number[] = [];
  const index: number[] = [];
  // Vertices go row by row, so vertex (i, j) has number i + (n + 1) * j. The grid has (n + 1)²
  // vertices and 2n² triangles.
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) pos.push(i / n, j / n, 0);
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      // The lower left corner of the quad. For n = 4 the first quad gives (0, 1, 6) and (0, 6, 5),
      // split along the diagonal 0-6.
      const a = i + (n + 1) * j;
      index.push(a, a + 1, a + n + 2, a, a + n + 2, a + n + 1);
    }
  }
  return { pos: Float64Array.from(pos), index: Uint32Array.from(index) };
}

describe('CostHeap', () => {
  it('pops in cost order', () => {
    const h = new CostHeap(1);
    h.push(3, 30);
    h.push(1, 10);
    h.push(2, 20);
    expect([h.pop(), h.pop(), h.pop()]).toEqual([10, 20, 30]);
    expect(h.size).toBe(0);
  });

  it('keeps its order among equal costs', () => {
    // which of two equal-cost entries comes first decides collapses, so it is pinned
    const h = new CostHeap(1);
    const out: number[] = [];
    const costs = [2, 1, 2, 1, 1, 2, 1, 2, 1, 1, 3, 1, 2];
    costs.forEach((c, id) => {
      h.push(c, id);
      // Pops after ids 3, 7 and 11, so pushes and pops interleave. Those pops give 1, 3 and 4; the
      // rest drain afterwards, and equal costs do not come out in the order they went in.
      if ((id + 1) % 4 === 0) out.push(h.pop());
    });
    while (h.size > 0) out.push(h.pop());
    expect(out).toEqual([1, 3, 4, 9, 11, 6, 8, 12, 2, 5, 7, 0, 10]);
  });
});

describe('lockOpenEdgeEnds', () => {
  // All six edges have two triangles. Dropping the last face opens the edges among 1, 2 and 3; the
  // fin gives 0-1 a third triangle and adds two open edges at 4; the triangle 2, 2, 3 counts edge
  // 2-3 twice more.
  const tet = [0, 1, 2, 0, 3, 1, 0, 2, 3, 1, 3, 2];
  it.each([
    ['a closed mesh', tet, 4, '0000'],
    ['the rim of a hole', tet.slice(0, 9), 4, '0111'],
    ['an edge with three triangles, and the fin', [...tet, 0, 1, 4], 5, '11001'],
    ['an edge doubled by a degenerate triangle', [...tet, 2, 2, 3], 4, '0011'],
  ])('locks %s', (_n, index, V, want) => {
    const locked = new Uint8Array(V);
    lockOpenEdgeEnds(index, V, locked);
    expect(Array.from(locked).join('')).toBe(want);
  });
});

describe('decimateMesh', () => {
  const shapes: [string, SdfSculpt][] = [
    ['sphere', new SdfSculpt().add(sdfSphere([0, 0, 0], 0.28))],
    ['capsule', new SdfSculpt().add(sdfRoundCone([0, -0.18, 0], [0.02, 0.2, 0], 0.12, 0.1))],
  ];
  it.each(shapes)('brings a %s to its budget without flips or holes, on the surface', (_n, s) => {
    const f = (p: Vector3): number => s.eval(p);
    const dense = extracted(s, 0.012);
    const budget = 600;
    // Makes sure the input has over 3000 triangles, so the budget can only be met by real
    // collapsing.
    expect(dense.index.length / 3).toBeGreaterThan(5 * budget);
    const out = decimateMesh(dense, budget, { project: (p) => void s.project(p, 3) });
    expect(out.index.length / 3).toBeLessThanOrEqual(budget);
    // Collapsing an inner edge removes two triangles at once, so the result may land slightly
    // under the budget.
    expect(out.index.length / 3).toBeGreaterThan(budget - 4);
    // Comes before the Euler count, which takes index.length / 2 as the number of edges. That
    // holds only when each edge has two triangles: 600 triangles give 900 edges and so need 302
    // vertices.
    expect(openEdgeCount(out.index)).toBe(0);
    expect(flippedCount(out.pos, out.index, f)).toBe(0);
    expect(maxFieldError(out.pos, f)).toBeLessThan(1e-4);
    // closed genus-0 mesh: V - E + F = 2
    expect(out.pos.length / 3 - out.index.length / 2 + out.index.length / 3).toBe(2);
    // every vertex is used
    const used = new Set(out.index);
    expect(used.size).toBe(out.pos.length / 3);
  });

  it('returns a cleaned copy, never split, when already within budget', () => {
    const s = shapes[0][1];
    const dense = extracted(s, 0.05);
    const before = dense.pos.slice();
    // A budget above the triangle count takes the early path, which only cleans up. Flips and
    // moves keep both counts, while the input positions must stay as they were because the work is
    // done on a copy.
    const out = decimateMesh(dense, 1e6, { project: (p) => void s.project(p, 3) });
    expect(out.pos).not.toBe(dense.pos);
    expect(out.pos.length).toBe(dense.pos.length);
    expect(out.index.length).toBe(dense.index.length);
    expect(dense.pos).toEqual(before);
  });

  it('finds no collapse on a closed tetrahedron', () => {
    const tet: MeshRecord = {
      pos: Float64Array.from([1, 1, 1, -1, -1, 1, -1, 1, -1, 1, -1, -1]),
      index: Uint32Array.from([0, 1, 2, 0, 3, 1, 0, 2, 3, 1, 3, 2]),
    };
    // A budget of 1 asks for more collapses, yet all four triangles must survive.
    const out = decimateMesh(tet, 1, { project: () => {} });
    expect(out.index.length).toBe(12);
  });

  it('keeps the boundary of an open mesh in place', () => {
    const g = grid(12);
    const out = decimateMesh(g, 60, { project: (p) => void p.setZ(0) });
    expect(out.index.length / 3).toBeLessThanOrEqual(60);
    const boundary = (x: number, y: number): boolean => x === 0 || y === 0 || x === 1 || y === 1;
    // Rounded text keys let the two sets of border points be compared by value, whatever order the
    // vertices come out in.
    const key = (x: number, y: number): string => `${x.toFixed(9)},${y.toFixed(9)}`;
    const wanted = new Set<string>();
    for (let i = 0; i < g.pos.length; i += 3) if (boundary(g.pos[i], g.pos[i + 1])) wanted.add(key(g.pos[i], g.pos[i + 1]));
    const kept = new Set<string>();
    for (let i = 0; i < out.pos.length; i += 3) if (boundary(out.pos[i], out.pos[i + 1])) kept.add(key(out.pos[i], out.pos[i + 1]));
    expect(kept).toEqual(wanted);
    // Each of the four sides keeps its 12 unit edges, so 48 stay open.
    expect(openEdgeCount(out.index)).toBe(4 * 12);
  });

  it('weights detail: high-weight regions keep more vertices', () => {
    const s = shapes[0][1];
    const dense = extracted(s, 0.015);
    // Collapses where x is positive cost six times as much. An even spread would leave about half
    // the vertices on that side, so a share above 0.65 shows the weight at work.
    const out = decimateMesh(dense, 400, { project: (p) => void s.project(p, 3), weight: (p) => (p.x > 0 ? 6 : 1) });
    let right = 0;
    for (let i = 0; i < out.pos.length; i += 3) if (out.pos[i] > 0) right++;
    expect(right / (out.pos.length / 3)).toBeGreaterThan(0.65);
  });

  it('refuses meshes too large for its edge keys', () => {
    // One vertex over the limit. The range check comes first in decimateMesh, so the empty index
    // does not matter.
    const huge: MeshRecord = { pos: new Float64Array((EDGE_KEY_LIMIT + 1) * 3), index: new Uint32Array(0) };
    expect(() => decimateMesh(huge, 10, { project: () => {} })).toThrow(/4194304/);
  });
});

describe('mesh clean-up', () => {
  it('returns meshes under 8 triangles untouched', () => {
    const g = grid(2);
    // Keeps 21 of 24 indices, which is 7 triangles and just under the threshold of 8. The result
    // must then be the very same object.
    g.index = g.index.slice(0, 21);
    expect(cleanupMesh(g, () => {})).toBe(g);
  });

  it('flips a sliver fan into better triangles', () => {
    // a strip with one vertex pushed almost onto its neighbour's edge
    const g = grid(4);
    // Vertex 12 is 2 + 5 * 2. Triangle (6, 7, 12) is left with a base of 0.25 and a height of
    // 0.01, a quality of about 0.07.
    g.pos[3 * 12 + 1] = 0.26; // centre vertex (2, 2) pulled toward y = 0.25
    let worstBefore = 1;
    const q = (m: MeshRecord): number => {
      let w = 1;
      for (let t = 0; t < m.index.length; t += 3) {
        const a = v(m.pos[3 * m.index[t]], m.pos[3 * m.index[t] + 1], 0);
        const b = v(m.pos[3 * m.index[t + 1]], m.pos[3 * m.index[t + 1] + 1], 0);
        const c = v(m.pos[3 * m.index[t + 2]], m.pos[3 * m.index[t + 2] + 1], 0);
        w = Math.min(w, triangleQuality(a, b, c));
      }
      return w;
    };
    worstBefore = q(g);
    // Passes a copy of the positions because cleanupMesh moves them in place.
    const out = cleanupMesh({ pos: g.pos.slice(), index: g.index }, (p) => void p.setZ(0));
    expect(q(out)).toBeGreaterThan(worstBefore);
    expect(openEdgeCount(out.index)).toBe(openEdgeCount(g.index));
  });

  it('splits a vertex shared by two fans and leaves manifold meshes alone', () => {
    // two square pyramids (open at the base) meeting at the apex 0
    const pos = [0, 0, 0];
    const index: number[] = [];
    // Vertices 1 to 4 form one base and 5 to 8 the other. The fans share no edge, only vertex 0,
    // so the second must get a new vertex 9.
    for (const side of [1, -1]) {
      const base = pos.length / 3;
      for (let i = 0; i < 4; i++) pos.push(Math.cos((i * Math.PI) / 2), Math.sin((i * Math.PI) / 2), side);
      for (let i = 0; i < 4; i++) index.push(0, base + i, base + ((i + 1) % 4));
    }
    const out = splitNonManifold({ pos: Float64Array.from(pos), index: Uint32Array.from(index) });
    expect(out.pos.length / 3).toBe(10);
    expect(Array.from(out.pos.slice(27, 30))).toEqual([0, 0, 0]);
    expect(out.index.slice(0, 12).every((x, i) => i % 3 !== 0 || x === 0)).toBe(true);
    expect(out.index.slice(12).every((x, i) => i % 3 !== 0 || x === 9)).toBe(true);
    const g = grid(3);
    const same = splitNonManifold(g);
    expect(same.pos.length).toBe(g.pos.length);
    expect(Array.from(same.index)).toEqual(Array.from(g.index));
  });

  it('weights corner normals by angle: a cube corner points along the diagonal', () => {
    // three faces of a cube meeting at the origin, wound outward (toward -x, -y, -z)
    const pos = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 1, 1, 0, 0, 1, 1, 1, 0, 1];
    const index = [0, 2, 4, 0, 4, 1, 0, 3, 5, 0, 5, 2, 0, 1, 6, 0, 6, 3];
    const n = angleWeightedNormals(pos, index);
    // At the origin each face adds two 45 degree corners, so the sum is the same negative amount
    // on x, y and z.
    const d = -1 / Math.sqrt(3);
    expect(n[0]).toBeCloseTo(d, 6);
    expect(n[1]).toBeCloseTo(d, 6);
    expect(n[2]).toBeCloseTo(d, 6);
  });

  it('measures triangles', () => {
    // The same vector is reused, so the zero result further down also proves that a degenerate
    // triangle overwrites the old normal.
    const out = new Vector3();
    expect(triangleNormalArea(v(0, 0, 0), v(1, 0, 0), v(0, 1, 0), out)).toBe(0.5);
    expect(out.toArray()).toEqual([0, 0, 1]);
    expect(triangleNormalArea(v(0, 0, 0), v(1, 0, 0), v(2, 0, 0), out)).toBe(0);
    expect(out.toArray()).toEqual([0, 0, 0]);
    expect(triangleQuality(v(0, 0, 0), v(1, 0, 0), v(0.5, Math.sqrt(3) / 2, 0))).toBeCloseTo(1, 12);
    expect(triangleQuality(v(1, 1, 1), v(1, 1, 1), v(1, 1, 1))).toBe(0);
  });
});
