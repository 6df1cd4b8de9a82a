// Icicles in two levels of detail: a four-sided copy of every icicle in spatial chunks, and a
// six-sided near copy refilled from an 8 m grid as the camera moves. The 24 m cut is made in the
// vertex stage, so the near and far copy of one icicle never both show. Both copies are baked
// into plain meshes: software rasterisers pay for every instance as for a draw of its own, and
// the two then draw with one program.
import {
  Box3,
  BufferAttribute,
  BufferGeometry,
  DynamicDrawUsage,
  Group,
  InstancedMesh,
  LatheGeometry,
  Matrix3,
  Matrix4,
  Mesh,
  Sphere,
  Vector2,
  Vector3,
  type Camera,
  type Material,
  type Object3D,
} from 'three';
import { gridGroups, planBatches } from '../render/planBatches';
import { markShared } from '../render/sharedMark';

export const ICICLE_CUT = 24;
export const ICICLE_CELL = 8;
export const ICICLE_NEAR_RADIUS = 30;
export const ICICLE_REGATHER = 3;
const FAR_WEIGHT = 16;
/** Far chunks above this many icicles split into cells of this size (m). */
const FAR_CHUNK_MOST = 400;
const FAR_CHUNK_CELL = 48;

const NEAR_PROFILE: readonly [number, number][] = [
  [0, 0.04],
  [0.55, 0.02],
  [0.95, -0.06],
  [1, -0.14],
  [0.78, -0.32],
  [0, -1],
];
const FAR_PROFILE: readonly [number, number][] = [
  [0, 0.04],
  [0.85, -0.02],
  [1, -0.14],
  [0, -1],
];

export function icicleLatheGeometry(profile: readonly (readonly [number, number])[], segments: number, radialScale: number): BufferGeometry {
  const pts = profile
    .slice()
    .reverse()
    .map(([r, h]) => new Vector2(r, h));
  let g: BufferGeometry = new LatheGeometry(pts, segments);
  g.rotateY(Math.PI / segments);
  if (radialScale !== 1) g.scale(radialScale, 1, radialScale);
  const pos = g.getAttribute('position');
  const index = g.index!;
  const kept: number[] = [];
  const d2 = (a: number, b: number) => {
    const dx = pos.getX(a) - pos.getX(b);
    const dy = pos.getY(a) - pos.getY(b);
    const dz = pos.getZ(a) - pos.getZ(b);
    return dx * dx + dy * dy + dz * dz;
  };
  for (let i = 0; i < index.count; i += 3) {
    const a = index.getX(i);
    const b = index.getX(i + 1);
    const c = index.getX(i + 2);
    if (d2(a, b) < 1e-10 || d2(b, c) < 1e-10 || d2(a, c) < 1e-10) continue;
    kept.push(a, b, c);
  }
  g.setIndex(kept);
  g.deleteAttribute('uv');
  g.computeBoundingSphere();
  return g;
}

const SHAPE_PROFILE: readonly [number, number][] = [
  [0, 0.04],
  [0.55, 0.02],
  [0.95, -0.06],
  [1, -0.14],
  [0.78, -0.32],
  [0.5, -0.56],
  [0.24, -0.8],
  [0, -1],
];
let shapeGeometry: BufferGeometry | null = null;

/** The shared unit icicle (tip down) of icicle meshes as built, before a level gathers them. */
export function icicleShape(): BufferGeometry {
  return (shapeGeometry ??= markShared(icicleLatheGeometry(SHAPE_PROFILE, 6, 1)));
}

let nearGeometry: BufferGeometry | null = null;
let farGeometry: BufferGeometry | null = null;

export function icicleGeometry(near: boolean): BufferGeometry {
  if (near) return (nearGeometry ??= markShared(icicleLatheGeometry(NEAR_PROFILE, 6, 1)));
  return (farGeometry ??= markShared(icicleLatheGeometry(FAR_PROFILE, 4, 6 / (4 * Math.SQRT2))));
}

/** The cut, from where the icicle's root (carried by each vertex) is in the object's own space. */
const LOD_VERTEX = /* glsl */ `#include <project_vertex>
  vec4 icicleAt = modelMatrix * vec4(icicleRoot, 1.0);
  if (step(uIcicleLod.x, distance(icicleAt.xyz, cameraPosition)) == uIcicleLod.y) gl_Position = vec4(0.0, 0.0, -2.0, 1.0);
`;

/** The copy of the look that one side of the cut draws with: the same patch and key for both, the side in a uniform. */
export function icicleLodMaterial(material: Material, near: boolean): Material {
  const copy = material.clone();
  const uniform = { value: new Vector2(ICICLE_CUT, near ? 1 : 0) };
  copy.onBeforeCompile = (shader) => {
    shader.uniforms.uIcicleLod = uniform;
    shader.vertexShader = 'uniform vec2 uIcicleLod;\nattribute vec3 icicleRoot;\n' + shader.vertexShader.replace('#include <project_vertex>', LOD_VERTEX);
  };
  copy.customProgramCacheKey = () => 'icicle-lod';
  copy.userData = { ...copy.userData, icicleLod: uniform };
  delete copy.userData.shared;
  return copy;
}

