import { Vector3 } from 'three';
import { type CollisionWorld, newRayHit } from './CollisionWorld';
import type { RidePathLike } from './controllerPorts';
import { movementTuning } from './movementTuning';

/** The camera the rig moves: a three.js camera fits. */
export interface RigCamera {
  position: Vector3;
  up: Vector3;
  lookAt(target: Vector3): void;
}

export interface LookInput {
  yaw: number;
  pitch: number;
}

/** What the rig reads of the hero (`MovementController` fits). */
export interface CameraHero {
  position: Vector3;
  velocity: Vector3;
  speed: number;
  facing: Vector3;
  mode: string;
  grounded: boolean;
  pathRide: { path: RidePathLike | null; distance: number } | null;
}

/** Optional framing of a chase. */
export interface ChaseView {
  pitch?: number;
  distance?: number;
  lookAhead?: number;
  lift?: number;
}

/** Anything that takes the camera for a while; true while it keeps it. */
export interface CameraOverride {
  update(dt: number, camera: RigCamera, look: LookInput): boolean;
}

export const cameraRigTuning = Object.freeze({
  distance: 8.5,
  maxDistance: 12,
  pitch: 0.3,
  minPitch: -0.15,
  maxPitch: 1.1,
  targetHeight: 1.2,
  followDelay: 1.2,
  chasePitch: 0.68,
  chaseDistance: 13,
  chaseLookAhead: 4.5,
  nearest: 1.2,
  rayMargin: 0.4,
});

const R = cameraRigTuning;
const GOAL_MODE = 'goal';
const _zeroLook: LookInput = { yaw: 0, pitch: 0 };
const _hit = newRayHit();
const _aim = new Vector3();
const _dir = new Vector3();
const _wanted = new Vector3();
const _off = new Vector3();
const _centre = new Vector3();
const _up = new Vector3();
const heroRadius = movementTuning.radius;

function ease(rate: number, dt: number): number {
  return 1 - Math.exp(-rate * dt);
}

/** The hero's speed as `speed` gives it, read from the velocity in place. */
function speedOf(v: Vector3): number {
  return Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
}

function wrap(angle: number): number {
  return Math.atan2(Math.sin(angle), Math.cos(angle));
}

function clampPitch(p: number): number {
  return Math.max(R.minPitch, Math.min(R.maxPitch, p));
}

/** The third-person camera of play: follow, loop ride, chase, goal orbit or an override. */
export class CameraRig {
  camera: RigCamera;
  collision: CollisionWorld;
  forward = new Vector3(0, 0, -1);
  right = new Vector3(1, 0, 0);
  yaw = 0;
  pitch: number = R.pitch;
  distance: number = R.distance;
  manualTime: number = R.followDelay;
  target = new Vector3();
  shakeTime = 0;
  shakeDuration = 0.25;
  shakeStrength = 0;
  chaseForward: Vector3 | null = null;
  chaseView: ChaseView | null = null;
  override: CameraOverride | null = null;
  boostPull = 0;
  wasChasing = false;
  /** A loop ride whose side view lost the hero behind the track: followed from behind until it ends. */
  blindLoop: RidePathLike | null = null;
  /** Source of the shake jitter, uniform in [0, 1). */
  random: () => number = Math.random;

  constructor(camera: RigCamera, collision: CollisionWorld) {
    this.camera = camera;
    this.collision = collision;
  }

