// How far a spot is from anything the hero can reach: samples along the course and over the
// faces of the level's collision boxes, filed in k-d trees so that a query's cost grows with the
// log of the samples, however many of them a document stacks at one spot.
import { Box3, Quaternion, Vector3, type Object3D } from 'three';
import { LEAF_POINTS, PointTree } from '../physics/pointTree';
import { ownerMap } from '../platform/ownerStores';

export interface ClearanceBox {
  center: Vector3;
  half: Vector3;
  rotation?: Quaternion;
}

/** A level as the field reads it (the level world, or any record with these members). */
export interface ClearanceSource {
  /** Where the hero starts: sampled first, so no prop stands on the start. */
  spawnPosition?: Vector3 | null;
  coursePoints: readonly Vector3[];
  collision: { readonly boxes: readonly ClearanceBox[] };
}

export const COURSE_SPACING = 3;
export const COURSE_GAP_LIMIT = 90;
export const FACE_SPACING = 4;
export const FACE_GRID_LIMIT = 4000;
/** Samples a tree's leaf holds; a query scans a leaf whole. */
export const LEAF_SAMPLES = LEAF_POINTS;
/** Footprint margin a prop keeps from the course. */
export const PROP_MARGIN = 26;

const _q = new Quaternion();
const _p = new Vector3();
const _box = new Box3();
/** Nodes waiting in a query: node, first sample, end, distance to its bounds; one a level of a tree at most. */
const _stack = new Float64Array(4 * 72);

/** Samples compared one by one in queries, over all fields: the work a query does. */
export const clearanceWork = { samples: 0 };

/** Distance from the vertical segment at (x, z) between lo and hi to a node's bounds; never more than to any of its samples. */
function boundsDistance(b: Float64Array, node: number, x: number, z: number, hi: number, lo: number): number {
  const o = node * 6;
  const dx = x < b[o] ? b[o] - x : x > b[o + 1] ? x - b[o + 1] : 0;
  const dy = b[o + 2] > hi ? b[o + 2] - hi : b[o + 3] < lo ? lo - b[o + 3] : 0;
  const dz = z < b[o + 4] ? b[o + 4] - z : z > b[o + 5] ? z - b[o + 5] : 0;
  return Math.sqrt(dx * dx + dz * dz + dy * dy);
}

/**
 * The samples as a balanced k-d tree. Copies of one spot all fall in nodes of equal bounds, so a
 * query that has found one passes the rest by.
 */
class SampleTree extends PointTree {
  /** The nearest of best and the distances to this tree's samples. */
  nearest(x: number, z: number, hi: number, lo: number, best: number): number {
    const s = this.xyz;
    const b = this.bounds;
    const stack = _stack;
    stack[0] = 0;
    stack[1] = 0;
    stack[2] = this.count;
    stack[3] = boundsDistance(b, 0, x, z, hi, lo);
    let top = 4;
    let scanned = 0;
    while (top > 0) {
      top -= 4;
      // Not `>=`: a NaN bound or query never opens a node, as a NaN distance never counts.
      if (!(stack[top + 3] < best)) continue;
      const node = stack[top];
      const from = stack[top + 1];
      const to = stack[top + 2];
      if (to - from <= LEAF_SAMPLES) {
        scanned += to - from;
        for (let o = 3 * from; o < 3 * to; o += 3) {
          const sy = s[o + 1];
          const dy = sy > hi ? sy - hi : sy < lo ? lo - sy : 0;
          const dx = s[o] - x;
          const dz = s[o + 2] - z;
          const d = Math.sqrt(dx * dx + dz * dz + dy * dy);
          if (d < best) best = d;
        }
        continue;
      }
      const mid = (from + to) >> 1;
      const left = 2 * node + 1;
      const dl = boundsDistance(b, left, x, z, hi, lo);
      const dr = boundsDistance(b, left + 1, x, z, hi, lo);
      // The nearer half goes on top, to be searched first.
      const near = dl <= dr;
      stack[top] = near ? left + 1 : left;
      stack[top + 1] = near ? mid : from;
      stack[top + 2] = near ? to : mid;
      stack[top + 3] = near ? dr : dl;
      stack[top + 4] = near ? left : left + 1;
      stack[top + 5] = near ? from : mid;
      stack[top + 6] = near ? mid : to;
      stack[top + 7] = near ? dl : dr;
      top += 8;
    }
    clearanceWork.samples += scanned;
    return best;
  }
}

