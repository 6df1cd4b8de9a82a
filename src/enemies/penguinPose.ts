// The penguin's pose: a waddle with planted feet and two-bone legs, a belly slide, a throw that
// reaches the flipper back, a charge stomp, reactions, idle fidgets, and sprung body, crest,
// tail and scarf. The foot records and hip points are module scratch, rewritten by every call.
import { Matrix4, Quaternion, Vector3, type Object3D } from 'three';
import type { RestPose } from '../hero/rig';
import { nudged, offsets as O, posed } from './bonePose';
import type { CreatureInstance } from '../kit/creatureRigCache';
import type { CreatureAnim } from './creatureAnim';
import { acrossReach, driveFace, reachDirection, shortestTurn, springIo as SP, springStep, faceSlot, jiggleBone, setFaceValue, type JiggleOptions } from './creatureDrivers';
import { squashInto, squashOut, easeOutCubic, hitReaction, idleGlance, smoothstepRange, strikeCurve, windupTremble } from './creatureShaping';
import { latticeHash } from './penguinModel';

const TAU = Math.PI * 2;
const gaitRate = 1.5;
/**
 * The share of a gait cycle a foot spends on the ground. Being above one half, with the feet half
 * a cycle apart, it leaves both feet down for 2 * 0.56 - 1 = 12% of the cycle.
 */
const stance = 0.56;
const footYaw = 0.26;
const slidePitch = 1.85;
/**
 * Distances along the foot from the point below the ankle to where it rolls: toe ahead, heel
 * behind, hence the opposite signs.
 */
const toePivot = 0.06;
const heelPivot = -0.09;
const ankleHeight = 0.105;
/** The kind's muzzle point, where the thrown snowball leaves. */
const muzzle = [0.36, 1.05, 0.15] as const;

/**
 * Half the distance a planted foot travels backward during stance. A missing or zero cycle falls
 * back to 0.88, giving 0.88 * 0.56 / 1.5 / 2, about 0.164. penguinFeet computes the same value
 * inline as g, so the two formulas must change together.
 */
export function penguinStepLength(a: CreatureAnim): number {
  const c = a.cycle && a.cycle > 0 ? a.cycle : 1.1 * 0.8;
  return (c * stance) / gaitRate / 2;
}

/**
 * Both rotations are relative to the frame of the limb's root point. A caller whose lower bone is
 * a child of the upper one must multiply by the inverse of upper first.
 */
export interface LimbRotations {
  upper: Quaternion;
  lower: Quaternion;
}
/**
 * One record serves all solves, so a result has to be used or copied before the next limb is
 * solved.
 */
const ikOut: LimbRotations = { upper: new Quaternion(), lower: new Quaternion() };
const _d = new Vector3();
const _n = new Vector3();
const _b = new Vector3();
const _knee = new Vector3();
const _low = new Vector3();
const _ru = new Vector3();
const _rl = new Vector3();

/** The limb lengths for `limbReach`, handed over without a call's numbers. */
export const limbIo = { L1: 0.5, L2: 0.5 };

/** Two-bone reach from root toward target bending toward pole; rotations in the root point's frame. Shared record. */
export function solveLimbIk(root: Vector3, target: Vector3, pole: Vector3, L1: number, L2: number, upperRest: Vector3, lowerRest: Vector3): LimbRotations {
  limbIo.L1 = L1;
  limbIo.L2 = L2;
  return limbReach(root, target, pole, upperRest, lowerRest);
}

/** `solveLimbIk` with the lengths taken from `limbIo`. */
export function limbReach(root: Vector3, target: Vector3, pole: Vector3, upperRest: Vector3, lowerRest: Vector3): LimbRotations {
  const L1 = limbIo.L1, L2 = limbIo.L2;
  _d.subVectors(target, root);
  const len = Math.sqrt(_d.x * _d.x + _d.y * _d.y + _d.z * _d.z);
  // Keeps the triangle solvable: lengths 0.3 and 0.2 allow distances from 0.11 to 0.4975. Without
  // the bounds a far target would snap the limb straight and a near one would have no valid knee.
  const dist = Math.min(Math.max(len, Math.abs(L1 - L2) + 0.01), 0.995 * (L1 + L2));
  reachDirection(_d, _n);
  acrossReach(_n, pole, _b);
  // Law of cosines: a is how far along the reach the knee lies and h how far it stands off toward
  // the pole. Lengths 0.3 and 0.2 at distance 0.4 give 0.2625 and about 0.145. The floor at zero
  // stops rounding from feeding the root a negative number.
  const a = (L1 * L1 - L2 * L2 + dist * dist) / (2 * dist);
  const h = Math.sqrt(Math.max(0, L1 * L1 - a * a));
  const kx = _n.x * a + _b.x * h, ky = _n.y * a + _b.y * h, kz = _n.z * a + _b.z * h;
  const lx = _n.x * dist - kx, ly = _n.y * dist - ky, lz = _n.z * dist - kz;
  // Dividing by the segment lengths requires both limb lengths to be above zero; a zero-length
  // bone would put infinities into the rotations.
  const ki = 1 / Math.sqrt(kx * kx + ky * ky + kz * kz), li = 1 / Math.sqrt(lx * lx + ly * ly + lz * lz);
  _knee.x = kx * ki;
  _knee.y = ky * ki;
  _knee.z = kz * ki;
  _low.x = lx * li;
  _low.y = ly * li;
  _low.z = lz * li;
  shortestTurn(ikOut.upper, upperRest, _knee);
  shortestTurn(ikOut.lower, lowerRest, _low);
  return ikOut;
}


