// Small geometry builders and checks shared by the creature builders and the painted-part
// merge: ellipsoid points, eye sockets, bone-weight writers, solidity and curvature, blob
// spheres, elliptic tubes, merges and the limbed-prop cache.
import {
  BufferAttribute,
  BufferGeometry,
  CatmullRomCurve3,
  Euler,
  Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  type MeshPhysicalMaterial,
  Vector3,
  type Object3D,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { markShared } from '../render/sharedMark';
import { makeGlossyMaterial, makeSealSkinMaterial } from '../hero/sealMaterials';
import type { CutterFn, SdfSculpt } from './SdfSculpt';
import { currentSculptDefaults, type PaintRecord, type SculptMeshOptions } from './sculptDefaults';
import { sdfEllipsoid } from './sdfPrimitives';

export type Triple = readonly [number, number, number];

/** Marks part meshes that the merge paints from their paint record. */
export const creaturePlaceholderMaterial = markShared(new MeshBasicMaterial({ color: 0xff00ff }));
creaturePlaceholderMaterial.name = 'rig-placeholder';

export const nearWhite = 0xfbfbfd;
export const shinyPink = 0xff6f86;

/**
 * Angle a turns from +z towards +x and b lifts towards +y, so a = 0, b = 0 gives the point at
 * centre z plus the z radius. A side of -1 mirrors both the point and the normal across x. The
 * normal divides the local direction by the radii, because on a stretched ellipsoid the direction
 * from the centre is not perpendicular to the surface.
 */
export function ellipsoidPoint(centre: Triple, radii: number | Triple, a: number, b: number, side = 1): { point: Vector3; normal: Vector3 } {
  const r = typeof radii === 'number' ? [radii, radii, radii] : radii;
  const lx = Math.sin(a) * side * Math.cos(b), ly = Math.sin(b), lz = Math.cos(a) * Math.cos(b);
  const point = new Vector3(centre[0] + r[0] * lx, centre[1] + r[1] * ly, centre[2] + r[2] * lz);
  const normal = new Vector3(lx / r[0], ly / r[1], lz / r[2]).normalize();
  return { point, normal };
}

/** An offset given as one number for every axis or as a point (a part's position). */
export type Offset = number | Triple;
const offsetVector = (offset: Offset) => (typeof offset === 'number' ? new Vector3(offset, offset, offset) : new Vector3(offset[0], offset[1], offset[2]));

/** How far along a ray from the centre the sculpt's surface lies, as scaled radii. */
export function rayMarchScale(sculpt: Pick<SdfSculpt, 'eval'>, centre: Triple, radii: number | Triple, a: number, b: number, offset: Offset = 0): number | Triple {
  const { point } = ellipsoidPoint(centre, radii, a, b, 1);
  const off = offsetVector(offset);
  const o = new Vector3(centre[0], centre[1], centre[2]).add(off);
  // The offset is in both terms and cancels here: it moves where the ray starts, not where it
  // points.
  const dir = point.add(off).sub(o);
  const L = dir.length();
  // With zero radii there is no direction to march along, so the input goes back unchanged.
  if (L === 0) return radii;
  dir.divideScalar(L);
  // The march starts three ellipsoid distances out and moves inward, so it meets the outermost
  // surface first and a hollow further in does not stop it. Surface beyond that start is not
  // found: a start already inside the sculpt ends at once with a factor of 3.
  let t = 3 * L;
  const p = new Vector3();
  for (let i = 0; i < 200; i++) {
    const d = sculpt.eval(p.copy(o).addScaledVector(dir, t));
    if (d < 0.0001) break;
    // Stepping 85% of the sampled distance leaves room for a field that overstates it, and the
    // floor of 0.0005 keeps the march moving where the distance gets tiny. With radius 0.5 and a
    // hit at t = 0.6, f is 1.2 and the result is 0.6.
    t -= Math.max(0.85 * d, 0.0005);
  }
  const f = t / L;
  return typeof radii === 'number' ? radii * f : [radii[0] * f, radii[1] * f, radii[2] * f];
}

export interface EyeSocket {
  r: number;
  /**
   * Height and depth are multiples of r, with defaults of 1.12 and 0.62: for r = 0.1 the socket is
   * 0.112 tall and 0.062 deep, both as half-axes.
   */
  tall?: number;
  depth?: number;
}

/**
 * Reused by eyeSocketCuts so that it allocates no matrix per eye; _origin and _up beside it are
 * constants and must not be written to.
 */
const _look = new Matrix4();
const _origin = new Vector3();
const _up = new Vector3(0, 1, 0);

/**
 * The two eye sockets of a head as one cutter: an ellipsoid per side sunk into the head's
 * ellipsoid along its normal. Under the "iso" or adaptive mesher the sockets grow less and
 * carry an occluder of the ungrown shapes and a bounded softness.
 */
export function eyeSocketCuts(centre: Triple, radii: number | Triple, a: number, b: number, eye: EyeSocket, inset = 0.42, grow = 0.12, offset: Offset = 0): CutterFn {
  // The mesher is read when the cutter is made, not when it is evaluated, so this has to run while
  // the defaults meant for the sculpt are in force.
  const mesher = currentSculptDefaults().mesher;
  const soft = mesher === 'iso' || mesher === 'adaptive';
  // With the default grow of 0.12 a soft mesher gets 0.042.
  const g = soft ? grow * 0.35 : grow;
  const r = eye.r, tall = eye.tall ?? 1.12, depth = eye.depth ?? 0.62;
  const off = offsetVector(offset);
  const sockets = (k: number) =>
    [-1, 1].map((side) => {
      const { point, normal } = ellipsoidPoint(centre, radii, a, b, side);
      // The centre sinks below the skin by a share of the eye radius: r = 0.1 with inset 0.42 puts
      // it 0.042 inside the surface point.
      const at = point.addScaledVector(normal, -r * inset).add(off);
      // local z along the normal: the socket's depth axis points out of the head
      const turn = new Euler().setFromRotationMatrix(_look.lookAt(normal, _origin, _up), 'XYZ');
      // Depth grows 1.6 times as fast as width and height, so k = 0.12 widens the socket by 12%
      // but deepens it by 19.2%.
      return sdfEllipsoid(at, [r * (1 + k), r * tall * (1 + k), r * depth * (1 + 1.6 * k)], [turn.x, turn.y, turn.z]);
    });
  const [left, right] = sockets(g);
  // The smaller of two distances is the union of the shapes, which lets one cutter carve both
  // sides.
  const cut: CutterFn = (p) => Math.min(left(p), right(p));
  if (soft) {
    const [l0, r0] = sockets(0);
    cut.occluder = (p) => Math.min(l0(p), r0(p));
    cut.maxK = 0.2 * r;
  }
  return cut;
}

/**
 * Writes the clamped weight into the first of four components and leaves the other three at zero;
 * a callback result of 1.3 is stored as 1. The geometry is changed in place and returned. The
 * callback gets one reused vector, so it must copy the position if it wants to keep it.
 */
export function singleBoneWeights(geometry: BufferGeometry, bone: string, weight: (p: Vector3) => number): BufferGeometry {
  const pos = geometry.getAttribute('position');
  const w = new Float32Array(pos.count * 4);
  const p = new Vector3();
  for (let i = 0; i < pos.count; i++) w[i * 4] = Math.min(1, Math.max(0, weight(p.fromBufferAttribute(pos, i))));
  geometry.setAttribute('skinW', new BufferAttribute(w, 4));
  geometry.userData.skinBones = [bone];
  return geometry;
}

/** influences fills pairs [slot, weight] for a position; the four heaviest are kept. */
export function blendBoneWeights(geometry: BufferGeometry, bones: readonly string[], influences: (p: Vector3, out: [number, number][]) => void): BufferGeometry {
  const pos = geometry.getAttribute('position');
  const idx = new Float32Array(pos.count * 4);
  const wts = new Float32Array(pos.count * 4);
  const p = new Vector3();
  const list: [number, number][] = [];
  for (let i = 0; i < pos.count; i++) {
    // One list serves the whole loop and is emptied here; without that, influences of earlier
    // vertices would leak into later ones.
    list.length = 0;
    influences(p.fromBufferAttribute(pos, i), list);
    list.sort((a, b) => b[1] - a[1]);
    const n = Math.min(4, list.length);
    let sum = 0;
    for (let k = 0; k < n; k++) sum += list[k][1];
    // The kept weights are scaled to sum to 1 after the cut to four: 4, 2, 1, 1 and 0.5 become
    // 0.5, 0.25, 0.125 and 0.125. A vertex without positive influence divides by 1 instead of 0,
    // which avoids NaN.
    const div = sum > 0 ? sum : 1;
    for (let k = 0; k < n; k++) {
      idx[i * 4 + k] = list[k][0];
      wts[i * 4 + k] = list[k][1] / div;
    }
  }
  geometry.setAttribute('skinAnyIndex', new BufferAttribute(idx, 4));
  geometry.setAttribute('skinAnyW', new BufferAttribute(wts, 4));
  geometry.userData.skinBones = [...bones];
  return geometry;
}

/**
 * Lets the triangle loops below treat both kinds of geometry alike by numbering the vertices 0, 1,
 * 2 and so on when there is no index. For an indexed geometry it returns the live array, so
 * callers must only read it.
 */
function indexOf(geometry: BufferGeometry): ArrayLike<number> {
  const index = geometry.getIndex();
  if (index) return index.array;
  const n = geometry.getAttribute('position').count;
  const a = new Uint32Array(n);
  for (let i = 0; i < n; i++) a[i] = i;
  return a;
}

/**
 * Scratch vectors shared by isInsideOut and meshSolidity; their contents last only until the next
 * write, so the order of statements in those loops matters.
 */
const _a = new Vector3(), _b = new Vector3(), _c = new Vector3(), _n = new Vector3(), _m = new Vector3();

/**
 * Compares the normal given by each triangle's winding with the sum of its stored vertex normals,
 * and adds the area to one of two tallies. Without a normal attribute there is nothing to compare
 * and the answer is false.
 */
export function isInsideOut(geometry: BufferGeometry): boolean {
  const pos = geometry.getAttribute('position');
  const nor = geometry.getAttribute('normal');
  if (!nor) return false;
  const ix = indexOf(geometry);
  let agree = 0, oppose = 0;
  for (let t = 0; t + 2 < ix.length; t += 3) {
    const i = ix[t], j = ix[t + 1], k = ix[t + 2];
    _a.fromBufferAttribute(pos, i);
    _b.fromBufferAttribute(pos, j).sub(_a);
    _c.fromBufferAttribute(pos, k).sub(_a);
    _n.crossVectors(_b, _c);
    const area = _n.length() / 2;
    // _a is free for reuse here, because both edges were already taken relative to it.
    _m.fromBufferAttribute(nor, i).add(_a.fromBufferAttribute(nor, j)).add(_a.fromBufferAttribute(nor, k));
    if (_n.dot(_m) < 0) oppose += area;
    else agree += area;
  }
  // The opposing area must exceed 60% of the total: 0.7 against 0.3 counts as inside out, 0.55
  // against 0.45 does not. The margin keeps meshes with mixed or noisy normals from being judged
  // inside out.
  return oppose > 1.5 * agree;
}

/**
 * Gives vertices that round to the same grid cell the same id, with cells 1/scale wide. At scale
 * 10000, x = 0.12341 and 0.12344 both round to 1234, while 0.12346 goes to 1235, so near
 * neighbours across a rounding border stay apart. Ids count up from 0 in order of first sight,
 * which lets callers size arrays by the highest id plus one.
 */
function weldIds(pos: BufferAttribute | ReturnType<BufferGeometry['getAttribute']>, scale: number): Int32Array {
  const ids = new Int32Array(pos.count);
  const seen = new Map<string, number>();
  for (let i = 0; i < pos.count; i++) {
    const key = `${Math.round(pos.getX(i) * scale)},${Math.round(pos.getY(i) * scale)},${Math.round(pos.getZ(i) * scale)}`;
    let id = seen.get(key);
    if (id === undefined) {
      id = seen.size;
      seen.set(key, id);
    }
    ids[i] = id;
  }
  return ids;
}

/**
 * Sums signed tetrahedra for the volume and counts how many triangles use each welded edge. The
 * volume is positive when triangles wind counter-clockwise seen from outside and negative when
 * they are reversed.
 */
export function meshSolidity(geometry: BufferGeometry): { closed: boolean; vol: number; area: number } {
  const pos = geometry.getAttribute('position');
  const ix = indexOf(geometry);
  const ids = weldIds(pos, 100000);
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  // An open mesh's summed volume depends on the origin it is measured from; using the box centre
  // makes the result independent of where the part sits.
  const centre = geometry.boundingBox!.getCenter(new Vector3());
  const edges = new Map<string, number>();
  let vol = 0, area = 0;
  for (let t = 0; t + 2 < ix.length; t += 3) {
    const v = [ix[t], ix[t + 1], ix[t + 2]];
    for (let e = 0; e < 3; e++) {
      const p = ids[v[e]], q = ids[v[(e + 1) % 3]];
      // Neighbouring triangles walk a shared edge in opposite directions, so the smaller id goes
      // first to make both hit the same key.
      const key = p < q ? `${p}_${q}` : `${q}_${p}`;
      edges.set(key, (edges.get(key) ?? 0) + 1);
    }
    _a.fromBufferAttribute(pos, v[0]).sub(centre);
    _b.fromBufferAttribute(pos, v[1]).sub(centre);
    _c.fromBufferAttribute(pos, v[2]).sub(centre);
    vol += _a.dot(_n.crossVectors(_b, _c)) / 6;
    area += _m.subVectors(_b, _a).cross(_n.subVectors(_c, _a)).length() / 2;
  }
  let bad = 0;
  for (const n of edges.values()) if (n !== 2) bad++;
  // In a watertight mesh each edge borders exactly two triangles. Up to 3% may deviate, so with
  // 1000 edges 30 bad ones still pass and 31 do not; a mesh without edges is not closed.
  return { closed: edges.size > 0 && bad <= 0.03 * edges.size, vol, area };
}

/**
 * Doubles the vertices so that the back can have its own normals: the second half repeats the
 * attributes, negates the normals and reverses the winding. The source geometry stays untouched.
 */
export function twoSidedCopy(geometry: BufferGeometry): BufferGeometry {
  const out = new BufferGeometry();
  const n = geometry.getAttribute('position').count;
  for (const [name, attr] of Object.entries(geometry.attributes)) {
    const src = attr.array as ArrayLike<number>;
    // Reusing the source's array type keeps integer attributes integer, so their normalized flag
    // still fits.
    const Ctor = (attr.array as Float32Array).constructor as Float32ArrayConstructor;
    const arr = new Ctor(src.length * 2);
    arr.set(src as Float32Array, 0);
    arr.set(src as Float32Array, src.length);
    if (name === 'normal') for (let i = src.length; i < arr.length; i++) arr[i] = -arr[i];
    out.setAttribute(name, new BufferAttribute(arr, attr.itemSize, attr.normalized));
  }
  const ix = indexOf(geometry);
  const index = new Uint32Array(ix.length * 2);
  for (let t = 0; t < ix.length; t += 3) {
    index[t] = ix[t];
    index[t + 1] = ix[t + 1];
    index[t + 2] = ix[t + 2];
    // Swapping the last two corners turns the triangle round: with n = 3, the front 0, 1, 2 gets
    // the back 3, 5, 4.
    index[ix.length + t] = ix[t] + n;
    index[ix.length + t + 1] = ix[t + 2] + n;
    index[ix.length + t + 2] = ix[t + 1] + n;
  }
  out.setIndex(new BufferAttribute(index, 1));
  out.userData = { ...geometry.userData, twoSided: true };
  return out;
}

/** Per-vertex shade from mean curvature: cavities darken, ridges brighten; null for tiny meshes. */
export function curvatureShade(geometry: BufferGeometry, scale: number): Float32Array | null {
  const pos = geometry.getAttribute('position');
  const nor = geometry.getAttribute('normal');
  if (!nor || pos.count < 24) return null;
  const ix = indexOf(geometry);
  const ids = weldIds(pos, 20000);
  let welded = 0;
  for (let i = 0; i < ids.length; i++) welded = Math.max(welded, ids[i] + 1);
  const nsum = new Float64Array(welded * 3), esum = new Float64Array(welded * 3), lsum = new Float64Array(welded), cnt = new Float64Array(welded);
  for (let i = 0; i < pos.count; i++) {
    nsum[ids[i] * 3] += nor.getX(i);
    nsum[ids[i] * 3 + 1] += nor.getY(i);
    nsum[ids[i] * 3 + 2] += nor.getZ(i);
  }
  for (let t = 0; t + 2 < ix.length; t += 3) {
    const w = [ids[ix[t]], ids[ix[t + 1]], ids[ix[t + 2]]];
    // Welding can collapse thin triangles, as at a sphere's poles; their zero-length edges would
    // only distort the averages.
    if (w[0] === w[1] || w[1] === w[2] || w[0] === w[2]) continue;
    for (let e = 0; e < 3; e++) {
      const a = w[e], b = w[(e + 1) % 3];
      const va = ix[t + e], vb = ix[t + ((e + 1) % 3)];
      const dx = pos.getX(vb) - pos.getX(va), dy = pos.getY(vb) - pos.getY(va), dz = pos.getZ(vb) - pos.getZ(va);
      const l2 = dx * dx + dy * dy + dz * dz;
      esum[a * 3] += dx; esum[a * 3 + 1] += dy; esum[a * 3 + 2] += dz; lsum[a] += l2; cnt[a]++;
      esum[b * 3] -= dx; esum[b * 3 + 1] -= dy; esum[b * 3 + 2] -= dz; lsum[b] += l2; cnt[b]++;
    }
  }
  const H = new Float64Array(welded);
  for (let w = 0; w < welded; w++) {
    if (cnt[w] < 2) continue;
    const nl = Math.hypot(nsum[w * 3], nsum[w * 3 + 1], nsum[w * 3 + 2]) || 1;
    const dot = (esum[w * 3] * nsum[w * 3] + esum[w * 3 + 1] * nsum[w * 3 + 1] + esum[w * 3 + 2] * nsum[w * 3 + 2]) / nl;
    // On a sphere of radius R an edge leaving a point dips below the tangent plane by its squared
    // length over 2R, so this ratio comes to -1/R, divided by scale. Ridges are therefore negative
    // and cavities positive; R = 0.02 at scale 1 gives -50. The tiny constant guards against
    // division by zero.
    H[w] = (2 * dot) / cnt[w] / (lsum[w] / cnt[w] + 1e-12) / scale;
  }
  const nb = new Float64Array(pos.count), nbc = new Float64Array(pos.count);
  for (let t = 0; t + 2 < ix.length; t += 3) {
    for (let e = 0; e < 3; e++) {
      const v = ix[t + e];
      nb[v] += H[ids[ix[t + ((e + 1) % 3)]]] + H[ids[ix[t + ((e + 2) % 3)]]];
      nbc[v] += 2;
    }
  }
  const out = new Float32Array(pos.count);
  const s = (a: number, b: number, x: number) => {
    const k = Math.min(1, Math.max(0, (x - a) / (b - a)));
    return k * k * (3 - 2 * k);
  };
  for (let i = 0; i < pos.count; i++) {
    const h = H[ids[i]];
    // Half the point's own value and half the mean of its triangle neighbours, which smooths out
    // single noisy points. A vertex that no triangle uses keeps its own value.
    const k = nbc[i] > 0 ? (h + nb[i] / nbc[i]) / 2 : h;
    // A ridge at k = -50 is halfway from 20 to 80 and brightens to 1.035; a cavity at k = 24 is
    // halfway from 8 to 40 and darkens to 0.9.
    out[i] = (1 + 0.07 * s(20, 80, -k)) * (1 - 0.2 * s(8, 40, k));
  }
  return out;
}

/**
 * Adds a running index to a clone, leaving the input as it was. Meant for geometry without an
 * index: an existing one would be replaced, and the triangles would then follow storage order.
 */
export function nonIndexedToIndexed(geometry: BufferGeometry): BufferGeometry {
  const out = geometry.clone();
  const n = out.getAttribute('position').count;
  const ix = new Uint32Array(n);
  for (let i = 0; i < n; i++) ix[i] = i;
  out.setIndex(new BufferAttribute(ix, 1));
  return out;
}

/** Vertex normals, then averaged over coincident positions so seams shade smoothly. */
export function weldCreatureNormals(geometry: BufferGeometry, scale = 10000): BufferGeometry {
  geometry.computeVertexNormals();
  const pos = geometry.getAttribute('position');
  const nor = geometry.getAttribute('normal');
  const ids = weldIds(pos, scale);
  // Sized by the vertex count because there can never be more welded ids than vertices.
  const sum = new Float64Array(pos.count * 3);
  for (let i = 0; i < pos.count; i++) {
    sum[ids[i] * 3] += nor.getX(i);
    sum[ids[i] * 3 + 1] += nor.getY(i);
    sum[ids[i] * 3 + 2] += nor.getZ(i);
  }
  for (let i = 0; i < pos.count; i++) {
    const x = sum[ids[i] * 3], y = sum[ids[i] * 3 + 1], z = sum[ids[i] * 3 + 2];
    // Normals that cancel out leave a zero vector rather than NaN. That happens on a twoSidedCopy,
    // where front and back share positions, so weld before doubling.
    const l = Math.hypot(x, y, z) || 1;
    nor.setXYZ(i, x / l, y / l, z / l);
  }
  nor.needsUpdate = true;
  return geometry;
}

/** A unit sphere of w × h segments, each point reshaped by deform and shaded into `belly`. */
export function shadedBlobSphere(
  w: number,
  h: number,
  deform?: (unit: Vector3, out: Vector3) => void,
  shade: number | ((unit: Vector3, p: Vector3) => number) = 0,
  zUp = false,
): BufferGeometry {
  // The first column is repeated at the end of each row, and a pole is a whole row of coincident
  // points; weldCreatureNormals at the end hides both in the shading.
  const count = (w + 1) * (h + 1);
  const pos = new Float32Array(count * 3);
  const belly = new Float32Array(count);
  const unit = new Vector3(), out = new Vector3();
  let v = 0;
  for (let j = 0; j <= h; j++) {
    const theta = (j / h) * Math.PI;
    for (let i = 0; i <= w; i++, v++) {
      const phi = (i / w) * Math.PI * 2;
      unit.set(-Math.cos(phi) * Math.sin(theta), Math.cos(theta), Math.sin(phi) * Math.sin(theta));
      // A quarter turn about x that carries the +y pole to +z. It is a rotation and not a swap of
      // axes, since a swap would mirror the sphere and turn its triangles inside out.
      if (zUp) unit.set(unit.x, -unit.z, unit.y);
      // Starting from the unit point lets deform change just some coordinates. It must leave unit
      // alone, because shade reads that vector afterwards.
      out.copy(unit);
      if (deform) deform(unit, out);
      pos.set([out.x, out.y, out.z], v * 3);
      belly[v] = typeof shade === 'function' ? shade(unit, out) : shade;
    }
  }
  const index: number[] = [];
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const a = j * (w + 1) + i, b = a + w + 1;
      // The rows at the poles get one triangle per segment instead of two, as the other would have
      // two corners on the pole and no area: 8 × 6 segments give 80 triangles, not 96.
      if (j !== 0) index.push(a, b, a + 1);
      if (j !== h - 1) index.push(a + 1, b, b + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('belly', new BufferAttribute(belly, 1));
  g.setIndex(index);
  return weldCreatureNormals(g);
}

export function ellipsoidGeometry(rx: number, ry: number, rz: number, segments: readonly [number, number] = [24, 16], shade?: (unit: Vector3, p: Vector3) => number): BufferGeometry {
  return shadedBlobSphere(segments[0], segments[1], (u, o) => o.set(u.x * rx, u.y * ry, u.z * rz), shade ?? 0);
}

export interface EllipticTubeOptions {
  radial?: number;
  tubular?: number;
  /**
   * Reference direction for the rings: ry is measured on the side nearest to it and rx across it.
   */
  up?: Vector3;
  /**
   * Receives t from 0 to 1 along the tube and the ring angle in radians, and fills `belly`; points
   * of a rounded end get t = 0 or t = 1.
   */
  shade?: (t: number, angle: number) => number;
  uScale?: number;
}

/** A tube along a centripetal spline with elliptic rings, rounded where a radius is not zero. */
export function ellipticTube(points: readonly Vector3[], radii: (t: number) => { rx: number; ry: number }, options: EllipticTubeOptions = {}): BufferGeometry {
  const radial = options.radial ?? 16, tubular = options.tubular ?? 24;
  const up = options.up ?? new Vector3(0, 1, 0);
  const uScale = options.uScale ?? 1;
  const curve = new CatmullRomCurve3(points as Vector3[], false, 'centripetal');
  const pos: number[] = [], uv: number[] = [], belly: number[] = [];
  const T = new Vector3(), U = new Vector3(), M = new Vector3(), c = new Vector3();
  let rings = 0;
  // Appends one ring: t picks the tangent, texture coordinate and shade, s shrinks the ring for
  // the rounded ends, and rt picks the radii. Rings are stitched in the order they are added, so
  // calls must run from one end to the other.
  const ring = (t: number, centre: Vector3, s: number, rt: number) => {
    curve.getTangentAt(Math.min(1, Math.max(0, t)), T);
    U.crossVectors(T, up);
    // A tangent parallel to up has no sideways direction, so the x axis stands in.
    if (U.lengthSq() < 1e-12) U.set(1, 0, 0);
    else U.normalize();
    M.crossVectors(U, T).normalize();
    const r = radii(rt);
    // The extra point at j = radial coincides with the first one but carries v = 1, so the texture
    // does not run backwards across the last strip.
    for (let j = 0; j <= radial; j++) {
      const th = (j / radial) * Math.PI * 2;
      pos.push(
        centre.x + U.x * Math.sin(th) * r.rx * s + M.x * Math.cos(th) * r.ry * s,
        centre.y + U.y * Math.sin(th) * r.rx * s + M.y * Math.cos(th) * r.ry * s,
        centre.z + U.z * Math.sin(th) * r.rx * s + M.z * Math.cos(th) * r.ry * s,
      );
      uv.push(t * uScale, j / radial);
      belly.push(options.shade ? options.shade(t, th) : 0);
    }
    rings++;
  };
  const r0 = radii(0), r1 = radii(1);
  const rad0 = Math.max(r0.rx, r0.ry), rad1 = Math.max(r1.rx, r1.ry);
  if (rad0 > 0.001) {
    curve.getTangentAt(0, T);
    const p0 = curve.getPointAt(0);
    // Counts down so that the tip comes first and the rings approach the body. L = 4 lies 0.9
    // radii out and is shrunk to 0.001; L = 1 lies about 0.34 radii out at 0.92 of full size. L =
    // 0 would repeat the first body ring and is left out.
    for (let L = 4; L >= 1; L--) {
      const phi = (L / 4) * (Math.PI / 2);
      ring(0, c.copy(p0).addScaledVector(T, -Math.sin(phi) * 0.9 * rad0), Math.max(0.001, Math.cos(phi)), 0);
    }
  }
  for (let k = 0; k <= tubular; k++) ring(k / tubular, curve.getPointAt(k / tubular, c), 1, k / tubular);
  if (rad1 > 0.001) {
    curve.getTangentAt(1, T);
    const p1 = curve.getPointAt(1);
    for (let L = 1; L <= 4; L++) {
      const phi = (L / 4) * (Math.PI / 2);
      curve.getTangentAt(1, T);
      ring(1, c.copy(p1).addScaledVector(T, Math.sin(phi) * 0.9 * rad1), Math.max(0.001, Math.cos(phi)), 1);
    }
  }
  const index: number[] = [];
  const Q = radial + 1;
  for (let r = 0; r + 1 < rings; r++) {
    for (let j = 0; j < radial; j++) {
      const a = r * Q + j, b = a + Q;
      // This corner order faces outward, given how U and M are built from the tangent.
      index.push(a, a + 1, b, b, a + 1, b + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(uv), 2));
  g.setAttribute('belly', new BufferAttribute(new Float32Array(belly), 1));
  g.setIndex(index);
  return weldCreatureNormals(g);
}

/** Merges geometries whose attribute sets differ: a missing attribute is filled with zeros. */
export function mergeWithAttributeUnion(geometries: readonly BufferGeometry[]): BufferGeometry {
  const sizes = new Map<string, number>();
  for (const g of geometries) for (const [name, a] of Object.entries(g.attributes)) if (!sizes.has(name)) sizes.set(name, a.itemSize);
  const allIndexed = geometries.every((g) => g.index);
  const parts = geometries.map((g) => {
    // mergeGeometries wants an index on all parts or on none, so a single part without one makes
    // the others expand to plain triangles.
    const c = allIndexed ? g.clone() : g.index ? g.toNonIndexed() : g.clone();
    const n = c.getAttribute('position').count;
    for (const [name, size] of sizes) if (!c.getAttribute(name)) c.setAttribute(name, new BufferAttribute(new Float32Array(n * size), size));
    c.clearGroups();
    return c;
  });
  const merged = mergeGeometries(parts, false);
  for (const p of parts) p.dispose();
  if (!merged) throw new Error('creatureKit: failed to merge geometries');
  return merged;
}

const _rootInverse = new Matrix4();
const _toRoot = new Matrix4();

/**
 * Bakes every visible mesh below root (leaving the kept children and what hangs under them)
 * into root's space, one mesh per material; root's other direct children are removed.
 */
export function mergeSubtreeByMaterial(root: Object3D, keep: ReadonlySet<Object3D> = new Set()): Mesh[] {
  // World matrices are read as they stand, so the caller must have updated them first, as
  // buildLimbedProp does.
  _rootInverse.copy(root.matrixWorld).invert();
  const groups = new Map<Material, BufferGeometry[]>();
  const visit = (node: Object3D) => {
    if (!node.visible || keep.has(node)) return;
    if (node instanceof Mesh && !Array.isArray(node.material)) {
      _toRoot.multiplyMatrices(_rootInverse, node.matrixWorld);
      // Cloned because the geometry may be used by other meshes, which must not move.
      const copy = (node.geometry as BufferGeometry).clone().applyMatrix4(_toRoot);
      // a mirroring transform turns triangles inside out: swap their second and third corners
      if (_toRoot.determinant() < 0) {
        // Without an index there are no corners to swap by number, so a running one is added
        // first.
        if (!copy.index) copy.setIndex([...Array(copy.getAttribute('position').count).keys()]);
        const ix = copy.index!;
        for (let t = 0; t + 2 < ix.count; t += 3) {
          const b = ix.getX(t + 1);
          ix.setX(t + 1, ix.getX(t + 2));
          ix.setX(t + 2, b);
        }
      }
      let list = groups.get(node.material);
      if (!list) groups.set(node.material, (list = []));
      list.push(copy);
    }
    for (const child of node.children) visit(child);
  };
  for (const child of root.children) visit(child);
  // Iterates over a copy of the list, since remove changes root.children during the loop. It has
  // to follow the bake, which walks those same children.
  for (const child of [...root.children]) if (!keep.has(child)) root.remove(child);
  const out: Mesh[] = [];
  for (const [material, copies] of groups) {
    let geometry = copies[0];
    if (copies.length > 1) {
      geometry = mergeWithAttributeUnion(copies);
      // Merging made new buffers, so the clones can go. A lone clone is not disposed, because it
      // becomes the mesh's geometry itself.
      for (const c of copies) c.dispose();
    }
    const mesh = new Mesh(geometry, material);
    root.add(mesh);
    out.push(mesh);
  }
  return out;
}

export interface LimbedProp<M extends Material = Material> {
  root: Object3D;
  limbs: Object3D[];
  bodyMaterial: M;
}

interface LimbedEntry {
  root: Object3D;
  placeholder: Material;
  /**
   * Names instead of objects, because each handed-out clone contains new limb objects that have to
   * be looked up again.
   */
  names: string[];
}

const limbedProps = new Map<string, LimbedEntry>();

/**
 * A prop with moving limbs, built and merged once per key: each call hands out a copy sharing
 * the geometry, with its own material in place of the shared material the build was given.
 */
export function buildLimbedProp<M extends Material>(
  key: string,
  makeMaterial: () => M,
  build: (material: M) => { root: Object3D; limbs: readonly Object3D[] },
): LimbedProp<M> {
  let entry = limbedProps.get(key);
  if (!entry) {
    const placeholder = markShared(makeMaterial());
    const { root, limbs } = build(placeholder);
    limbs.forEach((limb, i) => {
      // mergeSubtreeByMaterial spares kept nodes from removal only among root's direct children,
      // so a deeper limb would be lost along with its parent.
      if (limb.parent !== root) throw new Error(`${key}: limb ${i} is not a direct child of the prop's root`);
      limb.name = `${key}-limb-${i}`;
    });
    root.updateMatrixWorld(true);
    // The body is merged around the limbs, then each limb within its own space, so a limb can
    // still turn about its own origin.
    mergeSubtreeByMaterial(root, new Set(limbs));
    for (const limb of limbs) mergeSubtreeByMaterial(limb);
    root.traverse((n) => {
      // Clones point at the same geometry, so it is marked shared before the first copy goes out.
      if (n instanceof Mesh) markShared(n.geometry as BufferGeometry);
    });
    entry = { root, placeholder, names: limbs.map((l) => l.name) };
    // Stored last: if the build or a limb check throws, no entry remains and the next call builds
    // again.
    limbedProps.set(key, entry);
  }
  const root = entry.root.clone(true);
  const bodyMaterial = makeMaterial();
  const placeholder = entry.placeholder;
  root.traverse((n) => {
    // Matching by identity swaps just the body material; meshes the build gave another material
    // keep sharing it among copies.
    if (n instanceof Mesh && n.material === placeholder) n.material = bodyMaterial;
  });
  const limbs = entry.names.map((name) => {
    const limb = root.getObjectByName(name);
    if (!limb) throw new Error(`${key}: missing limb ${name}`);
    return limb;
  });
  return { root, limbs, bodyMaterial };
}

const sharedMaterials = new Map<string, Material>();
const sharedGeometries = new Map<string, BufferGeometry>();

/**
 * make runs on the first request for a key, and later calls return that same object whatever make
 * they pass. A key must therefore spell out everything that affects the result, including its
 * type, which the cast does not check.
 */
export function sharedByKey<T extends Material>(key: string, make: () => T): T {
  let m = sharedMaterials.get(key) as T | undefined;
  if (!m) {
    m = markShared(make());
    sharedMaterials.set(key, m);
  }
  return m;
}

export function sharedGeometryByKey(key: string, make: () => BufferGeometry): BufferGeometry {
  let g = sharedGeometries.get(key);
  if (!g) {
    g = markShared(make());
    sharedGeometries.set(key, g);
  }
  return g;
}

/** The hero's skin material in a colour, with an optional second (belly) colour. */
export function sealSkinMaterial(colour: number, second: number | null = null): MeshPhysicalMaterial {
  return makeSealSkinMaterial(colour, second);
}

/** A glossy clear-coated material, one per colour. */
export function cachedGlossyMaterial(colour: number): MeshPhysicalMaterial {
  return sharedByKey(`glossy:${colour}`, () => makeGlossyMaterial(colour));
}

/** A skin material, one per colour, finish (roughness, clear coat) and second colour; the shade of a shaded sphere weights the second colour. */
export function cachedSkinMaterial(colour: number, roughness = 0.5, clearcoat = 0.4, second: number | null = null): MeshPhysicalMaterial {
  // The finish is set inside the maker, before the material is shared; changing it on a returned
  // material would alter every user of that key. A second colour of 0 and none at all get separate
  // entries, ending in `:0` and `:null`.
  return sharedByKey(`skin:${colour}:${roughness}:${clearcoat}:${second}`, () => {
    const m = makeSealSkinMaterial(colour, second);
    m.roughness = roughness;
    m.clearcoat = clearcoat;
    m.clearcoatRoughness = 0.3;
    return m;
  });
}

/** Meshes a sculpt and hangs it under parent as a painted part. */
export function addSculptPart(parent: Object3D, sculpt: SdfSculpt, paint: PaintRecord, options: SculptMeshOptions = {}): Mesh {
  // Fields in paint win over the same fields in options.paint for meshing, while userData.paint
  // below holds the bare record for the merge.
  const mesh = new Mesh(sculpt.mesh({ ...options, paint: { ...options.paint, ...paint } }), creaturePlaceholderMaterial);
  mesh.userData.paint = paint;
  parent.add(mesh);
  return mesh;
}

/** A painted part from a ready geometry. */
export function addPaintedPart(parent: Object3D, geometry: BufferGeometry, paint: PaintRecord): Mesh {
  const mesh = new Mesh(geometry, creaturePlaceholderMaterial);
  mesh.userData.paint = paint;
  parent.add(mesh);
  return mesh;
}

/** Two points [x, y, z, size] on an ellipsoid, mirrored across x: blush spots and the like. */
export function mirroredEllipsoidPoints(centre: readonly number[], radii: number | readonly number[], yaw: number, pitch: number, size: number): [number, number, number, number][] {
  const r = typeof radii === 'number' ? [radii, radii, radii] : radii;
  return [-1, 1].map((s) => [
    centre[0] + s * Math.sin(yaw) * Math.cos(pitch) * r[0],
    centre[1] - Math.sin(pitch) * r[1],
    centre[2] + Math.cos(yaw) * Math.cos(pitch) * r[2],
    size,
  ]);
}
