/*
 * Checks LevelWorld through its public fields and methods, without a renderer or a running game.
 * Each test builds its own level, sets up posts, zones, looks or fish on it, and reads the result
 * back through getters and queries. The cases pin down precedence between respawn sources and
 * between death zones, the copying of positions, and the reuse of material sets.
 */
import { describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { arcticPresets } from '../world/worldStyles';
import type { DeathZone } from './levelRecords';

/**
 * A zone that ignores z. Its `contains` reaches five units above `y` and has no lower bound, so an
 * omit zone at 0 covers a point at -3.
 */
const box = (kind: 'floor' | 'omit', y: number, x0: number, x1: number): DeathZone => ({
  kind,
  y,
  containsXZ: (p) => p.x >= x0 && p.x <= x1,
  contains: (p) => p.x >= x0 && p.x <= x1 && p.y <= y + 5,
});

describe('respawn', () => {
  it('falls back to the spawn point without posts or automatic checkpoint', () => {
    const level = new LevelWorld();
    level.setSpawn([1, 2, 3], 0.5);
    expect(level.respawn.position.toArray()).toEqual([1, 2, 3]);
    expect(level.respawn.yaw).toBe(0.5);
  });

  // The first check has an inactive last post, so the search runs back from the end and finds yaw
  // 2. An active last post then wins although a later post is active too, which gives yaw 1.
  it('skips an inactive last post for the latest active one; an automatic point wins over all', () => {
    const level = new LevelWorld();
    level.checkpoint([0, 0, -10], 1);
    level.checkpoint([0, 0, -20], 2);
    level.checkpoint([0, 0, -30], 3);
    level.checkpoints[0].active = true;
    level.checkpoints[1].active = true;
    level.lastCheckpoint = level.checkpoints[2];
    expect(level.respawn.yaw).toBe(2);
    level.lastCheckpoint = level.checkpoints[0];
    expect(level.respawn.yaw).toBe(1);
    level.autoCheckpoint(new Vector3(5, 0, 0), 4);
    level.checkpoints[2].active = true;
    level.lastCheckpoint = level.checkpoints[2];
    expect(level.respawn.position.toArray()).toEqual([5, 0, 0]);
    expect(level.respawn.yaw).toBe(4);
  });

  // The automatic point is checked in both directions: changing the vector passed in and changing
  // the vector handed out must each leave the stored x at 2.
  it('hands out a copy: moving it moves neither spawn, post nor automatic point', () => {
    const level = new LevelWorld();
    level.setSpawn([1, 0, 0], 0);
    level.respawn.position.set(9, 9, 9);
    expect(level.spawnPosition.toArray()).toEqual([1, 0, 0]);
    level.checkpoint([0, 0, -10], 0);
    level.checkpoints[0].active = true;
    level.respawn.position.y += 50;
    expect(level.checkpoints[0].position.y).toBe(0);
    const auto = new Vector3(2, 0, 0);
    level.autoCheckpoint(auto, 0);
    auto.x = 100;
    level.respawn.position.x = 100;
    expect(level.respawn.position.x).toBe(2);
  });
});

// The default limit is -8, so heights -7 and -9 fall on either side of it. With two overlapping
// floors the limit becomes -2 and then -5, and a point at -3 is still above it.
describe('fellOff', () => {
  it.each([
    ['no zones, above deathY', [], [0, -7, 0], false],
    ['no zones, below deathY', [], [0, -9, 0], true],
    ['inside a floor zone at -2', [box('floor', -2, 0, 10)], [5, -3, 0], true],
    ['outside the floor zone', [box('floor', -2, 0, 10)], [20, -3, 0], false],
    ['inside an omit zone', [box('floor', -2, 0, 10), box('omit', 0, 0, 10)], [5, -3, 0], false],
    ['last floor zone wins', [box('floor', -2, 0, 10), box('floor', -5, 0, 10)], [5, -3, 0], false],
  ] as const)('%s', (_n, zones, p, want) => {
    const level = new LevelWorld();
    level.deathZones.push(...zones);
    expect(level.fellOff(new Vector3(...p))).toBe(want);
  });
});

describe('looks and queries', () => {
  it('switching back to a look reuses its material set; two levels never share theirs', () => {
    const level = new LevelWorld();
    const first = level.materials;
    const dusk = { ...arcticPresets.day, sky: 0x223344 };
    level.useWorldLook('arctic', dusk);
    expect(level.materials).not.toBe(first);
    level.useWorldLook('arctic', arcticPresets.day);
    expect(level.materials).toBe(first);
    expect(level.looks.size).toBe(2);
    expect(new LevelWorld().materials).not.toBe(first);
    expect(() => level.surfaceMaterials('lava')).toThrow('Unknown surface "lava"');
  });

  // The fish take indexes 0 and 1 by default, so the banked index 1 marks the second as a ghost.
  it('counts a banked red fish as found before it is collected again', () => {
    const level = new LevelWorld();
    level.actId = 'act';
    level.progress = { redFishFoundIn: () => [1], isGemCollected: () => false };
    level.redFish([0, 0, 0]);
    level.redFish([0, 0, -20]);
    expect(level.redFishes.map((r) => r.ghost)).toEqual([false, true]);
    expect([level.redFishTotal, level.redFishFound]).toEqual([2, 1]);
  });

  // The point's height of 50 must not matter, and a distance equal to the radius does not count as
  // near.
  it('nearCourse compares horizontal distance strictly', () => {
    const level = new LevelWorld();
    level.coursePoints.push(new Vector3(0, 50, 0));
    expect(level.nearCourse(3, 0, 3)).toBe(false);
    expect(level.nearCourse(2.9, 0, 3)).toBe(true);
  });

  it('the gimmick host builds slabs without icicles in the default surface', () => {
    const level = new LevelWorld();
    const host = level.gimmickHost;
    expect(host.world).toBe('arctic');
    const { box, group } = host.slab(new Vector3(0, 1, 0), new Vector3(2, 0.5, 2), new Quaternion());
    expect(level.collision.list).toContain(box);
    expect(group.parent).toBe(level.root);
    expect(level.icicleMatrices).toHaveLength(0);
  });
});
