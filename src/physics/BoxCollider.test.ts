/*
 * Checks the collider against positions worked out by hand: sphere contacts, ray hits, and the
 * carrying of points when the box moves. Sharp and rounded boxes run separate code in the
 * collider, so both get contact and ray cases. The tables pin the choices where several answers
 * would be possible, such as ties between faces and rays that start on the surface. Rotated boxes
 * make sure that normals come back in world space.
 */
import { Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxCollider, newContact } from './BoxCollider';
import { newRayHit } from './CollisionWorld';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const yaw = (a: number) => new Quaternion().setFromAxisAngle(v(0, 1, 0), a);

/**
 * Compares with a tolerance, since rotating a normal can leave a rounding residue or −0 where the
 * maths gives 0.
 */
function expectVec(actual: Vector3, x: number, y: number, z: number, digits = 9): void {
  expect(actual.x).toBeCloseTo(x, digits);
  expect(actual.y).toBeCloseTo(y, digits);
  expect(actual.z).toBeCloseTo(z, digits);
}

describe('BoxCollider sphere contact', () => {
  const unit = new BoxCollider(v(0, 0, 0), v(1, 1, 1));

  it('treats touching at exactly the radius as no contact', () => {
    // The gap equals the radius of 0.5, and contact needs it to be smaller; one millionth closer
    // gives that millionth as depth.
    expect(unit.sphereContact(v(1.5, 0, 0), 0.5, newContact())).toBeNull();
    const c = unit.sphereContact(v(1.5 - 1e-6, 0, 0), 0.5, newContact());
    expect(c).not.toBeNull();
    expect(c!.depth).toBeCloseTo(1e-6, 12);
    expectVec(c!.normal, 1, 0, 0);
  });

  it('rejects far spheres by the bounding sphere and finds edge contacts', () => {
    // A distance of 10 exceeds the box's reach of √3 plus the radius 1, about 2.73.
    expect(unit.sphereContact(v(10, 0, 0), 1, newContact())).toBeNull();
    // The nearest box point is (1, 1, 0); the offset (0.3, 0.4, 0) has length 0.5, so the depth is
    // 0.6 − 0.5 and the normal is the offset divided by 0.5.
    const c = unit.sphereContact(v(1.3, 1.4, 0), 0.6, newContact())!;
    expect(c.depth).toBeCloseTo(0.1, 9);
    expectVec(c.normal, 0.6, 0.8, 0);
  });

  // Centre inside: smallest free distance wins, ties go y, then x, then z; 0 counts as positive.
  it.each([
    { name: 'cube centre', half: [1, 1, 1], p: [0, 0, 0], n: [0, 1, 0], depth: 1.5 },
    { name: 'flat slab', half: [5, 0.2, 5], p: [1, -0.05, 2], n: [0, -1, 0], depth: 0.65 },
    { name: 'thin wall', half: [0.2, 3, 3], p: [0, 1, 1], n: [1, 0, 0], depth: 0.7 },
    { name: 'x and z tie', half: [1, 2, 1], p: [0, 0, 0], n: [1, 0, 0], depth: 1.5 },
    { name: 'z nearest', half: [2, 2, 1], p: [0, 0, -0.5], n: [0, 0, -1], depth: 1 },
    { name: 'on the face', half: [1, 1, 1], p: [1, 0, 0.2], n: [1, 0, 0], depth: 0.5 },
  ])('pushes a centre inside out: $name', ({ half, p, n, depth }) => {
    const box = new BoxCollider(v(0, 0, 0), v(half[0], half[1], half[2]));
    // Depth is the way to the chosen face plus the radius of 0.5: in the flat slab 0.2 − 0.05 =
    // 0.15, so 0.65 in all.
    const c = box.sphereContact(v(p[0], p[1], p[2]), 0.5, newContact())!;
    expectVec(c.normal, n[0], n[1], n[2]);
    expect(c.depth).toBeCloseTo(depth, 9);
  });

  it('answers in the world frame of a rotated box', () => {
    // The quarter turn lays the z half size of 0.5 along world x, so a centre at 10.8 is 0.3 from
    // the face and the depth is 0.5 − 0.3.
    const box = new BoxCollider(v(10, 0, 0), v(2, 1, 0.5), yaw(Math.PI / 2));
    // Local +z face turned to world +x.
    const c = box.sphereContact(v(10.8, 0, 0), 0.5, newContact())!;
    expectVec(c.normal, 1, 0, 0);
    expect(c.depth).toBeCloseTo(0.2, 9);
  });
});

