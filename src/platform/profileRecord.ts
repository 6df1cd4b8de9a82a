// The player's progress record: its shape, a new profile, and the ids the game keys it by.

export const profileVersion = 1;
export const profileKey = 'quoddle.profile';
export const bestScoreKey = 'quoddle.bestScore';
/** The member of `currencies` that fish are paid into. */
export const fishCurrency = 'common';
export const gemSeenPrefix = 'gem:';
export const medalSeparator = '|';
export const startingColour = 'color-classic';
export const startingCosmetics: readonly string[] = ['color-classic', 'face-classic'];
export const startingPickupKinds: readonly string[] = ['magnet', 'shield', 'cannon'];
export const sealTypeIds = ['harbor', 'babyHarp', 'elephant'] as const;
export const medalKinds = ['S', 'deathless'] as const;
export type MedalKind = (typeof medalKinds)[number];
export const medalLabels: Readonly<Record<MedalKind, string>> = { S: 'S Rank', deathless: 'Deathless' };

export interface Pity {
  pity4: number;
  pity5: number;
  pity6: number;
  guaranteed: boolean;
}

export interface UpgradeLevels {
  maxHealth: number;
  maxStamina: number;
  boostFuel: number;
  magnetDuration: number;
  cannonAmmo: number;
  cannonFireRate: number;
  cannonMultishot: number;
  cannonTwin: number;
}

export interface ProfileStats {
  jumps: number;
  slides: number;
  groundPounds: number;
  spinAttacks: number;
  homingAttacks: number;
  grinds: number;
  nearMisses: number;
  obstaclesDodged: number;
  distanceMeters: number;
  fishCollected: number;
  enemyKills: Record<string, number>;
}

export interface AdventureBest {
  score: number;
  seconds: number;
  rank: string;
}

export interface ActProgress {
  bestFish: number;
  fishTotal: number;
  bestEnemies: number;
  enemyTotal: number;
  bestRedFish: number;
  pacifist: boolean;
  noHit: boolean;
}

export interface Achievements {
  unlocked: Record<string, unknown>;
  facts: unknown[];
  fishEarned: number;
  backfilled: boolean;
}

export interface Equipped {
  face: string | null;
  color: string | null;
  hat: string | null;
  coat: string | null;
  backpack: string | null;
  lower: string | null;
}

export interface SavedProfile {
  version: number;
  currencies: { common: number; silver: number; gold: number } & Record<string, number>;
  medals: number;
  claimedMedals: string[];
  diamondFish: number;
  emeraldFish: number;
  redFishWallet: number;
  diamondShards: number;
  pity: { standard: Pity; seasonal: Pity };
  unlockedCosmetics: string[];
  equipped: Equipped;
  upgradeLevels: Record<(typeof sealTypeIds)[number], UpgradeLevels>;
  challengeFlags: Record<string, unknown>;
  stats: ProfileStats;
  selectedSealType: string;
  unlockedSealTypes: string[];
  unlockedPickupKinds: string[];
  startingPowerup: string | null;
  blueSpheresStage: number;
  halfPipeStage: number;
  dungeonDepthRecord: number;
  dungeonProgress: Record<string, unknown> | null;
  adventureBests: Record<string, AdventureBest>;
  actProgress: Record<string, ActProgress>;
  collectedGems: string[];
  redFishFound: Record<string, number[]>;
  seen: string[];
  unlockedSkills: string[];
  equippedSkills: string[];
  skillsMigrated: boolean;
  dev?: { enabled: boolean };
  introSeen?: boolean;
  lastPlayedAct?: string;
  achievements?: Achievements;
  outfits?: unknown;
  shopPurchases?: unknown;
  shardsConverted?: boolean;
  abilities?: unknown;
  [other: string]: unknown;
}

export const emptyPity = (): Pity => ({ pity4: 0, pity5: 0, pity6: 0, guaranteed: false });

export const emptyUpgradeLevels = (): UpgradeLevels => ({
  maxHealth: 0,
  maxStamina: 0,
  boostFuel: 0,
  magnetDuration: 0,
  cannonAmmo: 0,
  cannonFireRate: 0,
  cannonMultishot: 0,
  cannonTwin: 0,
});

