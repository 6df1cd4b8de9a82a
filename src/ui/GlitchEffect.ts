// A digital-glitch look for a model: horizontal slices jump sideways, bands drop
// out or flash magenta and cyan, and two pixel rows of every four darken. One set of
// uniforms drives every patched material, so one update a frame is enough.
import { Material, type IUniform, type Mesh, type Object3D, type WebGLProgramParametersWithUniforms, type WebGLRenderer } from 'three';

export interface GlitchUniforms {
  uGlitch: IUniform<number>;
  uGlitchSeed: IUniform<number>;
  uGlitchRes: IUniform<number>;
  uGlitchTint: IUniform<number>;
}

const markKey = 'glitchable';
const patchedKey = 'glitchUniforms';
export const glitchKeySuffix = '|glitch-v1';

/** Marks a mesh as one the glitch may patch. */
export function markGlitchable<T extends Object3D>(mesh: T): T {
  mesh.userData[markKey] = true;
  return mesh;
}

export function glitchMeshes(root: Object3D): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if ((o as Mesh).isMesh && o.userData[markKey] === true) out.push(o as Mesh);
  });
  return out;
}

export const glitchVertexHead = /* glsl */ `
uniform float uGlitch;
uniform float uGlitchSeed;
float glitchHash(float n) { return fract(sin(n * 91.7 + uGlitchSeed * 17.31) * 43758.5453); }
`;

export const glitchVertexBody = /* glsl */ `
if (uGlitch > 0.001) {
  float glitchY = gl_Position.y / max(gl_Position.w, 0.0001);
  float glitchBand = floor(glitchY * 14.0 + floor(uGlitchSeed * 3.0) * 0.37);
  float glitchG = glitchHash(glitchBand);
  float glitchOn = glitchG >= 1.0 - uGlitch * 0.75 ? 1.0 : 0.0;
  gl_Position.x += glitchOn * (fract(glitchG * 7.31) - 0.5) * 0.22 * uGlitch * gl_Position.w;
}
`;

export const glitchFragmentHead = /* glsl */ `
uniform float uGlitch;
uniform float uGlitchSeed;
uniform float uGlitchRes;
uniform float uGlitchTint;
float glitchHashF(float n) { return fract(sin(n * 78.233 + uGlitchSeed * 11.13) * 43758.5453); }
`;

// The row darkening reads the pixel row itself: the band's normalised height would never darken.
export const glitchFragmentBody = /* glsl */ `
if (uGlitch > 0.001) {
  float glitchY = gl_FragCoord.y / uGlitchRes;
  float glitchG = glitchHashF(floor(glitchY * 54.0));
  if (glitchG < uGlitch * 0.28 * uGlitchTint) discard;
  vec3 glitchTint = fract(glitchG * 13.7) < 0.5 ? vec3(1.0, 0.16, 0.78) : vec3(0.15, 0.95, 1.0);
  float glitchOn = fract(glitchG * 5.31) >= 1.0 - uGlitch * 0.55 ? 1.0 : 0.0;
  gl_FragColor.rgb = mix(gl_FragColor.rgb, glitchTint * 1.5, glitchOn * 0.8 * min(1.0, uGlitch * 1.4) * uGlitchTint);
  if (fract(gl_FragCoord.y * 0.25) >= 0.5) gl_FragColor.rgb *= 1.0 - 0.4 * uGlitch;
}
`;

const baseProgramKey = Material.prototype.customProgramCacheKey;
const baseCompile = Material.prototype.onBeforeCompile;

/** Inserts the four pieces once; a source that already has them is left as it is. */
export function insertGlitchChunks(shader: { vertexShader: string; fragmentShader: string }): void {
  if (!shader.vertexShader.includes('glitchHash(')) {
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', `#include <common>\n${glitchVertexHead}`)
      .replace('#include <project_vertex>', `#include <project_vertex>\n${glitchVertexBody}`);
  }
  if (!shader.fragmentShader.includes('glitchHashF(')) {
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>\n${glitchFragmentHead}`)
      .replace('#include <opaque_fragment>', `#include <opaque_fragment>\n${glitchFragmentBody}`);
  }
}

