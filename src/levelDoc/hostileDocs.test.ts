/*
 * Feeds level documents that are too heavy, too far out or not finite to the level builder and
 * checks that each is refused, or loses just the bad part, without spoiling the level. Two gates
 * come first: a weight worked out from the document before anything is built, and caps on counts
 * tallied during the build, which throw and empty the level again. The later groups cover
 * positions, turns, line ends and level figures outside the world. Raw objects go through
 * migrateLevelDoc and JSON text through parseLevelDoc; the tests then read the lists, warnings or
 * thrown message that buildLevelFromDoc leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Object3D } from 'three';
import { BufferGeometry, InstancedMesh, Mesh } from 'three';
import { LevelWorld } from '../level/LevelWorld';
import { frostbiteBayDocText } from '../core/frostbiteBayDoc';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { BUILD_CAPS, buildCapRefusal, LEVEL_BUILD_BUDGET, levelDocWeight, type BuildCaps, type BuildCount } from './buildBudget';
import { EDITOR_MODE } from './BuildContext';
import { buildLevelFromDoc, GOAL_OUT_OF_WORLD, levelNumberNotUsed, resolveActOverride, SPAWN_OUT_OF_WORLD } from './levelBuilder';
import { allShapes, budgetCount, dearestShapes, formerlyAccepted, shapeDoc } from './testing/budgetShapes';
import { migrateLevelDoc, parseLevelDoc } from './levelDocFormat';
import { OBJECT_OUT_OF_WORLD, OBJECT_TURN_OUT_OF_RANGE } from './objectBuild';
import { LINE_OUT_OF_WORLD } from './objectKit';
import { objectTypes } from './typeRegistry';
import { LevelParticles } from '../fx/LevelParticles';
import { ownerEntries } from '../platform/ownerStores';

// Runs while the module loads, ahead of the hooks and tests, so the levels built below already
// have it in effect.
useNodeSurfaces();

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Besides the console, this undoes the spy that a test below puts on
// BufferGeometry.prototype.dispose, which would otherwise go on counting calls in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives a raw document with nothing but an object list, so it has to pass through migrateLevelDoc
 * or be written out as text first. The index lets a caller spread the objects out.
 */
const many = (count: number, object: (i: number) => Record<string, unknown>) => ({ objects: Array.from({ length: count }, (_, i) => object(i)) });

