// One placed enemy: its creature, feet and facing, animation record, state and timers, and what
// keeps it standing on the level (floor finding, riding moving boxes, falling). Each frame it
// decides through its built-in behaviour or an attached behaviour graph, poses its creature,
// switches detail by distance and skips posing when out of sight. It never hurts the hero: the
// level tests contact and the projectile pool reports shots and shockwaves.
import { Quaternion, Sprite, SpriteMaterial, Vector3, type Frustum, type Object3D } from 'three';
import type { BoxCollider } from '../physics/BoxCollider';
import { newRayHit, type CollisionWorld, type RayHit } from '../physics/CollisionWorld';
import { setCreatureDetail, type CreatureInstance } from '../kit/creatureRigCache';
import { culledMark } from '../render/culledMark';
import { newCreatureAnim, type CreatureAnim } from './creatureAnim';
import { enemyAiTuning as T, type BehaviourName, type EnemyKind } from './enemyKinds';
import type { EnemyProjectiles, EnemyShot, GroundRing } from './EnemyProjectiles';
import { alertBadgeTexture } from './enemySprites';
import { thinkBuiltIn } from './enemyBehaviours';
import { setTurn } from './turnInPlace';

/** What an enemy reads of the hero. */
export interface EnemyHero {
  /** The feet. */
  position: Vector3;
  /**
   * The sight ray in lineOfSight aims here, while distance and height are measured from position.
   */
  center: Vector3;
  /**
   * The values 'dead' and 'goal' make the hero inactive: sight is refreshed to false and the head
   * stops following.
   */
  mode: string;
  grounded: boolean;
  isInvulnerable: boolean;
  /**
   * Compared by identity with the actor. A match here or in lockCandidate counts as being targeted
   * and raises the scared pose.
   */
  homingTarget?: unknown;
  lockCandidate?: unknown;
}

/** The ray casts an enemy makes. */
export interface EnemyRays {
  /**
   * The limit travels in a one-element array so that the number stays unboxed. A true result means
   * hit has been filled in; callers read its point, normal and box straight away.
   */
  raycastWithin(origin: Vector3, direction: Vector3, maxDistance: Float64Array, hit: RayHit): boolean;
}

/** Curved gravity as the enemies see it: the local up at a point, and the ground along it. */
export interface EnemyGravity {
  /**
   * Writes the local up into outUp and returns true where gravity is curved. On false the actor
   * ignores outUp and uses the y axis.
   */
  upAt(point: Vector3, outUp: Vector3, flyer?: boolean): boolean;
  /**
   * Optional. On true, out holds the ground point a walker's feet are moved to at the end of a
   * surface frame.
   */
  ground?(point: Vector3, up: Vector3, out: Vector3): boolean;
}

/** What an enemy reads of its level. */
export interface EnemyLevel {
  collision: EnemyRays;
  coursePoints?: readonly Vector3[];
  /**
   * Ends a fall early when it reports true. Without it a fall that finds no floor ends after 3
   * seconds.
   */
  fellOff?(point: Vector3): boolean;
  enemyGravity?: EnemyGravity;
}

/** The frame of a gravity surface: points are turned about the pivot into a world whose up is y. */
export interface SurfaceFrame {
  pivot: Vector3;
  /**
   * Rotation from the y axis to the surface's up, used to go from local to world; back is its
   * inverse.
   */
  turn: Quaternion;
  back: Quaternion;
}

/**
 * A null view is allowed: the actor then always poses, and uses its flat distance to the hero for
 * detail and hiding.
 */
export interface EnemyView {
  eye: Vector3;
  frustum: Frustum;
}

/** The hooks a behaviour-graph runner offers its actor. */
export interface EnemyBrain {
  readonly isInvulnerable: boolean;
  think(dt: number, player: EnemyHero, projectiles: EnemyProjectiles, level: EnemyLevel | null, toHero: Vector3, distance: number, dy: number, active: boolean): void;
  /**
   * Returning true means the hit was absorbed: defeat only plays the hit reaction and the actor
   * lives on.
   */
  takeHit(): boolean;
  reset(): void;
}

/**
 * State stored by seatOnFloor for respawn. The center and rotation are the support's pose at that
 * moment, so that home can later be carried to wherever a moving support has gone.
 */
interface SpawnSnapshot {
  support: BoxCollider | null;
  watched: BoxCollider[];
  home: Vector3;
  patrolTo: Vector3 | null;
  center: Vector3;
  rotation: Quaternion;
}

/**
 * Shared and exported, so it must be treated as a constant: changing it would tilt every rotation
 * built from it.
 */
const UP = new Vector3(0, 1, 0);
const DOWN = new Vector3(0, -1, 0);
/**
 * One hit record serves all of the actor's ray casts. Its contents last only until the next cast,
 * so read them before calling anything that may cast again.
 */
const _hit = newRayHit();
/**
 * Carries the length limit of the next cast; it is set in the same expression as the cast because
 * every cast shares it.
 */
const _limit = new Float64Array(1);
/** Distance, in model heights, past which a creature is about eight pixels tall on a 720-line view. */
const FAR_HIDE_HEIGHTS = 64;
const _stepLen = new Float64Array(1);
/**
 * Scratch vectors shared by all actors. A helper may overwrite them: floorAt uses _o, for
 * instance, which is why watchFooting keeps its sample point in _p.
 */
const _o = new Vector3();
const _p = new Vector3();
const _v = new Vector3();
const _toHero = new Vector3();
const _q = new Quaternion();
const _qi = new Quaternion();

/**
 * Signed turn from b to a, wrapped to half a circle either way. For a = 3.1 and b = -3.1 the raw
 * difference is 6.2, but the result is about -0.08, the short way round.
 */
export const angleDiff = (a: number, b: number): number => Math.atan2(Math.sin(a - b), Math.cos(a - b));
const ease = (x: number): number => 1 - (1 - x) * (1 - x);
/**
 * Runs from 0 at x = 0 to 1 at x = 1, passing about 1.12 near x = 0.56 on the way, which gives the
 * alert badge its pop.
 */
const overshoot = (x: number): number => 1 + 2.9 * (x - 1) ** 3 + 1.9 * (x - 1) ** 2;
function approach(v: number, g: number, s: number): number {
  return v < g ? Math.min(g, v + s) : Math.max(g, v - s);
}


/**
 * The feet, yaw and surfaceUp are the source of truth. applyTransform writes them to the model
 * root, and syncCenter then derives position from that root, so code that moves the feet must run
 * both, in that order, before others read position.
 */
