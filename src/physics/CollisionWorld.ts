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

/** Whether a box's bounding sphere (grown by 0.001) touches an axis-aligned region. */
function sphereTouchesRegion(region: Float64Array, box: BoxCollider): boolean {
  const p = box.center;
  const r = box.reach + 0.001;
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
  return s <= r * r;
}

// The running ray: origin, direction, inverse direction and the direction's squared length.
// Kept in typed arrays so that the hot loops pass no loose numbers across calls.
const _ray = new Float64Array(10);
const _enter = new Float64Array(1);
const _allLimit = new Float64Array(1);

/** Entry of the running ray into six bounds at `o`, over [0, limit[0]] with touching included. */
function slabEnter(b: Float64Array, o: number, limit: Float64Array): boolean {
  let enter = 0;
  let exit = limit[0];
  const ox = _ray[0], oy = _ray[1], oz = _ray[2];
  if (_ray[3] === 0) {
    if (ox < b[o] || ox > b[o + 3]) return false;
  } else {
    const ix = _ray[6];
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
  if (_ray[4] === 0) {
    if (oy < b[o + 1] || oy > b[o + 4]) return false;
  } else {
    const iy = _ray[7];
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
  if (_ray[5] === 0) {
    if (oz < b[o + 2] || oz > b[o + 5]) return false;
  } else {
    const iz = _ray[8];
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
  _enter[0] = enter;
  return true;
}

/**
 * Whether the running ray segment [0, limit[0]] passes within a box's bounding sphere. A box whose
 * rotation is not a unit quaternion is not held by that sphere, so it always goes to the exact test.
 */
function rayNearSphere(box: BoxCollider, limit: Float64Array): boolean {
  const q = box.rotation;
  const qq = q.x * q.x + q.y * q.y + q.z * q.z + q.w * q.w;
  if (qq > 1.000001 || qq < 0.999999) return true;
  const c = box.center;
  const wx = c.x - _ray[0];
  const wy = c.y - _ray[1];
  const wz = c.z - _ray[2];
  const dx = _ray[3], dy = _ray[4], dz = _ray[5];
  let t = _ray[9] > 0 ? (wx * dx + wy * dy + wz * dz) / _ray[9] : 0;
  if (t < 0) t = 0;
  else if (t > limit[0]) t = limit[0];
  const px = wx - dx * t;
  const py = wy - dy * t;
  const pz = wz - dz * t;
  const r = box.reach + 0.001;
  return px * px + py * py + pz * pz <= r * r;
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
  /** Entry distances of the nodes on `stack`, so that nodes beyond a later best hit are skipped. */
  stackEntry = new Float64Array(64);
  /** The running ray cast's best distance so far (`rayNearest`). */
  rayLimit = new Float64Array(1);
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
      if (this.stack.length < this.bvh.nodes + 1) {
        this.stack = new Int32Array(this.bvh.nodes + 1);
        this.stackEntry = new Float64Array(this.bvh.nodes + 1);
      }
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
      if (sphereTouchesRegion(region, box)) cursor.add(index);
    }
    for (let index = this.indexed.length; index < list.length; index++) {
      const box = list[index];
      if (sphereTouchesRegion(region, box)) cursor.add(index);
    }
    if (cursor.count > 1) sortIndices(cursor.indices, 0, cursor.count - 1);
  }

  get rayNearest(): number {
    return this.rayLimit[0];
  }

  set rayNearest(value: number) {
    this.rayLimit[0] = value;
  }

  /** Nearest hit over all enabled boxes; camera mode passes through `cameraThrough` boxes. */
  raycast(origin: Vector3, direction: Vector3, maxDistance: number, hit: RayHit, camera = false): boolean {
    this.rayLimit[0] = maxDistance;
    return this.castRay(origin, direction, hit, camera);
  }

  /**
   * `raycast` with the maximum distance in `maxDistance[0]`. A number that is not a whole one is
   * boxed when passed to a function, so per-frame callers with a computed distance use this form
   * to allocate nothing.
   */
  raycastWithin(origin: Vector3, direction: Vector3, maxDistance: Float64Array, hit: RayHit, camera = false): boolean {
    this.rayLimit[0] = maxDistance[0];
    return this.castRay(origin, direction, hit, camera);
  }

  private castRay(origin: Vector3, direction: Vector3, hit: RayHit, camera: boolean): boolean {
    this.sync();
    this.rayCamera = camera;
    const limit = this.rayLimit;
    this.rayIndex = -1;
    const ray = _ray;
    ray[0] = origin.x;
    ray[1] = origin.y;
    ray[2] = origin.z;
    ray[3] = direction.x;
    ray[4] = direction.y;
    ray[5] = direction.z;
    ray[6] = 1 / direction.x;
    ray[7] = 1 / direction.y;
    ray[8] = 1 / direction.z;
    ray[9] = direction.x * direction.x + direction.y * direction.y + direction.z * direction.z;
    const list = this.list;
    const tree = this.bvh;
    if (tree && slabEnter(tree.bounds, 0, limit)) {
      // Nearer child first: the order changes no answer (ties go by index), only how much is pruned.
      const bounds = tree.bounds;
      const boxBounds = tree.boxBounds;
      const items = tree.items;
      const stack = this.stack;
      const entry = this.stackEntry;
      let top = 1;
      stack[0] = 0;
      entry[0] = _enter[0];
      while (top > 0) {
        top--;
        const node = stack[top];
        // Skip nodes whose entry lies beyond a hit found since they were pushed.
        if (entry[top] > limit[0]) continue;
        const count = tree.count[node];
        if (count === 0) {
          const l = tree.left[node];
          const r = tree.right[node];
          const hitL = slabEnter(bounds, l * 6, limit);
          const tL = _enter[0];
          const hitR = slabEnter(bounds, r * 6, limit);
          const tR = _enter[0];
          if (hitL && hitR) {
            const nearL = tL <= tR;
            stack[top] = nearL ? r : l;
            entry[top++] = nearL ? tR : tL;
            stack[top] = nearL ? l : r;
            entry[top++] = nearL ? tL : tR;
          } else if (hitL) {
            stack[top] = l;
            entry[top++] = tL;
          } else if (hitR) {
            stack[top] = r;
            entry[top++] = tR;
          }
        } else {
          const first = tree.left[node];
          for (let i = first; i < first + count; i++) {
            const index = items[i];
            if (list[index].dynamic) continue;
            // The box's own bounds reject most leaf mates before the exact test.
            if (slabEnter(boxBounds, index * 6, limit)) this.tryRay(index, origin, direction);
          }
        }
      }
    }
    const moving = this.moving;
    for (let i = 0; i < moving.length; i++) {
      const index = moving[i];
      if (rayNearSphere(list[index], limit)) this.tryRay(index, origin, direction);
    }
    for (let index = this.indexed.length; index < list.length; index++) {
      if (rayNearSphere(list[index], limit)) this.tryRay(index, origin, direction);
    }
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
    const limit = this.rayLimit;
    if (!box.raycastWithin(origin, direction, limit, h)) return;
    // At equal distance the later box wins, whatever order the boxes were tried in.
    if (h.distance === limit[0] && index < this.rayIndex) return;
    limit[0] = h.distance;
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
    const limit = _allLimit;
    limit[0] = maxDistance;
    let found = false;
    for (let i = 0; i < list.length; i++) {
      const box = list[i];
      if (!box.enabled || !box.raycastWithin(origin, direction, limit, h)) continue;
      limit[0] = h.distance;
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
