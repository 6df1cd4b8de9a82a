// Shape functions and mesh builders of the seal body and flippers.
import { BufferAttribute, BufferGeometry, Object3D, SphereGeometry, Vector3 } from 'three';
import { sealBodyCentreHeight } from './sealTuning';
import { smoothstep } from './rigChannels';

/**
 * Frozen, so module code that assigns x, y or z on it throws; clone or copy it before changing
 * anything.
 */
export const headRestPosition = Object.freeze(new Vector3(0, 1.35, 0.75));
export const backFlipperMount = Object.freeze(new Vector3(0, 0.52, -1.22));
/**
 * Measured from the -z pole, about 84.3 degrees: a unit direction is inside the cap when its z is
 * below -0.1.
 */
export const tailCapAngle = Math.acos(0.1);
/**
 * The neck pivot in the head's own space; with the head at headRestPosition it sits at (0, 0.93,
 * 1).
 */
const NECK_PY = -0.42;
const NECK_PZ = 0.25;

/**
 * Narrows, lowers and lengthens the rear in place; z is the unit-sphere coordinate, not p.z, and
 * nothing changes until it passes -0.55. Scaling y about c, the height of the centre line there,
 * keeps the narrowing from shifting the body up or down. At z = -1, t is 1 and s is 0.56, so a
 * centre-line point goes from y 0.69 to 0.51.
 */
export function tailTaper(z: number, p: Vector3): Vector3 {
  const a = Math.max(0, -z);
  const t = smoothstep(0.55, 0.94, a);
  if (t <= 0) return p;
  const c = 0.82 - 0.13 * a * a;
  const s = 1 - 0.44 * t;
  p.x *= s;
  p.y = c - 0.18 * t + (p.y - c) * s;
  p.z -= 0.16 * t;
  return p;
}

export function sealBodySurface(x: number, y: number, z: number, taper: boolean, out: Vector3): Vector3 {
  const back = Math.max(0, -z);
  const front = Math.max(0, z);
  const n = 1 - 0.4 * back * back;
  const f = 1 + 0.05 * front - 0.04 * front * front * front;
  // The lower half flattens toward the bottom, from 0.84 down to 0.64 at y = -1. The jump from 0.8
  // to 0.84 at y = 0 leaves no step, since h is multiplied by y.
  const h = y >= 0 ? 0.8 : 0.84 - 0.2 * smoothstep(0.45, 1, -y);
  out.set(0.87 * x * n * f, y * h * n * f - 0.13 * back * back + sealBodyCentreHeight, z > 0 ? 1.2 * z : 1.16 * z);
  if (taper) tailTaper(z, out);
  return out;
}

const _p0 = new Vector3();
const _p1 = new Vector3();

function capPoint(theta: number, phi: number, taper: boolean, out: Vector3): Vector3 {
  const st = Math.sin(theta);
  return sealBodySurface(st * Math.cos(phi), st * Math.sin(phi), -Math.cos(theta), taper, out);
}

/**
 * Compares how far the surface runs per radian along a meridian with how far it runs around the
 * pole, using central differences. On a unit sphere the result is 1 / sin(theta). Each call
 * overwrites _p0 and _p1.
 */
function stretchRatio(theta: number, phi: number, taper: boolean): number {
  const e = 0.001;
  capPoint(theta + e, phi, taper, _p0);
  capPoint(theta - e, phi, taper, _p1);
  const dm = _p0.distanceTo(_p1);
  capPoint(theta, phi + e, taper, _p0);
  capPoint(theta, phi - e, taper, _p1);
  const dp = _p0.distanceTo(_p1);
  // dp shrinks to 0 at the pole, so the floor keeps the division finite.
  return dm / Math.max(dp, 1e-9);
}

