// Collects a model's parts with their shade, role and chunk, merges them into one geometry per
// material role, and colours a built shape per colourway without rebuilding it.
import { Box3, BufferAttribute, BufferGeometry, Color, Euler, Matrix4, Quaternion, Vector3 } from 'three';
import { convexExtrude, isLowDetail, materialRoles, toMergeable, type MaterialRole } from './kit';

/**
 * The position of a name here is the number build stores per vertex and applyColourway reads back,
 * so a batched shape and its colouring must use the same order.
 */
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
/**
 * A number is a fixed hex colour and a string names a colour slot. A function is asked per vertex
 * during build and receives the position after placing, so a mirrored copy is shaded by its own
 * reflected coordinates.
 */
export type Shade = ShadeValue | ((x: number, y: number, z: number) => ShadeValue);

export type Vec3Like = readonly [number, number, number] | Vector3;

export interface PlaceOptions {
  /**
   * When a matrix is given, at, rot and scale are ignored.
   */
  matrix?: Matrix4;
  at?: Vec3Like;
  rot?: readonly [number, number, number];
  scale?: number | readonly [number, number, number];
  /**
   * Adds a second copy reflected across x = 0 and keeps the first.
   */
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
  /**
   * Index into colourSlots for a vertex that follows the colourway, or -1 for a vertex whose
   * colour is read from fixed.
   */
  role: Int8Array;
  fixed: Float32Array;
  /**
   * One byte per vertex, so ids above 255 cannot be told apart here.
   */
  chunk: Uint8Array;
}

export interface BatchedShape {
  buckets: MaterialBucket[];
  glass: BufferGeometry;
  glassChunk: Uint8Array;
  chunks: string[];
  box: Box3;
}

/**
 * Maps 'door-l' to 'door-r' and back. A name without a side, such as 'bumper-f', comes back
 * unchanged, so both copies of a mirrored part then share one chunk.
 */
export function swapSideSuffix(name: string): string {
  if (name.endsWith('-l')) return name.slice(0, -2) + '-r';
  if (name.endsWith('-r')) return name.slice(0, -2) + '-l';
  return name;
}