export class EnemyActor {
  kind: string;
  parts: CreatureInstance;
  patrolTo: Vector3 | null;
  /**
   * Centre of the hit volume, derived by syncCenter; writing to it moves nothing.
   */
  position = new Vector3();
  alive = true;
  behaviour: BehaviourName;
  def: EnemyKind;
  feet: Vector3;
  home: Vector3;
  anim: CreatureAnim = newCreatureAnim();
  state = 'idle';
  /**
   * Seconds since the last enter, which resets it together with state.
   */
  stateTime = 0;
  yaw = 0;
  homeYaw = 0;
  flyer: boolean;
  outbound = true;
  cooldown = 0;
  /**
   * The random start spreads the sight casts of many enemies over different frames.
   */
  sightTimer = Math.random() * 0.2;
  canSee = false;
  moveDir = new Vector3();
  swoopFrom = new Vector3();
  swoopTo = new Vector3();
  swoopEnd = new Vector3();
  /** undefined: not probed yet; null: nothing within 10 m. */
  groundBelow: number | null | undefined = undefined;
  facingResolved = false;
  charging: EnemyShot | null = null;
  warning: GroundRing | null = null;
  alertSprite: Sprite | null = null;
  alertTime = -1;
  dieTime = 0;
  baseScale: number;
  speedNow = 0;
  behaviourController: EnemyBrain | null = null;
  surfaceUp = new Vector3(0, 1, 0);
  onSurface = false;
  /**
   * False until the first surface frame, so that a flyer takes its first up vector at once and
   * only later changes are smoothed.
   */
  upSeated = false;
  support: BoxCollider | null = null;
  /**
   * The support's pose up to which the actor has already been carried; ride applies only the
   * difference from here.
   */
  supportPose = { center: new Vector3(), rotation: new Quaternion() };
  /**
   * Boxes under the feet and along the patrol line. Their being disabled or dynamic is what makes
   * updateFall check the floor again.
   */
  watched: BoxCollider[] = [];
  /**
   * Null until seatOnFloor has run; before that, stepping onto another box does not change the
   * support.
   */
  spawn: SpawnSnapshot | null = null;
  /**
   * Downward speed while falling; -1 means not falling. Zero already counts as falling, so tests
   * must compare with 0 rather than use truthiness.
   */
  fallSpeed = -1;
  fallTime = 0;
  fallFrom = 0;
  /**
   * Stays true until respawn, whereas fallPop is cleared by the first takeFallOut that reads it.
   */
  fellOut = false;
  fallPop = false;
  poseSkipped = false;
  far = false;
  /** Far enough to be a few pixels tall, so not drawn. */
  hiddenFar = false;
  /**
   * The layer masks found at the first setHiddenFar, in the same order as drawn, so they can be
   * put back exactly.
   */
  private farMasks: number[] | null = null;
  drawn: Object3D[] | null = null;
  /** While a surface frame runs: the frame (made once per actor, with its substitute level). */
  virtual: SurfaceFrame | null = null;
  private surface: SurfaceFrame | null = null;
  private surfaceLevel: SurfaceLevel | null = null;
  /** This frame's time, hero distance, hero height and yaw to the hero, kept unboxed for the decision step. */
  frame = new Float64Array(4);

  /**
   * Copies the given points, because feet, home and patrolTo are later moved in place. Random
   * phase, seed and first cooldown (1 to 2.5 seconds) keep enemies of one kind from acting in
   * step.
   */
  constructor(kind: string, parts: CreatureInstance, at: Vector3, patrolTo: Vector3 | null, def: EnemyKind, behaviour: BehaviourName) {
    this.kind = kind;
    this.parts = parts;
    this.patrolTo = patrolTo ? patrolTo.clone() : null;
    this.behaviour = behaviour;
    this.def = def;
    this.feet = at.clone();
    this.home = at.clone();
    this.flyer = def.plan === 'flyer' || def.plan === 'floater';
    this.baseScale = def.scale;
    parts.root.scale.setScalar(def.scale);
    this.anim.t = Math.random() * 10;
    this.anim.seed = Math.random();
    this.anim.cycle = 0.8 * def.stride;
    this.anim.live = true;
    if (patrolTo) {
      // Yaw 0 faces +z and a quarter turn faces +x, hence atan2 with x first. The same convention
      // holds throughout the class.
      this.yaw = Math.atan2(patrolTo.x - at.x, patrolTo.z - at.z);
      this.state = 'patrol';
    } else this.state = this.flyer ? 'hover' : 'idle';
    this.homeYaw = this.yaw;
    this.cooldown = 1 + Math.random() * 1.5;
    this.applyTransform();
    this.syncCenter();
  }

  /** The model root, which the level adds to its scene. */
  get root(): Object3D {
    return this.parts.root;
  }

  get invulnerable(): boolean {
    return this.behaviourController ? this.behaviourController.isInvulnerable : false;
  }

  // ---- the frame ----

  update(dt: number, player: EnemyHero, projectiles: EnemyProjectiles, level: EnemyLevel | null, view: EnemyView | null): void {
    // Picks the space the frame runs in. On ordinary ground updateLevel runs directly; on curved
    // gravity the steering points are first turned so that up is y, the same updateLevel runs
    // against a substitute level, and the results are turned back.
    const gravity = level ? level.enemyGravity : undefined;
    let tilted = false;
    // A defeated actor no longer asks for curved gravity, so its target up is plain y.
    if (gravity && this.alive && this.state !== 'dead') tilted = gravity.upAt(this.feet, _up, this.flyer);
    if (!tilted) _up.set(0, 1, 0);
    if (!this.onSurface && !tilted) {
      this.updateLevel(dt, player, projectiles, level, view);
      return;
    }
    // A walker entering a surface, or a flyer on its first one, takes the new up at once.
    // Otherwise the up eases over: at 60 frames a second a walker closes about 12% of the
    // remaining angle per frame and a flyer about 8%.
    if (!this.onSurface && (!this.flyer || !this.upSeated)) this.surfaceUp.copy(_up);
    else turnVectorToward(this.surfaceUp, _up, (this.flyer ? 5 : 8) * dt);
    this.upSeated = true;
    // After leaving curved gravity the surface path continues until the up is within about 1.8
    // degrees of vertical, then snaps upright, so the model does not jump.
    if (!tilted && this.surfaceUp.y > 0.9995) {
      this.onSurface = false;
      this.surfaceUp.set(0, 1, 0);
      this.updateLevel(dt, player, projectiles, level, view);
      return;
    }
    this.onSurface = true;
    if (this.flyer) this.groundBelow = undefined;
    const frame = (this.surface ??= { pivot: new Vector3(), turn: new Quaternion(), back: new Quaternion() });
    // With the pivot at the feet, turning into the frame leaves the feet where they are, so they
    // need no localising here.
    frame.pivot.copy(this.feet);
    frame.turn.setFromUnitVectors(UP, this.surfaceUp);
    frame.back.copy(frame.turn).invert();
    const sub = (this.surfaceLevel ??= new SurfaceLevel(frame));
    // The substitute level is reused, so its real level must be refreshed before any ray is cast
    // through it.
    sub.real = level!;
    sub.coursePoints = level!.coursePoints;
    this.eachFramePoint(frame, true);
    // The hero's own vector is turned in place for the length of the update. The finally block
    // restores it even if a behaviour throws; otherwise the hero would be left displaced.
    _heroKept.copy(player.position);
    localise(frame, player.position);
    this.virtual = frame;
    try {
      this.updateLevel(dt, player, projectiles, sub, view);
    } finally {
      // Cleared before the points are turned back, so that applyTransform and syncCenter below
      // work again; both do nothing while virtual is set.
      this.virtual = null;
      player.position.copy(_heroKept);
      this.eachFramePoint(frame, false);
      globalise(frame, this.feet);
    }
    if (this.state !== 'dying' && this.state !== 'dead') {
      // Straight steps in the turned frame drift off a curved surface, so a walker's feet are put
      // back on the ground along its up.
      if (!this.flyer && tilted && gravity!.ground && gravity!.ground(this.feet, this.surfaceUp, _p)) this.feet.copy(_p);
      this.applyTransform();
      this.syncCenter();
    }
  }

