// Roads of level documents: the spline sampler that turns authored control points into banked
// samples, the road sampling helpers, and the ribbon that lays those samples as a top, hanging
// sides, bottom and end faces with a row of oriented boxes under them.
import { CatmullRomCurve3, Matrix4, Quaternion, Vector3 } from 'three';
import { BoxCollider } from '../physics/BoxCollider';
import { GridMeshBuilder } from '../level/GridMeshBuilder';
import type { LevelWorld } from '../level/LevelWorld';
import type { ObjectExit } from './BuildContext';
import { isSurfaceName, type LevelObject, type Vec3Tuple } from './levelDocFormat';
import { toWorld } from './objectTransform';
import { STRAIGHT_CURVE } from './paramSpecs';
import { isRecord } from './plainData';

/**
 * A point on the road's centre line. `t` is expected to have unit length, `width` spans both
 * sides, and `surface` covers the stretch from this sample to the next.
 */
export interface RoadSample {
  p: Vector3;
  t: Vector3;
  width: number;
  /** Radians about the tangent. */
  bank: number;
  surface: string;
}

export interface RoadPoint {
  p: Vector3;
  width: number;
  bank: number;
  surface: string;
}

export interface RibbonOptions {
  depth?: number;
  stride?: number;
  solid?: number;
  caps?: boolean;
  /** Boxes of a wall: their ends are trimmed for the slope. */
  wall?: boolean;
  noMesh?: boolean;
  noCollision?: boolean;
}

/**
 * Texture coordinates are distances divided by `top` or `side`, so a road 6 wide runs from -1 to 1
 * across its top. `lip` is how far the top's material hangs down the sides.
 */
export const ribbonUnits = { top: 3, side: 4, lip: 0.35 };

const UP = new Vector3(0, 1, 0);
const DOWN = new Vector3(0, -1, 0);

/** The banked right-hand side of a sample. */
export function acrossOf(t: Vector3, bank: number, out = new Vector3()): Vector3 {
  out.crossVectors(t, UP);
  // A vertical tangent is parallel to UP and leaves no cross product, so +X stands in as the side.
  if (out.lengthSq() < 1e-8) out.set(1, 0, 0);
  else out.normalize();
  const r = out;
  // Side × tangent is the road's own upward direction; turning the side towards it by `bank` means
  // that a positive bank raises the right edge. `r` is `out` itself, so its components must be
  // read before the final set, and `out` must not be the tangent.
  const ux = r.y * t.z - r.z * t.y;
  const uy = r.z * t.x - r.x * t.z;
  const uz = r.x * t.y - r.y * t.x;
  const ul = Math.hypot(ux, uy, uz) || 1;
  const c = Math.cos(bank);
  const s = Math.sin(bank);
  return out.set(r.x * c + (ux / ul) * s, r.y * c + (uy / ul) * s, r.z * c + (uz / ul) * s);
}

/** The road's surface normal at a sample: across × tangent. */
export function normalOf(t: Vector3, across: Vector3, out = new Vector3()): Vector3 {
  return out.crossVectors(across, t).normalize();
}

const smooth = (x: number) => x * x * (3 - 2 * x);

/** Samples every `step` metres along the points, Catmull-Rom unless the straight kind is asked. */
export function sampleSpline(points: readonly RoadPoint[], step: number, closed = false, curve = 'catmull'): RoadSample[] {
  const n = points.length;
  if (n < 2) return [];
  const straight = curve === STRAIGHT_CURVE;
  // getPoint gives each segment an equal share of the parameter, which is why (i + f) / segments
  // below lands on control point i when f is 0.
  const spline = straight ? null : new CatmullRomCurve3(points.map((q) => q.p.clone()), closed, 'centripetal');
  const segments = closed ? n : n - 1;
  const out: RoadSample[] = [];
  for (let i = 0; i < segments; i++) {
    const a = points[i];
    const b = points[(i + 1) % n];
    // At least two pieces per segment, and the spacing is only near `step`: 7 apart at step 2
    // gives 4 pieces of 1.75.
    const k = Math.max(2, Math.round(a.p.distanceTo(b.p) / step));
    const last = i === segments - 1;
    // A segment leaves out its end, since the next one starts there; only the last segment adds m
    // = k. Without this, samples would double at the joints.
    for (let m = 0; m < k || (last && m === k); m++) {
      const f = m / k;
      const p = spline ? spline.getPoint((i + f) / segments) : a.p.clone().lerp(b.p, f);
      const e = smooth(f);
      // The tangent is left zero here because it needs both neighbours, which exist only after the
      // loop. The surface is taken from the segment's first point without blending.
      out.push({ p, t: new Vector3(), width: a.width + (b.width - a.width) * e, bank: a.bank + (b.bank - a.bank) * e, surface: a.surface });
    }
  }
  // Tangents run from the previous sample to the next, one-sided at both ends of the list, and
  // fall back to -Z where those two coincide.
  for (let i = 0; i < out.length; i++) {
    const prev = out[Math.max(0, i - 1)].p;
    const next = out[Math.min(out.length - 1, i + 1)].p;
    const t = out[i].t.subVectors(next, prev);
    if (t.lengthSq() < 1e-10) t.set(0, 0, -1);
    else t.normalize();
  }
  return out;
}

