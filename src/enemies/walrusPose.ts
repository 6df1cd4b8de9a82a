// The walrus's pose: front flippers that walk by two-bone reach inside the torso's frame, a
// breathing torso that crouches for the slam, a sprung jaw, fat bones that lag, a wobbling
// pompom, whiskers hidden at far detail, and idle snorts, scratches and yawns.
import { Matrix4, Quaternion, SkinnedMesh, Vector3, type Object3D } from 'three';
import { offsets as O, posed } from './bonePose';
import type { CreatureInstance } from '../kit/creatureRigCache';
import type { CreatureAnim } from './creatureAnim';
import { acrossReach, driveFace, reachDirection, shortestTurn, springIo as SP, springStep, jiggleBone, type JiggleOptions } from './creatureDrivers';
import { clamp01, faceUniformsOf, hash1, hitReaction, idleGlance, strikeCurve, windupTremble } from './creatureShaping';
import { walrusLayout } from './walrusModel';

/**
 * The three actions are strengths from 0 up to the gate. The side is 1 for the right flipper and
 * -1 for the left, matching the side numbers in the flipper loop.
 */
export interface WalrusIdle {
  snort: number;
  scratch: number;
  scratchSide: number;
  yawn: number;
}
/**
 * Reused by every call, so a caller must read or copy the values before the next one.
 */
const idleOut: WalrusIdle = { snort: 0, scratch: 0, scratchSide: 1, yawn: 0 };

/**
 * Half a sine wave: 0 at both ends, 1 at x = 0.5, and 0 outside the range.
 */
const bump = (x: number) => Math.sin(clamp01(x) * Math.PI);

/** One idle action per slot, faded by the gate; shared record. */
export function walrusIdle(a: CreatureAnim, gate: number): WalrusIdle {
  idleGate.gate = gate;
  return idleSlots(a);
}

/** The gate for `idleSlots`, handed over without a call's numbers. */
const idleGate = { gate: 0.5 };

/** The smoothstep of x over [e0, e1], written out for the pose's own steps. */
const smooth = (e0: number, e1: number, x: number): number => {
  // Clamped first, so x outside the edges gives exactly 0 or 1. For edges 0.2 and 0.72, x = 0.46
  // gives s = 0.5 and a result of 0.5.
  const v = (x - e0) / (e1 - e0), s = v < 0 ? 0 : v > 1 ? 1 : v;
  return s * s * (3 - 2 * s);
};

/** `walrusIdle` with the gate taken from `idleGate`. */
function idleSlots(a: CreatureAnim): WalrusIdle {
  const gate = idleGate.gate;
  const s = a.seed || 0;
  // A slot lasts 6.2 seconds at seed 0 and 7.595 at seed 0.45. With the time offset below,
  // walruses of different seeds do not act in step.
  const T = 6.2 + 3.1 * s;
  const u = (a.t + 23.1 * s) / T;
  const i = Math.floor(u), f = u - i;
  // Hashing the slot number keeps the choice fixed for the whole slot without storing anything
  // between frames.
  const h = hash1(i + 41.3 * s);
  // The record still holds the last call's values, and only one branch below writes, so all three
  // must be cleared first.
  idleOut.snort = idleOut.scratch = idleOut.yawn = 0;
  idleOut.scratchSide = hash1(3.3 * i + s) > 0.5 ? 1 : -1;
  // Each action starts and ends at zero inside its slot, so changing slots never causes a jump.
  // Scratching holds from 0.2 to 0.62 of the slot and yawning from 0.36 to 0.5.
  if (h < 0.42) {
    // Maps slot fractions 0.3 to 0.41 onto 0 to 1, so the snort peaks at 0.355.
    const x = (f - 0.3) / 0.11;
    idleOut.snort = Math.sin((x < 0 ? 0 : x > 1 ? 1 : x) * Math.PI) * gate;
  } else if (h < 0.8) idleOut.scratch = smooth(0.1, 0.2, f) * (1 - smooth(0.62, 0.74, f)) * gate;
  else idleOut.yawn = smooth(0.2, 0.36, f) * (1 - smooth(0.5, 0.62, f)) * gate;
  return idleOut;
}

const at = (name: string) => walrusLayout[name].at;
const dist3 = (p: readonly number[], q: readonly number[]) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
/**
 * Shoulder to elbow, then elbow to hand, measured on the right arm and used for both sides.
 */
