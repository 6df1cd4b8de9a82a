// Collects a model's parts with their shade, role and chunk, merges them into one geometry per
// material role, and colours a built shape per colourway without rebuilding it.
import { Box3, BufferAttribute, BufferGeometry, Color, Euler, Matrix3, Matrix4, Quaternion, Sphere, Vector3 } from 'three';
import { convexExtrude, isLowDetail, isPlainTriples, materialRoles, toMergeable, type MaterialRole } from './kit';

export const colourSlots = ['paint', 'paint2', 'trim', 'accent', 'interior'] as const;
export type ColourSlot = (typeof colourSlots)[number];

export interface Colourway {
  paint: number;
  paint2: number;
  trim: number;
  accent: number;
  interior: number;
}

export type ShadeValue = number | string;
export type Shade = ShadeValue | ((x: number, y: number, z: number) => ShadeValue);

export type Vec3Like = readonly [number, number, number] | Vector3;

export interface PlaceOptions {
  matrix?: Matrix4;
  at?: Vec3Like;
  rot?: readonly [number, number, number];
  scale?: number | readonly [number, number, number];
  mirror?: boolean;
  chunk?: string;
}

interface PartRecord {
  g: BufferGeometry;
  shade: Shade;
  mat: string;
  chunk: number;
}

export interface MaterialBucket {
  mat: MaterialRole;
  geometry: BufferGeometry;
  role: Int8Array;
  fixed: Float32Array;
  chunk: Uint8Array;
}

export interface BatchedShape {
  buckets: MaterialBucket[];
  glass: BufferGeometry;
  glassChunk: Uint8Array;
  chunks: string[];
  box: Box3;
}

export function swapSideSuffix(name: string): string {
  if (name.endsWith('-l')) return name.slice(0, -2) + '-r';
  if (name.endsWith('-r')) return name.slice(0, -2) + '-l';
  return name;
}

/** Swaps the second and third vertex of every triangle so a reflected part still faces out. */
function flipWinding(g: BufferGeometry): void {
  if (g.index) {
    const ia = g.index.array;
    for (let t = 0; t + 2 < g.index.count; t += 3) {
      const tmp = ia[t + 1];
      ia[t + 1] = ia[t + 2];
      ia[t + 2] = tmp;
    }
    g.index.needsUpdate = true;
    return;
  }
  for (const name of ['position', 'normal']) {
    const a = g.getAttribute(name) as BufferAttribute | undefined;
    if (!a) continue;
    const arr = a.array as Float32Array;
    for (let t = 0; t + 2 < a.count; t += 3)
      for (let c = 0; c < 3; c++) {
        const i = (t + 1) * 3 + c, j = (t + 2) * 3 + c;
        const tmp = arr[i];
        arr[i] = arr[j];
        arr[j] = tmp;
      }
    a.needsUpdate = true;
  }
}

const MIRROR = new Matrix4().makeScale(-1, 1, 1);
const vertex = new Vector3();
const normalMatrix = new Matrix3();

/**
 * An affine move written out: the same arithmetic in the same order as the vector's own, without the
 * divide by 1. The loops live in functions of their own, so a first, long call optimises them without
 * reaching code after the loop that has not run yet.
 */
function moveAffine(pos: Float32Array, nor: Float32Array, e: readonly number[], q: readonly number[]): void {
  const e0 = e[0], e1 = e[1], e2 = e[2], e4 = e[4], e5 = e[5], e6 = e[6], e8 = e[8], e9 = e[9], e10 = e[10], e12 = e[12], e13 = e[13], e14 = e[14];
  const q0 = q[0], q1 = q[1], q2 = q[2], q3 = q[3], q4 = q[4], q5 = q[5], q6 = q[6], q7 = q[7], q8 = q[8];
  for (let i = 0; i < pos.length; i += 3) {
    const x = pos[i], y = pos[i + 1], z = pos[i + 2];
    pos[i] = e0 * x + e4 * y + e8 * z + e12;
    pos[i + 1] = e1 * x + e5 * y + e9 * z + e13;
    pos[i + 2] = e2 * x + e6 * y + e10 * z + e14;
    const a = nor[i], b = nor[i + 1], c = nor[i + 2];
    const nx = q0 * a + q3 * b + q6 * c, ny = q1 * a + q4 * b + q7 * c, nz = q2 * a + q5 * b + q8 * c;
    const k = 1 / (Math.sqrt(nx * nx + ny * ny + nz * nz) || 1);
    nor[i] = nx * k;
    nor[i + 1] = ny * k;
    nor[i + 2] = nz * k;
  }
}

