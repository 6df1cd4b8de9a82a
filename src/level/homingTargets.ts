// The homing attack's target search over everything on the course that can be homed onto, and
// the hand-over to a grind rail when a homing flight ends on one.
import { Vector3 } from 'three';
import type { BoxCollider } from '../physics/BoxCollider';
import { newRayHit } from '../physics/CollisionWorld';
import type { MovementController } from '../physics/MovementController';
import { movementTuning } from '../physics/movementTuning';
import type { HomingTarget } from './gimmick';
import type { LevelWorld } from './LevelWorld';

/** A homing scope replaces the plain scoring, for example on a gravity field. */
export interface HomingScope {
  begin(origin: Vector3): boolean;
  score(position: Vector3, forward: Vector3, aimForward: Vector3 | null, range: number): number;
}

interface Candidate {
  position: Vector3;
  alive: boolean;
  box?: BoxCollider | null;
}

const _d = new Vector3();
const _dir = new Vector3();
const _probe = new Vector3();
const _t = new Vector3();
const _hit = newRayHit();

// The search's state, reset by each query: the search is not re-entrant.
let best: Candidate | null = null;
// The best score and the range, in a typed array: module-level numbers would box on every store.
const _num = new Float64Array(2);
let scope: HomingScope | null = null;
let qLevel: LevelWorld;
let qOrigin: Vector3;
let qForward: Vector3;
let qAim: Vector3 | null = null;

function consider(c: Candidate | null | undefined): void {
  if (!c || !c.alive) return;
  const p = c.position;
  _d.subVectors(p, qOrigin);
  const L = _d.length();
  let score: number;
  if (scope) {
    score = scope.score(p, qForward, qAim, _num[1]);
    if (score < 0) return;
  } else {
    if (L > _num[1] || L < 0.3 || _d.y > 7 || _d.y < -12) return;
    const h = Math.sqrt(_d.x * _d.x + _d.z * _d.z);
    const facing = h > 0.01 ? (_d.x * qForward.x + _d.z * qForward.z) / h : 1;
    const aim = h > 0.01 && qAim ? (_d.x * qAim.x + _d.z * qAim.z) / h : -1;
    const alignment = Math.max(facing, aim);
    if (alignment < 0.25 && L > 4) return;
    score = L * (2 - alignment);
  }
  if (!(score < _num[0])) return;
  const reach = L - 0.4;
  if (reach > 0 && L > 0) {
    _dir.copy(_d).divideScalar(L);
    if (qLevel.collision.raycast(qOrigin, _dir, reach, _hit) && _hit.box !== (c.box ?? null)) return;
  }
  best = c;
  _num[0] = score;
}

function considerList(list: readonly Candidate[] | undefined): void {
  if (!list) return;
  for (let i = 0; i < list.length; i++) consider(list[i]);
}

/** The best live target within range, or null; ties keep the earlier candidate. */
export function findHomingTarget(
  level: LevelWorld,
  origin: Vector3,
  forward: Vector3,
  range: number = movementTuning.homingRange,
  aimForward: Vector3 | null = null,
): HomingTarget | null {
  best = null;
  _num[0] = Infinity;
  _num[1] = range;
  qLevel = level;
  qOrigin = origin;
  qForward = forward;
  qAim = aimForward ?? null;
  const s = level.homingScope;
  scope = s && s.begin(origin) ? s : null;

  considerList(level.enemies);
  const posts = level.checkpoints;
  for (let i = 0; i < posts.length; i++) consider(posts[i].target);
  considerList(level.projectiles.targets);
  const gimmicks = level.gimmicks;
  for (let i = 0; i < gimmicks.length; i++) considerList(gimmicks[i].homingTargets);
  considerList(level.capsules);
  considerList(level.springs);
  considerList(level.balloons);
  considerList(level.dashRings);
  const rails = level.rails;
  for (let i = 0; i < rails.length; i++) {
    const r = rails[i];
    if (r.bounds.distanceToPoint(origin) > range + 1) continue;
    _probe.copy(origin).addScaledVector(forward, 6);
    const distance = r.path.nearest(_probe).distance;
    r.path.pointAt(distance, r.target.position);
    r.target.position.y += 0.5;
    r.target.distance = distance;
    consider(r.target);
  }
  const found = best as HomingTarget | null;
  best = null;
  scope = null;
  qAim = null;
  return found;
}

/** Step 25: a homing flight that reaches a rail's target starts the grind there. */
export function railHomingArrival(level: LevelWorld, hero: MovementController): void {
  const target = hero.currentHomingTarget;
  if (!target) return;
  const rails = level.rails;
  for (let i = 0; i < rails.length; i++) {
    const r = rails[i];
    if (r.target !== target) continue;
    if (target.position.distanceToSquared(level.playerCenter) >= 1.4 * 1.4) return;
    const v = hero.velocity.dot(r.path.tangentAt(r.target.distance, _t));
    hero.startPath(r.path, r.target.distance, v < 0 ? -1 : 1, Math.max(Math.abs(v), 18));
    return;
  }
}
