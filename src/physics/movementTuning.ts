// The hero's movement numbers. Constants of the build, shared by the controller, level building
// (jump arcs, spring heights, loop sizes), the play state and the gravity-field rider.

export const movementTuning = Object.freeze({
  radius: 0.55,
  runSpeed: 20,
  straightSpeed: 27,
  straightBuildSeconds: 1.5,
  cornerSpeed: 7,
  cornerBrake: 55,
  maxSpeed: 60,
  accelLow: 18,
  accelHigh: 8,
  friction: 90,
  brake: 120,
  overspeedDecay: 5,
  gravity: 36,
  maxFallSpeed: 60,
  jumpSpeed: 12,
  jumpHoldGravity: 0.5,
  airAccel: 30,
  airTurnRate: 8,
  slopeAccel: 1.15,
  homingSpeed: 44,
  homingRange: 15,
  homingTimeout: 0.8,
  homingLockSeconds: 0.1,
  airDashSpeed: 21,
  airDashBoost: 5,
  airDashMaxSpeed: 30,
  airDashSeconds: 0.22,
  airDashDrop: -1.8,
  coyoteSeconds: 0.15,
  bounceCompressSeconds: 0.16,
  bouncePoundBoost: 1.25,
  visualTurnRate: 16,
  bounceSpeed: 13,
  stompSpeed: 44,
  stompBounceSpeed: 13.5,
  slideFriction: 2.2,
  slideTurnRate: 2.5,
  slideStopSpeed: 2,
  slideSlopeAccel: 2.9,
  crouchSlideSteepness: 0.03,
  walkableNormalY: 0.6,
  stepHeight: 0.6,
  invulnerableSeconds: 2,
  iceAccel: 0.35,
  iceFriction: 0.1,
  iceTurn: 0.35,
  doubleJumpSpeed: 12.5,
  fireHomingSpeed: 84,
  fireHomingRange: 21,
  fireLockSeconds: 0.05,
  fireDashSpeed: 34,
  fireDashMaxSpeed: 42,
  fireDashSeconds: 0.34,
  bubbleBounceSpeed: 15,
  bubbleBounceGrowth: 1.22,
  bubbleBounceMax: 31,
  bubbleHoldSeconds: 0.22,
  railCruiseSpeed: 19,
  railMaxSpeed: 30,
  zipHang: 1.7,
  quicksandSpeed: 8,
  quicksandSinkRate: 0.45,
  hopThreshold: 0.12,
  hopHeight: 1.7,
  loopGravityShare: 0.35,
  loopFriction: 1,
  loopGrip: 0,
  loopAssistedMinSpeed: 16,
  loopMinEntrySpeed: 10,
  loopRestSpeed: 1.2,
  loopRunUp: 8,
  loopRetrySeconds: 0.6,
});

export const superFlightTuning = Object.freeze({
  speed: 48,
  autoSpeed: 42,
  climb: 16,
  response: 3.5,
  cruiseHeight: 3,
  autoAltitude: 7,
  lookAhead: 10,
  magnetRadius: 16,
});

const reverseArcDeg = 30;

export const steeringTuning = Object.freeze({
  /** Speed to turn rate (radians per second), piecewise linear, flat outside. */
  turnCurve: Object.freeze([
    [5, 34],
    [10, 30],
    [15, 20],
    [20, 10],
    [27, 5.5],
    [36, 4.4],
    [44, 3.6],
    [60, 2.5],
  ] as const),
  reverseArcDeg,
  brakeDecel: 75,
  brakeTurnSpeed: 4,
  brakeTurnKeep: 3,
  snapSpeed: 1.5,
  skidMinSpeed: 9,
  /** A wish more than this far from the travel direction is a reversal (150 degrees). */
  reverseAngle: Math.PI - (reverseArcDeg * Math.PI) / 180,
  reverseCos: Math.cos(Math.PI - (reverseArcDeg * Math.PI) / 180),
});

export const platformMomentumTuning = Object.freeze({
  smoothSeconds: 0.03,
  snapSpeed: 80,
  maxHorizontal: 50,
  maxUp: 9,
  maxDown: 5,
  minSpeed: 0.05,
});

export const stickCarryTuning = Object.freeze({
  speedScale: 0.8,
  carrySeconds: 0.4,
  carryHeld: 0.3,
  carryRelease: 0.22,
  carryTurnCos: Math.cos(Math.PI / 4),
});

export const crouchStickTuning = Object.freeze({
  downEnter: 0.5,
  downLeave: 0.4,
  downLeaveSide: 1 / 0.7,
});

export const sidestepTuning = Object.freeze({
  sealWidth: 1.07,
  widths: 3,
  refSpeed: 20,
  minScale: 0.7,
  maxScale: 1.8,
  seconds: 0.2,
  guardFrom: 0.2,
  guardTo: 0.8,
  cooldown: 0.35,
  minSpeed: 3,
  minDistance: 0.6,
  ledgeDrop: 2.2,
  lean: 0.5,
});

export const railHopTuning = Object.freeze({
  stick: 0.5,
  sideways: 1.2,
  landGrace: 0.2,
  repeat: 0.3,
});

/** How long a hop between rails lasts. */
export const railHopSeconds = 0.22;
/** Length of a spring pull that was given no duration. */
export const springPullSeconds = 0.08;
/** Least decay per second of speed just above the run target on side-on stretches. */
export const sideOnOverspeedDecay = 12;
