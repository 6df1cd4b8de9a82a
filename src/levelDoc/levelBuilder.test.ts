/*
 * Builds small documents from fixture object types and checks what ends up in the level, what
 * turns into a warning and what is undone when an object fails. Raw data passes through
 * migrateLevelDoc, then buildLevelFromDoc fills a LevelWorld and returns warnings, exits and its
 * context. The last group checks when a document may replace an act's build and par time.
 * finisherSteps is a map shared by the whole module, so steps registered in a test have to be
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { LevelWorld } from '../level/LevelWorld';
import { BoxCollider } from '../physics/BoxCollider';
import { isLevelCleared } from '../physics/decorBoxes';
import { buildActFromDoc, buildLevelFromDoc, finisherSteps, NO_GROUND_WARNING, resolveActOverride } from './levelBuilder';
import { migrateLevelDoc, stringifyLevelDoc, type LevelDoc } from './levelDocFormat';
import { routePointsOf } from './objectKit';
import { typeTable, withYawTransform } from './objectTypes';
import { fixtureTypes } from './testing/fixtureTypes';

/**
 * Yaw is in degrees here, as in the documents, while the level stores radians.
 */
const at = (x: number, y: number, z: number, yaw = 0) => ({ position: [x, y, z], yaw });

/**
 * Four objects that build and a disabled one whose type fails when built. Other tests rely on this
 * base: it has 4 fish, its floor top lies at 0, and `extra` starts at index 5 of the object list.
 */
function smallDoc(extra: unknown[] = [], meta: Record<string, unknown> = {}): LevelDoc {
  return migrateLevelDoc({
    version: 1,
    meta: { name: 'Small', ...meta },
    spawn: { position: [0, 1, 0], yaw: 90 },
    goal: { position: [0, 1, -60] },
    objects: [
      { id: 'floor', type: 'block', transform: at(0, 0, -30), params: { width: 20, length: 80 } },
      { id: 'row', type: 'fishRow', transform: at(0, 1, -10), params: { count: 4 } },
      { id: 'walk', type: 'walk', transform: at(0, 1, -70, 180), params: { length: 10 } },
      { id: 'pine', type: 'pine', transform: at(8, 0, -20), params: {} },
      { id: 'off', type: 'broken', disabled: true, transform: at(0, 0, 0), params: {} },
      ...extra,
    ],
  });
}

const build = (doc: LevelDoc, level = new LevelWorld()) => ({ level, ...buildLevelFromDoc(doc, level, { types: fixtureTypes }) });

