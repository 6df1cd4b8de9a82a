// The level document: its records, the empty document, reading, writing and the migration that
// every document passes before it is built, plus object ids, exact yaw storage and the
// direction helpers shared by the object builders.
import { isHostileKey, isRecord, MAX_DATA_DEPTH, MAX_DATA_VALUES, plainCopyChecked, type DataRefusal, type PlainRecord } from './plainData';

export * from './heightField';

export const LEVEL_DOC_FORMAT = 'quoddle-level';
export const LEVEL_DOC_VERSION = 1;

export type Vec3Tuple = [number, number, number];

export interface BackdropMeta {
  auto?: boolean;
  center?: Vec3Tuple;
  radius?: number;
  seed?: number;
}

/** Level-wide settings; values come from the file as they stand and are checked where read. */
export interface LevelMeta {
  name?: unknown;
  world?: unknown;
  theme?: unknown;
  parSeconds?: unknown;
  blurb?: unknown;
  deathY?: unknown;
  waterY?: unknown;
  seaFeatures?: unknown;
  autoRedFish?: unknown;
  autoCoursePoints?: unknown;
  finishers?: unknown;
  actId?: unknown;
  override?: unknown;
  importMode?: unknown;
  backdrop?: unknown;
  defaultSurface?: unknown;
  courseCenter?: unknown;
  [key: string]: unknown;
}

export interface ObjectTransform {
  position: Vec3Tuple;
  yaw: number;
  yawRad?: number;
  pitch?: number;
  roll?: number;
  scale?: number[];
  [key: string]: unknown;
}

export interface LevelObject {
  id: string;
  type: string;
  transform: ObjectTransform;
  params: PlainRecord;
  name?: string;
  group?: string;
  exact?: unknown[];
  disabled?: boolean;
  defaultSurface?: unknown;
  isolated?: boolean;
  [key: string]: unknown;
}

export interface LevelSpawn {
  position: Vec3Tuple;
  yaw: number;
}

export interface LevelDoc {
  format: string;
  version: number;
  meta: LevelMeta;
  spawn: LevelSpawn;
  goal: { position: Vec3Tuple } | null;
  objects: LevelObject[];
}

export const SURFACES = ['snow', 'ice', 'rock', 'metal'] as const;
export type SurfaceName = (typeof SURFACES)[number];

export const SURFACE_LABELS: Readonly<Record<string, string>> = {
  default: 'Level default',
  snow: 'Ground (snow / grass / sand)',
  ice: 'Slippery (ice / mud / marble)',
  rock: 'Rock / cliff',
  metal: 'Metal / girder',
};

export const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  terrain: 'Terrain',
  track: 'Tracks',
  loop: 'Loops',
  collision: 'Collision & volumes',
  piece: 'Course pieces',
  gimmick: 'Gimmicks',
  enemy: 'Enemies',
  collectible: 'Collectibles',
  mechanic: 'Mechanics',
  decor: 'Decor',
  marker: 'Markers',
};

export function isSurfaceName(value: unknown): value is SurfaceName {
  return typeof value === 'string' && (SURFACES as readonly string[]).includes(value);
}

export function isVec3(value: unknown): value is Vec3Tuple {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    typeof value[2] === 'number' &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1]) &&
    Number.isFinite(value[2])
  );
}

/** The object's position, or the origin when its transform has none. */
export function positionOf(object: { transform?: unknown }): Vec3Tuple {
  const t = object.transform;
  const p = typeof t === 'object' && t !== null ? (t as { position?: unknown }).position : undefined;
  return isVec3(p) ? p : [0, 0, 0];
}

export function newLevelDoc(name = 'Untitled level', world = 'arctic'): LevelDoc {
  return {
    format: LEVEL_DOC_FORMAT,
    version: LEVEL_DOC_VERSION,
    meta: { name, world, theme: 'day', parSeconds: 90 },
    spawn: { position: [0, 0, 0], yaw: 0 },
    goal: null,
    objects: [],
  };
}

const FALLBACK_ID_PREFIX = 'obj';

/** Objects whose transform the migration had to make up; the build warns about them. */
const repairedTransforms = new WeakSet<object>();

export function hadRepairedTransform(object: object): boolean {
  return repairedTransforms.has(object);
}

export function freshTransform(): ObjectTransform {
  return { position: [0, 0, 0], yaw: 0 };
}

const refusalText: Readonly<Record<DataRefusal, string>> = {
  cycle: 'a value contains itself',
  size: `more than ${MAX_DATA_VALUES} values`,
  getter: 'a value is read through a getter, not stored',
  'not data': 'a value is not JSON data (a BigInt, a function, a symbol or an object other than a record or list)',
  unreadable: 'a value could not be read',
};

