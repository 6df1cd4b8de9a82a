// The ringmaster controller: the skinned walrus figure with his whip, driven by a record of
// inputs the director writes each frame. Every channel is a damped spring toward a target made
// from the inputs and idle signals; a walker plants the feet, two solvers reach the arms, a
// keyed track swings the whip arm, and secondary motion follows the chest's measured motion.
import { Euler, Mesh, PlaneGeometry, Quaternion, Vector2, Vector3, type Bone, type Group, type Object3D } from 'three';
import { ArmReachSolver } from '../../../kit/ArmReachSolver';
import { DampedSpring } from '../../../kit/DampedSpring';
import { hermiteTrack } from '../../../kit/hermiteTrack';
import { ProceduralWalker } from '../../../kit/ProceduralWalker';
import { getDisplaySettings } from '../../../platform/displaySettings';
import { softGlowTexture } from '../sets/circusTextures';
import { additiveGlowMaterial } from '../sets/glowMaterial';
import { buildRingmasterFigure, type RingmasterFigure } from './ringmasterFigure';
import { armJoints, legJoints } from './ringmasterRig';
import { crackTiming, ramp, WhipRope } from './whipRope';

export { WhipRope, crackTiming } from './whipRope';
export { buildRingmasterFigure } from './ringmasterFigure';

export type GroundQuery = (x: number, y: number, z: number) => number | null | undefined;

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
  return s - Math.floor(s);
}

export function valueNoise1(x: number, seed: number): number {
  const i = Math.floor(x), f = x - i, s = f * f * (3 - 2 * f);
  return hash1(i + 17.3 * seed) * (1 - s) + hash1(i + 1 + 17.3 * seed) * s;
}

const clamp = (x: number, a: number, b: number) => (x < a ? a : x > b ? b : x);
const unit = (x: number) => clamp(x, 0, 1);
const wrapAngle = (a: number) => {
  const t = 2 * Math.PI;
  a %= t;
  return a <= -Math.PI ? a + t : a > Math.PI ? a - t : a;
};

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
const _track = [0, 0, 0, 0, 0, 0, 0, 0];
const SIDES = [-1, 1] as const;
const _scale = new Vector3();

type Spring = DampedSpring;
const spring = (omega: number, zeta: number): Spring => new DampedSpring(0, omega, zeta);

