/*
 * Holds the current shield, whether its airborne action is spent, and the bounce count; callers
 * decide when each changes.
 */
import type { ShieldKind } from './sealTuning';

export class PlayerShield {
  type: ShieldKind | null = null;
  airborneActionUsed = false;
  bounceChain = 0;

  get isEquipped(): boolean {
    return this.type !== null;
  }

  get canUseAirborneAction(): boolean {
    return !this.airborneActionUsed;
  }

  reset(): void {
    this.type = null;
    this.airborneActionUsed = false;
    this.bounceChain = 0;
  }

  setType(kind: ShieldKind | null): void {
    this.type = kind;
  }

  /**
   * A shield takes one hit and is used up; false means the hit was not absorbed.
   */
  absorbHit(): boolean {
    if (this.type === null) return false;
    this.type = null;
    return true;
  }

  resetAirborneAction(): void {
    this.airborneActionUsed = false;
  }

  onLand(): void {
    this.bounceChain = 0;
  }

  markAirborneActionUsed(): void {
    this.airborneActionUsed = true;
  }
}
