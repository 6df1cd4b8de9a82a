/*
 * Runs enemies through a small stage of boxes, a hero and a shot pool, and checks what they do
 * from outside: state, position, shots, rings and drawn layers. Most tests spawn an enemy, place
 * the hero to provoke it or keep out of its way, run the stage until a wanted state comes up, then
 * change one thing and run on. Shots and rings belong to the pool, so tests take a reference while
 * an enemy holds one and look at it again after the enemy has let go. The first test needs no
 * stage and uses a real camera and culler instead.
 */
import { describe, expect, it } from 'vitest';
import { Frustum, Group, Matrix4, PerspectiveCamera, Quaternion, Scene, Vector3 } from 'three';
import { VisibilityCuller } from '../render/VisibilityCuller';
import { EnemyActor } from './EnemyActor';
import { spawnEnemy } from './enemyFactory';
import { enemyKinds } from './enemyKinds';
import { enemyStage } from './testing/enemyRig';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);

describe('enemies under the view culler', () => {
  it('a model the culler dropped counts as out of view, so its pose waits; near again, it is posed', () => {
    // Straight ahead of the camera and well inside its far plane of 100000, so the frustum alone
    // would count it as visible; only the culler's decision can put it out of view.
    const e = spawnEnemy('penguin', 'arctic', 0, v(0, 0, -30000), null);
    const scene = new Scene();
    const root = new Group();
    scene.add(root);
    root.add(e.parts.root);
    const camera = new PerspectiveCamera(60, 1, 0.1, 100000);
    scene.add(camera);
    const culler = new VisibilityCuller(root, () => camera, false);
    let now = 0;
    // Each reading moves the clock on by 200, so both updates see time passing without a real
    // wait.
    culler.now = () => (now += 200);
    const view = () => {
      // The camera is part of the scene, so this also refreshes the inverse matrix the frustum is
      // built from. Without it the second view would still be taken from the old place.
      scene.updateMatrixWorld(true);
      culler.update();
      return { eye: camera.position, frustum: new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse)) };
    };
    const far = view();
    expect([e.culledOut(), e.inView(far)]).toEqual([true, false]);
    // Brings the camera to 20 units from the enemy.
    camera.position.z = -29980;
    const near = view();
    expect([e.culledOut(), e.inView(near)]).toEqual([false, true]);
    culler.dispose();
  });
});

