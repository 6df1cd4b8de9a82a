// Primitive distance fields and their combinators. Every maker copies its parameters
// and owns its scratch vectors, so evaluation allocates nothing (and is not re-entrant).
import { Vector3, Euler, Matrix3, Matrix4 } from 'three';
import type { FieldBound, FieldFn } from './meshTypes';
import { currentSculptDefaults, type Vec3Like } from './sculptDefaults';

export function toVec3(v: Vec3Like): Vector3 {
  if (v instanceof Vector3) return v.clone();
  return new Vector3(v[0] ?? 0, v[1] ?? 0, v[2] ?? 0);
}

export function smoothMin(a: number, b: number, k: number): number {
  const d = Math.abs(a - b);
  // Far apart (or both infinite, where a - b is NaN) the blend is a plain minimum.
  if (k <= 0 || !(d < k)) return a < b ? a : b;
  const h = (k - d) / k;
  return (a < b ? a : b) - (h * h * k) / 4;
}

export function smoothMax(a: number, b: number, k: number): number {
  return -smoothMin(-a, -b, k);
}

/** Gives f a floor (see FieldBound) and returns it. */
export function withBound(f: FieldFn, x: number, y: number, z: number, r: number, s = 1, off = 0): FieldFn {
  f.bound = { x, y, z, r, s, off };
  return f;
}

/**
 * True when the bounded field f cannot change a smooth union (`cut` false) or cut (`cut` true)
 * of radius k with the value d at p: the skipped result would equal the evaluated one exactly.
 */
export function boundSkips(b: FieldBound, p: Vector3, d: number, k: number, cut: boolean): boolean {
  const need = (cut ? k - d : d + k) + b.off;
  if (!(need < Infinity)) return false;
  const reach = need > 0 ? b.r + need / b.s : b.r;
  const x = p.x - b.x, y = p.y - b.y, z = p.z - b.z;
  return x * x + y * y + z * z >= reach * reach;
}

/** Smooth union of the shapes in order, skipping the bounded ones that cannot lower it. */
export function boundedUnion(fields: readonly FieldFn[], ks: readonly number[], p: Vector3): number {
  let d = Infinity;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const b = f.bound;
    if (b !== undefined && boundSkips(b, p, d, ks[i], false)) continue;
    d = smoothMin(d, f(p), ks[i]);
  }
  return d;
}

/** A floor for a union of bounded fields (none when one of them has no floor). */
function unionBound(fields: readonly FieldFn[], k: number): FieldBound | undefined {
  if (fields.length === 0 || fields.some((f) => !f.bound)) return undefined;
  let x = 0, y = 0, z = 0;
  for (const f of fields) {
    x += f.bound!.x / fields.length;
    y += f.bound!.y / fields.length;
    z += f.bound!.z / fields.length;
  }
  let r = 0, s = 1, off = 0;
  for (const f of fields) {
    const b = f.bound!;
    r = Math.max(r, Math.hypot(b.x - x, b.y - y, b.z - z) + b.r);
    s = Math.min(s, b.s);
    off = Math.max(off, b.off);
  }
  // a smooth minimum lies at most k / 4 below the plain one
  return { x, y, z, r, s, off: off + Math.max(0, k) / 4 };
}

const _m4 = new Matrix4();
const _e = new Euler();

/** Writes p in the primitive's frame: minus the centre, then the inverse of the XYZ rotation. */
export function localFrame(centre: Vec3Like, rotation?: Vec3Like): (p: Vector3, out: Vector3) => Vector3 {
  const c = toVec3(centre);
  if (!rotation) return (p, out) => out.subVectors(p, c);
  const r = toVec3(rotation);
  if (r.x === 0 && r.y === 0 && r.z === 0) return (p, out) => out.subVectors(p, c);
  _m4.makeRotationFromEuler(_e.set(r.x, r.y, r.z, 'XYZ'));
  // The inverse of a rotation is its transpose.
  const m = new Matrix3().setFromMatrix4(_m4).transpose();
  return (p, out) => out.subVectors(p, c).applyMatrix3(m);
}

