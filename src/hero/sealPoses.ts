// One animation step per pose key, run every frame after the visual group is reset.
import { Vector3 } from 'three';
import type { SealModel } from './SealModel';
import { dampedWobble, resetMotion } from './rigChannels';
import { celebrateAloftMotion, celebrateMotion } from './celebrateMotions';
import { splatTuning } from './sealTuning';

export type PoseKey =
  | 'idle'
  | 'run'
  | 'jump'
  | 'groundPound'
  | 'grind'
  | 'trick'
  | 'fly'
  | 'homing'
  | 'spin'
  | 'splat'
  | 'hit'
  | 'slide'
  | 'celebrate'
  | 'flat'
  | 'swim'
  | 'ride'
  | 'climb'
  | 'drive';

/**
 * A step changes the model in place and returns nothing. Many steps add to or multiply the visual
 * transform, so without the reset before each frame their leans and squashes would pile up.
 */
type PoseStep = (s: SealModel) => void;
const TAU = Math.PI * 2;

const animateIdle: PoseStep = (s) => {
  const t = s.animationTime;
  const r = s.rigTarget;
  // One breath takes 1 / 0.6, about 1.67 seconds, and changes the height by 2 percent either way.
  const b = Math.sin(1.2 * Math.PI * t);
  s.visual.scale.multiply(_scale(1 + 0.012 * b, 1 + 0.02 * b, 1 + 0.01 * b));
  r.headY = 0.22 * Math.sin(0.45 * t);
  r.headZ = 0.06 * Math.sin(1.44 * Math.PI * t);
  r.headX = 0.05 * Math.sin(0.8 * t);
  // Dropping the negative half and raising the rest to the sixth power turns a steady sway into a
  // rare flick: a sine of 0.5 leaves only about 0.016 of the full swing. The whisker twitch below
  // works the same way.
  r.tailX = 0.35 * Math.max(0, Math.sin(1.3 * t)) ** 6;
  r.tailY = 0.08 * Math.sin(0.9 * t);
  r.armLeftX = 0.05 * Math.sin(1.1 * t);
  r.armRightX = 0.05 * Math.sin(1.1 * t + 1);
  r.whiskerZ = 0.12 * Math.max(0, Math.sin(2.3 * t)) ** 8;
};

const animateRun: PoseStep = (s) => {
  // 2.4 full strides per second. Terms in sn swing once per stride, while those in a or 2 * f go
  // twice, once for each footfall.
  const f = TAU * 2.4 * s.animationTime;
  const sn = Math.sin(f);
  const a = Math.abs(sn);
  // Stretch is tied to the hop: k runs from -0.054 at the lowest point to 0.066 at the top, so the
  // height scale goes from 0.946 to 1.066 while the width moves the other way.
  const k = 0.12 * (a - 0.45);
  const v = s.visual;
  const r = s.rigTarget;
  v.position.y += 0.09 * a;
  v.scale.multiply(_scale(1 - 0.5 * k, 1 + k, 1 - 0.25 * k));
  v.rotation.z += 0.05 * sn;
  v.rotation.x += 0.045 * Math.cos(2 * f);
  r.armLeftX = 0.75 * sn;
  r.armRightX = -0.75 * sn;
  r.armLeftZ = -0.08;
  r.armRightZ = 0.08;
  r.tailX = -0.3 * Math.cos(2 * f);
  r.tailY = 0.12 * sn;
  r.headX = -0.06 * Math.cos(2 * f);
  r.headZ = 0.06 * Math.sin(f / 2);
  r.whiskerY = 0.2 + 0.05 * Math.sin(2 * f);
};

const animateJump: PoseStep = (s) => {
  s.visual.scale.multiply(_scale(0.95, 1.07, 0.97));
  s.setArms(-0.9, 0.3);
  s.rigTarget.tailX = 0.45;
  s.rigTarget.headX = -0.12;
  s.rigTarget.whiskerZ = 0.15;
};

const animateGroundPound: PoseStep = (s) => {
  s.setArms(-1.4, 0.1);
  const r = s.rigTarget;
  r.tailX = 0.8;
  r.headX = 0.3;
  r.chinRoll = 0;
  r.eyeOpen = 0.35;
};

