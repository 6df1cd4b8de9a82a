// Where the world's distant backdrop is centred, how far it is scaled out and how it is turned,
// so that it encloses the course however large the document makes it.
import { Vector3 } from 'three';
import type { BoxCollider } from '../physics/BoxCollider';
import type { LevelWorld } from '../level/LevelWorld';
import { isVec3, type LevelDoc, type LevelMeta } from './levelDocFormat';
import { finiteOr, isRecord } from './plainData';

/**
 * Ground-plane outline of a course. `points` is a flat list of x, z pairs, so its length is even
 * and loops step by two; `cx` and `cz` are the middle of its bounds, from which the fit starts.
 */
export interface LevelFootprint {
  cx: number;
  cz: number;
  points: number[];
}

/**
 * The chosen circle with the values derived from it. `auto` is the setting and `source` the
 * outcome: a stored circle that still fits has `auto` true and `source` 'stored'. `overflow` is
 * how far the farthest point lies outside the circle, 0 if none does.
 */
export interface BackdropFit {
  cx: number;
  cz: number;
  radius: number;
  scale: number;
  turn: number;
  seed: number;
  source: 'stored' | 'imported' | 'auto';
  auto: boolean;
  overflow: number;
}

export const BACKDROP_GRID = 25;
export const BACKDROP_RADIUS = 340;
export const IMPORTED_RADIUS = 600;
/** Boxes this wide (sea planes and the like) say nothing about where the course is. */
export const HUGE_HALF = 400;
const GOLDEN_TURN = 2.399963;
const REFINE_STEPS = 120;
/** Keeps a document's far-flung points from scaling the backdrop without bound. */
export const MAX_BACKDROP_RADIUS = 50000;

/** Footprint points are held within this distance, so the fit's arithmetic cannot overflow. */
export const FOOTPRINT_LIMIT = 1e7;

const _corner = new Vector3();

/**
 * Clamps to the limit on both sides. NaN would pass through, so callers test for finite values
 * first.
 */
function held(v: number): number {
  return Math.min(FOOTPRINT_LIMIT, Math.max(-FOOTPRINT_LIMIT, v));
}

export function isHugeBox(box: BoxCollider): boolean {
  // Written as a negated "fits" test so that a NaN size counts as huge and the box is skipped.
  return !(Math.abs(box.half.x) <= HUGE_HALF && Math.abs(box.half.z) <= HUGE_HALF);
}

/**
 * Collects four corners per box and the extra x, z pairs, then takes the middle of their bounds.
 * Returns null when no usable point remains, which callers must handle.
 */
export function levelFootprint(boxes: readonly BoxCollider[], extra: readonly (readonly number[])[] = []): LevelFootprint | null {
  const points: number[] = [];
  for (const box of boxes) {
    if (isHugeBox(box)) continue;
    for (const sx of [-1, 1]) {
      for (const sz of [-1, 1]) {
        // The corners are taken at the box's mid-height and turned with it, so a turned box
        // contributes its real outline. The shared vector is overwritten each time; only its
        // numbers are kept.
        _corner.set(sx * box.half.x, 0, sz * box.half.z).applyQuaternion(box.rotation).add(box.center);
        if (Number.isFinite(_corner.x) && Number.isFinite(_corner.z)) points.push(held(_corner.x), held(_corner.z));
      }
    }
  }
  for (const p of extra) if (Number.isFinite(p[0]) && Number.isFinite(p[1])) points.push(held(p[0]), held(p[1]));
  if (points.length === 0) return null;
  let x0 = Infinity;
  let x1 = -Infinity;
  let z0 = Infinity;
  let z1 = -Infinity;
  for (let i = 0; i < points.length; i += 2) {
    x0 = Math.min(x0, points[i]);
    x1 = Math.max(x1, points[i]);
    z0 = Math.min(z0, points[i + 1]);
    z1 = Math.max(z1, points[i + 1]);
  }
  return { cx: (x0 + x1) / 2, cz: (z0 + z1) / 2, points };
}

/**
 * Adds the spawn, the goal and the positions of enabled objects to the level's collision boxes, so
 * objects without a collider count too. The document's shape is checked at each step because its
 * data may be malformed.
 */
export function docFootprint(level: LevelWorld, doc: LevelDoc): LevelFootprint | null {
  const extra: number[][] = [[level.spawnPosition.x, level.spawnPosition.z]];
  if (doc.goal && isVec3(doc.goal.position)) extra.push([doc.goal.position[0], doc.goal.position[2]]);
  const objects = Array.isArray(doc.objects) ? doc.objects : [];
  for (const o of objects) {
    if (!isRecord(o) || o.disabled === true) continue;
    const t = o.transform as unknown;
    const p = isRecord(t) ? t.position : undefined;
    if (isVec3(p)) extra.push([p[0], p[2]]);
  }
  return levelFootprint(level.collision.list, extra);
}

