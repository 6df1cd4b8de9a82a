// The creature body material: a physical material whose shader decodes the merged skin's
// paint (two colours and a belly blend, marks, atlas detail, painted eyes with lids, rim
// light and glow). The face record is shared with the uniforms, so drivers write it freely.
import { MeshPhysicalMaterial, Vector4, type IUniform, type Texture } from 'three';
import { creatureDetailAtlas, detailAtlasLayout } from './detailAtlas';

/**
 * Write into these two vectors rather than replacing them: the uniforms hold the same objects, and
 * a new vector would not reach the shader.
 */
export interface FaceRecord {
  /**
   * x closes both lids, y raises the lower lid more than it drops the upper, and z and w shift the
   * iris by a quarter of their value. With x = 1 and the rest 0, on an eye with no resting lid,
   * the upper lid covers from eyeUv.y = -0.49 up and the lower from -0.23 down, so they overlap
   * and the eye is shut.
   */
  f: Vector4;
  /**
   * x enlarges iris and pupil by shrinking the eye plane, 15% at 1. y scales the pupil; at or
   * below 0 the pupil keeps its stored size.
   */
  g: Vector4;
}

let atlasUniform: IUniform<Texture | null> | null = null;

/**
 * Builds the uniform on first use and returns the same object afterwards, so one texture serves
 * every creature material. With flipY off, v = 0 is the image's first row, where atlasTap starts
 * counting tiles.
 */
function sharedAtlasUniform(): IUniform<Texture | null> {
  if (!atlasUniform) {
    const tex = creatureDetailAtlas();
    tex.flipY = false;
    atlasUniform = { value: tex };
  }
  return atlasUniform;
}

/**
 * surf packs several values: gloss in x, sparkle strength in y, and in z an id times 100 plus a
 * detail scale, so 523 is id 5 at scale 23. For ids 1 to 15, w is the detail strength; for eyes
 * (16 and up) 62.4 means an iris radius of 0.62 and a pupil 0.4 of that. An eyeUv.y near -7 marks
 * a part whose two colours split sharply at eyeUv.x = 0.
 */
const vertexHead = /* glsl */ `
attribute vec3 color2;
attribute float belly;
attribute vec4 surf;
attribute vec4 eyeUv;
attribute vec4 rim;
varying vec3 vColor2;
varying float vBelly;
varying vec4 vSurf;
varying vec4 vEye;
varying vec4 vRim;
varying vec3 vObjP;
varying vec3 vObjN;
varying vec3 vNmX;
varying vec3 vNmY;
varying vec3 vNmZ;
`;

/**
 * vObjP and vObjN take the raw attributes, before any deformation, so the detail stays fixed to
 * the body as it moves. The last three varyings are normalMatrix's columns, from which normalStage
 * rebuilds it.
 */
const vertexBody = /* glsl */ `
#include <begin_vertex>
vColor2 = color2; vBelly = belly; vSurf = surf; vEye = eyeUv; vRim = rim;
vObjP = position; vObjN = normal;
vNmX = normalMatrix * vec3(1.0, 0.0, 0.0); vNmY = normalMatrix * vec3(0.0, 1.0, 0.0); vNmZ = normalMatrix * vec3(0.0, 0.0, 1.0);
`;

/**
 * The plain globals carry results from colorStage to the later stages, so it has to run first.
 * toFixed(1) makes each layout number a GLSL float literal. atlasTap wraps p inside one tile but
 * takes gradients from the unwrapped p, because the jump in fract would select a far too coarse
 * mip and draw a seam at each repeat.
 */