const _n = new Matrix3();

/**
 * Writes icicle i of the 16-float matrices `all` into slot k of baked arrays: positions by its
 * matrix, normals by its normal matrix (as the instanced vertex stage turns them), and its root
 * repeated over its vertices.
 */
function bakeOne(shape: BufferGeometry, all: Float32Array, i: number, k: number, positions: Float32Array, normals: Float32Array, roots: Float32Array): void {
  const pos = shape.getAttribute('position');
  const nor = shape.getAttribute('normal');
  const nv = pos.count;
  _m.fromArray(all, i * 16);
  _n.getNormalMatrix(_m);
  const e = _m.elements;
  for (let j = 0; j < nv; j++) {
    const o = (k * nv + j) * 3;
    _p.fromBufferAttribute(pos, j).applyMatrix4(_m);
    positions[o] = _p.x;
    positions[o + 1] = _p.y;
    positions[o + 2] = _p.z;
    _p.fromBufferAttribute(nor, j).applyMatrix3(_n);
    normals[o] = _p.x;
    normals[o + 1] = _p.y;
    normals[o + 2] = _p.z;
    roots[o] = e[12];
    roots[o + 1] = e[13];
    roots[o + 2] = e[14];
  }
}

/** Room for `slots` copies of the shape: its index repeated per slot, the vertex arrays empty. */
function bakedGeometry(shape: BufferGeometry, slots: number): BufferGeometry {
  const index = shape.index!;
  const nv = shape.getAttribute('position').count;
  const ni = index.count;
  const indices = slots * nv > 65535 ? new Uint32Array(slots * ni) : new Uint16Array(slots * ni);
  for (let k = 0; k < slots; k++) for (let j = 0; j < ni; j++) indices[k * ni + j] = k * nv + index.getX(j);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(slots * nv * 3), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(slots * nv * 3), 3));
  g.setAttribute('icicleRoot', new BufferAttribute(new Float32Array(slots * nv * 3), 3));
  g.setIndex(new BufferAttribute(indices, 1));
  return g;
}

/** The icicles of `chunk` (indices into the 16-float matrices `all`) baked into one geometry. */
export function bakeIcicles(shape: BufferGeometry, all: Float32Array, chunk: readonly number[]): BufferGeometry {
  const g = bakedGeometry(shape, chunk.length);
  const positions = g.getAttribute('position').array as Float32Array;
  const normals = g.getAttribute('normal').array as Float32Array;
  const roots = g.getAttribute('icicleRoot').array as Float32Array;
  for (let k = 0; k < chunk.length; k++) bakeOne(shape, all, chunk[k], k, positions, normals, roots);
  return g;
}

/** Uploads the first `floats` values of a refilled attribute. */
function refill(attr: BufferAttribute, floats: number): void {
  attr.clearUpdateRanges();
  attr.addUpdateRange(0, floats);
  attr.needsUpdate = true;
}

export function markIcicles(mesh: Object3D): void {
  mesh.userData.icicles = true;
}

export function icicleCellKey(cx: number, cz: number): number {
  return (cx + 32768) * 65536 + (cz + 32768);
}

const _p = new Vector3();
const _m = new Matrix4();
const _c = new Vector3();

export interface IcicleGroup {
  material: Material;
  matrices: number[];
}

export class IcicleSet extends Group {
  camera: () => Camera | null;
  all: Float32Array;
  at: Float32Array;
  cells = new Map<number, number[]>();
  /** The near copy: room for the most icicles any camera sees, the first `nearCount` of them baked. */
  near: Mesh;
  nearCapacity: number;
  nearCount = 0;
  far: Mesh[] = [];
  gathered = new Vector3(Infinity, 0, 0);
  drawnBy: Camera | null = null;

