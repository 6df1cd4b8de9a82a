// Builds one document object through its catalogue entry, and takes back everything it added
// when its build fails, so a bad object leaves nothing behind.
import { Vector3 } from 'three';
import type { Object3D } from 'three';
import type { LevelWorld } from '../level/LevelWorld';
import { PLAY_MODE, type BuildContext } from './BuildContext';
import { freshTransform, hadRepairedTransform, isSurfaceName, isVec3, type LevelObject, type ObjectTransform } from './levelDocFormat';
import { outOfWorld, routePointsOf, WORLD_LIMIT } from './objectKit';
import { entryFor, type BuildResult } from './objectTypes';
import { resolveParams } from './paramSpecs';
import { isRecord, textOf } from './plainData';
import { markOwners, rollBackOwners, type OwnerMark } from '../platform/ownerStores';

export { textOf };

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  try {
    return String(err);
  } catch {
    return 'unprintable error';
  }
}

// Undo of a failed object

export interface LevelMark {
  arrays: [unknown[], number][];
  /** The level's own maps and sets, with their sizes. */
  keyed: [Map<unknown, unknown> | Set<unknown>, number][];
  /** What the per-level stores held of the level and its root. */
  owners: OwnerMark;
  rootChildren: number;
  boxes: number;
}

export function markLevel(level: LevelWorld): LevelMark {
  // Before the lists: reading the route list makes its store's entry.
  const owners = markOwners([level, level.root]);
  const arrays: [unknown[], number][] = [];
  const keyed: [Map<unknown, unknown> | Set<unknown>, number][] = [];
  for (const value of Object.values(level)) {
    if (Array.isArray(value)) arrays.push([value, value.length]);
    else if (value instanceof Map || value instanceof Set) keyed.push([value, value.size]);
  }
  for (const list of [level.batcher.objects, level.fishLayer.children, routePointsOf(level)]) arrays.push([list, list.length]);
  return {
    owners,
    arrays,
    keyed,
    rootChildren: level.root.children.length,
    boxes: level.collision.list.length,
  };
}

/** Takes back everything the object added: list entries, map and set entries, meshes, boxes and what per-level stores remember. */
export function undoToMark(level: LevelWorld, mark: LevelMark): void {
  const root = level.root;
  const added = root.children.slice(mark.rootChildren);
  for (const child of added) root.remove(child);
  const layer = level.fishLayer;
  for (const [list, length] of mark.arrays) {
    if (list === layer.children) {
      for (const child of layer.children.slice(length)) layer.remove(child);
    } else if (list.length > length) list.length = length;
  }
  // Maps and sets keep insertion order: what came after the mark is what was added.
  for (const [keyed, size] of mark.keyed) {
    let i = 0;
    for (const key of [...keyed.keys()]) if (i++ >= size) keyed.delete(key);
  }
  rollBackOwners(mark.owners);
  level.discarded.push(...added);
  const boxes = level.collision.boxes;
  if (boxes.length > mark.boxes) boxes.length = mark.boxes;
  level.courseIndex.cutBack(level.coursePoints.length);
}

// Objects

/** The refusal of an object placed where the world cannot hold it: its meshes and boxes would not be finite. */
export const OBJECT_OUT_OF_WORLD = 'Object more than 1000 km out; not built';
/** The refusal of an object tilted or scaled by a number its group and instances cannot hold. */
export const OBJECT_TURN_OUT_OF_RANGE = 'Object tilt or scale not a finite number within 1e6; not built';

/** Pitch, roll and every scale factor, when given as numbers, are finite and held to the world limit. */
function turnInRange(transform: ObjectTransform): boolean {
  for (const v of [transform.pitch, transform.roll]) if (typeof v === 'number' && !(Math.abs(v) <= WORLD_LIMIT)) return false;
  const scale: unknown = transform.scale;
  if (Array.isArray(scale)) for (const v of scale) if (typeof v === 'number' && !(Math.abs(v) <= WORLD_LIMIT)) return false;
  return true;
}

/** Builds one object; throws what its build throws, after taking back what it added. */
export function buildObject(context: BuildContext, object: LevelObject): BuildResult {
  if (typeof object.id !== 'string' || typeof object.type !== 'string') {
    object = { ...object, id: textOf(object.id), type: textOf(object.type) };
  }
  const entry = entryFor(context.types, object.type);
  const level = context.level;
  let transform = object.transform;
  const missing = !isRecord(transform) || hadRepairedTransform(object);
  if (!isRecord(transform)) {
    transform = freshTransform();
  } else if (!isVec3(transform.position) || !Number.isFinite(transform.yaw)) {
    // A file's NaN or 1e999 yaw would turn every point of the object into NaN.
    transform = { ...transform, position: isVec3(transform.position) ? transform.position : [0, 0, 0], yaw: Number.isFinite(transform.yaw) ? transform.yaw : 0 };
    delete transform.yawRad;
  }
  if (missing) {
    context.current = object;
    context.warn(`Object ${object.id} had no transform; placed at the origin`);
    context.current = null;
  }
  const p = transform.position;
  if (outOfWorld(p[0], p[1], p[2])) throw new Error(OBJECT_OUT_OF_WORLD);
  if (!turnInRange(transform)) throw new Error(OBJECT_TURN_OUT_OF_RANGE);
  const resolved: LevelObject = { ...object, transform, params: resolveParams(entry.params, object.params ?? {}) };
  const savedSurface = level.defaultSurface;
  if (object.defaultSurface !== undefined) level.defaultSurface = isSurfaceName(object.defaultSurface) ? object.defaultSurface : savedSurface;
  context.current = resolved;
  const mark = markLevel(level);
  const deferredBefore = context.deferred.length;
  const finishersBefore = new Set(context.finishers);
  const upright = context.mode === PLAY_MODE && entry.category === 'decor';
  let failed = true;
  try {
    if (object.isolated === true) throw new Error('Isolated builds are not supported');
    const result = entry.build(context, resolved);
    failed = false;
    return result;
  } finally {
    context.current = null;
    level.defaultSurface = savedSurface;
    if (failed) {
      undoToMark(level, mark);
      // Nothing the failed object asked for runs later either.
      context.deferred.length = Math.min(context.deferred.length, deferredBefore);
      for (const key of [...context.finishers]) if (!finishersBefore.has(key)) context.finishers.delete(key);
    } else {
      const boxes = level.collision.list.slice(mark.boxes);
      context.objectColliders.set(object.id, boxes);
      if (upright) {
        const objects: Object3D[] = level.root.children.slice(mark.rootChildren);
        const p = resolved.transform.position;
        level.uprightDecor.push({ base: new Vector3(p[0], p[1], p[2]), objects, boxes } as (typeof level.uprightDecor)[number]);
      }
    }
  }
}
