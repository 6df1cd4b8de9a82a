/*
 * Checks the vertex layout, painting and lazy rebuilding of the cloth surface on two small grids.
 * The grids are never stepped: their constructor already fills the drawn positions and normals
 * that the surface resamples. Where a test needs movement, it edits the drawn positions by hand.
 */
import { describe, it, expect } from 'vitest';
import { Group, Vector3 } from 'three';
import { ClothGrid } from './ClothGrid';
import { ClothSurfaceMesh, catmullRomWeights, type ClothLayer } from './ClothSurfaceMesh';

/**
 * The tube closes on itself and the panel is open, which covers both ways of finding neighbouring
 * columns.
 */
const tube = () => new ClothGrid(new Group(), { cols: 8, rows: 5, wrap: true, rest: (u, v, o) => o.set(Math.sin(u * 6.283) * 0.5, 2 - v * 2, Math.cos(u * 6.283) * 0.5) }, { outward: 1, flutter: 0 });
const flat = () => new ClothGrid(new Group(), { cols: 3, rows: 4, rest: (u, v, o) => o.set(u, 1 - v, 0) }, { flutter: 0 });
const layer = (sim: ClothGrid, more: Partial<ClothLayer> = {}): ClothLayer => ({
  sim, segU: 6, segV: 4, thickness: 0.02, paint: (_u, _v, side, out) => (out.c = side === 2 ? 0xff0000 : 0x0000ff), ...more,
});
/**
 * The third component of aCloth is the side given to paint, and 2 marks a rim vertex.
 */
const rimCount = (s: ClothSurfaceMesh) => {
  const a = s.geometry.getAttribute('aCloth');
  let n = 0;
  for (let i = 0; i < a.count; i++) if (a.getZ(i) === 2) n++;
  return n;
};

describe('the cloth surface', () => {
  it('weighs samples so the surface passes through the particles', () => {
    expect(Array.from(catmullRomWeights(0))).toEqual([0, 1, 0, 0]);
    const w = catmullRomWeights(0.37);
    expect(w[0] + w[1] + w[2] + w[3]).toBeCloseTo(1, 6);
  });

  // Every edge point has two rim vertices. Six segments across make 7 points and so 14 for a hem;
  // four down make 5 points, so the two sides add 20.
  it.each([
    ['a full wrapped layer: the hem only', () => layer(tube()), 7 * 2],
    ['a full wrapped layer with a top band', () => layer(tube(), { topBand: true }), 7 * 4],
    ['a partial wrapped layer: hem and both sides', () => layer(tube(), { uFrom: 0.075, uTo: 0.925 }), 7 * 2 + 5 * 4],
    ['an open panel of one segment', () => layer(flat(), { segU: 1 }), 2 * 2 + 5 * 4],
  ])('puts rims on %s', (_n, make, rims) => {
    const s = new ClothSurfaceMesh([make()]);
    expect(rimCount(s)).toBe(rims);
    const pts = (s.builds[0].layer.segU + 1) * (s.builds[0].layer.segV + 1);
    expect(s.geometry.getAttribute('position').count).toBe(2 * pts + rims);
  });

  // The same offset into both shells names the same surface point, so the gap between them is the
  // full thickness.
  it('lays the shells half a thickness either side of the surface', () => {
    const sim = flat();
    const s = new ClothSurfaceMesh([layer(sim, { thickness: 0.1 })]);
    const p = s.geometry.getAttribute('position');
    const b = s.builds[0];
    expect(Math.abs(p.getZ(b.outer + 3) - p.getZ(b.inner + 3))).toBeCloseTo(0.1, 5);
    expect(p.getY(b.outer)).toBeCloseTo(1, 5);
  });

  // Only the very first vertex sets a colour, so green at vertex 5 shows that the colour carries
  // over from call to call.
  it('repeats the last colour for a paint that sets none, and repaint touches colours only', () => {
    let calls = 0;
    const s = new ClothSurfaceMesh([layer(flat(), { paint: (_u, _v, _s, out) => { if (calls++ === 0) out.c = 0x00ff00; } })]);
    const c = s.geometry.getAttribute('color');
    expect(c.getY(5)).toBe(1);
    const before = Array.from(s.geometry.getAttribute('position').array);
    s.builds[0].layer.paint = (_u, _v, _s, out) => (out.c = 0xff0000);
    s.repaint();
    expect(c.getX(5)).toBe(1);
    expect(Array.from(s.geometry.getAttribute('position').array)).toEqual(before);
  });

  it('rebuilds positions only when the mesh is looked at in view', () => {
    const sim = flat();
    const s = new ClothSurfaceMesh([layer(sim)]);
    const pos = s.position.array as Float32Array;
    const before = pos[0];
    // Moves the drawn cloth without a simulation step, so only the surface's own update can notice
    // it.
    for (let i = 0; i < sim.draw.length; i += 3) sim.draw[i + 2] += 0.5;
    s.update();
    expect(s.dirty).toBe(true);
    expect(pos[0]).toBe(before);
    // Reading the property is what the renderer does for a mesh in view, and the read itself
    // triggers the rebuild.
    void s.mesh.geometry;
    expect(s.dirty).toBe(false);
    expect(pos[2]).not.toBe(0);
    expect(s.geometry.boundingSphere!.center.z).toBeCloseTo(0.5, 5);
  });

  it('rebuilds at once when the mesh is never culled, and can carry the rest shape', () => {
    const s = new ClothSurfaceMesh([layer(tube())], undefined, { restAttribute: true });
    s.mesh.frustumCulled = false;
    s.update();
    expect(s.dirty).toBe(false);
    const rest = s.geometry.getAttribute('aRest');
    expect(new Vector3(rest.getX(0), rest.getY(0), rest.getZ(0)).length()).toBeGreaterThan(0);
  });
});
