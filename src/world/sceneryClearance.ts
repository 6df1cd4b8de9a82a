// How far a spot is from anything the hero can reach: samples along the course and over the
// faces of the level's collision boxes, bucketed in a coarse horizontal grid.
import { Box3, Quaternion, Vector3, type Object3D } from 'three';

export interface ClearanceBox {
  center: Vector3;
  half: Vector3;
  rotation?: Quaternion;
}

/** A level as the field reads it (the level world, or any record with these members). */
export interface ClearanceSource {
  /** Where the hero starts: sampled first, so no prop stands on the start. */
  spawnPosition?: Vector3 | null;
  coursePoints: readonly Vector3[];
  collision: { readonly boxes: readonly ClearanceBox[] };
}

export const COURSE_SPACING = 3;
export const COURSE_GAP_LIMIT = 90;
export const FACE_SPACING = 4;
export const FACE_GRID_LIMIT = 4000;
export const CELL_SIZE = 24;
/** Footprint margin a prop keeps from the course. */
export const PROP_MARGIN = 26;

const _q = new Quaternion();
const _p = new Vector3();
const _box = new Box3();

export class ScenerySpacing {
  samples: number[] = [];
  cells = new Map<number, number[]>();

  /**
   * Built from the level, or from an earlier field of it whose course is unchanged: that field's
   * samples are copied and only boxes[from…] are sampled anew, so the earlier field stays as it was.
   */
  constructor(level: ClearanceSource, skipBox?: (box: ClearanceBox) => boolean, base?: ScenerySpacing, from = 0) {
    const s = this.samples;
    if (base) {
      for (let i = 0; i < base.samples.length; i++) s.push(base.samples[i]);
      for (const [key, list] of base.cells) this.cells.set(key, list.slice());
      this.sampleBoxes(level.collision.boxes, from, skipBox);
      return;
    }
    const points: readonly Vector3[] = level.spawnPosition ? [level.spawnPosition, ...level.coursePoints] : level.coursePoints;
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      s.push(p.x, p.y, p.z);
      const q = points[i + 1];
      if (!q) continue;
      const d = p.distanceTo(q);
      if (d > COURSE_GAP_LIMIT) continue;
      const n = Math.floor(d / COURSE_SPACING);
      for (let k = 1; k < n; k++) {
        const t = k / n;
        s.push(p.x + (q.x - p.x) * t, p.y + (q.y - p.y) * t, p.z + (q.z - p.z) * t);
      }
    }
    this.fileSamples(0);
    this.sampleBoxes(level.collision.boxes, 0, skipBox);
  }

  /** Samples the faces of boxes[from…] and files every new sample in its cell. */
  private sampleBoxes(boxes: readonly ClearanceBox[], from: number, skipBox?: (box: ClearanceBox) => boolean): void {
    const s = this.samples;
    const first = s.length;
    for (let b = from; b < boxes.length; b++) {
      const box = boxes[b];
      if (skipBox?.(box)) continue;
      const nx = Math.max(1, Math.ceil((2 * box.half.x) / FACE_SPACING));
      const nz = Math.max(1, Math.ceil((2 * box.half.z) / FACE_SPACING));
      if (nx * nz > FACE_GRID_LIMIT) continue;
      if (box.rotation) _q.copy(box.rotation);
      else _q.identity();
      for (const side of [-1, 1]) {
        for (let i = 0; i <= nx; i++) {
          for (let k = 0; k <= nz; k++) {
            _p.set(((2 * i) / nx - 1) * box.half.x, side * box.half.y, ((2 * k) / nz - 1) * box.half.z).applyQuaternion(_q).add(box.center);
            s.push(_p.x, _p.y, _p.z);
          }
        }
      }
    }
    this.fileSamples(first);
  }

  private fileSamples(from: number): void {
    const s = this.samples;
    for (let o = from; o < s.length; o += 3) {
      const key = this.cellKey(Math.floor(s[o] / CELL_SIZE), Math.floor(s[o + 2] / CELL_SIZE));
      let list = this.cells.get(key);
      if (!list) this.cells.set(key, (list = []));
      list.push(o);
    }
  }

  cellKey(a: number, b: number): number {
    return (a + 4096) * 8192 + (b + 4096);
  }

  /** Distance from the vertical segment at (x, z) between bottom and top to the nearest sample, at most r. */
  distance(x: number, z: number, r: number, top = Infinity, bottom = -Infinity): number {
    let best = r;
    const s = this.samples;
    const a1 = Math.floor((x + r) / CELL_SIZE);
    const b0 = Math.floor((z - r) / CELL_SIZE);
    const b1 = Math.floor((z + r) / CELL_SIZE);
    const hi = top ?? Infinity;
    const lo = bottom ?? -Infinity;
    const a0 = Math.floor((x - r) / CELL_SIZE);
    // Far out (a hostile level file can put props at 1e300), cell indices stop being
    // integers and a++ no longer moves: look at every sample instead.
    if (!Number.isSafeInteger(a0) || !Number.isSafeInteger(a1) || !Number.isSafeInteger(b0) || !Number.isSafeInteger(b1) || (a1 - a0 + 1) * (b1 - b0 + 1) > this.cells.size) {
      for (let o = 0; o < s.length; o += 3) {
        const sy = s[o + 1];
        const dy = sy > hi ? sy - hi : sy < lo ? lo - sy : 0;
        const dx = s[o] - x;
        const dz = s[o + 2] - z;
        const d = Math.sqrt(dx * dx + dz * dz + dy * dy);
        if (d < best) best = d;
      }
      return best;
    }
    for (let a = a0; a <= a1; a++) {
      for (let b = b0; b <= b1; b++) {
        const list = this.cells.get(this.cellKey(a, b));
        if (!list) continue;
        for (let i = 0; i < list.length; i++) {
          const o = list[i];
          const sy = s[o + 1];
          const dy = sy > hi ? sy - hi : sy < lo ? lo - sy : 0;
          const dx = s[o] - x;
          const dz = s[o + 2] - z;
          const d = Math.sqrt(dx * dx + dz * dz + dy * dy);
          if (d < best) best = d;
        }
      }
    }
    return best;
  }

  /** Bound, so it can be handed out as a free-standing tester. */
  near = (x: number, z: number, r: number, top?: number, bottom?: number): boolean => this.distance(x, z, r, top, bottom) < r;
}

