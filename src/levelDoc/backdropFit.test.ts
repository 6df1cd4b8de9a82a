/*
 * Tests how a level's points become a footprint and how a backdrop circle is chosen from it. Small
 * footprints make the grid snapping and the 2 m overflow limit checkable by hand.
 */
import { describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { LevelWorld } from '../level/LevelWorld';
import { BoxCollider } from '../physics/BoxCollider';
import { backdropFit, docFootprint, fitCircle, levelFootprint, type LevelFootprint } from './backdropFit';
import { migrateLevelDoc } from './levelDocFormat';

/**
 * A footprint of one point, so the farthest distance is simply the distance to that point.
 */
const point = (x: number, z: number): LevelFootprint => ({ cx: x, cz: z, points: [x, z] });

describe('footprints', () => {
  it('takes the corners of turned boxes and skips sea-sized ones', () => {
    // The quarter turn swaps the half sizes, so the box spans x 9 to 11 and z −2 to 2. With the
    // extra point (0, 4) the bounds become 0 to 11 and −2 to 4, centred on (5.5, 1). Four corners
    // and one valid point give 10 numbers.
    const turned = new BoxCollider(new Vector3(10, 0, 0), new Vector3(2, 1, 1), new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI / 2));
    const sea = new BoxCollider(new Vector3(0, 0, 0), new Vector3(401, 1, 10));
    const fp = levelFootprint([turned, sea], [[NaN, 0], [0, 4]])!;
    expect(fp.points).toHaveLength(10);
    expect(fp.cx).toBeCloseTo(5.5, 9);
    expect(fp.cz).toBeCloseTo(1, 9);
    expect(levelFootprint([sea])).toBeNull();
  });

  it('holds the spawn of a level without boxes or objects', () => {
    const level = new LevelWorld();
    level.setSpawn([30, 0, 40], 0);
    // A disabled object adds no point, which leaves the spawn alone.
    const doc = migrateLevelDoc({ objects: [{ type: 'a', transform: { position: [5, 0, 5] }, disabled: true }] });
    expect(docFootprint(level, doc)?.points).toEqual([30, 40]);
  });
});

describe('backdrop fit', () => {
  it('snaps the fitted circle to the 25 m grid', () => {
    // 10 / 25 rounds to 0. The point is then 14.1 m from the centre, which rounds up to 25.
    expect(fitCircle(point(10, 10))).toEqual({ center: [0, 0, 0], radius: 25 });
    expect(fitCircle(point(50, -25))).toEqual({ center: [50, 0, -25], radius: 0 });
    expect(fitCircle(null)).toEqual({ center: [0, 0, 0], radius: 340 });
  });

  it('uses a stored circle with a radius, an imported centre, or fits one', () => {
    const fp = point(10, 10);
    expect(backdropFit({ backdrop: { center: [100, 0, 0], radius: 680, auto: false } }, fp)).toMatchObject({ source: 'stored', cx: 100, scale: 2 });
    // A radius of 0 does not count as stored, yet the centre that is present still rules out the
    // imported one, so a fit is made.
    expect(backdropFit({ backdrop: { center: [100, 0, 0], radius: 0 }, courseCenter: [5, 0, 5] }, fp)).toMatchObject({ source: 'auto', radius: 25 });
    expect(backdropFit({ courseCenter: [5, 0, 5] }, fp)).toMatchObject({ source: 'imported', radius: 600, scale: 1, auto: false });
    expect(backdropFit({}, fp)).toMatchObject({ source: 'auto', auto: true, scale: 1 });
  });

  it('drops a stored circle that the course overflows by more than 2 m when auto is on', () => {
    const stored = { backdrop: { center: [0, 0, 0], radius: 10, auto: true } };
    // 12 − 10 = 2 is not above the limit and stays; 13 gives 3 and is refitted. With auto off even
    // 90 m is accepted.
    expect(backdropFit(stored, point(12, 0))).toMatchObject({ source: 'stored', overflow: 2 });
    expect(backdropFit(stored, point(13, 0))).toMatchObject({ source: 'auto', overflow: 0 });
    expect(backdropFit({ backdrop: { ...stored.backdrop, auto: false } }, point(100, 0))).toMatchObject({ source: 'stored', overflow: 90 });
  });

  it('turns by the golden angle per seed unit', () => {
    expect(backdropFit({ backdrop: { seed: 1 } }, null).turn).toBe(2.399963);
    expect(backdropFit({ backdrop: { seed: 0 } }, null).turn).toBe(0);
    // 3 × 2.399963 = 7.199889, less one full turn is about 0.9167; `%` keeps the sign of the seed.
    expect(backdropFit({ backdrop: { seed: -3 } }, null).turn).toBeCloseTo(-((3 * 2.399963) % (2 * Math.PI)), 12);
    expect(backdropFit({ backdrop: { seed: 'x' } }, null).turn).toBe(0);
  });

  it('stays finite for absurdly far points', () => {
    // Points are given directly here, without passing through levelFootprint, so the distances
    // overflow when squared unless the fit copes with it.
    const fit = backdropFit({}, { cx: 0, cz: 0, points: [1e300, -1e300, -1e300, 1e300] });
    expect(Number.isFinite(fit.radius) && Number.isFinite(fit.scale)).toBe(true);
  });
});