  constructor(group: IcicleGroup, camera: () => Camera | null) {
    super();
    this.name = 'icicles';
    this.camera = camera;
    this.all = new Float32Array(group.matrices);
    const n = this.all.length / 16;
    this.at = new Float32Array(n * 3);
    for (let i = 0; i < n; i++) {
      const x = this.all[i * 16 + 12];
      const y = this.all[i * 16 + 13];
      const z = this.all[i * 16 + 14];
      this.at[i * 3] = x;
      this.at[i * 3 + 1] = y;
      this.at[i * 3 + 2] = z;
      const key = icicleCellKey(Math.floor(x / ICICLE_CELL), Math.floor(z / ICICLE_CELL));
      const list = this.cells.get(key);
      if (list) list.push(i);
      else this.cells.set(key, [i]);
    }
    this.buildFar(group.material, n);
    this.nearCapacity = this.mostNear();
    const nearGeometry = bakedGeometry(icicleGeometry(true), this.nearCapacity);
    for (const name of ['position', 'normal', 'icicleRoot']) (nearGeometry.getAttribute(name) as BufferAttribute).setUsage(DynamicDrawUsage);
    nearGeometry.setDrawRange(0, 0);
    nearGeometry.boundingSphere = new Sphere();
    // No fixed bounds: the culler, which measures a mesh once, leaves the moving copy to the
    // renderer's own test of the sphere each refill sets (as it did the instanced copy).
    nearGeometry.boundingBox = new Box3();
    this.near = new Mesh(nearGeometry, icicleLodMaterial(group.material, true));
    this.near.name = 'icicles-near';
    this.near.userData.noBatch = true;
    this.near.onBeforeRender = (_r, _s, cam) => {
      this.drawnBy = cam;
    };
    this.add(this.near);
  }

  private buildFar(material: Material, n: number): void {
    const geo = icicleGeometry(false);
    const far = icicleLodMaterial(material, false);
    const bs = geo.boundingSphere!;
    const reach = bs.center.length() + bs.radius;
    const items: number[] = [];
    for (let i = 0; i < n; i++) items.push(i);
    const at = this.at;
    const pos = { x: 0, z: 0 };
    const posOf = (i: number) => ((pos.x = at[i * 3]), (pos.z = at[i * 3 + 2]), pos);
    const plan = planBatches(items, posOf, 1, () => FAR_WEIGHT);
    const planned = plan.batches.slice();
    if (plan.rest.length) planned.push(plan.rest);
    // The planner keeps light sets whole; thousands of icicles in one mesh would never leave
    // the view, so oversized chunks split again on a grid the frustum can cull.
    const chunks: number[][] = [];
    for (const chunk of planned) {
      if (chunk.length <= FAR_CHUNK_MOST) chunks.push(chunk);
      else for (const part of gridGroups(chunk, posOf, FAR_CHUNK_CELL)) chunks.push(part);
    }
    for (const chunk of chunks) {
      const g = bakeIcicles(geo, this.all, chunk);
      const box = new Box3();
      let s = 0;
      for (let k = 0; k < chunk.length; k++) {
        const i = chunk[k];
        _m.fromArray(this.all, i * 16);
        box.expandByPoint(_p.set(at[i * 3], at[i * 3 + 1], at[i * 3 + 2]));
        const e = _m.elements;
        s = Math.max(s, e[0] * e[0] + e[1] * e[1] + e[2] * e[2], e[4] * e[4] + e[5] * e[5] + e[6] * e[6], e[8] * e[8] + e[9] * e[9] + e[10] * e[10]);
      }
      box.expandByScalar(reach * Math.sqrt(s));
      g.boundingBox = box;
      g.boundingSphere = box.getBoundingSphere(new Sphere());
      const mesh = new Mesh(g, far);
      mesh.name = 'icicles-far';
      mesh.userData.chunkPart = bs.radius * Math.sqrt(s);
      mesh.userData.icicleCount = chunk.length;
      // Its vertex stage keeps the icicles' roots, which a batch would not carry.
      mesh.userData.noBatch = true;
      this.far.push(mesh);
      this.add(mesh);
    }
  }

  /**
   * The most icicles in any 9 × 9-cell window centred on a cell of the rectangle of occupied
   * cells, empty ones too. Only centres within 4 cells of an icicle can see one, so each occupied
   * cell adds its count to the windows around it: no table spans a sparse level's whole area.
   */
  mostNear(): number {
    let x0 = Infinity, x1 = -Infinity, z0 = Infinity, z1 = -Infinity;
    for (const key of this.cells.keys()) {
      const cx = Math.floor(key / 65536) - 32768;
      const cz = (key % 65536) - 32768;
      if (cx < x0) x0 = cx;
      if (cx > x1) x1 = cx;
      if (cz < z0) z0 = cz;
      if (cz > z1) z1 = cz;
    }
    const windows = new Map<number, number>();
    let best = 1;
    for (const [key, list] of this.cells) {
      const cx = Math.floor(key / 65536) - 32768;
      const cz = (key % 65536) - 32768;
      for (let x = Math.max(x0, cx - 4); x <= Math.min(x1, cx + 4); x++)
        for (let z = Math.max(z0, cz - 4); z <= Math.min(z1, cz + 4); z++) {
          const w = icicleCellKey(x, z);
          const sum = (windows.get(w) ?? 0) + list.length;
          windows.set(w, sum);
          if (sum > best) best = sum;
        }
    }
    return best;
  }

