// Fills the player from the saved profile: seal type, upgrade levels and equipped cosmetics.
import type { PlayerState } from './PlayerState';
import { sealTypeById, sealTypes, upgradeById, type SealType } from './sealTables';

export type UpgradeId =
  | 'maxHealth'
  | 'maxStamina'
  | 'boostFuel'
  | 'magnetDuration'
  | 'cannonAmmo'
  | 'cannonFireRate'
  | 'cannonMultishot'
  | 'cannonTwin';
import { findCosmetic, type CosmeticRecord } from './outfitCatalogue';
import { coatPatternFor } from './coatPatterns';
import type { CosmeticFit } from './HatMount';

/** The members of the saved profile that the loadout reads. */
export interface LoadoutProfile {
  selectedSealType?: string;
  /**
   * Levels are stored per seal type: the outer key is a seal type id, so changing type changes the
   * whole set of levels in use.
   */
  upgradeLevels?: Record<string, Partial<Record<UpgradeId, number>> | undefined>;
  equipped?: {
    color?: string | null;
    face?: string | null;
    hat?: string | null;
    coat?: string | null;
    backpack?: string | null;
    lower?: string | null;
  };
  /** Per-hat placement adjustments, keyed by hat id. */
  cosmeticFit?: { fits?: Record<string, CosmeticFit> };
}

/**
 * Symmetric bounds: each value may run from minus its limit to plus its limit. Scale is not listed
 * because its neutral value is 1, not 0, and its range is not symmetric.
 */
const fitLimits = { tilt: 0.45, roll: 0.5, yaw: 0.8, x: 0.14, y: 0.14, z: 0.14 } as const;

/**
 * Turns NaN, infinities and non-numbers into 0. Without this a NaN would pass straight through
 * Math.min and Math.max into the placement.
 */
