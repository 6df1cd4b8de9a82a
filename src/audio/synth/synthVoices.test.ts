/*
 * Checks the signal generators numerically, calling each one directly with small inputs and
 * comparing the samples with values worked out by hand. Expected numbers come from closed forms
 * such as equal temperament or an exponential glide, or from a second call that must agree
 * exactly. The oscillator and the filter write into arrays supplied by the caller, so two local
 * helpers allocate a buffer, run the generator and return the result. Every test builds its own
 * arrays and noise generators, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  noteToHz,
  panGains,
  renderEnvelope,
  renderOscillator,
  sampleParams,
  svfFilter,
  sweepCurve,
  sweepOver,
  waveCodes,
  xorshiftNoise,
} from './synthVoices';

const SR = 44100;

describe('noteToHz', () => {
  it.each([
    ['A4', 440],
    ['C4', 261.63],
    ['A5', 880],
    ['G#4', 415.3],
    ['Ab4', 415.3],
    ['A-1', 13.75],
    ['H4', 440],
    ['a4', 440],
    ['A10', 440],
    ['', 440],
    [' A4', 440],
  ])('%s gives %f Hz', (name, hz) => {
    // Two digits allow an error below 0.005 Hz, which the rounded table entries need: Ab4 is
    // really about 415.3047 Hz. Names the pattern rejects, such as H4, a lower-case letter, a
    // leading space or octave 10, must come back as 440.
    expect(noteToHz(name)).toBeCloseTo(hz, 2);
  });
});

describe('xorshiftNoise', () => {
  it('treats seed 0 as 1, repeats for a seed and stays in [-1, 1)', () => {
    const a = xorshiftNoise(0);
    const b = xorshiftNoise(1);
    const c = xorshiftNoise(1);
    for (let i = 0; i < 10000; i++) {
      const x = a();
      expect(x).toBe(b());
      c();
      expect(x).toBeGreaterThanOrEqual(-1);
      expect(x).toBeLessThan(1);
    }
    // The first value is already stepped: 1 -> 270369 under 13/17/5.
    expect(xorshiftNoise(1)()).toBeCloseTo((270369 / 2 ** 32) * 2 - 1, 12);
  });

  it('wraps a seed to an unsigned 32-bit integer', () => {
    // The unsigned shift keeps only the low 32 bits, so 2^32 + 5 becomes 5 and -1 becomes
    // 0xffffffff.
    expect(xorshiftNoise(2 ** 32 + 5)()).toBe(xorshiftNoise(5)());
    expect(xorshiftNoise(-1)()).toBe(xorshiftNoise(0xffffffff)());
  });
});

describe('sweeps and parameters', () => {
  it('sweepCurve glides exponentially over the layer', () => {
    const f = sweepCurve(200, 800);
    expect(f(0, 0)).toBeCloseTo(200);
    expect(f(0, 0.5)).toBeCloseTo(400);
    // A precision of -1 tolerates an error below 5. Just before the end the glide is still at
    // about 798.9, while at 1.5 the fraction is capped at 1 and the result is 800.
    expect(f(0, 0.999)).toBeCloseTo(800, -1);
    expect(f(0, 1.5)).toBeCloseTo(800);
  });

  it('sweepOver holds its target after its time', () => {
    const f = sweepOver(120, 45, 0.08);
    for (const t of [0.08, 0.1, 1, 10]) expect(f(t, 0)).toBeCloseTo(45);
    expect(f(0, 0)).toBeCloseTo(120);
  });

  it('sampleParams calls a function with t and t/dur', () => {
    const p = sampleParams((t, u) => t * 1000 + u, 3, 2, 1000, 0);
    // At 1000 samples per second and a duration of 2 s, sample 1 has t = 0.001 and u = 0.0005,
    // which gives 1 + 0.0005.
    expect(Array.from(p)).toEqual([0, 1.0005, 2.001]);
    expect(Array.from(sampleParams(undefined, 2, 1, SR, 7))).toEqual([7, 7]);
  });
});

describe('renderEnvelope', () => {
  it('defaults to a 2 ms attack and a 10 ms linear release', () => {
    const dur = 0.1;
    const n = Math.round(dur * SR);
    const e = renderEnvelope(undefined, n, dur, SR, 1, undefined);
    expect(e[0]).toBe(0);
    const a = Math.ceil(0.002 * SR);
    // The ramp covers samples 0 to 88 and the release begins near sample 3969, so the plateau
    // between them must be exactly 1. Stopping a little early keeps rounding at the release
    // boundary out of the check.
    for (let i = a; i < n - 0.01 * SR - 1; i++) expect(e[i]).toBe(1);
    const mid = n - Math.round(0.005 * SR);
    // Sample 4189 has 221 samples left of a 441-sample release, so the level is about 0.501.
    expect(e[mid]).toBeCloseTo(0.5, 2);
    expect(e[n - 1]).toBeLessThan(0.01);
  });

  it('decays by the same factor every sample, toward the sustain level', () => {
    const dur = 0.5;
    const n = Math.round(dur * SR);
    const e = renderEnvelope({ d: 0.1, r: 0 }, n, dur, SR, 1, undefined);
    const i0 = Math.ceil(0.002 * SR) + 10;
    // Ten samples past the attack only the decay is at work, since r is 0. With no sustain given
    // the target is 0, so the ratio of two neighbours is the decay factor itself.
    const k = e[i0 + 1] / e[i0];
    expect(e[i0 + 1000] / e[i0 + 999]).toBeCloseTo(k, 12);
    expect(k).toBeCloseTo(Math.exp(-1 / (0.1 * SR)), 12);
    expect(e[n - 1]).toBeLessThan(0.01);
    const half = renderEnvelope({ d: 0.1, s: 0.5, r: 0 }, n, dur, SR, 1, undefined);
    expect(half[n - 1]).toBeCloseTo(0.5, 2);
  });

  it('fades from the first sample when the release is longer than the layer', () => {
    const e = renderEnvelope({ a: 0, r: 1 }, 100, 100 / SR, SR, 1, undefined);
    // Only 100 of the 44100 release samples remain at the start, so the first level is about
    // 0.0023. With a = 0 there is no ramp to divide by.
    expect(e[0]).toBeLessThan(0.01);
    for (let i = 1; i < 100; i++) expect(e[i]).toBeLessThan(e[i - 1] + 1e-12);
  });

  it('tremolo of depth 1 reaches silence each cycle; depth 0 changes nothing', () => {
    const n = SR;
    const full = renderEnvelope({ a: 0, r: 0 }, n, 1, SR, 1, { rate: 10, depth: 1 });
    let min = 1;
    // A tenth of a second is one full cycle at 10 Hz. The trough falls between two samples, so the
    // minimum is tiny but not exactly 0.
    for (let i = 0; i < n / 10; i++) min = Math.min(min, full[i]);
    expect(min).toBeLessThan(1e-6);
    const none = renderEnvelope({ a: 0, r: 0 }, n, 1, SR, 1, { rate: 10, depth: 0 });
    expect(none.every((v) => v === 1)).toBe(true);
  });
});

function oscillate(wave: string, freq: number, count: number, duty = 0.25): Float64Array {
  const out = new Float64Array(count);
  // Looking up an unlisted wave name gives undefined, which the oscillator accepts and draws as
  // the un-centred pulse.
  renderOscillator(out, new Float64Array(count).fill(freq), 1, SR, waveCodes[wave], duty, 0, null, 0, 0);
  return out;
}

describe('renderOscillator', () => {
  it.each(['saw', 'square', 'pulse'])('%s spreads its edges over two samples at 5 kHz', (wave) => {
    const y = oscillate(wave, 5000, 2000);
    let maxJump = 0;
    for (let i = 1; i < y.length; i++) maxJump = Math.max(maxJump, Math.abs(y[i] - y[i - 1]));
    // An uncorrected edge would jump from one extreme to the other, a step of 2. The lower bound
    // proves that there is still an edge.
    expect(maxJump).toBeLessThan(2);
    expect(maxJump).toBeGreaterThan(0.5);
  });

  it('centres the pulse but not an unknown wave of the same duty', () => {
    const period = 441; // 100 Hz at 44.1 kHz: whole cycles
    const mean = (y: Float64Array) => y.reduce((s, v) => s + v, 0) / y.length;
    expect(mean(oscillate('pulse', 100, period * 10))).toBeCloseTo(0, 2);
    // A duty of 0.25 is high for a quarter of the cycle, so the mean is 0.25 - 0.75 = -0.5 unless
    // it is subtracted.
    expect(mean(oscillate('wobbly', 100, period * 10))).toBeCloseTo(-0.5, 2);
  });

  it('sine starts at the start phase and FM without a ratio modulates nothing', () => {
    const n = 256;
    const f = new Float64Array(n).fill(440);
    const plain = new Float64Array(n);
    renderOscillator(plain, f, 1, SR, 0, 0.25, 0.25, null, 0, 0);
    expect(plain[0]).toBeCloseTo(1, 12);
    const still = new Float64Array(n);
    // With ratio 0 the modulator phase stays at 0 and its sine is 0, so even an index of 3 adds no
    // phase offset.
    renderOscillator(still, f, 1, SR, 0, 0.25, 0.25, new Float64Array(n).fill(3), 0, 0);
    expect(Array.from(still)).toEqual(Array.from(plain));
    const moved = new Float64Array(n);
    renderOscillator(moved, f, 1, SR, 0, 0.25, 0.25, new Float64Array(n).fill(3), 1, 0);
    expect(Array.from(moved)).not.toEqual(Array.from(plain));
  });
});

describe('svfFilter', () => {
  function run(cutoff: number, q: number, mode: number): Float64Array {
    // A fresh generator with a fixed seed gives every run identical input, which is what allows
    // exact comparison of the outputs.
    const g = xorshiftNoise(9);
    const x = new Float64Array(2048).map(() => g());
    svfFilter(x, new Float64Array(2048).fill(cutoff), q, SR, mode);
    return x;
  }

  it('clamps the cutoff to 10 Hz .. 0.45 × rate and q to at least 0.05', () => {
    expect(run(5, 0.707, 0)).toEqual(run(10, 0.707, 0));
    expect(run(30000, 0.707, 2)).toEqual(run(0.45 * SR, 0.707, 2));
    expect(run(1000, 0, 1)).toEqual(run(1000, 0.05, 1));
    expect(run(1000, -3, 1)).toEqual(run(1000, 0.05, 1));
  });

  it('passes a tone below a low-pass cutoff and removes it above', () => {
    const tone = (hz: number, cutoff: number) => {
      const x = new Float64Array(SR / 10).map((_, i) => Math.sin((2 * Math.PI * hz * i) / SR));
      svfFilter(x, new Float64Array(x.length).fill(cutoff), 0.707, SR, 0);
      // The first half is left out so that the filter's start-up transient does not count towards
      // the peak.
      return Math.max(...x.slice(x.length / 2).map(Math.abs));
    };
    expect(tone(100, 2000)).toBeCloseTo(1, 1);
    expect(tone(8000, 500)).toBeLessThan(0.01);
  });
});

describe('panGains', () => {
  it('is constant power and clamps the position', () => {
    const c = panGains(0, 1, 1, SR, 0);
    expect(c.left[0]).toBeCloseTo(Math.SQRT1_2, 9);
    expect(c.right[0]).toBeCloseTo(Math.SQRT1_2, 9);
    const hard = panGains(2, 1, 1, SR, 0);
    expect(hard.left[0]).toBeCloseTo(0, 9);
    expect(hard.right[0]).toBeCloseTo(1, 9);
    // The offset is added before clamping: -0.8 - 0.35 = -1.15 is held at -1, fully left.
    const left = panGains(-0.8, 1, 1, SR, -0.35);
    expect(left.left[0]).toBeCloseTo(1, 9);
  });
});
