// The turtle-style course builder: it stands on the course at a position with a heading and a
// width, lays one piece at a time through the level's builder operations and walks to its end.
import { Box3, Vector3 } from 'three';
import type { LevelWorld } from '../level/LevelWorld';
import type { ChaseNote } from '../level/RollingChaser';
import { buildRibbonRoad, turnCursorArc, type RibbonPoint } from '../level/ribbonRoad';
import { loopKindLength, loopShapeCycle, tracedLoopBuilder } from '../level/loopPieces';
import { enemyRole } from '../enemies/enemyKinds';
import type { MoundContents } from '../level/levelRecords';
import { newRayHit } from '../physics/CollisionWorld';
import { movementTuning } from '../physics/movementTuning';
import type { RidePath } from '../level/RidePath';
import { Crusher, TiltPlatform } from '../level/gimmicks/crushing';
import { HazardGroup, RollingHazard } from '../level/gimmicks/hazards';
import { BumperPost, Cannon } from '../level/gimmicks/launching';
import { SurfacePatch, TimedPlatform } from '../level/gimmicks/platforms';
import { Pendulum, SwingingPlatform, Vine } from '../level/gimmicks/swinging';

export type Vec3 = [number, number, number];

/**
 * `enemy` adds nothing by itself: it replaces the first penguin or the first walrus, depending on
 * its role. `fish` understands line, zigzag and sides, and any other value lays none.
 */
export interface StraightOptions {
  width?: number;
  surface?: string;
  fish?: string;
  enemy?: string;
  penguins?: number;
  walruses?: number;
  capsule?: string;
  spikes?: number;
  bars?: number;
  /**
   * The sign gives the direction and the size gives the speed, as with `crosswind`.
   */
  current?: number;
  crosswind?: number;
  guards?: boolean;
  dashPanel?: boolean;
  checkpoint?: boolean;
  trees?: boolean;
  /**
   * 'left' puts the ring on the left; any other non-empty text puts it on the right.
   */
  giantRing?: string;
  [key: string]: unknown;
}

export interface SwitchRailOptions {
  lanes?: number;
  spacing?: number;
  drop?: number;
  /**
   * The total sideways shift reached at the far end, while `wave` is the height of one sine period
   * along the rails.
   */
  bend?: number;
  wave?: number;
  /**
   * Counts rows across the lanes, not single blockers.
   */
  blockers?: number;
  flyers?: number;
}

export interface MovingPlatformRunOptions {
  size?: number;
  amplitude?: number;
  /** "up", "forward" (along the course) or anything else for sideways. */
  axis?: unknown;
  period?: number;
}

/**
 * `position` is where a piece ended, not its middle. `width` is the cursor's width at that time,
 * even if the piece was laid with a width option of its own.
 */
export interface TrailEntry {
  position: Vector3;
  yaw: number;
  width: number;
}

/** Callout texts the cursor writes into chase sections. */
export const cursorCallouts = {
  jump: 'Jump!',
  bigJump: 'Big jump!',
  sharp: 'Sharp ',
  warningKind: 'warning',
  dips: 'Bumpy ground!',
  restKind: 'rest',
  rest: 'Nearly there - jump the gap!',
  blinkKind: 'gap',
  blink: 'Blinking platforms!',
  pendulums: 'Swinging hazards!',
  crushers: 'Crushers!',
  hazardKind: 'hazard',
  rollers: 'Rolling hazards - jump them!',
};

/** Blocker kinds of the switch rails, by (row + lane) mod 3. */
export const RAIL_BLOCKERS = ['barrier', 'crate', 'spikes'] as const;
/** The flying enemy over rails and of the homing chain. */
export const RAIL_FLYER = 'seagull';
/** Road lanes of traffic and the stepping stones of a sinking patch. */
export const ROAD_SURFACE = 'rock';
/**
 * Height of each split rail on its way, by branch index mod 3: level, raised, lowered.
 */
const BRANCH_LIFTS = [0, 2.5, -1.5];
/** Rails are laid only within 1000 km of the origin. */
const RAIL_LIMIT = 1e6;

const MAX_RED_FISH = 8;
/**
 * Candidate places; those close to the course are skipped, so fewer icebergs may appear.
 */
const ICEBERG_PLACES = 18;
/** The course's own gem fish: the save id and gem of the level's gem records. */
const COURSE_GEM_AWARD = 'course-gem';
const COURSE_GEM_KIND = 'emerald';

/**
 * Scratch objects for the ground probes. `_hit` must be read before the next ray overwrites it.
 */
const _probe = new Vector3();
const _down = new Vector3(0, -1, 0);
const _hit = newRayHit();

const METAL_SURFACE = 'metal';

/**
 * Pieces are laid relative to the cursor through at(), after which advance() moves it to the end,
 * so what a method places before advancing is measured from the near edge. Yaw 0 faces -z and a
 * positive yaw turns left. Most invalid sizes make a piece return early with the cursor unmoved.
 */
export class CourseCursor {
  level: LevelWorld;
  position: Vector3;
  /**
   * In radians.
   */
  yaw: number;
  width = 12;
  /**
   * The lowest recorded height; finish() derives the water and death heights from it.
   */
  minY: number;
  bounds = new Box3();
  /**
   * Null means that no chase is open; advance() and note() check this before recording.
   */
  chasePoints: Vector3[] | null = null;
  chaseCallouts: ChaseNote[] = [];
  /**
   * Hand-picked hiding places, which placeCollectibles tries before it searches the trail.
   */
  nooks: Vector3[] = [];
  trail: TrailEntry[] = [];
  /**
   * Includes the points of branch courses, which `trail` does not, and serves to keep icebergs
   * away.
   */
  visited: Vector3[] = [];

  constructor(level: LevelWorld, start: readonly number[] | Vector3 = [0, 0, 0], yaw = 0) {
    this.level = level;
    // Cloned, because the cursor moves its position in place.
    this.position = start instanceof Vector3 ? start.clone() : new Vector3(start[0], start[1], start[2]);
    this.yaw = yaw;
    this.minY = this.position.y;
    this.bounds.expandByPoint(this.position);
  }

  /**
   * Stored on the level, so branch cursors share it, unlike `width`.
   */
  get defaultSurface(): string {
    return this.level.defaultSurface;
  }

  set defaultSurface(name: string) {
    this.level.defaultSurface = name;
  }

  /**
   * Computes a world point without moving the cursor; a negative `along` lies behind it. At yaw 0,
   * at(10, 2) is 10 towards -z and 2 towards +x.
   */
  at(along: number, side = 0, up = 0): Vec3 {
    const s = Math.sin(this.yaw);
    const c = Math.cos(this.yaw);
    const p = this.position;
    return [p.x - s * along + c * side, p.y + up, p.z - c * along - s * side];
  }

  /**
   * World-axis extents of a rectangle turned by the yaw, for builders that take no yaw. A quarter
   * turn swaps the two sizes.
   */
  worldSize(across: number, along: number): { x: number; z: number } {
    const c = Math.abs(Math.cos(this.yaw));
    const s = Math.abs(Math.sin(this.yaw));
    return { x: across * c + along * s, z: across * s + along * c };
  }

