// A thick, two-sided, painted surface resampled from cloth grids: per layer an outer and an
// inner shell around a Catmull-Rom resampling of the grid, joined by rims along open edges.
// Positions rebuild lazily, when the renderer finds the mesh in view.
import { BufferAttribute, BufferGeometry, DynamicDrawUsage, Mesh, MeshStandardMaterial, Sphere, type Material } from 'three';
import type { ClothGrid } from './ClothGrid';

export interface ClothPaint {
  c: number;
  c2: number;
  belly: number;
  gloss: number;
  glow: number;
}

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
  const t2 = t * t, t3 = t2 * t;
  out[at] = 0.5 * (-t3 + 2 * t2 - t);
  out[at + 1] = 0.5 * (3 * t3 - 5 * t2 + 2);
  out[at + 2] = 0.5 * (-3 * t3 + 4 * t2 + t);
  out[at + 3] = 0.5 * (t3 - t2);
  return out;
}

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
  private cloth: Float32Array;

  constructor(layers: readonly ClothLayer[], material?: Material, options: { restAttribute?: boolean } = {}) {
    const index: number[] = [];
    const col: number[] = [], col2: number[] = [], belly: number[] = [], surf: number[] = [], cloth: number[] = [], uv: number[] = [];
    let vert = 0;
    const push = (layer: ClothLayer, u: number, v: number, side: number) => {
      paintRec.belly = 0; paintRec.gloss = 0; paintRec.glow = 0;
      layer.paint(u, v, side, paintRec);
      const c = paintRec.c, c2 = paintRec.belly > 0 ? paintRec.c2 : paintRec.c;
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
          const pt = k * (sv + 1) + f;
          const v = vTop + ((H - vTop) * f) / sv;
          b.u[pt] = u; b.v[pt] = v;
          const rel = layer.relief ? layer.relief(u, v) : 0;
          b.relief[pt] = rel;
          this.pad = Math.max(this.pad, Math.abs(rel) + layer.thickness);
          const gu = wrap ? u * C : u * (C - 1);
          const gv = Math.min(R - 1, Math.max(0, v * (R - 1)));
          const i0 = Math.min(Math.floor(gu), wrap ? C - 1 : C - 2);
          const j0 = Math.min(Math.floor(gv), R - 2);
          b.fu[pt] = gu - i0; b.fv[pt] = gv - j0;
          catmullRomWeights(b.fu[pt], b.wu, pt * 4);
          catmullRomWeights(b.fv[pt], b.wv, pt * 4);
          for (let s = 0; s < 4; s++) {
            const cc = i0 - 1 + s, rr = j0 - 1 + s;
            b.colIdx[pt * 4 + s] = wrap ? ((cc % C) + C) % C : Math.min(C - 1, Math.max(0, cc));
            b.rowIdx[pt * 4 + s] = Math.min(R - 1, Math.max(0, rr));
          }
        }
      }
      b.outer = vert;
      for (let pt = 0; pt < count; pt++) push(layer, b.u[pt], b.v[pt], 0);
      b.inner = vert;
      for (let pt = 0; pt < count; pt++) push(layer, b.u[pt], b.v[pt], 1);
      for (const [start, flipped] of [[b.outer, sim.outward < 0], [b.inner, sim.outward > 0]] as const) {
        for (let k = 0; k < su; k++) {
          for (let f = 0; f < sv; f++) {
            const a = start + k * (sv + 1) + f, bb = a + 1, c = a + sv + 1, e = c + 1;
            if (flipped) index.push(a, bb, c, bb, e, c);
            else index.push(a, c, bb, bb, c, e);
          }
        }
      }
      const runs: number[][] = [];
      const P = (k: number, f: number) => k * (sv + 1) + f;
      runs.push(Array.from({ length: su + 1 }, (_, k) => [P(k, sv), P(k, sv - 1)]).flat());
      if (layer.topBand) runs.push(Array.from({ length: su + 1 }, (_, k) => [P(k, 0), P(k, 1)]).flat());
      if (!wrap || uTo - uFrom < 0.999) {
        runs.push(Array.from({ length: sv + 1 }, (_, f) => [P(0, f), P(1, f)]).flat());
        runs.push(Array.from({ length: sv + 1 }, (_, f) => [P(su, f), P(su - 1, f)]).flat());
      }
      b.edge = Int32Array.from(runs.flat());
      b.edgeStart = vert;
      for (const run of runs) {
        const first = vert;
        for (let e = 0; e < run.length; e += 2) {
          push(layer, b.u[run[e]], b.v[run[e]], 2);
          push(layer, b.u[run[e]], b.v[run[e]], 2);
        }
        for (let s = 0; s + 1 < run.length / 2; s++) {
          const A = first + s * 2, B = A + 1, Cq = A + 2, D = A + 3;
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
      set: () => {},
    });
    this.update();
    this.flush();
  }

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
    if (minX > maxX) {
      s.center.set(0, 0, 0);
      s.radius = 0;
    } else {
      s.center.set((minX + maxX) / 2, (minY + maxY) / 2, (minZ + maxZ) / 2);
      s.radius = 0.5 * Math.sqrt((maxX - minX) ** 2 + (maxY - minY) ** 2 + (maxZ - minZ) ** 2) * 1.05 + this.pad;
    }
    this.dirty = true;
    if (!this.mesh.frustumCulled) this.flush();
  }

  flush(): void {
    this.dirty = false;
    const P = this.position.array as Float32Array, N = this.normalAttr.array as Float32Array;
    for (const b of this.builds) {
      const half = b.layer.thickness / 2;
      const sim = b.sim, cols = sim.cols, draw = sim.draw, gn = sim.normal;
      const sv = b.layer.segV, su = b.layer.segU;
      for (let k = 0; k <= su; k++) {
        const first = k * (sv + 1), lastPt = first + sv;
        const r0 = b.rowIdx[first * 4], r1 = b.rowIdx[lastPt * 4 + 3];
        const lo = Math.min(r0, r1), hi = Math.max(r0, r1);
        for (let r = lo; r <= hi; r++) {
          let x = 0, y = 0, z = 0;
          for (let a = 0; a < 4; a++) {
            const o = (r * cols + b.colIdx[first * 4 + a]) * 3, w = b.wu[first * 4 + a];
            x += draw[o] * w; y += draw[o + 1] * w; z += draw[o + 2] * w;
          }
          b.q[r * 3] = x; b.q[r * 3 + 1] = y; b.q[r * 3 + 2] = z;
          const f = b.fu[first];
          const o1 = (r * cols + b.colIdx[first * 4 + 1]) * 3, o2 = (r * cols + b.colIdx[first * 4 + 2]) * 3;
          b.qn[r * 3] = gn[o1] + (gn[o2] - gn[o1]) * f;
          b.qn[r * 3 + 1] = gn[o1 + 1] + (gn[o2 + 1] - gn[o1 + 1]) * f;
          b.qn[r * 3 + 2] = gn[o1 + 2] + (gn[o2 + 2] - gn[o1 + 2]) * f;
        }
        for (let pt = first; pt <= lastPt; pt++) {
          let x = 0, y = 0, z = 0;
          for (let r = 0; r < 4; r++) {
            const row = b.rowIdx[pt * 4 + r], w = b.wv[pt * 4 + r];
            x += b.q[row * 3] * w; y += b.q[row * 3 + 1] * w; z += b.q[row * 3 + 2] * w;
          }
          const fv = b.fv[pt], m1 = b.rowIdx[pt * 4 + 1] * 3, m2 = b.rowIdx[pt * 4 + 2] * 3;
          let nx = b.qn[m1] + (b.qn[m2] - b.qn[m1]) * fv, ny = b.qn[m1 + 1] + (b.qn[m2 + 1] - b.qn[m1 + 1]) * fv, nz = b.qn[m1 + 2] + (b.qn[m2 + 2] - b.qn[m1 + 2]) * fv;
          const L = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
          nx /= L; ny /= L; nz /= L;
          const rel = b.relief[pt];
          x += nx * rel; y += ny * rel; z += nz * rel;
          b.sp[pt * 3] = x; b.sp[pt * 3 + 1] = y; b.sp[pt * 3 + 2] = z;
          b.sn[pt * 3] = nx; b.sn[pt * 3 + 1] = ny; b.sn[pt * 3 + 2] = nz;
          const o = (b.outer + pt) * 3, i = (b.inner + pt) * 3;
          P[o] = x + nx * half; P[o + 1] = y + ny * half; P[o + 2] = z + nz * half;
          N[o] = nx; N[o + 1] = ny; N[o + 2] = nz;
          P[i] = x - nx * half; P[i + 1] = y - ny * half; P[i + 2] = z - nz * half;
          N[i] = -nx; N[i + 1] = -ny; N[i + 2] = -nz;
        }
      }
      for (let e = 0; e < b.edge.length; e += 2) {
        const i = b.edge[e] * 3, j = b.edge[e + 1] * 3;
        let tx = b.sp[i] - b.sp[j], ty = b.sp[i + 1] - b.sp[j + 1], tz = b.sp[i + 2] - b.sp[j + 2];
        const L = Math.sqrt(tx * tx + ty * ty + tz * tz) || 1;
        tx /= L; ty /= L; tz /= L;
        const o = (b.edgeStart + e) * 3, q = o + 3;
        P[o] = b.sp[i] + b.sn[i] * half; P[o + 1] = b.sp[i + 1] + b.sn[i + 1] * half; P[o + 2] = b.sp[i + 2] + b.sn[i + 2] * half;
        P[q] = b.sp[i] - b.sn[i] * half; P[q + 1] = b.sp[i + 1] - b.sn[i + 1] * half; P[q + 2] = b.sp[i + 2] - b.sn[i + 2] * half;
        N[o] = tx; N[o + 1] = ty; N[o + 2] = tz; N[q] = tx; N[q + 1] = ty; N[q + 2] = tz;
      }
    }
    this.position.needsUpdate = true;
    this.normalAttr.needsUpdate = true;
  }

  repaint(): void {
    const C = this.color.array as Float32Array, C2 = this.color2.array as Float32Array, B = this.belly.array as Float32Array, S = this.surf.array as Float32Array;
    let vert = 0;
    for (const b of this.builds) {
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
