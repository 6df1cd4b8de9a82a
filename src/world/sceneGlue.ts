// Small shared pieces of the world kit: the shadow-cache switch, shadow-map disposal,
// blob-shadow heights, the sea shader patch and the outward clearance walk.
import type { DirectionalLight } from 'three';
import { shadowCacheAllowed } from '../render/shaderPatches';
import { movementTuning } from '../physics/movementTuning';

// ---- static shadow cache

let pageQuery = '';

/** The bootstrap (and the lab) hand in the page's query string; the world never reads the address itself. */
export function setPageQuery(search: string): void {
  pageQuery = typeof search === 'string' ? search : '';
}

export function staticShadowCacheAllowed(): boolean {
  try {
    return shadowCacheAllowed(pageQuery);
  } catch {
    return true;
  }
}

export function disposeShadowMap(shadow: DirectionalLight['shadow']): void {
  const map = shadow.map;
  if (!map) return;
  map.depthTexture?.dispose();
  map.dispose();
  shadow.map = null;
}

// ---- blob-shadow heights

export function jumpApexHeight(g = 1): number {
  const j = movementTuning.jumpSpeed * Math.pow(g, 0.3);
  return (j * j) / (2 * movementTuning.gravity * g * movementTuning.jumpHoldGravity);
}

export function blobShadowMinHeight(g = 1): number {
  return jumpApexHeight(g) / 4;
}

// ---- seas

/** Shared sea-plane functions: seaSurface (height 0..1 and its x, z slopes), seaNoise and seaFbm (0..1). */
export const seaShaderFunctions = /* glsl */ `
float seaHash(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
float seaNoise(vec2 p) {
  vec2 i = floor(p); vec2 f = fract(p); vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(seaHash(i), seaHash(i + vec2(1.0, 0.0)), u.x), mix(seaHash(i + vec2(0.0, 1.0)), seaHash(i + vec2(1.0, 1.0)), u.x), u.y);
}
float seaFbm(vec2 p) {
  float v = 0.0; float a = 0.5;
  for (int k = 0; k < 4; k++) { v += a * seaNoise(p); p = p * 2.03 + vec2(1.7, 9.2); a *= 0.5; }
  return v / 0.9375;
}
vec3 seaSurface(vec2 p) {
  float t = uTime;
  vec2 d1 = vec2(0.8, 0.6); vec2 d2 = vec2(-0.4, 0.9); vec2 d3 = vec2(0.95, -0.3);
  float k1 = 0.18; float k2 = 0.31; float k3 = 0.52;
  float a1 = dot(p, d1) * k1 + t * 0.9; float a2 = dot(p, d2) * k2 + t * 1.3; float a3 = dot(p, d3) * k3 + t * 1.7;
  // Broad troughs and sharp crests: the cube keeps the crests (and the foam on them) sparse.
  float w = 0.5 + 0.22 * sin(a1) + 0.16 * sin(a2) + 0.1 * sin(a3);
  vec2 dw = 0.22 * k1 * cos(a1) * d1 + 0.16 * k2 * cos(a2) * d2 + 0.1 * k3 * cos(a3) * d3;
  return vec3(w * w * w, 3.0 * w * w * dw.x, 3.0 * w * w * dw.y);
}
`;

/** Declares `vSeaPosition` and fills it with the vertex's world position. */
export function seaPositionVarying(shader: { vertexShader: string }): void {
  shader.vertexShader = shader.vertexShader
    .replace('#include <common>', '#include <common>\nvarying vec3 vSeaPosition;')
    .replace('#include <begin_vertex>', '#include <begin_vertex>\nvSeaPosition = (modelMatrix * vec4(transformed, 1.0)).xyz;');
}

// ---- outward clearance walk

export type ClearanceTester = (x: number, z: number, radius: number, top?: number, bottom?: number) => boolean;

export interface ClearSpot {
  x: number;
  z: number;
  distance: number;
}

/** The first clear spot outward along the angle, in 12-unit steps; null when none is clear. */
export function walkClear(
  tester: ClearanceTester | null | undefined,
  centre: { x: number; z: number },
  angle: number,
  start: number,
  radius: number,
  top: number,
  margin = 30,
  end = start + 420,
): ClearSpot | null {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  for (let d = start; d <= end; d += 12) {
    const x = centre.x + c * d;
    const z = centre.z + s * d;
    if (!tester || !tester(x, z, radius + margin, top)) return { x, z, distance: d };
  }
  return null;
}
