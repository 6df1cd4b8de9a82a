// Stand-in static batcher: the meshes of registered trees and props that share geometry and
// material draw as one instanced mesh under the level root; hiding one object hides its
// instances. The gimmick subsystem's batcher plans its batches in space.
import { InstancedMesh, Matrix4, Object3D, Vector3, type Material, type Mesh } from 'three';

interface Slot {
  mesh: InstancedMesh;
  index: number;
  matrix: Matrix4;
}

interface Entry {
  source: Mesh;
  owner: Object3D;
  matrix: Matrix4;
}

const _inv = new Matrix4();
const _hidden = new Matrix4().makeScale(0, 0, 0);
const _c = new Vector3();
const _s = new Vector3();

function batchable(o: Object3D): o is Mesh {
  const m = o as Mesh & { isInstancedMesh?: boolean; isSkinnedMesh?: boolean };
  return m.isMesh === true && !m.isInstancedMesh && !m.isSkinnedMesh && !Array.isArray(m.material) && !!m.material && m.onBeforeRender === Object3D.prototype.onBeforeRender;
}

export class StaticBatcher {
  root: Object3D;
  objects: Object3D[] = [];
  built = false;
  batches: InstancedMesh[] = [];
  slots = new Map<Object3D, Slot[]>();

  constructor(root: Object3D) {
    this.root = root;
  }

  add(object: Object3D): void {
    this.objects.push(object);
  }

  /** Once, after the level is built: every key with two or more meshes becomes one instanced mesh. */
  build(): void {
    if (this.built) return;
    this.built = true;
    this.root.updateWorldMatrix(true, true);
    _inv.copy(this.root.matrixWorld).invert();
    const groups = new Map<string, Entry[]>();
    for (const owner of this.objects) {
      if (!owner.visible || !owner.parent) continue;
      owner.traverseVisible((o) => {
        if (!batchable(o)) return;
        const key = `${o.geometry.uuid}|${(o.material as Material).uuid}|${o.castShadow}|${o.receiveShadow}`;
        let list = groups.get(key);
        if (!list) groups.set(key, (list = []));
        list.push({ source: o, owner, matrix: new Matrix4().multiplyMatrices(_inv, o.matrixWorld) });
      });
    }
    for (const list of groups.values()) {
      if (list.length < 2) continue;
      const first = list[0].source;
      const batch = new InstancedMesh(first.geometry, first.material, list.length);
      batch.name = 'static-batch';
      batch.castShadow = first.castShadow;
      batch.receiveShadow = first.receiveShadow;
      batch.userData.sharedGeometry = true;
      const g = first.geometry;
      if (!g.boundingSphere) g.computeBoundingSphere();
      const r0 = g.boundingSphere!.radius;
      const spheres = new Float32Array(list.length * 4);
      let largest = 0;
      list.forEach((e, i) => {
        batch.setMatrixAt(i, e.matrix);
        _c.copy(g.boundingSphere!.center).applyMatrix4(e.matrix);
        _s.setFromMatrixScale(e.matrix);
        const r = r0 * Math.max(_s.x, _s.y, _s.z);
        spheres.set([_c.x, _c.y, _c.z, r], i * 4);
        largest = Math.max(largest, r);
        e.source.visible = false;
        let slots = this.slots.get(e.owner);
        if (!slots) this.slots.set(e.owner, (slots = []));
        slots.push({ mesh: batch, index: i, matrix: e.matrix });
      });
      batch.userData.chunkPart = largest;
      batch.userData.chunkParts = spheres;
      batch.instanceMatrix.needsUpdate = true;
      batch.computeBoundingSphere();
      this.root.add(batch);
      this.batches.push(batch);
    }
  }

  setVisible(object: Object3D, visible: boolean): void {
    object.visible = visible;
    const slots = this.slots.get(object);
    if (!slots) return;
    for (const s of slots) {
      s.mesh.setMatrixAt(s.index, visible ? s.matrix : _hidden);
      s.mesh.instanceMatrix.needsUpdate = true;
    }
  }
}