function farthest(fp: LevelFootprint, cx: number, cz: number): { x: number; z: number; d2: number } {
  // Starting at −1 lets the first point win even when it lies exactly on the centre.
  let best = { x: cx, z: cz, d2: -1 };
  const pts = fp.points;
  for (let i = 0; i < pts.length; i += 2) {
    const d2 = (pts[i] - cx) ** 2 + (pts[i + 1] - cz) ** 2;
    if (d2 > best.d2) best = { x: pts[i], z: pts[i + 1], d2 };
  }
  return best;
}

/**
 * Approximates the centre of the smallest enclosing circle by stepping toward the farthest point,
 * by 1/2 of the way, then 1/3, 1/4 and so on. For points at 0 and 10, starting from 5, it goes
 * 2.5, 5, 3.75, 5 and settles as the steps shrink.
 */
function enclosingCentre(fp: LevelFootprint): [number, number] {
  let cx = fp.cx;
  let cz = fp.cz;
  for (let k = 1; k <= REFINE_STEPS; k++) {
    const f = farthest(fp, cx, cz);
    cx += (f.x - cx) / (k + 1);
    cz += (f.z - cz) / (k + 1);
  }
  return [cx, cz];
}

function maxDistance(fp: LevelFootprint | null, cx: number, cz: number): number {
  if (!fp) return 0;
  // The lower bound of 0 covers an empty point list, for which the squared distance is −1.
  return Math.sqrt(Math.max(0, farthest(fp, cx, cz).d2));
}

export function fitCircle(fp: LevelFootprint | null): { center: [number, number, number]; radius: number } {
  if (!fp) return { center: [0, 0, 0], radius: BACKDROP_RADIUS };
  const [ex, ez] = enclosingCentre(fp);
  const cx = Math.round(ex / BACKDROP_GRID) * BACKDROP_GRID;
  const cz = Math.round(ez / BACKDROP_GRID) * BACKDROP_GRID;
  // Measured from the snapped centre, not the exact one, so that rounding the centre cannot leave
  // a point outside. Rounding up keeps this true until the cap applies.
  const radius = Math.ceil(maxDistance(fp, cx, cz) / BACKDROP_GRID) * BACKDROP_GRID;
  return { center: [cx, 0, cz], radius: Math.min(MAX_BACKDROP_RADIUS, radius) };
}

/**
 * Picks the circle in order: a stored centre with a non-zero radius, then an imported course
 * centre, then a fit to the footprint. A stored or imported circle can still be replaced below if
 * the course outgrows it.
 */
export function backdropFit(meta: LevelMeta, fp: LevelFootprint | null): BackdropFit {
  const backdrop = isRecord(meta.backdrop) ? meta.backdrop : {};
  const courseCenter = isVec3(meta.courseCenter) ? meta.courseCenter : null;
  // Without an explicit setting, auto is on unless the level brings an imported course centre.
  const auto = typeof backdrop.auto === 'boolean' ? backdrop.auto : courseCenter === null;
  const seed = finiteOr(backdrop.seed, 0);
  const storedRadius = finiteOr(backdrop.radius, undefined);
  let source: BackdropFit['source'];
  let cx: number;
  let cz: number;
  let radius: number;
  // A radius of 0 is falsy and so counts as not stored; a negative one is used by its magnitude.
  if (isVec3(backdrop.center) && storedRadius) {
    source = 'stored';
    cx = backdrop.center[0];
    cz = backdrop.center[2];
    radius = Math.min(MAX_BACKDROP_RADIUS, Math.abs(storedRadius));
  } else if (!isVec3(backdrop.center) && courseCenter && backdrop.auto !== true) {
    // Reached only without a stored centre and with auto not explicitly true.
    source = 'imported';
    cx = courseCenter[0];
    cz = courseCenter[2];
    radius = IMPORTED_RADIUS;
  } else {
    source = 'auto';
    const c = fitCircle(fp);
    cx = c.center[0];
    cz = c.center[2];
    radius = c.radius;
  }
  let overflow = Math.max(0, maxDistance(fp, cx, cz) - radius);
  // An overflow of up to 2 m is tolerated, so a slightly outgrown circle stays where it was.
  if (auto && source !== 'auto' && overflow > 2) {
    const c = fitCircle(fp);
    cx = c.center[0];
    cz = c.center[2];
    radius = c.radius;
    source = 'auto';
    overflow = 0;
  }
  // Never shrinks the backdrop: a radius of 680 gives 2, while 25 still gives 1. An imported
  // circle keeps scale 1 although its radius exceeds the base.
  const scale = source === 'imported' ? 1 : Math.max(1, radius / BACKDROP_RADIUS);
  const raw = seed === 0 ? 0 : (seed * GOLDEN_TURN) % (2 * Math.PI);
  // A huge seed overflows the product to infinity, whose remainder is NaN; the turn then falls
  // back to 0.
  const turn = Number.isFinite(raw) ? raw : 0;
  return { cx, cz, radius, scale, turn, seed, source, auto, overflow };
}