describe('the build budget', () => {
  it('leaves room for the built-in act to double', () => {
    const weight = levelDocWeight(parseLevelDoc(frostbiteBayDocText), objectTypes);
    // A weight of 0 would pass the doubling check as well, so this rules out a weighing that
    // counts nothing.
    expect(weight).toBeGreaterThan(0);
    expect(weight * 2).toBeLessThan(LEVEL_BUILD_BUDGET);
  });

  // Each of these got through before the weights counted length, area and fish.
  it.each(formerlyAccepted())('refuses %s', (_label, raw) => {
    // The weight refusal and the cap refusals share this prefix, so the pattern tells that the
    // document was turned down, not by which gate.
    expect(() => buildLevelFromDoc(migrateLevelDoc(raw), new LevelWorld())).toThrow(/^Not a level document: /);
  });

  // The benchmark builds as many of each as the budget lets through beside one enemy of each kind, within 5 s and 1 GB.
  it.each(allShapes(objectTypes).map((s) => [s.name, s] as const))('bounds %s by what they build', (_label, shape) => {
    // Pins the limit from both sides: the largest count that budgetCount allows must fit the
    // budget, and one more of the same shape must be refused.
    const count = budgetCount(shape, objectTypes);
    expect(levelDocWeight(shapeDoc(shape, count), objectTypes)).toBeLessThanOrEqual(LEVEL_BUILD_BUDGET);
    expect(() => buildLevelFromDoc(shapeDoc(shape, count + 1), new LevelWorld())).toThrow(/^Not a level document: /);
  });

  // A closed line must weigh exactly what the same line weighs when left open with its first point
  // repeated at the end. The out-and-back road has one leg of 2,500 m and a closing leg as long,
  // 5,000 m in all. The triangle has legs of 1,000 m and about 640 m and closes with another 640
  // m. Were the closing leg left out, a closed road could build far more than it weighs.
  it('weighs a closed line with the leg that closes it', () => {
    const road = (points: number[][], closed: boolean) =>
      levelDocWeight(migrateLevelDoc({ objects: [{ type: 'splineRoad', params: { points: points.map((p) => ({ p })), closed, fish: 'zigzag', fishEvery: 1.5 } }] }), objectTypes);
    const outAndBack = [
      [0, 0, 0],
      [0, 0, -2500],
    ];
    const triangle = [
      [0, 0, 0],
      [0, 0, -1000],
      [400, 0, -500],
    ];
    expect(road(outAndBack, true)).toBe(road([...outAndBack, [0, 0, 0]], false));
    expect(road(triangle, true)).toBe(road([...triangle, [0, 0, 0]], false));
  });

  it('builds a tight full circle with walls and fish into 120 boxes and 18 fish', () => {
    const level = new LevelWorld();
    // The shape is looked up by its name in dearestShapes, so renaming it there makes this test
    // fail at the lookup.
    buildLevelFromDoc(migrateLevelDoc({ objects: [{ type: 'curve', params: dearestShapes.find((s) => s.name === 'tight full-circle curves')!.params }] }), level);
    expect(level.collision.list.length).toBeGreaterThanOrEqual(120);
    expect(level.fish.length).toBe(18);
  });

  // Short pieces whose weight once left out what they place: the units each was measured to build in
  // Node (10 µs or 3 KB, whichever is more), many stacked at one spot beside one enemy of each kind.
  it.each([
    ['tight full-circle curves', 447], // 4.2 ms, 1.3 MB; its 25 m of arc weighed 196
    ['short boardwalks with everything', 610], // 14 enemies and a star post on 1 m weighed 320
    ['short switch rails with blockers and flyers', 3360], // weighed 1640
    ['short straights with everything but enemies', 370], // a star post and a ring ledge on 2 m weighed 108
    ['props scaled 350 times, stacked at one spot', 220], // 9,800 clearance and course samples a prop weighed 25
    ['props scaled 1000 times', 115],
  ])('weighs %s as what they build', (name, units) => {
    // The document with no shapes in it still weighs something, so its weight is taken off and
    // what remains belongs to the one shape. The weight may come out above the measured units but
    // not below. For the tight curve, 4.2 ms at 10 µs a unit is 420 and 1.3 MB at 3 KB a unit is
    // roughly 440, so memory sets the figure.
    expect(levelDocWeight(shapeDoc(dearestShapes.find((s) => s.name === name)!, 1), objectTypes) - levelDocWeight(shapeDoc(dearestShapes[0], 0), objectTypes)).toBeGreaterThanOrEqual(units);
  });

  // Each of these took from 17 s to 87 s and gigabytes to build.
  it.each([
    ['5,000 loops', many(5000, () => ({ type: 'loop' }))],
    ['5,000 spline roads', many(5000, (i) => ({ type: 'splineRoad', transform: { position: [i * 80, 0, 0], yaw: 0 } }))],
    ['65,000 checkpoints', many(65000, () => ({ type: 'checkpoint' }))],
    ['500 spline roads of 4 km', many(500, () => ({ type: 'splineRoad', params: { points: Array.from({ length: 40 }, (_, k) => ({ p: [0, 0, -k * 100] })) } }))],
  ])('refuses %s before building anything', (_label, raw) => {
    // The level is kept in a variable so that it can be inspected after the throw: neither a scene
    // object nor a collision box may have been added to it.
    const level = new LevelWorld();
    expect(() => buildLevelFromDoc(migrateLevelDoc(raw), level)).toThrow(/^Not a level document: /);
    expect(level.root.children.length).toBe(0);
    expect(level.collision.list.length).toBe(0);
  });

  it('weighs nothing for disabled objects', () => {
    // The same 5,000 loops are refused when enabled. Disabled objects are not built, so they must
    // not use up the budget.
    const doc = migrateLevelDoc(many(5000, () => ({ type: 'loop', disabled: true })));
    expect(levelDocWeight(doc, objectTypes)).toBe(0);
  });

  it('keeps the act its own course when its document is over the budget', () => {
    // Override is true and the act id matches, so the weight alone keeps this document from
    // replacing the act. It is checked while the override is resolved, and the very same act
    // object comes back. A document stopped by the caps gets past this point and fails later,
    // inside the act's build.
    const text = JSON.stringify({ meta: { override: true, actId: 'a' }, ...many(5000, () => ({ type: 'loop' })) });
    const act = { id: 'a', parSeconds: 60, build: () => {} };
    expect(resolveActOverride(act, { a: text })).toBe(act);
  });
});

