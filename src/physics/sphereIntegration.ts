// Sweeping the hero's sphere through the boxes, step climbing, ground snapping, water footing and
// the platform momentum carried through the air.
import { Vector3 } from 'three';
import { land } from './airMovement';
import { boostTuning as B } from './boostTuning';
import { type BoxCollider, newContact } from './BoxCollider';
import { newRayHit, type RayHit } from './CollisionWorld';
import { isDecor } from './decorBoxes';
import type { MovementController } from './MovementController';
import { movementTuning as T } from './movementTuning';
import { SweepCursor } from './SweepCursor';
import { boxPointVelocity } from './steering';
import { ownerMap } from '../platform/ownerStores';

/** A water surface under a point between two heights, or null. */
export type WaterQuery = (position: Vector3, lowest: number, highest: number, context: unknown) => number | null;

/**
 * Keyed by the level object. `standOnRunWater` looks it up with `c.env`, so a surface registered
 * under another object is not found.
 */
const waterRegistry = ownerMap<object, WaterQuery[]>();

/**
 * Adds the query to the level's list and returns a function that takes it out again. That function
 * removes the first matching entry and does nothing when there is none.
 */
export function registerWaterSurface(level: object, query: WaterQuery): () => void {
  let list = waterRegistry.get(level);
  if (!list) waterRegistry.set(level, (list = []));
  list.push(query);
  return () => {
    const i = list.indexOf(query);
    if (i >= 0) list.splice(i, 1);
  };
}

const SUB_STEP = 0.3;
const RADIUS = T.radius;
/**
 * These scratch objects are shared by the functions below. A value in one of them does not survive
 * a call to another function that uses the same object, as with `_flat` in `stepUp` and
 * `climbBank`.
 */
const _cursor = new SweepCursor();
const _contact = newContact();
const _hit = newRayHit();
const _stepHit = newRayHit();
const _centre = new Vector3();
const _end = new Vector3();
const _drift = new Vector3();
const _flat = new Vector3();
const _probe = new Vector3();
const _pointVelocity = new Vector3();
const _down = new Vector3(0, -1, 0);
/**
 * Filled by `integrate` and `snapToGround` just before they call `snapWithinReach`.
 */
const _reach = new Float64Array(1);

/**
 * Moves the sphere by velocity plus drift in sub-steps, pushes it out of the boxes it overlaps and
 * removes the speed into them, then looks for ground once at the end. Drift from conveyors, water
 * and pulls shifts the position without entering `c.velocity`, so it leaves no speed behind when
 * it stops.
 */
