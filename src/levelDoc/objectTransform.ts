// Placement of a document object: its rotation and the mapping of local points to the world,
// with the snap to the document's exact points.
import { Euler, Quaternion, Vector3 } from 'three';
import { isVec3, yawRadians, type LevelObject } from './levelDocFormat';
import { finiteOr } from './plainData';

const DEG = Math.PI / 180;
const _euler = new Euler(0, 0, 0, 'YXZ');

export function objectQuaternion(object: LevelObject, flat = false, out = new Quaternion()): Quaternion {
  const t = object.transform;
  const yaw = yawRadians(t);
  const pitch = flat ? 0 : finiteOr(t?.pitch, 0) * DEG;
  const roll = flat ? 0 : -finiteOr(t?.roll, 0) * DEG;
  _euler.set(pitch, Number.isFinite(yaw) ? yaw : 0, roll, 'YXZ');
  return out.setFromEuler(_euler);
}

export function objectPosition(object: LevelObject, out = new Vector3()): Vector3 {
  const p = object.transform?.position;
  return isVec3(p) ? out.set(p[0], p[1], p[2]) : out.set(0, 0, 0);
}

const _q = new Quaternion();
const _p = new Vector3();

/** A local point (list or vector) in the object's frame, as a new world vector. */
export function toWorld(object: LevelObject, point: readonly number[] | Vector3 | unknown, flat = false): Vector3 {
  const out = new Vector3();
  if (point instanceof Vector3) out.copy(point);
  else if (Array.isArray(point)) out.set(finiteOr(point[0], 0), finiteOr(point[1], 0), finiteOr(point[2], 0));
  out.applyQuaternion(objectQuaternion(object, flat, _q)).add(objectPosition(object, _p));
  const exact = object.exact;
  if (Array.isArray(exact)) {
    for (const e of exact) {
      if (!isVec3(e)) continue;
      if (Math.abs(out.x - e[0]) <= 0.000001 && Math.abs(out.y - e[1]) <= 0.000001 && Math.abs(out.z - e[2]) <= 0.000001) {
        out.set(e[0], e[1], e[2]);
        break;
      }
    }
  }
  return out;
}
