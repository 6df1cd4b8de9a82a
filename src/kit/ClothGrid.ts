// A piece of cloth as a grid of particles joined by distance links, simulated in the local
// frame of its space object by Verlet steps and position projections. Part of the owner's
// motion is carried back out, so the cloth lags and swings as if it hung in the world.
import { Matrix4, Quaternion, Vector3, type Object3D } from 'three';

/**
 * rest is called once per particle, with u running across the columns and v down the rows, and
 * writes the particle's place in the space object's frame into out. With wrap the last column
 * joins the first, so u stops short of 1: 8 columns give 0, 0.125 and so on up to 0.875.
 */
export interface ClothGridSpec {
  cols: number;
  rows: number;
  wrap?: boolean;
  rest: (u: number, v: number, out: Vector3) => void;
}

/**
 * A missing or null entry takes its default, while 0 counts as a real value. maxDistance and shape
 * are sampled per particle in the constructor and not kept.
 */
export interface ClothOptions {
  gravity?: number | null;
  drag?: number | null;
  iterations?: number | null;
  stretch?: number | null;
  shear?: number | null;
  bend?: number | null;
  inertia?: number | null;
  maxSpeed?: number | null;
  teleport?: number | null;
  teleportTurn?: number | null;
  pinRows?: number | null;
  tether?: number | null;
  flutter?: number | null;
  floor?: number | null;
  outward?: number | null;
  step?: number | null;
  maxSteps?: number | null;
  maxDistance?: ((u: number, v: number) => number) | null;
  shape?: ((u: number, v: number) => number) | null;
}

/**
 * stretch, shear, bend, pinRows and tether are baked into the links, masses and tethers by the
 * constructor, so changing them here later has no effect. The stepping code reads gravity, drag,
 * iterations, inertia, flutter, floor and the step limits afresh, so those can be changed between
 * updates.
 */
interface ResolvedOptions {
  gravity: number;
  drag: number;
  iterations: number;
  stretch: number;
  shear: number;
  bend: number;
  inertia: number;
  maxSpeed: number;
  teleport: number;
  teleportTurn: number;
  pinRows: number;
  tether: number;
  flutter: number;
  floor: number | null;
  outward: number;
  step: number;
  maxSteps: number;
}

/**
 * Holds one particle at a point given in the object's own frame. A null object means the point is
 * already in the space object's frame.
 */
export interface ClothPin {
  index: number;
  object: Object3D | null;
  local: Vector3;
}

/**
 * kind 0 is a sphere and 1 a capsule. la and lb are the ends in their objects' frames; the rest
 * are in the space frame: ca and cb for this frame, pa and pb for the frame before, ia and ib for
 * the current step, sa and sb for the step before. near holds the particles worth testing in this
 * step, and only its first nearCount entries count.
 */
export interface ClothCollider {
  kind: 0 | 1;
  a: Object3D | null;
  la: Vector3;
  b: Object3D | null;
  lb: Vector3;
  ra: number;
  rb: number;
  ca: Vector3;
  cb: Vector3;
  pa: Vector3;
  pb: Vector3;
  ia: Vector3;
  ib: Vector3;
  sa: Vector3;
  sb: Vector3;
  on: boolean;
  near: Uint16Array;
  nearCount: number;
}

/**
 * Particle indices are stored in 16 bits. With at most 65535 particles the highest index is 65534,
 * which leaves 65535 free as the mark for no tether.
 */
export const maxClothParticles = 65535;
const NO_TETHER = 65535;

/**
 * Scratch objects shared by all grids, to avoid allocating every frame. update keeps _P and _Q
 * live across its helper calls, so those helpers must not write to them.
 */
const _P = new Vector3(), _S = new Vector3(), _d = new Vector3(), _dp = new Vector3(), _t = new Vector3(), _u = new Vector3(), _w = new Vector3();
const _Q = new Quaternion(), _Qi = new Quaternion(), _dq = new Quaternion();
const _M = new Matrix4(), _W = new Matrix4();
const _lo = new Vector3(), _hi = new Vector3(), _C = new Vector3(), _E = new Vector3(), _AB = new Vector3(), _SA = new Vector3();

