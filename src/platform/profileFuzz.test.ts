// Random valid profiles with one member rewritten to a hostile shape: the profile always
// loads, every value keeps its type, every other member survives loading, a save and a
// new game, and nothing reaches a prototype.
import { describe, it, expect } from 'vitest';
import { ProfileStore } from './ProfileStore';
import { newProfile, profileKey, sealTypeIds, type SavedProfile } from './profileRecord';
import { makeSeededRandom } from './textureUtils';

type Rand = () => number;
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const int = (r: Rand, n: number) => Math.floor(r() * n);

function validProfile(r: Rand): SavedProfile {
  const p = newProfile();
  p.currencies = { common: int(r, 900), silver: int(r, 50), gold: int(r, 9) };
  p.medals = int(r, 20);
  p.claimedMedals = ['a1|S', 'a2|deathless'].filter(() => r() < 0.5);
  p.diamondFish = int(r, 30);
  p.pity.standard = { pity4: int(r, 9), pity5: int(r, 70), pity6: int(r, 90), guaranteed: r() < 0.5 };
  p.unlockedCosmetics.push(...['hat-top', 'color-ice'].filter(() => r() < 0.5));
  p.equipped.hat = r() < 0.5 ? 'hat-top' : null;
  p.upgradeLevels.harbor.maxHealth = int(r, 4);
  p.stats.jumps = int(r, 5000);
  p.stats.enemyKills = { crab: int(r, 40) };
  p.selectedSealType = pick(r, sealTypeIds);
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
  return p;
}

const members = Object.keys(validProfile(makeSeededRandom(1))).filter((k) => k !== 'version' && k !== 'dev');

/** The text of the profile with one member replaced by a hostile shape, and the shape's name. */
function hostile(r: Rand, p: SavedProfile, name: string): { text: string; shape: string } {
  const shape = pick(r, ['deep', 'deep inside', 'inherited', 'text numbers', 'repeated', 'shared'] as const);
  const depth = pick(r, [30, 3000, 20000]);
  const deep = pick(r, ['['.repeat(depth) + '1' + ']'.repeat(depth), '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)]);
  const rest: Record<string, unknown> = { ...p };
  delete rest[name];
  const body = JSON.stringify(rest).slice(1, -1);
  const joined = (member: string) => `{${body},"${name}":${member}}`;
  const own = p[name];
  const ownText = JSON.stringify(own);
  switch (shape) {
    case 'deep':
      return { text: joined(deep), shape };
    case 'deep inside':
      if (Array.isArray(own)) return { text: joined(`[${[...own.map((v) => JSON.stringify(v)), deep].join(',')}]`), shape };
      if (typeof own === 'object' && own !== null) return { text: joined(ownText.replace('{', `{"deepKey":${deep},`)), shape };
      return { text: joined(deep), shape };
    case 'inherited': {
      const names = ['toString', 'constructor', 'hasOwnProperty', 'valueOf', '__proto__', 'prototype'];
      if (Array.isArray(own)) return { text: joined(JSON.stringify([...own, ...names])), shape };
      const inner = names.map((n) => `"${n}":${pick(r, ['"x"', '{"polluted":true}', '1', 'null', '{}'])}`).join(',');
      return { text: joined(typeof own === 'object' && own !== null ? ownText.replace('{', `{${inner},`) : `{${inner}}`), shape };
    }
    case 'text numbers':
      return { text: joined(JSON.stringify(own ?? 0, (_, v) => (typeof v === 'number' ? String(v) : v))), shape };
    case 'shared': // JSON cannot share; the nearest is one value written many times over
      return { text: joined(Array.isArray(own) ? JSON.stringify(Array(2000).fill(own[0] ?? 'x')) : `[${Array(2000).fill(ownText).join(',')}]`), shape };
    default: // the member twice: a junk copy first, the stored one last, which stands
      return { text: `{"${name}":${pick(r, ['null', '"x"', deep, '{"a":1}'])},${joined(ownText).slice(1)}`, shape };
  }
}

function storeOver(text: string | null) {
  const map = new Map<string, string>();
  if (text !== null) map.set(profileKey, text);
  const tasks: (() => void)[] = [];
  const s = new ProfileStore({ get: (k) => map.get(k) ?? null, set: (k, t) => (map.set(k, t), true) }, { schedule: (t) => void tasks.push(t) });
  return { s, map, flush: () => tasks.splice(0).forEach((t) => t()) };
}

/** Every member of the kind the game expects. */
function expectTyped(p: SavedProfile): void {
  const fresh = newProfile();
  for (const k of Object.keys(fresh) as (keyof SavedProfile & string)[]) {
    const want = fresh[k];
    if (typeof want === 'number') expect(Number.isFinite(p[k]), k).toBe(true);
    else if (Array.isArray(want)) expect(Array.isArray(p[k]) && (p[k] as unknown[]).every((v) => typeof v === 'string'), k).toBe(true);
  }
  for (const v of Object.values(p.currencies)) expect(Number.isFinite(v)).toBe(true);
  for (const v of Object.values(p.equipped)) expect(v === null || typeof v === 'string').toBe(true);
  for (const b of Object.values(p.adventureBests)) expect(Number.isFinite(b.score) && Number.isFinite(b.seconds) && typeof b.rank === 'string').toBe(true);
  for (const a of Object.values(p.actProgress)) expect(Object.values(a).every((v) => typeof v === 'boolean' || Number.isFinite(v))).toBe(true);
}

describe('profile fuzz', () => {
  it('loads profiles with one hostile member and keeps every other member', () => {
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
      const got = s.getProfile();
      const ms = performance.now() - t0;
      if (ms > slowest.ms) slowest = { ms, label: where };
      expectTyped(got);
      expect(({} as Record<string, unknown>).polluted, where).toBeUndefined();
      const expected = storeOver(JSON.stringify(p)).s.getProfile();
      for (const k of members) if (k !== name) expect(got[k], `${k} beside ${where}`).toEqual(expected[k]);
      if (JSON.stringify(got[name]) !== JSON.stringify(expected[name])) fellBack++;

      // The operations work on what loaded, a save reads back the same, a new game goes through.
      s.addCurrency('common', 5);
      s.addCurrency('silver', 1);
      expect(typeof got.currencies.common).toBe('number');
      s.recordAdventureBest('a1', { score: 1e6, seconds: 1, rank: 'S' });
      expect(got.adventureBests.a1).toEqual({ score: 1e6, seconds: 1, rank: 'S' });
      s.mergeActProgress('a1', { bestFish: 1, fishTotal: 200, bestEnemies: 1, enemyTotal: 20, bestRedFish: 0, pacifist: false, noHit: false });
      expect(Object.values(s.getProfile().actProgress.a1).every((v) => typeof v === 'boolean' || Number.isFinite(v))).toBe(true);
      s.unlockCosmetic('toString');
      expect(s.hasCosmetic('toString')).toBe(true);
      flush();
      const saved = map.get(profileKey)!;
      expect(storeOver(saved).s.getProfile()).toEqual(JSON.parse(JSON.stringify(s.getProfile())));
      expect(() => s.resetProfile(), where).not.toThrow();
      expect(s.getProfile().diamondFish).toBe(name === 'diamondFish' ? got.diamondFish : p.diamondFish);
    }
    console.info(`profile hostile shapes: ${cases} cases, ${fellBack} members fell back, slowest ${slowest.ms.toFixed(1)} ms (${slowest.label})`);
    expect(fellBack).toBeGreaterThan(cases / 10);
  });
});
