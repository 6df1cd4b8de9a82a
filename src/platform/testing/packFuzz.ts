// Corrupts header records, piece bundles and compact mesh files (cuts, bit flips, huge
// counts, hostile header fields, sizes out of proportion, inflate bombs) and feeds them to the readers. A reader
// may accept a file or refuse it with its own named error; anything else is a crash.
import { decodeCompactMesh, inflateCompactMesh } from '../compactMesh';
import { deflateBytes, inflateRaw } from '../compression';
import { pieceBundleBytes, readHeaderRecord, readHeaderText, unpackPieceBundle, writeHeaderRecord } from '../headerRecord';
import { mulberryRandom } from '../seededRandom';
import { writeCompactMesh } from './compactMeshFixture';

/**
 * Each case adds to exactly one of accepted, refused and crashes, so cases equals accepted plus
 * refused plus crashes.length.
 */
export interface FuzzReport {
  cases: number;
  accepted: number;
  refused: number;
  crashes: string[];
  slowestMs: number;
  slowestCase: string;
  /** The slowest case of each kind (header, bundle, mesh, shape, bloated, misaligned, bomb, packed). */
  slowestByKind: Record<string, number>;
}

/**
 * A refusal is recognised by the prefix of its message; 'test' is the label this code gives
 * readHeaderText. An engine's own TypeError or RangeError has no such prefix, and neither have the
 * errors thrown by the checks below, so both count as crashes.
 */
const knownFaults = /^(header record|piece bundle|compact mesh|inflate|test): /;

/**
 * Makes a good mesh that mixes encodings, with the normal split over two parts of different types.
 * Random values stay in the range of their type, for instance -32767 to 32767 for i16n, and index
 * values stay below count.
 */
function sampleMesh(rand: () => number, count: number): Uint8Array {
  const n = (k: number, f: () => number) => Array.from({ length: count * k }, f);
  return writeCompactMesh({
    count,
    attributes: [
      { name: 'position', itemSize: 3, parts: [{ c: [0, 1, 2], t: 'i16n', min: [-1, -1, -1], max: [1, 1, 1], values: n(3, () => Math.floor(rand() * 65535) - 32767) }] },
      { name: 'normal', itemSize: 3, parts: [{ c: [0, 1], t: 'i8n', values: n(2, () => Math.floor(rand() * 255) - 127) }, { c: [2], t: 'f32', values: n(1, () => rand()) }] },
      { name: 'uv', itemSize: 2, parts: [{ c: [0, 1], t: 'u16n', values: n(2, () => Math.floor(rand() * 65536)) }] },
      { name: 'skinIndex', itemSize: 4, int: true, parts: [{ c: [0, 1, 2, 3], t: 'u8', values: n(4, () => Math.floor(rand() * 30)) }] },
      { name: 'skinWeight', itemSize: 4, parts: [{ c: [0, 1, 2, 3], t: 'u8n', values: n(4, () => Math.floor(rand() * 256)) }] },
    ],
    index: { t: 'u16', values: Array.from({ length: count * 3 }, () => Math.floor(rand() * count)) },
    nodes: [{ name: 'root', parent: -1 }],
  });
}

/**
 * Keeps 0 to length - 1 bytes, so at least the last byte goes. The result is a view on the same
 * memory.
 */
function cut(rand: () => number, bytes: Uint8Array): Uint8Array {
  return bytes.subarray(0, Math.floor(rand() * bytes.byteLength));
}

function flip(rand: () => number, bytes: Uint8Array, flips: number): Uint8Array {
  // Works on a copy, since the bases are reused for later cases. Two flips can hit the same bit
  // and cancel out.
  const out = bytes.slice();
  for (let i = 0; i < flips; i++) {
    const at = Math.floor(rand() * out.byteLength);
    out[at] ^= 1 << Math.floor(rand() * 8);
  }
  return out;
}

/**
 * Large counts, a negative, a fraction and values of other types. { toString: {} } cannot be
 * turned into text: a reader that puts it in a message gets a TypeError.
 */