/** Spots where a prop was allowed; the boxes such props add there never count as course. */
export const placedProps = new WeakMap<object, [number, number][]>();

export function isPlacedPropBox(level: object, box: ClearanceBox): boolean {
  const spots = placedProps.get(level);
  if (!spots) return false;
  for (const [x, z] of spots) if (Math.abs(box.center.x - x) <= 0.01 && Math.abs(box.center.z - z) <= 0.01) return true;
  return false;
}

interface HeldField {
  key: string;
  field: ScenerySpacing;
  points: number;
  boxes: number;
  lastBox: ClearanceBox | undefined;
  /** How many placed-scenery spots the level had when the field was built. */
  spots: number;
}

const fields = new WeakMap<object, HeldField>();

/**
 * The level's field. A field never changes once built: when the level's course points or
 * collision boxes changed it is replaced. Boxes only appended since (a run of props or sea
 * features) start the new field from a copy of the old one's samples, unless a prop placed since
 * stands on one of the old boxes, which must then leave the field.
 */
export function clearanceFieldFor(level: ClearanceSource): ScenerySpacing {
  const points = level.coursePoints.length;
  const boxes = level.collision.boxes;
  const key = points + '/' + boxes.length;
  const held = fields.get(level);
  if (held && held.key === key) return held.field;
  const skip = (box: ClearanceBox) => isPlacedPropBox(level, box);
  const spots = placedProps.get(level) ?? [];
  let field: ScenerySpacing;
  if (held && held.points === points && boxes.length > held.boxes && boxes[held.boxes - 1] === held.lastBox && !newSpotOnOldBox(spots, held, boxes)) {
    field = new ScenerySpacing(level, skip, held.field, held.boxes);
  } else {
    field = new ScenerySpacing(level, skip);
  }
  fields.set(level, { key, field, points, boxes: boxes.length, lastBox: boxes[boxes.length - 1], spots: spots.length });
  return field;
}

function newSpotOnOldBox(spots: readonly [number, number][], held: HeldField, boxes: readonly ClearanceBox[]): boolean {
  for (let i = held.spots; i < spots.length; i++) {
    const [x, z] = spots[i];
    for (let b = 0; b < held.boxes; b++) {
      const c = boxes[b].center;
      if (Math.abs(c.x - x) <= 0.01 && Math.abs(c.z - z) <= 0.01) return true;
    }
  }
  return false;
}

/** True when a prop there would intrude on the course (the caller then skips it); a clear spot is remembered. */
export function scenerySafeAt(level: ClearanceSource, object: Object3D, position: Vector3): boolean {
  object.updateMatrixWorld(true);
  _box.setFromObject(object);
  if (_box.isEmpty()) _box.min.set(0, 0, 0), _box.max.set(0, 0, 0);
  const { min, max } = _box;
  const f = Math.max(Math.hypot(min.x, min.z), Math.hypot(min.x, max.z), Math.hypot(max.x, min.z), Math.hypot(max.x, max.z));
  const blocked = clearanceFieldFor(level).near(position.x, position.z, f + PROP_MARGIN, position.y + max.y, position.y + min.y);
  if (!blocked) {
    let spots = placedProps.get(level);
    if (!spots) placedProps.set(level, (spots = []));
    spots.push([position.x, position.z]);
  }
  return blocked;
}
