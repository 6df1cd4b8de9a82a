/*
 * Checks the clearance field on small levels made of bare records of course points, boxes and an
 * optional spawn. The first tests count samples and compare distances worked out by hand; then a
 * seeded, crowded scene is held against a plain scan of its samples. The later tests follow the
 * field kept for a level: they query, append boxes or place a prop, then query again, so the order
 * of their steps matters.
 */
import { describe, it, expect } from 'vitest';
import { Group, Mesh, BoxGeometry, Vector3, Quaternion } from 'three';
import { ScenerySpacing, clearanceFieldFor, clearanceWork, scenerySafeAt, type ClearanceSource, type ClearanceBox } from './sceneryClearance';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const box = (c: Vector3, h: Vector3): ClearanceBox => ({ center: c, half: h, rotation: new Quaternion() });
/**
 * The boxes array is kept by reference, so a test that pushes to it later changes the level
 * itself.
 */
const source = (points: Vector3[], boxes: ClearanceBox[] = [], spawn?: Vector3): ClearanceSource => ({ spawnPosition: spawn, coursePoints: points, collision: { boxes } });

describe('ScenerySpacing', () => {
  it('fills course gaps about 3 apart, never past 90', () => {
    // A gap of 10 holds floor(10 / 3) = 3 steps, so 2 samples between the ends and 4 in all; 95 is
    // over the limit and keeps just its ends.
    const cases: [number, number][] = [
      [10, 4], // 0, 1/3, 2/3, 10
      [95, 2],
      [6, 3],
      [5, 2],
    ];
    for (const [gap, samples] of cases) {
      const f = new ScenerySpacing(source([v(0, 0, 0), v(gap, 0, 0)]));
      expect(f.samples.length / 3).toBe(samples);
    }
    // The spawn is put before the course. Its zero gap to the first point adds no filler, but the
    // doubled spot stays: 1 + 4 = 5.
    const withSpawn = new ScenerySpacing(source([v(0, 0, 0), v(10, 0, 0)], [], v(0, 0, 0)));
    expect(withSpawn.samples.length / 3).toBe(5);
  });

  it('samples both faces of each box and leaves out huge ones', () => {
    // A side of 4 is one step, so 2 x 2 points on each of two faces; a side of 10 takes ceil(2.5)
    // = 3 steps, giving 4 x 2 x 2 = 16. The last box would need 65 x 65 = 4225 steps, over the
    // 4000 limit.
    expect(new ScenerySpacing(source([], [box(v(0, 0, 0), v(2, 1, 2))])).samples.length / 3).toBe(8);
    expect(new ScenerySpacing(source([], [box(v(0, 0, 0), v(5, 1, 1))])).samples.length / 3).toBe(16);
    expect(new ScenerySpacing(source([], [box(v(0, 0, 0), v(130, 1, 130))])).samples.length).toBe(0);
  });

  it('measures to the vertical segment and caps at the radius', () => {
    const f = new ScenerySpacing(source([v(0, 10, 0)]));
    expect(f.distance(3, 0, 5, 20, 0)).toBeCloseTo(3);
    expect(f.distance(3, 0, 20, 6, 0)).toBeCloseTo(5); // 4 above the top, 3 across
    expect(f.distance(100, 0, 5)).toBe(5);
    expect(f.near(5, 0, 5, 20, 0)).toBe(false); // exactly r is not near
    expect(f.near(4.99, 0, 5, 20, 0)).toBe(true);
    // Taken off the object on purpose: a prototype method would lose its field here.
    const { near } = f;
    expect(near(1, 0, 2)).toBe(true);
  });

  it('finds samples across cell borders and negative coordinates', () => {
    const f = new ScenerySpacing(source([v(-25, 0, -1)]));
    expect(f.near(-23, 1, 4)).toBe(true);
  });

  it('answers for points too far out for cells, and for huge radii, without hanging', () => {
    const f = new ScenerySpacing(source([v(0, 0, 0), v(6, 0, 0)]));
    // The square of 1e300 overflows to Infinity, which is never below the best so far, so the
    // radius comes back.
    expect(f.distance(-31, -1e300, 7)).toBe(7);
    // Comparisons with NaN are false, so the distance stays at 5, and 5 is not less than 5.
    expect(f.near(Number.NaN, 0, 5)).toBe(false);
    expect(f.distance(3, 4, 1e9)).toBeCloseTo(Math.hypot(0, 4)); // one scan, not a billion cells
  });
});

