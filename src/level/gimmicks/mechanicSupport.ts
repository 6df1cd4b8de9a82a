// Small functions the catalogue gimmicks and their object entries share: poses from a placed
// object's transform, world points with the exact-point snap, and colour texts.
import { Euler, Quaternion, Vector3 } from 'three';

/** The placement fields of a level object that a pose reads. */
export interface PlacedTransform {
  position: readonly number[];
  yaw?: number;
  yawRad?: number;
  pitch?: number;
  roll?: number;
}

export interface PlacedObject {
  transform: PlacedTransform;
  exact?: unknown;
}

export interface Pose {
  position: Vector3;
  quaternion: Quaternion;
}

const DEG = Math.PI / 180;
const finite = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function objectYawRadians(object: PlacedObject): number {
  const t = object.transform;
  const d = finite(t.yaw, 0);
  const r = t.yawRad;
  if (typeof r === 'number' && Math.abs(r / DEG - d) < 1e-7) return r;
  return d * DEG;
}

const _e = new Euler(0, 0, 0, 'YXZ');

export function objectPose(object: PlacedObject, yawOnly = false): Pose {
  const p = object.transform.position;
  const pitch = yawOnly ? 0 : finite(object.transform.pitch, 0) * DEG;
  const roll = yawOnly ? 0 : -finite(object.transform.roll, 0) * DEG;
  _e.set(pitch, objectYawRadians(object), roll, 'YXZ');
  return { position: new Vector3(finite(p[0], 0), finite(p[1], 0), finite(p[2], 0)), quaternion: new Quaternion().setFromEuler(_e) };
}

/** The world point of a local point, snapped to one of the object's exact points. */
export function objectWorldPoint(object: PlacedObject, local: readonly number[], yawOnly = true): Vector3 {
  const pose = objectPose(object, yawOnly);
  const out = new Vector3(finite(local[0], 0), finite(local[1], 0), finite(local[2], 0)).applyQuaternion(pose.quaternion).add(pose.position);
  if (Array.isArray(object.exact)) {
    for (const e of object.exact) {
      if (!Array.isArray(e) || e.length !== 3) continue;
      if (Math.abs(out.x - e[0]) <= 0.000001 && Math.abs(out.y - e[1]) <= 0.000001 && Math.abs(out.z - e[2]) <= 0.000001) return out.set(e[0], e[1], e[2]);
    }
  }
  return out;
}

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** "#" and six hexadecimal digits, any case; anything else is the fallback. */
export function parseHexColour(text: unknown, fallback = 0xffffff): number {
  return typeof text === 'string' && HEX6.test(text) ? parseInt(text.slice(1), 16) : fallback;
}

export function hexColour(value: number): string {
  return '#' + (value >>> 0).toString(16).padStart(6, '0').slice(-6);
}
