// Which objects the scene batcher may draw from a batch, which may share one, and when a shared
// material has changed enough that its sources must draw themselves again.
import {
  BufferAttribute,
  BufferGeometry,
  Material,
  NormalBlending,
  Object3D,
  type InstancedMesh,
  type Matrix4,
  type Mesh,
  type Sprite,
  type SpriteMaterial,
} from 'three';
import { installWorldQueue, type WorldQueue } from './renderFeatures';
import { markShared } from './sharedMark';
import { spriteQuadMaterial } from './spriteQuadMaterial';

/**
 * Slots 0 to 9 form the core look, written by writeLookCore; slots 10 to 19 are added by
 * writeLook.
 */
export const LOOK_SIZE = 20;
export const LOOK_CORE = 10;

interface LookMaterial extends Material {
  color?: { r: number; g: number; b: number; getHexString(): string };
  emissive?: { r: number; g: number; b: number };
  emissiveIntensity?: number;
  map?: { id: number } | null;
  emissiveMap?: { id: number } | null;
  roughness?: number;
  isMeshStandardMaterial?: boolean;
  metalness?: number;
  rotation?: number;
  sizeAttenuation?: boolean;
  isShaderMaterial?: boolean;
  isSpriteMaterial?: boolean;
}

/**
 * The prototype functions serve as references: a material or object whose hook is not the same
 * function has its own.
 */
const defaultCompile = Material.prototype.onBeforeCompile;
const defaultProgramKey = Material.prototype.customProgramCacheKey;
const defaultBeforeRender = Object3D.prototype.onBeforeRender;
const defaultAfterRender = Object3D.prototype.onAfterRender;

export function hasPatchedShader(material: Material): boolean {
  return material.onBeforeCompile !== defaultCompile || material.customProgramCacheKey !== defaultProgramKey;
}

/**
 * Only the exact value true marks a tint material, and a patched shader overrides the mark.
 */
export function isTintable(material: Material): boolean {
  return material.userData.batchTint === true && !hasPatchedShader(material);
}

/**
 * When this holds, each instance supplies the opacity, so signature and look leave it out and the
 * template draws at 1. It is false only for a non-sprite material that is normally blended, tone
 * mapped, transparent and writes depth; there, different opacities mean different batches.
 */
export function tintCarriesOpacity(material: Material): boolean {
  const m = material as LookMaterial;
  return m.isSpriteMaterial === true || m.blending !== NormalBlending || !m.toneMapped || !m.transparent || !m.depthWrite;
}

/**
 * Reads the world matrix as last updated. The result is negative for a mirrored object and 0 for
 * one flattened on an axis.
 */
function determinant(object: Object3D): number {
  return object.matrixWorld.determinant();
}

/**
 * The answer holds for the object's present state: marks, hooks, material and geometry can change
 * later, and the result is not stored here.
 */
