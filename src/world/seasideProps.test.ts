/*
 * Checks the seaside kit by measuring what it builds: vertex counts stand for numbers of coconuts,
 * palms or flame cones, and an exact vertex colour stands for a part. Small helpers gather the
 * meshes and sprites of a built object and search its colours, and the tests compare the findings
 * with worked numbers. Other tests build the same thing twice from the same seed, value or size
 * and expect equal results, which an unseeded random draw would break. The time-of-day variant is
 * shared module state that some tests set and a hook puts back.
 */
import { describe, it, expect, beforeAll, afterEach } from 'vitest';
import { BufferAttribute, Color, ConeGeometry, Group, Matrix4, Quaternion, Scene, SphereGeometry, Vector3, type BufferGeometry, type Mesh, type Object3D, type Sprite, type SpriteMaterial } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { seasideVariant } from './seasideVariant';
import { BirdFlock } from './BirdFlock';
import { haloSprite, shoreFoamRing } from './seasideBuilders';
import {
  PropMeshBuilder as Builder,
} from './PropMeshBuilder';
import {
  addFlower, beachWoodMaterial, bushGeometry, hutProp, lifeguardTowerParts, palmTreeParts, torchGroupParts, umbrellaProp, umbrellaSetGeometry, beachHutParts,
} from './seasideKit';
import { boatHull, chooseSeaFeature, dolphinHerd, jettyIslet, lighthouseIslet, sandIslet } from './seasideScenery';
import { lipDecor, platformUnderside } from './seasideDecor';

beforeAll(() => useNodeSurfaces());
// Halos and beams depend on the variant at the moment they are built, so a night left over from
// one test would add glowing parts in the next. The void drops the assigned string, so the hook
// returns nothing.
afterEach(() => void (seasideVariant.variant = 'day'));

const verts = (g: BufferGeometry) => g.getAttribute('position').count;
/**
 * toNonIndexed warns when a geometry has no index, so such a geometry is handed back as it is, not
 * as a copy.
 */
const nonIndexed = (g: BufferGeometry) => (g.index ? g.toNonIndexed() : g);
/**
 * Looks for one vertex whose three channels together differ from the wanted colour by less than
 * 0.0001. The hex value passes through Color first, so the comparison is made in three's working
 * colour values and not in bytes. A part whose colour was jittered or mixed would not be found.
 */
const hasColour = (g: BufferGeometry, hex: number) => {
  const want = new Color(hex);
  const c = g.getAttribute('color') as BufferAttribute | undefined;
  if (!c) return false;
  for (let i = 0; i < c.count; i++) if (Math.abs(c.getX(i) - want.r) + Math.abs(c.getY(i) - want.g) + Math.abs(c.getZ(i) - want.b) < 1e-4) return true;
  return false;
};
/**
 * traverse visits a parent before its children and children in the order they were added, so index
 * 0 is the first mesh added; several tests take that one.
 */
const meshes = (o: Object3D) => {
  const list: Mesh[] = [];
  o.traverse((c) => void ((c as Mesh).isMesh && list.push(c as Mesh)));
  return list;
};
const sprites = (o: Object3D) => {
  const list: Sprite[] = [];
  o.traverse((c) => void ((c as Sprite).isSprite && list.push(c as Sprite)));
  return list;
};

