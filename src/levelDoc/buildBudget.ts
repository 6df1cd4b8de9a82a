// What a document will cost to build, weighed before anything is built: the value cap bounds the
// text, not the build, and a few kilobytes of loops, long roads or wide ramps would otherwise take
// minutes and gigabytes. Each kind's cost is what it was measured to build (and finalise) in Node,
// many of a kind in one document, from its clamped parameters: its length, area, fish, enemies and
// boxes. A unit is 10 µs of build time or 3 KB of peak memory, whichever of the two the kind spends
// more of; bench/buildBudget.bench.ts builds the dearest shapes the budget lets through.
import type { BoxCollider } from '../physics/BoxCollider';
import { isDecor, type ClearanceZone } from '../physics/decorBoxes';
import { HUGE_HALF } from './backdropFit';
import { isVec3, type LevelDoc } from './levelDocFormat';
import { MAX_LINE_LENGTH } from './objectKit';
import type { ObjectTypeEntry } from './objectTypes';
import { coerceParam, type ParamSpecs } from './paramSpecs';
import { isRecord } from './plainData';

/** An object's parameters as its builder sees them: clamped, defaulted. */
export interface CostParams {
  num(name: string): number;
  value(name: string): unknown;
  /** Samples (about one a metre, two at least a segment) of the named point list, its closing leg too when it closes. */
  samples(name?: string): number;
  /** The largest value of a number field over the named point list's points (its default past them). */
  widest(field: string, name?: string): number;
  /** The object's scale, as its builder reads it (the first of its three). */
  scale(): number;
  /** How far the named point list turns, in radians summed over its corners (its closing ones too when it closes). */
  turning(name?: string): number;
}

/** The cost of one object of the kind. */
export type KindCost = (p: CostParams) => number;

const fixed = (cost: number): KindCost => () => cost;
/** A line kind: a cost for the object and one per sample of its points. */
const line = (base: number, perSample: number): KindCost => (p) => base + perSample * p.samples();

const arcLength = (p: CostParams) => (Math.abs(p.num('degrees')) * Math.PI * p.num('radius')) / 180;

/**
 * A curve lays a point every 4° whatever its radius, and at each a stretch of road as wide as the
 * course, a wall box on each side when it has walls and a fish every fifth; its boxes lengthen
 * with the arc. A tight full circle 40 m wide with walls and fish builds 120 boxes and 18 fish.
 */
function curveCost(p: CostParams): number {
  const points = Math.max(4, Math.ceil(Math.abs(p.num('degrees')) / 4));
  const perPoint = 0.5 + 0.016 * p.num('width') + (p.num('walls') > 0 ? 2.8 : 0) + (p.value('fish') === true ? 0.7 : 0);
  return 50 + points * perPoint + 0.6 * arcLength(p);
}

function platformCost(p: CostParams): number {
  const w = p.num('width');
  const l = p.num('length');
  // Lip decor and undersides go along the edges; the top's dressing saturates at some 200 m across.
  const flat = 130 + 0.7 * 2 * (w + l) + 1400 * Math.min(1, (w * l) / 40000);
  const rounded = ['cornerRadius', 'cornerFL', 'cornerFR', 'cornerBL', 'cornerBR', 'edgeRadius', 'bottomEdgeRadius'].some((n) => p.num(n) > 0);
  const deep = 1 + p.num('thickness') / 4000;
  return rounded ? flat * 1.3 * deep + 270 : flat * deep;
}

/**
 * What a box of this half width adds to the scenery clearance and to the finish pass's course grid,
 * in samples: its faces every 4 m (none past 4000 cells), a grid of at most 25 × 25 course points,
 * and course samples every 3 m between those of them that stand within 90 m. A prop scaled up is
 * mostly these.
 */
