// Test rig for enemies: a stub hero, a level over a real collision world and a stepping loop.
import { Group, Vector3 } from 'three';
import { BoxCollider } from '../../physics/BoxCollider';
import { CollisionWorld } from '../../physics/CollisionWorld';
import type { EnemyActor, EnemyHero, EnemyLevel } from '../EnemyActor';
import { EnemyProjectiles } from '../EnemyProjectiles';

export class StubHero implements EnemyHero {
  position = new Vector3();
  mode = 'normal';
  grounded = true;
  isInvulnerable = false;
  private c = new Vector3();
  /**
   * Returns one shared vector that each read overwrites, so a caller that wants to keep the point
   * must clone it.
   */
  get center(): Vector3 {
    return this.c.set(this.position.x, this.position.y + 0.5, this.position.z);
  }
}

export interface EnemyStage {
  hero: StubHero;
  level: EnemyLevel & { collision: CollisionWorld };
  pool: EnemyProjectiles;
  /** Hurt points the pool reported, one entry per frame that had one. */
  hurts: Vector3[];
  floor: BoxCollider;
  box(center: [number, number, number], half: [number, number, number]): BoxCollider;
  run(enemies: EnemyActor[], seconds: number, until?: () => boolean): number;
}

export function enemyStage(): EnemyStage {
  const collision = new CollisionWorld();
  const hero = new StubHero();
  const level: EnemyLevel & { collision: CollisionWorld } = { collision };
  const pool = new EnemyProjectiles(new Group());
  const hurts: Vector3[] = [];
  const box = (c: [number, number, number], h: [number, number, number]) => collision.add(new BoxCollider(new Vector3(...c), new Vector3(...h)));
  // Centre y −0.5 with half height 0.5 puts the top face at y = 0, where the hero starts.
  const floor = box([0, -0.5, 0], [60, 0.5, 60]);
  return {
    hero,
    level,
    pool,
    hurts,
    floor,
    box,
    // Steps enemies first and the pool second, so a projectile fired in a frame is already
    // advanced in that frame. `until` is asked after both, and stopping there skips the last `t +=
    // dt`: a condition true on the first frame returns 0, not 1/60.
    run(enemies, seconds, until) {
      const dt = 1 / 60;
      let t = 0;
      for (; t < seconds; t += dt) {
        for (const e of enemies) e.update(dt, hero, pool, level, null);
        const h = pool.update(dt, hero);
        // Cloned so that later writes to the returned vector cannot change recorded entries.
        if (h) hurts.push(h.clone());
        if (until && until()) break;
      }
      return t;
    },
  };
}