/**
 * The point is the spot on the sole below the ankle when the foot is flat. A positive pitch lifts
 * the heel, a negative one lifts the toes, and toe is the toe bone's own bend relative to the
 * foot.
 */
interface FootPose {
  x: number;
  y: number;
  z: number;
  pitch: number;
  toe: number;
}
/**
 * Index 0 is the left foot and 1 the right, as in hips and ankles. penguinFeet fills the records;
 * the ground fit and the leg solver then read them, so they cannot run first.
 */
const feet: [FootPose, FootPose] = [
  { x: 0, y: 0, z: 0, pitch: 0, toe: 0 },
  { x: 0, y: 0, z: 0, pitch: 0, toe: 0 },
];
const hips: [Vector3, Vector3] = [new Vector3(), new Vector3()];
const ankles: [Vector3, Vector3] = [new Vector3(), new Vector3()];
/**
 * Set at the end of penguinGroundFit and read by posePenguinLeg to swing the knee pole, which
 * makes the ground fit a required step before the legs.
 */
let slideBlend = 0;

/** Where the ankle stands over a foot pose: the foot rolls on its toe for a positive pitch, on its heel for a negative one. */
function anklePoint(f: FootPose, s: number, out: Vector3): Vector3 {
  // Both pivots give height 0.105 and no forward shift at pitch 0, so changing pivot there causes
  // no jump. At pitch 0.5 the ankle rises to about 0.121 and moves about 0.058 forward.
  const d = f.pitch >= 0 ? toePivot : heelPivot;
  const up = ankleHeight * Math.cos(f.pitch) + d * Math.sin(f.pitch);
  const fwd = d + ankleHeight * Math.sin(f.pitch) - d * Math.cos(f.pitch);
  const yaw = s * footYaw;
  out.x = f.x + fwd * Math.sin(yaw);
  out.y = f.y + up;
  out.z = f.z + fwd * Math.cos(yaw);
  return out;
}

// The slide's foot height and depth that put the ankle 0.3 behind the body at 0.215 with the foot at the slide pitch.
const slideUp = ankleHeight * Math.cos(slidePitch) + toePivot * Math.sin(slidePitch);
/**
 * These undo anklePoint for the slide pitch: the ankle would sit about 0.029 above and 0.177 ahead
 * of the foot point, so the point goes to about y 0.186 and z -0.472. Changing ankleHeight,
 * toePivot or footYaw moves them along.
 */
const slideFwd = toePivot + ankleHeight * Math.sin(slidePitch) - toePivot * Math.cos(slidePitch);
const slideZ = -0.3 - slideFwd * Math.cos(footYaw);
const slideY = 0.215 - slideUp;

const _hipOff = new Vector3();
/**
 * Carries the two hip sockets with the body's turn and position, leaving out its squash scale. The
 * results are in the frame the body is positioned in, the same one the foot points use, and go
 * stale as soon as the body moves.
 */
function hipPoints(body: Object3D): void {
  for (let i = 0; i < 2; i++) {
    const s = i === 0 ? -1 : 1;
    _hipOff.x = s * 0.125;
    _hipOff.y = -0.065;
    _hipOff.z = -0.02;
    hips[i].copy(_hipOff.applyQuaternion(body.quaternion)).add(body.position);
  }
}

// bone names per side, so no name is put together in a frame
const legNames = [['legL', 'shinL', 'footL', 'toeL'], ['legR', 'shinR', 'footR', 'toeR']] as const;
const armNames = [['armL', 'foreL', 'handL'], ['armR', 'foreR', 'handR']] as const;
/** A turn about the horizontal axis (ax, 0, az), written into the quaternion's fields. */
function crossTurn(q: Quaternion, ax: number, az: number, angle: number): Quaternion {
  // Writing the underscore fields bypasses three's change callback, which keeps a bone's Euler
  // angles in step. So q should be a scratch quaternion that is then copied onto a bone. The axis
  // (ax, 0, az) must have unit length.
  const f = q as unknown as { _x: number; _y: number; _z: number; _w: number };
  const s = Math.sin(angle / 2);
  f._x = ax * s;
  f._y = 0;
  f._z = az * s;
  f._w = Math.cos(angle / 2);
  return q;
}
const _qf = new Quaternion();
const _pole = new Vector3();

