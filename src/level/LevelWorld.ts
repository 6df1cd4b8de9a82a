// The in-memory course of one act: what is drawn, every solid, and typed lists of the course's
// active objects. Built by a course script or a level document, then finalized once.
import { Camera, Frustum, Group, InstancedMesh, LineSegments, Material, Matrix4, Object3D, Quaternion, Vector3 } from 'three';
import { BoxCollider } from '../physics/BoxCollider';
import { CollisionWorld } from '../physics/CollisionWorld';
import { PickupMagnet } from '../physics/PickupMagnet';
import type { EnemyActor } from '../enemies/EnemyActor';
import { EnemyProjectiles } from '../enemies/EnemyProjectiles';
import { SignalBus } from './SignalBus';
import type { JewelShatter, PickupBurst, PopBurst, SlamImpact } from '../fx/levelEffects';
import { NearCameraGuard } from '../render/NearCameraGuard';
import type { SceneBatcher } from '../render/SceneBatcher';
import type { TransformTracker } from '../render/TransformTracker';
import type { VisibilityCuller } from '../render/VisibilityCuller';
import { arcticPresets, type WorldStyle } from '../world/worldStyles';
import { worldThemeHook, type BuiltProp, type SurfacePair, type SurfaceSet, type WorldThemeHooks } from '../world/themeHooks';
import { chaserModel } from './chaserModels';
import { CourseIndex } from './courseIndex';
import type { Gimmick, GimmickHost } from './gimmick';
import { createGimmickContext } from './gimmickContext';
import { fishColour, levelConstants } from './levelConstants';
import { newLevelFrame, type LevelFrame } from './levelFrame';
import { fishObject, lookKey } from './levelKit';
import type {
  ArcAim,
  BalloonEntry,
  BouncerEntry,
  ConveyorEntry,
  CrumbleEntry,
  DashPanelEntry,
  DashRingEntry,
  DeathZone,
  DestructibleEntry,
  FishMound,
  FishPickup,
  GemFishPickup,
  LoopEntry,
  MoundContents,
  MoverEntry,
  MunchEntry,
  RailBlockerEntry,
  RailEntry,
  RedFishPickup,
  RespawnPoint,
  ScatteredFish,
  SpikeFieldEntry,
  SpinningBarEntry,
  SpringEntry,
  UndersideEntry,
  UpdraftEntry,
  UprightDecor,
  ZipEntry,
} from './levelRecords';
import { FLOOR_ZONE } from './levelRecords';
import type { ItemCapsule } from './ItemCapsule';
import type { RidePath } from './RidePath';
import type { RollingChaser, ChaserCallout, ChaseNote, ChaserModel } from './RollingChaser';
import type { PadHost } from './roundedSlab';
import type { StarPost } from './StarPost';
import { StaticBatcher } from './StaticBatcher';
import { terrainMaterials } from './terrainMaterials';
import * as solids from './levelSolids';
import * as hazards from './levelHazards';
import * as scenery from './levelScenery';
import * as pickups from './levelPickups';
import * as paths from './levelPaths';
import * as launchers from './levelLaunchers';
import * as finish from './levelFinish';
import * as play from './levelUpdate';
import * as movers from './levelMovers';
import * as fishPlay from './levelFishPlay';
import * as goalPlay from './levelGoalPlay';
import * as rides from './levelRidesPlay';
import { findHomingTarget, type HomingScope } from './homingTargets';
import { spawnJewelBurst } from './levelPickupsPlay';
import type { MovementController } from '../physics/MovementController';
import type { ControllerInput, RidePathLike, SwitchRail } from '../physics/controllerPorts';
import type { HomingTarget } from './gimmick';

/**
 * The second form admits an array of any length, and the type checker does not insist on three
 * numbers. `setSpawn`, for one, reads the first three entries without checking that they exist.
 */
export type Vec3 = readonly [number, number, number] | readonly number[];

/**
 * A world name, its colours and its optional theme hooks, kept together so that they change as
 * one. With `art` null the surfaces come from the shared terrain materials instead.
 */
export interface WorldLook {
  world: string;
  theme: WorldStyle;
  art: WorldThemeHooks | null;
}

