import { Quaternion, Vector3 } from 'three';
import type { RayHit } from './CollisionWorld';

export type SurfaceKind = 'normal' | 'ice' | 'bounce' | 'conveyor' | 'quicksand';

/** How far a sphere overlaps a box: push the sphere `depth` along `normal` to free it. */
export interface BoxContact {
  normal: Vector3;
  depth: number;
}

export function newContact(): BoxContact {
  return { normal: new Vector3(), depth: 0 };
}

/** What a box tells the worlds whose static tree holds it. */
export interface BoxIndexer {
  markMoving(box: BoxCollider): void;
  boxPlaced(box: BoxCollider): void;
}

const _local = new Vector3();
const _localDir = new Vector3();
const _n = new Vector3();
// Three-slot scratch arrays shared by all boxes (origin, direction, half extents by axis).
const _o = [0, 0, 0];
const _d = [0, 0, 0];
const _h = [0, 0, 0];
// The 1D slab test leaves its answer here.
let _slabIn = 0;
let _slabOut = 0;

/** Entry and exit parameters of a ray against the slab |p| <= half; false when parallel and outside. */
function slab(o: number, d: number, half: number): boolean {
  if (Math.abs(d) < 1e-9) {
    if (o < -half || o > half) return false;
    _slabIn = -Infinity;
    _slabOut = Infinity;
    return true;
  }
  const a = (-half - o) / d;
  const b = (half - o) / d;
  if (a < b) {
    _slabIn = a;
    _slabOut = b;
  } else {
    _slabIn = b;
    _slabOut = a;
  }
  return true;
}

/** An oriented box, optionally with rounded vertical edges: the one solid of the physics. */
export class BoxCollider {
  center: Vector3;
  half: Vector3;
  rotation: Quaternion;
  inverse: Quaternion;
  reach: number;
  surface: SurfaceKind = 'normal';
  bounceSpeed = 0;
  flow = new Vector3();
  enabled = true;
  notFloor = false;
  cameraThrough = false;
  noStepUp = false;
  stairs = false;
  moved = false;
  cornerRadius = 0;
  dynamic = false;
  previousCenter: Vector3;
  previousInverse: Quaternion;
  indexedBy: BoxIndexer[] | null = null;

  constructor(center: Vector3, half: Vector3, rotation?: Quaternion) {
    this.center = center.clone();
    this.half = half.clone();
    this.rotation = rotation ? rotation.clone() : new Quaternion();
    this.inverse = this.rotation.clone().invert();
    this.reach = this.half.length();
    this.previousCenter = this.center.clone();
    this.previousInverse = this.inverse.clone();
  }

  beginFrame(): void {
    this.previousCenter.copy(this.center);
    this.previousInverse.copy(this.inverse);
    this.moved = false;
  }

  setTransform(center: Vector3, rotation?: Quaternion): void {
    this.center.copy(center);
    if (rotation) {
      this.rotation.copy(rotation);
      this.inverse.copy(rotation).invert();
    }
    this.moved = true;
    if (!this.dynamic) {
      this.dynamic = true;
      const worlds = this.indexedBy;
      if (worlds) for (let i = 0; i < worlds.length; i++) worlds[i].markMoving(this);
    }
  }

  /** Re-places a static box without making it dynamic; the worlds drop their index. */
  place(center: Vector3, rotation?: Quaternion): void {
    this.center.copy(center);
    if (rotation) {
      this.rotation.copy(rotation);
      this.inverse.copy(rotation).invert();
    }
    const worlds = this.indexedBy;
    if (worlds) for (let i = 0; i < worlds.length; i++) worlds[i].boxPlaced(this);
  }

  addIndexer(world: BoxIndexer): void {
    if (!this.indexedBy) this.indexedBy = [];
    if (!this.indexedBy.includes(world)) this.indexedBy.push(world);
  }

  /** Moves a point that rode on the box since `beginFrame` to where the box took it. */
  carry(point: Vector3): Vector3 {
    if (!this.moved) return point;
    return point.sub(this.previousCenter).applyQuaternion(this.previousInverse).applyQuaternion(this.rotation).add(this.center);
  }

  carryDirection(direction: Vector3): Vector3 {
    if (!this.moved) return direction;
    return direction.applyQuaternion(this.previousInverse).applyQuaternion(this.rotation);
  }

  round(radius: number): this {
    const limit = Math.min(Math.abs(this.half.x), Math.abs(this.half.z));
    this.cornerRadius = radius > 0 ? Math.min(radius, limit) : 0;
    return this;
  }

  toLocal(point: Vector3, out: Vector3): Vector3 {
    return out.copy(point).sub(this.center).applyQuaternion(this.inverse);
  }

