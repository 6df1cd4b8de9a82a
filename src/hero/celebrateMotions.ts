// Celebration and belly-slap motions: rig targets plus whole-body motion.
import { dampedWobble, ease, makeMotionRecord, makeRigChannels, resetMotion, resetRigChannels, smoothstep, squashBody, type MotionRecord, type RigChannels } from './rigChannels';

/**
 * p is the phase within one slap, from 0 up to 1, and period its length in seconds. The flippers
 * rise until 0.55 and strike at 0.7. Arm channels are overwritten, but head, whiskers, tail and
 * belly are added to, so repeated calls need reset records.
 */
export function bellySlapMotion(p: number, period: number, ch: RigChannels, m: MotionRecord, k = 1): void {
  const r = p < 0.55 ? ease(p / 0.55) : 1 - smoothstep(0.55, 0.7, p);
  // Seconds since the last strike, continuous where the phase wraps: with period 0.5, p = 0.7
  // gives 0, and p = 1 and p = 0 both give 0.15.
  const s = (p >= 0.7 ? p - 0.7 : p + 0.3) * period;
  const w = dampedWobble(s, 11, 32);
  const h = Math.exp(-14 * s);
  ch.armLeftX = ch.armRightX = -1 + 0.65 * r;
  ch.armRightZ = -0.75 + 1.9 * r;
  ch.armLeftZ = -ch.armRightZ;
  ch.headX += 0.16 * k * h - 0.08 * r;
  ch.happy = Math.max(ch.happy, h > 0.3 ? 1 : 0);
  ch.whiskerZ += 0.25 * h;
  ch.tailX += 0.35 * h;
  m.belly += -0.16 * k * w;
  squashBody(m, 0.07 * k * w);
}

/**
 * Scratch records reused by every celebrateMotion call; their contents mean nothing once that call
 * returns.
 */
const _slap = makeRigChannels();
const _slapMotion = makeMotionRecord();

export function celebrateMotion(t: number, ch: RigChannels, m: MotionRecord): void {
  const c = t % 2.6;
  // A, B and D weight the hop, the slaps and the dance. Neighbouring windows fade over the same
  // interval, so the three sum to 1 at any c in the 2.6 s cycle.
  const A = Math.max(1 - smoothstep(0.62, 0.8, c), smoothstep(2.4, 2.6, c));
  const B = smoothstep(0.62, 0.8, c) * (1 - smoothstep(1.78, 1.95, c));
  const D = smoothstep(1.78, 1.95, c) * (1 - smoothstep(2.4, 2.6, c));
  ch.happy = 1;
  ch.mouthOpen = 0.75;
  ch.whiskerY = 0.25;
  // While the hop fades back in after 2.4, its clock is held at 0, so the cycle restarts from the
  // hop's resting pose without a jump.
  const j = c <= 2 ? c : 0;
  const q = j < 0.14 ? smoothstep(0, 0.14, j) : 1 - smoothstep(0.14, 0.2, j);
  const a = (j - 0.16) / 0.4;
  const air = a > 0 && a < 1;
  const l = j - 0.56;
  if (air) {
    m.lift += 4 * a * (1 - a) * 0.75 * A;
    squashBody(m, -0.12 * (1 - a) * A);
  }
  squashBody(m, (0.14 * q + 0.2 * dampedWobble(l, 9, 24)) * A);
  const u = air ? Math.sin((Math.min(1, 3 * a) * Math.PI) / 2) : 0;
  const shake = 0.25 * u * Math.sin(30 * t);
  const spread = 0.15 + 2 * u + shake - 0.1 * q;
  const swing = 0.55 * q - 0.35 * u;
  const S = resetRigChannels(_slap);
  const M = resetMotion(_slapMotion);
  // Slaps start at 0.52, before B opens at 0.62, and the max holds phase 0 until then. At c = 1.2
  // the phase is 0.68 / 0.42 = 1.619, wrapped to 0.619.
  bellySlapMotion((Math.max(0, c - 0.52) / 0.42) % 1, 0.42, S, M, 1.2);
  const b = Math.sin(2 * Math.PI * 2.6 * t);
  ch.armLeftX = swing * A + S.armLeftX * B - 0.35 * D;
  ch.armRightX = swing * A + S.armRightX * B - 0.35 * D;
  // The beat has the same sign on both sides, so the flippers sway together: b = 1 gives -0.95
  // left and 2.05 right.
  ch.armLeftZ = -spread * A + S.armLeftZ * B - (1.5 - 0.55 * b) * D;
  ch.armRightZ = spread * A + S.armRightZ * B + (1.5 + 0.55 * b) * D;
  ch.headX = (air ? -0.3 : 0.1 * q) * A + (S.headX + 0.25) * B + (0.2 + 0.12 * Math.abs(b)) * D;
  ch.headZ = 0.22 * b * D;
  ch.headY = 0.15 * Math.sin(2.2 * t) * B;
  ch.tailX = (air ? 0.7 : 0.2) * A + S.tailX * B + 0.3 * D;
  ch.tailY = 0.45 * b * D;
  ch.whiskerZ = S.whiskerZ * B + (air ? 0.2 : 0) * A;
  m.rear += 0.55 * B + 0.45 * D;
  m.tilt += 0.13 * b * D;
  m.lift += 0.06 * Math.abs(b) * D;
  m.belly += M.belly * B;
  // Blends the slap's scale towards 1, so B = 0 leaves the body scale untouched.
  m.sx *= 1 + (M.sx - 1) * B;
  m.sy *= 1 + (M.sy - 1) * B;
  m.sz *= 1 + (M.sz - 1) * B;
}

export function celebrateAloftMotion(t: number, ch: RigChannels, m: MotionRecord): void {
  const w = Math.sin(5.2 * t);
  ch.happy = 1;
  ch.mouthOpen = 0.55 + 0.25 * Math.abs(w);
  ch.whiskerY = 0.25;
  // Stays between 2.2 and 2.4, which keeps the right flipper up throughout.
  ch.armRightZ = 2.3 + 0.1 * w;
  ch.armRightX = 1.3;
  ch.armLeftZ = -(1.35 + 0.45 * Math.sin(7.5 * t));
  ch.armLeftX = -0.25;
  ch.headX = -0.12;
  ch.headZ = 0.08 * Math.sin(2.6 * t);
  ch.tailX = 0.35;
  ch.tailY = 0.4 * Math.sin(6 * t);
  m.rear += 0.6;
  m.lift += 0.07 * Math.abs(w);
  squashBody(m, -0.04 * Math.abs(w));
}
