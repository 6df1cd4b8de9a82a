// The hand-painted look of static scenery: one patcher adds macro variation, top tint, depth
// fade, wind sway, glow and a triplanar map lookup to a standard material. Every look compiles the
// same patch: the features it lacks are switched off by their uniforms (a zero amount, strength
// or scale skips the step, so the picture is the one without it), and the numbers, the flag
// flutter and the glow's mode are uniforms too. Only the macro tint and the depth fade, which few
// looks use, stay defines of their own.
import { Color, Vector2, Vector3, Vector4, type ColorRepresentation, type Material, type WebGLProgramParametersWithUniforms } from 'three';
import { nameMaterialProgram } from '../render/renderFeatures';
import { worldTime } from './sharedAssets';

/**
 * A feature left out is switched off through its uniform, except macro tint and depth fade, whose
 * code is absent from the shader unless they are given.
 */
export interface StylizeOptions {
  /**
   * Goes into the program's name only. It is not part of the cache key, so looks with different
   * keys can share a program.
   */
  key: string;
  /**
   * `scale` multiplies world coordinates, so a smaller number gives broader patches. Any defined
   * `tint` counts, including 0, which is black.
   */
  macro?: { scale: number; amount: number; tint?: ColorRepresentation; tintAmount?: number };
  /**
   * `start` and `end` are compared with the upward part of the world normal: 1 faces straight up,
   * 0 is a vertical wall. `noise` roughens the border between them.
   */
  topTint?: { color: ColorRepresentation; start: number; end: number; noise?: number };
  /**
   * `amp` is the largest sideways shift in the object's own units, scaled per vertex by the
   * `aSway` attribute. `freq` matters only when `flag` is set.
   */
  sway?: { amp: number; speed: number; flag?: boolean; freq?: number };
  glow?: { mode: string; strength: number; speed?: number; wobble?: number };
  /**
   * World heights: the colour is absent at `y0` and complete at `y1`. With -2 and 4, height 1 is
   * mixed half and half. `y0` has to be below `y1`, since GLSL leaves `smoothstep` undefined
   * otherwise.
   */
  depthFade?: { y0: number; y1: number; color: ColorRepresentation };
  /**
   * Texture repeats per world unit: 0.2 stretches one tile over 5 units. Zero falls back to the
   * ordinary map lookup.
   */
  triplanar?: number;
}

/** The glow's mode as its uniform reads it: steady, pulsing, flickering like a flame. */
export function glowModeValue(mode: string): number {
  // A mode that is neither `flame` nor `pulse` becomes steady. The shader tests against 1.5 and
  // 0.5, midway between these values, so it needs no exact float comparison.
  return mode === 'flame' ? 2 : mode === 'pulse' ? 1 : 0;
}

/** The define lines of an option set, in a fixed order, each value read from its uniform. */
export function stylizeDefines(o: StylizeOptions): string[] {
  // The lines become part of the shader text, and the program key covers only tint and depth fade.
  // A new branch on the options here needs its own part in `stylizeProgramKey`, or two different
  // texts would share a key.
  const out: string[] = [];
  const def = (name: string, value?: string) => out.push(value === undefined ? `#define ${name}` : `#define ${name} ${value}`);
  // Compared with undefined rather than tested for truth, because colour 0 is a valid black tint.
  const tint = o.macro?.tint !== undefined;
  def('STY_MACRO');
  def('MACRO_SCALE', 'uStyMacro.x');
  def('MACRO_AMOUNT', 'uStyMacro.y');
  // The tint is mixed inside the same `if (MACRO_ON)` block as the brightness variation. With a
  // tint the block has to run even at amount 0, or the tint would vanish with it.
  def('MACRO_ON', tint ? 'true' : '(uStyMacro.y != 0.0)');
  if (tint) {
    def('STY_MACRO_TINT');
    def('MACRO_TINT_AMOUNT', 'uStyMacro.z');
  }
  def('STY_TOP');
  def('TOP_START', 'uStyTop.x');
  def('TOP_END', 'uStyTop.y');
  def('TOP_NOISE', 'uStyTop.z');
  // `start` and `end` have no value that plainly means off, so the top tint carries a separate 0
  // or 1 switch.
  def('STY_TOP_ON', '(uStyTopOn > 0.5)');
  def('STY_SWAY');
  def('SWAY_AMP', 'uStySway.x');
  def('SWAY_SPEED', 'uStySway.y');
  def('FLAG_FREQ', 'uStySway.z');
  def('FLAG_ON', '(uStySway.w > 0.5)');
  def('STY_GLOW');
  def('GLOW_STRENGTH', 'uStyGlow.x');
  def('GLOW_SPEED', 'uStyGlow.y');
  def('GLOW_WOBBLE', 'uStyGlow.z');
  def('GLOW_MODE', 'uStyGlow.w');
  // `uStyDepth` is declared and filled only for looks with a depth fade, so the names that read it
  // must stay behind the same condition.
  if (o.depthFade) {
    def('STY_DEPTH');
    def('DEPTH_Y0', 'uStyDepth.x');
    def('DEPTH_Y1', 'uStyDepth.y');
  }
  def('STY_TRIPLANAR');
  def('TRIPLANAR_SCALE', 'uStyTriplanar');
  def('STY_TRIPLANAR_ON', '(uStyTriplanar > 0.0)');
  return out;
}

