// Two-segment limb solving and segment frames for rigs whose rest rotations are identity.
import { Matrix4, Quaternion, Vector3 } from 'three';

const _D = new Vector3();
const _bend = new Vector3();
const _X = new Vector3();
const _Y = new Vector3();
const _Z = new Vector3();
const _m = new Matrix4();

/** v minus its component along the unit axis u, written to out. */
function perpendicular(v: Vector3, u: Vector3, out: Vector3): Vector3 {
  return out.copy(v).addScaledVector(u, -v.dot(u));
}

/** The hint made perpendicular to the unit axis; (0, 0, 1), then (1, 0, 0), when it lies along it. */
function bendAxis(hint: Vector3, axis: Vector3, out: Vector3): Vector3 {
  perpendicular(hint, axis, out);
  if (out.lengthSq() < 1e-8) {
    perpendicular(_X.set(0, 0, 1), axis, out);
    if (out.lengthSq() < 1e-8) perpendicular(_X.set(1, 0, 0), axis, out);
  }
  return out.normalize();
}

export function solveTwoBoneIk(
  root: Vector3,
  target: Vector3,
  pole: Vector3,
  first: number,
  second: number,
  outMiddle: Vector3,
  outEnd: Vector3,
): void {
  _D.subVectors(target, root);
  let d = _D.length();
  const lo = Math.abs(first - second) + 0.001;
  const hi = (first + second) * 0.9995;
  d = d < lo ? lo : d > hi ? hi : d;
  if (_D.lengthSq() < 1e-8) _D.set(0, -1, 0);
  else _D.normalize();
  bendAxis(pole, _D, _bend);
  let cosA = (first * first + d * d - second * second) / (2 * first * d);
  cosA = cosA < -1 ? -1 : cosA > 1 ? 1 : cosA;
  const sinA = Math.sqrt(1 - cosA * cosA);
  // outMiddle may alias root, so the end is written first from a root still intact
  outEnd.copy(root).addScaledVector(_D, d);
  outMiddle.copy(root).addScaledVector(_D, cosA * first).addScaledVector(_bend, sinA * first);
}

/** The segment's frame: Y up the chain (next joint back to joint), Z toward the hint. */
export function boneFrame(joint: Vector3, next: Vector3, hint: Vector3, out: Quaternion): Quaternion {
  _Y.subVectors(joint, next).normalize();
  bendAxis(hint, _Y, _Z);
  _X.crossVectors(_Y, _Z).normalize();
  _m.makeBasis(_X, _Y, _Z);
  return out.setFromRotationMatrix(_m);
}
