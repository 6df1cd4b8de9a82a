// Assembles a figure from parts into one skinned mesh per material key over one skeleton.
// Bones are declared by name with absolute rest pivots; the rest pose is the bind pose.
import {
  Bone,
  BufferAttribute,
  BufferGeometry,
  Color,
  Euler,
  Matrix4,
  Quaternion,
  Skeleton,
  SkinnedMesh,
  Vector3,
  type Material,
  type Object3D,
} from 'three';

export type Triple = readonly [number, number, number] | number[];
export type WeightPair = readonly [string, number];
/**
 * During add the point is in rig space, after placement, and is a scratch vector reused for the
 * next vertex. A function that wants to keep it must copy it.
 */
export type WeightsFn = (p: Vector3) => readonly WeightPair[];

/**
 * Some options override others: matrix replaces position, rotation and scale together, and bone
 * replaces weights. With neither bone nor weights, the part follows bone 0.
 */
export interface RigPartOptions {
  matrix?: Matrix4;
  position?: Triple;
  rotation?: Triple;
  scale?: number | Triple;
  uv?: readonly [number, number] | number[];
  color?: number;
  shade?: (position: Vector3, normal: Vector3, colour: Color) => void;
  bone?: string;
  weights?: WeightsFn;
}

export interface RigBuild {
  skeleton: Skeleton;
  meshes: Record<string, SkinnedMesh>;
}

/**
 * Scratch objects shared by all builders to avoid allocating per vertex. Their contents hold only
 * until the next use.
 */
const _m = new Matrix4();
const _q = new Quaternion();
const _e = new Euler();
const _pos = new Vector3();
const _scl = new Vector3();
const _p = new Vector3();
const _n = new Vector3();
const _col = new Color();
const _base = new Color();

const KEPT = ['position', 'normal', 'uv'];
/**
 * Holds the current vertex's heaviest weights, with topName in step with it. Neither is cleared
 * between vertices; only the first n slots count.
 */
const topW = new Float64Array(4);
const topName: string[] = ['', '', '', ''];

export class SkinnedRigBuilder {
  /**
   * bones, pivots and parents run parallel: one index describes one bone in all of them, and the
   * same number is written into skinIndex. Reordering them after add would attach vertices to the
   * wrong bones.
   */
  bones: Bone[] = [];
  ids = new Map<string, number>();
  pivots: [number, number, number][] = [];
  parents: number[] = [];
  groups = new Map<string, BufferGeometry[]>();

  bone(name: string, parent: string | null, pivot: Triple): Bone {
    // Looked up before the new name is registered, so a parent must already exist and always has a
    // lower index than its child. -1 marks a bone that hangs directly from the root object.
    const parentIndex = parent === null ? -1 : this.id(parent);
    const node = new Bone();
    node.name = name;
    this.ids.set(name, this.bones.length);
    this.bones.push(node);
    this.pivots.push([pivot[0], pivot[1], pivot[2]]);
    this.parents.push(parentIndex);
    return node;
  }

  id(name: string): number {
    const i = this.ids.get(name);
    if (i === undefined) throw new Error(`no bone ${name}`);
    return i;
  }

  pivot(name: string): [number, number, number] {
    const p = this.pivots[this.id(name)];
    // Returns a copy, so a caller changing it can't shift the stored rest pivot.
    return [p[0], p[1], p[2]];
  }

  get(name: string): Bone {
    return this.bones[this.id(name)];
  }

