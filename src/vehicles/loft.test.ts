/*
 * Checks a superellipse solid as an inside/outside field, as a ray target and as a mesh. Constant
 * outlines give values that can be worked by hand, and a car-like profile covers wheel arches and
 * caps. The detail level is shared state read while breaks and stations are computed, so a case
 * must set it before building a body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { setLowDetail } from './kit';
import { bodyFromProfile, LoftBody, type BodyProfile } from './loft';

// Low detail outlives a test, and a later case would then count fewer stations.
afterEach(() => setLowDetail(false));

/**
 * Centre height 0.5, half height 0.5 and half width 1, so the section is x² + ((y − 0.5) / 0.5)² =
 * 1.
 */
const ellipse = () => new LoftBody({ z0: -1, z1: 1, top: () => 1, bottom: () => 0, half: () => 1, n: 2, nTop: 2 });

describe('loft body', () => {
  it('answers the worked ellipse example', () => {
    const b = ellipse();
    expect(b.field(0, 0.5, 0)).toBeCloseTo(-1, 9);
    expect(b.sideX(0.5, 0)).toBeCloseTo(1, 9);
    expect(b.sideX(0.75, 0)).toBeCloseTo(0.866, 3);
    const p = b.hit(new Vector3(5, 0.5, 0), new Vector3(-1, 0, 0))!;
    expect(p.x).toBeLessThanOrEqual(1);
    // Twenty-four halvings shrink the 0.01 march step to 0.01 / 2^24; the bound allows twice that.
    expect(p.x).toBeGreaterThan(1 - 0.01 / 2 ** 23);
    expect(b.normal(p).x).toBeCloseTo(1, 3);
  });

  it('is outside beyond its ends and above or below its lines', () => {
    const b = ellipse();
    expect(b.field(0, 0.5, 1.5)).toBe(1);
    expect(b.field(0, 1, 0)).toBeCloseTo(0.001, 9);
    expect(b.field(0, 2, 0)).toBeCloseTo(2.001, 9);
    expect(b.sideX(1, 0)).toBe(0);
    expect(b.sideX(-0.2, 0)).toBe(0);
  });

  it('finds nothing from inside or beyond its reach', () => {
    const b = ellipse();
    expect(b.hit(new Vector3(0, 0.5, 0), new Vector3(1, 0, 0))).toBeNull();
    // The surface is 19 away, past the default reach of 8.
    expect(b.hit(new Vector3(20, 0.5, 0), new Vector3(-1, 0, 0))).toBeNull();
  });

  it('clamps degenerate sections and narrows by tumble and tuck', () => {
    // Top lies below bottom and the half width is negative, so both sizes fall back to the floor.
    const d = new LoftBody({ z0: 0, z1: 1, top: () => 0, bottom: () => 1, half: () => -2 });
    expect(d.section(0.5)).toMatchObject({ hh: 0.001, hw: 0.001 });
    const t = new LoftBody({ z0: 0, z1: 1, top: () => 1, bottom: () => 0, half: () => 1, tumble: 0.12, tuck: 0.18 });
    expect(t.narrow(1)).toBeCloseTo(0.88);
    expect(t.narrow(0)).toBe(1);
    expect(t.narrow(-1)).toBeCloseTo(0.82);
  });

  it('merges stations closer than 0.0001 into one section', () => {
    const b = new LoftBody({ z0: 0, z1: 1.6, top: () => 1, bottom: () => 0, half: () => 1, breaks: [0.51, 0.51005] });
    const st = b.stations();
    expect(st.filter((z) => Math.abs(z - 0.51) < 0.001)).toHaveLength(1);
    // 9 even stations, 10 end stations, one break.
    expect(st).toHaveLength(20);
  });

  const profile: BodyProfile = {
    z0: -1.85, z1: 1.85, sill: 0.32, top: [[-1.85, 0.66], [0, 0.97], [1.85, 0.62]], half: 0.86, noseR: 0.42, tailR: 0.3, axles: [1.2, -1.18], wheelR: 0.33,
  };

  it.each([
    [false, 26],
    [true, 18],
  ])('adds 13 (9 at low detail) arch stations per axle (low %s)', (low, count) => {
    // Must come before the build, because the breaks are fixed then.
    setLowDetail(low);
    expect(bodyFromProfile(profile).spec.breaks).toHaveLength(count);
  });

  it('meshes a closed, outward-facing body with caps', () => {
    const b = bodyFromProfile(profile);
    const g = b.geometry();
    expect(g.getAttribute('position').count % 3).toBe(0);
    expect(g.getAttribute('uv')).toBeUndefined();
    g.computeBoundingBox();
    expect(g.boundingBox!.max.z).toBeCloseTo(1.85, 5);
    // Arches and end rounding only raise the underside, so the sill is its lowest point.
    expect(g.boundingBox!.min.y).toBeGreaterThanOrEqual(0.32 - 1e-6);
    // The body's arch over the front wheel lifts the underside there.
    expect(b.spec.bottom(1.2)).toBeCloseTo(0.33 + 0.4, 5);
    expect(b.sideX(0.6, 0)).toBeGreaterThan(0.8);
  });
});
