// The seaside's stylised water: deep and shallow bands, foam, caustic lines and optional
// streaks, pads, rain and murk, all painted from the fragment's world position; and the glitter
// path of sun or moon light on it.
import { Color, MeshStandardMaterial, Vector3, type WebGLProgramParametersWithUniforms } from 'three';
import { worldTime } from './sharedAssets';
import type { SeaRecord } from './seaMaterials';
import { seasideSunOffset } from './seasideVariant';

/**
 * Colours are hex numbers that become uniforms, while amounts, flow and waves are baked into the
 * shader text as defines. Two waters that differ in a baked value therefore need different
 * programs, and `key` has to tell them apart.
 */
export interface ToonWaterOptions {
  key?: string;
  deep: number;
  shallow: number;
  foam: number;
  /**
   * Threshold for the small flecks only: 0.05 lights the spots where the noise reaches 0.95. The
   * long foam streaks do not depend on it.
   */
  foamAmount: number;
  /**
   * Added to the sample point over time, so the pattern itself drifts against this x/z vector.
   * Each layer takes its own share of it: flecks the full amount, caustics 0.1, the colour bands
   * 0.05.
   */
  flow?: readonly [number, number];
  /**
   * Scales the frequency of bands, streaks and ripples, not their height: a larger value packs
   * them closer together.
   */
  waves?: number;
  caustics?: number;
  causticColor?: number;
  lilyPads?: { density: number; padColor?: number; flowerColor?: number };
  rain?: number;
  murk?: number;
  murkColor?: number;
  reflections?: { strength: number; colors?: readonly number[] };
  roughness?: number;
  metalness?: number;
  opacity?: number;
}

export interface GlitterOptions {
  key: string;
  color: number;
  path: number;
  scatter: number;
  focus: number;
}

/**
 * The fixed decimals also guarantee a decimal point. 1 becomes `1.000`, whereas a bare `1` would
 * be an int in GLSL and fail in float arithmetic.
 */
const f3 = (n: number) => n.toFixed(3);

export function toonWaterDefines(o: ToonWaterOptions): string[] {
  const flow = o.flow ?? [0.3, 0.1];
  const out = [`#define FOAM_AMOUNT ${f3(o.foamAmount)}`, `#define W_FLOW vec2(${f3(flow[0])}, ${f3(flow[1])})`, `#define W_WAVES ${f3(o.waves ?? 1)}`];
  // A truthiness test, so 0 behaves like an absent option and the block is not compiled at all.
  // Pads and reflections are switched by the presence of their object instead, so a density of 0
  // still compiles the pad code but draws none.
  if (o.caustics) out.push('#define W_CAUSTICS', `#define CAUSTICS ${f3(o.caustics)}`);
  if (o.lilyPads) out.push('#define W_PADS', `#define PAD_DENSITY ${f3(o.lilyPads.density)}`);
  if (o.rain) out.push('#define W_RAIN', `#define RAIN ${f3(o.rain)}`);
  if (o.murk) out.push('#define W_MURK', `#define MURK ${f3(o.murk)}`);
  if (o.reflections) out.push('#define W_REFL', `#define REFL ${f3(o.reflections.strength)}`);
  return out;
}

export function toonWaterUniforms(o: ToonWaterOptions): Record<string, { value: unknown }> {
  // `slice` makes a copy, so the padding below never grows the caller's array. A missing or empty
  // list falls back to white.
  const refl = o.reflections?.colors?.length ? o.reflections.colors.slice(0, 3) : [0xffffff];
  // The shader declares `uRefl[3]`, so exactly three entries are needed: [a] becomes [a, a, a] and
  // [a, b] becomes [a, b, a].
  while (refl.length < 3) refl.push(refl[0]);
  return {
    uTime: { value: 0 },
    uDeep: { value: new Color(o.deep) },
    uShallow: { value: new Color(o.shallow) },
    uFoam: { value: new Color(o.foam) },
    uCaustic: { value: new Color(o.causticColor ?? 0xe8fff8) },
    uPad: { value: new Color(o.lilyPads?.padColor ?? 0x4a9a3a) },
    uFlower: { value: new Color(o.lilyPads?.flowerColor ?? 0xff8ac8) },
    uMurk: { value: new Color(o.murkColor ?? 0x5a6a2a) },
    uRefl: { value: refl.map((c) => new Color(c)) },
  };
}

/**
 * Goes in ahead of the shader's main function. `wCells` returns the gap between the distances to
 * the two nearest cell points, which falls to 0 on cell borders, and that is where the caustic
 * lines are drawn. `wPadMask` is a global so that the colour step can pass the pad shape on to the
 * later roughness step.
 */
