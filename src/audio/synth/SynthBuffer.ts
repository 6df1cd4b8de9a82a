/*
 * Renders oscillator and noise layers into two fixed-length Float32 channels and then reshapes the
 * summed result in place. A tone splits into voices; each voice, like a noise layer, is rendered
 * as mono samples with separate envelope and pan curves, which meet in one additive mixing step.
 * Effects work on whatever the channels hold when called, so a layer added after an effect stays
 * untouched by it. Levelling and the end fade therefore belong last, while the loop cut returns
 * new arrays and leaves the buffer as it was.
 */
import {
  colourNoise,
  panGains,
  renderEnvelope,
  renderOscillator,
  sampleParams,
  svfFilter,
  waveCodes,
  xorshiftNoise,
  type NoiseRecord,
  type ToneRecord,
} from './synthVoices';

const TWO_PI = Math.PI * 2;
/**
 * Comb delays in frames at 44100 Hz; reverb scales them to the buffer's own rate.
 */
const COMB_BASES = [1116, 1188, 1277, 1356];
/**
 * Turns semitones into a natural-log exponent: exp(SEMITONE_LOG * 12) is 2, one octave.
 */
const SEMITONE_LOG = Math.LN2 / 12;

/** Duration to whole frames: round to nearest (so 1.2 s at 44100 Hz is exactly 52920 frames). */
function toFrames(seconds: number, sr: number): number {
  return Math.round(seconds * sr);
}

/** A stereo render target of fixed length: recipes add layers, then whole-buffer effects. */
export class SynthBuffer {
  sr: number;
  seconds: number;
  seed: number;
  length: number;
  L: Float32Array;
  R: Float32Array;
  /**
   * Counts the samples finalise had to replace, and keeps adding up if it runs again.
   */
  nonFinite = 0;

  constructor(sampleRate: number, seconds: number, seed = 1) {
    this.sr = sampleRate;
    this.seconds = seconds;
    this.seed = seed;
    this.length = Math.max(1, toFrames(seconds, sampleRate));
    this.L = new Float32Array(this.length);
    this.R = new Float32Array(this.length);
  }

  tone(rec: ToneRecord): this {
    const n = rec.unison ? rec.unison.voices : 1;
    const c = rec.unison ? rec.unison.cents : 0;
    const gainFactor = 1 / Math.sqrt(n);
    for (let v = 0; v < n; v++) {
      // Spreads voices evenly over -1 to 1, so five voices sit at -1, -0.5, 0, 0.5 and 1. A single
      // voice takes 0, since v / (n - 1) would be 0 / 0.
      const x = n > 1 ? (v / (n - 1)) * 2 - 1 : 0;
      this.voice(rec, Math.pow(2, (x * c) / 1200), gainFactor, x * 0.35, v);
    }
    return this;
  }

  voice(rec: ToneRecord, rateFactor: number, gainFactor: number, panOffset: number, voiceIndex: number): void {
    const sr = this.sr;
    const start = Math.trunc((rec.at ?? 0) * sr);
    // A layer running past the end is clipped here, but rec.dur goes on unclipped to the envelope
    // and parameter curves, so the cut does not speed them up.
    const count = Math.min(Math.ceil(rec.dur * sr), this.length - start);
    // The negated test also rejects a NaN count. A layer starting before frame 0 is dropped whole,
    // not trimmed.
    if (!(count > 0) || start < 0) return;
    const dur = rec.dur;
    const freq = sampleParams(rec.freq, count, dur, sr, 440);
    const vib = rec.vib;
    if (vib) {
      const depth = sampleParams(vib.depth, count, dur, sr, 0);
      const w = (TWO_PI * vib.rate) / sr;
      for (let i = 0; i < count; i++) {
        const d = depth[i];
        // Depth is in semitones and scales the pitch: a depth of 12 swings between half and double
        // the frequency. The phase counts from the layer's start, so the voices of a stack wobble
        // together.
        if (d !== 0) freq[i] *= Math.exp(SEMITONE_LOG * d * Math.sin(w * i));
      }
    }
    const fm = rec.fm;
    const index = fm ? sampleParams(fm.index, count, dur, sr, 0) : null;
    const env = renderEnvelope(rec.env, count, dur, sr, (rec.gain ?? 0.5) * gainFactor, rec.trem);
    const pan = panGains(rec.pan, count, dur, sr, panOffset);
    const raw = new Float64Array(count);
    renderOscillator(
      raw,
      freq,
      rateFactor,
      sr,
      waveCodes[rec.wave ?? 'sine'],
      rec.duty ?? 0.25,
      voiceIndex * 0.13,
      index,
      fm?.ratio ?? 0,
      fm?.feedback ?? 0,
    );
    // The filters run in series on the same array, so lp, hp and bp combine when a record sets
    // several.
    if (rec.lp !== undefined) svfFilter(raw, sampleParams(rec.lp, count, dur, sr, 20000), rec.q ?? 0.707, sr, 0);
    if (rec.hp !== undefined) svfFilter(raw, sampleParams(rec.hp, count, dur, sr, 20), 0.707, sr, 2);
    if (rec.bp !== undefined) svfFilter(raw, sampleParams(rec.bp, count, dur, sr, 1000), rec.q ?? 4, sr, 1);
    this.mix(raw, env, pan.left, pan.right, start);
  }