describe('the build caps', () => {
  // With all the caps at infinity, a test can lower a single one and know that a refusal comes
  // from it.
  const uncapped: BuildCaps = { boxes: Infinity, vertices: Infinity, icicles: Infinity, fish: Infinity, coursePoints: Infinity, zones: Infinity, clearanceTests: Infinity };
  const at = (type: string, params: Record<string, unknown> = {}, position = [0, 0, 0]) => ({ type, transform: { position, yaw: 0 }, params });
  // Five points 10 m apart make a road 40 m long, 40 m wide and 40 m deep. The clearance fixture
  // lays two of them on the same spot.
  const wideDeepRoad = { points: [0, 1, 2, 3, 4].map((k) => ({ p: [0, 0, -10 * k], width: 40 })), depth: 40, fish: 'none' };
  // Each of these weighs a few hundred, far inside the budget: only the count it builds passes the cap.
  const fixtures: [BuildCount, number, Record<string, unknown>[]][] = [
    ['boxes', 2, [at('platform'), at('platform', {}, [0, 0, -40]), at('platform', {}, [0, 0, -80])]],
    ['vertices', 50, [at('platform')]],
    ['fish', 5, [at('platform'), at('fish', { pattern: 'line', count: 10, to: [0, 0, -20] })]],
    ['coursePoints', 3, [at('splineRoad', { fish: 'none' })]],
    ['icicles', 1, [at('splineRoad', { fish: 'none' })]],
    ['clearanceTests', 10, [at('splineRoad', wideDeepRoad), at('splineRoad', wideDeepRoad)]],
  ];

  it.each(fixtures)('stops a build of more %s than the cap, saying so, and leaves nothing behind', (count, cap, objects) => {
    const doc = migrateLevelDoc({ spawn: { position: [0, 5, 0], yaw: 0 }, objects });
    // Staying under a tenth of the budget shows that the weight gate has no part in the refusal
    // below.
    expect(levelDocWeight(doc, objectTypes)).toBeLessThan(LEVEL_BUILD_BUDGET / 10);
    // The same document builds when nothing is capped.
    expect(() => buildLevelFromDoc(doc, new LevelWorld(), { caps: uncapped })).not.toThrow();
    // The spy goes in after the uncapped build, so geometry freed by that build cannot satisfy the
    // check at the end.
    const freed = vi.spyOn(BufferGeometry.prototype, 'dispose');
    const level = new LevelWorld();
    // The build writes these figures before or while it places objects, so a refusal has to put
    // them back. The spawn is copied into a plain array, as comparing the live vector with itself
    // would prove nothing.
    const before = { deathY: level.deathY, waterY: level.waterY, spawn: level.spawnPosition.toArray(), surface: level.defaultSurface };
    // Given a string, toThrow looks for it within the message, so this ties the refusal to both
    // the kind of count and the cap's number.
    expect(() => buildLevelFromDoc(doc, level, { caps: { ...uncapped, [count]: cap } })).toThrow(buildCapRefusal(count, cap));
    expect(buildCapRefusal(count, cap)).toMatch(new RegExp(`^Not a level document: it builds more than ${cap} `));
    expect([level.root.children.length, level.batcher.objects.length, level.collision.list.length, level.fish.length, level.coursePoints.length, level.discarded.length]).toEqual([0, 0, 0, 0, 0, 0]);
    expect({ deathY: level.deathY, waterY: level.waterY, spawn: level.spawnPosition.toArray(), surface: level.defaultSurface }).toEqual(before);
    // Taking a mesh out of a three.js scene does not release its buffers; dispose does. Geometry
    // made before the throw therefore has to be disposed by the builder itself.
    if (count === 'vertices' || count === 'icicles') expect(freed).toHaveBeenCalled();
  });

  it('names what was too much in words', () => {
    expect(buildCapRefusal('boxes', 40000)).toBe('Not a level document: it builds more than 40000 collision boxes');
    expect(buildCapRefusal('clearanceTests', 15000000)).toBe('Not a level document: it builds more than 15000000 clearance tests');
  });

  it('caps the editor build as the play build', () => {
    const doc = migrateLevelDoc({ objects: [at('platform'), at('platform', {}, [0, 0, -40]), at('platform', {}, [0, 0, -80])] });
    const level = new LevelWorld();
    // Three platforms pass the cap of 2 boxes in editor mode too, and the level is emptied just as
    // in play mode.
    expect(() => buildLevelFromDoc(doc, level, { mode: EDITOR_MODE, caps: { ...uncapped, boxes: 2 } })).toThrow(buildCapRefusal('boxes', 2));
    expect([level.root.children.length, level.collision.list.length]).toEqual([0, 0]);
  });

  it('leaves the built-in act room to grow eightfold under every cap', () => {
    const { context } = buildLevelFromDoc(parseLevelDoc(frostbiteBayDocText), new LevelWorld());
    const counts = context.tally.counts;
    // These two floors keep the check below from passing on a tally that counted nothing. With
    // more than 1,000 boxes and 100,000 vertices in the act, eightfold room means caps above 8,000
    // and 800,000.
    expect(counts.boxes).toBeGreaterThan(1000);
    expect(counts.vertices).toBeGreaterThan(100_000);
    // The key is compared along with the result so that a failure names the count that has
    // outgrown its cap.
    for (const key of Object.keys(BUILD_CAPS) as BuildCount[]) expect([key, counts[key] * 8 <= BUILD_CAPS[key]]).toEqual([key, true]);
  });

  // 58 of these weighed 108,849 and built for 10 s in 585 MB; 111 straight ones at one spot, 7 s.
  it.each(['wide deep roads wound round a 1 m square, stacked', 'wide deep straight roads 40 m, stacked'])('refuses the most %s the budget takes, leaving nothing', (name) => {
    const shape = dearestShapes.find((s) => s.name === name)!;
    // Takes as many of the shape as the weight lets through, so the refusal has to come from the
    // caps. The pattern asks for "it builds more than" for that reason.
    const doc = shapeDoc(shape, budgetCount(shape, objectTypes));
    expect(levelDocWeight(doc, objectTypes)).toBeLessThanOrEqual(LEVEL_BUILD_BUDGET);
    const level = new LevelWorld();
    expect(() => buildLevelFromDoc(doc, level)).toThrow(/^Not a level document: it builds more than /);
    expect([level.root.children.length, level.collision.list.length, level.enemies.length]).toEqual([0, 0, 0]);
  });

  /** What a level holds, as counts: its own lists, maps and sets, the objects its fields hold, and the per-level stores' entries. */
  const fingerprint = (level: LevelWorld) => {
    const own: Record<string, unknown> = {};
    // Walks the level's own fields instead of a fixed list, so a field added to LevelWorld is
    // compared without a change here. Lists, maps and sets become sizes, other objects their class
    // name, and plain values stay as they are. Contents are not compared.
    for (const [key, value] of Object.entries(level)) {
      if (Array.isArray(value)) own[key] = value.length;
      else if (value instanceof Map || value instanceof Set) own[key] = value.size;
      else if (value !== null && typeof value === 'object') own[key] = value.constructor.name;
      else own[key] = typeof value === 'function' ? 'function' : value;
    }
    // The class name alone would say nothing about how many points the course index holds, so that
    // count is read separately.
    return { own, stored: [ownerEntries(level), ownerEntries(level.root)], children: level.root.children.length, course: level.courseIndex.points.length };
  };
  // Parses the text afresh on each call, so two builds do not share one document object.
  const actDoc = () => parseLevelDoc(frostbiteBayDocText);

  it.each([
    ['boxes', 400],
    ['boxes', 900],
    ['vertices', 60_000],
  ] as const)('leaves the level as a new one when the first act passes %s %i, so building it again builds it whole', (count, cap) => {
    // The failed level is first compared with a level that has not been built at all. Then both
    // are built, and the second comparison catches leftovers that show up only once a whole build
    // runs on top of them. Caps of 400 and 900 boxes, both below what the act needs, stop the
    // first build at different depths.
    const fresh = new LevelWorld();
    const level = new LevelWorld();
    expect(() => buildLevelFromDoc(actDoc(), level, { caps: { ...BUILD_CAPS, [count]: cap } })).toThrow(buildCapRefusal(count, cap));
    expect(fingerprint(level)).toEqual(fingerprint(fresh));
    buildLevelFromDoc(actDoc(), fresh);
    buildLevelFromDoc(actDoc(), level);
    expect(level.gimmicks.length).toBe(fresh.gimmicks.length);
    // The skid dust, sparks and splashes are stepped by the level's gimmick call.
    expect(level.gimmicks).toContain(LevelParticles.byLevel.get(level));
    expect(fingerprint(level)).toEqual(fingerprint(fresh));
  });

  it('builds the course script of an act whose document the caps stop', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shape = dearestShapes.find((s) => s.name === 'wide deep straight roads 40 m, stacked')!;
    const text = JSON.stringify({ ...shapeDoc(shape, budgetCount(shape, objectTypes)), meta: { override: true, actId: 'a' } });
    const script = vi.fn();
    // The weight fits the budget, so the override is accepted here. Its build then hits a cap, and
    // the act's own script has to run on the same level. The script is a mock that adds nothing,
    // so an empty collision list shows that the failed build was cleared away.
    const act = resolveActOverride({ id: 'a', parSeconds: 60, build: script }, { a: text });
    const level = new LevelWorld();
    act.build(level as never);
    expect(script).toHaveBeenCalledWith(level);
    expect(level.collision.list.length).toBe(0);
  });
});