  /** Localises (or globalises) the points a behaviour steers by. */
  private eachFramePoint(frame: SurfaceFrame, toLocal: boolean): void {
    const f = toLocal ? localise : globalise;
    f(frame, this.home);
    f(frame, this.swoopFrom);
    f(frame, this.swoopTo);
    f(frame, this.swoopEnd);
    if (this.patrolTo) f(frame, this.patrolTo);
  }

  /**
   * The order matters: timers and sight first, then riding and falling, then the decision, then
   * animation values drawn from the movement that resulted, and last the transform, pose, detail
   * and centre. It can run inside a surface frame, where the points are local.
   */
  updateLevel(dt: number, player: EnemyHero, projectiles: EnemyProjectiles, level: EnemyLevel | null, view: EnemyView | null): void {
    this.poseSkipped = false;
    if (this.state === 'dead') return;
    if (this.state === 'dying' || !this.alive) {
      this.dying(dt);
      return;
    }
    // Skipped inside a surface frame, so the pool keeps the real level's collision and not the
    // turned substitute.
    if (level && !this.virtual) projectiles.collision = level.collision as CollisionWorld;
    const a = this.anim;
    a.t += dt;
    this.stateTime += dt;
    a.dt = dt;
    this.cooldown -= dt;
    this.resolveFacing(level);
    const toHero = _toHero.copy(player.position).sub(this.feet);
    const dy = toHero.y;
    // Flattened after dy is taken, so distance is horizontal only and a hero high above can still
    // count as near.
    toHero.y = 0;
    const distance = toHero.length();
    const active = player.mode !== 'dead' && player.mode !== 'goal';
    const awake = distance < T.sleepRange;
    this.sightTimer -= dt;
    // Sight is refreshed every 0.2 seconds, not each frame, so canSee may lag by that much. The
    // ray is cast only if the cheaper tests pass.
    if (this.sightTimer <= 0) {
      this.sightTimer = 0.2;
      this.canSee = awake && distance < 24 && active && this.lineOfSight(player, level);
    }
    const targeted = player.homingTarget === this || player.lockCandidate === this;
    let falling = false;
    // Moving boxes and falls apply to walkers in the real level only. With nothing watched and no
    // fall under way the check is skipped.
    if (!this.flyer && level && !this.virtual && (this.watched.length > 0 || this.fallSpeed >= 0)) falling = this.updateFall(dt, level);
    // updateFall may have ended the actor by falling out; stop here so that no behaviour runs for
    // it.
    if (!this.alive) {
      this.applyTransform();
      this.syncCenter();
      return;
    }
    const sc = targeted || falling ? 1 : 0;
    {
      // Fear rises at 6 per second and fades at 3, so it is full after about 0.17 seconds and gone
      // after about 0.33. The clamp keeps a long frame from passing the goal.
      const g_ = sc, s_ = (sc > a.scared ? 6 : 3) * dt;
      a.scared = a.scared < g_ ? Math.min(g_, a.scared + s_) : Math.max(g_, a.scared - s_);
    }
    if (this.def.shy) {
      const near = active && distance < (this.def.shyRange ?? 6) && Math.abs(dy) < 4 ? 1 : 0;
      {
      const g_ = near, s_ = (near ? 5 : 1.2) * dt;
      a.near = a.near < g_ ? Math.min(g_, a.near + s_) : Math.max(g_, a.near - s_);
    }
    }
    // Taken after riding and before the decision, so being carried by a platform does not count as
    // walking.
    const fx = this.feet.x, fz = this.feet.z;
    if (awake && !falling) {
      const f = this.frame;
      // thinkBuiltIn receives these four numbers through the slots, so they must be filled before
      // the call.
      f[0] = dt;
      f[1] = distance;
      f[2] = dy;
      f[3] = Math.atan2(toHero.x, toHero.z);
      if (this.behaviourController) this.behaviourController.think(dt, player, projectiles, level, toHero, distance, dy, active);
      else thinkBuiltIn(this, player, projectiles, level, toHero, active);
    }
    const mx = this.feet.x - fx, mz = this.feet.z - fz;
    const moved = Math.sqrt(mx * mx + mz * mz);
    {
      // A zero dt gives speed 0 in place of a division by zero. The 20 per second limit smooths
      // sudden starts and stops.
      const g_ = dt > 0 ? moved / dt : 0, s_ = 20 * dt;
      this.speedNow = this.speedNow < g_ ? Math.min(g_, this.speedNow + s_) : Math.max(g_, this.speedNow - s_);
    }
    // The walk phase follows distance covered, not time, so the feet do not slide. With stride and
    // scale 1 a full cycle takes 0.8 m, and moving 0.4 m adds half a turn. The floor of 0.2
    // protects against tiny strides.
    a.walk += (moved / Math.max(0.2, this.def.stride * this.baseScale * 0.8)) * Math.PI * 2;
    {
      const g_ = Math.min(1, this.speedNow / T.walkSpeed), s_ = 6 * dt;
      a.move = a.move < g_ ? Math.min(g_, a.move + s_) : Math.max(g_, a.move - s_);
    }
    {
      const g_ = this.state === 'charge' ? 1 : 0, s_ = 5 * dt;
      a.run = a.run < g_ ? Math.min(g_, a.run + s_) : Math.max(g_, a.run - s_);
    }
    if (this.alertTime >= 0) {
      // Ramps to 1 over noticeTime and then drops to 0, while alertTime itself runs on for the
      // badge.
      a.alert = Math.min(1, this.alertTime / T.noticeTime);
      if (a.alert >= 1) a.alert = 0;
    } else a.alert = 0;
    a.strike = Math.max(0, a.strike - 2.5 * dt);
    a.hit = Math.max(0, a.hit - 2.2 * dt);
    let lx = 0, ly = 0;
    // Once it has left patrol, the enemy keeps watching the hero 1.4 times farther out.
    const range = this.state === 'patrol' ? T.noticeRange : 1.4 * T.noticeRange;
    if (active && this.canSee && distance < range && this.state !== 'return') {
      const d_ = Math.atan2(toHero.x, toHero.z) - this.yaw;
      // The sideways look reaches its limit at about 39 degrees off the facing, where the sine is
      // 0.625, and returns to 0 for a hero directly behind, so the head does not flip from side to
      // side there.
      lx = Math.max(-1, Math.min(1, 1.6 * Math.sin(Math.atan2(Math.sin(d_), Math.cos(d_)))));
      ly = Math.max(-1, Math.min(1, (player.position.y - this.feet.y) / Math.max(2, distance)));
    }
    {
      const g_ = lx, s_ = 4 * dt;
      a.lookX = a.lookX < g_ ? Math.min(g_, a.lookX + s_) : Math.max(g_, a.lookX - s_);
    }
    {
      const g_ = ly, s_ = 4 * dt;
      a.lookY = a.lookY < g_ ? Math.min(g_, a.lookY + s_) : Math.max(g_, a.lookY - s_);
    }
    {
      const g_ = this.state === 'recover' && this.behaviour === 'charger' ? 1 : 0, s_ = 4 * dt;
      a.dizzy = a.dizzy < g_ ? Math.min(g_, a.dizzy + s_) : Math.max(g_, a.dizzy - s_);
    }
    // The attack style is kept while any part of the wind-up or strike still shows; clearing it
    // sooner would cut the pose short.
    if (a.windup === 0 && a.strike === 0 && this.state !== 'windup' && this.state !== 'slamWindup' && this.state !== 'aim') a.attack = 'none';
    this.updateAlert(dt);
    this.applyTransform();
    // An enemy within sleepRange is posed even out of view. For the others the skip is noted so
    // that catchUpPose can make up for it.
    if (awake || !view || this.inView(view)) this.pose();
    else this.poseSkipped = true;
    let eyeDist = distance;
    if (view) {
      const rp = this.parts.root.position, eye = view.eye;
      const ex = rp.x - eye.x, ey = rp.y - eye.y, ez = rp.z - eye.z;
      eyeDist = Math.sqrt(ex * ex + ey * ey + ez * ez);
    }
    // The 0.92 gives the switch some slack: at scale 1 detail drops beyond 22 m and returns only
    // within 20.24 m, so an enemy near the border does not flicker.
    const threshold = 22 * Math.max(1, this.baseScale) * (this.far ? 0.92 : 1);
    if (eyeDist > threshold !== this.far) {
      this.far = !this.far;
      setCreatureDetail(this.parts, this.far);
    }
    // Past about eight pixels tall the model's thousands of triangles buy nothing: not drawn.
    const hideAt = FAR_HIDE_HEIGHTS * this.def.top * this.baseScale * (this.hiddenFar ? 0.92 : 1);
    // The same slack applies here: with top 1.5 and scale 1 the model vanishes beyond 96 m and
    // returns within about 88.3 m.
    if (eyeDist > hideAt !== this.hiddenFar) this.setHiddenFar(!this.hiddenFar);
    this.syncCenter();
  }

