/*
 * Checks the signed distance fields, their smooth blends, and the shortcuts that skip or tabulate
 * them. Hand-worked distances pin down the primitives first; the later tests then use plain field
 * calls folded through smoothMin as the reference for the faster paths. Those comparisons share
 * one seeded point cloud and demand exact equality, because a shortcut must not change a single
 * bit. Mesher-dependent shapes are made inside withSculptDefaults, since the defaults are
 * module-wide state.
 */
import { describe, it, expect } from 'vitest';
import { Vector3 } from 'three';
import {
  sdfSphere, sdfEllipsoid, sdfRoundCone, sdfRoundedBox, sdfConeChain, sdfUnion, sdfScaled, mirrorX,
  smoothMin, smoothMax, localFrame, toVec3, triangleArea, boundSkips, boundedUnion, ellipsoidUnion, ellipsoidValue, type EllipsoidRow,
} from './sdfPrimitives';
import type { FieldFn } from './meshTypes';
import { withSculptDefaults, currentSculptDefaults } from './sculptDefaults';

const v = (x: number, y: number, z: number): Vector3 => new Vector3(x, y, z);

describe('primitive distances', () => {
  // Radius 0.3 at the origin narrows to 0.1 at y = 1. Past an end only that end's sphere counts:
  // at y = -1 the distance is 1 - 0.3 = 0.7, at y = 2 it is 1 - 0.1 = 0.9.
  const cone = sdfRoundCone([0, 0, 0], [0, 1, 0], 0.3, 0.1);
  // Distances are negative inside. An ellipsoid's centre reports its smallest radius, -0.1 here.
  // Where cone ends coincide, the larger sphere wins: 1 - 0.3 = 0.7. A small end lying wholly
  // inside the large one adds nothing: 2 - 0.5 = 1.5.
  const cases: [string, (p: Vector3) => number, Vector3, number][] = [
    ['sphere centre', sdfSphere([1, 0, 0], 0.5), v(1, 0, 0), -0.5],
    ['sphere outside', sdfSphere([1, 0, 0], 0.5), v(1, 2, 0), 1.5],
    ['ellipsoid on surface (x)', sdfEllipsoid([0, 0, 0], [0.4, 0.2, 0.1]), v(0.4, 0, 0), 0],
    ['ellipsoid on surface (z)', sdfEllipsoid([0, 0, 0], [0.4, 0.2, 0.1]), v(0, 0, -0.1), 0],
    ['ellipsoid centre', sdfEllipsoid([0, 0, 0], [0.4, 0.2, 0.1]), v(0, 0, 0), -0.1],
    ['ellipsoid along its long axis', sdfEllipsoid([0, 0, 0], [0.4, 0.2, 0.1]), v(0.8, 0, 0), 0.4],
    ['rotated ellipsoid: long axis turned onto y', sdfEllipsoid([0, 0, 0], [0.4, 0.2, 0.1], [0, 0, Math.PI / 2]), v(0, 0.4, 0), 0],
    ['round cone past the wide end', cone, v(0, -1, 0), 0.7],
    ['round cone past the narrow end', cone, v(0, 2, 0), 0.9],
    ['round cone inside the wide end', cone, v(0, 0, 0), -0.3],
    // the side tangent of radii 0.3 → 0.1 over length 1 leans by asin(0.2)
    ['round cone side', cone, v(1, 0.5, 0), 1 * Math.cos(Math.asin(0.2)) + 0.5 * 0.2 - 0.3],
    ['coincident cone ends are a sphere', sdfRoundCone([0, 0, 0], [0, 0, 0], 0.2, 0.3), v(1, 0, 0), 0.7],
    ['swallowed end sphere', sdfRoundCone([0, 0, 0], [0.05, 0, 0], 0.5, 0.1), v(0, 2, 0), 1.5],
    ['rounded box face', sdfRoundedBox([0, 0, 0], [0.5, 0.3, 0.2], 0.05), v(1, 0, 0), 0.5],
    ['rounded box inside', sdfRoundedBox([0, 0, 0], [0.5, 0.3, 0.2], 0.05), v(0, 0, 0), -0.2],
    ['rounded box edge is rounded', sdfRoundedBox([0, 0, 0], [0.5, 0.5, 0.5], 0.1), v(0.5, 0.5, 0), Math.SQRT2 * 0.1 - 0.1],
    ['rotated box', sdfRoundedBox([0, 0, 0], [0.5, 0.1, 0.1], 0, [0, 0, Math.PI / 2]), v(0, 0.5, 0), 0],
    ['cone chain joins segments', sdfConeChain([[0, 0, 0], [1, 0, 0], [1, 1, 0]], [0.1, 0.1, 0.1]), v(1, 0.5, 0.3), 0.2],
    ['scaled sphere keeps a bound', sdfScaled(sdfSphere([0, 0, 0], 1), [2, 1, 1]), v(2, 0, 0), 0],
    ['scaled about a pivot', sdfScaled(sdfSphere([1, 0, 0], 1), [2, 2, 2], [1, 0, 0]), v(4, 0, 0), 1],
  ];
  it.each(cases)('%s', (_name, f, p, d) => {
    expect(f(p)).toBeCloseTo(d, 6);
  });

  // A field must keep its own copy of the centre, so a caller may reuse its vector. If the field
  // followed c to (5, 5, 5), the origin would read about 7.66 instead of -1.
  it('copies its parameters when made', () => {
    const c = new Vector3(0, 0, 0);
    const f = sdfSphere(c, 1);
    c.set(5, 5, 5);
    expect(f(v(0, 0, 0))).toBe(-1);
    const copy = toVec3(c);
    expect(copy).not.toBe(c);
    expect(toVec3([1, 2, 3]).toArray()).toEqual([1, 2, 3]);
  });

  // Taking off the centre leaves (0, 1, 0), and turning that by -90 degrees about z gives (1, 0,
  // 0). The forward rotation would give (-1, 0, 0).
  it('rotates into the local frame by the inverse rotation', () => {
    const frame = localFrame([1, 0, 0], [0, 0, Math.PI / 2]);
    const out = frame(v(1, 1, 0), new Vector3());
    expect(out.x).toBeCloseTo(1, 9);
    expect(out.y).toBeCloseTo(0, 9);
  });

  it('measures triangle area', () => {
    expect(triangleArea(v(0, 0, 0), v(2, 0, 0), v(0, 3, 0))).toBe(3);
  });
});

