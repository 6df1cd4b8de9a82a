/*
 * Drives the director by hand, one `request` and `update` at a time, against a plain three.js
 * camera and a stub rig that is only an override slot. The cases cover how long the director holds
 * the camera, how its easing ramps up, how the guard moves the eye, and what happens to look
 * input. `rotateToward` is tested on its own at the end. Expected values are worked out from the
 * director's constants, so changing one of those means changing numbers here.
 */
import { describe, expect, it } from 'vitest';
import { PerspectiveCamera, Quaternion, Vector3 } from 'three';
import { CameraDirector, rotateToward } from './CameraDirector';
import type { CameraOverride } from './CameraRig';
import { CollisionWorld } from './CollisionWorld';
import { addBox } from './testing/controllerTestKit';

const dt = 1 / 60;
const noLook = { yaw: 0, pitch: 0 };
const up = new Vector3(0, 1, 0);

function setup() {
  const camera = new PerspectiveCamera();
  camera.position.set(0, 2, 10);
  camera.lookAt(0, 0, 0);
  const rig: { override: CameraOverride | null } = { override: null };
  const director = new CameraDirector();
  return { camera, rig, director };
}

describe('camera director', () => {
  it('keeps the camera while asked, through gaps of 0.15 s, and gives it back after longer', () => {
    const { camera, rig, director } = setup();
    const eye = new Vector3(0, 3, 8);
    const target = new Vector3();
    director.request(rig, eye, target, up);
    expect(rig.override).toBe(director);
    for (let i = 0; i < 30; i++) {
      director.request(rig, eye, target, up);
      expect(director.update(dt, camera, noLook)).toBe(true);
    }
    // 9 frames without requests (0.15 s) still hold it; the 10th lets go.
    for (let i = 0; i < 9; i++) expect(director.update(dt, camera, noLook)).toBe(true);
    expect(director.update(dt, camera, noLook)).toBe(false);
    // Being fresh makes the next takeover start from the camera's own up and view, not from those
    // of the old shot.
    expect(director.fresh).toBe(true);
  });

  it('moves gently at first, at 22 % of its sharpness, and at full rate after 0.6 s', () => {
    // One long first step builds up `engaged`; the next, normal step is measured as a share of the
    // gap still left, so the distance cancels out.
    const share = (engagedFor: number) => {
      const { camera, rig, director } = setup();
      const eye = new Vector3(10, 2, 10);
      director.request(rig, eye, new Vector3(), up);
      director.update(engagedFor, camera, noLook);
      const before = camera.position.clone();
      // The slot already holds this director, so `engaged` stays at 0.7, where 0.22 + 1.3 * 0.7 =
      // 1.13 is capped at 1.
      director.request(rig, eye, new Vector3(), up);
      director.update(dt, camera, noLook);
      return camera.position.distanceTo(before) / eye.distanceTo(before);
    };
    const early = (() => {
      const { camera, rig, director } = setup();
      const eye = new Vector3(10, 2, 10);
      director.request(rig, eye, new Vector3(), up);
      director.update(dt, camera, noLook);
      return camera.position.distanceTo(new Vector3(0, 2, 10)) / 10;
    })();
    // `engaged` grows before the rate is computed, so the first frame already counts one dt: the
    // rate is 12 * 0.2417 = 2.9, a share of about 0.047.
    expect(early).toBeCloseTo(1 - Math.exp(-12 * (0.22 + 1.3 * dt) * dt), 6);
    expect(share(0.7)).toBeCloseTo(1 - Math.exp(-12 * dt), 6);
  });

  it('pulls a guarded camera in front of a wall, never nearer than 1 m, and out of a box', () => {
    const world = new CollisionWorld();
    // A thin wall between the target and the eye, 0.5 m from the target.
    addBox(world, { center: [0, 0, 0.5], half: [5, 5, 0.05] });
    const { camera, rig, director } = setup();
    camera.position.set(0, 0, 6);
    const guard = { collision: world };
    director.request(rig, new Vector3(0, 0, 6), new Vector3(), up, 1000, guard);
    // Must follow the request, which zeroes `engaged` when it takes the slot.
    director.engaged = 1;
    director.update(dt, camera, noLook);
    // The ray hits at 0.45, and 0.45 - 0.3 is raised to the 1 m minimum. The wall's back face at
    // 0.55 is then 0.45 away, too far for the 0.35 sphere to touch.
    expect(camera.position.z).toBeCloseTo(1, 5);
    // A wall 3 m out: 0.3 m in front of it, then the guard sphere's 0.35 clearance.
    const far = new CollisionWorld();
    addBox(far, { center: [0, 0, 3.25], half: [5, 5, 0.25] });
    camera.position.set(0, 0, 6);
    director.request(rig, new Vector3(0, 0, 6), new Vector3(), up, 1000, { collision: far });
    director.update(dt, camera, noLook);
    // The face is at 3, so the ray leaves the eye at 2.7; the sphere still overlaps by 0.05 and is
    // pushed to 2.65.
    expect(camera.position.z).toBeCloseTo(2.65, 5);
    // An eye grazing a box beside the line of sight is pushed out to 0.35 from its face.
    const box = new CollisionWorld();
    addBox(box, { center: [2, 0, 5], half: [1, 1, 5] });
    camera.position.set(0.8, 0, 5);
    director.request(rig, new Vector3(0.8, 0, 5), new Vector3(0.8, 0, 0), up, 1000, { collision: box });
    director.update(dt, camera, noLook);
    // The sight line runs 0.2 beside the face at x = 1 and misses the box, so only the sphere
    // moves the eye, by 0.35 - 0.2 = 0.15.
    expect(camera.position.x).toBeCloseTo(0.65, 4);
  });

  it('is upright until its up tilts past about 14°', () => {
    const d = new CameraDirector();
    // cos 0.24 = 0.9713 and cos 0.26 = 0.9664 lie on either side of the 0.97 limit.
    d.currentUp.set(0, Math.cos(0.24), Math.sin(0.24));
    expect(d.upright).toBe(true);
    d.currentUp.set(0, Math.cos(0.26), Math.sin(0.26));
    expect(d.upright).toBe(false);
  });

  it('hands the look input over once, in one reused record', () => {
    const { camera, rig, director } = setup();
    director.request(rig, camera.position, new Vector3(), up);
    director.update(dt, camera, { yaw: 0.2, pitch: -0.1 });
    const first = director.takeManual();
    // Read before the second call, which overwrites this same record with zeros.
    expect([first.yaw, first.pitch]).toEqual([0.2, -0.1]);
    const second = director.takeManual();
    expect(second).toBe(first);
    expect([second.yaw, second.pitch]).toEqual([0, 0]);
  });
});

