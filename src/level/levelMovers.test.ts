/*
 * Plays the moving and springy pieces of a `LevelWorld` in small fixed steps and checks their
 * poses, states and effects on the hero. The first group drives `updateMovers` directly or runs a
 * whole rig; the second places the hero at a chosen spot and runs `level.update`, often for a
 * single step. Several tests spy on the hero to read what a mechanic asked of him or to feed in a
 * press. Expected numbers follow from the formulas in the movers code, so a change of tuning there
 * shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { playRig } from './testing/playKit';

describe('moving solids', () => {
  it('a platform with period 4 and phase 0 starts mid-travel and reaches its far end after 1 s', () => {
    const level = new LevelWorld();
    level.movingPlatform([0, 4, -10], [0, 4, -20], 4, 4);
    const m = level.movers[0];
    // A step of almost no time poses the platform at t = 0, where the sine is 0 and the travel
    // stands at half: z = -15.
    level.updateMovers(1e-9);
    expect(m.box.center.z).toBeCloseTo(-15, 5);
    // One second is a quarter of the period, so the sine reaches 1 and the platform its far end.
    for (let i = 0; i < 60; i++) level.updateMovers(1 / 60);
    expect(m.box.center.z).toBeCloseTo(-20, 5);
    expect(m.group.position.z).toBeCloseTo(-20, 5);
  });

  it('a spinning platform turns its box and its group together', () => {
    const level = new LevelWorld();
    level.spinningPlatform([0, 4, -10], 4, 4, 1);
    level.updateMovers(0.5);
    const m = level.movers[0];
    expect(m.box.rotation.angleTo(m.group.quaternion)).toBeCloseTo(0, 6);
    // A turn by an angle about +y takes +x to (cos, 0, -sin); here the angle is 1 rad/s for 0.5 s.
    expect(new Vector3(1, 0, 0).applyQuaternion(m.box.rotation).z).toBeCloseTo(-Math.sin(0.5), 6);
  });

  it('poses movers exactly as the vector and quaternion methods would, on every frame', () => {
    const level = new LevelWorld();
    level.movingPlatform([1.3, 4, -10], [-2.7, 6.1, -20], 3.7, 4);
    level.spinningPlatform([0, 4, -10], 4, 4, 1.7);
    // A slanted base rotation makes the order of the product matter; with the identity, a swapped
    // order would pass.
    level.movers[1].baseRotation.setFromAxisAngle(new Vector3(0.3, 0.8, 0.52).normalize(), 0.9);
    const want = new Vector3();
    const turn = new Quaternion();
    for (let i = 0; i < 50; i++) {
      level.updateMovers(1 / 60 + i * 1e-3);
      for (const m of level.movers) {
        const k = (Math.sin(2 * Math.PI * (level.moverTime / m.period + m.phase)) + 1) / 2;
        // `equals` allows no tolerance, so the hand-written arithmetic must keep three.js's order
        // of operations to the last bit.
        expect(m.group.position.equals(want.lerpVectors(m.from, m.to, k))).toBe(true);
        if (m.spin === 0) continue;
        turn.setFromAxisAngle(new Vector3(0, 1, 0), level.moverTime * m.spin).multiply(m.baseRotation);
        expect(m.group.quaternion.equals(turn)).toBe(true);
      }
    }
  });

  it('a crumbling platform shakes 0.55 s under the hero, falls away, and is back solid 3.5 s later', () => {
    const level = new LevelWorld();
    level.crumblePlatform(0, 0, 0, 4, 4);
    level.platform(0, -30, 0, 40, 40);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    const c = level.crumbles[0];
    rig.run(0.1);
    expect(c.state).toBe('shaking');
    // By now 0.6 s have run, past the 0.55 s of shaking, and the box goes off in the same step as
    // the state changes.
    rig.run(0.5);
    expect([c.state, c.box.enabled]).toEqual(['falling', false]);
    rig.run(0.5);
    expect(rig.hero.position.y).toBeLessThan(-1);
    rig.run(1);
    expect(c.group.visible).toBe(false);
    // The 3.5 s count from the start of the fall: 0.5 + 1 + 2.1 gives 3.6 s.
    rig.run(2.1);
    expect([c.state, c.box.enabled, c.group.visible]).toEqual(['solid', true, true]);
    expect(c.group.position.equals(c.home)).toBe(true);
  });

  it('a fully pressed bouncer that the hero leaves shoots its dome up past rest while its box stays at rest', () => {
    const level = new LevelWorld();
    level.bouncer(0, 0, 0, 3);
    const b = level.bouncers[0];
    // The hero stands 20 m off, so the mocked compression is what presses the dome.
    const rig = playRig(level, new Vector3(20, 0, 0));
    const press = vi.spyOn(rig.hero, 'bounceCompression', 'get').mockReturnValue({ box: b.box, amount: 1 });
    level.update(1 / 60, rig.hero);
    level.updateMovers(1 / 60);
    // A full press leaves `rest` at 0, so the depth is the deepest allowed, three quarters of the
    // dome.
    expect(b.depth).toBeCloseTo(0.75 * b.domeHeight, 9);
    expect(b.box.center.y).toBeCloseTo(b.restCenter.y - b.depth, 9);
    press.mockReturnValue(null);
    let tallest = 0;
    for (let i = 0; i < 30; i++) {
      level.updateMovers(1 / 60);
      // Dividing by the resting scale gives back the stretch factor, which `updateBouncer` caps at
      // 1.6.
      tallest = Math.max(tallest, b.dome.scale.y / (b.domeHeight / b.radius));
      expect(b.box.center.y).toBeLessThanOrEqual(b.restCenter.y + 1e-9);
    }
    expect(tallest).toBeGreaterThan(1.2);
    expect(tallest).toBeLessThanOrEqual(1.6);
  });
});

describe('hazards and helpers in the mechanics step', () => {
  function heroIn(level: LevelWorld, at: Vector3) {
    level.finalize();
    const rig = playRig(level, at);
    // The position is set again after the rig is built, so the test point holds whatever pose the
    // rig begins with.
    rig.hero.position.copy(at);
    return rig;
  }

  it('an updraft 1.5 m below its top lifts at half strength with a speed cap of 9', () => {
    const level = new LevelWorld();
    level.updraft([0, 0, 0], 2, 8, 40);
    // The hero's position lies 0.55 below his centre, so the centre is at 6.5. The fade is 1.5 / 3
    // = 0.5, which gives a lift of 40 × 0.5 = 20 and a cap of 14 × 0.5 + 2 = 9.
    const rig = heroIn(level, new Vector3(0, 8 - 1.5 - 0.55, 0));
    const lift = vi.spyOn(rig.hero, 'lift');
    level.update(1 / 60, rig.hero);
    expect(lift).toHaveBeenCalledWith(1 / 60, 20, 9);
  });

  it.each([
    ['a rainbow ring at 2.1 m', true, 2.1, true],
    ['a plain ring at 2.1 m', false, 2.1, false],
    ['a plain ring at 1.7 m', false, 1.7, true],
  ])('%s launches the hero: %s', (_, rainbow, distance, launched) => {
    const level = new LevelWorld();
    level.dashRing([0, 5, -10], [0, 0, -30], 1.5, rainbow);
    const rig = heroIn(level, new Vector3(distance, 5 - 0.55, -10));
    const launch = vi.spyOn(rig.hero, 'launch');
    const f = level.update(1 / 60, rig.hero);
    expect(launch.mock.calls.length > 0).toBe(launched);
    expect(f.rainbowRing).toBe(launched && rainbow);
    if (launched) expect(level.dashRings[0].cooldown).toBe(1);
  });

  it('spikes and a spinning bar hurt, but not an invulnerable hero', () => {
    const level = new LevelWorld();
    level.spikes(0, 0, 0, 2, 2);
    level.spinningBar([10, 0, 0], 3, 0);
    const rig = heroIn(level, new Vector3(0, 0.2, 0));
    // The spikes report a point 1 m below the hero: 0.2 - 1 = -0.8.
    expect(level.update(1 / 60, rig.hero).hurtFrom?.toArray()).toEqual([0, -0.8, 0]);
    // The bar does not turn and reaches from x = 10 to 13, 0.9 above its pivot, so the hero's
    // centre lies right on it.
    rig.hero.position.set(12, 0.9 - 0.55, 0);
    expect(level.update(1 / 60, rig.hero).hurtFrom?.toArray()).toEqual([10, 0, 0]);
    rig.hero.invulnerableTime = 2;
    expect(rig.hero.isInvulnerable).toBe(true);
    expect(level.update(1 / 60, rig.hero).hurtFrom).toBeNull();
  });

  it('a balloon pops under the hero, bounces him up at 16.25 and comes back 4 s later', () => {
    const level = new LevelWorld();
    level.balloon([0, 5, 0]);
    const rig = heroIn(level, new Vector3(0, 5 - 0.55, 0));
    level.update(1 / 60, rig.hero);
    const b = level.balloons[0];
    expect([b.alive, b.root.visible, rig.hero.velocity.y]).toEqual([false, false, 16.25]);
    // Moved away, the hero cannot pop the balloon again the moment it returns.
    rig.hero.position.set(30, 0, 0);
    // The step beyond 240 leaves room for rounding in the 4 s countdown.
    for (let i = 0; i < 241; i++) level.update(1 / 60, rig.hero);
    expect([b.alive, b.root.visible]).toEqual([true, true]);
  });
});
