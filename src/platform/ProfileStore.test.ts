/*
 * Runs the profile store against a text map held in memory and checks what it loads, what its
 * operations change and what a save keeps. Most cases put a profile under the profile key, call
 * operations, and compare the live profile with the expected members. Cases about saving then
 * build a second store on the text the first one wrote, because a value can look right in play and
 * still be lost in JSON. Saves are batched by default, so a test either waits a microtask before
 * counting writes or passes a schedule that runs the task at once.
 */
import { describe, it, expect } from 'vitest';
import { ProfileStore } from './ProfileStore';
import { bestScoreKey, medalKindsFor, newProfile, profileKey, type SavedProfile } from './profileRecord';
import { createPlatformServices } from './platformServices';
import { MemoryStorage, fakeWindow } from './testing/fakePlatform';

/**
 * A string goes into the map as it stands, so a case can supply broken JSON or numbers that
 * JSON.stringify would not write; other values are stringified. With no argument the key stays
 * absent, which is the first start of a new player. The set function counts its calls before it
 * writes, and that count is how the batching tests see saves.
 */
function store(stored?: unknown, options: ConstructorParameters<typeof ProfileStore>[1] = {}) {
  const map = new Map<string, string>();
  if (stored !== undefined) map.set(profileKey, typeof stored === 'string' ? stored : JSON.stringify(stored));
  let writes = 0;
  const storage = { get: (k: string) => map.get(k) ?? null, set: (k: string, t: string) => (writes++, map.set(k, t), true) };
  return { s: new ProfileStore(storage, options), map, writes: () => writes };
}
/**
 * Microtasks run in the order they were queued, so a save queued before this call has run by the
 * time the promise resolves.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));

describe('profile loading', () => {
  it('starts new, and merges stored members section by section', () => {
    expect(store().s.getProfile()).toEqual(newProfile());
    const { s } = store({
      currencies: { silver: 4 },
      upgradeLevels: { babyHarp: { boostFuel: 2 } },
      stats: { jumps: 9, enemyKills: { crab: 2 } },
      pity: { seasonal: { pity5: 3 } },
      seen: 'not a list',
      collectedGems: null,
      unlockedCosmetics: ['a', 'b', 'a', 'c', 'b'],
      somethingNew: { kept: true },
      dev: { enabled: true },
    });
    const p = s.getProfile();
    // Only silver was stored, so the other two currencies come from the new profile; a section is
    // filled up, not replaced as a whole.
    expect(p.currencies).toEqual({ common: 0, silver: 4, gold: 0 });
    expect(p.upgradeLevels.babyHarp.boostFuel).toBe(2);
    expect(p.upgradeLevels.harbor).toEqual(newProfile().upgradeLevels.harbor);
    expect(p.stats.enemyKills).toEqual({ crab: 2 });
    expect([p.stats.jumps, p.stats.slides]).toEqual([9, 0]);
    expect(p.pity.seasonal).toEqual({ pity4: 0, pity5: 3, pity6: 0, guaranteed: false });
    // Text and null in the place of a list both read as an empty list, so callers can use list
    // methods without a check.
    expect([p.seen, p.collectedGems]).toEqual([[], []]);
    // The first listing of each id decides its place: a, b, a, c, b becomes a, b, c.
    expect(p.unlockedCosmetics).toEqual(['a', 'b', 'c']);
    expect(p.somethingNew).toEqual({ kept: true });
    // The stored profile had dev enabled, yet it loads as disabled: this member is not taken from
    // storage.
    expect(p.dev).toEqual({ enabled: false });
  });

  it('renames cosmetics through the table', () => {
    // Renaming old-red produces a second new-red, so duplicates have to go after the rename and
    // not before it. The equipped colour passes through the same table, or it would name a
    // cosmetic the list no longer holds.
    const { s } = store({ unlockedCosmetics: ['old-red', 'new-red', 'x'], equipped: { color: 'old-red' } }, { cosmeticRenames: { 'old-red': 'new-red' } });
    const p = s.getProfile();
    expect(p.unlockedCosmetics).toEqual(['new-red', 'x']);
    expect(p.equipped.color).toBe('new-red');
  });

  it('gives a new profile for unreadable text, and drops the legacy unlock with a save', async () => {
    expect(store('{"curr').s.getProfile()).toEqual(newProfile());
    // This text parses without error but is a list, so a successful parse alone does not make a
    // profile.
    expect(store('[1,2]').s.getProfile()).toEqual(newProfile());
    const legacy = store({ unlockB: true });
    expect(legacy.s.getProfile()).not.toHaveProperty('unlockB');
    await tick();
    // No operation was called here: dropping the old member while loading is itself a change that
    // schedules the one write.
    expect(legacy.writes()).toBe(1);
  });

  it('keeps only the settings across pages: the profile starts over', async () => {
    // Both stores get their own platform services over the same browser storage, which stands for
    // two page loads. The 10 fish are gone in the second, and the length of 0 shows that the
    // profile did not reach the browser storage at all.
    const storage = new MemoryStorage();
    const first = new ProfileStore(createPlatformServices(fakeWindow({ storage })).storage);
    first.addCurrency('common', 10);
    await tick();
    const second = new ProfileStore(createPlatformServices(fakeWindow({ storage })).storage);
    expect(second.getProfile().currencies.common).toBe(0);
    expect(storage.length).toBe(0);
  });
});

describe('hostile stored profiles', () => {
  // Nested 5000 levels deep and kept as text, so it reaches the store's own parse without first
  // passing through a stringify in the test.
  const deep = '['.repeat(5000) + '1' + ']'.repeat(5000);
  // The three members in front are sound. They show whether one bad field costs the player only
  // that field or the whole profile.
  const withDeep = (field: string, value = deep) => `{"medals":3,"diamondFish":7,"claimedMedals":["a1|S"],"${field}":${value}}`;
  type Store = ReturnType<typeof store>['s'];
  it.each<[string, unknown, (s: Store) => void]>([
    ['inherited names as cosmetic ids', { unlockedCosmetics: ['color-classic', 'toString', 'constructor', 7] }, (s) => {
      // Names found on every object are ordinary ids here and stay; only the number 7 is dropped,
      // for not being text.
      expect(s.getProfile().unlockedCosmetics).toEqual(['color-classic', 'toString', 'constructor']);
    }],
    ['an inherited name as the equipped colour', { equipped: { color: 'toString', hat: 'valueOf', face: { x: 1 } } }, (s) => {
      expect(s.getProfile().equipped).toEqual({ ...newProfile().equipped, color: 'toString', hat: 'valueOf' });
    }],
    ['currencies stored as text', { currencies: { common: '120', silver: '7', gold: 2 } }, (s) => {
      // Text amounts read as 0 before the addition, so common ends at 5 and not at 125 or the
      // joined text 1205. The numeric gold beside them is kept.
      s.addCurrency('common', 5);
      s.addCurrency('silver', 1);
      expect(s.getProfile().currencies).toEqual({ common: 5, silver: 1, gold: 2 });
    }],
    ['counters and stats stored as text', { medals: '4', stats: { jumps: '9', slides: 2 }, upgradeLevels: { harbor: { maxHealth: '3' } } }, (s) => {
      s.addStat('jumps');
      const p = s.getProfile();
      expect([p.medals, p.stats.jumps, p.stats.slides, p.upgradeLevels.harbor.maxHealth]).toEqual([0, 1, 2, 0]);
    }],
    ['an empty best record', { adventureBests: { a1: {}, a2: { score: '9', seconds: 5, rank: 'A' } } }, (s) => {
      expect(s.recordAdventureBest('a1', { score: 10, seconds: 50, rank: 'C' })).toBe(true);
      // The stored time of 5 seconds is better than 90, yet 90 is what remains. A record whose
      // score is not a number is dropped whole, so its time does not live on beside a new score.
      expect(s.recordAdventureBest('a2', { score: 1, seconds: 90, rank: 'D' })).toBe(true);
      expect(s.getProfile().adventureBests).toEqual({ a1: { score: 10, seconds: 50, rank: 'C' }, a2: { score: 1, seconds: 90, rank: 'D' } });
    }],
    ['act progress missing its fields', { actProgress: { a1: {}, a2: { bestFish: '3', pacifist: 1 } } }, (s) => {
      const r = { bestFish: 2, fishTotal: 10, bestEnemies: 1, enemyTotal: 4, bestRedFish: 1, pacifist: false, noHit: true };
      s.mergeActProgress('a1', r);
      s.mergeActProgress('a2', r);
      // The text '3' would beat 2 if it were converted, and the 1 would count as true if it were
      // only tested for truth. Both are ignored, so the result equals the merged run.
      expect(s.getProfile().actProgress).toEqual({ a1: r, a2: r });
    }],
    ['red fish stored as text and repeated', { redFishFound: { a1: [1, '2', 1, 3] } }, (s) => {
      expect(s.redFishFoundIn('a1')).toEqual([1, 3]);
      // The text '2' was not taken as a find when loading, so index 2 is still new and can be
      // recorded.
      expect(s.recordRedFish('a1', 2)).toBe(true);
    }],
    ['a deep list in the purchases', withDeep('shopPurchases'), (s) => {
      expect(s.getProfile().shopPurchases).toBeUndefined();
      expect(() => s.resetProfile()).not.toThrow();
      expect(s.getProfile().diamondFish).toBe(7);
    }],
    ...[
      ['achievements', deep],
      ['unlockedCosmetics', `["color-classic",${deep}]`],
      ['equipped', `{"color":${deep}}`],
      ['challengeFlags', deep],
      ['somethingNew', deep],
    ].map(([field, value]): [string, unknown, (s: Store) => void] => [
      `a deep list in ${field}`,
      withDeep(field, value),
      (s) => {
        expect([s.getProfile().medals, s.getProfile().claimedMedals]).toEqual([3, ['a1|S']]);
        expect(() => s.resetProfile()).not.toThrow();
        // A profile that cannot be stringified cannot be saved, so the deep value must not remain
        // in it at a depth where that throws.
        expect(() => JSON.stringify(s.getProfile())).not.toThrow();
      },
    ]),
  ])('reads %s member by member', (_, stored, check) => {
    const { s } = store(stored);
    check(s);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('operations on hostile or wrong-shaped arguments', () => {
  const run = { bestFish: 2, fishTotal: 10, bestEnemies: 1, enemyTotal: 4, bestRedFish: 0, pacifist: false, noHit: true };
  /** A store that saves at once, and a second store reading what the first one saved. */
  function saving(stored?: unknown) {
    // Running the task at once means each change is in the map when the call returns, so the cases
    // can reload without waiting.
    const h = store(stored, { schedule: (task) => task() });
    return { ...h, reloaded: () => store(h.map.get(profileKey) ?? undefined).s.getProfile() };
  }
  type Saving = ReturnType<typeof saving>;
  it.each<[string, unknown, (h: Saving) => void]>([
    ['a red fish under "__proto__"', undefined, (h) => {
      expect(h.s.recordRedFish('__proto__', 3)).toBe(false);
      expect(h.s.getProfile().redFishWallet).toBe(0);
    }],
    ['an adventure best under "__proto__"', undefined, (h) => {
      expect(h.s.recordAdventureBest('__proto__', { score: 9, seconds: 9, rank: 'S' })).toBe(false);
      // A recorded best counts as having played, so false here also shows that nothing was left
      // behind by the refused call.
      expect(h.s.introSeenOrPlayed()).toBe(false);
    }],
    ['act progress under "__proto__" and "constructor"', undefined, (h) => {
      h.s.mergeActProgress('__proto__', run);
      h.s.mergeActProgress('constructor', run);
      expect(h.s.getProfile().actProgress).toEqual({});
    }],
    ['a merge without bestFish', { actProgress: { a: { ...run, bestFish: 80 } } }, (h) => {
      const { bestFish: _, ...rest } = run;
      h.s.mergeActProgress('a', rest as typeof run);
      // Each wrong member is skipped by itself: bestFish stays 80, fishTotal stays 10 and pacifist
      // stays false, while the valid members still merge.
      h.s.mergeActProgress('a', { ...run, bestFish: NaN, fishTotal: '12' as unknown as number, pacifist: 'yes' as unknown as boolean });
      expect(h.s.getProfile().actProgress.a).toEqual({ ...run, bestFish: 80 });
      // JSON writes NaN as null, so a NaN let into the progress would only show as a lost best
      // after a reload.
      expect(h.reloaded().actProgress.a.bestFish).toBe(80);
    }],
    ['a number added to the per-kind kills', { stats: { enemyKills: { penguin: 4, walrus: 1 } } }, (h) => {
      // This stat is a record of counts per kind. Adding a number to it would turn the record into
      // text and lose the counts.
      h.s.addStat('enemyKills', 5);
      h.s.addStat('__proto__', 5);
      h.s.addStat('jumps', Infinity);
      expect(h.s.getProfile().stats.enemyKills).toEqual({ penguin: 4, walrus: 1 });
      expect(h.reloaded().stats).toEqual({ ...newProfile().stats, enemyKills: { penguin: 4, walrus: 1 } });
    }],
    ['a red fish that is not a whole number', { redFishFound: { a: [1] } }, (h) => {
      for (const index of [NaN, Infinity, 1.5, '2' as unknown as number]) expect(h.s.recordRedFish('a', index)).toBe(false);
      expect([h.s.redFishFoundIn('a'), h.s.getProfile().redFishWallet]).toEqual([[1], 0]);
    }],
    ['a best with a score that is no number', { adventureBests: { a: { score: 10, seconds: 50, rank: 'B' } } }, (h) => {
      // The score is unusable but the time of 40 beats 50, so the call reports an improvement.
      // Score 10 and its rank B stay together.
      expect(h.s.recordAdventureBest('a', { score: NaN, seconds: 40, rank: 'S' })).toBe(true);
      // There is no earlier record for b to improve, and a time alone does not start one, so
      // nothing is stored.
      expect(h.s.recordAdventureBest('b', { score: Infinity, seconds: 40, rank: 'S' })).toBe(false);
      expect(h.reloaded().adventureBests).toEqual({ a: { score: 10, seconds: 40, rank: 'B' } });
    }],
    ['currencies and ids of the wrong kind', undefined, (h) => {
      h.s.addCurrency('__proto__', 5);
      h.s.markSeen(7 as unknown as string);
      h.s.unlockCosmetic(null as unknown as string);
      // The refused gem must not be marked as collected either, or it could not be picked up
      // later; the comparison with a new profile covers that.
      expect(h.s.collectGem('a:g', 'fish', NaN)).toBe(false);
      expect(h.reloaded()).toEqual(newProfile());
    }],
  ])('refuses %s and keeps what is stored', (_, stored, check) => {
    const h = saving(stored);
    check(h);
    // An entry looked up under "__proto__" is Object.prototype itself, so fields merged into that
    // entry would appear on every object in the program.
    const proto = Object.prototype as unknown as Record<string, unknown>;
    expect([proto.bestRedFish, proto.score, proto.bestFish]).toEqual([undefined, undefined, undefined]);
    const p = h.s.getProfile();
    // Assigning an object under "__proto__" swaps the prototype of the map instead of adding a
    // key. A plain toEqual does not show that, so the prototypes are compared directly.
    expect([p.adventureBests, p.actProgress, p.redFishFound].map((m) => Object.getPrototypeOf(m))).toEqual([Object.prototype, Object.prototype, Object.prototype]);
  });
});

