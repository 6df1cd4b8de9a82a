/*
 * Samples the celebration motions at chosen times and compares the rig channels and body motion
 * they write with values worked out from their formulas. Fresh channels and records are made for
 * each sample, because the motions add to some fields and would otherwise carry over. The combined
 * celebration is also checked against a direct belly-slap call with the same phase, period and
 * strength.
 */
import { describe, it, expect } from 'vitest';
import { bellySlapMotion, celebrateAloftMotion, celebrateMotion } from './celebrateMotions';
import { makeMotionRecord, makeRigChannels, resetMotion, smoothstep } from './rigChannels';

describe('celebration motions', () => {
  it('slaps the belly at 0.7 of the cycle with the flippers back at rest height', () => {
    const ch = makeRigChannels();
    const m = makeMotionRecord();
    bellySlapMotion(0.7, 0.5, ch, m);
    expect(ch.happy).toBe(1);
    expect(ch.armRightZ).toBeCloseTo(-0.75);
    expect(ch.armLeftZ).toBeCloseTo(0.75);
    expect(m.belly).toBeCloseTo(-0.16);
    const raised = makeRigChannels();
    // Just before 0.55 the raise is almost complete, so the flipper stands near -0.75 + 1.9 =
    // 1.15, while the previous slap has long faded and happy stays 0.
    bellySlapMotion(0.549, 0.5, raised, resetMotion(makeMotionRecord()));
    expect(raised.armRightZ).toBeCloseTo(1.15, 2);
    expect(raised.happy).toBe(0);
  });

  it('hops in the first window, slaps in the second and never hops during the dance', () => {
    const lift = (t: number) => {
      const m = makeMotionRecord();
      celebrateMotion(t, makeRigChannels(), m);
      return m.lift;
    };
    expect(lift(0.1)).toBe(0);
    // Halfway through the flight a is (0.36 - 0.16) / 0.4 = 0.5, the top of the 0.75 arc.
    expect(lift(0.36)).toBeCloseTo(0.75, 2);
    expect(lift(0.36 + 2.6)).toBeCloseTo(lift(0.36), 6);
    for (const t of [2.05, 2.2, 2.35]) expect(lift(t)).toBeLessThan(0.07);
    // mid-cycle only the slaps play: the flippers follow a 0.42 s slap that started at 0.52
    const ch = makeRigChannels();
    celebrateMotion(1.2, ch, makeMotionRecord());
    const slap = makeRigChannels();
    bellySlapMotion(((1.2 - 0.52) / 0.42) % 1, 0.42, slap, makeMotionRecord(), 1.2);
    expect(ch.armRightZ).toBeCloseTo(slap.armRightZ, 9);
    expect(smoothstep(0, 0.3, 0.15)).toBe(0.5);
  });

  it('holds the prop high without hopping', () => {
    for (let t = 0; t < 3; t += 0.05) {
      const ch = makeRigChannels();
      const m = makeMotionRecord();
      celebrateAloftMotion(t, ch, m);
      expect(m.lift).toBeLessThanOrEqual(0.07 + 1e-12);
      expect(ch.armRightZ).toBeGreaterThan(2.19);
    }
  });
});
