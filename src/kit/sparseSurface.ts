// Sparse surface nets: one vertex per grid cell the surface crosses, one quad per grid
// edge it crosses, visiting only 4³-cell blocks near the surface.
import { Vector3, type Box3 } from 'three';
import type { FieldFn, MeshRecord, ProjectFn } from './meshTypes';
import { EDGE_KEY_LIMIT, checkEdgeKeyRange, vertexCountOf } from './kitMath';

export interface SurfaceResult extends MeshRecord {
  /** A vertex lies within 4 cells of the grid's edge: the surface may run out of the box. */
  clipped: boolean;
}

export const SAMPLE_LIMIT = 6_000_000;
const BLOCK = 4;
const MARGIN_BLOCKS = 3;
// Grid points of one block per axis, and per block.
const BP = BLOCK + 1;
const BP3 = BP * BP * BP;
const CENTRE = (BP * BP + BP + 1) * (BLOCK / 2);

// Caches are kept between calls up to this many entries, so repeated extractions
// neither allocate nor pin tens of megabytes; mesh-sized scratch (the growing output,
// the hole search's edge lists) up to KEEP_MESH.
const KEEP_ENTRIES = 2_000_000;
const KEEP_MESH = 1 << 18;
let _samples = new Float32Array(0);
let _cells = new Int32Array(0);
let _posBuf: Float64Array = new Float64Array(0);
let _indexBuf: Uint32Array = new Uint32Array(0);
// Selected blocks, their centre values and their grid rows' sign masks (one entry or
// row per block: small next to the caches).
let _selected = new Int32Array(0);
let _centre = new Float64Array(0);
let _rows = new Uint8Array(0);

