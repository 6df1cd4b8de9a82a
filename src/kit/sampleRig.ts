// A small test figure that exercises the rig kit: tube limbs, a lathe hat, a padded chest
// panel and gloves on one skeleton; it walks a loop over bumpy ground on planted feet,
// one arm reaching for a moving orb, springs on the head and hat, strands from the hips.
// The lab's look check and the benchmark's workload.
import {
  DoubleSide,
  Group,
  MeshStandardMaterial,
  Object3D,
  Quaternion,
  Vector3,
  type Bone,
  type Material,
} from 'three';
import { SkinnedRigBuilder, chainWeights, heightWeights, type RigBuild } from './SkinnedRigBuilder';
import { ellipsoidSurface, latheSurface, paddedPanel, splineTube } from './meshPrimitives';
import { gloveInstance } from './gloveMeshes';
import { ProceduralWalker, type WalkerFoot, type WalkerHints } from './ProceduralWalker';
import { ArmReachSolver } from './ArmReachSolver';
import { DampedSpring } from './DampedSpring';
import { RibbonStrands, type RibbonStrandDef } from './RibbonStrands';

type P3 = [number, number, number];

/** Gentle bumps: slopes stay small so a flat foot sits on them within a centimetre. */
export function sampleGround(x: number, z: number): number {
  return 0.04 * Math.sin(0.7 * x + 0.4) * Math.sin(0.7 * z + 1.1) + 0.015 * Math.sin(1.3 * x - 0.8 * z);
}

const HIPS: P3 = [0, 0.82, 0];
const sideName = (s: number) => (s < 0 ? 'L' : 'R');
const shoulder = (s: number): P3 => [0.24 * s, 1.42, 0];
const elbow = (s: number): P3 => [0.3 * s, 1.12, -0.03];
const wrist = (s: number): P3 => [0.32 * s, 0.86, 0.04];
const hip = (s: number): P3 => [0.11 * s, 0.8, 0];
const knee = (s: number): P3 => [0.115 * s, 0.46, 0.04];
const ankle = (s: number): P3 => [0.12 * s, 0.1, 0];
export const SAMPLE_HEEL = -0.08;
export const SAMPLE_TOE = 0.2;
const LOOP = { rx: 1.7, rz: 1.1, speed: 0.55 };

export interface SampleRig {
  root: Group;
  build: RigBuild;
  walker: ProceduralWalker;
  arms: ArmReachSolver[];
  springs: DampedSpring[];
  strands: RibbonStrands;
  /** The orb the right arm reaches for (world point). */
  orb: Vector3;
  time: number;
  update(dt: number): void;
  dispose(): void;
}

const v = (p: P3) => new Vector3(p[0], p[1], p[2]);

function materials(): Record<string, Material> {
  const m = (color: number, roughness: number) => new MeshStandardMaterial({ color, roughness, metalness: 0, vertexColors: true });
  return { cloth: m(0xffffff, 0.8), skin: m(0xffffff, 0.6), glove: m(0xffffff, 0.5), shoe: m(0xffffff, 0.35) };
}

