import { describe, it, expect } from 'vitest';
import { BoxGeometry, Mesh, Vector3, type Material, type Object3D } from 'three';
import { iceBlock, pineParts, pineTree, roundedSlab, springBumper } from './props';
import { snowWeights } from './sharedAssets';
import { itemMonitor, monitorMaterials, monitorParts, paintPickupIcon } from './itemMonitor';

const meshes = (o: Object3D) => {
  const list: Mesh[] = [];
  o.traverse((c) => void ((c as Mesh).isMesh && list.push(c as Mesh)));
  return list;
};

describe('arctic props', () => {
  it('gives each pine its own group over one shared set of geometries and materials', () => {
    const a = meshes(pineTree());
    const b = meshes(pineTree());
    expect(a[0]).not.toBe(b[0]);
    expect(a.map((m) => [m.geometry, m.material])).toEqual(b.map((m) => [m.geometry, m.material]));
  });

  it('whitens pine tiers on their upper part, the weights held within 0..1', () => {
    const snow = pineParts().foliage.getAttribute('aSnow');
    const pos = pineParts().foliage.getAttribute('position');
    let top = 0;
    let low = 0;
    for (let i = 0; i < snow.count; i++) {
      expect(snow.getX(i)).toBeGreaterThanOrEqual(0);
      expect(snow.getX(i)).toBeLessThanOrEqual(1);
      if (pos.getY(i) > 4) top = Math.max(top, snow.getX(i));
      if (pos.getY(i) < 1) low = Math.max(low, snow.getX(i));
    }
    expect(top).toBe(1);
    expect(low).toBeLessThan(0.5);
    const g = snowWeights(new BoxGeometry(1, 1, 1), (_x, y) => 10 * y);
    expect(Math.max(...(g.getAttribute('aSnow').array as Float32Array))).toBe(1);
    expect(Math.min(...(g.getAttribute('aSnow').array as Float32Array))).toBe(0);
  });

  it('reports the same top radius and height for every ice block', () => {
    for (const seed of [0, 3.7, 42]) {
      const b = iceBlock(seed);
      expect([b.topRadius, b.height]).toEqual([0.62, 1.08]);
    }
  });

  it.each([
    ['a thick slab', 1, 0.04],
    ['a thin slab', 0.05, 0.02],
  ])('chamfers %s by %f', (_n, height, chamfer) => {
    const g = roundedSlab(2, height, 2);
    const p = g.getAttribute('position');
    // The walls end and the chamfer starts this far below the top.
    const ys = new Set<number>();
    for (let i = 0; i < p.count; i++) ys.add(+p.getY(i).toFixed(5));
    expect([...ys].sort((a, b) => b - a).slice(0, 2)).toEqual([+(height / 2).toFixed(5), +(height / 2 - chamfer).toFixed(5)]);
  });

  it('tilts the front chamfer to (0, 0.894, 0.447) and turns every quad outward', () => {
    const g = roundedSlab(2, 1, 2);
    const n = g.getAttribute('normal');
    // Quad order: top, then the front chamfer.
    expect([n.getX(4), n.getY(4), n.getZ(4)].map((v) => +v.toFixed(3))).toEqual([0, 0.894, 0.447]);
    const p = g.getAttribute('position');
    for (let i = 0; i < p.count; i++) expect(new Vector3(p.getX(i), p.getY(i), p.getZ(i)).dot(new Vector3(n.getX(i), n.getY(i), n.getZ(i)))).toBeGreaterThan(0);
  });
});

describe('spring bumper', () => {
  const wedge = (s: ReturnType<typeof springBumper>) => s.root.children.filter((c) => c !== s.root.children.at(-1));
  it.each([
    ['upright', 0, 0, 0, 0],
    ['barely tilted', 0.03, 0, 0, 0.03],
    ['at pi/4', Math.PI / 4, 1.03, 1.88, Math.PI / 4],
    ['beyond 1.1', 1.4, (0.36 + 1.7 * Math.tan(1.1)) / 2, 0.18 + 1.7 * Math.tan(1.1), 1.4],
  ])('%s: mount height, wedge top and lean', (_n, tilt, mount, high, lean) => {
    const s = springBumper(tilt);
    expect(s.mountHeight).toBeCloseTo(mount);
    const mover = s.root.children.at(-1)!;
    expect(mover.rotation.x).toBeCloseTo(lean > 0.03 ? lean : 0);
    const pieces = wedge(s);
    if (high === 0) {
      expect(pieces).toHaveLength(0);
      return;
    }
    expect(pieces).toHaveLength(3);
    const w = pieces[0] as Mesh;
    w.geometry.computeBoundingBox();
    // The bevel rounds the profile's edge a few centimetres outward.
    expect(w.geometry.boundingBox!.max.y).toBeGreaterThan(high);
    expect(w.geometry.boundingBox!.max.y).toBeLessThan(high + 0.06);
    // The high end is at the back (-z), where the spring leans away from.
    const p = w.geometry.getAttribute('position');
    let zAtTop = 0;
    for (let i = 0; i < p.count; i++) if (p.getY(i) > high) zAtTop = p.getZ(i);
    expect(zAtTop).toBeLessThan(0);
  });
});

describe('item monitor', () => {
  it('shares materials within a kind and all geometry across kinds', () => {
    const a = meshes(itemMonitor('fire').root);
    const b = meshes(itemMonitor('fire').root);
    const c = meshes(itemMonitor('shield').root);
    expect(a.map((m) => m.material)).toEqual(b.map((m) => m.material));
    expect(a.map((m) => m.geometry)).toEqual(c.map((m) => m.geometry));
    expect(a.map((m) => m.material)).not.toEqual(c.map((m) => m.material));
    expect((monitorMaterials('fire').casing as Material).userData.batchTint).toBe(true);
  });

  it('carries one antenna tip at the antenna top, a child of the spinner', () => {
    const m = itemMonitor('fish');
    const tips = meshes(m.root).filter((x) => x.geometry === monitorParts().tip);
    expect(tips).toHaveLength(1);
    expect(tips[0].parent).toBe(m.spinner);
    expect([0.3 + 0.175 * Math.sin(0.4), 0.72 + 0.175 * Math.cos(0.4)].map((v) => +v.toFixed(2))).toEqual([tips[0].position.x, tips[0].position.y]);
    expect(meshes(m.spinner).filter((x) => x.name === 'shine')).toHaveLength(2);
  });

  it('shows a kind outside the seven as fish', () => {
    expect(monitorMaterials('mystery')).toBe(monitorMaterials('fish'));
    expect(() => itemMonitor('mystery')).not.toThrow();
  });

  it.each([
    ['fish', '10'],
    ['bigFish', '25'],
    ['shield', null],
  ])('writes the number on a %s badge: %s', (kind, number) => {
    const texts: string[] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (target, key) => (key === 'fillText' ? (t: string) => texts.push(t) : key in target ? target[key as string] : () => undefined),
      set: (target, key, value) => ((target[key as string] = value), true),
    }) as unknown as CanvasRenderingContext2D;
    paintPickupIcon(ctx, kind);
    expect(texts).toEqual(number ? [number] : []);
  });
});