/** Moves texture coordinates along the tail cap's meridians so the texture is not stretched there. */
export function makeTailCapWarp(): (theta: number) => number {
  const cap = tailCapAngle;
  // Share of the round-sphere ratio in the target: 0 at the rim, 0.6 where c is 0.7 to 0.8, and 0
  // again near the pole.
  const blend = (theta: number): number => {
    const c = Math.cos(theta);
    return 0.6 * smoothstep(0.1, 0.7, c) * (1 - smoothstep(0.8, 0.97, c));
  };
  const mean = (theta: number): number => {
    const b = blend(theta);
    let sum = 0;
    for (let k = 0; k < 24; k++) {
      const phi = ((k + 0.5) / 24) * 2 * Math.PI;
      // A quotient of 1 means the tapered body already has the target proportions; more means it
      // is longer along the meridian. Averaging around the ring is needed because the warp depends
      // on theta alone.
      sum += stretchRatio(theta, phi, true) / (stretchRatio(theta, phi, false) * (1 - b) + b / Math.sin(theta));
    }
    return sum / 24;
  };
  // The slope of L is 1 / sin(theta), so a difference in L is a meridian step measured in ring
  // radii, and subtracting from it moves a point toward the pole.
  const L = (theta: number): number => Math.log(Math.tan(theta / 2));
  const A: number[] = [];
  for (let k = 0; k <= 96; k++) A.push((cap * (96 - k)) / 96);
  const Q = new Float64Array(97);
  // Sums the excess stretch from the rim inward, sampling each interval at its middle. Q[0] stays
  // 0, which pins the rim, and the loop ends at 95 because L is minus infinity at A[96] = 0.
  for (let k = 1; k <= 95; k++) Q[k] = Q[k - 1] + (mean((A[k - 1] + A[k]) / 2) - 1) * (L(A[k - 1]) - L(A[k]));
  Q[96] = Q[95];
  return (theta: number): number => {
    const s = (1 - theta / cap) * 96;
    // At the rim s and q are 0, so theta comes back unchanged; at half the cap s is 48. At theta
    // 0, s is 96 and the clamp keeps i + 1 inside the table.
    const i = Math.min(95, Math.max(0, Math.floor(s)));
    const q = Q[i] + (Q[i + 1] - Q[i]) * (s - i);
    return 2 * Math.atan(Math.exp(L(theta) - q));
  };
}

