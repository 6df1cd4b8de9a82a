import { Quaternion, Vector3 } from 'three';
import { BoxCollider } from './BoxCollider';
import { type CollisionWorld, newRayHit } from './CollisionWorld';
import { sidestepTuning } from './movementTuning';
import { LEAF_POINTS, PointTree } from './pointTree';
import { ownerSet } from '../platform/ownerStores';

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
const clearedLevels = ownerSet<object>();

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

/** The cell size zones were once filed by: a box meets zones of the cells its reach plus 8 spans, in cell order. */
const CELL = 12;
const ZONE_MARGIN = 2.5;
/** How far above or below a box a lifted zone point may lie and still count. */
const BAND = 0.3;

/**
 * The distinct zones of a list in a k-d tree. Zones equal in every field answer alike, so only the
 * first of each counts; each keeps its rank in the order a box once met them (by cell column,
 * then row, then list order), and every node the lowest rank and the widest radius below it.
 */
class ZoneTree {
  tree: PointTree;
  /** Per distinct zone, by rank: its index in the list, radius, cell and whether it spares exempt boxes. */
  index: Int32Array;
  radius: Float64Array;
  cellX: Float64Array;
  cellZ: Float64Array;
  spares: Uint8Array;
  /** Per node: the lowest rank and the widest radius of its zones. */
  lowest: Int32Array;
  widest: Float64Array;

  constructor(zones: readonly ClearanceZone[]) {
    // Each zone's fields (x, y, z, radius, sparing), for finding equal ones by a hash of their bits.
    const m = zones.length;
    const f = new Float64Array(5 * m);
    const bits = new Int32Array(f.buffer);
    const heads = new Map<number, number>();
    const next = new Int32Array(m);
    const firsts: number[] = [];
    for (let i = 0; i < m; i++) {
      const z = zones[i];
      const a = z.at;
      // A zone off the map or with no radius protects nothing (the test never passes).
      if (!Number.isFinite(a.x) || !Number.isFinite(a.y) || !Number.isFinite(a.z) || !(z.radius > 0)) continue;
      const o = 5 * i;
      f[o] = a.x;
      f[o + 1] = a.y;
      f[o + 2] = a.z;
      f[o + 3] = z.radius;
      f[o + 4] = z.spareExempt || z.water ? 1 : 0;
      let h = 0;
      for (let w = 2 * o; w < 2 * o + 10; w++) h = Math.imul(h ^ bits[w], 0x9e3779b1) + 0x7f4a7c15;
      h &= 0x3fffffff;
      let j = heads.get(h) ?? -1;
      while (j >= 0 && !(f[5 * j] === f[o] && f[5 * j + 1] === f[o + 1] && f[5 * j + 2] === f[o + 2] && f[5 * j + 3] === f[o + 3] && f[5 * j + 4] === f[o + 4])) j = next[j];
      if (j >= 0) continue;
      next[i] = heads.get(h) ?? -1;
      heads.set(h, i);
      firsts.push(i);
    }
    const cells = new Float64Array(2 * m);
    for (const i of firsts) {
      cells[2 * i] = Math.floor(f[5 * i] / CELL);
      cells[2 * i + 1] = Math.floor(f[5 * i + 2] / CELL);
    }
    firsts.sort((i, j) => cells[2 * i] - cells[2 * j] || cells[2 * i + 1] - cells[2 * j + 1] || i - j);
    const n = firsts.length;
    this.index = Int32Array.from(firsts);
    this.radius = new Float64Array(n);
    this.cellX = new Float64Array(n);
    this.cellZ = new Float64Array(n);
    this.spares = new Uint8Array(n);
    const xyz = new Float64Array(3 * n);
    for (let r = 0; r < n; r++) {
      const o = 5 * firsts[r];
      xyz[3 * r] = f[o];
      xyz[3 * r + 1] = f[o + 1];
      xyz[3 * r + 2] = f[o + 2];
      this.radius[r] = f[o + 3];
      this.spares[r] = f[o + 4];
      this.cellX[r] = cells[2 * firsts[r]];
      this.cellZ[r] = cells[2 * firsts[r] + 1];
    }
    this.tree = new PointTree(xyz, n, true);
    const nodes = PointTree.nodes(n);
    this.lowest = new Int32Array(nodes);
    this.widest = new Float64Array(nodes);
    if (n > 0) this.summarise(0, 0, n);
  }

