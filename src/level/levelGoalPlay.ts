// The act's opponents and milestones at play: the camera view the enemies pose by, enemy
// contact, slams and fire chains, enemy shots, star posts, the goal fish and the giant ring.
import { Frustum, Matrix4, Mesh, Vector3, WebGPUCoordinateSystem, type Object3D } from 'three';
import type { EnemyActor } from '../enemies/EnemyActor';
import type { EnemyShot } from '../enemies/EnemyProjectiles';
import type { MovementController } from '../physics/MovementController';
import { movementTuning } from '../physics/movementTuning';
import { levelConstants as K } from './levelConstants';
import { addFireKill, setFramePoint, type LevelFrame } from './levelFrame';
import type { LevelWorld } from './LevelWorld';
import type { StarPost } from './StarPost';

/** Prefix of the profile ids under which enemy kinds are marked as met. */
export const ENEMY_SEEN_PREFIX = 'enemy:';

const HERO_RADIUS = movementTuning.radius;
const CONTACT_SQ = (HERO_RADIUS + K.enemyContactMargin) ** 2;
const SHOT_SQ = (HERO_RADIUS + 0.6) ** 2;
const MET_SQ = 18 * 18;
const FIRE_SQ = K.fireBlastRadius * K.fireBlastRadius;
const GOAL_MARGIN = HERO_RADIUS + K.goalTouchMargin;

const _world = new Matrix4();
const _kept = new Matrix4();
const _inv = new Matrix4();
const _local = new Vector3();
const _from = new Vector3();
/** Farther than a hero runs in the longest frame (80 m/s for 1/20 s). */
const GOAL_SWEEP_LONGEST = 5;
const _eye = new Vector3();
const shotsWalked: EnemyShot[] = [];
/** Kinds already marked as met while the game runs. */
const metKinds = new Set<string>();

export type EnemyView = LevelWorld['view'];

/** The camera's view for the enemies, or null without a camera. The record is reused. */
export function currentView(level: LevelWorld): EnemyView | null {
  const camera = level.camera;
  if (!camera) return null;
  _world.compose(camera.position, camera.quaternion, camera.scale);
  if (camera.parent) _world.premultiply(camera.parent.matrixWorld);
  level.view.eye.setFromMatrixPosition(_world);
  _inv.copy(_world).invert();
  level.viewProjection.multiplyMatrices(camera.projectionMatrix, _inv);
  setFrustum(level.view.frustum, level.viewProjection, camera.coordinateSystem === WebGPUCoordinateSystem);
  return level.view;
}

/**
 * The frustum's planes from a view-projection matrix, as three's own setter computes them, but
 * written out in one function so that no number is boxed on the way (this runs every frame).
 */
function setFrustum(frustum: Frustum, m: Matrix4, zeroToOne: boolean): void {
  const e = m.elements;
  const p = frustum.planes;
  const e0 = e[0], e1 = e[1], e2 = e[2], e3 = e[3];
  const e4 = e[4], e5 = e[5], e6 = e[6], e7 = e[7];
  const e8 = e[8], e9 = e[9], e10 = e[10], e11 = e[11];
  const e12 = e[12], e13 = e[13], e14 = e[14], e15 = e[15];
  for (let i = 0; i < 6; i++) {
    let a: number, b: number, c: number, d: number;
    if (i === 0) (a = e3 - e0), (b = e7 - e4), (c = e11 - e8), (d = e15 - e12);
    else if (i === 1) (a = e3 + e0), (b = e7 + e4), (c = e11 + e8), (d = e15 + e12);
    else if (i === 2) (a = e3 + e1), (b = e7 + e5), (c = e11 + e9), (d = e15 + e13);
    else if (i === 3) (a = e3 - e1), (b = e7 - e5), (c = e11 - e9), (d = e15 - e13);
    else if (i === 4) (a = e3 - e2), (b = e7 - e6), (c = e11 - e10), (d = e15 - e14);
    else if (zeroToOne) (a = e2), (b = e6), (c = e10), (d = e14);
    else (a = e3 + e2), (b = e7 + e6), (c = e11 + e10), (d = e15 + e14);
    const inv = 1 / Math.sqrt(a * a + b * b + c * c);
    p[i].normal.set(a * inv, b * inv, c * inv);
    p[i].constant = d * inv;
  }
}

/** Late in the frame: star posts clear the view, and the enemies re-pose if the camera moved since the update. */
export function catchUpPoses(level: LevelWorld): void {
  // Here, with the camera where it is drawn from, snapped after the update (a respawn) or not.
  clearStarPostGates(level);
  const enemies = level.enemies;
  if (enemies.length === 0) return;
  _kept.copy(level.viewProjection);
  const view = currentView(level);
  if (!view || level.viewProjection.equals(_kept)) return;
  for (let i = 0; i < enemies.length; i++) enemies[i].catchUpPose(view);
}

