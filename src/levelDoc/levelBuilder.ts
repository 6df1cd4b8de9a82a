// Turns a level document into the content of a level world: every enabled object through its
// catalogue entry, the deferred steps, the scenery clearance, the goal, the finishers and the
// finish pass. Whatever goes wrong becomes a warning; the build goes on.
import { Box3, InstancedMesh, Object3D, Vector3 } from 'three';
import { newRayHit } from '../physics/CollisionWorld';
import type { BoxCollider } from '../physics/BoxCollider';
import type { LevelWorld } from '../level/LevelWorld';
import { BuildContext, EDITOR_MODE, PLAY_MODE, type BuildWarning, type ObjectExit } from './BuildContext';
import { backdropFit, docFootprint, isHugeBox } from './backdropFit';
import { BUILD_CAPS, BuildCapError, BuildTally, checkBuildBudget, countMade, type BuildCaps } from './buildBudget';
import { disposeSceneResources } from '../render/disposeSceneResources';
import { buildObjectForEditor, storeContext } from './editorBuild';
import { isSurfaceName, isVec3, parseLevelDoc, type LevelDoc, type LevelMeta, type LevelObject, type LevelSpawn } from './levelDocFormat';
import { outOfWorld, WORLD_LIMIT } from './objectKit';
import { buildObject, errorText, markLevel, textOf, undoToMark, type LevelMark } from './objectBuild';
import type { BuildResult, ObjectTypeEntry } from './objectTypes';
import { finiteOr, isRecord } from './plainData';
import { clearScenery } from './sceneryClearance';
import { objectTypes } from './typeRegistry';

export { buildObject };

/** Throws the document refusal when the document would cost more to build than any level may. */
export function checkLevelBudget(doc: LevelDoc, types: ReadonlyMap<string, ObjectTypeEntry> = objectTypes): void {
  checkBuildBudget(doc, types);
}

export interface BuildOptions {
  mode?: string;
  spawn?: LevelSpawn;
  wrapObject?: (object: LevelObject, run: () => BuildResult) => BuildResult;
  /** The catalogue to build from; the assembled one unless given. */
  types?: ReadonlyMap<string, ObjectTypeEntry>;
  /** What the build may make before it stops; the caps every level keeps to unless given. */
  caps?: Readonly<BuildCaps>;
}

export interface BuildOutcome {
  warnings: BuildWarning[];
  exits: Map<string, ObjectExit>;
  context: BuildContext;
}

/** The finisher key of the boardwalk pile step, and the finisher of the candy world. */
import { BOARDWALK_FINISHER, dropBoardwalkPiles } from './splineBoardwalk';
export { BOARDWALK_FINISHER };
export const CANDY_RAILS_FINISHER = 'candyRails';
const CANDY_WORLD = 'candy';

/** Level-wide steps that objects or the document request by key; families register theirs. */
export const finisherSteps = new Map<string, (level: LevelWorld, context: BuildContext) => void>();
finisherSteps.set(BOARDWALK_FINISHER, (level) => {
  dropBoardwalkPiles(level);
});

const LOG_LEAD = '[level build]';

// The document

/**
 * Builds the document into the level; throws, before building anything, a document over the
 * budget, and stops a build that makes more than a level may, taking back what it made.
 */
export function buildLevelFromDoc(doc: LevelDoc, level: LevelWorld, options: BuildOptions = {}): BuildOutcome {
  const mode = options.mode ?? PLAY_MODE;
  const types = options.types ?? objectTypes;
  checkBuildBudget(doc, types);
  const context = new BuildContext(level, doc, mode, types);
  context.tally = new BuildTally(options.caps ?? BUILD_CAPS);
  const mark = markLevel(level);
  const discarded = level.discarded.length;
  const fields = levelFields(level);
  try {
    return buildInto(context, doc, options);
  } catch (err) {
    if (err instanceof BuildCapError) takeBack(level, mark, discarded, fields);
    throw err;
  }
}

/**
 * The level's own fields as they stand before a build: plain settings (heights, surface) and the
 * objects each field holds, which a build may replace; the spawn and centre, which it sets in place.
 */
function levelFields(level: LevelWorld): [Record<string, unknown>, Vector3, Vector3] {
  return [{ ...level }, level.spawnPosition.clone(), level.courseCenter.clone()];
}

/**
 * Removes and frees everything a stopped build made and puts the level's fields back, so no
 * half-built level is left to show and another course can be built in its place as into a new one.
 */
