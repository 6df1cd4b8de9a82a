// The hooded visitor's arms and hands: nine joint channels per arm from an idle pose blended
// toward reach, conjure and clench, followed by springs into the arm, cape and hand bones;
// the fingers follow splay and curl springs, and now and then one finger twitches.
import { Quaternion, Vector3, type Bone } from 'three';
import type { HandRecord, HoodedFigure } from './hoodedFigure';
import { restCurl } from './hoodedFigure';

/** A second-order follower: one implicit step when critically damped or more, else sub-stepped. */
export class FollowSpring {
  zeta = 1;
  x = 0;
  v = 0;

  constructor(zeta = 1) {
    this.zeta = zeta;
  }

  to(target: number, omega: number, dt: number): number {
    if (this.zeta >= 1) {
      // The divisor a + c is at least 1 for non-negative dt and omega, so a long frame cannot blow
      // up. From rest at 0 with target 1, omega 10 and dt 0.1: a 3, b 10, c 1, giving x 0.25 and v
      // 2.5.
      const a = 1 + 2 * dt * omega, b = dt * omega * omega, c = dt * b;
      const x = (a * this.x + dt * this.v + c * target) / (a + c);
      // The velocity needs the position from before the step, so this.x is assigned after it.
      this.v = (this.v + b * (target - this.x)) / (a + c);
      this.x = x;
      return this.x;
    }
    // Keeps omega times h at or below 0.4, since the explicit step diverges when that product
    // grows: omega 22 and dt 0.1 give 6 sub-steps.
    const n = Math.max(1, Math.ceil((dt * omega) / 0.4)), h = dt / n;
    for (let i = 0; i < n; i++) {
      this.v += (omega * omega * (target - this.x) - 2 * this.zeta * omega * this.v) * h;
      this.x += this.v * h;
    }
    return this.x;
  }

  /**
   * Clearing the velocity keeps motion from before the jump from carrying the spring off the value
   * again.
   */
  snap(value: number): void {
    this.x = value;
    this.v = 0;
  }
}

/** The fractional part, in [0, 1), of a large sine product. */
export function twitchHash(n: number): number {
  const s = Math.sin(127.1 * n + 311.7) * 43758.5453;
  return s - Math.floor(s);
}

/**
 * Indexed like `joints` and `targets`: 0 to 2 turn the shoulder, 3 the forearm, 4 to 6 the hand; 7
 * is splay and 8 is curl.
 */
export const armJointRates = [15, 15, 15, 12, 10, 10, 10, 9, 11];
const poses = {
  splay: { curl: [-0.1, 0.34, 0.4], spread: 0.3, thumb: [-0.3, 0.12] },
  curl: { curl: [0.95, 1.05, 0.75], spread: 0.03, thumb: [0.55, 0.5] },
};

export interface VisitorArmRecord {
  side: number;
  shoulder: Bone;
  capeArm: Bone;
  cape1: Bone;
  cape2: Bone;
  lift: Bone;
  fore: Bone;
  hand: Bone;
  joints: FollowSpring[];
  targets: Float64Array;
  handRec: HandRecord;
  splay: FollowSpring[];
  curl: FollowSpring[];
  rest: Vector3;
}

/**
 * The left arm (side -1) comes first and takes `fig.hands[0]`. The shoulder's rest position is
 * cloned because stepArm overwrites the bone's own each frame.
 */
export function makeArmRecords(fig: HoodedFigure): VisitorArmRecord[] {
  return [-1, 1].map((side, i) => {
    const L = side < 0 ? 'L' : 'R', b = fig.bones;
    return {
      side, shoulder: b[`arm${L}`], capeArm: b[`cape${L}`], cape1: b[`cape${L}1`], cape2: b[`cape${L}2`], lift: b[`lift${L}`], fore: b[`fore${L}`], hand: b[`hand${L}`],
      joints: armJointRates.map(() => new FollowSpring(1)), targets: new Float64Array(9), handRec: fig.hands[i],
      splay: [0, 1, 2, 3, 4].map(() => new FollowSpring(0.75)), curl: [0, 1, 2, 3, 4].map(() => new FollowSpring(0.7)),
      rest: b[`arm${L}`].position.clone(),
    };
  });
}

// poses of joints 0..6; entries 1 and 2 are mirrored by the side
const REACH = [-0.74, -0.99, 0.81, -0.07, -0.19, -1.31, -0.6];
const CONJURE = [-1.45, 0.25, 0.75, -0.35, 0.65, -0.8, -0.78];

/**
 * Moves every target the fraction f of the way to the pose, with splay heading for 1 and curl for
 * 0. Calls compound, so a later pose at f = 1 replaces an earlier one entirely.
 */
function toward(T: Float64Array, pose: readonly number[], s: number, f: number): void {
  for (let i = 0; i < 7; i++) T[i] += ((i === 1 || i === 2 ? pose[i] * s : pose[i]) - T[i]) * f;
  T[7] += (1 - T[7]) * f;
  T[8] *= 1 - f;
}