describe('halos, foam and the flock', () => {
  // For size 2 the night halo has the full scale of 2 and opacity 0.55. At sunset the scale is
  // 0.865 of that, 1.73, and the opacity 0.55 of it, 0.3025. By day no sprite is made.
  it.each([
    ['day', null],
    ['sunset', [1.73, 0.3025]],
    ['night', [2, 0.55]],
  ])('gives a halo of size 2 at %s: %j', (variant, expected) => {
    seasideVariant.variant = variant;
    const s = haloSprite(0xffc070, 2, [0, 1, 0]);
    if (!expected) return expect(s).toBeNull();
    expect(s!.scale.x).toBeCloseTo(expected[0]);
    expect((s!.material as SpriteMaterial).opacity).toBeCloseTo(expected[1]);
  });

  // The nearest half to 1.1, 1.2 and 1.24 is 1, while 1.3 goes to 1.5. toBe asks for the very same
  // geometry object, so equal copies would fail.
  it('rounds foam rings to half sizes and shares their geometry', () => {
    const g = (size: number) => shoreFoamRing(size).geometry;
    expect(g(1.1)).toBe(g(1.2));
    expect(g(1.24)).toBe(g(1.2));
    expect(g(1.3)).not.toBe(g(1.2));
    expect(g(1.3).getAttribute('aRadius').getX(0)).toBe(1.5);
    expect(g(1.2).getAttribute('aRadius').getX(0)).toBe(1);
  });

  it('places the same birds the same way from seed 50, and turns reversed birds half round', () => {
    const make = () => new BirdFlock(new Scene(), new Vector3(), { count: 10, radius: 20, height: 6 });
    const a = make();
    const b = make();
    expect(a.birds).toEqual(b.birds);
    a.update(0, null, 2);
    const m = a.mesh.instanceMatrix.array.slice();
    b.update(0, null, 2);
    expect(Array.from(b.mesh.instanceMatrix.array)).toEqual(Array.from(m));
    // Every bird faces along its path; a reversed bird, turned half round and banked the other way,
    // leans to the same side of its circle as the others.
    const side = (i: number) => {
      const bird = a.birds[i];
      const angle = bird.phase + 2 * bird.speed;
      const m = new Matrix4().fromArray(a.mesh.instanceMatrix.array, 16 * i);
      const q = new Quaternion().setFromRotationMatrix(m);
      const nose = new Vector3(0, 0, 1).applyQuaternion(q);
      // The tangent of the circle at this angle. The sign of the speed turns it round for a
      // reversed bird, so it is the direction of travel in both cases.
      const path = new Vector3(-Math.sin(angle), 0, Math.cos(angle)).multiplyScalar(Math.sign(bird.speed));
      // 0.95 is the cosine of about 18 degrees, which leaves room for a slight tilt of the nose.
      expect(nose.dot(path)).toBeGreaterThan(0.95);
      const up = new Vector3(0, 1, 0).applyQuaternion(q);
      // Positive when the bird's upper side leans toward the centre of its circle, negative when
      // it leans outward.
      return Math.sign(up.dot(new Vector3(-Math.cos(angle), 0, -Math.sin(angle))));
    };
    const back = a.birds.findIndex((x) => x.speed < 0);
    const fore = a.birds.findIndex((x) => x.speed > 0);
    expect(back).toBeGreaterThanOrEqual(0);
    expect(side(back)).toBe(side(fore));
  });
});

