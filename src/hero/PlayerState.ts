// The player: stats, equipment, shield and cosmetic modifiers, with a self-contained three-lane runner.
import type { SealModel } from './SealModel';
import type { PoseKey } from './sealPoses';
import { PlayerStats } from './PlayerStats';
import { PlayerEquipment } from './PlayerEquipment';
import { PlayerShield } from './PlayerShield';
import { EventBus } from '../platform/EventBus';
import { dampToward } from './rigChannels';
import {
  laneBonusTuning,
  laneFollowTuning,
  laneHitTuning,
  laneJumpTuning,
  laneOffset,
  lanePowerUpTuning,
  laneStaminaTuning,
} from './sealTuning';

export interface CosmeticEffects {
  jumpVelocityMultiplier: number;
  floatSeconds: number;
  puddleImmune: boolean;
  minigameSpeedBonus: number;
  minigameRewardMultiplier: number;
}

/**
 * Multipliers start at 1 and additive values at 0, so jump gives the plain tuning velocity and no
 * float. Each call builds a new object, so changing one player's effects leaves the others alone.
 */
export function defaultCosmeticEffects(): CosmeticEffects {
  return { jumpVelocityMultiplier: 1, floatSeconds: 0, puddleImmune: false, minigameSpeedBonus: 0, minigameRewardMultiplier: 1 };
}

const LATERAL_RATE = 12;
/**
 * Fraction of normal gravity kept while floating, applied only on the way down.
 */
const FLOAT_GRAVITY = 0.35;

/**
 * Input methods such as jump and slide only change flags, timers and velocities; update then turns
 * these into a position and passes the result to the model. Several flags can be set together, so
 * currentPose ranks them.
 */
export class PlayerState {
  lane = 0;
  x = 0;
  y = 0;
  velocityY = 0;
  isJumping = false;
  isSliding = false;
  isGroundPounding = false;
  isGrinding = false;
  /**
   * A number here overrides the lane as the sideways target; null hands control back to the lane.
   */
  grindTargetX: number | null = null;
  isTricking = false;
  isFlying = false;
  isHoming = false;
  homingTargetX = 0;
  homingTargetY = 0;
  flyTimeRemaining = 0;
  /**
   * A one-shot request: jump raises it, and the next update plays the burst and clears it.
   */
  sparkRequested = false;
  slideTimeRemaining = 0;
  slideCooldownRemaining = 0;
  floatTimeRemaining = 0;
  historyTimer = 0;
  spinAttackTimeRemaining = 0;
  stats = new PlayerStats();
  equipment = new PlayerEquipment();
  shield = new PlayerShield();
  events = new EventBus();
  cosmeticEffects: CosmeticEffects = defaultCosmeticEffects();
  sealSpeedMultiplier = 1;
  canBreakObstacles = false;
  /**
   * Oldest record first. Records are recycled once the trail is full, so a reader that keeps one
   * will see its numbers change.
   */
  positionHistory: { x: number; y: number }[] = [];

  constructor(readonly model: SealModel) {}

  get isInvulnerable(): boolean {
    return this.stats.isInvulnerable;
  }

  get isSpinning(): boolean {
    return this.spinAttackTimeRemaining > 0;
  }

  /**
   * The order of the tests is the priority. A flying player still has isJumping set, so 'fly' must
   * be tested before 'jump', and the spin shows only when nothing above it applies.
   */
  currentPose(): PoseKey {
    if (this.isHoming) return 'homing';
    if (this.isGrinding) return this.isTricking ? 'trick' : 'grind';
    if (this.isFlying) return 'fly';
    if (this.isGroundPounding) return 'groundPound';
    if (this.isJumping) return 'jump';
    if (this.isSliding) return 'slide';
    if (this.spinAttackTimeRemaining > 0) return 'spin';
    return 'run';
  }

