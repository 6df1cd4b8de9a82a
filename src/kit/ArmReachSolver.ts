// Bends an upper-arm and forearm pair toward a world target, blended by a weight.
import { Quaternion, Vector3, type Object3D } from 'three';
import { boneFrame, solveTwoBoneIk, worldRotation } from './twoBoneIk';

export interface ArmSpec {
  upper: Object3D;
  fore: Object3D;
  /** Rest points in rig space. */
  shoulder: Vector3;
  elbow: Vector3;
  wrist: Vector3;
}

/**
 * Scratch objects shared by every solver. Each call overwrites them before reading, so no result
 * may be kept in them between calls.
 */
const _shoulder = new Vector3();
const _elbow = new Vector3();
const _wrist = new Vector3();
const _bend = new Vector3();
const _dir = new Vector3();
const _A = new Quaternion();
const _B = new Quaternion();
const _parent = new Quaternion();
const _want = new Quaternion();
const _inv = new Quaternion();

export class ArmReachSolver {
  spec: ArmSpec;
  restUpper = new Quaternion();
  restFore = new Quaternion();
  /**
   * Rest lengths of the upper arm and forearm, multiplied by scale in reach.
   */
  l1: number;
  l2: number;

  constructor(spec: ArmSpec) {
    this.spec = spec;
    const { shoulder, elbow, wrist } = spec;
    _dir.subVectors(wrist, shoulder).normalize();
    _bend.subVectors(elbow, shoulder);
    // Removes the part along the shoulder-to-wrist line, leaving the direction in which the elbow
    // sticks out.
    _bend.addScaledVector(_dir, -_bend.dot(_dir));
    // A straight rest arm has no such direction, so a fixed one is used instead of normalising a
    // vector of almost no length.
    if (_bend.lengthSq() < 1e-8) _bend.set(0, 0, -1);
    _bend.normalize();
    // The rest frames are kept inverted: a solved frame times the inverse rest frame is the turn
    // from rest to the new pose.
    boneFrame(shoulder, elbow, _bend, this.restUpper).invert();
    boneFrame(elbow, wrist, _bend, this.restFore).invert();
    this.l1 = shoulder.distanceTo(elbow);
    this.l2 = elbow.distanceTo(wrist);
  }

  /**
   * Solves the arm in world space, then blends the bones' local rotations toward the result. At
   * weight 0.5 each bone goes halfway from its present pose, so the animation pose has to be set
   * before this call.
   */
  reach(target: Vector3, pole: Vector3, weight: number, scale = 1): void {
    if (weight <= 0.001) return;
    const { upper, fore } = this.spec;
    const parent = upper.parent;
    if (parent) {
      // Brings the ancestors up to date first, since the shoulder position and parent rotation are
      // read from them.
      parent.updateWorldMatrix(true, false);
      _shoulder.copy(upper.position).applyMatrix4(parent.matrixWorld);
      worldRotation(parent, _parent);
    } else {
      _shoulder.copy(upper.position);
      _parent.identity();
    }
    solveTwoBoneIk(_shoulder, target, pole, this.l1 * scale, this.l2 * scale, _elbow, _wrist);
    boneFrame(_shoulder, _elbow, pole, _A).multiply(this.restUpper);
    boneFrame(_elbow, _wrist, pole, _B).multiply(this.restFore);
    // World to local: the parent's inverse rotation comes before the wanted world rotation.
    _want.copy(_parent).invert().multiply(_A);
    upper.quaternion.slerp(_want, weight);
    // The forearm is taken relative to the fully solved upper arm, not the blended one, so each
    // joint blends separately.
    _want.copy(_inv.copy(_A).invert()).multiply(_B);
    fore.quaternion.slerp(_want, weight);
    upper.updateWorldMatrix(false, true);
  }
}