function boxSamples(half: number): number {
  if (!(half <= HUGE_HALF)) return 0;
  const n = Math.max(1, Math.ceil(half / 2));
  const faces = n * n > 4000 ? 0 : 2 * (n + 1) ** 2;
  const g = Math.max(1, Math.min(12, Math.ceil(half / 8)));
  const gap = half / g;
  const fills = gap <= 90 ? (2 * g + 1) * 2 * g * Math.max(0, Math.floor(gap / 3) - 1) : 0;
  return faces + (2 * g + 1) ** 2 + fills;
}

/** What a piece places besides its track, each as dear as that kind placed alone; a short piece is mostly these. */
function extras(p: CostParams): number {
  return (p.value('checkpoint') === true ? 110 : 0) + (p.value('capsule') === 'none' ? 0 : 50) + (p.value('dashPanel') === true ? 25 : 0);
}

/** Kinds missing here cost `DEFAULT_KIND_COST`. */
export const kindCosts: Readonly<Record<string, KindCost>> = {
  // Lines, at their widest and fullest of fish, per metre.
  splineRoad: (p) => {
    const fish = p.value('fish') === 'none' ? 0 : 8 / p.num('fishEvery');
    const edges = p.value('edges');
    // Rails and guards sweep round every corner as wide as the road: a wide road wound tight
    // builds far more of them than its length says.
    const sweep = edges === 'rail' ? 9 : edges === 'guard' ? 6 : 0;
    return 100 + p.samples() * (18 + fish + (edges === 'none' ? 0 : 4) + 0.1 * p.num('depth')) + sweep * p.widest('width') * p.turning();
  },
  splineBoardwalk: (p) => 150 + 85 * p.samples() + 25 * (p.num('penguins') + p.num('walruses')) + extras(p),
  iceTunnel: line(300, 21),
  grindRail: line(20, 15),
  ziplineCable: line(20, 13),
  autoPath: line(50, 3),
  coursePath: line(10, 1.2),
  ribbon: (p) => 20 + p.samples() * (2 + 0.33 * p.widest('width')),
  // Pieces by their length or area.
  straight: (p) => 80 + 14 * p.num('length') + 300 * (p.num('penguins') + p.num('walruses')) + 40 * (p.num('spikes') + p.num('bars')) + extras(p) + (p.value('giantRing') === 'none' ? 0 : 80),
  curve: curveCost,
  ramp: (p) => 120 + 8 * p.num('length') + 0.08 * p.num('length') * p.num('width'),
  levelRamp: (p) => {
    const to = p.value('to');
    const length = isVec3(to) ? Math.hypot(to[0], to[1], to[2]) : 0;
    return 200 + 1.5 * Math.min(length, MAX_LINE_LENGTH) + 10 * p.num('width');
  },
  switchRails: (p) => 700 + 19 * p.num('length') * p.num('lanes') + 120 * p.num('blockers') + 20 * p.num('flyers'),
  platform: platformCost,
  // Fish one by one: 60 to an object make hundreds of thousands in a few kilobytes of text.
  fish: (p) => 20 + 8 * (p.value('pattern') === 'single' ? 1 : p.num('count')),
  // Kinds whose dearest settings stay small, at those settings.
  loop: (p) => (1300 + 140 * p.num('radius') + 100 * p.num('trackWidth') + 15 * (p.num('runIn') + p.num('runOut'))) * (p.value('shape') === 'loop' ? 1 : 1.6),
  bumpers: fixed(6000),
  pendulums: fixed(5300),
  rollers: fixed(2600),
  blinking: fixed(650),
  tiltPlanks: fixed(650),
  swingBridge: fixed(600),
  movingPlatforms: fixed(400),
  kicker: fixed(350),
  bounce: fixed(300),
  flipPanel: fixed(230),
  vines: fixed(200),
  spinningBar: fixed(200),
  enemy: fixed(200),
  swingBar: fixed(150),
  crumblePlatform: fixed(130),
  movingPlatform: fixed(120),
  checkpoint: fixed(110),
  speedGate: fixed(110),
  seaFeature: fixed(90),
  dashRing: fixed(70),
  updraft: fixed(70),
  spring: fixed(60),
  capsule: fixed(50),
  sinkingFloe: fixed(50),
  dashPanel: fixed(25),
  // A tree's trunk box is 0.7 of its scale across; a world's own props may stand on several boxes.
  prop: (p) => 25 + 0.08 * boxSamples(0.35 * Math.abs(p.scale())),
  gemFish: fixed(25),
  giantRing: fixed(10),
  routePoint: fixed(5),
};

