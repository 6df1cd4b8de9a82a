// Copies of values read from documents: plain records and lists only, with the keys that could
// reach a prototype dropped and the depth bounded, so a hostile file can neither pollute
// `Object.prototype` nor overflow the stack.

export const MAX_DATA_DEPTH = 48;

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