/** The road's control points in the world, yaw only, with their widths, banks and surfaces. */
export function roadPointsOf(object: LevelObject, fallbackSurface: string): RoadPoint[] {
  const list = object.params.points;
  if (!Array.isArray(list)) return [];
  // Entries that aren't records are dropped. An unusable width becomes 12 and an unusable bank 0;
  // banks are authored in degrees and leave here in radians.
  return list.filter(isRecord).map((e) => ({
    p: toWorld(object, e.p, true),
    width: typeof e.width === 'number' && Number.isFinite(e.width) ? e.width : 12,
    bank: ((typeof e.bank === 'number' && Number.isFinite(e.bank) ? e.bank : 0) * Math.PI) / 180,
    surface: isSurfaceName(e.surface) ? e.surface : fallbackSurface,
  }));
}

export function sampleRoadPoints(object: LevelObject, fallbackSurface: string, step = 1): RoadSample[] {
  const curve = typeof object.params.curve === 'string' ? object.params.curve : 'catmull';
  return sampleSpline(roadPointsOf(object, fallbackSurface), step, object.params.closed === true, curve);
}

/**
 * Uses the last sample, and gives undefined when there is none. The yaw is in degrees with 0 along
 * -Z, so a road ending towards -X gives 90; climb is ignored.
 */
export function roadExit(samples: readonly RoadSample[]): ObjectExit | undefined {
  const last = samples[samples.length - 1];
  if (!last) return undefined;
  return { position: [last.p.x, last.p.y, last.p.z], yaw: (Math.atan2(-last.t.x, -last.t.z) * 180) / Math.PI };
}

/**
 * Scratch vectors overwritten for each sample, so nothing may keep a reference to them.
 */
const _across = new Vector3();
const _normal = new Vector3();

/** An edge line: each sample moved sideways by side × (width / 2 − inset) and lifted along its normal. */
export function offsetRoadPoints(samples: readonly RoadSample[], side: number, inset: number, lift = 0): Vector3[] {
  // A side of 1 is the right edge and -1 the left. With width 6 and inset 0.5, the line runs 2.5
  // from the centre.
  return samples.map((s) => {
    acrossOf(s.t, s.bank, _across);
    normalOf(s.t, _across, _normal);
    return s.p
      .clone()
      .addScaledVector(_across, side * (s.width / 2 - inset))
      .addScaledVector(_normal, lift);
  });
}

/**
 * The fractional part of a scrambled sine, so the same x and z give the same seed. Height plays no
 * part, but moving the object sideways changes the result.
 */
export function roadSeed(object: LevelObject): number {
  const p = object.transform.position;
  const v = Math.sin(p[0] * 12.9898 + p[2] * 78.233) * 43758.5453;
  return v - Math.floor(v);
}

export function tupleOf(v: Vector3): Vec3Tuple {
  return [v.x, v.y, v.z];
}

// The ribbon

const lowered = (p: Vector3, by: number) => new Vector3(p.x, p.y - by, p.z);

function horizontal(v: Vector3): Vector3 {
  const h = new Vector3(v.x, 0, v.z);
  return h.lengthSq() < 1e-12 ? h : h.normalize();
}

