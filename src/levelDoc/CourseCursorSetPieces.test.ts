/*
 * Pins down what the course cursor's set pieces put into a level and where they leave the cursor.
 * In the geometry tests a fresh level is spied on without replacing its methods, so real pieces
 * are built while the call arguments are read back, and the cursor's position is then compared
 * with hand-worked numbers. Later tests feed the pieces bad lengths and extreme positions, build
 * them from a level document, and finally run a simulated hero over finished courses. The courses
 * face −z unless a yaw is given, so distance along the course is mostly the negated z.
 */
import { Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Crusher, TiltPlatform } from '../level/gimmicks/crushing';
import { HazardGroup, RollingHazard } from '../level/gimmicks/hazards';
import { BumperPost, Cannon } from '../level/gimmicks/launching';
import { SurfacePatch, TimedPlatform } from '../level/gimmicks/platforms';
import { Pendulum, SwingingPlatform, Vine } from '../level/gimmicks/swinging';
import { LevelWorld } from '../level/LevelWorld';
import type { RidePath } from '../level/RidePath';
import { movementTuning } from '../physics/movementTuning';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { playRig } from '../level/testing/playKit';
import { CourseCursor, RAIL_BLOCKERS, type SwitchRailOptions } from './CourseCursor';
import { buildLevelFromDoc, finisherSteps } from './levelBuilder';
import { migrateLevelDoc } from './levelDocFormat';
import { coursePieces } from './types/coursePieces';

useNodeSurfaces();

/**
 * Rounds to three decimals. The added zero turns −0 into 0, which toEqual would otherwise treat as
 * a different value; negated coordinates produce −0 easily.
 */
const round = (v: number) => Math.round(v * 1000) / 1000 + 0;
/**
 * Takes a vector or a plain tuple and gives a rounded array, so both kinds of point can be
 * compared with the same literals.
 */
const xyz = (p: { toArray(): number[] } | readonly number[]) => ('toArray' in p ? p.toArray() : [...p]).map(round);

/**
 * At yaw 0 the course runs toward −z; a yaw of π/2 turns it toward −x. A new level for each call
 * keeps pieces and spies from leaking between tests.
 */
function setup(yaw = 0) {
  const level = new LevelWorld();
  return { level, cursor: new CourseCursor(level, [0, 0, 0], yaw) };
}

// Most spies sit on a level that is dropped after its test, but the one on console.warn is global
// and would stay silenced without this.
afterEach(() => vi.restoreAllMocks());

