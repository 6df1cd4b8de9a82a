/*
 * Checks the pack format helpers and the reader against each other without a network.
 * writeDataPacks builds packs in memory, a fake fetch serves them from a map, and the reader must
 * give back the original bytes. The fake also logs the requested addresses, which lets tests prove
 * caching, retries and refusals by what was or wasn't fetched. Damaged packs are made by cutting
 * or hand-building the served bytes, and the reader's problem text is then compared.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { DataPackReader } from './DataPackReader';
import { isContainedPath, mimeTypeFor, packMagic, seedConstant, seedMultiplier, writeDataPacks, xorPackBlock, xorPackIndex } from './dataPackFormat';

const base = 'http://host/games/quoddle/';
const enc = (s: string) => new TextEncoder().encode(s);

/**
 * Each address is logged before the lookup, so failed requests count too. The map is consulted at
 * request time, which lets a test add or remove a file between two reads of the same reader.
 * Addresses outside the base get a 404.
 */
function server(files: Map<string, Uint8Array>) {
  const log: string[] = [];
  const fetchFn = async (url: string) => {
    log.push(url);
    const rel = url.startsWith(base) ? url.slice(base.length) : null;
    const body = rel === null ? undefined : files.get(rel);
    if (!body) return new Response(null, { status: 404 });
    return new Response(body as Uint8Array<ArrayBuffer>, { status: 200 });
  };
  return { reader: new DataPackReader(fetchFn, () => base), log };
}

/**
 * A separate statement of the generator, so the expected bytes don't come from the code being
 * tested. Each step yields the low byte of the state: from 1 the first state is 270369, giving 33.
 */
function xorshiftStream(start: number, n: number): number[] {
  let x = start >>> 0;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out.push(x & 0xff);
  }
  return out;
}

/** Inverse of an odd number modulo 2^32 (Newton's iteration). */
function inverse32(a: number): number {
  // An odd number is its own inverse modulo 8, so the first guess has three correct bits and each
  // round doubles them; five rounds more than cover 32. For 3, one round gives -21, and 3 * -21 =
  // -63, which is 1 modulo 64. An even input has no inverse.
  let x = a;
  for (let i = 0; i < 5; i++) x = Math.imul(x, 2 - Math.imul(a, x)) >>> 0;
  return x >>> 0;
}

function samplePack() {
  // At 10000 bytes this entry is longer than the scrambled block, so reading it back covers both
  // the scrambled head and the plain tail. Each file goes into a pack of its own.
  const big = new Uint8Array(10000).map((_, i) => (i * 7) & 0xff);
  const files = [
    { path: 'textures/manifest.json', bytes: enc(JSON.stringify({ textures: { snow: { file: 'snow.webp', width: 64, height: 64 } } })), pack: 0 },
    { path: 'textures/snow.webp', bytes: new Uint8Array(100).map((_, i) => i), pack: 1 },
    { path: 'models/big.bin', bytes: big, pack: 2 },
  ];
  const packs = writeDataPacks(files, 3);
  const served = new Map<string, Uint8Array>();
  for (const [name, bytes] of packs) served.set(`data/${name}`, bytes);
  return { files, packs, served, big };
}

// Several tests silence console.warn with a spy; restoring it keeps those spies and their call
// counts out of later tests.
afterEach(() => vi.restoreAllMocks());