export const walrusArmLengths = [dist3(at('armR'), at('foreR')), dist3(at('foreR'), at('handR'))] as const;
/**
 * Directions in which the right arm's two bones point at rest; the reach negates x for the left.
 */
const upperRestR = new Vector3().fromArray(at('foreR')).sub(new Vector3().fromArray(at('armR'))).normalize();
const lowerRestR = new Vector3().fromArray(at('handR')).sub(new Vector3().fromArray(at('foreR'))).normalize();
/**
 * Left first, then right. The z signs differ so that the same signed angle turns the two hands as
 * mirror images.
 */
const handAxes = [new Vector3(-0.86, 0, -0.5).normalize(), new Vector3(-0.86, 0, 0.5).normalize()];

/** The angle for `axisTurn`, handed over without a call's numbers. */
const turnIo = { angle: 0.5 };

/** A turn about a unit axis by `turnIo.angle`, written into the quaternion's fields without its change callback. */
function axisTurn(q: Quaternion, axis: Vector3): Quaternion {
  // Writing the private fields skips the callback that keeps an object's Euler rotation in step,
  // so `rotation` is stale on any bone turned this way.
  const f = q as unknown as { _x: number; _y: number; _z: number; _w: number };
  const angle = turnIo.angle;
  // A quaternion holds half the angle, and the axis must have length one or the result is not a
  // pure rotation.
  const s = Math.sin(angle / 2);
  f._x = axis.x * s;
  f._y = axis.y * s;
  f._z = axis.z * s;
  f._w = Math.cos(angle / 2);
  return q;
}

type QuatFields = { _x: number; _y: number; _z: number; _w: number };

/** Writes a × b into out's fields without out's change callback (its Euler angles go unused). */
function turnProduct(out: Quaternion, a: Quaternion, b: Quaternion): void {
  const p = a as unknown as QuatFields, q = b as unknown as QuatFields, o = out as unknown as QuatFields;
  // All eight inputs are read before anything is written, so out may be the same quaternion as a
  // or b.
  const qax = p._x, qay = p._y, qaz = p._z, qaw = p._w;
  const qbx = q._x, qby = q._y, qbz = q._z, qbw = q._w;
  o._x = qax * qbw + qaw * qbx + qay * qbz - qaz * qby;
  o._y = qay * qbw + qaw * qby + qaz * qbx - qax * qbz;
  o._z = qaz * qbw + qaw * qbz + qax * qby - qay * qbx;
  o._w = qaw * qbw - qax * qbx - qay * qby - qaz * qbz;
}

/** Copies a turn into out's fields without out's change callback. */
function turnCopy(out: Quaternion, a: Quaternion): void {
  const p = a as unknown as QuatFields, o = out as unknown as QuatFields;
  o._x = p._x;
  o._y = p._y;
  o._z = p._z;
  o._w = p._w;
}

function unitDir(v: Vector3): Vector3 {
  // A zero vector is divided by 1 and stays zero instead of becoming NaN.
  const l = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z) || 1;
  v.x /= l;
  v.y /= l;
  v.z /= l;
  return v;
}

/**
 * Filled by `walrusTorsoFrame` and read by every arm reach until the next refresh, so they
 * describe whichever walrus was posed last.
 */
const torso = new Matrix4();
const torsoQ = new Quaternion();
const torsoQi = new Quaternion();

/** The torso's model-space frame (body × spine × chest) and its rotation, for the arm reach. */
export function walrusTorsoFrame(bones: Record<string, Object3D>): void {
  const b = bones.body, s = bones.spine, c = bones.chest;
  // Local matrices are rebuilt from the position, rotation and scale just posed; otherwise the
  // arms would reach from an outdated torso.
  b.updateMatrix();
  s.updateMatrix();
  c.updateMatrix();
  torso.multiplyMatrices(b.matrix, s.matrix).multiply(c.matrix);
  torsoQ.copy(b.quaternion).multiply(s.quaternion).multiply(c.quaternion);
  // The inverse carries model-space directions into the chest's frame, where the upper arm's
  // rotation is expressed.
  torsoQi.copy(torsoQ).invert();
}

/**
 * Scratch objects reused across calls to avoid allocating each frame; nothing in them is meant to
 * outlive one reach.
 */