function takeBack(level: LevelWorld, mark: LevelMark, discarded: number, [fields, spawn, centre]: ReturnType<typeof levelFields>): void {
  const own = level as unknown as Record<string, unknown>;
  for (const key of Object.keys(own)) if (!(key in fields)) delete own[key];
  Object.assign(level, fields);
  level.spawnPosition.copy(spawn);
  level.courseCenter.copy(centre);
  undoToMark(level, mark);
  const made = level.discarded.splice(discarded);
  for (const root of made) {
    root.traverse((o) => {
      if ((o as InstancedMesh).isInstancedMesh) (o as InstancedMesh).dispose();
    });
  }
  disposeSceneResources(new Object3D(), made);
}

/** Where the count of made meshes stopped: the level's children counted so far (batched objects are among them). */
interface MadeMark {
  children: number;
  /** Icicles drawn as instances until the level is finalised. */
  icicles: number;
}

/** Counts what the build has made since the mark, and throws when a count passes its cap. */
function tallyLevel(context: BuildContext, since: MadeMark): void {
  const level = context.level;
  const tally = context.tally;
  tally.set('boxes', level.collision.list.length);
  tally.set('fish', level.fish.length);
  tally.set('coursePoints', level.coursePoints.length);
  const made = { vertices: 0, icicles: 0 };
  countMade(level.root.children.slice(since.children), made);
  since.children = level.root.children.length;
  since.icicles += made.icicles;
  tally.add('vertices', made.vertices);
  tally.set('icicles', since.icicles + level.icicleMatrices.length);
}

function buildInto(context: BuildContext, doc: LevelDoc, options: BuildOptions): BuildOutcome {
  const level = context.level;
  const mode = context.mode;
  storeContext(level, context);
  const meta = heldMeta(context, isRecord(doc.meta) ? doc.meta : {});

  // An unknown name keeps the level's own default surface.
  if (isSurfaceName(meta.defaultSurface)) level.defaultSurface = meta.defaultSurface;
  const deathY = levelHeight(context, meta, 'deathY');
  const waterY = levelHeight(context, meta, 'waterY');
  if (deathY !== undefined) level.deathY = deathY;
  if (waterY !== undefined) level.waterY = waterY;

  const spawn = options.spawn ?? doc.spawn;
  let sp: readonly number[] = isVec3(spawn?.position) ? spawn.position : [0, 0, 0];
  if (outOfWorld(sp[0], sp[1], sp[2])) {
    context.warnings.push({ level: 'warning', message: SPAWN_OUT_OF_WORLD });
    sp = [0, 0, 0];
  }
  const spawnYaw = finiteOr(spawn?.yaw, 0);
  level.setSpawn(sp, spawnYaw * (Math.PI / 180));
  const autoPoints = meta.autoCoursePoints !== false;
  if (autoPoints) level.coursePoints.push(new Vector3(sp[0], sp[1], sp[2]));

  const exits = new Map<string, ObjectExit>();
  const objects = Array.isArray(doc.objects) ? doc.objects : [];
  const counted: MadeMark = { children: level.root.children.length, icicles: 0 };
  for (const object of objects) {
    tallyLevel(context, counted);
    if (!isRecord(object) || object.disabled === true) continue;
    const id = textOf(object.id);
    if (mode === EDITOR_MODE) {
      const built = buildObjectForEditor(level, doc, object, { mode, types: context.types });
      if (built.error !== undefined) context.warnings.push({ level: 'error', message: built.error, objectId: id });
      if (built.exit) exits.set(id, built.exit);
      continue;
    }
    try {
      const run = () => buildObject(context, object);
      const result = options.wrapObject ? options.wrapObject(object, run) : run();
      if (result && result.exit) exits.set(id, result.exit);
    } catch (err) {
      context.warnings.push({ level: 'error', message: errorText(err), objectId: id });
      console.error(`${LOG_LEAD} ${textOf(object.type)} "${id}"`, err);
    }
  }

  tallyLevel(context, counted);
  const steps = context.deferred.splice(0);
  for (const step of steps) {
    try {
      step();
    } catch (err) {
      context.warnings.push({ level: 'error', message: errorText(err) });
      console.error(`${LOG_LEAD} deferred step failed`, err);
    }
    tallyLevel(context, counted);
  }

  if (mode === PLAY_MODE) clearScenery(context, doc);
  let goal = doc.goal && isVec3(doc.goal.position) ? doc.goal.position : null;
  if (goal && outOfWorld(goal[0], goal[1], goal[2])) {
    context.warnings.push({ level: 'warning', message: GOAL_OUT_OF_WORLD });
    goal = null;
  }
  if (goal) level.goal(goal);

  if (meta.finishers !== undefined) {
    context.finishers.clear();
    if (Array.isArray(meta.finishers)) for (const key of meta.finishers) if (typeof key === 'string') context.finishers.add(key);
  } else if (meta.world === CANDY_WORLD) {
    context.finishers.add(CANDY_RAILS_FINISHER);
  }

  finishPass(context, doc, meta, goal, autoPoints, deathY, waterY);
  tallyLevel(context, counted);
  checkGround(context);
  return { warnings: context.warnings, exits, context };
}

