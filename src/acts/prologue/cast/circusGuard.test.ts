/*
 * Builds guards and drives them through update() to check looks, body profile and sleep. Expected
 * numbers come from the pose formulas, with pitch and jaw read as offsets from the stored rest
 * pose. Changing `stir` shows only after the next update(), so each change is followed by one.
 */
import { describe, expect, it } from 'vitest';
import type { Mesh, MeshStandardMaterial, Object3D } from 'three';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { buildCircusGuard, guardProfile } from './circusGuard';

useNodeSurfaces();

/**
 * Objects without a material, or whose material has no colour, are skipped.
 */
const colours = (root: Object3D) => {
  const out = new Set<number>();
  root.traverse((o) => {
    const m = (o as Mesh).material as MeshStandardMaterial | undefined;
    if (m?.color) out.add(m.color.getHex());
  });
  return out;
};

describe('circus guards', () => {
  it('differ by parity in skin, cap and prop, and breathe 1.7 s apart', () => {
    const [a, b] = [buildCircusGuard(0), buildCircusGuard(1)];
    const ca = colours(a.root), cb = colours(b.root);
    expect(ca.has(0xd23a40) && cb.has(0x3e9a62)).toBe(true);
    expect(ca.has(0x8a5a32) && !cb.has(0x8a5a32)).toBe(true);
    expect(cb.has(0x9cc8ee) && !ca.has(0x9cc8ee)).toBe(true);
    // The clock starts at 1.7 s times the index, so guard 0 moved on by 1.7 s is at the same
    // breath as guard 1 at zero.
    a.update(1.7);
    b.update(0);
    expect(a.parts.bones.body.scale.y).toBeCloseTo(b.parts.bones.body.scale.y, 6);
  });

  it('follows the profile rows smoothly and holds the ends', () => {
    expect(guardProfile(0.5)).toEqual([0.77, 0.71, 0.6]);
    expect(guardProfile(-1)).toEqual([0.5, 0.44, 0.42]);
    expect(guardProfile(2)[0]).toBe(0.28);
  });

  it('dozes at stir 0, hides the bubble from 0.1 and is roused at 1', () => {
    const g = buildCircusGuard(0);
    const bubble = g.root.getObjectByName('nose-bubble')!;
    const jawRest = (g.parts.bones.jaw.userData.rest as { r: number[] }).r[0];
    // Each pair is [min, max], started inside out so the first frame replaces both.
    const seen = { pitch: [9, -9], jaw: [9, -9], bubble: [9, -9] };
    // Nine seconds cover two full breaths of 4.2 s.
    for (let i = 0; i < 60 * 9; i++) {
      g.update(1 / 60);
      const p = g.parts.bones.head.rotation.x, j = g.parts.bones.jaw.rotation.x - jawRest, s = bubble.scale.x;
      seen.pitch = [Math.min(seen.pitch[0], p), Math.max(seen.pitch[1], p)];
      seen.jaw = [Math.min(seen.jaw[0], j), Math.max(seen.jaw[1], j)];
      seen.bubble = [Math.min(seen.bubble[0], s), Math.max(seen.bubble[1], s)];
      expect(bubble.visible).toBe(true);
    }
    // Asleep, the pitch is 0.34 + 0.16 nod - 0.08 breath, which stays between 0.26 and 0.50.
    expect(seen.pitch[0]).toBeGreaterThan(0.25);
    expect(seen.pitch[1]).toBeLessThan(0.51);
    expect(g.parts.bones.head.rotation.z).toBeCloseTo(0.12, 6);
    // The snore flutter takes at most 0.08 off the resting gape of 0.05.
    expect(seen.jaw[0]).toBeGreaterThan(0.05 - 0.08 - 1e-6);
    expect(seen.jaw[1]).toBeLessThan(0.32);
    expect(seen.bubble[0]).toBeGreaterThanOrEqual(0.03 - 1e-6);
    expect(seen.bubble[1]).toBeLessThanOrEqual(0.1 + 1e-6);
    g.stir = 0.1;
    g.update(1 / 60);
    expect(bubble.visible).toBe(false);
    g.stir = 1;
    g.update(1 / 60);
    expect(g.parts.bones.head.rotation.x).toBeCloseTo(-0.25, 5);
    expect(g.parts.bones.head.rotation.y).toBeCloseTo(0.35, 5);
    expect(g.parts.bones.jaw.rotation.x - jawRest).toBeGreaterThanOrEqual(0.35);
  });
});
