// Glove meshes by key ("open:1", "point:1", "grip:0", "cuff"): decoded from the baked
// blobs when there is one, else meshed from the glove field; cached for the page.
import { Box3, BufferAttribute, BufferGeometry, Vector3 } from 'three';
import { markShared } from '../render/sharedMark';
import { cuffField, fieldToShadedMesh, gloveField, type GlovePose } from './gloveField';
import { bakedGloves } from './bakedGloves';

/**
 * `grip` belongs to the geometry's own space: whoever mirrors `geo` must negate grip.x as well, as
 * gloveInstance does.
 */
export interface GloveMesh {
  geo: BufferGeometry;
  grip: Vector3;
}

export interface BakedGloves {
  shape: string;
  items: Record<string, string>;
}

/**
 * Must equal the baked record's `shape`; with any other value makeGloveMesh ignores the blobs and
 * meshes each glove from its field.
 */
export const GLOVE_SHAPE = 'gloves-2';
/**
 * Two uint32 counts (8 bytes) and nine float32 values (36 bytes): position minimum, extent and
 * grip.
 */
const HEADER = 44;

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // Spreading passes every byte as its own argument, and engines limit how many a call may take,
  // hence slices of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * Rebuilds the geometry from header, 12-byte vertex records and uint16 indices, all little-endian.
 * Throws on a blob that is too short or inconsistent, which makeGloveMesh turns into a fallback;
 * bytes beyond the needed length are ignored.
 */
