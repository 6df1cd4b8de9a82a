// Joins static meshes that share a material into a few large meshes, grouped in space so that
// culling still works; and finds the scene objects a level holds, which must count as moving.
import { BufferGeometry, Matrix4, Mesh, Object3D, Sphere, Vector3, type Material } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { planBatches } from '../render/planBatches';
import { renderFeatures } from '../render/renderFeatures';

/**
 * One mesh to be merged. Centre and radius are in the root's local space, since the merged mesh
 * hangs directly under the root.
 */
interface Part {
  mesh: Mesh;
  center: Vector3;
  radius: number;
  triangles: number;
}

/**
 * Scratch objects reused between calls. _m and _s hold good until the next part is handled, while
 * _inv has to last for a whole merge.
 */
const _inv = new Matrix4();
const _m = new Matrix4();
const _s = new Vector3();

/**
 * Merging is opt-in through userData.mergeStatic. Instanced and skinned meshes are refused because
 * their vertices are placed by more than the mesh's own matrix, and a material list because the
 * merged mesh takes one material.
 */
function takesPart(o: Object3D): o is Mesh {
  const m = o as Mesh;
  return m.isMesh === true && !Array.isArray(m.material) && !!m.material && o.userData.mergeStatic === true && !(m as { isInstancedMesh?: boolean }).isInstancedMesh && !(m as { isSkinnedMesh?: boolean }).isSkinnedMesh;
}

/**
 * Meshes with equal keys can be joined without changing how they look. Names are sorted so that
 * the order in which attributes were added does not split a group; the index mark is there because
 * mergeGeometries refuses a mix; the shadow flags, because one mesh has just one of each.
 */
function groupKey(mesh: Mesh): string {
  const g = mesh.geometry;
  const names = Object.keys(g.attributes).sort().join(',');
  return `${(mesh.material as Material).uuid}|${names}${g.index ? 'i' : ''}|${mesh.castShadow}|${mesh.receiveShadow}`;
}

/**
 * Collects the eligible meshes by key, then replaces each planned batch with one mesh in the
 * root's space. The scene is changed only after the traversal, since removing children during it
 * would upset the walk.
 */
export function mergeStaticMeshes(root: Object3D): void {
  root.updateMatrixWorld(true);
  _inv.copy(root.matrixWorld).invert();
  const groups = new Map<string, Part[]>();
  root.traverse((o) => {
    if (o === root || !takesPart(o)) return;
    const g = o.geometry;
    if (!g.boundingSphere) g.computeBoundingSphere();
    const bs = g.boundingSphere!;
    _m.multiplyMatrices(_inv, o.matrixWorld);
    const center = bs.center.clone().applyMatrix4(_m);
    _s.setFromMatrixScale(_m);
    const triangles = (g.index ? g.index.count : g.getAttribute('position').count) / 3;
    const key = groupKey(o);
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    // The largest axis scale keeps the sphere around the part under uneven scaling: radius 1 with
    // scale (1, 2, 1) gives 2.
    list.push({ mesh: o, center, radius: bs.radius * Math.max(_s.x, _s.y, _s.z), triangles });
  });
  const parents = new Set<Object3D>();
  for (const parts of groups.values()) {
    if (parts.length < 2) continue;
    const plan = planBatches(parts, (p) => p.center, 2, (p) => p.triangles);
    for (const batch of plan.batches) {
      const copies: BufferGeometry[] = [];
      for (const p of batch) {
        _m.multiplyMatrices(_inv, p.mesh.matrixWorld);
        // The vertices are moved in a clone, because other meshes may use the same geometry.
        copies.push(p.mesh.geometry.clone().applyMatrix4(_m));
      }
      let merged: BufferGeometry | null = null;
      // A merge can fail by returning null or by throwing. Both lead to the skip below, and since
      // the originals are removed only after success, a failed batch stays in the scene as it was.
      try {
        merged = mergeGeometries(copies, false);
      } catch {
        merged = null;
      }
      for (const c of copies) c.dispose();
      if (!merged) continue;
      merged.computeBoundingSphere();
      // Any member could stand for the batch, as the key guarantees equal material and shadow
      // flags.
      const first = batch[0].mesh;
      const mesh = new Mesh(merged, first.material);
      mesh.castShadow = first.castShadow;
      mesh.receiveShadow = first.receiveShadow;
      const spheres = new Float32Array(batch.length * 4);
      let largest = 0;
      batch.forEach((p, i) => {
        spheres.set([p.center.x, p.center.y, p.center.z, p.radius], i * 4);
        largest = Math.max(largest, p.radius);
      });
      mesh.userData.merged = true;
      mesh.userData.chunkPart = largest;
      mesh.userData.chunkParts = spheres;
      mesh.matrixAutoUpdate = false;
      // The vertices are already in the root's space, so the local matrix stays the identity and
      // automatic updates are off. Without this flag the next update would then leave the world
      // matrix unset and ignore the root's own placement.
      mesh.matrixWorldNeedsUpdate = true;
      root.add(mesh);
      for (const p of batch) {
        // The parent has to be noted before removal clears it; pruning starts from these.
        if (p.mesh.parent) parents.add(p.mesh.parent);
        p.mesh.removeFromParent();
        // Disposal frees the GPU buffers but keeps the arrays, so a later batch can still clone a
        // geometry it shares with this one.
        p.mesh.geometry.dispose();
      }
    }
  }
  pruneEmptyGroups(root, parents);
}