const _s = new Vector3();
const _d = new Vector3();
const _n = new Vector3();
const _p = new Vector3();
const _e = new Vector3();
const _wr = new Vector3();
const _dir = new Vector3();
const _rest = new Vector3();
const _qu = new Quaternion();
const _qa = new Quaternion();
const _qh = new Quaternion();

/** The hand's and finger's turns for `walrusArmReach`, handed over without a call's numbers. */
export const armIo = { handPitch: 0.5, fingerAngle: 0.5 };

/** One front flipper by two-bone reach toward a model-space target; the hand keeps its own turn about the hand axis. */
export function walrusArmIk(upper: Object3D | undefined, forearm: Object3D | undefined, hand: Object3D | undefined, finger: Object3D | undefined, side: number, target: Vector3, pole: Vector3, handPitch: number, fingerAngle: number): void {
  armIo.handPitch = handPitch;
  armIo.fingerAngle = fingerAngle;
  walrusArmReach(upper, forearm, hand, finger, side, target, pole);
}

const L1 = walrusArmLengths[0], L2 = walrusArmLengths[1];

/** `walrusArmIk` with the hand's and finger's turns taken from `armIo`. */
export function walrusArmReach(upper: Object3D | undefined, forearm: Object3D | undefined, hand: Object3D | undefined, finger: Object3D | undefined, side: number, target: Vector3, pole: Vector3): void {
  // The two long bones are required, while the hand and finger are optional and are checked
  // separately below.
  if (!upper || !forearm) return;
  // The shoulder's position is local to the chest, so the torso matrix takes it to model space,
  // where target and pole are given.
  _s.copy(upper.position).applyMatrix4(torso);
  _d.subVectors(target, _s);
  const len = Math.sqrt(_d.x * _d.x + _d.y * _d.y + _d.z * _d.z);
  // The upper limit keeps the elbow slightly bent. The lower one keeps the triangle solvable and r
  // above zero, even with the target on the shoulder, so the division below holds.
  const r = Math.max(Math.abs(L1 - L2) + 0.01, Math.min(len, 0.998 * (L1 + L2)));
  reachDirection(_d, _n);
  acrossReach(_n, pole, _p);
  // Law of cosines for the angle at the shoulder. With both lengths 0.5 and r = 0.8, the cosine is
  // 0.8 and the sine 0.6, which puts the elbow 0.4 along the reach and 0.3 out toward the pole
  // side.
  const cosA = (L1 * L1 + r * r - L2 * L2) / (2 * L1 * r);
  // Rounding can push the cosine just past 1, and the floor at 0 stops the root from turning into
  // NaN.
  const sinA = Math.sqrt(Math.max(0, 1 - cosA * cosA));
  const ka = L1 * cosA, kb = L1 * sinA;
  _e.x = _s.x + _n.x * ka + _p.x * kb;
  _e.y = _s.y + _n.y * ka + _p.y * kb;
  _e.z = _s.z + _n.z * ka + _p.z * kb;
  // The wrist goes to the clamped distance, so a target out of reach is pointed at, not met.
  _wr.x = _s.x + _n.x * r;
  _wr.y = _s.y + _n.y * r;
  _wr.z = _s.z + _n.z * r;
  _rest.copy(upperRestR);
  _rest.x *= side;
  unitDir(_dir.subVectors(_e, _s)).applyQuaternion(torsoQi);
  shortestTurn(upper.quaternion, _rest, _dir);
  // The upper arm's model-space rotation. Its inverse brings the forearm's direction into the
  // upper arm's frame, so the upper arm must be solved first.
  _qu.copy(torsoQ).multiply(upper.quaternion);
  _rest.copy(lowerRestR);
  _rest.x *= side;
  unitDir(_dir.subVectors(_wr, _e)).applyQuaternion(_qa.copy(_qu).invert());
  shortestTurn(forearm.quaternion, _rest, _dir);
  const axis = handAxes[side < 0 ? 0 : 1];
  if (hand) {
    // Undoing torso, upper arm and forearm leaves the hand with only its own turn in model space,
    // so it keeps its angle to the ground however the arm bends.
    _qa.copy(_qu).multiply(forearm.quaternion).invert();
    turnIo.angle = armIo.handPitch;
    turnProduct(hand.quaternion, _qa, axisTurn(_qh, axis));
  }
  if (finger) {
    turnIo.angle = armIo.fingerAngle;
    // Unlike the hand, the finger's turn stays relative to its parent, so it curls along with the
    // hand.
    turnCopy(finger.quaternion, axisTurn(_qh, axis));
  }
}

