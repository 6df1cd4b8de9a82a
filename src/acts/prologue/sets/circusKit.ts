// The circus kit shared by the prologue's sets, props and figures: welded parametric
// surfaces and tubes, a per-material part collector, spec materials with an optional rim light,
// the intro- piece cache, scene disposal and the timing functions.
import {
  AdditiveBlending, BackSide, BufferAttribute, BufferGeometry, CatmullRomCurve3, Color, DoubleSide, Euler, ExtrudeGeometry, FrontSide, Group, InstancedMesh,
  LatheGeometry, Material, Matrix4, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, MeshStandardMaterial, Quaternion, Shape,
  SphereGeometry, TubeGeometry, Vector2, Vector3,
  type ColorRepresentation, type Light, type Skeleton, type SkinnedMesh, type MeshStandardMaterialParameters, type Object3D, type Side, type Texture,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { buildRig, type RigInstance } from '../../../hero/rig';
import { isShared, markShared } from '../../../render/sharedMark';
import { liveRoots } from '../../../render/liveRoots';
import { whiteTexel } from '../../../render/whiteTexel';
import { collectSceneResources, createResourceSet, forEachTexture, type ResourceSet } from '../../../render/disposeSceneResources';
import { circusFractalNoise } from './circusTextures';
import { restingGlitch } from '../../../ui/GlitchEffect';

export { waveNoise } from './circusTextures';
export { weldSeams, sphereArcPoints, mergeAndDispose, prepareForMerge, PartCollector, addBoneGroup, plainMaterialFromSpec, type PlainMaterialSpec } from '../../../kit/circusParts';
import { weldSeams, mergeAndDispose, prepareForMerge } from '../../../kit/circusParts';

// ---- timing ----

export const clampUnit = (x: number): number => Math.min(1, Math.max(0, x));

export function smoothUnit(x: number): number {
  const t = clampUnit(x);
  return t * t * (3 - 2 * t);
}

export const lerpValue = (a: number, b: number, t: number): number => a + (b - a) * t;

export const rampBetween = (x: number, a: number, b: number): number => clampUnit((x - a) / (b - a));

export function easeOutCubic(t: number): number {
  const u = 1 - clampUnit(t);
  return 1 - u * u * u;
}

export function easeInOutCubic(t: number): number {
  const c = clampUnit(t);
  if (c < 0.5) return 4 * c * c * c;
  const u = 2 - 2 * c;
  return 1 - (u * u * u) / 2;
}

// ---- geometry ----

export type RingPoint = (u: number, angle: number, out: Vector3) => void;

export function ringGridSurface(rows: number, cols: number, pointAt: RingPoint, orientation: 'outward' | 'inward' | boolean = 'outward'): BufferGeometry {
  const pos = new Float32Array((rows + 1) * (cols + 1) * 3);
  const uv = new Float32Array((rows + 1) * (cols + 1) * 2);
  const centroids = new Float64Array((rows + 1) * 3);
  const out = new Vector3();
  let v = 0;
  for (let i = 0; i <= rows; i++) {
    const u = i / rows;
    for (let j = 0; j <= cols; j++, v++) {
      out.set(0, 0, 0);
      pointAt(u, (2 * Math.PI * j) / cols, out);
      pos[v * 3] = out.x;
      pos[v * 3 + 1] = out.y;
      pos[v * 3 + 2] = out.z;
      uv[v * 2] = j / cols;
      uv[v * 2 + 1] = u;
      if (j < cols) {
        centroids[i * 3] += out.x / cols;
        centroids[i * 3 + 1] += out.y / cols;
        centroids[i * 3 + 2] += out.z / cols;
      }
    }
  }
  const index: number[] = [];
  let vote = 0;
  const p = new Vector3(), e1 = new Vector3(), e2 = new Vector3(), c = new Vector3();
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      const a = i * (cols + 1) + j, b = a + cols + 1;
      index.push(a, b, a + 1, b, b + 1, a + 1);
      if (orientation === true || orientation === false) continue;
      p.fromArray(pos, a * 3);
      e1.fromArray(pos, b * 3).sub(p);
      e2.fromArray(pos, (a + 1) * 3).sub(p);
      c.fromArray(centroids, i * 3);
      const s = e1.cross(e2).dot(p.sub(c));
      if (Math.abs(s) > 1e-12) vote += s > 0 ? 1 : -1;
    }
  }
  const reverse = orientation === true || (typeof orientation === 'string' && vote < 0 !== (orientation === 'inward'));
  if (reverse) for (let t = 0; t < index.length; t += 3) [index[t + 1], index[t + 2]] = [index[t + 2], index[t + 1]];
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(index);
  return weldSeams(g);
}

