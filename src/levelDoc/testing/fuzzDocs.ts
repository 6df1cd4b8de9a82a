// Random and mutated level documents as JSON text, for the fuzz test and its benchmark: wrong
// types, missing fields, deep nesting, huge and non-finite numbers, unknown types, hostile keys.
import { LevelWorld } from '../../level/LevelWorld';
import type { BuildWarning } from '../BuildContext';
import { buildLevelFromDoc } from '../levelBuilder';
import { MAX_LEVEL_DOC_TEXT, parseLevelDoc, stringifyLevelDoc, type LevelDoc } from '../levelDocFormat';
import { fixtureTypes } from './fixtureTypes';
import { mulberryRandom } from '../../platform/seededRandom';

/**
 * Must return values from 0 up to but not including 1, since list indexes are computed from it.
 * The same sequence of draws gives the same document, so adding or reordering a draw changes what
 * a given seed produces.
 */
export type Random = () => number;

/**
 * Keys that a plain object can answer for through its prototype chain, so a lookup without an
 * own-property check finds something that was never in the document.
 */
const HOSTILE = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];
/**
 * The first nine are in the fixture table; the rest are not, so they exercise the unknown-type
 * path.
 */
const TYPES = ['block', 'fishRow', 'splineRoad', 'pine', 'triggerBox', 'broken', 'defer', 'walk', 'boardwalkStub', 'water', 'fish', 'mystery', ...HOSTILE, ''];
/**
 * All finite, so `String` spells each as a valid JSON number. Values beyond the range of a double
 * are left to the text list below.
 */
const NUMBERS = [0, -0, 1, -1, 0.5, 12, 1e6, -1e6, 1e300, -1e300, Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 53, 400.5];
/** Spelled as text: JSON has no words for these, so they are pasted into the document text. */
const HUGE_TEXT = ['1e999', '-1e999', '1e-999'];
/**
 * '210' and 'NaN' look like numbers but arrive as strings.
 */
const STRINGS = ['', 'snow', 'ice', 'rock', 'metal', 'lava', 'default', '210', 'NaN', '#ff00ff', '#abc', 'x'.repeat(300), ...HOSTILE];
const META_KEYS = ['name', 'world', 'parSeconds', 'deathY', 'waterY', 'seaFeatures', 'autoRedFish', 'autoCoursePoints', 'finishers', 'actId', 'override', 'backdrop', 'defaultSurface', 'courseCenter'];
const PARAM_KEYS = ['width', 'length', 'thickness', 'surface', 'count', 'points', 'scale', 'visible', 'fail', 'when', 'p', 'tanYaw', 'tanPitch', 'curve', ...HOSTILE];

/** Values kept as text so that non-JSON numbers and hostile keys reach the parser as a file would. */
type Raw = { text: string };

/**
 * The list must not be empty. With nine entries, a draw of 0.5 gives index 4.
 */