describe('sums and indices that a save could not keep', () => {
  const big = Number.MAX_SAFE_INTEGER;
  // A gem id counts once, and every case runs its calls twice, so the counter gives each call a
  // fresh id.
  let gem = 0;
  const saving = () => {
    const h = store(undefined, { schedule: (task) => task() });
    return { s: h.s, reloaded: () => store(h.map.get(profileKey)).s.getProfile() };
  };
  // [case, the calls, the members that must stay finite and capped]
  it.each<[string, (s: ProfileStore) => void, (p: SavedProfile) => number[]]>([
    ['the fish currency', (s) => s.addCurrency('common', 1e308), (p) => [p.currencies.common, p.achievements!.fishEarned]],
    ['another currency', (s) => s.addCurrency('gold', 1e308), (p) => [p.currencies.gold]],
    ['a currency taken away', (s) => s.addCurrency('silver', -1e308), (p) => [-p.currencies.silver]],
    ['a stat', (s) => s.addStat('jumps', 1e308), (p) => [p.stats.jumps]],
    ['a new stat', (s) => s.addStat('laps', 1e308), (p) => [(p.stats as unknown as Record<string, number>).laps]],
    ['gem amounts', (s) => { s.collectGem(`a:${gem++}`, 'diamond', 1e308); s.collectGem(`b:${gem++}`, 'emerald', 1e308); }, (p) => [p.diamondFish, p.emeraldFish]],
    ['fish gems', (s) => s.collectGem(`c:${gem++}`, 'fish', 1e308), (p) => [p.currencies.common, p.achievements!.fishEarned]],
  ])('%s added past the safe range twice stays at its largest, in play and reloaded', (_name, add, members) => {
    const h = saving();
    add(h.s);
    // The second call matters: 1e308 plus 1e308 is Infinity, which JSON writes as null. Capping
    // after the first addition keeps the sum at the largest safe integer.
    add(h.s);
    // The case that takes silver away negates its member, so the lower limit can be compared with
    // the same positive number.
    expect(members(h.s.getProfile())).toEqual(members(h.s.getProfile()).map(() => big));
    expect(members(h.reloaded())).toEqual(members(h.s.getProfile()));
  });

  it('takes red-fish indices only as whole numbers from 0 in the safe range', () => {
    const h = saving();
    // 2 ** 53 is the first whole number past the safe range, where neighbouring integers can no
    // longer be told apart; one less is accepted below.
    for (const index of [-1, 1e308, 2 ** 53, -0.5]) expect(h.s.recordRedFish('a', index)).toBe(false);
    expect(h.s.recordRedFish('a', 2 ** 53 - 1)).toBe(true);
    expect(h.s.recordRedFish('a', 0)).toBe(true);
    // Finds are listed in the order they were made, not sorted, and the wallet counts finds
    // whatever their index.
    expect([h.s.redFishFoundIn('a'), h.s.getProfile().redFishWallet]).toEqual([[2 ** 53 - 1, 0], 2]);
    expect(h.reloaded().redFishFound).toEqual({ a: [2 ** 53 - 1, 0] });
  });
});