function markMet(level: LevelWorld, kind: string): void {
  const progress = level.progress;
  if (level.noSave || !progress.markSeen || metKinds.has(kind)) return;
  metKinds.add(kind);
  progress.markSeen(ENEMY_SEEN_PREFIX + kind);
}

export function defeat(level: LevelWorld, enemy: EnemyActor): void {
  enemy.defeat();
  markMet(level, enemy.kind);
  if (!enemy.alive && level.enemyDefeatFx?.(enemy)) return;
  level.spawnEffect(enemy.position);
}

/** Step 14: every enemy updates; contact, slams and boost blasts strike or hurt. */
export function updateEnemies(level: LevelWorld, dt: number, hero: MovementController, center: Vector3, active: boolean, boom: number, frame: LevelFrame): void {
  const enemies = level.enemies;
  const view = level.camera ? level.view : null;
  const slamR = level.slamRadius(hero);
  for (let i = 0; i < enemies.length; i++) {
    const e = enemies[i];
    e.update(dt, hero, level.projectiles, level, view);
    if (e.takeFallOut() && !level.enemyDefeatFx?.(e)) level.spawnEffect(e.position);
    if (!e.alive || !active || e.invulnerable) continue;
    if (!level.noSave && e.position.distanceToSquared(center) < MET_SQ) markMet(level, e.kind);
    const slam =
      (hero.stompLanded && e.position.distanceToSquared(hero.feet) < slamR * slamR) ||
      (boom > 0 && e.position.distanceToSquared(hero.position) < boom * boom);
    if (!slam && e.position.distanceToSquared(center) >= CONTACT_SQ) continue;
    if (slam || hero.isAttacking) {
      const fire = hero.mode === 'homing' && hero.shield === 'fire';
      defeat(level, e);
      // A hit a behaviour graph absorbs leaves the enemy standing: no score for it.
      if (!e.alive) frame.enemies += 1;
      if (fire) {
        const at = setFramePoint(frame, 'blast', e.position);
        frame.fireImpact = true;
        addFireKill(frame, at);
        for (let k = 0; k < enemies.length; k++) {
          const o = enemies[k];
          if (!o.alive || o.position.distanceToSquared(at) >= FIRE_SQ) continue;
          defeat(level, o);
          if (!o.alive) frame.enemies += 1;
          addFireKill(frame, o.position);
        }
      }
      if (!slam && !hero.sliding) hero.bounceOffTarget();
    } else if (!hero.isInvulnerable) {
      setFramePoint(frame, 'hurtFrom', e.position);
    }
  }
}

/** Step 15: an attacking hero knocks shots away; the pool moves them and may report a hit. */
export function updateShots(level: LevelWorld, dt: number, hero: MovementController, center: Vector3, active: boolean, frame: LevelFrame): void {
  const pool = level.projectiles;
  if (active && hero.isAttacking) {
    // Walked over a copy: defeating a shot may change the pool's list.
    const shots = pool.shots;
    shotsWalked.length = 0;
    for (let i = 0; i < shots.length; i++) shotsWalked.push(shots[i]);
    for (let i = 0; i < shotsWalked.length; i++) {
      const s = shotsWalked[i];
      if (!s.alive || s.position.distanceToSquared(center) >= SHOT_SQ) continue;
      pool.defeat(s);
      level.spawnEffect(s.position);
      if (!hero.sliding) hero.bounceOffTarget();
    }
    shotsWalked.length = 0;
  }
  const hurt = pool.update(dt, hero);
  if (hurt && active && !hero.isInvulnerable && !frame.hurtFrom) setFramePoint(frame, 'hurtFrom', hurt);
}

function activatePost(level: LevelWorld, post: StarPost, hero: MovementController, frame: LevelFrame): void {
  post.hit(hero.velocity, level.starPostReady);
  level.lastCheckpoint = post;
  level.saveCheckpoint();
  frame.checkpoint = true;
}

/** Hides the gate of any star post the camera is passing through. */
export function clearStarPostGates(level: LevelWorld): void {
  const camera = level.camera;
  const posts = level.checkpoints;
  if (!camera || posts.length === 0) return;
  _eye.copy(camera.position);
  if (camera.parent) _eye.applyMatrix4(camera.parent.matrixWorld);
  for (let i = 0; i < posts.length; i++) posts[i].keepViewClear(_eye);
}

