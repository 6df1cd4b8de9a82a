// Answers "is any course point within r of (x, z)?" from a k-d tree of the points, so that the
// finish pass and the world scenery pay for the points near a spot, not for every point laid.
import type { Vector3 } from 'three';
import { LEAF_POINTS, PointTree } from '../physics/pointTree';

/** Points added since the tree was built are scanned one by one until they are this many. */
const LOOSE_POINTS = 64;

/** Nodes waiting in a query: node, first point, end; two a level of a tree at most. */
const _stack = new Int32Array(3 * 2 * 72);

/**
 * A course's points, filed as they stood when first asked about. Course points are only ever
 * added: a longer list files its new points when they grow past a few and half the filed ones.
 */
export class CourseIndex {
  points: readonly Vector3[];
  tree: PointTree;

  constructor(points: readonly Vector3[]) {
    this.points = points;
    const n = points.length;
    const xyz = new Float64Array(3 * n);
    for (let i = 0; i < n; i++) {
      const p = points[i];
      // Heights left out: the question is horizontal, so the tree splits only across.
      xyz[3 * i] = p.x;
      xyz[3 * i + 2] = p.z;
    }
    this.tree = new PointTree(xyz, n);
  }

  /** True while this index may answer for the list: the same list, grown by few points at most. */
  holds(points: readonly Vector3[]): boolean {
    const filed = this.tree.count;
    return points === this.points && points.length >= filed && points.length - filed <= Math.max(LOOSE_POINTS, filed / 2);
  }

  /** True when a point lies horizontally nearer than `radius` to (x, z), as a scan of every point finds. */
  near(x: number, z: number, radius: number): boolean {
    const r2 = radius * radius;
    // Nothing is nearer than NaN or 0.
    if (!(r2 > 0) || x !== x || z !== z) return false;
    const pts = this.points;
    for (let i = this.tree.count; i < pts.length; i++) if ((pts[i].x - x) ** 2 + (pts[i].z - z) ** 2 < r2) return true;
    const tree = this.tree;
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
}