const fragmentHead = /* glsl */ `
uniform sampler2D enemyDetail;
uniform vec4 enemyFace;
uniform vec4 enemyFace2;
varying vec3 vColor2;
varying float vBelly;
varying vec4 vSurf;
varying vec4 vEye;
varying vec4 vRim;
varying vec3 vObjP;
varying vec3 vObjN;
varying vec3 vNmX;
varying vec3 vNmY;
varying vec3 vNmZ;
float cId;
float cScale;
float cTone = 1.0;
vec2 cDN = vec2(0.0);
float cMetal = 0.0;
float cFuzz = 0.0;
float cSoft = 0.0;
float cLidded = 0.0;
const float ATLAS_SIZE = ${detailAtlasLayout.size.toFixed(1)};
const float ATLAS_GRID = ${detailAtlasLayout.grid.toFixed(1)};
const float ATLAS_TILE = ${detailAtlasLayout.tile.toFixed(1)};
const float ATLAS_PERIOD = ${detailAtlasLayout.period.toFixed(1)};
const float ATLAS_GUTTER = ${detailAtlasLayout.gutter.toFixed(1)};
vec3 atlasTap(vec2 p, vec2 tile) {
  vec2 f = fract(p);
  vec2 px = tile * ATLAS_TILE + ATLAS_GUTTER + f * ATLAS_PERIOD;
  vec2 g = ATLAS_PERIOD / ATLAS_SIZE * vec2(1.0);
  return textureGrad(enemyDetail, px / ATLAS_SIZE, dFdx(p) * g, dFdy(p) * g).rgb;
}
float creatureHash(vec3 p) { return fract(sin(dot(p, vec3(127.1, 311.7, 74.7))) * 43758.5453); }
`;

/**
 * Detail is sampled along three object axes and weighted by the normal; red tints the colour,
 * while green and blue go from 0..1 to -1..1 as a slope for normalStage. Ordinary eyes are layered
 * as sclera, iris, pupil and highlight. The lower lash follows, and the lids come last so that
 * they cover the rest.
 */