const waterFunctions = /* glsl */ `
uniform float uTime;
uniform vec3 uDeep; uniform vec3 uShallow; uniform vec3 uFoam; uniform vec3 uCaustic;
uniform vec3 uPad; uniform vec3 uFlower; uniform vec3 uMurk; uniform vec3 uRefl[3];
varying vec3 vSeaPos;
float wHash(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
vec2 wHash2(vec2 p) { return vec2(wHash(p), fract(sin(dot(p, vec2(269.5, 183.3))) * 43758.5453)); }
float wNoise(vec2 p) {
  vec2 i = floor(p); vec2 f = fract(p); vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(wHash(i), wHash(i + vec2(1.0, 0.0)), u.x), mix(wHash(i + vec2(0.0, 1.0)), wHash(i + vec2(1.0, 1.0)), u.x), u.y);
}
float wFbm(vec2 p) { float v = 0.0; float a = 0.5; for (int k = 0; k < 4; k++) { v += a * wNoise(p); p = p * 2.03 + vec2(1.7, 9.2); a *= 0.5; } return v; }
float wCells(vec2 p, float t) {
  vec2 g = floor(p); vec2 f = fract(p);
  float d1 = 8.0; float d2 = 8.0;
  for (int y = -1; y <= 1; y++) for (int x = -1; x <= 1; x++) {
    vec2 c = vec2(float(x), float(y));
    vec2 o = 0.5 + 0.42 * sin(t + 6.2831 * wHash2(g + c));
    float d = length(c + o - f);
    if (d < d1) { d2 = d1; d1 = d; } else if (d < d2) { d2 = d; }
  }
  return d2 - d1;
}
float wPadMask = 0.0;
`;

/**
 * `wP` and `wT` stay outside the braces because the normal step reads them later in the same
 * function. Layer order matters: murk tints the bands before foam covers them, caustics and
 * streaks add light, pads then hide what lies below, and rain rings come last. A streak lane is
 * lit when its hash is at least 0.55, about 45% of lanes, in equal slices of 0.15 for the three
 * colours. The result overwrites `diffuseColor.rgb`, so the material's own colour has no effect,
 * while its alpha is kept.
 */
const waterColour = /* glsl */ `
#include <color_fragment>
vec2 wP = vSeaPos.xz;
float wT = uTime;
{
  vec2 q = wP * 0.045 * W_WAVES + W_FLOW * wT * 0.05;
  float body = wFbm(q + vec2(wFbm(q * 0.7 + wT * 0.01), 0.0));
  vec3 water = mix(uDeep, uShallow, smoothstep(0.3, 0.75, body));
  #ifdef W_MURK
  water = mix(water, uMurk, MURK * wFbm(wP * 0.02 + 3.0));
  #endif
  float streak = wFbm(wP * vec2(0.09, 0.22) * W_WAVES + W_FLOW * wT * 0.35);
  float foam = smoothstep(0.62, 0.7, streak) * (1.0 - smoothstep(0.7, 0.8, streak));
  float fleck = step(1.0 - FOAM_AMOUNT, wNoise(wP * 1.3 + W_FLOW * wT));
  water = mix(water, uFoam, clamp(foam * 0.55 + fleck * 0.6, 0.0, 1.0));
  #ifdef W_CAUSTICS
  float cl = 1.0 - smoothstep(0.0, 0.06, wCells(wP * 0.32 + W_FLOW * wT * 0.1, wT * 0.9));
  water += uCaustic * cl * CAUSTICS * (1.2 + 1.2 * wNoise(wP * 0.05));
  #endif
  #ifdef W_REFL
  float lane = 0.09 * wP.x + 0.25 * sin(0.15 * wP.y + 1.3 * wT) + 0.4 * wNoise(vec2(0.3 * wP.x, 0.05 * wP.y + wT));
  float laneN = floor(lane);
  float h = wHash(vec2(laneN, 3.0));
  if (h >= 0.55) {
    float s = (1.0 - smoothstep(0.0, 0.12, abs(fract(lane) - 0.5))) * (0.5 + 0.5 * wNoise(vec2(laneN, 0.6 * wP.y - 2.0 * wT)));
    vec3 rc = h < 0.7 ? uRefl[0] : (h < 0.85 ? uRefl[1] : uRefl[2]);
    water += rc * s * REFL;
  }
  #endif
  #ifdef W_PADS
  {
    vec2 pg = wP * 0.22 + vec2(0.05 * sin(0.1 * wT), 0.05 * cos(0.08 * wT));
    vec2 cell = floor(pg); vec2 f = fract(pg) - 0.5;
    if (wHash2(cell + 17.0).x < PAD_DENSITY) {
      float r = length(f);
      float a = atan(f.y, f.x);
      float notch = step(0.25, abs(a));
      float pad = (1.0 - smoothstep(0.33, 0.35, r)) * notch;
      water = mix(water, uPad * (0.8 + 0.2 * wNoise(pg * 7.0)), pad);
      wPadMask = pad;
      if (wHash(cell + 5.0) < 0.4) {
        vec2 fc = f - vec2(0.085, -0.07);
        float fa = atan(fc.y, fc.x);
        float petal = 1.0 - smoothstep(0.0, 0.01, length(fc) - (0.06 + 0.02 * cos(6.0 * fa)));
        water = mix(water, uFlower, petal);
        float eye = 1.0 - smoothstep(0.012, 0.022, length(fc));
        water = mix(water, vec3(1.0, 0.9, 0.4), eye);
      }
    }
  }
  #endif
  #ifdef W_RAIN
  {
    vec2 rg = wP * 0.5; vec2 rc = floor(rg); vec2 rf = fract(rg) - 0.5;
    float ph = fract(wT * 0.8 + wHash(rc));
    float ring = (1.0 - smoothstep(0.0, 0.04, abs(length(rf) - ph * 0.45))) * (1.0 - ph);
    water += vec3(ring * RAIN);
  }
  #endif
  diffuseColor.rgb = water;
}
`;

