/*
 * Runs the special-act state in a test app with stub stages and checks its rewards, its
 * celebration orbit, the order of its loading steps and what becomes of a load that is left
 * halfway. Stages are registered before the act starts, because the load builds them. The tests
 * then wait for the load to settle and tick the app by hand, reading the outcome from the events
 * the app was heard to emit.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { Scene } from 'three';
import { makeTestApp, names, settle } from './testApp';
import { registerSpecialStage, specialActId, type SpecialStage } from './catalogue';
import { headlessPlayServices, playServices, setPlayServices } from './playServices';
import type { ResultsPayload } from './ResultsPayload';
import type { TestApp } from './testApp';

afterEach(() => {
  vi.restoreAllMocks();
  setPlayServices(headlessPlayServices());
});

/**
 * A stub stage that counts as finished once its updates add up to `seconds`. Completed or not, it
 * carries 12 fish and 120 + 500 = 620 points.
 */
function stage(completed: boolean, seconds = 0.2) {
  let t = 0;
  const s = {
    scene: new Scene(),
    update(dt: number) {
      t += dt;
    },
    get isFinished() {
      return t >= seconds;
    },
    result: { completed, fish: 12, breakdown: [{ label: 'Fish', points: 120 }, { label: 'Escape', points: 500 }] },
    dispose: vi.fn(),
  };
  return s;
}

async function special(make: () => SpecialStage): Promise<TestApp> {
  const t = makeTestApp();
  registerSpecialStage(specialActId, make);
  t.app.enterMenu(false);
  t.app.startAdventure(1);
  await settle();
  return t;
}

/**
 * Stops at the first results event or after `limit` ticks; in the second case the lookup finds
 * nothing and throws, which fails the test.
 */
function runToResults(t: TestApp, dt = 0.05, limit = 200): ResultsPayload {
  for (let i = 0; i < limit && !names(t).includes('adventureResults'); i++) t.app.tick(dt);
  return t.heard.find(([n]) => n === 'adventureResults')![1] as ResultsPayload;
}

const fish = () => (playServices.profile.getProfile() as unknown as { currencies: Record<string, number> }).currencies.common ?? 0;

describe('special-act state', () => {
  it('rewards a completed first run once; a second completed run lists nothing new', async () => {
    const t = await special(() => stage(true));
    const first = runToResults(t);
    expect(first).toMatchObject({ actIndex: 1, hasNextAct: false, score: 620, rank: 'S', fish: 12, newRecord: true, bestScore: 620 });
    expect(first.gemsEarned.map((g) => g.kind)).toEqual(['diamond', 'emerald']);
    expect(first.fishBonus).toEqual([{ fish: 200, reason: 'First clear' }, { fish: 100, reason: 'First S rank' }]);
    expect(first.medalsEarned).toEqual([{ kind: 'S' }]);
    // 200 for the first clear, 100 for the first S rank and 12 from the run; the second run adds
    // only its own 12.
    expect(fish()).toBe(312);
    // Without this the second runToResults would stop at once on the first run's results.
    t.heard.length = 0;
    t.app.restartAct();
    await settle();
    const second = runToResults(t);
    expect(second).toMatchObject({ gemsEarned: [], fishBonus: [], medalsEarned: [] });
    expect(fish()).toBe(324);
  });

  it('a run that is not completed reports D with no rewards but banks its fish', async () => {
    const t = await special(() => stage(false));
    const r = runToResults(t);
    // A run that isn't completed records no best, so bestScore falls back to the run's own 620.
    expect(r).toMatchObject({ rank: 'D', gemsEarned: [], fishBonus: [], medalsEarned: [], newRecord: false, bestScore: 620 });
    expect(fish()).toBe(12);
  });

  it('orbits the hero for 2.6 s when he stands in the stage, then shows the results', async () => {
    const s = stage(true);
    let t!: TestApp;
    const made = () => {
      // The celebration needs the hero below the stage's scene. `t` is set by the time the load
      // calls this.
      s.scene.add(t.app.player.model.root);
      return s;
    };
    t = makeTestApp();
    registerSpecialStage(specialActId, made);
    t.app.enterMenu(false);
    t.app.startAdventure(1);
    await settle();
    const toasts: unknown[] = [];
    t.app.events.on('adventureToast', (x) => toasts.push(x));
    for (let i = 0; i < 5; i++) t.app.tick(0.05);
    expect(t.app.specialActState.celebration).not.toBeNull();
    expect(toasts).toEqual(['You made it!']);
    // Fifty more ticks add 2.5 s, so the orbit stands at about 2.55 s, just short of its end.
    for (let i = 0; i < 50; i++) t.app.tick(0.05);
    expect(names(t)).not.toContain('adventureResults');
    const r = runToResults(t, 0.05, 5);
    expect(r.rank).toBe('S');
    expect(t.app.camera.position.length()).toBeGreaterThan(1);
  });

  it('skips the orbit when the hero is hidden', async () => {
    const s = stage(true);
    let t!: TestApp;
    t = makeTestApp();
    registerSpecialStage(specialActId, () => {
      s.scene.add(t.app.player.model.root);
      // The visibility check in startCelebration fails, so the results come in the same tick that
      // ends the stage.
      t.app.player.model.root.visible = false;
      return s;
    });
    t.app.enterMenu(false);
    t.app.startAdventure(1);
    await settle();
    for (let i = 0; i < 5; i++) t.app.tick(0.05);
    expect(names(t)).toContain('adventureResults');
  });

  it('reads the texture cache before the stage is built, so its textures reuse the saved images', async () => {
    const log: string[] = [];
    setPlayServices({
      warmTextureCache: async () => void log.push('textures'),
      loadModelGroups: async () => void log.push('groups'),
      warmUp: async () => (log.push('warm-up'), null),
    });
    await special(() => (log.push('build'), stage(true)));
    // The warm-up is logged once because this stage has no finishBuild.
    expect(log).toEqual(['textures', 'groups', 'build', 'warm-up']);
  });

  it('disposes a stage whose load was left, and reports nothing', async () => {
    const s = stage(true);
    let release: () => void = () => {};
    // Each yieldFrame waits until the test calls release, which lets it stop the load at either of
    // its two pauses.
    const t = makeTestApp({ yieldFrame: () => new Promise<void>((r) => (release = r)) });
    registerSpecialStage(specialActId, () => s);
    t.app.enterMenu(false);
    t.app.startAdventure(1);
    release();
    await settle(3); // built; now warming up
    // Leaving disposes the stage. The load that resumes afterwards finds its token outdated and
    // must neither dispose the stage again nor start play.
    t.app.goToMenu();
    release();
    await settle();
    expect(s.dispose).toHaveBeenCalledTimes(1);
    expect(names(t)).not.toContain('modeChanged');
    expect(t.app.stateName).toBe('menu');
  });
});