function buildFigure(root: Object3D): { rig: SkinnedRigBuilder; build: RigBuild } {
  const rig = new SkinnedRigBuilder();
  rig.bone('hips', null, HIPS);
  rig.bone('spine', 'hips', [0, 1.0, 0]);
  rig.bone('chest', 'spine', [0, 1.25, 0]);
  rig.bone('neck', 'chest', [0, 1.48, 0]);
  rig.bone('head', 'neck', [0, 1.56, 0]);
  rig.bone('hat', 'head', [0, 1.8, 0]);
  for (const s of [-1, 1]) {
    const n = sideName(s);
    rig.bone(`arm${n}`, 'chest', shoulder(s));
    rig.bone(`fore${n}`, `arm${n}`, elbow(s));
    rig.bone(`hand${n}`, `fore${n}`, wrist(s));
    rig.bone(`thigh${n}`, 'hips', hip(s));
    rig.bone(`shin${n}`, `thigh${n}`, knee(s));
    rig.bone(`foot${n}`, `shin${n}`, ankle(s));
  }
  const torso = heightWeights([
    [0.86, 'hips'],
    [1.06, 'spine'],
    [1.3, 'chest'],
    [1.5, 'neck'],
  ]);
  rig.add('cloth', ellipsoidSurface(0.2, 0.36, 0.15, 28, 20), { position: [0, 1.12, 0], color: 0x3f6fb5, weights: torso });
  rig.add(
    'cloth',
    paddedPanel(
      8,
      8,
      (u, vv, p, n) => {
        // laid on the body ellipsoid (0.2, 0.36, 0.15 about y 1.12), just proud of it
        const a = (u - 0.5) * 1.3;
        const y = 0.98 + vv * 0.34;
        const k = 1.015 * Math.sqrt(Math.max(0, 1 - ((y - 1.12) / 0.36) ** 2));
        p.set(Math.sin(a) * 0.2 * k, y, Math.cos(a) * 0.15 * k);
        n.set(Math.sin(a) / 0.2, 0, Math.cos(a) / 0.15).normalize();
      },
      (u, vv) => 0.014 * Math.sin(Math.PI * u) * Math.sin(Math.PI * vv),
      () => 0.004,
      [1, 1],
    ),
    { color: 0xd8a83a, weights: torso },
  );
  rig.add('skin', ellipsoidSurface(0.14, 0.155, 0.14, 24, 16), { position: [0, 1.68, 0], color: 0xf0c8a0, bone: 'head' });
  rig.add('skin', ellipsoidSurface(0.035, 0.03, 0.04, 10, 8), { position: [0, 1.66, 0.14], color: 0xe0a080, bone: 'head' });
  rig.add(
    'cloth',
    latheSurface(
      [
        [0, 0],
        [0.22, 0],
        [0.23, 0.015],
        [0.12, 0.025],
        [0.11, 0.2],
        [0.12, 0.21],
        [0, 0.22],
      ],
      28,
    ),
    { position: [0, 1.79, 0], color: 0x7a1d2a, bone: 'hat' },
  );
  for (const s of [-1, 1]) {
    const n = sideName(s);
    const legJoints = [hip(s), knee(s), ankle(s)];
    rig.add('cloth', splineTube(legJoints.map(v), { r: (t) => 0.075 - 0.03 * t, segs: 16, radial: 12, caps: 3 }), {
      color: 0x2d2f3a,
      weights: chainWeights(legJoints, [`thigh${n}`, `shin${n}`], 0.07),
    });
    const armJoints = [shoulder(s), elbow(s), wrist(s)];
    rig.add('cloth', splineTube(armJoints.map(v), { r: (t) => 0.052 - 0.014 * t, segs: 14, radial: 10, caps: 3 }), {
      color: 0x3f6fb5,
      weights: chainWeights(armJoints, [`arm${n}`, `fore${n}`], 0.06),
    });
    rig.add('shoe', ellipsoidSurface(0.06, 0.045, 0.145, 16, 10), { position: [0.12 * s, 0.045, 0.05], color: 0x3a2418, bone: `foot${n}` });
    const glove = gloveInstance(s > 0 ? 'point' : 'open', s, true);
    const col = glove.geo.getAttribute('color');
    let k = 0;
    // the rig builder calls shade once per vertex in order, so the glove's own shade pairs up by count
    rig.add('glove', glove.geo, {
      position: wrist(s),
      rotation: [0, (-s * Math.PI) / 2, 0],
      bone: `hand${n}`,
      shade: (_p, _n, c) => {
        c.setRGB(col.getX(k), col.getY(k), col.getZ(k));
        k++;
      },
    });
  }
  const build = rig.build(root, materials());
  return { rig, build };
}