describe('BoxCollider rounded corners', () => {
  it('clamps the corner radius', () => {
    const box = new BoxCollider(v(0, 0, 0), v(2, 1, 1));
    // The limit is the smaller of the two horizontal half sizes, here 1; the height plays no part.
    expect(box.round(5).cornerRadius).toBe(1);
    expect(box.round(0.4).cornerRadius).toBe(0.4);
    expect(box.round(-1).cornerRadius).toBe(0);
  });

  it('contacts the rounded corner radially and the faces flatly', () => {
    const box = new BoxCollider(v(0, 0, 0), v(1, 1, 1)).round(0.5);
    const d = 0.5 + 0.5 + 0.3; // corner axis at (0.5, 0.5); surface 0.5 out; sphere 0.3 beyond that
    const s = Math.SQRT1_2;
    // Just inside the radius along the diagonal.
    const c = box.sphereContact(v(0.5 + s * (d - 0.01), 0, 0.5 + s * (d - 0.01)), 0.8, newContact())!;
    expectVec(c.normal, s, 0, s);
    expect(c.depth).toBeCloseTo(0.01, 9);
    // A sharp box would touch this sphere at its corner; the rounded one does not.
    expect(box.sphereContact(v(1.15, 0, 1.15), 0.2, newContact())).toBeNull();
    // x = 0.9 is 0.4 past the inner rectangle, less than the corner radius of 0.5, so the sphere
    // is still above the flat top: gap 0.2, depth 0.3.
    const top = box.sphereContact(v(0.9, 1.2, 0), 0.5, newContact())!;
    expectVec(top.normal, 0, 1, 0);
    expect(top.depth).toBeCloseTo(0.3, 9);
  });

  it.each([
    { name: 'centre: vertical wins ties', p: [0, 0, 0], half: [1, 1, 1], n: [0, 1, 0], depth: 1.5 },
    { name: 'in the corner region', p: [0.7, 0, 0.5], half: [1, 2, 1], n: [1, 0, 0], depth: 0.8 },
    { name: 'inner rectangle, x nearest', p: [0.4, 0, 0], half: [1, 2, 3], n: [1, 0, 0], depth: 0.6 + 0.5 },
    { name: 'low in a tall box', p: [0, -1.9, 0], half: [1, 2, 1], n: [0, -1, 0], depth: 0.6 },
  ])('pushes a centre inside out: $name', ({ p, half, n, depth }) => {
    const box = new BoxCollider(v(0, 0, 0), v(half[0], half[1], half[2])).round(0.5);
    // In the corner region case x is 0.2 past the inner rectangle, which leaves 0.5 − 0.2 = 0.3 to
    // the curve; the sphere's 0.5 makes it 0.8.
    const c = box.sphereContact(v(p[0], p[1], p[2]), 0.5, newContact())!;
    expectVec(c.normal, n[0], n[1], n[2]);
    expect(c.depth).toBeCloseTo(depth, 9);
  });
});

describe('BoxCollider ray cast', () => {
  const sharp = new BoxCollider(v(0, 0, 0), v(1, 1, 1));
  const rounded = new BoxCollider(v(0, 0, 0), v(1, 1, 1)).round(0.5);

  it.each([
    { name: 'inside', o: [0, 0, 0], d: [1, 0, 0] },
    { name: 'on a face pointing out', o: [1, 0, 0], d: [1, 0, 0] },
    { name: 'on a face pointing in', o: [1, 0, 0], d: [-1, 0, 0] },
    { name: 'on a face pointing along it', o: [1, 0, 0], d: [0, 1, 0] },
    { name: 'parallel outside the slab', o: [-5, 1.01, 0], d: [1, 0, 0] },
    { name: 'pointing away', o: [3, 0, 0], d: [1, 0, 0] },
    { name: 'beyond maxDistance', o: [0, 0, -20], d: [0, 0, 1] },
  ])('misses: $name', ({ o, d }) => {
    // Both shapes must agree that a ray starting on the surface or inside gives no hit, whichever
    // way it points.
    for (const box of [sharp, rounded]) {
      expect(box.raycast(v(o[0], o[1], o[2]), v(d[0], d[1], d[2]), 10, newRayHit())).toBe(false);
    }
  });

  it('reports no hit from inside any part of a rounded box', () => {
    // Inside only the corner cylinder, and inside only one of the two boxes.
    expect(rounded.raycast(v(0.8, 0, 0.8), v(-1, 0, 0), 10, newRayHit())).toBe(false);
    expect(rounded.raycast(v(0.9, 0, 0), v(1, 0, 0), 10, newRayHit())).toBe(false);
  });

  it('hits a face with distance in units of the direction', () => {
    const hit = newRayHit();
    // The direction has length 2 and the face is 4 away, hence a distance of 2.
    expect(sharp.raycast(v(-5, 0.5, 0.2), v(2, 0, 0), 10, hit)).toBe(true);
    expect(hit.distance).toBeCloseTo(2, 12);
    expectVec(hit.point, -1, 0.5, 0.2);
    expectVec(hit.normal, -1, 0, 0);
    expect(hit.box).toBe(sharp);
    // A hit at exactly maxDistance counts.
    expect(sharp.raycast(v(0, 5, 0), v(0, -1, 0), 4, hit)).toBe(true);
    expectVec(hit.normal, 0, 1, 0);
  });

  it('rotates the entered face normal into the world', () => {
    const box = new BoxCollider(v(0, 0, 0), v(1, 1, 1), yaw(Math.PI / 4));
    const hit = newRayHit();
    expect(box.raycast(v(-5, 0, 0), v(1, 0, 0), 10, hit)).toBe(true);
    expect(hit.distance).toBeCloseTo(5 - Math.SQRT2, 9);
    // The ray meets the edge where two faces join, so rounding decides which face is entered; the
    // x part of both normals has the same size.
    expect(Math.abs(hit.normal.x)).toBeCloseTo(Math.SQRT1_2, 9);
  });

  it.each([
    { name: 'corner: diagonal normal', o: [5, 0, 5], d: [-1, 0, -1], n: [Math.SQRT1_2, 0, Math.SQRT1_2] },
    { name: 'top: straight up', o: [0.8, 5, 0.8], d: [0, -1, 0], n: [0, 1, 0] },
    { name: 'bottom: straight down', o: [0, -5, 0], d: [0, 1, 0], n: [0, -1, 0] },
    { name: 'flat side', o: [-5, 0, 0.2], d: [1, 0, 0], n: [-1, 0, 0] },
    { name: 'side of the z-wide box', o: [0.2, 0.3, 6], d: [0, 0, -1], n: [0, 0, 1] },
  ])('enters a rounded box: $name', ({ o, d, n }) => {
    const hit = newRayHit();
    expect(rounded.raycast(v(o[0], o[1], o[2]), v(d[0], d[1], d[2]), 20, hit)).toBe(true);
    expectVec(hit.normal, n[0], n[1], n[2]);
    // The entry point lies on the rounded surface.
    const p = hit.point;
    // Folds the point into one quadrant and measures from the inner rectangle: the distance is 0.5
    // on the sides and at most 0.5 on a cap.
    const qx = Math.max(0, Math.abs(p.x) - 0.5);
    const qz = Math.max(0, Math.abs(p.z) - 0.5);
    const onSide = Math.abs(Math.hypot(qx, qz) - 0.5) < 1e-9 && Math.abs(p.y) <= 1;
    const onCap = Math.abs(Math.abs(p.y) - 1) < 1e-9 && Math.hypot(qx, qz) <= 0.5;
    expect(onSide || onCap).toBe(true);
  });

  it('enters the corner cylinder at the expected distance', () => {
    const hit = newRayHit();
    rounded.raycast(v(5, 0, 5), v(-1, 0, -1).normalize(), 20, hit);
    // Corner axis at (0.5, 0.5): surface 0.5 beyond it along the diagonal.
    expect(hit.distance).toBeCloseTo(Math.hypot(4.5, 4.5) - 0.5, 9);
  });
});

