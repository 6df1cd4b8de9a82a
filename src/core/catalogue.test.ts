/*
 * Tests the catalogue's lookups, seen flags, gates and value helpers, along with the seal tables,
 * damping and the development panel loader. Much of what is tested is module state shared by the
 * whole page, such as the profile, the suppression flag, the abilities and the story hooks. Tests
 * that change it put it back, or later ones would start from a different state.
 */
import { describe, it, expect, afterEach } from 'vitest';
import {
  abilityEnabled, actAt, actBadge, actList, actNumberInWorld, actsOfWorld, cosmeticFits, finiteClamp,
  markActSeen, markKindSeen, onAbilitiesChanged, setAllAbilities, setCatalogueProfile, setSeenSuppressed,
  setStoryHooks, storyGate, storyScenesPlayed, worldById, worldLabel, worldOf, enabledAbilitiesText,
  buildAwardMoment, buildAwardStage,
} from './catalogue';
import { loadDevPanel } from './devPanel';
import { sealTypeById, upgradeById } from '../hero/sealTables';
import { dampToward } from '../hero/rigChannels';

describe('act and world lookups', () => {
  it('clamps act indices into the catalogue', () => {
    // Indices below 0 go to the first act and those past the end to the last; NaN counts as 0.
    expect(actAt(-3)).toBe(actList[0]);
    expect(actAt(7)).toBe(actList[1]);
    expect(actAt(Number.NaN)).toBe(actList[0]);
  });

  it('names worlds and numbers acts', () => {
    // An unknown id falls back to the first world instead of failing.
    expect(worldById('nowhere').name).toBe('Zovazoviv Avido');
    expect(worldLabel(actList[1])).toBe('Sunny Shoals');
    // This act names no world, so it gets the default.
    expect(worldOf(actList[0])).toBe('arctic');
    expect(actsOfWorld('arctic')).toEqual([0]);
    expect(actsOfWorld('beach')).toEqual([]); // the special act is not numbered
    expect(actNumberInWorld(0)).toBe(1);
    // 0 means no number, both for the special act here and for an index outside the list below.
    expect(actNumberInWorld(1)).toBe(0);
    expect(actNumberInWorld(9)).toBe(0);
    expect(actBadge(actList[0])).toBe('');
    expect(actBadge(actList[1])).toMatch(/2$/);
  });

  it('holds the demo acts with their par times', () => {
    expect(actList.map((a) => [a.id, a.name, a.parSeconds, !!a.special])).toEqual([
      ['frostbite-bay-1', 'Frostbite Bay', 75, false],
      ['whale-of-a-time', 'Whale of a Time', 225, true],
    ]);
  });
});

describe('seen flags', () => {
  // The set of kinds already marked is not reset here, so a kind marked in one test stays marked
  // in the next. That is why the tests use different kinds.
  afterEach(() => {
    setCatalogueProfile(null);
    setSeenSuppressed(false);
  });

  it('marks the world and the act, and each kind once per page', () => {
    const seen: string[] = [];
    // The comma expression logs the id and still returns the boolean that `markSeen` must give.
    setCatalogueProfile({ markSeen: (id) => (seen.push(id), true) });
    markActSeen(actList[1]);
    markKindSeen('fish');
    markKindSeen('fish');
    expect(seen).toEqual(['world:beach', `act:${actList[1].id}`, 'kind:fish']);
  });

  it('records nothing while suppressed', () => {
    const seen: string[] = [];
    setCatalogueProfile({ markSeen: (id) => (seen.push(id), true) });
    setSeenSuppressed(true);
    markActSeen(actList[0]);
    markKindSeen('gem');
    expect(seen).toEqual([]);
  });
});

describe('ability gates and the story gate', () => {
  it('enables boost only with all abilities, notifying once per change', () => {
    let calls = 0;
    const stop = onAbilitiesChanged(() => calls++);
    expect(abilityEnabled('groundPound')).toBe(true);
    expect(abilityEnabled('boost')).toBe(false);
    setAllAbilities(true);
    // Setting the same value again returns before the listeners run, so the two real changes, on
    // and off, make the two calls expected below.
    setAllAbilities(true);
    expect(abilityEnabled('boost')).toBe(true);
    expect(enabledAbilitiesText()).toBe('groundPound boost');
    setAllAbilities(false);
    expect(calls).toBe(2);
    expect(enabledAbilitiesText()).toBe('groundPound');
    stop();
  });

  it('never claims and records nothing', () => {
    let played = 0;
    // A scene player is set, so the false result comes from there being no scene to play, not from
    // a missing hook.
    setStoryHooks(() => played++, () => {});
    expect(storyGate({ world: 'arctic' }, () => {})).toBe(false);
    expect(played).toBe(0);
    expect(storyScenesPlayed.size).toBe(0);
    setStoryHooks(null, null);
  });
});

describe('loadout tables and helpers', () => {
  it('finds seal types and upgrades or names the missing id', () => {
    expect(sealTypeById('babyHarp').stats.boostFuelMultiplier).toBe(1.4);
    expect(() => sealTypeById('walrus')).toThrow('Unknown seal type: walrus');
    expect(upgradeById('maxHealth').costPerLevel).toHaveLength(2);
    expect(() => upgradeById('laser')).toThrow('Unknown upgrade: laser');
  });

  it('reads any saved cosmetics record safely', () => {
    expect(cosmeticFits(null)).toEqual({ fits: {}, outfits: [] });
    // The unknown key `extra` must survive the copy, while `fits` has to be a new object so that
    // adding to the copy leaves the saved record alone.
    const saved = { fits: { hat: { tilt: 0.1 } }, outfits: ['a'], extra: 1 };
    const copy = cosmeticFits(saved);
    expect(copy).toEqual(saved);
    expect(copy.fits).not.toBe(saved.fits);
    // An array is not accepted as a `fits` record, nor a string as a list of outfits; each is
    // replaced by an empty value.
    expect(cosmeticFits({ fits: [1], outfits: 'x' })).toEqual({ fits: {}, outfits: [] });
  });

  it('clamps and damps', () => {
    // Numeric strings are not converted, and infinity gives 0 rather than the upper limit. Only
    // finite numbers are clamped.
    expect(finiteClamp('3', 0, 1)).toBe(0);
    expect(finiteClamp(Number.POSITIVE_INFINITY, 0, 1)).toBe(0);
    expect(finiteClamp(5, 0, 1)).toBe(1);
    // With no time passed the value must not move.
    expect(dampToward(10, 0, 6, 0)).toBe(10);
    // Two half steps equal one whole step.
    expect(dampToward(dampToward(10, 0, 6, 0.05), 0, 6, 0.05)).toBeCloseTo(dampToward(10, 0, 6, 0.1), 12);
  });
});

describe('the presentations this demo leaves out', () => {
  it.each([['award stage', buildAwardStage], ['award moment', buildAwardMoment]])('the %s refuses to be built', (_name, build) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => build()).toThrow('demo: unavailable');
  });

  it('the development panel loader gives nothing, through one shared promise', async () => {
    // `toBe` compares identity, so both calls must return the very same promise, not two that
    // resolve alike.
    expect(loadDevPanel()).toBe(loadDevPanel());
    expect(await loadDevPanel()).toBeNull();
  });
});
