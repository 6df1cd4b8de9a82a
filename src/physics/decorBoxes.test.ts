/*
 * Checks the clearing of decor boxes from protected zones, and the distance a sphere may move
 * before a wall or a drop. Small hand-placed scenes come first and pin the intrusion test, the
 * choice between zones, path zones and the octagonal column. A crowded pseudo-random scene then
 * compares the tree search of `clearDecorInZones` with a plain scan of the zones, which calls the
 * same `boxIntrudesZone`, so the two can differ in search and order but not in geometry. Clearing
 * switches boxes off for good, so the scenes are built afresh inside the tests.
 */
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
  // The zone is probed at heights 0, 0.6 and 1.4, and a vertical gap must be strictly under 0.3. A
  // bottom at 1.65 is 0.25 above the top probe and counts; at 1.7 the gap reaches 0.3 and does
  // not.
  it.each([
    { bottom: 1.65, intrudes: true },
    { bottom: 1.7, intrudes: false },
    { bottom: -0.5, intrudes: true },
  ])('a box with its bottom $bottom above the zone point intrudes: $intrudes', ({ bottom, intrudes }) => {
    const box = new BoxCollider(v(0.5, bottom + 1, 0), v(1, 1, 1));
    expect(boxIntrudesZone(box, { at: v(0, 0, 0), radius: 2 })).toBe(intrudes);
  });

  // Without the quarter turn the box's long half of 1 would face the zone and the gap would be 3 -
  // 1 = 2, so the 2.7 radius would intrude too. The false result is what proves the turn is
  // applied.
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
    // `off` overlaps the first zone but was disabled beforehand, so it gets no record and is not
    // marked as cleared.
    let records = clearDecorInZones(world.boxes, zones, ['spawn']);
    expect(records).toEqual([{ box: near, reason: 'spawn' }]);
    expect(plain.enabled && exempt.enabled && far.enabled).toBe(true);
    expect(wasClearedByZone(near)).toBe(true);
    expect(wasClearedByZone(off)).toBe(false);
    // The same world is cleared again. This zone does not spare exempt boxes, so `exempt` now
    // goes, while `near` is already off and is not reported twice. The empty reasons list brings
    // in the default text.
    records = clearDecorInZones(world.boxes, [{ at: v(30, 0, 1), radius: 2 }], []);
    expect(records).toEqual([{ box: exempt, reason: DEFAULT_CLEAR_REASON }]);
  });

  // The box spans x 10.5 to 12.5, so both zones intrude. Column is compared before list order:
  // 10.5 / 12 falls in column 0 and 13 / 12 in column 1, so the second listed zone decides.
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

  // A segment of 2.5 at the default spacing of 1 is cut into ceil(2.5) = 3 equal steps, whose
  // starts give three zones; the last point adds the fourth. A lone point has no segment and
  // yields just that end zone.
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
    // Each ray aims at the axis 0.1 radians off a face's normal, well inside the face's half angle
    // of π/8. It therefore meets the face at 1 / cos(0.1), about 1.005 from the axis; the rounding
    // term in the expected value is 0 here.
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