/** What the level reads of the saved profile; the play state hands in the real one. */
export interface LevelProgress {
  /** The red fish indexes the profile banked for the act. */
  redFishFoundIn(actId: string): readonly number[];
  isGemCollected(collectibleId: string): boolean;
  /** Banks a red fish; true when it was not banked yet. Absent, every red fish counts. */
  recordRedFish?(actId: string, index: number): boolean;
  /** Marks an id (an enemy kind met) as seen in the profile. */
  markSeen?(id: string): boolean;
}

/**
 * The default for a level that was given no profile: nothing is banked and no gem is collected. It
 * is one shared object, so a level that needs other answers replaces its `progress` field instead
 * of changing this.
 */
export const noProgress: LevelProgress = {
  redFishFoundIn: () => [],
  isGemCollected: () => false,
};

/**
 * The sets hold the level's own objects, so membership goes by identity. A record therefore fits
 * only the level whose fish, mounds, enemies and capsules it was filled from.
 */
export interface SavedProgress {
  redFish: Set<RedFishPickup>;
  mounds: Set<FishMound>;
  fish: Set<FishPickup>;
  enemies: Set<EnemyActor>;
  capsules: Set<ItemCapsule>;
}

/**
 * Makes new sets on every call, so that no two levels or checkpoints write into the same record.
 */
export function emptyProgress(): SavedProgress {
  return { redFish: new Set(), mounds: new Set(), fish: new Set(), enemies: new Set(), capsules: new Set() };
}

export interface SolidOptions {
  cornerRadius?: number;
  parent?: Object3D;
  icicles?: boolean;
}

/**
 * Holds the state of the course in public fields, while most of the work is done by functions in
 * neighbouring modules that take the level as their first argument. A method here is usually the
 * entry point that fills in defaults and passes the level on. Those functions read and write the
 * same fields, so a change to a field's meaning has to be followed into them.
 */
export class LevelWorld {
  // Look and surfaces
  theme: WorldStyle;
  look: WorldLook;
  /**
   * Every surface set made so far, filed by look key. `materials` is the one in use at the moment
   * and is also an entry in this map.
   */
  looks = new Map<string, SurfaceSet>();
  materials: SurfaceSet;
  /**
   * Read at the moment a piece is built, by `ramp`, `surfaceMaterials` and the gimmick host's
   * `slab`. Changing it affects the calls that follow and not the arguments of earlier ones.
   */
  defaultSurface = 'snow';

  // Identity, spawn and limits
  actId = '';
  spawnPosition = new Vector3();
  spawnYaw = 0;
  /**
   * Once set, this outranks every star post in `respawn`, including posts activated later. Nothing
   * in this class sets it back to null.
   */
  autoRespawn: RespawnPoint | null = null;
  autoSaved = false;
  lastCheckpoint: StarPost | null = null;
  /**
   * The height below which a point has fallen off wherever no floor zone covers it. A covering
   * floor zone replaces this limit and may lie above or below it.
   */
  deathY = -8;
  /**
   * Order matters for floor zones: where several cover a point, the one added last decides. Omit
   * zones have no such order, since one match is enough.
   */
  deathZones: DeathZone[] = [];
  waterY = -6;
  courseCenter = new Vector3(0, 0, -200);
  backdropScale = 1;
  backdropShift = 0;
  /** Points along the course; only ever added to (`nearCourse` may file them as they stand). */
  coursePoints: Vector3[] = [];
  courseIndex = new CourseIndex();

  // Flags and hooks
  finalized = false;
  noSave = false;
  noGemAwards = false;
  autoRedFish = true;
  brawler = false;
  noBoost = false;
  starPostReady = false;
  goalTriggered = false;
  startAct: ((actId: string) => void) | null = null;
  knockOut: (() => void) | null = null;
  hurtOverride?: (point: Vector3) => boolean;
  /** Runs on the polled input each frame before the hero reads it (a course that steers or mirrors the stick). */
  inputFilter?: (input: ControllerInput, dt: number) => void;
  /** The sea's height above its base, given to the environment each frame. */
  seaOffset?: number;
  enemyDefeatFx?: (enemy: EnemyActor) => boolean;
  pickupUp?: (point: Vector3, outUp: Vector3) => boolean;
  enemyGravity?: { upAt(point: Vector3, outUp: Vector3): boolean };
  homingScope?: HomingScope;
  progress: LevelProgress = noProgress;

