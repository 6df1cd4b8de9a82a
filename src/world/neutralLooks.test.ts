/*
 * Checks the helpers that fill in neutral values: white maps and instance colours through
 * evenOutLooks, white vertex colours, and the reversed faces of withBackFaces. The first case puts
 * one mesh of each sort under a single root, runs evenOutLooks once and then looks at which
 * materials changed. The geometry cases compare the written arrays with counts worked out by hand.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, Group, PlaneGeometry, InstancedMesh, Mesh, MeshBasicMaterial, MeshStandardMaterial, type Material } from 'three';
import { markShared } from '../render/sharedMark';
import { evenOutLooks, whiteVertexColours, withBackFaces } from './neutralLooks';
import { whiteTexel } from '../render/whiteTexel';

describe('evenOutLooks', () => {
  it('gives owned opaque plain looks the white texel and instanced meshes white colours, and leaves the rest alone', () => {
    const g = new BoxGeometry();
    const own = (m: Material) => new Mesh(g, m);
    // A clone of the white texel is a different object, so the check can tell a map that was kept
    // from one that was replaced.
    const painted = new MeshStandardMaterial({ map: whiteTexel().clone() });
    const plain = new MeshStandardMaterial({ color: 0x336699 });
    const cached = markShared(new MeshStandardMaterial());
    const clear = new MeshStandardMaterial({ transparent: true, opacity: 0.4 });
    const patched = new MeshStandardMaterial();
    // The patch adds nothing to the shader; replacing the inherited hook is enough to count as
    // patched.
    patched.onBeforeCompile = (s) => void (s.vertexShader += '');
    const basic = new MeshBasicMaterial();
    const crowd = new InstancedMesh(g, new MeshStandardMaterial(), 4);
    const patchedCrowd = new InstancedMesh(g, patched, 2);
    const root = new Group().add(own(painted), own(plain), own(cached), own(clear), own(patched), own(basic), crowd, patchedCrowd);
    const mapBefore = painted.map;
    evenOutLooks(root);
    expect(painted.map).toBe(mapBefore);
    expect([plain, crowd.material as MeshStandardMaterial].map((m) => m.map)).toEqual([whiteTexel(), whiteTexel()]);
    expect([cached, clear, patched].map((m) => m.map)).toEqual([null, null, null]);
    expect(basic.map).toBeNull();
    // Four instances with three channels each make twelve ones.
    expect(Array.from(crowd.instanceColor!.array)).toEqual(new Array(12).fill(1));
    expect(patchedCrowd.instanceColor).toBeNull();
    // the white texel is one texture for the whole run
    expect(whiteTexel()).toBe(whiteTexel());
    expect(Array.from((whiteTexel().image as { data: Uint8Array }).data)).toEqual([255, 255, 255, 255]);
  });

  it('paints white vertex colours over every vertex', () => {
    // Two segments by one give 3 x 2 = 6 vertices.
    const g = whiteVertexColours(new PlaneGeometry(1, 1, 2, 1));
    expect(Array.from(g.getAttribute('color').array)).toEqual(new Array(6 * 3).fill(1));
  });
});

describe('withBackFaces', () => {
  it('adds each face reversed with the normal turned, for indexed and unindexed geometry and its groups', () => {
    const indexed = new PlaneGeometry(1, 1);
    indexed.addGroup(0, 6, 2);
    // Unindexed, the plane has six vertices instead of four, so both geometries end up with twelve
    // indices.
    const loose = new PlaneGeometry(1, 1).toNonIndexed();
    for (const g of [withBackFaces(indexed), withBackFaces(loose)]) {
      const pos = g.getAttribute('position');
      const n = g.getAttribute('normal');
      const idx = g.index!;
      const half = pos.count / 2;
      expect(idx.count).toBe(2 * (g === indexed ? 6 : half));
      const faces = idx.count / 2;
      const [a, b, c] = [idx.getX(faces), idx.getX(faces + 1), idx.getX(faces + 2)];
      // The back face repeats the first triangle on the second half of the vertices, with its last
      // two corners swapped to reverse the winding.
      expect([a, b, c]).toEqual([idx.getX(0) + half, idx.getX(2) + half, idx.getX(1) + half]);
      expect([pos.getX(a), pos.getY(a), n.getZ(a)]).toEqual([pos.getX(idx.getX(0)), pos.getY(idx.getX(0)), -n.getZ(idx.getX(0))]);
      expect(g.getAttribute('uv').count).toBe(pos.count);
    }
    // The added group starts where the front faces end and keeps the material index.
    expect(indexed.groups).toEqual([{ start: 0, count: 6, materialIndex: 2 }, { start: 6, count: 6, materialIndex: 2 }]);
  });
});