/** Merges trees while the newest is more than half as big as the one before, so a field holds few. */
function settle(trees: SampleTree[]): void {
  while (trees.length >= 2 && 2 * trees[trees.length - 1].count > trees[trees.length - 2].count) {
    const b = trees.pop()!;
    const a = trees.pop()!;
    const raw = new Float64Array(3 * (a.count + b.count));
    raw.set(a.xyz);
    raw.set(b.xyz, 3 * a.count);
    trees.push(new SampleTree(raw, a.count + b.count));
  }
}

function faceGrid(box: ClearanceBox): number {
  const nx = Math.max(1, Math.ceil((2 * box.half.x) / FACE_SPACING));
  const nz = Math.max(1, Math.ceil((2 * box.half.z) / FACE_SPACING));
  return nx * nz > FACE_GRID_LIMIT ? 0 : 2 * (nx + 1) * (nz + 1);
}

export class ScenerySpacing {
  /** The field's samples in a few trees; a field built on an earlier one shares that one's trees. */
  trees: SampleTree[] = [];

  /**
   * Built from the level, or from an earlier field of it whose course is unchanged: that field's
   * samples are kept and only boxes[from…] are sampled anew, so the earlier field stays as it was.
   */
  constructor(level: ClearanceSource, skipBox?: (box: ClearanceBox) => boolean, base?: ScenerySpacing, from = 0) {
    if (base) {
      for (const tree of base.trees) this.trees.push(tree);
      this.sampleBoxes(level.collision.boxes, from, skipBox, null, 0);
      return;
    }
    const points: readonly Vector3[] = level.spawnPosition ? [level.spawnPosition, ...level.coursePoints] : level.coursePoints;
    let count = 0;
    for (let i = 0; i < points.length; i++) {
      count++;
      const q = points[i + 1];
      const d = q ? points[i].distanceTo(q) : Infinity;
      if (d <= COURSE_GAP_LIMIT) count += Math.max(0, Math.floor(d / COURSE_SPACING) - 1);
    }
    const raw = new Float64Array(3 * count);
    let o = 0;
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      raw[o++] = p.x;
      raw[o++] = p.y;
      raw[o++] = p.z;
      const q = points[i + 1];
      if (!q) continue;
      const d = p.distanceTo(q);
      if (d > COURSE_GAP_LIMIT) continue;
      const n = Math.floor(d / COURSE_SPACING);
      for (let k = 1; k < n; k++) {
        const t = k / n;
        raw[o++] = p.x + (q.x - p.x) * t;
        raw[o++] = p.y + (q.y - p.y) * t;
        raw[o++] = p.z + (q.z - p.z) * t;
      }
    }
    this.sampleBoxes(level.collision.boxes, 0, skipBox, raw, count);
  }

  /** Samples the faces of boxes[from…] and files them, with the `count` samples already in head, in a tree of their own. */
  private sampleBoxes(boxes: readonly ClearanceBox[], from: number, skipBox: ((box: ClearanceBox) => boolean) | undefined, head: Float64Array | null, count: number): void {
    const skipped = new Uint8Array(Math.max(0, boxes.length - from));
    let total = count;
    for (let b = from; b < boxes.length; b++) {
      if (skipBox?.(boxes[b])) skipped[b - from] = 1;
      else total += faceGrid(boxes[b]);
    }
    if (total === 0) return;
    const raw = head && total === count ? head : new Float64Array(3 * total);
    if (head && raw !== head) raw.set(head.subarray(0, 3 * count));
    let o = 3 * count;
    for (let b = from; b < boxes.length; b++) {
      const box = boxes[b];
      if (skipped[b - from] || faceGrid(box) === 0) continue;
      const nx = Math.max(1, Math.ceil((2 * box.half.x) / FACE_SPACING));
      const nz = Math.max(1, Math.ceil((2 * box.half.z) / FACE_SPACING));
      if (box.rotation) _q.copy(box.rotation);
      else _q.identity();
      for (let side = -1; side <= 1; side += 2) {
        for (let i = 0; i <= nx; i++) {
          for (let k = 0; k <= nz; k++) {
            _p.set(((2 * i) / nx - 1) * box.half.x, side * box.half.y, ((2 * k) / nz - 1) * box.half.z).applyQuaternion(_q).add(box.center);
            raw[o++] = _p.x;
            raw[o++] = _p.y;
            raw[o++] = _p.z;
          }
        }
      }
    }
    this.trees.push(new SampleTree(raw, total));
    settle(this.trees);
  }

  /** The field's samples as one flat list, three numbers each (a copy, for inspection). */
  get samples(): number[] {
    const out: number[] = [];
    for (const tree of this.trees) for (let i = 0; i < tree.xyz.length; i++) out.push(tree.xyz[i]);
    return out;
  }

  /** Distance from the vertical segment at (x, z) between bottom and top to the nearest sample, at most r. */
  distance(x: number, z: number, r: number, top = Infinity, bottom = -Infinity): number {
    let best = r;
    const hi = top ?? Infinity;
    const lo = bottom ?? -Infinity;
    for (let t = 0; t < this.trees.length; t++) best = this.trees[t].nearest(x, z, hi, lo, best);
    return best;
  }

  /** Bound, so it can be handed out as a free-standing tester. */
  near = (x: number, z: number, r: number, top?: number, bottom?: number): boolean => this.distance(x, z, r, top, bottom) < r;
}