const _local = new Vector3();
const _hit = newRayHit();
const _down = new Vector3(0, -1, 0);
const _from = new Vector3();

/** Course points across a box's top, one every 8 m or so, 12 at most each way from its centre. */
const gridSteps = (half: number) => Math.min(12, Math.ceil(Math.abs(half) / 8));

function boxGrid(box: BoxCollider, bounds: Box3, out: Vector3[] | null): void {
  const hx = Math.abs(box.half.x);
  const hz = Math.abs(box.half.z);
  const top = box.center.y + Math.abs(box.half.y);
  bounds.expandByPoint(_local.set(box.center.x, top, box.center.z));
  bounds.expandByPoint(_local.set(box.center.x, box.center.y - Math.abs(box.half.y), box.center.z));
  const nx = gridSteps(hx);
  const nz = gridSteps(hz);
  for (let i = -nx; i <= nx; i++) {
    for (let j = -nz; j <= nz; j++) {
      _local.set(nx === 0 ? 0 : (i / nx) * hx, box.half.y, nz === 0 ? 0 : (j / nz) * hz);
      _local.applyQuaternion(box.rotation).add(box.center);
      bounds.expandByPoint(_local);
      out?.push(_local.clone());
    }
  }
}

/** Sea features stay off courses whose extent a hostile file has made absurd. */
const MAX_SEA_RADIUS = 20000;

function finishPass(context: BuildContext, doc: LevelDoc, meta: LevelMeta, goal: readonly number[] | null, autoPoints: boolean, deathY: number | undefined, waterY: number | undefined): void {
  const level = context.level;
  const bounds = new Box3();
  if (autoPoints) {
    // Counted before they are made: every box's grid at once could be millions of points.
    let points = level.coursePoints.length;
    for (const box of level.collision.list) {
      const grid = (2 * gridSteps(box.half.x) + 1) * (2 * gridSteps(box.half.z) + 1);
      if (!isHugeBox(box) && grid > 0) points += grid;
    }
    context.tally.set('coursePoints', points);
  }
  for (const box of level.collision.list) {
    if (isHugeBox(box)) continue;
    boxGrid(box, bounds, autoPoints ? level.coursePoints : null);
  }
  if (goal) bounds.expandByPoint(_local.fromArray(goal));
  bounds.expandByPoint(level.spawnPosition);

  // Heights out of the world would put the sea and its boxes out of it too.
  let low = Infinity;
  for (const p of level.coursePoints) if (p.y < low && p.y >= -WORLD_LIMIT) low = p.y;
  for (const y of context.lowPoints) if (typeof y === 'number' && y < low && y >= -WORLD_LIMIT) low = y;
  if (!Number.isFinite(low)) low = 0;
  level.deathY = deathY ?? low - 9;
  level.waterY = waterY ?? low - 6;

  const fit = backdropFit(meta, docFootprint(level, doc));
  const imported = fit.source === 'imported' && isVec3(meta.courseCenter);
  if (imported) {
    const c = meta.courseCenter as number[];
    level.courseCenter.set(c[0], c[1], c[2]);
  } else {
    const y = bounds.isEmpty() ? 0 : (bounds.min.y + bounds.max.y) / 2;
    level.courseCenter.set(fit.cx, Number.isFinite(y) ? y : 0, fit.cz);
  }
  level.backdropScale = fit.scale;
  level.backdropShift = fit.turn;

  for (const key of context.finishers) {
    const step = finisherSteps.get(key);
    if (!step) continue;
    try {
      step(level, context);
    } catch (err) {
      context.warnings.push({ level: 'error', message: errorText(err) });
      console.error(`${LOG_LEAD} finisher "${key}" failed`, err);
    }
  }

  if (meta.seaFeatures === false || bounds.isEmpty()) return;
  const size = bounds.getSize(_local);
  const R = Math.max(size.x, size.z) / 2 + 30;
  if (!(R <= MAX_SEA_RADIUS)) return;
  const c = level.courseCenter;
  for (let i = 0; i < 18; i++) {
    const angle = (i / 18) * 2 * Math.PI + i;
    const distance = R * (0.55 + ((37 * i) % 10) / 20);
    const x = c.x + Math.cos(angle) * distance;
    const z = c.z + Math.sin(angle) * distance;
    if (level.nearCourse(x, z, 20)) continue;
    level.iceberg([x, level.waterY - 0.5, z], 4 + (i % 6), false);
  }
}

