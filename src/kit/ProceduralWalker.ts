// Plants feet from the root's world motion: picks the foot to lift, swings it on an arc
// with toe-off and heel-strike, poses the legs by two-bone IK and hands back body hints.
import { Quaternion, Vector3, type Object3D } from 'three';
import { boneFrame, solveTwoBoneIk, worldRotation } from './twoBoneIk';

/**
 * hip, knee and ankle are rest points from which bone lengths and rest frames are taken. heel and
 * toe are signed forward offsets from the ankle, used as pivots when the foot pitches. parent must
 * be the thigh's direct parent, since solve writes the thigh rotation relative to it. home
 * replaces only the x and z of the ankle as the standing place.
 */
export interface WalkerFoot {
  side: number;
  parent: Object3D;
  thigh: Object3D;
  shin: Object3D;
  foot: Object3D;
  hip: Vector3;
  knee: Vector3;
  ankle: Vector3;
  heel: number;
  toe: number;
  home?: Vector3;
}

/**
 * Lengths are for a root scale of 1 and angles are in radians. stepTime holds the swing seconds at
 * rest and at fastSpeed, with a linear blend between.
 */
export interface WalkerOptions {
  stepHeight: number;
  stepTime: [number, number];
  fastSpeed: number;
  reach: number;
  turn: number;
  kneeOut: number;
  bob: number;
  sway: number;
  roll: number;
  armSwing: number;
  toeOff: number;
  heelStrike: number;
}

export const walkerDefaults: WalkerOptions = {
  stepHeight: 0.09,
  stepTime: [0.42, 0.26],
  fastSpeed: 1.6,
  reach: 0.13,
  turn: 0.38,
  kneeOut: 0.15,
  bob: 0.02,
  sway: 0.03,
  roll: 0.04,
  armSwing: 0.35,
  toeOff: 0.4,
  heelStrike: 0.28,
};

/**
 * One object per walker, overwritten by each plan, so copy values that must outlive the frame.
 * bob, sway and drop already include the root's scale.
 */
export interface WalkerHints {
  walk: number;
  speed: number;
  bob: number;
  sway: number;
  roll: number;
  twist: number;
  lean: number;
  armA: number;
  armB: number;
  drop: number;
}

export type GroundProbe = (x: number, yFrom: number, z: number) => number | null | undefined;

/**
 * Step state of one foot. plant is the ground point under the ankle; it moves along the ground
 * path during a swing, while lift holds the height separately. Positive pitch raises the heel,
 * negative pitch raises the toes.
 */
export class WalkerFootState {
  spec: WalkerFoot;
  plant = new Vector3();
  yaw = 0;
  /**
   * Swing phase: -1 while planted, 0 up to 1 while in the air.
   */
  k = -1;
  dur = 0.3;
  from = new Vector3();
  fromYaw = 0;
  to = new Vector3();
  toYaw = 0;
  /**
   * Fades from 1 at touchdown to 0, scaling the toes-up pitch as the foot settles.
   */
  land = 0;
  heelUp = 0;
  lift = 0;
  pitch = 0;
  restThigh = new Quaternion();
  restShin = new Quaternion();
  l1: number;
  l2: number;
  ankleY: number;
  stepLength = 0;
  homeX: number;
  homeZ: number;

  constructor(spec: WalkerFoot) {
    if (spec.side === 0) throw new Error('walker foot side must be -1 or 1');
    this.spec = spec;
    const fwd = new Vector3(0, 0, 1);
    // The rest frames are stored inverted, so that solve can multiply a live frame by them and get
    // only the rotation away from rest.
    boneFrame(spec.hip, spec.knee, fwd, this.restThigh).invert();
    boneFrame(spec.knee, spec.ankle, fwd, this.restShin).invert();
    this.l1 = spec.hip.distanceTo(spec.knee);
    this.l2 = spec.knee.distanceTo(spec.ankle);
    this.ankleY = spec.ankle.y;
    this.homeX = spec.home ? spec.home.x : spec.ankle.x;
    this.homeZ = spec.home ? spec.home.z : spec.ankle.z;
  }
}

