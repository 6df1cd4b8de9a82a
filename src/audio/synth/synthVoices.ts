// Signal generators of the effect synthesiser: one tone voice or one noise layer at a time,
// offline, over whole arrays. Nothing here keeps state between calls or reads a clock.

/** A per-sample parameter: a constant, or a function of (seconds since the layer's start, fraction of its dur). */
export type Param = number | ((t: number, u: number) => number);

export interface Envelope {
  a?: number;
  /**
   * Time constant in seconds, not the time to reach the end: after d seconds the distance to the
   * sustain level has shrunk to about 37 %. Leaving it out holds the level after the attack.
   */
  d?: number;
  s?: number;
  r?: number;
}

export interface Tremolo {
  rate: number;
  depth: number;
}

export interface Vibrato {
  rate: number;
  depth?: Param;
}

export interface FmSpec {
  ratio?: number;
  index?: Param;
  /**
   * Share of the modulator's previous output, in radians, added to its own phase.
   */
  feedback?: number;
}

export interface Unison {
  voices: number;
  cents: number;
}

export type WaveName = 'sine' | 'tri' | 'square' | 'saw' | 'pulse';

export interface ToneRecord {
  at?: number;
  dur: number;
  freq?: Param;
  /** Any other name draws the un-centred pulse. */
  wave?: WaveName | string;
  /**
   * High fraction of each cycle; the square wave ignores it and uses 0.5.
   */
  duty?: number;
  gain?: number;
  pan?: Param;
  env?: Envelope;
  vib?: Vibrato;
  trem?: Tremolo;
  fm?: FmSpec;
  lp?: Param;
  hp?: Param;
  bp?: Param;
  q?: number;
  unison?: Unison;
}

export interface NoiseRecord {
  at?: number;
  dur: number;
  gain?: number;
  color?: string;
  hold?: number;
  lp?: Param;
  hp?: Param;
  bp?: Param;
  q?: number;
  env?: Envelope;
  trem?: Tremolo;
  pan?: Param;
}

/**
 * An unknown name yields undefined here, and renderOscillator lets that fall through to its last
 * branch.
 */
export const waveCodes: Readonly<Record<string, number>> = { sine: 0, tri: 1, square: 2, saw: 3, pulse: 4 };

// The recipe labels: which wave or colour each one stands for.
export const WAVE_A: WaveName = 'pulse';
export const WAVE_B: WaveName = 'saw';
export const WAVE_C: WaveName = 'square';
export const WAVE_D: WaveName = 'tri';
/** The colour shaped by the pink-noise filter. */
export const COLOUR_P = 'pink';
export const COLOUR_Q = 'brown';

const TWO_PI = Math.PI * 2;

/** The envelope's decay function: a small negative exponent to a factor in (0, 1). */
export const decayFn = Math.exp;

export function sampleParams(
  value: Param | undefined,
  count: number,
  dur: number,
  sampleRate: number,
  fallback: number,
): Float64Array {
  const out = new Float64Array(count);
  if (value === undefined) out.fill(fallback);
  else if (typeof value === 'number') out.fill(value);
  else {
    for (let i = 0; i < count; i++) {
      const t = i / sampleRate;
      // The fraction is passed on without a cap, so a function that must stop at the end of the
      // layer has to clamp it, as sweepCurve does.
      out[i] = value(t, t / dur);
    }
  }
  return out;
}

/**
 * Glides by equal ratios in equal times, so both ends must be non-zero and of the same sign for
 * the logarithm. A power above 1 delays the movement: from 200 to 800 with power 2, halfway gives
 * 200 * 4^0.25, about 283, instead of 400.
 */
export function sweepCurve(from: number, to: number, power = 1): (t: number, u: number) => number {
  const logRatio = Math.log(to / from);
  if (power === 1) return (_t, u) => from * Math.exp(logRatio * Math.min(1, u));
  return (_t, u) => from * Math.exp(logRatio * Math.min(1, Math.pow(u, power)));
}

/**
 * Runs on seconds and ignores the fraction, so the sweep takes equally long in layers of any
 * length. The time must be above 0, because 0 / 0 at the first sample is NaN.
 */
export function sweepOver(from: number, to: number, seconds: number): (t: number, u: number) => number {
  const logRatio = Math.log(to / from);
  return (t) => from * Math.exp(logRatio * Math.min(1, t / seconds));
}

