// Small fixed recipes that draw a whole note or hit in one call.
import type { SynthBuffer } from './SynthBuffer';
import { decayFn, noteToHz, sweepCurve, sweepOver, WAVE_A, WAVE_B, WAVE_C, WAVE_D, xorshiftNoise, type WaveName } from './synthVoices';

export interface BellOptions {
  dur?: number;
  wave?: WaveName;
  gain?: number;
  pan?: number;
  decay?: number;
  ratio?: number;
  index?: number;
}

export function fmBell(b: SynthBuffer, freq: number, at: number, o: BellOptions = {}): void {
  const decay = o.decay ?? 0.18;
  const amount = o.index ?? 2.2;
  b.tone({
    at,
    dur: o.dur ?? 4 * decay,
    freq,
    wave: o.wave ?? 'sine',
    gain: o.gain ?? 0.4,
    pan: o.pan ?? 0,
    env: { a: 0.001, d: decay, r: 0.02 },
    fm: { ratio: o.ratio ?? 3.5, index: (t) => amount * Math.exp(-14 * t) + 0.1 * amount },
  });
}

export function bellRun(b: SynthBuffer, notes: readonly string[], at: number, step: number, o: BellOptions = {}): void {
  for (let j = 0; j < notes.length; j++) {
    fmBell(b, noteToHz(notes[j]), at + j * step, { ...o, pan: o.pan ?? (j % 2 === 0 ? -0.35 : 0.35) });
  }
}

export function brassNote(b: SynthBuffer, freq: number, at: number, dur: number, gain = 0.3, pan = 0): void {
  b.tone({
    at,
    dur,
    freq,
    gain,
    pan,
    wave: WAVE_B,
    unison: { voices: 2, cents: 9 },
    env: { a: 0.012, d: 0.25, s: 0.6, r: Math.min(0.08, dur * 0.4) },
    lp: (t) => 900 + 5200 * decayFn(-7 * t),
    q: 1.2,
    vib: { rate: 5.5, depth: (t) => (t > 0.25 ? 0.18 : 0) },
  });
}

export function brassChord(b: SynthBuffer, notes: readonly string[], at: number, dur: number, gain = 0.2): void {
  const n = notes.length;
  for (let j = 0; j < n; j++) brassNote(b, noteToHz(notes[j]), at, dur, gain, (j - (n - 1) / 2) * 0.3);
}

export function padChord(b: SynthBuffer, notes: readonly string[], at: number, dur: number, gain = 0.12): void {
  for (const note of notes) {
    b.tone({
      at,
      dur,
      gain,
      freq: noteToHz(note),
      wave: 'saw',
      unison: { voices: 3, cents: 14 },
      env: { a: Math.min(0.25, dur * 0.3), s: 1, r: Math.min(0.5, dur * 0.4) },
      lp: 2600,
    });
  }
}

export function chipNote(b: SynthBuffer, freq: number, at: number, dur: number, gain = 0.22, pan = 0): void {
  b.tone({
    at,
    dur,
    freq,
    gain,
    pan,
    wave: WAVE_A,
    duty: 0.3,
    env: { a: 0.004, d: 0.3, s: 0.55, r: Math.min(0.05, dur * 0.3) },
    lp: 5200,
    vib: { rate: 6, depth: (t) => (t > 0.22 ? 0.25 : 0) },
  });
}

export function pluck(b: SynthBuffer, freq: number, at: number, gain = 0.3, pan = 0, decay = 0.12): void {
  b.tone({
    at,
    dur: 4 * decay,
    freq,
    gain,
    pan,
    wave: WAVE_D,
    env: { a: 0.001, d: decay, r: 0.02 },
    fm: { ratio: 2, index: (t) => 1.4 * Math.exp(-25 * t) },
  });
}

export function chime(b: SynthBuffer, freq: number, at: number, gain: number, decay: number, pan = 0): void {
  b.tone({
    at,
    dur: 4 * decay,
    freq,
    gain,
    pan,
    env: { a: 0.002, d: decay, r: 0.05 },
    fm: { ratio: 3.51, index: (t) => 2.4 * Math.exp(-10 * t) + 0.2 },
  });
}

export function thump(b: SynthBuffer, at: number, gain = 0.8, from = 150, to = 42, decay = 0.09): void {
  b.tone({ at, dur: 4 * decay, gain, freq: sweepOver(from, to, 1.2 * decay), env: { a: 0.001, d: decay, r: 0.02 } });
  b.noise({ at, dur: 0.02, gain: gain * 0.4, lp: 4000, env: { a: 0.0005, d: 0.006 } });
}

export function thud(b: SynthBuffer, at: number, gain: number, from: number, to: number, decay: number): void {
  b.tone({ at, dur: 5 * decay, gain, freq: sweepOver(from, to, 1.4 * decay), env: { a: 0.002, d: decay, r: 0.03 } });
  b.noise({ at, dur: 0.04, gain: gain * 0.4, lp: 2500, env: { a: 0.0005, d: 0.012 } });
}

