// Routines that bring a posed creature rig to life: the eyes, damped springs for secondary
// motion, jiggle bones that lag behind the body, and the foot curve of a walking leg. Per-rig
// state lives in a weak map keyed by the rig's root; every temporary is module scratch.
import { Matrix4, Quaternion, SkinnedMesh, Vector3, type BufferGeometry, type Object3D } from 'three';
import type { RestPose } from '../hero/rig';
import { offsets as O, posed } from './bonePose';
import type { CreatureInstance } from '../kit/creatureRigCache';
import type { CreatureAnim } from './creatureAnim';
import { defaultEyeBone } from './creatureParts';
import { blinkCurve, clamp01, clampUnit, easeOutCubic, faceUniformsOf, idleGlance } from './creatureShaping';

/** A spring's value and velocity, [x, v]: a typed array keeps both as plain numbers. */
export type Spring = Float64Array;

export interface Jiggle {
  p: Vector3;
  v: Vector3;
  tip: Vector3;
  ready: boolean;
}

export interface RigMotionState {
  springs: Map<string, Spring>;
  jiggles: Map<string, Jiggle | null>;
  hips: Map<string, number>;
  /** undefined until searched; null when the rig has no skinned mesh. */
  skin: SkinnedMesh | null | undefined;
}

const states = new WeakMap<Object3D, RigMotionState>();

export function rigMotionState(rig: CreatureInstance): RigMotionState {
  let s = states.get(rig.root);
  if (!s) {
    s = { springs: new Map(), jiggles: new Map(), hips: new Map(), skin: undefined };
    states.set(rig.root, s);
  }
  return s;
}

/** Sub-steps that keep every step within 0.4 / stiffness seconds (a hair under an exact multiple takes no extra step). */
export function springSteps(dt: number, k: number): number {
  return Math.max(1, Math.ceil((dt * k) / 0.4 - 1e-9));
}

export interface FaceValues {
  blink?: number;
  squint?: number;
  gazeX?: number;
  gazeY?: number;
  widen?: number;
  pupil?: number;
  third?: number;
  rise?: number;
}

/** Writes the given face values; the rest are left alone, as is a rig without a face. */
export function setFaceUniforms(rig: CreatureInstance, v: FaceValues): void {
  const face = faceUniformsOf(rig);
  if (!face) return;
  const { f, g } = face;
  if (v.blink !== undefined) f.x = v.blink;
  if (v.squint !== undefined) f.y = v.squint;
  if (v.gazeX !== undefined) f.z = v.gazeX;
  if (v.gazeY !== undefined) f.w = v.gazeY;
  if (v.widen !== undefined) g.x = v.widen;
  if (v.pupil !== undefined) g.y = v.pupil;
  if (v.third !== undefined) g.z = v.third;
  if (v.rise !== undefined) g.w = v.rise;
}

/** Sets one face value by slot (0..3 of f, 4..7 of g) without building a values record. */
export function setFaceValue(rig: CreatureInstance, slot: number, value: number): void {
  const face = faceUniformsOf(rig);
  if (!face) return;
  (slot < 4 ? face.f : face.g).setComponent(slot & 3, value);
}
export const faceSlot = { blink: 0, squint: 1, gazeX: 2, gazeY: 3, widen: 4, pupil: 5, third: 6, rise: 7 } as const;

