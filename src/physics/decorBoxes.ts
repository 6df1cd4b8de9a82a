import { Quaternion, Vector3 } from 'three';
import { BoxCollider } from './BoxCollider';
import { type CollisionWorld, newRayHit } from './CollisionWorld';
import { sidestepTuning } from './movementTuning';

/** A protected spot: decor boxes that block it are switched off. */
export interface ClearanceZone {
  at: Vector3;
  /** Horizontal radius of protection. */
  radius: number;
  /** Leaves decor boxes made with `zoneExempt` alone. */
  spareExempt?: boolean;
  /** Older name of `spareExempt` (water zones spare wall decor). */
  water?: boolean;
}

export interface DecorOptions {
  zoneExempt?: boolean;
  /** Older name of `zoneExempt`. */
  wall?: boolean;
}

export interface ClearingRecord {
  box: BoxCollider;
  reason: string;
}

export const DEFAULT_CLEAR_REASON = 'decor in a clearance zone';

const decorSet = new WeakSet<BoxCollider>();
const exemptSet = new WeakSet<BoxCollider>();
const clearedSet = new WeakSet<BoxCollider>();
const clearedLevels = new WeakSet<object>();

const _local = new Vector3();
const _yaw = new Quaternion();
const _turn = new Quaternion();
const _up = new Vector3();
const _centre = new Vector3();
const _axisY = new Vector3(0, 1, 0);
const _probe = new Vector3();
const _hit = newRayHit();
const _down = new Vector3(0, -1, 0);
const _identity = new Quaternion();
const _length = new Float64Array(1);

export function markDecor(box: BoxCollider): BoxCollider {
  box.notFloor = true;
  decorSet.add(box);
  return box;
}

export function addDecorBox(
  world: CollisionWorld,
  centre: Vector3,
  half: Vector3,
  rotation?: Quaternion,
  options: DecorOptions = {},
): BoxCollider {
  const box = world.add(new BoxCollider(centre, half, rotation));
  markDecor(box);
  if (options.zoneExempt || options.wall) exemptSet.add(box);
  return box;
}

export function isDecor(box: BoxCollider): boolean {
  return decorSet.has(box);
}

export function wasClearedByZone(box: BoxCollider): boolean {
  return clearedSet.has(box);
}

export function markLevelCleared(level: object): void {
  clearedLevels.add(level);
}

export function isLevelCleared(level: object): boolean {
  return clearedLevels.has(level);
}

/** An upright octagonal column (the radius is its apothem) as four decor boxes. */
export function addOctagonColumn(
  world: CollisionWorld,
  base: Vector3,
  radius: number,
  height: number,
  rotation: Quaternion = _identity,
): BoxCollider[] {
  _up.set(0, 1, 0).applyQuaternion(rotation);
  const centre = _centre.copy(base).addScaledVector(_up, height / 2);
  const half = new Vector3(radius, height / 2, radius * Math.tan(Math.PI / 8));
  const boxes: BoxCollider[] = [];
  for (let k = 0; k < 4; k++) {
    _yaw.setFromAxisAngle(_axisY, (k * Math.PI) / 4);
    _turn.copy(rotation).multiply(_yaw);
    boxes.push(addDecorBox(world, centre, half, _turn));
  }
  return boxes;
}

/** True when the box blocks the zone: near it horizontally and within 0.3 of its height band. */
export function boxIntrudesZone(box: BoxCollider, zone: ClearanceZone): boolean {
  const limit = box.reach + zone.radius + 2.5;
  if (box.center.distanceToSquared(zone.at) > limit * limit) return false;
  const h = box.half;
  for (let k = 0; k < 3; k++) {
    _local.copy(zone.at);
    _local.y += k === 0 ? 0 : k === 1 ? 0.6 : 1.4;
    box.toLocal(_local, _local);
    const gx = Math.max(0, Math.abs(_local.x) - Math.abs(h.x));
    const gz = Math.max(0, Math.abs(_local.z) - Math.abs(h.z));
    const gy = Math.max(0, Math.abs(_local.y) - Math.abs(h.y));
    if (gy < 0.3 && Math.sqrt(gx * gx + gz * gz) < zone.radius) return true;
  }
  return false;
}

