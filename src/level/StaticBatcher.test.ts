/*
 * Runs the batcher end to end on small hand-made scenes. Props are attached to a root and
 * registered, `build` replaces them with instanced meshes, and the assertions read matrices,
 * colours, parents and chunk data back. The first case follows one set of trees through batching,
 * hiding and showing again. The second looks at which meshes share a batch and which are left
 * alone. Both need the props in place under the root before `build` runs, since that call reads
 * their transforms.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, Color, Group, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { StaticBatcher } from './StaticBatcher';
import { pineTree } from '../world/props';

describe('static batcher', () => {
  it('draws trees sharing geometry and material as instances, and hides one on request', () => {
    const root = new Group();
    // The offset makes world space differ from root space, so a batch matrix wrongly kept in world
    // space would read x = 20 for the third tree instead of 10.
    root.position.set(10, 0, 0);
    const batcher = new StaticBatcher(root);
    const trees = [0, 1, 2].map((i) => {
      const t = pineTree();
      t.position.set(i * 5, 0, 2);
      t.scale.setScalar(1 + i);
      root.add(t);
      batcher.add(t);
      return t;
    });
    // Its geometry and material are its own, so its group holds a single entry, below the default
    // minimum of two.
    const lone = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const prop = new Group().add(lone);
    root.add(prop);
    batcher.add(prop);
    batcher.build();
    const batches = root.children.filter((c): c is InstancedMesh => (c as InstancedMesh).isInstancedMesh);
    // Trunks and foliage: two instanced meshes of three; the lone box stays as it is.
    expect(batches.map((b) => b.count)).toEqual([3, 3]);
    expect(lone.visible).toBe(true);
    // Retired meshes leave the tree (or hide when they carry children).
    for (const t of trees) t.traverse((o) => void ((o as Mesh).isMesh && expect(o.visible && o.parent !== null).toBe(false)));
    const m = new Matrix4();
    // Instance 2 is the third tree: x = 2 * 5 = 10, z = 2, scale 1 + 2 = 3.
    batches[0].getMatrixAt(2, m);
    expect(new Vector3().setFromMatrixPosition(m).toArray()).toEqual([10, 0, 2]);
    expect(new Vector3().setFromMatrixScale(m).x).toBeCloseTo(3);
    batcher.setVisible(trees[1], false);
    batches[0].getMatrixAt(1, m);
    // A hidden prop keeps its instance slot; only the matrix shrinks to scale zero.
    expect(new Vector3().setFromMatrixScale(m).x).toBe(0);
    batcher.setVisible(trees[1], true);
    batches[0].getMatrixAt(1, m);
    expect(new Vector3().setFromMatrixScale(m).x).toBeCloseTo(2);
    // Four floats, centre and radius, for each of the three instances.
    expect(batches[0].userData.chunkParts).toHaveLength(12);
  });

  it('keeps apart what differs in shadows, skips multi-material, invisible and lone instanced meshes, merges marked instances with colours', () => {
    const root = new Group();
    const batcher = new StaticBatcher(root);
    const geo = new BoxGeometry();
    const mat = new MeshBasicMaterial();
    const mesh = (cast: boolean, x: number) => {
      const m = new Mesh(geo, mat);
      m.castShadow = cast;
      m.position.x = x;
      const g = new Group().add(m);
      root.add(g);
      batcher.add(g);
      return m;
    };
    // Geometry, material and registration are the same for these four, so the cast flag alone must
    // split them two and two.
    mesh(true, 0);
    mesh(true, 2);
    mesh(false, 4);
    mesh(false, 6);
    const multi = new Mesh(geo, [mat, mat]);
    const hidden = new Mesh(geo, mat);
    hidden.visible = false;
    root.add(new Group().add(multi), new Group().add(hidden));
    batcher.add(multi.parent!);
    batcher.add(hidden.parent!);
    // Three instances would pass the minimum count, yet they all come from one mesh, which is why
    // it must survive.
    const lone = new InstancedMesh(new BoxGeometry(), mat, 3);
    lone.userData.batchStatic = true;
    root.add(lone);
    const pair = [0, 1].map((k) => {
      const im = new InstancedMesh(geo, new MeshBasicMaterial(), 2);
      im.userData.batchStatic = true;
      for (let i = 0; i < 2; i++) {
        im.setMatrixAt(i, new Matrix4().makeTranslation(k * 10 + i, 0, 0));
        im.setColorAt(i, new Color(k, i, 0));
      }
      return im;
    });
    // With a material each, the two would fall into separate groups of one source mesh, and
    // neither would be merged.
    pair[1].material = pair[0].material;
    root.add(...pair);
    batcher.build();
    const batches = batcher.batches;
    // Groups come out in insertion order: registered props first, then the marked meshes found by
    // walking the root.
    expect(batches.map((b) => [b.count, b.castShadow])).toEqual([
      [2, true],
      [2, false],
      [4, false],
    ]);
    expect(multi.parent).not.toBeNull();
    expect(hidden.parent).not.toBeNull();
    expect(lone.parent).toBe(root);
    const merged = batches[2];
    expect(merged.instanceColor).not.toBeNull();
    const c = new Color();
    // The last instance is k = 1, i = 1, whose colour was set to (1, 1, 0).
    merged.getColorAt(3, c);
    expect([c.r, c.g]).toEqual([1, 1]);
  });
});
