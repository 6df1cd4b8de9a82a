/*
 * Keeps the timers, fuel and ammo of the player's pickups. Collecting a pickup fills a counter,
 * update runs the counters down, and the getters derive the current state from them. Bonuses are
 * added whenever a limit or refill is worked out, so a changed bonus takes effect at the next use.
 */
import { laneFuelTuning, laneMagnetTuning } from './sealTuning';

export type PickupKind = 'speedBoost' | 'magnet' | 'cannon';

export class PlayerEquipment {
  boostFuel = 0;
  boosting = false;
  magnetRemaining = 0;
  cannonAmmo = 0;
  cannonCooldownRemaining = 0;
  maxFuelBonus = 0;
  magnetDurationBonus = 0;
  cannonAmmoBonus = 0;
  cannonFireRateBonus = 0;
  cannonMultishotAll = false;
  cannonTwin = false;
  fishValueMultiplier = 1;

  get isBoosting(): boolean {
    return this.boosting;
  }
  get maxFuel(): number {
    return laneFuelTuning.maxFuel + this.maxFuelBonus;
  }
  get fuelFraction(): number {
    return this.boostFuel / this.maxFuel;
  }
  get hasMagnet(): boolean {
    return this.magnetRemaining > 0;
  }
  get magnetTimeLeft(): number {
    return this.magnetRemaining;
  }
  get hasCannon(): boolean {
    return this.cannonAmmo > 0;
  }
  get speedMultiplier(): number {
    return this.boosting ? laneFuelTuning.speedMultiplier : 1;
  }

  update(dt: number): void {
    this.magnetRemaining = Math.max(0, this.magnetRemaining - dt);
    this.cannonCooldownRemaining = Math.max(0, this.cannonCooldownRemaining - dt);
    if (this.boosting) {
      // Fuel drains only while boosting, and an empty tank ends the boost by itself.
      this.boostFuel = Math.max(0, this.boostFuel - laneFuelTuning.drainPerSecond * dt);
      if (this.boostFuel <= 0) this.boosting = false;
    }
  }

  /**
   * Clears what was collected in a run; the bonus fields keep their values.
   */
  reset(): void {
    this.boostFuel = 0;
    this.boosting = false;
    this.magnetRemaining = 0;
    this.cannonAmmo = 0;
    this.cannonCooldownRemaining = 0;
  }

  /**
   * Fuel adds up to the cap, whereas a magnet or cannon replaces what was left.
   */
  collect(kind: PickupKind): void {
    if (kind === 'speedBoost') this.addBoostFuel(laneFuelTuning.fuelPerPickup);
    else if (kind === 'magnet') this.magnetRemaining = laneMagnetTuning.magnetDurationSeconds + this.magnetDurationBonus;
    else if (kind === 'cannon') this.cannonAmmo = laneMagnetTuning.cannonAmmo + this.cannonAmmoBonus;
  }

  startBoost(): void {
    if (this.boostFuel > 0) this.boosting = true;
  }

  endBoost(): void {
    this.boosting = false;
  }

  tryFire(): boolean {
    if (this.cannonAmmo <= 0 || this.cannonCooldownRemaining > 0) return false;
    this.cannonAmmo -= 1;
    // However large the rate bonus, shots stay at least 0.08 s apart.
    this.cannonCooldownRemaining = Math.max(0.08, laneMagnetTuning.cannonFireCooldownSeconds - this.cannonFireRateBonus);
    return true;
  }

  /**
   * A negative amount takes fuel away, but never below zero.
   */
  addBoostFuel(amount: number): void {
    this.boostFuel = Math.min(this.maxFuel, Math.max(0, this.boostFuel + amount));
  }
}
