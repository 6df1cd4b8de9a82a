import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { buildRibbonRoad, buildRibbonWalls, turnCursorArc, type RibbonCursor, type RibbonPoint } from './ribbonRoad';

function cursor(): RibbonCursor & { trail: Vector3[] } {
  const c = {
    position: new Vector3(),
    yaw: 0,
    trail: [] as Vector3[],
    advanceBy(forward: number, side = 0, up = 0) {
      c.position.add(new Vector3(-Math.sin(c.yaw), 0, -Math.cos(c.yaw)).multiplyScalar(forward));
      c.position.add(new Vector3(Math.cos(c.yaw), 0, -Math.sin(c.yaw)).multiplyScalar(side));
      c.position.y += up;
      c.trail.push(c.position.clone());
      return c;
    },
  };
  return c;
}

const straight = (n: number, width = 6): RibbonPoint[] => Array.from({ length: n }, (_, i) => ({ p: new Vector3(0, 0, -2 * i), yaw: 0, width }));

describe('ribbon road', () => {
  it.each([
    [10, 4],
    [90, 23],
    [-200, 50],
  ])('an arc of %i degrees takes %i steps and keeps every point on its circle', (degrees, steps) => {
    const c = cursor();
    const calls: number[] = [];
    const pts = turnCursorArc(c, degrees, 10, 3, 5, (i, n) => calls.push(i * 1000 + n));
    expect(pts).toHaveLength(steps + 1);
    expect(calls.at(-1)).toBe((steps - 1) * 1000 + steps);
    // A left turn from yaw 0 heading -z circles about (-10, 0, 0); a right turn about (10, 0, 0).
    const centre = new Vector3(degrees > 0 ? -10 : 10, 0, 0);
    for (const p of pts) expect(Math.hypot(p.p.x - centre.x, p.p.z - centre.z)).toBeCloseTo(10, 6);
    expect(pts.at(-1)!.p.y).toBeCloseTo(-3, 9);
    expect(c.yaw).toBeCloseTo((degrees * Math.PI) / 180, 9);
    expect(c.trail).toHaveLength(steps);
  });

  it('a straight road of 5 points with stride 2 gets two boxes meeting with the straight-joint overlap', () => {
    const level = new LevelWorld();
    const before = level.collision.list.length;
    buildRibbonRoad(level, straight(5), { stride: 2 });
    const boxes = level.collision.list.slice(before);
    expect(boxes).toHaveLength(2);
    const overlap = 3 * Math.tan(0.02) + 0.08;
    // First box: no overlap at the start, overlap at the middle joint.
    expect(boxes[0].half.z).toBeCloseTo((4 + overlap) / 2, 9);
    expect(boxes[0].center.z).toBeCloseTo(-2 - overlap / 2, 9);
    expect(boxes[1].center.z).toBeCloseTo(-6 + overlap / 2, 9);
    expect(boxes[0].half.x).toBeCloseTo(3, 9);
    expect(boxes[0].center.y).toBeCloseTo(-1, 9);
  });

  it.each([3, 5])('a road of 4 points with stride %i gets one box over all of it', (stride) => {
    const level = new LevelWorld();
    const before = level.collision.list.length;
    buildRibbonRoad(level, straight(4), { stride });
    const boxes = level.collision.list.slice(before);
    expect(boxes).toHaveLength(1);
    expect(boxes[0].half.z).toBeCloseTo(3, 9);
  });

  it('a sharp bend uses the capped overlap; ice roads get ice boxes', () => {
    const level = new LevelWorld();
    const before = level.collision.list.length;
    const pts: RibbonPoint[] = [
      { p: new Vector3(0, 0, 0), yaw: 0, width: 4 },
      { p: new Vector3(0, 0, -4), yaw: Math.PI / 2, width: 4 },
      { p: new Vector3(-4, 0, -4), yaw: Math.PI / 2, width: 4 },
    ];
    buildRibbonRoad(level, pts, { surface: 'ice' });
    const boxes = level.collision.list.slice(before);
    expect(boxes[0].half.z).toBeCloseTo((4 + 2 * Math.tan(0.62) + 0.08) / 2, 9);
    expect(boxes.every((b) => b.surface === 'ice')).toBe(true);
  });

  it('makes exactly two meshes; no caps leaves the ends open; faces point outward even for a shallow depth', () => {
    for (const [caps, depth] of [
      [true, 2],
      [false, 2],
      [true, 0.2],
    ] as const) {
      const level = new LevelWorld();
      const kids = level.root.children.length;
      buildRibbonRoad(level, straight(3, 4), { caps, depth });
      const [top, under] = level.root.children.slice(kids) as import('three').Mesh[];
      expect(level.root.children.length - kids).toBe(2);
      // Top: 2 top triangles a cell x 2 cells + 2 lips of 4 = 12; under: skirts 8 + bottom 4 + caps 4.
      expect(top.geometry.index!.count / 3).toBe(12);
      expect(under.geometry.index!.count / 3).toBe(caps ? 16 : 12);
      // Every face of the underside mesh points away from the road's middle.
      const pos = under.geometry.attributes.position;
      const idx = under.geometry.index!;
      const mid = new Vector3(0, -depth / 2, -2);
      const a = new Vector3(), b = new Vector3(), c = new Vector3();
      for (let t = 0; t < idx.count; t += 3) {
        a.fromBufferAttribute(pos, idx.getX(t));
        b.fromBufferAttribute(pos, idx.getX(t + 1));
        c.fromBufferAttribute(pos, idx.getX(t + 2));
        const n = b.clone().sub(a).cross(c.clone().sub(a));
        const centre = a.clone().add(b).add(c).divideScalar(3);
        expect(n.dot(centre.sub(mid))).toBeGreaterThan(0);
      }
    }
  });

  it('nothing is built for fewer than two points; walls stand outside both edges', () => {
    const level = new LevelWorld();
    const kids = level.root.children.length;
    buildRibbonRoad(level, straight(1));
    expect(level.root.children.length).toBe(kids);
    const before = level.collision.list.length;
    buildRibbonWalls(level, straight(5, 6), 1.5);
    const walls = level.collision.list.slice(before);
    expect(walls).toHaveLength(4);
    expect(walls.map((w) => Math.round(w.center.x * 10) / 10)).toEqual([-3.5, -3.5, 3.5, 3.5]);
    // Top 1.5 above the road, foot 1 below.
    expect(walls[0].center.y + walls[0].half.y).toBeCloseTo(1.5, 9);
    expect(walls[0].center.y - walls[0].half.y).toBeCloseTo(-1, 9);
  });
});
