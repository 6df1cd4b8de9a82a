/*
 * Checks the road geometry from control points to collision boxes: sampling a spline, building
 * grid meshes, then laying a ribbon in a fresh LevelWorld. Most expected numbers are worked out by
 * hand from straight roads running along -Z, so a change to sample spacing, overlap or trimming
 * constants shows up here. Ribbon meshes are found by their order under the level root, top before
 * underside for each run, so that order matters to these tests.
 */
import { describe, expect, it } from 'vitest';
import { Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { LevelWorld } from '../level/LevelWorld';
import { GridMeshBuilder } from '../level/GridMeshBuilder';
import { buildRibbon, sampleSpline, type RoadPoint, type RoadSample } from './ribbonMesh';

// Runs as the module loads, before any test builds a level.
useNodeSurfaces();

const pt = (x: number, y: number, z: number, width = 6, surface = 'snow', bank = 0): RoadPoint => ({ p: new Vector3(x, y, z), width, bank, surface });

/**
 * Sample i lies at z = -i with its tangent along -Z, so distances between samples equal
 * differences of index.
 */
function straightSamples(n: number, surfaces: (i: number) => string = () => 'snow', width = 6): RoadSample[] {
  return Array.from({ length: n }, (_, i) => ({ p: new Vector3(0, 0, -i), t: new Vector3(0, 0, -1), width, bank: 0, surface: surfaces(i) }));
}

const meshesOf = (level: LevelWorld) => level.root.children.filter((c): c is Mesh => (c as Mesh).isMesh);

describe('spline sampler', () => {
  // The count is the rounded number of pieces plus the end sample. 5 / 2 = 2.5 rounds to 3 pieces,
  // hence 4 samples; 1 / 2 rounds to 1 but is raised to the minimum of 2, hence 3.
  it.each([
    ['5 m apart, step 2', 5, 4],
    ['1 m apart, step 2', 1, 3],
  ])('%s gives %#', (_, gap, count) => {
    const s = sampleSpline([pt(0, 0, 0), pt(0, 0, -gap)], 2);
    expect(s).toHaveLength(count);
  });

  it('eases width with zero slope at the points and takes each segment’s first surface', () => {
    const s = sampleSpline([pt(0, 0, 0, 4, 'snow'), pt(0, 0, -10, 8, 'ice')], 1);
    expect(s[0].width).toBe(4);
    expect(s.at(-1)!.width).toBe(8);
    // With ten pieces the easing gives 0.028 at the first step, and 0.5 - 0.352 = 0.148 for the
    // step into the middle. Over a width change of 4 that is 0.112 against 0.592 / 4 = 0.148;
    // linear easing would fail.
    expect(s[1].width - s[0].width).toBeLessThan((s[5].width - s[4].width) / 4);
    expect(s.every((q, i) => i === s.length - 1 || q.surface === 'snow')).toBe(true);
  });

  it('closes a loop of three points on the first point, and joins straight kinds with lines', () => {
    const pts = [pt(0, 0, 0), pt(10, 0, -10), pt(-10, 0, -10)];
    const closed = sampleSpline(pts, 2, true);
    expect(closed.at(-1)!.p.distanceTo(pts[0].p)).toBeLessThan(1e-9);
    const straight = sampleSpline(pts, 2, false, 'linear');
    // The first line runs from the origin to (10, 0, -10), where x + z = 0, and the second stays
    // at z = -10, so a sample on either line meets one of the two conditions.
    for (const q of straight) expect(Math.abs(q.p.x + q.p.z) < 1e-9 || Math.abs(q.p.z + 10) < 1e-9).toBe(true);
    expect(straight.every((q) => Math.abs(q.t.length() - 1) < 1e-9)).toBe(true);
  });

  it('gives fewer than two points nothing', () => {
    expect(sampleSpline([pt(0, 0, 0)], 1)).toEqual([]);
  });
});

describe('grid mesh builder', () => {
  it('winds every cell to its own facing, and is empty until a triangle lands', () => {
    const g = new GridMeshBuilder();
    expect(g.empty).toBe(true);
    const rows = [
      [new Vector3(0, 0, 0), new Vector3(1, 0, 0), new Vector3(2, 0, 0)],
      [new Vector3(0, 0, -1), new Vector3(1, 0, -1), new Vector3(2, 0, -1)],
    ];
    const uv = rows.map((r) => r.map(() => [0, 0] as [number, number]));
    // The left cell is asked to face up and the right one down, so the builder has to choose the
    // winding cell by cell.
    g.grid(rows, uv, (_, col) => new Vector3(0, col === 0 ? 1 : -1, 0));
    expect(g.empty).toBe(false);
    // Rebuilds triangle k from the index and position lists; the sign of its cross product's y
    // tells which way it is wound. Triangles 0 and 1 belong to the left cell, 2 and 3 to the
    // right.
    const normalY = (k: number) => {
      const [a, b, c] = g.indices.slice(3 * k, 3 * k + 3).map((i) => new Vector3().fromArray(g.positions, 3 * i));
      return b.sub(a).cross(c.sub(a)).y;
    };
    expect([normalY(0), normalY(1), normalY(2), normalY(3)].map(Math.sign)).toEqual([1, 1, -1, -1]);
    // Both rows are the same, so the triangles have no area and none may be added.
    const flat = new GridMeshBuilder().grid([rows[0], rows[0]], uv, () => new Vector3(0, 1, 0));
    expect(flat.empty).toBe(true);
  });

  it('shades with the vertex normals three would compute, facing the way asked', () => {
    const rows = [0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => new Vector3(c, Math.sin(c + r) * 0.4, -r * 1.5)));
    const uv = rows.map((r) => r.map(() => [0, 0] as [number, number]));
    const mesh = new GridMeshBuilder().grid(rows, uv, () => new Vector3(0, 1, 0)).mesh(new MeshBasicMaterial());
    // Copied out first, because computeVertexNormals writes over the geometry's normal attribute.
    const ours = Array.from(mesh.geometry.getAttribute('normal').array);
    mesh.geometry.computeVertexNormals();
    const theirs = Array.from(mesh.geometry.getAttribute('normal').array);
    ours.forEach((v, i) => expect(v).toBeCloseTo(theirs[i], 5));
    // Starts at 1 and steps by 3 to visit the y components alone.
    for (let i = 1; i < ours.length; i += 3) expect(ours[i]).toBeGreaterThan(0.5);
  });
});

