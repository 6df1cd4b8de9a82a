/*
 * Checks the hooded figure's palettes, textures and shader patches without drawing anything.
 * Materials are built in high and low detail, then their compile hooks run over three's physical
 * shader source and the resulting text and uniforms are inspected. That catches a patch whose
 * anchor text is no longer found, since a string replace that misses changes nothing and raises no
 * error. It also guards program sharing, by comparing features, shader text and cache keys across
 * materials.
 */
import { describe, expect, it } from 'vitest';
import { ShaderLib, Vector3, WebGLRenderer, type Material, type MeshPhysicalMaterial } from 'three';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { isShared } from '../../../platform/sharedMark';
import { cloakPalette, cloakWoolTexture, cowlClothMaterial, cowlMaterials, whiteCloakPalette, wrapBandNormalMap, wrapBandTexture } from './cowlMaterials';
import { materialGain } from './hoodedFigure';
import { whiteTexel } from '../../../render/whiteTexel';
import { programFeatures } from '../testing/programFeatures';

useNodeSurfaces();

/** Runs a material's compile hook over the physical program, as the renderer would. */
function compiled(m: Material): { vertexShader: string; fragmentShader: string; uniforms: Record<string, unknown> } {
  // The sources still hold their #include lines, which the patches use as anchors. Uniforms start
  // empty, so whatever is found there afterwards was added by the hooks. The renderer is an empty
  // object, so a hook that used it would fail here.
  const shader = { vertexShader: ShaderLib.physical.vertexShader, fragmentShader: ShaderLib.physical.fragmentShader, uniforms: {} };
  m.onBeforeCompile(shader as never, {} as WebGLRenderer);
  return shader;
}

describe('hooded figure materials', () => {
  it('has a white counterpart for every dark colour but the rim edge, and a gain per material group', () => {
    expect(Object.keys(whiteCloakPalette).sort()).toEqual(Object.keys(cloakPalette).filter((k) => k !== 'edge').sort());
    expect(materialGain).toEqual({ wool: 1.22, wrap: 1.3, skin: 1.1, horn: 1 });
  });

  it('bumps the wrap with its bands in low detail and with the normal map otherwise; skin only bumps', () => {
    const hi = cowlMaterials(new Vector3(0, 2.62, 0.1), new Vector3(0.085, -0.02, 0.17), false).materials;
    const lo = cowlMaterials(new Vector3(0, 2.62, 0.1), new Vector3(0.085, -0.02, 0.17), true).materials;
    // Compared by image, because each material holds its own tiled clone of the texture.
    expect(hi.wrap.normalMap?.image).toBe(wrapBandNormalMap().image);
    expect(hi.wrap.bumpMap).toBeNull();
    expect(lo.wrap.normalMap).toBeNull();
    expect(lo.wrap.bumpMap?.image).toBe(wrapBandTexture().image);
    for (const m of [hi.skin, lo.skin]) {
      expect(m.map).toBe(whiteTexel());
      expect(m.bumpMap).not.toBe(whiteTexel());
    }
    // Horn has no painted texture, so both slots carry the white filler.
    expect([lo.horn.map, lo.horn.bumpMap]).toEqual([whiteTexel(), whiteTexel()]);
    expect((lo.wool as MeshPhysicalMaterial).isMeshPhysicalMaterial).toBeUndefined();
    // The key ends in p for the physical material and s for the standard one.
    expect(hi.wool.customProgramCacheKey()).not.toBe(lo.wool.customProgramCacheKey());
    // every anchor of the figure patch is found, on top of the rim light
    const s = compiled(hi.wool);
    for (const bit of ['vFigP = position', 'figPre', 'figShade', 'shut', 'uFigEye', 'uRimColor']) expect(s.fragmentShader + s.vertexShader).toContain(bit);
    expect(Object.keys(s.uniforms)).toEqual(expect.arrayContaining(['uFigTime', 'uFigEye', 'uFigWhite']));
  });

  it('writes one program for every group and figure, the head and eyes in uniforms at the millimetre', () => {
    const a = cowlMaterials(new Vector3(0, 2.62, 0.1), new Vector3(0.085, -0.02, 0.17), true).materials;
    // The head and eyes differ from the first figure's, yet the shader text must not. The x of
    // 0.00041 also tests rounding, since it becomes 0 at three decimals.
    const b = cowlMaterials(new Vector3(0.00041, 2.5, 0.3), new Vector3(0.09, -0.01, 0.2), true).materials;
    const all = [...Object.values(a), ...Object.values(b)];
    expect(new Set(all.map((m) => programFeatures(m))).size).toBe(1);
    expect(new Set(all.map((m) => compiled(m).fragmentShader)).size).toBe(1);
    const u = compiled(b.horn).uniforms as Record<string, { value: Vector3 }>;
    expect(u.uFigHead.value.toArray()).toEqual([0, 2.5, 0.3]);
    // The left eye is the right one mirrored in x.
    expect(u.uFigEyeL.value.toArray()).toEqual([-0.09, -0.01, 0.2]);
    expect(u.uFigEyeR.value.toArray()).toEqual([0.09, -0.01, 0.2]);
  });

  it.each([
    [false, 0.7, 'h'],
    [true, 0, 'l'],
  ])('makes the cloth over the rig skin with its own copy of the wool (low %s)', (low, sheen, key) => {
    const { material, uniforms } = cowlClothMaterial(low);
    expect(material.sheen).toBe(sheen);
    expect(material.customProgramCacheKey()).toBe(`enemy-rig-paint-v2|cowl-cloth-v4|${key}`);
    // One clone serves as both colour and relief. It shares the wool's image but not its shared
    // mark, so it belongs to this material alone.
    expect(material.map).toBe(material.bumpMap);
    expect(material.map!.image).toBe(cloakWoolTexture().image);
    expect(isShared(material.map)).toBe(false);
    expect(isShared(cloakWoolTexture())).toBe(true);
    const s = compiled(material);
    // the rig skin's own change runs first, then every step of the cloth's
    for (const bit of ['vBelly = belly', 'vCloth = aCloth']) expect(s.vertexShader).toContain(bit);
    // One marker from each patched section, so a single lost anchor fails the test.
    for (const bit of ['rigShine', '0.65 * uWhite', 'clothShade *= mix(1.0, 0.7', 'normalize(bent)', 'material.roughness = min']) expect(s.fragmentShader).toContain(bit);
    // The returned uniforms must be among those the shader receives, or animating them would have
    // no effect.
    expect(s.uniforms).toMatchObject({ uClothTime: uniforms.uClothTime, uWhite: uniforms.uWhite });
  });
});
