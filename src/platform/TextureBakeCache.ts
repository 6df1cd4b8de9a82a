// Code-painted textures: handed out at once with a lazy image, painted when the renderer
// first reads the image or when the paint queue reaches it, and skipped where a ready-made
// image of the same key and size exists (baked into the data packs, or saved by this build
// on an earlier visit).
import { CanvasTexture, NoColorSpace, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import { markShared } from './sharedMark';
import type { BlobRecord } from './BlobStore';
import type { DrawingSurface, SurfaceCanvas } from './drawingSurface';
import { makeSeededRandom } from './textureUtils';

/**
 * Called at most once per texture. The random source is seeded, so the same seed gives the same
 * sequence on each visit; size is the edge of the square surface in pixels.
 */
export type Painter = (ctx: CanvasRenderingContext2D, random: () => number, size: number) => void;

/**
 * Only the first request for a key reads these; later ones get the existing texture whatever they
 * ask for.
 */
export interface ProceduralTextureOptions {
  /**
   * Edge in pixels, 256 by default. A baked image is used only if its width and height both equal
   * this.
   */
  size?: number;
  /**
   * Derived from the key's length by default, so keys of equal length share a seed: "snow" and
   * "rock" both get 131.
   */
  seed?: number;
  /** Default true: repeats both ways. */
  repeat?: boolean;
  /** Default true: sRGB colour; false for masks and atlases. */
  color?: boolean;
}

export interface DrainOptions {
  /**
   * Milliseconds of work before a frame is yielded, 40 by default. It is checked after a job, so
   * one long job can overrun it.
   */
  budgetMs?: number;
  isCancelled?: () => boolean;
  /**
   * Awaited before each job; the time it takes is not charged to the slice.
   */
  beforeEach?: () => Promise<void> | void;
  onProgress?: (fraction: number) => void;
}

export interface TextureCacheStats {
  bakedBytes: number;
  bakedCount: number;
  /**
   * Counts all records the store's sweep visits, including those with a composite tag that are not
   * textures of this cache.
   */
  savedBytes: number;
  savedCount: number;
  deviceUsage: number | null;
}

/**
 * Loading checks only that file is a string. An entry whose width or height does not match the
 * surface leads to painting.
 */
interface ManifestEntry {
  file: string;
  width: number;
  height: number;
  /**
   * Bytes of the image file, for the statistics; without it the file itself is read and measured.
   */
  size?: number;
}

/** What may be drawn over a surface and released. */
export interface Bitmap {
  close?(): void;
}

export interface TextureCacheBlobStore {
  readonly supported: boolean;
  get(key: string): Promise<BlobRecord | null>;
  put(record: BlobRecord): void;
  /**
   * Visits the records and drops those for which keep returns false. The cache also uses the visit
   * to collect keys and to add up sizes.
   */
  sweep(keep: (record: BlobRecord) => boolean): Promise<void>;
  clear(): Promise<void>;
}

export interface TextureCacheDeps {
  createSurface(width: number, height: number): DrawingSurface;
  blobStore: TextureCacheBlobStore;
  storage: { remove(key: string): boolean };
  readPackEntry(path: string): Promise<Blob | null>;
  readPackJson(path: string, init?: RequestInit): Promise<unknown>;
  /** Null where the platform cannot decode images into bitmaps. */
  decodeBitmap: ((blob: Blob) => Promise<Bitmap>) | null;
  /**
   * Null means there is nothing to save; the painted texture is unaffected.
   */
  encodeSurface(canvas: SurfaceCanvas): Promise<Blob | null>;
  estimateUsage(): Promise<number | null>;
  yieldFrame(): Promise<void>;
  now(): number;
  buildId: string;
  /**
   * Keys left out of the manifest on loading, so that their baked images are not used.
   */
  withheldTextures?: readonly string[];
}

export const textureWarmMarkerKey = 'quoddle.textures.warm';
const manifestPath = 'textures/manifest.json';

/**
 * Accepts the plain build id or a tag ending in it after a bar: for "build-7" both "build-7" and
 * "pieces|build-7" pass, while "xbuild-7" does not.
 */
export function isCurrentBuildTag(tag: string, buildId: string): boolean {
  return tag === buildId || tag.endsWith(`|${buildId}`);
}

export class TextureBakeCache {
  private readonly textures = new Map<string, Texture>();
  private manifest = new Map<string, ManifestEntry>();
  /**
   * Holds promises rather than blobs, so simultaneous requests for a key share one read. A failed
   * read is remembered as null until the caches are cleared.
   */
  private readonly bakedBlobs = new Map<string, Promise<Blob | null>>();
  /**
   * Keys saved under this build: found by the warm-up sweep, or added when a save begins, before
   * the write is done.
   */
  private savedKeys = new Set<string>();
  /**
   * One job per texture, in order of creation. A job stays queued even if the renderer has painted
   * its texture meanwhile, and then does nothing.
   */
  private readonly queue: Array<() => Promise<void>> = [];
  /** How many drains are running: a drain past its time slice waits for a frame. */
  draining = 0;
  private manifestLoad: Promise<void> | null = null;
  private warm: Promise<void> | null = null;
  readonly manifestOn: boolean;
  readonly savedOn: boolean;

  constructor(private readonly deps: TextureCacheDeps) {
    this.manifestOn = !!deps.decodeBitmap;
    this.savedOn = this.manifestOn && deps.blobStore.supported;
  }

  /** True when a texture of this key need not be painted: baked into the packs or saved earlier. */
  hasReadyImage(key: string): boolean {
    return this.manifest.has(key) || (this.savedOn && this.savedKeys.has(key));
  }

  get queuedPaints(): number {
    return this.queue.length;
  }

  proceduralTexture(key: string, painter: Painter, options: ProceduralTextureOptions = {}): Texture {
    const cached = this.textures.get(key);
    if (cached) return cached;
    const size = options.size ?? 256;
    const seed = options.seed ?? key.length * 31 + 7;
    const surface = this.deps.createSurface(size, size);
    const texture = new CanvasTexture(surface.canvas as HTMLCanvasElement);
    const ctx = surface.context;
    // The painter sits in a record, not in a closure, so it can be let go once used: a queued job may
    // wait long after, and a painter can hold its caller's scope (in the minified build, a level's creatures).
    if (ctx) this.deferPaint(key, texture, surface, { painter, seed, size });
    if (options.repeat !== false) texture.wrapS = texture.wrapT = RepeatWrapping;
    texture.anisotropy = 4;
    texture.colorSpace = options.color === false ? NoColorSpace : SRGBColorSpace;
    markShared(texture);
    this.textures.set(key, texture);
    return texture;
  }

  /**
   * Puts an accessor on the texture that shadows three's own image property, and queues a job.
   * Whichever comes first, a read or the job, realises the texture; assigning an image cancels
   * both.
   */
  private deferPaint(key: string, texture: Texture, surface: DrawingSurface, pending: { painter: Painter | null; seed: number; size: number }): void {
    const { canvas, context } = surface;
    // Looked up and decoded from now on, so the image may be ready by the time the job runs. A
    // manifest or sweep that finishes later has no effect on this texture.
    const ready = this.bakedImageFor(key, canvas.width, canvas.height);
    let realised = false;
    let bitmap: Bitmap | null = null;
    const realise = (): void => {
      if (realised) return;
      // Set before any work, so a painter that throws is not tried again.
      realised = true;
      const painter = pending.painter;
      pending.painter = null;
      // With the own property gone, reads reach the accessor on three's Texture class, which
      // returns the source data. The delete works only because the property is configurable.
      delete (texture as unknown as { image?: unknown }).image;
      // Drawn from a ready-made image, so it returns before the save below: the image is already
      // in the packs or the store.
      if (bitmap && context) {
        context.drawImage(bitmap as CanvasImageSource, 0, 0, canvas.width, canvas.height);
        bitmap.close?.();
        bitmap = null;
        return;
      }
      try {
        painter?.(context as CanvasRenderingContext2D, makeSeededRandom(pending.seed), pending.size);
      } catch (e) {
        console.error(`[textures] painting "${key}" failed; it stays blank`, e);
      }
      this.saveBakedCanvas(key, canvas);
    };
    // Reading the image (the renderer's upload) paints at once, without waiting for a ready-made one.
    Object.defineProperty(texture, 'image', {
      configurable: true,
      enumerable: true,
      get: () => {
        realise();
        return texture.source.data;
      },
      // An assigned image replaces the surface, so the painter is dropped and the queued job will
      // draw nothing.
      set: (value: unknown) => {
        realised = true;
        pending.painter = null;
        delete (texture as unknown as { image?: unknown }).image;
        texture.source.data = value;
      },
    });
    this.queue.push(async () => {
      if (ready && !realised) {
        const got = await ready;
        // The renderer may have read the image during the wait. The late bitmap is then only
        // released, so it cannot overwrite what was painted.
        if (realised) got?.close?.();
        else bitmap = got;
      }
      realise();
    });
  }

  /**
   * Prefers a baked image of exactly this size, then one saved by this build; null means paint.
   * Failed reads and decodes also end as null, so the job falls back to the painter.
   */
  private bakedImageFor(key: string, width: number, height: number): Promise<Bitmap | null> | null {
    const decode = this.deps.decodeBitmap;
    if (!decode) return null;
    const entry = this.manifest.get(key);
    if (entry && entry.width === width && entry.height === height) {
      return this.bakedBlobFor(key, entry)
        .then((blob) => (blob ? decode(blob) : null))
        .catch(() => null);
    }
    if (this.savedOn && this.savedKeys.has(key)) {
      // The tag is compared again because the record is read after the sweep and may have been
      // replaced or removed since.
      return this.deps.blobStore
        .get(key)
        .then((rec) => (rec && rec.tag === this.deps.buildId ? decode(rec.blob) : null))
        .catch(() => null);
    }
    return null;
  }

  private bakedBlobFor(key: string, entry: ManifestEntry): Promise<Blob | null> {
    let p = this.bakedBlobs.get(key);
    if (!p) {
      p = this.deps.readPackEntry(`textures/${entry.file}`).catch(() => null);
      this.bakedBlobs.set(key, p);
    }
    return p;
  }

  private saveBakedCanvas(key: string, canvas: SurfaceCanvas): void {
    // Baked keys are skipped even when the size differed and the texture had to be painted.
    if (!this.savedOn || this.savedKeys.has(key) || this.manifest.has(key)) return;
    this.savedKeys.add(key);
    // Not awaited, and errors are dropped: saving only spares a later visit the painting.
    void this.deps
      .encodeSurface(canvas)
      .then((blob) => {
        if (blob) this.deps.blobStore.put({ key, tag: this.deps.buildId, blob });
      })
      .catch(() => undefined);
  }

  /**
   * Loads once; later callers get the same promise. A failure leaves the manifest empty instead of
   * rejecting.
   */
  loadTextureManifest(): Promise<void> {
    this.manifestLoad ??= (async () => {
      if (!this.manifestOn) return;
      try {
        // The no-cache mode makes the browser revalidate a stored copy before using it, so a
        // changed manifest is noticed.
        const doc = (await this.deps.readPackJson(manifestPath, { cache: 'no-cache' })) as { textures?: unknown } | null;
        const list = doc && typeof doc.textures === 'object' && doc.textures !== null ? (doc.textures as Record<string, ManifestEntry>) : {};
        const withheld = new Set(this.deps.withheldTextures ?? []);
        const next = new Map<string, ManifestEntry>();
        for (const [k, e] of Object.entries(list)) {
          // A malformed entry is skipped by itself and does not spoil the rest.
          if (withheld.has(k) || typeof e !== 'object' || e === null || typeof e.file !== 'string') continue;
          next.set(k, e);
        }
        this.manifest = next;
      } catch {
        // no manifest: everything is painted
      }
    })();
    return this.manifestLoad;
  }

  /**
   * Should be awaited before textures are requested, since each looks for its ready-made image
   * only at creation. It runs once per cache.
   */
  warmTextureCache(): Promise<void> {
    this.warm ??= (async () => {
      await this.loadTextureManifest();
      if (!this.savedOn) return;
      const build = this.deps.buildId;
      await this.deps.blobStore.sweep((rec) => {
        if (!isCurrentBuildTag(rec.tag, build)) return false;
        // Records with a composite tag such as "pieces|build-7" are kept but not taken for
        // textures.
        if (rec.tag === build) this.savedKeys.add(rec.key);
        return true;
      });
    })();
    return this.warm;
  }

  async drainPaintQueue(options: DrainOptions = {}): Promise<void> {
    this.draining++;
    try {
      await this.drainSlices(options);
    } finally {
      // In a finally block so that the count also drops when a callback throws.
      this.draining--;
    }
  }

  private async drainSlices(options: DrainOptions): Promise<void> {
    const budget = options.budgetMs ?? 40;
    // Fixed at the start. Jobs added while draining push the count past it, hence the cap: two
    // queued and one added report 1/2, 1 and 1.
    const total = Math.max(1, this.queue.length);
    let count = 0;
    let sliceStart = this.deps.now();
    while (this.queue.length > 0) {
      if (options.isCancelled?.()) return;
      if (options.beforeEach) {
        await options.beforeEach();
        // Asked again because another drain may have emptied the queue during the wait.
        if (options.isCancelled?.() || this.queue.length === 0) return;
        sliceStart = this.deps.now();
      }
      // Taken off before it runs, so an overlapping drain cannot start the same job.
      const job = this.queue.shift()!;
      try {
        await job();
      } catch (e) {
        console.error('[textures] a paint job failed', e);
      }
      count++;
      options.onProgress?.(Math.min(1, count / total));
      // Waiting for an image to decode counts towards the slice too.
      if (this.deps.now() - sliceStart > budget) {
        await this.deps.yieldFrame();
        sliceStart = this.deps.now();
      }
    }
  }

  async textureCacheStats(): Promise<TextureCacheStats> {
    await this.warmTextureCache();
    let bakedBytes = 0;
    for (const [key, e] of this.manifest) {
      if (typeof e.size === 'number' && Number.isFinite(e.size)) bakedBytes += e.size;
      else bakedBytes += (await this.bakedBlobFor(key, e))?.size ?? 0;
    }
    let savedBytes = 0;
    let savedCount = 0;
    if (this.savedOn) {
      // Returning true for each record turns the sweep into a plain count that removes nothing.
      await this.deps.blobStore.sweep((rec) => {
        savedBytes += rec.blob?.size ?? 0;
        savedCount++;
        return true;
      });
    }
    let deviceUsage: number | null = null;
    try {
      deviceUsage = await this.deps.estimateUsage();
    } catch {
      deviceUsage = null;
    }
    return { bakedBytes, bakedCount: this.manifest.size, savedBytes, savedCount, deviceUsage };
  }

  /**
   * Clears what is stored, not what is in use: textures already handed out, the manifest and the
   * paint queue stay as they are.
   */
  async clearTextureCaches(): Promise<void> {
    this.bakedBlobs.clear();
    this.savedKeys = new Set();
    this.deps.storage.remove(textureWarmMarkerKey);
    if (this.savedOn) await this.deps.blobStore.clear();
  }
}