  // Scene and rendering
  root = new Group();
  collision = new CollisionWorld();
  fishLayer = new Group();
  fishTemplate: Group;
  fishInstances: InstancedMesh | null = null;
  fishFar: InstancedMesh | null = null;
  fishShadows = 0;
  fishShown: unknown = null;
  batcher: StaticBatcher;
  culling: VisibilityCuller | null = null;
  batching: SceneBatcher | null = null;
  matrices: TransformTracker | null = null;
  camera: Camera | null = null;
  view = { frustum: new Frustum(), eye: new Vector3() };
  viewProjection = new Matrix4();
  icicleMatrices: Matrix4[] = [];
  guardRailMaterial: Material | null = null;
  zipHandle: Group | null = null;
  zapLines: LineSegments | null = null;
  padHosts: PadHost[] = [];
  uprightDecor: UprightDecor[] = [];

  // Active objects
  fish: FishPickup[] = [];
  scattered: ScatteredFish[] = [];
  redFishes: RedFishPickup[] = [];
  gemFishes: GemFishPickup[] = [];
  mounds: FishMound[] = [];
  capsules: ItemCapsule[] = [];
  movers: MoverEntry[] = [];
  crumbles: CrumbleEntry[] = [];
  conveyors: ConveyorEntry[] = [];
  bouncers: BouncerEntry[] = [];
  spinningBars: SpinningBarEntry[] = [];
  spikeFields: SpikeFieldEntry[] = [];
  updrafts: UpdraftEntry[] = [];
  balloons: BalloonEntry[] = [];
  undersides: UndersideEntry[] = [];
  destructibles: DestructibleEntry[] = [];
  rails: RailEntry[] = [];
  zips: ZipEntry[] = [];
  railBlockers: RailBlockerEntry[] = [];
  loops: LoopEntry[] = [];
  chasers: RollingChaser[] = [];
  springs: SpringEntry[] = [];
  dashPanels: DashPanelEntry[] = [];
  dashRings: DashRingEntry[] = [];
  checkpoints: StarPost[] = [];
  enemies: EnemyActor[] = [];
  gimmicks: Gimmick[] = [];

  goalRing: Object3D | null = null;
  goalBaseY = 0;
  /** Where the hero's centre was at the goal test a frame ago, so a fast pass is caught between frames. */
  goalSweepFrom = new Vector3();
  goalSweepReady = false;
  /** Models hidden while the camera is inside them. */
  nearCamera = new NearCameraGuard();
  giantRingObject: Object3D | null = null;
  giantRingVisual: Object3D | null = null;
  giantRingUsed = false;
  projectiles: EnemyProjectiles;
  pullB = new PickupMagnet();

  // Per-frame state (the per-frame update owns it)
  time = 0;
  moverTime = 0;
  playerCenter = new Vector3();
  frame: LevelFrame = newLevelFrame();
  boom = 0;
  bouncePlayer: MovementController | null = null;
  munching: MunchEntry[] = [];
  munchSpare: MunchEntry[] = [];
  gimmickContext = createGimmickContext();
  /** Loop paths whose assist was decided on their first entry. */
  assistDecided = new Set<RidePath>();
  effects: PopBurst[] = [];
  slamEffects: SlamImpact[] = [];
  munchEffects: PickupBurst[] = [];
  jewelBursts: JewelShatter[] = [];

  // Building and checkpoint state
  walkerCount = 0;
  saved: SavedProgress = emptyProgress();
  /** Objects the level took out of its tree; `dispose` still releases them. */
  discarded: Object3D[] = [];

  /**
   * The field initialisers have run by now, so `root` already exists for the batcher and the
   * projectiles. The look has to be set before the surfaces are made from it.
   */
  constructor(theme: WorldStyle = arcticPresets.day) {
    this.theme = theme;
    const world = theme.world ?? 'arctic';
    this.look = { world, theme, art: worldThemeHook(world) };
    this.fishTemplate = fishObject(fishColour);
    this.fishTemplate.position.set(0, 0, 0);
    // Only the parts below the template are hidden and flagged. The template itself stays visible,
    // because in three.js an invisible parent keeps its children from being drawn even when they
    // are shown again.
    this.fishTemplate.traverse((o) => {
      if (o === this.fishTemplate) return;
      o.visible = false;
      o.userData.revealB = true;
    });
    this.materials = this.makeSurfaces(this.look);
    // Filing the first set under its key lets `useWorldLook` come back to these same materials
    // rather than make a second set.
    this.looks.set(lookKey(world, theme), this.materials);
    this.batcher = new StaticBatcher(this.root);
    this.projectiles = new EnemyProjectiles(this.root);
  }