  /**
   * Moves and records in one step. Only the point arrived at is recorded, not the way there.
   */
  advance(along: number, side = 0, up = 0): this {
    const [x, y, z] = this.at(along, side, up);
    this.position.set(x, y, z);
    if (this.chasePoints) this.chasePoints.push(this.position.clone());
    this.trail.push({ position: this.position.clone(), yaw: this.yaw, width: this.width });
    this.minY = Math.min(this.minY, y);
    this.bounds.expandByPoint(this.position);
    // Each list gets its own clone, since `position` itself keeps changing.
    this.visited.push(this.position.clone());
    this.level.coursePoints.push(this.position.clone());
    return this;
  }

  advanceBy(along: number, side = 0, up = 0): this {
    return this.advance(along, side, up);
  }

  nook(along: number, side = 0, up = 0): this {
    // Fixed as a world point now, so later movement does not affect it.
    this.nooks.push(new Vector3(...this.at(along, side, up)));
    return this;
  }

  note(kind: string, text: string, along = 0): void {
    // Without an open chase the note is dropped, which lets the pieces call this unconditionally.
    if (this.chasePoints) this.chaseCallouts.push({ kind, text, at: new Vector3(...this.at(along)) });
  }

  private fishAt(p: Vec3): void {
    // A line of one fish with both ends at the same point.
    this.level.fishLine(p, p, 1);
  }

  // Ground pieces

  start(length = 24, options: StraightOptions = {}): this {
    this.level.setSpawn(this.at(4), this.yaw);
    // The caller's options are spread last and can override the missing fish and the trees.
    return this.straight(length, { fish: 'none', trees: true, ...options });
  }

  straight(length: number, options: StraightOptions = {}): this {
    const level = this.level;
    // An option width holds for this piece alone; the cursor's width stays as it was.
    const w = options.width ?? this.width;
    const yaw = this.yaw;
    const [cx, cy, cz] = this.at(length / 2);
    level.platform(cx, cy, cz, w, length, { yaw, surface: options.surface });

    const fish = options.fish ?? 'line';
    const stations = Math.max(2, Math.floor(length / 4));
    for (let i = 0; i < stations; i++) {
      // Spreads the stations from 3 m after the start to 3 m before the end. A length of 24 gives
      // six at 3, 6.6, 10.2, 13.8, 17.4 and 21; a length of 6 puts both at 3.
      const a = 3 + ((length - 6) * i) / Math.max(1, stations - 1);
      if (fish === 'line') this.fishAt(this.at(a));
      else if (fish === 'zigzag') this.fishAt(this.at(a, Math.sin(0.9 * i) * (w / 3)));
      else if (fish === 'sides') {
        this.fishAt(this.at(a, -w / 3));
        this.fishAt(this.at(a, w / 3));
      }
    }

    const enemy = options.enemy;
    const walkers = options.penguins ?? 0;
    // Walkers patrol across the course and turn 1.5 m inside its edges.
    const r = w / 2 - 1.5;
    for (let j = 0; j < walkers; j++) {
      // Divides the length into walkers + 1 parts, so two walkers on 24 m stand at 8 and 16.
      const a = ((j + 1) / (walkers + 1)) * length;
      // A flyer gets a single point 2.6 m up and no second patrol point.
      if (j === 0 && enemy && enemyRole(enemy) === 'flyer') level.enemy(enemy, this.at(a, 0, 2.6));
      else level.enemy(j === 0 && enemy && enemyRole(enemy) === 'walker' ? enemy : 'penguin', this.at(a, -r), this.at(a, r));
    }
    const heavies = options.walruses ?? 0;
    for (let k = 0; k < heavies; k++) {
      // Keeps the heavies between 10% and 90% of the length: one stands at 58%, two stand at 34%
      // and 74%.
      const a = ((k + 0.6) / heavies) * length * 0.8 + 0.1 * length;
      const kind = k === 0 && enemy && enemyRole(enemy) === 'heavy' ? enemy : 'walrus';
      level.enemy(kind, this.at(a, k % 2 === 0 ? w / 4 : -w / 4));
    }
    if (options.capsule) level.capsule(options.capsule, this.at(length * 0.5, w / 2 - 2));

    const rows = options.spikes ?? 0;
    // Spikes take no yaw, hence the turned extents. On a 12 m course a row is 7 m wide and shifted
    // 2.5 m to one side, covering -1 to 6 and leaving 5 m free; the next row mirrors it.
    const size = this.worldSize(w - 5, 1.2);
    for (let m = 0; m < rows; m++) {
      const [x, y, z] = this.at(((m + 1) / (rows + 1)) * length, m % 2 === 0 ? 2.5 : -2.5);
      level.spikes(x, y, z, size.x, size.z);
    }
    const bars = options.bars ?? 0;
    for (let k = 0; k < bars; k++) {
      level.spinningBar(this.at(((k + 1) / (bars + 1)) * length), Math.min(w / 2 - 0.5, 5.5), k % 2 === 0 ? 1.6 : -1.9);
    }
    if (options.current) {
      const [x, y, z] = this.at(length / 2, 0, 0.05);
      // A negative current turns the belt by half a turn, because the speed is passed as a
      // positive number. The 0.05 lift keeps the belt above the platform surface.
      level.conveyor(x, y, z, 0.6 * w, length - 4, options.current > 0 ? yaw : yaw + Math.PI, Math.abs(options.current));
    }
    if (options.crosswind) {
      const [x, y, z] = this.at(length / 2, 0, 0.05);
      // The belt runs across the course, so its two sizes trade places compared with `current`. A
      // positive crosswind heads a quarter turn to the right.
      level.conveyor(x, y, z, length - 4, 0.9 * w, yaw - Math.sign(options.crosswind) * (Math.PI / 2), Math.abs(options.crosswind));
    }
    if (options.guards) {
      for (const s of [-(w / 2 - 0.2), w / 2 - 0.2]) level.guardRail(this.at(0.5, s), this.at(length - 0.5, s));
    }
    if (options.dashPanel) level.dashPanel(this.at(3), yaw);
    if (options.checkpoint) level.checkpoint(this.at(2.5), yaw);
    // Looks at the level's default surface, not at the surface option of this piece.
    if (options.trees && !level.theme.cave && this.defaultSurface !== METAL_SURFACE) {
      // Trees come in pairs, left at `a` and right 4 m on. A length of 24 gives a = 4 and 13, so
      // four trees.
      for (let a = 4; a < length - 2; a += 9) {
        level.tree(this.at(a, -w / 2 + 1.2), 1.1);
        level.tree(this.at(a + 4, w / 2 - 1.2), 1.1);
      }
    }
    if (options.giantRing) {
      const q = options.giantRing === 'left' ? -1 : 1;
      // The ledge centre lies 13 m beyond the edge and 6 m up, and the spring near the edge is
      // aimed at it.
      const ledge = this.at(0.35 * length - 2, q * (w / 2 + 13), 6);
      level.spring(this.at(0.35 * length, q * (w / 2 - 2)), { target: ledge, arc: 3 });
      level.platform(ledge[0], ledge[1], ledge[2], 8, 8, { thickness: 3, yaw });
      level.giantRing(ledge);
      this.nooks.push(new Vector3(ledge[0], ledge[1] + 0.2, ledge[2]));
      level.capsule('bigFish', this.at(0.35 * length - 4, q * (w / 2 + 15), 6));
    }
    return this.advance(length);
  }