/** Poses one leg from its ankle target by the two-bone reach; the feet take their pitch about their cross axis. */
export function posePenguinLeg(bones: Record<string, Object3D>, side: number): void {
  const n = side < 0 ? legNames[0] : legNames[1];
  const leg = bones[n[0]], shin = bones[n[1]], foot = bones[n[2]], toe = bones[n[3]];
  if (!leg || !shin || !foot || !toe) return;
  const i = side < 0 ? 0 : 1;
  const f = feet[i];
  const shinRest = (shin.userData.rest as RestPose).p, footRest = (foot.userData.rest as RestPose).p;
  // A child's rest position is the vector along its parent bone, so it supplies both the segment's
  // length and its rest direction.
  _ru.fromArray(shinRest);
  _rl.fromArray(footRest);
  limbIo.L1 = Math.sqrt(_ru.x * _ru.x + _ru.y * _ru.y + _ru.z * _ru.z);
  limbIo.L2 = Math.sqrt(_rl.x * _rl.x + _rl.y * _rl.y + _rl.z * _rl.z);
  // In the waddle the knee bends forward and a little outward. In a full slide the pole becomes
  // 0.3 sideways, -1 down and 0.1 forward, because the body then lies pitched over.
  _pole.x = 0.3 * side;
  _pole.y = -slideBlend;
  _pole.z = 1 - 0.9 * slideBlend;
  anklePoint(f, side, ankles[i]);
  const q = limbReach(hips[i], ankles[i], _pole, _ru, _rl);
  // The leg's root is placed at the hip point by hand, so it follows the body through hipPoints
  // and has to be placed again each frame.
  leg.position.copy(hips[i]);
  leg.quaternion.copy(q.upper);
  // The shin hangs from the leg, so the leg's turn is taken out of the solved lower rotation.
  shin.quaternion.copy(q.upper).invert().multiply(q.lower);
  const yaw = side * footYaw;
  const ax = Math.cos(yaw), az = -Math.sin(yaw);
  crossTurn(_qf, ax, az, f.pitch);
  // Removing the lower leg's turn lets the foot keep the planner's pitch however the knee is bent.
  // The scratch quaternion is copied out here before the toe line overwrites it.
  foot.quaternion.copy(q.lower).invert().multiply(_qf);
  toe.quaternion.copy(crossTurn(_qf, ax, az, f.toe));
}

const _parentInv = new Matrix4();
const _rootQ = new Quaternion();
const _parentQ = new Quaternion();
const _target = new Vector3();
const _poleP = new Vector3();
const _qa = new Quaternion();
const _qb = new Quaternion();
const _ua = new Vector3();
const _ub = new Vector3();

/** Reaches one flipper toward a model-space point, blended over its posed rotation by weight. */
export function reachPenguinArm(parts: CreatureInstance, side: number, target: Vector3, pole: Vector3, weight: number): void {
  reachIo.weight = weight;
  reachArm(parts, side, target, pole);
}

/** The blend weight for `reachArm`, handed over without a call's numbers. */
const reachIo = { weight: 0.5 };

/** `reachPenguinArm` with the weight taken from `reachIo`. */
function reachArm(parts: CreatureInstance, side: number, target: Vector3, pole: Vector3): void {
  const weight = reachIo.weight;
  // A negligible weight leaves the posed flipper untouched and avoids the matrix updates below.
  if (weight <= 0.001) return;
  const n = side < 0 ? armNames[0] : armNames[1];
  const arm = parts.bones[n[0]], fore = parts.bones[n[1]], hand = parts.bones[n[2]];
  const parent = arm?.parent;
  if (!arm || !fore || !parent) return;
  // The body and chest were posed earlier in the same call, so their world matrices may be out of
  // date. Both chains are refreshed up to the top before the target is carried from root space
  // through world space into the arm's parent.
  parts.root.updateWorldMatrix(true, false);
  parent.updateWorldMatrix(true, false);
  _parentInv.copy(parent.matrixWorld).invert();
  _target.copy(target).applyMatrix4(parts.root.matrixWorld).applyMatrix4(_parentInv);
  parts.root.matrixWorld.decompose(_ua, _rootQ, _ub);
  parent.matrixWorld.decompose(_ua, _parentQ, _ub);
  // The pole is a direction, so it takes the two rotations but no translation. Inverting _parentQ
  // in place is fine because decompose refills it on the next call.
  _poleP.copy(pole).applyQuaternion(_rootQ).applyQuaternion(_parentQ.invert());
  const foreRest = (fore.userData.rest as RestPose).p;
  const handRest = hand ? (hand.userData.rest as RestPose).p : foreRest;
  _ua.fromArray(foreRest);
  _ub.fromArray(handRest);
  limbIo.L1 = Math.sqrt(_ua.x * _ua.x + _ua.y * _ua.y + _ua.z * _ua.z);
  limbIo.L2 = Math.sqrt(_ub.x * _ub.x + _ub.y * _ub.y + _ub.z * _ub.z);
  const q = limbReach(arm.position, _target, _poleP, _ua, _ub);
  _qa.copy(q.upper);
  _qb.copy(q.upper).invert().multiply(q.lower);
  // Shoulder and elbow are blended separately, so the hand is sure to land on the target only at
  // weight 1; below that it lies somewhere between the posed and the reached position.
  arm.quaternion.slerp(_qa, weight);
  fore.quaternion.slerp(_qb, weight);
}

