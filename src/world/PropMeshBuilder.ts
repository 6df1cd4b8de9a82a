// Composes a prop from many small primitive pieces: each piece is painted per vertex, given its
// sway and glow weights, placed, and all pieces of one material end as one geometry. Beside it,
// the geometry functions the prop recipes use and the two tileable noises of the painted textures.
import { BoxGeometry, BufferAttribute, BufferGeometry, Color, Euler, Matrix3, Matrix4, Mesh, PlaneGeometry, Quaternion, Vector3, type Curve, type Object3D } from 'three';
import { sineSumNoise } from './sharedAssets';

export type ColourLike = number | Color;

/**
 * Gradient and paint work in the piece's own frame before placing, while sway and jitter work on
 * the placed vertices.
 */
export interface PropPartOptions {
  bottom?: ColourLike;
  top?: ColourLike;
  /**
   * Runs after the bottom and top blends and changes the given colour in place. That colour is a
   * reused scratch object, so it must not be kept.
   */
  paint?: (x: number, y: number, z: number, colour: Color) => void;
  /**
   * When given, position, rotation and scale are ignored.
   */
  matrix?: Matrix4;
  position?: readonly [number, number, number] | readonly number[];
  rotation?: readonly [number, number, number] | readonly number[];
  scale?: number | readonly [number, number, number] | readonly number[];
  glow?: number;
  /** A number for every vertex, or a function of the placed vertex (a reused scratch point). */
  sway?: number | ((p: Vector3) => number);
  jitter?: number;
}

export interface PropBuildOptions {
  /**
   * strength is the share of colour kept at or below the height from, so smaller values are darker
   * and 1 changes nothing. From the height to upward, the colour is unchanged.
   */
  ao?: { from: number; to: number; strength: number };
}

/** The six attributes every prepared part carries, with their sizes. */
export const PART_ATTRIBUTES: readonly [string, number][] = [
  ['position', 3],
  ['normal', 3],
  ['uv', 2],
  ['color', 3],
  ['aSway', 1],
  ['aGlow', 1],
];

/**
 * Scratch objects shared by the functions below. Callbacks receive _p or _c directly, so they must
 * not keep them, alter _p, or call back into code that uses the same scratch.
 */
const _p = new Vector3();
const _c = new Color();
const _base = new Color();
const _bottom = new Color();
const _top = new Color();
const _m = new Matrix4();
const _q = new Quaternion();
const _e = new Euler();
const _s = new Vector3();
const _t = new Vector3();

/** Flat normals of a plain triangle list: each corner takes its face's normal. */
function faceNormals(pos: Float32Array): Float32Array {
  const out = new Float32Array(pos.length);
  for (let i = 0; i + 8 < pos.length; i += 9) {
    const ux = pos[i + 6] - pos[i + 3];
    const uy = pos[i + 7] - pos[i + 4];
    const uz = pos[i + 8] - pos[i + 5];
    const vx = pos[i] - pos[i + 3];
    const vy = pos[i + 1] - pos[i + 4];
    const vz = pos[i + 2] - pos[i + 5];
    // The cross product of the edges from the second corner points out of the side seen
    // counter-clockwise, the same convention three uses.
    let nx = uy * vz - uz * vy;
    let ny = uz * vx - ux * vz;
    let nz = ux * vy - uy * vx;
    // A triangle without area gets a zero normal here instead of NaN.
    const len = Math.hypot(nx, ny, nz) || 1;
    nx /= len;
    ny /= len;
    nz /= len;
    for (let k = 0; k < 9; k += 3) {
      out[i + k] = nx;
      out[i + k + 1] = ny;
      out[i + k + 2] = nz;
    }
  }
  return out;
}

function smooth01(e0: number, e1: number, x: number): number {
  // The two edges must differ, otherwise this can become 0 / 0. Values outside them are clamped,
  // so the result stays within 0 to 1.
  const u = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return u * u * (3 - 2 * u);
}

function setColour(out: Color, c: ColourLike): Color {
  // A given Color is copied, so later blending never alters the caller's object.
  return typeof c === 'number' ? out.setHex(c) : out.copy(c);
}

