// The working state of one quadric edge-collapse run, over typed arrays. Split into
// small methods so each stays optimised on its own.
import { Vector3 } from 'three';
import type { MeshRecord, ProjectFn } from './meshTypes';
import { CostHeap } from './CostHeap';
import { lockOpenEdgeEnds } from './meshAdjacency';
import { normalAreaXYZ } from './meshCleanup';

const _t = new Vector3();
const _w = new Vector3();
const _nNew = new Vector3();
/** Record numbers stay below this (vertex numbers below 2^22), so a × REC + n is exact. */
const REC = 2147483648;
/** 4 √3, as qualityXYZ forms it. */
const QUALITY_SCALE = 4 * Math.sqrt(3);

export class EdgeCollapse {
  pos: Float64Array;
  idx: Int32Array;
  V: number;
  T: number;
  project: ProjectFn;
  even: number;
  /**
   * Incident triangles per vertex, in order: triangles listStart[v] .. + listLen[v] of
   * the pool, with room for listCap[v]. A vertex that outgrows its room moves to the end.
   */
  pool: Int32Array;
  poolEnd: number;
  listStart: Int32Array;
  listLen: Int32Array;
  listCap: Int32Array;
  /**
   * Per vertex, 16 doubles (two cache lines): the quadric (xx, xy, xz, xw, yy, yz, yw,
   * zz, zw, ww), the working position and the weight, all that a solve reads. `pos`
   * keeps the input positions.
   */
  Q: Float64Array;
  locked: Uint8Array;
  /**
   * Version stamp per vertex: the record count when it last moved or died. A record
   * numbered below either end's stamp is outdated. No record names a vertex after it
   * dies, so that test also stands in for the alive flag.
   */
  stamp: Int32Array;
  triAlive: Uint8Array;
  aliveTris: number;
  /**
   * Candidate records. The heap carries a × 2^31 + record number, so most outdated records
   * are recognised from a's stamp alone; only b is stored here. The target is solved again
   * when a record is used.
   */
  cap: number;
  candB: Int32Array;
  count = 0;
  heap: CostHeap;
  markA: Uint32Array;
  markB: Uint32Array;
  epochA = 0;
  epochB = 0;
  nbrA = new Int32Array(64);
  nbrB = new Int32Array(64);
  /** Triangles of a that hold b, found by the last gather of a. */
  sharedAB = 0;
  // the best point of the last solve
  px = 0;
  py = 0;
  pz = 0;

  constructor(pos: Float64Array, idx: Int32Array, project: ProjectFn, weight: ((p: Vector3) => number) | undefined, even: number) {
    this.pos = pos;
    this.idx = idx;
    const V = (this.V = (pos.length / 3) | 0);
    const T = (this.T = (idx.length / 3) | 0);
    this.project = project;
    this.even = even;
    this.listStart = new Int32Array(V);
    this.listLen = new Int32Array(V);
    this.listCap = new Int32Array(V);
    this.pool = new Int32Array(0);
    this.poolEnd = 0;
    const Q = (this.Q = new Float64Array(16 * V));
    for (let v = 0; v < V; v++) {
      Q[16 * v + 10] = pos[3 * v];
      Q[16 * v + 11] = pos[3 * v + 1];
      Q[16 * v + 12] = pos[3 * v + 2];
      Q[16 * v + 13] = 1;
    }
    this.locked = new Uint8Array(V);
    this.stamp = new Int32Array(V);
    this.triAlive = new Uint8Array(T).fill(1);
    this.aliveTris = T;
    // seeds are about 1.5 T and each collapse adds about 7: 5 T records rarely regrow
    this.cap = Math.max(64, 5 * T);
    this.candB = new Int32Array(this.cap);
    this.heap = new CostHeap(this.cap);
    this.markA = new Uint32Array(V);
    this.markB = new Uint32Array(V);
    this.buildLists();
    this.buildQuadrics();
    if (weight) {
      for (let v = 0; v < V; v++) {
        const w = weight(_w.set(pos[3 * v], pos[3 * v + 1], pos[3 * v + 2]));
        Q[16 * v + 13] = w * w;
      }
    }
    this.lockOpenEdges();
  }