const crestJ: JiggleOptions = { amount: 1.2, stiffness: 15, damping: 0.25, max: 0.5 };
const tail2J: JiggleOptions = { amount: 0.8, stiffness: 12, damping: 0.28, max: 0.5 };
const backScarfJ: JiggleOptions = { amount: 1.1, stiffness: 7, damping: 0.25, max: 0.8, droop: 0.4 };
const backTailJ: JiggleOptions = { amount: 1.3, stiffness: 9, damping: 0.22, max: 0.9, droop: 0.4 };
const frontScarfJ: JiggleOptions = { amount: 1.2, stiffness: 11, damping: 0.25, max: 0.7, droop: 0.3 };
const reachTarget = new Vector3();
/**
 * Points the elbow outward to positive x and somewhat back, which suits the right flipper alone;
 * the left would need x mirrored.
 */
const reachPole = new Vector3(1, 0.05, -0.35);

// Which record fields carry the inputs this pose names by role.
const slideOf = (a: CreatureAnim) => a.run;
const wobbleOf = (a: CreatureAnim) => a.dizzy;
const panicOf = (a: CreatureAnim) => a.scared;
const focusOf = (a: CreatureAnim) => a.alert;

/**
 * The numbers the pose's steps share. The pose runs as several small steps that hand their
 * numbers over here rather than through calls: the optimiser inlines little into one large
 * function, and every number passed through a call it does not inline is boxed.
 */
const pg = {
  t: 0.5, seed: 0.5, S: 0.5, wobble: 0.5, panic: 0.5, focus: 0.5, m: 0.5, w: 0.5, So: 0.5,
  Tw: 0.5, Ts: 0.5, Cw: 0.5, H: 0.5, D: 0.5, dead: 0.5, P: 0.5, lean: 0.5, shake: 0.5,
  gLook: 0.5, sway: 0.5, tilt: 0.5, gBob: 0.5, o: 0.5, V: 0.5, C: 0.5, X: 0.5, Lk: 0.5,
  phi: 0.5, sw: 0.5, r: 0.5, Rp: 0.5, Ry: 0.5, Rr: 0.5, Lr: 0.5, Lp: 0.5,
};

/**
 * The order matters: the inputs fill pg, the body pose yields the lags and pitch used later, and
 * the feet must be planned before the ground fit may lower the body. Legs and flippers come after
 * that, so they solve against the body's final position. A rig without body, chest or left shin is
 * left as it is.
 */
export function posePenguin(parts: CreatureInstance, a: CreatureAnim): void {
  const B = parts.bones;
  if (!B.body || !B.chest || !B.shinL) return;
  penguinInputs(a);
  penguinBody(parts, a);
  penguinHead(parts, a);
  penguinFeet(a);
  penguinGroundFit(B);
  posePenguinLeg(B, -1);
  posePenguinLeg(B, 1);
  penguinFlippers(parts, a);
  penguinTrail(parts, a);
}

function penguinInputs(a: CreatureAnim): void {
  const t = a.t, seed = a.seed || 0;
  const S = slideOf(a), wobble = wobbleOf(a);
  const m = Math.max(a.move, S);
  // The waddle weight falls as the slide takes over, so a full slide has no gait in it even when
  // move is 1.
  const w = m * (1 - S);
  const W = easeOutCubic(a.windup);
  const throwing = a.attack === 'throw';
  const H = a.hit || 0, D = a.defeat || 0;
  const hr = hitReaction(a);
  const gl = idleGlance(a);
  // Idle weight: movement above two thirds, a full windup or a strong reaction brings it to zero,
  // which silences the fidgets scaled by it.
  const I = Math.max(0, 1 - 1.5 * m - a.windup - a.strike - a.scared - wobble - a.alert - 2 * H - D);
  // Time is cut into slots whose length and offset depend on the seed, so penguins fidget out of
  // step. Seed 0.3 gives slots of 7.7. The slot number is hashed to choose the fidget, so the same
  // slot repeats the same choice without any stored state.
  const Bf = (t + 23 * seed) / (6.5 + 4 * seed);
  const q = Math.floor(Bf), o = Bf - q;
  const kind = Math.floor(latticeHash(q, 9 * seed, 1) * 4);
  // The fidget fades in over the first 5% of the slot and out between 24% and 30%, so in a slot of
  // 7.7 it is over after about 2.3 and the rest is quiet.
  const M = smoothstepRange(0, 0.05, o) * (1 - smoothstepRange(0.24, 0.3, o)) * I;
  pg.t = t;
  pg.seed = seed;
  pg.S = S;
  pg.wobble = wobble;
  pg.panic = panicOf(a);
  pg.focus = focusOf(a);
  pg.m = m;
  pg.w = w;
  // Smoothed slide weight for S from 0 to 1: S 0.25 gives 0.0625 * 2.5, about 0.156. Terms holding
  // both S and 1 - So show during the change and vanish at either end.
  pg.So = S * S * (3 - 2 * S);
  pg.Tw = throwing ? W : 0;
  pg.Ts = throwing ? strikeCurve(a) : 0;
  pg.Cw = a.attack === 'charge' ? W : 0;
  pg.H = H;
  pg.D = D;
  pg.dead = D > 0 ? 1 : 0;
  // A hop that peaks at alert 0.5 and is back to zero when alert reaches 1.
  pg.P = a.alert > 0 ? Math.sin(a.alert * Math.PI) : 0;
  pg.lean = hr.lean;
  pg.shake = hr.shake;
  pg.gLook = gl.look;
  pg.sway = gl.shift;
  pg.tilt = gl.tilt;
  pg.gBob = gl.bob;
  pg.o = o;
  pg.V = kind === 0 ? M : 0;
  pg.C = kind === 1 ? M : 0;
  pg.X = kind === 2 ? M : 0;
  pg.Lk = kind === 3 ? M : 0;
  pg.phi = a.walk * gaitRate;
  pg.sw = Math.sin(pg.phi);
  pg.r = Math.sin(1.7 * t + 6 * seed);
}

