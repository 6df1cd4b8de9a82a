// Creatures are built once per key: the build's painted parts are merged into one skinned
// `rig-skin` mesh, cached, and every caller gets an instance that shares the geometry but owns
// its material and skeleton. A key may instead arrive as a baked rig (a model pack, a worker,
// an earlier visit's store) and is then rebuilt from that record without sculpting.
import {
  BufferAttribute,
  BufferGeometry,
  Box3,
  Group,
  Matrix4,
  Mesh,
  Object3D,
  Skeleton,
  SkinnedMesh,
  Sphere,
  Vector3,
  type EulerOrder,
  type MeshPhysicalMaterial,
} from 'three';
import { markShared } from '../render/sharedMark';
import { withSculptDefaults, type SculptMeshOptions } from './sculptDefaults';
import { mergePaintedParts } from './paintedPartMerge';
import { makeCreatureMaterial } from './creatureMaterial';
import { creaturePlaceholderMaterial, ellipticTube, shadedBlobSphere } from './creatureMeshUtils';

export interface BakedNode {
  name: string;
  p: [number, number, number];
  order: EulerOrder;
  r: [number, number, number];
  s: [number, number, number];
  bone?: string;
  parent: number;
}

export interface BakedRig {
  nodes: BakedNode[];
  geometry: BufferGeometry;
}

export interface BuiltRig {
  root: Object3D;
  inverses: Matrix4[];
  sphere: Sphere;
  box: Box3;
}

export interface CreatureInstance {
  root: Object3D;
  limbs: Object3D[];
  bodyMaterial: MeshPhysicalMaterial;
  bones: Record<string, Object3D>;
  paint: MeshPhysicalMaterial;
  extras: Object3D[];
}

export interface LodOptions {
  grids: readonly number[];
  fold: number;
}

interface CreatureLod {
  mesh: SkinnedMesh;
  near: BufferGeometry;
  full: boolean;
  far: LodOptions;
}

export const defaultCreatureLod: LodOptions = { grids: [30, 44], fold: 0.02 };
export const creatureLodTable: Readonly<Record<string, LodOptions>> = {
  'adv-walrus': { grids: [30], fold: 0.03 },
  'adv-seagull': { grids: [44, 60], fold: 0.03 },
  'adv-penguin': { grids: [22], fold: 0.08 },
  'adv-rat': { grids: [24], fold: 0.04 },
  'adv-jaguar': { grids: [28], fold: 0.06 },
  'adv-frog': { grids: [20], fold: 0.05 },
  'adv-imp': { grids: [19], fold: 0.1 },
  'adv-tanuki': { grids: [19], fold: 0.1 },
  'adv-scorpion': { grids: [20], fold: 0.08 },
};
export const fullDetailKeys: readonly string[] = ['adv-candy-bat', 'adv-armour'];
/** Keys of this family run the merge's solidity checks (the prologue cast's hand-made parts). */
export const checkedKeyPrefix = 'pro-';
const LIMB_NAMES = ['legL', 'legR', 'armL', 'armR', 'tail', 'head'];
/** The attributes a merged skin carries, with their item sizes. */
export const skinAttributes: readonly (readonly [string, number])[] = [
  ['position', 3], ['normal', 3], ['color', 3], ['color2', 3], ['belly', 1], ['surf', 4], ['eyeUv', 4], ['rim', 4], ['skinIndex', 4], ['skinWeight', 4],
];

const built = new Map<string, BuiltRig>();
const baked = new Map<string, BakedRig>();
const clustered = new WeakMap<BufferGeometry, BufferGeometry>();
const scaledCache = new Map<string, unknown>();
const lods = new WeakMap<Object3D, CreatureLod>();
const listeners: ((key: string, rig: BuiltRig, fromBaked: boolean) => void)[] = [];
let detailScale = 1;
/** The detail factor in force: below 1 while a coarser creature is being built. */
export { detailScale as detailLevel };

