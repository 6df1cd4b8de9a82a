// Shaping functions every creature pose shares: clamps, eases, the ringing strike, the hit
// reaction, body squash, blinks and the head look. Pure but for the shared result records.
import type { Vector4 } from 'three';
import type { CreatureInstance } from '../kit/creatureRigCache';
import type { CreatureAnim } from './creatureAnim';

/** The attack style whose strike is shown raw (a swoop sweeps it along the dive). */
export const rawStrikeStyle = 'swoop';

export const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);
export const clampUnit = (x: number): number => (x < -1 ? -1 : x > 1 ? 1 : x);

export function smoothstepRange(a: number, b: number, x: number): number {
  const s = clamp01((x - a) / (b - a));
  return s * s * (3 - 2 * s);
}

export function easeOutCubic(x: number): number {
  const r = 1 - clamp01(x);
  return 1 - r * r * r;
}

export function strikeRing(x: number): number {
  if (x <= 0) return 0;
  const r = 1 - clamp01(x);
  return (1 - r) * (1 - r) * Math.cos(7.5 * r);
}

export function strikeCurve(a: CreatureAnim): number {
  return a.attack === rawStrikeStyle ? a.strike : strikeRing(a.strike);
}

/** The eased wind-up and the strike curve of a record: [easeOutCubic(windup), strikeCurve]. */
export const windupOut = new Float64Array(2);

/** Fills `windupOut`, for the pose drivers that take both without numbers returned through calls. */
export function windupShapes(a: CreatureAnim): void {
  const x = a.windup, r = 1 - (x < 0 ? 0 : x > 1 ? 1 : x);
  windupOut[0] = 1 - r * r * r;
  const s = a.strike;
  if (a.attack === rawStrikeStyle) windupOut[1] = s;
  else {
    const q = 1 - (s < 0 ? 0 : s > 1 ? 1 : s);
    windupOut[1] = s <= 0 ? 0 : (1 - q) * (1 - q) * Math.cos(7.5 * q);
  }
}

export function windupTremble(a: CreatureAnim): number {
  return a.windup > 0.7 ? Math.sin(a.t * 47) * 0.018 * ((a.windup - 0.7) / 0.3) : 0;
}

export interface HitReaction {
  lean: number;
  sq: number;
  shake: number;
}
const hitOut: HitReaction = { lean: 0, sq: 1, shake: 0 };

/** Shared record, overwritten by every call. */
export function hitReaction(a: CreatureAnim): HitReaction {
  const h = clamp01(a.hit || 0), r = 1 - h;
  hitOut.lean = -0.5 * h * h;
  hitOut.sq = 1 - 0.24 * Math.sin(r * Math.PI * 2.5) * h;
  hitOut.shake = Math.sin(a.t * 53) * 0.035 * h;
  return hitOut;
}

export function bodySquash(a: CreatureAnim, windupSquash: number, strikeStretch: number): number {
  squashInto(a, windupSquash, strikeStretch);
  return squashOut[0];
}

/** `bodySquash`'s result, for callers that take it without a number returned through a call. */
export const squashOut = new Float64Array(1);

/** `bodySquash` into `squashOut[0]`. */
export function squashInto(a: CreatureAnim, windupSquash: number, strikeStretch: number): void {
  const sq = hitReaction(a).sq;
  // the ease and the strike written out: numbers returned from a call that is not inlined are boxed
  const wr = 1 - clamp01(a.windup), ease = 1 - wr * wr * wr;
  let strike = a.strike;
  if (a.attack !== rawStrikeStyle) {
    const r = 1 - clamp01(strike);
    strike = strike <= 0 ? 0 : (1 - r) * (1 - r) * Math.cos(7.5 * r);
  }
  squashOut[0] = (
    1 +
    0.03 * Math.sin(a.t * 2.3 + (a.seed || 0) * 4) -
    windupSquash * ease +
    strikeStretch * strike +
    0.12 * a.alert * Math.sin(a.alert * Math.PI) +
    (sq - 1) -
    0.25 * Math.sin(Math.min(1, (a.defeat || 0) * 2) * Math.PI)
  );
}

export function hash1(x: number): number {
  const v = Math.sin(x * 127.1 + 311.7) * 43758.5453;
  return v - Math.floor(v);
}

export function blinkCurve(t: number, period = 3.4): number {
  const m = ((t % period) + period) % period;
  const u = (m / period - 0.96) / 0.04;
  return u > 0 && u < 1 ? Math.sin(u * Math.PI) : 0;
}

export interface FaceUniforms {
  f: Vector4;
  g: Vector4;
}

/** The body material's face record, or null for a rig without one. */
export function faceUniformsOf(rig: CreatureInstance): FaceUniforms | null {
  const face = rig.paint?.userData.face as FaceUniforms | undefined;
  return face && face.f && face.g ? face : null;
}

export interface Glance {
  look: number;
  tilt: number;
  shift: number;
  bob: number;
}
const glanceOut: Glance = { look: 0, tilt: 0, shift: 0, bob: 0 };

/** A resting creature's look about: a glance, a tilt, a slow sway and a bob; shared record. */
export function idleGlance(a: CreatureAnim): Glance {
  const s = a.seed || 0;
  const calm = clamp01(1 - Math.max(a.move, a.run) * 1.5 - a.windup - a.strike - a.scared - a.dizzy - a.alert);
  const period = 4.3 + s * 2.4;
  const u = (a.t + s * 17.3) / period;
  const k = Math.floor(u), f = u - k;
  const h = hash1(k + s * 31.7);
  const side = hash1(k * 3.7 + s) > 0.5 ? 1 : -1;
  const window = smoothstepRange(0.08, 0.22, f) * (1 - smoothstepRange(0.5, 0.68, f));
  glanceOut.look = (h > 0.3 ? 1 : 0) * side * (0.45 + 0.55 * h) * window * calm;
  glanceOut.tilt = (h < 0.45 ? 1 : 0) * side * 0.16 * smoothstepRange(0.15, 0.3, f) * (1 - smoothstepRange(0.6, 0.8, f)) * calm;
  glanceOut.shift = Math.sin(a.t * 0.55 + s * 6.28) * calm;
  glanceOut.bob = (hash1(k * 7.1 + s * 3) > 0.8 ? 1 : 0) * Math.max(0, Math.sin(clamp01((f - 0.72) / 0.12) * Math.PI)) * calm;
  return glanceOut;
}

export interface HeadLook {
  yaw: number;
  pitch: number;
  roll: number;
}
const lookOut: HeadLook = { yaw: 0, pitch: 0, roll: 0 };

/** Shared record, overwritten by every call. */
export function headLook(a: CreatureAnim, weight = 1): HeadLook {
  const g = idleGlance(a);
  const k = clamp01(1 - a.dizzy - a.scared * 0.5);
  lookOut.yaw = (a.lookX * 0.32 + g.look * 0.45) * weight * k;
  lookOut.pitch = -a.lookY * 0.15 * weight * k;
  lookOut.roll = g.tilt * weight;
  return lookOut;
}
