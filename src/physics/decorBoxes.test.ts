import { Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxCollider } from './BoxCollider';
import { CollisionWorld } from './CollisionWorld';
import {
  DEFAULT_CLEAR_REASON,
  addDecorBox,
  addOctagonColumn,
  boxIntrudesZone,
  clearDecorInZones,
  clearMoveDistance,
  isDecor,
  isLevelCleared,
  markLevelCleared,
  wasClearedByZone,
  zonesAlongPath,
} from './decorBoxes';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);

describe('decor boxes and zones', () => {
  it.each([
    { bottom: 1.65, intrudes: true },
    { bottom: 1.7, intrudes: false },
    { bottom: -0.5, intrudes: true },
  ])('a box with its bottom $bottom above the zone point intrudes: $intrudes', ({ bottom, intrudes }) => {
    const box = new BoxCollider(v(0.5, bottom + 1, 0), v(1, 1, 1));
    expect(boxIntrudesZone(box, { at: v(0, 0, 0), radius: 2 })).toBe(intrudes);
  });

  it('measures the horizontal gap in the box frame', () => {
    const box = new BoxCollider(v(3, 0.5, 0), v(1, 0.5, 0.2), new Quaternion().setFromAxisAngle(v(0, 1, 0), Math.PI / 2));
    // Turned a quarter: its thin side faces the zone, 2.8 away.
    expect(boxIntrudesZone(box, { at: v(0, 0, 0), radius: 2.7 })).toBe(false);
    expect(boxIntrudesZone(box, { at: v(0, 0, 0), radius: 2.9 })).toBe(true);
  });

  it('clears only enabled decor boxes, sparing exempt ones in sparing zones', () => {
    const world = new CollisionWorld();
    const plain = world.add(new BoxCollider(v(0, 0.5, 0), v(1, 0.5, 1)));
    const off = addDecorBox(world, v(0, 0.5, 0), v(1, 0.5, 1));
    off.enabled = false;
    const exempt = addDecorBox(world, v(30, 0.5, 0), v(1, 0.5, 1), undefined, { zoneExempt: true });
    const far = addDecorBox(world, v(-60, 0.5, 0), v(1, 0.5, 1));
    const near = addDecorBox(world, v(0, 0.5, 1), v(1, 0.5, 1));
    const zones = [
      { at: v(0, 0, 0), radius: 2 },
      { at: v(30, 0, 0), radius: 2, spareExempt: true },
    ];
    let records = clearDecorInZones(world.boxes, zones, ['spawn']);
    expect(records).toEqual([{ box: near, reason: 'spawn' }]);
    expect(plain.enabled && exempt.enabled && far.enabled).toBe(true);
    expect(wasClearedByZone(near)).toBe(true);
    expect(wasClearedByZone(off)).toBe(false);
    records = clearDecorInZones(world.boxes, [{ at: v(30, 0, 1), radius: 2 }], []);
    expect(records).toEqual([{ box: exempt, reason: DEFAULT_CLEAR_REASON }]);
  });

  it('finds zones across bucket cells, first intruding zone deciding', () => {
    const world = new CollisionWorld();
    const box = addDecorBox(world, v(11.5, 0.5, -0.5), v(1, 0.5, 1));
    const zones = [
      { at: v(13, 0, 0), radius: 1 },
      { at: v(10.5, 0, -1), radius: 1 },
    ];
    const records = clearDecorInZones([box], zones, ['east', 'west']);
    // The west zone's cell (0, -1) is visited before the east one's (1, -1).
    expect(records).toEqual([{ box, reason: 'west' }]);
  });

  it('lays zones along a path and at its end', () => {
    const zones = zonesAlongPath([v(0, 0, 0), v(2.5, 0, 0)], 1.5);
    [0, 2.5 / 3, 5 / 3, 2.5].forEach((x, i) => expect(zones[i].at.x).toBeCloseTo(x, 12));
    expect(zones).toHaveLength(4);
    expect(zones.every((z) => z.radius === 1.5)).toBe(true);
    expect(zonesAlongPath([v(1, 2, 3)], 1)).toHaveLength(1);
    expect(zonesAlongPath([], 1)).toHaveLength(0);
  });

  it('builds an octagonal column of four decor boxes', () => {
    const world = new CollisionWorld();
    const boxes = addOctagonColumn(world, v(0, 0, 0), 1, 4);
    expect(boxes).toHaveLength(4);
    expect(world.list).toHaveLength(4);
    for (const box of boxes) {
      expect(box.notFloor).toBe(true);
      expect(isDecor(box)).toBe(true);
      expect(box.center.y).toBeCloseTo(2, 12);
    }
    // Every side of the octagon lies at the apothem: a ray from any of the eight directions meets it at 1.
    const hit = { distance: 0, point: new Vector3(), normal: new Vector3(), box: null };
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4 + 0.1;
      const dir = v(-Math.cos(a), 0, -Math.sin(a));
      const origin = v(Math.cos(a) * 5, 1, Math.sin(a) * 5);
      expect(world.raycast(origin, dir, 10, hit)).toBe(true);
      expect(5 - hit.distance).toBeCloseTo(1 / Math.cos(0.1 - Math.round(0.1 / (Math.PI / 4)) * (Math.PI / 4)), 9);
    }
  });

  it('marks a level as cleared', () => {
    const level = {};
    expect(isLevelCleared(level)).toBe(false);
    markLevelCleared(level);
    expect(isLevelCleared(level)).toBe(true);
  });
});

describe('clearMoveDistance', () => {
  const world = new CollisionWorld();
  // Ground from x = -2 to 6, a wall at x = 3.55 to the side, a drop beyond x = 6.
  world.add(new BoxCollider(v(2, -0.5, 0), v(4, 0.5, 4)));
  world.add(new BoxCollider(v(4, 2, 10), v(0.45, 2, 1)));
  world.add(new BoxCollider(v(16, -5, 0), v(10, 0.5, 4)));
  const east = v(1, 0, 0);

  it('stops short of a wall', () => {
    expect(clearMoveDistance(world, v(0.55, 0.55, 10), east, 5, 0.55, false)).toBeCloseTo(2.4, 9);
    expect(clearMoveDistance(world, v(3.2, 0.55, 10), east, 5, 0.55, false)).toBe(0);
    expect(clearMoveDistance(world, v(0, 0.55, 0), east, 5, 0.55, false)).toBe(5);
  });

  it.each([
    { x: 2, allowed: 5 * (5 / 8) },
    { x: 5.7, allowed: 0 },
    { x: -1, allowed: 5 },
  ])('with ledge checks stops before a deep drop (from x $x)', ({ x, allowed }) => {
    expect(clearMoveDistance(world, v(x, 0.55, 0), east, 5, 0.55, true)).toBeCloseTo(allowed, 9);
  });
});
