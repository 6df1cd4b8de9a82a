// A unit sphere whose vertices a callback moves, carrying a per-vertex shade value; the normals
// of coincident vertices (the seam) are welded so the surface shades smoothly.
import { BufferAttribute, SphereGeometry, Vector3, type BufferGeometry } from 'three';

export type BlobDisplace = (direction: Vector3, out: Vector3) => Vector3;
export type BlobShade = (direction: Vector3) => number;

const _n = new Vector3();
const _o = new Vector3();

export function shadedBlobSphere(widthSegments: number, heightSegments: number, displace: BlobDisplace, shade?: BlobShade): BufferGeometry {
  const g = new SphereGeometry(1, widthSegments, heightSegments);
  const pos = g.getAttribute('position');
  const shades = new Float32Array(pos.count);
  for (let i = 0; i < pos.count; i++) {
    _n.fromBufferAttribute(pos, i).normalize();
    displace(_n, _o.copy(_n));
    pos.setXYZ(i, _o.x, _o.y, _o.z);
    shades[i] = shade ? shade(_n) : 0;
  }
  g.setAttribute('shade', new BufferAttribute(shades, 1));
  g.computeVertexNormals();
  weldNormals(g, widthSegments, heightSegments);
  g.computeBoundingSphere();
  return g;
}

/**
 * Averages the normals of the sphere's coincident vertices: the seam column (first and last of
 * each row) and the two pole rows. The displacement depends on the direction alone, so these stay
 * coincident after it.
 */
function weldNormals(g: BufferGeometry, w: number, h: number): void {
  const nor = g.getAttribute('normal');
  const row = w + 1;
  const avg = (list: number[]) => {
    _n.set(0, 0, 0);
    for (const i of list) _n.x += nor.getX(i), (_n.y += nor.getY(i)), (_n.z += nor.getZ(i));
    _n.normalize();
    for (const i of list) nor.setXYZ(i, _n.x, _n.y, _n.z);
  };
  for (let iy = 1; iy < h; iy++) avg([iy * row, iy * row + w]);
  for (const iy of [0, h]) avg(Array.from({ length: row }, (_, ix) => iy * row + ix));
}
