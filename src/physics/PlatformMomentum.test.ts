/*
 * Feeds box displacements over 1/60 s frames into PlatformMomentum and checks the smoothed
 * velocity, the caps on release and the ways it clears. The box serves purely as an identity here,
 * since sampling stores it without reading its shape.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxCollider } from './BoxCollider';
import { PlatformMomentum } from './PlatformMomentum';

const box = () => new BoxCollider(new Vector3(), new Vector3(2, 0.5, 2));
const dt = 1 / 60;

describe('PlatformMomentum', () => {
  it('gives no momentum for a platform that jumps 2 units in a frame', () => {
    const m = new PlatformMomentum();
    const b = box();
    m.sample(b, new Vector3(0, 0, 0), new Vector3(0.1, 0, 0), dt);
    expect(m.active).toBe(true);
    // 2 units in 1/60 s is 120 units/s, over the snap limit, whereas the 0.1 before it gave 6 and
    // was kept.
    m.sample(b, new Vector3(0, 0, 0), new Vector3(2, 0, 0), dt);
    expect(m.active).toBe(false);
    expect(m.takeMomentum(new Vector3())).toBe(0);
  });

  it('smooths toward the measured velocity and caps what it hands on', () => {
    const m = new PlatformMomentum();
    const b = box();
    m.sample(b, new Vector3(), new Vector3(1, 0.25, 0), dt);
    expect(m.velocity.x).toBeCloseTo(60, 9);
    // A zero displacement still blends: one frame keeps exp(-0.556), about 0.574, of the 60,
    // leaving roughly 34.4.
    m.sample(b, new Vector3(), new Vector3(0, 0, 0), dt);
    expect(m.velocity.x).toBeCloseTo(60 * Math.exp(-dt / 0.03), 9);
    m.sample(b, new Vector3(), new Vector3(1, 0.25, 0), dt);
    // Set by hand to exceed both caps; the sample before it is needed because takeMomentum gives
    // zero without a box.
    m.velocity.set(70, 15, 0);
    const out = new Vector3();
    expect(m.takeMomentum(out)).toBe(9);
    expect(out.x).toBeCloseTo(50, 12);
    expect(out.y).toBe(0);
    expect(m.active).toBe(false);
    // The take cleared the box, so this sample is copied unsmoothed: -30 units/s, clamped to -5.
    m.sample(b, new Vector3(), new Vector3(0, -0.5, 0), dt);
    expect(m.takeMomentum(out)).toBe(-5);
  });

  it('decays to nothing within a few frames on a box that stops, and clears on another box', () => {
    const m = new PlatformMomentum();
    const b = box();
    m.sample(b, new Vector3(), new Vector3(0.2, 0, 0), dt);
    let frames = 0;
    while (m.active && frames < 60) {
      m.still(b, dt);
      frames++;
    }
    expect(frames).toBeLessThanOrEqual(12);
    m.sample(b, new Vector3(), new Vector3(0.2, 0, 0), dt);
    // A new instance with equal dimensions counts as another box, so the momentum goes at once
    // instead of decaying.
    m.still(box(), dt);
    expect(m.active).toBe(false);
  });
});