const isFullDetail = (key: string) => fullDetailKeys.some((k) => key === k || key.startsWith(k + '-'));

export function currentDetailScale(): number {
  return detailScale;
}

export function scaledSegments(n: number, min = 4): number {
  return detailScale === 1 ? n : Math.max(min, Math.round(n * detailScale));
}

export function detailScaledCache<T>(key: string, make: () => T): T {
  const k = detailScale === 1 ? key : `${key}@${detailScale}`;
  if (scaledCache.has(k)) return scaledCache.get(k) as T;
  const v = make();
  scaledCache.set(k, v);
  return v;
}

/** Detail-scaled blob sphere for creature builders. */
export function scaledBlobSphere(w: number, h: number, deform?: Parameters<typeof shadedBlobSphere>[2], shade?: Parameters<typeof shadedBlobSphere>[3]): BufferGeometry {
  return shadedBlobSphere(scaledSegments(w, 6), scaledSegments(h, 4), deform, shade);
}

export function scaledTube(points: Parameters<typeof ellipticTube>[0], radii: Parameters<typeof ellipticTube>[1], options: Parameters<typeof ellipticTube>[2] = {}): BufferGeometry {
  return ellipticTube(points, radii, { ...options, radial: scaledSegments(options.radial ?? 16, 5), tubular: scaledSegments(options.tubular ?? 24, 3) });
}

/** The root first, then every descendant marked as a bone, depth first. */
export function collectRigBones(root: Object3D): Object3D[] {
  const out: Object3D[] = [root];
  const walk = (n: Object3D) => {
    for (const c of n.children) {
      if (c.userData.bone) out.push(c);
      walk(c);
    }
  };
  walk(root);
  return out;
}

function storeRest(node: Object3D): void {
  node.userData.rest = {
    p: [node.position.x, node.position.y, node.position.z],
    r: [node.rotation.x, node.rotation.y, node.rotation.z],
    s: [node.scale.x, node.scale.y, node.scale.z],
  };
}

function finishRig(root: Object3D, geometry: BufferGeometry): BuiltRig {
  root.updateMatrixWorld(true);
  const bones = collectRigBones(root);
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  if (!geometry.boundingSphere) geometry.computeBoundingSphere();
  markShared(geometry);
  const inverses = bones.map((b) => b.matrixWorld.clone().invert());
  const skin = new SkinnedMesh(geometry, creaturePlaceholderMaterial);
  skin.name = 'rig-skin';
  root.add(skin);
  for (const b of bones) if (b !== root) storeRest(b);
  const sphere = geometry.boundingSphere!.clone();
  sphere.radius *= 1.3;
  return { root, inverses, sphere, box: geometry.boundingBox!.clone() };
}

/**
 * The adventure creatures' meshing: a denser budget, and extraction cells twice the size the
 * parts ask (a quarter of the surface cells; the decimation target is unchanged, and a thin part
 * the coarse grid misses is extracted again finer), which cuts a cold build several times.
 */
export const adventureSculpt: SculptMeshOptions = { mesher: 'adaptive', trisScale: 1.6, isoScale: 0.25 };

function runBuild(key: string, build: () => Object3D, quality: number): BuiltRig {
  const adv = key.startsWith('adv-');
  detailScale = adv && quality === 1 ? 1.35 : quality;
  try {
    return withSculptDefaults(adv ? adventureSculpt : { mesher: 'adaptive' }, () => {
      const root = build();
      root.updateMatrixWorld(true);
      const geometry = mergePaintedParts(root, collectRigBones(root), key.startsWith(checkedKeyPrefix));
      return finishRig(root, geometry);
    });
  } finally {
    detailScale = 1;
  }
}