  sphereContact(centre: Vector3, radius: number, out: BoxContact): BoxContact | null {
    const limit = this.reach + radius;
    if (centre.distanceToSquared(this.center) > limit * limit) return null;
    const p = this.toLocal(centre, _local);
    if (this.cornerRadius > 0) return this.roundedContact(p, radius, out);
    const h = this.half;
    const dx = p.x - Math.max(-h.x, Math.min(h.x, p.x));
    const dy = p.y - Math.max(-h.y, Math.min(h.y, p.y));
    const dz = p.z - Math.max(-h.z, Math.min(h.z, p.z));
    const s = dx * dx + dy * dy + dz * dz;
    if (s > 1e-10) {
      if (s >= radius * radius) return null;
      const len = Math.sqrt(s);
      out.normal.set(dx / len, dy / len, dz / len).applyQuaternion(this.rotation);
      out.depth = radius - len;
      return out;
    }
    // Centre inside or on the surface: push out through the nearest face, y first on ties.
    const fx = h.x - Math.abs(p.x);
    const fy = h.y - Math.abs(p.y);
    const fz = h.z - Math.abs(p.z);
    if (fy <= fx && fy <= fz) {
      out.normal.set(0, p.y >= 0 ? 1 : -1, 0);
      out.depth = fy + radius;
    } else if (fx <= fz) {
      out.normal.set(p.x >= 0 ? 1 : -1, 0, 0);
      out.depth = fx + radius;
    } else {
      out.normal.set(0, 0, p.z >= 0 ? 1 : -1);
      out.depth = fz + radius;
    }
    out.normal.applyQuaternion(this.rotation);
    return out;
  }

  roundedContact(localCentre: Vector3, radius: number, out: BoxContact): BoxContact | null {
    const r = this.cornerRadius;
    const hx = Math.abs(this.half.x);
    const hy = Math.abs(this.half.y);
    const hz = Math.abs(this.half.z);
    const ix = hx - r;
    const iz = hz - r;
    const x = localCentre.x;
    const y = localCentre.y;
    const z = localCentre.z;
    const dx = x - Math.max(-ix, Math.min(ix, x));
    const dz = z - Math.max(-iz, Math.min(iz, z));
    const L = Math.sqrt(dx * dx + dz * dz);
    let ex = 0;
    let ez = 0;
    if (L > r) {
      const k = 1 - r / L;
      ex = dx * k;
      ez = dz * k;
    }
    const ey = y - Math.max(-hy, Math.min(hy, y));
    const s = ex * ex + ey * ey + ez * ez;
    if (s > 1e-10) {
      if (s >= radius * radius) return null;
      const len = Math.sqrt(s);
      out.normal.set(ex / len, ey / len, ez / len).applyQuaternion(this.rotation);
      out.depth = radius - len;
      return out;
    }
    const vFree = hy - Math.abs(y);
    let hFree: number;
    if (L > 1e-9) {
      hFree = r - L;
      _n.set(dx / L, 0, dz / L);
    } else {
      const fx = hx - Math.abs(x);
      const fz = hz - Math.abs(z);
      if (fx <= fz) {
        hFree = fx;
        _n.set(x >= 0 ? 1 : -1, 0, 0);
      } else {
        hFree = fz;
        _n.set(0, 0, z >= 0 ? 1 : -1);
      }
    }
    if (vFree <= hFree) {
      out.normal.set(0, y >= 0 ? 1 : -1, 0);
      out.depth = vFree + radius;
    } else {
      out.normal.copy(_n);
      out.depth = hFree + radius;
    }
    out.normal.applyQuaternion(this.rotation);
    return out;
  }

  /** Nearest entry of the ray into the box at a parameter above 0 and within maxDistance. */
  raycast(origin: Vector3, direction: Vector3, maxDistance: number, hit: RayHit): boolean {
    const lo = this.toLocal(origin, _local);
    const ld = _localDir.copy(direction).applyQuaternion(this.inverse);
    if (this.cornerRadius > 0) return this.roundedRaycast(origin, direction, lo, ld, maxDistance, hit);
    _o[0] = lo.x;
    _o[1] = lo.y;
    _o[2] = lo.z;
    _d[0] = ld.x;
    _d[1] = ld.y;
    _d[2] = ld.z;
    _h[0] = this.half.x;
    _h[1] = this.half.y;
    _h[2] = this.half.z;
    let enter = 0;
    let exit = maxDistance;
    let axis = -1;
    let sign = 0;
    for (let i = 0; i < 3; i++) {
      const o = _o[i];
      const d = _d[i];
      const h = _h[i];
      if (Math.abs(d) < 1e-9) {
        if (o < -h || o > h) return false;
        continue;
      }
      const a = (-h - o) / d;
      const b = (h - o) / d;
      const near = a < b ? a : b;
      const far = a < b ? b : a;
      if (near > enter) {
        enter = near;
        axis = i;
        sign = d > 0 ? -1 : 1;
      }
      if (far < exit) exit = far;
      if (enter > exit) return false;
    }
    // No entry axis: the origin is inside the box or on its surface.
    if (axis < 0) return false;
    hit.box = this;
    hit.distance = enter;
    hit.point.copy(origin).addScaledVector(direction, enter);
    hit.normal.set(axis === 0 ? sign : 0, axis === 1 ? sign : 0, axis === 2 ? sign : 0).applyQuaternion(this.rotation);
    return true;
  }

