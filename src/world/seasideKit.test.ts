/*
 * Checks the seaside kit: which prop or sea feature a value selects, how glow follows the variant,
 * how materials are shared, and the small angle, noise and colour helpers. Node surfaces are
 * switched on once before any case asks for a material. Cases that need night write the shared
 * seasideVariant, and afterEach returns it to day, so the order of the cases does not matter.
 */
import { describe, it, expect, beforeAll, afterEach } from 'vitest';
import type { Mesh, MeshStandardMaterial, Object3D } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import {
  beachNetMaterial, beachPlantMaterial, beachRockMaterial, beachSandMaterial, beachThatchMaterial, beachWoodMaterial, beachTorchMaterial, chooseSeasideTree,
  palmBarkMaterial, palmFrondMaterial, sectorOf, seasidePropMaterial, torchProp, hutProp,
} from './seasideKit';
import { chooseSeaFeature, seaFeatureBuilders } from './seasideScenery';
import { seasideVariant } from './seasideVariant';
import { hash3, mixHex, smoothRamp, tileFbm } from './seasidePaint';

beforeAll(() => useNodeSurfaces());
afterEach(() => void (seasideVariant.variant = 'day'));

/**
 * Counts through the whole tree including the root, whereas hasSprite looks only at direct
 * children.
 */
const meshCount = (o: Object3D) => {
  let n = 0;
  o.traverse((c) => void ((c as Mesh).isMesh && n++));
  return n;
};
const hasSprite = (o: Object3D) => o.children.some((c) => (c as { isSprite?: boolean }).isSprite);
/** A stylized material's glow as its uniform holds it: mode (1 pulse, 2 flame) and strength. */
const glowOf = (m: MeshStandardMaterial) => {
  // Strength is read from x and mode from w. A material without the uniform gives a dash, which
  // still compares as a plain string.
  const glow = (m.userData.stylize as Record<string, { value: { x: number; w: number } } | undefined>).uStyGlow;
  return glow ? `mode ${glow.value.w} strength ${glow.value.x}` : '-';
};

describe('choosers', () => {
  it('picks each prop kind at its thresholds', () => {
    const solidOf = (v: number) => chooseSeasideTree(v).solid;
    // 0.39 falls just short of the first threshold and 0.4 lands on it, which shows that a
    // threshold belongs to the upper kind.
    expect(solidOf(0.39)).toEqual({ radius: 0.3, height: 3 });
    expect(solidOf(0.4)).toEqual({ radius: 0.12, height: 2.3 });
    expect(solidOf(0.62)).toEqual({ radius: 0.9, height: 2.6 });
    expect(solidOf(0.7)).toEqual({ radius: 0.1, height: 2 });
    // This kind has no single solid and must supply a list of them instead, or it would have no
    // collision shape at all.
    expect(chooseSeasideTree(0.82).solid).toBeUndefined();
    expect(chooseSeasideTree(0.82).extraSolids!.length).toBeGreaterThan(0);
  });

  it('picks the sea features at their thresholds', () => {
    const height = (v: number) => chooseSeaFeature(v, 4).solid!.height;
    // Compared with the builder called on the same arguments, so the test follows the choice and
    // not a fixed height.
    expect(height(0.32)).toBe(seaFeatureBuilders.rockArch(0.32, 4).solid!.height);
    expect(height(0.8)).toBe(seaFeatureBuilders.seaStacks(0.8, 4).solid!.height);
  });
});

describe('glow by variant', () => {
  it('gives no halos by day and brighter glow at night', () => {
    expect(hasSprite(hutProp(1).object)).toBe(false);
    expect(hasSprite(torchProp(1).object)).toBe(false);
    // Read while the variant is still day; after the switch below the same call must give a
    // different glow.
    const day = glowOf(seasidePropMaterial());
    seasideVariant.variant = 'night';
    expect(hasSprite(torchProp(1).object)).toBe(true);
    expect(glowOf(seasidePropMaterial())).toBe('mode 1 strength 2.2');
    expect(glowOf(beachTorchMaterial())).toBe('mode 2 strength 2.6');
    expect(glowOf(seasidePropMaterial())).not.toBe(day);
  });

  it('draws the kit looks with three programs: solid single-sided looks, cut-out leaves, solid leaves', () => {
    // what picks a program: the patch's key and the built-in features the looks switch on
    const program = (m: MeshStandardMaterial) => [m.customProgramCacheKey(), m.map !== null, m.alphaTest > 0, m.side, m.vertexColors].join(' ');
    const solid = [seasidePropMaterial(), beachTorchMaterial(), palmBarkMaterial(), beachThatchMaterial(), beachWoodMaterial(), beachRockMaterial(), beachSandMaterial()];
    const leaves = [palmFrondMaterial(), beachNetMaterial()];
    // Seven solid looks must collapse to one key and the two cut-out looks to another. A look that
    // switched on one more feature would raise its group's count to 2.
    expect([solid, leaves].map((g) => new Set(g.map(program)).size)).toEqual([1, 1]);
    expect(new Set([solid[0], leaves[0], beachPlantMaterial()].map(program)).size).toBe(3);
  });

  it('shares one cached material per key', () => {
    // toBe compares identity, so a second material with equal settings would fail.
    expect(beachWoodMaterial()).toBe(beachWoodMaterial());
    expect(meshCount(hutProp(0).object)).toBe(3);
  });
});

describe('kit helpers', () => {
  it('reduces angles to sectors', () => {
    // With 4 sectors a quarter turn back is -1, which must wrap to 3, and a full turn is 4, which
    // must wrap to 0.
    expect(sectorOf(-Math.PI / 2, 4)).toBe(3);
    expect(sectorOf(2 * Math.PI, 4)).toBe(0);
  });

  it('has noise that tiles and colour helpers that blend', () => {
    const f = tileFbm(3, 4);
    // The two edges of the tile, x 0 and x 1, must meet at the same value or a seam would show.
    expect(f(0, 0.3)).toBeCloseTo(f(1, 0.3));
    expect(hash3(1, 2, 3)).toBeGreaterThanOrEqual(0);
    // Half of 255 is 127.5, so the expected 0x80 also fixes rounding up.
    expect(mixHex(0x000000, 0xffffff, 0.5)).toBe(0x808080);
    expect(smoothRamp(0, 1, 0.5)).toBe(0.5);
  });
});
