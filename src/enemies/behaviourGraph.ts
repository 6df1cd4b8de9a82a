// Behaviour graphs: the validator that cleans a graph read from a level document, and the
// runner that drives one enemy by it (states, transitions, hit points, attacks, paths, roaming).
import { Vector3 } from 'three';
import type { EnemyActor, EnemyBrain, EnemyHero, EnemyLevel } from './EnemyActor';
import type { EnemyProjectiles } from './EnemyProjectiles';
import { aimAt, hover, wander } from './enemyBehaviours';
import { actionSet, angleDelta, behaviourKindSet, conditionSet, defaultActionFor, easeOutQuad, enemyTuning as T, lookupLevelPath, type LevelPath } from './behaviourTables';

/**
 * A speed of 0 means the tuning default for the movement in hand, and an empty path means the
 * controller's defaultPath. Radius shapes guard and wander; cooldown spaces out attacks.
 */
export interface GraphState {
  id: string;
  name: string;
  kind: string;
  action: string;
  speed: number;
  path: string;
  radius: number;
  cooldown: number;
  x: number;
  y: number;
}

/**
 * The meaning of value depends on when: a distance for playerWithin and playerBeyond, seconds for
 * timer, hit points for healthBelow. Array order is priority, since the runner takes the first
 * transition that holds.
 */
export interface GraphTransition {
  id: string;
  from: string;
  to: string;
  when: string;
  value: number;
  signal: string;
}

export interface BehaviourGraph {
  version: 1;
  start: string;
  health: number;
  states: GraphState[];
  transitions: GraphTransition[];
}

export const MAX_GRAPH_STATES = 64;
export const MAX_GRAPH_TRANSITIONS = 256;
const MAX_TEXT = 64;
/**
 * As a transition's from, this matches whichever state is current. No cleaned state may have it as
 * its id.
 */
const WILDCARD = '*';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Overlong text is refused, not cut. An empty string passes, so callers that need a real id test
 * for it as well.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.length <= MAX_TEXT ? v : null);
/**
 * NaN, infinities and non-numbers take the fallback; finite numbers outside the range are pulled
 * to its nearer end. A speed of 50 becomes 30, while a speed of "50" becomes 0.
 */