  /**
   * Theme hooks make their own surfaces when the world has them; otherwise the terrain materials
   * are coloured by the theme. This makes a new set on each call through the fallback or the hook,
   * so callers go through the `looks` map to reuse one.
   */
  private makeSurfaces(look: WorldLook): SurfaceSet {
    return look.art ? look.art.createSurfaces(look.theme) : terrainMaterials(look.theme);
  }

  get art(): WorldThemeHooks | null {
    return this.look.art;
  }

  get lookTheme(): WorldStyle {
    return this.look.theme;
  }

  /**
   * Switches the look for what is built next. A world without a theme takes the level's own theme,
   * and no world at all returns to the level's starting look, in which case a theme passed along
   * is ignored. `theme` itself never changes here, so `useWorldLook()` leads back from any number
   * of switches.
   */
  useWorldLook(world?: string | null, theme?: WorldStyle | null): void {
    let nextWorld: string;
    let nextTheme: WorldStyle;
    if (world) {
      nextWorld = world;
      nextTheme = theme ?? this.theme;
    } else {
      nextWorld = this.theme.world ?? 'arctic';
      nextTheme = this.theme;
    }
    const key = lookKey(nextWorld, nextTheme);
    const look: WorldLook = { world: nextWorld, theme: nextTheme, art: worldThemeHook(nextWorld) };
    // Sets are reused by key, so going from day to dusk and back to day returns the very same day
    // materials and leaves two entries in the map.
    let set = this.looks.get(key);
    if (!set) {
      set = this.makeSurfaces(look);
      this.looks.set(key, set);
    }
    // Look and materials are replaced together and only after the set exists. If making the
    // surfaces throws, the level keeps its former look and materials as a matching pair.
    this.look = look;
    this.materials = set;
  }

  /**
   * Looks the name up in the current look's set, so the same name can give another pair after a
   * switch. An unknown name throws at once instead of handing an undefined material to a mesh.
   */
  surfaceMaterials(surface: string = this.defaultSurface): SurfacePair {
    const pair = this.materials[surface];
    if (!pair) throw new Error(`Unknown surface "${surface}"`);
    return pair;
  }

  // Queries

  /** A copy, so that no caller can move the spawn point or a star post through it. */
  get respawn(): RespawnPoint {
    // The order is automatic point, last touched post if active, latest active post in the list,
    // then the spawn point. With posts 0 and 1 active and an inactive post 2 as the last one, the
    // search starts at 2 and settles on 1.
    const a = this.autoRespawn;
    if (a) return { position: a.position.clone(), yaw: a.yaw };
    const last = this.lastCheckpoint;
    if (last && last.active) return { position: last.position.clone(), yaw: last.yaw };
    for (let i = this.checkpoints.length - 1; i >= 0; i--) {
      const post = this.checkpoints[i];
      if (post.active) return { position: post.position.clone(), yaw: post.yaw };
    }
    return { position: this.spawnPosition.clone(), yaw: this.spawnYaw };
  }

  /**
   * Finds the limit that holds at the point, then lets omit zones overrule it. With a floor zone
   * at -2, a point at -3 inside it has fallen; outside it the limit is `deathY`, -8 by default,
   * and the same height is still fine.
   */
  fellOff(point: Vector3): boolean {
    if (this.deathZones.length === 0) return point.y < this.deathY;
    let fall = this.deathY;
    // There is no break on purpose: each further match overwrites the limit, so a later zone can
    // correct an earlier one. Floors at -2 and then -5 give -5.
    for (const z of this.deathZones) if (z.kind === FLOOR_ZONE && z.containsXZ(point)) fall = z.y;
    // A point exactly at the limit has not fallen. Leaving here also spares the second pass over
    // the zones for a point that is high enough.
    if (point.y >= fall) return false;
    // Omit zones use the full `contains` test with height, unlike floor zones, which look only at
    // x and z because they supply the height themselves.
    for (const z of this.deathZones) if (z.kind === 'omit' && z.contains(point)) return false;
    return true;
  }