/** Remakes a cache entry from a baked record; throws when the record does not hold together. */
export function rebuildFromBakedRig(rig: BakedRig): BuiltRig {
  const nodes: Object3D[] = [];
  rig.nodes.forEach((rec, i) => {
    const g = new Group();
    g.name = rec.name;
    g.position.set(rec.p[0], rec.p[1], rec.p[2]);
    g.rotation.order = rec.order;
    g.rotation.set(rec.r[0], rec.r[1], rec.r[2]);
    g.scale.set(rec.s[0], rec.s[1], rec.s[2]);
    if (rec.bone) g.userData.bone = rec.bone;
    if (i > 0 && rec.parent >= 0) nodes[rec.parent].add(g);
    nodes.push(g);
  });
  return finishRig(nodes[0], rig.geometry);
}

/** Why a baked record cannot be used, or null when it can. */
export function bakedRigProblem(rig: unknown): string | null {
  if (typeof rig !== 'object' || rig === null) return 'not a record';
  const { nodes, geometry } = rig as Partial<BakedRig>;
  if (!Array.isArray(nodes) || nodes.length === 0) return 'no nodes';
  let bones = 1;
  for (let i = 0; i < nodes.length; i++) {
    const n = nodes[i] as Partial<BakedNode> | null;
    if (!n || typeof n !== 'object') return `node ${i} is not a record`;
    const parent = n.parent;
    if (typeof parent !== 'number' || !Number.isInteger(parent)) return `node ${i} has no parent index`;
    if (i === 0 ? parent >= 0 : parent < 0 || parent >= i) return `node ${i}'s parent is not an earlier node`;
    for (const f of ['p', 'r', 's'] as const) {
      const t = n[f];
      if (!Array.isArray(t) || t.length !== 3 || !t.every(Number.isFinite)) return `node ${i}'s ${f} is not three numbers`;
    }
    if (i > 0 && n.bone) bones++;
  }
  if (!(geometry instanceof BufferGeometry)) return 'no geometry';
  const count = geometry.getAttribute('position')?.count ?? 0;
  if (count === 0) return 'no positions';
  for (const [name, size] of skinAttributes) {
    const a = geometry.getAttribute(name);
    if (!a) return `attribute ${name} is missing`;
    if (a.itemSize !== size || a.count !== count || a.array.length !== count * size) return `attribute ${name} is uneven`;
    if (!allFinite(a.array)) return `attribute ${name} is not finite`;
  }
  const skinIndex = geometry.getAttribute('skinIndex').array;
  for (let k = 0; k < skinIndex.length; k++) if (skinIndex[k] >= bones || skinIndex[k] < 0) return `a skin index passes the ${bones} bones`;
  const index = geometry.getIndex();
  if (index) {
    const ia = index.array;
    if (ia.length % 3 !== 0) return 'index is not whole triangles';
    for (let k = 0; k < ia.length; k++) if (ia[k] >= count) return 'index passes the vertex count';
  }
  return null;
}

// Runs on the page thread for every rig a worker hands back: one tight loop per array type
// (integer arrays are always finite), where a loop over mixed arrays ran ten times slower.
function allFinite(arr: ArrayLike<number>): boolean {
  if (arr instanceof Float32Array) return finite32(arr);
  if (arr instanceof Float64Array) return finite64(arr);
  if (ArrayBuffer.isView(arr)) return true;
  for (let k = 0; k < arr.length; k++) if (!Number.isFinite(arr[k])) return false;
  return true;
}
function finite32(arr: Float32Array): boolean {
  for (let k = 0; k < arr.length; k++) {
    const x = arr[k];
    if (x - x !== 0) return false;
  }
  return true;
}
function finite64(arr: Float64Array): boolean {
  for (let k = 0; k < arr.length; k++) {
    const x = arr[k];
    if (x - x !== 0) return false;
  }
  return true;
}

/** Keeps a baked rig for a key not yet built; refuses, with a warning, one that does not hold together. */
export function registerBakedRig(key: string, rig: BakedRig): boolean {
  if (built.has(key)) return false;
  const problem = bakedRigProblem(rig);
  if (problem) {
    console.warn(`creature kit: baked rig "${key}" refused: ${problem}`);
    return false;
  }
  baked.set(key, rig);
  return true;
}