/**
 * Shared scratch: fillPoseTargets reads it out at once, so the next arm may overwrite it.
 */
const _poseIn = new Float64Array(5);

/** Fills the nine joint targets of one arm. */
export function armPoseTargets(T: Float64Array, s: number, t: number, c: number, r: number, j: number, k: number): Float64Array {
  _poseIn[0] = t;
  _poseIn[1] = c;
  _poseIn[2] = r;
  _poseIn[3] = j;
  _poseIn[4] = k;
  fillPoseTargets(T, s, _poseIn);
  return T;
}

/** The same from [t, creep, reach, conjure, clench] in `a`: no number crosses the call, so none is boxed. */
function fillPoseTargets(T: Float64Array, s: number, a: Float64Array): void {
  const t = a[0], c = a[1], r = a[2], j = a[3], k = a[4];
  // The side shifts each sine's phase, so the two arms do not sway in step.
  T[0] = -0.22 - 0.3 * c + 0.03 * Math.sin(1.1 * t + s);
  T[1] = -0.2 * s;
  T[2] = s * (0.15 + 0.03 * Math.sin(0.8 * t + s));
  T[3] = -0.62 - 0.4 * c;
  T[4] = 0.15;
  T[5] = 0.3 + 0.1 * c + 0.05 * Math.sin(1.4 * t + 2 * s);
  T[6] = 0.5;
  T[7] = 0;
  T[8] = 0.15 + 0.1 * Math.max(0, Math.sin(0.7 * t + 2.3 * s));
  if (r > 0) toward(T, REACH, s, r);
  if (j > 0) toward(T, CONJURE, s, j);
  if (k > 0) {
    // Clench adds to whatever pose the blends left, so it must follow them; at k = 1 curl becomes
    // 1 and splay 0.
    T[0] -= 0.3 * k;
    T[3] -= 0.35 * k;
    T[5] += 0.4 * k;
    T[8] += (1 - T[8]) * k;
    T[7] *= 1 - k;
  }
  // Caps curl by splay, so a fully splayed hand curls at most 0.5; it reads T[7] after clench has
  // reduced it.
  T[8] = Math.min(1, 1 - 0.5 * T[7], T[8]);
}

const _q = new Quaternion(), _q2 = new Quaternion(), _x = new Vector3(1, 0, 0), _y = new Vector3(0, 1, 0);
const IDENTITY = new Quaternion();

export class VisitorArms {
  arms: VisitorArmRecord[];
  /**
   * Slots: time of the next twitch, twitch count, finger index, side, and age in seconds. Finger
   * -1 matches none, and age 9 means long over.
   */
  twitch = Float64Array.of(0, 0, -1, 1, 9);
  random: () => number;

  constructor(fig: HoodedFigure, random: () => number) {
    this.arms = makeArmRecords(fig);
    this.random = random;
    this.twitch[0] = 1.5 + 2 * random();
  }

  /** The frame's inputs for `run`: t, h, snap (0 or 1), creep, reach, conjure, clench. */
  readonly input = new Float64Array(7);

  step(t: number, h: number, snap: boolean, c: number, r: number, j: number, k: number): void {
    const a = this.input;
    a[0] = t;
    a[1] = h;
    a[2] = snap ? 1 : 0;
    a[3] = c;
    a[4] = r;
    a[5] = j;
    a[6] = k;
    this.run();
  }

  /** Steps the arms from `input`: only an object crosses each call, so no number is boxed. */
  run(): void {
    const tw = this.twitch, a = this.input;
    const t = a[0], h = a[1];
    if (tw[4] < 9) tw[4] += h;
    // The next time counts from t, so a jump ahead in time starts one twitch, not a backlog. Gaps
    // run from 1.5 to just under 5 seconds, and hashing the count makes the sequence repeatable.
    if (t >= tw[0]) {
      tw[1] += 1;
      const n = tw[1];
      tw[0] = t + 1.5 + 3.5 * twitchHash(n);
      tw[2] = Math.floor(4 * twitchHash(n + 7));
      tw[3] = twitchHash(n + 3) < 0.5 ? -1 : 1;
      tw[4] = 0;
    }
    for (let ai = 0; ai < this.arms.length; ai++) this.stepArm(this.arms[ai]);
  }

