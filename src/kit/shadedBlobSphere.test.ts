/*
 * Recomputes a blob's displacement and shade from its finished vertices, and compares the normals
 * at both ends of each row.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { shadedBlobSphere } from './creatureMeshUtils';

describe('shaded blob sphere', () => {
  it('moves vertices by the callback, carries a shade, and shares one normal across the seam', () => {
    const g = shadedBlobSphere(16, 10, (p, out) => out.copy(p).multiplyScalar(1 + 0.2 * p.x), (p) => p.y);
    const pos = g.getAttribute('position');
    const nor = g.getAttribute('normal');
    const shade = g.getAttribute('belly');
    const v = new Vector3();
    for (let i = 0; i < pos.count; i++) {
      v.fromBufferAttribute(pos, i);
      // Scaling by 0.8 to 1.2 keeps the direction, so normalizing the moved vertex recovers it.
      const d = v.clone().normalize();
      expect(v.length()).toBeCloseTo(1 + 0.2 * d.x, 5);
      expect(shade.getX(i)).toBeCloseTo(d.y, 5);
    }
    // 16 segments give 17 vertices per row, the last on the first: row 1 pairs 17 with 33.
    const row = 17;
    for (let iy = 0; iy <= 10; iy++) {
      const a = iy * row;
      const b = iy * row + 16;
      expect([nor.getX(a), nor.getY(a), nor.getZ(a)].map((x) => +x.toFixed(5))).toEqual([nor.getX(b), nor.getY(b), nor.getZ(b)].map((x) => +x.toFixed(5)));
    }
  });
});