  private buildLists(): void {
    const { idx, listStart, listLen, listCap, V } = this;
    for (let c = 0; c < idx.length; c++) listCap[idx[c]]++;
    let s = 0;
    for (let v = 0; v < V; v++) {
      // a little room so the first collapses into a vertex stay in place
      const cap = listCap[v] + 4;
      listCap[v] = cap;
      listStart[v] = s;
      s += cap;
    }
    this.pool = new Int32Array(s + (s >> 1) + 64);
    this.poolEnd = s;
    const pool = this.pool;
    for (let c = 0; c < idx.length; c++) {
      const v = idx[c];
      pool[listStart[v] + listLen[v]++] = (c / 3) | 0;
    }
  }

  private buildQuadrics(): void {
    const { idx, pos, Q } = this;
    for (let t = 0; t < this.T; t++) {
      const a = idx[3 * t];
      const b = idx[3 * t + 1];
      const c = idx[3 * t + 2];
      const area = normalAreaXYZ(pos[3 * a], pos[3 * a + 1], pos[3 * a + 2], pos[3 * b], pos[3 * b + 1], pos[3 * b + 2], pos[3 * c], pos[3 * c + 1], pos[3 * c + 2], _nNew);
      if (area === 0) continue;
      const nx = _nNew.x;
      const ny = _nNew.y;
      const nz = _nNew.z;
      const d = -(nx * pos[3 * a] + ny * pos[3 * a + 1] + nz * pos[3 * a + 2]);
      for (let j = 0; j < 3; j++) {
        const o = 16 * idx[3 * t + j];
        Q[o] += area * nx * nx;
        Q[o + 1] += area * nx * ny;
        Q[o + 2] += area * nx * nz;
        Q[o + 3] += area * nx * d;
        Q[o + 4] += area * ny * ny;
        Q[o + 5] += area * ny * nz;
        Q[o + 6] += area * ny * d;
        Q[o + 7] += area * nz * nz;
        Q[o + 8] += area * nz * d;
        Q[o + 9] += area * d * d;
      }
    }
  }

  /** Ends of boundary and non-manifold edges never move. */
  private lockOpenEdges(): void {
    lockOpenEdgeEnds(this.idx, this.V, this.locked);
  }

  seed(): void {
    const { idx, locked } = this;
    for (let t3 = 0; t3 < idx.length - 2; t3 += 3) {
      const i0 = idx[t3], i1 = idx[t3 + 1], i2 = idx[t3 + 2];
      if (i0 < i1 && !locked[i0] && !locked[i1]) this.evaluate(i0, i1);
      if (i1 < i2 && !locked[i1] && !locked[i2]) this.evaluate(i1, i2);
      if (i2 < i0 && !locked[i2] && !locked[i0]) this.evaluate(i2, i0);
    }
  }

  /** Appends the record (a, b) and queues it at its cost. */
  evaluate(a: number, b: number): void {
    const cost = this.solve(a, b);
    if (this.count === this.cap) this.growCandidates();
    const n = this.count++;
    this.candB[n] = b;
    this.heap.push(cost, a * REC + n);
  }

