// Triangle measures, sliver flips with tangential relaxation, non-manifold vertex
// splits and angle-weighted normals, over flat position arrays.
import { Vector3 } from 'three';
import type { MeshRecord, ProjectFn } from './meshTypes';
import { EdgeTable } from './EdgeTable';
import { checkEdgeKeyRange, edgeKey, EDGE_KEY_LIMIT } from './kitMath';

/**
 * Scratch vectors shared by the whole module so the loops allocate nothing. Their contents last
 * only until the next helper writes them: sagOf overwrites _v, while flipPass, relaxPass and
 * angleWeightedNormals all use _n0.
 */
const _n0 = new Vector3();
const _n1 = new Vector3();
const _n2 = new Vector3();
const _n3 = new Vector3();
const _m = new Vector3();
const _v = new Vector3();

/** Unit normal of (b - a) × (c - a) into out (zero when degenerate); returns the area. */
export function triangleNormalArea(a: Vector3, b: Vector3, c: Vector3, out: Vector3): number {
  return normalAreaXYZ(a.x, a.y, a.z, b.x, b.y, b.z, c.x, c.y, c.z, out);
}

/** 1 for an equilateral triangle, 0 when degenerate. */
export function triangleQuality(a: Vector3, b: Vector3, c: Vector3): number {
  return qualityXYZ(a.x, a.y, a.z, b.x, b.y, b.z, c.x, c.y, c.z);
}

/**
 * Works on loose numbers so callers with flat arrays need no vectors. The cross product's length
 * is twice the area: (0,0,0), (1,0,0), (0,1,0) gives the cross product (0,0,1), length 1 and area
 * 0.5.
 */
export function normalAreaXYZ(
  ax: number, ay: number, az: number,
  bx: number, by: number, bz: number,
  cx: number, cy: number, cz: number,
  out: Vector3,
): number {
  const ux = bx - ax;
  const uy = by - ay;
  const uz = bz - az;
  const vx = cx - ax;
  const vy = cy - ay;
  const vz = cz - az;
  const x = uy * vz - uz * vy;
  const y = uz * vx - ux * vz;
  const z = ux * vy - uy * vx;
  const len = Math.sqrt(x * x + y * y + z * z);
  // Dividing by a zero length would put NaN into the normal, so a degenerate triangle gets a zero
  // vector, which later dot-product tests read as 0.
  if (len === 0) out.set(0, 0, 0);
  else out.set(x / len, y / len, z / len);
  return 0.5 * len;
}

/**
 * Computes 4√3 · area over the sum of squared edge lengths, which does not depend on size. A right
 * triangle with legs 1 gives 3.464 / 4, about 0.87.
 */
export function qualityXYZ(
  ax: number, ay: number, az: number,
  bx: number, by: number, bz: number,
  cx: number, cy: number, cz: number,
): number {
  const ux = bx - ax;
  const uy = by - ay;
  const uz = bz - az;
  const vx = cx - ax;
  const vy = cy - ay;
  const vz = cz - az;
  const x = uy * vz - uz * vy;
  const y = uz * vx - ux * vz;
  const z = ux * vy - uy * vx;
  const area = 0.5 * Math.sqrt(x * x + y * y + z * z);
  const wx = cx - bx;
  const wy = cy - by;
  const wz = cz - bz;
  const sum = ux * ux + uy * uy + uz * uz + vx * vx + vy * vy + vz * vz + wx * wx + wy * wy + wz * wz;
  // The sum is 0 only when all three corners coincide; the test also turns a NaN sum into quality
  // 0.
  return sum > 0 ? (4 * Math.sqrt(3) * area) / sum : 0;
}

export function qualityOf(pos: Float64Array, a: number, b: number, c: number): number {
  return qualityXYZ(pos[3 * a], pos[3 * a + 1], pos[3 * a + 2], pos[3 * b], pos[3 * b + 1], pos[3 * b + 2], pos[3 * c], pos[3 * c + 1], pos[3 * c + 2]);
}

export function normalAreaOf(pos: Float64Array, a: number, b: number, c: number, out: Vector3): number {
  return normalAreaXYZ(pos[3 * a], pos[3 * a + 1], pos[3 * a + 2], pos[3 * b], pos[3 * b + 1], pos[3 * b + 2], pos[3 * c], pos[3 * c + 1], pos[3 * c + 2], out);
}

/**
 * Moves the last item into the gap, so list order is not kept. Removes one occurrence and does
 * nothing when x is absent.
 */
