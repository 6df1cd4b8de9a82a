/*
 * Checks the static ground by building single blocks, platforms, ramps and guard rails in a fresh
 * level and reading back boxes, meshes and icicle matrices. The expected sizes are worked out by
 * hand from the half extents passed in. The last group registers a theme whose underside has a
 * chosen depth and inset, to see when a block's box is stretched down and when pruning puts the
 * plain box back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Quaternion, Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { arcticPresets, type WorldStyle } from '../world/worldStyles';
import { registerWorldThemeHook, type WorldThemeHooks } from '../world/themeHooks';
import { terrainMaterials } from './terrainMaterials';

const Y = new Vector3(0, 1, 0);
const q0 = new Quaternion();
/**
 * At 20 degrees the up vector keeps y = cos 20 = 0.94, which is under the 0.97 that counts as
 * level.
 */
const tilt = (deg: number) => new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), (deg * Math.PI) / 180);

/**
 * Keeps the order of the children. The destructuring below relies on solid() adding the side block
 * before the lip.
 */
function meshesOf(group: Group): Mesh[] {
  return group.children.filter((c): c is Mesh => (c as Mesh).isMesh);
}

describe('solid', () => {
  it('a half height of 0.2 gives a 0.2 lip and a 0.3 side block lowered by 0.05', () => {
    const level = new LevelWorld();
    const { box, group } = level.solid(new Vector3(0, 0, 0), new Vector3(2, 0.2, 2), q0, 'snow');
    const [side, top] = meshesOf(group);
    side.geometry.computeBoundingBox();
    const bb = side.geometry.boundingBox!;
    // The lip is min(0.35, 0.2) = 0.2 thick. The side block is 0.4 - 0.1 = 0.3 high and moves down
    // by a quarter of the lip, 0.05, so that its bottom stays at -0.2.
    expect(bb.max.y - bb.min.y).toBeCloseTo(0.3);
    expect(side.position.y).toBeCloseTo(-0.05);
    expect(top.position.y).toBeCloseTo(0.2 - 0.1 + 0.01);
    expect(level.collision.list).toEqual([box]);
    expect(box.surface).toBe('normal');
  });

  it.each([
    ['snow', 'normal'],
    ['ice', 'ice'],
    ['rock', 'normal'],
    ['metal', 'normal'],
  ])('surface %s gives box kind %s', (surface, kind) => {
    const level = new LevelWorld();
    expect(level.solid(new Vector3(), new Vector3(1, 1, 1), q0, surface).box.surface).toBe(kind);
  });

  it.each([
    ['level snow', q0, 'snow', {}, true],
    ['tilted 20 degrees', tilt(20), 'snow', {}, false],
    ['metal', q0, 'metal', {}, false],
    ['icicles off', q0, 'snow', { icicles: false }, false],
    ['rounded', q0, 'snow', { cornerRadius: 0.5 }, false],
  ] as const)('icicles for %s: %s', (_n, rot, surface, options, want) => {
    const level = new LevelWorld();
    level.solid(new Vector3(), new Vector3(3, 1, 3), rot, surface, options);
    // A corner radius sends the block to roundedSolid(), which never gathers icicles.
    expect(level.icicleMatrices.length > 0).toBe(want);
  });

  it('a bare theme gets no icicles', () => {
    const level = new LevelWorld({ ...arcticPresets.day, bare: true });
    level.solid(new Vector3(), new Vector3(3, 1, 3), q0, 'snow');
    expect(level.icicleMatrices).toHaveLength(0);
  });

  it('never gathers icicles along edges of 0.65 m or less', () => {
    const level = new LevelWorld();
    // The edges are 0.65 long, so the loop ends at 0.65 - 0.3 = 0.35, while the first icicle
    // starts at 0.35 plus a hashed part.
    level.solid(new Vector3(), new Vector3(0.325, 1, 0.325), q0, 'snow');
    expect(level.icicleMatrices).toHaveLength(0);
  });

  it('builds the same icicles for the same block', () => {
    const a = new LevelWorld();
    const b = new LevelWorld();
    a.solid(new Vector3(4, 0, -8), new Vector3(5, 1, 3), q0, 'snow');
    b.solid(new Vector3(4, 0, -8), new Vector3(5, 1, 3), q0, 'snow');
    // Without this the comparison below would also pass for two empty lists.
    expect(a.icicleMatrices.length).toBeGreaterThan(4);
    expect(a.icicleMatrices.map((m) => m.elements)).toEqual(b.icicleMatrices.map((m) => m.elements));
  });
});

describe('convenience forms', () => {
  it('a platform at (0, 6, -88) of default thickness has its box centre at y 3, half height 3', () => {
    const level = new LevelWorld();
    level.platform(0, 6, -88, 10, 10);
    const box = level.collision.list[0];
    // The y passed in is the top: 6 - 6 / 2 = 3.
    expect(box.center.toArray()).toEqual([0, 3, -88]);
    expect(box.half.y).toBe(3);
  });

  it('a ramp is 2 m thick and its top runs from one end to the other', () => {
    const level = new LevelWorld();
    level.ramp([0, 0, 0], [0, 3, -4], 4);
    const box = level.collision.list[0];
    // The slope from (0, 0, 0) to (0, 3, -4) is 5 long, hence 2.5. Rounding to six digits hides
    // the error left by the square root.
    expect(box.half.toArray().map((v) => +v.toFixed(6))).toEqual([2, 1, 2.5]);
    const up = Y.clone().applyQuaternion(box.rotation);
    // One half height along the box's own up leads from its centre to the middle of its top, which
    // must be halfway between both ends.
    const topMid = box.center.clone().addScaledVector(up, 1);
    expect(topMid.distanceTo(new Vector3(0, 1.5, -2))).toBeLessThan(1e-9);
  });

  it('a rounded solid clamps its radius into the box and carries no lip or icicles', () => {
    const level = new LevelWorld();
    const { box, group } = level.roundedSolid(new Vector3(), new Vector3(1, 0.5, 2), q0, 'snow', 5);
    // A radius of 5 does not fit; it is cut to the smaller horizontal half extent, 1.
    expect(box.cornerRadius).toBe(1);
    expect(meshesOf(group)).toHaveLength(2);
    expect(level.icicleMatrices).toHaveLength(0);
  });
});

