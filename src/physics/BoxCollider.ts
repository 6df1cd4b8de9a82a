/*
 * Holds one oriented box and answers how a sphere overlaps it and where a ray first enters it.
 * Both queries move their input into the box's local frame, solve the problem there and turn the
 * normal back into the world; a corner radius above 0 sends them to the rounded versions. For
 * moving boxes, `beginFrame` stores the old pose, `setTransform` sets the new one, and `carry`
 * applies the difference to whatever rode along. Scratch storage is shared by all boxes, while
 * results go into objects the caller passes in.
 */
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

/**
 * Overwritten by the queries of every collider. `_local` still holds the local centre or origin
 * while the rounded methods run, so those must not call anything that refills it.
 */
const _local = new Vector3();
const _localDir = new Vector3();
const _n = new Vector3();
// The 1D slab test leaves its entry and exit here (typed, so storing them allocates nothing).
const _slab = new Float64Array(2);
const _limit = new Float64Array(1);
const _radius = new Float64Array(1);

/** Entry and exit parameters of a ray against the slab |p| <= half; false when parallel and outside. */
function slab(o: number, d: number, half: number): boolean {
  // Dividing by a d near zero would give huge values or, on the face itself, NaN. A parallel ray
  // is either outside for good or inside along its whole length, hence the infinite range.
  if (Math.abs(d) < 1e-9) {
    if (o < -half || o > half) return false;
    _slab[0] = -Infinity;
    _slab[1] = Infinity;
    return true;
  }
  // For o = −5, d = 2 and half = 1 the planes are met at 2 and 3. A negative d swaps the two,
  // which the comparison below undoes.
  const a = (-half - o) / d;
  const b = (half - o) / d;
  if (a < b) {
    _slab[0] = a;
    _slab[1] = b;
  } else {
    _slab[0] = b;
    _slab[1] = a;
  }
  return true;
}

/** An oriented box, optionally with rounded vertical edges: the one solid of the physics. */
export class BoxCollider {
  center: Vector3;
  half: Vector3;
  rotation: Quaternion;
  inverse: Quaternion;
  /**
   * Half the box's diagonal, the radius of a sphere around it. The constructor computes it once,
   * so code that changes `half` must set it again.
   */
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