/**
 * Builds the ripple normal from noise differences 0.35 apart, tilted from straight up, so the
 * surface is taken as level whatever the mesh's normals say. `viewMatrix` brings it into view
 * space, where three's lighting expects it.
 */
const waterNormal = /* glsl */ `
#include <normal_fragment_begin>
{
  float e = 0.35;
  vec2 wq = wP * 0.35 * W_WAVES + W_FLOW * wT;
  float h0 = wNoise(wq);
  vec3 wn = normalize(vec3(-(wNoise(wq + vec2(e, 0.0)) - h0) * 0.6, 1.0, -(wNoise(wq + vec2(0.0, e)) - h0) * 0.6));
  normal = normalize((viewMatrix * vec4(wn, 0.0)).xyz);
}
`;

export function toonWaterMaterial(options: ToonWaterOptions): SeaRecord {
  const uniforms = toonWaterUniforms(options);
  const defines = toonWaterDefines(options).join('\n');
  const opacity = options.opacity ?? 1;
  const material = new MeshStandardMaterial({
    color: 0xffffff,
    roughness: options.roughness ?? 0.12,
    metalness: options.metalness ?? 0.2,
    envMapIntensity: 0.15,
    opacity,
    transparent: opacity < 1,
  });
  const key = 'toon-water-' + (options.key ?? '');
  // Three's default key is the source text of the hook, which is identical for every toon water
  // since the defines are captured values. Without this key, waters with different defines would
  // share the first one's program.
  material.customProgramCacheKey = () => key;
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    // Copies references to the `{ value }` objects, so the `update` below keeps driving the
    // compiled shader.
    Object.assign(shader.uniforms, uniforms);
    seaPositionPatch(shader);
    // Includes are expanded only after this hook, so the markers are still in the text, and each
    // replacement puts its include back. The last one raises roughness to 0.8 under lily pads so
    // they do not shine like water.
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>\n${defines}\n${waterFunctions}`)
      .replace('#include <color_fragment>', waterColour)
      .replace('#include <normal_fragment_begin>', waterNormal)
      .replace('#include <roughnessmap_fragment>', '#include <roughnessmap_fragment>\nroughnessFactor = mix(roughnessFactor, 0.8, wPadMask);');
  };
  return { material, update: (t) => void (uniforms.uTime.value = t) };
}

/** Passes the world position of each vertex as `vSeaPos`. */
export function seaPositionPatch(shader: { vertexShader: string }): void {
  // Placed after the projection step, where `transformed` already holds the final local position.
  // World coordinates keep the patterns continuous across neighbouring meshes.
  shader.vertexShader = shader.vertexShader
    .replace('#include <common>', '#include <common>\nvarying vec3 vSeaPos;')
    .replace('#include <project_vertex>', '#include <project_vertex>\nvSeaPos = (modelMatrix * vec4(transformed, 1.0)).xyz;');
}

export function glitterDefines(g: GlitterOptions): string[] {
  return [`#define GLIT_PATH ${f3(g.path)}`, `#define GLIT_SCATTER ${f3(g.scatter)}`, `#define GLIT_FOCUS ${g.focus.toFixed(1)}`];
}