  /** Eased ribbon ramp; a length of zero or less lays nothing. */
  ramp(length: number, rise: number, options: { width?: number; surface?: string } = {}): this {
    // The negated comparison also turns away NaN, which `length <= 0` would let through.
    if (!(length > 0) || !Number.isFinite(rise)) return this;
    const w = options.width ?? this.width;
    // `e` is the length of the ease at each end and `k` the slope between them. Parabolic eases
    // meet the straight part at equal height and slope: ramp(8, 4) has e = 2 and k = 4/6, reaching
    // 0.667 at d = 2, 3.333 at d = 6 and 4 at the end.
    const e = Math.min(3, length / 4);
    const k = rise / (length - e);
    const h = (d: number) => (d < e ? (k * d * d) / (2 * e) : d > length - e ? rise - (k * (length - d) ** 2) / (2 * e) : k * (d - e / 2));
    // Samples are packed into the eases; the stretch between them is straight and needs only its
    // two ends.
    const points = [0, e / 3, (2 * e) / 3, e, length - e, length - (2 * e) / 3, length - e / 3, length].map((d) => this.ribbonPoint(d, h(d), w));
    buildRibbonRoad(this.level, points, { depth: 2, surface: options.surface });
    this.level.fishLine(this.at(2, 0, (2 * rise) / length), this.at(length - 2, 0, rise - (2 * rise) / length), Math.max(2, Math.round(length / 4)));
    return this.advance(length, 0, rise);
  }

  slope(length: number, drop: number, options: { width?: number; surface?: string } = {}): this {
    return this.ramp(length, -drop, options);
  }

  iceSlide(length: number, drop: number): this {
    // Two metres narrower than the course, for this piece only.
    return this.ramp(length, -drop, { surface: 'ice', width: this.width - 2 });
  }

  /**
   * Lays no ground: it guides with a fish arc and leaves the cursor at the far side of the gap.
   */
  jump(length: number, rise = 0, fish = true): this {
    this.note('jump', length <= 8 ? cursorCallouts.jump : cursorCallouts.bigJump);
    if (fish) this.level.fishArc(this.at(0), this.at(length, 0, rise), Math.max(3, Math.round(length / 2.5)), 3);
    return this.advance(length, 0, rise);
  }

  /** Turns on a ribbon arc whose radius follows from the width; a turn of 0 leaves the cursor in place. */
  turn(degrees: number): this {
    if (!Number.isFinite(degrees) || degrees === 0) return this;
    const left = degrees > 0;
    this.note(left ? 'left' : 'right', (Math.abs(degrees) >= 60 ? cursorCallouts.sharp : '') + (left ? 'left' : 'right'));
    // The angle is capped at 99 degrees for the radius only. At 180 degrees the tangent would grow
    // without bound and the radius shrink to nothing; with the cap a 12 m course turns on about
    // 5.12 m, and a 90 degree turn on 6 m.
    const theta = Math.min((Math.abs(degrees) * Math.PI) / 180, 0.55 * Math.PI);
    const radius = this.width / 2 / Math.tan(theta / 2);
    // turnCursorArc walks this cursor along the arc, so at(0) in the callback is the current step
    // and no advance() follows. Fish go to steps 1, 4, 7 and so on, short of the last.
    const points = turnCursorArc(this, degrees, radius, 0, this.width, (i, n) => {
      if (i % 3 === 1 && i < n - 1) this.fishAt(this.at(0));
    });
    buildRibbonRoad(this.level, points, { depth: 6, stride: 3, caps: false });
    this.support(points);
    return this;
  }

  support(points: readonly RibbonPoint[]): this {
    if (!points.length) return this;
    const mid = points[Math.floor(points.length / 2)];
    const s = Math.min(0.55 * this.width, 8);
    // A block half a metre below the middle of the arc, at most 8 m wide; a 12 m course gives 6.6.
    this.level.platform(mid.p.x, mid.p.y - 0.5, mid.p.z, s, s, { yaw: mid.yaw, thickness: 5 });
    return this;
  }

  /** A launch ramp steepening quadratically; a length of zero or less lays nothing. */
  kicker(length = 10, rise = 3): this {
    if (!(length > 0) || !Number.isFinite(rise)) return this;
    this.nook(length + 6, 0, rise + 4);
    const points: RibbonPoint[] = [];
    for (let i = 0; i <= 10; i++) {
      const t = i / 10;
      // Height grows with t squared, so the ramp starts flat and is steepest at the lip: for 10 m
      // and a rise of 3 the final slope is 2 * 3 / 10 = 0.6.
      points.push(this.ribbonPoint(t * length, rise * t * t, this.width));
    }
    buildRibbonRoad(this.level, points, { depth: 2 + rise, stride: 2 });
    // The panel lies 3 m behind the cursor, on the piece laid before this one.
    this.level.dashPanel(this.at(-3), this.yaw, 36);
    return this.advance(length, 0, rise);
  }

  /** A row of cosine dips; a length of zero or less lays nothing. */
  dips(count: number, depth = 4, length = 26, width = this.width): this {
    if (!(length > 0) || !Number.isFinite(depth)) return this;
    this.note(cursorCallouts.warningKind, cursorCallouts.dips);
    const n = Math.max(12, Math.round(length / 1.3));
    // Zero at both ends and lowest in the middle: a depth of 4 gives -2 at t = 0.25 and -4 at t =
    // 0.5. Neighbouring dips therefore join at the starting height and advance() needs no rise.
    const y = (t: number) => (-depth * (1 - Math.cos(2 * Math.PI * t))) / 2;
    for (let d = 0; d < count; d++) {
      const points: RibbonPoint[] = [];
      for (let g = 0; g <= n; g++) points.push(this.ribbonPoint((g / n) * length, y(g / n), width));
      buildRibbonRoad(this.level, points, { depth: 2 + depth, stride: 2 });
      for (let f = 1; f <= 7; f++) this.fishAt(this.at((f / 8) * length, 0, y(f / 8)));
      this.advance(length);
    }
    return this;
  }

  loop(radius = 6.5, shape?: string): this {
    // The shared cycle moves on only when no shape is given.
    const kind = shape ?? loopShapeCycle(this.level);
    // Adds 5 m of flat ground before and after the loop, which itself starts at at(5).
    const L = 10 + loopKindLength(kind, radius);
    const [x, y, z] = this.at(L / 2);
    this.level.platform(x, y, z, Math.max(this.width, 14), L, { yaw: this.yaw });
    this.level.dashPanel(this.at(2), this.yaw);
    tracedLoopBuilder(this.level, this.at(5), this.yaw, radius, { shape: kind });
    return this.advance(L);
  }

  goal(length = 36): this {
    this.straight(length, { fish: 'zigzag', trees: true, dashPanel: true, width: this.width + 6 });
    // The straight has already moved the cursor, so this is 8 m before its end.
    this.level.goal(this.at(-8));
    return this;
  }

