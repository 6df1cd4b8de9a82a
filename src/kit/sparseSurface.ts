// Sparse surface nets: one vertex per grid cell the surface crosses, one quad per grid
// edge it crosses, visiting only 4³-cell blocks near the surface.
import { Vector3, type Box3 } from 'three';
import type { FieldFn, MeshRecord, ProjectFn } from './meshTypes';
import { directedCount, outgoingEdges } from './meshAdjacency';
import { checkEdgeKeyRange, vertexCountOf } from './kitMath';

export interface SurfaceResult extends MeshRecord {
  /** A vertex lies within 4 cells of the grid's edge: the surface may run out of the box. */
  clipped: boolean;
}

export const SAMPLE_LIMIT = 6_000_000;
const BLOCK = 4;
const MARGIN_BLOCKS = 3;

// Caches are kept between calls up to this many entries, so repeated extractions
// neither allocate nor pin tens of megabytes.
const KEEP_ENTRIES = 2_000_000;
let _samples = new Float32Array(0);
let _cells = new Int32Array(0);

const _p = new Vector3();
const _q = new Vector3();

/** Extracts the zero set of f inside box at cell size h; null when the grid is over the sample limit. */
export function extractSdfSurface(f: FieldFn, box: Box3, h: number, project: ProjectFn): SurfaceResult | null {
  const margin = MARGIN_BLOCKS * BLOCK * h;
  const ox = box.min.x - margin;
  const oy = box.min.y - margin;
  const oz = box.min.z - margin;
  const blockLen = BLOCK * h;
  // The tolerance keeps an extent of exactly k blocks from rounding up to k + 1.
  const bx = Math.max(1, Math.ceil((box.max.x - box.min.x + 2 * margin) / blockLen - 1e-9));
  const by = Math.max(1, Math.ceil((box.max.y - box.min.y + 2 * margin) / blockLen - 1e-9));
  const bz = Math.max(1, Math.ceil((box.max.z - box.min.z + 2 * margin) / blockLen - 1e-9));
  const nx = BLOCK * bx + 1;
  const ny = BLOCK * by + 1;
  const nz = BLOCK * bz + 1;
  const total = nx * ny * nz;
  if (!(total <= SAMPLE_LIMIT)) return null;
  const cx = BLOCK * bx;
  const cy = BLOCK * by;
  const cz = BLOCK * bz;
  const cellTotal = cx * cy * cz;

  let samples = _samples;
  if (samples.length < total) samples = new Float32Array(total);
  if (total <= KEEP_ENTRIES && samples !== _samples) _samples = samples;
  samples.fill(NaN, 0, total);
  let cells = _cells;
  if (cells.length < cellTotal) cells = new Int32Array(cellTotal);
  if (cellTotal <= KEEP_ENTRIES && cells !== _cells) _cells = cells;
  cells.fill(-1, 0, cellTotal);

  const pos: number[] = [];
  const index: number[] = [];
  let clipped = false;

  const sample = (i: number, j: number, k: number): number => {
    const id = i + nx * (j + ny * k);
    let v = samples[id];
    if (v !== v) {
      v = f(_p.set(ox + i * h, oy + j * h, oz + k * h));
      // Every sample must fall on one side: exact zeros (and values that round to zero,
      // or a broken NaN) count as outside unless they are negative.
      if (!(v < 0) && !(v > 0)) v = 1e-9;
      else if (Math.fround(v) === 0) v = v < 0 ? -1e-9 : 1e-9;
      samples[id] = v;
    }
    return v;
  };

  const cs = new Float64Array(8);
  const cellVertex = (i: number, j: number, k: number): number => {
    const id = i + cx * (j + cy * k);
    const cached = cells[id];
    if (cached !== -1) return cached;
    let neg = 0;
    for (let c = 0; c < 8; c++) {
      const v = sample(i + (c & 1), j + ((c >> 1) & 1), k + ((c >> 2) & 1));
      cs[c] = v;
      if (v < 0) neg++;
    }
    if (neg === 0 || neg === 8) {
      cells[id] = -2;
      return -2;
    }
    let sx = 0;
    let sy = 0;
    let sz = 0;
    let count = 0;
    for (let e = 0; e < 12; e++) {
      const c0 = EDGE_A[e];
      const c1 = EDGE_B[e];
      const a = cs[c0];
      const b = cs[c1];
      if (a < 0 === b < 0) continue;
      const t = a / (a - b);
      let x = c0 & 1;
      let y = (c0 >> 1) & 1;
      let z = (c0 >> 2) & 1;
      if (e < 4) x += t;
      else if (e < 8) y += t;
      else z += t;
      sx += x;
      sy += y;
      sz += z;
      count++;
    }
    const mx = ox + (i + sx / count) * h;
    const my = oy + (j + sy / count) * h;
    const mz = oz + (k + sz / count) * h;
    _q.set(mx, my, mz);
    project(_q);
    const dx = _q.x - mx;
    const dy = _q.y - my;
    const dz = _q.z - mz;
    // A projection that throws the vertex far (or to NaN) falls back to the plain vertex.
    if (!(dx * dx + dy * dy + dz * dz < 1.44 * h * h)) _q.set(mx, my, mz);
    const vi = pos.length / 3;
    pos.push(_q.x, _q.y, _q.z);
    cells[id] = vi;
    if (i < 4 || j < 4 || k < 4 || i >= cx - 4 || j >= cy - 4 || k >= cz - 4) clipped = true;
    return vi;
  };

  // Blocks near the surface, z outermost.
  const selected: number[] = [];
  const limit = 0.87 * 8 * h;
  for (let k = 0; k < bz; k++) {
    for (let j = 0; j < by; j++) {
      for (let i = 0; i < bx; i++) {
        const v = f(_p.set(ox + (i + 0.5) * blockLen, oy + (j + 0.5) * blockLen, oz + (k + 0.5) * blockLen));
        if (Math.abs(v) <= limit) selected.push(i, j, k);
      }
    }
  }

  for (let s = 0; s < selected.length; s += 3) {
    const i0 = selected[s] * BLOCK;
    const j0 = selected[s + 1] * BLOCK;
    const k0 = selected[s + 2] * BLOCK;
    for (let k = k0; k < k0 + BLOCK; k++)
      for (let j = j0; j < j0 + BLOCK; j++) for (let i = i0; i < i0 + BLOCK; i++) cellVertex(i, j, k);
  }

  const quad = (a: number, b: number, c: number, d: number): void => {
    if (a < 0 || b < 0 || c < 0 || d < 0) return;
    if (dist2(pos, a, c) <= dist2(pos, b, d)) index.push(a, b, c, a, c, d);
    else index.push(a, b, d, b, c, d);
  };

  // Each block's 4³ lower-corner grid points own the edges leaving them in +x, +y, +z.
  for (let s = 0; s < selected.length; s += 3) {
    const i0 = selected[s] * BLOCK;
    const j0 = selected[s + 1] * BLOCK;
    const k0 = selected[s + 2] * BLOCK;
    for (let k = Math.max(1, k0); k < k0 + BLOCK; k++) {
      for (let j = Math.max(1, j0); j < j0 + BLOCK; j++) {
        for (let i = Math.max(1, i0); i < i0 + BLOCK; i++) {
          const s0 = sample(i, j, k);
          const inside = s0 < 0;
          if (i + 1 < nx && sample(i + 1, j, k) < 0 !== inside) {
            const a = cellVertex(i, j - 1, k - 1);
            const b = cellVertex(i, j, k - 1);
            const c = cellVertex(i, j, k);
            const d = cellVertex(i, j - 1, k);
            if (inside) quad(a, b, c, d);
            else quad(d, c, b, a);
          }
          if (j + 1 < ny && sample(i, j + 1, k) < 0 !== inside) {
            const a = cellVertex(i - 1, j, k - 1);
            const b = cellVertex(i - 1, j, k);
            const c = cellVertex(i, j, k);
            const d = cellVertex(i, j, k - 1);
            if (inside) quad(a, b, c, d);
            else quad(d, c, b, a);
          }
          if (k + 1 < nz && sample(i, j, k + 1) < 0 !== inside) {
            const a = cellVertex(i - 1, j - 1, k);
            const b = cellVertex(i, j - 1, k);
            const c = cellVertex(i, j, k);
            const d = cellVertex(i - 1, j, k);
            if (inside) quad(a, b, c, d);
            else quad(d, c, b, a);
          }
        }
      }
    }
  }

  fillSurfaceHoles(index);
  return { pos: Float64Array.from(pos), index: Uint32Array.from(index), clipped };
}