describe('pack scrambling', () => {
  it('is its own inverse and touches only the first 4096 bytes', () => {
    const plain = new Uint8Array(5000).map((_, i) => i & 0xff);
    // The copy matters because xorPackBlock works in place, and plain is still needed for the
    // comparisons.
    const once = xorPackBlock(plain.slice(), 5000);
    expect(Array.from(once.subarray(4096))).toEqual(Array.from(plain.subarray(4096)));
    expect(once.subarray(0, 4096)).not.toEqual(plain.subarray(0, 4096));
    expect(xorPackBlock(once, 5000)).toEqual(plain);
  });

  it('seeds index blocks with the index length plus their offset', () => {
    const plain = new Uint8Array(5000).map((_, i) => (i * 3) & 0xff);
    const manual = plain.slice();
    // Both calls change manual through subarray views. The second block starts at 4096, so its
    // seed is 5000 + 4096 = 9096.
    xorPackBlock(manual.subarray(0, 4096), 5000);
    xorPackBlock(manual.subarray(4096), 5000 + 4096);
    expect(xorPackIndex(plain.slice())).toEqual(manual);
  });

  it('runs the generator from 1 when the seed works out to 0', () => {
    // The seed is the constant XORed with input times the multiplier. Multiplying the constant by
    // the multiplier's inverse makes that product equal the constant, so the XOR gives 0. An
    // xorshift state of 0 would stay 0 and leave the data unscrambled.
    const input = Math.imul(seedConstant, inverse32(seedMultiplier)) >>> 0;
    expect((seedConstant ^ Math.imul(input, seedMultiplier)) >>> 0).toBe(0);
    // XOR over zero bytes exposes the generator's stream itself.
    expect(Array.from(xorPackBlock(new Uint8Array(6), input))).toEqual(xorshiftStream(1, 6));
  });
});