/** Any kind not listed: as dear as a small moving piece. */
export const DEFAULT_KIND_COST = 250;

/**
 * The most a document may weigh: some 1.1 s and 330 MB of build on top of Node's own. The first
 * build of each enemy model costs up to 3.4 s more whatever the document holds, so the dearest
 * accepted document stays inside 5 s and 1 GB on a loaded machine. The built-in first act weighs
 * under half of it.
 */
export const LEVEL_BUILD_BUDGET = 110_000;

function pointOf(entry: unknown): readonly number[] | null {
  return isRecord(entry) && isVec3(entry.p) ? entry.p : null;
}

/**
 * Samples a point list makes at one a metre: two at least per segment, as the sampler makes them.
 * A closed list has one more segment, from its last point back to its first.
 */
export function lineSamples(list: readonly unknown[], closed = false): number {
  let samples = 0;
  let length = 0;
  let first: readonly number[] | null = null;
  let prev: readonly number[] | null = null;
  let points = 0;
  const leg = (a: readonly number[], b: readonly number[]) => {
    const d = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
    length += d;
    samples += Math.max(2, Math.min(d, MAX_LINE_LENGTH));
  };
  for (const entry of list) {
    const p = pointOf(entry);
    if (!p) continue;
    if (prev) leg(prev, p);
    else first = p;
    prev = p;
    points++;
  }
  if (closed && points >= 2 && first && prev) leg(prev, first);
  // Past the length cap the line builds nothing; it still costs its points to look at.
  return length > MAX_LINE_LENGTH ? list.length : samples;
}

/** The angles a point list turns through at its corners, summed; a closed list turns at its first and last points too. */
export function lineTurning(list: readonly unknown[], closed = false): number {
  const pts: (readonly number[])[] = [];
  for (const entry of list) {
    const p = pointOf(entry);
    if (p) pts.push(p);
  }
  const n = pts.length;
  if (n < 3) return closed && n === 2 ? 2 * Math.PI : 0;
  let total = 0;
  const first = closed ? 0 : 1;
  const last = closed ? n : n - 1;
  for (let i = first; i < last; i++) {
    const a = pts[(i - 1 + n) % n];
    const b = pts[i];
    const c = pts[(i + 1) % n];
    const ux = b[0] - a[0], uy = b[1] - a[1], uz = b[2] - a[2];
    const vx = c[0] - b[0], vy = c[1] - b[1], vz = c[2] - b[2];
    const lu = Math.hypot(ux, uy, uz);
    const lv = Math.hypot(vx, vy, vz);
    if (!(lu > 1e-9 && lv > 1e-9)) continue;
    const cos = (ux * vx + uy * vy + uz * vz) / (lu * lv);
    total += Math.acos(Math.max(-1, Math.min(1, cos)));
  }
  return Number.isFinite(total) ? total : 0;
}

class ObjectParams implements CostParams {
  specs: ParamSpecs = {};
  params: Record<string, unknown> = {};
  transform: unknown = null;

  scale(): number {
    const s = isRecord(this.transform) ? this.transform.scale : undefined;
    return Array.isArray(s) && typeof s[0] === 'number' && Number.isFinite(s[0]) ? s[0] : 1;
  }

