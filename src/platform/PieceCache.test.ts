import { describe, it, expect, vi } from 'vitest';
import { PieceCache, isPieceTagValid, pieceCacheTag, incompleteMarker, readPreparedPiece, type PiecePlan, type PieceVersions } from './PieceCache';
import { pieceBundleBytes, writeHeaderRecord } from './headerRecord';
import { deflateBytes } from './compression';
import { MemoryFileCache } from './testing/memoryFileCache';

const inflations = vi.hoisted(() => ({ count: 0 }));
vi.mock('./compression', async (original) => {
  const real = await original<typeof import('./compression')>();
  return { ...real, inflateRaw: (bytes: Uint8Array) => (inflations.count++, real.inflateRaw(bytes)) };
});

const plan: PiecePlan = {
  groups: {
    menu: { world: 'menu', pieces: ['rock:a', 'rock:b', 'tree:c'], costs: [5, 40, 2] },
    'act:one': { world: 'arctic', pieces: ['rock:d'], costs: [7] },
  },
};
const versions = { rock: '3', tree: '1' };

function piece(name: string, run = 0): Uint8Array {
  return writeHeaderRecord({ name, run }, new Uint8Array([name.length, run]));
}

function cacheWith(fileCache: MemoryFileCache, opts: { versions?: PieceVersions | null; plan?: PiecePlan | null; speed?: string | null; compact?: boolean; listTimeLimitMs?: number } = {}) {
  const built: string[] = [];
  const cache = new PieceCache({
    fileCache,
    storage: { get: () => opts.speed ?? null },
    pieceVersions: () => (opts.versions === undefined ? versions : opts.versions),
    piecePlan: () => (opts.plan === undefined ? plan : opts.plan),
    isCompactPlatform: opts.compact ?? false,
    requestPersistence: () => Promise.resolve(true),
    buildPiece: (_group, name) => {
      built.push(name);
      return piece(name, 1);
    },
    listTimeLimitMs: opts.listTimeLimitMs,
  });
  return { cache, built };
}

async function readAll(cache: PieceCache, group: string) {
  const bundle = await cache.loadPieceGroup(group);
  if (!bundle) return null;
  const out: Record<string, unknown> = {};
  for (const [name, bytes] of bundle) out[name] = (await readPreparedPiece(bytes!)).header;
  return out;
}

describe('piece tags', () => {
  it('name each family once, sorted, with its version; "?" and changed versions never validate', () => {
    const tag = pieceCacheTag(['tree:x', 'rock:a', 'rock:b'], versions, true);
    expect(tag).toBe('p2|rock=3;tree=1');
    expect(pieceCacheTag(['tree:x', 'rock:a', 'rock:b'], versions, false)).toBe(`p2|rock=3;tree=1${incompleteMarker}`);
    expect(isPieceTagValid(tag, versions)).toBe(true);
    expect(isPieceTagValid(`${tag}${incompleteMarker}`, versions)).toBe(true);
    expect(isPieceTagValid(tag, { rock: '4', tree: '1' })).toBe(false);
    const unknown = pieceCacheTag(['bush:a'], versions, true);
    expect(unknown).toBe('p2|bush=?');
    expect(isPieceTagValid(unknown, { bush: '?' })).toBe(false);
    expect(isPieceTagValid('p2|', {})).toBe(true);
    expect(isPieceTagValid(`p2|${incompleteMarker}`, null)).toBe(true);
    for (const bad of ['p1|rock=3', 'p2|=3', 'p2|rock', 'p2|toString=function toString() { [native code] }', 42]) expect(isPieceTagValid(bad, versions)).toBe(false);
  });
});

