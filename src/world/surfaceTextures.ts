// Stand-in: the shared surface textures, tiny flat data textures until the painted set lands.
import { DataTexture, RepeatWrapping, RGBAFormat, SRGBColorSpace, Texture } from 'three';
import { markShared } from '../render/sharedMark';

export type SurfaceTextureName = 'snow' | 'ice' | 'strata' | 'rock' | 'metal' | 'cracks' | 'arrows';
export type SurfaceTextureSet = Record<SurfaceTextureName, Texture>;

const TINTS: Record<SurfaceTextureName, [number, number]> = {
  snow: [250, 236],
  ice: [220, 200],
  strata: [210, 180],
  rock: [150, 120],
  metal: [190, 160],
  cracks: [40, 0],
  arrows: [255, 0],
};

let set: SurfaceTextureSet | null = null;

function checker(a: number, b: number): Texture {
  const data = new Uint8Array(4 * 4);
  for (let i = 0; i < 4; i++) {
    const v = i === 0 || i === 3 ? a : b;
    data.set([v, v, v, b === 0 && i % 3 !== 0 ? 0 : 255], i * 4);
  }
  const t = new DataTexture(data, 2, 2, RGBAFormat);
  t.wrapS = t.wrapT = RepeatWrapping;
  t.colorSpace = SRGBColorSpace;
  t.needsUpdate = true;
  return markShared(t);
}

export function surfaceTextures(): SurfaceTextureSet {
  if (!set) {
    const made = {} as SurfaceTextureSet;
    for (const key of Object.keys(TINTS) as SurfaceTextureName[]) made[key] = checker(...TINTS[key]);
    set = made;
  }
  return set;
}
