// What the boardwalk's parts share: its sizes and colours, scratch values and the small
// instance helpers.
import { Color, Euler, InstancedMesh, Matrix4, Quaternion, Vector3, Box3, Sphere, type Group, type MeshBasicMaterial } from 'three';
import { type ChaseCourse } from './ChaseCourse';
import type { Range, Debris } from './ChaseBoardwalk';

export const chunkLength = 160;
export const pileFoot = -4;
export const beachDebrisFrom = 2812;
export const plankColours = [0xbd8f5c, 0xa87c50, 0xcaa070, 0xa08066, 0xb48a60, 0x9a7454];
export const beamColour = 0x7a5a3c;
export const railColour = 0xd9c7a8;
export const pileColour = 0x6e5238;
export const wave = Math.sin;
export const debrisPoolSize = 300;

/**
 * These scratch objects are shared by each module that imports them, so a value lasts only until
 * the next helper writes to the same one. placeMatrix, for instance, overwrites _p, _e, _q and _s,
 * and by default returns _m itself; use or copy the result before placing the next piece.
 */
export const _m = new Matrix4();
export const _m2 = new Matrix4();
export const _p = new Vector3();
export const _q = new Quaternion();
export const _q2 = new Quaternion();
export const _s = new Vector3();
export const _v = new Vector3();
export const _t = new Vector3();
export const _e = new Euler(0, 0, 0, 'YXZ');
export const _c = new Color();
export const _box = new Box3();
export const _sphere = new Sphere();
/**
 * Zero scale collapses an instance to a point, so it draws nothing but keeps its slot and the
 * indices of the others.
 */
export const zero = new Matrix4().makeScale(0, 0, 0);

export interface Pending {
  mats: number[];
  colours: number[];
}

export const pending = (): Pending => ({ mats: [], colours: [] });

/** The course's rule for placing an instance: heading (plus jitter), then pitch. */
export function placeMatrix(course: ChaseCourse, s: number, x: number, y: number, sx: number, sy: number, sz: number, pitch: number, yawJitter = 0, out = _m): Matrix4 {
  course.world(s, x, y, _p);
  _e.set(pitch, course.yaw(s) + yawJitter, 0, 'YXZ');
  return out.compose(_p, _q.setFromEuler(_e), _s.set(sx, sy, sz));
}

/**
 * The range counts instances and leaves out its end: 2 to 4 copies floats 32 to 63, sixteen per
 * matrix.
 */
export function copyRange(mesh: InstancedMesh, base: Float32Array, r: Range): void {
  const a = mesh.instanceMatrix.array as Float32Array;
  for (let i = 16 * r.start; i < 16 * r.end; i++) a[i] = base[i];
  mesh.instanceMatrix.needsUpdate = true;
}

export function shake(mesh: InstancedMesh, base: Float32Array, r: Range, a: number, t: number, rx: number, rz: number): void {
  const arr = mesh.instanceMatrix.array as Float32Array;
  for (let i = r.start; i < r.end; i++) {
    const o = 16 * i;
    // Starting from the resting matrix each time keeps the offsets below from adding up over
    // frames.
    for (let k = 0; k < 16; k++) arr[o + k] = base[o + k];
    const side = 0.03 * a * Math.sin(41 * t + i);
    arr[o + 12] += rx * side;
    // The sine minus one runs from -2 to 0, so a piece dips by up to 0.1 * a and never rises above
    // its rest height.
    arr[o + 13] += 0.05 * a * (wave(55 * t + 1.7 * i) - 1);
    arr[o + 14] += rz * side;
  }
  mesh.instanceMatrix.needsUpdate = true;
}

export const _up = new Vector3(0, 1, 0);

/** Keeps only the heading and, when height is the largest size, lays the piece down. */
export function layFlat(d: Debris): void {
  _t.set(0, 0, 1).applyQuaternion(d.quaternion);
  const heading = Math.atan2(_t.x, _t.z);
  d.quaternion.setFromAxisAngle(_up, heading);
  const s = d.scale;
  // Height trades places with the smaller horizontal size: (0.2, 3, 1) becomes (3, 0.2, 1). The
  // change is written into the piece's own scale.
  if (s.y >= s.x && s.y >= s.z) {
    if (s.x < s.z) [s.x, s.y] = [s.y, s.x];
    else [s.z, s.y] = [s.y, s.z];
  }
}

export class BoardwalkSpring {
  bounce = 0;
  constructor(public s: number, public x: number, public cap: Group) {}
  /** The runner's name for the bounce it starts on a landing. */
  get anim(): number {
    return this.bounce;
  }
  set anim(v: number) {
    this.bounce = v;
  }
}

export class BoardwalkCheckpoint {
  active = false;
  spin = 0;
  constructor(public s: number, public ring: Group, public glow: MeshBasicMaterial) {}
  get flash(): number {
    return this.spin;
  }
  set flash(v: number) {
    this.spin = v;
  }
}
