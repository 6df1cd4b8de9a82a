/*
 * Checks the geometry `buildRibbon` makes from a path, reading positions, normals and colours
 * straight out of its buffers. Each path sample owns four vertices in a row, top left, top right,
 * bottom left and bottom right, so vertex `4 * k + j` is corner `j` of sample `k`. The first two
 * tests use hand-made straight paths with easy numbers, and the last one goes through
 * `LevelWorld.loop`.
 */
import { describe, it, expect } from 'vitest';
import { Color, Mesh, Vector3, type BufferGeometry, type MeshStandardMaterial } from 'three';
import { buildRibbon } from './levelModels';
import { RidePath } from './RidePath';
import { LevelWorld } from './LevelWorld';

const vec = (g: BufferGeometry, name: string, i: number) => new Vector3().fromBufferAttribute(g.getAttribute(name) as never, i);
/**
 * Going through `getHex` rounds to 8 bits a channel, which hides the float32 error of the buffer.
 */
const hex = (g: BufferGeometry, i: number, shade = 1) => new Color().fromBufferAttribute(g.getAttribute('color') as never, i).multiplyScalar(1 / shade).getHex();

describe('loop ribbon', () => {
  it('stripes by true arc length every 1.2 m, with a darker underside', () => {
    // Samples at uneven spacing along x: 0, 0.5, 1.3, 2.3, 2.5, 4.0.
    const xs = [0, 0.5, 1.3, 2.3, 2.5, 4.0];
    // The uneven spacing tells arc length from sample count: stripes by index would alternate at
    // each sample, while these give two light, two dark, one light, one dark.
    const path = new RidePath('test', xs.map((x) => ({ position: new Vector3(x, 0, 0), up: new Vector3(0, 1, 0) })));
    const mesh = buildRibbon(path, 3.2);
    const g = mesh.geometry;
    expect(g.getAttribute('position').count).toBe(4 * xs.length);
    // Each gap between samples has eight triangles, two for each of the four sides, so five gaps
    // make 120 indices.
    expect(g.index!.count).toBe(24 * (xs.length - 1));
    const light = new Color(0xdff4ff).getHex();
    const dark = new Color(0x7cc4ec).getHex();
    // floor(arc / 1.2): 0, 0, 1, 1, 2, 3.
    expect(xs.map((_, k) => hex(g, 4 * k))).toEqual([light, light, dark, dark, light, dark]);
    for (let k = 0; k < xs.length; k++) {
      expect(hex(g, 4 * k + 1)).toBe(hex(g, 4 * k));
      const top = new Color().fromBufferAttribute(g.getAttribute('color') as never, 4 * k);
      const under = new Color().fromBufferAttribute(g.getAttribute('color') as never, 4 * k + 3);
      expect(under.r).toBeCloseTo(top.r * 0.72, 5);
      expect(under.b).toBeCloseTo(top.b * 0.72, 5);
    }
    const material = mesh.material as MeshStandardMaterial;
    expect([material.vertexColors, material.roughness, mesh.receiveShadow]).toEqual([true, 0.3, true]);
  });

  it('lays the band across the path, 0.04 above and 0.02 below it, its faces turned out', () => {
    const path = new RidePath('test', [0, 1, 2].map((z) => ({ position: new Vector3(0, 5, -z), up: new Vector3(0, 1, 0) })));
    const g = buildRibbon(path, 3.2).geometry;
    // Heading −z with up +y: the side vector t × u points to +x, half the width long.
    expect(vec(g, 'position', 4).toArray()).toEqual([-1.6, 5.04, -1].map((v) => expect.closeTo(v, 5)));
    expect(vec(g, 'position', 5).toArray()).toEqual([1.6, 5.04, -1].map((v) => expect.closeTo(v, 5)));
    expect(vec(g, 'position', 7).y).toBeCloseTo(4.98, 5);
    expect(vec(g, 'normal', 4).y).toBe(1);
    expect(vec(g, 'normal', 6).y).toBe(-1);
    // The first top triangle faces up, the first bottom one down.
    const index = g.index!.array;
    // The sign of the cross product's y tells which way a triangle is wound. Triangle 0 has edges
    // (3.2, 0, 0) and (0, 0, -1), so y is 3.2 and it faces up. Triangles 0 and 1 are the top, 2
    // and 3 the underside.
    const faceY = (t: number) => {
      const [a, b, c] = [0, 1, 2].map((j) => vec(g, 'position', index[t * 3 + j]));
      return new Vector3().crossVectors(b.sub(a), c.sub(a)).y;
    };
    expect(faceY(0)).toBeGreaterThan(0);
    expect(faceY(2)).toBeLessThan(0);
  });

  it('takes the loop colours of the level\'s world art, and a loop builds one under the level', () => {
    const path = RidePath.loop(new Vector3(), new Vector3(0, 0, -1), 4, 3);
    const g = buildRibbon(path, 3.2, { light: 0xff0000, dark: 0x0000ff }).geometry;
    expect(hex(g, 0)).toBe(0xff0000);
    const level = new LevelWorld();
    level.loop([0, 0, 0], 0, 4);
    // The mesh is found by the name `buildRibbon` gives it, so renaming it there breaks this
    // lookup.
    const band = level.root.children.find((c) => c.name === 'loop-ribbon') as Mesh;
    expect(band).toBeInstanceOf(Mesh);
    expect(band.geometry.getAttribute('position').count).toBe(4 * level.loops[0].path.samples.length);
  });
});