/**
 * Needs `wNoise` and `vSeaPos` from the water patch, and runs after the ripple normal is set, so
 * the ripples break up the path. `GLIT_FOCUS` narrows it: at an alignment of 0.98, a focus of 18
 * leaves about 0.70 and 40 about 0.45. Sparkles lift the path factor from 0.35 to 2.35.
 */
const glitterStep = /* glsl */ `
#include <emissivemap_fragment>
{
  vec3 gView = normalize(cameraPosition - vSeaPos);
  vec3 gN = normalize(inverseTransformDirection(normal, viewMatrix));
  vec3 gR = reflect(-gView, gN);
  float along = max(dot(gR, uGlitterSun), 0.0);
  float path = pow(along, GLIT_FOCUS);
  float sparkle = step(0.82, wNoise(vSeaPos.xz * 2.2 + vec2(uGlitterTime * 1.7, -uGlitterTime * 1.1)));
  float glint = path * GLIT_PATH * (0.35 + sparkle * 2.0) + pow(along, GLIT_FOCUS * 0.25) * GLIT_SCATTER * sparkle * 0.25;
  totalEmissiveRadiance += uGlitterColor * glint;
}
`;

/** Adds the glittering path toward the sun to a sea's material. */
export function glitterPath(sea: SeaRecord, sunOffset: readonly [number, number, number], glitter: GlitterOptions): SeaRecord {
  const material = sea.material as MeshStandardMaterial;
  const sun = new Vector3(sunOffset[0], sunOffset[1], sunOffset[2]).normalize();
  // Must be read before the hook is replaced below, or the new hook would call itself without end.
  const before = material.onBeforeCompile;
  const key = 'glitter-' + glitter.key;
  // Overrides the water's own key, so from here `glitter.key` alone has to identify both the
  // water's and the glitter's defines.
  material.customProgramCacheKey = () => key;
  const defines = glitterDefines(glitter).join('\n');
  const colour = new Color(glitter.color);
  material.onBeforeCompile = (shader, renderer) => {
    before.call(material, shader, renderer);
    // The sparkle runs on the shared `worldTime` object, not on the time passed to the sea's
    // `update`, which moves only the water.
    shader.uniforms.uGlitterTime = worldTime;
    shader.uniforms.uGlitterSun = { value: sun };
    shader.uniforms.uGlitterColor = { value: colour };
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>\n${defines}\nuniform float uGlitterTime;\nuniform vec3 uGlitterSun;\nuniform vec3 uGlitterColor;`)
      .replace('#include <emissivemap_fragment>', glitterStep);
  };
  return sea;
}

export function seasideSea(variant: string): SeaRecord {
  const sun = seasideSunOffset(variant);
  if (variant === 'night') {
    return glitterPath(
      toonWaterMaterial({ key: 'beach-night', deep: 0x061a3a, shallow: 0x0e3a5e, foam: 0x9ac8f0, foamAmount: 0.06, flow: [0.25, 0.12], caustics: 0.05, causticColor: 0x4a8ad8, roughness: 0.06, metalness: 0.25 }),
      sun,
      { key: 'night', color: 0xd8e4ff, path: 0.9, scatter: 0.15, focus: 60 },
    );
  }
  if (variant === 'sunset') {
    return glitterPath(
      toonWaterMaterial({ key: 'beach-sunset', deep: 0x1e3a78, shallow: 0x4a7ab0, foam: 0xffe0c8, foamAmount: 0.06, flow: [0.3, 0.12], caustics: 0.06, causticColor: 0xffc8a0, roughness: 0.07, metalness: 0.2 }),
      sun,
      { key: 'sunset', color: 0xffc070, path: 1.2, scatter: 0.25, focus: 18 },
    );
  }
  // Reached by 'day' and by any name not matched above, though `sun` was still looked up with the
  // name as given.
  return glitterPath(
    toonWaterMaterial({ key: 'beach-day', deep: 0x0a78c0, shallow: 0x2ad6d8, foam: 0xffffff, foamAmount: 0.05, flow: [0.35, 0.14], caustics: 0.1, causticColor: 0xe8fffa, roughness: 0.1, metalness: 0.15 }),
    sun,
    { key: 'day', color: 0xfffbe8, path: 0.8, scatter: 0.6, focus: 40 },
  );
}