  /**
   * Adds to what is there, so layers sum and may exceed 1. Callers must clip the count first; a
   * typed array silently ignores writes past its end.
   */
  mix(samples: Float64Array, envelope: Float64Array, left: Float64Array, right: Float64Array, start: number): void {
    const L = this.L;
    const R = this.R;
    const n = samples.length;
    for (let i = 0; i < n; i++) {
      const v = samples[i] * envelope[i];
      L[start + i] += v * left[i];
      R[start + i] += v * right[i];
    }
  }

  noise(rec: NoiseRecord): this {
    const sr = this.sr;
    const start = Math.trunc((rec.at ?? 0) * sr);
    const count = Math.min(toFrames(rec.dur, sr), this.length - start);
    if (!(count > 0) || start < 0) return this;
    const dur = rec.dur;
    // The seed depends on the buffer seed and start frame (seed 1 at frame 0 gives 7936), so
    // renders repeat exactly and layers starting on different frames draw from different seeds.
    const gen = xorshiftNoise(this.seed * 7919 + start + 17);
    // hold is a rate in values per second: 3000 at 44100 Hz is 14.7, so each value lasts 15
    // frames.
    const step = rec.hold !== undefined ? Math.max(1, Math.round(sr / rec.hold)) : 1;
    const raw = new Float64Array(count);
    let held = 0;
    for (let i = 0; i < count; i++) {
      if (i % step === 0) held = gen();
      raw[i] = held;
    }
    colourNoise(raw, rec.color);
    if (rec.lp !== undefined) svfFilter(raw, sampleParams(rec.lp, count, dur, sr, 20000), 0.707, sr, 0);
    if (rec.hp !== undefined) svfFilter(raw, sampleParams(rec.hp, count, dur, sr, 20), 0.707, sr, 2);
    if (rec.bp !== undefined) svfFilter(raw, sampleParams(rec.bp, count, dur, sr, 1000), rec.q ?? 1, sr, 1);
    const env = renderEnvelope(rec.env, count, dur, sr, rec.gain ?? 0.5, rec.trem);
    const pan = panGains(rec.pan, count, dur, sr, 0);
    this.mix(raw, env, pan.left, pan.right, start);
    return this;
  }

  /** Ping-pong echo: each repeat comes back on the other side, darker by `damp`. */
  echo(delay: number, feedback: number, mix: number, damp = 0.35): this {
    const n = this.length;
    // At least one frame of delay is needed, because frame i of the delay lines is not yet written
    // when the taps are read.
    const D = Math.max(1, Math.trunc(delay * this.sr));
    const A = new Float32Array(n);
    const B = new Float32Array(n);
    const L = this.L;
    const R = this.R;
    const smooth = 1 - damp;
    let ta = 0;
    let tb = 0;
    for (let i = 0; i < n; i++) {
      const tapB = i >= D ? B[i - D] : 0;
      const tapA = i >= D ? A[i - D] : 0;
      // One-pole low-pass on the other side's tap; a damp of 0 passes it unchanged, larger values
      // dull each further repeat.
      ta += (tapB - ta) * smooth;
      tb += (tapA - tb) * smooth;
      // The lines must store the input before the echo is added to L and R, or mix would leak into
      // the feedback.
      A[i] = L[i] + ta * feedback;
      B[i] = R[i] + tb * feedback;
      L[i] += ta * mix;
      R[i] += tb * mix;
    }
    return this;
  }

