// A thick, two-sided, painted surface resampled from cloth grids: per layer an outer and an
// inner shell around a Catmull-Rom resampling of the grid, joined by rims along open edges.
// Positions rebuild lazily, when the renderer finds the mesh in view.
import { BufferAttribute, BufferGeometry, DynamicDrawUsage, Mesh, MeshStandardMaterial, Sphere, type Material } from 'three';
import type { ClothGrid } from './ClothGrid';

/**
 * c and c2 are 24-bit RGB numbers. belly, gloss and glow are set to 0 before each paint call,
 * while the colours keep their last value. c2 counts only when belly is above 0; otherwise c is
 * used for both.
 */
export interface ClothPaint {
  c: number;
  c2: number;
  belly: number;
  gloss: number;
  glow: number;
}

/**
 * The layer covers u from uFrom to uTo and v from vTop to hem(u). segU and segV count quads and
 * must be at least 1, as they are divided by. relief shifts the surface along its normal. paint
 * gets side 0 for the outer shell, 1 for the inner and 2 for a rim.
 */
export interface ClothLayer {
  sim: ClothGrid;
  segU: number;
  segV: number;
  uFrom?: number;
  uTo?: number;
  vTop?: number;
  hem?: (u: number) => number;
  relief?: (u: number, v: number) => number;
  thickness: number;
  topBand?: boolean;
  paint: (u: number, v: number, side: number, out: ClothPaint) => void;
  uv?: (u: number, v: number, out: [number, number]) => void;
}

/**
 * Sampling data fixed at construction: four columns, four rows and their weights for each point,
 * so a rebuild is only sums. q and qn hold one resampled value per grid row, sp and sn the middle
 * surface between the shells. edge lists pairs of points: one on the rim and its neighbour further
 * in.
 */
export interface ClothBuild {
  layer: ClothLayer;
  sim: ClothGrid;
  count: number;
  colIdx: Int32Array;
  rowIdx: Int32Array;
  wu: Float32Array;
  wv: Float32Array;
  fu: Float32Array;
  fv: Float32Array;
  outer: number;
  inner: number;
  edge: Int32Array;
  edgeStart: number;
  sp: Float32Array;
  sn: Float32Array;
  relief: Float32Array;
  q: Float32Array;
  qn: Float32Array;
  u: Float32Array;
  v: Float32Array;
}

/** Weights of the samples at offsets -1, 0, +1, +2 for a fraction t. */
export function catmullRomWeights(t: number, out: Float32Array | number[] = new Float32Array(4), at = 0): Float32Array | number[] {
  // The weights add up to 1, and at t = 0 only the second sample counts, so the curve passes
  // through the particles. At t = 0.5 they are -0.0625, 0.5625, 0.5625 and -0.0625; the negative
  // ones let the curve overshoot its samples slightly.
  const t2 = t * t, t3 = t2 * t;
  out[at] = 0.5 * (-t3 + 2 * t2 - t);
  out[at + 1] = 0.5 * (3 * t3 - 5 * t2 + 2);
  out[at + 2] = 0.5 * (-3 * t3 + 4 * t2 + t);
  out[at + 3] = 0.5 * (t3 - t2);
  return out;
}

/**
 * One record is reused for every vertex, which is why a colour that paint leaves unset repeats the
 * previous vertex's.
 */
const paintRec: ClothPaint = { c: 0xffffff, c2: 0xffffff, belly: 0, gloss: 0, glow: 0 };
const uvRec: [number, number] = [0, 0];

export class ClothSurfaceMesh {
  builds: ClothBuild[] = [];
  mesh: Mesh;
  geometry: BufferGeometry;
  position: BufferAttribute;
  normalAttr: BufferAttribute;
  dirty = true;
  pad = 0;
  private color: BufferAttribute;
  private color2: BufferAttribute;
  private belly: BufferAttribute;
  private surf: BufferAttribute;
  /**
   * u, v and side per vertex, kept so that repaint can call paint again with the same arguments.
   */
  private cloth: Float32Array;

