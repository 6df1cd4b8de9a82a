import { describe, it, expect } from 'vitest';
import { Group, Mesh, BoxGeometry, Vector3, Quaternion } from 'three';
import { ScenerySpacing, clearanceFieldFor, scenerySafeAt, type ClearanceSource, type ClearanceBox } from './sceneryClearance';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const box = (c: Vector3, h: Vector3): ClearanceBox => ({ center: c, half: h, rotation: new Quaternion() });
const source = (points: Vector3[], boxes: ClearanceBox[] = [], spawn?: Vector3): ClearanceSource => ({ spawnPosition: spawn, coursePoints: points, collision: { boxes } });

describe('ScenerySpacing', () => {
  it('fills course gaps about 3 apart, never past 90', () => {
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
    const withSpawn = new ScenerySpacing(source([v(0, 0, 0), v(10, 0, 0)], [], v(0, 0, 0)));
    expect(withSpawn.samples.length / 3).toBe(5);
  });

  it('samples both faces of each box and leaves out huge ones', () => {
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
    const { near } = f;
    expect(near(1, 0, 2)).toBe(true);
  });

  it('finds samples across cell borders and negative coordinates', () => {
    const f = new ScenerySpacing(source([v(-25, 0, -1)]));
    expect(f.near(-23, 1, 4)).toBe(true);
  });

  it('answers for points too far out for cells, and for huge radii, without hanging', () => {
    const f = new ScenerySpacing(source([v(0, 0, 0), v(6, 0, 0)]));
    expect(f.distance(-31, -1e300, 7)).toBe(7);
    expect(f.near(Number.NaN, 0, 5)).toBe(false);
    expect(f.distance(3, 4, 1e9)).toBeCloseTo(Math.hypot(0, 4)); // one scan, not a billion cells
  });
});

describe('clearanceFieldFor and scenerySafeAt', () => {
  it('keeps one field while course points and boxes are unchanged', () => {
    const level = source([v(0, 0, 0)], []);
    const a = clearanceFieldFor(level);
    expect(clearanceFieldFor(level)).toBe(a);
    (level.coursePoints as Vector3[]).push(v(50, 0, 0));
    expect(clearanceFieldFor(level)).not.toBe(a);
  });

  it('remembers clear spots, whose later boxes never count as course', () => {
    const boxes: ClearanceBox[] = [];
    const level = source([v(0, 0, 0)], boxes);
    const prop = new Group().add(new Mesh(new BoxGeometry(2, 4, 2)));
    expect(scenerySafeAt(level, prop, v(10, 0, 0))).toBe(true); // 10 < 1.41 + 26
    expect(scenerySafeAt(level, prop, v(200, 0, 0))).toBe(false);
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
    boxes.push(box(v(400, 0, 0), v(1, 1, 1)));
    expect(clearanceFieldFor(level).near(200, 0, 5, 1000, 990)).toBe(false);
  });
});
