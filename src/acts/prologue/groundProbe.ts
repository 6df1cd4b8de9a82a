// A straight-down ray against a big ground mesh tests every triangle, which costs milliseconds
// on the shore terrain; a grid of the mesh's triangles over the plane across the ray lets the
// probe test only the few under the ray, with the same nearest hit.
import { BackSide, FrontSide, Matrix4, Ray, Vector3, type Material, type Mesh } from 'three';

/** Meshes with fewer triangles are cheap enough to ray-cast whole. */
export const gridMinTriangles = 512;

const _inverse = new Matrix4();
const _ray = new Ray();
const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();
const _hit = new Vector3();

export class GroundGrid {
  readonly mesh: Mesh;
  /** The local axis the grid looks along (0 x, 1 y, 2 z), and the two it spans. */
  readonly axis: number;
  private readonly u: number;
  private readonly v: number;
  private readonly minU: number;
  private readonly minV: number;
  private readonly cellU: number;
  private readonly cellV: number;
  private readonly cols: number;
  private readonly rows: number;
  /** Triangles of cell k: `tris[start[k]]` .. `tris[start[k + 1] - 1]`. */
  private readonly start: Uint32Array;
  private readonly tris: Uint32Array;
  private readonly corners: Uint32Array;

  constructor(mesh: Mesh, axis: number) {
    this.mesh = mesh;
    this.axis = axis;
    this.u = axis === 0 ? 1 : 0;
    this.v = axis === 2 ? 1 : 2;
    const geometry = mesh.geometry;
    const pos = geometry.getAttribute('position');
    const index = geometry.getIndex();
    const count = index ? index.count : pos.count;
    const triCount = Math.floor(count / 3);
    const corners = new Uint32Array(triCount * 3);
    for (let i = 0; i < triCount * 3; i++) corners[i] = index ? index.getX(i) : i;
    this.corners = corners;
    const u = this.u;
    const v = this.v;
    let minU = Infinity;
    let minV = Infinity;
    let maxU = -Infinity;
    let maxV = -Infinity;
    for (let i = 0; i < pos.count; i++) {
      const pu = pos.getComponent(i, u);
      const pv = pos.getComponent(i, v);
      if (pu < minU) minU = pu;
      if (pu > maxU) maxU = pu;
      if (pv < minV) minV = pv;
      if (pv > maxV) maxV = pv;
    }
    const side = Math.max(1, Math.min(256, Math.ceil(Math.sqrt(triCount / 2))));
    this.cols = side;
    this.rows = side;
    this.minU = minU;
    this.minV = minV;
    this.cellU = Math.max(1e-9, (maxU - minU) / side);
    this.cellV = Math.max(1e-9, (maxV - minV) / side);
    // Two passes: count the triangles of each cell, then file them.
    const start = new Uint32Array(side * side + 1);
    const span = new Int32Array(triCount * 4);
    for (let t = 0; t < triCount; t++) {
      let lu = Infinity;
      let lv = Infinity;
      let hu = -Infinity;
      let hv = -Infinity;
      for (let k = 0; k < 3; k++) {
        const c = corners[t * 3 + k];
        const pu = pos.getComponent(c, u);
        const pv = pos.getComponent(c, v);
        lu = Math.min(lu, pu);
        hu = Math.max(hu, pu);
        lv = Math.min(lv, pv);
        hv = Math.max(hv, pv);
      }
      const c0 = this.col(lu - 1e-6);
      const c1 = this.col(hu + 1e-6);
      const r0 = this.row(lv - 1e-6);
      const r1 = this.row(hv + 1e-6);
      span[t * 4] = c0;
      span[t * 4 + 1] = c1;
      span[t * 4 + 2] = r0;
      span[t * 4 + 3] = r1;
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) start[r * side + c + 1]++;
    }
    for (let k = 0; k < side * side; k++) start[k + 1] += start[k];
    const fill = start.slice(0, side * side);
    const tris = new Uint32Array(start[side * side]);
    for (let t = 0; t < triCount; t++) {
      const c0 = span[t * 4];
      const c1 = span[t * 4 + 1];
      for (let r = span[t * 4 + 2]; r <= span[t * 4 + 3]; r++) for (let c = c0; c <= c1; c++) tris[fill[r * side + c]++] = t;
    }
    this.start = start;
    this.tris = tris;
  }

  private col(pu: number): number {
    return Math.max(0, Math.min(this.cols - 1, Math.floor((pu - this.minU) / this.cellU)));
  }

  private row(pv: number): number {
    return Math.max(0, Math.min(this.rows - 1, Math.floor((pv - this.minV) / this.cellV)));
  }

  /**
   * Distance along a world ray to the nearest triangle within `far`, Infinity for none, or
   * NaN when the ray does not run along the grid's axis in the mesh's frame (ray-cast whole).
   * The mesh's world matrix must be current.
   */
  nearest(ray: Ray, far: number): number {
    const mesh = this.mesh;
    _inverse.copy(mesh.matrixWorld).invert();
    const local = _ray.copy(ray).applyMatrix4(_inverse);
    const d = local.direction.normalize();
    const along = this.axis === 0 ? d.x : this.axis === 1 ? d.y : d.z;
    if (Math.abs(along) < 0.999999) return Number.NaN;
    const o = local.origin;
    const pu = o.getComponent(this.u);
    const pv = o.getComponent(this.v);
    const eps = 1e-6;
    if (pu < this.minU - eps || pv < this.minV - eps) return Infinity;
    if (pu > this.minU + this.cellU * this.cols + eps || pv > this.minV + this.cellV * this.rows + eps) return Infinity;
    const cell = this.row(pv) * this.cols + this.col(pu);
    const pos = mesh.geometry.getAttribute('position');
    const material = mesh.material as Material;
    const side = material.side;
    let best = Infinity;
    for (let k = this.start[cell]; k < this.start[cell + 1]; k++) {
      const t = this.tris[k] * 3;
      _a.fromBufferAttribute(pos, this.corners[t]);
      _b.fromBufferAttribute(pos, this.corners[t + 1]);
      _c.fromBufferAttribute(pos, this.corners[t + 2]);
      const hit =
        side === BackSide ? local.intersectTriangle(_c, _b, _a, true, _hit) : local.intersectTriangle(_a, _b, _c, side === FrontSide, _hit);
      if (!hit) continue;
      const dist = _hit.applyMatrix4(mesh.matrixWorld).distanceTo(ray.origin);
      if (dist <= far && dist < best) best = dist;
    }
    return best;
  }
}

