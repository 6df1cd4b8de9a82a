// Stand-in for the movement subsystem's shared cache, world clock and noise, which the
// world kit's shaders and builders read. Kept small: the owners' versions replace it.
import type { BufferGeometry, Material, Texture } from 'three';
import { BufferAttribute } from 'three';
import { nameMaterialProgram } from '../render/renderFeatures';

const assets = new Map<string, unknown>();

/** One value per key for the whole run; users never free it. */
export function cachedAsset<T>(key: string, make: () => T): T {
  if (assets.has(key)) return assets.get(key) as T;
  const value = make();
  assets.set(key, value);
  nameAssetMaterials(key, value);
  return value;
}

function isMaterial(v: unknown): v is Material {
  return !!v && typeof v === 'object' && (v as Material).isMaterial === true;
}

/** Cached materials take program names after their key, a record's fields after key.field. */
function nameAssetMaterials(key: string, value: unknown): void {
  if (isMaterial(value)) nameMaterialProgram(value, 'asset:' + key);
  else if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [field, v] of Object.entries(value)) if (isMaterial(v)) nameMaterialProgram(v, 'asset:' + key + '.' + field);
  }
}

/** The one time value every stylised, sea and glitter shader reads. */
export const worldTime = { value: 0 };

export function setWorldTime(seconds: number): void {
  worldTime.value = seconds;
}

/** Smooth pseudo noise in -1..1. */
export function sineNoise3(x: number, y: number, z: number): number {
  return 0.5 * Math.sin(1.7 * x + 0.9 * z) + 0.3 * Math.sin(2.3 * z - 1.1 * y + 0.4 * x) + 0.2 * Math.sin(3.1 * y + 2.9 * x);
}

/** Writes the per-vertex snow amount `aSnow` (clamped to 0..1) from (x, y, z, normal height). */
export function paintSnowAmount(geometry: BufferGeometry, amount: (x: number, y: number, z: number, up: number) => number): void {
  const p = geometry.getAttribute('position');
  if (!geometry.getAttribute('normal')) geometry.computeVertexNormals();
  const n = geometry.getAttribute('normal');
  const out = new Float32Array(p.count);
  for (let i = 0; i < p.count; i++) {
    const v = amount(p.getX(i), p.getY(i), p.getZ(i), n.getY(i));
    out[i] = v < 0 ? 0 : v > 1 ? 1 : v || 0;
  }
  geometry.setAttribute('aSnow', new BufferAttribute(out, 1));
}

/** A copy with its own repeat; a painted texture is painted first, so the copy never starts blank. */
export function copyTexture<T extends Texture>(texture: T): T {
  void texture.image;
  const copy = texture.clone();
  copy.needsUpdate = true;
  return copy;
}
