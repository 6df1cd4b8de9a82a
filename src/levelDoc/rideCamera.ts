// The cameras a scripted ride can direct: authored shots cut in at fractions of the route, or a
// plain follow view from a fixed angle, the side or behind looking ahead. Both work through the
// camera rig's override slot and allocate nothing per frame: the per-frame maths writes vector
// fields and hands numbers to calls in records, since the optimiser boxes a number passed to or
// back from a call it leaves out of line, and these updates are too long for it to inline all.
import { Vector3, type Euler, type Quaternion } from 'three';
import type { RigCamera } from '../physics/CameraRig';
import { newRayHit, type CollisionWorld } from '../physics/CollisionWorld';
import { routePoint, routeTangent, type RideRoute, type RideSettings, type RouteQuery } from './rideRoute';

export interface ShotCue {
  at: number;
  kind: string;
  blend: number;
  distance: number;
}

export const shotKinds = ['follow', 'lookAhead', 'sideLeft', 'sideRight', 'overhead', 'low', 'front', 'flyby', 'flybyLeft', 'orbit', 'fixed', 'side'] as const;

const kindByLower = new Map<string, string>(shotKinds.map((k) => [k.toLowerCase(), k]));

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

export function parseShotCues(text: unknown): ShotCue[] {
  const cues: ShotCue[] = [];
  if (typeof text !== 'string') return cues;
  for (const entry of text.split(/[;\r\n]/)) {
    const tokens = entry.trim().split(/[\s,]+/).filter((t) => t !== '');
    if (tokens.length < 2) continue;
    const at = Number(tokens[0]);
    const kind = kindByLower.get(tokens[1].toLowerCase());
    if (!Number.isFinite(at) || kind === undefined) continue;
    const blend = tokens.length > 2 ? Number(tokens[2]) : NaN;
    const distance = tokens.length > 3 ? Number(tokens[3]) : NaN;
    cues.push({
      at: clamp(at, 0, 1),
      kind,
      blend: Number.isFinite(blend) ? clamp(blend, 0, 5) : 0.6,
      distance: Number.isFinite(distance) ? clamp(distance, 0, 80) : 0,
    });
  }
  // Array sort is stable: equal cues keep their text order.
  return cues.sort((a, b) => a.at - b.at);
}

export const smootherstep = (b: number) => {
  const x = clamp(b, 0, 1);
  return x * x * x * (x * (6 * x - 15) + 10);
};

export interface SwingRecord {
  dy: number;
}

const _blend = { t: 0 };

/** Blends two camera offsets by yaw, pitch and length, so a swing goes round rather than through. */
export function sphericalOffsetLerp(a: Vector3, b: Vector3, t: number, swing: SwingRecord | null, out: Vector3): Vector3 {
  _blend.t = t;
  return offsetLerp(a, b, _blend, swing, out);
}

/** The same, with the blend passed in a record: a number handed to a call that is not inlined is boxed. */
function offsetLerp(a: Vector3, b: Vector3, blend: { t: number }, swing: SwingRecord | null, out: Vector3): Vector3 {
  const t = blend.t;
  if (t >= 1) return out.copy(b);
  if (t <= 0) return out.copy(a);
  const la = Math.sqrt(a.x * a.x + a.y * a.y + a.z * a.z);
  const lb = Math.sqrt(b.x * b.x + b.y * b.y + b.z * b.z);
  if (la < 0.0001 || lb < 0.0001) {
    out.x = a.x + (b.x - a.x) * t;
    out.y = a.y + (b.y - a.y) * t;
    out.z = a.z + (b.z - a.z) * t;
    return out;
  }
  const ya = Math.atan2(a.x, a.z);
  const yb = Math.atan2(b.x, b.z);
  const sa = a.y / la;
  const sb = b.y / lb;
  const pa = Math.asin(sa < -1 ? -1 : sa > 1 ? 1 : sa);
  const pb = Math.asin(sb < -1 ? -1 : sb > 1 ? 1 : sb);
  let dy = Math.atan2(Math.sin(yb - ya), Math.cos(yb - ya));
  if (swing) {
    // Keep turning the way the blend began, even when the target crosses the far side.
    if (Number.isFinite(swing.dy)) dy += 2 * Math.PI * Math.round((swing.dy - dy) / (2 * Math.PI));
    swing.dy = dy;
  }
  const y = ya + dy * t;
  const p = pa + (pb - pa) * t;
  const len = la + (lb - la) * t;
  const h = Math.cos(p) * len;
  out.x = Math.sin(y) * h;
  out.y = Math.sin(p) * len;
  out.z = Math.cos(y) * h;
  return out;
}