  /**
   * The collapse cost of (a, b), its best point into px, py, pz. Depends only on the two
   * vertices' state, so an up-to-date record gets the same point when solved again.
   */
  solve(a: number, b: number): number {
    const Q = this.Q;
    const oa = 16 * a;
    const ob = 16 * b;
    const xx = Q[oa] + Q[ob], xy = Q[oa + 1] + Q[ob + 1], xz = Q[oa + 2] + Q[ob + 2], xw = Q[oa + 3] + Q[ob + 3];
    const yy = Q[oa + 4] + Q[ob + 4], yz = Q[oa + 5] + Q[ob + 5], yw = Q[oa + 6] + Q[ob + 6];
    const zz = Q[oa + 7] + Q[ob + 7], zw = Q[oa + 8] + Q[ob + 8], ww = Q[oa + 9] + Q[ob + 9];
    const ax = Q[oa + 10], ay = Q[oa + 11], az = Q[oa + 12];
    const bx = Q[ob + 10], by = Q[ob + 11], bz = Q[ob + 12];
    const dx = ax - bx, dy = ay - by, dz = az - bz;
    const l = dx * dx + dy * dy + dz * dz;
    const mx = 0.5 * (ax + bx), my = 0.5 * (ay + by), mz = 0.5 * (az + bz);
    let best = Infinity;
    let px = mx, py = my, pz = mz;
    const c0 = yy * zz - yz * yz;
    const c1 = xy * zz - yz * xz;
    const c2 = xy * yz - yy * xz;
    const det = xx * c0 - xy * c1 + xz * c2;
    const tr = xx + yy + zz;
    const s = Math.max(1e-30, tr * tr * tr);
    if (Math.abs(det) > 1e-9 * s) {
      const rx = -xw, ry = -yw, rz = -zw;
      const x = (rx * c0 - xy * (ry * zz - yz * rz) + xz * (ry * yz - yy * rz)) / det;
      const y = (xx * (ry * zz - rz * yz) - rx * c1 + xz * (xy * rz - ry * xz)) / det;
      const z = (xx * (yy * rz - yz * ry) - xy * (xy * rz - ry * xz) + rx * c2) / det;
      const ex = x - mx, ey = y - my, ez = z - mz;
      if (ex * ex + ey * ey + ez * ez < l && Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(z)) {
        // vᵀ Q v at v = (x, y, z, 1), term by term in one fixed order
        best = xx * x * x + 2 * xy * x * y + 2 * xz * x * z + 2 * xw * x + yy * y * y + 2 * yz * y * z + 2 * yw * y + zz * z * z + 2 * zw * z + ww;
        px = x;
        py = y;
        pz = z;
      }
    }
    let e = xx * mx * mx + 2 * xy * mx * my + 2 * xz * mx * mz + 2 * xw * mx + yy * my * my + 2 * yz * my * mz + 2 * yw * my + zz * mz * mz + 2 * zw * mz + ww;
    if (e < best) {
      best = e;
      px = mx;
      py = my;
      pz = mz;
    }
    e = xx * ax * ax + 2 * xy * ax * ay + 2 * xz * ax * az + 2 * xw * ax + yy * ay * ay + 2 * yz * ay * az + 2 * yw * ay + zz * az * az + 2 * zw * az + ww;
    if (e < best) {
      best = e;
      px = ax;
      py = ay;
      pz = az;
    }
    e = xx * bx * bx + 2 * xy * bx * by + 2 * xz * bx * bz + 2 * xw * bx + yy * by * by + 2 * yz * by * bz + 2 * yw * by + zz * bz * bz + 2 * zw * bz + ww;
    if (e < best) {
      best = e;
      px = bx;
      py = by;
      pz = bz;
    }
    this.px = px;
    this.py = py;
    this.pz = pz;
    return ((best > 0 ? best : 0) + l * l * 0.00002 * this.even) * ((Q[oa + 13] + Q[ob + 13]) / 2);
  }

  private growCandidates(): void {
    const cap = this.cap * 2;
    const candB = new Int32Array(cap);
    candB.set(this.candB);
    this.candB = candB;
    this.cap = cap;
  }

  /**
   * Distinct neighbours of v over its alive triangles into nbrA or nbrB, in first-met
   * order; returns the count. Dead triangles leave v's list on the way, and the triangles
   * holding `other` are counted into sharedAB.
   */
  gather(v: number, mark: Uint32Array, epoch: number, which: 0 | 1, other: number): number {
    const { pool, triAlive, idx } = this;
    const start = this.listStart[v];
    const end = start + this.listLen[v];
    let out = which === 0 ? this.nbrA : this.nbrB;
    if (out.length < 2 * (end - start)) {
      out = new Int32Array(4 * (end - start));
      if (which === 0) this.nbrA = out;
      else this.nbrB = out;
    }
    let n = 0;
    let w = start;
    let shared = 0;
    for (let k = start; k < end; k++) {
      const t = pool[k];
      if (!triAlive[t]) continue;
      pool[w++] = t;
      const i0 = idx[3 * t], i1 = idx[3 * t + 1], i2 = idx[3 * t + 2];
      if (i0 === other || i1 === other || i2 === other) shared++;
      if (i0 !== v && mark[i0] !== epoch) {
        mark[i0] = epoch;
        out[n++] = i0;
      }
      if (i1 !== v && mark[i1] !== epoch) {
        mark[i1] = epoch;
        out[n++] = i1;
      }
      if (i2 !== v && mark[i2] !== epoch) {
        mark[i2] = epoch;
        out[n++] = i2;
      }
    }
    this.listLen[v] = w - start;
    this.sharedAB = shared;
    return n;
  }