export function sdfSphere(centre: Vec3Like, radius: number): FieldFn {
  const c = toVec3(centre);
  const cx = c.x;
  const cy = c.y;
  const cz = c.z;
  return withBound((p) => {
    const x = p.x - cx;
    const y = p.y - cy;
    const z = p.z - cz;
    return Math.sqrt(x * x + y * y + z * z) - radius;
  }, cx, cy, cz, radius);
}

/** A distance bound, exact only on the surface. */
export function sdfEllipsoid(centre: Vec3Like, radii: Vec3Like, rotation?: Vec3Like): FieldFn {
  const c = toVec3(centre);
  const r = toVec3(radii);
  const m = rotationInverse(rotation);
  const cx = c.x, cy = c.y, cz = c.z;
  const ix = 1 / r.x, iy = 1 / r.y, iz = 1 / r.z;
  const rmin = Math.min(r.x, r.y, r.z);
  // inlined frame: the ellipsoid is the hottest primitive of most sculpts
  const m0 = m[0], m1 = m[1], m2 = m[2], m3 = m[3], m4 = m[4], m5 = m[5], m6 = m[6], m7 = m[7], m8 = m[8];
  const rmax = Math.max(r.x, r.y, r.z);
  // beyond the largest radius the bound k0 (k0 − 1) / k1 is at least (|q| / rmax − 1) rmin
  const f = withBound((p) => {
    const dx = p.x - cx, dy = p.y - cy, dz = p.z - cz;
    const ax = (m0 * dx + m3 * dy + m6 * dz) * ix;
    const ay = (m1 * dx + m4 * dy + m7 * dz) * iy;
    const az = (m2 * dx + m5 * dy + m8 * dz) * iz;
    const k0 = Math.sqrt(ax * ax + ay * ay + az * az);
    const bx = ax * ix, by = ay * iy, bz = az * iz;
    const k1 = Math.sqrt(bx * bx + by * by + bz * bz);
    if (k1 < 1e-9) return -rmin;
    return (k0 * (k0 - 1)) / k1;
  }, cx, cy, cz, rmax, rmin / rmax);
  f.ellipsoid = Float64Array.from([cx, cy, cz, ix, iy, iz, rmin, 0, m0, m1, m2, m3, m4, m5, m6, m7, m8]);
  return f;
}

/**
 * An ellipsoid from its table (centre, inverse radii, smallest radius, x fold: 0 none, 1 |x|,
 * 2 the adaptive mirror's soft fold, then the inverse rotation), exactly as the field itself.
 */
export function ellipsoidValue(e: Float64Array, p: Vector3): number {
  const fold = e[7];
  const px = fold === 0 ? p.x : fold === 2 ? Math.sqrt(p.x * p.x + 0.000144) : Math.abs(p.x);
  const dx = px - e[0], dy = p.y - e[1], dz = p.z - e[2];
  const ix = e[3], iy = e[4], iz = e[5];
  const ax = (e[8] * dx + e[11] * dy + e[14] * dz) * ix;
  const ay = (e[9] * dx + e[12] * dy + e[15] * dz) * iy;
  const az = (e[10] * dx + e[13] * dy + e[16] * dz) * iz;
  const k0 = Math.sqrt(ax * ax + ay * ay + az * az);
  const bx = ax * ix, by = ay * iy, bz = az * iz;
  const k1 = Math.sqrt(bx * bx + by * by + bz * bz);
  if (k1 < 1e-9) return -e[6];
  return (k0 * (k0 - 1)) / k1;
}

export interface EllipsoidRow {
  centre: Vec3Like;
  radii: Vec3Like;
  rotation?: Vec3Like;
  /** Evaluated at x folded as `mirrorX` folds it (made under the same scoped mesher). */
  mirror?: boolean;
  /** Smooth-union radius with the rows before it. */
  k: number;
}

/**
 * The smooth union of ellipsoids in order, as a union of `sdfEllipsoid`s (mirrored with
 * `mirrorX`) gives it to the last bit, worked out from flat tables in one loop: no call per shape,
 * and a shape whose floor cannot lower the union is skipped.
 */
