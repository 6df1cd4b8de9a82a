// Stand-in enemy factory: every kind is the stand-in actor, until the enemy subsystem lands.
import type { Vector3 } from 'three';
import { EnemyActor } from './EnemyActor';

export function spawnEnemy(kind: string, _world: string, index: number, position: Vector3, patrolTo: Vector3 | null): EnemyActor {
  return new EnemyActor(kind, index, position, patrolTo);
}
