/*
 * Compares the grid's nearest hit with a plain three.js ray cast over the same mesh, using many
 * downward rays on a bumpy terrain in several orientations. The brute-force result is the
 * reference, so the grid may save work but not change a distance. A second test covers the cases
 * the grid declines: too few triangles, and a ray that no longer runs along its axis.
 */
import { describe, it, expect } from 'vitest';
import { DoubleSide, Mesh, MeshBasicMaterial, PlaneGeometry, Raycaster, Vector3, type Intersection } from 'three';
import { groundGridFor } from './groundProbe';

/** A bumpy terrain of 40 × 40 cells, its heights baked into the geometry. */
function terrain(bakedFlat: boolean): Mesh {
  // 40 × 40 cells give 3200 triangles, well above the grid's minimum of 512.
  const g = new PlaneGeometry(30, 24, 40, 40);
  if (bakedFlat) g.rotateX(-Math.PI / 2);
  const pos = g.getAttribute('position');
  // After the baked rotation height lies along local y; otherwise it stays along z, which makes
  // the grid choose another axis.
  const up = bakedFlat ? 1 : 2;
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const other = pos.getComponent(i, bakedFlat ? 2 : 1);
    pos.setComponent(i, up, 1.4 * Math.sin(0.7 * x) * Math.cos(0.5 * other) + 0.3 * Math.sin(2.3 * x + other));
  }
  return new Mesh(g, new MeshBasicMaterial());
}

function wholeCast(mesh: Mesh, caster: Raycaster): number {
  const hits: Intersection[] = [];
  mesh.raycast(caster, hits);
  // Calling raycast on the mesh directly leaves the hits unsorted, so the minimum is taken; no hit
  // gives Infinity.
  return hits.reduce((best, h) => Math.min(best, h.distance), Infinity);
}

describe('ground grid', () => {
  it('finds the same nearest hit as a ray cast of the whole mesh, whatever the mesh’s frame', () => {
    const flat = terrain(true);
    const turned = terrain(false);
    turned.rotation.x = -Math.PI / 2;
    turned.position.set(3, -0.5, -2);
    turned.scale.set(1.2, 0.8, 1.5);
    const backFaced = terrain(true);
    (backFaced.material as MeshBasicMaterial).side = DoubleSide;
    backFaced.position.y = 2;
    const caster = new Raycaster();
    caster.far = 12;
    const down = new Vector3(0, -1, 0);
    let seed = 7;
    // A fixed-seed generator repeats the same rays in each run. The unsigned shift keeps the state
    // in 32 bits, so the result lies from 0 up to but not including 1.
    const rnd = (): number => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296);
    for (const mesh of [flat, turned, backFaced]) {
      mesh.updateMatrixWorld(true);
      const grid = groundGridFor(mesh)!;
      expect(grid).not.toBeNull();
      let hits = 0;
      for (let i = 0; i < 300; i++) {
        // Some rays start outside the terrain; some start under it and reach nothing.
        caster.set(new Vector3((rnd() - 0.5) * 44, (rnd() - 0.3) * 8, (rnd() - 0.5) * 44), down);
        const expected = wholeCast(mesh, caster);
        const got = grid.nearest(caster.ray, caster.far);
        if (expected === Infinity) expect(got).toBe(Infinity);
        else {
          expect(got).toBeCloseTo(expected, 9);
          hits++;
        }
      }
      // Without this, the comparison could pass with rays that all miss.
      expect(hits).toBeGreaterThan(50);
    }
  });

  it('leaves small meshes and rays across its axis to the whole ray cast', () => {
    expect(groundGridFor(new Mesh(new PlaneGeometry(4, 4), new MeshBasicMaterial()))).toBeNull();
    const mesh = terrain(true);
    mesh.updateMatrixWorld(true);
    const grid = groundGridFor(mesh)!;
    // Tilting after the grid is built leaves the ray's share along the axis at cos 0.3 ≈ 0.955,
    // below the 0.999999 required.
    mesh.rotation.z = 0.3;
    mesh.updateMatrixWorld(true);
    const caster = new Raycaster(new Vector3(1, 6, 1), new Vector3(0, -1, 0));
    expect(grid.nearest(caster.ray, 12)).toBeNaN();
  });
});