  update(dt: number, hero: CameraHero, look: LookInput): void {
    if (this.override) {
      if (this.override.update(dt, this.camera, look)) return;
      this.override = null;
      this.adoptView(hero);
    }

    const chase = this.chaseForward;
    const chasing = chase !== null && hero.mode !== GOAL_MODE;
    const changed = chasing !== this.wasChasing;
    this.wasChasing = chasing;
    if (chasing) look = _zeroLook;

    if (look.yaw !== 0 || look.pitch !== 0) {
      this.yaw += look.yaw;
      this.pitch = clampPitch(this.pitch + look.pitch);
      this.manualTime = 0;
    } else {
      this.manualTime += dt;
    }

    const ride = hero.pathRide;
    const ridden = ride ? ride.path : null;
    if (ridden !== this.blindLoop) this.blindLoop = null;
    // Losing the side view cuts straight to the follow framing: easing there would sweep through the track.
    let lost = false;
    if (ridden && ridden.kind === 'loop' && ridden.cameraAnchor && this.blindLoop === null) {
      if (this.followLoop(dt, hero, ridden.cameraAnchor)) return;
      this.blindLoop = ridden;
      lost = true;
    }

    const view = this.chaseView;
    if (chasing && chase) {
      const goalYaw = Math.atan2(chase.x, chase.z);
      const goalPitch = view?.pitch ?? R.chasePitch;
      const goalDistance = view?.distance ?? R.chaseDistance;
      if (changed) {
        this.yaw = goalYaw;
        this.pitch = goalPitch;
        this.distance = goalDistance;
      } else {
        this.yaw += wrap(goalYaw - this.yaw) * ease(5, dt);
        this.pitch += (goalPitch - this.pitch) * ease(3, dt);
        this.distance += (goalDistance - this.distance) * ease(3, dt);
      }
      this.manualTime = 0;
    } else if (changed) {
      this.yaw = Math.atan2(-hero.facing.x, -hero.facing.z);
      this.pitch = R.pitch;
      this.distance = R.distance;
    } else if (hero.mode === GOAL_MODE) {
      this.yaw += 0.6 * dt;
      const k = Math.min(1, 2 * dt);
      this.pitch += (0.15 - this.pitch) * k;
      this.distance += (5 - this.distance) * k;
    } else {
      this.autoFollow(dt, hero);
      const wanted = Math.min(R.distance + 0.07 * speedOf(hero.velocity) + this.boostPull, R.maxDistance + this.boostPull);
      this.distance += (wanted - this.distance) * Math.min(1, 3 * dt);
    }

    const aim = _aim.copy(hero.position);
    aim.y += R.targetHeight;
    if (chasing && chase) {
      aim.addScaledVector(chase, view?.lookAhead ?? R.chaseLookAhead);
      aim.y += view?.lift ?? 0;
    }
    // ease() written out here and below: a number handed back from a call is boxed every frame.
    const kxz = 1 - Math.exp(-18 * dt);
    const ky = 1 - Math.exp(-(hero.grounded ? 10 : 5) * dt);
    this.target.x += (aim.x - this.target.x) * kxz;
    this.target.z += (aim.z - this.target.z) * kxz;
    this.target.y += (aim.y - this.target.y) * ky;

    this.updateBasis();
    if (changed || lost) this.target.copy(aim);
    this.place(dt, changed || lost);
    this.keepOutOfHero(hero);
  }

  autoFollow(dt: number, hero: CameraHero): void {
    const speed = speedOf(hero.velocity);
    if (this.manualTime < R.followDelay || speed < 3 || hero.mode === 'dead' || hero.mode === 'hurt') return;
    const v = hero.velocity;
    if ((v.x * this.forward.x + v.z * this.forward.z) / speed < -0.4) return;
    const d = wrap(Math.atan2(-v.x, -v.z) - this.yaw);
    const rate = Math.max(0.2, Math.min(1.4, speed / 25)) * 1.1;
    this.yaw += d * (1 - Math.exp(-rate * dt));
    this.pitch += (R.pitch - this.pitch) * (1 - Math.exp(-1.5 * dt));
  }

  /**
   * The side view of a loop ride; false when the track stands between the view and the hero, so
   * that the rest of the ride is followed from behind. One camera-mode ray a frame.
   */
  followLoop(dt: number, hero: CameraHero, anchor: Vector3): boolean {
    _aim.copy(hero.position);
    _aim.y += 0.8;
    this.target.lerp(_aim, ease(20, dt));
    const pos = this.camera.position;
    pos.lerp(anchor, ease(6, dt));
    const v = hero.velocity;
    if (v.x * v.x + v.z * v.z > 1) this.yaw = Math.atan2(-v.x, -v.z);
    this.updateBasis();
    // His middle lies off the track along its up, which points down at the top of the figure.
    const centre = _centre.copy(hero.position);
    const ride = hero.pathRide;
    if (ride && ride.path) centre.addScaledVector(ride.path.upAt(ride.distance, _up), heroRadius);
    else centre.y += heroRadius;
    const off = _off.subVectors(centre, pos);
    const len = off.length();
    if (len > heroRadius && this.collision.raycast(pos, off.divideScalar(len), len - heroRadius, _hit, true)) return false;
    this.camera.lookAt(this.target);
    return true;
  }

