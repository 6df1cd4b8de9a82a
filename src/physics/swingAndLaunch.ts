// Entry operations of level objects: swings, holds, launches, knockback, death, the goal, dash pads
// and updrafts; plus the per-frame swing, spring pull and dash-line pull.
import { Vector3 } from 'three';
import type { MovementController } from './MovementController';
import { movementTuning as T, springPullSeconds } from './movementTuning';
import { dropCarrier } from './sphereIntegration';
import { leavePath } from './pathRiding';

/**
 * These scratch vectors are reused to spare per-frame allocation, so their contents last only
 * until the next call that writes them. swingHand hands _hand straight to its caller, who must
 * copy it to keep it.
 */
const _flat = new Vector3();
const _hand = new Vector3();
const _offset = new Vector3();

function clearHop(c: MovementController): void {
  c.hopPending = false;
  c.hopping = false;
  c.jumpHoldClock = -1;
}

function airborne(c: MovementController): void {
  c.grounded = false;
  c.groundBox = null;
}

export function startSwing(
  c: MovementController,
  pivot: Vector3,
  length: number,
  plane: Vector3,
  angle: number,
  omega: number,
  maxLength = length,
  slideLength = length,
): void {
  if (c.mode === 'super') return;
  leavePath(c);
  c.mode = 'swing';
  clearHop(c);
  const largest = Math.max(length, maxLength);
  const slide = Math.max(length, Math.min(largest, slideLength));
  // While the rope slides out to slide, updateSwing multiplies omega by old/new length, which over
  // the whole slide comes to length/slide. The limit of 3.2 is therefore applied to the speed at
  // the slid length and converted back. With length 2, slide 4 and omega 8, the slid speed would
  // be 4, is cut to 3.2, and the start becomes 6.4.
  const start = (Math.max(-3.2, Math.min(3.2, (omega * length) / slide)) * slide) / length;
  const s = c.swing;
  // An existing swing record is overwritten in place. Both branches copy the pivot and plane, so
  // the caller may go on changing its own vectors.
  if (s) {
    s.pivot.copy(pivot);
    s.plane.copy(plane);
    s.length = length;
    s.maxLength = largest;
    s.slideTo = slide;
    s.angle = angle;
    s.omega = start;
  } else {
    c.swing = { pivot: pivot.clone(), length, maxLength: largest, slideTo: slide, plane: plane.clone(), angle, omega: start };
  }
  airborne(c);
  c.spinning = false;
  c.sliding = false;
  c.crouching = false;
  c.stomping = false;
  c.springFlight = false;
  c.airBoostTime = 0;
  c.homingTarget = null;
  c.homingUsed = false;
  c.airJumpsUsed = 0;
}

export function updateSwing(c: MovementController, dt: number, jumpPressed: boolean, wish: Vector3): void {
  // The wish magnitude is read from the controller rather than passed: a computed number handed to
  // a call this size would be boxed every frame.
  const magnitude = c.wishMagnitude;
  const s = c.swing;
  if (!s) {
    c.mode = 'normal';
    return;
  }
  // The fast slide keeps omega times length constant, so the speed along the arc doesn't jump as
  // the rope grows.
  if (s.length < s.slideTo) {
    const old = s.length;
    s.length = Math.min(s.slideTo, s.length + 7 * dt);
    s.omega *= old / s.length;
  }
  // The slow lengthening squares the ratio, keeping omega times length squared (angular momentum)
  // constant. It also runs during the slide, because slideTo never exceeds maxLength.
  if (s.length < s.maxLength) {
    const old = s.length;
    s.length = Math.min(s.maxLength, s.length + 1.1 * dt);
    const k = old / s.length;
    s.omega *= k * k;
  }
  // Steering counts only along the swing plane and fades with the cosine as the rope nears
  // horizontal. Wishes of magnitude 0.1 or less are ignored.
  const drive = magnitude > 0.1 ? wish.dot(s.plane) * magnitude * Math.cos(s.angle) * 5.5 : 0;
  const accel = -(c.gravity / s.length) * Math.sin(s.angle) + drive / s.length;
  // Angle 0 hangs straight down, so the gravity term pulls back towards it. Omega is updated
  // before the angle, which keeps a pendulum stepped this way from steadily gaining energy.
  s.omega += accel * dt;
  s.omega *= Math.max(0, 1 - 0.12 * dt);
  s.angle += s.omega * dt;
  // Past 1.3 radians the swing rebounds with 30% of its speed: omega 2 at the limit becomes -0.6.
  if (s.angle > 1.3) {
    s.angle = 1.3;
    s.omega = -0.3 * s.omega;
  } else if (s.angle < -1.3) {
    s.angle = -1.3;
    s.omega = -0.3 * s.omega;
  }
  const sin = Math.sin(s.angle);
  const cos = Math.cos(s.angle);
  const L = s.length;
  c.position.copy(s.pivot).addScaledVector(s.plane, sin * L);
  // The body hangs 1.1 below the rope's end, so at angle 0 with a rope of 4 it sits 5.1 below the
  // pivot. swingHand leaves that drop out.
  c.position.y += -cos * L - 1.1;
  c.velocity.copy(s.plane).multiplyScalar(cos * s.omega * L);
  c.velocity.y += sin * s.omega * L;
  c.facing.copy(s.plane);
  if (s.omega < 0) c.facing.negate();
  if (jumpPressed) {
    c.swing = null;
    c.mode = 'normal';
    c.velocity.x *= 1.1;
    c.velocity.z *= 1.1;
    // Letting go uses the velocity just worked out for this frame. Downward speed is discarded and
    // upward speed counts up to 5, so the jump leaves at 5 to 10: -3 gives 5, and 8 gives 10.
    c.velocity.y = Math.max(0, Math.min(5, c.velocity.y)) + 5;
    c.ballForm = true;
    c.jumpHeldSinceJump = true;
    c.homingUsed = false;
    c.ignoreGroundTime = 0.12;
  }
}

