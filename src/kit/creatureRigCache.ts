// Which creatures need no sculpting: the keys already built this page, and the baked rigs
// that arrived ready-made from the model packs (a rig stays until its key is built).
import type { BufferGeometry } from 'three';

/** A ready-made creature: its node list and skinned geometry. */
export interface BakedRig {
  nodes: unknown;
  geometry: BufferGeometry;
}

const builtKeys = new Set<string>();
const bakedRigs = new Map<string, BakedRig>();

/** Keeps the rig unless the key is already built; a later rig replaces an unbuilt earlier one. */
export function registerBakedRig(key: string, rig: BakedRig): void {
  if (builtKeys.has(key)) return;
  bakedRigs.set(key, rig);
}

export function isCreatureMeshCached(key: string): boolean {
  return builtKeys.has(key) || bakedRigs.has(key);
}

/** What the model-pack loader hands over for a model id. */
export function storeCreatureMesh(key: string, mesh: BakedRig): void {
  registerBakedRig(key, mesh);
}

/** The baked rig of a key not yet built, for the builder to use instead of sculpting. */
export function bakedRigOf(key: string): BakedRig | null {
  return builtKeys.has(key) ? null : (bakedRigs.get(key) ?? null);
}

/** The builder marks a key built; its baked rig, if any, is no longer needed. */
export function markCreatureBuilt(key: string): void {
  builtKeys.add(key);
  bakedRigs.delete(key);
}
