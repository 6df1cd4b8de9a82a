/*
 * Checks the sculpt from its scalar field up to finished geometry, mostly against shapes whose
 * answers can be worked out by hand. Field tests evaluate single points, and mesh tests then look
 * for open edges, flipped triangles and vertices off the zero set, using the sculpt's own eval as
 * the reference. Which mesher ran is read from the counters in sdfMeshStats, a module-wide object
 * that keeps adding up, so it has to be zeroed before each run whose counts matter. The last group
 * reads the vertex attributes back and compares them by position, because vertex order is not
 * predictable.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Bone, Color, Vector3, type BufferGeometry } from 'three';
import { SdfSculpt, type CutterFn } from './SdfSculpt';
import { mirrorX, sdfEllipsoid, sdfRoundCone, sdfSphere } from './sdfPrimitives';
import { sdfMeshStats, cubeSphereDirections, subdivideMarkedEdges } from './sculptMeshing';
import { withSculptDefaults } from './sculptDefaults';
import { EdgeTable } from './EdgeTable';
import { edgeKey } from './kitMath';
import { flippedCount, maxFieldError, openEdgeCount } from './meshChecks';

const v = (x: number, y: number, z: number): Vector3 => new Vector3(x, y, z);
const paint = { c: 0x808080 };
const arr = (g: BufferGeometry, name: string): Float32Array => g.getAttribute(name).array as Float32Array;
const tris = (g: BufferGeometry): number => g.index!.count / 3;

/**
 * Zeroes the counters in place, because the meshers add to this same object and counts would
 * otherwise carry over from one mesh call to the next.
 */
function resetStats(): void {
  for (const k of Object.keys(sdfMeshStats) as (keyof typeof sdfMeshStats)[]) sdfMeshStats[k] = 0;
}

/** Two ellipsoids joined, with a small cut: a test creature body. */
function body(): SdfSculpt {
  // The cutter's centre lies about 0.184 from the centre of the 0.16 sphere, so its 0.05 radius
  // reaches in to 0.134 and bites roughly 0.026 deep. The cut also makes this body take the iso
  // route under the adaptive mesher.
  return new SdfSculpt()
    .add(sdfEllipsoid([0, 0, 0], [0.3, 0.25, 0.4]))
    .add(sdfSphere([0, 0.22, 0.32], 0.16), { k: 0.08 })
    .cut(sdfSphere([0, 0.26, 0.5], 0.05), { k: 0.02 });
}

describe('SdfSculpt field', () => {
  it('carves what came before a cut and ignores decals', () => {
    // A cut with nothing before it has no solid to remove, so the field stays at Infinity. The add
    // that follows is then untouched by that earlier cut and gives the plain -0.3 at its centre.
    const s = new SdfSculpt().cut(sdfSphere([0, 0, 0], 0.1));
    expect(s.eval(v(0, 0, 0))).toBe(Infinity);
    s.add(sdfSphere([0, 0, 0], 0.3));
    expect(s.eval(v(0, 0, 0))).toBeCloseTo(-0.3, 12);
    // The second cut comes after the add and does count: max(-0.3, 0.1) = 0.1 at the centre, while
    // at x = 0.2 both sides give -0.1. The decal of radius 1 would pull the centre to -1 if it
    // took part in the union.
    s.cut(sdfSphere([0, 0, 0], 0.1)).decal(sdfSphere([0, 0, 0], 1), { paint: { c: 0xff0000 } });
    expect(s.eval(v(0, 0, 0))).toBeCloseTo(0.1, 12);
    expect(s.eval(v(0.2, 0, 0))).toBeCloseTo(-0.1, 12);
  });

  it('bounds a cut by its cutter and takes its occluder', () => {
    const cutter: CutterFn = sdfSphere([0, 0, 0], 0.1);
    // The cutter's limit of 0.02 beats the requested 0.05, and the paint falloff is derived after
    // the limit: max(0.01, 0.6 * 0.02) = 0.012. Taken from the request it would be 0.03.
    cutter.maxK = 0.02;
    cutter.occluder = sdfSphere([0, 0, 0], 0.05);
    const s = new SdfSculpt().cut(cutter, { k: 0.05 });
    expect(s.prims[0].k).toBe(0.02);
    expect(s.prims[0].soft).toBeCloseTo(0.012, 12);
    expect(s.occluders).toEqual([cutter.occluder]);
  });

  it('projects onto the surface and re-rays from an origin', () => {
    const s = new SdfSculpt().add(sdfEllipsoid([0, 0, 0], [0.3, 0.2, 0.25]));
    const p = s.project(v(0.5, 0.3, -0.1), 8);
    expect(Math.abs(s.eval(p))).toBeLessThan(1e-5);
    const out = new Vector3();
    // The start point is inside the ellipsoid, so this exercises the outward march before the
    // inward one. The tolerance is looser than for project because the inward march stops at a
    // field value of 0.0001.
    expect(s.reray(v(0.1, 0.05, 0), v(0, 0, 0), out)).toBe(true);
    expect(Math.abs(s.eval(out))).toBeLessThan(2e-4);
    // A point equal to the origin gives no ray direction, so the call must report failure.
    expect(s.reray(v(0, 0, 0), v(0, 0, 0), out)).toBe(false);
  });
});

