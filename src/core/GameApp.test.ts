/*
 * Exercises the application object end to end against a test app, checking both what becomes
 * current and what is announced. Two helpers carry most of it: one test app records events, log
 * lines, renders and freeze switches, and a helper brings an act to its loaded state with those
 * records emptied. Loads finish asynchronously, so a test either awaits settle to see the result
 * or acts before it to catch a load half way. Act 0 runs from a tiny course script instead of its
 * built-in document, which is taken away for the whole run and put back afterwards.
 */
import { describe, it, expect, vi, afterEach, beforeAll, afterAll } from 'vitest';
import { makeTestApp, names, settle } from './testApp';
import { builtInLevelDocs } from './actOverride';
import { firstActId, registerCourseScript } from './catalogue';
import type { ResultsPayload } from './ResultsPayload';
import type { LevelWorld } from '../level/LevelWorld';

// Puts console.error back after the failing-load test, even when one of its expectations throws.
afterEach(() => vi.restoreAllMocks());

// Act 0 from a small course script: its built-in document has tests of its own.
registerCourseScript(firstActId, (level) => {
  const l = level as LevelWorld;
  l.setSpawn([0, 0, 0], 0);
  l.platform(0, 0, -60, 12, 140);
  l.goal([0, 0, -120]);
});
/**
 * Read while the module loads, before beforeAll deletes the entry, so that afterAll has the
 * document to put back.
 */
const builtInDoc = builtInLevelDocs[firstActId];
beforeAll(() => void delete builtInLevelDocs[firstActId]);
afterAll(() => void (builtInLevelDocs[firstActId] = builtInDoc));

/** Enters an act and lets its load run to the end. */
async function inAct(index = 0) {
  // A fresh app goes through the menu first, as a player would, so the act is started from a real
  // current state.
  const t = makeTestApp();
  t.app.enterMenu(false);
  t.app.startAdventure(index);
  await settle();
  // Emptying the arrays in place keeps the same array objects in use and drops the menu and
  // loading events, so index 0 is the first thing that happens after the load.
  t.heard.length = 0;
  t.log.length = 0;
  return t;
}

describe('GameApp tick', () => {
  it('updates, renders and counts; paused it only renders and counts', () => {
    const t = makeTestApp();
    const updates: number[] = [];
    // Without pausable, pauseRun would return early and the second tick would update as well.
    t.app.enterState({ name: 'probe', pausable: true, update: (dt) => updates.push(dt) });
    t.app.tick(0.016);
    t.app.pauseRun();
    t.app.tick(0.016);
    expect(updates).toEqual([0.016]);
    expect(t.renders).toBe(2);
    expect(t.app.framesDrawn).toBe(2);
  });

  it('skips the update while the skip latch holds, and does nothing while held or overridden', () => {
    const t = makeTestApp();
    let updates = 0;
    t.app.enterState({ name: 'probe', update: () => updates++ });
    // The latch blocks the update but not the drawing, hence no updates and one render after this
    // tick.
    t.latch.value = true;
    t.app.tick(0.016);
    expect([updates, t.renders]).toEqual([0, 1]);
    t.latch.value = false;
    const overridden: number[] = [];
    t.app.setFrameOverride((dt) => overridden.push(dt));
    // The override takes the whole tick: no update, no render and no count, so the totals below
    // stay at 0, 1 and 1.
    t.app.tick(0.02);
    t.app.setFrameOverride(null);
    t.app.renderHeld = true;
    t.app.tick(0.02);
    expect(overridden).toEqual([0.02]);
    expect([updates, t.renders, t.app.framesDrawn]).toEqual([0, 1, 1]);
  });

  it('with a step limit runs a long frame as steps, ending them on a pause or a change of state, and draws once', () => {
    const t = makeTestApp();
    t.app.maxStep = 0.05;
    const steps: number[] = [];
    // Rounded to whole milliseconds, because subtracting 0.05 repeatedly leaves floating-point
    // dust in the last step.
    t.app.enterState({ name: 'probe', pausable: true, update: (dt) => steps.push(Math.round(dt * 1000)) });
    t.app.tick(0.12);
    expect(steps).toEqual([50, 50, 20]);
    // A frame exactly as long as the limit stays one step and leaves no empty remainder.
    t.app.tick(0.05);
    expect(steps.slice(3)).toEqual([50]);
    let later = 0;
    const next = { name: 'next', update: () => later++ };
    // The first step changes the state, so the other 150 ms of the 200 ms frame are dropped and
    // the new state gets no update in this frame.
    t.app.enterState({ name: 'leaving', update: () => t.app.enterState(next) });
    t.app.tick(0.2);
    expect(later).toBe(0);
    steps.length = 0;
    t.app.enterState({ name: 'pausing', pausable: true, update: (dt) => (steps.push(Math.round(dt * 1000)), t.app.pauseRun()) });
    t.app.tick(0.2);
    expect(steps).toEqual([50]);
    // Four ticks ran in this test, and each drew once however many steps it took or cut short.
    expect(t.renders).toBe(4);
  });

  it('freezes while a predicate holds, switching the page attribute only on change', () => {
    const t = makeTestApp();
    t.freeze.value = true;
    t.app.tick(0.016);
    t.app.tick(0.016);
    t.freeze.value = false;
    t.app.tick(0.016);
    // Two frozen ticks report true a single time, and the thaw reports false; only the thawed tick
    // renders.
    expect(t.frozen).toEqual([true, false]);
    expect(t.renders).toBe(1);
  });
});

