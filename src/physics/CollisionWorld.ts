import { Vector3 } from 'three';
import type { BoxCollider, BoxIndexer } from './BoxCollider';
import { BoxTree, boundBox } from './BoxTree';
import type { SweepCursor } from './SweepCursor';

export { SweepCursor } from './SweepCursor';

/** A rebuild waits for this many unindexed boxes... */
export const REBUILD_MIN_NEW = 64;
/** ...and for the list length to hold still over this many syncs. */
export const QUIET_SYNCS = 8;

export interface RayHit {
  distance: number;
  point: Vector3;
  normal: Vector3;
  box: BoxCollider | null;
}

export function newRayHit(): RayHit {
  return { distance: 0, point: new Vector3(), normal: new Vector3(), box: null };
}

export interface IndexStats {
  boxes: number;
  indexed: number;
  moving: number;
  tail: number;
}

/** Sorts the first `count` entries of a typed array in place without allocating. */
function sortIndices(a: Int32Array, lo: number, hi: number): void {
  while (hi - lo > 16) {
    const p = a[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < p) i++;
      while (a[j] > p) j--;
      if (i <= j) {
        const t = a[i];
        a[i] = a[j];
        a[j] = t;
        i++;
        j--;
      }
    }
    // Recurse on the smaller side to bound the depth.
    if (j - lo < hi - i) {
      sortIndices(a, lo, j);
      lo = i;
    } else {
      sortIndices(a, i, hi);
      hi = j;
    }
  }
  for (let i = lo + 1; i <= hi; i++) {
    const v = a[i];
    let j = i - 1;
    while (j >= lo && a[j] > v) {
      a[j + 1] = a[j];
      j--;
    }
    a[j + 1] = v;
  }
}

/** Squared distance from a point to an axis-aligned region (min x, y, z, max x, y, z). */
function regionDistanceSq(region: Float64Array, p: Vector3): number {
  let s = 0;
  let d = region[0] - p.x;
  if (d > 0) s += d * d;
  else if ((d = p.x - region[3]) > 0) s += d * d;
  d = region[1] - p.y;
  if (d > 0) s += d * d;
  else if ((d = p.y - region[4]) > 0) s += d * d;
  d = region[2] - p.z;
  if (d > 0) s += d * d;
  else if ((d = p.z - region[5]) > 0) s += d * d;
  return s;
}

/**
 * Every box of one scene, lazily indexed: static boxes go into a tree once the list stops
 * growing, moving ones are sphere-tested from a sorted list, and recent additions are scanned.
 */
export class CollisionWorld implements BoxIndexer {
  list: BoxCollider[] = [];
  scratchHit: RayHit = newRayHit();
  listTouched = false;
  bvh: BoxTree | null = null;
  indexed: BoxCollider[] = [];
  slots = new Map<BoxCollider, number>();
  duplicates = false;
  moving: number[] = [];
  seenLength = 0;
  quiet = 0;
  stack = new Int32Array(64);
  rayNearest = 0;
  rayIndex = -1;
  rayCamera = false;
  bestHit: RayHit = newRayHit();

  /** The list itself, for direct editing; the next sync checks that the index still fits. */
  get boxes(): BoxCollider[] {
    this.listTouched = true;
    return this.list;
  }

  add<T extends BoxCollider>(box: T): T {
    this.list.push(box);
    return box;
  }

  boxAt(index: number): BoxCollider {
    return this.list[index];
  }