export function orientByCentroid(geometry: BufferGeometry): BufferGeometry {
  const pos = geometry.getAttribute('position');
  if (!geometry.getAttribute('normal')) geometry.computeVertexNormals();
  const nor = geometry.getAttribute('normal');
  let cx = 0, cy = 0, cz = 0;
  for (let i = 0; i < pos.count; i++) {
    cx += pos.getX(i);
    cy += pos.getY(i);
    cz += pos.getZ(i);
  }
  const n = Math.max(1, pos.count);
  cx /= n;
  cy /= n;
  cz /= n;
  let s = 0;
  for (let i = 0; i < pos.count; i++) s += (pos.getX(i) - cx) * nor.getX(i) + (pos.getY(i) - cy) * nor.getY(i) + (pos.getZ(i) - cz) * nor.getZ(i);
  if (s >= 0) return geometry;
  const index = geometry.getIndex();
  if (index) {
    for (let t = 0; t < index.count; t += 3) {
      const b = index.getX(t + 1);
      index.setX(t + 1, index.getX(t + 2));
      index.setX(t + 2, b);
    }
    index.needsUpdate = true;
  }
  for (let i = 0; i < nor.count; i++) nor.setXYZ(i, -nor.getX(i), -nor.getY(i), -nor.getZ(i));
  nor.needsUpdate = true;
  return geometry;
}

export const orientedRingSurface = (rows: number, cols: number, pointAt: RingPoint): BufferGeometry =>
  orientByCentroid(ringGridSurface(rows, cols, pointAt));

export function noisyTube(
  points: readonly Vector3[],
  r0: number,
  r1: number,
  tubular = 24,
  radial = 12,
  roughness = 0.06,
  profile: (t: number) => number = () => 1,
): BufferGeometry {
  const curve = new CatmullRomCurve3(points as Vector3[], false, 'centripetal');
  const g = new TubeGeometry(curve, tubular, 1, radial, false);
  const pos = g.getAttribute('position');
  const c = new Vector3(), d = new Vector3();
  for (let i = 0; i <= tubular; i++) {
    const t = i / tubular;
    curve.getPointAt(t, c);
    const R = (r0 + (r1 - r0) * Math.pow(t, 0.9)) * profile(t);
    for (let j = 0; j <= radial; j++) {
      const k = i * (radial + 1) + j;
      d.fromBufferAttribute(pos, k).sub(c);
      const n = roughness ? 1 + roughness * circusFractalNoise(3 * c.x + 2 * d.x, 3 * c.y + 2 * d.y, 3 * c.z + 2 * d.z, 3) : 1;
      pos.setXYZ(k, c.x + d.x * R * n, c.y + d.y * R * n, c.z + d.z * R * n);
    }
  }
  return weldSeams(g);
}

export function capFan(pointAt: (angle: number, out: Vector3) => void, direction: number, n = 48): BufferGeometry {
  const pts: Vector3[] = [];
  const c = new Vector3();
  for (let k = 0; k < n; k++) {
    const p = new Vector3();
    pointAt((2 * Math.PI * k) / n, p);
    pts.push(p);
    c.add(p);
  }
  c.multiplyScalar(1 / n);
  const pos = [c.x, c.y, c.z];
  const uv = [0.5, 0.5];
  for (const p of pts) {
    pos.push(p.x, p.y, p.z);
    uv.push(0.5 + p.x - c.x, 0.5 + p.z - c.z);
  }
  const index: number[] = [];
  for (let k = 0; k < n; k++) {
    const a = 1 + k, b = 1 + ((k + 1) % n);
    if (direction > 0) index.push(0, b, a);
    else index.push(0, a, b);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(uv), 2));
  g.setIndex(index);
  g.computeVertexNormals();
  if (g.getAttribute('normal').getY(0) * direction < 0) {
    for (let t = 0; t < index.length; t += 3) [index[t + 1], index[t + 2]] = [index[t + 2], index[t + 1]];
    g.setIndex(index);
    g.computeVertexNormals();
  }
  return g;
}