/**
 * Semitones from A within one octave number; octaves start at C, hence the negative values below
 * A.
 */
const noteOffsets: Readonly<Record<string, number>> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
const noteRe = /^([A-G])([#b]?)(-?[0-9])$/;

export function noteToHz(name: string): number {
  const m = noteRe.exec(name);
  if (!m) return 440;
  const accidental = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  // G#4 gives -2 + 1 + 0 = -1, one semitone below 440, or about 415.3 Hz.
  const n = noteOffsets[m[1]] + accidental + (Number(m[3]) - 4) * 12;
  return 440 * Math.pow(2, n / 12);
}

/** Marsaglia's xorshift32; each call gives a value in [-1, 1). */
export function xorshiftNoise(seed: number): () => number {
  let s = seed >>> 0;
  // Zero is a fixed point of the shifts and would return -1 forever.
  if (s === 0) s = 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The bitwise operators return signed integers. Without this conversion the division below
    // would give values in [-2, 0) instead of [-1, 1).
    s >>>= 0;
    return (s / 4294967296) * 2 - 1;
  };
}

/**
 * Smooths a jump of 2 at the phase wrap by bending the sample on either side. Add it for a rising
 * edge and subtract it for a falling one. It goes from near +1 just before the wrap to -1 at phase
 * 0, so a corrected edge passes through 0. The phase must already be in [0, 1).
 */
export function polyBlep(phase: number, increment: number): number {
  if (phase < increment) {
    const x = phase / increment;
    return 2 * x - x * x - 1;
  }
  if (phase > 1 - increment) {
    const x = (phase - 1) / increment;
    return x * x + 2 * x + 1;
  }
  return 0;
}

export function renderEnvelope(
  env: Envelope | undefined,
  count: number,
  dur: number,
  sampleRate: number,
  peak: number,
  trem: Tremolo | undefined,
): Float64Array {
  const a = env?.a ?? 0.002;
  const d = env?.d;
  // Without a decay the level stays at full; with one it falls to silence unless a sustain is
  // given.
  const s = env?.s ?? (d === undefined ? 1 : 0);
  const r = env?.r ?? 0.01;
  // One factor per sample replaces an exponential per sample: d = 0.1 at 44100 Hz gives exp(-1 /
  // 4410), about 0.99977.
  const k = d === undefined ? 1 : decayFn(-1 / (d * sampleRate));
  const out = new Float64Array(count);
  let g = 1;
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    let level: number;
    if (t < a) level = t / a;
    else {
      level = s + (1 - s) * g;
      g *= k;
    }
    const left = dur - t;
    // Scales whatever level has been reached, so a release longer than the layer fades from the
    // first sample. The floor at 0 covers samples past the duration.
    if (left < r) level *= Math.max(0, left / r);
    // A depth of 0.4 swings the gain between 0.6 and 1, starting at 0.8.
    if (trem) level *= 1 - trem.depth * (0.5 + 0.5 * Math.sin(TWO_PI * trem.rate * t));
    out[i] = level * peak;
  }
  return out;
}

export function renderOscillator(
  out: Float64Array,
  freq: Float64Array,
  rateFactor: number,
  sampleRate: number,
  code: number | undefined,
  duty: number,
  startPhase: number,
  index: Float64Array | null,
  ratio: number,
  feedback: number,
): void {
  const n = freq.length;
  const w = code === 2 ? 0.5 : duty;
  let phase = startPhase;
  let modPhase = 0;
  let modOut = 0;
  let integ = 0;
  for (let i = 0; i < n; i++) {
    const f = freq[i] * rateFactor;
    let m = 0;
    if (index !== null) {
      modOut = Math.sin(TWO_PI * modPhase + feedback * modOut);
      // The index is in radians while phases here count cycles, hence the division.
      m = (index[i] * modOut) / TWO_PI;
      modPhase += (f * ratio) / sampleRate;
      modPhase -= Math.trunc(modPhase);
    }
    const dt = f / sampleRate;
    let p = phase + m;
    // Modulation can push the phase below 0 or past 1, and the edge tests and polyBlep need it in
    // [0, 1).
    p -= Math.floor(p);
    let v: number;
    if (code === 0) v = Math.sin(TWO_PI * p);
    else if (code === 3) v = 2 * p - 1 - polyBlep(p, dt);
    else if (code === 1) {
      let p2 = p + 0.5;
      p2 -= Math.floor(p2);
      const y = (p < 0.5 ? 1 : -1) + polyBlep(p, dt) - polyBlep(p2, dt);
      // Integrates a corrected square: half a cycle of steps of 4 * dt climbs by about 2, from -1
      // to 1. The small leak lets the offset from starting at 0 die away.
      integ = dt * y * 4 + (1 - dt * 0.5) * integ;
      v = integ;
    } else {
      // Phase measured from the falling edge at w, so that polyBlep sees its wrap there.
      let p3 = p - w + 1;
      p3 -= Math.floor(p3);
      v = (p < w ? 1 : -1) + polyBlep(p, dt) - polyBlep(p3, dt);
      if (code === 4) v -= 2 * w - 1;
    }
    out[i] = v;
    // The modulation offset is left out of the running phase, so it never accumulates into a pitch
    // drift.
    phase += dt;
    phase -= Math.trunc(phase);
  }
}

