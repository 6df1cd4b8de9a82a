// Frees the graphics resources of a subtree that is thrown away, sparing what a live scene
// still reaches and what keyed caches marked shared.
import type { BufferGeometry, Material, Object3D, Skeleton, Texture } from 'three';
import { liveRoots } from './liveRoots';
import { isShared } from './sharedMark';
import { splitSourceOf } from './materialPrep';

export interface ResourceSet {
  geometries: Set<BufferGeometry>;
  materials: Set<Material>;
  textures: Set<Texture>;
  skeletons: Set<Skeleton>;
}

export interface DisposalCounts {
  geometries: number;
  materials: number;
  textures: number;
  skeletons: number;
}

export function createResourceSet(): ResourceSet {
  return { geometries: new Set(), materials: new Set(), textures: new Set(), skeletons: new Set() };
}

function isTexture(v: unknown): v is Texture {
  return typeof v === 'object' && v !== null && (v as Texture).isTexture === true;
}

/** Calls fn for every texture the material holds: own properties, uniform values and uniform arrays. */
export function forEachTexture(material: Material, fn: (t: Texture) => void): void {
  const record = material as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (isTexture(v)) fn(v);
  }
  const uniforms = (material as { uniforms?: Record<string, { value: unknown }> }).uniforms;
  if (uniforms) {
    for (const key of Object.keys(uniforms)) {
      const v = uniforms[key]?.value;
      if (isTexture(v)) fn(v);
      else if (Array.isArray(v)) for (const item of v) if (isTexture(item)) fn(item);
    }
  }
}

/** Adds the material and every texture it holds (own properties and uniforms) to the set. */
export function collectSceneResources(material: Material, set: ResourceSet): void {
  if (set.materials.has(material)) return;
  set.materials.add(material);
  forEachTexture(material, (t) => set.textures.add(t));
}

function collectSubtree(root: Object3D, set: ResourceSet, excluded: Object3D | null): void {
  if (root === excluded) return;
  const node = root as Object3D & { geometry?: BufferGeometry; skeleton?: Skeleton; material?: Material | Material[] };
  if (node.geometry) set.geometries.add(node.geometry);
  if (node.skeleton) set.skeletons.add(node.skeleton);
  const m = node.material;
  if (Array.isArray(m)) {
    for (const x of m) if (x) collectSceneResources(x, set);
  } else if (m) {
    collectSceneResources(m, set);
  }
  for (const child of root.children) collectSubtree(child, set, excluded);
}

function disposeInstanced(root: Object3D): void {
  root.traverse((o) => {
    const m = o as Object3D & { isInstancedMesh?: boolean; dispose?: () => void };
    if (m.isInstancedMesh && !isShared(m)) m.dispose!();
  });
}

// A shared material owns its textures even when they carry no mark of their own; the same holds
// for per-variant clones of a shared material, which hold the very same textures.
function sharedTextures(set: ResourceSet): Set<Texture> {
  const spared = new Set<Texture>();
  for (const m of set.materials) {
    const source = splitSourceOf(m);
    if (isShared(m) || (source && isShared(source))) forEachTexture(m, (t) => spared.add(t));
  }
  return spared;
}

/** Disposes what only the dying subtree (and the extra roots) used; returns what was freed. */
export function disposeSceneResources(root: Object3D, extraRoots: readonly Object3D[] = []): DisposalCounts {
  const counts: DisposalCounts = { geometries: 0, materials: 0, textures: 0, skeletons: 0 };
  const doomed = createResourceSet();
  collectSubtree(root, doomed, null);
  for (const extra of extraRoots) collectSubtree(extra, doomed, null);
  if (doomed.geometries.size === 0 && doomed.materials.size === 0) return counts;

  const live = createResourceSet();
  for (const other of liveRoots) {
    if (other !== root) collectSubtree(other, live, root);
  }
  const spared = sharedTextures(doomed);
  for (const t of sharedTextures(live)) spared.add(t);

  for (const g of doomed.geometries) {
    if (live.geometries.has(g) || isShared(g)) continue;
    g.dispose();
    counts.geometries++;
  }
  for (const m of doomed.materials) {
    if (live.materials.has(m) || isShared(m)) continue;
    m.dispose();
    counts.materials++;
  }
  for (const t of doomed.textures) {
    if (live.textures.has(t) || isShared(t) || spared.has(t)) continue;
    t.dispose();
    counts.textures++;
  }
  // An instanced mesh's per-instance buffers live on the GPU until the mesh itself is disposed.
  disposeInstanced(root);
  for (const extra of extraRoots) disposeInstanced(extra);
  for (const s of doomed.skeletons) {
    if (live.skeletons.has(s)) continue;
    s.dispose();
    counts.skeletons++;
  }
  return counts;
}