/** An attribute's values as plain floats, expanded through the index when there is one. */
function expanded(geometry: BufferGeometry, name: string, size: number): Float32Array | null {
  const a = geometry.getAttribute(name) as BufferAttribute | undefined;
  if (!a) return null;
  const index = geometry.index;
  const count = index ? index.count : a.count;
  const out = new Float32Array(count * size);
  // Raw numbers may be copied only from a tightly packed float array. Normalised, interleaved or
  // differently sized data goes through getComponent, which handles the layout and the conversion.
  const plain = a.array instanceof Float32Array && a.itemSize === size && !a.normalized && !(a as { isInterleavedBufferAttribute?: boolean }).isInterleavedBufferAttribute;
  const src = a.array as Float32Array;
  const idx = index ? index.array : null;
  for (let v = 0; v < count; v++) {
    const from = idx ? idx[v] : v;
    if (plain) for (let k = 0; k < size; k++) out[v * size + k] = src[from * size + k];
    else for (let k = 0; k < size; k++) out[v * size + k] = a.getComponent(from, k);
  }
  return out;
}

const _nm = new Matrix3();

/**
 * Collects prepared parts through add() and addBuilt(), then build() joins them and empties the
 * list. Every part is a copy, so the builder may dispose of it while the caller keeps and releases
 * the source geometry.
 */
export class PropMeshBuilder {
  parts: BufferGeometry[] = [];

  get empty(): boolean {
    return this.parts.length === 0;
  }

