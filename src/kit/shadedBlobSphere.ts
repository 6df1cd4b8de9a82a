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
  weldNormals(g);
  g.computeBoundingSphere();
  return g;
}

/** Averages the normals of vertices that share a position. */
function weldNormals(g: BufferGeometry): void {
  const pos = g.getAttribute('position');
  const nor = g.getAttribute('normal');
  const sums = new Map<string, number[]>();
  const key = (i: number) => pos.getX(i).toFixed(5) + ',' + pos.getY(i).toFixed(5) + ',' + pos.getZ(i).toFixed(5);
  for (let i = 0; i < pos.count; i++) {
    const k = key(i);
    const s = sums.get(k);
    if (s) {
      s[0] += nor.getX(i);
      s[1] += nor.getY(i);
      s[2] += nor.getZ(i);
    } else sums.set(k, [nor.getX(i), nor.getY(i), nor.getZ(i)]);
  }
  for (let i = 0; i < pos.count; i++) {
    const s = sums.get(key(i))!;
    _n.set(s[0], s[1], s[2]).normalize();
    nor.setXYZ(i, _n.x, _n.y, _n.z);
  }
}