describe('ScenerySpacing on crowded and stacked scenes', () => {
  // A seeded scene of turned boxes of every size, a winding course and a pile of copies.
  function scene(): ClearanceSource {
    let seed = 7;
    // The products stay below 2^53, so they are exact and each run gets the same scene.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const points = Array.from({ length: 80 }, (_, i) => v(60 * Math.sin(i / 9), 4 * Math.cos(i / 5), -i * 2.5));
    const boxes: ClearanceBox[] = [];
    for (let i = 0; i < 300; i++) {
      const q = new Quaternion().setFromAxisAngle(v(rnd() - 0.5, rnd() - 0.5, rnd() - 0.5).normalize(), rnd() * 6);
      boxes.push({ center: v(rnd() * 300 - 150, rnd() * 60 - 30, rnd() * 300 - 150), half: v(rnd() * 30, rnd() * 4, rnd() * 10), rotation: q });
    }
    for (let i = 0; i < 200; i++) boxes.push(box(v(10, 0, 10), v(8, 1, 3)));
    return source(points, boxes, v(0, 0, 0));
  }

  it('answers as a scan of every sample would, to the last bit', () => {
    const f = new ScenerySpacing(scene());
    const s = f.samples;
    let seed = 3;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let n = 0; n < 400; n++) {
      const x = rnd() * 400 - 200;
      const z = rnd() * 400 - 200;
      const r = [1, 5, 26, 80, 1e9][n % 5];
      const bottom = n % 3 === 0 ? -Infinity : rnd() * 40 - 20;
      // Infinity absorbs the added height: at n = 3 both ends are -Infinity, each dy is infinite
      // and the answer is r.
      const top = n % 4 === 0 ? Infinity : bottom + rnd() * 10;
      let best = r;
      for (let o = 0; o < s.length; o += 3) {
        const sy = s[o + 1];
        const dy = sy > top ? sy - top : sy < bottom ? bottom - sy : 0;
        // The squares are added in the same order as in the tree search; another order could round
        // differently and fail the exact comparison below.
        const d = Math.sqrt((s[o] - x) * (s[o] - x) + (s[o + 2] - z) * (s[o + 2] - z) + dy * dy);
        if (d < best) best = d;
      }
      expect(f.distance(x, z, r, top, bottom)).toBe(best);
    }
  });

  it('looks at a few leaves of a pile stacked at one spot, not at the pile', () => {
    // 4,000 copies of one box and 4,000 each a hair apart: 144,000 samples, all in one grid cell or four.
    const boxes: ClearanceBox[] = [];
    for (let i = 0; i < 4000; i++) boxes.push(box(v(0, 0, 0), v(4, 1, 4)), box(v(i * 1e-4, -i * 1e-4, 0), v(4, 1, 4)));
    const f = new ScenerySpacing(source([], boxes));
    const cases: [number, number, number, number, number, boolean][] = [
      [0, 0, 5, 2, -2, true], // on the pile
      [6, 0, 5, Infinity, -Infinity, true], // beside it
      [0, 0, 26, 100, 50, false], // high above it, in its cell
      [30, 30, 26, Infinity, -Infinity, false], // off its corner, the square reaching over it
    ];
    for (const [x, z, r, top, bottom, near] of cases) {
      // The counter runs on over every field, so the work of one query is the difference around
      // it.
      const before = clearanceWork.samples;
      expect(f.near(x, z, r, top, bottom)).toBe(near);
      expect(clearanceWork.samples - before).toBeLessThan(200);
    }
  });

  it('shares the samples of the field it was built on', () => {
    const boxes: ClearanceBox[] = [];
    for (let i = 0; i < 200; i++) boxes.push(box(v(i * 10, 0, 0), v(2, 1, 2)));
    const level = source([v(0, 0, 0)], boxes);
    const a = clearanceFieldFor(level);
    // The 8 new samples are far fewer than half of the 1601 before them, so they stay in a tree of
    // their own and the big one is reused as it is.
    boxes.push(box(v(0, 0, 50), v(2, 1, 2)));
    const b = clearanceFieldFor(level);
    expect(b.trees[0]).toBe(a.trees[0]);
    expect(b.samples.length).toBe(a.samples.length + 24);
  });
});

