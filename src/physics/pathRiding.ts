// Riding rails, zip lines and loops by a signed distance along a ride path; hops between rails.
import { Vector3 } from 'three';
import { approach, boostTuning as B } from './boostTuning';
import { newRayHit } from './CollisionWorld';
import type { RidePathLike } from './controllerPorts';
import type { MovementController } from './MovementController';
import { movementTuning as T, railHopSeconds, railHopTuning } from './movementTuning';
import { snapToGround } from './sphereIntegration';

/**
 * Shared scratch vectors, overwritten by the functions below, so no value in them may be kept
 * across calls. loopLosesGrip samples into _a and _b because updatePath still needs its tangent
 * afterwards.
 */
const _tangent = new Vector3();
const _up = new Vector3();
const _point = new Vector3();
const _side = new Vector3();
const _a = new Vector3();
const _b = new Vector3();
const _probe = new Vector3();
const _down = new Vector3(0, -1, 0);
const _hit = newRayHit();

function cooldownFor(path: RidePathLike): number {
  return path.kind === 'zip' ? 1.2 : 0.4;
}

/**
 * The cooldown blocks only the rail left last; a different one can be mounted at once. startPath
 * does not repeat this check, so a caller has to ask first.
 */
export function canMountRail(c: MovementController, path: RidePathLike): boolean {
  if (c.mode !== 'normal') return false;
  const v = c.currentVehicle;
  if (v && v.noPathRiding) return false;
  return c.railCooldownTime <= 0 || path !== c.lastRail;
}

/**
 * Refusals are silent: the mode stays as it was, so a caller learns the outcome from c.mode.
 * Starting while already on a path is allowed and keeps the boost built so far.
 */
export function startPath(c: MovementController, path: RidePathLike, distance: number, direction: number, speed: number): void {
  if (c.mode === 'super') return;
  if (path.kind === 'loop' && !path.assisted) {
    if (c.loopCooldown > 0) return;
    if (path === c.failedLoop) {
      path.pointAt(0, _point);
      // Squared distances are compared, so the run-up is squared too. Once the hero is far enough
      // away the failed loop is forgotten, even if the speed check below then refuses this
      // attempt.
      if (c.feet.distanceToSquared(_point) < T.loopRunUp * T.loopRunUp) return;
      c.failedLoop = null;
    }
    speed = c.speed;
    if (speed < T.loopMinEntrySpeed) return;
  }
  c.loopSlip = false;
  if (path.kind === 'rail') c.sidestep.mountRail();
  if (c.mode !== 'path') c.pathBoost = 0;
  c.railHop = null;
  c.hopPending = false;
  c.hopping = false;
  c.jumpHoldClock = -1;
  c.mode = 'path';
  c.path = path;
  c.pathDistance = distance;
  c.pathDirection = direction < 0 ? -1 : 1;
  c.pathSpeed = speed;
  c.ballForm = false;
  c.stomping = false;
  c.springFlight = false;
  c.airBoostTime = 0;
  c.homingTarget = null;
}

/** Releases the path; the caller decides the next mode. */
export function leavePath(c: MovementController): void {
  c.railHop = null;
  const path = c.path;
  if (path && (path.kind === 'rail' || path.kind === 'zip')) {
    // Loops are left out because they block re-entry through failedLoop and loopCooldown instead.
    c.lastRail = path;
    c.railCooldownTime = cooldownFor(path);
  }
  c.path = null;
}

/**
 * Velocity is left untouched here, so callers set the departure velocity themselves after this
 * call.
 */
function leaveToAir(c: MovementController): void {
  leavePath(c);
  c.mode = 'normal';
  c.grounded = false;
  c.groundBox = null;
}

/**
 * One step of riding: a rail hop first, then boost, slope and settling speed, then loop grip, then
 * movement, and last the exits or the placement on the path. Each exit returns at once, because
 * the placement at the end would pull the hero back onto a path already released.
 */
