// Material rewrites shared by warm-up and the renderer: per-variant splitting of materials
// shared by objects of different kinds, and single-pass drawing of flat transparent materials.
import { DoubleSide, Material, Mesh, MeshDepthMaterial, MeshDistanceMaterial, type BufferGeometry, type Object3D, type Texture } from 'three';

const flatKinds = new Set(['PlaneGeometry', 'CircleGeometry', 'RingGeometry', 'ShapeGeometry']);
const FLAT_TOLERANCE = 0.0001;

/**
 * User-data flag of a mesh whose drawing a batch does for it (taken off every layer while the
 * batch stands): the warm-up neither compiles nor draws it, nor splits its material, as play never draws it.
 */
export const DRAWN_BY_BATCH = 'drawnByBatch';

export function drawnByBatch(o: Object3D): boolean {
  return o.userData[DRAWN_BY_BATCH] === true && o.layers.mask === 0;
}

/**
 * A source the scene batcher draws in the main view: only its batch is drawn there, with the
 * batch's own program; should the batcher let it go, it draws itself again.
 */
export function inSceneBatch(o: Object3D): boolean {
  const s = (o as Object3D & { batchSource?: { gone: boolean } }).batchSource;
  return s !== undefined && !s.gone && (o.layers as Object3D['layers'] & { batched?: boolean }).batched === true;
}

const decided = new WeakSet<Material>();
const flatCache = new WeakMap<BufferGeometry, boolean>();
const splitSources = new WeakMap<Material, Material>();

/** The material a per-variant clone was split from, if any. */
export function splitSourceOf(material: Material): Material | undefined {
  return splitSources.get(material);
}

export function isFlatGeometry(geometry: BufferGeometry | undefined | null): boolean {
  if (!geometry) return false;
  const cached = flatCache.get(geometry);
  if (cached !== undefined) return cached;
  let flat = flatKinds.has(geometry.type);
  if (!flat && geometry.attributes?.position) {
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    const b = geometry.boundingBox!;
    const ex = b.max.x - b.min.x;
    const ey = b.max.y - b.min.y;
    const ez = b.max.z - b.min.z;
    const largest = Math.max(ex, ey, ez);
    const smallest = Math.min(ex, ey, ez);
    flat = largest > 0 && Number.isFinite(largest) && smallest <= FLAT_TOLERANCE * largest;
  }
  flatCache.set(geometry, flat);
  return flat;
}

function needsDecision(m: Material): boolean {
  return m.transparent === true && m.side === DoubleSide && m.forceSinglePass !== true && !decided.has(m);
}

function materialsOf(object: Object3D): Material[] {
  const m = (object as Mesh).material as Material | Material[] | undefined;
  if (!m) return [];
  return Array.isArray(m) ? m : [m];
}

/** Flat-only transparent double-sided materials are drawn in one pass instead of two. */
export function markSinglePass(root: Object3D): void {
  const flatOnly = new Map<Material, boolean>();
  root.traverse((o) => {
    if (!(o as Mesh).isMesh) return;
    const flat = isFlatGeometry((o as Mesh).geometry);
    for (const m of materialsOf(o)) {
      if (!needsDecision(m)) continue;
      flatOnly.set(m, (flatOnly.get(m) ?? true) && flat);
    }
  });
  for (const [m, flat] of flatOnly) {
    decided.add(m);
    if (flat) m.forceSinglePass = true;
  }
}

let singlePassInstalled = false;
let decisionsHeld = false;

/**
 * Runs `draw` without deciding any material's passes: a draw that shades nothing (the warm-up's
 * empty pass over every object) leaves the decision to the first draw that does, with the object
 * it was always decided by.
 */
export function withoutPassDecisions(draw: () => void): void {
  const held = decisionsHeld;
  decisionsHeld = true;
  try {
    draw();
  } finally {
    decisionsHeld = held;
  }
}

// Installed on the prototype, so materials gain no own function property (batching keys on those).
export function installSinglePassPatch(): void {
  if (singlePassInstalled) return;
  singlePassInstalled = true;
  const proto = Material.prototype;
  const previous = proto.onBeforeRender;
  // Runs before every draw: named parameters, so no argument list is built per call.
  proto.onBeforeRender = function (this: Material, renderer, scene, camera, geometry, object, group): void {
    if (!decisionsHeld && needsDecision(this)) {
      decided.add(this);
      if (object && (object as Mesh).isMesh && isFlatGeometry((object as Mesh).geometry)) this.forceSinglePass = true;
    }
    previous.call(this, renderer, scene, camera, geometry, object, group);
  };
}

// ---- shadow depth maps ----

let depthMapsInstalled = false;

/**
 * The shadow pass hands every caster's colour and alpha maps to its depth material, yet a depth
 * draw writes only depth: a map changes what it draws only through an alpha test or hash. Without
 * one the depth material reads as mapless, so casters with and without maps share one program.
 */
export function installDepthMapPatch(): void {
  if (depthMapsInstalled) return;
  depthMapsInstalled = true;
  for (const kind of [MeshDepthMaterial, MeshDistanceMaterial]) {
    for (const name of ['map', 'alphaMap'] as const) {
      const held = new WeakMap<Material, Texture | null>();
      Object.defineProperty(kind.prototype, name, {
        configurable: true,
        get(this: Material): Texture | null {
          return this.alphaTest > 0 || this.alphaHash ? (held.get(this) ?? null) : null;
        },
        set(this: Material, t: Texture | null) {
          held.set(this, t);
        },
      });
    }
  }
}

// ---- per-variant split ----

interface Drawable extends Object3D {
  material: Material;
  geometry?: BufferGeometry;
  isInstancedMesh?: boolean;
  isSkinnedMesh?: boolean;
  isBatchedMesh?: boolean;
  instanceColor?: unknown;
  morphTexture?: unknown;
}

