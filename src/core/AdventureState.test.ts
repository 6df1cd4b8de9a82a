/*
 * Plays act 0 without a screen and checks the adventure state from load to results: hurts, deaths,
 * checkpoints, scoring, saved progress and HUD records. Most tests go through `playing`, which
 * starts the act, waits for the load to settle and wraps the level's update, so a fall, hurt or
 * goal can be planted in the frame record of a chosen tick. The tests then step `app.tick` by hand
 * and read the state and the events heard. Course script and play services are shared by the
 * module, so a test sets its own before loading and `afterEach` puts the usual ones back.
 */
import { describe, it, expect, vi, afterEach, beforeAll, afterAll } from 'vitest';
import { Box3, Vector3, type Material, type Mesh, type Object3D } from 'three';
import { materialHoldFor } from '../render/materialHold';
import { makeTestApp, names, settle, stillInput } from './testApp';
import { registerCourseScript, firstActId } from './catalogue';
import { headlessPlayServices, setPlayServices } from './playServices';
import { LevelWorld } from '../level/LevelWorld';
import type { LevelFrame } from '../level/levelFrame';
import type { ResultsPayload } from './ResultsPayload';
import { emitBoostHud } from './boostHud';
import { builtInLevelDocs } from './actOverride';

// These play act 0 over the small course script below, not its built-in document.
const builtInDoc = builtInLevelDocs[firstActId];
// The table of built-in documents is shared, so the entry is taken out for these tests and put
// back afterwards. The failed-load case with "neither a document nor a course script" also depends
// on its absence.
beforeAll(() => void delete builtInLevelDocs[firstActId]);
afterAll(() => void (builtInLevelDocs[firstActId] = builtInDoc));
import { memoryStorage } from './gameServices';
import { ProfileStore } from '../platform/ProfileStore';
import { collectibleId } from '../platform/profileRecord';

afterEach(() => {
  // Undoes the spies on `console` and `LevelWorld.prototype`; left in place, their call counts
  // would carry over into the next test.
  vi.restoreAllMocks();
  registerCourseScript(firstActId, smallCourse);
  setPlayServices(headlessPlayServices());
});

/** A straight floe with 50 fish and the goal at its end. */
function smallCourse(level: unknown): void {
  const l = level as LevelWorld;
  l.autoRedFish = false; // keeps the hand-worked fish count
  l.setSpawn([0, 0, 0], 0);
  l.platform(0, 0, -60, 12, 140);
  // These 50 fish are the `fishTotal` and the ideal score's fish count in the tests below.
  l.fishLine([0, 0.6, -5], [0, 0.6, -100], 50);
  l.goal([0, 0, -120]);
}
// Needed for the first test, since `afterEach` registers the course again only after a test has
// run.
registerCourseScript(firstActId, smallCourse);

/** Enters act 0 over the small course; `script` may edit each frame record the level returns. */
async function playing(script: (frame: LevelFrame, tick: number) => void = () => {}) {
  // Kept in a variable so that a test can push the stick later by setting `moveY` on the same
  // object.
  const input = stillInput();
  const t = makeTestApp({ createPlatformInput: () => input });
  t.app.enterMenu(false);
  t.app.startAdventure(0);
  // The load is asynchronous; `level` can be relied on only once it has settled.
  await settle();
  const adv = t.app.adventureState;
  const level = adv.level!;
  // Bound before it is replaced, since the wrapper below calls it without a receiver. The
  // replacement sits on this one instance and leaves other levels alone.
  const update = level.update.bind(level);
  let tick = 0;
  level.update = (dt, player) => {
    const frame = update(dt, player);
    // Runs after the level's own update and before the caller sees the record, so an edit looks
    // like something the level reported. The first frame after the load is tick 0.
    script(frame, tick++);
    return frame;
  };
  // Searches the heard events anew at each call and gives undefined until results have been sent.
  const results = () => t.heard.find(([n]) => n === 'adventureResults')?.[1] as ResultsPayload | undefined;
  return { t, adv, level, input, results };
}

