import os from 'node:os';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// Browser tests: software WebGL is CPU-heavy, but much of a test waits on one thread (a level
// build, a shader compile, the page's own timers), so two files run per four cores. At most four:
// two runs of six side by side on 15 cores took act 0's load past a minute.
const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

// The longest files by their measured times start first, so none starts last and runs alone.
const longest = ['restartRounds', 'restart', 'prologueRounds', 'boot', 'vehicles', 'effects', 'fishAndHorizon', 'heroTouches', 'prologue', 'world', 'chaseCourse', 'ui', 'settings'];

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const rank = (f: TestSpecification): number => {
      const i = longest.indexOf(path.basename(f.moduleId, '.e2e.ts'));
      return i < 0 ? longest.length : i;
    };
    return sorted
      .map((f, i) => ({ f, i }))
      .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
      .map(({ f }) => f);
  }
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 120000,
    maxWorkers: workers,
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
  },
});
