/*
 * Places rolling hazards at chosen times and checks where they stand and whom they hurt. A
 * LevelWorld supplies the host, and hurtAt reads a contact from the hurtFrom mark on the level's
 * frame. A lone hazard's place follows from time alone, so its tests can jump to any moment. A
 * group keeps its own state from step to step, so its test runs through ten seconds of frames.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { useNodeSurfaces } from '../../platform/nodeSurface';
import { LevelWorld } from '../LevelWorld';
import { HazardGroup, RollingHazard } from './hazards';

beforeAll(() => useNodeSurfaces());

const v = (x: number, y = 0, z = 0) => new Vector3(x, y, z);

/**
 * The frame outlives the call, so hurtFrom is cleared before the update; otherwise an earlier hit
 * would count again.
 */
function hurtAt(level: LevelWorld, h: RollingHazard, t: number, center: Vector3, invulnerable = false) {
  h.move(1 / 60, t);
  level.frame.hurtFrom = null;
  level.updateGimmicks(1 / 60, { isInvulnerable: invulnerable, launch() {} } as never, center, true, level.frame);
  return level.frame.hurtFrom !== null;
}

describe('rolling hazard', () => {
  it('a ping-pong hazard of phase 0.5 starts at the far end heading back; a car on a short lane never shows', () => {
    const level = new LevelWorld();
    const h = level.add(new RollingHazard(level.gimmickHost, v(0), v(20), 10, 0.5, 'roller'));
    // Here u = 0.5 * 20 * 2 = 20, which is not below 20, so along is 40 - 20 = 20 and the heading
    // is -1.
    expect(h.run.along).toBeCloseTo(20);
    expect(h.run.heading).toBe(-1);
    h.move(0, 0.5);
    expect(h.model.root.position.x).toBeCloseTo(15);
    // A car shows where along > 0.8 and along < 1.5 - 0.8 = 0.7, which no place satisfies.
    const car = level.add(new RollingHazard(level.gimmickHost, v(0, 0, 10), v(1.5, 0, 10), 10, 0, 'car'));
    for (let t = 0; t < 2; t += 0.01) {
      car.move(0.01, t);
      expect(car.model.root.visible).toBe(false);
    }
    expect(hurtAt(level, car, 0.05, v(0.7, 1, 10))).toBe(false);
  });

  it('hurts on contact, sparing the invulnerable; a tumbleweed hurts at the height of its bounce', () => {
    const level = new LevelWorld();
    const drum = level.add(new RollingHazard(level.gimmickHost, v(0), v(20), 10, 0, 'roller'));
    expect(hurtAt(level, drum, 1, v(10, 1, 0))).toBe(true);
    expect(hurtAt(level, drum, 1, v(10, 1, 0), true)).toBe(false);
    expect(hurtAt(level, drum, 1, v(10, 1, 3))).toBe(false);
    expect(hurtAt(level, drum, 1, v(11.6, 1, 0))).toBe(false);
    // This lane lies 30 away from the drum's, because the drum stays in the level and is tested
    // against the same centre.
    const weed = level.add(new RollingHazard(level.gimmickHost, v(0, 0, 30), v(20, 0, 30), 10, 0, 'tumbleweed'));
    const t = Math.PI / 10; // |sin 5t| = 1: top of the bounce
    weed.move(0, t);
    const top = weed.model.spinner!.position.y;
    expect(top).toBeCloseTo(1.8);
    const at = weed.model.root.position.clone();
    expect(hurtAt(level, weed, t, at.clone().setY(top + 1))).toBe(true);
    expect(hurtAt(level, weed, 0, v(0, 2.6, 30))).toBe(false);
  });

  it('a lane of no length parks its hazard without NaN', () => {
    const level = new LevelWorld();
    const h = level.add(new RollingHazard(level.gimmickHost, v(3, 0, 3), v(3, 0, 3), 10, 0.3, 'log'));
    h.move(0.1, 5);
    const g = level.add(new HazardGroup([h]));
    g.move(0.1, 6);
    expect(h.model.root.position.toArray()).toEqual([3, 0, 3]);
    expect(Number.isFinite(h.model.spinner!.rotation.x)).toBe(true);
  });
});

describe('hazard group', () => {
  it('sets hazards that start together apart, swaps speeds of closing neighbours with a hop, turns back near the ends', () => {
    const level = new LevelWorld();
    const a = level.add(new RollingHazard(level.gimmickHost, v(0), v(40), 10, 0, 'roller'));
    const b = level.add(new RollingHazard(level.gimmickHost, v(0), v(40), 6, 0, 'roller'));
    const g = new HazardGroup([a, b]);
    // Both start at 0 with a half depth of 1, so the second is pushed to 1 + 1 + 0.5 = 2.5.
    expect(g.items[1].x - g.items[0].x).toBeCloseTo(1 + 1 + 0.5);
    level.add(g);
    expect(new HazardGroup([]).length).toBe(0);
    let swapped = false;
    let minX = Infinity;
    let maxX = -Infinity;
    for (let i = 0; i < 600; i++) {
      g.move(1 / 60, i / 60);
      // The items are read afresh after each move because the group sorts its array in place.
      const [p, q] = g.items;
      expect(q.x - p.x).toBeGreaterThanOrEqual(p.half + q.half - 1e-9);
      if (a.bumpTime > 0) swapped = true;
      minX = Math.min(minX, p.x);
      maxX = Math.max(maxX, q.x);
    }
    expect(swapped).toBe(true);
    // The first step takes the rear drum to 10 / 60 = 0.17, and the end clamp lifts it to 0.2 of
    // its half depth.
    expect(minX).toBeCloseTo(0.2);
    expect(maxX).toBeCloseTo(40 - 0.2);
  });
});