  /**
   * Moves the player first and updates the model last, so the model gets this frame's position and
   * pose.
   */
  update(dt: number): void {
    if (!this.isHoming) {
      const target = this.grindTargetX ?? laneOffset(this.lane);
      this.x = dampToward(this.x, target, LATERAL_RATE, dt);
    }
    this.stats.update(dt);
    this.equipment.update(dt);
    // The timer restarts from zero and drops any excess, so one call adds at most one record,
    // however long the frame.
    this.historyTimer += dt;
    if (this.historyTimer >= laneBonusTuning.afterimageIntervalSeconds) {
      this.historyTimer = 0;
      // reuse the oldest record once the trail is full
      const rec = this.positionHistory.length >= laneBonusTuning.afterimageCount ? this.positionHistory.shift()! : { x: 0, y: 0 };
      rec.x = this.x;
      rec.y = this.y;
      this.positionHistory.push(rec);
    }
    if (this.isHoming) {
      // Exponential easing: k is the share of the distance still left after dt. For a fixed
      // target, two half steps end where one full step does, so the approach doesn't depend on
      // frame rate.
      const k = Math.exp(-laneFollowTuning.followDecay * dt);
      this.x = this.homingTargetX + (this.x - this.homingTargetX) * k;
      this.y = this.homingTargetY + (this.y - this.homingTargetY) * k;
    } else if (!this.isGrinding) {
      // The flight timer runs before the branch below, so when it expires the fall starts in the
      // same frame, from zero velocity.
      if (this.isJumping && this.isFlying) {
        this.flyTimeRemaining -= dt;
        if (this.flyTimeRemaining <= 0) {
          this.isFlying = false;
          this.velocityY = 0;
        }
      }
      if (this.isJumping && this.isFlying) {
        // the fire-shield flight holds its height; the fall resumes when it ends
        this.velocityY = 0;
      } else if (this.isJumping) {
        let g: number = laneJumpTuning.gravity;
        // Float time is used up only while descending, so the rise costs none of it. With 0.5
        // float seconds, the first half second or so of the fall runs at 35% gravity.
        if (this.velocityY <= 0 && this.floatTimeRemaining > 0) {
          g *= FLOAT_GRAVITY;
          this.floatTimeRemaining -= dt;
        }
        this.velocityY += g * dt;
        this.y += this.velocityY * dt;
        if (this.y <= 0) {
          this.y = 0;
          this.velocityY = 0;
          this.isJumping = false;
          this.shield.onLand();
        }
      } else if (this.isGroundPounding) {
        this.velocityY += laneJumpTuning.gravity * dt;
        this.y += this.velocityY * dt;
        if (this.y <= 0) {
          this.y = 0;
          this.velocityY = 0;
          this.isGroundPounding = false;
          this.events.emit('groundPoundImpact', this.x);
        }
      }
    }
    // The cooldown starts only when a slide runs its full time. A slide cut short by jump or
    // launch clears the flag elsewhere and starts none.
    if (this.isSliding) {
      this.slideTimeRemaining -= dt;
      if (this.slideTimeRemaining <= 0) {
        this.isSliding = false;
        this.slideCooldownRemaining = laneJumpTuning.slideCooldownSeconds;
      }
    }
    if (this.slideCooldownRemaining > 0) this.slideCooldownRemaining -= dt;
    if (this.spinAttackTimeRemaining > 0) this.spinAttackTimeRemaining -= dt;
    const m = this.model;
    // The pose and visibility flags must be set before m.update, which reads them to build this
    // frame.
    m.setPose(this.currentPose());
    m.setInvulnerable(this.stats.isInvulnerable);
    m.setMagnetVisible(this.equipment.hasMagnet);
    m.setCannonVisible(this.equipment.hasCannon);
    m.setTwinCannonVisible(this.equipment.hasCannon && this.equipment.cannonTwin);
    m.setShieldKind(this.shield.type);
    if (this.sparkRequested) {
      this.sparkRequested = false;
      m.playSparkBurst();
    }
    m.update(dt);
    m.root.position.set(this.x, this.y, 0);
  }

  /**
   * Clears movement state and resets stats, equipment and shield. The cosmetic effects, speed
   * multiplier, obstacle flag and event bus are left as they are.
   */
  reset(): void {
    this.lane = 0;
    this.x = 0;
    this.y = 0;
    this.velocityY = 0;
    this.isJumping = this.isSliding = this.isGroundPounding = this.isGrinding = false;
    this.isTricking = this.isFlying = this.isHoming = false;
    this.grindTargetX = null;
    this.homingTargetX = 0;
    this.homingTargetY = 0;
    this.flyTimeRemaining = 0;
    this.sparkRequested = false;
    this.slideTimeRemaining = 0;
    this.slideCooldownRemaining = 0;
    this.floatTimeRemaining = 0;
    this.historyTimer = 0;
    this.spinAttackTimeRemaining = 0;
    this.positionHistory.length = 0;
    this.stats.reset();
    this.equipment.reset();
    this.shield.reset();
  }