interface Whiskers {
  skin: SkinnedMesh | null;
}
/**
 * Remembers the skin found for each root, including a null result, so the tree is searched once;
 * weak keys let discarded instances be collected.
 */
const whiskerSkins = new WeakMap<Object3D, Whiskers>();

/** True while the instance shows fewer skin triangles than it has ever shown (its far detail). */
function lowerDetail(instance: CreatureInstance): boolean {
  const root = instance.root;
  let w = whiskerSkins.get(root);
  if (!w) {
    const skin = root.getObjectByName('rig-skin');
    w = { skin: skin instanceof SkinnedMesh ? skin : null };
    whiskerSkins.set(root, w);
  }
  // A missing skin or an unindexed geometry counts as 0.
  const count = w.skin?.geometry.index?.count ?? 0;
  // The highest count seen is kept on the root and only grows. After 300 indices, a geometry of
  // 150 reads as far detail; on returning to 300 it no longer does.
  const most = Math.max(count, (root.userData.whiskerIndexMax as number | undefined) ?? 0);
  root.userData.whiskerIndexMax = most;
  return count < most;
}

const pompomJ: JiggleOptions = { amount: 1.5, stiffness: 11, damping: 0.2, max: 0.8, droop: 0.3 };
const gaitT = new Vector3();
const poseT = new Vector3();
const ikT = new Vector3();
const ikPole = new Vector3();
/**
 * Each row holds four bone names from shoulder to finger, then the spring keys for x, y, z and
 * blend. The keys differ by side so that the flippers do not share spring state.
 */
const armNames = [
  ['armL', 'foreL', 'handL', 'fingL', 'wal-ax-', 'wal-ay-', 'wal-az-', 'wal-ab-'],
  ['armR', 'foreR', 'handR', 'fingR', 'wal-ax+', 'wal-ay+', 'wal-az+', 'wal-ab+'],
] as const;

/**
 * The numbers the pose's steps share. The pose runs as several small steps that hand their
 * numbers over here rather than through calls: the optimiser inlines little into one large
 * function, and every number passed through a call it does not inline is boxed.
 */
const wr = {
  t: 0.5, seed: 0.5, walk: 0.5, m: 0.5, panic: 0.5, wob: 0.5, W: 0.5, sig: 0.5, sigP: 0.5, k: 0.5, D: 0.5, lean: 0.5, hs: 0.5, g: 0.5, tau: 0.5, sway: 0.5, snort: 0.5, scratch: 0.5, scratchSide: 0.5, yawn: 0.5, q: 0.5, u: 0.5, C: 0.5, V: 0.5, c: 0.5, X: 0.5, L: 0.5, A: 0.5, Y: 0.5, R: 0.5, H: 0.5, S: 0.5,
};

export function poseWalrus(instance: CreatureInstance, a: CreatureAnim): void {
  const B = instance.bones;
  // These three bones build the torso frame, so a rig without them is left unposed.
  if (!B.body || !B.spine || !B.chest) return;
  // The order matters: the inputs fill `wr`, the torso adds its pitches, the head sums them for
  // the fat bones, and the flippers need the torso already posed.
  walrusInputs(instance, a);
  walrusTorso(B, a);
  walrusHead(instance, a);
  walrusFrontFlippers(instance, a);
  walrusHind(B);
  walrusFat(instance, a);
  walrusTrail(instance, a);
}