  constructor(layers: readonly ClothLayer[], material?: Material, options: { restAttribute?: boolean } = {}) {
    const index: number[] = [];
    const col: number[] = [], col2: number[] = [], belly: number[] = [], surf: number[] = [], cloth: number[] = [], uv: number[] = [];
    let vert = 0;
    // Adds one vertex to every attribute list at once and returns its index, which keeps the lists
    // in step. Positions and normals are left to flush.
    const push = (layer: ClothLayer, u: number, v: number, side: number) => {
      paintRec.belly = 0; paintRec.gloss = 0; paintRec.glow = 0;
      layer.paint(u, v, side, paintRec);
      const c = paintRec.c, c2 = paintRec.belly > 0 ? paintRec.c2 : paintRec.c;
      // Splits the number into bytes scaled to 0 to 1: 0xff8000 becomes 1, about 0.502 and 0.
      col.push(((c >> 16) & 255) / 255, ((c >> 8) & 255) / 255, (c & 255) / 255);
      col2.push(((c2 >> 16) & 255) / 255, ((c2 >> 8) & 255) / 255, (c2 & 255) / 255);
      belly.push(paintRec.belly);
      surf.push(paintRec.gloss, paintRec.glow);
      cloth.push(u, v, side);
      if (layer.uv) {
        uvRec[0] = u; uvRec[1] = v;
        layer.uv(u, v, uvRec);
        uv.push(uvRec[0], uvRec[1]);
      } else uv.push(u, v);
      return vert++;
    };
    for (const layer of layers) {
      const sim = layer.sim;
      const C = sim.cols, R = sim.rows, wrap = sim.wrap;
      const su = layer.segU, sv = layer.segV;
      const uFrom = layer.uFrom ?? 0, uTo = layer.uTo ?? 1, vTop = layer.vTop ?? 0;
      const count = (su + 1) * (sv + 1);
      const b: ClothBuild = {
        layer, sim, count,
        colIdx: new Int32Array(count * 4), rowIdx: new Int32Array(count * 4), wu: new Float32Array(count * 4), wv: new Float32Array(count * 4),
        fu: new Float32Array(count), fv: new Float32Array(count), outer: 0, inner: 0, edge: new Int32Array(0), edgeStart: 0,
        sp: new Float32Array(count * 3), sn: new Float32Array(count * 3), relief: new Float32Array(count),
        q: new Float32Array(R * 3), qn: new Float32Array(R * 3), u: new Float32Array(count), v: new Float32Array(count),
      };
      for (let k = 0; k <= su; k++) {
        const u = uFrom + ((uTo - uFrom) * k) / su;
        const H = layer.hem ? layer.hem(u) : 1;
        for (let f = 0; f <= sv; f++) {
          // Points are numbered down each column before moving across. flush relies on this when
          // it treats a column as one unbroken run.
          const pt = k * (sv + 1) + f;
          // Spreads the rows evenly from the top to this column's hem: a hem at 0.8 with four
          // segments gives steps of 0.2.
          const v = vTop + ((H - vTop) * f) / sv;
          b.u[pt] = u; b.v[pt] = v;
          const rel = layer.relief ? layer.relief(u, v) : 0;
          b.relief[pt] = rel;
          this.pad = Math.max(this.pad, Math.abs(rel) + layer.thickness);
          const gu = wrap ? u * C : u * (C - 1);
          const gv = Math.min(R - 1, Math.max(0, v * (R - 1)));
          // Stopping at the last cell lets u = 1 land on its far end. On a wrapped grid of 8
          // columns the place is 8, the cell 7 and the fraction 1, which samples column 0 again
          // and closes the seam.
          const i0 = Math.min(Math.floor(gu), wrap ? C - 1 : C - 2);
          const j0 = Math.min(Math.floor(gv), R - 2);
          b.fu[pt] = gu - i0; b.fv[pt] = gv - j0;
          catmullRomWeights(b.fu[pt], b.wu, pt * 4);
          catmullRomWeights(b.fv[pt], b.wv, pt * 4);
          for (let s = 0; s < 4; s++) {
            const cc = i0 - 1 + s, rr = j0 - 1 + s;
            // Columns wrap round on a ring. Elsewhere the edge particle stands in for samples
            // beyond the grid.
            b.colIdx[pt * 4 + s] = wrap ? ((cc % C) + C) % C : Math.min(C - 1, Math.max(0, cc));
            b.rowIdx[pt * 4 + s] = Math.min(R - 1, Math.max(0, rr));
          }
        }
      }
      b.outer = vert;
      for (let pt = 0; pt < count; pt++) push(layer, b.u[pt], b.v[pt], 0);
      b.inner = vert;
      for (let pt = 0; pt < count; pt++) push(layer, b.u[pt], b.v[pt], 1);
      // The shells face opposite ways, and the sign of outward decides which one is flipped. This
      // makes the triangle winding agree with the normals that flush writes.
      for (const [start, flipped] of [[b.outer, sim.outward < 0], [b.inner, sim.outward > 0]] as const) {
        for (let k = 0; k < su; k++) {
          for (let f = 0; f < sv; f++) {
            const a = start + k * (sv + 1) + f, bb = a + 1, c = a + sv + 1, e = c + 1;
            if (flipped) index.push(a, bb, c, bb, e, c);
            else index.push(a, c, bb, bb, c, e);
          }
        }
      }
      // Each run lists an edge point followed by its neighbour one step inside. The hem always
      // gets a run; the top only on request.
      const runs: number[][] = [];
      const P = (k: number, f: number) => k * (sv + 1) + f;
      runs.push(Array.from({ length: su + 1 }, (_, k) => [P(k, sv), P(k, sv - 1)]).flat());
      if (layer.topBand) runs.push(Array.from({ length: su + 1 }, (_, k) => [P(k, 0), P(k, 1)]).flat());
      // A wrapped layer that covers the full turn has no side edges, since its first and last
      // columns meet. 0.999 leaves room for rounding.
      if (!wrap || uTo - uFrom < 0.999) {
        runs.push(Array.from({ length: sv + 1 }, (_, f) => [P(0, f), P(1, f)]).flat());
        runs.push(Array.from({ length: sv + 1 }, (_, f) => [P(su, f), P(su - 1, f)]).flat());
      }
      b.edge = Int32Array.from(runs.flat());
      b.edgeStart = vert;
      for (const run of runs) {
        const first = vert;
        for (let e = 0; e < run.length; e += 2) {
          // The pair shares one surface point: flush puts the first on the outer shell and the
          // second on the inner. Rims need their own vertices because their normals point out of
          // the edge and not off the shell.
          push(layer, b.u[run[e]], b.v[run[e]], 2);
          push(layer, b.u[run[e]], b.v[run[e]], 2);
        }
        for (let s = 0; s + 1 < run.length / 2; s++) {
          const A = first + s * 2, B = A + 1, Cq = A + 2, D = A + 3;
          // Each rim quad is listed in both windings, so it shows from either side even when back
          // faces are culled.
          index.push(A, Cq, D, A, D, B, A, D, Cq, A, B, D);
        }
      }
      this.builds.push(b);
    }
    const g = new BufferGeometry();
    this.position = new BufferAttribute(new Float32Array(vert * 3), 3).setUsage(DynamicDrawUsage);
    this.normalAttr = new BufferAttribute(new Float32Array(vert * 3), 3).setUsage(DynamicDrawUsage);
    g.setAttribute('position', this.position);
    g.setAttribute('normal', this.normalAttr);
    this.color = new BufferAttribute(Float32Array.from(col), 3);
    this.color2 = new BufferAttribute(Float32Array.from(col2), 3);
    this.belly = new BufferAttribute(Float32Array.from(belly), 1);
    this.surf = new BufferAttribute(Float32Array.from(surf), 2);
    this.cloth = Float32Array.from(cloth);
    g.setAttribute('color', this.color);
    g.setAttribute('color2', this.color2);
    g.setAttribute('belly', this.belly);
    g.setAttribute('surf', this.surf);
    g.setAttribute('aCloth', new BufferAttribute(this.cloth, 3));
    g.setAttribute('uv', new BufferAttribute(Float32Array.from(uv), 2));
    g.setIndex(index);
    // Resamples the rest shape with the same weights as the moving surface, without relief or
    // thickness. Both shells and the rim pairs get the same rest point.
    if (options.restAttribute) {
      const rest = new Float32Array(vert * 3);
      for (const b of this.builds) {
        const at = (pt: number, out: number) => {
          for (let c = 0; c < 3; c++) {
            let s = 0;
            for (let a = 0; a < 4; a++) for (let r = 0; r < 4; r++) s += b.sim.rest[(b.rowIdx[pt * 4 + r] * b.sim.cols + b.colIdx[pt * 4 + a]) * 3 + c] * b.wu[pt * 4 + a] * b.wv[pt * 4 + r];
            rest[out * 3 + c] = s;
          }
        };
        for (let pt = 0; pt < b.count; pt++) {
          at(pt, b.outer + pt);
          at(pt, b.inner + pt);
        }
        for (let e = 0; e < b.edge.length; e += 2) {
          // edge has two entries per rim point, and each rim point has two vertices, so the offset
          // e serves for both.
          at(b.edge[e], b.edgeStart + e);
          at(b.edge[e], b.edgeStart + e + 1);
        }
      }
      g.setAttribute('aRest', new BufferAttribute(rest, 3));
    }
    g.boundingSphere = new Sphere();
    this.geometry = g;
    this.mesh = new Mesh(g, material ?? new MeshStandardMaterial({ vertexColors: true }));
    // The renderer's view test reads the mesh's own sphere, and reads the geometry only for a
    // mesh in view, just before uploading it: a dirty surface flushes there, so the rebuild
    // happens only in view and lands in that frame's upload.
    (this.mesh as Mesh & { boundingSphere: Sphere }).boundingSphere = g.boundingSphere;
    Object.defineProperty(this.mesh, 'geometry', {
      get: () => {
        if (this.dirty) this.flush();
        return g;
      },
      // Assignments are ignored, since the rest of the class keeps working on this one geometry.
      set: () => {},
    });
    this.update();
    this.flush();
  }

