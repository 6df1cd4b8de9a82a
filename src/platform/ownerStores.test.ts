/*
 * Marks one owner, changes what several stores hold of it, rolls back and compares. The stores
 * cover the separate cases: no entry, a replaced value, a list grown in place, a set, and a store
 * made after the mark.
 */
import { describe, expect, it } from 'vitest';
import { markOwners, ownerEntries, ownerMap, ownerSet, rollBackOwners } from './ownerStores';

describe('owner stores', () => {
  it('rolls an owner back to what each store held of it at the mark', () => {
    const made = ownerMap<object, string>();
    const swapped = ownerMap<object, string>();
    const list = ownerMap<object, number[]>();
    const seen = ownerSet<object>();
    const owner = {};
    const other = {};
    swapped.set(owner, 'before');
    list.set(owner, [1, 2]);
    made.set(other, 'kept');
    const mark = markOwners([owner]);
    made.set(owner, 'during');
    swapped.set(owner, 'during');
    // Grows the same array the mark refers to, so the rollback has to cut it back to length 2.
    list.get(owner)!.push(3, 4);
    seen.add(owner);
    const late = ownerMap<object, string>();
    late.set(owner, 'during');
    rollBackOwners(mark);
    expect([made.has(owner), swapped.get(owner), list.get(owner), seen.has(owner), late.has(owner)]).toEqual([false, 'before', [1, 2], false, false]);
    // Another owner's entries are not touched.
    expect(made.get(other)).toBe('kept');
    // The two are swapped and list.
    expect(ownerEntries(owner)).toBe(2);
  });
});
