/*
 * These tests check that creature rigs baked through the worker route match those built on the
 * page, are saved and restored between visits, and give way to a page build when a worker fails.
 * Worker, page and next visit all run in one thread, so each loads its own copy of the modules and
 * starts with empty caches. Requests and replies pass through a fake worker, and what outlives a
 * visit sits in an in-memory store handed to each page copy. Later tests cover the roster for each
 * world, preparation without workers, and the packed format.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { SkinnedMesh } from 'three';
import type { BlobRecord } from '../platform/BlobStore';
import type { CreatureBakeReply, CreatureBakeRequest } from './creatureBake';

/**
 * These kinds are prepared for the arctic act and also when no world is given. Tests sort a copy,
 * because sorting in place would reorder this shared array.
 */
const kinds = ['penguin', 'walrus', 'seagull', 'snowfox'];

/** A fresh copy of the modules, as a worker or a new page would load them. */
async function freshModules() {
  // Clearing the registry makes the imports below evaluate again. Without it the page copy would
  // find rigs the worker copy had already cached. Modules imported together still share instances,
  // so the cache read by a test is the one its models fill.
  vi.resetModules();
  const [bake, models, cache, codec, prebuild] = await Promise.all([
    import('./creatureBake'),
    import('./enemyModels'),
    import('../kit/creatureRigCache'),
    import('../kit/bakedRigCodec'),
    import('./creaturePrebuild'),
  ]);
  return { bake, models, cache, codec, prebuild };
}

function bytesOf(buffer: ArrayBuffer): Uint8Array {
  return new Uint8Array(buffer);
}

/** A worker that runs the bake in this thread, on its own copy of the modules. */
function fakeWorkerFrom(run: (req: CreatureBakeRequest, send: (r: CreatureBakeReply) => void) => void) {
  // Each call of the returned factory makes a separate worker, with its own handlers and
  // terminated flag.
  return () => {
    const w = {
      onmessage: null as ((e: { data: CreatureBakeReply }) => void) | null,
      onerror: null as ((e: unknown) => void) | null,
      terminated: false,
      postMessage(req: CreatureBakeRequest) {
        // The run starts after postMessage has returned, and onmessage is looked up per reply, so
        // a caller may attach its handler after posting. The transfer list is dropped, so the
        // buffers are shared here and not detached.
        queueMicrotask(() => run(req, (r) => w.onmessage?.({ data: r })));
      },
      terminate() {
        w.terminated = true;
      },
    };
    return w;
  };
}

/**
 * One instance can be handed to several module copies, which is how saved rigs reach the next
 * visit. There is no get method: sweep shows every saved record to its callback, and a put under
 * an existing key replaces that record.
 */
class MemoryStore {
  supported = true;
  records = new Map<string, BlobRecord>();
  put(r: BlobRecord) {
    this.records.set(r.key, r);
  }
  async sweep(keep: (r: BlobRecord) => boolean) {
    // Copying the entries first limits the loop to records present when the sweep began.
    for (const [k, r] of [...this.records]) if (!keep(r)) this.records.delete(k);
  }
}