export function shapedSphere(widthSegments: number, heightSegments: number, shape: (direction: Vector3, out: Vector3) => void, turnY = 0): BufferGeometry {
  const g = new SphereGeometry(1, widthSegments, heightSegments);
  if (turnY !== 0) g.rotateY(turnY);
  const pos = g.getAttribute('position');
  const d = new Vector3(), out = new Vector3();
  for (let i = 0; i < pos.count; i++) {
    d.fromBufferAttribute(pos, i).normalize();
    out.copy(d);
    shape(d, out);
    pos.setXYZ(i, out.x, out.y, out.z);
  }
  return weldSeams(g);
}

export function weldedLathe(profile: readonly (readonly [number, number])[], segments = 32): BufferGeometry {
  const g = new LatheGeometry(profile.map(([r, y]) => new Vector2(Math.max(0.0001, r), y)), segments);
  g.deleteAttribute('normal');
  return weldSeams(g);
}

export function starShape(outer: number, inner: number): Shape {
  const s = new Shape();
  for (let i = 0; i < 10; i++) {
    const a = (2 * Math.PI * i) / 10 + Math.PI / 2;
    const r = i % 2 ? inner : outer;
    if (i === 0) s.moveTo(Math.cos(a) * r, Math.sin(a) * r);
    else s.lineTo(Math.cos(a) * r, Math.sin(a) * r);
  }
  s.closePath();
  return s;
}

export function trimStar(outer: number, inner: number, depth: number): BufferGeometry {
  const g = new ExtrudeGeometry(starShape(outer, inner), {
    depth, bevelEnabled: true, bevelThickness: 0.35 * depth, bevelSize: 0.08 * outer, bevelSegments: 2,
  });
  g.translate(0, 0, -depth / 2);
  g.computeVertexNormals();
  return g;
}

export function paintVertexColors(geometry: BufferGeometry, colourAt: (x: number, y: number, z: number, colour: Color) => void): BufferGeometry {
  const pos = geometry.getAttribute('position');
  const colours = new Float32Array(pos.count * 3);
  const c = new Color();
  for (let i = 0; i < pos.count; i++) {
    colourAt(pos.getX(i), pos.getY(i), pos.getZ(i), c);
    colours[i * 3] = c.r;
    colours[i * 3 + 1] = c.g;
    colours[i * 3 + 2] = c.b;
  }
  geometry.setAttribute('color', new BufferAttribute(colours, 3));
  return geometry;
}

export function scaleUvs(geometry: BufferGeometry, su: number, sv = su): BufferGeometry {
  const uv = geometry.getAttribute('uv');
  if (!uv) return geometry;
  for (let i = 0; i < uv.count; i++) uv.setXY(i, uv.getX(i) * su, uv.getY(i) * sv);
  uv.needsUpdate = true;
  return geometry;
}

// ---- figures and parts ----

export function storeRestPoses(root: Object3D): void {
  root.traverse((o) => {
    if (o.userData.bone === undefined) return;
    o.userData.rest = { p: o.position.toArray(), r: [o.rotation.x, o.rotation.y, o.rotation.z], s: o.scale.toArray() };
  });
}

// ---- materials ----

export function circusStandardMaterial(color: ColorRepresentation, overrides: MeshStandardMaterialParameters = {}): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ color, roughness: 0.85, metalness: 0, ...overrides });
  // Vertex-painted floors and the flat-shaded crowd have no look to share; cut-outs and see-through ones neither.
  if (m.vertexColors || m.flatShading || m.transparent || m.alphaTest > 0) return m;
  return shareCircusLook(m);
}

/**
 * A vertex-painted floor. It draws both faces, as the painted cloth and benches do, so they share
 * one program: its underside is never in view, and its shadows still come from its back faces only,
 * as a one-sided caster's do.
 */
export function paintedFloorMaterial(roughness: number): MeshStandardMaterial {
  return circusStandardMaterial(0xffffff, { vertexColors: true, roughness, side: DoubleSide, shadowSide: BackSide });
}

