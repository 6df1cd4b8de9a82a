/*
 * Checks the seal's shape functions and mesh builders against fixed numbers and against a plain
 * sphere with the same segment counts. Single surface points come first, then whole geometries,
 * whose attributes are compared index by index; that works because the builders move sphere
 * vertices without adding or reordering them. The last test puts the shoulder and neck formulas on
 * real scene nodes, where HeadJoint's matrix has to keep the same pivot fixed that neckPivotOffset
 * uses.
 */
import { describe, it, expect } from 'vitest';
import { Object3D, SphereGeometry, Vector3 } from 'three';
import {
  buildPaddleGeometry,
  buildSealBodyGeometry,
  makeTailCapWarp,
  neckPivotOffset,
  placeShoulder,
  sealBodySurface,
  setBellyWeights,
  tailCapAngle,
} from './sealGeometry';
import { HeadJoint } from './HeadJoint';

describe('seal body geometry', () => {
  it('has the body dimensions the rest of the model is placed against', () => {
    const p = new Vector3();
    expect(sealBodySurface(0, 1, 0, true, p).y).toBeCloseTo(1.62, 2);
    expect(sealBodySurface(0, -1, 0, true, p).y).toBeCloseTo(0.18, 2);
    expect(sealBodySurface(0, 0, 1, true, p).toArray().map((v) => +v.toFixed(3))).toEqual([0, 0.82, 1.2]);
    // The tail tip shows both steps at work: the plain surface gives y 0.69 and z -1.16, then the
    // taper lowers it by 0.18 and pushes it back by 0.16.
    sealBodySurface(0, 0, -1, true, p);
    expect(p.z).toBeCloseTo(-1.32, 2);
    expect(p.y).toBeCloseTo(0.51, 2);
    expect(sealBodySurface(1, 0, 0, true, p).x).toBeCloseTo(0.87, 3);
  });

  it('welds normals across the texture seam and poles, and warps only the tail cap', () => {
    const g = buildSealBodyGeometry();
    const pos = g.getAttribute('position');
    const nor = g.getAttribute('normal');
    // 48 by 32 segments give 49 columns and 33 rows, because the first and last columns repeat the
    // same positions with different u.
    expect(pos.count).toBe(49 * 33);
    const byPos = new Map<string, number[]>();
    for (let i = 0; i < pos.count; i++) {
      const key = [pos.getX(i), pos.getY(i), pos.getZ(i)].map((v) => Math.round(v * 10000)).join();
      byPos.set(key, [...(byPos.get(key) ?? []), i]);
    }
    // Counts places holding several vertices, so the equality check below cannot pass by finding
    // no duplicates. The 31 inner rows of the seam and the two poles make 33.
    let shared = 0;
    for (const list of byPos.values()) {
      if (list.length < 2) continue;
      shared++;
      for (const i of list) expect([nor.getX(i), nor.getY(i), nor.getZ(i)]).toEqual([nor.getX(list[0]), nor.getY(list[0]), nor.getZ(list[0])]);
    }
    expect(shared).toBeGreaterThan(30);
    // vertices outside the cap keep their sphere coordinates
    const sphere = new SphereGeometry(1, 48, 32);
    const uv = g.getAttribute('uv');
    const suv = sphere.getAttribute('uv');
    const sp = sphere.getAttribute('position');
    let warped = 0;
    for (let i = 0; i < uv.count; i++) {
      const theta = Math.acos(Math.max(-1, Math.min(1, -sp.getZ(i))));
      // Outside the cap, and at its very tip, the builder leaves the uv alone.
      if (theta >= tailCapAngle || theta <= 1e-6) {
        if (sp.getX(i) === 0 && sp.getZ(i) === 0) continue; // poles: u is set per segment
        expect(uv.getY(i)).toBeCloseTo(suv.getY(i), 5);
      } else if (Math.abs(uv.getY(i) - suv.getY(i)) > 1e-6 || Math.abs(uv.getX(i) - suv.getX(i)) > 1e-6) warped++;
    }
    expect(warped).toBeGreaterThan(0);
    expect(g.getAttribute('belly').count).toBe(pos.count);
  });

  it('joins the warped cap to the body without a seam', () => {
    const warp = makeTailCapWarp();
    expect(warp(tailCapAngle)).toBeCloseTo(tailCapAngle, 6);
    expect(warp(tailCapAngle - 1e-4)).toBeCloseTo(tailCapAngle - 1e-4, 3);
    let prev = 0;
    // Strictly rising output means the warp never folds the texture back over itself.
    for (let k = 1; k <= 20; k++) {
      const w = warp((tailCapAngle * k) / 20);
      expect(w).toBeGreaterThan(prev);
      prev = w;
    }
  });

  it('builds paddles that hang down and curl, with paint data only when given an id', () => {
    const plain = buildPaddleGeometry(0.64, 0.36, 0.15, 0.06);
    const painted = buildPaddleGeometry(0.64, 0.36, 0.15, 0.06, 1);
    expect(plain.getAttribute('paddle')).toBeUndefined();
    expect(painted.getAttribute('paddle').getW(0)).toBe(1);
    expect(Array.from(plain.getAttribute('position').array)).toEqual(Array.from(painted.getAttribute('position').array));
    const back = buildPaddleGeometry(0.46, 0.36, 0.1, -0.1);
    back.computeBoundingBox();
    // The paddle's lowest point is exactly its length below the origin, and a negative curl bends
    // it toward -z.
    expect(back.boundingBox!.min.y).toBeCloseTo(-0.46, 5);
    expect(back.boundingBox!.min.z).toBeLessThan(-0.05);
  });

  it('writes belly weights from the unit direction, zero without a function', () => {
    const g = setBellyWeights(new SphereGeometry(2, 8, 6));
    expect(Array.from(g.getAttribute('belly').array).every((v) => v === 0)).toBe(true);
    // On a radius of 2 the largest y is 2, so a maximum of 1 shows that the function receives
    // normalised directions.
    const h = setBellyWeights(new SphereGeometry(2, 8, 6), (_x, y) => y);
    expect(Math.max(...Array.from(h.getAttribute('belly').array))).toBeCloseTo(1);
  });

  it('places shoulders on the body ellipse and nods the head about the neck', () => {
    const n = new Object3D();
    placeShoulder(n, -1, 0);
    expect(n.position.toArray().map((v) => +v.toFixed(3))).toEqual([-0.68, 0.68, 0.46]);
    placeShoulder(n, 1, 1);
    expect(n.position.toArray().map((v) => +v.toFixed(3))).toEqual([0.331, 0.76, 0.924]);
    // Starting from 9s proves that the zero result is written and not merely left over.
    const out = new Vector3(9, 9, 9);
    expect(neckPivotOffset(0, out).toArray()).toEqual([0, 0, 0]);
    expect(neckPivotOffset(-0.4, out).toArray()).toEqual([0, 0, 0]);
    const head = new HeadJoint();
    head.rotation.x = 0.5;
    head.updateMatrix();
    // the neck pivot stays put while the head nods about it
    const pivot = new Vector3(0, -0.42, 0.25).applyMatrix4(head.matrix);
    expect(pivot.y).toBeCloseTo(1.35 - 0.42, 5);
    expect(pivot.z).toBeCloseTo(0.75 + 0.25, 5);
    // The pitch is still 0.5 here, so position must keep reading as the rest position although the
    // matrix carries the pivot shift.
    head.chinRoll = 0;
    head.updateMatrix();
    expect(head.position.toArray()).toEqual([0, 1.35, 0.75]);
  });
});
