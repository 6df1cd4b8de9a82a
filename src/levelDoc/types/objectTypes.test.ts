/*
 * Builds small level documents and checks what ends up in the resulting `LevelWorld`: colliders,
 * fish, springs, rails, route points, exits and warnings. Nearly everything goes through `build`,
 * which turns a few partial objects into a document and runs the real level builder on a fresh
 * level, so the tests cover param coercion as well as each type's own build. A few call helpers
 * such as `loopDims`, `arc` or `mitreOverlap` directly, where the numbers are easier to pin down.
 * Expected positions rest on one convention: forward is -Z, and a yaw of 90 turns it to -X.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { BoostRing } from '../../level/gimmicks/launching';
import { LevelWorld } from '../../level/LevelWorld';
import { LevelParticles } from '../../fx/LevelParticles';
import { BuildContext } from '../BuildContext';
import { CourseCursor } from '../CourseCursor';
import { buildLevelFromDoc } from '../levelBuilder';
import { newLevelDoc, type LevelDoc, type LevelObject } from '../levelDocFormat';
import { LINE_TOO_LONG, routePointsOf } from '../objectKit';
import { resolveParams } from '../paramSpecs';
import { objectTypes } from '../typeRegistry';
import { clampOr, defaultActionFor } from '../../enemies/behaviourTables';
import { arc, straightOptions } from './coursePieces';
import { enemyDisplayName } from './enemy';
import { loopDims } from './loop';
import { springUpSpeed } from './mechanics';
import { mitreOverlap, tunnelProfile } from './iceTunnel';

// Runs while the module loads, ahead of the hooks and tests, so it is in force before the first
// level is built.
useNodeSurfaces();

/**
 * Hides TypeScript's built-in `Partial` within this module. A test gives just the fields it cares
 * about, and `docOf` fills in the rest.
 */
type Partial = { type: string; position?: [number, number, number]; yaw?: number; pitch?: number; params?: Record<string, unknown>; exact?: [number, number, number][] };

/**
 * Ids follow the order of the arguments, o0, o1 and so on, which is how tests look up exits and
 * match warnings.
 */
function docOf(objects: Partial[]): LevelDoc {
  const doc = newLevelDoc();
  // Sea features and automatic course points would add to the counts of meshes and points, so both
  // are off and a level holds what its test placed.
  doc.meta.seaFeatures = false;
  doc.meta.autoCoursePoints = false;
  doc.objects = objects.map((o, i) => ({
    id: `o${i}`,
    type: o.type,
    transform: { position: o.position ?? [0, 0, 0], yaw: o.yaw ?? 0, ...(o.pitch !== undefined ? { pitch: o.pitch } : {}) },
    params: o.params ?? {},
    ...(o.exact ? { exact: o.exact } : {}),
  }));
  return doc;
}

/**
 * Each call gets its own level, so tests share no built state. The spawn warning is dropped
 * because many of these documents have no ground there; what is left can be compared as an exact
 * list.
 */
function build(...objects: Partial[]) {
  const level = new LevelWorld();
  const out = buildLevelFromDoc(docOf(objects), level, { mode: 'play' });
  return { level, warnings: out.warnings.filter((w) => w.message !== 'No ground under the spawn point'), exits: out.exits, context: out.context };
}

/**
 * Rounded to a millimetre so that positions can be compared with `toEqual` despite floating-point
 * noise.
 */
const fishAt = (level: LevelWorld) => level.fish.map((f) => f.home.toArray().map((v) => Math.round(v * 1000) / 1000));

