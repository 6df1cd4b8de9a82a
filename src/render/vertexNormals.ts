// Vertex normals as three's geometry computes them (area-weighted sums of face normals, or one
// face normal per corner without an index), but straight over the arrays: builders that bend
// many primitives per level spend most of their normal pass in per-vertex attribute calls.
import { BufferAttribute, type BufferGeometry, type InterleavedBufferAttribute } from 'three';

type Attribute = BufferAttribute | InterleavedBufferAttribute;
const plain = (a: Attribute | undefined): a is BufferAttribute => !!a && !(a as InterleavedBufferAttribute).isInterleavedBufferAttribute && a.itemSize === 3 && !a.normalized;

/** Sets `normal` on a geometry with a plain float `position`; other position layouts go to three. */
export function fastVertexNormals(geometry: BufferGeometry): BufferGeometry {
  const attr = geometry.getAttribute('position');
  if (!plain(attr)) {
    geometry.computeVertexNormals();
    return geometry;
  }
  const p = attr.array;
  const count = attr.count;
  const old = geometry.getAttribute('normal');
  let out: Float32Array;
  if (plain(old) && old.count === count && old.array instanceof Float32Array) {
    out = old.array;
    out.fill(0);
    old.needsUpdate = true;
  } else {
    out = new Float32Array(count * 3);
    geometry.setAttribute('normal', new BufferAttribute(out, 3));
  }
  accumulateVertexNormals(p, geometry.index?.array ?? null, count, out);
  return geometry;
}

/**
 * Area-weighted vertex normals of triangles `index` (or consecutive vertices without one) over a
 * flat position array, written normalised into `out`, which must start at zero.
 */
export function accumulateVertexNormals(p: ArrayLike<number>, index: ArrayLike<number> | null, count: number, out: Float32Array): Float32Array {
  const triangles = index ? index.length : count;
  for (let i = 0; i + 2 < triangles; i += 3) {
    const a = (index ? index[i] : i) * 3;
    const b = (index ? index[i + 1] : i + 1) * 3;
    const c = (index ? index[i + 2] : i + 2) * 3;
    // (c - b) x (a - b)
    const ux = p[c] - p[b];
    const uy = p[c + 1] - p[b + 1];
    const uz = p[c + 2] - p[b + 2];
    const wx = p[a] - p[b];
    const wy = p[a + 1] - p[b + 1];
    const wz = p[a + 2] - p[b + 2];
    const nx = uy * wz - uz * wy;
    const ny = uz * wx - ux * wz;
    const nz = ux * wy - uy * wx;
    out[a] += nx;
    out[a + 1] += ny;
    out[a + 2] += nz;
    out[b] += nx;
    out[b + 1] += ny;
    out[b + 2] += nz;
    out[c] += nx;
    out[c + 1] += ny;
    out[c + 2] += nz;
  }
  for (let i = 0; i < out.length; i += 3) {
    const l = Math.sqrt(out[i] * out[i] + out[i + 1] * out[i + 1] + out[i + 2] * out[i + 2]);
    if (l === 0) continue;
    out[i] /= l;
    out[i + 1] /= l;
    out[i + 2] /= l;
  }
  return out;
}
