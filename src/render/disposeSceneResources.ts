// Stand-in: frees the geometries, materials and textures under the roots, sparing what is
// marked shared. The render subsystem's version also spares what live scenes still use.
import type { BufferGeometry, Material, Object3D, Texture } from 'three';
import { isShared } from './sharedMark';

export interface DisposalCounts {
  geometries: number;
  materials: number;
  textures: number;
  skeletons: number;
}

function texturesOf(material: Material, out: Set<Texture>): void {
  const record = material as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const v = record[key] as Texture | null;
    if (v && typeof v === 'object' && (v as Texture).isTexture) out.add(v);
  }
}

export function disposeSceneResources(root: Object3D, extraRoots: readonly Object3D[] = []): DisposalCounts {
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  const textures = new Set<Texture>();
  for (const r of [root, ...extraRoots]) {
    r.traverse((o) => {
      const node = o as Object3D & { geometry?: BufferGeometry; material?: Material | Material[] };
      if (node.geometry) geometries.add(node.geometry);
      const m = node.material;
      for (const x of Array.isArray(m) ? m : m ? [m] : []) materials.add(x);
    });
  }
  const spared = new Set<Texture>();
  for (const m of materials) {
    if (isShared(m)) texturesOf(m, spared);
    else texturesOf(m, textures);
  }
  const counts: DisposalCounts = { geometries: 0, materials: 0, textures: 0, skeletons: 0 };
  for (const g of geometries) if (!isShared(g)) (g.dispose(), counts.geometries++);
  for (const m of materials) if (!isShared(m)) (m.dispose(), counts.materials++);
  for (const t of textures) if (!isShared(t) && !spared.has(t)) (t.dispose(), counts.textures++);
  return counts;
}