  add(geometry: BufferGeometry, colour: ColourLike, options: PropPartOptions = {}): this {
    // Plain arrays throughout: decor adds hundreds of small pieces per platform.
    const pos = expanded(geometry, 'position', 3)!;
    const n = pos.length / 3;
    let nrm = expanded(geometry, 'normal', 3);
    const uv = expanded(geometry, 'uv', 2) ?? new Float32Array(n * 2);
    // This relies on expanded() having written out every triangle corner, since faceNormals reads
    // nine numbers per triangle and knows no index.
    if (!nrm) nrm = faceNormals(pos);
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 1; i < pos.length; i += 3) {
      if (pos[i] < minY) minY = pos[i];
      if (pos[i] > maxY) maxY = pos[i];
    }
    // The lower limit keeps a flat piece from dividing by zero; all its vertices then get t = 0.
    const h = Math.max(0.0001, maxY - minY);
    const colours = new Float32Array(n * 3);
    const hasBottom = options.bottom !== undefined;
    const hasTop = options.top !== undefined;
    if (hasBottom) setColour(_bottom, options.bottom!);
    if (hasTop) setColour(_top, options.top!);
    const paint = options.paint;
    setColour(_base, colour);
    for (let i = 0; i < n; i++) {
      const y = pos[i * 3 + 1];
      const t = (y - minY) / h;
      _c.copy(_base);
      // Squared weights keep the base colour strong in the middle. At half height the bottom
      // colour takes a quarter, and then the top colour takes a quarter of that result. Swapping
      // the two steps would change the mix.
      if (hasBottom) _c.lerp(_bottom, (1 - t) * (1 - t));
      if (hasTop) _c.lerp(_top, t * t);
      if (paint) paint(pos[i * 3], y, pos[i * 3 + 2], _c);
      colours[i * 3] = _c.r;
      colours[i * 3 + 1] = _c.g;
      colours[i * 3 + 2] = _c.b;
    }
    if (options.matrix) _m.copy(options.matrix);
    else {
      const P = options.position ?? [0, 0, 0];
      const R = options.rotation ?? [0, 0, 0];
      const S = options.scale ?? 1;
      _t.set(P[0], P[1], P[2]);
      // Angles are in radians, applied in XYZ order.
      _q.setFromEuler(_e.set(R[0], R[1], R[2], 'XYZ'));
      if (typeof S === 'number') _s.set(S, S, S);
      else _s.set(S[0], S[1], S[2]);
      _m.compose(_t, _q, _s);
    }
    const e = _m.elements;
    // Normals need the inverse transpose of the matrix; under uneven scaling the plain matrix
    // would tilt them off the surface.
    const m = _nm.getNormalMatrix(_m).elements;
    // The matrix is written out by column, with the translation in elements 12 to 14. Normals skip
    // the translation and are brought back to unit length, since scaling stretches them.
    for (let i = 0; i < pos.length; i += 3) {
      const x = pos[i];
      const y = pos[i + 1];
      const z = pos[i + 2];
      pos[i] = e[0] * x + e[4] * y + e[8] * z + e[12];
      pos[i + 1] = e[1] * x + e[5] * y + e[9] * z + e[13];
      pos[i + 2] = e[2] * x + e[6] * y + e[10] * z + e[14];
      const a = nrm[i];
      const b = nrm[i + 1];
      const c = nrm[i + 2];
      const nx = m[0] * a + m[3] * b + m[6] * c;
      const ny = m[1] * a + m[4] * b + m[7] * c;
      const nz = m[2] * a + m[5] * b + m[8] * c;
      const len = Math.hypot(nx, ny, nz) || 1;
      nrm[i] = nx / len;
      nrm[i + 1] = ny / len;
      nrm[i + 2] = nz / len;
    }
    const sway = new Float32Array(n);
    const sw = options.sway;
    const jitter = options.jitter ?? 0;
    for (let i = 0; i < n; i++) {
      _p.set(pos[i * 3], pos[i * 3 + 1], pos[i * 3 + 2]);
      // The function sees the vertex after placing, so sway can follow height within the whole
      // prop rather than within one piece.
      sway[i] = typeof sw === 'function' ? sw(_p) : (sw ?? 0);
      if (jitter) {
        // The noise depends only on the placed position, so corners split between triangles get
        // equal factors and no seam shows. A noise value of 0.5 with jitter 0.2 brightens by 1.1.
        const f = 1 + sineSumNoise(2.1 * _p.x, 2.3 * _p.y, 1.9 * _p.z) * jitter;
        colours[i * 3] *= f;
        colours[i * 3 + 1] *= f;
        colours[i * 3 + 2] *= f;
      }
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(pos, 3));
    g.setAttribute('normal', new BufferAttribute(nrm, 3));
    g.setAttribute('uv', new BufferAttribute(uv, 2));
    g.setAttribute('color', new BufferAttribute(colours, 3));
    g.setAttribute('aSway', new BufferAttribute(sway, 1));
    g.setAttribute('aGlow', new BufferAttribute(new Float32Array(n).fill(options.glow ?? 0), 1));
    this.parts.push(g);
    return this;
  }

  /** A copy of an already prepared geometry (it carries the six attributes), placed by the matrix. */
  addBuilt(geometry: BufferGeometry, matrix?: Matrix4): this {
    // Both paths make a new geometry, so placing it here and disposing of it in build() leave the
    // caller's geometry alone. The index has to go because build() joins plain vertex lists and
    // drops any index.
    const g = geometry.index ? geometry.toNonIndexed() : geometry.clone();
    g.userData = {};
    // The joined geometry carries a single material, so material groups from the source have no
    // meaning in it.
    g.clearGroups();
    // Position and normal follow the matrix, while colour, sway and glow keep the values they were
    // prepared with.
    if (matrix) g.applyMatrix4(matrix);
    this.parts.push(g);
    return this;
  }

  /** One geometry of all parts in order; parts whose attributes differ give an empty geometry. */
  build(options: PropBuildOptions = {}): BufferGeometry {
    const out = new BufferGeometry();
    let total = 0;
    // No parts, a missing attribute, a wrong size or an additional attribute all end in an empty
    // geometry rather than an error.
    let mergeable = this.parts.length > 0;
    for (const p of this.parts) {
      for (const [name, size] of PART_ATTRIBUTES) {
        const a = p.getAttribute(name);
        if (!a || a.itemSize !== size) mergeable = false;
      }
      if (Object.keys(p.attributes).length !== PART_ATTRIBUTES.length) mergeable = false;
      total += p.getAttribute('position')?.count ?? 0;
    }
    if (mergeable) {
      // Each attribute is joined over the parts in the same order, which keeps every vertex's
      // position, colour and weights at matching places.
      for (const [name, size] of PART_ATTRIBUTES) {
        const array = new Float32Array(total * size);
        let offset = 0;
        for (const p of this.parts) {
          const a = p.getAttribute(name) as BufferAttribute;
          // The view stops at count * size, so spare numbers at the end of a source array cannot
          // spill into the next part.
          if (a.array instanceof Float32Array && !a.normalized && (a as { isInterleavedBufferAttribute?: boolean }).isInterleavedBufferAttribute !== true) array.set(a.array.subarray(0, a.count * size), offset);
          else for (let i = 0; i < a.count; i++) for (let k = 0; k < size; k++) array[offset + i * size + k] = a.getComponent(i, k);
          offset += a.count * size;
        }
        out.setAttribute(name, new BufferAttribute(array, size));
      }
      const ao = options.ao;
      if (ao) {
        const pos = out.getAttribute('position');
        const col = out.getAttribute('color') as BufferAttribute;
        const c = col.array as Float32Array;
        for (let i = 0; i < pos.count; i++) {
          // Heights are those of the placed prop. With from 0, to 2 and strength 0.4, a vertex at
          // y = 1 keeps 0.4 + 0.6 * 0.5 = 0.7 of its colour.
          const k = ao.strength + (1 - ao.strength) * smooth01(ao.from, ao.to, pos.getY(i));
          c[i * 3] *= k;
          c[i * 3 + 1] *= k;
          c[i * 3 + 2] *= k;
        }
      }
    }
    // The parts are dropped whether or not they merged, so the builder can start another prop, and
    // a second build() without new parts returns an empty geometry.
    for (const p of this.parts) p.dispose();
    this.parts = [];
    out.computeBoundingSphere();
    return out;
  }
}

