/*
 * Checks what the path-based builder calls of `LevelWorld` leave behind: rails and their blockers,
 * zip lines with posts and a shared handle, loops, and chasers. Most tests build from `line`, a
 * straight two-point path, so lengths and bounds can be worked out by hand. They then read the
 * level's own lists and the children of its root. No hero is involved and no frames are played.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Mesh, Quaternion, Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { useNodeSurfaces } from '../platform/nodeSurface';

beforeAll(() => useNodeSurfaces());

/**
 * The path runs along z at x = 0; `y0` and `y1` set the heights of its ends.
 */
const line = (z0: number, z1: number, y0 = 1, y1 = 1) => [
  [0, y0, z0],
  [0, y1, z1],
];

describe('rails', () => {
  it('an invisible rail has a path, bounds and a homing target but draws nothing', () => {
    const level = new LevelWorld();
    const path = level.rail(line(0, -10), false);
    expect(level.root.children).toHaveLength(0);
    const r = level.rails[0];
    expect(r.path).toBe(path);
    // The bounds are the rail's own box grown by 3: x 0 - 3, y 1 - 3 and z -10 - 3.
    expect(r.bounds.min.toArray()).toEqual([-3, -2, -13]);
    expect(r.target).toEqual({ position: new Vector3(0, 1, 0), alive: true, distance: 0 });
    // The target needs a vector of its own, or moving it would bend the path.
    expect(r.target.position).not.toBe(path.samples[0].position);
  });

  it.each([
    ['crate', 1],
    ['spikes', 1],
    ['barrier', 7],
    ['gate', 7],
  ])('a %s blocker is built facing along the rail with %i parts', (kind, parts) => {
    const level = new LevelWorld();
    const path = level.rail(line(0, -10), false);
    level.railBlocker(path, 4, kind);
    const b = level.railBlockers[0];
    expect(b.root.children).toHaveLength(parts);
    // Four metres along a rail that heads towards -z is z = -4.
    expect(b.position.z).toBeCloseTo(-4);
    // That heading is half a turn, which may come out as plus or minus π, hence the absolute
    // value.
    expect(Math.abs(b.root.rotation.y)).toBeCloseTo(Math.PI);
    // A blocker adds no solid to the collision world.
    expect(level.collision.list).toHaveLength(0);
  });
});

describe('zip lines', () => {
  it('posts over the sea reach 4 m below the ends; two lines share one handle', () => {
    const level = new LevelWorld();
    level.zipline(line(0, -20, 10, 5));
    const handle = level.zipHandle;
    expect(handle!.visible).toBe(false);
    // The second line is moved 10 m aside and set higher, so its bounds differ from the first.
    level.zipline(line(0, -20, 12, 6).map(([x, y, z]) => [x + 10, y, z]));
    expect(level.zipHandle).toBe(handle);
    expect(level.root.children.filter((c) => c === handle)).toHaveLength(1);
    const posts = level.root.children.filter((c) => c.userData.zipPost) as Mesh[];
    const first = posts[0];
    first.geometry.computeBoundingBox();
    const h = first.geometry.boundingBox!.max.y - first.geometry.boundingBox!.min.y;
    // The post starts 0.18 below the end of the line: 4 - 0.18 = 3.82.
    expect(h).toBeCloseTo(3.82);
    // With its foot at 6 and a height of 3.82, the post's middle is at 7.91.
    expect(first.position.y).toBeCloseTo(10 - 4 + 3.82 / 2);
    // The higher end is at 12, and the bounds reach 4 above it.
    expect(level.zips[1].bounds.max.y).toBeCloseTo(16);
  });

  it('a post reaches down to the ground below its end', () => {
    const level = new LevelWorld();
    // Centred at -1 with a half height of 1, the block has its top at 0.
    level.solid(new Vector3(0, -1, 0), new Vector3(3, 1, 3), new Quaternion(), 'snow');
    expect(level.groundHeightBelow(new Vector3(0, 8, 0))).toBeCloseTo(0);
    // The search down has a limited reach: ground 8 m below is found, ground 40 m below is not.
    expect(level.groundHeightBelow(new Vector3(0, 40, 0))).toBeNull();
    level.zipline(line(0, -20, 8, 4));
    const post = level.root.children.find((c) => c.userData.zipPost) as Mesh;
    // The first post found stands at the 8 m end and runs from 0 to 7.82, so its middle is at
    // 3.91.
    expect(post.position.y).toBeCloseTo((8 - 0.18) / 2);
  });
});

describe('loops and chasers', () => {
  it('addLoop keeps copies; loop registers a path at its entry', () => {
    const level = new LevelWorld();
    const entry = new Vector3(1, 2, 3);
    level.loop([0, 0, 0], 0, 5);
    level.addLoop(level.loops[0].path, entry, new Vector3(0, 0, -1));
    // Changing the caller's vector afterwards shows whether the level kept a copy.
    entry.x = 99;
    expect(level.loops[1].entry.x).toBe(1);
    expect(level.loops[0].forward.z).toBeCloseTo(-1);
    expect(level.loops[0].path.kind).toBe('loop');
  });

  it('a chase adds a chaser under the root; reset goes to every chaser', () => {
    const level = new LevelWorld();
    level.chase(line(0, -30, 0, 0));
    const c = level.chasers[0];
    expect(c.root.parent).toBe(level.root);
    expect(c.radius).toBe(3.4);
    // The state is set by hand so that the reset has something to undo without playing any frames.
    c.state = 'rolling';
    level.resetChasers(new Vector3());
    expect(c.active).toBe(false);
    expect(level.cameraChaser).toBeNull();
  });
});
