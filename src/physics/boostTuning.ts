// Boost, water-running, magnet and camera-kick numbers shared by the boost gauge, the pickup
// magnet, the controller and the camera rig.

export const boostTuning = Object.freeze({
  activateCost: 0.13,
  airCost: 0.13,
  drainPerSecond: 0.13,
  minToStart: 0.04,
  fishRefill: 0.06,
  enemyRefill: 0.18,
  respawnFloor: 0.3,
  kickSpeed: 36,
  groundSpeed: 44,
  accel: 40,
  releaseDecay: 16,
  releaseSeconds: 1.6,
  slideBleedSeconds: 0.7,
  slideBleedRate: 24,
  airSpeed: 42,
  airBonus: 6,
  airMaxSpeed: 52,
  airHoldSeconds: 0.28,
  railExtra: 14,
  railBuild: 30,
  railFade: 22,
  railEaseSeconds: 0.45,
  railEaseMin: 8,
  autoRailsShare: 0.35,
  autoGravityShare: 0.22,
  autoMaxExtra: 18,
  autoBuild: 2.5,
  autoFade: 2,
  autoEaseSeconds: 0.6,
  autoGravityEaseSeconds: 2.5,
  autoEaseMin: 6,
  sledSpeed: 44,
  sledAccel: 18,
  airLift: 2.5,
  sledSettle: 10,
  waterRise: 20,
  waterResponse: 8,
  waterEase: 12,
  waterRiseMin: 4,
  waterArrive: 0.12,
  waterCruise: 26,
  waterMinDepth: 0.9,
  waterBank: 1.3,
  magnetRadius: 2.3,
  magnetHeight: 1.5,
  magnetSpeed: 14,
  magnetAccel: 160,
  magnetMaxSpeed: 75,
  fovKick: 15,
  fovHold: 9,
  cameraPull: 1.6,
});

/** Moves a value toward a target by rate × dt without passing it. */
export function approach(current: number, target: number, rate: number, dt: number): number {
  const step = rate * dt;
  if (current < target) return Math.min(target, current + step);
  if (current > target) return Math.max(target, current - step);
  return current;
}