/** Trapezoidal state-variable filter, in place. Mode 0 low-pass, 1 band-pass, 2 high-pass. */
export function svfFilter(samples: Float64Array, cutoff: Float64Array, q: number, sampleRate: number, mode: number): void {
  const k = 1 / Math.max(0.05, q);
  const maxFc = 0.45 * sampleRate;
  let ic1 = 0;
  let ic2 = 0;
  // NaN differs from every number, so the coefficients are computed on the first sample.
  let lastFc = NaN;
  let a1 = 0;
  let a2 = 0;
  let a3 = 0;
  const n = samples.length;
  for (let i = 0; i < n; i++) {
    const raw = cutoff[i];
    const fc = raw < 10 ? 10 : raw > maxFc ? maxFc : raw;
    // NaN cutoffs stay NaN so that finalise counts them.
    if (fc !== lastFc) {
      const g = Math.tan((Math.PI * fc) / sampleRate);
      a1 = 1 / (1 + g * (g + k));
      a2 = g * a1;
      a3 = g * a2;
      lastFc = fc;
    }
    const x = samples[i];
    const e = x - ic2;
    const band = a1 * ic1 + a2 * e;
    const low = ic2 + a2 * ic1 + a3 * e;
    ic1 = 2 * band - ic1;
    ic2 = 2 * low - ic2;
    // The high-pass is what remains of the input after the low and the damped band parts are taken
    // out.
    samples[i] = mode === 0 ? low : mode === 1 ? band : x - k * band - low;
  }
}

export interface PanGains {
  left: Float64Array;
  right: Float64Array;
}

export function panGains(pan: Param | undefined, count: number, dur: number, sampleRate: number, offset: number): PanGains {
  const left = new Float64Array(count);
  const right = new Float64Array(count);
  if (typeof pan !== 'function') {
    const th = panAngle((pan ?? 0) + offset);
    left.fill(Math.cos(th));
    right.fill(Math.sin(th));
    return { left, right };
  }
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    const th = panAngle(pan(t, t / dur) + offset);
    left[i] = Math.cos(th);
    right[i] = Math.sin(th);
  }
  return { left, right };
}

function panAngle(position: number): number {
  const p = position < -1 ? -1 : position > 1 ? 1 : position;
  // Maps -1..1 to 0..π/2, so the squared cosine and sine gains always add up to 1.
  return ((p + 1) * Math.PI) / 4;
}

/** Shapes raw noise in place by its colour name; unknown names stay white. */
export function colourNoise(x: Float64Array, color: string | undefined): void {
  const n = x.length;
  if (color === COLOUR_P) {
    let b0 = 0;
    let b1 = 0;
    let b2 = 0;
    for (let i = 0; i < n; i++) {
      const w = x[i];
      b0 = 0.99765 * b0 + 0.099046 * w;
      b1 = 0.963 * b1 + 0.2965164 * w;
      b2 = 0.57 * b2 + 1.0526913 * w;
      x[i] = (b0 + b1 + b2 + 0.1848 * w) * 0.25;
    }
  } else if (color === 'brown') {
    let b = 0;
    for (let i = 0; i < n; i++) {
      // A leaky sum: for input within [-1, 1] it also stays within [-1, 1], so the scaled output
      // is bounded by 3.5.
      b = (b + 0.02 * x[i]) / 1.02;
      x[i] = 3.5 * b;
    }
  }
}
