// The per-creature animation record that actors and graph runners write and pose drivers read,
// and the keyed cache of enemy visual resources shared by every shot, ring and badge.

export interface CreatureAnim {
  t: number;
  walk: number;
  move: number;
  run: number;
  alert: number;
  windup: number;
  strike: number;
  attack: string;
  scared: number;
  dizzy: number;
  near: number;
  dt: number;
  hit: number;
  defeat: number;
  lookX: number;
  lookY: number;
  seed: number;
  /** Stride length that switches quadrupeds to the planted-foot gait. */
  cycle?: number;
  /** Set by actors: the record is driven by live play (previews leave it false). */
  live?: boolean;
}

export function newCreatureAnim(): CreatureAnim {
  return {
    t: 0,
    walk: 0,
    move: 0,
    run: 0,
    alert: 0,
    windup: 0,
    strike: 0,
    attack: 'none',
    scared: 0,
    dizzy: 0,
    near: 0,
    dt: 0,
    hit: 0,
    defeat: 0,
    lookX: 0,
    lookY: 0,
    seed: 0,
  };
}

const assets = new Map<string, unknown>();

/** Get or make a shared resource by key; never emptied, so callers never dispose what it holds. */
export function enemyAssetCache<T>(key: string, make: () => T): T {
  let v = assets.get(key) as T | undefined;
  if (v === undefined) {
    v = make();
    assets.set(key, v);
  }
  return v;
}