const colorStage = /* glsl */ `
#include <color_fragment>
{
  float bf = smoothstep(0.0, 1.0, vBelly);
  vec3 base = mix(diffuseColor.rgb, vColor2, bf);
  if (abs(vEye.y + 7.0) < 0.5) base = mix(diffuseColor.rgb, vColor2, smoothstep(-0.004, 0.004, vEye.x));
  cId = floor(vSurf.z / 100.0 + 0.001);
  cScale = vSurf.z - cId * 100.0;
  if (cId > 15.5) {
    bool glowing = cId > 16.005 || vSurf.z > 1600.5;
    float irisR = floor(vSurf.w + 0.001) / 100.0;
    float pupilF = fract(vSurf.w) * enemyFace2.y;
    if (enemyFace2.y <= 0.0) pupilF = fract(vSurf.w);
    vec2 e = vEye.xy - vec2(enemyFace.z, enemyFace.w) * 0.25;
    e *= 1.0 - 0.15 * enemyFace2.x;
    float r = length(e);
    float width = max(fwidth(r), 0.002) * 1.25;
    float pR = irisR * pupilF;
    float irisEdge = 1.0 - smoothstep(irisR - width, irisR + width, r);
    float pupilEdge = 1.0 - smoothstep(pR - width, pR + width, r);
    float w = width / max(irisR, 1e-3);
    vec2 h1 = (e - vec2(-0.36, 0.4) * irisR) / max(irisR, 1e-3);
    vec2 h2 = (e - vec2(0.34, -0.36) * irisR) / max(irisR, 1e-3);
    float hl = 1.0 - smoothstep(0.25 - w, 0.25 + w, length(h1 * vec2(1.0, 0.85)));
    hl = max(hl, 0.6 * (1.0 - smoothstep(0.12 - w, 0.12 + w, length(h2))));
    vec3 sclera = vec3(0.96, 0.95, 0.93);
    vec3 irisC = diffuseColor.rgb;
    vec3 col;
    if (glowing) {
      col = irisC * 0.2 + irisC * (1.0 - smoothstep(0.0, 1.1, length(e)));
    } else {
      float dk = 1.0 - smoothstep(0.035, 0.11, w);
      vec3 iris = irisC * (1.0 - 0.45 * smoothstep(0.62 * irisR, irisR, r));
      if (pupilF < 0.9) iris += irisC * dk * 0.3 * (1.0 - smoothstep(pR, pR + 0.3 * irisR, r));
      iris = mix(iris, vec3(0.02), pupilEdge);
      col = mix(sclera, iris, irisEdge);
      col = mix(col, vec3(1.0), hl);
    }
    if (vEye.w > -8.0) col *= 0.75 + 0.25 * smoothstep(-0.2, 0.0, vEye.w);
    col *= 1.0 - 0.5 * (1.0 - smoothstep(-0.04, 0.08, vEye.z));
    cLidded = (vEye.w > 0.0 && vEye.w < 8.0) ? 1.0 : 0.0;
    float wU = mix(vEye.y - 1.06, vEye.w, cLidded) + 1.5 * enemyFace.x + 0.3 * enemyFace.y - 0.2 * cLidded * enemyFace2.x;
    if (vEye.w <= -8.0) wU = -9.0;
    float wL = -vEye.y - 1.06 + 0.8 * enemyFace.y + 0.78 * enemyFace.x;
    float aa = fwidth(vEye.y);
    if (abs(wL) <= 8.0) {
      float lash = 0.6 * (1.0 - smoothstep(0.025, 0.05 + aa, abs(wL + 0.02)));
      col = mix(col, vColor2 * 0.22 + vec3(0.012, 0.01, 0.016), lash);
    }
    float lid = max(wU > -8.0 ? smoothstep(-0.13, -0.05, wU) : 0.0, wL > -8.0 ? smoothstep(-0.13, -0.05, wL) : 0.0);
    vec3 lidC = vColor2;
    if (!glowing && vEye.z >= 0.0 && abs(vEye.x) <= 0.97) {
      float creaseY = vEye.y + 0.28 + 0.1 * (1.0 - vEye.x * vEye.x);
      float crease = smoothstep(0.55, 0.9, enemyFace.x) * (1.0 - smoothstep(0.03, 0.06 + aa, abs(creaseY)));
      lidC *= 1.0 - 0.5 * crease;
    }
    col = mix(col, lidC, lid);
    base = col;
  } else if (cId > 0.5) {
    vec3 wts = abs(normalize(vObjN));
    wts /= max(wts.x + wts.y + wts.z, 1e-5);
    vec2 tile = vec2(mod(cId, ATLAS_GRID), floor(cId / ATLAS_GRID));
    vec3 a = atlasTap(vObjP.yz * cScale, tile);
    vec3 b = atlasTap(vObjP.xz * cScale, tile);
    vec3 c = atlasTap(vObjP.xy * cScale, tile);
    vec3 t = a * wts.x + b * wts.y + c * wts.z;
    float amount = vSurf.w;
    cTone = mix(1.0, t.r, amount);
    cDN = (t.gb * 2.0 - 1.0) * 2.0 * amount;
    base *= cTone;
    float fuzz = (abs(cId - 1.0) < 0.5 || abs(cId - 2.0) < 0.5 || abs(cId - 6.0) < 0.5 || abs(cId - 7.0) < 0.5) ? 1.0 : 0.0;
    float metal = (abs(cId - 5.0) < 0.5 || abs(cId - 15.0) < 0.5) ? 1.0 : 0.0;
    float soft = (abs(cId - 9.0) < 0.5 || abs(cId - 10.0) < 0.5) ? 1.0 : 0.0;
    cFuzz = fuzz * amount; cMetal = metal * amount; cSoft = soft * amount;
  }
  diffuseColor.rgb = base;
}
`;

/**
 * From a base of 0.55, a gloss of 1 gives 0.2 and a gloss of -1 gives 0.9. Dark detail also
 * roughens, by 0.3 at a tone of 0.5.
 */
const roughStage = /* glsl */ `
#include <roughnessmap_fragment>
{
  float gloss = vSurf.x;
  roughnessFactor = clamp(roughnessFactor - 0.35 * gloss + (1.0 - cTone) * 0.6 * (cId < 15.5 ? 1.0 : 0.0) + 0.2 * cFuzz - 0.1 * cSoft, 0.04, 1.0);
}
`;

const metalStage = /* glsl */ `
#include <metalnessmap_fragment>
metalnessFactor = max(metalnessFactor, 0.3 * cMetal * (1.0 - clamp(-vSurf.x, 0.0, 1.0)));
`;

