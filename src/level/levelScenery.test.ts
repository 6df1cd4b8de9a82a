/*
 * Builds small levels and reads back their collision boxes, scene children and destructibles to
 * check how trees, themed props and icebergs are placed. Sizes and turns follow from the position
 * by way of hash2, so the tests either recompute the hash or search for a position that gives the
 * wanted kind of berg. The themed tests register a hook for one world name, build a level with
 * that world and take the hook away again afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Group, Vector3, type Mesh } from 'three';
import { LevelWorld } from './LevelWorld';
import { hash2 } from './levelKit';
import { arcticPresets } from '../world/worldStyles';
import { registerWorldThemeHook, type BuiltProp } from '../world/themeHooks';
import { terrainMaterials } from './terrainMaterials';
import { isDecor } from '../physics/decorBoxes';
import { clearanceFieldFor } from '../world/sceneryClearance';

/** First x along z = 0 whose iceberg hash lies in (lo, hi]. */
function xWithHash(lo: number, hi: number): number {
  // With z = 0 this is the hash iceberg() computes from its position. The range is open below and
  // closed above, like its chain of "greater than" tests: a hash of exactly 0.8 still belongs to
  // the spires.
  for (let x = 0; x < 1000; x += 0.5) {
    const v = hash2(x * 0.37, 0);
    if (v > lo && v <= hi) return x;
  }
  throw new Error('no position found');
}

describe('trees', () => {
  it('an arctic pine has a standable trunk box and is destructible and batched', () => {
    const level = new LevelWorld();
    level.tree([2, 1, 3], 2);
    const d = level.destructibles[0];
    // At scale 2 the centre lies 1.3 x 2 = 2.6 above the foot, and the half width is 0.35 x 2 =
    // 0.7.
    expect(d.box!.center.toArray()).toEqual([2, 1 + 2.6, 3]);
    expect(d.box!.half.toArray()).toEqual([0.7, 2.6, 0.7]);
    expect(d.box!.notFloor).toBe(false);
    expect(level.batcher.objects).toContain(d.object);
    expect(d.object.rotation.y).toBeCloseTo(hash2(3, 2) * Math.PI * 2);
  });

  describe('with theme hooks', () => {
    const world = 'grove';
    // Hooks are registered per world name, not per level, so one left in place would reach the
    // next test's level.
    afterEach(() => registerWorldThemeHook(world, null));
    const seeds: number[] = [];
    registerWorldThemeHook(world, null);
    const install = (make: (seed: number) => BuiltProp) =>
      registerWorldThemeHook(world, {
        createSurfaces: terrainMaterials,
        // The comma expression records the seed first and then returns the prop.
        buildTree: (seed) => (seeds.push(seed), make(seed)),
        buildSeaFeature: (seed) => make(seed),
      });
    const level = () => new LevelWorld({ ...arcticPresets.day, world });

    it('a tree without a seed gets the same seed at the same point', () => {
      install(() => ({ object: new Group() }));
      // The list is shared by the whole block, so seeds from an earlier test have to go first.
      seeds.length = 0;
      level().tree([4, 0, -7]);
      level().tree([4, 0, -7]);
      expect(seeds[0]).toBe(seeds[1]);
      expect(seeds[0]).toBe(hash2(4 * 1.7, -7 * 0.9));
    });

    it('a prop without solids adds no box and is still destructible', () => {
      install(() => ({ object: new Group() }));
      const l = level();
      l.tree([0, 0, 0]);
      expect(l.collision.list).toHaveLength(0);
      expect(l.destructibles[0].box).toBeNull();
    });

    it('places main box, box extras and column extras scaled and turned', () => {
      install(() => ({
        object: new Group(),
        solid: { radius: 0.5, height: 4 },
        extraSolids: [
          { x: 1, y: 0, z: 0, half: [0.5, 0.5, 0.5] },
          { x: 0, z: 2, radius: 0.3, height: 2 },
        ],
      }));
      const l = level();
      l.tree([10, 0, 0], 2, { yaw: Math.PI / 2 });
      const d = l.destructibles[0];
      // The solid's height is a full height: 4 x 2 = 8, which makes a half height of 4. Its radius
      // becomes the half width, 0.5 x 2 = 1.
      expect(d.box!.half.toArray()).toEqual([1, 4, 1]);
      expect(d.box!.notFloor).toBe(true);
      // One box for the first extra and four for the column. The main box is not among them.
      expect(d.extra).toHaveLength(5);
      expect(d.extra!.every(isDecor)).toBe(true);
      // (1, 0, 0) x 2 turned a quarter left lands at (0, 0, -2) from the foot.
      expect(d.extra![0].center.distanceTo(new Vector3(10, 0, -2))).toBeLessThan(1e-9);
    });
  });
});

