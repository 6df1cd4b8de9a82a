import { describe, it, expect, beforeAll } from 'vitest';
import { Group, Mesh, BoxGeometry, MeshStandardMaterial, PerspectiveCamera, Vector3, type Texture } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { CollisionWorld } from '../physics/CollisionWorld';
import { WorldEnvironment, skyDefines } from './WorldEnvironment';
import { surfaceTextures } from './surfaceTextures';
import { arcticPresets } from './worldStyles';
import { liveRoots } from './liveRoots';
import { blobShadowMinHeight, jumpApexHeight, walkClear } from './sceneGlue';
import { shadowPlatform } from './worldGlue';
import { framedClearance, radianceTexels, RADIANCE_HEIGHT, RADIANCE_WIDTH } from './skyPieces';

beforeAll(() => useNodeSurfaces());

const centre = new Vector3(0, 0, 0);
const up = new Vector3(0, 1, 0);

describe('WorldEnvironment', () => {
  it('keeps 2.4 flakes per snowfall unit, and none without snowfall', () => {
    const blizzard = new WorldEnvironment(arcticPresets.blizzard, centre, 0);
    // 2.4 × 2200 = 5280.
    expect(blizzard.snowVelocities.length).toBe(5280);
    const cave = new WorldEnvironment(arcticPresets.cave, centre, 0);
    // Without snowfall the count is 0, and the build stops before it makes any points.
    expect(cave.snow).toBeNull();
    expect(cave.snowVelocities.length).toBe(0);
    blizzard.dispose();
    cave.dispose();
  });

  it('gives a lava look embers and the red underglow; a cave its spikes and colliders', () => {
    const foundry = new WorldEnvironment(arcticPresets.foundry, centre, 0);
    expect(foundry.embers?.geometry.getAttribute('position').count).toBe(420);
    // A lava world holds two hemisphere lights, the style's own and the underglow, so the search
    // goes by ground colour.
    expect(foundry.scene.children.some((c) => (c as { isHemisphereLight?: boolean }).isHemisphereLight && (c as never as { groundColor: { getHex(): number } }).groundColor.getHex() === 0xff5a1a)).toBe(true);
    const collision = new CollisionWorld();
    const cave = new WorldEnvironment(arcticPresets.cave, centre, 0, { nearCourse: () => false, collision });
    // Of the 70 spikes the odd-numbered 35 stand on the ground. None is skipped, as `nearCourse`
    // is false throughout, and each adds one box; hanging spikes add none.
    expect(collision.boxes.length).toBe(35);
    // The cavern is merged without a role, so it never counts as backdrop.
    expect(cave.scene.children.some((c) => c.userData.sceneryRole === 'backdrop')).toBe(false);
    foundry.dispose();
    cave.dispose();
  });

  it('is a live root from construction to dispose, and frees its far-plane reach', () => {
    const env = new WorldEnvironment(arcticPresets.day, centre, 0, { nearCourse: () => false, backdropScale: 3 });
    expect(liveRoots.has(env.scene)).toBe(true);
    expect(env.water.scale.x).toBeCloseTo(3 / 1.8);
    const cam = new PerspectiveCamera(50, 1, 0.1, 2000);
    env.update(1 / 60, cam, centre);
    // 2000 × 3 would be 6000, but the reach is capped at 4000.
    expect(cam.far).toBe(4000);
    env.dispose();
    expect(cam.far).toBe(2000);
    expect(liveRoots.has(env.scene)).toBe(false);
  });

  it("frees its own copies of cached textures, the mountains' rock and the cave's, and keeps the cache's", () => {
    for (const preset of [arcticPresets.day, arcticPresets.cave]) {
      const env = new WorldEnvironment(preset, centre, 0, { nearCourse: () => false });
      const copies = new Map<Texture, boolean>();
      env.scene.traverse((o) => {
        const map = ((o as Mesh).material as MeshStandardMaterial | undefined)?.map;
        // A copy shares its source with the cached rock texture, which is how the copies are found
        // here. Several meshes can share one map, so a map already noted gets no second listener.
        if (map && map.source === surfaceTextures().rock.source && !copies.has(map)) {
          copies.set(map, false);
          map.addEventListener('dispose', () => copies.set(map, true));
        }
      });
      let cacheFreed = false;
      surfaceTextures().rock.addEventListener('dispose', () => (cacheFreed = true));
      // `every` is true for an empty list, so without this line the check after dispose could pass
      // with no copies found.
      expect(copies.size).toBeGreaterThan(0);
      env.dispose();
      expect([...copies.values()].every(Boolean)).toBe(true);
      expect(cacheFreed).toBe(false);
    }
  });

  it('classifies the level root for the shadow cache, taking held objects as moving', () => {
    const root = new Group();
    const slab = new Mesh(new BoxGeometry(4, 1, 4), new MeshStandardMaterial());
    const mover = new Mesh(new BoxGeometry(2, 1, 2), new MeshStandardMaterial());
    // Both cast shadows, so what sets them apart for the cache is that one is listed in `movers`.
    slab.castShadow = mover.castShadow = true;
    root.add(slab, mover);
    const level = { root, movers: [mover], nearCourse: () => false };
    const env = new WorldEnvironment(arcticPresets.day, centre, 0, level);
    expect(env.shadowCache).not.toBeNull();
    expect(env.shadowCache!.staticSet.has(slab)).toBe(true);
    expect(env.shadowCache!.staticSet.has(mover)).toBe(false);
    env.dispose();
  });

  it('takes the compact shadow sizes on a compact platform', () => {
    const sizes = (compact: boolean) => {
      // The constructor reads this flag when it sizes the cache, so it has to be set first.
      shadowPlatform.compact = compact;
      const env = new WorldEnvironment(arcticPresets.day, centre, 0, { root: new Group(), nearCourse: () => false });
      const { sunSize, cacheSize } = env.shadowCache!.config;
      env.dispose();
      return [sunSize, cacheSize];
    };
    // The flag is shared by the whole module, so it is put back even when the expectation fails.
    const was = shadowPlatform.compact;
    try {
      expect([sizes(false), sizes(true)]).toEqual([[4096, 4096], [2048, 2048]]);
    } finally {
      shadowPlatform.compact = was;
    }
  });

  it('fades the blob marker in and out, and waits for a turned marker to fade before jumping', () => {
    const env = new WorldEnvironment(arcticPresets.cave, centre, 0);
    const step = () => (env.time += 0.05);
    const p = new Vector3(1, 0, 1);
    // Each step adds 9 × 0.05 = 0.45 to the fade, so it is full by the third call: 0.45, 0.9, 1.
    for (let i = 0; i < 10; i++) step(), env.setBlobShadow(p, up, 5);
    expect(env.markerFade).toBe(1);
    expect(env.blobShadow.visible).toBe(true);
    const wall = new Vector3(1, 0, 0);
    step();
    // The wall's normal is at right angles to the old up, so the marker counts as turned: it loses
    // 7 × 0.05 = 0.35 and stays at x = 1 instead of moving to 5.
    env.setBlobShadow(new Vector3(5, 0, 5), wall, 5);
    expect(env.markerFade).toBeCloseTo(1 - 7 * 0.05);
    expect(env.blobShadow.position.x).toBeCloseTo(1);
    step();
    // A height equal to the minimum does not count as above it, so the fade goes on down, from
    // 0.65 to about 0.3.
    env.setBlobShadow(p, up, blobShadowMinHeight());
    expect(env.markerFade).toBeLessThan(0.4);
    env.dispose();
  });
});