  /** The backdrop's turn as the world environment reads it. */
  get backdropTurn(): number {
    return this.backdropShift;
  }

  /** True when a course point lies horizontally nearer than `radius` to (x, z). */
  nearCourse(x: number, z: number, radius: number): boolean {
    return this.courseIndex.near(this.coursePoints, x, z, radius);
  }

  /**
   * Counts the whole list, defeated enemies included, since `enemiesDefeated` finds those in the
   * same array.
   */
  get enemyCount(): number {
    return this.enemies.length;
  }

  get enemyTargets(): EnemyActor[] {
    return this.enemies;
  }

  /**
   * An enemy that is no longer alive because it fell out of the course is not counted as a defeat.
   */
  get enemiesDefeated(): number {
    let n = 0;
    for (const e of this.enemies) if (!e.alive && !e.fellOut) n++;
    return n;
  }

  get redFishTotal(): number {
    return this.redFishes.length;
  }

  /**
   * A ghost is a red fish the profile had already banked. One that is a ghost and is collected
   * again still counts once.
   */
  get redFishFound(): number {
    let n = 0;
    for (const r of this.redFishes) if (r.collected || r.ghost) n++;
    return n;
  }

  get fishRemaining(): number {
    let n = 0;
    for (const f of this.fish) if (!f.collected) n++;
    return n;
  }

  hiddenGems(): Map<string, string> {
    return pickups.hiddenGems(this);
  }

  /**
   * Hands out the ring's own position vector, not a copy as `respawn` does, so callers must not
   * change it. Null until a goal ring has been set.
   */
  get goalPosition(): Vector3 | null {
    return this.goalRing ? this.goalRing.position : null;
  }

  /**
   * Asks the chasers in the order they were added and takes the first that wants the camera, so an
   * earlier chaser wins when two ask at once.
   */
  get cameraChaser(): RollingChaser | null {
    for (const c of this.chasers) if (c.wantsCamera()) return c;
    return null;
  }

  /**
   * The world name is taken when the getter is read, not when the returned function runs. A later
   * `useWorldLook` therefore does not change which model an earlier function makes.
   */
  get chaserModel(): () => ChaserModel {
    const world = this.look.world ?? '';
    return () => chaserModel(world);
  }

  /** The level's board of named signals and keys (a ride's start and end, an enemy's defeat), made on first use. */
  get signals(): SignalBus {
    return SignalBus.of(this);
  }

  /**
   * Builds a new object at each read. Its `world` is fixed at that moment, while `slab` looks up
   * the default surface on every call, so a host kept across a look switch still names the old
   * world.
   */
  get gimmickHost(): GimmickHost {
    return {
      root: this.root,
      collision: this.collision,
      world: this.look.world,
      // Icicles are turned off for gimmick slabs, and the corner radius is 0 unless the gimmick
      // asks for one.
      slab: (center, half, rotation, cornerRadius = 0) =>
        this.solid(center, half, rotation, this.defaultSurface, { icicles: false, cornerRadius }),
    };
  }

  // Building: spawn and solids

  setSpawn(position: Vec3, yaw: number): void {
    // Writes into the existing vector, so the array passed in is not kept and may be reused by the
    // caller.
    this.spawnPosition.set(position[0], position[1], position[2]);
    this.spawnYaw = yaw;
  }

  solid(centre: Vector3, half: Vector3, rotation: Quaternion, surface: string, options: SolidOptions = {}): { box: BoxCollider; group: Group } {
    return solids.solid(this, centre, half, rotation, surface, options);
  }

  roundedSolid(centre: Vector3, half: Vector3, rotation: Quaternion, surface: string, cornerRadius: number, options: SolidOptions = {}): { box: BoxCollider; group: Group } {
    return solids.roundedSolid(this, centre, half, rotation, surface, cornerRadius, options);
  }

  platform(x: number, y: number, z: number, width: number, depth: number, options: solids.PlatformOptions = {}): void {
    solids.platform(this, x, y, z, width, depth, options);
  }

