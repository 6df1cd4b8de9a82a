/*
 * Builds small mesh files in memory, decodes them with decodeCompactMesh and checks either the
 * resulting geometry or the exact error. Fixtures come from writeCompactMesh. For headers that
 * writer would not produce, withHeader edits the parsed header of a sound file and writes it back
 * over the same data, so header and data disagree in one chosen way. Large-size cases skip the
 * mesh writer and pair a hand-made header with zero padding. Error patterns matter as much as the
 * throw itself, because the decoder runs its checks in a fixed order and a case must reach the one
 * it names.
 */
import { describe, it, expect } from 'vitest';
import { decodeCompactMesh } from './compactMesh';
import { deflateBytes } from './compression';
import { readHeaderText, writeHeaderRecord } from './headerRecord';
import { writeCompactMesh, type FixtureMesh, type FixturePart } from './testing/compactMeshFixture';

/**
 * The index defaults to an empty u16 list because the decoder refuses a header without an index
 * record. Since extra is spread last, it can replace any of these defaults.
 */
function oneAttribute(name: string, itemSize: number, parts: FixturePart[], count: number, extra: Partial<FixtureMesh> = {}): FixtureMesh {
  return { count, attributes: [{ name, itemSize, parts }], index: { t: 'u16', values: [] }, ...extra };
}

/**
 * Returns the flat array, vertex after vertex. A file the decoder answers with null makes this
 * throw, so it suits only meshes of the current format version.
 */
function values(mesh: FixtureMesh, name = mesh.attributes[0].name): number[] {
  return Array.from(decodeCompactMesh(writeCompactMesh(mesh))!.geometry.getAttribute(name).array);
}

/** Rewrites the header of a file, keeping its data area where it was. */
function withHeader(bytes: Uint8Array, edit: (h: Record<string, any>) => void): Uint8Array {
  const { header, payloadAt } = readHeaderText(bytes, 'test');
  const h = header as Record<string, any>;
  // The edit changes the parsed header in place and may store values of the wrong type, hence the
  // loose record type. The data bytes are not adjusted to match.
  edit(h);
  const data = bytes.subarray(payloadAt);
  return writeHeaderRecord(h, data);
}

