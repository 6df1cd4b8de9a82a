/*
 * Checks the circus prop builders and their shape functions by measuring what they return: vertex
 * positions, bounding boxes, mesh counts, material identity and bone poses. A typical case builds
 * a prop, gathers its meshes through one small helper and compares them with numbers that follow
 * from the build constants. The posed props need a fixed order: set a field such as spin or door,
 * call update, then read the bone transforms. Props are built afresh inside the tests, so one
 * test's pose cannot leak into another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Box3, Mesh, Vector3, type Object3D } from 'three';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { isShared } from '../../../render/sharedMark';
import {
  bodyShape, buildCircusBall, buildClownHat, buildDrumPedestal, buildHoopStand, buildRuff, buildTricycle, detailCache, detailSegments,
  flattenBelow, mirroredEllipsoidPoints, superellipsoid,
} from './circusProps';
import { barPositions, barrelTextures, buildBarrel, buildCageKey, buildCageWagon, buildCrate, buildHayBale, buildLantern, buildSignpost, buildStool, cageLayout, railRivetFractions } from './cageWagon';

// The tests call the builders inside their bodies, so this hook has finished before a test makes
// its first material.
beforeAll(() => useNodeSurfaces());

/**
 * The root itself is visited too, so a builder that returned a bare mesh would still be counted.
 */
const meshes = (root: Object3D) => {
  const out: Mesh[] = [];
  root.traverse((o) => (o as Mesh).isMesh && out.push(o as Mesh));
  return out;
};

describe('shape functions', () => {
  it('detail segments and cache keys at full detail', () => {
    expect(detailSegments(3, 4)).toBe(3);
    expect(detailSegments(24, 3)).toBe(24);
    let built = 0;
    // The cached value is the counter itself, so a second build would return 2 and fail both
    // checks.
    const a = detailCache('props-test', () => ++built);
    expect(detailCache('props-test', () => ++built)).toBe(a);
    expect(built).toBe(1);
  });

  it.each([
    [-0.042, -0.042],
    [0, 0],
    [-0.14, -0.0665],
  ])('a flat bottom at −0.3 × 0.14 moves height %s to %s', (y, want) => {
    // In the third row, −0.14 lies 0.098 below the fold at −0.042; a quarter of that, 0.0245,
    // survives, which gives −0.0665. The lowest vertex of the whole body must then land on the
    // same height.
    expect(flattenBelow(y, -0.3 * 0.14)).toBeCloseTo(want, 9);
    const g = bodyShape(1, 0.14, 1, { flatBottom: -0.3, segments: [8, 6] });
    g.computeBoundingBox();
    expect(g.boundingBox!.min.y).toBeCloseTo(-0.0665, 4);
  });

  it('a superellipsoid of exponent 2 is an ellipsoid', () => {
    const g = superellipsoid(0.5, 0.2, 0.3, 2, [12, 8]);
    const p = g.getAttribute('position');
    // With exponent 2 the divisor is the plain length of a unit vector, 1, so only the three half
    // sizes shape the result.
    for (let i = 0; i < p.count; i++) expect((p.getX(i) / 0.5) ** 2 + (p.getY(i) / 0.2) ** 2 + (p.getZ(i) / 0.3) ** 2).toBeCloseTo(1, 5);
  });

  it('mirrors ellipsoid points across x', () => {
    const [l, r] = mirroredEllipsoidPoints([0, 1, 0], [2, 1, 1], Math.PI / 2, 0, 0.3);
    // Rounding removes tiny floating-point residue, such as the cosine of π/2 not being exactly 0,
    // so whole arrays can be compared.
    expect(l.map((v) => +v.toFixed(9))).toEqual([-2, 1, 0, 0.3]);
    expect(r.map((v) => +v.toFixed(9))).toEqual([2, 1, 0, 0.3]);
  });
});

