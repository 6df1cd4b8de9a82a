// Haptic feedback by effect name: mixed on the gamepad, a short buzz on a phone, nothing
// with keyboard and mouse.
import { readGamepad, type DualRumbleActuator } from './gamepads';
import { currentInputMode } from './inputMode';
import { RumbleMixer, type RumbleLevels, type RumbleOutput, type RumbleTimers } from './RumbleMixer';

export interface RumbleEffect {
  /**
   * Milliseconds for the pad motors. For a phone it is the base from which phoneVibrationMs
   * derives a shorter buzz, unless phone is set.
   */
  ms: number;
  strong: number;
  weak: number;
  /**
   * Trigger levels, like strong and weak from 0 to 1 after scaling. They reach the pad when its
   * actuator lists 'trigger-rumble'; otherwise the effect still plays on the two main motors
   * without them.
   */
  left?: number;
  right?: number;
  /** Phone vibration in ms at scale 1; 0 never buzzes the phone; absent is derived. */
  phone?: number;
  /**
   * Milliseconds during which a repeat under the same key is dropped on the phone; for a pad the
   * value is handed to the mixer.
   */
  cooldown?: number;
  /**
   * Read for effects passed as a record; an effect passed by name uses that name as its key.
   */
  key?: string;
}

export type RumbleStrength = 'low' | 'medium' | 'high';

export interface RumbleSettings {
  enabled: boolean;
  strength: RumbleStrength;
}

/** What rumble needs of the platform services. */
export interface RumblePlatform {
  haptics?: { supported: boolean; vibrate(ms: number): void } | null;
  isPaused?(): boolean;
  onPause?(callback: () => void): () => void;
}

/**
 * The satisfies clause checks each entry against RumbleEffect yet keeps the literal keys, so
 * RumbleEffectName is the exact union of these names. Levels are for medium strength at scale 1
 * and are multiplied before they are clamped.
 */
export const rumbleEffects = {
  'land-hard': { ms: 110, strong: 0.45, weak: 0.3, cooldown: 200 },
  'ground-pound': { ms: 170, strong: 0.85, weak: 0.5, cooldown: 150 },
  'wall-bump': { ms: 100, strong: 0.5, weak: 0.3, cooldown: 350 },
  spring: { ms: 110, strong: 0.2, weak: 0.5, cooldown: 200 },
  'boost-start': { ms: 220, strong: 0.55, weak: 0.8, right: 0.35, cooldown: 150 },
  'boost-burst': { ms: 200, strong: 0.8, weak: 0.6, cooldown: 150 },
  'boost-hum': { ms: 320, strong: 0.05, weak: 0.16, phone: 0 },
  'rail-tick': { ms: 50, strong: 0.08, weak: 0.3, phone: 0, cooldown: 250 },
  'homing-hit': { ms: 90, strong: 0.4, weak: 0.55, cooldown: 70 },
  'enemy-defeat': { ms: 80, strong: 0.3, weak: 0.5, cooldown: 70 },
  'big-item': { ms: 140, strong: 0.22, weak: 0.55, cooldown: 150 },
  fish: { ms: 25, strong: 0, weak: 0.08, phone: 0, cooldown: 80 },
  checkpoint: { ms: 160, strong: 0.2, weak: 0.45, cooldown: 500 },
  hurt: { ms: 260, strong: 0.75, weak: 0.6, cooldown: 300 },
  'rail-bump': { ms: 160, strong: 0.55, weak: 0.45, cooldown: 300 },
  death: { ms: 450, strong: 1, weak: 0.8, cooldown: 600 },
  'boss-hit': { ms: 180, strong: 0.7, weak: 0.55, cooldown: 120 },
  quake: { ms: 260, strong: 0.6, weak: 0.25, cooldown: 220 },
  'phase-change': { ms: 420, strong: 0.45, weak: 0.7, cooldown: 800 },
  explosion: { ms: 380, strong: 0.9, weak: 0.7, cooldown: 250 },
  'boss-defeat': { ms: 750, strong: 1, weak: 1, cooldown: 1000 },
  'kart-land': { ms: 120, strong: 1, weak: 0.3, cooldown: 120 },
  'kart-wall': { ms: 160, strong: 0.7, weak: 0.6, cooldown: 250 },
  'kart-kerb': { ms: 140, strong: 0.6, weak: 1, phone: 0, cooldown: 110 },
  'kart-bump': { ms: 120, strong: 0.45, weak: 0.35, cooldown: 200 },
  'kart-spin': { ms: 260, strong: 0.8, weak: 0.5, cooldown: 300 },
  'kart-spark': { ms: 90, strong: 0.15, weak: 0.5, phone: 0, cooldown: 120 },
  'kart-turbo': { ms: 220, strong: 0.55, weak: 0.5, right: 0.4, cooldown: 150 },
  'kart-item': { ms: 90, strong: 0.3, weak: 0.3, phone: 0, cooldown: 80 },
  'kart-trick': { ms: 80, strong: 0.2, weak: 0.4, phone: 0, cooldown: 150 },
  'rare-pull': { ms: 120, strong: 0.15, weak: 0.45, cooldown: 400 },
  preview: { ms: 220, strong: 0.5, weak: 0.6, cooldown: 120 },
} as const satisfies Record<string, RumbleEffect>;

