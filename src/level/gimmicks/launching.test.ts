/*
 * Steps the throwing gimmicks frame by frame with a fake hero who records his launches, dashes and
 * holds, and checks when each one takes him, how it throws him and how long it then refuses him.
 * The step helper does the work of a frame: it derives the sphere centre from the hero's feet and
 * updates the level's gimmicks. Passing null for the hero lets time pass, which is how cooldowns
 * are run down between cases. A spy on console.warn catches sound names that don't exist.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { LevelWorld } from '../LevelWorld';
import { fakeHero, type FakeHero } from '../testing/fakeHero';
import { BarrelLauncher, BoostRing, BumperPost, Cannon, SwingBar, swingRelease } from './launching';

beforeAll(() => useNodeSurfaces());
// A sound name the catalogue lacks is silent and warns: the gimmicks must use catalogue names.
const warn = vi.spyOn(console, 'warn');
// Clearing forgets the recorded calls but leaves the spy in place, so each test counts its own
// warnings.
afterEach(() => warn.mockClear());

const pose = (x: number, y: number, z: number, q = new Quaternion()) => ({ position: new Vector3(x, y, z), quaternion: q });
/** One gimmick step with the hero's sphere centre 0.55 m over his feet. */
function step(level: LevelWorld, hero: FakeHero | null, dt = 1 / 60, active = true) {
  // With no hero the centre goes far out of reach. The clone matters, because setY would otherwise
  // lift the hero himself.
  const c = hero ? hero.position.clone().setY(hero.position.y + 0.55) : new Vector3(999, 0, 0);
  level.updateGimmicks(dt, hero, c, active, level.frame);
}

describe('cannon', () => {
  it('takes a hero at its mouth, hides him, fires him from the muzzle and cools down for 1.2 s', () => {
    const level = new LevelWorld();
    const cannon = level.add(new Cannon(level.gimmickHost, new Vector3(0, 0, 0), new Vector3(0, 0, -30)));
    const hero = fakeHero(new Vector3(0, 0, 1.2));
    step(level, hero);
    expect(cannon.state).toBe('loading');
    expect(hero.model.root.visible).toBe(false);
    expect(cannon.homingTargets[0].alive).toBe(true); // alive was decided before he entered
    // Loading lasts 0.75 s, which is 45 steps; the 46th covers rounding in the summed time.
    for (let i = 0; i < 46; i++) step(level, hero);
    expect(cannon.state).toBe('cooldown');
    expect(hero.launches[0].velocity.distanceTo(cannon.launch.velocity)).toBe(0);
    // The hero's position is at his feet, so his sphere centre, 0.55 higher, must be what sits at
    // the muzzle.
    expect(hero.position.clone().setY(hero.position.y + 0.55).distanceTo(cannon.muzzlePoint(new Vector3()))).toBeLessThan(1e-9);
    expect(hero.model.root.visible).toBe(true);
    // He is put back at the mouth so that the cooldown, and not distance, is what keeps him out
    // for the next 60 steps, or 1 s.
    hero.position.set(0, 0, 1.2);
    for (let i = 0; i < 60; i++) step(level, hero);
    expect(cannon.state).toBe('cooldown');
    expect(cannon.homingTargets[0].alive).toBe(false);
    for (let i = 0; i < 20; i++) step(level, hero);
    // After 80 steps, 1.33 s, the cooldown is over, but the cannon may already have taken him
    // again, so the test doesn't ask for idle.
    expect(cannon.state).not.toBe('cooldown');
  });

  it('reaches 2.4 m for a homing hero, 1.9 m for a normal one; a reset shows the hero it held', () => {
    const level = new LevelWorld();
    const cannon = level.add(new Cannon(level.gimmickHost, new Vector3(0, 0, 0), new Vector3(0, 0, -30)));
    // The mouth is 1.3 above the base, so this centre is sqrt(2.1² + 0.55²) = 2.17 away, between
    // the two reaches.
    const at = new Vector3(2.1, 0.75, 0);
    step(level, fakeHero(at.clone().setY(at.y - 0.55)));
    expect(cannon.state).toBe('idle');
    const homing = fakeHero(at.clone().setY(at.y - 0.55), { mode: 'homing' });
    step(level, homing);
    expect(cannon.state).toBe('loading');
    cannon.reset();
    expect(cannon.state).toBe('idle');
    expect(homing.model.root.visible).toBe(true);
  });
});

describe('bumper post', () => {
  it('knocks outward and up, along +x from its axis, at most once per 0.1 s, not from above or below', () => {
    const level = new LevelWorld();
    level.add(new BumperPost(level.gimmickHost, new Vector3(0, 0, 0), 1.2));
    const hero = fakeHero(new Vector3(0, 0, 1.5));
    step(level, hero);
    // The push is 22 straight out from the axis, here +z, with 8 upward.
    expect(hero.launches[0].velocity.toArray().map((v) => +v.toFixed(6))).toEqual([0, 8, 22]);
    step(level, hero);
    expect(hero.launches).toHaveLength(1);
    // The hit value falls by 4 / 60 a step and must drop from 1 to 0.6, which takes about six
    // steps, 0.1 s.
    for (let i = 0; i < 6; i++) step(level, hero);
    expect(hero.launches).toHaveLength(2);
    const onAxis = fakeHero(new Vector3(0, 0, 0));
    // Twenty steps bring the hit value down to 0, so the lockout can't be what decides the next
    // case.
    for (let i = 0; i < 20; i++) step(level, null);
    step(level, onAxis);
    expect(onAxis.launches[0].velocity.x).toBeCloseTo(22);
    for (let i = 0; i < 20; i++) step(level, null);
    // The sphere centres come to 2.55 and -0.65 over the base, just outside the band from -0.5 to
    // 2.2.
    for (const y of [2, -1.2]) {
      const h = fakeHero(new Vector3(0, y, 1.5));
      step(level, h);
      expect(h.launches).toHaveLength(0);
    }
    const riding = fakeHero(new Vector3(0, 0, 1.5), { mode: 'path' });
    step(level, riding);
    expect(riding.launches).toHaveLength(0);
  });
});