/**
 * Lists what in a level is not finite, by name, and gives an empty list when all the checked
 * numbers are good.
 */
function nonFinite(level: LevelWorld): string[] {
  const found: string[] = [];
  const look = (o: Object3D) => {
    // Forces the world matrices to be worked out again, since the traversal reads matrixWorld and
    // a stale one could hide a bad position.
    o.updateMatrixWorld(true);
    o.traverse((c) => {
      if (!c.matrixWorld.elements.every(Number.isFinite)) found.push(`matrix of ${c.name || c.type}`);
      // Instance matrices live in a buffer of their own and do not show in matrixWorld. An
      // InstancedMesh is also a Mesh, so its vertex positions are checked below as well.
      if (c instanceof InstancedMesh && !Array.from(c.instanceMatrix.array).every(Number.isFinite)) found.push(`instances of ${c.name || c.type}`);
      const geometry = c instanceof Mesh ? (c.geometry as BufferGeometry) : null;
      const position = geometry?.getAttribute('position');
      if (position && !(position.array as ArrayLike<number> as number[]).every(Number.isFinite)) found.push(`positions of ${c.name || c.type}`);
    });
  };
  look(level.root);
  // The batcher keeps its own list of objects, so walking the root alone could miss them.
  for (const o of level.batcher.objects) look(o);
  for (const box of level.collision.list) {
    if (![...box.center.toArray(), ...box.half.toArray()].every(Number.isFinite)) found.push('a collision box');
  }
  const figures = [level.deathY, level.waterY, level.backdropScale, ...level.courseCenter.toArray(), ...level.spawnPosition.toArray()];
  // Comparing with <= also rejects NaN, for which the comparison is false. The limit of 1e7 is ten
  // times the 1e6 at which objects are still accepted below.
  if (!figures.every((v) => Math.abs(v) <= 1e7)) found.push(`level figures ${figures.join(', ')}`);
  // Many parts can fail in the same way, so repeats are dropped to keep a failure readable.
  return [...new Set(found)];
}