function finite(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Builds a new, complete record and leaves the saved one untouched; null or undefined gives the
 * neutral fit. For example tilt 0.9 becomes 0.45, x -0.2 becomes -0.14, and a missing yaw becomes
 * 0.
 */
export function clampCosmeticFit(f: CosmeticFit | null | undefined): Required<CosmeticFit> {
  const src = f ?? {};
  const out = { tilt: 0, roll: 0, yaw: 0, x: 0, y: 0, z: 0, scale: 1 };
  for (const k of Object.keys(fitLimits) as (keyof typeof fitLimits)[]) {
    const lim = fitLimits[k];
    out[k] = Math.max(-lim, Math.min(lim, finite(src[k])));
  }
  // finite() reports a missing scale as 0, so 0 is read as "not set" and becomes 1. Other values
  // are clamped: 3 gives 1.25, and -2 gives 0.8.
  const s = finite(src.scale);
  out.scale = Math.max(0.8, Math.min(1.25, s === 0 ? 1 : s));
  return out;
}

/**
 * Returns null, rather than a neutral fit, when no hat is worn or nothing usable is stored for it.
 */
export function hatFitFor(profile: LoadoutProfile, hat: string | null | undefined): Required<CosmeticFit> | null {
  if (!hat) return null;
  const record = profile.cosmeticFit;
  // The profile is saved data that may not match its declared type, so the shape is checked at run
  // time before indexing.
  const fits = record && typeof record === 'object' && record.fits && typeof record.fits === 'object' ? record.fits : null;
  const fit = fits ? fits[hat] : undefined;
  return fit && typeof fit === 'object' ? clampCosmeticFit(fit) : null;
}

/** A saved level that is missing or not a whole non-negative number counts as 0. */
function levelOf(levels: Partial<Record<UpgradeId, number>> | undefined, id: UpgradeId): number {
  const v = levels && typeof levels === 'object' ? levels[id] : undefined;
  // Fractions round down: 2.7 counts as level 2 and 0.5 as 0. A negative number, NaN or a string
  // such as "3" also counts as 0.
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/**
 * Lives as long as the module, so applying the loadout repeatedly does not repeat the warning for
 * the same id.
 */
const warnedTypes = new Set<string>();

/** The selected seal type; an id the table lacks falls back to the first type, warning once per id. */
export function loadoutSealType(profile: LoadoutProfile): SealType {
  const id = String(profile.selectedSealType ?? sealTypes[0].id);
  // The fallback relies on sealTypeById throwing for an id it cannot find.
  try {
    return sealTypeById(id);
  } catch {
    if (!warnedTypes.has(id)) {
      warnedTypes.add(id);
      console.warn(`[loadout] unknown seal type "${id}"; using ${sealTypes[0].id}`);
    }
    return sealTypes[0];
  }
}

/**
 * Everything here is assigned, not added to what the player already holds, so the loadout can be
 * applied again after a profile change without bonuses piling up.
 */
export function applyPlayerLoadout(player: PlayerState, profile: LoadoutProfile): void {
  const type = loadoutSealType(profile);
  // Indexed by the resolved type's id, not the saved one, so after a fallback the levels match the
  // type whose stats are used.
  const levels = profile.upgradeLevels && typeof profile.upgradeLevels === 'object' ? profile.upgradeLevels[type.id] : undefined;
  const bonus = (id: UpgradeId) => upgradeById(id).bonusPerLevel * levelOf(levels, id);
  const st = type.stats;
  // Converts the multiplier to whole health units on a base of 3, with halves rounded up. 1.5
  // gives floor(1.5 + 0.5) = 2, and 0.8 gives floor(-0.6 + 0.5) = -1.
  const healthPart = Math.floor((st.maxHealthMultiplier - 1) * 3 + 0.5);
  // rounded to a millionth so 0.8 x 100 gives exactly 80, not 80.00000000000001
  const staminaPart = Math.round((st.maxStaminaMultiplier - 1) * 100 * 1e6) / 1e6;
  // Same rounding on a base of 10, so the result may stay fractional: 1.25 gives 2.5.
  const fuelPart = Math.round((st.boostFuelMultiplier - 1) * 10 * 1e6) / 1e6;
  const stats = player.stats;
  const eq = player.equipment;
  stats.maxHealthBonus = healthPart + bonus('maxHealth');
  stats.maxStaminaBonus = staminaPart + bonus('maxStamina');
  eq.maxFuelBonus = fuelPart + bonus('boostFuel');
  eq.magnetDurationBonus = bonus('magnetDuration');
  eq.cannonAmmoBonus = bonus('cannonAmmo');
  eq.cannonFireRateBonus = bonus('cannonFireRate');
  // This upgrade and the twin cannon are switches: level 1 or higher turns them on, and further
  // levels add nothing here.
  eq.cannonMultishotAll = levelOf(levels, 'cannonMultishot') > 0;
  eq.cannonTwin = levelOf(levels, 'cannonTwin') > 0;
  player.sealSpeedMultiplier = st.speedMultiplier;
  player.canBreakObstacles = type.canBreakObstacles;

  const equipped = profile.equipped ?? {};
  // Colour and face keep their own variables because the appearance below needs their records as
  // well as their effects.
  const colour = findCosmetic(equipped.color);
  const face = findCosmetic(equipped.face);
  const found: CosmeticRecord[] = [];
  if (colour) found.push(colour);
  if (face) found.push(face);
  for (const slot of ['hat', 'coat', 'backpack', 'lower'] as const) {
    const rec = equipped[slot] ? findCosmetic(equipped[slot]) : undefined;
    if (rec) found.push(rec);
  }
  // Jump starts from the seal type's own multiplier, so cosmetics stack on top of it. The others
  // start at their neutral value: 1 for products, 0 for the sum and the maximum.
  let jump = st.jumpVelocityMultiplier;
  let float = 0;
  let puddle = false;
  let fish = 1;
  let reward = 1;
  let speedBonus = 0;
  for (const r of found) {
    // The truthiness test skips absent values and also 0, so no item can wipe out the product. Two
    // items of 1.1 and 1.2 multiply to 1.32.
    if (r.jumpVelocityMultiplier) jump *= r.jumpVelocityMultiplier;
    // Float time takes the longest item instead of adding up: 0.5 and 0.8 give 0.8.
    if (r.floatSeconds) float = Math.max(float, r.floatSeconds);
    if (r.puddleImmune) puddle = true;
    if (r.fishValueMultiplier) fish *= r.fishValueMultiplier;
    if (r.minigameRewardMultiplier) reward *= r.minigameRewardMultiplier;
    if (r.minigameSpeedBonus) speedBonus += r.minigameSpeedBonus;
  }
  player.cosmeticEffects = {
    jumpVelocityMultiplier: jump,
    floatSeconds: float,
    puddleImmune: puddle,
    minigameSpeedBonus: speedBonus,
    minigameRewardMultiplier: reward,
  };
  // The fish multiplier goes on the equipment, apart from the other cosmetic effects.
  eq.fishValueMultiplier = fish;

  const hat = equipped.hat ?? null;
  // Colour and face are passed on from their catalogue records, with defaults when none is found.
  // The other four slots pass the saved id as it is, so an id without a record still reaches the
  // model but brings no effects.
  player.model.setAppearance({
    bodyColor: colour?.color ?? 0x8a9aa6,
    bodyTexture: colour?.texture ? coatPatternFor(colour.id, colour.texture) : null,
    bodyFinish: colour?.finish ?? null,
    face: face?.face ?? 'classic',
    hat,
    coat: equipped.coat ?? null,
    backpack: equipped.backpack ?? null,
    lower: equipped.lower ?? null,
    hatFit: hatFitFor(profile, hat),
    bodyScale: type.bodyScale,
    bodyVariant: type.bodyVariant,
  });
}

/** The part of a level frame that the seen-marking reads; only presence or a positive count counts. */
export interface SeenFrame {
  fish: number;
  capsules: readonly string[];
  redFish: number;
  gems: readonly { kind: string }[];
  moundBurst: unknown;
  checkpoint: boolean;
  starRing: boolean;
  rainbowRing: boolean;
  giantRing: boolean;
  goal: boolean;
}

/**
 * Module-wide switch: it holds for every later markItemsSeen call until setSeenSuppressed changes
 * it.
 */
let seenSuppressed = false;

/** The catalogue's seen switch sets this too: a custom or hosted act records no seen flags. */
export function setSeenSuppressed(flag: boolean): void {
  seenSuppressed = flag;
}

/** Marks the item kinds met in a level frame as seen, unless the act records no seen flags. */
export function markItemsSeen(frame: SeenFrame, profile: { markSeen(id: string): boolean }): void {
  if (seenSuppressed) return;
  if (frame.fish > 0) profile.markSeen('item:fish');
  // Two capsules of one kind in a frame mark the same id twice; the boolean that markSeen returns
  // is not used here.
  for (let i = 0; i < frame.capsules.length; i++) profile.markSeen(`item:${frame.capsules[i]}`);
  if (frame.redFish > 0) profile.markSeen('item:redFish');
  for (let i = 0; i < frame.gems.length; i++) profile.markSeen(`item:${frame.gems[i].kind}`);
  if (frame.moundBurst) profile.markSeen('item:moundBurst');
  if (frame.checkpoint) profile.markSeen('item:checkpoint');
  if (frame.starRing) profile.markSeen('item:starRing');
  if (frame.rainbowRing) profile.markSeen('item:rainbowRing');
  if (frame.giantRing) profile.markSeen('item:giantRing');
  // The stored id differs from the field name, unlike the flags above.
  if (frame.goal) profile.markSeen('item:goalFish');
}
