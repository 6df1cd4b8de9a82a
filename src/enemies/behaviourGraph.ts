// Stand-in for the behaviour-graph validator and runner: no graph is accepted yet, so every
// enemy keeps its built-in behaviour.
import type { EnemyActor } from './EnemyActor';

export interface BehaviourGraph {
  version: 1;
  start: string;
  health: number;
  states: unknown[];
  transitions: unknown[];
}

export function normaliseBehaviourGraph(_record: unknown): BehaviourGraph | null {
  return null;
}

/** The controllers of the level most recently given one. */
export const liveControllers = new Set<BehaviourController>();
let liveLevel: object | null = null;

export class BehaviourController {
  enemy: EnemyActor;
  graph: BehaviourGraph;
  defeatSignal: string;
  defaultPath: string;

  constructor(enemy: EnemyActor, graph: BehaviourGraph, level: object, defeatSignal = '', defaultPath = '') {
    this.enemy = enemy;
    this.graph = graph;
    this.defeatSignal = defeatSignal;
    this.defaultPath = defaultPath;
    if (liveLevel !== level) liveControllers.clear();
    liveLevel = level;
    liveControllers.add(this);
  }

  dispose(): void {
    liveControllers.delete(this);
  }
}
