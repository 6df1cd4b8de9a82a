/*
 * Places fish and other collectibles on a fresh LevelWorld for each test, then reads the level's
 * own lists to check what was recorded. Expected heights include the lift that placing adds, so a
 * fish laid at ground level 0 is expected at 0.9. The later groups replace the saved profile with
 * a small stub to decide which pickups are ghosts, and lay long lines of fish to exercise the
 * conversion into red fish.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';

/**
 * Rounding to six decimals removes floating-point residue, so exact list comparison works.
 */
const ys = (level: LevelWorld) => level.fish.map((f) => +f.home.y.toFixed(6));

describe('fish patterns', () => {
  // A count of one is the edge case: there is no gap to divide the line by, and the single fish
  // belongs at the start.
  it.each([
    [1, [[0, 0.9, 0]]],
    [
      2,
      [
        [0, 0.9, 0],
        [0, 0.9, -10],
      ],
    ],
  ])('a line of %i', (count, want) => {
    const level = new LevelWorld();
    level.fishLine([0, 0, 0], [0, 0, -10], count);
    expect(level.fish.map((f) => f.home.toArray())).toEqual(want);
  });

  it('an arc of five rises by its height at the middle', () => {
    const level = new LevelWorld();
    // Quarter points rise by 4 * 5 * 0.25 * 0.75 = 3.75, the middle by the full 5; the lift of 0.9
    // then gives 4.65 and 5.9.
    level.fishArc([0, 0, 0], [0, 0, -8], 5, 5);
    expect(ys(level)).toEqual([0.9, 4.65, 5.9, 4.65, 0.9]);
  });

  it('a circle does not repeat its first fish', () => {
    const level = new LevelWorld();
    level.fishCircle([0, 0, 0], 2, 4);
    // Rounding a tiny negative number yields -0, which toEqual treats as different from 0. Adding
    // 0 turns it into plain 0.
    const xz = level.fish.map((f) => [Math.round(f.home.x) + 0, Math.round(f.home.z) + 0]);
    expect(xz).toEqual([
      [2, 0],
      [0, 2],
      [-2, 0],
      [0, -2],
    ]);
  });

  it('position and home are separate copies; fish added after finalize go under the fish layer', () => {
    const level = new LevelWorld();
    const f = level.addFish(new Vector3());
    // Separate vectors matter because a fish may move while its home has to stay put.
    expect(f.position).not.toBe(f.home);
    expect(f.root.parent).toBe(level.root);
    level.finalize();
    expect(f.root.parent).toBe(level.fishLayer);
    expect(level.addFish(new Vector3(0, 0, -50)).root.parent).toBe(level.fishLayer);
  });
});

describe('special fish and collectibles', () => {
  it('ghosts follow the saved profile, keyed by act and award', () => {
    const level = new LevelWorld();
    level.actId = 'bay';
    const asked: string[] = [];
    level.progress = {
      redFishFoundIn: (act) => (act === 'bay' ? [0] : []),
      // The comma expression logs the id and then answers, so the test can also check how the key
      // is put together.
      isGemCollected: (id) => (asked.push(id), id === 'bay:old'),
    };
    // No index is passed, so the level assigns one: the first red fish gets 0, which the stub
    // lists as found, and the second gets 1.
    expect(level.redFish([0, 0, 0]).ghost).toBe(true);
    expect(level.redFish([0, 0, -20]).index).toBe(1);
    expect(level.gemFish([0, 0, 0], 'old', 'emerald').ghost).toBe(true);
    expect(level.gemFish([0, 0, 0], 'new', 'diamond').ghost).toBe(false);
    expect(asked).toEqual(['bay:old', 'bay:new']);
    expect(level.redFishes[0].position.y).toBeCloseTo(1.1);
    expect(level.gemFishes[0].position.y).toBeCloseTo(1.3);
  });

  it('hidden gems map the gem fish and, once a mound holds a gem, the hidden diamond', () => {
    const level = new LevelWorld();
    level.gemFish([0, 0, 0], 'a', 'emerald');
    expect([...level.hiddenGems()]).toEqual([['a', 'emerald']]);
    level.mound([0, 0, -5], 'gem');
    expect(level.hiddenGems().get('hidden-1')).toBe('diamond');
    const m = level.mounds[0];
    expect(m.box.center.y).toBeCloseTo(0.35);
    // A half height of 0.35 around a centre at 0.35 makes the box rest on the ground and reach
    // 0.7.
    expect(m.box.half.toArray()).toEqual([1.1, 0.35, 1.1]);
  });

  it('a capsule stands at its point as a live actor', () => {
    const level = new LevelWorld();
    level.capsule('bigFish', [1, 2, 3]);
    const c = level.capsules[0];
    expect([c.kind, c.alive, c.root.position.toArray()]).toEqual(['bigFish', true, [1, 2, 3]]);
  });
});

describe('red-fish top-up', () => {
  // Lays the fish along -z with the given gap; n fish have n - 1 gaps, hence the length.
  const course = (count: number, spacing: number) => {
    const level = new LevelWorld();
    level.fishLine([0, 0, 0], [0, 0, -(count - 1) * spacing], count);
    return level;
  };

  it('30 fish far apart end as 8 red fish and 22 fish, red fish 0.2 above where the fish were', () => {
    const level = course(30, 13);
    const homes = level.fish.map((f) => f.home.clone());
    level.topUpRedFish();
    expect([level.redFishes.length, level.fish.length]).toEqual([8, 22]);
    expect(level.redFishes.map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    for (const r of level.redFishes) {
      // The red fish keeps the x and z of the fish it replaces, so those identify the old home and
      // only the height differs.
      const was = homes.find((h) => h.x === r.position.x && Math.abs(h.z - r.position.z) < 1e-9)!;
      expect(r.position.y).toBeCloseTo(was.y + 0.2);
    }
  });

  it('passes over fish within 12 m of a red fish', () => {
    // With a gap of 1 m most candidates are too close. The picks land on fish 3, 15 and 27, so the
    // act ends with three red fish and 27 fish, short of eight.
    const level = course(30, 1);
    level.topUpRedFish();
    const zs = level.redFishes.map((r) => r.position.z).sort((a, b) => a - b);
    // The test is against the fish's home, 0.2 below the red fish already placed.
    for (let i = 1; i < zs.length; i++) expect(zs[i] - zs[i - 1]).toBeGreaterThan(12 - 1e-9);
    expect(level.fish.length + level.redFishes.length).toBe(30);
  });

  it('never gives a new red fish an index a course already used', () => {
    const level = course(30, 13);
    // Standing at x = 500, this red fish blocks no candidate on the course; it only occupies index
    // 2, which the top-up then has to skip.
    level.redFish([500, 0, 0], 2);
    level.topUpRedFish();
    const indexes = level.redFishes.map((r) => r.index);
    expect(new Set(indexes).size).toBe(8);
    expect(indexes.slice(0, 3)).toEqual([2, 1, 3]);
  });

  // 23 is one below the minimum of 24, while the second case has enough fish and is stopped by the
  // switch alone.
  it.each([
    ['23 fish', 23, true],
    ['auto red fish off', 30, false],
  ])('%s keeps the fish unchanged', (_n, count, auto) => {
    const level = course(count, 13);
    level.autoRedFish = auto;
    level.topUpRedFish();
    expect([level.fish.length, level.redFishes.length]).toEqual([count, 0]);
  });
});
