import { Vector3 } from 'three';
import type { BoxCollider } from './BoxCollider';
import { platformMomentumTuning as tuning } from './movementTuning';

const _measured = new Vector3();

/** Smoothed velocity of the box under the hero, handed on when he leaves it. */
export class PlatformMomentum {
  velocity = new Vector3();
  box: BoxCollider | null = null;

  get active(): boolean {
    return this.box !== null;
  }

  /** The supporting box moved this frame from `from` to `to`. */
  sample(box: BoxCollider, from: Vector3, to: Vector3, dt: number): void {
    if (dt <= 1e-6) return;
    const measured = _measured.subVectors(to, from).divideScalar(dt);
    // A teleporting box gives no momentum.
    if (measured.lengthSq() > tuning.snapSpeed * tuning.snapSpeed) {
      this.clear();
      return;
    }
    if (this.box === null) this.velocity.copy(measured);
    else this.velocity.lerp(measured, 1 - Math.exp(-dt / tuning.smoothSeconds));
    this.box = box;
  }

  /** Standing on a box that did not move, or on none. */
  still(box: BoxCollider | null, dt: number): void {
    if (this.box === null) return;
    if (box !== this.box || dt <= 0) {
      this.clear();
      return;
    }
    this.velocity.multiplyScalar(Math.exp(-dt / tuning.smoothSeconds));
    if (this.velocity.lengthSq() < tuning.minSpeed * tuning.minSpeed) this.clear();
  }

  clear(): void {
    this.velocity.set(0, 0, 0);
    this.box = null;
  }

  /** Writes the capped horizontal part into `out`, returns the clamped vertical part, and clears. */
  takeMomentum(out: Vector3): number {
    out.set(0, 0, 0);
    let up = 0;
    const v = this.velocity;
    if (this.box !== null && v.lengthSq() >= tuning.minSpeed * tuning.minSpeed) {
      out.set(v.x, 0, v.z);
      const h = out.length();
      if (h > tuning.maxHorizontal) out.multiplyScalar(tuning.maxHorizontal / h);
      up = Math.max(-tuning.maxDown, Math.min(tuning.maxUp, v.y));
    }
    this.clear();
    return up;
  }
}
