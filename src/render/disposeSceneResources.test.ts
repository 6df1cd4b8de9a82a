/*
 * Builds small scene trees, disposes a subtree and checks which resources were really freed, by
 * listening for their dispose events. The cases cover what must survive, namely resources marked
 * shared or still reached from a registered live root, and what must go, such as textures in
 * uniform lists, per-variant clones and instanced buffers. Some also compare the returned counts.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { BoxGeometry, Group, InstancedMesh, Mesh, MeshStandardMaterial, ShaderMaterial, Texture, type Material } from 'three';
import { disposeSceneResources } from './disposeSceneResources';
import { markShared } from './sharedMark';
import { registerLiveRoot, unregisterLiveRoot } from './liveRoots';
import { splitMaterialsByVariant } from './materialPrep';

/**
 * Three.js resources send a dispose event when freed; the returned function reports whether it has
 * come. It reads the variable when called, so it can be asked after the disposal.
 */
function watch<T extends { addEventListener(t: 'dispose', f: () => void): void }>(x: T): { x: T; freed: () => boolean } {
  let freed = false;
  x.addEventListener('dispose', () => (freed = true));
  return { x, freed: () => freed };
}

/**
 * Roots registered by a test, unregistered afterwards because the registry is module state and
 * would keep sparing resources in later tests.
 */
const live: Group[] = [];
afterEach(() => {
  for (const g of live) unregisterLiveRoot(g);
  live.length = 0;
});

describe('disposeSceneResources', () => {
  it('spares shared materials, their textures and shared geometries', () => {
    // The texture carries no mark itself; it must survive because the material holding it is
    // shared.
    const map = watch(new Texture());
    const mat = watch(markShared(new MeshStandardMaterial({ map: map.x })));
    const geo = watch(markShared(new BoxGeometry()));
    const own = watch(new BoxGeometry());
    const level = new Group();
    level.add(new Mesh(geo.x, mat.x), new Mesh(own.x, mat.x));
    const counts = disposeSceneResources(level);
    expect(mat.freed()).toBe(false);
    expect(map.freed()).toBe(false);
    expect(geo.freed()).toBe(false);
    expect(own.freed()).toBe(true);
    // Only the unshared box is counted; spared resources add nothing.
    expect(counts).toEqual({ geometries: 1, materials: 0, textures: 0, skeletons: 0 });
  });

  it('spares what a live scene still uses, except inside the dying subtree', () => {
    const world = new Group();
    registerLiveRoot(world);
    live.push(world);
    const used = watch(new MeshStandardMaterial());
    const only = watch(new MeshStandardMaterial());
    const sub = new Group();
    sub.add(new Mesh(new BoxGeometry(), used.x), new Mesh(new BoxGeometry(), only.x));
    // One material is also used outside the dying subtree, so the live root still reaches it. The
    // other is reached only through the subtree, which the live search leaves out although it is
    // still attached.
    world.add(sub, new Mesh(new BoxGeometry(), used.x));
    disposeSceneResources(sub);
    expect(used.freed()).toBe(false);
    expect(only.freed()).toBe(true);
  });

  it('frees textures held in list-valued uniforms and extra roots', () => {
    const t = watch(new Texture());
    const mat = new ShaderMaterial({ uniforms: { maps: { value: [t.x] } } });
    const extra = new Mesh(new BoxGeometry(), mat);
    // The main root is empty, so everything freed here comes from the extra root.
    const counts = disposeSceneResources(new Group(), [extra]);
    expect(t.freed()).toBe(true);
    expect(counts.materials).toBe(1);
  });

  it('disposes nothing under a root without geometry or material', () => {
    expect(disposeSceneResources(new Group().add(new Group()))).toEqual({ geometries: 0, materials: 0, textures: 0, skeletons: 0 });
  });

  it('frees a per-variant clone of a shared material but not the textures it shares', () => {
    const map = watch(new Texture());
    const mat = markShared(new MeshStandardMaterial({ map: map.x }));
    const level = new Group();
    // Two plain meshes and one instanced mesh share a material, which gives the split two variants
    // to separate.
    level.add(new Mesh(new BoxGeometry(), mat), new Mesh(new BoxGeometry(), mat), new InstancedMesh(new BoxGeometry(), mat, 2));
    splitMaterialsByVariant(level);
    // The third child is the instanced mesh, read after the split so that its clone is watched.
    const clone = (level.children[2] as Mesh).material as Material;
    const freedClone = watch(clone);
    disposeSceneResources(level);
    expect(freedClone.freed()).toBe(true);
    // The clone holds the same texture as its shared source, so freeing that texture would damage
    // the source.
    expect(map.freed()).toBe(false);
  });

  it("frees an instanced mesh's own buffers, but not a shared one's", () => {
    const own = watch(new InstancedMesh(new BoxGeometry(), new MeshStandardMaterial(), 2));
    // The mark sits on the mesh itself here, not on its geometry or material.
    const kept = watch(markShared(new InstancedMesh(new BoxGeometry(), new MeshStandardMaterial(), 2)));
    disposeSceneResources(new Group().add(own.x, kept.x));
    expect(own.freed()).toBe(true);
    expect(kept.freed()).toBe(false);
  });
});
