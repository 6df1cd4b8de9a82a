// Turning an object without its rotation setters, which box every number they are given.
import type { Object3D } from 'three';

interface EulerFields {
  _x: number;
  _y: number;
  _z: number;
}
interface QuatFields extends EulerFields {
  _w: number;
}

/**
 * Sets a bone's turn (XYZ order) by writing the rotation and quaternion fields in place: the
 * setters would box every number each frame.
 */
export function setTurn(o: Object3D, x: number, y: number, z: number): void {
  const e = o.rotation as unknown as EulerFields;
  e._x = x;
  e._y = y;
  e._z = z;
  const c1 = Math.cos(x / 2), c2 = Math.cos(y / 2), c3 = Math.cos(z / 2);
  const s1 = Math.sin(x / 2), s2 = Math.sin(y / 2), s3 = Math.sin(z / 2);
  const q = o.quaternion as unknown as QuatFields;
  q._x = s1 * c2 * c3 + c1 * s2 * s3;
  q._y = c1 * s2 * c3 - s1 * c2 * s3;
  q._z = c1 * c2 * s3 + s1 * s2 * c3;
  q._w = c1 * c2 * c3 - s1 * s2 * s3;
}
