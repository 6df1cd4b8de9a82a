/*
 * Checks the shapes and the sharing rules of the arctic props, the spring bumper and the item
 * monitor. Shapes are compared with references built here by plain three.js calls or with numbers
 * worked out by hand. Sharing is checked by building a prop twice, listing the meshes of both and
 * comparing them pair by pair, which relies on both builds adding their parts in the same order.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, ExtrudeGeometry, Mesh, Shape, ShapeGeometry, SphereGeometry, Vector3, type BufferGeometry, type DataTexture, type Material, type MeshStandardMaterial, type Object3D, FrontSide } from 'three';
import { iceBlock, iceDome, iceSpires, pineParts, pineTree, roundedSlab, snowyRock, springBumper } from './props';
import { sineSumNoise, snowWeights } from './sharedAssets';
import { isShared } from '../render/sharedMark';
import { whiteTexel } from '../render/whiteTexel';
import { badgeCell, itemMonitor, monitorKindParts, monitorMaterials, monitorParts, paintPickupIcon, pickupColours } from './itemMonitor';

/**
 * Lists the meshes parent first and in child order, so equal indices in two builds of a prop mean
 * the same part.
 */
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
    // The box spans y from -0.5 to 0.5, so the raw weights are 5 and -5; they must come back
    // clamped to 1 and 0.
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

  /** The floe made the plain way: three's bevelled extrusion, stood up, tapered, wobbled and flat-shaded. */
  function referenceFloe(seed: number): { body: BufferGeometry; cap: BufferGeometry } {
    const outline = new Shape();
    // Eleven corners around a circle, with the noise moving each radius around 0.85. The seed
    // shifts the place where the noise is sampled, so each seed gets its own outline.
    for (let k = 0; k <= 10; k++) {
      const th = (2 * Math.PI * k) / 11;
      const r = 0.85 + 0.18 * sineSumNoise(2 * Math.cos(th) + seed, 0.3 * seed, 2 * Math.sin(th));
      if (k === 0) outline.moveTo(r * Math.cos(th), r * Math.sin(th));
      else outline.lineTo(r * Math.cos(th), r * Math.sin(th));
    }
    outline.closePath();
    const body = new ExtrudeGeometry(outline, { depth: 1.6, bevelEnabled: true, bevelThickness: 0.08, bevelSize: 0.08, bevelSegments: 2, steps: 4 });
    // The extrusion runs along z from -0.08 to 1.68 with its bevels. Stood up and lowered by 0.6
    // it ends at y = 1.08, the height iceBlock reports.
    body.rotateX(-Math.PI / 2).translate(0, -0.6, 0);
    const p = body.getAttribute('position');
    for (let i = 0; i < p.count; i++) {
      const [x, y, z] = [p.getX(i), p.getY(i), p.getZ(i)];
      // The taper is 1 up to y = -0.6 and falls to 0.88 at y = 1; halfway, at y = 0.2, it is 0.94.
      const t = 1 - 0.12 * Math.min(1, Math.max(0, (y + 0.6) / 1.6));
      // The noise reads the position before the taper; sampling the tapered one would give a
      // slightly different floe.
      const w = 1 + 0.04 * sineSumNoise(4 * x + seed, 5 * y, 4 * z);
      p.setXYZ(i, x * t * w, y, z * t * w);
    }
    // The points have moved, so the extrusion's normals no longer fit. Its triangles share no
    // vertices, which keeps the new normals flat per face.
    body.computeVertexNormals();
    return { body, cap: new ShapeGeometry(outline, 8).rotateX(-Math.PI / 2).scale(0.86, 0.86, 0.86) };
  }

  /** A flat cap as its corners (rounded position and uv, sorted) and its area seen from above, any triangulation. */
  const capShape = (g: BufferGeometry) => {
    const p = g.getAttribute('position');
    const uv = g.getAttribute('uv');
    const n = g.getAttribute('normal');
    // Rounding first turns a tiny negative such as -0.00001 into zero; toFixed alone would print
    // it as -0.0000 and fail the text comparison.
    const r = (v: number) => (Math.round(v * 1e4) / 1e4 + 0).toFixed(4);
    // Sorting removes the vertex order, so two caps that list the same corners differently still
    // compare equal.
    const corners = Array.from({ length: p.count }, (_, i) => [p.getX(i), p.getY(i), p.getZ(i), uv.getX(i), uv.getY(i), n.getY(i)].map(r).join(',')).sort();
    const order = Array.from(g.index!.array);
    let upArea = 0;
    for (let t = 0; t < order.length; t += 3) {
      const [a, b, c] = [0, 1, 2].map((k) => new Vector3().fromBufferAttribute(p, order[t + k]));
      // Half the cross product's y is the triangle's area seen from above. A triangle wound the
      // wrong way counts negative, so a flipped face shows up in the sum even though the corners
      // match.
      upArea += b.sub(a).cross(c.sub(a)).y / 2;
    }
    return { corners, upArea: r(upArea) };
  };

  it.each([0, 0.7, 3.7, -12.9])('builds the floe of seed %f as the bevelled extrusion does', (seed) => {
    const block = iceBlock(seed).mesh;
    const ref = referenceFloe(seed);
    expect(block.geometry.groups).toEqual(ref.body.groups);
    const p = block.geometry.getAttribute('position');
    const q = ref.body.getAttribute('position');
    // The counts are compared first, because the loop below runs over one array and reads the
    // other at the same index.
    expect(p.count).toBe(q.count);
    for (const name of ['position', 'normal', 'uv']) {
      const a = block.geometry.getAttribute(name).array;
      const b = ref.body.getAttribute(name).array;
      let worst = 0;
      // Only the largest deviation is kept, so a failure reports one number for the named
      // attribute.
      for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
      expect(worst, name).toBeLessThan(1e-4);
    }
    const cap = (block.children[0] as Mesh).geometry;
    expect(capShape(cap)).toEqual(capShape(ref.cap));
  });

  it('bends each dome from an untouched half sphere', () => {
    const reference = (seed: number) => {
      const g = new SphereGeometry(1, 24, 14, 0, Math.PI * 2, 0, Math.PI / 2);
      const p = g.getAttribute('position');
      for (let i = 0; i < p.count; i++) {
        const a = Math.atan2(p.getZ(i), p.getX(i));
        // The three wave weights add up to 1, so the factor stays between 0.84 and 1.16. The angle
        // is taken before the point moves.
        const k = 1 + 0.16 * (Math.sin(3 * a + seed) * 0.5 + Math.sin(5 * a + 2 * seed) * 0.3 + Math.sin(7 * a + 3 * seed) * 0.2);
        // Lowering by 0.3 and flattening to 0.75 puts the top at 0.525 and the rim at -0.225, so
        // the rim lies below the origin.
        p.setXYZ(i, p.getX(i) * k, (p.getY(i) - 0.3) * 0.75, p.getZ(i) * k);
      }
      g.computeVertexNormals();
      return g;
    };
    // The second dome of a seed must not start from the first one's bent points.
    for (const seed of [2.2, 2.2, 5.1]) {
      const g = iceDome(seed).geometry;
      const r = reference(seed);
      expect(Array.from(g.index!.array)).toEqual(Array.from(r.index!.array));
      for (const name of ['position', 'normal', 'uv']) {
        const a = g.getAttribute(name).array;
        const b = r.getAttribute(name).array;
        let worst = 0;
        for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
        expect(worst, name).toBeLessThan(1e-6);
      }
    }
  });

  it.each([
    ['floes', (seed: number) => iceBlock(seed).mesh],
    ['spires', iceSpires],
    ['domes', iceDome],
    ['snowy rocks', (seed: number) => snowyRock(seed, 0x8a8f99, false)],
  ])('gives %s their own geometry over cached materials that disposal spares', (_n, build) => {
    const a = meshes(build(1.3));
    const b = meshes(build(7.9));
    expect(a.length).toBe(b.length);
    for (let i = 0; i < a.length; i++) {
      // Same material, different geometry: the shape depends on the seed while the look does not.
      // The shared mark is what keeps disposing one prop from taking the material from the rest.
      expect(a[i].material).toBe(b[i].material);
      expect(isShared(a[i].material as Material)).toBe(true);
      expect(a[i].geometry).not.toBe(b[i].geometry);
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
    // Rounding to five places joins heights that differ by float noise alone; the set then holds
    // one entry per level.
    for (let i = 0; i < p.count; i++) ys.add(+p.getY(i).toFixed(5));
    // The two highest levels are the top and the lower edge of the chamfer: 0.5 and 0.46 for the
    // thick slab, 0.025 and 0.005 for the thin one.
    expect([...ys].sort((a, b) => b - a).slice(0, 2)).toEqual([+(height / 2).toFixed(5), +(height / 2 - chamfer).toFixed(5)]);
  });

  it('tilts the front chamfer to (0, 0.894, 0.447) and turns every quad outward', () => {
    const g = roundedSlab(2, 1, 2);
    const n = g.getAttribute('normal');
    // Quad order: top, then the front chamfer.
    expect([n.getX(4), n.getY(4), n.getZ(4)].map((v) => +v.toFixed(3))).toEqual([0, 0.894, 0.447]);
    const p = g.getAttribute('position');
    // The slab is convex and centred on the origin, so a normal points outward exactly when it
    // agrees with the direction of its vertex.
    for (let i = 0; i < p.count; i++) expect(new Vector3(p.getX(i), p.getY(i), p.getZ(i)).dot(new Vector3(n.getX(i), n.getY(i), n.getZ(i)))).toBeGreaterThan(0);
  });
});

