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
  if (!p.achievements || typeof p.achievements !== 'object') p.achievements = { unlocked: {}, facts: [], fishEarned: 0, backfilled: false };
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
