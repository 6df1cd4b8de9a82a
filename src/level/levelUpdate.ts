// One frame of the level world at play, in its fixed order, reported in the level's one
// LevelFrame record; and the rules the update applies itself: slams and boost blasts, the
// gimmick step and the fall test.
import type { Vector3 } from 'three';
import type { BoxCollider } from '../physics/BoxCollider';
import type { MovementController } from '../physics/MovementController';
import { groundStyleFor, PopBurst, SlamImpact, type SlamOptions } from '../fx/levelEffects';
import { levelConstants } from './levelConstants';
import { refreshGimmickContext, type ContextPlayer } from './gimmickContext';
import { resetLevelFrame, type LevelFrame } from './levelFrame';
import type { ChaserHero } from './RollingChaser';
import { updateCourseFish, updateMunching, updateScattered, updateZaps, syncFishInstances } from './levelFishPlay';
import { currentView, updateEnemies, updateGoal, updateShots, updateStarPosts } from './levelGoalPlay';
import { smashScenery, updateMechanics, updateSprings } from './levelMovers';
import { openCapsule, updateCapsules, updateCollectibles } from './levelPickupsPlay';
import { checkRailBlockers, checkRails, checkZips, updateDashPanels, updateZipHandle } from './levelRidesPlay';
import { railHomingArrival } from './homingTargets';
import { guardScenery } from './levelScenery';
import type { LevelWorld } from './LevelWorld';


/** A vehicle may say how the ground it stands on looks (for the slam's dust). */
type GroundLook = { groundLook?: unknown };

/**
 * The returned record must be read before the next call, which resets it. Landing slams and blasts
 * come first, the fall test comes after the rides, springs and mechanics, and the fish instances
 * are synced last.
 */
export function update(level: LevelWorld, dt: number, hero: MovementController): LevelFrame {
  level.bouncePlayer = hero;
  const frame = resetLevelFrame(level.frame, level.autoSaved);
  // Cleared only after the reset has been given its value, so one save reaches one frame's record.
  level.autoSaved = false;

  if (hero.stompLanded) {
    frame.slam = true;
    const vehicle = hero.vehicle as GroundLook | null;
    startSlamImpact(level, hero.feet, hero.groundBox, level.slamRadius(hero), hero.groundNormal, vehicle ? vehicle.groundLook : undefined);
  }
  // The blast radius is taken and zeroed at once, so a blast set by a later step waits for the
  // next frame. The local copy is still passed to the enemies below.
  const boom = level.boom;
  level.boom = 0;
  if (boom > 0) {
    frame.slam = true;
    startSlamImpact(level, hero.position, hero.groundBox, boom, hero.groundNormal);
  }
  const slams = level.slamEffects;
  for (let i = 0; i < slams.length; i++) slams[i].update(dt);
  level.time += dt;

  // Copied once into a shared vector and not refreshed between the steps here, whereas
  // hero.position at the fall test is read live.
  const center = level.playerCenter.copy(hero.center);
  // A dead or finished hero does not stop the frame: the steps still run, and those given this
  // flag can leave him out.
  const active = hero.mode !== 'dead' && hero.mode !== 'goal';
  const magnetOn = level.pullB.engage(hero, active);

  updateCourseFish(level, dt, center, hero, magnetOn, active, frame);
  updateZaps(level, center);
  updateScattered(level, dt, center, active, frame);
  updateCollectibles(level, dt, hero, center, active, frame);
  updateMunching(level, dt, hero);
  currentView(level);
  updateEnemies(level, dt, hero, center, active, boom, frame);
  updateShots(level, dt, hero, center, active, frame);
  updateCapsules(level, dt, hero, center, active, frame);
  updateSprings(level, dt, hero, active);
  updateDashPanels(level, dt, hero, active);
  if (active) {
    checkRails(level, hero);
    checkZips(level, hero);
    checkRailBlockers(level, hero, frame);
  } else updateZipHandle(level, hero);
  updateGimmicks(level, dt, hero, center, active, frame);
  updateStarPosts(level, dt, hero, center, active, frame);
  updateGoal(level, dt, center, active, frame, hero.shield ? levelConstants.goalShieldReach : 0);
  // The camera has moved for this frame and the goal fish bobbed: hide what the lens is inside.
  const camera = level.camera as { position: Vector3; near?: number } | null;
  // Tried each frame until sceneryGuarded is set, but not before the level is finalized.
  if (!level.sceneryGuarded && level.finalized) guardScenery(level);
  if (camera) level.nearCamera.update(camera.position, camera.near ?? 0.1);
  updateEffects(level, dt);
  railHomingArrival(level, hero);
  updateMechanics(level, dt, hero, center, active, frame);
  if (active && level.fellOff(hero.position)) frame.fell = true;
  syncFishInstances(level);
  return frame;
}

/** What the gimmick step reads of the hero. */
export type GimmickHero = ContextPlayer & { sink?: number; position?: Vector3; mode?: string };