/**
 * The longest document text read: some 150 times the built-in document (29 KB), with room
 * for a document of `MAX_DATA_VALUES` values written out as the built-in one is.
 */
export const MAX_LEVEL_DOC_TEXT = 4 << 20;

function tooLong(length: number): string {
  return `Not a level document: ${length} characters, more than the ${MAX_LEVEL_DOC_TEXT} a level may hold`;
}

const TOO_DEEP = `Not a level document: a value nests more than ${MAX_DATA_DEPTH} levels deep`;
const NOT_A_NUMBER = 'Not a level document: a number is NaN';
const hostileMember = (key: string): string => `Not a level document: a member is named "${key}", which is never read`;

/** How an infinite number is written: JSON has no word for it, and its readers take a number past the largest as infinite. */
const INFINITE_TEXT = '1e999';

/** A number `JSON.stringify` writes as something that reads back otherwise (null, or 0 for -0). */
const isUnwritable = (v: number): boolean => !Number.isFinite(v) || Object.is(v, -0);

/**
 * The text a document saves as; throws what the loader would say of that text when it would
 * refuse it (too many values or too long), and refuses what the loader would read back as
 * something else (a list or record nested past the depth the loader cuts at, a NaN, which JSON
 * writes as null, a member the loader leaves out), so no document is taken or saved that does
 * not read back as it stands.
 */
function savedText(doc: LevelDoc): string {
  let left = MAX_DATA_VALUES;
  let plainJson = true;
  const count = (v: unknown, depth: number): void => {
    if (--left < 0) throw new Error(`Not a level document: ${refusalText.size}`);
    if (typeof v === 'number' && isUnwritable(v)) {
      if (Number.isNaN(v)) throw new Error(NOT_A_NUMBER);
      plainJson = false;
    }
    if (typeof v !== 'object' || v === null) return;
    if (depth >= MAX_DATA_DEPTH) throw new Error(TOO_DEEP);
    if (Array.isArray(v)) {
      for (const c of v) count(c, depth + 1);
    } else {
      for (const key of Object.keys(v)) {
        const c = (v as PlainRecord)[key];
        if (c === undefined) continue;
        if (isHostileKey(key)) throw new Error(hostileMember(key));
        count(c, depth + 1);
      }
    }
  };
  count(doc, 0);
  const text = (plainJson ? JSON.stringify(doc, null, 2) : exactText(doc, '')) + '\n';
  if (text.length > MAX_LEVEL_DOC_TEXT) throw new Error(tooLong(text.length));
  return text;
}

/** `JSON.stringify` (v, null, 2), except that an infinite number is written as a number past the largest (not null), and -0 as itself. */
function exactText(v: unknown, indent: string): string | undefined {
  if (typeof v === 'number' && isUnwritable(v)) return Object.is(v, -0) ? '-0' : v > 0 ? INFINITE_TEXT : '-' + INFINITE_TEXT;
  if (typeof v !== 'object' || v === null || typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    // what JSON writes alone, as JSON writes it
    return JSON.stringify(v, null, 2)?.replace(/\n/g, '\n' + indent);
  }
  const inner = indent + '  ';
  const parts: string[] = [];
  if (Array.isArray(v)) {
    for (const c of v) parts.push(inner + (exactText(c, inner) ?? 'null'));
    return parts.length === 0 ? '[]' : `[\n${parts.join(',\n')}\n${indent}]`;
  }
  for (const key of Object.keys(v)) {
    const c = exactText((v as PlainRecord)[key], inner);
    if (c !== undefined) parts.push(`${inner}${JSON.stringify(key)}: ${c}`);
  }
  return parts.length === 0 ? '{}' : `{\n${parts.join(',\n')}\n${indent}}`;
}

/**
 * Leaves as the document's text reads them back, in place: a NaN is null (JSON has no word
 * for it), a missing list entry null and a missing member absent.
 */
function asSavedLeaves(v: unknown): unknown {
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = v[i] === undefined ? null : asSavedLeaves(v[i]);
  } else {
    const r = v as PlainRecord;
    for (const key of Object.keys(r)) {
      if (r[key] === undefined) delete r[key];
      else r[key] = asSavedLeaves(r[key]);
    }
  }
  return v;
}

