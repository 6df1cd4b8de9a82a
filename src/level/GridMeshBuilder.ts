// Collects any number of point grids and makes one mesh of them, each cell's triangles wound to
// face the direction asked for that cell, whatever the order of the rows.
import { BufferAttribute, BufferGeometry, Float32BufferAttribute, Mesh, Vector3, type Material } from 'three';
import { accumulateVertexNormals } from '../render/vertexNormals';

const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();
const _n = new Vector3();


export type CellFacing = (row: number, column: number) => Vector3;

export class GridMeshBuilder {
  positions: number[] = [];
  uvs: number[] = [];
  indices: number[] = [];

  /** True while no triangle has been added. */
  get empty(): boolean {
    return this.indices.length === 0;
  }

  grid(rows: readonly (readonly Vector3[])[], uvRows: readonly (readonly (readonly [number, number])[])[], normalAt: CellFacing): this {
    if (rows.length === 0) return this;
    const base = this.positions.length / 3;
    const len = rows[0].length;
    for (let r = 0; r < rows.length; r++) {
      for (let c = 0; c < len; c++) {
        const p = rows[r][c];
        this.positions.push(p.x, p.y, p.z);
        this.uvs.push(uvRows[r][c][0], uvRows[r][c][1]);
      }
    }
    for (let r = 0; r + 1 < rows.length; r++) {
      for (let c = 0; c + 1 < len; c++) {
        const want = normalAt(r, c);
        const a = base + r * len + c;
        const b = a + 1;
        const d = a + len;
        const e = d + 1;
        this.triangle(a, d, b, want);
        this.triangle(b, d, e, want);
      }
    }
    return this;
  }

  /** One triangle from vertex indices already added, wound to face `want`. */
  triangle(i: number, j: number, k: number, want: Vector3): void {
    const p = this.positions;
    _a.set(p[3 * i], p[3 * i + 1], p[3 * i + 2]);
    _b.set(p[3 * j], p[3 * j + 1], p[3 * j + 2]).sub(_a);
    _c.set(p[3 * k], p[3 * k + 1], p[3 * k + 2]).sub(_a);
    _n.crossVectors(_b, _c);
    if (_n.lengthSq() < 1e-10) return;
    if (_n.dot(want) >= 0) this.indices.push(i, j, k);
    else this.indices.push(i, k, j);
  }

  /** Appends one vertex and returns its index. */
  vertex(p: Vector3, u = 0, v = 0): number {
    this.positions.push(p.x, p.y, p.z);
    this.uvs.push(u, v);
    return this.positions.length / 3 - 1;
  }

  mesh(material: Material): Mesh {
    const g = new BufferGeometry();
    const position = new Float32Array(this.positions);
    g.setAttribute('position', new BufferAttribute(position, 3));
    g.setAttribute('normal', new BufferAttribute(accumulateVertexNormals(position, this.indices, position.length / 3, new Float32Array(position.length)), 3));
    g.setAttribute('uv', new Float32BufferAttribute(this.uvs, 2));
    g.setIndex(this.indices);
    g.computeBoundingSphere();
    const m = new Mesh(g, material);
    m.castShadow = m.receiveShadow = true;
    m.userData.mergeStatic = true;
    return m;
  }
}