export function isCreatureMeshCached(key: string): boolean {
  return built.has(key) || baked.has(key);
}

/** The model-pack loader's hand-over of a decoded model. */
export function storeCreatureMesh(key: string, mesh: { nodes: unknown; geometry: BufferGeometry }): void {
  registerBakedRig(key, mesh as BakedRig);
}

export function isCreatureBuilt(key: string): boolean {
  return built.has(key);
}

/** Called once for every key made on this page, telling whether it came from a baked rig. */
export function onCreatureBuilt(listener: (key: string, rig: BuiltRig, fromBaked: boolean) => void): void {
  listeners.push(listener);
}

function entryFor(key: string, build: () => Object3D, quality: number): BuiltRig {
  let entry = built.get(key);
  if (entry) return entry;
  const rig = baked.get(key);
  if (rig) {
    baked.delete(key);
    try {
      entry = rebuildFromBakedRig(rig);
    } catch (err) {
      console.warn(`creature kit: baked rig "${key}" failed, building it`, err);
    }
  }
  const fromBaked = !!entry;
  entry ??= runBuild(key, build, quality);
  built.set(key, entry);
  for (const l of listeners) l(key, entry, fromBaked);
  return entry;
}

/** Builds the key into the cache (or rebuilds its baked rig) without making an instance. */
export function prepareCreatureRig(key: string, build: () => Object3D, quality = 1): void {
  entryFor(key, build, quality);
}

/** Builds the key once (or rebuilds its baked rig) and hands out a fresh instance. */
export function buildCreatureRig(key: string, build: () => Object3D, quality = 1): CreatureInstance {
  const entry = entryFor(key, build, quality);
  const root = entry.root.clone(true);
  const material = makeCreatureMaterial();
  const extras: Object3D[] = [];
  root.traverse((node) => {
    if (node instanceof SkinnedMesh && node.name === 'rig-skin') {
      lods.set(root, { mesh: node, near: node.geometry, full: isFullDetail(key), far: creatureLodTable[key] ?? defaultCreatureLod });
      node.material = material;
      node.castShadow = true;
      const bones = collectRigBones(root);
      node.bind(new Skeleton(bones as never[], entry.inverses.map((m) => m.clone())), new Matrix4());
      node.geometry.boundingSphere?.copy(entry.sphere);
      node.boundingSphere = entry.sphere.clone();
      node.boundingBox = entry.box.clone();
    } else if (node instanceof Mesh) {
      if (node.material === creaturePlaceholderMaterial) node.material = material;
      node.castShadow = !node.userData.keep;
    }
    if (node.userData.keep) extras.push(node);
  });
  const boneMap: Record<string, Object3D> = {};
  root.traverse((n) => {
    if (n !== root && n.userData.bone) boneMap[n.userData.bone as string] = n;
  });
  const limbs = LIMB_NAMES.map((n) => boneMap[n]).filter((b): b is Object3D => !!b);
  return { root, limbs, bodyMaterial: material, bones: boneMap, paint: material, extras };
}

/** Swaps an instance's skin between its full and its clustered far geometry. */
export function setCreatureLod(instance: CreatureInstance, far: boolean): void {
  const lod = lods.get(instance.root);
  if (!lod) return;
  const want = far && !lod.full ? creatureLodGeometry(lod.near, lod.far) : lod.near;
  if (lod.mesh.geometry !== want) lod.mesh.geometry = want;
}

export function creatureLodGeometry(geometry: BufferGeometry, options: LodOptions = defaultCreatureLod): BufferGeometry {
  const hit = clustered.get(geometry);
  if (hit) return hit;
  let answer = geometry;
  const srcCount = geometry.getIndex()?.count ?? geometry.getAttribute('position').count;
  for (const grid of options.grids) {
    const { geometry: g, flipped } = clusterCreatureGeometry(geometry, grid);
    if (flipped < options.fold && (g.getIndex()?.count ?? 0) < 0.85 * srcCount) {
      answer = markShared(g);
      break;
    }
    g.dispose();
  }
  clustered.set(geometry, answer);
  return answer;
}