export function ellipsoidUnion(rows: readonly EllipsoidRow[]): FieldFn {
  const shapes = rows.map((r) => (r.mirror ? mirrorX(sdfEllipsoid(r.centre, r.radii, r.rotation)) : sdfEllipsoid(r.centre, r.radii, r.rotation)));
  const tables = shapes.map((f) => f.ellipsoid!);
  const bounds = shapes.map((f) => f.bound!);
  const ks = rows.map((r) => r.k);
  const n = rows.length;
  const f: FieldFn = (p) => {
    let d = Infinity;
    for (let i = 0; i < n; i++) {
      const k = ks[i];
      if (boundSkips(bounds[i], p, d, k, false)) continue;
      d = smoothMin(d, ellipsoidValue(tables[i], p), k);
    }
    return d;
  };
  f.bound = unionBound(shapes, Math.max(0, ...ks));
  return f;
}

/** Column-major elements of the inverse of an XYZ Euler rotation (identity without one). */
function rotationInverse(rotation?: Vec3Like): number[] {
  if (!rotation) return [1, 0, 0, 0, 1, 0, 0, 0, 1];
  const r = toVec3(rotation);
  _m4.makeRotationFromEuler(_e.set(r.x, r.y, r.z, 'XYZ'));
  return new Matrix3().setFromMatrix4(_m4).transpose().elements.slice();
}

/** Exact round cone between a sphere of radius r1 at a and one of radius r2 at b. */
export function sdfRoundCone(a: Vec3Like, b: Vec3Like, r1: number, r2: number): FieldFn {
  const pa0 = toVec3(a);
  const pb0 = toVec3(b);
  const ax = pa0.x;
  const ay = pa0.y;
  const az = pa0.z;
  const bax = pb0.x - ax;
  const bay = pb0.y - ay;
  const baz = pb0.z - az;
  const l2 = bax * bax + bay * bay + baz * baz;
  const rr = r1 - r2;
  // Coincident ends, or one end sphere swallowing the other: the shape is the larger
  // sphere (the cone formula divides by the length and goes NaN or wrong here).
  if (l2 <= rr * rr || l2 < 1e-18) {
    return r1 >= r2 ? sdfSphere(pa0, r1) : sdfSphere(pb0, r2);
  }
  const a2 = l2 - rr * rr;
  const il2 = 1 / l2;
  const srr = Math.sign(rr) * rr * rr;
  const half = Math.sqrt(l2) / 2;
  return withBound((p) => {
    const pax = p.x - ax;
    const pay = p.y - ay;
    const paz = p.z - az;
    const y = pax * bax + pay * bay + paz * baz;
    const z = y - l2;
    const qx = pax * l2 - bax * y;
    const qy = pay * l2 - bay * y;
    const qz = paz * l2 - baz * y;
    const x2 = qx * qx + qy * qy + qz * qz;
    const y2 = y * y * l2;
    const z2 = z * z * l2;
    const k = srr * x2;
    if (Math.sign(z) * a2 * z2 > k) return Math.sqrt(x2 + z2) * il2 - r2;
    if (Math.sign(y) * a2 * y2 < k) return Math.sqrt(x2 + y2) * il2 - r1;
    return (Math.sqrt(x2 * a2 * il2) + y * rr) * il2 - r1;
  }, ax + bax / 2, ay + bay / 2, az + baz / 2, half + Math.max(r1, r2));
}

