// Two-segment limb solving and segment frames for rigs whose rest rotations are identity.
import { Matrix4, Quaternion, Vector3, type Object3D } from 'three';

const _D = new Vector3();
const _bend = new Vector3();
const _X = new Vector3();
const _Y = new Vector3();
const _Z = new Vector3();
const _m = new Matrix4();

// Written out in plain arithmetic: these run per limb per frame, and numbers returned
// from calls that are not inlined (lengthSq, dot) are boxed.

/** The hint made perpendicular to the unit axis; (0, 0, 1), then (1, 0, 0), when it lies along it. */
function bendAxis(hint: Vector3, axis: Vector3, out: Vector3): Vector3 {
  const ax = axis.x, ay = axis.y, az = axis.z;
  let d = hint.x * ax + hint.y * ay + hint.z * az;
  let x = hint.x - ax * d, y = hint.y - ay * d, z = hint.z - az * d;
  let l = x * x + y * y + z * z;
  if (l < 1e-8) {
    x = -ax * az;
    y = -ay * az;
    z = 1 - az * az;
    l = x * x + y * y + z * z;
    if (l < 1e-8) {
      d = ax;
      x = 1 - ax * d;
      y = -ay * d;
      z = -az * d;
      l = x * x + y * y + z * z;
    }
  }
  const k = l > 0 ? 1 / Math.sqrt(l) : 0;
  return out.set(x * k, y * k, z * k);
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
  let dx = target.x - root.x, dy = target.y - root.y, dz = target.z - root.z;
  const d2 = dx * dx + dy * dy + dz * dz;
  let d = Math.sqrt(d2);
  const lo = Math.abs(first - second) + 0.001;
  const hi = (first + second) * 0.9995;
  const len = d;
  d = d < lo ? lo : d > hi ? hi : d;
  if (d2 < 1e-8) {
    dx = 0;
    dy = -1;
    dz = 0;
  } else {
    dx /= len;
    dy /= len;
    dz /= len;
  }
  _D.set(dx, dy, dz);
  bendAxis(pole, _D, _bend);
  let cosA = (first * first + d * d - second * second) / (2 * first * d);
  cosA = cosA < -1 ? -1 : cosA > 1 ? 1 : cosA;
  const sinA = Math.sqrt(1 - cosA * cosA);
  const rx = root.x, ry = root.y, rz = root.z;
  const a = cosA * first, b = sinA * first;
  outEnd.set(rx + dx * d, ry + dy * d, rz + dz * d);
  outMiddle.set(rx + dx * a + _bend.x * b, ry + dy * a + _bend.y * b, rz + dz * a + _bend.z * b);
}

/** The segment's frame: Y up the chain (next joint back to joint), Z toward the hint. */
export function boneFrame(joint: Vector3, next: Vector3, hint: Vector3, out: Quaternion): Quaternion {
  let yx = joint.x - next.x, yy = joint.y - next.y, yz = joint.z - next.z;
  const yl = Math.sqrt(yx * yx + yy * yy + yz * yz);
  if (yl > 0) {
    yx /= yl;
    yy /= yl;
    yz /= yl;
  }
  _Y.set(yx, yy, yz);
  bendAxis(hint, _Y, _Z);
  const zx = _Z.x, zy = _Z.y, zz = _Z.z;
  let xx = yy * zz - yz * zy, xy = yz * zx - yx * zz, xz = yx * zy - yy * zx;
  const xl = Math.sqrt(xx * xx + xy * xy + xz * xz);
  if (xl > 0) {
    xx /= xl;
    xy /= xl;
    xz /= xl;
  }
  _X.set(xx, xy, xz);
  _m.makeBasis(_X, _Y, _Z);
  return out.setFromRotationMatrix(_m);
}

/**
 * A node's world rotation as the product of its own and its ancestors' rotations (rigs
 * scale uniformly, so this is the rotation of its world matrix without decomposing it).
 */
export function worldRotation(node: Object3D, out: Quaternion): Quaternion {
  out.copy(node.quaternion);
  for (let p = node.parent; p; p = p.parent) out.premultiply(p.quaternion);
  return out;
}
