// Directed-edge adjacency in compressed rows: vertex v's outgoing edges (one per triangle
// corner at v) are target[start[v] .. start[v + 1]). Answers edge questions on large
// meshes without hashing.
export interface OutgoingEdges {
  start: Int32Array;
  target: Int32Array;
}

export function outgoingEdges(index: ArrayLike<number>, vertexCount: number): OutgoingEdges {
  const start = new Int32Array(vertexCount + 1);
  const corners = index.length - (index.length % 3);
  for (let c = 0; c < corners; c++) start[index[c] + 1]++;
  for (let v = 0; v < vertexCount; v++) start[v + 1] += start[v];
  const fill = start.slice(0, vertexCount);
  const target = new Int32Array(corners);
  for (let c = 0; c < corners; c++) {
    const t3 = c - (c % 3);
    target[fill[index[c]]++] = index[t3 + ((c - t3 + 1) % 3)];
  }
  return { start, target };
}

/** How many times the directed edge a → b occurs. */
export function directedCount(e: OutgoingEdges, a: number, b: number): number {
  let n = 0;
  const t = e.target;
  for (let s = e.start[a], end = e.start[a + 1]; s < end; s++) if (t[s] === b) n++;
  return n;
}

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
