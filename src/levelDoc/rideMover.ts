// The vehicle a ride trigger puts into the hero controller's vehicle slot for one ride: on rails it
// sets the hero on the route every frame; with gravity it steers him toward a point ahead and lets
// the controller's own collision step move him. Nothing is allocated per frame: numbers are written
// into fields rather than handed to or back from calls (vector setters included), which the
// optimiser boxes whenever it leaves the call out of line.
import { Vector3 } from 'three';
import type { CameraOverride } from '../physics/CameraRig';
import type { ControllerInput, SteeringBasis } from '../physics/controllerPorts';
import { boostTuning as B } from '../physics/boostTuning';
import type { MovementController } from '../physics/MovementController';
import { movementTuning } from '../physics/movementTuning';
import { parseShotCues, RideCamera, RideFollowCamera } from './rideCamera';
import { ridePose, ridePoseTable, rideSpeedInto, routePoint as pointOn, routeTangent as tangentOn, type RouteQuery } from './rideRoute';
import type { RideTrigger } from './rideTrigger';

/** The rig as the mover sees the controller's last argument: a steering basis with an override slot. */
type RideRig = SteeringBasis & { override?: CameraOverride | null };

const HOP_SPEED = 13;
const JUMP_SPEED = 14;
/** A gravity ride that gains less than this along the route in `STALL_SECONDS` has lost the hero. */
const STALL_HEADWAY = 1;
const STALL_SECONDS = 3;
const _t = new Vector3();
const _side = new Vector3();
const _p = new Vector3();
const _aim = new Vector3();
/** A route distance to look up, passed in a record for the same reason. */
const _at: RouteQuery = { d: 0 };

/** The route's right, T × up, written out into the fields (see the note at the top). */
function sideOf(t: Vector3, out: Vector3): Vector3 {
  const x = -t.z;
  const z = t.x;
  const l = Math.sqrt(x * x + z * z);
  if (l > 1e-9) {
    out.x = x / l;
    out.z = z / l;
  } else {
    out.x = 1;
    out.z = 0;
  }
  out.y = 0;
  return out;
}

export class RideMover {
  owner: RideTrigger;
  hero: MovementController;
  distance = 0;
  // Numbers start as numbers: a field first defined empty would box every value stored in it.
  speed = 0;
  lateral = 0;
  hop = 0;
  hopVelocity = 0;
  done = false;
  boostShare = 0;
  boostExtra = 0;
  entrySpeed = 0;
  camera: RideCamera | RideFollowCamera | null;
  ownsAirMoves = false;
  /** Route distance and clock of the last metre of headway on a gravity ride. */
  headwayFrom = 0;
  headwayTime = 0;
  /** The last answer of the nearest-distance search. */
  nearest = 0;

  constructor(owner: RideTrigger, hero: MovementController) {
    this.owner = owner;
    this.hero = hero;
    const s = hero.speed;
    this.entrySpeed = Number.isFinite(s) ? s : 0;
    rideSpeedInto(owner.route, owner.settings, this);
    const shots = parseShotCues(owner.settings.shots);
    if (shots.length > 0) this.camera = new RideCamera(owner, this, shots);
    else if (owner.settings.camera === 'follow') this.camera = null;
    else this.camera = new RideFollowCamera(owner, this);
  }

  get feet(): Vector3 {
    return this.hero.position;
  }

  get tablePose(): string {
    return ridePose(this.owner.settings.pose);
  }

  get pose(): string {
    return this.hop > 0.05 ? 'homing' : this.tablePose;
  }

  get boostable(): boolean {
    const pose = this.pose;
    return pose !== 'homing' && pose !== ridePoseTable.spin;
  }

  get hopping(): boolean {
    const pose = this.tablePose;
    return this.hop > 0.05 && pose !== ridePoseTable.ball && pose !== ridePoseTable.spin;
  }

  detach(): void {
    if (!this.done) this.owner.ended(false);
    this.done = true;
  }

  /** The route distance nearest a position, searched a little ahead of the current one. */
  nearestDistance(position: Vector3): number {
    this.seekNearest(position);
    return this.nearest;
  }

  private seekNearest(position: Vector3): void {
    const ride = this.owner.route.ride;
    const end = Math.min(ride.length, this.distance + 6);
    let best = this.distance;
    let bestSq = Infinity;
    for (let d = this.distance; d <= end + 1e-9; d += 0.2) {
      const at = d < end ? d : end;
      _at.d = at;
      const p = pointOn(ride, _at, _p);
      const x = p.x - position.x;
      const y = p.y - position.y;
      const z = p.z - position.z;
      const q = x * x + y * y + z * z;
      if (q < bestSq) {
        bestSq = q;
        best = at;
      }
    }
    this.nearest = best;
  }

