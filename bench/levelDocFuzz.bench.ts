// How long the level-document fuzz takes: random and mutated documents parsed, migrated and built
// into fresh level worlds.
import { performance } from 'node:perf_hooks';
import { fuzzOnce } from '../src/levelDoc/testing/fuzzDocs';
import { mulberryRandom } from '../src/platform/seededRandom';
import { figure, peakMemory, scaled } from './benchUtil';

// Both are muted before the first document runs, so that warnings about broken documents neither
// bury the figures nor add printing time to them.
console.warn = () => {};
console.error = () => {};

const DOCS = scaled(3000, 50);
const rnd = mulberryRandom(20261231);
/**
 * The keys have to match the kinds that fuzzOnce returns: a kind without a key here would turn
 * into NaN and appear in no figure.
 */
const tally = { built: 0, refused: 0, unreadable: 0 };
let slowest = 0;
const start = performance.now();
for (let i = 0; i < DOCS; i++) {
  const t0 = performance.now();
  tally[fuzzOnce(rnd).kind]++;
  // Kept because the mean hides a single document that takes far longer than the rest.
  slowest = Math.max(slowest, performance.now() - t0);
}
const ms = performance.now() - start;
figure('documents tried', DOCS, 'docs', 0);
figure('built with warnings or none', tally.built, 'docs', 0);
figure('refused by the migration', tally.refused, 'docs', 0);
figure('unreadable JSON', tally.unreadable, 'docs', 0);
figure('total time', ms, 'ms', 0);
figure('mean time per document', ms / DOCS, 'ms', 3);
figure('slowest document', slowest, 'ms', 1);
peakMemory();