describe('switch rails', () => {
  /** Blocker rows as the lanes they block, and the open lane each row's fish lead into. */
  function rows(options: SwitchRailOptions, length = 60) {
    // The spies call through to the real methods. That is needed here, because the paths returned
    // by `rail` are the identities by which blockers are matched to lanes.
    const { level, cursor } = setup();
    const rail = vi.spyOn(level, 'rail');
    const blocker = vi.spyOn(level, 'railBlocker');
    const fish = vi.spyOn(level, 'fishLine');
    cursor.switchRails(length, options);
    // Rails are laid in lane order, so a path's index in this list is its lane number; a blocker
    // on an unknown path would show up as lane −1.
    const rails = rail.mock.results.map((r) => r.value as RidePath);
    // A blocked entry reads lane, distance along that rail, blocker kind. A fish end reads
    // distance along the course, then sideways offset.
    return {
      cursor,
      rails: rail.mock.calls.map((c) => c[0]),
      blocked: blocker.mock.calls.map((c) => [rails.indexOf(c[0]), round(c[1]), c[2]]),
      fishEnds: fish.mock.calls.map((c) => [round(-c[1][2]), round(c[1][0])]),
    };
  }

  // The last column is the open lane of each row in course order; its length must equal the
  // `blockers` option, since the expected rows are derived from it.
  it.each([
    ['three lanes, four rows weave 0, 1, 2, 1', { lanes: 3, blockers: 4 }, [0, 1, 2, 1]],
    ['two lanes alternate 1, 0, 1', { lanes: 2, blockers: 3 }, [1, 0, 1]],
    ['five lanes weave 0, 2, 4, 2', { lanes: 5, blockers: 4 }, [0, 2, 4, 2]],
  ])('%s', (_name, options, open) => {
    const { blocked, fishEnds } = rows(options);
    const lanes = options.lanes;
    // Rows spread evenly from 0.28 to 0.9 of the length. Over 60 m, four rows stand at 16.8, 29.2,
    // 41.6 and 54 m. The division needs at least two rows, which every case in the table has.
    const rowsAt = open.map((_, b) => round(60 * (0.28 + (0.62 * b) / (open.length - 1))));
    // Every lane but the open one of each row is blocked, 3 m of rail past the row (the rail starts 3 m back).
    const expected = open.flatMap((o, b) =>
      Array.from({ length: lanes }, (_, l) => l)
        .filter((l) => l !== o)
        .map((l) => [l, round(rowsAt[b] + 3), RAIL_BLOCKERS[(b + l) % 3]]),
    );
    // The order counts as well: row by row, and by rising lane within a row. The kind index shifts
    // with both, so row 1, lane 2 gets kind (1 + 2) % 3 = 0.
    expect(blocked).toEqual(expected);
    // Lanes are 3.6 m apart and centred on the course. With three lanes, lane 0 lies at (0 − 1) ×
    // 3.6 = −3.6; with two, lane 1 lies at 0.5 × 3.6 = 1.8.
    expect(fishEnds).toEqual(open.map((o, b) => [rowsAt[b], round((o - (lanes - 1) / 2) * 3.6)]));
  });

  it('puts a single row at 0.28 of the length and lays no blocker with one lane', () => {
    // Two entries for one row show that the default is three lanes, one left open. The distance is
    // 50 × 0.28 = 14, plus the 3 m of rail behind the start.
    expect(rows({ blockers: 1 }, 50).blocked.map((b) => b[1])).toEqual([17, 17]);
    // The default row count is the whole part of length / 22, at least one.
    expect(new Set(rows({}, 50).blocked.map((b) => b[1])).size).toBe(2);
    // A single lane is the open lane of every row, so nothing is left to block.
    expect(rows({ lanes: 1, blockers: 3 }).blocked).toEqual([]);
  });

  it('bends and drops the lanes, leaves the wave out of the last point, and exits past the end', () => {
    // With two lanes 4 m apart the rails start at x = −2 and 2. `blockers: 0` keeps the case to
    // the rails alone.
    const { rails, cursor } = rows({ lanes: 2, spacing: 4, bend: 6, drop: 3, wave: 1, blockers: 0 }, 48);
    expect(rails).toHaveLength(2);
    for (const [l, points] of rails.entries()) {
      expect(points).toHaveLength(5);
      expect(xyz(points[0])).toEqual([l === 0 ? -2 : 2, 0.15, 3]);
      // The last point carries the whole bend and drop but no wave, so the rail's end height
      // depends on the drop alone.
      expect(xyz(points[4])).toEqual([(l === 0 ? -2 : 2) + 6, round(0.15 - 3), -48]);
      // Point 1 of 4: t = 0.25, smoothstep 0.15625, a full wave up.
      expect(xyz(points[1])).toEqual([round((l === 0 ? -2 : 2) + 6 * 0.15625), round(0.15 - 0.75 + 1), -12]);
    }
    // The exit is on the bent centre line, 4 m past the 48 m of rail and 1.65 m below the rail's
    // end: 0.15 − 3 − 1.65 = −4.5.
    expect(xyz(cursor.position)).toEqual([6, -4.5, -52]);
  });
});