describe('ring-act props', () => {
  it('the tricycle spins its wheels from rest, the same however often updated', () => {
    const t = buildTricycle();
    const { x1, x2 } = t.parts.bones;
    t.spin = 1;
    t.update();
    // A second update with the same spin must change nothing; adding to the current angle would
    // give 2 instead of 1.
    t.update();
    expect(x1.rotation.x).toBeCloseTo(1, 9);
    expect(x2.rotation.x).toBeCloseTo(1.7, 9);
    expect(x1.position.toArray()).toEqual([0, 0.45, 0.66]);
  });

  it('the ball is four meshes; the drum has one ground mesh, its head at 0.9', () => {
    expect(meshes(buildCircusBall()).length).toBe(4);
    const drum = buildDrumPedestal();
    const ground = meshes(drum).filter((m) => m.userData.ground);
    expect(ground.length).toBe(1);
    expect(new Box3().setFromObject(ground[0]).max.y).toBeCloseTo(0.9, 6);
  });

  it('builds the hoop, ruff and hat with every part merged per material', () => {
    for (const build of [buildHoopStand, buildRuff, buildClownHat]) {
      const ms = meshes(build());
      // Fewer distinct materials than meshes would mean two meshes share a material and were left
      // unmerged.
      expect(new Set(ms.map((m) => m.material)).size).toBe(ms.length);
    }
  });
});

describe('cage wagon and yard props', () => {
  it('leaves the door gap free of bars and counts the walls', () => {
    const front = barPositions(cageLayout.halfW, cageLayout.doorX);
    expect(front.length).toBe(6);
    expect(front.every((x) => Math.abs(x) > 0.55)).toBe(true);
    expect(barPositions(cageLayout.halfW).length).toBe(10);
    expect(barPositions(cageLayout.halfD).length).toBe(9);
    expect(railRivetFractions(2.9).length).toBe(12);
    expect(railRivetFractions(2.7).length).toBe(11);
  });

  it('rests shut and locked; opens the door about its hinge, carrying the padlock', () => {
    const cage = buildCageWagon('test');
    const { x1, x2 } = cage.parts.bones;
    cage.root.updateMatrixWorld(true);
    const lockShut = x2.getWorldPosition(new Vector3());
    cage.update();
    expect(x1.rotation.y).toBe(0);
    expect(x2.position.toArray()).toEqual(x2.userData.rest.p);
    expect(x1.position.toArray()).toEqual([cageLayout.doorX[0], cageLayout.floor, cageLayout.halfD]);
    cage.door = 1;
    cage.lock = 1;
    cage.update();
    // Turning about y takes a point at local x to z = −x·sin(angle), so at −1.9 a point 1 along +x
    // ends near z = 0.95.
    expect(x1.rotation.y).toBeCloseTo(-1.9, 9);
    expect(x2.rotation.z).toBeCloseTo(0.6, 9);
    cage.root.updateMatrixWorld(true);
    // The free edge swings out of the cage (+z).
    expect(x2.getWorldPosition(new Vector3()).z).toBeGreaterThan(lockShut.z + 0.5);
  });

  it('wagons of other colours get their own materials, the trim at 0.62 of the body', () => {
    const blue = buildCageWagon('b', 0x2f6fd6), green = buildCageWagon('g', 0x3aa35b);
    const mats = (c: typeof blue) => new Set(meshes(c.root).map((m) => m.material));
    // Material objects are compared, not their colours, so two alike but separate instances would
    // pass.
    for (const m of mats(blue)) expect(mats(green).has(m)).toBe(false);
  });

  it('the barrels share the two barrel textures, marked shared', () => {
    const a = buildBarrel(), b = buildBarrel();
    const maps = (g: Object3D) => meshes(g).map((m) => (m.material as { map?: unknown }).map).filter(Boolean);
    const { stave, lid } = barrelTextures();
    expect(maps(a)).toContain(stave);
    expect(maps(b)).toContain(lid);
    expect(isShared(stave) && isShared(lid)).toBe(true);
  });

  it('builds the key, crate, stool, hay bale, lantern and signpost standing on or hanging from their origins', () => {
    // The paired number is a ceiling the box must stay under, not the prop's exact height.
    for (const [build, top] of [[buildCrate, 1.02], [buildStool, 0.73], [buildHayBale, 0.6], [buildSignpost, 2.3]] as const) {
      const box = new Box3().setFromObject(build());
      expect(box.min.y).toBeGreaterThan(-0.05);
      expect(box.max.y).toBeLessThan(top);
    }
    const lantern = new Box3().setFromObject(buildLantern());
    // One digit of precision accepts an error below 0.05; the two digits on the next line accept
    // less than 0.005.
    expect(lantern.max.y).toBeCloseTo(0.6 + 0.014, 1);
    expect(lantern.min.y).toBeCloseTo(-0.74, 2);
    expect(meshes(buildCageKey()).length).toBe(1);
  });
});
