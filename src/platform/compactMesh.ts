// Ready-made creature meshes: a header record whose header lists the vertex attributes,
// each stored as quantised parts on 4-byte boundaries, then the index list. The bytes come
// from the packs and may be cut, damaged or hostile, so the whole layout is checked, with
// the fault named, before anything is allocated.
import { BufferAttribute, BufferGeometry } from 'three';
import { inflateBytes, inflateLimitBytes } from './compression';
import { readHeaderText } from './headerRecord';

export type MeshPartEncoding = 'f32' | 'i16n' | 'u16n' | 'i8n' | 'u8n' | 'u8' | 'u16';

export const meshPartSizes: Readonly<Record<MeshPartEncoding, number>> = { f32: 4, i16n: 2, u16n: 2, i8n: 1, u8n: 1, u8: 1, u16: 2 };

export const maxMeshVertices = 1 << 20;
export const maxMeshIndices = 3 << 20;
/** All attributes together: a 16-component skinned vertex at the vertex ceiling, twice over. */
const maxMeshComponents = 32 << 20;
/**
 * Decoded bytes per byte of file: a quantised component of one byte decodes to a float of
 * four, so a mesh whose every component is stored takes at most 4; twice that leaves room
 * for components a part leaves at zero. A small allowance covers tiny meshes.
 */
const maxDecodedPerByte = 8;
const decodedAllowance = 64 << 10;
/** The most one mesh may decode to: some forty times a 20,000-vertex skinned creature. */
export const maxMeshDecodedBytes = 64 << 20;
/**
 * Inflated bytes per byte the pack stores: quantised meshes deflate by 1.4 to 4 times, while
 * runs of zeros deflate a thousandfold, so a tiny entry could otherwise inflate to a file
 * long enough to pass the decoded cap. The allowance covers tiny meshes.
 */
export const maxInflatedPerStoredByte = 64;
const inflatedAllowance = 64 << 10;
const plainIdentifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** The vertex attributes the materials read; any other name has no use and may be hostile. */
const knownAttributes: ReadonlySet<string> = new Set(['position', 'normal', 'tangent', 'uv', 'uv1', 'uv2', 'uv3', 'color', 'skinIndex', 'skinWeight']);
/** The largest finite 32-bit float: decoded values are stored as such. */
const maxFloat32 = 3.4028234663852886e38;
const normalName = 'normal';
const skinWeightName = 'skinWeight';

export interface CompactMeshPart {
  c: number[];
  t: MeshPartEncoding;
  min?: number[];
  max?: number[];
}

export interface CompactMeshAttribute {
  name: string;
  itemSize: number;
  int?: boolean;
  parts: CompactMeshPart[];
}

export interface CompactMeshHeader {
  v: number;
  count: number;
  attributes: CompactMeshAttribute[];
  index: { t: string; count: number };
  nodes?: unknown;
}

export interface CompactMesh {
  nodes: unknown;
  geometry: BufferGeometry;
}

interface PartPlan {
  at: number;
  encoding: MeshPartEncoding;
  components: number[];
  min: number[];
  max: number[];
}