// every kind is sculpted for real, the walrus alone for seconds
describe('creatures baked off the page thread', { timeout: 180000 }, () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('equal a page-thread build bit for bit, for every act-0 kind', async () => {
    const worker = await freshModules();
    const replies: CreatureBakeReply[] = [];
    worker.bake.runCreatureBake({ kinds, atlas: false }, (r) => replies.push(r));
    // This copy is loaded with an empty cache, so the build below sculpts its own rig instead of
    // reusing the worker's.
    const page = await freshModules();
    for (const kind of kinds) {
      const reply = replies.find((r) => 'kind' in r && r.kind === kind) as { key: string; buffer: ArrayBuffer };
      expect(reply.buffer, kind).toBeTruthy();
      page.models.buildEnemyModel(kind);
      // Building leaves the rig in the page's cache under the key the worker reported. Both sides
      // go through the same packing, so equal bytes mean equal rigs.
      const own = page.codec.packBakedRig(page.cache.bakedRigOfBuilt(reply.key)!);
      expect(bytesOf(own).length, kind).toBe(reply.buffer.byteLength);
      expect(Buffer.compare(bytesOf(own), bytesOf(reply.buffer)), kind).toBe(0);
    }
    expect(replies.at(-1)).toEqual({ done: true });
  });

  it('reply for an unknown kind and a failed build without stopping the rest', async () => {
    const m = await freshModules();
    // The bake looks up the build function when it reaches the kind, so it meets this throwing one
    // and turns the error into a reply with a null buffer.
    const boom = vi.spyOn(m.models.enemyModelKinds.walrus, 'build').mockImplementation(() => {
      throw new Error('no walrus today');
    });
    const replies: CreatureBakeReply[] = [];
    m.bake.runCreatureBake({ kinds: ['nothing', 'walrus', 'snowfox'], atlas: true }, (r) => replies.push(r));
    boom.mockRestore();
    // Each reply shrinks to a short form, and the array comparison also fixes their order. The
    // atlas sizes are width by height by four bytes, so 512 square gives 1,048,576.
    expect(replies.map((r) => ('kind' in r ? [r.kind, !!r.buffer] : 'atlas' in r ? ['atlas', r.atlas.byteLength] : 'walrusAtlas' in r ? ['walrusAtlas', r.walrusAtlas.byteLength] : 'done'))).toEqual([
      ['nothing', false],
      ['walrus', false],
      ['snowfox', true],
      ['atlas', 512 * 512 * 4],
      ['walrusAtlas', 1024 * 1024 * 4],
      'done',
    ]);
  });

  it('are registered while the act loads, saved with the build tag, and restored next visit without building', async () => {
    const store = new MemoryStore();
    // Both old records carry the same tag and differ in their key prefix, so the sweep has to
    // judge by key as well as by tag.
    store.put({ key: 'creature:adv-old', tag: 'build-0', blob: new Blob([new Uint8Array(8)]) });
    store.put({ key: 'some-texture', tag: 'build-0', blob: new Blob([new Uint8Array(8)]) });
    const worker = await freshModules();
    const page = await freshModules();
    const made: ReturnType<ReturnType<typeof fakeWorkerFrom>>[] = [];
    const make = fakeWorkerFrom((req, send) => worker.bake.runCreatureBake(req, send));
    // Every worker is recorded as it is made, so its termination can be checked later. With three
    // workers for four kinds, at least one must bake more than one kind.
    page.prebuild.configureCreatureServices({ makeWorker: () => (made.push(make()), made.at(-1)!), store, buildId: 'build-1', atlasReady: () => false, workers: 3 });
    const report = await page.prebuild.prepareActEnemies('arctic');
    expect(report.baked.sort()).toEqual([...kinds].sort());
    expect(report.failed).toEqual([]);
    expect(report.atlas).toBe(true);
    expect(made).toHaveLength(3);
    expect(made.every((w) => w.terminated)).toBe(true);
    // other builds' rigs are swept; other records stay
    expect([...store.records.keys()].sort()).toEqual(['creature:adv-penguin', 'creature:adv-seagull', 'creature:adv-snowfox', 'creature:adv-walrus', 'some-texture']);
    expect([...store.records.values()].filter((r) => r.key.startsWith('creature:')).every((r) => r.tag === 'build-1')).toBe(true);
    const build = vi.spyOn(page.models.enemyModelKinds.penguin, 'build');
    const inst = page.models.buildPenguin();
    expect(build).not.toHaveBeenCalled();
    const skin = inst.root.getObjectByName('rig-skin') as SkinnedMesh;
    expect(skin.skeleton.bones.length).toBeGreaterThan(4);

    // next visit: no worker at all, the store alone supplies every kind
    const next = await freshModules();
    // An atlasReady that answers true leaves no painting to ask a worker for, so the saved rigs
    // are all this visit needs.
    next.prebuild.configureCreatureServices({ makeWorker: () => { throw new Error('no workers needed'); }, store, buildId: 'build-1', atlasReady: () => true, workers: 3 });
    const again = await next.prebuild.prepareActEnemies('arctic');
    expect(again.baked).toEqual([]);
    for (const kind of kinds) expect(next.cache.isCreatureMeshCached(next.models.enemyModelKinds[kind].key)).toBe(true);
    const spy = vi.spyOn(next.models.enemyModelKinds.walrus, 'build');
    const walrus = next.models.buildWalrus().root.getObjectByName('rig-skin') as SkinnedMesh;
    expect(spy).not.toHaveBeenCalled();
    const first = page.models.buildWalrus().root.getObjectByName('rig-skin') as SkinnedMesh;
    expect(Array.from(walrus.geometry.getAttribute('position').array)).toEqual(Array.from(first.geometry.getAttribute('position').array));
  });

  it('are baked once when start-up and the act loader both ask', async () => {
    const worker = await freshModules();
    const page = await freshModules();
    const make = vi.fn(fakeWorkerFrom((req, send) => worker.bake.runCreatureBake(req, send)));
    page.prebuild.configureCreatureServices({ makeWorker: make, store: new MemoryStore(), buildId: 'b', atlasReady: () => true, workers: 2 });
    const early = page.prebuild.prepareActEnemies('arctic');
    // The second ask is made before the first is awaited, so it arrives while the bakes are still
    // under way. Two workers in total, not four, shows that it joined them.
    const late = page.prebuild.prepareActEnemies('arctic');
    const [a, b] = await Promise.all([early, late]);
    expect(make).toHaveBeenCalledTimes(2);
    expect(a.baked.sort()).toEqual([...kinds].sort());
    expect(b.baked.sort()).toEqual([...kinds].sort());
    // once done, a further ask finds everything known and starts nothing
    expect((await page.prebuild.prepareActEnemies('arctic')).baked).toEqual([]);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('leave a kind to the page thread when its worker fails, and refuse unreadable saved records', async () => {
    const store = new MemoryStore();
    // Key and tag are both right, so only the eight bytes of content can disqualify this record.
    store.put({ key: 'creature:adv-penguin', tag: 'b', blob: new Blob([new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])]) });
    const m = await freshModules();
    const broken = () => {
      const w = fakeWorkerFrom(() => {})();
      // The request is never run. The error comes a microtask later, once the caller has had time
      // to set onerror.
      w.postMessage = () => queueMicrotask(() => w.onerror?.(new Error('crashed')));
      return w;
    };
    m.prebuild.configureCreatureServices({ makeWorker: broken, store, buildId: 'b', atlasReady: () => true, workers: 2 });
    const report = await m.prebuild.prepareActEnemies('arctic');
    expect(report.failed.sort()).toEqual([...kinds].sort());
    expect(m.cache.isCreatureMeshCached('adv-penguin')).toBe(false);
    // the page builds it on first use, and keeps it for the next visit
    m.models.buildPenguin();
    // Nothing is awaited after the build, so the save must have happened before buildPenguin
    // returned. A size above 1000 shows that the eight-byte record was replaced.
    const rec = store.records.get('creature:adv-penguin')!;
    expect(rec.blob.size).toBeGreaterThan(1000);
    const rig = m.codec.unpackBakedRig(await rec.blob.arrayBuffer());
    expect(m.cache.bakedRigProblem(rig)).toBeNull();
  });
});

