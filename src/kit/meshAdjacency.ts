// Edge adjacency over compressed per-vertex rows: answers edge questions on large
// meshes without hashing.

/**
 * Marks both ends of every edge not shared by exactly two triangles (boundary, non-manifold).
 * An edge's triangle count, seen from one end v, is how often the other end occurs among
 * the next and previous corners of v's corners, so one sweep per vertex counts them all.
 */
export function lockOpenEdgeEnds(index: ArrayLike<number>, vertexCount: number, locked: Uint8Array): void {
  const corners = index.length - (index.length % 3);
  const start = new Int32Array(vertexCount + 1);
  for (let c = 0; c < corners; c++) start[index[c] + 1] += 2;
  for (let v = 0; v < vertexCount; v++) start[v + 1] += start[v];
  const fill = start.slice(0, vertexCount);
  const ring = new Int32Array(2 * corners);
  for (let t3 = 0; t3 < corners; t3 += 3) {
    const i0 = index[t3], i1 = index[t3 + 1], i2 = index[t3 + 2];
    let f = fill[i0];
    ring[f] = i1;
    ring[f + 1] = i2;
    fill[i0] = f + 2;
    f = fill[i1];
    ring[f] = i2;
    ring[f + 1] = i0;
    fill[i1] = f + 2;
    f = fill[i2];
    ring[f] = i0;
    ring[f + 1] = i1;
    fill[i2] = f + 2;
  }
  const count = new Int32Array(vertexCount);
  for (let v = 0; v < vertexCount; v++) {
    const s0 = start[v];
    const s1 = start[v + 1];
    for (let s = s0; s < s1; s++) count[ring[s]]++;
    for (let s = s0; s < s1; s++) {
      const u = ring[s];
      if (count[u] !== 2) {
        locked[v] = 1;
        locked[u] = 1;
      }
    }
    for (let s = s0; s < s1; s++) count[ring[s]] = 0;
  }
}
