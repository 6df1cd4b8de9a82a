/*
 * Checks the opacity envelope, slot reuse and gravity of PointParticles by calling emit and update
 * by hand and reading the arrays directly. No renderer takes part. Random spread is kept out of
 * the expectations by reading the particle's own `max` and sizes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { PointParticles } from './PointParticles';

beforeAll(() => useNodeSurfaces());

describe('point particles', () => {
  it('fade in to a peak at one eighth of the life and end at their final size', () => {
    const pp = new PointParticles(4);
    pp.emit(new Vector3(), { count: 1, life: 1, alpha: 1, gravity: 14 });
    const p = pp.particles[0];
    pp.update(0);
    expect(pp.alphas[0]).toBe(0);
    pp.update(p.max / 8);
    // At t = 1/8 the fade-in factor 8t has just reached 1, leaving (1 - t) squared, about 0.766.
    expect(pp.alphas[0]).toBeCloseTo((7 / 8) ** 2, 6);
    pp.update(p.max);
    expect(pp.sizes[0]).toBeCloseTo(p.size1);
    expect(pp.alphas[0]).toBeCloseTo(0);
  });

  it('an emit without a count emits nothing; a full system overwrites the oldest slot', () => {
    const pp = new PointParticles(2);
    pp.emit(new Vector3(), {});
    expect(pp.cursor).toBe(0);
    pp.emit(new Vector3(), { count: 3 });
    // Three particles into two slots take 0, 1 and 0 again, so the cursor ends at 1.
    expect(pp.cursor).toBe(1);
    pp.setViewportHeight(500);
    expect(pp.points.material.uniforms.uScale.value).toBe(400);
  });

  it('positive gravity pulls down', () => {
    const pp = new PointParticles(1);
    pp.emit(new Vector3(), { count: 1, rise: 0, gravity: 14 });
    pp.update(0.1);
    expect(pp.particles[0].vy).toBeLessThan(0);
  });
});