describe('BoxCollider carry and transforms', () => {
  it('carries a point and direction on a box that moved and turned', () => {
    const box = new BoxCollider(v(0, 0, 0), v(2, 0.5, 2));
    box.beginFrame();
    box.setTransform(v(1, 0, 0), yaw(Math.PI / 2));
    // The quarter turn takes (1, 0.5, 0) to (0, 0.5, −1), and the move by 1 in x then gives (1,
    // 0.5, −1). The direction below only turns.
    const p = box.carry(v(1, 0.5, 0));
    expectVec(p, 1, 0.5, -1);
    expectVec(box.carryDirection(v(0, 0, -1)), -1, 0, 0);
  });

  it('leaves points alone when the box has not moved since beginFrame', () => {
    const box = new BoxCollider(v(0, 0, 0), v(2, 0.5, 2));
    // `place` leaves `moved` false, so `carry` returns the point untouched although the box jumped
    // 5 units.
    box.place(v(5, 0, 0), yaw(1));
    expectVec(box.carry(v(1, 2, 3)), 1, 2, 3);
    box.setTransform(v(6, 0, 0));
    box.beginFrame();
    expectVec(box.carry(v(1, 2, 3)), 1, 2, 3);
    expectVec(box.carryDirection(v(1, 0, 0)), 1, 0, 0);
  });

  it('setTransform without a rotation keeps it and marks the box moved and dynamic', () => {
    const q = yaw(0.3);
    const box = new BoxCollider(v(0, 0, 0), v(1, 1, 1), q);
    box.setTransform(v(0, 2, 0));
    expect(box.moved).toBe(true);
    expect(box.dynamic).toBe(true);
    expect(box.rotation.equals(q)).toBe(true);
    box.beginFrame();
    // `moved` describes one frame, while `dynamic` outlasts it.
    expect(box.moved).toBe(false);
    expect(box.dynamic).toBe(true);
  });

  it('place re-places without making the box dynamic', () => {
    const box = new BoxCollider(v(0, 0, 0), v(1, 1, 1));
    box.place(v(3, 0, 0), yaw(0.5));
    expect(box.dynamic).toBe(false);
    expect(box.moved).toBe(false);
    expectVec(box.toLocal(v(3, 0, 0), new Vector3()), 0, 0, 0);
    // Shows that `place` refreshed the inverse along with the rotation. Six digits, because an
    // angle taken from a dot product near 1 is imprecise.
    expect(box.inverse.clone().multiply(box.rotation).angleTo(new Quaternion())).toBeCloseTo(0, 6);
  });
});
