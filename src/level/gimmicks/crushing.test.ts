/*
 * Exercises the crusher and the tilting plank inside a LevelWorld. The crusher is first sampled
 * through heightAt, then stepped by hand with move before updateGimmicks, because its interact
 * reads the height and falling flag that move left behind. The plank is stepped by a play rig with
 * a hero on it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { LevelWorld } from '../LevelWorld';
import { playRig } from '../testing/playKit';
import { Crusher, TiltPlatform } from './crushing';

beforeAll(() => useNodeSurfaces());

describe('crusher', () => {
  it('waits, falls faster and faster, rests and rises on its cycle; a negative phase is phase + 1', () => {
    const level = new LevelWorld();
    const c = new Crusher(level.gimmickHost, new Vector3(0, 0, 0), 4, 4, 5, 1, 0);
    // A period of 1 makes the clock time equal the cycle fraction. At 0.43 the fall is half done,
    // so 0.5 squared, a quarter of the rise, is lost. At 0.81 the way up is half done and gives
    // 2.5.
    for (const [u, y, slamming] of [
      [0.2, 5, false],
      [0.43, 5 * (1 - 0.25), true],
      [0.5, 0, false],
      [0.81, 2.5, false],
      [0.999, 5, false],
    ] as const) {
      const h = c.heightAt(u);
      expect(h.y, `u ${u}`).toBeCloseTo(y, 1);
      expect(h.slamming).toBe(slamming);
    }
    const neg = new Crusher(level.gimmickHost, new Vector3(0, 0, 0), 4, 4, 5, 1, -0.3);
    const pos = new Crusher(level.gimmickHost, new Vector3(0, 0, 0), 4, 4, 5, 1, 0.7);
    for (const t of [0.1, 0.5, 0.77]) {
      expect(neg.heightAt(t).y).toBeCloseTo(pos.heightAt(t).y, 9);
      expect(neg.heightAt(t).slamming).toBe(pos.heightAt(t).slamming);
    }
  });

  it('hurts only while falling, only a hero under it; shakes once per landing within 20 m', () => {
    const level = new LevelWorld();
    const c = level.add(new Crusher(level.gimmickHost, new Vector3(0, 0, 0), 4, 4, 5, 1, 0));
    const hurtAt = (t: number, feet: Vector3, invulnerable = false) => {
      c.move(0, t);
      // The context ignores a second hurt while hurtFrom is set, so each probe must start with it
      // cleared.
      level.frame.hurtFrom = null;
      const hero = { position: feet, isInvulnerable: invulnerable, launch() {} };
      level.updateGimmicks(0, hero, feet, true, level.frame);
      return level.frame.hurtFrom !== null;
    };
    expect(hurtAt(0.2, new Vector3(0, 0, 0))).toBe(false);
    expect(hurtAt(0.43, new Vector3(0, 0, 0))).toBe(true);
    expect(hurtAt(0.43, new Vector3(0, 0, 0), true)).toBe(false);
    // The half width 2 plus the margin 0.3 ends at 2.3, so 2.5 is just outside.
    expect(hurtAt(0.43, new Vector3(2.5, 0, 0))).toBe(false);
    // Feet more than 1 below the base are out of reach too.
    expect(hurtAt(0.43, new Vector3(0, -1.5, 0))).toBe(false);
    let shakes = 0;
    for (let t = 0; t < 3; t += 1 / 60) {
      c.move(0, t);
      level.frame.slam = false;
      level.updateGimmicks(1 / 60, null, new Vector3(10, 0, 0), true, level.frame);
      if (level.frame.slam) shakes++;
    }
    // Three cycles land at about 0.46, 1.46 and 2.46 s.
    expect(shakes).toBe(3);
    // With the landing memory cleared, the block down at 0.5 counts as a new landing, so only the
    // distance of 25 can stop the shake.
    c.wasDown = false;
    c.move(0, 0.5);
    level.frame.slam = false;
    level.updateGimmicks(0, null, new Vector3(25, 0, 0), true, level.frame);
    expect(level.frame.slam).toBe(false);
  });
});

describe('tilt platform', () => {
  it('tips towards a standing hero, stops at 0.42 rad with a fifth of its speed back, levels after reset', () => {
    const level = new LevelWorld();
    const t = level.add(new TiltPlatform(level.gimmickHost, new Vector3(0, 0, 0), new Vector3(0, 0, -1), 8, 3));
    const rig = playRig(level, new Vector3(0, 0.35, -3.2));
    let max = 0;
    let sawStop = false;
    for (let i = 0; i < 240; i++) {
      const before = t.omega;
      rig.step();
      max = Math.max(max, Math.abs(t.angle));
      // The speed changes sign in the same step in which the angle is held at the limit.
      if (Math.abs(t.angle) === 0.42 && before > 0 && t.omega < 0) sawStop = true;
    }
    expect(t.angle).toBeGreaterThan(0.3);
    expect(max).toBeLessThanOrEqual(0.42);
    expect(sawStop).toBe(true);
    t.reset();
    // The reset keeps the hero reference, so without this line the next moves would tip the plank
    // again.
    t.player = null;
    for (let i = 0; i < 10; i++) t.move(1 / 60);
    expect(t.angle).toBe(0);
  });

  it('a hero over the pivot adds nothing', () => {
    const level = new LevelWorld();
    const t = level.add(new TiltPlatform(level.gimmickHost, new Vector3(0, 0, 0), new Vector3(1, 0, 0), 8, 3));
    const rig = playRig(level, new Vector3(0, 0.35, 0));
    rig.run(2);
    expect(Math.abs(t.angle)).toBeLessThan(0.01);
  });
});
