/*
 * Checks when a carry starts, which stick changes break it and how its time runs out. Lengths and
 * angles sit close to the limits on both sides.
 */
import { describe, expect, it } from 'vitest';
import { StickCarry } from './StickCarry';

describe('StickCarry', () => {
  it('does not start from a stick of 0.25 or without time', () => {
    const carry = new StickCarry();
    // A length equal to the limit is refused.
    expect(carry.start(0, 0.25)).toBe(false);
    expect(carry.start(0, 1, 0)).toBe(false);
    expect(carry.holds(0, 1, 0.01)).toBe(false);
  });

  it('holds until the stick turns more than 45 degrees', () => {
    const carry = new StickCarry();
    expect(carry.start(0, 0.5)).toBe(true);
    // Stick of length 0.5 turned by deg from +y, the direction the carry started with.
    const at = (deg: number) => [Math.sin((deg * Math.PI) / 180) * 0.5, Math.cos((deg * Math.PI) / 180) * 0.5];
    for (const deg of [10, 30, 44]) expect(carry.holds(at(deg)[0], at(deg)[1], 0.01)).toBe(true);
    expect(carry.holds(at(46)[0], at(46)[1], 0.01)).toBe(false);
    expect(carry.time).toBe(0);
  });

  it('breaks when the stick is released and counts down to the last frame', () => {
    const carry = new StickCarry();
    carry.start(1, 0, 0.05);
    expect(carry.holds(0.2, 0, 0.01)).toBe(false);
    carry.start(1, 0, 0.05);
    expect(carry.holds(1, 0, 0.03)).toBe(true);
    // 0.02 s remain, less than the frame, yet this frame still holds; the next one fails.
    expect(carry.holds(1, 0, 0.03)).toBe(true);
    expect(carry.time).toBe(0);
    expect(carry.holds(1, 0, 0.03)).toBe(false);
  });
});