/** Removes chains of empty groups that merging left, up to but not including the root. */
export function pruneEmptyGroups(root: Object3D, candidates: Iterable<Object3D>): void {
  if (!renderFeatures.prune) return;
  for (let c of candidates) {
    // Climbs as long as each group is left empty by the one removed before it. Hidden groups stay,
    // as do objects of another type and those already detached.
    while (c !== root && c.parent && c.children.length === 0 && c.visible && c.type === 'Group') {
      const parent: Object3D = c.parent;
      c.removeFromParent();
      c = parent;
    }
  }
}

/** Geometries, vectors and other math records are never walked into. */
export function isMathRecord(v: object): boolean {
  const r = v as Record<string, unknown>;
  return (
    ArrayBuffer.isView(v) ||
    v instanceof BufferGeometry ||
    v instanceof Sphere ||
    r.isVector2 === true ||
    r.isVector3 === true ||
    r.isVector4 === true ||
    r.isQuaternion === true ||
    r.isEuler === true ||
    r.isMatrix3 === true ||
    r.isMatrix4 === true ||
    r.isBox3 === true ||
    r.isBox2 === true ||
    r.isColor === true ||
    r.isPlane === true ||
    r.isRay === true ||
    r.isBufferAttribute === true ||
    r.isMaterial === true ||
    r.isTexture === true
  );
}

/**
 * Scene objects reachable from the holder's fields (lists, maps, sets, records; depth at most 3).
 * The level's root is neither taken nor walked into: through it everything would count as held.
 */
export function heldSceneObjects(holder: object, root: Object3D | null): Set<Object3D> {
  const found = new Set<Object3D>();
  // The holder and root count as seen from the start, so a reference back to either ends the walk
  // there; the set also breaks cycles between records.
  const seen = new Set<unknown>([holder]);
  if (root) seen.add(root);
  const walk = (value: unknown, depth: number): void => {
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if ((value as Object3D).isObject3D === true) {
      found.add(value as Object3D);
      return;
    }
    // The depth test follows the scene object test, so an object held by a record at depth 3 is
    // still found, while a record at depth 4 is not opened.
    if (depth > 3 || isMathRecord(value)) return;
    if (value instanceof Map || value instanceof Set) {
      // Just the values of a map are walked; objects used as keys are not found.
      for (const v of value.values()) walk(v, depth + 1);
    } else if (Array.isArray(value)) {
      for (const v of value) walk(v, depth + 1);
    } else {
      for (const k of Object.keys(value)) walk((value as Record<string, unknown>)[k], depth + 1);
    }
  };
  for (const k of Object.keys(holder)) {
    const v = (holder as Record<string, unknown>)[k];
    if (!v || typeof v !== 'object') continue;
    // A plain record sitting directly in a field is passed over; records are opened once they are
    // inside a list, map or set.
    if ((v as Object3D).isObject3D || Array.isArray(v) || v instanceof Map || v instanceof Set) {
      if (v === root) continue;
      if ((v as Object3D).isObject3D) {
        seen.add(v);
        found.add(v as Object3D);
      } else {
        seen.add(v);
        const items = v instanceof Map || v instanceof Set ? [...v.values()] : (v as unknown[]);
        for (const item of items) walk(item, 1);
      }
    }
  }
  return found;
}