/** The end of the rope while swinging; a shared vector. */
export function swingHand(c: MovementController): Vector3 | null {
  const s = c.swing;
  // The mode is tested as well as the record, since reachGoal changes the mode and leaves the
  // swing record in place.
  if (c.mode !== 'swing' || !s) return null;
  _hand.copy(s.pivot).addScaledVector(s.plane, Math.sin(s.angle) * s.length);
  _hand.y -= Math.cos(s.angle) * s.length;
  return _hand;
}

export function hold(c: MovementController, position: Vector3): void {
  if (c.mode === 'super') return;
  clearHop(c);
  leavePath(c);
  c.swing = null;
  c.mode = 'held';
  c.position.copy(position);
  c.velocity.set(0, 0, 0);
  airborne(c);
  c.spinning = true;
  c.sliding = false;
  c.crouching = false;
  c.stomping = false;
  c.airBoostTime = 0;
  c.airDashTime = 0;
  c.homingBuffered = false;
  c.homingTarget = null;
}

export function launch(c: MovementController, velocity: Vector3, lockSeconds: number): void {
  if (c.mode === 'super') return;
  clearHop(c);
  c.springPull = null;
  leavePath(c);
  c.swing = null;
  c.mode = 'normal';
  // Velocity is multiplied by the scale and the lock time divided by it, so the distance covered
  // during the lock at launch speed stays the same. A scale of 1.25 turns a lock of 0.5 into 0.4.
  const k = c.launchScale;
  c.velocity.copy(velocity).multiplyScalar(k);
  c.springLockTime = lockSeconds / k;
  airborne(c);
  c.coyoteTime = 0;
  c.bounceTimer = 0;
  c.ballForm = false;
  c.sliding = false;
  c.crouching = false;
  c.stomping = false;
  c.springFlight = true;
  c.homingUsed = false;
  c.airJumpsUsed = 0;
  c.ignoreGroundTime = 0.15;
  _flat.set(c.velocity.x, 0, c.velocity.z);
  // A nearly vertical launch keeps the old facing, because a tiny horizontal part gives no
  // dependable direction.
  if (_flat.length() > 1) c.facing.copy(_flat.normalize());
}

export function pullLaunch(
  c: MovementController,
  to: Vector3,
  velocity: Vector3,
  lockSeconds: number,
  seconds = springPullSeconds,
): void {
  if (c.mode === 'super') return;
  leavePath(c);
  c.swing = null;
  c.homingTarget = null;
  c.mode = 'normal';
  c.velocity.set(0, 0, 0);
  airborne(c);
  c.coyoteTime = 0;
  c.bounceTimer = 0;
  c.sliding = false;
  c.crouching = false;
  c.stomping = false;
  c.spinning = false;
  c.springFlight = true;
  clearHop(c);
  // A pull without duration launches at once, which also keeps updateSpringPull from dividing by
  // zero.
  if (seconds <= 0) {
    c.position.copy(to);
    launch(c, velocity, lockSeconds);
    return;
  }
  const p = c.springPull;
  if (p) {
    p.from.copy(c.position);
    p.to.copy(to);
    p.velocity.copy(velocity);
    p.lockSeconds = lockSeconds;
    p.seconds = seconds;
    p.time = 0;
  } else {
    c.springPull = { from: c.position.clone(), to: to.clone(), velocity: velocity.clone(), lockSeconds, seconds, time: 0 };
  }
}

/** Advances a spring pull; true when it ran this frame. */
export function updateSpringPull(c: MovementController, dt: number): boolean {
  const p = c.springPull;
  if (!p) return false;
  // Leaving normal mode or entering a vehicle cancels the pull without the launch at its end.
  if (c.mode !== 'normal' || c.currentVehicle) {
    c.springPull = null;
    return false;
  }
  p.time += dt;
  const u = Math.min(1, p.time / p.seconds);
  // Smoothstep starts and ends the pull gently: a quarter of the time covers about 0.16 of the
  // way.
  const k = u * u * (3 - 2 * u);
  c.position.copy(p.from).lerp(p.to, k);
  c.velocity.set(0, 0, 0);
  airborne(c);
  if (u >= 1) {
    c.position.copy(p.to);
    c.springPull = null;
    launch(c, p.velocity, p.lockSeconds);
  }
  return true;
}

