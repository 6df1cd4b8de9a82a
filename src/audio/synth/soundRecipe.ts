// The catalogue record and the shorthands the recipe tables are written in.
import type { SynthBuffer } from './SynthBuffer';
import { noteToHz, sweepCurve, sweepOver, type Envelope, type NoiseRecord, type Param, type ToneRecord } from './synthVoices';

export interface SoundRecipe {
  label: string;
  group: string;
  seconds: number;
  volume: number;
  /** Shortest time between two one-shot starts, in ms. */
  minGap?: number;
  /** Most instances sounding at once through one-shot play (engine default 4). */
  maxVoices?: number;
  /** Loop crossfade in seconds; only on effects held as loops. */
  loop?: number;
  render: (b: SynthBuffer) => void;
}

export interface RecipeLimits {
  minGap?: number;
  maxVoices?: number;
  loop?: number;
}

/** One catalogue record; fields appear in the record's own order. */
export function sfx(group: string, seconds: number, volume: number, render: (b: SynthBuffer) => void, limits: RecipeLimits = {}): SoundRecipe {
  return { label: '', group, seconds, volume, ...limits, render };
}

// Group texts that the catalogue leaves to us.
export const G1 = 'Hero';
export const G2 = 'Treasure';
export const G3 = 'Course';
export const G4 = 'Tally';
export const G5 = 'Interface';
export const G6 = 'Arena';
export const G7 = 'Cards';
export const G8 = 'Story';
export const G9 = 'Space';
export const G10 = 'Karts';
export const G11 = 'Ticks';

export const hz = noteToHz;
/** a→b Hz in t s. */
export const over = sweepOver;
/** glide a→b Hz over the layer. */
export const glide = sweepCurve;

// Envelope shapes of the one-line recipes. Percussive layers decay with a time constant
// of a third of their length (about -26 dB by the end, before the release), so a glide
// is still heard near its target and short and long hits read alike.
export function perc(dur: number): Envelope {
  return { a: 0.002, d: dur / 3, r: Math.min(0.02, dur * 0.25) };
}

export function held(dur: number, swell = 0.005, release = Math.min(0.03, dur * 0.25)): Envelope {
  return { a: swell, s: 1, r: release };
}

export function sus(dur: number, level: number): Envelope {
  return { a: 0.003, d: dur * 0.25, s: level, r: Math.min(0.03, dur * 0.25) };
}

/** Vibrato depth that switches on after t0 seconds. */
export function after(t0: number, depth: number): (t: number) => number {
  return (t) => (t > t0 ? depth : 0);
}

/** An index (or depth) i·e^(−kt) in the layer's own time. */
export function fade(i: number, k: number): (t: number) => number {
  return (t) => i * Math.exp(-k * t);
}

/** The post-effect of the recipe notation: a ping-pong echo (delay, feedback, mix). */
export function post(b: SynthBuffer, delay: number, feedback: number, mix: number): void {
  b.echo(delay, feedback, mix);
}

/** Maps a draw x in [−1, 1) onto lo..hi. */
export function span(x: number, lo: number, hi: number): number {
  return lo + (x + 1) * 0.5 * (hi - lo);
}

/** Oscillator layer of the one-line recipes: percussive unless `extra` sets an envelope. */
export function osc(b: SynthBuffer, wave: string, dur: number, freq: Param, gain: number, extra: Partial<ToneRecord> = {}): void {
  b.tone({ wave, dur, freq, gain, env: perc(dur), ...extra });
}

/** Noise layer of the one-line recipes: percussive unless `extra` sets an envelope. */
export function hiss(b: SynthBuffer, dur: number, gain: number, extra: Partial<NoiseRecord> = {}): void {
  b.noise({ dur, gain, env: perc(dur), ...extra });
}
