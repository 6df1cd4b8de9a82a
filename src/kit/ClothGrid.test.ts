/*
 * Checks ClothGrid on small sheets by reading its particle, link and tether arrays directly. The
 * first group examines what construction builds: which neighbours are linked, which particles are
 * pinned and how the free ones are tethered. The second steps the simulation with update and
 * compares the simulated time and positions. An update that settles the cloth advances time by
 * 24/60 s whatever the frame time, so later tests make one such call first and measure from there.
 */
import { describe, it, expect } from 'vitest';
import { Group, Vector3 } from 'three';
import { ClothGrid, type ClothOptions } from './ClothGrid';

/**
 * The open sheet hangs in a plane, 1 wide and from y 2 down to 0; the wrapped one is a tube of
 * radius 0.5 with the same height.
 */
const sheet = (cols: number, rows: number, wrap = false) => ({
  cols, rows, wrap,
  rest: (u: number, v: number, out: Vector3) => {
    if (wrap) out.set(Math.sin(u * Math.PI * 2) * 0.5, 2 - 2 * v, Math.cos(u * Math.PI * 2) * 0.5);
    else out.set(u, 2 - 2 * v, 0);
  },
});
const grid = (cols: number, rows: number, options: ClothOptions = {}, wrap = false) => new ClothGrid(new Group(), sheet(cols, rows, wrap), options);
/**
 * A link may be stored with its ends in either order, so both are tried.
 */
const hasLink = (g: ClothGrid, a: number, b: number) => {
  for (let k = 0; k < g.cA.length; k++) if ((g.cA[k] === a && g.cB[k] === b) || (g.cA[k] === b && g.cB[k] === a)) return true;
  return false;
};

describe('cloth links and tethers', () => {
  it.each([
    ['a wrapped grid of 4 columns', 4, true, false],
    ['a wrapped grid of 5 columns', 5, true, true],
    ['an open grid of 2 columns', 2, false, false],
    ['an open grid of 3 columns', 3, false, true],
  ])('%s has horizontal bend links: %s', (_n, cols, wrap, bends) => {
    const g = grid(cols as number, 4, {}, wrap as boolean);
    let horizontalBends = 0;
    // Math.fround is needed because 0.3 read back from 32-bit storage differs from the double 0.3.
    // Two particles are in the same row when their indices divided by the column count have equal
    // whole parts.
    for (let k = 0; k < g.cA.length; k++) if (g.cK[k] === Math.fround(0.3) && Math.floor(g.cA[k] / g.cols) === Math.floor(g.cB[k] / g.cols)) horizontalBends++;
    expect(horizontalBends > 0).toBe(bends);
  });

  it('joins no two pinned particles, and tethers free ones to the pinned row above', () => {
    const g = grid(4, 5);
    for (let c = 0; c + 1 < 4; c++) expect(hasLink(g, g.index(c, 0), g.index(c + 1, 0))).toBe(false);
    expect(hasLink(g, g.index(0, 1), g.index(1, 1))).toBe(true);
    expect(g.tA[g.index(2, 4)]).toBe(g.index(2, 0));
    // Row 4 hangs 2 units below the pinned row at rest, and the tether allows 4 percent more:
    // 2.08.
    expect(g.tLen[g.index(2, 4)]).toBeCloseTo(2 * 1.04, 5);
    // 65535 marks a particle without a tether, so it cannot serve as a particle index.
    expect(g.tA[g.index(2, 0)]).toBe(65535);
  });

  it('without pinned rows has no pins and no tethers', () => {
    const g = grid(3, 3, { pinRows: 0 });
    // Inverse mass 1 is a free particle and 0 a pinned one.
    expect(Array.from(g.invMass).every((m) => m === 1)).toBe(true);
    expect(Array.from(g.tA).every((a) => a === 65535)).toBe(true);
  });

  it('refuses a grid above 65535 particles with a clear error', () => {
    // 256 * 257 = 65792 is over the limit, while 255 * 257 is exactly 65535 and still fits.
    expect(() => grid(256, 257)).toThrow(/65535/);
    expect(() => grid(255, 257)).not.toThrow();
  });
});