function penguinBody(parts: CreatureInstance, a: CreatureAnim): void {
  const B = parts.bones, body = B.body;
  const { t, wobble, panic, m, w, So, S, Tw, Ts, Cw, P, lean, shake, sway, gBob, X, Lk, sw, r, C } = pg;
  const Rx = -0.06 * sw * w + 0.022 * sway;
  const Rt = panic * Math.sin(40 * t) * 0.012 + 0.6 * shake + 0.6 * windupTremble(a) + X * Math.sin(34 * t) * 0.012;
  // The absolute value of the step wave lifts the body twice per gait cycle, once for each foot.
  const by = 0.03 * Math.abs(sw) * w - 0.015 * w - 0.01 * (1 - m) + 0.003 * r + 0.13 * P + 0.03 * gBob - 0.1 * So - 0.03 * Tw - 0.05 * Cw - 0.05 * Ts - 0.07 * a.scared;
  const bz = -0.03 * Tw + 0.07 * Ts - 0.05 * Cw;
  const Rp = 0.09 * w + 0.2 * m * (1 - So) * S + 1.2 * So + 0.34 * Cw - 0.24 * Tw + 0.42 * Ts - 0.2 * a.scared * (1 - So) + lean - 0.06 * C;
  const Ry = -0.14 * sw * w + 0.46 * Tw - 0.62 * Ts;
  const Rr = 0.24 * sw * w + 0.05 * sway;
  squashInto(a, 0.05, 0.05);
  const E = squashOut[0] * (1 + 0.016 * C);
  // Widens the body as it shortens to keep its volume: height 0.81 gives width 1.11, and 0.81 *
  // 1.11 * 1.11 is about 1. The floor of 0.5 caps the widening near 1.41.
  const fs = 1 / Math.sqrt(Math.max(0.5, E));
  O.dx = Rx + Rt - 0.05 * wobble * Math.sin(3 * t);
  O.dy = by;
  O.dz = bz;
  O.rx = Rp;
  // The look-around turn is added to the bone but left out of pg.Ry, so the yaw spring and the
  // counter-turns of chest and head do not react to it.
  O.ry = Ry + 0.3 * Lk;
  O.rz = Rr + 0.14 * a.dizzy * Math.sin(6 * t);
  O.sx = fs;
  O.sy = E;
  O.sz = fs;
  posed(body);
  // These have to be stored before penguinLags runs, since it reads all three back from pg.
  pg.Rp = Rp;
  pg.Ry = Ry;
  pg.Rr = Rr;
  penguinLags(parts, a);
}