describe('rails, rings and air targets', () => {
  it('chains rails downward with a flyer after every odd rail but the last', () => {
    const { level, cursor } = setup();
    const rail = vi.spyOn(level, 'rail');
    const enemy = vi.spyOn(level, 'enemy');
    cursor.railChain(4, 20, 5, 1);
    // Each tuple is start distance, start height, end distance, end height. The first rail starts
    // 3 m behind the cursor and ends at 17; the 5 m gap puts the next start at 22. A rail begins
    // at the height where the one before it ended, so the drop happens along the rails and not in
    // the gaps.
    expect(rail.mock.calls.map((c) => [round(-c[0][0][2]), round(c[0][0][1]), round(-c[0][2][2]), round(c[0][2][1])])).toEqual([
      [-3, 0.15, 17, -0.85],
      [22, -0.85, 42, -1.85],
      [47, -1.85, 67, -2.85],
      [72, -2.85, 92, -3.85],
    ]);
    // Counting from 0, rails 1 and 3 are odd, but 3 is the last, so one flyer remains. It hangs 3
    // m above the end of rail 1, in the middle of the gap from 42 to 47 m.
    expect(enemy.mock.calls.map((c) => [c[0], xyz(c[1])])).toEqual([['seagull', [0, round(-1.85 + 3), -44.5]]]);
    // 4 m past the last rail's end, 1.65 below it.
    expect(xyz(cursor.position)).toEqual([0, -5.5, -96]);
  });

  it.each([
    ['with a landing', true, [1.2, 1.2, 1.2], 1],
    ['without a landing', false, [1.2, 1.2, 3], 0],
  ])('ring chain %s', (_name, landing, arcs, rainbows) => {
    const { level, cursor } = setup();
    const ring = vi.spyOn(level, 'dashRing');
    const rainbow = vi.spyOn(level, 'rainbowRing');
    cursor.ringChain(3, 14, landing);
    // Calls with a truthy fourth argument are left out, which leaves the three rings of the chain
    // itself.
    const calls = ring.mock.calls.filter((c) => !c[3]);
    expect(calls.map((c) => c[2])).toEqual(arcs);
    // Each ring aims at the next; the last at the top (landing) or straight at the end point.
    expect(xyz(calls[1][1])).toEqual(xyz(calls[2][0]));
    // The rainbow ring takes one more 14 m step. With a landing m is 4 and the end point lies at 6
    // + 56 + 10 = 72 m; without one m is 3 and it lies at 58 m.
    const m = 3 + (landing ? 1 : 0);
    const end = [0, 0, -(6 + m * 14 + 10)];
    expect(xyz(calls[2][1])).toEqual(landing ? [0, round(3 + 3.3 + 2.5), -(6 + 42 + 4)] : end);
    expect(rainbow).toHaveBeenCalledTimes(rainbows);
    // With a landing the last dash ring aims up at the top, and it is the rainbow ring that aims
    // down at the end point.
    if (landing) expect(xyz(rainbow.mock.calls[0][1])).toEqual(end);
    // The cursor stops 4 m short of the end point and lays a 14 m catch straight.
    expect(xyz(cursor.position)).toEqual([0, 0, -(6 + m * 14 + 6 + 14)]);
  });

  it.each([
    ['the default kind lays seagulls', undefined, 3, 0],
    ['another kind lays balloons', 'balloon', 0, 3],
  ])('homing chain: %s', (_name, kind, enemies, balloons) => {
    const { level, cursor } = setup();
    const enemy = vi.spyOn(level, 'enemy');
    const balloon = vi.spyOn(level, 'balloon');
    // An undefined `kind` counts as an omitted argument, so the first case exercises the default.
    cursor.homingChain(3, 10, kind);
    expect(enemy).toHaveBeenCalledTimes(enemies);
    expect(balloon).toHaveBeenCalledTimes(balloons);
    // Three steps of 10 m reach 30 m, where the nook is recorded 7 m up; the cursor moves on
    // another 10 m.
    expect(xyz(cursor.position)).toEqual([0, 0, -40]);
    expect(xyz(cursor.nooks[0])).toEqual([0, 7, -30]);
  });

  it.each([
    ['over a gap it lays its own start platform', false, 2],
    ['with ground just below the start it lays only the landing', true, 1],
  ])('zip line: %s', (_name, ground, platforms) => {
    const { level, cursor } = setup();
    // Laid before the spy is attached, so this ground is not counted among the platforms the zip
    // line lays.
    if (ground) level.platform(0, -1, 2, 6, 6, { thickness: 2 });
    const platform = vi.spyOn(level, 'platform');
    const zip = vi.spyOn(level, 'zipline');
    cursor.zipline(30, 6);
    expect(platform).toHaveBeenCalledTimes(platforms);
    // The wire runs from 2 m behind the start to 2 m beyond the 30 m length, 3.1 m above the
    // ground at both ends. Its middle is lowered by half the drop plus a sag of 0.3 m: 6 / 2 + 0.3
    // = 3.3.
    expect(zip.mock.calls[0][0].map((p) => xyz(p))).toEqual([
      [0, 3.1, 2],
      [0, round(3.1 - 3.3), -15],
      [0, round(3.1 - 6), -32],
    ]);
    expect(xyz(cursor.position)).toEqual([0, -6, -30]);
  });

  it('splits a rail into branches with a flyer on the second and nooks over the lifted one', () => {
    const { level, cursor } = setup();
    const rail = vi.spyOn(level, 'rail');
    const enemy = vi.spyOn(level, 'enemy');
    cursor.railSplit(40, 3, 12, 3);
    // The x of each rail's last point: first the shared rail on the centre line, then the three
    // branches, which end 6 m apart.
    expect(rail.mock.calls.map((c) => round(c[0][c[0].length - 1][0]))).toEqual([0, -6, 0, 6]);
    expect(enemy).toHaveBeenCalledTimes(1);
    expect(cursor.nooks.map((n) => round(n.y))).toEqual([3.7]);
    // The height follows the same sum as for a single rail: 0.15 − 3 − 1.65 = −4.5.
    expect(xyz(cursor.position)).toEqual([0, -4.5, -53]);
  });
});