function pick<T>(rnd: Random, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

/**
 * About 15% out-of-range spellings, 45% listed numbers and 40% random ones. For the last, draws of
 * 0.75 and 0.99 give 0.25 × 10^5 = 25000; the size stays within 50,000.
 */
function num(rnd: Random): string {
  const r = rnd();
  if (r < 0.15) return pick(rnd, HUGE_TEXT);
  if (r < 0.6) return String(pick(rnd, NUMBERS));
  return String((rnd() - 0.5) * 10 ** Math.floor(rnd() * 6));
}

function str(rnd: Random): string {
  return JSON.stringify(pick(rnd, STRINGS));
}

/**
 * From 10 to 3009 levels, always balanced, so the text is valid JSON and only its depth is
 * unusual. It is made with `repeat`, so generating it needs no recursion.
 */
function deep(rnd: Random): string {
  const n = 10 + Math.floor(rnd() * 3000);
  return rnd() < 0.5 ? '['.repeat(n) + '1' + ']'.repeat(n) : '{"a":'.repeat(n) + '1' + '}'.repeat(n);
}

/**
 * Four in five have three entries, the rest zero to four. An odd entry restarts at depth 2, so the
 * depth cap in `value` does not bound vectors inside vectors; the low odds do. Raising them much
 * could make the recursion run away.
 */
function vec(rnd: Random): string {
  const len = rnd() < 0.8 ? 3 : Math.floor(rnd() * 5);
  return '[' + Array.from({ length: len }, () => (rnd() < 0.9 ? num(rnd) : value(rnd, 2))).join(',') + ']';
}

/**
 * Zero to five entries. A key can come up twice, in which case `JSON.parse` keeps the last one.
 */
function record(rnd: Random, keys: readonly string[], depth: number): string {
  const n = Math.floor(rnd() * 6);
  const parts: string[] = [];
  for (let i = 0; i < n; i++) parts.push(`${JSON.stringify(rnd() < 0.8 ? pick(rnd, keys) : pick(rnd, HOSTILE))}:${value(rnd, depth + 1)}`);
  return '{' + parts.join(',') + '}';
}

/**
 * Past depth 4 only numbers come out, which ends the nesting of records and arrays. Below that,
 * the cumulative thresholds give 30% numbers, 15% strings, 5% literals, 15% vectors, 5% deep
 * nesting, 15% records and 15% arrays.
 */
export function value(rnd: Random, depth = 0): string {
  const r = rnd();
  if (depth > 4 || r < 0.3) return num(rnd);
  if (r < 0.45) return str(rnd);
  if (r < 0.5) return pick(rnd, ['true', 'false', 'null']);
  if (r < 0.65) return vec(rnd);
  if (r < 0.7) return deep(rnd);
  if (r < 0.85) return record(rnd, PARAM_KEYS, depth);
  // Half of the entries have the shape of a spline point, so some arrays get further into the
  // reading of `points` than plain junk would.
  return '[' + Array.from({ length: Math.floor(rnd() * 4) }, () => (rnd() < 0.5 ? `{"p":${vec(rnd)},"width":${num(rnd)}}` : value(rnd, depth + 1))).join(',') + ']';
}

/**
 * `good` is a function so that it draws random numbers only when it is chosen.
 */
function maybe(rnd: Random, good: () => string, chance = 0.75): string {
  return rnd() < chance ? good() : value(rnd, 1);
}

/**
 * Each field is left out, well formed or junk independently of the others, so one object can
 * combine several faults. The index keeps the well-formed ids distinct within a document.
 */
function object(rnd: Random, index: number): string {
  const fields: string[] = [];
  if (rnd() < 0.9) fields.push(`"type":${rnd() < 0.9 ? JSON.stringify(pick(rnd, TYPES)) : value(rnd, 1)}`);
  if (rnd() < 0.8) fields.push(`"id":${rnd() < 0.85 ? JSON.stringify('o' + index) : value(rnd, 1)}`);
  if (rnd() < 0.85) {
    // Junk can replace the whole transform or just its position or yaw. The extra angles and the
    // scale come together, in about three of ten.
    fields.push(`"transform":${maybe(rnd, () => `{"position":${maybe(rnd, () => vec(rnd))},"yaw":${maybe(rnd, () => num(rnd))}${rnd() < 0.3 ? `,"pitch":${num(rnd)},"roll":${num(rnd)},"yawRad":${num(rnd)},"scale":${vec(rnd)}` : ''}}`)}`);
  }
  if (rnd() < 0.85) fields.push(`"params":${maybe(rnd, () => record(rnd, PARAM_KEYS, 1))}`);
  if (rnd() < 0.15) fields.push(`"disabled":${maybe(rnd, () => 'true', 0.5)}`);
  if (rnd() < 0.15) fields.push(`"defaultSurface":${str(rnd)}`);
  if (rnd() < 0.1) fields.push(`"isolated":true`);
  if (rnd() < 0.1) fields.push(`"exact":[${vec(rnd)},${value(rnd, 2)}]`);
  // `JSON.parse` makes even `__proto__` an own property, so these keys survive parsing. The
  // `polluted` marker would show up on unrelated objects if a later copy wrote it to a shared
  // prototype.
  for (const key of HOSTILE) if (rnd() < 0.05) fields.push(`${JSON.stringify(key)}:${record(rnd, ['polluted', 'type'], 2)}`);
  return '{' + fields.join(',') + '}';
}

/** A text longer than any level: valid JSON, padding, or nesting that would be slow to parse. */
function oversizedText(rnd: Random): string {
  const n = MAX_LEVEL_DOC_TEXT + 1 + Math.floor(rnd() * 1000);
  switch (Math.floor(rnd() * 3)) {
    case 0:
      return `{"meta":{"blurb":"${'x'.repeat(n)}"},"objects":[]}`;
    case 1:
      // Trailing spaces are legal JSON, so the length alone is out of the ordinary here.
      return '{"objects":[]}' + ' '.repeat(n);
    default:
      return '['.repeat(n >> 1) + ']'.repeat(n >> 1);
  }
}

/** One document text; about one in eight is broken in ways that must be refused. */
export function fuzzDocText(rnd: Random): string {
  // One in a hundred is oversized, two in a hundred are a bare value instead of a document, and
  // the rest are assembled field by field.
  const r = rnd();
  if (r < 0.01) return oversizedText(rnd);
  if (r < 0.03) return value(rnd);
  const parts: string[] = [];
  if (rnd() < 0.7) parts.push('"format":"quoddle-level"');
  if (rnd() < 0.8) parts.push(`"version":${rnd() < 0.9 ? '1' : maybe(rnd, () => pick(rnd, ['2', '1e999', '0', '"2"', '-1']), 0.8)}`);
  if (rnd() < 0.9) {
    const meta: string[] = [];
    // Each of the 14 keys has a 30% chance, so about four appear on average. `backdrop` gets a
    // record with its own field names, since a random value would seldom reach them.
    for (const key of META_KEYS) if (rnd() < 0.3) meta.push(`${JSON.stringify(key)}:${key === 'backdrop' ? record(rnd, ['auto', 'center', 'radius', 'seed'], 1) : value(rnd, 1)}`);
    for (const key of HOSTILE) if (rnd() < 0.05) meta.push(`${JSON.stringify(key)}:{"polluted":1}`);
    parts.push(`"meta":${maybe(rnd, () => '{' + meta.join(',') + '}', 0.9)}`);
  }
  if (rnd() < 0.85) parts.push(`"spawn":${maybe(rnd, () => `{"position":${maybe(rnd, () => vec(rnd))},"yaw":${num(rnd)}}`)}`);
  if (rnd() < 0.6) parts.push(`"goal":${maybe(rnd, () => `{"position":${vec(rnd)}}`)}`);
  const count = Math.floor(rnd() * 10);
  parts.push(`"objects":${maybe(rnd, () => '[' + Array.from({ length: count }, (_, i) => object(rnd, i)).join(',') + ']', 0.9)}`);
  if (rnd() < 0.05) parts.push('"__proto__":{"polluted":true}');
  let text = '{' + parts.join(',') + '}';
  // The cut falls before the closing brace, so what is left is incomplete JSON and cannot parse.
  if (rnd() < 0.04) text = text.slice(0, Math.floor(rnd() * text.length));
  return text;
}

/** Damage a migrated document the way a careless caller could, past the migration. */
export function damageDoc(doc: LevelDoc, rnd: Random): void {
  // Going through `JSON.parse` gives real values, and a spelling such as 1e999 becomes Infinity.
  // The cast lets the result stand in any field, whatever its declared type.
  const junk = () => JSON.parse(value(rnd, 2)) as never;
  const objects = doc.objects;
  // With no objects the test stops before drawing, so there is no index into an empty list.
  if (objects.length > 0 && rnd() < 0.5) {
    const o = objects[Math.floor(rnd() * objects.length)];
    const field = (['transform', 'params', 'exact', 'defaultSurface', 'id'] as const)[Math.floor(rnd() * 5)];
    o[field] = junk();
  }
  if (rnd() < 0.3) doc.meta[pick(rnd, ['finishers', 'deathY', 'backdrop', 'courseCenter', 'defaultSurface'])] = junk();
}

/**
 * Unreadable means the text was not JSON; refused covers every other error thrown while parsing or
 * building. The text travels with each outcome so that a surprising one can be looked into.
 */
export type FuzzOutcome =
  | { kind: 'unreadable'; text: string }
  | { kind: 'refused'; text: string; message: string }
  | { kind: 'built'; text: string; level: LevelWorld; warnings: BuildWarning[] };

/** The build's outcome, or the builder's refusal of a document over its budget. */
function buildOrRefuse(text: string, build: () => BuildWarning[], level: LevelWorld): FuzzOutcome {
  // Any throw from the build counts as a refusal, even an unexpected one, so a caller that cares
  // must check the message. The level is then left out of the result, as it may be half built.
  try {
    return { kind: 'built', text, level, warnings: build() };
  } catch (err) {
    return { kind: 'refused', text, message: err instanceof Error ? err.message : String(err) };
  }
}

/** One random document through parsing and, when it parses, a build on a fresh level. */
export function fuzzOnce(rnd: Random): FuzzOutcome {
  const text = fuzzDocText(rnd);
  let doc: LevelDoc;
  try {
    doc = parseLevelDoc(text);
  } catch (err) {
    if (err instanceof SyntaxError) return { kind: 'unreadable', text };
    return { kind: 'refused', text, message: err instanceof Error ? err.message : String(err) };
  }
  // The result is dropped on purpose: outside any `try`, a parsed document that cannot be written
  // back makes the whole run throw. It comes before the damage, which may leave values no parsed
  // document would hold.
  stringifyLevelDoc(doc);
  if (rnd() < 0.25) damageDoc(doc, rnd);
  const level = new LevelWorld();
  const mode = rnd() < 0.1 ? 'editor' : 'play';
  return buildOrRefuse(text, () => buildLevelFromDoc(doc, level, { types: fixtureTypes, mode }).warnings, level);
}

// The real catalogue

/** A value fit for one parameter spec, often good, sometimes wrong in kind or size. */
function paramValue(rnd: Random, spec: { kind: string; default: unknown; options?: { value: string }[]; min?: number; max?: number; fields?: Record<string, unknown> }): string {
  // A quarter are arbitrary values and the next 15% the spec's default; the remaining 60% follow
  // the spec's kind.
  const r = rnd();
  if (r < 0.25) return value(rnd, 2);
  // `JSON.stringify(undefined)` returns undefined rather than text, so a missing default becomes
  // null.
  if (r < 0.4) return JSON.stringify(spec.default ?? null);
  switch (spec.kind) {
    case 'number':
    case 'int': {
      const lo = spec.min ?? -100;
      const hi = spec.max ?? 100;
      // Limits of 1 and 200 with a draw of 0.5 give 100.5, so whole-number parameters receive
      // fractions too. A missing limit counts as -100 or 100.
      return rnd() < 0.2 ? num(rnd) : String(lo + (hi - lo) * rnd());
    }
    case 'enum':
      return JSON.stringify(pick(rnd, spec.options ?? [{ value: 'x' }]).value);
    case 'boolean':
      return rnd() < 0.5 ? 'true' : 'false';
    case 'vec3':
      return vec(rnd);
    case 'spline': {
      // One in ten has 0 to 39 points, so empty and long lines occur; the others have one to six.
      const n = rnd() < 0.1 ? Math.floor(rnd() * 40) : 1 + Math.floor(rnd() * 6);
      const fields = Object.keys(spec.fields ?? {});
      const points = Array.from({ length: n }, (_, i) => {
        const extra = fields.map((f) => `,${JSON.stringify(f)}:${rnd() < 0.7 ? String((rnd() - 0.3) * 30) : value(rnd, 3)}`).join('');
        // Points tend to run towards -z, but each draws its own spacing: point 1 can lie at nearly
        // -32 and point 2 at -4, so a line may double back.
        const near = `[${((rnd() - 0.5) * 40).toFixed(2)},${((rnd() - 0.5) * 10).toFixed(2)},${(-i * (2 + rnd() * 30)).toFixed(2)}]`;
        return `{"p":${rnd() < 0.85 ? near : vec(rnd)}${extra}}`;
      });
      return '[' + points.join(',') + ']';
    }
    default:
      return value(rnd, 2);
  }
}

/** A small document of random objects of the given catalogue, with fitting and unfitting parameters. */
export function fuzzCatalogueDocText(rnd: Random, types: ReadonlyMap<string, { params: Record<string, { kind: string; default: unknown }> }>): string {
  const keys = [...types.keys()];
  const count = 1 + Math.floor(rnd() * 6);
  const objects: string[] = [];
  for (let i = 0; i < count; i++) {
    const type = rnd() < 0.95 ? pick(rnd, keys) : pick(rnd, TYPES);
    // A name the catalogue lacks has no specs, so such an object gets no parameters except perhaps
    // the stray one below.
    const specs = types.get(type)?.params ?? {};
    const names = Object.keys(specs);
    const params = names.filter(() => rnd() < 0.6).map((name) => `${JSON.stringify(name)}:${paramValue(rnd, specs[name] as Parameters<typeof paramValue>[1])}`);
    if (rnd() < 0.1) params.push(`${JSON.stringify(pick(rnd, PARAM_KEYS))}:${value(rnd, 2)}`);
    const position = rnd() < 0.85 ? `[${((rnd() - 0.5) * 60).toFixed(2)},${((rnd() - 0.3) * 20).toFixed(2)},${((rnd() - 0.5) * 60).toFixed(2)}]` : vec(rnd);
    const angles = rnd() < 0.3 ? `,"pitch":${num(rnd)},"roll":${num(rnd)}` : '';
    const scale = rnd() < 0.1 ? `,"scale":${vec(rnd)}` : '';
    const exact = rnd() < 0.1 ? `,"exact":[${vec(rnd)}]` : '';
    objects.push(`{"id":"o${i}","type":${JSON.stringify(type)},"transform":{"position":${position},"yaw":${rnd() < 0.8 ? String(Math.floor((rnd() - 0.5) * 360)) : num(rnd)}${angles}${scale}},"params":{${params.join(',')}}${exact}}`);
  }
  const meta = rnd() < 0.5 ? '{"world":"arctic"}' : `{"world":${JSON.stringify(pick(rnd, ['arctic', 'beach', 'candy', 'moon']))},"finishers":${rnd() < 0.5 ? '[]' : '["boardwalkPiles"]'}}`;
  // Format, version and spawn are fixed and well formed, so more documents get as far as building
  // their objects than with `fuzzDocText`.
  return `{"format":"quoddle-level","version":1,"meta":${meta},"spawn":{"position":[0,0,0],"yaw":0},"objects":[${objects.join(',')}]}`;
}

/** One document of random catalogue objects, or the built-in one with a few of its objects damaged. */
export function fuzzCatalogueOnce(rnd: Random, types: ReadonlyMap<string, ObjectTypeLike>, real?: LevelDoc): FuzzOutcome {
  let doc: LevelDoc;
  let text: string;
  if (real && rnd() < 0.02) {
    // A deep copy, so the damage does not reach the caller's document, which can be passed in
    // again. This branch skips `parseLevelDoc`, and the builder meets the damage directly.
    doc = JSON.parse(JSON.stringify(real)) as LevelDoc;
    for (let i = 0; i < 3; i++) damageDoc(doc, rnd);
    // Cut to 400 characters: enough to recognise the case, not to rebuild it.
    text = JSON.stringify(doc).slice(0, 400);
  } else {
    text = fuzzCatalogueDocText(rnd, types as never);
    try {
      doc = parseLevelDoc(text);
    } catch (err) {
      if (err instanceof SyntaxError) return { kind: 'unreadable', text };
      return { kind: 'refused', text, message: err instanceof Error ? err.message : String(err) };
    }
  }
  const level = new LevelWorld();
  const mode = rnd() < 0.05 ? 'editor' : 'play';
  // The same map that supplied the specs goes to the builder, so its entries must be complete
  // object types even though the signature asks only for `params`.
  return buildOrRefuse(text, () => buildLevelFromDoc(doc, level, { types: types as never, mode }).warnings, level);
}

/**
 * The part of a catalogue entry the generator reads; anything more is passed along unseen.
 */
export interface ObjectTypeLike {
  params: Record<string, { kind: string; default: unknown }>;
}