function walrusInputs(instance: CreatureInstance, a: CreatureAnim): void {
  const t = a.t, seed = a.seed || 0, walk = a.walk;
  // roles: locomotion takes the larger of walking and running; panic is fright, wobble the daze
  const m = Math.max(a.move, a.run), panic = a.scared, wob = a.dizzy;
  const slam = a.attack === 'slam';
  // Windup and strike shape this pose only during a slam; any other attack leaves both at 0 here.
  const W = slam ? a.windup : 0;
  const sig = slam ? strikeCurve(a) : 0;
  const k = clamp01(a.hit || 0);
  const hr = hitReaction(a);
  const gl = idleGlance(a);
  wr.g = gl.look;
  wr.tau = gl.tilt;
  wr.sway = gl.shift;
  // Any activity closes the gate quickly: locomotion of 0.4 leaves 0.4 of it, and a slam windup of
  // one third shuts it.
  idleGate.gate = clamp01(1 - 1.5 * m - 3 * W - 3 * a.strike - panic - wob - a.alert - k);
  const idle = idleSlots(a);
  wr.snort = idle.snort;
  wr.scratch = idle.scratch;
  wr.scratchSide = idle.scratchSide;
  wr.yawn = idle.yawn;
  wr.t = t;
  wr.seed = seed;
  wr.walk = walk;
  wr.m = m;
  wr.panic = panic;
  wr.wob = wob;
  wr.W = W;
  wr.sig = sig;
  // The strike curve may dip below zero; parts that should respond only to its positive side use
  // this value.
  wr.sigP = Math.max(0, sig);
  wr.k = k;
  wr.D = clamp01(a.defeat || 0);
  wr.lean = hr.lean;
  wr.hs = hr.shake;
  wr.q = Math.sin(1.65 * t + 6.3 * seed);
  // A brief bump over the first 0.34 of the windup, peaking at 0.17. Its uses in the torso and
  // head are also scaled by 1 - C, so it gives way as the crouch sets in.
  const ux = W / 0.34;
  wr.u = Math.sin((ux < 0 ? 0 : ux > 1 ? 1 : ux) * Math.PI);
  // Springs talk through one shared record: set the target, step, then read the value before
  // another step replaces it. Each key names a separate spring.
  SP.target = smooth(0.2, 0.72, W);
  springStep(instance, 'wal-crouch', a, 26, 0.52);
  wr.C = SP.value;
  // Doubling the phase gives two heaves per walk cycle, one for each front flipper.
  const V = Math.sin(2 * walk);
  wr.V = V;
  wr.c = Math.max(0, V) * m;
  // The same wave 1.8 radians later, so what it drives trails the heave.
  wr.X = Math.max(0, Math.sin(2 * walk - 1.8)) * m;
  wr.L = Math.sin(walk) * m;
  wr.A = a.alert > 0 ? bump(a.alert) : 0;
}

function walrusTorso(B: Record<string, Object3D>, a: CreatureAnim): void {
  const tremble = windupTremble(a);
  const { t, walk, m, sig, sigP, lean, hs, sway, q, u, C, V, c, X, L, A } = wr;
  // torso
  const Y = -0.42 * C + 0.05 * sig - 0.05 * A - 0.03 * a.scared + 0.25 * lean - 0.03 * m * Math.sin(2 * walk - 0.9);
  // Each step sets only the offsets it needs before calling `posed`, and so counts on the others
  // being neutral.
  O.dx = tremble + 0.5 * hs + 0.012 * a.scared * Math.sin(38 * t);
  O.dy = 0.05 * X + 0.06 * C + 0.05 * A;
  O.dz = 0.022 * m * V;
  O.rx = Y;
  O.ry = 0.04 * m * Math.sin(walk + 1.2);
  O.rz = -0.045 * m * Math.sin(walk - 0.8) + 0.018 * sway + 0.05 * a.dizzy * Math.sin(6 * t);
  posed(B.body);
  const R = -0.2 * C + 0.08 * sig - 0.05 * u * (1 - C) + 0.08 * m * Math.sin(2 * walk - 0.5);
  O.rx = R;
  O.ry = 0.07 * L;
  O.rz = 0.025 * L;
  posed(B.spine);
  const H = -0.16 * C + 0.12 * sig + 0.1 * u * (1 - C) + 0.45 * lean - 0.05 * m * V - 0.012 * q;
  // The chest lifts with each heave and with breathing, and drops by up to 0.04 on the strike.
  O.dy = 0.075 * c + 0.006 * q - 0.02 * u * (1 - C) + 0.08 * C - 0.04 * sigP;
  O.dz = 0.02 * c;
  O.rx = H;
  O.ry = -0.06 * L - 0.02 * sway;
  O.rz = 0.09 * L - 0.02 * sway;
  posed(B.chest);

  // Published for the head, which counters all three pitches, and for the tail and fat bones.
  wr.Y = Y;
  wr.R = R;
  wr.H = H;
}