  /** Ray against the union of two boxes and four corner cylinders that make a rounded box. */
  roundedRaycast(
    origin: Vector3,
    direction: Vector3,
    localOrigin: Vector3,
    localDirection: Vector3,
    maxDistance: number,
    hit: RayHit,
  ): boolean {
    const r = this.cornerRadius;
    const hx = Math.abs(this.half.x);
    const hy = Math.abs(this.half.y);
    const hz = Math.abs(this.half.z);
    const ox = localOrigin.x;
    const oy = localOrigin.y;
    const oz = localOrigin.z;
    const dx = localDirection.x;
    const dy = localDirection.y;
    const dz = localDirection.z;
    if (!slab(oy, dy, hy)) return false;
    const vIn = _slabIn;
    const vOut = _slabOut;
    const capY = dy > 0 ? -1 : 1;

    let best = Infinity;
    let nx = 0;
    let ny = 0;
    let nz = 0;

    // The two boxes: full width in x, and full width in z.
    for (let part = 0; part < 2; part++) {
      const ax = part === 0 ? hx : hx - r;
      const az = part === 0 ? hz - r : hz;
      if (ax < 0.000001 || az < 0.000001) continue;
      if (!slab(ox, dx, ax)) continue;
      const xIn = _slabIn;
      const xOut = _slabOut;
      if (!slab(oz, dz, az)) continue;
      const zIn = _slabIn;
      const zOut = _slabOut;
      const t = Math.max(xIn, vIn, zIn);
      const e = Math.min(xOut, vOut, zOut);
      const limit = Math.min(e, maxDistance);
      if (t > limit) continue;
      if (t <= 0) {
        if (limit >= 0) return false;
        continue;
      }
      if (t < best) {
        best = t;
        if (vIn >= xIn && vIn >= zIn) {
          nx = 0;
          ny = capY;
          nz = 0;
        } else if (xIn >= zIn) {
          nx = dx > 0 ? -1 : 1;
          ny = 0;
          nz = 0;
        } else {
          nx = 0;
          ny = 0;
          nz = dz > 0 ? -1 : 1;
        }
      }
    }

    // The four corner cylinders.
    const ix = hx - r;
    const iz = hz - r;
    const a = dx * dx + dz * dz;
    for (let corner = 0; corner < 4; corner++) {
      const cx = corner & 1 ? -ix : ix;
      const cz = corner & 2 ? -iz : iz;
      const px = ox - cx;
      const pz = oz - cz;
      let cIn: number;
      let cOut: number;
      if (a < 1e-12) {
        if (px * px + pz * pz > r * r) continue;
        cIn = -Infinity;
        cOut = Infinity;
      } else {
        const b = 2 * (px * dx + pz * dz);
        const c = px * px + pz * pz - r * r;
        const disc = b * b - 4 * a * c;
        if (disc < 0) continue;
        const sq = Math.sqrt(disc);
        cIn = (-b - sq) / (2 * a);
        cOut = (-b + sq) / (2 * a);
      }
      const t = cIn > vIn ? cIn : vIn;
      const e = cOut < vOut ? cOut : vOut;
      const limit = Math.min(e, maxDistance);
      if (t > limit) continue;
      if (t <= 0) {
        if (limit >= 0) return false;
        continue;
      }
      if (t < best) {
        best = t;
        if (cIn >= vIn) {
          const qx = px + dx * cIn;
          const qz = pz + dz * cIn;
          const len = Math.sqrt(qx * qx + qz * qz);
          if (len < 1e-12) {
            nx = cx >= 0 ? Math.SQRT1_2 : -Math.SQRT1_2;
            nz = cz >= 0 ? Math.SQRT1_2 : -Math.SQRT1_2;
          } else {
            nx = qx / len;
            nz = qz / len;
          }
          ny = 0;
        } else {
          nx = 0;
          ny = capY;
          nz = 0;
        }
      }
    }

    if (best === Infinity) return false;
    hit.box = this;
    hit.distance = best;
    hit.point.copy(origin).addScaledVector(direction, best);
    hit.normal.set(nx, ny, nz).applyQuaternion(this.rotation);
    return true;
  }
}