  /** Side-by-side branch courses, brought level and joined; a branch must not turn. */
  branches(builders: readonly ((cursor: CourseCursor) => unknown)[], spacing = 24): this {
    const n = builders.length;
    if (!n) return this;
    const [px, py, pz] = this.at(5);
    this.level.platform(px, py, pz, spacing * (n - 1) + this.width, 10, { yaw: this.yaw });
    this.advance(10);
    // A fixed origin with unit vectors ahead and to the right, against which the branch ends are
    // measured below.
    const O = this.position.clone();
    const F = new Vector3(-Math.sin(this.yaw), 0, -Math.cos(this.yaw));
    const R = new Vector3(Math.cos(this.yaw), 0, -Math.sin(this.yaw));
    const middle = Math.floor((n - 1) / 2);
    const ends: { cursor: CourseCursor; along: number; side: number; y: number }[] = [];
    builders.forEach((build, i) => {
      // Branches are centred about the course: two at a spacing of 24 start 12 m to either side.
      // Each gets its own cursor with no open chase, so notes made inside a branch are dropped.
      const branch = new CourseCursor(this.level, this.at(0, (i - (n - 1) / 2) * spacing), this.yaw);
      branch.width = this.width;
      build(branch);
      // The ends are compared along one shared heading and extended straight ahead, which works
      // only if each branch still faces that way.
      if (Math.abs(branch.yaw - this.yaw) > 0.001) throw new Error('A branch of a course must not turn');
      // The ends of all but the middle branch become hiding places; with two branches the first
      // counts as the middle.
      if (i !== middle) branch.nooks.push(branch.position.clone().setY(branch.position.y + 0.3));
      this.nooks.push(...branch.nooks);
      const d = branch.position.clone().sub(O);
      ends.push({ cursor: branch, along: d.dot(F), side: d.dot(R), y: branch.position.y });
    });
    const T = Math.max(...ends.map((e) => e.y));
    // The distance at which the branches can all have climbed to `T` at a slope of 0.3, plus 2 m.
    // A level branch of 20 m beside one that ends at 30 m and 3 m higher needs 20 + 10 + 2 = 32,
    // the same as 30 + 2.
    const reach = Math.max(...ends.map((e) => e.along + Math.abs(T - e.y) / 0.3 + 2));
    for (const e of ends) {
      const b = e.cursor;
      // `T` is the highest end, so these ramps only go up. Tiny height differences are ignored and
      // a plain straight fills the remaining length.
      if (Math.abs(T - e.y) > 0.05) b.ramp(reach - e.along, T - e.y);
      else if (reach - e.along > 0.5) b.straight(reach - e.along, { fish: 'none' });
      // Merged after the closing pieces so that those count as well. The branch trails are not
      // merged, so the collectible search does not walk them.
      this.minY = Math.min(this.minY, b.minY);
      this.visited.push(...b.visited);
      this.bounds.union(b.bounds);
    }
    // Sets the position on the centre line without recording it; the advance() below records the
    // far side of the joining platform.
    this.position.copy(O).addScaledVector(F, reach).setY(T);
    // The platform runs from the outer edge of the leftmost branch to that of the rightmost, 36 m
    // for two 12 m branches spaced 24 apart.
    const lo = Math.min(...ends.map((e) => e.side)) - this.width / 2;
    const hi = Math.max(...ends.map((e) => e.side)) + this.width / 2;
    const [jx, jy, jz] = this.at(5, (lo + hi) / 2);
    this.level.platform(jx, jy, jz, hi - lo, 10, { yaw: this.yaw });
    return this.advance(10);
  }

  private ribbonPoint(along: number, up: number, width: number): RibbonPoint {
    const [x, y, z] = this.at(along, 0, up);
    return { p: new Vector3(x, y, z), yaw: this.yaw, width };
  }

  // Chase sections, hidden collectibles and the close of the course

  chaseStart(): this {
    // The path begins 14 m behind the cursor. Call this before the pieces of the chase, since
    // earlier movement and notes are not collected.
    this.chasePoints = [new Vector3(...this.at(-14)), new Vector3(...this.at(-4)), this.position.clone()];
    this.chaseCallouts = [];
    return this;
  }

  chaseEnd(size = 3.4): this {
    if (!this.chasePoints) return this;
    // Closes the path at the cursor even if the last advance() recorded the same point, so the
    // final point can appear twice.
    this.chasePoints.push(this.position.clone());
    // Must come before the chase is closed, because note() drops its text once chasePoints is
    // null.
    this.note(cursorCallouts.restKind, cursorCallouts.rest);
    this.level.chase(
      this.chasePoints.map((p) => [p.x, p.y, p.z] as Vec3),
      Math.max(size, 0.4 * this.width),
      this.chaseCallouts,
    );
    this.chasePoints = null;
    this.chaseCallouts = [];
    return this;
  }

  /**
   * Starts the ray 0.6 above the point, so ground slightly higher than the point is found too.
   */
  groundAt(point: Vector3, depth = 1.5): boolean {
    _probe.set(point.x, point.y + 0.6, point.z);
    return this.level.collision.raycast(_probe, _down, depth + 0.6, _hit);
  }

  /** The centre height of a flat patch of upward ground around the point, else null. */
  solidPatch(point: Vector3, radius: number): number | null {
    let lo = Infinity;
    let hi = -Infinity;
    let centre = 0;
    // The first ray goes through the centre, the other eight around a ring at 45 degree steps.
    for (let k = -1; k < 8; k++) {
      const a = (k / 8) * 2 * Math.PI;
      const r = k < 0 ? 0 : radius;
      _probe.set(point.x + Math.cos(a) * r, point.y + 1.2, point.z + Math.sin(a) * r);
      // One miss, or ground steeper than about 26 degrees, rules out the whole patch.
      if (!this.level.collision.raycast(_probe, _down, 3, _hit) || _hit.normal.y < 0.9) return null;
      if (k < 0) centre = _hit.point.y;
      lo = Math.min(lo, _hit.point.y);
      hi = Math.max(hi, _hit.point.y);
    }
    // A spread of 0.3 or more means a step or a slope under the ring.
    return hi - lo < 0.3 ? centre : null;
  }

  onPiece(entry: TrailEntry): Vector3 {
    // Trail entries mark the ends of pieces, so stepping 4 m back lands on the piece itself if it
    // is longer than that.
    return new Vector3(entry.position.x + 4 * Math.sin(entry.yaw), entry.position.y, entry.position.z + 4 * Math.cos(entry.yaw));
  }

  /** A small ledge beside a piece, where nothing else stands. */
  alcove(entry: TrailEntry, side: number, up: number, out = 5.5, at: Vector3 = entry.position): Vector3 | null {
    // Entries without ground, such as a point over a gap, get no ledge.
    if (!this.groundAt(at)) return null;
    const c = Math.cos(entry.yaw);
    const s = Math.sin(entry.yaw);
    const reach = side * (entry.width / 2 + out);
    const C = new Vector3(at.x + c * reach, at.y + up, at.z - s * reach);
    for (const [a, b] of [
      [0, 0],
      [-1, -1],
      [-1, 1],
      [1, -1],
      [1, 1],
    ]) {
      // Probes the centre and four corners 2.6 m out, a little wider than the ledge's half size of
      // 2.25. Each ray runs from 6.6 above the ledge to 6 below it, so ground there at either
      // height blocks the place.
      const probe = new Vector3(C.x + c * 2.6 * a - s * 2.6 * b, C.y + 6, C.z - s * 2.6 * a - c * 2.6 * b);
      if (this.groundAt(probe, 12)) return null;
    }
    // The ledge is laid before returning, so a non-null result means that it already stands.
    this.level.platform(C.x, C.y, C.z, 4.5, 4.5, { thickness: 1.4, yaw: entry.yaw });
    return C;
  }

  nearVisited(x: number, z: number): boolean {
    // Compares squared distances, so 400 means 20 m, and height is ignored.
    return this.visited.some((p) => (p.x - x) ** 2 + (p.z - z) ** 2 < 400);
  }