// ---- geometry functions

/** Welded sphere bent outward by noise: stones and bush bodies. */
export function noiseInflate(geometry: BufferGeometry, amount: number, seed: number, f = 2): BufferGeometry {
  const p = geometry.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    _p.fromBufferAttribute(p, i);
    // A vertex at the origin has no outward direction, so it is left in place.
    if (_p.length() < 0.0001) continue;
    const n = sineSumNoise(f * _p.x + seed, f * _p.y - 0.5 * seed, f * _p.z + 0.3 * seed);
    // Scaling from the origin means the shape should be centred there. A noise value of 0.5 with
    // amount 0.4 moves a vertex out to 1.2 times its distance, and coincident vertices move
    // together, so split faces stay closed.
    _p.multiplyScalar(1 + n * amount);
    p.setXYZ(i, _p.x, _p.y, _p.z);
  }
  p.needsUpdate = true;
  return smoothNormals(geometry);
}

/**
 * Groups vertices by their position rounded to 1/10000 per axis: an open-addressing table of the
 * rounded triples gives each vertex its group.
 */
function positionGroups(p: BufferGeometry['attributes'][string]): { group: Int32Array; count: number } {
  const n = p.count;
  let size = 1;
  // A power of two at least twice the vertex count lets a bit mask replace the modulo and leaves
  // free slots, so every search ends. 100 vertices give 256 slots.
  while (size < 2 * n) size <<= 1;
  const keys = new Int32Array(size * 3);
  // -1 marks a free slot, because group numbers start at 0.
  const ids = new Int32Array(size).fill(-1);
  const group = new Int32Array(n);
  let count = 0;
  for (let i = 0; i < n; i++) {
    // The rounded values are stored as 32-bit integers, so coordinates have to stay within about
    // 214748 of zero to be matched again.
    const x = Math.round(p.getX(i) * 10000);
    const y = Math.round(p.getY(i) * 10000);
    const z = Math.round(p.getZ(i) * 10000);
    let h = (Math.imul(x, 73856093) ^ Math.imul(y, 19349663) ^ Math.imul(z, 83492791)) & (size - 1);
    // The hash only picks where to start. Another position found there sends the search on to the
    // next slot, round the end of the table, until its own entry or a free slot turns up.
    while (ids[h] >= 0 && !(keys[h * 3] === x && keys[h * 3 + 1] === y && keys[h * 3 + 2] === z)) h = (h + 1) & (size - 1);
    if (ids[h] < 0) {
      ids[h] = count++;
      keys[h * 3] = x;
      keys[h * 3 + 1] = y;
      keys[h * 3 + 2] = z;
    }
    group[i] = ids[h];
  }
  return { group, count };
}

