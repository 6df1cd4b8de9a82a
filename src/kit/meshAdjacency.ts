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

/** Marks both ends of every edge not shared by exactly two triangles (boundary, non-manifold). */
export function lockOpenEdgeEnds(index: ArrayLike<number>, vertexCount: number, locked: Uint8Array): void {
  const e = outgoingEdges(index, vertexCount);
  for (let a = 0; a < vertexCount; a++) {
    for (let s = e.start[a]; s < e.start[a + 1]; s++) {
      const b = e.target[s];
      if (locked[a] && locked[b]) continue;
      if (directedCount(e, a, b) + directedCount(e, b, a) !== 2) {
        locked[a] = 1;
        locked[b] = 1;
      }
    }
  }
}