  /**
   * Prepares one part completely (index, normals, uvs, placement, colours, skin data) and queues
   * it for build. The geometry passed in is disposed, so the caller hands it over. The part is
   * queued last, so an unknown bone name throws without leaving a half-made part in groups.
   */
  add(materialKey: string, geometry: BufferGeometry, options: RigPartOptions = {}): this {
    // copy only what the rig keeps: a whole clone of a parametric geometry first rebuilds its default shape
    const g = new BufferGeometry();
    const sourceIndex = geometry.getIndex();
    if (sourceIndex) g.setIndex(sourceIndex.clone());
    for (const name of KEPT) {
      const a = geometry.getAttribute(name);
      if (a) g.setAttribute(name, a.clone());
    }
    geometry.dispose();
    const count = g.getAttribute('position').count;
    if (!g.getIndex()) {
      // 65536 vertices still fit 16 bits, since the highest index is then 65535.
      const idx = count <= 65536 ? new Uint16Array(count) : new Uint32Array(count);
      for (let i = 0; i < count; i++) idx[i] = i;
      g.setIndex(new BufferAttribute(idx, 1));
    }
    if (!g.getAttribute('normal')) g.computeVertexNormals();
    if (!g.getAttribute('uv')) g.setAttribute('uv', new BufferAttribute(new Float32Array(count * 2), 2));
    if (options.uv) {
      const uv = g.getAttribute('uv');
      for (let i = 0; i < count; i++) uv.setXY(i, uv.getX(i) * options.uv[0], uv.getY(i) * options.uv[1]);
    }
    // Runs after the normals exist so that they are turned along with the positions. From here on,
    // shade and weights see rig-space coordinates.
    g.applyMatrix4(placement(options));

    const pos = g.getAttribute('position');
    const nrm = g.getAttribute('normal');
    const colors = new Float32Array(count * 3);
    const skinIndex = new Uint16Array(count * 4);
    const skinWeight = new Float32Array(count * 4);
    const base = options.color ?? 0xffffff;
    const boneIndex = options.bone !== undefined ? this.id(options.bone) : -1;
    // converted to linear once: per vertex it was most of the painting time
    _base.setHex(base);
    for (let i = 0; i < count; i++) {
      _p.fromBufferAttribute(pos, i);
      _n.fromBufferAttribute(nrm, i);
      _col.copy(_base);
      // Only the colour is read back. Writing to the position or normal does not alter the
      // geometry, and the position is reloaded before weights sees it.
      if (options.shade) options.shade(_p, _n, _col);
      colors[3 * i] = _col.r;
      colors[3 * i + 1] = _col.g;
      colors[3 * i + 2] = _col.b;
      // The remaining three influences stay 0 because typed arrays start zero-filled.
      if (boneIndex >= 0 || !options.weights) {
        skinIndex[4 * i] = boneIndex >= 0 ? boneIndex : 0;
        skinWeight[4 * i] = 1;
        continue;
      }
      // the four heaviest weights above 0.0001, heaviest first, equal weights in list order
      // (what a stable sort would give), picked without filtering or sorting a copy
      const list = options.weights(_p.fromBufferAttribute(pos, i));
      let n = 0;
      for (let q = 0; q < list.length; q++) {
        const w = list[q][1];
        // Written as a negated comparison so that NaN is rejected too.
        if (!(w > 0.0001)) continue;
        let at = n;
        // Strictly less, so an equal weight stops behind the earlier one. For weights 1, 4, 2, 3,
        // 0.5 the slots go 1; 4 1; 4 2 1; 4 3 2 1, and 0.5 lands at 4 and is skipped.
        while (at > 0 && topW[at - 1] < w) at--;
        if (at >= 4) continue;
        // Shifts from the back to open the slot; when four are held, the lightest is overwritten.
        for (let s = n < 4 ? n : 3; s > at; s--) {
          topW[s] = topW[s - 1];
          topName[s] = topName[s - 1];
        }
        topW[at] = w;
        topName[at] = list[q][0];
        if (n < 4) n++;
      }
      // Nothing passed the threshold: skinIndex is still 0, so the vertex follows bone 0 at full
      // weight.
      if (n === 0) {
        skinWeight[4 * i] = 1;
        continue;
      }
      let sum = 0;
      for (let s = 0; s < n; s++) sum += topW[s];
      if (sum === 0) sum = 1;
      for (let s = 0; s < n; s++) {
        // Names are resolved only for kept weights, so an unknown bone throws here only if it made
        // the top four.
        skinIndex[4 * i + s] = this.id(topName[s]);
        skinWeight[4 * i + s] = topW[s] / sum;
      }
    }
    g.setAttribute('color', new BufferAttribute(colors, 3));
    g.setAttribute('skinIndex', new BufferAttribute(skinIndex, 4));
    g.setAttribute('skinWeight', new BufferAttribute(skinWeight, 4));
    let list = this.groups.get(materialKey);
    if (!list) this.groups.set(materialKey, (list = []));
    list.push(g);
    return this;
  }

