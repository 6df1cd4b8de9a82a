// The world kit's shared asset cache and world clock, its sine noise and per-vertex snow
// weights, which the world kit's shaders and builders read.
import type { BufferGeometry, Material, Texture } from 'three';
import { BufferAttribute } from 'three';
import { nameMaterialProgram } from '../render/renderFeatures';
import { ownedClone } from '../render/sharedMark';

// Kept when the act or stage that made an entry is left: the next visit finds its geometries,
// textures and programs made, so the cache holds at most one value a key.
const assets = new Map<string, unknown>();

interface Resource {
  userData?: Record<string, unknown>;
  isMaterial?: boolean;
  name?: string;
}

/** Marks a cached resource shared and names a cached material's program after its key. */
function adopt(value: unknown, name: string): void {
  if (!value || typeof value !== 'object') return;
  const r = value as Resource;
  if (r.userData && typeof r.userData === 'object') r.userData.shared = true;
  if (r.isMaterial && !r.name) r.name = 'asset:' + name;
  if (r.isMaterial) nameMaterialProgram(value as Material, 'asset:' + name);
}

/** One value per key for the whole run; users never free it. */
export function cachedAsset<T>(key: string, make: () => T): T {
  if (assets.has(key)) return assets.get(key) as T;
  const value = make();
  assets.set(key, value);
  adopt(value, key);
  if (value && typeof value === 'object' && !(value as Resource).userData && !Array.isArray(value)) {
    for (const [field, v] of Object.entries(value as Record<string, unknown>)) adopt(v, key + '.' + field);
  }
  return value;
}

/** The one time value every stylised, sea and glitter shader reads. */
export const worldTime = { value: 0 };

export function setWorldTime(seconds: number): void {
  worldTime.value = seconds;
}

/** Smooth pseudo noise in -1..1. */
export function sineSumNoise(x: number, y: number, z: number): number {
  return 0.5 * Math.sin(1.7 * x + 0.9 * z) + 0.3 * Math.sin(2.3 * z - 1.1 * y + 0.4 * x) + 0.2 * Math.sin(3.1 * y + 2.9 * x);
}
export const sineNoise3 = sineSumNoise;

/** Writes the per-vertex snow amount `aSnow` (clamped to 0..1) from (x, y, z, normal height). */
export function snowWeights(geometry: BufferGeometry, rule: (x: number, y: number, z: number, ny: number) => number): BufferGeometry {
  const p = geometry.getAttribute('position');
  if (!geometry.getAttribute('normal')) geometry.computeVertexNormals();
  const n = geometry.getAttribute('normal');
  const out = new Float32Array(p.count);
  for (let i = 0; i < p.count; i++) {
    const v = rule(p.getX(i), p.getY(i), p.getZ(i), n.getY(i));
    out[i] = v < 0 ? 0 : v > 1 ? 1 : v || 0;
  }
  geometry.setAttribute('aSnow', new BufferAttribute(out, 1));
  return geometry;
}
export const paintSnowAmount = snowWeights;

/** A copy with its own repeat; a painted texture is painted first, so the copy never starts blank. */
export function copyTexture<T extends Texture>(texture: T): T {
  void texture.image;
  // An owned copy: a plain clone keeps a cached texture's shared mark and would never be freed.
  return ownedClone(texture);
}

