/*
 * Drives a WaterWake with a plain hero object and checks its spray counts, its ring of stamps and
 * its fading. Some cases play whole frames through update; others preset the counters and call run
 * directly, so that one effect can be measured without the rest.
 */
import { describe, expect, it } from 'vitest';
import { Group, Vector3 } from 'three';
import { WaterWake, type WakeHero } from './WaterWake';

const hero = (speed: number, onWater = true): WakeHero => ({
  onWater,
  horizontalSpeed: speed,
  position: new Vector3(),
  velocity: new Vector3(0, 0, speed),
});
/** Spray slots in flight (the pool parks dead ones far below). */
const flying = (w: WaterWake) => {
  let n = 0;
  for (let i = 0; i < w.spray.count; i++) if (w.spray.positions[i * 3 + 1] > -100) n++;
  return n;
};

describe('WaterWake', () => {
  it('rings 16 drops on landing and nothing more while standing still', () => {
    const w = new WaterWake(new Group());
    const h = hero(0.5);
    w.update(1 / 60, h);
    expect(flying(w)).toBe(16);
    expect(w.skipTime).toBeCloseTo(0.14);
    for (let i = 0; i < 30; i++) w.update(1 / 60, h);
    expect(w.live).toBe(0);
    expect(w.nextStamp).toBe(0);
  });

  it.each([
    [15, 45],
    [30, 90],
    [45, 90],
  ])('sprays %s m/s at %s drops a second', (speed, rate) => {
    const w = new WaterWake(new Group());
    const h = hero(speed);
    w.wasOn = true;
    // A distant skip and a hugely negative distance keep skips and stamps out of this second, so
    // the pool's index counts steady spray alone.
    w.skipTime = 99;
    w.travelled = -1e9;
    w.run(1, h);
    expect(Math.floor(w.spray.next)).toBe(rate);
  });

  it('lays four stamps at one spot for 6 m in a frame, and the 41st overwrites the first', () => {
    const w = new WaterWake(new Group());
    const h = hero(360);
    w.wasOn = true;
    w.update(1 / 60, h);
    expect(w.stamps.slice(0, 4).every((s) => s.age < 1 && s.at.equals(w.stamps[0].at))).toBe(true);
    expect([w.nextStamp, w.live]).toEqual([4, 4]);
    // Enough distance for 37 stamps: from slot 4 they run through 39, wrap to 0 and leave
    // nextStamp at 1.
    w.travelled = 37 * 1.5;
    h.position.set(5, 0, 0);
    w.run(0, h);
    expect(w.nextStamp).toBe(1);
    expect(w.stamps[0].at.x).toBe(5);
  });

  it('fades its stamps out within a second of leaving the water', () => {
    const w = new WaterWake(new Group());
    const h = hero(20);
    for (let i = 0; i < 30; i++) w.update(1 / 60, h);
    expect(w.wake.visible).toBe(true);
    h.onWater = false;
    // 62 frames are 1.03 s, just over a stamp's life, with room for the final pass that hides the
    // mesh.
    for (let i = 0; i < 62; i++) w.update(1 / 60, h);
    expect([w.wake.visible, w.live]).toEqual([false, 0]);
  });
});
