// Two byte layouts for prepared data: a header record (length-prefixed JSON header, then a
// payload aligned to four bytes) and a piece bundle (named header records of one group).
// Their bytes come from the device's cache or the packs, so every length is checked
// against what is really there: typed-array views clamp silently.

export interface HeaderRecord {
  header: unknown;
  data: Uint8Array;
}

/** The ASCII characters "QPC2" read as one little-endian number. */
export const pieceBundleMagic = 0x32435051;

const strictText = new TextDecoder('utf-8', { fatal: true });
const textEncoder = new TextEncoder();

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Where the payload starts after a header of `headerLength` bytes. */
export function payloadOffset(headerLength: number): number {
  return (4 + headerLength + 3) & ~3;
}

/** Reads the header's length and text; throws when the bytes cannot hold them. */
export function readHeaderText(bytes: Uint8Array, what: string): { header: unknown; payloadAt: number } {
  if (bytes.byteLength < 4) throw new Error(`${what}: ${bytes.byteLength} bytes, too short for a header length`);
  const length = viewOf(bytes).getUint32(0, true);
  if (length > bytes.byteLength - 4) throw new Error(`${what}: header of ${length} bytes runs past the end (${bytes.byteLength} bytes)`);
  let text: string;
  try {
    text = strictText.decode(bytes.subarray(4, 4 + length));
  } catch {
    throw new Error(`${what}: header is not UTF-8 text`);
  }
  let header: unknown;
  try {
    header = JSON.parse(text);
  } catch {
    throw new Error(`${what}: header is not JSON`);
  }
  return { header, payloadAt: payloadOffset(length) };
}

export function readHeaderRecord(bytes: Uint8Array): HeaderRecord {
  const { header, payloadAt } = readHeaderText(bytes, 'header record');
  return { header, data: bytes.slice(Math.min(payloadAt, bytes.byteLength)) };
}

/** The inverse of `readHeaderRecord`: the header as JSON, padding, then the payload. */
export function writeHeaderRecord(header: unknown, data: Uint8Array = new Uint8Array(0)): Uint8Array<ArrayBuffer> {
  const text = textEncoder.encode(JSON.stringify(header));
  const at = payloadOffset(text.byteLength);
  const out = new Uint8Array(at + data.byteLength);
  viewOf(out).setUint32(0, text.byteLength, true);
  out.set(text, 4);
  out.set(data, at);
  return out;
}

/** The bundle's bytes, joined; `packPieceBundle` wraps them in a blob. */
export function pieceBundleBytes(entries: ReadonlyMap<string, Uint8Array | null | undefined>): Uint8Array<ArrayBuffer> {
  const names = [...entries.keys()].map((name) => textEncoder.encode(name));
  let size = 8;
  let i = 0;
  for (const data of entries.values()) size += 8 + names[i++].byteLength + (data?.byteLength ?? 0);
  const out = new Uint8Array(size);
  const view = viewOf(out);
  view.setUint32(0, pieceBundleMagic, true);
  view.setUint32(4, entries.size, true);
  let at = 8;
  i = 0;
  for (const data of entries.values()) {
    const name = names[i++];
    view.setUint32(at, name.byteLength, true);
    out.set(name, at + 4);
    at += 4 + name.byteLength;
    const length = data?.byteLength ?? 0;
    view.setUint32(at, length, true);
    if (data && length > 0) out.set(data, at + 4);
    at += 4 + length;
  }
  return out;
}

export function packPieceBundle(entries: ReadonlyMap<string, Uint8Array | null | undefined>): Blob {
  return new Blob([pieceBundleBytes(entries)]);
}

/**
 * Name to a view of the entry's bytes (null for an entry without data); null when the
 * bytes are not a bundle at all. A cut or damaged entry throws.
 */
export function unpackPieceBundle(bytes: Uint8Array): Map<string, Uint8Array | null> | null {
  if (bytes.byteLength < 8) return null;
  const view = viewOf(bytes);
  if (view.getUint32(0, true) !== pieceBundleMagic) return null;
  const count = view.getUint32(4, true);
  const out = new Map<string, Uint8Array | null>();
  const end = bytes.byteLength;
  let at = 8;
  for (let i = 0; i < count; i++) {
    if (end - at < 4) throw new Error(`piece bundle: entry ${i} of ${count} is cut before its name length`);
    const nameLength = view.getUint32(at, true);
    at += 4;
    if (nameLength > end - at) throw new Error(`piece bundle: entry ${i} names ${nameLength} bytes, ${end - at} are left`);
    let name: string;
    try {
      name = strictText.decode(bytes.subarray(at, at + nameLength));
    } catch {
      throw new Error(`piece bundle: entry ${i} has a name that is not UTF-8`);
    }
    at += nameLength;
    if (end - at < 4) throw new Error(`piece bundle: entry ${i} ("${name}") is cut before its data length`);
    const dataLength = view.getUint32(at, true);
    at += 4;
    if (dataLength > end - at) throw new Error(`piece bundle: entry ${i} ("${name}") holds ${dataLength} bytes, ${end - at} are left`);
    out.set(name, dataLength === 0 ? null : bytes.subarray(at, at + dataLength));
    at += dataLength;
  }
  return out;
}
