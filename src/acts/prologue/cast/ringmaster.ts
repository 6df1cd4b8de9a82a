// The ringmaster controller: the skinned walrus figure with his whip, driven by a record of
// inputs the director writes each frame. Every channel is a damped spring toward a target made
// from the inputs and idle signals; a walker plants the feet, two solvers reach the arms, a
// keyed track swings the whip arm, and secondary motion follows the chest's measured motion.
import { Euler, Mesh, PlaneGeometry, Quaternion, Vector2, Vector3, type Bone, type Group, type Object3D } from 'three';
import { ArmReachSolver } from '../../../kit/ArmReachSolver';
import type { WalkerHints } from '../../../kit/ProceduralWalker';
import { hermiteTrack } from '../../../kit/hermiteTrack';
import { ProceduralWalker } from '../../../kit/ProceduralWalker';
import { getDisplaySettings } from '../../../platform/displaySettings';
import { softGlowTexture } from '../sets/circusTextures';
import { additiveGlowMaterial } from '../sets/glowMaterial';
import { buildRingmasterFigure, type RingmasterFigure } from './ringmasterFigure';
import { armJoints, legJoints } from './ringmasterRig';
import { SpringBank } from './springBank';
import { crackTiming, ramp, WhipRope } from './whipRope';

export { WhipRope, crackTiming } from './whipRope';
export { buildRingmasterFigure } from './ringmasterFigure';

/**
 * The controller hands the same query to the walker and to the rope in each update, so feet and
 * whip work from one surface. It starts as null.
 */
export type GroundQuery = (x: number, y: number, z: number) => number | null | undefined;

/**
 * The inputs are plain fields that update reads afresh, so a value holds until it is overwritten.
 * All the numeric inputs except look are clamped to 0..1 when read; look goes in unclamped and
 * scales the body, head and eye angles directly.
 */
export interface RingmasterController {
  root: Group;
  parts: { bones: Record<string, Object3D>; head: Object3D; body: Object3D; arm: Object3D };
  whip: number;
  present: number;
  look: number;
  shout: number;
  sad: number;
  talk: number;
  tipHat: number;
  grip: number;
  /** A smile the portraits ask for; adds to the smile spring's target. */
  grin: number;
  /**
   * A world-space point, read through the reference in each update, so moving the vector moves the
   * aim. It takes effect only while shout outweighs present and no reach, hat tip or grip has
   * claimed the left arm.
   */
  pointAt: Vector3 | null;
  ground: GroundQuery | null;
  setReach(side: 'L' | 'R', target: Vector3 | null, weight?: number): void;
  handPoint(side: string, out: Vector3): Vector3;
  setEyeGlow(level: number): void;
  update(dt: number): void;
  dispose(): void;
  /** The figure and the rope, for tests, the lab and benchmarks. */
  figure: RingmasterFigure;
  rope: WhipRope;
}

/** Phase rows: k0 right arm swing, k1 side angle, k2 elbow, k3 wrist, k4 body pitch, k5 body yaw, k6 hips shift, k7 head pitch. */
export const whipArmTrack = hermiteTrack([
  [0, 0.08, 0, 0.25, 0, 0, 0, 0, 0],
  [0.12, -0.9, 0.25, 0.9, 0.4, -0.04, 0.12, -0.02, -0.04],
  [0.26, -2.4, 0.35, 1.4, 0.8, -0.1, 0.24, -0.05, -0.1],
  [0.36, -2.9, 0.3, 1.55, 0.9, -0.12, 0.28, -0.06, -0.12],
  [0.44, -2.4, 0.2, 0.9, 0.4, -0.02, 0.12, -0.01, -0.05],
  [0.52, -1.3, 0.1, 0.25, -0.3, 0.1, -0.08, 0.05, 0.04],
  [0.6, -0.55, 0.06, 0.1, -0.6, 0.16, -0.16, 0.07, 0.08],
  [0.68, -0.4, 0.04, 0.15, -0.4, 0.15, -0.14, 0.06, 0.04],
  [0.8, -0.2, 0.02, 0.25, -0.15, 0.07, -0.06, 0.03, 0],
  [1, 0.08, 0, 0.25, 0, 0, 0, 0, 0],
]);

/** The fractional part, in [0, 1), of a large sine product. */
export function hash1(x: number): number {
  const s = Math.sin(127.1 * x + 311.7) * 43758.5453;
  // Flooring, not truncating, keeps negative products in range: -2.3 gives -2.3 + 3 = 0.7.
  return s - Math.floor(s);
}

/**
 * Blends the hashes of the two whole numbers around x with a smoothstep weight, so the result
 * stays between them and has no kink at whole numbers. For x = 2.5 the weight is 0.25 * (3 - 1) =
 * 0.5, the plain average. The seed shifts the hash input, giving each caller its own sequence.
 */
export function valueNoise1(x: number, seed: number): number {
  const i = Math.floor(x), f = x - i, s = f * f * (3 - 2 * f);
  // the two hashes written out: a hash left as a call boxes the number it returns
  const a = Math.sin(127.1 * (i + 17.3 * seed) + 311.7) * 43758.5453, b = Math.sin(127.1 * (i + 1 + 17.3 * seed) + 311.7) * 43758.5453;
  return (a - Math.floor(a)) * (1 - s) + (b - Math.floor(b)) * s;
}

const clamp = (x: number, a: number, b: number) => (x < a ? a : x > b ? b : x);
const unit = (x: number) => clamp(x, 0, 1);
/**
 * Brings an angle into (-π, π]. The remainder keeps its sign in JavaScript, hence both
 * corrections: a yaw going from 3.1 to -3.1 differs by -6.2, which wraps to about 0.083, the short
 * way round.
 */
const wrapAngle = (a: number) => {
  const t = 2 * Math.PI;
  a %= t;
  return a <= -Math.PI ? a + t : a > Math.PI ? a - t : a;
};

/**
 * If reading the settings throws, the figure is built at full detail.
 */
function lowFromSettings(): boolean {
  try {
    return getDisplaySettings().quality === 'low';
  } catch {
    return false;
  }
}