describe('springs, pads and updrafts', () => {
  // Columns: name, call, the level method to spy on, metres moved ahead, metres climbed.
  it.each([
    ['bounceUp', (c: CourseCursor) => c.bounceUp(4), 'bouncer', 12, 4],
    ['springUp', (c: CourseCursor) => c.springUp(6), 'spring', 1.5, 6],
    ['updraft', (c: CourseCursor) => c.updraft(8), 'updraft', 3.5, 8],
  ] as const)('%s throws high enough for its rise and climbs by it', (_name, run, op, ahead, rise) => {
    const { level, cursor } = setup();
    const spy = vi.spyOn(level, op);
    run(cursor);
    expect(spy).toHaveBeenCalledTimes(1);
    const g = movementTuning.gravity;
    // The three level methods take different arguments, so the call is read as a plain list and
    // each check picks its own position.
    const args = spy.mock.calls[0] as unknown[];
    // A launch at √(2gh) peaks at height h. For a rise of 4 the bounce must peak at 9.5 m, which
    // is 5.5 m above the ledge; the spring's margin is 3 m. Taking g from the tuning keeps these
    // checks valid when gravity is changed.
    if (op === 'bouncer') expect(args[4]).toBeCloseTo(Math.sqrt(2 * g * (rise + 5.5)), 9);
    if (op === 'spring') expect((args[1] as { power: number }).power).toBeCloseTo(Math.sqrt(2 * g * (rise + 3)), 9);
    if (op === 'updraft') expect(args[2]).toBe(rise + 5);
    expect(xyz(cursor.position)).toEqual([0, rise, -ahead]);
  });
});

