// A baked rig as one byte buffer: a little-endian header length, a JSON header (node list and
// attribute layout), then every attribute's bytes at 4-byte alignment. Workers hand rigs back
// in it (the buffer is transferred, not copied) and the creature store saves it as a blob.
import { BufferAttribute, BufferGeometry } from 'three';
import type { BakedNode, BakedRig } from './creatureRigCache';

type ArrayKind = 'f32' | 'u16' | 'u32' | 'u8';

interface AttributeLayout {
  name: string;
  kind: ArrayKind;
  size: number;
  normalized: boolean;
  offset: number;
  length: number;
}

interface RigHeader {
  v: 1;
  nodes: BakedNode[];
  attributes: AttributeLayout[];
  index: AttributeLayout | null;
}

const VERSION = 1;
const ctors = { f32: Float32Array, u16: Uint16Array, u32: Uint32Array, u8: Uint8Array } as const;

function kindOf(array: ArrayLike<number>): ArrayKind {
  if (array instanceof Float32Array) return 'f32';
  if (array instanceof Uint16Array) return 'u16';
  if (array instanceof Uint32Array) return 'u32';
  if (array instanceof Uint8Array) return 'u8';
  throw new Error('baked rig: unsupported attribute array');
}

const align4 = (n: number) => (n + 3) & ~3;

/** Packs a rig's node list and skin geometry into one buffer. */
export function packBakedRig(rig: BakedRig): ArrayBuffer {
  const g = rig.geometry;
  const parts: { layout: AttributeLayout; bytes: Uint8Array }[] = [];
  let offset = 0;
  const add = (name: string, attr: BufferAttribute): AttributeLayout => {
    const arr = attr.array as Float32Array;
    const layout: AttributeLayout = { name, kind: kindOf(arr), size: attr.itemSize, normalized: attr.normalized, offset, length: arr.length };
    parts.push({ layout, bytes: new Uint8Array(arr.buffer, arr.byteOffset, arr.byteLength) });
    offset = align4(offset + arr.byteLength);
    return layout;
  };
  const attributes: AttributeLayout[] = [];
  for (const [name, attr] of Object.entries(g.attributes)) attributes.push(add(name, attr as BufferAttribute));
  const index = g.getIndex() ? add('index', g.getIndex()!) : null;
  const header: RigHeader = { v: VERSION, nodes: rig.nodes, attributes, index };
  const json = new TextEncoder().encode(JSON.stringify(header));
  const start = align4(4 + json.length);
  const out = new ArrayBuffer(start + offset);
  new DataView(out).setUint32(0, json.length, true);
  const bytes = new Uint8Array(out);
  bytes.set(json, 4);
  for (const p of parts) bytes.set(p.bytes, start + p.layout.offset);
  return out;
}

/** Reads a packed rig back; throws on a buffer that is not one. Arrays view the buffer. */
export function unpackBakedRig(buffer: ArrayBuffer): BakedRig {
  if (!(buffer instanceof ArrayBuffer) || buffer.byteLength < 4) throw new Error('baked rig: too short');
  const jsonLength = new DataView(buffer).getUint32(0, true);
  if (4 + jsonLength > buffer.byteLength) throw new Error('baked rig: header passes the end');
  const header = JSON.parse(new TextDecoder().decode(new Uint8Array(buffer, 4, jsonLength))) as RigHeader;
  if (!header || header.v !== VERSION || !Array.isArray(header.attributes)) throw new Error('baked rig: unknown layout');
  const start = align4(4 + jsonLength);
  const view = (l: AttributeLayout) => {
    const Ctor = ctors[l.kind];
    if (!Ctor || !Number.isInteger(l.offset) || !Number.isInteger(l.length) || l.offset < 0 || l.length < 0) throw new Error('baked rig: bad attribute');
    if (start + l.offset + l.length * Ctor.BYTES_PER_ELEMENT > buffer.byteLength) throw new Error(`baked rig: ${l.name} passes the end`);
    return new Ctor(buffer, start + l.offset, l.length);
  };
  const geometry = new BufferGeometry();
  for (const l of header.attributes) geometry.setAttribute(l.name, new BufferAttribute(view(l), l.size, l.normalized));
  if (header.index) geometry.setIndex(new BufferAttribute(view(header.index), 1));
  return { nodes: header.nodes, geometry };
}
