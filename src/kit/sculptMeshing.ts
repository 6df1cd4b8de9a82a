// Building blocks of the ray-marched sculpt mesher, and the sculpt's diagnostics.
import type { EdgeTable } from './EdgeTable';
import { checkEdgeKeyRange, edgeKey, vertexCountOf } from './kitMath';

/** Diagnostics only: counts and milliseconds spent by the sculpt meshers. */
export const sdfMeshStats = {
  iso: 0,
  fallback: 0,
  netsMs: 0,
  decimateMs: 0,
  meshMs: 0,
  nets: 0,
  missRetry: 0,
  /** Triangles extracted by the accepted iso attempts, before decimation. */
  netsTris: 0,
  /** Field evaluations of every sculpt (gradients count four). */
  evals: 0,
};

export interface SphereDirections {
  /** Unit directions, flat xyz. */
  dirs: Float64Array;
  /** 12 n² outward-wound triangles. */
  index: Uint32Array;
}

// normal, u, v of each cube face
const FACES = [
  [1, 0, 0, 0, 0, -1, 0, 1, 0],
  [-1, 0, 0, 0, 0, 1, 0, 1, 0],
  [0, 1, 0, 1, 0, 0, 0, 0, -1],
  [0, -1, 0, 1, 0, 0, 0, 0, 1],
  [0, 0, 1, 1, 0, 0, 0, 1, 0],
  [0, 0, -1, -1, 0, 0, 0, 1, 0],
];

const sphereCache = new Map<number, SphereDirections>();

/** A cube sphere of n × n quads per face, built once per n. */
export function cubeSphereDirections(n: number): SphereDirections {
  const hit = sphereCache.get(n);
  if (hit) return hit;
  const ids = new Map<string, number>();
  const dirs: number[] = [];
  const index: number[] = [];
  const grid = new Int32Array((n + 1) * (n + 1));
  for (const f of FACES) {
    for (let j = 0; j <= n; j++) {
      for (let i = 0; i <= n; i++) {
        const a = Math.tan(((i / n) * 2 - 1) * (Math.PI / 4));
        const b = Math.tan(((j / n) * 2 - 1) * (Math.PI / 4));
        const x = f[0] + a * f[3] + b * f[6];
        const y = f[1] + a * f[4] + b * f[7];
        const z = f[2] + a * f[5] + b * f[8];
        const key = `${Math.round(x * 100000)},${Math.round(y * 100000)},${Math.round(z * 100000)}`;
        let id = ids.get(key);
        if (id === undefined) {
          id = dirs.length / 3;
          ids.set(key, id);
          const l = Math.sqrt(x * x + y * y + z * z);
          dirs.push(x / l, y / l, z / l);
        }
        grid[i + (n + 1) * j] = id;
      }
    }
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) {
        const p00 = grid[i + (n + 1) * j];
        const p10 = grid[i + 1 + (n + 1) * j];
        const p01 = grid[i + (n + 1) * (j + 1)];
        const p11 = grid[i + 1 + (n + 1) * (j + 1)];
        index.push(p00, p01, p11, p00, p11, p10);
      }
    }
  }
  for (let t = 0; t < index.length; t += 3) {
    const a = index[t];
    const b = index[t + 1];
    const c = index[t + 2];
    const ux = dirs[3 * b] - dirs[3 * a], uy = dirs[3 * b + 1] - dirs[3 * a + 1], uz = dirs[3 * b + 2] - dirs[3 * a + 2];
    const vx = dirs[3 * c] - dirs[3 * a], vy = dirs[3 * c + 1] - dirs[3 * a + 1], vz = dirs[3 * c + 2] - dirs[3 * a + 2];
    const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
    const cx = dirs[3 * a] + dirs[3 * b] + dirs[3 * c];
    const cy = dirs[3 * a + 1] + dirs[3 * b + 1] + dirs[3 * c + 1];
    const cz = dirs[3 * a + 2] + dirs[3 * b + 2] + dirs[3 * c + 2];
    if (nx * cx + ny * cy + nz * cz < 0) {
      index[t + 1] = c;
      index[t + 2] = b;
    }
  }
  const result = { dirs: Float64Array.from(dirs), index: Uint32Array.from(index) };
  sphereCache.set(n, result);
  return result;
}

/**
 * Splits every triangle at the midpoints found in mids (edge key → vertex index) into
 * 2, 3 or 4 triangles, keeping the winding.
 */
export function subdivideMarkedEdges(index: ArrayLike<number>, mids: EdgeTable): Uint32Array {
  checkEdgeKeyRange(vertexCountOf(index), 'subdivideMarkedEdges');
  const out: number[] = [];
  const v = [0, 0, 0];
  const m = [0, 0, 0];
  for (let t = 0; t + 2 < index.length; t += 3) {
    v[0] = index[t];
    v[1] = index[t + 1];
    v[2] = index[t + 2];
    let split = 0;
    for (let e = 0; e < 3; e++) {
      m[e] = mids.get(edgeKey(v[e], v[(e + 1) % 3]));
      if (m[e] >= 0) split++;
    }
    if (split === 0) {
      out.push(v[0], v[1], v[2]);
    } else if (split === 3) {
      out.push(v[0], m[0], m[2], m[0], v[1], m[1], m[2], m[1], v[2], m[0], m[1], m[2]);
    } else if (split === 1) {
      const e = m[0] >= 0 ? 0 : m[1] >= 0 ? 1 : 2;
      const n0 = v[e];
      const t0 = v[(e + 1) % 3];
      const b = v[(e + 2) % 3];
      const g = m[e];
      out.push(n0, g, b, g, t0, b);
    } else {
      // the first split edge follows the unsplit one
      const u = m[0] < 0 ? 0 : m[1] < 0 ? 1 : 2;
      const e = (u + 1) % 3;
      const n0 = v[e];
      const t0 = v[(e + 1) % 3];
      const b = v[(e + 2) % 3];
      const g = m[e];
      const p = m[(e + 1) % 3];
      out.push(n0, g, b, g, t0, p, g, p, b);
    }
  }
  return Uint32Array.from(out);
}
