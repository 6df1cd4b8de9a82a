/*
 * Plays the special pickups by setting the hero down at a point, running a single level update and
 * reading both the returned frame and the level's records. The helper builds and finalizes a level
 * around a stubbed profile, so each test only places its pickups and names what was found before.
 * Hero state such as a landed stomp or a homing attack is set by hand before the step that should
 * see it. Level and hero carry over between steps of one test, which lets a later step take what
 * an earlier one released.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { playRig } from './testing/playKit';

/**
 * The banked indexes play two parts: they are the red fish already found, which makes ghosts, and
 * the ones the record stub refuses. The pickups must be placed by build, before finalize runs.
 */
function played(build: (level: LevelWorld) => void, gemsCollected: string[] = [], banked: number[] = []) {
  const level = new LevelWorld();
  level.actId = 'act';
  // Answers true only for an index not yet banked, the sign that a red fish is new.
  const record = vi.fn((_act: string, index: number) => !banked.includes(index));
  level.progress = { redFishFoundIn: () => banked, isGemCollected: (id) => gemsCollected.includes(id), recordRedFish: record };
  level.platform(0, 0, -20, 40, 80);
  build(level);
  level.finalize();
  const rig = playRig(level, new Vector3(30, 0, 0));
  // Moves the hero straight to the point, with no travel in between, so pickups along the way are
  // not touched.
  const at = (x: number, y: number, z: number) => {
    rig.hero.position.set(x, y, z);
    return level.update(1 / 60, rig.hero);
  };
  return { level, hero: rig.hero, record, at };
}

describe('red fish and gem fish', () => {
  it('a new red fish is banked and counted; a ghost is taken and bursts but is not counted again', () => {
    const { level, record, at } = played((l) => {
      l.redFish([0, 0, -5], 0);
      l.redFish([0, 0, -15], 1);
    }, [], [1]);
    expect(level.redFishes.map((r) => r.ghost)).toEqual([false, true]);
    expect(at(0, 0.5, -5).redFish).toBe(1);
    expect(record).toHaveBeenCalledWith('act', 0);
    // The stub returns false for index 1, so the frame's count stays at 0 although the fish itself
    // is taken.
    const ghost = at(0, 0.5, -15);
    expect(ghost.redFish).toBe(0);
    expect([level.redFishes[1].collected, level.redFishes[1].root.visible]).toEqual([true, false]);
    // Both shatter: the one made at finalize is still busy, so the pool grew by one.
    expect(level.jewelBursts.filter((b) => b.kind === 'red' && !b.isDone).length).toBe(2);
  });

  it('without saving every red fish counts and nothing is banked', () => {
    const { level, record, at } = played((l) => l.redFish([0, 0, -5], 0), [], [0]);
    // Index 0 is already banked, so the count of 1 can only come from the no-save rule, which is
    // tested before the profile is asked.
    level.noSave = true;
    expect(at(0, 0.5, -5).redFish).toBe(1);
    expect(record).not.toHaveBeenCalled();
  });

  it('a gem fish is reported with its award and kind; a ghost gem fish stays floating', () => {
    const { level, at } = played((l) => {
      l.gemFish([0, 0, -5], 'gem-a', 'emerald');
      l.gemFish([0, 0, -15], 'gem-b', 'emerald');
    }, ['act:gem-b']);
    expect(at(0, 0.8, -5).gems).toEqual([{ award: 'gem-a', kind: 'emerald' }]);
    // A ghost gem fish is skipped before the distance test, so standing next to it changes
    // nothing.
    expect(at(0, 0.8, -15).gems).toEqual([]);
    expect([level.gemFishes[1].collected, level.gemFishes[1].root.visible]).toEqual([false, true]);
  });
});

describe('mounds', () => {
  it('a ground pound 2.5 m from a gem mound releases a diamond floating 2.1 above it, taken like a gem fish', () => {
    const { level, hero, at } = played((l) => l.mound([0, 0, -10], 'gem'));
    // The flag is raised for one step only, which sits 2.5 m away and so just inside the reach of
    // 2.6.
    hero.stompLanded = true;
    at(2.5, 0, -10);
    hero.stompLanded = false;
    const m = level.mounds[0];
    expect([m.burst, m.root.visible, m.box.enabled]).toEqual([true, false, false]);
    const diamond = level.gemFishes[0];
    expect([diamond.award, diamond.kind]).toEqual(['hidden-1', 'diamond']);
    // The release point is 0.8 above the mound and placing a gem fish adds 1.3, together 2.1.
    expect(diamond.position.y).toBeCloseTo(2.1, 9);
    expect(at(0, 1.6, -10).gems).toEqual([{ award: 'hidden-1', kind: 'diamond' }]);
  });

  it('once the diamond was found in an earlier run the same mound spills 12 fish; a shield mound reports where it burst', () => {
    const { level, hero, at } = played((l) => {
      l.mound([0, 0, -10], 'gem');
      l.mound([10, 0, -30], 'shield');
    }, ['act:hidden-1']);
    // The flag stays up for both steps. The mounds are over 20 m apart, so each step bursts just
    // one of them.
    hero.stompLanded = true;
    const f = at(2.5, 0, -10);
    // Only a shield mound fills in this point; spilled fish leave it null.
    expect(f.moundBurst).toBeNull();
    expect(level.gemFishes.length).toBe(0);
    expect(level.scattered.filter((s) => s.active).length).toBe(12);
    expect(at(10, 0, -28).moundBurst?.toArray()).toEqual([10, 0, -30]);
  });

  it('a stomp landing farther than 2.6 m, or no stomp, leaves a mound whole', () => {
    const { level, hero, at } = played((l) => l.mound([0, 0, -10], 'fish'));
    // Standing right on the mound without a stomp covers one half of the rule, and the stomp 2.7 m
    // away covers the other.
    at(0, 0, -10);
    hero.stompLanded = true;
    at(2.7, 0, -10);
    expect(level.mounds[0].burst).toBe(false);
  });
});

describe('item capsules', () => {
  it('homing into a capsule with the fire shield reports the fire impact and the kind, and bounces the hero', () => {
    const { level, hero, at } = played((l) => l.capsule('speed', [0, 0, -5]));
    hero.mode = 'homing';
    hero.shield = 'fire';
    // The spy still runs the real bounce and only counts the calls.
    const bounce = vi.spyOn(hero, 'bounceOffTarget');
    const c = level.capsules[0];
    const f = at(c.position.x, c.position.y - 0.55, c.position.z);
    expect([f.fireImpact, f.capsules]).toEqual([true, ['speed']]);
    expect(bounce).toHaveBeenCalledTimes(1);
    expect([c.alive, c.root.visible]).toEqual([false, false]);
  });

  it('sliding into a capsule reports its kind without a bounce', () => {
    const { level, hero, at } = played((l) => l.capsule('fish', [0, 0, -5]));
    // Sliding suppresses the bounce but not the opening, so the kind is still reported. Without
    // homing there is no fire impact.
    hero.sliding = true;
    const bounce = vi.spyOn(hero, 'bounceOffTarget');
    const c = level.capsules[0];
    const f = at(c.position.x, c.position.y - 0.55, c.position.z);
    expect([f.fireImpact, f.capsules]).toEqual([false, ['fish']]);
    expect(bounce).not.toHaveBeenCalled();
  });
});
