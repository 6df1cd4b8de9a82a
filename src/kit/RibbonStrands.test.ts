/*
 * Checks the spring's stepping against hand-written arithmetic, then runs strands under a moving
 * anchor and reads their nodes and mesh data. The strands builder hangs an anchor at height 1
 * inside a space group and fills in defaults for whatever a test leaves out. Node positions are
 * read in world space from pts, while strip vertices are read in the space's frame from positions.
 */
import { describe, it, expect } from 'vitest';
import { Group, MeshBasicMaterial, Vector3 } from 'three';
import { DampedSpring } from './DampedSpring';
import { RibbonStrands, type RibbonStrandDef } from './RibbonStrands';

describe('DampedSpring', () => {
  it('returns x unchanged for dt = 0', () => {
    const s = new DampedSpring(0.3, 12, 0.8);
    s.v = 2;
    expect(s.step(5, 0)).toBe(0.3);
  });

  it('sub-steps so omega × h never passes 0.4: 1 s at omega 30 is 75 steps of 1/75 s', () => {
    const s = new DampedSpring(0, 30, 0.5);
    let x = 0;
    let v = 0;
    // Reference loop with omega² = 900 and damping 2 × 0.5 × 30 = 30; 30 / 75 gives the limit of
    // 0.4. The comparison is exact, so the velocity must be updated before the position, as here.
    for (let i = 0; i < 75; i++) {
      v += (900 * (1 - x) - 30 * v) / 75;
      x += v / 75;
    }
    expect(s.step(1, 1)).toBe(x);
    // a long frame stays bounded and settles on the target
    const big = new DampedSpring(0, 30, 0.8);
    for (let i = 0; i < 5; i++) big.step(1, 0.5);
    expect(big.x).toBeCloseTo(1, 6);
  });

  it('snap sets the value and stops it', () => {
    const s = new DampedSpring();
    s.step(1, 0.1);
    s.snap(4);
    expect([s.x, s.v]).toEqual([4, 0]);
  });
});

function strands(defs: Partial<RibbonStrandDef>[] = [{}]) {
  const space = new Group();
  const anchor = new Group();
  anchor.position.set(0, 1, 0);
  space.add(anchor);
  const set = new RibbonStrands(
    defs.map((d) => ({ anchor, offset: [0, 0, 0], length: 0.6, width: 0.1, side: [1, 0, 0], ...d })),
    new MeshBasicMaterial(),
    space,
  );
  return { space, anchor, set };
}

const node = (set: RibbonStrands, s: number, j: number) => new Vector3().fromArray(set.list[s].pts, 3 * j);

describe('RibbonStrands', () => {
  it('lays a strand out along its hang direction and hangs it under gravity', () => {
    const { set } = strands([{ hang: [1, 0, 0], segments: 3 }]);
    set.update(0);
    // A zero step only lays the strand out: three segments of 0.2 along x, still at the anchor's
    // height.
    expect(node(set, 0, 3).toArray().map((x) => +x.toFixed(9))).toEqual([0.6, 1, 0]);
    for (let i = 0; i < 240; i++) set.update(1 / 60);
    const tip = node(set, 0, 3);
    expect(tip.y).toBeLessThan(0.5);
    expect(node(set, 0, 0).toArray()).toEqual([0, 1, 0]);
  });

  it('keeps every node above the floor and out of the colliders', () => {
    // At 1.5 the strand is longer than the 0.8 between anchor and floor, so it has to meet the
    // floor.
    const { set } = strands([{ length: 1.5, segments: 6 }]);
    set.floorY = 0.2;
    // The slight x offset gives the push-out a sideways direction; a node exactly above the centre
    // would only be pushed up.
    set.colliders.push({ center: new Vector3(0.02, 0.6, 0), radius: 0.15 });
    for (let i = 0; i < 120; i++) {
      set.update(1 / 60);
      for (let j = 1; j <= 6; j++) {
        const p = node(set, 0, j);
        expect(p.y).toBeGreaterThanOrEqual(0.22 - 1e-9);
        expect(p.distanceTo(set.colliders[0].center)).toBeGreaterThanOrEqual(0.15 - 1e-9);
      }
    }
  });

  it('re-lays a strand straight when its anchor jumps over 2.5, and after reset', () => {
    const { anchor, set } = strands([{ segments: 2 }]);
    for (let i = 0; i < 30; i++) {
      anchor.position.x += 0.02;
      set.update(1 / 60);
    }
    // The anchor had reached about 0.6, so this jump of 4.4 passes the limit of 2.5.
    anchor.position.set(5, 1, 0);
    set.update(1 / 60);
    // laid straight down then stepped once: nothing has swung sideways
    expect(node(set, 0, 2).x).toBeCloseTo(5, 2);
    // Only 0.5 away, too little to trigger the jump rule, so the straight strand here comes from
    // reset.
    anchor.position.set(5.5, 1, 0);
    set.reset();
    set.update(1 / 60);
    expect(node(set, 0, 2).x).toBeCloseTo(5.5, 2);
  });

  it('leaves laid-out strands where they are while time stands still, but lays out new ones', () => {
    const { set } = strands([{}]);
    for (let i = 0; i < 20; i++) set.update(1 / 60);
    const before = Array.from(set.list[0].pts);
    set.update(0);
    // Negative time is treated like zero.
    set.update(-1);
    expect(Array.from(set.list[0].pts)).toEqual(before);
    set.reset();
    set.update(0);
    // Default of 6 segments: the tip lies at 1 - 0.6 = 0.4.
    expect(node(set, 0, 6).y).toBeCloseTo(0.4, 9);
  });

  it('writes a strip that narrows to nothing at the tip with taper 1, in the space frame', () => {
    const { space, set } = strands([{ taper: 1, segments: 4 }, { taper: 0, segments: 4 }]);
    space.position.set(10, 0, 0);
    set.update(1 / 60);
    const p = set.positions;
    // Measures the distance between vertex k and its partner k + 1 across the strip.
    const width = (k: number) => Math.hypot(p[3 * k] - p[3 * k + 3], p[3 * k + 1] - p[3 * k + 4], p[3 * k + 2] - p[3 * k + 5]);
    expect(width(0)).toBeCloseTo(0.1, 6);
    expect(width(8)).toBeCloseTo(0, 9);
    // Four segments use 5 vertex pairs, so the second strand starts at vertex 10 and its tip pair
    // at 18.
    expect(width(10 + 8)).toBeCloseTo(0.1, 6);
    // the anchor sits at the space's origin plus (0, 1, 0) whatever the space's placement
    expect((p[0] + p[3]) / 2).toBeCloseTo(0, 6);
    // Two strands, four segments, two triangles, three indices: 48.
    expect(set.mesh.geometry.getIndex()!.count).toBe(2 * 4 * 2 * 3);
  });
});