describe('guard rail', () => {
  // 0.4 lies under the shortest rail of 0.5, so nothing is built. Beyond that the count is
  // round(length / 2.5) + 1: 2 m gives 2 posts, 10 m gives 5.
  it.each([
    [0.4, 0],
    [2, 2],
    [10, 5],
  ])('a rail %f m long has %i posts', (length, posts) => {
    const level = new LevelWorld();
    level.guardRail([0, 0, 0], [0, 0, -length]);
    if (!posts) {
      expect(level.collision.list).toHaveLength(0);
      expect(level.root.children).toHaveLength(0);
      return;
    }
    const group = level.root.children[0];
    // The two bars come on top of the posts.
    expect(group.children).toHaveLength(2 + posts);
    expect(level.collision.list[0].half.toArray()).toEqual([0.12, 0.55, length / 2]);
    expect(level.collision.list[0].center.y).toBe(0.55);
  });

  it('one material for every rail of a level', () => {
    const level = new LevelWorld();
    level.guardRail([0, 0, 0], [0, 0, -5]);
    level.guardRail([5, 0, 0], [5, 0, -5]);
    // The set compares by identity, so equal copies of a material would count separately.
    const mats = new Set(level.root.children.flatMap((g) => g.children.map((m) => (m as Mesh).material)));
    expect(mats.size).toBe(1);
  });
});

describe('undersides of a themed world', () => {
  const world = 'testworld';
  const style: WorldStyle = { ...arcticPresets.day, world };
  afterEach(() => registerWorldThemeHook(world, null));

  // A theme whose underside is one box of the given depth. The inset narrows it in both
  // directions, so part of the block's bottom has nothing below it.
  function hooks(depth: number, inset = 0): WorldThemeHooks {
    return {
      createSurfaces: (t) => terrainMaterials(t),
      buildTree: () => ({ object: new Group() }),
      buildSeaFeature: () => ({ object: new Group() }),
      buildUnderside: (w, d) => {
        // Moved down by half its depth, so its top is at 0, the height at which solid() fixes it
        // to the bottom of the block.
        const m = new Mesh(new BoxGeometry(w - inset, depth, d - inset).translate(0, -depth / 2, 0), new MeshBasicMaterial());
        // Centre and half extents of one decor box, measured in the underside's own space.
        m.userData.boxes = [[0, -1, 0, 0.5, 0.5, 0.5]];
        return m;
      },
    };
  }

  it('reaches the box down with a deep underside and shrinks it back when another solid pokes in', () => {
    registerWorldThemeHook(world, hooks(25));
    const level = new LevelWorld(style);
    const { box } = level.solid(new Vector3(0, 0, 0), new Vector3(5, 1, 5), q0, 'snow');
    // A depth of 25 lowers the centre by 12.5 and adds 12.5 to the half height of 1, so the top
    // stays at 1 and the bottom goes to -26.
    expect(box.center.y).toBeCloseTo(-12.5);
    expect(box.half.y).toBeCloseTo(13.5);
    // The taller box takes the place of the plain one in the list, so the decor box still comes
    // second.
    expect(level.collision.list[0]).toBe(box);
    expect(level.undersides).toHaveLength(1);
    const decor = level.collision.list[1];
    expect(decor.notFloor).toBe(true);
    // The rock's top is at -9, inside the underside's range of -26 to -1. Having a parent keeps
    // the rock from getting an underside of its own.
    level.solid(new Vector3(0, -10, 0), new Vector3(1, 1, 1), q0, 'rock', { parent: new Group() });
    level.pruneUndersides();
    expect(level.collision.list[0]).not.toBe(box);
    expect(level.collision.list[0].half.y).toBe(1);
    // Decor boxes are switched off, not taken out of the list.
    expect(decor.enabled).toBe(false);
    expect(level.undersides).toHaveLength(0);
  });

  it('keeps the plain box when the underside is not solid all round at 9 m down', () => {
    registerWorldThemeHook(world, hooks(25, 6));
    // The 10 m block gets an underside only 4 m wide, which ends 2 m from the middle while the
    // block reaches 5 m.
    const level = new LevelWorld(style);
    expect(level.solid(new Vector3(), new Vector3(5, 1, 5), q0, 'snow').box.half.y).toBe(1);
  });

  it('keeps the plain box for a shallow underside, and a tilted solid gets none', () => {
    registerWorldThemeHook(world, hooks(5));
    const level = new LevelWorld(style);
    expect(level.solid(new Vector3(), new Vector3(5, 1, 5), q0, 'snow').box.half.y).toBe(1);
    level.solid(new Vector3(30, 0, 0), new Vector3(5, 1, 5), tilt(20), 'snow');
    // Only the level block counts. Its shallow underside is still recorded, although the box was
    // not stretched.
    expect(level.undersides).toHaveLength(1);
  });
});