export function knockback(c: MovementController, from: Vector3): void {
  if (c.mode === 'super') return;
  clearHop(c);
  leavePath(c);
  c.swing = null;
  c.mode = 'hurt';
  _flat.set(c.position.x - from.x, 0, c.position.z - from.z);
  // When both stand at almost the same horizontal spot there is no direction between them, so the
  // push goes opposite to the facing.
  if (_flat.length() < 0.01) _flat.set(-c.facing.x, 0, -c.facing.z);
  _flat.normalize();
  const k = c.skills.knockbackScale;
  // The upward part shrinks less than the sideways part. A scale of 1 gives 5.5 sideways and 9 up;
  // a scale of 0.5 gives 2.75 and about 6.5.
  c.velocity.set(_flat.x * 5.5 * k, 9 * (0.45 + 0.55 * k), _flat.z * 5.5 * k);
  airborne(c);
  c.ignoreGroundTime = 0.15;
  c.ballForm = false;
  c.sliding = false;
  c.crouching = false;
  c.stomping = false;
  c.springFlight = false;
  c.invulnerableTime = T.invulnerableSeconds * c.skills.invulnerableScale;
}

/**
 * Unlike the other entries here, death has no exception for super mode.
 */
export function die(c: MovementController): void {
  leavePath(c);
  c.swing = null;
  c.mode = 'dead';
  c.velocity.set(0, 0, 0);
  c.spinning = false;
}

export function flatten(c: MovementController): void {
  die(c);
  c.flattened = true;
}

export function reachGoal(c: MovementController): void {
  leavePath(c);
  c.mode = 'goal';
  c.velocity.x = 0;
  c.velocity.z = 0;
  if (c.velocity.y > 0) c.velocity.y = 0;
}

/** A dash pad's fling along a direction, optionally pulling the hero onto its line. */
export function dash(c: MovementController, direction: Vector3, speed: number, linePoint: Vector3 | null): void {
  if (c.mode !== 'normal' || !c.grounded) return;
  const along = c.velocity.dot(direction);
  // Speed already held along the pad is kept if higher: 30 on a pad of 20 stays 30, while running
  // against it gives 20. Sideways motion is dropped.
  c.velocity.copy(direction).multiplyScalar(Math.max(along, speed));
  _flat.set(direction.x, 0, direction.z);
  const horizontal = _flat.lengthSq() > 1e-6;
  if (horizontal) c.facing.copy(_flat.normalize());
  c.controlLockTime = 0.35;
  c.dashTurnTime = 0.25;
  c.sliding = false;
  c.crouching = false;
  if (linePoint && horizontal) {
    c.dashLineStart.copy(linePoint);
    // _flat was normalized when the facing was set, and updateDashPull needs that unit length for
    // its projection.
    c.dashLineDirection.copy(_flat);
    c.dashPullTime = 0.35;
  }
  const v = c.currentVehicle;
  if (v && v.boosted) v.boosted(c, direction);
}

export function updateDashPull(c: MovementController, dt: number): void {
  // Clearing first means that each early return below leaves no pull from the previous frame.
  c.pullVelocity.set(0, 0, 0);
  c.dashTurnTime = Math.max(0, c.dashTurnTime - dt);
  if (c.dashPullTime <= 0) return;
  c.dashPullTime = Math.max(0, c.dashPullTime - dt);
  if (c.mode !== 'normal' || dt === 0) {
    c.dashPullTime = 0;
    return;
  }
  const dir = c.dashLineDirection;
  _offset.set(c.position.x - c.dashLineStart.x, 0, c.position.z - c.dashLineStart.z);
  // Removing the part along the line leaves just the sideways distance from it.
  _offset.addScaledVector(dir, -_offset.dot(dir));
  if (_offset.length() < 0.01) return;
  // Moving at this velocity for dt closes the same share of the gap per unit of time at any frame
  // rate. At 1/60 s the share is about 26%, so an offset of 1 gives roughly 15.5 units per second.
  c.pullVelocity.copy(_offset).multiplyScalar(-(1 - Math.exp(-18 * dt)) / dt);
}

/** An updraft's lift for one frame, net of gravity. */
export function lift(c: MovementController, dt: number, amount: number, cap: number): void {
  if (c.mode !== 'normal') return;
  if (c.grounded) {
    airborne(c);
    c.ignoreGroundTime = 0.1;
  }
  c.stomping = false;
  dropCarrier(c);
  const k = Math.max(0, 1 - 3 * dt);
  c.velocity.x *= k;
  c.velocity.z *= k;
  // Gravity is added back so that amount is the net gain, and the cap also pulls down a rise that
  // is already faster.
  c.velocity.y = Math.min(cap, c.velocity.y + (amount + c.gravity) * dt);
}
