/*
 * Exercises the box index of `CollisionWorld` and the candidate order of `SweepCursor` on small
 * worlds of boxes. Nearly all cases rely on the tree being built by queries, not by `add`: a ray
 * cast runs `sync`, which counts quiet syncs and rebuilds once enough unindexed boxes wait. The
 * cases therefore add boxes, warm up with nine queries, then edit, move or cast. The large mixed
 * case compares indexed casts with `raycastAll`, which uses no index, so both must give the same
 * answer.
 */
import { Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxCollider, newContact } from './BoxCollider';
import { CollisionWorld, SweepCursor, newRayHit } from './CollisionWorld';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const down = v(0, -1, 0);

/** A row of unit-ish boxes along x, 3 m apart, tops at y = 0. */
function row(world: CollisionWorld, count: number, start = 0): BoxCollider[] {
  // `start` counts places of 3 m, not metres: `row(world, 63, 64)` begins at x = 192, clear of the
  // 64 boxes that end at x = 189.
  const out: BoxCollider[] = [];
  for (let i = 0; i < count; i++) out.push(world.add(new BoxCollider(v((start + i) * 3, -0.5, 0), v(1, 0.5, 1))));
  return out;
}

function query(world: CollisionWorld, times = 1): void {
  const hit = newRayHit();
  // The answer is ignored; what counts is that one cast runs one `sync`, so `times` is the number
  // of syncs the world sees.
  for (let i = 0; i < times; i++) world.raycast(v(0, 5, 0), down, 100, hit);
}

