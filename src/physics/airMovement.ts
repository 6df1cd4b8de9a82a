// Falling, air steering, jumps, air jumps, buffered homing and air dashes, ground pounds, landing.
import { Vector3 } from 'three';
import { boostTuning as B } from './boostTuning';
import type { ControllerInput } from './controllerPorts';
import { airDashFigures, isLocked, searchLockCandidate, startHoming } from './homingAttack';
import type { MovementController } from './MovementController';
import { movementTuning as T } from './movementTuning';

/**
 * Scratch for the dash direction; it carries nothing from one call to the next.
 */
const _dir = new Vector3();

/** Begins the jump state of a ground jump (also the coyote and the boosted water jump). */
export function startHopOrJump(c: MovementController): void {
  // Leaves the vertical speed to the caller. `hopPending` keeps the choice between hop and full
  // jump open for `updateAir`, `jumpStartY` is the base `trimHop` measures from, and zero starts
  // the hold clock, which is idle at −1.
  c.jumpCount += 1;
  c.spinning = false;
  c.hopPending = true;
  c.hopping = false;
  c.hopTime = 0;
  c.jumpStartY = c.position.y;
  c.jumpHoldClock = 0;
}

/** Caps the rise of a released short hop. */
export function trimHop(c: MovementController): void {
  // Works back from the height still allowed: v = √(2 × gravity × rise). With a peak of 1.5, 0.4
  // already climbed and gravity 40, the cap is √88, about 9.4. Past the peak the rise is 0 and
  // upward speed is removed; a falling hero is left alone.
  const js = c.jumpScale;
  const peak = (T.hopHeight * js * js) / c.gravityScale;
  const rise = Math.max(0, peak - (c.position.y - c.jumpStartY));
  const cap = Math.sqrt(2 * c.gravity * rise);
  if (c.velocity.y > cap) c.velocity.y = cap;
}

/**
 * Changes velocity and state but not position. Gravity and steering come first, so an action that
 * assigns a speed has the last word in its step. At most one action starts per call, tried in the
 * order coyote jump, air jump, homing or dash, ground pound.
 */