  /**
   * Makes the same choice as updateLevel for a direct call, and fills the frame slots first
   * because thinkBuiltIn reads its numbers from them.
   */
  think(dt: number, player: EnemyHero, projectiles: EnemyProjectiles, level: EnemyLevel | null, toHero: Vector3, distance: number, dy: number, active: boolean): void {
    if (this.behaviourController) this.behaviourController.think(dt, player, projectiles, level, toHero, distance, dy, active);
    else {
      const f = this.frame;
      f[0] = dt;
      f[1] = distance;
      f[2] = dy;
      f[3] = Math.atan2(toHero.x, toHero.z);
      thinkBuiltIn(this, player, projectiles, level, toHero, active);
    }
  }

  pose(): void {
    this.def.animate(this.parts, this.anim);
  }

  /**
   * Does nothing inside a surface frame, since the feet are then only valid in the turned space;
   * update calls it again afterwards.
   */
  applyTransform(): void {
    if (this.virtual) return;
    const root = this.parts.root;
    root.position.copy(this.feet);
    // Hovering sways 0.25 m up and down about every 2.9 seconds. It goes to the root only, never
    // to the feet, so it cannot build up.
    const bob = this.flyer && this.state !== 'swoop' ? Math.sin(this.anim.t * 2.2) * 0.25 : 0;
    if (!this.onSurface) {
      root.position.y += bob;
      setTurn(root, 0, this.yaw, 0);
      return;
    }
    root.position.addScaledVector(this.surfaceUp, bob);
    _q.setFromUnitVectors(UP, this.surfaceUp);
    _qi.setFromAxisAngle(UP, this.yaw);
    // The yaw applies first, about the model's own up, and the tilt second. Swapping them would
    // turn the model about the world's y axis.
    root.quaternion.multiplyQuaternions(_q, _qi);
  }

  /**
   * Reads the root, so it must follow applyTransform; that way the hit centre sways with the
   * hover.
   */
  syncCenter(): void {
    if (this.virtual) return;
    this.position.copy(this.parts.root.position);
    if (this.onSurface) this.position.addScaledVector(this.surfaceUp, this.def.hitHeight);
    else this.position.y += this.def.hitHeight;
  }

  // ---- movement primitives ----

  enter(state: string): void {
    this.state = state;
    this.stateTime = 0;
  }

  yawTo(point: Vector3): number {
    return Math.atan2(point.x - this.feet.x, point.z - this.feet.z);
  }

  /**
   * Takes the short way and never passes the target. The turn slows below 0.375 radians: with rate
   * 7 at 60 frames a second, 0.1 radians off gives a step of about 0.05.
   */
  turnToward(target: number, rate: number, dt: number): void {
    const r = target - this.yaw;
    const d = Math.atan2(Math.sin(r), Math.cos(r));
    const ad = Math.abs(d);
    this.yaw += Math.sign(d) * Math.min(ad, rate * dt * Math.min(1, 2 * ad + 0.25));
  }

