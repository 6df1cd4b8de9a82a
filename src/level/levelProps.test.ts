/*
 * Checks built props by reading numbers back from their geometry and instance data. Node surfaces
 * are switched on once, before the first mesh is made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CylinderGeometry, Group, InstancedMesh, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { RidePath } from './RidePath';
import { grindRailMesh, undersideDepthProbe, worldUnitBoxGeometry } from './levelProps';

beforeAll(() => useNodeSurfaces());

describe('level props', () => {
  it('a 2 m rail gets two collars, at 0.5 m and 1.5 m, and a cap at each end', () => {
    const pts = [new Vector3(0, 1, 0), new Vector3(0, 1, -1), new Vector3(0, 1, -2)];
    const path = RidePath.rail(pts, 'rail');
    const g = grindRailMesh(path, pts);
    const collars = g.children.find((c) => (c as InstancedMesh).isInstancedMesh) as InstancedMesh;
    expect(collars.count).toBe(2);
    const e = collars.instanceMatrix.array;
    // Each instance matrix takes 16 numbers with its z offset at place 14, so the second collar's
    // z is at 30.
    expect([e[14], e[30]].map((z) => +z.toFixed(3))).toEqual([-0.5, -1.5]);
    expect(g.children.filter((c) => (c as Mesh).geometry?.type === 'SphereGeometry')).toHaveLength(2);
  });

  it('world-unit boxes repeat their texture once per unit on each face', () => {
    const g = worldUnitBoxGeometry(8, 2, 4, 4);
    const uv = g.getAttribute('uv');
    let maxU = 0;
    // The first four vertices of a box are its +x face. Depth 4 at 4 units per repeat gives 1; the
    // width of 8 would give 2.
    for (let i = 0; i < 4; i++) maxU = Math.max(maxU, uv.getX(i));
    expect(maxU).toBeCloseTo(1); // +x face spans the 4 m depth
  });

  it.each([
    ['reaches 9.9 m', 9.9, 1, 0],
    ['reaches 80 m, filling the outline', 80, 1, 60],
    ['tapers in by over 2 m at 9 m down', 12, 0.2, 0],
  ])('an underside that %s gives %s', (_label, reach, taper, expected) => {
    const group = new Group();
    const half = new Vector3(4, 1, 4);
    // Four sides turned by 45 degrees make a square of half width 5.6 / √2 = 3.96, just inside the
    // outline of 4, with its top at the box's underside. In the tapered case the half width at 9 m
    // down is about 1.58, an inset of 2.4.
    const under = new Mesh(new CylinderGeometry(5.6, 5.6 * taper, reach, 4, 1).rotateY(Math.PI / 4).translate(0, -1 - reach / 2, 0), new MeshBasicMaterial());
    group.add(under);
    expect(undersideDepthProbe(under, group, half)).toBeCloseTo(expected as number);
  });
});
