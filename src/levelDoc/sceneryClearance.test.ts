/*
 * Builds small documents, turns them into clearance zones and checks their number, place, radius
 * and reason, then runs the whole clearing once against real decor boxes. The type table joins
 * shared fixtures with a few path types whose previews are made to be plain, partly invalid,
 * throwing or meant to be ignored. The spawn adds the first zone of every document, which is why
 * the expected counts start at 1 and slices skip index 0.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { addDecorBox, isLevelCleared } from '../physics/decorBoxes';
import { LevelWorld } from '../level/LevelWorld';
import { BuildContext } from './BuildContext';
import { migrateLevelDoc } from './levelDocFormat';
import { typeTable, withYawTransform, type ObjectTypeEntry } from './objectTypes';
import { clearanceReportOf, clearanceZones, clearScenery, MAX_CLEARANCE_ZONES } from './sceneryClearance';
import { fixtureTypes } from './testing/fixtureTypes';

const pathType = (type: string, preview: ObjectTypeEntry['preview']) =>
  withYawTransform({ type, category: 'track', label: '', icon: '', description: '', params: {}, build() {}, preview });

const types = typeTable([
  ...fixtureTypes.values(),
  pathType('ribbon', () => ({ path: [[0, 0, 0], [0, 0, -2]] })),
  pathType('ziplineCable', () => ({ path: [[0, 5, 0], [0, 5, -4], 'junk' as never] })),
  pathType('boom', () => {
    // Stands for a type whose preview fails; the pass must go on with the other objects.
    throw new Error('no preview');
  }),
  pathType('fish', () => ({ path: [[0, 0, 0], [0, 0, -50]] })),
]);

/**
 * Goes through document migration and a real build context, so zones are computed from the same
 * shapes a build would hand over.
 */
function zonesOf(objects: unknown[], goal = false) {
  const doc = migrateLevelDoc({ spawn: { position: [0, 0, 0] }, goal: goal ? { position: [0, 0, -9] } : null, objects });
  const context = new BuildContext(new LevelWorld(), doc, 'play', types);
  return { ...clearanceZones(context, doc), context, doc };
}

const obj = (type: string, params: Record<string, unknown> = {}, position = [0, 0, 0], yaw = 0) => ({ id: type + '1', type, transform: { position, yaw }, params });

describe('scenery clearance zones', () => {
  it('protects the spawn and the goal', () => {
    const { zones, reasons } = zonesOf([], true);
    expect(zones.map((z) => z.radius)).toEqual([1.6, 2.5]);
    expect(reasons).toEqual(['spawn', 'goal']);
  });

  it('lays rows across a wide road as wide as its widest point', () => {
    const road = obj('splineRoad', { width: 4, points: [{ p: [0, 0, 0], width: 40 }, { p: [0, 0, -10] }] });
    const { zones, reasons } = zonesOf([road]);
    // The widest point is 40, so half is 20 m and ceil(20 / 1.2) = 17 steps lie on each side: 2 *
    // 17 + 1 = 35 zones in a row, one row for each of the two path points.
    const rows = zones.slice(1, 1 + 2 * 35);
    expect(rows.every((z, i) => reasons[i + 1] === 'splineRoad splineRoad1' && z.radius === 1.2)).toBe(true);
    const first = rows.slice(0, 35).map((z) => z.at.x);
    expect(first[0]).toBeCloseTo(-20, 9);
    expect(first[34]).toBeCloseTo(20, 9);
    expect(first[17]).toBeCloseTo(0, 9);
    // Then the zones along the path itself: every metre and the end.
    expect(zones.length).toBe(1 + 70 + 11);
  });

  it('gives a wide type without widths three zones across and a plain path only its line', () => {
    const wide = zonesOf([obj('ribbon')]).zones.slice(1, 4).map((z) => z.at.x);
    expect(wide).toEqual([-1.2, 0, 1.2]);
    // Two rows of three, then the 2 m line at one zone a metre with both ends: 3.
    expect(zonesOf([obj('ribbon')]).zones).toHaveLength(1 + 6 + 3);
    expect(zonesOf([obj('fishRow')]).zones).toHaveLength(1 + 11);
  });

  it('adds a point zone to fish and nothing along their line; skips a throwing preview', () => {
    const { zones } = zonesOf([obj('fish', {}, [3, 1, 3]), obj('boom')]);
    // Only the spawn and the fish's own point remain: its 50 m preview line is ignored, and the
    // throwing preview adds nothing.
    expect(zones).toHaveLength(2);
    expect(zones[1]).toMatchObject({ radius: 0.5 });
    expect(zones[1].at.toArray()).toEqual([3, 1, 3]);
  });

  it('runs the zones of a launcher out past its end', () => {
    const { zones } = zonesOf([obj('ziplineCable')]);
    const runOut = zones.filter((z) => z.radius === 1.5);
    // The junk entry is filtered out, so the path ends at z = -4 and runs on 5 m to -9, which
    // takes six zones a metre apart.
    expect(runOut).toHaveLength(6);
    expect(runOut[5].at.toArray()).toEqual([0, 5, -9]);
  });

  it('covers water with flagged zones and holds absurd sizes to a bounded count', () => {
    const pool = zonesOf([obj('water', { width: 5, length: 5 }, [0, 2, 0])]).zones.slice(1);
    // A 5 m square at a step of 2.5 gives 3 by 3 zones, set 0.9 m below the object's height of 2.
    expect(pool).toHaveLength(9);
    expect(pool.every((z) => z.water === true && z.at.y === 1.1)).toBe(true);
    const huge = zonesOf([obj('water', { width: 1e12, length: 1e-3 }), obj('water', { width: 1e308, length: 1e308 })]);
    // Sizes are cut to 2000 first. The sliver gives 801 zones in a single line and the square 64 *
    // 64 = 4096, so with the spawn the total is 4898.
    expect(huge.zones.length).toBeLessThan(5000);
    const many = zonesOf(Array.from({ length: 40 }, (_, i) => obj('water', { width: 2000, length: 5 }, [i * 3000, 0, 0])));
    // Each strip wants 801 * 3 = 2403 zones, so forty want 96120 and the list has to stop at its
    // limit.
    expect(many.zones.length).toBeLessThanOrEqual(MAX_CLEARANCE_ZONES);
    expect(many.truncated).toBe(true);
  });

  it('switches off decor in the zones and marks the level', () => {
    const doc = migrateLevelDoc({ spawn: { position: [0, 0, 0] }, objects: [] });
    const level = new LevelWorld();
    // This box overlaps the 1.6 m spawn zone, while the other stands 30 m off.
    const near = addDecorBox(level.collision, new Vector3(0.5, 1, 0), new Vector3(0.4, 1, 0.4));
    const far = addDecorBox(level.collision, new Vector3(30, 1, 0), new Vector3(0.4, 1, 0.4));
    const report = clearScenery(new BuildContext(level, doc, 'play', types), doc);
    expect(report.disabled.map((d) => d.reason)).toEqual(['spawn']);
    expect([near.enabled, far.enabled]).toEqual([false, true]);
    expect(isLevelCleared(level)).toBe(true);
    expect(clearanceReportOf(level)).toBe(report);
  });
});