  num(name: string): number {
    const value = this.value(name);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  value(name: string): unknown {
    const spec = this.specs[name];
    if (!spec) return undefined;
    const own = Object.prototype.hasOwnProperty.call(this.params, name) ? this.params[name] : undefined;
    return spec.kind === 'spline' ? undefined : coerceParam(spec, own);
  }

  private list(name: string): readonly unknown[] {
    const spec = this.specs[name];
    if (!spec || spec.kind !== 'spline') return [];
    const value = Object.prototype.hasOwnProperty.call(this.params, name) ? this.params[name] : undefined;
    return Array.isArray(value) ? value : Array.isArray(spec.default) ? spec.default : [];
  }

  private closes(name: string): boolean {
    const spec = this.specs[name];
    const closes = spec?.closedParam ? this.value(spec.closedParam) : undefined;
    return typeof closes === 'boolean' ? closes : spec?.closed === true;
  }

  samples(name = 'points'): number {
    return lineSamples(this.list(name), this.closes(name));
  }

  turning(name = 'points'): number {
    return lineTurning(this.list(name), this.closes(name));
  }

  widest(field: string, name = 'points'): number {
    const spec = this.specs[name]?.fields?.[field];
    if (!spec) return 0;
    let most = 0;
    for (const entry of this.list(name)) {
      const value = coerceParam(spec, isRecord(entry) ? entry[field] : undefined);
      if (typeof value === 'number' && value > most) most = value;
    }
    return most;
  }
}

const reader = new ObjectParams();

function objectWeight(object: Record<string, unknown>, types: ReadonlyMap<string, ObjectTypeEntry>): number {
  const type = object.type;
  const known = typeof type === 'string' && Object.prototype.hasOwnProperty.call(kindCosts, type);
  if (!known) return DEFAULT_KIND_COST;
  reader.specs = types.get(type)?.params ?? {};
  reader.params = isRecord(object.params) ? object.params : {};
  reader.transform = object.transform;
  const weight = kindCosts[type](reader);
  return Number.isFinite(weight) && weight > 0 ? weight : DEFAULT_KIND_COST;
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

// The backstop: what the build makes, counted as it makes it

/** The counts a build keeps, each with a cap. */
export interface BuildCaps {
  /** Collision boxes. */
  boxes: number;
  /** Vertices of the meshes the build made, each instance of an instanced mesh counted. */
  vertices: number;
  /** Icicles, the finalise pass bakes each into its sets. */
  icicles: number;
  fish: number;
  /** Course points, which the finish pass and the scenery read one by one. */
  coursePoints: number;
  /** Scenery clearance zones. */
  zones: number;
  /** Decor box and clearance zone pairs near enough that the clearance weighs one against the other. */
  clearanceTests: number;
}

export type BuildCount = keyof BuildCaps;

/**
 * What any accepted document may build, past which the build stops: the weights judge a
 * document before it is built, and a shape they misjudge (copies stacked at one spot) would
 * otherwise build for seconds. Each is tens of times the built-in first act's own count (1,400
 * boxes, 200,000 vertices, 3,500 icicles, 300 fish, 6,400 zones) and above what the dearest
 * shapes the budget takes build when spread out (within 2.5 s and 470 MB in Node).
 */
export const BUILD_CAPS: Readonly<BuildCaps> = {
  boxes: 60_000,
  vertices: 12_000_000,
  icicles: 250_000,
  fish: 20_000,
  coursePoints: 1_000_000,
  // As many as the clearance keeps (MAX_CLEARANCE_ZONES), whatever the document.
  zones: 60_000,
  // 58 wide roads stacked at one spot make 69 million, which took a pass weighing each pair 2 s.
  // Copies crowded at one spot are what the weights misjudge.
  clearanceTests: 30_000_000,
};

const COUNT_NAMES: Readonly<Record<BuildCount, string>> = {
  boxes: 'collision boxes',
  vertices: 'vertices',
  icicles: 'icicles',
  fish: 'fish',
  coursePoints: 'course points',
  zones: 'clearance zones',
  clearanceTests: 'clearance tests',
};

/** The refusal of a build that made more of something than any level may. */
export function buildCapRefusal(count: BuildCount, cap: number): string {
  return `Not a level document: it builds more than ${cap} ${COUNT_NAMES[count]}`;
}

/** A refusal the backstop threw: the build it stopped has taken back what it made. */
export class BuildCapError extends Error {
  count: BuildCount;
  constructor(count: BuildCount, cap: number) {
    super(buildCapRefusal(count, cap));
    this.name = 'BuildCapError';
    this.count = count;
  }
}

export class BuildTally {
  caps: Readonly<BuildCaps>;
  counts: BuildCaps = { boxes: 0, vertices: 0, icicles: 0, fish: 0, coursePoints: 0, zones: 0, clearanceTests: 0 };

  constructor(caps: Readonly<BuildCaps> = BUILD_CAPS) {
    this.caps = caps;
  }

  /** Records a count; throws the refusal when it passes its cap. */
  set(count: BuildCount, value: number): void {
    this.counts[count] = value;
    if (!(value <= this.caps[count])) throw new BuildCapError(count, this.caps[count]);
  }

  add(count: BuildCount, value: number): void {
    this.set(count, this.counts[count] + value);
  }
}

interface Counted {
  isInstancedMesh?: boolean;
  isSkinnedMesh?: boolean;
  count?: number;
  geometry?: { getAttribute(name: string): { count: number } | undefined; userData?: Record<string, unknown> };
  userData?: Record<string, unknown>;
  children: Counted[];
}

/**
 * The vertices and icicles under the given objects, each instance counted. A mesh drawing a
 * cached model costs none of its own unless the finalise pass copies it: static meshes merged,
 * icicles baked.
 */
export function countMade(objects: readonly Counted[], out: { vertices: number; icicles: number }): void {
  const stack = objects.slice();
  while (stack.length > 0) {
    const o = stack.pop()!;
    const copies = o.isInstancedMesh ? Math.max(0, o.count ?? 0) : 1;
    const icicles = o.userData?.icicles === true;
    const geometry = o.geometry;
    const own = geometry?.userData?.shared !== true || (o.userData?.mergeStatic === true && !o.isSkinnedMesh) || icicles;
    const position = own ? geometry?.getAttribute('position') : undefined;
    if (position) out.vertices += position.count * copies;
    if (icicles) out.icicles += copies;
    for (const child of o.children) stack.push(child);
  }
}

/** The cell of the clearance's zone grid, in metres. */
const ZONE_CELL = 12;

/**
 * How many zone tests the clearance may make: for each decor box, the zones in the grid cells
 * within its reach. Copies at one spot multiply these; the same copies spread apart do not.
 */
export function clearanceTests(boxes: readonly BoxCollider[], zones: readonly ClearanceZone[]): number {
  const decor = boxes.filter((box) => box.enabled && isDecor(box));
  if (decor.length === 0) return 0;
  const cells = new Map<number, number>();
  const key = (cx: number, cz: number) => cx * 1_000_003 + cz;
  for (const z of zones) {
    const k = key(Math.floor(z.at.x / ZONE_CELL), Math.floor(z.at.z / ZONE_CELL));
    cells.set(k, (cells.get(k) ?? 0) + 1);
  }
  let tests = 0;
  for (const box of decor) {
    const margin = box.reach + 8;
    const x0 = Math.floor((box.center.x - margin) / ZONE_CELL);
    const x1 = Math.floor((box.center.x + margin) / ZONE_CELL);
    const z0 = Math.floor((box.center.z - margin) / ZONE_CELL);
    const z1 = Math.floor((box.center.z + margin) / ZONE_CELL);
    // A box wider than the world's cells reaches every zone.
    if (!((x1 - x0 + 1) * (z1 - z0 + 1) <= cells.size)) {
      tests += zones.length;
      continue;
    }
    for (let cx = x0; cx <= x1; cx++) for (let cz = z0; cz <= z1; cz++) tests += cells.get(key(cx, cz)) ?? 0;
  }
  return tests;
}
