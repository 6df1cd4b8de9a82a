// Copies of values read from documents: plain records and lists only, with the keys that could
// reach a prototype dropped and the depth bounded, so a hostile file can neither pollute
// `Object.prototype` nor overflow the stack.

export const MAX_DATA_DEPTH = 48;
/** The most values a copied document may hold once every shared part is written out in full. */
export const MAX_DATA_VALUES = 1 << 22;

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

function childrenOf(value: object): unknown[] {
  if (Array.isArray(value)) return value;
  const out: unknown[] = [];
  for (const key of Object.keys(value)) if (!HOSTILE_KEYS.has(key)) out.push((value as PlainRecord)[key]);
  return out;
}

/**
 * `plainCopy` for values handed over as objects, which may share parts or contain themselves.
 * Shared parts are copied apart (a document is a tree once saved), so first the written-out
 * size is measured visiting each node once: a value that contains itself, or that would hold
 * more than `MAX_DATA_VALUES` values, is refused through `refuse` (which must throw).
 */
export function plainCopyChecked<T>(value: T, refuse: (why: 'cycle' | 'size') => never): T {
  // A size measured at some depth bounds the size at any deeper one (the copy cuts deeper);
  // a node met again nearer the top is measured again, at most once per depth.
  const sizes = new Map<object, { depth: number; n: number }>();
  const open = new Set<object>();
  const size = (v: unknown, depth: number): number => {
    if (depth >= MAX_DATA_DEPTH || !isPlainNode(v)) return 1;
    if (open.has(v)) refuse('cycle');
    const known = sizes.get(v);
    if (known !== undefined && known.depth <= depth) return known.n;
    open.add(v);
    let n = 1;
    for (const child of childrenOf(v)) {
      n += size(child, depth + 1);
      if (n > MAX_DATA_VALUES) refuse('size');
    }
    open.delete(v);
    sizes.set(v, { depth, n });
    return n;
  };
  size(value, 0);
  return plainCopy(value);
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