  place(dt: number, snap: boolean): void {
    const cp = Math.cos(this.pitch);
    const dir = _dir.set(Math.sin(this.yaw) * cp, Math.sin(this.pitch), Math.cos(this.yaw) * cp);
    let d = this.distance;
    if (this.collision.raycast(this.target, dir, d + R.rayMargin, _hit, true)) {
      d = Math.max(R.nearest, _hit.distance - R.rayMargin);
    }
    const wanted = _wanted.copy(this.target).addScaledVector(dir, d);
    const pos = this.camera.position;
    if (snap) pos.copy(wanted);
    else pos.lerp(wanted, ease(20, dt));

    // A snapped camera stands on the first ray, so checking it again would cast the same ray.
    const off = _off.subVectors(pos, this.target);
    const len = off.length();
    if (!snap && len > R.nearest) {
      off.divideScalar(len);
      if (this.collision.raycast(this.target, off, len + R.rayMargin, _hit, true)) {
        const r = Math.max(R.nearest, _hit.distance - R.rayMargin);
        if (r < len) pos.copy(this.target).addScaledVector(off, r);
      }
    }
    this.camera.lookAt(this.target);

    if (this.shakeTime > 0) {
      this.shakeTime = Math.max(0, this.shakeTime - dt);
      const amplitude = (this.shakeStrength * this.shakeTime) / this.shakeDuration;
      pos.x += (this.random() - 0.5) * amplitude;
      pos.y += (this.random() - 0.5) * amplitude;
    }
  }

  /**
   * The target trails a fast hero, so a camera pulled in to its nearest distance from the target
   * can end inside a hero who runs at it (up a loop's track, say). It is kept outside him, along
   * the orbit's direction.
   */
  keepOutOfHero(hero: CameraHero): void {
    const pos = this.camera.position;
    const centre = _centre.copy(hero.position);
    centre.y += heroRadius;
    if (pos.distanceToSquared(centre) >= R.nearest * R.nearest) return;
    const cp = Math.cos(this.pitch);
    _dir.set(Math.sin(this.yaw) * cp, Math.sin(this.pitch), Math.cos(this.yaw) * cp);
    pos.copy(centre).addScaledVector(_dir, R.nearest);
    this.camera.lookAt(this.target);
  }

  shake(strength = 0.35, time = 0.25): void {
    const running = this.shakeTime > 0 ? (this.shakeStrength * this.shakeTime) / this.shakeDuration : 0;
    if (strength < running) return;
    this.shakeStrength = strength;
    this.shakeTime = time;
    this.shakeDuration = time;
  }

  snapBehind(hero: CameraHero): void {
    this.override = null;
    this.camera.up.set(0, 1, 0);
    this.yaw = Math.atan2(-hero.facing.x, -hero.facing.z);
    this.pitch = R.pitch;
    this.distance = R.distance;
    this.manualTime = R.followDelay;
    this.target.copy(hero.position);
    this.target.y += R.targetHeight;
    this.updateBasis();
    this.place(1, true);
  }

  adoptView(hero: CameraHero): void {
    this.camera.up.set(0, 1, 0);
    this.target.copy(hero.position);
    this.target.y += R.targetHeight;
    const off = _off.subVectors(this.camera.position, this.target);
    const len = off.length();
    if (len > 0.001) {
      this.yaw = Math.atan2(off.x, off.z);
      this.pitch = clampPitch(Math.asin(off.y / len));
      this.distance = Math.max(0.6 * R.distance, Math.min(R.maxDistance, len));
    }
    this.manualTime = 0;
    this.updateBasis();
  }

  updateBasis(): void {
    const s = Math.sin(this.yaw);
    const c = Math.cos(this.yaw);
    this.forward.set(-s, 0, -c);
    this.right.set(c, 0, -s);
  }
}
