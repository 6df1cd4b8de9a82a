/*
 * Exercises the two byte layouts and the compression helpers, mostly as round trips followed by
 * damaged input. Raw records are assembled by hand so that broken headers can be fed to the
 * reader, while bundles come from the real writer and are then cut or altered. The refusals matter
 * most: a length that exceeds the bytes present must throw and not yield shortened data.
 */
import { describe, it, expect } from 'vitest';
import { packPieceBundle, payloadOffset, pieceBundleBytes, readHeaderRecord, unpackPieceBundle, writeHeaderRecord } from './headerRecord';
import { deflateBytes, inflateBytes, inflateRaw } from './compression';

const enc = (s: string) => new TextEncoder().encode(s);

/**
 * Takes the header as raw text, because `writeHeaderRecord` always serialises a value and so could
 * not produce the malformed JSON needed below.
 */
function record(headerText: string, payload: number[]): Uint8Array {
  const h = enc(headerText);
  const at = payloadOffset(h.byteLength);
  const out = new Uint8Array(at + payload.length);
  new DataView(out.buffer).setUint32(0, h.byteLength, true);
  out.set(h, 4);
  out.set(payload, at);
  return out;
}

describe('header records', () => {
  // The payload starts at the length prefix plus header, rounded up to four: 4 + 5 = 9 goes to 12,
  // 4 + 8 is already 12, and 4 + 9 = 13 goes to 16.
  it.each([
    [5, 12],
    [8, 12],
    [9, 16],
  ])('a header of %i bytes puts the payload at %i', (h, at) => {
    expect(payloadOffset(h)).toBe(at);
  });

  it('reads the header and copies the payload, counting from the start of the view', () => {
    const bytes = record('{"a":1}', [7, 8, 9]);
    // Places the record three bytes into a larger buffer, so a reader that ignored the view's
    // offset would read the wrong length.
    const big = new Uint8Array(bytes.byteLength + 3);
    big.set(bytes, 3);
    const got = readHeaderRecord(big.subarray(3));
    expect(got.header).toEqual({ a: 1 });
    expect(Array.from(got.data)).toEqual([7, 8, 9]);
    expect(got.data.buffer).not.toBe(big.buffer);
    expect(readHeaderRecord(writeHeaderRecord({ b: [2] }, new Uint8Array([1]))).header).toEqual({ b: [2] });
  });

  // The 2^32 - 1 case needs the length read as unsigned; as a signed number it would be -1 and
  // slip under the check. In the last row index 4 is the first header byte, and 0xff can't occur
  // in UTF-8.
  it.each([
    ['three bytes', new Uint8Array(3), /too short/],
    ['a header past the end', (() => { const b = record('{"a":1}', []); new DataView(b.buffer).setUint32(0, 999, true); return b; })(), /past the end/],
    ['a header of 2^32 - 1 bytes', new Uint8Array([255, 255, 255, 255, 0]), /past the end/],
    ['text that is not JSON', record('{"a":', []), /not JSON/],
    ['bytes that are not UTF-8', record('\u0000\u0000', []).map((v, i) => (i === 4 ? 0xff : v)), /not UTF-8/],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => readHeaderRecord(bytes)).toThrow(message);
  });
});

describe('piece bundles', () => {
  it('packs in the given order and unpacks to views, names measured in UTF-8', async () => {
    const entries = new Map<string, Uint8Array | null>([
      ['rock:été', new Uint8Array([1, 2, 3])],
      ['tree:a', null],
      ['rock:b', new Uint8Array(0)],
    ]);
    const bytes = new Uint8Array(await packPieceBundle(entries).arrayBuffer());
    // head, then 4 + 10 ("été" is five bytes) + 4 + 3, then two empty entries of 4 + 6 + 4
    expect(bytes.byteLength).toBe(8 + 21 + 14 + 14);
    // Offset 8 holds the first name length: eight characters, but ten bytes, since each "é" takes
    // two.
    expect(new DataView(bytes.buffer).getUint32(8, true)).toBe(10);
    const got = unpackPieceBundle(bytes)!;
    expect([...got.keys()]).toEqual(['rock:été', 'tree:a', 'rock:b']);
    expect(Array.from(got.get('rock:été')!)).toEqual([1, 2, 3]);
    // Entries share the bundle's buffer, so writing to one changes the bundle.
    expect(got.get('rock:été')!.buffer).toBe(bytes.buffer);
    expect(got.get('tree:a')).toBeNull();
    // An empty array comes back as null: the layout stores only a length of 0 for both.
    expect(got.get('rock:b')).toBeNull();
  });

  it('an empty bundle is 8 bytes and unpacks to an empty map; short or foreign bytes give null', () => {
    const empty = pieceBundleBytes(new Map());
    expect(empty.byteLength).toBe(8);
    expect(unpackPieceBundle(empty)!.size).toBe(0);
    expect(unpackPieceBundle(empty.subarray(0, 7))).toBeNull();
    expect(unpackPieceBundle(enc('QPC1\0\0\0\0'))).toBeNull();
  });

  it('throws on every cut of a bundle instead of giving a short entry', () => {
    const bytes = pieceBundleBytes(new Map([['a', new Uint8Array(10)], ['bb', new Uint8Array(5)]]));
    // Starts at 8 because shorter input returns null instead of throwing. The header still
    // promises two entries, so each cut up to the last byte falls inside one.
    for (let cut = 8; cut < bytes.byteLength; cut++) {
      expect(() => unpackPieceBundle(bytes.subarray(0, cut)), `cut at ${cut}`).toThrow(/piece bundle: entry/);
    }
    const huge = bytes.slice();
    // Claims about four billion entries; the third finds no bytes left and throws, which ends the
    // loop early.
    new DataView(huge.buffer).setUint32(4, 0xffffffff, true);
    expect(() => unpackPieceBundle(huge)).toThrow(/cut before its name length/);
  });

  it('keeps names out of the object prototype', () => {
    const got = unpackPieceBundle(pieceBundleBytes(new Map([['__proto__', new Uint8Array([1])]])))!;
    expect(got instanceof Map && got.get('__proto__')?.[0]).toBe(1);
  });
});

describe('inflating', () => {
  it('round-trips and refuses damaged data and output past the limit', async () => {
    const plain = enc('x'.repeat(5000));
    const packed = await deflateBytes(plain);
    expect(await inflateRaw(packed)).toEqual(plain);
    // The limit is inclusive: 5000 bytes fail against 4999 but would pass against 5000.
    await expect(inflateRaw(packed, 4999)).rejects.toThrow(/inflates past 4999 bytes/);
    // The low bits of 0xff select the reserved deflate block type, so decoding fails at once.
    await expect(inflateRaw(new Uint8Array([0xff, 0xff, 0xff, 0xff]))).rejects.toThrow(/damaged/);
    await expect(inflateRaw(packed.subarray(0, packed.byteLength - 2))).rejects.toThrow(/damaged/);
    // Raw deflate output has no gzip header, so the wrong kind is reported as damage. This also
    // covers `Blob` input.
    await expect(inflateBytes(new Blob([packed]), 'gzip')).rejects.toThrow(/damaged/);
  });
});