describe('data-pack reader', () => {
  it('reads entries of every pack back, typed, under the page base', async () => {
    const { served, files, big } = samplePack();
    const { reader, log } = server(served);
    const manifest = await reader.readPackJson<{ textures: Record<string, unknown> }>('textures/manifest.json');
    expect(Object.keys(manifest!.textures)).toEqual(['snow']);
    const snow = await reader.readPackEntry('textures/snow.webp');
    expect(snow!.type).toBe('image/webp');
    expect(new Uint8Array(await snow!.arrayBuffer())).toEqual(files[1].bytes);
    const b = await reader.readPackEntry('models/big.bin');
    expect(new Uint8Array(await b!.arrayBuffer())).toEqual(big);
    await reader.readPackEntry('textures/snow.webp');
    expect(await reader.readPackEntry('textures/missing.png')).toBeNull();
    // Five reads cause three requests: the repeated entry comes from the cached pack, and the
    // missing one is settled by the index alone.
    expect(log).toEqual([`${base}data/0.pak`, `${base}data/1.pak`, `${base}data/2.pak`]);
  });

  it('stores entries scrambled as documented', () => {
    const { packs, files } = samplePack();
    const raw = packs.get('1.pak')!;
    // The picture is alone in pack 1, so it starts at offset 0, and its own length of 100 is the
    // seed.
    expect(Array.from(xorPackBlock(raw.slice(0, 100), 100))).toEqual(Array.from(files[1].bytes));
    const head = new DataView(packs.get('0.pak')!.buffer);
    expect(head.getUint32(0, true)).toBe(packMagic);
    expect(new TextDecoder().decode(packs.get('0.pak')!.subarray(0, 4))).toBe('QPK1');
  });

  it('falls back to loose files under the base when there are no packs', async () => {
    const { reader, log } = server(new Map([['textures/manifest.json', enc('{"textures":{}}')]]));
    expect(await reader.readPackJson('textures/manifest.json')).toEqual({ textures: {} });
    expect(log).toEqual([`${base}data/0.pak`, `${base}textures/manifest.json`]);
    expect(await reader.readPackEntry('textures/none.png')).toBeNull();
  });

  it.each(['../secret.json', '/etc/passwd', 'https://evil.example/x.png', '//evil.example/x', 'a/%2e%2e/%2e%2e/b', 'a\\..\\b', 'a/./b', ''])(
    'refuses the loose path %j',
    async (path) => {
      const { reader, log } = server(new Map());
      expect(await reader.readPackEntry(path)).toBeNull();
      // Only the index was requested, so the path was turned down before any fetch.
      expect(log).toEqual([`${base}data/0.pak`]);
    },
  );

  it('refuses pack names that leave the data folder', async () => {
    for (const name of ['../1.pak', '/1.pak', 'https://evil.example/1.pak', 'sub/../../1.pak']) {
      // The entry reads as pack 1, offset 0, length 4, and pack 1 carries the name under test. The
      // pack is then assembled by hand: magic, index length, scrambled index.
      const index = enc(JSON.stringify({ e: { 'x.bin': [1, 0, 4] }, f: { 0: '0.pak', 1: name } }));
      const pack0 = new Uint8Array(8 + index.length);
      new DataView(pack0.buffer).setUint32(0, packMagic, true);
      new DataView(pack0.buffer).setUint32(4, index.length, true);
      pack0.set(xorPackIndex(index), 8);
      const { reader, log } = server(new Map([['data/0.pak', pack0]]));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await reader.readPackEntry('x.bin')).toBeNull();
      expect(log).toEqual([`${base}data/0.pak`]);
      expect(reader.problem).toMatch(/outside the data folder/);
    }
  });

  it('says clearly when the index pack is truncated, and uses loose files', async () => {
    const { served } = samplePack();
    const whole = served.get('data/0.pak')!;
    // Forty bytes keep the 8-byte header intact but cut the index short, so the length check is
    // what fails.
    served.set('data/0.pak', whole.subarray(0, 40));
    served.set('textures/manifest.json', enc('{"loose":true}'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { reader } = server(served);
    expect(await reader.readPackJson('textures/manifest.json')).toEqual({ loose: true });
    expect(reader.problem).toMatch(/data\/0\.pak is truncated: its index needs \d+ bytes, the file has 40/);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('says clearly when a data pack is truncated, and gives null for that read only', async () => {
    const { served } = samplePack();
    // The index still loads, so the damage affects just the entry reaching past byte 5000, and
    // pack 1 stays readable.
    served.set('data/2.pak', served.get('data/2.pak')!.subarray(0, 5000));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { reader } = server(served);
    expect(await reader.readPackEntry('models/big.bin')).toBeNull();
    expect(reader.problem).toBe('pack 2 is truncated: "models/big.bin" needs bytes up to 10000, the pack has 5000');
    expect(await reader.readPackEntry('textures/snow.webp')).not.toBeNull();
  });

  it('treats a wrong magic or a tiny file as no packs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first sample is long enough to reach the magic check; the second fails earlier, on the
    // header size.
    for (const bytes of [enc('PK\u0003\u0004 not ours'), new Uint8Array(3)]) {
      const { reader } = server(new Map([['data/0.pak', bytes]]));
      expect(await reader.loadPackIndex()).toBeNull();
    }
  });

  it('fetches a pack once while it succeeds and again after a failure', async () => {
    const { served } = samplePack();
    const pack1 = served.get('data/1.pak')!;
    served.delete('data/1.pak');
    const { reader, log } = server(served);
    expect(await reader.readPackEntry('textures/snow.webp')).toBeNull();
    served.set('data/1.pak', pack1);
    expect(await reader.readPackEntry('textures/snow.webp')).not.toBeNull();
    await reader.readPackEntry('textures/snow.webp');
    // The failed request and the successful retry make two; the third read is served from the
    // cache.
    expect(log.filter((u) => u.endsWith('1.pak')).length).toBe(2);
  });
});

describe('paths and media types', () => {
  it.each([
    ['a/B.PNG', 'image/png'],
    ['x.webp', 'image/webp'],
    ['x.jpeg', 'image/jpeg'],
    ['x.JPG', 'image/jpeg'],
    ['song.mp3', 'audio/mpeg'],
    ['song.m4a', 'audio/mp4'],
    ['m.json', 'application/json'],
    ['noext', 'application/octet-stream'],
  ])('%s is %s', (path, type) => expect(mimeTypeFor(path)).toBe(type));

  it('accepts ordinary relative paths', () => {
    for (const p of ['textures/manifest.json', 'models/a-b_c.bin', '1.pak']) expect(isContainedPath(p)).toBe(true);
  });
});
