/*
 * Builds assist maps from small sets of boxes and checks which strips are found, how they join and
 * where their edges are dangerous. The table compares counts at two stages: chains are counted as
 * soon as boxes are linked, corridors only after length, width and danger have been judged. The
 * other tests read the resulting arrays, or ask `locate`, which answers from the map built last.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { AssistLocation, buildAssistMap, locate } from './assistMap';
import { dropLevel, type BoxSpec } from './testing/controllerTestKit';

/** An upright slab whose top is at height 0. */
const slab = (x: number, z: number, width: number, length: number): BoxSpec => ({ center: [x, -0.5, z], half: [width / 2, 0.5, length / 2] });

// Edges 3 long link at less than 1 apart, so a gap of 0.5 joins and exactly 1 does not.
describe('corridor map', () => {
  it.each([
    ['a lone 3 × 20 box over a fall', [slab(0, 0, 3, 20)], 1, 1],
    ['the same box over safe ground 1 m below', [slab(0, 0, 3, 20), { center: [0, -2, 0], half: [30, 0.5, 30] } as BoxSpec], 1, 0],
    ['two boxes 0.5 apart end to end', [slab(0, 0, 3, 20), slab(0, -20.5, 3, 20)], 1, 1],
    ['two boxes 1 apart end to end', [slab(0, 0, 3, 20), slab(0, -21, 3, 20)], 2, 2],
    // A junction box linked on three edges belongs to no strip; the arms go their own ways.
    ['a T-junction', [slab(0, 0, 3, 3), slab(0, 11.5, 3, 20), slab(0, -11.5, 3, 20), { center: [11.5, -0.5, 0], half: [10, 0.5, 1.5] } as BoxSpec], 3, 3],
  ])('%s', (_name, boxes, chains, corridors) => {
    const map = buildAssistMap(dropLevel(boxes));
    expect(map.stats.chains).toBe(chains);
    expect(map.stats.corridors).toBe(corridors);
  });

  it('joins linked boxes into one strip along their length', () => {
    const map = buildAssistMap(dropLevel([slab(0, 0, 3, 20), slab(0, -20.5, 3, 20)]));
    const c = map.corridors[0];
    // Two lengths of 20 and the gap of 0.5 between them.
    expect(Math.hypot(c.x[c.n - 1] - c.x[0], c.z[c.n - 1] - c.z[0])).toBeCloseTo(40.5, 3);
    for (let i = 0; i + 1 < c.n; i++) expect(c.len[i]).toBeLessThanOrEqual(2.5 + 1e-6);
    expect(Array.from(c.hw).every((h) => Math.abs(h - 1.5) < 1e-6)).toBe(true);
  });

  it('leaves a T-junction box out of every strip', () => {
    const map = buildAssistMap(dropLevel([slab(0, 0, 3, 3), slab(0, 11.5, 3, 20), slab(0, -11.5, 3, 20), { center: [11.5, -0.5, 0], half: [10, 0.5, 1.5] }]));
    const at = new AssistLocation();
    // The nearest arm begins at z = 1.5, beyond the 0.75 that `locate` allows past a strip's end.
    expect(locate(new Vector3(0, 0.5, 0), at)).toBe(false);
    expect(locate(new Vector3(0, 0.5, 10), at)).toBe(true);
  });

  it('makes the side guarded by a wall safe', () => {
    // Travel runs toward −z, so the wall at +x is on the right.
    const map = buildAssistMap(dropLevel([slab(0, 0, 3, 20), { center: [1.75, 1.5, 0], half: [0.25, 2, 10] }]));
    const c = map.corridors[0];
    expect(c.tz[0]).toBeCloseTo(-1);
    // The wall stops the sideways probe along the full length, while the open left side stays at
    // full danger.
    expect(Math.max(...c.hazR)).toBe(0);
    expect(Math.min(...c.hazL)).toBe(1);
  });

  it('discards the part of a chain up to a too-wide node and judges the rest alone', () => {
    // 12 wide, then two 17 wide boxes, then 12 wide again: the node between the 17s is too wide.
    const map = buildAssistMap(dropLevel([slab(0, 15, 12, 30), slab(0, -5, 17, 10), slab(0, -15, 17, 10), slab(0, -37, 12, 34)]));
    expect(map.stats.chains).toBe(1);
    expect(map.corridors).toHaveLength(1);
    const c = map.corridors[0];
    // The first piece includes the 17 wide node and is rejected. The rest runs from −20 to −54: 34
    // long, above the 30 that a width of 12 requires.
    expect(c.z[0]).toBeCloseTo(-20);
    expect(c.z[c.n - 1]).toBeCloseTo(-54);
  });

  it('locates a point over the strip but not one 2 m outside its edge', () => {
    buildAssistMap(dropLevel([slab(0, 0, 3, 20)]));
    const at = new AssistLocation();
    expect(locate(new Vector3(1, 0.2, -3), at)).toBe(true);
    // Travel is toward −z, so +x lies to the right and counts as positive.
    expect(at.lateral).toBeCloseTo(1);
    expect(at.halfWidth).toBeCloseTo(1.5);
    expect(at.hazR).toBe(1);
    // The limit is half width plus 0.75, here 2.25.
    expect(locate(new Vector3(3.5, 0.2, -3), at)).toBe(false);
  });
});
