/*
 * Checks the eye and head builders by reading vertex data and scene graphs directly, with no
 * renderer. The geometry tests use a straight line, coarse spheres and round numbers, so the
 * expected positions can be worked out by hand. The material test passes plain shader objects
 * through `onBeforeCompile` and compares the eye's result with the rig skin's. The head tests
 * build into a fresh `Group`, then inspect the returned record, the mesh parents and the angles
 * that `face` sets.
 */
import { describe, it, expect } from 'vitest';
import { Group, Matrix4, Mesh, ShaderLib, Vector3, type BufferGeometry, type Material, type WebGLProgramParametersWithUniforms, type WebGLRenderer } from 'three';
import { makeRigSkinMaterial } from '../hero/rig';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { buildEyeball, buildEyelid, buildSplineTubeCapped, buildWalrusHead, deformedSphere, makeEyeMaterial, type WalrusHeadColours } from './eyeHeadKit';

// Runs once at module load, ahead of the tests that build materials and the muzzle texture.
useNodeSurfaces();

/**
 * Straight along z with length 1, so the tangent is (0, 0, 1) at any t and a cap moves ring
 * centres in z alone.
 */
const line = [new Vector3(0, 0, 0), new Vector3(0, 0, 0.5), new Vector3(0, 0, 1)];
/**
 * A ring stores its seam vertex twice, for u = 0 and u = 1, hence radial + 1 vertices per ring.
 */
const ringCount = (g: BufferGeometry, radial: number) => g.getAttribute('position').count / (radial + 1);
const vertex = (g: BufferGeometry, i: number) => new Vector3().fromBufferAttribute(g.getAttribute('position'), i);

describe('capped spline tubes', () => {
  it('roll against x when the reference lies along the tangent', () => {
    // The reference equals the tangent here, so their dot product of 1 passes the 0.98 limit and x
    // takes its place. Leaving out the start cap makes vertex 0 part of the ring at t = 0, with
    // the full radius of 0.1.
    const along = buildSplineTubeCapped(line, { r: () => 0.1, ref: new Vector3(0, 0, 1), caps: 2, start: false });
    const up = buildSplineTubeCapped(line, { r: () => 0.1, ref: new Vector3(0, 1, 0), caps: 2, start: false });
    // the first vertex of each ring sits along the roll axis N
    expect(vertex(along, 0).toArray().map((v) => +v.toFixed(4))).toEqual([0.1, 0, 0]);
    expect(vertex(up, 0).toArray().map((v) => +v.toFixed(4))).toEqual([0, 0.1, 0]);
  });

  // The 21 is the default 20 segments plus one ring, and a cap adds five rings by default. The
  // last row shows that `caps` has no effect once both ends are open.
  it.each([
    [{}, 5 + 21 + 5],
    [{ start: false }, 21 + 5],
    [{ end: false }, 5 + 21],
    [{ start: false, end: false, caps: 3 }, 21],
  ])('open or cap their ends as asked (%o)', (opts, rings) => {
    const g = buildSplineTubeCapped(line, { r: () => 0.1, ...opts });
    expect(ringCount(g, 14)).toBe(rings);
    // Neighbouring rings are joined by 14 quads of two triangles: 31 rings give 30 * 14 * 6 = 2520
    // indices.
    expect(g.getIndex()!.count).toBe((rings - 1) * 14 * 6);
  });

  it('keep a tip ring of radius 0.0001 at a cap', () => {
    const g = buildSplineTubeCapped(line, { r: () => 0.1, radial: 6 });
    // The tip ring comes first in the buffer, at phi = 90 degrees, so it lies 0.9 * 0.1 = 0.09
    // before the start of the line.
    const centre = new Vector3(0, 0, -0.09);
    for (let j = 0; j < 6; j++) expect(vertex(g, j).distanceTo(centre)).toBeCloseTo(0.0001, 6);
  });
});