export type RumbleEffectName = keyof typeof rumbleEffects;

export const rumbleDefaults: Readonly<RumbleSettings> = Object.freeze({ enabled: true, strength: 'medium' });
/**
 * High can push a level past 1: 'ground-pound' has strong 0.85, and 0.85 * 1.4 = 1.19 is cut to 1
 * by scaleRumble, while weak becomes 0.5 * 1.4 = 0.7.
 */
const strengthFactors: Record<RumbleStrength, number> = { low: 0.5, medium: 1, high: 1.4 };

function isStrength(s: unknown): s is RumbleStrength {
  return s === 'low' || s === 'medium' || s === 'high';
}

/**
 * Replaced as a whole object rather than changed in place, which lets previewRumble put the
 * earlier object back afterwards.
 */
let settings: RumbleSettings = { ...rumbleDefaults };
let platform: RumblePlatform | null = null;
let unhookPause: (() => void) | null = null;

/**
 * Turns absent, NaN, infinite and non-numeric values into 0, so optional fields can go straight
 * into the arithmetic.
 */
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Multiplies the four levels by s and holds each to 0..1; absent ones become 0. The result is
 * written into out and returned, so a caller that passes its own record must read it before the
 * next call overwrites it.
 */
export function scaleRumble(effect: Partial<RumbleEffect>, s: number, out: RumbleLevels = { strong: 0, weak: 0, left: 0, right: 0 }): RumbleLevels {
  const k = finite(s);
  const c = (v: unknown): number => Math.min(1, Math.max(0, finite(v) * k));
  out.strong = c(effect.strong);
  out.weak = c(effect.weak);
  out.left = c(effect.left);
  out.right = c(effect.right);
  return out;
}

/**
 * Derives a buzz from the motor levels unless the effect sets phone. 'hurt' at scale 1 has level
 * 0.75 and gives 260 / 6 = 43.3, rounded to 43 ms.
 */
export function phoneVibrationMs(effect: RumbleEffect, s: number): number {
  let ms: number;
  if (effect.phone === undefined) {
    // Effects too faint to be worth a buzz give 0, with weak counted at 60 percent. 'checkpoint'
    // reaches max(0.2, 0.27) = 0.27 at medium and stays silent; at high it is 0.378 and passes.
    if (Math.max(finite(effect.strong), finite(effect.weak) * 0.6) * s < 0.3) return 0;
    // The scale lengthens the buzz by at most 1.3, and the result is held to 10..60 ms.
    // 'checkpoint' at high gives 160 / 6 * 1.3 = 34.7, so 35 ms; 'boss-defeat' at medium would be
    // 125 and is cut to 60.
    ms = Math.round(Math.min(60, Math.max(10, (finite(effect.ms) / 6) * Math.min(1.3, s))));
  } else {
    ms = effect.phone > 0 ? Math.round(effect.phone * s) : 0;
  }
  // The haptics only ever get a finite positive duration.
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/**
 * The wrappers look up the global functions at each call, so timers replaced later on the page are
 * picked up. The phone code below uses the same clock as the mixer.
 */
const pageTimers: RumbleTimers = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  defer: (fn) => queueMicrotask(fn),
};

/**
 * Swallows both ways a device call can fail: a synchronous throw and a rejected promise. Without
 * the catch handler a rejection would surface as an unhandled rejection.
 */