  /**
   * Refreshes only the bounding sphere, from the drawn particles, and marks the surface for
   * rebuilding. Call it after the grids have been updated. The cheap bounds let a mesh out of view
   * skip the resampling.
   */
  update(): void {
    let minX = Infinity, minY = Infinity, minZ = Infinity, maxX = -Infinity, maxY = -Infinity, maxZ = -Infinity;
    for (const b of this.builds) {
      const d = b.sim.draw;
      for (let i = 0; i < d.length; i += 3) {
        if (d[i] < minX) minX = d[i]; if (d[i] > maxX) maxX = d[i];
        if (d[i + 1] < minY) minY = d[i + 1]; if (d[i + 1] > maxY) maxY = d[i + 1];
        if (d[i + 2] < minZ) minZ = d[i + 2]; if (d[i + 2] > maxZ) maxZ = d[i + 2];
      }
    }
    const s = this.geometry.boundingSphere!;
    // Without any particles the bounds stay infinite, so the sphere becomes an empty one at the
    // origin.
    if (minX > maxX) {
      s.center.set(0, 0, 0);
      s.radius = 0;
    } else {
      s.center.set((minX + maxX) / 2, (minY + maxY) / 2, (minZ + maxZ) / 2);
      // The extra 5 percent allows for the curve overshooting the particles, and pad for relief
      // and thickness, which the particle bounds do not include.
      s.radius = 0.5 * Math.sqrt((maxX - minX) ** 2 + (maxY - minY) ** 2 + (maxZ - minZ) ** 2) * 1.05 + this.pad;
    }
    this.dirty = true;
    if (!this.mesh.frustumCulled) this.flush();
  }