describe('buildLevelFromDoc', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    finisherSteps.clear();
  });

  it('builds a small document: spawn, objects, exits, goal, clearance and the derived heights', () => {
    const { level, warnings, exits, context } = build(smallDoc());
    expect(warnings).toEqual([]);
    expect(level.spawnPosition.toArray()).toEqual([0, 1, 0]);
    expect(level.spawnYaw).toBeCloseTo(Math.PI / 2, 12);
    expect(level.fish).toHaveLength(4);
    expect(level.goalRing).not.toBeNull();
    // At yaw 0 a walk leads towards negative z, so a yaw of 180 leads towards positive z. Starting
    // at -70 with a length of 10, it ends at -60 and keeps its heading.
    expect(exits.get('walk')?.position[2]).toBeCloseTo(-60, 9);
    expect(exits.get('walk')?.yaw).toBeCloseTo(180, 9);
    expect(context.objectColliders.get('floor')).toHaveLength(1);
    expect(level.uprightDecor).toHaveLength(1);
    expect(level.uprightDecor[0].base.toArray()).toEqual([8, 0, -20]);
    expect(isLevelCleared(level)).toBe(true);
    // Lowest course point: the floor's top at 0.
    expect(level.deathY).toBe(-9);
    // The meta gives neither height, so both follow from the lowest course point: 9 below it for
    // death and 6 below it for water.
    expect(level.waterY).toBe(-6);
    expect(level.backdropScale).toBeGreaterThanOrEqual(1);
  });

  it('turns an unknown type, a failing build and a failing deferred step into warnings and builds the rest', () => {
    const { level, warnings } = build(
      smallDoc([
        { id: 'm1', type: 'mystery', transform: at(0, 0, 0), params: {} },
        { id: 'b1', type: 'broken', transform: at(0, 1, -5), params: {} },
        { id: 'd1', type: 'defer', transform: at(0, 0, 0), params: { fail: true } },
        { id: 'd2', type: 'defer', transform: at(0, 0, 0), params: {} },
        { id: 'bare', type: 'fishRow', params: { count: 2 } },
      ]),
    );
    // Object warnings come in document order. d1 stands before the bare row but its failure is
    // listed last, because deferred steps run once the objects are built, and it no longer names
    // an object.
    expect(warnings).toEqual([
      { level: 'error', message: 'Unknown object type "mystery"', objectId: 'm1' },
      { level: 'error', message: 'broken late', objectId: 'b1' },
      { level: 'warning', message: 'Object bare had no transform; placed at the origin', objectId: 'bare' },
      { level: 'error', message: 'deferred step failed' },
    ]);
    // The base row gives 4 fish and the row without a transform adds 2, so that row was still
    // built.
    expect(level.fish).toHaveLength(6);
    // The deferred step after the failing one still ran.
    expect(level.deathY).toBe(-39);
    // The three entries of level error reach the console; the missing transform is a mere warning
    // and does not.
    expect(console.error).toHaveBeenCalledTimes(3);
  });

  it('repairs a transform that a caller damaged after the migration', () => {
    const doc = smallDoc([
      { id: 'w2', type: 'walk', transform: at(0, 1, 20), params: { length: 5 } },
      { id: 'w3', type: 'walk', transform: at(0, 1, 40), params: { length: 5 } },
    ]);
    // The damage is done after the migration, which leaves the repair to the builder. Indexes 5
    // and 6 are w2 and w3. A NaN yaw becomes 0 and the position stays, so w2 ends at 20 - 5 = 15.
    // A missing position becomes the origin, so w3 ends at -5.
    doc.objects[5].transform.yaw = NaN;
    doc.objects[6].transform = { yaw: 0 } as never;
    const { exits, warnings } = build(doc);
    expect(warnings).toEqual([]);
    expect(exits.get('w2')).toEqual({ position: [0, 1, 15], yaw: 0 });
    expect(exits.get('w3')).toEqual({ position: [0, 0, -5], yaw: 0 });
  });

  it('leaves nothing of a failing object behind', () => {
    // Counts are compared with those of a clean build, not with zero, because the other objects of
    // the document still add their own. A list left out here would let leftovers in it go
    // unnoticed.
    const lists = (l: LevelWorld) => ({
      root: l.root.children.length,
      boxes: l.collision.list.length,
      fish: l.fish.length,
      capsules: l.capsules.length,
      enemies: l.enemies.length,
      gimmicks: l.gimmicks.length,
      padHosts: l.padHosts.length,
      coursePoints: l.coursePoints.length,
      batched: l.batcher.objects.length,
      route: routePointsOf(l).length,
    });
    const clean = build(smallDoc()).level;
    const broken = build(smallDoc([{ id: 'b', type: 'broken', transform: at(0, 1, -5), params: {} }])).level;
    expect(lists(broken)).toEqual(lists(clean));
    expect(clean.enemies).toHaveLength(0);
  });

  it('reads meta values only when they have the right type', () => {
    const doc = (meta: Record<string, unknown>) => smallDoc([{ id: 'bw', type: 'boardwalkStub', transform: at(0, 0, 0), params: {} }], meta);
    let piles = 0;
    // Counts the runs of the finisher. Without a finishers entry it runs by default. An empty
    // list, a bare string, an object or null runs none, and in a mixed list the 3 is skipped while
    // the known name still runs.
    finisherSteps.set('boardwalkPiles', () => piles++);
    build(doc({}));
    expect(piles).toBe(1);
    for (const finishers of [[], 'boardwalkPiles', { 0: 'boardwalkPiles' }, null]) build(doc({ finishers }));
    expect(piles).toBe(1);
    build(doc({ finishers: [3, 'boardwalkPiles'] }));
    expect(piles).toBe(2);

    // A height given as text is ignored and the derived -9 stands, while the number -2 is used. An
    // unknown surface falls back to snow. Below, Infinity is ignored as a death height even though
    // it is of type number.
    const typed = build(doc({ deathY: '5', waterY: -2, defaultSurface: 'lava' })).level;
    expect(typed.deathY).toBe(-9);
    expect(typed.waterY).toBe(-2);
    expect(typed.defaultSurface).toBe('snow');
    expect(build(doc({ deathY: Infinity, defaultSurface: 'ice' })).level).toMatchObject({ deathY: -9, defaultSurface: 'ice' });
  });

  it('keeps a known object surface for its build only and ignores unknown ones', () => {
    const seen: string[] = [];
    // The probe records the level's default surface at the moment it is built, which is how an
    // object's own surface can be observed.
    const types = typeTable([
      ...fixtureTypes.values(),
      withYawTransform({ type: 'probe', category: 'marker', label: '', icon: '', description: '', params: {}, build: (ctx) => void seen.push(ctx.level.defaultSurface) }),
    ]);
    const level = new LevelWorld();
    const doc = smallDoc(
      [
        { id: 'p1', type: 'probe', defaultSurface: 'metal', transform: at(0, 0, 0), params: {} },
        { id: 'p2', type: 'probe', defaultSurface: 'lava', transform: at(0, 0, 0), params: {} },
        { id: 'b2', type: 'block', defaultSurface: 'goo', transform: at(0, 0, 30), params: { surface: 'goo' } },
      ],
      { defaultSurface: 'rock' },
    );
    expect(buildLevelFromDoc(doc, level, { types }).warnings).toEqual([]);
    // p1 sees its own metal. p2 sees rock, which shows both that metal was put back after p1 and
    // that the unknown lava was passed over.
    expect(seen).toEqual(['metal', 'rock']);
    expect(level.defaultSurface).toBe('rock');
  });

  it('adds no course points when asked not to, and none from sea-sized boxes', () => {
    const sea = withYawTransform({
      type: 'sea',
      category: 'terrain',
      label: '',
      icon: '',
      description: '',
      params: {},
      build: (ctx) => void ctx.level.collision.add(new BoxCollider(new Vector3(0, -10, 0), new Vector3(900, 1, 900))),
    });
    const types = typeTable([...fixtureTypes.values(), sea]);
    const doc = (meta: Record<string, unknown>) =>
      migrateLevelDoc({ meta, spawn: { position: [0, 1, 0] }, objects: [{ id: 's', type: 'sea', transform: at(0, 0, 0) }, { id: 'f', type: 'block', transform: at(0, 0, 0), params: { width: 8, length: 8 } }] });
    const quiet = new LevelWorld();
    // Both documents turn the sea features off, so autoCoursePoints is the single difference
    // between the two builds.
    buildLevelFromDoc(doc({ autoCoursePoints: false, seaFeatures: false }), quiet, { types });
    expect(quiet.coursePoints).toHaveLength(0);
    const loud = new LevelWorld();
    buildLevelFromDoc(doc({ seaFeatures: false }), loud, { types });
    // The spawn and a 3 × 3 grid over the 8 m block; nothing from the sea plane.
    expect(loud.coursePoints).toHaveLength(10);
    // The death height still follows the block's top at 0. A course point taken from the sea box,
    // centred at y = -10, would have pulled it lower.
    expect(loud.deathY).toBe(-9);
  });

  it('warns about a spawn over empty space and still returns the level', () => {
    // The block lies at the origin and the spawn 500 m away on both axes, so there is no ground
    // beneath it. That is worth a warning but does not stop the build.
    const doc = migrateLevelDoc({ spawn: { position: [500, 0, 500] }, objects: [{ id: 'f', type: 'block', transform: at(0, 0, 0) }] });
    const { warnings, level } = build(doc);
    expect(warnings).toEqual([{ level: 'warning', message: NO_GROUND_WARNING }]);
    expect(level.collision.list.length).toBeGreaterThan(0);
  });

  it('reports each object to the wrap hook, which builds it', () => {
    const seen: string[] = [];
    const level = new LevelWorld();
    // The hook has to call `run`, since that call is what builds the object. Here the id is
    // recorded first and the result of `run` is handed back. The disabled object does not reach
    // the hook, and the 4 fish show that the building really took place.
    buildLevelFromDoc(smallDoc(), level, { types: fixtureTypes, wrapObject: (o, run) => (seen.push(o.id), run()) });
    expect(seen).toEqual(['floor', 'row', 'walk', 'pine']);
    expect(level.fish).toHaveLength(4);
  });

  it('builds an act from its document: red fish flag and console lines for warnings', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const level = new LevelWorld();
    // With no objects at all there is nothing under the spawn, which provides the one warning
    // needed to see the console line and its act id.
    buildActFromDoc(migrateLevelDoc({ meta: { actId: 'a1', autoRedFish: false }, spawn: { position: [0, 50, 0] } }), level);
    expect(level.autoRedFish).toBe(false);
    expect(warn).toHaveBeenCalledWith(`[level a1] warning: ${NO_GROUND_WARNING}`);
  });
});