const CELL = 12;

/** Switches off every enabled decor box that intrudes into a zone; records in box order. */
export function clearDecorInZones(
  boxes: readonly BoxCollider[],
  zones: readonly ClearanceZone[],
  reasons: readonly (string | undefined)[] = [],
): ClearingRecord[] {
  const buckets = new Map<string, number[]>();
  for (let i = 0; i < zones.length; i++) {
    const key = `${Math.floor(zones[i].at.x / CELL)},${Math.floor(zones[i].at.z / CELL)}`;
    const bucket = buckets.get(key);
    if (bucket) bucket.push(i);
    else buckets.set(key, [i]);
  }
  const records: ClearingRecord[] = [];
  for (const box of boxes) {
    if (!decorSet.has(box) || !box.enabled) continue;
    const margin = box.reach + 8;
    const x0 = Math.floor((box.center.x - margin) / CELL);
    const x1 = Math.floor((box.center.x + margin) / CELL);
    const z0 = Math.floor((box.center.z - margin) / CELL);
    const z1 = Math.floor((box.center.z + margin) / CELL);
    const exempt = exemptSet.has(box);
    let decided = -1;
    for (let cx = x0; cx <= x1 && decided < 0; cx++) {
      for (let cz = z0; cz <= z1 && decided < 0; cz++) {
        const bucket = buckets.get(`${cx},${cz}`);
        if (!bucket) continue;
        for (const i of bucket) {
          const zone = zones[i];
          if (exempt && (zone.spareExempt || zone.water)) continue;
          if (boxIntrudesZone(box, zone)) {
            decided = i;
            break;
          }
        }
      }
    }
    if (decided < 0) continue;
    box.enabled = false;
    clearedSet.add(box);
    records.push({ box, reason: reasons[decided] ?? DEFAULT_CLEAR_REASON });
  }
  return records;
}

/** Zones every `spacing` along a polyline, and one at its last point. */
export function zonesAlongPath(
  points: readonly Vector3[],
  radius: number,
  spacing = 1,
  out: ClearanceZone[] = [],
): ClearanceZone[] {
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    const n = Math.max(1, Math.ceil(a.distanceTo(b) / spacing));
    for (let k = 0; k < n; k++) out.push({ at: a.clone().lerp(b, k / n), radius });
  }
  if (points.length > 0) out.push({ at: points[points.length - 1].clone(), radius });
  return out;
}

/**
 * How far a sphere may move from `origin` along the unit direction, up to `distance`, stopping
 * short of walls and, with ledge checks, of drops deeper than the sidestep's `ledgeDrop`.
 */
export function clearMoveDistance(
  world: CollisionWorld,
  origin: Vector3,
  direction: Vector3,
  distance: number,
  radius: number,
  checkLedges: boolean,
): number {
  let allowed = distance;
  _length[0] = distance + radius;
  if (world.raycastWithin(origin, direction, _length, _hit)) {
    allowed = Math.max(0, Math.min(allowed, _hit.distance - radius - 0.05));
  }
  if (!checkLedges) return allowed;
  _length[0] = radius + 0.4 + sidestepTuning.ledgeDrop;
  let passed = 0;
  for (let k = 1; k <= 8; k++) {
    const d = (allowed * k) / 8;
    const along = d + 0.35;
    _probe.x = origin.x + direction.x * along;
    _probe.y = origin.y + direction.y * along + 0.4;
    _probe.z = origin.z + direction.z * along;
    if (!world.raycastWithin(_probe, _down, _length, _hit) || _hit.normal.y < 0.5) return passed;
    passed = d;
  }
  return passed;
}