describe('speed gate', () => {
  it('dashes a grounded hero through an upright gate, launches through a pitched one, ignores a second pass within 0.5 s', () => {
    const level = new LevelWorld();
    const ring = level.add(new BoostRing(level, pose(0, 0, 0), 2.2, 40, 0xff0000));
    const hero = fakeHero(ring.center.clone().setY(ring.center.y - 0.55), { grounded: true });
    step(level, hero);
    expect(hero.dashes).toHaveLength(1);
    expect(hero.dashes[0].speed).toBe(40);
    step(level, hero);
    expect(hero.dashes).toHaveLength(1);
    // The opening counts to 0.95 * 2.2 = 2.09 from the centre, so 2.2 misses it.
    const outside = fakeHero(ring.center.clone().setX(2.2).setY(ring.center.y - 0.55));
    // Forty steps are 0.67 s, longer than the 0.5 s cooldown, so a miss here is due to the place
    // alone.
    for (let i = 0; i < 40; i++) step(level, null);
    step(level, outside);
    expect(outside.dashes.length + outside.launches.length).toBe(0);
    // A pitch of 0.3 gives the direction an upward part of sin 0.3 = 0.296, above the 0.2 limit
    // for a dash. At speed 40 that is 11.8 upward, hence the check for more than 10.
    const pitched = level.add(new BoostRing(level, pose(20, 0, 0, new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), 0.3)), 2.2, 40, 0xff0000));
    const h2 = fakeHero(pitched.center.clone().setY(pitched.center.y - 0.55), { grounded: true, mode: 'homing' });
    step(level, h2);
    expect(h2.launches).toHaveLength(1);
    expect(h2.launches[0].velocity.y).toBeGreaterThan(10);
  });
});

describe('swing bar', () => {
  // A catch at 0.6π is the last that can let go at 2.3π, exactly 1.7π later; a little beyond it
  // needs another full turn.
  it.each([
    [0, 2.3],
    [0.6, 2.3],
    [0.61, 4.3],
  ])('a catch at %sπ lets go at %sπ', (k, r) => {
    expect(swingRelease(k * Math.PI) / Math.PI).toBeCloseTo(r);
  });

  it('catches an airborne hero, whirls him and flings him forward and up; not near a post', () => {
    const level = new LevelWorld();
    const bar = level.add(new SwingBar(level, pose(0, 0, 0), 4, 3.4, 20));
    // The bar is 4 wide, and a catch needs the hero within 4 / 2 - 0.3 = 1.7 of its middle; 1.8 is
    // too near the post.
    const nearPost = fakeHero(new Vector3(1.8, 3.4 - 1 - 0.55, 0));
    step(level, nearPost);
    expect(nearPost.holds).toHaveLength(0);
    const hero = fakeHero(new Vector3(0, 3.4 - 1 - 0.55, 0));
    step(level, hero);
    expect(bar.spinning?.release).toBeCloseTo(2.3 * Math.PI);
    // The whirl turns at no less than 8.5 radians a second, so 2.3π takes under a second and 120
    // steps are ample.
    for (let i = 0; i < 120 && bar.spinning; i++) step(level, hero);
    expect(hero.launches).toHaveLength(1);
    expect(hero.launches[0].velocity.z).toBeCloseTo(-20);
    // The upward part is 0.72 of the power: 0.72 * 20 = 14.4.
    expect(hero.launches[0].velocity.y).toBeCloseTo(14.4);
    expect(hero.ballForm).toBe(true);
    expect(warn).not.toHaveBeenCalled();
    bar.reset();
    expect(bar.spinning).toBeNull();
  });
});

describe('barrel launcher', () => {
  it('with no period aims at its top; a hero who entered holding jump fires only on a fresh press, or by the auto timer', () => {
    const level = new LevelWorld();
    const barrel = level.add(new BarrelLauncher(level, pose(0, 5, 0), 0.2, 1, 0, 25, 2, 0xffd23a));
    const hero = fakeHero(new Vector3(0, 5 - 0.55, 0), { jumpHeld: true });
    step(level, hero);
    expect(barrel.pitch).toBe(1);
    expect(barrel.inside).toBe(hero);
    expect(barrel.armed).toBe(false);
    // Half a second of holding jump stays well below the 2 s timer, so neither cause may fire him.
    for (let i = 0; i < 30; i++) step(level, hero);
    expect(hero.launches).toHaveLength(0);
    hero.jumpHeld = false;
    // A step with jump let go arms the barrel, and the press in the next step fires it.
    step(level, hero);
    hero.jumpHeld = true;
    step(level, hero);
    expect(hero.launches).toHaveLength(1);
    expect(hero.launches[0].velocity.length()).toBeCloseTo(25);
    expect(hero.model.root.visible).toBe(true);
    // One second outlasts the 0.8 s cooldown, so the next hero can enter.
    for (let i = 0; i < 60; i++) step(level, null);
    const idle = fakeHero(new Vector3(0, 5 - 0.55, 0));
    step(level, idle);
    for (let i = 0; i < 119; i++) step(level, idle);
    expect(idle.launches).toHaveLength(0);
    // The timer must exceed 2 s, and 120 steps land right on it, so a second step makes the shot
    // certain whatever the rounding.
    step(level, idle);
    step(level, idle);
    expect(idle.launches).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  });
});