export function snare(b: SynthBuffer, at: number, gain = 0.5): void {
  b.noise({ at, dur: 0.22, gain, bp: 3200, q: 0.7, env: { a: 0.001, d: 0.06 } });
  b.tone({ at, dur: 0.1, gain: gain * 0.6, freq: sweepOver(260, 180, 0.05), env: { d: 0.03 } });
}

export function hat(b: SynthBuffer, at: number, gain = 0.15, pan = 0.2): void {
  b.noise({ at, dur: 0.05, gain, pan, hp: 8000, env: { a: 0.0005, d: 0.012 } });
}

export function cymbal(b: SynthBuffer, at: number, gain = 0.3, dur = 1.4): void {
  b.noise({ at, dur, gain, hp: 5000, env: { a: 0.001, d: 0.3 * dur }, pan: -0.2 });
  b.noise({ at, dur, gain: gain * 0.6, bp: 7500, q: 2, env: { a: 0.001, d: 0.25 * dur }, pan: 0.2 });
}

export function boom(b: SynthBuffer, at: number, gain = 0.9, dur = 0.6): void {
  b.noise({ at, dur, gain, lp: sweepCurve(7000, 180, 0.6), hold: 11000, env: { a: 0.001, d: 0.25 * dur } });
  b.tone({ at, dur, gain: gain * 0.9, freq: sweepOver(130, 32, 0.5 * dur), env: { d: 0.22 * dur } });
}

export function shimmer(b: SynthBuffer, at: number, dur: number, gain = 0.12): void {
  b.noise({ at, dur, gain, hp: 7000, env: { a: 0.2 * dur, d: 0.3 * dur }, trem: { rate: 23, depth: 0.7 } });
}

export function splinter(b: SynthBuffer, at: number, gain: number, pan: number, centre: number): void {
  b.noise({ at, dur: 0.09, gain, pan, bp: centre, q: 2.6, env: { a: 0.0005, d: 0.022, r: 0.01 } });
  b.tone({
    at,
    dur: 0.12,
    gain: gain * 0.45,
    pan,
    wave: 'tri',
    freq: sweepOver(0.22 * centre, 0.12 * centre, 0.05),
    env: { a: 0.001, d: 0.03, r: 0.02 },
  });
}

export function pipeNote(b: SynthBuffer, freq: number, at: number, dur: number, gain: number, pan = 0): void {
  b.tone({
    at,
    dur,
    freq,
    gain: gain * 0.5,
    pan,
    wave: WAVE_A,
    duty: 0.22,
    lp: 1900,
    env: { a: 0.04, d: 0.6, s: 0.7, r: Math.min(0.12, dur * 0.3) },
    vib: { rate: 4.6, depth: 0.16 },
  });
  b.tone({
    at,
    dur,
    freq: freq * 1.004,
    gain,
    pan: -pan,
    env: { a: 0.05, d: 0.8, s: 0.75, r: Math.min(0.14, dur * 0.3) },
    vib: { rate: 4.6, depth: 0.16 },
  });
}

export function stepperBuzz(b: SynthBuffer, at: number, dur: number, freq: number, gain: number): void {
  b.tone({ at, dur, freq, gain: gain * 0.5, wave: WAVE_C, lp: 2400, hp: 180, env: { a: 0.004, s: 1, r: 0.01 } });
  const k = Math.trunc(dur * freq * 0.25);
  for (let j = 0; j < k; j++) {
    b.noise({ at: at + (j / k) * dur, dur: 0.008, gain: gain * 0.35, hp: 3000, env: { a: 0.0005, d: 0.003 } });
  }
}

/** Short chirps scattered by their own generator: one draw per use of u, in reading order. */
export function crackleBurst(b: SynthBuffer, seed: number, at: number, dur: number, from: number, to: number, gain: number): void {
  const g = xorshiftNoise(seed);
  const u = () => 0.5 * g() + 0.5;
  let t = at;
  while (t < at + dur) {
    const x = (t - at) / dur;
    const length = 0.01 + 0.028 * u();
    const freq = (from + (to - from) * x) * (0.6 + 0.9 * u());
    b.tone({
      at: t,
      dur: length,
      freq,
      wave: u() < 0.5 ? WAVE_C : 'pulse',
      duty: 0.12 + 0.2 * u(),
      lp: 7000,
      gain: gain * (0.6 + 0.4 * u()),
      env: { a: 0.001, r: 0.004 },
      pan: (u() - 0.5) * 0.8,
    });
    if (u() < 0.65) {
      b.noise({
        at: t + 0.4 * length,
        dur: 0.012 + 0.02 * u(),
        gain: gain * 1.1,
        hold: 1500 + 7000 * u(),
        hp: 600,
        env: { a: 0.001, r: 0.004 },
        pan: (u() - 0.5) * 0.8,
      });
    }
    const mult = u();
    t += length + mult * (u() < 0.2 ? 0.05 : 0.018);
  }
}