describe('icebergs', () => {
  /** The hero starts far from these bergs, so the spawn does not keep them away. */
  const away = <T extends LevelWorld>(l: T): T => (l.setSpawn([0, 0, 400], 0), l);

  it.each([
    ['rock', 0.8, 1, 1],
    ['spires', 0.62, 0.8, 1],
    ['dome', 0.44, 0.62, 1],
    ['four bergs', 0.28, 0.44, 4],
    ['one tabular berg', 0, 0.28, 1],
  ])('%s', (_n, lo, hi, boxes) => {
    const level = away(new LevelWorld());
    const x = xWithHash(lo, hi);
    level.iceberg([x, -6, 0], 5);
    expect(level.collision.list).toHaveLength(boxes);
    // The small bergs have their foot at -6 - 0.9 = -6.9, so each top must rise less than the berg
    // size of 5 above it.
    if (boxes === 4) for (const b of level.collision.list) expect(b.center.y + b.half.y).toBeLessThan(-6.9 + 5);
  });

  it('small bergs sit 0.9 below the given height', () => {
    const level = away(new LevelWorld());
    level.iceberg([xWithHash(0.28, 0.44), -6, 0], 5);
    for (const m of level.root.children) expect(m.position.y).toBeCloseTo(-6.9);
  });

  it.each([
    ['a bare theme', away(new LevelWorld({ ...arcticPresets.day, bare: true }))],
    ['a metal default surface', away(Object.assign(new LevelWorld(), { defaultSurface: 'metal' }))],
  ])('%s always gets a rock without pines', (_n, level) => {
    // This hash would give a dome in an ordinary level, so a rock here shows that the theme or the
    // surface decides before the hash does.
    level.iceberg([xWithHash(0.44, 0.62), -6, 0], 5);
    const b = level.collision.list[0];
    // 3.15 for the rock, against 0.62 x 5 = 3.1 for a dome: close, but the check can tell them
    // apart.
    expect(b.half.x).toBeCloseTo(0.7 * 0.9 * 5);
    // The rock and its cap, and no pine groups on top.
    expect(level.root.children[0].children.every((c) => (c as Mesh).isMesh)).toBe(true);
  });

  it('keeps off the course unless forced', () => {
    const level = new LevelWorld();
    // The course point lies right under the berg, so without force nothing may be added.
    level.coursePoints.push(new Vector3(0, -6, 0));
    level.iceberg([0, -6, 0], 5);
    expect(level.collision.list).toHaveLength(0);
    level.iceberg([0, -6, 0], 5, true);
    expect(level.collision.list.length).toBeGreaterThan(0);
  });

  it('a tabular berg box reaches from 3 m below to its scaled top', () => {
    const level = new LevelWorld();
    level.tabularBerg([0, 0, 0], 4, 0.5);
    const b = level.collision.list[0];
    expect(b.center.y - b.half.y).toBeCloseTo(-3);
    // A block stands 1.08 high; squashed by half and scaled by 4.
    expect(b.center.y + b.half.y).toBeCloseTo(2.16);
    // The squash of 0.5 acts on the height only; the half width keeps the full scale.
    expect(b.half.x).toBeCloseTo(4 * 0.62);
  });
});

describe('scenery clearance of a level', () => {
  it('keeps props off the spawn even where no course point comes near it', () => {
    const level = new LevelWorld();
    level.setSpawn([80, 0, 40], 0);
    level.coursePoints.push(new Vector3(0, 0, -200));
    const field = clearanceFieldFor(level);
    // The second point mirrors the spawn across z = 0, 80 m away from it, so it shows that the
    // field is tied to the spawn's own place.
    expect([field.near(80, 40, 2), field.near(80, -40, 2)]).toEqual([true, false]);
  });
});
