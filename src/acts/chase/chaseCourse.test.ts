/*
 * Pins the course module's output to known numbers: the seeded generator, the sampled coaster
 * track, the fish lines and the harbour boats' accents. The coaster cases share one track, built
 * once, and read its flat arrays directly: three numbers a sample for pos, tan and up, one for
 * heart. Samples lie 0.25 apart along the ride, so a distance divided by 0.25 is a sample index.
 * The vectors v and c are scratch, overwritten by the cases that use them.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { chaseBoats, chaseCoaster, chaseCoasterTrack, chaseFishLines, chaseRandom, coasterSpeed } from './ChaseCourse';

describe('the chase generator', () => {
  // The middle column is the state before the first draw. Seeds 0 and 2147483647 are both zero
  // modulo 2147483647, and a zero state would stay zero under multiplication, so they start at
  // 2147483646. Seed -5 is lifted by the same amount, to 2147483641.
  it.each([
    [0, 2147483646],
    [-5, 2147483641],
    [2147483647, 2147483646],
  ])('turns seed %d into a valid state and stays in [0, 1)', (seed, state) => {
    const r = chaseRandom(seed);
    expect(r()).toBe(((state * 16807) % 2147483647 - 1) / 2147483646);
    for (let i = 0; i < 1000; i++) {
      const v = r();
      expect(v >= 0 && v < 1).toBe(true);
    }
  });

  it('repeats its sequence for a seed', () => {
    const a = chaseRandom(77);
    const b = chaseRandom(77);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });
});

describe('the coaster track', () => {
  const track = chaseCoasterTrack();
  const v = new Vector3();
  const c = new Vector3();

  it('starts at the station, keeps its eased station straight and tops the lift at 17 m', () => {
    expect([track.pos[0], track.pos[1], track.pos[2]].map((x) => +x.toFixed(4))).toEqual([0, 2.36, 2192]);
    for (let j = 0; j < 47; j++) expect(track.pos[3 * j + 1]).toBeCloseTo(2.36, 4);
    let top = 0;
    for (let j = 0; j < track.count; j++) top = Math.max(top, track.pos[3 * j + 1]);
    expect(top).toBeCloseTo(17, 1);
  });

  it('has a loop and a barrel roll: some samples ride upside down', () => {
    let inverted = 0;
    for (let j = 0; j < track.count; j++) if (track.up[3 * j + 1] < -0.9) inverted++;
    expect(inverted).toBeGreaterThan(10);
    let rolled = 0;
    for (let j = 0; j < track.count; j++) if (track.heart[j] > 0.99) rolled++;
    expect(rolled).toBeGreaterThan(50);
  });

  it('never banks more than 1.2 rad outside the loop and the roll, and its up vectors are unit', () => {
    for (let j = 0; j < track.count; j += 3) {
      track.read(track.up, j * 0.25, v);
      expect(v.length()).toBeCloseTo(1, 5);
    }
    // Samples well away from the inversions (heart 0 and upright enough to be plain banking).
    for (let j = 60; j < track.count - 60; j += 7) {
      if (track.heart[j] > 0) continue;
      const t = new Vector3(track.tan[3 * j], track.tan[3 * j + 1], track.tan[3 * j + 2]);
      if (Math.abs(t.y) > 0.5) continue;
      // World up with its part along the track removed: the up vector of an unbanked car. The
      // angle from it to the real up is the bank.
      c.set(0, 1, 0).addScaledVector(t, -t.y).normalize();
      v.set(track.up[3 * j], track.up[3 * j + 1], track.up[3 * j + 2]);
      if (v.y < 0.2) continue; // the loop
      expect(v.angleTo(c)).toBeLessThan(1.2 + 0.05);
    }
  });

  it('marks the car at the first sample past its rest mark and the end at the last crossing', () => {
    // Rounding absorbs the float error of the division before the index is used.
    const iCar = Math.round(track.dCar / 0.25);
    expect(track.pos[3 * iCar + 2]).toBeGreaterThanOrEqual(chaseCoaster.car);
    expect(track.pos[3 * (iCar - 1) + 2]).toBeLessThan(chaseCoaster.car);
    const iEnd = Math.round(track.dEnd / 0.25);
    for (let j = iEnd; j < track.count; j++) expect(track.pos[3 * j + 2]).toBeGreaterThanOrEqual(chaseCoaster.end - 1e-3);
    expect(track.dBrake).toBeLessThan(track.dEnd);
  });

  it('continues straight before its start', () => {
    track.read(track.pos, -2, v);
    // A distance below zero has no sample, so the expected point is the start moved back 2 along
    // the first tangent.
    expect(v.z).toBeCloseTo(2192 - 2 * track.tan[2], 4);
    expect(v.y).toBeCloseTo(2.36 - 2 * track.tan[1], 4);
  });

  it('runs the car at 12 m/s at the lift top (the clamp) and 29 at most', () => {
    expect(coasterSpeed(17)).toBe(12);
    expect(coasterSpeed(-100)).toBe(29);
  });

  it('lays 69 fish along the ride and 15 to jump for', () => {
    const onTrack = chaseFishLines().filter((f) => f.s > chaseCoaster.car && f.s < chaseCoaster.brake);
    expect(onTrack.length).toBeGreaterThanOrEqual(69 + 15);
  });
});

describe('the harbour rows', () => {
  it('give the unfixed rows red, blue and gold in turn', () => {
    const picked = [1840, 1854, 1868].map((s) => chaseBoats.find((b) => b.s === s)!.accent);
    expect(picked).toEqual([0xe8414c, 0x2f8fe0, 0xf6b630]);
  });
});
