// Random valid profiles with one member rewritten to a hostile shape: the profile always
// loads, every value keeps its type, every other member survives loading, a save and a
// new game, and nothing reaches a prototype. Then runs of operations called with hostile
// ids and figures: a refused call changes nothing, an accepted one only its own members,
// and every save reads back as it was.
import { describe, it, expect } from 'vitest';
import { ProfileStore } from './ProfileStore';
import { newProfile, profileKey, sealTypeIds, type SavedProfile } from './profileRecord';
import { makeSeededRandom } from './textureUtils';

type Rand = () => number;
/**
 * Uses one draw for each choice and needs a list with at least one entry.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * Gives 0 up to n - 1: int(r, 4) can be 0, 1, 2 or 3.
 */
const int = (r: Rand, n: number) => Math.floor(r() * n);

/**
 * Fills in members that a new profile may leave empty, so that a hostile shape has stored data to
 * damage. Every varying value comes from r, so a seed repeats the same profiles in the same order.
 */
function validProfile(r: Rand): SavedProfile {
  const p = newProfile();
  p.currencies = { common: int(r, 900), silver: int(r, 50), gold: int(r, 9) };
  p.medals = int(r, 20);
  // One draw per entry, so the list can hold none, one or both.
  p.claimedMedals = ['a1|S', 'a2|deathless'].filter(() => r() < 0.5);
  p.diamondFish = int(r, 30);
  p.pity.standard = { pity4: int(r, 9), pity5: int(r, 70), pity6: int(r, 90), guaranteed: r() < 0.5 };
  // Adds to the cosmetics a new profile starts with instead of replacing them.
  p.unlockedCosmetics.push(...['hat-top', 'color-ice'].filter(() => r() < 0.5));
  p.equipped.hat = r() < 0.5 ? 'hat-top' : null;
  p.upgradeLevels.harbor.maxHealth = int(r, 4);
  p.stats.jumps = int(r, 5000);
  p.stats.enemyKills = { crab: int(r, 40) };
  p.selectedSealType = pick(r, sealTypeIds);
  // Scores stay below 900000 and times start at 30 seconds, so the record of 1000000 in 1 second
  // used later beats every best made here.
  p.adventureBests = { a1: { score: int(r, 9e5), seconds: 30 + int(r, 300), rank: pick(r, ['S', 'A', 'B']) } };
  p.actProgress = { a1: { bestFish: int(r, 200), fishTotal: 200, bestEnemies: int(r, 20), enemyTotal: 20, bestRedFish: int(r, 5), pacifist: r() < 0.5, noHit: r() < 0.5 } };
  p.collectedGems = ['a1:g1'];
  p.redFishFound = { a1: [0, 2] };
  p.seen = ['gem:diamond'];
  p.challengeFlags = { tutorial: true };
  p.introSeen = r() < 0.5;
  p.lastPlayedAct = 'a1';
  p.shopPurchases = { daily: [1, 2] };
  p.achievements = { unlocked: { first: 1 }, facts: [], fishEarned: int(r, 99), backfilled: true };
  p.shardsConverted = r() < 0.5;
  p.outfits = { summer: ['hat-top'] };
  return p;
}

/**
 * Taken from one sample, which is enough: the assignments above are unconditional, so the names do
 * not depend on the seed.
 */
const members = Object.keys(validProfile(makeSeededRandom(1))).filter((k) => k !== 'version' && k !== 'dev');