  ramp(from: Vec3, to: Vec3, width: number, surface = this.defaultSurface): void {
    solids.ramp(this, from, to, width, surface);
  }

  rockBlock(position: Vec3, size: Vec3, yaw = 0, options: { bare?: boolean } = {}): void {
    solids.rockBlock(this, position, size, yaw, options);
  }

  guardRail(from: Vec3, to: Vec3): void {
    solids.guardRail(this, from, to);
  }

  addIcicles(centre: Vector3, half: Vector3, rotation: Quaternion, lip: number): void {
    solids.addIcicles(this, centre, half, rotation, lip);
  }

  pruneUndersides(): void {
    solids.pruneUndersides(this);
  }

  // Building: moving platforms and hazards

  movingPlatform(from: Vec3, to: Vec3, width: number, depth: number, options: hazards.MovingPlatformOptions = {}): void {
    hazards.movingPlatform(this, from, to, width, depth, options);
  }

  spinningPlatform(position: Vec3, width: number, depth: number, spin: number): void {
    hazards.spinningPlatform(this, position, width, depth, spin);
  }

  crumblePlatform(x: number, y: number, z: number, width: number, depth: number, yaw = 0, cornerRadius = 0): void {
    hazards.crumblePlatform(this, x, y, z, width, depth, yaw, cornerRadius);
  }

  conveyor(x: number, y: number, z: number, width: number, depth: number, yaw: number, speed: number): void {
    hazards.conveyor(this, x, y, z, width, depth, yaw, speed);
  }

  bouncer(x: number, y: number, z: number, size: number, bounceSpeed = 24): void {
    hazards.bouncer(this, x, y, z, size, bounceSpeed);
  }

  spinningBar(position: Vec3, length: number, speed: number): void {
    hazards.spinningBar(this, position, length, speed);
  }

  spikes(x: number, y: number, z: number, width: number, depth: number): void {
    hazards.spikes(this, x, y, z, width, depth);
  }

  updraft(position: Vec3, radius: number, height: number, strength = 46): void {
    hazards.updraft(this, position, radius, height, strength);
  }

  balloon(position: Vec3): void {
    hazards.balloon(this, position);
  }

  // Building: trees, props and icebergs

  tree(position: Vec3, scale = 1, options: { seed?: number; yaw?: number } = {}): void {
    scenery.tree(this, position, scale, options);
  }

  placeProp(built: BuiltProp, position: Vector3, scale: number, yaw?: number, extras?: BoxCollider[]): BoxCollider | null {
    return scenery.placeProp(this, built, position, scale, yaw, extras);
  }

  iceberg(position: Vec3, size: number, force = false): void {
    scenery.iceberg(this, position, size, force);
  }

  tabularBerg(position: Vec3, scale: number, heightScale: number): void {
    scenery.tabularBerg(this, position, scale, heightScale);
  }

  // Building: fish and collectibles

  addFish(point: Vector3): FishPickup {
    return pickups.addFish(this, point);
  }

  fishLine(from: Vec3, to: Vec3, count: number): void {
    pickups.fishLine(this, from, to, count);
  }

  fishArc(from: Vec3, to: Vec3, count: number, height: number): void {
    pickups.fishArc(this, from, to, count, height);
  }

  fishCircle(centre: Vec3, radius: number, count: number): void {
    pickups.fishCircle(this, centre, radius, count);
  }

  /**
   * The default index is worked out at each call. An index given explicitly is passed on as it is,
   * with no check here that it is free, so a course that numbers its own fish has to keep them
   * distinct.
   */
  redFish(position: Vec3, index = this.nextRedFishIndex()): RedFishPickup {
    return pickups.redFish(this, position, index);
  }

  /**
   * The number of red fish so far, moved past any index already taken: a course that numbers
   * some red fish itself must not get two banked under one slot.
   */
  nextRedFishIndex(): number {
    // Starts at the list length, which is the next free number when fish are numbered in order.
    // With indexes 0, 1 and 3 taken the length is 3, which is in use, so the result is 4; the gap
    // at 2 stays empty.
    let index = this.redFishes.length;
    while (this.redFishes.some((r) => r.index === index)) index++;
    return index;
  }

  gemFish(position: Vec3, award: string, kind: string): GemFishPickup {
    return pickups.gemFish(this, position, award, kind);
  }