function mulberry(seed: number): () => number {
  return () => {
    // The state is the captured `seed`, cut to 32 bits by `| 0`, so one seed gives the same
    // sequence on each run and a failing case can be repeated.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before the division by 2^32, which keeps the result in [0,
    // 1).
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('CollisionWorld lazy index', () => {
  it('never indexes fewer than 64 boxes', () => {
    const world = new CollisionWorld();
    row(world, 63);
    // 50 queries are far more than the quiet count needs, so the box count alone holds the tree
    // back.
    query(world, 50);
    expect(world.bvh).toBeNull();
    expect(world.indexStats).toEqual({ boxes: 63, indexed: 0, moving: 0, tail: 63 });
  });

  it('builds the tree on the ninth query after the list stops growing', () => {
    const world = new CollisionWorld();
    row(world, 64);
    // The first query sees the length change from 0 to 64 and sets `quiet` to 0; the next seven
    // raise it to 7, one short of `QUIET_SYNCS`.
    query(world, 8);
    expect(world.bvh).toBeNull();
    query(world);
    expect(world.bvh).not.toBeNull();
    expect(world.indexStats).toEqual({ boxes: 64, indexed: 64, moving: 0, tail: 0 });
  });

  it('restarts the quiet count when a box is added between queries', () => {
    const world = new CollisionWorld();
    row(world, 64);
    query(world, 5);
    // The new length of 65 resets `quiet` on the next query, so the five queries before it count
    // for nothing and nine more are needed.
    row(world, 1, 100);
    query(world, 8);
    expect(world.bvh).toBeNull();
    query(world);
    expect(world.indexStats.indexed).toBe(65);
  });

  it('keeps later additions in the tail until 64 more have come', () => {
    const world = new CollisionWorld();
    row(world, 64);
    query(world, 9);
    row(world, 63, 64);
    query(world, 20);
    // 127 boxes less 64 indexed leaves 63, below `REBUILD_MIN_NEW`, so no number of quiet queries
    // starts a rebuild.
    expect(world.indexStats).toMatchObject({ indexed: 64, tail: 63 });
    row(world, 1, 200);
    query(world, 9);
    expect(world.indexStats).toMatchObject({ indexed: 128, tail: 0 });
  });

  // Reading `boxes` marks the list as touched, and the next sync compares it with the indexed
  // boxes in order. A shorter list or a changed entry breaks that prefix; an appended box lies
  // past it and joins the tail.
  it.each([
    { name: 'removing a box drops the index', edit: (l: BoxCollider[]) => l.splice(3, 1), dropped: true },
    { name: 'reordering drops the index', edit: (l: BoxCollider[]) => l.reverse(), dropped: true },
    { name: 'appending keeps it', edit: (l: BoxCollider[]) => l.push(new BoxCollider(v(0, 0, 50), v(1, 1, 1))), dropped: false },
  ])('checks direct edits through boxes: $name', ({ edit, dropped }) => {
    const world = new CollisionWorld();
    row(world, 70);
    query(world, 9);
    edit(world.boxes);
    // The check is lazy: the edit itself leaves the old tree standing until this query syncs.
    query(world);
    expect(world.bvh === null).toBe(dropped);
  });

  it('never serves a stale box replaced at the same index', () => {
    const world = new CollisionWorld();
    const boxes = row(world, 70);
    query(world, 9);
    expect(world.bvh).not.toBeNull();
    const replacement = new BoxCollider(v(0, -2.5, 0), v(1, 0.5, 1));
    world.boxes[0] = replacement;
    const hit = newRayHit();
    expect(world.raycast(v(0, 5, 0), down, 100, hit)).toBe(true);
    expect(hit.box).toBe(replacement);
    // The replacement's top is at -2.5 + 0.5 = -2, which is 7 below the ray's start at y = 5; the
    // old box would have given 5.
    expect(hit.distance).toBeCloseTo(7, 9);
    // Once rebuilt, the tree holds the replacement and not the old box.
    query(world, 9);
    expect(world.bvh).not.toBeNull();
    expect(world.raycast(v(0, 5, 0), down, 100, hit) && hit.box).toBe(replacement);
    // Dropping the index does not unregister the world from its boxes, so the old box can still
    // notify it. That does no harm, because `markMoving` and `boxPlaced` ignore a box without a
    // slot.
    expect(boxes[0].indexedBy).toContain(world);
  });

  it('drops its index when an indexed static box is placed elsewhere', () => {
    const world = new CollisionWorld();
    const boxes = row(world, 70);
    query(world, 9);
    boxes[5].place(v(0, -10, 40));
    // The index is gone before a query runs, since `place` reaches `boxPlaced` at once. The cast
    // below then finds the box by scanning the whole list as tail.
    expect(world.bvh).toBeNull();
    const hit = newRayHit();
    expect(world.raycast(v(0, 5, 40), down, 100, hit) && hit.box).toBe(boxes[5]);
  });

  it('finds a box that starts moving after the build at its new place', () => {
    const world = new CollisionWorld();
    const boxes = row(world, 70);
    query(world, 9);
    const mover = boxes[10];
    mover.beginFrame();
    mover.setTransform(v(0, -0.5, 60));
    // A move keeps the tree and records the box's slot, 10, in the sorted `moving` list; leaves
    // skip dynamic boxes from then on.
    expect(world.moving).toEqual([10]);
    const hit = newRayHit();
    // Box 10 stood at x = 30, and its neighbours cover 26 to 28 and 32 to 34, so a hit here could
    // come only from its old place.
    expect(world.raycast(v(30, 5, 0), down, 100, hit)).toBe(false);
    expect(world.raycast(v(0, 5, 60), down, 100, hit) && hit.box).toBe(mover);
    // Leaf mates come as candidates without their own test, but the mover is not among them.
    const cursor = new SweepCursor();
    cursor.prepare(world, v(30, 0.5, 0), v(30, 0.5, 0), 0.55);
    for (let b = cursor.next(v(30, 0.5, 0), 0.55); b; b = cursor.next(v(30, 0.5, 0), 0.55)) expect(b).not.toBe(mover);
    cursor.prepare(world, v(0, 0.5, 60), v(0, 0.5, 60), 0.55);
    expect(cursor.next(v(0, 0.5, 60), 0.55)).toBe(mover);
  });

  it('keeps unboundable boxes out of the tree and tests them every query', () => {
    const world = new CollisionWorld();
    row(world, 70);
    // This quaternion has squared length 4, not 1, so the bounding sphere cannot be relied on.
    // `rayNearSphere` lets such a box through to the exact test whatever its position.
    const odd = world.add(new BoxCollider(v(0, -0.5, 90), v(1, 0.5, 1), new Quaternion(0, 0, 0, 2)));
    query(world, 9);
    expect(world.moving).toEqual([70]);
    const hit = newRayHit();
    expect(world.raycast(v(0, 5, 90), down, 100, hit) && hit.box).toBe(odd);
  });

  it('drops the index when a box held twice starts moving', () => {
    const world = new CollisionWorld();
    const boxes = row(world, 70);
    world.add(boxes[0]);
    query(world, 9);
    expect(world.duplicates).toBe(true);
    // The moved box is not the one held twice: `slots` keeps one index per box, so while
    // `duplicates` is set `markMoving` gives up the whole index for whichever indexed box moves.
    boxes[1].setTransform(v(0, 0, 30));
    expect(world.bvh).toBeNull();
  });
});

describe('CollisionWorld ray cast', () => {
  // Size 2 stays a plain tail scan, while size 80 gets a tree, so the tie rule is checked on both
  // paths.
  it.each([{ size: 2 }, { size: 80 }])('returns the later box at equal distance ($size boxes)', ({ size }) => {
    const world = new CollisionWorld();
    row(world, size - 2, 10);
    const first = world.add(new BoxCollider(v(0, -0.5, 0), v(1, 0.5, 1)));
    // Both tops lie at y = 0 and both boxes cover x = 0.2, so the ray meets them at exactly 5.
    const second = world.add(new BoxCollider(v(0.5, -1, 0), v(1, 1, 1)));
    query(world, 9);
    const hit = newRayHit();
    expect(world.raycast(v(0.2, 5, 0), down, 100, hit) && hit.box).toBe(second);
    expect(world.raycastAll(v(0.2, 5, 0), down, 100, hit) && hit.box).toBe(second);
    expect(first).not.toBe(second);
  });

  it('passes camera rays through cameraThrough walls and skips disabled boxes', () => {
    const world = new CollisionWorld();
    const wall = world.add(new BoxCollider(v(0, 0, -5), v(5, 5, 0.5)));
    const back = world.add(new BoxCollider(v(0, 0, -10), v(5, 5, 0.5)));
    wall.cameraThrough = true;
    const hit = newRayHit();
    const fwd = v(0, 0, -1);
    expect(world.raycast(v(0, 0, 0), fwd, 50, hit) && hit.box).toBe(wall);
    expect(world.raycast(v(0, 0, 0), fwd, 50, hit, true) && hit.box).toBe(back);
    expect(hit.distance).toBeCloseTo(9.5, 9);
    back.enabled = false;
    expect(world.raycast(v(0, 0, 0), fwd, 50, hit, true)).toBe(false);
    // `raycastAll` has no camera mode, so it still stops at the wall that the camera ray passed.
    expect(world.raycastAll(v(0, 0, 0), fwd, 50, hit) && hit.box).toBe(wall);
  });

  it('agrees with the plain scan over a mixed world', () => {
    const rand = mulberry(7);
    const world = new CollisionWorld();
    const q = new Quaternion();
    const axis = new Vector3();
    for (let i = 0; i < 400; i++) {
      axis.set(rand() - 0.5, rand() - 0.5, rand() - 0.5).normalize();
      q.setFromAxisAngle(axis, rand() * 6);
      const box = new BoxCollider(v(rand() * 60 - 30, rand() * 20, rand() * 60 - 30), v(0.2 + rand() * 3, 0.2 + rand() * 2, 0.2 + rand() * 3), i % 3 ? q : undefined);
      if (i % 5 === 0) box.round(rand());
      if (i % 17 === 0) box.enabled = false;
      world.add(box);
    }
    query(world, 9);
    for (let i = 0; i < 20; i++) {
      // `boxAt` reads a box without marking the list as touched, as `boxes` would.
      const box = world.boxAt(i * 7);
      box.beginFrame();
      box.setTransform(v(rand() * 60 - 30, rand() * 20, rand() * 60 - 30));
    }
    expect(world.indexStats.moving).toBe(20);
    const a = newRayHit();
    const b = newRayHit();
    const c = newRayHit();
    // One array serves all 500 casts because `raycastWithin` copies the limit out and shrinks its
    // own copy.
    const limit = new Float64Array([60]);
    const origin = new Vector3();
    const dir = new Vector3();
    let hits = 0;
    for (let i = 0; i < 500; i++) {
      origin.set(rand() * 80 - 40, rand() * 30 - 5, rand() * 80 - 40);
      dir.set(rand() - 0.5, rand() - 0.5, rand() - 0.5).normalize();
      // Straight down leaves x and z at zero, which takes the parallel branch of `slabEnter`,
      // where the inverse direction would be infinite.
      if (i % 10 === 0) dir.set(0, -1, 0);
      const hitA = world.raycast(origin, dir, 60, a);
      const hitB = world.raycastAll(origin, dir, 60, b);
      expect(hitA).toBe(hitB);
      expect(world.raycastWithin(origin, dir, limit, c)).toBe(hitA);
      if (hitA) expect(c.box).toBe(a.box);
      if (hitA) {
        hits++;
        expect(a.box).toBe(b.box);
        // Exact equality is meant: the index decides which boxes are tried, while the distance
        // comes from the same box test on both paths.
        expect(a.distance).toBe(b.distance);
        expect(a.normal.equals(b.normal)).toBe(true);
      }
    }
    // Guards against a run in which the two paths agree merely because nearly all rays miss.
    expect(hits).toBeGreaterThan(100);

    // Every box a sphere overlaps is among the cursor's candidates.
    const cursor = new SweepCursor();
    const contact = newContact();
    for (let i = 0; i < 200; i++) {
      origin.set(rand() * 60 - 30, rand() * 20, rand() * 60 - 30);
      cursor.prepare(world, origin, origin, 0.55);
      const seen = new Set<BoxCollider>();
      for (let box = cursor.next(origin, 0.55); box; box = cursor.next(origin, 0.55)) seen.add(box);
      for (const box of world.list) {
        // The check runs one way: a candidate need not touch the sphere, but a touching box must
        // be a candidate.
        if (box.sphereContact(origin, 0.55, contact)) expect(seen.has(box)).toBe(true);
      }
    }
  });
});

describe('SweepCursor', () => {
  it('returns none before prepare', () => {
    expect(new SweepCursor().next(v(0, 0, 0), 1)).toBeNull();
  });

  it('hands out candidates in ascending order, disabled ones included', () => {
    const world = new CollisionWorld();
    const boxes = row(world, 5);
    boxes[1].enabled = false;
    const cursor = new SweepCursor();
    cursor.prepare(world, v(0, 0.5, 0), v(3, 0.5, 0), 0.55);
    const got: BoxCollider[] = [];
    for (let b = cursor.next(v(1.5, 0.5, 0), 0.55); b; b = cursor.next(v(1.5, 0.5, 0), 0.55)) got.push(b);
    // Box 2 begins at x = 5, beyond the sweep's end at 3 + 0.55, yet it is handed out: candidates
    // are near the path, not proven contacts.
    expect(got).toEqual([boxes[0], boxes[1], boxes[2]]);
    cursor.restart();
    expect(cursor.next(v(1.5, 0.5, 0), 0.55)).toBe(boxes[0]);
  });

  it('re-gathers outside its region and continues above the last index', () => {
    const world = new CollisionWorld();
    const boxes: BoxCollider[] = [];
    for (let i = 0; i < 30; i++) boxes.push(world.add(new BoxCollider(v(i * 5, -0.5, 0), v(1, 0.5, 1))));
    const cursor = new SweepCursor();
    cursor.prepare(world, v(50, 0.5, 0), v(50, 0.5, 0), 0.55);
    // Boxes stand 5 apart, so x = 50 is box 10, and 102.5 below lies midway between boxes 20 and
    // 21.
    expect(cursor.next(v(50, 0.5, 0), 0.55)).toBe(boxes[10]);
    // Far away: boxes 20 and 21 lie above the last handed out.
    expect(cursor.next(v(102.5, 0.5, 0), 0.55)).toBe(boxes[20]);
    expect(cursor.next(v(102.5, 0.5, 0), 0.55)).toBe(boxes[21]);
    // Back near box 10: already past it, so nothing until a restart.
    expect(cursor.next(v(50, 0.5, 0), 0.55)).toBeNull();
    // `restart` forgets the last index handed out, so lower ones can come again.
    cursor.restart();
    expect(cursor.next(v(50, 0.5, 0), 0.55)).toBe(boxes[10]);
  });

  it('grows its index array when a region holds many boxes', () => {
    const world = new CollisionWorld();
    for (let i = 0; i < 150; i++) world.add(new BoxCollider(v(i * 0.1, 0, 0), v(0.5, 0.5, 0.5)));
    const cursor = new SweepCursor();
    cursor.prepare(world, v(0, 0, 0), v(15, 0, 0), 1);
    expect(cursor.count).toBe(150);
    // Only the first `count` entries are meaningful, hence the slice; the array may be longer.
    expect(Array.from(cursor.indices.slice(0, 150))).toEqual(Array.from({ length: 150 }, (_, i) => i));
  });
});