const hugeValues = [2 ** 20, 2 ** 20 + 1, 3 * 2 ** 20 + 1, 2 ** 31, 2 ** 32 - 1, 2 ** 53, -1, 1.5, 1e308, 'x', null, [], {}, { toString: {} }, true];

/** Rewrites one header field of a mesh file to a hostile value, keeping the data area. */
function hostileHeader(rand: () => number, bytes: Uint8Array): Uint8Array {
  const { header, payloadAt } = readHeaderText(bytes, 'test');
  const h = structuredClone(header) as Record<string, any>;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const value = pick(hugeValues);
  const attr = pick(h.attributes as Record<string, any>[]);
  const part = pick(attr.parts as Record<string, any>[]);
  switch (Math.floor(rand() * 10)) {
    case 0: h.count = value; break;
    case 1: h.index.count = value; break;
    case 2: attr.itemSize = value; break;
    case 3: part.c = [pick([0, 1, 2, 3, 4, -1, 9, 1.5])]; break;
    // '__proto__' and 'constructor' exist on ordinary objects by inheritance, so a plain table
    // lookup by type would find something for them.
    case 4: part.t = pick(['f16', 'u32', '__proto__', 'constructor', value]); break;
    case 5: part.min = [pick([NaN, Infinity, 'x', null, 1e308])]; break;
    case 6: attr.name = pick(['', '1abc', 'a b', '<b>', '__proto__', 'constructor', value]); break;
    case 7: h.attributes = pick([value, [value], [...h.attributes, ...h.attributes, ...h.attributes]]); break;
    case 8: h.index.t = pick(['u32', 'u8', value]); break;
    default: part.max = value; break;
  }
  return writeHeaderRecord(h, bytes.subarray(Math.min(payloadAt, bytes.byteLength)));
}

function deepValue(rand: () => number): unknown {
  let v: unknown = 1;
  // Nested by a loop, 40 or 3000 levels deep with equal chance, each level an array or an object.
  for (let d = 0, n = rand() < 0.5 ? 40 : 3000; d < n; d++) v = rand() < 0.5 ? [v] : { a: v };
  return v;
}

/** Deep nesting, inherited names, numbers as text, repeated entries and misalignment in one place. */
function hostileShape(rand: () => number, bytes: Uint8Array): { bytes: Uint8Array; touched: string; label: string } {
  const { header, payloadAt } = readHeaderText(bytes, 'test');
  const h = structuredClone(header) as Record<string, any>;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const attr = pick(h.attributes as Record<string, any>[]);
  const part = pick(attr.parts as Record<string, any>[]);
  // Taken before the shape may rename the attribute: the caller leaves out this name when it
  // compares with the good file.
  let touched = attr.name as string;
  const shape = pick(['deep', 'inherited', 'text numbers', 'repeated', 'range', 'nodes'] as const);
  const data = bytes.subarray(Math.min(payloadAt, bytes.byteLength));
  switch (shape) {
    case 'deep': pick([() => (part.min = deepValue(rand)), () => (part.c = deepValue(rand)), () => (attr.parts = deepValue(rand))])(); break;
    case 'inherited': attr.name = pick(['__proto__', 'toString', 'constructor', 'hasOwnProperty', 'valueOf', 'prototype']); break;
    // Text such as '40' passes a loose comparison with 40, and + would join it instead of adding.
    case 'text numbers': pick([() => (h.count = String(h.count)), () => (attr.itemSize = String(attr.itemSize)), () => (part.c = part.c.map(String)), () => (h.index.count = String(h.index.count)), () => (part.min = (part.min ?? [0]).map(String))])(); break;
    case 'repeated': h.attributes = [...h.attributes, attr]; break;
    // Finite in JSON, but 1e308 and 3.5e38 lie beyond the largest 32-bit float, about 3.4e38; 1e30
    // still fits.
    case 'range': part.min = [pick([-1e308, -3.5e38, -1e30])]; part.max = [pick([1e308, 3.5e38, 1e30])]; break;
    // JSON.parse makes __proto__ an own key, where an object literal would set the prototype. No
    // attribute is changed, so touched is cleared and all of them get compared.
    default: h.nodes = pick([deepValue(rand), JSON.parse('{"__proto__":{"polluted":1},"toString":"x"}'), Array(500).fill(h.nodes[0])]); touched = ''; break;
  }
  return { bytes: writeHeaderRecord(h, data), touched, label: shape };
}

