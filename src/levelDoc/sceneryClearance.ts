// Removes decorative scenery that would stand in the hero's way: on the spawn and goal, on
// pickups, along every path an object describes, across road-like surfaces and over water.
import { Vector3 } from 'three';
import { clearDecorInZones, markLevelCleared, zonesAlongPath, type ClearanceZone, type ClearingRecord } from '../physics/decorBoxes';
import type { LevelWorld } from '../level/LevelWorld';
import type { BuildContext } from './BuildContext';
import { clearanceTests } from './buildBudget';
import { isVec3, positionOf, yawRadians, type LevelDoc, type LevelObject } from './levelDocFormat';
import { resolveParams } from './paramSpecs';
import { finiteOr, isRecord, textOf } from './plainData';
import { ownerMap } from '../platform/ownerStores';

/**
 * Radius in metres of the zone around an object's own position. Types not listed here get no point
 * zone, though they may still get path zones.
 */
export const POINT_RADIUS: Readonly<Record<string, number>> = {
  routePoint: 1.2,
  checkpoint: 1.6,
  redFish: 0.9,
  gemFish: 0.9,
  capsule: 0.9,
  fish: 0.5,
  spring: 1,
  dashPanel: 1.2,
  crate: 0.9,
  trampoline: 1.2,
  sealFriend: 1,
};

/**
 * Raises the point zone above the object's position; listed types without an entry here use 0.
 */
export const POINT_LIFT: Readonly<Record<string, number>> = { redFish: 1.1, gemFish: 1.1, capsule: 0.95 };

/**
 * These get rows of zones across their width as well as the line along their path.
 */
export const WIDE_PATH_TYPES: ReadonlySet<string> = new Set(['splineRoad', 'ribbon', 'raceTrack', 'levelRamp']);
/**
 * The preview paths of these types are ignored. A type that also has a point radius, such as fish,
 * still keeps its point zone.
 */
export const NO_PATH_TYPES: ReadonlySet<string> = new Set(['enemyPath', 'enemy', 'fish', 'homingTargets', 'sawTrack', 'movingHazard']);
/**
 * The path of these is extended 5 m past its end, level and in its last direction.
 */
export const RUN_OUT_TYPES: ReadonlySet<string> = new Set(['ziplineCable', 'launchStar', 'barrelCannon', 'spring']);

/** Sizes read from a document are held to these, so no file can make the pass hang. */
export const MAX_WATER_SIZE = 2000;
export const MAX_PATH_WIDTH = 200;
/**
 * A budget for the whole document, shared by all its objects in document order, so the later ones
 * go short when it runs out.
 */
export const MAX_CLEARANCE_ZONES = 60000;

export interface ClearanceReport {
  disabled: { box: ClearingRecord['box']; reason: string; at: [number, number, number] }[];
  zones: number;
  truncated: boolean;
}

const clearanceReports = ownerMap<LevelWorld, ClearanceReport>();

/** What the clearance of the level's document build switched off, for inspection. */
export function clearanceReportOf(level: LevelWorld): ClearanceReport | undefined {
  return clearanceReports.get(level);
}

/**
 * Collects zones under the shared budget. `zones` and `reasons` run in parallel, entry i of one
 * explaining entry i of the other, so both may only grow together through `add`. `truncated`
 * records that something was left out or thinned.
 */
class ZoneList {
  zones: ClearanceZone[] = [];
  reasons: string[] = [];
  truncated = false;

  get room(): number {
    return MAX_CLEARANCE_ZONES - this.zones.length;
  }

  add(at: Vector3, radius: number, reason: string, water = false): void {
    if (this.room <= 0) {
      this.truncated = true;
      return;
    }
    const zone: ClearanceZone = { at, radius };
    if (water) zone.water = true;
    this.zones.push(zone);
    this.reasons.push(reason);
  }