/**
 * An unlit glow that adds its light. Added light comes out the same in any order, so one pass
 * over both faces does; every glow carries the glitch at rest, so the ones the visitor's glitch
 * drives share the others' program.
 */
export function additiveGlowMaterial(map: Texture | null, color: ColorRepresentation, opacity = 1): MeshBasicMaterial {
  return restingGlitch(new MeshBasicMaterial({
    map, color, transparent: true, opacity, blending: AdditiveBlending, depthWrite: false, side: DoubleSide, fog: false, forceSinglePass: true,
  }));
}

const rimKey = 'circus-rim-v2';
const baseCompile = Material.prototype.onBeforeCompile;
const baseProgramKey = Material.prototype.customProgramCacheKey;

const rimFragment = /* glsl */ `#include <emissivemap_fragment>
if (uRimStrength > 0.0) {
  float rimF = 1.0 - clamp(dot(normalize(vNormal), normalize(vViewPosition)), 0.0, 1.0);
  totalEmissiveRadiance += uRimColor * uRimStrength * pow(rimF, uRimPower);
}`;

/**
 * Adds a view-grazing rim glow in the emissive stage. The colour, strength and exponent are
 * uniforms and stay live, so every rimmed material of a kind shares one program, those with a
 * strength of 0 too (they skip the glow).
 */
export function addRimLight<T extends Material>(material: T, rimColour: ColorRepresentation, strength = 1.2, exponent = 2.6): T {
  const color = new Color(rimColour);
  const holder = { value: strength };
  const power = { value: exponent };
  const oldCompile = material.onBeforeCompile;
  const oldKey = material.customProgramCacheKey;
  // A patch that came before keeps its own key in front of the rim's.
  const before = oldKey !== baseProgramKey ? oldKey.call(material) + '|' : oldCompile !== baseCompile ? oldCompile.toString() + '|' : '';
  material.onBeforeCompile = function (this: T, shader, renderer) {
    oldCompile.call(this, shader, renderer);
    shader.uniforms.uRimColor = { value: color };
    shader.uniforms.uRimStrength = holder;
    shader.uniforms.uRimPower = power;
    shader.fragmentShader = 'uniform vec3 uRimColor;\nuniform float uRimStrength;\nuniform float uRimPower;\n' + shader.fragmentShader.replace('#include <emissivemap_fragment>', rimFragment);
  };
  const key = before + rimKey;
  material.customProgramCacheKey = () => key;
  material.userData.rim = { color, strength: holder, power };
  return material;
}

/**
 * Evens out what picks a lit material's program where the picture stays the same: a rim (of
 * strength 0 where the look has none), the white texel as the colour map where there is none,
 * and on two-sided looks without relief the white texel as the glow map (the glow colour
 * times white is the glow colour). The props, the sets and the guards then share a few programs.
 */
export function shareCircusLook<T extends MeshStandardMaterial>(m: T): T {
  if (!m.userData.rim) addRimLight(m, 0x000000, 0, 3);
  if (!m.map) m.map = whiteTexel();
  if (m.side === DoubleSide && !m.emissiveMap && !m.bumpMap) m.emissiveMap = whiteTexel();
  return m;
}

/** `shareCircusLook` for the plain lit materials under a root that no patch of its own has yet. */
export function shareCircusLooks(root: Object3D): void {
  root.traverse((o) => {
    const m = (o as Mesh).material as MeshStandardMaterial | undefined;
    if (!m || Array.isArray(m) || m.type !== 'MeshStandardMaterial' || m.userData.rim) return;
    if (m.vertexColors || m.flatShading || m.transparent || m.alphaTest > 0) return;
    if (m.onBeforeCompile !== baseCompile || m.customProgramCacheKey !== baseProgramKey) return;
    shareCircusLook(m);
  });
}

export interface MaterialSpec {
  color: ColorRepresentation;
  map?: Texture | null;
  bump?: number;
  roughness?: number;
  metalness?: number;
  side?: Side;
  emissive?: ColorRepresentation;
  transparent?: boolean;
  opacity?: number;
  noShadow?: boolean;
  rim?: number;
}

