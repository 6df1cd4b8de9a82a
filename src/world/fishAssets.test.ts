/*
 * Pins down the fish model from colour to finished mesh: the palette derived from one hex colour,
 * the body profile and its lattice, the merged geometry at three detail levels, the caches, and
 * the painted skin atlas. Geometry tests read the vertex buffers directly and so depend on the
 * order in which parts and rows are laid out. The atlas test ties the two halves together by
 * following a mesh uv back to the pixel it samples, which works only once the queued painting has
 * been drained.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { Color, ClampToEdgeWrapping, RepeatWrapping, SRGBColorSpace, Vector3, type BufferAttribute } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { drainPaintQueue } from '../platform/proceduralTextures';
import { mixHex } from './seasidePaint';
import {
  FISH_ATLAS_SIZE, atlasV, buildFishGeometry, fishAsset, fishBodyPoint, fishDetailTable, fishEyeCaps, fishGeometry, fishPalette, fishProfile, fishProfileRows,
  fishSkinTexture, latticeSurface, type FishDetail,
} from './fishAssets';

beforeAll(() => useNodeSurfaces());

/**
 * Naming sRGB on both calls undoes the conversion to the linear working space, so the result
 * describes the hex colour as written. Hue, saturation and lightness all run from 0 to 1.
 */
const hsl = (c: number) => new Color().setHex(c, SRGBColorSpace).getHSL({ h: 0, s: 0, l: 0 }, SRGBColorSpace);

describe('fish palette', () => {
  it('derives every entry from the fish colour', () => {
    const c = 0xffa73b;
    const p = fishPalette(c);
    expect(p.body).toBe(c);
    expect(p.blush).toBe(0xff8e9e);
    expect(p.belly).toBe(mixHex(c, 0xfff6e6, 0.68));
    expect(p.band).toBe(mixHex(c, 0xffffff, 0.42));
    expect(p.finTip).toBe(mixHex(c, 0xfff4dc, 0.55));
    expect(p.lip).toBe(mixHex(c, 0xff7b8a, 0.65));
    expect(p.mouth).toBe(mixHex(c, 0x7a2030, 0.75));
    const base = hsl(c);
    // Each row lists the shifts in hue, saturation and lightness from the base. This orange
    // already has saturation 1, so back's extra 0.12 is clamped away, while its lightness falls
    // from about 0.616 to 0.486. Saturation is compared more loosely than the other two.
    for (const [entry, dh, ds, dl] of [['back', -0.02, 0.12, -0.13], ['finBase', -0.01, 0.05, -0.05]] as const) {
      const got = hsl(p[entry]);
      expect(got.h).toBeCloseTo(base.h + dh, 2);
      expect(got.s).toBeCloseTo(Math.min(1, base.s + ds), 1);
      expect(got.l).toBeCloseTo(base.l + dl, 2);
    }
  });

  it('keeps a zero channel of the fish colour at zero and restores the palette through the material colour', () => {
    const g = buildFishGeometry(0xff3300, 'far');
    const colours = (g.getAttribute('color') as BufferAttribute).array as Float32Array;
    // Three.js multiplies vertex colours by the material colour, so a palette entry is restored by
    // storing its ratio to the body colour. With blue at zero that ratio would divide by zero, and
    // a single NaN or infinity here would spoil the product checked below.
    expect(colours.every(Number.isFinite)).toBe(true);
    const body = new Color().setHex(0xff3300, SRGBColorSpace);
    expect(body.b).toBe(0);
    // The nose vertex sits in the body colour's mix; its product with the material never gains blue.
    for (let i = 0; i < colours.length; i += 3) expect(colours[i + 2] * body.b).toBe(0);
  });
});

