/*
 * Checks the course-point lookup against a plain scan written here, whose answers count as the
 * truth. The first test grows one course in rounds and asks random questions between the pushes,
 * so the same list is answered by scanning, from a tree, and from a tree plus newer points. The
 * other two change the list under the lookup, by replacing the array and by cutting it back in
 * place, and check that no answer comes from the old points.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const scan = (points: Vector3[], x: number, z: number, r: number) => points.some((p) => (p.x - x) ** 2 + (p.z - z) ** 2 < r * r);

describe('nearCourse', () => {
  it('answers as a scan of every course point does, on a crowded, stacked and growing course', () => {
    let seed = 5;
    // A fixed starting seed gives the same points and questions on every run. The product stays
    // below 2^53, so the arithmetic is exact, and the result lies in [0, 1).
    const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const level = new LevelWorld();
    const pts = level.coursePoints;
    const ask = (n: number) => {
      for (let k = 0; k < n; k++) {
        const x = rnd() * 500 - 250;
        const z = rnd() * 500 - 250;
        const r = [0.5, 3, 20, 80, 0, -4, Infinity, Number.NaN][k % 8];
        expect(level.nearCourse(x, z, r)).toBe(scan(pts, x, z, r));
      }
      // Exactly r away is not near; a hair inside is.
      const p = pts[Math.floor(rnd() * pts.length)];
      // Rounding in p.x + 3 can land a hair under 3, so the first answer is held to the scan's,
      // not to false.
      if (p) expect([level.nearCourse(p.x + 3, p.z, 3), level.nearCourse(p.x + 3 - 1e-9, p.z, 3)]).toEqual([scan(pts, p.x + 3, p.z, 3), true]);
    };
    ask(20);
    for (let round = 0; round < 6; round++) {
      // A winding line, a pile at one spot, a hair-apart pile, and one point at a time.
      for (let i = 0; i < 400; i++) pts.push(v(200 * Math.sin(i / 40 + round), rnd() * 50, -i + 150 * round - 300));
      for (let i = 0; i < 500; i++) pts.push(v(10, 0, 10), v(-40 + i * 1e-6, 2, 60));
      ask(150);
      for (let i = 0; i < 30; i++) {
        const p = v(rnd() * 600 - 300, 0, rnd() * 600 - 300);
        pts.push(p);
        // A point just laid counts at once, filed or not.
        expect(level.nearCourse(p.x + 0.1, p.z, 0.2)).toBe(true);
        ask(3);
      }
    }
    // Neither point is ever near: NaN fails each comparison, and an infinite distance is not less
    // than even an infinite radius.
    pts.push(v(Number.NaN, 0, 0), v(Infinity, 0, 5));
    ask(100);
    // The questions were many: the tree answered the later ones.
    expect(level.courseIndex.tree?.count).toBeGreaterThan(5000);
    expect(level.nearCourse(0, 0, Infinity)).toBe(true);
    expect(new LevelWorld().nearCourse(0, 0, 5)).toBe(false);
  });

  it('files a list put in place of the old one', () => {
    const level = new LevelWorld();
    level.coursePoints.push(v(0, 0, 0));
    expect(level.nearCourse(0, 0, 1)).toBe(true);
    level.coursePoints = [v(50, 0, 0)];
    expect([level.nearCourse(0, 0, 1), level.nearCourse(50, 0, 1)]).toEqual([false, true]);
  });

  it('forgets a filed list cut back in place and laid again elsewhere', () => {
    const level = new LevelWorld();
    const pts = level.coursePoints;
    // A question from (-500, 0) finds nothing and costs 2000 comparisons, so 64 of them reach the
    // 128000 at which the next one files the tree.
    for (let i = 0; i < 2000; i++) pts.push(v(i, 0, 0));
    // Enough questions that the points are filed.
    for (let k = 0; k < 200; k++) level.nearCourse(-500, 0, 1);
    expect(level.courseIndex.tree).not.toBeNull();
    pts.length = 10;
    // Without this call the list, 2010 long again, would be just 10 over the filed 2000, and the
    // old tree would still answer true at x = 1500.
    level.courseIndex.cutBack(pts.length);
    for (let i = 0; i < 2000; i++) pts.push(v(0, 0, i + 100));
    expect([level.nearCourse(1500, 0, 1), level.nearCourse(0, 1500, 1)]).toEqual([false, true]);
  });
});