export function buildRingmaster(options: { low?: boolean } = {}): RingmasterController {
  const low = options.low ?? lowFromSettings();
  const fig = buildRingmasterFigure(low);
  const { root, bones: B } = fig;
  const rope = new WhipRope(root, 2.1, low);
  root.add(rope.mesh, rope.fx);
  const rest: Record<string, Vector3> = {};
  for (const k of Object.keys(B)) rest[k] = B[k].position.clone();

  const glowMat = additiveGlowMaterial(softGlowTexture(), 0xffffff, 0);
  const glow = new Mesh(new PlaneGeometry(0.5, 0.5), glowMat);
  glow.name = 'monocle-glow';
  glow.visible = false;
  glow.castShadow = false;
  glow.position.copy(fig.monocle).add(new Vector3(0, 0, 0.03));
  B.head.add(glow);

  const restL = new Quaternion().setFromEuler(new Euler(0.25, Math.PI / 2 + 0.2, 0.05));
  const restLInv = restL.clone().invert();
  const palm = new Vector3(0, -0.2, 0.04);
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
  const tailX = [spring(7, 0.3), spring(7, 0.3)], tailZ = [spring(7, 0.35), spring(7, 0.35)], tailBX = [spring(6, 0.25), spring(6, 0.25)];
  const mst = [spring(10, 0.3), spring(10, 0.3)], mstB = [spring(9, 0.25), spring(9, 0.25)], mstY = [spring(10, 0.35), spring(10, 0.35)];
  const ep = [spring(9, 0.25), spring(9, 0.25)], epZ = [spring(9, 0.25), spring(9, 0.25)];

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
  const eyeLook = (fig.eyeMaterial.userData.eye as { circusLook: { value: Vector2 } }).circusLook.value;
  const lids = fig.eyes.map((e) => ({ bone: B[e.side > 0 ? 'lidR' : 'lidL'], q: e.q.clone(), qi: e.q.clone().invert(), side: e.side }));

  // Plain numeric state in one typed block: closure-captured numbers would box on every write.
  const st = new Float64Array(24);
  const T = 0, BARK = 1, PREV_SHOUT = 2, NEXT_BLINK = 3, BLINKS = 4, NEXT_GLANCE = 5, GLANCES = 6, GX = 7, GY = 8, GLOW = 9;
  const YAW_RATE = 10, PITCH_RATE = 11, LAST_YAW = 12, TURN_RATE = 13, HAS_SAMPLE = 14;
  st[BARK] = 10;
  st[NEXT_BLINK] = 2.2;
  st[NEXT_GLANCE] = 1.5;
  const lastC = new Vector3(), lastVel = new Vector3(), vel = new Vector3(), acc = new Vector3(), lastHeadQ = new Quaternion(), A = new Vector3();
  const chestWorld = new Vector3();

  let preRolling = false;
  // the step's refreshes need only the root and the skeleton: the meshes and the whip's effects
  // hang from the root, move only with it, and are refreshed by the renderer before drawing
  const refreshBones = () => {
    root.updateWorldMatrix(true, false);
    B.hips.updateMatrixWorld(true);
  };
  const rm: RingmasterController = {
    root,
    parts: { bones: {
      body: B.body, head: B.head, jaw: B.jaw, armL: B.armL, armR: B.armR, legL: B.legL, legR: B.legR,
      tail: B.tail, tail2: B.tail2, x1: B.whip, x2: B.x2, x3: B.x3,
    }, head: B.head, body: B.body, arm: B.armL },
    whip: 0, present: 0, look: 0, shout: 0, sad: 0, talk: 0, tipHat: 0, grip: 0, grin: 0,
    pointAt: null, ground: null, figure: fig, rope,
    setReach(side, target, weight = 1) {
      const r = side === 'L' ? reachL : reachR;
      r.on = !!target && weight > 0;
      if (target) r.target.copy(target);
      r.weight = unit(weight);
    },
    handPoint(side, out) {
      const hand = side === 'L' ? B.handL : B.handR;
      hand.updateWorldMatrix(true, false);
      return out.copy(palm).applyMatrix4(hand.matrixWorld);
    },
    setEyeGlow(level) {
      st[GLOW] = level;
    },
    update(dt) {
      const h = clamp(dt, 0, 0.1);
      const W = unit(rm.whip), Sh0 = unit(rm.shout), P = unit(rm.present), Tk = unit(rm.talk);
      const D = unit(rm.sad) * (1 - Sh0);
      // 1.
      st[T] += h;
      const t = st[T];
      const shown = B.whip.visible;
      const c = shown ? W : 0;
      // 2. bark
      if (Sh0 > 0.08 && st[PREV_SHOUT] <= 0.08) {
        st[BARK] = 0;
        S.hatY.v += 1.5;
        S.hatTilt.v -= 1.2;
      }
      st[PREV_SHOUT] = Sh0;
      st[BARK] += h;
      const bark = st[BARK] < 0.22 ? Math.sin((st[BARK] / 0.22) * Math.PI) * Math.min(1, 2 * Sh0) : 0;
      const Sh = Sh0 * (1 - bark);
      // 3. walker
      walker.ground = rm.ground;
      const hint = walker.plan(h);
      const walk = hint.walk;
      // 4. track
      const Wu = Math.min(1, 4 * c);
      whipArmTrack(c, _track);
      const k0 = _track[0], k1 = _track[1], k2 = _track[2], k3 = _track[3], k4 = _track[4], k5 = _track[5], k6 = _track[6], k7 = _track[7];
      const d0 = k0 - 0.08, d2 = k2 - 0.25;
      // 5. idle
      const breath = 0.012 * Math.sin(1.6 * t), shift = 0.03 * Math.sin(1.1 * t);
      const busy = Math.min(1, Sh0 + P + 3 * c + 0.5 * Tk + D);
      // 6. hips
      const hy = S.hipsY.step(-0.03 - 0.12 * Math.abs(shift) - 0.02 * Sh0, h);
      const hz = S.hipsZ.step(0.5 * shift + 0.05 * Sh - 0.03 * bark + k6, h);
      B.hips.position.set(rest.hips.x + 0.012 * Math.sin(0.55 * t) * (1 - walk) + hint.sway, rest.hips.y + hy + hint.bob, rest.hips.z + hz);
      B.hips.rotation.set(0, hint.twist, hint.roll);
      // 7. body
      const bp = S.bodyP.step(0.16 * Sh - 0.1 * bark - 0.08 * P + 0.4 * shift * (1 - walk) + k4 + hint.lean, h, 1 + c);
      const by = S.bodyY.step(0.1 * rm.look + k5 + 0.02 * Math.sin(0.55 * t), h, 1 + c);
      const br = S.bodyR.step(0.02 * Math.sin(0.55 * t) - 0.04 * P - 0.6 * hint.roll, h);
      B.body.rotation.set(bp, by - 1.4 * hint.twist, br);
      // 8. chest
      const cp = S.chestP.step(-0.08 * P - 0.12 * bark, h);
      B.chest.rotation.set(cp, 0, 0);
      B.chest.scale.set(1 + breath + 0.02 * P + 0.03 * bark, 1 - 0.4 * breath, 1 + breath + 0.04 * bark);
      // 9. head
      const hp = S.headP.step(-0.24 * Sh - 0.12 * P + 0.06 * bark + k7, h);
      const hyaw = S.headY.step(0.6 * rm.look + 0.05 * Math.sin(0.7 * t), h);
      const hr = S.headR.step(0.04 * Math.sin(0.9 * t) + 0.06 * P, h);
      B.head.rotation.set(hp, hyaw, hr);
      // 10. mouth
      const babble = Tk * (0.25 + 0.75 * valueNoise1(9 * t, 3));
      const shape = valueNoise1(6.3 * t, 7);
      const open = Math.max(0, S.jaw.step(Sh0 - 0.1 * bark + 0.55 * babble + (c > 0.55 && c < 0.8 ? 0.35 : 0), h));
      B.jaw.position.set(rest.jaw.x, rest.jaw.y - 0.1 * open, rest.jaw.z - 0.015 * open);
      B.jaw.rotation.x = 0.3 * open;
      // 11. lips
      const smile = S.smile.step(0.9 * P * (1 - Sh0) - D + 0.35 * Sh0 + 0.15 * Tk + 0.5 * unit(rm.grin), h);
      const pucker = S.lipO.step(0.7 * Tk * (shape > 0.55 ? 1 : -0.4) - 0.5 * Sh0, h);
      const sm = Math.max(0, smile);
      for (let si = 0; si < 2; si++) {
        const s = SIDES[si];
        const lip = s < 0 ? B.lipL : B.lipR, pad = s < 0 ? B.padL : B.padR;
        const lr = s < 0 ? rest.lipL : rest.lipR, pr = s < 0 ? rest.padL : rest.padR;
        lip.position.set(lr.x - 0.022 * s * pucker + 0.006 * s * smile, lr.y + 0.018 * smile, lr.z + 0.008 * pucker);
        pad.position.set(pr.x + 0.006 * s * sm, pr.y + 0.016 * sm + 0.025 * open, pr.z);
        pad.rotation.z = s * (0.08 * sm + 0.03 * babble);
      }
      // 12. glance
      if (t >= st[NEXT_GLANCE]) {
        const n = ++st[GLANCES];
        st[GX] = (hash1(n) - 0.5) * 0.7;
        st[GY] = (hash1(n + 50) - 0.5) * 0.35;
        st[NEXT_GLANCE] = t + 0.8 + 2.4 * hash1(n + 9);
        if (hash1(n + 3) < 0.45) st[GX] = st[GY] = 0;
      }
      // 13. eyes
      const lead = 0.9 * rm.look - (hyaw - 0.6 * rm.look) * 0.8;
      const ex = S.eyeX.step(0.05 + lead + st[GX] * (1 - 0.7 * busy), h);
      const ey = S.eyeY.step(-0.1 + st[GY] * (1 - 0.7 * busy) - 0.25 * D + 0.1 * Sh, h);
      eyeLook.set(clamp(ex, -1, 1), clamp(ey, -1, 1));
      // 14. blink
      if (t >= st[NEXT_BLINK]) {
        const m = ++st[BLINKS];
        st[NEXT_BLINK] = t + 2 + 3 * hash1(3.1 * m) + 0.14;
      }
      const blinking = st[NEXT_BLINK] - t <= 0.14;
      // 15. lids
      const stern = S.stern.step(0.8 * Sh0 - 0.5 * P * (1 - Sh0) - 1.6 * D + 0.3 * c * (1 - Sh0) - 0.6 * bark, h);
      const shut = S.lidShut.step(blinking ? 1 : 0.3 * Sh0 - 0.25 * P * (1 - Sh0) + 0.3 * D - 0.3 * bark, h);
      for (let li = 0; li < lids.length; li++) {
        const lid = lids[li];
        _rz.setFromAxisAngle(AZ, lid.side * (0.2475 + 0.35 * stern));
        _rx.setFromAxisAngle(AX, Math.max(-0.4, shut) * fig.lidClose);
        lid.bone.quaternion.copy(lid.q).multiply(_rz).multiply(_rx).multiply(lid.qi);
      }
      // 16. brows
      const fold = clamp(S.brow.step(stern, h), -1.6, 1.2);
      const lift = S.browLift.step(0.03 * P * (1 - Sh0) - 0.03 * Sh0 + 0.02 * D + 0.04 * bark + 0.008 * babble, h);
      B.x3.position.copy(rest.x3);
      for (let si = 0; si < 2; si++) {
        const s = SIDES[si];
        const b = s < 0 ? B.browL : B.browR, r = s < 0 ? rest.browL : rest.browR;
        b.position.set(r.x, r.y + lift, r.z);
        b.rotation.z = 0.3 * s * fold;
      }
      // 17. left arm pose
      const point = Sh0 * (1 - P);
      const pointing = point > 0.45;
      const gesture = Tk * (valueNoise1(2.2 * t, 11) - 0.5) * 0.3 * (1 - P) * (1 - point);
      const ax = S.armLX.step(-1.3 * P - 1.45 * point + gesture + 0.06 * D, h);
      const ay = S.armLY.step(0.2 * point, h);
      const az = S.armLZ.step(-0.9 * P - 0.2 * point - 0.03 + 0.03 * D, h);
      const el = S.elbowL.step(0.22 + 0.2 * P * (1 - P) - 0.2 * point + 1.4 * gesture + 0.15 * Tk, h);
      // 18. input smoothing
      const th = S.tipHat.step(unit(rm.tipHat), h);
      const gr = S.grip.step(shown ? unit(rm.grip) : 0, h);
      // 19. left arm
      const wL = (1 - P) * (1 - point) * (1 - Math.max(th, gr)) * (reachL.on ? 1 - reachL.weight : 1);
      B.armL.rotation.set(ax + hint.armA * wL, ay, az - 0.04 * walk * wL);
      B.foreL.rotation.set(-Math.max(0, el), 0, 0);
      const roll = S.roll.step(-1.3 * P, h);
      B.handL.quaternion.copy(restL).multiply(_q.setFromAxisAngle(AY, roll)).multiply(restLInv);
      B.gOpenL.scale.setScalar(pointing ? 0.0001 : 1);
      B.gPointL.scale.setScalar(pointing ? 1 : 0.0001);
      // 20. right arm
      const rx = S.armRX.step(0.08 + 0.06 * D + 0.03 * Tk, h) + d0;
      const rz = S.armRZ.step(0.03 - 0.02 * D, h) + k1;
      const re = S.elbowR.step(0.25, h) + d2;
      const wR = (1 - Wu) * (1 - gr) * (reachR.on ? 1 - reachR.weight : 1);
      B.armR.rotation.set(rx + hint.armB * wR, 0, rz + 0.04 * walk * wR);
      B.foreR.rotation.set(-Math.max(0, re), 0, 0);
      B.handR.rotation.set(-k3, 0, 0);
      const on = shown ? 1 : 0.0001, off = shown ? 0.0001 : 1;
      B.gGripR.scale.setScalar(on);
      B.gCuffR.scale.setScalar(on);
      B.whip.scale.setScalar(on);
      B.gOpenR.scale.setScalar(off);
      refreshBones();
      // 21. motion tracking
      chestWorld.setFromMatrixPosition(B.chest.matrixWorld);
      B.head.getWorldQuaternion(_qa);
      root.getWorldQuaternion(_qRoot);
      _v.set(0, 0, 1).applyQuaternion(_qRoot);
      const yaw = Math.atan2(_v.x, _v.z);
      if (!st[HAS_SAMPLE]) {
        lastC.copy(chestWorld);
        lastHeadQ.copy(_qa);
        st[LAST_YAW] = yaw;
        st[HAS_SAMPLE] = 1;
      }
      if (h > 0) {
        vel.copy(chestWorld).sub(lastC).divideScalar(h);
        if (vel.lengthSq() > 400) vel.set(0, 0, 0);
        acc.copy(vel).sub(lastVel).divideScalar(h);
        if (acc.lengthSq() > 1600) acc.setLength(40);
        lastC.copy(chestWorld);
        lastVel.copy(vel);
        _qb.copy(lastHeadQ).invert().premultiply(_qa);
        _e.setFromQuaternion(_qb, 'YXZ');
        st[YAW_RATE] = clamp(_e.y / h, -12, 12);
        st[PITCH_RATE] = clamp(_e.x / h, -12, 12);
        lastHeadQ.copy(_qa);
        st[TURN_RATE] = clamp(wrapAngle(yaw - st[LAST_YAW]) / h, -8, 8);
        st[LAST_YAW] = yaw;
      }
      _qInv.copy(_qRoot).invert();
      A.copy(acc).applyQuaternion(_qInv);
      const yawRate = st[YAW_RATE], pitchRate = st[PITCH_RATE], turn = st[TURN_RATE];
      // 22. coat tails
      for (let i = 0; i < 2; i++) {
        const s = i === 0 ? -1 : 1;
        const up = i === 0 ? B.tail : B.tail2, lo = i === 0 ? B.tailB : B.tail2B;
        const swing = tailX[i].step(-0.75 * bp + 0.012 * A.z + 0.02 * Math.sin(2.2 * t + i), h);
        const side = tailZ[i].step(0.03 * s - 0.01 * A.x - 0.05 * turn + 0.04 * s * Math.abs(turn), h);
        const lw = tailBX[i].step(0.5 * swing + 0.008 * A.z, h);
        up.rotation.set(clamp(swing, -0.5, 1.1), 0, clamp(side, -0.5, 0.5));
        lo.rotation.set(clamp(lw, -0.6, 0.9), 0, 0);
      }
      // 23. moustache
      for (let i = 0; i < 2; i++) {
        const s = i === 0 ? -1 : 1;
        const base = i === 0 ? B.mstL : B.mstR, tip = i === 0 ? B.mstL2 : B.mstR2;
        const quiver = 0.04 * Sh0 * Math.sin(40 * t + i);
        const lf = 0.18 * Sh0 + 0.1 * P - 0.28 * D + 0.05 * babble + quiver;
        const a = mst[i].step(s * (lf - 0.01 * pitchRate) - 0.012 * yawRate - 0.004 * s * A.y, h);
        const b = mstB[i].step(0.8 * a + 0.6 * s * lf, h);
        const y = mstY[i].step(-0.015 * yawRate, h);
        base.rotation.set(0, y, a);
        tip.rotation.set(0, 0.5 * y, b - 0.3 * a);
      }
      // 24. epaulettes
      for (let i = 0; i < 2; i++) {
        const s = i === 0 ? -1 : 1;
        const p = ep[i].step(0.012 * A.z - 0.4 * bp, h);
        const z = epZ[i].step(-0.012 * A.x + s * (i === 0 ? 0.15 * P : -0.08 * k0), h);
        (i === 0 ? B.epL : B.epR).rotation.set(clamp(p, -0.6, 0.6), 0, clamp(z, -0.6, 0.6));
      }
      // 25. hat
      const hl = S.hatY.step(0, h);
      const tilt = S.hatTilt.step(-0.02 * pitchRate, h);
      const hroll = S.hatRoll.step(-0.012 * yawRate, h);
      const tip = ramp(th, 0.45, 0.9);
      B.x2.position.set(rest.x2.x, rest.x2.y + Math.max(-0.02, 0.08 * hl) + 0.08 * tip, rest.x2.z + 0.03 * tip);
      B.x2.rotation.set(0.12 * tilt + 0.32 * tip, 0, 0.1 * hroll - 0.08 * tip);
      // 26. belly
      const bl = S.belly.step(-0.0025 * A.y + 0.01 * bark, h);
      const bz = S.bellyZ.step(-0.002 * A.z + 0.01 * P + 0.012 * bark, h);
      B.belly.position.set(rest.belly.x, rest.belly.y + bl, rest.belly.z + bz);
      refreshBones();
      root.matrixWorld.decompose(_x, _qRoot, _scale);
      const g = _scale.y;
      // 27. right-arm reach
      if (reachR.on) solvers[1].reach(reachR.target, _pole.set(0.9, -0.25, -0.4).applyQuaternion(_qRoot), reachR.weight, g);
      else if (gr > 0.01) {
        _w.set(0.3, 1.52, 0.8).applyMatrix4(root.matrixWorld);
        solvers[1].reach(_w, _pole.set(0.8, -0.6, -0.2).applyQuaternion(_qRoot), gr, g);
        B.whip.updateWorldMatrix(true, false);
      }
      // 28. left-arm reach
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
        if (_w.lengthSq() > 1e-12) {
          _w.normalize().multiplyScalar(0.66 * g).add(_v);
          _pole.set(-0.9, -0.25, -0.4);
          wt = point;
        }
      }
      if (wt > 0) solvers[0].reach(_w, _pole.applyQuaternion(_qRoot), wt, g);
      // 29. feet
      const tap = Math.sin(0.37 * t) > 0.55 ? 1 : 0;
      walker.tap[1] = tap * (1 - busy) * (1 - walk) * Math.max(0, Math.sin(9 * t)) * 0.28;
      walker.tap[0] = Math.max(0, Math.sin(Math.min(1, c / 0.36) * Math.PI)) * 0.12;
      refreshBones();
      // 30. legs
      const drop = walker.reachDrop();
      if (drop > 0) {
        B.hips.position.y -= drop / g;
        B.hips.updateMatrixWorld(true);
      }
      walker.solve();
      B.whip.updateWorldMatrix(true, false);
      // 31. whip
      _anchor.copy(fig.whipHead).sub(fig.pivots.whip).applyMatrix4(B.whip.matrixWorld);
      _dir.copy(fig.whipAxis).transformDirection(B.whip.matrixWorld);
      rope.ground = rm.ground;
      _x.setFromMatrixPosition(root.matrixWorld);
      // the pre-roll leaves the rope alone: it is laid afresh after it anyway
      if (!preRolling) rope.update(h, _anchor, _dir, c, _x.y, shown);
      // 32. monocle glow
      const level = st[GLOW];
      glowMat.opacity = Math.min(1, level) * (0.8 + 0.2 * Math.sin(9 * t));
      glow.visible = level > 0.01;
      glow.rotation.z = 0.8 * t;
    },
    dispose() {
      rope.dispose();
      glow.geometry.dispose();
      glowMat.dispose();
      for (const m of Object.values(fig.meshes)) m.geometry.dispose();
      for (const m of Object.values(fig.materials)) {
        m.map?.dispose();
        if (m.bumpMap !== m.map) m.bumpMap?.dispose();
        m.dispose();
      }
      root.traverse((o) => {
        const mesh = o as Mesh;
        if (mesh.isMesh && (mesh.name === 'ringmaster-eyes' || mesh.name === 'monocle-glass')) {
          mesh.geometry.dispose();
          (mesh.material as { dispose(): void }).dispose();
        }
      });
    },
  };
  root.updateMatrixWorld(true);
  preRolling = true;
  for (let i = 0; i < 30; i++) rm.update(1 / 60);
  preRolling = false;
  st[HAS_SAMPLE] = 0;
  walker.reset();
  rope.reset();
  return rm;
}

export type { Bone };
