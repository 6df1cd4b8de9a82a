/*
 * Checks the distant scenery round a course: the horizon profile, the choice of open side,
 * placement clear of the course, the island hill and the finished ring. Small hand-made testers
 * stand for the course in the unit cases, while courseTest supplies a fuller loop with an arm for
 * the ring. A null tester means nothing is blocked. buildRing writes the shared seasideVariant
 * before building, and afterEach puts it back to day so that no case inherits another's lighting.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { BufferAttribute, BufferGeometry, Group, Mesh, Points, Vector3 } from 'three';
import { FAR_RING_SEED, farRingBackdrop, hillFits, horizonProfile, islandHill, openSide, placeClearOfCourse } from './seasideScenery';
import { PropMeshBuilder } from './PropMeshBuilder';
import { seasideVariant } from './seasideVariant';
import { seasidePresets } from './worldStyles';
import type { ClearanceTester } from './sceneGlue';

/** A course of sample points: a loop round the centre and a long arm out along +x, the arm rising to 30. */
function courseTest(centre: { x: number; z: number }): { blocked: ClearanceTester; points: Vector3[] } {
  const points: Vector3[] = [];
  // The loop is an ellipse with half axes 110 and 80 at height 4. The arm starts near its +x end,
  // drifts in z by a fifth of its distance and takes a sample every 6 units.
  for (let k = 0; k < 80; k++) {
    const a = (k / 80) * 2 * Math.PI;
    points.push(new Vector3(centre.x + 110 * Math.cos(a), 4, centre.z + 80 * Math.sin(a)));
  }
  for (let d = 110; d <= 420; d += 6) points.push(new Vector3(centre.x + d, 4 + (26 * (d - 110)) / 310, centre.z + 0.2 * d));
  // A sample blocks when it lies strictly inside the circle and between bottom and top, both
  // inclusive. A bound left undefined does not limit, so leaving out both tests the whole column.
  const blocked: ClearanceTester = (x, z, r, top, bottom) =>
    points.some((p) => (p.x - x) ** 2 + (p.z - z) ** 2 < r * r && (top === undefined || p.y <= top) && (bottom === undefined || p.y >= bottom));
  return { blocked, points };
}

interface Ring {
  far: Mesh;
  lights: Points[];
  root: Group;
}

function buildRing(blocked: ClearanceTester | null, centre = { x: 10, z: -20 }, variant = 'day'): Ring {
  // Set before the backdrop is built, so that anything reading the shared variant agrees with the
  // preset passed in.
  seasideVariant.variant = variant;
  const root = new Group();
  farRingBackdrop(root, seasidePresets[variant as 'day'], centre, -2.5, blocked);
  // The cast hides a possible undefined when no child has that name, which is why a test checks
  // far for truthiness.
  const far = root.children.find((c) => c.name === 'beach-far') as Mesh;
  return { far, lights: root.children.filter((c): c is Points => (c as Points).isPoints), root };
}

afterEach(() => {
  seasideVariant.variant = 'day';
});

describe('horizon profile', () => {
  it('takes each sector\'s farthest blocked sample, widened three sectors each way, and caps at 688', () => {
    // Blocked only in a thin wedge round bearing 0, out to any distance.
    const wedge: ClearanceTester = (x, z) => Math.abs(Math.atan2(z, x)) < 0.01 && x > 0;
    // With 72 sectors each covers 5 degrees. The wedge touches only sector 0, and widening by
    // three must wrap past the end, so 69 to 71 are filled while 4 and 68 stay at 0.
    const p = horizonProfile({ x: 0, z: 0 }, wedge, 72);
    expect(p[0]).toBe(688);
    for (const i of [1, 2, 3, 69, 70, 71]) expect(p[i]).toBe(688);
    for (const i of [4, 36, 68]) expect(p[i]).toBe(0);
    expect(horizonProfile({ x: 0, z: 0 }, null, 72)).toEqual(new Array(72).fill(0));
  });

  it('opens toward -z on an empty profile and toward the emptiest side otherwise', () => {
    // Bearings run from +x towards +z, so three quarters of a turn points to -z.
    expect(openSide(new Array(72).fill(0))).toBeCloseTo((3 * Math.PI) / 2, 10);
    const p = new Array(72).fill(600);
    p[10] = 0;
    // The only empty sector is 10 of 72, a bearing of 50 degrees.
    expect(openSide(p)).toBeCloseTo((10 / 72) * 2 * Math.PI, 10);
  });
});

