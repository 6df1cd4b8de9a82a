// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { chaseCoaster, chaseCruiseSpeed, chaseGround } from './ChaseCourse';
import { chaseRunningAt, type ChaseRig } from './testing/chaseHarness';
import type { OrcaChase } from './OrcaChase';

/**
 * The one rig a test holds. afterEach disposes its chase and resets this to null, and the optional
 * call lets a test that failed before building a rig end without a second error.
 */
let rig: ChaseRig | null = null;

afterEach(() => {
  rig?.chase.dispose();
  rig = null;
});

/**
 * Keeps the new rig in the shared variable so that afterEach can dispose it. A second call within
 * one test would drop the first rig undisposed, so call it once per test.
 */
function runningAt(s: number, speed = chaseCruiseSpeed(s)): { c: OrcaChase; r: ChaseRig } {
  rig = chaseRunningAt(s, speed);
  return { c: rig.chase, r: rig };
}

/** The head ring's radius and centre, from two opposite vertices of ring 0. */
function headRing(c: OrcaChase): { radius: number; centre: Vector3 } {
  // The offsets count floats, three to a vertex, so 15 is vertex 5, half a turn round the ring
  // from vertex 0.
  const p = c.boostFx.trail.positions;
  const a = new Vector3().fromArray(p, 0);
  const b = new Vector3().fromArray(p, 15);
  // The radius has to be read first, because a.add(b) overwrites a.
  return { radius: a.distanceTo(b) / 2, centre: a.add(b).multiplyScalar(0.5) };
}

describe('the chase hero trail', () => {
  it('streams behind a boost from a dash panel, as wide as the boost, and dies out after it', () => {
    const { c, r } = runningAt(140, 16.5);
    const mesh = c.boostFx.mesh;
    expect(mesh.parent).toBe(c.scene);
    r.run(0.1);
    expect(mesh.visible).toBe(false);
    r.run(1, () => c.boost > 0.5);
    r.run(0.1);
    expect(c.boost).toBeGreaterThan(0.05);
    expect(mesh.visible).toBe(true);
    const ring = headRing(c);
    // The seal is scaled 0.55, so the trail's own width is just the boost's.
    expect(ring.radius).toBeCloseTo(0.55 * (0.6 + 0.4 * c.boost), 4);
    // One unit above the model's root, in the root's scaled space.
    const model = c.context.player.model.root;
    const above = new Vector3(0, 1, 0).applyMatrix4(model.matrixWorld);
    expect(ring.centre.distanceTo(above)).toBeLessThan(1e-3);
    r.run(3, () => c.boost <= 0.05);
    r.run(0.45);
    expect(mesh.visible).toBe(false);
  });

  it('is cleared at once when the orca catches him', () => {
    const { c, r } = runningAt(60);
    c.boost = 1;
    r.run(0.1);
    expect(c.boostFx.mesh.visible).toBe(true);
    c.startCaught('chomp');
    expect(c.boostFx.mesh.visible).toBe(false);
    expect(c.boostFx.trail.count).toBe(0);
  });

  it('streams from the fast coaster car at three quarters width', () => {
    const { c, r } = runningAt(chaseCoaster.car - 4, 14);
    r.run(2, () => c.seated);
    expect(c.seated).toBe(true);
    r.run(0.2);
    expect(c.coaster.speed).toBeGreaterThan(21);
    // With so little boost, the boost's own width would be at most 0.55 * (0.6 + 0.4 * 0.05) =
    // 0.341, so the 0.4125 expected below must come from the coaster.
    expect(c.boost).toBeLessThanOrEqual(0.05);
    expect(c.boostFx.mesh.visible).toBe(true);
    expect(headRing(c).radius).toBeCloseTo(0.55 * 0.75, 4);
  });
});