describe('objects out of the world', () => {
  const kinds = ['kicker', 'ramp', 'curve', 'loop', 'platform', 'autoPath', 'splineRoad', 'checkpoint'];
  // 1e308 is still finite, but arithmetic on it soon overflows to Infinity. 1e7 is an ordinary
  // number that simply lies too far out, so a test for finiteness would not be enough.
  const places = [
    [1e308, 0, 0],
    [0, -1e308, 0],
    [0, 0, 1e7],
  ];

  it.each(kinds)('refuses a %s out of the world and builds the rest', (type) => {
    const level = new LevelWorld();
    // The floor at the origin carries the spawn. Without ground there the build would add a
    // warning of its own, and the exact list expected below would not match.
    const objects = [
      { id: 'floor', type: 'platform', transform: { position: [0, 0, 0], yaw: 0 }, params: {} },
      ...places.map((position, i) => ({ id: `far${i}`, type, transform: { position, yaw: 0 }, params: {} })),
    ];
    const { warnings } = buildLevelFromDoc(migrateLevelDoc({ spawn: { position: [0, 0, 0], yaw: 0 }, objects }), level);
    expect(warnings).toEqual(places.map((_, i) => ({ level: 'error', message: OBJECT_OUT_OF_WORLD, objectId: `far${i}` })));
    level.finalize();
    expect(nonFinite(level)).toEqual([]);
  });

  it('builds an object at the edge of the world with finite geometry', () => {
    const level = new LevelWorld();
    // The edge itself counts as inside. Each object stands 100 m further along z than the next,
    // and the yaw of 30 mixes x and z in the turned geometry.
    const objects = ['loop', 'curve', 'platform'].map((type, i) => ({ id: type, type, transform: { position: [-1e6, 1e6, 1e6 - i * 100], yaw: 30 }, params: {} }));
    const { warnings } = buildLevelFromDoc(migrateLevelDoc({ objects }), level);
    expect(warnings.filter((w) => w.level === 'error')).toEqual([]);
    expect(level.collision.list.length).toBeGreaterThan(0);
    expect(nonFinite(level)).toEqual([]);
  });
});