/** Step 22: star posts animate, take homing whacks and save the checkpoint on first touch. */
export function updateStarPosts(level: LevelWorld, dt: number, hero: MovementController, center: Vector3, active: boolean, frame: LevelFrame): void {
  const posts = level.checkpoints;
  for (let i = 0; i < posts.length; i++) {
    const post = posts[i];
    post.update(dt);
    if (hero.mode === 'dead') post.closeStars();
    if (!active) continue;
    const target = post.target;
    if (post.starsOpen) {
      const reach = hero.mode === 'homing' ? 1.9 : 2.1;
      if (target.position.distanceToSquared(center) < reach * reach) {
        post.enterStars();
        level.spawnEffect(target.position);
        frame.starRing = true;
        continue;
      }
    }
    if (target.alive && hero.mode === 'homing' && target.position.distanceToSquared(center) < 3.24) {
      post.whackBalloon(hero.velocity);
      hero.bounceOffTarget();
      level.spawnEffect(target.position);
      if (!post.active) activatePost(level, post, hero, frame);
    }
    const p = hero.position;
    const dx = p.x - post.position.x;
    const dz = p.z - post.position.z;
    if (Math.abs(p.y - post.position.y) < 3 && dx * dx + dz * dz < 16) {
      if (post.active) level.lastCheckpoint = post;
      else activatePost(level, post, hero, frame);
    }
  }
}

/**
 * Whether a point lies within the hero's reach of the goal fish's first mesh, or, given where it
 * was a frame ago, passed within reach on the way: a fast hero (a homing bounce at a slow frame
 * rate) otherwise crossed a corner of the fish between two frames and flew on through it.
 */
export function touchesGoalFish(level: LevelWorld, point: Vector3, from: Vector3 | null = null, reach = 0): boolean {
  const goal = level.goalRing;
  if (!goal) return false;
  const mesh = firstMesh(goal);
  if (!mesh) return false;
  const geometry = mesh.geometry;
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  mesh.updateWorldMatrix(true, false);
  _inv.copy(mesh.matrixWorld).invert();
  _local.copy(point).applyMatrix4(_inv);
  // The world scale along x, as setFromMatrixScale gives it; its three length() calls box their results.
  const e = mesh.matrixWorld.elements;
  const margin = (GOAL_MARGIN + reach) / Math.sqrt(e[0] * e[0] + e[1] * e[1] + e[2] * e[2]);
  const b = geometry.boundingBox!;
  if (
    _local.x > b.min.x - margin &&
    _local.x < b.max.x + margin &&
    _local.y > b.min.y - margin &&
    _local.y < b.max.y + margin &&
    _local.z > b.min.z - margin &&
    _local.z < b.max.z + margin
  ) {
    return true;
  }
  // A jump longer than any frame's run is a respawn or a placement: nothing was passed on the way.
  if (!from || from.distanceToSquared(point) > GOAL_SWEEP_LONGEST * GOAL_SWEEP_LONGEST) return false;
  _from.copy(from).applyMatrix4(_inv);
  let t0 = 0;
  let t1 = 1;
  for (let axis = 0; axis < 3; axis++) {
    const a = _from.getComponent(axis);
    const d = _local.getComponent(axis) - a;
    const lo = b.min.getComponent(axis) - margin;
    const hi = b.max.getComponent(axis) + margin;
    if (Math.abs(d) < 1e-9) {
      if (a <= lo || a >= hi) return false;
      continue;
    }
    let u0 = (lo - a) / d;
    let u1 = (hi - a) / d;
    if (u0 > u1) {
      const u = u0;
      u0 = u1;
      u1 = u;
    }
    t0 = Math.max(t0, u0);
    t1 = Math.min(t1, u1);
    if (t0 > t1) return false;
  }
  return true;
}

/** The goal's first mesh child; a goal that is a single mesh stands for itself. */
function firstMesh(root: Object3D): Mesh | null {
  const children = root.children;
  for (let i = 0; i < children.length; i++) if ((children[i] as Mesh).isMesh) return children[i] as Mesh;
  return (root as Mesh).isMesh ? (root as Mesh) : null;
}

/**
 * Step 23: the goal fish, a goal triggered by the course, and the giant ring. `reach` is how far
 * the hero's outline stands beyond his body: a worn shield's bubble visibly meets the fish first.
 */
export function updateGoal(level: LevelWorld, dt: number, center: Vector3, active: boolean, frame: LevelFrame, reach = 0): void {
  const goal = level.goalRing;
  if (goal) {
    goal.rotation.y += 1.6 * dt;
    goal.position.y = level.goalBaseY + 0.25 * Math.sin(2 * level.time);
    if (active && touchesGoalFish(level, center, level.goalSweepReady ? level.goalSweepFrom : null, reach)) frame.goal = true;
    level.goalSweepFrom.copy(center);
    level.goalSweepReady = true;
  }
  if (level.goalTriggered && active) {
    level.goalTriggered = false;
    frame.goal = true;
  }
  const ring = level.giantRingObject;
  const visual = level.giantRingVisual;
  if (ring && visual && !level.giantRingUsed) {
    ring.rotation.y += 1.5 * dt;
    visual.scale.setScalar(1 + 0.04 * Math.sin(4 * level.time));
    const p = ring.position;
    const dx = center.x - p.x;
    const dz = center.z - p.z;
    if (active && Math.abs(center.y - p.y) < 3.4 && dx * dx + dz * dz < 2.6 * 2.6) {
      level.giantRingUsed = true;
      visual.visible = false;
      frame.giantRing = true;
    }
  }
}
