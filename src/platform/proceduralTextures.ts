// The page's texture bake cache: every texture painted by code goes through here.
import type { Texture } from 'three';
import { createDrawingSurface, type SurfaceCanvas } from './drawingSurface';
import { readPackEntry, readPackJson } from './dataPacks';
import { platformServices } from './platformServices';
import { TextureBakeCache, type Bitmap, type DrainOptions, type Painter, type ProceduralTextureOptions } from './TextureBakeCache';
import { yieldFrame } from './textureUtils';

/** Fixed by the build through VITE_BUILD_ID, else the address of this module. */
export const buildId: string = (import.meta.env?.VITE_BUILD_ID as string | undefined) || import.meta.url;

/**
 * An OffscreenCanvas encodes through a promise and a page canvas through a callback; both end up
 * as one promise here. A failure of convertToBlob rejects, while toBlob reports its failures as
 * null.
 */
function encodeSurface(canvas: SurfaceCanvas): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob();
  return new Promise((resolve) => {
    try {
      // toBlob itself passes null when the image cannot be encoded.
      canvas.toBlob((b) => resolve(b));
    } catch {
      // toBlob throws at once for a canvas tainted by another origin's image; that becomes null as
      // well, so callers have one failure value on this path.
      resolve(null);
    }
  });
}

/**
 * Null means that the usage is unknown, which callers must keep apart from a usage of 0.
 */
async function estimateUsage(): Promise<number | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return null;
  const est = await navigator.storage.estimate();
  return typeof est.usage === 'number' ? est.usage : null;
}

export const textureBakeCache = new TextureBakeCache({
  createSurface: createDrawingSurface,
  blobStore: platformServices.blobCache,
  storage: platformServices.storage,
  readPackEntry,
  readPackJson,
  decodeBitmap: typeof createImageBitmap === 'function' ? (blob: Blob) => createImageBitmap(blob) as Promise<Bitmap> : null,
  encodeSurface,
  estimateUsage,
  yieldFrame: () => yieldFrame(),
  // performance.now is preferred because it does not jump when the system clock is set; both
  // clocks count in milliseconds, so differences read the same.
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  buildId,
});

export function proceduralTexture(key: string, painter: Painter, options?: ProceduralTextureOptions): Texture {
  return textureBakeCache.proceduralTexture(key, painter, options);
}
export const drainPaintQueue = (options?: DrainOptions) => textureBakeCache.drainPaintQueue(options);
/**
 * Reads the counter at call time, so the answer turns false once the last running drain has ended.
 */
export const paintsDraining = (): boolean => textureBakeCache.draining > 0;
export const warmTextureCache = () => textureBakeCache.warmTextureCache();
export const textureCacheStats = () => textureBakeCache.textureCacheStats();
export const clearTextureCaches = () => textureBakeCache.clearTextureCaches();
/** Nothing is withheld in this build. */
export function withheldAssets(): { textures: string[]; models: string[] } | undefined {
  return undefined;
}
export type { Painter, ProceduralTextureOptions, DrainOptions };