/** The program key names the defines of its own a look adds (tint, depth fade), never its numbers or colours. */
export function stylizeProgramKey(o: StylizeOptions): string {
  // The parts are added in a fixed order, so a look with both gives `stylize:mt|d` and a look with
  // neither gives plain `stylize`.
  const parts: string[] = [];
  if (o.macro?.tint !== undefined) parts.push('mt');
  if (o.depthFade) parts.push('d');
  return parts.length ? 'stylize:' + parts.join('|') : 'stylize';
}

export type StylizeUniforms = Record<string, { value: unknown }>;

export function stylizeUniforms(o: StylizeOptions): StylizeUniforms {
  // The clock is the one entry shared between materials. The vectors and colours below are new on
  // each call, so changing one material's numbers leaves the others alone.
  const u: StylizeUniforms = { uWorldTime: worldTime };
  u.uStyMacro = { value: new Vector3(o.macro?.scale ?? 0, o.macro?.amount ?? 0, o.macro?.tintAmount ?? 0.35) };
  // Present under the same condition as the `STY_MACRO_TINT` define, which guards its declaration
  // in the fragment shader.
  if (o.macro && o.macro.tint !== undefined) u.uMacroTint = { value: new Color(o.macro.tint) };
  u.uTopColor = { value: new Color(o.topTint?.color ?? 0) };
  // The fallbacks 0 and 1 keep the two `smoothstep` edges apart and in order even when the top
  // tint is off.
  u.uStyTop = { value: new Vector3(o.topTint?.start ?? 0, o.topTint?.end ?? 1, o.topTint?.noise ?? 0.25) };
  u.uStyTopOn = { value: o.topTint ? 1 : 0 };
  const w = o.sway;
  // Without sway the amplitude is 0, so the vertex step still runs but adds nothing to the
  // position.
  u.uStySway = { value: new Vector4(w?.amp ?? 0, w?.speed ?? 1, w?.freq ?? 6, w?.flag === true ? 1 : 0) };
  const g = o.glow;
  u.uStyGlow = { value: new Vector4(g?.strength ?? 0, g?.speed ?? 1, g?.wobble ?? 0, g ? glowModeValue(g.mode) : 0) };
  if (o.depthFade) {
    u.uDepthColor = { value: new Color(o.depthFade.color) };
    u.uStyDepth = { value: new Vector2(o.depthFade.y0, o.depthFade.y1) };
  }
  u.uStyTriplanar = { value: o.triplanar ?? 0 };
  return u;
}

/**
 * Value noise: random numbers at whole grid points, blended with a smooth curve so that
 * neighbouring cells join without creases. `styFbm` adds four layers weighted 0.5, 0.25, 0.125 and
 * 0.0625, so its result stays between 0 and 0.9375.
 */
export const stylizeNoiseSource = /* glsl */ `
float styHash(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
float styNoise(vec2 p) {
  vec2 i = floor(p); vec2 f = fract(p); vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(styHash(i), styHash(i + vec2(1.0, 0.0)), u.x), mix(styHash(i + vec2(0.0, 1.0)), styHash(i + vec2(1.0, 1.0)), u.x), u.y);
}
float styFbm(vec2 p) {
  float v = 0.0; float a = 0.5;
  for (int k = 0; k < 4; k++) { v += a * styNoise(p); p = p * 2.07 + vec2(3.1, 7.7); a *= 0.5; }
  return v;
}
`;

/**
 * `aSway` and `aGlow` come from the geometry. The glow weight is passed on as a varying because a
 * fragment shader cannot read attributes.
 */