export function buildSampleRig(): SampleRig {
  const root = new Group();
  root.name = 'sample-rig';
  const { rig, build } = buildFigure(root);
  const bone = (n: string): Bone => rig.get(n);
  const feet: WalkerFoot[] = [-1, 1].map((s) => ({
    side: s,
    parent: bone('hips'),
    thigh: bone(`thigh${sideName(s)}`),
    shin: bone(`shin${sideName(s)}`),
    foot: bone(`foot${sideName(s)}`),
    hip: v(hip(s)),
    knee: v(knee(s)),
    ankle: v(ankle(s)),
    heel: SAMPLE_HEEL,
    toe: SAMPLE_TOE,
  }));
  const walker = new ProceduralWalker(root, feet);
  walker.ground = (x, _y, z) => sampleGround(x, z);
  const arms = [-1, 1].map(
    (s) =>
      new ArmReachSolver({
        upper: bone(`arm${sideName(s)}`),
        fore: bone(`fore${sideName(s)}`),
        shoulder: v(shoulder(s)),
        elbow: v(elbow(s)),
        wrist: v(wrist(s)),
      }),
  );
  // head x, y, z; hat x, z, bounce; chest x, z; hips bob, sway; reach weight; arm swing
  const springs = [
    new DampedSpring(0, 9, 0.35),
    new DampedSpring(0, 10, 0.5),
    new DampedSpring(0, 9, 0.35),
    new DampedSpring(0, 7, 0.25),
    new DampedSpring(0, 7, 0.25),
    new DampedSpring(0, 14, 0.3),
    new DampedSpring(0, 12, 0.7),
    new DampedSpring(0, 12, 0.7),
    new DampedSpring(0, 18, 0.8),
    new DampedSpring(0, 18, 0.8),
    new DampedSpring(0, 4, 0.9),
    new DampedSpring(0, 10, 0.6),
  ];
  const hipsBone = bone('hips');
  const strandMat = new MeshStandardMaterial({ color: 0xc0392b, roughness: 0.9, side: DoubleSide });
  const defs: RibbonStrandDef[] = [];
  for (let i = 0; i < 6; i++) {
    const a = Math.PI * (0.25 + (1.5 * i) / 5);
    defs.push({
      anchor: hipsBone,
      offset: [Math.sin(a) * 0.21, 0.02, Math.cos(a) * 0.16],
      segments: 6,
      length: 0.5,
      width: 0.06,
      taper: 0.6,
      side: [Math.cos(a), 0, -Math.sin(a)],
    });
  }
  const strands = new RibbonStrands(defs, strandMat, root);
  strands.colliders.push({ center: new Vector3(), radius: 0.09 }, { center: new Vector3(), radius: 0.09 });
  root.add(strands.mesh);

  const shins = [bone('shinL'), bone('shinR')];
  const thighs = [bone('thighL'), bone('thighR')];
  const spine = bone('spine');
  const chest = bone('chest');
  const head = bone('head');
  const hat = bone('hat');
  const orb = new Vector3();
  const target = new Vector3();
  const pole = new Vector3();
  const q = new Quaternion();
  const leftShoulder = shoulder(-1);
  // Per-frame numbers live in one typed array and the frame is split into small steps
  // taking no number arguments: a computed number handed to (or returned from) a call
  // that the engine does not inline is boxed, so such hand-offs are kept few.
  // [dt, time, last velocity x, z, body acceleration forward, sideways]
  const f = new Float64Array(6);
  const h: WalkerHints = walker.hints;
  const sp = springs;

  const moveRoot = () => {
    const a = f[1] * LOOP.speed;
    const x = Math.sin(a) * LOOP.rx;
    const z = Math.cos(a) * LOOP.rz;
    root.position.x = x;
    root.position.y = sampleGround(x, z);
    root.position.z = z;
    root.rotation.y = Math.atan2(Math.cos(a) * LOOP.rx, -Math.sin(a) * LOOP.rz);
  };
  const poseHips = () => {
    const dt = f[0];
    hipsBone.position.x = HIPS[0] + sp[9].step(h.sway, dt);
    hipsBone.position.y = HIPS[1] + sp[8].step(h.bob, dt);
    hipsBone.rotation.y = h.twist;
    hipsBone.rotation.z = h.roll;
    spine.rotation.x = h.lean;
    root.updateMatrixWorld(true);
    hipsBone.position.y -= walker.reachDrop() / walker.scale;
  };
  const bodyLag = () => {
    // body-frame acceleration drives the head and hat lag
    const dt = f[0];
    const ax = dt > 0 ? (walker.vel.x - f[2]) / dt : 0;
    const az = dt > 0 ? (walker.vel.z - f[3]) / dt : 0;
    f[2] = walker.vel.x;
    f[3] = walker.vel.z;
    const cy = Math.cos(walker.yaw);
    const sy = Math.sin(walker.yaw);
    f[4] = ax * sy + az * cy;
    f[5] = ax * cy - az * sy;
  };
  const poseChest = () => {
    chest.rotation.x = sp[6].step(h.lean * 0.5, f[0]);
    chest.rotation.z = sp[7].step(-h.roll * 0.6, f[0]);
  };
  const poseHead = () => {
    head.rotation.x = sp[0].step(-0.05 * f[4], f[0]);
    head.rotation.y = sp[1].step(-h.twist, f[0]);
    head.rotation.z = sp[2].step(0.05 * f[5] - h.roll, f[0]);
  };
  const poseHat = () => {
    hat.rotation.x = sp[3].step(-0.08 * f[4], f[0]);
    hat.rotation.z = sp[4].step(0.08 * f[5], f[0]);
    hat.position.y = 0.24 + sp[5].step(-h.bob * 0.8, f[0]);
  };
  const reachRight = () => {
    // the right arm reaches for the orb circling in front
    const t = f[1];
    root.getWorldQuaternion(q);
    orb.x = 0.3;
    orb.y = 1.28 + 0.14 * Math.sin(2.1 * t);
    orb.z = 0.42 + 0.1 * Math.cos(1.3 * t);
    orb.applyMatrix4(root.matrixWorld);
    pole.set(1, -0.6, -0.8).applyQuaternion(q);
    arms[1].reach(orb, pole, sp[10].step(1, f[0]));
  };
  const swingLeft = () => {
    // the left arm swings by reaching for a point that swings with the walk
    const swing = sp[11].step(h.armA, f[0]) * 1.4;
    target.x = leftShoulder[0] - 0.06;
    target.y = leftShoulder[1] - 0.52 * Math.cos(swing);
    target.z = leftShoulder[2] + 0.52 * Math.sin(swing);
    target.applyMatrix4(root.matrixWorld);
    pole.set(-1, -0.6, -0.8).applyQuaternion(q);
    arms[0].reach(target, pole, 0.9);
  };
  const moveColliders = () => {
    for (let i = 0; i < 2; i++) {
      const c = strands.colliders[i].center;
      shins[i].getWorldPosition(c);
      thighs[i].getWorldPosition(target);
      c.lerp(target, 0.45);
    }
    strands.floorY = root.position.y - 0.06;
  };

  const state: SampleRig = {
    root,
    build,
    walker,
    arms,
    springs,
    strands,
    orb,
    time: 0,
    update(dt: number) {
      f[0] = dt;
      f[1] += dt;
      state.time = f[1];
      moveRoot();
      walker.plan(dt);
      poseHips();
      walker.solve();
      bodyLag();
      poseChest();
      poseHead();
      poseHat();
      root.updateMatrixWorld(true);
      reachRight();
      swingLeft();
      moveColliders();
      strands.update(dt);
    },
    dispose() {
      for (const mesh of Object.values(build.meshes)) {
        mesh.geometry.dispose();
        (mesh.material as Material).dispose();
      }
      strands.mesh.geometry.dispose();
      strandMat.dispose();
    },
  };
  return state;
}

/** Rest-space points of a foot's sole: heel, under the ankle, toe (offsets from the foot bone). */
export const sampleSoleOffsets: readonly Vector3[] = [
  new Vector3(0, -ankle(1)[1], SAMPLE_HEEL),
  new Vector3(0, -ankle(1)[1], 0),
  new Vector3(0, -ankle(1)[1], SAMPLE_TOE),
];