/**
 * A grid for a big, plain, single-material mesh that a straight-down world ray crosses along
 * one of its local axes; null for any other (which the probe ray-casts whole).
 */
export function groundGridFor(mesh: Mesh): GroundGrid | null {
  const g = mesh.geometry;
  if (!mesh.isMesh || (mesh as { isSkinnedMesh?: boolean }).isSkinnedMesh || (mesh as { isInstancedMesh?: boolean }).isInstancedMesh) return null;
  if (Array.isArray(mesh.material) || g.groups.length > 0 || Object.keys(g.morphAttributes).length > 0) return null;
  const pos = g.getAttribute('position');
  if (!pos) return null;
  const index = g.getIndex();
  if (Math.floor((index ? index.count : pos.count) / 3) < gridMinTriangles) return null;
  if (g.drawRange.start !== 0 || g.drawRange.count !== Infinity) return null;
  mesh.updateWorldMatrix(true, false);
  const e = mesh.matrixWorld.elements;
  // The local axis most nearly along world y.
  const ys = [Math.abs(e[1]), Math.abs(e[5]), Math.abs(e[9])];
  const axis = ys[0] > ys[1] && ys[0] > ys[2] ? 0 : ys[1] >= ys[2] ? 1 : 2;
  return new GroundGrid(mesh, axis);
}