// Module-level scratch: update allocates nothing.
const _v = new Vector3(), _w = new Vector3(), _x = new Vector3(), _pole = new Vector3(), _anchor = new Vector3(), _dir = new Vector3();
const _q = new Quaternion(), _qa = new Quaternion(), _qb = new Quaternion(), _qRoot = new Quaternion(), _qInv = new Quaternion();
const _e = new Euler(0, 0, 0, 'YXZ');
const _rz = new Quaternion(), _rx = new Quaternion();
const AX = new Vector3(1, 0, 0), AY = new Vector3(0, 1, 0), AZ = new Vector3(0, 0, 1);
/**
 * Filled by stepInputs and read by later steps of the same update. This scratch is shared by all
 * controllers, which works because one update runs to its end before the next begins; nothing here
 * may be relied on across frames.
 */
const _track = [0, 0, 0, 0, 0, 0, 0, 0];
const SIDES = [-1, 1] as const;
const _scale = new Vector3();


/**
 * Builds the figure, rope, springs, walker and arm solvers, then closes over them in step
 * functions that update calls in a fixed order. Half a second of simulation runs before the
 * controller is returned, so the caller receives a settled pose and not the bind pose. An explicit
 * low option wins over the display setting.
 */
export function buildRingmaster(options: { low?: boolean } = {}): RingmasterController {
  const low = options.low ?? lowFromSettings();
  const fig = buildRingmasterFigure(low);
  const { root, bones: B } = fig;
  const rope = new WhipRope(root, 2.1, low);
  root.add(rope.mesh, rope.fx);
  const rest: Record<string, Vector3> = {};
  // Copies, because the steps overwrite the bones. Poses are computed as rest plus offset in each
  // frame, so errors can't accumulate.
  for (const k of Object.keys(B)) rest[k] = B[k].position.clone();

  const glowMat = additiveGlowMaterial(softGlowTexture(), 0xffffff, 0);
  const glow = new Mesh(new PlaneGeometry(0.5, 0.5), glowMat);
  glow.name = 'monocle-glow';
  glow.visible = false;
  glow.castShadow = false;
  glow.position.copy(fig.monocle).add(new Vector3(0, 0, 0.03));
  B.head.add(glow);

  // The hand's roll is applied between this rotation and its inverse, so it turns about the Y axis
  // of the tilted frame and a zero roll leaves the hand unrotated.
  const restL = new Quaternion().setFromEuler(new Euler(0.25, Math.PI / 2 + 0.2, 0.05));
  const restLInv = restL.clone().invert();
  const palm = new Vector3(0, -0.2, 0.04);
  // every spring lives in one bank; the names hold their indexes
  const bank = new SpringBank(56);
  // Returns the spring's index, which the steps use in the bank's arrays. S holds 33 springs and
  // the pairs below add 16, making 49 against the 56 the bank is created with; check that number
  // when adding channels.
  const spring = (omega: number, zeta: number): number => bank.add(omega, zeta);
  const S = {
    bodyP: spring(14, 0.8), bodyY: spring(12, 0.8), bodyR: spring(10, 0.8), chestP: spring(14, 0.8),
    headP: spring(16, 0.7), headY: spring(9, 0.75), headR: spring(12, 0.8), jaw: spring(26, 0.6),
    armLX: spring(16, 0.75), armLY: spring(16, 0.75), armLZ: spring(16, 0.75), elbowL: spring(16, 0.75), roll: spring(16, 0.8),
    armRX: spring(14, 0.75), armRZ: spring(14, 0.75), elbowR: spring(14, 0.75),
    hatY: spring(10, 0.35), hatTilt: spring(8, 0.35), hatRoll: spring(8, 0.35), belly: spring(11, 0.25), bellyZ: spring(11, 0.3),
    hipsY: spring(10, 0.8), hipsZ: spring(10, 0.8), brow: spring(18, 0.6), browLift: spring(18, 0.6), lidShut: spring(30, 0.9),
    stern: spring(16, 0.8), smile: spring(14, 0.8), lipO: spring(28, 0.7), eyeX: spring(28, 0.85), eyeY: spring(28, 0.85),
    tipHat: spring(14, 0.8), grip: spring(12, 0.85),
  };
  // In these pairs index 0 goes with s = -1 and index 1 with s = +1. The tails and the moustache
  // have a second spring for the outer bone, whose target is made from the first spring's
  // position, so the end trails the root.
  const tailX = [spring(7, 0.3), spring(7, 0.3)], tailZ = [spring(7, 0.35), spring(7, 0.35)], tailBX = [spring(6, 0.25), spring(6, 0.25)];
  const mst = [spring(10, 0.3), spring(10, 0.3)], mstB = [spring(9, 0.25), spring(9, 0.25)], mstY = [spring(10, 0.35), spring(10, 0.35)];
  const ep = [spring(9, 0.25), spring(9, 0.25)], epZ = [spring(9, 0.25), spring(9, 0.25)];
  // Aliases of the bank's own arrays: a step writes a target, calls bank.step for that index, then
  // reads the position.
  const sx = bank.x, sv = bank.v, tg = bank.target;

  // Order matters: entry 0 is the left foot and entry 1 the right, matching walker.tap below. The
  // arm solvers use the same order.
  const feet = [-1, 1].map((s) => {
    const [hip, knee, ankle] = legJoints(s);
    const L = s < 0 ? 'L' : 'R';
    return { side: s, parent: B.hips, thigh: B[`leg${L}`], shin: B[`shin${L}`], foot: B[`foot${L}`], hip, knee, ankle, heel: -0.12, toe: 0.32 };
  });
  const walker = new ProceduralWalker(root, feet, {
    stepHeight: 0.085, stepTime: [0.44, 0.28], fastSpeed: 1.6, reach: 0.12, turn: 0.36, bob: 0.022, sway: 0.035, roll: 0.05, armSwing: 0.32,
  });
  const solvers = [-1, 1].map((s) => {
    const [shoulder, elbow, wrist] = armJoints(s);
    const L = s < 0 ? 'L' : 'R';
    return new ArmReachSolver({ upper: B[`arm${L}`], fore: B[`fore${L}`], shoulder, elbow, wrist });
  });
  const reachL = { target: new Vector3(), weight: 0, on: false };
  const reachR = { target: new Vector3(), weight: 0, on: false };
  // Holds the uniform's own vector, so setting it in stepEyes reaches the material directly.
  // Replacing that vector elsewhere would cut the link.
  const eyeLook = (fig.eyeMaterial.userData.eye as { circusLook: { value: Vector2 } }).circusLook.value;
  const lids = fig.eyes.map((e) => ({ bone: B[e.side > 0 ? 'lidR' : 'lidL'], q: e.q.clone(), qi: e.q.clone().invert(), side: e.side }));

  // Plain numeric state in one typed block: closure-captured numbers would box on every write.
  // The update runs as a few step functions that hand their numbers on through this block, so
  // that each stays small enough for the optimiser to inline its own helpers.
  const st = new Float64Array(40);
  const T = 0, BARK = 1, PREV_SHOUT = 2, NEXT_BLINK = 3, BLINKS = 4, NEXT_GLANCE = 5, GLANCES = 6, GX = 7, GY = 8, GLOW = 9;
  const YAW_RATE = 10, PITCH_RATE = 11, LAST_YAW = 12, TURN_RATE = 13, HAS_SAMPLE = 14;
  // The slots from H to SCALE are refilled in every update before they are read, while the lower
  // ones carry state from frame to frame. PRE_ROLL is set only by the builder.
  const H = 15, C = 16, SH0 = 17, PR = 18, TK = 19, SAD = 20, SHOWN = 21, BARKV = 22, SH = 23, WU = 24, BUSY = 25;
  const BP = 26, OPEN = 27, BABBLE = 28, HYAW = 29, POINT = 30, TH = 31, GR = 32, SCALE = 33, PRE_ROLL = 34;
  // Starts the bark clock well past its 0.22 s length, so no bark plays until a shout rises.
  st[BARK] = 10;
  st[NEXT_BLINK] = 2.2;
  st[NEXT_GLANCE] = 1.5;
  const lastC = new Vector3(), lastVel = new Vector3(), vel = new Vector3(), acc = new Vector3(), lastHeadQ = new Quaternion(), A = new Vector3();
  const chestWorld = new Vector3();
  const hint = walker.hints;

  // the step's refreshes need only the root and the skeleton: the meshes and the whip's effects
  // hang from the root, move only with it, and are refreshed by the renderer before drawing
  const refreshBones = () => {
    root.updateWorldMatrix(true, false);
    B.hips.updateMatrixWorld(true);
  };
  // 1-5: inputs, bark, walker, whip-arm track, idle
  function stepInputs(dt: number): void {
    // A long pause counts as at most 0.1 s and a negative step as none, which keeps the springs
    // and the finite differences from taking one huge step.
    const h = dt < 0 ? 0 : dt > 0.1 ? 0.1 : dt;
    st[H] = h;
    bank.dt[0] = h;
    const w = rm.whip, sh = rm.shout, pr = rm.present, tk = rm.talk, sd = rm.sad;
    const W = w < 0 ? 0 : w > 1 ? 1 : w, Sh0 = sh < 0 ? 0 : sh > 1 ? 1 : sh;
    const P = pr < 0 ? 0 : pr > 1 ? 1 : pr, Tk = tk < 0 ? 0 : tk > 1 ? 1 : tk;
    // Shout takes away from sadness: sad 1 with shout 0.75 leaves 0.25, and a full shout leaves
    // none.
    const D = (sd < 0 ? 0 : sd > 1 ? 1 : sd) * (1 - Sh0);
    st[T] += h;
    const shown = B.whip.visible;
    // A hidden whip holds the crack phase at 0, so the arm track and everything else driven by the
    // phase stay at rest whatever the input says.
    const c = shown ? W : 0;
    // Fires only on the frame where shout crosses 0.08 upwards; it must fall back to 0.08 or below
    // before another bark. The hat is kicked through its spring velocities, so it hops and settles
    // by itself.
    if (Sh0 > 0.08 && st[PREV_SHOUT] <= 0.08) {
      st[BARK] = 0;
      sv[S.hatY] += 1.5;
      sv[S.hatTilt] -= 1.2;
    }
    st[PREV_SHOUT] = Sh0;
    st[BARK] += h;
    const b = st[BARK];
    // Half a sine wave over 0.22 s. Its height is twice the shout, capped at 1, so a shout of 0.3
    // peaks at 0.6.
    const bark = b < 0.22 ? Math.sin((b / 0.22) * Math.PI) * Math.min(1, 2 * Sh0) : 0;
    st[SH0] = Sh0;
    st[PR] = P;
    st[TK] = Tk;
    st[SAD] = D;
    st[C] = c;
    st[SHOWN] = shown ? 1 : 0;
    st[BARKV] = bark;
    // The bark displaces the steady shout: at the peak of a full bark this is 0, so the forward
    // lean gives way to the recoil and returns as the bark fades.
    st[SH] = Sh0 * (1 - bark);
    // The ground must be set before the plan, and the plan must run before stepBody, which reads
    // the walker's hints for this frame.
    walker.ground = rm.ground;
    walker.plan(h);
    // Reaches 1 at a quarter of the crack, by which time the walking swing has left the right arm.
    st[WU] = Math.min(1, 4 * c);
    whipArmTrack(c, _track);
    // Measures how occupied he is, capped at 1, and is used to quiet idle glances and toe taps. A
    // crack phase of one third is enough to saturate it.
    st[BUSY] = Math.min(1, Sh0 + P + 3 * c + 0.5 * Tk + D);
  }
  // 6-9: hips, body, chest, head
  function stepBody(): void {
    const t = st[T], c = st[C], Sh0 = st[SH0], Sh = st[SH], P = st[PR], bark = st[BARKV], walk = hint.walk;
    const breath = 0.012 * Math.sin(1.6 * t), shift = 0.03 * Math.sin(1.1 * t);
    tg[S.hipsY] = -0.03 - 0.12 * Math.abs(shift) - 0.02 * Sh0;
    bank.step(S.hipsY);
    tg[S.hipsZ] = 0.5 * shift + 0.05 * Sh - 0.03 * bark + _track[6];
    bank.step(S.hipsZ);
    const rh = rest.hips;
    B.hips.position.set(rh.x + 0.012 * Math.sin(0.55 * t) * (1 - walk) + hint.sway, rh.y + sx[S.hipsY] + hint.bob, rh.z + sx[S.hipsZ]);
    B.hips.rotation.set(0, hint.twist, hint.roll);
    tg[S.bodyP] = 0.16 * Sh - 0.1 * bark - 0.08 * P + 0.4 * shift * (1 - walk) + _track[4] + hint.lean;
    // The rate climbs from 1 towards 2 with the crack phase and is rewritten each frame because
    // the phase changes. The body yaw does the same.
    bank.rate[S.bodyP] = 1 + c;
    bank.step(S.bodyP);
    tg[S.bodyY] = 0.1 * rm.look + _track[5] + 0.02 * Math.sin(0.55 * t);
    bank.rate[S.bodyY] = 1 + c;
    bank.step(S.bodyY);
    tg[S.bodyR] = 0.02 * Math.sin(0.55 * t) - 0.04 * P - 0.6 * hint.roll;
    bank.step(S.bodyR);
    const bp = sx[S.bodyP];
    st[BP] = bp;
    // The body turns against the hips' twist by 1.4 times its amount, giving the shoulders a
    // counter-swing in the walk.
    B.body.rotation.set(bp, sx[S.bodyY] - 1.4 * hint.twist, sx[S.bodyR]);
    tg[S.chestP] = -0.08 * P - 0.12 * bark;
    bank.step(S.chestP);
    B.chest.rotation.set(sx[S.chestP], 0, 0);
    // The chest narrows in height as it widens with a breath, which reads as filling and not as
    // growing.
    B.chest.scale.set(1 + breath + 0.02 * P + 0.03 * bark, 1 - 0.4 * breath, 1 + breath + 0.04 * bark);
    tg[S.headP] = -0.24 * Sh - 0.12 * P + 0.06 * bark + _track[7];
    bank.step(S.headP);
    tg[S.headY] = 0.6 * rm.look + 0.05 * Math.sin(0.7 * t);
    bank.step(S.headY);
    tg[S.headR] = 0.04 * Math.sin(0.9 * t) + 0.06 * P;
    bank.step(S.headR);
    st[HYAW] = sx[S.headY];
    B.head.rotation.set(sx[S.headP], sx[S.headY], sx[S.headR]);
  }
  // 10-11: mouth and lips
  function stepMouth(): void {
    const t = st[T], c = st[C], Sh0 = st[SH0], P = st[PR], Tk = st[TK], D = st[SAD], bark = st[BARKV];
    // Noise keeps the jaw moving while he talks: at talk 1 the value wanders between 0.25 and 1,
    // so the mouth is never asked to close fully mid-speech.
    const babble = Tk * (0.25 + 0.75 * valueNoise1(9 * t, 3));
    const shape = valueNoise1(6.3 * t, 7);
    st[BABBLE] = babble;
    // The last term opens the mouth during the strike, for phases strictly between 0.55 and 0.8.
    tg[S.jaw] = Sh0 - 0.1 * bark + 0.55 * babble + (c > 0.55 && c < 0.8 ? 0.35 : 0);
    bank.step(S.jaw);
    const jx = sx[S.jaw];
    // The jaw spring is underdamped and can swing below zero; without this floor the jaw would
    // rise above its closed position.
    const open = jx > 0 ? jx : 0;
    st[OPEN] = open;
    const rj = rest.jaw;
    B.jaw.position.set(rj.x, rj.y - 0.1 * open, rj.z - 0.015 * open);
    B.jaw.rotation.x = 0.3 * open;
    const gn = rm.grin;
    tg[S.smile] = 0.9 * P * (1 - Sh0) - D + 0.35 * Sh0 + 0.15 * Tk + 0.5 * (gn < 0 ? 0 : gn > 1 ? 1 : gn);
    bank.step(S.smile);
    // While talking, the lips switch between a pucker of 0.7 and a spread of -0.28 as the noise
    // crosses 0.55, and the spring smooths the jump.
    tg[S.lipO] = 0.7 * Tk * (shape > 0.55 ? 1 : -0.4) - 0.5 * Sh0;
    bank.step(S.lipO);
    const smile = sx[S.smile], pucker = sx[S.lipO];
    // The pads rise only for a real smile, while the lip corners use the signed value and so sink
    // when he is sad.
    const sm = smile > 0 ? smile : 0;
    for (let si = 0; si < 2; si++) {
      const s = SIDES[si];
      const lip = s < 0 ? B.lipL : B.lipR, pad = s < 0 ? B.padL : B.padR;
      const lr = s < 0 ? rest.lipL : rest.lipR, pr = s < 0 ? rest.padL : rest.padR;
      lip.position.set(lr.x - 0.022 * s * pucker + 0.006 * s * smile, lr.y + 0.018 * smile, lr.z + 0.008 * pucker);
      pad.position.set(pr.x + 0.006 * s * sm, pr.y + 0.016 * sm + 0.025 * open, pr.z);
      pad.rotation.z = s * (0.08 * sm + 0.03 * babble);
    }
  }
  // 12-16: glance, eyes, blink, lids, brows
  function stepEyes(): void {
    const t = st[T], c = st[C], Sh0 = st[SH0], Sh = st[SH], P = st[PR], D = st[SAD], bark = st[BARKV], busy = st[BUSY];
    // Each glance hashes its own number, so the sequence is the same for every controller. It
    // moves the eyes by up to 0.35 sideways and 0.175 vertically, lasts 0.8 to 3.2 s, and returns
    // to centre whenever the last hash is under 0.45.
    if (t >= st[NEXT_GLANCE]) {
      const n = ++st[GLANCES];
      st[GX] = (hash1(n) - 0.5) * 0.7;
      st[GY] = (hash1(n + 50) - 0.5) * 0.35;
      st[NEXT_GLANCE] = t + 0.8 + 2.4 * hash1(n + 9);
      if (hash1(n + 3) < 0.45) st[GX] = st[GY] = 0;
    }
    const look = rm.look;
    // The eyes go first and ease back as the head catches up. With look 1 and the head still at 0
    // this is 0.9 + 0.48 = 1.38, limited to 1 below; once the head reaches 0.6 it is 0.9.
    const lead = 0.9 * look - (st[HYAW] - 0.6 * look) * 0.8;
    tg[S.eyeX] = 0.05 + lead + st[GX] * (1 - 0.7 * busy);
    bank.step(S.eyeX);
    tg[S.eyeY] = -0.1 + st[GY] * (1 - 0.7 * busy) - 0.25 * D + 0.1 * Sh;
    bank.step(S.eyeY);
    const ex = sx[S.eyeX], ey = sx[S.eyeY];
    eyeLook.set(ex < -1 ? -1 : ex > 1 ? 1 : ex, ey < -1 ? -1 : ey > 1 ? 1 : ey);
    if (t >= st[NEXT_BLINK]) {
      const m = ++st[BLINKS];
      st[NEXT_BLINK] = t + 2 + 3 * hash1(3.1 * m) + 0.14;
    }
    // The lids shut during the last 0.14 s before the deadline, not after it. With the first
    // deadline at 2.2 s, that blink starts at 2.06 s.
    const blinking = st[NEXT_BLINK] - t <= 0.14;
    tg[S.stern] = 0.8 * Sh0 - 0.5 * P * (1 - Sh0) - 1.6 * D + 0.3 * c * (1 - Sh0) - 0.6 * bark;
    bank.step(S.stern);
    tg[S.lidShut] = blinking ? 1 : 0.3 * Sh0 - 0.25 * P * (1 - Sh0) + 0.3 * D - 0.3 * bark;
    bank.step(S.lidShut);
    const stern = sx[S.stern], shut = sx[S.lidShut];
    const close = (shut > -0.4 ? shut : -0.4) * fig.lidClose;
    for (let li = 0; li < lids.length; li++) {
      const lid = lids[li];
      // Slant and closing are applied in the eye's own frame, between its rotation and the
      // inverse. Multiplying them straight onto the bone would turn the lid about the head's axes.
      _rz.setFromAxisAngle(AZ, lid.side * (0.2475 + 0.35 * stern));
      _rx.setFromAxisAngle(AX, close);
      lid.bone.quaternion.copy(lid.q).multiply(_rz).multiply(_rx).multiply(lid.qi);
    }
    // The brow chases the already smoothed sternness, so it moves a little after the lids' slant.
    tg[S.brow] = stern;
    bank.step(S.brow);
    const bw = sx[S.brow];
    const fold = bw < -1.6 ? -1.6 : bw > 1.2 ? 1.2 : bw;
    tg[S.browLift] = 0.03 * P * (1 - Sh0) - 0.03 * Sh0 + 0.02 * D + 0.04 * bark + 0.008 * st[BABBLE];
    bank.step(S.browLift);
    const lift = sx[S.browLift];
    B.x3.position.copy(rest.x3);
    for (let si = 0; si < 2; si++) {
      const s = SIDES[si];
      const b = s < 0 ? B.browL : B.browR, r = s < 0 ? rest.browL : rest.browR;
      b.position.set(r.x, r.y + lift, r.z);
      b.rotation.z = 0.3 * s * fold;
    }
  }
  // 17-19: the left arm's pose, the smoothed hat-tip and grip inputs, the left arm
  function stepLeftArm(): void {
    const t = st[T], Sh0 = st[SH0], P = st[PR], Tk = st[TK], D = st[SAD], walk = hint.walk;
    // Presenting cancels pointing, since both want the left arm.
    const point = Sh0 * (1 - P);
    st[POINT] = point;
    const pointing = point > 0.45;
    // Centring the noise gives a swing of at most 0.15 either way, which fades out as the arm is
    // used to present or point.
    const gesture = Tk * (valueNoise1(2.2 * t, 11) - 0.5) * 0.3 * (1 - P) * (1 - point);
    tg[S.armLX] = -1.3 * P - 1.45 * point + gesture + 0.06 * D;
    bank.step(S.armLX);
    tg[S.armLY] = 0.2 * point;
    bank.step(S.armLY);
    tg[S.armLZ] = -0.9 * P - 0.2 * point - 0.03 + 0.03 * D;
    bank.step(S.armLZ);
    tg[S.elbowL] = 0.22 + 0.2 * P * (1 - P) - 0.2 * point + 1.4 * gesture + 0.15 * Tk;
    bank.step(S.elbowL);
    const tip = rm.tipHat, grip = rm.grip;
    tg[S.tipHat] = tip < 0 ? 0 : tip > 1 ? 1 : tip;
    bank.step(S.tipHat);
    // A hidden whip only sends the target to zero; the grip itself eases off through its spring.
    tg[S.grip] = st[SHOWN] ? (grip < 0 ? 0 : grip > 1 ? 1 : grip) : 0;
    bank.step(S.grip);
    const th = sx[S.tipHat], gr = sx[S.grip];
    st[TH] = th;
    st[GR] = gr;
    // The weight left for the walking swing. Any other use of the arm lowers it, and a full-weight
    // reach removes it entirely.
    const wL = (1 - P) * (1 - point) * (1 - Math.max(th, gr)) * (reachL.on ? 1 - reachL.weight : 1);
    B.armL.rotation.set(sx[S.armLX] + hint.armA * wL, sx[S.armLY], sx[S.armLZ] - 0.04 * walk * wL);
    const el = sx[S.elbowL];
    // Stops spring overshoot from bending the elbow backwards.
    B.foreL.rotation.set(-(el > 0 ? el : 0), 0, 0);
    tg[S.roll] = -1.3 * P;
    bank.step(S.roll);
    B.handL.quaternion.copy(restL).multiply(_q.setFromAxisAngle(AY, sx[S.roll])).multiply(restLInv);
    // The gloves are swapped by scaling bones. A tiny scale hides one while keeping its matrix
    // invertible, which a zero scale would not.
    B.gOpenL.scale.setScalar(pointing ? 0.0001 : 1);
    B.gPointL.scale.setScalar(pointing ? 1 : 0.0001);
  }
  // 20: the right arm
  function stepRightArm(): void {
    const D = st[SAD], Tk = st[TK], gr = st[GR], walk = hint.walk, shown = st[SHOWN] > 0;
    tg[S.armRX] = 0.08 + 0.06 * D + 0.03 * Tk;
    bank.step(S.armRX);
    tg[S.armRZ] = 0.03 - 0.02 * D;
    bank.step(S.armRZ);
    tg[S.elbowR] = 0.25;
    bank.step(S.elbowR);
    // The spring targets and the track's resting row both contain 0.08 and 0.25, so one copy is
    // subtracted here and below. At phase 0 the arm then follows its springs alone.
    const rx = sx[S.armRX] + (_track[0] - 0.08);
    const rz = sx[S.armRZ] + _track[1];
    const re = sx[S.elbowR] + (_track[2] - 0.25);
    const wR = (1 - st[WU]) * (1 - gr) * (reachR.on ? 1 - reachR.weight : 1);
    B.armR.rotation.set(rx + hint.armB * wR, 0, rz + 0.04 * walk * wR);
    B.foreR.rotation.set(-(re > 0 ? re : 0), 0, 0);
    B.handR.rotation.set(-_track[3], 0, 0);
    const on = shown ? 1 : 0.0001, off = shown ? 0.0001 : 1;
    B.gGripR.scale.setScalar(on);
    B.gCuffR.scale.setScalar(on);
    B.whip.scale.setScalar(on);
    B.gOpenR.scale.setScalar(off);
  }
  // 21: the chest's measured motion and the head's turn rates
  function stepTracking(): void {
    const h = st[H];
    // Needs the bone refresh that update makes just before this step; otherwise the motion
    // measured would be that of the previous pose.
    chestWorld.setFromMatrixPosition(B.chest.matrixWorld);
    B.head.getWorldQuaternion(_qa);
    root.getWorldQuaternion(_qRoot);
    _v.set(0, 0, 1).applyQuaternion(_qRoot);
    const yaw = Math.atan2(_v.x, _v.z);
    // The first sample only seeds the history, so the figure's starting position isn't measured as
    // a jump from the origin.
    if (!st[HAS_SAMPLE]) {
      lastC.copy(chestWorld);
      lastHeadQ.copy(_qa);
      st[LAST_YAW] = yaw;
      st[HAS_SAMPLE] = 1;
    }
    // A zero step would divide by zero, so the earlier rates and acceleration are kept.
    if (h > 0) {
      vel.copy(chestWorld).sub(lastC).divideScalar(h);
      // Anything above 20 units a second is taken as a teleport and counted as standing still, and
      // acceleration is capped at 40, so coat, hat and belly aren't flung by a cut.
      if (vel.lengthSq() > 400) vel.set(0, 0, 0);
      acc.copy(vel).sub(lastVel).divideScalar(h);
      if (acc.lengthSq() > 1600) acc.setLength(40);
      lastC.copy(chestWorld);
      lastVel.copy(vel);
      // The head's turn since the last frame, in world axes. Reading it in YXZ order yields yaw
      // and pitch separately.
      _qb.copy(lastHeadQ).invert().premultiply(_qa);
      _e.setFromQuaternion(_qb, 'YXZ');
      const yr = _e.y / h, pr = _e.x / h, tr = wrapAngle(yaw - st[LAST_YAW]) / h;
      st[YAW_RATE] = yr < -12 ? -12 : yr > 12 ? 12 : yr;
      st[PITCH_RATE] = pr < -12 ? -12 : pr > 12 ? 12 : pr;
      lastHeadQ.copy(_qa);
      st[TURN_RATE] = tr < -8 ? -8 : tr > 8 ? 8 : tr;
      st[LAST_YAW] = yaw;
    }
    _qInv.copy(_qRoot).invert();
    // Turned into the root's frame, so that x is sideways and z fore-and-aft for him whichever way
    // he faces.
    A.copy(acc).applyQuaternion(_qInv);
  }
  // 22-24: coat tails, moustache, epaulettes
  function stepSecondary(): void {
    const t = st[T], bp = st[BP], Sh0 = st[SH0], P = st[PR], D = st[SAD], babble = st[BABBLE];
    const yawRate = st[YAW_RATE], pitchRate = st[PITCH_RATE], turn = st[TURN_RATE];
    const ax = A.x, ay = A.y, az = A.z, k0 = _track[0];
    const aturn = turn < 0 ? -turn : turn;
    for (let i = 0; i < 2; i++) {
      const s = i === 0 ? -1 : 1;
      const up = i === 0 ? B.tail : B.tail2, lo = i === 0 ? B.tailB : B.tail2B;
      const ix = tailX[i], iz = tailZ[i], ib = tailBX[i];
      // Swinging against the body's pitch keeps the tails hanging nearly plumb when he leans.
      tg[ix] = -0.75 * bp + 0.012 * az + 0.02 * Math.sin(2.2 * t + i);
      bank.step(ix);
      // The turn term pushes both tails the same way, while its absolute value spreads them apart
      // in either direction.
      tg[iz] = 0.03 * s - 0.01 * ax - 0.05 * turn + 0.04 * s * aturn;
      bank.step(iz);
      const swing = sx[ix], side = sx[iz];
      tg[ib] = 0.5 * swing + 0.008 * az;
      bank.step(ib);
      const lw = sx[ib];
      // Only the drawn angle is limited; the spring runs on beyond it and comes back in its own
      // time.
      up.rotation.set(swing < -0.5 ? -0.5 : swing > 1.1 ? 1.1 : swing, 0, side < -0.5 ? -0.5 : side > 0.5 ? 0.5 : side);
      lo.rotation.set(lw < -0.6 ? -0.6 : lw > 0.9 ? 0.9 : lw, 0, 0);
    }
    for (let i = 0; i < 2; i++) {
      const s = i === 0 ? -1 : 1;
      const base = i === 0 ? B.mstL : B.mstR, tip = i === 0 ? B.mstL2 : B.mstR2;
      const ia = mst[i], ib = mstB[i], iy = mstY[i];
      const quiver = 0.04 * Sh0 * Math.sin(40 * t + i);
      const lf = 0.18 * Sh0 + 0.1 * P - 0.28 * D + 0.05 * babble + quiver;
      // Terms carrying s mirror the two halves, so they lift together; the yaw term has no s and
      // sweeps both to one side.
      tg[ia] = s * (lf - 0.01 * pitchRate) - 0.012 * yawRate - 0.004 * s * ay;
      bank.step(ia);
      const a = sx[ia];
      tg[ib] = 0.8 * a + 0.6 * s * lf;
      bank.step(ib);
      tg[iy] = -0.015 * yawRate;
      bank.step(iy);
      const y = sx[iy];
      base.rotation.set(0, y, a);
      tip.rotation.set(0, 0.5 * y, sx[ib] - 0.3 * a);
    }
    for (let i = 0; i < 2; i++) {
      const s = i === 0 ? -1 : 1;
      const ip = ep[i], iz = epZ[i];
      tg[ip] = 0.012 * az - 0.4 * bp;
      bank.step(ip);
      // The left epaulette lifts with presenting and the right with the whip arm: at the track's
      // -2.9 its target rises by about 0.23.
      tg[iz] = -0.012 * ax + s * (i === 0 ? 0.15 * P : -0.08 * k0);
      bank.step(iz);
      const p = sx[ip], z = sx[iz];
      (i === 0 ? B.epL : B.epR).rotation.set(p < -0.6 ? -0.6 : p > 0.6 ? 0.6 : p, 0, z < -0.6 ? -0.6 : z > 0.6 ? 0.6 : z);
    }
  }
  // 25-26: hat and belly
  function stepHatBelly(): void {
    const P = st[PR], bark = st[BARKV], th = st[TH];
    tg[S.hatY] = 0;
    bank.step(S.hatY);
    tg[S.hatTilt] = -0.02 * st[PITCH_RATE];
    bank.step(S.hatTilt);
    tg[S.hatRoll] = -0.012 * st[YAW_RATE];
    bank.step(S.hatRoll);
    const hl = 0.08 * sx[S.hatY];
    // The hat waits until the tip passes 0.45, while the hand's weight in stepReach already builds
    // from 0 to 0.6, so the hand arrives before the hat lifts.
    const tip = ramp(th, 0.45, 0.9);
    const rx2 = rest.x2;
    // The hop may sink no more than 0.02 below rest, which limits how far the rebound presses the
    // hat into the head.
    B.x2.position.set(rx2.x, rx2.y + (hl > -0.02 ? hl : -0.02) + 0.08 * tip, rx2.z + 0.03 * tip);
    B.x2.rotation.set(0.12 * sx[S.hatTilt] + 0.32 * tip, 0, 0.1 * sx[S.hatRoll] - 0.08 * tip);
    tg[S.belly] = -0.0025 * A.y + 0.01 * bark;
    bank.step(S.belly);
    tg[S.bellyZ] = -0.002 * A.z + 0.01 * P + 0.012 * bark;
    bank.step(S.bellyZ);
    const rb = rest.belly;
    B.belly.position.set(rb.x, rb.y + sx[S.belly], rb.z + sx[S.bellyZ]);
  }
  // 27-28: the arms' reaches
  function stepReach(): void {
    const g = st[SCALE], gr = st[GR], th = st[TH], point = st[POINT];
    if (reachR.on) solvers[1].reach(reachR.target, _pole.set(0.9, -0.25, -0.4).applyQuaternion(_qRoot), reachR.weight, g);
    else if (gr > 0.01) {
      // With no explicit reach, gripping brings the right hand to a fixed point in front of the
      // root.
      _w.set(0.3, 1.52, 0.8).applyMatrix4(root.matrixWorld);
      solvers[1].reach(_w, _pole.set(0.8, -0.6, -0.2).applyQuaternion(_qRoot), gr, g);
      // The right arm has just moved the whip, and the left hand is about to look for its butt.
      B.whip.updateWorldMatrix(true, false);
    }
    // One claim wins the left arm, in this order: explicit reach, hat tip, grip, pointing. They
    // aren't blended, so a tip above 0.01 displaces a full grip.
    let wt = 0;
    if (reachL.on) {
      _w.copy(reachL.target);
      _pole.set(-0.9, -0.25, -0.4);
      wt = reachL.weight;
    } else if (th > 0.01) {
      B.x2.updateWorldMatrix(true, false);
      _w.copy(fig.hatBrim).applyMatrix4(B.x2.matrixWorld).add(_v.set(-0.08, -0.2, 0.02).multiplyScalar(g).applyQuaternion(_qRoot));
      _pole.set(-1, -0.45, -0.05);
      wt = ramp(th, 0, 0.6);
    } else if (gr > 0.01) {
      B.whip.updateWorldMatrix(true, false);
      _w.copy(fig.whipButt).applyMatrix4(B.whip.matrixWorld).add(_v.set(-0.12, -0.14, 0.04).multiplyScalar(g).applyQuaternion(_qRoot));
      _pole.set(-0.7, -0.6, -0.2);
      wt = gr;
    } else if (rm.pointAt && point > 0.01) {
      B.armL.updateWorldMatrix(true, false);
      _v.setFromMatrixPosition(B.armL.matrixWorld);
      _w.copy(rm.pointAt).sub(_v);
      // A target at the shoulder has no direction, so the weight stays 0 and the arm is left
      // alone. Otherwise the hand goes 0.66 along the line, scaled with the root, however far off
      // the target is.
      if (_w.lengthSq() > 1e-12) {
        _w.normalize().multiplyScalar(0.66 * g).add(_v);
        _pole.set(-0.9, -0.25, -0.4);
        wt = point;
      }
    }
    if (wt > 0) solvers[0].reach(_w, _pole.applyQuaternion(_qRoot), wt, g);
  }
  // 29-32: feet, legs, whip, monocle glow
  function stepLegsWhip(): void {
    const t = st[T], c = st[C], g = st[SCALE];
    const tap = Math.sin(0.37 * t) > 0.55 ? 1 : 0;
    walker.tap[1] = tap * (1 - st[BUSY]) * (1 - hint.walk) * Math.max(0, Math.sin(9 * t)) * 0.28;
    // Lifts the left foot in the wind-up: highest, at 0.12, at phase 0.18 and back down by 0.36.
    walker.tap[0] = Math.max(0, Math.sin(Math.min(1, c / 0.36) * Math.PI)) * 0.12;
    refreshBones();
    const drop = walker.reachDrop();
    if (drop > 0) {
      // The drop is a world distance, so it is divided by the root's scale before moving the bone.
      // The skeleton must be refreshed again before the legs are solved from the lowered hips.
      B.hips.position.y -= drop / g;
      B.hips.updateMatrixWorld(true);
    }
    walker.solve();
    B.whip.updateWorldMatrix(true, false);
    // Subtracting the pivot turns the whip head's figure-space position into one relative to the
    // whip bone, which its matrix can then carry into the world.
    _anchor.copy(fig.whipHead).sub(fig.pivots.whip).applyMatrix4(B.whip.matrixWorld);
    _dir.copy(fig.whipAxis).transformDirection(B.whip.matrixWorld);
    rope.ground = rm.ground;
    _x.setFromMatrixPosition(root.matrixWorld);
    // the pre-roll leaves the rope alone: it is laid afresh after it anyway
    if (!st[PRE_ROLL]) rope.update(st[H], _anchor, _dir, c, _x.y, st[SHOWN] > 0);
    const level = st[GLOW];
    // Flickers between 0.6 and 1 times the level.
    glowMat.opacity = Math.min(1, level) * (0.8 + 0.2 * Math.sin(9 * t));
    glow.visible = level > 0.01;
    glow.rotation.z = 0.8 * t;
  }

  // The step functions above refer to this object before it is assigned, which works because they
  // first run through update, further down.
  const rm: RingmasterController = {
    root,
    parts: { bones: {
      body: B.body, head: B.head, jaw: B.jaw, armL: B.armL, armR: B.armR, legL: B.legL, legR: B.legR,
      tail: B.tail, tail2: B.tail2, x1: B.whip, x2: B.x2, x3: B.x3,
    }, head: B.head, body: B.body, arm: B.armL },
    whip: 0, present: 0, look: 0, shout: 0, sad: 0, talk: 0, tipHat: 0, grip: 0, grin: 0,
    pointAt: null, ground: null, figure: fig, rope,
    // The target is copied, so the caller may reuse its vector but must call again to follow a
    // moving point. The reach stays on until a null target or a weight of 0 or less turns it off.
    setReach(side: 'L' | 'R', target: Vector3 | null, weight = 1) {
      const r = side === 'L' ? reachL : reachR;
      r.on = !!target && weight > 0;
      if (target) r.target.copy(target);
      r.weight = unit(weight);
    },
    // Refreshes the hand's ancestors first, so the point is current even between updates. Any side
    // other than 'L' means the right hand.
    handPoint(side: string, out: Vector3) {
      const hand = side === 'L' ? B.handL : B.handR;
      hand.updateWorldMatrix(true, false);
      return out.copy(palm).applyMatrix4(hand.matrixWorld);
    },
    setEyeGlow(level: number) {
      st[GLOW] = level;
    },
    // The order is part of the result. The pose is set first, then refreshed so the chest's motion
    // can be measured for the coat, moustache and hat; a second refresh gives the reaches the
    // hat's new place. The legs and the rope come last, because they depend on the final hips and
    // the final whip arm.
    update(dt: number) {
      stepInputs(dt);
      stepBody();
      stepMouth();
      stepEyes();
      stepLeftArm();
      stepRightArm();
      refreshBones();
      stepTracking();
      stepSecondary();
      stepHatBelly();
      refreshBones();
      root.matrixWorld.decompose(_x, _qRoot, _scale);
      st[SCALE] = _scale.y;
      stepReach();
      stepLegsWhip();
    },
    dispose() {
      rope.dispose();
      glow.geometry.dispose();
      glowMat.dispose();
      for (const m of Object.values(fig.meshes)) m.geometry.dispose();
      for (const m of Object.values(fig.materials)) {
        // Disposing a material doesn't free its textures, so they are released one by one; the
        // check below avoids disposing a texture twice when it serves as both colour and bump map.
        m.map?.dispose();
        if (m.bumpMap !== m.map) m.bumpMap?.dispose();
        m.dispose();
      }
      root.traverse((o) => {
        const mesh = o as Mesh;
        // These two meshes are found by name in the tree and freed here, so renaming either would
        // leave its geometry and material behind.
        if (mesh.isMesh && (mesh.name === 'ringmaster-eyes' || mesh.name === 'monocle-glass')) {
          mesh.geometry.dispose();
          (mesh.material as { dispose(): void }).dispose();
        }
      });
    },
  };
  root.updateMatrixWorld(true);
  st[PRE_ROLL] = 1;
  // Thirty frames settle the springs. The clock isn't rewound, so blinks and glances count from
  // 0.5 s.
  for (let i = 0; i < 30; i++) rm.update(1 / 60);
  st[PRE_ROLL] = 0;
  // Forgets the motion samples, so that placing the root after the build isn't measured as
  // movement; the walker and the rope are reset along with them.
  st[HAS_SAMPLE] = 0;
  walker.reset();
  rope.reset();
  return rm;
}

export type { Bone };