export function integrate(c: MovementController, dt: number): void {
  c.stepHoldTime = Math.max(0, c.stepHoldTime - dt);
  const r = RADIUS;
  const v = c.velocity;
  const world = c.env.collision;

  _drift.set(0, 0, 0);
  const floor = c.groundBox;
  if (c.grounded && floor && floor.surface === 'conveyor') _drift.add(floor.flow);
  if (c.waterFoot) _drift.add(c.waterFlow);
  const pull = c.pullVelocity;
  if (pull.x !== 0 || pull.y !== 0 || pull.z !== 0) _drift.add(pull);

  // Component arithmetic throughout: in a function this big a vector method left as a call
  // boxes every number it takes or returns, and this runs several times a frame.
  const dx = _drift.x;
  const dy = _drift.y;
  const dz = _drift.z;
  let mx = v.x + dx;
  let my = v.y + dy;
  let mz = v.z + dz;
  const travel = Math.sqrt(mx * mx + my * my + mz * mz) * dt;
  // At least one step, so a resting hero is still tested against boxes. At 20 per second and 1/60
  // s he travels 0.333, giving 2 steps.
  const n = Math.max(1, Math.ceil(travel / SUB_STEP));
  const h = dt / n;
  const centre = _centre;
  centre.x = c.position.x;
  // `c.position` is at the feet; the sphere's centre is one radius higher, and the difference is
  // taken off again after the loop.
  centre.y = c.position.y + r;
  centre.z = c.position.z;
  _end.x = centre.x + mx * dt;
  _end.y = centre.y + my * dt;
  _end.z = centre.z + mz * dt;
  // Prepared once with the undeflected path of the whole frame, then restarted for each sub-step.
  _cursor.prepare(world, centre, _end, r);

  const wasGrounded = c.grounded;
  // A walkable contact only opens the way to the ground search below; `snapWithinReach` decides
  // whether he lands.
  let landed = false;
  for (let i = 0; i < n; i++) {
    // Read again each time, because contacts in the previous sub-step may have changed the
    // velocity.
    mx = v.x + dx;
    my = v.y + dy;
    mz = v.z + dz;
    centre.x += mx * h;
    centre.y += my * h;
    centre.z += mz * h;
    _cursor.restart();
    let box: BoxCollider | null;
    while ((box = _cursor.next(centre, r)) !== null) {
      if (!box.enabled) continue;
      const contact = box.sphereContact(centre, r, _contact);
      if (!contact) continue;
      const normal = contact.normal;
      // Stairs, and the slope the hero stands on, push straight up: along the normal the
      // push-out and the snap back down would walk him downhill a little every frame.
      const depth = contact.depth;
      if (normal.y > T.walkableNormalY && (box.stairs || (wasGrounded && box === floor))) {
        // Rising by depth / normal.y clears the same plane without sideways motion: a depth of
        // 0.08 at normal.y = 0.8 needs a lift of 0.1.
        centre.y += depth / normal.y;
      } else {
        centre.x += normal.x * depth;
        centre.y += normal.y * depth;
        centre.z += normal.z * depth;
      }
      const into = v.x * normal.x + v.y * normal.y + v.z * normal.z;
      // Walls are left out here, because `stepUp` and `climbBank` must still see the speed
      // pressing against them.
      if (into < 0 && (normal.y > T.walkableNormalY || normal.y < -T.walkableNormalY)) {
        v.x -= normal.x * into;
        v.y -= normal.y * into;
        v.z -= normal.z * into;
      }
      if (normal.y > T.walkableNormalY) {
        const target = c.homingTarget;
        if (
          c.mode === 'homing' &&
          target &&
          target.position.distanceToSquared(centre) > 1.6 * 1.6 &&
          (target.box ?? null) !== box
        ) {
          // Touching ground away from the target ends the homing. The mode changes before the
          // landing test below, so this same contact can count as a landing.
          c.mode = 'normal';
          c.homingTarget = null;
          c.spinning = false;
        }
        if (!wasGrounded && c.ignoreGroundTime <= 0 && c.mode !== 'homing') landed = true;
      } else if (normal.y < -T.walkableNormalY) {
        // A ceiling: its part of the velocity is already gone.
      } else {
        // A climb has raised the centre, so the wall response is skipped and he keeps his forward
        // speed.
        if (stepUp(c, box, centre, normal) || climbBank(c, box, centre, normal)) continue;
        const fl = Math.sqrt(normal.x * normal.x + normal.z * normal.z);
        if (fl < 1e-4) continue;
        const wx = normal.x / fl;
        const wz = normal.z / fl;
        // The normal is flattened first, so a leaning wall takes horizontal speed and does not
        // turn it into vertical speed. With a wall facing +z, (3, 0, -4) becomes (3, 0, 0) and the
        // bump is 4.
        const wall = v.x * wx + v.z * wz;
        if (wall < 0) {
          v.x -= wx * wall;
          v.z -= wz * wall;
          if (-wall > c.events.wallBump) c.events.wallBump = -wall;
        }
        // The carried momentum is already part of the velocity, so the wall has to cut its
        // recorded share too. Otherwise a later landing or alignment would work with speed he no
        // longer has.
        if (c.carried) {
          const carrierInto = c.carrier.x * wx + c.carrier.z * wz;
          if (carrierInto < 0) {
            c.carrier.x -= wx * carrierInto;
            c.carrier.z -= wz * carrierInto;
          }
        }
      }
    }
  }
  c.position.x = centre.x;
  c.position.y = centre.y - r;
  c.position.z = centre.z;

  let standing = false;
  const snapping = c.ignoreGroundTime <= 0 && c.mode !== 'homing' && c.mode !== 'super';
  // A rising airborne hero is left alone unless the sweep touched ground, or the snap would cancel
  // the start of a jump.
  if (snapping && (c.grounded || landed || v.y <= 0)) {
    const speed = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
    // Grounded, the reach grows with speed to hold him on falling ground: 0.71 at 20 per second.
    // In the air it is the fall of one frame plus 0.05.
    _reach[0] = c.grounded ? 0.35 + 0.018 * speed : Math.max(0, -v.y * dt) + 0.05;
    standing = snapWithinReach(c);
  }
  if (!standing) {
    c.groundBox = null;
    c.straightTime = 0;
    if (c.grounded) {
      c.grounded = false;
      // Walking off an edge earns the grace time; being thrown upward faster than 0.5 does not.
      if (c.mode === 'normal' && v.y <= 0.5) c.coyoteTime = T.coyoteSeconds;
      c.ballForm = false;
      c.sliding = false;
      c.crouching = false;
      captureCarrier(c, false);
    }
  }
}