describe('stored numbers a save could not keep', () => {
  const big = Number.MAX_SAFE_INTEGER;
  // JSON.parse reads 1e999 as Infinity, and a save would write that as null. In members the store
  // does not count with, such a number becomes the largest finite one. Counted fields stop at the
  // safe integer instead, and an infinite currency reads as 0: gold 1e999 gives 0, common 1e308
  // gives the cap.
  const most = Number.MAX_VALUE;
  // [case, the stored members as text, what the loaded profile holds]
  it.each<[string, string, (p: SavedProfile) => unknown, unknown]>([
    ['a flag past the largest number', '"challengeFlags":{"tries":1e999,"ok":true}', (p) => p.challengeFlags, { tries: most, ok: true }],
    ['an outfit list below the least', '"outfits":{"summer":[-1e999,2]}', (p) => p.outfits, { summer: [-most, 2] }],
    ['a member of a later build', '"laterMode":{"best":1e999,"runs":[1,-1e999]}', (p) => p.laterMode, { best: most, runs: [1, -most] }],
    ['dungeon progress', '"dungeonProgress":{"depth":1e999}', (p) => p.dungeonProgress, { depth: most }],
    ['an achievement', '"achievements":{"unlocked":{"a":1e999},"facts":[1e999],"fishEarned":1e308,"backfilled":true}', (p) => p.achievements, { unlocked: { a: most }, facts: [most], fishEarned: big, backfilled: true }],
    ['currencies', '"currencies":{"common":1e308,"silver":-1e308,"gems":1e300,"gold":1e999}', (p) => p.currencies, { common: big, silver: -big, gems: big, gold: 0 }],
    ['stats', '"stats":{"jumps":1e308,"laps":1e20,"enemyKills":{"crab":1e300}}', (p) => [p.stats.jumps, p.stats.fishCollected, (p.stats as unknown as Record<string, number>).laps, p.stats.enemyKills], [big, 0, big, { crab: big }]],
    ['gem fish and counts', '"diamondFish":1e308,"emeraldFish":-1e308,"redFishWallet":1e20,"medals":1e300', (p) => [p.diamondFish, p.emeraldFish, p.redFishWallet, p.medals], [big, -big, big, big]],
    ['levels, pity, bests and progress', '"upgradeLevels":{"harbor":{"maxHealth":1e20}},"pity":{"standard":{"pity4":1e308}},"adventureBests":{"a1":{"score":1e308,"seconds":-1e308,"rank":"S"}},"actProgress":{"a1":{"bestFish":1e308}}', (p) => [p.upgradeLevels.harbor.maxHealth, p.pity.standard.pity4, p.adventureBests.a1, p.actProgress.a1.bestFish], [big, big, { score: big, seconds: -big, rank: 'S' }, big]],
  ])('reads %s as a save and a reload keep it', (_name, members, read, want) => {
    const h = store(`{"medals":3,${members}}`, { schedule: (task) => task() });
    const p = h.s.getProfile();
    expect(read(p)).toEqual(want);
    // Any change triggers a save of the whole profile, so this harmless one is enough to send the
    // loaded values through a write and a reload.
    h.s.markSeen('x');
    const reloaded = store(h.map.get(profileKey)).s.getProfile();
    expect(read(reloaded)).toEqual(want);
    expect(reloaded).toEqual(p);
  });
});