export const emptyStats = (): ProfileStats => ({
  jumps: 0,
  slides: 0,
  groundPounds: 0,
  spinAttacks: 0,
  homingAttacks: 0,
  grinds: 0,
  nearMisses: 0,
  obstaclesDodged: 0,
  distanceMeters: 0,
  fishCollected: 0,
  enemyKills: {},
});

export function newProfile(): SavedProfile {
  return {
    version: profileVersion,
    currencies: { common: 0, silver: 0, gold: 0 },
    medals: 0,
    claimedMedals: [],
    diamondFish: 0,
    emeraldFish: 0,
    redFishWallet: 0,
    diamondShards: 0,
    pity: { standard: emptyPity(), seasonal: emptyPity() },
    unlockedCosmetics: [...startingCosmetics],
    equipped: { face: 'face-classic', color: startingColour, hat: null, coat: null, backpack: null, lower: null },
    upgradeLevels: { harbor: emptyUpgradeLevels(), babyHarp: emptyUpgradeLevels(), elephant: emptyUpgradeLevels() },
    challengeFlags: {},
    stats: emptyStats(),
    selectedSealType: 'harbor',
    unlockedSealTypes: ['harbor'],
    unlockedPickupKinds: [...startingPickupKinds],
    startingPowerup: null,
    blueSpheresStage: 0,
    halfPipeStage: 0,
    dungeonDepthRecord: 0,
    dungeonProgress: null,
    adventureBests: {},
    actProgress: {},
    collectedGems: [],
    redFishFound: {},
    seen: [],
    unlockedSkills: [],
    equippedSkills: [],
    skillsMigrated: false,
  };
}

export function achievementsOf(p: SavedProfile): Achievements {
  if (!isStoredRecord(p.achievements)) p.achievements = { unlocked: {}, facts: [], fishEarned: 0, backfilled: false };
  return p.achievements;
}

export function medalId(act: string, kind: string): string {
  return `${act}${medalSeparator}${kind}`;
}

export function collectibleId(a: string, b: string | number): string {
  return `${a}:${b}`;
}

export function medalKindsFor(result: { rank: string; deaths: number | null }): MedalKind[] {
  const out: MedalKind[] = [];
  if (result.rank === 'S') out.push('S');
  if (typeof result.deaths === 'number' && result.deaths <= 0) out.push('deathless');
  return out;
}

// Reading a stored profile: every member by its own type, looked up as an own property, so
// a damaged or hostile member falls back alone and nothing inherited is ever taken.

/** Free-form members (flags, outfits, purchases) nest no deeper than this. */
export const maxStoredDepth = 24;