/** What a ride camera reads of its trigger; `RideTrigger` fits. */
export interface RideCameraOwner {
  player: { position: Vector3; facing: Vector3 } | null;
  route: RideRoute;
  settings: RideSettings;
  collision: CollisionWorld;
}

/** What a ride camera reads of its mover; `RideMover` fits. */
export interface RideCameraMover {
  distance: number;
  speed: number;
  boostExtra: number;
  done: boolean;
}

type DirectedCamera = RigCamera & { getWorldDirection?(out: Vector3): Vector3; quaternion?: Quaternion; rotation?: Euler; parent?: unknown };

/** The stored components behind a quaternion's and an Euler's setters. */
interface TurnFields {
  _x: number;
  _y: number;
  _z: number;
  _w: number;
}

/**
 * Points the camera at the target. A free-standing three.js camera in the usual XYZ order has its
 * look-at basis, quaternion and angles written out here in place, as its own look-at would leave
 * them: that one runs through setters and small vector calls that box their numbers whenever they
 * are not inlined. Anything else, or a target on the camera or straight along its up, goes the
 * camera's own way.
 */
export function aimCamera(camera: RigCamera, target: Vector3): void {
  const cam = camera as DirectedCamera;
  const e = cam.position;
  const u = cam.up;
  if (!cam.quaternion || !cam.rotation || cam.parent || cam.rotation.order !== 'XYZ') {
    camera.lookAt(target);
    return;
  }
  // z points from the target back to the eye, x = up × z, y = z × x: the matrix's columns
  let zx = e.x - target.x;
  let zy = e.y - target.y;
  let zz = e.z - target.z;
  const zl = Math.sqrt(zx * zx + zy * zy + zz * zz);
  let xx = u.y * zz - u.z * zy;
  let xy = u.z * zx - u.x * zz;
  let xz = u.x * zy - u.y * zx;
  const xl = Math.sqrt(xx * xx + xy * xy + xz * xz);
  if (!(zl > 0) || !(xl > 1e-12 * zl)) {
    camera.lookAt(target);
    return;
  }
  zx /= zl;
  zy /= zl;
  zz /= zl;
  xx /= xl;
  xy /= xl;
  xz /= xl;
  const yx = zy * xz - zz * xy;
  const yy = zz * xx - zx * xz;
  const yz = zx * xy - zy * xx;
  // rows of the rotation: m11 m12 m13 / m21 m22 m23 / m31 m32 m33
  const m11 = xx, m12 = yx, m13 = zx;
  const m21 = xy, m22 = yy, m23 = zy;
  const m31 = xz, m32 = yz, m33 = zz;
  const q = cam.quaternion as unknown as TurnFields;
  const trace = m11 + m22 + m33;
  if (trace > 0) {
    const k = 0.5 / Math.sqrt(trace + 1);
    q._w = 0.25 / k;
    q._x = (m32 - m23) * k;
    q._y = (m13 - m31) * k;
    q._z = (m21 - m12) * k;
  } else if (m11 > m22 && m11 > m33) {
    const k = 2 * Math.sqrt(1 + m11 - m22 - m33);
    q._w = (m32 - m23) / k;
    q._x = 0.25 * k;
    q._y = (m12 + m21) / k;
    q._z = (m13 + m31) / k;
  } else if (m22 > m33) {
    const k = 2 * Math.sqrt(1 + m22 - m11 - m33);
    q._w = (m13 - m31) / k;
    q._x = (m12 + m21) / k;
    q._y = 0.25 * k;
    q._z = (m23 + m32) / k;
  } else {
    const k = 2 * Math.sqrt(1 + m33 - m11 - m22);
    q._w = (m21 - m12) / k;
    q._x = (m13 + m31) / k;
    q._y = (m23 + m32) / k;
    q._z = 0.25 * k;
  }
  // the XYZ angles of the same turn, kept in step as the quaternion's setter would
  const r = cam.rotation as unknown as TurnFields;
  const s13 = m13 < -1 ? -1 : m13 > 1 ? 1 : m13;
  r._y = Math.asin(s13);
  if (Math.abs(s13) < 0.9999999) {
    r._x = Math.atan2(-m23, m33);
    r._z = Math.atan2(-m12, m11);
  } else {
    r._x = Math.atan2(m32, m22);
    r._z = 0;
  }
}

