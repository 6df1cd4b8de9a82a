/*
 * Runs the texture cache against in-memory fakes and tells from a single pixel where an image came
 * from. A blob holds nothing but a colour as text: decoding fills a small surface with it, and
 * encoding reads the colour back from a painted surface. Each test builds a cache through one
 * helper with harmless defaults and overrides only what it is about. Two caches built over the
 * same blob store play two visits to the page. Saving is not awaited by the cache, so tests pause
 * briefly before they look into the store.
 */
import { describe, it, expect, beforeAll, afterAll, vi, afterEach } from 'vitest';
import v8 from 'node:v8';
import vm from 'node:vm';
import { ClampToEdgeWrapping, NoColorSpace, RepeatWrapping, SRGBColorSpace } from 'three';
import { createDrawingSurface, setSurfaceFactory, type SurfaceCanvas } from './drawingSurface';
import { useNodeSurfaces } from './nodeSurface';
import { BlobStore } from './BlobStore';
import { FakeIndexedDb } from './testing/fakeIndexedDb';
import { TextureBakeCache, textureWarmMarkerKey, type Bitmap, type TextureCacheDeps } from './TextureBakeCache';
import { makeSeededRandom } from './textureUtils';
import { isShared } from './sharedMark';

beforeAll(() => useNodeSurfaces());
afterAll(() => setSurfaceFactory(null));
afterEach(() => vi.restoreAllMocks());

/**
 * A real 10 ms timer gives unawaited promise chains time to finish: the store's put returns
 * nothing, so there is no promise to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/** A "bitmap" is a surface filled with the colour written in the blob's text. */
async function decode(blob: Blob): Promise<Bitmap> {
  const colour = await blob.text();
  if (!colour.startsWith('#')) throw new Error('not an image');
  const s = createDrawingSurface(4, 4);
  s.context!.fillStyle = colour;
  s.context!.fillRect(0, 0, 4, 4);
  // The cache calls close after drawing, if there is one; here it does nothing, because a surface
  // has nothing to release.
  return Object.assign(s.canvas, { close: () => undefined }) as unknown as Bitmap;
}

/** Encodes a surface as the colour of its first pixel. */
async function encode(canvas: SurfaceCanvas): Promise<Blob> {
  const ctx = (canvas as OffscreenCanvas).getContext('2d') as unknown as CanvasRenderingContext2D;
  const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
  // Alpha is dropped and each channel is padded to two digits, so blue gives "#0000ff". The text
  // is 7 bytes for any colour, which the statistics test relies on.
  return new Blob([`#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`]);
}

/**
 * Reads the pixel at (1, 1), so the surface must be at least 2 pixels wide and high.
 */
function pixel(canvas: unknown): number[] {
  const ctx = (canvas as OffscreenCanvas).getContext('2d') as unknown as CanvasRenderingContext2D;
  return Array.from(ctx.getImageData(1, 1, 1, 1).data);
}

/**
 * A spy, so that tests can count how often the cache really painted.
 */
function fill(colour: string) {
  return vi.fn((ctx: CanvasRenderingContext2D, _r: () => number, size: number) => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, size, size);
  });
}

/**
 * Without a given store each call gets its own empty database, so tests share no saved images.
 * Overrides are spread last and win over the defaults.
 */
function cache(over: Partial<TextureCacheDeps> = {}, blobStore = new BlobStore('t', 'blobs', new FakeIndexedDb().asFactory())) {
  const removed: string[] = [];
  const deps: TextureCacheDeps = {
    createSurface: createDrawingSurface,
    blobStore,
    storage: { remove: (k) => (removed.push(k), true) },
    // With no pack files there is no manifest, so by default textures are painted.
    readPackEntry: async () => null,
    readPackJson: async () => null,
    decodeBitmap: decode,
    encodeSurface: encode,
    estimateUsage: async () => 1234,
    yieldFrame: async () => undefined,
    // A clock that stands still never uses up a time slice, so drains yield no frame unless a test
    // passes its own clock.
    now: () => 0,
    buildId: 'build-7',
    ...over,
  };
  return { c: new TextureBakeCache(deps), blobStore, removed };
}

