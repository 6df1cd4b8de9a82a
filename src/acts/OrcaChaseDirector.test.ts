/*
 * Checks the chase's running score by driving update with large time steps and no rendering,
 * covering the state before and after the run ends.
 */
import { describe, expect, it } from 'vitest';
import { PerspectiveCamera } from 'three';
import { OrcaChaseDirector, chasePlaceholderSeconds } from './OrcaChaseDirector';

describe('OrcaChaseDirector', () => {
  // At 5 fish a second, one second gives 5 fish and 50 points. The second step brings the time to
  // 4, so 20 fish and 200 points.
  it('counts fish as it runs and scores the escape once finished', () => {
    const chase = new OrcaChaseDirector(new PerspectiveCamera(), 'default');
    const lines = chase.result.breakdown;
    chase.update(1);
    expect(chase.isFinished).toBe(false);
    expect(chase.result.breakdown).toEqual([
      { label: 'Fish', points: 50 },
      { label: 'Escape', points: 0 },
    ]);
    chase.update(chasePlaceholderSeconds);
    expect(chase.isFinished).toBe(true);
    expect(chase.result.fish).toBe(20);
    expect(chase.result.breakdown).toEqual([
      { label: 'Fish', points: 200 },
      { label: 'Escape', points: 5000 },
    ]);
    // The lines are kept from frame to frame.
    expect(chase.result.breakdown).toBe(lines);
    chase.dispose();
  });
});