describe('enemy behaviours', () => {
  it('a charger notices with the badge, winds up, charges and is stopped by a wall, dizzy', () => {
    const s = enemyStage();
    const e = spawnEnemy('penguin', 'arctic', 2, v(0, 0, 0), null);
    e.seatOnFloor(s.level.collision);
    s.hero.position.set(0, 0, 9);
    s.run([e], 3, () => e.state === 'notice');
    expect(e.state).toBe('notice');
    expect(e.alertSprite?.visible).toBe(true);
    s.run([e], 2, () => e.state === 'charge');
    // Put up only once the charge is under way, so it plays no part in the notice or the wind-up.
    // The sizes are half extents: the near face stands at z 2.8, between the enemy and the hero at
    // 9.
    s.box([0, 1, 3], [3, 1, 0.2]);
    s.run([e], 2, () => e.state === 'recover');
    expect(e.state).toBe('recover');
    expect(e.anim.strike).toBeGreaterThan(0.95);
    // The feet must stop short of the wall's near face, at 2.8.
    expect(e.feet.z).toBeLessThan(3 - 0.2);
    s.run([e], 0.5);
    expect(e.anim.dizzy).toBeGreaterThan(0.8);
  });

  it('a shooter throws at the hero; a volley fans out; a hero dying in the wind-up cancels the shot', () => {
    const s = enemyStage();
    const e = spawnEnemy('penguin', 'arctic', 3, v(0, 0, 0), null);
    expect(e.behaviour).toBe('shooter');
    s.hero.position.set(0, 0, 10);
    s.run([e], 4, () => e.state === 'fire');
    expect(s.pool.targets).toHaveLength(1);
    const shot = s.pool.targets[0];
    expect(shot.velocity.z).toBeGreaterThan(6);
    // Once thrown, the shot is the pool's alone and the enemy no longer holds it.
    expect(e.charging).toBeNull();

    // Built directly rather than through `spawnEnemy`, so that the penguin's settings can be
    // copied with a volley of 3.
    const fan = new EnemyActor('penguin', enemyKinds.penguin.build(), v(0, 0, 0), null, { ...enemyKinds.penguin, volley: 3 }, 'shooter');
    const s2 = enemyStage();
    s2.hero.position.set(0, 0, 10);
    s2.run([fan], 4, () => fan.state === 'fire');
    // Headings are measured from +z, where the hero stands. The first shot is the middle of the
    // fan, and the others are compared with it in radians, rounded to hundredths.
    const [first, ...rest] = s2.pool.targets.map((t) => Math.atan2(t.velocity.x, t.velocity.z));
    expect(rest.map((a) => Math.round((a - first) * 100) / 100)).toEqual([0.32, -0.32]);

    const s3 = enemyStage();
    const c = spawnEnemy('penguin', 'arctic', 3, v(0, 0, 0), null);
    s3.hero.position.set(0, 0, 10);
    s3.run([c], 4, () => c.state === 'aim');
    // Kept because `c.charging` is cleared by the cancel, while the shot's own phase still has to
    // be checked.
    const charging = c.charging!;
    expect(charging.phase).toBe('charging');
    s3.hero.mode = 'dead';
    s3.run([c], 0.1);
    expect(c.charging).toBeNull();
    expect(c.state).toBe('idle');
    // The fizzle may or may not have run out within the 0.1 s, so either phase will do.
    expect(['fizzle', 'free']).toContain(charging.phase);
  });

  // Both rows go through the same slam; only whether the hero is on the ground when the wave
  // passes decides between one hurt and none.
  it.each([
    [true, 1],
    [false, 0],
  ])('a walrus raises a warning ring then a shockwave; a hero grounded %s is hurt %d times', (grounded, hurts) => {
    const s = enemyStage();
    const e = spawnEnemy('walrus', 'arctic', 0, v(0, 0, 0), null);
    s.hero.position.set(0, 0, 4);
    s.run([e], 4, () => e.state === 'slamWindup');
    const ring = e.warning!;
    expect(ring.kind).toBe('warn');
    s.run([e], 0.5);
    expect(ring.progress).toBeGreaterThan(0.4);
    // Set only after the wind-up, so a hero in the air cannot change how the attack begins.
    s.hero.grounded = grounded;
    s.run([e], 1.5);
    expect(e.warning).toBeNull();
    expect(s.hurts).toHaveLength(hurts);
    // The warning ring and the shockwave must both be back with the pool, or repeated slams would
    // use it up.
    expect(s.pool.rings.every((r) => r.kind === 'free')).toBe(true);
  });

  it('a swooper dives through the point above the hero and flies home', () => {
    const s = enemyStage();
    const e = spawnEnemy('seagull', 'arctic', 1, v(0, 4, 0), null);
    expect(e.behaviour).toBe('swooper');
    s.hero.position.set(0, 0, 6);
    s.run([e], 4, () => e.state === 'swoop');
    expect(e.state).toBe('swoop');
    let nearest = Infinity;
    // The hero's position is at floor level, so the dive is measured against a point 0.7 above it.
    const aim = v(0, 0.7, 6);
    // The callback also samples the distance at each step, since the closest pass falls partway
    // through the dive and would be gone by the time the state changes.
    s.run([e], 2, () => {
      nearest = Math.min(nearest, e.feet.distanceTo(aim));
      return e.state === 'swoopReturn';
    });
    expect(nearest).toBeLessThan(0.3);
    s.run([e], 4, () => e.state === 'hover');
    expect(e.feet.distanceTo(e.home)).toBeLessThan(0.1);
    expect(e.cooldown).toBeGreaterThan(0);
  });
});

describe('enemy detail', () => {
  it('a creature a few pixels tall is drawn nowhere, and comes back whole nearer than that', () => {
    const s = enemyStage();
    const e = spawnEnemy('penguin', 'arctic', 2, v(0, 0, 0), null);
    e.seatOnFloor(s.level.collision);
    // three.js draws an object only when its layer mask shares a bit with the camera's, so a mask
    // of 0 hides it from every camera.
    const masks = () => e.drawables().map((n) => n.layers.mask);
    const near = masks();
    expect(near.length).toBeGreaterThan(0);
    s.hero.position.set(0, 0, 200);
    s.run([e], 0.05);
    expect(e.hiddenFar).toBe(true);
    expect(masks().every((m) => m === 0)).toBe(true);
    // Hysteresis: just inside the hiding distance it stays hidden.
    s.hero.position.set(0, 0, 64 * 1.55 * 1.25 * 0.96);
    // The hero is now 119.04 away, 4% inside a distance of 124, so an enemy that used one
    // threshold for hiding and showing would flicker back here.
    s.run([e], 0.05);
    expect(e.hiddenFar).toBe(true);
    s.hero.position.set(0, 0, 30);
    s.run([e], 0.05);
    expect(e.hiddenFar).toBe(false);
    // Compared with the masks taken at the start, so each drawable must get its own layers back,
    // not just any layer.
    expect(masks()).toEqual(near);
  });
});