describe('environment pieces', () => {
  it('puts a bright sun in the radiance map by day and none in a cave', () => {
    const offset = new Vector3(-18, 40, 14);
    const texels = radianceTexels(arcticPresets.day, offset);
    let peak = 0;
    // Four numbers a texel; the second is read here. A peak above 10 shows that the map keeps
    // values far beyond 1.
    for (let i = 0; i < texels.length; i += 4) peak = Math.max(peak, texels[i + 1]);
    expect(peak).toBeGreaterThan(10);
    const cave = radianceTexels(arcticPresets.cave, offset);
    let cavePeak = 0;
    for (let i = 0; i < cave.length; i += 4) cavePeak = Math.max(cavePeak, cave[i]);
    expect(cavePeak).toBeLessThan(1);
    expect(texels.length).toBe(RADIANCE_WIDTH * RADIANCE_HEIGHT * 4);
  });

  it('frames clearance tests by the backdrop scale and turn', () => {
    const calls: number[][] = [];
    const tester = (x: number, z: number, r: number) => (calls.push([x, z, r]), false);
    // With scale 1 and no turn there is nothing to convert, so the same function comes back
    // unwrapped.
    expect(framedClearance(tester, new Vector3(), 1, 0)).toBe(tester);
    // Asked in the backdrop's own frame, tested where the piece will stand: at scale 2 the point
    // (1, 0) with radius 3 becomes (2, 0) with radius 6.
    framedClearance(tester, new Vector3(), 2, 0)!(1, 0, 3);
    expect(calls[0]).toEqual([2, 0, 6]);
  });

  it('walks outward in 12-unit steps and gives up past the end', () => {
    let tries = 0;
    // A tester that always answers true blocks every spot. The 36 tries, 12 units apart, span 35 ×
    // 12 = 420 units.
    expect(walkClear(() => (tries++, true), centre, 0, 330, 10, 0)).toBeNull();
    expect(tries).toBe(36);
    // With no tester the first distance is taken, and an angle of π/2 points along +z.
    expect(walkClear(null, centre, Math.PI / 2, 330, 10, 0)!.z).toBeCloseTo(330);
  });

  it('hides the marker below a quarter of the jump apex', () => {
    for (const g of [0.5, 1, 2]) expect(blobShadowMinHeight(g)).toBeCloseTo(jumpApexHeight(g) / 4);
  });
});

