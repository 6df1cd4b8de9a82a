// The editor's single-object build: everything one object adds goes into one group, with its
// collision boxes reported, so an editor can replace or delete the object cleanly. In the editor
// view, invisible collision types show as tinted volumes.
import {
  BoxGeometry,
  BufferGeometry,
  DoubleSide,
  EdgesGeometry,
  ExtrudeGeometry,
  Group,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  Shape,
} from 'three';
import type { BoxCollider } from '../physics/BoxCollider';
import type { LevelWorld } from '../level/LevelWorld';
import { roundedFootprint, roundedFootprintOutline } from '../level/roundedSlab';
import { markShared } from '../render/sharedMark';
import { BuildContext, EDITOR_MODE, EDITOR_VIEW_MODE, type ObjectExit } from './BuildContext';
import type { LevelDoc, LevelObject } from './levelDocFormat';
import { buildObject, errorText } from './objectBuild';
import type { ObjectTypeEntry } from './objectTypes';
import { objectTypes } from './typeRegistry';
import { ownerMap } from '../platform/ownerStores';

/** User-data keys: the object id of a group, the editor-aid flag and the editor-reveal flag. */
export const OBJECT_ID_KEY = 'levelObjectId';
export const EDITOR_AID_KEY = 'editorAid';
/**
 * Set on meshes that are built hidden but switched on in the editor view.
 */
export const EDITOR_REVEAL_KEY = 'revealB';

/**
 * Tint by collision kind; a kind missing here is drawn in the solid colour.
 */
export const VOLUME_COLOURS: Readonly<Record<string, number>> = {
  solid: 0x4aa8ff,
  kill: 0xff3a3a,
  water: 0x2ad0ff,
  hazard: 0xff9a2a,
  camera: 0xb06aff,
  trigger: 0x6aff8a,
};

export interface EditorBuildOptions {
  mode?: string;
  types?: ReadonlyMap<string, ObjectTypeEntry>;
}

/**
 * With error set, root is a detached empty group and colliders is empty. Otherwise root already
 * hangs under the level's root.
 */
export interface EditorBuild {
  root: Group;
  colliders: BoxCollider[];
  exit?: ObjectExit;
  error?: string;
}

const contexts = ownerMap<LevelWorld, BuildContext>();

/**
 * Replaces the level's context without comparing; the next contextFor call with the same document,
 * mode and types returns this one.
 */
export function storeContext(level: LevelWorld, context: BuildContext): void {
  contexts.set(level, context);
}

/**
 * Compares by reference: a document edited in place keeps its context, while an edited copy starts
 * a new one without the singletons made so far.
 */
export function contextFor(level: LevelWorld, doc: LevelDoc, mode: string, types: ReadonlyMap<string, ObjectTypeEntry> = objectTypes): BuildContext {
  const stored = contexts.get(level);
  if (stored && stored.doc === doc && stored.mode === mode && stored.types === types) return stored;
  const context = new BuildContext(level, doc, mode, types);
  contexts.set(level, context);
  return context;
}

export function buildObjectForEditor(level: LevelWorld, doc: LevelDoc, object: LevelObject, options: EditorBuildOptions = {}): EditorBuild {
  const mode = options.mode ?? EDITOR_MODE;
  const context = contextFor(level, doc, mode, options.types);
  const group = new Group();
  const id = typeof object.id === 'string' ? object.id : '';
  group.name = id;
  group.userData[OBJECT_ID_KEY] = id;
  const root = level.root;
  // These two counts mark where the object's own additions begin, which holds as long as a build
  // only appends to both lists.
  const before = root.children.length;
  const boxesBefore = level.collision.list.length;
  let error: string | undefined;
  let exit: ObjectExit | undefined;
  try {
    const result = buildObject(context, object);
    if (result && result.exit) exit = result.exit;
  } catch (err) {
    error = errorText(err);
  }
  // Nothing is removed from the level here, so this return relies on buildObject having taken back
  // what a failing object had added.
  if (error !== undefined) return { root: new Group(), colliders: [], error };
  // The slice is a copy, needed because group.add takes each child out of root.children; looping
  // over the live array would skip entries. With 3 children before and 5 after, those at 3 and 4
  // move.
  for (const child of root.children.slice(before)) group.add(child);
  const colliders = level.collision.list.slice(boxesBefore);
  // Revealing comes before collisionVisual: a mesh switched on here counts as visible, so its
  // object gets no tinted volume.
  if (mode === EDITOR_VIEW_MODE) {
    group.traverse((o) => {
      if ((o as Mesh).isMesh && !o.visible && o.userData[EDITOR_REVEAL_KEY]) o.visible = true;
    });
    const entry = context.types.get(object.type);
    const visual = entry ? collisionVisual(entry, colliders, group) : null;
    if (visual) group.add(visual);
  }
  root.add(group);
  return { root: group, colliders, exit };
}