/**
 * Gives 1 to 5 entries, each null with a chance of one in five, otherwise a deflated header record
 * with up to 63 zero bytes of payload.
 */
async function bundleOf(rand: () => number): Promise<Uint8Array> {
  const entries = new Map<string, Uint8Array | null>();
  const n = 1 + Math.floor(rand() * 5);
  for (let i = 0; i < n; i++) {
    entries.set(`rock:${i}`, rand() < 0.2 ? null : await deflateBytes(writeHeaderRecord({ i }, new Uint8Array(Math.floor(rand() * 64)))));
  }
  return pieceBundleBytes(entries);
}

/**
 * Draws everything from one seeded random stream, so the same seed and scale repeat the same
 * cases; an added draw shifts all later ones. scale multiplies the loops, but not the sample files
 * or the eight bomb cases.
 */
export async function runPackFuzz(seed = 29, scale = 1): Promise<FuzzReport> {
  const rand = mulberryRandom(seed);
  const report: FuzzReport = { cases: 0, accepted: 0, refused: 0, crashes: [], slowestMs: 0, slowestCase: '', slowestByKind: {} };
  // Runs one case and files its outcome. Awaiting run catches rejections as well as plain throws,
  // and cases run one after another, so each time measured belongs to one case.
  const attempt = async (label: string, run: () => unknown) => {
    const t0 = performance.now();
    try {
      await run();
      report.accepted++;
    } catch (err) {
      if (err instanceof Error && knownFaults.test(err.message)) report.refused++;
      else report.crashes.push(`${label}: ${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}`);
    }
    const ms = performance.now() - t0;
    // The first word of the label: 'bomb 1 from the pack' counts as bomb, 'packed mesh 3' as
    // packed.
    const kind = label.split(' ')[0];
    report.slowestByKind[kind] = Math.max(report.slowestByKind[kind] ?? 0, ms);
    if (ms > report.slowestMs) {
      report.slowestMs = ms;
      report.slowestCase = label;
    }
    report.cases++;
  };

  // Header records.
  const record = writeHeaderRecord({ piece: 'rock:1', size: [1, 2, 3], text: 'été' }, new Uint8Array(40).map((_, i) => i));
  for (let i = 0; i < 1500 * scale; i++) {
    const bytes = i % 3 === 0 ? cut(rand, record) : flip(rand, record, 1 + Math.floor(rand() * 4));
    await attempt(`header ${i}`, () => readHeaderRecord(bytes));
  }

  // Piece bundles, and the records inside the entries that survive.
  const bundles: Uint8Array[] = [];
  for (let i = 0; i < 8; i++) bundles.push(await bundleOf(rand));
  for (let i = 0; i < 1500 * scale; i++) {
    const base = bundles[i % bundles.length];
    const kind = i % 4;
    let bytes: Uint8Array;
    if (kind === 0) bytes = cut(rand, base);
    else if (kind === 1) bytes = flip(rand, base, 1 + Math.floor(rand() * 3));
    else if (kind === 2) {
      bytes = base.slice();
      // Picks a place past the first four bytes with room for a 32-bit value: in 100 bytes, 4 to
      // 95. It need not be a multiple of 4, since a DataView writes at any offset.
      const at = Math.min(bytes.byteLength - 4, 4 + Math.floor(rand() * (bytes.byteLength - 8)));
      new DataView(bytes.buffer).setUint32(at, [0xffffffff, 0x7fffffff, 2 ** 20, bytes.byteLength][Math.floor(rand() * 4)], true);
    } else bytes = flip(rand, base, 1);
    const deep = i % 10 === 0;
    await attempt(`bundle ${i}`, async () => {
      const map = unpackPieceBundle(bytes);
      // An answer of null counts as accepted; entries are inflated and read in every tenth case
      // only.
      if (!map || !deep) return;
      for (const entry of map.values()) if (entry) readHeaderRecord(await inflateRaw(entry));
    });
  }

  // Compact mesh files: cuts, bit flips in the header and in the data, hostile fields.
  const meshes = [sampleMesh(rand, 4), sampleMesh(rand, 40), sampleMesh(rand, 300)];
  for (let i = 0; i < 3000 * scale; i++) {
    // 3 meshes against 5 kinds of damage: every pairing comes up once in 15 cases.
    const base = meshes[i % meshes.length];
    const headerLength = new DataView(base.buffer, base.byteOffset).getUint32(0, true);
    let bytes: Uint8Array;
    switch (i % 5) {
      case 0: bytes = cut(rand, base); break;
      // One bit changes in the length word or the header; the data area is put back unchanged
      // behind it.
      case 1: bytes = flip(rand, base.subarray(0, 4 + headerLength), 1); bytes = joined(bytes, base.subarray(4 + headerLength)); break;
      case 2: bytes = flip(rand, base, 1 + Math.floor(rand() * 6)); break;
      case 3: bytes = hostileHeader(rand, base); break;
      default: {
        const odd = new Uint8Array(base.byteLength + 1);
        odd.set(base, 1);
        bytes = flip(rand, odd.subarray(1), 1);
      }
    }
    await attempt(`mesh ${i}`, () => decodeCompactMesh(bytes));
  }

  // One attribute, the index or the nodes of a good file in a hostile shape: a file that is
  // still accepted must decode every untouched attribute exactly as the good file does.
  const good = meshes[1];
  const reference = decodeCompactMesh(good)!.geometry;
  for (let i = 0; i < 600 * scale; i++) {
    const { bytes, touched, label } = hostileShape(rand, good);
    await attempt(`shape ${i} ${label}`, () => {
      const got = decodeCompactMesh(bytes);
      if (!got) return;
      for (const name of Object.keys(reference.attributes)) {
        if (name === touched) continue;
        const a = got.geometry.getAttribute(name)?.array;
        const b = reference.getAttribute(name).array;
        // Object.is tells 0 from -0 and takes NaN as equal to itself, so this compares values
        // exactly.
        if (!a || a.length !== b.length || a.some((v, j) => !Object.is(v, b[j]))) throw new Error(`lost attribute "${name}" beside ${label}`);
      }
      // Assigning an object to the name '__proto__' on a plain object would swap its prototype and
      // leave no attribute behind.
      if (Object.getPrototypeOf(got.geometry.attributes) !== Object.prototype) throw new Error(`attributes lost their prototype beside ${label}`);
    });
  }

  // Declared sizes out of proportion to the file: attributes that no part fills at a huge
  // vertex count must be refused before anything is allocated; a good file with bytes to
  // spare after its data must decode exactly as it does without them.
  for (let i = 0; i < 300 * scale; i++) {
    const padded = i % 3 === 0;
    const label = padded ? `bloated ${i} padded` : `bloated ${i} empty`;
    let bytes: Uint8Array;
    if (padded) bytes = joined(good, new Uint8Array(Math.floor(rand() * 4096) * 4));
    else {
      const { header } = readHeaderText(good, 'test');
      const h = structuredClone(header) as Record<string, any>;
      // From 4096 to 1048576 vertices, while the file carries at most 252 bytes of data.
      // Attributes that keep their parts then lack data, and emptied ones have nothing to show for
      // their size.
      h.count = 2 ** (12 + Math.floor(rand() * 9));
      for (const attr of h.attributes as Record<string, any>[]) if (rand() < 0.7) attr.parts = [];
      if (rand() < 0.5) h.attributes.push(...['tangent', 'uv1', 'uv2', 'uv3', 'color'].filter(() => rand() < 0.5).map((name) => ({ name, itemSize: 4, parts: [] })));
      h.index.count = 0;
      bytes = writeHeaderRecord(h, new Uint8Array(Math.floor(rand() * 64) * 4));
    }
    await attempt(label, () => {
      const got = decodeCompactMesh(bytes);
      if (!got) throw new Error(`${label} gave no mesh`);
      let decoded = got.geometry.index ? got.geometry.index.array.byteLength : 0;
      for (const a of Object.values(got.geometry.attributes)) decoded += a.array.byteLength;
      // An 'empty' file must be refused with a named error; getting here means it was decoded, and
      // this message has no known prefix, so it counts as a crash.
      if (!padded) throw new Error(`${label} decoded ${decoded} bytes from ${bytes.byteLength}`);
      for (const name of Object.keys(reference.attributes)) {
        const a = got.geometry.getAttribute(name).array;
        const b = reference.getAttribute(name).array;
        if (a.length !== b.length || a.some((v, j) => !Object.is(v, b[j]))) throw new Error(`${label} lost attribute "${name}"`);
      }
    });
  }

  // Files that end off the 4-byte boundary, so the (empty) index starts misaligned: accepted.
  for (let i = 0; i < 100 * scale; i++) {
    // 1, 3, 5 or 7 vertices of one byte each, so the data length is odd.
    const count = 1 + 2 * Math.floor(rand() * 4);
    const values = Array.from({ length: count }, () => Math.floor(rand() * 256));
    const file = writeCompactMesh({ count, attributes: [{ name: 'uv', itemSize: 1, parts: [{ c: [0], t: 'u8', values }] }], index: { t: i % 2 ? 'u32' : 'u16', values: [] } });
    const { payloadAt } = readHeaderText(file, 'test');
    await attempt(`misaligned ${i}`, () => {
      // Drops the padding the writer added. With 3 vertices the index starts 3 bytes into the
      // data, and a Uint16Array cannot be laid over a buffer at an odd offset, even with no
      // elements.
      const got = decodeCompactMesh(file.subarray(0, payloadAt + count));
      if (!got || got.geometry.getAttribute('uv').array.some((v, j) => v !== values[j])) throw new Error('misaligned file lost its values');
    });
  }

  // Inflating: bombs, damaged streams and cut streams.
  const bomb = await deflateBytes(new Uint8Array(48 * 1024 * 1024));
  const packedMesh = await deflateBytes(meshes[2]);
  // as the model loader reads them: inflated no further than the stored size allows
  const fromPack = async (bytes: Uint8Array) => decodeCompactMesh(await inflateCompactMesh(new Blob([bytes as Uint8Array<ArrayBuffer>])), bytes.byteLength);
  // Four attributes that no part fills: at four bytes a component they would take 64 MiB, out of a
  // file that deflates to very little.
  const sparseHeader = { v: 1, count: 2 ** 20, attributes: ['position', 'normal', 'uv', 'color'].map((name) => ({ name, itemSize: 4, parts: [] })), index: { t: 'u16', count: 0 } };
  const sparse = await deflateBytes(writeHeaderRecord(sparseHeader, new Uint8Array(8 << 20)));
  for (let i = 0; i < 4; i++) await attempt(`bomb ${i}`, async () => decodeCompactMesh(await inflateRaw(bomb)));
  // Even numbers take the sparse mesh, odd ones the 48 MiB of zeros. Both go through fromPack,
  // which also hands the packed size to the decoder, unlike the loop above.
  for (let i = 0; i < 4; i++) await attempt(`bomb ${i} from the pack`, () => fromPack(i % 2 ? bomb : sparse));
  for (let i = 0; i < 100 * scale; i++) {
    const bytes = i % 2 === 0 ? cut(rand, packedMesh) : flip(rand, packedMesh, 1 + Math.floor(rand() * 3));
    await attempt(`packed mesh ${i}`, () => fromPack(bytes));
  }
  return report;
}

/**
 * Returns fresh memory that starts at offset 0, so neither input is shared or changed.
 */
function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.byteLength + b.byteLength);
  out.set(a);
  out.set(b, a.byteLength);
  return out;
}