type Obj = Record<string, unknown>;
const hostileKeys: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isStoredRecord(x: unknown): x is Obj {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export function ownMember(x: unknown, key: string): unknown {
  return isStoredRecord(x) && Object.prototype.hasOwnProperty.call(x, key) ? x[key] : undefined;
}

/** An id that a keyed record can hold as its own member and read back after a save. */
export function isPlainKey(id: unknown): id is string {
  return typeof id === 'string' && !hostileKeys.has(id);
}

/** The record's own keys that cannot reach a prototype. */
export function safeKeys(x: Obj): string[] {
  return Object.keys(x).filter((k) => !hostileKeys.has(k));
}

export const finiteOr = (x: unknown, fallback: number): number => (typeof x === 'number' && Number.isFinite(x) ? x : fallback);

/** A stored count or sum, held to the safe range the sums keep (see `addCapped`); else the fallback. */
export const countOr = (x: unknown, fallback: number): number => (typeof x === 'number' && Number.isFinite(x) ? Math.min(Number.MAX_SAFE_INTEGER, Math.max(-Number.MAX_SAFE_INTEGER, x)) : fallback);
const boolOr = (x: unknown, fallback: boolean): boolean => (typeof x === 'boolean' ? x : fallback);

/** A copy of JSON-like data without hostile keys; undefined when it nests past `depth`. */
export function storedCopy(x: unknown, depth = maxStoredDepth): unknown {
  // A save writes what is not finite as null: the largest finite number of its sign reads back as itself.
  if (typeof x === 'number' && !Number.isFinite(x)) return Number.isNaN(x) ? null : Math.sign(x) * Number.MAX_VALUE;
  if (typeof x !== 'object' || x === null) return typeof x === 'function' || typeof x === 'symbol' ? undefined : x;
  if (depth <= 0) return undefined;
  if (Array.isArray(x)) {
    const out: unknown[] = [];
    for (const v of x) {
      const c = storedCopy(v, depth - 1);
      if (c === undefined && v !== undefined) return undefined;
      out.push(c);
    }
    return out;
  }
  const out: Obj = {};
  for (const k of safeKeys(x as Obj)) {
    const v = (x as Obj)[k];
    const c = storedCopy(v, depth - 1);
    if (c === undefined && v !== undefined) return undefined;
    out[k] = c;
  }
  return out;
}

/** A record of the stored record's own members that `read` accepts (undefined drops one). */
export function readMap<T>(x: unknown, read: (v: unknown) => T | undefined): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isStoredRecord(x)) return out;
  for (const k of safeKeys(x)) {
    const v = read(x[k]);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** Numeric fields of a fixed record, each a finite number or its default. */
export function readNumbers<T extends object>(defaults: T, x: unknown): T {
  const out = { ...defaults } as Obj;
  for (const k of Object.keys(defaults)) {
    const d = out[k];
    if (typeof d === 'number') out[k] = countOr(ownMember(x, k), d);
    else if (typeof d === 'boolean') out[k] = boolOr(ownMember(x, k), d);
  }
  return out as T;
}

/** The strings of a stored list, each once, in their first order; the fallback when not a list. */
export function readStringList(x: unknown, fallback: readonly string[]): string[] {
  if (!Array.isArray(x)) return [...fallback];
  return [...new Set(x.filter((v): v is string => typeof v === 'string'))];
}

export function readAdventureBest(x: unknown): AdventureBest | undefined {
  const score = ownMember(x, 'score');
  const seconds = ownMember(x, 'seconds');
  const rank = ownMember(x, 'rank');
  if (typeof score !== 'number' || !Number.isFinite(score) || typeof seconds !== 'number' || !Number.isFinite(seconds) || typeof rank !== 'string') return undefined;
  return { score: countOr(score, 0), seconds: countOr(seconds, 0), rank };
}

export const emptyActProgress = (): ActProgress => ({ bestFish: 0, fishTotal: 0, bestEnemies: 0, enemyTotal: 0, bestRedFish: 0, pacifist: false, noHit: false });

export function readActProgress(x: unknown): ActProgress | undefined {
  return isStoredRecord(x) ? readNumbers(emptyActProgress(), x) : undefined;
}

/** A red fish is known by its index in the level: a whole number from 0, safe to count with. */
export const isRedFishIndex = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** Indices of the red fish found: whole numbers, each once. */
export function readIndexList(x: unknown): number[] | undefined {
  if (!Array.isArray(x)) return undefined;
  return [...new Set(x.filter(isRedFishIndex))];
}

/** A running total that stays a safe whole-number range, so a save keeps what is in play. */
export function addCapped(held: number, amount: number): number {
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(-Number.MAX_SAFE_INTEGER, held + amount));
}

export function readEquipped(x: unknown, fallback: Equipped): Equipped {
  const out = { ...fallback };
  for (const k of Object.keys(fallback) as (keyof Equipped)[]) {
    const v = ownMember(x, k);
    if (v === null || typeof v === 'string') out[k] = v;
  }
  return out;
}

export function readAchievements(x: unknown): Achievements | undefined {
  if (!isStoredRecord(x)) return undefined;
  const unlocked = storedCopy(ownMember(x, 'unlocked'));
  const facts = storedCopy(ownMember(x, 'facts'));
  return {
    unlocked: isStoredRecord(unlocked) ? unlocked : {},
    facts: Array.isArray(facts) ? facts : [],
    fishEarned: countOr(ownMember(x, 'fishEarned'), 0),
    backfilled: ownMember(x, 'backfilled') === true,
  };
}
