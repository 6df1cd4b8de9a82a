// Bounds that follow a batch's moving instances, a draw list reused while the whole batch is in
// view, and a back-to-front order that keeps each source's instances together.
import { BatchedMesh, Box3, Frustum, Matrix4, Sphere, Vector3, type Camera, type WebGLRenderer } from 'three';

interface InstanceInfo {
  active: boolean;
  visible: boolean;
  geometryIndex: number;
}

/** The platform's batched mesh as far as these functions drive it. */
export type BatchInternals = BatchedMesh & BatchFields;

interface BatchFields {
  _instanceInfo: InstanceInfo[];
  _matricesTexture: { image: { data: Float32Array } };
  _indirectTexture: { image: { data: Uint32Array }; version: number };
  _visibilityChanged: boolean;
  _multiDrawCount: number;
  /**
   * True while the draw list holds every visible instance without culling, so it stays valid for
   * any camera that has the whole batch in view.
   */
  listedAll?: boolean;
  /**
   * Slot 0 holds the draw count and the indices follow from slot 1; a count of -1 matches no list
   * and so forces a fresh copy.
   */
  listed?: Int32Array;
  /**
   * The array the copy was taken from. If the texture gets a new array, equal contents must not
   * pass as already uploaded.
   */
  listedIn?: Uint32Array;
}

export interface PlacedBatch {
  mesh: BatchedMesh;
}

/**
 * Scratch objects shared by the functions below. instanceSphere overwrites _m, and
 * batchInsideFrustum overwrites _sphere, so a result must be used up before the next call.
 */
const _box = new Box3();
const _sphere = new Sphere();
const _m = new Matrix4();
const _inv = new Matrix4();
const _p = new Vector3();

/** The instance's geometry sphere moved by its matrix; the radius takes the largest axis scale. */
function instanceSphere(b: BatchInternals, i: number, out: Sphere): Sphere {
  b.getBoundingSphereAt(b._instanceInfo[i].geometryIndex, out);
  _m.fromArray(b._matricesTexture.image.data, i * 16);
  out.center.applyMatrix4(_m);
  const e = _m.elements;
  // Squared lengths of the three matrix columns, so one square root is enough and a mirrored axis
  // counts by its size. A scale of (2, 1, 1) doubles the radius.
  const sx = e[0] * e[0] + e[1] * e[1] + e[2] * e[2];
  const sy = e[4] * e[4] + e[5] * e[5] + e[6] * e[6];
  const sz = e[8] * e[8] + e[9] * e[9] + e[10] * e[10];
  out.radius *= Math.sqrt(Math.max(sx, sy, sz));
  return out;
}

/**
 * Hidden instances count too, so showing or hiding one needs no new fit; a moved, added or deleted
 * one does. The result surrounds the box around all instance spheres: unit-scale boxes of side 2
 * at x = 0, 10 and 20 give a box from -1.73 to 21.73, centre 10 and a radius of about 11.98.
 */
export function fitBatchBounds(mesh: BatchedMesh): void {
  const b = mesh as BatchInternals;
  const sphere = (b.boundingSphere ??= new Sphere());
  _box.makeEmpty();
  const info = b._instanceInfo;
  for (let i = 0; i < info.length; i++) {
    if (!info[i].active) continue;
    instanceSphere(b, i, _sphere);
    const c = _sphere.center;
    const r = _sphere.radius;
    _box.expandByPoint(_p.set(c.x - r, c.y - r, c.z - r));
    _box.expandByPoint(_p.set(c.x + r, c.y + r, c.z + r));
  }
  if (_box.isEmpty()) sphere.makeEmpty();
  else {
    _box.getCenter(sphere.center);
    sphere.radius = _box.min.distanceTo(_box.max) / 2;
  }
}