const ANCHOR_HEIGHT = 1.2;
const MAX_SWING_RATE = 4.5;
const DEG = Math.PI / 180;
const _a = new Vector3();
const _b = new Vector3();
const _look = new Vector3();
const _forward = new Vector3();
const _targetOffset = new Vector3();
const _targetAim = new Vector3();
/** The pull-in ray's length, for the ray cast that reads it from an array. */
const _reach = new Float64Array(1);
/** The follow view's cue before the first authored one, and the one blending back after the ride. */
const _followCue: ShotCue = { at: 0, kind: 'follow', blend: 0.6, distance: 0 };
const _tailCue: ShotCue = { at: 1, kind: 'follow', blend: 0.6, distance: 0 };
const _dir = new Vector3();
const _hit = newRayHit();
const _q: RouteQuery = { d: 0 };

/** Cuts between authored shots along the route, then blends back to a follow view after the ride. */
export class RideCamera {
  owner: RideCameraOwner;
  mover: RideCameraMover;
  cues: ShotCue[];
  shotIndex = -2;
  kind = 'follow';
  distanceSetting = 0;
  blend = 1;
  blendSeconds = 0.6;
  tail = false;
  anchor = new Vector3();
  aim = new Vector3();
  offset = new Vector3();
  fromAim = new Vector3();
  fromOffset = new Vector3();
  flyPoint = new Vector3();
  tangent = new Vector3(0, 0, -1);
  orbitYaw = 0;
  pull = Infinity;
  fresh = true;
  checkSwing = false;
  swing: SwingRecord = { dy: NaN };
  /** This frame's time step, route distance and blend, kept in fields for the helpers. */
  frameDt = 0;
  frameD = 0;
  frameBlend = { t: 0 };

  constructor(owner: RideCameraOwner, mover: RideCameraMover, cues: ShotCue[]) {
    this.owner = owner;
    this.mover = mover;
    this.cues = cues;
  }