  /**
   * True when moving v to _t would make a triangle around it degenerate, flipped or poor.
   * The measures are those of normalAreaXYZ and qualityXYZ written out, step for step, so
   * each cross product is formed once.
   */
  private flipsBad(v: number, a: number, b: number): boolean {
    const { pool, triAlive, idx, Q } = this;
    const tx = _t.x, ty = _t.y, tz = _t.z;
    const start = this.listStart[v];
    const end = start + this.listLen[v];
    for (let k = start; k < end; k++) {
      const tri = pool[k];
      if (!triAlive[tri]) continue;
      const i0 = idx[3 * tri], i1 = idx[3 * tri + 1], i2 = idx[3 * tri + 2];
      if ((i0 === a || i1 === a || i2 === a) && (i0 === b || i1 === b || i2 === b)) continue;
      const p0x = Q[16 * i0 + 10], p0y = Q[16 * i0 + 11], p0z = Q[16 * i0 + 12];
      const p1x = Q[16 * i1 + 10], p1y = Q[16 * i1 + 11], p1z = Q[16 * i1 + 12];
      const p2x = Q[16 * i2 + 10], p2y = Q[16 * i2 + 11], p2z = Q[16 * i2 + 12];
      const m0 = i0 === v, m1 = i1 === v, m2 = i2 === v;
      const q0x = m0 ? tx : p0x, q0y = m0 ? ty : p0y, q0z = m0 ? tz : p0z;
      const q1x = m1 ? tx : p1x, q1y = m1 ? ty : p1y, q1z = m1 ? tz : p1z;
      const q2x = m2 ? tx : p2x, q2y = m2 ? ty : p2y, q2z = m2 ? tz : p2z;
      // the new triangle
      const ux = q1x - q0x, uy = q1y - q0y, uz = q1z - q0z;
      const vx = q2x - q0x, vy = q2y - q0y, vz = q2z - q0z;
      const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
      const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
      const newArea = 0.5 * len;
      if (!(newArea > 1e-14)) return true;
      // the old one
      const sx = p1x - p0x, sy = p1y - p0y, sz = p1z - p0z;
      const rx = p2x - p0x, ry = p2y - p0y, rz = p2z - p0z;
      const ox = sy * rz - sz * ry, oy = sz * rx - sx * rz, oz = sx * ry - sy * rx;
      const oldLen = Math.sqrt(ox * ox + oy * oy + oz * oz);
      const oldArea = 0.5 * oldLen;
      if (oldArea > 1e-14 && (ox / oldLen) * (nx / len) + (oy / oldLen) * (ny / len) + (oz / oldLen) * (nz / len) < 0.35) return true;
      const wx = q2x - q1x, wy = q2y - q1y, wz = q2z - q1z;
      const sum = ux * ux + uy * uy + uz * uz + vx * vx + vy * vy + vz * vz + wx * wx + wy * wy + wz * wz;
      const newQ = sum > 0 ? (QUALITY_SCALE * newArea) / sum : 0;
      if (newQ < 0.12) {
        const ex = p2x - p1x, ey = p2y - p1y, ez = p2z - p1z;
        const oldSum = sx * sx + sy * sy + sz * sz + rx * rx + ry * ry + rz * rz + ex * ex + ey * ey + ez * ez;
        const oldQ = oldSum > 0 ? (QUALITY_SCALE * oldArea) / oldSum : 0;
        if (newQ < oldQ) return true;
      }
    }
    return false;
  }

  /** Pops and applies candidates until the budget is met or the heap runs dry. */
  run(budget: number): void {
    const heap = this.heap;
    while (this.aliveTris > budget && heap.size > 0) {
      const key = heap.pop();
      const a = Math.floor(key / REC);
      this.tryCollapse(a, key - a * REC);
    }
  }

  private tryCollapse(a: number, id: number): void {
    const stamp = this.stamp;
    if (stamp[a] > id) return;
    const b = this.candB[id];
    if (stamp[b] > id) return;
    const epochA = ++this.epochA;
    const nA = this.gather(a, this.markA, epochA, 0, b);
    if (this.markA[b] !== epochA || this.sharedAB !== 2) return;
    const nB = this.gather(b, this.markB, ++this.epochB, 1, -1);
    const nbrB = this.nbrB;
    const markA = this.markA;
    let common = 0;
    for (let j = 0; j < nB; j++) if (markA[nbrB[j]] === epochA) common++;
    if (common !== 2 || nA + nB <= 6) return;

    const Q = this.Q;
    const oa = 16 * a;
    const ob = 16 * b;
    this.solve(a, b);
    const rx = this.px, ry = this.py, rz = this.pz;
    _t.set(rx, ry, rz);
    this.project(_t);
    const ex = Q[oa + 10] - Q[ob + 10], ey = Q[oa + 11] - Q[ob + 11], ez = Q[oa + 12] - Q[ob + 12];
    const dx = _t.x - rx, dy = _t.y - ry, dz = _t.z - rz;
    if (!(dx * dx + dy * dy + dz * dz <= ex * ex + ey * ey + ez * ez)) _t.set(rx, ry, rz);
    if (this.flipsBad(a, a, b) || this.flipsBad(b, a, b)) return;
    this.collapse(a, b);
    const n = this.gather(a, this.markA, ++this.epochA, 0, -1);
    const nbrA = this.nbrA;
    const locked = this.locked;
    for (let j = 0; j < n; j++) if (!locked[nbrA[j]]) this.evaluate(a, nbrA[j]);
  }