function walrusHead(instance: CreatureInstance, a: CreatureAnim): void {
  const B = instance.bones;
  const { t, panic, wob, W, sig, sigP, k, D, lean, g, tau, snort, scratch, scratchSide, yawn, u, C, c, L, Y, R, H } = wr;
  // head and neck take back most of the torso's pitch
  const S = Y + R + H;
  // Shares of the torso pitch taken back by neck and head. Standing they are 0.5 and 0.38, so a
  // pitch of -0.4 leaves -0.048 in the head; at full crouch they fall to 0.34 and 0.22, and the
  // head dips more with the body.
  const F = 0.5 + (0.34 - 0.5) * C, P = 0.38 + (0.22 - 0.38) * C;
  // The turn is split 45 to 55 between neck and head. As the daze grows, looking around fades out
  // and a slow swing takes over.
  const ups = (0.34 * a.lookX + 0.5 * g) * (1 - wob) + 0.3 * wob * Math.sin(3 * t);
  const psi = -0.14 * a.lookY - 0.16 * snort - 0.14 * yawn;
  const Oh = 0.42 * sig - 0.14 * panic + 0.5 * lean + 0.1 * u * (1 - C);
  SP.target = 0.12 * c;
  springStep(instance, 'wal-bob', a, 9, 0.32);
  const K = SP.value;
  O.rx = -F * S + 0.5 * Oh + K;
  O.ry = 0.45 * ups;
  O.rz = 0.25 * tau - 0.026 * L;
  posed(B.neck);
  O.rx = -P * S + 0.5 * Oh + psi + K + 0.08 * scratch;
  O.ry = 0.55 * ups;
  O.rz = tau - 0.04 * L + 0.14 * scratch * scratchSide + 0.2 * wob * Math.cos(3 * t);
  posed(B.head);

  // jaw and face
  const J = 0.42 * smooth(0.42, 0.74, W) * (1 - smooth(0.92, 1, W)) + 0.3 * sigP + 0.1 * snort + 0.62 * yawn + 0.34 * k + 0.55 * D + 0.12 * a.scared + 0.08 * wob;
  // Everything that opens the mouth is summed into one target, so overlapping causes blend through
  // a single spring.
  SP.target = J;
  springStep(instance, 'wal-jaw', a, 22, 0.5);
  O.rx = SP.value;
  posed(B.jaw);
  driveFace(instance, a);
  // Runs after `driveFace` so that this value is the one left in the slot; with neither action
  // playing, the slot is not touched.
  if (scratch > 0 || yawn > 0) {
    const face = faceUniformsOf(instance);
    if (face) face.f.x = Math.max(0.55 * scratch, yawn); // the blink slot
  }
  // E lowers and tilts the brows for the attack, while f raises them for fright, alert, hits,
  // snorts and yawns. The tilt changes sign for the left brow.
  const E = Math.max(smooth(0.05, 0.3, W), sigP);
  const f = Math.max(a.scared, 1.5 * a.alert, k, 0.5 * snort, yawn);
  O.dy = 0.022 * f - 0.016 * E;
  O.rz = 0.24 * E - 0.16 * f;
  posed(B.browR);
  O.dy = 0.022 * f - 0.016 * E;
  O.rz = -(0.24 * E - 0.16 * f);
  posed(B.browL);

  wr.S = S;
}