/**
 * Smoothstep with clamped input: S(0.5) = 0.75 - 0.25 = 0.5, and outside 0..1 it stays at 0 or 1.
 */
const S = (x: number): number => {
  const c = x < 0 ? 0 : x > 1 ? 1 : x;
  return 3 * c * c - 2 * c * c * c;
};

// Math.hypot is a builtin call whose result is boxed on every use; the walker runs per frame.
function flat(x: number, z: number): number {
  return Math.sqrt(x * x + z * z);
}

/**
 * Brings an angle into (-π, π], so differences take the short way round: 3.5 becomes 3.5 - 6.283 =
 * -2.783. The remainder keeps the sign of a and is below a full turn, so one correction is enough.
 */
function wrap(a: number): number {
  const t = Math.PI * 2;
  a = a % t;
  if (a <= -Math.PI) a += t;
  else if (a > Math.PI) a -= t;
  return a;
}

/**
 * Scratch objects shared by all walkers. Their contents last only until the next method that
 * writes them.
 */
const _pos = new Vector3();
const _c = new Vector3();
const _hip = new Vector3();
const _ankle = new Vector3();
const _knee = new Vector3();
const _end = new Vector3();
const _pole = new Vector3();
const _A = new Quaternion();
const _B = new Quaternion();
const _F = new Quaternion();
const _P = new Quaternion();
const _tmpQ = new Quaternion();

/**
 * Per frame: move the root, call plan, pose the body from the hints, lower the hips by reachDrop,
 * then call solve. plan decides where the feet are in world space; reachDrop and solve only read
 * that state through ankleOf and fit the legs to it.
 */
export class ProceduralWalker {
  root: Object3D;
  feet: WalkerFootState[];
  o: WalkerOptions;
  ready = false;
  lastPos = new Vector3();
  lastYaw = 0;
  vel = new Vector3();
  yawRate = 0;
  walkW = 0;
  /**
   * Index of the foot that landed last. Starting at 1 lets foot 0 take the first voluntary step.
   */
  last = 1;
  scale = 1;
  yaw = 0;
  floor = 0;
  arm = 0;
  /**
   * tap, raise and push are per-foot inputs added on top of the gait: tap tips the toes up, raise
   * lifts the ankle, push shifts it along the body's heading. The walker never clears them.
   */
  tap: number[];
  raise: number[];
  push: number[];
  ground: GroundProbe | null = null;
  /**
   * Receives the live plant vector, so a listener that keeps the point must copy it.
   */
  onStep: ((plant: Vector3, side: number) => void) | null = null;
  hints: WalkerHints = { walk: 0, speed: 0, bob: 0, sway: 0, roll: 0, twist: 0, lean: 0, armA: 0, armB: 0, drop: 0 };

  constructor(root: Object3D, feet: readonly WalkerFoot[], options: Partial<WalkerOptions> = {}) {
    this.root = root;
    this.feet = feet.map((f) => new WalkerFootState(f));
    // stepTime gets its own array; a plain spread would share the one in walkerDefaults between
    // walkers.
    this.o = { ...walkerDefaults, ...options, stepTime: [...(options.stepTime ?? walkerDefaults.stepTime)] as [number, number] };
    this.tap = feet.map(() => 0);
    this.raise = feet.map(() => 0);
    this.push = feet.map(() => 0);
  }

  /**
   * The next plan then replants the feet under the body without calling onStep.
   */
  reset(): void {
    this.ready = false;
  }

  planted(i: number): boolean {
    return this.feet[i].k < 0;
  }

  plantOf(i: number, out: Vector3): Vector3 {
    return out.copy(this.feet[i].plant);
  }

  /** Horizontal length of foot i's last completed step. */
  stepLengthOf(i: number): number {
    return this.feet[i].stepLength;
  }