describe('GameApp navigation', () => {
  it('runs into the menu quietly', () => {
    const t = makeTestApp();
    t.app.run({ menuCovered: () => true });
    // The loop has merely asked for its first frame, so stopping it here keeps real frames out of
    // the test.
    t.app.loop.stop();
    expect(t.app.stateName).toBe('menu');
    expect(names(t)).toEqual(['loadingFinished']);
    expect(t.app.menuState.menuCovered?.()).toBe(true);
  });

  it('refuses to pause in the menu, while loading and while the loading screen blocks', async () => {
    const t = makeTestApp();
    t.app.enterMenu(false);
    t.app.pauseRun();
    // No await here on purpose: the act is already the current state, but its load has not
    // finished.
    t.app.startAdventure(0); // loading now
    t.app.pauseRun();
    expect(t.app.isLoading).toBe(true);
    await settle();
    t.blocked.value = true;
    t.app.pauseRun();
    expect(t.app.isPaused).toBe(false);
    expect(names(t)).not.toContain('pausedChanged');
    t.blocked.value = false;
    t.app.pauseRun();
    expect(t.app.isPaused).toBe(true);
    expect(t.log).toContain('stop rumble');
  });

  it('restarts only an act, announcing unpause and running exit before enter', async () => {
    const t = makeTestApp();
    t.app.enterMenu(false);
    // The menu is not an act, so nothing is announced and the menu's own loadingFinished stays the
    // sole event.
    t.app.restartAct();
    expect(names(t)).toEqual(['loadingFinished']);
    const a = await inAct(0);
    const order: string[] = [];
    const adv = a.app.adventureState;
    // The originals are bound before being replaced, so the wrappers record the order and the real
    // exit and enter still run.
    const exit = adv.onExit.bind(adv);
    const enter = adv.onEnter.bind(adv);
    adv.onExit = () => (order.push('exit'), exit());
    adv.onEnter = () => (order.push('enter'), enter());
    const token = a.app.menuToken;
    a.app.restartAct();
    expect(order).toEqual(['exit', 'enter']);
    // The unpause is announced even though the act was never paused.
    expect(a.heard[0]).toEqual(['pausedChanged', false]);
    expect(a.app.menuToken).toBe(token + 1);
  });

  it('starts the special act from index 1 and restarts it without an index', () => {
    const t = makeTestApp();
    t.app.enterMenu(false);
    t.app.startAdventure(1);
    expect(t.app.stateName).toBe('specialAct');
    expect(t.app.adventureState.actIndex).toBe(1);
    t.app.goToMenu();
    // With no index the call falls back to adventureState.actIndex, which the special act also
    // wrote and which the trip to the menu leaves at 1.
    t.app.startAdventure();
    expect(t.app.stateName).toBe('specialAct');
  });

  it('clears pause on goToMenu but not on enterMenu', async () => {
    const t = await inAct(0);
    t.app.pauseRun();
    t.app.enterMenu(false);
    expect(t.app.isPaused).toBe(true);
    t.app.goToMenu();
    expect(t.app.isPaused).toBe(false);
    // The pause gives the first event, enterMenu(false) the second and goToMenu the last two;
    // clearing the pause that way sends no pausedChanged of its own.
    expect(names(t)).toEqual(['pausedChanged', 'loadingFinished', 'returnedToMenu', 'loadingFinished']);
  });

  it('plays the intro instead of the overworld before the intro was seen', () => {
    const t = makeTestApp();
    t.app.enterMenu(false);
    t.app.openOverworld();
    expect(t.app.stateName).toBe('intro');
  });

  it('runs the demo flow: intro, overworld, first act to its results', async () => {
    const t = makeTestApp();
    t.app.overworldHook = () => t.app.startAdventure(0);
    t.app.enterMenu(false);
    t.app.playIntro(true);
    t.app.tick(0.016); // the headless intro finishes at once
    expect(t.app.stateName).toBe('overworld');
    // The intro names a world, so resume is false, and no act was in play, so fromAct is null.
    expect(t.app.overworldState.request).toEqual({ world: 'arctic', fromAct: null, resume: false });
    expect(t.app.services.getProfile().introSeen).toBe(true);
    await settle();
    expect(t.app.stateName).toBe('adventure');
    expect(t.app.pauseContext).toMatchObject({ subtitle: 'Frostbite Bay', canRestart: true });
    t.app.tick(0.05);
    t.app.adventureState.finishAct();
    // At most 100 ticks of 0.05, five seconds of game time, so a missing result fails the test
    // instead of hanging it.
    for (let i = 0; i < 100 && !names(t).includes('adventureResults'); i++) t.app.tick(0.05);
    const results = t.heard.find(([n]) => n === 'adventureResults')![1] as ResultsPayload;
    expect(results).toMatchObject({ actIndex: 0, hasNextAct: true });
    expect(names(t).slice(0, 6)).toEqual(['loadingFinished', 'loadingStarted', 'runStarted', 'loadingFinished', 'modeChanged', 'adventureTitleCard']);
  });

  it('reports the special act with the stage result', async () => {
    const t = await inAct(1);
    for (let i = 0; i < 40 && !names(t).includes('adventureResults'); i++) t.app.tick(0.05);
    const results = t.heard.find(([n]) => n === 'adventureResults')![1] as ResultsPayload;
    expect(results).toMatchObject({ actIndex: 1, hasNextAct: false, score: 620, fish: 12, rank: 'S' });
  });

  it('keeps the best runner score and reads a broken one as 0', () => {
    const t = makeTestApp();
    // Text that does not parse as a number must count as 0, or the first run could never beat it.
    t.app.services.storage.set('quoddle.runner.best', 'lots');
    expect(t.app.bestRunScore).toBe(0);
    t.app.endRun(120, 3);
    // The lower score is reported as it is, while best stays at the 120 stored by the run before.
    t.app.endRun(80, 1);
    expect(t.heard.filter(([n]) => n === 'gameOver').map(([, p]) => p)).toEqual([
      { score: 120, best: 120, fishCollected: 3 },
      { score: 80, best: 120, fishCollected: 1 },
    ]);
  });

  it('rejects a custom level and changes nothing', async () => {
    const t = makeTestApp();
    t.app.enterMenu(false);
    const token = t.app.menuToken;
    await expect(t.app.startCustomLevel({})).rejects.toThrow(/unavailable/);
    // The rejection comes before any navigation, so even the token is the same and a load under
    // way would not be cancelled.
    expect([t.app.stateName, t.app.menuToken, t.app.adventureState.customAct]).toEqual(['menu', token, null]);
  });
});