/** Vertex clustering on a grid over the largest extent; eye vertices stay their own clusters. */
export function clusterCreatureGeometry(geometry: BufferGeometry, grid: number): { geometry: BufferGeometry; flipped: number } {
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  const box = geometry.boundingBox!;
  const size = box.getSize(new Vector3());
  const cell = Math.max(size.x, size.y, size.z) / grid || 1;
  const pos = geometry.getAttribute('position'), nor = geometry.getAttribute('normal');
  const surf = geometry.getAttribute('surf'), skinIndex = geometry.getAttribute('skinIndex');
  const n = pos.count;
  const cluster = new Int32Array(n);
  const reps: number[] = [];
  const keys = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    if (surf && surf.itemSize >= 3 && surf.getZ(i) >= 1599.5) {
      cluster[i] = reps.length;
      reps.push(i);
      continue;
    }
    const cx = Math.floor((pos.getX(i) - box.min.x) / cell), cy = Math.floor((pos.getY(i) - box.min.y) / cell), cz = Math.floor((pos.getZ(i) - box.min.z) / cell);
    let dir = 0;
    if (nor) {
      const x = nor.getX(i), y = nor.getY(i), z = nor.getZ(i);
      const ax = Math.abs(x), ay = Math.abs(y), az = Math.abs(z);
      dir = ax > ay && ax > az ? (x >= 0 ? 0 : 1) : ay > az ? (y >= 0 ? 2 : 3) : z >= 0 ? 4 : 5;
    }
    const bone = skinIndex ? skinIndex.getX(i) : 0;
    const key = `${cx},${cy},${cz},${dir},${bone}`;
    let c = keys.get(key);
    if (c === undefined) {
      c = reps.length;
      keys.set(key, c);
      reps.push(i);
    }
    cluster[i] = c;
  }
  const m = reps.length;
  const out = new BufferGeometry();
  for (const [name, attr] of Object.entries(geometry.attributes)) {
    const Ctor = (attr.array as Float32Array).constructor as Float32ArrayConstructor;
    const size2 = attr.itemSize;
    const arr = new Ctor(m * size2);
    if (name === 'position' || name === 'normal') {
      const sum = new Float64Array(m * size2), cnt = new Float64Array(m);
      for (let i = 0; i < n; i++) {
        for (let k = 0; k < size2; k++) sum[cluster[i] * size2 + k] += attr.getComponent(i, k);
        cnt[cluster[i]]++;
      }
      for (let c = 0; c < m; c++) {
        if (name === 'position') for (let k = 0; k < size2; k++) arr[c * size2 + k] = sum[c * size2 + k] / cnt[c];
        else {
          const l = Math.hypot(sum[c * 3], sum[c * 3 + 1], sum[c * 3 + 2]);
          for (let k = 0; k < size2; k++) arr[c * size2 + k] = l > 0 ? sum[c * size2 + k] / l : sum[c * size2 + k];
        }
      }
    } else {
      for (let c = 0; c < m; c++) for (let k = 0; k < size2; k++) arr[c * size2 + k] = attr.getComponent(reps[c], k);
    }
    out.setAttribute(name, new BufferAttribute(arr, size2, attr.normalized));
  }
  const src = geometry.getIndex()?.array;
  const tris: number[] = [];
  const seen = new Set<string>();
  const triCount = src ? src.length / 3 : n / 3;
  for (let t = 0; t < triCount; t++) {
    const a = cluster[src ? src[t * 3] : t * 3], b = cluster[src ? src[t * 3 + 1] : t * 3 + 1], c = cluster[src ? src[t * 3 + 2] : t * 3 + 2];
    if (a === b || b === c || a === c) continue;
    const key = a < b && a < c ? `${a},${b},${c}` : b < c ? `${b},${c},${a}` : `${c},${a},${b}`;
    if (seen.has(key)) continue;
    seen.add(key);
    tris.push(a, b, c);
  }
  // winding repair against the averaged normals
  const P = out.getAttribute('position'), N = out.getAttribute('normal');
  let flippedArea = 0, totalArea = 0;
  const e1 = new Vector3(), e2 = new Vector3(), f = new Vector3(), s = new Vector3(), q = new Vector3();
  for (let t = 0; t < tris.length; t += 3) {
    q.fromBufferAttribute(P, tris[t]);
    e1.fromBufferAttribute(P, tris[t + 1]).sub(q);
    e2.fromBufferAttribute(P, tris[t + 2]).sub(q);
    f.crossVectors(e1, e2);
    const area = f.length();
    totalArea += area;
    if (!N) continue;
    s.fromBufferAttribute(N, tris[t]).add(e1.fromBufferAttribute(N, tris[t + 1])).add(e2.fromBufferAttribute(N, tris[t + 2]));
    if (f.dot(s) < 0) {
      const tmp = tris[t + 1];
      tris[t + 1] = tris[t + 2];
      tris[t + 2] = tmp;
      flippedArea += area;
    }
  }
  out.setIndex(new BufferAttribute(m > 65535 ? new Uint32Array(tris) : new Uint16Array(tris), 1));
  out.boundingBox = box.clone();
  if (!geometry.boundingSphere) geometry.computeBoundingSphere();
  out.boundingSphere = geometry.boundingSphere!.clone();
  return { geometry: out, flipped: totalArea > 0 ? flippedArea / totalArea : 0 };
}

