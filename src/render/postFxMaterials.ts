// Material tests of the post-processing pass: what draws late, what glows, what reflects.
import {
  AdditiveBlending,
  Color,
  NormalBlending,
  OneFactor,
  OneMinusSrcAlphaFactor,
  SRGBColorSpace,
  SrcAlphaFactor,
  ZeroFactor,
  type BlendingSrcFactor,
  type BlendingDstFactor,
  type BufferGeometry,
  type Material,
  type MeshStandardMaterial,
  type Object3D,
  type Scene,
  type WebGLRenderer,
} from 'three';

export const GLOW_NONE = 0;
export const GLOW = 1;
export const GLOW_NIGHT = 2;

/**
 * Lets the tests below read three.js type flags and standard-material fields on any material;
 * fields that the actual class lacks are undefined.
 */
type AnyMaterial = Material & Partial<MeshStandardMaterial> & {
  isSpriteMaterial?: boolean;
  isLineBasicMaterial?: boolean;
  isMeshBasicMaterial?: boolean;
  isMeshStandardMaterial?: boolean;
};

/** Drawn in the late pass: odd blending, no depth test, marked late, sprites, lines and see-through materials. */
export function isLateMaterial(material: Material): boolean {
  const m = material as AnyMaterial;
  if (m.blending !== NormalBlending) return true;
  if (m.depthTest === false || m.userData.late === true) return true;
  if (m.isSpriteMaterial || m.isLineBasicMaterial) return true;
  // Transparency alone is not enough: at opacity 0.95 with depth writes on, the material stays out
  // of the late pass.
  return m.transparent === true && (m.depthWrite === false || m.opacity < 0.9);
}

/**
 * Decides in order of precedence: a numeric bloom mark settles it either way, then emission, then
 * the night rule for unlit opaque materials.
 */
export function glowClass(material: Material, night: boolean): number {
  const m = material as AnyMaterial;
  const bloom = m.userData.bloom;
  if (typeof bloom === 'number') return bloom > 0 ? GLOW : GLOW_NONE;
  const e = m.emissive;
  // Emission needs a positive intensity plus either a map or a channel sum above 0.05, so nearly
  // black emissive colours do not glow.
  if (e && (m.emissiveIntensity ?? 1) > 0 && (m.emissiveMap || e.r + e.g + e.b > 0.05)) return GLOW;
  if (night && m.transparent !== true && m.isMeshBasicMaterial) return GLOW_NIGHT;
  return GLOW_NONE;
}

export interface BlendFactors {
  src: BlendingSrcFactor;
  dst: BlendingDstFactor;
  opaque: boolean;
}

/**
 * These records are shared between calls, so callers must treat them as read-only.
 */
const _opaque: BlendFactors = { src: OneFactor, dst: ZeroFactor, opaque: true };
const _normal: BlendFactors = { src: SrcAlphaFactor, dst: OneMinusSrcAlphaFactor, opaque: false };
const _normalPremul: BlendFactors = { src: OneFactor, dst: OneMinusSrcAlphaFactor, opaque: false };
const _additive: BlendFactors = { src: SrcAlphaFactor, dst: OneFactor, opaque: false };
const _additivePremul: BlendFactors = { src: OneFactor, dst: OneFactor, opaque: false };

/**
 * Null means a blending mode other than normal or additive, for which the caller needs its own
 * handling.
 */
export function blendFor(material: Material): BlendFactors | null {
  if (material.blending === NormalBlending) {
    if (!material.transparent) return _opaque;
    return material.premultipliedAlpha ? _normalPremul : _normal;
  }
  if (material.blending === AdditiveBlending) return material.premultipliedAlpha ? _additivePremul : _additive;
  return null;
}

export function reflectionStrength(material: Material): number {
  const m = material as AnyMaterial;
  const ssr = m.userData.ssr;
  // The mark applies to any material type and is clamped to 0..1, so 3 becomes 1.
  if (typeof ssr === 'number') return Math.min(1, Math.max(0, ssr));
  if (!m.isMeshStandardMaterial || m.roughnessMap) return 0;
  const roughness = m.roughness ?? 1;
  if (roughness > 0.4) return 0;
  // Falls linearly to 0 at roughness 0.4, so there is no jump at the cut-off. Roughness 0.1
  // without metalness gives 0.75 × 0.7 = 0.525.
  return Math.min(1, (1 - roughness / 0.4) * (0.7 + 0.3 * (m.metalness ?? 0)));
}

/**
 * Weak keys let a dropped geometry be collected together with its entry.
 */
const radii = new WeakMap<BufferGeometry, number>();

/**
 * The radius is in the geometry's own space, without object scale. The first result is kept, so
 * positions must be final before the first call.
 */
export function boundingRadius(geometry: BufferGeometry): number {
  let r = radii.get(geometry);
  if (r !== undefined) return r;
  if (!geometry.boundingSphere) geometry.computeBoundingSphere();
  r = geometry.boundingSphere?.radius ?? 0;
  // Broken or unbounded positions can yield NaN or Infinity; 0 keeps them out of later arithmetic.
  if (!Number.isFinite(r)) r = 0;
  radii.set(geometry, r);
  return r;
}

/** The object and every ancestor up to root are visible. */
export function isShownUnder(object: Object3D, root: Object3D): boolean {
  for (let o: Object3D | null = object; o; o = o.parent) {
    if (!o.visible) return false;
    if (o === root) return true;
  }
  // The walk ran past the top without meeting root, so an object outside root counts as shown if
  // its whole chain is visible.
  return true;
}

/**
 * Scratch objects reused on each call, to avoid allocating; their contents do not outlast it.
 */
const _c = new Color();
const _rgb = { r: 0, g: 0, b: 0 };

function smoothstep(a: number, b: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

/** 0 by day, 1 at night, judged from the background, the fog or the clear colour. */
export function nightFactor(scene: Scene, renderer: Pick<WebGLRenderer, 'getClearColor' | 'getClearAlpha'>): number {
  const bg = scene.background as (Color & { isColor?: boolean }) | null;
  let ref: Color | null = null;
  // A colour background comes first, then fog, and the clear colour only where there is no
  // background and it is more than half opaque.
  if (bg && bg.isColor) ref = bg;
  else if (scene.fog) ref = scene.fog.color;
  else if (!bg && renderer.getClearAlpha() > 0.5) ref = renderer.getClearColor(_c);
  if (!ref) return bg ? 0 : 1;
  // Converted to sRGB because the luma limits apply to display values, not to linear ones. A luma
  // of 0.285, midway between 0.12 and 0.45, gives 0.5.
  ref.getRGB(_rgb, SRGBColorSpace);
  const luma = 0.2126 * _rgb.r + 0.7152 * _rgb.g + 0.0722 * _rgb.b;
  return 1 - smoothstep(0.12, 0.45, luma);
}
