/*
 * Checks the round gravity field and the picker on small bodies whose heights are easy to work
 * out. A cylinder whose two ends coincide serves as a planet, so one class covers both the sphere
 * and the drum cases. The picker cases then set such bodies side by side or on the same spot, so
 * that height, priority and the favour for the current field each get to decide.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { GravityCylinder, fieldPriority, pickGravityField } from './gravityFields';

const planet = (x: number, radius: number) => new GravityCylinder(new Vector3(x, 0, 0), new Vector3(x, 0, 0), radius, { reach: 12 });

describe('gravity fields', () => {
  it('measures height from the walking surface, inside negative, a point pair as a sphere', () => {
    const p = planet(0, 10);
    expect(p.heightAt(new Vector3(0, 10, 0))).toBeCloseTo(0, 9);
    expect(p.heightAt(new Vector3(6, 0, 8))).toBeCloseTo(0, 9);
    expect(p.heightAt(new Vector3(0, 9, 0))).toBeCloseTo(-1, 9);
    expect(p.contains(new Vector3(0, 9, 0))).toBe(true);
    const up = p.upAt(new Vector3(0, -15, 0), new Vector3());
    expect(up.y).toBeCloseTo(-1, 9);
  });

  it('ends a drum at its `to` mark along the axis', () => {
    const drum = new GravityCylinder(new Vector3(0, 0, 0), new Vector3(0, 0, -20), 4, { to: 10 });
    // Both points are 0.5 above the drum, well inside its reach of 7. The axis runs toward −z, so
    // z = −8 lies 8 along it and z = −12 lies 12 along it, past the mark at 10.
    expect(drum.contains(new Vector3(0, 4.5, -8))).toBe(true);
    expect(drum.contains(new Vector3(0, 4.5, -12))).toBe(false);
    expect(drum.upAt(new Vector3(4.5, 0, -5), new Vector3()).x).toBeCloseTo(1, 9);
  });

  it('picks the nearer of equal planets but keeps the current one until the other is 1.2 m nearer', () => {
    const a = planet(0, 10);
    const b = planet(24, 10);
    // On the line between them: heights above a and b add up to 4.
    const point = (ha: number) => new Vector3(10 + ha, 0, 0);
    expect(pickGravityField([a, b], point(1.5))).toBe(a);
    expect(pickGravityField([a, b], point(2.5))).toBe(b);
    expect(pickGravityField([a, b], point(2.5), a)).toBe(a); // 2.5 − 1.2 against 1.5
    expect(pickGravityField([a, b], point(2.7), a)).toBe(b); // 1.5 against 1.3
  });

  it('lets a higher priority win, skips disabled fields unless asked, and finds nothing far away', () => {
    const a = planet(0, 10);
    // The same sphere as `a`: at y = 11 both heights are 1, so priority and `enabled` settle the
    // choice.
    const zone = planet(0, 10);
    zone.priority = fieldPriority.switch;
    zone.reach = 2;
    expect(pickGravityField([a, zone], new Vector3(0, 11, 0))).toBe(zone);
    zone.enabled = false;
    expect(pickGravityField([a, zone], new Vector3(0, 11, 0))).toBe(a);
    expect(pickGravityField([a, zone], new Vector3(0, 11, 0), null, null, true)).toBe(zone);
    expect(pickGravityField([a], new Vector3(0, 40, 0))).toBeNull();
    expect(pickGravityField([], new Vector3())).toBeNull();
  });
});
