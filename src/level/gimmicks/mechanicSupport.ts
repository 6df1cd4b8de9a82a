// Small functions the catalogue gimmicks and their object entries share: poses from a placed
// object's transform, world points with the exact-point snap, and colour texts.
import { Euler, Quaternion, Vector3 } from 'three';
import { movementTuning } from '../../physics/movementTuning';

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

/** What the gimmicks read of the hero and ask of him (the movement controller fits). */
export interface GimmickHeroPort {
  position: Vector3;
  velocity: Vector3;
  facing: Vector3;
  mode: string;
  grounded: boolean;
  groundBox: unknown;
  isInvulnerable: boolean;
  stomping?: boolean;
  ballForm: boolean;
  jumpHeld: boolean;
  swingHand: Vector3 | null;
  lastVine: unknown;
  canGrabVine: boolean;
  model: { root: { visible?: boolean } };
  launch(velocity: Vector3, lockSeconds: number): void;
  hold(position: Vector3): void;
  dash(direction: Vector3, speed: number): void;
  startSwing(pivot: Vector3, length: number, plane: Vector3, angle: number, omega: number, maxLength?: number, slideLength?: number): void;
  sweptNearest(point: Vector3, rise: number, out: Vector3): Vector3;
}

/** The context's player as a gimmick hero, or null when the level runs without one. */
export function gimmickHero(player: unknown): GimmickHeroPort | null {
  return player && typeof (player as GimmickHeroPort).launch === 'function' ? (player as GimmickHeroPort) : null;
}

export interface Basis {
  right: Vector3;
  up: Vector3;
  forward: Vector3;
}

export function transformBasis(pose: Pose): Basis {
  const q = pose.quaternion;
  return {
    right: new Vector3(1, 0, 0).applyQuaternion(q).normalize(),
    up: new Vector3(0, 1, 0).applyQuaternion(q).normalize(),
    forward: new Vector3(0, 0, -1).applyQuaternion(q).normalize(),
  };
}

/** Puts the hero's sphere centre at the point and stops him. */
export function pinHero(hero: { position: Vector3; velocity: Vector3 }, point: Vector3): void {
  hero.position.copy(point);
  hero.position.y -= movementTuning.radius;
  hero.velocity.set(0, 0, 0);
}

export function heroCanUseGimmick(hero: { mode: string } | null | undefined): boolean {
  return !!hero && (hero.mode === 'normal' || hero.mode === 'homing');
}

export interface EditHandleOptions {
  yawOnly?: boolean;
  perMetre?: number;
  move?: number;
  label?: string;
}

export interface EditHandleRecord {
  param: string;
  position: [number, number, number];
  axis: [number, number, number];
  perMetre: number;
  move: number;
  label?: string;
}

export function editHandle(object: PlacedObject, param: string, local: readonly number[], axis: readonly number[], options: EditHandleOptions = {}): EditHandleRecord {
  const yawOnly = options.yawOnly ?? false;
  const pose = objectPose(object, yawOnly);
  const a = new Vector3(finite(axis[0], 0), finite(axis[1], 0), finite(axis[2], 0)).applyQuaternion(pose.quaternion).normalize();
  const p = objectWorldPoint(object, local, yawOnly);
  return { param, position: [p.x, p.y, p.z], axis: [a.x, a.y, a.z], perMetre: options.perMetre ?? 1, move: options.move ?? 0, label: options.label };
}

export function mechanicEntry<T extends { transform?: unknown }>(entry: T): T {
  return entry.transform ? entry : { ...entry, transform: { rotate: 'yaw', scale: 'none' } };
}