/** Area-weighted normals shared by every vertex at one place, split or not. */
export function smoothNormals(geometry: BufferGeometry): BufferGeometry {
  const p = geometry.getAttribute('position');
  const index = geometry.index;
  const n = p.count;
  const { group, count } = positionGroups(p);
  const acc = new Float64Array(count * 3);
  // Without an index, each run of three vertices is one triangle.
  const tris = index ? index.count / 3 : n / 3;
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  for (let t = 0; t < tris; t++) {
    const ia = index ? index.getX(3 * t) : 3 * t;
    const ib = index ? index.getX(3 * t + 1) : 3 * t + 1;
    const ic = index ? index.getX(3 * t + 2) : 3 * t + 2;
    a.fromBufferAttribute(p, ia);
    b.fromBufferAttribute(p, ib);
    c.fromBufferAttribute(p, ic);
    c.sub(b);
    a.sub(b);
    // The length of this product is twice the triangle's area. Adding it without normalising is
    // what gives large faces more weight.
    c.cross(a);
    for (const g of [group[ia], group[ib], group[ic]]) {
      acc[g * 3] += c.x;
      acc[g * 3 + 1] += c.y;
      acc[g * 3 + 2] += c.z;
    }
  }
  const normals = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    const g = group[i];
    const x = acc[g * 3];
    const y = acc[g * 3 + 1];
    const z = acc[g * 3 + 2];
    // A group touched only by triangles without area keeps a zero normal instead of NaN.
    const len = Math.hypot(x, y, z) || 1;
    normals[i * 3] = x / len;
    normals[i * 3 + 1] = y / len;
    normals[i * 3 + 2] = z / len;
  }
  geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  return geometry;
}

/** A tube swept along a curve whose radius may vary with the fraction t and the angle round it. */
export function tubeAlongCurve(
  curve: Curve<Vector3>,
  segments: number,
  radial: number,
  radius: (t: number, angle: number) => number,
  options: { vScale?: number; caps?: boolean } = {},
): BufferGeometry {
  // Arc-length tables a few times finer than the rings are plenty; the default 200 steps cost
  // more than the rest of a short vine.
  curve.arcLengthDivisions = Math.min(curve.arcLengthDivisions, Math.max(32, 8 * segments));
  // An open sweep gives one frame for each of the segments + 1 rings.
  const frames = curve.computeFrenetFrames(segments, false);
  const L = curve.getLength();
  const vScale = options.vScale ?? 1;
  const positions: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  const P = new Vector3();
  for (let i = 0; i <= segments; i++) {
    const t = i / segments;
    curve.getPointAt(t, P);
    const N = frames.normals[i];
    const B = frames.binormals[i];
    // The last vertex of a ring repeats the first one's place, so u can run from 0 to 1 without
    // jumping back. The radius function should therefore give the same value at angle 0 and at a
    // full turn, or the tube will not close.
    for (let j = 0; j <= radial; j++) {
      const a = (2 * Math.PI * j) / radial;
      const r = radius(t, a);
      const cs = Math.cos(a);
      const sn = Math.sin(a);
      positions.push(P.x + (N.x * cs + B.x * sn) * r, P.y + (N.y * cs + B.y * sn) * r, P.z + (N.z * cs + B.z * sn) * r);
      // v grows with the length along the curve, so texture density does not depend on the segment
      // count. A tube 3 long with vScale 1.5 ends at v = 2.
      uvs.push(j / radial, (t * L) / vScale);
    }
  }
  for (let i = 0; i < segments; i++) {
    for (let j = 0; j < radial; j++) {
      // q is a vertex on this ring and w the one beside it on the next ring. With radial 8 a ring
      // holds 9 vertices, so i = 1 and j = 2 give q = 11 and w = 20.
      const q = i * (radial + 1) + j;
      const w = q + radial + 1;
      indices.push(q, q + 1, w, w, q + 1, w + 1);
    }
  }
  if (options.caps) {
    // e is both the curve fraction and the choice of end. The start cap is wound the other way
    // round so that both caps face outward. They reuse the ring vertices, so normals at the rim
    // blend cap and wall.
    for (const e of [0, 1]) {
      curve.getPointAt(e, P);
      const centre = positions.length / 3;
      positions.push(P.x, P.y, P.z);
      uvs.push(0.5, 0.5);
      const ring = e === 0 ? 0 : segments * (radial + 1);
      for (let j = 0; j < radial; j++) {
        if (e === 0) indices.push(centre, ring + j + 1, ring + j);
        else indices.push(centre, ring + j, ring + j + 1);
      }
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(positions), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(uvs), 2));
  g.setIndex(indices);
  g.computeVertexNormals();
  return g;
}