describe('spring bumper', () => {
  // The moving part is the root's last child; whatever comes before it belongs to the wedge.
  const wedge = (s: ReturnType<typeof springBumper>) => s.root.children.filter((c) => c !== s.root.children.at(-1));
  // The wedge rises by 1.7 times the tangent of the tilt over a front of 0.18: at pi/4 its top is
  // 1.88 and the mount, half of 0.36 + 1.7, is 1.03. Beyond 1.1 the wedge stops growing while the
  // lean goes on.
  it.each([
    ['upright', 0, 0, 0, 0],
    ['barely tilted', 0.03, 0, 0, 0.03],
    ['at pi/4', Math.PI / 4, 1.03, 1.88, Math.PI / 4],
    ['beyond 1.1', 1.4, (0.36 + 1.7 * Math.tan(1.1)) / 2, 0.18 + 1.7 * Math.tan(1.1), 1.4],
  ])('%s: mount height, wedge top and lean', (_n, tilt, mount, high, lean) => {
    const s = springBumper(tilt);
    expect(s.mountHeight).toBeCloseTo(mount);
    const mover = s.root.children.at(-1)!;
    // A tilt of 0.03 still counts as upright: the mover is not turned and no wedge is made.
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
    // The upper bound leaves room for the bevel and no more, so a wedge of the wrong height fails
    // on one side or the other.
    expect(w.geometry.boundingBox!.max.y).toBeLessThan(high + 0.06);
    // The high end is at the back (-z), where the spring leans away from.
    const p = w.geometry.getAttribute('position');
    let zAtTop = 0;
    for (let i = 0; i < p.count; i++) if (p.getY(i) > high) zAtTop = p.getZ(i);
    expect(zAtTop).toBeLessThan(0);
  });
  it('shares every part and material between springs but the leaning one\'s wedge, and disposal spares them', () => {
    const a = meshes(springBumper(0.6).root);
    const b = meshes(springBumper(0.9).root);
    expect(a.length).toBe(b.length);
    for (let i = 0; i < a.length; i++) {
      expect(a[i].material).toBe(b[i].material);
      expect(isShared(a[i].material as Material)).toBe(true);
      // The first mesh is the wedge, whose shape follows the tilt, so the two springs must not
      // share it. All the parts after it are the same cached objects.
      if (i === 0) expect(a[i].geometry).not.toBe(b[i].geometry);
      else expect([a[i].geometry === b[i].geometry, isShared(a[i].geometry)]).toEqual([true, true]);
    }
  });
});

