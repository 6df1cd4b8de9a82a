/*
 * Checks how a saved profile turns into a playable seal, and which items a level frame reports as
 * seen. Most cases go through one helper that builds a player, applies the profile and resets it,
 * and then read stats, equipment and model parts. The profiles include missing, damaged and
 * out-of-range values. The last test flips two module-wide switches and has to put them back.
 */
import { describe, it, expect, beforeAll, vi, afterEach } from 'vitest';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { SealModel } from './SealModel';
import { PlayerState } from './PlayerState';
import { applyPlayerLoadout, clampCosmeticFit, hatFitFor, markItemsSeen, setSeenSuppressed, type LoadoutProfile } from './playerLoadout';
import { newLevelFrame } from '../level/levelFrame';
import { setSeenSuppressed as setActSeenSuppressed } from '../core/catalogue';
import { sealTypeById, upgradeById } from './sealTables';

beforeAll(() => useNodeSurfaces());
afterEach(() => vi.restoreAllMocks());

/**
 * The reset comes after the loadout, so the tests see the state a run starts with under the
 * derived stats.
 */
function loaded(profile: LoadoutProfile): PlayerState {
  const p = new PlayerState(new SealModel({ batch: false }));
  applyPlayerLoadout(p, profile);
  p.reset();
  return p;
}