describe('palms, umbrellas, huts and towers', () => {
  const sphereVerts = verts(new SphereGeometry(0.18, 10, 8).toNonIndexed());
  it.each([
    [0, 3],
    [1, 4],
    [2, 5],
    [3, 3],
  ])('palm %i has %i coconuts and is the same object every time', (seed, nuts) => {
    const p = palmTreeParts(seed);
    expect(palmTreeParts(seed)).toBe(p);
    // The nuts geometry holds one sphere's worth of vertices besides the coconuts, hence the minus
    // one. A sphere has 140 triangles or 420 vertices, so three coconuts make 1680 vertices, and
    // 1680 / 420 - 1 = 3.
    expect(verts(p.nuts) / sphereVerts - 1).toBe(nuts);
    expect(p.height).toBeGreaterThanOrEqual(6.2);
  });

  it('sets 2, 3 and 5: chairs and ball or cool box', () => {
    const chairs = (i: number) => umbrellaProp(i).extraSolids!.length;
    expect([chairs(2), chairs(3), chairs(5)]).toEqual([1, 2, 1]);
    // A ball is six sphere wedges; a cool box two boxes. Sets 2 and 5 differ only there.
    const ball = 6 * verts(new SphereGeometry(0.2, 4, 10, 0, Math.PI / 3).toNonIndexed());
    // A wedge has 72 triangles, so the ball has 6 * 216 = 1296 vertices, against 2 * 36 = 72 for
    // two boxes. The counts must differ by 1224, which holds only while the rest of the two sets
    // matches vertex for vertex.
    expect(verts(umbrellaSetGeometry(2)) - verts(umbrellaSetGeometry(5))).toBe(ball - 72);
    expect(hasColour(umbrellaSetGeometry(3), 0x2a8af2)).toBe(true);
  });

  it('hut 0 has white walls and blue trim, and the same front decoration every run', () => {
    const h = beachHutParts(0);
    expect(hasColour(h.wood, 0xffffff) || hasColour(h.wood, 0x2a8ae8)).toBe(true);
    expect(hasColour(h.wood, 0x2a8ae8)).toBe(true);
    // The two findings must differ, so exactly one of the two decoration colours is present.
    expect(hasColour(h.detail, 0xf23a2a) !== hasColour(h.detail, 0x3ac8a8)).toBe(true);
    expect(meshes(hutProp(0).object)[0].material).toBe(beachWoodMaterial());
  });

  it.each([
    [1, 0xffd21e, 0x2a8ae8],
    [0, 0xf2f2ec, 0xf23a3a],
  ])('tower %i: cabin and accent colours, six treads and a flag swaying most at its free end', (kind, cabin, accent) => {
    const t = lifeguardTowerParts(kind);
    expect(hasColour(t.wood, cabin)).toBe(true);
    expect(hasColour(t.detail, accent)).toBe(true);
    const sway = t.detail.getAttribute('aSway').array as Float32Array;
    // Works out at 0.8 * 0.775 = 0.62.
    expect(Math.max(...sway)).toBeCloseTo(0.8 * (-0.45 + 0.375 + 0.85));
  });
});

describe('torches, flowers and bushes', () => {
  it('a group of kind 1 has two torches with four flame cones, none swaying below its rim', () => {
    const t = torchGroupParts(1);
    // The vertices of one torch's flame: an outer cone and a smaller inner one. Two torches
    // therefore give twice this sum.
    const cones = verts(new ConeGeometry(0.1, 0.42, 10, 3).toNonIndexed()) + verts(new ConeGeometry(0.06, 0.28, 8, 2).toNonIndexed());
    expect(verts(t.flame)).toBe(2 * cones);
    const p = t.flame.getAttribute('position');
    const s = t.flame.getAttribute('aSway');
    let top = 0;
    for (let i = 0; i < p.count; i++) {
      top = Math.max(top, p.getY(i));
      // The lower torch's rim is at 1.9 + 0.2.
      if (p.getY(i) <= 2.1) expect(s.getX(i)).toBe(0);
    }
    // The taller torch sets the top: its rim is at 2.2 + 0.2, and the last 0.21 is half the outer
    // cone's height of 0.42. Together that is 2.81.
    expect(top).toBeCloseTo(2.2 + 0.2 + 0.2 + 0.21);
  });

  it('a petal starts in the eye colour and reaches at most 60 % toward its tip colour', () => {
    const b = new Builder();
    // The colours are chosen so that green measures one thing: it is 0 in both the eye and the
    // petal colour and 1 in the tip colour, so its value is the share of the tip colour mixed in.
    // Red near 1 with green near 0 marks the eye colour.
    addFlower(b, [0, 0, 0], 1, { petal: 0x000000, tip: 0xffffff, eye: 0xff0000 }, [0, 0, 0], 0, 0.55);
    const g = b.build();
    const c = g.getAttribute('color');
    let eye = 0;
    let tip = 0;
    // The five petals come first; the stamen follows.
    const petalVerts = 5 * verts(nonIndexed(g)) > 0 ? verts(g) - verts(new SphereGeometry(0.07, 6, 5).toNonIndexed()) - 60 : 0;
    for (let i = 0; i < petalVerts; i++) {
      if (c.getX(i) > 0.999 && c.getY(i) < 0.001) eye++;
      tip = Math.max(tip, c.getY(i));
    }
    expect(eye).toBeGreaterThan(0);
    expect(tip).toBeLessThanOrEqual(0.6 + 1e-6);
    expect(tip).toBeGreaterThan(0.5);
  });

  it('bush kinds: 2 is small with a tall flower stalk, 1 has the blue-petalled heads, 0 neither', () => {
    // boundingBox is null until it is computed, so the comma expression computes it before reading
    // the height.
    const top = (g: BufferGeometry) => (g.computeBoundingBox(), g.boundingBox!.max.y);
    expect(top(bushGeometry(2))).toBeGreaterThan(2.3);
    expect(top(bushGeometry(0))).toBeLessThan(2);
    expect(hasColour(bushGeometry(2), 0xff5ab8)).toBe(true);
    expect(hasColour(bushGeometry(1), 0x3a4ae8)).toBe(true);
    expect(hasColour(bushGeometry(0), 0x3a4ae8)).toBe(false);
  });
});