export function updateAir(
  c: MovementController,
  dt: number,
  input: ControllerInput,
  wish: Vector3,
  jumpPressed: boolean,
  actionPressed: boolean,
): void {
  // The wish magnitude is read from the controller rather than passed: a computed number handed to
  // a call this size would be boxed every frame.
  const magnitude = c.wishMagnitude;
  const v = c.velocity;
  // Pressing again in mid-air does not set this back; a new jump does.
  if (!input.jumpHeld) c.jumpHeldSinceJump = false;

  // Short hop or full jump.
  if (c.hopPending) {
    if (c.ballForm) {
      c.hopPending = false;
    } else if (c.jumpHeldSinceJump) {
      // Held up to the threshold, the jump turns into a full one in ball form. Released earlier,
      // it is trimmed once, in the step that sees the release.
      c.hopTime += dt;
      if (c.hopTime >= T.hopThreshold) {
        c.hopPending = false;
        c.ballForm = true;
      }
    } else {
      c.hopPending = false;
      c.hopping = true;
      trimHop(c);
    }
  }

  // Held-jump signal.
  if (c.jumpHoldClock >= 0) {
    // Runs separately from the hop decision, which ball form can end early. Returning to −1 makes
    // the signal fire once per jump.
    if (c.jumpHeldSinceJump) {
      c.jumpHoldClock += dt;
      if (c.jumpHoldClock >= T.hopThreshold) {
        c.events.heldJump = true;
        c.jumpHoldClock = -1;
      }
    } else {
      c.jumpHoldClock = -1;
    }
  }
  if (c.spinning) c.hopping = false;

  // Gravity.
  if (c.airDashTime > 0) v.y = T.airDashDrop;
  else if (c.airBoostTime > 0) v.y = (B.airLift * c.airBoostTime) / B.airHoldSeconds;
  else if (!c.stomping) {
    // Only the rise is lightened; from the top down full gravity applies. Spinning counts as well,
    // so an air jump keeps its height after the button is let go.
    const floaty = v.y > 0 && (c.jumpHeldSinceJump || c.spinning || c.hopPending);
    v.y -= c.gravity * (floaty ? T.jumpHoldGravity : 1) * dt;
    const fall = T.maxFallSpeed * c.jumpScale;
    if (v.y < -fall) v.y = -fall;
  }

  // Air steering, relative to any carried platform momentum.
  const carried = c.carried;
  // Drag and the speed cap act on the motion relative to the carrier. Applied to the whole
  // velocity, they would eat the momentum taken over from a moving platform.
  const cx = carried ? c.carrier.x : 0;
  const cz = carried ? c.carrier.z : 0;
  if (c.mode === 'normal' && c.springLockTime <= 0 && !c.stomping) {
    let hx = v.x - cx;
    let hz = v.z - cz;
    if (magnitude > 0.1) {
      const before = Math.sqrt(hx * hx + hz * hz);
      hx += wish.x * T.airAccel * magnitude * dt;
      hz += wish.z * T.airAccel * magnitude * dt;
      // Steering can turn an excess speed but not raise it: at 40 with a run limit of 30 the cap
      // stays 40, while at 20 he can gain up to 30.
      const cap = Math.max(before, T.runSpeed * c.twoDScale * magnitude);
      const len = Math.sqrt(hx * hx + hz * hz);
      if (len > cap && len > 0) {
        hx *= cap / len;
        hz *= cap / len;
      }
    } else {
      // Without input about 0.7% is lost per step at 60 Hz. The lower bound stops a very long step
      // from reversing the motion.
      const k = Math.max(0, 1 - 0.4 * dt);
      hx *= k;
      hz *= k;
    }
    v.x = hx + cx;
    v.z = hz + cz;
  }

  // Facing.
  const rx = v.x - cx;
  const rz = v.z - cz;
  const rel = Math.sqrt(rx * rx + rz * rz);
  // Near standstill the direction means little and the division could be by zero, so the old
  // facing stays.
  if (rel > 0.5) c.facing.set(rx / rel, 0, rz / rel);

  // Placed after gravity and facing, so a hurt hero still falls but can start no action.
  if (c.mode === 'hurt') return;

  // Coyote jump.
  if (jumpPressed && c.coyoteTime > 0 && !c.stomping) {
    // Used up at once, so a second press cannot jump from the same ledge again.
    c.coyoteTime = 0;
    v.y = T.jumpSpeed * c.jumpScale;
    startHopOrJump(c);
    c.homingUsed = false;
    c.jumpHeldSinceJump = true;
    c.springFlight = false;
    return;
  }

  // Air jump: the electric shield's own, then the skill's.
  const own = c.shield === 'electric' ? 1 : 0;
  // The shield's own jump goes first and ignores targets. Skill jumps need an empty candidate,
  // leaving the press to homing otherwise. With the shield and one skill jump, the first is
  // unconditional and the second waits for no target. The candidate tested comes from an earlier
  // search, as this step's runs further down.
  const canAirJump =
    c.airJumpsUsed < own + c.skills.airJumps && (c.airJumpsUsed < own || c.lockCandidate === null);
  if (jumpPressed && canAirJump && !c.stomping && c.springLockTime <= 0) {
    c.airJumpsUsed += 1;
    v.y = T.doubleJumpSpeed * c.jumpScale;
    c.spinning = true;
    c.springFlight = false;
    c.jumpHeldSinceJump = true;
    // A press still waiting for a lock would otherwise fire after the air jump.
    c.homingBuffered = false;
    c.airDashTime = 0;
    c.events.doubleJump = true;
    return;
  }

  // Lock-on, then a buffered homing attack or an air dash.
  searchLockCandidate(c, dt, c.facing, c.aimForward, c.homingUsed || c.springLockTime > 0);
  // The press is kept while a candidate exists but is not yet locked. It becomes a homing attack
  // on the lock, or a dash once there is no candidate.
  if (jumpPressed && !c.airActionUsed) c.homingBuffered = true;
  const candidate = c.lockCandidate;
  const locked = isLocked(c);
  if (c.homingBuffered && !c.homingUsed && (locked || candidate === null)) {
    c.homingBuffered = false;
    c.airActionUsed = true;
    c.springFlight = false;
    c.spinning = true;
    c.stomping = false;
    if (locked && candidate) {
      startHoming(c, candidate);
    } else {
      airDash(c, wish, magnitude);
    }
    return;
  }

  // Ground pound, pressed now or buffered during a homing flight.
  if ((actionPressed || c.stompBufferTime > 0) && !c.stomping && c.canGroundPound) {
    // Gravity is skipped while stomping, so the fall keeps the constant speed set here.
    c.stompBufferTime = 0;
    c.stomping = true;
    c.stompTime = 0;
    c.springFlight = false;
    c.ballForm = false;
    v.x *= 0.1;
    v.z *= 0.1;
    v.y = -T.stompSpeed;
  }
}

function airDash(c: MovementController, wish: Vector3, magnitude: number): void {
  const v = c.velocity;
  // Weak input falls back to the facing, as does a wish too short to normalise.
  if (magnitude > 0.3) _dir.set(wish.x, 0, wish.z);
  else _dir.set(c.facing.x, 0, c.facing.z);
  if (_dir.lengthSq() < 1e-6) _dir.set(c.facing.x, 0, c.facing.z);
  _dir.normalize();
  // Taken before the velocity is overwritten, because the figures depend on the current horizontal
  // speed.
  const dash = airDashFigures(c, c.horizontalSpeed);
  v.set(_dir.x * dash.speed, T.airDashDrop, _dir.z * dash.speed);
  c.facing.copy(_dir);
  c.airDashTime = dash.seconds;
  if (c.shield === 'fire') c.events.fireDash = true;
}

