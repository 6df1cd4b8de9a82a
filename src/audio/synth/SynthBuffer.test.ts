/*
 * Checks SynthBuffer by writing known samples or short layers and then reading exact frames back,
 * so a changed rounding rule or delay length shows up as a wrong index. Layer tests cover
 * clipping, unison spread and noise seeding; effect tests mostly feed single-frame impulses or
 * simple waves straight into L and R. Every case builds its own buffers, because effects and
 * layers change them in place. The last group checks that an instrument with scattered parts
 * renders identically twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { SynthBuffer } from './SynthBuffer';
import { crackleBurst } from './instruments';

const SR = 44100;

/**
 * Compares with exact zero, so it relies on untouched frames staying 0; -1 means the rest is
 * silent.
 */
function firstNonZero(a: Float32Array, from: number): number {
  for (let i = from; i < a.length; i++) if (a[i] !== 0) return i;
  return -1;
}

describe('SynthBuffer layers', () => {
  it('has at least one frame and ignores layers past its end', () => {
    // 8000 * 0.0001 is 0.8 of a frame, which rounds to 1.
    expect(new SynthBuffer(8000, 0.0001).length).toBe(1);
    const b = new SynthBuffer(SR, 0.1);
    b.tone({ at: 0.1, dur: 0.5 }).noise({ at: 0.2, dur: 0.1 }).tone({ dur: 0 });
    expect(b.L.every((v) => v === 0) && b.R.every((v) => v === 0)).toBe(true);
  });

  it('cuts a layer that runs past the end before its release', () => {
    const b = new SynthBuffer(SR, 0.05);
    // At 441 Hz a cycle takes 100 frames, so the last 200 frames hold two full cycles and must
    // show a peak unless the release was squeezed in.
    b.tone({ dur: 1, freq: 441, gain: 1, env: { a: 0, r: 0.01 } });
    let tailPeak = 0;
    for (let i = b.length - 200; i < b.length; i++) tailPeak = Math.max(tailPeak, Math.abs(b.L[i]));
    expect(tailPeak).toBeGreaterThan(0.5);
  });

  it('draws a unison stack as detuned, spread voices of equal summed power', () => {
    const b = new SynthBuffer(SR, 0.1);
    const spy = vi.spyOn(b, 'voice');
    const rec = { dur: 0.1, unison: { voices: 3, cents: 10 } };
    b.tone(rec);
    // slice(1) drops the record, leaving rate, gain, pan offset and voice index. Three gains of
    // 1/sqrt(3) have squares that sum to 1.
    expect(spy.mock.calls.map((c) => c.slice(1))).toEqual([
      [2 ** (-10 / 1200), 1 / Math.sqrt(3), -0.35, 0],
      [1, 1 / Math.sqrt(3), 0, 1],
      [2 ** (10 / 1200), 1 / Math.sqrt(3), 0.35, 2],
    ]);
    spy.mockClear();
    b.tone({ dur: 0.1, unison: { voices: 1, cents: 50 } });
    expect(spy.mock.calls.map((c) => c.slice(1))).toEqual([[1, 1, 0, 0]]);
    spy.mockClear();
    b.tone({ dur: 0.1, unison: { voices: 0, cents: 50 } });
    expect(spy).not.toHaveBeenCalled();
  });

  it('gives two noise layers on the same start frame the same raw noise', () => {
    const a = new SynthBuffer(SR, 0.1, 3).noise({ dur: 0.05, gain: 1 });
    // Both layers start at frame 0 of a buffer seeded 3, so two half gains add up to the single
    // full-gain layer, apart from Float32 rounding.
    const b = new SynthBuffer(SR, 0.1, 3).noise({ dur: 0.05, gain: 0.5 }).noise({ dur: 0.05, gain: 0.5 });
    for (let i = 0; i < a.length; i += 97) expect(b.L[i]).toBeCloseTo(a.L[i], 6);
    const other = new SynthBuffer(SR, 0.1, 4).noise({ dur: 0.05, gain: 1 });
    expect(Array.from(other.L)).not.toEqual(Array.from(a.L));
  });

  it('holds noise values for sr / hold frames', () => {
    // 44100 / 4410 gives 10 frames per value: frames 0 to 9 match and frame 10 takes a new draw.
    const b = new SynthBuffer(SR, 0.01).noise({ dur: 0.01, gain: 1, hold: 4410, env: { a: 0, r: 0 } });
    expect(b.L[0]).toBe(b.L[9]);
    expect(b.L[10]).not.toBe(b.L[9]);
  });
});