/**
 * Builds one run of a single surface as two meshes: the road face and its lips in the top
 * material, and the lower sides, bottom and caps in the side material. The first sample picks the
 * materials, because the last may belong to the next run.
 */
function runMesh(level: LevelWorld, run: readonly RoadSample[], depth: number, startCap: boolean, endCap: boolean): void {
  const { top: topMaterial, side: sideMaterial } = level.surfaceMaterials(run[0].surface);
  const top = new GridMeshBuilder();
  const under = new GridMeshBuilder();
  const n = run.length;
  const across = run.map((s) => acrossOf(s.t, s.bank));
  const normals = run.map((s, i) => normalOf(s.t, across[i]));
  const left = run.map((s, i) => s.p.clone().addScaledVector(across[i], -s.width / 2));
  const right = run.map((s, i) => s.p.clone().addScaledVector(across[i], s.width / 2));
  // Running lengths along the centre and both edges. In a bend the outer edge is longer than the
  // inner, so each side wall is textured by its own length.
  const sc = [0];
  const sl = [0];
  const sr = [0];
  for (let i = 1; i < n; i++) {
    sc.push(sc[i - 1] + run[i].p.distanceTo(run[i - 1].p));
    sl.push(sl[i - 1] + left[i].distanceTo(left[i - 1]));
    sr.push(sr[i - 1] + right[i].distanceTo(right[i - 1]));
  }
  const T = ribbonUnits.top;
  const S = ribbonUnits.side;
  const lip = ribbonUnits.lip;
  top.grid(
    run.map((_, i) => [left[i], right[i]]),
    run.map((s, i) => [
      [-s.width / 2 / T, sc[i] / T],
      [s.width / 2 / T, sc[i] / T],
    ]),
    (row) => normals[row],
  );
  for (const [edge, dist, sign] of [
    [left, sl, -1],
    [right, sr, 1],
  ] as const) {
    // Points outwards from the road on both sides and has no vertical part, so the walls face
    // level even on a banked road.
    const facing = across.map((a) => horizontal(a).multiplyScalar(sign));
    top.grid(
      edge.map((p) => [p, lowered(p, lip)]),
      edge.map((_, i) => [
        [dist[i] / S, 0],
        [dist[i] / S, -lip / S],
      ]),
      (row) => facing[row],
    );
    // Starts where the lip ends, in position and in texture coordinate, so no gap shows between
    // the two grids.
    under.grid(
      edge.map((p) => [lowered(p, lip), lowered(p, depth)]),
      edge.map((_, i) => [
        [dist[i] / S, -lip / S],
        [dist[i] / S, -depth / S],
      ]),
      (row) => facing[row],
    );
  }
  // The bottom is the road face moved straight down by `depth`, not along the normal, so it keeps
  // the same bank.
  under.grid(
    run.map((_, i) => [lowered(left[i], depth), lowered(right[i], depth)]),
    run.map((s, i) => [
      [-s.width / 2 / S, sc[i] / S],
      [s.width / 2 / S, sc[i] / S],
    ]),
    () => DOWN,
  );
  // Closes an end with one quad. The sign turns it to face back along the road at the start and
  // forward at the end.
  const cap = (i: number, sign: number) => {
    const facing = horizontal(run[i].t).multiplyScalar(sign);
    const w = run[i].width / 2 / S;
    under.grid(
      [
        [left[i], right[i]],
        [lowered(left[i], depth), lowered(right[i], depth)],
      ],
      [
        [
          [-w, 0],
          [w, 0],
        ],
        [
          [-w, -depth / S],
          [w, -depth / S],
        ],
      ],
      () => facing,
    );
  };
  if (startCap) cap(0, -1);
  if (endCap) cap(n - 1, 1);
  level.root.add(top.mesh(topMaterial), under.mesh(sideMaterial));
}

const _t = new Vector3();
const _mid = new Vector3();
const _up = new Vector3();
const _back = new Vector3();
const _m = new Matrix4();

function horizontalAngle(a: Vector3, b: Vector3): number {
  const la = Math.hypot(a.x, a.z);
  const lb = Math.hypot(b.x, b.z);
  if (la < 1e-9 || lb < 1e-9) return 0;
  const c = (a.x * b.x + a.z * b.z) / (la * lb);
  // Rounding can push the cosine of parallel vectors just past 1, where acos would give NaN.
  return Math.acos(Math.max(-1, Math.min(1, c)));
}