export function decodeGloveBlob(text: string): GloveMesh {
  const bytes = base64ToBytes(text);
  if (bytes.length < HEADER) throw new Error(`glove blob: ${bytes.length} bytes is shorter than its ${HEADER}-byte header`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const V = view.getUint32(0, true);
  const I = view.getUint32(4, true);
  const need = HEADER + 12 * V + 2 * I;
  // Comes before the arrays are allocated, so a corrupt count cannot ask for more vertices than
  // the blob has bytes for.
  if (bytes.length < need) throw new Error(`glove blob: ${bytes.length} bytes for ${V} vertices and ${I} indices, which need ${need}`);
  if (I % 3 !== 0) throw new Error(`glove blob: index count ${I} is not a whole number of triangles`);
  const f = (o: number) => view.getFloat32(o, true);
  const min = [f(8), f(12), f(16)];
  const ext = [f(20), f(24), f(28)];
  const grip = new Vector3(f(32), f(36), f(40));
  const pos = new Float32Array(V * 3);
  const nrm = new Float32Array(V * 3);
  const col = new Float32Array(V * 3);
  const n = new Vector3();
  for (let v = 0; v < V; v++) {
    const o = HEADER + 12 * v;
    for (let c = 0; c < 3; c++) pos[3 * v + c] = min[c] + (view.getUint16(o + 2 * c, true) / 65535) * ext[c];
    // Bytes 0 to 255 map onto -1 to 1 with no exact zero (128 gives about 0.004), so the vector
    // needs normalising again.
    n.set((bytes[o + 6] / 255) * 2 - 1, (bytes[o + 7] / 255) * 2 - 1, (bytes[o + 8] / 255) * 2 - 1).normalize();
    nrm[3 * v] = n.x;
    nrm[3 * v + 1] = n.y;
    nrm[3 * v + 2] = n.z;
    for (let c = 0; c < 3; c++) col[3 * v + c] = bytes[o + 9 + c] / 255;
  }
  const index = new Uint16Array(I);
  const io = HEADER + 12 * V;
  for (let i = 0; i < I; i++) {
    const k = view.getUint16(io + 2 * i, true);
    if (k >= V) throw new Error(`glove blob: index ${k} at ${i} is not below the vertex count ${V}`);
    index[i] = k;
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('normal', new BufferAttribute(nrm, 3));
  geo.setAttribute('color', new BufferAttribute(col, 3));
  geo.setIndex(new BufferAttribute(index, 1));
  geo.computeBoundingSphere();
  return { geo, grip };
}

/** The offline writer of the blob layout above (quantised positions, byte normals and colours). */
export function encodeGloveBlob(mesh: GloveMesh): string {
  const geo = mesh.geo;
  const pos = geo.getAttribute('position');
  const nrm = geo.getAttribute('normal');
  const col = geo.getAttribute('color');
  const index = geo.getIndex()!;
  const V = pos.count;
  const I = index.count;
  // 65536 itself is allowed, because the largest index is then 65535.
  if (V > 65536) throw new Error(`glove blob: ${V} vertices do not fit 16-bit indices`);
  const box = new Box3().setFromBufferAttribute(pos as BufferAttribute);
  const ext = box.getSize(new Vector3());
  const bytes = new Uint8Array(HEADER + 12 * V + 2 * I);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, V, true);
  view.setUint32(4, I, true);
  [box.min.x, box.min.y, box.min.z, ext.x, ext.y, ext.z, mesh.grip.x, mesh.grip.y, mesh.grip.z].forEach((x, i) => view.setFloat32(8 + 4 * i, x, true));
  // A flat axis has extent 0 and would divide by zero; it stores 0, which decodes to the minimum.
  // With minimum -1 and extent 4, x = 1 gives 32767.5, stored as 32768 and read back as about
  // 1.00003.
  const q = (x: number, lo: number, e: number) => (e > 0 ? Math.round(((x - lo) / e) * 65535) : 0);
  // Without the clamp a Uint8Array would wrap: a colour of 1.01 rounds to 258 and would be stored
  // as 2.
  const b = (x: number) => Math.max(0, Math.min(255, Math.round(x * 255)));
  for (let v = 0; v < V; v++) {
    const o = HEADER + 12 * v;
    view.setUint16(o, q(pos.getX(v), box.min.x, ext.x), true);
    view.setUint16(o + 2, q(pos.getY(v), box.min.y, ext.y), true);
    view.setUint16(o + 4, q(pos.getZ(v), box.min.z, ext.z), true);
    bytes[o + 6] = b((nrm.getX(v) + 1) / 2);
    bytes[o + 7] = b((nrm.getY(v) + 1) / 2);
    bytes[o + 8] = b((nrm.getZ(v) + 1) / 2);
    bytes[o + 9] = b(col.getX(v));
    bytes[o + 10] = b(col.getY(v));
    bytes[o + 11] = b(col.getZ(v));
  }
  for (let i = 0; i < I; i++) view.setUint16(HEADER + 12 * V + 2 * i, index.getX(i), true);
  return bytesToBase64(bytes);
}

const CUFF_BOX = new Box3(new Vector3(-0.09, -0.04, -0.08), new Vector3(0.09, 0.08, 0.08));

/** Meshes the glove of a key from its field: the cuff alone, or a pose with a band flag. */
export function buildGloveFromField(key: string): GloveMesh {
  if (key === 'cuff') {
    return { geo: fieldToShadedMesh({ field: cuffField, band: 0.05, grip: new Vector3(), box: CUFF_BOX }, 700), grip: new Vector3() };
  }
  // "point:1" splits into pose "point" and flag "1"; any other flag, or none, means no band. The
  // cast below does not check the pose name.
  const [pose, flag] = key.split(':');
  const desc = gloveField(pose as GlovePose, flag === '1');
  return { geo: fieldToShadedMesh(desc, 2200), grip: desc.grip.clone() };
}

/** The glove of a key from a baked record, falling back to its field when the blob is absent or broken. */
export function makeGloveMesh(baked: BakedGloves, key: string): GloveMesh {
  const blob = baked.shape === GLOVE_SHAPE ? baked.items[key] : undefined;
  if (blob !== undefined) {
    try {
      // Returning from inside the try lets a decoding error fall through to the field build after
      // the warning.
      return decodeGloveBlob(blob);
    } catch (e) {
      console.warn(`[gloves] baked "${key}" unreadable (${(e as Error).message}); building it from its field`);
    }
  }
  return buildGloveFromField(key);
}

/**
 * Filled on first request and never emptied. Callers of gloveMesh get the same object, so they
 * must not alter it; gloveInstance and cuffGeometry hand out copies.
 */
const cache = new Map<string, GloveMesh>();

export function gloveMesh(key: string): GloveMesh {
  let mesh = cache.get(key);
  if (!mesh) {
    mesh = makeGloveMesh(bakedGloves, key);
    markShared(mesh.geo);
    cache.set(key, mesh);
  }
  return mesh;
}

/** A copy with x negated, triangles turned so they still face out. */
export function mirrorGeometryX(geometry: BufferGeometry): BufferGeometry {
  const g = geometry.clone();
  // clone() carries userData over from its source; a fresh object keeps marks on the cached
  // geometry from reaching the copy.
  g.userData = {};
  for (const name of ['position', 'normal']) {
    const a = g.getAttribute(name);
    if (!a) continue;
    for (let i = 0; i < a.count; i++) a.setX(i, -a.getX(i));
  }
  const index = g.getIndex();
  if (index) {
    const arr = index.array;
    for (let i = 0; i + 2 < arr.length; i += 3) {
      // Negating x reverses the winding, so two corners are swapped: (0, 1, 2) becomes (0, 2, 1).
      const t = arr[i + 1];
      arr[i + 1] = arr[i + 2];
      arr[i + 2] = t;
    }
  }
  // The clone brought along the source's sphere, whose centre still has the old x.
  g.computeBoundingSphere();
  return g;
}

/**
 * Gives the caller a geometry and grip of its own on each call. `side` should be 1 or -1: its sign
 * picks copy or mirror, but grip.x is multiplied by its value.
 */
export function gloveInstance(pose: GlovePose, side: number, band: boolean): GloveMesh {
  const mesh = gloveMesh(`${pose}:${band ? '1' : '0'}`);
  let geo: BufferGeometry;
  if (side > 0) {
    geo = mesh.geo.clone();
    geo.userData = {};
  } else geo = mirrorGeometryX(mesh.geo);
  return { geo, grip: new Vector3(mesh.grip.x * side, mesh.grip.y, mesh.grip.z) };
}

export function cuffGeometry(): BufferGeometry {
  const geo = gloveMesh('cuff').geo.clone();
  geo.userData = {};
  return geo;
}