/** Box of the given half size whose edges are rounded by radius; the extent stays the half size. */
export function sdfRoundedBox(centre: Vec3Like, half: Vec3Like, radius: number, rotation?: Vec3Like): FieldFn {
  const c = toVec3(centre);
  const h = toVec3(half);
  const m = rotationInverse(rotation);
  const cx = c.x, cy = c.y, cz = c.z;
  const hx = h.x - radius, hy = h.y - radius, hz = h.z - radius;
  const m0 = m[0], m1 = m[1], m2 = m[2], m3 = m[3], m4 = m[4], m5 = m[5], m6 = m[6], m7 = m[7], m8 = m[8];
  return withBound((p) => {
    const dx = p.x - cx, dy = p.y - cy, dz = p.z - cz;
    const qx = Math.abs(m0 * dx + m3 * dy + m6 * dz) - hx;
    const qy = Math.abs(m1 * dx + m4 * dy + m7 * dz) - hy;
    const qz = Math.abs(m2 * dx + m5 * dy + m8 * dz) - hz;
    const ox = qx > 0 ? qx : 0;
    const oy = qy > 0 ? qy : 0;
    const oz = qz > 0 ? qz : 0;
    const mx = qx > qy ? (qx > qz ? qx : qz) : qy > qz ? qy : qz;
    return Math.sqrt(ox * ox + oy * oy + oz * oz) + (mx < 0 ? mx : 0) - radius;
  }, cx, cy, cz, Math.sqrt(h.x * h.x + h.y * h.y + h.z * h.z));
}

/** Smooth union of the fields, folded from +infinity (no fields: +infinity everywhere). */
export function sdfUnion(k: number, ...fields: FieldFn[]): FieldFn {
  const n = fields.length;
  const ks = fields.map(() => k);
  const f: FieldFn = n > 2 ? (p) => boundedUnion(fields, ks, p) : (p) => {
    let d = Infinity;
    for (let i = 0; i < n; i++) d = smoothMin(d, fields[i](p), k);
    return d;
  };
  f.bound = unionBound(fields, k);
  return f;
}

/** Round cones between consecutive points, smoothly joined. */
export function sdfConeChain(points: readonly Vec3Like[], radii: readonly number[], k = 0): FieldFn {
  const cones: FieldFn[] = [];
  for (let i = 0; i + 1 < points.length; i++) cones.push(sdfRoundCone(points[i], points[i + 1], radii[i], radii[i + 1]));
  return sdfUnion(k, ...cones);
}

/** The field stretched per axis about the pivot (scaled by the smallest factor to stay a bound). */
export function sdfScaled(f: FieldFn, scale: Vec3Like, pivot: Vec3Like = [0, 0, 0]): FieldFn {
  const s = toVec3(scale);
  const c = toVec3(pivot);
  const m = Math.min(s.x, s.y, s.z);
  const q = new Vector3();
  return (p) => {
    q.set((p.x - c.x) / s.x + c.x, (p.y - c.y) / s.y + c.y, (p.z - c.z) / s.z + c.z);
    return f(q) * m;
  };
}

/**
 * The field mirrored across x = 0. Under the adaptive mesher the fold is softened
 * (0.012 wide) so the re-mesh sees no crease; the choice is made here, at the call.
 */
export function mirrorX(f: FieldFn): FieldFn {
  const q = new Vector3();
  const m: FieldFn =
    currentSculptDefaults().mesher === 'adaptive'
      ? (p) => f(q.set(Math.sqrt(p.x * p.x + 0.000144), p.y, p.z))
      : (p) => f(q.set(Math.abs(p.x), p.y, p.z));
  // the folded x is at least |x|: a ball about the centre line holds both sides
  const b = f.bound;
  if (b) m.bound = { x: 0, y: b.y, z: b.z, r: b.r + Math.abs(b.x), s: b.s, off: b.off };
  if (f.ellipsoid && f.ellipsoid[7] === 0) {
    m.ellipsoid = f.ellipsoid.slice();
    m.ellipsoid[7] = currentSculptDefaults().mesher === 'adaptive' ? 2 : 1;
  }
  return m;
}

export function triangleArea(a: Vector3, b: Vector3, c: Vector3): number {
  const ux = b.x - a.x;
  const uy = b.y - a.y;
  const uz = b.z - a.z;
  const vx = c.x - a.x;
  const vy = c.y - a.y;
  const vz = c.z - a.z;
  const x = uy * vz - uz * vy;
  const y = uz * vx - ux * vz;
  const z = ux * vy - uy * vx;
  return 0.5 * Math.sqrt(x * x + y * y + z * z);
}
