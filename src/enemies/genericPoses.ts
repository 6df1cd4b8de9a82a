// Generic pose drivers for whole families: four-legged walkers and winged flyers. A kind's own
// pose calls one and then adjusts single bones or face values.
import { offsets as O, posed } from './bonePose';
import type { CreatureInstance } from '../kit/creatureRigCache';
import type { CreatureAnim } from './creatureAnim';
import { driveFace, isUnder, jiggleBone, jiggleOptionsChanged, legStep, type Gait } from './creatureDrivers';
import { headLook, hitReaction, idleGlance, squashInto, squashOut, windupOut, windupShapes, windupTremble } from './creatureShaping';

/** The quadruped's second ranged style beside "spit", and the flyer's shooting style. */
export const quadThrowStyle = 'throw';
/**
 * poseFlyer compares the running attack with this string; on a match the strike value adds up to
 * 0.3 rad of pitch per unit of strike.
 */
export const flyerShotStyle = 'spit';
export const backLeftLeg = 'legBL';

export interface QuadrupedOptions {
  leg?: number;
  bob?: number;
  lift?: number;
  /** Planted-foot gait when the record gives a stride; false always swings. */
  planted?: boolean;
  look?: number;
  tailJiggle?: number;
}

export interface FlyerOptions {
  rate?: number;
  amp?: number;
  bias?: number;
  bob?: number;
  look?: number;
  fold?: number;
}

/**
 * Scratch gaits in the order legL, legR, legBL, legBR. One set serves all quadrupeds: legStep gets
 * each record, and the same pose call reads it back, so nothing here may be kept for a later call.
 */
const legs: Gait[] = [0, 1, 2, 3].map(() => ({ rx: 0, lift: 0, drop: 0 }));
const TAU = Math.PI * 2;

/**
 * Each bone's offsets go into the shared record O just before posed is called on that bone, so an
 * assignment must not move past its posed call. The body goes first, because its pitch and drop
 * feed the head and leg values that follow.
 */