/** Step 21: gimmicks interact, quicksand swallows, chasers roll. */
export function updateGimmicks(level: LevelWorld, dt: number, hero: GimmickHero | null, center: Vector3, active: boolean, frame: LevelFrame): void {
  // One context object is refilled and shared by all gimmicks. This happens before the null check,
  // so gimmicks run without a hero while the chasers do not.
  const ctx = refreshGimmickContext(level.gimmickContext, frame, hero, center, active, dt, level.time);
  const gimmicks = level.gimmicks;
  for (let i = 0; i < gimmicks.length; i++) gimmicks[i].interact?.(ctx);
  if (!hero) return;
  // A missing sink counts as 0; 0.99 is still afloat and 1 is a fall.
  if (active && (hero.sink ?? 0) >= 1) frame.fell = true;
  const chasers = level.chasers;
  for (let i = 0; i < chasers.length; i++) {
    const c = chasers[i];
    // Chasers keep rolling when the hero is inactive; only the squash is withheld from the record
    // then.
    const r = c.update(dt, hero as ChaserHero);
    if (r.squashed && active) frame.squashed = true;
    if (r.landed) frame.slam = true;
    // With several callouts in one frame, the last chaser in the list wins.
    if (r.callout) frame.callout = r.callout;
    if (r.crashed) {
      frame.chaseOver = true;
      frame.slam = true;
    }
    // A chaser with no smash setting does smash; only an explicit false stops it. The active flag
    // is read after the update, so it is this frame's state.
    if (c.active && c.smash !== false) smashScenery(level, c);
  }
}

function updateEffects(level: LevelWorld, dt: number): void {
  const pops = level.effects;
  for (let i = 0; i < pops.length; i++) {
    const p = pops[i];
    if (!p.isDone) p.update(dt);
    // Set after the update, so a pop that finishes in this frame is hidden in this frame. It stays
    // in the list for spawnEffect to reuse.
    p.root.visible = !p.isDone;
  }
  const jewels = level.jewelBursts;
  for (let i = 0; i < jewels.length; i++) jewels[i].update(dt);
}

/** How a slam's ground looks: a style name, its ground colour and the world's curvature. */
export interface SlamLook {
  style?: string | null;
  groundColor?: number;
  curve?: number;
}

/**
 * One object serves every slam to spare an allocation. All five fields are written before each
 * start, so nothing carries over, but a slam must not read it after start returns.
 */
const slamOptions: SlamOptions = { radius: 0, normal: undefined, style: null, groundColor: undefined, curve: 0 };

/** A ground-slam impact at a point; every capsule still closed within the radius opens. */
export function startSlamImpact(
  level: LevelWorld,
  position: Vector3,
  box: BoxCollider | null = null,
  radius: number = levelConstants.slamRadius,
  normal?: Vector3,
  style?: unknown,
): void {
  // A null or undefined style falls back to the look of the theme, the default surface and the
  // box.
  const look = (style ?? groundStyleFor(level.theme, level.defaultSurface, box)) as SlamLook;
  const pool = level.slamEffects;
  let slam: SlamImpact | null = null;
  // The first idle slam is reused. The pool grows only when all are running, so its size is the
  // most that ever ran at once.
  for (let i = 0; i < pool.length; i++) {
    if (!pool[i].active) {
      slam = pool[i];
      break;
    }
  }
  if (!slam) {
    slam = new SlamImpact(levelConstants.slamRadius);
    level.root.add(slam.root);
    pool.push(slam);
  }
  slamOptions.radius = radius;
  slamOptions.normal = normal;
  slamOptions.style = look.style;
  slamOptions.groundColor = look.groundColor;
  slamOptions.curve = look.curve ?? 0;
  slam.start(position, box, slamOptions);
  slamOptions.style = null;
  slamOptions.normal = undefined;
  // Squared distances avoid a root, and the edge is excluded: with radius 3, a capsule exactly 3 m
  // away gives 9 < 9 and stays shut. Height counts as much as ground distance.
  const r2 = radius * radius;
  const capsules = level.capsules;
  for (let i = 0; i < capsules.length; i++) {
    const c = capsules[i];
    if (c.alive && c.position.distanceToSquared(position) < r2) openCapsule(level, c, level.frame);
  }
}

/** A pop burst at a point, from the pool. */
export function spawnEffect(level: LevelWorld, point: Vector3): void {
  // Works like the slam pool, with isDone marking a free pop.
  const pool = level.effects;
  let pop: PopBurst | null = null;
  for (let i = 0; i < pool.length; i++) {
    if (pool[i].isDone) {
      pop = pool[i];
      break;
    }
  }
  if (!pop) {
    pop = new PopBurst();
    level.root.add(pop.root);
    pool.push(pop);
  }
  pop.reset();
  // The point is copied, so the caller may go on changing its vector.
  pop.root.position.copy(point);
}