export function isBatchSafe(object: Object3D): boolean {
  const o = object as Mesh & Sprite & InstancedMesh & { isSkinnedMesh?: boolean; isBatchedMesh?: boolean; isSprite?: boolean };
  const sprite = o.isSprite === true;
  if (!(o.isMesh === true || sprite)) return false;
  // Batched meshes (ours and the seal's) are never sources.
  if (o.isSkinnedMesh === true || o.isBatchedMesh === true) return false;
  if (!o.frustumCulled) return false;
  const u = o.userData;
  // The noBatchHidden mark refuses the object only while it is itself invisible, so the answer can
  // change with its visibility.
  if (u.noBatch || (u.noBatchHidden && !o.visible) || u.merged === true || u.sealBatch !== undefined) return false;
  const material = o.material as Material | Material[] | null | undefined;
  if (!material || Array.isArray(material)) return false;
  const m = material as LookMaterial;
  // Shader materials' own vertex programs lack the per-instance transform.
  if (m.isShaderMaterial === true) return false;
  // The batch is drawn as one object, so hooks on a single source would not run.
  if (o.onBeforeRender !== defaultBeforeRender || o.onAfterRender !== defaultAfterRender) return false;
  if (sprite) {
    // The shared quad is centred on its origin, hence the fixed centre of 0.5. The determinant
    // refuses mirrored and flattened sprites.
    return (
      isTintable(m) &&
      m.transparent === true &&
      o.center.x === 0.5 &&
      o.center.y === 0.5 &&
      !(m.blending === NormalBlending && m.depthWrite && m.toneMapped) &&
      determinant(o) > 0
    );
  }
  // Tintable meshes skip these three checks, so they may use other blending, low opacity or no
  // depth writes.
  if (!isTintable(m)) {
    if (m.blending !== NormalBlending) return false;
    // An opacity of 0.8 passes and 0.75 does not; opaque materials are not tested for either
    // condition.
    if (m.transparent && (m.opacity < 0.8 || !m.depthWrite)) return false;
    // The approval must be the very function now used as the program key. Assigning another
    // function later therefore withdraws it.
    if (hasPatchedShader(m) && m.userData.batchSafe !== m.customProgramCacheKey) return false;
  }
  if (o.customDepthMaterial || o.customDistanceMaterial) return false;
  if (o.morphTargetInfluences && o.morphTargetInfluences.length > 0) return false;
  const g = o.geometry;
  if (!g || !g.attributes.position) return false;
  const morph = g.morphAttributes as Record<string, unknown[] | undefined>;
  // Empty morph lists are accepted; one target in any of them refuses the geometry.
  for (const k in morph) if ((morph[k]?.length ?? 0) > 0) return false;
  if (g.drawRange.start !== 0 || g.drawRange.count !== Infinity) return false;
  return true;
}

/**
 * Geometries in one batch must agree in attributes, component counts, array types and indexing.
 * Names are sorted, so the order of adding them does not matter: an indexed position alone gives
 * "position:3:false:Float32Array|indexed".
 */
export function geometryLayoutKey(object: Object3D): string {
  if ((object as Sprite).isSprite) return 'sprite';
  const g = (object as Mesh).geometry;
  const names = Object.keys(g.attributes).sort();
  const parts: string[] = [];
  for (const name of names) {
    const a = g.attributes[name] as BufferAttribute & { isInstancedBufferAttribute?: boolean };
    parts.push([name, a.itemSize, a.normalized === true, a.array.constructor.name].join(':') + (a.isInstancedBufferAttribute ? ':i' : ''));
  }
  return parts.join(',') + (g.index ? '|indexed' : '');
}

/**
 * Properties that can differ between materials that draw alike. Leaving out userData also hides
 * the tint mark, so computeSignature adds that separately.
 */
const skipped = new Set(['uuid', 'id', 'name', 'version', 'userData', '_listeners']);
/**
 * Weak keys let unused materials be collected. A stored signature does not follow later edits to
 * the material; those are found by comparing looks.
 */
const signatures = new WeakMap<Material, string>();

/** Equal signatures may share a batch; computed once per material object. */
export function materialSignature(material: Material): string {
  const known = signatures.get(material);
  if (known !== undefined) return known;
  const s = computeSignature(material);
  signatures.set(material, s);
  return s;
}

function computeSignature(material: Material): string {
  if (hasPatchedShader(material)) return material.uuid;
  const tint = isTintable(material);
  const carries = tint && tintCarriesOpacity(material);
  const list: string[] = [material.type, tint ? 'tint' : ''];
  const record = material as unknown as Record<string, unknown>;
  // Sorted keys make the result independent of the order in which properties were created.
  for (const key of Object.keys(record).sort()) {
    if (skipped.has(key)) continue;
    if (tint && key === 'color') continue;
    if (carries && (key === 'opacity' || key === '_opacity')) continue;
    const v = record[key] as Record<string, unknown> | null | undefined;
    if (typeof v === 'function') return material.uuid;
    if (v === null || typeof v !== 'object') {
      list.push(key + '=' + String(v));
    } else if (v.isColor === true) {
      list.push(key + '=#' + (v as unknown as { getHexString(): string }).getHexString());
    } else if (v.isTexture === true) {
      // Textures compare by id, so two textures over the same image still give different
      // signatures.
      list.push(key + '=t' + String(v.id));
    } else if (v.isVector2 === true) {
      list.push(key + '=' + v.x + ',' + v.y);
    } else if (v.isVector3 === true || v.isEuler === true) {
      list.push(key + '=' + v.x + ',' + v.y + ',' + v.z);
    } else {
      let text: string;
      // Values that cannot be serialized, such as cyclic objects, make the material unique instead
      // of failing the call.
      try {
        text = JSON.stringify(v);
      } catch {
        return material.uuid;
      }
      list.push(key + '=' + text);
    }
  }
  return list.join(';');
}

