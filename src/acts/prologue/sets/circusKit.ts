// The circus kit's timing functions and scene disposal, shared by the director, its
// shots and the sets.
import type { BufferGeometry, Material, Mesh, Object3D, Texture } from 'three';
import { isShared } from '../../../render/sharedMark';

export const clampUnit = (x: number): number => Math.min(1, Math.max(0, x));

export function smoothUnit(x: number): number {
  const t = clampUnit(x);
  return t * t * (3 - 2 * t);
}

export const lerpValue = (a: number, b: number, t: number): number => a + (b - a) * t;

export const rampBetween = (x: number, a: number, b: number): number => clampUnit((x - a) / (b - a));

export function easeOutCubic(t: number): number {
  const u = 1 - clampUnit(t);
  return 1 - u * u * u;
}

export function easeInOutCubic(t: number): number {
  const c = clampUnit(t);
  if (c < 0.5) return 4 * c * c * c;
  const u = 2 - 2 * c;
  return 1 - (u * u * u) / 2;
}

/** Marks every node under the root as holding cached geometry (and materials, when asked). */
export function markIntroShared(root: Object3D, materialsToo = false): void {
  root.traverse((o) => {
    o.userData.introSharedGeometry = true;
    if (materialsToo) o.userData.introSharedMaterial = true;
  });
}

function isTexture(v: unknown): v is Texture {
  return !!v && (v as Texture).isTexture === true;
}

/**
 * Frees the geometries, materials and textures under the root once each. Nodes marked as
 * holding cached pieces keep theirs, and so does anything a cache marked shared: a later
 * prologue finds the cached textures alive.
 */
export function disposeScene(root: Object3D): void {
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  const textures = new Set<Texture>();
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh && !(o as { isPoints?: boolean }).isPoints && !(o as { isSprite?: boolean }).isSprite) return;
    // Sprites share one geometry across the program.
    const sprite = (o as { isSprite?: boolean }).isSprite === true;
    if (!sprite && !o.userData.introSharedGeometry && m.geometry && !isShared(m.geometry)) geometries.add(m.geometry);
    if (o.userData.introSharedMaterial) return;
    const list = Array.isArray(m.material) ? m.material : m.material ? [m.material] : [];
    for (const mat of list) {
      if (isShared(mat)) continue;
      materials.add(mat);
      for (const value of Object.values(mat)) if (isTexture(value) && !isShared(value)) textures.add(value);
    }
  });
  for (const g of geometries) g.dispose();
  for (const m of materials) m.dispose();
  for (const t of textures) t.dispose();
}

/** A smooth, cheap wave noise in about [−1, 1]. */
export function waveNoise(a: number, b: number): number {
  return 0.5 * Math.sin(1.7 * a + 1.3 * Math.sin(0.9 * b)) + 0.35 * Math.sin(1.3 * b - 0.6 * a + 2.1) + 0.15 * Math.sin(3.1 * (a + b) + 0.7);
}
