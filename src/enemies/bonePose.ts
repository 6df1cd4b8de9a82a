// Posing a bone from its rest pose without passing numbers through calls: a pose driver fills
// the shared offsets record and hands over only the bone. Numbers passed to a call that the
// optimiser does not inline are boxed, and the large pose drivers inline few of their calls.
import type { Object3D } from 'three';
import type { RestPose } from '../hero/rig';

/** Offsets from the rest pose (position, XYZ turn) and scale factors; reset after every use. */
export const offsets = { dx: 0.5, dy: 0.5, dz: 0.5, rx: 0.5, ry: 0.5, rz: 0.5, sx: 1.5, sy: 1.5, sz: 1.5 };
reset();

function reset(): void {
  const o = offsets;
  o.dx = o.dy = o.dz = o.rx = o.ry = o.rz = 0;
  o.sx = o.sy = o.sz = 1;
}

interface TurnFields {
  _x: number;
  _y: number;
  _z: number;
  _w: number;
}

/** Sets the quaternion from the node's Euler fields in place (XYZ order), as the setters would. */
function turnFromEuler(node: Object3D): void {
  const e = node.rotation as unknown as TurnFields;
  const x = e._x, y = e._y, z = e._z;
  const c1 = Math.cos(x / 2), c2 = Math.cos(y / 2), c3 = Math.cos(z / 2);
  const s1 = Math.sin(x / 2), s2 = Math.sin(y / 2), s3 = Math.sin(z / 2);
  const q = node.quaternion as unknown as TurnFields;
  q._x = s1 * c2 * c3 + c1 * s2 * s3;
  q._y = c1 * s2 * c3 - s1 * c2 * s3;
  q._z = c1 * c2 * s3 + s1 * s2 * c3;
  q._w = c1 * c2 * c3 - s1 * s2 * s3;
}

/** Poses the bone at its rest pose plus the offsets record (a missing bone or rest is skipped). */
export function posed(node: Object3D | null | undefined): void {
  const rest = node?.userData.rest as RestPose | undefined;
  if (node && rest) {
    const o = offsets, p = node.position, s = node.scale;
    p.x = rest.p[0] + o.dx;
    p.y = rest.p[1] + o.dy;
    p.z = rest.p[2] + o.dz;
    const e = node.rotation as unknown as TurnFields;
    e._x = rest.r[0] + o.rx;
    e._y = rest.r[1] + o.ry;
    e._z = rest.r[2] + o.rz;
    turnFromEuler(node);
    s.x = rest.s[0] * o.sx;
    s.y = rest.s[1] * o.sy;
    s.z = rest.s[2] * o.sz;
  }
  reset();
}

/** Adds the offsets record's position and turn to the bone's current pose; scale is left alone. */
export function nudged(node: Object3D | null | undefined): void {
  if (node) {
    const o = offsets, p = node.position, e = node.rotation as unknown as TurnFields;
    p.x += o.dx;
    p.y += o.dy;
    p.z += o.dz;
    e._x += o.rx;
    e._y += o.ry;
    e._z += o.rz;
    turnFromEuler(node);
  }
  reset();
}
