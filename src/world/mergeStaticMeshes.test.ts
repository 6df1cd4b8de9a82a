/*
 * Checks on small hand-built scenes which meshes mergeStaticMeshes joins, what it records on the
 * result and which groups it prunes, and then which scene objects heldSceneObjects finds from a
 * level-like record. The part helper makes meshes that qualify for merging, and each case alters
 * one trait to make a mesh fall out.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, BufferGeometry, Group, Mesh, MeshStandardMaterial, SphereGeometry, Vector3 } from 'three';
import { heldSceneObjects, mergeStaticMeshes } from './mergeStaticMeshes';

const mat = new MeshStandardMaterial();
function part(x: number, m = mat, geometry: BufferGeometry = new BoxGeometry(1, 1, 1)): Mesh {
  const mesh = new Mesh(geometry, m);
  mesh.position.set(x, 0, 0);
  mesh.userData.mergeStatic = true;
  return mesh;
}

describe('mergeStaticMeshes', () => {
  it('merges like meshes and prunes the groups it emptied, never the root', () => {
    const root = new Group();
    const inner = new Group();
    const outer = new Group().add(inner);
    inner.add(part(0), part(2));
    root.add(outer, part(4));
    mergeStaticMeshes(root);
    expect(root.children).toHaveLength(1);
    const merged = root.children[0] as Mesh;
    // Three parts with four numbers each: centre x, y, z and radius. The largest radius is that of
    // a unit cube's bounding sphere, half of its diagonal.
    expect(merged.userData.chunkParts).toHaveLength(12);
    expect(merged.userData.chunkPart).toBeCloseTo(Math.sqrt(3) / 2);
    expect(merged.matrixAutoUpdate).toBe(false);
  });

  it('keeps apart what differs in shadows or attributes, and leaves lone or unmarked meshes', () => {
    const root = new Group();
    const shadowed = part(0);
    shadowed.castShadow = true;
    const sphere = part(1, mat, new SphereGeometry(1).deleteAttribute('uv'));
    const unmarked = part(2);
    delete unmarked.userData.mergeStatic;
    const multi = part(3);
    multi.material = [mat, mat];
    root.add(part(5), shadowed, sphere, unmarked, multi);
    mergeStaticMeshes(root);
    // Each mesh differs from the plain one in one way, so each group has a single member or the
    // mesh is not eligible at all, and all five stay.
    expect(root.children).toHaveLength(5);
  });
});

describe('heldSceneObjects', () => {
  it('finds objects the level holds, but never takes or walks its root', () => {
    const root = new Group();
    const mover = new Mesh();
    const deep = new Mesh();
    root.add(mover, deep);
    const scene = new Group().add(root);
    const level = {
      root,
      scene,
      movers: new Map([['a', { parts: [mover] }]]),
      deep: [{ a: { b: { c: { d: deep } } } }],
      spot: new Vector3(),
    };
    // The mover sits at depth 3 and is found. The other mesh lies one record deeper, inside a
    // record at depth 4 that is no longer opened. The scene is taken but its children are not
    // walked, which would otherwise lead back to the root.
    const held = heldSceneObjects(level, root);
    expect(held.has(mover)).toBe(true);
    expect(held.has(root)).toBe(false);
    expect(held.has(deep)).toBe(false);
    expect(held.has(scene)).toBe(true);
    expect(held.size).toBe(2);
  });
});