describe('resolveActOverride', () => {
  // The par of 75 differs from the 90 that a document has by default, so the tests can tell whose
  // par was used.
  const act = { id: 'act-1', parSeconds: 75, build: (_level: LevelWorld) => {} };
  // The version is put in after the migration, so that a 2 reaches the written text unchanged.
  const text = (meta: Record<string, unknown>, version = 1) => stringifyLevelDoc({ ...migrateLevelDoc({ meta }), version });

  afterEach(() => vi.restoreAllMocks());

  it('replaces the build and par time of the act its document names', () => {
    // The key in the record is enough to match the act, as this meta has no actId. When an actId
    // is given, it has to agree with the act.
    const out = resolveActOverride(act, { 'act-1': text({ override: true, parSeconds: 210 }) });
    expect(out).not.toBe(act);
    expect(out.parSeconds).toBe(210);
    const level = new LevelWorld();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    out.build(level);
    expect(level.spawnPosition.toArray()).toEqual([0, 0, 0]);
    // A meta without a par ends up with 90, not with the act's 75. The act keeps its own par when
    // a value is given but cannot be used, as the test on positive numbers shows.
    expect(resolveActOverride(act, { 'act-1': text({ override: true, actId: 'act-1' }) }).parSeconds).toBe(90);
  });

  // Override has to be the boolean true; the text "true" does not count. A refused override gives
  // back the same act object, not a copy.
  it.each([
    ['another act', { override: true, actId: 'act-2' }],
    ['override missing', {}],
    ['override as text', { override: 'true' }],
  ])('returns the act unchanged for %s', (_, meta) => {
    expect(resolveActOverride(act, { 'act-1': text(meta) })).toBe(act);
  });

  it('keeps the act par time unless the document gives a positive number', () => {
    for (const parSeconds of [0, -5, '210', NaN, null]) {
      expect(resolveActOverride(act, { 'act-1': text({ override: true, parSeconds }) }).parSeconds).toBe(75);
    }
  });

  it('ignores special acts, acts without documents and unreadable documents', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const special = { ...act, special: true };
    expect(resolveActOverride(special, { 'act-1': text({ override: true }) })).toBe(special);
    expect(resolveActOverride(act, {})).toBe(act);
    expect(resolveActOverride(act, { 'act-1': '{bad' })).toBe(act);
    expect(resolveActOverride(act, { 'act-1': text({ override: true }, 2) })).toBe(act);
    // The broken text and the document of version 2 give one warning each. A special act and an
    // act without a document are passed over in silence.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0][0])).toContain('[act act-1');
  });
});