describe("an act's enemies prepared", { timeout: 180000 }, () => {
  // No world gives the arctic list, while an unknown name gives only the three common kinds. The
  // comparison also fixes the order.
  it.each([
    ['arctic', ['penguin', 'walrus', 'seagull', 'snowfox']],
    [undefined, ['penguin', 'walrus', 'seagull', 'snowfox']],
    ['beach', ['penguin', 'walrus', 'seagull', 'crab', 'hermit', 'bigcrab', 'pelican', 'coconutcrab']],
    ['nowhere', ['penguin', 'walrus', 'seagull']],
  ] as const)('for the world %s: the three common kinds, then its roster row', async (world, want) => {
    const m = await freshModules();
    expect(m.prebuild.actEnemyKinds(world)).toEqual(want);
  });

  it('in place on a page without workers: every rig cached and both atlases painted before the level', async () => {
    const m = await freshModules();
    // No reset happens after freshModules, so these are the same instances the page copy uses and
    // the spies see its calls.
    const detail = await import('../kit/detailAtlas');
    const walrus = await import('./walrusAtlas');
    const gotDetail = vi.spyOn(detail, 'provideDetailAtlasPixels');
    const gotWalrus = vi.spyOn(walrus, 'provideWalrusAtlasPixels');
    m.prebuild.configureCreatureServices({ makeWorker: null, store: null, atlasReady: () => false, inPlace: true });
    const report = await m.prebuild.prepareActEnemies();
    expect(report.failed).toEqual([]);
    expect(report.baked.sort()).toEqual([...kinds].sort());
    expect(report.atlas).toBe(true);
    for (const k of kinds) expect(m.cache.isCreatureBuilt(m.models.enemyModelKinds[k].key)).toBe(true);
    expect(gotDetail).toHaveBeenCalledTimes(1);
    expect(gotWalrus).toHaveBeenCalledTimes(1);
    // the next act finds them all and paints nothing again
    const again = await m.prebuild.prepareActEnemies('arctic');
    // The atlasReady callback still answers false on this second ask, so a false atlas in the
    // report shows the earlier painting is remembered without it.
    expect([again.baked, again.atlas]).toEqual([[], false]);
  });
});

describe('packed rigs', () => {
  it('round-trip, and a cut or foreign buffer throws', async () => {
    const m = await freshModules();
    m.models.buildSnowFox();
    const rig = m.cache.bakedRigOfBuilt('adv-snowfox')!;
    const packed = m.codec.packBakedRig(rig);
    const back = m.codec.unpackBakedRig(packed);
    expect(back.nodes).toEqual(rig.nodes);
    for (const name of Object.keys(rig.geometry.attributes)) {
      expect(back.geometry.getAttribute(name).array, name).toEqual(rig.geometry.getAttribute(name).array);
    }
    expect(back.geometry.getIndex()!.array).toEqual(rig.geometry.getIndex()!.array);
    // The bad buffers lack their last 16 bytes, keep only the first 3, or never came from packing.
    // The message must match too, so a stray range error from reading past the end would fail.
    for (const bad of [packed.slice(0, packed.byteLength - 16), packed.slice(0, 3), new Uint8Array([255, 255, 0, 0, 1]).buffer]) {
      expect(() => m.codec.unpackBakedRig(bad)).toThrow(/baked rig/);
    }
  });
});