export function updatePath(c: MovementController, dt: number, jumpPressed: boolean, wish: Vector3): void {
  // The wish magnitude is read from the controller rather than passed: a computed number handed to
  // a call this size would be boxed every frame.
  const magnitude = c.wishMagnitude;
  const path = c.path;
  if (!path) {
    c.mode = 'normal';
    return;
  }
  const kind = path.kind;
  const rail = kind === 'rail';
  const loop = kind === 'loop';
  if (rail) {
    // Asked every rail frame, so the hop input queues even while a hop runs.
    if (tryRailSwitch(c, path, wish, magnitude)) return;
    // A running hop replaces the whole ride step, so speed, boost and jump presses are not handled
    // until it lands.
    if (c.railHop) {
      updateRailHop(c, dt);
      return;
    }
  }

  // Read after tryRailSwitch, which writes to the same scratch vector.
  const tangent = path.tangentAt(c.pathDistance, _tangent);
  const s = c.pathDirection;

  // Boost extra, eased out toward the end of a rail.
  const wanted = c.boosting && kind !== 'zip' ? B.railExtra : 0;
  c.pathBoost = approach(c.pathBoost, wanted, c.pathBoost < wanted ? B.railBuild : B.railFade, dt);
  let extra = c.pathBoost;
  if (rail && extra > 0) {
    const remaining = s > 0 ? path.length - c.pathDistance : c.pathDistance;
    const ease = Math.max(B.railEaseMin, (c.pathSpeed + extra) * B.railEaseSeconds);
    // Only the local extra shrinks, not c.pathBoost: with half the easing distance left, half the
    // boost is applied.
    if (remaining < ease) extra *= Math.max(0, remaining) / ease;
  }
  // Speed changes are stretched to match the distance covered: at speed 20 with 10 extra the step
  // counts as 1.5 dt, so a slope changes the speed by as much per metre as without boost. The
  // lower limit of 1 prevents division by zero.
  const scaled = extra > 0 ? (dt * (c.pathSpeed + extra)) / Math.max(1, c.pathSpeed) : dt;

  // Gravity along the path and loop friction.
  c.pathSpeed -= c.gravity * tangent.y * s * scaled * (loop ? T.loopGravityShare : 0.6);
  // Friction pulls the speed toward zero from either side and stops there, so it can never reverse
  // the ride by itself.
  if (loop && !path.assisted) {
    const loss = T.loopFriction * dt;
    if (c.pathSpeed > 0) c.pathSpeed = Math.max(0, c.pathSpeed - loss);
    else if (c.pathSpeed < 0) c.pathSpeed = Math.min(0, c.pathSpeed + loss);
  }
  // An unassisted loop may run backward, which is how a hero slides out of its entry. The positive
  // minimum elsewhere keeps a ride from stalling or rolling back on a climb.
  const least = loop ? (path.assisted ? T.loopAssistedMinSpeed : -T.maxSpeed) : kind === 'zip' ? 5 : 6;

  // Rails settle to their cruise speed.
  if (rail) {
    if (c.pathSpeed > T.railCruiseSpeed) {
      c.pathSpeed = Math.max(T.railCruiseSpeed, c.pathSpeed - 12 * scaled);
    } else {
      // The hold after a bump counts down only at or below cruise speed; until it reaches zero
      // this branch adds no speed.
      c.railSlowTime = Math.max(0, c.railSlowTime - scaled);
      if (c.railSlowTime <= 0) c.pathSpeed = Math.min(T.railCruiseSpeed, c.pathSpeed + 14 * scaled);
    }
  }
  const most = rail ? T.railMaxSpeed : T.maxSpeed;
  c.pathSpeed = Math.max(least, Math.min(most, c.pathSpeed));
  let v = c.pathSpeed + extra;

  if (loop && !path.assisted) {
    // A slip lasts for the rest of the ride. Forward speed is cut once, and gravity in later steps
    // then carries the hero down whichever side he is on.
    if (!c.loopSlip && loopLosesGrip(c, path, v)) {
      c.loopSlip = true;
      c.pathSpeed = Math.min(0, c.pathSpeed);
      v = c.pathSpeed + extra;
    }
    // Read again because loopLosesGrip, which also fills _up, is skipped once the hero has
    // slipped.
    path.upAt(c.pathDistance, _up);
    if (_up.y > 0.9) {
      if (c.loopSlip && c.pathDistance > 1.5 && loopFloorBelow(c)) {
        c.failedLoop = path;
        leaveToAir(c);
        c.velocity.copy(tangent).multiplyScalar(s * v);
        c.loopCooldown = T.loopRetrySeconds;
        return;
      }
      // Near the bottom gravity along the path is weak, so a hero this slow could stay stuck on
      // the loop; he is released at rest instead.
      if (Math.abs(v) < T.loopRestSpeed) {
        c.failedLoop = path;
        leaveToAir(c);
        c.velocity.set(0, 0, 0);
        c.loopCooldown = T.loopRetrySeconds;
        return;
      }
    }
  }

  // Direction and speed both carry a sign: at direction −1 and speed 20 the distance falls by
  // about 0.33 in a sixtieth of a second. Velocity is set before the exits below because both
  // build on it.
  c.pathDistance += s * v * dt;
  c.velocity.copy(tangent).multiplyScalar(s * v);

  if (jumpPressed && !loop) {
    leaveToAir(c);
    // Downward motion is dropped, so a jump on a falling rail keeps its full height, while upward
    // motion adds to it.
    c.velocity.y = Math.max(0, c.velocity.y) + T.jumpSpeed * c.jumpScale;
    c.spinning = true;
    c.homingUsed = false;
    c.airJumpsUsed = 0;
    c.jumpHeldSinceJump = true;
    c.jumpHoldClock = 0;
    c.ignoreGroundTime = 0.12;
    return;
  }

  if (c.pathDistance <= 0 || c.pathDistance >= path.length) {
    // The distance has already advanced, so a forward ride begun at 0 does not count as leaving
    // through the start. Sliding back out of a loop does, and marks it as failed.
    const throughStart = c.pathDistance <= 0;
    const at = throughStart ? 0 : path.length;
    path.pointAt(at, c.position);
    leavePath(c);
    c.mode = 'normal';
    if (loop) {
      c.grounded = true;
      c.velocity.y = 0;
      snapToGround(c, 1);
      if (throughStart) {
        c.loopCooldown = T.loopRetrySeconds;
        c.failedLoop = path;
      }
    } else {
      c.grounded = false;
      c.groundBox = null;
      c.velocity.y += 3;
      c.ignoreGroundTime = 0.1;
    }
    return;
  }

  // Placement on the path.
  path.pointAt(c.pathDistance, c.position);
  const up = path.upAt(c.pathDistance, _up);
  if (rail) c.position.addScaledVector(up, 0.15);
  else if (kind === 'zip') {
    c.position.y -= T.zipHang;
    // The hero hangs upright however steep the line is, so the path's own up vector is replaced
    // before it becomes the ground normal.
    up.set(0, 1, 0);
  }
  c.groundNormal.copy(up);
  const fx = tangent.x * s;
  const fz = tangent.z * s;
  const h = Math.sqrt(fx * fx + fz * fz);
  // On a nearly vertical stretch the horizontal part is too short to give a heading, so the
  // previous facing stays.
  if (h > 0.01) c.facing.set(fx / h, 0, fz / h);
}

