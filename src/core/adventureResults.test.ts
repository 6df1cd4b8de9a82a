/*
 * Checks the scoring of a run with one base tally that the cases spread and override, so a case
 * shows only the fields it changes. The cases go from the ideal score through the breakdown lines
 * to the rank, where the output of `rankThresholds` is fed to `rankFor`.
 */
import { describe, it, expect } from 'vitest';
import { idealScore, rankFor, rankThresholds, scoreRun, type RunTally } from './adventureResults';

const base: RunTally = {
  parSeconds: 75,
  seconds: 60,
  fish: 40,
  enemies: 5,
  trickScore: 1200,
  hits: 0,
  deaths: 0,
  idealScore: idealScore(75, 100, 10),
  enemyCount: 10,
  enemiesDefeated: 5,
};

describe('scoring a run', () => {
  it('has the ideal score 7500 + 7000 + 700 for par 75 s, 100 fish and 10 enemies', () => {
    expect(base.idealScore).toBe(15200);
  });

  it('leaves out lines of 0 points and adds the pacifist bonus only with enemies left alone', () => {
    // 200 s is past twice the par of 75 s, so the time bonus clamps to 0, and one hit is enough to
    // lose the no-hit bonus.
    const slow = scoreRun({ ...base, seconds: 200, hits: 1, trickScore: 0, enemies: 0, enemiesDefeated: 0 });
    expect(slow.breakdown).toEqual([{ label: 'Fish', points: 4000 }, { label: 'Pacifist bonus', points: 5000 }]);
    const noEnemies = scoreRun({ ...base, enemies: 0, enemiesDefeated: 0, enemyCount: 0 });
    expect(noEnemies.pacifist).toBe(false);
  });

  // For 15200, A starts at 11400 and C at 6840, so one point decides the last two rows.
  it.each([
    { score: 13680, deaths: 0, rank: 'S' }, // exactly 0.9 x 15200
    { score: 13680, deaths: 4, rank: 'S' },
    { score: 13680, deaths: 5, rank: 'A' },
    { score: 13679, deaths: 0, rank: 'A' },
    { score: 6839, deaths: 0, rank: 'D' },
  ])('scores $score with $deaths deaths as $rank', ({ score, deaths, rank }) => {
    expect(rankFor(score, rankThresholds(15200), deaths)).toBe(rank);
  });

  it('judges the rank against the rounded thresholds it shows', () => {
    // 0.9 x 11006 = 9905.4, shown as 9905: a score of 9905 is an S.
    const shown = rankThresholds(11006);
    expect(shown.at(-1)).toEqual({ rank: 'S', score: 9905 });
    expect(rankFor(9905, shown, 0)).toBe('S');
  });
});