  /**
   * Returns true only on arrival, judged horizontally within 0.08 m, and then sets x and z
   * exactly. Until then each call turns and advances a little.
   */
  walkTo(target: Vector3, speed: number, dt: number, level: EnemyLevel | null): boolean {
    const dx = target.x - this.feet.x, dz = target.z - this.feet.z;
    const off = Math.sqrt(dx * dx + dz * dz);
    if (off < 0.08) {
      this.feet.x = target.x;
      this.feet.z = target.z;
      return true;
    }
    const want = Math.atan2(dx, dz);
    this.turnToward(want, 7, dt);
    // Speed falls with the square of the cosine of the facing error: 60 degrees off walks at a
    // quarter speed, and 90 or more turns on the spot.
    const f = Math.max(0, Math.cos(want - this.yaw));
    const stepLen = Math.min(off, speed * dt * f * f);
    if (stepLen <= 0) return false;
    _v.set(dx / off, 0, dz / off);
    if (level) {
      // If step refuses, the walk continues along the straight line and the height moves toward
      // the target's by at most the step length, so a refusal does not stall the route.
      if (!this.step(_v, stepLen, level)) {
        this.feet.x += _v.x * stepLen;
        this.feet.z += _v.z * stepLen;
        const fy = this.feet.y, ty = target.y;
        this.feet.y = fy < ty ? Math.min(ty, fy + stepLen) : Math.max(ty, fy - stepLen);
      }
    } else {
      this.feet.x += _v.x * stepLen;
      this.feet.z += _v.z * stepLen;
      const to = this.patrolTo;
      if (to) {
        const lx = to.x - this.home.x, lz = to.z - this.home.z;
        const len = Math.sqrt(lx * lx + lz * lz);
        const hx = this.feet.x - this.home.x, hz = this.feet.z - this.home.z;
        // Without a level the height follows the patrol line: with home at 0 and the far end at 2,
        // half the way gives 1. The short-line test avoids dividing by zero.
        const u = len < 0.01 ? 0 : Math.min(1, Math.sqrt(hx * hx + hz * hz) / len);
        this.feet.y = this.home.y + (to.y - this.home.y) * u;
      }
    }
    return false;
  }

  /**
   * Returns false when a wall, a gap or too great a height change blocks the way; the feet are
   * then unchanged.
   */
  step(dir: Vector3, distance: number, level: EnemyLevel | null): boolean {
    // A small wrapper, so that the distance reaches the body unboxed through a slot.
    _stepLen[0] = distance;
    return this.stepBySlot(dir, level);
  }

  private stepBySlot(dir: Vector3, level: EnemyLevel | null): boolean {
    const distance = _stepLen[0];
    if (distance <= 0) return true;
    if (!level) {
      _p.copy(this.feet).addScaledVector(dir, distance);
      // With no level to test against, the only bound is staying within 5 m of home.
      if (_p.distanceTo(this.home) > 5) return false;
      this.feet.copy(_p);
      return true;
    }
    const c = level.collision;
    const r = 0.5 * this.baseScale;
    _o.copy(this.feet);
    _o.y += 0.5;
    // A hit ahead blocks only if its surface is steeper than about 60 degrees; gentler slopes are
    // left to the floor probes below.
    if (((_limit[0] = distance + r), c.raycastWithin(_o, dir, _limit, _hit)) && _hit.normal.y < 0.5) return false;
    // Probes one body radius ahead first and the landing point second. The order matters: _hit
    // must end with the landing point, because its height and box are used below. The first probe
    // stops the body short of an edge.
    for (let k = 0; k < 2; k++) {
      const ahead = k === 0 ? distance + r : distance;
      _o.copy(this.feet).addScaledVector(dir, ahead);
      _o.y += 1.2;
      if (!((_limit[0] = 2.4), c.raycastWithin(_o, DOWN, _limit, _hit))) return false;
      if (Math.abs(_hit.point.y - this.feet.y) > 0.7) return false;
    }
    this.feet.addScaledVector(dir, distance);
    this.feet.y = _hit.point.y;
    // Inside a surface frame the support is left alone, as riding is not run there.
    if (_hit.box !== this.support && !this.virtual && this.spawn) this.setSupport(_hit.box);
    return true;
  }

  /**
   * True when nothing blocks the line to the hero's centre, and also without a level or within 0.5
   * m. It overwrites _o, _v and _hit.
   */
  lineOfSight(player: EnemyHero, level: EnemyLevel | null): boolean {
    if (!level) return true;
    _o.copy(this.feet);
    if (!this.flyer) _o.y += this.def.hitHeight + 0.2;
    _v.copy(player.center).sub(_o);
    const d = _v.length();
    if (d < 0.5) return true;
    _v.multiplyScalar(1 / d);
    // The ray stops 0.6 short of the centre, so what the hero stands against or on does not hide
    // him.
    return !((_limit[0] = d - 0.6), level.collision.raycastWithin(_o, _v, _limit, _hit));
  }

  probeGround(level: EnemyLevel | null): number | null {
    if (!level) return null;
    // Measured below home, not below the feet, so the answer does not depend on where the flyer is
    // now.
    return ((_limit[0] = 10), level.collision.raycastWithin(this.home, DOWN, _limit, _hit)) ? _hit.point.y : null;
  }

  /**
   * Turns a point out of the surface frame if one is running and otherwise just copies it; the
   * input is not changed.
   */
  worldPoint(point: Vector3, out: Vector3): Vector3 {
    out.copy(point);
    if (this.virtual) globalise(this.virtual, out);
    return out;
  }

  muzzle(out: Vector3): Vector3 {
    // The offset is in model units: scaled, then turned by yaw, so at yaw 0 its z part points
    // along +z and at a quarter turn along +x. A throw at full wind-up lifts it by 0.35 and pulls
    // it back by 0.3, to stay with the raised hand.
    const [mx, my, mz] = this.def.muzzle;
    const s = this.baseScale;
    const c = Math.cos(this.yaw), sn = Math.sin(this.yaw);
    const throwing = this.anim.attack === 'throw';
    const lift = throwing ? 0.35 * this.anim.windup : 0;
    const back = throwing ? -0.3 * this.anim.windup : 0;
    out.x = this.feet.x + mx * s * c + (mz + back) * s * sn;
    out.y = this.feet.y + (my + lift) * s;
    out.z = this.feet.z - mx * s * sn + (mz + back) * s * c;
    if (this.virtual) globalise(this.virtual, out);
    return out;
  }

  attackStyle(): string {
    switch (this.behaviour) {
      case 'heavy':
        return 'slam';
      case 'charger':
        return 'charge';
      case 'swooper':
        return 'swoop';
      case 'shooter':
      case 'flyShooter':
        return this.def.plan === 'biped' ? 'throw' : 'spit';
      default:
        return 'none';
    }
  }

  flash(amount: number): void {
    // Prefers the paint material and skips those without an emissive colour. Zero sets the glow to
    // black.
    const m = this.parts.paint ?? this.parts.bodyMaterial;
    if (m && m.emissive) m.emissive.r = m.emissive.g = m.emissive.b = 0.9 * amount;
  }