const animateGrind: PoseStep = (s) => {
  const g = 0.08 * Math.sin(10 * s.animationTime);
  const r = s.rigTarget;
  s.visual.rotation.z += g;
  r.armLeftX = r.armRightX = -0.2;
  r.armLeftZ = -1 + 2.5 * g;
  // Both arms add the same 2.5 * g, so they tip together like a balancing pole, while tail and
  // head lean against the body's roll.
  r.armRightZ = 1 + 2.5 * g;
  r.tailX = 0.1;
  r.tailY = -2 * g;
  r.headZ = -1.5 * g;
};

const animateTrick: PoseStep = (s) => {
  // A 2.8 second loop of four tricks, 0.7 seconds each, with p running from 0 to 1 inside each. At
  // 4.0 seconds c is 1.2, so phase is 1 and p is 0.5 / 0.7, about 0.71.
  const c = s.animationTime % 2.8;
  const phase = Math.floor(c / 0.7);
  const p = (c % 0.7) / 0.7;
  const rot = s.visual.rotation;
  const r = s.rigTarget;
  // Tricks replace any lean already on the visual, and they turn about the body centre so that
  // flips do not swing around the feet.
  rot.set(0, 0, 0);
  s.pivot = s.bodyCentre;
  if (phase === 0) {
    // One whole turn per phase, so the flip finishes at the orientation it began with; the yaw
    // spin in the last phase does the same.
    rot.x = TAU * p;
    s.setArms(-1.2, 0.2);
    r.tailX = 0.8;
    r.headX = 0.35;
  } else if (phase === 1) {
    rot.z = Math.PI / 2.2;
    rot.y = 0.15 * Math.sin(TAU * p);
    r.armRightZ = 0.9 + 0.5 * Math.sin(4 * Math.PI * p);
    r.armRightX = -0.3;
    r.headZ = -0.3;
  } else if (phase === 2) {
    rot.x = -Math.PI / 2.4;
    r.armLeftX = -0.6 + 0.7 * Math.sin(6 * Math.PI * p);
    r.armRightX = -0.6 - 0.7 * Math.sin(6 * Math.PI * p);
    r.armLeftZ = 0.3;
    r.armRightZ = -0.3;
    r.tailX = 0.3;
    r.headX = 0.3;
  } else {
    rot.y = TAU * p;
    s.setArms(0, 1.1);
  }
};

const animateFly: PoseStep = (s) => {
  const q = 8 * s.animationTime;
  s.visual.rotation.x += -0.35;
  s.visual.rotation.z += 0.06 * Math.sin(q);
  s.setArms(0.9, 0.7);
  s.rigTarget.tailX = -0.15 + 0.15 * Math.sin(2 * q);
  s.rigTarget.headX = 0.15;
  s.rigTarget.whiskerY = 0.4;
};

const animateHoming: PoseStep = (s) => {
  s.visual.scale.multiply(_scale(1.05, 1, 0.8));
  s.pivot = s.bodyCentre;
  s.setArms(-1, -0.35);
  const r = s.rigTarget;
  r.tailX = 1.1;
  r.headX = 0.45;
  r.chinRoll = 0;
  r.eyeOpen = 0.3;
};

const animateSpin: PoseStep = (s) => {
  s.setArms(-0.1, 1.2);
  s.rigTarget.tailY = 0.3;
  s.rigTarget.whiskerY = 0.4;
};

const animateSplat: PoseStep = (s) => {
  const t = s.animationTime;
  const e = t - s.splatStartTime;
  // Ramps to 1 over the squash time and then holds. At 1 the scale is (1.5, 0.5, 0.65): wide, half
  // as high and shallower.
  const p = Math.min(1, e / splatTuning.squashSeconds);
  const v = s.visual;
  // Rotation and scale are set outright here, discarding earlier changes from this frame. The yaw
  // of PI cancels the half turn on the model's root, and the small roll starts only once the
  // squash is complete.
  v.rotation.set(0, Math.PI, p >= 1 ? 0.05 * Math.sin(6 * t) : 0);
  s.pivot = null;
  v.scale.set(1 + 0.5 * p, 1 - 0.5 * p, 1 - 0.35 * p);
  s.setArms(-0.4, 1.3);
  s.rigTarget.tailX = -0.2;
  s.rigTarget.eyeOpen = 1.2;
  s.rigTarget.whiskerZ = 0.3;
};

