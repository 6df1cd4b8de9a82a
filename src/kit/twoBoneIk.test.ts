/*
 * Pins the limb math down by geometry: solved joints must keep their segment lengths, and frames
 * must stay unit rotations even when a hint gives no direction. The first group feeds bare points
 * to the two functions. The second builds a small bone chain, lets an ArmReachSolver turn its
 * bones, and reads the result back from the hand's world position or the bones' quaternions.
 */
import { describe, it, expect } from 'vitest';
import { Bone, Group, Quaternion, Vector3 } from 'three';
import { boneFrame, solveTwoBoneIk } from './twoBoneIk';
import { ArmReachSolver } from './ArmReachSolver';

const V = (x: number, y: number, z: number) => new Vector3(x, y, z);

describe('solveTwoBoneIk', () => {
  const root = V(0, 0, 0);
  // Shared by this group; each solve overwrites both vectors, so no test depends on an earlier
  // one.
  const mid = new Vector3();
  const end = new Vector3();

  it('stops a target beyond reach at 0.9995 of the chain, the middle joint off the line toward the pole', () => {
    solveTwoBoneIk(root, V(5, 0, 0), V(0, 1, 0), 1, 1, mid, end);
    expect(end.x).toBeCloseTo(2 * 0.9995, 9);
    expect(end.y).toBeCloseTo(0, 9);
    expect(mid.distanceTo(root)).toBeCloseTo(1, 9);
    expect(mid.distanceTo(end)).toBeCloseTo(1, 9);
    // With both lengths 1 the distance is cut to 1.999, so cosA is 0.9995 and the joint stands
    // about 0.032 off the line.
    expect(mid.y).toBeGreaterThan(0.01);
  });

  it('takes a target at the root as straight down at the shortest allowed distance', () => {
    solveTwoBoneIk(root, V(0, 0, 0), V(0, 0, 1), 1, 0.6, mid, end);
    expect(end.x).toBeCloseTo(0, 9);
    expect(end.y).toBeCloseTo(-(0.4 + 0.001), 9);
    expect(mid.distanceTo(root)).toBeCloseTo(1, 9);
    expect(mid.distanceTo(end)).toBeCloseTo(0.6, 9);
  });

  it.each<[string, Vector3, Vector3, Vector3]>([
    ['a pole along the limb bends toward (0, 0, 1)', V(1, 0, 0), V(3, 0, 0), V(0, 0, 1)],
    // the fallback (0, 0, 1) lies along the limb too: (1, 0, 0) made perpendicular
    ['a pole and the fallback both along the limb bend toward (1, 0, 0)', V(0, 0, 1), V(0, 0, 1.5), V(1, 0, 0)],
  ])('%s', (_name, target, pole, bendTo) => {
    solveTwoBoneIk(root, target, pole, 1, 1, mid, end);
    expect(mid.distanceTo(root)).toBeCloseTo(1, 9);
    expect(mid.distanceTo(end)).toBeCloseTo(1, 9);
    // Equal segments put the middle joint beside the midpoint of root and end; with the root at
    // the origin, subtracting half of end leaves only the bend direction.
    const off = mid.clone().sub(end.clone().multiplyScalar(0.5)).normalize();
    expect(off.dot(bendTo)).toBeCloseTo(1, 9);
  });

  it('boneFrame stays a unit rotation with Y up the chain whatever the hint', () => {
    const q = new Quaternion();
    // The first two hints lie along the chain and run through both fallbacks; the third is already
    // perpendicular to it.
    for (const hint of [V(0, 0, 1), V(0, 0, -3), V(0.3, 0.2, 0)]) {
      boneFrame(V(0, 0, 2), V(0, 0, 0), hint, q);
      expect(q.length()).toBeCloseTo(1, 9);
      expect(V(0, 1, 0).applyQuaternion(q).distanceTo(V(0, 0, 1))).toBeLessThan(1e-9);
    }
  });
});

/**
 * The bones start unrotated under a moved and turned root. The rest points handed to the solver
 * leave that root out, so they must match the summed bone offsets: chest plus upper gives (0.3,
 * 1.4, 0).
 */
function arm(elbowZ = -0.1) {
  const root = new Group();
  root.position.set(1, 0, 0);
  root.rotation.set(0, 0.4, 0);
  const chest = new Bone();
  chest.position.set(0, 1, 0);
  const upper = new Bone();
  upper.position.set(0.3, 0.4, 0);
  const fore = new Bone();
  fore.position.set(0.1, -0.3, elbowZ);
  const hand = new Bone();
  hand.position.set(0, -0.3, -elbowZ);
  root.add(chest);
  chest.add(upper);
  upper.add(fore);
  fore.add(hand);
  root.updateMatrixWorld(true);
  const solver = new ArmReachSolver({ upper, fore, shoulder: V(0.3, 1.4, 0), elbow: V(0.4, 1.1, elbowZ), wrist: V(0.4, 0.8, 0) });
  return { root, upper, fore, hand, solver };
}

describe('ArmReachSolver', () => {
  // About 0.638 from the shoulder's world position, just inside the arm's length of 0.648 (0.332 +
  // 0.316).
  const target = V(1.5, 1.1, 0.4);
  const pole = V(0, -0.3, -1);

  it('puts the wrist on a target within reach at weight 1', () => {
    const a = arm();
    a.solver.reach(target, pole, 1);
    expect(a.hand.getWorldPosition(new Vector3()).distanceTo(target)).toBeLessThan(1e-6);
  });

  it('turns the bones halfway at weight 0.5 and not at all at 0.001', () => {
    const full = arm();
    full.solver.reach(target, pole, 1);
    const half = arm();
    const start = half.upper.quaternion.clone();
    half.solver.reach(target, pole, 0.5);
    expect(half.upper.quaternion.angleTo(start.clone().slerp(full.upper.quaternion, 0.5))).toBeLessThan(1e-6);
    // the forearm's wanted turn is taken from the fully solved upper arm
    expect(half.fore.quaternion.angleTo(new Quaternion().slerp(full.fore.quaternion, 0.5))).toBeLessThan(1e-6);
    const none = arm();
    none.solver.reach(target, pole, 0.001);
    expect(none.upper.quaternion.angleTo(start)).toBe(0);
    // Both bones start at the identity, so the upper arm's start serves for the forearm too.
    expect(none.fore.quaternion.angleTo(start)).toBe(0);
  });

  it('keeps the rest pose when asked for the rest wrist', () => {
    const a = arm();
    const rest = a.hand.getWorldPosition(new Vector3());
    // The pole turns with the root, so it stays on the side the elbow rests on.
    a.solver.reach(rest, V(0, 0, -1).applyQuaternion(a.root.quaternion), 1);
    expect(a.hand.getWorldPosition(new Vector3()).distanceTo(rest)).toBeLessThan(1e-6);
  });

  it('takes (0, 0, -1) as the rest bend of an arm whose elbow lies on the shoulder-wrist line', () => {
    const shoulder = V(0, 1.4, 0);
    const elbow = V(0, 1.1, 0);
    const s = new ArmReachSolver({ upper: new Bone(), fore: new Bone(), shoulder, elbow, wrist: V(0, 0.8, 0) });
    const want = boneFrame(shoulder, elbow, V(0, 0, -1), new Quaternion()).invert();
    expect(s.restUpper.angleTo(want)).toBeLessThan(1e-9);
    // angleTo clamps the dot product, so an overlong quaternion could pass the angle check alone.
    expect(s.restUpper.length()).toBeCloseTo(1, 9);
  });
});