/** Swaps the second and third vertex of every triangle so a reflected part still faces out. */
function flipWinding(g: BufferGeometry): void {
  // Normals are swapped together with positions so that each normal stays with its vertex. This
  // relies on non-indexed triangles, three vertices in a row, which is what toMergeable hands to
  // place.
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

export class PartBatcher {
  /**
   * The batcher owns these placed copies until build merges, disposes and drops them.
   */
  parts: PartRecord[] = [];
  glassParts: { g: BufferGeometry; chunk: number }[] = [];
  /**
   * A name's position is its chunk id, with 'body' fixed at 0. Build leaves this list in place, so
   * ids stay the same across later builds.
   */
  chunkNames: string[] = ['body'];

  chunkId(name = 'body'): number {
    let i = this.chunkNames.indexOf(name);
    if (i < 0) {
      i = this.chunkNames.length;
      this.chunkNames.push(name);
    }
    return i;
  }

  /**
   * Works on the copy made by toMergeable, so the same source geometry can be placed twice, once
   * plain and once mirrored.
   */
  place(geometry: BufferGeometry, options: PlaceOptions, mirrored: boolean): BufferGeometry {
    const g = toMergeable(geometry);
    let m: Matrix4;
    // Cloned because the premultiply below would otherwise change the caller's matrix and spoil
    // its next use.
    if (options.matrix) m = options.matrix.clone();
    else {
      const at = options.at instanceof Vector3 ? options.at : new Vector3(...(options.at ?? [0, 0, 0]));
      const rot = options.rot ?? [0, 0, 0];
      const sc = options.scale ?? 1;
      const s = typeof sc === 'number' ? new Vector3(sc, sc, sc) : new Vector3(...sc);
      m = new Matrix4().compose(at, new Quaternion().setFromEuler(new Euler(...rot)), s);
    }
    // Premultiplying reflects after the part has been placed, in model space: a part centred at x
    // = 0.8 ends up at x = -0.8 rather than being flipped about its own centre.
    if (mirrored) m.premultiply(MIRROR);
    g.applyMatrix4(m);
    // A negative determinant means the transform turns triangles inside out. Testing the final
    // matrix also covers negative scales: a mirrored part with one negative scale axis has two
    // reflections that cancel, and keeps its winding.
    if (m.determinant() < 0) flipWinding(g);
    return g;
  }

  private pushPart(geometry: BufferGeometry, shade: Shade, mat: string, options: PlaceOptions): void {
    const c = this.chunkId(options.chunk);
    this.parts.push({ g: this.place(geometry, options, false), shade, mat, chunk: c });
    if (options.mirror) {
      // The copy of a 'door-l' part goes to 'door-r', so the two sides can be split apart later.
      // Without a chunk both copies stay in 'body'.
      const mc = options.chunk !== undefined ? this.chunkId(swapSideSuffix(options.chunk)) : c;
      this.parts.push({ g: this.place(geometry, options, true), shade, mat, chunk: mc });
    }
  }

  /**
   * Takes over the geometry: it is disposed once the placed copies exist, so the caller must not
   * use it afterwards.
   */
  add(geometry: BufferGeometry, shade: Shade, role: string = 'paint', options: PlaceOptions = {}): this {
    this.pushPart(geometry, shade, role, options);
    geometry.dispose();
    return this;
  }

  glass(geometry: BufferGeometry, options: PlaceOptions = {}): this {
    // In low detail a pane becomes an opaque slab 0.012 deep with its corners drawn 0.02 inwards,
    // and joins the paint bucket in a fixed colour. No glass part is recorded on this path.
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

  /**
   * Merges the collected parts into one bucket per role in the order of materialRoles, skipping
   * roles without parts, then merges the glass separately. The batcher gives up its parts here, so
   * a second call starts from empty lists.
   */
  build(): BatchedShape {
    const buckets: MaterialBucket[] = [];
    const box = new Box3();
    const colour = new Color();
    for (const mat of materialRoles) {
      const parts = this.parts.filter((p) => p.mat === mat);
      if (parts.length === 0) continue;
      let total = 0;
      for (const p of parts) total += p.g.getAttribute('position').count;
      const pos = new Float32Array(total * 3), nor = new Float32Array(total * 3);
      const role = new Int8Array(total), fixed = new Float32Array(total * 3), chunk = new Uint8Array(total);
      let o = 0;
      for (const p of parts) {
        const pa = p.g.getAttribute('position') as BufferAttribute, na = p.g.getAttribute('normal') as BufferAttribute;
        // Offsets count vertices, so they are multiplied by 3 for the float arrays. The raw copy
        // works because place returns non-indexed geometry.
        pos.set(pa.array as Float32Array, o * 3);
        nor.set(na.array as Float32Array, o * 3);
        // The loop also advances o, which leaves it at the first vertex of the next part.
        for (let i = 0; i < pa.count; i++, o++) {
          chunk[o] = p.chunk;
          const s = typeof p.shade === 'function' ? p.shade(pa.getX(i), pa.getY(i), pa.getZ(i)) : p.shade;
          if (typeof s === 'number') {
            role[o] = -1;
            colour.setHex(s);
            fixed[o * 3] = colour.r;
            fixed[o * 3 + 1] = colour.g;
            fixed[o * 3 + 2] = colour.b;
          } else role[o] = (colourSlots as readonly string[]).indexOf(s);
        }
        p.g.dispose();
      }
      const geometry = new BufferGeometry();
      geometry.setAttribute('position', new BufferAttribute(pos, 3));
      geometry.setAttribute('normal', new BufferAttribute(nor, 3));
      geometry.computeBoundingSphere();
      geometry.computeBoundingBox();
      // The box grows by the material buckets alone; glass does not widen it.
      box.union(geometry.boundingBox!);
      buckets.push({ mat, geometry, role, fixed, chunk });
    }
    // A part whose role is not in materialRoles enters no bucket, but its copy still has to be
    // released before the list is dropped.
    for (const p of this.parts) if (!(materialRoles as readonly string[]).includes(p.mat)) p.g.dispose();
    let total = 0;
    for (const p of this.glassParts) total += p.g.getAttribute('position').count;
    const gp = new Float32Array(total * 3), gn = new Float32Array(total * 3), glassChunk = new Uint8Array(total);
    let o = 0;
    for (const p of this.glassParts) {
      const pa = p.g.getAttribute('position');
      gp.set(pa.array as Float32Array, o * 3);
      gn.set(p.g.getAttribute('normal').array as Float32Array, o * 3);
      glassChunk.fill(p.chunk, o, o + pa.count);
      o += pa.count;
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

/**
 * Makes a geometry with its own colour buffer that shares positions, normals and bounds with the
 * bucket. Changing those shared buffers in one colourway changes them in the others too.
 */
export function applyColourway(bucket: MaterialBucket, colourway: Colourway): BufferGeometry {
  const c = new Color();
  // toArray writes the channels into a fresh array, so one Color can be reused for the slots.
  const slots = colourSlots.map((s) => c.setHex(colourway[s]).toArray() as [number, number, number]);
  const n = bucket.role.length;
  const col = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    const r = bucket.role[i];
    if (r < 0) {
      col[i * 3] = bucket.fixed[i * 3];
      col[i * 3 + 1] = bucket.fixed[i * 3 + 1];
      col[i * 3 + 2] = bucket.fixed[i * 3 + 2];
    } else col.set(slots[r], i * 3);
  }
  const src = bucket.geometry;
  const g = new BufferGeometry();
  g.setAttribute('position', src.getAttribute('position'));
  g.setAttribute('normal', src.getAttribute('normal'));
  g.setAttribute('color', new BufferAttribute(col, 3));
  g.boundingSphere = src.boundingSphere;
  g.boundingBox = src.boundingBox;
  return g;
}

/**
 * Expects non-indexed geometry. Chunks without triangles are left out of the map, so a lookup by
 * name may find nothing.
 */
export function splitByChunk(geometry: BufferGeometry, chunkOfVertex: Uint8Array, chunkNames: readonly string[]): Map<string, BufferGeometry> {
  const out = new Map<string, BufferGeometry>();
  const count = geometry.getAttribute('position').count;
  for (let ci = 0; ci < chunkNames.length; ci++) {
    const tris: number[] = [];
    // The first vertex decides for the whole triangle, which holds because build gives one id to a
    // whole part. With ids 0,0,0,1,1,1, chunk 1 collects t = 3 and copies vertices 3 to 5.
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