/** The eyes of one frame: blinks, squints, gaze, widening and pupils, or a scaled eyes bone without a face. */
export function driveFace(rig: CreatureInstance, a: CreatureAnim, eyeScale = 1): void {
  const shake = a.dizzy * Math.sin(a.t * 14) * 0.25;
  const eyes = rig.bones[defaultEyeBone];
  const face = faceUniformsOf(rig);
  if (!face) {
    const b = blinkCurve(a.t <= 0 ? a.t + 1 : a.t);
    const open = Math.max(0.08, 1 - b) * (1 + 0.28 * a.alert + 0.3 * a.scared);
    const s = (1 + 0.18 * a.alert + 0.22 * a.scared) * eyeScale;
    O.rz = shake;
    O.sx = s;
    O.sy = open * s;
    posed(eyes);
    return;
  }
  const seed = a.seed || 0, hit = a.hit || 0, defeat = a.defeat || 0;
  // the two blink curves written out: numbers handed to a call that is not inlined are boxed
  const t1 = a.t + seed * 2.3, p1 = 3.4 + seed * 1.6, m1 = ((t1 % p1) + p1) % p1, u1 = (m1 / p1 - 0.96) / 0.04;
  const t2 = a.t + seed * 2.3 + 0.22, p2 = 9.7 + seed, m2 = ((t2 % p2) + p2) % p2, u2 = (m2 / p2 - 0.96) / 0.04;
  const blinks = Math.max(u1 > 0 && u1 < 1 ? Math.sin(u1 * Math.PI) : 0, u2 > 0 && u2 < 1 ? Math.sin(u2 * Math.PI) : 0);
  const closed = Math.max(blinks, Math.min(1, hit * 1.8), defeat > 0 ? 1 : 0);
  const w = easeOutCubic(a.windup);
  const wide = Math.min(1, a.alert * 1.6 + a.scared);
  const g = idleGlance(a);
  const calm = clamp01(1 - a.windup - a.scared - a.alert - a.dizzy);
  const { f, g: g2 } = face;
  f.x = Math.min(1, closed + 0.35 * a.dizzy);
  f.y = Math.min(1, w * 0.65 * (1 - a.scared) + 0.35 * hit);
  f.z = clampUnit(a.lookX + g.look * 1.4 * calm + a.dizzy * Math.cos(a.t * 9) * 0.6);
  f.w = clampUnit(a.lookY + a.dizzy * Math.sin(a.t * 9) * 0.6 - 0.15 * a.scared);
  g2.x = wide * (1 - closed);
  g2.y = 1 - 0.32 * a.scared + 0.12 * a.alert + 0.1 * w;
  const s = (1 + 0.05 * wide) * eyeScale;
  O.rz = shake;
  O.sx = s;
  O.sy = s;
  posed(eyes);
}

/**
 * The spring step's input and output, so the pose drivers hand no numbers through the call.
 * Kept in a typed array: as a plain field the output ended up stored boxed, a fresh number
 * every step.
 */
class SpringIo {
  private readonly v = new Float64Array(2);
  get target(): number {
    return this.v[0];
  }
  set target(x: number) {
    this.v[0] = x;
  }
  get value(): number {
    return this.v[1];
  }
  set value(x: number) {
    this.v[1] = x;
  }
}
export const springIo = new SpringIo();

/** A damped spring per channel; starts at its target, and a zero frame snaps it there. */
export function boneSpring(rig: CreatureInstance, key: string, target: number, a: CreatureAnim, k = 12, damping = 0.45): number {
  springIo.target = target;
  springStep(rig, key, a, k, damping);
  return springIo.value;
}

/** `boneSpring` toward `springIo.target`, the result left in `springIo.value`. */
export function springStep(rig: CreatureInstance, key: string, a: CreatureAnim, k = 12, damping = 0.45): void {
  const target = springIo.target;
  const springs = rigMotionState(rig).springs;
  let sp = springs.get(key);
  if (!sp) {
    sp = new Float64Array(2);
    sp[0] = target;
    springs.set(key, sp);
  }
  const dt = Math.min(0.1, a.dt || 0);
  if (!(dt > 0)) {
    sp[0] = target;
    sp[1] = 0;
    springIo.value = target;
    return;
  }
  const n = Math.max(1, Math.ceil((dt * k) / 0.4 - 1e-9)), h = dt / n;
  let x = sp[0], v = sp[1];
  for (let i = 0; i < n; i++) {
    v += (k * k * (target - x) - 2 * damping * k * v) * h;
    x += v * h;
  }
  sp[0] = x;
  sp[1] = v;
  springIo.value = x;
}

const tipCache = new WeakMap<BufferGeometry, Map<number, Vector3>>();
const _p = new Vector3();