describe('numbers the world cannot hold, read from the text', () => {
  // These documents are written as text because JSON.parse reads 1e999 as Infinity, whereas
  // JSON.stringify would write Infinity as null and lose the case.
  const floor = '{"id":"floor","type":"platform","transform":{"position":[0,0,0],"yaw":0},"params":{}}';
  // `top` is pasted straight in front of the object list, so it must end with a comma. In the same
  // way, the `transform` text given to `at` must begin with one.
  const one = (object: string, top = '') => `{${top}"objects":[${floor},${object}]}`;
  const at = (type: string, transform: string, params = '{}') => `{"id":"x","type":"${type}","transform":{"position":[0,0,0],"yaw":0${transform}},"params":${params}}`;
  // The path stands at x = 1e6, on the edge of the world, so its points are added to an offset
  // that is already large.
  const line = (points: string, yaw = 0) => `{"id":"x","type":"coursePath","transform":{"position":[1e6,0,0],"yaw":${yaw}},"params":{"points":${points}}}`;
  const warning = (message: string, objectId?: string) => ({ level: 'warning', message, ...(objectId ? { objectId } : {}) });
  // A refused object is reported as an error. A line or level figure that is left out gives a
  // warning, which carries an object id only when an object is to blame.
  const refused = (message: string) => ({ level: 'error', message, objectId: 'x' });
  // In the turned course path both 1.7e308 values are finite, but a yaw of 45 adds them along one
  // axis: 2 × 1.7e308 × 0.707 is about 2.4e308, past the largest double of about 1.8e308. Checking
  // points before the turn would miss it. The prop at exactly 1e6 in turn and scale expects no
  // warning, so the limits are inclusive. Rows about level figures use a second floor with the id
  // f2 as filler.
  it.each<[string, string, object[]]>([
    ['a course path reaching -1e308', one(line('[{"p":[0,0,0]},{"p":[0,-1e308,0]}]')), [warning(LINE_OUT_OF_WORLD, 'x')]],
    ['a course path whose turned points overflow', one(line('[{"p":[0,0,0]},{"p":[1.7e308,0,1.7e308]}]', 45)), [warning(LINE_OUT_OF_WORLD, 'x')]],
    ['a water height of -1e308 under boardwalk piles', one(floor.replace('floor', 'f2'), '"meta":{"waterY":-1e308,"finishers":["boardwalkPiles"]},'), [warning(levelNumberNotUsed('waterY'))]],
    ['a death height of -1e999', one(floor.replace('floor', 'f2'), '"meta":{"deathY":-1e999},'), [warning(levelNumberNotUsed('deathY'))]],
    ['a fish line ending at 1e308', one(at('fish', '', '{"pattern":"line","to":[1e308,0,-1e308]}')), [warning(LINE_OUT_OF_WORLD, 'x')]],
    ['a fish arc ending at 1e308', one(at('fish', '', '{"pattern":"arc","to":[0,1e308,0]}')), [warning(LINE_OUT_OF_WORLD, 'x')]],
    ['a prop pitched by -1e999', one(at('prop', ',"pitch":-1e999')), [refused(OBJECT_TURN_OUT_OF_RANGE)]],
    ['a prop tilted and scaled at the limits', one(at('prop', ',"pitch":-1e6,"roll":1e6,"scale":[1e6,1e6,1e6]')), []],
    ['a prop rolled by 1e999', one(at('prop', ',"roll":1e999')), [refused(OBJECT_TURN_OUT_OF_RANGE)]],
    ['a prop scaled by 1e308', one(at('prop', ',"scale":[1e308,1e308,1e308]')), [refused(OBJECT_TURN_OUT_OF_RANGE)]],
    ['a platform pitched by 1e308', one(at('platform', ',"pitch":1e308')), [refused(OBJECT_TURN_OUT_OF_RANGE)]],
    ['a spawn at -1e308', one(floor.replace('floor', 'f2'), '"spawn":{"position":[0,-1e308,0],"yaw":1e999},'), [warning(SPAWN_OUT_OF_WORLD)]],
    ['a goal at 1e308', one(floor.replace('floor', 'f2'), '"goal":{"position":[1e308,0,0]},'), [warning(GOAL_OUT_OF_WORLD)]],
    [
      'course and backdrop centres at 1e308',
      one(floor.replace('floor', 'f2'), '"meta":{"courseCenter":[1e308,0,0],"backdrop":{"center":[0,0,-1e308],"radius":1e308}},'),
      [warning(levelNumberNotUsed('courseCenter')), warning(levelNumberNotUsed('backdrop center'))],
    ],
  ])('refuses or leaves out %s, by name, and builds the rest finite', (_label, text, expected) => {
    const level = new LevelWorld();
    const { warnings } = buildLevelFromDoc(parseLevelDoc(text), level);
    // The whole list is compared, so an extra warning fails the test and the order counts: the
    // course centre is reported before the backdrop centre.
    expect(warnings).toEqual(expected);
    level.finalize();
    expect(nonFinite(level)).toEqual([]);
  });

  it('keeps the act its own par when the document gives one past any score', () => {
    const act = { id: 'a', parSeconds: 60, build: () => {} };
    // 1e999 arrives as Infinity, but 2e6 is an ordinary number, so the par has an upper limit
    // besides having to be finite. The 90 below shows that a reasonable par is still taken.
    for (const par of ['1e308', '1e999', '2e6']) expect(resolveActOverride(act, { a: `{"meta":{"override":true,"parSeconds":${par}}}` }).parSeconds).toBe(60);
    expect(resolveActOverride(act, { a: '{"meta":{"override":true,"parSeconds":90}}' }).parSeconds).toBe(90);
  });
});
