// Turns a finished level's many small static props into a few instanced meshes: meshes that share
// one geometry, one material and the same shadow settings become instanced batches, chunked in
// space so culling still works. Hiding a prop afterwards only rewrites its instance matrices.
import { Color, InstancedMesh, Matrix4, Object3D, Vector3, type BufferGeometry, type Material, type Mesh } from 'three';
import { planBatches } from '../render/planBatches';
import { renderFeatures } from '../render/renderFeatures';
import { pruneEmptyGroups } from '../world/mergeStaticMeshes';

/**
 * One instance that draws part of a prop. The matrix is kept here because hiding overwrites the
 * batch's own copy.
 */
export interface BatchSlot {
  mesh: InstancedMesh;
  index: number;
  matrix: Matrix4;
}

/**
 * A candidate instance, with its matrix in the root's space. `owner` is the object `setVisible`
 * will be called with, and `at` is the point used to plan chunks.
 */
interface Entry {
  owner: Object3D;
  mesh: Mesh;
  matrix: Matrix4;
  color: Color | null;
  at: Vector3;
}

interface BatchGroup {
  geometry: BufferGeometry;
  material: Material;
  cast: boolean;
  receive: boolean;
  entries: Entry[];
}

/**
 * Scratch values shared by all batchers. `_inv` must stay untouched from its setting in `build`
 * until the last entry is collected.
 */
const _inv = new Matrix4();
const _m = new Matrix4();
/**
 * Zero scale collapses the triangles to a point, so the instance draws nothing while its index
 * stays valid.
 */
const _hidden = new Matrix4().makeScale(0, 0, 0);
const _c = new Vector3();
const _s = new Vector3();
const WHITE = new Color(1, 1, 1);

type AnyMesh = Mesh & { isInstancedMesh?: boolean; isSkinnedMesh?: boolean };

function singleMaterialMesh(o: Object3D): o is Mesh {
  const m = o as AnyMesh;
  return m.isMesh === true && !Array.isArray(m.material) && !!m.material;
}

/** Meshes with their own draw hook (a shader clock, a decal) keep drawing themselves. */
function hasDrawHook(o: Object3D): boolean {
  return o.onBeforeRender !== Object3D.prototype.onBeforeRender;
}

/**
 * `visible` is not inherited in three, so a mesh under a hidden parent still says true; the whole
 * chain has to be walked.
 */
function shownInTree(o: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) if (!p.visible) return false;
  return true;
}

/**
 * Register props with `add`, call `build` once they are placed under the root, then switch them
 * through `setVisible`. After that, setting `visible` on a batched prop directly changes nothing
 * on screen, because its meshes no longer do the drawing.
 */
export class StaticBatcher {
  root: Object3D;
  objects: Object3D[] = [];
  /**
   * Keyed by the registered object, or by the mesh itself where it was found through
   * `userData.batchStatic`.
   */
  slots = new Map<Object3D, BatchSlot[]>();
  /** The batch meshes made by `build`. */
  batches: InstancedMesh[] = [];

  constructor(root: Object3D) {
    this.root = root;
  }

  add(object: Object3D): void {
    this.objects.push(object);
  }

  /**
   * Collects entries in two passes, registered props and then marked meshes, groups them by what
   * one draw call can share, and lets `planBatches` split each group in space. Groups that don't
   * reach `minCount` keep their meshes.
   */
  build(minCount = 2): void {
    const root = this.root;
    root.updateMatrixWorld(true);
    // Batches become children of the root, so their matrices must leave out its transform or it
    // would apply twice. With the root at x = 10, a prop at world x = 15 is stored at 5.
    _inv.copy(root.matrixWorld).invert();
    const groups = new Map<string, BatchGroup>();
    // Keeps a marked mesh inside a registered prop from being collected again in the second pass.
    const taken = new Set<Object3D>();
    const push = (e: Entry) => {
      const mat = e.mesh.material as Material;
      const key = e.mesh.geometry.uuid + '|' + mat.uuid + '|' + e.mesh.castShadow + '|' + e.mesh.receiveShadow + '|' + (e.color !== null);
      let g = groups.get(key);
      if (!g) groups.set(key, (g = { geometry: e.mesh.geometry, material: mat, cast: e.mesh.castShadow, receive: e.mesh.receiveShadow, entries: [] }));
      g.entries.push(e);
    };
    for (const owner of this.objects) {
      if (!owner.visible) continue;
      // Parts of one prop share its origin as planning point, however far each part sits from it.
      const at = new Vector3().setFromMatrixPosition(owner.matrixWorld).applyMatrix4(_inv);
      owner.traverse((o) => {
        const m = o as AnyMesh;
        if (!singleMaterialMesh(o) || m.isInstancedMesh || m.isSkinnedMesh || !o.visible) return;
        taken.add(o);
        push({ owner, mesh: o, matrix: new Matrix4().multiplyMatrices(_inv, o.matrixWorld), color: null, at });
      });
    }
    root.traverse((o) => {
      if (!o.userData.batchStatic || taken.has(o) || !singleMaterialMesh(o) || hasDrawHook(o) || (o as AnyMesh).isSkinnedMesh || !shownInTree(o)) return;
      const world = new Matrix4().multiplyMatrices(_inv, o.matrixWorld);
      const inst = o as unknown as InstancedMesh;
      if (inst.isInstancedMesh) {
        for (let i = 0; i < inst.count; i++) {
          inst.getMatrixAt(i, _m);
          // An instance matrix is relative to its mesh, so the mesh's transform goes on the left.
          const matrix = world.clone().multiply(_m);
          const color = inst.instanceColor ? new Color().fromArray(inst.instanceColor.array, i * 3) : null;
          push({ owner: o, mesh: o, matrix, color, at: new Vector3().setFromMatrixPosition(matrix) });
        }
      } else {
        push({ owner: o, mesh: o, matrix: world, color: null, at: new Vector3().setFromMatrixPosition(world) });
      }
    });
    const emptied = new Set<Object3D>();
    for (const g of groups.values()) {
      const entries = g.entries;
      if (entries.length < minCount) continue;
      const first = entries[0].mesh;
      // Instances that all come from one mesh already draw in a single call, so there is nothing
      // to merge.
      if ((first as AnyMesh).isInstancedMesh && entries.every((e) => e.mesh === first)) continue;
      if (!g.geometry.boundingSphere) g.geometry.computeBoundingSphere();
      const sphere = g.geometry.boundingSphere!;
      const triangles = (g.geometry.index ? g.geometry.index.count : g.geometry.getAttribute('position').count) / 3;
      const plan = planBatches(entries, (e) => e.at, minCount, () => triangles);
      const batches = plan.batches.slice();
      // Making a batch retires the whole source mesh. An instanced source may have some instances
      // planned and others left over, and those would vanish with it, so they get a batch too,
      // even below the minimum.
      const restInstanced = plan.rest.filter((e) => (e.mesh as AnyMesh).isInstancedMesh);
      if (restInstanced.length) batches.push(restInstanced);
      for (const list of batches) this.makeBatch(g, list, sphere.center, sphere.radius, emptied);
    }
    pruneEmptyGroups(root, emptied);
  }

