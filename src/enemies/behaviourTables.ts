// The tables that behaviour graphs read: tuning, the vocabularies of kinds, actions and
// transition conditions with their editor labels, and the default action of each kind.
export const enemyTuning = {
  walk: 2.2,
  run: 6.5,
  fly: 4.5,
  hop: 4.2,
  flee: 4.6,
  returnSpeed: 2.8,
  turn: 7,
  shootWindup: 0.7,
  shotSpeed: 7,
  shotHoming: 0.9,
  chargeWindup: 0.45,
  chargeTime: 1.6,
  chargeTurn: 2.2,
  recover: 0.7,
  slamWindup: 0.95,
  slamRadius: 6.5,
  swoopWindup: 0.6,
  swoopTime: 1.35,
  hopWindup: 0.25,
  hopTime: 0.62,
  hopHeight: 2.2,
  hitInvulnerable: 0.7,
  sight: 24,
};

/**
 * The key is what graphs store and the controller switches on; label and description are display
 * text.
 */
export interface BehaviourKind {
  key: string;
  label: string;
  description: string;
}

// The kind that moves toward the player is stored as "chase", the graphs' own key for it.
export const behaviourKinds: readonly BehaviourKind[] = [
  { key: 'idle', label: 'Idle', description: 'Stands still, watching the player when close.' },
  { key: 'patrol', label: 'Patrol', description: 'Follows a path (loop, ping-pong or once, with waits), or walks to its patrol point and back.' },
  { key: 'chase', label: 'Chase', description: 'Moves toward the player.' },
  { key: 'attack', label: 'Attack', description: 'Attacks the player with its action.' },
  { key: 'flee', label: 'Flee', description: 'Runs away from the player.' },
  { key: 'returnHome', label: 'Return home', description: 'Walks back to its home spot.' },
  { key: 'guard', label: 'Guard', description: 'Paces round its home spot, facing the player when they come into the area.' },
  { key: 'wander', label: 'Wander', description: 'Roams about its home.' },
];

/**
 * Derived from the list, so the validator accepts exactly the kinds listed. A new kind also needs
 * a case in the controller's think.
 */
export const behaviourKindSet: ReadonlySet<string> = new Set(behaviourKinds.map((k) => k.key));

/**
 * The keys are the stored actions, the values their display names. Adding a key makes the
 * validator accept it.
 */
export const actionLabels: Readonly<Record<string, string>> = {
  none: 'None',
  walk: 'Walk',
  run: 'Run',
  hop: 'Hop',
  fly: 'Fly',
  shoot: 'Shoot',
  charge: 'Charge',
  slam: 'Ground slam',
  swoop: 'Swoop',
};

export const actionSet: ReadonlySet<string> = new Set(Object.keys(actionLabels));

export const conditionLabels: Readonly<Record<string, string>> = {
  playerWithin: 'Player within (m)',
  playerBeyond: 'Player beyond (m)',
  canSee: 'Can see the player',
  lostSight: 'Lost sight of the player',
  timer: 'After (s)',
  hit: 'Was hit',
  signal: 'Signal',
  healthBelow: 'Health below',
  arrived: 'Arrived',
  actionDone: 'Attack finished',
  always: 'Always',
};

/**
 * A condition added to the labels also needs a case in the controller's holds, which answers false
 * for names it doesn't know.
 */
export const conditionSet: ReadonlySet<string> = new Set(Object.keys(conditionLabels));

/**
 * Flyers and walkers differ for every kind but idle: an attack is a swoop or a charge, a chase
 * flies or runs. Unknown kinds get plain movement.
 */
export function defaultActionFor(kind: string, flyer: boolean): string {
  if (kind === 'idle') return 'none';
  if (kind === 'attack') return flyer ? 'swoop' : 'charge';
  if (kind === 'chase' || kind === 'flee') return flyer ? 'fly' : 'run';
  return flyer ? 'fly' : 'walk';
}

/**
 * NaN and infinities take the fallback, which is returned unclamped; other numbers are held within
 * the limits.
 */
export function clampOr(value: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

/**
 * An empty string is kept, and length isn't limited.
 */
export function stringOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * The signed shortest turn from b to a, between -π and π. For 3 and -3 the plain difference is 6,
 * but this gives about -0.28, so headings either side of the wrap compare as close.
 */
export function angleDelta(a: number, b: number): number {
  return Math.atan2(Math.sin(a - b), Math.cos(a - b));
}

/**
 * Fast at first, then slowing: 0.5 gives 0.75. Expects t from 0 to 1.
 */
export function easeOutQuad(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/**
 * The wait, in seconds, is spent after reaching the node and before heading for the next.
 */
export interface LevelPathNode {
  p: { x: number; y: number; z: number };
  wait: number;
}

/**
 * A state may refer to a path by id or by name. Only a "once" path finishes; the other modes go on
 * without end.
 */
export interface LevelPath {
  id: string;
  name: string;
  nodes: LevelPathNode[];
  mode: 'loop' | 'pingpong' | 'once';
}

/** A level's named path. No level registers paths, so this answers none and patrols fall back to wandering. */
export function lookupLevelPath(_level: object, _name: string): LevelPath | null {
  return null;
}