  placeCollectibles(): void {
    const level = this.level;
    const taken: Vector3[] = [];
    const farFrom = (p: Vector3, d: number) => taken.every((t) => t.distanceTo(p) > d);
    for (const nook of this.nooks) {
      if (taken.length >= MAX_RED_FISH) break;
      // Nooks closer than 16 m to one already taken are passed over; with an empty list the first
      // nook is accepted.
      if (farFrom(nook, 16)) taken.push(nook);
    }
    // Leaves out the first two and last two entries. A trail of four or fewer gives an empty list,
    // so only the nooks yield anything.
    const usable = this.trail.slice(2, Math.max(2, this.trail.length - 2));
    const count = usable.length;
    // About ten stops along the trail: 35 entries give a stride of 3.
    const stride = Math.max(1, Math.floor(count / 10));
    let side = 1;
    // the walk ends with the usable trail
    for (let q = 0; q < count && taken.length < MAX_RED_FISH; q += stride) {
      const spot = this.alcove(usable[q], side, 2.2, 5.5, this.onPiece(usable[q]));
      // Flips after failed attempts too, so the next stop tries the other side.
      side = -side;
      if (spot && farFrom(spot, 12)) taken.push(spot);
    }
    for (const p of taken) level.redFish([p.x, p.y, p.z]);

    if (count) {
      const first = Math.floor(0.6 * count);
      for (let n = 0; n < count; n++) {
        // Starts 60% along and wraps round, so each entry is tried once: with ten entries the
        // order is 6, 7, 8, 9, 0 up to 5.
        const e = usable[(first + n) % count];
        const B = this.onPiece(e);
        const c = Math.cos(e.yaw);
        const s = Math.sin(e.yaw);
        let spring: Vector3 | null = null;
        // Searches inward from the edge in 1 m steps for the first flat spot that can hold the
        // spring.
        for (let d = 1.8; d <= e.width / 2 && !spring; d += 1) {
          const across = side * (e.width / 2 - d);
          const spot = new Vector3(B.x + c * across, B.y, B.z - s * across);
          if (this.solidPatch(spot, 1.1) !== null) spring = spot;
        }
        if (!spring) continue;
        const ledge = this.alcove(e, side, 5.5, 9, B);
        if (!ledge) continue;
        const ledgeAt: Vec3 = [ledge.x, ledge.y, ledge.z];
        level.spring([spring.x, spring.y, spring.z], { target: ledgeAt, arc: 2.5 });
        level.gemFish(ledgeAt, COURSE_GEM_AWARD, COURSE_GEM_KIND);
        // One gem fish is enough; the search goes on only while no spring and ledge fit.
        break;
      }
    }

    const contents: MoundContents[] = ['gem', 'shield', 'fish'];
    let laid = 0;
    for (let i = Math.floor(0.25 * count); i < count && laid < 3; i += Math.max(2, 2 * stride)) {
      const e = usable[i];
      const P = this.onPiece(e);
      // Sides alternate with each mound laid, 2.6 m in from the edge. A piece narrower than 5.2 m
      // gets its mound in the middle.
      const across = (laid % 2 === 0 ? 1 : -1) * Math.max(0, e.width / 2 - 2.6);
      P.x += Math.cos(e.yaw) * across;
      P.z -= Math.sin(e.yaw) * across;
      const h = this.solidPatch(P, 1.7);
      if (h === null) continue;
      // The index moves on only when a mound is laid, so failed places do not disturb the order
      // gem, shield, fish.
      level.mound([P.x, h, P.z], contents[laid++]);
    }
  }

  finish(options: { collectibles?: boolean } = {}): void {
    if (options.collectibles !== false) this.placeCollectibles();
    const level = this.level;
    // The death height lies 3 m below the water. With a lowest point of -6 they are -15 and -12.
    level.deathY = this.minY - 9;
    level.waterY = this.minY - 6;
    const centre = this.bounds.getCenter(new Vector3());
    level.courseCenter.copy(centre);
    const size = this.bounds.getSize(new Vector3());
    const R = Math.max(size.x, size.z) / 2 + 30;
    for (let i = 0; i < ICEBERG_PLACES; i++) {
      // Adding i radians to the even spacing scatters the angles, with the same result on each
      // run.
      const a = (2 * Math.PI * i) / ICEBERG_PLACES + i;
      // The factor runs from 0.55 to 1, so icebergs fall both among the course and around it; the
      // next check drops those within 20 m of it.
      const d = R * (0.55 + ((37 * i) % 10) / 20);
      const x = centre.x + Math.cos(a) * d;
      const z = centre.z + Math.sin(a) * d;
      if (this.nearVisited(x, z)) continue;
      level.iceberg([x, level.waterY - 0.5, z], 4 + ((13 * i) % 6));
    }
  }


  // Set pieces: rails and zip lines

  /** A grind rail (or zip line) through the points; none out of the world's number range. */
  private laidRail(points: Vec3[], zip = false): RidePath | null {
    // Written as a negated test so that a NaN coordinate is rejected along with one that is too
    // large.
    for (const p of points) if (!(Math.abs(p[0]) <= RAIL_LIMIT && Math.abs(p[1]) <= RAIL_LIMIT && Math.abs(p[2]) <= RAIL_LIMIT)) return null;
    return zip ? this.level.zipline(points) : this.level.rail(points);
  }

  /** The dash panel that launches the hero onto a rail starting 3 m behind the cursor. */
  private railEntry(): void {
    this.level.dashPanel(this.at(-7), this.yaw, 30);
  }

  rail(length: number, drop: number, side = 0): this {
    // Adding the two checks both at once, since NaN or infinity in either makes the sum
    // non-finite.
    if (!(length > 0) || !Number.isFinite(drop + side)) return this;
    this.railEntry();
    this.laidRail([
      this.at(-3, 0, 0.15),
      this.at(0.3 * length, 0.2 * side, 0.15 - 0.15 * drop),
      this.at(0.65 * length, 0.75 * side, 0.15 - 0.6 * drop),
      this.at(length, side, 0.15 - drop),
    ]);
    this.level.fishLine(this.at(0.3 * length, 0.2 * side, 0.3 - 0.15 * drop), this.at(0.65 * length, 0.75 * side, 0.3 - 0.6 * drop), 5);
    // The cursor ends 4 m beyond the rail and 1.65 m below its end, which leaves a short drop onto
    // the next piece.
    return this.advance(length + 4, side, -(drop + 1.5));
  }

  railChain(count: number, length = 26, gap = 7, drop = 1): this {
    if (!(count >= 1) || !(length > 0) || !Number.isFinite(gap + drop)) return this;
    this.railEntry();
    let s = -3;
    let h = 0.15;
    let end = s;
    // `s` and `h` hold the start of the next rail. With the defaults the rails run from -3 to 23,
    // 30 to 56 and so on, each starting at the height where the previous one ended.
    for (let i = 0; i < count; i++) {
      // Lifts the middle of even rails by 0.6 and lowers that of odd ones by 0.4.
      const b = i % 2 === 0 ? 0.6 : -0.4;
      end = s + length;
      this.laidRail([this.at(s, 0, h), this.at(s + length / 2, 0, h - drop / 2 + b), this.at(end, 0, h - drop)]);
      this.level.fishLine(this.at(s + 4, 0, h + 0.3), this.at(end - 4, 0, h - drop + 0.3), 4);
      h -= drop;
      s = end + gap;
      // A flyer hovers over the middle of the gap after every second rail, except behind the last.
      if (i % 2 === 1 && i < count - 1) this.level.enemy(RAIL_FLYER, this.at(end + gap / 2, 0, h + 3));
    }
    return this.advance(end + 4, 0, -(count * drop + 1.5));
  }

