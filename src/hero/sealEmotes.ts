// Emotes: short motions blended over the idle pose, with their props (nose bubble, z and ! glyphs).
import type { SealModel } from './SealModel';
import {
  blendChannels,
  copyRigChannels,
  dampedWobble,
  ease,
  makeRigChannels,
  resetMotion,
  resetRigChannels,
  smoothstep as ss,
  squashBody,
  type MotionRecord,
  type RigChannels,
} from './rigChannels';
import { bellySlapMotion } from './celebrateMotions';

/**
 * t is the time in seconds since the emote started. updateEmote resets both records before the
 * call, so a step writes just the values that differ from rest. Steps keep no state of their own.
 */
export type EmoteStep = (t: number, ch: RigChannels, m: MotionRecord) => void;
const TAU = Math.PI * 2;

export const emoteSteps = {
  itemGet(t, ch, m) {
    const e = ss(0, 0.3, t);
    // One hop as a half sine between 0.05 and 0.4 s, highest at 0.225 s.
    const pop = t > 0.05 && t < 0.4 ? Math.sin(((t - 0.05) / 0.35) * Math.PI) : 0;
    const sway = Math.sin(TAU * 0.9 * t) * ss(0.5, 1, t);
    const wob = 0.12 * Math.sin(TAU * 2.2 * t) * ss(0.4, 0.8, t);
    m.rear = 0.52 * e;
    m.lift = 0.12 * pop + 0.015 * sway;
    // Stretches during the hop, then wobbles from 0.4 s, the moment it lands.
    squashBody(m, -0.06 * pop + 0.06 * dampedWobble(t - 0.4, 9, 24));
    ch.armLeftZ = -(2.2 + wob) * e;
    ch.armRightZ = (2.2 + wob) * e;
    ch.armLeftX = ch.armRightX = e;
    ch.headX = (-0.38 + 0.03 * sway) * e;
    ch.tailX = 0.35 * e;
    ch.tailY = 0.18 * Math.sin(TAU * 1.6 * t) * e;
    ch.happy = e;
    ch.mouthOpen = 0.7 * e;
    ch.whiskerY = 0.25 * e;
  },
  wave(t, ch, m) {
    const e = ss(0, 0.3, t);
    const f = ss(0.08, 0.38, t);
    const a = TAU * 2.4 * t;
    const s = Math.sin(a);
    // Trails the swing by 0.9 radians, so the flipper's twist follows the arm instead of moving in
    // step with it.
    const c = Math.sin(a - 0.9);
    m.rear = 0.4 * e;
    m.tilt = (0.2 + 0.03 * s) * e;
    ch.armRightZ = (1.45 + 0.3 * s) * e;
    ch.armRightX = 1.05 * f;
    ch.armRightTwist = (1.1 + 0.25 * c) * f;
    ch.armLeftZ = -0.12 * e;
    ch.headZ = (-0.14 + 0.06 * s) * e;
    ch.headY = -0.12 * e;
    ch.headX = 0.12 * e;
    ch.happy = e;
    ch.mouthOpen = 0.45 * e;
    ch.whiskerY = 0.2 * e;
    ch.tailY = 0.2 * s * e;
  },
  bellySlap(t, ch, m) {
    m.rear = 0.5 * ss(0, 0.2, t);
    ch.headX = 0.25;
    ch.eyeOpen = 1;
    ch.mouthOpen = 0.35;
    // Half-second cycle entered a fifth of the way in: t = 0 gives phase 0.2, and t = 0.4 wraps
    // round to 0.
    bellySlapMotion(((t + 0.1) / 0.5) % 1, 0.5, ch, m);
  },
  clap(t, ch, m) {
    const p = (t / 0.45) % 1;
    // Open until 0.35 of the cycle, closing until 0.5, held shut until 0.62, then opening to the
    // end. The hold works because smoothstep stays at 0 below 0.62.
    const closed = p < 0.35 ? 0 : p < 0.5 ? ss(0.35, 0.5, p) : 1 - ss(0.62, 1, p);
    // Seconds since the last contact, which falls at p = 0.5. Earlier phases count from the
    // previous clap: p = 0.2 gives 0.7 x 0.45 = 0.315 s, so the recoil fades across the wrap.
    const u = (p >= 0.5 ? p - 0.5 : p + 0.5) * 0.45;
    const k = Math.exp(-16 * u);
    const e = ss(0, 0.2, t);
    m.rear = 0.6 * e;
    squashBody(m, 0.035 * dampedWobble(u, 12, 30));
    ch.armReach = e;
    const z = 0.1 - 1.37 * closed;
    const x = -1.5 - 0.15 * closed;
    ch.armLeftX = ch.armRightX = x;
    ch.armLeftZ = -z;
    ch.armRightZ = z;
    ch.headX = 0.3 + 0.1 * k;
    ch.happy = 1;
    ch.mouthOpen = 0.6;
    ch.whiskerZ = 0.2 * k;
    ch.tailX = 0.2 + 0.2 * k;
  },
  dance(t, ch, m) {
    const s = Math.sin((TAU * t) / 0.8);
    const c = Math.cos((TAU * t) / 0.8);
    // Peaks every 0.4 s, which makes two hops for each 0.8 s sway.
    const h = Math.abs(Math.sin((Math.PI * t) / 0.4));
    m.rear = 0.28;
    m.tilt = 0.16 * s;
    m.yaw = 0.22 * c;
    m.lift = 0.09 * h;
    squashBody(m, -0.04 * h);
    // The clamped sine raises one flipper while the other stays at its base, alternating with the
    // sway.
    ch.armLeftZ = -(0.4 + 1.5 * Math.max(0, s));
    ch.armRightZ = 0.4 + 1.5 * Math.max(0, -s);
    ch.armLeftX = -0.3 - 0.3 * Math.max(0, s);
    ch.armRightX = -0.3 - 0.3 * Math.max(0, -s);
    ch.headZ = -0.24 * s;
    ch.headX = 0.12;
    ch.tailY = 0.55 * s;
    ch.tailX = 0.3;
    ch.happy = 1;
    ch.mouthOpen = 0.7;
    ch.whiskerY = 0.25;
  },
  roll(t, ch, m) {
    const c = t % 2.2;
    let r: number;
    // Leans 0.18 the other way first, turns over by 0.8 s, lies on the back until 1.45 s, returns
    // by 2 s and pauses until 2.2 s.
    if (c < 0.25) r = -0.18 * ss(0, 0.25, c);
    else if (c < 0.8) r = -0.18 + (Math.PI + 0.18) * ease((c - 0.25) / 0.55);
    else if (c < 1.45) r = Math.PI;
    else if (c < 2) r = Math.PI * (1 - ease((c - 1.45) / 0.55));
    else r = 0;
    // Weight of the on-the-back pose. It overlaps the end of the first turn and the start of the
    // second, so the limbs blend instead of snapping.
    const w = ss(0.65, 0.85, c) * (1 - ss(1.4, 1.6, c));
    const bump = dampedWobble(c - 0.8, 10, 26) + dampedWobble(c - 2, 10, 26);
    m.roll = r;
    // Raises the body with the roll angle: 0 when upright and 0.24 when fully turned over.
    m.lift = (0.24 * (1 - Math.cos(r))) / 2;
    squashBody(m, 0.1 * bump);
    const g = 0.35 * Math.sin(24 * t) * w;
    const q = 1 - w;
    ch.armLeftZ = -(0.9 * w + g) + 0.25 * q;
    ch.armRightZ = 0.9 * w - g - 0.25 * q;
    ch.armLeftX = ch.armRightX = -0.6 * w;
    ch.headX = -0.35 * w;
    ch.tailX = 0.5 * w + 0.2 * Math.sin(12 * t) * w;
    ch.happy = w;
    ch.mouthOpen = 0.6 * w;
    ch.whiskerZ = 0.2 * w;
  },
  nap(t, ch, m) {
    const e = ss(0, 0.6, t);
    // Breathing with a 2.6 s period. The nose bubble in updateEmoteProps uses the same period and
    // must change with it.
    const b = Math.sin((TAU * t) / 2.6);
    squashBody(m, (0.07 + 0.025 * b) * e);
    ch.headX = 0.42 * e;
    ch.headZ = 0.28 * e + 0.02 * b;
    ch.headY = -0.1 * e;
    ch.eyeOpen = 1 - 0.94 * e;
    ch.armLeftX = ch.armRightX = 0.35 * e;
    ch.armLeftZ = 0.12 * e;
    ch.armRightZ = -0.12 * e;
    ch.tailX = -0.15 * e;
    ch.tailY = 0.12 * e;
    ch.whiskerZ = -0.1 * e;
  },
  bark(t, ch, m) {
    const p = (t / 0.7) % 1;
    // Seconds since the bark, which comes after a wind-up of 0.28 x 0.7 = 0.196 s.
    // updateEmoteProps repeats this formula for the glyph, so both must change together.
    const u = (p - 0.28) * 0.7;
    const k = p < 0.28 ? ss(0, 0.28, p) : 0;
    // Rises to full within 0.05 s and then decays exponentially.
    const g = u >= 0 ? Math.min(1, u / 0.05) * Math.exp(-4.5 * u) : 0;
    m.rear = 0.18 + 0.28 * g - 0.08 * k;
    m.lift = 0.06 * g;
    squashBody(m, 0.06 * k - 0.08 * g);
    ch.headX = 0.25 * k - 0.75 * g;
    ch.mouthOpen = g;
    ch.eyeOpen = 1 - 0.6 * g;
    ch.whiskerY = 0.35 * g;
    ch.whiskerZ = 0.3 * g;
    ch.armLeftZ = -(0.1 + 0.7 * g);
    ch.armRightZ = 0.1 + 0.7 * g;
    ch.armLeftX = ch.armRightX = 0.3 * g;
    ch.tailX = 0.6 * g;
  },
  spin(t, ch, m) {
    const c = t % 1.4;
    const k = c < 0.18 ? ss(0, 0.18, c) : 1 - ss(0.18, 0.24, c);
    // Flight progress from 0 to 1 between 0.2 and 0.9 s of the cycle; the landing wobble below
    // starts at that same 0.9 s.
    const v = (c - 0.2) / 0.7;
    const air = v > 0 && v < 1;
    // ease clamps its input, so the angle holds at 0 before take-off and at a full turn after
    // landing. A full turn looks like none, which hides the jump back to 0 when the cycle
    // restarts.
    m.spin = -TAU * ease(v);
    if (air) {
      // A parabola that peaks at 0.45 halfway through the flight.
      m.lift = 1.8 * v * (1 - v);
      squashBody(m, -0.08 * Math.sin(Math.PI * v));
    }
    squashBody(m, 0.12 * k + 0.16 * dampedWobble(c - 0.9, 10, 24));
    const h = air ? Math.sin(Math.PI * v) : 0;
    ch.armLeftZ = -(0.2 + 1.2 * h);
    ch.armRightZ = 0.2 + 1.2 * h;
    ch.armLeftX = ch.armRightX = 0.4 * k;
    ch.tailY = 0.4 * h;
    ch.headX = -0.15 * h;
    ch.happy = h > 0.2 ? 1 : 0;
    ch.mouthOpen = 0.6 * h;
    ch.whiskerY = 0.3 * h;
  },
  scared(t, ch, m) {
    const e = ss(0, 0.5, t);
    // Two sines of unrelated speed give an uneven tremble that stays within -1 and 1.
    const g = 0.6 * Math.sin(61 * t) + 0.4 * Math.sin(43 * t + 1.3);
    squashBody(m, (0.12 + 0.014 * g) * e);
    m.rear = 0.1 * e;
    m.tilt = 0.04 * g * e;
    m.yaw = 0.025 * Math.sin(37 * t) * e;
    m.lift = 0.012 * Math.abs(Math.sin(52 * t)) * e;
    ch.armLeftX = (-1.6 + 0.08 * g) * e;
    ch.armRightX = (-1.6 - 0.08 * g) * e;
    ch.armLeftZ = 0.7 * e;
    ch.armRightZ = -0.7 * e;
    ch.headX = (0.2 + 0.03 * g) * e;
    ch.headY = 0.08 * Math.sin(1.9 * t) * e;
    ch.eyeOpen = 1 + 0.5 * e;
    ch.mouthOpen = (0.14 + 0.05 * Math.sin(23 * t)) * e;
    ch.whiskerY = 0.06 * g * e;
    ch.whiskerZ = -0.3 * e;
    ch.tailX = -0.3 * e;
  },
  lookUp(t, ch, m) {
    const e = ss(0, 0.6, t);
    const s = Math.sin(1.6 * t);
    m.rear = 0.38 * e;
    m.tilt = 0.04 * s * e;
    ch.armLeftX = ch.armRightX = -e;
    ch.armLeftZ = 0.2 * e;
    ch.armRightZ = -0.2 * e;
    ch.headX = -0.42 * e;
    ch.headZ = 0.05 * s * e;
    ch.eyeOpen = 1 + 0.15 * e;
    ch.mouthOpen = 0.12 * e;
    ch.tailY = 0.12 * s * e;
  },
  pointUp(t, ch, m) {
    const e = ss(0, 0.25, t);
    const s = Math.sin(9 * t);
    m.rear = 0.5 * e;
    // The absolute value bounces twice for each full swing of the arm.
    m.lift = 0.06 * Math.abs(s) * e;
    squashBody(m, -0.03 * Math.abs(s) * e);
    ch.armRightZ = (2.3 + 0.1 * s) * e;
    ch.armRightX = 0.5 * e;
    ch.armLeftZ = -0.35 * e;
    ch.armLeftX = -0.2 * e;
    ch.headX = -0.5 * e;
    ch.eyeOpen = 1 + 0.3 * e;
    ch.mouthOpen = 0.6 * e;
    ch.whiskerY = 0.25 * e;
    ch.tailY = 0.25 * s * e;
  },
  holdFlippers(t, ch, m) {
    const e = ss(0, 0.5, t);
    m.rear = 0.42 * e;
    ch.armLeftZ = -1.15 * e;
    ch.armRightZ = 1.15 * e;
    ch.armLeftX = ch.armRightX = -0.15 * e;
    ch.headX = -0.36 * e;
    ch.eyeOpen = 1 + 0.1 * e;
    ch.mouthOpen = 0.2 * e;
    ch.whiskerY = 0.15 * e;
  },
} satisfies Record<string, EmoteStep>;

