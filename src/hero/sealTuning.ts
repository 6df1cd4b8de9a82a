// Lane-runner tuning, shield colours and model constants shared with the rest of the game.

export const sealBodyCentreHeight = 0.82;

/**
 * The key type admits just -1, 0 and 1. For a lane held as a plain number, use `laneOffset`, which
 * repeats these distances as literals, so change both together.
 */
export const laneOffsets: Readonly<Record<-1 | 0 | 1, number>> = { [-1]: -1.8, 0: 0, 1: 1.8 };

/**
 * Looks at the sign alone, so out-of-range or fractional lanes still land on a real one: -3 gives
 * -1.8 and 0.5 gives 1.8.
 */
export function laneOffset(lane: number): number {
  return lane < 0 ? -1.8 : lane > 0 ? 1.8 : 0;
}

/**
 * Gravity is negative because up is positive. Under these two values alone a jump peaks at 9.5² /
 * (2 × 26), about 1.74 units, and lasts 2 × 9.5 / 26, about 0.73 seconds.
 */
export const laneJumpTuning = {
  gravity: -26,
  jumpVelocity: 9.5,
  slideDurationSeconds: 0.65,
  slideCooldownSeconds: 0.1,
  groundPoundFallSpeed: 21,
} as const;

/**
 * Without regeneration a full bar of 100 covers three jumps (90) and leaves 10. Regaining the cost
 * of one jump takes 30 / 16, about 1.9 seconds.
 */
export const laneStaminaTuning = { max: 100, regenPerSecond: 16, jumpCost: 30, slideCost: 22, minToAct: 5 } as const;

export const laneHealthTuning = { max: 3, invulnerabilitySeconds: 1.2 } as const;

export const laneBonusTuning = {
  zWindow: 1.4,
  laneChangeZWindow: 3.2,
  scoreBonus: 15,
  boostFuelBonus: 1.5,
  fishBonus: 1,
  afterimageCount: 5,
  afterimageIntervalSeconds: 0.05,
} as const;

export const laneMagnetTuning = {
  magnetDurationSeconds: 7,
  magnetPickupZRadius: 4,
  magnetPullStartSpeed: 3,
  magnetPullAcceleration: 14,
  magnetCatchRadius: 0.35,
  cannonAmmo: 10,
  cannonFireCooldownSeconds: 0.25,
} as const;

export const laneFuelTuning = { maxFuel: 10, fuelPerPickup: 4, drainPerSecond: 1, speedMultiplier: 1.6 } as const;

/**
 * Starting from 7, four steps of 1.4 reach 12.6 and a fifth would reach 14, which is over the
 * maximum of 13.
 */
export const lanePowerUpTuning = {
  electricJumpVelocity: 8,
  fireFlyDurationSeconds: 1.1,
  fireFlySpeedMultiplier: 1.5,
  bubbleBaseVelocity: 7,
  bubbleVelocityStep: 1.4,
  bubbleMaxVelocity: 13,
} as const;

export const laneFollowTuning = { rangeMeters: 22, followDecay: 10, arrivalZWindow: 1.4, enemyHoverHeight: 2.3 } as const;

export const laneHitTuning = { hitZRadius: 2.6, poseDurationSeconds: 0.4 } as const;

export const splatTuning = { durationSeconds: 1.1, squashSeconds: 0.35 } as const;

export const laneCameraTuning = {
  offset: { x: 0, y: 4.2, z: 7.5 },
  lookAtHeight: 1.1,
  followDecay: 6,
  lateralFollow: 0.45,
} as const;

export type ShieldKind = 'electric' | 'fire' | 'bubble';

/**
 * The key type requires a colour for `regular` and for each `ShieldKind`, so a new kind won't
 * compile until it has an entry here. Values are 0xRRGGBB numbers.
 */
export const shieldColours: Readonly<Record<'regular' | ShieldKind, number>> = {
  regular: 0xdfe8ef,
  electric: 0xfff066,
  fire: 0xff6a3d,
  bubble: 0x63e0ff,
};