  build(root: Object3D, materials: Record<string, Material>, shadows: Record<string, boolean> = {}): RigBuild {
    this.bones.forEach((b, i) => {
      const p = this.pivots[i];
      const parent = this.parents[i];
      if (parent < 0) {
        b.position.set(p[0], p[1], p[2]);
        root.add(b);
      } else {
        const q = this.pivots[parent];
        // Pivots are absolute while bone positions are parent-relative. Plain subtraction is
        // enough as long as the bones carry no rotation or scale at rest.
        b.position.set(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
        this.bones[parent].add(b);
      }
    });
    // Skeleton derives its inverse bind matrices from the bones' world matrices, so these must be
    // current first.
    root.updateMatrixWorld(true);
    const skeleton = new Skeleton(this.bones);
    const meshes: Record<string, SkinnedMesh> = {};
    for (const [key, parts] of this.groups) {
      const material = materials[key];
      if (!material) throw new Error(`no material for ${key}`);
      const geometry = mergeParts(parts);
      for (const part of parts) part.dispose();
      geometry.computeBoundingBox();
      geometry.computeBoundingSphere();
      const mesh = new SkinnedMesh(geometry, material);
      mesh.name = key;
      // Bones can carry vertices outside the bounds computed at rest, and culling against those
      // could hide a visible figure.
      mesh.frustumCulled = false;
      mesh.castShadow = shadows[key] ?? true;
      // Must precede bind, which takes the mesh's world matrix as its bind matrix; that has to
      // include the root's transform for the rest pose to hold under a moved root.
      root.add(mesh);
      mesh.bind(skeleton);
      meshes[key] = mesh;
    }
    // The queued parts are disposed by now, so a later build makes meshes only from parts added
    // since.
    this.groups.clear();
    return { skeleton, meshes };
  }
}

/**
 * Returns the shared matrix, valid until the next call. Scale applies first, then rotation in
 * radians, then position.
 */
function placement(o: RigPartOptions): Matrix4 {
  if (o.matrix) return _m.copy(o.matrix);
  const p = o.position ?? [0, 0, 0];
  const r = o.rotation ?? [0, 0, 0];
  const s = o.scale ?? 1;
  _pos.set(p[0], p[1], p[2]);
  _q.setFromEuler(_e.set(r[0], r[1], r[2], 'XYZ'));
  if (typeof s === 'number') _scl.setScalar(s);
  else _scl.set(s[0], s[1], s[2]);
  return _m.compose(_pos, _q, _scl);
}

const MERGED: [string, number, 'f32' | 'u16'][] = [
  ['position', 3, 'f32'],
  ['normal', 3, 'f32'],
  ['uv', 2, 'f32'],
  ['color', 3, 'f32'],
  ['skinIndex', 4, 'u16'],
  ['skinWeight', 4, 'f32'],
];

/** Concatenates prepared parts in adding order, offsetting their indices. */
function mergeParts(parts: BufferGeometry[]): BufferGeometry {
  // Relies on add having given each part an index and every attribute listed in MERGED, with
  // matching item sizes.
  const out = new BufferGeometry();
  let vertices = 0;
  let indices = 0;
  for (const g of parts) {
    vertices += g.getAttribute('position').count;
    indices += g.getIndex()!.count;
  }
  if (vertices === 0) return out;
  for (const [name, size, kind] of MERGED) {
    const arr = kind === 'f32' ? new Float32Array(vertices * size) : new Uint16Array(vertices * size);
    let at = 0;
    for (const g of parts) {
      const src = g.getAttribute(name).array as ArrayLike<number>;
      arr.set(src, at);
      at += src.length;
    }
    out.setAttribute(name, new BufferAttribute(arr, size));
  }
  const index = vertices <= 65536 ? new Uint16Array(indices) : new Uint32Array(indices);
  let at = 0;
  let offset = 0;
  for (const g of parts) {
    const src = g.getIndex()!.array;
    // Each part counts its vertices from 0, so a second triangle's 0, 1, 2 becomes 3, 4, 5 after a
    // first part of three.
    for (let i = 0; i < src.length; i++) index[at + i] = src[i] + offset;
    at += src.length;
    offset += g.getAttribute('position').count;
  }
  out.setIndex(new BufferAttribute(index, 1));
  return out;
}

/**
 * Clamped smoothstep: flat at both ends, so blends start and stop without a crease. 0.5 gives 0.5
 * and 0.75 gives 0.84375.
 */
function step01(x: number): number {
  const c = x < 0 ? 0 : x > 1 ? 1 : x;
  return 3 * c * c - 2 * c * c * c;
}

/** Weights along a limb through the joints: one bone per segment, blended within radius of inner joints. */
export function chainWeights(joints: readonly Triple[], boneNames: readonly string[], radius: number): WeightsFn {
  const J = joints.map((j) => new Vector3(j[0], j[1], j[2]));
  const segLen: number[] = [];
  for (let i = 0; i + 1 < J.length; i++) segLen.push(J[i].distanceTo(J[i + 1]));
  // Distance along the limb at each joint; joints at y = 0, -1, -2 give 0, 1, 2.
  const cum = [0];
  for (const l of segLen) cum.push(cum[cum.length - 1] + l);
  const s = new Vector3();
  const d = new Vector3();
  return (p) => {
    let best = Infinity;
    let a = 0;
    for (let i = 0; i < segLen.length; i++) {
      s.subVectors(J[i + 1], J[i]);
      const L = segLen[i];
      // Projects the point onto the segment as a fraction of its length; a zero-length segment
      // counts as its start point.
      let t = L > 0 ? d.subVectors(p, J[i]).dot(s) / (L * L) : 0;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const dist = d.copy(J[i]).addScaledVector(s, t).distanceToSquared(p);
      // Keeps the distance along the limb of the nearest point; on a tie the earlier segment wins.
      if (dist < best) {
        best = dist;
        a = cum[i] + t * L;
      }
    }
    // The border between bones j - 1 and j lies at joint j. The first joint within radius decides,
    // so at most two bones share a point.
    for (let j = 1; j < boneNames.length; j++) {
      const c = cum[Math.min(j, cum.length - 1)];
      if (Math.abs(a - c) < radius) {
        const w = step01(0.5 + (a - c) / (2 * radius));
        return [
          [boneNames[j - 1], 1 - w],
          [boneNames[j], w],
        ];
      }
    }
    // Outside the blends, picks the first bone whose segment ends at or after a: with joints at 0,
    // 1, 2, a = 1.25 gives the second. If there are more segments than names, the last bone takes
    // the rest.
    for (let k = 0; k < boneNames.length; k++) if (cum[Math.min(k + 1, cum.length - 1)] >= a) return [[boneNames[k], 1]];
    return [[boneNames[boneNames.length - 1], 1]];
  };
}

/** Weights up a torso: smooth blends between neighbouring bands [y, bone] in rising y. */
export function heightWeights(bands: readonly (readonly [number, string])[]): WeightsFn {
  return (p) => {
    const y = p.y;
    // Needs at least one band. Handling the lowest here means y is above y0 in the loop, so with
    // rising bands the division below never has a zero divisor.
    if (y <= bands[0][0]) return [[bands[0][1], 1]];
    for (let i = 0; i + 1 < bands.length; i++) {
      const [y0, b0] = bands[i];
      const [y1, b1] = bands[i + 1];
      if (y <= y1) {
        // Halfway between bands at 1 and 2, y = 1.5 gives 0.5 each. At y1 itself w is 1 and the
        // lower bone stays in the list with weight 0, which add discards.
        const w = step01((y - y0) / (y1 - y0));
        return [
          [b0, 1 - w],
          [b1, w],
        ];
      }
    }
    return [[bands[bands.length - 1][1], 1]];
  };
}