export type EmoteId = keyof typeof emoteSteps;
export const emoteIds = Object.keys(emoteSteps) as EmoteId[];

export function isEmoteId(id: unknown): id is EmoteId {
  // Tests own keys, so inherited names such as "toString" are rejected.
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(emoteSteps, id);
}

/**
 * Shared by all models. This works because updateEmote fills and uses both records before it
 * returns.
 */
const _pose = makeRigChannels();
const _emote = makeRigChannels();

/**
 * Expects rigTarget to hold this frame's base pose already, since the emote is blended over it in
 * place. Leaving the idle pose counts as requesting no emote, so the current one fades out.
 */
export function updateEmote(s: SealModel, dt: number): void {
  const requested = s.pose === 'idle' ? s.emoteId : null;
  if (requested === s.emoteShown) {
    if (requested !== null) s.emoteBlend = Math.min(1, s.emoteBlend + 6 * dt);
  } else {
    // Keeps a partly finished turn by moving it into spinAngle, so the body does not snap back.
    // The spin is zeroed below while fading, so it is added once.
    if (s.emoteShown === 'spin' && s.motion.spin !== 0) s.spinAngle += s.motion.spin;
    // The old emote fades out completely before the next one starts, and each fade takes a sixth
    // of a second, so a switch needs about a third.
    s.emoteBlend = Math.max(0, s.emoteBlend - 6 * dt);
    if (s.emoteBlend <= 0) {
      s.emoteShown = requested;
      s.emoteTime = 0;
    }
  }
  const b = s.emoteBlend;
  // Eases the linear blend: 0.25 becomes 0.15625, and 0 and 1 stay as they are.
  const w = s.emoteShown ? b * b * (3 - 2 * b) : 0;
  if (w > 0 && s.emoteShown) {
    s.emoteTime += dt;
    copyRigChannels(_pose, s.rigTarget);
    resetRigChannels(_emote);
    resetMotion(s.motion);
    emoteSteps[s.emoteShown](s.emoteTime, _emote, s.motion);
    if (requested !== s.emoteShown) s.motion.spin = 0;
    blendChannels(s.rigTarget, _pose, _emote, w);
    s.applyMotion(s.motion, w);
  } else {
    resetMotion(s.motion);
  }
  // Runs even at weight 0, because this call is what hides the props again.
  updateEmoteProps(s, s.emoteShown, w);
}