// Collision visuals

const volumeMaterials = new Map<number, { fill: MeshBasicMaterial; edge: LineBasicMaterial }>();

/**
 * Makes the pair on first use and hands the same two materials to every volume of that colour, so
 * changing one changes them all. The fill writes no depth, so it doesn't block things drawn after
 * it.
 */
function materialsOf(colour: number): { fill: MeshBasicMaterial; edge: LineBasicMaterial } {
  let pair = volumeMaterials.get(colour);
  if (!pair) {
    pair = {
      fill: markShared(new MeshBasicMaterial({ color: colour, transparent: true, opacity: 0.22, depthWrite: false, side: DoubleSide })),
      edge: markShared(new LineBasicMaterial({ color: colour, transparent: true, opacity: 0.9 })),
    };
    volumeMaterials.set(colour, pair);
  }
  return pair;
}

/**
 * The geometry is centred on the origin in the box's own frame; volumeVisual adds position and
 * rotation. A half.y of -2 gives a height of 4.
 */
export function collisionVolumeGeometry(box: BoxCollider): BufferGeometry {
  const w = 2 * Math.abs(box.half.x);
  const h = 2 * Math.abs(box.half.y);
  const d = 2 * Math.abs(box.half.z);
  // Negated so that a NaN radius takes the plain box too.
  if (!(box.cornerRadius > 0)) return new BoxGeometry(w, h, d);
  const outline = roundedFootprintOutline(roundedFootprint(w, d, box.cornerRadius));
  const geometry = new ExtrudeGeometry(new Shape(outline), { depth: h, bevelEnabled: false });
  // The extrusion runs from z 0 to h. The quarter turn lays that along y, and the shift centres
  // it: for h 2, 0..2 becomes -1..1.
  geometry.rotateX(-Math.PI / 2);
  geometry.translate(0, -h / 2, 0);
  return geometry;
}

function markAid(o: Object3D): void {
  o.userData[EDITOR_AID_KEY] = true;
  o.castShadow = false;
  o.receiveShadow = false;
}

export function volumeVisual(box: BoxCollider, kind: string): Group {
  const { fill, edge } = materialsOf(VOLUME_COLOURS[kind] ?? VOLUME_COLOURS.solid);
  const geometry = collisionVolumeGeometry(box);
  const mesh = new Mesh(geometry, fill);
  // The 25 is an angle in degrees: edges where faces meet more gently are left out, so the
  // right-angled rims draw lines and slight facets don't.
  const lines = new LineSegments(new EdgesGeometry(geometry, 25), edge);
  const group = new Group();
  group.add(mesh, lines);
  for (const o of [group, mesh, lines]) markAid(o);
  // The pose is copied once, so the volume stays put if the box moves later.
  group.position.copy(box.center);
  group.quaternion.copy(box.rotation);
  return group;
}

/**
 * A mesh under a hidden parent doesn't count, because traverseVisible skips the whole branch.
 */
function holdsVisibleMesh(group: Object3D): boolean {
  let found = false;
  group.traverseVisible((o) => {
    if ((o as Mesh).isMesh) found = true;
  });
  return found;
}

/**
 * Gives null when the type has no collision kind, when the object added no boxes, or when some
 * mesh of it can already be seen.
 */
export function collisionVisual(entry: ObjectTypeEntry, colliders: readonly BoxCollider[], group: Object3D): Group | null {
  const kind = entry.collision;
  if (!kind || colliders.length === 0 || holdsVisibleMesh(group)) return null;
  const out = new Group();
  markAid(out);
  for (const box of colliders) out.add(volumeVisual(box, kind));
  return out;
}