  resolveFacing(level: EnemyLevel | null): void {
    if (this.facingResolved) return;
    // Set before the tests, so the search is tried once only, even when there is no usable course.
    this.facingResolved = true;
    if (!this.flyer || this.patrolTo || !level || !level.coursePoints || level.coursePoints.length < 2) return;
    const pts = level.coursePoints;
    let best = 0, bestD = Infinity;
    for (let i = 0; i < pts.length; i++) {
      const d = (pts[i].x - this.home.x) ** 2 + (pts[i].z - this.home.z) ** 2;
      if (d < bestD) (bestD = d), (best = i);
    }
    let i = best;
    // From the nearest course point, walks back toward the start until a point lies more than 6 m
    // away, so the flyer faces the way the course comes from. If none does, the first point is
    // used.
    while (i > 0 && (pts[i].x - this.home.x) ** 2 + (pts[i].z - this.home.z) ** 2 <= 36) i--;
    const p = pts[i];
    // A point closer than 0.5 m gives no dependable direction, so the old yaw stays.
    if ((p.x - this.home.x) ** 2 + (p.z - this.home.z) ** 2 >= 0.25) {
      this.homeYaw = this.yaw = Math.atan2(p.x - this.home.x, p.z - this.home.z);
    }
  }

  // ---- floors and supports ----

  floorAt(collision: EnemyRays, point: Vector3): BoxCollider | null {
    _o.copy(point);
    // Looks from 0.5 m above the point to 0.4 m below, and accepts slopes up to about 53 degrees.
    // On success _hit still holds the floor point, which updateFall reads.
    _o.y += 0.5;
    if (((_limit[0] = 0.9), collision.raycastWithin(_o, DOWN, _limit, _hit)) && _hit.normal.y >= 0.6) return _hit.box;
    return null;
  }

  setSupport(box: BoxCollider | null): void {
    this.support = box;
    if (!box) return;
    // The pose is copied, not referenced, because the box changes in place and ride needs the
    // earlier values.
    this.supportPose.center.copy(box.center);
    this.supportPose.rotation.copy(box.rotation);
    if (this.watched.indexOf(box) < 0 && this.watched.length < 16) this.watched.push(box);
  }

  /**
   * Rebuilds the watched list from nothing and returns true only if there is floor under the feet
   * and under each patrol sample.
   */
  watchFooting(collision: EnemyRays): boolean {
    this.watched.length = 0;
    this.setSupport(this.floorAt(collision, this.feet));
    let ok = this.support !== null;
    const to = this.patrolTo;
    if (to) {
      const L = Math.hypot(to.x - this.home.x, to.z - this.home.z);
      // One sample for at most every 1.5 m: a 10 m patrol gets 7. Beyond 36 m the cap of 24 widens
      // the gaps.
      const n = Math.min(24, Math.ceil(L / 1.5));
      for (let i = 1; i <= n; i++) {
        _p.copy(this.home).lerp(to, i / n);
        const box = this.floorAt(collision, _p);
        if (!box) ok = false;
        else if (this.watched.indexOf(box) < 0) this.watched.push(box);
      }
    }
    return ok;
  }

  /**
   * Corrects a placement slightly above or below the floor, then records the footing and the
   * respawn snapshot. The snapshot comes last so that it holds the corrected points.
   */
  seatOnFloor(collision: EnemyRays): void {
    if (this.flyer) return;
    _o.copy(this.home);
    _o.y += 0.5;
    if (((_limit[0] = 0.9), collision.raycastWithin(_o, DOWN, _limit, _hit)) && _hit.normal.y >= 0.6 && Math.abs(_hit.point.y - this.home.y) >= 0.005) {
      const y = _hit.point.y;
      // The far end moves along only if it was level with home; a sloping patrol keeps its own end
      // height.
      if (this.patrolTo && Math.abs(this.patrolTo.y - this.home.y) < 0.01) this.patrolTo.y = y;
      this.home.y = y;
      this.feet.y = y;
      this.applyTransform();
    }
    this.watchFooting(collision);
    const s = this.support;
    this.spawn = {
      support: s,
      watched: this.watched.slice(),
      home: this.home.clone(),
      patrolTo: this.patrolTo ? this.patrolTo.clone() : null,
      center: s ? s.center.clone() : new Vector3(),
      rotation: s ? s.rotation.clone() : new Quaternion(),
    };
    this.syncCenter();
  }

  /**
   * Undoes the box's old position, applies the change in rotation, then adds the new position, all
   * in place.
   */
  private moveByPose(p: Vector3, fromCenter: Vector3, q: Quaternion, toCenter: Vector3): void {
    p.sub(fromCenter).applyQuaternion(q).add(toCenter);
  }

  ride(box: BoxCollider): void {
    const pose = this.supportPose;
    if (box.center.equals(pose.center) && box.rotation.equals(pose.rotation)) return;
    // The rotation since the last ride: the new one times the inverse of the old.
    _q.copy(box.rotation).multiply(_qi.copy(pose.rotation).invert());
    this.moveByPose(this.feet, pose.center, _q, box.center);
    this.moveByPose(this.home, pose.center, _q, box.center);
    if (this.patrolTo) this.moveByPose(this.patrolTo, pose.center, _q, box.center);
    // Turning the facing vector and reading the yaw back keeps the model upright even if the box
    // tilts.
    _v.set(Math.sin(this.yaw), 0, Math.cos(this.yaw)).applyQuaternion(_q);
    this.yaw = Math.atan2(_v.x, _v.z);
    pose.center.copy(box.center);
    pose.rotation.copy(box.rotation);
  }

  /**
   * Returns true while the actor is in the air. Standing, it rides its support and starts a fall
   * only when the floor is really gone; falling, it advances one step and looks for a landing.
   */
  updateFall(dt: number, level: EnemyLevel): boolean {
    const c = level.collision;
    if (this.fallSpeed < 0) {
      const s = this.support;
      if (s && s.dynamic && s.enabled) this.ride(s);
      let need = !!s && !s.enabled;
      for (let i = 0; !need && i < this.watched.length; i++) {
        const w = this.watched[i];
        // Another watched box that is gone or can move may change what lies underfoot, so the
        // floor is cast again; otherwise the cast is saved.
        if (w !== s && (!w.enabled || w.dynamic)) need = true;
      }
      if (!need) return false;
      const floor = this.floorAt(c, this.feet);
      if (floor) {
        // Uses the point left in _hit by floorAt, so no other cast may come between.
        this.feet.y = _hit.point.y;
        if (floor !== this.support) this.setSupport(floor);
        return false;
      }
      this.fallSpeed = 0;
      this.fallTime = 0;
      // Kept so that landing can shift home and patrol by the whole drop.
      this.fallFrom = this.feet.y;
      this.support = null;
    }
    this.fallTime += dt;
    // Accelerates at 30 per second squared up to 45. At 60 frames a second the first step reaches
    // 0.5 and drops about 0.008 m.
    this.fallSpeed = Math.min(this.fallSpeed + 30 * dt, 45);
    const drop = this.fallSpeed * dt;
    _o.copy(this.feet);
    _o.y += 0.4;
    // The ray starts 0.4 above the feet and covers the whole of this frame's drop, so a fast fall
    // cannot pass through a thin floor.
    if (((_limit[0] = drop + 0.4), c.raycastWithin(_o, DOWN, _limit, _hit)) && _hit.normal.y >= 0.6) {
      const y = _hit.point.y;
      const shift = y - this.fallFrom;
      this.feet.y = y;
      this.home.y += shift;
      if (this.patrolTo) this.patrolTo.y += shift;
      this.fallSpeed = -1;
      // If the landing place lacks floor along the moved patrol, both ends collapse onto the feet
      // and the actor stays there. The footing is then gathered again for that one spot.
      if (!this.watchFooting(c) && this.patrolTo) {
        this.home.copy(this.feet);
        this.patrolTo.copy(this.feet);
        this.watchFooting(c);
      }
      return false;
    }
    this.feet.y -= drop;
    if ((level.fellOff && level.fellOff(this.feet)) || this.fallTime > 3) {
      this.die();
      // Overrides the 'dying' state set by die, so a fall out of the level skips the squash
      // animation and hides the model at once.
      this.state = 'dead';
      this.parts.root.visible = false;
      this.fellOut = true;
      this.fallPop = true;
    }
    return true;
  }

