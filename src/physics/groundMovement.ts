// Running, turning, skidding, crouching and sliding on the ground; the bounce pad and the boost kick.
import { Vector3 } from 'three';
import { startHopOrJump } from './airMovement';
import { boostTuning as B } from './boostTuning';
import type { ControllerInput } from './controllerPorts';
import type { MovementController } from './MovementController';
import { movementTuning as T, sideOnOverspeedDecay, steeringTuning as S } from './movementTuning';
import { captureCarrier } from './sphereIntegration';
import { turnRateAt } from './steering';

/**
 * Scratch vectors shared by the functions below. Their contents hold only within one call, so
 * nothing may keep a reference to them.
 */
const _d = new Vector3();
const _g = new Vector3();
const _grav = new Vector3();
/**
 * Carries the turn limit in radians into `turnByStored`; it must be written just before each call.
 */
const _most = new Float64Array(1);

/** Turns `direction` toward `target` about `axis` by at most `most` radians. */
export function turnToward(direction: Vector3, target: Vector3, axis: Vector3, most: number): Vector3 {
  _most[0] = most;
  return turnByStored(direction, target, axis);
}

/** `turnToward` with the angle in `_most[0]`: the per-frame callers pass no boxed number. */
function turnByStored(direction: Vector3, target: Vector3, axis: Vector3): Vector3 {
  // The quaternion turn is written out in numbers (as three.js computes it): it runs on every
  // turning frame inside large callers, where a vector method left as a call boxes its numbers.
  const most = _most[0];
  const dx = direction.x, dy = direction.y, dz = direction.z;
  const tx = target.x, ty = target.y, tz = target.z;
  const ax = axis.x, ay = axis.y, az = axis.z;
  // Rounding can push the dot product of two unit vectors slightly past 1, and `acos` would then
  // return NaN.
  const dot = Math.max(-1, Math.min(1, dx * tx + dy * ty + dz * tz));
  const angle = Math.acos(dot);
  if (angle < 0.0001) return direction;
  // The sign of (direction × target) · axis picks the shorter way round. For exactly opposite
  // vectors the cross product is zero and the turn goes the positive way.
  const sign = (dy * tz - dz * ty) * ax + (dz * tx - dx * tz) * ay + (dx * ty - dy * tx) * az < 0 ? -1 : 1;
  // Taking the smaller angle stops the turn at the target: with 0.05 left and a limit of 0.1, it
  // turns 0.05.
  const half = (sign * Math.min(angle, most)) / 2;
  const sh = Math.sin(half);
  const qx = ax * sh, qy = ay * sh, qz = az * sh, qw = Math.cos(half);
  const cx = 2 * (qy * dz - qz * dy);
  const cy = 2 * (qz * dx - qx * dz);
  const cz = 2 * (qx * dy - qy * dx);
  const rx = dx + qw * cx + qy * cz - qz * cy;
  const ry = dy + qw * cy + qz * cx - qx * cz;
  const rz = dz + qw * cz + qx * cy - qy * cx;
  const k = 1 / (Math.sqrt(rx * rx + ry * ry + rz * rz) || 1);
  direction.x = rx * k;
  direction.y = ry * k;
  direction.z = rz * k;
  return direction;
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
  jumpPressed: boolean,
  actionPressed: boolean,
): void {
  // The wish magnitude is read from the controller rather than passed: a computed number handed to
  // a call this size would be boxed every frame.
  const magnitude = c.wishMagnitude;
  const box = c.groundBox;
  const surface = box ? box.surface : 'normal';
  const ice = surface === 'ice';
  const accelF = ice ? T.iceAccel : 1;
  const fricF = ice ? T.iceFriction : 1;
  const turnF = ice ? T.iceTurn : 1;
  if (surface === 'quicksand') c.sink = Math.min(1, c.sink + T.quicksandSinkRate * dt);

  // Dot products and lengths are written out: this function is too big for the engine to inline
  // every small vector method, and a method left as a call boxes the number it returns.
  const n = c.groundNormal;
  const v = c.velocity;
  // Removing the part of the velocity along the normal makes `s` the speed along the ground. From
  // here speed and direction are handled apart, and joined again once the state branches are done.
  const vn = v.x * n.x + v.y * n.y + v.z * n.z;
  v.x -= n.x * vn;
  v.y -= n.y * vn;
  v.z -= n.z * vn;
  let s = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
  // Kept from before friction and braking, because the action press at the end chooses crouch or
  // slide by it.
  const startSpeed = s;
  const d = _d;
  // A nearly still hero has no usable travel direction, so his facing, flattened onto the ground,
  // takes its place.
  if (s > 0.01) d.set(v.x / s, v.y / s, v.z / s);
  else {
    const f = c.facing;
    const fn = f.x * n.x + f.y * n.y + f.z * n.z;
    d.set(f.x - n.x * fn, f.y - n.y * fn, f.z - n.z * fn);
    const dl = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
    if (dl > 1e-4) d.set(d.x / dl, d.y / dl, d.z / dl);
    else d.copy(f);
  }
  const wn = wish.x * n.x + wish.y * n.y + wish.z * n.z;
  const g = _g.set(wish.x - n.x * wn, wish.y - n.y * wn, wish.z - n.z * wn);
  const gl = Math.sqrt(g.x * g.x + g.y * g.y + g.z * g.z);
  if (gl > 0.001) g.set(g.x / gl, g.y / gl, g.z / gl);
  const hasWish = magnitude > 0.1 && gl > 0.001;
  const steep = 1 - n.y > T.crouchSlideSteepness;

  // On a steep slope a held crouch becomes a slide before the branches run, so the slide rules
  // apply in this same frame.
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
    // After a boost, speed above the normal run target bleeds off on top of slide friction, but
    // this extra loss stops at that target.
    if (c.boostBleed > 0) {
      const floor = runTarget(c);
      if (s > floor) s = Math.max(floor, s - B.slideBleedRate * dt);
    }
    // Almost stopped on a steep slope, the slide points straight downhill: world down less its
    // part along the normal.
    if (s < 0.5 && steep) {
      d.set(0, -1, 0).addScaledVector(n, n.y);
      if (d.lengthSq() > 1e-8) d.normalize();
    }
    if (hasWish) {
      _most[0] = T.slideTurnRate * dt;
      turnByStored(d, g, n);
    }
    if (c.crouchHeld) {
      // With the button held, a slide that runs out of speed on gentler ground settles into a
      // crouch; releasing the button ends it at any speed.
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
  } else if (hasWish) {
    // Below the snap speed the direction becomes the wish at once, so the angle is zero and no
    // reversal braking starts.
    if (s < S.snapSpeed) d.copy(g);
    const dg = d.x * g.x + d.y * g.y + d.z * g.z;
    const a = Math.acos(dg > 1 ? 1 : dg < -1 ? -1 : dg);
    if (a > S.reverseAngle) {
      // A skid needs `skidMinSpeed` to begin but, once begun, lasts down to `brakeTurnSpeed`.
      // `wasSkidding` limits the event to the first frame.
      if (s > S.brakeTurnSpeed && (c.wasSkidding || s >= S.skidMinSpeed)) {
        c.skidding = true;
        if (!c.wasSkidding) c.events.skid = true;
      }
      s = Math.max(0, s - S.brakeDecel * accelF * dt);
      c.straightTime = 0;
      // Until this point a reversal only brakes along the old direction. The flip then keeps at
      // most `brakeTurnKeep` of speed.
      if (s <= S.brakeTurnSpeed) {
        d.copy(g);
        s = Math.min(s, S.brakeTurnKeep);
      }
    } else {
      _most[0] = turnRateAt(s) * turnF * dt;
      turnByStored(d, g, n);
      // Nearly straight running builds the time, a bend above 0.3 rad clears it, and angles
      // between 0.12 and 0.3 leave it as it is.
      if (c.boosting) c.straightTime = T.straightBuildSeconds;
      else if (a < 0.12) c.straightTime += dt;
      else if (a > 0.3) c.straightTime = 0;
      const build = c.straightTime < T.straightBuildSeconds ? c.straightTime / T.straightBuildSeconds : 1;
      const run =
        (c.boosting ? B.groundSpeed : T.runSpeed + (T.straightSpeed - T.runSpeed) * build) * c.skills.speedScale * c.twoDScale;
      // Zero up to 0.3 rad and one at the reversal angle. Halfway, 0.5 to the power 1.5 is about
      // 0.35, so the target moves about 35 percent from run speed to corner speed.
      const corner = Math.max(0, Math.min(1, (a - 0.3) / (S.reverseAngle - 0.3)));
      const stickTarget = (run + (T.cornerSpeed - run) * Math.pow(corner, 1.5)) * magnitude;
      if (s < stickTarget) {
        const blend = run > 0 ? Math.min(1, s / run) : 1;
        const accel = c.boosting ? B.accel : T.accelLow + (T.accelHigh - T.accelLow) * blend;
        s = Math.min(stickTarget, s + accel * c.skills.accelScale * accelF * dt);
      } else if (corner > 0) {
        // Tested before overspeed, so a hero who is too fast in a bend loses speed at the corner
        // rate.
        s = Math.max(stickTarget, s - T.cornerBrake * fricF * dt);
      } else if (s > run) {
        let rate: number = c.boostReleaseTime > 0 ? B.releaseDecay : T.overspeedDecay;
        if (c.twoDScale < 1 && s <= run + 0.5 / c.dashScale) rate = Math.max(rate, sideOnOverspeedDecay);
        // Overspeed decays only to the run speed; a partly tilted stick takes over below it
        // through the half-strength friction in the next branch.
        s = Math.max(run, s - rate * dt);
      } else {
        s = Math.max(stickTarget, s - T.friction * 0.5 * fricF * dt);
      }
    }
  } else {
    s = Math.max(0, s - T.friction * fricF * dt);
    c.straightTime = 0;
  }

  v.set(d.x * s, d.y * s, d.z * s);

  // Slope gravity.
  const tilt = 1 - n.y;
  // Gentle slopes pull only a hero moving faster than 2, so he can stand still on them. Steeper
  // than about 41 degrees they pull even at rest, and stairs do so only in a slide.
  if ((!(box && box.stairs) || c.sliding) && ((tilt > 0.02 && s > 2) || tilt > 0.25 || c.sliding)) {
    const gy = -T.gravity * c.gravityScale;
    const k = (c.sliding ? T.slideSlopeAccel : T.slopeAccel) * dt;
    // Gravity less its part along the normal.
    const gn = gy * n.y;
    v.x += -n.x * gn * k;
    v.y += (gy - n.y * gn) * k;
    v.z += -n.z * gn * k;
  }

  let len = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
  const cap = surface === 'quicksand' ? Math.min(T.maxSpeed, T.quicksandSpeed) : T.maxSpeed;
  if (len > cap) {
    v.multiplyScalar(cap / len);
    len = cap;
  }

  const flat = Math.sqrt(v.x * v.x + v.z * v.z);
  if (flat > 0.5) c.facing.set(v.x / flat, 0, v.z / flat);
  c.stickFaced = c.faceStick && magnitude > 0.25 && !c.sliding;
  if (c.stickFaced) {
    const wl = Math.sqrt(wish.x * wish.x + wish.z * wish.z);
    if (wl > 1e-3) c.facing.set(wish.x / wl, 0, wish.z / wl);
  }

  if (jumpPressed) {
    const take = T.jumpSpeed * c.jumpScale;
    v.addScaledVector(n, take * (surface === 'quicksand' ? 0.85 : 1));
    // On a 45-degree slope the push along the normal lifts at only about 0.71 of the jump speed,
    // so the upward speed is raised to 0.8 of it.
    if (v.y < 0.8 * take) v.y = 0.8 * take;
    // Called while `grounded` and `groundBox` still describe the ground being left; both are
    // cleared right after.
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
      // The kick is 15 percent up to a starting speed of 20, then shrinks: at 30 the factor is
      // 33/30 = 1.1.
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
  // Velocity is zeroed on each call, so the hero stays put until the timer runs out, and the
  // launch happens in that same call.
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
  // When refused, nothing changes, not even a running emote.
  if (c.mode !== 'normal' || !c.grounded || c.currentVehicle) return;
  const k = B.kickSpeed * c.dashScale;
  const speed = c.velocity.length();
  // A hero already at kick speed keeps his velocity, but his slide, crouch, bleed and emote are
  // still cleared below.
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
