/*
 * Feeds small boxes and panes through the batcher and inspects the merged result: which chunk each
 * part lands in, which way its triangles face, and how its colours are stored and applied.
 * Splitting the buckets by chunk makes single parts visible again. The detail level is a global
 * switch, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxGeometry, BufferAttribute, BufferGeometry, Vector3 } from 'three';
import { applyColourway, PartBatcher, splitByChunk, type Colourway } from './batcher';
import { fanTriangles, setLowDetail } from './kit';

afterEach(() => setLowDetail(false));

const way = (paint: number): Colourway => ({ paint, paint2: paint, trim: 0xd8dce2, accent: 0xffffff, interior: 0x3a3532 });

function outward(g: BufferGeometry): boolean {
  // Every triangle of a box centred at c faces away from c.
  g.computeBoundingBox();
  // The box centre serves as the inside point, so this test suits a single convex part, not a
  // merged pair lying apart.
  const c = g.boundingBox!.getCenter(new Vector3());
  const p = g.getAttribute('position') as BufferAttribute;
  const a = new Vector3(), b = new Vector3(), d = new Vector3(), m = new Vector3();
  // Steps three vertices at a time, which presumes geometry without an index.
  for (let t = 0; t < p.count; t += 3) {
    a.fromBufferAttribute(p, t);
    b.fromBufferAttribute(p, t + 1);
    d.fromBufferAttribute(p, t + 2);
    m.copy(a).add(b).add(d).divideScalar(3).sub(c);
    // The winding gives the face normal, which must point the same way as the line from the centre
    // to the triangle. The midpoint is taken first because sub overwrites b and d. A triangle
    // without area gives 0 and fails.
    if (b.sub(a).cross(d.sub(a)).dot(m) <= 0) return false;
  }
  return true;
}

describe('part batcher', () => {
  it('puts mirrors in the side-swapped chunk, the same chunk or the body', () => {
    const b = new PartBatcher();
    // A side suffix swaps for the mirrored copy, so door-l also fills door-r. The roof has no
    // side, so both copies share its chunk and their centre falls at x = 0; the part without a
    // chunk goes to the body.
    b.add(new BoxGeometry(0.1, 0.1, 0.1), 'paint', 'paint', { at: [0.72, 0, 0], mirror: true, chunk: 'door-l' });
    b.add(new BoxGeometry(0.1, 0.1, 0.1), 'paint', 'paint', { at: [0.5, 1, 0], mirror: true, chunk: 'roof' });
    b.add(new BoxGeometry(0.1, 0.1, 0.1), 'paint', 'paint', { at: [0.3, 0, 0], mirror: true });
    const shape = b.build();
    // The body comes first although its part was added last.
    expect(shape.chunks).toEqual(['body', 'door-l', 'door-r', 'roof']);
    const pieces = splitByChunk(shape.buckets[0].geometry, shape.buckets[0].chunk, shape.chunks);
    const centre = (name: string) => {
      const g = pieces.get(name)!;
      g.computeBoundingBox();
      return g.boundingBox!.getCenter(new Vector3());
    };
    expect(centre('door-l').x).toBeCloseTo(0.72);
    expect(centre('door-r').x).toBeCloseTo(-0.72);
    expect(centre('roof').x).toBeCloseTo(0);
    expect(centre('body').x).toBeCloseTo(0);
    for (const g of pieces.values()) expect(g.getAttribute('position').count).toBeGreaterThan(0);
  });

  it('keeps mirrored and negatively scaled parts facing outward', () => {
    const b = new PartBatcher();
    // A negative scale turns triangles inside out unless their winding is reversed, and mirroring
    // does the same to the second copy.
    b.add(new BoxGeometry(1, 1, 1), 0xff0000, 'matte', { at: [2, 0, 0], scale: [-1, 1, 1] });
    b.add(new BoxGeometry(1, 1, 1), 0xff0000, 'metal', { at: [2, 0, 0], mirror: true, chunk: 'side-l' });
    const shape = b.build();
    expect(outward(shape.buckets[0].geometry)).toBe(true);
    const split = splitByChunk(shape.buckets[1].geometry, shape.buckets[1].chunk, shape.chunks);
    expect(outward(split.get('side-l')!)).toBe(true);
    expect(outward(split.get('side-r')!)).toBe(true);
  });

  it('makes buckets only for roles in use, in role order, and colours slots, fixed colours and functions', () => {
    const b = new PartBatcher();
    b.add(new BoxGeometry(1, 1, 1), 0x00ff00, 'lamp');
    // A colour function is asked per vertex: the half at x = 0.5 takes the paint2 slot and the
    // half at -0.5 a fixed blue.
    b.add(new BoxGeometry(1, 1, 1), (x) => (x > 0 ? 'paint2' : 0x0000ff), 'paint');
    b.add(new BoxGeometry(1, 1, 1), 'nonsense', 'matte');
    // An unknown role gets no bucket, and the paint bucket below shows no trace of its slot.
    b.add(new BoxGeometry(1, 1, 1), 'paint', 'glitter');
    const shape = b.build();
    expect(shape.buckets.map((k) => k.mat)).toEqual(['paint', 'matte', 'lamp']);
    const paint = shape.buckets[0];
    // Slot 1 stands for paint2 and -1 for a fixed colour that no colourway changes.
    expect(new Set(paint.role)).toEqual(new Set([1, -1]));
    const red = applyColourway(paint, { ...way(0), paint2: 0xff0000 });
    const green = applyColourway(paint, way(0x00ff00));
    // Colourways differ in their colour attribute alone; positions and bounding sphere are the
    // same objects, so a recolour costs little memory.
    expect(red.getAttribute('position')).toBe(green.getAttribute('position'));
    expect(red.boundingSphere).toBe(paint.geometry.boundingSphere);
    const col = red.getAttribute('color') as BufferAttribute;
    const p = red.getAttribute('position') as BufferAttribute;
    for (let i = 0; i < p.count; i++) expect([col.getX(i), col.getZ(i)]).toEqual(p.getX(i) > 0 ? [1, 0] : [0, 1]);
    const black = applyColourway(shape.buckets[1], way(0xffffff)).getAttribute('color').array;
    // An unknown slot name ends up black even under an all-white paint.
    expect(Math.max(...black)).toBe(0);
  });

  it('turns glass into an opaque dark slab at low detail', () => {
    const pane = () => fanTriangles([new Vector3(0, 0, 0), new Vector3(1, 0, 0), new Vector3(1, 1, 0), new Vector3(0, 1, 0)], new Vector3(0, 0, 1));
    setLowDetail(true);
    const low = new PartBatcher().glass(pane(), { chunk: 'glass' }).build();
    expect(low.glass.getAttribute('position').count).toBe(0);
    expect(low.buckets[0].mat).toBe('paint');
    // The slab has a fixed colour, so it stays dark whatever the paint.
    expect(low.buckets[0].role[0]).toBe(-1);
    setLowDetail(false);
    const near = new PartBatcher().glass(pane(), { chunk: 'glass', mirror: true }).build();
    // A four-cornered pane makes two triangles, or 6 vertices, and the mirrored copy doubles that
    // to 12.
    expect(near.glass.getAttribute('position').count).toBe(12);
    // Chunk 0 is the body and 1 the glass; with no side in its name, the mirrored pane stays in
    // the same chunk.
    expect([...new Set(near.glassChunk)]).toEqual([1]);
  });
});
