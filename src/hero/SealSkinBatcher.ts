// Draws the seal's many small meshes in a few skinned batch meshes: every source mesh
// gets a bone whose matrix is its current transform, so it keeps animating on its own.
import {
  Bone,
  Box3,
  BufferAttribute,
  BufferGeometry,
  DetachedBindMode,
  Matrix4,
  Mesh,
  MeshDepthMaterial,
  MeshDistanceMaterial,
  Object3D,
  Skeleton,
  SkinnedMesh,
  Sphere,
  Vector3,
  ShaderChunk,
  type Intersection,
  type Material,
  type Raycaster,
} from 'three';
import { isFitSkinned, refitLooseMeshes } from './fitRig';
import { fitSealPaintLayout, isSealPaint } from './sealMaterials';
import { markShared } from '../render/sharedMark';
import { DRAWN_BY_BATCH } from '../render/materialPrep';

/** Material define that switches the skinned-normal step to the cofactor form. */
export const BATCH_SKIN_DEFINE = 'SEAL_BATCH_SKIN';
/** A material with this user-data flag is never batched. */
export const NO_BATCH_FLAG = 'noSealBatch';
/** A material with this user-data flag is batched even on a single mesh, to share the batch's program. */
export const BATCH_ALONE_FLAG = 'sealBatchAlone';
export const BATCH_MESH_NAME = 'seal-skin-batch';

/**
 * Counted in refresh calls, not in time. The check walks the whole tree, so a foreign mesh may
 * share a batched material for up to this many refreshes before the batcher reacts.
 */
const FOREIGN_CHECK_EVERY = 30;
/**
 * As a bone matrix this sends all vertices of a part to one point, so its triangles have no area
 * and draw nothing.
 */