  private makeBatch(g: BatchGroup, list: Entry[], centre: Vector3, radius: number, emptied: Set<Object3D>): void {
    const batch = new InstancedMesh(g.geometry, g.material, list.length);
    batch.name = 'static-batch';
    batch.castShadow = g.cast;
    batch.receiveShadow = g.receive;
    batch.userData.sharedGeometry = true;
    // A batch sits at the root's origin for good: its local matrix never needs recomputing.
    batch.matrixAutoUpdate = false;
    const coloured = list.some((e) => e.color !== null);
    const spheres = new Float32Array(list.length * 4);
    let largest = 0;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      batch.setMatrixAt(i, e.matrix);
      // The group key separates coloured from uncoloured entries. The instance colour buffer is
      // created on the first `setColorAt`, so plain batches carry none.
      if (coloured) batch.setColorAt(i, e.color ?? WHITE);
      _c.copy(centre).applyMatrix4(e.matrix);
      _s.setFromMatrixScale(e.matrix);
      // The largest axis scale keeps the sphere enclosing a part stretched unevenly: radius 0.5 at
      // scale (1, 3, 1) gives 1.5.
      const r = radius * Math.max(_s.x, _s.y, _s.z);
      spheres[i * 4] = _c.x;
      spheres[i * 4 + 1] = _c.y;
      spheres[i * 4 + 2] = _c.z;
      spheres[i * 4 + 3] = r;
      if (r > largest) largest = r;
      let slots = this.slots.get(e.owner);
      if (!slots) this.slots.set(e.owner, (slots = []));
      slots.push({ mesh: batch, index: i, matrix: e.matrix });
      this.retire(e.mesh, emptied);
    }
    batch.userData.chunkPart = largest;
    batch.userData.chunkParts = spheres;
    batch.instanceMatrix.needsUpdate = true;
    if (batch.instanceColor) batch.instanceColor.needsUpdate = true;
    batch.computeBoundingSphere();
    // With automatic matrix updates off, this flag makes the next update derive the world matrix
    // from the root's.
    batch.matrixWorldNeedsUpdate = true;
    this.root.add(batch);
    this.batches.push(batch);
  }

  private retire(mesh: Mesh, emptied: Set<Object3D>): void {
    // An instanced source arrives here once for each of its instances; after the first removal it
    // has no parent and the rest return.
    if (!mesh.parent) return;
    if (mesh.children.length > 0 || !renderFeatures.prune) {
      mesh.visible = false;
      return;
    }
    const parent = mesh.parent;
    mesh.removeFromParent();
    emptied.add(parent);
  }

  /**
   * Props without slots were not batched, and for them the flag alone does the work.
   */
  setVisible(object: Object3D, visible: boolean): void {
    object.visible = visible;
    const slots = this.slots.get(object);
    if (!slots) return;
    for (let i = 0; i < slots.length; i++) {
      const s = slots[i];
      s.mesh.setMatrixAt(s.index, visible ? s.matrix : _hidden);
      s.mesh.instanceMatrix.needsUpdate = true;
    }
    // Spheres are recomputed after the matrices are written, because culling uses the bounds of
    // the instances as they now stand.
    for (let i = 0; i < slots.length; i++) slots[i].mesh.computeBoundingSphere();
  }
}
