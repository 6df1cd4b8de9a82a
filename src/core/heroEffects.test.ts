/*
 * Runs a headless app on a small scripted course and checks which hero effects show as an act is
 * played. Each test starts an act through playing(), whose script edits the level's frame before
 * the app reads it, so pickups, kills and falls can be staged at a chosen tick. The tests then
 * step the app by 1/60 s and look at the effects, the act's phase or the profile. The level
 * documents and the profile are shared by the whole module.
 */
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { Vector3 } from 'three';
import { makeTestApp, settle, stillInput } from './testApp';
import { firstActId, registerCourseScript } from './catalogue';
import { builtInLevelDocs } from './actOverride';
import type { LevelFrame } from '../level/levelFrame';
import type { LevelWorld } from '../level/LevelWorld';
import { effectDrill } from './effectDrills';
import { playServices } from './playServices';

const builtInDoc = builtInLevelDocs[firstActId];
// The shared table loses its entry during these tests and gets it back afterwards.
beforeAll(() => void delete builtInLevelDocs[firstActId]);
afterAll(() => void (builtInLevelDocs[firstActId] = builtInDoc));

registerCourseScript(firstActId, (level: unknown) => {
  const l = level as LevelWorld;
  l.autoRedFish = false;
  l.setSpawn([0, 0, 0], 0);
  l.platform(0, 0, -60, 12, 140);
  // The fish drill needs an uncollected fish; without one it returns false.
  l.fishLine([0, 0.6, -20], [0, 0.6, -30], 3);
  l.goal([0, 0, -120]);
});

async function playing(script: (frame: LevelFrame, tick: number) => void) {
  const input = stillInput();
  const t = makeTestApp({ createPlatformInput: () => input });
  t.app.enterMenu(false);
  t.app.startAdventure(0);
  await settle();
  const adv = t.app.adventureState;
  const level = adv.level!;
  // Bound because the wrapper below calls it detached from the level; the real update runs first,
  // then the script changes its result.
  const update = level.update.bind(level);
  let tick = 0;
  level.update = (dt, player) => {
    const frame = update(dt, player);
    script(frame, tick++);
    return frame;
  };
  return { t, adv, input };
}

describe('the hero effects in act play', () => {
  it('show the shield, stars, fire blasts and the defeat blast, clear on respawn and leave on exit', async () => {
    // No tick matches -1, so the fall waits until a real tick number is set below.
    let fall = -1;
    const kill = [new Vector3(0, 1, -4)];
    const { t, adv } = await playing((frame, tick) => {
      if (tick === 1) frame.capsules = ['fire'];
      if (tick === 2) frame.fireKills = kill;
      if (tick === fall) frame.fell = true;
    });
    const fx = adv.effects!;
    const root = t.app.player.model.root;
    expect(fx.shield.root.parent).toBe(root);
    for (let i = 0; i < 3; i++) t.app.tick(1 / 60);
    expect([fx.shield.current, fx.shield.root.visible, fx.trail.fire]).toEqual(['fire', true, true]);
    expect(fx.fireBursts[0].isDone).toBe(false);
    // The kill is at y = 1 and the burst starts 0.6 lower, hence 0.4.
    expect(fx.fireBursts[0].root.position.y).toBeCloseTo(0.4);
    adv.player!.invincibleTime = 5;
    for (let i = 0; i < 30; i++) t.app.tick(1 / 60);
    expect(fx.sparkles.root.visible).toBe(true);
    fx.aura.intensity = 1;
    // Ticks 0 to 32 have run by now, so 34 is the second of the next three.
    fall = 34;
    for (let i = 0; i < 3; i++) t.app.tick(1 / 60);
    expect(adv.phase).toBe('dying');
    expect([fx.blast.isDone, fx.shield.current]).toEqual([false, null]);
    for (let i = 0; i < 100; i++) t.app.tick(1 / 60);
    expect(adv.phase).toBe('playing');
    expect(fx.aura.intensity).toBeLessThan(0.1);
    t.app.goToMenu();
    expect(adv.effects).toBeNull();
    // The hero's model outlives the act, so effects hung on it must be taken off, or they would
    // pile up with each act.
    expect(root.children.includes(fx.shield.root) || root.children.includes(fx.sparkles.root)).toBe(false);
  });

  it('splashes once where the hero drops through the water line', async () => {
    const { t, adv } = await playing(() => {});
    const fx = adv.effects!;
    t.app.tick(1 / 60);
    const level = adv.level!;
    // Last height above the line and present height below it make this tick a crossing.
    adv.lastY = level.waterY + 1;
    adv.player!.position.y = level.waterY - 0.5;
    t.app.tick(1 / 60);
    expect(fx.splash.active).toBe(true);
    expect(fx.splash.root.position.y).toBe(level.waterY);
    // The splash is started and stepped in the same call, so one step has already passed.
    expect(fx.splash.elapsed).toBeCloseTo(1 / 60);
  });

  it('drills a swallowed fish and a defeat in play', async () => {
    const { t, adv } = await playing(() => {});
    t.app.tick(1 / 60);
    expect(effectDrill(adv, 'fish')).toBe(true);
    let munched = false;
    // The drill just moves the hero to the fish; the level's own update has to swallow it, within
    // 20 ticks.
    for (let i = 0; i < 20 && !munched; i++) {
      t.app.tick(1 / 60);
      munched = adv.level!.munchEffects.some((b) => !b.done);
    }
    expect(munched).toBe(true);
    // Comes last because drills refuse to run once the phase has left 'playing'.
    expect(effectDrill(adv, 'defeat')).toBe(true);
    expect([adv.phase, adv.effects!.blast.isDone]).toEqual(['dying', false]);
  });
});

describe('the level frame in act play', () => {
  it('marks the kinds it reports as seen in the profile', async () => {
    const { t } = await playing((frame, tick) => {
      if (tick === 1) frame.capsules = ['bubble'];
    });
    // Holds as long as no earlier test here reports a bubble capsule, since the profile is shared.
    expect(playServices.profile.isSeen('item:bubble')).toBe(false);
    for (let i = 0; i < 3; i++) t.app.tick(1 / 60);
    expect(playServices.profile.isSeen('item:bubble')).toBe(true);
  });

  it('flashes the shield on a fire blast', async () => {
    const at = new Vector3(0, 1, -4);
    const { t, adv } = await playing((frame, tick) => {
      if (tick === 1) frame.capsules = ['fire'];
      if (tick === 20) frame.blast = at;
    });
    // These are ticks 0 to 19; the blast comes with the next one, after the flare is back at 0.
    for (let i = 0; i < 20; i++) t.app.tick(1 / 60);
    expect(adv.effects!.shield.flare).toBe(0);
    t.app.tick(1 / 60);
    expect(adv.effects!.shield.flare).toBeGreaterThan(0.9);
  });
});
