// Act 0 played from its document: its enemies patrol, notice, charge, throw, swoop and slam at a
// standing hero, and every one of them can be defeated by an attack.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { frostbiteBayDocText } from '../core/frostbiteBayDoc';
import { buildLevelFromDoc } from '../levelDoc/levelBuilder';
import { parseLevelDoc } from '../levelDoc/levelDocFormat';
import { LevelWorld } from './LevelWorld';
import { playRig } from './testing/playKit';

// Runs while the module loads, so it has taken effect before any test builds a level.
useNodeSurfaces();

/**
 * Parses and builds a new level on every call, so enemies woken or defeated in one level cannot
 * affect another.
 */
function act0() {
  const level = new LevelWorld();
  buildLevelFromDoc(parseLevelDoc(frostbiteBayDocText), level, { mode: 'play' });
  return level;
}

/** Stands the hero at a point for a while; the states each enemy passed through and the hurts. */
function standAt(level: LevelWorld, at: Vector3, seconds: number) {
  const rig = playRig(level, at);
  // Each set shares its index with the enemy in level.enemies, which is how the tests look states
  // up later.
  const seen = level.enemies.map(() => new Set<string>());
  let hurts = 0;
  let shots = 0;
  for (let i = 0; i < seconds * 60; i++) {
    // Spawning again before each step cancels any knockback or fall, so the hero meets every frame
    // at the same point; 3 seconds make 180 such frames.
    rig.hero.spawn(at, new Vector3(0, 0, -1));
    const f = rig.step();
    if (f.hurtFrom) hurts++;
    shots = Math.max(shots, level.projectiles.targets.length);
    level.enemies.forEach((e, k) => seen[k].add(e.state));
  }
  return { seen, hurts, shots, rig };
}

describe("act 0's enemies at play", () => {
  beforeAll(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('are the creatures of the arctic with the behaviours of their running count', () => {
    const level = act0();
    expect(level.enemies.length).toBeGreaterThan(15);
    const byBehaviour = new Set(level.enemies.map((e) => `${e.kind}:${e.behaviour}`));
    for (const k of ['penguin:patrol', 'penguin:charger', 'seagull:hover', 'seagull:swooper', 'walrus:heavy']) expect(byBehaviour).toContain(k);
    for (const e of level.enemies) expect(e.root.parent).toBe(level.root);
  });

  it('the first penguins patrol; on the walrus shelf the heavy slams and the charger charges a standing hero', () => {
    const level = act0();
    const start = standAt(level, new Vector3(0, 0, 10), 3);
    const first = level.enemies.slice(0, 2);
    expect(first.every((e) => e.kind === 'penguin' && e.behaviour === 'patrol')).toBe(true);
    // The slice starts at 0, so i is also the index into start.seen.
    expect(first.every((e, i) => start.seen[i].has('pause') || start.seen[i].has('patrol'))).toBe(true);

    const shelf = act0();
    const walrus = shelf.enemies.findIndex((e) => e.kind === 'walrus');
    const charger = shelf.enemies.findIndex((e) => e.behaviour === 'charger');
    const w = shelf.enemies[walrus];
    // Three units off on both x and z puts the hero about 4.24 units from the walrus's home.
    const r = standAt(shelf, new Vector3(w.home.x + 3, w.home.y, w.home.z + 3), 5);
    expect(r.seen[walrus]).toContain('slamWindup');
    expect(r.hurts).toBeGreaterThan(0);
    const c = shelf.enemies[charger];
    // This is the same level after the first five seconds, but standAt starts with empty sets, so
    // these states come from the second stand alone.
    const r2 = standAt(shelf, new Vector3(c.home.x, c.home.y, c.home.z + 8), 5);
    expect(r2.seen[charger]).toContain('notice');
    expect(r2.seen[charger]).toContain('charge');
  });

  it('every enemy dies to an attack: squashed, flashed and gone, counted once', () => {
    const level = act0();
    const rig = playRig(level, new Vector3(0, 0, 10));
    const hero = rig.hero;
    let counted = 0;
    for (const e of level.enemies) {
      level.update(1 / 60, hero);
      hero.mode = 'homing';
      // Copied after the plain step, so the hero lands where a moving enemy is now, not at its
      // home.
      hero.position.copy(e.position);
      hero.position.y -= 0.5;
      const f = level.update(1 / 60, hero);
      // The plain step's result is dropped, so the sum matches the enemy count only if every
      // defeat is reported in its own attack step.
      counted += f.enemies;
      expect(e.alive, `${e.kind} at ${e.home.toArray()}`).toBe(false);
      // Without this the next enemy's plain step would already run as an attack.
      hero.mode = 'normal';
    }
    expect(counted).toBe(level.enemies.length);
    // A defeated enemy is not alive at once but reaches 'dead' and hides later; 20 steps give the
    // last one a third of a second.
    for (let i = 0; i < 20; i++) level.update(1 / 60, hero);
    expect(level.enemies.every((e) => e.state === 'dead' && !e.root.visible)).toBe(true);
    expect(level.enemiesDefeated).toBe(level.enemies.length);
  });
});
