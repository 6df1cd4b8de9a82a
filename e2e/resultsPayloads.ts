// Results screens a run can earn, for the browser tests that draw them.

// The first clear of act 1 with everything a run can earn at once: five lines, both medals,
// five gems and three fish bonuses. It draws the fullest results screen a player can see.
export const fullest = {
  actName: 'Act 1: Frostbite Bay',
  actIndex: 0,
  hasNextAct: true,
  seconds: 83.42,
  fish: 148,
  fishCollected: 148,
  fishTotal: 180,
  enemies: 14,
  enemyTotal: 16,
  redFish: 5,
  redFishTotal: 5,
  score: 38650,
  rank: 'S',
  bestScore: 38650,
  bestSeconds: 83.42,
  newRecord: true,
  breakdown: [
    { label: 'Time bonus', points: 9850 },
    { label: 'Fish', points: 14800 },
    { label: 'Enemies', points: 1400 },
    { label: 'Tricks', points: 9600 },
    { label: 'No-hit bonus', points: 3000 },
  ],
  rankThresholds: [
    { rank: 'D', score: 0 },
    { rank: 'C', score: 15000 },
    { rank: 'B', score: 20000 },
    { rank: 'A', score: 25000 },
    { rank: 'S', score: 30000 },
  ],
  gemsEarned: [
    { kind: 'emerald', reason: '70% of the fish' },
    { kind: 'diamond', reason: '70% of the enemies' },
    { kind: 'ruby', reason: 'All 5 red fish' },
    { kind: 'diamond', reason: 'First S rank' },
    { kind: 'emerald', reason: 'S rank emerald' },
  ],
  medalsEarned: [{ kind: 'S' }, { kind: 'deathless' }],
  fishBonus: [
    { fish: 200, reason: 'First clear' },
    { fish: 100, reason: 'First S rank' },
    { fish: 5, reason: 'Red fish found', kind: 'red' },
  ],
  failed: false,
  race: null,
  cosmeticUnlocked: null,
  chaosFish: null,
  pacifist: false,
  noHit: true,
};

// A plainer first clear: a B rank, no medal, one gem beside the rank and the red fish banked.
export const plain = {
  ...fullest,
  rank: 'B',
  score: 21040,
  bestScore: 21040,
  newRecord: false,
  noHit: false,
  breakdown: fullest.breakdown.slice(0, 3),
  gemsEarned: [{ kind: 'ruby', reason: 'All 5 red fish' }],
  medalsEarned: [],
  fishBonus: [fullest.fishBonus[0], fullest.fishBonus[2]],
};