/** Puts the feet on the walkable ground within reach below; whether the hero stands. */
export function snapToGround(c: MovementController, reach: number): boolean {
  _reach[0] = reach;
  return snapWithinReach(c);
}

/** `snapToGround` with the reach in `_reach[0]`, so the per-frame call passes no boxed number. */
function snapWithinReach(c: MovementController): boolean {
  const reach = _reach[0];
  const world = c.env.collision;
  // Starting a step height above the feet also finds ground slightly higher than they are. The
  // added length makes the ray end `reach` below them.
  _probe.set(c.position.x, c.position.y + T.stepHeight, c.position.z);
  const found = world.raycast(_probe, _down, T.stepHeight + reach, _hit);
  // After a step up the centre is still short of the ledge, so the ray finds the old floor. The
  // hold keeps the feet at ledge height until the ground below reaches within 0.05 of it or the
  // time runs out; without it he would drop straight back.
  if (c.stepHoldTime > 0 && c.grounded) {
    if (!found || _hit.point.y < c.stepHoldY - 0.05) {
      c.position.y = c.stepHoldY;
      if (c.velocity.y < 0) c.velocity.y = 0;
      return true;
    }
    c.stepHoldTime = 0;
  }
  // Water comes before solid ground and receives the hit, because it must compare the two heights.
  if (standOnRunWater(c, found ? _hit : null, reach)) return true;
  if (!found || _hit.normal.y <= T.walkableNormalY) return false;
  c.position.y = _hit.point.y;
  c.groundNormal.copy(_hit.normal);
  c.groundBox = _hit.box;
  const v = c.velocity;
  // Turns the velocity into one relative to the new ground. On a box that did not move nothing is
  // subtracted, and the momentum stays as his own speed.
  if (!c.grounded && c.carried && _hit.box) {
    v.sub(boxPointVelocity(_hit.box, c.position, c.frameDt, _pointVelocity));
    dropCarrier(c);
  }
  const hn = _hit.normal;
  const before = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
  const along = v.x * hn.x + v.y * hn.y + v.z * hn.z;
  v.x -= hn.x * along;
  v.y -= hn.y * along;
  v.z -= hn.z * along;
  // Running onto a slope bends the velocity without slowing it: (0, 0, -10) on a normal of (0,
  // 0.96, 0.28) projects to length 9.6 and is scaled back to (0, 2.8, -9.6). An airborne hero
  // loses the part into the ground instead.
  if (c.grounded) {
    const after = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
    if (after > 0.001) v.multiplyScalar(before / after);
  }
  // `land` runs on the first touch only, and its answer becomes the grounded flag.
  c.grounded = c.grounded ? true : land(c);
  return true;
}

function climbable(box: BoxCollider): boolean {
  return !isDecor(box) && !box.noStepUp && box.surface !== 'bounce';
}

