// The bloom's bright pass and the final copy. The scene target already holds output-encoded
// colour (it is drawn like the screen), so the copy passes colour through and only adds bloom.
// The bright pass reads the glow mask in alpha: below 0 where glow-marked materials drew,
// above 0 where see-through late materials should damp the bloom.

/**
 * The bloom's targets are 10-bit fixed point, which a software rasteriser reads and writes at
 * about half the cost of half floats: they hold bloom divided by this (bright values above it
 * clip; the scene's brightest output stays near half of it), the copy multiplies back.
 */
export const BLOOM_RANGE = 4;
const range = BLOOM_RANGE.toFixed(1);

export const brightVertex = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

const common = /* glsl */ `
float bloomLuma(vec3 c) {
  return dot(c, vec3(0.299, 0.587, 0.114));
}`;

export const brightFragment = /* glsl */ `
${common}
uniform sampler2D tDiffuse;
uniform float luminosityThreshold;
uniform float smoothWidth;
uniform float uMask;
uniform float uSceneryThreshold;
uniform float uDay;
varying vec2 vUv;
void main() {
  vec4 texel = texture2D(tDiffuse, vUv);
  vec3 colour = max(texel.rgb, 0.0);
  float luma = bloomLuma(colour);
  float scenery = smoothstep(uSceneryThreshold, uSceneryThreshold + smoothWidth, luma);
  float weight = scenery;
  if (uMask > 0.5) {
    float glow = clamp(-texel.a, 0.0, 1.0);
    float damp = clamp(texel.a, 0.0, 1.0);
    float marked = glow * smoothstep(luminosityThreshold, luminosityThreshold + smoothWidth, luma);
    // By day unmarked scenery blooms less, so bright snow does not wash out the picture.
    weight = max(marked, scenery * mix(1.0, 0.6, uDay)) * (1.0 - damp);
  }
  gl_FragColor = vec4(colour * (weight / ${range}), 1.0);
}`;

export const finalCopyFragment = /* glsl */ `
${common}
uniform sampler2D tDiffuse;
uniform sampler2D tBloom;
varying vec2 vUv;
void main() {
  vec3 colour = max(texture2D(tDiffuse, vUv).rgb, 0.0);
#if MERGE_BLOOM == 1
  colour += texture2D(tBloom, vUv).rgb * ${range};
#endif
  gl_FragColor = vec4(colour, 1.0);
}`;
