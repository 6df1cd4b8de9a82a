// The playable seal types.

export interface SealTypeStats {
  /**
   * These factors are relative to 1, the value `harbor` has throughout: a `speedMultiplier` of
   * 1.12 means 12 percent faster and 0.9 means 10 percent slower.
   */
  maxHealthMultiplier: number;
  maxStaminaMultiplier: number;
  speedMultiplier: number;
  boostFuelMultiplier: number;
  jumpVelocityMultiplier: number;
}

/**
 * `id` must stay unique, since `sealTypeById` stops at the first match and a second row with the
 * same id could not be reached.
 */
export interface SealType {
  id: string;
  name: string;
  description: string;
  bodyScale: number;
  bodyVariant: string;
  stats: SealTypeStats;
  canBreakObstacles: boolean;
  /**
   * Null means the row carries no price; otherwise both the currency and the amount are present.
   */
  unlockCost: { currency: string; amount: number } | null;
}

/**
 * `readonly` stops additions and removals at compile time, but the fields of each row remain
 * writable, so treat the rows as shared constants.
 */
export const sealTypes: readonly SealType[] = [
  {
    id: 'harbor',
    name: 'Harbor Seal',
    description: 'Steady all-rounder.',
    bodyScale: 0.9,
    bodyVariant: 'standard',
    stats: { maxHealthMultiplier: 1, maxStaminaMultiplier: 1, speedMultiplier: 1, boostFuelMultiplier: 1, jumpVelocityMultiplier: 1 },
    canBreakObstacles: false,
    unlockCost: null,
  },
  {
    id: 'babyHarp',
    name: 'Baby Harp Seal',
    description: 'Small and quick, with a big boost tank, but fragile.',
    bodyScale: 0.78,
    bodyVariant: 'compact',
    stats: { maxHealthMultiplier: 0.7, maxStaminaMultiplier: 0.8, speedMultiplier: 1.12, boostFuelMultiplier: 1.4, jumpVelocityMultiplier: 1.05 },
    canBreakObstacles: false,
    unlockCost: { currency: 'silver', amount: 40 },
  },
  {
    id: 'elephant',
    name: 'Elephant Seal',
    description: 'Heavy and tough: smashes through obstacles.',
    bodyScale: 1.35,
    bodyVariant: 'standard',
    stats: { maxHealthMultiplier: 1.3, maxStaminaMultiplier: 1.1, speedMultiplier: 0.9, boostFuelMultiplier: 0.85, jumpVelocityMultiplier: 0.92 },
    canBreakObstacles: true,
    unlockCost: { currency: 'gold', amount: 30 },
  },
];

/**
 * Returns the row itself, not a copy, and throws for an id that isn't in the table, so callers
 * need no undefined check.
 */
export function sealTypeById(id: string): SealType {
  const t = sealTypes.find((s) => s.id === id);
  if (!t) throw new Error(`Unknown seal type: ${id}`);
  return t;
}
