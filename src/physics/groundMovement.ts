// Running, turning, skidding, crouching and sliding on the ground; the bounce pad and the boost kick.
import { Quaternion, Vector3 } from 'three';
import { startHopOrJump } from './airMovement';
import { boostTuning as B } from './boostTuning';
import type { ControllerInput } from './controllerPorts';
import type { MovementController } from './MovementController';
import { movementTuning as T, sideOnOverspeedDecay, steeringTuning as S } from './movementTuning';
import { captureCarrier } from './sphereIntegration';
import { turnRateAt } from './steering';

const _d = new Vector3();
const _g = new Vector3();
const _grav = new Vector3();
const _cross = new Vector3();
const _q = new Quaternion();

/** Turns `direction` toward `target` about `axis` by at most `most` radians. */
export function turnToward(direction: Vector3, target: Vector3, axis: Vector3, most: number): Vector3 {
  const dot = Math.max(-1, Math.min(1, direction.dot(target)));
  const angle = Math.acos(dot);
  if (angle < 0.0001) return direction;
  const sign = _cross.crossVectors(direction, target).dot(axis) < 0 ? -1 : 1;
  _q.setFromAxisAngle(axis, sign * Math.min(angle, most));
  return direction.applyQuaternion(_q).normalize();
}

function angleBetween(a: Vector3, b: Vector3): number {
  return Math.acos(Math.max(-1, Math.min(1, a.dot(b))));
}

/** Run target without boost: the run speed built toward the straight speed. */
function runTarget(c: MovementController): number {
  const build = Math.min(1, c.straightTime / T.straightBuildSeconds);
  return (T.runSpeed + (T.straightSpeed - T.runSpeed) * build) * c.skills.speedScale * c.twoDScale;
}