function quietly(call: () => unknown): void {
  try {
    const r = call();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
  } catch {
    // a pad that went away or refused the effect is not worth a failure
  }
}

/**
 * Identity and actuator of the pad that last got a dual-motor effect. They are set together in
 * play and cleared together in resetLast, so stop knows what to reset even if the current pad has
 * changed.
 */
let lastKey: string | null = null;
let lastActuator: DualRumbleActuator | null = null;

const unit = (v: number): number => Math.min(1, Math.max(0, finite(v)));

/**
 * Forgets the actuator before calling it, so a failing reset is not tried again by the next stop.
 */
function resetLast(): void {
  const a = lastActuator;
  lastActuator = null;
  lastKey = null;
  if (a?.reset) quietly(() => a.reset!());
}

const padOutput: RumbleOutput = {
  play(levels, ms) {
    const pad = readGamepad();
    if (!pad) return;
    // A length that is not finite becomes 1 ms, and rounding cannot take a short one down to 0.
    const duration = Number.isFinite(ms) ? Math.max(1, Math.round(ms)) : 1;
    const key = `${pad.index}:${pad.id}`;
    // When another pad takes over, the former one is reset first; otherwise it would go on with
    // the effect it was last given.
    if (lastActuator && lastKey !== key) resetLast();
    const dual = pad.vibrationActuator ?? null;
    const pulse = pad.hapticActuators?.[0] ?? null;
    const strong = unit(levels.strong);
    const weak = unit(levels.weak);
    if (dual) {
      const list = dual.effects;
      // Trigger rumble needs both a non-zero trigger level and an actuator that lists the effect.
      // An actuator without a list is given plain dual-rumble.
      const triggers = (levels.left > 0 || levels.right > 0) && !!list?.includes('trigger-rumble');
      const type = triggers ? 'trigger-rumble' : 'dual-rumble';
      if (typeof dual.playEffect !== 'function') return;
      if (list && !list.includes(type)) return;
      const params: Record<string, number> = { duration, startDelay: 0, strongMagnitude: strong, weakMagnitude: weak };
      if (triggers) {
        params.leftTrigger = unit(levels.left);
        params.rightTrigger = unit(levels.right);
      }
      lastKey = key;
      lastActuator = dual;
      quietly(() => dual.playEffect!(type, params));
    } else if (pulse && typeof pulse.pulse === 'function') {
      // A pulse actuator takes a single value, so the stronger of the two motor levels stands for
      // both.
      const value = Math.max(strong, weak);
      if (value > 0) quietly(() => pulse.pulse!(value, duration));
    }
  },
  stop() {
    if (lastActuator) resetLast();
  },
};

export const rumbleMixer = new RumbleMixer(padOutput, pageTimers);

/**
 * When the latest phone buzz ends, on the pageTimers clock, and how strong it was. phoneVibrate
 * uses them to rank a new buzz against the running one, and stopRumble to tell whether one is
 * running.
 */
let phoneEnd = 0;
let phoneLevel = 0;
/**
 * Start time by effect key, compared with the cooldown of the next request under that key.
 */
const phoneStarts = new Map<string, number>();

/**
 * Answers true where focus cannot be determined, so a missing document or a throwing hasFocus does
 * not silence rumble.
 */
function hasFocus(): boolean {
  try {
    return typeof document === 'undefined' || typeof document.hasFocus !== 'function' || document.hasFocus();
  } catch {
    return true;
  }
}

function phoneVibrate(record: RumbleEffect, s: number, key: string | undefined): void {
  const haptics = platform?.haptics;
  if (!haptics || !haptics.supported) return;
  const ms = phoneVibrationMs(record, s);
  if (ms <= 0) return;
  const t = pageTimers.now();
  const cooldown = finite(record.cooldown);
  // The cooldown needs a key; a record without one is not throttled here. 'wall-bump' asked for
  // again 200 ms after its start is dropped, since 200 is below 350.
  if (key && cooldown > 0) {
    const last = phoneStarts.get(key);
    if (last !== undefined && t - last < cooldown) return;
    phoneStarts.set(key, t);
  }
  const level = Math.max(finite(record.strong), finite(record.weak));
  // A weaker buzz never cuts a stronger one.
  if (t < phoneEnd && level < phoneLevel) return;
  phoneEnd = t + ms;
  phoneLevel = level;
  quietly(() => haptics.vibrate(ms));
}

