// The working state of one quadric edge-collapse run, over typed arrays. Split into
// small methods so each stays optimised on its own.
import { Vector3 } from 'three';
import type { MeshRecord, ProjectFn } from './meshTypes';
import { CostHeap } from './CostHeap';
import { lockOpenEdgeEnds } from './meshAdjacency';
import { normalAreaXYZ, qualityXYZ } from './meshCleanup';

const _t = new Vector3();
const _w = new Vector3();
const _nOld = new Vector3();
const _nNew = new Vector3();

export class EdgeCollapse {
  pos: Float64Array;
  idx: Int32Array;
  V: number;
  T: number;
  project: ProjectFn;
  even: number;
  /** Incident triangles as per-vertex linked lists of corners (corner = 3 t + j). */
  head: Int32Array;
  tail: Int32Array;
  next: Int32Array;
  Q: Float64Array;
  wts: Float64Array;
  alive: Uint8Array;
  locked: Uint8Array;
  stamp: Int32Array;
  triAlive: Uint8Array;
  aliveTris: number;
  // candidate records
  cap: number;
  /** a, b, stamp of a, stamp of b per record */
  cand: Int32Array;
  cpos: Float64Array;
  count = 0;
  heap: CostHeap;
  markA: Uint32Array;
  markB: Uint32Array;
  epochA = 0;
  epochB = 0;
  nbrA = new Int32Array(64);
  nbrB = new Int32Array(64);
  q = new Float64Array(10);

  constructor(pos: Float64Array, idx: Int32Array, project: ProjectFn, weight: ((p: Vector3) => number) | undefined, even: number) {
    this.pos = pos;
    this.idx = idx;
    const V = (this.V = (pos.length / 3) | 0);
    const T = (this.T = (idx.length / 3) | 0);
    this.project = project;
    this.even = even;
    this.head = new Int32Array(V).fill(-1);
    this.tail = new Int32Array(V).fill(-1);
    this.next = new Int32Array(3 * T).fill(-1);
    this.Q = new Float64Array(10 * V);
    this.wts = new Float64Array(V).fill(1);
    this.alive = new Uint8Array(V).fill(1);
    this.locked = new Uint8Array(V);
    this.stamp = new Int32Array(V);
    this.triAlive = new Uint8Array(T).fill(1);
    this.aliveTris = T;
    this.cap = Math.max(64, 4 * T);
    this.cand = new Int32Array(4 * this.cap);
    this.cpos = new Float64Array(3 * this.cap);
    this.heap = new CostHeap(this.cap);
    this.markA = new Uint32Array(V);
    this.markB = new Uint32Array(V);
    this.buildLists();
    this.buildQuadrics();
    if (weight) {
      for (let v = 0; v < V; v++) {
        const w = weight(_w.set(pos[3 * v], pos[3 * v + 1], pos[3 * v + 2]));
        this.wts[v] = w * w;
      }
    }
    this.lockOpenEdges();
  }