  /** Zones along a polyline, its spacing widened when the budget would not hold them all. */
  alongPath(points: Vector3[], radius: number, spacing: number, reason: string): void {
    if (points.length === 0) return;
    let length = 0;
    for (let i = 0; i + 1 < points.length; i++) length += points[i].distanceTo(points[i + 1]);
    // A sum that is NaN or has overflowed would make the step meaningless, so the path is dropped
    // and the result flagged.
    if (!Number.isFinite(length)) {
      this.truncated = true;
      return;
    }
    // A generous estimate that allows two extra zones per point: a 10 m line with two points at
    // spacing 1 wants 14 and yields 11.
    const want = length / spacing + 2 * points.length;
    let step = spacing;
    if (want > this.room) {
      // With too little room for the points themselves, no spacing can help, so the path is left
      // out whole.
      if (points.length * 2 > this.room) {
        this.truncated = true;
        return;
      }
      // Spreads the room that is left over the length: 1000 m with room for 100 and two points
      // gives 1000 / 96, about 10.4 m between zones.
      step = length / Math.max(1, this.room - 2 * points.length);
      this.truncated = true;
    }
    // The floor keeps the step above zero for a path of almost no length.
    const out = zonesAlongPath(points, radius, Math.max(step, 1e-6));
    for (const z of out) this.add(z.at, z.radius, reason);
  }
}

/**
 * Lays a grid of flagged zones over the water's rectangle, turned by its yaw. Missing or
 * non-numeric sizes fall back to 16 by 24, and negative ones count as 0, which still leaves one
 * zone on that axis.
 */
function waterZones(list: ZoneList, object: LevelObject): void {
  const params = isRecord(object.params) ? object.params : {};
  const width = Math.min(MAX_WATER_SIZE, Math.max(0, finiteOr(params.width, 16)));
  const length = Math.min(MAX_WATER_SIZE, Math.max(0, finiteOr(params.length, 24)));
  // The step grows with the area to hold the grid near 4000 zones: 2000 by 2000 gives 31.6 m and
  // 64 * 64 = 4096.
  const step = Math.max(2.5, Math.sqrt((width * length) / 4000));
  const a = yawRadians(object.transform);
  const p = positionOf(object);
  // (rx, rz) and (bx, bz) are the water's own x and z axes in world space; at a yaw of 90 degrees
  // its x axis points along -z.
  const rx = Math.cos(a);
  const rz = -Math.sin(a);
  const bx = Math.sin(a);
  const bz = Math.cos(a);
  const reason = `water ${textOf(object.id)}`;
  // The tiny margin keeps the last row when rounding carries x just past the far edge.
  for (let x = -width / 2; x <= width / 2 + 0.000001; x += step) {
    for (let z = -length / 2; z <= length / 2 + 0.000001; z += step) {
      list.add(new Vector3(p[0] + rx * x + bx * z, p[1] - 0.9, p[2] + rz * x + bz * z), 1.2, reason, true);
      if (list.room <= 0) {
        list.truncated = true;
        return;
      }
    }
  }
}

function widthOf(value: unknown): number {
  return Math.min(MAX_PATH_WIDTH, Math.max(0, finiteOr(value, 0)));
}

/**
 * Puts a row of zones across the path at each of its points. All rows use one half width, taken
 * from the widest value found, so a road that narrows is cleared as if it did not.
 */
function wideZones(list: ZoneList, path: Vector3[], params: Record<string, unknown>, reason: string): void {
  let widest = widthOf(params.width);
  for (const value of Object.values(params)) {
    if (!Array.isArray(value)) continue;
    // The name of the point list differs by type, so every array parameter is searched for records
    // with a width.
    for (const point of value) if (isRecord(point)) widest = Math.max(widest, widthOf(point.width));
  }
  // A type without widths still gets a half width of 1.2 m, hence three zones: -1.2, 0 and 1.2.
  const w = Math.max(1.2, widest / 2);
  const n = Math.max(1, Math.ceil(w / 1.2));
  const across = new Vector3();
  for (let i = 0; i < path.length; i++) {
    const prev = path[Math.max(0, i - 1)];
    const next = path[Math.min(path.length - 1, i + 1)];
    const dx = next.x - prev.x;
    const dz = next.z - prev.z;
    // Perpendicular to the line between the neighbouring points, seen from above. The first and
    // last points use themselves as the missing neighbour.
    across.set(-dz, 0, dx);
    // A vertical stretch or coinciding points give no direction to cross, so the x axis stands in
    // and no NaN reaches the zones.
    if (across.lengthSq() < 1e-8) across.set(1, 0, 0);
    else across.normalize();
    for (let j = 0; j <= 2 * n; j++) {
      list.add(path[i].clone().addScaledVector(across, ((j - n) / n) * w), 1.2, reason);
    }
    if (list.room <= 0) return;
  }
}