export function materialFromSpec(spec: MaterialSpec, rimColour: ColorRepresentation): MeshStandardMaterial {
  const map = spec.map ?? null;
  const m = new MeshStandardMaterial({
    color: spec.color,
    map,
    bumpMap: map && spec.bump ? map : null,
    bumpScale: spec.bump ?? 1,
    roughness: spec.roughness ?? 0.8,
    metalness: spec.metalness ?? 0,
    side: spec.side ?? FrontSide,
    emissive: spec.emissive ?? 0,
    transparent: spec.transparent ?? false,
    opacity: spec.opacity ?? 1,
  });
  if (spec.noShadow) m.userData.noShadow = true;
  const rim = spec.rim ?? 0.3;
  addRimLight(m, rimColour, Math.max(0, rim) * 0.5, 3);
  return m.transparent ? m : shareCircusLook(m);
}

export function addCircusMesh(
  parent: Object3D,
  geometry: BufferGeometry,
  material: Material,
  position: readonly number[] = [0, 0, 0],
  rotation: readonly number[] = [0, 0, 0],
  options: { cast?: boolean; receive?: boolean } = {},
): Mesh {
  const m = new Mesh(geometry, material);
  m.position.set(position[0], position[1], position[2]);
  m.rotation.set(rotation[0], rotation[1], rotation[2]);
  m.castShadow = options.cast === true;
  m.receiveShadow = options.receive !== false;
  parent.add(m);
  return m;
}

// ---- sharing and disposal ----

/** Marks every node under the root as holding cached geometry (and materials, when asked). */
export function markIntroShared(root: Object3D, materialsToo = false): void {
  root.traverse((o) => {
    o.userData.introSharedGeometry = true;
    if (materialsToo) o.userData.introSharedMaterial = true;
  });
}

export function introPiece(name: string, build: () => Object3D): RigInstance {
  const instance = buildRig(`intro-${name}`, build);
  markIntroShared(instance.root);
  return instance;
}

export function introGroup(name: string, fill: (group: Group) => void): Object3D {
  return introPiece(name, () => {
    const g = new Group();
    fill(g);
    return g;
  }).root;
}

function isTexture(v: unknown): v is Texture {
  return !!v && (v as Texture).isTexture === true;
}

/**
 * Frees the geometries, materials and textures under the root once each, the instance buffers
 * of instanced meshes, the bone textures of skinned meshes and the shadow maps of lights. Nodes
 * marked as holding cached pieces keep their geometry and materials, and so does anything a
 * cache marked shared.
 */
export function disposeScene(root: Object3D): void {
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  const textures = new Set<Texture>();
  const skeletons = new Set<Skeleton>();
  const instanced: { dispose(): void }[] = [];
  const lights: Light[] = [];
  root.traverse((o) => {
    // A shadow-casting light holds its shadow map until it is disposed.
    if ((o as Light).isLight) lights.push(o as Light);
    const m = o as Mesh;
    const sprite = (o as { isSprite?: boolean }).isSprite === true;
    if (!m.isMesh && !(o as { isPoints?: boolean }).isPoints && !sprite) return;
    if ((o as { isInstancedMesh?: boolean }).isInstancedMesh) instanced.push(o as unknown as { dispose(): void });
    const skeleton = (o as SkinnedMesh).isSkinnedMesh ? (o as SkinnedMesh).skeleton : null;
    if (skeleton) skeletons.add(skeleton);
    // Sprites share one geometry across the program.
    if (!sprite && !o.userData.introSharedGeometry && m.geometry && !isShared(m.geometry)) geometries.add(m.geometry);
    if (o.userData.introSharedMaterial) return;
    const list = Array.isArray(m.material) ? m.material : m.material ? [m.material] : [];
    for (const mat of list) {
      if (isShared(mat)) continue;
      materials.add(mat);
      for (const value of Object.values(mat)) if (isTexture(value) && !isShared(value)) textures.add(value);
    }
  });
  for (const i of instanced) i.dispose();
  for (const g of geometries) g.dispose();
  for (const m of materials) m.dispose();
  for (const t of textures) t.dispose();
  // A skeleton's bone texture is made again if the skeleton is drawn after all.
  for (const s of skeletons) s.dispose();
  for (const l of lights) l.dispose();
}

