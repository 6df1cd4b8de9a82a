/*
 * Feeds seeded random level documents and enemy behaviour graphs through reading, migration,
 * building and saving, and fails on any outcome outside a fixed list of messages. The first two
 * tests build documents, the third edits and saves them, the fourth damages one section of the
 * built-in document, and the last cleans graphs repeatedly. Each test draws from its own fixed
 * seed, so its cases repeat in the same order on each run. Floors and ceilings on the tallies at
 * the end of each test keep it from passing when hardly any case took the path it is meant to
 * exercise.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GOAL_OUT_OF_WORLD, NO_GROUND_WARNING, SPAWN_OUT_OF_WORLD } from './levelBuilder';
import { OBJECT_OUT_OF_WORLD, OBJECT_TURN_OUT_OF_RANGE } from './objectBuild';
import { fuzzCatalogueOnce, fuzzDocText, fuzzOnce, value, type FuzzOutcome } from './testing/fuzzDocs';
import { LINE_OUT_OF_WORLD, LINE_TOO_LONG } from './objectKit';
import { NO_PANEL_GROUND } from './types/mechanics';
import { objectTypes } from './typeRegistry';
import { MAX_LEVEL_DOC_TEXT, migrateLevelDoc, parseLevelDoc, stringifyLevelDoc, type LevelDoc } from './levelDocFormat';
import { frostbiteBayDocText } from '../core/frostbiteBayDoc';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { mulberryRandom } from '../platform/seededRandom';
import { normaliseBehaviourGraph } from '../enemies/behaviourGraph';
import { actionSet, behaviourKindSet, conditionSet } from '../enemies/behaviourTables';
import { coerceParam } from './paramSpecs';

useNodeSurfaces();

/**
 * The tallies below are compared with fractions of these counts: of 3000 documents more than 1500
 * must build and more than 750 must build with warnings.
 */
const DOCS = 3000;
const CATALOGUE_DOCS = 2000;

/**
 * The second pattern is only a prefix, because reading, migrating and saving all open their
 * refusals with those words. A syntax error from JSON.parse matches neither, so it has to arrive
 * as its own outcome kind.
 */