/** The hop to a neighbouring rail; whether one began. */
export function tryRailSwitch(c: MovementController, path: RidePathLike, wish: Vector3, magnitude: number): boolean {
  const f = c.facing;
  // This is the hero's right: facing (0, 0, −1) gives (1, 0, 0).
  _side.set(-f.z, 0, f.x);
  const m = magnitude > 0.1 ? magnitude : 0;
  const sideways = wish.dot(_side) * m;
  const forward = wish.dot(f) * m;
  const free = !c.steerBasis && c.twoDScale >= 1;
  let ask = 0;
  if (free && Math.abs(sideways) >= railHopTuning.stick && Math.abs(sideways) >= railHopTuning.sideways * Math.abs(forward)) {
    ask = sideways > 0 ? 1 : -1;
  }
  // Asked even when ask is 0, so the sidestep object can still answer with a request it already
  // holds. Whatever it requests, railHopped below reports back whether a rail was found.
  const request = c.sidestep.railHopRequest(ask, c.railHop !== null);
  if (request === 0) return false;
  const find = c.env.findSwitchRail;
  let found = null;
  if (free && find) {
    _side.multiplyScalar(request);
    found = find.call(c.env, c.feet, _side, path);
  }
  c.sidestep.railHopped(found !== null);
  if (!found) return false;
  found.path.tangentAt(found.distance, _tangent);
  // Keeps the hero moving the way he faces: if the new rail's tangent points against his facing,
  // he rides it with falling distance.
  c.pathDirection = _tangent.x * f.x + _tangent.z * f.z >= 0 ? 1 : -1;
  const hop = c.railHop;
  if (hop) {
    hop.path = found.path;
    hop.distance = found.distance;
    hop.t = 0;
    hop.from.copy(c.position);
  } else {
    // The start point must be a copy, since updateRailHop moves it along the rail while also
    // writing c.position.
    c.railHop = { path: found.path, distance: found.distance, t: 0, from: c.position.clone() };
  }
  c.events.railSwitch = true;
  return true;
}