describe('gimmick runs', () => {
  // Name, call, expected gimmick classes with their counts, and metres advanced. The `abstract new
  // (...a: never[])` form accepts classes with any constructor, since they are used just for
  // instanceof.
  type Run = [string, (c: CourseCursor) => unknown, [abstract new (...a: never[]) => unknown, number][], number];
  // Facing −x, so a run laid along the wrong axis shows in its exit.
  const runs: Run[] = [
    ['blinking platforms', (c) => c.blinkPlatforms(4), [[TimedPlatform, 4]], 32],
    ['swing bridge', (c) => c.swingBridge(3), [[SwingingPlatform, 3]], 34],
    ['tilt planks', (c) => c.tiltPlanks(3), [[TiltPlatform, 3]], 40],
    ['vines', (c) => c.vines(3), [[Vine, 3]], 39],
    ['pendulums', (c) => c.pendulums(3), [[Pendulum, 3]], 39],
    ['crushers', (c) => c.crushers(2), [[Crusher, 6]], 26],
    ['bumpers', (c) => c.bumpers(40, 6), [[BumperPost, 6]], 40],
    ['rollers', (c) => c.rollers(40, 3), [[RollingHazard, 3], [HazardGroup, 1]], 40],
    ['a lone roller', (c) => c.rollers(40, 1), [[RollingHazard, 1], [HazardGroup, 0]], 40],
    ['traffic', (c) => c.traffic(2), [[RollingHazard, 4]], 18],
    ['cannon', (c) => c.cannon(20), [[Cannon, 1]], 34],
    ['sinking patch', (c) => c.surfacePatch(20), [[SurfacePatch, 1]], 30],
    ['moving platforms', (c) => c.movingPlatforms(3), [], 29],
    ['spinners', (c) => c.spinners(2), [], 25],
    ['crumble bridge', (c) => c.crumbleBridge(3), [], 13.2],
  ];

  it.each(runs)('%s adds its gimmicks and advances along the heading', (_name, run, kinds, ahead) => {
    const { level, cursor } = setup(Math.PI / 2);
    run(cursor);
    for (const [kind, count] of kinds) expect(level.gimmicks.filter((g) => g instanceof kind)).toHaveLength(count);
    // Sideways and height must be 0 as well, so drift off the heading fails along with a wrong
    // length.
    expect(xyz(cursor.position)).toEqual([-ahead, 0, 0]);
    // NaN or infinity in one coordinate carries into the sum, so a single test covers all three.
    for (const box of level.collision.list) expect(Number.isFinite(box.center.x + box.center.y + box.center.z)).toBe(true);
  });

  it('swings bridges across or along the course and hangs pendulums across it', () => {
    const { level, cursor } = setup(Math.PI / 2);
    cursor.swingBridge(1, 10, true).swingBridge(1, 10, false).pendulums(1);
    // Gimmicks are listed in the order they were laid, so the bridge built with `true` comes
    // first.
    const [across, along] = level.gimmicks.filter((g): g is SwingingPlatform => g instanceof SwingingPlatform);
    // The course runs toward −x here, so a swing plane along z is across it and one along x is
    // along it. The sideways swing is also the wider one, 0.5 against 0.35.
    expect([xyz(across.plane), across.amplitude]).toEqual([[0, 0, -1], 0.5]);
    expect([xyz(along.plane), along.amplitude]).toEqual([[-1, 0, 0], 0.35]);
    const pendulum = level.gimmicks.find((g): g is Pendulum => g instanceof Pendulum)!;
    expect(xyz(pendulum.plane)).toEqual([0, 0, -1]);
  });

  it('fills a 12 m course with three crushers a row, each 3.95 wide', () => {
    const { level, cursor } = setup();
    cursor.crushers(1);
    const crushers = level.gimmicks.filter((g): g is Crusher => g instanceof Crusher);
    expect(crushers.map((c) => round(c.base.x))).toEqual([-4, 0, 4]);
    // `half` holds half extents, hence the doubling. Centres 4 m apart with a width of 3.95 leave
    // 5 cm between neighbours.
    expect(crushers.map((c) => round(2 * c.half.x))).toEqual([3.95, 3.95, 3.95]);
  });

  it('crosses traffic lanes from alternate sides on rock roads wider than the course', () => {
    const { level, cursor } = setup();
    const platform = vi.spyOn(level, 'platform');
    cursor.traffic(2, 11);
    // The surface tells the roads apart from other platforms laid in the same run.
    const roads = platform.mock.calls.filter((c) => c[5]?.surface === 'rock');
    expect(roads.map((c) => [c[3], c[4]])).toEqual([
      [48, 5.7],
      [48, 5.7],
    ]);
    const cars = level.gimmicks.filter((g): g is RollingHazard => g instanceof RollingHazard);
    // Cars start at half the road's 48 m width. Within a lane the two cars are half a cycle apart;
    // the second lane starts from the other side, runs 1 faster than the given 11 and has its
    // phases shifted by 0.3.
    expect(cars.map((h) => [round(h.from.x), h.speed, round(h.phase)])).toEqual([
      [-24, 11, 0],
      [-24, 11, 0.5],
      [24, 12, 0.3],
      [24, 12, 0.8],
    ]);
  });

  it('moves platforms on their axis: sideways twice the amplitude, up and forward once', () => {
    const moves = (axis: string) => {
      const { level, cursor } = setup();
      cursor.movingPlatforms(1, { axis, amplitude: 2 });
      const m = level.movers[0];
      // Only the difference of the two ends is compared, so the test does not depend on where
      // along the course the platform is placed.
      return xyz(m.to.clone().sub(m.from));
    };
    expect(moves('side')).toEqual([4, 0, 0]);
    expect(moves('up')).toEqual([0, 2, 0]);
    expect(moves('forward')).toEqual([0, 0, -2]);
  });
});