describe('stored members of the wrong type', () => {
  it.each<[string, unknown, (p: SavedProfile) => void]>([
    ['a flag and a record stored as text', { shardsConverted: 'no', achievements: 'hasOwnProperty', introSeen: 'yes', lastPlayedAct: 7 }, (p) => {
      // A flag of the wrong type reads as absent and not as true, so the text 'no' does not switch
      // anything on.
      expect([p.shardsConverted, p.achievements, p.introSeen, p.lastPlayedAct]).toEqual([undefined, undefined, undefined, undefined]);
    }],
    ['achievements stored as a list', { achievements: [1, 2], shardsConverted: false }, (p) => {
      // A stored false stays false; it is not treated like a missing flag.
      expect([p.achievements, p.shardsConverted]).toEqual([undefined, false]);
    }],
    ['achievements with a text count', { achievements: { unlocked: { a: 1 }, facts: [], fishEarned: '4', backfilled: true } }, (p) => {
      expect(p.achievements).toEqual({ unlocked: { a: 1 }, facts: [], fishEarned: 0, backfilled: true });
    }],
  ])('reads %s as its own type, the rest as stored', (_, stored, check) => {
    const { s } = store({ ...(stored as object), medals: 3 });
    check(s.getProfile());
    s.addCurrency('common', 5);
    // Earned fish reach 5 in every case, so the achievements record is created when it was dropped
    // and counted from 0 when its number was text.
    expect([s.getProfile().medals, s.getProfile().achievements?.fishEarned]).toEqual([3, 5]);
  });
});

