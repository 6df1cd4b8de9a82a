/*
 * Checks finished vehicle models through their cached shapes, seats and colourway geometries.
 * Parts are picked out by material bucket, chunk name, colour slot, exact hex and position, so a
 * builder that changes one of those can break a test without looking wrong. The vertices helper
 * joins shape and colours into plain records, which the cases then filter. Positive z is forward
 * and negative x is the driver's side.
 */
import { describe, expect, it } from 'vitest';
import { BufferAttribute, Color } from 'three';
import { colourwayGeometries, vehicleColourways, vehicleModelCache, vehicleModelOrder } from './assembly';
import { colourSlots } from './batcher';

/**
 * A null slot marks a vertex with a fixed colour that belongs to no colourway slot.
 */
interface Vertex {
  x: number;
  y: number;
  z: number;
  chunk: string;
  slot: string | null;
  hex: number;
}

/** Every vertex of one material bucket of a model, with its chunk, colourway slot and colour. */
function vertices(kind: string, mat: string, colour = 0, low = false): Vertex[] {
  const { shape } = vehicleModelCache(kind, low);
  // The same index picks the colourway geometry below, so both lists must keep one order of
  // buckets and of vertices.
  const i = shape.buckets.findIndex((b) => b.mat === mat);
  // A missing bucket gives an empty list, so a check on every vertex needs a count check beside
  // it.
  if (i < 0) return [];
  const b = shape.buckets[i];
  const pos = b.geometry.getAttribute('position') as BufferAttribute;
  const col = colourwayGeometries(kind, colour, low)[i].getAttribute('color') as BufferAttribute;
  // One scratch colour serves all vertices; getHex returns a plain number, so nothing is shared.
  // It also converts back to sRGB, which makes the result comparable with the hex literals.
  const c = new Color();
  const out: Vertex[] = [];
  for (let v = 0; v < pos.count; v++)
    out.push({
      x: pos.getX(v),
      y: pos.getY(v),
      z: pos.getZ(v),
      chunk: shape.chunks[b.chunk[v]],
      slot: b.role[v] < 0 ? null : colourSlots[b.role[v]],
      hex: c.setRGB(col.getX(v), col.getY(v), col.getZ(v)).getHex(),
    });
  return out;
}

/**
 * Uses the full-detail glass and stores the bounding box on the cached geometry.
 */
const glassBox = (kind: string) => {
  const g = vehicleModelCache(kind).shape.glass;
  g.computeBoundingBox();
  return g.boundingBox!;
};

