// The end-of-act record that the play states emit and the results screen shows.

export interface ResultsPayload {
  actName: string;
  /**
   * Counts from 0 in the act list; the special act sets hasNextAct while this is below the last
   * index.
   */
  actIndex: number;
  hasNextAct: boolean;
  seconds: number;
  fish: number;
  fishCollected: number;
  enemies: number;
  score: number;
  rank: string;
  /**
   * The special act reads this after recording the run, so a new record shows its own score here.
   */
  bestScore: number;
  bestSeconds: number;
  newRecord: boolean;
  fishTotal: number;
  enemyTotal: number;
  redFish: number;
  redFishTotal: number;
  breakdown: { label: string; points: number }[];
  rankThresholds: { rank: string; score: number }[];
  /**
   * Gems newly earned by this run.
   */
  gemsEarned: { kind: string; reason: string }[];
  medalsEarned: { kind: string }[];
  fishBonus: { fish: number; reason: string; kind?: string }[];
  cosmeticUnlocked: { id: string; name: string } | null;
  chaosFish: null;
  failed?: boolean;
  race?: null;
  pacifist: boolean;
  noHit: boolean;
}