describe('set pieces given no length or no room', () => {
  // Zero, negative and NaN lengths are covered. NaN matters on its own, because a guard written as
  // `length <= 0` is false for it and would let it through.
  it.each([
    ['rail', (c: CourseCursor) => c.rail(0, 2)],
    ['switchRails', (c: CourseCursor) => c.switchRails(-5)],
    ['railSplit', (c: CourseCursor) => c.railSplit(0)],
    ['zipline', (c: CourseCursor) => c.zipline(Number.NaN, 2)],
    ['cannon', (c: CourseCursor) => c.cannon(0)],
    ['bumpers', (c: CourseCursor) => c.bumpers(0, 3)],
    ['rollers', (c: CourseCursor) => c.rollers(-1, 2)],
    ['surfacePatch', (c: CourseCursor) => c.surfacePatch(0)],
  ])('%s lays nothing and stays put', (_name, run) => {
    const { level, cursor } = setup();
    run(cursor);
    expect(level.collision.list).toHaveLength(0);
    expect(level.gimmicks).toHaveLength(0);
    // An unmoved cursor lets a chain of calls carry on from the same spot after a piece that laid
    // nothing.
    expect(xyz(cursor.position)).toEqual([0, 0, 0]);
  });

  it('lays no rail or zip line from a cursor out of the number range, and does not throw', () => {
    const level = new LevelWorld();
    // At this z a modest multiplication or a square already overflows to infinity. Each piece gets
    // a new cursor so that all start from the same extreme spot, while the shared level lets two
    // spies watch all five calls.
    const far = () => new CourseCursor(level, [9e15, 9e15, 1.7e308], -2);
    const rail = vi.spyOn(level, 'rail');
    const zip = vi.spyOn(level, 'zipline');
    far().rail(30, 2);
    far().switchRails(60, { lanes: 3 });
    far().railChain(2);
    far().railSplit(40);
    far().zipline(30, 4);
    expect(rail).not.toHaveBeenCalled();
    expect(zip).not.toHaveBeenCalled();
  });
});

describe('set-piece objects in a document', () => {
  // `finisherSteps` is module state that outlives a test, so what the document build may add is
  // removed here.
  afterEach(() => finisherSteps.clear());

  it('builds every course piece with its defaults, without errors or NaN', () => {
    // Keeps the output quiet; the problems that count are read from the returned warnings instead.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Empty `params` force every piece onto its defaults, and the 150 m steps along x spread the
    // pieces out.
    const doc = migrateLevelDoc({
      version: 1,
      meta: { name: 'Pieces' },
      spawn: { position: [0, 1, 0], yaw: 0 },
      goal: { position: [0, 1, -60] },
      objects: coursePieces.map((p, i) => ({ id: `p${i}`, type: p.type, transform: { position: [i * 150, 0, 0], yaw: 0 }, params: {} })),
    });
    const level = new LevelWorld();
    const { warnings, exits } = buildLevelFromDoc(doc, level, { mode: 'play' });
    expect(warnings.filter((w) => w.level === 'error')).toEqual([]);
    for (const exit of exits.values()) expect(exit.position.every(Number.isFinite)).toBe(true);
    const p = new Vector3();
    for (const box of level.collision.list) expect(Number.isFinite(box.center.x + box.center.y + box.center.z)).toBe(true);
    // getWorldPosition brings the parents' transforms up to date first, so a NaN anywhere above
    // the model shows here. It writes into `p` and returns it.
    for (const g of level.gimmicks) if (g instanceof RollingHazard) expect(Number.isFinite(g.model.root.getWorldPosition(p).x)).toBe(true);
    // The loops above would pass on an empty level, so this makes sure that something was built.
    expect(level.gimmicks.length).toBeGreaterThan(15);
  });
});

describe('set pieces with the real controller', () => {
  it.each([
    ['a bounce pad throws him up onto the ledge 4 m higher', (c: CourseCursor) => c.bounceUp(4), 4],
    ['a grind rail carries him down 3 m to the next piece', (c: CourseCursor) => c.rail(30, 3), -4.5],
  ])('running on: %s', (_name, piece, rise) => {
    const level = new LevelWorld();
    const cursor = new CourseCursor(level);
    cursor.start(24);
    piece(cursor);
    // Taken before the straight is added, so it marks the exit of the piece under test. The 60 m
    // straight then leaves room for the 20 m he has to run beyond it.
    const landing = cursor.position.clone();
    cursor.straight(60, { fish: 'none' });
    cursor.finish({ collectibles: false });
    level.finalize();
    const rig = playRig(level);
    rig.input.stickTo(0, 1);
    let lowest = Infinity;
    // The limit of 480 steps ends the run if he gets stuck or falls; the z check below then fails
    // instead of the loop hanging.
    for (let i = 0; i < 8 * 60 && rig.hero.position.z > landing.z - 20; i++) {
      rig.step();
      lowest = Math.min(lowest, rig.hero.position.y);
    }
    const p = rig.hero.position;
    expect(p.z).toBeLessThan(landing.z - 20);
    expect(p.y).toBeGreaterThan(landing.y - 0.5);
    expect(p.y).toBeLessThan(landing.y + 3);
    // The final position alone would not reveal a drop below the death height earlier in the run,
    // hence the running minimum.
    expect(lowest).toBeGreaterThan(level.deathY);
    expect(landing.y).toBeCloseTo(rise, 9);
  });
});

