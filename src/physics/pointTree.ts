// A batch of points that never changes, ordered as a balanced k-d tree in typed arrays: the
// passes that look things up by position query it, so that a query's cost grows with the log of
// the points and with what lies near it, not with how many points a document stacks at one spot.

/** Points a leaf holds; a query scans a leaf whole. */
export const LEAF_POINTS = 16;

/** Swaps points i and j of a flat list, three numbers each, and their original indexes. */
function swapPoints(s: Float64Array, order: Int32Array | null, i: number, j: number): void {
  for (let c = 0; c < 3; c++) {
    const t = s[3 * i + c];
    s[3 * i + c] = s[3 * j + c];
    s[3 * j + c] = t;
  }
  if (order) {
    const t = order[i];
    order[i] = order[j];
    order[j] = t;
  }
}

/** Puts the k-th smallest of points lo…hi-1 along the axis at k, smaller ones before it and larger after. */
function selectNth(s: Float64Array, order: Int32Array | null, axis: number, lo: number, hi: number, k: number): void {
  let l = lo;
  let r = hi - 1;
  while (r > l) {
    const pivot = s[3 * ((l + r) >> 1) + axis];
    let i = l;
    let j = r;
    while (i <= j) {
      while (s[3 * i + axis] < pivot) i++;
      while (s[3 * j + axis] > pivot) j--;
      if (i <= j) swapPoints(s, order, i++, j--);
    }
    if (k <= j) r = j;
    else if (k >= i) l = i;
    else return;
  }
}

/**
 * Node n (children at 2n + 1 and 2n + 2) holds a run of points, each child half of it, split at
 * the middle one ((lo + hi) >> 1), and has the bounds of its points. Leaves hold at most
 * `LEAF_POINTS`. Copies of one spot all fall in nodes of equal bounds.
 */
export class PointTree {
  count: number;
  xyz: Float64Array;
  /** Per node: min x, max x, min y, max y, min z, max z. */
  bounds: Float64Array;
  /** The index each point had in the list given, when asked for. */
  order: Int32Array | null;

  /** Takes the first `count` points of xyz (three numbers each) as its own and reorders them. */
  constructor(xyz: Float64Array, count: number, keepOrder = false) {
    this.count = count;
    this.xyz = xyz;
    this.order = null;
    if (keepOrder) {
      const order = new Int32Array(count);
      for (let i = 0; i < count; i++) order[i] = i;
      this.order = order;
    }
    this.bounds = new Float64Array(6 * PointTree.nodes(count));
    if (count === 0) return;
    // Split by the cell the parent's split leaves (cheap, and good enough to choose an axis)...
    const b = this.bounds;
    this.leafBounds(0, 0, count);
    this.split(0, 0, count, b[0], b[1], b[2], b[3], b[4], b[5]);
    // ...then tighten every node to its own points, leaves first.
    this.tighten(0, 0, count);
  }

  /** Slots for the nodes of a tree of `count` points. */
  static nodes(count: number): number {
    let depth = 0;
    for (let size = count; size > LEAF_POINTS; size = Math.ceil(size / 2)) depth++;
    return 2 ** (depth + 1) - 1;
  }

  /** Bounds of points lo…hi-1 into node's slot. */
  private leafBounds(node: number, lo: number, hi: number): void {
    const s = this.xyz;
    // Comparisons, not Math.min: a NaN point never counts, and must not hide the others.
    let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity, z0 = Infinity, z1 = -Infinity;
    for (let o = 3 * lo; o < 3 * hi; o += 3) {
      const x = s[o];
      const y = s[o + 1];
      const z = s[o + 2];
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (z < z0) z0 = z;
      if (z > z1) z1 = z;
    }
    const b = this.bounds;
    const o = node * 6;
    b[o] = x0;
    b[o + 1] = x1;
    b[o + 2] = y0;
    b[o + 3] = y1;
    b[o + 4] = z0;
    b[o + 5] = z1;
  }

  private split(node: number, lo: number, hi: number, x0: number, x1: number, y0: number, y1: number, z0: number, z1: number): void {
    if (hi - lo <= LEAF_POINTS) return;
    const ex = x1 - x0;
    const ey = y1 - y0;
    const ez = z1 - z0;
    const axis = ex >= ey && ex >= ez ? 0 : ey >= ez ? 1 : 2;
    const mid = (lo + hi) >> 1;
    selectNth(this.xyz, this.order, axis, lo, hi, mid);
    const at = this.xyz[3 * mid + axis];
    // A NaN or infinite split leaves the cell as it was.
    const cut = Number.isFinite(at) ? at : NaN;
    const left = 2 * node + 1;
    if (axis === 0 && cut === cut) {
      this.split(left, lo, mid, x0, cut, y0, y1, z0, z1);
      this.split(left + 1, mid, hi, cut, x1, y0, y1, z0, z1);
    } else if (axis === 1 && cut === cut) {
      this.split(left, lo, mid, x0, x1, y0, cut, z0, z1);
      this.split(left + 1, mid, hi, x0, x1, cut, y1, z0, z1);
    } else if (axis === 2 && cut === cut) {
      this.split(left, lo, mid, x0, x1, y0, y1, z0, cut);
      this.split(left + 1, mid, hi, x0, x1, y0, y1, cut, z1);
    } else {
      this.split(left, lo, mid, x0, x1, y0, y1, z0, z1);
      this.split(left + 1, mid, hi, x0, x1, y0, y1, z0, z1);
    }
  }

  private tighten(node: number, lo: number, hi: number): void {
    if (hi - lo <= LEAF_POINTS) {
      this.leafBounds(node, lo, hi);
      return;
    }
    const mid = (lo + hi) >> 1;
    const l = 2 * node + 1;
    this.tighten(l, lo, mid);
    this.tighten(l + 1, mid, hi);
    const b = this.bounds;
    const o = node * 6;
    const a = l * 6;
    const c = a + 6;
    b[o] = b[a] < b[c] ? b[a] : b[c];
    b[o + 1] = b[a + 1] > b[c + 1] ? b[a + 1] : b[c + 1];
    b[o + 2] = b[a + 2] < b[c + 2] ? b[a + 2] : b[c + 2];
    b[o + 3] = b[a + 3] > b[c + 3] ? b[a + 3] : b[c + 3];
    b[o + 4] = b[a + 4] < b[c + 4] ? b[a + 4] : b[c + 4];
    b[o + 5] = b[a + 5] > b[c + 5] ? b[a + 5] : b[c + 5];
  }
}