/**
 * The weights remove the slope along the facing axis: a face looking down x is pushed in y and z
 * alone. The push is in object axes, so the rebuilt normalMatrix turns it into view space.
 */
const normalStage = /* glsl */ `
#include <normal_fragment_maps>
if (cId > 0.5 && cId < 15.5) {
  vec3 w3 = abs(normalize(vObjN)); w3 /= max(w3.x + w3.y + w3.z, 1e-5);
  vec3 dN = vec3(cDN.x * (w3.y + w3.z), cDN.y * (w3.x + w3.z), (cDN.x + cDN.y) * 0.5 * (w3.x + w3.y));
  normal = normalize(normal + mat3(vNmX, vNmY, vNmZ) * dN * 0.5);
}
`;

/**
 * The sparkle part skips eyes and parts marked by a low eyeUv.y. It hashes object-space cells 1/15
 * wide, so dots stay put on the body; roughly three cells in ten pass the 0.7 test, with a dot
 * radius of 0.03 to 0.12 cells before the soft edge.
 */
const emissiveStage = /* glsl */ `
#include <emissivemap_fragment>
{
  float ndv = clamp(dot(normal, normalize(vViewPosition) * -1.0), 0.0, 1.0);
  totalEmissiveRadiance += diffuseColor.rgb * vRim.w * 0.3 * (1.0 - ndv) + vRim.rgb * pow(1.0 - ndv, 2.0) * 1.6;
  if (cId < 15.5 && vEye.y > -5.0 && vSurf.y > 0.0) {
    float k = clamp(vSurf.y, 0.0, 1.0);
    totalEmissiveRadiance += vColor2 * (0.05 + 0.14 * k);
    vec3 cell = floor(vObjP * 15.0);
    vec3 h = vec3(creatureHash(cell), creatureHash(cell + vec3(269.5, 183.3, 246.1)), creatureHash(cell + vec3(113.5, 271.9, 124.6)));
    if (h.y >= 0.7) {
      float d = length(fract(vObjP * 15.0) - 0.5);
      float rr = 0.03 + 0.09 * h.x;
      totalEmissiveRadiance += vec3(1.0, 0.8, 0.72) * 0.4 * (1.0 - smoothstep(rr, rr + 0.05, d));
    }
  }
}
`;

/** A new creature material over the shared atlas, with its own face record. */
export function makeCreatureMaterial(): MeshPhysicalMaterial {
  const m = new MeshPhysicalMaterial({
    color: 0xffffff,
    vertexColors: true,
    roughness: 0.55,
    metalness: 0,
    clearcoat: 0.35,
    clearcoatRoughness: 0.35,
  });
  m.name = 'creature-skin';
  // The neutral face; g.y is 1 because it multiplies the stored pupil size.
  const face: FaceRecord = { f: new Vector4(0, 0, 0, 0), g: new Vector4(0, 1, 0, 0) };
  m.userData.face = face;
  // The shader edits are the same for each material, so one constant key lets them share a
  // program. Edits that varied by material would need differing keys.
  m.customProgramCacheKey = () => 'creature-skin-v1';
  m.onBeforeCompile = (shader) => {
    shader.uniforms.enemyDetail = sharedAtlasUniform();
    shader.uniforms.enemyFace = { value: face.f };
    shader.uniforms.enemyFace2 = { value: face.g };
    // Each replacement text starts with the include it replaces, so the stock chunk still runs
    // before the added code. A marker that is not found changes nothing and raises no error.
    shader.vertexShader = vertexHead + shader.vertexShader.replace('#include <begin_vertex>', vertexBody);
    shader.fragmentShader = (fragmentHead + shader.fragmentShader)
      .replace('#include <color_fragment>', colorStage)
      .replace('#include <roughnessmap_fragment>', roughStage)
      .replace('#include <metalnessmap_fragment>', metalStage)
      .replace('#include <normal_fragment_maps>', normalStage)
      .replace('#include <emissivemap_fragment>', emissiveStage);
  };
  return m;
}
