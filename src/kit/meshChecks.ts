// Diagnostics of a triangle mesh against its field: used by tests and the lab.
import { Vector3 } from 'three';
import type { FieldFn } from './meshTypes';
import { EdgeTable } from './EdgeTable';
import { directedEdgeKey } from './kitMath';

/**
 * Directed edges whose reverse is missing (0 for a closed, consistently wound mesh).
 * With positions, coincident vertices count as one, so a mesh whose non-manifold
 * vertices were split into copies still reads as closed.
 */
export function openEdgeCount(index: ArrayLike<number>, pos?: ArrayLike<number>): number {
  let ids: ArrayLike<number> = index;
  if (pos) {
    const weld = new Map<string, number>();
    const canon: number[] = [];
    for (let v = 0; 3 * v < pos.length; v++) {
      const key = `${pos[3 * v]},${pos[3 * v + 1]},${pos[3 * v + 2]}`;
      let c = weld.get(key);
      if (c === undefined) weld.set(key, (c = v));
      canon.push(c);
    }
    ids = Array.from(index, (i) => canon[i]);
  }
  const table = new EdgeTable(ids.length);
  for (let t = 0; t + 2 < ids.length; t += 3) {
    for (let e = 0; e < 3; e++) table.add(directedEdgeKey(ids[t + e], ids[t + ((e + 1) % 3)]), 1);
  }
  let open = 0;
  for (let t = 0; t + 2 < ids.length; t += 3) {
    for (let e = 0; e < 3; e++) if (!table.has(directedEdgeKey(ids[t + ((e + 1) % 3)], ids[t + e]))) open++;
  }
  return open;
}

const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();
const _g = new Vector3();
const _p = new Vector3();

/** Triangles whose right-hand normal points against the field's gradient. */
export function flippedCount(pos: ArrayLike<number>, index: ArrayLike<number>, f: FieldFn): number {
  let flipped = 0;
  const e = 1e-4;
  for (let t = 0; t + 2 < index.length; t += 3) {
    _a.fromArray(pos as number[], 3 * index[t]);
    _b.fromArray(pos as number[], 3 * index[t + 1]);
    _c.fromArray(pos as number[], 3 * index[t + 2]);
    const n = _b.sub(_a).cross(_c.sub(_a));
    _p.fromArray(pos as number[], 3 * index[t]).add(_a.fromArray(pos as number[], 3 * index[t + 1])).add(_c.fromArray(pos as number[], 3 * index[t + 2])).divideScalar(3);
    const x = _p.x, y = _p.y, z = _p.z;
    _g.set(
      f(_p.set(x + e, y, z)) - f(_p.set(x - e, y, z)),
      f(_p.set(x, y + e, z)) - f(_p.set(x, y - e, z)),
      f(_p.set(x, y, z + e)) - f(_p.set(x, y, z - e)),
    );
    if (n.dot(_g) < 0) flipped++;
  }
  return flipped;
}

/** Largest |f| over the vertices. */
export function maxFieldError(pos: ArrayLike<number>, f: FieldFn): number {
  let worst = 0;
  for (let i = 0; i + 2 < pos.length; i += 3) worst = Math.max(worst, Math.abs(f(_p.set(pos[i], pos[i + 1], pos[i + 2]))));
  return worst;
}
