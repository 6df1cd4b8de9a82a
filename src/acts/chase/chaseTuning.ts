// The chase's tuning: the hero's run, the orca's speed and the camera presets.
import type { ChaseCameraPresetName } from './ChaseCourse';

export const orcaChaseTuning = Object.freeze({
  cruise: 16.5,
  fast: 3,
  slow: 6.5,
  dash: 30,
  accel: 7,
  lateral: 7.5,
  gravity: 32,
  holdGravity: 0.55,
  jump: 11.5,
  spring: 15.5,
  coyote: 0.12,
  buffer: 0.14,
  radius: 0.35,
});

export const orcaSpeedTuning = Object.freeze({ base: 15.4, rubber: 0.8 });

export interface ChaseCameraPreset {
  theta: number;
  dist: number;
  height: number;
  look: number;
  lookY: number;
}

/**
 * Object.freeze is shallow, so each preset is frozen as well as the record. The Record type makes
 * a preset name without an entry a compile error.
 */
export const chaseCameraPresets: Readonly<Record<ChaseCameraPresetName, Readonly<ChaseCameraPreset>>> = Object.freeze({
  behind: Object.freeze({ theta: 0, dist: 8.4, height: 3.7, look: 7, lookY: 1 }),
  side: Object.freeze({ theta: -Math.PI / 2, dist: 13.5, height: 2.8, look: -4.5, lookY: 1.4 }),
  front: Object.freeze({ theta: Math.PI, dist: 8.6, height: 2.9, look: -5.5, lookY: 1.4 }),
});

export const chaseHeroScale = 0.55;
export const chaseFishColour = 0xffa73b;
export const chaseParSeconds = 225;
export const chaseIntroSeconds = 4.7;
export const chaseGoalSeconds = 3.6;
export const chaseFinaleMark = 2852;

/**
 * Clamps t to 0..1, then eases with zero slope at both ends: 0.25 gives 0.0625 * 2.5 = 0.156, 0.5
 * gives 0.5 and 2 gives 1. NaN fails both comparisons and comes out as NaN.
 */
export function smoothstep(t: number): number {
  const c = t < 0 ? 0 : t > 1 ? 1 : t;
  return c * c * (3 - 2 * c);
}

/** Frame-rate independent approach: the share of the way to move this frame. */
export const approach = (rate: number, dt: number): number => 1 - Math.exp(-rate * dt);