export const NO_GROUND_WARNING = 'No ground under the spawn point';
export const SPAWN_OUT_OF_WORLD = 'Spawn more than 1000 km out; placed at the origin';
export const GOAL_OUT_OF_WORLD = 'Goal more than 1000 km out; not built';

/** The warning for a level-wide number the world cannot hold; the level goes on as if it were absent. */
export function levelNumberNotUsed(key: string): string {
  return `Level ${key} not a finite number within 1e6; not used`;
}

/** A level height from the meta, when it is a number the world can hold. */
function levelHeight(context: BuildContext, meta: LevelMeta, key: 'deathY' | 'waterY'): number | undefined {
  const v = meta[key];
  if (typeof v !== 'number') return undefined;
  if (Math.abs(v) <= WORLD_LIMIT) return v;
  context.warnings.push({ level: 'warning', message: levelNumberNotUsed(key) });
  return undefined;
}

/** The meta with the centres the world cannot hold left out, so the backdrop fit reads them as absent. */
function heldMeta(context: BuildContext, meta: LevelMeta): LevelMeta {
  const out: LevelMeta = { ...meta };
  const far = (v: unknown): boolean => isVec3(v) && outOfWorld(v[0], v[1], v[2]);
  if (far(out.courseCenter)) {
    context.warnings.push({ level: 'warning', message: levelNumberNotUsed('courseCenter') });
    delete out.courseCenter;
  }
  if (isRecord(out.backdrop) && far(out.backdrop.center)) {
    context.warnings.push({ level: 'warning', message: levelNumberNotUsed('backdrop center') });
    const backdrop = { ...out.backdrop };
    delete backdrop.center;
    out.backdrop = backdrop;
  }
  return out;
}

function checkGround(context: BuildContext): void {
  const level = context.level;
  _from.copy(level.spawnPosition);
  _from.y += 1;
  if (!level.collision.raycast(_from, _down, 12, _hit)) context.warnings.push({ level: 'warning', message: NO_GROUND_WARNING });
}

// Acts

export function buildActFromDoc(doc: LevelDoc, level: LevelWorld): void {
  const meta = isRecord(doc.meta) ? doc.meta : {};
  level.autoRedFish = meta.autoRedFish !== false;
  const { warnings } = buildLevelFromDoc(doc, level, { mode: PLAY_MODE });
  const actId = typeof meta.actId === 'string' ? meta.actId : '?';
  for (const w of warnings) console.warn(`[level ${actId}] ${w.level}: ${w.message}`);
}

/** A par longer than this is no real act's, and one near the largest numbers scores a run as infinite; the act keeps its own. */
export const MAX_PAR_SECONDS = 1e6;

/** The act fields an override reads and writes. */
export interface OverridableAct {
  id: string;
  special?: unknown;
  parSeconds: number;
  build(level: never): void;
}

/**
 * The act to play: a copy that builds from its built-in document when that document overrides
 * the act, else the act itself.
 */
export function resolveActOverride<A extends OverridableAct>(act: A, docs: Readonly<Record<string, string>>): A {
  if (act.special) return act;
  const text = Object.prototype.hasOwnProperty.call(docs, act.id) ? docs[act.id] : undefined;
  if (text === undefined) return act;
  let doc: LevelDoc;
  try {
    doc = parseLevelDoc(text);
    checkLevelBudget(doc);
  } catch (err) {
    console.warn(`[act ${act.id}] built-in level not used`, err);
    return act;
  }
  const meta = doc.meta;
  if (meta.override !== true || (meta.actId ?? act.id) !== act.id) return act;
  const par = typeof meta.parSeconds === 'number' && meta.parSeconds > 0 && meta.parSeconds <= MAX_PAR_SECONDS ? meta.parSeconds : act.parSeconds;
  const build = (level: LevelWorld) => {
    try {
      buildActFromDoc(doc, level);
    } catch (err) {
      // The caps stopped the build and took back what it made; the course script builds instead.
      if (!(err instanceof BuildCapError)) throw err;
      console.warn(`[act ${act.id}] built-in level not used`, err);
      act.build(level as never);
    }
  };
  return { ...act, parSeconds: par, build } as A;
}