  floorAt(x: number, z: number): number {
    const g = this.ground;
    if (!g) return this.floor;
    const y = g(x, this.floor + 1.5 * this.scale, z);
    if (typeof y !== 'number' || !Number.isFinite(y)) return this.floor;
    // Heights too far from the body's floor are dropped, so a foot does not reach for a roof or a
    // pit. At scale 2 and floor 0, answers from -1.2 to 1.2 pass.
    return Math.abs(y - this.floor) <= 0.6 * this.scale ? y : this.floor;
  }

  /**
   * Turns the foot's standing offset by the body's yaw and adds it to lastPos, so scale, yaw,
   * lastPos and floor must be current. At yaw π/2 an offset of x = 0.26 ends up at z = -0.26.
   */
  home(foot: WalkerFootState, out: Vector3): Vector3 {
    const s = this.scale;
    const x = foot.homeX * s;
    const z = foot.homeZ * s;
    const cs = Math.cos(this.yaw);
    const sn = Math.sin(this.yaw);
    out.x = x * cs + z * sn + this.lastPos.x;
    out.z = -x * sn + z * cs + this.lastPos.z;
    out.y = this.floorAt(out.x, out.z);
    return out;
  }

  /**
   * Predicts the standing place lead seconds ahead from the smoothed velocity and 60% of the yaw
   * rate. The height is probed again at the end because x and z have moved since home set it.
   */
  target(foot: WalkerFootState, lead: number, out: Vector3): Vector3 {
    this.home(foot, out);
    const ang = this.yawRate * lead * 0.6;
    if (Math.abs(ang) > 0.0001) {
      const dx = out.x - this.lastPos.x;
      const dz = out.z - this.lastPos.z;
      const cs = Math.cos(ang);
      const sn = Math.sin(ang);
      out.x = this.lastPos.x + dx * cs + dz * sn;
      out.z = this.lastPos.z - dx * sn + dz * cs;
    }
    out.x += this.vel.x * lead;
    out.z += this.vel.z * lead;
    out.y = this.floorAt(out.x, out.z);
    return out;
  }

  /**
   * Rotates the ankle about the toe for positive pitch and about the heel otherwise. At pitch 0
   * the pivot cancels out, so changing pivots causes no jump. With toe 0.32, ankle height 0.16 and
   * pitch 0.4, the ankle rises to about 0.272 and moves about 0.088 forward.
   */
  ankleOf(foot: WalkerFootState, out: Vector3): Vector3 {
    const s = this.scale;
    const d = (foot.pitch > 0 ? foot.spec.toe : foot.spec.heel) * s;
    const cs = Math.cos(foot.yaw);
    const sn = Math.sin(foot.yaw);
    // offset from the pivot in the foot's frame: pitch about X, then heading about Y
    const oy = foot.ankleY * s;
    const oz = -d;
    const cp = Math.cos(foot.pitch);
    const sp = Math.sin(foot.pitch);
    const py = oy * cp - oz * sp;
    const pz = oy * sp + oz * cp;
    out.set(foot.plant.x + sn * d + sn * pz, foot.plant.y + foot.lift + py, foot.plant.z + cs * d + cs * pz);
    const i = this.feet.indexOf(foot);
    out.y += (this.raise[i] ?? 0) * s;
    const push = (this.push[i] ?? 0) * s;
    out.x += Math.sin(this.yaw) * push;
    out.z += Math.cos(this.yaw) * push;
    return out;
  }