interface AttributePlan {
  name: string;
  itemSize: number;
  int: boolean;
  parts: PartPlan[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(text: string): never {
  throw new Error(`compact mesh: ${text}`);
}

/** A header value for an error message; records and lists are named, never converted. */
function shown(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object' && v !== null) return 'a record';
  return String(v).slice(0, 40);
}

/** The most a model file stored in `storedBytes` may inflate to. */
export function meshInflateLimit(storedBytes: number): number {
  return Math.min(inflateLimitBytes, maxInflatedPerStoredByte * storedBytes + inflatedAllowance);
}

/** Inflates a model file as the pack stores it, stopping once it outgrows what it may hold. */
export function inflateCompactMesh(stored: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return inflateBytes(stored, 'deflate-raw', meshInflateLimit(stored.size), 'compact mesh');
}

function wholeIn(v: unknown, lo: number, hi: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
}

function rangeOf(list: unknown, k: number, fallback: number, what: string): number[] {
  const out = new Array<number>(k).fill(fallback);
  if (list === undefined) return out;
  if (!Array.isArray(list)) fail(`${what} is not a list`);
  for (let m = 0; m < k; m++) {
    const v: unknown = list[m];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > maxFloat32) fail(`${what}[${m}] is not a finite number a 32-bit float can hold`);
    out[m] = v;
  }
  return out;
}

function padded(n: number): number {
  return (n + 3) & ~3;
}

function typedView(bytes: Uint8Array, at: number, encoding: MeshPartEncoding, n: number) {
  let buf = bytes.buffer;
  let offset = bytes.byteOffset + at;
  // A view must start on a multiple of its element size; a misaligned run is copied out.
  if (offset % meshPartSizes[encoding] !== 0) {
    buf = bytes.slice(at, at + n * meshPartSizes[encoding]).buffer;
    offset = 0;
  }
  switch (encoding) {
    case 'f32':
      return new Float32Array(buf, offset, n);
    case 'i16n':
      return new Int16Array(buf, offset, n);
    case 'u16n':
    case 'u16':
      return new Uint16Array(buf, offset, n);
    case 'i8n':
      return new Int8Array(buf, offset, n);
    default:
      return new Uint8Array(buf, offset, n);
  }
}

/**
 * Decodes one model file (already inflated); null for another format version. `storedBytes`
 * is what the pack stores for it, the file's own length when it is stored as it is.
 */
export function decodeCompactMesh(input: Uint8Array, storedBytes = input.byteLength): CompactMesh | null {
  if (input.byteLength > meshInflateLimit(storedBytes)) {
    fail(`inflates to ${input.byteLength} bytes, more than ${maxInflatedPerStoredByte} times its ${storedBytes} stored bytes`);
  }
  const { header, payloadAt } = readHeaderText(input, 'compact mesh');
  if (!isRecord(header)) fail('header is not a record');
  if (header.v !== 1) return null;
  const count = header.count;
  if (!wholeIn(count, 0, maxMeshVertices)) fail(`vertex count ${shown(count)} is not a whole number up to ${maxMeshVertices}`);
  if (!Array.isArray(header.attributes)) fail('attributes is not a list');
  const end = input.byteLength;
  let at = payloadAt;
  let components = 0;
  const plans: AttributePlan[] = [];
  header.attributes.forEach((attr: unknown, a: number) => {
    if (!isRecord(attr)) fail(`attribute ${a} is not a record`);
    const name = attr.name;
    if (typeof name !== 'string' || !plainIdentifier.test(name)) fail(`attribute ${a} has a name that is not a plain identifier`);
    if (!knownAttributes.has(name)) fail(`attribute ${a} has the unknown name "${name}"`);
    if (plans.some((p) => p.name === name)) fail(`attribute "${name}" is listed twice`);
    const itemSize = attr.itemSize;
    if (!wholeIn(itemSize, 1, 4)) fail(`attribute "${name}" has item size ${shown(itemSize)}, not 1 to 4`);
    components += count * itemSize;
    if (components > maxMeshComponents) fail(`attributes hold more than ${maxMeshComponents} values`);
    if (!Array.isArray(attr.parts)) fail(`attribute "${name}" has no part list`);
    const parts: PartPlan[] = attr.parts.map((part: unknown, p: number) => {
      const what = `attribute "${name}" part ${p}`;
      if (!isRecord(part)) fail(`${what} is not a record`);
      const encoding = part.t;
      if (typeof encoding !== 'string' || !Object.prototype.hasOwnProperty.call(meshPartSizes, encoding)) fail(`${what} has unknown encoding "${shown(encoding)}"`);
      const c = part.c;
      if (!Array.isArray(c) || c.length === 0 || c.length > itemSize) fail(`${what} fills no components or more than the item holds`);
      for (const comp of c) if (!wholeIn(comp, 0, itemSize - 1)) fail(`${what} fills component ${shown(comp)}, outside an item of ${itemSize}`);
      const k = c.length;
      const bytes = count * k * meshPartSizes[encoding as MeshPartEncoding];
      if (bytes > end - at) fail(`${what} needs ${bytes} bytes at ${at}, the file has ${end}`);
      const plan: PartPlan = {
        at,
        encoding: encoding as MeshPartEncoding,
        components: c as number[],
        min: rangeOf(part.min, k, 0, `${what} min`),
        max: rangeOf(part.max, k, 1, `${what} max`),
      };
      at = Math.min(end, at + padded(bytes));
      return plan;
    });
    plans.push({ name, itemSize, int: attr.int === true, parts });
  });
  const index = header.index;
  if (!isRecord(index)) fail('index is not a record');
  const indexCount = index.count;
  if (!wholeIn(indexCount, 0, maxMeshIndices)) fail(`index count ${shown(indexCount)} is not a whole number up to ${maxMeshIndices}`);
  const short = index.t === 'u16';
  const indexBytes = indexCount * (short ? 2 : 4);
  if (indexBytes > end - at) fail(`index needs ${indexBytes} bytes at ${at}, the file has ${end}`);
  // Attributes that no part fills cost no bytes of the file but all of their memory.
  let decoded = indexBytes;
  for (const attr of plans) decoded += count * attr.itemSize * (attr.int ? 2 : 4);
  if (decoded > maxDecodedPerByte * end + decodedAllowance) fail(`decodes to ${decoded} bytes, more than ${maxDecodedPerByte} times its ${end} bytes`);
  if (decoded > maxMeshDecodedBytes) fail(`decodes to ${decoded} bytes, more than the ${maxMeshDecodedBytes} a mesh may take`);

  // Typed views need aligned offsets; the parts are aligned from the start of the file.
  const bytes = input.byteOffset % 4 === 0 ? input : input.slice();

  // Check the values before allocating: stored floats must be finite, indices in range.
  for (const attr of plans) {
    for (const part of attr.parts) {
      if (part.encoding !== 'f32') continue;
      const src = typedView(bytes, part.at, 'f32', count * part.components.length) as Float32Array;
      for (let i = 0; i < src.length; i++) {
        if (!Number.isFinite(src[i])) fail(`attribute "${attr.name}" holds a value that is not finite at vertex ${Math.floor(i / part.components.length)}`);
      }
    }
  }
  const indexView = short ? (typedView(bytes, at, 'u16', indexCount) as Uint16Array) : indexView32(bytes, at, indexCount);
  const bad = short ? firstAtLeast16(indexView as Uint16Array, count) : firstAtLeast32(indexView as Uint32Array, count);
  if (bad >= 0) fail(`index entry ${bad} is ${indexView[bad]}, past ${count} vertices`);

  const geometry = new BufferGeometry();
  for (const attr of plans) {
    const item = attr.itemSize;
    const out = attr.int ? new Uint16Array(count * item) : new Float32Array(count * item);
    for (const part of attr.parts) decodePart(bytes, part, count, item, out);
    if (attr.name === normalName) normaliseRows(out as Float32Array, item, count);
    else if (attr.name === skinWeightName) rescaleRows(out, item, count);
    geometry.setAttribute(attr.name, new BufferAttribute(out, item));
  }
  const indexCopy = bytes.slice(at, at + indexBytes).buffer;
  geometry.setIndex(new BufferAttribute(short ? new Uint16Array(indexCopy) : new Uint32Array(indexCopy), 1));
  return { nodes: header.nodes, geometry };
}

type Target = Float32Array | Uint16Array;

function indexView32(bytes: Uint8Array, at: number, n: number): Uint32Array {
  const offset = bytes.byteOffset + at;
  if (offset % 4 === 0) return new Uint32Array(bytes.buffer, offset, n);
  return new Uint32Array(bytes.slice(at, at + n * 4).buffer);
}

/** The first entry not below `limit`, or -1. */
function firstAtLeast16(view: Uint16Array, limit: number): number {
  let max = 0;
  for (let i = 0; i < view.length; i++) if (view[i] > max) max = view[i];
  return max < limit ? -1 : view.findIndex((v) => v >= limit);
}
function firstAtLeast32(view: Uint32Array, limit: number): number {
  let max = 0;
  for (let i = 0; i < view.length; i++) if (view[i] > max) max = view[i];
  return max < limit ? -1 : view.findIndex((v) => v >= limit);
}

// One loop per stored type keeps each loop's element reads of a single array kind, which
// the engine compiles far better than one loop over every kind. A part that fills a whole
// item in order (the usual case) is one flat pass; others go component by component.
function decodePart(bytes: Uint8Array, part: PartPlan, count: number, item: number, out: Target): void {
  const k = part.components.length;
  const src = typedView(bytes, part.at, part.encoding, count * k);
  let whole = k === item;
  for (let m = 0; whole && m < k; m++) whole = part.components[m] === m && part.min[m] === part.min[0] && part.max[m] === part.max[0];
  const passes = whole ? 1 : k;
  for (let m = 0; m < passes; m++) {
    const lo = part.min[m];
    const span = part.max[m] - lo;
    // flat: every value in order; else values m, m + k, ... into target, target + item, ...
    const n = whole ? count * k : count;
    const from = whole ? 0 : m;
    const step = whole ? 1 : k;
    const to = whole ? 0 : part.components[m];
    const stride = whole ? 1 : item;
    switch (part.encoding) {
      case 'f32':
        copyF32(src as Float32Array, out, n, from, step, to, stride);
        break;
      case 'u8':
        copyU8(src as Uint8Array, out, n, from, step, to, stride);
        break;
      case 'u16':
        copyU16(src as Uint16Array, out, n, from, step, to, stride);
        break;
      case 'i16n':
        signedI16(src as Int16Array, out, n, from, step, to, stride, 1 / 32767, span / 2, lo + span / 2);
        break;
      case 'i8n':
        signedI8(src as Int8Array, out, n, from, step, to, stride, 1 / 127, span / 2, lo + span / 2);
        break;
      case 'u16n':
        unsignedU16(src as Uint16Array, out, n, from, step, to, stride, span / 65535, lo);
        break;
      case 'u8n':
        unsignedU8(src as Uint8Array, out, n, from, step, to, stride, span / 255, lo);
        break;
    }
  }
}

function copyF32(src: Float32Array, out: Target, n: number, s: number, step: number, o: number, stride: number): void {
  for (let i = 0; i < n; i++, s += step, o += stride) out[o] = src[s];
}
function copyU8(src: Uint8Array, out: Target, n: number, s: number, step: number, o: number, stride: number): void {
  for (let i = 0; i < n; i++, s += step, o += stride) out[o] = src[s];
}
function copyU16(src: Uint16Array, out: Target, n: number, s: number, step: number, o: number, stride: number): void {
  for (let i = 0; i < n; i++, s += step, o += stride) out[o] = src[s];
}
// The most negative stored value is held at -1, so both ends of the range are exact.
function signedI16(src: Int16Array, out: Target, n: number, s: number, step: number, o: number, stride: number, inv: number, half: number, mid: number): void {
  for (let i = 0; i < n; i++, s += step, o += stride) {
    const r = src[s] * inv;
    out[o] = (r < -1 ? -1 : r) * half + mid;
  }
}
function signedI8(src: Int8Array, out: Target, n: number, s: number, step: number, o: number, stride: number, inv: number, half: number, mid: number): void {
  for (let i = 0; i < n; i++, s += step, o += stride) {
    const r = src[s] * inv;
    out[o] = (r < -1 ? -1 : r) * half + mid;
  }
}
function unsignedU16(src: Uint16Array, out: Target, n: number, s: number, step: number, o: number, stride: number, scale: number, lo: number): void {
  for (let i = 0; i < n; i++, s += step, o += stride) out[o] = src[s] * scale + lo;
}
function unsignedU8(src: Uint8Array, out: Target, n: number, s: number, step: number, o: number, stride: number, scale: number, lo: number): void {
  for (let i = 0; i < n; i++, s += step, o += stride) out[o] = src[s] * scale + lo;
}

function normaliseRows(out: Float32Array, item: number, count: number): void {
  if (item === 3) {
    for (let o = 0, end = count * 3; o < end; o += 3) {
      const x = out[o];
      const y = out[o + 1];
      const z = out[o + 2];
      const sq = x * x + y * y + z * z;
      if (sq === 0) continue;
      const inv = 1 / Math.sqrt(sq);
      out[o] = x * inv;
      out[o + 1] = y * inv;
      out[o + 2] = z * inv;
    }
    return;
  }
  for (let v = 0, o = 0; v < count; v++, o += item) {
    let sq = 0;
    for (let j = 0; j < item; j++) sq += out[o + j] * out[o + j];
    if (sq === 0) continue;
    const inv = 1 / Math.sqrt(sq);
    for (let j = 0; j < item; j++) out[o + j] *= inv;
  }
}

function rescaleRows(out: Float32Array | Uint16Array, item: number, count: number): void {
  if (item === 4 && out instanceof Float32Array) {
    for (let o = 0, end = count * 4; o < end; o += 4) {
      const sum = out[o] + out[o + 1] + out[o + 2] + out[o + 3];
      if (!(sum > 0)) continue;
      const inv = 1 / sum;
      out[o] *= inv;
      out[o + 1] *= inv;
      out[o + 2] *= inv;
      out[o + 3] *= inv;
    }
    return;
  }
  for (let v = 0, o = 0; v < count; v++, o += item) {
    let sum = 0;
    for (let j = 0; j < item; j++) sum += out[o + j];
    if (!(sum > 0)) continue;
    for (let j = 0; j < item; j++) out[o + j] /= sum;
  }
}