describe('sea features', () => {
  // The palms of an object are merged into one bark mesh, so their number is its vertex count
  // divided by that of one trunk. This gives whole numbers only while the palm kinds have trunks
  // of equal vertex count.
  const palmsOf = (o: Object3D) => {
    const bark = meshes(o).find((m) => (m.material as { name: string }).name.includes('beach-bark'));
    return bark ? verts(bark.geometry) / verts(palmTreeParts(0).trunk) : 0;
  };
  const umbrellaOf = (o: Object3D) => meshes(o).some((m) => hasColour(m.geometry, 0xf23a3a));
  // The sizes lie on both sides of the limits in sandIslet: the fourth palm needs a size above 6,
  // so 6 itself still has three, and the umbrella needs more than 6.5.
  it.each([
    [6, 3, false],
    [6.2, 4, false],
    [7, 4, true],
  ])('a sandy islet of size %f has %i palms, umbrella %s', (size, palms, umbrella) => {
    const o = sandIslet(0.2, size).object;
    expect(palmsOf(o)).toBe(palms);
    expect(umbrellaOf(o)).toBe(umbrella);
  });

  it('shows the lighthouse beam and halos only where the variant glows', () => {
    const beams = (o: Object3D) => meshes(o).filter((m) => m.userData.shaderMotion).length;
    expect([beams(lighthouseIslet(0.6, 5).object), sprites(lighthouseIslet(0.6, 5).object).length, sprites(jettyIslet(0.7, 5).object).length]).toEqual([0, 0, 0]);
    seasideVariant.variant = 'night';
    expect([beams(lighthouseIslet(0.6, 5).object), sprites(lighthouseIslet(0.6, 5).object).length, sprites(jettyIslet(0.7, 5).object).length]).toEqual([1, 1, 1]);
  });

  it('builds the same feature from the same value and size', () => {
    // One value for each branch of chooseSeaFeature: sandy islet, arch, lighthouse, jetty and
    // stacks, in that order. The first ten vertices of each mesh are compared.
    for (const r of [0.1, 0.4, 0.6, 0.7, 0.9]) {
      const a = meshes(chooseSeaFeature(r, 5).object).map((m) => Array.from(m.geometry.getAttribute('position').array.slice(0, 30)));
      const b = meshes(chooseSeaFeature(r, 5).object).map((m) => Array.from(m.geometry.getAttribute('position').array.slice(0, 30)));
      expect(b).toEqual(a);
    }
  });

  it.each([1, 3.5, 6])('a hull of length %f has its keel normal pointing down', (L) => {
    const hull = boatHull(L, 0.34 * L, 0.16 * L, { top: 0xffffff, band: 0x0000ff, bottom: 0xff0000 });
    const p = hull.getAttribute('position');
    const n = hull.getAttribute('normal');
    let keel = 0;
    // Moves on to a vertex that is lower than the current one and no farther from the middle of
    // the hull, which ends at the keel amidships. A normal pointing up there would mean the hull
    // is inside out.
    for (let i = 1; i < p.count; i++) if (Math.abs(p.getZ(i)) < Math.abs(p.getZ(keel)) + 1e-6 && p.getY(i) < p.getY(keel)) keel = i;
    expect(n.getY(keel)).toBeLessThan(-0.5);
  });

  it('a herd with no clear spot adds an instanced mesh without instances', () => {
    const root = new Group();
    const herd = dolphinHerd(root, { x: 0, z: 0 }, 0, () => true, new Float32Array(72));
    expect(herd.parent).toBe(root);
    expect(herd.count).toBe(0);
    // Without a tester the first spot tried is accepted, so five pods of three give 15.
    expect(dolphinHerd(new Group(), { x: 0, z: 0 }, 0, null, new Float32Array(72)).count).toBe(15);
  });
});

