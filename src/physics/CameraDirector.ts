// Lets a controller other than the camera rig frame the shot for a while: each frame it asks for an
// eye, a look-at point and an up, and the director eases the camera there through the rig's
// override hook, guards it against walls, and hands the camera back once the requests stop.
import { Quaternion, Vector3 } from 'three';
import { newContact, type BoxCollider } from './BoxCollider';
import { newRayHit, type CollisionWorld } from './CollisionWorld';
import type { CameraOverride, LookInput, RigCamera } from './CameraRig';
import { SweepCursor } from './SweepCursor';
import { ownerMap } from '../platform/ownerStores';

export interface CameraGuard {
  collision: CollisionWorld;
  /** May move the guarded camera point further (off curved ground, say). */
  adjust?(point: Vector3): void;
}

/** What `request` needs of the rig: its override slot. */
export interface OverrideHost {
  override?: CameraOverride | null;
}

export interface ManualLook {
  yaw: number;
  pitch: number;
}

const RELEASE_SECONDS = 0.15;
const GUARD_RADIUS = 0.35;
const WALL_CLEARANCE = 0.3;
const UPRIGHT_COS = 0.97;

const _off = new Vector3();
const _dir = new Vector3();
const _view = new Vector3();
const _axis = new Vector3();
const _turn = new Quaternion();
const _hit = newRayHit();
const _contact = newContact();
const _cursor = new SweepCursor();

/**
 * Turns the unit vector `v` in place toward the unit vector `toward` by a fraction of the angle
 * between them and returns that rotation in `out`. Opposite vectors turn about `hint` (its part
 * across `v`), or the x axis when the hint is no help.
 */
export function rotateToward(v: Vector3, toward: Vector3, fraction: number, hint: Vector3 | null, out: Quaternion): Quaternion {
  const d = v.x * toward.x + v.y * toward.y + v.z * toward.z;
  const angle = Math.acos(d < -1 ? -1 : d > 1 ? 1 : d);
  out.identity();
  if (angle < 0.00001) return out;
  _axis.crossVectors(v, toward);
  if (_axis.lengthSq() < 1e-8) {
    if (hint) _axis.copy(hint).addScaledVector(v, -hint.dot(v));
    if (!hint || _axis.lengthSq() < 1e-8) _axis.set(1, 0, 0).addScaledVector(v, -v.x);
  }
  _axis.normalize();
  const f = fraction < 0 ? 0 : fraction > 1 ? 1 : fraction;
  out.setFromAxisAngle(_axis, angle * f);
  v.applyQuaternion(out).normalize();
  return out;
}

export class CameraDirector implements CameraOverride {
  static byLevel = ownerMap<object, CameraDirector>();

  static forLevel(level: object): CameraDirector {
    let d = CameraDirector.byLevel.get(level);
    if (!d) CameraDirector.byLevel.set(level, (d = new CameraDirector()));
    return d;
  }

  eye = new Vector3();
  target = new Vector3();
  up = new Vector3(0, 1, 0);
  lookPoint = new Vector3();
  currentUp = new Vector3(0, 1, 0);
  sharpness = 12;
  requested = false;
  idle = 0;
  engaged = 0;
  fresh = true;
  manualYaw = 0;
  manualPitch = 0;
  guard: CameraGuard | null = null;
  private manual: ManualLook = { yaw: 0, pitch: 0 };

  /** One frame's wish; installs the director in the rig's override slot when another holds it. */
  request(rig: OverrideHost, eye: Vector3, target: Vector3, up: Vector3, sharpness = 12, guard: CameraGuard | null = null): void {
    this.eye.copy(eye);
    this.target.copy(target);
    this.up.copy(up);
    this.sharpness = sharpness;
    this.guard = guard;
    this.requested = true;
    if ('override' in rig && rig.override !== this) {
      rig.override = this;
      this.engaged = 0;
      this.fresh = true;
    }
  }

  /** The look input gathered since the last call; one reused record. */
  takeManual(): ManualLook {
    const m = this.manual;
    m.yaw = this.manualYaw;
    m.pitch = this.manualPitch;
    this.manualYaw = 0;
    this.manualPitch = 0;
    return m;
  }

  get upright(): boolean {
    return this.currentUp.y >= UPRIGHT_COS;
  }

  update(dt: number, camera: RigCamera, look: LookInput): boolean {
    this.manualYaw += look.yaw;
    this.manualPitch += look.pitch;
    if (this.requested) this.idle = 0;
    else {
      this.idle += dt;
      if (this.idle > RELEASE_SECONDS) {
        this.fresh = true;
        return false;
      }
    }
    this.requested = false;
    const pos = camera.position;
    if (this.fresh) {
      this.fresh = false;
      this.currentUp.copy(camera.up).normalize();
      viewDirection(camera, _view);
      this.lookPoint.copy(pos).addScaledVector(_view, Math.max(2, pos.distanceTo(this.target)));
    }
    this.engaged += dt;
    const k = this.sharpness * Math.min(1, 0.22 + 1.3 * this.engaged);
    pos.lerp(this.eye, 1 - Math.exp(-k * dt));
    const guard = this.guard;
    if (guard) {
      _off.subVectors(pos, this.target);
      const len = _off.length();
      if (len > 0.001) {
        _dir.copy(_off).multiplyScalar(1 / len);
        if (guard.collision.raycast(this.target, _dir, len, _hit, true)) {
          pos.copy(this.target).addScaledVector(_dir, Math.max(1, _hit.distance - WALL_CLEARANCE));
        }
      }
      _cursor.prepare(guard.collision, pos, pos, GUARD_RADIUS, 0.5);
      for (let box: BoxCollider | null = _cursor.next(pos, GUARD_RADIUS); box; box = _cursor.next(pos, GUARD_RADIUS)) {
        if (!box.enabled || box.cameraThrough) continue;
        if (box.sphereContact(pos, GUARD_RADIUS, _contact)) pos.addScaledVector(_contact.normal, _contact.depth);
      }
      guard.adjust?.(pos);
    }
    this.lookPoint.lerp(this.target, 1 - Math.exp(-1.4 * k * dt));
    viewDirection(camera, _view);
    rotateToward(this.currentUp, this.up, 1 - Math.exp(-0.6 * k * dt), _view, _turn);
    camera.up.copy(this.currentUp);
    camera.lookAt(this.lookPoint);
    return true;
  }
}

/** The camera's view direction: a three.js camera's own, else toward the look point. */
function viewDirection(camera: RigCamera, out: Vector3): Vector3 {
  const c = camera as RigCamera & { getWorldDirection?(v: Vector3): Vector3 };
  if (c.getWorldDirection) return c.getWorldDirection(out);
  return out.set(0, 0, -1);
}
