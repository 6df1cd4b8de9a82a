// The data-pack layout, shared by the reader and the build step that writes packs:
// "QPK1", the index length, the lightly scrambled JSON index, then entry bytes.

export const packMagic = 0x314b5051; // "QPK1" read as little-endian
export const packBlock = 4096;
export const packSuffix = '.pak';
export const seedConstant = 0x51a1c0de;
export const seedMultiplier = 0x2c1b3c6d;

/** XORs a block of at most 4096 bytes with an xorshift32 stream; running it twice restores the bytes. */
export function xorPackBlock(bytes: Uint8Array, seedInput: number): Uint8Array {
  let x = (seedConstant ^ Math.imul(seedInput >>> 0, seedMultiplier)) >>> 0;
  if (x === 0) x = 1;
  const n = Math.min(bytes.length, packBlock);
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    bytes[i] ^= x & 0xff;
  }
  return bytes;
}

/** The index is scrambled in 4096-byte blocks, each seeded with the index length plus its offset. */
export function xorPackIndex(bytes: Uint8Array): Uint8Array {
  const total = bytes.length;
  for (let o = 0; o < total; o += packBlock) xorPackBlock(bytes.subarray(o, o + packBlock), total + o);
  return bytes;
}

export interface DataPackIndex {
  /** Path to [pack number, byte offset in that pack, length]. */
  e: Record<string, [number, number, number]>;
  /** Pack number to its file name inside the data folder. */
  f: Record<string, string> | string[];
}

export interface PackInput {
  path: string;
  bytes: Uint8Array;
  /** Which pack holds it: 0 is the index pack itself. */
  pack: number;
}

/** Writes the packs for a list of files: file name to bytes ("0.pak" holds the index). */
export function writeDataPacks(files: readonly PackInput[], packCount: number): Map<string, Uint8Array> {
  const names: string[] = [];
  for (let i = 0; i < packCount; i++) names.push(`${i}${packSuffix}`);
  const bodies: Uint8Array[][] = names.map(() => []);
  const sizes = names.map(() => 0);
  const placed: Array<{ f: PackInput; offset: number }> = [];
  for (const f of files) {
    const data = xorPackBlock(f.bytes.slice(), f.bytes.length);
    bodies[f.pack].push(data);
    placed.push({ f, offset: sizes[f.pack] });
    sizes[f.pack] += data.length;
  }
  // Pack 0's entries follow its header and index, so their offsets depend on the index length:
  // settle it by trying until the written length stops changing.
  let headerLength = 8;
  let indexBytes = new Uint8Array(0);
  for (let pass = 0; pass < 8; pass++) {
    const index: DataPackIndex = { e: {}, f: names };
    for (const { f, offset } of placed) index.e[f.path] = [f.pack, offset + (f.pack === 0 ? headerLength : 0), f.bytes.length];
    indexBytes = new TextEncoder().encode(JSON.stringify(index));
    if (8 + indexBytes.length === headerLength) break;
    headerLength = 8 + indexBytes.length;
  }
  xorPackIndex(indexBytes);
  const out = new Map<string, Uint8Array>();
  names.forEach((name, i) => {
    const head = i === 0 ? 8 + indexBytes.length : 0;
    const bytes = new Uint8Array(head + sizes[i]);
    if (i === 0) {
      const view = new DataView(bytes.buffer);
      view.setUint32(0, packMagic, true);
      view.setUint32(4, indexBytes.length, true);
      bytes.set(indexBytes, 8);
    }
    let at = head;
    for (const b of bodies[i]) {
      bytes.set(b, at);
      at += b.length;
    }
    out.set(name, bytes);
  });
  return out;
}

const scheme = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A relative path that stays inside its folder once resolved: no scheme, no leading slash,
 * no "." or ".." segment (plain or percent-encoded), no backslash, query or fragment.
 */
export function isContainedPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length === 0 || path.length > 512) return false;
  if (scheme.test(path) || path.startsWith('/') || /[\\?#\u0000-\u001f]/.test(path) || /%2e|%2f|%5c/i.test(path)) return false;
  return path.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

export function mimeTypeFor(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  switch (ext) {
    case 'webp':
      return 'image/webp';
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'mp3':
      return 'audio/mpeg';
    case 'm4a':
      return 'audio/mp4';
    case 'json':
      return 'application/json';
    default:
      return 'application/octet-stream';
  }
}
