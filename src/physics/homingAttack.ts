// Lock-on, the homing flight that leads its target, the bounce off it, and the vehicle variants.
import { Vector3 } from 'three';
import type { HomingTarget } from './controllerPorts';
import type { MovementController } from './MovementController';
import { movementTuning as T } from './movementTuning';

export type VehicleHomingStatus = 'idle' | 'free' | 'lost' | 'waiting' | 'started';

export interface AirDashResult {
  speed: number;
  seconds: number;
}

/**
 * Scratch vectors reused by every call to avoid allocating each frame; their contents mean nothing
 * between calls.
 */
const _toTarget = new Vector3();
const _aim = new Vector3();
const _measured = new Vector3();
/**
 * The next dash overwrites this record, so a caller must read the figures before then or copy
 * them.
 */
const _dashResult: AirDashResult = { speed: 0, seconds: 0 };

/** Asks the level for this frame's candidate; the same one as last frame builds up lock time. */
export function searchLockCandidate(
  c: MovementController,
  dt: number,
  facing: Vector3,
  aim: Vector3 | null,
  skip: boolean,
): void {
  let found: HomingTarget | null = null;
  // Skipping leaves found null, which also drops the current candidate and its lock time.
  if (!skip) {
    const range = (c.shield === 'fire' ? T.fireHomingRange : T.homingRange) * c.skills.homingRangeScale;
    found = c.env.findHomingTarget(c.center, facing, range, aim);
  }
  // Compared by identity: a switch to another target restarts the lock at 0, and the frame that
  // finds a target adds no time.
  if (found !== null && found === c.lockCandidate) {
    c.lockTime += dt;
  } else {
    c.lockCandidate = found;
    c.lockTime = 0;
  }
}

export function isLocked(c: MovementController): boolean {
  // The tolerance matters because repeated sums of 1/60 can end a hair below 0.1, which would cost
  // an extra frame.
  return c.lockCandidate !== null && c.lockTime >= c.lockSeconds - 1e-9;
}

export function startHoming(c: MovementController, target: HomingTarget): void {
  c.homingUsed = true;
  c.springFlight = false;
  c.ballForm = true;
  c.stomping = false;
  c.mode = 'homing';
  c.homingTarget = target;
  c.homingTime = 0;
  // Starting from the target's present position keeps the first velocity sample from measuring a
  // jump from an older target.
  c.homingLastTarget.copy(target.position);
  c.homingTargetVelocity.set(0, 0, 0);
}

export function updateHoming(c: MovementController, dt: number): void {
  const target = c.homingTarget;
  c.homingTime += dt;
  // A missing or defeated target or the time limit ends the flight, keeping 40 percent of the
  // velocity.
  if (!target || !target.alive || c.homingTime > T.homingTimeout) {
    c.mode = 'normal';
    c.homingTarget = null;
    c.velocity.multiplyScalar(0.4);
    return;
  }
  // A zero step would divide by zero, so the old estimate stays.
  if (dt > 0) {
    _measured.subVectors(target.position, c.homingLastTarget).divideScalar(dt);
    // Averages each new sample half and half with the estimate: a target at 10 per second reads 5,
    // 7.5, then 8.75.
    c.homingTargetVelocity.lerp(_measured, 0.5);
  }
  c.homingLastTarget.copy(target.position);
  const centre = c.center;
  _toTarget.subVectors(target.position, centre);
  const r = _toTarget.length();
  if (r < 0.001) return;
  // The stored aim points at the target itself, not at the lead point, and the facing below
  // follows it.
  c.homingAim.copy(_toTarget).divideScalar(r);
  // Lead time is roughly the flight time, at most half a second: 11 away gives 0.25 s.
  const lead = Math.min(0.5, r / T.homingSpeed);
  _aim.copy(target.position).addScaledVector(c.homingTargetVelocity, lead).sub(centre);
  const gap = _aim.length();
  if (gap < 1e-6) return;
  const top = c.shield === 'fire' ? T.fireHomingSpeed : T.homingSpeed;
  // Slows the last step so that it ends on the aim point: with 0.5 left at 1/60 s the speed is 30,
  // not 44.
  const speed = Math.min(top, gap / Math.max(dt, 0.001));
  c.velocity.copy(_aim).multiplyScalar(speed / gap);
  const fx = c.homingAim.x;
  const fz = c.homingAim.z;
  const h = Math.sqrt(fx * fx + fz * fz);
  // With the target almost straight above or below, the flat direction is too short to use and the
  // old facing stays.
  if (h > 0.01) c.facing.set(fx / h, 0, fz / h);
}