describe('switch rails with the real controller', () => {
  /** Runs the course, steering on the rails toward the open lane of the next blocker row unless `steer` is off. */
  function ride(steer: boolean) {
    const level = new LevelWorld();
    const cursor = new CourseCursor(level);
    cursor.start(24).switchRails(60, { lanes: 3, blockers: 2 });
    const exit = cursor.position.clone();
    cursor.straight(40, { fish: 'none' });
    cursor.finish({ collectibles: false });
    level.finalize();
    const rig = playRig(level);
    // Several blockers share a row, so their z values are reduced to distinct ones. He runs toward
    // −z, so falling order lets `find` return the nearest row still ahead.
    const rows = [...new Set(level.railBlockers.map((b) => round(b.position.z)))].sort((a, b) => b - a);
    // Sampling at mid-length is enough because these rails have no bend, so a lane keeps one x
    // throughout.
    const laneXs = level.rails.map((r) => round(r.path.pointAt(r.path.length / 2, new Vector3()).x));
    let hops = 0;
    let bumps = 0;
    const atRows: number[] = [];
    for (let i = 0; i < 10 * 60 && rig.hero.position.z > exit.z - 15; i++) {
      const p = rig.hero.position;
      // The half metre drops a row just before he reaches it, so he steers for the following row
      // from there on.
      const next = rows.find((z) => z < p.z - 0.5);
      let x = 0;
      if (steer && rig.hero.mode === 'path' && next !== undefined) {
        const blocked = level.railBlockers.filter((b) => round(b.position.z) === next).map((b) => round(b.position.x));
        // A lane is open if no blocker of the row lies within 1 m of it. With lanes 3.6 m apart
        // that tolerance cannot confuse neighbours. The `!` relies on every row leaving a lane
        // open.
        const open = laneXs.find((lx) => blocked.every((bx) => Math.abs(bx - lx) > 1))!;
        // Steers only while he is more than 1 m off the open lane. From the middle rail toward the
        // lane at −3.6 this gives −1; once there it returns to 0 and the stick goes forward again.
        if (Math.abs(open - p.x) > 1) x = Math.sign(open - p.x);
      }
      // A hop asks for the stick held clearly sideways.
      rig.input.stickTo(x, x === 0 ? 1 : 0);
      // Copied as a number before the step, so that the crossing test compares the positions
      // before and after it.
      const z = p.z;
      const frame = rig.step();
      if (rig.hero.events.railSwitch) hops++;
      if (frame.railBump) bumps++;
      // Strictly before the row and then on or past it: a forward run records each row once, even
      // when a step jumps right over it.
      for (const r of rows) if (z > r && rig.hero.position.z <= r) atRows.push(round(rig.hero.position.x));
    }
    return { rig, exit, hops, bumps, atRows, laneXs, level };
  }

  it('hops lanes round both blocker rows and runs on past the exit', () => {
    const { rig, exit, hops, bumps, atRows, laneXs, level } = ride(true);
    expect(laneXs).toEqual([-3.6, 0, 3.6]);
    // Open lanes: the left one at the first row, the middle at the second.
    expect(atRows.map((x) => Math.round(x / 3.6))).toEqual([-1, 0]);
    // One hop from the middle rail to the left lane for the first row, and one back for the
    // second.
    expect(hops).toBeGreaterThanOrEqual(2);
    expect(bumps).toBe(0);
    // On the ground piece after the exit, never having fallen.
    const p = rig.hero.position;
    expect(p.z).toBeLessThan(exit.z - 15);
    expect(p.y).toBeGreaterThan(exit.y - 0.5);
    expect(p.y).toBeLessThan(exit.y + 3);
    expect(p.y).toBeGreaterThan(level.deathY);
  });

  it('is bumped by the first row when he keeps to the middle rail', () => {
    const { bumps, hops } = ride(false);
    // With the stick held straight ahead no lane change may happen by itself. The first row leaves
    // only the left lane open, so the middle rail leads into a blocker.
    expect(hops).toBe(0);
    expect(bumps).toBeGreaterThan(0);
  });
});
