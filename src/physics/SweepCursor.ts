/*
 * Hands out collider candidates near a moving sphere, one per next call. prepare gathers the boxes
 * around the whole path, next walks their indices in order, and a sphere that leaves the region
 * triggers a new gather around its current point. The world fills the cursor during gather, and
 * next relies on the indices being in rising order.
 */
import type { Vector3 } from 'three';
import type { BoxCollider } from './BoxCollider';
import type { CollisionWorld } from './CollisionWorld';

/**
 * Candidate boxes for a moving sphere. Handed-out indices only rise between restarts, so no box
 * is visited twice in a sub-step even when the sphere leaves the region and it is gathered again.
 */
export class SweepCursor {
  indices = new Int32Array(64);
  count = 0;
  /**
   * Minimum x, y, z, then maximum x, y, z.
   */
  region = new Float64Array(6);
  world: CollisionWorld | null = null;
  cursor = 0;
  last = -1;
  margin = 1;

  prepare(world: CollisionWorld, from: Vector3, to: Vector3, radius: number, margin = 1): void {
    this.world = world;
    this.margin = margin;
    const pad = radius + margin;
    const r = this.region;
    r[0] = Math.min(from.x, to.x) - pad;
    r[1] = Math.min(from.y, to.y) - pad;
    r[2] = Math.min(from.z, to.z) - pad;
    r[3] = Math.max(from.x, to.x) + pad;
    r[4] = Math.max(from.y, to.y) + pad;
    r[5] = Math.max(from.z, to.z) + pad;
    world.gather(this);
    this.restart();
  }

  add(index: number): void {
    if (this.count === this.indices.length) {
      const grown = new Int32Array(this.indices.length * 2);
      grown.set(this.indices);
      this.indices = grown;
    }
    this.indices[this.count++] = index;
  }

  /**
   * Begins a new pass over the boxes already gathered, which may then be handed out again.
   */
  restart(): void {
    this.cursor = 0;
    this.last = -1;
  }

  next(point: Vector3, radius: number): BoxCollider | null {
    const world = this.world;
    if (!world) return null;
    const r = this.region;
    if (
      point.x - radius < r[0] ||
      point.y - radius < r[1] ||
      point.z - radius < r[2] ||
      point.x + radius > r[3] ||
      point.y + radius > r[4] ||
      point.z + radius > r[5]
    ) {
      const pad = radius + this.margin;
      r[0] = point.x - pad;
      r[1] = point.y - pad;
      r[2] = point.z - pad;
      r[3] = point.x + pad;
      r[4] = point.y + pad;
      r[5] = point.z + pad;
      world.gather(this);
      // Binary search for the first index above the last one handed out: with 2, 5, 9 and last 5
      // it lands on 9. Resuming at the old cursor would be wrong, since the new list may differ.
      let lo = 0;
      let hi = this.count;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (this.indices[mid] <= this.last) lo = mid + 1;
        else hi = mid;
      }
      this.cursor = lo;
    }
    if (this.cursor >= this.count) return null;
    const index = this.indices[this.cursor++];
    this.last = index;
    return world.boxAt(index);
  }
}
