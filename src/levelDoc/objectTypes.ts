// The catalogue of everything a level document can place, assembled once from the family
// tables, and the course-piece adapter.
import type { BuildContext, ObjectExit } from './BuildContext';
import type { CourseCursor } from './CourseCursor';
import type { LevelObject, Vec3Tuple } from './levelDocFormat';
import { metresSpec, type ParamSpecs } from './paramSpecs';
import type { PlainRecord } from './plainData';

export interface TransformRule {
  rotate: 'none' | 'yaw' | 'full';
  scale: 'none' | 'uniform';
}

/**
 * One draggable size control. The param may name a part of a list, such as "dims.0", and the axis
 * follows the object's heading.
 */
export interface EditorHandle {
  param: string;
  position: Vec3Tuple;
  axis: Vec3Tuple;
  perMetre?: number;
  move?: number;
  label: string;
}

export interface TypePreset {
  key: string;
  label: string;
  description?: string;
  params: PlainRecord;
  tags?: string[];
}

export interface ObjectPreview {
  path: Vec3Tuple[];
  entry?: ObjectExit;
  exit?: ObjectExit;
}

/**
 * A build may return nothing; buildObject hands the result on unchanged.
 */
export type BuildResult = { exit?: ObjectExit } | void | undefined;

export interface ObjectTypeEntry {
  type: string;
  /**
   * Affects building too: in play mode, buildObject records the meshes and boxes of 'decor'
   * objects as upright decor.
   */
  category: string;
  label: string;
  icon: string;
  description: string;
  worlds?: string[];
  chain?: boolean;
  transform: TransformRule;
  params: ParamSpecs;
  presets?: TypePreset[];
  handles?: (object: LevelObject) => EditorHandle[];
  actionsB?: { id: string; label: string; icon: string; help: string }[];
  collision?: string;
  preview?: (object: LevelObject) => ObjectPreview | null | undefined;
  /**
   * Called through buildObject, this gets resolved params and a usable transform. It may throw:
   * additions to the level are then taken back and the error passes on to the caller.
   */
  build(context: BuildContext, object: LevelObject): BuildResult;
}

export interface CoursePiece {
  type: string;
  category?: string;
  label: string;
  icon: string;
  description: string;
  worlds?: string[];
  params: ParamSpecs;
  run(cursor: CourseCursor, params: PlainRecord, context: BuildContext, object: LevelObject): void;
}

export type TypeTable = Map<string, ObjectTypeEntry>;

export function typeTable(entries: readonly ObjectTypeEntry[]): TypeTable {
  const table: TypeTable = new Map();
  // A repeated type replaces the earlier entry but keeps its place in the iteration order.
  for (const e of entries) table.set(e.type, e);
  return table;
}

export type EntryWithoutTransform = Omit<ObjectTypeEntry, 'transform'> & { transform?: TransformRule };

export function withYawTransform(entry: EntryWithoutTransform): ObjectTypeEntry {
  // The default stands in for a missing rule as a whole; a given rule is not filled in field by
  // field.
  return { ...entry, transform: entry.transform ?? { rotate: 'yaw', scale: 'none' } };
}

/**
 * Wraps a piece so it builds like any other entry. The piece's params are spread after the common
 * width, so its own width spec replaces the 4 to 40 m one.
 */
export function pieceEntry(piece: CoursePiece): ObjectTypeEntry {
  return {
    type: piece.type,
    category: piece.category ?? 'piece',
    label: piece.label,
    icon: piece.icon,
    description: piece.description,
    worlds: piece.worlds,
    chain: true,
    transform: { rotate: 'yaw', scale: 'none' },
    params: { width: metresSpec('Width', 12, 4, 40, 0.5, { help: 'The Course width.' }), ...piece.params },
    build(context, object) {
      const width = object.params.width;
      // The fallback covers a width that is not a number, as when build is called with unresolved
      // params.
      const cursor = context.course(object, typeof width === 'number' ? width : 12);
      piece.run(cursor, object.params, context, object);
      // Read after run, because the exit is wherever the piece left the cursor.
      return { exit: context.exitOf(cursor) };
    },
  };
}

/** The family tables joined in assembly order: a later family wins a shared key. */
export function assembleTypes(families: readonly (readonly ObjectTypeEntry[])[]): TypeTable {
  // Flattening keeps family order, and typeTable lets the last entry of a type win.
  return typeTable(families.flat());
}

/**
 * Throws rather than returning undefined. In buildObject this happens before the level is marked,
 * so an unknown type has nothing to undo.
 */
export function entryFor(types: ReadonlyMap<string, ObjectTypeEntry>, type: string): ObjectTypeEntry {
  const entry = types.get(type);
  if (!entry) throw new Error(`Unknown object type "${type}"`);
  return entry;
}
