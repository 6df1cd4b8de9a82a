/*
 * Checks the seal's materials without drawing: compile hooks run over Three.js's own physical
 * shader source, and the resulting text, uniforms and cache keys are inspected. The seal paint is
 * patched in by string replacement, which silently does nothing when its anchor is absent, so
 * finding the inserted text shows that the anchor exists in the installed renderer. One test walks
 * a whole SealModel to show that its seal-paint materials can share a program; the last two run
 * the eye painting and eye scaling as plain functions.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { BufferAttribute, Color, ShaderLib, SphereGeometry, Vector3, type Material, type MeshPhysicalMaterial, type SkinnedMesh, type WebGLProgramParametersWithUniforms, type WebGLRenderer } from 'three';
import { applyEyeScaleShape, makeFlipperPaintMaterial, makeSealEyeMaterial, makeSealSkinMaterial, paintEyeVertex, SEAL_PAINT_KEY } from './sealMaterials';
import { SealModel } from './SealModel';
import { BATCH_MESH_NAME } from './SealSkinBatcher';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { makeRigSkinMaterial } from './rig';

/** Runs a material's compile hook over the renderer's real physical shader text. */
function compiled(m: Material): WebGLProgramParametersWithUniforms {
  // Only the fields the hooks change are filled in: both shader texts are reassigned, and uniforms
  // receives the look's own entries.
  const shader = {
    vertexShader: ShaderLib.physical.vertexShader,
    fragmentShader: ShaderLib.physical.fragmentShader,
    uniforms: {},
  } as unknown as WebGLProgramParametersWithUniforms;
  m.onBeforeCompile(shader, {} as WebGLRenderer);
  return shader;
}

beforeAll(() => useNodeSurfaces());