export interface LeafOptions {
  segments?: number;
  /**
   * Receives the fraction from base to tip and returns a width factor, which scales the fold as
   * well.
   */
  taper?: (t: number) => number;
  fold?: number;
  /**
   * Distance the tip sinks, in the same units as the length; curl is the matching sideways shift.
   */
  droop?: number;
  curl?: number;
}

/** A blade along +z from its base at 0: folded into a V, drooping and curling toward its tip. */
export function leafBlade(length: number, width: number, options: LeafOptions = {}): BufferGeometry {
  // Two columns put a line of vertices down the middle, which is the crease the fold needs.
  const g = new PlaneGeometry(width, length, 2, options.segments ?? 6).translate(0, length / 2, 0);
  const p = g.getAttribute('position');
  const fold = options.fold ?? 0;
  const droop = options.droop ?? 0;
  const curl = options.curl ?? 0;
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const y = p.getY(i);
    const t = y / length;
    const s = options.taper ? options.taper(t) : 1;
    // The plane's height becomes z, and y is left for the bending. With width 0.2 and fold 1 the
    // edges rise 0.1 above the crease. Droop grows with the square of t, so a droop of 0.4 lowers
    // the middle by only 0.1. Length and width must not be zero, as both are divisors.
    p.setXYZ(i, x * s + curl * t * t, Math.abs(x / (width / 2)) * fold * width * 0.5 * s - droop * t * t, y);
  }
  g.computeVertexNormals();
  return g;
}

export interface FootprintSolid {
  x: number;
  z: number;
  radius: number;
  height: number;
}

/**
 * Entries stay for the life of the module and the stored list itself is returned, so callers must
 * not change it.
 */
const footprints = new Map<string, FootprintSolid[]>();

/** One collision column round what an object spreads between two heights; measured once per key. */
export function footprintSolids(key: string, object: Object3D, height: number, options: { low?: number; high?: number; k?: number } = {}): FootprintSolid[] {
  // On a hit the object, height and options are not looked at. Anything that should alter the
  // result has to be part of the key.
  const hit = footprints.get(key);
  if (hit) return hit;
  const low = options.low ?? 0.1;
  const high = options.high ?? 1;
  const k = options.k ?? 0.85;
  // Distances are taken from the world's vertical axis in world coordinates, so the object should
  // stand at the origin when it is measured.
  object.updateWorldMatrix(true, true);
  let r = 0;
  object.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    const p = m.geometry.getAttribute('position');
    if (!p) return;
    for (let i = 0; i < p.count; i++) {
      _p.fromBufferAttribute(p, i).applyMatrix4(m.matrixWorld);
      if (_p.y >= low && _p.y <= high) r = Math.max(r, Math.hypot(_p.x, _p.z));
    }
  });
  // The default k draws the column in a little: a reach of 1 gives a radius of 0.85. An empty
  // result is stored too, so thin objects are not measured again.
  const list = r > 0.05 ? [{ x: 0, z: 0, radius: r * k, height }] : [];
  footprints.set(key, list);
  return list;
}

const _yAxis = new Vector3(0, 1, 0);

/** A box stood between two points, its +y turned onto the line from one to the other. */
export function beamBetween(from: readonly number[], to: readonly number[], width: number, depth = width): { geometry: BufferGeometry; matrix: Matrix4 } {
  const a = new Vector3(from[0], from[1], from[2]);
  const b = new Vector3(to[0], to[1], to[2]);
  const d = b.clone().sub(a);
  const len = d.length();
  // Two equal points would divide by zero, so the box then keeps its upright direction.
  const q = new Quaternion().setFromUnitVectors(_yAxis, len > 0 ? d.divideScalar(len) : _yAxis);
  // Adding into a turns it into the midpoint, so the difference has to be taken first. From [0, 0,
  // 0] to [0, 0, 4] the box is 4 tall, centred at z = 2, with +y turned to +z. The geometry itself
  // stays unplaced, ready for add() with this matrix.
  const matrix = new Matrix4().compose(a.add(b).multiplyScalar(0.5), q, new Vector3(1, 1, 1));
  return { geometry: boxGeo(width, len, depth), matrix };
}