  gather(): void {
    const camera = this.drawnBy ?? this.camera();
    const parent = this.parent;
    if (!camera || !parent) return;
    camera.getWorldPosition(_p);
    parent.worldToLocal(_p);
    if (_p.distanceToSquared(this.gathered) <= ICICLE_REGATHER * ICICLE_REGATHER) return;
    this.gathered.copy(_p);
    const capacity = this.nearCapacity;
    const geometry = this.near.geometry;
    const shape = icicleGeometry(true);
    const positions = geometry.getAttribute('position') as BufferAttribute;
    const normals = geometry.getAttribute('normal') as BufferAttribute;
    const roots = geometry.getAttribute('icicleRoot') as BufferAttribute;
    const r2 = ICICLE_NEAR_RADIUS * ICICLE_NEAR_RADIUS;
    let count = 0;
    _c.set(0, 0, 0);
    const x0 = Math.floor((_p.x - ICICLE_NEAR_RADIUS) / ICICLE_CELL);
    const x1 = Math.floor((_p.x + ICICLE_NEAR_RADIUS) / ICICLE_CELL);
    const z0 = Math.floor((_p.z - ICICLE_NEAR_RADIUS) / ICICLE_CELL);
    const z1 = Math.floor((_p.z + ICICLE_NEAR_RADIUS) / ICICLE_CELL);
    const at = this.at;
    const all = this.all;
    // The camera's spot, kept: baking reuses the shared scratch vector.
    const cx = _p.x;
    const cy = _p.y;
    const cz = _p.z;
    for (let gx = x0; gx <= x1 && count < capacity; gx++)
      for (let gz = z0; gz <= z1 && count < capacity; gz++) {
        const list = this.cells.get(icicleCellKey(gx, gz));
        if (!list) continue;
        for (let k = 0; k < list.length && count < capacity; k++) {
          const i = list[k];
          const dx = at[i * 3] - cx;
          const dy = at[i * 3 + 1] - cy;
          const dz = at[i * 3 + 2] - cz;
          if (dx * dx + dy * dy + dz * dz > r2) continue;
          bakeOne(shape, all, i, count, positions.array as Float32Array, normals.array as Float32Array, roots.array as Float32Array);
          _c.x += at[i * 3];
          _c.y += at[i * 3 + 1];
          _c.z += at[i * 3 + 2];
          count++;
        }
      }
    if (count === 0 && this.nearCount === 0) return;
    this.nearCount = count;
    const floats = count * shape.getAttribute('position').count * 3;
    refill(positions, floats);
    refill(normals, floats);
    refill(roots, floats);
    geometry.setDrawRange(0, count * shape.index!.count);
    if (count > 0) _c.divideScalar(count);
    geometry.boundingSphere!.center.copy(_c);
    geometry.boundingSphere!.radius = 62;
  }

  override updateMatrixWorld(force?: boolean): void {
    this.gather();
    super.updateMatrixWorld(force);
  }
}

function materialKey(m: Material): string {
  const c = (m as { color?: { getHex(): number } }).color;
  return m.type + '|' + (c ? c.getHex() : '') + '|' + m.opacity;
}

function shownInTree(o: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) if (!p.visible) return false;
  return true;
}

/** Moves every flagged icicle mesh under the root, and the extra matrices, into one set per material. */
export function gatherIcicles(root: Object3D, camera: () => Camera | null, extra: readonly Matrix4[] = [], extraMaterial: Material | null = null): IcicleSet[] {
  root.updateMatrixWorld(true);
  const inv = new Matrix4().copy(root.matrixWorld).invert();
  const found: InstancedMesh[] = [];
  root.traverse((o) => {
    const m = o as InstancedMesh;
    if (m.isInstancedMesh && o.userData.icicles && !Array.isArray(m.material) && shownInTree(o)) found.push(m);
  });
  const groups = new Map<string, IcicleGroup>();
  const groupFor = (material: Material) => {
    const key = materialKey(material);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { material, matrices: [] }));
    return g;
  };
  const M = new Matrix4();
  const I = new Matrix4();
  for (const mesh of found) {
    const g = groupFor(mesh.material as Material);
    M.multiplyMatrices(inv, mesh.matrixWorld);
    const identity = M.equals(new Matrix4());
    for (let i = 0; i < mesh.count; i++) {
      mesh.getMatrixAt(i, I);
      if (!identity) I.premultiply(M);
      g.matrices.push(...I.elements);
    }
    mesh.removeFromParent();
  }
  if (extraMaterial && extra.length) {
    const g = groupFor(extraMaterial);
    for (const m of extra) g.matrices.push(...m.elements);
  }
  const sets: IcicleSet[] = [];
  for (const g of groups.values()) {
    if (!g.matrices.length) continue;
    const set = new IcicleSet(g, camera);
    root.add(set);
    sets.push(set);
  }
  return sets;
}