  plan(dt: number): WalkerHints {
    const root = this.root;
    root.updateWorldMatrix(true, false);
    const e = root.matrixWorld.elements;
    // The length of the X axis stands for the whole scale, so the root is expected to be scaled
    // uniformly. Zero becomes 1 because lengths are divided by it later.
    let scale = Math.sqrt(e[0] * e[0] + e[1] * e[1] + e[2] * e[2]);
    if (scale === 0) scale = 1;
    this.scale = scale;
    // Heading of the root's Z axis on the ground: 0 faces +Z, π/2 faces +X.
    const heading = Math.atan2(e[8], e[10]);
    _pos.set(e[12], e[13], e[14]);
    const s = scale;
    // Position, yaw and floor are set before the loop because home reads them.
    if (!this.ready) {
      this.lastPos.copy(_pos);
      this.lastYaw = this.yaw = heading;
      this.floor = _pos.y;
      this.vel.set(0, 0, 0);
      this.yawRate = 0;
      this.walkW = 0;
      for (const f of this.feet) {
        this.home(f, f.plant);
        f.yaw = heading;
        f.k = -1;
        f.land = 0;
        f.heelUp = 0;
      }
      this.ready = true;
    }
    const mx = _pos.x - this.lastPos.x;
    const mz = _pos.z - this.lastPos.z;
    const m = Math.sqrt(mx * mx + mz * mz);
    const dy = wrap(heading - this.lastYaw);
    // Too large a jump counts as a teleport: the feet are replanted instead of stepping after the
    // body. The nested call first sets lastPos, lastYaw and floor to the current pose, so the
    // differences are zero and it cannot recurse again.
    if (m > 1.2 * s || Math.abs(_pos.y - this.floor) > 0.5 * s || (dt <= 0 && (m > 0.02 || Math.abs(dy) > 0.05))) {
      this.ready = false;
      return this.plan(Math.max(dt, 0));
    }
    this.floor = _pos.y;
    if (dt > 0) {
      // Exponential smoothing, which behaves alike at different frame rates: at 1/60 s about 15%
      // of the gap to the measured speed is closed.
      const a = 1 - Math.exp(-10 * dt);
      this.vel.x += (mx / dt - this.vel.x) * a;
      this.vel.z += (mz / dt - this.vel.z) * a;
      this.vel.y = 0;
      this.yawRate += (dy / dt - this.yawRate) * a;
    }
    this.lastPos.copy(_pos);
    this.lastYaw = this.yaw = heading;

    const o = this.o;
    const v = Math.sqrt(this.vel.x * this.vel.x + this.vel.z * this.vel.z) / s;
    // Walk weight eases towards 0 below a speed of 0.08 and towards 1 from 0.43 up.
    this.walkW += (S((v - 0.08) / 0.35) - this.walkW) * (1 - Math.exp(-6 * dt));
    const f = Math.min(1, v / o.fastSpeed);
    const T = o.stepTime[0] + (o.stepTime[1] - o.stepTime[0]) * f;
    const feet = this.feet;

    let swinging = -1;
    for (let i = 0; i < feet.length; i++) {
      const foot = feet[i];
      if (foot.k < 0) continue;
      foot.k += dt / foot.dur;
      // The landing spot follows the body for the first 70% of the swing, then stays fixed so the
      // foot does not slide as it comes down. Half a step time of extra lead puts the foot ahead
      // of the body at touchdown.
      if (foot.k < 0.7) {
        const r = Math.max(0, 1 - foot.k) * foot.dur;
        this.target(foot, r + 0.5 * T, foot.to);
        foot.toYaw = foot.fromYaw + wrap(heading + this.yawRate * (r + 0.3 * T) - foot.fromYaw);
      }
      if (foot.k >= 1) {
        foot.k = -1;
        foot.stepLength = flat(foot.to.x - foot.from.x, foot.to.z - foot.from.z);
        foot.plant.copy(foot.to);
        foot.yaw = foot.toYaw;
        foot.land = 1;
        this.last = i;
        if (this.onStep) this.onStep(foot.plant, foot.spec.side);
      } else swinging = i;
    }

    // A foot is lifted only when none is in the air, which keeps swings from overlapping.
    if (swinging < 0) {
      let best = -1;
      let bestScore = 0;
      for (let i = 0; i < feet.length; i++) {
        const foot = feet[i];
        this.target(foot, 0.5 * T, _c);
        const err = flat(foot.plant.x - _c.x, foot.plant.z - _c.z) / s;
        const q = Math.abs(wrap(heading - foot.yaw));
        // A foot must step when too far from its place or turned too far; while walking, one that
        // did not land last may step early. The bonus of 1 favours alternation: an early step with
        // error 0.05 scores 1.05 and beats a forced one with error 0.2.
        const must = err > o.reach || q > o.turn;
        const may = this.walkW > 0.3 && i !== this.last && err > 0.025;
        if (!must && !may) continue;
        const score = err + 0.4 * q + (may ? 1 : 0);
        if (score > bestScore) {
          bestScore = score;
          best = i;
        }
      }
      if (best >= 0) {
        const foot = feet[best];
        foot.k = 0;
        foot.dur = T;
        foot.from.copy(foot.plant);
        foot.fromYaw = foot.yaw;
        // One step time of swing plus the half step of lead, the same aim the retargeting gives at
        // k = 0.
        this.target(foot, 1.5 * T, foot.to);
        foot.toYaw = foot.yaw + wrap(heading + this.yawRate * T - foot.yaw);
        // Starts the swing from the heel lift the foot already has, so the pitch does not snap at
        // lift-off.
        foot.heelUp = Math.max(foot.pitch, 0);
        swinging = best;
      }
    }

    let g = 0;
    let n = 0;
    const W = this.walkW;
    for (let i = 0; i < feet.length; i++) {
      const foot = feet[i];
      if (foot.k >= 0) {
        const gg = Math.min(1, foot.k);
        // Ground travel runs only from 12% to 84% of the swing, so the foot rises before it moves
        // and stops before it lands.
        const w = S((gg - 0.12) / 0.72);
        foot.plant.lerpVectors(foot.from, foot.to, w);
        foot.yaw = foot.fromYaw + wrap(foot.toYaw - foot.fromYaw) * w;
        const H = (o.stepHeight * (0.55 + 0.45 * W) + 0.02 * f) * s;
        foot.lift = Math.pow(Math.sin(gg * Math.PI), 0.7) * H;
        const peak = Math.max(foot.heelUp, o.toeOff * W);
        // The heel lift peaks early and is gone by 40% of the swing; the toes come up between 50%
        // and 80%. The end value, -heelStrike × W, matches the landing pitch at land = 1.
        foot.pitch =
          (foot.heelUp + (peak - foot.heelUp) * S(gg / 0.12)) * (1 - S((gg - 0.08) / 0.32)) - o.heelStrike * W * S((gg - 0.5) / 0.3);
        foot.land = 0;
        g = gg;
        n = foot.spec.side;
      } else {
        foot.lift = 0;
        foot.land = Math.max(0, foot.land - dt / 0.12);
        // A planted foot starts raising its heel once the other foot is 45% through its swing,
        // ready for its own lift-off.
        foot.heelUp = swinging >= 0 ? o.toeOff * W * S((feet[swinging].k - 0.45) / 0.55) : 0;
        foot.pitch = foot.heelUp - o.heelStrike * W * foot.land;
      }
      foot.pitch -= this.tap[i] ?? 0;
    }

    const h = this.hints;
    const B = swinging >= 0 ? Math.sin(g * Math.PI) : 0;
    h.walk = W;
    h.speed = v;
    // At full walk weight with bob 0.02, this runs from -0.012 with both feet down to +0.016 at
    // mid-swing.
    h.bob = W * (o.bob * 1.4 * B - o.bob * 0.6) * s;
    // The floor of 0.35 on the weight keeps some sway for steps taken on the spot.
    h.sway = -n * o.sway * B * Math.max(W, 0.35) * s;
    h.roll = n * o.roll * B * W;
    h.twist = 0.05 * n * B * W;
    h.lean = Math.min(0.12, 0.05 * v) * W;
    // Over one swing the arm value goes from +n to -n times its amplitude, which is where the next
    // swing of the opposite side starts. Between swings it decays, more slowly the stronger the
    // walk.
    if (swinging >= 0) this.arm = n * o.armSwing * (1 - 2 * S(g)) * W;
    else this.arm *= Math.exp(-3 * dt * (1.2 - W));
    h.armA = this.arm;
    h.armB = -this.arm;
    h.drop = 0;
    return h;
  }

