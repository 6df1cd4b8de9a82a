/*
 * The builder cases hand a small spec to a fresh PartBatcher and read back its parts, glass parts
 * and chunk names, so no scene or renderer is needed. Several expectations count or index parts
 * and therefore depend on the order in which the builders add them. The low-detail switch outlives
 * a single case, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BufferAttribute } from 'three';
import { PartBatcher } from './batcher';
import { setLowDetail } from './kit';
import { bodyFromProfile, type BodyProfile } from './loft';
import { seatAt } from './models';
import { addBodyShell, addCabin, addInterior, addWheels, postTop, type CabinSpec } from './parts';

afterEach(() => setLowDetail(false));

const cabin: CabinSpec = { zA: 0.86, zRF: 0.12, zRB: -0.92, zC: -1.44, belt: 0.96, roof: 1.52, xBelt: 0.8, xRoof: 0.66 };
const count = (b: PartBatcher) => b.parts.length;

describe('vehicle part builders', () => {
  it('leans a window post with the rake between the pillars', () => {
    // The saloon's B-post.
    expect(postTop(cabin, -0.2)).toBeCloseTo(-0.36, 2);
    // At the ends of the belt line the post falls on the pillars themselves: zC gives fraction 0
    // and so zRB, zA gives 1 and so zRF.
    expect(postTop(cabin, cabin.zC)).toBeCloseTo(cabin.zRB, 9);
    expect(postTop(cabin, cabin.zA)).toBeCloseTo(cabin.zRF, 9);
  });

  it('darkens only the inner surface of each arch', () => {
    const profile: BodyProfile = { z0: -2, z1: 2, sill: 0.3, top: [[-2, 1], [2, 1]], half: 0.9, noseR: 0.3, tailR: 0.3, axles: [1.3, -1.3], wheelR: 0.35 };
    const b = new PartBatcher();
    addBodyShell(b, bodyFromProfile(profile), profile, 'paint');
    const shade = b.parts[0].shade as (x: number, y: number, z: number) => number | string;
    expect(shade(0.5, 0.5, 1.3)).toBe(0x18191d);
    // 0.9 * 0.97 is exactly the width limit, and the comparison is strict, so this point already
    // counts as outer skin.
    expect(shade(0.9 * 0.97, 0.5, 1.3)).toBe('paint');
    expect(shade(0.5, 0.5, 0)).toBe('paint');
    expect(b.parts).toHaveLength(3); // shell and one liner per axle
  });

  it('names the wheel chunks of a three-axle model and drops hub caps at low detail', () => {
    const b = new PartBatcher();
    addWheels(b, { r: 0.45, width: 0.3, x: 0.9, rim: 'trim', axles: [2, -1, -2.2] });
    expect(b.chunkNames.slice(1)).toEqual(['wheel-f-l', 'wheel-f-r', 'wheel-b1-l', 'wheel-b1-r', 'wheel-b2-l', 'wheel-b2-r']);
    // Three axles, two sides, and a tyre, rim and hub cap for each wheel: 3 * 2 * 3 = 18.
    expect(count(b)).toBe(18);
    expect(b.parts[1].shade).toBe('trim');
    setLowDetail(true);
    const low = new PartBatcher();
    addWheels(low, { r: 0.45, width: 0.3, x: 0.9, rim: 'grey', axles: [2, -1] });
    expect(count(low)).toBe(8);
    expect(low.parts[1].shade).toBe(0xb8bcc4);
  });

  it('moves a wide rear panel forward and keeps a solid back out of the glass', () => {
    const glassOf = (c: Partial<CabinSpec>) => {
      const b = new PartBatcher();
      addCabin(b, { ...cabin, ...c });
      return b;
    };
    const plain = glassOf({});
    const solid = glassOf({ solidBack: true });
    expect(solid.glassParts.length).toBe(plain.glassParts.length - 1);
    // The belt-line box is added last, so the solid back is the part just before it.
    const last = solid.parts[solid.parts.length - 2];
    expect(solid.chunkNames[last.chunk]).toBe('roof');
    const wide = glassOf({ cPanel: 0.4 });
    // The rear pillar is the fourth and fifth part (roof shell, windscreen pair, rear pair).
    const zMid = (b: PartBatcher) => {
      const p = b.parts[3].g.getAttribute('position') as BufferAttribute;
      let s = 0;
      for (let i = 0; i < p.count; i++) s += p.getZ(i);
      return s / p.count;
    };
    // The panel moves 0.14 at right angles to its own slope, which comes to about 0.11 along z for
    // this cabin.
    expect(zMid(wide)).toBeGreaterThan(zMid(plain) + 0.1);
  });

  it('seats only the driver without a passenger, no bench without a rear station, nothing at low detail', () => {
    const base = { belt: 0.96, driverX: -0.38, seatZ: -0.55, dashZ: 0.7, halfWidth: 0.75 };
    const full = new PartBatcher();
    addInterior(full, { ...base, rearZ: -1.2 });
    const solo = new PartBatcher();
    addInterior(solo, { ...base, passenger: false });
    // Two parts are the passenger's seat back and headrest, three are the rear bench and its two
    // headrests.
    expect(count(full) - count(solo)).toBe(2 + 3);
    setLowDetail(true);
    const low = new PartBatcher();
    addInterior(low, base);
    expect(count(low)).toBe(0);
  });

  it.each([
    [[-0.36, 0.44, 0.97, 1.6, 0], { x: -0.36, y: 0.55, front: 0.44, top: 1.5, hide: 0.91 }],
    [[-0.4, 1.2, 1.2, 2.4, 0.05], { y: 0.83, top: 1.83, hide: 1.14 }],
  ] as const)('seatAt%j', (args, want) => {
    const s = seatAt(...(args as unknown as [number, number, number, number, number]));
    // Compares the listed fields alone, so the second row leaves x and front unchecked.
    for (const [k, v] of Object.entries(want)) expect(s[k as keyof typeof s]).toBeCloseTo(v, 9);
  });
});
