/*
 * Runs the model-pack loader against pack files held in memory and a mesh cache that records what
 * it is given. setUp returns the paths read, the groups warmed and the meshes stored, so a case
 * can tell a model that was skipped before any fetch from one that was fetched and then refused.
 * Refusals are read from a silenced console.warn, whose text names the model and the reason.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { ModelPackLoader, modelGroupPrefix, modelManifestPath } from './ModelPackLoader';
import { deflateBytes } from './compression';
import { writeHeaderRecord } from './headerRecord';
import { writeCompactMesh } from './testing/compactMeshFixture';
import type { CompactMesh } from './compactMesh';

/**
 * A single triangle: three vertices of three floats each, joined by the index 0, 1, 2. It serves
 * as the good file and, cut short, as a damaged one.
 */
const seal = writeCompactMesh({
  count: 3,
  attributes: [{ name: 'position', itemSize: 3, parts: [{ c: [0, 1, 2], t: 'f32', values: [0, 0, 0, 1, 0, 0, 0, 1, 0] }] }],
  index: { t: 'u16', values: [0, 1, 2] },
  nodes: [{ name: 'root', parent: -1 }],
});

async function setUp(manifest: unknown, files: Record<string, Uint8Array | null>, opts: { withheld?: string[]; cached?: string[]; decompression?: boolean } = {}) {
  const reads: string[] = [];
  const warmed: string[][] = [];
  const stored = new Map<string, CompactMesh>();
  const loader = new ModelPackLoader({
    readPackJson: async (path) => (path === modelManifestPath ? manifest : null),
    readPackEntry: async (path) => {
      reads.push(path);
      // The path is logged before the lookup, so a read of an absent file counts too; such a read
      // gives null.
      const f = files[path];
      return f ? new Blob([f as Uint8Array<ArrayBuffer>]) : null;
    },
    warmPieces: async (groups) => {
      warmed.push([...groups]);
    },
    withheldModels: () => opts.withheld,
    hasDecompression: opts.decompression ?? true,
  });
  const cached = new Set(opts.cached ?? []);
  loader.meshCache = {
    // Ids from opts.cached count as cached from the start, others once the loader has stored them.
    isCreatureMeshCached: (id) => cached.has(id) || stored.has(id),
    storeCreatureMesh: (id, mesh) => stored.set(id, mesh),
  };
  return { loader, reads, warmed, stored };
}

/**
 * Only seal and gull have a group of their own, so only these two can be loaded by name; bomb and
 * junk are reached through act:one.
 */
const manifest = {
  v: 2,
  groups: { 'act:one': ['seal', 'gull', 'bomb', 'junk'], [`${modelGroupPrefix}seal`]: ['seal'], [`${modelGroupPrefix}gull`]: ['gull'] },
  models: { seal: { file: 'seal.bin' }, gull: { file: 'gull.bin' }, bomb: { file: 'bomb.bin' }, junk: { file: 'junk.bin' } },
};

// Puts the real console.warn back, so one case's spy doesn't collect the warnings of the next.
afterEach(() => vi.restoreAllMocks());

describe('the model-pack loader', () => {
  it('loads, inflates and decodes each model of the groups once; a bad model is left to be sculpted', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 40 MB of zeros shrink about a thousandfold under deflate, to some 40 KB, so the size of the
    // packed file gives no hint of what it unpacks to.
    const bomb = await deflateBytes(new Uint8Array(40 * 1024 * 1024));
    // gull inflates well but lacks its last four bytes, which leaves the index short; junk is not
    // deflate data at all.
    const files = {
      'models/seal.bin': await deflateBytes(seal),
      'models/gull.bin': await deflateBytes(seal.subarray(0, seal.byteLength - 4)),
      'models/bomb.bin': bomb,
      'models/junk.bin': new Uint8Array([1, 2, 3]),
    };
    const { loader, reads, warmed, stored } = await setUp(manifest, files);
    await loader.loadModelGroups(['act:one', 'act:one'], { pieces: true });
    // Warming gets the group list as it was passed, duplicate included; only the model ids are
    // reduced to one each.
    expect(warmed).toEqual([['act:one', 'act:one']]);
    expect([...stored.keys()]).toEqual(['seal']);
    expect(Array.from(stored.get('seal')!.geometry.getIndex()!.array)).toEqual([0, 1, 2]);
    expect(stored.get('seal')!.nodes).toEqual([{ name: 'root', parent: -1 }]);
    // Sorted because the four loads run side by side; the test fixes which files are read, not
    // their order.
    expect(reads.sort()).toEqual(['models/bomb.bin', 'models/gull.bin', 'models/junk.bin', 'models/seal.bin']);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining([expect.stringMatching(/"bomb".*inflates past/), expect.stringMatching(/"gull".*index needs/), expect.stringMatching(/"junk".*damaged/)]),
    );
    // failed models are not tried again this page; the stored one is cached
    await loader.loadModelsByName(['seal', 'gull']);
    expect(reads.length).toBe(4);
  });

  it('refuses a small entry that would inflate to a mesh of the full 64 MB', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const names = ['position', 'normal', 'uv', 'color'];
    // 2 ** 20 vertices with four attributes of four values, at four bytes a value, make 64 MB. The
    // parts are empty and the data is 8 MB of zeros, so the file itself stays small.
    const header = { v: 1, count: 2 ** 20, attributes: names.map((name) => ({ name, itemSize: 4, parts: [] })), index: { t: 'u16', count: 0 } };
    const sparse = await deflateBytes(writeHeaderRecord(header, new Uint8Array(8 << 20)));
    const m = { v: 2, groups: { 'act:x': ['sparse'] }, models: { sparse: { file: 'sparse.bin' } } };
    const { loader, stored } = await setUp(m, { 'models/sparse.bin': sparse });
    await loader.loadModelGroups(['act:x']);
    expect(stored.size).toBe(0);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/"sparse" is sculpted instead: compact mesh: inflates past \d+ bytes/);
  });

  it.each([
    ['no manifest', null, {}],
    ['a manifest of another version', { ...manifest, v: 3 }, {}],
    ['a manifest without its maps', { v: 2, groups: [] }, {}],
    ['no decompression streams', manifest, { decompression: false }],
    ['the model withheld', manifest, { withheld: ['seal'] }],
    ['the model already in the creature cache', manifest, { cached: ['seal'] }],
  ])('loads nothing with %s', async (_, m, opts) => {
    // The seal file is present and good in every row, so an empty reads list is due to the row's
    // own condition.
    const { loader, reads, stored } = await setUp(m, { 'models/seal.bin': await deflateBytes(seal) }, opts);
    await loader.loadModelsByName(['seal']);
    expect(reads).toEqual([]);
    expect(stored.size).toBe(0);
  });

  it('ignores manifest entries that are not model records', async () => {
    // None of these leads to a read: toString is no own key of models, 7 is not a string id, and x
    // has a number for its file. The name constructor asks for a group that does not exist.
    const odd = { v: 2, groups: { [`${modelGroupPrefix}x`]: ['toString', 7, 'x'] }, models: { x: { file: 7 } } };
    const { loader, reads } = await setUp(odd, {});
    await loader.loadModelsByName(['x', 'constructor']);
    expect(reads).toEqual([]);
  });
});
