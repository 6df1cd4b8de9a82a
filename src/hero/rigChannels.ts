// The seal's rig channels and whole-body motion record, with the small maths
// that poses, emotes and celebrations share.

export interface RigChannels {
  armLeftX: number;
  armLeftZ: number;
  armRightX: number;
  armRightZ: number;
  armLeftTwist: number;
  armRightTwist: number;
  armReach: number;
  tailX: number;
  tailY: number;
  headX: number;
  headY: number;
  headZ: number;
  chinRoll: number;
  headShiftY: number;
  headShiftZ: number;
  whiskerY: number;
  whiskerZ: number;
  eyeOpen: number;
  mouthOpen: number;
  happy: number;
}

export type RigChannel = keyof RigChannels;

/**
 * Reset, copy and blend all loop over this list. The compiler does not notice a missing name, and
 * such a channel would keep its old value, so extend it together with the interface.
 */
export const rigChannelNames: readonly RigChannel[] = [
  'armLeftX',
  'armLeftZ',
  'armRightX',
  'armRightZ',
  'armLeftTwist',
  'armRightTwist',
  'armReach',
  'tailX',
  'tailY',
  'headX',
  'headY',
  'headZ',
  'chinRoll',
  'headShiftY',
  'headShiftZ',
  'whiskerY',
  'whiskerZ',
  'eyeOpen',
  'mouthOpen',
  'happy',
];

/**
 * chinRoll and eyeOpen rest at 1, the others at 0. resetRigChannels must give the same values.
 */
export function makeRigChannels(): RigChannels {
  return {
    armLeftX: 0,
    armLeftZ: 0,
    armRightX: 0,
    armRightZ: 0,
    armLeftTwist: 0,
    armRightTwist: 0,
    armReach: 0,
    tailX: 0,
    tailY: 0,
    headX: 0,
    headY: 0,
    headZ: 0,
    chinRoll: 1,
    headShiftY: 0,
    headShiftZ: 0,
    whiskerY: 0,
    whiskerZ: 0,
    eyeOpen: 1,
    mouthOpen: 0,
    happy: 0,
  };
}

/** Puts every channel back to its rest value, in place. */
export function resetRigChannels(c: RigChannels): RigChannels {
  // Zeroes everything first; the two channels that rest at 1 are corrected afterwards.
  for (const k of rigChannelNames) c[k] = 0;
  c.chinRoll = 1;
  c.eyeOpen = 1;
  return c;
}

export function copyRigChannels(out: RigChannels, src: RigChannels): RigChannels {
  for (const k of rigChannelNames) out[k] = src[k];
  return out;
}

/**
 * Weight 0 gives a and 1 gives b, without clamping w. `out` may be the same object as a or b,
 * since each channel is read before it is written.
 */
export function blendChannels(out: RigChannels, a: RigChannels, b: RigChannels, w: number): RigChannels {
  for (const k of rigChannelNames) out[k] = a[k] + (b[k] - a[k]) * w;
  return out;
}

/**
 * Neutral is 1 for the three scale factors and 0 for the rest.
 */
export interface MotionRecord {
  rear: number;
  roll: number;
  tilt: number;
  yaw: number;
  spin: number;
  lift: number;
  sx: number;
  sy: number;
  sz: number;
  belly: number;
}

export function makeMotionRecord(): MotionRecord {
  return { rear: 0, roll: 0, tilt: 0, yaw: 0, spin: 0, lift: 0, sx: 1, sy: 1, sz: 1, belly: 0 };
}

export function resetMotion(m: MotionRecord): MotionRecord {
  m.rear = 0;
  m.roll = 0;
  m.tilt = 0;
  m.yaw = 0;
  m.spin = 0;
  m.lift = 0;
  m.sx = 1;
  m.sy = 1;
  m.sz = 1;
  m.belly = 0;
  return m;
}

/**
 * Clamps outside the range and eases inside it: a quarter of the way gives 0.15625. a and b must
 * differ, or x equal to both yields NaN.
 */
export function smoothstep(a: number, b: number, x: number): number {
  let t = (x - a) / (b - a);
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return t * t * (3 - 2 * t);
}

/** The ease-in-out of rolls, spins and slaps: smoothstep over 0..1. */
export function ease(x: number): number {
  return smoothstep(0, 1, x);
}

/**
 * Zero before the event, then a jump to 1 at s = 0 and a decaying swing. With the defaults it
 * first crosses zero after about 0.046.
 */
export function dampedWobble(s: number, a = 12, b = 34): number {
  return s < 0 ? 0 : Math.exp(-a * s) * Math.cos(b * s);
}

/** Squashes the body by k (a negative k stretches it). */
export function squashBody(m: MotionRecord, k: number): void {
  // Multiplies into the record, so several squashes in one frame combine. k = 0.1 gives height
  // 0.9, width 1.055 and depth 1.035.
  m.sy *= 1 - k;
  m.sx *= 1 + 0.55 * k;
  m.sz *= 1 + 0.35 * k;
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Frame-rate independent damping toward a target. */
export function dampToward(value: number, target: number, rate: number, dt: number): number {
  // Two steps of half the time land exactly where one full step does. With rate 6 and dt 0.1 about
  // 45% of the gap closes.
  return target + (value - target) * Math.exp(-rate * dt);
}