/** Lays the samples; returns the collision boxes made. */
export function buildRibbon(level: LevelWorld, samples: readonly RoadSample[], options: RibbonOptions = {}): BoxCollider[] {
  const n = samples.length;
  if (n < 2) return [];
  const depth = options.depth ?? 2;
  const caps = options.caps !== false;
  if (!options.noMesh) {
    // Walks the runs of equal surface. With five snow samples and then five ice, the first run
    // takes 0 to 5 and the second 5 to 9. `stop` is at least start + 1, so the loop ends.
    let start = 0;
    while (start < n - 1) {
      let end = start;
      while (end + 1 < n && samples[end + 1].surface === samples[start].surface) end++;
      // A run takes the first sample of the next run so that the two meet.
      const stop = Math.min(n - 1, end + 1);
      const run = samples.slice(start, stop + 1);
      // Caps go only on the road's two real ends, not where one surface meets the next.
      if (run.length >= 2) runMesh(level, run, depth, caps && start === 0, caps && stop === n - 1);
      start = stop;
    }
  }
  if (options.noCollision) return [];

  const stride = Math.max(1, Math.floor(options.stride ?? 1));
  const thickness = options.solid ?? 2;
  const ends: number[] = [];
  // The last sample is added separately, so a road whose length isn't a multiple of the stride
  // ends in a shorter box.
  for (let i = 0; i < n - 1; i += stride) ends.push(i);
  ends.push(n - 1);
  const pairs = ends.length - 1;
  const boxes: BoxCollider[] = [];
  for (let j = 0; j < pairs; j++) {
    const a = samples[ends[j]];
    const b = samples[ends[j + 1]];
    _t.subVectors(b.p, a.p);
    const length = _t.length();
    // Coincident samples have no direction to build a box along, so there can be fewer boxes than
    // pairs.
    if (length < 0.0001) continue;
    _t.divideScalar(length);
    const width = (a.width + b.width) / 2;
    const across = acrossOf(_t, (a.bank + b.bank) / 2, new Vector3());
    _up.crossVectors(across, _t).normalize();
    const turn = horizontalAngle(a.t, b.t);
    // Two boxes meeting at an angle leave a wedge open on the outer side; half the width times the
    // tangent of half the turn closes it. The turn is capped at 1.2 radians, so at width 6 the
    // overlap stays below about 2.3. The small additions keep straight joints overlapping too.
    const overlap = (width / 2) * Math.tan(Math.min(turn, 1.2) / 2 + 0.02) + 0.08;
    // A tilted box reaches past its ends by its thickness times rise over run. The floor of 0.2 on
    // the run keeps the trim bounded on nearly vertical pieces.
    const slope = options.wall ? (thickness * Math.abs(_t.y)) / Math.max(0.2, Math.hypot(_t.x, _t.z)) : 0;
    // Only inner joints overlap. The road's outer ends are cut back by the slope, which is 0
    // unless a wall is asked for.
    const startExt = j === 0 ? -slope : overlap;
    const endExt = j === pairs - 1 ? -slope : overlap;
    // Unequal extensions move the centre by half their difference: 0 at the start and 0.14 at the
    // end shift it forward 0.07. Dropping half the thickness puts the box's top face on the road.
    _mid
      .addVectors(a.p, b.p)
      .multiplyScalar(0.5)
      .addScaledVector(_t, (endExt - startExt) / 2)
      .addScaledVector(_up, -thickness / 2);
    // Side, up and back form a right-handed basis, which the quaternion conversion needs; using
    // the forward direction would mirror it. The box's local -Z therefore runs along the road.
    _back.copy(_t).negate();
    const q = new Quaternion().setFromRotationMatrix(_m.makeBasis(across, _up, _back));
    // The midpoint is cloned because _mid is reused for the next box. The second vector holds half
    // sizes.
    const box = level.collision.add(new BoxCollider(_mid.clone(), new Vector3(width / 2, thickness / 2, (length + startExt + endExt) / 2), q));
    // The pair's first sample decides, so a box that spans a change of surface follows its start.
    if (a.surface === 'ice') box.surface = 'ice';
    boxes.push(box);
  }
  return boxes;
}