export class ClothGrid {
  space: Object3D;
  cols: number;
  rows: number;
  wrap: boolean;
  count: number;
  p: ResolvedOptions;
  /**
   * pos is the newest step and prev the one before it; their difference is the velocity, as no
   * other velocity is stored. last is the state before the latest step, and draw is the blend of
   * last and pos that gets shown.
   */
  pos: Float32Array;
  prev: Float32Array;
  last: Float32Array;
  draw: Float32Array;
  normal: Float32Array;
  rest: Float32Array;
  /**
   * 1 for a free particle and 0 for a pinned one. Solvers skip or do not move the zeros, whose
   * motion comes from pinWas and pinNow.
   */
  invMass: Float32Array;
  maxDist: Float32Array;
  shapeK: Float32Array;
  flutterK: Float32Array;
  pinNow: Float32Array;
  pinWas: Float32Array;
  cA: Uint16Array;
  cB: Uint16Array;
  cK: Float32Array;
  cLen: Float32Array;
  tA: Uint16Array;
  tLen: Float32Array;
  pins: ClothPin[] = [];
  colliders: ClothCollider[] = [];
  profile: Float32Array | null = null;
  profileDepth = 1;
  profileZ = 0;
  framePos = new Vector3();
  frameQ = new Quaternion();
  hasFrame = false;
  spaceInverse = new Matrix4();
  g = new Vector3(0, -9.8, 0);
  windLocal = new Vector3();
  time = 0;
  acc = 0;
  settleAsked = true;
  active = true;
  /**
   * Wind as an acceleration in world axes; update turns it into windLocal. flutterK scales it per
   * particle, so the top row feels none.
   */
  wind = new Vector3();
  /**
   * Multiplies every particle's maxDist while solving. At 0 the free particles are held on the
   * rest shape by that limit.
   */
  looseness = 1;
  private stepAlpha = 0.5;
  private carryK = 0.5;
  private outAlpha = 0.5;
  /**
   * Sign of the written normals, meant to be 1 or -1 since it also scales their length.
   * ClothSurfaceMesh reads the sign once to choose its triangle winding, so flipping it later
   * turns the normals but not the triangles already built.
   */
  outward: number;

