import { Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { LevelWorld } from '../level/LevelWorld';
import type { RibbonPoint } from '../level/ribbonRoad';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { arcticPresets } from '../world/worldStyles';
import { CourseCursor } from './CourseCursor';

const roads: RibbonPoint[][] = [];
vi.mock('../level/ribbonRoad', async (real) => {
  const mod = await real<typeof import('../level/ribbonRoad')>();
  return {
    ...mod,
    buildRibbonRoad: (level: LevelWorld, points: RibbonPoint[], options: object) => {
      roads.push(points);
      mod.buildRibbonRoad(level, points, options);
    },
  };
});

useNodeSurfaces();

function setup(theme = arcticPresets.day) {
  roads.length = 0;
  const level = new LevelWorld(theme);
  const fish = vi.spyOn(level, 'fishLine');
  return { level, fish, cursor: new CourseCursor(level) };
}

const round = (v: number) => Math.round(v * 1000) / 1000 + 0;
const xyz = (c: CourseCursor) => c.position.toArray().map(round);

describe('course cursor: straights', () => {
  it.each([
    [24, [3, 6.6, 10.2, 13.8, 17.4, 21]],
    [6, [3, 3]],
  ])('straight(%d) lays fish at %j along the course and ends at its length', (length, along) => {
    const { cursor, fish } = setup();
    cursor.straight(length);
    expect(fish.mock.calls.map((c) => round(-c[0][2]))).toEqual(along);
    expect(xyz(cursor)).toEqual([0, 0, -length]);
    expect(cursor.trail).toHaveLength(1);
  });

  it.each([
    ['a positive crosswind pushes right', { crosswind: 4 }, -Math.PI / 2],
    ['a negative crosswind pushes left', { crosswind: -4 }, Math.PI / 2],
    ['a positive current pushes on', { current: 3 }, 0],
    ['a negative current pushes back', { current: -3 }, Math.PI],
  ])('%s', (_name, options, heading) => {
    const { cursor, level } = setup();
    const conveyor = vi.spyOn(level, 'conveyor');
    cursor.straight(24, options);
    expect(conveyor).toHaveBeenCalledTimes(1);
    expect(conveyor.mock.calls[0][5]).toBeCloseTo(heading, 9);
  });

  it.each([
    ['an open day', 'day', 'snow', 4],
    ['a cave', 'cave', 'snow', 0],
    ['a metal default surface', 'day', 'metal', 0],
  ] as const)('trees in %s: %s theme, %s ground, %d trees', (_name, theme, surface, count) => {
    const { cursor, level } = setup(arcticPresets[theme]);
    cursor.defaultSurface = surface;
    const tree = vi.spyOn(level, 'tree');
    cursor.straight(24, { trees: true });
    expect(tree).toHaveBeenCalledTimes(count);
  });

  it('makes the first walker the asked flyer, hovering without a patrol', () => {
    const { cursor, level } = setup();
    const enemy = vi.spyOn(level, 'enemy');
    cursor.straight(24, { penguins: 2, enemy: 'seagull', fish: 'none' });
    expect(enemy.mock.calls.map((c) => [c[0], c[1][1], c[2] === undefined])).toEqual([
      ['seagull', 2.6, true],
      ['penguin', 0, false],
    ]);
  });
});

describe('course cursor: turns, ramps and mends', () => {
  it.each([
    [90, [-6, 0, -6], Math.PI / 2],
    [-90, [6, 0, -6], -Math.PI / 2],
    [180, [-2 * (6 / Math.tan(0.275 * Math.PI)), 0, 0], Math.PI],
  ])('turn(%d) on a 12 m course ends at %j', (degrees, end, yaw) => {
    const { cursor } = setup();
    cursor.turn(degrees);
    expect(xyz(cursor)).toEqual((end as number[]).map(round));
    expect(cursor.yaw).toBeCloseTo(yaw, 9);
  });

  it.each([
    ['turn(0)', (c: CourseCursor) => c.turn(0)],
    ['turn(NaN)', (c: CourseCursor) => c.turn(NaN)],
    ['ramp of length 0', (c: CourseCursor) => c.ramp(0, 4)],
    ['kicker of length -2', (c: CourseCursor) => c.kicker(-2, 3)],
    ['dips of length 0', (c: CourseCursor) => c.dips(3, 4, 0)],
  ])('%s lays nothing and leaves the cursor in place', (_name, op) => {
    const { cursor, level, fish } = setup();
    const platform = vi.spyOn(level, 'platform');
    op(cursor);
    expect(xyz(cursor)).toEqual([0, 0, 0]);
    expect(cursor.yaw).toBe(0);
    expect(roads).toHaveLength(0);
    expect(platform).not.toHaveBeenCalled();
    expect(fish).not.toHaveBeenCalled();
    expect(cursor.trail).toHaveLength(0);
  });

  it('eases ramp(8, 4) over 2 m at each end', () => {
    const { cursor } = setup();
    cursor.ramp(8, 4);
    const d = roads[0].map((p) => round(-p.p.z));
    expect(d).toEqual([0, 0.667, 1.333, 2, 6, 6.667, 7.333, 8]);
    // constant slope k = 4/6 between the eases, height k (d - e/2) at d = e
    expect(roads[0][3].p.y).toBeCloseTo((4 / 6) * 1, 9);
    expect(roads[0][7].p.y).toBeCloseTo(4, 9);
    expect(xyz(cursor)).toEqual([0, 4, -8]);
  });

  it('cycles loop shapes loop, corkscrew, double, loop; a given shape leaves the cycle alone', () => {
    const { cursor } = setup();
    const lengths: number[] = [];
    for (const shape of [undefined, 'double', undefined, undefined, undefined]) {
      const z = cursor.position.z;
      cursor.loop(6.5, shape);
      lengths.push(round(z - cursor.position.z));
    }
    expect(lengths).toEqual([18, 32.5, 41.4, 32.5, 18]);
  });
});

describe('course cursor: callouts and branches', () => {
  it('notes only while a chase is open', () => {
    const { cursor } = setup();
    cursor.jump(6);
    expect(cursor.chaseCallouts).toHaveLength(0);
    cursor.chasePoints = [];
    cursor.jump(6).jump(12).turn(90).turn(-30).dips(1);
    expect(cursor.chaseCallouts.map((n) => [n.kind, n.text])).toEqual([
      ['jump', 'Jump!'],
      ['jump', 'Big jump!'],
      ['left', 'Sharp left'],
      ['right', 'right'],
      ['warning', 'Bumpy ground!'],
    ]);
    expect(cursor.chasePoints.length).toBeGreaterThan(4);
  });

  it('joins two branches at the higher end and keeps the second end as a nook', () => {
    const { cursor } = setup();
    cursor.branches([(b) => b.straight(20), (b) => b.ramp(30, 3)]);
    expect(cursor.nooks).toHaveLength(1);
    expect(cursor.nooks[0].x).toBeCloseTo(12, 6);
    expect(cursor.nooks[0].y).toBeCloseTo(3.3, 6);
    // reach = 20 + 3/0.3 + 2 for the low branch; the cursor stands past the joining platform
    expect(xyz(cursor)).toEqual([0, 3, round(-(10 + 32 + 10))]);
    expect(() => setup().cursor.branches([(b) => b.turn(30)])).toThrow();
  });
});

describe('course cursor: chase, collectibles and finish', () => {
  it('hands an open chase its path from 14 m back and its notes, ending with the rest note', () => {
    const { cursor, level } = setup();
    const chase = vi.spyOn(level, 'chase').mockImplementation(() => {});
    cursor.chaseEnd();
    expect(chase).not.toHaveBeenCalled();
    cursor.chaseStart().straight(20).jump(10);
    cursor.chaseEnd();
    const [points, radius, notes] = chase.mock.calls[0];
    expect(points.map((p) => round(p[2]))).toEqual([14, 4, 0, -20, -30, -30]);
    expect(radius).toBeCloseTo(4.8, 9);
    expect(notes!.map((n) => n.kind)).toEqual(['jump', 'rest']);
    expect(cursor.chasePoints).toBeNull();
  });

  it('takes red fish from far-apart nooks alone on a short trail, at most eight, and stops there', () => {
    const { cursor, level } = setup();
    const red = vi.spyOn(level, 'redFish');
    const mound = vi.spyOn(level, 'mound');
    const gem = vi.spyOn(level, 'gemFish');
    cursor.straight(20).straight(20).straight(20).straight(20);
    for (let i = 0; i < 10; i++) cursor.nooks.push(new Vector3(i * 20, 0, 0));
    cursor.nooks.splice(1, 0, cursor.nooks[0].clone().setX(10));
    cursor.placeCollectibles();
    expect(red.mock.calls.map((c) => c[0][0])).toEqual([0, 20, 40, 60, 80, 100, 120, 140]);
    expect(mound).not.toHaveBeenCalled();
    expect(gem).not.toHaveBeenCalled();
  });

  it('walks a long trail for alcoves and mounds without running past its end', () => {
    const { cursor, level } = setup();
    const red = vi.spyOn(level, 'redFish');
    for (let i = 0; i < 9; i++) cursor.straight(12, { fish: 'none', width: 16 });
    expect(() => cursor.placeCollectibles()).not.toThrow();
    expect(red.mock.calls.length).toBeGreaterThan(0);
    expect(red.mock.calls.length).toBeLessThanOrEqual(8);
  });

  it('finish without collectibles still sets the heights, centre and icebergs away from the course', () => {
    const { cursor, level } = setup();
    const berg = vi.spyOn(level, 'iceberg');
    const red = vi.spyOn(level, 'redFish');
    cursor.straight(40).ramp(20, -6);
    cursor.finish({ collectibles: false });
    expect([level.deathY, level.waterY]).toEqual([-15, -12]);
    expect(round(level.courseCenter.z)).toBe(-30);
    expect(red).not.toHaveBeenCalled();
    expect(berg.mock.calls.length).toBeGreaterThan(0);
    for (const [p] of berg.mock.calls) {
      expect(cursor.nearVisited(p[0], p[2])).toBe(false);
      expect(p[1]).toBe(-12.5);
    }
  });
});