export function updateGround(
  c: MovementController,
  dt: number,
  _input: ControllerInput,
  wish: Vector3,
  magnitude: number,
  jumpPressed: boolean,
  actionPressed: boolean,
): void {
  const box = c.groundBox;
  const surface = box ? box.surface : 'normal';
  const ice = surface === 'ice';
  const accelF = ice ? T.iceAccel : 1;
  const fricF = ice ? T.iceFriction : 1;
  const turnF = ice ? T.iceTurn : 1;
  if (surface === 'quicksand') c.sink = Math.min(1, c.sink + T.quicksandSinkRate * dt);

  const n = c.groundNormal;
  const v = c.velocity;
  v.addScaledVector(n, -v.dot(n));
  let s = v.length();
  const startSpeed = s;
  const d = _d;
  if (s > 0.01) d.copy(v).divideScalar(s);
  else {
    d.copy(c.facing).addScaledVector(n, -c.facing.dot(n));
    if (d.lengthSq() > 1e-8) d.normalize();
    else d.copy(c.facing);
  }
  const g = _g.copy(wish).addScaledVector(n, -wish.dot(n));
  if (g.length() > 0.001) g.normalize();
  const steep = 1 - n.y > T.crouchSlideSteepness;

  if (c.crouching && steep && c.crouchHeld) {
    c.crouching = false;
    c.sliding = true;
  }

  if (c.crouching) {
    s = Math.max(0, s - T.brake * dt);
    c.crouchTime += dt;
    if (magnitude > 0.2) {
      _grav.set(wish.x, 0, wish.z);
      if (_grav.lengthSq() > 1e-6) c.facing.copy(_grav.normalize());
    }
    if (!c.crouchHeld) c.crouching = false;
  } else if (c.sliding) {
    s = Math.max(0, s - T.slideFriction * fricF * dt);
    if (c.boostBleed > 0) {
      const floor = runTarget(c);
      if (s > floor) s = Math.max(floor, s - B.slideBleedRate * dt);
    }
    if (s < 0.5 && steep) {
      d.set(0, -1, 0).addScaledVector(n, n.y);
      if (d.lengthSq() > 1e-8) d.normalize();
    }
    if (magnitude > 0.1 && g.lengthSq() > 0.5) turnToward(d, g, n, T.slideTurnRate * dt);
    if (c.crouchHeld) {
      if (s < T.slideStopSpeed && !steep) {
        c.sliding = false;
        c.crouching = true;
        c.crouchTime = 0;
      }
    } else {
      c.sliding = false;
    }
  } else if (c.controlLockTime > 0) {
    // A dash pad holds speed and direction while it locks control.
  } else if (magnitude > 0.1 && g.lengthSq() > 0.5) {
    if (s < S.snapSpeed) d.copy(g);
    const a = angleBetween(d, g);
    if (a > S.reverseAngle) {
      if (s > S.brakeTurnSpeed && (c.wasSkidding || s >= S.skidMinSpeed)) {
        c.skidding = true;
        if (!c.wasSkidding) c.events.skid = true;
      }
      s = Math.max(0, s - S.brakeDecel * accelF * dt);
      c.straightTime = 0;
      if (s <= S.brakeTurnSpeed) {
        d.copy(g);
        s = Math.min(s, S.brakeTurnKeep);
      }
    } else {
      turnToward(d, g, n, turnRateAt(s) * turnF * dt);
      if (c.boosting) c.straightTime = T.straightBuildSeconds;
      else if (a < 0.12) c.straightTime += dt;
      else if (a > 0.3) c.straightTime = 0;
      const run = c.boosting ? B.groundSpeed * c.skills.speedScale * c.twoDScale : runTarget(c);
      const corner = Math.max(0, Math.min(1, (a - 0.3) / (S.reverseAngle - 0.3)));
      const stickTarget = (run + (T.cornerSpeed - run) * Math.pow(corner, 1.5)) * magnitude;
      if (s < stickTarget) {
        const blend = run > 0 ? Math.min(1, s / run) : 1;
        const accel = c.boosting ? B.accel : T.accelLow + (T.accelHigh - T.accelLow) * blend;
        s = Math.min(stickTarget, s + accel * c.skills.accelScale * accelF * dt);
      } else if (corner > 0) {
        s = Math.max(stickTarget, s - T.cornerBrake * fricF * dt);
      } else if (s > run) {
        let rate: number = c.boostReleaseTime > 0 ? B.releaseDecay : T.overspeedDecay;
        if (c.twoDScale < 1 && s <= run + 0.5 / c.dashScale) rate = Math.max(rate, sideOnOverspeedDecay);
        s = Math.max(run, s - rate * dt);
      } else {
        s = Math.max(stickTarget, s - T.friction * 0.5 * fricF * dt);
      }
    }
  } else {
    s = Math.max(0, s - T.friction * fricF * dt);
    c.straightTime = 0;
  }

  v.copy(d).multiplyScalar(s);

  // Slope gravity.
  const tilt = 1 - n.y;
  if ((!(box && box.stairs) || c.sliding) && ((tilt > 0.02 && s > 2) || tilt > 0.25 || c.sliding)) {
    _grav.set(0, -c.gravity, 0);
    _grav.addScaledVector(n, -_grav.dot(n));
    v.addScaledVector(_grav, (c.sliding ? T.slideSlopeAccel : T.slopeAccel) * dt);
  }

  const len = v.length();
  if (len > T.maxSpeed) v.multiplyScalar(T.maxSpeed / len);
  if (surface === 'quicksand' && v.length() > T.quicksandSpeed) v.setLength(T.quicksandSpeed);

  _grav.set(v.x, 0, v.z);
  if (_grav.length() > 0.5) c.facing.copy(_grav.normalize());
  c.stickFaced = c.faceStick && magnitude > 0.25 && !c.sliding;
  if (c.stickFaced) {
    _grav.set(wish.x, 0, wish.z);
    if (_grav.lengthSq() > 1e-6) c.facing.copy(_grav.normalize());
  }

  if (jumpPressed) {
    const take = T.jumpSpeed * c.jumpScale;
    v.addScaledVector(n, take * (surface === 'quicksand' ? 0.85 : 1));
    if (v.y < 0.8 * take) v.y = 0.8 * take;
    captureCarrier(c, true);
    c.grounded = false;
    c.groundBox = null;
    startHopOrJump(c);
    c.sliding = false;
    c.crouching = false;
    c.homingUsed = false;
    c.jumpHeldSinceJump = true;
    c.ignoreGroundTime = 0.12;
    return;
  }

  if (actionPressed && !c.crouching && !c.sliding) {
    if (startSpeed > 4) {
      c.sliding = true;
      v.multiplyScalar(Math.min(1.15, (startSpeed + 3) / startSpeed));
    } else {
      c.crouching = true;
      c.crouchTime = 0;
    }
  }
}

export function updateBouncePad(c: MovementController, dt: number): void {
  c.velocity.set(0, 0, 0);
  c.bounceTimer = Math.max(0, c.bounceTimer - dt);
  if (c.bounceTimer > 0) return;
  const box = c.groundBox;
  const speed = box && box.bounceSpeed > 0 ? box.bounceSpeed : 20;
  c.velocity.set(0, speed * c.bounceBoost, 0);
  c.grounded = false;
  c.groundBox = null;
  c.spinning = false;
  c.springFlight = true;
  c.homingUsed = false;
  c.ignoreGroundTime = 0.15;
}

/** Raises a slow grounded hero to the boost kick speed. */
export function boostKick(c: MovementController): void {
  if (c.mode !== 'normal' || !c.grounded || c.currentVehicle) return;
  const k = B.kickSpeed * c.dashScale;
  const speed = c.velocity.length();
  if (speed < k) {
    const n = c.groundNormal;
    _d.copy(speed <= 1 ? c.facing : c.velocity);
    _d.addScaledVector(n, -_d.dot(n));
    if (_d.length() >= 0.001) c.velocity.copy(_d.normalize()).multiplyScalar(k);
  }
  c.sliding = false;
  c.crouching = false;
  c.boostBleed = 0;
  c.emoteId = null;
  c.emoteTime = 0;
}