describe('mesh building blocks', () => {
  it('builds cube spheres of 12 n² outward triangles', () => {
    for (const n of [4, 14]) {
      const { dirs, index } = cubeSphereDirections(n);
      // Six faces of n by n quads, two triangles each, give 12 n². For a closed surface of this
      // kind Euler's formula fixes the vertices at half the triangles plus 2: n = 4 gives 192
      // triangles and 98 vertices.
      expect(index.length / 3).toBe(12 * n * n);
      expect(dirs.length / 3).toBe(6 * n * n + 2);
      expect(openEdgeCount(index)).toBe(0);
      expect(flippedCount(dirs, index, (p) => p.length() - 1)).toBe(0);
    }
    // Both calls must return the same cached object. Callers therefore share its arrays and have
    // to copy them before handing them to a geometry.
    expect(cubeSphereDirections(4)).toBe(cubeSphereDirections(4));
  });

  it('subdivides marked edges keeping the winding', () => {
    // one triangle split on 0, 1, 2 and 3 edges
    for (let split = 0; split <= 3; split++) {
      // Midpoints take the ids 3, 4 and 5 in edge order, following the corners 0 to 2, and the
      // position list below uses the same order. Each split edge adds one triangle.
      const mids = new EdgeTable();
      const edges: [number, number][] = [[0, 1], [1, 2], [2, 0]];
      for (let e = 0; e < split; e++) mids.set(edgeKey(...edges[e]), 3 + e);
      const out = subdivideMarkedEdges([0, 1, 2], mids);
      expect(out.length / 3).toBe([1, 2, 3, 4][split]);
      // all children face the same way as the parent in the plane
      const pos = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0.5, 0, 0, 0.5, 0.5, 0, 0, 0.5, 0];
      for (let t = 0; t < out.length; t += 3) {
        const [a, b, c] = [out[t], out[t + 1], out[t + 2]];
        // This is the z part of the cross product of two triangle sides. It is positive for
        // counter-clockwise triangles, as the parent is, and zero for a degenerate one, so slivers
        // fail too.
        const cross = (pos[3 * b] - pos[3 * a]) * (pos[3 * c + 1] - pos[3 * a + 1]) - (pos[3 * b + 1] - pos[3 * a + 1]) * (pos[3 * c] - pos[3 * a]);
        expect(cross).toBeGreaterThan(0);
      }
    }
  });
});