  markMoving(box: BoxCollider): void {
    const slot = this.slots.get(box);
    if (slot === undefined || this.list[slot] !== box) return;
    if (this.duplicates) {
      this.dropIndex();
      return;
    }
    const moving = this.moving;
    let lo = 0;
    let hi = moving.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (moving[mid] < slot) lo = mid + 1;
      else hi = mid;
    }
    if (moving[lo] !== slot) moving.splice(lo, 0, slot);
  }

  boxPlaced(box: BoxCollider): void {
    if (this.slots.has(box)) this.dropIndex();
  }

  dropIndex(): void {
    this.bvh = null;
    this.indexed.length = 0;
    this.slots.clear();
    this.moving.length = 0;
    this.duplicates = false;
    this.quiet = 0;
  }

  sync(): void {
    const list = this.list;
    const indexed = this.indexed;
    if (this.listTouched || list.length < indexed.length) {
      this.listTouched = false;
      let prefix = list.length >= indexed.length;
      for (let i = 0; prefix && i < indexed.length; i++) prefix = list[i] === indexed[i];
      if (!prefix) this.dropIndex();
    }
    if (list.length === this.seenLength) {
      if (this.quiet < QUIET_SYNCS) this.quiet++;
    } else {
      this.seenLength = list.length;
      this.quiet = 0;
    }
    if (list.length - this.indexed.length >= REBUILD_MIN_NEW && this.quiet === QUIET_SYNCS) this.rebuild();
  }

  rebuild(): void {
    const list = this.list;
    const n = list.length;
    const boxBounds = new Float64Array(Math.max(1, n) * 6);
    const items = new Int32Array(n);
    let itemCount = 0;
    this.slots.clear();
    this.moving.length = 0;
    this.duplicates = false;
    for (let i = 0; i < n; i++) {
      const box = list[i];
      if (this.slots.has(box)) this.duplicates = true;
      this.slots.set(box, i);
      if (!box.dynamic && boundBox(box, boxBounds, i)) {
        items[itemCount++] = i;
        box.addIndexer(this);
      } else {
        this.moving.push(i);
      }
    }
    if (itemCount > 0) {
      this.bvh = new BoxTree(boxBounds, items.slice(0, itemCount));
      if (this.stack.length < this.bvh.nodes + 1) this.stack = new Int32Array(this.bvh.nodes + 1);
    } else {
      this.bvh = null;
    }
    this.indexed.length = 0;
    for (let i = 0; i < n; i++) this.indexed.push(list[i]);
  }

  /** Fills the cursor with the ascending indices of the boxes that may touch its region. */
  gather(cursor: SweepCursor): void {
    this.sync();
    cursor.count = 0;
    const region = cursor.region;
    const list = this.list;
    const tree = this.bvh;
    if (tree) {
      const r0 = region[0], r1 = region[1], r2 = region[2];
      const r3 = region[3], r4 = region[4], r5 = region[5];
      const bounds = tree.bounds;
      const items = tree.items;
      const stack = this.stack;
      let top = 0;
      stack[top++] = 0;
      while (top > 0) {
        const node = stack[--top];
        const o = node * 6;
        if (bounds[o] > r3 || bounds[o + 3] < r0 || bounds[o + 1] > r4 || bounds[o + 4] < r1 || bounds[o + 2] > r5 || bounds[o + 5] < r2) {
          continue;
        }
        const count = tree.count[node];
        if (count === 0) {
          stack[top++] = tree.right[node];
          stack[top++] = tree.left[node];
        } else {
          const first = tree.left[node];
          for (let i = first; i < first + count; i++) {
            const index = items[i];
            if (!list[index].dynamic) cursor.add(index);
          }
        }
      }
    }
    const moving = this.moving;
    for (let i = 0; i < moving.length; i++) {
      const index = moving[i];
      const box = list[index];
      const r = box.reach + 0.001;
      if (regionDistanceSq(region, box.center) <= r * r) cursor.add(index);
    }
    for (let index = this.indexed.length; index < list.length; index++) {
      const box = list[index];
      const r = box.reach + 0.001;
      if (regionDistanceSq(region, box.center) <= r * r) cursor.add(index);
    }
    if (cursor.count > 1) sortIndices(cursor.indices, 0, cursor.count - 1);
  }

  /** Nearest hit over all enabled boxes; camera mode passes through `cameraThrough` boxes. */
  raycast(origin: Vector3, direction: Vector3, maxDistance: number, hit: RayHit, camera = false): boolean {
    this.sync();
    this.rayCamera = camera;
    this.rayNearest = maxDistance;
    this.rayIndex = -1;
    const list = this.list;
    const tree = this.bvh;
    if (tree) {
      const ox = origin.x, oy = origin.y, oz = origin.z;
      const dx = direction.x, dy = direction.y, dz = direction.z;
      const ix = 1 / dx, iy = 1 / dy, iz = 1 / dz;
      const bounds = tree.bounds;
      const boxBounds = tree.boxBounds;
      const items = tree.items;
      const stack = this.stack;
      let top = 0;
      stack[top++] = 0;
      while (top > 0) {
        const node = stack[--top];
        if (!slabHit(bounds, node * 6, ox, oy, oz, dx, dy, dz, ix, iy, iz, this.rayNearest)) continue;
        const count = tree.count[node];
        if (count === 0) {
          stack[top++] = tree.right[node];
          stack[top++] = tree.left[node];
        } else {
          const first = tree.left[node];
          for (let i = first; i < first + count; i++) {
            const index = items[i];
            if (list[index].dynamic) continue;
            // The box's own bounds reject most leaf mates before the exact test.
            if (!slabHit(boxBounds, index * 6, ox, oy, oz, dx, dy, dz, ix, iy, iz, this.rayNearest)) continue;
            this.tryRay(index, origin, direction);
          }
        }
      }
    }
    const moving = this.moving;
    for (let i = 0; i < moving.length; i++) this.tryRay(moving[i], origin, direction);
    for (let index = this.indexed.length; index < list.length; index++) this.tryRay(index, origin, direction);
    if (this.rayIndex < 0) return false;
    const best = this.bestHit;
    hit.distance = best.distance;
    hit.point.copy(best.point);
    hit.normal.copy(best.normal);
    hit.box = list[this.rayIndex];
    return true;
  }

  tryRay(index: number, origin: Vector3, direction: Vector3): void {
    const box = this.list[index];
    if (!box.enabled || (this.rayCamera && box.cameraThrough)) return;
    const h = this.scratchHit;
    if (!box.raycast(origin, direction, this.rayNearest, h)) return;
    // At equal distance the later box wins, whatever order the boxes were tried in.
    if (h.distance === this.rayNearest && index < this.rayIndex) return;
    this.rayNearest = h.distance;
    this.rayIndex = index;
    const best = this.bestHit;
    best.distance = h.distance;
    best.point.copy(h.point);
    best.normal.copy(h.normal);
    best.box = box;
  }

  /** The same answer as `raycast` by a plain scan of the whole list (no index, no camera mode). */
  raycastAll(origin: Vector3, direction: Vector3, maxDistance: number, hit: RayHit): boolean {
    const list = this.list;
    const h = this.scratchHit;
    let nearest = maxDistance;
    let found = false;
    for (let i = 0; i < list.length; i++) {
      const box = list[i];
      if (!box.enabled || !box.raycast(origin, direction, nearest, h)) continue;
      nearest = h.distance;
      found = true;
      hit.distance = h.distance;
      hit.point.copy(h.point);
      hit.normal.copy(h.normal);
      hit.box = box;
    }
    return found;
  }

  get indexStats(): IndexStats {
    return {
      boxes: this.list.length,
      indexed: this.indexed.length,
      moving: this.moving.length,
      tail: this.list.length - this.indexed.length,
    };
  }
}