  // ---- defeat and respawn ----

  takeFallOut(): boolean {
    // Reports a fall-out once, then resets, so the caller can respond to it a single time.
    if (!this.fallPop) return false;
    this.fallPop = false;
    return true;
  }

  defeat(): void {
    // A second hit during the defeat animation is ignored.
    if (!this.alive || this.state === 'dying' || this.state === 'dead') return;
    if (this.behaviourController && this.behaviourController.takeHit()) {
      this.anim.hit = 1;
      return;
    }
    this.die();
  }

  /** Drops the charging shot and the warning ring; cancel fizzles the shot, else it is only forgotten. */
  forgetAttack(cancel: boolean): void {
    if (this.charging) {
      if (cancel) this.charging.cancel();
      this.charging = null;
    }
    if (this.warning) {
      if (cancel) this.warning.release();
      this.warning = null;
    }
  }

  /**
   * Stops whatever was under way: the fall, the charging shot, the warning ring and the alert
   * badge. The model stays visible for dying to animate.
   */
  die(): void {
    this.alive = false;
    this.fallSpeed = -1;
    this.enter('dying');
    this.dieTime = 0;
    this.forgetAttack(true);
    this.alertTime = -1;
    if (this.alertSprite) this.alertSprite.visible = false;
  }

  dying(dt: number): void {
    this.dieTime += dt;
    // Progress through a defeat lasting 0.22 seconds.
    const u = this.dieTime / 0.22;
    const root = this.parts.root;
    const s = this.baseScale;
    const a = this.anim;
    if (u >= 1) {
      root.visible = false;
      this.state = 'dead';
      this.flash(0);
      // Scale and glow are put back here because the same model is shown again by respawn.
      root.scale.setScalar(s);
      a.defeat = 0;
      return;
    }
    a.t += dt;
    a.dt = dt;
    a.defeat = u;
    a.windup = a.strike = a.move = a.run = 0;
    a.attack = 'none';
    this.pose();
    if (u < 0.35) {
      // The first 35% squashes the model to 1.45 times its width and half its height.
      const e = ease(u / 0.35);
      root.scale.set(s * (1 + 0.45 * e), s * (1 - 0.5 * e), s * (1 + 0.45 * e));
      this.flash(0.4 + 0.6 * e);
    } else {
      // The rest stretches it from that squash to 1.25 wide and 1.5 tall while it spins, starting
      // from the same values so there is no jump.
      const e = ease((u - 0.35) / 0.65);
      const k = 1.45 - 0.2 * e;
      root.scale.set(s * k, s * (0.5 + e), s * k);
      root.rotateY(9 * e * dt);
      this.flash(1);
    }
  }

  respawn(): void {
    this.alive = true;
    const root = this.parts.root;
    root.visible = true;
    const snap = this.spawn;
    // Undoes what falls and rides did to home and patrol. An actor that was never seated has no
    // snapshot and returns to its current home.
    if (snap) {
      this.home.copy(snap.home);
      if (this.patrolTo && snap.patrolTo) this.patrolTo.copy(snap.patrolTo);
      this.watched.length = 0;
      for (const w of snap.watched) this.watched.push(w);
      // Also records the support's present pose, so the next ride starts from here and does not
      // apply the old movement twice.
      this.setSupport(snap.support);
      const s = snap.support;
      if (s && s.dynamic) {
        // A moving support may be elsewhere by now, so home and patrol are carried by its change
        // of pose since the snapshot.
        _q.copy(s.rotation).multiply(_qi.copy(snap.rotation).invert());
        this.moveByPose(this.home, snap.center, _q, s.center);
        if (this.patrolTo) this.moveByPose(this.patrolTo, snap.center, _q, s.center);
      }
    }
    this.fallSpeed = -1;
    this.fellOut = this.fallPop = false;
    // Must follow the restoring of home above.
    this.feet.copy(this.home);
    this.yaw = this.homeYaw;
    this.outbound = true;
    this.state = this.patrolTo ? 'patrol' : this.flyer ? 'hover' : 'idle';
    this.stateTime = 0;
    this.cooldown = 1.5;
    // A shot still charging or a ring still warning would stay in the pool forever: end them.
    this.forgetAttack(true);
    this.alertTime = -1;
    if (this.alertSprite) this.alertSprite.visible = false;
    this.flash(0);
    const a = this.anim;
    a.windup = a.strike = a.alert = a.scared = a.dizzy = a.run = a.move = a.near = a.hit = a.defeat = a.lookX = a.lookY = 0;
    a.attack = 'none';
    root.scale.setScalar(this.baseScale);
    if (this.behaviourController) this.behaviourController.reset();
    this.applyTransform();
    this.syncCenter();
  }

  // ---- the alert badge ----

  updateAlert(dt: number): void {
    // A negative alertTime means no badge; setting it to 0 starts one.
    if (this.alertTime < 0) return;
    this.alertTime += dt;
    // Made on first use and then kept. As a child of the root it inherits the model's scale, hence
    // the divisions by baseScale below.
    if (!this.alertSprite) {
      const m = new SpriteMaterial({ map: alertBadgeTexture(), transparent: true, depthTest: false, depthWrite: false });
      this.alertSprite = new Sprite(m);
      this.alertSprite.name = 'AlertBadge';
      this.alertSprite.renderOrder = 10;
      this.parts.root.add(this.alertSprite);
    }
    const sp = this.alertSprite;
    const t = this.alertTime;
    if (t > 0.95) {
      sp.visible = false;
      this.alertTime = -1;
      return;
    }
    sp.visible = true;
    // Pops up over the first 0.18 seconds, briefly reaching about 0.84 before settling at 0.75.
    const k = (0.75 * (t < 0.18 ? overshoot(t / 0.18) : 1)) / this.baseScale;
    sp.scale.x = sp.scale.y = sp.scale.z = k;
    sp.position.y = (this.def.top + 0.45 + 0.3 * t) / this.baseScale;
    // Full until 0.7 seconds, then fades out by 0.95: at 0.825 it is half transparent.
    (sp.material as SpriteMaterial).opacity = t < 0.7 ? 1 : (0.95 - t) / 0.25;
  }

