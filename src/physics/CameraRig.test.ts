/*
 * Runs the camera rig frame by frame with a hand-made hero record and checks where the camera ends
 * up: follow distance, auto-follow, walls, shake, chase, goal, loop rides and overrides. Most
 * cases snap the rig behind the hero first, so they start from a known view, then step it at 60
 * frames a second and read its public state. Yaw 0 looks along -z and a positive yaw turns left,
 * toward -x. The last test couples the rig to the real controller, where the order of the two
 * updates matters.
 */
import { PerspectiveCamera, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { RidePath } from '../level/RidePath';
import { CameraRig, type CameraHero, type CameraOverride } from './CameraRig';
import { CollisionWorld, newRayHit } from './CollisionWorld';
import { addBox, BoxLevel, flatFloor, makeHero } from './testing/controllerTestKit';

const DT = 1 / 60;
const still = { yaw: 0, pitch: 0 };

/**
 * Facing stays -z whatever `dir` is, so a hero can run sideways or toward the camera while the
 * snap still puts it on his +z side. `dir` is cloned because scaling works in place and the case
 * tables share their vectors.
 */
function heroAt(speed = 0, dir = new Vector3(0, 0, -1)): CameraHero {
  return {
    position: new Vector3(0, 0, 0),
    velocity: dir.clone().multiplyScalar(speed),
    speed,
    facing: new Vector3(0, 0, -1),
    mode: 'normal',
    grounded: true,
    pathRide: null,
  };
}

function rig(world = new CollisionWorld()) {
  const camera = new PerspectiveCamera();
  const r = new CameraRig(camera, world);
  // A fixed value instead of chance, so the shake test can expect an exact offset.
  r.random = () => 0.9;
  return { r, camera };
}

function run(r: CameraRig, hero: CameraHero, seconds: number, look = still) {
  for (let i = 0; i < Math.round(seconds / DT); i++) r.update(DT, hero, look);
}

describe('follow framing', () => {
  // The pull adds to the speed's own distance: 12 + 1.6 = 13.6.
  const cases = [
    { speed: 0, boostPull: 0, distance: 8.5 },
    { speed: 50, boostPull: 0, distance: 12 },
    { speed: 50, boostPull: 1.6, distance: 13.6 },
  ];
  for (const k of cases) {
    it(`at ${k.speed} m/s with a boost pull of ${k.boostPull} the distance settles at ${k.distance}`, () => {
      const { r } = rig();
      const hero = heroAt(k.speed);
      r.snapBehind(hero);
      r.boostPull = k.boostPull;
      run(r, hero, 4);
      expect(r.distance).toBeCloseTo(k.distance, 3);
    });
  }

  it('snaps straight behind the hero, and the basis looks along his facing', () => {
    const { r, camera } = rig();
    const hero = heroAt();
    hero.facing.set(1, 0, 0);
    r.snapBehind(hero);
    expect(r.forward.x).toBeCloseTo(1, 9);
    // Right is forward × up, and +x × +y = +z.
    expect(r.right.z).toBeCloseTo(1, 9);
    expect(camera.position.x).toBeLessThan(-7);
  });
});

describe('auto-follow', () => {
  // 2.9 and 3 m/s bracket the speed at which following starts. The third hero is fast enough but
  // runs mostly along +z, against the view.
  const cases = [
    { name: 'off at 2.9 m/s', speed: 2.9, dir: new Vector3(1, 0, 0), turns: false },
    { name: 'on at 3 m/s', speed: 3, dir: new Vector3(1, 0, 0), turns: true },
    { name: 'off while running at the camera', speed: 20, dir: new Vector3(0.3, 0, 1).normalize(), turns: false },
  ];
  for (const k of cases) {
    it(k.name, () => {
      const { r } = rig();
      const hero = heroAt(k.speed, k.dir);
      r.snapBehind(hero);
      run(r, hero, 0.5);
      // The hero runs toward +x, to the right of the view, and turning right lowers yaw.
      if (k.turns) expect(r.yaw).toBeLessThan(-0.01);
      else expect(Math.abs(r.yaw)).toBeLessThan(1e-9);
    });
  }

  it('waits 1.2 s after look input before turning again', () => {
    const { r } = rig();
    const hero = heroAt(20, new Vector3(1, 0, 0));
    r.snapBehind(hero);
    r.update(DT, hero, { yaw: -0.3, pitch: 0 });
    const yaw = r.yaw;
    // 1.1 s stays inside the wait, so yaw must not change at all; the 0.2 s after it brings the
    // total to 1.3 s, past the wait.
    run(r, hero, 1.1);
    expect(r.yaw).toBe(yaw);
    run(r, hero, 0.2);
    expect(r.yaw).toBeLessThan(yaw);
  });
});

describe('walls', () => {
  // The near face is at `wallZ` - 0.5. At 5 that gives 4.5 - 0.4 = 4.1; at 1.2 it gives 0.7 - 0.4
  // = 0.3, which is raised to the minimum of 1.2.
  const cases = [
    { name: 'a wall pulls the camera to 0.4 short of it', wallZ: 5, through: false, expect: 5 - 0.5 - 0.4 },
    { name: 'never nearer than 1.2', wallZ: 1.2, through: false, expect: 1.2 },
    { name: 'a camera-through wall does not', wallZ: 5, through: true, expect: 8.5 },
  ];
  for (const k of cases) {
    it(k.name, () => {
      const world = new CollisionWorld();
      addBox(world, { center: [0, 1.2, k.wallZ], half: [10, 10, 0.5], cameraThrough: k.through });
      const { r, camera } = rig(world);
      const hero = heroAt();
      r.snapBehind(hero);
      // A level view meets the wall square on, so the expected distance can be read straight off
      // z.
      r.pitch = 0;
      run(r, hero, 2);
      expect(camera.position.distanceTo(r.target)).toBeCloseTo(k.expect, 2);
    });
  }
});

describe('a hero running at a pulled-in camera', () => {
  it('keeps the camera outside him, however far the target trails', () => {
    const world = new CollisionWorld();
    const wall = addBox(world, { center: [0, 1.2, 2.1], half: [10, 10, 0.5] });
    const { r, camera } = rig(world);
    const hero = heroAt(44, new Vector3(0, 0, 1));
    // Snapped to a standing hero with the same facing, so the camera starts on the +z side, right
    // in the way of the run.
    r.snapBehind(heroAt());
    r.pitch = 0;
    let nearest = Infinity;
    let fromHero = Infinity;
    for (let i = 0; i < 60; i++) {
      // The wall keeps 1.6 m ahead of him: the camera stays pulled in while he runs at it.
      hero.position.z += 44 * DT;
      // The near face is 2.1 - 0.5 = 1.6 ahead of the hero, and 0.4 short of it leaves just the
      // 1.2 minimum.
      wall.setTransform(new Vector3(0, 1.2, hero.position.z + 2.1));
      r.update(DT, hero, still);
      nearest = Math.min(nearest, camera.position.distanceTo(r.target));
      // Measured from the hero himself as well as from the target: at 0.73 m a frame the target
      // lags behind him, and a camera kept clear of the target alone could end up inside him.
      fromHero = Math.min(fromHero, camera.position.distanceTo(hero.position.clone().setY(0.55)));
    }
    expect(nearest).toBeGreaterThan(1.2 - 1e-6);
    expect(fromHero).toBeGreaterThan(1.2 - 1e-6);
  });
});

describe('shake', () => {
  it('ignores a weaker request during a running shake and takes an equal or stronger one', () => {
    const { r } = rig();
    r.shake();
    // Puts the running shake partway through its fade, so less than its full 0.35 is left.
    r.shakeTime = 0.2;
    r.shake(0.2, 0.5);
    expect(r.shakeStrength).toBe(0.35);
    // 0.3 is below the stored 0.35 and is still taken, so a request competes with what is left of
    // the shake, here somewhere between 0.2 and 0.3, not with its starting strength.
    r.shake(0.3, 0.5);
    expect(r.shakeStrength).toBe(0.3);
    expect(r.shakeDuration).toBe(0.5);
  });

  it('jitters the camera without turning it and fades out', () => {
    const { r, camera } = rig();
    const hero = heroAt();
    r.snapBehind(hero);
    run(r, hero, 1);
    const rest = camera.position.clone();
    r.shake(0.4, 0.25);
    r.update(DT, hero, still);
    // Strength 0.4, times the share of time left after one frame (0.933), times 0.4, which is the
    // fixed random 0.9 less 0.5: about 0.149.
    expect(camera.position.x - rest.x).toBeCloseTo(0.4 * ((0.25 - DT) / 0.25) * 0.4, 6);
    run(r, hero, 1.5);
    expect(camera.position.distanceTo(rest)).toBeLessThan(1e-4);
  });

  it('snapBehind ends a shake of a second or less', () => {
    const { r } = rig();
    r.shake(0.5, 1);
    r.snapBehind(heroAt());
    expect(r.shakeTime).toBe(0);
  });
});

describe('chase, goal, loop and override', () => {
  it('entering and leaving a chase snap; look input is ignored while chasing', () => {
    const { r } = rig();
    const hero = heroAt();
    r.snapBehind(hero);
    r.chaseForward = new Vector3(0, 0, -1);
    r.update(DT, hero, { yaw: 0.3, pitch: 0.2 });
    // The chase direction is -z but yaw is π: the camera looks back along +z. All of it holds
    // after a single frame, so the values are set at once and not eased.
    expect(r.yaw).toBeCloseTo(Math.PI, 9);
    expect(r.pitch).toBe(0.68);
    expect(r.distance).toBe(13);
    expect(r.manualTime).toBe(0);
    r.chaseForward = null;
    r.update(DT, hero, still);
    expect(r.yaw).toBeCloseTo(0, 9);
    expect(r.distance).toBe(8.5);
  });

  it('a chase direction set while the hero is at the goal is no chase; the goal orbits', () => {
    const { r } = rig();
    const hero = heroAt();
    hero.mode = 'goal';
    r.snapBehind(hero);
    r.chaseForward = new Vector3(0, 0, -1);
    run(r, hero, 1);
    expect(r.wasChasing).toBe(false);
    // One second of orbit from yaw 0, so the rate is 0.6 rad/s.
    expect(r.yaw).toBeCloseTo(0.6, 6);
    expect(r.distance).toBeLessThan(6);
  });

  it('a loop ride glides to the anchor even under look input', () => {
    const { r, camera } = rig();
    const loop = RidePath.loop(new Vector3(), new Vector3(0, 0, -1), 4, 0);
    const hero = heroAt(20);
    r.snapBehind(hero);
    hero.pathRide = { path: loop, distance: 5 };
    // Look input arrives on every frame of the ride, yet it neither holds the camera off the
    // anchor nor leaves a turn behind in yaw.
    run(r, hero, 2, { yaw: 0.2, pitch: 0 });
    expect(camera.position.distanceTo(loop.cameraAnchor!)).toBeLessThan(1e-3);
    expect(r.yaw).toBeCloseTo(0, 9);
  });

  it('a loop ride whose side view the track hides is followed from behind until it ends; the next ride has its side view', () => {
    const world = new CollisionWorld();
    const { r, camera } = rig(world);
    const loop = RidePath.loop(new Vector3(), new Vector3(0, 0, -1), 4, 0);
    const anchor = loop.cameraAnchor!;
    // A block halfway between the side view and the hero.
    const mid = anchor.clone().add(new Vector3(0, 0.55, 0)).multiplyScalar(0.5);
    const block = addBox(world, { center: [mid.x, mid.y, mid.z], half: [1.5, 1.5, 1.5] });
    const hero = heroAt(20);
    r.snapBehind(hero);
    hero.pathRide = { path: loop, distance: 5 };
    const centre = new Vector3(0, 0.55, 0);
    const toHero = new Vector3();
    // The rig's own casts, counted a frame at a time: losing the view costs no more than two.
    const cast = world.raycast.bind(world);
    let casts = 0;
    world.raycast = (...args) => {
      casts++;
      return cast(...args);
    };
    for (let i = 0; i < 60; i++) {
      // The test's own cast below goes through the same counter, so the count is cleared before
      // the update and checked before that cast.
      casts = 0;
      r.update(DT, hero, still);
      expect(casts, `casts in frame ${i}`).toBeLessThanOrEqual(2);
      toHero.subVectors(centre, camera.position);
      const len = toHero.length();
      // Nothing may stand between camera and hero on any frame, including the first ones after the
      // view is lost. The ray stops 0.55 short of his centre.
      expect(world.raycast(camera.position, toHero.divideScalar(len), len - 0.55, newRayHit(), true), `frame ${i}`).toBeFalsy();
    }
    expect(r.blindLoop).toBe(loop);
    expect(camera.position.distanceTo(anchor)).toBeGreaterThan(5);
    hero.pathRide = null;
    r.update(DT, hero, still);
    expect(r.blindLoop).toBe(null);
    block.enabled = false;
    // The same path as before: only the end of the ride cleared the mark, so this one may use the
    // side view again.
    hero.pathRide = { path: loop, distance: 5 };
    run(r, hero, 2);
    expect(camera.position.distanceTo(anchor)).toBeLessThan(1e-3);
  });

  it('an override keeps the camera until it lets go; the rig then continues from its view', () => {
    const { r, camera } = rig();
    const hero = heroAt();
    r.snapBehind(hero);
    let frames = 2;
    const override: CameraOverride = {
      update: (_dt, cam) => {
        cam.position.set(6, 1.2, 0);
        // Compared before it is decremented, so with 2 the override answers true, true, false and
        // the third update is the one that lets go.
        return frames-- > 0;
      },
    };
    r.override = override;
    r.update(DT, hero, still);
    r.update(DT, hero, still);
    expect(camera.position.x).toBe(6);
    r.update(DT, hero, still);
    expect(r.override).toBeNull();
    // Seen from (6, 1.2, 0) the hero lies toward -x, which is yaw π/2; the old yaw of 0 would mean
    // a jump back behind him.
    expect(r.yaw).toBeCloseTo(Math.PI / 2, 2);
    expect(r.manualTime).toBeLessThanOrEqual(DT);
  });
});

describe('with the controller', () => {
  it('the hero steers by the basis the rig computed the frame before', () => {
    const level = new BoxLevel();
    flatFloor(level);
    const h = makeHero(level);
    const { r } = rig(level.collision);
    r.snapBehind(h.c);
    r.update(DT, h.c, { yaw: Math.PI / 2, pitch: 0 });
    h.input.stickTo(0, 1);
    for (let i = 0; i < 60; i++) {
      // The controller goes first and so reads the basis from the rig's previous update; the
      // update before the loop gives it one for the first frame.
      h.c.update(DT, h.input, r);
      r.update(DT, h.c, still);
    }
    // Turned a quarter left: forward is −x.
    expect(h.c.velocity.x).toBeLessThan(-5);
    expect(h.c.aimForward.x).toBeCloseTo(-1, 6);
  });
});
