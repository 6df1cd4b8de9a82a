// The seal types and upgrades a loadout is built from.

export interface SealStats {
  /**
   * Each of the five factors multiplies a base value, so 1 leaves it unchanged, 0.7 cuts it by 30
   * percent and 1.3 raises it by the same share.
   */
  maxHealthMultiplier: number;
  maxStaminaMultiplier: number;
  speedMultiplier: number;
  boostFuelMultiplier: number;
  jumpVelocityMultiplier: number;
}

/**
 * One row of `sealTypes`. `id` is the lookup key for `sealTypeById`, so it must be unique in the
 * table.
 */
export interface SealType {
  id: string;
  name: string;
  description: string;
  bodyScale: number;
  bodyVariant: string;
  stats: SealStats;
  canBreakObstacles: boolean;
  /**
   * Null on the row that has no price, as with `harbor`. Code that reads `currency` or `amount`
   * has to test for null first.
   */
  unlockCost: { currency: string; amount: number } | null;
}

/**
 * Takes the factors by position to keep the table rows short. All five are plain numbers, so the
 * compiler can't catch two swapped arguments: the order is health, stamina, speed, boost fuel,
 * jump. For example, `stats(0.7, 0.8, 1.12, 1.4, 1.05)` gives speed 1.12 and boost fuel 1.4.
 */
const stats = (h: number, s: number, v: number, b: number, j: number): SealStats => ({
  maxHealthMultiplier: h,
  maxStaminaMultiplier: s,
  speedMultiplier: v,
  boostFuelMultiplier: b,
  jumpVelocityMultiplier: j,
});

export const sealTypes: readonly SealType[] = [
  {
    id: 'harbor',
    name: 'Harbor Seal',
    description: 'Sleek and steady: the all-rounder of the bay.',
    bodyScale: 0.9,
    bodyVariant: 'default',
    stats: stats(1, 1, 1, 1, 1),
    canBreakObstacles: false,
    unlockCost: null,
  },
  {
    id: 'babyHarp',
    name: 'Baby Harp Seal',
    description: 'Small and quick, with a bigger boost tank but fewer hearts.',
    bodyScale: 0.78,
    bodyVariant: 'compact',
    stats: stats(0.7, 0.8, 1.12, 1.4, 1.05),
    canBreakObstacles: false,
    unlockCost: { currency: 'silver', amount: 40 },
  },
  {
    id: 'elephant',
    name: 'Elephant Seal',
    description: 'Fatter and slower, but its grounded attack smashes straight through weaker obstacles.',
    bodyScale: 1.35,
    bodyVariant: 'heavy',
    stats: stats(1.3, 1.1, 0.9, 0.85, 0.92),
    canBreakObstacles: true,
    unlockCost: { currency: 'gold', amount: 30 },
  },
];

/**
 * Scans the table in order and returns the table's own entry rather than a copy, so a change made
 * to the result would show up for every later caller. An unknown id throws instead of returning
 * undefined.
 */
export function sealTypeById(id: string): SealType {
  const found = sealTypes.find((t) => t.id === id);
  if (!found) throw new Error(`Unknown seal type: ${id}`);
  return found;
}

export interface Upgrade {
  id: string;
  name: string;
  description: string;
  currency: string;
  /**
   * One price per level in rising order, so the length is the number of priced levels: `[8, 16]`
   * prices two levels, 24 in total.
   */
  costPerLevel: readonly number[];
  /**
   * The unit depends on the row: hearts for `maxHealth`, seconds for `boostFuel`, shots for
   * `cannonAmmo`.
   */
  bonusPerLevel: number;
}

export const upgrades: readonly Upgrade[] = [
  { id: 'maxHealth', name: 'Extra Heart', description: '+1 heart', currency: 'gold', costPerLevel: [8, 16], bonusPerLevel: 1 },
  { id: 'maxStamina', name: 'Stamina', description: '+15 stamina', currency: 'silver', costPerLevel: [10, 18, 28], bonusPerLevel: 15 },
  { id: 'boostFuel', name: 'Boost Tank', description: '+2s max boost fuel', currency: 'silver', costPerLevel: [8, 14, 22], bonusPerLevel: 2 },
  { id: 'magnetDuration', name: 'Magnet Coil', description: '+2s magnet duration', currency: 'common', costPerLevel: [15, 25, 40], bonusPerLevel: 2 },
  { id: 'cannonAmmo', name: 'Cannon Rack', description: '+4 cannon shots', currency: 'common', costPerLevel: [15, 25, 40], bonusPerLevel: 4 },
  { id: 'cannonFireRate', name: 'Cannon Fire Rate', description: 'Faster cannon reloads', currency: 'silver', costPerLevel: [12, 20, 30], bonusPerLevel: 0.06 },
  { id: 'cannonMultishot', name: 'Cannon Multishot', description: 'Each shot fires into all three lanes at once', currency: 'gold', costPerLevel: [20], bonusPerLevel: 1 },
  { id: 'cannonTwin', name: 'Twin Cannons', description: 'A second cannon fires beside the first', currency: 'gold', costPerLevel: [25], bonusPerLevel: 1 },
];

/**
 * Works like `sealTypeById`: the first match is returned as the shared entry, and an id without a
 * row throws.
 */
export function upgradeById(id: string): Upgrade {
  const found = upgrades.find((u) => u.id === id);
  if (!found) throw new Error(`Unknown upgrade: ${id}`);
  return found;
}
