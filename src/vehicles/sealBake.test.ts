import { describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry, SphereGeometry, Vector3 } from 'three';
import { bakedSeatedSeal, bakeSeatedSeal, figurePartCode, reduceSphereDetail } from './sealBake';

const look = (pose?: string) => ({ face: 'calm', hat: null, coat: null, ...(pose ? { pose } : {}) });

function box(g: BufferGeometry) {
  g.computeBoundingBox();
  return g.boundingBox!;
}

describe('seated seal bake', () => {
  it('bakes the idle pose leaning back, centred, standing on 0; the driving pose keeps the model origin', () => {
    const idle = bakeSeatedSeal(look(), 0.5);
    const b = box(idle.geometry);
    expect(b.min.y).toBeCloseTo(0, 6);
    expect(b.min.x + b.max.x).toBeCloseTo(0, 6);
    expect(b.min.z + b.max.z).toBeCloseTo(0, 6);
    // Leaned back: the head sits above and ahead of the tail, inside the figure.
    expect(idle.pivots.head.y).toBeGreaterThan(1.5);
    expect(b.containsPoint(idle.pivots.head)).toBe(true);
    const drive = bakeSeatedSeal(look('drive'), 0.5);
    expect(box(drive.geometry).min.y).toBeGreaterThan(0.05);
    expect(drive.pivots.head.z).not.toBeCloseTo(idle.pivots.head.z, 1);
  });

  it('writes colour, belly, surface and part per vertex, with triangles facing out', () => {
    const { geometry: g } = bakeSeatedSeal(look(), 0.75);
    for (const [name, size] of [['position', 3], ['normal', 3], ['color', 3], ['aBelly', 1], ['aSurf', 2], ['aPart', 1]] as const) {
      expect(g.getAttribute(name).itemSize).toBe(size);
    }
    const belly = Array.from(g.getAttribute('aBelly').array);
    expect(belly.some((v) => v === -1)).toBe(true);
    expect(belly.some((v) => v > 0.5 && v <= 1)).toBe(true);
    expect(new Set(g.getAttribute('aPart').array)).toEqual(new Set(Object.values(figurePartCode)));
    const p = g.getAttribute('position'), n = g.getAttribute('normal'), idx = g.getIndex()!;
    const a = new Vector3(), b = new Vector3(), c = new Vector3(), face = new Vector3(), avg = new Vector3();
    let out = 0;
    const tris = idx.count / 3;
    for (let t = 0; t < idx.count; t += 3) {
      const [i, j, k] = [idx.getX(t), idx.getX(t + 1), idx.getX(t + 2)];
      a.fromBufferAttribute(p, i); b.fromBufferAttribute(p, j); c.fromBufferAttribute(p, k);
      face.subVectors(b, a).cross(c.sub(a));
      avg.fromBufferAttribute(n, i).add(b.fromBufferAttribute(n, j)).add(c.fromBufferAttribute(n, k));
      if (face.dot(avg) > 0) out++;
    }
    expect(out / tris).toBeGreaterThan(0.97);
  });

  it('shares one figure per look and detail', () => {
    const one = bakedSeatedSeal(look(), 0.5);
    expect(bakedSeatedSeal(look(), 0.5)).toBe(one);
    expect(bakedSeatedSeal(look(), 0.22)).not.toBe(one);
    expect(bakedSeatedSeal({ ...look(), face: 'bored' }, 0.5)).not.toBe(one);
    expect(one.geometry.userData.shared).toBe(true);
  });

  it('thins a sphere by its world radius, keeping every attribute of the vertices it picks', () => {
    const g = new SphereGeometry(0.5, 40, 28);
    expect(reduceSphereDetail(g, 4, 1, 6)).toBe(g);
    const flat = new BufferGeometry().copy(g);
    expect(reduceSphereDetail(flat, 0.1, 0.5, 6)).toBe(flat);
    const extra = new Float32Array(g.attributes.position.count).map((_, i) => i);
    g.setAttribute('belly', new BufferAttribute(extra, 1));
    const r = reduceSphereDetail(g, 0.25, 0.5, 6);
    // W' = max(6, 2 round(15 sqrt(0.25) 0.5)) = 8, H' = round(8 x 28 / 40) = 6
    expect(r.getAttribute('position').count).toBe(9 * 7);
    expect(r.getIndex()!.count).toBe(new SphereGeometry(0.5, 8, 6).getIndex()!.count);
    const belly = r.getAttribute('belly');
    for (let j = 0; j <= 6; j++) {
      for (let k = 0; k <= 8; k++) {
        const from = Math.round((j * 28) / 6) * 41 + Math.round((k * 40) / 8);
        expect(belly.getX(j * 9 + k)).toBe(from);
        expect(r.getAttribute('uv').getX(j * 9 + k)).toBe(g.getAttribute('uv').getX(from));
      }
    }
  });
});
