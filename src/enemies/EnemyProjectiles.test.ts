/*
 * Checks the shot pool by stepping its update by hand at 60 frames a second, on a fresh stage for
 * each case. Most shots go through one helper that charges, places and launches them, so a test
 * only chooses start, direction and turning rate. The cases cover which shot a full pool gives up,
 * the end of homing and of life, walls, hurting the hero, and reset.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { enemyKinds } from './enemyKinds';
import { SHOT_POOL_CAP } from './EnemyProjectiles';
import { enemyStage } from './testing/enemyRig';

const look = enemyKinds.penguin.shot;
const dt = 1 / 60;

/**
 * The position is set before launch because launch fills the whole trail from it. The direction is
 * cloned, so the caller's vector is not normalised in place.
 */
function fire(s: ReturnType<typeof enemyStage>, at: Vector3, dir: Vector3, homing = 0) {
  const shot = s.pool.charge(look);
  shot.position.copy(at);
  shot.launch(dir.clone().normalize(), 7, homing);
  return shot;
}

describe('enemy shot pool', () => {
  it('holds 12 shots: a new charge gives up the first flyer, but never a charging shot', () => {
    const s = enemyStage();
    // No update runs here, so all twelve are still flying when the thirteenth charge arrives and
    // the first one made is given up.
    const shots = Array.from({ length: SHOT_POOL_CAP }, () => fire(s, new Vector3(0, 50, 0), new Vector3(1, 0, 0)));
    const fresh = s.pool.charge(look);
    expect(s.pool.shots).toHaveLength(12);
    expect(s.pool.shots).not.toContain(shots[0]);
    expect(s.pool.targets).not.toContain(shots[0]);
    expect(fresh.phase).toBe('charging');

    // With twelve charging shots there is no flyer to give up, so the pool grows to 13 instead of
    // taking a shot out of a muzzle.
    const t = enemyStage();
    for (let i = 0; i < 12; i++) t.pool.charge(look);
    t.pool.charge(look);
    expect(t.pool.shots).toHaveLength(13);
  });

  it('homes on a running hero for 3 s, then flies straight and fizzles at 4.5 s where it is', () => {
    const s = enemyStage();
    s.level.collision.boxes.length = 0;
    s.pool.collision = s.level.collision;
    s.hero.position.set(30, 0, 0);
    // The shot starts along z while the hero stands off along x, so a later velocity on x can only
    // come from homing.
    const shot = fire(s, new Vector3(0, 0.5, 0), new Vector3(0, 0, 1), 0.9);
    let t = 0;
    let turnedLate = 0;
    for (; shot.phase === 'flying'; t += dt) {
      const before = shot.velocity.clone();
      s.hero.position.z += 3 * dt;
      s.pool.update(dt, s.hero);
      // The check starts at 3.05 s, a few frames after homing stops at 3 s, so the last real turn
      // is not counted.
      if (t > 3.05 && shot.phase === 'flying') turnedLate = Math.max(turnedLate, before.angleTo(shot.velocity));
    }
    expect(t).toBeCloseTo(4.5, 1);
    expect(shot.velocity.x).toBeGreaterThan(2);
    expect(turnedLate).toBeLessThan(1e-6);
    expect(s.hurts).toHaveLength(0);
  });

  it('a shot into a wall fizzles at the wall and never reaches the hero behind it', () => {
    const s = enemyStage();
    s.box([0, 1, 5], [3, 2, 0.2]);
    s.pool.collision = s.level.collision;
    s.hero.position.set(0, 0, 8);
    const shot = fire(s, new Vector3(0, 0.5, 0), new Vector3(0, 0, 1));
    for (let i = 0; i < 120; i++) {
      const h = s.pool.update(dt, s.hero);
      expect(h).toBeNull();
    }
    expect(shot.phase).toBe('free');
    expect(shot.position.z).toBeLessThan(4.85);
  });

  it('hurts a live hero once; a dead one is passed through', () => {
    for (const [mode, hurt] of [
      ['normal', true],
      ['dead', false],
    ] as const) {
      const s = enemyStage();
      s.hero.position.set(0, 0, 3);
      s.hero.mode = mode;
      const shot = fire(s, new Vector3(0, 0.5, 0), new Vector3(0, 0, 1));
      let hits = 0;
      // Sixty steps are one second, or 7 units of flight, enough to pass a hero at z 3 when
      // nothing stops the shot.
      for (let i = 0; i < 60; i++) if (s.pool.update(dt, s.hero)) hits++;
      expect([mode, hits]).toEqual([mode, hurt ? 1 : 0]);
      expect(shot.position.z > 3.5).toBe(!hurt);
    }
  });

  it('two shockwaves crossing a grounded hero in one frame report one hurt; the reset frees everything', () => {
    const s = enemyStage();
    s.hero.position.set(3, 0, 0);
    // The hero stands midway, 3 units from both centres. Both fronts grow from 0.4 at 9.5 a second
    // and come within 0.6 of him after about 0.21 s, in the same update, which returns a single
    // point.
    s.pool.shockwave(new Vector3(0, 0, 0), 6.5);
    s.pool.shockwave(new Vector3(6, 0, 0), 6.5);
    s.run([], 1);
    expect(s.hurts).toHaveLength(1);
    // A warning ring and a flying shot are left active so that reset has both kinds to free.
    s.pool.warn(new Vector3(), 6.5);
    fire(s, new Vector3(0, 0.5, 0), new Vector3(0, 0, 1));
    s.pool.reset();
    expect(s.pool.rings.every((r) => r.kind === 'free' && !r.visual.root.visible)).toBe(true);
    expect(s.pool.shots.every((x) => x.isFree)).toBe(true);
    expect(s.pool.targets).toHaveLength(0);
    expect(s.pool.trail.points.visible).toBe(false);
  });
});