// The mixer copies the levels it is given, so one record serves every call.
const _levels: RumbleLevels = { strong: 0, weak: 0, left: 0, right: 0 };

/**
 * Entry point for all effects. It checks the settings, pause and focus, resolves a name to its
 * record, then sends the effect to the phone or the pad mixer by input mode; other modes produce
 * nothing.
 */
export function rumble(effect: RumbleEffectName | RumbleEffect, scale = 1): void {
  // Written as a negated comparison so that NaN is refused along with zero and negative scales.
  if (!(scale > 0) || !Number.isFinite(scale) || !settings.enabled) return;
  if (platform?.isPaused?.() || !hasFocus()) return;
  const named = typeof effect === 'string';
  const record: RumbleEffect | undefined = named ? (rumbleEffects as Record<string, RumbleEffect>)[effect] : effect;
  // A name that is not in the table yields undefined at run time and ends here.
  if (!record || typeof record !== 'object') return;
  const key = named ? effect : record.key;
  // Strength and caller scale combine into one factor: high with scale 0.5 gives 1.4 * 0.5 = 0.7.
  const s = (strengthFactors[settings.strength] ?? strengthFactors[rumbleDefaults.strength]) * scale;
  const mode = currentInputMode();
  if (mode === 'touch') phoneVibrate(record, s, key);
  else if (mode === 'pad') rumbleMixer.add(scaleRumble(record, s, _levels), finite(record.ms), key, finite(record.cooldown));
}

/**
 * Turns a shake into an effect. Strength 1 for 0.35 s gives 245 ms, strong 0.25 + 0.75 * 0.75 =
 * 0.8125 and weak 0.7. The key rounds strength to quarters, so shakes of similar strength share a
 * cooldown while a clearly different one gets through.
 */
export function shakeRumble(strength: number, seconds = 0.35): void {
  // Shakes below 0.25 are not felt at all, and NaN fails the comparison too.
  if (!(strength >= 0.25)) return;
  rumble({
    ms: Math.min(450, Math.max(90, seconds * 700)),
    strong: Math.min(1, 0.25 + (strength - 0.25) * 0.75),
    weak: Math.min(1, 0.25 + strength * 0.45),
    key: `shake-${Math.round(strength * 4)}`,
    cooldown: 90,
  });
}

export function stopRumble(): void {
  rumbleMixer.stop();
  // The phone is told to stop just while a buzz should still be running. Setting phoneEnd to 0
  // also lets the next buzz through whatever its level.
  if (phoneEnd > pageTimers.now()) {
    phoneEnd = 0;
    const haptics = platform?.haptics;
    // 0 is the haptics' stop request, not a vibration.
    if (haptics) quietly(() => haptics.vibrate(0));
  }
}

/** Takes a copy; an unknown strength falls back to the default. */
export function applyRumbleSettings(s: Partial<RumbleSettings> | null | undefined): void {
  // Fields are not merged with the current settings: a missing enabled means on, and a missing
  // strength means the default.
  settings = {
    enabled: s?.enabled !== false,
    strength: isStrength(s?.strength) ? s.strength : rumbleDefaults.strength,
  };
  if (!settings.enabled) stopRumble();
}

export function rumbleSettings(): Readonly<RumbleSettings> {
  return settings;
}

/**
 * Plays the sample under a temporary strength, even when rumble is switched off. The swap works
 * because rumble computes its levels synchronously, before finally restores the settings. Pause
 * and focus still apply.
 */
export function previewRumble(strength: string): void {
  const saved = settings;
  settings = { enabled: true, strength: isStrength(strength) ? strength : rumbleDefaults.strength };
  try {
    rumble('preview');
  } finally {
    settings = saved;
  }
}

/** Hands over the platform services (haptics, pause state); their pause stops rumble. */
export function connectRumblePlatform(p: RumblePlatform | null): void {
  // The earlier platform's pause hook goes first, so connecting again does not leave two
  // subscriptions. Passing null just disconnects.
  unhookPause?.();
  unhookPause = null;
  platform = p;
  if (p?.onPause) unhookPause = p.onPause(stopRumble);
}

// The checks let the module load where there is no window. Leaving the page ends rumble at once,
// since rumble tests focus only when an effect starts.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('blur', stopRumble);
  window.addEventListener('pagehide', stopRumble);
}
if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') stopRumble();
  });
}