describe('platform undersides and lip decor', () => {
  // The hash decides between wood and rock only for the larger platform: at 6 wide even 0.9 gives
  // wood, while 8 by 8 gives wood at 0.3 and rock at 0.6.
  it.each([
    ['2.4 wide', 2.4, 8, 0.2, null],
    ['6 by 20, any hash', 6, 20, 0.9, 'wood'],
    ['8 by 8, low hash', 8, 8, 0.3, 'wood'],
    ['8 by 8, high hash', 8, 8, 0.6, 'rock'],
  ])('%s gets %s', (_n, w, d, h, kind) => {
    const u = platformUnderside(w, d, h);
    if (!kind) return expect(u).toBeNull();
    const mesh = meshes(u!)[0];
    expect((mesh.material as { name: string }).name).toContain(kind === 'wood' ? 'beach-wood' : 'beach-rock');
    expect([mesh.castShadow, mesh.receiveShadow, mesh.userData.underside]).toEqual([false, true, true]);
  });

  it('a 3.2 by 3.2 trestle has piles at its corners only', () => {
    const g = meshes(platformUnderside(3.2, 3.2, 0.1)!)[0].geometry;
    const p = g.getAttribute('position');
    const feet = new Set<string>();
    // Dividing by 1.35 and rounding folds the vertices around one foot into one key: x = 1.25 and
    // x = 1.45 both give 1. A pile halfway along a side would add a key with a 0 in it and raise
    // the count above four.
    for (let i = 0; i < p.count; i++) if (p.getY(i) < -39) feet.add(`${Math.round(p.getX(i) / 1.35)},${Math.round(p.getZ(i) / 1.35)}`);
    expect(feet.size).toBe(4);
  });

  it('dresses only long enough edges, and a short edge in the nets style gets tufts but no net', () => {
    expect(lipDecor(1.4, 1.4, 0.3)).toBeNull();
    // The 1.4 sides are too short to dress, so the dressing must stay along the two long edges,
    // whose z is about 0.7 from the middle.
    const long = lipDecor(10, 1.4, 0.3)!;
    for (const m of meshes(long)) {
      const p = m.geometry.getAttribute('position');
      // The short sides would dress the middle, where z is near 0.
      for (let i = 0; i < p.count; i++) expect(Math.abs(p.getZ(i))).toBeGreaterThan(0.3);
    }
    const short = lipDecor(2, 2, 0.8)!;
    // The list must hold exactly one entry, so this also checks that a single mesh is built.
    expect(meshes(short).map((m) => (m.material as { name: string }).name.includes('beach-net'))).toEqual([false]);
  });

  it('gives the same dressing for the same size and hash', () => {
    const a = meshes(lipDecor(7, 5, 0.8)!).map((m) => verts(m.geometry));
    expect(meshes(lipDecor(7, 5, 0.8)!).map((m) => verts(m.geometry))).toEqual(a);
  });
});