/**
 * Start and target points both travel on at ride speed while the hero blends from one to the
 * other, so a hop costs no forward motion. c.path stays the old rail until t reaches 1.
 */
export function updateRailHop(c: MovementController, dt: number): void {
  const hop = c.railHop;
  if (!hop) return;
  hop.t = Math.min(1, hop.t + dt / railHopSeconds);
  const step = c.pathDirection * c.pathSpeed * dt;
  hop.distance = Math.max(0, Math.min(hop.path.length, hop.distance + step));
  const target = hop.path.pointAt(hop.distance, _point);
  target.addScaledVector(hop.path.upAt(hop.distance, _up), 0.15);
  const tangent = hop.path.tangentAt(hop.distance, _tangent);
  hop.from.addScaledVector(tangent, step);
  const t = hop.t;
  // Smoothstep gives a gentle start and landing: t = 0.25 yields about 0.16 and t = 0.5 yields
  // 0.5. The sine arc below adds up to 0.9 of height at the middle and none at the ends.
  const k = t * t * (3 - 2 * t);
  c.position.copy(hop.from).lerp(target, k);
  c.position.y += Math.sin(Math.PI * t) * 0.9;
  c.velocity.copy(tangent).multiplyScalar(c.pathDirection * c.pathSpeed);
  if (t >= 1) {
    c.path = hop.path;
    c.pathDistance = hop.distance;
    c.railHop = null;
  }
}

export function railBump(c: MovementController): void {
  // 25 becomes 7.5, while 10 would give 3 and is held at 6, the same minimum updatePath applies to
  // rails.
  c.pathSpeed = Math.max(6, c.pathSpeed * 0.3);
  c.invulnerableTime = 1.2;
  c.railSlowTime = 0.6;
}

/**
 * Compares the push toward the track, from curvature and gravity, with the grip needed. On a
 * circle of radius 4 the curvature is 0.25, so speed 15 gives 56.25; upside down, gravity is
 * subtracted from that.
 */
export function loopLosesGrip(c: MovementController, path: RidePathLike, v: number): boolean {
  const d = c.pathDistance;
  const ahead = Math.min(path.length, d + 0.6);
  const behind = Math.max(0, d - 0.6);
  path.tangentAt(ahead, _a);
  path.tangentAt(behind, _b);
  // Near either end the samples are clamped to the path, so the span is shorter than the usual 1.2
  // and must be measured.
  const span = Math.max(0.001, ahead - behind);
  path.upAt(d, _up);
  // The curvature (tangent change over the span) along up, written out: divideScalar and dot box their numbers.
  const inv = 1 / span;
  const k = (_a.x - _b.x) * inv * _up.x + (_a.y - _b.y) * inv * _up.y + (_a.z - _b.z) * inv * _up.z;
  return v * v * k + c.gravity * T.loopGravityShare * _up.y < T.loopGrip;
}

export function loopFloorBelow(c: MovementController): boolean {
  const centre = c.center;
  _probe.copy(centre);
  // _hit is read only after a successful cast, since a miss could leave an earlier result in it.
  return c.env.collision.raycast(_probe, _down, T.radius + 1.5, _hit) && _hit.normal.y > T.walkableNormalY;
}
