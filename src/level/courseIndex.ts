// Answers "is any course point within r of (x, z)?". A few questions scan the points; once the
// scans have cost about what filing them would, they are filed in a k-d tree, so that many
// questions pay for the points near each spot, not for every point laid.
import type { Vector3 } from 'three';
import { LEAF_POINTS, PointTree } from '../physics/pointTree';

/** Filing the points costs about this many scans of them all. */
const SCANS_BEFORE_FILING = 64;
/** Points added since the tree was filed are scanned one by one until they are this many and half the filed ones. */
const LOOSE_POINTS = 64;

/** Nodes waiting in a query: node, first point, end; two a level of a tree at most. */
const _stack = new Int32Array(3 * 2 * 72);

/**
 * A course's points, filed as they stood when filed. Course points are only ever added: a longer
 * list scans its new points, and is filed again once they grow past a few and half the filed ones.
 */
export class CourseIndex {
  points: readonly Vector3[] = [];
  tree: PointTree | null = null;
  /** Points compared one by one since the list was last filed or replaced. */
  scanned = 0;

  /** True when a point of the list lies horizontally nearer than `radius` to (x, z), as a scan of every point finds. */
  near(points: readonly Vector3[], x: number, z: number, radius: number): boolean {
    if (points !== this.points) {
      this.points = points;
      this.tree = null;
      this.scanned = 0;
    }
    const r2 = radius * radius;
    // Nothing is nearer than NaN or 0.
    if (!(r2 > 0) || x !== x || z !== z) return false;
    let tree = this.tree;
    const n = points.length;
    if (tree && (n < tree.count || n - tree.count > Math.max(LOOSE_POINTS, tree.count / 2))) tree = this.tree = null;
    if (!tree && n > LOOSE_POINTS && this.scanned >= SCANS_BEFORE_FILING * n) {
      tree = this.tree = file(points);
      this.scanned = 0;
    }
    const from = tree ? tree.count : 0;
    for (let i = from; i < n; i++) {
      if ((points[i].x - x) ** 2 + (points[i].z - z) ** 2 < r2) {
        this.scanned += i - from + 1;
        return true;
      }
    }
    this.scanned += n - from;
    return tree !== null && nearInTree(tree, x, z, r2);
  }

  /** The list was cut back to `length` in place (a failed build taken back): a tree filed over points since taken away must go. */
  cutBack(length: number): void {
    if (this.tree && this.tree.count > length) {
      this.tree = null;
      this.scanned = 0;
    }
  }
}

/** The points across (their heights left out: the question is horizontal, so the tree splits only across). */
function file(points: readonly Vector3[]): PointTree {
  const n = points.length;
  const xyz = new Float64Array(3 * n);
  for (let i = 0; i < n; i++) {
    xyz[3 * i] = points[i].x;
    xyz[3 * i + 2] = points[i].z;
  }
  return new PointTree(xyz, n);
}

function nearInTree(tree: PointTree, x: number, z: number, r2: number): boolean {
  if (tree.count === 0) return false;
  const s = tree.xyz;
  const b = tree.bounds;
  const stack = _stack;
  stack[0] = 0;
  stack[1] = 0;
  stack[2] = tree.count;
  let top = 3;
  while (top > 0) {
    top -= 3;
    const node = stack[top];
    const from = stack[top + 1];
    const to = stack[top + 2];
    const o = node * 6;
    // Never more than the distance to any point of the node, so no point it passes by is near.
    const dx = x < b[o] ? b[o] - x : x > b[o + 1] ? x - b[o + 1] : 0;
    const dz = z < b[o + 4] ? b[o + 4] - z : z > b[o + 5] ? z - b[o + 5] : 0;
    if (!(dx ** 2 + dz ** 2 < r2)) continue;
    if (to - from <= LEAF_POINTS) {
      for (let k = 3 * from; k < 3 * to; k += 3) if ((s[k] - x) ** 2 + (s[k + 2] - z) ** 2 < r2) return true;
      continue;
    }
    const mid = (from + to) >> 1;
    const left = 2 * node + 1;
    stack[top] = left + 1;
    stack[top + 1] = mid;
    stack[top + 2] = to;
    stack[top + 3] = left;
    stack[top + 4] = from;
    stack[top + 5] = mid;
    top += 6;
  }
  return false;
}