describe('clearing decor on crowded and stacked scenes', () => {
  type Zone = Parameters<typeof boxIntrudesZone>[1];

  /** The first zone each box meets in a scan of them all: by cell column, row, then list order, of the cells its reach plus 8 spans. */
  function scanned(boxes: BoxCollider[], zones: Zone[], exempt: Set<BoxCollider>): (number | null)[] {
    return boxes.map((box) => {
      if (!isDecor(box) || !box.enabled) return null;
      // The margin of 8 and the cell size of 12 repeat those in `ZoneTree.first`. They must change
      // together, or the scan and the search will consider different zones.
      const m = box.reach + 8;
      const [x0, x1] = [Math.floor((box.center.x - m) / 12), Math.floor((box.center.x + m) / 12)];
      const [z0, z1] = [Math.floor((box.center.z - m) / 12), Math.floor((box.center.z + m) / 12)];
      let best: number | null = null;
      const key = (i: number) => [Math.floor(zones[i].at.x / 12), Math.floor(zones[i].at.z / 12), i];
      zones.forEach((zone, i) => {
        const [cx, cz] = key(i);
        // Written as a negated whole so that a NaN cell, for which every comparison is false,
        // counts as outside.
        if (!(cx >= x0 && cx <= x1 && cz >= z0 && cz <= z1)) return;
        if (exempt.has(box) && (zone.spareExempt || zone.water)) return;
        if (!boxIntrudesZone(box, zone)) return;
        const [bx, bz] = best === null ? [Infinity, Infinity] : key(best);
        if (cx < bx || (cx === bx && (cz < bz || (cz === bz && i < best!)))) best = i;
      });
      return best;
    });
  }

  // Turned decor boxes of every size, some exempt, some off, some plain solids; zones spread, piled
  // at one spot, a hair apart, across cell borders, sparing, wide, and some that protect nothing.
  function scene(): { boxes: BoxCollider[]; zones: Zone[]; exempt: Set<BoxCollider> } {
    // A fixed seed and a multiplicative generator give the same scene on every run, with values
    // from 0 up to but not including 1. Boxes and zones draw from one sequence, so an extra call
    // shifts everything after it.
    let seed = 11;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const world = new CollisionWorld();
    const exempt = new Set<BoxCollider>();
    for (let i = 0; i < 700; i++) {
      const q = new Quaternion().setFromAxisAngle(v(rnd() - 0.5, rnd() - 0.5, rnd() - 0.5).normalize(), rnd() * 6);
      const at = i % 3 === 0 ? v(rnd() * 8 - 4, rnd() * 4 - 1, rnd() * 8 - 4) : v(rnd() * 120 - 60, rnd() * 10 - 5, rnd() * 120 - 60);
      const half = v(rnd() * (i % 50 === 0 ? 40 : 3), rnd() * 2, rnd() * 3);
      const box = i % 17 === 0 ? world.add(new BoxCollider(at, half, q)) : addDecorBox(world, at, half, q, { zoneExempt: i % 5 === 0 });
      if (i % 5 === 0) exempt.add(box);
      if (i % 13 === 0) box.enabled = false;
    }
    // The huge box spans the cells of all the finite zones, while those at NaN and Infinity must
    // match none.
    addDecorBox(world, v(0, 0, 0), v(1e6, 1, 1));
    addDecorBox(world, v(Number.NaN, 0, 0), v(1, 1, 1));
    addDecorBox(world, v(Infinity, 0, 0), v(1, 1, 1));
    // Identical boxes must each get their own record, naming the same zone.
    for (let i = 0; i < 60; i++) addDecorBox(world, v(2, 0.5, 2), v(0.5, 0.5, 0.5));
    // Boxes a hair either side of the height band and of the radius of the pile at (1, 0, 1).
    const quarter = new Quaternion().setFromAxisAngle(v(0, 1, 0), Math.PI / 2);
    // Each pair straddles a limit of the 1.2 radius zone at (1, 0, 1). A bottom at 1.7 + e is 0.3
    // + e above the top probe, so the negative e is inside; a top at -0.3 + e is 0.3 - e below the
    // lowest probe, so there the positive one is.
    for (const e of [-1e-9, 1e-9]) {
      addDecorBox(world, v(1, 2.7 + e, 1), v(1, 1, 1));
      addDecorBox(world, v(1, -1.3 + e, 1), v(1, 1, 1), quarter);
      addDecorBox(world, v(3.2 + e, 0, 1), v(1, 1, 0.2));
      addDecorBox(world, v(1, 0, 3.2 + e), v(1, 1, 0.2), quarter);
    }
    const zones: Zone[] = [];
    for (let i = 0; i < 900; i++) {
      const zone: Zone = { at: v(rnd() * 140 - 70, rnd() * 8 - 4, rnd() * 140 - 70), radius: [0.9, 1.2, 2.5, 9][i % 4] };
      if (i % 7 === 0) zone.water = true;
      if (i % 11 === 0) zone.spareExempt = true;
      zones.push(zone);
    }
    // The 2000 equal zones count as one in the tree, which must keep the first, index 900. Their
    // partners creep away by 0.00001 a step and stay distinct.
    for (let i = 0; i < 2000; i++) zones.push({ at: v(1, 0, 1), radius: 1.2 }, { at: v(1 + i * 1e-5, 0, 1 - i * 1e-5), radius: 1.5, water: i % 2 === 0 });
    // Odd entries sit just below a multiple of 12 and so fall in the previous column: x = -12 is
    // in column -1, but -12 - 1e-9 is in column -2.
    for (let i = 0; i < 40; i++) zones.push({ at: v(12 * (i % 5) - 24 + (i % 2 ? -1e-9 : 0), 0.5, 12 * Math.floor(i / 5) - 48), radius: 1.6 });
    zones.push({ at: v(Number.NaN, 0, 0), radius: 2 }, { at: v(3, 0, 3), radius: 0 }, { at: v(Infinity, 0, 0), radius: 2 });
    return { boxes: world.list, zones, exempt };
  }

  it('clears a box a hair inside the band or the radius of a lone zone, and not one a hair outside', () => {
    const quarter = new Quaternion().setFromAxisAngle(v(0, 1, 0), Math.PI / 2);
    const eighth = new Quaternion().setFromAxisAngle(v(0, 1, 0), Math.PI / 4);
    const tilted = new Quaternion().setFromAxisAngle(v(1, 0, 0), 0.3);
    // With a single zone the verdict rests on the border itself; in the crowded scene the 1.5
    // radius zones at the same spot would claim boxes just outside 1.2.
    const zone = { at: v(1, 0, 1), radius: 1.2 };
    const cases: [Vector3, Vector3, Quaternion?][] = [];
    for (const e of [-1e-9, 1e-9]) {
      // In the corner case the box's half diagonal is √2, so its corner facing -x lies 1.2 + e
      // from the zone along the diagonal, near (1.85, 1.85).
      cases.push(
        [v(1, 2.7 + e, 1), v(1, 1, 1)], // bottom by the highest lifted point's band
        [v(1, -1.3 + e, 1), v(1, 1, 1), quarter], // top by the lowest one's
        [v(3.2 + e, 0, 1), v(1, 1, 0.2)], // a side at the radius
        [v(1, 0, 3.2 + e), v(1, 1, 0.2), quarter],
        [v(1 + (1.2 + e) / Math.SQRT2 + Math.SQRT2, 0, 1 + (1.2 + e) / Math.SQRT2), v(1, 1, 1), eighth], // a corner
        [v(1, 2.7 + e, 1), v(1, 1, 1), tilted],
      );
    }
    for (const [centre, half, turn] of cases) {
      const box = addDecorBox(new CollisionWorld(), centre, half, turn);
      const intrudes = boxIntrudesZone(box, zone);
      expect(clearDecorInZones([box], [zone]).length).toBe(intrudes ? 1 : 0);
    }
  });

  it('switches off the boxes a scan of every zone does, each for the same zone', () => {
    const { boxes, zones, exempt } = scene();
    const reasons = zones.map((_, i) => `zone ${i}`);
    // The scan has to run before the clearing, which disables the boxes it hits; afterwards the
    // scan would skip those as switched off.
    const want = scanned(boxes, zones, exempt);
    const records = clearDecorInZones(boxes, zones, reasons);
    const expected = boxes.flatMap((box, i) => (want[i] === null ? [] : [{ box, reason: `zone ${want[i]}` }]));
    // Guards against a scene that clears next to nothing, where the two lists would agree without
    // proving much.
    expect(expected.length).toBeGreaterThan(100);
    expect(records).toEqual(expected);
    expect(boxes.filter((b) => wasClearedByZone(b))).toEqual(expected.map((r) => r.box));
  });
});