describe('simulating cloth', () => {
  it('settles on the first update and outputs the settled shape', () => {
    const g = grid(5, 6, { flutter: 0 });
    g.update(1 / 60);
    // Time moves on by 0.4 s although the frame was 1/60 s, which shows that the settling steps
    // ran.
    expect(g.time).toBeCloseTo(24 / 60, 9);
    expect(Array.from(g.draw)).toEqual(Array.from(g.pos));
    expect(g.settleAsked).toBe(false);
  });

  it('runs at most maxSteps sub-steps and takes a frame time that is not finite as none', () => {
    const g = grid(4, 4);
    g.update(0.016);
    const t0 = g.time;
    g.update(0.5);
    // Half a second would need 30 steps of 1/60 s; the default limit lets 4 run.
    expect(g.time - t0).toBeCloseTo(4 / 60, 9);
    g.update(NaN);
    // A NaN added to the accumulator would stay there and spoil every later frame.
    expect(Number.isFinite(g.acc)).toBe(true);
    g.update(1 / 60);
    expect(Array.from(g.draw).every(Number.isFinite)).toBe(true);
  });

  it('re-settles after a jump or a sharp turn, and halves inertia at twice the top speed', () => {
    const space = new Group();
    const g = new ClothGrid(space, sheet(4, 4));
    g.update(1 / 60);
    const t0 = g.time;
    // Three units in a single frame count as a jump, so the cloth settles anew instead of being
    // flung along.
    space.position.x = 3;
    g.update(1 / 60);
    expect(g.time - t0).toBeCloseTo(24 / 60, 9);
    const t1 = g.time;
    // About 74 degrees in one frame, with no change of position, so the turn alone has to trigger
    // the settling.
    space.rotation.y = 1.3;
    g.update(1 / 60);
    expect(g.time - t1).toBeCloseTo(24 / 60, 9);
    expect(g.carriedShare(20)).toBeCloseTo(0.4, 9);
  });

  it('lifts particles, pinned ones included, onto the floor, and draws pins at their targets', () => {
    // The rest shape lies wholly below the floor, from y -0.5 to -1.5, so every particle has to be
    // lifted, the pinned row too.
    const g = new ClothGrid(new Group(), { cols: 3, rows: 3, rest: (u, v, o) => o.set(u, -0.5 - v, 0) }, { floor: 0 });
    g.update(1 / 60);
    for (let i = 0; i < g.count; i++) expect(g.pos[i * 3 + 1]).toBeGreaterThanOrEqual(0);
    const holder = new Group();
    holder.position.set(0, 3, 0);
    // The holder has no parent and nothing is rendered, so its matrix is brought up to date by
    // hand.
    holder.updateMatrixWorld();
    g.pin(0, holder, new Vector3(0.25, 0, 0));
    g.update(1 / 60);
    g.update(1 / 60);
    // Holder at y 3 plus the offset 0.25 in x. Exact equality works because both numbers have an
    // exact 32-bit form.
    expect([g.draw[0], g.draw[1], g.draw[2]]).toEqual([0.25, 3, 0]);
  });

  it('keeps particles out of a sphere collider', () => {
    const g = grid(6, 6, { flutter: 0 });
    g.sphere(null, new Vector3(0.5, 0.6, 0.05), 0.3);
    g.update(1 / 60);
    for (let k = 0; k < 30; k++) g.update(1 / 60);
    for (let i = 0; i < g.count; i++) {
      // Pinned particles follow their targets and are left out of the check.
      if (g.invMass[i] === 0) continue;
      const d = Math.hypot(g.pos[i * 3] - 0.5, g.pos[i * 3 + 1] - 0.6, g.pos[i * 3 + 2] - 0.05);
      // The radius is 0.3; the 0.03 of slack allows for a small remaining overlap after a step.
      expect(d).toBeGreaterThan(0.27);
    }
  });
});
