/*
 * Holds the player's health, stamina and the invulnerable time after a hit. The owner calls update
 * with the frame time, which refills stamina and runs down the timer that takeHit starts. Maximums
 * are the tuning values plus a bonus, so reset fills to the raised limits.
 */
import { laneHealthTuning, laneStaminaTuning } from './sealTuning';

export class PlayerStats {
  health: number = laneHealthTuning.max;
  stamina: number = laneStaminaTuning.max;
  maxHealthBonus = 0;
  maxStaminaBonus = 0;
  invulnerabilityRemaining = 0;

  get maxHealth(): number {
    return laneHealthTuning.max + this.maxHealthBonus;
  }

  get maxStamina(): number {
    return laneStaminaTuning.max + this.maxStaminaBonus;
  }

  get isInvulnerable(): boolean {
    return this.invulnerabilityRemaining > 0;
  }

  get isDead(): boolean {
    return this.health <= 0;
  }

  update(dt: number): void {
    this.stamina = Math.min(this.maxStamina, Math.max(0, this.stamina + laneStaminaTuning.regenPerSecond * dt));
    if (this.invulnerabilityRemaining > 0) this.invulnerabilityRemaining -= dt;
  }

  reset(): void {
    this.health = this.maxHealth;
    this.stamina = this.maxStamina;
    this.invulnerabilityRemaining = 0;
  }

  hasStamina(cost: number): boolean {
    return cost <= this.stamina;
  }

  spendStamina(cost: number): void {
    this.stamina = Math.min(this.maxStamina, Math.max(0, this.stamina - cost));
  }

  /** An action may always be bought with the last few points, leaving none. */
  trySpend(cost: number): boolean {
    // With 5 points left and a cost of 8, the action still succeeds if minToAct is 5 or less, and
    // stamina drops to 0.
    if (this.stamina >= cost) {
      this.stamina -= cost;
      return true;
    }
    if (this.stamina >= laneStaminaTuning.minToAct) {
      this.stamina = 0;
      return true;
    }
    return false;
  }

  drainStamina(amount: number): void {
    this.stamina = Math.max(0, this.stamina - amount);
  }

  /**
   * Returns true only when health was actually taken, so callers can skip hit reactions otherwise.
   */
  takeHit(): boolean {
    if (this.isInvulnerable) return false;
    this.health = Math.max(0, this.health - 1);
    this.invulnerabilityRemaining = laneHealthTuning.invulnerabilitySeconds;
    return true;
  }
}
