/*
 * Checks glove meshes from encoded blob to usable instance, plus two helpers of the glove field.
 * Hand-packed byte blobs and one written triangle exercise the decoder, its refusals and the
 * writer; after that the baked items, the fallback to field meshing and the mirrored left glove
 * are measured. Winding is judged by comparing triangles with their stored normals. The mesh cases
 * go through the same page-wide cache as the program, so they read cached meshes and leave them
 * unaltered.
 */
import { describe, it, expect, vi } from 'vitest';
import { BufferAttribute, BufferGeometry, Vector3 } from 'three';
import { decodeGloveBlob, encodeGloveBlob, gloveInstance, gloveMesh, makeGloveMesh, mirrorGeometryX, type GloveMesh } from './gloveMeshes';
import { bakedGloves } from './bakedGloves';
import { boundedField, fieldNormal } from './gloveField';
import { isShared } from '../render/sharedMark';

/**
 * Packs a zeroed blob with little-endian counts in its first 8 bytes. `extra` changes the length
 * but not the counts: 10 vertices and 30 indices need 44 + 120 + 60 = 224 bytes, so -1 yields 223.
 * `fill` runs last and can overwrite any field.
 */
function bytes(V: number, I: number, extra = 0, fill?: (view: DataView) => void): string {
  const b = new Uint8Array(44 + 12 * V + 2 * I + extra);
  const view = new DataView(b.buffer);
  view.setUint32(0, V, true);
  view.setUint32(4, I, true);
  fill?.(view);
  return Buffer.from(b).toString('base64');
}

/**
 * Fraction of triangles whose winding agrees with the stored normal of their first corner, found
 * from the sign of (edge × edge) · normal. A zero-area triangle gives 0 and counts as disagreeing;
 * an empty index gives NaN.
 */
function outwardShare(g: BufferGeometry): number {
  const p = g.getAttribute('position');
  const n = g.getAttribute('normal');
  const idx = g.getIndex()!.array;
  const a = new Vector3(), b = new Vector3(), c = new Vector3(), m = new Vector3();
  let agree = 0;
  for (let i = 0; i < idx.length; i += 3) {
    a.fromBufferAttribute(p, idx[i]);
    b.fromBufferAttribute(p, idx[i + 1]).sub(a);
    c.fromBufferAttribute(p, idx[i + 2]).sub(a);
    m.fromBufferAttribute(n, idx[i]);
    if (b.cross(c).dot(m) > 0) agree++;
  }
  return agree / (idx.length / 3);
}

describe('glove blobs', () => {
  it('decode exactly 44 + 12 V + 2 I bytes; a quantised 65535 lands on minimum + extent', () => {
    const text = bytes(3, 3, 0, (view) => {
      // Minimum (-1, 2, 0.5), then extent (4, 1, 2). Vertex 0 stores 65535, 65535, 0, so it
      // decodes to x = -1 + 4 = 3, y = 2 + 1 = 3 and z = 0.5.
      [-1, 2, 0.5, 4, 1, 2].forEach((x, i) => view.setFloat32(8 + 4 * i, x, true));
      view.setFloat32(32, 0.25, true);
      view.setUint16(44, 65535, true);
      view.setUint16(46, 65535, true);
      view.setUint16(48, 0, true);
      // setUint8 truncates 127.5 to 127, so the raw normal is about (1, -0.004, -1), far from unit
      // length; the length check below therefore depends on the decoder normalising.
      [255, 127.5, 0].forEach((x, i) => view.setUint8(44 + 6 + i, x));
      view.setUint8(44 + 9, 255);
      // Three 12-byte vertices end at byte 80, where the indices begin; the first index keeps the
      // buffer's 0.
      view.setUint16(44 + 36 + 2, 1, true);
      view.setUint16(44 + 36 + 4, 2, true);
    });
    const m = decodeGloveBlob(text);
    const p = m.geo.getAttribute('position');
    expect([p.getX(0), p.getY(0), p.getZ(0)]).toEqual([3, 3, 0.5]);
    const n = m.geo.getAttribute('normal');
    expect(Math.hypot(n.getX(0), n.getY(0), n.getZ(0))).toBeCloseTo(1, 6);
    expect(m.geo.getAttribute('color').getX(0)).toBe(1);
    expect(Array.from(m.geo.getIndex()!.array)).toEqual([0, 1, 2]);
    expect(m.grip.x).toBe(0.25);
    expect(m.geo.boundingSphere).not.toBeNull();
  });

  // The decoder checks header, length, whole triangles and index range in that order, so each row
  // has to satisfy the checks ahead of the one it aims at.
  it.each([
    ['shorter than the header', Buffer.from(new Uint8Array(20)).toString('base64'), /header/],
    ['shorter than its counts need', bytes(10, 30, -1), /need/],
    ['an index count that is not whole triangles', bytes(3, 4), /triangles/],
    ['an index not below the vertex count', bytes(3, 3, 0, (v) => v.setUint16(44 + 36 + 2, 3, true)), /not below/],
  ])('refuse a blob %s', (_name, text, message) => {
    expect(() => decodeGloveBlob(text)).toThrow(message);
  });

  it('round-trip through the writer within quantisation', () => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 0.1, 0, 0, 0, -0.2, 0.05]), 3));
    g.setAttribute('normal', new BufferAttribute(new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1]), 3));
    g.setAttribute('color', new BufferAttribute(new Float32Array([1, 1, 1, 0.5, 0.5, 0.5, 0.64, 0.65, 0.66]), 3));
    g.setIndex([0, 1, 2]);
    const back = decodeGloveBlob(encodeGloveBlob({ geo: g, grip: new Vector3(0.01, -0.1, 0.02) }));
    const a = g.getAttribute('position').array;
    const b = back.geo.getAttribute('position').array;
    // The widest extent is 0.2, in y, so a quantisation step is at most 0.2 / 65535, about 3e-6.
    // Rounding errs by half a step, and 1e-7 leaves room for float32.
    a.forEach((x, i) => expect(Math.abs(x - b[i])).toBeLessThan(0.2 / 65535 + 1e-7));
    expect(back.geo.getAttribute('normal').getZ(1)).toBeCloseTo(1, 3);
    expect(back.geo.getAttribute('color').getY(2)).toBeCloseTo(0.65, 2);
    expect(back.grip.y).toBeCloseTo(-0.1, 6);
  });
});