  private stepArm(arm: VisitorArmRecord): void {
    const a = this.input;
    const t = a[0], h = a[1], snap = a[2] === 1, j = a[5];
    const right = arm.side > 0;
    _poseIn[0] = t;
    _poseIn[1] = a[3];
    // Only the right arm reaches, and it conjures at 0.45 of the left arm's strength.
    _poseIn[2] = right ? a[4] : 0;
    _poseIn[3] = right ? 0.45 * j : j;
    _poseIn[4] = a[6];
    fillPoseTargets(arm.targets, arm.side, _poseIn);
    const J = arm.joints, T = arm.targets;
    for (let i = 0; i < 9; i++) {
      if (snap) J[i].snap(T[i]);
      else J[i].to(T[i], armJointRates[i], h);
    }
    const shrug = 0.006 * Math.sin(1.3 * t);
    const sp = arm.shoulder.position, rest = arm.rest;
    // Offset from the stored rest position, so the shrug never accumulates.
    sp.set(rest.x, rest.y + shrug, rest.z);
    arm.shoulder.rotation.set(J[0].x, J[1].x, J[2].x);
    arm.capeArm.position.copy(sp);
    arm.capeArm.rotation.set(0.6 * J[0].x, 0.85 * J[1].x, J[2].x);
    arm.cape1.position.copy(sp);
    // Setting the shoulder's rotation above also refreshed its quaternion, so these blends must
    // come after it; the cape bones take 0.35 and 0.7 of the turn.
    arm.cape1.quaternion.slerpQuaternions(IDENTITY, arm.shoulder.quaternion, 0.35);
    arm.cape2.position.copy(sp);
    arm.cape2.quaternion.slerpQuaternions(IDENTITY, arm.shoulder.quaternion, 0.7);
    arm.lift.position.copy(sp);
    // Acts only once the forearm angle drops below -0.75: at -1.02, lift is -0.27 and the bone
    // tilts by about -0.12, while the idle -0.62 adds nothing.
    const lift = J[3].x + 0.75;
    arm.lift.quaternion.copy(arm.shoulder.quaternion).multiply(_q.setFromAxisAngle(_x, 0.45 * (lift < 0 ? lift : 0)));
    arm.fore.rotation.set(J[3].x, 0, 0);
    arm.hand.rotation.set(J[6].x, -arm.side * J[4].x, -arm.side * J[5].x);
    // Splay and curl follow at different rates and can overshoot, so the followed values are
    // clamped and capped again, not just their targets.
    const j7 = J[7].x, j8 = J[8].x;
    const p = j7 < 0 ? 0 : j7 > 1 ? 1 : j7;
    const qm = 1 - 0.5 * p, q0 = j8 > 0 ? j8 : 0;
    const fa = this.fingerIn;
    fa[0] = p;
    fa[1] = q0 < qm ? q0 : qm;
    const fingers = arm.handRec.fingers;
    for (let i = 0; i < fingers.length; i++) this.poseFinger(arm, i);
  }

  /** Splay and curl for the finger step. */
  private readonly fingerIn = new Float64Array(2);

  private poseFinger(arm: VisitorArmRecord, i: number): void {
    const tw = this.twitch, a = this.input, fa = this.fingerIn;
    const h = a[1], snap = a[2] === 1, p = fa[0], q = fa[1];
    const f = arm.handRec.fingers[i];
    // Later fingers follow more slowly, from 22 at index 0 to 12 at index 4, so the hand opens and
    // closes in a ripple.
    const w = 22 - 2.5 * i;
    let target = q;
    // Half a sine over 0.5 seconds: nothing at either end, so the finger does not jump, and 0.35
    // extra curl at age 0.25.
    if (!f.thumb && tw[2] === i && tw[3] === arm.side && tw[4] < 0.5) target += 0.35 * Math.sin((tw[4] / 0.5) * Math.PI);
    const splay = arm.splay[i], curl = arm.curl[i];
    if (snap) {
      splay.snap(p);
      curl.snap(target);
    } else {
      splay.to(p, w, h);
      curl.to(target, 0.9 * w, h);
    }
    const P = splay.x, Q = curl.x;
    if (f.thumb) {
      // Full splay alone gives A -0.45 and B -0.08, full curl alone 0.4 and 0.3; with both at 0
      // the thumb's bones get no rotation.
      const A = (-0.3 - 0.15) * P + (0.55 - 0.15) * Q, B = (0.12 - 0.2) * P + (0.5 - 0.2) * Q;
      f.bones[0].quaternion.setFromAxisAngle(_y, -0.8 * arm.side * A).multiply(_q.setFromAxisAngle(f.axis, 0.6 * A));
      if (f.bones[1]) f.bones[1].quaternion.setFromAxisAngle(f.axis, B);
      return;
    }
    // Splay fans the fingers apart (0.2 at full) and curl draws them slightly together (-0.07).
    const d = (0.3 - 0.1) * P + (0.03 - 0.1) * Q;
    const sc = poses.splay.curl, cc = poses.curl.curl;
    // The pose tables hold three angles, so a fourth bone would get NaN. Angles are differences
    // from `restCurl`, leaving the bones unrotated when P and Q are 0.
    for (let n = 0; n < f.bones.length; n++) {
      const bone = f.bones[n];
      const ang = ((sc[n] - restCurl[n]) * P + (cc[n] - restCurl[n]) * Q) * f.curl;
      bone.quaternion.setFromAxisAngle(f.axis, ang);
      // Premultiplying applies the fan after the curl, about the parent's x axis, and only at the
      // finger's first bone.
      if (n === 0) bone.quaternion.premultiply(_q2.setFromAxisAngle(_x, -d * f.fan));
    }
  }
}
