/*
 * Checks the type table and the adapter that turns a course piece into a table entry. The registry
 * cases cover which entry wins a shared key, the default transform and the error for an unknown
 * type. The adapter cases build a piece in a fresh level, then look at the width its cursor
 * received and the exit it returned.
 */
import { describe, expect, it } from 'vitest';
import { LevelWorld } from '../level/LevelWorld';
import { BuildContext } from './BuildContext';
import { newLevelDoc, type LevelObject } from './levelDocFormat';
import { assembleTypes, entryFor, pieceEntry, typeTable, withYawTransform, type ObjectTypeEntry } from './objectTypes';
import { metresSpec, resolveParams } from './paramSpecs';
import { objectTypes } from './typeRegistry';

/**
 * Has no type and no transform: each case adds its own type, and the missing transform lets the
 * default rule show.
 */
const base = { category: 'decor', label: 'L', icon: 'tree', description: '', params: {}, build() {} };

function object(type: string, params: Record<string, unknown> = {}, yaw = 0): LevelObject {
  return { id: 'p1', type, transform: { position: [1, 2, 3], yaw }, params };
}

describe('object-type registry', () => {
  it('lets a later family replace an earlier entry of the same key', () => {
    const a = withYawTransform({ ...base, type: 'rock', label: 'first' });
    const b = withYawTransform({ ...base, type: 'rock', label: 'second' });
    const c = withYawTransform({ ...base, type: 'tree' });
    const table = assembleTypes([[a, c], [b]]);
    expect(table.get('rock')?.label).toBe('second');
    // Replacing a Map value keeps the key's first position, so rock still comes before tree.
    expect([...table.keys()]).toEqual(['rock', 'tree']);
    expect(typeTable([b, a]).get('rock')?.label).toBe('first');
  });

  it('gives entries the yaw transform unless they bring their own', () => {
    expect(withYawTransform({ ...base, type: 'x' }).transform).toEqual({ rotate: 'yaw', scale: 'none' });
    const own = { rotate: 'none', scale: 'none' } as const;
    // Compared by identity: an entry's own rule is passed on as the same object, not merged with
    // the default.
    expect(withYawTransform({ ...base, type: 'x', transform: own }).transform).toBe(own);
  });

  it('raises the documented message for a missing type, hostile names included', () => {
    expect(() => entryFor(objectTypes, 'nope')).toThrow('Unknown object type "nope"');
    // These names exist on plain objects' prototypes, so a lookup in an ordinary record could find
    // something; a Map holds just what was set.
    for (const name of ['constructor', '__proto__', 'toString']) expect(() => entryFor(objectTypes, name)).toThrow(`Unknown object type "${name}"`);
  });
});

describe('course-piece adapter', () => {
  // Resolves parameters against the entry before building, as buildObject does. Calling build with
  // raw parameters would skip the defaults and limits tested here.
  const run = (entry: ObjectTypeEntry, params: Record<string, unknown>, yaw = 0) => {
    const level = new LevelWorld();
    const ctx = new BuildContext(level, newLevelDoc(), 'play', typeTable([entry]));
    const o = object(entry.type, params, yaw);
    return entry.build(ctx, { ...o, params: resolveParams(entry.params, o.params) });
  };

  it('builds a cursor of the width parameter and returns where it ended', () => {
    let width = 0;
    const walk = pieceEntry({
      type: 'walk',
      label: 'Walk',
      icon: 'straight',
      description: '',
      params: {},
      run(cursor) {
        width = cursor.width;
        cursor.advance(10);
      },
    });
    expect(walk).toMatchObject({ category: 'piece', chain: true, transform: { rotate: 'yaw', scale: 'none' } });
    expect(walk.params.width).toMatchObject({ default: 12, min: 4, max: 40, help: 'The Course width.' });
    const exit = run(walk, {}, 90);
    expect(width).toBe(12);
    expect(exit?.exit?.yaw).toBeCloseTo(90, 12);
    // Yaw 90 heads towards -x, so advancing 10 from x = 1 ends at -9 while z stays 3.
    expect(exit?.exit?.position[0]).toBeCloseTo(-9, 12);
    expect(exit?.exit?.position[2]).toBeCloseTo(3, 12);
    // The 100 is clamped to the width maximum of 40 before the cursor is made.
    run(walk, { width: 100 });
    expect(width).toBe(40);
  });

  it('lets a piece replace the common width and still exits where it stands when it lays nothing', () => {
    const still = pieceEntry({
      type: 'still',
      category: 'track',
      label: 'Still',
      icon: 'straight',
      description: '',
      params: { width: metresSpec('Width', 6, 1, 8) },
      run() {},
    });
    expect(still.category).toBe('track');
    expect(still.params.width.default).toBe(6);
    // The cursor never moved, so the exit is the object's own position and yaw.
    expect(run(still, {})).toEqual({ exit: { position: [1, 2, 3], yaw: 0 } });
  });
});
