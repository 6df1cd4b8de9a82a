/*
 * Checks that planning loses no item while it groups by cell size and weight. The items come from
 * an even square, so the occupied cells can be counted by hand. The same square feeds both
 * functions, which ties the batch counts to the group counts behind them.
 */
import { describe, it, expect } from 'vitest';
import { gridGroups, planBatches } from './planBatches';

interface Item {
  x: number;
  z: number;
  w: number;
}

/** n × n items spread evenly over a square of `side` metres with its corner at the origin. */
function square(n: number, side: number, total: number): Item[] {
  const items: Item[] = [];
  for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) items.push({ x: ((i + 0.5) * side) / n, z: ((j + 0.5) * side) / n, w: total / (n * n) });
  return items;
}

const at = (i: Item) => i;
const weight = (i: Item) => i.w;

describe('planBatches', () => {
  // Items lie between 10 and 990 m. At 384 m they fill 3 × 3 cells of 222 222 each, which is
  // enough. With 400 000 those cells average 44 444, so the cell doubles to 768 m, where the 980 m
  // span is under 1.5 cells.
  it.each([
    ['2 000 000 over 1000 m splits at 384 m cells', 2_000_000, 9],
    ['400 000 over 1000 m reaches 768 m cells and stays whole', 400_000, 1],
    ['under 160 000 is never split', 150_000, 1],
  ])('%s', (_name, total, batches) => {
    const items = square(50, 1000, total);
    const plan = planBatches(items, at, 1, weight);
    expect(plan.batches).toHaveLength(batches);
    expect(plan.rest).toEqual([]);
    expect(plan.batches.flat()).toHaveLength(items.length);
  });

  it('counts the grid groups of the worked example', () => {
    const items = square(50, 1000, 2_000_000);
    expect(gridGroups(items, at, 96)).toHaveLength(121);
    expect(gridGroups(items, at, 192)).toHaveLength(36);
    expect(gridGroups(items, at, 384)).toHaveLength(9);
  });

  it('leaves too few items unbatched and moves a lone far item through the coarser passes', () => {
    expect(planBatches([{ x: 0, z: 0, w: 1 }], at, 2, weight)).toEqual({ batches: [], rest: [{ x: 0, z: 0, w: 1 }] });
    const items = square(20, 300, 400_000);
    const lone = { x: 20000, z: 20000, w: 10 };
    // Four cells plus the lone one give 400 010 / 5 = 80 002, so 192 m just passes. The lone item
    // then misses minCount 2 at 192, 768 and 3072 m.
    const plan = planBatches([...items, lone], at, 2, weight);
    expect(plan.rest).toEqual([lone]);
    expect(plan.batches.flat()).toHaveLength(items.length);
    expect(planBatches([...items, lone], at, 1, weight).rest).toEqual([]);
  });
});