describe('the prepared-piece cache', () => {
  it('without versions stores nothing, loads nothing and never touches the file cache', async () => {
    const files = new MemoryFileCache();
    files.files.set('pieces/menu', { tag: 'p2|', bytes: new Uint8Array(8) });
    const { cache, built } = cacheWith(files, { versions: null });
    expect((await cache.loadPieceIndex()).size).toBe(0);
    expect(await cache.storePieceGroup('menu', [['rock:a', piece('rock:a')]])).toBe(false);
    expect(await cache.loadPieceGroup('menu')).toBeNull();
    await cache.prepareGroups(['menu']);
    expect(built).toEqual([]);
    expect(files.calls).toEqual([]);
  });

  it('stores a group as a bundle under "pieces/" and reads it back equal', async () => {
    const files = new MemoryFileCache();
    const { cache } = cacheWith(files);
    const records: [string, Uint8Array | Promise<Uint8Array>][] = [['rock:a', piece('rock:a')], ['rock:b', Promise.resolve(piece('rock:b'))], ['tree:c', piece('tree:c')]];
    expect(await cache.storePieceGroup('menu', records)).toBe(true);
    expect(files.files.get('pieces/menu')!.tag).toBe('p2|rock=3;tree=1');
    expect(cache.isGroupPrepared('menu')).toBe(true);
    const bundle = (await cache.loadPieceGroup('menu'))!;
    for (const [name, bytes] of records) {
      const got = await readPreparedPiece(bundle.get(name)!);
      expect(got.header).toEqual({ name, run: 0 });
      expect(Array.from(got.data)).toEqual([name.length, 0]);
    }
    // part of a planned group is stored as incomplete
    expect(await cache.storePieceGroup('act:one', [])).toBe(false);
    expect(await cache.storePieceGroup('menu', [['rock:a', piece('rock:a')]])).toBe(true);
    expect(files.files.get('pieces/menu')!.tag.endsWith(incompleteMarker)).toBe(true);
    expect(cache.isGroupPrepared('menu')).toBe(false);
  });

  it('deletes a group of a changed version at the next start, then builds and stores it over', async () => {
    const files = new MemoryFileCache();
    await cacheWith(files).cache.storePieceGroup('act:one', [['rock:d', piece('rock:d')]]);
    files.files.set('portraits/seal', { tag: 'p2|', bytes: new Uint8Array(4) });
    const { cache, built } = cacheWith(files, { versions: { rock: '4', tree: '1' } });
    await cache.loadPieceIndex();
    expect(cache.stalePieces).toBe(1);
    expect(files.files.has('pieces/act:one')).toBe(false);
    expect(files.files.has('portraits/seal')).toBe(true);
    await cache.prepareGroups(['act:one']);
    expect(built).toEqual(['rock:d']);
    expect(files.files.get('pieces/act:one')!.tag).toBe('p2|rock=4');
    expect(await readAll(cache, 'act:one')).toEqual({ 'rock:d': { name: 'rock:d', run: 1 } });
  });

  it.each([
    ['a garbage bundle under a valid tag', async () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), ['rock:a', 'rock:b', 'tree:c']],
    ['a cut bundle', async () => pieceBundleBytes(new Map([['rock:a', await deflateBytes(piece('rock:a'))]])).subarray(0, 20), ['rock:a', 'rock:b', 'tree:c']],
    [
      'one garbage entry and one missing',
      async () => pieceBundleBytes(new Map([['rock:a', await deflateBytes(piece('rock:a'))], ['rock:b', new Uint8Array([9, 9, 9])]])),
      ['rock:b', 'tree:c'],
    ],
    [
      'an entry that inflates to a broken record',
      async () => pieceBundleBytes(new Map([['rock:a', await deflateBytes(new Uint8Array([200, 0, 0, 0, 1]))], ['rock:b', await deflateBytes(piece('rock:b'))], ['tree:c', await deflateBytes(piece('tree:c'))]])),
      ['rock:a'],
    ],
  ])('rebuilds %s and stores the group over', async (_, bytes, rebuilt) => {
    const files = new MemoryFileCache();
    files.files.set('pieces/menu', { tag: `p2|rock=3;tree=1${incompleteMarker}`, bytes: await bytes() });
    const { cache, built } = cacheWith(files);
    const progress: number[] = [];
    await cache.prepareGroups(['menu'], { onProgress: (done, total) => progress.push(done, total) });
    expect(built).toEqual(rebuilt);
    expect(progress).toEqual([1, 3, 2, 3, 3, 3]);
    expect(cache.isGroupPrepared('menu')).toBe(true);
    const got = (await readAll(cache, 'menu'))!;
    expect(Object.keys(got).sort()).toEqual(['rock:a', 'rock:b', 'tree:c']);
    for (const name of ['rock:a', 'rock:b', 'tree:c']) expect(got[name]).toEqual({ name, run: rebuilt.includes(name) ? 1 : 0 });
  });

  it.each<[string, string[], string[], number]>([
    ['a stored piece listed 5000 times', Array(5000).fill('rock:a'), [], 1],
    ['a missing piece listed 300 times beside a stored one', [...Array(300).fill('rock:b'), 'rock:a', 'rock:a'], ['rock:b'], 1],
    ['a group named twice in the request', ['rock:a', 'rock:b', 'rock:a'], ['rock:b'], 1],
  ])('inflates or builds %s once per plan', async (label, pieces, rebuilt, inflated) => {
    const files = new MemoryFileCache();
    const listed: PiecePlan = { groups: { menu: { world: 'menu', pieces, costs: pieces.map(() => 1) } } };
    files.files.set('pieces/menu', { tag: `p2|rock=3${incompleteMarker}`, bytes: pieceBundleBytes(new Map([['rock:a', await deflateBytes(piece('rock:a'))]])) });
    const { cache, built } = cacheWith(files, { plan: listed });
    const progress: number[] = [];
    inflations.count = 0;
    const groups = label.includes('twice') ? ['menu', 'menu'] : ['menu'];
    await cache.prepareGroups(groups, { onProgress: (done, total) => progress.push(done, total) });
    expect(inflations.count).toBe(inflated);
    expect(built).toEqual(rebuilt);
    expect(progress.slice(-2)).toEqual([pieces.length, pieces.length]);
    expect(Object.keys((await readAll(cache, 'menu'))!).sort()).toEqual([...new Set(pieces)].sort());
  });

  it('asks each step a slot of its cost capped at the step cap; a cancel keeps the work as an incomplete group', async () => {
    const files = new MemoryFileCache();
    const { cache, built } = cacheWith(files);
    const asked: number[] = [];
    let stop = false;
    await cache.prepareGroups(['menu', 'act:one'], {
      maxCostMs: 12,
      slot: async (cost) => {
        asked.push(cost);
        if (asked.length === 2) stop = true;
      },
      isCancelled: () => stop,
    });
    expect(asked).toEqual([5, 12]);
    expect(built).toEqual(['rock:a']);
    expect(files.files.get('pieces/menu')!.tag).toBe(`p2|rock=3${incompleteMarker}`);
    expect(files.files.has('pieces/act:one')).toBe(false);
  });

  it('does not try a group again in the same page after its store failed', async () => {
    const files = new MemoryFileCache();
    files.failPuts = true;
    const { cache, built } = cacheWith(files);
    await cache.prepareGroups(['act:one']);
    await cache.prepareGroups(['act:one']);
    expect(built).toEqual(['rock:d']);
    expect(cache.isGroupPrepared('act:one')).toBe(false);
  });

  it('clears only "pieces/" keys, never the whole store', async () => {
    const files = new MemoryFileCache();
    const { cache } = cacheWith(files);
    await cache.prepareGroups(['menu', 'act:one']);
    files.files.set('shell/settings.bin', { tag: 'x', bytes: new Uint8Array(2) });
    expect(await cache.pieceCacheStats()).toMatchObject({ ready: 2, total: 2 });
    await cache.clearPieceCache();
    expect([...files.files.keys()]).toEqual(['shell/settings.bin']);
    expect(files.calls).not.toContain('clear');
    expect(files.calls.filter((c) => c.startsWith('remove')).every((c) => c.startsWith('remove pieces/'))).toBe(true);
    expect(await cache.pieceCacheStats()).toEqual({ ready: 0, total: 2, bytes: 0 });
  });

  it('reads bad plan costs as 0 and counts only groups not complete', async () => {
    const bad = { groups: { menu: { world: 'menu', pieces: ['rock:a', 'rock:b', 'rock:c', 'rock:e'], costs: [NaN, -5, '9', 4] }, 'act:one': plan.groups['act:one'] } } as unknown as PiecePlan;
    const { cache } = cacheWith(new MemoryFileCache(), { plan: bad });
    expect(await cache.pendingCost(['menu', 'act:one', 'nothing'])).toBe(11);
    await cache.prepareGroups(['act:one']);
    expect(await cache.pendingCost(['menu', 'act:one'])).toBe(4);
    expect(await cacheWith(new MemoryFileCache(), { plan: null }).cache.pendingCost(['menu'])).toBe(0);
  });

  it.each([
    [null, false, 1.2],
    [null, true, 4],
    ['2.5', false, 2.5],
    ['-1', true, 4],
    ['abc', false, 1.2],
  ])('device speed factor from %s (compact %s) is %d', (speed, compact, factor) => {
    expect(cacheWith(new MemoryFileCache(), { speed, compact }).cache.deviceSpeedFactor()).toBe(factor);
  });
});

