// @vitest-environment happy-dom
// Whole pieces played by key presses alone: every input goes through the window's keyboard
// events into the game's own polled input, one tick of 1/60 s at a time; nothing moves the hero
// but the game.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, settle } from './testApp';
import { registerSpecialStage, specialActId } from './catalogue';
import { frostbiteBayDocRoute } from './frostbiteBayRoute';
import type { ResultsPayload } from './ResultsPayload';
import { KeyPilot, keyEvent } from './testing/keyPilot';
import { PlatformInput } from '../input/PlatformInput';
import { defaultBindings, setBindings } from '../input/bindings';
import { makeOrcaChase, type ChasePlayContext, type OrcaChase } from '../acts/chase/OrcaChase';
import { pilot, ScriptedInput } from '../acts/chase/testing/chaseHarness';
import { seasidePresets } from '../world/worldStyles';
import { makeSeededRandom } from '../platform/textureUtils';
import { Vector3 } from 'three';

const dt = 1 / 60;

let dispose: (() => void) | null = null;
// The page's packs and texture manifest are not there in a test: answer at once rather than
// reach whatever happens to listen on the test page's host.
beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }));
  // Swaying vines and twinkling pickups take their phases from Math.random: seeded, every run
  // plays the same course, so a route that fails fails every time rather than now and then.
  vi.spyOn(Math, 'random').mockImplementation(makeSeededRandom(20270102));
});
afterEach(() => {
  dispose?.();
  dispose = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function keyboardApp(index: number) {
  setBindings(defaultBindings);
  const canvas = document.createElement('canvas');
  let input: PlatformInput | null = null;
  const t = makeTestApp({ createPlatformInput: () => (input = new PlatformInput(canvas, null)) });
  dispose = () => input?.dispose();
  let chase: OrcaChase | null = null;
  const make = makeOrcaChase(seasidePresets.day);
  // built in two steps as the game builds it, so the load's first warm-up and the second step run
  registerSpecialStage(specialActId, (app) => (chase = make(app as ChasePlayContext, true)));
  t.app.enterMenu(false);
  t.app.startAdventure(index);
  const ready = () => (index === 0 ? t.app.adventureState.player !== null && !t.app.adventureState.loading : chase !== null && !t.app.specialActState.loading);
  // A busy machine spreads the load over more turns of the event loop; wait on the state, not a count.
  const until = Date.now() + 40000;
  while (!ready() && Date.now() < until) await settle();
  expect(ready()).toBe(true);
  const results = () => t.heard.find(([n]) => n === 'adventureResults')?.[1] as ResultsPayload | undefined;
  return { t, results, chase: () => chase! };
}

describe('act 0 by keyboard', () => {
  // The page's frame time is clamped to 1/20 s: a slow machine plays the act in steps that long.
  // A person reacts every quarter of a second or so: the pilot deciding only every 15 ticks, with
  // its keys held in between, has to find the course's jumps roomy enough to take at that pace.
  it.each([
    ['at 1/60 s a frame', dt, 1],
    ['at the 1/20 s frame of a slow machine', 1 / 20, 1],
    ['at the 1/144 s frame of a fast display', 1 / 144, 1],
    ['deciding only every 15 ticks, as a person reacts', dt, 15],
  ])('runs from the spawn through the homing chain to the goal fish and the results, %s', async (_, frameTime, every) => {
    const { t, results } = await keyboardApp(0);
    const adv = t.app.adventureState;
    const keys = new KeyPilot(adv, frostbiteBayDocRoute, every);
    // The pilot decides in ticks of 1/60 s: a longer frame is several of its ticks, a shorter
    // one waits for the time owed to make up a tick.
    let owed = 0;
    let frames = 0;
    let chainCleared = false;
    let goalAt = -1;
    // The last of the stepping platforms after Checkpoint A, at 6.75 m.
    let stepsCleared = false;
    for (; frames * frameTime < 180 && !results(); frames++) {
      for (owed += frameTime; owed > dt - 1e-9; owed -= dt) keys.step();
      t.app.tick(frameTime);
      const p = adv.player!.position;
      // The platform after the first chain of three gulls, 14 m over the loop's run-out.
      chainCleared ||= adv.player!.grounded && p.y > 19.5 && p.z < -146 && p.z > -176;
      stepsCleared ||= adv.player!.grounded && Math.abs(p.y - 6.75) < 0.1 && p.z < -360 && p.z > -380;
      if (goalAt < 0 && adv.phase === 'goal') goalAt = adv.seconds;
    }
    const r = results();
    console.info(
      `act 0 by keyboard at ${(1 / frameTime).toFixed(0)} frames a second, deciding every ${every} ticks: ${frames} frames, ${goalAt.toFixed(2)} s of game time to the goal, rank ${r?.rank}, ` +
        `${keys.log.jumps} jumps, ${keys.log.homingStarts} homing attacks, ${keys.log.deaths} deaths`,
    );
    expect(chainCleared).toBe(true);
    expect(stepsCleared).toBe(true);
    expect(goalAt).toBeGreaterThan(0);
    expect(r).toMatchObject({ actIndex: 0 });
    expect(r!.seconds).toBeCloseTo(goalAt, 5);
  }, 60000);

  // From Checkpoint A, where a fall on the steps puts him back: a person reacting every quarter
  // to two fifths of a second lands on each of the three and runs on to the platform past them.
  it.each([15, 20, 24])('climbs the stepping platforms after Checkpoint A without a fall, deciding every %i ticks', async (every) => {
    const { t } = await keyboardApp(0);
    const adv = t.app.adventureState;
    const hero = adv.player!;
    hero.spawn(new Vector3(-12, 3, -292), new Vector3(0, 0, -1));
    adv.camera!.snapBehind(hero);
    const keys = new KeyPilot(adv, frostbiteBayDocRoute, every);
    keys.leg = frostbiteBayDocRoute.findIndex((l) => l.to[0] === -12 && l.to[2] === -313);
    const stood = new Set<number>();
    let beyond = false;
    for (let i = 0; i < 60 * 10 && !beyond && adv.phase === 'playing'; i++) {
      keys.step();
      t.app.tick(dt);
      if (hero.grounded) stood.add(Math.round(hero.position.y * 4) / 4);
      beyond = hero.grounded && Math.abs(hero.position.y - 8) < 0.1;
    }
    expect([...stood].filter((y) => y > 3.1 && y < 7.9)).toHaveLength(3);
    expect(beyond).toBe(true);
    expect(keys.log.deaths).toBe(0);
  });

  it('keeps running on a forward key held through a death and respawn', async () => {
    const { t } = await keyboardApp(0);
    const adv = t.app.adventureState;
    keyEvent('keydown', 'KeyW');
    for (let i = 0; i < 30; i++) t.app.tick(dt);
    adv.level!.knockOut!();
    expect(adv.phase).toBe('dying');
    for (let i = 0; i < 200 && adv.phase !== 'playing'; i++) t.app.tick(dt);
    expect(adv.phase).toBe('playing');
    const from = adv.player!.position.clone();
    for (let i = 0; i < 60; i++) t.app.tick(dt);
    expect(from.distanceTo(adv.player!.position)).toBeGreaterThan(5);
    keyEvent('keyup', 'KeyW');
  });
});

describe('the special act by keyboard', () => {
  it.each([
    ['deciding every tick', 1, dt],
    ['deciding only every 15 ticks, as a person reacts', 15, dt],
    ['deciding every frame of a slow machine\'s 1/20 s', 1, 1 / 20],
  ])('runs the chase to the golden fish, %s', async (_, every, frameTime) => {
    const { t, results, chase } = await keyboardApp(1);
    const c = chase();
    expect(c.built).toBe(true);
    // The chase's own pilot decides; its stick and jump become key presses.
    const wanted = new ScriptedInput();
    const held = new Set<string>();
    const hold = (code: string, down: boolean) => {
      if (down === held.has(code)) return;
      if (down) held.add(code);
      else held.delete(code);
      keyEvent(down ? 'keydown' : 'keyup', code);
    };
    let frames = 0;
    let goal = false;
    for (; frames * frameTime < 320 && !results(); frames++) {
      if (c.phase !== 'intro' && frames % every === 0) {
        pilot(c, wanted, every * frameTime);
        const len = Math.hypot(wanted.moveX, wanted.moveY);
        const k = len * 0.38;
        hold('KeyW', len > 0 && wanted.moveY > k);
        hold('KeyS', len > 0 && wanted.moveY < -k);
        hold('KeyD', len > 0 && wanted.moveX > k);
        hold('KeyA', len > 0 && wanted.moveX < -k);
        if (wanted.consumeJumpPressed()) {
          hold('Space', false);
          hold('Space', true);
        } else if (!wanted.jumpHeld) hold('Space', false);
      }
      t.app.tick(frameTime);
      goal ||= c.phase === 'goal';
    }
    console.info(`special act by keyboard at ${(1 / frameTime).toFixed(0)} frames a second, deciding every ${every} frames: ${frames} frames, ${c.elapsed.toFixed(2)} s, caught ${c.timesCaught} times, rank ${results()?.rank}`);
    expect(goal).toBe(true);
    expect(c.result.completed).toBe(true);
    expect(results()).toMatchObject({ actIndex: 1 });
  }, 60000);
});

describe('act 0 star posts', () => {
  // A respawn puts him down where the post stands, and with no key pressed he stays there: the
  // ground under each post is level, and no enemy's slam, charge or shot reaches a hero standing
  // at one, so a player back from a death has time to look about before he moves.
  it('leaves him standing still and unhurt for 10 s after a respawn at each post', async () => {
    const { t } = await keyboardApp(0);
    const adv = t.app.adventureState;
    const level = adv.level!;
    const hero = adv.player!;
    expect(level.checkpoints.length).toBeGreaterThanOrEqual(4);
    const moved: string[] = [];
    for (const post of level.checkpoints) {
      hero.spawn(post.position, new Vector3(0, 0, -1));
      t.app.tick(dt);
      expect(level.lastCheckpoint).toBe(post);
      level.knockOut!();
      for (let i = 0; i < 200 && adv.phase !== 'playing'; i++) t.app.tick(dt);
      expect(adv.phase).toBe('playing');
      const hits = adv.hits;
      let far = 0;
      for (let i = 0; i < 600; i++) {
        t.app.tick(dt);
        far = Math.max(far, hero.position.distanceTo(post.position));
      }
      if (far > 0.1 || adv.hits !== hits || adv.phase !== 'playing') moved.push(`${post.position.toArray()}: ${far.toFixed(2)} m, ${adv.hits - hits} hits, ${adv.phase}`);
    }
    expect(moved).toEqual([]);
  });
});