export function writeLookCore(material: Material, look: Float64Array): void {
  const m = material as LookMaterial;
  const tint = isTintable(m);
  const c = m.color;
  // A tint material's colour is written as 0, so changing it leaves the look equal; tintMatches
  // reports that change.
  look[0] = tint || !c ? 0 : c.r;
  look[1] = tint || !c ? 0 : c.g;
  look[2] = tint || !c ? 0 : c.b;
  const e = m.emissive;
  look[3] = e ? e.r : 0;
  look[4] = e ? e.g : 0;
  look[5] = e ? e.b : 0;
  // Read only where the field exists: a load that also sees materials without it boxes the number.
  look[6] = e ? m.emissiveIntensity! : 0;
  look[7] = tint && tintCarriesOpacity(m) ? 0 : m.opacity;
  look[8] = m.visible ? 1 : 0;
  // The value -1 keeps a missing map apart from a texture whose id is 0.
  look[9] = m.map ? m.map.id : -1;
}

export function writeLook(material: Material, look: Float64Array): void {
  writeLookCore(material, look);
  const m = material as LookMaterial;
  // Setting needsUpdate raises the version, so such a change shows up even when no other slot
  // records it.
  look[10] = m.version;
  look[11] = m.transparent ? 1 : 0;
  look[12] = m.emissiveMap ? m.emissiveMap.id : -1;
  look[13] = m.alphaTest;
  const standard = m.isMeshStandardMaterial === true;
  look[14] = standard ? m.roughness! : 0;
  look[15] = standard ? m.metalness! : 0;
  look[16] = m.side;
  look[17] = m.depthWrite ? 1 : 0;
  look[18] = m.rotation ?? 0;
  // Materials without this property count as attenuated, the same as true.
  look[19] = m.sizeAttenuation === false ? 0 : 1;
}

export function lookOf(material: Material): Float64Array {
  const look = new Float64Array(LOOK_SIZE);
  writeLook(material, look);
  return look;
}

/**
 * Double precision holds the material's numbers unrounded, which the exact comparison below needs.
 */
const _look = new Float64Array(LOOK_SIZE);

/**
 * Without full, only the first ten slots are written and compared, so a change of roughness or
 * side, for example, goes unseen until a full check.
 */
export function lookMatches(material: Material, look: Float64Array, full: boolean): boolean {
  if (full) writeLook(material, _look);
  else writeLookCore(material, _look);
  const n = full ? LOOK_SIZE : LOOK_CORE;
  for (let i = 0; i < n; i++) if (_look[i] !== look[i]) return false;
  return true;
}

export function tintOf(material: Material): Float64Array {
  const t = new Float64Array(4);
  writeTintValues(material, t);
  return t;
}

function writeTintValues(material: Material, out: Float64Array | number[]): void {
  const c = (material as LookMaterial).color;
  // A material without a colour counts as white, which leaves the instance's result unchanged when
  // multiplied.
  out[0] = c ? c.r : 1;
  out[1] = c ? c.g : 1;
  out[2] = c ? c.b : 1;
  out[3] = material.opacity;
}

const _tint = new Float64Array(4);

/**
 * On a difference the caller's tint is overwritten with the new values before false is returned.
 * The caller must act on that false, since the next call with the same material returns true.
 */
export function tintMatches(material: Material, tint: Float64Array | number[]): boolean {
  writeTintValues(material, _tint);
  if (_tint[0] === tint[0] && _tint[1] === tint[1] && _tint[2] === tint[2] && _tint[3] === tint[3]) return true;
  for (let i = 0; i < 4; i++) tint[i] = _tint[i];
  return false;
}