export function poseQuadruped(rig: CreatureInstance, a: CreatureAnim, o: QuadrupedOptions = {}): void {
  const B = rig.bones;
  const legAmp = o.leg ?? 0.5, bobAmp = o.bob ?? 0.03, liftAmp = o.lift ?? 0.04, tailJ = o.tailJiggle ?? 1;
  const gait = Math.max(a.move, a.run), sw = Math.sin(a.walk), cw = Math.cos(a.walk);
  windupShapes(a);
  const w = windupOut[0], sc = windupOut[1];
  const hit = hitReaction(a);
  const lean = hit.lean, sq = hit.sq, shake = hit.shake;
  const glance = idleGlance(a);
  const gBob = glance.bob, gShift = glance.shift;
  // A half sine over the alert value: zero at 0 and at 1, with a peak hop of 0.14 at 0.5, so the
  // hop leaves no offset behind.
  const pop = a.alert > 0 ? Math.sin(a.alert * Math.PI) * 0.14 : 0;
  const planted = o.planted !== false && (a.cycle || 0) > 0 && !!B.legL && !!B.legR && a.run < 0.5;
  let drop = 0;
  if (planted) {
    // Running fades the planted step out. With move 1 and run 0.25 the amount is 0.5, and it
    // reaches 0 at run 0.5, where planted turns false.
    const amount = gait * (1 - 2 * a.run);
    // legL and legBR share one phase and legR and legBL the opposite one, which makes a diagonal
    // trot.
    legStep(rig, a, 'legL', -Math.PI / 2, liftAmp, amount, legs[0]);
    legStep(rig, a, 'legR', Math.PI / 2, liftAmp, amount, legs[1]);
    legStep(rig, a, backLeftLeg, Math.PI / 2, liftAmp, amount, legs[2]);
    legStep(rig, a, 'legBR', -Math.PI / 2, liftAmp, amount, legs[3]);
    // The smaller drop of each diagonal pair counts, then the larger of the two pairs. Drops of
    // 0.05 and 0.03 against 0.02 and 0.01 give 0.03, so the body sinks by 0.018.
    drop = Math.max(Math.min(legs[0].drop, legs[3].drop), Math.min(legs[1].drop, legs[2].drop)) * 0.6;
  }
  let pitch = sw * 0.05 * a.run - a.scared * 0.15;
  let rise = Math.abs(cw) * bobAmp * gait + pop + gBob * 0.03;
  squashInto(a, 0.12, 0.06);
  let squash = squashOut[0];
  const style = a.attack;
  if (style === 'charge') {
    pitch += 0.12 * w;
    rise -= 0.06 * w;
  } else if (style === 'slam') {
    pitch += -0.45 * w + 0.25 * sc;
    rise += 0.12 * w;
    // Slam replaces the squash from squashInto, so the hit reaction is added back through sq - 1.
    // Without a hit, full windup gives 1.08 and full strike 0.8.
    squash = 1 + 0.08 * w - 0.2 * sc + (sq - 1);
  } else if (style === 'spit' || style === quadThrowStyle) {
    pitch += -0.15 * w + 0.2 * sc;
  }
  pitch += lean * 0.6;
  const quiver = style === 'charge' ? Math.sin(a.t * 20) * 0.12 * a.windup : 0;
  // Widening by the inverse square root keeps the volume: squash 0.8 gives 1.118 on both sides.
  // The floor of 0.5 caps the widening at about 1.41.
  const side = 1 / Math.sqrt(Math.max(0.5, squash));
  O.dx = shake + windupTremble(a);
  O.dy = rise - drop;
  O.rx = pitch;
  O.ry = quiver * 0.5;
  O.rz = a.dizzy * Math.sin(a.t * 6) * 0.1 + gShift * 0.025;
  O.sx = side;
  O.sy = squash;
  O.sz = side;
  posed(B.body);
  const look = headLook(a, o.look ?? 1);
  O.rx = -pitch * 0.6 - a.scared * 0.1 + look.pitch;
  O.ry = a.dizzy * Math.sin(a.t * 3) * 0.35 + Math.sin(a.t * 0.7) * 0.08 * (1 - gait) + look.yaw;
  O.rz = look.roll;
  posed(B.head);
  driveFace(rig, a);
  const slamLegs = style === 'slam' ? -0.4 * w : 0;
  if (planted) {
    // Legs parented under the body already inherit its drop, so they must not take it twice. The
    // answer for legL is applied to all four legs.
    const fix = B.body && B.legL && isUnder(B.legL, B.body) ? 0 : drop;
    O.dy = legs[0].lift - fix;
    O.rx = legs[0].rx + slamLegs - a.scared * 0.3;
    posed(B.legL);
    O.dy = legs[1].lift - fix;
    O.rx = legs[1].rx + slamLegs - a.scared * 0.3;
    posed(B.legR);
    O.dy = legs[2].lift - fix;
    O.rx = legs[2].rx + quiver;
    posed(B[backLeftLeg]);
    O.dy = legs[3].lift - fix;
    O.rx = legs[3].rx - quiver;
    posed(B.legBR);
  } else {
    // Above run 0.5 the sign flips the back legs' swing, so legs on the same side swing together
    // instead of diagonal pairs.
    const S = legAmp * gait, f = a.run > 0.5 ? -1 : 1;
    O.dy = Math.max(0, cw) * liftAmp * gait;
    O.rx = -sw * S + slamLegs - a.scared * 0.3;
    posed(B.legL);
    O.dy = Math.max(0, -cw) * liftAmp * gait;
    O.rx = sw * S + slamLegs - a.scared * 0.3;
    posed(B.legR);
    O.dy = Math.max(0, -cw) * liftAmp * gait;
    O.rx = sw * S * f + quiver;
    posed(B[backLeftLeg]);
    O.dy = Math.max(0, cw) * liftAmp * gait;
    O.rx = -sw * S * f - quiver;
    posed(B.legBR);
  }
  // the per-creature tail phase comes from the seed
  const p = (a.seed || 0) * TAU;
  if (B.tail) {
    O.rx = Math.sin(a.t * 2) * 0.1 - w * 0.3;
    O.ry = Math.sin(a.t * 3.1 + p) * (0.3 + 0.3 * gait) + quiver * 3;
    posed(B.tail);
    if (tailJ > 0) jiggleBone(rig, a, 'tail', tailOptions(tailJ));
  }
  if (B.tail2) {
    O.rx = Math.sin(a.t * 2 + 1) * 0.2;
    // The second tail bone trails the first by 0.8 rad, so the sway travels toward the tip.
    O.ry = Math.sin(a.t * 3.1 + p - 0.8) * 0.4;
    posed(B.tail2);
    if (tailJ > 0) jiggleBone(rig, a, 'tail2', tailOptions(tailJ * 0.8));
  }
}

