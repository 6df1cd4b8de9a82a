// The dearest shapes of each kind the build budget has to bound, and the documents that once got
// through it: the budget's test refuses or weighs them, its benchmark builds as many of each as the
// budget lets through beside one enemy of each kind (each kind's model costs its first build).
import { LEVEL_BUILD_BUDGET, levelDocWeight } from '../buildBudget';
import { migrateLevelDoc, type LevelDoc } from '../levelDocFormat';
import type { ObjectTypeEntry } from '../objectTypes';

type Raw = Record<string, unknown>;

/** A straight line of `n` segments, `length` metres long, each point with `fields`. */
export function straightLine(length: number, n: number, fields: Raw = {}): Raw[] {
  return Array.from({ length: n + 1 }, (_, k) => ({ p: [0, 0, -(k * length) / n], ...fields }));
}

const KM5 = 4999;
const placed = (i: number, gap = 300) => ({ position: [(i % 30) * gap, 0, -Math.floor(i / 30) * gap], yaw: 0 });

export interface BudgetShape {
  name: string;
  type: string;
  params: Raw;
  /** Every copy at the origin, as one spot holds them all, rather than 300 m apart. */
  stacked?: boolean;
  /** The objects' scale, for the kinds that read it. */
  scale?: number;
  /** Metres between copies on the grid, when not 300. */
  spacing?: number;
  /** Objects placed once beside the enemies, at the origin, whatever the count. */
  beside?: { type: string; params: Raw; count: number }[];
}

const TIGHT_SQUARE = [
  [0.7071, 0, 0],
  [0, 0, 0.7071],
  [-0.7071, 0, 0],
  [0, 0, -0.7071],
].map((p) => ({ p, width: 40, bank: 40 }));
/** Ten times round a 1 m square: 41 points a metre apart, each 40 m wide. */
const WOUND_SQUARE = Array.from({ length: 41 }, (_, k) => ({ p: [[0, 0, 0], [1, 0, 0], [1, 0, -1], [0, 0, -1]][k % 4], width: 40 }));
const WOUND_ROAD = { points: WOUND_SQUARE, depth: 40, edges: 'none', edgeHeight: 8, caps: true, fish: 'none' };
const WALLED_WOUND_ROAD = { ...WOUND_ROAD, edges: 'wall', fish: 'zigzag', fishEvery: 1.5 };
const WIDE_STRAIGHT_ROAD = { points: straightLine(40, 1, { width: 40 }), depth: 40, edges: 'none', caps: true, fish: 'none' };
const TIGHT_CURVE = { width: 40, degrees: 360, radius: 4, drop: 40, fish: true, walls: 6 };
const STRAIGHT_ALL = { width: 40, length: 200, fish: 'zigzag', penguins: 8, walruses: 6, capsule: 'shield', spikes: 6, bars: 6, dashPanel: true, checkpoint: true, trees: true, guards: true, giantRing: 'left' };

