// Copies of values read from documents: plain records and lists only, with the keys that could
// reach a prototype dropped and the depth bounded, so a hostile file can neither pollute
// `Object.prototype` nor overflow the stack.

export const MAX_DATA_DEPTH = 48;
/**
 * The most values a copied document may hold once every shared part is written out in full:
 * about fifty times the built-in document (some 2,700 values), which saves as 29 KB.
 */
export const MAX_DATA_VALUES = 1 << 17;

const HOSTILE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isHostileKey(key: string): boolean {
  return HOSTILE_KEYS.has(key);
}

export type PlainRecord = Record<string, unknown>;

/** True for a non-null object that is not a list. */
export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A deep copy of JSON-like data. Functions, symbols and class instances other than lists and
 * records pass by reference (specs hand out defaults this way); anything deeper than the limit
 * becomes null.
 */
export function plainCopy<T>(value: T, depth = 0): T {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DATA_DEPTH) return null as T;
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = plainCopy(value[i], depth + 1);
    return out as T;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: PlainRecord = {};
  for (const key of Object.keys(value)) {
    if (HOSTILE_KEYS.has(key)) continue;
    out[key] = plainCopy((value as PlainRecord)[key], depth + 1);
  }
  return out as T;
}

function isPlainNode(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Why `plainCopyChecked` refused a value. */
export type DataRefusal = 'cycle' | 'size' | 'getter' | 'not data' | 'unreadable';

class Refused {
  constructor(readonly why: DataRefusal) {}
}

/** What JSON text can hold besides records and lists (undefined: a member left out). */
function isDataLeaf(value: unknown): boolean {
  const t = typeof value;
  return value === null || value === undefined || t === 'number' || t === 'string' || t === 'boolean';
}

/** One stored member, read without running any code the value carries. */
function memberOf(value: object, key: string): unknown {
  const d = Object.getOwnPropertyDescriptor(value, key);
  if (d === undefined) return undefined;
  if (!('value' in d)) throw new Refused('getter');
  return d.value;
}

function childrenOf(value: object): unknown[] {
  const out: unknown[] = [];
  if (Array.isArray(value)) {
    if (value.length > MAX_DATA_VALUES) throw new Refused('size');
    for (let i = 0; i < value.length; i++) out.push(memberOf(value, String(i)));
  } else {
    for (const key of Object.keys(value)) if (!HOSTILE_KEYS.has(key)) out.push(memberOf(value, key));
  }
  return out;
}

/**
 * `plainCopy` for values handed over as objects, which may share parts, contain themselves or
 * hold what JSON cannot. Shared parts are copied apart (a document is a tree once saved), so
 * first the written-out size is measured visiting each node once: a value that contains itself,
 * that would hold more than `MAX_DATA_VALUES` values, that is read through a getter, that JSON
 * cannot write (a BigInt, a function, a symbol, an object other than a record or list) or whose
 * reading throws is refused through `refuse` (which must throw). No getter is ever run.
 */
export function plainCopyChecked<T>(value: T, refuse: (why: DataRefusal) => never): T {
  // A size measured at some depth bounds the size at any deeper one (the copy cuts deeper);
  // a node met again nearer the top is measured again, at most once per depth.
  const sizes = new Map<object, { depth: number; n: number }>();
  const open = new Set<object>();
  const size = (v: unknown, depth: number): number => {
    if (typeof v !== 'object' || v === null) {
      if (!isDataLeaf(v)) throw new Refused('not data');
      return 1;
    }
    if (depth >= MAX_DATA_DEPTH) return 1;
    if (!isPlainNode(v)) throw new Refused('not data');
    if (open.has(v)) throw new Refused('cycle');
    const known = sizes.get(v);
    if (known !== undefined && known.depth <= depth) return known.n;
    open.add(v);
    let n = 1;
    for (const child of childrenOf(v)) {
      n += size(child, depth + 1);
      if (n > MAX_DATA_VALUES) throw new Refused('size');
    }
    open.delete(v);
    sizes.set(v, { depth, n });
    return n;
  };
  // The copy checks again as it goes, so a value that reads differently the second time
  // (a proxy) still gives only data, and no more of it than the limit.
  let left = MAX_DATA_VALUES;
  const copy = (v: unknown, depth: number): unknown => {
    if (--left < 0) throw new Refused('size');
    if (typeof v !== 'object' || v === null) {
      if (!isDataLeaf(v)) throw new Refused('not data');
      return v;
    }
    if (depth >= MAX_DATA_DEPTH) return null;
    if (!isPlainNode(v)) throw new Refused('not data');
    if (Array.isArray(v)) return childrenOf(v).map((c) => copy(c, depth + 1));
    const out: PlainRecord = {};
    for (const key of Object.keys(v)) if (!HOSTILE_KEYS.has(key)) out[key] = copy(memberOf(v, key), depth + 1);
    return out;
  };
  let why: DataRefusal;
  try {
    size(value, 0);
    return copy(value, 0) as T;
  } catch (err) {
    why = err instanceof Refused ? err.why : 'unreadable';
  }
  return refuse(why);
}

/** A shallow copy of a record's own safe keys. */
export function plainFields(value: PlainRecord): PlainRecord {
  const out: PlainRecord = {};
  for (const key of Object.keys(value)) if (!HOSTILE_KEYS.has(key)) out[key] = value[key];
  return out;
}

/** A finite number read from a document, else the fallback. */
export function finiteOr<F>(value: unknown, fallback: F): number | F {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A document value as text for messages; never throws, whatever the value holds. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null) return String(value);
  return Array.isArray(value) ? '[list]' : '[record]';
}
