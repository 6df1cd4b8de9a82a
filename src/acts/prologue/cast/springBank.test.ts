/*
 * Drives a bank and one DampedSpring per case through the same 200 frames and demands identical
 * positions and velocities after every step, not merely close ones.
 */
import { describe, expect, it } from 'vitest';
import { DampedSpring } from '../../../kit/DampedSpring';
import { SpringBank } from './springBank';

describe('SpringBank', () => {
  it('follows a DampedSpring exactly, including sub-steps, rates and a kicked velocity', () => {
    const cases = [
      { omega: 14, zeta: 0.8, rate: 1 },
      { omega: 30, zeta: 0.9, rate: 1 },
      { omega: 12, zeta: 0.8, rate: 2 },
      { omega: 7, zeta: 0.25, rate: 1 },
    ];
    const bank = new SpringBank(cases.length);
    const refs = cases.map((c) => {
      expect(bank.add(c.omega, c.zeta)).toBe(bank.count - 1);
      return new DampedSpring(0, c.omega, c.zeta);
    });
    // At omega 30 the 0.1 step splits into 8 sub-steps (3 / 0.4 = 7.5, rounded up), while dt 0
    // runs one zero-length sub-step that leaves the state as it was.
    const dts = [1 / 60, 0.1, 0, 1 / 30, 1 / 144];
    for (let f = 0; f < 200; f++) {
      const dt = dts[f % dts.length], target = Math.sin(0.1 * f) * 2;
      if (f === 50) {
        bank.v[1] += 1.5;
        refs[1].v += 1.5;
      }
      bank.dt[0] = dt;
      cases.forEach((c, i) => {
        bank.target[i] = target;
        bank.rate[i] = c.rate;
        bank.step(i);
        expect(bank.x[i]).toBe(refs[i].step(target, dt, c.rate));
        expect(bank.v[i]).toBe(refs[i].v);
      });
    }
  });
});
