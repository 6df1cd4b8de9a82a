/*
 * Bakes real seal models at several detail levels and inspects the resulting vertex and index data
 * directly. The checks cover placement, the extra vertex attributes, outward winding, caching,
 * sphere thinning and texture reading. Two of them walk the triangles and compare each face
 * direction with an independent one, vertex normals in one case and the direction from a ball's
 * centre in the other.
 */
import { describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry, DataTexture, Mesh, MeshStandardMaterial, SphereGeometry, Texture, Vector3 } from 'three';
import { bakedSeatedSeal, bakeSeatedSeal, figurePartCode, reduceSphereDetail, sampleTextureColours } from './sealBake';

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
    // The driving pose is not shifted after baking, so its lowest point stays above 0.
    expect(box(drive.geometry).min.y).toBeGreaterThan(0.05);
    expect(drive.pivots.head.z).not.toBeCloseTo(idle.pivots.head.z, 1);
  });

  it('writes colour, belly, surface and part per vertex, with triangles facing out', () => {
    const { geometry: g } = bakeSeatedSeal(look(), 0.75);
    for (const [name, size] of [['position', 3], ['normal', 3], ['color', 3], ['aBelly', 1], ['aSurf', 2], ['aPart', 1]] as const) {
      expect(g.getAttribute(name).itemSize).toBe(size);
    }
    const belly = Array.from(g.getAttribute('aBelly').array);
    // -1 marks a vertex that is not skin; skin carries a weight from 0 to 1.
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
      // c.sub(a) overwrites c, which does no harm because b and c are refilled as scratch on the
      // next line.
      face.subVectors(b, a).cross(c.sub(a));
      avg.fromBufferAttribute(n, i).add(b.fromBufferAttribute(n, j)).add(c.fromBufferAttribute(n, k));
      if (face.dot(avg) > 0) out++;
    }
    // The margin leaves room for the few triangles that welding on a coarse grid may turn.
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
    // 2 round(15 sqrt(4)) = 60 segments exceeds the 40 present, so the sphere is returned as it
    // is.
    expect(reduceSphereDetail(g, 4, 1, 6)).toBe(g);
    const flat = new BufferGeometry().copy(g);
    expect(reduceSphereDetail(flat, 0.1, 0.5, 6)).toBe(flat);
    // Each vertex stores its own index, which later reveals the source vertex it was picked from.
    const extra = new Float32Array(g.attributes.position.count).map((_, i) => i);
    g.setAttribute('belly', new BufferAttribute(extra, 1));
    const r = reduceSphereDetail(g, 0.25, 0.5, 6);
    // W' = max(6, 2 round(15 sqrt(0.25) 0.5)) = 8, H' = round(8 x 28 / 40) = 6
    expect(r.getAttribute('position').count).toBe(9 * 7);
    expect(r.getIndex()!.count).toBe(new SphereGeometry(0.5, 8, 6).getIndex()!.count);
    const belly = r.getAttribute('belly');
    for (let j = 0; j <= 6; j++) {
      for (let k = 0; k <= 8; k++) {
        // A source row has 41 vertices, one more than its 40 segments; j = 1, k = 1 picks 5 * 41 +
        // 5 = 210.
        const from = Math.round((j * 28) / 6) * 41 + Math.round((k * 40) / 8);
        expect(belly.getX(j * 9 + k)).toBe(from);
        expect(r.getAttribute('uv').getX(j * 9 + k)).toBe(g.getAttribute('uv').getX(from));
      }
    }
  });

  it('keeps a mirrored part facing outward', () => {
    // A dress hangs a mirrored red ball on the head.
    const dress = {
      id: 'mirror-ball',
      apply(head: import('three').Object3D) {
        const ball = new Mesh(new SphereGeometry(0.3, 16, 12), new MeshStandardMaterial({ color: 0xff0000 }));
        ball.position.set(0, 0.6, 0);
        // A negative scale on one axis reverses the winding of the ball's triangles, which the
        // bake has to undo.
        ball.scale.set(-1, 1, 1);
        head.add(ball);
        head.updateMatrixWorld(true);
      },
    };
    const { geometry: g } = bakeSeatedSeal({ ...look(), dress }, 0.75);
    const p = g.getAttribute('position'), col = g.getAttribute('color'), idx = g.getIndex()!;
    // The merged figure no longer has separate objects, so the ball is found by its colour.
    const red = (i: number) => col.getX(i) > 0.99 && col.getY(i) < 0.01 && col.getZ(i) < 0.01;
    const centre = new Vector3();
    let n = 0;
    for (let i = 0; i < p.count; i++) if (red(i)) (centre.add(new Vector3().fromBufferAttribute(p, i)), n++);
    centre.divideScalar(n);
    const a = new Vector3(), b = new Vector3(), c = new Vector3();
    let faces = 0, outward = 0;
    for (let t = 0; t < idx.count; t += 3) {
      const [i, j, k] = [idx.getX(t), idx.getX(t + 1), idx.getX(t + 2)];
      if (!red(i) || !red(j) || !red(k)) continue;
      a.fromBufferAttribute(p, i); b.fromBufferAttribute(p, j); c.fromBufferAttribute(p, k);
      const face = b.clone().sub(a).cross(c.clone().sub(a));
      faces++;
      // a is reused for the triangle's centre; on a convex ball the line from the ball's centre to
      // it points outward.
      if (face.dot(a.add(b).add(c).divideScalar(3).sub(centre)) > 0) outward++;
    }
    // Guards against passing with no red triangles at all.
    expect(faces).toBeGreaterThan(50);
    expect(outward).toBe(faces);
  });

  it('reads texture colours from raw bytes, and remembers a texture it cannot read as nothing', () => {
    const bytes = new Uint8Array([10, 20, 30, 255]);
    expect(sampleTextureColours(new DataTexture(bytes, 1, 1))).toEqual({ data: bytes, w: 1, h: 1 });
    // A size without pixel bytes leads to the drawing path, and the result is null whether the
    // surface has no context or drawing throws.
    const unreadable = new Texture({ width: 4, height: 4 } as unknown as HTMLImageElement);
    expect(sampleTextureColours(unreadable)).toBeNull();
    expect(sampleTextureColours(new Texture())).toBeNull();
  });
});