/** Any parsed value to a document; throws when it cannot be one or comes from a newer version. */
export function migrateLevelDoc(raw: unknown): LevelDoc {
  if (typeof raw !== 'object' || raw === null) throw new Error('Not a level document: expected a JSON object');
  const copy: unknown = plainCopyChecked(raw, (why) => {
    throw new Error(`Not a level document: ${refusalText[why]}`);
  });
  const doc = newLevelDoc();
  if (Array.isArray(copy)) return doc;
  if (!isRecord(copy)) throw new Error('Not a level document: expected a JSON object');
  const value: PlainRecord = copy;
  const version = typeof value.version === 'number' ? value.version : LEVEL_DOC_VERSION;
  if (version > LEVEL_DOC_VERSION) {
    throw new Error(`Level was saved by a newer version (v${version}); this game reads up to v${LEVEL_DOC_VERSION}`);
  }
  // From here on the value reads as its saved text would: a NaN yaw is 0, as a null one is.
  asSavedLeaves(value);
  if (isRecord(value.meta)) {
    for (const key of Object.keys(value.meta)) if (!isHostileKey(key)) doc.meta[key] = value.meta[key];
  }
  const spawn = value.spawn;
  if (isRecord(spawn) && isVec3(spawn.position)) {
    doc.spawn = { position: [spawn.position[0], spawn.position[1], spawn.position[2]], yaw: typeof spawn.yaw === 'number' ? spawn.yaw : 0 };
  }
  const goal = value.goal;
  if (isRecord(goal) && isVec3(goal.position)) doc.goal = { position: [goal.position[0], goal.position[1], goal.position[2]] };
  const list = Array.isArray(value.objects) ? value.objects : [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.type !== 'string') continue;
    const object = entry as LevelObject;
    if (typeof entry.id !== 'string' || entry.id === '') object.id = FALLBACK_ID_PREFIX + doc.objects.length;
    if (isRecord(entry.transform)) {
      const t = entry.transform as ObjectTransform;
      if (!isVec3(t.position)) t.position = [0, 0, 0];
      if (typeof t.yaw !== 'number') t.yaw = 0;
    } else {
      object.transform = freshTransform();
      repairedTransforms.add(object);
    }
    if (!isRecord(entry.params) && !Array.isArray(entry.params)) object.params = {};
    doc.objects.push(object);
  }
  // A value handed over as an object was never measured as text; the migration also adds fields.
  savedText(doc);
  return doc;
}

export function parseLevelDoc(text: string): LevelDoc {
  // Refused before parsing: a long text costs its parse however it is shaped.
  if (text.length > MAX_LEVEL_DOC_TEXT) throw new Error(tooLong(text.length));
  return migrateLevelDoc(JSON.parse(text));
}

/** The document's text; throws, as `parseLevelDoc` would on reading it, a document grown past what a level may hold. */
export function stringifyLevelDoc(doc: LevelDoc): string {
  return savedText(doc);
}

export function newObjectId(doc: LevelDoc, prefix = 'o'): string {
  const taken = new Set<string>();
  for (const o of doc.objects) taken.add(o.id);
  for (;;) {
    const id = prefix + Math.random().toString(36).slice(2, 8);
    if (!taken.has(id)) return id;
  }
}

// Exact yaw storage

const DEG = Math.PI / 180;
const _bits = new DataView(new ArrayBuffer(8));

export function radiansOf(degrees: number): number {
  return degrees * DEG;
}

export function yawRadians(transform: { yaw?: unknown; yawRad?: unknown } | null | undefined): number {
  const d = typeof transform?.yaw === 'number' ? transform.yaw : 0;
  const r = transform?.yawRad;
  if (typeof r === 'number' && Math.abs(r / DEG - d) < 1e-7) return r;
  return d * DEG;
}

function stepDouble(q: number, step: number): number {
  _bits.setFloat64(0, q);
  _bits.setBigInt64(0, _bits.getBigInt64(0) + BigInt(step));
  return _bits.getFloat64(0);
}

/** The degree value whose product with π/180 gives back exactly these radians, when one is near. */
export function exactDegrees(radians: number): number {
  const q = radians / DEG;
  if (q * DEG === radians || !Number.isFinite(q)) return q;
  for (let k = 1; k <= 64; k++) {
    for (const s of [k, -k]) {
      const c = stepDouble(q, s);
      if (c * DEG === radians) return c;
    }
  }
  return q;
}

export function yawFields(radians: number): { yaw: number; yawRad?: number } {
  const yaw = exactDegrees(radians);
  return yaw * DEG === radians ? { yaw } : { yaw, yawRad: radians };
}

// Directions (yaw 0 faces -z, positive yaw turns left)

export function forwardOf(yawDegrees: number): Vec3Tuple {
  const a = yawDegrees * DEG;
  return [-Math.sin(a), 0, -Math.cos(a)];
}

export function rightOf(yawDegrees: number): Vec3Tuple {
  const a = yawDegrees * DEG;
  return [Math.cos(a), 0, -Math.sin(a)];
}

export function cursorPoint(position: readonly number[], yawDegrees: number, forward: number, right = 0, up = 0): Vec3Tuple {
  const f = forwardOf(yawDegrees);
  const r = rightOf(yawDegrees);
  return [position[0] + f[0] * forward + r[0] * right, position[1] + up, position[2] + f[2] * forward + r[2] * right];
}
