/*
 * Checks the level document format from loading to saving, then the yaw and height field helpers
 * that share its module. Most cases push a raw value through migration, or text through parsing,
 * then save it and read it back, expecting either an equal document or an error in the loader's
 * own wording. Cases that change a document after migration reach the checks made on saving, since
 * the loader never saw those values. No test keeps state for another, so they can run alone or in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  applyBrush,
  exactDegrees,
  flatHeightField,
  hadRepairedTransform,
  migrateLevelDoc,
  newLevelDoc,
  newObjectId,
  parseLevelDoc,
  resizeHeightField,
  sampleHeightField,
  stringifyLevelDoc,
  yawFields,
  yawRadians,
  forwardOf,
  rightOf,
  cursorPoint,
  MAX_LEVEL_DOC_TEXT,
  type LevelDoc,
} from './levelDocFormat';
import { frostbiteBayDocText } from '../core/frostbiteBayDoc';

/**
 * Degrees to radians. The yaw tests compare exact doubles, so the order of operations matters:
 * degrees times this constant, not degrees times π and then divided by 180, which can round
 * differently.
 */
const DEG = Math.PI / 180;

describe('documents', () => {
  // Two promises are held here: the parsed text equals the document, and saving that parse gives
  // the same text character for character, so opening and saving a level leaves no difference in
  // its file. The two-space indentation and closing newline are part of the format.
  it('round-trips a new document and one with objects through text', () => {
    const doc = newLevelDoc('Bay', 'arctic');
    expect(doc).toMatchObject({ format: 'quoddle-level', version: 1, meta: { name: 'Bay', world: 'arctic', theme: 'day', parSeconds: 90 } });
    doc.objects.push({ id: 'a', type: 'block', transform: { position: [1, 2, 3], yaw: 45 }, params: { width: 4 }, name: 'A' });
    doc.goal = { position: [0, 0, -50] };
    const text = stringifyLevelDoc(doc);
    expect(text.endsWith('}\n')).toBe(true);
    expect(text).toContain('\n  "format": "quoddle-level"');
    expect(parseLevelDoc(text)).toEqual(doc);
    expect(stringifyLevelDoc(parseLevelDoc(text))).toBe(text);
  });

  // Broken JSON comes through as the parser's own SyntaxError, while a readable document from a
  // newer version gets a worded refusal. Callers therefore have to expect both kinds of error.
  it('migrates a value without version as version 1 and refuses a newer one', () => {
    expect(migrateLevelDoc({ meta: { name: 'x' } }).version).toBe(1);
    expect(() => migrateLevelDoc({ version: 2 })).toThrow(/^Level was saved by a newer version \(v2/);
    expect(() => parseLevelDoc('{"version": 3}')).toThrow(/^Level was saved by a newer version \(v3/);
    expect(() => parseLevelDoc('{oops')).toThrow(SyntaxError);
  });

  it.each([[null], [undefined], [7], ['text'], [true]])('refuses %s as not a document', (raw) => {
    expect(() => migrateLevelDoc(raw)).toThrow(/Not a level document/);
  });

  // Only the parts with a fixed shape are repaired. The text '210' stays in parSeconds, so whoever
  // reads meta must check types itself, and a list given as params also passes where a text
  // becomes an empty record.
  it('takes a list as an empty document and repairs every field', () => {
    expect(migrateLevelDoc([1, 2])).toEqual(newLevelDoc());
    const doc = migrateLevelDoc({
      format: 'other',
      version: 0,
      meta: { parSeconds: '210', extra: { a: 1 } },
      spawn: { position: [1, 2], yaw: 5 },
      goal: { position: [1, 2, 3], extra: true },
      objects: [
        { type: 'a', id: 'keep', transform: { position: [1, NaN, 0], yaw: 'x', pitch: 10 }, params: 'bad' },
        'junk',
        { id: 'no-type' },
        { type: 'b', params: [1] },
        { type: 'c', id: '', transform: { position: [0, 0, 0], yaw: 3 }, params: { w: 1 } },
      ],
    });
    expect(doc.format).toBe('quoddle-level');
    expect(doc.version).toBe(1);
    expect(doc.meta).toMatchObject({ name: 'Untitled level', parSeconds: '210', extra: { a: 1 } });
    expect(doc.spawn).toEqual({ position: [0, 0, 0], yaw: 0 });
    expect(doc.goal).toEqual({ position: [1, 2, 3] });
    // Ids are numbered by place among the kept objects, not in the raw list: the entry of type b
    // stands fourth there but becomes obj1, because the junk text and the entry without a type are
    // dropped first. An empty id counts as missing.
    expect(doc.objects.map((o) => o.id)).toEqual(['keep', 'obj1', 'obj2']);
    // One bad coordinate resets the whole position, so the valid 1 is lost with the NaN. Yaw and
    // pitch are judged apart from it, which is why the pitch of 10 survives.
    expect(doc.objects[0].transform).toEqual({ position: [0, 0, 0], yaw: 0, pitch: 10 });
    expect(doc.objects[0].params).toEqual({});
    expect(doc.objects[1].params).toEqual([1]);
  });

  it('gives an object without a usable transform a fresh one and remembers the repair', () => {
    const doc = migrateLevelDoc({ objects: [{ type: 'a' }, { type: 'b', transform: 5 }, { type: 'c', transform: { position: [1, 1, 1], yaw: 0 } }] });
    expect(doc.objects.map((o) => o.transform)).toEqual([
      { position: [0, 0, 0], yaw: 0 },
      { position: [0, 0, 0], yaw: 0 },
      { position: [1, 1, 1], yaw: 0 },
    ]);
    // The repair is asked of the migrated object and is not a field of it. The third object has
    // the same kind of transform as the repaired ones, yet answers false because it brought its
    // own.
    expect(doc.objects.map((o) => hadRepairedTransform(o))).toEqual([true, true, false]);
  });

  it('keeps hostile keys away from prototypes and bounds deep values', () => {
    // The document is given as text because JSON.parse makes "__proto__" an ordinary own member,
    // while an object literal in code would set the prototype instead and test nothing.
    const doc = parseLevelDoc(
      '{"__proto__": {"polluted": 1}, "meta": {"__proto__": {"polluted": 2}, "constructor": {"prototype": {"polluted": 3}}},' +
        '"objects": [{"type": "a", "__proto__": {"polluted": 4}, "params": {"__proto__": {"polluted": 5}, "prototype": 1}}]}',
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(doc.meta)).toBe(Object.prototype);
    expect(Object.keys(doc.meta)).not.toContain('constructor');
    expect(Object.keys(doc.objects[0].params)).toEqual([]);
    let deep: unknown = 1;
    // Nesting this deep from raw input is cut short rather than refused, so the result can still
    // be written. The same depth put in after migration is refused on saving, as a later table
    // shows.
    for (let i = 0; i < 5000; i++) deep = [deep];
    const migrated = migrateLevelDoc({ meta: { deep } });
    expect(() => stringifyLevelDoc(migrated)).not.toThrow();
  });

  /** A chain of records, each referring twice to the next, that counts the reads of its members. */
  function doublingChain(levels: number) {
    // The count is a measure of work that does not depend on the speed of the machine. Both traps
    // add to it, so a read is noticed whether it goes through a plain get or a property
    // descriptor.
    const reads = { count: 0 };
    let node: object = { end: true };
    // Each turn adds one record but doubles the paths to the end: 3 levels give 8 paths, and 40
    // give about 1.1 trillion. A walk that follows every path would never finish.
    for (let i = 0; i < levels; i++) {
      node = new Proxy(
        { left: node, right: node },
        {
          get: (t, k) => (reads.count++, Reflect.get(t, k)),
          getOwnPropertyDescriptor: (t, k) => (reads.count++, Reflect.getOwnPropertyDescriptor(t, k)),
        },
      );
    }
    return { node, reads };
  }

  // Each case is a function, so the looping value is made inside its own test. A loop has to be
  // told from mere sharing, which is allowed and copied apart, and from plain depth, which is cut
  // short.
  it.each<[string, () => Record<string, unknown>]>([
    ['a meta that contains itself twice', () => {
      const meta: Record<string, unknown> = { name: 'loop' };
      meta.a = meta;
      meta.b = meta;
      return { meta };
    }],
    ['an object whose params contain the object', () => {
      const o: Record<string, unknown> = { type: 'spring', params: {} };
      (o.params as Record<string, unknown>).owner = o;
      return { objects: [o] };
    }],
    ['a list that contains itself', () => {
      const list: unknown[] = [1];
      list.push(list);
      return { meta: { list } };
    }],
  ])('refuses %s with the document error', (_, make) => {
    expect(() => migrateLevelDoc(make())).toThrow(/^Not a level document: a value contains itself$/);
  });

  /** The chain again, first reached through 46 wrappers, where the copy would cut it short. */
  const belowWrappers = (chain: object) => {
    // With meta at depth 1 and its members at 2, the 46 lists put the chain at depth 48, right at
    // the limit. The near member then reaches the same records at depth 2, where they unfold
    // fully, so a size remembered from the deep visit must not be reused for the shallow one.
    let wrapped: unknown = chain;
    for (let i = 0; i < 46; i++) wrapped = [wrapped];
    return { meta: { far: wrapped, near: chain } };
  };

  it.each<[string, (chain: object) => Record<string, unknown>]>([
    ['in meta', (chain) => ({ meta: { chain } })],
    ['in params', (chain) => ({ objects: [{ type: 'spring', params: { chain } }] })],
    ['listed 1000 times', (chain) => ({ objects: Array(1000).fill({ type: 'spring', params: { chain } }) })],
    ['reached deep first', belowWrappers],
  ])('refuses a chain of 40 records shared twice over %s, reading each node a few times at most', (_, make) => {
    const { node, reads } = doublingChain(40);
    expect(() => migrateLevelDoc(make(node))).toThrow(/^Not a level document: more than \d+ values$/);
    // The allowance is 40 records times 2 members times 48 depths, or 3840 reads. It leaves room
    // for measuring a record once per depth, but not once per path or once per listing, as the row
    // with 1000 objects would need.
    expect(reads.count).toBeLessThan(40 * 2 * 48);
  });

  // Twenty doublings make 1,048,576 copies of the last record alone, far over the 131072 values
  // allowed, though only 21 records exist in memory. The limit counts values as they would be
  // written out, not as they are shared.
  it('refuses a chain of 20 records shared twice over, which would save as hundreds of megabytes', () => {
    let chain: object = { end: 1 };
    for (let i = 0; i < 20; i++) chain = { l: chain, r: chain };
    expect(() => migrateLevelDoc({ objects: [{ type: 'spring', params: { chain } }] })).toThrow(/^Not a level document: more than \d+ values$/);
  });

  // The lower bound on what the limits must let through: a real level sixteen times over has to
  // fit both the value count and the text length.
  it('takes the built-in document sixteen times over, in values and in text', () => {
    const real = JSON.parse(frostbiteBayDocText) as { objects: unknown[] };
    const many = { ...real, objects: Array.from({ length: 16 }, () => real.objects).flat() };
    expect(migrateLevelDoc(many).objects.length).toBe(real.objects.length * 16);
    const text = stringifyLevelDoc(migrateLevelDoc(many));
    expect(text.length).toBeLessThan(MAX_LEVEL_DOC_TEXT);
    expect(parseLevelDoc(text).objects.length).toBe(real.objects.length * 16);
  });

  // Each of these was taken, saved, and then refused on reading the saved text back: now each
  // is refused with the loader's own words, or reads back equal after a save.
  const nested = (depth: number, inner: unknown): unknown => (depth === 0 ? inner : [nested(depth - 1, inner)]);
  // The limits stand here as written numbers, so changing either one in the format module makes
  // these cases fail until the patterns are changed too.
  const TOO_LONG = /^Not a level document: \d+ characters, more than the 4194304 a level may hold$/;
  const TOO_MANY = /^Not a level document: more than 131072 values$/;
  // Several rows pass one limit and break another. The 100,000 texts hold 4,000,000 characters,
  // under the limit until quotes, commas and indentation are added. The 65,000 objects come to
  // about 130,000 values with their types, and go over once ids, transforms and params are filled
  // in. The 120,000 zeros are short as text, but over 80 spaces of indentation before each makes
  // more than 9.6 million characters. A null refusal means the value must be taken.
  it.each<[string, () => unknown, RegExp | null]>([
    ['a blurb of 10,000,000 characters', () => ({ meta: { blurb: 'x'.repeat(10_000_000) } }), TOO_LONG],
    ['an object name as long as a level', () => ({ objects: [{ type: 'spring', name: 'x'.repeat(MAX_LEVEL_DOC_TEXT) }] }), TOO_LONG],
    ['100,000 texts of 40 characters', () => ({ objects: [{ type: 'spring', params: { tags: Array.from({ length: 100_000 }, () => 'x'.repeat(40)) } }] }), TOO_LONG],
    ['65,000 bare objects the migration fills out', () => ({ objects: Array.from({ length: 65_000 }, () => ({ type: 'spring' })) }), TOO_MANY],
    ['a short text whose saved indentation is long', () => JSON.stringify({ objects: [{ type: 'spring', params: { deep: nested(40, Array(120_000).fill(0)) } }] }), TOO_LONG],
    ['a blurb of 1,000,000 characters', () => ({ meta: { blurb: 'x'.repeat(1_000_000) } }), null],
    ['the built-in document', () => JSON.parse(frostbiteBayDocText), null],
  ])('%s is refused with the loader\'s words or reads back after a save', (_, make, refusal) => {
    let doc: ReturnType<typeof migrateLevelDoc> | null = null;
    let message = '';
    try {
      const made = make();
      doc = typeof made === 'string' ? parseLevelDoc(made) : migrateLevelDoc(made);
    } catch (err) {
      message = (err as Error).message;
    }
    // When a case that should be taken was refused, doc is still null here and the save below
    // fails, so an unexpected refusal cannot pass unnoticed.
    if (refusal) expect(message).toMatch(refusal);
    else expect(parseLevelDoc(stringifyLevelDoc(doc!))).toEqual(doc);
  });

  // Saving refuses what loading would repair. A NaN parameter becomes null when raw input is
  // migrated, but the same NaN set by code makes the save throw, because writing it would silently
  // give back a different document.
  describe('what code puts into a migrated document', () => {
    const TOO_DEEP = /^Not a level document: a value nests more than 48 levels deep$/;
    const NAN = /^Not a level document: a number is NaN$/;
    // meta sits at depth 1, its members at 2: 45 lists over a record put the record at 47
    it.each<[string, (doc: LevelDoc) => void, RegExp | null]>([
      ['a record at the deepest level the loader keeps', (doc) => void (doc.meta.deep = nested(45, { end: 1 })), null],
      ['a record one level past it', (doc) => void (doc.meta.deep = nested(46, { end: 1 })), TOO_DEEP],
      ['an empty list past it in params', (doc) => void (doc.objects[0].params.deep = nested(50, [])), TOO_DEEP],
      ['5000 lists in an object field', (doc) => void (doc.objects[0].extra = nested(5000, 1)), TOO_DEEP],
      ['a NaN parameter', (doc) => void (doc.objects[0].params.power = NaN), NAN],
      ['a NaN yaw', (doc) => void (doc.spawn.yaw = NaN), NAN],
      ['a yaw of -0', (doc) => void (doc.objects[0].transform.yaw = -0), null],
      ['a member the loader leaves out', (doc) => void (doc.objects[0].params = JSON.parse('{"__proto__": {"power": 9}}')), /^Not a level document: a member is named "__proto__", which is never read$/],
      ['infinite numbers in meta, params, a yaw and a list', (doc) => {
        doc.meta.parSeconds = Infinity;
        // The empty list and empty record sit beside the infinite numbers because they must also
        // come back unchanged from text that plain JSON.stringify could not have produced.
        doc.objects[0].params = { power: -Infinity, points: [[1, Infinity, 0], []], none: {} };
        doc.objects[0].transform.yaw = Infinity;
      }, null],
    ])('%s saves and reloads as it stands, or is refused in the loader\'s words', (_, put, refusal) => {
      const doc = migrateLevelDoc({ objects: [{ type: 'spring', params: { power: 3 } }] });
      put(doc);
      if (refusal) expect(() => stringifyLevelDoc(doc)).toThrow(refusal);
      else expect(parseLevelDoc(stringifyLevelDoc(doc))).toEqual(doc);
    });

    // JSON has no infinity, and JSON.stringify would write null for it and 0 for -0. The text
    // 1e999 is valid JSON and overflows to Infinity when parsed, so the value returns without any
    // special reading.
    it('writes infinite numbers as numbers past the largest and -0 as itself, in the indentation of the rest', () => {
      const doc = migrateLevelDoc({ meta: { limits: [Infinity, -Infinity, -0, 2], backdrop: {} } });
      const text = stringifyLevelDoc(doc);
      expect(text).toContain('"limits": [\n      1e999,\n      -1e999,\n      -0,\n      2\n    ],\n    "backdrop": {}');
      doc.meta.limits = [1, 2];
      // Once the infinite numbers and -0 are gone, the output must match JSON.stringify exactly,
      // so the special handling may not disturb the layout of ordinary documents.
      expect(stringifyLevelDoc(doc)).toBe(JSON.stringify(doc, null, 2) + '\n');
      const real = parseLevelDoc(frostbiteBayDocText);
      real.meta.zero = -0;
      expect(stringifyLevelDoc(real)).toBe(JSON.stringify(real, null, 2).replace('"zero": 0', '"zero": -0') + '\n');
    });
  });

  // Each row gives the raw input, a reader for the part in question and the value expected there.
  // NaN becomes 0 in a yaw, which must be a number, but null in params and meta. A missing list
  // entry becomes null to keep the others in place, while a missing member falls away and lets the
  // default name in.
  it.each<[string, unknown, (doc: LevelDoc) => unknown, unknown]>([
    ['a NaN spawn yaw', { spawn: { position: [0, 0, 0], yaw: NaN } }, (d) => d.spawn.yaw, 0],
    ['a NaN object yaw', { objects: [{ type: 'spring', transform: { position: [0, 0, 0], yaw: NaN } }] }, (d) => d.objects[0].transform.yaw, 0],
    ['a NaN parameter', { objects: [{ type: 'spring', params: { power: NaN } }] }, (d) => d.objects[0].params, { power: null }],
    ['NaN and -0 in a list', { meta: { list: [NaN, -0, 1] } }, (d) => d.meta.list, [null, -0, 1]],
    ['a missing list entry and member', { meta: { list: [undefined, 1], name: undefined } }, (d) => [d.meta.list, d.meta.name], [[null, 1], 'Untitled level']],
    ['an infinite meta value and parameter', { meta: { deathY: -Infinity }, objects: [{ type: 'spring', params: { power: Infinity } }] }, (d) => [d.meta.deathY, d.objects[0].params.power], [-Infinity, Infinity]],
    ['an infinite spawn yaw', { spawn: { position: [0, 0, 0], yaw: Infinity } }, (d) => d.spawn.yaw, Infinity],
  ])('migrates %s to what its saved text reads back as', (_, raw, read, expected) => {
    const doc = migrateLevelDoc(raw);
    expect(read(doc)).toEqual(expected);
    // Migration has to settle everything at once: were a value to change again on the first save
    // and load, this comparison would fail. toEqual tells -0 from 0, so a lost sign is noticed as
    // well.
    expect(parseLevelDoc(stringifyLevelDoc(doc))).toEqual(doc);
  });

  // The text is put in after the document was made, so only the length check in the save itself
  // can refuse it.
  it('refuses to save a document grown past what a level may hold', () => {
    const doc = newLevelDoc();
    doc.meta.blurb = 'x'.repeat(MAX_LEVEL_DOC_TEXT);
    expect(() => stringifyLevelDoc(doc)).toThrow(TOO_LONG);
  });

  // Both long inputs are broken JSON, so getting the length message instead of a SyntaxError shows
  // that the check runs before the parser does.
  it('refuses text longer than any level before reading it', () => {
    const filler = 'x'.repeat(MAX_LEVEL_DOC_TEXT);
    // not even JSON: the length alone refuses it
    expect(() => parseLevelDoc(`{"meta":{"blurb":"${filler}`)).toThrow(/^Not a level document: \d+ characters/);
    expect(() => parseLevelDoc('['.repeat(MAX_LEVEL_DOC_TEXT + 1))).toThrow(/^Not a level document: \d+ characters/);
    expect(parseLevelDoc(`{"meta":{"blurb":"${filler.slice(0, 1000)}"}}`).meta.blurb).toHaveLength(1000);
  });

  // Even a harmless getter that returns 3 is refused, since a getter may answer differently each
  // time it is read. A toJSON function would be called by JSON.stringify and could replace or stop
  // the output, so functions are refused too.
  it.each<[string, () => unknown]>([
    ['a getter that throws', () => ({ meta: { get name(): string { throw new Error('boom'); } } })],
    ['a getter in an object', () => ({ objects: [{ type: 'spring', params: Object.defineProperty({}, 'power', { get: () => 3, enumerable: true }) }] })],
    ['a getter on a list entry', () => ({ objects: Object.defineProperty([{ type: 'a' }], 0, { get: () => ({ type: 'b' }), enumerable: true }) })],
    ['a BigInt in meta', () => ({ meta: { seed: 10n } })],
    ['a BigInt in a list', () => ({ objects: [{ type: 'spring', params: { points: [1, 2n] } }] })],
    ['a function that would write the record', () => ({ meta: { toJSON: () => { throw new Error('no'); } } })],
    ['a symbol', () => ({ meta: { tag: Symbol('x') } })],
    ['a Map', () => ({ objects: [{ type: 'spring', params: new Map([['power', 3]]) }] })],
    ['a proxy whose keys cannot be listed', () => ({ meta: new Proxy({}, { ownKeys: () => { throw new Error('trap'); } }) })],
  ])('refuses %s with the document error, and a kept document always writes', (_, make) => {
    let thrown: unknown;
    try {
      // Migration and saving share one try, so either may refuse. What matters is that the error
      // carries the document wording and that a raw TypeError or the thrown 'boom' does not leak
      // out.
      stringifyLevelDoc(migrateLevelDoc(make()));
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toMatch(/^Not a level document: /);
  });

  // Sharing has to be undone because the objects are edited in place: with a common transform,
  // moving one spring would move the other. The proxies here list their keys normally and are read
  // like plain records.
  it('copies shared parts and repeated entries apart, so no two objects share a record', () => {
    const { node } = doublingChain(3);
    const transform = { position: [1, 2, 3], yaw: 0 };
    const entry = { type: 'spring', params: { power: 3, node } };
    const doc = migrateLevelDoc({ objects: [entry, entry, { type: 'spring', transform }, { type: 'spring', transform }] });
    expect(doc.objects.map((o) => o.id)).toEqual(['obj0', 'obj1', 'obj2', 'obj3']);
    expect(doc.objects[0]).not.toBe(doc.objects[1]);
    expect(doc.objects[0].params).not.toBe(doc.objects[1].params);
    expect(doc.objects[2].transform).not.toBe(doc.objects[3].transform);
    expect(JSON.parse(stringifyLevelDoc(doc)).objects[1].params.node.left.right.left.end).toBe(true);
  });

  it('gives each listing of a repeated or shared entry its own object', () => {
    const transform = { position: [1, 2, 3], yaw: 0 };
    const entry = { type: 'spring', params: { power: 3 } };
    const doc = migrateLevelDoc({ objects: [entry, entry, { type: 'spring', transform }, { type: 'spring', transform }] });
    expect(doc.objects.map((o) => o.id)).toEqual(['obj0', 'obj1', 'obj2', 'obj3']);
    expect(doc.objects[0]).not.toBe(doc.objects[1]);
    expect(doc.objects[0].params).not.toBe(doc.objects[1].params);
    expect(doc.objects[2].transform).not.toBe(doc.objects[3].transform);
    // The caller's entry gains no id and no transform, so migration writes to its copies only.
    expect(entry).toEqual({ type: 'spring', params: { power: 3 } });
  });

  it('makes ids that the document does not hold yet', () => {
    const doc = newLevelDoc();
    for (let i = 0; i < 50; i++) {
      const id = newObjectId(doc, 'spl');
      expect(id).toMatch(/^spl[0-9a-z]{0,6}$/);
      expect(doc.objects.some((o) => o.id === id)).toBe(false);
      // Each new id joins the document before the next is made, so the later rounds are checked
      // against up to 49 earlier ids.
      doc.objects.push({ id, type: 'x', transform: { position: [0, 0, 0], yaw: 0 }, params: {} });
    }
  });
});

describe('exact yaw', () => {
  // A yaw is stored in degrees, and yawRad is added when no nearby degree value multiplies back to
  // the exact radians. Without it, a saved and reloaded object could turn by a last-digit error.
  it('stores whole degrees alone and other radians beside them, read back bit for bit', () => {
    expect(yawFields(90 * DEG)).toEqual({ yaw: 90 });
    for (const r of [0.1, 1.2345678901234, -2.5, Math.PI / 3, 1e-9]) {
      const t = { position: [0, 0, 0], ...yawFields(r) };
      expect(yawRadians(t)).toBe(r);
      expect(exactDegrees(r) * DEG === r || t.yawRad === r).toBe(true);
    }
    // No double within 64 units in the last place of 0.0011234 / (π/180) maps back onto it.
    const lonely = yawFields(0.0011234);
    expect(lonely.yawRad).toBe(0.0011234);
    expect(lonely.yaw * DEG).not.toBe(0.0011234);
    expect(yawRadians(lonely)).toBe(0.0011234);
  });

  it('ignores a stale radian value once the degrees were edited', () => {
    // yawRad is set by hand because yawFields may leave it out when the degrees are already exact.
    // The next lines need it present to show that it counts only while it agrees with the degrees:
    // after 0.001 is added to yaw, the degrees win.
    const t = { ...yawFields(0.5), yawRad: 0.5 };
    expect(yawRadians(t)).toBe(0.5);
    expect(yawRadians({ ...t, yaw: t.yaw + 0.001 })).toBeCloseTo((t.yaw + 0.001) * DEG, 12);
    expect(yawRadians({})).toBe(0);
  });

  it('faces -z at yaw 0 and turns left with positive yaw', () => {
    // The -0 entries matter because toEqual does not take 0 for -0. They come from negating a
    // zero, and changing the formula's signs can break this line while the direction stays the
    // same.
    expect(forwardOf(0)).toEqual([-0, 0, -1]);
    expect(forwardOf(90)[0]).toBeCloseTo(-1);
    expect(rightOf(0)).toEqual([1, 0, -0]);
    // From [1, 2, 3] facing -z, 10 ahead takes z to -7, 2 to the right takes x to 3, and 1 up
    // takes y to 3.
    const p = cursorPoint([1, 2, 3], 0, 10, 2, 1);
    expect(p).toEqual([3, 3, -7]);
  });
});

describe('height fields', () => {
  it('lays a flat field centred on its object', () => {
    // Two samples 4 apart, centred on the object, lie at -2 and 2. Heights run along x first, then
    // z, so index 1 is the corner at x 2, z -2.
    const f = flatHeightField(2, 2, 4);
    expect(f.heights).toEqual([0, 0, 0, 0]);
    f.heights = [1, 2, 3, 4];
    expect(sampleHeightField(f, -2, -2)).toBe(1);
    expect(sampleHeightField(f, 2, -2)).toBe(2);
    expect(sampleHeightField(f, -2, 2)).toBe(3);
    expect(sampleHeightField(f, 2, 2)).toBe(4);
    // The middle blends all four corners: (1 + 2 + 3 + 4) / 4 = 2.5. A point beyond the edge takes
    // the nearest edge height instead of 0 or an error.
    expect(sampleHeightField(f, 0, 0)).toBe(2.5);
    expect(sampleHeightField(f, 99, 99)).toBe(4);
    expect(resizeHeightField(f, 3, 3).heights[4]).toBe(2.5);
  });

  // The result says whether any height changed, not whether the brush ran. Smoothing a flat field,
  // a radius of 0.1 that reaches no sample, and an unknown mode all give false.
  it('brushes only what the mode changes', () => {
    const f = flatHeightField(5, 5, 1, 2);
    expect(applyBrush(f, 'smooth', 0, 0, 3, 1)).toBe(false);
    expect(applyBrush(f, 'raise', 0.5, 0.5, 0.1, 1)).toBe(false);
    expect(applyBrush(f, 'sculpt', 0, 0, 3, 1)).toBe(false);
    expect(applyBrush(f, 'raise', 0, 0, 2, 1, { max: 2.5 })).toBe(true);
    // Index 12 is the centre of the 5 by 5 field, where the raise from 2 is stopped at the given
    // maximum. Index 0 is the corner at -2, -2, about 2.83 away and so outside the radius of 2.
    expect(f.heights[12]).toBe(2.5);
    expect(f.heights[0]).toBe(2);
    expect(applyBrush(f, 'flatten', 0, 0, 2, 10, { flattenTo: 2 })).toBe(true);
    // A strength of 10 lands exactly on the target height and does not shoot past it.
    expect(f.heights[12]).toBe(2);
  });
});