  // ---- visibility ----

  /** Takes the model's drawables out of every view (their layers cleared) or puts them back. */
  setHiddenFar(on: boolean): void {
    this.hiddenFar = on;
    const list = this.drawables();
    // The masks are taken once, on the first call, before any are cleared; taking them again while
    // hidden would store zeros.
    const masks = (this.farMasks ??= list.map((n) => n.layers.mask));
    for (let i = 0; i < list.length; i++) list[i].layers.mask = on ? 0 : masks[i];
  }

  drawables(): Object3D[] {
    // Called for its side effect of building the drawn list.
    this.culledOut();
    return this.drawn!;
  }

  /**
   * True only if at least one drawable is visible and every visible one carries the culled mark.
   * The list is gathered on the first call, so drawables added later are not in it.
   */
  culledOut(): boolean {
    if (!this.drawn) {
      const list: Object3D[] = [];
      this.parts.root.traverse((n) => {
        const d = n as Object3D & { isMesh?: boolean; isSprite?: boolean; isPoints?: boolean; isLine?: boolean };
        if (d.isMesh || d.isSprite || d.isPoints || d.isLine) list.push(n);
      });
      this.drawn = list;
    }
    let shown = 0;
    for (let i = 0; i < this.drawn.length; i++) {
      const n = this.drawn[i];
      if (!n.visible) continue;
      shown++;
      if (!culledMark(n)) return false;
    }
    // With nothing visible there is no evidence of culling, so the answer is false and inView goes
    // on to its own test.
    return shown > 0;
  }

  inView(view: EnemyView): boolean {
    if (this.culledOut()) return false;
    const s = this.baseScale;
    const top = this.def.top;
    const rp = this.parts.root.position, eye = view.eye;
    const cx = rp.x, cy = rp.y + top * s * 0.5, cz = rp.z;
    const ex = cx - eye.x, ey = cy - eye.y, ez = cz - eye.z;
    // A generous sphere that grows with distance, so the pose is ready before the model enters the
    // picture. With top 2 and scale 1 at 20 m, the radius is 3 + 3 + 2 = 8.
    const r = Math.max(1, top) * s * 1.5 + 3 + 0.1 * Math.sqrt(ex * ex + ey * ey + ez * ez);
    const planes = view.frustum.planes;
    for (let i = 0; i < 6; i++) {
      const n = planes[i].normal;
      // Frustum normals point inward, so a centre farther than the radius behind one plane is
      // surely outside.
      if (n.x * cx + n.y * cy + n.z * cz + planes[i].constant < -r) return false;
    }
    return true;
  }

  /**
   * For a view that changed after the update: poses a skipped model if it can now be seen.
   * Clearing the flag prevents posing it twice.
   */
  catchUpPose(view: EnemyView | null): void {
    if (this.poseSkipped && view && this.inView(view)) {
      this.poseSkipped = false;
      this.pose();
    }
  }

  /**
   * Sets the main pose weights straight from a name, without easing or state, and poses the model.
   * An unknown name gives the idle pose at that time.
   */
  previewPose(name: string, time: number, attack?: string): void {
    const a = this.anim;
    a.t = time;
    a.walk = 7 * time;
    a.move = name === 'walk' ? 1 : 0;
    a.run = name === 'run' ? 1 : 0;
    a.windup = name === 'windup' ? 1 : 0;
    a.scared = name === 'scared' ? 1 : 0;
    a.alert = name === 'alert' ? 0.5 : 0;
    a.strike = name === 'strike' ? 1 : 0;
    a.dizzy = name === 'dizzy' ? 1 : 0;
    a.attack = attack ?? this.attackStyle();
    this.pose();
  }
}

const _up = new Vector3();
const _heroKept = new Vector3();
/**
 * Kept apart from the actor's _o and _v, which are handed in as the ray's origin and direction and
 * must not be changed by the turn.
 */
const _ro = new Vector3();
const _rd = new Vector3();
const _axis = new Vector3();
const _tq = new Quaternion();

/**
 * World to local, in place. Distances to the pivot are kept, so lengths need no conversion.
 */
function localise(f: SurfaceFrame, p: Vector3): void {
  p.sub(f.pivot).applyQuaternion(f.back).add(f.pivot);
}

function globalise(f: SurfaceFrame, p: Vector3): void {
  p.sub(f.pivot).applyQuaternion(f.turn).add(f.pivot);
}

/** The level seen from inside a surface frame: rays are cast in the real world and brought back. */
class SurfaceLevel implements EnemyLevel {
  frame: SurfaceFrame;
  /**
   * Set by update at every surface frame before use.
   */
  real: EnemyLevel | null = null;
  coursePoints?: readonly Vector3[];
  collision: EnemyRays;

  constructor(frame: SurfaceFrame) {
    this.frame = frame;
    this.collision = {
      raycastWithin: (origin, direction, maxDistance, hit) => {
        const f = this.frame;
        _ro.copy(origin);
        globalise(f, _ro);
        _rd.copy(direction).applyQuaternion(f.turn);
        // The limit passes through unchanged because a rotation keeps lengths. On a miss the hit
        // is left unturned.
        if (!this.real!.collision.raycastWithin(_ro, _rd, maxDistance, hit)) return false;
        localise(f, hit.point);
        hit.normal.applyQuaternion(f.back);
        return true;
      },
    };
  }
}

/** Turns unit vector v toward unit vector target by the share 1 − e^(−rate) of the angle between them. */
export function turnVectorToward(v: Vector3, target: Vector3, rate: number): void {
  // Rounding can push the dot product just past 1, where acos would give NaN.
  const theta = Math.acos(Math.max(-1, Math.min(1, v.dot(target))));
  if (theta < 0.0001) {
    v.copy(target);
    return;
  }
  _axis.crossVectors(v, target);
  // For opposite vectors the cross product vanishes, so any perpendicular axis will do: one from
  // x, or from z when v itself lies along x.
  if (_axis.lengthSq() < 1e-12) {
    _axis.set(1, 0, 0).cross(v);
    if (_axis.lengthSq() < 1e-12) _axis.set(0, 0, 1).cross(v);
  }
  _axis.normalize();
  _tq.setFromAxisAngle(_axis, theta * (1 - Math.exp(-rate)));
  // Normalised so that rounding does not build up over many frames.
  v.applyQuaternion(_tq).normalize();
}

export { UP };