describe('ribbon', () => {
  // A run of one surface makes two meshes, top and underside, so one change of surface makes four.
  it.each([
    ['one surface', () => 'snow', 2],
    ['a change in the middle', (i: number) => (i < 5 ? 'snow' : 'ice'), 4],
  ])('with %s makes %i meshes', (_, surfaces, count) => {
    const level = new LevelWorld();
    buildRibbon(level, straightSamples(10, surfaces));
    expect(meshesOf(level)).toHaveLength(count);
  });

  it('shares the sample where the surface changes, and caps only when asked', () => {
    // The z extent of each mesh, in the order they were added to the root.
    const zs = (level: LevelWorld) => meshesOf(level).map((m) => {
      m.geometry.computeBoundingBox();
      return [m.geometry.boundingBox!.min.z, m.geometry.boundingBox!.max.z];
    });
    const level = new LevelWorld();
    buildRibbon(level, straightSamples(10, (i) => (i < 5 ? 'snow' : 'ice')));
    // The snow run covers samples 0 to 5, borrowing the first ice sample, and the ice run starts
    // at that same sample. Mesh 0 is the snow top and mesh 2 the ice top.
    expect(zs(level)[0][0]).toBeCloseTo(-5, 9);
    expect(zs(level)[2][1]).toBeCloseTo(-5, 9);
    const count = (caps?: boolean) => {
      const l = new LevelWorld();
      buildRibbon(l, straightSamples(4), { caps });
      return meshesOf(l)[1].geometry.index!.count;
    };
    // Two end caps of two triangles with three indices each, which is 12. Passing undefined leaves
    // the caps on.
    expect(count(undefined) - count(false)).toBe(2 * 2 * 3);
  });

  it('lays 5 boxes for 10 samples at stride 2, overlapping at inner ends', () => {
    const level = new LevelWorld();
    const boxes = buildRibbon(level, straightSamples(10), { stride: 2, solid: 2 });
    expect(boxes).toHaveLength(5);
    // Half the width times the tangent of the spare 0.02 radians, plus 0.08: about 0.14. The pairs
    // are 0-2, 2-4, 4-6, 6-8 and 8-9, so the last box is 1 long before it is extended.
    const overlap = 3 * Math.tan(0.02) + 0.08;
    expect(boxes[0].half.z * 2).toBeCloseTo(2 + overlap, 9);
    expect(boxes[1].half.z * 2).toBeCloseTo(2 + 2 * overlap, 9);
    expect(boxes[4].half.z * 2).toBeCloseTo(1 + overlap, 9);
    // The box is 2 thick and its top lies on the road, so its centre is 1 below.
    expect(boxes[0].center.y).toBeCloseTo(-1, 9);
  });

  it('lengthens boxes at a 45 degree bend by the mitre, and trims wall ends for the slope', () => {
    const a = new Vector3(0, 0, 0);
    const b = new Vector3(0, 0, -10);
    const dir = new Vector3(-Math.SQRT1_2, 0, -Math.SQRT1_2);
    const c = b.clone().addScaledVector(dir, 10);
    const samples: RoadSample[] = [
      { p: a, t: new Vector3(0, 0, -1), width: 6, bank: 0, surface: 'snow' },
      { p: b, t: new Vector3(0, 0, -1), width: 6, bank: 0, surface: 'snow' },
      { p: c, t: dir, width: 6, bank: 0, surface: 'snow' },
    ];
    const boxes = buildRibbon(new LevelWorld(), samples, { noMesh: true });
    // The tangents at b and c differ by 45 degrees, so half the turn is π/8. This is the last box,
    // so only its start is extended, to about 11.39.
    expect(boxes[1].half.z * 2).toBeCloseTo(10 + 3 * Math.tan(Math.PI / 8 + 0.02) + 0.08, 9);
    const slope = [
      { p: new Vector3(0, 0, 0), t: new Vector3(0, 0.6, -0.8), width: 1, bank: 0, surface: 'rock' },
      { p: new Vector3(0, 6, -8), t: new Vector3(0, 0.6, -0.8), width: 1, bank: 0, surface: 'rock' },
    ];
    const [wall] = buildRibbon(new LevelWorld(), slope, { wall: true, solid: 2, noMesh: true });
    // The piece is 10 long and climbs 0.6 for each 0.8 across, so a thickness of 2 trims 1.5 from
    // both ends and leaves 7.
    expect(wall.half.z * 2).toBeCloseTo(10 - 2 * ((2 * 0.6) / 0.8), 9);
  });

  it('makes ice boxes under ice and nothing from fewer than two samples', () => {
    const level = new LevelWorld();
    expect(buildRibbon(level, straightSamples(3, () => 'ice'))[0].surface).toBe('ice');
    expect(buildRibbon(level, straightSamples(1))).toEqual([]);
  });
});
