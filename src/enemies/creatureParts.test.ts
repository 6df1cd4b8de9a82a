/*
 * Checks the geometry that creature part builders produce, by reading vertex attributes, child
 * order and positions rather than rendering. Eyes, wings and fold rings are built small, then
 * compared with values worked out from the same formulas or, for caching, by object identity. The
 * geometry cache outlives a single case, so cases that need another shape use their own radius or
 * wing key.
 */
import { describe, it, expect } from 'vitest';
import { Group, Mesh, Vector3, type BufferGeometry, type Object3D } from 'three';
import { sdfSphere } from '../kit/sdfPrimitives';
import { openEdgeCount } from '../kit/meshChecks';
import { addEyePair, buildWing, eyeAttribute, eyeballGeometry, foldRingGeometry, frontDenseSphere, surfaceDistanceAlong } from './creatureParts';

/**
 * Collects meshes depth first in child order, so two wings built alike can be compared index by
 * index.
 */
const meshes = (root: Object3D) => {
  const out: Mesh[] = [];
  root.traverse((n) => n instanceof Mesh && out.push(n));
  return out;
};
/**
 * Reads the fourth component of the eye attribute, which holds the signed lid line value, or -9
 * where no lid is drawn.
 */
const lidLine = (g: BufferGeometry) => Array.from({ length: g.getAttribute(eyeAttribute).count }, (_, i) => g.getAttribute(eyeAttribute).getW(i));

describe('eyes', () => {
  it('share one cached geometry per side and differ between sides', () => {
    const o = { r: 0.04, iris: 0x3a8cff, lid: 0x223355 };
    expect(eyeballGeometry(1, o)).toBe(eyeballGeometry(1, { ...o }));
    expect(eyeballGeometry(-1, o)).not.toBe(eyeballGeometry(1, o));
  });

  it.each([
    ['no lid colour', { r: 0.031 }],
    ['a lid with no drop', { r: 0.031, lid: 0x445566, lidDrop: 0 }],
  ])('draw no lid line with %s', (_name, o) => {
    expect(new Set(lidLine(eyeballGeometry(1, o)))).toEqual(new Set([-9]));
  });

  it('draw a lid line across the eye when a lid is given', () => {
    const lids = lidLine(eyeballGeometry(1, { r: 0.032, lid: 0x445566 }));
    expect(Math.min(...lids)).toBeLessThan(0);
    expect(Math.max(...lids)).toBeGreaterThan(0);
  });

  it('sit both eyeballs into the head surface, mirrored, looking outward', () => {
    const head = new Group();
    const bone = addEyePair(head, [0, 1, 0.1], [0.2, 0.18, 0.21], 0.5, 0.2, { r: 0.04, iris: 0x3a8cff }, 0.42, 'eyeT');
    expect(bone.userData.bone).toBe('eyeT');
    // Children follow the builder's side order, so a is the side -1 eye and b the side +1 eye.
    const [a, b] = bone.children.map((g) => g.getWorldPosition(new Vector3()));
    expect(a.x).toBeCloseTo(-b.x, 6);
    expect(a.y).toBeCloseTo(b.y, 6);
    // pushed inside the head ellipsoid by r × push along its normal
    const inside = (p: Vector3) => Math.hypot(p.x / 0.2, (p.y - 1) / 0.18, (p.z - 0.1) / 0.21);
    expect(inside(a)).toBeLessThan(1);
    expect(inside(a)).toBeGreaterThan(0.85);
    // An eye's local +z lies along the head's surface normal, so for the side +1 eye it leans
    // toward +x.
    const forward = new Vector3(0, 0, 1).applyQuaternion(bone.children[1].quaternion);
    expect(forward.x).toBeGreaterThan(0);
    expect(forward.z).toBeGreaterThan(0);
  });

  it('crowd a front-dense sphere toward +z and close it', () => {
    const g = frontDenseSphere(24, 11, false);
    const p = g.getAttribute('position');
    expect(openEdgeCount(g.getIndex()!.array)).toBe(0);
    // The 11 dense steps and the tail give 14 full rings, 8 of them in front. With the front pole
    // that is 193 of 338 vertices, about 0.57.
    let front = 0;
    for (let i = 0; i < p.count; i++) {
      expect(Math.hypot(p.getX(i), p.getY(i), p.getZ(i))).toBeCloseTo(1, 5);
      if (p.getZ(i) > 0) front++;
    }
    expect(front / p.count).toBeGreaterThan(0.55); // a uniform sphere puts half in front
  });
});