/** The corner-wise box of float triples as [minX, minY, minZ, maxX, maxY, maxZ]. */
function tripleBox(pos: Float32Array, out: Float64Array): void {
  let x0 = Infinity, y0 = Infinity, z0 = Infinity, x1 = -Infinity, y1 = -Infinity, z1 = -Infinity;
  for (let i = 0; i < pos.length; i += 3) {
    const x = pos[i], y = pos[i + 1], z = pos[i + 2];
    if (x < x0) x0 = x;
    if (y < y0) y0 = y;
    if (z < z0) z0 = z;
    if (x > x1) x1 = x;
    if (y > y1) y1 = y;
    if (z > z1) z1 = z;
  }
  out[0] = x0;
  out[1] = y0;
  out[2] = z0;
  out[3] = x1;
  out[4] = y1;
  out[5] = z1;
}

function farthestSquared(pos: Float32Array, cx: number, cy: number, cz: number): number {
  let r2 = 0;
  for (let i = 0; i < pos.length; i += 3) {
    const dx = cx - pos[i], dy = cy - pos[i + 1], dz = cz - pos[i + 2];
    r2 = Math.max(r2, dx * dx + dy * dy + dz * dz);
  }
  return r2;
}

const boxScratch = new Float64Array(6);

/**
 * A shape with plain normals moved by `m` and unrolled into triangles. An indexed shape's shared
 * corners are transformed once, before unrolling, just as they would be one by one afterwards.
 */
function placedCopy(geometry: BufferGeometry, m: Matrix4, mirrored: boolean): BufferGeometry {
  const pos = (geometry.getAttribute('position').array as Float32Array).slice();
  const nor = (geometry.getAttribute('normal').array as Float32Array).slice();
  const e = m.elements;
  if (e[3] !== 0 || e[7] !== 0 || e[11] !== 0 || e[15] !== 1) {
    normalMatrix.getNormalMatrix(m);
    for (let i = 0; i < pos.length; i += 3) {
      vertex.fromArray(pos, i).applyMatrix4(m).toArray(pos, i);
      vertex.fromArray(nor, i).applyNormalMatrix(normalMatrix).toArray(nor, i);
    }
  } else moveAffine(pos, nor, e, normalMatrix.getNormalMatrix(m).elements);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('normal', new BufferAttribute(nor, 3));
  // Unrolled only when the bucket is filled; a reflected copy flips its own index.
  if (geometry.index) g.setIndex(mirrored ? new BufferAttribute(geometry.index.array.slice(), 1) : geometry.index);
  return g;
}

/** Writes a placed part's triangles into a bucket's arrays from vertex `o` on; returns how many it wrote. */
function copyInto(g: BufferGeometry, pos: Float32Array, nor: Float32Array, o: number): number {
  const pa = g.getAttribute('position').array as Float32Array, na = g.getAttribute('normal').array as Float32Array;
  const index = g.index;
  if (!index) {
    pos.set(pa, o * 3);
    nor.set(na, o * 3);
    return pa.length / 3;
  }
  const ia = index.array, n = index.count;
  for (let k = 0; k < n; k++) {
    const a = ia[k] * 3, w = (o + k) * 3;
    pos[w] = pa[a];
    pos[w + 1] = pa[a + 1];
    pos[w + 2] = pa[a + 2];
    nor[w] = na[a];
    nor[w + 1] = na[a + 1];
    nor[w + 2] = na[a + 2];
  }
  return n;
}

function triangleCorners(g: BufferGeometry): number {
  return g.index ? g.index.count : g.getAttribute('position').count;
}

/** The geometry's box and sphere, worked out as its own bounds would be, straight from its array. */
function boundsOf(geometry: BufferGeometry, pos: Float32Array): void {
  tripleBox(pos, boxScratch);
  const box = pos.length === 0 ? new Box3() : new Box3(new Vector3(boxScratch[0], boxScratch[1], boxScratch[2]), new Vector3(boxScratch[3], boxScratch[4], boxScratch[5]));
  const centre = box.getCenter(new Vector3());
  geometry.boundingBox = box;
  geometry.boundingSphere = new Sphere(centre, Math.sqrt(farthestSquared(pos, centre.x, centre.y, centre.z)));
}