describe('profile operations', () => {
  it('batches a run of changes into one write', async () => {
    const h = store();
    h.s.markSeen('a');
    h.s.markSeen('b');
    h.s.markSeen('c');
    // A repeat returns false, and the list saved below still holds the id once.
    expect(h.s.markSeen('a')).toBe(false);
    await tick();
    expect(h.writes()).toBe(1);
    expect(JSON.parse(h.map.get(profileKey)!).seen).toEqual(['a', 'b', 'c']);
    h.s.addStat('jumps');
    await tick();
    // A change after the first write must schedule again; a batch flag left set would keep this
    // count at 1.
    expect(h.writes()).toBe(2);
  });

  it('keeps the rank with its score and the best time apart', () => {
    const { s } = store();
    expect(s.recordAdventureBest('a1', { score: 100, seconds: 60, rank: 'B' })).toBe(true);
    expect(s.recordAdventureBest('a1', { score: 200, seconds: 70, rank: 'A' })).toBe(true);
    // Score and rank move together to 200 and A, while the time keeps the earlier 60 because 70 is
    // slower.
    expect(s.getProfile().adventureBests.a1).toEqual({ score: 200, seconds: 60, rank: 'A' });
    expect(s.recordAdventureBest('a1', { score: 50, seconds: 40, rank: 'D' })).toBe(true);
    expect(s.getProfile().adventureBests.a1).toEqual({ score: 200, seconds: 40, rank: 'A' });
    // Equal score and equal time are no improvement, so a better rank alone does not replace the
    // stored one.
    expect(s.recordAdventureBest('a1', { score: 200, seconds: 40, rank: 'S' })).toBe(false);
  });

  it('merges act progress', () => {
    const { s } = store();
    s.mergeActProgress('a1', { bestFish: 5, fishTotal: 10, bestEnemies: 3, enemyTotal: 4, bestRedFish: 1, pacifist: false, noHit: true });
    s.mergeActProgress('a1', { bestFish: 2, fishTotal: 12, bestEnemies: 4, enemyTotal: 5, bestRedFish: 0, pacifist: true, noHit: false });
    // The larger number of each pair stands, such as 5 over 2 for bestFish and 12 over 10 for
    // fishTotal. A flag earned in either run stays true, so the two flags may come from different
    // runs.
    expect(s.getProfile().actProgress.a1).toEqual({ bestFish: 5, fishTotal: 12, bestEnemies: 4, enemyTotal: 5, bestRedFish: 1, pacifist: true, noHit: true });
  });

  it('counts red fish and gems once', () => {
    const { s } = store();
    // The act needs a progress record first, so that the finds below can be seen raising its
    // bestRedFish to 2.
    s.mergeActProgress('a1', { bestFish: 0, fishTotal: 0, bestEnemies: 0, enemyTotal: 0, bestRedFish: 0, pacifist: false, noHit: false });
    expect(s.recordRedFish('a1', 0)).toBe(true);
    expect(s.recordRedFish('a1', 0)).toBe(false);
    expect(s.recordRedFish('a1', 3)).toBe(true);
    // This is the live profile, not a copy: the gem checks further down read later changes through
    // the same variable.
    const p = s.getProfile();
    expect([p.redFishWallet, p.actProgress.a1.bestRedFish, s.redFishFoundIn('a1'), s.redFishFoundIn('zz')]).toEqual([2, 2, [0, 3], []]);
    expect(s.collectGem('a1:gem', 'diamond', 2)).toBe(true);
    expect(s.collectGem('a1:gem', 'diamond', 2)).toBe(false);
    expect([p.diamondFish, s.isSeen('gem:diamond'), s.isGemCollected('a1:gem')]).toEqual([2, true, true]);
    s.collectGem('a2:gem', 'emerald');
    s.collectGem('a3:gem', 'fish', 5);
    // A gem without an amount adds 1, and a fish gem pays into the common currency and the earned
    // fish alike.
    expect([p.emeraldFish, p.currencies.common, p.achievements?.fishEarned]).toEqual([1, 5, 5]);
  });

  it('credits currencies, medals, cosmetics and stats', () => {
    const { s } = store();
    s.addCurrency('common', 30);
    s.addCurrency('gold', 2);
    s.addCurrency('gold', NaN);
    s.addStat('jumps', 0);
    s.addStat('grinds', 3);
    const p = s.getProfile();
    // Earned fish follow the common currency only: 30, with the 2 gold left out. The NaN leaves
    // gold as it was.
    expect([p.currencies.common, p.currencies.gold, p.achievements?.fishEarned, p.stats.jumps, p.stats.grinds]).toEqual([30, 2, 30, 0, 3]);
    expect([s.claimMedal('a1|S'), s.claimMedal('a1|S')]).toEqual([true, false]);
    s.unlockCosmetic('hat-x');
    s.unlockCosmetic('hat-x');
    expect(p.unlockedCosmetics.filter((c) => c === 'hat-x').length).toBe(1);
    expect(s.hasCosmetic('hat-x')).toBe(true);
  });

  it('tells the intro apart from play', () => {
    const { s } = store();
    expect(s.introSeenOrPlayed()).toBe(false);
    s.recordAdventureBest('a1', { score: 1, seconds: 1, rank: 'D' });
    // The intro has not been marked as seen; the recorded best alone is enough to count as played.
    expect(s.introSeenOrPlayed()).toBe(true);
    s.markIntroSeen();
    expect(s.getProfile().introSeen).toBe(true);
  });

  it('keeps cosmetics, gem fish and gems through a new game', () => {
    const { s } = store();
    s.unlockCosmetic('hat-x');
    s.collectGem('a1:g', 'diamond', 3);
    s.recordAdventureBest('a1', { score: 1, seconds: 1, rank: 'D' });
    s.mergeActProgress('a1', { bestFish: 1, fishTotal: 1, bestEnemies: 0, enemyTotal: 0, bestRedFish: 0, pacifist: false, noHit: false });
    s.markSeen('tip');
    const p = s.resetProfile();
    expect(p.unlockedCosmetics).toContain('hat-x');
    expect([p.diamondFish, p.collectedGems, p.adventureBests, p.actProgress]).toEqual([3, ['a1:g'], {}, {}]);
    expect(s.isSeen('tip')).toBe(false);
    // The store adopts the very object it returned, so a caller holding the profile from before
    // the reset must fetch it again.
    expect(s.getProfile()).toBe(p);
  });

  it('gives medal kinds and keeps the best score as text', () => {
    expect(medalKindsFor({ rank: 'S', deaths: 0 })).toEqual(['S', 'deathless']);
    // Unknown deaths are not zero deaths, so null earns no deathless medal.
    expect(medalKindsFor({ rank: 'A', deaths: null })).toEqual([]);
    expect(medalKindsFor({ rank: 'S', deaths: 2 })).toEqual(['S']);
    const h = store();
    expect(h.s.loadBestScore()).toBe(0);
    h.s.saveBestScore(1234);
    expect([h.map.get(bestScoreKey), h.s.loadBestScore()]).toEqual(['1234', 1234]);
    h.map.set(bestScoreKey, 'junk');
    expect(h.s.loadBestScore()).toBe(0);
  });

  const SAFE = Number.MAX_SAFE_INTEGER;
  // Numbers from 1e21 up turn into text with an exponent, and a reader taking only the leading
  // digits would get 1 from that. Capping before writing keeps the text plain digits. Rounding
  // comes first for small values: 12.6 is stored as 13, and -0.4 as 0 without a sign.
  it.each<[number, string, number]>([
    [1e21, '9007199254740991', SAFE],
    [1e308, '9007199254740991', SAFE],
    [-1e308, '-9007199254740991', -SAFE],
    [2 ** 53, '9007199254740991', SAFE],
    [SAFE, '9007199254740991', SAFE],
    [12.6, '13', 13],
    [-0.4, '0', 0],
  ])('saves a best score of %d as %s and reads back %d', (score, text, back) => {
    const h = store();
    h.s.saveBestScore(score);
    expect([h.map.get(bestScoreKey), h.s.loadBestScore()]).toEqual([text, back]);
    // A score that is not finite leaves the earlier text in place instead of overwriting it with a
    // 0.
    for (const bad of [NaN, Infinity, -Infinity]) h.s.saveBestScore(bad);
    expect(h.map.get(bestScoreKey)).toBe(text);
  });

  // Reading is more lenient than writing: exponents are understood, fractions are cut so that 12.9
  // gives 12, and trailing letters are ignored. Digits too large for a number still give the cap,
  // while the word Infinity is text without a number and gives 0.
  it.each<[string, number]>([
    ['1234', 1234],
    ['-50', -50],
    ['1e+21', SAFE],
    ['-1e+308', -SAFE],
    ['1e999', SAFE],
    ['9007199254740993', SAFE],
    [' 42 ', 42],
    ['12.9', 12],
    ['12abc', 12],
    ['', 0],
    ['junk', 0],
    ['Infinity', 0],
  ])('reads a stored best score of "%s" as %d', (text, back) => {
    const h = store();
    h.map.set(bestScoreKey, text);
    // Object.is tells 0 from -0, so text without a number has to give a plain 0.
    expect(Object.is(h.s.loadBestScore(), back)).toBe(true);
  });
});