export function updateEmoteProps(s: SealModel, id: EmoteId | null, w: number): void {
  const t = s.emoteTime;
  const p = s.parts;
  const napping = id === 'nap' && w > 0;
  p.noseBubble.visible = napping && t > 0.8;
  // The negative half of the breath is cut off, so the bubble rests at 0.03 and swells to 0.16,
  // both scaled by the weight.
  if (p.noseBubble.visible) p.noseBubble.scale.setScalar((0.03 + 0.13 * Math.max(0, Math.sin((TAU * t) / 2.6))) * w);
  for (let i = 0; i < 3; i++) {
    const g = p.napGlyphs[i];
    // Three glyphs start 0.8 s apart, at 0.7, 1.5 and 2.3 s, so they stay evenly spread over the
    // 2.4 s loop.
    const f = t - 0.7 - (i * 2.4) / 3;
    g.visible = napping && f > 0;
    if (!g.visible) continue;
    const q = (f % 2.4) / 2.4;
    g.position.set(-0.35 - 0.6 * q + 0.1 * Math.sin(7 * q), 1.95 + 1.3 * q, 0.75);
    g.scale.setScalar(0.28 + 0.32 * q);
    // Fades in over the first sixth of the rise and out over the last 35%: at q = 0.9 about 0.29
    // remains.
    g.material.opacity = Math.min(1, 6 * q) * (1 - Math.max(0, (q - 0.65) / 0.35)) * w;
  }
  const u = (((t / 0.7) % 1) - 0.28) * 0.7;
  const bark = p.barkGlyph;
  // Shown for 0.42 s after each bark; the fade below reaches 0 at that same moment.
  bark.visible = id === 'bark' && w > 0 && u >= 0 && u < 0.42;
  if (bark.visible) {
    // Grows over 0.09 s with an extra swell of 25% that peaks at 0.1 s and is gone by 0.2 s.
    bark.scale.setScalar(0.95 * Math.min(1, u / 0.09) * (1 + 0.25 * Math.sin(Math.min(1, u / 0.2) * Math.PI)));
    bark.position.set(-0.5, 2.45 + 0.5 * u, 0.95);
    bark.material.opacity = (1 - Math.min(1, Math.max(0, (u - 0.3) / 0.12))) * w;
  }
}
