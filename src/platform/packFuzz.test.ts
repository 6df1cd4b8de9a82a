/*
 * Runs the corruption harness once and checks its totals as well as its crashes, so a run with too
 * few cases, or one that refuses half of them or fewer, fails too.
 */
import { describe, it, expect } from 'vitest';
import { runPackFuzz } from './testing/packFuzz';

describe('readers of prepared and ready-made bytes under corruption', () => {
  it('accept or refuse every corrupted header, bundle and mesh file with a named error, never crash', async () => {
    const report = await runPackFuzz(29);
    console.info(`packs: ${report.cases} cases, ${report.refused} refused, slowest ${report.slowestMs.toFixed(1)} ms (${report.slowestCase})`);
    expect(report.crashes).toEqual([]);
    expect(report.cases).toBeGreaterThanOrEqual(5000);
    expect(report.refused).toBeGreaterThan(report.cases / 2);
  }, 60000);
});