export const dearestShapes: readonly BudgetShape[] = [
  { name: 'wide platforms', type: 'platform', params: { width: 2000, length: 4000, thickness: 400, cornerRadius: 100, edgeRadius: 4, bottomEdgeRadius: 4 } },
  { name: 'long thin platforms', type: 'platform', params: { width: 0.1, length: 4000, thickness: 6 } },
  { name: 'small platforms', type: 'platform', params: { width: 0.1, length: 0.1, thickness: 0.05 } },
  { name: 'level ramps 5 km × 200 m', type: 'levelRamp', params: { to: [0, 3, -KM5], width: 200 } },
  { name: 'short level ramps', type: 'levelRamp', params: { to: [0, 3, -12], width: 200 } },
  { name: 'spline roads 5 km, fish every 1.5 m', type: 'splineRoad', params: { points: straightLine(KM5, 50, { width: 40, bank: 40 }), depth: 40, edges: 'wall', edgeHeight: 8, fish: 'zigzag', fishEvery: 1.5 } },
  { name: 'spline roads of many short segments', type: 'splineRoad', params: { points: straightLine(400, 4000, { width: 40 }), depth: 40, edges: 'wall', fish: 'zigzag', fishEvery: 1.5 } },
  { name: 'ribbons 5 km × 80 m', type: 'ribbon', params: { points: straightLine(KM5, 50, { width: 80 }), depth: 40, solid: 40, smooth: true } },
  { name: 'ice tunnels 5 km', type: 'iceTunnel', params: { points: straightLine(KM5, 50, { height: 30 }), width: 40, wallHeight: 12, thickness: 4, depth: 40 } },
  { name: 'boardwalks 5 km with everything', type: 'splineBoardwalk', params: { points: straightLine(KM5, 50), deckWidth: 30, rails: 'both', lamps: true, fish: 'sides', penguins: 8, walruses: 6, capsule: 'shield', checkpoint: true, dashPanel: true } },
  { name: 'grind rails 5 km', type: 'grindRail', params: { points: straightLine(KM5, 50), dashPanel: true } },
  { name: 'zipline cables 5 km', type: 'ziplineCable', params: { points: straightLine(KM5, 50) } },
  { name: 'rides 5 km', type: 'autoPath', params: { points: straightLine(KM5, 50) } },
  { name: 'rows of 60 fish', type: 'fish', params: { pattern: 'line', count: 60, to: [0, 0, -120] } },
  { name: 'rings of 60 fish', type: 'fish', params: { pattern: 'ring', count: 60, radius: 30 } },
  { name: 'double loops at their largest', type: 'loop', params: { shape: 'double', radius: 16, trackWidth: 8, shift: 20, runIn: 60, runOut: 60, platformWidth: 40, dashSpeed: 80 } },
  { name: 'switch rails at their largest', type: 'switchRails', params: { width: 40, length: 240, lanes: 5, spacing: 6, drop: 40, bend: 40, blockers: 12, wave: 3, flyers: 8 } },
  { name: 'straights with everything', type: 'straight', params: STRAIGHT_ALL },
  { name: 'full-circle curves', type: 'curve', params: { width: 40, degrees: 360, radius: 200, drop: 40, fish: true, walls: 6 } },
  { name: 'tight full-circle curves', type: 'curve', params: TIGHT_CURVE },
  { name: 'tight full-circle curves stacked at one spot', type: 'curve', params: TIGHT_CURVE, stacked: true },
  { name: 'wide railed roads wound round a 1 m square, stacked', type: 'splineRoad', params: { points: TIGHT_SQUARE, closed: true, depth: 40, edges: 'rail', edgeHeight: 8, fish: 'none' }, stacked: true },
  { name: 'wide guarded roads wound round a 1 m square, stacked', type: 'splineRoad', params: { points: TIGHT_SQUARE, closed: true, depth: 40, edges: 'guard', edgeHeight: 8, fish: 'none' }, stacked: true },
  { name: 'wide deep roads wound round a 1 m square, stacked', type: 'splineRoad', params: WOUND_ROAD, stacked: true },
  { name: 'wide deep roads wound round a 1 m square', type: 'splineRoad', params: WOUND_ROAD },
  { name: 'wide walled roads wound round a 1 m square with fish, stacked', type: 'splineRoad', params: WALLED_WOUND_ROAD, stacked: true },
  { name: 'wide walled roads wound round a 1 m square with fish', type: 'splineRoad', params: WALLED_WOUND_ROAD },
  { name: 'wide deep straight roads 40 m, stacked', type: 'splineRoad', params: WIDE_STRAIGHT_ROAD, stacked: true },
  { name: 'wide deep straight roads 40 m, 5 m apart', type: 'splineRoad', params: WIDE_STRAIGHT_ROAD, spacing: 5 },
  { name: 'wide deep straight roads 40 m, 60 m apart', type: 'splineRoad', params: WIDE_STRAIGHT_ROAD, spacing: 60 },
  { name: 'wide deep straight roads 40 m', type: 'splineRoad', params: WIDE_STRAIGHT_ROAD },
  {
    name: 'tight full-circle curves beside 20 walled wound roads, stacked',
    type: 'curve',
    params: TIGHT_CURVE,
    stacked: true,
    beside: [{ type: 'splineRoad', params: WALLED_WOUND_ROAD, count: 20 }],
  },
  { name: 'short boardwalks with everything', type: 'splineBoardwalk', params: { points: straightLine(1, 1), deckWidth: 30, rails: 'both', lamps: true, fish: 'sides', penguins: 8, walruses: 6, capsule: 'shield', checkpoint: true, dashPanel: true }, stacked: true },
  { name: 'short switch rails with blockers and flyers', type: 'switchRails', params: { width: 40, length: 12, lanes: 5, spacing: 6, drop: 40, bend: 40, blockers: 12, wave: 3, flyers: 8 }, stacked: true },
  { name: 'short straights with everything but enemies', type: 'straight', params: { ...STRAIGHT_ALL, length: 2, penguins: 0, walruses: 0, spikes: 0, bars: 0 }, stacked: true },
  { name: 'star posts stacked at one spot', type: 'checkpoint', params: {}, stacked: true },
  { name: 'long thin platforms stacked at one spot', type: 'platform', params: { width: 0.1, length: 4000, thickness: 6 }, stacked: true },
  { name: 'closed spline roads 1 km out and back, fish every 1.5 m', type: 'splineRoad', params: { points: straightLine(1000, 1, { width: 40 }), closed: true, depth: 40, edges: 'wall', fish: 'zigzag', fishEvery: 1.5 } },
  { name: 'long ramps', type: 'ramp', params: { width: 40, length: 200, rise: 40 } },
  { name: 'bumper fields', type: 'bumpers', params: { width: 40, length: 120, count: 20 } },
  { name: 'pendulum rows', type: 'pendulums', params: { width: 40, count: 10, spacing: 20 } },
  { name: 'roller fields', type: 'rollers', params: { width: 40, length: 120, count: 10, speed: 25 } },
  { name: 'enemies', type: 'enemy', params: { kind: 'walrus', patrol: true, patrolTo: [30, 0, 0] } },
  { name: 'star posts', type: 'checkpoint', params: {} },
  { name: 'kickers', type: 'kicker', params: { width: 40, length: 40, rise: 12 } },
  { name: 'props', type: 'prop', params: {} },
  { name: 'props scaled 350 times, stacked at one spot', type: 'prop', params: {}, stacked: true, scale: 350 },
  { name: 'props scaled 1000 times', type: 'prop', params: {}, scale: 1000 },
];