describe('rotateToward', () => {
  const q = new Quaternion();
  it.each([
    ['reaches the goal at fraction 1', 1, new Vector3(1, 0, 0)],
    ['stops there past 1', 3, new Vector3(1, 0, 0)],
    ['goes half way at 0.5', 0.5, new Vector3(Math.SQRT1_2, Math.SQRT1_2, 0)],
  ])('%s', (_n, fraction, expected) => {
    // Made anew for each case because `rotateToward` turns it in place.
    const v = new Vector3(0, 1, 0);
    rotateToward(v, new Vector3(1, 0, 0), fraction, null, q);
    expect(v.distanceTo(expected)).toBeLessThan(1e-6);
  });

  it('turns opposite vectors about the hint, and gives the identity for parallel ones', () => {
    const v = new Vector3(0, 1, 0);
    rotateToward(v, new Vector3(0, -1, 0), 0.5, new Vector3(0, 0, 1), q);
    // Half way about the hint's axis (z): the vector lies along ±x.
    expect(Math.abs(v.x)).toBeCloseTo(1, 6);
    const w = new Vector3(0, 0, 1);
    rotateToward(w, new Vector3(0, 0, 1), 0.5, null, q);
    // `q` still held the half turn from above, so this also shows that the early return resets the
    // output.
    expect([q.x, q.y, q.z, q.w]).toEqual([0, 0, 0, 1]);
  });
});
