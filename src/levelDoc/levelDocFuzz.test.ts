import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NO_GROUND_WARNING } from './levelBuilder';
import { fuzzCatalogueOnce, fuzzOnce, type FuzzOutcome } from './testing/fuzzDocs';
import { LINE_OUT_OF_WORLD, LINE_TOO_LONG } from './objectKit';
import { NO_PANEL_GROUND } from './types/mechanics';
import { objectTypes } from './typeRegistry';
import { parseLevelDoc } from './levelDocFormat';
import { frostbiteBayDocText } from '../core/frostbiteBayDoc';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { mulberryRandom } from '../platform/seededRandom';

useNodeSurfaces();

const DOCS = 3000;
const CATALOGUE_DOCS = 2000;

const REFUSALS = [/^Level was saved by a newer version \(v/, /^Not a level document/];
const ERRORS = [/^Unknown object type ".*"$/s, /^broken (late|early)$/, /^deferred step failed$/, /^Isolated builds are not supported$/];
const WARNINGS = [/^Object .* had no transform; placed at the origin$/s, new RegExp(`^${NO_GROUND_WARNING}$`)];
/** What the real catalogue may say of a broken object; nothing else may be thrown. */
const CATALOGUE_ERRORS = [/^Unknown object type ".*"$/s, /^Isolated builds are not supported$/];
const CATALOGUE_WARNINGS = [...WARNINGS, new RegExp(`^${LINE_TOO_LONG}$`), new RegExp(`^${LINE_OUT_OF_WORLD}$`), new RegExp(`^${NO_PANEL_GROUND}$`)];

function check(out: FuzzOutcome, where: string, errors: RegExp[], warnings: RegExp[]): void {
  if (out.kind !== 'built') return;
  for (const w of out.warnings) {
    const allowed = w.level === 'error' ? errors : warnings;
    if (!allowed.some((r) => r.test(w.message))) throw new Error(`unexpected ${w.level} "${w.message}" of ${w.objectId}: ${where}`);
  }
  const { level } = out;
  const figures = [level.deathY, level.waterY, level.backdropScale, level.backdropShift, ...level.courseCenter.toArray()];
  if (!figures.every(Number.isFinite)) throw new Error(`non-finite level figures ${figures}: ${where}`);
}

describe('level documents under fuzzing', () => {
  const protoKeys = Object.getOwnPropertyNames(Object.prototype).sort();
  beforeAll(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterAll(() => vi.restoreAllMocks());

  // The timeout only guards against a hang; speed is measured by the benchmark.
  it('builds every document with warnings or refuses it with a documented message', { timeout: 600_000 }, () => {
    const rnd = mulberryRandom(20261231);
    const tally = { built: 0, refused: 0, unreadable: 0, warned: 0 };
    for (let i = 0; i < DOCS; i++) {
      const out = fuzzOnce(rnd);
      const where = `document ${i}\n${out.text.slice(0, 400)}`;
      if (out.kind === 'unreadable') {
        tally.unreadable++;
      } else if (out.kind === 'refused') {
        if (!REFUSALS.some((r) => r.test(out.message))) throw new Error(`refused with "${out.message}": ${where}`);
        tally.refused++;
      } else {
        for (const w of out.warnings) {
          const allowed = w.level === 'error' ? ERRORS : WARNINGS;
          if (!allowed.some((r) => r.test(w.message))) throw new Error(`unexpected ${w.level} "${w.message}" of ${w.objectId}: ${where}`);
        }
        const { level } = out;
        const figures = [level.deathY, level.waterY, level.backdropScale, level.backdropShift, ...level.courseCenter.toArray()];
        if (!figures.every(Number.isFinite)) throw new Error(`non-finite level figures ${figures}: ${where}`);
        tally.built++;
        if (out.warnings.length > 0) tally.warned++;
      }
    }
    expect(tally.built).toBeGreaterThan(DOCS / 2);
    expect(tally.warned).toBeGreaterThan(DOCS / 4);
    expect(tally.refused).toBeGreaterThan(0);
    expect(tally.unreadable).toBeGreaterThan(0);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoKeys);
  });

  it('builds random documents of the real catalogue with warnings only', { timeout: 600_000 }, () => {
    const rnd = mulberryRandom(20270101);
    const real = parseLevelDoc(frostbiteBayDocText);
    const tally = { built: 0, warned: 0, refused: 0, unreadable: 0 };
    for (let i = 0; i < CATALOGUE_DOCS; i++) {
      const out = fuzzCatalogueOnce(rnd, objectTypes, real);
      if (out.kind === 'refused' && !REFUSALS.some((r) => r.test(out.message))) throw new Error(`refused with "${out.message}": document ${i}`);
      check(out, `document ${i}\n${out.text.slice(0, 600)}`, CATALOGUE_ERRORS, CATALOGUE_WARNINGS);
      tally[out.kind]++;
      if (out.kind === 'built' && out.warnings.length > 0) tally.warned++;
    }
    expect(tally.built).toBeGreaterThan(CATALOGUE_DOCS * 0.9);
    expect(tally.warned).toBeGreaterThan(0);
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoKeys);
  });
});
