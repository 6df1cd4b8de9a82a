// Writes compact mesh files from stored values, for tests, the fuzz and the benchmark.
import { writeHeaderRecord } from '../headerRecord';
import { meshPartSizes, type MeshPartEncoding } from '../compactMesh';

/**
 * One block of the data area: c lists which components of the attribute it fills. A normal can
 * thus keep 0 and 1 as i8n in one part and 2 as f32 in another.
 */
export interface FixturePart {
  c: number[];
  t: MeshPartEncoding;
  min?: number[];
  max?: number[];
  /** The stored values, vertex after vertex (k per vertex). */
  values: ArrayLike<number>;
}

export interface FixtureMesh {
  v?: number;
  count: number;
  attributes: { name: string; itemSize: number; int?: boolean; parts: FixturePart[] }[];
  index: { t: 'u16' | 'u32'; values: ArrayLike<number> };
  nodes?: unknown;
}

/**
 * Values must already be in stored form: nothing is scaled by min and max here, and integers out
 * of range wrap. u8 and u8n take the default branch.
 */
function storedArray(t: MeshPartEncoding, values: ArrayLike<number>): ArrayBufferView {
  switch (t) {
    case 'f32':
      return Float32Array.from(values);
    case 'i16n':
      return Int16Array.from(values);
    case 'u16n':
    case 'u16':
      return Uint16Array.from(values);
    case 'i8n':
      return Int8Array.from(values);
    default:
      return Uint8Array.from(values);
  }
}

export function writeCompactMesh(mesh: FixtureMesh): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const push = (view: ArrayBufferView, pad: boolean) => {
    const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
    chunks.push(bytes);
    size += bytes.byteLength;
    // Zero bytes bring the next block to a multiple of 4, so wider typed arrays can start there: 3
    // vertices of two i8n components take 6 bytes and get 2 more.
    if (pad && size % 4) {
      const fill = 4 - (size % 4);
      chunks.push(new Uint8Array(fill));
      size += fill;
    }
  };
  for (const attr of mesh.attributes) {
    for (const part of attr.parts) {
      if (part.values.length !== mesh.count * part.c.length) throw new Error('fixture: wrong number of values');
      push(storedArray(part.t, part.values), true);
    }
  }
  // The index goes last, after the attributes in their header order, and gets no padding since
  // nothing follows it.
  push(mesh.index.t === 'u16' ? Uint16Array.from(mesh.index.values) : Uint32Array.from(mesh.index.values), false);
  const data = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    data.set(c, at);
    at += c.byteLength;
  }
  // min, max and nodes are left out when not given, so readers meet files without those fields.
  const header = {
    v: mesh.v ?? 1,
    count: mesh.count,
    attributes: mesh.attributes.map((a) => ({
      name: a.name,
      itemSize: a.itemSize,
      int: a.int === true,
      parts: a.parts.map((p) => ({ c: p.c, t: p.t, ...(p.min ? { min: p.min } : {}), ...(p.max ? { max: p.max } : {}) })),
    })),
    index: { t: mesh.index.t, count: mesh.index.values.length },
    ...(mesh.nodes !== undefined ? { nodes: mesh.nodes } : {}),
  };
  return writeHeaderRecord(header, data);
}

export { meshPartSizes };
