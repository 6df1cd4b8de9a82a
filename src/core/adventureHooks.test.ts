/*
 * Plays a flat scripted act to check what the adventure state passes between the level, the hero,
 * his effects and the scenery. A shared helper brings the app into play and returns the live
 * level, player and input; each test then changes the input or a hook, ticks whole frames and
 * reads the result. Services, abilities and built-in documents are shared by the module, so they
 * are put back after use.
 */
import { describe, it, expect, afterAll, beforeAll, vi } from 'vitest';
import { Color, Scene } from 'three';
import { makeTestApp, settle, stillInput } from './testApp';
import { firstActId, registerCourseScript, setAllAbilities } from './catalogue';
import { builtInLevelDocs } from './actOverride';
import { headlessPlayServices, setPlayServices, type Scenery } from './playServices';
import { defaultSkills } from '../physics/skills';
import { LevelParticles } from '../fx/LevelParticles';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { SealModel } from '../hero/SealModel';
import type { LevelWorld } from '../level/LevelWorld';
import type { ParticlePool } from '../fx/ParticlePool';

const builtInDoc = builtInLevelDocs[firstActId];
beforeAll(() => {
  useNodeSurfaces();
  delete builtInLevelDocs[firstActId];
  registerCourseScript(firstActId, (level: unknown) => {
    const l = level as LevelWorld;
    // Set before the course pieces, so the level adds no red fish of its own to this bare course.
    l.autoRedFish = false;
    l.setSpawn([0, 0, 0], 0);
    l.platform(0, 0, -60, 12, 140);
    l.goal([0, 0, -120]);
  });
});
afterAll(() => {
  builtInLevelDocs[firstActId] = builtInDoc;
  setPlayServices(headlessPlayServices());
});

async function playing(options: { seal?: boolean } = {}) {
  const input = stillInput();
  const t = makeTestApp({ createPlatformInput: () => input });
  // The model is swapped before the act starts, so the adventure state takes up the seal as its
  // own model.
  if (options.seal) (t.app.player as { model: unknown }).model = new SealModel({ batch: false });
  t.app.enterMenu(false);
  t.app.startAdventure(0);
  await settle();
  const adv = t.app.adventureState;
  const tick = (n = 1) => {
    for (let i = 0; i < n; i++) t.app.tick(1 / 60);
  };
  // One frame runs before the test takes over, so each test begins with play already under way.
  tick();
  return { t, adv, input, level: adv.level!, player: adv.player!, tick };
}

const live = (pool: ParticlePool) => pool.liveCount();

describe('adventure state: emotes, skid dust and the level hooks', () => {
  it('plays an emote picked on the wheel on the seal, until the stick moves him', async () => {
    const { t, adv, input, tick } = await playing({ seal: true });
    const seal = adv.model as unknown as SealModel;
    t.app.playEmote('wave');
    tick(30);
    expect([seal.emoteId, seal.emoteShown]).toEqual(['wave', 'wave']);
    // Thirty ticks are half a second, by which time the emote must be more than half blended in.
    expect(seal.emoteBlend).toBeGreaterThan(0.5);
    input.moveY = 1;
    tick(2);
    expect(seal.emoteId).toBeNull();
  });

  it('throws dust of the world\'s colour under a skid: a puff as it starts, then by speed', async () => {
    const { adv, input, player, level, tick } = await playing();
    const dust = LevelParticles.of(level).p.dust;
    input.moveY = 1;
    tick(90);
    // A straight run at speed raises no dust, so whatever is counted later comes from the skid.
    expect(live(dust)).toBe(0);
    const speed = player.velocity.length();
    expect(speed).toBeGreaterThan(9);
    // Stick hard back at speed: he skids.
    input.moveY = -1;
    tick();
    expect(player.skidding).toBe(true);
    // The puff of six plus the first frame's share: (14 + 2.2 v) / 60 is at most one at these speeds.
    expect(live(dust)).toBeGreaterThanOrEqual(6);
    // At a speed of 9 the share is (14 + 19.8) / 60, about 0.56 of a particle, and it reaches one
    // only near 21. Seven is therefore the most for this frame.
    expect(live(dust)).toBeLessThanOrEqual(7);
    expect(adv.skidDustColor).toBe(0xf2f7ff);
    // The newest particle sits one slot before next. Adding the count first keeps the index from
    // going negative: when next is 0 it gives the last slot.
    const i = (dust.next + dust.count - 1) % dust.count;
    expect(new Color().fromArray(dust.colors, i * 3).getHex()).toBe(0xf2f7ff);
    const first = live(dust);
    tick(5);
    expect(live(dust)).toBeGreaterThan(first);
    expect(player.skidding).toBe(true);
  });

  it('runs the level\'s input filter before the hero reads the stick', async () => {
    const { level, input, player, tick } = await playing();
    // Clears the stick in place on the input object, so the hero stands still only if the filter
    // runs before he reads it.
    const filter = vi.fn((i: { moveY: number }, _dt: number) => void (i.moveY = 0));
    level.inputFilter = filter;
    input.moveY = 1;
    const z = player.position.z;
    tick(30);
    expect(filter).toHaveBeenCalledTimes(30);
    expect(filter.mock.calls[0][1]).toBeCloseTo(1 / 60);
    // The stick is held forward for all thirty frames, so an unchanged z shows that no frame
    // slipped past the filter.
    expect(player.position.z).toBeCloseTo(z, 3);
  });

  it('hands the level\'s sea offset to the environment each frame', async () => {
    const offsets: number[] = [];
    setPlayServices({
      // The smallest scenery the state can run with: only the sea offset is recorded, and the rest
      // does nothing.
      buildScenery: (): Scenery => ({ scene: new Scene(), setSeaOffset: (o) => offsets.push(o), update() {}, setBlobShadow() {}, dispose() {} }),
    });
    const { level, tick } = await playing();
    tick();
    level.seaOffset = 1.5;
    tick();
    // The last two frames alone are compared, as loading and the helper's first tick have already
    // sent offsets.
    expect(offsets.slice(-2)).toEqual([0, 1.5]);
    setPlayServices(headlessPlayServices());
  });

  it('arms a blast of the skill\'s radius when a boost starts on the ground, and none without it', async () => {
    // A radius of 0 means the skill is absent, and the same boost must then arm nothing.
    for (const boomR of [0, 7]) {
      const { adv, level, tick } = await playing();
      setAllAbilities(true);
      // A fresh object, so the shared defaults keep their values. State and player each hold a
      // reference and both need the new one.
      adv.skills = { ...defaultSkills, boomR };
      adv.player!.skills = adv.skills;
      const arm = vi.spyOn(level, 'armBoom');
      const input = adv.input as unknown as { boostHeld: boolean; consumeBoostPressed: () => boolean };
      let pressed = true;
      input.boostHeld = true;
      // Answers true once and false from then on, like a single press, while boostHeld stays true
      // to keep the boost going.
      input.consumeBoostPressed = () => {
        const p = pressed;
        pressed = false;
        return p;
      };
      tick(3);
      expect(adv.boost.driving).toBe(true);
      // Exactly one call over three ticks: the blast is armed as the boost starts, not on each
      // frame it lasts.
      expect(arm.mock.calls).toEqual(boomR > 0 ? [[7]] : []);
      // The switch is shared by the whole module, so it goes off again before the next pass.
      setAllAbilities(false);
    }
  });

});