describe('SdfSculpt meshing', () => {
  beforeEach(resetStats);

  // The count comes from N = round(sqrt(budget / 12)) with a floor of 4. A budget of 2400 gives N
  // = 14 and 12 * 196 = 2352, while 100 would give 3 and is raised to 4, hence 192.
  it.each([
    [2400, 2352],
    [100, 192],
  ])('ray-marches %i budgeted triangles into %i', (budget, want) => {
    const g = new SdfSculpt().add(sdfSphere([0, 0, 0], 0.3)).mesh({ paint, tris: budget, mesher: 'ray' });
    expect(tris(g)).toBe(want);
    expect(openEdgeCount(g.index!.array)).toBe(0);
    expect(sdfMeshStats.iso + sdfMeshStats.fallback).toBe(0);
    expect(g.boundingSphere!.radius).toBeCloseTo(0.3, 2);
  });

  // Factories rather than instances, so that every case builds its own sculpt.
  const shapes: Record<string, () => SdfSculpt> = {
    sphere: () => new SdfSculpt().add(sdfSphere([0.02, 0, 0], 0.3)),
    capsule: () => new SdfSculpt().add(sdfRoundCone([0, -0.25, 0], [0, 0.25, 0], 0.15, 0.15)),
    'blended body': body,
  };
  it.each([
    ['sphere', 'iso'],
    ['capsule', 'iso'],
    ['capsule', 'adaptive'],
    ['blended body', 'adaptive'],
  ])('meshes a %s (%s) watertight, unflipped and on its surface', (name, mesher) => {
    const s = shapes[name]();
    // A budget of 1200 gives N = 10, so the ray mesh has exactly 1200 triangles. That count is
    // also the decimation target of the iso mesher, which is why one upper limit serves both
    // meshers.
    const g = s.mesh({ paint, mesher, tris: 1200, spine: [v(0, 0.25, 0), v(0, -0.25, 0)] });
    const pos = arr(g, 'position');
    expect(openEdgeCount(g.index!.array)).toBe(0);
    expect(flippedCount(pos, g.index!.array, (p) => s.eval(p))).toBe(0);
    expect(maxFieldError(pos, (p) => s.eval(p))).toBeLessThan(2e-3);
    expect(tris(g)).toBeLessThanOrEqual(12 * 10 * 10);
    const n = arr(g, 'normal');
    for (let i = 0; i < n.length; i += 3) expect(Math.hypot(n[i], n[i + 1], n[i + 2])).toBeCloseTo(1, 4);
  });

  it('tries the iso mesher first for cuts under adaptive, and only after a fold otherwise', () => {
    // The body has a cut, so adaptive goes to the iso mesher before any relaxing. The plain sphere
    // after it has no cut and its ray mesh passes the fold check, so neither counter moves.
    body().mesh({ paint, mesher: 'adaptive', tris: 600 });
    expect(sdfMeshStats.iso).toBe(1);
    resetStats();
    new SdfSculpt().add(sdfSphere([0, 0, 0], 0.3)).mesh({ paint, mesher: 'adaptive', tris: 600 });
    expect(sdfMeshStats.iso + sdfMeshStats.fallback).toBe(0);
    resetStats();
    // two mirrored ears seen from one centre between them: the ray mesh folds
    const ears = withSculptDefaults({ mesher: 'adaptive' }, () =>
      new SdfSculpt().add(mirrorX(sdfEllipsoid([0.16, 0, 0], [0.05, 0.1, 0.03], [0, 0, -0.4]))),
    );
    // The mesher is named only in the scope here, and it is read when mesh runs, so the call has
    // to sit inside the callback.
    const g = withSculptDefaults({ mesher: 'adaptive' }, () => ears.mesh({ paint, tris: 600 }));
    expect(sdfMeshStats.iso).toBe(1);
    expect(openEdgeCount(g.index!.array, arr(g, 'position'))).toBe(0);
    resetStats();
    // The ray mesher ignores the cut: no extraction may have run at all, which the nets counter
    // shows.
    body().mesh({ paint, mesher: 'ray', tris: 600 });
    expect(sdfMeshStats.iso + sdfMeshStats.fallback + sdfMeshStats.nets).toBe(0);
  });

  it('falls back to the ray-marched mesh when the iso mesher finds no surface', () => {
    // the surface lies beyond reach: every ray stops at reach, off the surface
    const s = new SdfSculpt().add(sdfSphere([0, 0, 0], 1));
    // At the starting distance of 0.5 the field is already -0.5, so each ray stops there. No
    // sample lies within 0.001 of the surface, and the iso mesher gives up before building a grid.
    const g = s.mesh({ paint, mesher: 'iso', tris: 100, reach: 0.5 });
    expect(sdfMeshStats.fallback).toBe(1);
    expect(tris(g)).toBe(192);
    // cells so fine that the grid passes the sample limit
    resetStats();
    // The cell size falls with the square root of isoDetail. With an area near 1.13 and 192
    // triangles it is about sqrt(2.26 / 1.92e8) = 0.0001, which means thousands of cells across
    // the sphere.
    const fine = new SdfSculpt().add(sdfSphere([0, 0, 0], 0.3)).mesh({ paint, mesher: 'iso', tris: 100, isoDetail: 1e6 });
    expect(sdfMeshStats.fallback).toBe(1);
    expect(tris(fine)).toBe(192);
  });

  it('extracts on a coarser grid under an iso scale, and still meets the budget on the surface', () => {
    const extracted: number[] = [];
    for (const isoScale of [1, 0.25]) {
      resetStats();
      const s = body();
      const g = s.mesh({ paint, mesher: 'iso', tris: 1200, isoScale });
      // This counter holds the triangles before decimation. The final count is held to the same
      // budget for both scales and would not show the coarser grid.
      extracted.push(sdfMeshStats.netsTris);
      expect(tris(g)).toBeLessThanOrEqual(12 * 10 * 10);
      expect(openEdgeCount(g.index!.array)).toBe(0);
      expect(maxFieldError(arr(g, 'position'), (p) => s.eval(p))).toBeLessThan(2e-3);
    }
    // cells twice as wide: about a quarter of the triangles to decimate
    expect(extracted[1] / extracted[0]).toBeGreaterThan(0.15);
    expect(extracted[1] / extracted[0]).toBeLessThan(0.4);
  });

  it('takes the scoped defaults under its own options', () => {
    const s = new SdfSculpt().add(sdfSphere([0, 0, 0], 0.3));
    // The budget of 100 comes from the scope, while the call's own scale of 4 replaces the scoped
    // 1, giving 400.
    const g = withSculptDefaults({ tris: 100, mesher: 'ray', trisScale: 1 }, () => s.mesh({ paint, trisScale: 4 }));
    // N = round(sqrt(400 / 12)) = 6
    expect(tris(g)).toBe(12 * 36);
  });
});

