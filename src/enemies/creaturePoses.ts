// The four arctic kinds' pose drivers: the penguin and walrus have their own; the seagull and
// the snow fox build on the generic flyer and quadruped poses.
import { nudged, offsets as O, posed } from './bonePose';
import type { CreatureInstance } from '../kit/creatureRigCache';
import type { CreatureAnim } from './creatureAnim';
import { jiggleBone, type JiggleOptions } from './creatureDrivers';
import { windupOut, windupShapes } from './creatureShaping';
import { poseFlyer, poseQuadruped, type FlyerOptions, type QuadrupedOptions } from './genericPoses';
import { snowFoxTailTip } from './snowFoxModel';

export { posePenguin } from './penguinPose';
export { poseWalrus } from './walrusPose';

const gullFlight: FlyerOptions = { rate: 10, amp: 0.7, bias: 0.1, fold: 1 };
const gullCrestJ: JiggleOptions = { amount: 1.6, stiffness: 18, damping: 0.2, max: 0.7 };
const gullTailJ: JiggleOptions = { amount: 0.8, stiffness: 12, damping: 0.3, max: 0.4 };

export function poseSeagull(parts: CreatureInstance, a: CreatureAnim): void {
  poseFlyer(parts, a, gullFlight);
  const B = parts.bones;
  // before a swoop the gull tucks its wings and dips its head
  windupShapes(a);
  const w = a.attack === 'swoop' ? windupOut[0] : 0;
  if (w > 0) {
    O.rx = -0.32 * w;
    O.dy = 0.06 * w;
    nudged(B.body);
    O.rz = -0.55 * w;
    nudged(B.wingL);
    O.rz = 0.55 * w;
    nudged(B.wingR);
    O.rx = 0.4 * w;
    nudged(B.head);
  }
  // the daze is the record's dizziness
  O.rz = 0.06 * Math.sin(3.1 * a.t) + 0.3 * a.dizzy * Math.sin(9 * a.t);
  posed(B.x3);
  jiggleBone(parts, a, 'x3', gullCrestJ);
  jiggleBone(parts, a, 'tail', gullTailJ);
}

const foxGait: QuadrupedOptions = { leg: 0.55, lift: 0.05, tailJiggle: 0 };
const foxTailJ: JiggleOptions = { amount: 0.8, stiffness: 9, damping: 0.3, max: 0.45 };
const foxTipJ: JiggleOptions = { amount: 1, stiffness: 8, damping: 0.25, max: 0.55, droop: 0.25 };
const foxEarJ: JiggleOptions = { amount: 1.2, stiffness: 18, damping: 0.25, max: 0.4 };

/** An ear flick in the last tenth of every 2.9 s. */
export function earFlick(t: number): number {
  const m = ((t % 2.9) + 2.9) % 2.9;
  const p = m / 2.9;
  return p > 0.9 ? Math.sin(((p - 0.9) / 0.1) * Math.PI * 2) * 0.28 : 0;
}

export function poseSnowFox(parts: CreatureInstance, a: CreatureAnim): void {
  poseQuadruped(parts, a, foxGait);
  const B = parts.bones;
  const t = a.t;
  // roles: walking is `move`, running `run`, fright `scared`
  const m = Math.max(a.move, a.run);
  const spit = a.attack === 'spit';
  windupShapes(a);
  const W = spit ? windupOut[0] : 0, S = spit ? windupOut[1] : 0;
  O.dy = -0.035 * W;
  O.rx = 0.12 * W - 0.12 * S;
  nudged(B.body);
  O.rz = 0.1 * (1 - W) * (1 - a.scared);
  nudged(B.head);
  const sw = Math.sin(1.9 * t + 0.5 * a.walk) * (0.2 + 0.12 * m) * (1 - W);
  O.rx = 0.06 * Math.sin(2.1 * t) + 0.35 * W + 0.8 * S - 0.55 * a.run - 0.35 * a.scared;
  O.ry = sw;
  O.rz = 0.06 * Math.sin(1.3 * t) * (1 - W);
  posed(B.tail);
  jiggleBone(parts, a, 'tail', foxTailJ);
  O.rx = 0.12 * Math.sin(2.1 * t - 0.9) + 0.25 * W + 0.55 * S - 0.3 * a.run;
  O.ry = 0.9 * sw;
  posed(B[snowFoxTailTip]);
  jiggleBone(parts, a, snowFoxTailTip, foxTipJ);
  // the snowball swells through the wind-up and is gone at the strike, when the shot leaves
  const ball = Math.max(0.001, a.windup * (1 - a.strike) * (1 + 0.15 * Math.sin(a.windup * Math.PI)));
  O.sx = ball;
  O.sy = ball;
  O.sz = ball;
  posed(B.x3);
  const b = 0.2 * a.alert - 0.6 * a.scared - 0.25 * W;
  O.rx = -b;
  O.rz = earFlick(t) + 0.15 * a.scared;
  posed(B.x1);
  jiggleBone(parts, a, 'x1', foxEarJ);
  O.rx = -b;
  O.rz = -earFlick(t + 1.4) - 0.15 * a.scared;
  posed(B.x2);
  jiggleBone(parts, a, 'x2', foxEarJ);
}
