// Small numeric helpers shared by the kit, and the one undirected edge-key scheme that
// every mesh pass (refinement, extraction, decimation, clean-up, splits) uses.

/** Clamped cubic step; with e0 > e1 it falls instead of rising. */
export function smoothstep(e0: number, e1: number, x: number): number {
  if (e0 === e1) return x < e0 ? 0 : 1;
  let t = (x - e0) / (e1 - e0);
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return t * t * (3 - 2 * t);
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** Edge keys are smaller × 2^22 + larger, exact in a double for indices below this. */
export const EDGE_KEY_LIMIT = 4194304;

export function edgeKey(a: number, b: number): number {
  return a < b ? a * EDGE_KEY_LIMIT + b : b * EDGE_KEY_LIMIT + a;
}

/** The same scheme with the order kept: a → b. */
export function directedEdgeKey(a: number, b: number): number {
  return a * EDGE_KEY_LIMIT + b;
}

/** Keys of larger meshes would collide and silently corrupt the mesh, so refuse them. */
export function checkEdgeKeyRange(vertexCount: number, who: string): void {
  if (vertexCount > EDGE_KEY_LIMIT) {
    throw new Error(`${who}: ${vertexCount} vertices is more than the ${EDGE_KEY_LIMIT} that edge keys can hold`);
  }
}

/** One more than the largest index in the list (0 for an empty list). */
export function vertexCountOf(index: ArrayLike<number>): number {
  let m = -1;
  for (let i = 0; i < index.length; i++) if (index[i] > m) m = index[i];
  return m + 1;
}