/** A kind's settings at their largest: every bounded number at its most, every switch on. */
function largest(entry: ObjectTypeEntry): Raw {
  const params: Raw = {};
  for (const [name, spec] of Object.entries(entry.params)) {
    if ((spec.kind === 'number' || spec.kind === 'int') && typeof spec.max === 'number' && Number.isFinite(spec.max)) params[name] = spec.max;
    else if (spec.kind === 'boolean') params[name] = true;
  }
  return params;
}

/** Every kind of the catalogue the table above leaves out, at its largest settings. */
export function kindShapes(types: ReadonlyMap<string, ObjectTypeEntry>): BudgetShape[] {
  const listed = new Set(dearestShapes.map((s) => s.type));
  return [...types.values()].filter((e) => !listed.has(e.type)).map((e) => ({ name: `${e.type} at its largest`, type: e.type, params: largest(e) }));
}

/** The table and every other kind. */
export function allShapes(types: ReadonlyMap<string, ObjectTypeEntry>): BudgetShape[] {
  return [...dearestShapes, ...kindShapes(types)];
}

/** The shape with its copies all at one spot, or spread on its grid. */
export function laidOut(shape: BudgetShape, stacked: boolean): BudgetShape {
  return { ...shape, stacked };
}

const ENEMY_KINDS = ['penguin', 'walrus', 'seagull', 'snowfox'];
const origin = { position: [0, 0, 0], yaw: 0 };

/** One enemy of each kind, the shape's companions and `count` of its objects, on a grid 300 m apart unless stacked. */
export function shapeDoc(shape: BudgetShape, count: number): LevelDoc {
  return migrateLevelDoc({
    objects: [
      ...ENEMY_KINDS.map((kind) => ({ type: 'enemy', transform: origin, params: { kind } })),
      ...(shape.beside ?? []).flatMap((b) => Array.from({ length: b.count }, () => ({ type: b.type, transform: origin, params: b.params }))),
      ...Array.from({ length: count }, (_, i) => {
        const at = shape.stacked ? origin : placed(i, shape.spacing);
        const s = shape.scale;
        return { type: shape.type, transform: s === undefined ? at : { ...at, scale: [s, s, s] }, params: shape.params };
      }),
    ],
  });
}

function readable(shape: BudgetShape, count: number): boolean {
  try {
    shapeDoc(shape, count);
    return true;
  } catch {
    return false;
  }
}

/** As many of the shape as the budget lets through beside the enemies, in a document the format reads. */
export function budgetCount(shape: BudgetShape, types: ReadonlyMap<string, ObjectTypeEntry>): number {
  const enemies = levelDocWeight(shapeDoc(shape, 0), types);
  const most = Math.max(0, Math.floor((LEVEL_BUILD_BUDGET - enemies) / (levelDocWeight(shapeDoc(shape, 1), types) - enemies)));
  if (readable(shape, most)) return most;
  // The cheapest kinds run into the format's value cap first.
  let lo = 0;
  let hi = most;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (readable(shape, mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

const many = (count: number, type: string, params: Raw) => ({ objects: Array.from({ length: count }, (_, i) => ({ type, transform: placed(i), params })) });

/** Documents the budget once let through, each of which took from 5.7 s to 321 s and 1.3 to 5.8 GB. */
export function formerlyAccepted(): [string, Raw][] {
  const mix = [
    ...many(1500, 'enemy', {}).objects,
    ...many(150, 'loop', {}).objects,
    ...many(1000, 'checkpoint', {}).objects,
    ...many(60, 'splineRoad', { points: straightLine(1000, 10) }).objects,
  ];
  return [
    ['14,550 rows of 60 fish', many(14550, 'fish', { pattern: 'line', count: 60, to: [0, 0, -120] })],
    ['251 level ramps 5 km × 200 m', many(251, 'levelRamp', { to: [0, 3, -KM5], width: 200 })],
    ['37 spline roads 5 km, fish every 1.5 m', many(37, 'splineRoad', { points: straightLine(KM5, 50), fish: 'line', fishEvery: 1.5 })],
    ['74 ribbons 5 km', many(74, 'ribbon', { points: straightLine(KM5, 50) })],
    ['a mix of enemies, loops, star posts and roads', { objects: mix }],
    ['14,999 enemies', many(14999, 'enemy', {})],
    ['7,499 star posts', many(7499, 'checkpoint', {})],
  ];
}
