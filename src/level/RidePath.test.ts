/*
 * Checks RidePath in two ways: hand-made sample lists exercise the lookups, and the rail and loop
 * builders are judged by the samples they produce. Most lists space their samples far wider than
 * 0.2, so a mix-up of path distance (sample index times 0.2) and real distance would show. Lookups
 * may return records that RidePath reuses, so a result is read before the next call that would
 * overwrite it.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { type PathSample, RidePath } from './RidePath';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const sample = (x: number, y: number, z: number): PathSample => ({ position: v(x, y, z), up: v(0, 1, 0) });

function expectVec(actual: Vector3, x: number, y: number, z: number, digits = 9): void {
  expect(actual.x).toBeCloseTo(x, digits);
  expect(actual.y).toBeCloseTo(y, digits);
  expect(actual.z).toBeCloseTo(z, digits);
}

describe('RidePath queries at a distance', () => {
  const two = new RidePath('rail', [sample(0, 0, 0), sample(10, 0, 0)]);

  it('addresses distances by sample count, not true spacing', () => {
    // One segment counts as 0.2 although its ends are 10 apart; half of it, 0.1, gives t = 0.5 and
    // so x = 5.
    expect(two.length).toBeCloseTo(0.2, 12);
    expectVec(two.pointAt(0.1, new Vector3()), 5, 0, 0);
  });

  // At the far end u = 0.2 / 0.2 = 1, but the index is held at samples.length - 2 = 0. The end is
  // therefore reached as t = 1, and index + 1 stays a valid sample.
  it.each([
    { d: -3, index: 0, t: 0, x: 0 },
    { d: 0, index: 0, t: 0, x: 0 },
    { d: 0.2, index: 0, t: 1, x: 10 },
    { d: 7, index: 0, t: 1, x: 10 },
  ])('clamps distance $d to the path', ({ d, index, t, x }) => {
    const at = two.locate(d);
    expect(at.index).toBe(index);
    expect(at.t).toBeCloseTo(t, 12);
    expectVec(two.pointAt(d, new Vector3()), x, 0, 0);
  });

  it('keeps the tangent constant along a segment and jumps at samples', () => {
    const bent = new RidePath('rail', [sample(0, 0, 0), sample(1, 0, 0), sample(1, 0, -1)]);
    const out = new Vector3();
    expectVec(bent.tangentAt(0.01, out), 1, 0, 0);
    // 0.19 / 0.2 = 0.95 is still segment 0, while 0.21 / 0.2 = 1.05 falls in segment 1, so the
    // corner is not blended.
    expectVec(bent.tangentAt(0.19, out), 1, 0, 0);
    expectVec(bent.tangentAt(0.21, out), 0, 0, -1);
    expectVec(bent.tangentAt(0.4, out), 0, 0, -1);
  });

  it('interpolates and renormalises up vectors', () => {
    const path = new RidePath('loop', [
      { position: v(0, 0, 0), up: v(0, 1, 0) },
      { position: v(0, 0, -1), up: v(1, 0, 0) },
    ]);
    // Halfway the plain blend is (0.5, 0.5, 0), only 0.707 long; normalising brings both parts to
    // 0.707.
    expectVec(path.upAt(0.1, new Vector3()), Math.SQRT1_2, Math.SQRT1_2, 0);
  });

  it('refuses fewer than two samples', () => {
    expect(() => new RidePath('rail', [sample(0, 0, 0)])).toThrow(/two samples/);
    expect(() => RidePath.rail([v(0, 0, 0)])).toThrow(/two points/);
  });
});

describe('RidePath nearest and walk', () => {
  const line = new RidePath(
    'rail',
    Array.from({ length: 11 }, (_, i) => sample(i, 0, 0)),
  );

  it('returns the lowest index among equally close samples', () => {
    // Sample 5 is closest, and 5 * 0.2 = 1. The record is the shared one, so both checks come
    // before the second nearest call below.
    const n = line.nearest(v(5, 2, 0));
    expect(n.distance).toBeCloseTo(1, 12);
    expectVec(n.offset, 0, 2, 0);
    // Equally close to samples 3 and 7.
    const ring = new RidePath(
      'rail',
      Array.from({ length: 11 }, (_, i) => sample(i === 3 ? 0 : i === 7 ? 0 : 10 + i, i === 3 ? 1 : i === 7 ? -1 : 0, 0)),
    );
    // Samples 3 and 7 both lie 1 away. The strict comparison in nearest keeps the first, giving 3
    // * 0.2 = 0.6 rather than 1.4.
    expect(ring.nearest(v(0, 0, 0)).distance).toBeCloseTo(0.6, 12);
  });

  it('walks samples with central tangents and one-sided ends', () => {
    const path = new RidePath('rail', [sample(0, 0, 0), sample(1, 0, 0), sample(1, 1, 0)]);
    const tangents: number[][] = [];
    // The numbers are copied out because the tangent vector is overwritten for the next sample.
    path.forEachSample((_p, _u, t) => tangents.push([t.x, t.y, t.z]));
    expect(tangents[0]).toEqual([1, 0, 0]);
    // The middle tangent runs from sample 0 to sample 2, (1, 1, 0) before normalising.
    expect(tangents[1][0]).toBeCloseTo(Math.SQRT1_2, 12);
    expect(tangents[1][1]).toBeCloseTo(Math.SQRT1_2, 12);
    expect(tangents[2]).toEqual([0, 1, 0]);
  });
});

describe('RidePath builders', () => {
  it('builds a rail of at least three samples, ends on the end points', () => {
    // A length of 0.1 needs one segment, but the floor of two applies, so the path length is 2 *
    // 0.2 = 0.4, four times the real one.
    const short = RidePath.rail([v(0, 0, 0), v(0.1, 0, 0)]);
    expect(short.samples.length).toBe(3);
    expect(short.length).toBeCloseTo(0.4, 12);
    expect(short.kind).toBe('rail');
    const zip = RidePath.rail([v(0, 10, 0), v(5, 8, -5), v(20, 2, -10)], 'zip');
    expect(zip.kind).toBe('zip');
    expectVec(zip.samples[0].position, 0, 10, 0);
    expectVec(zip.samples[zip.samples.length - 1].position, 20, 2, -10);
    for (let i = 1; i < zip.samples.length; i++) {
      const gap = zip.samples[i].position.distanceTo(zip.samples[i - 1].position);
      expect(gap).toBeGreaterThan(0.15);
      // Rounding the segment count up can only shorten the spacing, and a chord is no longer than
      // its arc.
      expect(gap).toBeLessThanOrEqual(0.2 + 1e-6);
      expectVec(zip.samples[i].up, 0, 1, 0);
    }
  });

  it('builds a rail through coincident points without failing', () => {
    // A curve of zero length is not asked for spaced points; the samples are clones of the first
    // point instead.
    const dot = RidePath.rail([v(1, 2, 3), v(1, 2, 3)]);
    expect(dot.samples.length).toBe(3);
    for (const s of dot.samples) expectVec(s.position, 1, 2, 3);
  });

  it('sizes a loop of radius 4 with the default lead', () => {
    const loop = RidePath.loop(v(0, 0, 0), v(0, 0, -1), 4, 2);
    // The run is 2 * 4 + 2 * pi * 4 = 33.13 long; divided by 0.2 that is 165.7, rounded up to 166
    // segments and 167 samples.
    expect(loop.samples.length).toBe(167);
    expect(loop.length).toBeCloseTo(33.2, 9);
    expect(loop.kind).toBe('loop');
    expect(loop.assisted).toBe(false);
    // Anchor: foot (0, 0, -4) + up 3.6 + right (0.5 * 2 - 10.4).
    expectVec(loop.cameraAnchor!, -9.4, 3.6, -4);
  });

  it('closes a loop without side shift on its own line, upside down at the top', () => {
    const loop = RidePath.loop(v(0, 0, 0), v(0, 0, -1), 4, 0);
    const last = loop.samples[loop.samples.length - 1].position;
    expectVec(last, 0, 0, -8);
    let top = loop.samples[0];
    for (const s of loop.samples) if (s.position.y > top.position.y) top = s;
    // With 166 segments, sample 83 falls halfway round the circle, where the height is twice the
    // radius and up points at the centre below.
    expect(top.position.y).toBeCloseTo(8, 2);
    expect(top.up.y).toBeCloseTo(-1, 3);
    for (const s of loop.samples) {
      expect(s.position.x).toBeCloseTo(0, 12);
      expect(s.up.length()).toBeCloseTo(1, 12);
    }
  });

  it('shifts the exit of a loop to the right of travel', () => {
    const loop = RidePath.loop(v(0, 0, 0), v(0, 0, -1), 4, 3);
    // The sideways ease 3u² - 2u³ runs from 0 to 1 round the circle, so the run-out carries the
    // full shift of 3 and the run-in none.
    expectVec(loop.samples[loop.samples.length - 1].position, 3, 0, -8);
    expectVec(loop.samples[0].position, 0, 0, 0);
  });
});