describe('load tokens', () => {
  it('drops the first of two cutscene loads', async () => {
    const t = makeTestApp();
    t.app.enterMenu(false);
    const first = t.app.playCutscene('one');
    // Both calls take their token before either import resolves; the second raises it, so the
    // first finds its own out of date and returns.
    const second = t.app.playCutscene('two');
    await Promise.all([first, second]);
    expect(t.app.stateName).toBe('cutscene');
    expect(t.app.cutsceneState?.id).toBe('two');
  });

  it('drops a cutscene that arrives after another navigation', async () => {
    const t = makeTestApp();
    t.app.enterMenu(false);
    const pending = t.app.playCutscene('late');
    // This navigation happens while the cutscene module is still being imported, so the cutscene
    // must not replace the act when it arrives.
    t.app.startAdventure(0);
    await pending;
    expect(t.app.stateName).toBe('adventure');
  });

  it('stops a stale act load at its next step, quietly', async () => {
    const t = makeTestApp();
    t.app.enterMenu(false);
    t.app.startAdventure(0);
    t.app.goToMenu();
    await settle();
    expect(t.app.stateName).toBe('menu');
    expect(names(t).filter((n) => n === 'modeChanged')).toEqual([]);
    // The abandoned load must not leave its own scene as the one being drawn.
    expect(t.app.renderScene).toBe(t.app.scene);
  });

  it('finishes only the newest load after a restart during loading', async () => {
    const t = makeTestApp();
    t.app.enterMenu(false);
    t.app.startAdventure(1);
    // Restarting works during loading because the act is already the current state: two loads
    // start and one reaches modeChanged.
    t.app.restartAct();
    await settle();
    expect(names(t).filter((n) => n === 'modeChanged')).toHaveLength(1);
    expect(names(t).filter((n) => n === 'loadingStarted')).toHaveLength(2);
  });

  it('returns to the menu when a special act fails to load', async () => {
    // Keeps the expected error out of the test output and records its arguments for the last
    // check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = makeTestApp();
    const { registerSpecialStage } = await import('./catalogue');
    registerSpecialStage('whale-of-a-time', () => {
      throw new Error('no sea today');
    });
    t.app.enterMenu(false);
    t.app.startAdventure(1);
    await settle();
    expect(t.app.stateName).toBe('menu');
    expect(String(error.mock.calls[0][0])).toBe("Couldn't load special act whale-of-a-time");
  });
});
