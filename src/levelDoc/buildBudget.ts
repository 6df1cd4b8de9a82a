// What a document will cost to build, weighed before anything is built: the value cap bounds the
// text, not the build, and a few kilobytes of loops or roads would otherwise take seconds and
// gigabytes. Costs are rough times in tenths of a millisecond to build and finalise one object
// among thousands of its kind, each kind at the worst its clamped parameters allow; lines add a
// cost per metre sample.
import { isVec3, type LevelDoc } from './levelDocFormat';
import { MAX_LINE_LENGTH } from './objectKit';
import type { ObjectTypeEntry } from './objectTypes';
import { isRecord } from './plainData';

export interface KindCost {
  /** One object of the kind, its lines aside. */
  base: number;
  /** Each sample (about one a metre, two at least a segment) of each of its point lists. */
  perSample?: number;
}

/** Kinds missing here cost `DEFAULT_KIND_COST`. */
export const kindCosts: Readonly<Record<string, KindCost>> = {
  loop: { base: 400 },
  switchRails: { base: 1300 },
  straight: { base: 160 },
  curve: { base: 150 },
  ramp: { base: 30 },
  kicker: { base: 10 },
  bumpers: { base: 60 },
  rollers: { base: 60 },
  movingPlatforms: { base: 30 },
  blinking: { base: 30 },
  swingBridge: { base: 40 },
  tiltPlanks: { base: 40 },
  vines: { base: 30 },
  pendulums: { base: 40 },
  bounce: { base: 20 },
  iceTunnel: { base: 100, perSample: 1 },
  splineRoad: { base: 10, perSample: 0.8 },
  splineBoardwalk: { base: 20, perSample: 0.6 },
  grindRail: { base: 10, perSample: 1 },
  ziplineCable: { base: 10, perSample: 1 },
  ribbon: { base: 5, perSample: 0.1 },
  coursePath: { base: 2, perSample: 0.05 },
  autoPath: { base: 5, perSample: 0.05 },
  checkpoint: { base: 20 },
  platform: { base: 7 },
  fish: { base: 4 },
  capsule: { base: 4 },
  flipPanel: { base: 4 },
  spring: { base: 3 },
  sinkingFloe: { base: 3 },
  seaFeature: { base: 3 },
  dashPanel: { base: 2 },
  prop: { base: 2 },
  giantRing: { base: 1 },
};

/** Enemies, the dearest of the small kinds but star posts, and any kind not listed. */
export const DEFAULT_KIND_COST = 10;

/**
 * The most a document may weigh: some 50 times the built-in first act (about 2,800), whose build
 * takes a fifth of a second. Many small objects cost more than their sum to finalise, so at this
 * budget the dearest accepted documents already take some 10 s and over a gigabyte.
 */
export const LEVEL_BUILD_BUDGET = 150_000;

function pointOf(entry: unknown): readonly number[] | null {
  return isRecord(entry) && isVec3(entry.p) ? entry.p : null;
}

/** Samples a point list makes at one a metre: two at least per segment, as the sampler makes them. */
export function lineSamples(list: readonly unknown[]): number {
  let samples = 0;
  let length = 0;
  let prev: readonly number[] | null = null;
  for (const entry of list) {
    const p = pointOf(entry);
    if (!p) continue;
    if (prev) {
      const d = Math.hypot(p[0] - prev[0], p[1] - prev[1], p[2] - prev[2]);
      length += d;
      samples += Math.max(2, Math.min(d, MAX_LINE_LENGTH));
    }
    prev = p;
  }
  // Past the length cap the line builds nothing; it still costs its points to look at.
  return length > MAX_LINE_LENGTH ? list.length : samples;
}

const DEFAULT_COST: KindCost = { base: DEFAULT_KIND_COST };

function costOf(type: unknown): KindCost {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(kindCosts, type) ? kindCosts[type] : DEFAULT_COST;
}

function objectWeight(object: Record<string, unknown>, types: ReadonlyMap<string, ObjectTypeEntry>): number {
  const cost = costOf(object.type);
  const entry = cost.perSample ? types.get(object.type as string) : undefined;
  if (!entry || !cost.perSample) return cost.base;
  const params = isRecord(object.params) ? object.params : {};
  let samples = 0;
  for (const name of Object.keys(entry.params)) {
    const spec = entry.params[name];
    if (spec.kind !== 'spline') continue;
    const value = params[name];
    const list = Array.isArray(value) ? value : Array.isArray(spec.default) ? spec.default : [];
    samples += lineSamples(list);
  }
  return cost.base + cost.perSample * samples;
}

/** The document's build cost in the budget's units; disabled objects are not built and weigh nothing. */
export function levelDocWeight(doc: LevelDoc, types: ReadonlyMap<string, ObjectTypeEntry>): number {
  let weight = 0;
  const objects = Array.isArray(doc.objects) ? doc.objects : [];
  for (const object of objects) {
    if (!isRecord(object) || object.disabled === true) continue;
    weight += objectWeight(object, types);
  }
  return weight;
}

/** Throws the document refusal when the document weighs more than the budget. */
export function checkBuildBudget(doc: LevelDoc, types: ReadonlyMap<string, ObjectTypeEntry>): void {
  const weight = levelDocWeight(doc, types);
  if (weight > LEVEL_BUILD_BUDGET) {
    throw new Error(`Not a level document: it would cost ${Math.round(weight)} to build, more than the ${LEVEL_BUILD_BUDGET} a level may cost`);
  }
}