export class PartBatcher {
  parts: PartRecord[] = [];
  glassParts: { g: BufferGeometry; chunk: number }[] = [];
  chunkNames: string[] = ['body'];

  chunkId(name = 'body'): number {
    let i = this.chunkNames.indexOf(name);
    if (i < 0) {
      i = this.chunkNames.length;
      this.chunkNames.push(name);
    }
    return i;
  }

  place(geometry: BufferGeometry, options: PlaceOptions, mirrored: boolean): BufferGeometry {
    let m: Matrix4;
    if (options.matrix) m = options.matrix.clone();
    else {
      const at = options.at instanceof Vector3 ? options.at : new Vector3(...(options.at ?? [0, 0, 0]));
      const rot = options.rot ?? [0, 0, 0];
      const sc = options.scale ?? 1;
      const s = typeof sc === 'number' ? new Vector3(sc, sc, sc) : new Vector3(...sc);
      m = new Matrix4().compose(at, new Quaternion().setFromEuler(new Euler(...rot)), s);
    }
    if (mirrored) m.premultiply(MIRROR);
    let g: BufferGeometry;
    const reflected = m.determinant() < 0;
    if (isPlainTriples(geometry.getAttribute('position')) && isPlainTriples(geometry.getAttribute('normal'))) g = placedCopy(geometry, m, reflected);
    else {
      g = toMergeable(geometry);
      g.applyMatrix4(m);
    }
    if (reflected) flipWinding(g);
    return g;
  }

  private pushPart(geometry: BufferGeometry, shade: Shade, mat: string, options: PlaceOptions): void {
    const c = this.chunkId(options.chunk);
    this.parts.push({ g: this.place(geometry, options, false), shade, mat, chunk: c });
    if (options.mirror) {
      const mc = options.chunk !== undefined ? this.chunkId(swapSideSuffix(options.chunk)) : c;
      this.parts.push({ g: this.place(geometry, options, true), shade, mat, chunk: mc });
    }
  }

  add(geometry: BufferGeometry, shade: Shade, role: string = 'paint', options: PlaceOptions = {}): this {
    this.pushPart(geometry, shade, role, options);
    geometry.dispose();
    return this;
  }

  glass(geometry: BufferGeometry, options: PlaceOptions = {}): this {
    if (isLowDetail()) return this.add(convexExtrude(geometry, 0.012, 0.02), 0x34465a, 'paint', options);
    const c = this.chunkId(options.chunk);
    this.glassParts.push({ g: this.place(geometry, options, false), chunk: c });
    if (options.mirror) {
      const mc = options.chunk !== undefined ? this.chunkId(swapSideSuffix(options.chunk)) : c;
      this.glassParts.push({ g: this.place(geometry, options, true), chunk: mc });
    }
    geometry.dispose();
    return this;
  }

