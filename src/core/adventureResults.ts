// Scoring an act at the goal: the breakdown, the ideal score, the rank and
// its thresholds, and the gems, fish bonuses, records and medals of a run.
import { collectibleId, fishCurrency, medalId } from '../platform/profileRecord';
import type { PlayProfile } from './playServices';

/**
 * `gemShare` is the part of an act's fish or enemies that earns a gem. `maxDeathsForS` is
 * inclusive: four deaths still allow an S, the fifth lowers it to A.
 */
export const resultTuning = Object.freeze({
  timePerSecond: 100,
  perFish: 100,
  perEnemy: 100,
  noHitBonus: 3000,
  pacifistBonus: 5000,
  idealFishShare: 0.7,
  idealEnemyShare: 0.7,
  gemShare: 0.7,
  maxDeathsForS: 4,
  firstClearFish: 200,
  firstSFish: 100,
  goalSeconds: 2.6,
});

/** Fractions of the ideal score, best rank first. */
export const rankFractions: readonly { rank: string; fraction: number }[] = [
  { rank: 'S', fraction: 0.9 },
  { rank: 'A', fraction: 0.75 },
  { rank: 'B', fraction: 0.6 },
  { rank: 'C', fraction: 0.45 },
];

export const resultLabels = Object.freeze({
  time: 'Time bonus',
  fish: 'Fish',
  enemies: 'Enemies',
  tricks: 'Tricks',
  noHit: 'No-hit bonus',
  pacifist: 'Pacifist bonus',
});

export const emeraldAward = 'fish70';
export const emeraldReason = '70% of the fish';
export const redFishGemKind = 'ruby';
export const sEmeraldReason = 'S rank emerald';
export const redFishBonusReason = 'Red fish found';

/**
 * The time part equals the time bonus of a run that ends exactly on par. Fish and enemies count at
 * 70 of their 100 points, and tricks and bonuses are left out, so a strong run can score above the
 * ideal.
 */
export function idealScore(parSeconds: number, fishInLevel: number, enemiesInLevel: number): number {
  return parSeconds * resultTuning.timePerSecond + fishInLevel * 70 + enemiesInLevel * resultTuning.perEnemy * resultTuning.idealEnemyShare;
}

/**
 * `enemies` earns points, while `enemyCount` and `enemiesDefeated` only decide the pacifist bonus.
 * The caller works out `idealScore` beforehand, as the thresholds are built from it.
 */
export interface RunTally {
  parSeconds: number;
  seconds: number;
  fish: number;
  enemies: number;
  trickScore: number;
  hits: number;
  deaths: number;
  idealScore: number;
  enemyCount: number;
  enemiesDefeated: number;
}

export interface RunScore {
  breakdown: { label: string; points: number }[];
  score: number;
  rank: string;
  rankThresholds: { rank: string; score: number }[];
  noHit: boolean;
  pacifist: boolean;
}

/**
 * Walks the fractions backwards so the result rises from D at 0 to S. `rankFor` depends on that
 * order.
 */
export function rankThresholds(ideal: number): { rank: string; score: number }[] {
  const out = [{ rank: 'D', score: 0 }];
  for (let i = rankFractions.length - 1; i >= 0; i--) out.push({ rank: rankFractions[i].rank, score: Math.round(rankFractions[i].fraction * ideal) });
  return out;
}

/** The rank is judged against the same rounded thresholds the results show. */
export function rankFor(score: number, thresholds: readonly { rank: string; score: number }[], deaths: number): string {
  let rank = 'D';
  // The last threshold reached wins, so a list in falling order would give too low a rank.
  for (const t of thresholds) if (t.rank !== 'D' && t.score <= score) rank = t.rank;
  // Deaths touch only the S rank; an A or lower stays as the score set it.
  if (rank === 'S' && deaths > resultTuning.maxDeathsForS) rank = 'A';
  return rank;
}

