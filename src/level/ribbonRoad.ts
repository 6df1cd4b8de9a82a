// Roads laid along centre points with their own headings and widths: top and lip, skirts, bottom,
// end caps and a chain of oriented boxes under them; the arc that turns the course cursor; walls.
import { Matrix4, Quaternion, Vector3 } from 'three';
import { BoxCollider } from '../physics/BoxCollider';
import { GridMeshBuilder } from './GridMeshBuilder';
import type { LevelWorld } from './LevelWorld';

/**
 * The yaw is the heading at the point itself, 0 facing -z. Both edges are set square to it, half
 * the width to each side, so the points on either side of a joint share one seam.
 */
export interface RibbonPoint {
  p: Vector3;
  yaw: number;
  width: number;
}

/** The part of the course cursor that the arc reads and moves. */
export interface RibbonCursor {
  position: Vector3;
  yaw: number;
  advanceBy(forward: number, side?: number, up?: number): unknown;
}

/**
 * The depth shapes the visible skirts and bottom while solid is the thickness of the boxes, so the
 * two can differ. Both default to 2, and a stride is floored and held to at least 1.
 */
export interface RibbonRoadOptions {
  surface?: string;
  depth?: number;
  solid?: number;
  stride?: number;
  caps?: boolean;
  /** Only the boxes. */
  noMesh?: boolean;
  /** Only the meshes. */
  noCollision?: boolean;
}

export type RibbonOptions = RibbonRoadOptions;

export const ribbonRoad = { topScale: 3, sideScale: 4, lip: 0.35, wallSurface: 'rock' };

/** Turns the cursor through an arc (positive turns left), descending by drop, recording the road. */
export function turnCursorArc(
  cursor: RibbonCursor,
  degrees: number,
  radius: number,
  drop: number,
  width: number,
  step?: (index: number, count: number) => void,
): RibbonPoint[] {
  // One step for about every 4 degrees, but at least 4: 90 degrees gives ceil(22.5) = 23 steps, 10
  // degrees gives 4.
  const n = Math.max(4, Math.ceil(Math.abs(degrees) / 4));
  const delta = (degrees * Math.PI) / 180 / n;
  const chord = 2 * radius * Math.sin(Math.abs(delta) / 2);
  const points: RibbonPoint[] = [{ p: cursor.position.clone(), yaw: cursor.yaw, width }];
  for (let i = 0; i < n; i++) {
    // Half the turn comes before the move and half after, so the chord runs midway between the old
    // and new headings. That lands every point exactly on the circle; turning fully first would
    // drift off it.
    cursor.yaw += delta / 2;
    cursor.advanceBy(chord, 0, -drop / n);
    cursor.yaw += delta / 2;
    // The position is cloned because a cursor may move the same vector in place on the next step.
    points.push({ p: cursor.position.clone(), yaw: cursor.yaw, width });
    step?.(i, n);
  }
  return points;
}

const sideOf = (yaw: number, out = new Vector3()) => out.set(Math.cos(yaw), 0, -Math.sin(yaw));
const lowered = (p: Vector3, by: number) => new Vector3(p.x, p.y - by, p.z);
const UP = new Vector3(0, 1, 0);
const DOWN = new Vector3(0, -1, 0);

/**
 * The unsigned smallest angle between two headings, from 0 to PI: a difference of 350 degrees
 * comes out as 10.
 */
function wrapAngle(a: number): number {
  const t = Math.abs(a) % (2 * Math.PI);
  return t > Math.PI ? 2 * Math.PI - t : t;
}

/**
 * Scratch values overwritten for each span, which is why the spans below keep clones of them.
 */
const _d = new Vector3();
const _across = new Vector3();
const _up = new Vector3();
const _back = new Vector3();
const _m = new Matrix4();