  /**
   * Belongs before the frame's first `setTransform`; called after it, the new pose would become
   * the old one and riders would be left behind.
   */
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
    // The worlds are told once, when the box turns from static to dynamic, not on each move.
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
    // The pose is already new here, so an indexer can read it during the call. `moved` is not set,
    // so re-placing alone does not carry riders.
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
    // Changes `point` itself: taking off the old centre and the old rotation gives its place on
    // the box, then the new pose is applied to that place.
    return point.sub(this.previousCenter).applyQuaternion(this.previousInverse).applyQuaternion(this.rotation).add(this.center);
  }

  carryDirection(direction: Vector3): Vector3 {
    if (!this.moved) return direction;
    return direction.applyQuaternion(this.previousInverse).applyQuaternion(this.rotation);
  }

  round(radius: number): this {
    // The limit keeps the inner rectangle used by the rounded methods from getting a negative
    // size.
    const limit = Math.min(Math.abs(this.half.x), Math.abs(this.half.z));
    this.cornerRadius = radius > 0 ? Math.min(radius, limit) : 0;
    return this;
  }

  toLocal(point: Vector3, out: Vector3): Vector3 {
    return out.copy(point).sub(this.center).applyQuaternion(this.inverse);
  }

  sphereContact(centre: Vector3, radius: number, out: BoxContact): BoxContact | null {
    // Cheap test before any rotation: a centre farther away than reach plus radius cannot touch.
    // `out` is written only on contact, so after null it still holds its earlier values.
    const limit = this.reach + radius;
    const cx = centre.x - this.center.x;
    const cy = centre.y - this.center.y;
    const cz = centre.z - this.center.z;
    if (cx * cx + cy * cy + cz * cz > limit * limit) return null;
    const p = this.toLocal(centre, _local);
    if (this.cornerRadius > 0) {
      _radius[0] = radius;
      return this.roundedContactWithin(p, _radius, out);
    }
    const h = this.half;
    // Offset from the nearest point of the box, 0 on each axis where the centre lies within the
    // box. One axis left means a face contact, two an edge, three a corner.
    const dx = p.x - Math.max(-h.x, Math.min(h.x, p.x));
    const dy = p.y - Math.max(-h.y, Math.min(h.y, p.y));
    const dz = p.z - Math.max(-h.z, Math.min(h.z, p.z));
    const s = dx * dx + dy * dy + dz * dz;
    // Below this the centre is within 0.00001 of the box, and so short an offset gives no
    // dependable normal; the face search further down takes over.
    if (s > 1e-10) {
      if (s >= radius * radius) return null;
      const len = Math.sqrt(s);
      const n = out.normal;
      n.x = dx / len;
      n.y = dy / len;
      n.z = dz / len;
      n.applyQuaternion(this.rotation);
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

  /**
   * Takes a centre already in local space and skips the bounding-sphere test; the normal still
   * comes out in world space.
   */
  roundedContact(localCentre: Vector3, radius: number, out: BoxContact): BoxContact | null {
    _radius[0] = radius;
    return this.roundedContactWithin(localCentre, _radius, out);
  }

  /** `roundedContact` with the sphere's radius in `radiusIn[0]`, so that no number is boxed for the call. */
  roundedContactWithin(localCentre: Vector3, radiusIn: Float64Array, out: BoxContact): BoxContact | null {
    const radius = radiusIn[0];
    const r = this.cornerRadius;
    const hx = Math.abs(this.half.x);
    const hy = Math.abs(this.half.y);
    const hz = Math.abs(this.half.z);
    // Half sizes of the inner rectangle: the rounded footprint is every point within r of it. At
    // the largest radius at least one of them is 0.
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
      // Keeps the part of the offset that lies past the curve: dx = 0.75, dz = 0 and r = 0.5 give
      // k = 1/3 and ex = 0.25.
      const k = 1 - r / L;
      ex = dx * k;
      ez = dz * k;
    }
    const ey = y - Math.max(-hy, Math.min(hy, y));
    const s = ex * ex + ey * ey + ez * ez;
    if (s > 1e-10) {
      if (s >= radius * radius) return null;
      const len = Math.sqrt(s);
      const n = out.normal;
      n.x = ex / len;
      n.y = ey / len;
      n.z = ez / len;
      n.applyQuaternion(this.rotation);
      out.depth = radius - len;
      return out;
    }
    const vFree = hy - Math.abs(y);
    let hFree = 0;
    // In the rim around the inner rectangle the way out is radial. Inside the rectangle L is 0 and
    // gives no direction, so the nearest side is taken instead.
    if (L > 1e-9) {
      hFree = r - L;
      _n.x = dx / L;
      _n.y = 0;
      _n.z = dz / L;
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
    _limit[0] = maxDistance;
    return this.raycastWithin(origin, direction, _limit, hit);
  }

  /**
   * `raycast` with the maximum distance in `limit[0]`: hot loops keep their running best distance
   * in a typed array, so no number is boxed to cross the call.
   */
  raycastWithin(origin: Vector3, direction: Vector3, limit: Float64Array, hit: RayHit): boolean {
    // Rotation keeps lengths, so a parameter found on the local ray holds for the world ray too,
    // whatever the direction's length.
    const lo = this.toLocal(origin, _local);
    const ld = _localDir.copy(direction).applyQuaternion(this.inverse);
    if (this.cornerRadius > 0) return this.roundedRaycastWithin(origin, direction, lo, ld, limit, hit);
    // Slab test, one axis after the other: the entry axis is the last to raise the entry.
    let enter = 0;
    // Starting the exit at the limit makes the maximum distance one more bound; an entry exactly
    // there still counts.
    let exit = limit[0];
    let axis = -1;
    let sign = 0;
    let o = lo.x;
    let d = ld.x;
    let h = this.half.x;
    if (d < 1e-9 && d > -1e-9) {
      if (o < -h || o > h) return false;
    } else {
      const a = (-h - o) / d;
      const b = (h - o) / d;
      const near = a < b ? a : b;
      const far = a < b ? b : a;
      // Strictly greater: a ray that starts on a face has near = 0 and does not enter there. When
      // two axes tie, the earlier one keeps the normal.
      if (near > enter) {
        enter = near;
        axis = 0;
        sign = d > 0 ? -1 : 1;
      }
      if (far < exit) exit = far;
      if (enter > exit) return false;
    }
    o = lo.y;
    d = ld.y;
    h = this.half.y;
    if (d < 1e-9 && d > -1e-9) {
      if (o < -h || o > h) return false;
    } else {
      const a = (-h - o) / d;
      const b = (h - o) / d;
      const near = a < b ? a : b;
      const far = a < b ? b : a;
      if (near > enter) {
        enter = near;
        axis = 1;
        sign = d > 0 ? -1 : 1;
      }
      if (far < exit) exit = far;
      if (enter > exit) return false;
    }
    o = lo.z;
    d = ld.z;
    h = this.half.z;
    if (d < 1e-9 && d > -1e-9) {
      if (o < -h || o > h) return false;
    } else {
      const a = (-h - o) / d;
      const b = (h - o) / d;
      const near = a < b ? a : b;
      const far = a < b ? b : a;
      if (near > enter) {
        enter = near;
        axis = 2;
        sign = d > 0 ? -1 : 1;
      }
      if (far < exit) exit = far;
      if (enter > exit) return false;
    }
    // No entry axis: the origin is inside the box or on its surface.
    if (axis < 0) return false;
    // `hit` is written only from here on, so a miss leaves an earlier result intact. `limit[0]` is
    // not lowered; a caller looking for the nearest box does that itself.
    hit.box = this;
    hit.distance = enter;
    const q = hit.point;
    q.x = origin.x + direction.x * enter;
    q.y = origin.y + direction.y * enter;
    q.z = origin.z + direction.z * enter;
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
    _limit[0] = maxDistance;
    return this.roundedRaycastWithin(origin, direction, localOrigin, localDirection, _limit, hit);
  }

  roundedRaycastWithin(
    origin: Vector3,
    direction: Vector3,
    localOrigin: Vector3,
    localDirection: Vector3,
    limit: Float64Array,
    hit: RayHit,
  ): boolean {
    const maxDistance = limit[0];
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
    // All six parts share this height range, so a vertical miss rules them all out. The range is
    // copied at once because the next `slab` call overwrites it.
    if (!slab(oy, dy, hy)) return false;
    const vIn = _slab[0];
    const vOut = _slab[1];
    const capY = dy > 0 ? -1 : 1;

    let best = Infinity;
    let nx = 0;
    let ny = 0;
    let nz = 0;

    // The two boxes: full width in x, and full width in z.
    for (let part = 0; part < 2; part++) {
      const ax = part === 0 ? hx : hx - r;
      const az = part === 0 ? hz - r : hz;
      // With the radius at its limit a box can shrink to no width; the other parts cover its
      // place.
      if (ax < 0.000001 || az < 0.000001) continue;
      if (!slab(ox, dx, ax)) continue;
      const xIn = _slab[0];
      const xOut = _slab[1];
      if (!slab(oz, dz, az)) continue;
      const zIn = _slab[0];
      const zOut = _slab[1];
      const t = Math.max(xIn, vIn, zIn);
      const e = Math.min(xOut, vOut, zOut);
      const limit = Math.min(e, maxDistance);
      if (t > limit) continue;
      // An origin in or on one part is in or on the whole shape, so the search ends without a hit,
      // even if an entry into another part was already found. A part wholly behind the ray is just
      // skipped.
      if (t <= 0) {
        if (limit >= 0) return false;
        continue;
      }
      // The earliest entry lies on the outer surface: a face buried in the union is inside another
      // part, which the ray entered sooner.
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
      let cIn = 0;
      let cOut = 0;
      // A vertical ray keeps its distance from the axis, so it is inside the circle throughout or
      // never; the quadratic would divide by about 0.
      if (a < 1e-12) {
        if (px * px + pz * pz > r * r) continue;
        cIn = -Infinity;
        cOut = Infinity;
      } else {
        // Solves |p + t·d|² = r² for t. With p = (4.5, 4.5), d = (−1, −1) and r = 0.5: a = 2, b =
        // −18, c = 40.25, disc = 2, so the entry is (18 − √2) / 4 ≈ 4.146.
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
        // If the circle is entered after the height range, the ray came through the curved side
        // and the normal points from the axis to the entry point; otherwise it came through a cap.
        if (cIn >= vIn) {
          const qx = px + dx * cIn;
          const qz = pz + dz * cIn;
          const len = Math.sqrt(qx * qx + qz * qz);
          // A vanishing radius puts the entry point on the axis, where no direction can be read;
          // the corner's outward diagonal stands in.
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
    const q = hit.point;
    q.x = origin.x + direction.x * best;
    q.y = origin.y + direction.y * best;
    q.z = origin.z + direction.z * best;
    const n = hit.normal;
    n.x = nx;
    n.y = ny;
    n.z = nz;
    n.applyQuaternion(this.rotation);
    return true;
  }
}