describe('procedural textures', () => {
  it('hands out one texture per key, set up as asked', () => {
    const { c } = cache();
    const a = c.proceduralTexture('ice', fill('#ff0000'), { size: 32 });
    // The key alone decides: the second painter and the size 64 are ignored.
    expect(c.proceduralTexture('ice', fill('#00ff00'), { size: 64 })).toBe(a);
    expect([a.wrapS, a.wrapT, a.anisotropy, a.colorSpace, isShared(a)]).toEqual([RepeatWrapping, RepeatWrapping, 4, SRGBColorSpace, true]);
    const mask = c.proceduralTexture('mask', fill('#fff'), { size: 8, repeat: false, color: false });
    expect([mask.wrapS, mask.colorSpace]).toEqual([ClampToEdgeWrapping, NoColorSpace]);
  });

  it('paints lazily, once, when the image is first read, with the seeded random', () => {
    const { c } = cache();
    let first = -1;
    const painter = vi.fn((ctx: CanvasRenderingContext2D, random: () => number, size: number) => {
      first = random();
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, size, size);
    });
    const t = c.proceduralTexture('snow', painter, { size: 16 });
    expect(painter).not.toHaveBeenCalled();
    const img = t.image as { width: number };
    expect(img.width).toBe(16);
    // The first read painted and removed the lazy accessor; this one gets the same canvas without
    // painting again.
    expect(t.image).toBe(img);
    expect(painter).toHaveBeenCalledTimes(1);
    // The default seed comes from the key's length: "snow" gives 4 * 31 + 7 = 131.
    expect(first).toBe(makeSeededRandom('snow'.length * 31 + 7)());
    expect(pixel(img)).toEqual([255, 0, 0, 255]);
  });

  it('lets go of a painter once it has painted, while its job still waits in the queue', async () => {
    // A painter may close over its caller's scope; the queue must not keep that alive.
    const { c } = cache();
    // The painter is created inside a function of its own, so no variable of the test body keeps
    // it reachable.
    const painted = (): WeakRef<object> => {
      const painter = (ctx: CanvasRenderingContext2D, _r: () => number, size: number) => ctx.fillRect(0, 0, size, size);
      void c.proceduralTexture('held', painter, { size: 4 }).image;
      return new WeakRef(painter);
    };
    const ref = painted();
    expect(c.queuedPaints).toBe(1);
    // The flag affects contexts created afterwards, so the gc function is fetched from a new one.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    // A WeakRef keeps its target alive until the current job ends, so the collection has to wait
    // for a later turn.
    await settle();
    gc();
    expect(ref.deref()).toBeUndefined();
  });

  it('drains the queue with progress, survives a failing painter, and stops when cancelled', async () => {
    const { c } = cache();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ok = fill('#0000ff');
    c.proceduralTexture('a', ok, { size: 4 });
    const bad = c.proceduralTexture('b', () => { throw new Error('boom'); }, { size: 4 });
    c.proceduralTexture('c', ok, { size: 4 });
    const seen: number[] = [];
    await c.drainPaintQueue({ onProgress: (f) => seen.push(f) });
    // Three jobs were queued at the start, so each adds a third; the failing one counts as well.
    expect(seen).toEqual([1 / 3, 2 / 3, 1]);
    expect(ok).toHaveBeenCalledTimes(2);
    expect(err).toHaveBeenCalledTimes(1);
    expect(pixel(bad.image)).toEqual([0, 0, 0, 0]);

    const none: number[] = [];
    await c.drainPaintQueue({ onProgress: (f) => none.push(f) });
    expect(none).toEqual([]);

    c.proceduralTexture('d', ok, { size: 4 });
    c.proceduralTexture('e', ok, { size: 4 });
    let n = 0;
    // The check runs before each job: 0 > 0 lets the first one run, 1 > 0 stops the second, and
    // one job stays queued.
    await c.drainPaintQueue({ isCancelled: () => n++ > 0 });
    expect(c.queuedPaints).toBe(1);
  });

  it('yields a frame when a slice runs over budget', async () => {
    let t = 0;
    const yieldFrame = vi.fn(async () => undefined);
    // Each reading moves the clock by 30. The slice starts at 30; after the first job 30 ms have
    // passed, within the budget of 40, and after the second 60 ms, which makes the drain yield.
    const { c } = cache({ now: () => (t += 30), yieldFrame });
    for (const k of ['a', 'b', 'c']) c.proceduralTexture(k, fill('#fff'), { size: 2 });
    await c.drainPaintQueue({ budgetMs: 40 });
    expect(yieldFrame).toHaveBeenCalled();
  });
});

