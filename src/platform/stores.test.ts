/*
 * Checks three storage wrappers against in-memory fakes: written data comes back, and a backend
 * that is absent or fails yields null, false or an empty list instead of a throw. The blob and
 * file stores run on a fake IndexedDB passed in as a factory, whose failure switches and open
 * counter the tests use; the native store wraps a fake shell cache whose methods are replaced to
 * misbehave. Each test builds its own fakes, so no data passes from one to the next.
 */
import { describe, it, expect } from 'vitest';
import { BlobStore } from './BlobStore';
import { FileStore } from './FileStore';
import { NativeFileStore } from './NativeFileStore';
import { FakeIndexedDb } from './testing/fakeIndexedDb';
import { FakeNativeCache } from './testing/fakePlatform';

const blob = (text: string) => new Blob([text]);
/**
 * The blob store's puts are not awaited here, so 5 ms give the fake's chain of zero-delay timers
 * time to open, write and commit.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('blob store', () => {
  it('puts, gets, sweeps and clears', async () => {
    const idb = new FakeIndexedDb();
    const store = new BlobStore('quoddle-demo-textures', 'blobs', idb.asFactory());
    expect(store.supported).toBe(true);
    expect(idb.opens).toBe(0); // opens lazily
    store.put({ key: 'b', tag: 'v1', blob: blob('bee') });
    store.put({ key: 'a', tag: 'v0', blob: blob('ay') });
    store.put({ key: 'c', tag: 'v1', blob: blob('old') });
    // Second write to the same key: the get below must give 'sea', not 'old'.
    store.put({ key: 'c', tag: 'v1', blob: blob('sea') });
    await settle();
    const got = await store.get('c');
    expect([got?.key, got?.tag, await got?.blob.text()]).toEqual(['c', 'v1', 'sea']);
    expect(await store.get('nope')).toBeNull();

    const seen: string[] = [];
    // push returns the new length; the comma makes the callback answer true, which keeps the
    // record, so this sweep only notes the visiting order.
    await store.sweep((r) => (seen.push(r.key), true));
    expect(seen).toEqual(['a', 'b', 'c']);
    // Only 'a' carries v0, so it alone is dropped.
    await store.sweep((r) => r.tag === 'v1');
    expect(await store.get('a')).toBeNull();
    expect((await store.get('b'))?.tag).toBe('v1');
    await store.sweep(() => false);
    expect(await store.get('b')).toBeNull();
    store.put({ key: 'd', tag: 'v1', blob: blob('d') });
    await settle();
    await store.clear();
    expect(await store.get('d')).toBeNull();
    expect(idb.opens).toBe(1);
  });

  it('gives nothing without a database, or when it cannot open', async () => {
    const none = new BlobStore('x', 'blobs', undefined);
    expect(none.supported).toBe(false);
    none.put({ key: 'a', tag: 't', blob: blob('a') });
    expect(await none.get('a')).toBeNull();
    await none.sweep(() => false);

    const idb = new FakeIndexedDb();
    idb.failOpen = true;
    const broken = new BlobStore('x', 'blobs', idb.asFactory());
    expect(await broken.get('a')).toBeNull();
    // Opening would work again from here, so the null below and the single open show that the
    // first failure is remembered.
    idb.failOpen = false;
    expect(await broken.get('a')).toBeNull(); // stays off until reload
    expect(idb.opens).toBe(1);
  });
});

describe('file store', () => {
  it('round-trips tagged bytes and lists them by key', async () => {
    const store = new FileStore('quoddle-demo-prepared', 'files', new FakeIndexedDb().asFactory());
    expect(await store.put('pieces/menu', 'p2|a', new Uint8Array([1, 2, 3]))).toBe(true);
    expect(await store.put('pieces/act:1', 'p2|b', new Uint8Array([4]))).toBe(true);
    // Overwrites the first entry, so the list below has two entries and size 2 for this key, not
    // 3.
    expect(await store.put('pieces/menu', 'p2|c', new Uint8Array([9, 9]))).toBe(true);
    const got = await store.get('pieces/menu');
    expect([got?.tag, Array.from(got?.bytes ?? [])]).toEqual(['p2|c', [9, 9]]);
    expect(await store.list()).toEqual([
      { key: 'pieces/act:1', tag: 'p2|b', size: 1 },
      { key: 'pieces/menu', tag: 'p2|c', size: 2 },
    ]);
    await store.remove('pieces/act:1');
    expect(await store.get('pieces/act:1')).toBeNull();
    await store.clear();
    expect(await store.list()).toEqual([]);
  });

  it('reports failure instead of throwing', async () => {
    const none = new FileStore('x', 'files', null);
    expect([none.supported, await none.put('a', 't', new Uint8Array(1)), await none.get('a'), await none.list()]).toEqual([false, false, null, []]);
    const idb = new FakeIndexedDb();
    const store = new FileStore('x', 'files', idb.asFactory());
    expect(await store.put('a', 't', new Uint8Array(1))).toBe(true);
    // 'a' was stored while requests worked, so the null for it below comes from the failure, not
    // from a missing entry.
    idb.failRequests = true;
    expect(await store.put('b', 't', new Uint8Array(1))).toBe(false);
    expect(await store.get('a')).toBeNull();
    expect(await store.list()).toEqual([]);
  });
});

describe('native file store', () => {
  it('copies exactly the viewed bytes of the shell answer', async () => {
    const cache = new FakeNativeCache();
    const big = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]);
    // A view of 3 bytes into an 8-byte buffer: handing on its buffer as it is would carry all 8.
    cache.get = async () => ({ tag: 't', bytes: big.subarray(2, 5) });
    const store = new NativeFileStore(cache);
    const got = await store.get('k');
    expect(Array.from(got!.bytes)).toEqual([2, 3, 4]);
    expect(got!.bytes.buffer.byteLength).toBe(3);
  });

  it('forwards to the cache and swallows its failures', async () => {
    const cache = new FakeNativeCache();
    const store = new NativeFileStore(cache);
    expect(await store.put('k', 't', new Uint8Array([7]))).toBe(true);
    expect(await store.list()).toEqual([{ key: 'k', tag: 't', size: 1 }]);
    const fail = async () => {
      throw new Error('shell gone');
    };
    Object.assign(cache, { get: fail, put: fail, list: fail, remove: fail, clear: fail });
    expect([await store.get('k'), await store.put('k', 't', new Uint8Array(1)), await store.list()]).toEqual([null, false, []]);
    // These two give no result to compare; a rejection here would fail the test.
    await store.remove('k');
    await store.clear();
  });
});