/** The springs: each lag is the sprung value less its target. */
function penguinLags(parts: CreatureInstance, a: CreatureAnim): void {
  const { Rp, Ry, Rr, w, C, So, r } = pg;
  SP.target = Rr;
  springStep(parts, 'pg-r', a, 9, 0.3);
  // SP is a single shared record, so the value must be read before the next springStep replaces
  // it. The lag is zero once the spring has settled.
  const Lr = SP.value - Rr;
  SP.target = Rp;
  springStep(parts, 'pg-l', a, 10, 0.3);
  const Lp = SP.value - Rp;
  SP.target = Ry;
  springStep(parts, 'pg-yaw', a, 9, 0.32);
  const Ly = SP.value - Ry;
  // The height is taken before penguinGroundFit can lower the body, so that correction does not
  // set off the bounce spring.
  const y0 = parts.bones.body.position.y;
  SP.target = y0;
  springStep(parts, 'pg-y', a, 14, 0.25);
  const Lh = SP.value - y0;
  pg.Lr = Lr;
  pg.Lp = Lp;

  O.rx = 0.05 * w + 0.5 * Lp - 0.1 * C - 0.3 * So + 0.8 * Lh;
  // The chest takes back 0.35 of the body's yaw and the head turn 0.75. At a full throw windup Ry
  // is 0.46, so these are -0.161 and -0.345, keeping the gaze forward while the body twists.
  O.ry = -0.35 * Ry + 0.6 * Ly;
  O.rz = -0.45 * Rr + 0.6 * Lr;
  O.sx = 1 + 0.008 * r + 0.05 * C;
  O.sy = 1 + 0.006 * r + 0.03 * C;
  O.sz = 1 + 0.012 * r + 0.06 * C;
  posed(parts.bones.chest);

  const A = 0.6 * a.lookX + 0.5 * pg.gLook + 0.3 * pg.wobble * Math.sin(3 * pg.t) - 0.75 * Ry + 1.25 * pg.Lk;
  // In a slide the head lifts by 0.95 against the body's 1.2 of pitch. The general -0.3 * Rp
  // correction fades out with So, so the same pitch is not countered twice.
  const Bp = -0.28 * a.lookY + 0.8 * Lp + 1.4 * Lh - 0.95 * So - 0.35 * pg.Ts - 0.3 * Rp * (1 - So) - 0.12 * C + 0.18 * a.scared;
  const Z = -0.55 * Rr + 0.7 * Lr + pg.tilt + 0.25 * a.dizzy * Math.sin(4.5 * pg.t);
  // Neck and head split one total turn, with shares that sum to 1, so changing a share on one bone
  // calls for the opposite change on the other.
  O.rx = 0.45 * Bp;
  O.ry = 0.35 * A;
  O.rz = 0.45 * Z;
  posed(parts.bones.neck);
  O.rx = 0.55 * Bp;
  O.ry = 0.65 * A;
  O.rz = 0.55 * Z;
  posed(parts.bones.head);
}

/** The face, the brows and the sprung jaw. */
function penguinHead(parts: CreatureInstance, a: CreatureAnim): void {
  const B = parts.bones;
  const { t, wobble, panic, focus, Cw, V, P, H, dead, X, Ts, C, o, So } = pg;
  driveFace(parts, a);
  // Comes after driveFace so that the shiver's squint is set last.
  if (X > 0.5) setFaceValue(parts, faceSlot.squint, 0.5);
  const F = 0.5 * focus + 0.25 * Cw + 0.35 * V;
  // The largest reaction wins instead of the sum, so a hit during panic does not push the brows
  // beyond their range.
  const R = Math.max(P, 0.8 * panic, H, dead);
  for (let s = -1; s <= 1; s += 2) {
    O.dy = 0.022 * R - 0.012 * F + 0.012 * wobble * s * Math.sin(5 * t) + 0.004 * Math.sin(0.9 * t + s);
    O.rz = s * (-0.16 * R + 0.14 * F);
    posed(s < 0 ? B.browL : B.browR);
  }
  // The puff's part of the jaw opens and shuts within the first fifth of the slot, widest at o
  // 0.1; the minimum then holds the sine at its zero.
  const J = 0.42 * P + 0.55 * Ts + 0.3 * C * Math.sin(Math.min(1, 5 * o) * Math.PI) + 0.5 * H + 0.26 * panic + 0.2 * a.dizzy * (0.6 + 0.4 * Math.sin(7 * t)) + 0.75 * dead + 0.2 * So + 0.12 * Cw;
  SP.target = J;
  springStep(parts, 'pg-j', a, 24, 0.5);
  O.rx = SP.value;
  posed(B.jaw);
}

/** The smoothstep of x over [e0, e1], written out so that no number crosses a call. */
const smooth = (e0: number, e1: number, x: number): number => {
  // The edges may be given in reverse for a falling curve: smooth(0.1, 0, u) is 1 at u 0 and 0
  // from u 0.1 on. Equal edges would divide by zero.
  const u = (x - e0) / (e1 - e0), s = u < 0 ? 0 : u > 1 ? 1 : u;
  return s * s * (3 - 2 * s);
};

