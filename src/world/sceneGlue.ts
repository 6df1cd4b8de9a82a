// Small shared pieces of the world kit: resource sets, shadow-cache switches and shadow boxes,
// blob-shadow heights, the sea shader patch, loop-track profiles and the outward clearance walk.
import type { BufferGeometry, DirectionalLight, Material, Object3D, OrthographicCamera, Skeleton, Texture } from 'three';
import { collectSceneResources, createResourceSet, type ResourceSet } from '../render/disposeSceneResources';
import { shadowCacheAllowed } from '../render/shaderPatches';
import { movementTuning } from '../physics/movementTuning';

export { markShared, isShared } from '../render/sharedMark';
export { registerLiveRoot, unregisterLiveRoot, liveRoots } from './liveRoots';

// ---- resource sets

export const newResourceSets = (): ResourceSet => createResourceSet();

export function addTexture(value: unknown, sets: ResourceSet): void {
  if (value && (value as Texture).isTexture) sets.textures.add(value as Texture);
}

export function collectObjectResources(object: Object3D, sets: ResourceSet): void {
  const o = object as Object3D & { geometry?: BufferGeometry; material?: Material | Material[]; skeleton?: Skeleton };
  if (o.geometry) sets.geometries.add(o.geometry);
  if (o.skeleton) sets.skeletons.add(o.skeleton);
  const m = o.material;
  if (Array.isArray(m)) for (const x of m) collectSceneResources(x, sets);
  else if (m) collectSceneResources(m, sets);
}

export function collectTreeResources(root: Object3D, sets: ResourceSet, skip: Object3D | null = null): void {
  if (root === skip) return;
  collectObjectResources(root, sets);
  for (const c of root.children) collectTreeResources(c, sets, skip);
}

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

export function configureShadowBox(light: DirectionalLight, size: number, extent: number, near: number, far: number): void {
  disposeShadowMap(light.shadow);
  light.shadow.mapSize.set(size, size);
  const cam = light.shadow.camera as OrthographicCamera;
  cam.left = -extent;
  cam.right = extent;
  cam.bottom = -extent;
  cam.top = extent;
  cam.near = near;
  cam.far = far;
  cam.updateProjectionMatrix();
}

export function visibleUnder(object: Object3D, root: Object3D): boolean {
  for (let o: Object3D | null = object; o; o = o.parent) {
    if (!o.visible) return false;
    if (o === root) return true;
  }
  return false;
}

export function positionsVersion(geometry: BufferGeometry | null | undefined): number {
  const p = geometry?.getAttribute('position') as { version?: number } | undefined;
  return p?.version ?? 0;
}

export function isUnderRoot(object: Object3D, root: Object3D): boolean {
  let top = object;
  while (top.parent) top = top.parent;
  return top === root;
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

// ---- loop tracks

export const loopTrackWidth = 3.4;
export const loopWallThickness = 0.28;
export const loopWallHeight = 0.9;

export function loopTubeRing(cx: number, cy: number, r: number): [number, number][] {
  const out: [number, number][] = [];
  for (let k = 0; k < 8; k++) out.push([cx + r * Math.cos((k * Math.PI) / 4), cy + r * Math.sin((k * Math.PI) / 4)]);
  return out;
}

export function loopTrackProfile(w = loopTrackWidth): [number, number][] {
  const t = loopWallThickness;
  const h = loopWallHeight;
  return [[-w / 2 - t, -0.45], [w / 2 + t, -0.45], [w / 2 + t, h], [w / 2, h], [w / 2, 0], [-w / 2, 0], [-w / 2, h], [-w / 2 - t, h]];
}

export const loopTrackParts: readonly string[] = ['shell', 'outer', 'top', 'inner', 'floor', 'inner', 'rim', 'outer'];

export type LoopKind = 'loop' | 'corkscrew' | 'double';
const loopCycle: readonly LoopKind[] = ['loop', 'corkscrew', 'double'];
const loopCounters = new WeakMap<object, number>();

export function nextLoopKind(key: object): LoopKind {
  const n = loopCounters.get(key) ?? 0;
  loopCounters.set(key, n + 1);
  return loopCycle[n % 3];
}

export function loopKindLength(kind: string, size: number): number {
  if (kind === 'corkscrew') return 3.6 * size + 8;
  if (kind === 'double') return 8 + 2 * size + 1.5;
  return 8;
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
