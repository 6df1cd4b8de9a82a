// The enemy type: one enemy of the act's world, patrolling or not, optionally run by a behaviour
// graph stored in the document.
import { BehaviourController, normaliseBehaviourGraph, type BehaviourGraph } from '../../enemies/behaviourGraph';
import { enemyKinds, enemyRole } from '../../enemies/enemyKinds';
import type { EnemyActor } from '../../enemies/EnemyActor';
import type { LevelWorld } from '../../level/LevelWorld';
import { toTuple, worldParam } from '../objectKit';
import { withYawTransform, type ObjectTypeEntry, type TypePreset } from '../objectTypes';
import { boolSpec, enumSpec, stringSpec, vec3Spec, type EnumOption } from '../paramSpecs';
import type { PlainRecord } from '../plainData';

export const enemyDisplayNames: Readonly<Record<string, string>> = {
  penguin: 'Waddler',
  walrus: 'Walrumble',
  seagull: 'Chip Gull',
  snowfox: 'Frost Fox',
};

export function enemyDisplayName(key: string): string {
  // The own-property test keeps a key such as "toString" from matching something inherited from
  // Object.prototype. A key without an entry gets its first letter raised, so "crab" becomes
  // "Crab".
  return Object.prototype.hasOwnProperty.call(enemyDisplayNames, key) ? enemyDisplayNames[key] : key.charAt(0).toUpperCase() + key.slice(1);
}

const GENERIC: [string, string][] = [
  ['penguin', 'Walker (the world’s own)'],
  ['walrus', 'Heavy (the world’s own)'],
  ['seagull', 'Flyer (the world’s own)'],
];

/**
 * The generic kinds come first under their role labels, then the remaining keys of enemyKinds. The
 * filter drops the keys already listed, so no value appears twice in the menu.
 */
export const enemyKindOptions: EnumOption[] = [
  ...GENERIC.map(([value, label]) => ({ value, label })),
  ...Object.keys(enemyKinds)
    .filter((k) => !GENERIC.some(([g]) => g === k))
    .map((k) => ({ value: k, label: enemyDisplayName(k) })),
];

/**
 * These two kinds show a role label in the presets, because their look depends on the world.
 */
const FIXED_LABELS: Readonly<Record<string, string>> = { walrus: 'Heavy', seagull: 'Flyer' };

/**
 * One preset for each kind except penguin, which is already the default kind of the entry below
 * and so needs no preset.
 */
export const enemyPresets: TypePreset[] = Object.keys(enemyKinds)
  .filter((k) => k !== 'penguin')
  .map((key) => {
    const role = enemyRole(key);
    const name = enemyDisplayName(key);
    const fixed = Object.prototype.hasOwnProperty.call(FIXED_LABELS, key);
    return {
      key,
      params: { kind: key },
      label: fixed ? FIXED_LABELS[key] : name,
      description: fixed ? `The world’s own ${role}: ${name} in the arctic, the local ${role} elsewhere.` : `${name} (${key}), an enemy of the ${role} role.`,
      tags: [`${key} ${name} ${role} enemy`],
    };
  });

/**
 * Makes the controller and stores it on the enemy. A missing signal or path becomes an empty
 * string, so the controller's constructor gets a string either way.
 */
export function attachBehaviour(enemy: EnemyActor, graph: BehaviourGraph, level: LevelWorld, options: { defeatSignal?: string; path?: string }): BehaviourController {
  const controller = new BehaviourController(enemy, graph, level, options.defeatSignal ?? '', options.path ?? '');
  enemy.behaviourController = controller;
  return controller;
}

export const enemyEntry: ObjectTypeEntry = withYawTransform({
  type: 'enemy',
  category: 'enemy',
  label: 'Enemy',
  icon: 'enemy',
  description: 'An enemy of the act’s world; it can patrol to a point and back, or follow a behaviour graph.',
  presets: enemyPresets,
  actionsB: [{ id: 'editBehaviour', label: 'Edit behaviour…', icon: 'path', help: 'Open the behaviour graph of this enemy.' }],
  params: {
    kind: { kind: 'enum', label: 'Kind', default: 'penguin', options: enemyKindOptions },
    patrol: boolSpec('Patrol', false),
    patrolTo: vec3Spec('Patrol to', [6, 0, 0], 'local', { visibleIf: (p) => p.patrol === true }),
    behaviour: { kind: 'object', label: 'Behaviour', default: null, group: 'Behaviour', validate: (v: PlainRecord) => normaliseBehaviourGraph(v) as PlainRecord | null },
    path: { ...stringSpec('Path', ''), group: 'Behaviour', help: 'The object whose path the graph follows by default.' },
    defeatSignal: { ...stringSpec('Signal when defeated', ''), group: 'Behaviour', help: 'Raised on the level’s signal board when the enemy is defeated.' },
  },
  preview(object) {
    // patrolTo is stored relative to the object, so it is converted to a world point before it
    // joins the path. The position is spread into a new array, which keeps the preview from
    // sharing the document's own tuple.
    return object.params.patrol === true ? { path: [[...object.transform.position], toTuple(worldParam(object, 'patrolTo'))] } : { path: [] };
  },
  build(context, object) {
    const level = context.level;
    const p = object.params;
    // A null target stands for no patrol, even when patrolTo still holds a value from earlier
    // editing.
    level.enemy(p.kind as string, object.transform.position, p.patrol === true ? toTuple(worldParam(object, 'patrolTo')) : null);
    // The stored graph is normalised again here. When it is absent or normalises to null, the
    // enemy is left without a controller.
    const graph = p.behaviour !== undefined && p.behaviour !== null ? normaliseBehaviourGraph(p.behaviour) : null;
    // The new enemy is found as the last entry of level.enemies, so nothing that adds an enemy may
    // come between the spawn above and this step.
    if (graph && level.enemies.length > 0) {
      attachBehaviour(level.enemies[level.enemies.length - 1], graph, level, {
        defeatSignal: typeof p.defeatSignal === 'string' ? p.defeatSignal : '',
        path: typeof p.path === 'string' ? p.path : '',
      });
    }
  },
});