describe('fish mesh', () => {
  it('holds the detail table and gives each level its vertex count', () => {
    expect(fishDetailTable).toEqual({
      far: { body: [3, 4, 1, 10], tail: [3, 14], dorsal: [3, 8], small: [3, 6], eye: [2, 8], lips: [2, 6] },
      near: { body: [8, 11, 3, 20], tail: [5, 32], dorsal: [5, 20], small: [3, 14], eye: [5, 20], lips: [5, 14] },
      hero: { body: [14, 18, 4, 40], tail: [7, 56], dorsal: [7, 32], small: [5, 22], eye: [8, 24], lips: [7, 18] },
    });
    // A patch of r by c cells has (r + 1) * (c + 1) vertices, its seam column being doubled. For
    // far that gives 99 for the body, 60 for the tail, 36 for the dorsal fin, three small fins of
    // 28, two eyes of 27 and 21 for the lips: 354.
    const counts: Record<FishDetail, number> = { far: 354, near: 1329, hero: 3253 };
    for (const detail of ['far', 'near', 'hero'] as const) {
      const g = buildFishGeometry(0xffa73b, detail);
      expect(g.getAttribute('position').count, detail).toBe(counts[detail]);
      for (const name of ['position', 'normal', 'uv', 'color']) expect(g.getAttribute(name), name).toBeTruthy();
      expect(g.index).toBeTruthy();
      expect(g.boundingBox).toBeTruthy();
      expect(g.boundingSphere).toBeTruthy();
    }
    // The cast gets an unknown level past the compiler, to show that it throws at run time instead
    // of yielding an empty mesh.
    expect(() => buildFishGeometry(0xffa73b, 'huge' as FishDetail)).toThrow(/detail/);
  });

  it('keeps the profile constants and its rows', () => {
    expect(fishProfile).toEqual({ noseZ: 0.335, length: 0.625, headEnd: 0.42, taper: 0.53, halfWidth: 0.13, halfHeightUp: 0.19, halfHeightDown: 0.168, eyeRadius: 0.07 });
    const rows = fishProfileRows(3, 4, 1);
    // Head rows follow a cosine, so they crowd towards the blunt nose: 0, 0.056, 0.21, 0.42. Four
    // equal steps of 0.1325 then lead to 0.95, which is headEnd plus taper, and one last row
    // closes the tail at 1.
    const want = [0, 0.42 * (1 - Math.cos(Math.PI / 6)), 0.42 * (1 - Math.cos(Math.PI / 3)), 0.42, 0.5525, 0.685, 0.8175, 0.95, 1];
    expect(rows).toHaveLength(want.length);
    rows.forEach((t, i) => expect(t).toBeCloseTo(want[i], 10));
    // At t = 0 and t = 1 the ring shrinks to a point, so the angle passed in must make no
    // difference. The tail lies at 0.335 - 0.625 = -0.29.
    const nose = fishBodyPoint(0, 1.3);
    const tail = fishBodyPoint(1, 2.1);
    expect(nose.distanceTo(new Vector3(0, 0, 0.335))).toBe(0);
    expect(tail.x).toBeCloseTo(0, 10);
    expect(tail.z).toBeCloseTo(-0.29, 10);
    // Fatter above the centre line than below it.
    expect(fishBodyPoint(0.42, Math.PI).y).toBeCloseTo(0.19, 3);
    // Angle 0 points down to the belly and Math.PI up to the back.
    expect(fishBodyPoint(0.42, 0).y).toBeCloseTo(-0.168, 3);
  });

  it('closes the body at both poles and shares the seam normals', () => {
    const g = buildFishGeometry(0xffa73b, 'near');
    const pos = g.getAttribute('position');
    const nrm = g.getAttribute('normal');
    const uv = g.getAttribute('uv');
    const cols = 20;
    const rows = fishProfileRows(8, 11, 3).length - 1;
    // The body comes first in the merged buffer, so its vertices need no offset. With 20 columns
    // each row takes 21 entries, and row 2, column 3 is vertex 45.
    const at = (r: number, c: number) => r * (cols + 1) + c;
    for (let c = 0; c <= cols; c++) {
      expect(pos.getZ(at(0, c))).toBeCloseTo(0.335, 6);
      expect(pos.getZ(at(rows, c))).toBeCloseTo(-0.29, 6);
    }
    for (let r = 0; r <= rows; r++) {
      const a = at(r, 0);
      const b = at(r, cols);
      expect(uv.getX(b)).toBe(1);
      expect(uv.getX(a)).toBe(0);
      // The first and last columns lie at the same place but need different u values, so they are
      // separate vertices. Unless their normals match exactly, lighting shows a crease along the
      // seam.
      expect([nrm.getX(a), nrm.getY(a), nrm.getZ(a)]).toEqual([nrm.getX(b), nrm.getY(b), nrm.getZ(b)]);
    }
    // Body v runs from the nose row of the scales down to their tail row.
    expect(uv.getY(at(0, 3))).toBeCloseTo(0.984375, 6);
    // These are atlas rows 8 and 248, as 1 - 8 / 512 and 1 - 248 / 512.
    expect(uv.getY(at(rows, 3))).toBeCloseTo(0.515625, 6);
  });

  it('faces a surface away from its inside point whichever way its lattice runs', () => {
    for (const dir of [1, -1]) {
      const g = latticeSurface({ rows: 6, cols: 8, poleStart: true, poleEnd: true, inside: new Vector3() }, (fr, fc, o) => {
        const th = Math.PI * fr;
        // A negative dir runs the columns the other way round, which reverses the winding unless
        // latticeSurface corrects it from the inside point.
        const ph = dir * 2 * Math.PI * fc;
        o.p.set(Math.sin(th) * Math.cos(ph), Math.cos(th), Math.sin(th) * Math.sin(ph));
        o.u = fc;
        o.v = fr;
        o.c.setRGB(1, 1, 1);
      });
      const pos = g.getAttribute('position');
      const nrm = g.getAttribute('normal');
      const idx = g.index!;
      const a = new Vector3();
      const b = new Vector3();
      const c = new Vector3();
      for (let k = 0; k < idx.count; k += 3) {
        a.fromBufferAttribute(pos, idx.getX(k));
        b.fromBufferAttribute(pos, idx.getX(k + 1)).sub(a);
        c.fromBufferAttribute(pos, idx.getX(k + 2)).sub(a);
        // The sphere is centred on the inside point, so a corner's position is also its outward
        // direction. The result must be above zero, which also rules out flat triangles at the
        // poles, where a whole row shares one point.
        expect(b.cross(c).dot(a), `dir ${dir} tri ${k / 3}`).toBeGreaterThan(0);
      }
      for (let i = 0; i < pos.count; i++) expect(new Vector3().fromBufferAttribute(nrm, i).dot(new Vector3().fromBufferAttribute(pos, i))).toBeGreaterThan(0);
    }
  });

  it('caches one geometry per colour and level, and one asset per colour', () => {
    expect(fishGeometry(0x3355ff, 'far')).toBe(fishGeometry(0x3355ff, 'far'));
    expect(fishGeometry(0x3355ff, 'far')).not.toBe(fishGeometry(0x3355ff, 'hero'));
    expect(fishGeometry(0x3355ff)).toBe(fishGeometry(0x3355ff, 'near'));
    const a = fishAsset(0xffa73b);
    expect(fishAsset(0xffa73b)).toBe(a);
    expect(a.geometry).toBe(fishGeometry(0xffa73b, 'near'));
    expect(a.eyeGeometry).toBe(fishEyeCaps());
    // The eye caps are one object across colours, so changing them through one asset changes the
    // others too.
    expect(fishAsset(0xc0c0c0).eyeGeometry).toBe(a.eyeGeometry);
    expect(a.material.map).toBe(fishSkinTexture());
    expect(a.material.vertexColors).toBe(true);
    expect([a.material.roughness, a.material.metalness, a.material.clearcoat, a.material.clearcoatRoughness]).toEqual([0.36, 0.04, 0.85, 0.14]);
    expect(fishAsset(0xc0c0c0).material.metalness).toBe(0.25);
    expect(a.eyeMaterial.color.getHex()).toBe(0x14141a);
    expect(a.eyeGeometry.getAttribute('uv')).toBeUndefined();
  });
});