  update(dt: number, camera: RigCamera): boolean {
    const hero = this.owner.player;
    if (!hero) return false;
    const ride = this.owner.route.ride;
    const L = ride.length;
    const d = this.mover.done ? L : this.mover.distance;
    this.frameD = d;
    this.frameDt = dt;
    const hp = hero.position;
    const anchor = this.anchor;
    anchor.x = hp.x;
    anchor.y = hp.y + ANCHOR_HEIGHT;
    anchor.z = hp.z;

    _q.d = Math.min(L, d + 3);
    routePoint(ride, _q, _a);
    _q.d = Math.max(0, d - 3);
    routePoint(ride, _q, _b);
    const tx = _a.x - _b.x;
    const tz = _a.z - _b.z;
    const tl = Math.sqrt(tx * tx + tz * tz);
    if (tl >= 0.001) {
      const T = this.tangent;
      T.x = tx / tl;
      T.y = 0;
      T.z = tz / tl;
    }

    if (this.fresh) {
      this.fresh = false;
      const cam = camera as DirectedCamera;
      const P = cam.position;
      if (cam.getWorldDirection) cam.getWorldDirection(_forward);
      else _forward.subVectors(this.anchor, P);
      if (_forward.lengthSq() < 1e-12) _forward.copy(this.tangent);
      _forward.normalize();
      const depth = Math.max(2, _b.subVectors(this.anchor, P).dot(_forward));
      _look.copy(P).addScaledVector(_forward, depth);
      this.aim.subVectors(_look, this.anchor);
      this.fromAim.copy(this.aim);
      this.offset.subVectors(P, _look);
      this.fromOffset.copy(this.offset);
    }

    let cut: ShotCue | null = null;
    let cutIndex = -1;
    if (this.mover.done) {
      if (!this.tail) {
        this.tail = true;
        if (this.kind === 'follow' && this.blend >= 1) return false;
        _tailCue.blend = Math.max(0.5, this.blendSeconds);
        cut = _tailCue;
        cutIndex = -1;
      } else if (this.kind === 'follow' && this.blend >= 1) return false;
    } else {
      const p = L > 0 ? d / L : 1;
      let index = -1;
      for (let i = 0; i < this.cues.length; i++) if (this.cues[i].at <= p) index = i;
      if (index !== this.shotIndex) {
        cut = index < 0 ? _followCue : this.cues[index];
        cutIndex = index;
      }
    }

    // A cut starts its shot here rather than in a method of its own: called a few times a ride,
    // such a method would stay unoptimised, and unoptimised code boxes every number it touches.
    if (cut) {
      const kind = cut.kind;
      const distance = cut.distance;
      this.shotIndex = cutIndex;
      this.kind = kind;
      this.distanceSetting = distance;
      this.blendSeconds = cut.blend;
      this.fromAim.copy(this.aim);
      this.fromOffset.copy(this.offset);
      this.blend = 0;
      this.checkSwing = true;
      this.swing.dy = NaN;
      if (kind === 'flyby' || kind === 'flybyLeft') {
        _q.d = Math.min(L, d + Math.max(14, (this.mover.speed + this.mover.boostExtra) * 1.1));
        routeTangent(ride, _q, _a);
        let ax = _a.x;
        let az = _a.z;
        const al = Math.sqrt(ax * ax + az * az);
        if (al < 0.001) {
          ax = this.tangent.x;
          az = this.tangent.z;
        } else {
          ax /= al;
          az /= al;
        }
        // beside the route ahead, on its right (T × up) for a flyby, its left for a flybyLeft
        const sl = Math.sqrt(ax * ax + az * az);
        const k = sl > 0 ? ((kind === 'flyby' ? 1 : -1) * (distance > 0 ? distance : 10)) / sl : 0;
        const fly = routePoint(ride, _q, this.flyPoint);
        fly.x += -az * k;
        fly.y += 3.5;
        fly.z += ax * k;
      } else if (kind === 'orbit') {
        const o = this.offset;
        if (o.x * o.x + o.y * o.y + o.z * o.z >= 0.0001) this.orbitYaw = Math.atan2(o.x, o.z);
        else this.orbitYaw = Math.atan2(-hero.facing.x, -hero.facing.z);
      }
    }

    this.target(hp);

    if (this.checkSwing) {
      this.checkSwing = false;
      if (this.blendSeconds > 0.001) {
        const f = this.fromOffset;
        const g = _targetOffset;
        const lf = Math.sqrt(f.x * f.x + f.y * f.y + f.z * f.z);
        const lg = Math.sqrt(g.x * g.x + g.y * g.y + g.z * g.z);
        let angle = 0;
        if (lf >= 0.001 && lg >= 0.001) {
          const c = (f.x * g.x + f.y * g.y + f.z * g.z) / (lf * lg);
          angle = Math.acos(c < -1 ? -1 : c > 1 ? 1 : c);
        }
        this.blendSeconds = Math.max(this.blendSeconds, (1.875 * angle) / MAX_SWING_RATE);
      }
    }
    this.blend = this.blendSeconds <= 0.001 ? 1 : Math.min(1, this.blend + dt / this.blendSeconds);
    const b = this.blend;
    const e = b * b * b * (b * (6 * b - 15) + 10);
    const fa = this.fromAim;
    const aim = this.aim;
    aim.x = fa.x + (_targetAim.x - fa.x) * e;
    aim.y = fa.y + (_targetAim.y - fa.y) * e;
    aim.z = fa.z + (_targetAim.z - fa.z) * e;
    this.frameBlend.t = e;
    offsetLerp(this.fromOffset, _targetOffset, this.frameBlend, this.swing, this.offset);

    _look.x = anchor.x + aim.x;
    _look.y = anchor.y + aim.y;
    _look.z = anchor.z + aim.z;
    const o = this.offset;
    const r = Math.sqrt(o.x * o.x + o.y * o.y + o.z * o.z);
    const pos = camera.position;
    if (r > 1.2) {
      _dir.x = o.x / r;
      _dir.y = o.y / r;
      _dir.z = o.z / r;
      let want = r;
      _reach[0] = r + 0.4;
      if (this.owner.collision.raycastWithin(_look, _dir, _reach, _hit, true) && _hit.distance > 0.6) want = Math.max(1.2, _hit.distance - 0.4);
      // Pulled in at once in front of a wall, let out smoothly once it is passed.
      if (want < this.pull) this.pull = want;
      else this.pull += (want - this.pull) * (1 - Math.exp(-4 * dt));
      const reach = r < this.pull ? r : this.pull;
      pos.x = _look.x + _dir.x * reach;
      pos.y = _look.y + _dir.y * reach;
      pos.z = _look.z + _dir.z * reach;
    } else {
      this.pull = r;
      pos.x = _look.x + o.x;
      pos.y = _look.y + o.y;
      pos.z = _look.z + o.z;
    }
    camera.up.set(0, 1, 0);
    aimCamera(camera, _look);
    return true;
  }

