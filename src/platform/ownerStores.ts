// Weak maps and sets that remember something per owner (a level, mostly). A build that stops part
// way must hand its level back as it found it, and that includes what these remember of it, so
// each is made through here and can be marked and rolled back for an owner.

type Store = WeakMap<object, unknown> | WeakSet<object>;

const stores: Store[] = [];
const ABSENT = Symbol('absent');

/** A weak map whose entries for an owner a stopped build can take back. */
export function ownerMap<K extends object, V>(): WeakMap<K, V> {
  const map = new WeakMap<K, V>();
  stores.push(map as unknown as Store);
  return map;
}

/** A weak set whose entries for an owner a stopped build can take back. */
export function ownerSet<K extends object>(): WeakSet<K> {
  const set = new WeakSet<K>();
  stores.push(set as unknown as Store);
  return set;
}

/** What every store held of some owners: each value, and an array's length (-1 for no array). */
export interface OwnerMark {
  owners: readonly object[];
  stores: number;
  held: unknown[];
  lengths: number[];
}

export function markOwners(owners: readonly object[]): OwnerMark {
  const held: unknown[] = [];
  const lengths: number[] = [];
  for (const owner of owners) {
    for (const store of stores) {
      const value = !store.has(owner) ? ABSENT : store instanceof WeakMap ? store.get(owner) : true;
      held.push(value);
      lengths.push(Array.isArray(value) ? value.length : -1);
    }
  }
  return { owners, stores: stores.length, held, lengths };
}

/** Puts back what each store held of the marked owners: entries made since go, lists shrink back. */
export function rollBackOwners(mark: OwnerMark): void {
  mark.owners.forEach((owner, o) => {
    for (let s = 0; s < stores.length; s++) {
      const store = stores[s];
      // A store made after the mark held nothing then.
      const i = o * mark.stores + s;
      const was = s < mark.stores ? mark.held[i] : ABSENT;
      if (was === ABSENT) {
        store.delete(owner);
      } else if (store instanceof WeakMap) {
        store.set(owner, was);
        const length = mark.lengths[i];
        if (length >= 0 && (was as unknown[]).length > length) (was as unknown[]).length = length;
      } else {
        store.add(owner);
      }
    }
  });
}

/** How many stores hold an entry for the owner. */
export function ownerEntries(owner: object): number {
  let n = 0;
  for (const store of stores) if (store.has(owner)) n++;
  return n;
}
