import { describe, it, expect } from 'vitest';
import { BoxGeometry, Group, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { StaticBatcher } from './StaticBatcher';
import { pineTree } from '../world/props';

describe('static batcher', () => {
  it('draws trees sharing geometry and material as instances, and hides one on request', () => {
    const root = new Group();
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
    const lone = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const prop = new Group().add(lone);
    root.add(prop);
    batcher.add(prop);
    batcher.build();
    const batches = root.children.filter((c): c is InstancedMesh => (c as InstancedMesh).isInstancedMesh);
    // Trunks and foliage: two instanced meshes of three; the lone box stays as it is.
    expect(batches.map((b) => b.count)).toEqual([3, 3]);
    expect(lone.visible).toBe(true);
    for (const t of trees) t.traverse((o) => void ((o as Mesh).isMesh && expect(o.visible).toBe(false)));
    const m = new Matrix4();
    batches[0].getMatrixAt(2, m);
    expect(new Vector3().setFromMatrixPosition(m).toArray()).toEqual([10, 0, 2]);
    expect(new Vector3().setFromMatrixScale(m).x).toBeCloseTo(3);
    batcher.setVisible(trees[1], false);
    batches[0].getMatrixAt(1, m);
    expect(new Vector3().setFromMatrixScale(m).x).toBe(0);
    batcher.setVisible(trees[1], true);
    batches[0].getMatrixAt(1, m);
    expect(new Vector3().setFromMatrixScale(m).x).toBeCloseTo(2);
    expect(batches[0].userData.chunkParts).toHaveLength(12);
  });
});
