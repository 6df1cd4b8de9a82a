// The per-level state that every object build receives: the level, the document, the warnings
// so far, finisher requests, shared singletons and the steps deferred until every object exists.
import { Quaternion, Vector3 } from 'three';
import type { BoxCollider } from '../physics/BoxCollider';
import { BuildTally } from './buildBudget';
import type { LevelWorld } from '../level/LevelWorld';
import { CourseCursor } from './CourseCursor';
import { isSurfaceName, yawRadians, type LevelDoc, type LevelObject, type Vec3Tuple } from './levelDocFormat';
import { objectPosition, objectQuaternion, toWorld } from './objectTransform';
import { finiteOr, isRecord } from './plainData';
import type { ObjectTypeEntry } from './objectTypes';

export type WarningLevel = 'error' | 'warning';

/**
 * `objectId` is present only when the warning arose while `current` was set.
 */
export interface BuildWarning {
  level: WarningLevel;
  message: string;
  objectId?: string;
}

/**
 * `yaw` is in degrees here, whereas the cursor and this class's yaw() work in radians.
 */
export interface ObjectExit {
  position: Vec3Tuple;
  yaw: number;
}

export type DeferredStep = () => void;

/** The play build; the editor modes are "editor" and "d22". */
export const PLAY_MODE = 'play';
export const EDITOR_MODE = 'editor';
export const EDITOR_VIEW_MODE = 'd22';

export class BuildContext {
  level: LevelWorld;
  doc: LevelDoc;
  mode: string;
  types: ReadonlyMap<string, ObjectTypeEntry>;
  warnings: BuildWarning[] = [];
  /**
   * A set, so a finisher requested by several objects is listed once.
   */
  finishers = new Set<string>();
  /**
   * Read by warn() to tag messages, so it has to be set before an object is built and cleared
   * afterwards.
   */
  current: LevelObject | null = null;
  singletons = new Map<string, unknown>();
  lowPoints: number[] = [];
  objectColliders = new Map<string, BoxCollider[]>();
  /**
   * This class only queues the steps, in the order they were deferred; whoever runs the build must
   * run them.
   */
  deferred: DeferredStep[] = [];
  /** What the build has made so far, against the caps no level may pass. */
  tally = new BuildTally();

  constructor(level: LevelWorld, doc: LevelDoc, mode: string, types: ReadonlyMap<string, ObjectTypeEntry>) {
    this.level = level;
    this.doc = doc;
    this.mode = mode;
    this.types = types;
  }

  warn(message: string, level: WarningLevel = 'warning'): void {
    const w: BuildWarning = { level, message };
    if (this.current) w.objectId = this.current.id;
    this.warnings.push(w);
  }

  defer(step: DeferredStep): void {
    this.deferred.push(step);
  }

  yaw(object: LevelObject): number {
    return yawRadians(object.transform);
  }

  quaternion(object: LevelObject): Quaternion {
    return objectQuaternion(object);
  }

  position(object: LevelObject): Vector3 {
    return objectPosition(object);
  }

  /**
   * Only the first component counts, so scaling is uniform. A missing, non-array or non-finite
   * scale gives 1.
   */
  scale(object: LevelObject): number {
    const s = object.transform?.scale;
    return Array.isArray(s) ? finiteOr(s[0], 1) : 1;
  }

  toWorld(object: LevelObject, point: unknown, flat = false): Vector3 {
    return toWorld(object, point, flat);
  }

  tuple(v: Vector3): Vec3Tuple {
    return [v.x, v.y, v.z];
  }

  /**
   * Entries that are not records are dropped, so the result can be shorter than the list and its
   * indexes need not match.
   */
  points(object: LevelObject, list: unknown, flat = false): Vector3[] {
    if (!Array.isArray(list)) return [];
    return list.filter(isRecord).map((e) => toWorld(object, e.p, flat));
  }

  /**
   * Offsets follow the yaw alone, and `up` stays along world y. At yaw 0 forward is -z and right
   * is +x; at 90 degrees, forward 5 moves x by -5.
   */
  at(object: LevelObject, forward: number, right = 0, up = 0): Vec3Tuple {
    const p = objectPosition(object);
    const a = this.yaw(object);
    const s = Math.sin(a);
    const c = Math.cos(a);
    return [p.x - s * forward + c * right, p.y + up, p.z - c * forward - s * right];
  }

  /**
   * The cursor starts with the object's position and yaw. Without a width it keeps its own
   * default.
   */
  course(object: LevelObject, width?: number): CourseCursor {
    const cursor = new CourseCursor(this.level, objectPosition(object), this.yaw(object));
    if (width !== undefined) cursor.width = width;
    return cursor;
  }

  /**
   * Copies the numbers out, so moving the cursor later does not change the exit.
   */
  exitOf(cursor: CourseCursor): ObjectExit {
    return { position: [cursor.position.x, cursor.position.y, cursor.position.z], yaw: cursor.yaw / (Math.PI / 180) };
  }

  /** A surface name for the level's operations; nothing (the level default) for anything unknown. */
  surface(name: unknown): string | undefined {
    return isSurfaceName(name) ? name : undefined;
  }

  singleton<T>(key: string, factory: () => T): T {
    // Tests for the key rather than the value, so a stored null or undefined is not built again.
    // The cast is unchecked: all callers of one key must agree on its type.
    if (this.singletons.has(key)) return this.singletons.get(key) as T;
    // If the factory throws, nothing is stored and the next call tries again.
    const value = factory();
    this.singletons.set(key, value);
    return value;
  }

  singletonKeys(): Set<string> {
    // A snapshot that later singletons do not join, so it can be passed to dropSingletonsExcept to
    // return to this state.
    return new Set(this.singletons.keys());
  }

  dropSingletonsExcept(keys: ReadonlySet<string>): void {
    // A dropped key makes the next singleton() call run its factory anew.
    for (const key of [...this.singletons.keys()]) if (!keys.has(key)) this.singletons.delete(key);
  }
}