/** Ground found under a falling or grounded hero; whether he counts as grounded afterwards. */
export function land(c: MovementController): boolean {
  const v = c.velocity;
  const box = c.groundBox;
  if (box && box.surface === 'bounce') {
    // Boost and `stompLanded` both read `stomping`, so they must be set before it is cleared.
    c.bounceBoost = c.stomping ? T.bouncePoundBoost : 1;
    c.stompLanded = c.stomping;
    c.stomping = false;
    c.bounceTimer = T.bounceCompressSeconds;
    v.set(0, 0, 0);
    c.ballForm = false;
    c.airActionUsed = false;
    if (c.mode === 'hurt') c.mode = 'normal';
    return true;
  }
  if (c.stomping) {
    c.stomping = false;
    c.stompLanded = true;
    c.airActionUsed = false;
    c.airJumpsUsed = 0;
    // The bubble comes before the held-jump bounce. Keeping the action button down past the hold
    // time opts out of it.
    if (c.shield === 'bubble' && !(c.actionHeld && c.stompTime > T.bubbleHoldSeconds)) {
      // With the tested figures the fourth bounce is 15 × 1.22³ = 27.24, and the fifth, 33.23, is
      // cut to 31. The jump scale is applied after the cap.
      const speed = Math.min(T.bubbleBounceMax, T.bubbleBounceSpeed * Math.pow(T.bubbleBounceGrowth, c.bubbleChain)) * c.jumpScale;
      c.bubbleChain += 1;
      v.x *= 0.3;
      v.z *= 0.3;
      v.y = speed;
      c.ballForm = true;
      // Gives the bounce a tenth of a second to clear the floor it starts from.
      c.ignoreGroundTime = 0.1;
      c.events.bubbleBounce = c.bubbleChain;
      return false;
    }
    if (c.jumpHeld) {
      v.set(0, T.stompBounceSpeed * c.jumpScale, 0);
      c.ballForm = true;
      c.ignoreGroundTime = 0.1;
      return false;
    }
    v.multiplyScalar(1.3);
    c.spinning = false;
    if (v.length() > T.slideStopSpeed) c.sliding = true;
    else {
      c.crouching = true;
      c.crouchTime = 0;
    }
    return true;
  }
  // An ordinary landing ends the bubble chain and gives back the air actions. The pound branches
  // return earlier, which is how a chain lasts from bounce to bounce.
  if (c.mode === 'hurt') c.mode = 'normal';
  c.coyoteTime = 0;
  c.hopPending = false;
  c.hopping = false;
  c.jumpHoldClock = -1;
  c.airJumpsUsed = 0;
  c.bubbleChain = 0;
  c.stompBufferTime = 0;
  c.homingBuffered = false;
  c.lockCandidate = null;
  c.lockTime = 0;
  c.ballForm = false;
  c.spinning = false;
  c.springFlight = false;
  c.airActionUsed = false;
  return true;
}

/** The boost gauge's air boost along a unit horizontal direction. */
export function airBoost(c: MovementController, direction: Vector3): void {
  if (c.mode !== 'normal' || c.grounded || c.currentVehicle) return;
  // The bonus is capped by the maximum, then raised to the minimum. With limits 40 and 60 and a
  // bonus of 10, speed 20 gives 40, 45 gives 55 and 58 gives 60, before the dash scale.
  const speed = Math.max(B.airSpeed, Math.min(B.airMaxSpeed, c.horizontalSpeed + B.airBonus)) * c.dashScale;
  c.velocity.set(direction.x * speed, B.airLift, direction.z * speed);
  c.facing.copy(direction);
  // While this runs, `updateAir` replaces gravity with a lift that fades in proportion to the time
  // left. A running dash would take precedence there, so its timer is cleared.
  c.airBoostTime = B.airHoldSeconds;
  c.airDashTime = 0;
  c.stomping = false;
  c.springFlight = false;
  c.springLockTime = 0;
  c.spinning = true;
  c.hopPending = false;
  c.hopping = false;
  c.jumpHoldClock = -1;
  c.homingBuffered = false;
  c.lockCandidate = null;
  c.lockTime = 0;
  c.airActionUsed = true;
}

/**
 * Adds the speed lost while climbing from depth r, so that both variants rise as far above
 * `height` as a held jump from the surface. With v0 20, gravity 40, half hold gravity and r = 1,
 * the boosted start is √440 and the other, sized for full gravity, √880; both peak 10 above the
 * surface.
 */
export function waterJump(c: MovementController, height: number, boosted: boolean): void {
  const v0 = T.jumpSpeed * c.jumpScale;
  const r = Math.max(0, height - c.position.y);
  c.grounded = false;
  c.groundBox = null;
  c.homingUsed = false;
  if (boosted) {
    c.velocity.y = Math.sqrt(v0 * v0 + 2 * c.gravity * T.jumpHoldGravity * r);
    startHopOrJump(c);
    // Must follow `startHopOrJump`, which stores the position below the surface; a short hop is
    // measured from `height`.
    c.jumpStartY = height;
    c.jumpHeldSinceJump = true;
  } else {
    c.velocity.y = Math.sqrt((v0 * v0) / T.jumpHoldGravity + 2 * c.gravity * r);
    c.jumpCount += 1;
    c.ballForm = true;
  }
}

export function endWaterJump(c: MovementController): void {
  c.hopPending = false;
  c.ballForm = false;
  c.jumpHoldClock = -1;
}
