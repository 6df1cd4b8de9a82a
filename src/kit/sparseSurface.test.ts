/*
 * Runs surface extraction on fields whose shape is known in advance, and hole filling on small
 * hand-made index lists. The projection passed to the extractor leaves vertices alone, moves them
 * onto the surface or throws them away. Filling appends to the list it is given, so those cases
 * keep a copy or the old length to compare with.
 */
import { describe, it, expect } from 'vitest';
import { Box3, Vector3 } from 'three';
import { extractSdfSurface, fillSurfaceHoles } from './sparseSurface';
import { sdfRoundCone, sdfSphere } from './sdfPrimitives';
import { SdfSculpt } from './SdfSculpt';
import { flippedCount, maxFieldError, openEdgeCount } from './meshChecks';

const box = (lo: number, hi: number): Box3 => new Box3(new Vector3(lo, lo, lo), new Vector3(hi, hi, hi));
const still = (): void => {};

describe('extractSdfSurface', () => {
  it('refuses grids over the sample limit before sampling', () => {
    let calls = 0;
    const f = (p: Vector3): number => (calls++, p.length() - 0.3);
    // With 12 cells of margin at both ends a side is 1.096 long, which takes 69 blocks or 277
    // samples: about 21 million in all against a limit of 6 million.
    expect(extractSdfSurface(f, box(0, 1), 0.004, still)).toBeNull();
    expect(calls).toBe(0);
    // 31 blocks, 125 samples per axis
    const r = extractSdfSurface((p) => p.distanceTo(new Vector3(0.5, 0.5, 0.5)) - 0.3, box(0, 1), 0.01, still);
    expect(r).not.toBeNull();
    expect(r!.index.length).toBeGreaterThan(0);
  });

  it('closes a sphere, wound outward, unclipped', () => {
    const f = sdfSphere([0, 0, 0], 0.3);
    const r = extractSdfSurface(f, box(-0.3, 0.3), 0.02, still)!;
    // The box touches the sphere, but the grid is padded by 12 cells and only a vertex in its
    // outer 4 sets the flag.
    expect(r.clipped).toBe(false);
    expect(openEdgeCount(r.index)).toBe(0);
    const a = new Vector3();
    const b = new Vector3();
    const c = new Vector3();
    let inward = 0;
    for (let t = 0; t < r.index.length; t += 3) {
      a.fromArray(r.pos, 3 * r.index[t]);
      b.fromArray(r.pos, 3 * r.index[t + 1]).sub(a);
      c.fromArray(r.pos, 3 * r.index[t + 2]).sub(a);
      // The origin is inside, so an outward normal has a positive dot product with a corner; a
      // zero-area triangle counts as inward too.
      if (b.cross(c).dot(a) <= 0) inward++;
    }
    expect(inward).toBe(0);
    // plain surface-net vertices stay within a cell of the surface
    expect(maxFieldError(r.pos, f)).toBeLessThan(0.02);
  });

  it.each([
    ['sphere', new SdfSculpt().add(sdfSphere([0.01, -0.02, 0.03], 0.25))],
    ['capsule', new SdfSculpt().add(sdfRoundCone([0, -0.2, 0], [0, 0.25, 0.05], 0.12, 0.12))],
  ])('projects a %s onto its true surface, watertight', (_name, s) => {
    const f = (p: Vector3): number => s.eval(p);
    // The capsule reaches y = 0.37, past the box, yet stays within the padding of 12 × 0.015 =
    // 0.18.
    const r = extractSdfSurface(f, box(-0.3, 0.35), 0.015, (p) => void s.project(p, 2))!;
    expect(r.clipped).toBe(false);
    expect(openEdgeCount(r.index)).toBe(0);
    expect(flippedCount(r.pos, r.index, f)).toBe(0);
    expect(maxFieldError(r.pos, f)).toBeLessThan(1e-4);
  });

  it('treats exact zeros at grid points as outside', () => {
    // zero on the whole grid layer nearest x = 0: the surface stays on the negative side
    const flat = (p: Vector3): number => Math.max(Math.abs(p.x) < 1e-6 ? 0 : p.x, p.length() - 0.2);
    const r = extractSdfSurface(flat, box(-0.24, 0.24), 0.02, still)!;
    expect(openEdgeCount(r.index)).toBe(0);
    // Between -0.02 and the 1e-9 stored for a zero, the crossing falls just short of x = 0.
    for (let i = 0; i < r.pos.length; i += 3) expect(r.pos[i]).toBeLessThanOrEqual(1e-6);
    expect(extractSdfSurface(() => 0, box(0, 0.1), 0.02, still)!.index.length).toBe(0);
  });

  it('reports a surface that runs out of the grid', () => {
    const r = extractSdfSurface((p) => p.y, box(-0.1, 0.1), 0.02, still)!;
    expect(r.clipped).toBe(true);
    expect(r.index.length).toBeGreaterThan(0);
  });

  it('gives an empty mesh for a field without a surface', () => {
    // 1 exceeds the block limit of 0.87 × 8 × 0.02 = 0.139, so no block is selected.
    const r = extractSdfSurface(() => 1, box(0, 0.1), 0.02, still)!;
    expect(r).toEqual({ pos: new Float64Array(0), index: new Uint32Array(0), clipped: false });
  });

  it('falls back to the plain vertex when the projection throws it away', () => {
    const f = sdfSphere([0, 0, 0], 0.3);
    // The target is far beyond the 1.2 cells (0.024) a projection may move a vertex.
    const r = extractSdfSurface(f, box(-0.3, 0.3), 0.02, (p) => void p.set(9, 9, 9))!;
    expect(maxFieldError(r.pos, f)).toBeLessThan(0.02);
  });
});

describe('fillSurfaceHoles', () => {
  /** A ring of triangles around a hole of n boundary edges (an n-gon annulus). */
  function annulus(n: number): number[] {
    const index: number[] = [];
    for (let i = 0; i < n; i++) {
      const a = i;
      const b = (i + 1) % n;
      // The inner ring is 0 to n - 1, the outer n to 2n - 1; the inner boundary runs b to a, the
      // outer n + a to n + b.
      index.push(a, n + a, b, b, n + a, n + b);
    }
    return index;
  }

  it('fans a square hole with two triangles that match their neighbours', () => {
    const index = annulus(4);
    const before = index.length;
    // Each four-edge loop takes two triangles, so both together add 4 × 3 indices.
    fillSurfaceHoles(index);
    // the inner square and the outer square both close
    expect(index.length - before).toBe(12);
    expect(openEdgeCount(index)).toBe(0);
  });

  it('leaves a closed mesh as it is and gives back a missing face, wound like its neighbours', () => {
    const tetra = [0, 2, 1, 0, 1, 3, 1, 2, 3, 0, 3, 2];
    const closed = tetra.slice();
    fillSurfaceHoles(closed);
    expect(closed).toEqual(tetra);
    const open = [...tetra.slice(0, 6), ...tetra.slice(9)];
    fillSurfaceHoles(open);
    expect(open.length).toBe(12);
    // The boundary is walked as 2, 1, 3 and fanned against that direction, giving 2, 3, 1.
    const fan = open.slice(9);
    // the same face as the missing (1, 2, 3), up to rotation
    expect([fan.join(), [fan[1], fan[2], fan[0]].join(), [fan[2], fan[0], fan[1]].join()]).toContain('1,2,3');
  });

  it('leaves a loop of 13 edges open', () => {
    const index = annulus(13);
    const before = index.length;
    // Both rings have 13 edges, one more than the longest loop that gets a fan.
    fillSurfaceHoles(index);
    expect(index.length).toBe(before);
  });
});