function walrusFrontFlippers(instance: CreatureInstance, a: CreatureAnim): void {
  const B = instance.bones;
  const { t, walk, m, panic, sigP, k, D, scratch, scratchSide, C } = wr;
  // front flippers
  walrusTorsoFrame(B);
  const cycle = a.cycle && a.cycle > 0 ? a.cycle : 1.12;
  // A planted flipper sweeps back by twice this distance, which is 0.62 of a cycle's travel. A
  // cycle of 1 gives 0.31; from about 1.1 upward the cap of 0.34 applies.
  const Rs = Math.min((cycle * 0.62) / 2, 0.34);
  const e = 0.05 * Math.sin(15 * t);
  // Weights of the poses that take a flipper off its walk: crouch, panic, hit and defeat.
  // Scratching is added per side in the loop.
  const w1 = smooth(0.3, 0.66, C), w2 = panic, w3 = k, w4 = D;
  for (let i = 0; i < 2; i++) {
    const j = i === 0 ? -1 : 1;
    // Phase in whole cycles, with the right flipper half a cycle ahead. Subtracting the floor
    // wraps it into 0 to 1, for negative phases too.
    const ph = (walk + (j > 0 ? Math.PI : 0)) / (2 * Math.PI);
    const phi = ph - Math.floor(ph);
    let z: number, plant = 0, lift = 0;
    if (phi < 0.62) {
      const b = phi / 0.62;
      // On the ground the flipper moves back at a steady rate from 1 to -1, and `plant` rises over
      // the last 28 % of that stretch.
      z = 1 - 2 * b;
      plant = smooth(0.72, 1, b);
    } else {
      const s = (phi - 0.62) / 0.38;
      // The swing eases from -1 back to 1, meeting the ground stretch at both ends so that the
      // flipper does not jump.
      z = -1 + 2 * s * s * (3 - 2 * s);
      lift = Math.sin(s * Math.PI);
    }
    // With no locomotion and no strike this is the resting spot (0.76, 0.095, 0.42), mirrored for
    // the left.
    gaitT.x = j * (0.76 + 0.12 * sigP);
    gaitT.y = 0.095 + (0.15 * lift + 0.05 * plant) * m;
    gaitT.z = 0.42 + z * Rs * m;
    const w5 = scratchSide === j ? scratch : 0;
    const sum = w1 + w2 + w3 + w4 + w5;
    // The target is the weighted average of the active poses: panic and a hit both at 1 give x =
    // (0.5 + 0.92) / 2 = 0.71. The threshold avoids dividing by zero.
    if (sum > 0.001) {
      poseT.x = (0.86 * j * w1 + 0.5 * j * w2 + 0.92 * j * w3 + j * w4 + 0.5 * j * w5) / sum;
      poseT.y = (0.98 * w1 + 0.7 * w2 + 0.62 * w3 + 0.86 * w4 + (0.5 + e) * w5) / sum;
      poseT.z = (0.36 * w1 + 0.66 * w2 + 0.42 * w3 + 0.3 * w4 + (0.62 + 0.5 * e) * w5) / sum;
    } else poseT.copy(gaitT);
    const names = armNames[i];
    SP.target = poseT.x;
    springStep(instance, names[4], a, 17, 0.5);
    const px = SP.value;
    SP.target = poseT.y;
    springStep(instance, names[5], a, 17, 0.5);
    const py = SP.value;
    SP.target = poseT.z;
    springStep(instance, names[6], a, 17, 0.5);
    const pz = SP.value;
    // The weights can add up to more than 1, so the blend's target is capped; the average above
    // already shares them out.
    SP.target = Math.min(1, sum);
    springStep(instance, names[7], a, 30, 0.8);
    const blend = SP.value;
    // A blend of 0 follows the walk exactly, and 1 follows the sprung pose.
    ikT.x = gaitT.x + (px - gaitT.x) * blend;
    ikT.y = gaitT.y + (py - gaitT.y) * blend;
    ikT.z = gaitT.z + (pz - gaitT.z) * blend;
    ikPole.x = 0.9 * j;
    // The elbow's pole rises from -0.15 to 0.35 as the pose takes over, so raised flippers bend
    // upward.
    ikPole.y = -0.15 + 0.5 * blend;
    ikPole.z = -0.5;
    const handPitch = -0.42 * plant * m + 0.32 * lift * Math.cos(12 * phi) * m + 1.05 * blend;
    const finger = 0.26 * plant * m - 0.2 * blend + 0.2 * sigP;
    // Must be set before the reach below, which reads both angles from this record.
    armIo.handPitch = handPitch;
    armIo.fingerAngle = finger;
    walrusArmReach(B[names[0]], B[names[1]], B[names[2]], B[names[3]], j, ikT, ikPole);
  }

}