export function buildRibbonRoad(level: LevelWorld, points: readonly RibbonPoint[], options: RibbonRoadOptions = {}): void {
  if (points.length < 2) return;
  const surface = options.surface ?? level.defaultSurface;
  const depth = options.depth ?? 2;
  const solid = options.solid ?? 2;
  const stride = Math.max(1, Math.floor(options.stride ?? 1));
  const caps = options.caps ?? true;
  const { top: topMaterial, side: sideMaterial } = level.surfaceMaterials(surface);
  const lip = ribbonRoad.lip;
  const S = ribbonRoad.sideScale;

  const left: Vector3[] = [];
  const right: Vector3[] = [];
  const sides: Vector3[] = [];
  // Running lengths along the centre and each edge. On a bend the outer edge is longer than the
  // inner one, so each side takes its texture position from its own length and isn't stretched.
  const run = { c: [0], l: [0], r: [0] };
  points.forEach((pt, i) => {
    const side = sideOf(pt.yaw);
    sides.push(side);
    left.push(pt.p.clone().addScaledVector(side, -pt.width / 2));
    right.push(pt.p.clone().addScaledVector(side, pt.width / 2));
    if (i > 0) {
      run.c.push(run.c[i - 1] + pt.p.distanceTo(points[i - 1].p));
      run.l.push(run.l[i - 1] + left[i].distanceTo(left[i - 1]));
      run.r.push(run.r[i - 1] + right[i].distanceTo(right[i - 1]));
    }
  });
  const top = new GridMeshBuilder();
  const under = new GridMeshBuilder();
  // Texture coordinates are world units divided by 3, so a road 6 wide runs from -1 to 1 across.
  top.grid(
    points.map((_, i) => [left[i], right[i]]),
    points.map((pt, i) => [
      [-pt.width / 6, run.c[i] / 3],
      [pt.width / 6, run.c[i] / 3],
    ]),
    () => UP,
  );
  for (const [edge, length, sign] of [
    [left, run.l, -1],
    [right, run.r, 1],
  ] as const) {
    // The outward direction is given explicitly instead of following from the corner order: with a
    // depth below the lip's 0.35 the skirt runs upwards, and its order would be reversed.
    const want = (r: number) => sides[r].clone().multiplyScalar(sign);
    // The lip: from the edge down 0.35; then the skirt on down to the depth.
    top.grid(
      edge.map((p) => [p, lowered(p, lip)]),
      edge.map((_, i) => [
        [length[i] / S, 0],
        [length[i] / S, -lip / S],
      ]),
      (r) => want(r),
    );
    under.grid(
      edge.map((p) => [lowered(p, lip), lowered(p, depth)]),
      edge.map((_, i) => [
        [length[i] / S, -lip / S],
        [length[i] / S, -depth / S],
      ]),
      (r) => want(r),
    );
  }
  under.grid(
    points.map((_, i) => [lowered(left[i], depth), lowered(right[i], depth)]),
    points.map((pt, i) => [
      [-pt.width / 8, run.c[i] / S],
      [pt.width / 8, run.c[i] / S],
    ]),
    () => DOWN,
  );
  // The caps start at the road's top edge, not below the lip, so they close the whole end. The
  // first faces backwards, the last forwards.
  if (caps) {
    const last = points.length - 1;
    for (const [i, facing] of [
      [0, -1],
      [last, 1],
    ] as const) {
      const pt = points[i];
      const forward = new Vector3(-Math.sin(pt.yaw), 0, -Math.cos(pt.yaw)).multiplyScalar(facing);
      under.grid(
        [
          [left[i], right[i]],
          [lowered(left[i], depth), lowered(right[i], depth)],
        ],
        [
          [
            [-pt.width / 8, 0],
            [pt.width / 8, 0],
          ],
          [
            [-pt.width / 8, -depth / S],
            [pt.width / 8, -depth / S],
          ],
        ],
        () => forward,
      );
    }
  }
  if (!options.noMesh) level.root.add(top.mesh(topMaterial), under.mesh(sideMaterial));
  if (options.noCollision) return;

  // Boxes: joints every stride points and the last; each reaches past its inner joints.
  const joints: number[] = [];
  // The loop stops short of the last point, which is then added exactly once. Four points with
  // stride 3 or 5 both give joints 0 and 3, hence one box.
  for (let i = 0; i < points.length - 1; i += stride) joints.push(i);
  joints.push(points.length - 1);
  interface Span {
    s: RibbonPoint;
    f: RibbonPoint;
    len: number;
    d: Vector3;
    across: Vector3;
    up: Vector3;
    w: number;
    overlap: number;
  }
  // Spans are collected before any box is made, so that first and last mean the first and last
  // usable span even when some were skipped.
  const spans: Span[] = [];
  for (let k = 0; k + 1 < joints.length; k++) {
    const s = points[joints[k]];
    const f = points[joints[k + 1]];
    _d.copy(f.p).sub(s.p);
    const len = _d.length();
    // Coinciding points have no direction to divide out, and a vertical span below has no sideways
    // axis; neither gets a box.
    if (len < 0.0001) continue;
    _d.divideScalar(len);
    _across.crossVectors(_d, UP);
    if (_across.lengthSq() < 1e-6) continue;
    _across.normalize();
    _up.crossVectors(_across, _d).normalize();
    const w = (s.width + f.width) / 2;
    const bend = wrapAngle(f.yaw - s.yaw);
    // Turned boxes open a wedge at the outer edge, about half the width times the tangent of half
    // the bend. The cap at 1.2 radians keeps the tangent from running away, and the small extras
    // make straight joints overlap too: width 6 gives about 0.14.
    const overlap = (w / 2) * Math.tan(Math.min(bend, 1.2) / 2 + 0.02) + 0.08;
    spans.push({ s, f, len, d: _d.clone(), across: _across.clone(), up: _up.clone(), w, overlap });
  }
  spans.forEach((span, k) => {
    const start = k === 0 ? 0 : span.overlap;
    const end = k === spans.length - 1 ? 0 : span.overlap;
    // The centre moves by half the difference of the two extensions, so an outer end stays flush.
    // With length 4 and overlap 0.14 the first box covers 0 to 4.14. It then sinks by half its
    // thickness, which puts its top face on the road line.
    const centre = span.s.p
      .clone()
      .add(span.f.p)
      .multiplyScalar(0.5)
      .addScaledVector(span.d, (end - start) / 2)
      .addScaledVector(span.up, -solid / 2);
    // Across, up and backwards form a right-handed basis; using forwards would mirror it, and no
    // quaternion can hold that.
    _back.copy(span.d).negate();
    const q = new Quaternion().setFromRotationMatrix(_m.makeBasis(span.across, span.up, _back));
    const box = level.collision.add(new BoxCollider(centre, new Vector3(span.w / 2, solid / 2, (span.len + start + end) / 2), q));
    if (surface === 'ice') box.surface = 'ice';
  });
}

/** A wall on each side of a road along the same points, standing just outside its edges. */
export function buildRibbonWalls(level: LevelWorld, points: readonly RibbonPoint[], height: number): void {
  const surface = level.materials[ribbonRoad.wallSurface] ? ribbonRoad.wallSurface : level.defaultSurface;
  for (const sign of [-1, 1]) {
    // A wall is itself a road 1 wide, centred 0.5 outside the edge and raised by the height. Its
    // depth of height + 1 puts the foot 1 below the road, so no gap shows beneath it.
    const wall = points.map((pt) => {
      const p = pt.p.clone().addScaledVector(sideOf(pt.yaw), sign * (pt.width / 2 + 0.5));
      p.y += height;
      return { p, yaw: pt.yaw, width: 1 };
    });
    buildRibbonRoad(level, wall, { depth: height + 1, solid: height + 1, stride: 2, surface });
  }
}
