/*
 * Exercises the magnet's whole cycle of catching, accelerating, dropping and releasing fish around
 * a hero fixed at (0, 1, 0). Each case calls engage first, because that sets the reach, then feeds
 * pulls through pullOnce and reads the caught map, whose values are current speeds.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxCollider } from './BoxCollider';
import { CollisionWorld } from './CollisionWorld';
import { type MagnetItem, PickupMagnet } from './PickupMagnet';

const hero = new Vector3(0, 1, 0);
/**
 * The root starts at the origin, away from the position, so a later equality check proves that
 * pull copied it.
 */
const fish = (x: number, y: number, z: number): MagnetItem => ({ position: new Vector3(x, y, z), root: { position: new Vector3() } });
const boosting = (pullScale = 1) => ({ boosting: true, airBoostTime: 0, skills: { pullScale } });

/**
 * With the default dt of 0 the catch decision still runs, but the step is zero and the fish stays
 * put.
 */
function pullOnce(m: PickupMagnet, item: MagnetItem, world = new CollisionWorld(), dt = 0): void {
  m.pull(item, hero, item.position.distanceToSquared(hero), dt, world);
}

describe('PickupMagnet', () => {
  // pullScale widens the radius but not the height: 4.5 m aside is caught at scale 2, while 1.6 m
  // above fails at both scales.
  it.each([
    { name: '2 m aside and 1 m above', at: [2, 2, 0], scale: 1, caught: true },
    { name: '1.6 m above', at: [0.5, 2.6, 0], scale: 1, caught: false },
    { name: '2.4 m aside', at: [0, 1, 2.4], scale: 1, caught: false },
    { name: '4.5 m aside with pullScale 2', at: [4.5, 1, 0], scale: 2, caught: true },
    { name: '1.6 m above with pullScale 2', at: [0, 2.6, 0], scale: 2, caught: false },
  ])('catch cylinder: $name', ({ at, scale, caught }) => {
    const m = new PickupMagnet();
    expect(m.engage(boosting(scale), true)).toBe(true);
    const item = fish(at[0], at[1], at[2]);
    pullOnce(m, item);
    expect(m.caught.has(item)).toBe(caught);
  });

  it('speeds a caught fish up toward the hero, never past him', () => {
    const m = new PickupMagnet();
    m.engage(boosting(), true);
    const item = fish(2, 1, 0);
    pullOnce(m, item, undefined, 0.01);
    expect(m.caught.get(item)).toBeCloseTo(15.6, 12);
    expect(item.position.x).toBeCloseTo(2 - 0.156, 12);
    expect(item.root.position.equals(item.position)).toBe(true);
    for (let i = 0; i < 100; i++) pullOnce(m, item, undefined, 0.1);
    expect(item.position.distanceTo(hero)).toBeLessThan(0.0001);
    // Once caught it keeps coming from any distance, at most at 75.
    item.position.set(50, 1, 0);
    // Starting from 70, the gain over 0.1 s is cut off at 75, so the step is 7.5 and x goes from
    // 50 to 42.5.
    m.caught.set(item, 70);
    pullOnce(m, item, undefined, 0.1);
    expect(m.caught.get(item)).toBe(75);
    expect(item.position.x).toBeCloseTo(42.5, 12);
  });

  it('drops a fish behind a wall and catches it again once the line clears', () => {
    const world = new CollisionWorld();
    const wall = world.add(new BoxCollider(new Vector3(1, 1, 0), new Vector3(0.1, 2, 2)));
    const m = new PickupMagnet();
    m.engage(boosting(), true);
    const item = fish(2, 1, 0);
    // The fish is in reach, so pull first records it, then the ray hits the wall and deletes it
    // before any movement.
    pullOnce(m, item, world, 0.01);
    expect(m.caught.has(item)).toBe(false);
    expect(item.position.x).toBe(2);
    wall.enabled = false;
    pullOnce(m, item, world, 0.01);
    expect(m.caught.has(item)).toBe(true);
  });

  it('pulls a fish closer than 0.35 m without a line test', () => {
    const world = new CollisionWorld();
    world.add(new BoxCollider(new Vector3(0, 1, 0), new Vector3(1, 1, 1)));
    const m = new PickupMagnet();
    m.engage(boosting(), true);
    // At 0.3 the ray is skipped, so even a box enclosing the hero cannot block the pull.
    const item = fish(0.3, 1, 0);
    pullOnce(m, item, world, 0.01);
    expect(item.position.x).toBeCloseTo(0.3 - 0.156, 12);
  });

  it('lets every fish go where it is when the boost ends', () => {
    const m = new PickupMagnet();
    m.engage(boosting(), true);
    const item = fish(2, 1, 0);
    pullOnce(m, item, undefined, 0.01);
    expect(m.engage({ boosting: false, airBoostTime: 0, skills: { pullScale: 1 } }, true)).toBe(false);
    expect(m.caught.size).toBe(0);
    // Leftover air boost time keeps the magnet on without boosting, but an inactive call turns it
    // off regardless.
    expect(m.engage({ boosting: false, airBoostTime: 0.1, skills: { pullScale: 1 } }, true)).toBe(true);
    expect(m.engage(boosting(), false)).toBe(false);
  });
});
