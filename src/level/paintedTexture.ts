// Canvas-painted textures of the course models, with a plain white fallback where no 2D canvas
// exists (headless runs), so that building a level never depends on one.
import { DataTexture, RGBAFormat, SRGBColorSpace, Texture } from 'three';
import { kitCanvasTexture } from './kitAssets';

export function paintedTexture(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void, repeat = false): Texture {
  try {
    return kitCanvasTexture(width, height, paint, repeat);
  } catch {
    const t = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat);
    t.colorSpace = SRGBColorSpace;
    t.needsUpdate = true;
    return t;
  }
}
