// The voices of the music worker's songs: one sample of a note as a pure function of the
// time since the note began, so any chunk split and any re-render give the same samples.
import type { SongVoice } from './musicSongs';

const TAU = Math.PI * 2;

/** Longest tail a voice rings past its note's end, in seconds. */
export const TAILS: Record<SongVoice, number> = { pad: 0.6, bass: 0.08, lead: 0.12, bell: 1.2, pluck: 0.5, kick: 0.35, snare: 0.25, hat: 0.08 };

function lattice(i: number, seed: number): number {
  let h = Math.imul(i ^ 0x9e3779b9, 0x85ebca6b) ^ seed;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 2147483648 - 1;
}

/** Noise as a continuous function of time in the note, so any sample rate and any chunk
 *  split give the same values (a hashed lattice at 16 kHz, linearly joined). */
function noise(tau: number, seed: number): number {
  const x = tau * NOISE_RATE;
  const i = Math.floor(x);
  const u = x - i;
  return lattice(i, seed) * (1 - u) + lattice(i + 1, seed) * u;
}

const NOISE_RATE = 16000;

export function hz(n: number): number {
  return 440 * Math.pow(2, (n - 69) / 12);
}

/** One sample of a note, τ seconds after its start, for a note `dur` seconds long. */
export function voiceSample(voice: SongVoice, tau: number, dur: number, f: number, seed: number): number {
  const rel = tau > dur ? tau - dur : 0;
  switch (voice) {
    case 'pad': {
      const env = Math.min(1, tau / 0.25) * (rel > 0 ? Math.exp(-rel / 0.15) : 1);
      const p = TAU * f * tau;
      return env * (Math.sin(p) + 0.6 * Math.sin(p * 1.004 + 1) + 0.12 * Math.sin(3 * p));
    }
    case 'bass': {
      const env = Math.min(1, tau / 0.006) * (0.75 + 0.25 * Math.exp(-tau * 8)) * (rel > 0 ? Math.exp(-rel / 0.02) : 1);
      const p = TAU * f * tau;
      return env * (Math.sin(p) + 0.45 * Math.sin(2 * p) + 0.2 * Math.sin(3 * p));
    }
    case 'lead': {
      const env = Math.min(1, tau / 0.012) * (0.8 + 0.2 * Math.exp(-tau * 6)) * (rel > 0 ? Math.exp(-rel / 0.035) : 1);
      const vib = tau > 0.18 ? 0.004 * (f / 5.5) * Math.sin(TAU * 5.5 * tau) : 0;
      return env * Math.tanh(2.2 * Math.sin(TAU * f * tau + TAU * vib));
    }
    case 'bell': {
      const env = Math.min(1, tau / 0.003) * Math.exp(-tau * 2.6);
      const p = TAU * f * tau;
      return env * Math.sin(p + 1.6 * Math.exp(-tau * 5) * Math.sin(3.5 * p));
    }
    case 'pluck': {
      const env = Math.min(1, tau / 0.003) * Math.exp(-tau * 9);
      const p = TAU * f * tau;
      return env * (Math.sin(p) + 0.35 * Math.sin(2 * p) * Math.exp(-tau * 10));
    }
    case 'kick': {
      const p = TAU * (45 * tau + (85 / 28) * (1 - Math.exp(-28 * tau)));
      return Math.exp(-tau * 11) * Math.sin(p);
    }
    case 'snare':
      return Math.exp(-tau * 20) * 0.7 * noise(tau, seed) + Math.exp(-tau * 28) * 0.5 * Math.sin(TAU * 185 * tau);
    case 'hat':
      return Math.exp(-tau * 70) * 0.5 * (noise(tau, seed) - noise(tau - 1 / NOISE_RATE, seed));
  }
}