  /**
   * Resamples in two stages: first across the columns into one value per grid row, then down those
   * rows for each point. Points in a column share the first stage, so each needs only 4 more
   * samples where a direct sum would take 16.
   */
  flush(): void {
    this.dirty = false;
    const P = this.position.array as Float32Array, N = this.normalAttr.array as Float32Array;
    const builds = this.builds;
    for (let bi = 0; bi < builds.length; bi++) {
      const b = builds[bi];
      const half = b.layer.thickness / 2;
      const sim = b.sim, cols = sim.cols, draw = sim.draw, gn = sim.normal;
      const sv = b.layer.segV, su = b.layer.segU;
      // the build's arrays in locals, so the loops below only index them
      const colIdx = b.colIdx, rowIdx = b.rowIdx, wu = b.wu, wv = b.wv, fu = b.fu, fvA = b.fv;
      const q = b.q, qn = b.qn, sp = b.sp, sn = b.sn, relief = b.relief, outer = b.outer, inner = b.inner;
      for (let k = 0; k <= su; k++) {
        const first = k * (sv + 1), lastPt = first + sv, c4 = first * 4;
        const r0 = rowIdx[c4], r1 = rowIdx[lastPt * 4 + 3];
        // Only the rows this column can reach are resampled. The bounds are sorted because a hem
        // above vTop makes the rows run upwards.
        const lo = r0 < r1 ? r0 : r1, hi = r0 < r1 ? r1 : r0;
        const c0 = colIdx[c4], c1 = colIdx[c4 + 1], c2 = colIdx[c4 + 2], c3 = colIdx[c4 + 3];
        const w0 = wu[c4], w1 = wu[c4 + 1], w2 = wu[c4 + 2], w3 = wu[c4 + 3], f = fu[first];
        for (let r = lo; r <= hi; r++) {
          const base = r * cols;
          const o0 = (base + c0) * 3, o1 = (base + c1) * 3, o2 = (base + c2) * 3, o3 = (base + c3) * 3, r3 = r * 3;
          q[r3] = draw[o0] * w0 + draw[o1] * w1 + draw[o2] * w2 + draw[o3] * w3;
          q[r3 + 1] = draw[o0 + 1] * w0 + draw[o1 + 1] * w1 + draw[o2 + 1] * w2 + draw[o3 + 1] * w3;
          q[r3 + 2] = draw[o0 + 2] * w0 + draw[o1 + 2] * w1 + draw[o2 + 2] * w2 + draw[o3 + 2] * w3;
          // Normals are blended linearly between the two middle samples and brought back to unit
          // length below.
          qn[r3] = gn[o1] + (gn[o2] - gn[o1]) * f;
          qn[r3 + 1] = gn[o1 + 1] + (gn[o2 + 1] - gn[o1 + 1]) * f;
          qn[r3 + 2] = gn[o1 + 2] + (gn[o2 + 2] - gn[o1 + 2]) * f;
        }
        for (let pt = first; pt <= lastPt; pt++) {
          const p4 = pt * 4;
          const a0 = rowIdx[p4] * 3, a1 = rowIdx[p4 + 1] * 3, a2 = rowIdx[p4 + 2] * 3, a3 = rowIdx[p4 + 3] * 3;
          const v0 = wv[p4], v1 = wv[p4 + 1], v2 = wv[p4 + 2], v3 = wv[p4 + 3];
          let x = q[a0] * v0 + q[a1] * v1 + q[a2] * v2 + q[a3] * v3;
          let y = q[a0 + 1] * v0 + q[a1 + 1] * v1 + q[a2 + 1] * v2 + q[a3 + 1] * v3;
          let z = q[a0 + 2] * v0 + q[a1 + 2] * v1 + q[a2 + 2] * v2 + q[a3 + 2] * v3;
          const fv = fvA[pt];
          let nx = qn[a1] + (qn[a2] - qn[a1]) * fv, ny = qn[a1 + 1] + (qn[a2 + 1] - qn[a1 + 1]) * fv, nz = qn[a1 + 2] + (qn[a2 + 2] - qn[a1 + 2]) * fv;
          // A zero normal divides by 1, so it stays zero instead of turning into NaN.
          const L = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
          nx /= L; ny /= L; nz /= L;
          const rel = relief[pt];
          // Relief moves the middle surface itself, so both shells and the rims follow it.
          x += nx * rel; y += ny * rel; z += nz * rel;
          const p3 = pt * 3;
          sp[p3] = x; sp[p3 + 1] = y; sp[p3 + 2] = z;
          sn[p3] = nx; sn[p3 + 1] = ny; sn[p3 + 2] = nz;
          const o = (outer + pt) * 3, i = (inner + pt) * 3;
          const hx = nx * half, hy = ny * half, hz = nz * half;
          P[o] = x + hx; P[o + 1] = y + hy; P[o + 2] = z + hz;
          N[o] = nx; N[o + 1] = ny; N[o + 2] = nz;
          P[i] = x - hx; P[i + 1] = y - hy; P[i + 2] = z - hz;
          N[i] = -nx; N[i + 1] = -ny; N[i + 2] = -nz;
        }
      }
      const edge = b.edge, edgeStart = b.edgeStart;
      for (let e = 0; e < edge.length; e += 2) {
        const i = edge[e] * 3, j = edge[e + 1] * 3;
        // Points from the inner neighbour to the edge point, so the rim's normal faces away from
        // the cloth.
        let tx = sp[i] - sp[j], ty = sp[i + 1] - sp[j + 1], tz = sp[i + 2] - sp[j + 2];
        const L = Math.sqrt(tx * tx + ty * ty + tz * tz) || 1;
        tx /= L; ty /= L; tz /= L;
        const o = (edgeStart + e) * 3, qo = o + 3;
        const hx = sn[i] * half, hy = sn[i + 1] * half, hz = sn[i + 2] * half;
        P[o] = sp[i] + hx; P[o + 1] = sp[i + 1] + hy; P[o + 2] = sp[i + 2] + hz;
        P[qo] = sp[i] - hx; P[qo + 1] = sp[i + 1] - hy; P[qo + 2] = sp[i + 2] - hz;
        N[o] = tx; N[o + 1] = ty; N[o + 2] = tz; N[qo] = tx; N[qo + 1] = ty; N[qo + 2] = tz;
      }
    }
    this.position.needsUpdate = true;
    this.normalAttr.needsUpdate = true;
  }