describe('ready-made images', () => {
  // The rock entry has no byte size, so the statistics must read its file to measure it.
  const manifest = { textures: { snow: { file: 'snow.webp', width: 8, height: 8, size: 500 }, rock: { file: 'rock.webp', width: 16, height: 16 } } };
  const packs = {
    readPackJson: async (p: string) => (p === 'textures/manifest.json' ? manifest : null),
    readPackEntry: async (p: string) => (p === 'textures/snow.webp' ? new Blob(['#00ff00']) : p === 'textures/rock.webp' ? new Blob(['#123456']) : null),
  };

  it('draws a baked image of the same size instead of painting, and never saves it', async () => {
    const { c, blobStore } = cache(packs);
    // Warming comes first because the ready-made image is looked up when the texture is created.
    await c.warmTextureCache();
    const painter = fill('#ff0000');
    const t = c.proceduralTexture('snow', painter, { size: 8 });
    await c.drainPaintQueue();
    expect(painter).not.toHaveBeenCalled();
    expect(pixel(t.image)).toEqual([0, 255, 0, 255]);
    await settle();
    expect(await blobStore.get('snow')).toBeNull();
  });

  // A key the manifest knows is never written to the blob store, even at another size.
  it('paints a texture whose baked image has another size, without saving it', async () => {
    const { c, blobStore } = cache(packs);
    await c.warmTextureCache();
    const painter = fill('#ff0000');
    // The baked rock is 16 by 16 and the surface 32 by 32, so the sizes do not match.
    c.proceduralTexture('rock', painter, { size: 32 });
    await c.drainPaintQueue();
    expect(painter).toHaveBeenCalledTimes(1);
    await settle();
    expect(await blobStore.get('rock')).toBeNull();
  });

  it('reuses what this build saved on an earlier visit and drops other builds', async () => {
    const store = new BlobStore('t', 'blobs', new FakeIndexedDb().asFactory());
    const first = cache({}, store).c;
    await first.warmTextureCache();
    first.proceduralTexture('sea', fill('#0000ff'), { size: 8 });
    await first.drainPaintQueue();
    await settle();
    // The sweep of the next visit removes this record. The one below ends in "|build-7", so it is
    // kept, though it is not taken for a saved texture.
    store.put({ key: 'old', tag: 'build-6', blob: new Blob(['#000000']) });
    store.put({ key: 'shared', tag: 'pieces|build-7', blob: new Blob(['#000000']) });
    await settle();

    const second = cache({}, store).c; // the next visit
    await second.warmTextureCache();
    const painter = fill('#ff0000');
    const t = second.proceduralTexture('sea', painter, { size: 8 });
    await second.drainPaintQueue();
    expect(painter).not.toHaveBeenCalled();
    expect(pixel(t.image)).toEqual([0, 0, 255, 255]);
    expect(await store.get('old')).toBeNull();
    expect((await store.get('shared'))?.tag).toBe('pieces|build-7');
  });

  it('paints at once when the renderer reads before the saved image arrives', async () => {
    const store = new BlobStore('t', 'blobs', new FakeIndexedDb().asFactory());
    store.put({ key: 'sea', tag: 'build-7', blob: new Blob(['#00ff00']) });
    await settle();
    const { c } = cache({}, store);
    await c.warmTextureCache();
    const painter = fill('#ff0000');
    const t = c.proceduralTexture('sea', painter, { size: 8 });
    // This read comes before the stored green image is decoded, so the painter's red is used.
    expect(pixel(t.image)).toEqual([255, 0, 0, 255]);
    // The queued job finds the texture already painted and leaves it alone.
    await c.drainPaintQueue();
    expect(painter).toHaveBeenCalledTimes(1);
    expect(pixel(t.image)).toEqual([255, 0, 0, 255]);
  });

  it('falls back to painting when nothing can be decoded', async () => {
    const { c } = cache({ ...packs, decodeBitmap: null });
    await c.warmTextureCache();
    // Saved images need decoding too, so a missing decoder switches off both sources.
    expect([c.manifestOn, c.savedOn]).toEqual([false, false]);
    const painter = fill('#ff0000');
    c.proceduralTexture('snow', painter, { size: 8 });
    await c.drainPaintQueue();
    expect(painter).toHaveBeenCalledTimes(1);
  });

  it('reports and clears the caches', async () => {
    const { c, removed } = cache(packs);
    c.proceduralTexture('ice', fill('#ff0000'), { size: 8 });
    await c.drainPaintQueue();
    await settle();
    const stats = await c.textureCacheStats();
    // Baked: 500 bytes stated for snow plus 7 measured for rock. Saved: the 7 bytes of the encoded
    // ice texture.
    expect(stats).toEqual({ bakedBytes: 500 + 7, bakedCount: 2, savedBytes: 7, savedCount: 1, deviceUsage: 1234 });
    await c.clearTextureCaches();
    expect(removed).toEqual([textureWarmMarkerKey]);
    expect((await c.textureCacheStats()).savedCount).toBe(0);
  });
});