describe('a file cache that answers its list with something else', () => {
  it.each<[string, () => unknown]>([
    ['null', () => null],
    ['a record', () => ({ key: 'pieces/menu' })],
    ['a text', () => 'pieces/menu'],
    ['a number', () => 7],
    ['nothing', () => undefined],
    ['a refusal', () => Promise.reject(new Error('gone'))],
  ])('reads %s as an empty cache and lists again next time', async (_label, answer) => {
    const files = new MemoryFileCache();
    await cacheWith(files).cache.storePieceGroup('act:one', [['rock:d', piece('rock:d')]]);
    const realList = files.list.bind(files);
    let broken = true;
    files.list = () => (broken ? (Promise.resolve().then(answer) as Promise<never>) : realList());
    const { cache } = cacheWith(files);
    expect(await cache.pieceCacheStats()).toEqual({ ready: 0, total: 2, bytes: 0 });
    await expect(cache.storePieceGroup('menu', [['rock:a', piece('rock:a')]])).resolves.toBe(true);
    await expect(cache.clearPieceCache()).resolves.toBeUndefined();
    await expect(cache.prepareGroups(['menu'])).resolves.toBeUndefined();
    broken = false;
    expect(await cache.pieceCacheStats()).toMatchObject({ ready: 2, total: 2 });
    await cache.clearPieceCache();
    expect(files.files.size).toBe(0);
  });

  const throws = (): never => {
    throw new Error('trap');
  };
  const revoked = () => {
    const { proxy, revoke } = Proxy.revocable([], {});
    revoke();
    return proxy;
  };
  it.each<[string, (real: unknown[]) => unknown, number]>([
    ['a key read through a getter that throws', (real) => [Object.defineProperty({ tag: 'p2|', size: 1 }, 'key', { get: throws, enumerable: true }), ...real], 1],
    ['a tag read through a getter that throws', (real) => [Object.defineProperty({ key: 'pieces/menu', size: 1 }, 'tag', { get: throws, enumerable: true }), ...real], 1],
    ['a size read through a getter that throws', (real) => [...real, Object.defineProperty({ key: 'pieces/menu', tag: 'p2|' }, 'size', { get: throws, enumerable: true })], 1],
    ['an entry that is a proxy whose reads throw', (real) => [new Proxy({}, { get: throws }), ...real], 1],
    ['a list whose one entry cannot be read', (real) => new Proxy([{ key: 'pieces/menu' }, ...real], { get: (t, k) => (k === '0' ? throws() : Reflect.get(t, k)) }), 1],
    ['a list whose length cannot be read', (real) => new Proxy(real, { get: (t, k) => (k === 'length' ? throws() : Reflect.get(t, k)) }), 0],
    ['a revoked proxy', () => revoked(), 0],
    ['a list claiming four billion entries', (real) => new Proxy(real, { get: (t, k) => (k === 'length' ? 2 ** 32 - 1 : Reflect.get(t, k)) }), 1],
  ])('reads %s as a cache without that entry, never as a refusal', async (_label, answer, ready) => {
    const files = new MemoryFileCache();
    await cacheWith(files).cache.storePieceGroup('act:one', [['rock:d', piece('rock:d')]]);
    const realList = files.list.bind(files);
    let broken = true;
    files.list = async () => {
      const real = await realList();
      return (broken ? answer(real) : real) as never;
    };
    const { cache } = cacheWith(files);
    expect(await cache.pieceCacheStats()).toMatchObject({ ready, total: 2 });
    await expect(cache.storePieceGroup('menu', [['rock:a', piece('rock:a')]])).resolves.toBe(true);
    await expect(cache.prepareGroups(['menu'])).resolves.toBeUndefined();
    await expect(cache.clearPieceCache()).resolves.toBeUndefined();
    broken = false;
    await cache.storePieceGroup('menu', [['rock:a', piece('rock:a')], ['rock:b', piece('rock:b')], ['tree:c', piece('tree:c')]]);
    expect(await cache.pieceCacheStats()).toMatchObject({ ready: ready === 0 ? 2 : 1, total: 2 });
  });

  it('takes a list that never ends as an empty cache after its time, and lists afresh once it has ended', async () => {
    const files = new MemoryFileCache();
    await cacheWith(files).cache.storePieceGroup('act:one', [['rock:d', piece('rock:d')]]);
    const realList = files.list.bind(files);
    let listed = 0;
    let end: () => void = () => {};
    files.list = () => {
      listed++;
      return new Promise<never>((resolve) => (end = () => resolve([] as never)));
    };
    const { cache } = cacheWith(files, { listTimeLimitMs: 10 });
    expect(await cache.pieceCacheStats()).toEqual({ ready: 0, total: 2, bytes: 0 });
    await expect(cache.storePieceGroup('menu', [['rock:a', piece('rock:a')]])).resolves.toBe(true);
    await expect(cache.prepareGroups(['menu'])).resolves.toBeUndefined();
    await expect(cache.clearPieceCache()).resolves.toBeUndefined();
    expect(await cache.pieceCacheStats()).toMatchObject({ ready: 0, total: 2 });
    // the late list is not asked again while it is out, and the group stored meanwhile was cleared
    expect(listed).toBe(1);
    expect([...files.files.keys()]).toEqual(['pieces/act:one']);
    files.list = realList;
    end();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await cache.pieceCacheStats()).toMatchObject({ ready: 1, total: 2 });
  });

  it('gives false or null, not a refusal, when the file cache throws on a put or a get', async () => {
    const files = new MemoryFileCache();
    files.put = () => Promise.reject(new Error('full'));
    files.get = () => Promise.reject(new Error('gone'));
    const { cache } = cacheWith(files);
    expect(await cache.storePieceGroup('act:one', [['rock:d', piece('rock:d')]])).toBe(false);
    expect(await cache.loadPieceGroup('act:one')).toBeNull();
    expect(cache.isGroupPrepared('act:one')).toBe(false);
  });
});