describe('eyelids, eyeballs and shaped spheres', () => {
  // At height 1 or -1 the cut circle has radius 0, so folded vertices land on the axis and the one
  // row left alone is the pole itself. The default scale of 1.07 then gives y.
  it.each([
    [1, false, 1.07],
    [-1, true, -1.07],
  ])('fold a lid cut at height %d into a point', (h, keepBelow, y) => {
    const g = buildEyelid(1, h, keepBelow);
    const p = g.getAttribute('position');
    // Adding 0 turns -0 into 0, which `toEqual` would otherwise tell apart.
    for (let i = 0; i < p.count; i++) expect([p.getX(i), p.getY(i), p.getZ(i)].map((v) => +v.toFixed(5) + 0)).toEqual([0, y, 0]);
  });

  it('flattens the removed side onto the cut plane inside its rim', () => {
    const g = buildEyelid(0.1, 0.3, false, 1);
    const p = g.getAttribute('position');
    // Radius of the cut circle: sqrt(1 - 0.3 * 0.3) * 0.1 is about 0.0954, on a plane at 0.3 * 0.1
    // = 0.03.
    const rim = Math.sqrt(1 - 0.09) * 0.1;
    let folded = 0;
    for (let i = 0; i < p.count; i++) {
      expect(p.getY(i)).toBeGreaterThanOrEqual(0.03 - 1e-6);
      if (Math.abs(p.getY(i) - 0.03) < 1e-6) {
        folded++;
        expect(Math.hypot(p.getX(i), p.getZ(i))).toBeLessThanOrEqual(rim + 1e-6);
      }
    }
    // Without this count the rim check could pass with no vertex on the plane.
    expect(folded).toBeGreaterThan(20);
  });

  it('give an eyeball unit directions and its side, and no uv; a sphere without a shaper is scaled', () => {
    // The matrix moves positions by 1 along x, so the box starts at 1 - 0.2 = 0.8. With 8 by 6
    // segments some vertices lie on the axes, which lets the box reach the full radius.
    const g = buildEyeball(0.2, -1, new Matrix4().makeTranslation(1, 0, 0), 8, 6);
    expect(g.getAttribute('uv')).toBeUndefined();
    const e = g.getAttribute('circusEye');
    for (let i = 0; i < e.count; i++) {
      expect(Math.hypot(e.getX(i), e.getY(i), e.getZ(i))).toBeCloseTo(1, 5);
      expect(e.getW(i)).toBe(-1);
    }
    g.computeBoundingBox();
    expect(g.boundingBox!.min.x).toBeCloseTo(0.8, 5);
    const s = deformedSphere(2, 3, 4, 8, 6);
    s.computeBoundingBox();
    expect(s.boundingBox!.max.toArray().map((v) => +v.toFixed(3))).toEqual([2, 3, 4]);
  });

  it('paint with the rig skin program: one key, one shader text and one define set, the look in uniforms', () => {
    // Hands over just the two shader texts and an empty uniform record, so the patched result can
    // be compared without a GL context.
    const compile = (m: Material) => {
      const shader = { vertexShader: ShaderLib.physical.vertexShader, fragmentShader: ShaderLib.physical.fragmentShader, uniforms: {} } as unknown as WebGLProgramParametersWithUniforms;
      m.onBeforeCompile(shader, {} as WebGLRenderer);
      return shader;
    };
    const eye = makeEyeMaterial({ iris: 0x224488, irisLight: 0x88aaff });
    const skin = makeRigSkinMaterial();
    const [e, k] = [compile(eye), compile(skin)];
    // three.js shares a program between materials whose cache key, shader text and defines agree;
    // `vertexColors` is compared below because it switches a define. What may differ is uniform
    // values such as `rigLook`.
    expect(eye.customProgramCacheKey()).toBe(skin.customProgramCacheKey());
    expect(e.vertexShader).toBe(k.vertexShader);
    expect(e.fragmentShader).toBe(k.fragmentShader);
    expect(Object.keys(e.uniforms).sort()).toEqual(Object.keys(k.uniforms).sort());
    expect([e.uniforms.rigLook.value, k.uniforms.rigLook.value]).toEqual([1, 0]);
    expect(e.uniforms.circusIris.value.getHex()).toBe(0x224488);
    expect(eye.vertexColors).toBe(skin.vertexColors);
    // the eyeball's colours are white, so the vertex-coloured program leaves the sclera as it was
    const g = buildEyeball(0.2, 1, new Matrix4(), 8, 6);
    expect(g.getAttribute('color').itemSize).toBe(3);
    expect(Array.from(g.getAttribute('color').array).every((v) => v === 1)).toBe(true);
  });

  it('keep the eye uniforms in user data for face drivers', () => {
    const m = makeEyeMaterial({ iris: 0x224488, irisLight: 0x88aaff, look: [0.2, -0.1] });
    expect(m.userData.eye.circusLook.value.toArray()).toEqual([0.2, -0.1]);
    expect(m.userData.eye.circusIrisSize.value).toBe(0.6);
    expect(m.userData.noShadow).toBe(true);
  });
});