/** The far end of a bone's own vertices in bone space, pulled in to 0.7; the origin when it has none. */
export function boneTip(geometry: BufferGeometry, boneIndex: number, inverseBind: Matrix4): Vector3 {
  let byBone = tipCache.get(geometry);
  if (!byBone) {
    byBone = new Map();
    tipCache.set(geometry, byBone);
  }
  const hit = byBone.get(boneIndex);
  if (hit) return hit;
  const tip = new Vector3();
  const pos = geometry.getAttribute('position'), si = geometry.getAttribute('skinIndex'), sw = geometry.getAttribute('skinWeight');
  if (pos && si && sw) {
    let best = -1;
    for (let i = 0; i < pos.count; i++) {
      if (si.getX(i) !== boneIndex || sw.getX(i) < 0.5) continue;
      _p.fromBufferAttribute(pos, i).applyMatrix4(inverseBind);
      const d = _p.lengthSq();
      if (d > best) {
        best = d;
        tip.copy(_p);
      }
    }
    if (best >= 0) tip.multiplyScalar(0.7);
  }
  byBone.set(boneIndex, tip);
  return tip;
}

export function skinnedBoneTip(rig: CreatureInstance, state: RigMotionState, bone: Object3D): Vector3 | null {
  if (state.skin === undefined) {
    let found: SkinnedMesh | null = null;
    rig.root.traverse((n) => {
      if (!found && n instanceof SkinnedMesh) found = n;
    });
    state.skin = found;
  }
  const skin = state.skin;
  if (!skin?.skeleton) return null;
  const i = skin.skeleton.bones.indexOf(bone as never);
  if (i < 0) return null;
  return boneTip(skin.geometry, i, skin.skeleton.boneInverses[i]);
}

export interface JiggleOptions {
  amount?: number;
  stiffness?: number;
  damping?: number;
  droop?: number;
  max?: number;
  tip?: readonly [number, number, number];
}

/**
 * Each options record's settings with their defaults filled in: [stiffness, damping, droop,
 * amount, max]. The callers' records differ in shape, and reading a fractional field through
 * several shapes boxes it, a fresh number every frame.
 */
const jiggleSettings = new WeakMap<JiggleOptions, Float64Array>();
function settingsOf(o: JiggleOptions): Float64Array {
  let v = jiggleSettings.get(o);
  if (!v) {
    v = new Float64Array(5);
    jiggleSettings.set(o, v);
    fillSettings(o, v);
  }
  return v;
}
function fillSettings(o: JiggleOptions, v: Float64Array): void {
  v[0] = o.stiffness ?? 14;
  v[1] = o.damping ?? 0.3;
  v[2] = (o.droop ?? 0.15) * 0.98;
  v[3] = o.amount ?? 1;
  v[4] = o.max ?? 0.6;
}

/** A caller that changes an options record after using it says so here. */
export function jiggleOptionsChanged(o: JiggleOptions): void {
  const v = jiggleSettings.get(o);
  if (v) fillSettings(o, v);
}

const _G = new Matrix4();
const _Gi = new Matrix4();
const _W = new Vector3();
const _lag = new Vector3();
const _rest = new Vector3();
const _q = new Quaternion();