describe('wings', () => {
  const paint = { c: 0x8899aa };
  const wingOptions = { key: 'test-wing', arm: 0.3, chord: 0.15, primary: 0.25, armPaint: paint, covertPaint: paint, flightPaint: paint, tipBone: 'tipT' };

  it('reuse their cached panels and feathers when built again with the same key', () => {
    const a = new Group(), b = new Group();
    buildWing(a, 1, wingOptions);
    buildWing(b, 1, wingOptions);
    const ga = meshes(a).map((m) => m.geometry), gb = meshes(b).map((m) => m.geometry);
    // Arm and covert panels, five secondaries, the hand panel, then five primaries.
    expect(ga.length).toBe(2 + 5 + 1 + 5);
    gb.forEach((g, i) => expect(g).toBe(ga[i]));
  });

  it('place a lone primary at the first fan position', () => {
    const wing = new Group();
    const tip = buildWing(wing, -1, { ...wingOptions, key: 'test-wing-1', primaries: 1 });
    // The hand panel is the tip bone's first child, so the lone primary comes second.
    const [, primary] = tip.children as Mesh[];
    const P = 1.15 * 0.25;
    expect(primary.position.toArray()).toEqual([-P * 0.2, 0.08 * 0.045, 0.04 * 0.15].map((v) => expect.closeTo(v, 6)));
    // the feather points outward on the left side and a little back
    const dir = new Vector3(0, 0, 1).applyEuler(primary.rotation);
    // The fan starts 0.3 radians back from straight out, so the direction is near (-0.96, 0, -0.3)
    // before the slight pitch.
    expect(dir.x).toBeLessThan(0);
    expect(dir.z).toBeLessThan(0);
    expect(tip.position.x).toBeCloseTo(-1.1 * 0.3, 6);
  });
});

describe('fold rings', () => {
  it('sit pressed onto the surface: centre line a quarter of the thickness outside a sphere', () => {
    const thick = 0.04;
    // A fold amount of 0 keeps thickness and width constant round the ring, which makes the
    // expected offset exact.
    const g = foldRingGeometry(sdfSphere([0, 0, 0], 0.2), { y: 0, width: 0.06, thick, foldAmount: 0, segments: [32, 8] });
    const p = g.getAttribute('position');
    for (let i = 0; i < 32; i += 7) {
      let outer = 0;
      for (let j = 0; j < 8; j++) {
        const v = i * 8 + j;
        outer = Math.max(outer, Math.hypot(p.getX(v), p.getZ(v)));
      }
      // The outer face lies at 0.2 + 0.01 + 0.02 = 0.23; taking off half the thickness and the
      // radius leaves 0.01, a quarter of 0.04.
      expect(outer - thick / 2 - 0.2).toBeCloseTo(0.25 * thick, 3);
    }
    expect(openEdgeCount(g.getIndex()!.array)).toBe(0);
    // outward normals on the outer face
    const n0 = new Vector3().fromBufferAttribute(g.getAttribute('normal'), 0);
    expect(n0.z).toBeGreaterThan(0);
  });

  it('finds the surface along a ray, or 0 from inside', () => {
    const ball = sdfSphere([0, 0, 0], 0.5);
    expect(surfaceDistanceAlong(ball, new Vector3(), new Vector3(1, 0, 0))).toBeCloseTo(0.5, 3);
    // This ray points away from the ball, so the inward march passes the origin without a hit and
    // gives 0.
    expect(surfaceDistanceAlong(ball, new Vector3(0, 0, 2), new Vector3(0, 0, 1))).toBe(0);
  });
});