const ZERO = new Matrix4().set(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
const IDENTITY = new Matrix4();

/**
 * Wraps the stock chunk in an #else branch, and returns early if the define is already in it, so
 * repeated calls don't nest. With a scale of (2, 1, 1) the cofactor columns are (1,0,0), (0,2,0)
 * and (0,0,2), so a normal (1,1,0) becomes (1,2,0), which stays perpendicular to the stretched
 * surface.
 */
export function patchSkinNormalChunk(): void {
  const chunk = ShaderChunk.skinnormal_vertex;
  if (chunk.includes(BATCH_SKIN_DEFINE)) return;
  // Every batch bone carries a whole mesh transform (non-uniform scale and mirroring too),
  // so normals need the cofactor of the skin matrix, signed by its determinant.
  ShaderChunk.skinnormal_vertex = /* glsl */ `
#if defined( USE_SKINNING ) && defined( ${BATCH_SKIN_DEFINE} )
	mat4 skinMatrix = mat4( 0.0 );
	skinMatrix += skinWeight.x * boneMatX;
	skinMatrix += skinWeight.y * boneMatY;
	skinMatrix += skinWeight.z * boneMatZ;
	skinMatrix += skinWeight.w * boneMatW;
	skinMatrix = bindMatrixInverse * skinMatrix * bindMatrix;
	vec3 sealB0 = skinMatrix[ 0 ].xyz;
	vec3 sealB1 = skinMatrix[ 1 ].xyz;
	vec3 sealB2 = skinMatrix[ 2 ].xyz;
	mat3 sealCof = mat3( cross( sealB1, sealB2 ), cross( sealB2, sealB0 ), cross( sealB0, sealB1 ) );
	objectNormal = sealCof * objectNormal * sign( dot( sealB0, cross( sealB1, sealB2 ) ) );
	#ifdef USE_TANGENT
		objectTangent = vec4( skinMatrix * vec4( objectTangent, 0.0 ) ).xyz;
	#endif
#else
${chunk}
#endif
`;
}
// Runs on import because three expands chunks when it builds a program; one compiled earlier would
// keep the old text.
patchSkinNormalChunk();

/**
 * One depth and one distance material serve the shadow passes of all batches, so dropping a bucket
 * must not dispose them.
 */
const sharedDepth = new MeshDepthMaterial();
const sharedDistance = new MeshDistanceMaterial();
markShared(sharedDepth);
markShared(sharedDistance);

/**
 * A snapshot of one source mesh at build time. stale compares the live mesh with it, and clear
 * uses it to put the mesh back.
 */
export interface BatchPart {
  mesh: Mesh;
  skin: SkinnedMesh | null;
  material: Material;
  geometry: BufferGeometry;
  /**
   * The version counter of the position attribute, not a vertex count.
   */
  positions: number;
  receive: boolean;
  renderOrder: number;
  transparent: boolean;
  /**
   * The layer mask from before batching set it to 0.
   */
  layers: number;
  bones: Bone[];
  bucket: BatchBucket;
}

/**
 * One batch mesh and the settings its sources have in common. The real shadow setting lives in
 * cast, since the sources have theirs switched off.
 */
export interface BatchBucket {
  mesh: SkinnedMesh;
  material: Material;
  cast: boolean;
  receive: boolean;
  renderOrder: number;
  shown: number;
}

/**
 * Compared by identity: a mesh with another hook runs code around its own draw, which a merged
 * draw would not call.
 */
const defaultBeforeRender = Object3D.prototype.onBeforeRender;
const defaultAfterRender = Object3D.prototype.onAfterRender;

/**
 * Judges only the kind of object; ownership, material and geometry are tested later. Among skinned
 * meshes just the fit-skinned ones pass, as the rest of the code counts on seven bones for a skin.
 */
export function isBatchable(o: Object3D): o is Mesh {
  const m = o as Mesh & { isSkinnedMesh?: boolean; isInstancedMesh?: boolean; isBatchedMesh?: boolean };
  if (!m.isMesh) return false;
  if (m.isSkinnedMesh) return isFitSkinned(m);
  return !m.isInstancedMesh && !m.isBatchedMesh && !(m as { isLineSegments?: boolean }).isLineSegments;
}

/**
 * Returns null for geometry that can't be merged, otherwise its sorted attribute names with item
 * sizes. A plain box gives "normal:3,position:3,uv:2", and only geometries with equal strings may
 * go into one batch.
 */
export function geometrySignature(geometry: BufferGeometry, allowSkin: boolean): string | null {
  const g = geometry as BufferGeometry & { isInstancedBufferGeometry?: boolean };
  if (!g.isBufferGeometry || g.isInstancedBufferGeometry) return null;
  if (!g.attributes.position || !g.attributes.normal) return null;
  if (Object.keys(g.morphAttributes).length > 0) return null;
  // Merging copies the whole geometry, so a partial draw range would suddenly show its hidden
  // triangles.
  if (g.drawRange.start !== 0 || g.drawRange.count !== Infinity) return null;
  const names: string[] = [];
  for (const name of Object.keys(g.attributes).sort()) {
    const a = g.attributes[name] as BufferAttribute & { isInterleavedBufferAttribute?: boolean; isInstancedBufferAttribute?: boolean };
    if (a.isInterleavedBufferAttribute || a.isInstancedBufferAttribute) return null;
    // Skin attributes are left out of the string because the batch writes its own, so fit-skinned
    // and plain meshes can share a batch.
    if (name === 'skinIndex' || name === 'skinWeight') {
      if (!allowSkin) return null;
      continue;
    }
    names.push(`${name}:${a.itemSize}`);
  }
  return names.join(',');
}

function mergeSignature(m: Mesh): string | null {
  const mat = m.material as Material | Material[];
  if (Array.isArray(mat)) return null;
  // A custom shader need not include the skinning chunks that place the batch's vertices.
  if ((mat as { isShaderMaterial?: boolean }).isShaderMaterial) return null;
  // Transparent meshes are sorted by distance one by one, which a single merged draw can't do.
  if (mat.transparent || mat.userData[NO_BATCH_FLAG]) return null;
  if (m.onBeforeRender !== defaultBeforeRender || m.onAfterRender !== defaultAfterRender) return null;
  if (m.customDepthMaterial || m.customDistanceMaterial) return null;
  return geometrySignature(m.geometry, isFitSkinned(m));
}

/**
 * Scratch objects shared by the whole module. _ri holds the inverse of the root's world matrix;
 * collect must set it before buildMesh reads it.
 */
const _ri = new Matrix4();
const _m = new Matrix4();
const _box = new Box3();
const _v = new Vector3();

class BatchHolder extends Object3D {
  constructor(readonly batcher: SealSkinBatcher) {
    super();
    this.name = 'seal-batch-holder';
  }

  override updateMatrixWorld(force?: boolean): void {
    // Refreshing comes before the holder's children update, so batches added by a rebuild get
    // their world matrices in the same pass. Sources must have been updated by then, or their
    // bones lag behind.
    this.batcher.refresh();
    super.updateMatrixWorld(force);
  }
}

/**
 * own only records meshes and marks the batcher dirty; flush or the next world-matrix update of
 * the root builds the batches. A rebuild runs clear, collect and refresh, and later refreshes just
 * copy transforms into bones while stale finds nothing changed. As long as a mesh is batched, the
 * batcher controls its layer mask and castShadow.
 */
export class SealSkinBatcher {
  /**
   * Maps each owned mesh to its gate, the object whose visible flag decides whether the mesh joins
   * a build, or to null for no gate.
   */
  owned = new Map<Object3D, Object3D | null>();
  gates = new Map<Object3D, boolean>();
  /**
   * Runs parallel to gateShown: index i in both means the same gate, so stale can compare them
   * with a plain loop.
   */
  private gateList: Object3D[] = [];
  private gateShown: boolean[] = [];
  holder: Object3D;
  parts: BatchPart[] = [];
  buckets: BatchBucket[] = [];
  materials = new Set<Material>();
  skeleton: Skeleton | null = null;
  bounds = new Sphere();
  dirty = true;
  /**
   * Makes refresh return at once, so a matrix update during a build can't start a second one.
   */
  building = false;
  sinceForeignCheck = 0;
  private boundsBox = new Box3();

  constructor(readonly root: Object3D) {
    this.holder = new BatchHolder(this);
    root.add(this.holder);
  }

  /**
   * A later call replaces the gate stored for a mesh, so own a wide tree first and its gated
   * subtrees afterwards. Meshes added to the tree later need another call.
   */
  own(tree: Object3D, gate: Object3D | null = null): void {
    tree.traverse((o) => {
      if (isBatchable(o)) this.owned.set(o, gate);
    });
    if (gate) {
      if (!this.gates.has(gate)) this.gateList.push(gate);
      this.gates.set(gate, gate.visible);
    }
    this.dirty = true;
  }

  flush(): void {
    if (this.dirty || this.stale()) this.rebuild();
  }

  rebuild(): void {
    this.building = true;
    // Must be cleared before the closing refresh, which would otherwise call rebuild again without
    // end.
    this.dirty = false;
    try {
      this.clear();
      this.collect();
    } finally {
      this.building = false;
    }
    // collect has to leave a state that stale accepts, for the same reason: this refresh rebuilds
    // whenever stale is true.
    this.refresh();
  }

  refresh(): void {
    if (this.building) return;
    if (++this.sinceForeignCheck >= FOREIGN_CHECK_EVERY) {
      this.sinceForeignCheck = 0;
      if (this.foreignShare()) this.dirty = true;
      if (refitLooseMeshes(this.root) > 0) this.dirty = true;
    }
    if (this.dirty || this.stale()) {
      this.rebuild();
      return;
    }
    if (this.parts.length === 0) return;
    _ri.copy(this.root.matrixWorld).invert();
    for (const b of this.buckets) b.shown = 0;
    const box = this.boundsBox.makeEmpty();
    for (const part of this.parts) {
      const mesh = part.mesh;
      // No camera sees a mask of 0, yet the mesh's children and its visible flag keep working.
      // Writing it again on each refresh stops outside layer changes from drawing the mesh twice.
      mesh.layers.mask = 0;
      if (!this.visibleBelowRoot(mesh)) {
        for (const bone of part.bones) bone.matrixWorld.copy(ZERO);
        continue;
      }
      part.bucket.shown++;
      if (part.skin) {
        const skel = part.skin.skeleton;
        // A skin's bone matrix, inverse bind matrix and bind matrix together take a vertex to
        // world space; _ri then brings it into root space. The order k must match the skin indices
        // written by buildMesh.
        for (let k = 0; k < 7; k++) {
          part.bones[k].matrixWorld
            .multiplyMatrices(skel.bones[k].matrixWorld, skel.boneInverses[k])
            .multiply(part.skin.bindMatrix)
            .premultiply(_ri);
        }
      } else {
        part.bones[0].matrixWorld.multiplyMatrices(_ri, mesh.matrixWorld);
      }
      const gs = part.geometry.boundingSphere;
      if (gs) {
        const bm = part.bones[0].matrixWorld;
        _v.copy(gs.center).applyMatrix4(bm);
        // The largest axis scale keeps the sphere big enough: radius 1 under scale (1, 2, 1)
        // becomes 2.
        const r = gs.radius * bm.getMaxScaleOnAxis();
        _box.min.set(_v.x - r, _v.y - r, _v.z - r);
        _box.max.set(_v.x + r, _v.y + r, _v.z + r);
        box.union(_box);
      }
    }
    // With all parts hidden there is no box to enclose, so the sphere shrinks to a point; the
    // batches are made invisible just below.
    if (box.isEmpty()) this.bounds.set(_v.set(0, 0, 0), 0);
    else box.getBoundingSphere(this.bounds);
    for (const b of this.buckets) {
      b.mesh.visible = b.shown > 0;
      b.mesh.castShadow = b.cast;
      b.mesh.receiveShadow = b.receive;
      b.mesh.renderOrder = b.renderOrder;
      b.mesh.material = b.material;
    }
  }

  /**
   * Runs on nearly every refresh, so it compares flags and references without walking the whole
   * tree.
   */
  stale(): boolean {
    const gates = this.gateList;
    for (let i = 0; i < gates.length; i++) if (gates[i].visible !== this.gateShown[i]) return true;
    for (let i = 0; i < this.buckets.length; i++) if (this.buckets[i].mesh.castShadow !== this.buckets[i].cast) return true;
    for (let i = 0; i < this.parts.length; i++) {
      const p = this.parts[i];
      const m = p.mesh;
      if (m.material !== p.material || p.material.transparent !== p.transparent) return true;
      // The merged geometry holds a copy, so edited positions must raise the version through
      // needsUpdate to be noticed here.
      if (m.geometry !== p.geometry || (m.geometry.attributes.position as BufferAttribute).version !== p.positions) return true;
      if (m.castShadow || m.receiveShadow !== p.receive || m.renderOrder !== p.renderOrder) return true;
      if (!this.isBelowRoot(m)) return true;
    }
    return false;
  }

  /**
   * Looks for a mesh outside the owned set that uses a batched material. A rebuild then leaves
   * that material unbatched, because collect excludes it.
   */
  foreignShare(): boolean {
    if (this.materials.size === 0) return false;
    let found = false;
    this.root.traverse((o) => {
      if (found || !isBatchable(o) || this.owned.has(o)) return;
      const mat = o.material;
      if (Array.isArray(mat) ? mat.some((x) => this.materials.has(x)) : this.materials.has(mat)) found = true;
    });
    return found;
  }

  /**
   * Works in two passes: one unowned or unmergeable mesh rules out its whole material, which is
   * known only when the walk has ended.
   */
  collect(): void {
    this.gateShown.length = 0;
    for (const gate of this.gateList) {
      this.gates.set(gate, gate.visible);
      this.gateShown.push(gate.visible);
    }
    const excluded = new Set<Material>();
    const groups = new Map<Material, Mesh[]>();
    const keys = new Map<Mesh, string>();
    this.root.traverse((o) => {
      if (!isBatchable(o) || o.parent === this.holder) return;
      const entry = this.owned.get(o);
      const isOwned = this.owned.has(o);
      const sig = isOwned ? mergeSignature(o) : null;
      if (!isOwned || sig === null) {
        // A closed gate takes the mesh out of account altogether, so it doesn't rule out its
        // material either.
        if (isOwned && entry && !entry.visible) return;
        const mats = Array.isArray(o.material) ? o.material : [o.material];
        for (const m of mats) excluded.add(m);
        return;
      }
      if (entry && !entry.visible) return;
      const mat = o.material as Material;
      let list = groups.get(mat);
      if (!list) groups.set(mat, (list = []));
      list.push(o);
      // One batch has one set of flags, so meshes that differ in any of these values split up: of
      // two boxes sharing a material, one casting shadows and one not, each gets its own batch.
      // The mask is the real one because clear ran first.
      keys.set(o, [mat.id, o.castShadow, o.receiveShadow, o.renderOrder, o.layers.mask, sig].join('|'));
    });
    const bucketMeshes = new Map<string, Mesh[]>();
    for (const [mat, list] of groups) {
      // The count is per material, not per key, so a batch may still end up with a single mesh.
      if (excluded.has(mat) || (list.length < 2 && !mat.userData[BATCH_ALONE_FLAG])) continue;
      for (const m of list) {
        const k = keys.get(m)!;
        let b = bucketMeshes.get(k);
        if (!b) bucketMeshes.set(k, (b = []));
        b.push(m);
      }
    }
    if (bucketMeshes.size === 0) return;
    this.root.updateWorldMatrix(true, false);
    _ri.copy(this.root.matrixWorld).invert();
    const mirrored = this.root.matrixWorld.determinant() < 0;
    const bones: Bone[] = [];
    for (const meshes of bucketMeshes.values()) {
      const first = meshes[0];
      const material = first.material as Material;
      // All buckets share one skeleton, so each starts at the number of bones so far: after two
      // plain meshes and one skin that is 2 + 7 = 9.
      const batch = this.buildMesh(material, meshes, bones.length, mirrored);
      const bucket: BatchBucket = {
        mesh: batch,
        material,
        cast: first.castShadow,
        receive: first.receiveShadow,
        renderOrder: first.renderOrder,
        shown: 0,
      };
      for (const mesh of meshes) {
        const skin = isFitSkinned(mesh) ? (mesh as SkinnedMesh) : null;
        const partBones: Bone[] = [];
        for (let k = 0; k < (skin ? 7 : 1); k++) {
          const b = new Bone();
          // The bones have no parent and refresh writes matrixWorld directly; an automatic update
          // would overwrite it.
          b.matrixAutoUpdate = false;
          b.matrixWorldAutoUpdate = false;
          partBones.push(b);
          bones.push(b);
        }
        if (!mesh.geometry.boundingSphere) mesh.geometry.computeBoundingSphere();
        this.parts.push({
          mesh,
          skin,
          material,
          geometry: mesh.geometry,
          positions: (mesh.geometry.attributes.position as BufferAttribute).version,
          receive: mesh.receiveShadow,
          renderOrder: mesh.renderOrder,
          transparent: material.transparent,
          layers: mesh.layers.mask,
          bones: partBones,
          bucket,
        });
      }
      batch.castShadow = bucket.cast;
      batch.receiveShadow = bucket.receive;
      batch.renderOrder = bucket.renderOrder;
      batch.layers.mask = first.layers.mask;
      // Raycaster skips the sources because of their empty mask, so the batch tests them in its
      // place, and a hit names the source mesh as its object.
      batch.raycast = (raycaster: Raycaster, hits: Intersection[]) => {
        for (const m of meshes) Mesh.prototype.raycast.call(m, raycaster, hits);
      };
      this.buckets.push(bucket);
      this.materials.add(material);
    }
    // The inverses are identity because the matrices from refresh already hold the full transform.
    this.skeleton = new Skeleton(
      bones,
      bones.map(() => new Matrix4()),
    );
    for (const b of this.buckets) {
      b.mesh.bind(this.skeleton, IDENTITY);
      this.holder.add(b.mesh);
    }
    // Done last, since the loops above still read the real masks and shadow flags.
    for (const p of this.parts) {
      p.mesh.layers.mask = 0;
      p.mesh.castShadow = false;
      p.mesh.userData.noBatch = true;
      p.mesh.userData[DRAWN_BY_BATCH] = true;
    }
  }

  /**
   * Joins the geometries end to end in the order of meshes. b must advance exactly as collect adds
   * bones, seven for a skin and one otherwise, or parts would follow the wrong transforms.
   */
  buildMesh(material: Material, meshes: Mesh[], firstBone: number, rootMirrored: boolean): SkinnedMesh {
    // Equal signatures guarantee that the first mesh's names and item sizes hold for the others.
    const names = Object.keys(meshes[0].geometry.attributes).filter((n) => n !== 'skinIndex' && n !== 'skinWeight');
    let vertices = 0;
    let indices = 0;
    for (const m of meshes) {
      const g = m.geometry;
      vertices += g.attributes.position.count;
      indices += g.index ? g.index.count : g.attributes.position.count;
    }
    const arrays = names.map((n) => new Float32Array(vertices * meshes[0].geometry.attributes[n].itemSize));
    const skinIndex = new Uint16Array(vertices * 4);
    const skinWeight = new Float32Array(vertices * 4);
    // With 65535 vertices the highest index is 65534, so 65535, which WebGL2 reads as a primitive
    // restart in 16-bit indices, stays unused.
    const index = vertices > 65535 ? new Uint32Array(indices) : new Uint16Array(indices);
    const batchBox = new Box3();
    let o = 0;
    let ip = 0;
    let b = firstBone;
    for (const mesh of meshes) {
      const g = mesh.geometry;
      const count = g.attributes.position.count;
      names.forEach((n, i) => {
        const a = g.attributes[n] as BufferAttribute;
        const size = a.itemSize;
        // Float data is copied in one block. Other types go through getComponent, which turns
        // normalized values into real ones, such as byte 255 into 1.
        if (a.array instanceof Float32Array && !a.normalized) arrays[i].set(a.array.subarray(0, count * size), o * size);
        else for (let e = 0; e < count; e++) for (let c = 0; c < size; c++) arrays[i][(o + e) * size + c] = a.getComponent(e, c);
      });
      if (isFitSkinned(mesh)) {
        const si = g.attributes.skinIndex;
        const sw = g.attributes.skinWeight;
        for (let e = 0; e < count; e++)
          for (let c = 0; c < 4; c++) {
            // Bone numbers local to the skin move up by the part's first bone: local 5 in a part
            // starting at 9 becomes 14.
            skinIndex[(o + e) * 4 + c] = si.getComponent(e, c) + b;
            skinWeight[(o + e) * 4 + c] = sw.getComponent(e, c);
          }
        b += 7;
      } else {
        for (let e = 0; e < count; e++) {
          // The other three weights stay 0, so this one bone moves the vertex completely.
          skinIndex[(o + e) * 4] = b;
          skinWeight[(o + e) * 4] = 1;
        }
        b += 1;
      }
      mesh.updateWorldMatrix(true, false);
      // The renderer picks the front side from the batch's matrix, which has the root's sign. Only
      // a mesh mirrored relative to the root needs swapped corners; if both are mirrored, the
      // order stays.
      const flip = mesh.matrixWorld.determinant() < 0 !== rootMirrored;
      const src = g.index;
      const n = src ? src.count : count;
      // Without an index the vertices themselves count up in threes, so the merged geometry is
      // indexed either way.
      for (let t = 0; t < n; t += 3) {
        const i0 = src ? src.getX(t) : t;
        const i1 = src ? src.getX(t + 1) : t + 1;
        const i2 = src ? src.getX(t + 2) : t + 2;
        index[ip++] = o + i0;
        index[ip++] = o + (flip ? i2 : i1);
        index[ip++] = o + (flip ? i1 : i2);
      }
      o += count;
      if (!g.boundingBox) g.computeBoundingBox();
      _box.copy(g.boundingBox!).applyMatrix4(_m.multiplyMatrices(_ri, mesh.matrixWorld));
      batchBox.union(_box);
    }
    const merged = new BufferGeometry();
    names.forEach((n, i) => merged.setAttribute(n, new BufferAttribute(arrays[i], meshes[0].geometry.attributes[n].itemSize)));
    merged.setAttribute('skinIndex', new BufferAttribute(skinIndex, 4));
    merged.setAttribute('skinWeight', new BufferAttribute(skinWeight, 4));
    merged.setIndex(new BufferAttribute(index, 1));
    if (isSealPaint(material)) fitSealPaintLayout(merged);
    merged.boundingBox = batchBox;
    merged.boundingSphere = batchBox.getBoundingSphere(new Sphere());
    const defines = ((material as Material & { defines?: Record<string, string> }).defines ??= {});
    // Asking for a new program only when the define is missing keeps later rebuilds from
    // recompiling the material.
    if (!(BATCH_SKIN_DEFINE in defines)) {
      defines[BATCH_SKIN_DEFINE] = '';
      material.needsUpdate = true;
    }
    const batch = new SkinnedMesh(merged, material);
    batch.name = BATCH_MESH_NAME;
    batch.userData.sealBatch = true;
    // In detached mode the bind inverse ignores the batch's world matrix. Attached mode would
    // cancel that matrix, and the root-space bones would lose the root's transform.
    batch.bindMode = DetachedBindMode;
    batch.customDepthMaterial = sharedDepth;
    batch.customDistanceMaterial = sharedDistance;
    // All batches hold the same sphere object, which refresh changes in place, so culling follows
    // the moving parts without walking skinned vertices.
    const bounds = this.bounds;
    batch.boundingSphere = bounds;
    batch.computeBoundingSphere = function (this: SkinnedMesh) {
      this.boundingSphere = bounds;
    };
    // An empty box adds nothing to a union, so measuring a tree with Box3 takes its size from the
    // sources.
    batch.boundingBox = new Box3();
    batch.computeBoundingBox = function (this: SkinnedMesh) {
      this.boundingBox = new Box3();
    };
    return batch;
  }

  clear(): void {
    for (const p of this.parts) {
      // A mask that is no longer 0 was set from outside and is kept.
      if (p.mesh.layers.mask === 0) p.mesh.layers.mask = p.layers;
      // Restores the setting from before batching, but leaves shadows on if outside code has
      // turned them on since.
      p.mesh.castShadow = p.mesh.castShadow || p.bucket.cast;
      delete p.mesh.userData.noBatch;
      delete p.mesh.userData[DRAWN_BY_BATCH];
    }
    for (const b of this.buckets) {
      b.mesh.removeFromParent();
      // Only the merged geometry belongs to the batch; the material is the sources' own and must
      // survive.
      b.mesh.geometry.dispose();
    }
    this.skeleton?.dispose();
    this.skeleton = null;
    this.parts = [];
    this.buckets = [];
    this.materials.clear();
  }

  /**
   * The root's own flag is left out, because the batches hang below the root and vanish with it
   * anyway.
   */
  private visibleBelowRoot(o: Object3D): boolean {
    for (let p: Object3D | null = o; p && p !== this.root; p = p.parent) if (!p.visible) return false;
    return true;
  }

  private isBelowRoot(o: Object3D): boolean {
    for (let p = o.parent; p; p = p.parent) if (p === this.root) return true;
    return false;
  }
}

