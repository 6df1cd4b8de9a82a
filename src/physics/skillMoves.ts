// Emotes, the trick pose and the controller's side of super flight.
import { Vector3 } from 'three';
import { newRayHit } from './CollisionWorld';
import type { ControllerInput } from './controllerPorts';
import type { MovementController } from './MovementController';
import { superFlightTuning as F } from './movementTuning';
import { leavePath } from './pathRiding';
import { emoteSeconds } from './skills';
import { integrate } from './sphereIntegration';

const _probe = new Vector3();
const _target = new Vector3();
const _toTarget = new Vector3();
const _dir = new Vector3();
const _down = new Vector3(0, -1, 0);
const _hit = newRayHit();

/**
 * Works only standing on the ground in normal mode and stops the hero dead. An id not in the emote
 * list still plays, for the 2 s that emoteSeconds falls back to.
 */
export function startEmote(c: MovementController, id: string): void {
  if (c.mode !== 'normal' || !c.grounded) return;
  c.velocity.set(0, 0, 0);
  c.sliding = false;
  c.crouching = false;
  c.emoteId = id;
  c.emoteTime = emoteSeconds(id);
}

export function performTrick(c: MovementController): void {
  c.trickTime = 0.5;
}

export function enterSuper(c: MovementController): void {
  if (c.mode === 'dead' || c.mode === 'goal' || c.mode === 'super') return;
  c.hopPending = false;
  c.hopping = false;
  c.jumpHoldClock = -1;
  // Called before the mode changes so that a rail or zip line being ridden is released and gets
  // its remount cooldown; with no path it does little.
  leavePath(c);
  c.swing = null;
  c.vehicle = null;
  c.mode = 'super';
  c.homingTarget = null;
  c.grounded = false;
  c.groundBox = null;
  c.ballForm = false;
  c.sliding = false;
  c.crouching = false;
  c.stomping = false;
  c.springFlight = false;
  c.airDashTime = 0;
  if (c.velocity.y < 10) c.velocity.y = 10;
}

export function exitSuper(c: MovementController): void {
  if (c.mode !== 'super') return;
  c.mode = 'normal';
  c.grounded = false;
  c.groundBox = null;
  c.ballForm = true;
  c.airActionUsed = false;
  c.airJumpsUsed = 0;
  // Taking the larger value means a longer protection already running is not cut short.
  c.invulnerableTime = Math.max(c.invulnerableTime, 1.5);
}

export function updateSuperFlight(
  c: MovementController,
  dt: number,
  input: ControllerInput,
  wish: Vector3,
): void {
  // The wish magnitude is read from the controller rather than passed: a computed number handed to
  // a call this size would be boxed every frame.
  const magnitude = c.wishMagnitude;
  const world = c.env.collision;
  _probe.set(c.position.x, c.position.y + 0.5, c.position.z);
  // The ray starts 0.5 above the position, so that is taken off again: a hit at 2.5 means a height
  // of 2. A miss gives Infinity, which turns off the hover correction below.
  const height = world.raycast(_probe, _down, F.cruiseHeight + 0.5, _hit) ? _hit.distance - 0.5 : Infinity;
  const target = _target.set(0, 0, 0);
  if (magnitude > 0.15) {
    target.copy(wish).multiplyScalar(F.speed * c.superSpeedScale * magnitude);
    target.y = input.jumpHeld ? F.climb : input.actionHeld ? -F.climb : 0;
  } else if (c.autoFlight && c.superTarget) {
    const d = _toTarget.subVectors(c.superTarget, c.position);
    const h = Math.sqrt(d.x * d.x + d.z * d.z);
    if (h > 0.5) {
      // Speed eases off over the last 12 units: at 6 away it is half the automatic speed. Within
      // 0.5 the horizontal target stays zero, which also avoids dividing by a tiny distance.
      const k = (F.autoSpeed * c.superSpeedScale * Math.min(1, h / 12)) / h;
      target.set(d.x * k, 0, d.z * k);
    }
    let ty = (d.y + (h > 25 ? F.autoAltitude : 0)) * 1.2;
    ty = Math.max(-F.climb, Math.min(F.climb, ty));
    if (input.jumpHeld) ty = F.climb;
    else if (input.actionHeld) ty = -F.climb;
    const th = Math.sqrt(target.x * target.x + target.z * target.z);
    if (th > 1) {
      _dir.set(target.x / th, 0, target.z / th);
      // An obstacle ahead overrides even a held descend input: the hero climbs and slows to 60
      // percent.
      if (world.raycast(c.center, _dir, F.lookAhead, _hit)) {
        ty = F.climb;
        target.x *= 0.6;
        target.z *= 0.6;
      }
    }
    // Being slow while still more than 4 away is treated as being held up, so the hero climbs;
    // this also applies when setting off from rest.
    if (d.length() > 4 && c.horizontalSpeed < 0.35 * F.autoSpeed) ty = F.climb;
    target.y = ty;
  }
  if (height < F.cruiseHeight && target.y < 0.6 * F.climb) {
    // Below cruise height the hero rises by 6 per unit missing, so 1 unit short aims at 6. This
    // also overrides a descend input, while a strong climb is left alone.
    target.y = Math.max(target.y, (F.cruiseHeight - height) * 6);
  }
  // The exponential factor makes the approach independent of frame rate: two half steps toward a
  // fixed target end where one full step does.
  c.velocity.lerp(target, 1 - Math.exp(-F.response * dt));
  const hs = c.horizontalSpeed;
  if (hs > 0.5) c.facing.set(c.velocity.x / hs, 0, c.velocity.z / hs);
  c.grounded = false;
  c.groundBox = null;
  integrate(c, dt);
}

/**
 * Super flight has a fixed reach that ignores base; otherwise base counts only with the electric
 * shield, and never lowers the reach given by the skills.
 */
export function magnetRadius(c: MovementController, base: number): number {
  if (c.mode === 'super') return F.magnetRadius;
  if (c.shield === 'electric') return Math.max(base, c.skills.magnetRadius);
  return c.skills.magnetRadius;
}
