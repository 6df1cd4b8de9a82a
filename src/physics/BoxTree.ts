/*
 * Computes padded world-axis bounds for rotated boxes and sorts the boxes, by list index, into a
 * binary tree over those bounds. `boundBox` fills one slot per list index, and the tree reads
 * those slots through the indices in `items`, so the bounds must be written before construction.
 * The constructor builds the whole tree from the root down, and nothing here updates it
 * afterwards. Node 0 is the root; with no items `nodes` stays 0 and there is no root to read.
 */
import type { BoxCollider } from './BoxCollider';

export const LEAF_SIZE = 4;

/**
 * Writes the padded axis-aligned bounds of an oriented box at `slot` (six floats: min x, y, z,
 * max x, y, z). False when the box cannot be bounded: a rotation that is not a unit quaternion,
 * or a size or place that is not finite.
 */
export function boundBox(box: BoxCollider, out: Float64Array, slot: number): boolean {
  const q = box.rotation;
  const qx = q.x;
  const qy = q.y;
  const qz = q.z;
  const qw = q.w;
  // A NaN component slips past this comparison, but it makes the extents NaN and the finite check
  // below returns false.
  if (Math.abs(qx * qx + qy * qy + qz * qz + qw * qw - 1) >= 0.000001) return false;
  const hx = Math.abs(box.half.x);
  const hy = Math.abs(box.half.y);
  const hz = Math.abs(box.half.z);
  const c = box.center;
  const xx = qx * qx, yy = qy * qy, zz = qz * qz;
  const xy = qx * qy, xz = qx * qz, yz = qy * qz;
  const wx = qw * qx, wy = qw * qy, wz = qw * qz;
  const m00 = 1 - 2 * (yy + zz), m01 = 2 * (xy - wz), m02 = 2 * (xz + wy);
  const m10 = 2 * (xy + wz), m11 = 1 - 2 * (xx + zz), m12 = 2 * (yz - wx);
  const m20 = 2 * (xz - wy), m21 = 2 * (yz + wx), m22 = 1 - 2 * (xx + yy);
  const pad = 0.001 + 0.00001 * (hx + hy + hz) + 1e-9 * (Math.abs(c.x) + Math.abs(c.y) + Math.abs(c.z));
  // Each world extent is the absolute matrix row times the half sizes: a box with halves of 1
  // turned 45° about z reaches 0.707 + 0.707 = 1.414 along x, before the pad.
  const ex = Math.abs(m00) * hx + Math.abs(m01) * hy + Math.abs(m02) * hz + pad;
  const ey = Math.abs(m10) * hx + Math.abs(m11) * hy + Math.abs(m12) * hz + pad;
  const ez = Math.abs(m20) * hx + Math.abs(m21) * hy + Math.abs(m22) * hz + pad;
  if (!Number.isFinite(ex) || !Number.isFinite(ey) || !Number.isFinite(ez)) return false;
  if (!Number.isFinite(c.x) || !Number.isFinite(c.y) || !Number.isFinite(c.z)) return false;
  const o = slot * 6;
  out[o] = c.x - ex;
  out[o + 1] = c.y - ey;
  out[o + 2] = c.z - ez;
  out[o + 3] = c.x + ex;
  out[o + 4] = c.y + ey;
  out[o + 5] = c.z + ez;
  return true;
}

/** Static bounding-volume tree over box indices, in flat typed arrays. */
export class BoxTree {
  boxBounds: Float64Array;
  bounds: Float64Array;
  /**
   * For a leaf, the start of its run in `items`; for an inner node, its first child.
   */
  left: Int32Array;
  right: Int32Array;
  /**
   * Number of items in a leaf; 0 marks an inner node, so test this before reading `left`.
   */
  count: Int32Array;
  items: Int32Array;
  nodes = 0;

  /** `items` holds the list indices to index (reordered in place); `boxBounds` has 6 floats per list index. */
  constructor(boxBounds: Float64Array, items: Int32Array) {
    this.boxBounds = boxBounds;
    this.items = items;
    // Both sides of a split are non-empty, so n items give at most 2n - 1 nodes and the arrays
    // never need to grow.
    const size = Math.max(1, 2 * items.length);
    this.bounds = new Float64Array(size * 6);
    this.left = new Int32Array(size);
    this.right = new Int32Array(size);
    this.count = new Int32Array(size);
    if (items.length > 0) this.build(0, items.length);
  }

  private build(start: number, end: number): number {
    const node = this.nodes++;
    const items = this.items;
    const bb = this.boxBounds;
    let x0 = Infinity, y0 = Infinity, z0 = Infinity;
    let x1 = -Infinity, y1 = -Infinity, z1 = -Infinity;
    // Doubled centres (min + max) decide the split.
    let cx0 = Infinity, cy0 = Infinity, cz0 = Infinity;
    let cx1 = -Infinity, cy1 = -Infinity, cz1 = -Infinity;
    for (let i = start; i < end; i++) {
      const o = items[i] * 6;
      const a0 = bb[o], a1 = bb[o + 1], a2 = bb[o + 2];
      const b0 = bb[o + 3], b1 = bb[o + 4], b2 = bb[o + 5];
      if (a0 < x0) x0 = a0;
      if (a1 < y0) y0 = a1;
      if (a2 < z0) z0 = a2;
      if (b0 > x1) x1 = b0;
      if (b1 > y1) y1 = b1;
      if (b2 > z1) z1 = b2;
      const cx = a0 + b0, cy = a1 + b1, cz = a2 + b2;
      if (cx < cx0) cx0 = cx;
      if (cy < cy0) cy0 = cy;
      if (cz < cz0) cz0 = cz;
      if (cx > cx1) cx1 = cx;
      if (cy > cy1) cy1 = cy;
      if (cz > cz1) cz1 = cz;
    }
    const nb = node * 6;
    const bounds = this.bounds;
    bounds[nb] = x0;
    bounds[nb + 1] = y0;
    bounds[nb + 2] = z0;
    bounds[nb + 3] = x1;
    bounds[nb + 4] = y1;
    bounds[nb + 5] = z1;
    const size = end - start;
    if (size <= LEAF_SIZE) {
      this.left[node] = start;
      this.count[node] = size;
      return node;
    }
    const ex = cx1 - cx0, ey = cy1 - cy0, ez = cz1 - cz0;
    const axis = ex >= ey && ex >= ez ? 0 : ey >= ez ? 1 : 2;
    // The centres are doubled, so this midpoint is too: doubled centres 0, 2, 4, 6 and 20 split at
    // 10, four left and one right.
    const split = axis === 0 ? (cx0 + cx1) / 2 : axis === 1 ? (cy0 + cy1) / 2 : (cz0 + cz1) / 2;
    let mid = start;
    for (let i = start; i < end; i++) {
      const o = items[i] * 6 + axis;
      if (bb[o] + bb[o + 3] < split) {
        const t = items[i];
        items[i] = items[mid];
        items[mid] = t;
        mid++;
      }
    }
    // Equal centres leave one side empty, and recursing on the same range would never end; halving
    // by position splits 5 items into 2 and 3.
    if (mid === start || mid === end) mid = (start + end) >> 1;
    this.count[node] = 0;
    this.left[node] = this.build(start, mid);
    this.right[node] = this.build(mid, end);
    return node;
  }
}