  /** Parallel lane rails with rows of blockers that leave one lane open, weaving across. */
  switchRails(length: number, options: SwitchRailOptions = {}): this {
    if (!(length > 0)) return this;
    const lanes = Math.max(1, Math.floor(options.lanes ?? 3));
    const spacing = options.spacing ?? 3.6;
    const drop = options.drop ?? 0;
    const bend = options.bend ?? 0;
    const wave = options.wave ?? 0;
    const rows = options.blockers ?? Math.max(1, Math.floor(length / 22));
    const flyers = options.flyers ?? 0;
    const m = Math.max(4, Math.round(length / 12));
    // Centres the lanes on the course: three at 3.6 apart lie at -3.6, 0 and 3.6.
    const laneSide = (l: number) => (l - (lanes - 1) / 2) * spacing;
    // Runs from 0 to 1 with no slope at either end, so the bend begins and finishes parallel to
    // the course.
    const smooth = (t: number) => t * t * (3 - 2 * t);
    this.railEntry();
    const rails: (RidePath | null)[] = [];
    for (let l = 0; l < lanes; l++) {
      const o = laneSide(l);
      const points: Vec3[] = [this.at(-3, o, 0.15)];
      for (let v = 1; v <= m; v++) {
        const t = v / m;
        // The wave is left out at the last point, so the rail ends exactly at its drop height
        // without a rounding remainder of the sine.
        points.push(this.at(length * t, o + bend * smooth(t), 0.15 - drop * t + (v < m ? Math.sin(2 * Math.PI * t) * wave : 0)));
      }
      // A rejected rail is kept as null so that the index still equals the lane.
      rails.push(this.laidRail(points));
    }
    for (let b = 0; b < rows; b++) {
      // Rows are spread from 28% to 90% of the length; a single row sits at 28%.
      const along = length * (0.28 + (0.62 * b) / Math.max(1, rows - 1));
      const open = switchRailOpenLane(lanes, b);
      for (let l = 0; l < lanes; l++) {
        if (l === open) continue;
        const rail = rails[l];
        // Rails begin 3 m behind the cursor, hence `along + 3` as the distance on the rail, held
        // at least 2 m short of its end.
        if (rail) this.level.railBlocker(rail, Math.min(rail.length - 2, along + 3), RAIL_BLOCKERS[(b + l) % 3]);
      }
      const f = along / length;
      const across = laneSide(open) + bend * smooth(f);
      // The fish lead into the lane that this row leaves open.
      this.level.fishLine(this.at(along - 6, across, 0.3 - drop * f), this.at(along, across, 0.3 - drop * f), 3);
    }
    for (let h = 0; h < flyers; h++) {
      const t = (h + 0.5) / flyers;
      this.level.enemy(RAIL_FLYER, this.at(length * t, laneSide(h % lanes) + bend * smooth(t), 3.6 - drop * t));
    }
    return this.advance(length + 4, bend, -(drop + 1.5));
  }

  /** A trunk rail that splits into diverging branch rails, caught by one wide landing. */
  railSplit(length: number, count = 3, spread = 12, drop = 3): this {
    if (!(length > 0) || !(count >= 1) || !Number.isFinite(spread + drop)) return this;
    const c = 0.35 * length;
    const B = length - c;
    this.railEntry();
    this.laidRail([this.at(-3, 0, 0.15), this.at(c / 2, 0, 0.3), this.at(c, 0, 0.15)]);
    this.level.fishLine(this.at(4, 0, 0.45), this.at(c - 4, 0, 0.45), 4);
    for (let i = 0; i < count; i++) {
      // Runs from -0.5 to 0.5 across the branches. A single branch gets 0, which avoids dividing
      // by zero.
      const u = count === 1 ? 0 : i / (count - 1) - 0.5;
      const o = u * spread;
      const k = BRANCH_LIFTS[i % 3];
      // The branches start nearly together, half a metre past the trunk, and fan out to `o`: with
      // a spread of 12 three of them end at -6, 0 and 6, at one common height.
      this.laidRail([
        this.at(c + 0.5, 1.3 * u, 0.15),
        this.at(c + 0.35 * B, 0.55 * o, 0.15 + k),
        this.at(c + 0.7 * B, 0.9 * o, 0.15 + 0.6 * k - drop / 2),
        this.at(length, o, 0.15 - drop),
      ]);
      this.level.fishLine(this.at(c + 0.3 * B, 0.5 * o, 0.45 + k), this.at(c + 0.75 * B, 0.92 * o, 0.45 + 0.5 * k - drop / 2), 4);
      if (i === 1) this.level.enemy(RAIL_FLYER, this.at(c + 0.55 * B, 0.75 * o, 3.6 + k));
      // Only a branch with the 2.5 lift earns a hiding place.
      if (k > 1) this.nook(c + 0.35 * B, 0.55 * o, 1.2 + k);
    }
    this.advance(length + 3, 0, -(drop + 1.5));
    const [x, y, z] = this.at(5);
    this.level.platform(x, y, z, spread + this.width, 12, { yaw: this.yaw });
    return this.advance(10);
  }

  zipline(length: number, drop: number): this {
    if (!(length > 0) || !Number.isFinite(drop)) return this;
    const level = this.level;
    // Lays a small take-off platform only when there is no ground 2 m behind the cursor.
    if (!this.groundAt(new Vector3(...this.at(-2)), 1.2)) {
      const [x, y, z] = this.at(-0.6);
      level.platform(x, y, z, Math.min(this.width, 8), 4, { yaw: this.yaw, thickness: 2 });
    }
    // Centred at length + 2.2 and 4.4 long, so the landing begins exactly where the cursor stops.
    // It sits 0.08 low to stay under the next piece.
    const [x, y, z] = this.at(length + 2.2, 0, -drop - 0.08);
    level.platform(x, y, z, Math.max(4, this.width - 1.5), 4.4, { yaw: this.yaw, thickness: 2 });
    this.laidRail([this.at(-2, 0, 3.1), this.at(length / 2, 0, 3.1 - 0.55 * drop), this.at(length + 2, 0, 3.1 - drop)], true);
    level.fishLine(this.at(4, 0, 1.4 - 0.1 * drop), this.at(length - 4, 0, 1.4 - 0.9 * drop), 6);
    return this.advance(length, 0, -drop);
  }

  // Set pieces: air targets and rings

  homingChain(count: number, spacing = 10, kind = RAIL_FLYER): this {
    if (!(count >= 1)) return this;
    this.nook(spacing * count, 0, 7);
    for (let i = 0; i < count; i++) {
      const p = this.at(spacing * (i + 1), i % 2 === 0 ? 1.5 : -1.5, 3 + (i % 2));
      // Any kind other than the default flyer gives balloons.
      if (kind === RAIL_FLYER) this.level.enemy(kind, p);
      else this.level.balloon(p);
    }
    this.level.fishArc(this.at(0), this.at(spacing * (count + 1)), 3 * count, 5);
    return this.advance(spacing * (count + 1));
  }

