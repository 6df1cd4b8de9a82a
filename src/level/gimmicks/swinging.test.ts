/*
 * Checks the hanging gimmicks by adding each one to a real LevelWorld and stepping it by hand. The
 * pendulum and vine meet a stub hero whose startSwing records radius, angle and rate, so a grab
 * shows up as a new entry in swings. The platform uses a play rig instead, because riding depends
 * on real ground contact. The vine's regrab delay is measured on level.time, which its test sets
 * directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Matrix4, Vector3 } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { LevelWorld } from '../LevelWorld';
import { playRig } from '../testing/playKit';
import { Pendulum, SwingingPlatform, Vine } from './swinging';

beforeAll(() => useNodeSurfaces());

const X = new Vector3(1, 0, 0);

/**
 * Holds the hero state the gimmicks read, moving at 6 m/s along +x. Tests override single fields
 * to switch one condition at a time.
 */
function fakeHero(at: Vector3) {
  return {
    position: at.clone(),
    velocity: new Vector3(6, 0, 0),
    facing: new Vector3(0, 0, -1),
    mode: 'normal',
    grounded: false,
    groundBox: null,
    isInvulnerable: false,
    stomping: false,
    ballForm: false,
    jumpHeld: false,
    swingHand: null as Vector3 | null,
    lastVine: null as unknown,
    canGrabVine: true,
    model: { root: { visible: true } },
    swings: [] as number[][],
    launch() {},
    hold() {},
    dash() {},
    startSwing(_p: Vector3, r: number, _pl: Vector3, angle: number, omega: number) {
      this.swings.push([r, angle, omega]);
    },
    // Returning the unmoved position turns the grab reach into a plain distance from hero to node.
    sweptNearest(_p: Vector3, _rise: number, out: Vector3) {
      return out.copy(this.position);
    },
  };
}

describe('pendulum', () => {
  it('hurts a hero under the pivot at the low point, sparing the invulnerable and inactive play', () => {
    const level = new LevelWorld();
    const p = level.add(new Pendulum(level.gimmickHost, new Vector3(0, 8, 0), 7, X));
    const center = new Vector3(0, 1.2, 0);
    // With the default period of 2.6 s the head is at its low point, y = 1, at 0 and 1.3 s, 0.2 m
    // from the hero. At 0.65 s it is about 6.2 m aside. The last two rows go back to the low point
    // so that only the flag can spare the hero.
    for (const [phaseTime, invulnerable, active, hurt] of [
      [0, false, true, true],
      [1.3, false, true, true],
      [0.65, false, true, false],
      [0, true, true, false],
      [0, false, false, false],
    ] as const) {
      p.move(0, phaseTime);
      // The pendulum writes nothing on a miss, so a hit from an earlier row would still be here.
      level.frame.hurtFrom = null;
      const hero = { ...fakeHero(center), isInvulnerable: invulnerable };
      level.updateGimmicks(1 / 60, hero, center, active, level.frame);
      expect(level.frame.hurtFrom !== null, `t ${phaseTime}`).toBe(hurt);
    }
  });
});

describe('swinging platform', () => {
  it('carries a hero standing on it', () => {
    const level = new LevelWorld();
    const sp = level.add(new SwingingPlatform(level.gimmickHost, new Vector3(0, 10, 0), 10, X, 5, 0.3, 3.4, 0));
    const rig = playRig(level, new Vector3(0, 0.5, 0));
    rig.run(0.5);
    expect(rig.hero.groundBox).toBe(sp.box);
    rig.run(0.3);
    expect(rig.hero.groundBox).toBe(sp.box);
    // An amplitude of 0.3 rad on 10 m puts the platform about 2.9 m out after 0.8 s of swing, so a
    // hero left behind near x = 0 fails.
    expect(rig.hero.position.x).toBeGreaterThan(1);
    expect(Math.abs(rig.hero.position.x - sp.box.center.x)).toBeLessThan(0.6);
  });
});