function walrusHind(B: Record<string, Object3D>): void {
  // Y is the body's pitch; the tail turns back nine tenths of it so that it does not swing up and
  // down with the body.
  const { t, walk, m, sigP, C, X, Y } = wr;
  // tail and hind flippers
  O.rx = -0.9 * Y + 0.1 * X + 0.06 * Math.sin(1.1 * t);
  O.ry = 0.12 * m * Math.sin(walk - 0.6) + 0.04 * Math.sin(0.9 * t);
  posed(B.tail);
  for (let x = -1; x <= 1; x += 2) {
    // The sides run half a cycle apart, and each hind flipper shares its phase with the front
    // flipper on the opposite side. Standing still makes this 0.
    const M = m * Math.sin(walk + (x > 0 ? 0 : Math.PI));
    const right = x > 0;
    O.rx = 0.1 * M;
    O.ry = x * (0.28 * C - 0.2 * sigP);
    posed(right ? B.legBR : B.legBL);
    O.rx = -0.14 * M;
    posed(right ? B.footR : B.footL);
    // Only the positive half of the swing curls the toes; the small flutter carries on at rest.
    O.rx = -0.18 * Math.max(0, M) + 0.03 * Math.sin(1.7 * t + x);
    posed(right ? B.toeR : B.toeL);
  }

}

function walrusFat(instance: CreatureInstance, a: CreatureAnim): void {
  const B = instance.bones;
  const { walk, m, sig, sigP, q, u, C, V, c, X, A, Y, S } = wr;
  // fat bones show their springs' lag
  const z0 = 0.05 * c + 0.035 * X + 0.2 * C + 0.05 * A;
  SP.target = z0;
  springStep(instance, 'wal-fa', a, 7.5, 0.16);
  // What shows is the lag, spring value minus target, so a settled spring adds nothing. The clamp
  // bounds the stretch after sudden moves.
  const sA = Math.max(-0.12, Math.min(0.12, SP.value - z0));
  const l = 1 + 1.7 * sA - 0.3 * sigP + 0.014 * q - 0.12 * u;
  // Width shrinks as length grows, keeping the volume: a length of 0.81 gives a width of 1.11. The
  // floor of 0.6 limits the widening to about 1.29.
  const lw = 1 / Math.sqrt(Math.max(0.6, l));
  O.dy = 0.45 * sA;
  O.dz = 0.02 * m * V;
  O.sx = lw;
  O.sy = l;
  O.sz = lw;
  posed(B.fatA);
  // Follows half the torso's total pitch plus the heave, so this fat trails bowing as well as
  // bouncing.
  const g0 = 0.5 * S + z0;
  SP.target = g0;
  springStep(instance, 'wal-fb', a, 9, 0.18);
  const vB = Math.max(-0.14, Math.min(0.14, SP.value - g0));
  O.dy = 0.5 * vB;
  O.dz = 0.18 * vB;
  O.sy = 1 + 0.8 * vB;
  posed(B.fatB);
  const c0 = S + 0.2 * sig;
  SP.target = c0;
  springStep(instance, 'wal-fc', a, 8, 0.2);
  const vC = Math.max(-0.2, Math.min(0.2, SP.value - c0));
  O.dy = 0.12 * vC;
  // The sign is reversed, so the fat slides in z against the lag of the torso's pitch.
  O.dz = -0.2 * vC;
  O.sy = 1 - 0.3 * vC;
  posed(B.fatC);
  // Driven by the body's own pitch alone, not by the summed torso pitch used above.
  const i0 = 0.04 * X + 0.2 * Y;
  SP.target = i0;
  springStep(instance, 'wal-fd', a, 8, 0.2);
  const vD = Math.max(-0.12, Math.min(0.12, SP.value - i0));
  O.dx = 0.05 * m * Math.sin(walk - 1.4);
  O.dy = 0.6 * vD;
  O.sy = 1 + 0.8 * vD;
  posed(B.fatD);

}

function walrusTrail(instance: CreatureInstance, a: CreatureAnim): void {
  const B = instance.bones;
  const { t } = wr;
  // whiskers and pompom
  const ws = lowerDetail(instance) ? 0.001 : 1;
  // Hidden by a tiny scale, not zero, which keeps the bone's matrix invertible.
  O.sx = ws;
  O.sy = ws;
  O.sz = ws;
  posed(B.x2);
  O.rx = 0.05 * Math.sin(2.3 * t);
  O.rz = 0.4 * a.dizzy * Math.sin(8 * t);
  posed(B.x1);
  // Comes after `posed` has placed the same bone, so the order of these two calls should be kept.
  jiggleBone(instance, a, 'x1', pompomJ);
}