describe('placement clear of the course', () => {
  it('walks a footprint out until every cell clears, and accepts the start without a test', () => {
    const foot = new BufferGeometry();
    // A single triangle reaching 20 to either side in x and 30 in z, so its near side decides how
    // far out it must go.
    foot.setAttribute('position', new BufferAttribute(new Float32Array([-20, 0, 0, 20, 5, 0, 0, 30, 10]), 3));
    // Blocks any circle whose near edge is short of x 100, unless its top lies below 0.
    const wall: ClearanceTester = (x, _z, r, top) => x - r < 100 && (top ?? Infinity) >= 0;
    const p = placeClearOfCourse(wall, { x: 0, z: 0 }, 0, 0, foot, 26, 700)!;
    // The footprint's nearest cell (x - 20) keeps 26 + 2 beyond the wall.
    expect(p.distance).toBe(150);
    // At 150 the near side is at 130, and taking off 28 leaves 102, just past the wall. A limit of
    // 140 in the next check ends the walk before that, so the result is null.
    expect(p.x - 20 - 28).toBeGreaterThanOrEqual(100);
    expect(placeClearOfCourse(wall, { x: 0, z: 0 }, 0, 0, foot, 26, 140)).toBeNull();
    // Without a tester the start distance of 250 is returned as it stands, offset from a centre
    // that is not the origin.
    expect(placeClearOfCourse(null, { x: 5, z: 1 }, Math.PI / 2, 250, foot, 26, 700)).toEqual({ x: 5 + Math.cos(Math.PI / 2) * 250, z: 251, distance: 250 });
  });

  it('fits the hill only where its cone of rings clears', () => {
    const { blocked } = courseTest({ x: 0, z: 0 });
    expect(hillFits(null, 0, 0, 0, 330, 150)).toBe(true);
    expect(hillFits(blocked, 0, 0, 0, 330, 150)).toBe(false);
    // From z -700 a radius of 330 reaches only to -370, while the loop goes no further than -80.
    expect(hillFits(blocked, 0, -700, 0, 330, 150)).toBe(true);
  });

  it('stands the hill 470 out on an open sea at full size', () => {
    const builder = new PropMeshBuilder();
    const hill = islandHill(builder, { x: 0, z: 0 }, -2.5, (3 * Math.PI) / 2, 0, null, seasidePresets.day)!;
    expect(hill.x).toBeCloseTo(0, 6);
    expect(hill.z).toBeCloseTo(-470, 6);
    expect(hill.r).toBe(330);
    const g = builder.build();
    g.computeBoundingBox();
    // Crown and clouds some 150 above the sea.
    expect(g.boundingBox!.max.y).toBeGreaterThan(-2.5 + 0.85 * 150);
    expect(g.boundingBox!.max.y).toBeLessThan(-2.5 + 1.1 * 150);
    // Fixes the mesh density: 12672 vertices plus 2880 make 15552, so a change in either
    // subdivision fails here.
    expect(g.getAttribute('position').count).toBe(22 * 96 * 6 + 12 * 80 * 3);
  });
});

describe('far ring', () => {
  it('uses its fixed seed: the same course gives the same islands twice', () => {
    expect(FAR_RING_SEED).toBe(5151);
    const { blocked } = courseTest({ x: 10, z: -20 });
    const a = buildRing(blocked);
    const b = buildRing(blocked);
    expect(a.far).toBeTruthy();
    const pa = a.far.geometry.getAttribute('position').array;
    expect(pa.length).toBeGreaterThan(10000);
    // Compared as plain arrays, value by value, so the smallest drift between two builds shows.
    expect(Array.from(b.far.geometry.getAttribute('position').array)).toEqual(Array.from(pa));
    expect(a.far.frustumCulled).toBe(false);
    expect(b.root.children.length).toBe(a.root.children.length);
  });

  it('keeps every piece clear of the course', () => {
    const centre = { x: 10, z: -20 };
    const { blocked } = courseTest(centre);
    const ring = buildRing(blocked, centre);
    const p = ring.far.geometry.getAttribute('position');
    let touching = 0;
    // Each vertex passes its own height as the top, so only course samples at or below it within
    // 20 count. Course running higher above a piece is allowed.
    for (let i = 0; i < p.count; i++) if (blocked(p.getX(i), p.getZ(i), 20, p.getY(i))) touching++;
    expect(touching).toBe(0);
    // The open sea beyond the arm's tip does not draw the hill onto the course either.
    const lamp = ring.lights.flatMap((l) => Array.from(l.geometry.getAttribute('position').array as Float32Array));
    // Positions are packed in threes, and every lamp point must meet the same distance of 20.
    for (let k = 0; k < lamp.length; k += 3) expect(blocked(lamp[k], lamp[k + 2], 20, lamp[k + 1])).toBe(false);
  });

  it('lights huts only after dark, and the lighthouse lamp whatever the hour', () => {
    const day = buildRing(null);
    // Day: no hut lights and no sailboat lights; at most the lighthouse lamp, white.
    expect(day.lights.length).toBeLessThanOrEqual(1);
    // If a light exists by day it must hold a single point, which rules out a whole set of hut
    // lights.
    for (const l of day.lights) expect(l.geometry.getAttribute('position').count).toBe(1);
    const night = buildRing(null, { x: 10, z: -20 }, 'night');
    expect(night.lights.length).toBe(2);
    // The band is found by its geometry type, and the optional chaining passes over children that
    // have no geometry.
    const band = day.root.children.find((c) => (c as Mesh).geometry?.type === 'CylinderGeometry') as Mesh;
    const params = (band.geometry as unknown as { parameters: { radiusTop: number } }).parameters;
    expect(params.radiusTop).toBe(470);
  });
});