const vertexDeclarations = /* glsl */ `
uniform float uWorldTime;
varying vec3 vStyWorld;
varying vec3 vStyNormal;
#ifdef STY_SWAY
uniform vec4 uStySway;
attribute float aSway;
#endif
#ifdef STY_GLOW
attribute float aGlow;
varying float vStyGlow;
#endif
`;

/**
 * Goes after `begin_vertex`, which defines `transformed`, and before `project_vertex`, which uses
 * it, so the shift reaches the screen position. World x and z enter the phase, so separate spots
 * lean at different moments. At amplitude 0.07 and weight 1 the reach is 0.07 in x, 0.042 in z
 * and, for a flag, 0.035 in y. The braces keep the local names from clashing with three's own.
 */
const swayStep = /* glsl */ `
#ifdef STY_SWAY
{
  vec3 swayBase = (modelMatrix * vec4(transformed, 1.0)).xyz;
  float phase = uWorldTime * SWAY_SPEED + swayBase.x * 0.35 + swayBase.z * 0.27;
  float weight = aSway;
  transformed.x += sin(phase) * SWAY_AMP * weight;
  transformed.z += cos(phase * 0.8) * SWAY_AMP * 0.6 * weight;
  if (FLAG_ON) transformed.y += sin(phase * 1.7 + position.x * FLAG_FREQ) * SWAY_AMP * 0.5 * weight;
}
#endif
`;

/**
 * Works from `transformed` after the sway, so the world position moves with the surface. That
 * vector is still in object space, which is why the instance matrix, if there is one, has to be
 * applied before the model matrix.
 */
const worldStep = /* glsl */ `
{
  vec4 styPos = vec4(transformed, 1.0);
  vec3 styN = objectNormal;
  #ifdef USE_INSTANCING
  styPos = instanceMatrix * styPos;
  styN = mat3(instanceMatrix) * styN;
  #endif
  vStyWorld = (modelMatrix * styPos).xyz;
  vStyNormal = normalize(mat3(modelMatrix) * styN);
  #ifdef STY_GLOW
  vStyGlow = aGlow;
  #endif
}
`;

/**
 * Both stages receive the same define lines, so the guards here and in the vertex declarations
 * agree and the varyings match.
 */
const fragmentDeclarations = /* glsl */ `
uniform float uWorldTime;
varying vec3 vStyWorld;
varying vec3 vStyNormal;
#ifdef STY_MACRO
uniform vec3 uStyMacro;
#endif
#ifdef STY_MACRO_TINT
uniform vec3 uMacroTint;
#endif
#ifdef STY_TOP
uniform vec3 uTopColor;
uniform vec3 uStyTop;
uniform float uStyTopOn;
#endif
#ifdef STY_DEPTH
uniform vec3 uDepthColor;
uniform vec2 uStyDepth;
#endif
#ifdef STY_GLOW
uniform vec4 uStyGlow;
varying float vStyGlow;
#endif
#ifdef STY_TRIPLANAR
uniform float uStyTriplanar;
#endif
`;

/**
 * Takes the place of the map include instead of following it, since running both would multiply
 * the map in twice. The fourth power favours the dominant axis: a normal of (0.6, 0.8, 0) gives
 * weights of about 0.24, 0.76 and 0, which sum to 1. The include put back in the `else` branch is
 * still expanded, because three resolves includes after `onBeforeCompile`.
 */
const triplanarMap = /* glsl */ `
#ifdef USE_MAP
#ifdef STY_TRIPLANAR
if (STY_TRIPLANAR_ON) {
  vec3 bw = abs(normalize(vStyNormal));
  bw = pow(bw, vec3(4.0));
  bw /= (bw.x + bw.y + bw.z);
  vec3 sp = vStyWorld * TRIPLANAR_SCALE;
  vec4 tri = texture2D(map, sp.zy) * bw.x + texture2D(map, sp.xz) * bw.y + texture2D(map, sp.xy) * bw.z;
  diffuseColor *= tri;
} else {
#include <map_fragment>
}
#else
#include <map_fragment>
#endif
#endif
`;

/**
 * The order matters: macro variation first, then top tint, then depth fade, so a later step covers
 * the earlier ones. At amount 0.12 a noise value of 0.75 brightens by 1.06. Top noise shifts the
 * upward value before the edges are applied: with edges 0.62 and 0.82, a flat top lowered from 1
 * to 0.75 is about 72% covered.
 */