describe('vine', () => {
  it('hands over a swing of at least 2.5 m and cannot be grabbed again for 0.3 s after a release', () => {
    const level = new LevelWorld();
    const vine = level.add(new Vine(level.gimmickHost, new Vector3(0, 10, 0), 6, X));
    const hero = fakeHero(new Vector3(0, 4.5, 0));
    level.time = 5;
    level.updateGimmicks(1 / 60, hero, hero.position, true, level.frame);
    expect(hero.swings).toHaveLength(1);
    expect(hero.swings[0][0]).toBeGreaterThanOrEqual(2.5);
    expect(hero.lastVine).toBe(vine);
    // The stub's startSwing never sets swingHand, so the test does it; the vine counts as held
    // only with a hand and itself as lastVine.
    hero.swingHand = new Vector3(0, 5, 0);
    level.updateGimmicks(1 / 60, hero, hero.position, true, level.frame);
    expect(vine.held).toBe(true);
    hero.swingHand = null;
    level.time = 5.1;
    level.updateGimmicks(1 / 60, hero, hero.position, true, level.frame);
    expect(vine.target.alive).toBe(false);
    expect(hero.swings).toHaveLength(1);
    // The release was noted at 5.1, so 0.35 s have passed and the block is over.
    level.time = 5.45;
    level.updateGimmicks(1 / 60, hero, hero.position, true, level.frame);
    expect(hero.swings).toHaveLength(2);
  });

  it('never takes the top four nodes, refuses a stomping hero and reaches further for a homing one', () => {
    const level = new LevelWorld();
    level.add(new Vine(level.gimmickHost, new Vector3(0, 10, 0), 13, X));
    const near = (at: Vector3, mode = 'normal', stomping = false) => {
      const hero = { ...fakeHero(at), mode, stomping };
      level.updateGimmicks(1 / 60, hero, hero.position, true, level.frame);
      return hero.swings.length;
    };
    // Links are 1 m long here, so the highest node open to a grab is near y = 6, some 3.5 m below
    // this hero.
    expect(near(new Vector3(0, 9.5, 0))).toBe(0);
    expect(near(new Vector3(0, 4.5, 0), 'normal', true)).toBe(0);
    // A gap of 2.3 m lies between the normal reach of 2 and the homing reach of 2.6.
    expect(near(new Vector3(2.3, 5, 0))).toBe(0);
    expect(near(new Vector3(2.3, 5, 0), 'homing')).toBe(1);
  });

  it('draws each link from its node to the next', () => {
    const level = new LevelWorld();
    const vine = level.add(new Vine(level.gimmickHost, new Vector3(0, 10, 0), 6, X));
    // Bends the rope directly and skips simulate, whose length constraints would change the shape.
    vine.nodes.forEach((n, i) => n.set(Math.sin(i) * i * 0.3, 10 - i * 0.4, Math.cos(i) * 0.2 * i));
    vine.render();
    const m = new Matrix4();
    for (let i = 0; i < 13; i++) {
      vine.links.getMatrixAt(i, m);
      // The strand geometry runs from y = 0 down to y = -1, so its lower end must land on the next
      // node.
      expect(new Vector3(0, -1, 0).applyMatrix4(m).distanceTo(vine.nodes[i + 1])).toBeLessThan(1e-4);
      expect(new Vector3(1, 0, 0).transformDirection(m).dot(new Vector3().subVectors(vine.nodes[i + 1], vine.nodes[i]))).toBeCloseTo(0, 4);
    }
  });

  it('steps at most 1/30 s however long the frame', () => {
    const level = new LevelWorld();
    const vine = level.add(new Vine(level.gimmickHost, new Vector3(0, 10, 0), 6, X));
    level.updateGimmicks(0.5, null, new Vector3(50, 0, 0), true, level.frame);
    expect(vine.stepSeconds).toBeCloseTo(1 / 30);
  });
});