  /** Merges b into a at _t; a's list becomes its alive triangles, then b's. */
  private collapse(a: number, b: number): void {
    const { triAlive, idx, Q, listStart, listLen } = this;
    const sb = listStart[b];
    const eb = sb + listLen[b];
    let pool = this.pool;
    let moved = 0;
    for (let k = sb; k < eb; k++) {
      const t3 = 3 * pool[k];
      if (!triAlive[t3 / 3]) continue;
      const i0 = idx[t3], i1 = idx[t3 + 1], i2 = idx[t3 + 2];
      if (i0 === a || i1 === a || i2 === a) {
        triAlive[t3 / 3] = 0;
        this.aliveTris--;
      } else {
        if (i0 === b) idx[t3] = a;
        if (i1 === b) idx[t3 + 1] = a;
        if (i2 === b) idx[t3 + 2] = a;
        moved++;
      }
    }
    // a's alive triangles, compacted in place
    let sa = listStart[a];
    const ea = sa + listLen[a];
    let w = sa;
    for (let k = sa; k < ea; k++) {
      const t = pool[k];
      if (triAlive[t]) pool[w++] = t;
    }
    let len = w - sa;
    if (len + moved > this.listCap[a]) {
      const cap = 2 * (len + moved);
      if (this.poolEnd + cap > pool.length) {
        const grown = new Int32Array(2 * (this.poolEnd + cap));
        grown.set(pool.subarray(0, this.poolEnd));
        this.pool = pool = grown;
      }
      pool.copyWithin(this.poolEnd, sa, sa + len);
      sa = this.poolEnd;
      this.poolEnd += cap;
      listStart[a] = sa;
      this.listCap[a] = cap;
    }
    w = sa + len;
    for (let k = sb; k < eb; k++) {
      const t = pool[k];
      if (triAlive[t]) pool[w++] = t;
    }
    len = w - sa;
    listLen[a] = len;
    listLen[b] = 0;
    const oa = 16 * a;
    const ob = 16 * b;
    Q[oa] += Q[ob];
    Q[oa + 1] += Q[ob + 1];
    Q[oa + 2] += Q[ob + 2];
    Q[oa + 3] += Q[ob + 3];
    Q[oa + 4] += Q[ob + 4];
    Q[oa + 5] += Q[ob + 5];
    Q[oa + 6] += Q[ob + 6];
    Q[oa + 7] += Q[ob + 7];
    Q[oa + 8] += Q[ob + 8];
    Q[oa + 9] += Q[ob + 9];
    Q[oa + 10] = _t.x;
    Q[oa + 11] = _t.y;
    Q[oa + 12] = _t.z;
    if (Q[ob + 13] > Q[oa + 13]) Q[oa + 13] = Q[ob + 13];
    // every record made so far that names a or b is now outdated
    this.stamp[a] = this.count;
    this.stamp[b] = this.count;
  }

  /** Alive triangles in order, vertices renumbered by first use. */
  compact(): MeshRecord {
    const { idx, Q, triAlive, V, T } = this;
    const remap = new Int32Array(V).fill(-1);
    let nv = 0;
    const index = new Uint32Array(this.aliveTris * 3);
    let o = 0;
    for (let t = 0; t < T; t++) {
      if (!triAlive[t]) continue;
      for (let j = 0; j < 3; j++) {
        const v = idx[3 * t + j];
        if (remap[v] < 0) remap[v] = nv++;
        index[o++] = remap[v];
      }
    }
    const out = new Float64Array(nv * 3);
    for (let v = 0; v < V; v++) {
      const r = remap[v];
      if (r < 0) continue;
      out[3 * r] = Q[16 * v + 10];
      out[3 * r + 1] = Q[16 * v + 11];
      out[3 * r + 2] = Q[16 * v + 12];
    }
    return { pos: out, index };
  }
}