  private buildLists(): void {
    const { idx, head, tail, next } = this;
    for (let c = 0; c < idx.length; c++) {
      const v = idx[c];
      if (head[v] < 0) head[v] = c;
      else next[tail[v]] = c;
      tail[v] = c;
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
        const o = 10 * idx[3 * t + j];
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
    for (let t = 0; t < this.T; t++) {
      for (let j = 0; j < 3; j++) {
        const u = idx[3 * t + j];
        const v = idx[3 * t + ((j + 1) % 3)];
        if (u < v && !locked[u] && !locked[v]) this.evaluate(u, v);
      }
    }
  }

  evaluate(a: number, b: number): void {
    const { Q, pos, q } = this;
    const oa = 10 * a;
    const ob = 10 * b;
    for (let j = 0; j < 10; j++) q[j] = Q[oa + j] + Q[ob + j];
    const xx = q[0], xy = q[1], xz = q[2], xw = q[3], yy = q[4], yz = q[5], yw = q[6], zz = q[7], zw = q[8];
    const ax = pos[3 * a], ay = pos[3 * a + 1], az = pos[3 * a + 2];
    const bx = pos[3 * b], by = pos[3 * b + 1], bz = pos[3 * b + 2];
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
        best = quadricError(q, x, y, z);
        px = x;
        py = y;
        pz = z;
      }
    }
    let e = quadricError(q, mx, my, mz);
    if (e < best) {
      best = e;
      px = mx;
      py = my;
      pz = mz;
    }
    e = quadricError(q, ax, ay, az);
    if (e < best) {
      best = e;
      px = ax;
      py = ay;
      pz = az;
    }
    e = quadricError(q, bx, by, bz);
    if (e < best) {
      best = e;
      px = bx;
      py = by;
      pz = bz;
    }
    const cost = ((best > 0 ? best : 0) + l * l * 0.00002 * this.even) * ((this.wts[a] + this.wts[b]) / 2);
    if (this.count === this.cap) this.growCandidates();
    const n = this.count++;
    const cand = this.cand;
    cand[4 * n] = a;
    cand[4 * n + 1] = b;
    cand[4 * n + 2] = this.stamp[a];
    cand[4 * n + 3] = this.stamp[b];
    this.cpos[3 * n] = px;
    this.cpos[3 * n + 1] = py;
    this.cpos[3 * n + 2] = pz;
    this.heap.push(cost, n);
  }

  private growCandidates(): void {
    const cap = this.cap * 2;
    const cand = new Int32Array(4 * cap);
    cand.set(this.cand);
    this.cand = cand;
    const cpos = new Float64Array(3 * cap);
    cpos.set(this.cpos);
    this.cpos = cpos;
    this.cap = cap;
  }

  /**
   * Distinct neighbours of v over its alive triangles into nbrA or nbrB; returns the count.
   * Dead triangles met on the way leave v's list, so lists stay short.
   */
  gather(v: number, mark: Uint32Array, epoch: number, which: 0 | 1): number {
    const { head, next, triAlive, idx } = this;
    let out = which === 0 ? this.nbrA : this.nbrB;
    let n = 0;
    let prev = -1;
    for (let c = head[v]; c >= 0; c = next[c]) {
      const t3 = c - (c % 3);
      if (!triAlive[t3 / 3]) {
        if (prev < 0) head[v] = next[c];
        else next[prev] = next[c];
        continue;
      }
      prev = c;
      if (n + 2 > out.length) {
        const grown = new Int32Array(out.length * 2);
        grown.set(out);
        out = grown;
        if (which === 0) this.nbrA = out;
        else this.nbrB = out;
      }
      for (let j = t3; j < t3 + 3; j++) {
        const u = idx[j];
        if (u === v || mark[u] === epoch) continue;
        mark[u] = epoch;
        out[n++] = u;
      }
    }
    this.tail[v] = prev;
    if (prev < 0) head[v] = -1;
    return n;
  }

  /** True when moving v to _t would make a triangle around it degenerate, flipped or poor. */
  private flipsBad(v: number, a: number, b: number): boolean {
    const { head, next, triAlive, idx, pos } = this;
    const tx = _t.x, ty = _t.y, tz = _t.z;
    for (let c = head[v]; c >= 0; c = next[c]) {
      const tri = (c / 3) | 0;
      if (!triAlive[tri]) continue;
      const i0 = idx[3 * tri], i1 = idx[3 * tri + 1], i2 = idx[3 * tri + 2];
      if ((i0 === a || i1 === a || i2 === a) && (i0 === b || i1 === b || i2 === b)) continue;
      const p0x = pos[3 * i0], p0y = pos[3 * i0 + 1], p0z = pos[3 * i0 + 2];
      const p1x = pos[3 * i1], p1y = pos[3 * i1 + 1], p1z = pos[3 * i1 + 2];
      const p2x = pos[3 * i2], p2y = pos[3 * i2 + 1], p2z = pos[3 * i2 + 2];
      const oldArea = normalAreaXYZ(p0x, p0y, p0z, p1x, p1y, p1z, p2x, p2y, p2z, _nOld);
      const m0 = i0 === v, m1 = i1 === v, m2 = i2 === v;
      const q0x = m0 ? tx : p0x, q0y = m0 ? ty : p0y, q0z = m0 ? tz : p0z;
      const q1x = m1 ? tx : p1x, q1y = m1 ? ty : p1y, q1z = m1 ? tz : p1z;
      const q2x = m2 ? tx : p2x, q2y = m2 ? ty : p2y, q2z = m2 ? tz : p2z;
      const newArea = normalAreaXYZ(q0x, q0y, q0z, q1x, q1y, q1z, q2x, q2y, q2z, _nNew);
      if (!(newArea > 1e-14)) return true;
      if (oldArea > 1e-14 && _nOld.dot(_nNew) < 0.35) return true;
      const newQ = qualityXYZ(q0x, q0y, q0z, q1x, q1y, q1z, q2x, q2y, q2z);
      if (newQ < 0.12 && newQ < qualityXYZ(p0x, p0y, p0z, p1x, p1y, p1z, p2x, p2y, p2z)) return true;
    }
    return false;
  }

  /** Pops and applies candidates until the budget is met or the heap runs dry. */
  run(budget: number): void {
    const heap = this.heap;
    while (this.aliveTris > budget && heap.size > 0) this.tryCollapse(heap.pop());
  }

  private tryCollapse(id: number): void {
    const cand = this.cand;
    const a = cand[4 * id];
    const b = cand[4 * id + 1];
    const { alive, stamp, head, next, triAlive, idx, pos } = this;
    if (cand[4 * id + 2] !== stamp[a] || cand[4 * id + 3] !== stamp[b] || !alive[a] || !alive[b]) return;
    const epochA = ++this.epochA;
    const nA = this.gather(a, this.markA, epochA, 0);
    if (this.markA[b] !== epochA) return;
    let shared = 0;
    for (let c = head[a]; c >= 0; c = next[c]) {
      const t3 = 3 * ((c / 3) | 0);
      if (triAlive[t3 / 3] && (idx[t3] === b || idx[t3 + 1] === b || idx[t3 + 2] === b)) shared++;
    }
    if (shared !== 2) return;
    const nB = this.gather(b, this.markB, ++this.epochB, 1);
    const nbrB = this.nbrB;
    const markA = this.markA;
    let common = 0;
    for (let j = 0; j < nB; j++) if (markA[nbrB[j]] === epochA) common++;
    if (common !== 2 || nA + nB <= 6) return;

    const rx = this.cpos[3 * id], ry = this.cpos[3 * id + 1], rz = this.cpos[3 * id + 2];
    _t.set(rx, ry, rz);
    this.project(_t);
    const ex = pos[3 * a] - pos[3 * b], ey = pos[3 * a + 1] - pos[3 * b + 1], ez = pos[3 * a + 2] - pos[3 * b + 2];
    const dx = _t.x - rx, dy = _t.y - ry, dz = _t.z - rz;
    if (!(dx * dx + dy * dy + dz * dz <= ex * ex + ey * ey + ez * ez)) _t.set(rx, ry, rz);
    if (this.flipsBad(a, a, b) || this.flipsBad(b, a, b)) return;
    this.collapse(a, b);
    const n = this.gather(a, this.markA, ++this.epochA, 0);
    const nbrA = this.nbrA;
    for (let j = 0; j < n; j++) if (!this.locked[nbrA[j]]) this.evaluate(a, nbrA[j]);
  }

  /** Merges b into a at _t. */
  private collapse(a: number, b: number): void {
    const { head, tail, next, triAlive, idx, pos, Q, wts } = this;
    for (let c = head[b]; c >= 0; c = next[c]) {
      const t3 = 3 * ((c / 3) | 0);
      if (!triAlive[t3 / 3]) continue;
      if (idx[t3] === a || idx[t3 + 1] === a || idx[t3 + 2] === a) {
        triAlive[t3 / 3] = 0;
        this.aliveTris--;
      } else idx[c] = a;
    }
    if (head[b] >= 0) {
      if (tail[a] < 0) head[a] = head[b];
      else next[tail[a]] = head[b];
      tail[a] = tail[b];
    }
    head[b] = -1;
    tail[b] = -1;
    this.alive[b] = 0;
    let prev = -1;
    for (let c = head[a]; c >= 0; c = next[c]) {
      if (!triAlive[(c / 3) | 0]) continue;
      if (prev < 0) head[a] = c;
      else next[prev] = c;
      prev = c;
    }
    if (prev < 0) head[a] = -1;
    else next[prev] = -1;
    tail[a] = prev;
    pos[3 * a] = _t.x;
    pos[3 * a + 1] = _t.y;
    pos[3 * a + 2] = _t.z;
    const oa = 10 * a;
    const ob = 10 * b;
    for (let j = 0; j < 10; j++) Q[oa + j] += Q[ob + j];
    if (wts[b] > wts[a]) wts[a] = wts[b];
    this.stamp[a]++;
  }

  /** Alive triangles in order, vertices renumbered by first use. */
  compact(): MeshRecord {
    const { idx, pos, triAlive, V, T } = this;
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
      out[3 * r] = pos[3 * v];
      out[3 * r + 1] = pos[3 * v + 1];
      out[3 * r + 2] = pos[3 * v + 2];
    }
    return { pos: out, index };
  }
}

/** vᵀ Q v at v = (x, y, z, 1), Q as its upper triangle. */
function quadricError(q: Float64Array, x: number, y: number, z: number): number {
  return (
    q[0] * x * x + 2 * q[1] * x * y + 2 * q[2] * x * z + 2 * q[3] * x + q[4] * y * y + 2 * q[5] * y * z + 2 * q[6] * y + q[7] * z * z + 2 * q[8] * z + q[9]
  );
}
