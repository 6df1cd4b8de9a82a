import { describe, it, expect } from 'vitest';
import { BoxGeometry, Group, PlaneGeometry, InstancedMesh, Mesh, MeshBasicMaterial, MeshStandardMaterial, type Material } from 'three';
import { markShared } from '../render/sharedMark';
import { evenOutLooks, whiteMap, whiteVertexColours } from './neutralLooks';

describe('evenOutLooks', () => {
  it('gives owned opaque plain looks the white texel and instanced meshes white colours, and leaves the rest alone', () => {
    const g = new BoxGeometry();
    const own = (m: Material) => new Mesh(g, m);
    const painted = new MeshStandardMaterial({ map: whiteMap().clone() });
    const plain = new MeshStandardMaterial({ color: 0x336699 });
    const cached = markShared(new MeshStandardMaterial());
    const clear = new MeshStandardMaterial({ transparent: true, opacity: 0.4 });
    const patched = new MeshStandardMaterial();
    patched.onBeforeCompile = (s) => void (s.vertexShader += '');
    const basic = new MeshBasicMaterial();
    const crowd = new InstancedMesh(g, new MeshStandardMaterial(), 4);
    const patchedCrowd = new InstancedMesh(g, patched, 2);
    const root = new Group().add(own(painted), own(plain), own(cached), own(clear), own(patched), own(basic), crowd, patchedCrowd);
    const mapBefore = painted.map;
    evenOutLooks(root);
    expect(painted.map).toBe(mapBefore);
    expect([plain, crowd.material as MeshStandardMaterial].map((m) => m.map)).toEqual([whiteMap(), whiteMap()]);
    expect([cached, clear, patched].map((m) => m.map)).toEqual([null, null, null]);
    expect(basic.map).toBeNull();
    expect(Array.from(crowd.instanceColor!.array)).toEqual(new Array(12).fill(1));
    expect(patchedCrowd.instanceColor).toBeNull();
    // the white texel is one texture for the whole run
    expect(whiteMap()).toBe(whiteMap());
    expect(Array.from((whiteMap().image as { data: Uint8Array }).data)).toEqual([255, 255, 255, 255]);
  });

  it('paints white vertex colours over every vertex', () => {
    const g = whiteVertexColours(new PlaneGeometry(1, 1, 2, 1));
    expect(Array.from(g.getAttribute('color').array)).toEqual(new Array(6 * 3).fill(1));
  });
});