/** The digits and counts by which the renderer picks a program variant for this object. */
export function variantKey(o: Object3D): string {
  const d = o as Drawable;
  const g = d.geometry;
  const morph = g?.morphAttributes ?? {};
  const colour = g?.attributes?.color;
  return [
    d.isInstancedMesh ? 1 : 0,
    d.isInstancedMesh && d.instanceColor ? 1 : 0,
    d.isInstancedMesh && d.morphTexture ? 1 : 0,
    d.isSkinnedMesh ? 1 : 0,
    d.isBatchedMesh ? 1 : 0,
    morph.position?.length ?? 0,
    morph.normal?.length ?? 0,
    morph.color?.length ?? 0,
    colour && colour.itemSize === 4 ? 1 : 0,
    g?.attributes?.tangent ? 1 : 0,
  ].join('');
}

const mirrored = [
  'map', 'alphaMap', 'aoMap', 'bumpMap', 'displacementMap', 'emissiveMap', 'envMap', 'lightMap', 'metalnessMap',
  'normalMap', 'roughnessMap', 'specularMap', 'gradientMap', 'matcap', 'opacity', 'transparent', 'alphaTest',
  'roughness', 'metalness', 'emissiveIntensity', 'envMapIntensity', 'bumpScale', 'displacementScale',
  'aoMapIntensity', 'lightMapIntensity', 'side', 'depthWrite', 'depthTest', 'colorWrite', 'blending', 'wireframe',
  'flatShading', 'vertexColors', 'fog', 'toneMapped', 'visible',
] as const;

const sharedColours = ['color', 'emissive', 'specular', 'sheenColor', 'attenuationColor'] as const;

function linkClone(clone: Material, source: Material): void {
  const c = clone as unknown as Record<string, unknown>;
  const s = source as unknown as Record<string, unknown>;
  let frame = -1;
  let seenVersion = source.version;
  const previous = clone.onBeforeRender;
  clone.onBeforeRender = function (this: Material, renderer, scene, camera, geometry, object, group): void {
    const f = renderer.info.render.frame;
    if (f !== frame) {
      frame = f;
      for (const key of mirrored) {
        if (key in s && c[key] !== s[key]) c[key] = s[key];
      }
      if (source.version !== seenVersion) {
        seenVersion = source.version;
        clone.needsUpdate = true;
      }
    }
    previous.call(this, renderer, scene, camera, geometry, object, group);
  };
}

function cloneLinked(source: Material): Material {
  const clone = source.clone();
  const c = clone as unknown as Record<string, unknown>;
  const s = source as unknown as Record<string, unknown>;
  for (const key of sharedColours) if (key in s && s[key]) c[key] = s[key];
  for (const key of Object.keys(s)) {
    if (typeof s[key] === 'function') c[key] = s[key];
  }
  if ((source as { isShaderMaterial?: boolean }).isShaderMaterial) c.uniforms = s.uniforms;
  clone.name = source.name;
  // The clone belongs to the scene that asked for it: it is freed with that scene.
  delete clone.userData.shared;
  splitSources.set(clone, source);
  linkClone(clone, source);
  return clone;
}

/** Gives each program variant of a shared material its own material; the largest group keeps it. */
export function splitMaterialsByVariant(root: Object3D): number {
  const byMaterial = new Map<Material, Map<string, Object3D[]>>();
  root.traverse((o) => {
    const m = (o as Drawable).material;
    if (!m || Array.isArray(m)) return;
    const d = o as Drawable & { isMesh?: boolean; isPoints?: boolean; isLine?: boolean; isSprite?: boolean; batchSource?: { gone: boolean } };
    if (!(d.isMesh || d.isPoints || d.isLine || d.isSprite)) return;
    // The scene batcher's sources and batches keep their materials: a copy would release a source.
    if ((d.batchSource && !d.batchSource.gone) || (d.isBatchedMesh && d.name === 'batch') || drawnByBatch(o)) return;
    let groups = byMaterial.get(m);
    if (!groups) byMaterial.set(m, (groups = new Map()));
    const key = variantKey(o);
    const list = groups.get(key);
    if (list) list.push(o);
    else groups.set(key, [o]);
  });
  let clones = 0;
  for (const [material, groups] of byMaterial) {
    if (groups.size < 2) continue;
    const sorted = [...groups.entries()].sort((a, b) => b[1].length - a[1].length);
    for (let i = 1; i < sorted.length; i++) {
      const [key, objects] = sorted[i];
      let clone: Material;
      try {
        clone = cloneFor(material, key);
      } catch {
        break;
      }
      clones++;
      for (const o of objects) (o as Drawable).material = clone;
    }
  }
  return clones;
}

/** Clones by source and variant still undisposed: a material that outlives its scenes (the hero's) gets the same clone each time. */
const variantClones = new WeakMap<Material, Map<string, Material>>();

function cloneFor(source: Material, key: string): Material {
  let byKey = variantClones.get(source);
  const kept = byKey?.get(key);
  if (kept) return kept;
  const clone = cloneLinked(source);
  if (!byKey) {
    const clones = (byKey = new Map());
    variantClones.set(source, clones);
    // Whoever owns the source frees only the source; its copies went onto the meshes and die with it.
    const release = (): void => {
      source.removeEventListener('dispose', release);
      variantClones.delete(source);
      for (const c of [...clones.values()]) c.dispose();
      clones.clear();
    };
    source.addEventListener('dispose', release);
  }
  byKey.set(key, clone);
  const forget = (): void => {
    if (byKey.get(key) === clone) byKey.delete(key);
    clone.removeEventListener('dispose', forget);
  };
  clone.addEventListener('dispose', forget);
  return clone;
}