  /** This frame's target offset and aim of the current shot kind, into the shared targets. */
  private target(heroPosition: Vector3): void {
    const T = this.tangent;
    // S = T × up, the route's right (T is horizontal)
    let sx = -T.z;
    let sz = T.x;
    const sl = Math.sqrt(sx * sx + sz * sz);
    if (sl > 1e-6) {
      sx /= sl;
      sz /= sl;
    } else {
      sx = 1;
      sz = 0;
    }
    const settings = this.owner.settings;
    const v = this.mover.speed + this.mover.boostExtra;
    const own = this.distanceSetting > 0 ? this.distanceSetting : 0;
    const off = _targetOffset;
    const aim = _targetAim.set(0, 0, 0);
    const ride = this.owner.route.ride;
    const d = this.frameD;
    let D: number;
    switch (this.kind) {
      case 'lookAhead':
        D = own || settings.cameraDistance;
        off.x = T.x * -0.85 * D;
        off.y = T.y * -0.85 * D + 0.35 * D;
        off.z = T.z * -0.85 * D;
        _q.d = Math.min(ride.length, d + 8);
        routePoint(ride, _q, aim);
        aim.x = (aim.x - heroPosition.x) * 0.35;
        aim.y = (aim.y - heroPosition.y) * 0.35;
        aim.z = (aim.z - heroPosition.z) * 0.35;
        break;
      case 'sideRight':
      case 'sideLeft': {
        D = own || 11;
        const k = (this.kind === 'sideRight' ? 1 : -1) * D * Math.cos(0.14);
        off.x = sx * k;
        off.y = D * Math.sin(0.14);
        off.z = sz * k;
        aim.x = T.x * 3;
        aim.y = T.y * 3 + 0.3;
        aim.z = T.z * 3;
        break;
      }
      case 'overhead': {
        D = own || 16;
        const k = -D * Math.cos(1.25);
        off.x = T.x * k;
        off.y = T.y * k + D * Math.sin(1.25);
        off.z = T.z * k;
        aim.x = T.x * 3;
        aim.y = T.y * 3;
        aim.z = T.z * 3;
        break;
      }
      case 'low':
        D = own || 5;
        off.x = -T.x * D;
        off.y = -T.y * D - 0.9;
        off.z = -T.z * D;
        aim.set(0, 0.9, 0);
        break;
      case 'front':
        D = own || 9;
        off.x = T.x * D;
        off.y = T.y * D + 2.2;
        off.z = T.z * D;
        break;
      case 'flyby':
      case 'flybyLeft':
        off.x = this.flyPoint.x - this.anchor.x;
        off.y = this.flyPoint.y - this.anchor.y;
        off.z = this.flyPoint.z - this.anchor.z;
        break;
      case 'orbit': {
        D = own || 9;
        this.orbitYaw += 0.5 * this.frameDt;
        const y = this.orbitYaw;
        off.x = Math.sin(y) * Math.cos(0.35) * D;
        off.y = Math.sin(0.35) * D;
        off.z = Math.cos(y) * Math.cos(0.35) * D;
        break;
      }
      case 'fixed': {
        D = own || settings.cameraDistance;
        const a = this.owner.route.yaw + settings.cameraYaw * DEG;
        const b = settings.cameraPitch * DEG;
        off.x = Math.sin(a) * Math.cos(b) * D;
        off.y = Math.sin(b) * D;
        off.z = Math.cos(a) * Math.cos(b) * D;
        break;
      }
      case 'side':
        D = own || settings.cameraDistance;
        off.x = sx * D;
        off.y = 1.8;
        off.z = sz * D;
        break;
      default: {
        D = own || Math.min(12, 8.5 + 0.07 * v);
        const k = -D * Math.cos(0.3);
        off.x = T.x * k;
        off.y = T.y * k + D * Math.sin(0.3);
        off.z = T.z * k;
      }
    }
  }
}

