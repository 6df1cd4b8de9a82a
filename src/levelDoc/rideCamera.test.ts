/*
 * Exercises the ride cameras on a straight route: cue parsing, which camera a ride installs, cuts
 * and blends, wall pull-in, the hand-back after the ride, and the aiming maths. Most shot tests go
 * through one helper that sets the route distance, moves the hero there and runs a single camera
 * update. The cameras carry blend, pull and cut state from update to update, so the order and
 * number of frames matter in each test. Expected values follow from the shot geometry, while
 * aiming is compared with three.js's own look-at.
 */
import { PerspectiveCamera, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { aimCamera, parseShotCues, RideCamera, RideFollowCamera, sphericalOffsetLerp } from './rideCamera';
import type { RideMover } from './rideMover';
import { rideRig } from './testing/rideKit';

/**
 * The route runs 100 units along −z, so a distance of 31 is the cue fraction 0.31, and behind the
 * hero is +z.
 */
const straight = [
  [0, 0, 0],
  [0, 0, -50],
  [0, 0, -100],
];

/** A ride camera driven by hand: the mover's distance is set by the test, not by a hero. */
function shots(text: string, boxes = [] as Parameters<typeof rideRig>[2]) {
  const r = rideRig(straight, { shots: text, speed: 20 }, boxes);
  // Without a player the camera's update returns false at once and moves nothing.
  r.trigger.player = r.hero;
  const mover = { distance: 0, speed: 20, boostExtra: 0, done: false };
  const cam = new RideCamera(r.trigger, mover, parseShotCues(text));
  const camera = new PerspectiveCamera();
  // The first update derives its starting aim and offset from this pose, so it has to be set
  // before any frame runs.
  camera.position.set(0, 3, 8);
  camera.lookAt(0, 1, 0);
  const frame = (d: number, dt = 1 / 60) => {
    mover.distance = d;
    // The shot is chosen from the mover's distance but anchored on the hero's position, so both
    // must move together.
    r.trigger.route.ride.pointAt(d, r.hero.position);
    return cam.update(dt, camera);
  };
  return { r, mover, cam, camera, frame };
}

describe('shot cues', () => {
  // Each expected row is fraction, kind, blend, distance. A bad fraction or kind drops the entry,
  // whereas a bad blend falls back to 0.6 and a bad distance to 0, which leaves the choice to the
  // shot. Out-of-range numbers are clamped: "1.7 low 9 200" gives 1, 5 and 80.
  it.each([
    ['', []],
    ['  ; \n ', []],
    ['0 lookAhead; 0.4 sideLeft 1.2 14\n0.85, overhead, 2', [[0, 'lookAhead', 0.6, 0], [0.4, 'sideLeft', 1.2, 14], [0.85, 'overhead', 2, 0]]],
    ['0.5 Overhead', [[0.5, 'overhead', 0.6, 0]]],
    ['0.5 zoom; near follow; 0.2', []],
    ['1.7 low 9 200', [[1, 'low', 5, 80]]],
    ['-1 front x y', [[0, 'front', 0.6, 0]]],
    ['0.6 side; 0.6 front; 0.1 orbit', [[0.1, 'orbit', 0.6, 0], [0.6, 'side', 0.6, 0], [0.6, 'front', 0.6, 0]]],
  ])('%j', (text, cues) => {
    expect(parseShotCues(text).map((c) => [c.at, c.kind, c.blend, c.distance])).toEqual(cues);
  });
});

describe('ride cameras', () => {
  it('installs a shot camera whenever there are shots, a follow camera for other settings, none for a plain follow', () => {
    const cases: [Record<string, unknown>, unknown][] = [
      [{ camera: 'follow' }, null],
      [{ camera: 'follow', shots: '0 low' }, RideCamera],
      [{ camera: 'side' }, RideFollowCamera],
      [{ camera: 'lookAhead', shots: ' ' }, RideFollowCamera],
    ];
    for (const [params, kind] of cases) {
      const r = rideRig(straight, params);
      r.trigger.begin(r.hero);
      const mover = r.hero.vehicle as RideMover;
      r.step();
      if (kind === null) expect([mover.camera, r.rig.override]).toEqual([null, null]);
      else {
        expect(mover.camera).toBeInstanceOf(kind as never);
        expect(r.rig.override).toBe(mover.camera);
      }
    }
  });

  it('takes over the game view on its first frame, then blends to the follow view before the first cue', () => {
    const s = shots('0.3 overhead; 0.5 side');
    const before = s.camera.position.clone();
    s.frame(0);
    // an even blend of 0.6 s barely moves on its first frame
    expect(s.camera.position.distanceTo(before)).toBeLessThan(0.05);
    // At 1/60 s a step, 36 frames make up the 0.6 s follow blend; the frame already run leaves one
    // to spare for rounding.
    for (let i = 0; i < 36; i++) s.frame(10);
    expect([s.cam.kind, s.cam.blend]).toEqual(['follow', 1]);
    s.frame(31);
    expect(s.cam.kind).toBe('overhead');
    // of two cues at the same fraction, the later one in the text wins
    const same = shots('0 side; 0 front');
    same.frame(0);
    // The update takes the last cue at or below the current fraction, and the stable sort leaves
    // front after side.
    expect(same.cam.kind).toBe('front');
  });

  it('stretches a short blend so that a swing never turns faster than 4.5 rad/s', () => {
    const s = shots('0 front 0 9; 0.5 low 0.2 9');
    // A blend of 0 is a hard cut that is never stretched, so the front offset (0, 2.2, −9) is
    // reached on the first frame.
    for (let i = 0; i < 5; i++) s.frame(0);
    // from in front of the hero round to behind him: nearly half a turn
    const angle = s.cam.offset.angleTo(new Vector3(0, -0.9, 9));
    expect(angle).toBeGreaterThan(2.8);
    let frames = 1;
    s.frame(50);
    // 1.875 is the steepest slope of the smootherstep curve, at its midpoint. The angle is about
    // 3.0 rad, so 1.875 × 3.0 / 4.5 gives about 1.25 s in place of the authored 0.2 s.
    expect(s.cam.blendSeconds).toBeCloseTo((1.875 * angle) / 4.5, 2);
    // The cap of 600 frames ends the loop even if the blend never completes.
    while (s.cam.blend < 1 && frames < 600) {
      s.frame(50);
      frames++;
    }
    expect(frames / 60).toBeGreaterThanOrEqual(s.cam.blendSeconds - 1 / 60);
    expect(frames / 60).toBeGreaterThan(1.15);
  });

  it('pulls in at once in front of a wall and lets out smoothly once it is passed', () => {
    // a 10 m low shot looks back along +z; a wall stands 3 m behind the look point
    const s = shots('0 low 0 10', [{ center: [0, 1, 3 + 0.1], half: [20, 10, 0.1] }]);
    s.frame(0);
    s.frame(0);
    // A low shot looks 0.9 above the anchor, which itself sits 1.2 above the hero.
    const look = s.r.hero.position.clone().add(new Vector3(0, 1.2 + 0.9, 0));
    // The ray meets the wall's near face about 3.0 m out, and the camera stops 0.4 m short of it.
    expect(s.camera.position.distanceTo(look)).toBeCloseTo(2.6, 1);
    s.frame(20);
    const r = s.cam.offset.length();
    const after = s.camera.position.distanceTo(s.r.hero.position.clone().add(new Vector3(0, 2.1, 0)));
    // One frame closes 1 − e^(−4/60), about 6.5%, of the gap between 2.6 and the full 10.04,
    // giving roughly 3.1.
    expect(after).toBeCloseTo(2.6 + (r - 2.6) * (1 - Math.exp(-4 / 60)), 1);
  });

  it('hands back at the first frame after the ride when its shots end in a settled follow', () => {
    const s = shots('0 follow 0');
    s.frame(0);
    s.frame(1);
    s.mover.done = true;
    expect(s.frame(100)).toBe(false);
    // otherwise it frames the end and blends to follow over at least 0.5 s
    const o = shots('0 side 0');
    o.frame(0);
    o.mover.done = true;
    let frames = 0;
    // The loop ends only when the camera hands back. The closing blend lasts at least 30 frames,
    // and the swing round from the side can stretch it.
    while (o.frame(100)) frames++;
    expect(frames).toBeGreaterThanOrEqual(29);
  });

  it('a follow camera hands back on the first frame after the ride', () => {
    const r = rideRig(straight, { camera: 'fixed', cameraYaw: 90, cameraPitch: 0, cameraDistance: 10 });
    r.trigger.begin(r.hero);
    const mover = r.hero.vehicle as RideMover;
    const camera = new PerspectiveCamera();
    // Each step leaves e^(−4/60) of the remaining offset, so after 200 steps about two millionths
    // is left.
    for (let i = 0; i < 200; i++) expect(mover.camera!.update(1 / 60, camera)).toBe(true);
    // settled on the fixed angle: a quarter turn from behind, to the right of the heading, level
    expect(camera.position.x).toBeCloseTo(10, 1);
    mover.done = true;
    expect(mover.camera!.update(1 / 60, camera)).toBe(false);
  });

  it('blends offsets the same way round for the whole swing', () => {
    const a = new Vector3(0, 0, 5);
    const b = new Vector3(-0.1, 0, -5);
    // NaN marks a swing with no direction yet; the first call stores its yaw change here for later
    // calls to follow.
    const swing = { dy: NaN };
    const mid = sphericalOffsetLerp(a, b, 0.5, swing, new Vector3());
    // the target crosses over to the other side; the swing keeps its direction
    const late = sphericalOffsetLerp(a, new Vector3(0.1, 0, -5), 0.9, swing, new Vector3());
    // The second target's shortest turn is about +3.12 rad, but the stored −3.12 shifts it by a
    // full turn to −3.16, so x stays negative.
    expect(Math.sign(mid.x)).toBe(Math.sign(late.x));
    // A straight-line blend would pass almost through the centre here, while blending the length
    // keeps it near 5.
    expect(mid.length()).toBeCloseTo(5, 2);
  });
});

describe('aiming a camera in place', () => {
  // eye, target, up: every branch of the matrix-to-turn conversion, and a view along up
  it.each([
    [[0, 3, 10], [0, 1, 0]],
    [[0, 2, -10], [0, 1, 0]],
    [[10, 2, 0], [0, 0, 0]],
    [[-10, -2, 1], [0, 0, 0]],
    [[0, 10, 0.001], [0, 0, 0]],
    [[3, -4, 5], [-6, 7, -8]],
    [[0, 5, 0], [0, 0, 0]],
    [[0.5, 0.8, -10], [0, 0, 0], [0.2, -1, 0.1]],
    [[0.5, 0.8, 10], [0, 0, 0], [0.2, -1, 0.1]],
  ])('from %j at %j turns the camera as its own look-at does', (eye, target, up = [0, 1, 0]) => {
    const ours = new PerspectiveCamera();
    const theirs = new PerspectiveCamera();
    ours.up.fromArray(up);
    theirs.up.fromArray(up);
    ours.position.fromArray(eye);
    theirs.position.fromArray(eye);
    // Starting from an unrelated turn shows that every component gets overwritten.
    ours.rotation.set(0.3, -0.2, 0.1);
    aimCamera(ours, new Vector3().fromArray(target));
    theirs.lookAt(new Vector3().fromArray(target));
    const q = ours.quaternion;
    // q and −q are the same turn
    expect(Math.abs(q.dot(theirs.quaternion))).toBeCloseTo(1, 9);
    // The angles are checked apart from the quaternion because aimCamera writes the stored fields
    // of both directly, bypassing the setters that keep them in step.
    expect(ours.rotation.toArray().slice(0, 3)).toEqual(theirs.rotation.toArray().slice(0, 3).map((v) => expect.closeTo(v as number, 6)));
    ours.updateMatrixWorld();
    theirs.updateMatrixWorld();
    ours.matrixWorld.elements.forEach((v, i) => expect(v).toBeCloseTo(theirs.matrixWorld.elements[i], 9));
  });
});