export function scoreRun(t: RunTally): RunScore {
  const noHit = t.hits === 0 && t.deaths === 0;
  const pacifist = t.enemyCount > 0 && t.enemiesDefeated === 0;
  const breakdown: { label: string; points: number }[] = [];
  // Rounding comes before the test, so a value such as 0.4 adds no line, and the score is the
  // exact sum of the points listed.
  const line = (label: string, points: number) => {
    const p = Math.round(points);
    if (p > 0) breakdown.push({ label, points: p });
  };
  // The bonus falls by 100 a second and ends at twice the par: with par 75, a run of 60 s gets
  // (150 - 60) x 100 = 9000, and one of 150 s gets 0.
  line(resultLabels.time, Math.max(0, (2 * t.parSeconds - t.seconds) * resultTuning.timePerSecond));
  line(resultLabels.fish, t.fish * resultTuning.perFish);
  line(resultLabels.enemies, t.enemies * resultTuning.perEnemy);
  line(resultLabels.tricks, t.trickScore);
  if (noHit) line(resultLabels.noHit, resultTuning.noHitBonus);
  if (pacifist) line(resultLabels.pacifist, resultTuning.pacifistBonus);
  const score = breakdown.reduce((s, l) => s + l.points, 0);
  const thresholds = rankThresholds(t.idealScore);
  return { breakdown, score, rank: rankFor(score, thresholds, t.deaths), rankThresholds: thresholds, noHit, pacifist };
}

export interface GemTally {
  actId: string;
  rank: string;
  fishTotal: number;
  fishCollected: number;
  enemyCount: number;
  enemiesDefeated: number;
  redFishFound: number;
  redFishTotal: number;
}

/** Gems a run earns; each is listed only when the profile records it for the first time. */
export function awardGems(profile: PlayProfile, t: GemTally): { kind: string; reason: string }[] {
  const out: { kind: string; reason: string }[] = [];
  // The id is made from the act and the award, not the gem kind, so the two diamonds and two
  // emeralds of one act are asked for separately.
  const gem = (award: string, kind: string, reason: string) => {
    if (profile.collectGem(collectibleId(t.actId, award), kind)) out.push({ kind, reason });
  };
  // Without the test for a total above 0, an act with no fish would pass as 0 >= 0 and give the
  // gem. The next two awards guard their totals for the same reason.
  if (t.fishTotal > 0 && t.fishCollected >= resultTuning.gemShare * t.fishTotal) gem(emeraldAward, 'emerald', emeraldReason);
  if (t.enemyCount > 0 && t.enemiesDefeated >= resultTuning.gemShare * t.enemyCount) gem('diamond70', 'diamond', '70% of the enemies');
  if (t.redFishTotal > 0 && t.redFishFound >= t.redFishTotal) gem('redfish', redFishGemKind, `All ${t.redFishTotal} red fish`);
  if (t.rank === 'S') {
    gem('srank-diamond', 'diamond', 'First S rank');
    gem('srank-emerald', 'emerald', sEmeraldReason);
  }
  return out;
}

/** Fish for a first clear and a first S rank; read before the best is recorded. */
export function firstClearRewards(profile: PlayProfile, actId: string, rank: string): { fish: number; reason: string }[] {
  const best = profile.getProfile().adventureBests[actId];
  const out: { fish: number; reason: string }[] = [];
  if (!best) out.push({ fish: resultTuning.firstClearFish, reason: 'First clear' });
  // With no best recorded, `best?.rank` is undefined and differs from 'S', so a first clear at S
  // rank earns both rewards: 200 + 100 = 300 fish, paid in one sum.
  if (rank === 'S' && best?.rank !== 'S') out.push({ fish: resultTuning.firstSFish, reason: 'First S rank' });
  const sum = out.reduce((s, b) => s + b.fish, 0);
  if (sum > 0) profile.addCurrency(fishCurrency, sum);
  return out;
}

/**
 * Only kinds whose claim succeeds are returned, so the result can be shorter than `kinds` or
 * empty.
 */
export function awardMedals(profile: PlayProfile, actId: string, kinds: readonly string[]): { kind: string }[] {
  const out: { kind: string }[] = [];
  for (const kind of kinds) if (profile.claimMedal(medalId(actId, kind))) out.push({ kind });
  return out;
}