function removeItem(list: number[], x: number): void {
  const i = list.indexOf(x);
  if (i < 0) return;
  list[i] = list[list.length - 1];
  list.pop();
}

/**
 * Distance from the middle of edge a-b to the point where project moves it, a measure of how far
 * the straight edge strays from the surface.
 */
function sagOf(pos: Float64Array, a: number, b: number, project: ProjectFn): number {
  const mx = 0.5 * (pos[3 * a] + pos[3 * b]);
  const my = 0.5 * (pos[3 * a + 1] + pos[3 * b + 1]);
  const mz = 0.5 * (pos[3 * a + 2] + pos[3 * b + 2]);
  _v.set(mx, my, mz);
  project(_v);
  const dx = _v.x - mx;
  const dy = _v.y - my;
  const dz = _v.z - mz;
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

function len(pos: Float64Array, a: number, b: number): number {
  const x = pos[3 * a] - pos[3 * b];
  const y = pos[3 * a + 1] - pos[3 * b + 1];
  const z = pos[3 * a + 2] - pos[3 * b + 2];
  return Math.sqrt(x * x + y * y + z * z);
}

/**
 * Old normals of the triangles around one vertex, four numbers each, so 96 holds 24 triangles. It
 * outlives the call and relaxPass replaces it when a vertex needs more.
 */
let _remember = new Float64Array(96);

/**
 * Flips slivers across their longest edge and relaxes poor vertices along the surface.
 * Positions move in place; the returned record holds the same positions and a new index.
 */
export function cleanupMesh(mesh: MeshRecord, project: ProjectFn, passes = 3): MeshRecord {
  const T = (mesh.index.length / 3) | 0;
  // Small meshes come back as the same object, so here the caller shares the index as well as the
  // positions.
  if (T < 8) return mesh;
  const pos = mesh.pos;
  const V = (pos.length / 3) | 0;
  checkEdgeKeyRange(V, 'cleanupMesh');
  const idx = Uint32Array.from(mesh.index);
  // For each vertex, the triangles using it and the vertices joined to it by an edge. flipPass
  // must update both with every flip, because later steps trust them without rebuilding.
  const tris: number[][] = [];
  const nbrs: number[][] = [];
  for (let v = 0; v < V; v++) {
    tris.push([]);
    nbrs.push([]);
  }
  const edges = new EdgeTable(T * 3);
  for (let t = 0; t < T; t++) {
    for (let e = 0; e < 3; e++) {
      const a = idx[3 * t + e];
      const b = idx[3 * t + ((e + 1) % 3)];
      tris[a].push(t);
      // Only the first sighting of an edge links its ends, so a neighbour is listed once even
      // though two triangles share the edge.
      if (edges.add(edgeKey(a, b), 1) === 1) {
        nbrs[a].push(b);
        nbrs[b].push(a);
      }
    }
  }
  const locked = new Uint8Array(V);
  const keys = edges.keys;
  for (let s = 0; s < keys.length; s++) {
    // Skips empty slots and edges with exactly two triangles. What remains is a border edge or one
    // with too many triangles, and both its ends are locked against flips and moves.
    if (keys[s] === -1 || edges.vals[s] === 2) continue;
    // Undoes the packing a * EDGE_KEY_LIMIT + b: the quotient is one end and the remainder is the
    // other.
    const a = Math.floor(keys[s] / EDGE_KEY_LIMIT);
    locked[a] = 1;
    locked[keys[s] - a * EDGE_KEY_LIMIT] = 1;
  }

  // One sweep that replaces a long edge y-h by the edge k-i between the two opposite corners.
  // Triangle t and its partner are rewritten in their own slots, so the triangle count stays the
  // same and later triangles in the sweep see the result.
  const flipPass = (): number => {
    let flips = 0;
    for (let t = 0; t < T; t++) {
      const t0 = idx[3 * t];
      const t1 = idx[3 * t + 1];
      const t2 = idx[3 * t + 2];
      const q = qualityOf(pos, t0, t1, t2);
      if (q > 0.45) continue;
      const l01 = len(pos, t0, t1);
      const l12 = len(pos, t1, t2);
      const l20 = len(pos, t2, t0);
      // Rotates the corners so that y-h is the longest edge and k lies opposite. The cyclic order
      // is kept, so (y, h, k) has the same winding as t.
      let y = t0;
      let h = t1;
      let k = t2;
      if (l12 > l01 && l12 >= l20) {
        y = t1;
        h = t2;
        k = t0;
      } else if (l20 > l01 && l20 > l12) {
        y = t2;
        h = t0;
        k = t1;
      }
      if (locked[y] || locked[h]) continue;
      let other = -1;
      let i = -1;
      const ty = tris[y];
      // With consistent winding, the triangle across the edge runs it the other way, from h to y.
      // Its third corner becomes i.
      for (let s = 0; s < ty.length && other < 0; s++) {
        const o = ty[s];
        if (o === t) continue;
        for (let e = 0; e < 3; e++) {
          if (idx[3 * o + e] === h && idx[3 * o + ((e + 1) % 3)] === y) {
            other = o;
            i = idx[3 * o + ((e + 2) % 3)];
            break;
          }
        }
      }
      // An existing k-i edge would end up with too many triangles, and i === k means two triangles
      // back to back. Each end loses a neighbour, so both need more than three to keep at least
      // three.
      if (other < 0 || i === k || nbrs[k].includes(i) || nbrs[y].length <= 3 || nbrs[h].length <= 3) continue;
      const qOther = qualityOf(pos, h, y, i);
      const qa = qualityOf(pos, y, i, k);
      const qb = qualityOf(pos, i, h, k);
      // The worse new triangle must clearly beat the worse old one: from 0.10 it has to reach
      // 0.14. The margin rules out flipping straight back, and the negated form also rejects NaN.
      if (!(Math.min(qa, qb) >= 1.2 * Math.min(q, qOther) + 0.02)) continue;
      normalAreaOf(pos, y, h, k, _n0);
      normalAreaOf(pos, h, y, i, _n1);
      normalAreaOf(pos, y, i, k, _n2);
      normalAreaOf(pos, i, h, k, _n3);
      _m.addVectors(_n0, _n1).normalize();
      // Both new normals must lie within 60 degrees of the old pair's mean. A degenerate new
      // triangle has a zero normal, so its dot product is 0 and it is rejected here too.
      if (_n2.dot(_m) < 0.5 || _n3.dot(_m) < 0.5) continue;
      // Beyond about 10 degrees of bend the choice of diagonal changes the shape. The new edge is
      // refused if it strays over 4% of its length from the surface and over 1.25 times as far as
      // the old edge.
      if (_n0.dot(_n1) < 0.985) {
        const sagKi = sagOf(pos, k, i, project);
        if (sagKi > 0.04 * len(pos, k, i) && sagKi > 1.25 * sagOf(pos, y, h, project)) continue;
      }
      idx[3 * t] = y;
      idx[3 * t + 1] = i;
      idx[3 * t + 2] = k;
      idx[3 * other] = i;
      idx[3 * other + 1] = h;
      idx[3 * other + 2] = k;
      // Triangle t drops h and gains i, while the partner drops y and gains k; the neighbour lists
      // then trade edge y-h for k-i.
      removeItem(tris[h], t);
      tris[i].push(t);
      removeItem(tris[y], other);
      tris[k].push(other);
      removeItem(nbrs[y], h);
      removeItem(nbrs[h], y);
      nbrs[k].push(i);
      nbrs[i].push(k);
      flips++;
    }
    return flips;
  };

  // Moves a poor vertex halfway to the average of its neighbours, projects it back, and keeps the
  // move only if its triangles pass the checks below. Each accepted move is already visible to the
  // vertices after it.
  const relaxPass = (): void => {
    for (let v = 0; v < V; v++) {
      const tv = tris[v];
      // Unused vertices have no triangles and stop here, which also keeps the division by
      // nv.length away from zero.
      if (locked[v] || tv.length < 3) continue;
      let qmin = 1;
      for (const t of tv) {
        const q = qualityOf(pos, idx[3 * t], idx[3 * t + 1], idx[3 * t + 2]);
        if (q < qmin) qmin = q;
      }
      if (qmin > 0.3) continue;
      // Grows to twice the need: 30 triangles take 120 numbers, so the new buffer holds 240.
      if (_remember.length < tv.length * 4) _remember = new Float64Array(tv.length * 8);
      const rem = _remember;
      for (let s = 0; s < tv.length; s++) {
        const t = tv[s];
        const area = normalAreaOf(pos, idx[3 * t], idx[3 * t + 1], idx[3 * t + 2], _n0);
        rem[4 * s] = _n0.x;
        rem[4 * s + 1] = _n0.y;
        rem[4 * s + 2] = _n0.z;
        // A triangle that was degenerate before the move has no direction to compare with, so the
        // flag turns off its turning test.
        rem[4 * s + 3] = area > 0 ? 1 : 0;
      }
      const px = pos[3 * v];
      const py = pos[3 * v + 1];
      const pz = pos[3 * v + 2];
      const nv = nbrs[v];
      let sx = 0;
      let sy = 0;
      let sz = 0;
      for (const n of nv) {
        sx += pos[3 * n];
        sy += pos[3 * n + 1];
        sz += pos[3 * n + 2];
      }
      const inv = 1 / nv.length;
      _v.set(0.5 * (px + sx * inv), 0.5 * (py + sy * inv), 0.5 * (pz + sz * inv));
      project(_v);
      pos[3 * v] = _v.x;
      pos[3 * v + 1] = _v.y;
      pos[3 * v + 2] = _v.z;
      let undo = false;
      let qnew = 1;
      for (let s = 0; s < tv.length && !undo; s++) {
        const t = tv[s];
        const a = idx[3 * t];
        const b = idx[3 * t + 1];
        const c = idx[3 * t + 2];
        const area = normalAreaOf(pos, a, b, c, _n0);
        // Written as a negation so that a NaN area also undoes the move. The next test undoes a
        // normal that turned by more than about 45 degrees.
        if (!(area > 1e-14)) undo = true;
        else if (rem[4 * s + 3] && _n0.x * rem[4 * s] + _n0.y * rem[4 * s + 1] + _n0.z * rem[4 * s + 2] < 0.7) undo = true;
        else qnew = Math.min(qnew, qualityOf(pos, a, b, c));
      }
      if (undo || qnew < qmin) {
        pos[3 * v] = px;
        pos[3 * v + 1] = py;
        pos[3 * v + 2] = pz;
      }
    }
  };

  for (let pass = 0; pass < passes; pass++) {
    const flips = flipPass();
    relaxPass();
    // The first pass cannot end the loop, because its relaxation may open up flips that were
    // refused before.
    if (pass > 0 && flips === 0) break;
  }
  return { pos, index: idx };
}

/** Gives every separate fan of triangles around a vertex its own copy of the vertex. */
export function splitNonManifold(mesh: MeshRecord): MeshRecord {
  const src = mesh.index;
  const T = (src.length / 3) | 0;
  const V = (mesh.pos.length / 3) | 0;
  checkEdgeKeyRange(V, 'splitNonManifold');
  const edges = new EdgeTable(T * 3);
  // Counts are stored one place ahead so the running sum turns them into offsets. Corner counts 2,
  // 0, 3 become 0, 2, 2, 5, and the triangles of v fill list from start[v] up to start[v + 1].
  const start = new Int32Array(V + 1);
  for (let t = 0; t < T; t++) {
    for (let e = 0; e < 3; e++) {
      start[src[3 * t + e] + 1]++;
      edges.add(edgeKey(src[3 * t + e], src[3 * t + ((e + 1) % 3)]), 1);
    }
  }
  for (let v = 0; v < V; v++) start[v + 1] += start[v];
  const list = new Int32Array(3 * T);
  const fill = start.slice(0, V);
  for (let t = 0; t < T; t++) for (let e = 0; e < 3; e++) list[fill[src[3 * t + e]]++] = t;

  const index = Uint32Array.from(src);
  const extra: number[] = [];
  // Holds the vertex v during which x was last met, so nothing needs clearing between vertices. It
  // starts at -1 because 0 is a real vertex.
  const seenEpoch = new Int32Array(V).fill(-1);
  const seenTri = new Int32Array(V);
  let parent = new Int32Array(16);
  let newVert = new Int32Array(16);
  // Union-find over the local slots 0 to deg - 1 of one vertex's triangles, shortening the chain
  // as it walks to the root.
  const find = (x: number): number => {
    while (parent[x] !== x) {
      parent[x] = parent[parent[x]];
      x = parent[x];
    }
    return x;
  };
  for (let v = 0; v < V; v++) {
    const s0 = start[v];
    const deg = start[v + 1] - s0;
    if (deg < 2) continue;
    if (parent.length < deg) {
      parent = new Int32Array(deg * 2);
      newVert = new Int32Array(deg * 2);
    }
    for (let l = 0; l < deg; l++) parent[l] = l;
    for (let l = 0; l < deg; l++) {
      const t = list[s0 + l];
      for (let e = 0; e < 3; e++) {
        const x = src[3 * t + e];
        // Only an edge with exactly two triangles joins them into one fan; border edges and edges
        // with three or more keep fans apart. Reads src, so copies made for earlier vertices do
        // not disturb the test.
        if (x === v || edges.get(edgeKey(v, x)) !== 2) continue;
        if (seenEpoch[x] !== v) {
          seenEpoch[x] = v;
          seenTri[x] = l;
        } else {
          const ra = find(seenTri[x]);
          const rb = find(l);
          if (ra !== rb) parent[rb] = ra;
        }
      }
    }
    // The fan holding the first listed triangle keeps the original vertex number, so a vertex with
    // one fan is unchanged.
    const keep = find(0);
    for (let l = 0; l < deg; l++) newVert[l] = -1;
    for (let l = 0; l < deg; l++) {
      const r = find(l);
      if (r === keep) continue;
      if (newVert[r] < 0) {
        // New numbers follow the order of extra, so vertex V + j is a copy of vertex extra[j], as
        // the position loop at the end relies on.
        newVert[r] = V + extra.length;
        extra.push(v);
      }
      const t = list[s0 + l];
      for (let e = 0; e < 3; e++) if (src[3 * t + e] === v) index[3 * t + e] = newVert[r];
    }
  }
  // Without a split the result shares the input's position array; only the index is a copy.
  if (extra.length === 0) return { pos: mesh.pos, index };
  const pos = new Float64Array((V + extra.length) * 3);
  pos.set(mesh.pos.subarray(0, V * 3));
  for (let j = 0; j < extra.length; j++) {
    pos[3 * (V + j)] = mesh.pos[3 * extra[j]];
    pos[3 * (V + j) + 1] = mesh.pos[3 * extra[j] + 1];
    pos[3 * (V + j) + 2] = mesh.pos[3 * extra[j] + 2];
  }
  return { pos, index };
}

/** Unit vertex normals, each face weighted by its corner angle; zero for unused vertices. */
export function angleWeightedNormals(positions: ArrayLike<number>, index: ArrayLike<number>): Float32Array {
  const V = (positions.length / 3) | 0;
  const sum = new Float64Array(V * 3);
  const T = (index.length / 3) | 0;
  for (let t = 0; t < T; t++) {
    const i0 = index[3 * t];
    const i1 = index[3 * t + 1];
    const i2 = index[3 * t + 2];
    const ax = positions[3 * i0], ay = positions[3 * i0 + 1], az = positions[3 * i0 + 2];
    const bx = positions[3 * i1], by = positions[3 * i1 + 1], bz = positions[3 * i1 + 2];
    const cx = positions[3 * i2], cy = positions[3 * i2 + 1], cz = positions[3 * i2 + 2];
    if (normalAreaXYZ(ax, ay, az, bx, by, bz, cx, cy, cz, _n0) === 0) continue;
    for (let e = 0; e < 3; e++) {
      const v = e === 0 ? i0 : e === 1 ? i1 : i2;
      const nx = e === 0 ? i1 : e === 1 ? i2 : i0;
      const pv = e === 0 ? i2 : e === 1 ? i0 : i1;
      const px = positions[3 * v], py = positions[3 * v + 1], pz = positions[3 * v + 2];
      const e1x = positions[3 * nx] - px, e1y = positions[3 * nx + 1] - py, e1z = positions[3 * nx + 2] - pz;
      const e2x = positions[3 * pv] - px, e2y = positions[3 * pv + 1] - py, e2z = positions[3 * pv + 2] - pz;
      const l1 = Math.sqrt(e1x * e1x + e1y * e1y + e1z * e1z);
      const l2 = Math.sqrt(e2x * e2x + e2y * e2y + e2z * e2z);
      if (l1 === 0 || l2 === 0) continue;
      let cos = (e1x * e2x + e1y * e2y + e1z * e2z) / (l1 * l2);
      // Rounding can push the cosine just past 1 or -1, where acos returns NaN and would spoil the
      // vertex sum.
      cos = cos < -1 ? -1 : cos > 1 ? 1 : cos;
      const angle = Math.acos(cos);
      // Weighting by angle makes the result independent of how a flat face is cut: one 90 degree
      // corner counts the same as two of 45.
      sum[3 * v] += _n0.x * angle;
      sum[3 * v + 1] += _n0.y * angle;
      sum[3 * v + 2] += _n0.z * angle;
    }
  }
  const out = new Float32Array(V * 3);
  for (let v = 0; v < V; v++) {
    const x = sum[3 * v], y = sum[3 * v + 1], z = sum[3 * v + 2];
    const l = Math.sqrt(x * x + y * y + z * z);
    if (l > 0) {
      out[3 * v] = x / l;
      out[3 * v + 1] = y / l;
      out[3 * v + 2] = z / l;
    }
  }
  return out;
}
