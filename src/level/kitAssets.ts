// The level kit's single keyed asset map and its canvas textures. Assets are shared for the
// life of the program: users never dispose them.
import { CanvasTexture, RepeatWrapping, SRGBColorSpace, Texture } from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { markShared } from '../render/sharedMark';

const assets = new Map<string, unknown>();

export function kitAsset<T>(key: string, factory: () => T): T {
  if (assets.has(key)) return assets.get(key) as T;
  const made = factory();
  const withData = made as { userData?: Record<string, unknown> };
  if (withData && typeof withData === 'object' && withData.userData) markShared(withData as { userData: Record<string, unknown> });
  assets.set(key, made);
  return made;
}

export function kitCanvasTexture(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void, repeat = false): Texture {
  const surface = createDrawingSurface(width, height);
  if (surface.context) paint(surface.context);
  const texture = new CanvasTexture(surface.canvas as unknown as HTMLCanvasElement);
  texture.colorSpace = SRGBColorSpace;
  texture.anisotropy = 4;
  if (repeat) texture.wrapS = texture.wrapT = RepeatWrapping;
  return texture;
}