  mound(position: Vec3, contents: MoundContents = 'fish'): void {
    pickups.mound(this, position, contents);
  }

  capsule(kind: string, position: Vec3): void {
    pickups.capsule(this, kind, position);
  }

  topUpRedFish(): void {
    pickups.topUpRedFish(this);
  }

  // Building: rails, zip lines, loops and chasers

  rail(points: readonly Vec3[], visible = true): RidePath {
    return paths.rail(this, points, visible);
  }

  zipline(points: readonly Vec3[]): RidePath {
    return paths.zipline(this, points);
  }

  railBlocker(path: RidePath, distance: number, kind = 'barrier'): void {
    paths.railBlocker(this, path, distance, kind);
  }

  /**
   * Entry and forward are copied so that a course can reuse its scratch vectors. The path is kept
   * by reference, as it identifies the loop in records such as `assistDecided`.
   */
  addLoop(path: RidePath, entry: Vector3, forward: Vector3): void {
    this.loops.push({ path, entry: entry.clone(), forward: forward.clone() });
  }

  loop(position: Vec3, yaw: number, radius: number, side = 3): void {
    paths.loop(this, position, yaw, radius, side);
  }

  chase(points: readonly Vec3[], radius = 3.4, callouts: ChaseNote[] = []): void {
    paths.chase(this, points, radius, callouts);
  }

  /**
   * The list and the scene tree are both needed: the list drives resets and the camera choice, the
   * tree gets the model drawn.
   */
  addChaser(chaser: RollingChaser): void {
    this.chasers.push(chaser);
    this.root.add(chaser.root);
  }

  resetChasers(point: Vector3): void {
    for (const c of this.chasers) c.resetFor(point);
  }

  ensureZipHandle(): void {
    paths.ensureZipHandle(this);
  }

  groundHeightBelow(point: Vector3): number | null {
    return paths.groundHeightBelow(this, point);
  }

  // Building: launchers, posts, enemies and goal

  aimArc(from: Vector3, to: Vector3, arc: number): ArcAim {
    return launchers.aimArc(from, to, arc);
  }

  spring(position: Vec3, options: launchers.SpringOptions = {}): void {
    launchers.spring(this, position, options);
  }

  dashPanel(position: Vec3, yaw: number, speed = 44, options: { forward?: Vector3 | null; conform?: boolean } = {}): void {
    launchers.dashPanel(this, position, yaw, speed, options);
  }

  conformLastDashPanel(): void {
    launchers.conformLastDashPanel(this);
  }

  seatDashPanels(): void {
    launchers.seatDashPanels(this);
  }

  seatSprings(): void {
    launchers.seatSprings(this);
  }

  dashRing(position: Vec3, target: Vec3, arc = 1.5, rainbow = false): void {
    launchers.dashRing(this, position, target, arc, rainbow);
  }

  /**
   * The same launcher as `dashRing` with the rainbow flag fixed to true, and with a default arc of
   * 3 where the plain ring has 1.5.
   */
  rainbowRing(position: Vec3, target: Vec3, arc = 3): void {
    launchers.dashRing(this, position, target, arc, true);
  }

  checkpoint(position: Vec3, yaw: number): void {
    launchers.checkpoint(this, position, yaw);
  }

  goal(position: Vec3): void {
    launchers.goal(this, position);
  }

  /**
   * A missing patrol target becomes null, so the launcher has one value to test for an enemy
   * without a patrol.
   */
  enemy(kind: string, position: Vec3, patrolTo?: Vec3 | null): void {
    launchers.enemy(this, kind, position, patrolTo ?? null);
  }

  /**
   * Registers the gimmick and returns it with its own type, so a course can keep the reference. It
   * does not put anything into the scene tree; a gimmick gets at `root` through the host.
   */
  add<T extends Gimmick>(gimmick: T): T {
    this.gimmicks.push(gimmick);
    // A step of zero at the current level time gives the gimmick its starting pose at once, before
    // the first frame. Gimmicks without a `move` are skipped.
    gimmick.move?.(0, this.time);
    return gimmick;
  }

  /** No giant ring exists in this game. */
  giantRing(_position: Vec3): void {}

  /** The star ring is not part of this game. */
  openStarRing(): void {}