describe('paint, marks, occlusion and bones', () => {
  const red = 0xff0000;
  const blue = 0x0000ff;
  // Runs the hex value through the same colour conversion as the sculpt, so expected and stored
  // components are in the same colour space.
  const linear = (hex: number): number[] => new Color().setHex(hex).toArray();

  it('blends the colours of the prims and overlays decals', () => {
    const s = new SdfSculpt()
      .add(sdfSphere([-0.3, 0, 0], 0.2), { paint: { c: red, gloss: 0.5 } })
      .add(sdfSphere([0.3, 0, 0], 0.2), { k: 0.1 })
      .decal(sdfSphere([0.3, 0.2, 0], 0.08), { paint: { c: blue } });
    // With occlusion off the shade is 1, so stored colours can be compared directly with the
    // paint.
    const g = s.mesh({ paint: { c: 0x00ff00, ts: 3 }, mesher: 'ray', ao: 0, tris: 1200 });
    const pos = arr(g, 'position');
    const col = arr(g, 'vcol');
    const surf = arr(g, 'vsurf');
    let checked = 0;
    for (let i = 0; i < pos.length / 3; i++) {
      const x = pos[3 * i];
      const y = pos[3 * i + 1];
      const rgb = [col[3 * i], col[3 * i + 1], col[3 * i + 2]];
      // Beyond x = -0.4 the other sphere is more than 0.5 away. With the default blend of 0.025
      // its weight is below exp(-20), so the red is practically unmixed.
      if (x < -0.4) {
        rgb.forEach((c, j) => expect(c).toBeCloseTo(linear(red)[j], 3));
        expect(surf[4 * i]).toBeCloseTo(0.5, 3);
        checked++;
      } else if (x > 0.4 && y < 0.05) {
        rgb.forEach((c, j) => expect(c).toBeCloseTo(linear(0x00ff00)[j], 3));
        expect(surf[4 * i + 2]).toBeCloseTo(3, 3);
        checked++;
      } else if (Math.hypot(x - 0.3, y - 0.2) < 0.03) {
        expect(col[3 * i + 2]).toBeGreaterThan(0.95);
        checked++;
      }
    }
    // Vertices that match no region are skipped, so without this count the test could pass having
    // compared nothing.
    expect(checked).toBeGreaterThan(50);
  });

  it('darkens occluded creases and writes only vao with aoOnly', () => {
    const s = new SdfSculpt().add(sdfSphere([-0.15, 0, 0], 0.2)).add(sdfSphere([0.15, 0, 0], 0.2));
    const g = s.mesh({ paint: { c: 0xffffff }, mesher: 'ray', aoOnly: true, tris: 1200 });
    expect(g.getAttribute('vcol')).toBeUndefined();
    expect(g.getAttribute('vcol2')).toBeUndefined();
    expect(g.getAttribute('vsurf')).toBeUndefined();
    const pos = arr(g, 'position');
    const ao = arr(g, 'vao');
    // The starting values are the failing ones: if no vertex fell in a region, crease would stay 1
    // and open would stay 0, and the checks below would fail.
    let crease = 1;
    let open = 0;
    for (let i = 0; i < ao.length; i++) {
      if (Math.abs(pos[3 * i]) < 0.03) crease = Math.min(crease, ao[i]);
      if (pos[3 * i] < -0.3) open = Math.max(open, ao[i]);
    }
    expect(open).toBeCloseTo(1, 3);
    expect(crease).toBeLessThan(0.8);
  });

  it('marks override the second colour and zero the belly', () => {
    const s = new SdfSculpt().add(sdfSphere([0, 0, 0], 0.3)).mark(sdfSphere([0, 0.3, 0], 0.1), red);
    const g = s.mesh({ paint: { c: 0xffffff, b: blue }, mesher: 'ray', ao: 0, belly: () => 1, tris: 600 });
    const belly = arr(g, 'belly');
    expect(belly.every((x) => x === 0)).toBe(true);
    const depth = arr(g, 'markDepth');
    const col2 = arr(g, 'vcol2');
    const pos = arr(g, 'position');
    for (let i = 0; i < depth.length; i++) {
      // On the 0.3 sphere a point at y = 0.29 is about 0.0775 from the mark's centre, so its depth
      // inside the 0.1 mark is at least 0.0225.
      if (pos[3 * i + 1] > 0.29) {
        expect(depth[i]).toBeGreaterThan(0.015);
        expect(col2[3 * i]).toBeCloseTo(1, 3);
      }
      expect(Math.abs(depth[i])).toBeLessThanOrEqual(0.5);
    }
    // refinement adds vertices along the mark's edge
    expect(tris(g)).toBeGreaterThan(12 * 7 * 7);
    expect(openEdgeCount(g.index!.array)).toBe(0);
    const plain = new SdfSculpt().add(sdfSphere([0, 0, 0], 0.3)).mesh({ paint, mesher: 'ray', belly: (p) => p.y, tris: 600 });
    expect(Math.max(...arr(plain, 'belly'))).toBeCloseTo(0.3, 2);
    expect(plain.getAttribute('markDepth')).toBeUndefined();
  });

  it('weights extra bones by prim and by weight record', () => {
    const jaw = new Bone();
    const tail = new Bone();
    const s = new SdfSculpt()
      .add(sdfSphere([0, 0, 0], 0.25))
      .add(sdfSphere([0, 0, 0.4], 0.15), { k: 0.05, bone: jaw })
      .weight(tail, (p) => (p.z < -0.2 ? 1 : 0));
    const g = s.mesh({ paint, mesher: 'adaptive', tris: 1200 });
    // Bones of prims come before bones of weight records, so component 0 of skinW belongs to the
    // jaw and component 1 to the tail.
    expect(g.userData.skinBones).toEqual([jaw, tail]);
    const pos = arr(g, 'position');
    const w = arr(g, 'skinW');
    for (let i = 0; i < pos.length / 3; i++) {
      const z = pos[3 * i + 2];
      // The share of the part's own bone is not stored; it is what the four stored weights leave
      // over.
      const own = 1 - w[4 * i] - w[4 * i + 1] - w[4 * i + 2] - w[4 * i + 3];
      expect(own).toBeGreaterThanOrEqual(-1e-5);
      if (z > 0.5) expect(w[4 * i]).toBeGreaterThan(0.95);
      // A record weight of 1 scales the other slots to 0 before it is added, so the result is
      // exactly 1.
      if (z < -0.2) expect(w[4 * i + 1]).toBe(1);
      if (z > -0.15 && z < 0.1) expect(own).toBeGreaterThan(0.95);
      expect(w[4 * i + 2]).toBe(0);
    }
    const none = new SdfSculpt().add(sdfSphere([0, 0, 0], 0.25)).mesh({ paint, mesher: 'ray', tris: 100 });
    expect(none.getAttribute('skinW')).toBeUndefined();
    expect(none.userData.skinBones).toBeUndefined();
  });

  it('fills four bone slots and refuses a fifth bone', () => {
    const bones = [new Bone(), new Bone(), new Bone(), new Bone(), new Bone()];
    const s = new SdfSculpt().add(sdfSphere([0, 0, 0], 0.25));
    for (let i = 0; i < 4; i++) s.add(sdfSphere([0.2 * Math.cos(i), 0.2 * Math.sin(i), 0], 0.1), { bone: bones[i] });
    expect(s.mesh({ paint, mesher: 'ray', tris: 100 }).userData.skinBones).toHaveLength(4);
    // Four bones already fill the slots, so adding the record is accepted and the error comes only
    // when the mesh is built.
    s.weight(bones[4], () => 0.5);
    expect(() => withSculptDefaults({ mesher: 'adaptive' }, () => s.mesh({ paint, tris: 100 }))).toThrow('Sdf: at most 4 extra bones per mesh');
  });
});
