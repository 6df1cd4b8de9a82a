// Splits items into spatial groups on a square grid in x and z, at the smallest cell that gives
// each group enough weight, so a merged draw covers a bounded area and culling still works.
import { renderFeatures } from './renderFeatures';

export const BATCH_TARGET_WEIGHT = 80000;
const FIRST_CELL = 96;
const LAST_CELL = 768;

export interface PlanPoint {
  x: number;
  z: number;
}

export interface BatchPlan<T> {
  batches: T[][];
  rest: T[];
}

/**
 * Returns fresh arrays, ordered by when each cell's first item appears in the input; an empty list
 * gives no groups.
 */
export function gridGroups<T>(items: readonly T[], positionOf: (item: T) => PlanPoint, cell = FIRST_CELL): T[][] {
  if (!renderFeatures.chunks || items.length === 0) return items.length ? [items.slice()] : [];
  let minX = Infinity;
  let maxX = -Infinity;
  let minZ = Infinity;
  let maxZ = -Infinity;
  for (const it of items) {
    const p = positionOf(it);
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.z < minZ) minZ = p.z;
    if (p.z > maxZ) maxZ = p.z;
  }
  // A compact set stays whole even where it straddles a grid line: at 96 m, a span of up to 144 m
  // gives one group.
  if (Math.max(maxX - minX, maxZ - minZ) <= 1.5 * cell) return [items.slice()];
  const groups = new Map<string, T[]>();
  for (const it of items) {
    const p = positionOf(it);
    // Floor rather than truncation keeps the cells equal across zero: at 96 m, x = -10 falls in
    // cell -1 and x = 10 in cell 0.
    const key = Math.floor(p.x / cell) + ',' + Math.floor(p.z / cell);
    const list = groups.get(key);
    if (list) list.push(it);
    else groups.set(key, [it]);
  }
  return [...groups.values()];
}

export function planBatches<T>(
  items: readonly T[],
  positionOf: (item: T) => PlanPoint,
  minCount: number,
  weightOf: (item: T) => number,
): BatchPlan<T> {
  let total = 0;
  for (const it of items) total += weightOf(it);
  if (total < 2 * BATCH_TARGET_WEIGHT || !renderFeatures.chunks) {
    return items.length >= minCount && items.length > 0 ? { batches: [items.slice()], rest: [] } : { batches: [], rest: items.slice() };
  }
  let cell = FIRST_CELL;
  // The average is tested, so a single group may weigh less than the target. The search ends at
  // 768 m, which is accepted whatever its average.
  while (cell < LAST_CELL && total / gridGroups(items, positionOf, cell).length < BATCH_TARGET_WEIGHT) cell *= 2;
  const batches: T[][] = [];
  let remaining: T[] = items.slice();
  // Groups below minCount are pooled and regrouped only with each other, in cells 4 and then 16
  // times as wide. What still falls short becomes rest.
  for (const size of [cell, 4 * cell, 16 * cell]) {
    if (remaining.length === 0) break;
    const next: T[] = [];
    for (const group of gridGroups(remaining, positionOf, size)) {
      if (group.length >= minCount) batches.push(group);
      else for (const it of group) next.push(it);
    }
    remaining = next;
  }
  return { batches, rest: remaining };
}