const REFUSALS = [/^Level was saved by a newer version \(v/, /^Not a level document/];
/**
 * The s flag lets the dot match line breaks, since a type name comes from the document and may
 * hold any character. Imported wordings are placed in the patterns unescaped, so a bracket or
 * question mark added to one would be read as pattern syntax.
 */
const ERRORS = [/^Unknown object type ".*"$/s, new RegExp(`^${OBJECT_OUT_OF_WORLD}$`), new RegExp(`^${OBJECT_TURN_OUT_OF_RANGE}$`), /^broken (late|early)$/, /^deferred step failed$/, /^Isolated builds are not supported$/];
const WARNINGS = [
  /^Object .* had no transform; placed at the origin$/s,
  new RegExp(`^${NO_GROUND_WARNING}$`),
  new RegExp(`^(${SPAWN_OUT_OF_WORLD}|${GOAL_OUT_OF_WORLD})$`),
  /^Level (deathY|waterY|courseCenter|backdrop center) not a finite number within 1e6; not used$/,
];
/** What the real catalogue may say of a broken object; nothing else may be thrown. */
const CATALOGUE_ERRORS = [/^Unknown object type ".*"$/s, new RegExp(`^${OBJECT_OUT_OF_WORLD}$`), new RegExp(`^${OBJECT_TURN_OUT_OF_RANGE}$`), /^Isolated builds are not supported$/];
const CATALOGUE_WARNINGS = [...WARNINGS, new RegExp(`^${LINE_TOO_LONG}$`), new RegExp(`^${LINE_OUT_OF_WORLD}$`), new RegExp(`^${NO_PANEL_GROUND}$`)];

/**
 * Judges built outcomes only and returns quietly for the others, so a caller must test refusal
 * messages itself.
 */
function check(out: FuzzOutcome, where: string, errors: RegExp[], warnings: RegExp[]): void {
  if (out.kind !== 'built') return;
  for (const w of out.warnings) {
    const allowed = w.level === 'error' ? errors : warnings;
    if (!allowed.some((r) => r.test(w.message))) throw new Error(`unexpected ${w.level} "${w.message}" of ${w.objectId}: ${where}`);
  }
  const { level } = out;
  // The centre is spread into its components so that each is tested. Number.isFinite does not
  // convert its argument, so a missing figure or a numeric string fails here just as NaN does.
  const figures = [level.deathY, level.waterY, level.backdropScale, level.backdropShift, ...level.courseCenter.toArray()];
  if (!figures.every(Number.isFinite)) throw new Error(`non-finite level figures ${figures}: ${where}`);
}

describe('level documents under fuzzing', () => {
  // Taken while the tests are being collected, before any document is read, and sorted so that
  // later comparisons depend on the names alone.
  const protoKeys = Object.getOwnPropertyNames(Object.prototype).sort();
  beforeAll(() => {
    // Errors and warnings are muted for the whole group, while console.info stays live because the
    // tests print their summaries through it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterAll(() => vi.restoreAllMocks());

  // The timeout only guards against a hang; speed is measured by the benchmark.
  it('builds every document with warnings or refuses it with a documented message', { timeout: 600_000 }, () => {
    // One generator serves the whole loop, so document 500 depends on the draws of the 500 before
    // it. To reproduce a failing case, run the loop from the start instead of beginning at its
    // index.
    const rnd = mulberryRandom(20261231);
    const tally = { built: 0, refused: 0, unreadable: 0, warned: 0, oversized: 0 };
    let slowest = { ms: 0, label: '' };
    for (let i = 0; i < DOCS; i++) {
      const t0 = performance.now();
      const out = fuzzOnce(rnd);
      const ms = performance.now() - t0;
      if (ms > slowest.ms) slowest = { ms, label: `document ${i} (${out.kind}, ${out.text.length} characters)` };
      // Length is refused before parsing, so an overlong text must count as refused even when it
      // is not JSON. The limit is 4 << 20, or 4194304 characters, and one more is too many. Such a
      // case is tallied here and again as refused below, which makes oversized a part of refused.
      if (out.text.length > MAX_LEVEL_DOC_TEXT) {
        expect(out.kind, `document ${i} of ${out.text.length} characters`).toBe('refused');
        tally.oversized++;
      }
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
    console.info(`document texts: ${DOCS} cases, ${tally.refused} refused (${tally.oversized} too long), ${tally.unreadable} not JSON, slowest ${slowest.ms.toFixed(1)} ms (${slowest.label})`);
    expect(tally.built).toBeGreaterThan(DOCS / 2);
    expect(tally.warned).toBeGreaterThan(DOCS / 4);
    expect(tally.oversized).toBeGreaterThan(0);
    expect(tally.refused).toBeGreaterThan(0);
    expect(tally.unreadable).toBeGreaterThan(0);
    // An empty object finds this key only through Object.prototype, so a value here means a
    // document's members leaked into every object. The next check catches names other than this
    // one.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoKeys);
  });

  it('builds random documents of the real catalogue with warnings only', { timeout: 600_000 }, () => {
    const rnd = mulberryRandom(20270101);
    // Parsed once and passed to every call, so the cases stay independent only while the generator
    // leaves this document unchanged.
    const real = parseLevelDoc(frostbiteBayDocText);
    const tally = { built: 0, warned: 0, refused: 0, unreadable: 0 };
    let slowest = { ms: 0, label: '' };
    for (let i = 0; i < CATALOGUE_DOCS; i++) {
      const t0 = performance.now();
      const out = fuzzCatalogueOnce(rnd, objectTypes, real);
      const ms = performance.now() - t0;
      if (ms > slowest.ms) slowest = { ms, label: `document ${i}` };
      if (out.kind === 'refused' && !REFUSALS.some((r) => r.test(out.message))) throw new Error(`refused with "${out.message}": document ${i}`);
      check(out, `document ${i}\n${out.text.slice(0, 600)}`, CATALOGUE_ERRORS, CATALOGUE_WARNINGS);
      // The tally's keys must match the outcome kinds exactly, as the kind is used directly as the
      // index.
      tally[out.kind]++;
      if (out.kind === 'built' && out.warnings.length > 0) tally.warned++;
    }
    console.info(`catalogue documents: ${CATALOGUE_DOCS} cases, ${tally.refused} refused, slowest ${slowest.ms.toFixed(1)} ms (${slowest.label})`);
    expect(tally.built).toBeGreaterThan(CATALOGUE_DOCS * 0.9);
    expect(tally.warned).toBeGreaterThan(0);
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoKeys);
  });

  // Values put in by code after reading: JSON text of every kind (deep, huge, 1e999) and numbers it cannot hold.
  it('reads back every document it saves as the document in force, or refuses the save in the loader\'s words', { timeout: 600_000 }, () => {
    const rnd = mulberryRandom(20270311);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
    // NaN must make the save fail, while the infinities and -0 must survive it through the exact
    // writer. The largest finite number and 5 go through plain JSON.
    const odd = [NaN, Infinity, -Infinity, -0, Number.MAX_VALUE, 5];
    const fresh = (): unknown => (rnd() < 0.3 ? pick(odd) : JSON.parse(value(rnd, 1)));
    const tally = { saved: 0, refused: 0 };
    for (let i = 0; i < 1500; i++) {
      const text = fuzzDocText(rnd);
      let doc: LevelDoc;
      // A text that cannot be read has nothing to save, so it is skipped and enters neither tally.
      try {
        doc = parseLevelDoc(text);
      } catch {
        continue;
      }
      const label = `document ${i}\n${text.slice(0, 400)}`;
      // Checked before any edit: migration has already measured the document as text, so saving it
      // at this point must succeed.
      expect(parseLevelDoc(stringifyLevelDoc(doc)), label).toEqual(doc);
      // Makes zero to three edits, so some documents reach the second save unchanged.
      for (let k = Math.floor(rnd() * 4); k > 0; k--) {
        const o = doc.objects.length > 0 ? pick(doc.objects) : null;
        const where = pick(['meta', 'params', 'yaw', 'spawn yaw', 'in a list'] as const);
        const n = pick(odd);
        // An edit aimed at an object falls through to the last branch when the document has no
        // objects, or when the params chosen are a list, so every round still changes something.
        if (where === 'meta') doc.meta[pick(['deathY', 'parSeconds', 'extra', 'backdrop'])] = fresh();
        else if (where === 'params' && o && !Array.isArray(o.params)) o.params[pick(['width', 'points', 'p'])] = fresh();
        else if (where === 'yaw' && o) o.transform.yaw = n;
        else if (where === 'spawn yaw') doc.spawn.yaw = n;
        else doc.meta.list = [fresh(), [fresh()], { a: fresh() }];
      }
      let saved: string;
      try {
        saved = stringifyLevelDoc(doc);
      } catch (err) {
        // Only these three refusals are accepted, so a document that outgrew the value or length
        // limit would fail the test. The depth 48 is written out and has to follow any change to
        // MAX_DATA_DEPTH.
        expect((err as Error).message, label).toMatch(/^Not a level document: (a value nests more than 48 levels deep|a number is NaN|a member is named "(__proto__|constructor|prototype)", which is never read)$/);
        tally.refused++;
        continue;
      }
      expect(parseLevelDoc(saved), label).toEqual(doc);
      // The second save must give the same text, character for character. Infinity, for example,
      // is written as 1e999, reads back as Infinity and is written as 1e999 again.
      expect(stringifyLevelDoc(parseLevelDoc(saved)), label).toBe(saved);
      tally.saved++;
    }
    console.info(`saved documents: ${tally.saved} read back, ${tally.refused} refused`);
    expect(tally.saved).toBeGreaterThan(500);
    expect(tally.refused).toBeGreaterThan(50);
  });

  // Handed over as objects (the editor path): shapes JSON text cannot hold, and a few it can.
  it('migrates one hostile section of a real document and keeps every other section', { timeout: 600_000 }, () => {
    const rnd = mulberryRandom(20270150);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
    const real = JSON.parse(frostbiteBayDocText) as Record<string, unknown> & { objects: Record<string, unknown>[] };
    // The undamaged document after migration is the baseline, because migration may fill in fields
    // that the raw text lacks.
    const expected = migrateLevelDoc(JSON.parse(frostbiteBayDocText));
    const cases = 600;
    const tally = { refused: 0, migrated: 0 };
    let slowest = { ms: 0, label: '' };
    for (let i = 0; i < cases; i++) {
      // Parsed anew for each case, since the damage is done in place and would otherwise pile up.
      const raw = JSON.parse(frostbiteBayDocText) as typeof real;
      const section = pick(['meta', 'spawn', 'goal', 'object'] as const);
      const at = Math.floor(rnd() * raw.objects.length);
      // The holder is the record whose field gets replaced. For spawn and goal that is the
      // document itself, and for meta the field is the added key extra, so the level's own
      // settings must all survive.
      const holder: Record<string, unknown> = section === 'object' ? raw.objects[at] : section === 'meta' ? (raw.meta as Record<string, unknown>) : raw;
      const field = section === 'object' ? pick(['params', 'transform', 'name']) : section === 'meta' ? 'extra' : section;
      const shape = pick(['deep', 'inherited', 'text numbers', 'shared', 'cyclic', 'repeated', 'getter', 'bigint', 'long text'] as const);
      let deep: unknown = 1;
      // Built from the inside out in a loop, so making 5000 levels needs no recursion. Both depths
      // exceed the 48 levels a save accepts, yet this shape must be migrated and not refused.
      for (let d = 0, n = pick([50, 5000]); d < n; d++) deep = rnd() < 0.5 ? [deep] : { a: deep };
      const levels = pick([4, 20, 40]);
      let chain: object = { end: 1 };
      // Both members point to the same record, so memory grows by one record a level while a full
      // copy doubles. Four levels expand to 31 records, twenty to 2097151.
      for (let d = 0; d < levels; d++) chain = { l: chain, r: chain };
      switch (shape) {
        case 'deep': holder[field] = deep; break;
        // Parsed from text because JSON.parse makes __proto__ an ordinary own member, whereas an
        // object literal would set the prototype.
        case 'inherited': holder[field] = JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"toString":"x","position":[1,2,3]}'); break;
        // A position of [1, 2, 3] becomes ["1", "2", "3"], which isVec3 rejects, so a spawn falls
        // back to the default and a transform's position to the origin.
        case 'text numbers': holder[field] = JSON.parse(JSON.stringify(holder[field] ?? { position: [1, 2, 3] }, (_, v) => (typeof v === 'number' ? String(v) : v))); break;
        case 'shared': holder[field] = chain; break;
        case 'getter': {
          // on the field itself or inside it; throwing or not, a getter is not stored data
          const get = rnd() < 0.5 ? () => [1, 2, 3] : () => { throw new Error('boom'); };
          const target = rnd() < 0.5 ? holder : (holder[field] = { position: [1, 2, 3] }) as Record<string, unknown>;
          // A newly defined property is not enumerable by default, and a walk over the keys would
          // then pass over the getter without meeting it.
          Object.defineProperty(target, target === holder ? field : 'position', { get, enumerable: true, configurable: true });
          break;
        }
        case 'bigint': holder[field] = pick<unknown>([10n, { position: [1, 2, 3], yaw: 5n }, [1, 2n]]); break;
        case 'long text': holder[field] = 'x'.repeat(pick([1000, MAX_LEVEL_DOC_TEXT])); break;
        case 'cyclic': {
          const loop: Record<string, unknown> = { position: [0, 0, 0] };
          loop[pick(['self', 'position'])] = rnd() < 0.5 ? loop : [loop];
          holder[field] = loop;
          break;
        }
        default: // the same record listed many times over
          // Puts 2 or 500 references to one record where a single entry stood, which lengthens the
          // list by 1 or 499.
          if (section === 'object') raw.objects.splice(at, 1, ...Array(pick([2, 500])).fill(raw.objects[at]));
          else holder[field] = Array(500).fill(holder[field] ?? raw.spawn);
      }
      const label = `${shape} ${section} ${field}`;
      const t0 = performance.now();
      let doc: LevelDoc | null = null;
      let text = '';
      try {
        if (shape === 'long text') text = JSON.stringify(raw);
        // Only the long text goes through the parser, where length is measured first. The other
        // shapes are handed over as objects, since writing them as JSON would run the getters and
        // throw on a cycle or a BigInt.
        doc = shape === 'long text' ? parseLevelDoc(text) : migrateLevelDoc(raw);
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        if (!REFUSALS.some((r) => r.test(message))) throw new Error(`refused with "${message}": ${label}`);
        tally.refused++;
      }
      const ms = performance.now() - t0;
      if (ms > slowest.ms) slowest = { ms, label };
      expect(({} as Record<string, unknown>).polluted, label).toBeUndefined();
      if (!doc) {
        // A shared chain of 4 levels is small enough to be taken, while 20 or 40 levels expand
        // past the value limit. The text is measured exactly as the parser measured it.
        const oversized = (shape === 'shared' && levels >= 20) || (shape === 'long text' && text.length > MAX_LEVEL_DOC_TEXT);
        expect(['cyclic', 'getter', 'bigint'].includes(shape) || oversized, label).toBe(true);
        continue;
      }
      expect(['getter', 'bigint'].includes(shape), `${label} was taken`).toBe(false);
      tally.migrated++;
      expect(() => stringifyLevelDoc(doc)).not.toThrow();
      if (section !== 'spawn') expect(doc.spawn, label).toEqual(expected.spawn);
      if (section !== 'goal') expect(doc.goal, label).toEqual(expected.goal);
      for (const key of Object.keys(expected.meta)) expect(doc.meta[key], `meta ${key} beside ${label}`).toEqual(expected.meta[key]);
      const extra = doc.objects.length - expected.objects.length;
      // Entries that shared one record must come out as separate objects, or editing one would
      // change its twins.
      expect(new Set(doc.objects).size, label).toBe(doc.objects.length);
      for (let j = 0; j < expected.objects.length; j++) {
        if (section === 'object' && j === at) continue;
        // Objects behind the damaged one move up by the entries added. With at = 3 and two copies,
        // extra is 1 and the original object 4 is found at index 5.
        expect(doc.objects[j > at ? j + extra : j], `object ${j} beside ${label}`).toEqual(expected.objects[j]);
      }
    }
    console.info(`document hostile shapes: ${cases} cases, ${tally.refused} refused, slowest ${slowest.ms.toFixed(1)} ms (${slowest.label})`);
    expect(tally.refused).toBeGreaterThan(0);
    expect(tally.migrated).toBeGreaterThan(cases / 2);
  });

  // A graph is cleaned when its document is read and again when its enemy is built, and a
  // cleaned graph is what a document saves: cleaning must leave a clean graph as it is.
  it('normalises random behaviour graphs to graphs that normalise to themselves', () => {
    const rnd = mulberryRandom(20270166);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
    // Seventeen ids for up to 300 states make repeats common. Some differ only by a trailing
    // underscore, some have 63 to 65 characters, and names such as toString are found on any plain
    // object without being set.
    const ids: readonly unknown[] = ['a', 'b', '', '*', '*_', 's1', 's1_', 't1', 'x'.repeat(63), 'x'.repeat(64), 'x'.repeat(65), `t1${'_'.repeat(63)}`, '__proto__', 'constructor', 'toString', 7, null];
    const junk: readonly unknown[] = [0, 1, -3, 2.5, 40, 5000, 1e300, NaN, Infinity, '3', '', 'x'.repeat(70), null, true, [], {}];
    const field = (good: readonly unknown[]) => (rnd() < 0.6 ? pick(good) : pick(junk));
    const state = () =>
      rnd() < 0.1
        ? pick<unknown>([5, null, 'x', []])
        : { id: pick(ids), kind: field([...behaviourKindSet]), action: field([...actionSet]), name: field(['n', 'x'.repeat(64)]), speed: pick(junk), path: field(['p']), radius: pick(junk), cooldown: pick(junk), x: pick(junk), y: pick(junk) };
    const transition = () =>
      rnd() < 0.1 ? pick<unknown>([5, null, 'x']) : { id: pick(ids), from: pick([...ids, '*']), to: pick(ids), when: field([...conditionSet]), value: pick(junk), signal: field(['go']) };
    const enemySpec = objectTypes.get('enemy')!.params.behaviour;
    const cases = 3000;
    let none = 0;
    let slowest = { ms: 0, label: '' };
    for (let i = 0; i < cases; i++) {
      const g = {
        states: Array.from({ length: pick([1, 3, 20, 70, 300]) }, state),
        transitions: Array.from({ length: pick([0, 5, 40, 300]) }, transition),
        start: pick(ids),
        health: pick(junk),
      };
      const label = `graph ${i} of ${g.states.length} states and ${g.transitions.length} transitions`;
      const t0 = performance.now();
      const once = normaliseBehaviourGraph(g);
      const ms = performance.now() - t0;
      if (ms > slowest.ms) slowest = { ms, label };
      if (!once) {
        none++;
        continue;
      }
      expect(normaliseBehaviourGraph(once), label).toEqual(once);
      // JSON writes NaN and the infinities as null, so a cleaned graph that still held one would
      // come back different here.
      expect(normaliseBehaviourGraph(JSON.parse(JSON.stringify(once))), `${label} read back`).toEqual(once);
      expect(coerceParam(enemySpec, once), `${label} as the enemy's parameter`).toEqual(once);
    }
    console.info(`behaviour graphs: ${cases} cases, ${none} gave no graph, slowest ${slowest.ms.toFixed(2)} ms (${slowest.label})`);
    // A graph may be rejected outright, but fewer than 300 of the 3000 may be, so that the
    // comparisons above run on most cases.
    expect(none).toBeLessThan(cases / 10);
  });
});
