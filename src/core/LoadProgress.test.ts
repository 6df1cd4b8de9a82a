/*
 * Checks how weighted stages turn into one overall fraction. A helper records each report as a
 * fraction and label pair, so the order and number of reports are compared as well as their
 * values.
 */
import { describe, it, expect } from 'vitest';
import { LoadProgress, specialActLoadSteps, type LoadStage } from './LoadProgress';

function tracked(stages: readonly LoadStage[]) {
  const reports: [number, string][] = [];
  const p = new LoadProgress(stages, (f, label) => reports.push([f, label]));
  return { p, reports };
}

describe('LoadProgress', () => {
  it('weights the stages and never goes back within one', () => {
    const { p, reports } = tracked(specialActLoadSteps);
    const [build, shaders] = specialActLoadSteps;
    p.begin('build');
    p.begin('shaders');
    p.set(0.5);
    p.set(0.3);
    p.set(7);
    p.finish();
    // Weights 60 and 40 put the start of the second stage at 0.6. Half of it gives 0.6 + 0.4 * 0.5
    // = 0.8, the lower 0.3 repeats that, and 7 is capped at 1.
    expect(reports).toEqual([
      [0, build.label],
      [0.6, shaders.label],
      [0.8, shaders.label],
      [0.8, shaders.label],
      [1, shaders.label],
      [1, ''],
    ]);
  });

  it('reports 0 with no label before the first stage, and ignores unknown stages', () => {
    const { p, reports } = tracked(specialActLoadSteps);
    p.set(0.5);
    expect(reports).toEqual([[0, '']]);
    p.begin('build');
    p.set(0.5);
    p.begin('nope');
    expect(reports).toHaveLength(3);
    // Half of 60 out of 100.
    expect(reports[2][0]).toBeCloseTo(0.3, 10);
  });

  it('counts a total of 0 as 1', () => {
    const { p, reports } = tracked([
      { id: 'a', weight: 0, label: 'A' },
      { id: 'b', weight: 0, label: 'B' },
    ]);
    p.begin('a');
    p.set(1);
    p.begin('b');
    p.finish();
    expect(reports.map((r) => r[0])).toEqual([0, 0, 0, 1]);
  });
});