/** Ray against six bounds at `o` over [0, far], touching included. */
function slabHit(
  b: Float64Array,
  o: number,
  ox: number,
  oy: number,
  oz: number,
  dx: number,
  dy: number,
  dz: number,
  ix: number,
  iy: number,
  iz: number,
  far: number,
): boolean {
  let enter = 0;
  let exit = far;
  if (dx === 0) {
    if (ox < b[o] || ox > b[o + 3]) return false;
  } else {
    let t0 = (b[o] - ox) * ix;
    let t1 = (b[o + 3] - ox) * ix;
    if (t0 > t1) {
      const t = t0;
      t0 = t1;
      t1 = t;
    }
    if (t0 > enter) enter = t0;
    if (t1 < exit) exit = t1;
    if (enter > exit) return false;
  }
  if (dy === 0) {
    if (oy < b[o + 1] || oy > b[o + 4]) return false;
  } else {
    let t0 = (b[o + 1] - oy) * iy;
    let t1 = (b[o + 4] - oy) * iy;
    if (t0 > t1) {
      const t = t0;
      t0 = t1;
      t1 = t;
    }
    if (t0 > enter) enter = t0;
    if (t1 < exit) exit = t1;
    if (enter > exit) return false;
  }
  if (dz === 0) {
    if (oz < b[o + 2] || oz > b[o + 5]) return false;
  } else {
    let t0 = (b[o + 2] - oz) * iz;
    let t1 = (b[o + 5] - oz) * iz;
    if (t0 > t1) {
      const t = t0;
      t0 = t1;
      t1 = t;
    }
    if (t0 > enter) enter = t0;
    if (t1 < exit) exit = t1;
    if (enter > exit) return false;
  }
  return true;
}