  /**
   * Calls paint again for every vertex in the order the constructor pushed them: outer shell,
   * inner shell, then rims, layer by layer. Positions, normals and uv stay as they are.
   */
  repaint(): void {
    const C = this.color.array as Float32Array, C2 = this.color2.array as Float32Array, B = this.belly.array as Float32Array, S = this.surf.array as Float32Array;
    let vert = 0;
    for (const b of this.builds) {
      // The rim vertices are as many as the entries in edge and come last in a build, so this is
      // also where the next build starts.
      const end = b.edgeStart + b.edge.length;
      for (; vert < end; vert++) {
        paintRec.belly = 0; paintRec.gloss = 0; paintRec.glow = 0;
        b.layer.paint(this.cloth[vert * 3], this.cloth[vert * 3 + 1], this.cloth[vert * 3 + 2], paintRec);
        const c = paintRec.c, c2 = paintRec.belly > 0 ? paintRec.c2 : paintRec.c;
        C[vert * 3] = ((c >> 16) & 255) / 255; C[vert * 3 + 1] = ((c >> 8) & 255) / 255; C[vert * 3 + 2] = (c & 255) / 255;
        C2[vert * 3] = ((c2 >> 16) & 255) / 255; C2[vert * 3 + 1] = ((c2 >> 8) & 255) / 255; C2[vert * 3 + 2] = (c2 & 255) / 255;
        B[vert] = paintRec.belly;
        S[vert * 2] = paintRec.gloss; S[vert * 2 + 1] = paintRec.glow;
      }
    }
    this.color.needsUpdate = true;
    this.color2.needsUpdate = true;
    this.belly.needsUpdate = true;
    this.surf.needsUpdate = true;
  }
}