describe('decodeCompactMesh', () => {
  // The signed cases pin both ends and the middle. For i16n over -3..5, half the span is 4 and the
  // midpoint 1: -32768 / 32767 falls just below -1, is held at -1 and gives -1 * 4 + 1 = -3, the
  // same as -32767, while a stored 0 gives 1.
  it.each<[string, FixturePart, number[]]>([
    ['i16n holds -32768 at min, 32767 at max', { c: [0], t: 'i16n', min: [-3], max: [5], values: [-32768, -32767, 32767, 0] }, [-3, -3, 5, 1]],
    ['i8n holds -128 at min', { c: [0], t: 'i8n', min: [0], max: [2], values: [-128, 127, 0, 0] }, [0, 2, 1, 1]],
    ['u8n maps 0..255 onto min..max', { c: [0], t: 'u8n', min: [-2], max: [2], values: [0, 255, 0, 255] }, [-2, 2, -2, 2]],
    ['u16n defaults to 0..1', { c: [0], t: 'u16n', values: [0, 65535, 0, 65535] }, [0, 1, 0, 1]],
    ['u8 and f32 store values as they are', { c: [0], t: 'u8', values: [9, 200, 3, 4] }, [9, 200, 3, 4]],
  ])('%s', (_, part, expected) => {
    // The name uv keeps the range mapping visible: attributes called normal or skinWeight would be
    // rescaled per vertex afterwards.
    const got = values(oneAttribute('uv', 1, [part], 4));
    got.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 4));
  });

  it('parts fill their components vertex after vertex, each starting on 4 bytes', () => {
    // 3 vertices x 1 component in u8 takes 3 bytes and moves the next part to offset 4
    const mesh: FixtureMesh = {
      count: 3,
      attributes: [
        { name: 'position', itemSize: 3, parts: [{ c: [1], t: 'u8', values: [1, 2, 3] }, { c: [2, 0], t: 'f32', values: [10, 11, 20, 21, 30, 31] }] },
      ],
      index: { t: 'u32', values: [0, 1, 2] },
      nodes: [{ name: 'root' }],
    };
    const file = writeCompactMesh(mesh);
    const { payloadAt } = readHeaderText(file, 'test');
    // Three u8 values padded to 4 bytes, then 3 x 2 floats in 24 bytes, then three u32 indices in
    // 12.
    expect(file.byteLength - payloadAt).toBe(4 + 24 + 12);
    const got = decodeCompactMesh(file)!;
    // The order of c decides where values land. The second part lists [2, 0], so its first pair
    // 10, 11 puts 10 in component 2 and 11 in component 0; with 1 from the u8 part, vertex 0 reads
    // 11, 1, 10.
    expect(Array.from(got.geometry.getAttribute('position').array)).toEqual([11, 1, 10, 21, 2, 20, 31, 3, 30]);
    expect(Array.from(got.geometry.getIndex()!.array)).toEqual([0, 1, 2]);
    expect(got.geometry.getIndex()!.array).toBeInstanceOf(Uint32Array);
    expect(got.nodes).toEqual([{ name: 'root' }]);
  });

  it('renormalises normals and rescales skin weights; bone indices stay integers', () => {
    const mesh: FixtureMesh = {
      count: 2,
      attributes: [
        { name: 'normal', itemSize: 3, parts: [{ c: [0, 1, 2], t: 'f32', values: [3, 0, 4, 0, 0, 0] }] },
        { name: 'skinWeight', itemSize: 4, parts: [{ c: [0, 1, 2, 3], t: 'f32', values: [0.2, 0.2, 0.2, 0.2, 0, 0, 0, 0] }] },
        { name: 'skinIndex', itemSize: 4, int: true, parts: [{ c: [0, 1, 2, 3], t: 'u16', values: [1, 2, 3, 65535, 0, 0, 0, 0] }] },
      ],
      index: { t: 'u16', values: [0, 1, 1] },
    };
    const g = decodeCompactMesh(writeCompactMesh(mesh))!.geometry;
    // The row 3, 0, 4 has length 5 and becomes 0.6, 0, 0.8. A row of zeros has no direction and is
    // skipped, as dividing by its length would give NaN.
    expect(Array.from(g.getAttribute('normal').array).map((v) => +v.toFixed(6))).toEqual([0.6, 0, 0.8, 0, 0, 0]);
    // Weights are divided by their sum, here 0.8, so 0.2 becomes 0.25. A vertex whose weights sum
    // to zero keeps its zeros.
    expect(Array.from(g.getAttribute('skinWeight').array).map((v) => +v.toFixed(6))).toEqual([0.25, 0.25, 0.25, 0.25, 0, 0, 0, 0]);
    expect(g.getAttribute('skinIndex').array).toBeInstanceOf(Uint16Array);
    expect(Array.from(g.getAttribute('skinIndex').array).slice(0, 4)).toEqual([1, 2, 3, 65535]);
  });

  it('gives null for another format version and refuses a header that is not a record', () => {
    // The version is compared before the rest of the header is looked at, so a different version
    // yields null instead of a layout error.
    expect(decodeCompactMesh(writeCompactMesh({ ...oneAttribute('uv', 1, [], 0), v: 2 }))).toBeNull();
    expect(() => decodeCompactMesh(writeHeaderRecord([1]))).toThrow(/not a record/);
  });

  it('reads unaligned input by copying it', () => {
    const file = writeCompactMesh(oneAttribute('uv', 2, [{ c: [0, 1], t: 'f32', values: [1, 2, 3, 4] }], 2));
    const shifted = new Uint8Array(file.byteLength + 1);
    shifted.set(file, 1);
    // The subarray shares the longer buffer and starts at byte offset 1, where a Float32Array view
    // cannot begin. Passing shifted.slice(1) would start at offset 0 and no longer exercise the
    // copy.
    expect(Array.from(decodeCompactMesh(shifted.subarray(1))!.geometry.getAttribute('uv').array)).toEqual([1, 2, 3, 4]);
  });

  // Base for the refusal cases: 24 bytes of positions followed by 6 bytes of u16 indices, 30 data
  // bytes in all. The sizes expected below follow from this, such as 3 vertices x 3 components x 4
  // bytes = 36, which no longer fits.
  const good = writeCompactMesh({
    count: 2,
    attributes: [{ name: 'position', itemSize: 3, parts: [{ c: [0, 1, 2], t: 'f32', values: [0, 0, 0, 1, 1, 1] }] }],
    index: { t: 'u16', values: [0, 1, 1] },
  });
  const part = (h: Record<string, any>) => h.attributes[0].parts[0];

  it.each<[string, (h: Record<string, any>) => void, RegExp]>([
    ['over 2^20 vertices', (h) => (h.count = 2 ** 20 + 1), /vertex count/],
    ['a fractional vertex count', (h) => (h.count = 1.5), /vertex count/],
    ['over 3 x 2^20 indices', (h) => (h.index.count = 3 * 2 ** 20 + 1), /index count/],
    ['item size 0', (h) => (h.attributes[0].itemSize = 0), /item size 0/],
    ['item size 5', (h) => (h.attributes[0].itemSize = 5), /item size 5/],
    ['a component outside the item', (h) => (part(h).c = [0, 1, 3]), /component 3, outside an item of 3/],
    ['an unknown encoding', (h) => (part(h).t = 'f16'), /unknown encoding "f16"/],
    ['an inherited name as encoding', (h) => (part(h).t = 'toString'), /unknown encoding/],
    ['a min that is not finite', (h) => (part(h).min = [0, null, 0]), /min\[1\] is not a finite number/],
    ['a max that is not a list', (h) => (part(h).max = 3), /max is not a list/],
    ['parts past the data', (h) => (h.count = 3), /needs 36 bytes/],
    ['an index past the data', (h) => (h.index.count = 40), /index needs 80 bytes/],
    ['a name that is not a plain identifier', (h) => (h.attributes[0].name = '<img onerror=x>'), /not a plain identifier/],
    ['attributes that are not a list', (h) => (h.attributes = {}), /attributes is not a list/],
    ['no index record', (h) => delete h.index, /index is not a record/],
  ])('refuses %s, naming it', (_, edit, message) => {
    expect(() => decodeCompactMesh(withHeader(good, edit))).toThrow(message);
  });

  // Names here are plain identifiers, so they pass the pattern check and must be caught by the
  // list of known names. The range -1e308 to 1e308 has two finite ends, yet their difference
  // overflows to Infinity; the bound on each end to what a 32-bit float holds prevents that.
  it.each<[string, (h: Record<string, any>) => void, RegExp]>([
    ['the name "__proto__"', (h) => (h.attributes[0].name = '__proto__'), /unknown name "__proto__"/],
    ['the name "constructor"', (h) => (h.attributes[0].name = 'constructor'), /unknown name "constructor"/],
    ['the inherited name "toString"', (h) => (h.attributes[0].name = 'toString'), /unknown name "toString"/],
    ['a name nothing reads', (h) => (h.attributes[0].name = 'extra'), /unknown name "extra"/],
    ['one attribute listed twice', (h) => h.attributes.push(structuredClone(h.attributes[0])), /"position" is listed twice/],
    ['a range of -1e308 to 1e308', (h) => Object.assign(part(h), { t: 'i16n', min: [-1e308, 0, 0], max: [1e308, 1, 1] }), /min\[0\] is not a finite number/],
    ['a max beyond 32-bit floats', (h) => Object.assign(part(h), { t: 'u16n', max: [1e39, 1, 1] }), /max\[0\] is not a finite number/],
    // records that cannot be turned into text, as JSON can write them
    ['a vertex count that is a record', (h) => (h.count = { toString: {} }), /^compact mesh: vertex count a record is not/],
    ['an item size that is a record', (h) => (h.attributes[0].itemSize = { valueOf: {}, toString: {} }), /^compact mesh: attribute "position" has item size a record/],
    ['an encoding that is a list', (h) => (part(h).t = [{ toString: {} }]), /^compact mesh: .* unknown encoding "a list"/],
    ['a component that is a record', (h) => (part(h).c = [0, { toString: {} }]), /^compact mesh: .* fills component a record/],
    ['an index count that is a record', (h) => (h.index.count = { toString: {} }), /^compact mesh: index count a record is not/],
  ])('refuses %s with the named error', (_, edit, message) => {
    // Turning a value like { toString: {} } into text throws a TypeError of its own. The patterns
    // anchored at "compact mesh:" therefore prove that the message was built without converting
    // the value.
    expect(() => decodeCompactMesh(withHeader(good, edit))).toThrow(message);
  });

  it.each<['u16' | 'u32']>([['u16'], ['u32']])('reads a %s index that starts off its alignment', (t) => {
    // three u8 values and a file cut before their padding leave the index at an odd offset
    const file = writeCompactMesh({ count: 3, attributes: [{ name: 'uv', itemSize: 1, parts: [{ c: [0], t: 'u8', values: [1, 2, 3] }] }], index: { t, values: [] } });
    // The decoder advances past a part by its padded size but no further than the end of the file,
    // so the index position becomes the end itself. An empty index fits there, yet a typed view at
    // that offset would throw even with length 0, so the bytes must be copied out first.
    const cutFile = file.subarray(0, file.byteLength - 1);
    const got = decodeCompactMesh(cutFile)!;
    expect(Array.from(got.geometry.getAttribute('uv').array)).toEqual([1, 2, 3]);
    expect(got.geometry.getIndex()!.count).toBe(0);
  });

  it('refuses an index entry at or past the vertex count and stored values that are not finite', () => {
    const badIndex = good.slice();
    // Entry 0 sits 6 bytes before the end, as three u16 entries close the file. The value 2 is the
    // smallest invalid one for 2 vertices. Working on a slice leaves the shared fixture intact.
    new DataView(badIndex.buffer).setUint16(badIndex.byteLength - 6, 2, true);
    expect(() => decodeCompactMesh(badIndex)).toThrow(/index entry 0 is 2, past 2 vertices/);
    const { payloadAt } = readHeaderText(good, 'test');
    for (const v of [NaN, Infinity]) {
      const bad = good.slice();
      // Byte 16 is the fifth float, component 1 of vertex 1, which is why the message names vertex
      // 1.
      new DataView(bad.buffer).setFloat32(payloadAt + 16, v, true);
      expect(() => decodeCompactMesh(bad)).toThrow(/not finite at vertex 1/);
    }
  });

  it('refuses a header of huge attribute counts before allocating', () => {
    const many = withHeader(good, (h) => {
      h.count = 2 ** 20;
      // These names are known and distinct, so only the running total can stop them. Eight
      // attributes reach 32 x 2^20 values, exactly the limit, and the ninth exceeds it.
      h.attributes = ['position', 'normal', 'tangent', 'uv', 'uv1', 'uv2', 'uv3', 'color', 'skinIndex', 'skinWeight'].map((name) => ({ name, itemSize: 4, parts: [] }));
      h.index.count = 0;
    });
    expect(() => decodeCompactMesh(many)).toThrow(/more than/);
  });

  /** A million vertices over eight attributes that no part fills, so the file stays tiny. */
  const emptyAttributes = (padding: number) => {
    // Eight attributes of four components sit exactly at the component limit and pass it, leaving
    // the decoded size to be judged: 32 x 2^20 floats of 4 bytes are 134217728 bytes.
    const names = ['position', 'normal', 'tangent', 'uv', 'uv1', 'uv2', 'color', 'skinWeight'];
    const header = { v: 1, count: 2 ** 20, attributes: names.map((name) => ({ name, itemSize: 4, parts: [] })), index: { t: 'u16', count: 0 } };
    return writeHeaderRecord(header, new Uint8Array(padding));
  };
  // The padding selects which cap answers. Without it, 8 times the file length plus the allowance
  // is far too small; with 17 MB, 8 times the length is 136 MB, so the first cap passes and the
  // fixed 64 MB ceiling refuses.
  it.each<[string, Uint8Array, RegExp]>([
    ['a 400-byte file that would decode to 128 MB', emptyAttributes(0), /^compact mesh: decodes to 134217728 bytes, more than 8 times its \d+ bytes/],
    ['a file long enough for that size, past the ceiling', emptyAttributes(17 << 20), /^compact mesh: decodes to 134217728 bytes, more than the \d+ a mesh may take/],
  ])('refuses %s before allocating', (_, bytes, message) => {
    expect(() => decodeCompactMesh(bytes)).toThrow(message);
  });

  it('counts the bytes the pack stores: a tiny deflated entry may not inflate to a file that decodes to the ceiling', async () => {
    // four unfilled attributes over 2^20 vertices decode to exactly the 64 MB ceiling;
    // the zeros that make the file long enough for that deflate to some 8 KB
    const names = ['position', 'normal', 'uv', 'color'];
    const header = { v: 1, count: 2 ** 20, attributes: names.map((name) => ({ name, itemSize: 4, parts: [] })), index: { t: 'u16', count: 0 } };
    const file = writeHeaderRecord(header, new Uint8Array(8 << 20));
    const stored = (await deflateBytes(file)).byteLength;
    expect(stored).toBeLessThan(10000);
    // Judged by its own length the file would pass, since 8 x 8 MB covers the 64 MB it decodes to.
    // Only the stored size exposes it: under 10000 stored bytes allow at most about 705,000
    // inflated ones, against more than 8 million here.
    expect(() => decodeCompactMesh(file, stored)).toThrow(new RegExp(`^compact mesh: inflates to ${file.byteLength} bytes, more than 64 times its ${stored} stored bytes`));
    // a real mesh deflates a few times over and passes
    const real = writeCompactMesh(oneAttribute('uv', 2, [{ c: [0, 1], t: 'u16n', values: Array.from({ length: 4000 }, (_, i) => (i * 977) & 0xffff) }], 2000));
    expect(decodeCompactMesh(real, (await deflateBytes(real)).byteLength)).not.toBeNull();
  });

  it('decodes a mesh whose parts leave components unfilled', () => {
    // Each stored byte turns into eight decoded ones: 300 x 4 x 2 bytes of skinIndex and 300 x 2 x
    // 4 of uv make 4800 from 600, level with the decoder's factor of 8, so a sparse but honest
    // mesh must still pass.
    const count = 300;
    const mesh = {
      count,
      attributes: [
        { name: 'skinIndex', itemSize: 4, int: true, parts: [{ c: [0], t: 'u8' as const, values: Array.from({ length: count }, (_, i) => i % 20) }] },
        { name: 'uv', itemSize: 2, parts: [{ c: [1], t: 'u8n' as const, values: Array(count).fill(255) }] },
      ],
      index: { t: 'u16' as const, values: [] },
    };
    const geometry = decodeCompactMesh(writeCompactMesh(mesh))!.geometry;
    // Elements 4 to 7 belong to vertex 1, whose stored bone index is 1 % 20 = 1. Components
    // without a part keep the zero of a freshly allocated array.
    expect(Array.from(geometry.getAttribute('skinIndex').array.slice(4, 8))).toEqual([1, 0, 0, 0]);
    expect(Array.from(geometry.getAttribute('uv').array.slice(0, 2))).toEqual([0, 1]);
  });
});