describe('seal materials', () => {
  it('extends the skin only when it has a belly colour', () => {
    const plain = makeSealSkinMaterial(0x8a9aa6, null);
    // Without a belly colour no hook is installed, so the key is Three.js's default and does not
    // depend on the colour.
    expect(plain.customProgramCacheKey()).toBe(makeSealSkinMaterial(0x123456, null).customProgramCacheKey());
    // skinUniforms tests this entry, so it returns null for a plain skin.
    expect(plain.userData.bellyPush).toBeUndefined();
    const skin = makeSealSkinMaterial(0x8a9aa6, 0xf1e8d6);
    expect(skin.customProgramCacheKey()).toBe(SEAL_PAINT_KEY);
    const s = compiled(skin);
    expect(s.vertexShader).toContain('vec3 sealBellyN = objectNormal;');
    expect(s.vertexShader).toContain('* bellyPush;');
    expect(s.fragmentShader).toContain('mix(diffuseColor.rgb, bellyColor');
    expect(s.fragmentShader).toContain('metalnessFactor *= 1.0 - 0.85');
    expect(s.fragmentShader).toContain('sparkleAmount > 0.0');
    expect(s.fragmentShader).toContain('rimAmount > 0.0');
    // the push is applied before skinning moves the position
    expect(s.vertexShader.indexOf('* bellyPush;')).toBeLessThan(s.vertexShader.indexOf('#include <skinning_vertex>'));
    expect(Object.keys(s.uniforms)).toEqual(expect.arrayContaining(['bellyColor', 'bellyPush', 'sparkleAmount', 'rimAmount', 'sparkleTime']));
  });

  it('patches the flipper paint, the painted eye and the rig skin at steps the renderer has', () => {
    const flipper = compiled(makeFlipperPaintMaterial(0x6d7d89));
    expect(flipper.fragmentShader).toContain('float sealHeight');
    expect(flipper.fragmentShader).toContain('normal = normalize(abs(sealDet) * normal - sealGrad);');
    const eye = compiled(makeSealEyeMaterial(0x121218));
    expect(eye.vertexShader).toContain('vEyeDir = position;');
    // These iris numbers are repeated in paintEyeVertex, which bakes the same ellipse into vertex
    // colours; change both together.
    expect(eye.fragmentShader).toContain('vec2(0.0350, -0.5000), vec2(0.4600, 0.2700)');
    expect(eye.fragmentShader).toContain('outgoingLight = mix(outgoingLight, vec3(1.0), sealShine);');
    const rig = compiled(makeRigSkinMaterial());
    for (const piece of ['vColor2 = color2', 'roughnessFactor = mix(mix(roughnessFactor, 0.14, rigShine)', 'vSurf.y * 1.15', 'material.clearcoat = mix('])
      expect(rig.vertexShader + rig.fragmentShader).toContain(piece);
  });

  it('draws every physical look of the seal batch with one shader text, told apart by uniforms only', () => {
    const seal = new SealModel();
    const looks = new Set<MeshPhysicalMaterial>();
    seal.root.traverse((o) => {
      const m = (o as SkinnedMesh).material as MeshPhysicalMaterial;
      // Leaves out nodes without a material, nodes on no layer and materials outside the seal
      // paint.
      if (!m || o.layers.mask === 0 || m.customProgramCacheKey() !== SEAL_PAINT_KEY) return;
      // a painted part drawn outside the batch would compile without skinning: a second program
      expect(o.name).toBe(BATCH_MESH_NAME);
      expect(m.map).not.toBeNull();
      // A set, because several meshes may use the same material object and each look should count
      // once.
      looks.add(m);
    });
    const mats = [...looks];
    // head, body and face skin, painted eyeballs, happy-eye arcs, flippers; mouth, open mouth (two),
    // whiskers and the gadgets' three matte parts
    expect(mats.length).toBe(13);
    // the matte parts keep the plain look's shading: a coat too thin to show
    const matte = mats.filter((x) => x.clearcoat < 0.3);
    expect(matte.length).toBe(7);
    for (const m of matte) expect(m.clearcoat).toBeLessThan(1e-4);
    const shaders = mats.map(compiled);
    expect(new Set(mats.map((m) => m.customProgramCacheKey()))).toEqual(new Set([SEAL_PAINT_KEY]));
    // Equal keys alone are not enough: the renderer trusts the key, so two different texts under
    // one key would leave a material drawn with the other's shader.
    expect(new Set(shaders.map((s) => s.vertexShader)).size).toBe(1);
    expect(new Set(shaders.map((s) => s.fragmentShader)).size).toBe(1);
    // a shared program keeps the last upload of any uniform a look leaves out, so each look brings all
    expect(new Set(shaders.map((s) => Object.keys(s.uniforms).sort().join(','))).size).toBe(1);
    // Four values, one per SealLook entry: plain, skin, eye and flipper.
    expect(new Set(shaders.map((s) => (s.uniforms as Record<string, { value: unknown }>).sealLook.value)).size).toBe(4);
    // Defines also feed the renderer's program key, so a difference here would split the program
    // even with equal text.
    expect(new Set(mats.map((m) => JSON.stringify(m.defines))).size).toBe(1);
  });

  it('bakes the iris and highlights into the front of the eyeball only', () => {
    const g = new SphereGeometry(1, 24, 18);
    // A side of -1 moves the highlights by +0.08 in x; without the attribute paintEyeVertex would
    // assume 1.
    g.setAttribute('eyeSide', new BufferAttribute(new Float32Array(g.attributes.position.count).fill(-1), 1));
    const pos = g.getAttribute('position');
    let front = 0;
    for (let i = 0; i < pos.count; i++) {
      const c = new Color(0x121218);
      const before = c.getHex();
      paintEyeVertex(g, i, c);
      // paintEyeVertex returns early at z of 0.1 or less. In front of that a vertex may still miss
      // both the iris and the highlights, so only changed colours are counted.
      if (pos.getZ(i) <= 0.1) expect(c.getHex()).toBe(before);
      else if (c.getHex() !== before) front++;
    }
    expect(front).toBeGreaterThan(10);
  });

  it('squints small eye scales mostly in height, never below a tenth', () => {
    const v = new Vector3();
    // Below 1 the width and depth follow 0.8 + 0.2 × s while the height follows s itself: 0.15
    // gives 0.83 across and 0.15 high. At 0.05 the height stops at 0.1. Both formulas give 1 at s
    // = 1, so the shape does not jump there.
    const cases: [number, number[]][] = [
      [1, [1, 1, 1]],
      [1.3, [1.3, 1.3, 1.3]],
      [0.15, [0.83, 0.15, 0.83]],
      [0.05, [0.81, 0.1, 0.81]],
    ];
    for (const [s, want] of cases) {
      applyEyeScaleShape(v, s);
      expect(v.toArray().map((x) => +x.toFixed(3))).toEqual(want);
    }
  });
});
