// Upgrades bought per seal type; each level adds its bonus.

export type UpgradeId =
  | 'maxHealth'
  | 'maxStamina'
  | 'boostFuel'
  | 'magnetDuration'
  | 'cannonAmmo'
  | 'cannonFireRate'
  | 'cannonMultishot'
  | 'cannonTwin';

export interface Upgrade {
  /**
   * Typed by the union, so a misspelt id in the table fails to compile. A union member without a
   * row does compile, and `upgradeById` then throws for it.
   */
  id: UpgradeId;
  name: string;
  description: string;
  currency: string;
  /**
   * Index 0 holds the price of the first level. `maxStamina` with `[15, 30, 45]` has three priced
   * levels costing 90 in all, for a total bonus of 3 × 15 = 45.
   */
  costPerLevel: number[];
  bonusPerLevel: number;
}

export const upgrades: readonly Upgrade[] = [
  { id: 'maxHealth', name: 'Extra Heart', description: '+1 heart', currency: 'gold', costPerLevel: [20, 40], bonusPerLevel: 1 },
  { id: 'maxStamina', name: 'Stamina', description: '+15 stamina', currency: 'silver', costPerLevel: [15, 30, 45], bonusPerLevel: 15 },
  { id: 'boostFuel', name: 'Boost Tank', description: '+2s max boost fuel', currency: 'silver', costPerLevel: [15, 30, 45], bonusPerLevel: 2 },
  { id: 'magnetDuration', name: 'Magnet Coil', description: '+2s magnet duration', currency: 'silver', costPerLevel: [10, 20, 30], bonusPerLevel: 2 },
  { id: 'cannonAmmo', name: 'Cannon Rack', description: '+4 cannon shots', currency: 'silver', costPerLevel: [15, 30, 45], bonusPerLevel: 4 },
  { id: 'cannonFireRate', name: 'Cannon Fire Rate', description: 'Faster cannon shots', currency: 'silver', costPerLevel: [20, 40, 60], bonusPerLevel: 0.06 },
  { id: 'cannonMultishot', name: 'Cannon Multishot', description: 'Each shot fires into all three lanes at once', currency: 'gold', costPerLevel: [40], bonusPerLevel: 1 },
  { id: 'cannonTwin', name: 'Twin Cannons', description: 'A second cannon', currency: 'gold', costPerLevel: [40], bonusPerLevel: 1 },
];

/**
 * Accepts any string, not just an `UpgradeId`, so ids from untyped data can be passed in. One that
 * matches no row throws with the id in the message.
 */
export function upgradeById(id: string): Upgrade {
  const u = upgrades.find((x) => x.id === id);
  if (!u) throw new Error(`Unknown upgrade: ${id}`);
  return u;
}