describe('adventure state: load and play', () => {
  it("starts on the act's scenery as its load begins, before its scenery is built", async () => {
    const calls: string[] = [];
    const base = headlessPlayServices();
    setPlayServices({
      prepareScenery: (act) => void calls.push(`prepare ${act.id}`),
      // Notes the call, then hands on to the real headless builder, so the load can finish as
      // usual.
      buildScenery: (act, level) => (calls.push('build'), base.buildScenery(act, level)),
    });
    await playing();
    expect(calls).toEqual([`prepare ${firstActId}`, 'build']);
  });

  it('loads in order, commits the hero at the spawn and moves him with the stick', async () => {
    const { t, adv, input } = await playing();
    expect(names(t)).toEqual(['loadingFinished', 'loadingStarted', 'runStarted', 'loadingFinished', 'modeChanged', 'adventureTitleCard']);
    expect(adv.fishTotal).toBe(50);
    // 7500 for the time and 3500 for the fish make 11000, the figure the rank limits in the
    // results test are worked from.
    expect(adv.idealScore).toBe(75 * 100 + 50 * 70);
    expect(t.app.camera.fov).toBe(65);
    expect(adv.player!.position.z).toBeCloseTo(0, 3);
    // Full stick runs the hero towards negative z, the direction of the fish and the goal.
    input.moveY = 1;
    for (let i = 0; i < 60; i++) t.app.tick(1 / 60);
    expect(adv.player!.position.z).toBeLessThan(-3);
    // Sixty frames of 1/60 s; the clock had not moved during the load.
    expect(adv.seconds).toBeCloseTo(1, 5);
  });

  it('stops a load left during the course stage, silently, and disposes what it built', async () => {
    const dispose = vi.spyOn(LevelWorld.prototype, 'dispose');
    const error = vi.spyOn(console, 'error');
    let release: () => void = () => {};
    // Each yield parks the load and overwrites `release` with its own resolver, so one call lets
    // the load go on to its next yield and no further.
    const t = makeTestApp({ yieldFrame: () => new Promise<void>((r) => (release = r)) });
    t.app.enterMenu(false);
    t.app.startAdventure(0);
    release(); // setup
    await settle(3);
    release(); // course begins: the level exists
    await settle(3);
    // Leaves while the load is parked. The release that follows lets it wake up and find that it
    // is no longer wanted.
    t.app.goToMenu();
    release();
    await settle();
    // Exactly once: zero would mean a leaked level, two a double disposal.
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(t.app.adventureState.level).toBeNull();
    expect(names(t).filter((n) => n === 'modeChanged' || n === 'adventureTitleCard')).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  // The second case registers a script that places nothing, so its load has no course to play. The
  // last column is the text looked for in the logged error.
  it.each([
    ['a course script that throws', () => {
      throw new Error('broken course');
    }, 'broken course'],
    ['neither a document nor a course script', () => {}, 'neither a level document nor a course script'],
  ])('logs a failed act load (%s) once and returns to the menu', async (_case, script, reason) => {
    // Silences the expected message as well as counting it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const dispose = vi.spyOn(LevelWorld.prototype, 'dispose');
    // Must come before `startAdventure`, which is when the course is needed; `afterEach` puts the
    // small course back.
    registerCourseScript(firstActId, script);
    const t = makeTestApp();
    t.app.enterMenu(false);
    t.app.startAdventure(0);
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toBe(`Couldn't load act ${firstActId}`);
    expect(String(error.mock.calls[0][1])).toContain(reason);
    expect([t.app.stateName, t.app.adventureState.loading, t.app.isLoading]).toEqual(['menu', false, false]);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('gives back the hero model and the camera on exit', async () => {
    const { t } = await playing();
    // Taken while the act is running, to follow the same object through the exit.
    const root = t.app.player.model.root;
    t.app.goToMenu();
    expect(root.parent).toBe(t.app.scene);
    // The field of view goes from 65 in play back to 60, and the hero's root returns to the origin
    // of the app's own scene.
    expect([root.visible, root.position.length(), t.app.camera.fov, t.app.camera.far]).toEqual([true, 0, 60, 200]);
  });
});

describe('adventure state: programs kept across loads', () => {
  /** Every material of the scene, each with the number of disposals it has seen. */
  function watchDisposals(root: Object3D): Map<Material, number> {
    const seen = new Map<Material, number>();
    root.traverse((o) => {
      const m = (o as Mesh).material as Material | undefined;
      // Meshes may share a material. Listening to it once keeps one disposal from being counted
      // twice.
      if (!m || seen.has(m)) return;
      seen.set(m, 0);
      m.addEventListener('dispose', () => seen.set(m, seen.get(m)! + 1));
    });
    return seen;
  }
  const disposed = (seen: Map<Material, number>) => [...seen.values()].reduce((a, b) => a + b, 0);

  it('disposes the last scene\'s materials only once a restart\'s warm-up is done, and at once on leaving for the menu', async () => {
    let gate: (() => void) | null = null;
    let gated = false;
    // The first load's warm-up resolves at once. Once `gated` is set, a warm-up stays pending
    // until `gate` is called, which freezes the restart at that point.
    setPlayServices({ warmUp: () => (gated ? new Promise((r) => (gate = () => r(null))) : Promise.resolve(null)) });
    const { t, adv } = await playing();
    const first = watchDisposals(adv.scenery!.scene);
    expect(first.size).toBeGreaterThan(0);
    gated = true;
    t.app.restartAct();
    await settle();
    // Proves that the restart got as far as its warm-up; otherwise finding no disposals below
    // would say nothing.
    expect(gate).not.toBeNull();
    // The new level is built and compiling: the old materials still hold their programs.
    expect(disposed(first)).toBe(0);
    gate!();
    await settle();
    expect(adv.loading).toBe(false);
    const owed = [...first.values()].length;
    expect(disposed(first)).toBeGreaterThan(0);
    expect(disposed(first)).toBeLessThanOrEqual(owed);
    // The sum alone could hide one material disposed twice and another not at all, so each is
    // checked by itself.
    expect([...first.values()].every((n) => n <= 1)).toBe(true);

    const second = watchDisposals(adv.scenery!.scene);
    t.app.goToMenu();
    // One microtask turn instead of `settle`: leaving for the menu must not wait for a warm-up.
    await Promise.resolve();
    // Both scenes come from the same act and course, so leaving must release as many materials as
    // the restart did.
    expect(disposed(second)).toBe(disposed(first));
    expect(materialHoldFor(t.app.renderer).size).toBe(0);
  });
});

describe('adventure state: hurt, death and respawn', () => {
  it('respawns at the last checkpoint 1.6 s after a fall, with that checkpoint\'s tally', async () => {
    // No tick matches -1, so nothing falls until the test names a tick.
    let fall = -1;
    const { t, adv, level } = await playing((frame, tick) => {
      // Planted on the second frame, so the tally holds 7 fish before the checkpoint is reported.
      if (tick === 1) frame.fish = 7;
      if (tick === fall) frame.fell = true;
    });
    t.app.tick(1 / 60);
    t.app.tick(1 / 60);
    level.autoCheckpoint(new Vector3(0, 0, -40), 0);
    t.app.tick(1 / 60); // the next frame reports the automatic checkpoint
    expect(adv.savedTally.fish).toBe(7);
    // Fish gained after the checkpoint, which the respawn must drop in favour of the saved 7.
    adv.fish = 30;
    // Ticks 0 to 2 have been played, so 3 is the next frame.
    fall = 3;
    t.app.tick(1 / 60);
    expect([adv.phase, adv.deaths]).toEqual(['dying', 1]);
    for (let i = 0; i < 90; i++) t.app.tick(1 / 60); // 1.5 s
    expect(adv.phase).toBe('dying');
    // Makes 97 frames, about 1.617 s. Exactly 96 would be 1.6 s, where the rounding of the summed
    // frame times could decide the result.
    for (let i = 0; i < 7; i++) t.app.tick(1 / 60);
    expect(adv.phase).toBe('playing');
    expect(adv.player!.position.z).toBeCloseTo(-40, 1);
    expect([adv.fish, adv.deaths]).toEqual([7, 1]);
    expect(t.app.player.model.root.visible).toBe(true);
  });

  // The small holding is lost whole and shown whole. Of 200 fish, 60 are lost but just 30 are
  // shown, so the loss and the visible spill are separate numbers.
  it.each([
    { held: 3, loss: 3, spilled: 3 },
    { held: 200, loss: 60, spilled: 30 },
  ])('a hurt with $held fish loses $loss and shows $spilled', async ({ held, loss, spilled }) => {
    const from = new Vector3(0, 0, -1);
    let hurtAt = -1;
    const { t, adv, level } = await playing((frame, tick) => {
      if (tick === hurtAt) frame.hurtFrom = from;
    });
    const scatter = vi.fn();
    // Replaced on the instance, so the number of fish to show can be read from the call's second
    // argument.
    (level as unknown as { scatterFish: unknown }).scatterFish = scatter;
    t.app.tick(1 / 60);
    // Set after one quiet frame and right before the hurt on tick 1, so nothing else changes the
    // count in between.
    adv.fish = held;
    hurtAt = 1;
    t.app.tick(1 / 60);
    expect([adv.fish, adv.hits, scatter.mock.calls[0][1]]).toEqual([held - loss, 1, spilled]);
  });

  // One run takes three hurts in a row: tick 0 is cancelled by the override, tick 1 meets the
  // shield and tick 2 finds neither shield nor fish.
  it('a hurt with no fish kills; a shield absorbs one; a cancelled hurt is no hit', async () => {
    const from = new Vector3(0, 0, -1);
    let hurtAt = new Set<number>();
    const { t, adv, level } = await playing((frame, tick) => {
      if (hurtAt.has(tick)) frame.hurtFrom = from;
    });
    level.hurtOverride = () => true;
    hurtAt = new Set([0, 1]);
    t.app.tick(1 / 60);
    expect([adv.hits, adv.phase]).toEqual([0, 'playing']);
    level.hurtOverride = undefined;
    adv.shield = 'regular';
    t.app.tick(1 / 60);
    // The shield is used up, yet the hurt still counts as a hit, which matters for the no-hit
    // bonus.
    expect([adv.hits, adv.shield, adv.phase]).toEqual([1, null, 'playing']);
    hurtAt = new Set([2]);
    t.app.tick(1 / 60);
    expect([adv.hits, adv.deaths, adv.phase]).toEqual([2, 1, 'dying']);
  });

  it('a frame with both a fall and the goal kills, and the goal does not count', async () => {
    const { t, adv } = await playing((frame, tick) => {
      if (tick === 0) {
        // Both flags go into one record, so the outcome rests on which of them the state looks at
        // first.
        frame.fell = true;
        frame.goal = true;
      }
    });
    t.app.tick(1 / 60);
    expect(adv.phase).toBe('dying');
  });
  it('a giant ring hands over to a special stage, whose failed load returns to play', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { t, adv } = await playing((frame, tick) => {
      if (tick === 0) frame.giantRing = true;
    });
    t.app.tick(1 / 60);
    // Read right after the tick, before the stage's asynchronous load has had a chance to fail.
    expect([adv.phase, adv.isLoading]).toEqual(['special', true]);
    expect(t.heard.at(-1)).toEqual(['loadingStarted', expect.objectContaining({ kind: 'stage' })]);
    await settle(3);
    expect([adv.phase, adv.isLoading, names(t).at(-1)]).toEqual(['playing', false, 'loadingFinished']);
    expect(String(error.mock.calls[0][0])).toBe("Couldn't load special stage blueSpheres");
    // Exact, because no frame has run since the return to play to count the time down.
    expect(adv.player!.invulnerableTime).toBe(1.5);
  });
});

describe('adventure state: respawn at a star post', () => {
  it('hides the gate while the camera runs on through it behind the respawned hero, and shows it once past', async () => {
    // This course has a real star post instead of the automatic checkpoint, because the test needs
    // its gate.
    registerCourseScript(firstActId, (level) => {
      const l = level as LevelWorld;
      l.setSpawn([0, 0, 0], 0);
      l.platform(0, 0, -60, 12, 140);
      l.checkpoint([0, 0, -30], 0);
      l.goal([0, 0, -125]);
    });
    let fall = -1;
    const { t, adv, level, input } = await playing((frame, tick) => {
      if (tick === fall) frame.fell = true;
    });
    const post = level.checkpoints[0];
    // Puts the hero on the post directly, so the next frame touches it without a run there.
    adv.player!.position.copy(post.position);
    t.app.tick(1 / 60);
    expect(level.lastCheckpoint).toBe(post);
    fall = 1;
    t.app.tick(1 / 60);
    // Capped at 200 frames, about 3.3 s, so a respawn that fails to happen shows up in the next
    // check instead of hanging the test.
    for (let i = 0; i < 200 && adv.phase !== 'playing'; i++) t.app.tick(1 / 60);
    expect(adv.phase).toBe('playing');
    expect(adv.player!.position.distanceTo(post.position)).toBeLessThan(1e-6);

    const eye = t.app.camera.position;
    const gate = new Box3();
    const seen: { near: number; shown: boolean }[] = [];
    const look = () => {
      // Nothing is rendered between ticks, and `setFromObject` doesn't refresh the parents'
      // matrices, so they are brought up to date from the post's root.
      post.root.updateMatrixWorld(true);
      gate.setFromObject(post.gate);
      // The distance is 0 when the eye is inside the gate's box.
      seen.push({ near: gate.distanceToPoint(eye), shown: post.gate.visible });
    };
    look();
    input.moveY = 1;
    for (let i = 0; i < 90; i++) {
      t.app.tick(1 / 60);
      look();
    }
    // The camera does come through the gate, and whenever it is near, the gate is hidden.
    expect(Math.min(...seen.map((s) => s.near))).toBeLessThan(0.5);
    expect(seen.filter((s) => s.shown && s.near < 1.5)).toEqual([]);
    // The first sample was taken before the hero moved: the gate is still shown straight after the
    // respawn.
    expect(seen[0].shown).toBe(true);
    // Runs on until the eye is 4 units past the post, for at most 2 s more.
    for (let i = 0; i < 120 && eye.z > post.position.z - 4; i++) t.app.tick(1 / 60);
    // One extra frame, so the result doesn't depend on whether the camera or the gate is updated
    // first.
    t.app.tick(1 / 60);
    expect(eye.z).toBeLessThan(post.position.z - 4);
    expect(post.gate.visible).toBe(true);
    expect([adv.deaths, adv.hits]).toEqual([1, 0]);
  });
});

describe('adventure state: goal and results', () => {
  it('scores a scripted run: par 75 s, 60 s, 40 fish, 5 enemies, 1200 trick points, no hit', async () => {
    const { t, adv, results } = await playing((frame, tick) => {
      if (tick === 10) frame.fish = 40;
      if (tick === 20) frame.enemies = 5;
      if (tick === 30) frame.points = 1200;
      if (tick === 1199) frame.goal = true; // 60 s of 0.05 s frames
    });
    // The goal on tick 1199 comes with the 1200th frame: 1200 x 0.05 s = 60 s.
    for (let i = 0; i < 1200; i++) t.app.tick(0.05);
    expect(adv.phase).toBe('goal');
    const clock = adv.seconds;
    // 51 frames make 2.55 s, just short of the 2.6 s after which the results appear.
    for (let i = 0; i < 51; i++) t.app.tick(0.05);
    expect(adv.phase).toBe('goal');
    expect(results()).toBeUndefined();
    // 2.6 s into the goal (the sum of the frame times lands a hair either side of it).
    for (let i = 0; i < 2 && !results(); i++) t.app.tick(0.05);
    // The run's clock stood still through the goal phase, so waiting for the results costs no time
    // bonus.
    expect(adv.seconds).toBe(clock);
    const r = results()!;
    // Time is (150 - 60) x 100 = 9000, fish 40 x 100 and enemies 5 x 100. With 1200 for tricks and
    // 3000 for no hit the sum is 17700.
    expect(r.breakdown).toEqual([
      { label: 'Time bonus', points: 9000 },
      { label: 'Fish', points: 4000 },
      { label: 'Enemies', points: 500 },
      { label: 'Tricks', points: 1200 },
      { label: 'No-hit bonus', points: 3000 },
    ]);
    // Ideal 7500 + 50 x 70 = 11000: S from round(0.9 x 11000) = 9900.
    expect(r).toMatchObject({ score: 17700, rank: 'S', fish: 40, enemies: 5, fishTotal: 50, noHit: true, pacifist: false, newRecord: true, bestScore: 17700, actName: 'Act 1: Frostbite Bay', hasNextAct: true });
    // The limits are 0.45, 0.6, 0.75 and 0.9 of the ideal 11000.
    expect(r.rankThresholds).toEqual([
      { rank: 'D', score: 0 },
      { rank: 'C', score: 4950 },
      { rank: 'B', score: 6600 },
      { rank: 'A', score: 8250 },
      { rank: 'S', score: 9900 },
    ]);
    expect(r.fishBonus).toEqual([{ fish: 200, reason: 'First clear' }, { fish: 100, reason: 'First S rank' }]);
    expect(r.gemsEarned.map((g) => g.kind)).toEqual(['diamond', 'emerald']);
    expect(r.medalsEarned).toEqual([{ kind: 'S' }, { kind: 'deathless' }]);
    // `results` returns the first match, so a second sending would show up only in this count.
    expect(names(t).filter((n) => n === 'adventureResults')).toHaveLength(1);
  });

  it('reaches the goal by running the course, picking up the fish on the way', async () => {
    const { t, input, results } = await playing();
    input.moveY = 1;
    // Gives the run at most 30 s of play, and stops as soon as the results arrive.
    for (let i = 0; i < 1800 && !results(); i++) t.app.tick(1 / 60);
    const r = results()!;
    // Leaves room for a few missed fish, so the test doesn't depend on the hero's exact line. The
    // sums below are therefore worked from the result itself.
    expect(r.fishCollected).toBeGreaterThan(40);
    expect(r.fish).toBe(r.fishCollected);
    expect(r.breakdown[0]).toEqual({ label: 'Time bonus', points: Math.round((150 - r.seconds) * 100) });
    expect(r.breakdown[1]).toEqual({ label: 'Fish', points: r.fish * 100 });
    expect(r.breakdown.at(-1)).toEqual({ label: 'No-hit bonus', points: 3000 });
    expect(r.score).toBe(r.breakdown.reduce((s, l) => s + l.points, 0));
  });

  it('a replay already cleared with S earns no first-clear fish, gems or medals', async () => {
    const script = (frame: LevelFrame, tick: number) => {
      if (tick === 1) frame.goal = true;
    };
    const first = await playing(script);
    const profile = first.adv.services.profile;
    // 3 s of frames cover the goal on the second frame, at 0.1 s, and the 2.6 s until the results.
    for (let i = 0; i < 60; i++) first.t.app.tick(0.05);
    expect(first.results()!.rank).toBe('S');
    first.t.app.goToMenu();
    const again = await playing(script);
    // The second app gets the first run's profile after its load but before its goal frame, so the
    // rewards are judged against the earlier S clear.
    again.adv.services.profile = profile;
    for (let i = 0; i < 60; i++) again.t.app.tick(0.05);
    expect(again.results()).toMatchObject({ fishBonus: [], gemsEarned: [], medalsEarned: [] });
  });
});

describe('adventure state: saved progress reaches the level', () => {
  /** One run of act 0 with a red fish ahead and a gem mound the hero stomps at once. */
  async function run() {
    const { t, adv, level, input } = await playing();
    // Wraps the wrapper that `playing` installed, so both stay in effect.
    const inner = level.update.bind(level);
    let redFish = 0;
    const gems: string[] = [];
    level.update = (dt, player) => {
      const mound = level.mounds[0];
      // Set before the inner update, which is where the level sees the landing. It stops once the
      // mound has burst.
      if (!mound.burst) player.stompLanded = true;
      const frame = inner(dt, player);
      redFish += frame.redFish;
      for (const g of frame.gems) gems.push(g.award);
      return frame;
    };
    // Read before the first frame, while the red fish still is as the load made it.
    const ghost = level.redFishes[0].ghost;
    t.app.tick(1 / 60);
    // Counted right after the first frame, before the hero runs off and can pick any up.
    const spilled = level.scattered.filter((f) => f.active).length;
    input.moveY = 1;
    for (let i = 0; i < 40; i++) t.app.tick(1 / 60);
    t.app.goToMenu();
    return { ghost, redFish, gems, spilled, diamonds: level.gemFishes.length };
  }

  it('a red fish and the mound diamond banked in one run are a ghost and 12 fish in the next', async () => {
    // One store serves both runs. Its `schedule` drops whatever it is given, so the second run
    // must find the progress in the store itself, not through a delayed write.
    const profile = new ProfileStore(memoryStorage(), { schedule: () => {} });
    setPlayServices({ profile });
    registerCourseScript(firstActId, (l) => {
      smallCourse(l);
      (l as LevelWorld).redFish([0, 0, -1]);
      (l as LevelWorld).mound([0, 0, -2.5], 'gem');
    });
    const first = await run();
    // The first run gets the mound's diamond and no loose fish. In the second the gem is already
    // owned, so the same mound spills 12 fish instead.
    expect(first).toMatchObject({ ghost: false, redFish: 1, gems: ['hidden-1'], spilled: 0, diamonds: 1 });
    expect(profile.redFishFoundIn(firstActId)).toEqual([0]);
    expect(profile.isGemCollected(collectibleId(firstActId, 'hidden-1'))).toBe(true);
    const second = await run();
    expect(second).toMatchObject({ ghost: true, redFish: 0, gems: [], spilled: 12, diamonds: 0 });
    // Still 1 after two runs, so touching the ghost paid nothing.
    expect(profile.getProfile().redFishWallet).toBe(1);
  });
});

describe('adventure state: boost and HUD records', () => {
  it('with boost disabled sends one empty boost record and no tip; the HUD only on change', async () => {
    const { t } = await playing();
    // Records and tips share one array, so a single comparison also proves that no tip was sent.
    const boost: unknown[] = [];
    const hud: { fish: number; seconds: number }[] = [];
    t.app.events.on('adventureBoost', (p) => boost.push(p));
    t.app.events.on('adventureBoostTip', () => boost.push('tip'));
    t.app.events.on<{ fish: number; seconds: number }>('adventureHud', (p) => hud.push({ fish: p.fish, seconds: p.seconds }));
    for (let i = 0; i < 120; i++) t.app.tick(1 / 60);
    expect(boost).toEqual([null]);
    expect(hud.length).toBe(120); // the clock shows hundredths, so every 1/60 s frame changes it
    // In the goal phase the clock stops, and with nothing else changing no record goes out.
    t.app.adventureState.finishAct();
    // This frame may still send a record for the change of phase; counting starts after it.
    t.app.tick(1 / 60);
    const sent = hud.length;
    for (let i = 0; i < 30; i++) t.app.tick(1 / 60);
    expect(hud.length).toBe(sent);
  });

  it('names each one-frame boost pulse as the boost meter reads it', async () => {
    const { t, adv } = await playing();
    const pulses: (string | null)[] = [];
    t.app.events.on<{ pulse: string | null } | null>('adventureBoost', (p) => pulses.push(p ? p.pulse : 'hidden'));
    // Without this the record would be null and the pulse would read 'hidden'.
    adv.boostOn = true;
    const ev = adv.boost.events;
    for (const key of ['started', 'airBurst', 'empty'] as const) {
      // Raised for one record and lowered again, as a one-frame event would be. Calling
      // `emitBoostHud` directly keeps the boost's own update from touching the flags.
      ev[key] = true;
      emitBoostHud(adv);
      ev[key] = false;
    }
    // The refill flag is kept on the state itself, not among the boost's events.
    adv.boostRefilled = true;
    emitBoostHud(adv);
    expect(pulses).toEqual(['start', 'air', 'empty', 'refill']);
  });

  it('sends the reticle only for a lock in play, as view fractions', async () => {
    const { t, adv } = await playing();
    const reticle: unknown[] = [];
    t.app.events.on('homingTargetChanged', (p) => reticle.push(p));
    t.app.tick(1 / 60);
    // Play without a lock sends null, which takes any reticle off the screen.
    expect(reticle.at(-1)).toBeNull();
    const target = { position: new Vector3(0, 1, -10), alive: true };
    // A getter on the instance answers with this lock at each read, so the test needs no real
    // target in homing range.
    Object.defineProperty(adv.player!, 'lockOn', { get: () => ({ target, progress: 0.5 }) });
    t.app.tick(1 / 60);
    expect(reticle.at(-1)).toMatchObject({ lock: 0.5 });
    const r = reticle.at(-1) as { xFraction: number; yFraction: number };
    // The target has the hero's x of 0, so it should appear within 0.05 of the middle of the view.
    expect(r.xFraction).toBeCloseTo(0.5, 1);
    expect(r.yFraction).toBeGreaterThan(0);
  });
});