const animateHit: PoseStep = (s) => {
  s.visual.rotation.z += 0.3 * Math.sin(20 * s.animationTime);
  s.setArms(-0.8, 0.8);
  s.rigTarget.headX = -0.15;
  s.rigTarget.eyeOpen = 0.12;
  s.rigTarget.whiskerZ = 0.25;
};

const animateSlide: PoseStep = (s) => {
  s.setArms(1.1, 0.15);
  s.rigTarget.tailX = 0.25;
  s.rigTarget.headX = -0.25;
  s.rigTarget.whiskerY = 0.35;
};

const animateCelebrate: PoseStep = (s) => {
  const e = s.animationTime - s.celebrateStartTime;
  // The motion object belongs to the model and is reused, so the previous frame's values must be
  // cleared before either celebration fills it.
  resetMotion(s.motion);
  if (s.heldProp) celebrateAloftMotion(e, s.rigTarget, s.motion);
  else celebrateMotion(e, s.rigTarget, s.motion);
  s.applyMotion(s.motion, 1);
};

const animateFlat: PoseStep = (s) => {
  const t = s.animationTime;
  const e = t - s.flatStartTime;
  // Taking the larger value means the ramp never undoes flattening that is already there. At 0.04
  // seconds the ramp gives 0.5, but a seal with flatten 0.7 stays at 0.7.
  const f = Math.max(s.flatten, Math.min(1, e / 0.08));
  s.visual.rotation.set(0, s.spinAngle, 0);
  s.pivot = null;
  s.applyFlatten(f);
  const k = 0.1 * dampedWobble(e - 0.08, 5, 26);
  // Multiplied in after applyFlatten, so the wobble rides on the flattened shape. Width moves
  // against height and depth, and the 0.08 offset lines the wobble up with the end of the ramp.
  s.visual.scale.multiply(_scale(1 + k, 1 - 0.5 * k, 1 - 0.6 * k));
  s.rigTarget.eyeOpen = 1.25;
  s.rigTarget.whiskerZ = 0.35;
  s.rigTarget.tailY = 0.05 * Math.sin(3 * t);
};

const animateSwim: PoseStep = (s) => {
  const q = 5.2 * s.animationTime;
  const sn = Math.sin(q);
  const v = s.visual;
  const r = s.rigTarget;
  v.rotation.x += 0.05 * Math.cos(q);
  v.rotation.z += 0.04 * Math.sin(q / 2);
  v.position.y += 0.04 * Math.sin(q + 1.2);
  v.scale.multiply(_scale(0.98, 0.98, 1.04));
  // Only the positive half of the slow wave drives the arms, so they stroke for half of the 2.4
  // second cycle and glide for the rest. From w = 0 to 1 the arm swing goes from 0.35 to 1.15.
  const w = Math.max(0, Math.sin(q / 2)) ** 2;
  r.armLeftX = r.armRightX = 0.35 + 0.8 * w;
  r.armLeftZ = -0.55 + 0.35 * w;
  r.armRightZ = 0.55 - 0.35 * w;
  r.tailX = 0.45 * sn;
  r.tailY = 0.1 * Math.sin(q / 2);
  r.headX = -0.12 - 0.04 * Math.cos(q);
  r.whiskerY = 0.35;
  r.whiskerZ = 0.1;
};