/** The white material a tinted batch draws with; each instance carries its source's colour. */
export function tintTemplate(material: Material, isSprite: boolean): Material {
  const carries = tintCarriesOpacity(material);
  let t: Material;
  if (isSprite) t = spriteQuadMaterial(material as SpriteMaterial);
  else {
    t = material.clone();
    // The clone carries the source's userData, including the tint mark; an empty object keeps the
    // template from counting as tintable itself.
    t.userData = {};
  }
  (t as LookMaterial & { color: { setRGB(r: number, g: number, b: number): void } }).color?.setRGB(1, 1, 1);
  // The instance brings the opacity in this case, and a template below 1 would apply it twice.
  if (carries) t.opacity = 1;
  return t;
}

let unitQuad: BufferGeometry | null = null;

/**
 * Built on the first call and then handed out to every sprite, so callers must not change or
 * dispose of it as their own.
 */
export function sharedUnitQuad(): BufferGeometry {
  if (unitQuad) return unitQuad;
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array([-0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, 0.5, 0, -0.5, 0.5, 0]), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]), 2));
  // Two counter-clockwise triangles sharing the diagonal from corner 0 to corner 2, so the front
  // faces +z.
  g.setIndex([0, 1, 2, 0, 2, 3]);
  g.computeBoundingSphere();
  unitQuad = markShared(g);
  return g;
}

export function drawGeometryOf(object: Object3D): BufferGeometry {
  return (object as Sprite).isSprite ? sharedUnitQuad() : (object as Mesh).geometry;
}

/**
 * Counts the whole geometry for one instance and ignores any draw range, which isBatchSafe refuses
 * anyway. The unit quad gives 6 / 3 = 2.
 */
export function triangleCount(object: Object3D): number {
  const g = drawGeometryOf(object);
  return (g.index ? g.index.count : g.attributes.position.count) / 3;
}

/**
 * This is the capacity of the matrix buffer, not the mesh's current count, which may be lower.
 */
export function instanceCountOf(object: Object3D): number {
  const i = object as InstancedMesh;
  return i.isInstancedMesh ? i.instanceMatrix.count : 1;
}

export function geometryBuffers(geometry: BufferGeometry): { version: number }[] {
  const list: { version: number }[] = [];
  for (const k in geometry.attributes) list.push(geometry.attributes[k] as unknown as { version: number });
  if (geometry.index) list.push(geometry.index);
  return list;
}

/**
 * Versions only rise through needsUpdate, so for the same buffers a different sum means that at
 * least one changed. A buffer without a version adds 0.
 */
export function bufferVersion(buffers: readonly { version?: number }[]): number {
  let sum = 0;
  for (let i = 0; i < buffers.length; i++) sum += buffers[i].version ?? 0;
  return sum;
}

export function watchSource(mesh: Object3D, queue: WorldQueue, record: object): boolean {
  // The record is attached before the queue is installed, so it is already there when the
  // installation runs.
  (mesh as Object3D & { batchSource?: object }).batchSource = record;
  return installWorldQueue(mesh, queue);
}

export interface InstanceRecord {
  mesh: Object3D;
  instanceVersion: number;
  count: number;
  colorVersion: number;
}

/**
 * Compares an instanced mesh with the versions and count stored in its record, without updating
 * the record; the caller must store new values, or the change is reported again.
 */
export function instanceSourceChanged(record: InstanceRecord): boolean {
  const m = record.mesh as InstancedMesh;
  if (m.instanceMatrix.version !== record.instanceVersion || m.count !== record.count) return true;
  return m.instanceColor !== null && m.instanceColor.version !== record.colorVersion;
}

export function visibleToRoot(object: Object3D, root: Object3D): boolean {
  // The walk stops before the root, so the root's own visibility does not count. If the root is
  // not an ancestor, every parent up to the top is tested.
  for (let o: Object3D | null = object; o && o !== root; o = o.parent) if (!o.visible) return false;
  return true;
}

export function isIdentityMatrix(matrix: Matrix4): boolean {
  const e = matrix.elements;
  // Indices 0, 5, 10 and 15 form the diagonal. The comparison is exact, so a matrix with rounding
  // error does not count as identity.
  for (let i = 0; i < 16; i++) if (e[i] !== (i % 5 === 0 ? 1 : 0)) return false;
  return true;
}