/** Spots where a prop was allowed; the boxes such props add there never count as course. */
export const placedProps = ownerMap<object, [number, number][]>();

export function isPlacedPropBox(level: object, box: ClearanceBox): boolean {
  const spots = placedProps.get(level);
  if (!spots) return false;
  for (const [x, z] of spots) if (Math.abs(box.center.x - x) <= 0.01 && Math.abs(box.center.z - z) <= 0.01) return true;
  return false;
}

interface HeldField {
  key: string;
  field: ScenerySpacing;
  points: number;
  boxes: number;
  lastBox: ClearanceBox | undefined;
  /** How many placed-scenery spots the level had when the field was built. */
  spots: number;
}

const fields = ownerMap<object, HeldField>();

/**
 * The level's field. A field never changes once built: when the level's course points or
 * collision boxes changed it is replaced. Boxes only appended since (a run of props or sea
 * features) start the new field from a copy of the old one's samples, unless a prop placed since
 * stands on one of the old boxes, which must then leave the field.
 */
export function clearanceFieldFor(level: ClearanceSource): ScenerySpacing {
  const points = level.coursePoints.length;
  const boxes = level.collision.boxes;
  const key = points + '/' + boxes.length;
  const held = fields.get(level);
  if (held && held.key === key) return held.field;
  const skip = (box: ClearanceBox) => isPlacedPropBox(level, box);
  const spots = placedProps.get(level) ?? [];
  let field: ScenerySpacing;
  if (held && held.points === points && boxes.length > held.boxes && boxes[held.boxes - 1] === held.lastBox && !newSpotOnOldBox(spots, held, boxes)) {
    field = new ScenerySpacing(level, skip, held.field, held.boxes);
  } else {
    field = new ScenerySpacing(level, skip);
  }
  fields.set(level, { key, field, points, boxes: boxes.length, lastBox: boxes[boxes.length - 1], spots: spots.length });
  return field;
}

function newSpotOnOldBox(spots: readonly [number, number][], held: HeldField, boxes: readonly ClearanceBox[]): boolean {
  for (let i = held.spots; i < spots.length; i++) {
    const [x, z] = spots[i];
    for (let b = 0; b < held.boxes; b++) {
      const c = boxes[b].center;
      if (Math.abs(c.x - x) <= 0.01 && Math.abs(c.z - z) <= 0.01) return true;
    }
  }
  return false;
}

/** True when a prop there would intrude on the course (the caller then skips it); a clear spot is remembered. */
export function scenerySafeAt(level: ClearanceSource, object: Object3D, position: Vector3): boolean {
  object.updateMatrixWorld(true);
  _box.setFromObject(object);
  if (_box.isEmpty()) _box.min.set(0, 0, 0), _box.max.set(0, 0, 0);
  const { min, max } = _box;
  const f = Math.max(Math.hypot(min.x, min.z), Math.hypot(min.x, max.z), Math.hypot(max.x, min.z), Math.hypot(max.x, max.z));
  const blocked = clearanceFieldFor(level).near(position.x, position.z, f + PROP_MARGIN, position.y + max.y, position.y + min.y);
  if (!blocked) {
    let spots = placedProps.get(level);
    if (!spots) placedProps.set(level, (spots = []));
    spots.push([position.x, position.z]);
  }
  return blocked;
}