const animateClimb: PoseStep = (s) => {
  // Driven by the climb phase rather than the clock, so the limbs hold still whenever that phase
  // stops advancing.
  const q = s.climbPhase;
  const sn = Math.sin(q);
  const r = s.rigTarget;
  s.visual.rotation.z += 0.06 * sn;
  s.visual.position.y += 0.03 * Math.abs(Math.cos(q));
  // The arms reach in turn: with sn at 1 the left is at -1.65 and the right at -0.55, and half a
  // cycle later they have swapped.
  r.armLeftX = -1.1 - 0.55 * sn;
  r.armRightX = -1.1 + 0.55 * sn;
  r.armLeftZ = -0.35;
  r.armRightZ = 0.35;
  r.tailX = 0.25 + 0.2 * Math.cos(q);
  r.headX = 0.95 + 0.05 * Math.sin(q / 2);
  r.whiskerY = 0.3;
};

const animateRide: PoseStep = (s) => {
  const t = s.animationTime;
  // The eighth power leaves a short jolt about every 0.7 seconds with near stillness between;
  // body, arms and whiskers all take it from b so that they move together.
  const b = Math.max(0, Math.sin(9 * t)) ** 8;
  const r = s.rigTarget;
  s.visual.position.y += 0.03 * b;
  s.visual.rotation.x += 0.06;
  r.armLeftX = r.armRightX = -0.35;
  r.armLeftZ = -0.7 + 0.08 * b;
  r.armRightZ = 0.7 - 0.08 * b;
  r.tailX = 0.2;
  r.headX = -0.1 + 0.03 * Math.sin(2.3 * t);
  r.headZ = 0.04 * Math.sin(1.4 * t);
  r.whiskerY = 0.3 + 0.1 * b;
};

const animateDrive: PoseStep = (s) => {
  const t = s.animationTime;
  const st = s.steer;
  const v = s.visual;
  const r = s.rigTarget;
  v.rotation.x -= 0.68;
  v.rotation.z += 0.07 * st;
  v.position.z += 0.44;
  v.position.y += 0.004 * Math.sin(31 * t);
  s.pivot = s.rearPivot;
  r.armReach = 1;
  // Steering moves the arms in opposite directions, as on a wheel: at steer 1 the left goes to
  // -1.04 and the right to -0.40, from -0.72 when centred.
  r.armLeftX = -0.72 - 0.32 * st;
  r.armRightX = -0.72 + 0.32 * st;
  r.armLeftZ = 0.62 + 0.08 * st;
  r.armRightZ = -0.62 + 0.08 * st;
  r.tailX = 0.85;
  r.tailY = -0.1 * st;
  // The first term, 0.374, takes back 55 percent of the 0.68 body lean so that the head stays more
  // upright. Change the two 0.68 values together.
  r.headX = 0.68 * 0.55 + 0.02 * Math.sin(1.7 * t);
  r.headShiftY = -0.1;
  r.headShiftZ = 0.05;
  r.headY = -0.28 * st;
  r.headZ = 0.06 * st;
  r.whiskerY = 0.32;
};

/**
 * Typing the table by PoseKey makes the compiler reject a key that has no step, so a new pose must
 * be added in both places.
 */
export const poseSteps: Readonly<Record<PoseKey, PoseStep>> = {
  idle: animateIdle,
  run: animateRun,
  jump: animateJump,
  groundPound: animateGroundPound,
  grind: animateGrind,
  trick: animateTrick,
  fly: animateFly,
  homing: animateHoming,
  spin: animateSpin,
  splat: animateSplat,
  hit: animateHit,
  slide: animateSlide,
  celebrate: animateCelebrate,
  flat: animateFlat,
  swim: animateSwim,
  ride: animateRide,
  climb: animateClimb,
  drive: animateDrive,
};

export const poseKeys = Object.keys(poseSteps) as PoseKey[];

/**
 * Accepts a plain string, so the lookup is typed as possibly undefined; a name with no step, such
 * as 'wave', leaves the model as it is.
 */
export function runPoseStep(model: SealModel, pose: string): void {
  const step = (poseSteps as Record<string, PoseStep | undefined>)[pose];
  if (step) step(model);
}

const _s = new Vector3();
/**
 * Returns the one shared vector, so use the result at once, as the scale.multiply calls do. A kept
 * reference would change at the next call.
 */
function _scale(x: number, y: number, z: number): Vector3 {
  return _s.set(x, y, z);
}