  /**
   * The order matters: pinned rows are marked while the rest shape is sampled, because the links
   * and tethers built next depend on which particles are pinned.
   */
  constructor(space: Object3D, grid: ClothGridSpec, options: ClothOptions = {}) {
    const cols = grid.cols, rows = grid.rows;
    if (!Number.isInteger(cols) || !Number.isInteger(rows) || cols < 1 || rows < 1) throw new Error(`ClothGrid: cols and rows must be whole numbers of at least 1 (got ${cols} × ${rows})`);
    if (cols * rows > maxClothParticles) throw new Error(`ClothGrid: ${cols} × ${rows} is ${cols * rows} particles, above the ${maxClothParticles} a grid can hold`);
    const o = options;
    this.p = {
      gravity: o.gravity ?? 9.8,
      drag: o.drag ?? 1.2,
      iterations: o.iterations ?? 4,
      stretch: o.stretch ?? 1,
      shear: o.shear ?? 0.6,
      bend: o.bend ?? 0.3,
      inertia: o.inertia ?? 0.8,
      maxSpeed: o.maxSpeed ?? 10,
      teleport: o.teleport ?? 2.5,
      teleportTurn: o.teleportTurn ?? 1.2,
      pinRows: o.pinRows ?? 1,
      tether: o.tether ?? 1.04,
      flutter: o.flutter ?? 0.6,
      floor: o.floor ?? null,
      outward: o.outward ?? 1,
      step: o.step ?? 1 / 60,
      maxSteps: o.maxSteps ?? 4,
    };
    this.outward = this.p.outward;
    this.space = space;
    this.cols = cols;
    this.rows = rows;
    this.wrap = !!grid.wrap;
    const n = (this.count = cols * rows);
    const f3 = () => new Float32Array(n * 3);
    this.pos = f3(); this.prev = f3(); this.last = f3(); this.draw = f3(); this.normal = f3(); this.rest = f3(); this.pinNow = f3(); this.pinWas = f3();
    this.invMass = new Float32Array(n).fill(1);
    this.maxDist = new Float32Array(n);
    this.shapeK = new Float32Array(n);
    this.flutterK = new Float32Array(n);
    const tmp = new Vector3();
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        // An open grid reaches both ends: 3 columns give 0, 0.5 and 1. The lower bound of 1 keeps
        // a single column from dividing 0 by 0.
        const u = this.wrap ? c / cols : c / Math.max(1, cols - 1);
        const v = rows === 1 ? 0 : r / (rows - 1);
        const i = r * cols + c;
        // Cleared for each particle, so a rest function that leaves a coordinate unset yields 0
        // there and not the previous particle's value.
        tmp.set(0, 0, 0);
        grid.rest(u, v, tmp);
        this.rest[i * 3] = tmp.x; this.rest[i * 3 + 1] = tmp.y; this.rest[i * 3 + 2] = tmp.z;
        if (r < this.p.pinRows) this.invMass[i] = 0;
        // By default a particle may stray further the lower it hangs: 0 on the top row, 0.25
        // halfway down and 0.5 at the hem.
        this.maxDist[i] = o.maxDistance ? o.maxDistance(u, v) : 0.5 * v;
        this.shapeK[i] = o.shape ? o.shape(u, v) : 0.01 - 0.007 * v;
        // Grows with the square of the way down, so the cloth halfway down feels a quarter of the
        // hem's flutter and wind.
        this.flutterK[i] = v * v;
      }
    }
    // links
    const A: number[] = [], B: number[] = [], K: number[] = [];
    // Gives -1 for a place off the grid, which link then ignores. The double remainder is needed
    // because % keeps the sign: with 8 columns, -1 becomes 7.
    const at = (c: number, r: number) => {
      if (r < 0 || r >= rows) return -1;
      if (this.wrap) c = ((c % cols) + cols) % cols;
      else if (c < 0 || c >= cols) return -1;
      return r * cols + c;
    };
    // Drops links to nowhere, links of a particle to itself, which narrow wrapped grids produce,
    // links of no strength, and links between particles that are both pinned, since nothing could
    // move.
    const link = (a: number, b: number, k: number) => {
      if (a < 0 || b < 0 || a === b || k <= 0) return;
      if (this.invMass[a] === 0 && this.invMass[b] === 0) return;
      A.push(a); B.push(b); K.push(k);
    };
    // Number of column pairs across. A wrapped grid has one more than an open one, the pair that
    // closes the ring.
    const last = this.wrap ? cols : cols - 1;
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        const p = this.p;
        if (c < last) link(at(c, r), at(c + 1, r), p.stretch);
        link(at(c, r), at(c, r + 1), p.stretch);
        if (c < last) {
          link(at(c, r), at(c + 1, r + 1), p.shear);
          link(at(c + 1, r), at(c, r + 1), p.shear);
        }
        // Bend links skip one particle to resist folding. A wrapped ring of 4 columns would link
        // each opposite pair twice, from 0 to 2 and from 2 to 0, and narrower rings would repeat
        // shorter links, hence the limit.
        if ((this.wrap && cols > 4) || (!this.wrap && c < cols - 2)) link(at(c, r), at(c + 2, r), p.bend);
        link(at(c, r), at(c, r + 2), p.bend);
      }
    }
    this.cA = Uint16Array.from(A);
    this.cB = Uint16Array.from(B);
    this.cK = Float32Array.from(K);
    this.cLen = new Float32Array(A.length);
    // Lengths come from the rest shape, so cloth lying exactly at rest gets no correction from its
    // links.
    for (let k = 0; k < A.length; k++) this.cLen[k] = this.restDistance(A[k], B[k]);
    // tethers
    this.tA = new Uint16Array(n).fill(NO_TETHER);
    this.tLen = new Float32Array(n);
    // Each free particle climbs its own column to the first pinned particle above and may hang no
    // further from it than the rest path times the tether factor. Rows 0.5 apart put the fourth
    // row below the pin at a path of 2, so the limit is 2.08 at the default 1.04. Without a pinned
    // particle above, it stays untethered.
    if (this.p.tether > 0) {
      for (let i = 0; i < n; i++) {
        if (this.invMass[i] === 0) continue;
        const c = i % cols;
        let r = Math.floor(i / cols), path = 0;
        while (r > 0) {
          const j = r * cols + c, up = (r - 1) * cols + c;
          path += this.restDistance(j, up);
          r--;
          if (this.invMass[up] === 0) {
            this.tA[i] = up;
            this.tLen[i] = path * this.p.tether;
            break;
          }
        }
      }
    }
    this.reset();
  }

  private restDistance(a: number, b: number): number {
    const R = this.rest;
    return Math.hypot(R[a * 3] - R[b * 3], R[a * 3 + 1] - R[b * 3 + 1], R[a * 3 + 2] - R[b * 3 + 2]);
  }

  index(col: number, row: number): number {
    return row * this.cols + col;
  }

  /**
   * The point is cloned, so the caller may reuse its vector. When several pins name one particle,
   * the last added wins, as they are applied in order. Links and tethers are not rebuilt, so a
   * tether still leads to a particle pinned by pinRows.
   */
  pin(index: number, object: Object3D | null, local: Vector3): void {
    this.invMass[index] = 0;
    this.pins.push({ index, object, local: local.clone() });
  }

  /**
   * near has room for every particle, so the gathering loop in substep can't run past its end.
   */
  private collider(kind: 0 | 1, a: Object3D | null, la: Vector3, b: Object3D | null, lb: Vector3, ra: number, rb: number): ClothCollider {
    const c: ClothCollider = {
      kind, a, la: la.clone(), b, lb: lb.clone(), ra, rb,
      ca: new Vector3(), cb: new Vector3(), pa: new Vector3(), pb: new Vector3(), ia: new Vector3(), ib: new Vector3(), sa: new Vector3(), sb: new Vector3(),
      on: true, near: new Uint16Array(this.count), nearCount: 0,
    };
    this.colliders.push(c);
    return c;
  }

  /**
   * A sphere is a capsule whose ends coincide: collide sees an axis of zero length and uses the
   * first end.
   */
  sphere(object: Object3D | null, local: Vector3, radius: number): ClothCollider {
    return this.collider(0, object, local, null, local, radius, radius);
  }

  capsule(objectA: Object3D | null, localA: Vector3, objectB: Object3D | null, localB: Vector3, radiusA: number, radiusB: number): ClothCollider {
    return this.collider(1, objectA, localA, objectB, localB, radiusA, radiusB);
  }

  /**
   * profile is a flat list of height and radius pairs, ordered from the top down, in the space
   * object's frame. Radii apply along x and are multiplied by depth along z, around centreZ. The
   * list is copied, so later edits need another call.
   */
  body(profile: readonly number[], depth = 1, centreZ = 0): void {
    this.profile = Float32Array.from(profile);
    this.profileDepth = depth;
    this.profileZ = centreZ;
  }

  /**
   * A collider that is off is still moved along with its objects, so switching it back on does not
   * sweep it from an old place.
   */
  enable(collider: ClothCollider, on: boolean): void {
    collider.on = on;
  }

  /**
   * Only sets a flag; the work happens in the next update, when the space and pins have been read
   * afresh.
   */
  settle(): void {
    this.settleAsked = true;
  }

  /**
   * Reads the object's matrixWorld as it stands; update refreshes only the space object and its
   * ancestors. spaceInverse must belong to the current frame, which is why updateColliders sets it
   * first.
   */
  private toSpace(object: Object3D | null, local: Vector3, out: Vector3): Vector3 {
    if (!object || object === this.space) return out.copy(local);
    return out.copy(local).applyMatrix4(_W.multiplyMatrices(this.spaceInverse, object.matrixWorld));
  }

  /** Advances by the frame time (a time that is not finite counts as none). */
  update(dt: number): void {
    // A paused cloth keeps its old stored frame. If the space has moved beyond the teleport limits
    // by the time it wakes, the cloth settles anew instead of being flung.
    if (!this.active) return;
    if (!Number.isFinite(dt)) dt = 0;
    this.space.updateWorldMatrix(true, false);
    this.space.matrixWorld.decompose(_P, _Q, _S);
    // The mean scale turns world distances into the cloth's units: at scale 2, a world move of 1
    // counts as 0.5. The lower bound avoids dividing by zero.
    const s = Math.max(1e-6, (Math.abs(_S.x) + Math.abs(_S.y) + Math.abs(_S.z)) / 3);
    // The frame is stored first because doSettle takes gravity's direction from it, and the
    // colliders and pins are snapped next because doSettle starts from them. This comes before the
    // dt test, so a settle works with zero time.
    if (!this.hasFrame || this.settleAsked) {
      this.storeFrame(_P, _Q);
      this.updateColliders(true);
      this.doSettle();
      return;
    }
    // The stored frame is left alone, so motion during a frame without time is counted in the next
    // one that has some.
    if (dt <= 0) return;
    // Old place minus new. Together with _dq, the old rotation seen from the new one, it maps old
    // local coordinates to the local coordinates that keep the same world position.
    _d.subVectors(this.framePos, _P);
    const moved = Math.sqrt(_d.x * _d.x + _d.y * _d.y + _d.z * _d.z) / s;
    _Qi.copy(_Q).invert();
    _dq.multiplyQuaternions(_Qi, this.frameQ);
    // A quaternion and its negative are the same rotation, so the absolute value measures the
    // shorter turn. Capping at 1 keeps rounding from making acos return NaN.
    const dw = _dq.w < 0 ? -_dq.w : _dq.w;
    const turned = 2 * Math.acos(dw < 1 ? dw : 1);
    // A jump is judged per update, not per second. A quarter turn has w of about 0.707, so turned
    // is about 1.57 radians, above the default 1.2, and the cloth settles in its new place.
    if (moved > this.p.teleport || turned > this.p.teleportTurn) {
      this.storeFrame(_P, _Q);
      this.updateColliders(true);
      this.doSettle();
      return;
    }
    _dp.copy(_d).applyQuaternion(_Qi).divideScalar(s);
    const speed = moved / dt;
    let k = this.p.inertia;
    // Caps the carried speed at inertia times maxSpeed. With 0.8 and 10, a space moving at 20
    // gives a share of 0.4, and 0.4 of 20 is 8, the same as at speed 10.
    if (speed > this.p.maxSpeed) k *= this.p.maxSpeed / speed;
    if (k > 0 && (moved > 1e-7 || turned > 1e-7)) {
      this.carryK = k;
      this.carry(_dq, _dp);
    }
    this.g.set(0, -1, 0).applyQuaternion(_Qi).multiplyScalar(this.p.gravity);
    this.windLocal.copy(this.wind).applyQuaternion(_Qi);
    // Must follow the motion measurement above, which needs the previous frame.
    this.storeFrame(_P, _Q);
    this.updateColliders(false);
    const step = this.p.step;
    // Time left from the last frame is added, then capped. At the defaults a stall of half a
    // second runs at most 4 steps and the remaining time is dropped, so slow frames can't pile up
    // work.
    let t = Math.min(this.acc + dt, step * this.p.maxSteps);
    while (t >= step) {
      t -= step;
      // How far through the frame this step ends, used to place pins and colliders. A frame of
      // 1/30 s with nothing left over has two steps of 1/60 s, ending at 0.5 and 1.
      const alpha = Math.min(1, Math.max(0, 1 - t / Math.max(dt, 1e-6)));
      this.last.set(this.pos);
      // the step's numbers travel in fields: as call arguments they would be boxed
      this.stepAlpha = alpha;
      this.substep();
    }
    this.acc = t;
    // The unspent part of a step blends last into pos, so the drawn cloth moves smoothly when
    // frames and steps don't line up, at the cost of showing it up to one step late.
    this.outAlpha = t / step;
    this.writeOutput();
  }

  /** The inertia share of the space's own motion that free particles do not follow. */
  carriedShare(speed: number): number {
    // Follows the cap in update: at the defaults a speed of 5 gives 0.8 and a speed of 20 gives
    // 0.4. The speed is in the cloth's units per second.
    return speed > this.p.maxSpeed ? (this.p.inertia * this.p.maxSpeed) / speed : this.p.inertia;
  }

  private storeFrame(P: Vector3, Q: Quaternion): void {
    this.framePos.copy(P);
    this.frameQ.copy(Q);
    this.hasFrame = true;
  }

  /**
   * All three arrays go through the same map. Moving pos without prev would add a false velocity,
   * and leaving last behind would make the drawn blend jump.
   */
  private carry(dq: Quaternion, dp: Vector3): void {
    _M.makeRotationFromQuaternion(dq).setPosition(dp);
    this.carryArray(this.pos);
    this.carryArray(this.prev);
    this.carryArray(this.last);
  }

  /**
   * A share of 1 would keep a particle where it was in the world, and 0 leaves it moving rigidly
   * with the space. Pinned particles are skipped, as they follow their pins.
   */
  private carryArray(arr: Float32Array): void {
    const e = _M.elements, k = this.carryK;
    for (let i = 0; i < this.count; i++) {
      if (this.invMass[i] === 0) continue;
      const x = arr[i * 3], y = arr[i * 3 + 1], z = arr[i * 3 + 2];
      const mx = e[0] * x + e[4] * y + e[8] * z + e[12];
      const my = e[1] * x + e[5] * y + e[9] * z + e[13];
      const mz = e[2] * x + e[6] * y + e[10] * z + e[14];
      arr[i * 3] = x + (mx - x) * k;
      arr[i * 3 + 1] = y + (my - y) * k;
      arr[i * 3 + 2] = z + (mz - z) * k;
    }
  }

  /**
   * Shifts this frame's ends and pins into the previous slots before computing new ones, so steps
   * can glide between them. With snap both slots get the new value, which leaves nothing to sweep
   * after a jump.
   */
  private updateColliders(snap: boolean): void {
    this.spaceInverse.copy(this.space.matrixWorld).invert();
    for (const c of this.colliders) {
      c.pa.copy(c.ca);
      c.pb.copy(c.cb);
      this.toSpace(c.a, c.la, c.ca);
      if (c.kind === 1) this.toSpace(c.b, c.lb, c.cb);
      else c.cb.copy(c.ca);
      if (snap) {
        c.pa.copy(c.ca); c.pb.copy(c.cb); c.ia.copy(c.ca); c.ib.copy(c.cb);
      }
    }
    this.pinWas.set(this.pinNow);
    // Pinned particles first fall back to their rest place, then explicit pins overwrite it. The
    // order lets a pin take over a particle of the pinned rows.
    for (let i = 0; i < this.count; i++) {
      if (this.invMass[i] !== 0) continue;
      this.pinNow[i * 3] = this.rest[i * 3]; this.pinNow[i * 3 + 1] = this.rest[i * 3 + 1]; this.pinNow[i * 3 + 2] = this.rest[i * 3 + 2];
    }
    for (const pin of this.pins) {
      this.toSpace(pin.object, pin.local, _t);
      this.pinNow[pin.index * 3] = _t.x; this.pinNow[pin.index * 3 + 1] = _t.y; this.pinNow[pin.index * 3 + 2] = _t.z;
    }
    if (snap) this.pinWas.set(this.pinNow);
  }

  /**
   * One fixed step: move the particles, place the colliders, gather the particles near each, then
   * repeat the constraint passes.
   */
  private substep(): void {
    const h = this.p.step, alpha = this.stepAlpha;
    this.time += h;
    // Share of velocity kept per step: drag 1.2 at 1/60 s keeps 0.98. The floor at 0 keeps a large
    // drag from reversing the motion.
    const keep = Math.max(0, 1 - this.p.drag * h);
    const pos = this.pos, prev = this.prev, h2 = h * h, F0 = this.p.flutter, g = this.g, W = this.windLocal, time = this.time;
    for (let i = 0; i < this.count; i++) {
      const j = i * 3;
      // Pinned particles glide from last frame's pin place to this one's, so a fast pin pulls its
      // neighbours over several steps and not in one jerk.
      if (this.invMass[i] === 0) {
        prev[j] = pos[j]; prev[j + 1] = pos[j + 1]; prev[j + 2] = pos[j + 2];
        pos[j] = this.pinWas[j] + (this.pinNow[j] - this.pinWas[j]) * alpha;
        pos[j + 1] = this.pinWas[j + 1] + (this.pinNow[j + 1] - this.pinWas[j + 1]) * alpha;
        pos[j + 2] = this.pinWas[j + 2] + (this.pinNow[j + 2] - this.pinWas[j + 2]) * alpha;
        continue;
      }
      // The phase depends on the particle's index, so neighbours sway out of step. Flutter and
      // wind are accelerations and join gravity below.
      const fk = this.flutterK[i], F = fk * F0, ph = 0.37 * i;
      const fx = F * Math.sin(1.9 * time + 3.1 * ph) + W.x * fk;
      const fy = 0.3 * F * Math.sin(2.7 * time + 1.7 * ph) + W.y * fk;
      const fz = F * Math.cos(1.6 * time + 2.3 * ph) + W.z * fk;
      const x = pos[j], y = pos[j + 1], z = pos[j + 2];
      pos[j] = x + (x - prev[j]) * keep + (g.x + fx) * h2;
      pos[j + 1] = y + (y - prev[j + 1]) * keep + (g.y + fy) * h2;
      pos[j + 2] = z + (z - prev[j + 2]) * keep + (g.z + fz) * h2;
      prev[j] = x; prev[j + 1] = y; prev[j + 2] = z;
    }
    for (const c of this.colliders) {
      // Must be copied before the lerp, because collide needs to know where the collider stood at
      // the start of this step.
      c.sa.copy(c.ia);
      c.sb.copy(c.ib);
      c.ia.lerpVectors(c.pa, c.ca, alpha);
      c.ib.lerpVectors(c.pb, c.cb, alpha);
      c.nearCount = 0;
      if (!c.on) continue;
      // The box reaches past the collider because the list is gathered once, before the passes
      // below push particles about. A radius of 0.2 gives a margin of 0.35 around the axis.
      const grow = Math.max(c.ra, c.rb) * 1.5 + 0.05;
      _lo.copy(c.ia).min(c.ib).subScalar(grow);
      _hi.copy(c.ia).max(c.ib).addScalar(grow);
      for (let i = 0; i < this.count; i++) {
        if (this.invMass[i] === 0) continue;
        const x = pos[i * 3], y = pos[i * 3 + 1], z = pos[i * 3 + 2];
        if (x >= _lo.x && x <= _hi.x && y >= _lo.y && y <= _hi.y && z >= _lo.z && z <= _hi.z) c.near[c.nearCount++] = i;
      }
    }
    // Collisions come last in each pass, so links, tethers and the rest pull can't leave a
    // particle inside a collider at the end of the step.
    for (let it = 0; it < this.p.iterations; it++) {
      this.solveLinks();
      this.solveTethers();
      this.solveRest();
      this.collide();
    }
  }

  /**
   * Corrects links one after another in place, so later links see earlier corrections. A link of
   * rest length 1 stretched to 1.2 moves both free ends by 0.1 at strength 1; if one end is
   * pinned, the other takes the whole 0.2.
   */
  private solveLinks(): void {
    const pos = this.pos, im = this.invMass, cA = this.cA, cB = this.cB, cK = this.cK, cLen = this.cLen, n = cA.length;
    for (let k = 0; k < n; k++) {
      const a = cA[k], b = cB[k];
      const wa = im[a], wb = im[b], w = wa + wb;
      // Possible when pin fixed both ends after the links were built; going on would divide by
      // zero.
      if (w === 0) continue;
      const i = a * 3, j = b * 3;
      const dx = pos[j] - pos[i], dy = pos[j + 1] - pos[i + 1], dz = pos[j + 2] - pos[i + 2];
      const L = Math.sqrt(dx * dx + dy * dy + dz * dz);
      if (L < 1e-9) continue;
      const s = ((L - cLen[k]) / (L * w)) * cK[k];
      const sa = s * wa, sb = s * wb;
      pos[i] += dx * sa; pos[i + 1] += dy * sa; pos[i + 2] += dz * sa;
      pos[j] -= dx * sb; pos[j + 1] -= dy * sb; pos[j + 2] -= dz * sb;
    }
  }

  /**
   * Works in one direction only: a particle beyond its limit is pulled back along the line to its
   * anchor, while a slack one is left alone. This holds the length of the cloth even with few
   * iterations.
   */
  private solveTethers(): void {
    const pos = this.pos;
    for (let i = 0; i < this.count; i++) {
      const a = this.tA[i];
      if (a === NO_TETHER) continue;
      const dx = pos[i * 3] - pos[a * 3], dy = pos[i * 3 + 1] - pos[a * 3 + 1], dz = pos[i * 3 + 2] - pos[a * 3 + 2];
      const L = Math.sqrt(dx * dx + dy * dy + dz * dz);
      if (L > this.tLen[i] && L >= 1e-9) {
        const f = this.tLen[i] / L;
        pos[i * 3] = pos[a * 3] + dx * f; pos[i * 3 + 1] = pos[a * 3 + 1] + dy * f; pos[i * 3 + 2] = pos[a * 3 + 2] + dz * f;
      }
    }
  }

  /**
   * Draws each free particle a little towards its rest place, then clamps it to a ball around that
   * place. At the default hem an offset of 0.8 shrinks to 0.7976 and is then cut to 0.5. It runs
   * in every iteration, so the pull compounds.
   */
  private solveRest(): void {
    const pos = this.pos, rest = this.rest;
    for (let i = 0; i < this.count; i++) {
      if (this.invMass[i] === 0) continue;
      const j = i * 3, keep = 1 - this.shapeK[i];
      let dx = (pos[j] - rest[j]) * keep, dy = (pos[j + 1] - rest[j + 1]) * keep, dz = (pos[j + 2] - rest[j + 2]) * keep;
      const R = this.maxDist[i] * this.looseness;
      const L = Math.sqrt(dx * dx + dy * dy + dz * dz);
      if (L > R) {
        const f = L > 0 ? R / L : 0;
        dx *= f; dy *= f; dz *= f;
      }
      pos[j] = rest[j] + dx; pos[j + 1] = rest[j + 1] + dy; pos[j + 2] = rest[j + 2] + dz;
    }
  }

  private collide(): void {
    const pos = this.pos, prev = this.prev;
    const colliders = this.colliders;
    // written out in numbers: vector calls here box their results on every particle
    for (let ci = 0; ci < colliders.length; ci++) {
      const c = colliders[ci];
      if (!c.on || c.nearCount === 0) continue;
      const ax = c.ia.x, ay = c.ia.y, az = c.ia.z;
      const abx = c.ib.x - ax, aby = c.ib.y - ay, abz = c.ib.z - az;
      const L2 = abx * abx + aby * aby + abz * abz;
      const sx = c.sa.x, sy = c.sa.y, sz = c.sa.z;
      const sbx = c.sb.x - sx, sby = c.sb.y - sy, sbz = c.sb.z - sz;
      const S2 = sbx * sbx + sby * sby + sbz * sbz;
      const ra = c.ra, dr = c.rb - c.ra, near = c.near;
      for (let n = 0; n < c.nearCount; n++) {
        const j = near[n] * 3;
        const px = pos[j], py = pos[j + 1], pz = pos[j + 2];
        // Nearest point on the axis, as a fraction held between the two ends. The radius below
        // tapers with the same fraction: 0.1 and 0.2 give 0.15 in the middle.
        let t = L2 <= 1e-12 ? 0 : ((px - ax) * abx + (py - ay) * aby + (pz - az) * abz) / L2;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const cx = ax + abx * t, cy = ay + aby * t, cz = az + abz * t;
        const dx = px - cx, dy = py - cy, dz = pz - cz;
        const r = ra + dr * t;
        if (dx * dx + dy * dy + dz * dz >= r * r) continue;
        // The push direction comes from where the particle was relative to the collider at the
        // start of the step. A particle that crossed the axis within the step thus leaves by the
        // side it came from.
        const qx = prev[j], qy = prev[j + 1], qz = prev[j + 2];
        let ts = S2 <= 1e-12 ? 0 : ((qx - sx) * sbx + (qy - sy) * sby + (qz - sz) * sbz) / S2;
        ts = ts < 0 ? 0 : ts > 1 ? 1 : ts;
        let ex = qx - (sx + sbx * ts), ey = qy - (sy + sby * ts), ez = qz - (sz + sbz * ts);
        // Between the ends the push must be square to the axis, so the part along it is removed.
        // At the rounded ends the full direction is kept.
        if (L2 > 1e-12 && t > 0 && t < 1) {
          const along = (ex * abx + ey * aby + ez * abz) / L2;
          ex -= abx * along; ey -= aby * along; ez -= abz * along;
        }
        let el = Math.sqrt(ex * ex + ey * ey + ez * ez);
        // A start this close to the axis gives no reliable side, so the present offset is used
        // instead.
        if (el < r / 2) {
          ex = dx; ey = dy; ez = dz;
          el = Math.sqrt(ex * ex + ey * ey + ez * ez);
        }
        // No direction is left, so the particle is lifted along the local y axis.
        if (el < 1e-6) {
          pos[j + 1] = cy + r;
          continue;
        }
        const f = r / el;
        pos[j] = cx + ex * f; pos[j + 1] = cy + ey * f; pos[j + 2] = cz + ez * f;
      }
    }
    const prof = this.profile;
    if (prof && prof.length >= 2) {
      const top = prof[0], bottom = prof[prof.length - 2];
      for (let i = 0; i < this.count; i++) {
        if (this.invMass[i] === 0) continue;
        const j = i * 3, y = pos[j + 1];
        if (y > top || y < bottom) continue;
        // Finds the first entry at or below y and blends with the one above it. With radius 0.2 at
        // height 1 and 0.4 at height 0, a particle at 0.25 meets a radius of 0.35. This relies on
        // heights that descend.
        let R = prof[1];
        for (let k = 0; k < prof.length; k += 2) {
          if (prof[k] <= y) {
            if (k === 0) R = prof[1];
            else {
              const y0 = prof[k - 2], y1 = prof[k];
              const f = y0 === y1 ? 0 : (y0 - y) / (y0 - y1);
              R = prof[k - 1] + (prof[k + 1] - prof[k - 1]) * f;
            }
            break;
          }
        }
        // Dividing z by the depth turns the oval section into a circle, so one radius test serves;
        // the push below scales z back.
        const x = pos[j], zq = (pos[j + 2] - this.profileZ) / this.profileDepth;
        const rr = Math.sqrt(x * x + zq * zq);
        if (rr >= R) continue;
        if (rr < 1e-6) pos[j + 2] = this.profileZ - R * this.profileDepth;
        else {
          pos[j] = (x * R) / rr;
          pos[j + 2] = this.profileZ + zq * (R / rr) * this.profileDepth;
        }
      }
    }
    const floor = this.p.floor;
    if (floor !== null) {
      for (let i = 0; i < this.count; i++) {
        const j = i * 3;
        if (pos[j + 1] < floor) {
          pos[j + 1] = floor;
          // Moving prev halfway to pos halves the sideways velocity, which acts as friction on the
          // floor.
          prev[j] += (pos[j] - prev[j]) * 0.5;
          prev[j + 2] += (pos[j + 2] - prev[j + 2]) * 0.5;
        }
      }
    }
  }

  /**
   * Drops the cloth from its rest shape into a hanging pose. Clearing the velocity after each of
   * the 24 steps lets it sink into place without swinging. Wind is off, but flutter still acts and
   * time still advances.
   */
  private doSettle(): void {
    this.settleAsked = false;
    this.acc = 0;
    this.pos.set(this.rest);
    for (let i = 0; i < this.count; i++) {
      if (this.invMass[i] !== 0) continue;
      this.pos[i * 3] = this.pinNow[i * 3]; this.pos[i * 3 + 1] = this.pinNow[i * 3 + 1]; this.pos[i * 3 + 2] = this.pinNow[i * 3 + 2];
    }
    this.prev.set(this.pos);
    if (this.hasFrame) this.g.set(0, -1, 0).applyQuaternion(_Qi.copy(this.frameQ).invert()).multiplyScalar(this.p.gravity);
    else this.g.set(0, -this.p.gravity, 0);
    this.windLocal.set(0, 0, 0);
    for (let k = 0; k < 24; k++) {
      this.stepAlpha = 1;
      this.substep();
      this.prev.set(this.pos);
    }
    // Equal states leave nothing to blend, so the settled pose shows exactly.
    this.last.set(this.pos);
    this.output(1);
  }

  /**
   * 0 shows the state before the latest step and 1 the newest.
   */
  output(alpha: number): void {
    this.outAlpha = alpha;
    this.writeOutput();
  }

  private writeOutput(): void {
    const alpha = this.outAlpha;
    const d = this.draw, l = this.last, p = this.pos;
    for (let k = 0; k < d.length; k++) d[k] = l[k] + (p[k] - l[k]) * alpha;
    // Pinned particles are drawn at the pin's place in this frame, not blended, so the fixed edge
    // does not trail behind the object that holds it.
    for (let i = 0; i < this.count; i++) {
      if (this.invMass[i] !== 0) continue;
      d[i * 3] = this.pinNow[i * 3]; d[i * 3 + 1] = this.pinNow[i * 3 + 1]; d[i * 3 + 2] = this.pinNow[i * 3 + 2];
    }
    const cols = this.cols, rows = this.rows, N = this.normal, out = this.outward;
    for (let r = 0; r < rows; r++) {
      const rn = Math.min(rows - 1, r + 1), rp = Math.max(0, r - 1);
      for (let c = 0; c < cols; c++) {
        // The slope is taken across both neighbours. At an open edge the missing one is replaced
        // by the particle itself, while a wrapped grid reaches round the seam.
        const cn = this.wrap ? (c + 1) % cols : Math.min(cols - 1, c + 1);
        const cp = this.wrap ? (c - 1 + cols) % cols : Math.max(0, c - 1);
        const a = (r * cols + cn) * 3, b = (r * cols + cp) * 3, e = (rn * cols + c) * 3, f = (rp * cols + c) * 3;
        const ux = d[a] - d[b], uy = d[a + 1] - d[b + 1], uz = d[a + 2] - d[b + 2];
        const vx = d[e] - d[f], vy = d[e + 1] - d[f + 1], vz = d[e + 2] - d[f + 2];
        // Cross product of the directions across and down. With columns along +x and rows along
        // -y, outward 1 gives a normal along -z and -1 gives +z. A collapsed spot gets a zero
        // normal.
        let nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
        const L = Math.sqrt(nx * nx + ny * ny + nz * nz);
        const s = L > 0 ? out / L : 0;
        nx *= s; ny *= s; nz *= s;
        const o = (r * cols + c) * 3;
        N[o] = nx; N[o + 1] = ny; N[o + 2] = nz;
      }
    }
  }

  /**
   * Puts the cloth and its pins back on the rest shape without velocity and refreshes draw and
   * normal. The stored frame, the time and the step remainder are kept; settle is the call that
   * lets the cloth hang anew.
   */
  reset(): void {
    this.pos.set(this.rest);
    this.prev.set(this.rest);
    this.last.set(this.rest);
    this.pinNow.set(this.rest);
    this.pinWas.set(this.rest);
    this.output(1);
  }
}
