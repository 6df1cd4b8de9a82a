// Screen-space ambient occlusion of the post-processing pass: a horizon-based trace from the
// depth texture at reduced resolution, a depth-aware blur and a depth-aware multiply.
import {
  AddEquation,
  CustomBlending,
  DstColorFactor,
  SrcAlphaFactor,
  HalfFloatType,
  NearestFilter,
  NoBlending,
  OneFactor,
  ShaderMaterial,
  Vector2,
  Vector4,
  WebGLRenderTarget,
  ZeroFactor,
  type PerspectiveCamera,
  type Texture,
  type WebGLRenderer,
} from 'three';
import { FullScreenQuad } from 'three/addons/postprocessing/Pass.js';

export const quadVertex = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}`;

/**
 * Builds new vectors on every call, so no two materials share them. trace() overwrites projInfo
 * and the camera planes before drawing; fadeRange stays at 1.5 to 60, and at or beyond either end
 * the trace writes 1 without sampling.
 */
const commonUniforms = () => ({
  projInfo: { value: new Vector4() },
  cameraNear: { value: 0.1 },
  cameraFar: { value: 200 },
  fadeRange: { value: new Vector2(1.5, 60) },
});

/**
 * Undoes the perspective projection. projInfo holds matrix elements 0, 5, 8 and 9: the x and y
 * scales, then the shifts of an off-centre frustum. z is -d because the camera looks down negative
 * z. With uv (0.75, 0.5), scales of 1 and no shift, d = 10 gives (5, 0, -10).
 */
const linearDepth = /* glsl */ `
#include <packing>
uniform vec4 projInfo;
uniform float cameraNear;
uniform float cameraFar;
uniform vec2 fadeRange;
float viewDistance(float depth) {
  return -perspectiveDepthToViewZ(depth, cameraNear, cameraFar);
}
vec3 viewPositionAt(vec2 uv, float d) {
  return vec3((uv * 2.0 - 1.0 + projInfo.zw) / projInfo.xy * d, -d);
}`;

/**
 * Packs visibility (1 is open), view distance and the normal's x and y into one texel. The
 * distance travels along so that the blur and the upsampling can tell surfaces apart; empty
 * background gets 60000, which still fits below the half-float limit of 65504. A slice looks both
 * ways from the pixel, so the angles need to cover just half a turn. The dither table shifts them
 * per pixel: with two directions, an entry of 0 gives angles of about 0.049 and 1.62 radians.
 */
export const aoTraceFragment = /* glsl */ `
${linearDepth}
uniform sampler2D tDepth;
uniform vec2 depthScale;
uniform float radius;
uniform float distanceExponent;
uniform float thickness;
uniform float distanceFallOff;
uniform float scale;
uniform float maxReach;
varying vec2 vUv;

ivec2 depthSize;

float depthTexel(ivec2 p) {
  return texelFetch(tDepth, clamp(p, ivec2(0), depthSize - 1), 0).r;
}

float distanceTexel(ivec2 p) {
  return viewDistance(depthTexel(p));
}

vec3 scenePositionAt(vec2 uv) {
  ivec2 p = ivec2(floor(uv * vec2(depthSize)));
  vec2 cuv = (vec2(clamp(p, ivec2(0), depthSize - 1)) + 0.5) / vec2(depthSize);
  return viewPositionAt(cuv, distanceTexel(p));
}

const float ditherTable[16] = float[16](0.0, 8.0, 2.0, 10.0, 12.0, 4.0, 14.0, 6.0, 3.0, 11.0, 1.0, 9.0, 15.0, 7.0, 13.0, 5.0);

