// The cameras a scripted ride can direct: authored shots cut in at fractions of the route, or a
// plain follow view from a fixed angle, the side or behind looking ahead. Both work through the
// camera rig's override slot and allocate nothing per frame.
import { Matrix4, Vector3, type Quaternion } from 'three';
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
  if (la < 0.0001 || lb < 0.0001) return out.set(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.z + (b.z - a.z) * t);
  const ya = Math.atan2(a.x, a.z);
  const yb = Math.atan2(b.x, b.z);
  const pa = Math.asin(clamp(a.y / la, -1, 1));
  const pb = Math.asin(clamp(b.y / lb, -1, 1));
  let dy = Math.atan2(Math.sin(yb - ya), Math.cos(yb - ya));
  if (swing) {
    // Keep turning the way the blend began, even when the target crosses the far side.
    if (Number.isFinite(swing.dy)) dy += 2 * Math.PI * Math.round((swing.dy - dy) / (2 * Math.PI));
    swing.dy = dy;
  }
  const y = ya + dy * t;
  const p = pa + (pb - pa) * t;
  const len = la + (lb - la) * t;
  return out.set(Math.sin(y) * Math.cos(p) * len, Math.sin(p) * len, Math.cos(y) * Math.cos(p) * len);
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

type DirectedCamera = RigCamera & { getWorldDirection?(out: Vector3): Vector3; quaternion?: Quaternion; parent?: unknown };

const _aimMatrix = new Matrix4();

/** Points the camera at the target. A free-standing three.js camera is turned through its matrix:
 * its own look-at boxes a few numbers on every call. */
function aimCamera(camera: RigCamera, target: Vector3): void {
  const cam = camera as DirectedCamera;
  if (cam.quaternion && !cam.parent) {
    cam.quaternion.setFromRotationMatrix(_aimMatrix.lookAt(cam.position, target, cam.up));
  } else camera.lookAt(target);
}