  /** Dash rings that hand the hero on one to the next, topped by a rainbow ring unless `landing` is false. */
  ringChain(count: number, spacing = 14, landing = true): this {
    if (!(count >= 1)) return this;
    // Counts the rainbow ring as one more step, which lengthens the piece by one spacing.
    const m = count + (landing ? 1 : 0);
    const rings: Vec3[] = [];
    for (let i = 0; i < count; i++) rings.push(this.at(6 + i * spacing, 3.5 * Math.sin(1.3 * i), 3 + 1.1 * i));
    const top = this.at(6 + count * spacing + 4, 0, 3 + 1.1 * count + 2.5);
    const end = this.at(6 + m * spacing + 10);
    for (let i = 0; i < count; i++) {
      const last = i === count - 1;
      // Each ring aims at the next; the last one aims at the rainbow ring or, without it, straight
      // at the landing.
      const next = last ? (landing ? top : end) : rings[i + 1];
      this.level.dashRing(rings[i], next, last && !landing ? 3 : 1.2);
      this.level.fishArc(rings[i], next, 3, 0.8);
    }
    if (landing) this.level.rainbowRing(top, end, 5);
    // Stops 4 m short of `end`, so the target lies 4 m onto the straight that follows.
    this.advance(6 + m * spacing + 6);
    return this.straight(14, { fish: 'none' });
  }

  // Set pieces: springs, pads and updrafts

  bounceUp(rise: number): this {
    if (!Number.isFinite(rise)) return this;
    const [x, y, z] = this.at(6, 0, -2.5);
    this.level.platform(x, y, z, 8, 8, { yaw: this.yaw, thickness: 2 });
    // A launch speed of √(2gh) climbs h. The pad lies 2.5 below the cursor, so h = rise + 5.5
    // peaks 3 m above the new height. The maximum keeps the root real for deep negative rises.
    this.level.bouncer(x, y + 0.01, z, 7.5, Math.sqrt(2 * movementTuning.gravity * Math.max(0, rise + 5.5)));
    this.level.fishLine(this.at(6), this.at(9, 0, rise + 2), 5);
    return this.advance(12, 0, rise);
  }

  updraft(rise: number): this {
    if (!Number.isFinite(rise)) return this;
    this.nook(-0.5, 0, rise + 4);
    this.level.updraft(this.at(-0.5), 2.8, rise + 5);
    this.level.fishLine(this.at(-0.5, 0, 2), this.at(-0.5, 0, rise + 2), Math.max(3, Math.round(rise / 2)));
    return this.advance(3.5, 0, rise);
  }

  springUp(rise: number): this {
    if (!Number.isFinite(rise)) return this;
    this.nook(-2.5, 0, rise + 2.5);
    // The same formula, aimed 3 m above the target height because the spring stands at the
    // cursor's level.
    this.level.spring(this.at(-2.5), { power: Math.sqrt(2 * movementTuning.gravity * Math.max(0, rise + 3)) });
    this.level.fishLine(this.at(-2.5, 0, 2), this.at(-2.5, 0, rise + 1), 4);
    return this.advance(1.5, 0, rise);
  }

  // Set pieces: gimmick runs

  movingPlatforms(count: number, options: MovingPlatformRunOptions = {}): this {
    const size = options.size ?? 5;
    const amplitude = options.amplitude ?? 3;
    const step = size + 4;
    for (let i = 0; i < count; i++) {
      const a = 3 + size / 2 + i * step;
      // Vertical and forward travel cover `amplitude` in total, while sideways travel goes that
      // far to each side, twice as much.
      const [from, to] =
        options.axis === 'up'
          ? [this.at(a, 0, -amplitude / 2), this.at(a, 0, amplitude / 2)]
          : options.axis === 'forward'
            ? [this.at(a - amplitude / 2), this.at(a + amplitude / 2)]
            : [this.at(a, -amplitude), this.at(a, amplitude)];
      this.level.movingPlatform(from, to, size, size, { period: options.period ?? 3.2, phase: 0.35 * i, yaw: this.yaw });
      this.fishAt(this.at(a));
    }
    // Ends 3 m past the far edge of the last platform's middle position: two platforms of size 5
    // reach 17 and the cursor stops at 20.
    return this.advance(3 + count * step - 1);
  }

  spinners(count: number, speed = 0.9): this {
    if (!(count >= 1)) return this;
    for (let i = 0; i < count; i++) {
      const a = 6 + 12 * i;
      this.level.spinningPlatform(this.at(a), 11, 3.2, i % 2 === 0 ? speed : -speed);
      this.fishAt(this.at(a));
    }
    // The last centre is at 6 + 12 * (count - 1), and the cursor stops 7 m beyond it.
    return this.advance(6 + 12 * (count - 1) + 7);
  }

  crumbleBridge(count: number, size = 4): this {
    for (let i = 0; i < count; i++) {
      const [x, y, z] = this.at(size / 2 + i * (size + 0.4));
      this.level.crumblePlatform(x, y, z, 0.6 * this.width, size, this.yaw);
      this.fishAt([x, y, z]);
    }
    // The 0.4 gap after the last plank is included.
    return this.advance(count * (size + 0.4));
  }

  blinkPlatforms(count: number, spacing = 7, period = 2.4): this {
    this.note(cursorCallouts.blinkKind, cursorCallouts.blink);
    const host = this.level.gimmickHost;
    for (let i = 0; i < count; i++) {
      const p = this.at(5.5 + i * spacing);
      // Every second platform is offset by 0.5, so neighbours do not switch together.
      this.level.add(new TimedPlatform(host, new Vector3(...p), 5, period, 0.5 * (i % 2), this.yaw));
      this.fishAt(p);
    }
    return this.advance(3 + count * spacing + 1);
  }

  swingBridge(count: number, spacing = 10, sideways = true): this {
    const host = this.level.gimmickHost;
    const plane = sideways ? this.right() : this.forward();
    for (let i = 0; i < count; i++) {
      const along = 5.5 + i * spacing;
      this.level.add(new SwingingPlatform(host, new Vector3(...this.at(along, 0, 9)), 9.4, plane, 5, sideways ? 0.5 : 0.35, 3.4, 0.5 * i));
      this.fishAt(this.at(along, 0, 1));
    }
    return this.advance(3 + count * spacing + 1);
  }

  tiltPlanks(count: number, spacing = 12): this {
    const host = this.level.gimmickHost;
    const forward = this.forward();
    for (let i = 0; i < count; i++) {
      this.level.add(new TiltPlatform(host, new Vector3(...this.at(8 + i * spacing, 0, -0.35)), forward, 9, 5));
      this.level.fishLine(this.at(5 + i * spacing, 0, 1), this.at(11 + i * spacing, 0, 1), 3);
    }
    return this.advance(3 + count * spacing + 1);
  }

  vines(count: number, spacing = 10): this {
    const host = this.level.gimmickHost;
    const forward = this.forward();
    // Midway between the first and last vine: three at a spacing of 10 give 16. The maximum guards
    // a count of 0.
    this.nook(6 + (spacing * Math.max(0, count - 1)) / 2, 0, 5.5);
    for (let i = 0; i < count; i++) {
      this.level.add(new Vine(host, new Vector3(...this.at(6 + i * spacing, 0, 9.5)), 6.5, forward));
      this.fishAt(this.at(6 + i * spacing, 0, 2.6));
    }
    return this.advance(6 + count * spacing + 3);
  }