// Cell edges: four along x, four along y, four along z, as corner pairs.
const EDGE_A = [0, 2, 4, 6, 0, 1, 4, 5, 0, 1, 2, 3];
const EDGE_B = [1, 3, 5, 7, 2, 3, 6, 7, 4, 5, 6, 7];

function dist2(pos: number[], a: number, b: number): number {
  const x = pos[3 * a] - pos[3 * b];
  const y = pos[3 * a + 1] - pos[3 * b + 1];
  const z = pos[3 * a + 2] - pos[3 * b + 2];
  return x * x + y * y + z * z;
}

const MAX_LOOP = 12;

/** Closes boundary loops of 3 to 12 edges with fans, appending to index in place. */
export function fillSurfaceHoles(index: number[]): void {
  const n = vertexCountOf(index);
  if (n === 0) return;
  checkEdgeKeyRange(n, 'fillSurfaceHoles');
  const edges = outgoingEdges(index, n);
  const triCount = (index.length / 3) | 0;
  const next = new Int32Array(n).fill(-1);
  const order: number[] = [];
  for (let t = 0; t < triCount; t++) {
    for (let e = 0; e < 3; e++) {
      const a = index[3 * t + e];
      const b = index[3 * t + ((e + 1) % 3)];
      if (directedCount(edges, b, a) > 0) continue;
      if (next[a] === -1) order.push(a);
      next[a] = b;
    }
  }
  if (order.length === 0) return;
  const visited = new Uint8Array(n);
  const loop = new Int32Array(MAX_LOOP + 1);
  for (const s of order) {
    if (visited[s]) continue;
    let p = s;
    let m = 0;
    while (!visited[p] && next[p] !== -1 && m < MAX_LOOP + 1) {
      visited[p] = 1;
      loop[m++] = p;
      p = next[p];
    }
    if (p !== s || m < 3 || m > MAX_LOOP) continue;
    // The boundary runs opposite to the missing triangles, so the fan winds against it.
    for (let u = 1; u <= m - 2; u++) index.push(loop[0], loop[u + 1], loop[u]);
  }
}