  update(
    hero: MovementController,
    dt: number,
    input: ControllerInput,
    _moveDirection: Vector3,
    _moveAmount: number,
    jumpPressed: boolean,
    _actionPressed: boolean,
    rig: RideRig,
  ): void {
    if (this.done) return;
    const owner = this.owner;
    const s = owner.settings;
    const route = owner.route;
    const ride = route.ride;
    const L = ride.length;
    if (this.camera && rig && 'override' in rig) rig.override = this.camera;
    if (s.invulnerable) {
      hero.invulnerableTime = Math.max(hero.invulnerableTime, 0.1);
      hero.model.setInvulnerable(false);
    }
    // A route whose points coincide has nowhere to go: it ends where it starts.
    if (!(route.chord > 1e-6)) {
      rideSpeedInto(route, s, this);
      owner.finish(hero, this.speed);
      return;
    }
    const steer = s.input === 'steer' || s.input === 'steerJump';
    const jumpAllowed = s.input === 'jump' || s.input === 'steerJump';
    const rails = s.physics === 'rails';
    rideSpeedInto(route, s, this);
    const speed = this.speed;

    if (rails ? this.hop === 0 : hero.grounded) {
      const goal = hero.boosting ? 1 : 0;
      if (this.boostShare < goal) this.boostShare = Math.min(goal, this.boostShare + B.autoBuild * dt);
      else if (this.boostShare > goal) this.boostShare = Math.max(goal, this.boostShare - B.autoFade * dt);
    }
    let extra = Math.min(speed * (rails ? B.autoRailsShare : B.autoGravityShare), B.autoMaxExtra) * this.boostShare;
    const remaining = L - this.distance;
    const easeDistance = Math.max(B.autoEaseMin, (speed + extra) * (rails ? B.autoEaseSeconds : B.autoGravityEaseSeconds));
    if (remaining < easeDistance) {
      const f = Math.max(0, remaining) / easeDistance;
      extra *= rails ? f : f * f;
    }
    this.boostExtra = extra;
    const v = speed + extra;

    if (steer) {
      const x = Number.isFinite(input.moveX) ? input.moveX : 0;
      const range = s.lateralRange;
      const next = this.lateral + x * dt * Math.max(6, speed * 0.35);
      this.lateral = next < -range ? -range : next > range ? range : next;
    }
    _at.d = this.distance;
    const T = tangentOn(ride, _at, _t);
    const side = sideOf(T, _side);

    if (rails) {
      this.distance = Math.min(L, this.distance + v * dt);
      if (jumpAllowed) {
        if (jumpPressed && this.hop === 0) this.hopVelocity = HOP_SPEED;
        if (this.hop > 0 || this.hopVelocity > 0) {
          this.hopVelocity -= movementTuning.gravity * hero.gravityScale * dt;
          this.hop = Math.max(0, this.hop + this.hopVelocity * dt);
        }
        if (this.hop === 0) this.hopVelocity = 0;
      }
      _at.d = this.distance;
      const P = pointOn(ride, _at, _p);
      const T2 = tangentOn(ride, _at, _t);
      const side2 = sideOf(T2, _side);
      const lat = this.lateral;
      const hp = hero.position;
      hp.x = P.x + side2.x * lat;
      hp.y = P.y + side2.y * lat + this.hop;
      hp.z = P.z + side2.z * lat;
      // the trigger's ground offset at this distance, read in place
      const offsets = owner.groundOffsets;
      if (offsets && offsets.length > 0) {
        const n = offsets.length;
        if (n === 1) hp.y += offsets[0];
        else {
          const f = Math.min(n - 1, Math.max(0, this.distance / 0.5));
          const i = Math.min(n - 2, Math.floor(f));
          hp.y += offsets[i] + (offsets[i + 1] - offsets[i]) * (f - i);
        }
      }
      const hv = hero.velocity;
      hv.x = T2.x * v;
      hv.y = T2.y * v;
      hv.z = T2.z * v;
      hero.grounded = false;
      const h = Math.sqrt(T2.x * T2.x + T2.z * T2.z);
      if (h > 0.01) {
        const f = hero.facing;
        f.x = T2.x / h;
        f.y = 0;
        f.z = T2.z / h;
      }
      if (this.distance >= L - 0.001) owner.finish(hero, speed);
      return;
    }

    this.seekNearest(hero.position);
    this.distance = this.nearest;
    _at.d = Math.min(L, this.distance + Math.max(1.5, speed * 0.2));
    pointOn(ride, _at, _aim);
    const lat = this.lateral;
    _aim.x += side.x * lat;
    _aim.y += side.y * lat;
    _aim.z += side.z * lat;
    let dx = _aim.x - hero.position.x;
    let dz = _aim.z - hero.position.z;
    let dl = Math.sqrt(dx * dx + dz * dz);
    if (dl < 0.001) {
      dx = T.x;
      dz = T.z;
      dl = Math.sqrt(dx * dx + dz * dz);
      if (dl < 0.001) {
        dx = hero.facing.x;
        dz = hero.facing.z;
        dl = Math.sqrt(dx * dx + dz * dz) || 1;
      }
    }
    dx /= dl;
    dz /= dl;
    const hv = hero.velocity;
    const vy = hv.y;
    hv.x = dx * v;
    hv.y = hero.grounded ? Math.min(0, vy) : vy - movementTuning.gravity * hero.gravityScale * dt;
    hv.z = dz * v;
    if (jumpAllowed && jumpPressed && hero.grounded) {
      hero.velocity.y = JUMP_SPEED;
      hero.grounded = false;
    }
    const facing = hero.facing;
    facing.x = dx;
    facing.y = 0;
    facing.z = dz;
    hero.integrateOnce(dt);

    _at.d = this.distance;
    const q = pointOn(ride, _at, _p);
    const ox = q.x - hero.position.x;
    const oy = q.y - hero.position.y;
    const oz = q.z - hero.position.z;
    const off = Math.sqrt(ox * ox + oy * oy + oz * oz);
    if (this.distance >= L - 0.3) {
      owner.finish(hero, speed);
      return;
    }
    if (off > 10 + s.lateralRange) {
      owner.abort(hero);
      return;
    }
    // A hero held against a wall makes no headway: give him back rather than hold him forever.
    if (this.distance - this.headwayFrom >= STALL_HEADWAY) {
      this.headwayFrom = this.distance;
      this.headwayTime = 0;
    } else {
      this.headwayTime += dt;
      if (this.headwayTime >= STALL_SECONDS) owner.abort(hero);
    }
  }
}