describe('fish skin atlas', () => {
  it('is a 512 square with v = 1 - y / 512, repeating round the body only', async () => {
    const t = fishSkinTexture();
    expect(FISH_ATLAS_SIZE).toBe(512);
    expect([atlasV(0), atlasV(256), atlasV(512), atlasV(8)]).toEqual([1, 0.5, 0, 0.984375]);
    expect(t.wrapS).toBe(RepeatWrapping);
    expect(t.wrapT).toBe(ClampToEdgeWrapping);
    expect(t.anisotropy).toBe(4);
    expect(t.colorSpace).toBe(SRGBColorSpace);
    // Painting is queued, not done when the texture is made, so pixels read before this wait would
    // not show the finished atlas.
    await drainPaintQueue();
    const canvas = t.image as { width: number; height: number; getContext(k: '2d'): CanvasRenderingContext2D };
    expect([canvas.width, canvas.height]).toEqual([512, 512]);
    const px = (x: number, y: number) => Array.from(canvas.getContext('2d').getImageData(x, y, 1, 1).data);
    // The lips' texel is plain white, the iris dark, the eye's corner white.
    expect(px(452, 452)).toEqual([255, 255, 255, 255]);
    expect(px(326, 321)[0]).toBeLessThan(40);
    expect(px(258, 258)).toEqual([255, 255, 255, 255]);
    // The lips' uv reads that texel back through v = 1 - y / 512.
    const g = fishGeometry(0xffa73b, 'far');
    const uv = g.getAttribute('uv');
    // The lips are the last part merged, so the final vertex belongs to them. A part appended
    // after them would break this lookup.
    const last = uv.count - 1;
    expect(uv.getX(last) * 512).toBeCloseTo(452, 4);
    expect((1 - uv.getY(last)) * 512).toBeCloseTo(452, 4);
    // Scales shade the body's band, and fin rays the fins' band.
    const mid = canvas.getContext('2d').getImageData(0, 120, 512, 1).data;
    // Row 120 crosses the body's band, between rows 8 and 248. A pixel counts as shaded when its
    // blue drops below 250, and more than 50 of the 512 must do so.
    let shaded = 0;
    for (let i = 0; i < mid.length; i += 4) if (mid[i + 2] < 250) shaded++;
    expect(shaded).toBeGreaterThan(50);
    // 256 / 36 rounds to 7, so this samples x = 35, on a fin ray.
    expect(px(Math.round(256 / 36) * 5, 340)[2]).toBeLessThan(255);
  });
});