const num = (v: unknown, fallback: number, min: number, max: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : fallback;
/**
 * Reads own properties only, so a key inherited from a prototype can't pass for graph data.
 */
const own = (o: Record<string, unknown>, k: string): unknown => (Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined);

/**
 * The id with "_" appended until no earlier one has it. Ids stay within the text limit, so a
 * cleaned graph reads back as it is: once the underscores reach the limit, the id's end
 * gives way to "_" and a count.
 */
function uniqueId(base: string, taken: Set<string>): string {
  let id = base;
  // With "a" and "a_" taken, "a" becomes "a__". An id already 64 characters long skips this loop
  // and gets its end replaced below: its first 62 characters plus "_1".
  while (taken.has(id) && id.length < MAX_TEXT) id += '_';
  for (let n = 1; taken.has(id); n++) {
    const tail = `_${n}`;
    id = base.slice(0, MAX_TEXT - tail.length) + tail;
  }
  return id;
}

/** Cleans a graph from outside; none when it has no usable state. Never throws. */
export function normaliseBehaviourGraph(g: unknown): BehaviourGraph | null {
  // Reading a foreign object can run getters or proxy traps that throw, so such a failure is
  // turned into null here.
  try {
    return normalise(g);
  } catch {
    return null;
  }
}

function normalise(g: unknown): BehaviourGraph | null {
  if (!isObject(g)) return null;
  const rawStates = own(g, 'states');
  if (!Array.isArray(rawStates) || rawStates.length === 0) return null;
  const states: GraphState[] = [];
  const ids = new Set<string>();
  // The cap counts accepted states, so skipped entries don't use it up. The index still counts
  // them: if entry 0 is malformed, an unnamed entry 1 gets the id "s1".
  for (let i = 0; i < rawStates.length && states.length < MAX_GRAPH_STATES; i++) {
    const s = rawStates[i];
    if (!isObject(s)) continue;
    const given = text(own(s, 'id'));
    let id = given !== null && given !== '' ? given : `s${i}`;
    // A state called "*" would be indistinguishable from the wildcard in a transition's from.
    if (id === WILDCARD) id = '*_';
    // When ids repeat, the first state keeps the id and later ones are renamed, so transitions
    // naming that id lead to the first.
    id = uniqueId(id, ids);
    ids.add(id);
    const k = own(s, 'kind');
    const kind = typeof k === 'string' && behaviourKindSet.has(k) ? k : 'idle';
    const name = text(own(s, 'name')) ?? kind;
    const a = own(s, 'action');
    // The graph alone doesn't say whether its enemy flies, so the walking default is stored. The
    // controller makes allowance for flyers in moveSpeed and attackAction.
    const action = typeof a === 'string' && actionSet.has(a) ? a : defaultActionFor(kind, false);
    states.push({
      id,
      name,
      kind,
      action,
      speed: num(own(s, 'speed'), 0, 0, 30),
      path: text(own(s, 'path')) ?? '',
      radius: num(own(s, 'radius'), 8, 0.5, 200),
      cooldown: num(own(s, 'cooldown'), 2.2, 0.1, 30),
      x: num(own(s, 'x'), 40 + 180 * i, -Infinity, Infinity),
      y: num(own(s, 'y'), 60, -Infinity, Infinity),
    });
  }
  // Every later step relies on at least one state, including the fallback to states[0] for the
  // start.
  if (states.length === 0) return null;
  const transitions: GraphTransition[] = [];
  const rawT = own(g, 'transitions');
  if (Array.isArray(rawT)) {
    const tids = new Set<string>();
    for (let i = 0; i < rawT.length && transitions.length < MAX_GRAPH_TRANSITIONS; i++) {
      const t = rawT[i];
      if (!isObject(t)) continue;
      const from = text(own(t, 'from')) ?? '';
      const to = text(own(t, 'to')) ?? '';
      // Both ends must name a kept state, with the wildcard allowed only as from. This is why all
      // states are collected first: a transition may then refer to any of them, whatever the
      // order.
      if (!(from === WILDCARD || ids.has(from)) || !ids.has(to)) continue;
      const given = text(own(t, 'id'));
      // Transition ids have their own set, so a state and a transition may share an id.
      const id = uniqueId(given !== null && given !== '' ? given : `t${i}`, tids);
      tids.add(id);
      const w = own(t, 'when');
      transitions.push({
        id,
        from,
        to,
        when: typeof w === 'string' && conditionSet.has(w) ? w : 'always',
        value: num(own(t, 'value'), 0, 0, 1000),
        signal: text(own(t, 'signal')) ?? '',
      });
    }
  }
  const st = text(own(g, 'start'));
  const start = st !== null && ids.has(st) ? st : states[0].id;
  const h = own(g, 'health');
  // Hit points are whole numbers from 1 to 20: 7.6 becomes 8, and 0 becomes 1. A missing or
  // non-finite value gives 1.
  const health = typeof h === 'number' && Number.isFinite(h) ? Math.round(Math.min(20, Math.max(1, h))) : 1;
  return { version: 1, start, health, states, transitions };
}

/** The level's signal board as the runner sees it. */
export interface SignalBoard {
  /**
   * The controller passes itself as holder both when it raises its defeat signal and when it
   * lowers it again in reset.
   */
  set(name: string, holder: object, on: boolean): void;
  isOn(name: string): boolean;
}

/**
 * Without a signal board, signal transitions don't hold and no defeat signal is sent.
 */
export interface GraphLevel {
  signals?: SignalBoard;
}

/** The controllers of the level most recently given one. */
export const liveControllers = new Set<BehaviourController>();
/**
 * Compared by identity in the constructor: the first controller built for a different level object
 * empties the set before adding itself.
 */
let liveLevel: object | null = null;

/**
 * Scratch vectors shared by all controllers, to save allocating each frame. Their contents last
 * only until the next method that writes them: stepToward and stepFlat overwrite _a, so callers
 * pass their point in _b or a field.
 */
const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();

/**
 * An attack runs ready, windup, active, recovery and back to ready. Shoot and slam go straight
 * from windup to recovery.
 */
type Phase = 'ready' | 'windup' | 'active' | 'recovery';

/**
 * Drives one actor. Each think ages the timers, takes at most one transition, then runs the method
 * for the current kind, which moves the actor and sets its pose. The attack phases form a second,
 * smaller state machine inside the attack kind.
 */
export class BehaviourController implements EnemyBrain {
  enemy: EnemyActor;
  graph: BehaviourGraph;
  level: GraphLevel;
  defeatSignal: string;
  defaultPath: string;
  current: GraphState;
  /**
   * Seconds spent in the current state; enter sets it back to zero and timer transitions compare
   * against it.
   */
  time = 0;
  health: number;
  body: EnemyActor;
  states = new Map<string, GraphState>();
  /**
   * Set by takeHit and cleared by the next think once transitions have been tested, so one hit can
   * trigger at most one transition.
   */
  hitFlag = false;
  invulnerable = 0;
  arrived = false;
  actionDone = false;
  /**
   * Seconds since the player was last seen. It runs on across state changes, so a new state can
   * find sight already lost.
   */
  unseen = 0;
  phase: Phase = 'ready';
  phaseTime = 0;
  attackCooldown = 0;
  /**
   * For a swoop, from is the start of the dive, to the point it passes through and end its far
   * side. Afterwards end is reused as the point to fly back to.
   */
  from = new Vector3();
  to = new Vector3();
  end = new Vector3();
  /**
   * Height of the feet without the hop's arc, kept apart so that the arc can be added afresh each
   * frame and removed on landing.
   */
  groundY = 0;
  path: LevelPath | null = null;
  node = 0;
  dir = 1;
  waitLeft = 0;
  done = false;
  target = new Vector3();
  hasTarget = false;
  pause = 0;
  /**
   * A random start makes enemies that share a graph roam to different spots.
   */
  seed = Math.random() * 1000;
  /**
   * True while a flyer still has to fly back after a dive. The attack method finishes that leg
   * before it does anything else.
   */
  swoopReturn = false;
  roamTime = 0;
  hopping = false;
  hopT = 0;
  /**
   * The arguments of the latest think, stored for the methods it calls. Those methods assume they
   * are set, so pursue and attack must not run before the first think.
   */
  private player: EnemyHero | null = null;
  private world: EnemyLevel | null = null;
  private pool: EnemyProjectiles | null = null;
  private dt = 0;

  /**
   * Throws when the graph has no usable state, so an existing controller has a valid current
   * state. The cleaned copy is what runs; later edits to the graph passed in have no effect on its
   * states.
   */
  constructor(enemy: EnemyActor, graph: BehaviourGraph, level: GraphLevel, defeatSignal = '', defaultPath = '') {
    // The graph may have been changed since it was checked: clean it again.
    const clean = normaliseBehaviourGraph(graph);
    if (!clean) throw new Error('Behaviour graph has no usable state');
    this.enemy = enemy;
    this.graph = clean;
    this.level = level;
    this.defeatSignal = defeatSignal;
    this.defaultPath = defaultPath;
    this.body = enemy;
    for (const s of clean.states) this.states.set(s.id, s);
    this.current = this.states.get(clean.start) ?? clean.states[0];
    this.health = clean.health;
    if (liveLevel !== level) {
      liveControllers.clear();
      liveLevel = level;
    }
    liveControllers.add(this);
  }

  get isInvulnerable(): boolean {
    return this.invulnerable > 0;
  }

  get stateName(): string {
    return this.current.name !== '' ? this.current.name : this.current.kind;
  }

  dispose(): void {
    liveControllers.delete(this);
  }

  /**
   * The order matters: timers first, then sight, transitions and finally behaviour. Distances and
   * angles to the player are given by the caller, and dt is in seconds.
   */
  think(dt: number, player: EnemyHero, projectiles: EnemyProjectiles, world: EnemyLevel | null, toPlayer: Vector3, distance: number, heightDiff: number, targetable: boolean): void {
    this.player = player;
    this.world = world;
    this.pool = projectiles;
    this.dt = dt;
    const e = this.body;
    this.time += dt;
    // Runs down in every state, not just attack, and may go below zero; an attack may begin at
    // zero or less.
    this.attackCooldown -= dt;
    if (this.invulnerable > 0) {
      this.invulnerable -= dt;
      // Blinks about six times a second. The line after the countdown switches the flash off
      // explicitly, as the sine could be positive on the last frame.
      e.flash(Math.sin(this.invulnerable * 40) > 0 ? 0.8 : 0);
      if (this.invulnerable <= 0) e.flash(0);
    }
    const seen = targetable && e.canSee && distance < T.sight;
    this.unseen = seen ? 0 : this.unseen + dt;
    const next = this.pickTransition(distance, heightDiff, targetable, seen);
    // Must come after pickTransition, or the "hit" condition would never hold.
    this.hitFlag = false;
    // Entering before the switch lets the new state act in this same frame.
    if (next) this.enter(next);
    const yawTo = Math.atan2(toPlayer.x, toPlayer.z);
    switch (this.current.kind) {
      case 'idle':
        this.idle(distance, yawTo);
        break;
      case 'patrol':
        this.patrol(distance, yawTo);
        break;
      case 'chase':
        this.pursue(distance, yawTo);
        break;
      case 'attack':
        this.attack(toPlayer, distance, yawTo, targetable);
        break;
      case 'flee':
        this.runAway(toPlayer, distance, yawTo);
        break;
      case 'returnHome':
        this.goHome();
        break;
      case 'guard':
        this.guard(distance, yawTo);
        break;
      case 'wander':
        this.roam(this.current.radius, 1.8);
        break;
    }
  }

  /**
   * The current state's own transitions are tried before the wildcards, wherever they stand in the
   * list. Wildcards leading to the current state are passed over so that they don't block later
   * ones.
   */
  pickTransition(distance: number, heightDiff: number, targetable: boolean, seen: boolean): GraphState | null {
    const ts = this.graph.transitions;
    const id = this.current.id;
    for (let i = 0; i < ts.length; i++) {
      const t = ts[i];
      if (t.from === id && this.holds(t, distance, heightDiff, targetable, seen)) return this.states.get(t.to) ?? null;
    }
    for (let i = 0; i < ts.length; i++) {
      const t = ts[i];
      if (t.from === WILDCARD && t.to !== id && this.holds(t, distance, heightDiff, targetable, seen)) return this.states.get(t.to) ?? null;
    }
    return null;
  }

  holds(t: GraphTransition, distance: number, heightDiff: number, targetable: boolean, seen: boolean): boolean {
    switch (t.when) {
      case 'playerWithin':
        // The height limit is half the distance but at least 4: a value of 6 allows under 4 up or
        // down, a value of 20 under 10.
        return targetable && distance < t.value && Math.abs(heightDiff) < Math.max(4, t.value * 0.5);
      case 'playerBeyond':
        // A player who can't be targeted counts as beyond any distance, so pursuing states can let
        // go.
        return !targetable || distance > t.value;
      case 'canSee':
        return seen;
      case 'lostSight':
        // A full second out of sight is needed, so a brief obstruction doesn't end a chase.
        return this.unseen > 1;
      case 'timer':
        return this.time >= t.value;
      case 'hit':
        return this.hitFlag;
      case 'signal':
        return !!this.level.signals && this.level.signals.isOn(t.signal);
      case 'healthBelow':
        // The value itself counts: 2 holds with exactly 2 hit points left.
        return this.health <= t.value;
      case 'arrived':
        return this.arrived;
      case 'actionDone':
        return this.actionDone;
      case 'always':
        return true;
      default:
        return false;
    }
  }

  /**
   * Re-entering the current state is ignored, so its timer and attack aren't restarted. The attack
   * cooldown is kept, so leaving the attack state and coming back doesn't shorten it.
   */
  enter(state: GraphState): void {
    if (state === this.current) return;
    this.cancelAttack();
    this.current = state;
    this.time = 0;
    this.arrived = this.actionDone = this.hasTarget = false;
    this.pause = 0;
    this.phase = 'ready';
    this.body.anim.windup = 0;
    if (state.kind === 'chase' || state.kind === 'attack') this.body.alertTime = 0;
    // Must follow the change of current, because the path is looked up by the current state's path
    // name.
    if (state.kind === 'patrol') this.resumePath();
  }

  /**
   * Gives back the held shot and warning ring, which belong to this attack until launched or
   * released, and clears the references so they can't be given back twice. Both enter and takeHit
   * use it.
   */
  cancelAttack(): void {
    const e = this.body;
    if (e.charging) {
      e.charging.free();
      e.charging = null;
    }
    if (e.warning) {
      e.warning.release();
      e.warning = null;
    }
    e.anim.windup = 0;
    // An attack hop broken off in mid-air puts the feet back at ground height, otherwise the enemy
    // would stay hanging on its arc.
    if (this.hopping && this.phase === 'active') {
      e.feet.y = this.groundY;
      this.hopping = false;
    }
    // A dive that is cut short sets its return point to where the dive began.
    if (this.phase === 'active' && e.state === 'swoop') {
      this.end.copy(this.from);
      this.swoopReturn = true;
    }
    this.phase = 'ready';
  }

  speedOf(fallback: number): number {
    return this.current.speed > 0 ? this.current.speed : fallback;
  }

  /**
   * Flyers use the flying default whatever the action. A speed set on the state overrides each of
   * these defaults.
   */
  moveSpeed(action: string, fallback: number = T.walk): number {
    if (this.body.flyer) return this.speedOf(T.fly);
    if (action === 'run' || action === 'charge') return this.speedOf(T.run);
    if (action === 'hop') return this.speedOf(T.hop);
    return this.speedOf(fallback);
  }

  /**
   * Returns true on arrival. Flyers move here in a straight line through the air; walkers are
   * handed to the actor's walkTo along with the world.
   */
  stepToward(point: Vector3, speed: number): boolean {
    const e = this.body;
    if (e.flyer) {
      _a.copy(point).sub(e.feet);
      const d = _a.length();
      if (d < 0.15) return true;
      // The step is capped at the remaining distance, so it can't overshoot. At speed 4.5 and a
      // sixtieth of a second it covers 0.075.
      e.feet.addScaledVector(_a, Math.min(d, speed * this.dt) / d);
      // A nearly vertical move has no useful heading, so the yaw is left alone.
      if (_a.x * _a.x + _a.z * _a.z > 0.0001) e.turnToward(Math.atan2(_a.x, _a.z), 4, this.dt);
      e.state = 'hover';
      return false;
    }
    // The threshold is 3.96: the run default of 6.5 gets the charge pose, the return speed of 2.8
    // the patrol pose.
    e.state = speed > T.walk * 1.8 ? 'charge' : 'patrol';
    return e.walkTo(point, speed, this.dt, this.world);
  }

  private rest(): void {
    this.body.state = this.body.flyer ? 'hover' : 'idle';
  }

  idle(distance: number, yawTo: number): void {
    const e = this.body;
    if (e.flyer) {
      hover(e);
      return;
    }
    e.state = 'idle';
    if (distance < 20) e.turnToward(yawTo, 3, this.dt);
    else e.turnToward(e.homeYaw + Math.sin(e.anim.t * 0.5) * 0.7, 1.2, this.dt);
  }

  /**
   * The found path is kept while its id or name matches the wanted one; a state with another path
   * causes a new lookup.
   */
  resolvePath(): LevelPath | null {
    const want = this.current.path !== '' ? this.current.path : this.defaultPath;
    if (!this.path || (this.path.id !== want && this.path.name !== want)) this.path = lookupLevelPath(this.level, want);
    return this.path;
  }

  /**
   * Picks the path up at the node nearest the feet, so an enemy returning from a chase doesn't
   * walk back to the first node. Squared distances are enough for the comparison.
   */
  resumePath(): void {
    const p = this.resolvePath();
    if (!p || p.nodes.length === 0) return;
    let best = 0, bestD = Infinity;
    const f = this.body.feet;
    for (let i = 0; i < p.nodes.length; i++) {
      const n = p.nodes[i].p;
      const d = (n.x - f.x) ** 2 + (n.y - f.y) ** 2 + (n.z - f.z) ** 2;
      if (d < bestD) (bestD = d), (best = i);
    }
    this.node = best;
    this.waitLeft = 0;
    this.done = false;
  }

  patrol(distance: number, yawTo: number): void {
    const e = this.body;
    const p = this.resolvePath();
    if (!p || p.nodes.length === 0) {
      if (e.flyer) hover(e);
      else wander(e);
      return;
    }
    if (this.done) {
      this.arrived = true;
      this.idle(distance, yawTo);
      return;
    }
    if (this.waitLeft > 0) {
      this.waitLeft -= this.dt;
      e.state = e.flyer ? 'hover' : 'pause';
      e.turnToward(e.yaw + Math.sin(e.anim.t * 3.2) * 0.4, 2, this.dt);
      return;
    }
    const n = p.nodes[this.node];
    _b.set(n.p.x, n.p.y, n.p.z);
    if (!this.stepToward(_b, this.moveSpeed(this.current.action))) return;
    // The wait belongs to the node just reached, so it is read before the index moves on.
    this.waitLeft = n.wait;
    const last = p.nodes.length - 1;
    if (p.mode === 'loop') this.node = (this.node + 1) % p.nodes.length;
    else if (p.mode === 'pingpong') {
      // With three nodes, going up from node 2 would give 3, so the direction flips and the next
      // node is 1. The clamp below keeps a one-node path at node 0.
      if (this.node + this.dir < 0 || this.node + this.dir > last) this.dir = -this.dir;
      this.node = Math.min(last, Math.max(0, this.node + this.dir));
    } else if (this.node >= last) this.done = this.arrived = true;
    else this.node++;
  }

  pursue(distance: number, yawTo: number): void {
    const e = this.body;
    const player = this.player!;
    const action = this.current.action;
    if (action === 'hop' && !e.flyer) {
      this.hopToward(player.position, false);
      return;
    }
    if (e.flyer) {
      _b.copy(player.position);
      // Flyers aim 2.2 above the player but no lower than 4 below home. With home at 10 and the
      // player at 1, the aim is 6, not 3.2.
      _b.y = Math.max(_b.y + 2.2, e.home.y - 4);
      const hx = _b.x - e.feet.x, hz = _b.z - e.feet.z;
      // Inside this margin the flyer stays put and only turns, which avoids constant small
      // corrections overhead.
      if (hx * hx + hz * hz > 2.5 * 2.5 || Math.abs(_b.y - e.feet.y) > 0.5) this.stepToward(_b, this.moveSpeed(action));
      e.turnToward(yawTo, 5, this.dt);
      return;
    }
    if (distance < 1.1) {
      e.turnToward(yawTo, 6, this.dt);
      e.state = 'idle';
      return;
    }
    e.turnToward(yawTo, action === 'run' ? T.chargeTurn * 2 : T.turn, this.dt);
    // Walkers advance along their own heading, not straight at the player, so they come round in a
    // curve. Running turns at 4.4 against 7 otherwise, which widens it.
    e.moveDir.set(Math.sin(e.yaw), 0, Math.cos(e.yaw));
    const speed = this.moveSpeed(action === 'none' ? 'walk' : action);
    e.state = speed > T.walk * 1.8 ? 'charge' : 'patrol';
    if (!e.step(e.moveDir, speed * this.dt, this.world)) e.state = 'idle';
  }

  runAway(toPlayer: Vector3, distance: number, _yawTo: number): void {
    const e = this.body;
    // The floor of 0.01 avoids dividing by zero when the enemy stands on the player.
    const inv = 1 / Math.max(0.01, distance);
    const ax = -toPlayer.x * inv, az = -toPlayer.z * inv;
    const awayYaw = Math.atan2(ax, az);
    const speed = this.speedOf(e.flyer ? T.fly : T.flee);
    if (e.flyer) {
      // The goal is recomputed 3 units ahead on each call, so fleeing has no arrival; it climbs
      // toward 2 above home height.
      _b.set(e.feet.x + ax * 3, e.home.y + 2, e.feet.z + az * 3);
      this.stepToward(_b, speed);
      return;
    }
    for (let k = 0; k < 5; k++) {
      // Tries straight away first, then turns of +0.7, -0.7, +1.4 and -1.4 radians, taking the
      // first direction in which the step succeeds. If all five fail, the enemy stops and turns to
      // face the player.
      const yaw = awayYaw + (k === 0 ? 0 : (k % 2 === 1 ? 1 : -1) * 0.7 * Math.ceil(k / 2));
      _c.set(Math.sin(yaw), 0, Math.cos(yaw));
      if (e.step(_c, speed * this.dt, this.world)) {
        e.turnToward(yaw, 8, this.dt);
        e.state = 'charge';
        return;
      }
    }
    e.state = 'idle';
    e.turnToward(awayYaw + Math.PI, 4, this.dt);
  }

  goHome(): void {
    const e = this.body;
    if (this.arrived) {
      e.turnToward(e.homeYaw, 3, this.dt);
      this.rest();
      return;
    }
    if (this.stepToward(e.home, this.speedOf(T.returnSpeed))) this.arrived = true;
  }

  /**
   * With a radius of 8 it watches the player within 12.8 and otherwise roams up to 5.6 from home.
   */
  guard(distance: number, yawTo: number): void {
    const r = this.current.radius;
    if (distance < r * 1.6) {
      this.body.turnToward(yawTo, 4, this.dt);
      this.rest();
    } else this.roam(r * 0.7, 0.6);
  }

  /**
   * Alternates walking to a chosen spot with a pause. Spots are measured from home, not from the
   * present position, so the enemy doesn't drift away over time.
   */
  roam(radius: number, pauseFactor: number): void {
    const e = this.body;
    if (this.pause > 0) {
      this.pause -= this.dt;
      this.rest();
      return;
    }
    if (!this.hasTarget) {
      this.seed += 1.618;
      // A sine-based hash of the seed gives a scattered angle. It may be negative, which cosine
      // and sine accept.
      const angle = (Math.sin(this.seed * 12.9898) * 43758.5453) % (Math.PI * 2);
      // Between 35% and 100% of the radius: 2.8 to 8 for a radius of 8.
      const reach = radius * (0.35 + 0.65 * Math.abs(Math.sin(this.seed * 4.1)));
      this.target.set(e.home.x + Math.cos(angle) * reach, e.home.y, e.home.z + Math.sin(angle) * reach);
      this.hasTarget = true;
      this.roamTime = 0;
    }
    this.roamTime += this.dt;
    // After 6 seconds the spot is given up, so one that can't be reached doesn't hold the enemy
    // forever. Giving up counts as arriving.
    if (this.stepToward(this.target, this.moveSpeed(this.current.action)) || this.roamTime > 6) {
      this.hasTarget = false;
      this.arrived = true;
      // The factor is scaled by 0.6 to 1.4, so wandering rests 1.08 to 2.52 seconds and guarding
      // 0.36 to 0.84.
      this.pause = pauseFactor * (0.6 + Math.abs(Math.sin(this.seed)) * 0.8);
    }
  }

  attackAction(): string {
    const s = this.current;
    // Plain movement actions have no attack steps, so in an attack state they are replaced by the
    // body's own default: swoop for flyers, charge for walkers.
    if (s.kind === 'attack' && (s.action === 'none' || s.action === 'walk' || s.action === 'run' || s.action === 'fly')) return this.body.flyer ? 'swoop' : 'charge';
    return s.action;
  }

  attack(toPlayer: Vector3, distance: number, yawTo: number, targetable: boolean): void {
    const e = this.body;
    const a = e.anim;
    const dt = this.dt;
    const player = this.player!;
    const act = this.attackAction();
    this.phaseTime += dt;
    // The flight back comes before the phases. Phase time has already advanced above, so recovery
    // goes on counting during the return.
    if (this.swoopReturn) {
      if (this.stepFlat(this.end, 5)) this.swoopReturn = false;
      return;
    }
    if (this.phase === 'ready') {
      if (e.flyer) hover(e);
      else {
        e.state = 'idle';
        e.turnToward(yawTo, 5, dt);
      }
      // Walkers must face the player to within 0.6 radians before starting; flyers may start from
      // any heading.
      const facing = e.flyer || Math.abs(angleDelta(yawTo, e.yaw)) < 0.6;
      if (this.attackCooldown <= 0 && targetable && facing) this.begin(act);
      return;
    }
    switch (act) {
      case 'shoot':
        if (this.phase === 'windup') {
          e.turnToward(yawTo, 5, dt);
          const style = e.attackStyle();
          a.attack = style !== 'none' ? style : e.def.plan === 'biped' ? 'throw' : 'spit';
          a.windup = Math.min(1, this.phaseTime / T.shootWindup);
          if (e.charging) {
            e.charging.charge = a.windup;
            // The shot is held at the muzzle each frame, because the enemy keeps turning while it
            // charges.
            e.muzzle(e.charging.position);
          }
          if (this.phaseTime > T.shootWindup) {
            if (e.charging) {
              aimAt(e, e.charging.position, player.center, _c);
              e.charging.launch(_c, T.shotSpeed, T.shotHoming);
              // Once launched, the shot is no longer this attack's to free, so the reference is
              // dropped before cancelAttack could see it.
              e.charging = null;
            }
            a.windup = 0;
            a.strike = 1;
            this.next('recovery');
          }
        } else this.recover(0.45);
        return;
      case 'charge':
        if (this.phase === 'windup') {
          e.turnToward(yawTo, 6, dt);
          a.attack = 'charge';
          a.windup = Math.min(1, this.phaseTime / T.chargeWindup);
          if (this.phaseTime > T.chargeWindup) {
            a.windup = 0;
            this.next('active');
          }
        } else if (this.phase === 'active') {
          e.turnToward(yawTo, T.chargeTurn, dt);
          e.moveDir.set(Math.sin(e.yaw), 0, Math.cos(e.yaw));
          e.state = 'charge';
          // Speed builds up over 0.3 seconds: halfway, at 0.15, the default charge moves at 3.25
          // instead of 6.5.
          const moved = e.step(e.moveDir, this.speedOf(T.run) * Math.min(1, this.phaseTime / 0.3) * dt, this.world);
          // A negative dot product means the player is behind the heading; close by, that means
          // the charge has run past.
          const behind = distance < 4 && toPlayer.x * e.moveDir.x + toPlayer.z * e.moveDir.z < 0;
          if (!moved || distance < 1.2 || behind || this.phaseTime > T.chargeTime) {
            a.strike = 1;
            this.next('recovery');
          }
        } else {
          e.state = 'recover';
          // Dizziness fades from 1 to 0 over the recovery, without lowering a stronger value set
          // elsewhere.
          a.dizzy = Math.max(a.dizzy, 1 - this.phaseTime / T.recover);
          this.recover(T.recover);
        }
        return;
      case 'slam':
        if (this.phase === 'windup') {
          e.turnToward(yawTo, 3, dt);
          a.attack = 'slam';
          a.windup = Math.min(1, this.phaseTime / T.slamWindup);
          if (e.warning) e.warning.progress = a.windup;
          if (this.phaseTime > T.slamWindup) {
            a.windup = 0;
            a.strike = 1;
            if (e.warning) e.warning.release();
            e.warning = null;
            _b.copy(e.feet);
            // A flyer's shockwave starts at ground height when that is known, otherwise at its
            // feet.
            if (e.flyer && typeof e.groundBelow === 'number') _b.y = e.groundBelow;
            this.pool!.shockwave(e.worldPoint(_b, _b), T.slamRadius);
            this.next('recovery');
          }
        } else this.recover(0.6);
        return;
      case 'swoop':
        if (this.phase === 'windup') {
          e.turnToward(yawTo, 6, dt);
          a.windup = Math.min(1, this.phaseTime / T.swoopWindup);
          a.attack = 'swoop';
          // Rises 0.6 during the windup, measured from the height stored by begin. That raised
          // position then becomes the start of the dive.
          e.feet.y = this.from.y + 0.6 * easeOutQuad(a.windup);
          if (this.phaseTime > T.swoopWindup) {
            a.windup = 0;
            this.from.copy(e.feet);
            this.to.copy(player.position);
            this.to.y += 0.7;
            // The far side lies 70% beyond the target at the starting height: diving from x 0 at x
            // 10 ends at x 17.
            this.end.set(this.to.x + 0.7 * (this.to.x - this.from.x), this.from.y, this.to.z + 0.7 * (this.to.z - this.from.z));
            this.next('active');
          }
        } else if (this.phase === 'active') {
          const u = Math.min(1, this.phaseTime / T.swoopTime);
          a.attack = 'swoop';
          a.strike = Math.sin(u * Math.PI);
          e.state = 'swoop';
          const w = 1 - u;
          const f = this.from, t = this.to, n = this.end;
          const px = e.feet.x, pz = e.feet.z;
          // A quadratic Bézier curve whose control point, 2·to minus half of from and half of end,
          // makes it pass exactly through the target at the midpoint. Heights 5, 1 and 5 give a
          // control of -3, and at u = 0.5 the height is 1.25 - 1.5 + 1.25 = 1.
          e.feet.set(
            f.x * w * w + (2 * t.x - 0.5 * f.x - 0.5 * n.x) * 2 * w * u + n.x * u * u,
            f.y * w * w + (2 * t.y - 0.5 * f.y - 0.5 * n.y) * 2 * w * u + n.y * u * u,
            f.z * w * w + (2 * t.z - 0.5 * f.z - 0.5 * n.z) * 2 * w * u + n.z * u * u,
          );
          const mx = e.feet.x - px, mz = e.feet.z - pz;
          if (mx * mx + mz * mz > 1e-8) e.turnToward(Math.atan2(mx, mz), 10, dt);
          if (u >= 1) {
            // Recovery begins at the far side, with the flight back to the start of the dive still
            // to come.
            this.end.copy(this.from);
            this.swoopReturn = true;
            this.next('recovery');
          }
        } else this.recover(0.3);
        return;
      case 'hop':
        if (this.phase === 'windup') {
          e.turnToward(yawTo, 6, dt);
          a.attack = 'charge';
          a.windup = Math.min(1, this.phaseTime / T.hopWindup);
          if (this.phaseTime > T.hopWindup) {
            a.windup = 0;
            this.groundY = e.feet.y;
            // The landing point is fixed here and doesn't follow the player during the hop.
            this.to.copy(player.position);
            this.next('active');
          }
        } else if (this.phase === 'active') {
          if (this.hopToward(this.to, true)) {
            a.strike = 1;
            this.next('recovery');
          }
        } else this.recover(0.5);
        return;
      default:
        this.recover(0.2);
    }
  }

  /** Flies straight toward a point at a speed; true on arrival. */
  private stepFlat(point: Vector3, speed: number): boolean {
    // Unlike stepToward, this leaves heading and pose alone.
    const e = this.body;
    _a.copy(point).sub(e.feet);
    const d = _a.length();
    if (d < 0.15) return true;
    e.feet.addScaledVector(_a, Math.min(d, speed * this.dt) / d);
    return false;
  }

  /**
   * Starts the windup and takes what the attack needs from the pool: a shot for shoot, a warning
   * ring for slam. Anything still held is given back before its reference is overwritten.
   */
  begin(act: string): void {
    const e = this.body;
    this.next('windup');
    this.from.copy(e.feet);
    if (act === 'shoot') {
      e.anim.attack = e.def.plan === 'biped' ? 'throw' : 'spit';
      if (e.charging) e.charging.free();
      e.charging = this.pool!.charge(e.def.shot);
      e.muzzle(e.charging.position);
    } else if (act === 'slam') {
      _b.copy(e.feet);
      if (e.flyer) {
        _b.y = this.player!.position.y;
        if (e.groundBelow === undefined) e.groundBelow = null;
      }
      if (e.warning) e.warning.release();
      e.warning = this.pool!.warn(e.worldPoint(_b, _b), T.slamRadius);
    }
  }

  /**
   * The phase timer restarts with each phase, so the tuning times are all measured from the start
   * of their own phase.
   */
  next(phase: Phase): void {
    this.phase = phase;
    this.phaseTime = 0;
  }

  /**
   * The cooldown starts when recovery ends, so the gap between attacks is recovery plus cooldown.
   * The finished flag stays up until another state is entered.
   */
  recover(delay: number): void {
    const e = this.body;
    if (e.flyer && !this.swoopReturn) e.state = 'hover';
    if (this.phaseTime >= delay) {
      this.phase = 'ready';
      this.attackCooldown = this.current.cooldown;
      this.actionDone = true;
      e.anim.attack = 'none';
    }
  }

  /**
   * Returns true on the frame of landing. Chasing passes force as false and rests between hops; an
   * attack passes true and jumps regardless of any pause left over.
   */
  hopToward(point: Vector3, force: boolean): boolean {
    const e = this.body;
    const dt = this.dt;
    if (!this.hopping) {
      if (this.pause > 0 && !force) {
        this.pause -= dt;
        e.state = 'idle';
        e.turnToward(e.yawTo(point), 6, dt);
        return false;
      }
      this.hopping = true;
      this.hopT = 0;
      this.groundY = e.feet.y;
    }
    this.hopT += dt;
    const u = Math.min(1, this.hopT / T.hopTime);
    // The feet go back to the ground before the step, so that it is taken from ground height. The
    // height it leaves is read back, and the arc, highest at 2.2 halfway, is added on top.
    e.feet.y = this.groundY;
    const hx = point.x - e.feet.x, hz = point.z - e.feet.z;
    const off = Math.sqrt(hx * hx + hz * hz);
    if (off > 0.3) {
      e.turnToward(Math.atan2(hx, hz), 8, dt);
      _c.set(hx / off, 0, hz / off);
      // Capped at the remaining distance so the hop can't pass its point. At the default speed one
      // hop covers at most about 3.6.
      e.step(_c, Math.min(off, this.speedOf(T.hop) * 1.4 * dt), this.world);
    }
    this.groundY = e.feet.y;
    e.feet.y = this.groundY + Math.sin(u * Math.PI) * T.hopHeight;
    e.state = 'patrol';
    e.anim.strike = Math.max(e.anim.strike, Math.sin(u * Math.PI) * 0.5);
    if (u >= 1) {
      e.feet.y = this.groundY;
      this.hopping = false;
      this.pause = 0.35;
      return true;
    }
    return false;
  }

  /**
   * Returns true while the enemy lives, including when the hit is ignored during invulnerability,
   * and false when it is defeated. A survived hit interrupts the attack and grants 0.7 seconds of
   * invulnerability.
   */
  takeHit(): boolean {
    if (this.invulnerable > 0) return true;
    this.health -= 1;
    this.hitFlag = true;
    if (this.health > 0) {
      this.invulnerable = T.hitInvulnerable;
      this.cancelAttack();
      this.body.anim.dizzy = 1;
      this.body.anim.strike = 1;
      return true;
    }
    if (this.defeatSignal !== '' && this.level.signals) this.level.signals.set(this.defeatSignal, this, true);
    return false;
  }

  /**
   * Puts the controller back at its start state with full health. The defeat signal is lowered, so
   * whatever depended on the defeat sees it undone.
   */
  reset(): void {
    this.current = this.states.get(this.graph.start) ?? this.graph.states[0];
    this.time = 0;
    this.health = this.graph.health;
    this.invulnerable = 0;
    this.hitFlag = false;
    this.attackCooldown = 0;
    this.node = 0;
    this.dir = 1;
    this.waitLeft = 0;
    this.done = false;
    this.hasTarget = false;
    this.swoopReturn = false;
    this.hopping = false;
    // The actor has already ended its shot and ring on respawn.
    this.body.anim.windup = 0;
    this.phase = 'ready';
    if (this.defeatSignal !== '' && this.level.signals) this.level.signals.set(this.defeatSignal, this, false);
  }
}