/** The foot planner: each foot's point, pitch and toe curl for the gait, the attacks and the slide. */
function penguinFeet(a: CreatureAnim): void {
  const { t, w, Tw, Ts, Cw, P, D, So, V, phi } = pg;
  const c0 = a.cycle && a.cycle > 0 ? a.cycle : 1.1 * 0.8;
  const g = (c0 * stance) / gaitRate / 2;
  const Wd = Math.max(Tw, 0.6 * Cw);
  const charge = a.attack === 'charge';
  for (let i = 0; i < 2; i++) {
    const s = i === 0 ? -1 : 1, right = i === 1;
    const f = feet[i];
    const pw = (phi + (right ? Math.PI : 0)) / TAU;
    // Subtracting the floor keeps the phase in [0, 1) for a negative walk value as well.
    const p = pw - Math.floor(pw);
    let fa: number, l: number, c: number;
    if (p < stance) {
      const u = p / stance;
      // The planted foot moves back at constant speed from +g to -g, matching steady travel;
      // easing here would make it skate.
      fa = 1 - 2 * u;
      l = 0;
      // Pitch meets across the phase changes: it is 0.6 at toe-off and -0.22 at landing in both
      // branches. Altering one of these numbers in a single branch would make the foot snap.
      c = 0.6 * smooth(0.62, 1, u) - 0.22 * smooth(0.1, 0, u);
    } else {
      const u = (p - stance) / (1 - stance);
      fa = -1 + 2 * u * u * (3 - 2 * u);
      l = Math.sin(u * Math.PI);
      c = 0.6 * (1 - smooth(0, 0.5, u)) - 0.22 * smooth(0.55, 1, u);
    }
    f.x = s * 0.145 + 0.05 * s * Wd + 0.02 * s * w;
    f.y = 0.07 * l * w;
    f.z = -0.005 + fa * g * w;
    f.pitch = c * w;
    // Bends the toe back by 0.9 of the heel lift, so at pitch 0.6 it turns by -0.54 and stays
    // nearly flat on the ground.
    f.toe = -0.9 * Math.max(0, f.pitch) + 0.3 * l * w;
    if (!right) {
      f.y += 0.09 * Tw;
      f.z += 0.07 * Tw + 0.1 * Ts;
      f.pitch -= 0.3 * Tw;
    } else {
      f.z -= 0.08 * (Tw + Ts);
      f.pitch += 0.5 * Ts;
      f.toe -= 0.45 * Ts;
    }
    if (charge) {
      // The right foot stamps in place during a charge, rising on the positive half of the wave
      // and staying down on the other.
      const k = right ? Math.sin(20 * t) : 0;
      f.y += 0.05 * Math.max(0, k) * Cw;
      f.z += (-0.08 + 0.05 * k) * Cw;
    }
    f.y += 0.1 * P + 0.06 * D;
    if (So > 0) {
      const k = Math.sin(13 * t + (right ? Math.PI : 0));
      // Each of these moves a value toward its slide target by So, so at 1 the gait and attack
      // offsets above are fully replaced. Offsets added after this block would survive into the
      // slide.
      f.z += (slideZ + 0.05 * k - f.z) * So;
      f.y += (slideY + 0.03 * k - f.y) * So;
      f.x += 0.02 * s * So;
      f.pitch += (slidePitch - f.pitch) * So;
      f.toe += (0.35 - f.toe) * So;
    }
    if (right && V > 0) {
      // Assigned, not added: the idle tap rocks the right foot on its heel between -0.42 * V and
      // 0.
      f.pitch = -0.42 * V * (0.5 + 0.5 * Math.sin(15 * t));
      f.toe = 0.15 * V;
    }
  }
}

/** Lowers the body when a planted foot is out of the legs' reach. */
function penguinGroundFit(B: Record<string, Object3D>): void {
  const body = B.body;
  hipPoints(body);
  const p = (B.shinL.userData.rest as RestPose).p, q = ((B.footL ?? B.shinL).userData.rest as RestPose).p;
  // The 0.985 is below the solver's 0.995 limit, so a leg fitted here keeps a slight bend instead
  // of hitting that clamp. The left leg's lengths stand for both.
  const reach = (Math.sqrt(p[0] * p[0] + p[1] * p[1] + p[2] * p[2]) + Math.sqrt(q[0] * q[0] + q[1] * q[1] + q[2] * q[2])) * 0.985;
  let drop = 0;
  for (let i = 0; i < 2; i++) {
    const ank = anklePoint(feet[i], i === 0 ? -1 : 1, ankles[i]);
    const hip = hips[i];
    const hx = hip.x - ank.x, hz = hip.z - ank.z;
    const h = Math.sqrt(hx * hx + hz * hz);
    // Finds the height the leg can span at this sideways distance. Reach 0.4 and h 0.1 allow
    // 0.387, so a hip 0.42 above its ankle asks for a drop of about 0.033. A foot beyond reach
    // sideways is skipped, as the root would be of a negative number.
    if (h < reach) drop = Math.max(drop, hip.y - ank.y - Math.sqrt(reach * reach - h * h));
  }
  if (drop > 0 && pg.So < 0.5) {
    body.position.y -= drop;
    // The hip points were taken from the higher body, and the legs are attached to them, so they
    // are computed again after the drop.
    hipPoints(body);
  }
  slideBlend = pg.So;
}