  /**
   * Returns how far the hips must come down for the legs to reach their ankles at 98.5% of full
   * length, which keeps the knees slightly bent. With reach 0.6, a horizontal gap of 0.2 and the
   * hip 0.65 above the ankle, that is 0.65 - 0.566 = 0.084. A foot whose horizontal gap exceeds
   * the reach is skipped, as lowering cannot help it.
   */
  reachDrop(): number {
    let need = 0;
    for (const foot of this.feet) {
      this.ankleOf(foot, _ankle);
      this.hipOf(foot, _hip);
      const R = (foot.l1 + foot.l2) * this.scale * 0.985;
      const dh = flat(_hip.x - _ankle.x, _hip.z - _ankle.z);
      if (dh < R) need = Math.max(need, _hip.y - _ankle.y - Math.sqrt(R * R - dh * dh));
    }
    this.hints.drop = need;
    return need;
  }

  /**
   * Refreshes the parent chain first, so a hip height changed since plan is picked up.
   */
  private hipOf(foot: WalkerFootState, out: Vector3): Vector3 {
    const parent = foot.spec.parent;
    parent.updateWorldMatrix(true, false);
    return out.copy(foot.spec.thigh.position).applyMatrix4(parent.matrixWorld);
  }

  /**
   * Poses the legs in world space, then converts to local rotations from the thigh down. It needs
   * the hips in their final place for the frame.
   */
  solve(): void {
    const s = this.scale;
    const feet = this.feet;
    const by = this.yaw;
    const bs = Math.sin(by);
    const bc = Math.cos(by);
    const out = this.o.kneeOut;
    for (let i = 0; i < feet.length; i++) {
      const foot = feet[i];
      const spec = foot.spec;
      this.hipOf(foot, _hip);
      this.ankleOf(foot, _ankle);
      // knee pole: the mean of body and foot forward, pushed out along the body's side
      // (written out: numbers handed to calls the engine does not inline are boxed)
      const fs = Math.sin(foot.yaw);
      const fc = Math.cos(foot.yaw);
      let px = bs + fs, pz = bc + fc;
      const pl = Math.sqrt(px * px + pz * pz);
      // The two forwards cancel out when foot and body face opposite ways, so a zero length is
      // left undivided.
      if (pl > 0) {
        px /= pl;
        pz /= pl;
      }
      px += spec.side * bc * out;
      pz -= spec.side * bs * out;
      const ql = Math.sqrt(px * px + pz * pz);
      _pole.set(ql > 0 ? px / ql : 0, 0, ql > 0 ? pz / ql : 0);
      solveTwoBoneIk(_hip, _ankle, _pole, foot.l1 * s, foot.l2 * s, _knee, _end);
      boneFrame(_hip, _knee, _pole, _A).multiply(foot.restThigh);
      boneFrame(_knee, _end, _pole, _B).multiply(foot.restShin);
      // turn about the vertical by the foot's yaw, then about X by its pitch
      const hy = foot.yaw / 2, hp = foot.pitch / 2;
      const cy = Math.cos(hy), sy = Math.sin(hy), cp = Math.cos(hp), sp = Math.sin(hp);
      _F.set(cy * sp, sy * cp, -sy * sp, cy * cp);
      worldRotation(spec.parent, _P);
      // Each local rotation is the inverse of the parent's world rotation times the bone's own, so
      // shin must be a direct child of thigh, and foot of shin.
      spec.thigh.quaternion.copy(_P.invert()).multiply(_A);
      spec.shin.quaternion.copy(_tmpQ.copy(_A).invert()).multiply(_B);
      spec.foot.quaternion.copy(_tmpQ.copy(_B).invert()).multiply(_F);
      spec.thigh.updateWorldMatrix(false, true);
    }
  }
}