describe('SynthBuffer effects', () => {
  it('comb lengths at 44100 Hz are 1116.. on the left and 23 frames longer on the right', () => {
    const b = new SynthBuffer(SR, 0.1);
    b.L[0] = 1;
    b.R[0] = 1;
    b.reverb(1, 1);
    expect(firstNonZero(b.L, 1)).toBe(1116);
    expect(firstNonZero(b.R, 1)).toBe(1139);
  });

  it('echo with no feedback repeats once, on the other side, at least one frame late', () => {
    const b = new SynthBuffer(SR, 0.1);
    b.L[0] = 1;
    // The delay is 0.441 frames, truncated to 0 and raised to 1.
    b.echo(0.00001, 0, 1, 0);
    expect(b.R[1]).toBe(1);
    expect(firstNonZero(b.L, 1)).toBe(-1);
    expect(firstNonZero(b.R, 2)).toBe(-1);
    const c = new SynthBuffer(SR, 0.1);
    c.L[0] = 1;
    c.echo(0.01, 0.5, 1, 0);
    // The left impulse crosses to the right after 441 frames, then returns to the left at 882,
    // halved by the feedback.
    expect(c.R[441]).toBe(1);
    expect(c.L[882]).toBe(0.5);
  });

  it('crush: mix 0 changes nothing; hold 1 quantises every sample', () => {
    const b = new SynthBuffer(SR, 0.01);
    for (let i = 0; i < b.length; i++) b.L[i] = b.R[i] = Math.sin(i * 0.1) * 0.9;
    const before = Array.from(b.L);
    b.crush(3, 5, 0);
    expect(Array.from(b.L)).toEqual(before);
    b.crush(3, 1);
    // 3 bits give 4 steps per unit, so each sample times 4 must be a whole number.
    for (let i = 0; i < b.length; i++) expect(Math.abs(b.L[i] * 4 - Math.round(b.L[i] * 4))).toBeLessThan(1e-6);
  });

  it('drive keeps full scale at full scale and both channels alike', () => {
    const b = new SynthBuffer(SR, 0.001);
    b.L[0] = 1;
    b.R[0] = 1;
    b.L[1] = 0.3;
    b.R[1] = 0.3;
    b.drive(0);
    expect(b.L[0]).toBeCloseTo(1, 6);
    expect(b.L[1]).toBe(b.R[1]);
    expect(b.L[1]).toBeGreaterThan(0.3);
  });

  it('finalise silences a pure offset and otherwise centres, normalises and fades', () => {
    const flat = new SynthBuffer(SR, 0.05);
    flat.L.fill(0.3);
    flat.R.fill(-0.2);
    flat.finalise();
    expect(flat.L.every((v) => Math.abs(v) < 1e-6) && flat.R.every((v) => Math.abs(v) < 1e-6)).toBe(true);

    const b = new SynthBuffer(SR, 0.1).tone({ dur: 0.1, freq: 330, gain: 0.2 }).noise({ dur: 0.05, gain: 0.1 });
    b.L[10] = NaN;
    b.R[11] = Infinity;
    b.finalise(0.9);
    expect(b.nonFinite).toBe(2);
    // Math.abs turns a possible -0 into 0, which toBe would tell apart.
    expect(Math.abs(b.L[b.length - 1])).toBe(0);
    // Before the fade: peak equals 0.9 and means are 0 (checked on the unfaded part).
    let peak = 0;
    let sum = 0;
    for (let i = 0; i < b.length - 64; i++) {
      peak = Math.max(peak, Math.abs(b.L[i]), Math.abs(b.R[i]));
      sum += b.L[i];
    }
    expect(peak).toBeCloseTo(0.9, 5);
    expect(Math.abs(sum / b.length)).toBeLessThan(1e-3);
  });

  it('loopable folds the tail into the start', () => {
    const b = new SynthBuffer(SR, 1.2);
    for (let i = 0; i < b.length; i++) {
      b.L[i] = Math.sin(i * 0.01);
      b.R[i] = Math.cos(i * 0.013);
    }
    const r = b.loopable(0.15);
    expect(r.L.length).toBe(Math.round(1.05 * SR));
    // 52920 frames less 6615 leave 46305; the first output frame is the one that followed the last
    // kept frame.
    expect(r.L[0]).toBe(b.L[r.L.length]);
    const x = Math.round(0.15 * SR);
    for (let i = x; i < r.L.length; i += 1001) {
      expect(r.L[i]).toBe(b.L[i]);
      expect(r.R[i]).toBe(b.R[i]);
    }
    expect(b.loopable(0).L).toEqual(b.L);
  });
});

describe('instrument scatter', () => {
  it('crackleBurst places the same chirps on every call', () => {
    const a = new SynthBuffer(SR, 0.5);
    const b = new SynthBuffer(SR, 0.5);
    crackleBurst(a, 41, 0, 0.44, 1900, 260, 0.3);
    crackleBurst(b, 41, 0, 0.44, 1900, 260, 0.3);
    expect(a.L).toEqual(b.L);
    // Guards against two silent buffers passing as equal.
    expect(a.L.some((v) => v !== 0)).toBe(true);
  });
});