/** Climbs a ledge no higher than the step height that a wall contact reports. */
export function stepUp(c: MovementController, box: BoxCollider, centre: Vector3, normal: Vector3): boolean {
  // A normal pointing down by more than 0.2 means the contact is under an overhang, which is no
  // ledge.
  if (!c.grounded || c.mode !== 'normal' || !climbable(box) || normal.y < -0.2) return false;
  _flat.set(-normal.x, 0, -normal.z);
  const flatLength = _flat.length();
  if (flatLength < 0.3) return false;
  _flat.divideScalar(flatLength);
  if (c.velocity.x * _flat.x + c.velocity.z * _flat.z <= 0.2) return false;
  const r = T.radius;
  const foot = centre.y - r;
  // The touched point lies one radius from the centre against the normal, so normal.y = 0.6 puts
  // it 0.4 radii above the feet.
  const edge = centre.y - normal.y * r;
  if (edge - foot > T.stepHeight) return false;
  let top = -Infinity;
  let other = 0;
  for (let k = 0; k < 2; k++) {
    // The probes land 0.85 apart and their heights may differ by 0.15. A top falling away at 0.3
    // rad differs by about 0.26 and is refused.
    const beyond = r + (k === 0 ? 0.15 : 1);
    _probe.set(centre.x + _flat.x * beyond, foot + T.stepHeight + 0.05, centre.z + _flat.z * beyond);
    if (!c.env.collision.raycast(_probe, _down, T.stepHeight + 0.1, _stepHit)) return false;
    if (_stepHit.normal.y <= T.walkableNormalY || (_stepHit.box && _stepHit.box.surface === 'bounce')) return false;
    if (k === 0) other = _stepHit.point.y;
    else if (Math.abs(_stepHit.point.y - other) > 0.15) return false;
    if (_stepHit.point.y > top) top = _stepHit.point.y;
  }
  const rise = top - foot;
  // The top must also match the touched height within 0.12, so touching the face well below the
  // top does not lift him.
  if (rise < 0.02 || rise > T.stepHeight || Math.abs(top - edge) > 0.12) return false;
  centre.y = top + r + 0.01;
  c.stepHoldY = top;
  c.stepHoldTime = 0.2;
  return true;
}

/** Lets a hero running on water climb out onto a low bank. */
export function climbBank(c: MovementController, box: BoxCollider, centre: Vector3, normal: Vector3): boolean {
  // Unlike `stepUp` this needs no grounded flag and uses one probe, with `waterBank` as the height
  // limit.
  if (!c.onWater || !climbable(box)) return false;
  _flat.set(-normal.x, 0, -normal.z);
  const flatLength = _flat.length();
  if (flatLength < 0.3) return false;
  _flat.divideScalar(flatLength);
  if (c.velocity.x * _flat.x + c.velocity.z * _flat.z <= 0) return false;
  const r = T.radius;
  const foot = centre.y - r;
  _probe.set(centre.x + _flat.x * (r + 0.5), foot + B.waterBank + 0.05, centre.z + _flat.z * (r + 0.5));
  if (!c.env.collision.raycast(_probe, _down, B.waterBank + 0.1, _stepHit)) return false;
  if (_stepHit.normal.y <= T.walkableNormalY || (_stepHit.box && _stepHit.box.surface === 'bounce')) return false;
  // A hit this close to the ray's start means the bank reaches above the limit.
  if (_stepHit.distance < 0.01) return false;
  const top = _stepHit.point.y;
  if (top - foot < 0.02) return false;
  centre.y = top + r + 0.01;
  c.stepHoldY = top;
  c.stepHoldTime = 0.2;
  // Makes `standOnRunWater` treat him as a new arrival, so the bank is not given up for water
  // barely above it.
  c.waterFoot = false;
  return true;
}

/** Footing on a registered water surface while boosting. */
export function standOnRunWater(c: MovementController, hit: RayHit | null, reach: number): boolean {
  // Cleared first, so each early return leaves him off the water, while the old value still picks
  // the margin.
  const wasOnWater = c.waterFoot;
  c.waterFoot = false;
  if (!c.boosting || c.stomping || c.currentVehicle || c.mode !== 'normal') return false;
  const queries = waterRegistry.get(c.env);
  if (!queries || queries.length === 0) return false;
  const lowest = c.position.y - reach;
  // Including last frame's height catches a surface he fell through within the frame.
  const highest = Math.max(c.position.y + T.stepHeight, c.previousPosition.y);
  let bound = lowest;
  let surface: number | null = null;
  for (let i = 0; i < queries.length; i++) {
    // Each answer raises the lower bound for the next query, so the highest surface wins when
    // several overlap.
    const answer = queries[i](c.position, bound, highest, null);
    if (answer !== null) {
      surface = answer;
      bound = answer;
    }
  }
  if (surface === null) return false;
  // Arriving needs the ground to lie `waterArrive` below the surface, staying does not; this keeps
  // him from flickering between the two in the shallows.
  const margin = wasOnWater ? 0 : B.waterArrive;
  if (hit && hit.point.y > surface - margin) return false;
  c.position.y = surface;
  c.velocity.y = 0;
  c.groundNormal.set(0, 1, 0);
  c.groundBox = null;
  c.waterFoot = true;
  // The flow is added to the drift, where a vertical part would lift or sink him.
  c.waterFlow.y = 0;
  if (!c.grounded && c.carried) dropCarrier(c);
  c.grounded = c.grounded ? true : land(c);
  return true;
}

