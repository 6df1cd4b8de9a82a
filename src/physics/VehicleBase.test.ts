/*
 * Runs VehicleBase through real level frames with a hero from the test kit, covering mounting, the
 * remount delay, the forced dismount at the goal and resource disposal. Mounting happens inside a
 * frame, so the cases step frames and then compare the hero's vehicle with the one under test.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { GimmickLevel, makeHero } from './testing/controllerTestKit';
import { VehicleBase } from './VehicleBase';

/** A vehicle that mounts inside a 4 m box round the origin; the hero spawns in it. */
function setup() {
  const level = new GimmickLevel();
  level.box({ center: [0, -1, 0], half: [50, 1, 50] });
  // Accepts points within 4 m of the origin on x and on z, at any height.
  const region = { contains: (p: Vector3) => Math.abs(p.x) < 4 && Math.abs(p.z) < 4 };
  const vehicle = level.add(new VehicleBase(level));
  const chained = vehicle.park(0, 0, 0, 0).mountIn(region).dismountIn({ contains: (p: Vector3) => p.x > 20 });
  const rig = makeHero(level);
  const frame = (active = true) => level.frame(rig.c, rig.input, rig.basis, 1 / 60, active);
  return { ...rig, level, vehicle, chained, frame };
}

describe('vehicle base', () => {
  it('chains its builders and mounts a hero in normal mode inside its region', () => {
    const { vehicle, chained, c, frame } = setup();
    expect(chained).toBe(vehicle);
    frame();
    expect(c.vehicle).toBe(vehicle);
    expect(vehicle.rider).toBe(c);
  });

  it('waits 0.6 s after a dismount before mounting again', () => {
    const { vehicle, c, frame } = setup();
    frame();
    // Assigning null is enough to make the controller detach the vehicle, so the cooldown is
    // already set on the next line.
    c.vehicle = null;
    expect(vehicle.mountCooldown).toBeCloseTo(0.6);
    let frames = 0;
    while (c.vehicle !== vehicle && frames < 100) {
      frame();
      frames++;
    }
    // The cooldown shrinks before the mount check in the same frame, so 36 frames of 1/60 s make
    // up the 0.6 s and the 36th mounts.
    expect(frames).toBe(36);
  });

  it('lets no hero mount outside mode normal, and dismounts at the goal in the same frame', () => {
    const { vehicle, c, frame } = setup();
    c.mode = 'hurt';
    frame();
    expect(c.vehicle).toBeNull();
    c.mode = 'normal';
    frame();
    expect(c.vehicle).toBe(vehicle);
    c.reachGoal();
    // In goal mode the vehicle lets go, and the hero cannot remount because that needs normal
    // mode.
    frame();
    expect(c.vehicle).toBeNull();
  });

  it('stays hidden until parked or mounted, and frees what is not shared', () => {
    const level = new GimmickLevel();
    const v = new VehicleBase(level);
    expect(v.rig.visible).toBe(false);
    const own = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const sharedMaterial = new MeshBasicMaterial();
    sharedMaterial.userData.shared = true;
    // A material array, so disposal has to handle that form as well as a single material.
    const shared = new Mesh(new BoxGeometry(), [sharedMaterial]);
    v.rig.add(own, shared);
    let freed = 0;
    for (const r of [own.geometry, own.material, shared.geometry, sharedMaterial]) r.addEventListener('dispose', () => freed++);
    v.dispose();
    // Both geometries and the unshared material are freed; the one marked shared is spared.
    expect(freed).toBe(3);
    expect(v.rig.parent).toBeNull();
  });
});
