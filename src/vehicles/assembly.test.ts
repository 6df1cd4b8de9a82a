/*
 * Checks how a seed turns into a vehicle: the random draws, the model, the colourway, the riders,
 * and the scene tree built from them. Several cases replay the generator by hand, so they depend
 * on the exact order in which the assembly code draws numbers. Others compare geometries by
 * identity, which works because the module's caches live on between the tests.
 */
import { describe, expect, it } from 'vitest';
import { LOD, Mesh, type Material, type Object3D } from 'three';
import { isShared } from '../platform/sharedMark';
import { buildVehicle, chooseRiders, colourwayGeometries, pickVehicleKind, vehicleRandom, vehicleSpec } from './assembly';
import { isLowDetail } from './kit';
import { randomVehicle } from './randomVehicle';

const meshes = (o: Object3D) => {
  const out: Mesh[] = [];
  o.traverse((c) => {
    if ((c as Mesh).isMesh) out.push(c as Mesh);
  });
  return out;
};

describe('vehicle assembly', () => {
  it('draws the documented generator values', () => {
    const r = vehicleRandom(1);
    // Exact values, because any change to the generator would give every existing seed a different
    // vehicle.
    expect([r(), r(), r(), r()]).toEqual([0.18967728852294385, 0.31778763560578227, 0.7830808095168322, 0.5346624867524952]);
    expect(vehicleRandom(0)()).toBe(0.3588899802416563);
  });

  it.each([
    [1, 'hatchback'],
    [0, 'bus'],
  ])('picks for seed %i the %s', (seed, kind) => expect(pickVehicleKind(seed)).toBe(kind));

  it('dresses the saloon of seed 1 as documented', () => {
    const v = buildVehicle('sedan', { seed: 1 });
    expect(v.root.name).toBe('vehicle-sedan');
    const paint = colourwayGeometries('sedan', 0)[0];
    const near = v.root.getObjectByName('near')!;
    expect((near.getObjectByName('body-paint') as Mesh).geometry).toBe(paint);
    // Building without a colour spends the first draw on it: 0.1897 * 5 falls in colourway 0. This
    // generator drops that draw to stand where the riders begin. Then 0.3178 is not below 0.28, so
    // a seal drives; 0.7831 * 3 picks face 2 and 0.5347 * 10 picks fur 5.
    const r = chooseRiders('sedan', 3, (() => {
      const g = vehicleRandom(1);
      g();
      return g;
    })(), undefined, true);
    expect(r).toEqual([{ kind: 'seal', look: { face: 'wideeyed', hat: null, coat: null }, fur: 0xf2bfa0 }]);
  });

  it('reduces colour by the number of colourways, negatives included', () => {
    const geo = (v: ReturnType<typeof buildVehicle>) => (v.root.getObjectByName('near')!.getObjectByName('body-paint') as Mesh).geometry;
    // The taxi has two colourways, so 7 leaves 1, and -1 wraps to 1 as well.
    expect(geo(buildVehicle('taxi', { colour: 7 }))).toBe(colourwayGeometries('taxi', 1)[0]);
    expect(geo(buildVehicle('taxi', { colour: -1 }))).toBe(colourwayGeometries('taxi', 1)[0]);
  });

  it.each([
    ['bus', { driverKind: 'none' }, 0],
    ['hatchback', { driverKind: 'seal', passengers: false }, 1],
    ['icecream', { driverKind: 'seal' }, 1],
  ] as const)('seats the %s with %j: %i riders', (kind, opts, n) => {
    // Many seeds are tried because the rider count must follow from the options and the kind,
    // whatever the draws.
    for (let seed = 1; seed < 30; seed++) {
      const r = chooseRiders(kind, 6, vehicleRandom(seed), opts.driverKind, 'passengers' in opts ? opts.passengers : true);
      expect(r).toHaveLength(n);
    }
  });

  it('seats two to four on the bus and never more than the seats beside the driver', () => {
    const counts = new Set<number>();
    // One is taken off for the driver, leaving the passengers.
    for (let seed = 1; seed < 60; seed++) counts.add(chooseRiders('bus', 8, vehicleRandom(seed), 'seal', true).length - 1);
    expect([...counts].sort()).toEqual([2, 3, 4]);
    // Two seats leave one beside the driver, so the two to four passengers drawn are cut to one.
    for (let seed = 1; seed < 60; seed++) expect(chooseRiders('bus', 2, vehicleRandom(seed), 'seal', true).length).toBeLessThanOrEqual(2);
  });

  it('shows no glass or riders from 28 m, pins glass and rider shadows off, and shares its caches', () => {
    const v = buildVehicle('hatchback', { seed: 3 });
    const lod = v.root.getObjectByName('lod') as LOD;
    expect(lod.levels.map((l) => l.distance)).toEqual([0, 28]);
    const far = v.root.getObjectByName('far')!;
    expect(far.children.every((c) => c.name.startsWith('body-'))).toBe(true);
    expect(far.children.length).toBeLessThanOrEqual(4);
    expect(v.riders.parent!.name).toBe('near');
    // Tries to switch shadows on everywhere. The pinned glass and riders must ignore the write,
    // while the plain far body must take it.
    for (const m of meshes(v.root)) m.castShadow = true;
    expect(v.root.getObjectByName('glass')!.castShadow).toBe(false);
    for (const m of meshes(v.riders)) expect(m.castShadow).toBe(false);
    expect((far.children[0] as Mesh).castShadow).toBe(true);
    const w = buildVehicle('hatchback', { seed: 3 });
    expect(meshes(w.root).map((m) => m.geometry)).toEqual(meshes(v.root).map((m) => m.geometry));
    for (const m of meshes(v.root)) {
      expect(isShared(m.geometry)).toBe(true);
      expect(isShared(m.material as Material)).toBe(true);
    }
    // The far body was built at low detail, so this shows that the global flag was put back.
    expect(isLowDetail()).toBe(false);
  });

  it('splits into named chunk pieces that it owns', () => {
    const v = buildVehicle('sedan', { splitChunks: true, seed: 2 });
    const names = v.pieces.map((p) => p.name);
    for (const n of ['body', 'roof', 'glass', 'bumper-f', 'bumper-b', 'door-l', 'door-r', 'wheel-f-l', 'wheel-b1-r']) expect(names).toContain(n);
    expect(v.root.getObjectByName('lod')).toBeUndefined();
    // Split pieces are cut for this vehicle alone and carry no shared mark, unlike the cached
    // geometries above.
    expect(v.pieces.some((p) => isShared(p.geometry))).toBe(false);
    expect(v.riders.parent).toBe(v.root);
  });

  it('reports a model spec and gives the rolling hazard a box standing on the ground', () => {
    const s = vehicleSpec('hatchback');
    expect(s.length).toBeGreaterThan(3.7);
    expect(s.length).toBeLessThan(4.1);
    expect(s.driver).toEqual({ x: -0.36, front: 0.44, top: expect.closeTo(1.5, 9) });
    const v = randomVehicle(1);
    expect(v.kind).toBe('hatchback');
    expect(v.half.toArray()).toEqual([0.9, 0.82, 1.95]);
    // The message must name the unknown kind.
    expect(() => buildVehicle('hovercraft')).toThrow(/hovercraft/);
    expect(isLowDetail()).toBe(false);
  });
});