export function endHoming(c: MovementController): void {
  // Leaves any other mode alone, and the velocity too.
  if (c.mode === 'homing') c.mode = 'normal';
  c.homingTarget = null;
}

/** The hit response when an attacking hero touches a target. */
export function bounceOffTarget(c: MovementController): void {
  // Returns before anything changes, so a refused bounce also raises no event.
  if (c.grounded || c.mode === 'path' || c.mode === 'super' || c.boosting || c.airBoostTime > 0) return;
  c.mode = 'normal';
  c.homingTarget = null;
  c.velocity.x *= 0.15;
  c.velocity.z *= 0.15;
  c.velocity.y = T.bounceSpeed * c.jumpScale;
  c.ballForm = true;
  c.stomping = false;
  c.springFlight = false;
  // The air action comes back with the bounce: a jump press may home on the next target at once.
  c.homingUsed = false;
  c.airActionUsed = false;
  c.jumpHeldSinceJump = false;
  c.events.bounced = true;
  // The next lock starts from zero, even on the same target.
  c.lockCandidate = null;
  c.lockTime = 0;
}

export function vehicleHoming(
  c: MovementController,
  dt: number,
  cancel: boolean,
  pressed: boolean,
  facing: Vector3,
  aim: Vector3 | null,
): VehicleHomingStatus {
  // Clears the stored press and the lock but leaves the mode as it is.
  if (cancel) {
    c.homingUsed = false;
    c.homingBuffered = false;
    c.lockCandidate = null;
    c.lockTime = 0;
    return 'idle';
  }
  searchLockCandidate(c, dt, facing, aim, c.airActionUsed || c.springLockTime > 0 || c.mode !== 'normal');
  const candidate = c.lockCandidate;
  if (pressed) {
    if (!candidate) {
      c.homingBuffered = false;
      return 'free';
    }
    // The press is remembered, so later calls without one can still start the flight once the lock
    // completes.
    c.homingBuffered = true;
  }
  if (!c.homingBuffered) return 'idle';
  // The candidate vanished while the press was waiting. A swap to another candidate keeps the
  // press and only restarts the lock.
  if (!candidate) {
    c.homingBuffered = false;
    return 'lost';
  }
  if (!isLocked(c)) return 'waiting';
  c.homingBuffered = false;
  startHoming(c, candidate);
  return 'started';
}

/** Speed and length of an air dash, the fire shield's or the plain one; the record is shared. */
export function airDashFigures(c: MovementController, horizontalSpeed: number): AirDashResult {
  const fire = c.shield === 'fire';
  // With fire, 20 gives 28, raised to 34, and 40 gives 48, cut to 42. The plain dash turns 20 into
  // 25 and applies its scales after the limits, so they can carry it past 30.
  _dashResult.speed = fire
    ? Math.max(T.fireDashSpeed, Math.min(T.fireDashMaxSpeed, horizontalSpeed + 8))
    : Math.max(T.airDashSpeed, Math.min(T.airDashMaxSpeed, horizontalSpeed + T.airDashBoost)) * c.skills.airDashScale * c.dashScale;
  _dashResult.seconds = fire ? T.fireDashSeconds : T.airDashSeconds * c.skills.airDashScale;
  return _dashResult;
}

/** Starts a vehicle's air dash; the record is shared. */
export function vehicleAirDash(c: MovementController, horizontalSpeed: number): AirDashResult {
  const dash = airDashFigures(c, horizontalSpeed);
  // Only the time is stored here; the speed goes back to the caller and the velocity is not
  // touched.
  c.airDashTime = dash.seconds;
  c.homingUsed = true;
  c.ballForm = true;
  c.springFlight = false;
  c.stomping = false;
  if (c.shield === 'fire') c.events.fireDash = true;
  return dash;
}
