/*
 * Checks both ways of dressing ground edges on real LevelWorld objects, reading the results back
 * from the level root's children. The run-cutting tests register a throwaway world, 'liptest',
 * whose lip builder notes the widths it is asked for, so run lengths can be compared without
 * looking at meshes. The ice lip tests call buildIceLip directly and count vertices, triangles and
 * instances. The registration is set back to null after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Group, InstancedMesh, Matrix4, Mesh, Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { LevelWorld } from '../level/LevelWorld';
import { IcicleSet } from '../level/icicles';
import { registerWorldThemeHook, worldThemeHook, type WorldThemeHooks } from '../world/themeHooks';
import { arcticPresets } from '../world/worldStyles';
import { buildIceLip, decorateEdges, type LipEdge } from './edgeLip';

useNodeSurfaces();

const line = (n: number, step = 1): Vector3[] => Array.from({ length: n }, (_, i) => new Vector3(0, 0, -i * step));
const outRight = () => new Vector3(1, 0, 0);

/** A level whose world has a lip-decor builder that records the pieces asked for. */
function decoratedLevel(builder: (w: number) => Group | null = () => new Group()): { level: LevelWorld; widths: number[] } {
  const widths: number[] = [];
  const base = worldThemeHook('beach')!;
  // The comma expression notes the width before calling the builder, so a request is recorded even
  // when the builder returns null.
  const hooks: WorldThemeHooks = { ...base, buildLipDecor: (w) => (widths.push(w), builder(w)) };
  registerWorldThemeHook('liptest', hooks);
  const level = new LevelWorld({ ...arcticPresets.day, world: 'liptest' });
  return { level, widths };
}

afterEach(() => registerWorldThemeHook('liptest', null));

describe('edge lip decoration', () => {
  // In the first row a run stops at 14 m, since a fifteenth metre would pass the limit, which
  // leaves 14, 14 and 12. The second stays whole because a segment is never split, and the third
  // falls under the 0.6 m minimum.
  it.each([
    ['a 40 m edge with a point every metre', line(41), false, [14, 14, 12]],
    ['a single 40 m segment', [new Vector3(0, 0, 0), new Vector3(0, 0, -40)], false, [40]],
    ['a run of 0.5 m', [new Vector3(0, 0, 0), new Vector3(0, 0, -0.5)], false, []],
  ])('cuts %s into runs', (_, points, closed, lengths) => {
    const { level, widths } = decoratedLevel();
    decorateEdges(level, [{ points, closed, outward: outRight }], 'snow', 0.5);
    expect(widths.map((w) => Math.round(w * 1000) / 1000)).toEqual(lengths);
  });

  it('gives a closed square one piece a side, facing out and hung below the edge', () => {
    const { level, widths } = decoratedLevel();
    const sq = [new Vector3(-5, 2, -5), new Vector3(5, 2, -5), new Vector3(5, 2, 5), new Vector3(-5, 2, 5)];
    // The square is centred on the origin, so the sum of a side's two ends points away from the
    // middle: (-5, -5) and (5, -5) give (0, -10) in x and z, hence -z for the first side.
    const outward = (i: number) => {
      const a = sq[i];
      const b = sq[(i + 1) % 4];
      return a.clone().add(b).setY(0).normalize();
    };
    decorateEdges(level, [{ points: sq, closed: true, outward }], 'snow', 0.5);
    expect(widths).toEqual([10, 10, 10, 10]);
    const first = level.root.children[0];
    expect(first.position.y).toBeCloseTo(2 - 0.35, 9);
    expect(new Vector3(0, 0, 1).applyQuaternion(first.quaternion).z).toBeCloseTo(-1, 9);
    // The first side runs along +x with outward -z, which alone would turn the piece upside down;
    // placeDecor reverses the run direction to keep it upright.
    expect(new Vector3(0, 1, 0).applyQuaternion(first.quaternion).y).toBeCloseTo(1, 9);
  });

  it('places nothing for a vertical outward or a builder that gives nothing, and dresses no metal', () => {
    const up = decoratedLevel();
    decorateEdges(up.level, [{ points: line(5), closed: false, outward: () => new Vector3(0, 1, 0) }], 'snow', 0);
    expect(up.level.root.children).toHaveLength(0);
    const none = decoratedLevel(() => null);
    decorateEdges(none.level, [{ points: line(41), closed: false, outward: outRight }], 'snow', 0);
    // The builder was asked for all three runs, so the empty root comes from its null results and
    // not from the cutting.
    expect(none.widths).toEqual([14, 14, 12]);
    expect(none.level.root.children).toHaveLength(0);
    const metal = new LevelWorld();
    decorateEdges(metal, [{ points: line(5), closed: false, outward: outRight }], 'metal', 0);
    expect(metal.root.children).toHaveLength(0);
    expect(metal.root.children).toHaveLength(0);
  });
});

