/*
 * Checks the walrus pose on a bone tree built from the layout alone, so no sculpted mesh is
 * needed. Arm reach is tested directly with awkward targets, after the torso frame it depends on
 * has been refreshed. The full pose is run on an animation record, and bone positions, rotations
 * and scales are then read back for the resting stance, the fat springs and the whisker detail
 * switch. The idle picker is sampled across many time slots to show that one action plays per slot
 * and that a closed gate silences them.
 */
import { describe, it, expect } from 'vitest';
import { BufferAttribute, BufferGeometry, SkinnedMesh, Vector3, type Object3D } from 'three';
import type { RestPose } from '../hero/rig';
import { newCreatureAnim, type CreatureAnim } from './creatureAnim';
import { walrusLayout } from './walrusModel';
import { poseWalrus, walrusArmIk, walrusArmLengths, walrusIdle, walrusTorsoFrame } from './walrusPose';
import { boneRig, type BoneTable } from './testing/boneRig';

/** The walrus's bone tree from its layout, both sides, without the sculpt. */
function walrusBones(): BoneTable {
  // A left name missing from the layout takes its right twin's position with x negated.
  const at = (n: string) => walrusLayout[n]?.at ?? ((r) => [-r[0], r[1], r[2]] as const)(walrusLayout[n.slice(0, -1) + 'R'].at);
  const parentOf = (n: string) => {
    const e = walrusLayout[n];
    if (e) return e.parent;
    const p = walrusLayout[n.slice(0, -1) + 'R'].parent;
    // A mirrored bone hangs from the mirrored parent: one ending in R becomes L, while a centre
    // parent is kept as it is.
    return p.endsWith('R') ? p.slice(0, -1) + 'L' : p;
  };
  const names = Object.keys(walrusLayout).flatMap((n) => (n.endsWith('R') ? [n, n.slice(0, -1) + 'L'] : [n]));
  const t: Record<string, readonly [string, readonly [number, number, number]]> = {};
  for (const n of names) {
    // Layout positions share one space, but the table wants offsets from the parent, so the
    // parent's position is subtracted; a bone without a parent keeps its own.
    const p = parentOf(n), a = at(n), b = p ? at(p) : [0, 0, 0];
    t[n] = [p, [a[0] - b[0], a[1] - b[1], a[2] - b[2]]];
  }
  // These three are already offsets from the head, so they skip the subtraction above.
  t.eyes = ['head', [0, 0.1, 0.3]];
  t.x1 = ['head', [-0.02, 0.57, 0.095]];
  t.x2 = ['head', [0, -0.09, 0.5]];
  return t;
}

/**
 * Overrides are assigned last, so a test may replace the 1/60 step too.
 */
const anim = (o: Partial<CreatureAnim>) => Object.assign(newCreatureAnim(), { dt: 1 / 60 }, o);
const modelPos = (root: Object3D, b: Object3D) => {
  root.updateMatrixWorld(true);
  return b.getWorldPosition(new Vector3());
};

describe('walrusArmIk', () => {
  const [L1, L2] = walrusArmLengths;
  const rig = boneRig(walrusBones());
  const B = rig.bones;
  const shoulder = () => modelPos(rig.root, B.armR);
  it.each([
    ['beyond reach: stretched to 99.8 %', new Vector3(1.5, -0.5, 0.6), new Vector3(0.9, -0.15, -0.5), 0.998 * (L1 + L2)],
    ['too near: held at the lengths’ difference + 0.01', new Vector3(0.01, 0, 0), new Vector3(0.9, -0.15, -0.5), Math.abs(L1 - L2) + 0.01],
    ['on the shoulder', new Vector3(0, 0, 0), new Vector3(0.9, -0.15, -0.5), Math.abs(L1 - L2) + 0.01],
    ['the pole along the reach', new Vector3(0.1, -0.3, 0.1), new Vector3(1, -3, 1), Math.hypot(0.1, 0.3, 0.1)],
  ])('%s', (_n, offset, pole, reach) => {
    // The reach reads the torso matrices kept by the pose module, so they must be refreshed from
    // this rig before each solve.
    walrusTorsoFrame(B);
    const s = shoulder();
    walrusArmIk(B.armR, B.foreR, B.handR, B.fingR, 1, s.clone().add(offset), pole, 0.4, 0.2);
    const hand = modelPos(rig.root, B.handR);
    const elbow = modelPos(rig.root, B.foreR);
    expect([hand.x, hand.y, hand.z, B.handR.quaternion.w, B.fingR.quaternion.w].every(Number.isFinite)).toBe(true);
    // The upper arm must keep its length in every case; only the hand's distance is clamped.
    expect(elbow.distanceTo(s)).toBeCloseTo(L1, 6);
    expect(hand.distanceTo(s)).toBeCloseTo(reach, 5);
  });
});