beforeAll(() => {
  // Objects that fail on purpose would otherwise fill the test output with errors. The spy lasts
  // for the whole file and is undone in `afterAll`.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());

describe('fish patterns', () => {
  it('lays a line from the position to the turned end point, both ends included', () => {
    // The end is relative to the object: 13.676 - 14 = -0.324. Six fish with both ends included
    // leave five gaps, so they stand 14 / 5 = 2.8 m apart.
    const { level } = build({ type: 'fish', position: [0, 0, 13.676], params: { pattern: 'line', count: 6, to: [0, 0, -14] } });
    expect(level.fish.map((f) => Math.round(f.home.z * 1000) / 1000)).toEqual([13.676, 10.876, 8.076, 5.276, 2.476, -0.324]);
    // Fish float 0.9 m above the point they are placed on, which is why that height recurs in the
    // cases below.
    expect(level.fish[0].home.y).toBeCloseTo(0.9, 9);
  });

  // The ring case shows the order too. Its centre is one radius above the lowest fish, at 0.9 + 3
  // = 3.9, and the fish go from the right side to the top, the left and the bottom.
  it.each([
    ['a line of one sits at the position', { pattern: 'line', count: 1, to: [0, 0, -10] }, [[0, 0.9, 0]]],
    ['a single ignores count and end', { pattern: 'single', count: 9, to: [0, 0, -10] }, [[0, 0.9, 0]]],
    ['a ring stands upright facing the heading', { pattern: 'ring', count: 4, radius: 3 }, [[3, 3.9, 0], [0, 6.9, 0], [-3, 3.9, 0], [0, 0.9, 0]]],
  ])('%s', (_, params, expected) => {
    // Adding 0 turns -0 into 0, since `toEqual` tells the two apart.
    const got = fishAt(build({ type: 'fish', params }).level).map((p) => p.map((v) => Math.round(v * 1e6) / 1e6 + 0));
    expect(got).toEqual(expected);
  });

  it('turns a ring with the object but not a circle', () => {
    const ring = fishAt(build({ type: 'fish', yaw: 90, params: { pattern: 'ring', count: 4, radius: 3 } }).level);
    // The first fish of the ring lies at local +X, and a yaw of 90 carries +X to -Z, so x = 3
    // becomes z = -3.
    expect(ring[0][2]).toBeCloseTo(-3, 6);
    const a = fishAt(build({ type: 'fish', params: { pattern: 'circle', count: 8, radius: 2.5 } }).level);
    const b = fishAt(build({ type: 'fish', yaw: 70, params: { pattern: 'circle', count: 8, radius: 2.5 } }).level);
    // Exact equality is meant: the circle doesn't read the yaw at all, so not even rounding may
    // differ.
    expect(b).toEqual(a);
    const angle = (p: number[]) => Math.atan2(p[2], p[0]);
    // Eight fish share a full turn, 2π / 8 = π / 4 between neighbours.
    expect(angle(a[1]) - angle(a[0])).toBeCloseTo(Math.PI / 4, 9);
  });

  it('puts path fish on the curve ends, one alone on its first point, and coerces an unknown pattern to a line', () => {
    const points = [{ p: [0, 0, 0] }, { p: [0, 2, -10] }, { p: [6, 0, -20] }];
    // With nine fish, indexes 0 and 8 must fall on the first and last control points, plus the
    // usual 0.9 m lift.
    const nine = fishAt(build({ type: 'fish', params: { pattern: 'path', count: 9, points } }).level);
    expect(nine[0]).toEqual([0, 0.9, 0]);
    expect(nine[8]).toEqual([6, 0.9, -20]);
    expect(fishAt(build({ type: 'fish', params: { pattern: 'path', count: 1, points } }).level)).toEqual([[0, 0.9, 0]]);
    // The unknown name must not fail the object: the count of three is still honoured.
    expect(build({ type: 'fish', params: { pattern: 'spiral', count: 3 } }).level.fish).toHaveLength(3);
  });

  it('refuses a fish path over 5 km with a warning for the object', () => {
    // The two points are 6,000 m apart. The object places no fish at all rather than a shortened
    // path, and gives a single warning with its own id.
    const { level, warnings } = build({ type: 'fish', params: { pattern: 'path', count: 3, points: [{ p: [0, 0, 0] }, { p: [0, 0, -6000] }] } });
    expect(level.fish).toHaveLength(0);
    expect(warnings).toEqual([{ level: 'warning', message: LINE_TOO_LONG, objectId: 'o0' }]);
  });
});

describe('springs', () => {
  // Reads the one spring in the level. Its velocity gives both the launch speed and the direction,
  // and `lock` is the spring's `lockSeconds`.
  const speed = (params: Record<string, unknown>, yaw = 0) => {
    const s = build({ type: 'spring', yaw, params }).level.springs[0];
    return { speed: s.velocity.length(), velocity: s.velocity, lock: s.lockSeconds };
  };

  // With a gravity of 36 the speed is √(72 · (height + 3)). A height of 6.388… makes that √676 =
  // 26, the default height of 6 gives √648, and 0 leaves the 3 m margin, √216.
  it.each([
    [{ mode: 'up', height: 6.388888888888889 }, 26],
    [{ mode: 'up' }, Math.sqrt(648)],
    [{ mode: 'up', height: 0 }, Math.sqrt(216)],
  ])('launches %j at %d', (params, expected) => {
    expect(speed(params).speed).toBeCloseTo(expected, 9);
  });

  it('locks an angled launch briefly only when it goes straight up', () => {
    // A vertical launch locks for 0.15 s and a slanted one for 0.5 s, so the choice depends on the
    // direction and not on the mode.
    expect(speed({ mode: 'angled', pitch: 90, power: 30 })).toMatchObject({ lock: 0.15 });
    expect(speed({ mode: 'angled', pitch: 90, power: 30 }).speed).toBeCloseTo(30, 9);
    expect(speed({ mode: 'angled', pitch: 45 }).lock).toBe(0.5);
  });

  it('aims a spring at its turned target and ignores height, pitch and power', () => {
    // The yaw of 90 turns the target's -Z offset to -X, so the launch must go to negative x with
    // no sideways z. The height, pitch and power belong to the other modes and are set far from
    // their defaults.
    const a = speed({ mode: 'aimed', target: [0, 6, -12], height: 50, pitch: 10, power: 80 }, 90).velocity;
    expect(a.x).toBeLessThan(0);
    expect(Math.abs(a.z)).toBeLessThan(1e-9);
    expect(springUpSpeed(0)).toBeCloseTo(Math.sqrt(216), 12);
  });
});

describe('ground types', () => {
  it('builds a plain platform as the level’s own block and a rounded one as a slab', () => {
    // A square platform is one box. Rounding even a single corner switches to the slab, which is
    // made of several boxes but still counts as one pad host.
    const plain = build({ type: 'platform', params: { width: 10, length: 10, cornerRadius: 0 } }).level;
    expect(plain.collision.list).toHaveLength(1);
    const rounded = build({ type: 'platform', params: { width: 10, length: 10, cornerFL: 2.9 } }).level;
    expect(rounded.collision.list.length).toBeGreaterThan(4);
    expect(rounded.padHosts).toHaveLength(1);
  });

  it('builds a rounded platform level and a square one tilted', () => {
    // Turns the first collider's own up axis into the world: y is 1 for a level box and cos 10°,
    // about 0.985, for one pitched by 10°.
    const up = (o: Partial) => new Vector3(0, 1, 0).applyQuaternion(build(o).level.collision.list[0].rotation).y;
    expect(up({ type: 'platform', pitch: 10, params: { cornerRadius: 2 } })).toBeCloseTo(1, 9);
    expect(up({ type: 'platform', pitch: 10, params: {} })).toBeCloseTo(Math.cos(10 * (Math.PI / 180)), 9);
  });

  it('ends a level ramp exactly on its snapped point', () => {
    // The `to` offset and the exact point agree: z = -320 - 25 = -345 and y = 5 - 5 = 0.
    const { level } = build({ type: 'levelRamp', position: [8, 5, -320], params: { to: [0, -5, -25], width: 12 }, exact: [[8, 0, -345]] });
    const box = level.collision.list[0];
    // The middle of the box's far top edge, taken from local to world space. It is compared on the
    // level, within 2 m of the exact point.
    const top = new Vector3(0, box.half.y, -box.half.z).applyQuaternion(box.rotation).add(box.center);
    expect(Math.hypot(top.x - 8, top.z + 345)).toBeLessThan(2);
  });

  // A solid of 0 still yields a box 2 m thick, while 3 is used as given; the collider stores half
  // of that.
  it.each([
    [0, 1],
    [3, 1.5],
  ])('a swept ground with solid %d has boxes %d m half-thick', (solid, half) => {
    const { level } = build({ type: 'ribbon', params: { solid } });
    expect(level.collision.list[0].half.y).toBeCloseTo(half, 9);
  });

  it('gives a prop by position a kind and heading of its place, and a sea feature even on the course', () => {
    const a = build({ type: 'prop', position: [3, 0, 7], params: { auto: true } }).level;
    const b = build({ type: 'prop', position: [40, 0, -90], params: { auto: true } }).level;
    expect(a.root.children.length).toBeGreaterThan(0);
    // The place decides both the heading and the kind, and either may coincide by chance, so the
    // test fails only if heading and mesh count match together.
    expect(a.root.children[0].rotation.y === b.root.children[0].rotation.y && a.root.children.length === b.root.children.length).toBe(false);
    // The sea feature lies right under a 40 m platform, and must still add something to the scene
    // beside it.
    const sea = build({ type: 'platform', params: { width: 40, length: 40 } }, { type: 'seaFeature', position: [0, -6.5, 0], params: { size: 6 } }).level;
    expect(sea.root.children.length).toBeGreaterThan(1);
  });
});

describe('loops', () => {
  // `loopDims` reads the params as they stand, without the builder's resolving step, so the
  // defaults are filled in here first.
  const obj = (params: Record<string, unknown>): LevelObject => ({ id: 'l', type: 'loop', transform: { position: [0, 0, 0], yaw: 0 }, params: resolveParams(objectTypes.get('loop')!.params, params) });

  // A shift of 2 is too narrow and becomes 4.26 at the default track width, or 5.86 at a width of
  // 5. Each row lists just the dimensions it is about, and the loop below compares those alone.
  it.each([
    ['a narrow shift is raised to the least', { shift: 2 }, { shift: 4.26, ride: 8, side: 4.26, length: 18 }],
    ['a wider track raises the least shift', { shift: 2, trackWidth: 5 }, { shift: 5.86 }],
    ['a corkscrew of radius 5', { shape: 'corkscrew', radius: 5 }, { ride: 26, side: 0 }],
    ['a double loop of radius 6', { shape: 'double', radius: 6 }, { ride: 21.5 }],
  ])('%s', (_, params, expected) => {
    const d = loopDims(obj(params));
    for (const [k, v] of Object.entries(expected)) expect(d[k as keyof typeof d]).toBeCloseTo(v as number, 9);
  });

  it('builds a default loop with its platform, course points and exit', () => {
    const { level, exits } = build({ type: 'loop', params: {} });
    // The exit lies at the far end of the loop: sideways by the raised shift of 4.26 and forward
    // by the length of 18. The course points run along that length in steps of 6.
    expect(exits.get('o0')!.position.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([4.26, 0, -18]);
    expect(level.coursePoints.map((p) => p.z)).toEqual([0, -6, -12, -18]);
    // The floor is picked out by its half width of 9.13. Centred at x = 2.13, it spans -7 to
    // 11.26, which is 7 m beyond the entry line at 0 and the exit line at 4.26.
    const floor = level.collision.list.find((b) => Math.abs(b.half.x - 9.13) < 1e-6)!;
    expect(floor.center.x).toBeCloseTo(2.13, 6);
    expect(floor.center.z).toBeCloseTo(-9, 6);
    expect(level.fish).toHaveLength(12);
    expect(build({ type: 'loop', params: { shape: 'double', radius: 6 } }).level.fish).toHaveLength(24);
  });

  // A run-in of 1.5 is too short for a panel, and 2 has it 1.5 m along. The distance is negated on
  // reading because the run goes towards -Z.
  it.each([
    [1.5, null],
    [2, 1.5],
    [10, 7],
  ])('with run-in %d lays its dash panel at %s m', (runIn, at) => {
    const panels = build({ type: 'loop', params: { runIn } }).level.dashPanels;
    if (at === null) expect(panels).toHaveLength(0);
    else expect(-panels[0].position.z).toBeCloseTo(at, 1);
  });

  it('lays no platform on a flat floor at its own height, but does on one 0.05 lower', () => {
    // The platform spans x from -13 to 17 and z from -24 to 6, so it holds the loop's whole floor.
    // The half-width filter counts that floor, 9.13, and skips the platform's own 15.
    const floors = (y: number) =>
      build({ type: 'platform', position: [2, y, -9], params: { width: 30, length: 30 } }, { type: 'loop', params: {} }).level.collision.list.filter((b) => b.half.x > 9 && b.half.x < 9.2).length;
    expect(floors(0)).toBe(0);
    expect(floors(-0.05)).toBe(1);
  });
});

describe('curves', () => {
  // Drives `arc` straight from a cursor at the origin, without a document or a builder, so nothing
  // but the curve is in the level.
  function curve(degrees: number, options: { fish?: boolean; walls?: number; drop?: number } = {}) {
    const level = new LevelWorld();
    const cursor = new CourseCursor(level, [0, 0, 0], 0);
    arc(cursor, degrees, 24, options.drop ?? 0, options);
    return { level, cursor, route: routePointsOf(level) };
  }

  // Even a curve of 3 degrees gets one fish and two route points, so a short piece is never left
  // without guidance.
  it.each([
    [60, 3, 5],
    [3, 1, 2],
  ])('a curve of %d degrees lays %d fish and %d route points', (degrees, fish, route) => {
    const c = curve(degrees);
    expect(c.level.fish).toHaveLength(fish);
    expect(c.route).toHaveLength(route);
  });

  it('with fish off still lays route points; a climb reaches 3.6 m down; walls when asked', () => {
    expect(curve(60, { fish: false }).level.fish).toHaveLength(0);
    expect(curve(60, { fish: false }).route).toHaveLength(5);
    const climb = curve(60, { drop: -8 });
    // A negative drop is a climb: -8 leaves the cursor 8 m up.
    expect(climb.cursor.position.y).toBeCloseTo(8, 9);
    const meshes = (l: LevelWorld) => l.root.children.length;
    // Compared with the same curve without walls, so the test depends on the four added meshes and
    // not on how many the curve itself has.
    expect(meshes(curve(60, { walls: 1.5 }).level)).toBe(meshes(curve(60).level) + 4);
  });

  it('leaves zero and none out of a straight’s options', () => {
    const ctx = new BuildContext(new LevelWorld(), newLevelDoc(), 'play', objectTypes);
    const params = resolveParams(objectTypes.get('straight')!.params, { crosswind: -3 });
    const o = straightOptions(ctx, params);
    // An option that is zero or none is left out as a key, not passed as 0. The crosswind of -3
    // stays, so the test for leaving out is about zero and not about sign.
    expect(Object.keys(o).sort()).toEqual(['bars', 'checkpoint', 'crosswind', 'dashPanel', 'fish', 'guards', 'penguins', 'spikes', 'trees', 'walruses']);
    expect(o.crosswind).toBe(-3);
    const { exits } = build({ type: 'straight', position: [1, 2, 3], params: { width: 20 } });
    // The default length is 24, so the exit is at z = 3 - 24 = -21, while the width has no effect
    // on it.
    expect(exits.get('o0')).toEqual({ position: [1, 2, -21], yaw: 0 });
  });
});

describe('spline roads', () => {
  // The default road is a straight 40 m along -Z. Params are spread last, so a test can replace
  // the curve or the points.
  const road = (params: Record<string, unknown>, points: { p: number[]; width?: number }[] = [{ p: [0, 0, 0] }, { p: [0, 0, -40] }]) => build({ type: 'splineRoad', params: { curve: 'linear', points, ...params } });

  // The solid follows the depth but stays between 2 and 4 m: 1 is raised to 2 and 10 is cut to 4.
  // What is left below a deep road is filled by walls.
  it.each([
    [3, 3, false],
    [10, 4, true],
    [1, 2, false],
  ])('depth %d gives a solid of %d; underside walls %s', (depth, solid, walls) => {
    const { level } = road({ depth, fish: 'none' });
    expect(level.collision.list[0].half.y * 2).toBeCloseTo(solid, 9);
    // No solid is thicker than 4 m here, so a height above 5 singles out the underside walls.
    // These run from -3.8, 0.2 m inside the solid, down to -10, which is 6.2 m.
    const deep = level.collision.list.filter((b) => b.half.y * 2 > 5);
    expect(deep.length > 0).toBe(walls);
    if (walls) {
      expect(deep[0].center.y + deep[0].half.y).toBeCloseTo(-3.8, 6);
      expect(deep[0].center.y - deep[0].half.y).toBeCloseTo(-10, 6);
    }
  });

  // Samples lie 1 m apart, so a spacing of 1.5 becomes 2 samples. The first fish is at sample 2 in
  // both rows, and none comes within a metre of the road's end.
  it.each([
    [1.5, [2, 4, 6]],
    [4, [2, 6, 10]],
  ])('fish every %d m sit on samples %j …', (fishEvery, first) => {
    const zs = road({ fish: 'line', fishEvery }).level.fish.map((f) => -Math.round(f.home.z));
    expect(zs.slice(0, 3)).toEqual(first);
    expect(Math.max(...zs)).toBeLessThan(40 - 1);
  });

  it('takes the level’s default surface for "default" points, and a straight road ignores tangent overrides', () => {
    const doc = docOf([{ type: 'splineRoad', params: { curve: 'linear', fish: 'none', points: [{ p: [0, 0, 0], tanYaw: 60 }, { p: [0, 0, -20], tanYaw: -60 }] } }]);
    // `build` offers no way to change the document's meta, so this test puts its own document and
    // level together.
    doc.meta.defaultSurface = 'ice';
    const level = new LevelWorld();
    buildLevelFromDoc(doc, level, { mode: 'play' });
    const tops = level.collision.list.filter((b) => b.half.y < 2);
    expect(tops.length).toBeGreaterThan(0);
    expect(new Set(tops.map((b) => b.surface))).toEqual(new Set(['ice']));
    // The two tangent overrides would bend a curved road sideways; a linear one must keep its
    // boxes on x = 0.
    expect(tops.every((b) => Math.abs(b.center.x) < 1e-6)).toBe(true);
  });

  // A 4 m road has samples 0 to 4. The first fish is at sample 2, and the next, four further on,
  // would be past the end.
  it('gives a road of 5 samples one fish, at sample 2', () => {
    const { level } = road({ fish: 'line', fishEvery: 4 }, [{ p: [0, 0, 0] }, { p: [0, 0, -4] }]);
    expect(level.fish.map((f) => f.home.z)).toEqual([-2]);
  });

  it('lays walls and drops the lip where walls stand; guard rails along one side', () => {
    const lip = (edges: string, edgeSides: string) => road({ edges, edgeSides, fish: 'none' }).level.icicleMatrices.length;
    expect(lip('wall', 'both')).toBe(0);
    // A precision of -2 allows a difference of up to 50, as the icicles on the two sides needn't
    // match in number. One walled side should leave about half of them.
    expect(lip('wall', 'left') * 2).toBeCloseTo(lip('none', 'both'), -2);
    const guarded = road({ edges: 'guard', edgeSides: 'right', fish: 'none' }).level;
    const plainCount = road({ fish: 'none' }).level.root.children.length;
    // Guard pieces are at most 3 m long, so 40 m takes 14 of them, each a separate child of the
    // root.
    expect(guarded.root.children.length - plainCount).toBe(Math.ceil(40 / 3));
    expect(road({ edges: 'rail', edgeSides: 'both', fish: 'none' }).level.rails).toHaveLength(2);
  });

  it('exits at its last sample; a closed road comes back to its first point', () => {
    const open = road({});
    expect(open.exits.get('o0')!.position).toEqual([0, 0, -40]);
    expect(open.exits.get('o0')!.yaw).toBeCloseTo(0, 9);
    // The way round ends where it began, so the exit is back at the origin and not at the last
    // control point.
    const closed = build({ type: 'splineRoad', params: { closed: true, points: [{ p: [0, 0, 0] }, { p: [20, 0, -20] }, { p: [-20, 0, -20] }] } });
    const p = closed.exits.get('o0')!.position;
    expect(Math.hypot(p[0], p[2])).toBeLessThan(1e-6);
  });

  // Both lines are just over the limit. The open road is 5,001 m, and the closed one counts its
  // way back too: 2 · 2,501 = 5,002 m.
  it.each([
    ['a road over 5 km', {}, [0, 0, -5001]],
    ['a closed road of two points whose way back runs it over 5 km', { closed: true }, [0, 0, -2501]],
  ])('builds nothing for %s, warning for it', (_label, params, end) => {
    const { level, warnings, exits } = road(params, [{ p: [0, 0, 0] }, { p: end }]);
    expect(level.collision.list).toHaveLength(0);
    expect(exits.size).toBe(0);
    expect(warnings.map((w) => [w.message, w.objectId])).toEqual([[LINE_TOO_LONG, 'o0']]);
  });
});

describe('ice tunnels', () => {
  // Icicles are off unless a test turns them on, so that they don't add to the mesh counts.
  const tunnel = (params: Record<string, unknown>) => build({ type: 'iceTunnel', params: { icicles: false, ...params } });

  it('needs two floor points; arches are at least 1 high', () => {
    expect(tunnel({ points: [{ p: [0, 0, 0] }] }).level.root.children.length).toBeGreaterThan(0); // coerced to the default line
    const high = tunnelProfile(10, 2, 8, 1.6, 12);
    // Of the profile's points, the ones not marked `outer` form the inside of the vault, and the
    // highest of them must reach the asked height of 10.
    expect(Math.max(...high.filter((g) => !g.outer).map((g) => g.y))).toBeCloseTo(10, 9);
    expect(high).toHaveLength(38);
  });

  it('splits a straight 30 m line into runs of at most 12 m', () => {
    const { level } = tunnel({ points: [{ p: [0, 0, 0] }, { p: [0, 0, -30] }] });
    // The side walls are picked out by their 1.6 m thickness. A line of 30 m needs three runs to
    // stay within 12 m, and each run has a wall on either side, so six.
    const walls = level.collision.list.filter((b) => Math.abs(b.half.x - 0.8) < 1e-9);
    expect(walls.length).toBe(2 * 3);
    // A run of 12 m may be longer by the least overlap of 0.3 at both ends; 0.31 leaves a little
    // slack for rounding.
    for (const w of walls) expect(w.half.z * 2).toBeLessThan(12 + 2 * 0.31);
  });

  it('overlaps boxes at a bend by at least 0.3, and a hairpin stretches no box beyond its mitre cap', () => {
    const bend = tunnel({ points: [{ p: [0, 0, 0] }, { p: [0, 0, -20] }, { p: [-15, 0, -30] }] }).level.collision.list;
    expect(bend.length).toBeGreaterThan(18);
    // The overlap is width · tan(half the bend) + 0.1, but never under 0.3. For a bend of 0.0005
    // the formula gives about 0.1025, so the minimum applies.
    expect(mitreOverlap(0.0005, 10)).toBe(0.3);
    expect(mitreOverlap(0.5, 10)).toBeCloseTo(10 * Math.tan(0.25) + 0.1, 12);
    // Half of 3.1 is 1.55, whose tangent is about 48, which would stretch the box by hundreds of
    // metres. The half angle is capped at 0.6, giving about 9.7.
    expect(mitreOverlap(3.1, 14)).toBeCloseTo(14 * Math.tan(0.6) + 0.1, 12);
  });

  it('upside down puts its vault below the floor line; icicles only when on', () => {
    const down = tunnel({ upsideDown: true, points: [{ p: [0, 0, 0] }, { p: [0, 0, -20] }] }).level.collision.list;
    // The floor line is at y = 0, so a box centred more than 5 m below it can only belong to the
    // hanging vault.
    expect(Math.min(...down.map((b) => b.center.y))).toBeLessThan(-5);
    const count = (icicles: boolean) => tunnel({ icicles }).level.root.children.length;
    // Turning the icicles on adds exactly one child to the root.
    expect(count(true)).toBe(count(false) + 1);
  });
});

describe('enemies and their tables', () => {
  const enemy = (params: Record<string, unknown>, yaw = 0) => build({ type: 'enemy', position: [-5, 0, -5.78], yaw, params }).level.enemies[0];

  // The patrol end is an offset turned with the object. At yaw 0 it gives x = -5 + 10 = 5; at yaw
  // 90 the +X offset points to -Z, so z = -5.78 - 10 = -15.78. With patrol off, the offset is
  // ignored and the end is null.
  it.each([
    [{ kind: 'penguin', patrol: true, patrolTo: [10, 0, 0] }, 0, [5, 0, -5.78]],
    [{ kind: 'penguin', patrol: true, patrolTo: [10, 0, 0] }, 90, [-5, 0, -15.78]],
    [{ kind: 'penguin', patrol: false, patrolTo: [10, 0, 0] }, 0, null],
  ])('%j at yaw %d patrols to %j', (params, yaw, to) => {
    const e = enemy(params, yaw);
    if (to === null) expect(e.patrolTo).toBeNull();
    else expect(e.patrolTo!.toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual(to);
  });

  it('coerces an unknown kind to the walker and a rejected graph to none', () => {
    // Both params are bad at once: the kind falls back to the penguin, and a graph with no states
    // leaves the enemy without a behaviour controller, yet the enemy is still built.
    const e = enemy({ kind: 'dragon', behaviour: { states: [] } });
    expect(e.kind).toBe('penguin');
    expect(e.behaviourController).toBeNull();
  });

  it('reads its names, default actions and clamps', () => {
    expect(enemyDisplayName('walrus')).toBe('Walrumble');
    expect(enemyDisplayName('yeti')).toBe('Yeti');
    expect(defaultActionFor('chase', false)).toBe('run');
    expect(defaultActionFor('attack', true)).toBe('swoop');
    expect(defaultActionFor('guard', false)).toBe('walk');
    // A string isn't read as a number, even when it looks like one, so '7' gives the fallback of
    // 2.2. A real number out of range is clamped to the nearest limit instead.
    expect(clampOr('7', 2.2, 0.1, 30)).toBe(2.2);
    expect(clampOr(45, 2.2, 0.1, 30)).toBe(30);
  });
});

describe('markers, mechanics and gimmicks', () => {
  it('records route points with only what was given', () => {
    const { level } = build({ type: 'routePoint', position: [1, 2, 3], yaw: 40 }, { type: 'routePoint', params: { action: 'wait', seconds: 2.5 } });
    // The first point has a yaw of 40, but neither it nor an action shows up in the record. Exact
    // equality makes sure that unset fields are left out.
    expect(routePointsOf(level)).toEqual([{ at: [1, 2, 3] }, { at: [0, 0, 0], action: 'wait', seconds: 2.5 }]);
  });

  it('adds course-path points turned about the object', () => {
    const { level } = build({ type: 'coursePath', position: [5, 0, 0], yaw: 90, params: { points: [{ p: [0, 0, 0] }, { p: [0, 0, -10] }] } });
    // The second point's -Z offset of 10 turns to -X, so x = 5 - 10 = -5. Adding 0 again clears
    // any -0 left by the rounding.
    expect(level.coursePoints.map((p) => [Math.round(p.x) + 0, Math.round(p.z) + 0])).toEqual([
      [5, 0],
      [-5, 0],
    ]);
  });

  it('warns when a rail’s dash panel finds no ground, and lays it on ground', () => {
    const bare = build({ type: 'grindRail', params: { dashPanel: true } });
    // Missing ground costs the panel but not the rail. The warning comes from a deferred step and
    // must still carry the rail's id.
    expect(bare.level.rails).toHaveLength(1);
    expect(bare.warnings.map((w) => w.objectId)).toEqual(['o0']);
    // The platform reaches from z = -10 to 10, so the panel's spot, 4 m behind the rail's start at
    // z = 4, has ground under it.
    const grounded = build({ type: 'platform', position: [0, 0, 0], params: { width: 10, length: 20 } }, { type: 'grindRail', params: { dashPanel: true } });
    expect(grounded.level.dashPanels).toHaveLength(1);
    expect(grounded.level.dashPanels[0].speed).toBe(30);
  });

  // A colour must be # and six hex digits, in either case. A name or the three-digit short form
  // falls back to white.
  it.each([
    ['#A0b1C2', 0xa0b1c2],
    ['red', 0xffffff],
    ['#abc', 0xffffff],
  ])('a custom speed gate coloured %s is %s', (color, expected) => {
    const { level } = build({ type: 'speedGate', params: { tint: 'custom', color } });
    // Found by class and not by index, since other things may also sit in the gimmick list.
    const gate = level.gimmicks.find((g) => g instanceof BoostRing) as BoostRing;
    expect(gate.colour).toBe(expected);
  });

  it('cuts a flip time to half the period, and a floe of any world may be ice', () => {
    const { level } = build({ type: 'flipPanel', params: { period: 1, flipTime: 2 } }, { type: 'sinkingFloe', params: { style: 'ice' } });
    // The floe's particle pools join the gimmick list too.
    const [panel, floe] = level.gimmicks.filter((g) => 'box' in g) as unknown as [{ flipTime: number }, { style: string }];
    // A flip of 2 s can't fit in a period of 1 s, so it is cut to half the period, 0.5.
    expect(panel.flipTime).toBe(0.5);
    expect(floe.style).toBe('ice');
  });

  it('a failing object takes back the per-level stores it started, so the next one starts them again', () => {
    const level = new LevelWorld();
    // A copy, so the type that fails on purpose never gets into the registry the other tests use.
    // It borrows the checkpoint's entry for the fields an object type needs and replaces its
    // build.
    const types = new Map(objectTypes);
    types.set('startsThenFails', {
      ...objectTypes.get('checkpoint')!,
      type: 'startsThenFails',
      // Both stores are started before the throw, so the builder has something to take back.
      build(c) {
        LevelParticles.of(c.level);
        c.level.signals.set('door', 'holder', true);
        throw new Error('no');
      },
    });
    // The order matters: the floe comes after the failure. If the particle store were still on
    // record but its stepping had been undone, the floe would pick up particles that the level no
    // longer steps.
    buildLevelFromDoc(docOf([{ type: 'startsThenFails' }, { type: 'sinkingFloe', params: { style: 'ice' } }]), level, { types });
    // The floe's particles are stepped by the level, and the failed object's signal is gone.
    expect(level.gimmicks).toContain(LevelParticles.byLevel.get(level));
    expect(level.signals.isOn('door')).toBe(false);
  });

  it('a failing object takes back the deferred steps and finisher keys it queued', () => {
    const level = new LevelWorld();
    let ran = false;
    const types = new Map(objectTypes);
    types.set('queuesThenFails', {
      ...objectTypes.get('checkpoint')!,
      type: 'queuesThenFails',
      // Queues a step and a key first and then throws. The step would set `ran`, so the flag shows
      // whether it outlived its object.
      build(c) {
        c.defer(() => (ran = true));
        c.finishers.add('boardwalkPiles');
        throw new Error('no');
      },
    });
    // The build as a whole must return normally, with the failure kept to the one object.
    const out = buildLevelFromDoc(docOf([{ type: 'queuesThenFails' }]), level, { types });
    expect(ran).toBe(false);
    expect(out.context.finishers.size).toBe(0);
  });
});
