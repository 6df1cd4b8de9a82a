import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BufferGeometry, Object3D } from 'three';
import { Mesh } from 'three';
import { LevelWorld } from '../level/LevelWorld';
import { frostbiteBayDocText } from '../core/frostbiteBayDoc';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { LEVEL_BUILD_BUDGET, levelDocWeight } from './buildBudget';
import { buildLevelFromDoc, resolveActOverride } from './levelBuilder';
import { budgetCount, dearestShapes, formerlyAccepted, shapeDoc } from './testing/budgetShapes';
import { migrateLevelDoc, parseLevelDoc } from './levelDocFormat';
import { OBJECT_OUT_OF_WORLD } from './objectBuild';
import { objectTypes } from './typeRegistry';

useNodeSurfaces();

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const many = (count: number, object: (i: number) => Record<string, unknown>) => ({ objects: Array.from({ length: count }, (_, i) => object(i)) });

describe('the build budget', () => {
  it('leaves room for the built-in act to double', () => {
    const weight = levelDocWeight(parseLevelDoc(frostbiteBayDocText), objectTypes);
    expect(weight).toBeGreaterThan(0);
    expect(weight * 2).toBeLessThan(LEVEL_BUILD_BUDGET);
  });

  // Each of these got through before the weights counted length, area and fish.
  it.each(formerlyAccepted())('refuses %s', (_label, raw) => {
    expect(() => buildLevelFromDoc(migrateLevelDoc(raw), new LevelWorld())).toThrow(/^Not a level document: /);
  });

  // The benchmark builds as many of each as the budget lets through, within 5 s and 1 GB.
  it.each(dearestShapes.map((s) => [s.name, s] as const))('bounds %s by what they build', (_label, shape) => {
    const count = budgetCount(shape, objectTypes);
    expect(levelDocWeight(shapeDoc(shape, count), objectTypes)).toBeLessThanOrEqual(LEVEL_BUILD_BUDGET);
    expect(() => buildLevelFromDoc(shapeDoc(shape, count + 1), new LevelWorld())).toThrow(/^Not a level document: /);
  });

  // Each of these took from 17 s to 87 s and gigabytes to build.
  it.each([
    ['5,000 loops', many(5000, () => ({ type: 'loop' }))],
    ['5,000 spline roads', many(5000, (i) => ({ type: 'splineRoad', transform: { position: [i * 80, 0, 0], yaw: 0 } }))],
    ['65,000 checkpoints', many(65000, () => ({ type: 'checkpoint' }))],
    ['500 spline roads of 4 km', many(500, () => ({ type: 'splineRoad', params: { points: Array.from({ length: 40 }, (_, k) => ({ p: [0, 0, -k * 100] })) } }))],
  ])('refuses %s before building anything', (_label, raw) => {
    const level = new LevelWorld();
    expect(() => buildLevelFromDoc(migrateLevelDoc(raw), level)).toThrow(/^Not a level document: /);
    expect(level.root.children.length).toBe(0);
    expect(level.collision.list.length).toBe(0);
  });

  it('weighs nothing for disabled objects', () => {
    const doc = migrateLevelDoc(many(5000, () => ({ type: 'loop', disabled: true })));
    expect(levelDocWeight(doc, objectTypes)).toBe(0);
  });

  it('keeps the act its own course when its document is over the budget', () => {
    const text = JSON.stringify({ meta: { override: true, actId: 'a' }, ...many(5000, () => ({ type: 'loop' })) });
    const act = { id: 'a', parSeconds: 60, build: () => {} };
    expect(resolveActOverride(act, { a: text })).toBe(act);
  });
});

function nonFinite(level: LevelWorld): string[] {
  const found: string[] = [];
  const look = (o: Object3D) => {
    o.updateMatrixWorld(true);
    o.traverse((c) => {
      if (!c.matrixWorld.elements.every(Number.isFinite)) found.push(`matrix of ${c.name || c.type}`);
      const geometry = c instanceof Mesh ? (c.geometry as BufferGeometry) : null;
      const position = geometry?.getAttribute('position');
      if (position && !(position.array as ArrayLike<number> as number[]).every(Number.isFinite)) found.push(`positions of ${c.name || c.type}`);
    });
  };
  look(level.root);
  for (const o of level.batcher.objects) look(o);
  for (const box of level.collision.list) {
    if (![...box.center.toArray(), ...box.half.toArray()].every(Number.isFinite)) found.push('a collision box');
  }
  return found;
}

describe('objects out of the world', () => {
  const kinds = ['kicker', 'ramp', 'curve', 'loop', 'platform', 'autoPath', 'splineRoad', 'checkpoint'];
  const places = [
    [1e308, 0, 0],
    [0, -1e308, 0],
    [0, 0, 1e7],
  ];

  it.each(kinds)('refuses a %s out of the world and builds the rest', (type) => {
    const level = new LevelWorld();
    const objects = [
      { id: 'floor', type: 'platform', transform: { position: [0, 0, 0], yaw: 0 }, params: {} },
      ...places.map((position, i) => ({ id: `far${i}`, type, transform: { position, yaw: 0 }, params: {} })),
    ];
    const { warnings } = buildLevelFromDoc(migrateLevelDoc({ spawn: { position: [0, 0, 0], yaw: 0 }, objects }), level);
    expect(warnings).toEqual(places.map((_, i) => ({ level: 'error', message: OBJECT_OUT_OF_WORLD, objectId: `far${i}` })));
    level.finalize();
    expect(nonFinite(level)).toEqual([]);
  });

  it('builds an object at the edge of the world with finite geometry', () => {
    const level = new LevelWorld();
    const objects = ['loop', 'curve', 'platform'].map((type, i) => ({ id: type, type, transform: { position: [-1e6, 1e6, 1e6 - i * 100], yaw: 30 }, params: {} }));
    const { warnings } = buildLevelFromDoc(migrateLevelDoc({ objects }), level);
    expect(warnings.filter((w) => w.level === 'error')).toEqual([]);
    expect(level.collision.list.length).toBeGreaterThan(0);
    expect(nonFinite(level)).toEqual([]);
  });
});