  private summarise(node: number, lo: number, hi: number): void {
    if (hi - lo <= LEAF_POINTS) {
      const order = this.tree.order!;
      let low = 0x7fffffff;
      let wide = 0;
      for (let s = lo; s < hi; s++) {
        const r = order[s];
        if (r < low) low = r;
        if (this.radius[r] > wide) wide = this.radius[r];
      }
      this.lowest[node] = low;
      this.widest[node] = wide;
      return;
    }
    const mid = (lo + hi) >> 1;
    const l = 2 * node + 1;
    this.summarise(l, lo, mid);
    this.summarise(l + 1, mid, hi);
    this.lowest[node] = Math.min(this.lowest[l], this.lowest[l + 1]);
    this.widest[node] = Math.max(this.widest[l], this.widest[l + 1]);
  }

  /** Squared distance from a point to a node's bounds; never more than to any of its zones. */
  private gap2(node: number, x: number, y: number, z: number): number {
    const b = this.tree.bounds;
    const o = node * 6;
    const dx = x < b[o] ? b[o] - x : x > b[o + 1] ? x - b[o + 1] : 0;
    const dy = y < b[o + 2] ? b[o + 2] - y : y > b[o + 3] ? y - b[o + 3] : 0;
    const dz = z < b[o + 4] ? b[o + 4] - z : z > b[o + 5] ? z - b[o + 5] : 0;
    return dx * dx + dy * dy + dz * dz;
  }

  /** True when no zone of the node can reach the box, or lie in its cells, or come before `best`. */
  private passes(node: number, box: BoxCollider, x0: number, x1: number, z0: number, z1: number, best: number): boolean {
    if (this.lowest[node] >= best) return true;
    const b = this.tree.bounds;
    const o = node * 6;
    if (Math.floor(b[o + 1] / CELL) < x0 || Math.floor(b[o] / CELL) > x1) return true;
    if (Math.floor(b[o + 5] / CELL) < z0 || Math.floor(b[o + 4] / CELL) > z1) return true;
    const r = this.widest[node];
    const limit = box.reach + r + ZONE_MARGIN;
    if (this.gap2(node, box.center.x, box.center.y, box.center.z) > limit * limit) return true;
    const f = _frame;
    if (f[9] === 0) return false;
    // Outside the box's reach grown by the radius across and the band up and down, lifted or not.
    const c = box.center;
    const ex = f[0] + r * f[3] + f[6];
    const ey = f[1] + r * f[4] + f[7];
    const ez = f[2] + r * f[5] + f[8];
    return b[o + 1] < c.x - ex || b[o] > c.x + ex || b[o + 3] < c.y - ey - LIFT_MOST || b[o + 2] > c.y + ey || b[o + 5] < c.z - ez || b[o + 4] > c.z + ez;
  }