describe('shared programs', () => {
  it('every batched spring and monitor part carries a colour map, the white one where its look is plain', () => {
    const spring = meshes(springBumper(0.6).root).map((m) => m.material as MeshStandardMaterial);
    const monitor = meshes(itemMonitor('shield').root).map((m) => m.material as MeshStandardMaterial);
    const all = [...spring, ...monitor];
    // Comparing the offenders with an empty list, instead of counting them, makes a failure show
    // which materials lack a map.
    expect(all.filter((m) => !m.map)).toEqual([]);
    const plain = all.filter((m) => m.map === whiteTexel());
    expect(plain.length).toBeGreaterThan(8);
    // The stripes face out of the wedge: front faces only, as the rest of the spring.
    expect(spring.filter((m) => m.side !== FrontSide)).toEqual([]);
  });
});

describe('item monitor', () => {
  it('shares casing and screen across kinds, each kind picking its colour and badge by texture coordinates', () => {
    const a = meshes(itemMonitor('fire').root);
    const b = meshes(itemMonitor('fire').root);
    const c = meshes(itemMonitor('shield').root);
    expect(a.map((m) => m.material)).toEqual(b.map((m) => m.material));
    expect(a.map((m) => m.geometry)).toEqual(b.map((m) => m.geometry));
    const fire = monitorMaterials('fire');
    const shield = monitorMaterials('shield');
    // One casing and one screen for every kind: all monitors batch as one look. Only the ring is the kind's own.
    expect([fire.casing, fire.screen]).toEqual([shield.casing, shield.screen]);
    expect(fire.ring).not.toBe(shield.ring);
    // Pairs the parts of a fire and a shield monitor by index; the ring's must be the one material
    // that differs.
    expect(a.filter((m, i) => m.material !== c[i].material).map((m) => m.material)).toEqual([fire.ring]);
    // The geometries that differ are the two whose texture coordinates choose the kind's colour
    // and badge, in the order in which itemMonitor adds them.
    expect(a.filter((m, i) => m.geometry !== c[i].geometry).map((m) => m.geometry)).toEqual([monitorKindParts('fire').body, monitorKindParts('fire').screens]);
    // The casing's palette texel is the kind's colour, and its badge cell is where the screens look.
    const palette = fire.casing.map as DataTexture;
    // Reads the palette as nearest filtering would: fire's u of 4.5 / 7 falls in texel 4, bytes 16
    // to 18. Alpha is left out.
    const texel = (u: number) => Array.from(palette.image.data!.slice(4 * Math.floor(u * palette.image.width), 4 * Math.floor(u * palette.image.width) + 3));
    for (const kind of ['fire', 'shield', 'bubble'] as const) {
      const u = monitorKindParts(kind).body.getAttribute('uv').getX(0);
      const c = pickupColours[kind];
      expect(texel(u)).toEqual([(c >> 16) & 255, (c >> 8) & 255, c & 255]);
      const { column, row } = badgeCell(kind);
      const uv = monitorKindParts(kind).screens.getAttribute('uv');
      for (let i = 0; i < uv.count; i++) {
        // Undoes the mapping into the atlas: four columns across, two rows counted from the top. A
        // point inside the kind's cell comes back within 0 to 1 on both axes; fire's v of 0 to 0.5
        // gives 1 down to 0.
        const inCell = [uv.getX(i) * 4 - column, (1 - uv.getY(i)) * 2 - row];
        expect(inCell.every((t) => t >= 0 && t <= 1)).toBe(true);
      }
    }
    // Two kinds sharing a cell would leave fewer than seven distinct entries.
    expect(new Set(['fish', 'bigFish', 'shield', 'electric', 'fire', 'bubble', 'invincible'].map((k) => JSON.stringify(badgeCell(k)))).size).toBe(7);
    expect(fire.casing.userData.batchTint).toBeUndefined();
  });

  it('carries one antenna tip at the antenna top, a child of the spinner', () => {
    const m = itemMonitor('fish');
    const tips = meshes(m.root).filter((x) => x.geometry === monitorParts().tip);
    expect(tips).toHaveLength(1);
    expect(tips[0].parent).toBe(m.spinner);
    // The antenna is 0.35 long, leans by 0.4 and is centred at (0.3, 0.72), so its end lies half
    // its length along the lean, at about (0.37, 0.88).
    expect([0.3 + 0.175 * Math.sin(0.4), 0.72 + 0.175 * Math.cos(0.4)].map((v) => +v.toFixed(2))).toEqual([tips[0].position.x, tips[0].position.y]);
    expect(meshes(m.spinner).filter((x) => x.name === 'shine')).toHaveLength(2);
  });

  it('shows a kind outside the seven as fish', () => {
    // Identity holds because the unknown name resolves to fish before the cache is asked, so both
    // calls return the same cached record.
    expect(monitorMaterials('mystery')).toBe(monitorMaterials('fish'));
    expect(() => itemMonitor('mystery')).not.toThrow();
  });

  it.each([
    ['fish', '10'],
    ['bigFish', '25'],
    ['shield', null],
  ])('writes the number on a %s badge: %s', (kind, number) => {
    const texts: string[] = [];
    // A canvas context that paints nothing: fillText records its text, properties that were set
    // read back their value, and anything else is a function without effect.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (target, key) => (key === 'fillText' ? (t: string) => texts.push(t) : key in target ? target[key as string] : () => undefined),
      // The setter has to return true, since a falsy result makes the assignment throw in module
      // code.
      set: (target, key, value) => ((target[key as string] = value), true),
    }) as unknown as CanvasRenderingContext2D;
    paintPickupIcon(ctx, kind);
    expect(texts).toEqual(number ? [number] : []);
  });
});