describe('act worlds', () => {
  it('wraps act 0 in the arctic day and leaves other acts to their own states', async () => {
    const { actWorldFor, stageEnvironment } = await import('./actWorld');
    const { LevelWorld } = await import('../level/LevelWorld');
    const level = new LevelWorld();
    level.coursePoints.push(new Vector3(0, 0, 0), new Vector3(0, 0, -50));
    const world = actWorldFor(0, level)!;
    // 2.4 × 700 = 1680, the day's flake count.
    expect(world.environment.snowVelocities.length).toBe(1680);
    expect((world.scene as unknown as { fog: { near: number } }).fog.near).toBe(arcticPresets.day.fogNear);
    world.dispose();
    expect(actWorldFor(1, level)).toBeNull();
    const stage = stageEnvironment(arcticPresets.glacier, new Vector3(), 20, 0);
    // With the 20 passed above as the stage's reach, a circle of radius 6 at 25 comes in to 19 and
    // touches it; at 30 it stops at 24 and stays clear.
    expect(stage.obstacles!.nearCourse(25, 0, 6)).toBe(true);
    expect(stage.obstacles!.nearCourse(30, 0, 6)).toBe(false);
    stage.dispose();
  });
});

describe('skyDefines', () => {
  it('switches on only the features a sky has', () => {
    // Wraps plain numbers in the `{ value }` shape of shader uniforms, which is what `skyDefines`
    // reads.
    const u = (o: Record<string, number>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, { value: v }]));
    expect(skyDefines(u({ uClouds: 0, uHaze: 0, uDisc: 0, uNight: 0, uAurora: 0 }))).toEqual({});
    // Sorted because the keys come out in the order `skyDefines` tests them, which is not what is
    // checked here.
    expect(Object.keys(skyDefines(u({ uClouds: 0.4, uHaze: 0.3, uDisc: 0.05, uNight: 1, uAurora: 1 }))).sort()).toEqual(['SKY_AURORA', 'SKY_CLOUDS', 'SKY_DISC', 'SKY_HAZE', 'SKY_STARS']);
  });
});