  /**
   * The rank of the first zone, in the order a box once met them, that the box intrudes on among
   * those of the cells its reach plus 8 spans; -1 when none.
   */
  first(box: BoxCollider, zones: readonly ClearanceZone[], exempt: boolean): number {
    const margin = box.reach + 8;
    const x0 = Math.floor((box.center.x - margin) / CELL);
    const x1 = Math.floor((box.center.x + margin) / CELL);
    const z0 = Math.floor((box.center.z - margin) / CELL);
    const z1 = Math.floor((box.center.z + margin) / CELL);
    // A box off the map, or of no measurable reach, spans no cell.
    if (!(x0 <= x1 && z0 <= z1) || this.tree.count === 0) return -1;
    boxFrame(box);
    const order = this.tree.order!;
    const stack = _zoneStack;
    let best = 0x7fffffff;
    stack[0] = 0;
    stack[1] = 0;
    stack[2] = this.tree.count;
    let top = 3;
    while (top > 0) {
      top -= 3;
      const node = stack[top];
      const from = stack[top + 1];
      const to = stack[top + 2];
      if (this.passes(node, box, x0, x1, z0, z1, best)) continue;
      if (to - from <= LEAF_POINTS) {
        for (let s = from; s < to; s++) {
          const r = order[s];
          if (r >= best) continue;
          if (this.cellX[r] < x0 || this.cellX[r] > x1 || this.cellZ[r] < z0 || this.cellZ[r] > z1) continue;
          if (exempt && this.spares[r]) continue;
          if (boxIntrudesZone(box, zones[this.index[r]])) best = r;
        }
        continue;
      }
      const mid = (from + to) >> 1;
      const left = 2 * node + 1;
      // The half holding the earlier zones goes on top, to be searched first.
      const early = this.lowest[left] <= this.lowest[left + 1];
      stack[top] = early ? left + 1 : left;
      stack[top + 1] = early ? mid : from;
      stack[top + 2] = early ? to : mid;
      stack[top + 3] = early ? left : left + 1;
      stack[top + 4] = early ? from : mid;
      stack[top + 5] = early ? mid : to;
      top += 6;
    }
    return best === 0x7fffffff ? -1 : best;
  }
}

/** The highest of the three heights above a zone that the intrusion test lifts it by. */
const LIFT_MOST = 1.4;

/**
 * How far from its centre, along each world axis, a point that intrudes on a box may lie:
 * 0-2 that much for the box grown by the height band, 3-5 that much per metre of the zone's
 * radius, 6-8 a slack for rounding; 9 is 0 when the box's turn is no rotation (no such bound).
 */
const _frame = new Float64Array(10);
/** The turn into the box's frame as a 3 × 3 matrix, row by row. */
const _turn3 = new Float64Array(9);

function boxFrame(box: BoxCollider): void {
  const f = _frame;
  // From the turn the intrusion test takes a point into the box's frame by: a world axis is a column of it.
  const { x, y, z, w } = box.inverse;
  const n = x * x + y * y + z * z + w * w;
  f[9] = Math.abs(n - 1) < 1e-9 ? 1 : 0;
  if (f[9] === 0) return;
  const m = _turn3;
  m[0] = 1 - 2 * (y * y + z * z);
  m[1] = 2 * (x * y - z * w);
  m[2] = 2 * (x * z + y * w);
  m[3] = 2 * (x * y + z * w);
  m[4] = 1 - 2 * (x * x + z * z);
  m[5] = 2 * (y * z - x * w);
  m[6] = 2 * (x * z - y * w);
  m[7] = 2 * (y * z + x * w);
  m[8] = 1 - 2 * (x * x + y * y);
  const hx = Math.abs(box.half.x);
  const hy = Math.abs(box.half.y) + BAND;
  const hz = Math.abs(box.half.z);
  for (let i = 0; i < 3; i++) {
    const a = Math.abs(m[i]);
    const b = Math.abs(m[3 + i]);
    const c = Math.abs(m[6 + i]);
    f[i] = a * hx + b * hy + c * hz;
    f[3 + i] = a + c;
    const at = i === 0 ? box.center.x : i === 1 ? box.center.y : box.center.z;
    f[6 + i] = 1e-6 * (1 + f[i]) + 1e-12 * Math.abs(at);
  }
  if (!(f[0] + f[1] + f[2] + f[6] + f[7] + f[8] < Infinity)) f[9] = 0;
}

/** Nodes waiting in a zone query: node, first point, end; two a level of a tree at most. */
const _zoneStack = new Int32Array(3 * 2 * 72);

/** Switches off every enabled decor box that intrudes into a zone; records in box order. */
export function clearDecorInZones(
  boxes: readonly BoxCollider[],
  zones: readonly ClearanceZone[],
  reasons: readonly (string | undefined)[] = [],
): ClearingRecord[] {
  const records: ClearingRecord[] = [];
  let tree: ZoneTree | null = null;
  for (const box of boxes) {
    if (!decorSet.has(box) || !box.enabled) continue;
    tree ??= new ZoneTree(zones);
    const rank = tree.first(box, zones, exemptSet.has(box));
    if (rank < 0) continue;
    const decided = tree.index[rank];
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