/** Centres a tinted batch's sphere on its visible instance nearest the camera, enclosing them all. */
export function placeTinted(batch: PlacedBatch, camera: Camera | null, scratch: { placeScratch: Float64Array }): void {
  const b = batch.mesh as BatchInternals;
  const sphere = (b.boundingSphere ??= new Sphere());
  // Without a camera, the world origin stands in for its position.
  if (camera) _p.setFromMatrixPosition(camera.matrixWorld);
  else _p.set(0, 0, 0);
  // Instance matrices are relative to the batch, so the camera is brought into the batch's space
  // before distances are compared.
  _inv.copy(b.matrixWorld).invert();
  _p.applyMatrix4(_inv);
  const info = b._instanceInfo;
  // Four numbers per instance: centre and radius. The array at least doubles when it grows and is
  // replaced on the caller's object, so it must be read from there only after this check.
  if (scratch.placeScratch.length < info.length * 4) scratch.placeScratch = new Float64Array(Math.max(info.length * 4, scratch.placeScratch.length * 2));
  const s = scratch.placeScratch;
  let n = 0;
  let nearest = -1;
  let best = Infinity;
  for (let i = 0; i < info.length; i++) {
    if (!info[i].active || !info[i].visible) continue;
    instanceSphere(b, i, _sphere);
    const c = _sphere.center;
    s[n * 4] = c.x;
    s[n * 4 + 1] = c.y;
    s[n * 4 + 2] = c.z;
    s[n * 4 + 3] = _sphere.radius;
    const ex = c.x - _p.x;
    const ey = c.y - _p.y;
    const ez = c.z - _p.z;
    const d = ex * ex + ey * ey + ez * ez;
    // The strict comparison lets the lowest instance index win a tie. The value kept is the
    // position among the visible ones, not the instance id, because it indexes the scratch array.
    if (d < best) {
      best = d;
      nearest = n;
    }
    n++;
  }
  if (nearest < 0) {
    sphere.makeEmpty();
    return;
  }
  // The renderer sorts a batch by the centre of its own bounding sphere, so this choice sets the
  // batch's place among transparent objects.
  const cx = s[nearest * 4];
  const cy = s[nearest * 4 + 1];
  const cz = s[nearest * 4 + 2];
  sphere.center.x = cx;
  sphere.center.y = cy;
  sphere.center.z = cz;
  let radius = 0;
  // A second pass is needed because the centre is known only after all distances were compared.
  // Each sphere needs its centre distance plus its own radius.
  for (let k = 0; k < n; k++) {
    const dx = s[k * 4] - cx;
    const dy = s[k * 4 + 1] - cy;
    const dz = s[k * 4 + 2] - cz;
    const r = Math.sqrt(dx * dx + dy * dy + dz * dz) + s[k * 4 + 3];
    if (r > radius) radius = r;
  }
  sphere.radius = radius;
}

// One frustum per camera and frame for every batch.
const frustumCache = { camera: null as Camera | null, frame: -1, inverse: new Float64Array(16).fill(NaN), frustum: new Frustum() };
const _pm = new Matrix4();

/**
 * Takes the sphere in the batch's local space and returns true only if it lies wholly inside the
 * view. The frustum is rebuilt when the camera object, the frame or the camera's inverse world
 * matrix differs from the cached one.
 */
export function batchInsideFrustum(mesh: BatchedMesh, sphere: Sphere, camera: Camera, renderer: WebGLRenderer): boolean {
  const f = frustumCache;
  const frame = renderer.info.render.frame;
  const e = camera.matrixWorldInverse.elements;
  let same = f.camera === camera && f.frame === frame;
  // The same camera object can move within one frame, so its matrix is compared as well.
  if (same) for (let i = 0; i < 16; i++) if (f.inverse[i] !== e[i]) { same = false; break; }
  if (!same) {
    f.camera = camera;
    f.frame = frame;
    for (let i = 0; i < 16; i++) f.inverse[i] = e[i];
    _pm.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    f.frustum.setFromProjectionMatrix(_pm, camera.coordinateSystem, (camera as Camera & { reversedDepth?: boolean }).reversedDepth);
  }
  _sphere.copy(sphere).applyMatrix4(mesh.matrixWorld);
  const planes = f.frustum.planes;
  // Plane normals point inwards, so a centre less than one radius from a plane, or behind it,
  // means that part of the sphere may stick out.
  for (let i = 0; i < 6; i++) if (planes[i].distanceToPoint(_sphere.center) < _sphere.radius) return false;
  return true;
}

const platformBeforeRender = BatchedMesh.prototype.onBeforeRender;

export function batchBeforeRender(
  this: BatchedMesh,
  renderer: WebGLRenderer,
  scene: Parameters<BatchedMesh['onBeforeRender']>[1],
  camera: Camera,
  geometry: Parameters<BatchedMesh['onBeforeRender']>[3],
  material: Parameters<BatchedMesh['onBeforeRender']>[4],
  group: Parameters<BatchedMesh['onBeforeRender']>[5],
): void {
  const b = this as BatchInternals;
  const base = platformBeforeRender;
  const sphere = b.boundingSphere;
  // An array camera holds several views, so it takes the culled path below, as does a batch
  // without a sphere.
  if (sphere && (camera as Camera & { isArrayCamera?: boolean }).isArrayCamera !== true && batchInsideFrustum(b, sphere, camera, renderer)) {
    // The platform's list and draw count from the earlier draw stay in place and are drawn again.
    if (b.listedAll && !b._visibilityChanged) return;
    b.perObjectFrustumCulled = false;
    // With culling off, the platform skips the rebuild of an unsorted batch unless this flag is
    // up. It may be down while the list still lacks instances culled for an earlier view.
    b._visibilityChanged = true;
    base.call(this, renderer, scene, camera, geometry, material, group);
    b.perObjectFrustumCulled = true;
    b.listedAll = true;
    // This path skips keepDrawList, so the kept copy no longer describes the list; the marker
    // stops a later comparison from cancelling a needed upload.
    if (b.listed) b.listed[0] = -1;
    return;
  }
  b.listedAll = false;
  base.call(this, renderer, scene, camera, geometry, material, group);
  keepDrawList(b);
}