describe('ice lip', () => {
  const triangles = (level: LevelWorld) => (level.root.children[0] as Mesh).geometry.index!.count / 3;

  it('of an open two-point edge: two rows of eight, 14 triangles and two end fans', () => {
    const level = new LevelWorld();
    buildIceLip(level, [{ points: [new Vector3(0, 0, 0), new Vector3(0, 0, -4)], closed: false, outward: outRight }], 'snow');
    const mesh = level.root.children[0] as Mesh;
    // Two rows of the eight profile points, then a centre and eight points of its own for each end
    // fan.
    expect(mesh.geometry.attributes.position.count).toBe(16 + 2 * 9);
    expect(triangles(level)).toBe(14 + 2 * 8);
    // The icicles: one instanced mesh on the level root, drawn before the level is finalised.
    const icicles = level.root.children[1] as InstancedMesh;
    expect(icicles.isInstancedMesh).toBe(true);
    expect(icicles.userData).toMatchObject({ icicles: true, sharedGeometry: true });
    expect(icicles.count).toBeGreaterThan(3);
    expect(icicles.boundingSphere).not.toBeNull();
    expect(level.icicleMatrices).toHaveLength(0);
    // Icicles hang below the lip, outside the edge.
    const p = new Vector3().setFromMatrixPosition(icicles.getMatrixAt(0, new Matrix4()));
    // The default drop of 0.35 plus the 0.07 that icicles start below it.
    expect(p.y).toBeCloseTo(-0.42, 6);
    expect(p.x).toBeGreaterThan(0);
    // Finalising gathers them into the level's icicle set.
    level.finalize();
    expect(icicles.parent).toBeNull();
    const sets = level.root.children.filter((c) => c instanceof IcicleSet) as IcicleSet[];
    expect(sets.map((s) => s.all.length / 16)).toEqual([icicles.count]);
  });

  it('of a closed edge: n + 1 rows and no fans; a 120 degree corner pushes the bulge out twice', () => {
    const level = new LevelWorld();
    const tri = [new Vector3(0, 0, 0), new Vector3(10, 0, 0), new Vector3(5, 0, -8.66)];
    const c = new Vector3(5, 0, -2.887);
    // Side midpoint minus centroid, left at its own length, since buildIceLip flattens and
    // normalises what it gets.
    const edge: LipEdge = { points: tri, closed: true, outward: (i) => tri[i].clone().add(tri[(i + 1) % 3]).multiplyScalar(0.5).sub(c) };
    buildIceLip(level, [edge], 'snow');
    const pos = (level.root.children[0] as Mesh).geometry.attributes.position;
    expect(pos.count).toBe(4 * 8);
    expect(triangles(level)).toBe(3 * 7 * 2);
    // The profile's outermost point (0.16 out) at the first corner lies 0.32 from it, along the mitre.
    const far = new Vector3().fromBufferAttribute(pos, 3);
    // The two outward directions meeting here are 120 degrees apart, so the mitre is 60 degrees
    // from either and the offset is divided by cos 60 = 0.5: 0.16 becomes 0.32. Height is left out
    // of the distance.
    expect(Math.hypot(far.x, far.z)).toBeCloseTo(0.32, 3);
  });

  it('a bare theme with no world hooks gets no dressing at all', () => {
    const level = new LevelWorld({ ...arcticPresets.day, bare: true } as typeof arcticPresets.day);
    decorateEdges(level, [{ points: line(5), closed: false, outward: outRight }], 'snow', 0);
    expect(level.root.children).toHaveLength(0);
  });
});