const colourStep = /* glsl */ `
{
  vec3 c = diffuseColor.rgb;
  #ifdef STY_MACRO
  if (MACRO_ON) {
    float m = styFbm(vStyWorld.xz * MACRO_SCALE + vStyWorld.y * MACRO_SCALE * 0.5);
    c *= 1.0 + (m - 0.5) * 2.0 * MACRO_AMOUNT;
    #ifdef STY_MACRO_TINT
    float mt = smoothstep(0.42, 0.72, styFbm(vStyWorld.zx * MACRO_SCALE * 0.6 + vec2(13.1, 5.3)));
    c = mix(c, uMacroTint * (0.8 + 0.4 * m), mt * MACRO_TINT_AMOUNT);
    #endif
  }
  #endif
  #ifdef STY_TOP
  if (STY_TOP_ON) {
    float up = normalize(vStyNormal).y;
    float tn = (styNoise(vStyWorld.xz * 0.45 + vStyWorld.y * 0.3) - 0.5) * TOP_NOISE * 2.0;
    float tk = smoothstep(TOP_START, TOP_END, up + tn);
    c = mix(c, uTopColor * (0.85 + 0.3 * styNoise(vStyWorld.xz * 2.3)), tk);
  }
  #endif
  #ifdef STY_DEPTH
  c = mix(c, uDepthColor, smoothstep(DEPTH_Y0, DEPTH_Y1, vStyWorld.y));
  #endif
  diffuseColor.rgb = c;
}
`;

// A look without glow (strength 0) skips the step: it would add nothing.
const glowStep = /* glsl */ `
#ifdef STY_GLOW
if (GLOW_STRENGTH > 0.0) {
  float gt = uWorldTime * GLOW_SPEED;
  float pulse = 1.0;
  if (GLOW_MODE > 1.5) pulse = 0.7 + 0.3 * styNoise(vec2(gt * 6.0, vStyWorld.y * 3.0 + vStyWorld.x));
  else if (GLOW_MODE > 0.5) pulse = 0.8 + 0.2 * sin(gt * 2.5 + vStyWorld.x * 0.3);
  if (GLOW_WOBBLE > 0.0) pulse *= 1.0 + GLOW_WOBBLE * (styNoise(vec2(gt * 3.0, vStyWorld.z)) - 0.5) * 2.0;
  totalEmissiveRadiance += diffuseColor.rgb * vStyGlow * GLOW_STRENGTH * pulse;
}
#endif
`;

export function stylizeMaterial<M extends Material>(material: M, options: StylizeOptions): M {
  nameMaterialProgram(material, 'stylize:' + options.key);
  const defines = stylizeDefines(options).join('\n');
  // Built once and captured by the compile hook below. Changing `options` later has no effect; a
  // change has to go through the uniform values kept in `userData.stylize`.
  const uniforms = stylizeUniforms(options);
  // the look's own numbers, which the shared program reads
  material.userData.stylize = uniforms;
  // Set when the option is present and not cleared otherwise, so patching a glowing material again
  // without glow leaves the mark in place.
  if (options.glow) material.userData.bloom = 1;
  const programKey = stylizeProgramKey(options);
  const cacheKey = () => programKey;
  material.customProgramCacheKey = cacheKey;
  material.userData.batchSafe = cacheKey;
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    // Copies references to the uniform objects, not their values, so writing a `value` later still
    // reaches the compiled shader.
    Object.assign(shader.uniforms, uniforms);
    // The defines have to precede the declarations, whose `#ifdef` guards depend on them. `common`
    // stands outside `main`, where declarations are allowed.
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', `#include <common>\n${defines}\n${vertexDeclarations}`)
      .replace('#include <begin_vertex>', `#include <begin_vertex>\n${swayStep}`)
      .replace('#include <project_vertex>', `#include <project_vertex>\n${worldStep}`);
    // The noise functions join the declarations because the colour and glow steps call them. Glow
    // comes last and multiplies by `diffuseColor`, so it shines in the already stylized colour.
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>\n${defines}\n${fragmentDeclarations}\n${stylizeNoiseSource}`)
      .replace('#include <map_fragment>', triplanarMap)
      .replace('#include <color_fragment>', `#include <color_fragment>\n${colourStep}`)
      .replace('#include <emissivemap_fragment>', `#include <emissivemap_fragment>\n${glowStep}`);
  };
  // Makes three build the program again if the material was already in use before it was patched.
  material.needsUpdate = true;
  return material;
}