const platformBeforeShadow = BatchedMesh.prototype.onBeforeShadow;

/**
 * A shadow pass rebuilds the same draw list for its own camera: the main view's kept list,
 * and its upload, no longer stand after it.
 */
export function batchBeforeShadow(
  this: BatchedMesh,
  renderer: Parameters<BatchedMesh['onBeforeShadow']>[0],
  scene: Parameters<BatchedMesh['onBeforeShadow']>[1],
  camera: Parameters<BatchedMesh['onBeforeShadow']>[2],
  shadowCamera: Parameters<BatchedMesh['onBeforeShadow']>[3],
  geometry: Parameters<BatchedMesh['onBeforeShadow']>[4],
  depthMaterial: Parameters<BatchedMesh['onBeforeShadow']>[5],
  group: Parameters<BatchedMesh['onBeforeShadow']>[6],
): void {
  platformBeforeShadow.call(this, renderer, scene, camera, shadowCamera, geometry, depthMaterial, group);
  const b = this as BatchInternals;
  // Must follow the platform call, which may run the batch's own render hook and set these fields
  // again. Left true, the next main draw would return early with the shadow camera's list.
  b.listedAll = false;
  if (b.listed) b.listed[0] = -1;
}

/** Keeps a copy of the draw list; an unchanged rebuilt list is not uploaded again. */
export function keepDrawList(mesh: BatchedMesh): void {
  const b = mesh as BatchInternals;
  const tex = b._indirectTexture;
  const list = tex.image.data;
  const n = b._multiDrawCount;
  const kept = b.listed;
  if (kept && kept[0] === n && b.listedIn === list) {
    let same = true;
    for (let i = 0; i < n; i++) {
      if (kept[i + 1] !== list[i]) {
        same = false;
        break;
      }
    }
    if (same) {
      // Takes back the version step the rebuild just made, so the renderer sees no change and
      // uploads nothing. This relies on being called once, straight after a rebuild that raised
      // the version by one.
      tex.version -= 1;
      return;
    }
  }
  // One slot more than the list for the count; the copy is replaced only when too short.
  if (!kept || kept.length < list.length + 1) b.listed = new Int32Array(list.length + 1);
  const out = b.listed!;
  out[0] = n;
  for (let i = 0; i < n; i++) out[i + 1] = list[i];
  b.listedIn = list;
}

export interface SortEntry {
  start: number;
  count: number;
  z: number;
  index: number;
}

const ownerDepth = new Map<number, number>();
/**
 * The comparator takes only two entries, so the owner table reaches it through this variable, set
 * just for the duration of a sort.
 */
let sortOwners: ArrayLike<number> | null = null;

function byOwner(a: SortEntry, b: SortEntry): number {
  const owners = sortOwners!;
  // An index without an owner counts as its own source.
  const oa = owners[a.index] ?? a.index;
  const ob = owners[b.index] ?? b.index;
  if (oa === ob) return a.index - b.index;
  const da = ownerDepth.get(oa)!;
  const db = ownerDepth.get(ob)!;
  // Sources at equal depth fall through to their owner number. Returning 0 here would let their
  // instances mix.
  if (da !== db) return db - da;
  return oa - ob;
}

/** Farthest source first; a source's instances stay together in index order. */
export function sortByOwner(entries: SortEntry[], owners: ArrayLike<number>): void {
  ownerDepth.clear();
  for (const e of entries) {
    const o = owners[e.index] ?? e.index;
    // The first entry met for a source sets its depth: with z 5, 9, 4, 12, 6 for owners 0, 3, 0,
    // 3, 0 the depths are 5 and 9.
    if (!ownerDepth.has(o)) ownerDepth.set(o, e.z);
  }
  sortOwners = owners;
  entries.sort(byOwner);
  sortOwners = null;
}