  build(): BatchedShape {
    const buckets: MaterialBucket[] = [];
    const box = new Box3();
    const colour = new Color();
    const linear = new Map<number, [number, number, number]>();
    for (const mat of materialRoles) {
      const parts = this.parts.filter((p) => p.mat === mat);
      if (parts.length === 0) continue;
      let total = 0;
      for (const p of parts) total += triangleCorners(p.g);
      const pos = new Float32Array(total * 3), nor = new Float32Array(total * 3);
      const role = new Int8Array(total), fixed = new Float32Array(total * 3), chunk = new Uint8Array(total);
      const setShade = (v: number, s: ShadeValue) => {
        if (typeof s === 'number') {
          role[v] = -1;
          // A model uses a few dozen fixed colours: convert each once, not once a vertex.
          let rgb = linear.get(s);
          if (!rgb) {
            colour.setHex(s);
            rgb = [colour.r, colour.g, colour.b];
            linear.set(s, rgb);
          }
          fixed[v * 3] = rgb[0];
          fixed[v * 3 + 1] = rgb[1];
          fixed[v * 3 + 2] = rgb[2];
        } else role[v] = (colourSlots as readonly string[]).indexOf(s);
      };
      let o = 0;
      for (const p of parts) {
        const n = copyInto(p.g, pos, nor, o);
        chunk.fill(p.chunk, o, o + n);
        const shade = p.shade;
        if (typeof shade === 'function') for (let i = o; i < o + n; i++) setShade(i, shade(pos[i * 3], pos[i * 3 + 1], pos[i * 3 + 2]));
        else {
          // One shade for the whole part: work it out once and fill.
          setShade(o, shade);
          role.fill(role[o], o, o + n);
          for (let i = 1; i < n; i++) fixed.copyWithin((o + i) * 3, o * 3, o * 3 + 3);
        }
        o += n;
        p.g.dispose();
      }
      const geometry = new BufferGeometry();
      geometry.setAttribute('position', new BufferAttribute(pos, 3));
      geometry.setAttribute('normal', new BufferAttribute(nor, 3));
      boundsOf(geometry, pos);
      box.union(geometry.boundingBox!);
      buckets.push({ mat, geometry, role, fixed, chunk });
    }
    for (const p of this.parts) if (!(materialRoles as readonly string[]).includes(p.mat)) p.g.dispose();
    let total = 0;
    for (const p of this.glassParts) total += triangleCorners(p.g);
    const gp = new Float32Array(total * 3), gn = new Float32Array(total * 3), glassChunk = new Uint8Array(total);
    let o = 0;
    for (const p of this.glassParts) {
      const n = copyInto(p.g, gp, gn, o);
      glassChunk.fill(p.chunk, o, o + n);
      o += n;
      p.g.dispose();
    }
    const glass = new BufferGeometry();
    glass.setAttribute('position', new BufferAttribute(gp, 3));
    glass.setAttribute('normal', new BufferAttribute(gn, 3));
    glass.computeBoundingSphere();
    this.parts = [];
    this.glassParts = [];
    return { buckets, glass, glassChunk, chunks: [...this.chunkNames], box };
  }
}

function paintVertices(col: Float32Array, role: Int8Array, fixed: Float32Array, slots: readonly (readonly number[])[]): void {
  for (let i = 0; i < role.length; i++) {
    const r = role[i];
    if (r < 0) {
      col[i * 3] = fixed[i * 3];
      col[i * 3 + 1] = fixed[i * 3 + 1];
      col[i * 3 + 2] = fixed[i * 3 + 2];
    } else {
      const c = slots[r];
      col[i * 3] = c[0];
      col[i * 3 + 1] = c[1];
      col[i * 3 + 2] = c[2];
    }
  }
}

export function applyColourway(bucket: MaterialBucket, colourway: Colourway): BufferGeometry {
  const c = new Color();
  const slots = colourSlots.map((s) => c.setHex(colourway[s]).toArray() as [number, number, number]);
  const col = new Float32Array(bucket.role.length * 3);
  paintVertices(col, bucket.role, bucket.fixed, slots);
  const src = bucket.geometry;
  const g = new BufferGeometry();
  g.setAttribute('position', src.getAttribute('position'));
  g.setAttribute('normal', src.getAttribute('normal'));
  g.setAttribute('color', new BufferAttribute(col, 3));
  g.boundingSphere = src.boundingSphere;
  g.boundingBox = src.boundingBox;
  return g;
}

export function splitByChunk(geometry: BufferGeometry, chunkOfVertex: Uint8Array, chunkNames: readonly string[]): Map<string, BufferGeometry> {
  const out = new Map<string, BufferGeometry>();
  const count = geometry.getAttribute('position').count;
  for (let ci = 0; ci < chunkNames.length; ci++) {
    const tris: number[] = [];
    for (let t = 0; t + 2 < count; t += 3) if (chunkOfVertex[t] === ci) tris.push(t);
    if (tris.length === 0) continue;
    const piece = new BufferGeometry();
    for (const [name, attr] of Object.entries(geometry.attributes)) {
      const size = attr.itemSize;
      const arr = new Float32Array(tris.length * 3 * size);
      let o = 0;
      for (const t of tris)
        for (let v = 0; v < 3; v++)
          for (let k = 0; k < size; k++) arr[o++] = attr.array[(t + v) * size + k];
      piece.setAttribute(name, new BufferAttribute(arr, size));
    }
    piece.computeBoundingSphere();
    out.set(chunkNames[ci], piece);
  }
  return out;
}