const _p = new Vector3();
const _q = new Vector3();
const _cs = new Float64Array(8);
// The samples a block computed, unrounded, and which block computed them: a fresh
// sample is used unrounded by the first cell that reads it, as the per-cell path does.
const _fresh = new Float64Array(BP3);
const _freshStamp = new Int32Array(BP3);
let _stamp = 0;
const _gridOffset = new Int32Array(8);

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
  const cxy = cx * cy;
  const cellTotal = cxy * cz;

  // A stored sample is never zero, so zero marks one not yet taken and a new cache
  // needs no clearing.
  let samples = _samples;
  if (samples.length < total) samples = new Float32Array(total);
  else samples.fill(0, 0, total);
  if (total <= KEEP_ENTRIES && samples !== _samples) _samples = samples;
  // Cells hold their vertex index plus one: 0 not yet visited, -1 no vertex.
  let cells = _cells;
  if (cells.length < cellTotal) cells = new Int32Array(cellTotal);
  else cells.fill(0, 0, cellTotal);
  if (cellTotal <= KEEP_ENTRIES && cells !== _cells) _cells = cells;

  let pos = _posBuf;
  let posLen = 0;
  let index = _indexBuf;
  let indexLen = 0;
  let clipped = false;
  const cs = _cs;

  const sample = (i: number, j: number, k: number): number => {
    const id = i + nx * (j + ny * k);
    let v = samples[id];
    if (v === 0) {
      v = sampleField(f, ox + i * h, oy + j * h, oz + k * h);
      samples[id] = v;
    }
    return v;
  };

  // Places the vertex of cell (i, j, k) from its corner samples in cs.
  const addVertex = (i: number, j: number, k: number): number => {
    // Mean of the edge crossings in cell units; the edges in order x, y, z, each
    // crossing adding its own coordinates (zeros left out).
    const v0 = cs[0];
    const v1 = cs[1];
    const v2 = cs[2];
    const v3 = cs[3];
    const v4 = cs[4];
    const v5 = cs[5];
    const v6 = cs[6];
    const v7 = cs[7];
    const n0 = v0 < 0;
    const n1 = v1 < 0;
    const n2 = v2 < 0;
    const n3 = v3 < 0;
    const n4 = v4 < 0;
    const n5 = v5 < 0;
    const n6 = v6 < 0;
    const n7 = v7 < 0;
    let sx = 0;
    let sy = 0;
    let sz = 0;
    let count = 0;
    if (n0 !== n1) {
      sx += v0 / (v0 - v1);
      count++;
    }
    if (n2 !== n3) {
      sx += v2 / (v2 - v3);
      sy += 1;
      count++;
    }
    if (n4 !== n5) {
      sx += v4 / (v4 - v5);
      sz += 1;
      count++;
    }
    if (n6 !== n7) {
      sx += v6 / (v6 - v7);
      sy += 1;
      sz += 1;
      count++;
    }
    if (n0 !== n2) {
      sy += v0 / (v0 - v2);
      count++;
    }
    if (n1 !== n3) {
      sx += 1;
      sy += v1 / (v1 - v3);
      count++;
    }
    if (n4 !== n6) {
      sy += v4 / (v4 - v6);
      sz += 1;
      count++;
    }
    if (n5 !== n7) {
      sx += 1;
      sy += v5 / (v5 - v7);
      sz += 1;
      count++;
    }
    if (n0 !== n4) {
      sz += v0 / (v0 - v4);
      count++;
    }
    if (n1 !== n5) {
      sx += 1;
      sz += v1 / (v1 - v5);
      count++;
    }
    if (n2 !== n6) {
      sy += 1;
      sz += v2 / (v2 - v6);
      count++;
    }
    if (n3 !== n7) {
      sx += 1;
      sy += 1;
      sz += v3 / (v3 - v7);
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
    if (posLen + 3 > pos.length) pos = grown(pos, posLen + 3);
    pos[posLen] = _q.x;
    pos[posLen + 1] = _q.y;
    pos[posLen + 2] = _q.z;
    const vi = posLen / 3;
    posLen += 3;
    if (i < 4 || j < 4 || k < 4 || i >= cx - 4 || j >= cy - 4 || k >= cz - 4) clipped = true;
    return vi;
  };

  // Cells outside the selected blocks, met by the quads on a block's border.
  const cellVertex = (i: number, j: number, k: number): number => {
    const id = i + cx * (j + cy * k);
    const cached = cells[id] - 1;
    if (cached !== -1) return cached;
    let neg = 0;
    for (let c = 0; c < 8; c++) {
      const v = sample(i + (c & 1), j + ((c >> 1) & 1), k + ((c >> 2) & 1));
      cs[c] = v;
      if (v < 0) neg++;
    }
    const vi = neg === 0 || neg === 8 ? -2 : addVertex(i, j, k);
    cells[id] = vi + 1;
    return vi;
  };

  // Blocks near the surface, z outermost.
  const blockTotal = bx * by * bz;
  if (_selected.length < 3 * blockTotal) {
    _selected = new Int32Array(3 * blockTotal);
    _centre = new Float64Array(blockTotal);
  }
  const selected = _selected;
  // A block's centre is its grid point (2, 2, 2): its value is that sample's too.
  const centre = _centre;
  let selLen = 0;
  const limit = 0.87 * 8 * h;
  for (let k = 0; k < bz; k++) {
    for (let j = 0; j < by; j++) {
      for (let i = 0; i < bx; i++) {
        const v = f(_p.set(ox + (i + 0.5) * blockLen, oy + (j + 0.5) * blockLen, oz + (k + 0.5) * blockLen));
        if (Math.abs(v) <= limit) {
          centre[selLen / 3] = v;
          selected[selLen++] = i;
          selected[selLen++] = j;
          selected[selLen++] = k;
        }
      }
    }
  }
  const blockCount = selLen / 3;
  // Per selected block, a bit mask of the negative samples along each of its 5 x 5 grid rows.
  if (_rows.length < BP * BP * blockCount) _rows = new Uint8Array(BP * BP * blockCount);
  const rows = _rows;

  const fresh = _fresh;
  const freshStamp = _freshStamp;
  const nxy = nx * ny;
  const gridOffset = _gridOffset;
  for (let c = 0; c < 8; c++) gridOffset[c] = (c & 1) + nx * ((c >> 1) & 1) + nxy * (c >> 2);
  for (let s = 0; s < blockCount; s++) {
    if (_stamp === 0x7fffffff) {
      freshStamp.fill(0);
      _stamp = 0;
    }
    const stamp = ++_stamp;
    const i0 = selected[3 * s] * BLOCK;
    const j0 = selected[3 * s + 1] * BLOCK;
    const k0 = selected[3 * s + 2] * BLOCK;
    const r0 = BP * BP * s;
    let anyNeg = 0;
    let allNeg = 31;
    for (let lk = 0, q = 0; lk < BP; lk++) {
      const z = oz + (k0 + lk) * h;
      for (let lj = 0; lj < BP; lj++) {
        const y = oy + (j0 + lj) * h;
        const base = i0 + nx * (j0 + lj + ny * (k0 + lk));
        let m = 0;
        // Only points on the block's low faces can have been sampled by an earlier block.
        const low = lj === 0 || lk === 0;
        for (let li = 0; li < BP; li++, q++) {
          let v = low || li === 0 ? samples[base + li] : 0;
          if (v === 0) {
            v = q === CENTRE ? offZero(centre[s]) : sampleField(f, ox + (i0 + li) * h, y, z);
            samples[base + li] = v;
            fresh[q] = v;
            freshStamp[q] = stamp;
          }
          if (v < 0) m |= 1 << li;
        }
        rows[r0 + lj + BP * lk] = m;
        anyNeg |= m;
        allNeg &= m;
      }
    }
    for (let lk = 0; lk < BLOCK; lk++) {
      for (let lj = 0; lj < BLOCK; lj++) {
        const base = i0 + cx * (j0 + lj + cy * (k0 + lk));
        const gridBase = i0 + nx * (j0 + lj + ny * (k0 + lk));
        if (anyNeg === 0 || allNeg === 31) {
          for (let li = 0; li < BLOCK; li++) cells[base + li] = -1;
          continue;
        }
        const ra = r0 + lj + BP * lk;
        const m00 = rows[ra];
        const m10 = rows[ra + 1];
        const m01 = rows[ra + BP];
        const m11 = rows[ra + BP + 1];
        const all = m00 & m10 & m01 & m11;
        const any = m00 | m10 | m01 | m11;
        // cells with corners on both sides
        const mixed = (any | (any >> 1)) & ~(all & (all >> 1));
        const firstYZ = (lj === 0 ? 2 : 0) | (lk === 0 ? 4 : 0);
        for (let li = 0; li < BLOCK; li++) {
          if (((mixed >> li) & 1) === 0) {
            cells[base + li] = -1;
            continue;
          }
          const q0 = li + BP * (lj + BP * lk);
          const fm = FIRST_CORNERS[firstYZ | (li === 0 ? 1 : 0)];
          for (let c = 0; c < 8; c++) {
            const q = q0 + CORNER_OFFSET[c];
            cs[c] = ((fm >> c) & 1) !== 0 && freshStamp[q] === stamp ? fresh[q] : samples[gridBase + li + gridOffset[c]];
          }
          cells[base + li] = addVertex(i0 + li, j0 + lj, k0 + lk) + 1;
        }
      }
    }
  }

  const quad = (a: number, b: number, c: number, d: number): void => {
    if (a < 0 || b < 0 || c < 0 || d < 0) return;
    if (indexLen + 6 > index.length) index = grownIndex(index, indexLen + 6);
    if (dist2(pos, a, c) <= dist2(pos, b, d)) {
      index[indexLen] = a;
      index[indexLen + 1] = b;
      index[indexLen + 2] = c;
      index[indexLen + 3] = a;
      index[indexLen + 4] = c;
      index[indexLen + 5] = d;
    } else {
      index[indexLen] = a;
      index[indexLen + 1] = b;
      index[indexLen + 2] = d;
      index[indexLen + 3] = b;
      index[indexLen + 4] = c;
      index[indexLen + 5] = d;
    }
    indexLen += 6;
  };

  // Each block's 4³ lower-corner grid points own the edges leaving them in +x, +y, +z;
  // the far ends of those edges are the block's own samples.
  for (let s = 0; s < blockCount; s++) {
    const i0 = selected[3 * s] * BLOCK;
    const j0 = selected[3 * s + 1] * BLOCK;
    const k0 = selected[3 * s + 2] * BLOCK;
    const r0 = BP * BP * s;
    for (let lk = k0 === 0 ? 1 : 0; lk < BLOCK; lk++) {
      const k = k0 + lk;
      for (let lj = j0 === 0 ? 1 : 0; lj < BLOCK; lj++) {
        const j = j0 + lj;
        const ra = r0 + lj + BP * lk;
        const m = rows[ra];
        const xs = (m ^ (m >> 1)) & 15;
        const ys = (m ^ rows[ra + 1]) & 15;
        const zs = (m ^ rows[ra + BP]) & 15;
        const rowCell = i0 + cx * (j + cy * k);
        let todo = xs | ys | zs;
        if (i0 === 0) todo &= 14;
        while (todo !== 0) {
          const li = 31 - Math.clz32(todo & -todo);
          todo &= todo - 1;
          const i = i0 + li;
          const inside = ((m >> li) & 1) !== 0;
          // Cells of this block are done; cells of its neighbours may not be.
          const c = cells[rowCell + li] - 1;
          if (((xs >> li) & 1) !== 0) {
            let a = cells[rowCell + li - cx - cxy] - 1;
            if (a === -1) a = cellVertex(i, j - 1, k - 1);
            let b = cells[rowCell + li - cxy] - 1;
            if (b === -1) b = cellVertex(i, j, k - 1);
            let d = cells[rowCell + li - cx] - 1;
            if (d === -1) d = cellVertex(i, j - 1, k);
            if (inside) quad(a, b, c, d);
            else quad(d, c, b, a);
          }
          if (((ys >> li) & 1) !== 0) {
            let a = cells[rowCell + li - 1 - cxy] - 1;
            if (a === -1) a = cellVertex(i - 1, j, k - 1);
            let b = cells[rowCell + li - 1] - 1;
            if (b === -1) b = cellVertex(i - 1, j, k);
            let d = cells[rowCell + li - cxy] - 1;
            if (d === -1) d = cellVertex(i, j, k - 1);
            if (inside) quad(a, b, c, d);
            else quad(d, c, b, a);
          }
          if (((zs >> li) & 1) !== 0) {
            let a = cells[rowCell + li - 1 - cx] - 1;
            if (a === -1) a = cellVertex(i - 1, j - 1, k);
            let b = cells[rowCell + li - cx] - 1;
            if (b === -1) b = cellVertex(i, j - 1, k);
            let d = cells[rowCell + li - 1] - 1;
            if (d === -1) d = cellVertex(i - 1, j, k);
            if (inside) quad(a, b, c, d);
            else quad(d, c, b, a);
          }
        }
      }
    }
  }

  if (pos.length <= KEEP_MESH) _posBuf = pos;
  if (index.length <= KEEP_MESH) _indexBuf = index;
  const tris = index.subarray(0, indexLen);
  // Every vertex index is below the vertex count: the exact largest is only needed near the limit.
  const vertexCount = posLen / 3;
  if (vertexCount > EDGE_KEY_LIMIT) checkEdgeKeyRange(vertexCountOf(tris), 'fillSurfaceHoles');
  const fans = holeFans(tris, vertexCount);
  const out = new Uint32Array(indexLen + fans.length);
  out.set(index.subarray(0, indexLen));
  out.set(fans, indexLen);
  return { pos: pos.slice(0, posLen), index: out, clipped };
}