describe('smooth unions', () => {
  // A gap of at least k leaves the plain minimum: 0.7 - 0.3 = 0.4 exceeds 0.2. Equal inputs dip by
  // the most, k / 4 = 0.05. With 0.5 and 0.55 the dip is 0.75 squared times 0.05, about 0.0281,
  // giving 0.4719.
  it.each([
    [0.3, 0.7, 0, 0.3],
    [0.3, 0.7, 0.2, 0.3],
    [0.5, 0.5, 0.2, 0.5 - 0.05],
    [0.5, 0.55, 0.2, 0.5 - ((0.15 / 0.2) ** 2 * 0.2) / 4],
  ])('smoothMin(%f, %f, %f) = %f', (a, b, k, want) => {
    expect(smoothMin(a, b, k)).toBeCloseTo(want, 12);
    // Negating both inputs and the result turns the minimum into the maximum, so the same rows
    // also cover the blend used for cuts.
    expect(smoothMax(-a, -b, k)).toBeCloseTo(-want, 12);
  });

  // Infinity stands for "no shape yet", the value an empty union returns. Subtracting two
  // infinities gives NaN, which would then spread through every later blend.
  it('blends infinities into finite answers instead of NaN', () => {
    expect(smoothMin(Infinity, Infinity, 0.1)).toBe(Infinity);
    expect(smoothMin(Infinity, 0.4, 0.1)).toBe(0.4);
    expect(smoothMax(Infinity, -Infinity, 0.1)).toBe(Infinity);
    expect(sdfUnion(0.1)(v(0, 0, 0))).toBe(Infinity);
    // a one-point chain has no cones; adding it to a union leaves the others unchanged
    const u = sdfUnion(0.1, sdfConeChain([[0, 0, 0]], [0.2], 0.05), sdfSphere([0, 0, 0], 0.3));
    expect(u(v(1, 0, 0))).toBeCloseTo(0.7, 12);
  });

  it('unions smoothly: the seam between two spheres fills in', () => {
    const a = sdfSphere([-0.3, 0, 0], 0.3);
    const b = sdfSphere([0.3, 0, 0], 0.3);
    const hard = sdfUnion(0, a, b);
    const soft = sdfUnion(0.2, a, b);
    // Both spheres are about 0.361 - 0.3 = 0.061 away here, so the blend lowers the result by k /
    // 4 = 0.05. At x = -0.9 the distances are 0.3 and 0.9, too far apart for k 0.2 to act.
    const seam = v(0, 0.2, 0);
    expect(soft(seam)).toBeLessThan(hard(seam));
    // far from the seam the blend changes nothing
    expect(soft(v(-0.9, 0, 0))).toBeCloseTo(hard(v(-0.9, 0, 0)), 12);
  });
});