/**
 * Frees the graphics memory of the cached pieces under the root, which `disposeScene` spares:
 * geometries, materials and textures that carry a cache's mark. The caches keep the pieces, so a
 * later build uploads them afresh; whatever a live scene still reaches stays as it is.
 */
export function unloadCachedPieces(root: Object3D): void {
  const held = createResourceSet();
  for (const live of liveRoots) if (live !== root) collectDrawn(live, held);
  const cached = createResourceSet();
  root.traverse((o) => {
    const m = o as Mesh;
    const sprite = (o as { isSprite?: boolean }).isSprite === true;
    if (!m.isMesh && !(o as { isPoints?: boolean }).isPoints && !sprite) return;
    if (!sprite && m.geometry && (o.userData.introSharedGeometry || isShared(m.geometry))) cached.geometries.add(m.geometry);
    const list = Array.isArray(m.material) ? m.material : m.material ? [m.material] : [];
    for (const mat of list) {
      const whole = o.userData.introSharedMaterial === true || isShared(mat);
      if (whole) cached.materials.add(mat);
      forEachTexture(mat, (t) => {
        if (whole || isShared(t)) cached.textures.add(t);
      });
    }
  });
  for (const g of cached.geometries) if (!held.geometries.has(g)) g.dispose();
  for (const m of cached.materials) if (!held.materials.has(m)) m.dispose();
  for (const t of cached.textures) if (!held.textures.has(t)) t.dispose();
}

function collectDrawn(root: Object3D, set: ResourceSet): void {
  root.traverse((o) => {
    const node = o as Object3D & { geometry?: BufferGeometry; material?: Material | Material[] };
    if (node.geometry) set.geometries.add(node.geometry);
    const m = node.material;
    for (const mat of Array.isArray(m) ? m : m ? [m] : []) collectSceneResources(mat, set);
  });
}

// ---- static copies ----

/**
 * Draws many still copies of one built object as one instanced mesh per mesh of it, each copy
 * placed by its matrix; the meshes keep their geometry, material, shadow settings and marks.
 */
export function instanceCopies(source: Object3D, placements: readonly Matrix4[], name: string): Group {
  source.updateMatrixWorld(true);
  const inverse = new Matrix4().copy(source.matrixWorld).invert();
  const local = new Matrix4(), world = new Matrix4();
  const out = new Group();
  out.name = name;
  source.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    local.multiplyMatrices(inverse, m.matrixWorld);
    const inst = new InstancedMesh(m.geometry, m.material, placements.length);
    for (let i = 0; i < placements.length; i++) inst.setMatrixAt(i, world.multiplyMatrices(placements[i], local));
    inst.castShadow = m.castShadow;
    inst.receiveShadow = m.receiveShadow;
    Object.assign(inst.userData, m.userData);
    inst.computeBoundingSphere();
    out.add(inst);
  });
  return out;
}

/** Merges every mesh under a still object into one mesh per material, in the object's frame. */
export function mergeStaticByMaterial(source: Object3D): Group {
  source.updateMatrixWorld(true);
  const inverse = new Matrix4().copy(source.matrixWorld).invert();
  const local = new Matrix4();
  const byMaterial = new Map<Material, { parts: BufferGeometry[]; cast: boolean }>();
  const owned = new Set<BufferGeometry>();
  source.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || Array.isArray(m.material)) return;
    local.multiplyMatrices(inverse, m.matrixWorld);
    const g = prepareForMerge(m.geometry.clone().applyMatrix4(local));
    if (!isShared(m.geometry) && !o.userData.introSharedGeometry) owned.add(m.geometry);
    const entry = byMaterial.get(m.material);
    if (entry) {
      entry.parts.push(g);
      entry.cast ||= m.castShadow;
    } else byMaterial.set(m.material, { parts: [g], cast: m.castShadow });
  });
  const out = new Group();
  out.name = source.name;
  for (const [material, { parts, cast }] of byMaterial) {
    const mesh = new Mesh(parts.length === 1 ? parts[0] : mergeAndDispose(parts), material);
    mesh.castShadow = cast;
    mesh.receiveShadow = true;
    out.add(mesh);
  }
  for (const g of owned) g.dispose();
  return out;
}
