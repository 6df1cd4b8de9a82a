/*
 * Checks the painted textures, the finishes that use them and the coat patterns by reading real
 * pixels and material fields. The node surfaces must be installed before the first texture is
 * requested, because painting happens on that request. Finish textures are cached across the tests
 * in this module, so identity checks compare the same object. Unseeded patterns are judged by
 * tolerances, seeded ones by equality.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { MeshPhysicalMaterial, type CanvasTexture } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { crackleTexture, forEachStud, spottedTexture } from './finishTextures';
import { mulberryRandom } from '../platform/seededRandom';
import { applyBodyFinish, finishMap, pulseFinishGlow } from './bodyFinishes';
import { makeSealSkinMaterial, skinUniforms } from './sealMaterials';
import { makeCoatPatternTexture } from './coatPatterns';

beforeAll(() => useNodeSurfaces());

type Ctx = { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } };
/**
 * Returns the red, green, blue and alpha bytes of one canvas pixel, read from the texture's image
 * without any rendering.
 */
const pixel = (t: CanvasTexture, x: number, y: number) => Array.from(((t.image as { getContext(k: string): Ctx }).getContext('2d')).getImageData(x, y, 1, 1).data);

describe('finish textures', () => {
  it('lays 432 studs, none in the two polar rows on each side', () => {
    const rows = new Set<number>();
    let n = 0;
    forEachStud((_x, y) => {
      n++;
      // Inverts the stud centre (r + 0.5) * 16 back to its row: y = 40 gives row 2.
      rows.add((y - 8) / 16);
    });
    expect(n).toBe(432);
    // Rows 0, 1, 22 and 23 are too close to the poles. Rows 3 and 21 are empty for another reason:
    // thinning drops their odd columns and the chequer their even ones. That leaves 18 rows of 24
    // studs, which is 432.
    for (const r of [0, 1, 22, 23, 3, 21]) expect(rows.has(r)).toBe(false);
  });

  it('paints crackle and spots the same on every run, and keeps them shared', () => {
    const c = crackleTexture() as CanvasTexture;
    expect(crackleTexture()).toBe(c);
    expect(c.userData.shared).toBe(true);
    expect([c.image.width, c.image.height]).toEqual([256, 128]);
    const px = pixel(c, 10, 10);
    // Crackle is pure grey, so the colour channels match, and it is written fully opaque.
    expect(px[0]).toBe(px[1]);
    expect(px[3]).toBe(255);
    expect(spottedTexture()).toBe(spottedTexture());
    const r = mulberryRandom(0x5ea1);
    const first = [r(), r()];
    const again = mulberryRandom(0x5ea1);
    expect([again(), again()]).toEqual(first);
  });

  it('chooses a finish texture only for the textured finishes', () => {
    expect(finishMap('studded', null)).not.toBeNull();
    expect(finishMap('spotted', null)).toBe(spottedTexture());
    expect(finishMap('crackled', null)).toBe(crackleTexture());
    const body = makeCoatPatternTexture({ type: 'solid', colors: [0x336699] });
    // The same finish gave a texture for a null body, so this shows that an existing pattern takes
    // priority.
    expect(finishMap('crackled', body)).toBeNull();
    expect(finishMap('metal', null)).toBeNull();
    expect(finishMap(null, null)).toBeNull();
  });
});

describe('body finishes', () => {
  it('switches between finishes without leaving a trace', () => {
    const m = makeSealSkinMaterial(0x8a9aa6, 0xf1e8d6);
    // Each finish is followed by null on the same material, so a value missed by the reset would
    // show up right after the finish that set it.
    for (const finish of ['crystal', 'iced', 'glowing', 'metal']) {
      applyBodyFinish(m, finish, null);
      applyBodyFinish(m, null, null);
      // These are the skin material's own starting values, captured by the first applyBodyFinish
      // call.
      expect([m.roughness, m.metalness, m.clearcoat, m.clearcoatRoughness, m.iridescence]).toEqual([0.55, 0, 0.35, 0.35, 0]);
      expect(m.envMap).toBeNull();
      expect(m.emissiveMap).toBeNull();
      expect(m.emissive.getHex()).toBe(0);
      expect(skinUniforms(m)!.rimAmount.value).toBe(0);
      expect(skinUniforms(m)!.sparkleAmount.value).toBe(0);
    }
  });

  it('glows in its own colour, dimmer on flippers, pulsing between 0.5 and 1.1 of its base', () => {
    const body = makeSealSkinMaterial(0x336699, 0xffffff);
    const flipper = new MeshPhysicalMaterial({ color: 0x224466 });
    applyBodyFinish(body, 'glowing', null);
    applyBodyFinish(flipper, 'glowing', null, true);
    expect(body.emissive.getHex()).toBe(0x336699);
    expect([body.emissiveIntensity, flipper.emissiveIntensity]).toEqual([0.75, 0.45]);
    let lo = Infinity;
    let hi = -Infinity;
    // Three seconds cover more than one full period of 2π / 2.4, about 2.62 s, so the samples pass
    // close to both extremes.
    for (let t = 0; t < 3; t += 0.01) {
      pulseFinishGlow([body, flipper], t, 2);
      lo = Math.min(lo, body.emissiveIntensity);
      hi = Math.max(hi, body.emissiveIntensity);
    }
    expect(lo).toBeCloseTo(0.75 * 2 * 0.5, 3);
    expect(hi).toBeCloseTo(0.75 * 2 * 1.1, 3);
    // a plain material without the skin's uniforms takes every finish
    for (const f of ['metal', 'iced', 'glowing', 'crystal']) expect(() => applyBodyFinish(flipper, f, null)).not.toThrow();
  });
});

describe('coat patterns', () => {
  it('paints grey for an empty colour list, except the dark crosshatch', () => {
    // The made-up type takes the default branch and must still give the grey ground.
    for (const type of ['blobs', 'digital', 'stripes', 'glyphs', 'solid', 'nonsense']) {
      const t = makeCoatPatternTexture({ type, colors: [] }) as CanvasTexture;
      // Coat patterns are unseeded: allow a shade of drift from the grey.
      for (const c of pixel(t, 64, 64).slice(0, 3)) expect(Math.abs(c - 128)).toBeLessThanOrEqual(2);
    }
    const hatch = makeCoatPatternTexture({ type: 'crosshatch', colors: [] }) as CanvasTexture;
    // Both default crosshatch colours, 0x1a and 0x33 per channel, lie below 0x40, so the check
    // holds on a line, between lines or on a blended edge.
    expect(pixel(hatch, 3, 0)[0]).toBeLessThan(0x40);
  });

  it('stripes with one colour are plain and blobs wrap across the edges', () => {
    const plain = makeCoatPatternTexture({ type: 'stripes', colors: [0x204060] }) as CanvasTexture;
    for (const [x, y] of [[5, 5], [60, 90], [127, 0]]) expect(pixel(plain, x, y).slice(0, 3)).toEqual([0x20, 0x40, 0x60]);
    const blobs = makeCoatPatternTexture({ type: 'blobs', colors: [0x000000, 0xffffff] }) as CanvasTexture;
    // Columns 0 and 127 touch when the tile repeats, so they should mostly agree on black or
    // white. Of 32 sampled rows at least 25 must match; the slack allows for outlines that cross
    // exactly at the seam.
    let edgeMatches = 0;
    for (let y = 0; y < 128; y += 4) if (pixel(blobs, 0, y)[0] > 128 === pixel(blobs, 127, y)[0] > 128) edgeMatches++;
    expect(edgeMatches).toBeGreaterThan(24);
  });
});