/** Turns a bone, already posed this frame, toward where its sprung tip lags; a teleport snaps it to rest. */
export function jiggleBone(rig: CreatureInstance, a: CreatureAnim, boneName: string, o: JiggleOptions = {}): void {
  const bone = rig.bones[boneName];
  const parent = bone?.parent;
  if (!bone || !parent) return;
  const state = rigMotionState(rig);
  let j = state.jiggles.get(boneName);
  if (j === undefined) {
    const tip = o.tip ? new Vector3(o.tip[0], o.tip[1], o.tip[2]) : skinnedBoneTip(rig, state, bone)?.clone() ?? null;
    j = tip && tip.lengthSq() > 1e-8 ? { p: new Vector3(), v: new Vector3(), tip, ready: false } : null;
    state.jiggles.set(boneName, j);
  }
  if (!j) return;
  const dt = Math.min(0.05, a.dt || 0);
  parent.updateWorldMatrix(true, false);
  bone.updateMatrix();
  _G.multiplyMatrices(parent.matrixWorld, bone.matrix);
  _W.copy(j.tip).applyMatrix4(_G);
  // scalar arithmetic throughout: numbers handed to or returned from calls that are not
  // inlined get boxed, and this runs for several bones of every creature each frame
  const e = _G.elements;
  const t = j.tip, p = j.p, v = j.v;
  const tipLen = Math.sqrt(t.x * t.x + t.y * t.y + t.z * t.z);
  const reach = Math.sqrt(e[0] * e[0] + e[1] * e[1] + e[2] * e[2]) * tipLen * 3;
  const ox = p.x - _W.x, oy = p.y - _W.y, oz = p.z - _W.z;
  if (!j.ready || !(dt > 0) || ox * ox + oy * oy + oz * oz > reach * reach) {
    p.copy(_W);
    v.x = v.y = v.z = 0;
    j.ready = dt > 0;
    return;
  }
  const set = settingsOf(o);
  const k = set[0], c = set[1], droop = set[2];
  const n = Math.max(1, Math.ceil((dt * k) / 0.4 - 1e-9)), h = dt / n;
  const kk = k * k, ck = 2 * c * k;
  let px = p.x, py = p.y, pz = p.z, vx = v.x, vy = v.y, vz = v.z;
  for (let i = 0; i < n; i++) {
    vx += ((_W.x - px) * kk - vx * ck) * h;
    vy += ((_W.y - py) * kk - vy * ck - droop) * h;
    vz += ((_W.z - pz) * kk - vz * ck) * h;
    px += vx * h;
    py += vy * h;
    pz += vz * h;
  }
  p.x = px;
  p.y = py;
  p.z = pz;
  v.x = vx;
  v.y = vy;
  v.z = vz;
  _lag.copy(p).applyMatrix4(_Gi.copy(_G).invert());
  const lagLen = Math.sqrt(_lag.x * _lag.x + _lag.y * _lag.y + _lag.z * _lag.z) || 1;
  _lag.x /= lagLen;
  _lag.y /= lagLen;
  _lag.z /= lagLen;
  _rest.x = t.x / tipLen;
  _rest.y = t.y / tipLen;
  _rest.z = t.z / tipLen;
  const dot = _lag.x * _rest.x + _lag.y * _rest.y + _lag.z * _rest.z;
  const angle = Math.min(Math.acos(Math.max(-1, Math.min(1, dot))) * set[3], set[4]);
  const ax = _rest.y * _lag.z - _rest.z * _lag.y, ay = _rest.z * _lag.x - _rest.x * _lag.z, az = _rest.x * _lag.y - _rest.y * _lag.x;
  const cross = ax * ax + ay * ay + az * az;
  if (angle >= 0.0001 && cross >= 1e-12) {
    const sn = Math.sin(angle / 2) / Math.sqrt(cross);
    // the bone's turn times the lag turn, written into the fields: the quaternion's change
    // hook would refresh the Euler angles through calls that box numbers, and this bone's
    // matrix is built from its quaternion (its Euler angles are rewritten by the next pose)
    const bx = ax * sn, by = ay * sn, bz = az * sn, bw = Math.cos(angle / 2);
    const q = bone.quaternion as unknown as { _x: number; _y: number; _z: number; _w: number };
    const qx = q._x, qy = q._y, qz = q._z, qw = q._w;
    q._x = qx * bw + qw * bx + qy * bz - qz * by;
    q._y = qy * bw + qw * by + qz * bx - qx * bz;
    q._z = qz * bw + qw * bz + qx * by - qy * bx;
    q._w = qw * bw - qx * bx - qy * by - qz * bz;
  }
}

export interface Gait {
  rx: number;
  lift: number;
  drop: number;
}
const gaitOut: Gait = { rx: 0, lift: 0, drop: 0 };

/** Where a walking foot is along its stride, as the leg's swing about the hip; shared record. */
export function gaitFootCurve(phase: number, hipHeight: number, cycle: number, lift: number): Gait {
  const w = phase / (2 * Math.PI);
  const u = w - Math.floor(w);
  const half = cycle * 0.25;
  let z: number, l = 0;
  const stance = u < 0.5;
  if (stance) z = half - (u / 0.5) * 2 * half;
  else {
    const s = (u - 0.5) / 0.5;
    z = -half + s * s * (3 - 2 * s) * 2 * half;
    l = Math.sin(s * Math.PI) * lift;
  }
  const h = Math.max(0.02, hipHeight);
  const q = Math.max(-0.8, Math.min(0.8, -z / h));
  gaitOut.rx = Math.asin(q);
  gaitOut.lift = l;
  gaitOut.drop = stance ? h * (1 - Math.sqrt(1 - q * q)) : 0;
  return gaitOut;
}

