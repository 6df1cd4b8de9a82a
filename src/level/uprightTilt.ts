// Pickups on curved ground stand perpendicular to the local surface instead of straight up.
import { Object3D, Quaternion, Vector3 } from 'three';

/**
 * `up` is unit length and `tilt` turns world y onto it. `spin` is in radians and changes in place,
 * so objects that spin separately need separate records.
 */
export interface UprightRecord {
  tilt: Quaternion;
  up: Vector3;
  spin: number;
}

export type SurfaceUpHook = (point: Vector3, outUp: Vector3) => boolean;

const Y = new Vector3(0, 1, 0);
const _up = new Vector3();
const _spin = new Quaternion();

export function uprightTilt(hook: SurfaceUpHook | null | undefined, point: Vector3, spin = 0): UprightRecord | null {
  if (!hook) return null;
  // The scratch vector is preset to straight up, so a hook that returns true without writing
  // counts as level ground.
  if (!hook(point, _up.set(0, 1, 0))) return null;
  // Cloned because the record keeps it while `_up` is reused by the next call.
  const up = _up.clone().normalize();
  // Below about 1.8 degrees of lean the caller gets null and treats the object as upright.
  if (up.y > 0.9995) return null;
  return { tilt: new Quaternion().setFromUnitVectors(Y, up), up, spin };
}

/** Turns the object about its own up by `spin`, then tilts it. */
export function applyUpright(object: Object3D, record: UprightRecord): void {
  // The right-hand factor acts first, so the spin happens about y before the tilt carries that
  // axis onto `up`.
  object.quaternion.copy(record.tilt).multiply(_spin.setFromAxisAngle(Y, record.spin));
}

export function spinUpright(object: Object3D, record: UprightRecord | null | undefined, angle: number): void {
  if (!record) {
    object.rotation.y += angle;
    return;
  }
  record.spin += angle;
  applyUpright(object, record);
}

/**
 * `out` may be the same vector as `point` in both cases.
 */
export function liftUpright(point: Vector3, record: UprightRecord | null | undefined, height: number, out: Vector3): Vector3 {
  if (record) return out.copy(point).addScaledVector(record.up, height);
  return out.set(point.x, point.y + height, point.z);
}
