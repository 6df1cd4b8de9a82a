// The one factory of enemies: a kind name, a world and a running index become an actor, the
// generic kinds turning into the world's own creatures and the index walking the kind's
// behaviour list.
import type { Vector3 } from 'three';
import { EnemyActor } from './EnemyActor';
import { behavioursOf, enemyKindOf, enemyKinds, heavyEnemyKinds, rosterRow, type BehaviourName } from './enemyKinds';

export interface SpawnChoice {
  kind: string;
  behaviour: BehaviourName;
}

/** The kind and behaviour the factory picks; nothing in it is random. */
export function resolveSpawn(kind: string, world: string, index: number): SpawnChoice {
  let resolved = kind;
  let n = 1;
  const row = rosterRow(world);
  if (row && world !== 'arctic') {
    if (kind === 'penguin') {
      resolved = row.walker[index % row.walker.length];
      n = row.walker.length;
    } else if (kind === 'walrus') resolved = row.heavy;
    else if (kind === 'seagull') resolved = row.flyer;
  }
  if (!enemyKindOf(resolved)) resolved = 'penguin';
  if (heavyEnemyKinds.has(resolved)) return { kind: resolved, behaviour: 'heavy' };
  const def = enemyKinds[resolved];
  const list = behavioursOf(resolved) ?? (def.plan === 'flyer' || def.plan === 'floater' ? (['hover'] as const) : (['patrol'] as const));
  return { kind: resolved, behaviour: list[Math.floor(index / n) % list.length] };
}

export function spawnEnemy(kind: string, world: string, index: number, at: Vector3, patrolTo: Vector3 | null): EnemyActor {
  const choice = resolveSpawn(kind, world, index);
  const def = enemyKinds[choice.kind];
  const parts = def.build();
  parts.root.position.copy(at);
  return new EnemyActor(choice.kind, parts, at, patrolTo, def, choice.behaviour);
}
