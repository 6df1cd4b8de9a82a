/*
 * Checks that separately built gull models share the geometries that ought to be built once, and
 * that the blush helper returns mirrored points at the expected spot. The helper below groups mesh
 * geometries by bone, so two builds can be compared bone by bone.
 */
import { describe, it, expect } from 'vitest';
import { Mesh, type Object3D } from 'three';
import { seagullModel } from './seagullModel';
import { mirroredEllipsoidPoints } from '../kit/creatureMeshUtils';

const geometries = (root: Object3D) => {
  const out = new Map<string, unknown[]>();
  root.traverse((n) => {
    if (!(n instanceof Mesh)) return;
    // A mesh may sit one plain group below its bone, as the webbed foot does, so the grandparent
    // is tried as well.
    const bone = n.parent?.userData.bone ?? n.parent?.parent?.userData.bone ?? '?';
    out.set(bone, [...(out.get(bone) ?? []), n.geometry]);
  });
  return out;
};

describe('seagull model', () => {
  it('builds its beak, tail feathers, feet, crest and wings once and shares them', () => {
    const a = geometries(seagullModel()), b = geometries(seagullModel());
    for (const bone of ['x3', 'tail', 'legL', 'legR', 'wingL', 'x2']) {
      expect(a.get(bone)!.length).toBeGreaterThan(0);
      expect(b.get(bone)).toEqual(a.get(bone)); // the very same geometries
    }
    // the head holds the sculpted-once beak too; the body is sculpted afresh
    expect(b.get('head')!.filter((g) => a.get('head')!.includes(g)).length).toBeGreaterThan(0);
    expect(b.get('body')![0]).not.toBe(a.get('body')![0]);
  });

  it('places blush spots mirrored on the head ellipsoid', () => {
    // With these inputs r comes out near [0.143, 0.969, 2.188, 0.05]; a positive pitch moves the
    // point below the centre.
    const [l, r] = mirroredEllipsoidPoints([0, 1, 2], [0.2, 0.1, 0.3], 0.85, 0.32, 0.05);
    expect(l[0]).toBeCloseTo(-r[0], 12);
    expect(r).toEqual([0.2 * Math.sin(0.85) * Math.cos(0.32), 1 - 0.1 * Math.sin(0.32), 2 + 0.3 * Math.cos(0.85) * Math.cos(0.32), 0.05].map((v) => expect.closeTo(v, 12)));
  });
});