/** The text of the profile with one member replaced by a hostile shape, and the shape's name. */
function hostile(r: Rand, p: SavedProfile, name: string): { text: string; shape: string } {
  const shape = pick(r, ['deep', 'deep inside', 'inherited', 'text numbers', 'repeated', 'shared', 'wrong type'] as const);
  const depth = pick(r, [30, 3000, 20000]);
  // The nesting is written straight as text, so no object of that depth has to be built or
  // serialised here.
  const deep = pick(r, ['['.repeat(depth) + '1' + ']'.repeat(depth), '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)]);
  const rest: Record<string, unknown> = { ...p };
  delete rest[name];
  // Takes off the outer braces so that joined can append the damaged member to the others, which
  // stay valid JSON.
  const body = JSON.stringify(rest).slice(1, -1);
  const joined = (member: string) => `{${body},"${name}":${member}}`;
  const own = p[name];
  const ownText = JSON.stringify(own);
  switch (shape) {
    case 'deep':
      return { text: joined(deep), shape };
    case 'deep inside':
      // The stored entries come first and the nested one last: ["a1:g1"] becomes ["a1:g1",[[1]]]
      // at a depth of two.
      if (Array.isArray(own)) return { text: joined(`[${[...own.map((v) => JSON.stringify(v)), deep].join(',')}]`), shape };
      // replace with a text pattern changes the first match only, which is the object's own
      // opening brace. The inserted text ends in a comma, so it relies on a stored member
      // following it.
      if (typeof own === 'object' && own !== null) return { text: joined(ownText.replace('{', `{"deepKey":${deep},`)), shape };
      return { text: joined(deep), shape };
    case 'inherited': {
      const names = ['toString', 'constructor', 'hasOwnProperty', 'valueOf', '__proto__', 'prototype'];
      if (Array.isArray(own)) return { text: joined(JSON.stringify([...own, ...names])), shape };
      // Built as text because JSON.parse makes "__proto__" an ordinary own member, whereas an
      // object literal would set the prototype and lose the key.
      const inner = names.map((n) => `"${n}":${pick(r, ['"x"', '{"polluted":true}', '1', 'null', '{}'])}`).join(',');
      return { text: joined(typeof own === 'object' && own !== null ? ownText.replace('{', `{${inner},`) : `{${inner}}`), shape };
    }
    case 'text numbers':
      // {"common":5} becomes {"common":"5"}, at any depth. The fallback to 0 gives a null member a
      // number to turn into text.
      return { text: joined(JSON.stringify(own ?? 0, (_, v) => (typeof v === 'number' ? String(v) : v))), shape };
    case 'wrong type': // a value of another kind than the member holds
      return { text: joined(pick(r, ['"no"', '"hasOwnProperty"', '"__proto__"', '[1,2]', '[]', '{}', 'true', 'false', '7', '-1', 'null', '{"unlocked":[],"fishEarned":"9"}'])), shape };
    case 'shared': // JSON cannot share; the nearest is one value written many times over
      // A list becomes 2000 copies of its first entry, or of 'x' when it is empty. Any other
      // member becomes a list of 2000 copies of itself, which is also the wrong type.
      return { text: joined(Array.isArray(own) ? JSON.stringify(Array(2000).fill(own[0] ?? 'x')) : `[${Array(2000).fill(ownText).join(',')}]`), shape };
    default: // the member twice: a junk copy first, the stored one last, which stands
      // JSON.parse keeps the last of two equal names, so this shape should load like the undamaged
      // profile. The slice drops the second opening brace.
      return { text: `{"${name}":${pick(r, ['null', '"x"', deep, '{"a":1}'])},${joined(ownText).slice(1)}`, shape };
  }
}

/**
 * A real ProfileStore over a map, with saving driven by hand: scheduled tasks wait in a list until
 * flush runs them. Null starts the store with nothing saved.
 */
function storeOver(text: string | null) {
  const map = new Map<string, string>();
  if (text !== null) map.set(profileKey, text);
  const tasks: (() => void)[] = [];
  const s = new ProfileStore({ get: (k) => map.get(k) ?? null, set: (k, t) => (map.set(k, t), true) }, { schedule: (t) => void tasks.push(t) });
  // splice empties the list before the first task runs, so a task scheduled during a flush waits
  // for the next one.
  return { s, map, flush: () => tasks.splice(0).forEach((t) => t()) };
}

/** Every member of the kind the game expects. */
function expectTyped(p: SavedProfile): void {
  const fresh = newProfile();
  // Takes the expected kinds from a new profile, so a number or list added there is covered
  // without a change here. Nested and optional members are checked by hand below.
  for (const k of Object.keys(fresh) as (keyof SavedProfile & string)[]) {
    const want = fresh[k];
    if (typeof want === 'number') expect(Number.isFinite(p[k]), k).toBe(true);
    else if (Array.isArray(want)) expect(Array.isArray(p[k]) && (p[k] as unknown[]).every((v) => typeof v === 'string'), k).toBe(true);
  }
  for (const v of Object.values(p.currencies)) expect(Number.isFinite(v)).toBe(true);
  for (const v of Object.values(p.equipped)) expect(v === null || typeof v === 'string').toBe(true);
  for (const b of Object.values(p.adventureBests)) expect(Number.isFinite(b.score) && Number.isFinite(b.seconds) && typeof b.rank === 'string').toBe(true);
  for (const a of Object.values(p.actProgress)) expect(Object.values(a).every((v) => typeof v === 'boolean' || Number.isFinite(v))).toBe(true);
  for (const list of Object.values(p.redFishFound)) expect(Array.isArray(list) && list.every((v) => Number.isInteger(v))).toBe(true);
  expect(isRecord(p.stats.enemyKills) && Object.values(p.stats.enemyKills).every((v) => Number.isFinite(v))).toBe(true);
  // enemyKills is the one entry of stats that is a map and not a counter, and it has its own check
  // above.
  for (const [k, v] of Object.entries(p.stats)) if (k !== 'enemyKills') expect(Number.isFinite(v), `stats ${k}`).toBe(true);
  for (const k of ['introSeen', 'shardsConverted'] as const) expect(p[k] === undefined || typeof p[k] === 'boolean', k).toBe(true);
  expect(p.lastPlayedAct === undefined || typeof p.lastPlayedAct === 'string').toBe(true);
  if (p.achievements !== undefined) {
    const a = p.achievements;
    expect(isRecord(a) && isRecord(a.unlocked) && Array.isArray(a.facts) && Number.isFinite(a.fishEarned) && typeof a.backfilled === 'boolean', 'achievements').toBe(true);
  }
  // Assigning through a "__proto__" key would swap a map's prototype without leaving a visible
  // member, so the prototype itself is compared.
  for (const m of [p.currencies, p.adventureBests, p.actProgress, p.redFishFound, p.stats, p.stats.enemyKills]) expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
}

/**
 * Arrays are objects to typeof, so they are ruled out by name.
 */
const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

describe('profile fuzz', () => {
  it('loads profiles with one hostile member and keeps every other member', () => {
    // The fixed seed makes a failure repeatable, and the label in each assertion names the shape
    // and the member.
    const r = makeSeededRandom(20270150);
    const cases = 1500;
    let fellBack = 0;
    let slowest = { ms: 0, label: '' };
    for (let i = 0; i < cases; i++) {
      const p = validProfile(r);
      const name = pick(r, members);
      const { text, shape } = hostile(r, p, name);
      const where = `${shape} in ${name}`;
      const t0 = performance.now();
      const { s, map, flush } = storeOver(text);
      // The first read belongs inside the timed part, so the time includes loading whether the
      // store parses at construction or on demand.
      const got = s.getProfile();
      const ms = performance.now() - t0;
      if (ms > slowest.ms) slowest = { ms, label: where };
      expectTyped(got);
      // Read from an unrelated empty object, which would show the member only if it had reached
      // Object.prototype.
      expect(({} as Record<string, unknown>).polluted, where).toBeUndefined();
      // The undamaged profile goes through the same loading, so anything the store fills in or
      // tidies appears on both sides of the comparison.
      const expected = storeOver(JSON.stringify(p)).s.getProfile();
      for (const k of members) if (k !== name) expect(got[k], `${k} beside ${where}`).toEqual(expected[k]);
      // Counts the cases where the damage had an effect on the loaded member; a repeated member,
      // for one, is expected to load unchanged.
      if (JSON.stringify(got[name]) !== JSON.stringify(expected[name])) fellBack++;

      // The operations work on what loaded, a save reads back the same, a new game goes through.
      s.addCurrency('common', 5);
      s.addCurrency('silver', 1);
      // A count kept as text would be joined instead of added, 12 and 5 giving "125", and the type
      // shows it.
      expect(typeof got.currencies.common).toBe('number');
      s.recordAdventureBest('a1', { score: 1e6, seconds: 1, rank: 'S' });
      expect(got.adventureBests.a1).toEqual({ score: 1e6, seconds: 1, rank: 'S' });
      s.mergeActProgress('a1', { bestFish: 1, fishTotal: 200, bestEnemies: 1, enemyTotal: 20, bestRedFish: 0, pacifist: false, noHit: false });
      expect(Object.values(s.getProfile().actProgress.a1).every((v) => typeof v === 'boolean' || Number.isFinite(v))).toBe(true);
      // An inherited name must work as an ordinary cosmetic id, found because it was unlocked and
      // not because every object has a toString.
      s.unlockCosmetic('toString');
      expect(s.hasCosmetic('toString')).toBe(true);
      expectTyped(s.getProfile());
      // Has to come before the map is read, since saves wait in the task list until then.
      flush();
      const saved = map.get(profileKey)!;
      // The live profile passes through JSON too, which drops undefined members just as the save
      // does.
      expect(storeOver(saved).s.getProfile()).toEqual(JSON.parse(JSON.stringify(s.getProfile())));
      expect(() => s.resetProfile(), where).not.toThrow();
      // Diamond fish survive a new game. When that member was the damaged one, the value it loaded
      // with is what must remain.
      expect(s.getProfile().diamondFish).toBe(name === 'diamondFish' ? got.diamondFish : p.diamondFish);
    }
    console.info(`profile hostile shapes: ${cases} cases, ${fellBack} members fell back, slowest ${slowest.ms.toFixed(1)} ms (${slowest.label})`);
    // More than 150 of the 1500 cases must change the loaded member, or the shapes would be
    // testing very little.
    expect(fellBack).toBeGreaterThan(cases / 10);
  });
});

// Calls as a careless or hostile caller could make them.
const ids: readonly unknown[] = ['a1', 'a2', '', 'toString', 'hasOwnProperty', 'valueOf', '__proto__', 'constructor', 'prototype', 5, null, undefined, {}];
/**
 * 1e308 is finite, but adding it to itself overflows to Infinity, and 2 ** 53 is the first whole
 * number past the safe range. Text, null and objects stand for arguments of the wrong type.
 */
const figures: readonly unknown[] = [3, 0, -2, 1.5, 80, 1e6, 1e308, -1e308, 2 ** 53, NaN, Infinity, -Infinity, '3', null, undefined, {}, [4], true];
const statNames = ['jumps', 'enemyKills', 'fishCollected', 'enemiesDefeated', '__proto__', 'constructor', 'toString', 'hasOwnProperty'];
/**
 * Only the three names that lead to a prototype are ruled out. The empty text and 'toString' count
 * as usable keys, so calls with them are not predicted as refused.
 */
const isPlainKey = (id: unknown) => typeof id === 'string' && !['__proto__', 'constructor', 'prototype'].includes(id);
const isFiniteNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const progressFields = ['bestFish', 'fishTotal', 'bestEnemies', 'enemyTotal', 'bestRedFish', 'pacifist', 'noHit'] as const;

/**
 * One generated call together with what may be asserted about it. When refused is false nothing is
 * promised: the call may still leave the profile as it was.
 */
interface Call {
  label: string;
  run: (s: ProfileStore) => unknown;
  /** The members the call may change. */
  touches: readonly string[];
  /** Known to be refused: nothing may change. */
  refused: boolean;
  /** Further checks of the profile before and after. */
  check?: (before: SavedProfile, after: SavedProfile) => void;
}

/**
 * Draws an id and a figure, then one of nine operations to give them to. The refused flags repeat
 * the store's argument rules independently, so a change to those rules has to be made here too.
 */
function hostileCall(r: Rand): Call {
  const id = pick(r, ids);
  const n = pick(r, figures);
  // One time in ten gives something that is not a plain record. Otherwise a field has a 60% chance
  // of a good value, 25% of an odd figure and 15% of being left out.
  const anyRecord = (fields: readonly string[], good: () => unknown) => {
    if (r() < 0.1) return pick(r, [null, 5, 'x', [], undefined]);
    const rec: Record<string, unknown> = {};
    for (const f of fields) {
      const roll = r();
      if (roll < 0.6) rec[f] = good();
      else if (roll < 0.85) rec[f] = pick(r, figures);
    }
    return rec;
  };
  switch (int(r, 9)) {
    case 0:
      // The figure must be a whole number from 0 up within the safe range: 80 passes, while 1.5,
      // -2, '3' and 2 ** 53 are refused.
      return { label: `recordRedFish(${String(id)}, ${String(n)})`, run: (s) => s.recordRedFish(id as string, n as number), touches: ['redFishFound', 'redFishWallet', 'actProgress'], refused: !isPlainKey(id) || !(Number.isSafeInteger(n) && (n as number) >= 0) };
    case 1: {
      const rec = anyRecord(['score', 'seconds', 'rank'], () => int(r, 1e6));
      if (isRecord(rec) && r() < 0.7) rec.rank = pick(r, ['S', 'A', 7, null]);
      // Only a bad id or a non-record is predicted as refused; a record with bad fields may be
      // kept in part or turned down.
      return { label: `recordAdventureBest(${String(id)}, ${JSON.stringify(rec)})`, run: (s) => s.recordAdventureBest(id as string, rec as never), touches: ['adventureBests'], refused: !isPlainKey(id) || !isRecord(rec) };
    }
    case 2: {
      const rec = anyRecord(progressFields, () => (r() < 0.3 ? r() < 0.5 : int(r, 300)));
      return {
        label: `mergeActProgress(${String(id)}, ${JSON.stringify(rec)})`,
        run: (s) => s.mergeActProgress(id as string, rec as never),
        touches: ['actProgress'],
        refused: !isPlainKey(id) || !isRecord(rec),
        check: (before, after) => {
          // An own-property test, because looking up 'toString' directly would find the inherited
          // function and take it for stored progress.
          const old = isPlainKey(id) && Object.prototype.hasOwnProperty.call(before.actProgress, id as string) ? before.actProgress[id as string] : undefined;
          if (!old || !isRecord(rec)) return;
          // A field the call gives no valid value for keeps its stored value.
          for (const f of progressFields) {
            const given = Object.prototype.hasOwnProperty.call(rec, f) ? rec[f] : undefined;
            // The stored field decides what is valid: a flag accepts only a boolean, a count only
            // a finite number.
            const valid = typeof old[f] === 'boolean' ? typeof given === 'boolean' : isFiniteNumber(given);
            if (!valid) expect(after.actProgress[id as string][f], f).toBe(old[f]);
          }
        },
      };
    }
    case 3: {
      // enemyKills is refused because it holds a map. An amount of null or undefined is treated as
      // 1 in the prediction, so those calls are not listed as refused.
      const name = pick(r, statNames);
      return {
        label: `addStat(${name}, ${String(n)})`,
        run: (s) => s.addStat(name, n as number),
        touches: ['stats'],
        refused: !isPlainKey(name) || !isFiniteNumber(n ?? 1) || n === 0 || name === 'enemyKills',
      };
    }
    case 4: {
      // The amount has no default here, so null and undefined are refused, unlike in addStat.
      const currency = pick(r, ['common', 'silver', 'gold', 'gems', ...ids]);
      return { label: `addCurrency(${String(currency)}, ${String(n)})`, run: (s) => s.addCurrency(currency as string, n as number), touches: ['currencies', 'achievements'], refused: !isPlainKey(currency) || !isFiniteNumber(n) };
    }
    case 5: {
      // Gem ids are entries of a list and not keys, so '__proto__' is acceptable text and only the
      // type of the id is checked.
      const kind = pick(r, ['fish', 'diamond', 'emerald', ...ids]);
      return {
        label: `collectGem(${String(id)}, ${String(kind)}, ${String(n)})`,
        run: (s) => s.collectGem(id as string, kind as string, n as number),
        touches: ['collectedGems', 'seen', 'currencies', 'diamondFish', 'emeraldFish', 'achievements'],
        refused: typeof id !== 'string' || typeof kind !== 'string' || !isFiniteNumber(n ?? 1),
      };
    }
    case 6:
      return { label: `markSeen(${String(id)})`, run: (s) => s.markSeen(id as string), touches: ['seen'], refused: typeof id !== 'string' };
    case 7: {
      const which = pick(r, ['claimMedal', 'unlockCosmetic'] as const);
      // which is both the method called and the choice of the member that may change.
      return { label: `${which}(${String(id)})`, run: (s) => s[which](id as string), touches: [which === 'claimMedal' ? 'claimedMedals' : 'unlockedCosmetics'], refused: typeof id !== 'string' };
    }
    default:
      return { label: `setLastPlayedAct(${String(id)})`, run: (s) => s.setLastPlayedAct(id as string), touches: ['lastPlayedAct'], refused: typeof id !== 'string' };
  }
}

describe('profile fuzz, hostile operations', () => {
  it('refuses calls it cannot keep, and changes only the members an accepted call names', () => {
    const r = makeSeededRandom(20270165);
    const profiles = 400;
    const callsEach = 12;
    // Taken before any call, so a name added to or removed from Object.prototype shows up after
    // the call that did it.
    const protoNames = Object.getOwnPropertyNames(Object.prototype).sort();
    let cases = 0;
    let refused = 0;
    let slowest = { ms: 0, label: '' };
    for (let i = 0; i < profiles; i++) {
      const { s, map, flush } = storeOver(JSON.stringify(validProfile(r)));
      // The map starts with the profile's text, so a call that schedules no save still leaves
      // something to reload.
      const saveEachCall = () => {
        flush();
        return map.get(profileKey);
      };
      for (let c = 0; c < callsEach; c++) {
        const call = hostileCall(r);
        // A copy made through JSON, so changes the call makes to the live profile cannot reach it.
        const before = JSON.parse(JSON.stringify(s.getProfile())) as SavedProfile;
        const t0 = performance.now();
        call.run(s);
        const ms = performance.now() - t0;
        if (ms > slowest.ms) slowest = { ms, label: call.label };
        cases++;
        const after = s.getProfile();
        const afterText = JSON.stringify(after);
        expect(Object.getOwnPropertyNames(Object.prototype).sort(), call.label).toEqual(protoNames);
        expectTyped(after);
        // The text is parsed again so that both sides have been through JSON and differ only by
        // what the call did.
        if (call.refused) expect(JSON.parse(afterText), call.label).toEqual(before);
        // Counts every call without effect, including accepted ones that had nothing to change.
        if (afterText === JSON.stringify(before)) refused++;
        // Holds for accepted and refused calls alike: a member outside touches must equal its
        // earlier value.
        for (const k of Object.keys(before)) if (!call.touches.includes(k)) expect((after as Record<string, unknown>)[k], `${k} beside ${call.label}`).toEqual(before[k]);
        call.check?.(before, after);
        // What the call left in play reads back the same after a save.
        const saved = saveEachCall();
        // Catches values that JSON cannot carry: NaN or Infinity in the live profile would be
        // saved as null and come back different.
        if (saved !== undefined) expect(storeOver(saved).s.getProfile(), call.label).toEqual(after);
      }
    }
    console.info(`profile hostile calls: ${cases} cases, ${refused} changed nothing, slowest ${slowest.ms.toFixed(2)} ms (${slowest.label})`);
    // Of the 4800 calls more than 1200 must change nothing and at least one must change something,
    // so the mix exercises both outcomes.
    expect(refused).toBeGreaterThan(cases / 4);
    expect(refused).toBeLessThan(cases);
  });
});