// A plain box without importing the kit (the kit sits above this module).
const boxGeo = (w: number, h: number, d: number) => new BoxGeometry(w, h, d);

/** Turns a shell inside out: every triangle's winding and every normal reversed. */
export function flipFaces(geometry: BufferGeometry): BufferGeometry {
  const index = geometry.index;
  if (index) {
    for (let i = 0; i + 2 < index.count; i += 3) {
      const b = index.getX(i + 1);
      index.setX(i + 1, index.getX(i + 2));
      index.setX(i + 2, b);
    }
    index.needsUpdate = true;
  } else {
    // Without an index the vertices themselves trade places, so every attribute must be swapped,
    // or colours and texture coordinates would end up on the wrong corners.
    for (const name of Object.keys(geometry.attributes)) {
      const a = geometry.getAttribute(name) as BufferAttribute;
      for (let i = 0; i + 2 < a.count; i += 3) {
        for (let k = 0; k < a.itemSize; k++) {
          const t = a.getComponent(i + 1, k);
          a.setComponent(i + 1, k, a.getComponent(i + 2, k));
          a.setComponent(i + 2, k, t);
        }
      }
      a.needsUpdate = true;
    }
  }
  const n = geometry.getAttribute('normal') as BufferAttribute | undefined;
  if (n) {
    // Normals are negated once per vertex, not once per triangle corner; otherwise a vertex shared
    // by two triangles would turn back again.
    for (let i = 0; i < n.count; i++) n.setXYZ(i, -n.getX(i), -n.getY(i), -n.getZ(i));
    n.needsUpdate = true;
  }
  return geometry;
}

/** Pushes vertices along their normals by two octaves of sine noise and a slow vertical wave. */
export function noiseDisplaceAlongNormals(geometry: BufferGeometry, amount: number, f: number, seed: number, mask?: (p: Vector3) => number): BufferGeometry {
  // The push follows the normals present at the start, and they are recomputed only after all
  // vertices have moved.
  if (!geometry.getAttribute('normal')) geometry.computeVertexNormals();
  const p = geometry.getAttribute('position');
  const nm = geometry.getAttribute('normal');
  for (let i = 0; i < p.count; i++) {
    _p.fromBufferAttribute(p, i);
    const n = 0.7 * sineSumNoise(f * _p.x + seed, 1.3 * f * _p.y, f * _p.z - seed) + 0.3 * sineSumNoise(2.7 * f * _p.x - seed, 2.2 * f * _p.y, 2.9 * f * _p.z);
    const w = 0.25 * Math.sin(1.6 * _p.y + seed);
    // The mask sees the vertex before it moves; 0 pins it in place and 1 gives the full push. It
    // must leave the point unchanged, because the next line reads it again.
    const k = (n + w) * amount * (mask ? mask(_p) : 1);
    p.setXYZ(i, _p.x + nm.getX(i) * k, _p.y + nm.getY(i) * k, _p.z + nm.getZ(i) * k);
  }
  p.needsUpdate = true;
  // Nothing is grouped by place here, unlike in smoothNormals. Coincident vertices with different
  // normals move apart, so a surface that must stay closed needs shared vertices or equal normals
  // at its seams.
  geometry.computeVertexNormals();
  return geometry;
}

function fract(x: number): number {
  // Flooring keeps negative input in range too: -0.25 gives 0.75.
  return x - Math.floor(x);
}

