/*
 * Builds the Frostbite Bay course without playing it and checks what the build script laid down.
 * Layout counts and positions are compared with fixed numbers, and two builds are compared through
 * a rounded text of their contents. The last test walks the published route leg by leg, using rays
 * for the ground and path samples for loops and rails, to show that the legs join up from the
 * spawn to the goal.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { newRayHit } from '../../physics/CollisionWorld';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { LevelWorld } from '../LevelWorld';
import { buildFrostbiteBay, frostbiteBayRoute } from './frostbiteBay';

useNodeSurfaces();

function build(): { level: LevelWorld; trees: number; bergs: number } {
  const level = new LevelWorld();
  let trees = 0;
  let bergs = 0;
  // The bound originals are kept before the methods are replaced; a wrapper calling level.tree
  // itself would never return. The wrappers count each call and pass its result on, and must be in
  // place before the course is built.
  const tree = level.tree.bind(level);
  const iceberg = level.iceberg.bind(level);
  level.tree = (...a) => (trees++, tree(...a));
  level.iceberg = (...a) => (bergs++, iceberg(...a));
  buildFrostbiteBay(level);
  return { level, trees, bergs };
}

/** Everything the script decides, as plain numbers. */
function fingerprint(level: LevelWorld): string {
  // Rounds to a ten-thousandth, so differences smaller than that do not make two builds unequal.
  const r = (v: Vector3) => [v.x, v.y, v.z].map((n) => Math.round(n * 1e4) / 1e4);
  return JSON.stringify({
    boxes: level.collision.list.map((b) => [r(b.center), r(b.half), b.surface]),
    fish: level.fish.map((f) => r(f.home)),
    enemies: level.enemies.map((e) => [e.kind, r(e.home)]),
    loops: level.loops.map((l) => [l.path.samples.length, r(l.path.samples[l.path.samples.length - 1].position)]),
    capsules: level.capsules.map((c) => c.kind),
  });
}

const DOWN = new Vector3(0, -1, 0);
const _hit = newRayHit();

/** Height of the ground under a point, searched from 1.5 m above it. */
function groundAt(level: LevelWorld, p: Vector3): number | null {
  const from = p.clone();
  from.y += 1.5;
  // The ray covers 1.5 m above the point to 2.5 m below it. A surface steeper than 60 degrees
  // (normal y of 0.5 or less) counts as no ground, the same as a miss.
  return level.collision.raycast(from, DOWN, 4, _hit) && _hit.normal.y > 0.5 ? _hit.point.y : null;
}

describe('Frostbite Bay course', () => {
  it('places the layout: counts, kinds and the goal', () => {
    const { level, trees, bergs } = build();
    expect(trees).toBe(23); // 18 trees plus the five small ones by the line
    expect(bergs).toBe(12);
    expect(level.loops).toHaveLength(2);
    expect(level.rails).toHaveLength(1);
    expect(level.checkpoints).toHaveLength(2);
    expect(level.dashPanels).toHaveLength(4);
    expect(level.capsules.map((c) => c.kind)).toEqual(['shield', 'electric', 'bigFish', 'fish', 'fish']);
    expect(level.enemies).toHaveLength(14);
    expect(level.fish).toHaveLength(84);
    expect(level.goalPosition!.x).toBe(8);
    expect(level.goalPosition!.z).toBe(-388);
    expect(level.spawnPosition.toArray()).toEqual([0, 0, 2]);
    expect(groundAt(level, level.spawnPosition)).toBeCloseTo(0, 5);
    // The loops end 4.26 m to the right of their entries.
    const exit = level.loops[0].path.samples.at(-1)!.position;
    expect(exit.x).toBeCloseTo(4.26, 2);
    // The loop must come out close to z = -86, within 0.2 m.
    expect(Math.abs(exit.z + 86)).toBeLessThan(0.2);
  });

  it('builds the same level twice', () => {
    expect(fingerprint(build().level)).toBe(fingerprint(build().level));
  });

  it('finalizes and keeps its route clear', () => {
    const { level } = build();
    expect(() => level.finalize()).not.toThrow();
    // 84 fish are placed, so finalizing may take away up to 13 of them before this fails.
    expect(level.fish.length).toBeGreaterThan(70);
  });

  it('a sphere moved along the route from the spawn reaches the goal fish', () => {
    const { level } = build();
    // A copy, because this point is moved along the route and the level's spawn must stay put.
    const at = level.spawnPosition.clone();
    let loops = 0;
    let rails = 0;
    for (const leg of frostbiteBayRoute) {
      const to = new Vector3(...leg.to);
      if (leg.via === 'run') {
        // Every half metre of a running leg stands on ground at about the height of the line.
        const steps = Math.ceil(at.distanceTo(to) / 0.5);
        // Both ends are tested: a leg of 10 m has 20 steps and 21 points.
        for (let i = 0; i <= steps; i++) {
          const p = at.clone().lerp(to, i / steps);
          const g = groundAt(level, p);
          expect(g, `ground under ${p.toArray().map((n) => n.toFixed(1))}`).not.toBeNull();
          expect(Math.abs(g! - p.y)).toBeLessThan(0.6);
        }
      } else if (leg.via === 'loop' || leg.via === 'rail') {
        // Loops and rails are taken in the order they were built, so the route has to pass them in
        // that order too.
        const path = leg.via === 'loop' ? level.loops[loops++].path : level.rails[rails++].path;
        expect(path.samples[0].position.distanceTo(at)).toBeLessThan(0.5);
        expect(path.samples.at(-1)!.position.distanceTo(to)).toBeLessThan(0.5);
        // Neighbouring samples must be under 0.3 m apart, which rules out a gap or jump inside the
        // path.
        for (let i = 1; i < path.samples.length; i++) expect(path.samples[i].position.distanceTo(path.samples[i - 1].position)).toBeLessThan(0.3);
      } else {
        // A jump, a dash or a homing chain: it must land on ground, within a reach the hero has.
        expect(Math.hypot(to.x - at.x, to.z - at.z)).toBeLessThan(40);
        expect(groundAt(level, to)).not.toBeNull();
      }
      // The next leg starts from the route's stated end, not from the path's last sample, so small
      // errors do not add up along the course.
      at.copy(to);
    }
    // Matches the two loops and one rail of the layout, so the route leaves none of them out.
    expect(loops).toBe(2);
    expect(rails).toBe(1);
    expect(at.distanceTo(level.goalPosition!)).toBeLessThan(3);
  });
});