/**
 * Sets the footing at a given height without asking the registered surfaces. The ignore time is
 * cleared so that the next frame may snap.
 */
export function standOnWater(c: MovementController, height: number): void {
  c.vehicle = null;
  c.position.y = height;
  c.velocity.y = 0;
  c.groundNormal.set(0, 1, 0);
  c.groundBox = null;
  c.ignoreGroundTime = 0;
  c.waterFoot = true;
  c.grounded = land(c);
  // Through the controller: the ground moves import this module, so it cannot import them back.
  c.boostKick();
}

/** The point of this frame's path nearest to a pickup, raised by `rise`. */
export function sweptNearest(c: MovementController, point: Vector3, rise: number, out: Vector3): Vector3 {
  const a = c.previousPosition;
  const dx = c.position.x - a.x;
  const dy = c.position.y - a.y;
  const dz = c.position.z - a.z;
  const sq = dx * dx + dy * dy + dz * dz;
  let t = 1;
  // Paths under 0.0001 or from 8 units up keep t = 1, the end point. The lower limit also avoids
  // dividing by zero.
  if (sq > 1e-8 && sq < 64) {
    t = ((point.x - a.x) * dx + (point.y - rise - a.y) * dy + (point.z - a.z) * dz) / sq;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
  }
  return out.set(a.x + dx * t, a.y + dy * t + rise, a.z + dz * t);
}

/**
 * Takes the momentum of the support he is leaving. With `pending` it waits for a later
 * `pickUpCarrier`; otherwise it enters the velocity at once. Outside normal mode or in a vehicle
 * it is thrown away.
 */
export function captureCarrier(c: MovementController, pending: boolean): void {
  if (!c.support.active) return;
  if (c.mode !== 'normal' || c.currentVehicle) {
    c.support.clear();
    return;
  }
  c.carrierUp = c.support.takeMomentum(c.carrier);
  // A purely vertical push does not count as carried: it is added once and nothing is given back
  // on landing.
  c.carried = c.carrier.x !== 0 || c.carrier.z !== 0;
  const took = c.carried || c.carrierUp !== 0;
  if (!took) return;
  if (pending) c.carrierPending = true;
  else pickUpCarrier(c);
}

/**
 * The upward part is zeroed after use so it cannot be added twice. The horizontal part stays in
 * `carrier` as a record of how much of the velocity came from the platform.
 */
export function pickUpCarrier(c: MovementController): void {
  c.carrierPending = false;
  c.velocity.x += c.carrier.x;
  c.velocity.z += c.carrier.z;
  c.velocity.y += c.carrierUp;
  c.carrierUp = 0;
}

export function keepsCarrier(c: MovementController): boolean {
  return (
    !c.grounded &&
    c.mode === 'normal' &&
    !c.currentVehicle &&
    !c.springFlight &&
    !c.stomping &&
    c.airDashTime <= 0 &&
    c.airBoostTime <= 0 &&
    !c.springPull
  );
}

/**
 * Forgets the record but leaves the velocity, so a caller that wants the speed gone must subtract
 * it first.
 */
export function dropCarrier(c: MovementController): void {
  c.carried = false;
  c.carrierPending = false;
  c.carrierUp = 0;
  c.carrier.set(0, 0, 0);
}

/**
 * Projects the recorded momentum onto the flat direction: (3, 0, 4) along +z becomes (0, 0, 4).
 * The velocity is not changed, and a vertical direction leaves the record as it was.
 */
export function alignCarrier(c: MovementController, direction: Vector3): void {
  if (!c.carried) return;
  _flat.set(direction.x, 0, direction.z);
  if (_flat.lengthSq() < 1e-8) return;
  _flat.normalize();
  const along = c.carrier.x * _flat.x + c.carrier.z * _flat.z;
  c.carrier.set(_flat.x * along, 0, _flat.z * along);
}