/** f at a grid point, kept off zero so every sample falls on one side. */
function sampleField(f: FieldFn, x: number, y: number, z: number): number {
  return offZero(f(_p.set(x, y, z)));
}

function offZero(v: number): number {
  // Exact zeros (and values that round to zero, or a broken NaN) count as outside
  // unless they are negative.
  if (!(v < 0) && !(v > 0)) return 1e-9;
  if (Math.fround(v) === 0) return v < 0 ? -1e-9 : 1e-9;
  return v;
}

function grown(a: Float64Array, need: number): Float64Array {
  const b = new Float64Array(Math.max(need, 2 * a.length, 3072));
  b.set(a);
  return b;
}

function grownIndex(a: Uint32Array, need: number): Uint32Array {
  const b = new Uint32Array(Math.max(need, 2 * a.length, 6144));
  b.set(a);
  return b;
}

// Corner c of a cell within a block's 5³ samples.
const CORNER_OFFSET = [0, 1, 2, 3, 4, 5, 6, 7].map((c) => (c & 1) + BP * ((c >> 1) & 1) + BP * BP * ((c >> 2) & 1));
// In a block's z-y-x cell order, the corners a cell is first to read: those on its far
// side along each axis, or on either side along an axis where it is the block's first.
// Indexed by (first along x) | (first along y) << 1 | (first along z) << 2.
const FIRST_CORNERS = [0, 1, 2, 3, 4, 5, 6, 7].map((axes) => {
  let m = 0;
  for (let c = 0; c < 8; c++) {
    let ok = true;
    for (let a = 0; a < 3; a++) if (((c >> a) & 1) === 0 && ((axes >> a) & 1) === 0) ok = false;
    if (ok) m |= 1 << c;
  }
  return m;
});

