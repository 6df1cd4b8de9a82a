// Open-addressed hash table from edge key to a 32-bit integer, so mesh passes can count
// and label edges without boxing keys into a Map.
import { EDGE_KEY_LIMIT } from './kitMath';

export class EdgeTable {
  keys: Float64Array;
  vals: Int32Array;
  mask: number;
  size = 0;

  constructor(expected = 64) {
    let cap = 16;
    while (cap < expected * 2) cap *= 2;
    this.keys = new Float64Array(cap).fill(-1);
    this.vals = new Int32Array(cap);
    this.mask = cap - 1;
  }

  private slot(key: number): number {
    const a = Math.floor(key / EDGE_KEY_LIMIT);
    const b = key - a * EDGE_KEY_LIMIT;
    // murmur-style finaliser: neighbouring indices must not land in neighbouring slots
    let h = (Math.imul(a, 0x9e3779b1) + b) | 0;
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
    const keys = this.keys;
    const mask = this.mask;
    let i = h & mask;
    while (keys[i] !== -1 && keys[i] !== key) i = (i + 1) & mask;
    return i;
  }

  /** The stored value, or `missing` when the key is absent. */
  get(key: number, missing = -1): number {
    const i = this.slot(key);
    return this.keys[i] === key ? this.vals[i] : missing;
  }

  has(key: number): boolean {
    return this.keys[this.slot(key)] === key;
  }

  set(key: number, value: number): void {
    let i = this.slot(key);
    if (this.keys[i] !== key) {
      if ((this.size + 1) * 2 > this.keys.length) {
        this.grow();
        i = this.slot(key);
      }
      this.keys[i] = key;
      this.size++;
    }
    this.vals[i] = value;
  }

  /** Adds delta to the value (0 when absent) and returns the new value. */
  add(key: number, delta: number): number {
    let i = this.slot(key);
    if (this.keys[i] !== key) {
      if ((this.size + 1) * 2 > this.keys.length) {
        this.grow();
        i = this.slot(key);
      }
      this.keys[i] = key;
      this.vals[i] = 0;
      this.size++;
    }
    return (this.vals[i] += delta);
  }

  private grow(): void {
    const oldK = this.keys;
    const oldV = this.vals;
    const cap = oldK.length * 2;
    this.keys = new Float64Array(cap).fill(-1);
    this.vals = new Int32Array(cap);
    this.mask = cap - 1;
    for (let j = 0; j < oldK.length; j++) {
      if (oldK[j] === -1) continue;
      const i = this.slot(oldK[j]);
      this.keys[i] = oldK[j];
      this.vals[i] = oldV[j];
    }
  }
}