describe('player loadout', () => {
  it('derives stats from the seal type and the upgrade levels', () => {
    // The last row is the second with upgrades: two health levels take 2 hearts to 4, one stamina
    // level takes 80 to 95, and three fuel levels take 14 to 20.
    const cases: [string, Record<string, number>, number, number, number][] = [
      // seal type, levels, hearts, stamina, fuel
      ['harbor', {}, 3, 100, 10],
      ['babyHarp', {}, 2, 80, 14],
      ['elephant', {}, 4, 110, 8.5],
      ['babyHarp', { maxHealth: 2, maxStamina: 1, boostFuel: 3 }, 4, 95, 20],
    ];
    for (const [id, levels, hearts, stamina, fuel] of cases) {
      // Levels are stored under the seal type's id, so each type has its own upgrades.
      const p = loaded({ selectedSealType: id, upgradeLevels: { [id]: levels } });
      expect([p.stats.maxHealth, p.stats.maxStamina, p.equipment.maxFuel]).toEqual([hearts, stamina, fuel]);
      expect(p.stats.health).toBe(hearts);
    }
    // Covers the upgrades that feed the equipment. Two ammo levels give 8, and the one-level
    // switches read as true at 1 and false at 0.
    const e = loaded({ selectedSealType: 'elephant', upgradeLevels: { elephant: { magnetDuration: 1, cannonAmmo: 2, cannonFireRate: 3, cannonMultishot: 1, cannonTwin: 0 } } });
    expect(e.canBreakObstacles).toBe(true);
    expect(e.sealSpeedMultiplier).toBe(0.9);
    expect(e.cosmeticEffects.jumpVelocityMultiplier).toBe(0.92);
    expect([e.equipment.magnetDurationBonus, e.equipment.cannonAmmoBonus]).toEqual([2, 8]);
    // Compared loosely because the fraction need not come out exactly in floating point.
    expect(e.equipment.cannonFireRateBonus).toBeCloseTo(0.18);
    expect([e.equipment.cannonMultishotAll, e.equipment.cannonTwin]).toEqual([true, false]);
    expect(e.model.root.scale.x).toBe(1.35);
  });

  it('counts a missing upgrade record or level as level 0, never NaN', () => {
    // Three depths of damage: no record at all, no entry for the type, and entries that are
    // undefined, a string or NaN. Each must give the plain harbor values.
    for (const profile of [
      { selectedSealType: 'harbor' },
      { selectedSealType: 'harbor', upgradeLevels: {} },
      { selectedSealType: 'harbor', upgradeLevels: { harbor: { maxHealth: undefined, boostFuel: 'x' as unknown as number, maxStamina: NaN } } },
    ] as LoadoutProfile[]) {
      const p = loaded(profile);
      expect([p.stats.maxHealth, p.stats.maxStamina, p.equipment.maxFuel]).toEqual([3, 100, 10]);
      // With one heart left a single hit must be fatal; a NaN in the health sum would fail that
      // comparison and the seal could not die.
      p.stats.health = 1;
      p.stats.takeHit();
      expect(p.stats.isDead).toBe(true);
    }
  });

  it('falls back to the first seal type with a warning when the saved one is unknown', () => {
    // Silences the expected warning and records it for the check below; the hook after each test
    // restores the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = loaded({ selectedSealType: 'walrus' });
    expect(p.stats.maxHealth).toBe(3);
    expect(p.model.root.scale.x).toBe(0.9);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('walrus'));
    // The table lookups themselves throw on an unknown id, so the fallback belongs to applying the
    // loadout.
    expect(() => sealTypeById('walrus')).toThrow('Unknown seal type: walrus');
    expect(() => upgradeById('wings')).toThrow('Unknown upgrade: wings');
  });

  it('dresses the model from the equipped cosmetics and the stored hat fit', () => {
    // The stored fit is out of range on purpose: yaw 2 must arrive as 0.8 and scale 3 as 1.25,
    // with the absent fields filled in.
    const p = loaded({
      selectedSealType: 'harbor',
      equipped: { color: 'color-classic', face: 'face-classic', hat: 'hat-beanie', coat: null },
      cosmeticFit: { fits: { 'hat-beanie': { yaw: 2, scale: 3 } } },
    });
    const mount = p.model.parts.outfits.hatMount!;
    expect(mount.fit).toEqual({ tilt: 0, roll: 0, yaw: 0.8, x: 0, y: 0, z: 0, scale: 1.25 });
    expect(p.model.parts.outfits.built.hats.get('hat-beanie')!.visible).toBe(true);
    // The colour is the one the catalogue gives for color-classic.
    expect(p.model.parts.tintedMaterials[0].material.color.getHex()).toBe(0x8a9aa6);
    // Neither the colour nor the face record sets this multiplier, so it stays neutral.
    expect(p.equipment.fishValueMultiplier).toBe(1);
  });

  it('clamps cosmetic fits and reads stored fits defensively', () => {
    expect(clampCosmeticFit({ yaw: 2, scale: 3 })).toEqual({ tilt: 0, roll: 0, yaw: 0.8, x: 0, y: 0, z: 0, scale: 1.25 });
    expect(clampCosmeticFit({})).toEqual({ tilt: 0, roll: 0, yaw: 0, x: 0, y: 0, z: 0, scale: 1 });
    // Values that are not finite fall back to the default and not to a limit, so an infinite tilt
    // gives 0. Finite ones are clamped: y from -1 to -0.14, scale from 0.1 to 0.8.
    expect(clampCosmeticFit({ x: NaN, y: -1, tilt: Infinity, scale: 0.1 })).toEqual({ tilt: 0, roll: 0, yaw: 0, x: 0, y: -0.14, z: 0, scale: 0.8 });
    // A damaged store, an empty profile and a missing hat id each give null instead of throwing.
    expect(hatFitFor({ cosmeticFit: { fits: 'bad' as never } }, 'hat-beanie')).toBeNull();
    expect(hatFitFor({}, 'hat-beanie')).toBeNull();
    expect(hatFitFor({ cosmeticFit: { fits: { a: {} } } }, null)).toBeNull();
  });

  it('marks the item kinds a level frame reports, unless the act records no seen flags', () => {
    const seen: string[] = [];
    // Two fish still give one id, and the goal is reported as goalFish.
    const frame = Object.assign(newLevelFrame(), { fish: 2, capsules: ['fire'], gems: [{ award: 'a', kind: 'emerald' }], starRing: true, goal: true });
    markItemsSeen(frame, { markSeen: (id) => (seen.push(id), true) });
    expect(seen).toEqual(['item:fish', 'item:fire', 'item:emerald', 'item:starRing', 'item:goalFish']);
    setSeenSuppressed(true);
    markItemsSeen(frame, { markSeen: (id) => (seen.push(id), true) });
    // Switched off before the next check, so that the catalogue's switch is tested alone.
    setSeenSuppressed(false);
    // The act's switch in the catalogue covers the items too.
    setActSeenSuppressed(true);
    markItemsSeen(frame, { markSeen: (id) => (seen.push(id), true) });
    // Both switches live in their modules and would carry over into later tests if left on.
    setActSeenSuppressed(false);
    // Still the five ids from the first call: neither suppressed call added one.
    expect(seen).toHaveLength(5);
  });
});