void main() {
  depthSize = textureSize(tDepth, 0);
  ivec2 pixel = ivec2(gl_FragCoord.xy);
  ivec2 p = min(ivec2(floor((vec2(pixel) + 0.5) * depthScale)), depthSize - 1);
  float depth = depthTexel(p);
  if (depth >= 1.0) { gl_FragColor = vec4(1.0, 60000.0, 0.0, 0.0); return; }
  float d = viewDistance(depth);
  if (d <= fadeRange.x || d >= fadeRange.y) { gl_FragColor = vec4(1.0, d, 0.0, 0.0); return; }
  vec2 uv = (vec2(p) + 0.5) / vec2(depthSize);
  vec3 P = viewPositionAt(uv, d);
  vec2 texel = 1.0 / vec2(depthSize);

  // Normal from depth: per axis take the side whose second neighbour continues the slope best.
  float l1 = distanceTexel(p + ivec2(-1, 0)), l2 = distanceTexel(p + ivec2(-2, 0));
  float r1 = distanceTexel(p + ivec2(1, 0)), r2 = distanceTexel(p + ivec2(2, 0));
  float b1 = distanceTexel(p + ivec2(0, -1)), b2 = distanceTexel(p + ivec2(0, -2));
  float t1 = distanceTexel(p + ivec2(0, 1)), t2 = distanceTexel(p + ivec2(0, 2));
  vec3 dx = abs(2.0 * l1 - l2 - d) < abs(2.0 * r1 - r2 - d)
    ? P - viewPositionAt(uv - vec2(texel.x, 0.0), l1)
    : viewPositionAt(uv + vec2(texel.x, 0.0), r1) - P;
  vec3 dy = abs(2.0 * b1 - b2 - d) < abs(2.0 * t1 - t2 - d)
    ? P - viewPositionAt(uv - vec2(0.0, texel.y), b1)
    : viewPositionAt(uv + vec2(0.0, texel.y), t1) - P;
  vec3 N = normalize(cross(dx, dy));

  float rotation = (ditherTable[(pixel.y % 4) * 4 + (pixel.x % 4)] + 0.5) / 16.0;
  vec2 uvPerUnit = 0.5 * projInfo.xy / d;
  float reach = radius * min(1.0, maxReach / (radius * uvPerUnit.y));
  vec3 V = normalize(-P);
  float sum = 0.0;
  for (int i = 0; i < DIRECTIONS; i++) {
    float angle = (float(i) + rotation) / float(DIRECTIONS) * 3.14159265;
    vec3 s = vec3(cos(angle), sin(angle), 0.0);
    vec3 B = normalize(cross(s, V));
    vec3 T = cross(B, V);
    vec3 n = normalize(N - B * dot(N, B));
    vec3 side = cross(n, B);
    float h1 = dot(V, side);
    float h2 = dot(V, -side);
    vec2 stepUv = s.xy * reach * uvPerUnit;
    for (int j = 1; j <= STEPS; j++) {
      float x = float(j) / float(STEPS);
      vec2 offset = stepUv * pow(x, distanceExponent);
      float falloff = mix(1.0, 2.0 / (x * float(REF_STEPS) + 1.0), distanceFallOff);
      vec3 d1 = scenePositionAt(uv + offset) - P;
      if (abs(d1.z) < thickness) h1 += max(0.0, (dot(V, normalize(d1)) - h1) * falloff);
      vec3 d2 = scenePositionAt(uv - offset) - P;
      if (abs(d2.z) < thickness) h2 += max(0.0, (dot(V, normalize(d2)) - h2) * falloff);
    }
    h1 = clamp(h1, -1.0, 1.0);
    h2 = clamp(h2, -1.0, 1.0);
    float s1 = sqrt(1.0 - h1 * h1);
    float s2 = sqrt(1.0 - h2 * h2);
    sum += dot(n, T) * 0.5 * (acos(h2) - acos(h1) + s1 * h1 - s2 * h2) + dot(n, V) * 0.5 * (2.0 - h1 * h1 - h2 * h2);
  }
  float ao = pow(clamp(sum / float(DIRECTIONS), 0.0, 1.0), scale);
  gl_FragColor = vec4(ao, d, N.x, N.y);
}`;

// SPILL widens the distance tolerance of the blur in steps of 2 % of the view distance.
export const aoBlurFragment = /* glsl */ `
uniform sampler2D tAO;
uniform vec2 direction;
uniform float sigma;
// exp(-i^2 / (2 sigma^2)) for i = 0..RADIUS, filled from sigma each frame.
uniform float gauss[RADIUS + 1];
varying vec2 vUv;
void main() {
  ivec2 size = textureSize(tAO, 0);
  ivec2 pixel = ivec2(gl_FragCoord.xy);
  vec4 centre = texelFetch(tAO, pixel, 0);
  float tolerance = 0.02 * float(SPILL) * centre.g + 0.02;
  float total = 1.0;
  float ao = centre.r;
  for (int i = -RADIUS; i <= RADIUS; i++) {
    if (i == 0) continue;
    ivec2 q = clamp(pixel + ivec2(direction * float(i)), ivec2(0), size - 1);
    vec4 s = texelFetch(tAO, q, 0);
    float w = gauss[i < 0 ? -i : i] * (1.0 - smoothstep(0.0, tolerance, abs(s.g - centre.g)));
    ao += s.r * w;
    total += w;
  }
  gl_FragColor = vec4(ao / total, centre.gba);
}`;

// The depth-aware multiplier of the occlusion term, shared by the multiply and the merged composite.
const aoFactor = /* glsl */ `
${linearDepth}
uniform sampler2D tAO;
uniform sampler2D tDepth;
uniform float intensity;
uniform float showRaw;
uniform vec4 fade;
varying vec2 vUv;
// The colour multiplier at a pixel, or -1 where occlusion leaves it alone.
float occlusionFactor(ivec2 pixel) {
  ivec2 depthSize = textureSize(tDepth, 0);
  float depth = texelFetch(tDepth, min(pixel, depthSize - 1), 0).r;
  float z = viewDistance(depth);
  float near = depth >= 1.0 ? 0.0 : smoothstep(fade.x, fade.y, z) * (1.0 - smoothstep(fade.z, fade.w, z));
  if (near <= 0.0) return -1.0;
  float ao;
#ifdef UPSAMPLE
  ivec2 aoSize = textureSize(tAO, 0);
  float tolerance = 0.03 * z + 0.02;
  vec2 pos = (vec2(pixel) + 0.5) * vec2(aoSize) / vec2(depthSize) - 0.5;
  ivec2 base = ivec2(floor(pos));
  vec2 f = pos - vec2(base);
  float weightSum = 0.0;
  float acc = 0.0;
  float best = 1e9;
  float closest = 1.0;
  for (int k = 0; k < 4; k++) {
    ivec2 o = ivec2(k % 2, k / 2);
    vec4 s = texelFetch(tAO, clamp(base + o, ivec2(0), aoSize - 1), 0);
    float bw = (o.x == 1 ? f.x : 1.0 - f.x) * (o.y == 1 ? f.y : 1.0 - f.y);
    float gap = abs(s.g - z);
    float w = bw * (1.0 - smoothstep(0.0, tolerance, gap));
    acc += s.r * w;
    weightSum += w;
    if (gap < best) { best = gap; closest = s.r; }
  }
  ao = weightSum > 0.0001 ? acc / weightSum : closest;
#else
  ao = texelFetch(tAO, pixel, 0).r;
#endif
  float k = clamp(1.0 - (1.0 - ao) * intensity * near, 0.0, 1.0);
  if (showRaw > 0.5) k = ao;
  return k;
}`;

// KEEP_ALL draws every pixel (multiplier 1 where occlusion does nothing), so that the same
// pass can also clear the alpha channel for the glow mask.
export const aoMultiplyFragment = /* glsl */ `
${aoFactor}
uniform float keepAll;
void main() {
  float k = occlusionFactor(ivec2(gl_FragCoord.xy));
  if (k < 0.0) {
    if (keepAll < 0.5) discard;
    k = 1.0;
  }
  gl_FragColor = vec4(vec3(k), 1.0);
}`;

// Occlusion and reflections in one full-screen pass: colour = reflection + destination x alpha,
// with alpha = occlusion multiplier x (1 - reflection coverage); the blend keeps or clears
// the destination alpha.
export const aoReflectFragment = /* glsl */ `
${aoFactor}
uniform sampler2D tReflection;
uniform sampler2D tMask;
void main() {
  float k = occlusionFactor(ivec2(gl_FragCoord.xy));
  if (k < 0.0) k = 1.0;
  vec4 r = texture2D(tReflection, vUv) * texture2D(tMask, vUv).a;
  gl_FragColor = vec4(r.rgb, k * (1.0 - r.a));
}`;

/**
 * Becomes the shader's RADIUS define and, plus one, the length of the gauss array. The two must
 * agree, since GLSL fixes the array size when it compiles.
 */
const BLUR_RADIUS = 5;

/**
 * Starts at 1 x 1 and gets its real size from setSize(). Half floats are needed because green
 * stores distances well above 1; filtering stays nearest because the shaders fetch whole texels
 * and do their own weighting.
 */
function target(name: string): WebGLRenderTarget {
  const t = new WebGLRenderTarget(1, 1, { type: HalfFloatType, depthBuffer: false, minFilter: NearestFilter, magFilter: NearestFilter });
  t.texture.name = name;
  return t;
}

/**
 * Works in two stages: trace() fills aoTarget, then multiply() or multiplyWithReflections() blends
 * it into a colour target. setSize() has to come first, or the term is traced at 1 x 1.
 */
export class AmbientOcclusion {
  /**
   * Must not change after construction, because the UPSAMPLE define is chosen from it. Lowering it
   * from 1 would leave the blends fetching full-size positions from a smaller target.
   */
  aoScale: number;
  /**
   * Written twice by trace(): first the raw term, then the finished blur.
   */
  aoTarget = target('PostFX.aoTrace');
  /**
   * Holds the horizontally blurred term between the two blur draws, as a draw cannot read the
   * target it writes.
   */
  aoBlurTarget = target('PostFX.aoBlur');
  aoTraceMaterial: ShaderMaterial;
  aoBlurMaterials: ShaderMaterial[];
  aoMaterial: ShaderMaterial;
  /** The multiply merged with the reflections' composite, when both run. */
  aoReflectMaterial: ShaderMaterial;
  /**
   * Shared by all the draws here, so its material must be set before each render call.
   */
  aoQuad = new FullScreenQuad();
  /** Every material above, for the per-frame camera uniforms and disposal. */
  private allMaterials: ShaderMaterial[];

  constructor(level: string, handheld: boolean) {
    // The high level wins over handheld. For a width of 1920 the three cases give 1920, 672 and
    // 960 texels.
    this.aoScale = level === 'high' ? 1 : handheld ? 0.35 : 0.5;
    const high = level === 'high';
    // With 4 steps on both sides of a slice, a pixel takes 16 horizon samples, or 24 at high. The
    // exponent crowds them near the pixel, at about 0.125, 0.35, 0.65 and 1 of the reach.
    // REF_STEPS sets how fast far samples lose weight: with 4, the weights are 1, 0.67, 0.5 and
    // 0.4. maxReach stops close surfaces from sampling across the whole screen: with projInfo.y at
    // 1.5 and distance 2, a radius of 0.9 would span 0.34 of the height, so the reach shrinks to
    // 0.53.
    this.aoTraceMaterial = new ShaderMaterial({
      name: 'PostFX.aoTrace',
      defines: { DIRECTIONS: high ? 3 : 2, STEPS: 4, REF_STEPS: high ? 6 : 4 },
      uniforms: {
        ...commonUniforms(),
        tDepth: { value: null },
        depthScale: { value: new Vector2(1, 1) },
        radius: { value: 0.9 },
        distanceExponent: { value: 1.5 },
        thickness: { value: 0.5 },
        distanceFallOff: { value: 1 },
        scale: { value: 1.8 },
        maxReach: { value: 0.2 },
      },
      vertexShader: quadVertex,
      fragmentShader: aoTraceFragment,
      depthTest: false,
      depthWrite: false,
      blending: NoBlending,
    });
    // The blur shader does not use the common uniforms, but trace() writes them on every material,
    // so they must exist. SPILL 2 makes the tolerance 4 % of the distance plus 0.02: at distance
    // 10, a neighbour stops counting from a gap of 0.42. The distance itself passes through
    // unblurred, so the second blur compares true values.
    this.aoBlurMaterials = [new Vector2(1, 0), new Vector2(0, 1)].map(
      (direction) =>
        new ShaderMaterial({
          name: 'PostFX.aoBlur',
          defines: { RADIUS: BLUR_RADIUS, SPILL: 2 },
          uniforms: {
            ...commonUniforms(),
            tAO: { value: null },
            direction: { value: direction },
            sigma: { value: 2.5 },
            gauss: { value: new Float32Array(BLUR_RADIUS + 1) },
          },
          vertexShader: quadVertex,
          fragmentShader: aoBlurFragment,
          depthTest: false,
          depthWrite: false,
          blending: NoBlending,
        }),
    );
    const defines: Record<string, number> = {};
    // Below full size the blends weigh the four surrounding texels by position and distance gap,
    // which limits bleeding across outlines. If none is close enough in distance, the nearest in
    // distance is taken. The shader tests with #ifdef, so a value of 0 would still switch this on.
    if (this.aoScale < 1) defines.UPSAMPLE = 1;
    // fade brings the effect in from distance 1.5 to 4 and out from 30 to 60, ending where
    // fadeRange stops the trace, so the two belong together. At full fade a term of 0.6 gives 1 -
    // 0.4 * 1.35 = 0.46, and terms below about 0.26 clamp to black.
    const multiplyUniforms = () => ({
      ...commonUniforms(),
      tAO: { value: null },
      tDepth: { value: null },
      intensity: { value: 1.35 },
      showRaw: { value: 0 },
      fade: { value: new Vector4(1.5, 4, 30, 60) },
    });
    // The blend yields source times destination, so the colour target need not be read as a
    // texture. The shader's alpha is dropped by the zero source factor.
    this.aoMaterial = new ShaderMaterial({
      name: 'PostFX.aoMultiply',
      defines,
      uniforms: { ...multiplyUniforms(), keepAll: { value: 0 } },
      vertexShader: quadVertex,
      fragmentShader: aoMultiplyFragment,
      depthTest: false,
      depthWrite: false,
      blending: CustomBlending,
      blendEquation: AddEquation,
      blendSrc: DstColorFactor,
      blendDst: ZeroFactor,
      blendEquationAlpha: AddEquation,
      blendSrcAlpha: ZeroFactor,
      blendDstAlpha: OneFactor,
    });
    // With a multiplier of 0.5 and a reflection coverage of 0.4, the destination keeps 0.5 * 0.6 =
    // 0.3 of its colour, and the reflection is added undarkened. Source alpha carries that factor,
    // so the zero source factor keeps it out of the target's alpha.
    this.aoReflectMaterial = new ShaderMaterial({
      name: 'PostFX.aoReflect',
      defines: { ...defines },
      uniforms: { ...multiplyUniforms(), tReflection: { value: null }, tMask: { value: null } },
      vertexShader: quadVertex,
      fragmentShader: aoReflectFragment,
      depthTest: false,
      depthWrite: false,
      blending: CustomBlending,
      blendEquation: AddEquation,
      blendSrc: OneFactor,
      blendDst: SrcAlphaFactor,
      blendEquationAlpha: AddEquation,
      blendSrcAlpha: ZeroFactor,
      blendDstAlpha: OneFactor,
    });
    // Each entry must carry the common uniforms, or the camera loop in trace() fails on a missing
    // projInfo.
    this.allMaterials = [this.aoTraceMaterial, ...this.aoBlurMaterials, this.aoMaterial, this.aoReflectMaterial];
  }

  setSize(width: number, height: number): void {
    const aw = aoTraceSize(width, this.aoScale);
    const ah = aoTraceSize(height, this.aoScale);
    this.aoTarget.setSize(aw, ah);
    this.aoBlurTarget.setSize(aw, ah);
    // Divides by the rounded sizes so that the grid spans the depth texture. A width of 1001 at
    // 0.5 gives 501 texels; the last centre, 500.5, lands on depth texel 1000, where a plain
    // factor of 2 would give 1001, past the end.
    (this.aoTraceMaterial.uniforms.depthScale.value as Vector2).set(width / aw, height / ah);
  }

  render(renderer: WebGLRenderer, camera: PerspectiveCamera, depth: Texture, colourTarget: WebGLRenderTarget): void {
    this.trace(renderer, camera, depth);
    this.multiply(renderer, depth, colourTarget, false);
  }

  /** Traces the occlusion term and blurs it, leaving it in the trace target. */
  trace(renderer: WebGLRenderer, camera: PerspectiveCamera, depth: Texture): void {
    // Elements are stored by column, so 8 and 9 hold the off-centre shifts. The projection matrix
    // must be up to date before this call.
    const e = camera.projectionMatrix.elements;
    for (const m of this.allMaterials) {
      (m.uniforms.projInfo.value as Vector4).set(e[0], e[5], e[8], e[9]);
      m.uniforms.cameraNear.value = camera.near;
      m.uniforms.cameraFar.value = camera.far;
    }
    const quad = this.aoQuad;
    this.aoTraceMaterial.uniforms.tDepth.value = depth;
    quad.material = this.aoTraceMaterial;
    renderer.setRenderTarget(this.aoTarget);
    quad.render(renderer);
    // Refilled on each call, so a changed sigma takes effect at the next trace. With 2.5 the
    // weights fall from 0.92 one texel out to 0.14 at five.
    for (const m of this.aoBlurMaterials) {
      const sigma = m.uniforms.sigma.value as number;
      const gauss = m.uniforms.gauss.value as Float32Array;
      for (let i = 0; i < gauss.length; i++) gauss[i] = Math.exp(-(i * i) / (2 * sigma * sigma));
    }
    this.aoBlurMaterials[0].uniforms.tAO.value = this.aoTarget.texture;
    quad.material = this.aoBlurMaterials[0];
    renderer.setRenderTarget(this.aoBlurTarget);
    quad.render(renderer);
    this.aoBlurMaterials[1].uniforms.tAO.value = this.aoBlurTarget.texture;
    quad.material = this.aoBlurMaterials[1];
    // The raw trace has been consumed by now, so the second blur can overwrite it.
    renderer.setRenderTarget(this.aoTarget);
    quad.render(renderer);
  }

  /** Multiplies the traced term into the colour; clearMask also sets every pixel's alpha to 0. */
  multiply(renderer: WebGLRenderer, depth: Texture, colourTarget: WebGLRenderTarget, clearMask: boolean): void {
    const m = this.aoMaterial;
    // Goes together with the alpha factor below: discarded pixels would keep their old alpha, so
    // clearing has to draw them with a multiplier of 1.
    m.uniforms.keepAll.value = clearMask ? 1 : 0;
    m.blendDstAlpha = clearMask ? ZeroFactor : OneFactor;
    this.drawOver(renderer, m, depth, colourTarget);
  }

  /** Multiplies the traced term and lays the traced reflections over the colour in one pass. */
  multiplyWithReflections(
    renderer: WebGLRenderer,
    depth: Texture,
    colourTarget: WebGLRenderTarget,
    reflection: Texture,
    mask: Texture,
    clearMask: boolean,
  ): void {
    const m = this.aoReflectMaterial;
    m.uniforms.tReflection.value = reflection;
    m.uniforms.tMask.value = mask;
    // Needs no keepAll, because the merged shader draws every pixel.
    m.blendDstAlpha = clearMask ? ZeroFactor : OneFactor;
    this.drawOver(renderer, m, depth, colourTarget);
  }

  private drawOver(renderer: WebGLRenderer, m: ShaderMaterial, depth: Texture, colourTarget: WebGLRenderTarget): void {
    m.uniforms.tAO.value = this.aoTarget.texture;
    m.uniforms.tDepth.value = depth;
    // Lets the switch on aoMaterial govern both blends; intensity and fade stay separate per
    // material.
    m.uniforms.showRaw.value = this.aoMaterial.uniforms.showRaw.value;
    this.aoQuad.material = m;
    renderer.setRenderTarget(colourTarget);
    this.aoQuad.render(renderer);
  }

  dispose(): void {
    this.aoTarget.dispose();
    this.aoBlurTarget.dispose();
    for (const m of this.allMaterials) m.dispose();
    this.aoQuad.dispose();
  }
}

export function aoTraceSize(size: number, aoScale: number): number {
  // Keeps a dimension from reaching zero: 1 * 0.35 rounds to 0 and becomes 1.
  return Math.max(1, Math.round(size * aoScale));
}
