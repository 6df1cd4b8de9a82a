/*
 * Checks the circus texture kit from the numbers up: first the seeded generator and the noise,
 * then how textures are shared, wrapped and repeated. A hook installs the Node drawing surfaces
 * before the tests run, so the factories have something to paint on. The table of names and
 * factories drives the caching test, which calls each factory twice and compares the results by
 * identity. Later tests cover textures keyed by a suffix, those made anew on each call, and the
 * film grain address.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ClampToEdgeWrapping, RepeatWrapping, type Texture } from 'three';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { drainPaintQueue } from '../../../platform/proceduralTextures';
import { isShared } from '../../../render/sharedMark';
import * as kit from './circusTextures';

beforeAll(() => useNodeSurfaces());

/**
 * The two families that take arguments are wrapped in closures with fixed ones, so both calls in
 * the caching test ask for the same key.
 */
const cached: [string, () => Texture][] = [
  ['boards', kit.boardsTexture], ['carved', kit.carvedTexture], ['metal', kit.metalSpeckleTexture], ['straw', kit.strawTexture],
  ['rope', kit.ropeTexture], ['drum', kit.drumTexture], ['drumhead', kit.drumheadTexture], ['crate', kit.crateTexture],
  ['weave', kit.weaveTexture], ['braid', kit.braidTexture], ['cloth', kit.clothTexture], ['hair', kit.hairTexture],
  ['rubber', kit.rubberTexture], ['rib knit', kit.ribKnitTexture], ['muzzle', kit.muzzleTexture],
  ['diagonal', () => kit.diagonalStripeTexture('test', '#c8323c', '#f3e3c3')], ['band', () => kit.bandStripeTexture('test', '#223', '#fff')],
];

describe('circus random and noise', () => {
  // Each row pairs a seed with the unsigned 32-bit seed it must act as; for example 4294967301
  // loses 2^32 and leaves 5.
  it.each([
    ['zero acts as one', 0, 1],
    ['negative wraps to unsigned', -1, 4294967295],
    ['fractional truncates', 7.9, 7],
    ['above 2^32 wraps', 4294967296 + 5, 5],
  ])('%s', (_name, seed, same) => {
    const a = kit.circusRandom(seed), b = kit.circusRandom(same);
    for (let i = 0; i < 5; i++) expect(a()).toBe(b());
  });

  it('steps before returning, staying in [0, 1)', () => {
    const r = kit.circusRandom(1);
    // From seed 1 the first state is 1015568748, so the first value is about 0.236 and the seed
    // itself is not returned.
    expect(r()).toBe(((1664525 + 1013904223) >>> 0) / 4294967296);
    for (let i = 0; i < 1000; i++) {
      const v = r();
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });

  it('hashes lattice points repeatably within [−1, 1], and value noise meets them at integers', () => {
    for (const [x, y, z] of [[0, 0, 0], [1, 2, 3], [-5, 7, -9], [100000, -100000, 31]]) {
      const h = kit.intHash3(x, y, z);
      expect(h).toBe(kit.intHash3(x, y, z));
      expect(Math.abs(h)).toBeLessThanOrEqual(1);
      // At integers the blend weights are 0, so the noise falls back to the hash of that lattice
      // point.
      expect(kit.valueNoise3(x, y, z)).toBeCloseTo(h, 12);
    }
    // Each axis has its own multiplier, so swapping coordinates must give another value.
    expect(kit.intHash3(1, 2, 3)).not.toBe(kit.intHash3(3, 2, 1));
  });
});

describe('circus textures', () => {
  it('paints every cached texture once, shared and marked, wrapping as each should', async () => {
    for (const [name, make] of cached) {
      const t = make();
      expect(make(), name).toBe(t);
      expect(isShared(t), name).toBe(true);
      // These two are single pictures that clamp at their edges; the rest are tiles.
      const repeats = name !== 'drumhead' && name !== 'muzzle';
      expect(t.wrapS, name).toBe(repeats ? RepeatWrapping : ClampToEdgeWrapping);
      expect(t.wrapT, name).toBe(repeats ? RepeatWrapping : ClampToEdgeWrapping);
    }
    // Identity, mark and wrapping are checked before the queue is drained, so they must hold as
    // soon as a factory returns.
    await drainPaintQueue();
  });

  it('a family texture keeps the colours of its first call', () => {
    const first = kit.diagonalStripeTexture('family', '#ff0000', '#00ff00');
    // The key is built from the suffix alone, so new colours under an old suffix have no effect.
    expect(kit.diagonalStripeTexture('family', '#0000ff', '#ffffff')).toBe(first);
    expect(kit.diagonalStripeTexture('other', '#ff0000', '#00ff00')).not.toBe(first);
  });

  it('one-off textures are new per call; stripes repeat across, the beam and aurora only across', () => {
    const a = kit.stripeTexture('#b8283a', '#f3e3c3', 24), b = kit.stripeTexture('#b8283a', '#f3e3c3', 24);
    expect(a).not.toBe(b);
    expect([a.repeat.x, a.repeat.y, a.wrapS, a.wrapT]).toEqual([24, 1, RepeatWrapping, RepeatWrapping]);
    for (const t of [kit.beamTexture(), kit.auroraBandTexture()]) expect([t.wrapS, t.wrapT]).toEqual([RepeatWrapping, ClampToEdgeWrapping]);
    expect(kit.softGlowTexture()).not.toBe(kit.softGlowTexture());
    expect(isShared(kit.moonTexture())).toBe(false);
  });

  it('the film grain is one address for the run', () => {
    expect(kit.filmGrainImage()).toBe(kit.filmGrainImage());
  });
});
