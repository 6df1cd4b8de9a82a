/*
 * Runs the stylize patch with no renderer: the tests build option sets, take the defines, program
 * key and uniforms made from them, and call a material's `onBeforeCompile` by hand on small shader
 * stubs. A stub is little more than the include lines that the patch looks for, so the patched
 * text can be compared as plain strings. The central check is that looks which differ only in
 * numbers share one text and one key, while their differences travel in the uniforms. The rest
 * covers fallback values, the shared clock, the bloom mark and the program name.
 */
import { describe, it, expect } from 'vitest';
import { MeshStandardMaterial, type Vector3, type Vector4 } from 'three';
import { stylizeDefines, stylizeMaterial, stylizeProgramKey, stylizeUniforms, type StylizeOptions } from './stylizeMaterial';
import { worldTime } from './sharedAssets';
import { materialProgramName } from '../render/renderFeatures';

describe('stylize defines', () => {
  it('reads every feature present from uniforms', () => {
    const all = stylizeDefines({
      key: 'k',
      macro: { scale: 0.05, amount: 0.12, tint: 0 },
      topTint: { color: 0x5aae3c, start: 0.62, end: 0.82 },
      sway: { amp: 0.07, speed: 2.6, flag: true },
      glow: { mode: 'flame', strength: 2 },
      depthFade: { y0: -2, y1: 4, color: 0 },
      triplanar: 0.2,
    });
    // A define may be bare, read a uniform, compare a uniform with a one-digit decimal, or be
    // `true`. A number baked into the text, such as `#define MACRO_AMOUNT 0.12`, fails here,
    // because it would give that look a shader of its own.
    for (const line of all) expect(line).toMatch(/^#define [A-Z][A-Z0-9_]*( uSty[A-Za-z]+(\.[xyzw])?| \(uSty[A-Za-z]+(\.[xyzw])? (>|!=) \d\.\d\)| true)?$/);
    for (const name of ['STY_MACRO_TINT', 'STY_TOP', 'STY_SWAY', 'STY_GLOW', 'STY_DEPTH', 'STY_TRIPLANAR']) expect(all).toContain(`#define ${name}`);
    // `tintAmount`, `noise` and `freq` are left out, so the third component of the three vectors
    // below shows the fallback: 0.35, 0.25 and 6. The flag arrives as 1 in the fourth component of
    // the sway.
    const u = stylizeUniforms({ key: 'k', macro: { scale: 0.05, amount: 0.12, tint: 0 }, topTint: { color: 0, start: 0.62, end: 0.82 }, sway: { amp: 0.07, speed: 2.6, flag: true }, triplanar: 0.2 });
    // the defaults the values fall back on
    expect((u.uStyMacro.value as Vector3).toArray()).toEqual([0.05, 0.12, 0.35]);
    expect((u.uStyTop.value as Vector3).toArray()).toEqual([0.62, 0.82, 0.25]);
    expect((u.uStySway.value as Vector4).toArray()).toEqual([0.07, 2.6, 6, 1]);
    expect(u.uStyTriplanar.value).toBe(0.2);
  });

  it('switches off by its uniform each feature a look lacks', () => {
    const bare = stylizeUniforms({ key: 'k' });
    // The cast serves only to reach `toArray`: the macro value is a Vector3 and gives three
    // numbers, the other two give four. A zero in the first component switches sway and glow off,
    // while macro is switched by its second, the amount.
    expect([bare.uStyMacro, bare.uStySway, bare.uStyGlow].map((u) => (u.value as Vector4).toArray())).toEqual([
      [0, 0, 0.35],
      [0, 1, 6, 0],
      [0, 1, 0, 0],
    ]);
    // Top tint has a switch of its own, whereas triplanar uses its scale as the switch, so 0 means
    // off for both.
    expect([bare.uStyTopOn.value, bare.uStyTriplanar.value]).toEqual([0, 0]);
    expect(stylizeDefines({ key: 'k' })).toContain('#define MACRO_ON (uStyMacro.y != 0.0)');
    // a tinted look mixes its tint in whatever its amount
    expect(stylizeDefines({ key: 'k', macro: { scale: 1, amount: 0, tint: 0 } })).toContain('#define MACRO_ON true');
  });
});

describe('stylizeMaterial', () => {
  it('gives every look one patch text and key, its numbers, motion and glow in uniforms; a macro tint or depth fade apart', () => {
    const macro = { scale: 0.05, amount: 0.12 };
    // The looks differ in which features they use, but none has a macro tint or a depth fade.
    // Adding either to a look here would change its defines and break the single key expected
    // below.
    const looks: StylizeOptions[] = [
      { key: 'bark', sway: { amp: 0.16, speed: 1.15 } },
      { key: 'prop', sway: { amp: 0.07, speed: 2.6, flag: true, freq: 5 }, glow: { mode: 'pulse', strength: 0.25 } },
      { key: 'torch', glow: { mode: 'flame', strength: 1.4, speed: 0.8, wobble: 0.35 } },
      { key: 'plain' },
      { key: 'wood', macro },
      { key: 'sand', macro, triplanar: 0.16 },
      { key: 'rock', macro, topTint: { color: 0x5aae3c, start: 0.62, end: 0.82 }, triplanar: 0.2 },
    ];
    const patched = looks.map((o) => {
      const m = stylizeMaterial(new MeshStandardMaterial(), o);
      // The stub carries the include lines the patch replaces. A string `replace` that finds no
      // match changes nothing, so an anchor missing here would drop its step from the compared
      // text without an error.
      const shader = {
        uniforms: {} as Record<string, { value: unknown }>,
        vertexShader: '#include <common>\n#include <begin_vertex>\n#include <project_vertex>',
        fragmentShader: '#include <common>\n#include <map_fragment>\n#include <color_fragment>\n#include <emissivemap_fragment>',
      };
      // three makes this call before it compiles a program. The renderer argument can be null
      // because the patch reads only the shader.
      m.onBeforeCompile(shader as never, null as never);
      return { key: m.customProgramCacheKey(), text: shader.vertexShader + shader.fragmentShader, u: shader.uniforms };
    });
    // Key and text have to agree together: three reuses a compiled program when the keys match, so
    // equal keys over different texts would draw one look with another's shader.
    expect(new Set(patched.map((p) => p.key)).size).toBe(1);
    expect(new Set(patched.map((p) => p.text)).size).toBe(1);
    // Only `prop` sets `flag`, so only the second entry is 1, even though the flutter code is in
    // the text of all seven.
    expect(patched.map((p) => (p.u.uStySway.value as Vector4).w)).toEqual([0, 1, 0, 0, 0, 0, 0]);
    // The fourth number is the mode: `pulse` gives 1 and `flame` gives 2. Speed falls back to 1
    // and wobble to 0, as the `prop` row shows.
    expect(patched.slice(0, 4).map((p) => (p.u.uStyGlow.value as Vector4).toArray())).toEqual([
      [0, 1, 0, 0],
      [0.25, 1, 0, 1],
      [1.4, 0.8, 0.35, 2],
      [0, 1, 0, 0],
    ]);
    // From `plain` to `rock`, each row reads macro amount, top tint switch and triplanar scale, so
    // one more feature comes on with each step.
    expect(patched.slice(3).map((p) => [(p.u.uStyMacro.value as Vector3).y, p.u.uStyTopOn.value, p.u.uStyTriplanar.value])).toEqual([
      [0, 0, 0],
      [0.12, 0, 0],
      [0.12, 0, 0.16],
      [0.12, 1, 0.2],
    ]);
    // The look's own key stays `a` throughout, so a difference between the results can come only
    // from the options. The three keys are `stylize`, `stylize:mt` and `stylize:d`.
    const key = (o: Omit<StylizeOptions, 'key'>) => stylizeProgramKey({ key: 'a', ...o });
    const apart = [key({}), key({ macro: { ...macro, tint: 0 } }), key({ depthFade: { y0: 0, y1: 1, color: 0 } })];
    expect(new Set(apart).size).toBe(apart.length);
  });

  it('gives each material its own numbers', () => {
    const bark = stylizeMaterial(new MeshStandardMaterial(), { key: 'bark', sway: { amp: 0.16, speed: 1.15 } });
    const thatch = stylizeMaterial(new MeshStandardMaterial(), { key: 'thatch', sway: { amp: 0.03, speed: 1.4 } });
    const compiled = (m: MeshStandardMaterial) => {
      // One anchor per stage is enough here: the defines go in at `common`, and the uniforms are
      // assigned whether or not the other anchors are found.
      const shader = { uniforms: {} as Record<string, { value: unknown }>, vertexShader: '#include <common>', fragmentShader: '#include <common>' };
      m.onBeforeCompile(shader as never, null as never);
      return shader;
    };
    const a = compiled(bark);
    const b = compiled(thatch);
    expect(bark.customProgramCacheKey()).toBe(thatch.customProgramCacheKey());
    expect(a.vertexShader).toBe(b.vertexShader);
    // Both shaders have the same text, so the amplitudes 0.16 and 0.03 can stay apart only if each
    // material holds its own vector.
    expect((a.uniforms.uStySway.value as Vector4).x).toBe(0.16);
    expect((b.uniforms.uStySway.value as Vector4).x).toBe(0.03);
  });

  it('shares the world clock and marks glowing materials for bloom', () => {
    // `toBe` asks for the very same uniform object, not an equal one. A copy would stop following
    // the clock when its value changes.
    expect(stylizeUniforms({ key: 'k', macro: { scale: 1, amount: 1 } }).uWorldTime).toBe(worldTime);
    expect(stylizeUniforms({ key: 'k' }).uWorldTime).toBe(worldTime);
    // Strength is 0 on purpose: the bloom mark follows the presence of the `glow` option, not how
    // strong it is.
    const m = stylizeMaterial(new MeshStandardMaterial(), { key: 'g', glow: { mode: 'pulse', strength: 0 } });
    expect(m.userData.bloom).toBe(1);
    // the glow compiled into every prop look does not send a look without one to bloom
    expect(stylizeMaterial(new MeshStandardMaterial(), { key: 'b', sway: { amp: 1, speed: 1 } }).userData.bloom).toBeUndefined();
    // The mark holds the key function itself, so if another patch replaced `customProgramCacheKey`
    // the two would no longer be identical.
    expect(m.userData.batchSafe).toBe(m.customProgramCacheKey);
    expect(materialProgramName(m)).toBe('stylize:g');
    // Patching a second time keeps the first program name, while the key function is the one made
    // from the latest options.
    stylizeMaterial(m, { key: 'h' });
    expect(materialProgramName(m)).toBe('stylize:g');
    expect(m.customProgramCacheKey()).toBe(stylizeProgramKey({ key: 'h' }));
  });

  it('patches the standard shader at each anchor it names', () => {
    // Macro and sway are given so that the text can be checked in both stages: sway moves vertices
    // and macro colours fragments.
    const m = stylizeMaterial(new MeshStandardMaterial(), { key: 'p', macro: { scale: 0.05, amount: 0.1 }, sway: { amp: 0.1, speed: 1 } });
    const shader = {
      uniforms: {} as Record<string, unknown>,
      vertexShader: '#include <common>\n#include <begin_vertex>\n#include <project_vertex>',
      fragmentShader: '#include <common>\n#include <map_fragment>\n#include <color_fragment>\n#include <emissivemap_fragment>',
    };
    m.onBeforeCompile(shader as never, null as never);
    expect(shader.uniforms.uWorldTime).toBe(worldTime);
    expect(shader.vertexShader).toContain('#define SWAY_AMP uStySway.x');
    expect(shader.vertexShader).toContain('uniform vec4 uStySway;');
    // This assignment comes in at the `project_vertex` anchor, so finding it shows that the last
    // vertex replacement took place.
    expect(shader.vertexShader).toContain('vStyWorld =');
    expect(shader.fragmentShader).toContain('float styFbm');
    expect(shader.fragmentShader).toContain('uniform vec3 uStyMacro;');
  });
});