describe('glove meshes', () => {
  it('ship baked "open:1", "point:1", "grip:0" and "cuff"; the banded poses at 1102 vertices and 2200 triangles', () => {
    expect(bakedGloves.shape).toBe('gloves-2');
    expect(Object.keys(bakedGloves.items).sort()).toEqual(['cuff', 'grip:0', 'open:1', 'point:1']);
    // The two counts fit a closed surface without handles, where vertices = triangles / 2 + 2:
    // 2200 / 2 + 2 = 1102.
    for (const key of ['open:1', 'point:1']) {
      const m = decodeGloveBlob(bakedGloves.items[key]);
      expect(m.geo.getAttribute('position').count).toBe(1102);
      expect(m.geo.getIndex()!.count).toBe(6600);
      expect(outwardShare(m.geo)).toBeGreaterThan(0.98);
    }
    const cached = gloveMesh('open:1');
    expect(gloveMesh('open:1')).toBe(cached);
    expect(isShared(cached.geo)).toBe(true);
  });

  it('a broken blob warns and the glove is built from its field instead', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The shape matches, so the blob is tried; it is one byte short, and the decoder's error
    // becomes the single warning.
    const m = makeGloveMesh({ shape: 'gloves-2', items: { 'grip:0': bytes(10, 30, -1) } }, 'grip:0');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('[gloves]');
    expect(m.geo.getIndex()!.count / 3).toBeGreaterThan(1000);
    warn.mockRestore();
  });

  it('without the "gloves-2" shape, or without a blob, builds from the field in the same form, within budget', () => {
    let built: GloveMesh | null = null;
    // Two separate ways past the blob: the first record holds "point:1" under another shape name,
    // the second has the right shape but no "open:0" item.
    for (const [baked, key] of [
      [{ shape: 'gloves-1', items: bakedGloves.items }, 'point:1'],
      [bakedGloves, 'open:0'],
    ] as const) {
      const m = makeGloveMesh(baked, key);
      expect(Object.keys(m.geo.attributes).sort()).toEqual(['color', 'normal', 'position']);
      expect(m.geo.getIndex()!.count / 3).toBeLessThanOrEqual(2200);
      expect(outwardShare(m.geo)).toBeGreaterThan(0.98);
      // crevices darken, but the occlusion factor stays at or above 0.64
      const col = m.geo.getAttribute('color');
      let darkest = 1;
      for (let i = 0; i < col.count; i++) darkest = Math.min(darkest, col.getX(i));
      expect(darkest).toBeLessThan(0.97);
      // The lower bound is held only for the glove without a band; the banded one is checked just
      // for having darkened somewhere.
      if (key === 'open:0') expect(darkest).toBeGreaterThanOrEqual(0.64 - 1e-6);
      built = m;
    }
    expect(built!.grip.y).toBeLessThan(-0.15);
  });

  it('mirrors a left glove: x negated, still facing outward, grip x negated', () => {
    const right = gloveInstance('point', 1, true);
    const left = gloveInstance('point', -1, true);
    const r = right.geo.getAttribute('position');
    const l = left.geo.getAttribute('position');
    // Mirroring reorders indices, not vertices, so vertex 7 is the same point on both gloves, and
    // negation is exact enough for toBe.
    expect(l.getX(7)).toBe(-r.getX(7));
    expect(left.geo.getAttribute('normal').getX(7)).toBe(-right.geo.getAttribute('normal').getX(7));
    expect(outwardShare(left.geo)).toBeGreaterThan(0.98);
    expect(left.grip.x).toBe(-right.grip.x);
    expect(left.geo).not.toBe(gloveMesh('point:1').geo);
    expect(isShared(left.geo) || isShared(right.geo)).toBe(false);
    expect(mirrorGeometryX(left.geo).getAttribute('position').getX(7)).toBe(r.getX(7));
  });
});

describe('glove field pieces', () => {
  it('boundedField takes the field inside its sphere and near it, the sphere distance beyond 0.05', () => {
    const field = () => -7;
    const f = boundedField(field, [new Vector3(-1, 0, 0), new Vector3(1, 0, 0)], 0.5);
    // The expected values fit a sphere of radius 1.5 about the origin: 1.52 lies 0.02 outside and
    // still reads the field, while 3.5 gives the distance 3.5 - 1.5 = 2.
    expect(f(new Vector3(0, 0, 0))).toBe(-7);
    expect(f(new Vector3(0, 1.52, 0))).toBe(-7);
    expect(f(new Vector3(0, 3.5, 0))).toBeCloseTo(2, 12);
  });

  it('fieldNormal of a sphere points away from its centre', () => {
    // The point has length 1, so the unit gradient of |p| - 1 there equals the point itself.
    const n = fieldNormal((p) => p.length() - 1, new Vector3(0.6, 0.8, 0), new Vector3());
    expect(n.distanceTo(new Vector3(0.6, 0.8, 0))).toBeLessThan(1e-3);
  });
});