/** Runs a key's build as the cache would, without caching it: a worker's bake. */
export function bakeCreatureRig(key: string, build: () => Object3D, quality = 1): BakedRig | null {
  return bakedRigOf(runBuild(key, build, quality));
}

/** A built key as a baked record, or null when it is not built. */
export function bakedRigOfBuilt(key: string): BakedRig | null {
  const entry = built.get(key);
  return entry ? bakedRigOf(entry) : null;
}

/**
 * A built rig as a baked record: its node tree (without the skin) and its skin geometry.
 * Null for a rig that keeps meshes of its own beside the skin: a record holds no materials.
 */
export function bakedRigOf(entry: BuiltRig): BakedRig | null {
  const nodes: BakedNode[] = [];
  let skin: BufferGeometry | null = null;
  let kept = false;
  const walk = (n: Object3D, parent: number) => {
    if (n instanceof SkinnedMesh && n.name === 'rig-skin') {
      skin = n.geometry;
      return;
    }
    if (n instanceof Mesh) {
      kept = true;
      return;
    }
    const rest = n.userData.rest as { p: number[]; r: number[]; s: number[] } | undefined;
    const at = nodes.length;
    nodes.push({
      name: n.name,
      p: rest ? [rest.p[0], rest.p[1], rest.p[2]] : [n.position.x, n.position.y, n.position.z],
      order: n.rotation.order,
      r: rest ? [rest.r[0], rest.r[1], rest.r[2]] : [n.rotation.x, n.rotation.y, n.rotation.z],
      s: rest ? [rest.s[0], rest.s[1], rest.s[2]] : [n.scale.x, n.scale.y, n.scale.z],
      ...(n.userData.bone ? { bone: n.userData.bone as string } : {}),
      parent,
    });
    for (const c of n.children) walk(c, at);
  };
  walk(entry.root, -1);
  return skin && !kept ? { nodes, geometry: skin } : null;
}

/** Shows an instance's far or near geometry (the enemy actor's detail switch). */
export function setCreatureDetail(instance: CreatureInstance, far: boolean): void {
  setCreatureLod(instance, far);
}
