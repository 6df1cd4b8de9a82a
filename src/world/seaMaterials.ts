// The three plain seas: open water, lava and the fog floor. Each call makes its own material
// and its own clock, so one sea's waves never move another's.
import { Color, MeshStandardMaterial, ShaderMaterial, UniformsLib, UniformsUtils, type Material, type WebGLProgramParametersWithUniforms } from 'three';
import { seaPositionVarying, seaShaderFunctions } from './sceneGlue';

export interface SeaRecord {
  material: Material;
  update(time: number): void;
}

/**
 * The water and lava patch and the fog floor's fragment shader both splice this in, so uTime and
 * vSeaPosition must not be declared again beside it.
 */
const seaDeclarations = `uniform float uTime;\nvarying vec3 vSeaPosition;\n${seaShaderFunctions}`;

/**
 * The stock chunk is included again first, because the replacement removes it and diffuseColor is
 * tinted afterwards. seaP and seaS stay outside any braces since waterNormal, further down the
 * same main function, reads them.
 */
const waterColour = /* glsl */ `
#include <color_fragment>
vec2 seaP = vSeaPosition.xz;
vec3 seaS = seaSurface(seaP);
float ripples = seaFbm(seaP * 0.35 + vec2(0.12 * uTime, 0.07 * uTime));
float crest = smoothstep(0.42, 0.72, seaS.x + 0.35 * ripples);
diffuseColor.rgb = mix(diffuseColor.rgb * (0.82 + 0.3 * ripples), vec3(0.88, 0.96, 1.0), 0.28 * crest);
`;

/**
 * The slopes in seaS.y and seaS.z and the finer noise tilt an upward normal in world space. The w
 * of 0 in the viewMatrix product turns that normal without moving it, giving the view-space normal
 * that lighting expects.
 */
const waterNormal = /* glsl */ `
#include <normal_fragment_begin>
{
  vec2 fine = vec2(seaNoise(seaP * 1.6 + vec2(0.6 * uTime, 0.0)) - 0.5, seaNoise(vSeaPosition.zx * 1.6 + vec2(0.0, 0.5 * uTime)) - 0.5) * 0.35;
  vec3 seaWorldNormal = normalize(vec3(-seaS.y - fine.x, 1.0, -seaS.z - fine.y));
  normal = normalize((viewMatrix * vec4(seaWorldNormal, 0.0)).xyz);
}
`;

function patchSea(material: MeshStandardMaterial, time: { value: number }, fragment: (f: string) => string): void {
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    // The holder object itself is handed over, not its number, so a later write to time.value
    // reaches the compiled shader.
    shader.uniforms.uTime = time;
    seaPositionVarying(shader);
    shader.fragmentShader = fragment(shader.fragmentShader.replace('#include <common>', `#include <common>\n${seaDeclarations}`));
  };
}

export function waterMaterial(colour: number): SeaRecord {
  const time = { value: 0 };
  const material = new MeshStandardMaterial({ color: colour, roughness: 0.08, metalness: 0.35, envMapIntensity: 0.25, transparent: true, opacity: 0.94 });
  // By default three.js keys programs on the text of onBeforeCompile, which is the same for water
  // and lava because both come from patchSea. Without separate keys one could be given the other's
  // program.
  material.customProgramCacheKey = () => 'quoddle-water';
  patchSea(material, time, (f) => f.replace('#include <color_fragment>', waterColour).replace('#include <normal_fragment_begin>', waterNormal));
  return { material, update: (t) => void (time.value = t) };
}

/**
 * hot runs from 0 to 1 and drives glow and crust together. Before the pulse the strength goes from
 * 0.25 to 1.85, while the diffuse colour falls to 0.3 of itself at full heat. The pulse stays
 * between 0.7 and 1.
 */
const lavaEmission = /* glsl */ `
#include <emissivemap_fragment>
{
  vec2 lp = vSeaPosition.xz * 0.08;
  float flow = seaFbm(lp + vec2(0.05 * uTime, 0.03 * uTime));
  float veins = seaFbm(lp * 3.1 - vec2(0.02 * uTime, 0.07 * uTime));
  float hot = smoothstep(0.45, 0.8, flow * 0.65 + veins * 0.5);
  float pulse = 0.85 + 0.15 * sin(uTime * 1.3 + flow * 6.0);
  vec3 glowCol = mix(vec3(0.55, 0.06, 0.0), vec3(1.6, 0.55, 0.08), hot);
  totalEmissiveRadiance = glowCol * (0.25 + hot * 1.6) * pulse;
  diffuseColor.rgb *= 1.0 - 0.7 * hot;
}
`;

export function lavaMaterial(): SeaRecord {
  const time = { value: 0 };
  const material = new MeshStandardMaterial({ color: 0x1c0a06, roughness: 0.85, metalness: 0.1, emissive: 0xffffff });
  material.customProgramCacheKey = () => 'quoddle-lava';
  patchSea(material, time, (f) => f.replace('#include <emissivemap_fragment>', lavaEmission));
  return { material, update: (t) => void (time.value = t) };
}

/**
 * night is a blend amount. At 1 the colour is scaled by 0.86 in red and 0.895 in green, with blue
 * unchanged; at 0 nothing shifts.
 */
export function fogFloorSea(colour: number, night = 0): SeaRecord {
  // merge clones what it is given, so these uniforms belong to this sea alone. The fog entries are
  // needed because the material sets fog to true and the renderer then fills them in.
  const uniforms = UniformsUtils.merge([UniformsLib.fog, { uTime: { value: 0 }, uColor: { value: new Color(colour) }, uNight: { value: night } }]);
  const material = new ShaderMaterial({
    uniforms,
    fog: true,
    vertexShader: /* glsl */ `
      varying vec3 vSeaPosition;
      #include <fog_pars_vertex>
      void main() {
        vec4 world = modelMatrix * vec4(position, 1.0);
        vSeaPosition = world.xyz;
        vec4 mvPosition = viewMatrix * world;
        gl_Position = projectionMatrix * mvPosition;
        #include <fog_vertex>
      }`,
    fragmentShader: /* glsl */ `
      uniform vec3 uColor;
      uniform float uNight;
      ${seaDeclarations}
      #include <common>
      #include <fog_pars_fragment>
      void main() {
        vec2 P = vSeaPosition.xz;
        float n = seaFbm(P * 0.02 + vec2(0.01 * uTime, 0.006 * uTime));
        float wisps = seaNoise(P * 0.07 - vec2(0.02 * uTime, 0.0));
        vec3 c = uColor * (0.86 + 0.2 * n + 0.06 * wisps);
        c = mix(c, c * vec3(0.6, 0.7, 1.0), 0.35 * uNight);
        gl_FragColor = vec4(c, 1.0);
        #include <colorspace_fragment>
        #include <fog_fragment>
      }`,
  });
  // The write must go to the merged object, as that is the one the material holds.
  return { material, update: (t) => void (uniforms.uTime.value = t) };
}

/** The names the world environment calls them by. */
export const waterSea = waterMaterial;
export const lavaSea = lavaMaterial;