/** Value noise on an n x n lattice that repeats with period 1 in u and v. */
export function wrapValueNoise(seed: number, cells: number): (u: number, v: number) => number {
  // The lattice needs a whole number of cells, at least one, for the pattern to repeat.
  const n = Math.max(1, Math.round(cells));
  // One extra row and column repeat the first, so a lookup never wraps inside.
  const w = n + 1;
  const lattice = new Float64Array(w * w);
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) lattice[j * w + i] = fract(Math.sin(127.1 * (i % n) + 311.7 * (j % n) + 74.7 * seed) * 43758.5453);
  // Painters walk rows: the row's lattice line and weight are kept until v changes.
  let lastV = NaN;
  let row = 0;
  let fy = 0;
  return (u, v) => {
    if (v !== lastV) {
      lastV = v;
      const y = v * n;
      let fj = y | 0;
      // Cutting off the fraction rounds toward zero, so a negative value needs one step down: -0.3
      // becomes 0, then -1.
      if (y < fj) fj--;
      const f = y - fj;
      fy = f * f * (3 - 2 * f);
      let j = fj % n;
      // The remainder keeps the sign of its input. With n = 5, cell -1 stays -1 and is moved here
      // to 4, the last row.
      if (j < 0) j += n;
      row = j * w;
    }
    const x = u * n;
    // Whole-number floors keep the lookups in fast integer arithmetic.
    let fi = x | 0;
    if (x < fi) fi--;
    let fx = x - fi;
    // This curve is flat at both ends, so cells meet without a visible crease.
    fx = fx * fx * (3 - 2 * fx);
    let i = fi % n;
    if (i < 0) i += n;
    // The neighbours at k + 1 and k + w may fall in the repeated column or row, which is why no
    // wrapping is needed here.
    const k = row + i;
    const a = lattice[k];
    const b = lattice[k + 1];
    const c = lattice[k + w];
    const d = lattice[k + w + 1];
    const top = a + (b - a) * fx;
    return top + (c + (d - c) * fx - top) * fy;
  };
}

function hashNoise(a: number, b = 0, c = 0): number {
  return fract(Math.sin(127.1 * a + 311.7 * b + 74.7 * c) * 43758.5453);
}

/**
 * d1 and d2 are measured in u and v units, where the whole tile is 1 wide. Their difference falls
 * to 0 on the border between two cells.
 */
export interface CellRecord {
  id: number;
  d1: number;
  d2: number;
}

/** Tileable cell noise: the nearest and second-nearest feature distances and the nearest cell's id. */
export function cellNoise(n: number, seed: number, jitter = 0.8): (u: number, v: number) => CellRecord {
  // One feature point per cell, so n must be a whole number of at least 1.
  const px = new Float64Array(n * n);
  const py = new Float64Array(n * n);
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      // A jitter of 0.8 keeps each point between 0.1 and 0.9 of its cell. With n = 4, cell 0 has
      // its point between 0.025 and 0.225.
      px[j * n + i] = (i + 0.5 + (hashNoise(i, j, seed) - 0.5) * jitter) / n;
      py[j * n + i] = (j + 0.5 + (hashNoise(j, i, seed + 3) - 0.5) * jitter) / n;
    }
  }
  // One record serves all calls of the returned function, which avoids an allocation per pixel.
  // Callers must copy what they need before calling again.
  const out: CellRecord = { id: 0, d1: 9, d2: 9 };
  return (u, v) => {
    const ci = Math.floor(u * n);
    const cj = Math.floor(v * n);
    // 9 is larger than any distance within the neighbouring cells, so the first point tested
    // always replaces it.
    out.d1 = 9;
    out.d2 = 9;
    out.id = 0;
    for (let dj = -1; dj <= 1; dj++) {
      for (let di = -1; di <= 1; di++) {
        const cx = ci + di;
        const cy = cj + dj;
        // Adding n before the second remainder makes negative cells positive.
        const wi = ((cx % n) + n) % n;
        const wj = ((cy % n) + n) % n;
        const k = wj * n + wi;
        // The wrapped cell's point is moved back to the tile it was looked up from. With n = 4,
        // cell -1 uses the point of cell 3 shifted by -1, so distances carry on across the tile
        // edge and the id matches on both sides.
        const x = px[k] + Math.floor(cx / n);
        const y = py[k] + Math.floor(cy / n);
        const d = Math.hypot(x - u, y - v);
        if (d < out.d1) {
          // The old nearest distance has to move to second place before it is overwritten.
          out.d2 = out.d1;
          out.d1 = d;
          out.id = k;
        } else if (d < out.d2) out.d2 = d;
      }
    }
    return out;
  };
}