describe('vehicle models', () => {
  it.each(vehicleModelOrder)('%s: seats inside the cabin, the driver on the right, the same outline at both details', (kind) => {
    const near = vehicleModelCache(kind);
    const far = vehicleModelCache(kind, true);
    const { half, seats } = near.kind;
    const glass = glassBox(kind);
    expect(seats.length).toBeGreaterThan(0);
    // The first seat is the driver's.
    expect(seats[0].x).toBeLessThan(0);
    for (const s of seats) {
      // Leaves 0.15 between the seat centre and the side of the hit box.
      expect(Math.abs(s.x) + 0.15).toBeLessThan(half.x);
      expect(s.front).toBeGreaterThan(glass.min.z);
      expect(s.front).toBeLessThan(glass.max.z);
      expect(s.y).toBeGreaterThan(0.3);
      // Heights must rise in the order seat, hide, top.
      expect(s.hide).toBeGreaterThan(s.y);
      expect(s.top).toBeGreaterThan(s.hide);
      // Head room stays under the roof and inside the hit box.
      expect(s.top).toBeLessThan(glass.max.y);
      // Heights count from y = 0, so the limit is the full height of the box.
      expect(s.top).toBeLessThan(2 * half.y);
    }
    // The hit box covers the body within a few centimetres, and low detail drops no outer part.
    const box = near.shape.box;
    // Both bounds are one-sided: the front may stop up to 0.25 short of the hit box, and parts may
    // stick out sideways by up to 0.5.
    expect(box.max.z).toBeGreaterThan(half.z - 0.25);
    expect(box.max.x).toBeLessThan(half.x + 0.5);
    // One decimal place means a difference under 0.05.
    for (const k of ['min', 'max'] as const) for (const a of ['x', 'y', 'z'] as const) expect(far.shape.box[k][a]).toBeCloseTo(box[k][a], 1);
  });

  it('puts the fish lorry on six wheels under a 3.07 m box whose fish swim forward on both sides', () => {
    const { shape, kind } = vehicleModelCache('fishtruck');
    for (const w of ['f', 'b1', 'b2']) for (const s of ['l', 'r']) expect(shape.chunks).toContain(`wheel-${w}-${s}`);
    // Together with the six names above, this rules out a third rear axle.
    expect(shape.chunks).not.toContain('wheel-b3-l');
    const paint = vertices('fishtruck', 'paint');
    const cargoTop = Math.max(...paint.filter((v) => v.chunk === 'cargo').map((v) => v.y));
    expect(cargoTop).toBeCloseTo(3.07, 2);
    expect(2 * kind.half.y).toBeCloseTo(3.1, 9);
    for (const side of [1, -1]) {
      // The cargo chunk holds more than the fish, so the accent slot singles them out and the sign
      // of x splits the sides.
      const fish = paint.filter((v) => v.slot === 'accent' && v.chunk === 'cargo' && Math.sign(v.x) === side);
      expect(fish.length).toBeGreaterThan(50);
      // Head at station 0.12, forked tail at −1.83; the slab stands out of the box side.
      expect(Math.max(...fish.map((v) => v.z))).toBeCloseTo(0.12, 1);
      expect(Math.min(...fish.map((v) => v.z))).toBeCloseTo(-1.83, 1);
      expect(Math.min(...fish.map((v) => Math.abs(v.x)))).toBeGreaterThan(1.12);
    }
  });

  it("paints the coupe's rims in the colourway's trim", () => {
    // One entry per colourway, in order; the second is the only light one.
    const want = [0x2c2f36, 0xd8dce2, 0x2c2f36, 0x2c2f36];
    expect(vehicleColourways.coupe).toHaveLength(want.length);
    want.forEach((hex, colour) => {
      const rims = vertices('coupe', 'paint', colour).filter((v) => v.chunk.startsWith('wheel-'));
      expect(rims.length).toBeGreaterThan(0);
      // Comparing sets demands that no rim vertex has another colour.
      expect(new Set(rims.map((v) => v.hex))).toEqual(new Set([hex]));
    });
  });

  it("gives the hatchback a dark pillar in every colourway and a roof in the second paint", () => {
    const roofs = [0xf4f0e6, 0xf4f0e6, 0x8ed46a, 0x2c2f36, 0xb48ae8, 0xe8413c];
    roofs.forEach((roof, colour) => {
      const v = vertices('hatchback', 'paint', colour).filter((p) => p.chunk === 'roof');
      // The highest vertex may belong to the roof or to the spoiler; both use paint2, so either
      // gives the roof colour.
      const top = v.reduce((a, b) => (b.y > a.y ? b : a));
      expect(top.hex).toBe(roof);
      // The roof's vertex nearest the foot of the left windscreen pillar.
      const at = (p: Vertex) => Math.hypot(p.x - 0.78, p.y - 0.92, p.z - 0.74);
      expect(v.reduce((a, b) => (at(b) < at(a) ? b : a)).hex).toBe(0x2c2f36);
    });
  });

  it("changes the taxi's chequer colour within 4 mm at every square boundary, rows offset, on both sides", () => {
    const dark = 0x18191d, light = 0xfafafa;
    // The doors also carry body paint, so the band is found by its two fixed colours and the empty
    // slot.
    const band = vertices('taxi', 'paint').filter((v) => v.chunk.startsWith('door-') && v.slot === null && (v.hex === dark || v.hex === light));
    for (const side of [1, -1])
      for (const g of [0, 1]) {
        // Each row's outer edge: where the rows meet, both colours share one line.
        const row = band.filter((v) => Math.sign(v.x) === side && (g === 0 ? v.y < 0.68 : v.y > 0.72));
        expect(row.length).toBeGreaterThan(50);
        // Fourteen squares of 0.13 run from z = −0.91 to 0.91, which leaves 13 inner boundaries.
        for (let j = 1; j <= 13; j++) {
          const b = -0.91 + 0.13 * j;
          // The builder casts its rays 2 mm either side of a boundary, so these 4 mm windows each
          // catch one line of vertices. For j = 1 the boundary is z = −0.78, and row 0 goes from
          // light to dark there.
          const before = row.filter((v) => v.z > b - 0.004 && v.z < b);
          const after = row.filter((v) => v.z > b && v.z < b + 0.004);
          // Square j − 1 before the boundary, square j after; odd squares of row 0 are dark.
          const colourOf = (k: number) => ((k + g) % 2 ? dark : light);
          expect(new Set(before.map((v) => v.hex))).toEqual(new Set([colourOf(j - 1)]));
          expect(new Set(after.map((v) => v.hex))).toEqual(new Set([colourOf(j)]));
        }
      }
  });

  it('drops only the bus seat rows and the ice-cream drips at low detail; hatch and menu board face opposite kerbs', () => {
    // The seat rows are recognised by this colour alone.
    const seatBlue = (low: boolean) => vertices('bus', 'matte', 0, low).filter((v) => v.hex === 0x3a4a8a).length;
    expect(seatBlue(false)).toBeGreaterThan(0);
    expect(seatBlue(true)).toBe(0);
    // The height limit leaves out vertices of the same cream at 2.02 or above.
    const drips = (low: boolean) => vertices('icecream', 'paint', 0, low).filter((v) => v.slot === null && v.hex === 0xfff4e4 && v.y < 2.02).length;
    expect(drips(false)).toBeGreaterThan(0);
    expect(drips(true)).toBe(0);
    const matte = vertices('icecream', 'matte');
    const hatch = matte.filter((v) => v.hex === 0x2a2026);
    const sticks = matte.filter((v) => v.hex === 0xd8b080);
    // The every() checks below would pass on empty lists, so both parts must first be shown to
    // exist.
    expect(hatch.length).toBeGreaterThan(0);
    expect(sticks.length).toBeGreaterThan(0);
    // Positive x is the left side of the vehicle, so the hatch opens left and the menu board faces
    // right.
    expect(hatch.every((v) => v.x > 0.9)).toBe(true);
    expect(sticks.every((v) => v.x < -0.9)).toBe(true);
    // The delivery van carries the upper band along its box, the ice-cream van does not.
    const band = (kind: string) => vertices(kind, 'paint').filter((v) => v.chunk.startsWith('door-') && v.slot === 'paint2').length;
    // The van count also proves that the filter can find a band, which gives the zero below its
    // meaning.
    expect(band('van')).toBeGreaterThan(0);
    expect(band('icecream')).toBe(0);
  });
});