function dist2(pos: Float64Array, a: number, b: number): number {
  const x = pos[3 * a] - pos[3 * b];
  const y = pos[3 * a + 1] - pos[3 * b + 1];
  const z = pos[3 * a + 2] - pos[3 * b + 2];
  return x * x + y * y + z * z;
}

const MAX_LOOP = 12;

/** Closes boundary loops of 3 to 12 edges with fans, appending to index in place. */
export function fillSurfaceHoles(index: number[]): void {
  const n = vertexCountOf(index);
  checkEdgeKeyRange(n, 'fillSurfaceHoles');
  const fans = holeFans(index, n);
  for (let t = 0; t < fans.length; t++) index.push(fans[t]);
}

// Edge lists by vertex (compressed rows), kept between calls like the caches.
let _edgeStart = new Int32Array(0);
let _edgeFillOut = new Int32Array(0);
let _edgeFillIn = new Int32Array(0);
let _edgeTo = new Int32Array(0);
let _edgeFrom = new Int32Array(0);

/** The fan triangles that close the short boundary loops of index, whose vertices are all below n. */
function holeFans(index: ArrayLike<number>, n: number): number[] {
  const fans: number[] = [];
  if (n === 0) return fans;
  const triCount = (index.length / 3) | 0;
  const corners = 3 * triCount;
  const start = _edgeStart.length > n ? _edgeStart : new Int32Array(n + 1);
  const fillOut = _edgeFillOut.length >= n ? _edgeFillOut : new Int32Array(n);
  const fillIn = _edgeFillIn.length >= n ? _edgeFillIn : new Int32Array(n);
  const to = _edgeTo.length >= corners ? _edgeTo : new Int32Array(corners);
  const from = _edgeFrom.length >= corners ? _edgeFrom : new Int32Array(corners);
  if (n < KEEP_MESH) {
    _edgeStart = start;
    _edgeFillOut = fillOut;
    _edgeFillIn = fillIn;
  }
  if (corners <= KEEP_MESH) {
    _edgeTo = to;
    _edgeFrom = from;
  }
  // A vertex starts and ends one edge per corner it has, so both lists share start.
  start.fill(0, 0, n + 1);
  for (let c = 0; c < corners; c++) start[index[c] + 1]++;
  for (let v = 0; v < n; v++) start[v + 1] += start[v];
  fillOut.set(start.subarray(0, n));
  fillIn.set(start.subarray(0, n));
  for (let c = 0; c < corners; c += 3) {
    const a = index[c];
    const b = index[c + 1];
    const d = index[c + 2];
    to[fillOut[a]++] = b;
    to[fillOut[b]++] = d;
    to[fillOut[d]++] = a;
    from[fillIn[b]++] = a;
    from[fillIn[d]++] = b;
    from[fillIn[a]++] = d;
  }
  // a -> b has its reverse when b is among the vertices with an edge into a. Checked
  // vertex by vertex first (the lists sit together), as a closed mesh ends here.
  let closed = true;
  for (let a = 0; a < n && closed; a++) {
    const s0 = start[a];
    const s1 = start[a + 1];
    for (let e = s0; e < s1; e++) {
      const b = to[e];
      let s = s0;
      while (s < s1 && from[s] !== b) s++;
      if (s === s1) {
        closed = false;
        break;
      }
    }
  }
  if (closed) return fans;
  // Boundary edges in triangle order.
  const next = new Int32Array(n).fill(-1);
  const order: number[] = [];
  for (let c = 0; c < corners; c++) {
    const a = index[c];
    const b = index[c % 3 === 2 ? c - 2 : c + 1];
    let s = start[a];
    const end = start[a + 1];
    while (s < end && from[s] !== b) s++;
    if (s < end) continue;
    if (next[a] === -1) order.push(a);
    next[a] = b;
  }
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
    for (let u = 1; u <= m - 2; u++) fans.push(loop[0], loop[u + 1], loop[u]);
  }
  return fans;
}