/** The bone's rest height above the rig root, cached per rig. */
export function hipHeight(rig: CreatureInstance, state: RigMotionState, boneName: string): number {
  const hit = state.hips.get(boneName);
  if (hit !== undefined) return hit;
  let h = 0;
  for (let n: Object3D | null = rig.bones[boneName] ?? null; n && n !== rig.root; n = n.parent) {
    const rest = n.userData.rest as RestPose | undefined;
    h += rest ? rest.p[1] : n.position.y;
  }
  state.hips.set(boneName, h);
  return h;
}

export function legStep(rig: CreatureInstance, a: CreatureAnim, legName: string, phaseOffset: number, lift: number, amount: number, out: Gait): void {
  const r = gaitFootCurve(a.walk + phaseOffset, hipHeight(rig, rigMotionState(rig), legName), a.cycle || 0, lift);
  out.rx = r.rx * amount;
  out.lift = r.lift * amount;
  out.drop = r.drop * amount;
}

/** True when ancestor is the bone's parent or one of the three ancestors above it. */
export function isUnder(bone: Object3D, ancestor: Object3D): boolean {
  let n = bone.parent;
  for (let i = 0; i < 4 && n; i++, n = n.parent) if (n === ancestor) return true;
  return false;
}

// Scalar arithmetic in the reach: numbers passed to or returned from three's vector methods
// are boxed wherever the optimiser does not inline them.

/** A unit vector across n: the pole's part across the reach, or any perpendicular when the pole lies along it. */
export function acrossReach(n: Vector3, pole: Vector3, out: Vector3): Vector3 {
  let k = pole.x * n.x + pole.y * n.y + pole.z * n.z;
  let x = pole.x - n.x * k, y = pole.y - n.y * k, z = pole.z - n.z * k;
  let l2 = x * x + y * y + z * z;
  if (!(l2 > 1e-12)) {
    // pole along the reach (or none): bend toward whichever axis is most across it
    const wx = Math.abs(n.x) < 0.9 ? 1 : 0, wz = 1 - wx;
    k = wx * n.x + wz * n.z;
    x = wx - n.x * k;
    y = -n.y * k;
    z = wz - n.z * k;
    l2 = x * x + y * y + z * z;
  }
  const inv = 1 / Math.sqrt(l2);
  out.x = x * inv;
  out.y = y * inv;
  out.z = z * inv;
  return out;
}

/** The direction from root to target, or straight down when they coincide. */
export function reachDirection(d: Vector3, out: Vector3): Vector3 {
  const len = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
  if (len > 1e-9) {
    out.x = d.x / len;
    out.y = d.y / len;
    out.z = d.z / len;
  } else {
    out.x = out.z = 0;
    out.y = -1;
  }
  return out;
}

/** The shortest turn taking the direction of `from` (any length) onto the unit vector `to`, written into q's fields. */
export function shortestTurn(q: Quaternion, from: Vector3, to: Vector3): Quaternion {
  const fl = Math.sqrt(from.x * from.x + from.y * from.y + from.z * from.z) || 1;
  const fx = from.x / fl, fy = from.y / fl, fz = from.z / fl;
  const r = fx * to.x + fy * to.y + fz * to.z + 1;
  const o = q as unknown as { _x: number; _y: number; _z: number; _w: number };
  if (r < 1e-8) {
    // opposite directions: half a turn about any axis across them
    if (Math.abs(fx) > Math.abs(fz)) {
      o._x = -fy;
      o._y = fx;
      o._z = 0;
    } else {
      o._x = 0;
      o._y = -fz;
      o._z = fy;
    }
    o._w = 0;
  } else {
    o._x = fy * to.z - fz * to.y;
    o._y = fz * to.x - fx * to.z;
    o._z = fx * to.y - fy * to.x;
    o._w = r;
  }
  const l = Math.sqrt(o._x * o._x + o._y * o._y + o._z * o._z + o._w * o._w);
  o._x /= l;
  o._y /= l;
  o._z /= l;
  o._w /= l;
  return q;
}
