/*
 * Checks the model root's scale and rotation after controller updates on a flat floor. Most tests
 * set the controller's state by hand, run it, and then turn a local axis by the root's quaternion
 * or read the smoothed up and forward vectors.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { RidePath } from '../level/RidePath';
import { BoxLevel, flatFloor, makeHero } from './testing/controllerTestKit';

const DT = 1 / 60;

function hero() {
  const level = new BoxLevel();
  flatFloor(level);
  return makeHero(level);
}

describe('model transform', () => {
  it('a munch at rest squashes 12 percent at 0.09 s and is gone at 0.18 s', () => {
    const h = hero();
    h.c.munch();
    const dt = 0.09;
    // Half the munch remains, so the sine is at its peak of 1 and the full 12 percent applies; the
    // second step brings it to 0.
    h.c.update(dt, h.input, h.basis);
    expect(h.model.root.scale.x).toBeCloseTo(1.12, 9);
    expect(h.model.root.scale.y).toBeCloseTo(0.88, 9);
    h.c.update(dt, h.input, h.basis);
    expect(h.model.root.scale.x).toBeCloseTo(1, 9);
  });

  it('on a banked rail the model up stays square to the rail', () => {
    const h = hero();
    const rail = RidePath.rail([new Vector3(0, 2, 0), new Vector3(0, 6, -20)]);
    // This bank is not square to the sloping rail, so the transform has to remove the part along
    // the tangent.
    for (const s of rail.samples) s.up.set(0.5, 1, 0).normalize();
    h.c.startPath(rail, 2, 1, 19);
    h.run(0.5);
    expect(h.c.mode).toBe('path');
    const t = rail.tangentAt(h.c.pathDistance, new Vector3());
    expect(Math.abs(h.c.visualUp.dot(t))).toBeLessThan(1e-3);
    const up = new Vector3(0, 1, 0).applyQuaternion(h.model.root.quaternion);
    expect(up.distanceTo(h.c.visualUp)).toBeLessThan(1e-6);
  });

  it('on a zip line the model hangs upright', () => {
    const h = hero();
    const zip = RidePath.rail([new Vector3(0, 12, 0), new Vector3(0, 4, -30)], 'zip');
    h.c.startPath(zip, 0, 1, 6);
    h.run(0.5);
    // Only a rail has its tangent taken out of the up, so the cable's slope must not tip the
    // model.
    expect(h.c.visualUp.y).toBeGreaterThan(0.999);
  });

  it('a grounded hero faced by the stick keeps that facing while moving sideways', () => {
    const h = hero();
    h.c.faceStick = true;
    h.c.velocity.set(10, 0, 0);
    h.c.controlLockTime = 1;
    h.input.stickTo(0, 1);
    h.run(0.5);
    // Local +z is the model's front, so facing -z turns it to z = -1.
    const z = new Vector3(0, 0, 1).applyQuaternion(h.model.root.quaternion);
    expect(z.z).toBeCloseTo(-1, 3);
  });

  it('turns the model about its up at most 16 radians per second', () => {
    const h = hero();
    h.c.facing.set(0, 0, 1);
    h.c.update(DT, h.input, h.basis);
    // The clamp keeps rounding from pushing the dot product outside the range of acos.
    const turned = Math.acos(Math.max(-1, Math.min(1, h.c.visualForward.dot(new Vector3(0, 0, -1)))));
    expect(turned).toBeCloseTo(16 * DT, 6);
  });
});