describe('enemy footing', () => {
  it('falls when its floor goes, lands below with its patrol shifted, and keeps patrolling', () => {
    const s = enemyStage();
    // Centre 4.5 with a half height of 0.5 puts the top at 5, where the enemy and both ends of its
    // patrol are.
    const ledge = s.box([0, 4.5, 0], [6, 0.5, 6]);
    const e = spawnEnemy('penguin', 'arctic', 0, v(0, 5, 0), v(4, 5, 0));
    e.seatOnFloor(s.level.collision);
    s.hero.position.set(50, 0, 0);
    ledge.enabled = false;
    s.run([e], 2, () => e.fallSpeed < 0 && e.feet.y < 1);
    expect(e.feet.y).toBeCloseTo(0, 5);
    // Home and the far patrol point must come down by the same 5 units as the feet; left at the
    // old height, they would send the patrol toward points in the air.
    expect(e.home.y).toBeCloseTo(0, 5);
    expect(e.patrolTo!.y).toBeCloseTo(0, 5);
    const x = e.feet.x;
    s.run([e], 1);
    // More than 0.005 of movement in a second shows that it went back to walking after landing.
    expect(e.feet.x).not.toBeCloseTo(x, 2);
  });

  it('falling into the void ends in a fall-out, reported once and not alive', () => {
    const s = enemyStage();
    const ledge = s.box([0, 9.5, 100], [2, 0.5, 2]);
    const e = spawnEnemy('penguin', 'arctic', 0, v(0, 10, 100), null);
    e.seatOnFloor(s.level.collision);
    ledge.enabled = false;
    s.hero.position.set(0, 0, 0);
    // With the ledge already disabled, taking this box out as well leaves nothing to land on.
    s.level.collision.boxes.splice(0, 1);
    s.run([e], 3.5);
    expect(e.alive).toBe(false);
    expect(e.fellOut).toBe(true);
    // Taking the fall-out also clears it, so whoever asks first is the only one to count it.
    expect([e.takeFallOut(), e.takeFallOut()]).toEqual([true, false]);
    e.respawn();
    // The respawn goes back to the spawn height of 10 even though the ledge is still gone.
    expect([e.alive, e.fellOut, e.feet.y]).toEqual([true, false, 10]);
  });

  it('rides a turning platform: feet, home and facing turn with it; a respawn stands on its new pose', () => {
    const s = enemyStage();
    const deck = s.box([0, 2.5, 0], [5, 0.5, 5]);
    // Marks the box as one that moves, before the enemy is seated on it.
    deck.dynamic = true;
    const e = spawnEnemy('penguin', 'arctic', 0, v(2, 3, 0), null);
    e.seatOnFloor(s.level.collision);
    s.hero.position.set(200, 0, 0);
    const yaw = e.yaw;
    // A quarter turn about the vertical carries a point at x 2, z 0 to x 0, z -2, and one step
    // must take the feet and the home there together.
    deck.place(deck.center, new Quaternion().setFromAxisAngle(v(0, 1, 0), Math.PI / 2));
    s.run([e], 1 / 60);
    expect(e.feet.x).toBeCloseTo(0, 4);
    expect(e.feet.z).toBeCloseTo(-2, 4);
    expect(e.home.z).toBeCloseTo(-2, 4);
    expect(e.yaw - yaw).toBeCloseTo(Math.PI / 2, 4);
    deck.place(deck.center, new Quaternion().setFromAxisAngle(v(0, 1, 0), Math.PI));
    // No step runs between the turn and the respawn, so the respawn itself has to work out the new
    // place: half a turn from x 2 is x -2.
    e.respawn();
    expect(e.feet.x).toBeCloseTo(-2, 4);
  });

  it('defeat squashes and flashes, then the model is gone; respawn forgets a charging shot the pool took back', () => {
    const s = enemyStage();
    const e = spawnEnemy('penguin', 'arctic', 3, v(0, 0, 0), null);
    s.hero.position.set(0, 0, 10);
    s.run([e], 4, () => e.state === 'aim');
    const shot = e.charging!;
    e.defeat();
    expect(e.alive).toBe(false);
    expect(e.charging).toBeNull();
    expect(shot.phase).toBe('fizzle');
    s.run([e], 0.05);
    // Looked at after only 0.05 s, while the squash and the flash are still showing; 0.3 s later
    // the model is hidden.
    expect(e.root.scale.y).toBeLessThan(e.baseScale);
    expect(e.parts.paint.emissive.r).toBeGreaterThan(0.4);
    s.run([e], 0.3);
    expect([e.state, e.root.visible]).toEqual(['dead', false]);
    // A second defeat must leave it dead rather than start the squash again.
    e.defeat();
    expect(e.state).toBe('dead');

    // a checkpoint return: respawn, then the pool's reset; another enemy then takes the shot
    s.run([e], 0);
    e.respawn();
    s.pool.reset();
    // After the reset the pool may hand out the same shot again, so an enemy that still kept its
    // old reference would be holding another's shot.
    const other = s.pool.charge(enemyKinds.penguin.shot);
    expect(e.charging).toBeNull();
    expect(e.root.visible).toBe(true);
    expect(other.phase).toBe('charging');
  });

  it('a respawn mid-attack ends the charging shot and the warning ring, leaving the pool nothing live', () => {
    const s = enemyStage();
    const shooter = spawnEnemy('penguin', 'arctic', 3, v(0, 0, 0), null);
    const walrus = spawnEnemy('walrus', 'arctic', 0, v(20, 0, 0), null);
    s.hero.position.set(0, 0, 10);
    s.run([shooter], 4, () => shooter.state === 'aim');
    s.hero.position.set(20, 0, 4);
    // Only the walrus is run here, so the shooter stays in its aim and both attacks are live at
    // once.
    s.run([walrus], 4, () => walrus.state === 'slamWindup');
    const shot = shooter.charging!;
    const ring = walrus.warning!;
    expect([shot.phase, ring.kind]).toEqual(['charging', 'warn']);
    shooter.respawn();
    walrus.respawn();
    expect([shooter.charging, walrus.warning]).toEqual([null, null]);
    expect(shot.phase).toBe('fizzle');
    expect(ring.kind).toBe('free');
    // Runs the stage with no enemies, giving the pool time to finish the fizzle and take the shot
    // back.
    s.run([], 0.5);
    expect(s.pool.shots.every((x) => x.isFree)).toBe(true);
  });

  it('walks a tilted gravity surface: stands on it, leans with its up, hit centre along that up', () => {
    const s = enemyStage();
    const tilt = new Quaternion().setFromAxisAngle(v(0, 0, 1), 0.5);
    const up = v(0, 1, 0).applyQuaternion(tilt);
    // Drops a point straight onto the plane through the origin that `up` stands on, by taking away
    // its height along `up`.
    const onPlane = (p: Vector3) => p.clone().addScaledVector(up, -p.dot(up));
    const gravity = {
      // The comma fills `out` and then returns true, the answer that gravity applies here.
      upAt: (_p: Vector3, out: Vector3) => (out.copy(up), true),
      ground: (p: Vector3, _u: Vector3, out: Vector3) => (out.copy(onPlane(p)), true),
    };
    s.level.enemyGravity = gravity;
    const along = v(1, 0, 0).applyQuaternion(tilt);
    // The patrol end lies 6 units along the slope itself, so a walk on level ground could not
    // follow it.
    const e = spawnEnemy('penguin', 'arctic', 0, v(0, 0, 0), along.clone().multiplyScalar(6));
    s.hero.position.set(0, 0, 40);
    s.run([e], 1.5);
    expect(e.onSurface).toBe(true);
    // No height along `up` means the feet are on the slope, even after walking more than a unit
    // along it.
    expect(e.feet.dot(up)).toBeCloseTo(0, 4);
    expect(e.feet.dot(along)).toBeGreaterThan(1);
    // Both directions are compared with `up` by dot product, where 1 means exactly aligned: first
    // from the root to the hit centre, then the model's own upright.
    expect(e.position.clone().sub(e.root.position).normalize().dot(up)).toBeCloseTo(1, 4);
    expect(v(0, 1, 0).applyQuaternion(e.root.quaternion).dot(up)).toBeCloseTo(1, 4);
    expect([e.feet.x, e.feet.y, e.feet.z, e.yaw].every(Number.isFinite)).toBe(true);
    // Without the gravity the enemy has to go back to ordinary footing instead of keeping its last
    // surface.
    s.level.enemyGravity = undefined;
    s.run([e], 1);
    expect(e.onSurface).toBe(false);
  });
});
