import { describe, expect, it } from 'vitest';
import { Object3D, Vector3 } from 'three';
import { applyUpright, liftUpright, spinUpright, uprightTilt } from './uprightTilt';

/**
 * The comma expression fills `out` first and then reports success.
 */
const hookUp = (up: Vector3) => (_p: Vector3, out: Vector3) => (out.copy(up), true);

describe('upright tilt', () => {
  it.each([
    ['no hook', null],
    ['hook says no', () => false],
    ['practically level', hookUp(new Vector3(0, 0.9996, 0.028))],
  ])('%s gives no record', (_n, hook) => {
    expect(uprightTilt(hook as never, new Vector3())).toBeNull();
  });

  it('tilts onto the surface up and lifts along it', () => {
    const up = new Vector3(1, 1, 0).normalize();
    // The hook's vector has length 2.83, so this also proves that the record normalises it.
    const rec = uprightTilt(hookUp(new Vector3(2, 2, 0)), new Vector3(), 0.3)!;
    expect(rec.up.distanceTo(up)).toBeLessThan(1e-9);
    expect(rec.spin).toBe(0.3);
    expect(new Vector3(0, 1, 0).applyQuaternion(rec.tilt).distanceTo(up)).toBeLessThan(1e-9);
    expect(liftUpright(new Vector3(), rec, 2, new Vector3()).distanceTo(up.clone().multiplyScalar(2))).toBeLessThan(1e-9);
    expect(liftUpright(new Vector3(1, 0, 0), null, 2, new Vector3()).toArray()).toEqual([1, 2, 0]);
  });

  it('spinning keeps a tilted object perpendicular and only turns an untilted one', () => {
    const rec = uprightTilt(hookUp(new Vector3(0, 1, 1)), new Vector3())!;
    const o = new Object3D();
    applyUpright(o, rec);
    spinUpright(o, rec, 1.2);
    // Spinning must leave the object's own y axis on the surface normal; only the heading around
    // it may change.
    expect(new Vector3(0, 1, 0).applyQuaternion(o.quaternion).distanceTo(rec.up)).toBeLessThan(1e-9);
    const flat = new Object3D();
    spinUpright(flat, null, 0.5);
    expect([flat.rotation.x, flat.rotation.y, flat.rotation.z]).toEqual([0, 0.5, 0]);
  });
});
