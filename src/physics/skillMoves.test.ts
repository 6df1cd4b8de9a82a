/*
 * Checks super flight and the magnet reach on a hero from the test kit, and that constructing
 * SuperForm throws. The flight tests enter the super mode, set the input and run time forward,
 * then compare velocity and height with the flight tuning.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxLevel, flatFloor, makeHero } from './testing/controllerTestKit';
import { SuperForm } from './skills';

describe('super flight', () => {
  it('with no input hovers at least 3 above the ground', () => {
    const level = new BoxLevel();
    flatFloor(level);
    const h = makeHero(level);
    h.c.enterSuper();
    // enterSuper raises the upward speed to at least 10; clearing it lets the expected first step
    // be worked out from rest.
    h.c.velocity.set(0, 0, 0);
    h.run(DT());
    // 3 below cruise height: aim at a rise of 6 × the shortfall.
    expect(h.c.velocity.y).toBeCloseTo(18 * (1 - Math.exp(-3.5 / 60)), 3);
    h.run(6);
    expect(h.c.position.y).toBeGreaterThan(2.9);
    expect(Math.abs(h.c.velocity.y)).toBeLessThan(0.01);
    expect(h.c.isInvulnerable).toBe(true);
    expect(h.c.magnetRadius(10)).toBe(16);
  });

  it('flies along the stick and climbs while jump is held', () => {
    const level = new BoxLevel();
    flatFloor(level);
    const h = makeHero(level, new Vector3(0, 0, 0));
    h.c.enterSuper();
    h.input.stickTo(0, 1);
    h.input.jumpHeld = true;
    h.run(2);
    expect(h.c.velocity.z).toBeLessThan(-40);
    expect(h.c.velocity.y).toBeGreaterThan(14);
  });
});

describe('skills', () => {
  it('the magnet reach follows the shield; transformations are not in the demo', () => {
    const level = new BoxLevel();
    const h = makeHero(level, new Vector3(0, 0, 0));
    expect(h.c.magnetRadius(10)).toBe(0);
    h.c.shield = 'electric';
    // The neutral skills give a reach of 0, so the base of 10 counts only once the electric shield
    // is on.
    expect(h.c.magnetRadius(10)).toBe(10);
    expect(() => new SuperForm()).toThrow('Not part of the demo');
  });
});

function DT(): number {
  return 1 / 60;
}
