import { Vector3 } from 'three';
import type { BoxCollider } from './BoxCollider';
import { crouchStickTuning, platformMomentumTuning, steeringTuning } from './movementTuning';

/** How a caller of `steerVelocity` wants speed to change. */
export interface SteerProfile {
  topSpeed: number;
  turnScale?: number;
  /** Reversal brake rate; `brakeDecel` when absent. */
  brakeDecel?: number;
  accel?: number;
  friction?: number;
  /** When present, speed moves exponentially toward its target at this rate per second. */
  response?: number;
}

const _carried = new Vector3();

export function turnRateAt(speed: number): number {
  const curve = steeringTuning.turnCurve;
  if (speed <= curve[0][0]) return curve[0][1];
  for (let i = 1; i < curve.length; i++) {
    // Indexed, not destructured: array destructuring walks an iterator and allocates per call.
    const s1 = curve[i][0];
    if (speed <= s1) {
      const r1 = curve[i][1];
      const s0 = curve[i - 1][0];
      const r0 = curve[i - 1][1];
      return r0 + ((r1 - r0) * (speed - s0)) / (s1 - s0);
    }
  }
  return curve[curve.length - 1][1];
}

export function approachSpeed(speed: number, target: number, dt: number, profile: SteerProfile): number {
  if (profile.response !== undefined) return speed + (target - speed) * (1 - Math.exp(-profile.response * dt));
  if (speed < target) return Math.min(target, speed + (profile.accel ?? 0) * dt);
  if (speed > target) return Math.max(target, speed - (profile.friction ?? 0) * dt);
  return speed;
}

/** One step of steering a horizontal velocity toward a wish; y is untouched. True on a skid. */
export function steerVelocity(
  velocity: Vector3,
  wishX: number,
  wishZ: number,
  wishMagnitude: number,
  dt: number,
  profile: SteerProfile,
): boolean {
  const vx = velocity.x;
  const vz = velocity.z;
  let s = Math.sqrt(vx * vx + vz * vz);
  const w = Math.sqrt(wishX * wishX + wishZ * wishZ);
  if (wishMagnitude < 0.1 || w < 1e-6) {
    if (s > 1e-6) {
      const k = approachSpeed(s, 0, dt, profile) / s;
      velocity.x = vx * k;
      velocity.z = vz * k;
    }
    return false;
  }
  const ux = wishX / w;
  const uz = wishZ / w;
  let dx = ux;
  let dz = uz;
  const snap = s >= steeringTuning.snapSpeed;
  if (snap) {
    dx = vx / s;
    dz = vz / s;
  }
  const target = profile.topSpeed * Math.min(wishMagnitude, 1);
  if (snap && s * w > 1e-9 && (vx * wishX + vz * wishZ) / (s * w) < steeringTuning.reverseCos) {
    s = Math.max(0, s - (profile.brakeDecel ?? steeringTuning.brakeDecel) * dt);
    if (s <= steeringTuning.brakeTurnSpeed) {
      dx = ux;
      dz = uz;
      s = Math.min(s, steeringTuning.brakeTurnKeep);
    }
    velocity.x = dx * s;
    velocity.z = dz * s;
    return true;
  }
  const limit = turnRateAt(s) * (profile.turnScale ?? 1) * dt;
  let angle = Math.atan2(dx * uz - dz * ux, dx * ux + dz * uz);
  if (angle > limit) angle = limit;
  else if (angle < -limit) angle = -limit;
  const c = Math.cos(angle);
  const sn = Math.sin(angle);
  const nx = dx * c - dz * sn;
  const nz = dx * sn + dz * c;
  s = approachSpeed(s, target, dt, profile);
  velocity.x = nx * s;
  velocity.z = nz * s;
  return false;
}

/** Velocity of a point riding on a box this frame; zero when the box did not move or teleported. */
export function boxPointVelocity(box: BoxCollider, point: Vector3, dt: number, out: Vector3): Vector3 {
  if (!box.moved || dt <= 1e-6) return out.set(0, 0, 0);
  box.carry(_carried.copy(point));
  out.subVectors(_carried, point).divideScalar(dt);
  if (out.lengthSq() > platformMomentumTuning.snapSpeed * platformMomentumTuning.snapSpeed) out.set(0, 0, 0);
  return out;
}

/** Stick-down crouch on side-on stretches, with hysteresis so it does not flicker. */
export function stickPushedDown(stickX: number, stickY: number, wasDown: boolean): boolean {
  const push = -stickY;
  if (!wasDown) return push > crouchStickTuning.downEnter && Math.abs(stickX) < push;
  return push > crouchStickTuning.downLeave && Math.abs(stickX) < push * crouchStickTuning.downLeaveSide;
}

/** Input fields read by `sideOnSteerAxis`: the move vector's x and the raw horizontal axis. */
export interface SideOnInput {
  moveX: number;
  steerX?: number;
}

/** The raw horizontal axis when it pushes the same way harder, so diagonals run at full sideways speed. */
export function sideOnSteerAxis(input: SideOnInput): number {
  const raw = input.steerX ?? 0;
  const x = input.moveX;
  if (raw !== 0 && Math.sign(raw) === Math.sign(x) && Math.abs(raw) > Math.abs(x)) return raw;
  return x;
}