const colours: WalrusHeadColours = { skin: 0x8c6a5a, muzzle: 0xd9b8a0, brow: 0x3a2a22, nose: 0x2a1a18, eye: { iris: 0x6a4a2a, irisLight: 0xc8a070 } };
/**
 * An eyeball mesh is recognised by the `eye` record that makeEyeMaterial leaves in user data.
 */
const eyeMeshes = (root: Group) => {
  const out: Mesh[] = [];
  root.traverse((n) => n instanceof Mesh && (n.material as Material).userData.eye && out.push(n));
  return out;
};

describe('the walrus-style head', () => {
  it('opens with one eyeball mesh; shut, it has none and its lower lids sit at lid + 0.05', () => {
    const open = new Group();
    const a = buildWalrusHead(open, { upperLid: 0.5, lowerLid: -0.4 }, colours);
    expect(eyeMeshes(open)).toHaveLength(1);
    // asin(0.5) + asin(0.4) + 0.04 is about 0.975 radians. The shut head below takes 0.2 + 0.05 =
    // 0.25 as its lower height, which leaves about 0.311.
    expect(a.close).toBeCloseTo(Math.asin(0.5) - Math.asin(-0.4) + 0.04, 6);
    const shut = new Group();
    const b = buildWalrusHead(shut, { closed: true, lid: 0.2, upperLid: 0.5 }, colours);
    expect(eyeMeshes(shut)).toHaveLength(0);
    expect(b.close).toBeCloseTo(Math.asin(0.5) - Math.asin(0.25) + 0.04, 6);
    expect(b.eyes[0].x).toBeGreaterThan(0);
    expect(b.eyes[1].x).toBeCloseTo(-b.eyes[0].x, 6);
    expect(shut.getObjectByName('bone:x3')).toBeTruthy();
    expect(shut.getObjectByName('bone:jaw')).toBe(b.jaw);
  });

  it('shuts, rolls and slants with the face control, brows clamped', () => {
    const root = new Group();
    const h = buildWalrusHead(root, { tilt: 0.5 }, colours);
    // A mood of 3 lies beyond the brow limit of 1.2: the brows stop at 0.3 * 1.2 = 0.36, while the
    // lid roll takes it in full and reaches 1.325.
    h.face(1, 3);
    expect(h.lids.map((l) => l.rotation.x)).toEqual([h.close, h.close]);
    const roll = 0.55 * 0.5 + 0.35 * 3;
    expect(h.tilts.map((t) => +t.rotation.z.toFixed(6))).toEqual([+roll.toFixed(6), -roll.toFixed(6)]);
    expect(h.browSides.map((b) => +b.rotation.z.toFixed(6))).toEqual([0.36, -0.36]);
    h.face(0, -5);
    expect(h.browSides[0].rotation.z).toBeCloseTo(-0.48, 6);
    expect(h.lids[0].rotation.x).toBe(0);
  });

  it('merges its parts per material; shadowless materials cast none', () => {
    const root = new Group();
    const h = buildWalrusHead(root, {}, colours);
    const meshes: Mesh[] = [];
    root.traverse((n) => n instanceof Mesh && meshes.push(n));
    const byRoot = meshes.filter((m) => m.parent === root);
    expect(new Set(byRoot.map((m) => m.material)).size).toBe(byRoot.length);
    // Six head materials (skin, muzzle, whisker, nose, mouth, tusk) plus the eyeball mesh; lid,
    // brow and jaw parts hang under groups of their own.
    expect(byRoot).toHaveLength(7);
    for (const m of meshes) {
      // Lid meshes are built with shadows off even in the skin material, which does cast
      // elsewhere.
      const onLid = h.lids.includes(m.parent as Group);
      expect(m.castShadow).toBe(!onLid && !(m.material as Material).userData.noShadow);
    }
  });
});