describe('clearanceFieldFor and scenerySafeAt', () => {
  it('keeps one field while course points and boxes are unchanged', () => {
    const level = source([v(0, 0, 0)], []);
    const a = clearanceFieldFor(level);
    expect(clearanceFieldFor(level)).toBe(a);
    // The held field is looked up by the two lengths, which go from 1/0 to 2/0 here.
    (level.coursePoints as Vector3[]).push(v(50, 0, 0));
    expect(clearanceFieldFor(level)).not.toBe(a);
  });

  it('remembers clear spots, whose later boxes never count as course', () => {
    const boxes: ClearanceBox[] = [];
    const level = source([v(0, 0, 0)], boxes);
    const prop = new Group().add(new Mesh(new BoxGeometry(2, 4, 2)));
    expect(scenerySafeAt(level, prop, v(10, 0, 0))).toBe(true); // 10 < 1.41 + 26
    // False means clear, and that answer also records the spot (200, 0).
    expect(scenerySafeAt(level, prop, v(200, 0, 0))).toBe(false);
    // Off by 0.005 in z, within the 0.01 tolerance, so it is taken for the placed prop's own box;
    // the one at 300 matches no spot and counts.
    boxes.push(box(v(200, 1, 0.005), v(1, 2, 1)));
    expect(clearanceFieldFor(level).near(200, 0, 5)).toBe(false);
    boxes.push(box(v(300, 1, 0), v(1, 2, 1)));
    expect(clearanceFieldFor(level).near(300, 0, 5)).toBe(true);
  });

  it('replaces a field when boxes are added, never changing one already handed out', () => {
    const boxes: ClearanceBox[] = [box(v(0, 0, 0), v(2, 1, 2))];
    const level = source([v(100, 0, 0), v(106, 0, 0)], boxes);
    const a = clearanceFieldFor(level);
    const held = [...a.samples];
    // The 8 new samples are more than half of the old 11, so the trees are merged. That copies
    // into a new array, which is why the older field keeps its samples.
    boxes.push(box(v(50, 0, 0), v(2, 1, 2)));
    const b = clearanceFieldFor(level);
    expect(b).not.toBe(a);
    expect(a.samples).toEqual(held);
    expect(a.near(50, 0, 3)).toBe(false);
    expect(b.near(50, 0, 3)).toBe(true);
    // the course still counts in the replacement, found through its cells
    expect(b.near(103, 0, 2)).toBe(true);
  });

  it('leaves out an old box that a prop placed since stands on', () => {
    const boxes: ClearanceBox[] = [box(v(200, 1000, 0), v(1, 1, 1))];
    const level = source([v(0, 0, 0)], boxes);
    expect(clearanceFieldFor(level).near(200, 0, 5, 1000, 990)).toBe(true);
    const prop = new Group().add(new Mesh(new BoxGeometry(2, 4, 2)));
    expect(scenerySafeAt(level, prop, v(200, 0, 0))).toBe(false); // far below the box
    // The new length forces a new field. Spots are matched to old boxes by x and z alone, so the
    // box at height 1000 rules out reusing the old samples and is skipped in the full rebuild.
    boxes.push(box(v(400, 0, 0), v(1, 1, 1)));
    expect(clearanceFieldFor(level).near(200, 0, 5, 1000, 990)).toBe(false);
  });
});