  /** Four damped feedback combs per side; the combs hear only the dry signal. */
  reverb(seconds: number, mix: number): this {
    const n = this.length;
    const sr = this.sr;
    const L = this.L;
    const R = this.R;
    const wetL = new Float64Array(n);
    const wetR = new Float64Array(n);
    for (let c = 0; c < 4; c++) {
      const nl = Math.trunc((COMB_BASES[c] * sr) / 44100);
      const nr = nl + 23;
      // Loop gain that brings low frequencies down to 0.001 (-60 dB) after `seconds`. For 1116
      // frames at 44100 Hz and 1 s it is about 0.84.
      const g = Math.pow(0.001, nl / sr / seconds);
      const lineL = new Float64Array(nl);
      const lineR = new Float64Array(nr);
      const wl = c % 2 === 1 ? 0.8 : 1;
      const wr = c % 2 === 1 ? 1 : 0.8;
      let zl = 0;
      let zr = 0;
      let il = 0;
      let ir = 0;
      for (let m = 0; m < n; m++) {
        const yl = lineL[il];
        const yr = lineR[ir];
        zl += (yl - zl) * 0.6;
        zr += (yr - zr) * 0.6;
        lineL[il] = L[m] + zl * g;
        lineR[ir] = R[m] + zr * g;
        wetL[m] += yl * wl;
        wetR[m] += yr * wr;
        if (++il === nl) il = 0;
        if (++ir === nr) ir = 0;
      }
    }
    const k = mix * 0.25;
    for (let m = 0; m < n; m++) {
      L[m] += wetL[m] * k;
      R[m] += wetR[m] * k;
    }
    return this;
  }

  /** Saturation; both channels use tanh so they bend alike. */
  drive(amount: number): this {
    // An amount of 0 still bends: 0.3 becomes about 0.38. Dividing by tanh(k) maps an input of 1
    // back to 1.
    const k = 1 + 4 * amount;
    const norm = Math.tanh(k);
    const L = this.L;
    const R = this.R;
    for (let i = 0; i < this.length; i++) {
      L[i] = Math.tanh(k * L[i]) / norm;
      R[i] = Math.tanh(k * R[i]) / norm;
    }
    return this;
  }

  crush(bits: number, hold: number, mix = 1): this {
    const steps = Math.pow(2, bits - 1);
    const L = this.L;
    const R = this.R;
    let hl = 0;
    let hr = 0;
    for (let i = 0; i < this.length; i++) {
      // hold counts frames, unlike the rate of the same name in noise records, and must be a whole
      // number from 1 up: i % 0 is NaN, so nothing would be sampled.
      if (i % hold === 0) {
        hr = Math.floor(R[i] * steps + 0.5) / steps;
        hl = Math.floor(L[i] * steps + 0.5) / steps;
      }
      L[i] = L[i] * (1 - mix) + hl * mix;
      R[i] = R[i] * (1 - mix) + hr * mix;
    }
    return this;
  }

  finalise(peak = 0.9): this {
    const n = this.length;
    const L = this.L;
    const R = this.R;
    let sumL = 0;
    let sumR = 0;
    for (let i = 0; i < n; i++) {
      // Replaced before summing, since one NaN would spread through the mean to the whole channel.
      if (!Number.isFinite(L[i])) {
        L[i] = 0;
        this.nonFinite++;
      }
      if (!Number.isFinite(R[i])) {
        R[i] = 0;
        this.nonFinite++;
      }
      sumL += L[i];
      sumR += R[i];
    }
    const meanL = sumL / n;
    const meanR = sumR / n;
    // The floor avoids dividing by zero on silence and limits how far rounding residue is
    // amplified.
    let max = 1e-9;
    for (let i = 0; i < n; i++) {
      L[i] -= meanL;
      R[i] -= meanR;
      const a = Math.abs(L[i]);
      const b = Math.abs(R[i]);
      if (a > max) max = a;
      if (b > max) max = b;
    }
    const scale = peak / max;
    for (let i = 0; i < n; i++) {
      L[i] *= scale;
      R[i] *= scale;
    }
    // Fades at most 64 frames, or a quarter of a short buffer; the last frame is multiplied by 0.
    // Below four frames there is no fade.
    const F = Math.min(64, Math.trunc(n / 4));
    for (let j = 0; j < F; j++) {
      const f = j / F;
      L[n - 1 - j] *= f;
      R[n - 1 - j] *= f;
    }
    return this;
  }

  /** Cross-fades the last `seconds` into the start (equal power) and cuts them off. */
  loopable(seconds: number): { L: Float32Array; R: Float32Array } {
    // The tiny bias keeps 0.15 s at 44100 Hz from landing one frame short in floating point.
    const X = Math.trunc(seconds * this.sr + 1e-7);
    const M = this.length - X;
    const L = this.L.slice(0, M);
    const R = this.R.slice(0, M);
    for (let i = 0; i < X && i < M; i++) {
      const t = i / X;
      const a = Math.sqrt(t);
      const b = Math.sqrt(1 - t);
      // At i = 0 the output is exactly frame M, which followed the last kept frame M - 1, so the
      // wrap continues the wave. The squares of a and b sum to 1.
      L[i] = this.L[i] * a + this.L[M + i] * b;
      R[i] = this.R[i] * a + this.R[M + i] * b;
    }
    return { L, R };
  }
}