describe('mirror and scoped defaults', () => {
  it('mirrors hard by default and without a crease under the adaptive mesher', () => {
    const f = sdfSphere([0.3, 0, 0], 0.1);
    expect(mirrorX(f)(v(-0.3, 0, 0))).toBeCloseTo(-0.1, 12);
    // The mesher is read when mirrorX is called, not when the field is evaluated: soft keeps its
    // rounded fold after the scope has ended. On the mirror plane that fold yields 0.012 instead
    // of 0.
    const soft = withSculptDefaults({ mesher: 'adaptive' }, () => mirrorX(sdfSphere([0, 0, 0], 0.1)));
    expect(soft(v(0, 0, 0))).toBeCloseTo(0.012 - 0.1, 12);
    expect(mirrorX(sdfSphere([0, 0, 0], 0.1))(v(0, 0, 0))).toBe(-0.1);
  });

  it('restores the previous defaults even when the build throws', () => {
    const before = currentSculptDefaults();
    expect(() =>
      withSculptDefaults({ mesher: 'adaptive' }, () => {
        // Nested overrides add to the outer ones. The throw comes after this inner scope has
        // closed, so both the normal and the failing exit are exercised.
        withSculptDefaults({ trisScale: 1.6 }, () => {
          expect(currentSculptDefaults()).toEqual({ mesher: 'adaptive', trisScale: 1.6 });
        });
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // toBe asks for the very same object, so an equal copy of the old defaults would not pass.
    expect(currentSculptDefaults()).toBe(before);
    expect(withSculptDefaults({}, () => 42)).toBe(42);
  });
});

describe('field floors', () => {
  // seeded points in and around the shapes, where a wrong floor would skip a shape that counts
  let seed = 7;
  // A multiplicative generator with a fixed start repeats the same points on each run, so a
  // failure can be reproduced. Its values lie between -1 and 1, and the products stay small enough
  // for exact integer arithmetic in a double.
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  const points = Array.from({ length: 3000 }, () => v(1.6 * rand(), 1.6 * rand(), 1.6 * rand()));
  const shapes: [string, () => FieldFn][] = [
    ['sphere', () => sdfSphere([0.3, 0, 0], 0.25)],
    ['long thin turned ellipsoid', () => sdfEllipsoid([0.1, 0.2, -0.1], [0.6, 0.08, 0.15], [0.4, 1.1, -0.3])],
    ['round cone', () => sdfRoundCone([-0.4, 0, 0], [0.3, 0.5, 0.1], 0.2, 0.05)],
    ['rounded box', () => sdfRoundedBox([0, -0.3, 0.2], [0.3, 0.1, 0.25], 0.05, [0.2, 0.3, 0])],
    ['cone chain', () => sdfConeChain([[0, 0, 0], [0.3, 0.2, 0], [0.5, 0.5, 0.2], [0.4, 0.8, 0.4]], [0.1, 0.08, 0.06, 0.03], 0.04)],
    ['mirrored ellipsoid', () => withSculptDefaults({ mesher: 'adaptive' }, () => mirrorX(sdfEllipsoid([0.4, 0.1, 0], [0.2, 0.3, 0.12])))],
  ];

  // Here d is the value gathered so far. When boundSkips says yes, blending in the real field
  // value must return d unchanged, tested for a union and, with the last argument true, for a cut.
  it.each(shapes)('a %s is skipped only where it cannot change a union or a cut', (_name, make) => {
    const f = make();
    expect(f.bound).toBeDefined();
    let skipped = 0;
    for (const p of points) {
      const v0 = f(p);
      for (const d of [-0.3, -0.02, 0, 0.05, 0.4, 1.2]) {
        for (const k of [0, 0.06, 0.2]) {
          if (boundSkips(f.bound!, p, d, k, false)) {
            skipped++;
            expect(smoothMin(d, v0, k)).toBe(d);
          }
          if (boundSkips(f.bound!, p, d, k, true)) expect(smoothMax(d, -v0, k)).toBe(d);
        }
      }
    }
    // Without this, a bound that never allowed a skip would pass with its union check never run.
    expect(skipped).toBeGreaterThan(0);
  });

  it('a bounded union gives exactly the plain union, starting from nothing', () => {
    const fields = shapes.map(([, make]) => make());
    const ks = [0, 0.08, 0.05, 0.1, 0.02, 0.06];
    for (const p of points) {
      let d = Infinity;
      // The reference evaluates each field in the same order with the same k, as the result of
      // chained smooth blends depends on order.
      for (let i = 0; i < fields.length; i++) d = smoothMin(d, fields[i](p), ks[i]);
      expect(boundedUnion(fields, ks, p)).toBe(d);
    }
    // Even a distant shape must be evaluated while the running value is Infinity, or the union
    // would stay empty.
    expect(boundSkips(fields[0].bound!, v(5, 5, 5), Infinity, 0.1, false)).toBe(false);
  });

  // The rows cover a plain, a turned, a mirrored and a small separate ellipsoid. Table and
  // reference shapes are made in one scope, so both fold the mirrored row the same way.
  it.each(['adaptive', 'ray'])('an ellipsoid table under the %s mesher gives the union of its ellipsoids to the last bit', (mesher) => {
    const rows: EllipsoidRow[] = [
      { centre: [0, 0.5, 0], radii: [0.7, 0.5, 0.5], k: 0 },
      { centre: [0, 0.8, 0.1], radii: [0.5, 0.3, 0.4], rotation: [-0.7, 0.2, 0], k: 0.12 },
      { centre: [0.5, 0.5, 0.2], radii: [0.2, 0.3, 0.25], mirror: true, k: 0.1 },
      { centre: [0, 0.2, -0.8], radii: [0.15, 0.1, 0.15], k: 0.14 },
    ];
    withSculptDefaults({ mesher }, () => {
      const table = ellipsoidUnion(rows);
      const shapes = rows.map((r) => (r.mirror ? mirrorX(sdfEllipsoid(r.centre, r.radii, r.rotation)) : sdfEllipsoid(r.centre, r.radii, r.rotation)));
      for (const p of points) {
        let d = Infinity;
        for (let i = 0; i < rows.length; i++) d = smoothMin(d, shapes[i](p), rows[i].k);
        expect(table(p)).toBe(d);
        // its own floor holds
        if (boundSkips(table.bound!, p, 0, 0, false)) expect(d).toBeGreaterThanOrEqual(0);
      }
    });
  });

  it.each(['adaptive', 'ray'])("an ellipsoid's table under the %s mesher gives its field to the last bit, mirrored or not", (mesher) => {
    withSculptDefaults({ mesher }, () => {
      const fields = [
        sdfEllipsoid([0.1, 0.2, -0.1], [0.6, 0.08, 0.15], [0.4, 1.1, -0.3]),
        mirrorX(sdfEllipsoid([0.4, 0.1, 0], [0.2, 0.3, 0.12], [0, 0.3, 0])),
        sdfEllipsoid([0, 0, 0], [0.2, 0.2, 0.3]),
      ];
      // The origin is added because it is the exact centre of the third ellipsoid, a spot the
      // random points are unlikely to hit.
      for (const f of fields) for (const p of [...points, v(0, 0, 0)]) expect(ellipsoidValue(f.ellipsoid!, p)).toBe(f(p));
      // a mirror of a mirror is left to its own call
      expect(mirrorX(fields[1]).ellipsoid).toBeUndefined();
    });
  });

  // One member without a floor takes it from the whole union too, since nothing then limits how
  // low that member's value may go.
  it('a stretched field carries no floor, so a union never skips it', () => {
    expect(sdfScaled(sdfSphere([0, 0, 0], 0.2), [3, 1, 1]).bound).toBeUndefined();
    expect(sdfUnion(0.1, sdfSphere([0, 0, 0], 0.2), sdfScaled(sdfSphere([0, 0, 0], 0.2), [3, 1, 1])).bound).toBeUndefined();
  });
});
