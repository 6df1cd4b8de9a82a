// Flat polygons for the cut jewels: each facet gets its own vertices, its Newell normal turned to
// the outward hint, a mirror direction for the shaders' second reflection and a random number.
import { BufferGeometry, Float32BufferAttribute, Vector3 } from 'three';

/**
 * Hashes a number to a repeatable value from 0 up to but not including 1, so the same build order
 * gives the same facets every time.
 */
export const facetHash = (n: number): number => {
  const v = Math.sin(127.1 * n + 311.7) * 43758.5453;
  return v - Math.floor(v);
};

const _n = new Vector3();

export class FacetBuilder {
  positions: number[] = [];
  normals: number[] = [];
  mirrors: number[] = [];
  infos: number[] = [];
  count = 0;

  /**
   * Expects the points in order around a flat outline that can be fanned from its first point. An
   * outline with fewer than three points or almost no area adds nothing and leaves `count` alone.
   */
  facet(points: readonly Vector3[], hint: Vector3, part: number): void {
    if (points.length < 3) return;
    _n.set(0, 0, 0);
    for (let i = 0; i < points.length; i++) {
      const a = points[i];
      const b = points[(i + 1) % points.length];
      _n.x += (a.y - b.y) * (a.z + b.z);
      _n.y += (a.z - b.z) * (a.x + b.x);
      _n.z += (a.x - b.x) * (a.y + b.y);
    }
    if (_n.lengthSq() < 1e-18) return;
    _n.normalize();
    let pts = points;
    // Points and normal flip together, so the winding still agrees with the stored normal.
    if (_n.dot(hint) < 0) {
      pts = [...points].reverse();
      _n.negate();
    }
    this.count++;
    const random = facetHash(this.count);
    // The offset lies between -0.25 and 0.25, tilting neighbouring mirrors differently.
    const j = (facetHash(this.count + 40) - 0.5) * 0.5;
    const m = new Vector3(-_n.x, 0.7 * _n.y + j, 0.7 * _n.z - j).normalize();
    const put = (p: Vector3) => {
      this.positions.push(p.x, p.y, p.z);
      this.normals.push(_n.x, _n.y, _n.z);
      this.mirrors.push(m.x, m.y, m.z);
      this.infos.push(random, part);
    };
    // A fan of n points makes n - 2 triangles; five points give three triangles and nine unshared
    // vertices.
    for (let i = 1; i + 1 < pts.length; i++) {
      put(pts[0]);
      put(pts[i]);
      put(pts[i + 1]);
    }
  }

  build(name: string): BufferGeometry {
    const g = new BufferGeometry();
    g.name = name;
    g.setAttribute('position', new Float32BufferAttribute(this.positions, 3));
    g.setAttribute('normal', new Float32BufferAttribute(this.normals, 3));
    g.setAttribute('aMirror', new Float32BufferAttribute(this.mirrors, 3));
    g.setAttribute('aInfo', new Float32BufferAttribute(this.infos, 2));
    g.computeBoundingSphere();
    g.computeBoundingBox();
    return g;
  }
}
