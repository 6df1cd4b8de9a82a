// Thin cloth strips hanging from moving anchors: Verlet chains with gravity, gusts,
// sphere colliders and a floor, drawn together as one strip mesh in the space's frame.
import {
  BufferAttribute,
  BufferGeometry,
  Matrix3,
  Matrix4,
  Mesh,
  Sphere,
  Vector3,
  type Material,
  type Object3D,
} from 'three';

type Triple = readonly [number, number, number] | number[];

/**
 * offset, hang and side are in the anchor's local frame. keep is the share of velocity retained
 * per 1/60 s, and taper the share of width lost at the tip.
 */
export interface RibbonStrandDef {
  anchor: Object3D;
  offset: Triple;
  hang?: Triple;
  segments?: number;
  length: number;
  keep?: number;
  gravity?: number;
  width: number;
  taper?: number;
  side: Triple;
}

/**
 * center is in world space, like the nodes.
 */
export interface StrandCollider {
  center: Vector3;
  radius: number;
}

/**
 * A chain of n segments with n + 1 nodes, stored as xyz triples in world space. Velocity is not
 * stored; it is the difference between pts and prev.
 */
export class RibbonStrand {
  def: RibbonStrandDef;
  n: number;
  seg: number;
  pts: Float64Array;
  prev: Float64Array;
  /**
   * Index of the strand's first vertex in the shared mesh.
   */
  first: number;
  ready = false;
  index: number;

  constructor(def: RibbonStrandDef, first: number, index: number) {
    this.def = def;
    this.n = def.segments ?? 6;
    this.seg = def.length / this.n;
    this.pts = new Float64Array((this.n + 1) * 3);
    this.prev = new Float64Array((this.n + 1) * 3);
    this.first = first;
    this.index = index;
  }
}

const _anchor = new Vector3();
const _dir = new Vector3();
const _b = new Vector3();
const _inv = new Matrix4();
const _invRot = new Matrix3();

/**
 * The constructor sizes one mesh for the strands, and update then moves each chain and rewrites
 * its vertices. Vertices are in the frame of space, and the mesh is not attached here, so the
 * caller places it under space without a transform of its own.
 */
export class RibbonStrands {
  space: Object3D;
  mesh: Mesh;
  list: RibbonStrand[] = [];
  positions: Float32Array;
  normals: Float32Array;
  /**
   * The default switches the floor off, as no height is below -Infinity.
   */
  floorY = -Infinity;
  colliders: StrandCollider[] = [];
  wind = new Vector3();
  /**
   * Width factor by strand index; missing entries count as 1.
   */
  widthScale: number[] = [];
  time = 0;
  // this frame's step, kept here so the per-strand calls take no number (it would be boxed)
  private h = 0;