function penguinFlippers(parts: CreatureInstance, a: CreatureAnim): void {
  const B = parts.bones;
  const { t, w, So, Cw, panic, H, V, P, dead, X, sw, r, Tw, Ts, focus } = pg;
  for (let i = 0; i < 2; i++) {
    const s = i === 0 ? -1 : 1, right = i === 1;
    // Each side responds to the opposite half of the step wave, so the flippers flare in turn. The
    // sprung copy drives the hand, which therefore trails the arm.
    const sa = right ? Math.max(0, -sw) : Math.max(0, sw);
    SP.target = sa * w;
    springStep(parts, right ? 'pg-ar' : 'pg-al', a, 11, 0.3);
    const hs = SP.value;
    let ap = -0.42 * s * sw * w + 0.03 * r + 1.05 * So + 0.6 * Cw - 2.2 * panic * (1 - So) - 0.9 * H + 0.25 * V;
    let ar = -0.1 + 0.2 * w * (0.5 + sa) + 0.02 * r + 0.55 * So + 0.35 * Cw + 0.5 * a.scared + 0.55 * H + 0.75 * P + 0.8 * dead + X * (0.6 + 0.55 * Math.sin(26 * t)) - 0.1 * V;
    let fp = -0.2 - 0.2 * w + 0.2 * So - 0.9 * a.scared + 0.4 * P - 0.7 * H - 0.8 * dead - 0.5 * V;
    const fr = -0.1 + 0.1 * sa * w - 0.35 * V;
    let hrl = 0.12 + 0.34 * hs + 0.1 * So * Math.sin(17 * t) + 0.5 * P + 0.5 * H + 0.5 * X * Math.sin(26 * t - 1);
    if (right) {
      // The right flipper carries the strike while its windup is left to the reach below; the left
      // one swings against it as a counterweight.
      ap -= 1.9 * Ts;
      ar -= 0.2 * Ts;
      fp -= 0.7 * Ts;
      hrl -= 0.6 * Ts;
    } else {
      ap += -1.45 * Tw + 0.9 * Ts;
      ar += 0.1 * Tw - 0.2 * Ts;
      fp -= 0.2 * Tw;
    }
    O.rx = ap;
    O.rz = s * ar;
    posed(right ? B.armR : B.armL);
    O.rx = fp;
    O.rz = s * fr;
    posed(right ? B.foreR : B.foreL);
    O.rx = -0.1;
    O.rz = s * hrl;
    posed(right ? B.handR : B.handL);
  }
  if (Tw > 0.001) {
    // Runs after the loop because the reach blends over the posed flipper and would otherwise be
    // overwritten. At full windup without focus the target is (0.56, 0.88, -0.21), and the weight
    // is already 1 at Tw 0.7.
    reachTarget.x = muzzle[0] + 0.2;
    reachTarget.y = muzzle[1] + 0.35 * focus - 0.17;
    reachTarget.z = muzzle[2] - 0.3 * a.windup - 0.06;
    reachIo.weight = smooth(0, 0.7, Tw);
    reachArm(parts, 1, reachTarget, reachPole);
    O.rz = -0.75 * Tw;
    // Adds the wrist turn on top of the hand pose from the loop, which the reach left alone.
    nudged(B.handR);
  }
}

/** The crest, tail and scarf, posed and then jiggled. */
function penguinTrail(parts: CreatureInstance, a: CreatureAnim): void {
  const B = parts.bones;
  const { t, seed, P, H, m, So, S, w, sw, Ts, Lp, Lr, Rr } = pg;
  // Uses the raw windup, so the crest rises for any attack, unlike the terms built on Tw or Cw.
  O.rx = -0.4 * P - 0.25 * H + 0.12 * a.windup + 0.02 * Math.sin(2.1 * t + seed);
  O.rz = 0.2 * a.dizzy * Math.sin(9 * t);
  posed(B.x1);
  // The jiggle follows the pose for each of these parts, since posing afterwards would discard the
  // spring's offset.
  jiggleBone(parts, a, 'x1', crestJ);
  const T = 0.28 * w * sw + 0.03 * Math.sin(1.3 * t + 5 * seed);
  O.rx = -0.1 * m + 0.3 * P - 0.5 * So;
  O.ry = T - 0.8 * Lr;
  posed(B.tail);
  O.rx = 0.04 * Math.sin(2.3 * t);
  O.ry = 0.7 * T;
  posed(B.tail2);
  jiggleBone(parts, a, 'tail2', tail2J);
  O.rx = -0.5 * So - 0.6 * S * (1 - So) - 0.5 * Ts;
  O.rz = 0.03 * Math.sin(1.6 * t + seed);
  posed(B.x2);
  jiggleBone(parts, a, 'x2', backScarfJ);
  O.rx = -0.5 * So - 0.25 * S;
  O.rz = 0.05 * Math.sin(2.1 * t + seed);
  posed(B.x5);
  jiggleBone(parts, a, 'x5', backTailJ);
  posed(B.x3);
  // The front scarf tips with the body's pitch lag and rolls against its lean, so it appears to
  // hang while the penguin rocks.
  O.rx = 0.8 * Lp;
  O.rz = -0.8 * Rr;
  posed(B.x4);
  jiggleBone(parts, a, 'x4', frontScarfJ);
}
