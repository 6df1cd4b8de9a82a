/*
 * Pins down how a kind, a world and an index resolve to one fixed kind and behaviour, and where
 * the built actor stands, faces and takes its size.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { resolveSpawn, spawnEnemy } from './enemyFactory';
import { enemyRole } from './enemyKinds';

describe('spawning', () => {
  // On the beach, 5 % 2 picks hermit, which has no creature entry and falls back to penguin; the
  // index is still divided by the two walkers, so floor(5 / 2) = 2 gives charger.
  it.each([
    ['walrus', 'city', 0, 'penguin', 'patrol'],
    ['walrus', 'arctic', 7, 'walrus', 'heavy'],
    ['seagull', 'moon', 0, 'penguin', 'patrol'],
    ['seagull', 'arctic', 0, 'seagull', 'hover'],
    ['seagull', 'arctic', 1, 'seagull', 'swooper'],
    ['dragon', 'arctic', 2, 'penguin', 'charger'],
    ['dragon', 'nowhere', 3, 'penguin', 'shooter'],
    ['penguin', 'nowhere', 5, 'penguin', 'patrol'],
    ['penguin', 'beach', 5, 'penguin', 'charger'],
    ['penguin', 'arctic', 4, 'penguin', 'patrol'],
    ['snowfox', 'jungle', 9, 'snowfox', 'shooter'],
  ])('%s in %s as number %d is a %s that behaves as %s', (kind, world, index, resolved, behaviour) => {
    expect(resolveSpawn(kind, world, index)).toEqual({ kind: resolved, behaviour });
  });

  it('gives roles by the heavy set and the plan', () => {
    expect(['seagull', 'walrus', 'penguin', 'dragon', 'snowfox'].map(enemyRole)).toEqual(['flyer', 'heavy', 'walker', 'walker', 'walker']);
  });

  it('builds the creature at the spawn point, facing its patrol end', () => {
    const e = spawnEnemy('penguin', 'arctic', 0, new Vector3(1, 2, 3), new Vector3(5, 2, 3));
    expect(e.root.position.toArray()).toEqual([1, 2, 3]);
    expect(e.yaw).toBeCloseTo(Math.PI / 2);
    expect(e.state).toBe('patrol');
    expect(e.root.scale.x).toBe(1.25);
    // Spawn height 2 plus the penguin's hitHeight 0.8, which is not multiplied by its scale 1.25.
    expect(e.position.y).toBeCloseTo(2.8);
  });
});
