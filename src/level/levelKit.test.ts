/*
 * Pins down the helpers that level building relies on for repeatable results: the seeded
 * generators and the hash must give the same numbers for the same input and stay inside [0, 1).
 * The remaining cases cover the yaw convention, the merge flag, the look key, the fish object, the
 * cap's texture span and the palette fallback. Each case calls the helpers directly, with no level
 * built.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial } from 'three';
import { fishObject, hash2, kitPalette, lookKey, mergeStaticMark, mulberryRandom, parkMillerRandom, roundedCapGeometry, sineHash2, yawForward } from './levelKit';
import { arcticPresets } from '../world/worldStyles';

describe('seeded generators', () => {
  it('park-miller starts at 16807 / (2^31 - 1) from seed 1 and stays at 0 from seed 0', () => {
    expect(parkMillerRandom(1)()).toBe(16807 / 2147483647);
    // Park-Miller only multiplies its state, so a state of 0 can never leave 0; a caller that
    // wants varied numbers needs another seed.
    const zero = parkMillerRandom(0);
    expect([zero(), zero(), zero()]).toEqual([0, 0, 0]);
  });

  it('mulberry repeats its sequence for a seed and never reaches 1', () => {
    const a = mulberryRandom(42);
    const b = mulberryRandom(42);
    const xs = Array.from({ length: 2000 }, () => a());
    // The second generator is drawn only after the first has run 2000 steps, so state shared
    // between them would break the match.
    expect(Array.from({ length: 2000 }, () => b())).toEqual(xs);
    expect(Math.max(...xs)).toBeLessThan(1);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(mulberryRandom(43)()).not.toBe(xs[0]);
  });

  it('hash2 is the one sine hash, in [0, 1)', () => {
    // Compares the function itself, so a second copy of the formula under this name would fail
    // even with equal results.
    expect(hash2).toBe(sineHash2);
    const s = Math.sin(127.1 * 3 + 311.7 * -2) * 43758.5453;
    expect(hash2(3, -2)).toBeCloseTo(s - Math.floor(s), 12);
    // The inputs make the sine go negative too. Subtracting the floor still lands in range: -0.25
    // - (-1) = 0.75.
    for (let i = 0; i < 200; i++) {
      const v = hash2(i * 0.37, -i * 1.3);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });
});

describe('small helpers', () => {
  it.each([
    [0, [0, 0, -1]],
    [Math.PI / 2, [-1, 0, 0]],
  ])('yawForward(%f)', (yaw, want) => {
    const v = yawForward(yaw);
    // A close match is needed: cos(pi / 2) is not exactly 0 in floating point, and a yaw of 0
    // yields -0, which toBe(0) rejects.
    expect(v.x).toBeCloseTo(want[0]);
    expect(v.z).toBeCloseTo(want[2]);
  });

  it('mergeStaticMark leaves meshes with shared geometry alone', () => {
    const g = new Group();
    const a = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const b = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    // The flag excludes a mesh from the static merge; fishObject sets it on both its meshes, whose
    // geometry other fish use as well.
    b.userData.sharedGeometry = true;
    g.add(a, b);
    mergeStaticMark(g);
    expect(a.userData.mergeStatic).toBe(true);
    expect(b.userData.mergeStatic).toBeUndefined();
  });

  it('the look key joins world, sky colour and snow-top colour', () => {
    const t = arcticPresets.day;
    expect(lookKey('arctic', t)).toBe(`arctic:${t.sky}:${t.snowTop}`);
  });
});

describe('fish object and rounded cap', () => {
  it('the fish object lifts its group by 1, its body casts shadows, its eye is hidden', () => {
    const f = fishObject(0xffa73b);
    const [body, eye] = f.children as Mesh[];
    expect(f.position.y).toBe(1);
    expect([body.castShadow, eye.visible]).toEqual([true, false]);
    // Each call makes new meshes around one geometry, so disposing of the geometry through one
    // fish would take it from the others.
    expect(fishObject(0xffa73b).children[0]).not.toBe(body);
    expect((fishObject(0xffa73b).children[0] as Mesh).geometry).toBe(body.geometry);
  });

  it('the cap spans the texture once across its bounding rectangle', () => {
    // At width 4 the edges x = -2 and 2 map to -2 / 4 + 0.5 = 0 and 2 / 4 + 0.5 = 1; depth does
    // the same with its own size.
    const uv = roundedCapGeometry(4, 2, 0.5).getAttribute('uv');
    const us = Array.from({ length: uv.count }, (_, i) => uv.getX(i));
    const vs = Array.from({ length: uv.count }, (_, i) => uv.getY(i));
    expect([Math.min(...us), Math.max(...us), Math.min(...vs), Math.max(...vs)].map((v) => +v.toFixed(6))).toEqual([0, 1, 0, 1]);
  });
});

describe('kit palettes', () => {
  it('give every world its own colours and the arctic ones to an unknown world', () => {
    const worlds = ['beach', 'jungle', 'aztec', 'desert', 'city', 'castle', 'japan', 'candy', 'moon', 'space'];
    const arctic = kitPalette('arctic');
    expect(arctic.accent).toBe(0x2f9ef0);
    // The world's name sits beside the result so that a failure shows which world fell back to the
    // arctic palette.
    for (const w of worlds) expect([w, kitPalette(w) === arctic]).toEqual([w, false]);
    expect(new Set(worlds.map((w) => kitPalette(w).accent)).size).toBe(worlds.length);
    expect(kitPalette('nowhere')).toBe(arctic);
    // Every plain object inherits toString, so a bare lookup would return a function here; the
    // own-property check sends it to the arctic palette.
    expect(kitPalette('toString')).toBe(arctic);
  });
});