/**
 * A number uniform of its own shape: plain `{ value }` records share one hidden class with
 * every texture and colour uniform, so writing a fraction into one would box it each time.
 */
class NumberUniform {
  value: number;
  constructor(value: number) {
    this.value = value;
  }
}

/** Uniforms that never move: a material patched with them draws as if unpatched. */
const restingUniforms: GlitchUniforms = {
  uGlitch: new NumberUniform(0),
  uGlitchSeed: new NumberUniform(0),
  uGlitchRes: new NumberUniform(720),
  uGlitchTint: new NumberUniform(1),
};

/**
 * Adds the glitch to one material, driven by the given uniforms; a material patched before only
 * takes the new uniforms. The key is the earlier patch's (none for a plain material) and the marker.
 */
function patchGlitch(material: Material, uniforms: GlitchUniforms): void {
  const again = material.userData[patchedKey] !== undefined;
  material.userData[patchedKey] = uniforms;
  material.needsUpdate = true;
  if (again) return;
  const oldHook = material.onBeforeCompile;
  const oldKey = material.customProgramCacheKey;
  const before = oldKey !== baseProgramKey ? null : oldHook !== baseCompile ? oldHook.toString() : '';
  material.onBeforeCompile = function (this: Material, shader: WebGLProgramParametersWithUniforms, renderer: WebGLRenderer) {
    oldHook.call(this, shader, renderer);
    const u = material.userData[patchedKey] as GlitchUniforms;
    shader.uniforms.uGlitch = u.uGlitch;
    shader.uniforms.uGlitchSeed = u.uGlitchSeed;
    shader.uniforms.uGlitchRes = u.uGlitchRes;
    shader.uniforms.uGlitchTint = u.uGlitchTint;
    insertGlitchChunks(shader);
  };
  material.customProgramCacheKey = function (this: Material) {
    return (before ?? oldKey.call(this)) + glitchKeySuffix;
  };
}

/**
 * Gives a material the glitch at rest: it draws as before (the glitch code skips itself at 0)
 * but shares its program with the glitched materials of its look. An effect patching it later
 * drives it.
 */
export function restingGlitch<T extends Material>(material: T): T {
  if (material.userData[patchedKey] === undefined) patchGlitch(material, restingUniforms);
  return material;
}

export class GlitchEffect {
  amount = 0;
  uniforms: GlitchUniforms = {
    uGlitch: new NumberUniform(0),
    uGlitchSeed: new NumberUniform(0),
    uGlitchRes: new NumberUniform(720),
    uGlitchTint: new NumberUniform(1),
  };
  meshes: Mesh[];
  canvas: HTMLCanvasElement | null = null;
  seedTimer = 0;
  private canvasLooked = false;
  private readonly random: () => number;

  constructor(root: Object3D, random: () => number = Math.random) {
    this.random = random;
    this.meshes = glitchMeshes(root);
    const seen = new Set<Material>();
    for (const mesh of this.meshes) {
      const list = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
      for (const m of list) {
        if (seen.has(m)) continue;
        seen.add(m);
        this.patch(m);
      }
    }
  }

  set tint(value: number) {
    this.uniforms.uGlitchTint.value = value;
  }

  get tint(): number {
    return this.uniforms.uGlitchTint.value;
  }

  /** Adds the glitch to one material; a second patch only hands the material this effect's uniforms. */
  patch(material: Material): void {
    patchGlitch(material, this.uniforms);
  }

  /** Advances the effect; true when it drew a new seed. */
  update(dt: number): boolean {
    const u = this.uniforms;
    if (!this.canvasLooked && typeof document !== 'undefined') {
      this.canvasLooked = true;
      this.canvas = document.getElementById('game-canvas') as HTMLCanvasElement | null;
    }
    u.uGlitchRes.value = this.canvas?.height || (typeof window !== 'undefined' ? window.innerHeight : 0) || 720;
    let reseeded = false;
    this.seedTimer -= dt;
    if (this.seedTimer <= 0) {
      this.seedTimer = 0.05 + this.random() * 0.06;
      u.uGlitchSeed.value = this.random() * 100;
      reseeded = true;
    }
    const a = this.amount;
    u.uGlitch.value = a > 0.6 && this.random() < 0.15 ? a * 0.35 : a;
    return reseeded;
  }
}
