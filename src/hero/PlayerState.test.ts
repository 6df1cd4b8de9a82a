/*
 * Tests the player's stats, equipment and combined state, first alone and then through PlayerState
 * with a real SealModel. Time moves only through update, so waits are written as simulated
 * seconds. The expected numbers record the tuning: costs, speeds, gravity and durations.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { SealModel } from './SealModel';
import { PlayerState } from './PlayerState';
import { PlayerStats } from './PlayerStats';
import { PlayerEquipment } from './PlayerEquipment';

// Runs before all tests, so the surfaces are in place when the first SealModel is built.
beforeAll(() => useNodeSurfaces());

function player(): PlayerState {
  const p = new PlayerState(new SealModel({ batch: false }));
  p.reset();
  return p;
}

function step(p: PlayerState, seconds: number, dt = 1 / 60): void {
  // The slack keeps summed rounding errors from adding an extra frame.
  for (let t = 0; t < seconds - 1e-9; t += dt) p.update(dt);
}

describe('player stats', () => {
  it('buys actions with the last few points but not with less than five', () => {
    const s = new PlayerStats();
    // Each row is the stamina held, whether a cost of 30 is accepted, and what remains. With 12
    // the action goes through and takes everything; with 4 it is refused and nothing is taken.
    for (const [have, ok, left] of [[4, false, 4], [12, true, 0], [40, true, 10]] as const) {
      s.stamina = have;
      expect(s.trySpend(30)).toBe(ok);
      expect(s.stamina).toBe(left);
    }
  });

  it('refills stamina at 16 a second up to the maximum', () => {
    const s = new PlayerStats();
    s.stamina = 78;
    // 1.375 s at 16 per second is 22, which takes 78 exactly to 100.
    s.update(1.375);
    expect(s.stamina).toBe(100);
    s.update(1);
    expect(s.stamina).toBe(100);
  });

  it('ignores hits while invulnerable and dies at zero hearts', () => {
    const s = new PlayerStats();
    s.health = 1;
    expect(s.takeHit()).toBe(true);
    expect(s.isDead).toBe(true);
    expect(s.isInvulnerable).toBe(true);
    expect(s.takeHit()).toBe(false);
    expect(s.health).toBe(0);
    s.update(1.25);
    expect(s.isInvulnerable).toBe(false);
    // Once the 1.25 s have run out a hit counts again, but health stays at 0 and does not go
    // negative.
    expect(s.takeHit()).toBe(true);
    expect(s.health).toBe(0);
  });
});

describe('player equipment', () => {
  it('restarts magnets, refills cannons and never fires faster than 0.08 s', () => {
    const e = new PlayerEquipment();
    e.collect('magnet');
    e.update(5);
    e.collect('magnet');
    // After 5 s a new magnet restarts the full 7 s and does not add to the 2 s left.
    expect(e.magnetTimeLeft).toBe(7);
    e.cannonAmmoBonus = 4;
    e.collect('cannon');
    e.tryFire();
    e.collect('cannon');
    // The refill sets the count to 10 + 4, whatever was left after the shot.
    expect(e.cannonAmmo).toBe(14);
    e.cannonFireRateBonus = 0.18;
    e.cannonCooldownRemaining = 0;
    expect(e.tryFire()).toBe(true);
    expect(e.cannonCooldownRemaining).toBe(0.08);
    expect(e.tryFire()).toBe(false);
  });

  it('boosts only with fuel and stops when it runs dry', () => {
    const e = new PlayerEquipment();
    e.startBoost();
    expect(e.isBoosting).toBe(false);
    e.collect('speedBoost');
    e.startBoost();
    expect(e.speedMultiplier).toBe(1.6);
    e.update(4.5);
    expect(e.boostFuel).toBe(0);
    expect(e.isBoosting).toBe(false);
    e.addBoostFuel(99);
    expect(e.boostFuel).toBe(e.maxFuel);
  });
});

describe('player state', () => {
  it('chains bubble bounces to the cap and resets the chain on landing', () => {
    const p = player();
    p.shield.setType('bubble');
    p.jump();
    const speeds: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Refilled every time so that stamina never stops a bounce.
      p.stats.stamina = 100;
      p.slide();
      speeds.push(p.velocityY);
    }
    // Each bounce adds 1.4 to the last; the fifth would be 14 and is held at 13.
    expect(speeds.map((v) => +v.toFixed(2))).toEqual([8.4, 9.8, 11.2, 12.6, 13]);
    step(p, 3);
    expect(p.isJumping).toBe(false);
    expect(p.shield.bounceChain).toBe(0);
  });

  it('flies 1.1 s on a fire shield, then falls at full gravity', () => {
    const p = player();
    p.shield.setType('fire');
    p.jump();
    step(p, 0.2);
    // A second jump in mid-air spends the shield's action, which for fire is flight at constant
    // height.
    p.jump();
    expect(p.isFlying).toBe(true);
    expect(p.currentPose()).toBe('fly');
    const h = p.y;
    step(p, 1.0);
    expect(p.y).toBeCloseTo(h, 6);
    // Brings the flight to 1.15 s, just past its 1.1 s.
    step(p, 0.15);
    expect(p.isFlying).toBe(false);
    const v0 = p.velocityY;
    p.update(0.05);
    expect(p.velocityY - v0).toBeCloseTo(-26 * 0.05, 6);
    // the airborne action is used once per jump
    p.jump();
    expect(p.isFlying).toBe(false);
  });

  it('floats only on the falling part of a jump, at 0.35 gravity', () => {
    const p = player();
    p.cosmeticEffects.floatSeconds = 0.5;
    p.jump();
    expect(p.floatTimeRemaining).toBe(0.5);
    p.update(0.1);
    // Still rising after 0.1 s, so no float time has been used.
    expect(p.floatTimeRemaining).toBe(0.5);
    step(p, 0.3);
    const v0 = p.velocityY;
    p.update(0.05);
    // One 0.05 s step changes the speed by about -0.455, against -1.3 under full gravity.
    expect(p.velocityY - v0).toBeCloseTo(-26 * 0.35 * 0.05, 6);
  });

  it('turns a jump into a ground pound that lands with an impact event', () => {
    const p = player();
    const hits: unknown[] = [];
    p.events.on('groundPoundImpact', (x) => hits.push(x));
    // Moves off the centre lane first, so the x sent with the impact, close to 1.8, cannot be
    // mistaken for a default 0.
    p.setLane(1);
    step(p, 0.5);
    p.jump();
    step(p, 0.2);
    p.slide();
    expect(p.currentPose()).toBe('groundPound');
    expect(p.velocityY).toBe(-21);
    step(p, 1);
    expect(p.isGroundPounding).toBe(false);
    expect(hits).toHaveLength(1);
    expect(hits[0] as number).toBeGreaterThan(1.7);
  });

  it('slides with a cooldown, follows its lane and poses the model', () => {
    const p = player();
    p.slide();
    expect(p.isSliding).toBe(true);
    expect(p.stats.stamina).toBe(78);
    step(p, 0.66);
    expect(p.isSliding).toBe(false);
    // The slide has ended but its cooldown has not, so this request does nothing; another 0.1 s
    // makes it work.
    p.slide();
    expect(p.isSliding).toBe(false);
    step(p, 0.1);
    p.slide();
    expect(p.isSliding).toBe(true);
    p.update(1 / 60);
    expect(p.model.pose).toBe('slide');
    p.moveLeft();
    p.moveLeft();
    // Two of these three moves already pass the edge, and the lane must stay at -1.
    p.moveLeft();
    expect(p.lane).toBe(-1);
    step(p, 1);
    expect(p.x).toBeCloseTo(-1.8, 3);
    expect(p.model.root.position.x).toBe(p.x);
    expect(p.positionHistory.length).toBe(5);
  });

  it('grinds, tricks and homes with exclusive flags, and reset clears the run but keeps the loadout', () => {
    const p = player();
    p.startGrind(1.2);
    p.setTricking(true);
    expect(p.currentPose()).toBe('trick');
    // Jumping off the rail has to end the grind, as the two states exclude each other.
    p.jump();
    expect(p.isGrinding).toBe(false);
    expect(p.isJumping).toBe(true);
    p.startHoming(1);
    p.setHomingTarget(1.8, 2.3);
    step(p, 1);
    expect(p.x).toBeCloseTo(1.8, 3);
    expect(p.y).toBeCloseTo(2.3, 3);
    p.endHoming();
    expect(p.isJumping).toBe(true);
    p.triggerSpinPose();
    expect(p.isSpinning).toBe(true);
    p.stats.maxHealthBonus = 2;
    p.sealSpeedMultiplier = 1.12;
    p.reset();
    expect(p.isJumping || p.isSpinning || p.isHoming).toBe(false);
    // The bonus of 2 survives the reset and health is refilled to the raised maximum of 5.
    expect(p.stats.health).toBe(5);
    expect(p.sealSpeedMultiplier).toBe(1.12);
  });

  it('passes shield, magnet and spark requests to the model', () => {
    const p = player();
    // The spy still calls the real method, so the model behaves as usual while calls are counted.
    const spark = vi.spyOn(p.model, 'playSparkBurst');
    p.shield.setType('electric');
    p.equipment.collect('magnet');
    p.jump();
    step(p, 0.1);
    p.jump();
    p.update(1 / 60);
    expect(spark).toHaveBeenCalledTimes(1);
    expect(p.model.parts.shieldAura.visible).toBe(true);
    expect(p.model.parts.magnet.visible).toBe(true);
    expect(p.shield.absorbHit()).toBe(true);
    // The shield is gone as soon as the hit is absorbed, but the model's aura is read after the
    // next update, which passes the change on.
    p.update(1 / 60);
    expect(p.model.parts.shieldAura.visible).toBe(false);
  });
});