  cannon(length: number, rise = 0): this {
    if (!(length > 0) || !Number.isFinite(rise)) return this;
    this.nook(length / 2, 0, rise + 8);
    // The target lies 6 m beyond the gap and 0.3 above the ground, on the straight laid at the
    // end.
    this.level.add(new Cannon(this.level.gimmickHost, new Vector3(...this.at(-3)), new Vector3(...this.at(length + 6, 0, rise + 0.3)), 7));
    this.level.fishArc(this.at(4, 0, 4), this.at(length - 2, 0, rise + 3), Math.round(length / 3), 7);
    this.advance(length, 0, rise);
    return this.straight(14, { fish: 'none' });
  }

  pendulums(count: number, spacing = 11): this {
    this.note(cursorCallouts.warningKind, cursorCallouts.pendulums);
    const T = count * spacing + 6;
    this.straight(T, { fish: 'line', guards: true });
    const host = this.level.gimmickHost;
    const right = this.right();
    for (let i = 0; i < count; i++) {
      // The straight is already laid and the cursor stands at its end, hence the -T. For two
      // pendulums T is 28 and they hang 8.5 and 19.5 m from its start.
      const pivot = new Vector3(...this.at(-T + 3 + spacing * (i + 0.5), 0, 7.5));
      this.level.add(new Pendulum(host, pivot, 6, right, 1.05, i % 2 === 0 ? 2.4 : 2.8, 0.37 * i));
    }
    return this;
  }

  crushers(count: number, spacing = 9): this {
    this.note(cursorCallouts.warningKind, cursorCallouts.crushers);
    const T = count * spacing + 8;
    this.straight(T, { fish: 'line', guards: true });
    const host = this.level.gimmickHost;
    const w = this.width;
    // As many crushers as it takes to keep each at most 4.3 wide: 12 m gives three of 4 m, less
    // 0.05 so that neighbours do not touch.
    const n = Math.max(1, Math.ceil(w / 4.3));
    for (let i = 0; i < count; i++) {
      for (let j = 0; j < n; j++) {
        const base = new Vector3(...this.at(-T + 5 + spacing * (i + 0.5), -w / 2 + (w / n) * (j + 0.5)));
        // The 0.22 per row and 0.05 per crusher set each one apart from its neighbours.
        this.level.add(new Crusher(host, base, w / n - 0.05, 4.2, 5, 2.8, 0.22 * i + 0.05 * j, this.yaw));
      }
    }
    return this;
  }

  bumpers(length: number, count: number): this {
    if (!(length > 0)) return this;
    this.straight(length, { fish: 'zigzag', guards: true });
    const host = this.level.gimmickHost;
    for (let i = 0; i < count; i++) {
      // Spread between 5 m from the start and 5 m from the end; a single post stands at the start
      // of that range.
      const along = -length + 5 + ((length - 10) * i) / Math.max(1, count - 1);
      // Alternates sides while the distance cycles through three values: on a 12 m course 1.8, 2.7
      // and 3.6 from the middle.
      const side = (i % 2 === 0 ? -1 : 1) * (this.width / 4) * (0.6 + 0.3 * (i % 3));
      this.level.add(new BumperPost(host, new Vector3(...this.at(along, side)), 1.1));
    }
    return this;
  }

  rollers(length: number, count: number, speed = 9): this {
    if (!(length > 0)) return this;
    this.note(cursorCallouts.hazardKind, cursorCallouts.rollers);
    this.straight(length, { fish: 'line', guards: true });
    const host = this.level.gimmickHost;
    const from = new Vector3(...this.at(-length + 4));
    const to = new Vector3(...this.at(-4));
    const hazards: RollingHazard[] = [];
    // Divides the cycle evenly: three hazards start at 0, 1/3 and 2/3.
    for (let i = 0; i < count; i++) hazards.push(this.level.add(new RollingHazard(host, from, to, speed, i / count)));
    if (hazards.length > 1) this.level.add(new HazardGroup(hazards));
    return this;
  }

  /** Road lanes across the course, each with two vehicles crossing it. */
  traffic(count: number, speed = 11): this {
    const T = 6 * count + 6;
    this.straight(T, { fish: 'line', width: this.width + 4 });
    const host = this.level.gimmickHost;
    const w = this.width;
    // The vehicles run from 18 m beyond one edge to 18 m beyond the other, exactly the w + 36
    // width of the road, so change both together.
    const reach = w / 2 + 18;
    for (let i = 0; i < count; i++) {
      const a = -T + 3 + 6 * (i + 0.5);
      const [x, y, z] = this.at(a, 0, 0.02);
      // Raised by 0.02 so that the road does not share a plane with the straight under it.
      this.level.platform(x, y, z, w + 36, 5.7, { yaw: this.yaw, thickness: 1.2, surface: ROAD_SURFACE });
      const s = i % 2 === 0 ? -1 : 1;
      const from = new Vector3(...this.at(a, s * reach, 0.02));
      const to = new Vector3(...this.at(a, -s * reach, 0.02));
      // Two vehicles half a cycle apart: lane 1 uses 0.3 and 0.8. Each further lane is faster by 1
      // and runs the other way.
      for (const phase of [(0.3 * i) % 1, (0.3 * i + 0.5) % 1]) this.level.add(new RollingHazard(host, from, to, speed + i, phase));
    }
    return this;
  }

  /** A patch of sinking ground with stepping stones along its left side. */
  surfacePatch(length: number): this {
    if (!(length > 0)) return this;
    this.straight(5, { fish: 'none' });
    this.level.add(new SurfacePatch(this.level.gimmickHost, new Vector3(...this.at(length / 2)), this.width, length, this.yaw));
    // Stones follow every 7 m: a patch of 24 gets them at 5, 12 and 19.
    for (let along = 5; along < length - 3; along += 7) {
      const [x, y, z] = this.at(along, -2, 0.2);
      this.level.platform(x, y, z, 2.4, 2.4, { yaw: this.yaw, thickness: 1.4, surface: ROAD_SURFACE });
    }
    this.level.fishLine(this.at(3, 0, 0.6), this.at(length - 3, 0, 0.6), Math.round(length / 3));
    // The patch is not a straight, so the cursor is moved by hand before the closing 5 m of solid
    // ground.
    this.advance(length);
    return this.straight(5, { fish: 'none' });
  }

  /**
   * Horizontal unit vector in the same convention as at(), with yaw 0 facing -z.
   */
  private forward(): Vector3 {
    return new Vector3(-Math.sin(this.yaw), 0, -Math.cos(this.yaw));
  }

  private right(): Vector3 {
    return new Vector3(Math.cos(this.yaw), 0, -Math.sin(this.yaw));
  }
}

/** The lane left open in blocker row `row`: from the first row on it weaves left, middle, right, middle. */
export function switchRailOpenLane(lanes: number, row: number): number {
  // Two lanes take turns, starting with lane 1. A single lane gives 0 each time, so it is not
  // blocked.
  if (lanes <= 2) return (row + 1) % lanes;
  const weave = [Math.floor(lanes / 2), 0, Math.floor(lanes / 2), lanes - 1];
  // Five lanes weave over [2, 0, 2, 4]: rows 0 to 3 leave lanes 0, 2, 4 and 2 open, then the
  // pattern repeats.
  return weave[(row + 1) % 4];
}
