/*
 * Checks the penguin's limb solver as pure geometry, then the whole pose on real built rigs. The
 * solver cases turn the returned rotations back into knee and wrist points and measure those. The
 * pose cases fill an animation record, call posePenguin and read bones, either as local rotations
 * or as points in the rig root's frame. Several cases share a single rig built beforehand, so a
 * pose left by one case is still on the bones when the next begins.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { Vector3, type Object3D } from 'three';
import type { RestPose } from '../hero/rig';
import type { CreatureInstance } from '../kit/creatureRigCache';
import { newCreatureAnim, type CreatureAnim } from './creatureAnim';
import { buildPenguin } from './enemyModels';
import { posePenguin, solveLimbIk } from './penguinPose';

describe('solveLimbIk', () => {
  const L1 = 0.3, L2 = 0.2;
  const root = new Vector3(0.1, 0.5, 0);
  const upRest = new Vector3(0, -1, 0), lowRest = new Vector3(0, -1, 0);
  const reachOf = (target: Vector3, pole: Vector3) => {
    // The rest directions have unit length, so the turned vectors are scaled by L1 and L2 here.
    // Both rotations are in the root point's frame, so the lower one is applied directly and not
    // on top of the upper; knee and wrist come out relative to root.
    const q = solveLimbIk(root, target, pole, L1, L2, upRest, lowRest);
    const knee = upRest.clone().applyQuaternion(q.upper).multiplyScalar(L1);
    const wrist = knee.clone().add(lowRest.clone().applyQuaternion(q.lower).multiplyScalar(L2));
    return { knee, wrist };
  };
  it.each([
    ['beyond reach: held at 0.995 of full length', new Vector3(0, -2, 0), new Vector3(0, 0, 1), 0.995 * (L1 + L2)],
    ['too close: pushed out to the lengths’ difference + 0.01', new Vector3(0, -0.02, 0), new Vector3(0, 0, 1), L1 - L2 + 0.01],
    ['on the root itself', new Vector3(0, 0, 0), new Vector3(0, 0, 1), L1 - L2 + 0.01],
    ['the pole along the reach', new Vector3(0, -0.35, 0), new Vector3(0, -1, 0), 0.35],
    ['no pole at all', new Vector3(0.2, -0.2, 0.1), new Vector3(0, 0, 0), Math.hypot(0.2, 0.2, 0.1)],
  ])('%s', (_n, offset, pole, reach) => {
    const { knee, wrist } = reachOf(root.clone().add(offset), pole);
    expect([knee.x, knee.y, knee.z, wrist.x, wrist.y, wrist.z].every(Number.isFinite)).toBe(true);
    expect(knee.length()).toBeCloseTo(L1, 6);
    expect(wrist.length()).toBeCloseTo(reach, 6);
  });

  it('bends the knee toward the pole', () => {
    // With a reach of 0.4 the knee lies (0.09 - 0.04 + 0.16) / 0.8 = 0.2625 along it and about
    // 0.145 out toward the pole, hence the bound of 0.1.
    const { knee } = reachOf(root.clone().add(new Vector3(0, -0.4, 0)), new Vector3(0, 0, 1));
    expect(knee.z).toBeGreaterThan(0.1);
  });
});

const model = (rig: CreatureInstance, b: Object3D) => {
  rig.root.updateMatrixWorld(true);
  return b.getWorldPosition(new Vector3()).applyMatrix4(rig.root.matrixWorld.clone().invert());
};
const rest = (b: Object3D) => (b.userData.rest as RestPose);
const anim = (o: Partial<CreatureAnim>) => Object.assign(newCreatureAnim(), { dt: 1 / 60 }, o);

describe('posePenguin', () => {
  let rigs: CreatureInstance[];
  beforeAll(() => {
    rigs = [buildPenguin()];
  }, 60000);

  it('belly-slides: the body pitches 1.2 rad and stays up, the feet trail at 1.85 with the ankles 0.3 behind at 0.215', () => {
    const p = rigs[0];
    // At t 0 the alternating kick sin(13t) is zero for both feet, so the ankles sit on the slide's
    // exact mean point.
    posePenguin(p, anim({ t: 0, move: 1, run: 1 }));
    const B = p.bones;
    expect(B.body.rotation.x - rest(B.body).r[0]).toBeCloseTo(1.2, 6);
    // no lowering by the ground fit: only the slide's own offsets
    expect(B.body.position.y - rest(B.body).p[1]).toBeCloseTo(-0.1, 1);
    for (const foot of [B.footL, B.footR]) {
      const at = model(p, foot);
      expect(at.z).toBeCloseTo(-0.3, 3);
      expect(at.y).toBeCloseTo(0.215, 3);
    }
    // the flippers sweep back
    expect(B.armL.rotation.x).toBeGreaterThan(0.9);
    expect(B.armR.rotation.x).toBeGreaterThan(0.9);
  });

  it('winds up a throw with the right flipper reaching back beside the shoulder, and swings it forward at the strike', () => {
    const p = rigs[0];
    const a = anim({ t: 1, attack: 'throw', windup: 1 });
    posePenguin(p, a);
    const B = p.bones;
    const target = new Vector3(0.36 + 0.2, 1.05 - 0.17, 0.15 - 0.3 - 0.06);
    expect(model(p, B.handR).distanceTo(target)).toBeLessThan(0.03);
    expect(B.armL.rotation.x).toBeLessThan(-1.2); // the other flipper swings forward
    // The windup sets the feet 0.07 forward and 0.08 back; rolling the left foot onto its heel
    // takes about 0.034 off its ankle, leaving a gap near 0.116.
    expect(model(p, B.footL).z).toBeGreaterThan(model(p, B.footR).z + 0.1); // left foot forward, right back
    // With no windup the reach is skipped, so the arm keeps its plain Euler pitch: -1.9 for the
    // strike plus the small breathing wave.
    posePenguin(p, anim({ t: 1, attack: 'throw', strike: 1 }));
    expect(B.armR.rotation.x).toBeCloseTo(-1.9 + 0.03 * Math.sin(1.7), 6);
  });

  it('poses two penguins on one rig independently of each other', () => {
    const [a, b, alone] = [buildPenguin(), buildPenguin(), buildPenguin()];
    const walk = anim({ seed: 0.2, move: 1 }), thrower = anim({ seed: 0.7, attack: 'throw' }), solo = anim({ seed: 0.2, move: 1 });
    for (let i = 0; i < 60; i++) {
      for (const r of [walk, thrower, solo]) {
        r.t += r.dt;
        r.walk += 0.12;
      }
      thrower.windup = Math.min(1, i / 40);
      // The thrower is posed between the two equal walkers, so scratch values leaking from one
      // call into the next would make a differ from alone.
      posePenguin(a, walk);
      posePenguin(b, thrower);
      posePenguin(alone, solo);
      // Both walkers travel alike, so anything that follows the root's motion gets the same input
      // on each.
      a.root.position.x += 0.02;
      alone.root.position.x += 0.02;
    }
    for (const name of Object.keys(a.bones)) {
      expect(a.bones[name].quaternion.angleTo(alone.bones[name].quaternion), name).toBeLessThan(1e-6);
      expect(a.bones[name].position.distanceTo(alone.bones[name].position), name).toBeLessThan(1e-12);
    }
    expect(b.bones.armR.quaternion.angleTo(a.bones.armR.quaternion)).toBeGreaterThan(0.3);
  });

  it('plays one idle fidget at rest and none while moving', () => {
    const p = rigs[0];
    // the throw-free chest puff shows in the chest's scale; sample a long rest and a long walk
    const spread = (o: Partial<CreatureAnim>) => {
      let lo = Infinity, hi = -Infinity;
      for (let t = 0; t < 60; t += 0.05) {
        posePenguin(p, anim({ ...o, t, seed: 0.3 }));
        // Subtracting the breathing wave, whose phase is 6 * 0.3 = 1.8, leaves 1 plus 0.05 times
        // the chest puff. A slot lasts 6.5 + 4 * 0.3 = 7.7, so 60 time units cover eight fidget
        // windows.
        const x = p.bones.chest.scale.x - 0.008 * Math.sin(1.7 * t + 1.8);
        lo = Math.min(lo, x);
        hi = Math.max(hi, x);
      }
      return hi - lo;
    };
    expect(spread({})).toBeGreaterThan(0.03);
    expect(spread({ move: 1 })).toBeLessThan(1e-9);
  });
});