/** Smooth normals, then one shared normal for vertices at the same place (texture seams, poles). */
export function weldSeamNormals(geometry: BufferGeometry): BufferGeometry {
  // Positions must be final by now. Seam vertices only collect the triangles on their own side,
  // which would show as a crease without the averaging below.
  geometry.computeVertexNormals();
  const pos = geometry.getAttribute('position');
  const nor = geometry.getAttribute('normal');
  const groups = new Map<string, number[]>();
  for (let i = 0; i < pos.count; i++) {
    const key = `${Math.round(pos.getX(i) * 10000)},${Math.round(pos.getY(i) * 10000)},${Math.round(pos.getZ(i) * 10000)}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = []));
    g.push(i);
  }
  const n = new Vector3();
  for (const g of groups.values()) {
    if (g.length < 2) continue;
    n.set(0, 0, 0);
    for (const i of g) n.x += nor.getX(i), n.y += nor.getY(i), n.z += nor.getZ(i);
    n.normalize();
    for (const i of g) nor.setXYZ(i, n.x, n.y, n.z);
  }
  nor.needsUpdate = true;
  return geometry;
}

/**
 * Inverts SphereGeometry's own uv layout for a unit direction. Negative angles, where z is below
 * 0, land in 0.5 to 1 after the shift; the tail cap lies wholly in that half, clear of the u seam
 * at z = 0.
 */
function sphereUv(x: number, y: number, z: number): [number, number] {
  let u = Math.atan2(z, -x) / (2 * Math.PI);
  if (u < 0) u += 1;
  return [u, 1 - Math.acos(Math.max(-1, Math.min(1, y))) / Math.PI];
}

/**
 * Built on first use and then reused, since the table takes 95 rings of 24 samples with two
 * stretch ratios each and depends only on constants.
 */
let tailWarp: ((theta: number) => number) | null = null;

export function buildSealBodyGeometry(): BufferGeometry {
  const g = new SphereGeometry(1, 48, 32);
  tailWarp ??= makeTailCapWarp();
  const pos = g.getAttribute('position');
  const uv = g.getAttribute('uv');
  const belly = new Float32Array(pos.count);
  const p = new Vector3();
  for (let i = 0; i < pos.count; i++) {
    // Read before setXYZ overwrites them: the belly weight and the uv below need the sphere
    // direction, not the body point.
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    sealBodySurface(x, y, z, true, p);
    pos.setXYZ(i, p.x, p.y, p.z);
    // Left unclamped, about 3.45 at the bottom and -3.14 at the sides; the skin shader fades the
    // belly colour in between 0 and 1.
    belly[i] = (0.5 * z - 0.9 * y - 0.55 * Math.abs(x) - 0.14) / 0.22;
    const theta = Math.acos(Math.max(-1, Math.min(1, -z)));
    // At the pole sin(theta) is 0 and k would be NaN, so that vertex keeps its uv.
    if (theta > 0.000001 && theta < tailCapAngle) {
      const t2 = tailWarp(theta);
      const k = Math.sin(t2) / Math.sin(theta);
      const [u, v] = sphereUv(k * x, k * y, -Math.cos(t2));
      uv.setXY(i, u, v);
    }
  }
  weldSeamNormals(g);
  g.setAttribute('belly', new BufferAttribute(belly, 1));
  return g;
}

/** A flipper paddle hanging from the origin down to -length, curling toward +z by curl x length at the tip. */
export function buildPaddleGeometry(length: number, width: number, thickness: number, curl = 0.12, id?: number): BufferGeometry {
  const g = new SphereGeometry(1, 20, 14);
  const pos = g.getAttribute('position');
  const paddle = new Float32Array(pos.count * 4);
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    const t = (1 - y) / 2;
    // Width grows from 0.55 at the root to a peak of 1.1 near t = 0.81, while d thins the blade to
    // 0.45 at the tip.
    const w = 0.55 + 0.55 * Math.sin(0.62 * Math.PI * t);
    const d = 1 - 0.55 * t;
    pos.setXYZ(i, ((x * width) / 2) * w, ((y - 1) / 2) * length, ((z * thickness) / 2) * d + curl * t * t * length);
    const r = Math.hypot(x, z);
    paddle[i * 4] = r > 0.000001 ? x / r : 0;
    paddle[i * 4 + 1] = t;
    paddle[i * 4 + 2] = r > 0.000001 ? z / r : 0;
    paddle[i * 4 + 3] = id ?? 0;
  }
  // An id of 0 still attaches the data; the flipper shader draws five digits for it and four for
  // an id of 1.
  if (id !== undefined) g.setAttribute('paddle', new BufferAttribute(paddle, 4));
  weldSeamNormals(g);
  return g;
}

export function setBellyWeights(geometry: BufferGeometry, f: (x: number, y: number, z: number) => number = () => 0): BufferGeometry {
  const pos = geometry.getAttribute('position');
  const belly = new Float32Array(pos.count);
  const d = new Vector3();
  for (let i = 0; i < pos.count; i++) {
    d.set(pos.getX(i), pos.getY(i), pos.getZ(i));
    if (d.lengthSq() > 0) d.normalize();
    belly[i] = f(d.x, d.y, d.z);
  }
  geometry.setAttribute('belly', new BufferAttribute(belly, 1));
  return geometry;
}

const SHOULDER_R = Math.hypot(0.68 / 0.89, 0.46 / 1.2);
const SHOULDER_A0 = Math.atan2(0.68 / 0.89, 0.46 / 1.2);

/**
 * Slides along an ellipse around the body: reach 0 gives (±0.68, 0.68, 0.46), and reach 1 swings
 * the angle to 0.45, giving (±0.331, 0.76, 0.924). reach is not clamped.
 */
export function shoulderPoint(side: number, reach: number, out: Vector3): Vector3 {
  const a = SHOULDER_A0 + (0.45 - SHOULDER_A0) * reach;
  return out.set(side * 0.89 * SHOULDER_R * Math.sin(a), 0.68 + 0.08 * reach, 1.2 * SHOULDER_R * Math.cos(a));
}

export function placeShoulder(node: Object3D, side: number, reach: number): void {
  shoulderPoint(side, reach, node.position);
}

export function shoulderRestPoint(side: number): Vector3 {
  return shoulderPoint(side, 0, new Vector3());
}

/** How far the head moves so that a downward pitch turns it about the neck pivot. */
export function neckPivotOffset(a: number, out: Vector3): Vector3 {
  // The negated test also sends NaN to zero. Upward pitch gets no shift, and the formula below
  // starts from 0 too, so there is no jump at a = 0.
  if (!(a > 0)) return out.set(0, 0, 0);
  const c = Math.cos(a);
  const s = Math.sin(a);
  // Pivot minus rotated pivot. For a = 0.5 this is about (0, 0.068, 0.232).
  return out.set(0, NECK_PY - (NECK_PY * c - NECK_PZ * s), NECK_PZ - (NECK_PY * s + NECK_PZ * c));
}