describe('poseWalrus', () => {
  it('rests its front flippers on their layout spots and keeps the hind flippers still with no locomotion', () => {
    const rig = boneRig(walrusBones());
    // The walk phase is deliberately not zero: without locomotion it must have no effect on the
    // flippers.
    poseWalrus(rig, anim({ t: 0, walk: 1.3 }));
    for (const [hand, x] of [['handL', -0.76], ['handR', 0.76]] as const) {
      const p = modelPos(rig.root, rig.bones[hand]);
      expect(p.x).toBeCloseTo(x, 4);
      expect(p.y).toBeCloseTo(0.095, 4);
      expect(p.z).toBeCloseTo(0.42, 4);
    }
    for (const leg of ['legBL', 'legBR', 'footL', 'footR']) expect(rig.bones[leg].rotation.x).toBeCloseTo(0, 12);
  });

  it('shows no spring lag in a frame of zero time', () => {
    const rig = boneRig(walrusBones());
    const a = anim({ move: 1 });
    // Half a second of walking sets the springs moving, so there is lag to lose in the next step.
    for (let i = 0; i < 30; i++, a.t += a.dt) {
      a.walk += 0.2;
      poseWalrus(rig, a);
    }
    // With no time passing, the lag (spring value minus target) must be zero, which leaves the fat
    // bones at rest height and scale.
    a.dt = 0;
    poseWalrus(rig, a);
    const fatA = rig.bones.fatA, rest = fatA.userData.rest as RestPose;
    expect(fatA.position.y).toBeCloseTo(rest.p[1], 12);
    expect(rig.bones.fatB.scale.y).toBeCloseTo(1, 12);
  });

  it('hides the whiskers while a walrus first seen far shows fewer triangles than its fresh skin', () => {
    const rig = boneRig(walrusBones());
    const skin = new SkinnedMesh(new BufferGeometry());
    skin.name = 'rig-skin';
    const near = skin.geometry, far = new BufferGeometry();
    near.setIndex(new BufferAttribute(new Uint16Array(300), 1));
    far.setIndex(new BufferAttribute(new Uint16Array(150), 1));
    rig.root.add(skin);
    rig.root.userData.whiskerIndexMax = 300; // seeded by the build from the fresh instance
    skin.geometry = far;
    poseWalrus(rig, anim({}));
    expect(rig.bones.x2.scale.x).toBe(0.001);
    skin.geometry = near;
    poseWalrus(rig, anim({}));
    expect(rig.bones.x2.scale.x).toBe(1);
  });
});

describe('walrusIdle', () => {
  it.each([0, 0.45, 0.9])('plays exactly one action in every slot at rest (seed %s), none with the gate shut', (seed) => {
    // Repeats the slot length and seed offset of the idle code, so that slot + f lands exactly at
    // fraction f of that slot.
    const T = 6.2 + 3.1 * seed;
    for (let slot = 0; slot < 40; slot++) {
      const seen = new Set<string>();
      for (let f = 0.005; f < 1; f += 0.01) {
        const r = walrusIdle(anim({ seed, t: (slot + f) * T - 23.1 * seed }), 1);
        for (const k of ['snort', 'scratch', 'yawn'] as const) if (r[k] > 0) seen.add(k);
        // Both calls return the same record, so the open-gate values have to be read before this
        // call overwrites them.
        const shut = walrusIdle(anim({ seed, t: (slot + f) * T - 23.1 * seed }), 0);
        expect(shut.snort + shut.scratch + shut.yawn).toBe(0);
      }
      expect(seen.size).toBe(1);
    }
  });
});