const tailOpt = { amount: 1 };
/**
 * Returns one shared record, valid until the next call. jiggleOptionsChanged runs just when the
 * amount differs; a creature with both tail bones at the default switches between 1 and 0.8 within
 * each pose.
 */
function tailOptions(amount: number) {
  if (tailOpt.amount !== amount) {
    tailOpt.amount = amount;
    jiggleOptionsChanged(tailOpt);
  }
  return tailOpt;
}

export function poseFlyer(rig: CreatureInstance, a: CreatureAnim, o: FlyerOptions = {}): void {
  const B = rig.bones;
  windupShapes(a);
  const w = windupOut[0], strike = windupOut[1];
  const hit = hitReaction(a);
  const lean = hit.lean, sq = hit.sq, shake = hit.shake;
  const rate = (o.rate ?? 9) * (1 + 0.6 * w + 0.3 * a.alert);
  const amp = (o.amp ?? 0.75) * (1 + 0.25 * w);
  const ph = a.t * rate;
  // Dive is nonzero just for a swoop. At 1 it leaves 15 percent of the flap, stops the bob and
  // sweeps the wings back.
  const dive = a.attack === 'swoop' ? a.strike : 0;
  const flap = Math.sin(ph) * amp * (1 - 0.85 * dive) + (o.bias ?? 0.12) + 0.3 * dive;
  const bob = -Math.cos(ph) * (o.bob ?? 0.04) * (1 - dive);
  const pitch = 0.55 * dive - 0.25 * w - 0.3 * a.scared + (a.attack === flyerShotStyle ? strike * 0.3 : 0) + lean * 0.7;
  // The defeat term dips the squash by 0.2 at defeat 0.25 and is gone from 0.5 on, since the
  // doubled value is clamped to 1.
  const squash = 1 + Math.cos(ph) * 0.035 * (1 - dive) + 0.1 * a.alert * Math.sin(a.alert * Math.PI) + (sq - 1) - 0.2 * Math.sin(Math.min(1, (a.defeat || 0) * 2) * Math.PI);
  const side = 1 / Math.sqrt(Math.max(0.25, squash));
  O.dx = shake + windupTremble(a);
  O.dy = bob;
  O.rx = pitch;
  O.rz = a.dizzy * Math.sin(a.t * 5) * 0.2;
  O.sx = side;
  O.sy = squash;
  O.sz = side;
  posed(B.body);
  const look = headLook(a, o.look ?? 1);
  O.rx = -pitch * 0.5 + Math.sin(a.t * 1.3) * 0.05 + look.pitch;
  O.ry = Math.sin(a.t * 0.9) * 0.15 * (1 - a.windup) + look.yaw;
  O.rz = look.roll;
  posed(B.head);
  driveFace(rig, a);
  // Folding happens while cos(ph) is positive, which is while the flap angle rises. The clamp to 0
  // is needed because a negative base with exponent 1.5 gives NaN.
  const fold = (o.fold ?? 0) * Math.pow(Math.max(0, Math.cos(ph)), 1.5) * (1 - dive);
  const sweep = 0.9 * dive + 0.22 * fold;
  O.ry = -sweep;
  O.rz = -flap;
  posed(B.wingL);
  O.ry = sweep;
  O.rz = flap;
  posed(B.wingR);
  // The tips follow the wings 0.9 rad late at half the amplitude, which makes the wing look
  // flexible.
  const tip = Math.sin(ph - 0.9) * amp * 0.5 * (1 - dive) - 0.6 * fold;
  const tipSweep = 0.85 * fold + 0.35 * dive;
  O.ry = -tipSweep;
  O.rz = -tip;
  posed(B.x1);
  O.ry = tipSweep;
  O.rz = tip;
  posed(B.x2);
  O.rx = Math.sin(ph + 1) * 0.12 - pitch * 0.4;
  O.ry = Math.sin(a.t * 1.7) * 0.12;
  posed(B.tail);
  const tuck = Math.sin(ph + 0.5) * 0.12;
  O.rx = tuck + 0.4 * dive;
  posed(B.legL);
  O.rx = tuck + 0.4 * dive;
  posed(B.legR);
}