function previewPath(context: BuildContext, object: LevelObject): Vector3[] | null {
  const entry = context.types.get(object.type);
  if (!entry?.preview) return null;
  // Parameter resolving and the preview both run on document data; if either throws, this object
  // has no path and the others are still handled.
  try {
    const resolved = { ...object, params: resolveParams(entry.params, object.params) };
    const preview = entry.preview(resolved);
    const path = preview?.path;
    if (!Array.isArray(path)) return null;
    const points = path.filter(isVec3).map((p) => new Vector3(p[0], p[1], p[2]));
    return points.length > 0 ? points : null;
  } catch {
    return null;
  }
}

export interface ClearanceZones {
  zones: ClearanceZone[];
  reasons: string[];
  truncated: boolean;
}

/** The zones of a document: spawn, goal, points, water, paths and run-outs. */
export function clearanceZones(context: BuildContext, doc: LevelDoc): ClearanceZones {
  const list = new ZoneList();
  const sp = context.level.spawnPosition;
  // Cloned so that the zone does not move if the level's spawn position changes later. The spawn
  // goes first and so always finds room.
  list.add(sp.clone(), 1.6, 'spawn');
  if (doc.goal && isVec3(doc.goal.position)) list.add(new Vector3(...doc.goal.position), 2.5, 'goal');
  const objects = Array.isArray(doc.objects) ? doc.objects : [];
  for (const object of objects) {
    if (!isRecord(object) || object.disabled === true) continue;
    if (list.room <= 0) {
      list.truncated = true;
      break;
    }
    const type = object.type;
    if (typeof type !== 'string') continue;
    const p = positionOf(object);
    const tag = `${type} ${textOf(object.id)}`;
    // The type comes from the document, so only own keys count; a name such as 'constructor' must
    // not pick up an inherited member.
    const radius = Object.prototype.hasOwnProperty.call(POINT_RADIUS, type) ? POINT_RADIUS[type] : undefined;
    if (radius !== undefined) {
      const lift = Object.prototype.hasOwnProperty.call(POINT_LIFT, type) ? POINT_LIFT[type] : 0;
      list.add(new Vector3(p[0], p[1] + lift, p[2]), radius, tag);
    }
    if (type === 'water') {
      waterZones(list, object);
      continue;
    }
    if (NO_PATH_TYPES.has(type)) continue;
    const path = previewPath(context, object);
    if (!path) continue;
    const entry = context.types.get(type);
    if (WIDE_PATH_TYPES.has(type) && entry) wideZones(list, path, resolveParams(entry.params, object.params), tag);
    list.alongPath(path, 1.2, 1, tag);
    if (RUN_OUT_TYPES.has(type) && path.length >= 2) {
      const last = path[path.length - 1];
      // Flattened so the run-out stays at the height of the path's end. A last segment that is
      // vertical leaves no direction and gets no run-out.
      const dir = last.clone().sub(path[path.length - 2]).setY(0);
      if (dir.lengthSq() > 0.000001) {
        dir.normalize();
        list.alongPath([last, last.clone().addScaledVector(dir, 5)], 1.5, 1, tag);
      }
    }
  }
  return list;
}

/**
 * Works out the zones, switches off the decor boxes they touch, marks the level as cleared and
 * stores the report it returns, so `clearanceReportOf` later gives back the same object.
 */
export function clearScenery(context: BuildContext, doc: LevelDoc): ClearanceReport {
  const level = context.level;
  const list = clearanceZones(context, doc);
  // Copies stacked at one spot multiply the tests; the backstop stops them before they run.
  context.tally.set('zones', list.zones.length);
  // Has to come before the clearing below, because the tally is what can stop a document whose
  // boxes and zones multiply into too many tests.
  context.tally.set('clearanceTests', clearanceTests(level.collision.list, list.zones));
  const records = clearDecorInZones(level.collision.list, list.zones, list.reasons);
  markLevelCleared(level);
  const report: ClearanceReport = {
    disabled: records.map((r) => ({ box: r.box, reason: r.reason, at: [r.box.center.x, r.box.center.y, r.box.center.z] })),
    zones: list.zones.length,
    truncated: list.truncated,
  };
  clearanceReports.set(level, report);
  return report;
}