  constructor(defs: readonly RibbonStrandDef[], material: Material, space: Object3D) {
    this.space = space;
    let vertices = 0;
    let triangles = 0;
    defs.forEach((def, i) => {
      const strand = new RibbonStrand(def, vertices, i);
      this.list.push(strand);
      vertices += 2 * (strand.n + 1);
      triangles += 2 * strand.n;
    });
    this.positions = new Float32Array(vertices * 3);
    this.normals = new Float32Array(vertices * 3);
    const uv = new Float32Array(vertices * 2);
    // 16-bit indices suffice up to 65536 vertices, as the highest index is then 65535.
    const index = vertices <= 65536 ? new Uint16Array(triangles * 3) : new Uint32Array(triangles * 3);
    let at = 0;
    for (const s of this.list) {
      for (let j = 0; j <= s.n; j++) {
        // v grows with real length, so a texture keeps its scale on strands of different lengths.
        const v = (j / s.n) * s.def.length * 1.2;
        const k = s.first + 2 * j;
        uv[2 * k] = 0;
        uv[2 * k + 1] = v;
        uv[2 * k + 2] = 0.3;
        uv[2 * k + 3] = v;
      }
      for (let j = 0; j < s.n; j++) {
        const b = s.first + 2 * j;
        index[at++] = b;
        index[at++] = b + 1;
        index[at++] = b + 2;
        index[at++] = b + 1;
        index[at++] = b + 3;
        index[at++] = b + 2;
      }
    }
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(this.positions, 3));
    geo.setAttribute('normal', new BufferAttribute(this.normals, 3));
    geo.setAttribute('uv', new BufferAttribute(uv, 2));
    geo.setIndex(new BufferAttribute(index, 1));
    // A fixed sphere, as the vertices move each frame and one computed from them would soon be out
    // of date.
    geo.boundingSphere = new Sphere(new Vector3(), 50);
    this.mesh = new Mesh(geo, material);
    this.mesh.frustumCulled = false;
  }

  reset(): void {
    for (const s of this.list) s.ready = false;
  }

  update(dt: number): void {
    // Long frames are cut to 1/30 s: after a 0.1 s stall the cloth lags behind rather than taking
    // one huge step.
    const h = Math.min(dt, 1 / 30);
    this.h = h;
    // Time standing still must not carry the chains on by their last displacement.
    const still = !(h > 0);
    if (!still) this.time += h;
    this.space.updateWorldMatrix(true, false);
    // writeStrip reads these inverses, so they must be set before the strand loop.
    _inv.copy(this.space.matrixWorld).invert();
    _invRot.setFromMatrix4(_inv);
    for (const s of this.list) {
      if (still) {
        if (!s.ready) {
          this.anchorPoint(s, _anchor);
          this.layOut(s, _anchor);
        }
        this.writeStrip(s);
      } else this.advance(s);
    }
    const geo = this.mesh.geometry;
    geo.getAttribute('position').needsUpdate = true;
    geo.getAttribute('normal').needsUpdate = true;
  }

  private anchorPoint(s: RibbonStrand, out: Vector3): Vector3 {
    const anchor = s.def.anchor;
    anchor.updateWorldMatrix(true, false);
    const o = s.def.offset;
    return out.set(o[0], o[1], o[2]).applyMatrix4(anchor.matrixWorld);
  }

  /**
   * Equal pts and prev mean the strand starts at rest. The direction is normalised, so neither the
   * length of hang nor the anchor's scale stretches the chain. It relies on anchorPoint having
   * refreshed the anchor's matrix.
   */
  private layOut(s: RibbonStrand, anchor: Vector3): void {
    const hang = s.def.hang;
    if (hang) _dir.set(hang[0], hang[1], hang[2]);
    else _dir.set(0, -1, 0);
    _dir.transformDirection(s.def.anchor.matrixWorld);
    for (let j = 0; j <= s.n; j++) {
      const d = s.seg * j;
      s.pts[3 * j] = s.prev[3 * j] = anchor.x + _dir.x * d;
      s.pts[3 * j + 1] = s.prev[3 * j + 1] = anchor.y + _dir.y * d;
      s.pts[3 * j + 2] = s.prev[3 * j + 2] = anchor.z + _dir.z * d;
    }
    s.ready = true;
  }

  /**
   * Steps a single strand with h as given, without the cap; the clock, the inverse matrices and
   * the upload flags stay as update left them.
   */
  stepStrand(s: RibbonStrand, h: number): void {
    this.h = h;
    this.advance(s);
  }

  private advance(s: RibbonStrand): void {
    const h = this.h;
    const def = s.def;
    const P = s.pts;
    const Q = s.prev;
    const n = s.n;
    const anchor = this.anchorPoint(s, _anchor);
    // Node 0 still holds the previous anchor position here, so this measures the anchor's jump and
    // must come before the node is pinned.
    const jx = P[0] - anchor.x, jy = P[1] - anchor.y, jz = P[2] - anchor.z;
    if (!s.ready || jx * jx + jy * jy + jz * jz > 2.5 * 2.5) this.layOut(s, anchor);
    P[0] = Q[0] = anchor.x;
    P[1] = Q[1] = anchor.y;
    P[2] = Q[2] = anchor.z;

    // Makes damping independent of the frame rate: a step of 1/30 s keeps 0.92² = 0.846.
    const keep = Math.pow(def.keep ?? 0.92, 60 * h);
    const g = (def.gravity ?? 9) * h * h;
    // Index and first vertex shift the phase of the gusts, so strands do not sway in unison.
    const gx = (this.wind.x + 0.6 * Math.sin(2.3 * this.time + s.index)) * h * h;
    const gz = (this.wind.z + 0.6 * Math.cos(1.7 * this.time + s.first)) * h * h;
    for (let j = 1; j <= n; j++) {
      const k = 3 * j;
      for (let c = 0; c < 3; c++) {
        // The old position is saved first, because it becomes prev once the node has moved.
        const p = P[k + c];
        const push = c === 0 ? gx : c === 1 ? -g : gz;
        P[k + c] = p + (p - Q[k + c]) * keep + push;
        Q[k + c] = p;
      }
    }

    const seg = s.seg;
    const floor = this.floorY + 0.02;
    const colliders = this.colliders;
    // Each pass restores segment lengths, then resolves colliders and floor. Ending on the
    // contacts means some stretch may remain.
    for (let pass = 0; pass < 3; pass++) {
      for (let j = 1; j <= n; j++) {
        const a = 3 * (j - 1);
        const b = 3 * j;
        const dx = P[b] - P[a];
        const dy = P[b + 1] - P[a + 1];
        const dz = P[b + 2] - P[a + 2];
        // The minimum avoids dividing by zero when two nodes coincide.
        const L = Math.max(0.000001, Math.sqrt(dx * dx + dy * dy + dz * dz));
        const r = (L - seg) / L;
        // Node 0 is pinned, so node 1 takes the full correction; later pairs share it. A segment
        // of 0.1 stretched to 0.12 moves each of its ends by 0.01.
        if (j === 1) {
          P[b] -= dx * r;
          P[b + 1] -= dy * r;
          P[b + 2] -= dz * r;
        } else {
          const hr = r / 2;
          P[a] += dx * hr;
          P[a + 1] += dy * hr;
          P[a + 2] += dz * hr;
          P[b] -= dx * hr;
          P[b + 1] -= dy * hr;
          P[b + 2] -= dz * hr;
        }
      }
      for (let j = 1; j <= n; j++) {
        const b = 3 * j;
        for (let c = 0; c < colliders.length; c++) {
          const col = colliders[c];
          const dx = P[b] - col.center.x;
          const dy = P[b + 1] - col.center.y;
          const dz = P[b + 2] - col.center.z;
          const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
          // A node almost at the centre has no usable push direction and is left alone.
          if (d < col.radius && d > 0.00001) {
            const f = col.radius / d;
            P[b] = col.center.x + dx * f;
            P[b + 1] = col.center.y + dy * f;
            P[b + 2] = col.center.z + dz * f;
          }
        }
        // Comes after the colliders, so the floor wins where both apply.
        if (P[b + 1] < floor) P[b + 1] = floor;
      }
    }
    this.writeStrip(s);
  }

  // Plain arithmetic throughout: a number returned from a call that is not inlined is boxed,
  // which would allocate on every node of every frame.
  private writeStrip(s: RibbonStrand): void {
    const def = s.def;
    const P = s.pts;
    const n = s.n;
    const side = def.side;
    const sd = _b.set(side[0], side[1], side[2]).transformDirection(def.anchor.matrixWorld);
    const sx = sd.x, sy = sd.y, sz = sd.z;
    const taper = def.taper ?? 0.5;
    const ws = s.index < this.widthScale.length ? (this.widthScale[s.index] ?? 1) : 1;
    const pos = this.positions;
    const nrm = this.normals;
    const m = _inv.elements;
    const r = _invRot.elements;
    for (let j = 0; j <= n; j++) {
      // The tangent spans both neighbours; at the ends the node itself replaces the missing one.
      const hi = 3 * (j + 1 < n ? j + 1 : n);
      const lo = 3 * (j > 0 ? j - 1 : 0);
      let tx = P[hi] - P[lo], ty = P[hi + 1] - P[lo + 1], tz = P[hi + 2] - P[lo + 2];
      const tl = Math.sqrt(tx * tx + ty * ty + tz * tz);
      if (tl > 0) {
        tx /= tl;
        ty /= tl;
        tz /= tl;
      }
      const sdt = sx * tx + sy * ty + sz * tz;
      // Removes the part of side that runs along the strand, leaving a direction straight across
      // it. When side is nearly parallel to the strand nothing useful remains, and the world X
      // axis is used.
      let cx = sx - tx * sdt, cy = sy - ty * sdt, cz = sz - tz * sdt;
      let cl = Math.sqrt(cx * cx + cy * cy + cz * cz);
      if (cl < 0.001) {
        cx = 1;
        cy = 0;
        cz = 0;
        cl = 1;
      }
      cx /= cl;
      cy /= cl;
      cz /= cl;
      // With width 0.1 and the default taper of 0.5, the half width goes from 0.05 at the anchor
      // to 0.025 at the tip.
      const half = def.width * 0.5 * (1 - (taper * j) / n) * ws;
      // normal t × c, into the space's frame
      let nx = ty * cz - tz * cy, ny = tz * cx - tx * cz, nz = tx * cy - ty * cx;
      const ax = r[0] * nx + r[3] * ny + r[6] * nz;
      const ay = r[1] * nx + r[4] * ny + r[7] * nz;
      const az = r[2] * nx + r[5] * ny + r[8] * nz;
      // Renormalised because the inverse matrix also carries the space's scale.
      const nl = Math.sqrt(ax * ax + ay * ay + az * az);
      nx = nl > 0 ? ax / nl : 0;
      ny = nl > 0 ? ay / nl : 0;
      nz = nl > 0 ? az / nl : 0;
      const k = 3 * j;
      const v = 3 * (s.first + 2 * j);
      // Writes the node's two edge vertices, the -half side first, in the order the index buffer
      // expects.
      for (let e = 0; e < 2; e++) {
        const f = e === 0 ? -half : half;
        const px = P[k] + cx * f, py = P[k + 1] + cy * f, pz = P[k + 2] + cz * f;
        const w = 1 / (m[3] * px + m[7] * py + m[11] * pz + m[15]);
        const o = v + 3 * e;
        pos[o] = (m[0] * px + m[4] * py + m[8] * pz + m[12]) * w;
        pos[o + 1] = (m[1] * px + m[5] * py + m[9] * pz + m[13]) * w;
        pos[o + 2] = (m[2] * px + m[6] * py + m[10] * pz + m[14]) * w;
        nrm[o] = nx;
        nrm[o + 1] = ny;
        nrm[o + 2] = nz;
      }
    }
  }
}
