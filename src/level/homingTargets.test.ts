/*
 * Checks the homing target search and the hand-over from a homing flight to a rail grind, on
 * levels built inside each test. Most cases place targets around one fixed origin and facing, run
 * the search and compare the result by identity with the level's own object. The last case chains
 * a search, a homing flight and one level update, because the arrival relies on the spot and
 * distance the search wrote into the rail's target.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { playRig } from './testing/playKit';

const ORIGIN = new Vector3(0, 1, 0);
const AHEAD = new Vector3(0, 0, -1);

/** A level whose only targets are enemies at the given offsets from the origin. */
function enemiesAt(...offsets: [number, number, number][]): LevelWorld {
  const level = new LevelWorld();
  for (const [x, y, z] of offsets) level.enemy('penguin', [x, y + 1, z]);
  return level;
}

describe('findHomingTarget', () => {
  // The lowest score wins, and it is distance × (2 − alignment): 5 × (2 − 1) = 5 ahead against 3 ×
  // (2 − 0) = 6 at the side. Beyond 4 m an alignment under 0.25 rules a target out.
  it('scores distance by alignment: straight ahead at 5 m beats 3 m at right angles; 6 m at right angles is no candidate', () => {
    const level = enemiesAt([3, 0, 0], [0, 0, -5]);
    expect(level.findHomingTarget(ORIGIN, AHEAD)).toBe(level.enemies[1]);
    const side = enemiesAt([3, 0, 0]);
    expect(side.findHomingTarget(ORIGIN, AHEAD)).toBe(side.enemies[0]);
    expect(enemiesAt([6, 0, 0]).findHomingTarget(ORIGIN, AHEAD)).toBeNull();
  });

  // Behind the hero the alignment is −1, which passes only up to 4 m. Height differences must stay
  // between −12 and 7 m, whatever the alignment.
  it.each([
    ['3 m behind', [0, 0, 3], true],
    ['5 m behind', [0, 0, 5], false],
    ['8 m above', [0, 8, -5], false],
    ['11 m below', [0, -11, -3], true],
    ['beyond the range', [0, 0, -16], false],
  ] as const)('a target %s is a candidate: %s', (_, at, found) => {
    expect(enemiesAt([...at]).findHomingTarget(ORIGIN, AHEAD) !== null).toBe(found);
  });

  it('the aim direction counts when it aligns better than the facing', () => {
    const level = enemiesAt([8, 0, 0]);
    expect(level.findHomingTarget(ORIGIN, AHEAD)).toBeNull();
    // The facing alone gives alignment 0, too low at 8 m; the aim gives 1, and the larger of the
    // two counts.
    expect(level.findHomingTarget(ORIGIN, AHEAD, 15, new Vector3(1, 0, 0))).toBe(level.enemies[0]);
  });

  it('a wall between hides a target; a wall less than 0.4 m in front of it does not', () => {
    const level = enemiesAt([0, 0, -8]);
    level.platform(0, 3, -4, 4, 0.5, { thickness: 6 });
    expect(level.findHomingTarget(ORIGIN, AHEAD)).toBeNull();
    const near = enemiesAt([0, 0, -8]);
    // The sight ray ends 0.4 m short of the target, at 7.6 m, so it never gets to this wall.
    near.platform(0, 3, -7.8, 4, 0.2, { thickness: 6 });
    expect(near.findHomingTarget(ORIGIN, AHEAD)).toBe(near.enemies[0]);
  });

  it('equal scores keep the earlier enemy; dead targets never count', () => {
    // Mirrored offsets give equal length and alignment, and only a strictly lower score replaces
    // the best.
    const level = enemiesAt([1, 0, -5], [-1, 0, -5]);
    expect(level.findHomingTarget(ORIGIN, AHEAD)).toBe(level.enemies[0]);
    level.enemies[0].alive = false;
    expect(level.findHomingTarget(ORIGIN, AHEAD)).toBe(level.enemies[1]);
  });

  it('offers springs, capsules and gimmick targets, and a point on a rail 6 m ahead', () => {
    const level = new LevelWorld();
    level.spring([0, 0, -9]);
    level.capsule('fish', [0, 0, -7]);
    const g = { position: new Vector3(0, 1, -12), alive: true };
    level.add({ homingTargets: [g] });
    expect(level.findHomingTarget(ORIGIN, AHEAD)).toBe(level.capsules[0]);
    level.capsules[0].alive = false;
    expect(level.findHomingTarget(ORIGIN, AHEAD)).toBe(level.springs[0]);
    level.springs[0].alive = false;
    expect(level.findHomingTarget(ORIGIN, AHEAD)).toBe(g);
    g.alive = false;
    // Added last because its target, about 6 m away, would outscore the others.
    level.rail([
      [0, 0, -2],
      [0, 0, -30],
    ]);
    const target = level.findHomingTarget(ORIGIN, AHEAD);
    expect(target).toBe(level.rails[0].target);
    // The probe 6 m ahead is (0, 1, -6); the nearest rail point is (0, 0, -6), 4 m along from z =
    // -2, and the target sits 0.5 above it.
    expect(target!.position.toArray()).toEqual([0, 0.5, -6]);
    expect(level.rails[0].target.distance).toBeCloseTo(4, 5);
  });

  it('a homing hero who reaches a rail target starts grinding along his velocity, at 18 or more', () => {
    const level = new LevelWorld();
    level.platform(0, 0, -20, 40, 80);
    const path = level.rail([
      [0, 3, -2],
      [0, 3, -30],
    ]);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    rig.hero.position.set(0, 3, -8);
    const target = level.findHomingTarget(new Vector3(0, 3.55, -2.5), AHEAD)!;
    expect(target).toBe(level.rails[0].target);
    rig.hero.homingTarget = target;
    rig.hero.mode = 'homing';
    rig.hero.position.copy(target.position).setY(target.position.y - 0.55);
    rig.hero.velocity.set(0, -2, 10);
    level.update(1 / 60, rig.hero);
    expect(rig.hero.mode).toBe('path');
    expect(rig.hero.path).toBe(path);
    // The rail runs towards -z, so a velocity of +10 in z projects to −10: direction −1, and a
    // speed of 10 raised to 18.
    expect([rig.hero.pathDirection, rig.hero.pathSpeed]).toEqual([-1, 18]);
  });
});