  /**
   * Only raises the flag, so calling it twice does no more than calling it once.
   */
  triggerGoal(): void {
    this.goalTriggered = true;
  }

  // Finishing, checkpoints and disposal

  finalize(): void {
    finish.finalize(this);
  }

  standUpright(): void {
    finish.standUpright(this);
  }

  guardRoute(): void {
    finish.guardRoute(this);
  }

  saveCheckpoint(): void {
    finish.saveCheckpoint(this);
  }

  /**
   * Stores the point before saving, so the save already sees the new respawn. The position is
   * copied because the caller may pass a vector that goes on moving, such as the hero's.
   */
  autoCheckpoint(position: Vector3, yaw: number): void {
    this.autoRespawn = { position: position.clone(), yaw };
    this.saveCheckpoint();
    this.autoSaved = true;
  }

  restoreCheckpoint(): void {
    finish.restoreCheckpoint(this);
  }

  resetCrumbles(): void {
    finish.resetCrumbles(this);
  }

  resetHazards(): void {
    finish.resetHazards(this);
  }

  /**
   * The near-camera guard lets go of its models first, while they have not yet been released by
   * the rest of the disposal.
   */
  dispose(): void {
    this.nearCamera.clear();
    finish.dispose(this);
  }

  // Per frame

  /** The pre-update, before the hero moves: moving solids and gimmicks take this frame's poses. */
  updateMovers(dt: number): void {
    movers.updateMovers(this, dt);
  }

  /** One frame of play after the hero moved; the record is reused by the next call. */
  update(dt: number, player: MovementController): LevelFrame {
    return play.update(this, dt, player);
  }

  /**
   * The hero may be null, so gimmicks can also be run without one; the centre is passed separately
   * for that reason.
   */
  updateGimmicks(dt: number, player: play.GimmickHero | null, center: Vector3, active: boolean, frame: LevelFrame): void {
    play.updateGimmicks(this, dt, player, center, active, frame);
  }

  /**
   * Keeps the larger radius when several are asked for: after 6, a call with 4 leaves 6. It can
   * only raise `boom`, never lower it.
   */
  armBoom(radius: number): void {
    this.boom = Math.max(this.boom, radius);
  }

  /**
   * The base radius times the hero's skill scale; with a scale of 1.5 the result is one and a half
   * times the constant.
   */
  slamRadius(player: MovementController): number {
    return levelConstants.slamRadius * player.skills.slamRadiusScale;
  }

  /**
   * The default radius is the plain constant without any skill scale. A caller that wants the
   * hero's reach passes the result of `slamRadius`.
   */
  startSlamImpact(position: Vector3, box: BoxCollider | null = null, radius: number = levelConstants.slamRadius, normal?: Vector3, style?: unknown): void {
    play.startSlamImpact(this, position, box, radius, normal, style);
  }

  spawnEffect(point: Vector3): void {
    play.spawnEffect(this, point);
  }

  scatterFish(point: Vector3, count: number, floorY: number): void {
    fishPlay.scatterFish(this, point, count, floorY);
  }

  /**
   * The call inside goes to the imported function of the same name, not back to this method; the
   * same holds for `findHomingTarget`.
   */
  spawnJewelBurst(kind: string, position: Vector3): void {
    spawnJewelBurst(this, kind, position);
  }

  defeat(enemy: EnemyActor): void {
    goalPlay.defeat(this, enemy);
  }

  touchesGoalFish(point: Vector3): boolean {
    return goalPlay.touchesGoalFish(this, point);
  }

  currentView(): LevelWorld['view'] | null {
    return goalPlay.currentView(this);
  }

  catchUpPoses(): void {
    goalPlay.catchUpPoses(this);
  }

  /**
   * An omitted range is passed on as undefined, whereas an omitted aim direction is turned into
   * null.
   */
  findHomingTarget(origin: Vector3, forward: Vector3, range?: number, aimForward?: Vector3 | null): HomingTarget | null {
    return findHomingTarget(this, origin, forward, range, aimForward ?? null);
  }

  findSwitchRail(from: Vector3, side: Vector3, currentPath: RidePathLike): SwitchRail | null {
    return rides.findSwitchRail(this, from, side, currentPath);
  }
}