describe('clearMoveDistance', () => {
  const world = new CollisionWorld();
  // Ground from x = -2 to 6, a wall at x = 3.55 to the side, a drop beyond x = 6.
  world.add(new BoxCollider(v(2, -0.5, 0), v(4, 0.5, 4)));
  world.add(new BoxCollider(v(4, 2, 10), v(0.45, 2, 1)));
  // This lower floor has its top at y = -4.5, so a probe past x = 6 has ground far beneath it
  // rather than none.
  world.add(new BoxCollider(v(16, -5, 0), v(10, 0.5, 4)));
  const east = v(1, 0, 0);

  // From x = 0.55 the wall is 3 away; taking off the radius 0.55 and a 0.05 margin leaves 2.4.
  // From 3.2 the same sum is negative and is clamped to 0.
  it('stops short of a wall', () => {
    expect(clearMoveDistance(world, v(0.55, 0.55, 10), east, 5, 0.55, false)).toBeCloseTo(2.4, 9);
    expect(clearMoveDistance(world, v(3.2, 0.55, 10), east, 5, 0.55, false)).toBe(0);
    expect(clearMoveDistance(world, v(0, 0.55, 0), east, 5, 0.55, false)).toBe(5);
  });

  // The path is probed in eight steps of 0.625, each looking 0.35 further ahead. From x = 2 the
  // fifth probe stands at 5.475, on the ground, and the sixth at 6.1, past the edge, so the fifth
  // step's 3.125 is returned. From 5.7 the first probe is already over the drop.
  it.each([
    { x: 2, allowed: 5 * (5 / 8) },
    { x: 5.7, allowed: 0 },
    { x: -1, allowed: 5 },
  ])('with ledge checks stops before a deep drop (from x $x)', ({ x, allowed }) => {
    expect(clearMoveDistance(world, v(x, 0.55, 0), east, 5, 0.55, true)).toBeCloseTo(allowed, 9);
  });
});