const UP = new Vector3(0, 1, 0);
const ANCHOR_HEIGHT = 1.2;
const MAX_SWING_RATE = 4.5;
const DEG = Math.PI / 180;
const _a = new Vector3();
const _b = new Vector3();
const _look = new Vector3();
const _forward = new Vector3();
const _targetOffset = new Vector3();
const _targetAim = new Vector3();
const _side = new Vector3();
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
    this.anchor.set(hp.x, hp.y + ANCHOR_HEIGHT, hp.z);

    _q.d = Math.min(L, d + 3);
    routePoint(ride, _q, _a);
    _q.d = Math.max(0, d - 3);
    routePoint(ride, _q, _b);
    const tx = _a.x - _b.x;
    const tz = _a.z - _b.z;
    const tl = Math.sqrt(tx * tx + tz * tz);
    if (tl >= 0.001) this.tangent.set(tx / tl, 0, tz / tl);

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

    if (this.mover.done) {
      if (!this.tail) {
        this.tail = true;
        if (this.kind === 'follow' && this.blend >= 1) return false;
        this.beginShot(-1, 'follow', Math.max(0.5, this.blendSeconds), 0, d);
      } else if (this.kind === 'follow' && this.blend >= 1) return false;
    } else {
      const p = L > 0 ? d / L : 1;
      let index = -1;
      for (let i = 0; i < this.cues.length; i++) if (this.cues[i].at <= p) index = i;
      if (index !== this.shotIndex) {
        if (index < 0) this.beginShot(-1, 'follow', 0.6, 0, d);
        else {
          const c = this.cues[index];
          this.beginShot(index, c.kind, c.blend, c.distance, d);
        }
      }
    }

    this.target(hp);

    if (this.checkSwing) {
      this.checkSwing = false;
      if (this.blendSeconds > 0.001) {
        const angle = this.fromOffset.length() < 0.001 || _targetOffset.length() < 0.001 ? 0 : this.fromOffset.angleTo(_targetOffset);
        this.blendSeconds = Math.max(this.blendSeconds, (1.875 * angle) / MAX_SWING_RATE);
      }
    }
    this.blend = this.blendSeconds <= 0.001 ? 1 : Math.min(1, this.blend + dt / this.blendSeconds);
    const b = this.blend;
    const e = b * b * b * (b * (6 * b - 15) + 10);
    const fa = this.fromAim;
    this.aim.set(fa.x + (_targetAim.x - fa.x) * e, fa.y + (_targetAim.y - fa.y) * e, fa.z + (_targetAim.z - fa.z) * e);
    this.frameBlend.t = e;
    offsetLerp(this.fromOffset, _targetOffset, this.frameBlend, this.swing, this.offset);

    _look.set(this.anchor.x + this.aim.x, this.anchor.y + this.aim.y, this.anchor.z + this.aim.z);
    const o = this.offset;
    const r = Math.sqrt(o.x * o.x + o.y * o.y + o.z * o.z);
    const pos = camera.position;
    if (r > 1.2) {
      _dir.set(o.x / r, o.y / r, o.z / r);
      let want = r;
      if (this.owner.collision.raycast(_look, _dir, r + 0.4, _hit, true) && _hit.distance > 0.6) want = Math.max(1.2, _hit.distance - 0.4);
      // Pulled in at once in front of a wall, let out smoothly once it is passed.
      if (want < this.pull) this.pull = want;
      else this.pull += (want - this.pull) * (1 - Math.exp(-4 * dt));
      const reach = r < this.pull ? r : this.pull;
      pos.set(_look.x + _dir.x * reach, _look.y + _dir.y * reach, _look.z + _dir.z * reach);
    } else {
      this.pull = r;
      pos.set(_look.x + o.x, _look.y + o.y, _look.z + o.z);
    }
    camera.up.set(0, 1, 0);
    aimCamera(camera, _look);
    return true;
  }

  beginShot(index: number, kind: string, blendSeconds: number, distance: number, d: number): void {
    this.shotIndex = index;
    this.kind = kind;
    this.distanceSetting = distance;
    this.blendSeconds = blendSeconds;
    this.fromAim.copy(this.aim);
    this.fromOffset.copy(this.offset);
    this.blend = 0;
    this.checkSwing = true;
    this.swing.dy = NaN;
    const ride = this.owner.route.ride;
    const L = ride.length;
    if (kind === 'flyby' || kind === 'flybyLeft') {
      const s = Math.min(L, d + Math.max(14, (this.mover.speed + this.mover.boostExtra) * 1.1));
      ride.tangentAt(s, _a).setY(0);
      if (_a.length() < 0.001) _a.copy(this.tangent);
      else _a.normalize();
      _side.crossVectors(_a, UP).normalize();
      const reach = distance > 0 ? distance : 10;
      ride.pointAt(s, this.flyPoint).addScaledVector(_side, kind === 'flyby' ? reach : -reach).addScaledVector(UP, 3.5);
    } else if (kind === 'orbit') {
      const o = this.offset;
      const hero = this.owner.player;
      if (Math.hypot(o.x, o.y, o.z) >= 0.01 || !hero) this.orbitYaw = Math.atan2(o.x, o.z);
      else this.orbitYaw = Math.atan2(-hero.facing.x, -hero.facing.z);
    }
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
        off.set(T.x * -0.85 * D, T.y * -0.85 * D + 0.35 * D, T.z * -0.85 * D);
        _q.d = Math.min(ride.length, d + 8);
        routePoint(ride, _q, aim);
        aim.set((aim.x - heroPosition.x) * 0.35, (aim.y - heroPosition.y) * 0.35, (aim.z - heroPosition.z) * 0.35);
        break;
      case 'sideRight':
      case 'sideLeft': {
        D = own || 11;
        const k = (this.kind === 'sideRight' ? 1 : -1) * D * Math.cos(0.14);
        off.set(sx * k, D * Math.sin(0.14), sz * k);
        aim.set(T.x * 3, T.y * 3 + 0.3, T.z * 3);
        break;
      }
      case 'overhead': {
        D = own || 16;
        const k = -D * Math.cos(1.25);
        off.set(T.x * k, T.y * k + D * Math.sin(1.25), T.z * k);
        aim.set(T.x * 3, T.y * 3, T.z * 3);
        break;
      }
      case 'low':
        D = own || 5;
        off.set(-T.x * D, -T.y * D - 0.9, -T.z * D);
        aim.set(0, 0.9, 0);
        break;
      case 'front':
        D = own || 9;
        off.set(T.x * D, T.y * D + 2.2, T.z * D);
        break;
      case 'flyby':
      case 'flybyLeft':
        off.set(this.flyPoint.x - this.anchor.x, this.flyPoint.y - this.anchor.y, this.flyPoint.z - this.anchor.z);
        break;
      case 'orbit': {
        D = own || 9;
        this.orbitYaw += 0.5 * this.frameDt;
        const y = this.orbitYaw;
        off.set(Math.sin(y) * Math.cos(0.35) * D, Math.sin(0.35) * D, Math.cos(y) * Math.cos(0.35) * D);
        break;
      }
      case 'fixed': {
        D = own || settings.cameraDistance;
        const a = this.owner.route.yaw + settings.cameraYaw * DEG;
        const b = settings.cameraPitch * DEG;
        off.set(Math.sin(a) * Math.cos(b) * D, Math.sin(b) * D, Math.cos(a) * Math.cos(b) * D);
        break;
      }
      case 'side':
        D = own || settings.cameraDistance;
        off.set(sx * D, 1.8, sz * D);
        break;
      default: {
        D = own || Math.min(12, 8.5 + 0.07 * v);
        const k = -D * Math.cos(0.3);
        off.set(T.x * k, T.y * k + D * Math.sin(0.3), T.z * k);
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
    const anchor = _a.set(hp.x, hp.y + 1, hp.z);
    const d = this.mover.distance;
    _q.d = d;
    const T = routeTangent(ride, _q, _b);
    const off = _targetOffset;
    const aim = _targetAim.set(0, 0, 0);
    const D = settings.cameraDistance;
    if (settings.camera === 'fixed') {
      const a = route.yaw + settings.cameraYaw * DEG;
      const b = settings.cameraPitch * DEG;
      off.set(Math.sin(a) * Math.cos(b) * D, Math.sin(b) * D, Math.cos(a) * Math.cos(b) * D);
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
      off.set(sx * D, 2, sz * D);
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
      off.set(-fx * 0.85 * D, 0.35 * D + 1, -fz * 0.85 * D);
      _q.d = Math.min(ride.length, d + 8);
      routePoint(ride, _q, aim);
      aim.set((aim.x - hp.x) * 0.35, (aim.y - hp.y) * 0.35, (aim.z - hp.z) * 0.35);
    }
    const o = this.offset;
    const m = this.aim;
    if (this.fresh) {
      this.fresh = false;
      const c = camera.position;
      o.set(c.x - anchor.x, c.y - anchor.y, c.z - anchor.z);
      m.set(0, 0, 0);
    }
    const ko = 1 - Math.exp(-4 * dt);
    const ka = 1 - Math.exp(-6 * dt);
    o.set(o.x + (off.x - o.x) * ko, o.y + (off.y - o.y) * ko, o.z + (off.z - o.z) * ko);
    m.set(m.x + (aim.x - m.x) * ka, m.y + (aim.y - m.y) * ka, m.z + (aim.z - m.z) * ka);
    camera.position.set(anchor.x + o.x, anchor.y + o.y, anchor.z + o.z);
    camera.up.set(0, 1, 0);
    aimCamera(camera, _look.set(anchor.x + m.x, anchor.y + m.y, anchor.z + m.z));
    return true;
  }
}