/** Follows the hero during a ride from a fixed angle, the side, or behind looking ahead. */
export class RideFollowCamera {
  owner: RideCameraOwner;
  mover: RideCameraMover;
  offset = new Vector3();
  aim = new Vector3();
  fresh = true;

  constructor(owner: RideCameraOwner, mover: RideCameraMover) {
    this.owner = owner;
    this.mover = mover;
  }

  update(dt: number, camera: RigCamera): boolean {
    const hero = this.owner.player;
    if (this.mover.done || !hero) return false;
    const route = this.owner.route;
    const settings = this.owner.settings;
    const ride = route.ride;
    const hp = hero.position;
    const anchor = _a;
    anchor.x = hp.x;
    anchor.y = hp.y + 1;
    anchor.z = hp.z;
    const d = this.mover.distance;
    _q.d = d;
    const T = routeTangent(ride, _q, _b);
    const off = _targetOffset;
    const aim = _targetAim.set(0, 0, 0);
    const D = settings.cameraDistance;
    if (settings.camera === 'fixed') {
      const a = route.yaw + settings.cameraYaw * DEG;
      const b = settings.cameraPitch * DEG;
      off.x = Math.sin(a) * Math.cos(b) * D;
      off.y = Math.sin(b) * D;
      off.z = Math.cos(a) * Math.cos(b) * D;
    } else if (settings.camera === 'side') {
      // T × up, written out
      let sx = -T.z;
      let sz = T.x;
      const sl = Math.sqrt(sx * sx + sz * sz);
      if (sl > 1e-6) {
        sx /= sl;
        sz /= sl;
      } else {
        sx = 1;
        sz = 0;
      }
      off.x = sx * D;
      off.y = 2;
      off.z = sz * D;
    } else {
      let fx = T.x;
      let fz = T.z;
      const fl = Math.sqrt(fx * fx + fz * fz);
      if (fl > 1e-6) {
        fx /= fl;
        fz /= fl;
      } else {
        fx = 0;
        fz = -1;
      }
      off.x = -fx * 0.85 * D;
      off.y = 0.35 * D + 1;
      off.z = -fz * 0.85 * D;
      _q.d = Math.min(ride.length, d + 8);
      routePoint(ride, _q, aim);
      aim.x = (aim.x - hp.x) * 0.35;
      aim.y = (aim.y - hp.y) * 0.35;
      aim.z = (aim.z - hp.z) * 0.35;
    }
    const o = this.offset;
    const m = this.aim;
    if (this.fresh) {
      this.fresh = false;
      const c = camera.position;
      o.x = c.x - anchor.x;
      o.y = c.y - anchor.y;
      o.z = c.z - anchor.z;
      m.set(0, 0, 0);
    }
    const ko = 1 - Math.exp(-4 * dt);
    const ka = 1 - Math.exp(-6 * dt);
    o.x = o.x + (off.x - o.x) * ko;
    o.y = o.y + (off.y - o.y) * ko;
    o.z = o.z + (off.z - o.z) * ko;
    m.x = m.x + (aim.x - m.x) * ka;
    m.y = m.y + (aim.y - m.y) * ka;
    m.z = m.z + (aim.z - m.z) * ka;
    camera.position.x = anchor.x + o.x;
    camera.position.y = anchor.y + o.y;
    camera.position.z = anchor.z + o.z;
    camera.up.set(0, 1, 0);
    _look.x = anchor.x + m.x;
    _look.y = anchor.y + m.y;
    _look.z = anchor.z + m.z;
    aimCamera(camera, _look);
    return true;
  }
}