  jump(): void {
    // Ending the grind first puts the player at ground height, so the jump below starts from y 0.
    if (this.isGrinding) this.endGrind();
    if (this.isJumping) {
      // In the air a jump press can only trigger a shield action, which costs no stamina and needs
      // the shield's permission.
      if (!this.shield.canUseAirborneAction) return;
      if (this.shield.type === 'electric') {
        this.shield.markAirborneActionUsed();
        this.velocityY = lanePowerUpTuning.electricJumpVelocity;
        this.sparkRequested = true;
      } else if (this.shield.type === 'fire') {
        this.shield.markAirborneActionUsed();
        // isJumping stays true during the flight, because update holds the height only while both
        // flags are set.
        this.isFlying = true;
        this.flyTimeRemaining = lanePowerUpTuning.fireFlyDurationSeconds;
      }
      return;
    }
    if (this.isGroundPounding) return;
    // trySpend takes the stamina as it answers, so it comes after the refusals above and before
    // any jump state changes.
    if (!this.stats.trySpend(laneStaminaTuning.jumpCost)) return;
    this.isSliding = false;
    this.slideTimeRemaining = 0;
    this.isJumping = true;
    this.velocityY = laneJumpTuning.jumpVelocity * this.cosmeticEffects.jumpVelocityMultiplier;
    this.floatTimeRemaining = this.cosmeticEffects.floatSeconds;
    this.shield.resetAirborneAction();
  }

  /**
   * On the ground this starts a timed slide. In the air it costs the same stamina but becomes a
   * bubble bounce or a ground pound.
   */
  slide(): void {
    if (this.isGrinding) return;
    if (this.isJumping) {
      if (!this.stats.trySpend(laneStaminaTuning.slideCost)) return;
      if (this.shield.type === 'bubble') {
        this.shield.bounceChain += 1;
        // Each bounce in the chain is stronger, up to a cap. With a base of 10, a step of 2 and a
        // cap of 15, for instance, the bounces give 12, 14, then 15.
        this.velocityY = Math.min(
          lanePowerUpTuning.bubbleBaseVelocity + lanePowerUpTuning.bubbleVelocityStep * this.shield.bounceChain,
          lanePowerUpTuning.bubbleMaxVelocity,
        );
      } else {
        this.isJumping = false;
        this.isGroundPounding = true;
        this.velocityY = -laneJumpTuning.groundPoundFallSpeed;
      }
      return;
    }
    if (this.isSliding || this.isGroundPounding || this.slideCooldownRemaining > 0) return;
    if (!this.stats.trySpend(laneStaminaTuning.slideCost)) return;
    this.isSliding = true;
    this.slideTimeRemaining = laneJumpTuning.slideDurationSeconds;
  }

  /**
   * Throws the player upward without a stamina check.
   */
  launch(v: number): void {
    this.isJumping = true;
    this.isSliding = false;
    this.velocityY = v;
  }

  moveLeft(): void {
    this.setLane(this.lane - 1);
  }

  moveRight(): void {
    this.setLane(this.lane + 1);
  }

  setLane(lane: number): void {
    // Lanes are -1, 0 and 1. Fractions are rounded and the rest clamped, so moving right from lane
    // 1 stays there. Only the target changes; update eases x toward it.
    this.lane = Math.max(-1, Math.min(1, Math.round(lane)));
  }

  startGrind(height: number): void {
    this.isGrinding = true;
    this.isTricking = this.isJumping = this.isSliding = this.isGroundPounding = false;
    this.velocityY = 0;
    // The height stays fixed through the grind, since update skips vertical motion while
    // isGrinding is set.
    this.y = height;
  }

  endGrind(): void {
    this.isGrinding = false;
    this.isTricking = false;
    this.grindTargetX = null;
    this.y = 0;
  }

  setTricking(flag: boolean): void {
    this.isTricking = flag && this.isGrinding;
  }

  /**
   * Homing takes over both axes in update. The lane is stored as given, without setLane's
   * clamping, and becomes the sideways target again once homing ends.
   */
  startHoming(lane: number): void {
    this.isHoming = true;
    this.isJumping = this.isFlying = this.isGroundPounding = false;
    this.velocityY = 0;
    this.lane = lane;
  }

  setHomingTarget(x: number, y: number): void {
    this.homingTargetX = x;
    this.homingTargetY = y;
  }

  endHoming(): void {
    this.isHoming = false;
    // With velocity zeroed by startHoming, the jump state makes the player fall from the current
    // height.
    this.isJumping = true;
  }

  triggerSpinPose(): void {
    this.spinAttackTimeRemaining = laneHitTuning.poseDurationSeconds;
  }
}
