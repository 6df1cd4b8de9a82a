// Everything round a course that is not the course: sky dome and radiance map, fog, lights and
// the sun's shadow, the sea, embers, snow, weather, backdrop, blob-shadow marker and the static
// shadow cache. Owners add their content to `scene`, call `update` each frame and `dispose` on exit.
import {
  BackSide,
  BufferAttribute,
  BufferGeometry,
  CircleGeometry,
  Color,
  DirectionalLight,
  Fog,
  Group,
  HemisphereLight,
  IcosahedronGeometry,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Object3D,
  PerspectiveCamera,
  PlaneGeometry,
  PointLight,
  Points,
  Scene,
  ShaderMaterial,
  SphereGeometry,
  Vector3,
  type Texture,
  type Camera,
  type OrthographicCamera,
} from 'three';
import { BoxCollider } from '../physics/BoxCollider';
import type { CollisionWorld } from '../physics/CollisionWorld';
import { StaticShadowCache } from '../render/StaticShadowCache';
import { prefilterEnvironment, type SceneEnvironment } from '../render/environmentPrefilter';
import { disposeSceneResources } from '../render/disposeSceneResources';
import { getDisplaySettings, onDisplaySettingsChange, type ShadowLevel } from '../platform/displaySettings';
import { makeSeededRandom } from '../platform/textureUtils';
import { heldSceneObjects, mergeStaticMeshes } from './mergeStaticMeshes';
import { clearanceFieldFor, type ClearanceSource } from './sceneryClearance';
import { blobShadowMinHeight, disposeShadowMap, staticShadowCacheAllowed, walkClear, type ClearanceTester } from './sceneGlue';
import { registerLiveRoot, unregisterLiveRoot } from './liveRoots';
import { fogFloorSea, lavaSea, waterSea, type SeaRecord } from './seaMaterials';
import { copyTexture, paintSnowAmount, setWorldTime, sineNoise3 } from './sharedAssets';
import { blobMarkerTexture, followPixelScale, framedClearance, rockCone, skyRadianceMap, softPointsMaterial } from './skyPieces';
import { snowCoverPatch } from './snowCover';
import { surfaceTextures } from './surfaceTextures';
import { worldThemeHook, type SkyHints, type WorldThemeHooks } from './themeHooks';
import { flakeSizes, frameBackdrop, setAbyss, shadowPlatform, shadowSizes, wrapNear, type AbyssRecord, type WeatherRecord } from './worldGlue';
import { fogColourOf, type WorldStyle } from './worldStyles';

export interface EnvironmentObstacles {
  /**
   * True means the circle is too near the course to build in. With both `collision` and
   * `coursePoints` given, the backdrop asks a clearance field instead, but the cavern still asks
   * this.
   */
  nearCourse(x: number, z: number, radius: number): boolean;
  collision?: CollisionWorld;
  /**
   * The level's own objects. Their static meshes are merged in the constructor, and without a root
   * no static shadow cache is made.
   */
  root?: Object3D;
  coursePoints?: readonly Vector3[];
  /**
   * Above 1 the camera's far plane is pushed out as well; above 1.8 the sea also grows.
   */
  backdropScale?: number;
  backdropTurn?: number;
}

export interface BlobShadowOptions {
  up?: Vector3;
  minHeight?: number;
}

export const SKY_RADIUS = 600;
export const ENVIRONMENT_FACTOR = 0.5;
export const HEMI_FACTOR = 0.82;
export const FOG_FLOOR_DROP = 55;
export const SUN_MAP = 4096;
/**
 * The shadow camera covers 44 units each way, which over 4096 texels is about 0.011 units a texel.
 */
export const SHADOW_HALF = 22;
export const SNOW_BOX = [50, 30, 50] as const;
export const EMBER_COUNT = 420;
/**
 * About 0.819. Two unit vectors whose dot product is below this are more than 35 degrees apart.
 */
const MARKER_TILT = Math.cos((35 * Math.PI) / 180);
/** The default of the per-frame blob-shadow call, so it allocates nothing. */
const NO_MARKER_OPTIONS: BlobShadowOptions = Object.freeze({});

/**
 * Scratch vectors shared by all worlds: they hold nothing between calls, so a method must fill
 * them before reading. `_z` and `Y_UP` are constants and must not be written.
 */
const _v1 = new Vector3();
const _right = new Vector3();
const _up = new Vector3();
const _fwd = new Vector3();
const _face = new Vector3();
const _z = new Vector3(0, 0, 1);
const Y_UP = new Vector3(0, 1, 0);

/**
 * `p.xyww` puts w in z, so the depth is w / w = 1 whatever the dome's radius, and the camera's far
 * plane cannot clip it.
 */
const skyVertex = /* glsl */ `
varying vec3 vDir;
void main() {
  vDir = normalize(position);
  vec4 p = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  gl_Position = p.xyww;
}`;

/**
 * Layers are painted in order: gradient, sun glow, disc, clouds, haze, stars, aurora, flash.
 * Clouds and haze are mixed in and can hide the disc, while stars, aurora and flash are added on
 * top, so moving a block changes what covers what. A block inside `#ifdef` exists only if
 * `skyDefines` named its switch.
 */
const skyFragment = /* glsl */ `
uniform vec3 uTop; uniform vec3 uHorizon; uniform vec3 uSunDirection; uniform vec3 uSunColor;
uniform float uNight; uniform float uAurora; uniform float uTime;
uniform float uClouds; uniform float uCloudSpeed; uniform vec3 uCloudColor; uniform vec3 uCloudShade;
uniform float uHaze; uniform vec3 uHazeColor; uniform float uDisc; uniform vec3 uDiscColor; uniform float uFlash;
varying vec3 vDir;
float skyHash(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
float skyNoise(vec2 p) {
  vec2 i = floor(p); vec2 f = fract(p); vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(skyHash(i), skyHash(i + vec2(1.0, 0.0)), u.x), mix(skyHash(i + vec2(0.0, 1.0)), skyHash(i + vec2(1.0, 1.0)), u.x), u.y);
}
float skyFbm(vec2 p) { float v = 0.0; float a = 0.5; for (int k = 0; k < 5; k++) { v += a * skyNoise(p); p = p * 2.03 + vec2(1.7, 9.2); a *= 0.5; } return v; }
#include <common>
void main() {
  vec3 d = normalize(vDir);
  float e = d.y;
  float up = max(e, 0.0);
  vec3 col = mix(uHorizon, uTop, smoothstep(0.0, 0.6, up));
  col += uHorizon * exp(-14.0 * up) * 0.18;
  if (e < 0.0) col = uHorizon * (1.0 + 0.25 * e);
  vec3 sd = normalize(uSunDirection);
  float m = max(dot(d, sd), 0.0);
  col += uSunColor * (pow(m, 8.0) * mix(0.3, 0.08, uNight) + pow(m, 64.0) * mix(0.45, 0.15, uNight));
  #ifdef SKY_DISC
  float ang = acos(clamp(dot(d, sd), -1.0, 1.0));
  col = mix(col, uDiscColor * mix(1.6, 1.0, uNight), 1.0 - smoothstep(uDisc * 0.8, uDisc, ang));
  #else
  col += uSunColor * pow(m, 1400.0) * (1.0 - uNight) * 1.5;
  #endif
  #ifdef SKY_CLOUDS
  if (e > 0.0) {
    vec2 cp = d.xz / (e + 0.15) * 1.4 + vec2(0.012, 0.005) * uTime * uCloudSpeed;
    float n = skyFbm(cp);
    float cover = smoothstep(1.0 - uClouds, 1.0 - uClouds + 0.28, n + 0.18);
    float lit = skyFbm(cp * 1.9 + vec2(3.1, 1.3) + sd.xz * 0.4);
    vec3 cc = mix(uCloudShade, uCloudColor, smoothstep(0.25, 0.75, lit));
    col = mix(col, cc, cover * smoothstep(0.0, 0.1, e));
  }
  #endif
  #ifdef SKY_HAZE
  col = mix(col, uHazeColor, uHaze * (1.0 - smoothstep(0.0, 0.25, abs(e))));
  #endif
  #ifdef SKY_STARS
  if (e > 0.0) {
    vec3 sp = d * 160.0;
    float h = skyHash(floor(sp.xz) + floor(sp.y) * 17.0);
    col += vec3(step(0.9975, h) * smoothstep(0.05, 0.35, e) * 0.9);
  }
  #endif
  #ifdef SKY_AURORA
  if (e > 0.05) {
    float az = atan(d.z, d.x);
    float band = sin(az * 5.0 + uTime * 0.07 + sin(az * 3.0 + uTime * 0.05) * 1.2) * 0.5 + 0.5;
    float w = pow(band, 6.0) * smoothstep(0.08, 0.3, e) * (1.0 - smoothstep(0.45, 0.85, e));
    col += vec3(0.15, 0.85, 0.55) * w * 0.8 + vec3(0.35, 0.2, 0.85) * w * 0.35 * smoothstep(0.3, 0.6, e);
  }
  #endif
  col += vec3(uFlash) * 0.6;
  gl_FragColor = vec4(col, 1.0);
  #include <colorspace_fragment>
}`;

/**
 * The sky's features that are present, as compile-time switches: the software rasteriser pays
 * for a branch's work even where a uniform turns it off, and the clouds alone are two five-octave
 * noises a pixel. The uniforms stay (the culler reads them); they do not change after the build.
 */
export function skyDefines(u: Record<string, { value: unknown }>): Record<string, string> {
  const out: Record<string, string> = {};
  // A uniform that is absent counts as 0, which leaves its feature out.
  const n = (name: string) => Number(u[name]?.value ?? 0);
  if (n('uDisc') > 0) out.SKY_DISC = '';
  if (n('uClouds') > 0) out.SKY_CLOUDS = '';
  if (n('uHaze') !== 0) out.SKY_HAZE = '';
  // `uNight` and `uAurora` are built as 0 or 1, so 0.5 separates off from on.
  if (n('uNight') > 0.5) out.SKY_STARS = '';
  if (n('uAurora') > 0.5) out.SKY_AURORA = '';
  return out;
}

/**
 * The dome is drawn after the opaque scenery: it sits on the far plane and writes no depth, so
 * the depth test leaves it only the pixels nothing else covers (drawn first, it shaded every pixel
 * of the screen for the scenery to paint over). Transparent things still draw over it.
 */
export const SKY_RENDER_ORDER = 1e6;

/** Where the sun stands from the focus for this style: its theme's sky may move it. */
export function skySunOffset(style: WorldStyle, out: Vector3): Vector3 {
  // The offset is a distance as well as a direction: the default puts the light about 46 units
  // from the focus. The result is written into `out`, which is also returned.
  const at = worldThemeHook(style.world)?.skyStyle?.(style).sunOffset;
  return at ? out.set(at[0], at[1], at[2]) : out.set(-18, 40, 14);
}

/**
 * Keyed by the style object itself, so an equal copy of a style would not find its sky. An entry
 * belongs to this map until a world takes it.
 */
const preparedSkies = new Map<WorldStyle, SceneEnvironment>();

/**
 * Makes a style's sky lighting ahead of its world, so that the graphics processor prefilters it
 * while the load builds the course; the next world of that style takes it.
 */
export function prepareWorldSky(style: WorldStyle): void {
  // Without the check a second call would replace the waiting sky, and nothing would be left to
  // dispose the first.
  if (!preparedSkies.has(style)) preparedSkies.set(style, prefilterEnvironment(skyRadianceMap(style, skySunOffset(style, new Vector3()))));
}

/**
 * Taking removes the entry, so the caller becomes the sole owner and must dispose it. If it
 * stayed, a second world could get a texture the first had already freed.
 */
function takePreparedSky(style: WorldStyle): SceneEnvironment | undefined {
  const prepared = preparedSkies.get(style);
  preparedSkies.delete(style);
  return prepared;
}

/**
 * The constructor builds the whole scene, and its order matters: the sun offset comes before the
 * sky and lighting that read it, merging and the backdrop before the shadow cache that sorts their
 * meshes. After that `update` moves everything from one clock, `time`. `setBlobShadow` measures
 * its fades on the same clock, so it stands still unless `update` runs. `dispose` gives back what
 * outlives the scene: the camera's far plane, the settings subscription and the live-root entry.
 */
export class WorldEnvironment {
  obstacles: EnvironmentObstacles | null;
  scene = new Scene();
  sun = new DirectionalLight();
  snow: Points | null = null;
  /**
   * Fall speed of each flake. Its length is also the flake count that `update` loops over.
   */
  snowVelocities = new Float32Array(0);
  blobShadow: Mesh;
  sky: Mesh;
  /**
   * The dome's material holds this same object, so writing a `value` here reaches the shader.
   */
  skyUniforms: Record<string, { value: unknown }>;
  /** Set from the style as the world is made (`skySunOffset`). */
  sunOffset = new Vector3();
  water: Mesh;
  /**
   * The sea's resting height. `setSeaOffset` measures from it, so repeated calls do not add up.
   */
  seaBaseY: number;
  sea: SeaRecord;
  embers: Points | null = null;
  weather: WeatherRecord | null = null;
  hemi: HemisphereLight;
  environment: Texture;
  private sceneEnvironment: SceneEnvironment;
  /**
   * Light strengths without a flash. `update` multiplies from these and not from the current
   * strength, so flashes do not build up.
   */
  baseHemi: number;
  baseSun: number;
  time = 0;
  backdropScale: number;
  /**
   * The camera whose far plane was pushed out, with the distance to put back.
   */
  farCamera: { camera: PerspectiveCamera; base: number } | null = null;
  shadowCache: StaticShadowCache | null = null;
  shadowQuality: ShadowLevel = 'high';
  unsubscribeDisplay: (() => void) | null = null;
  /**
   * Runs linearly from 0 to 1; the eased value used for opacity and size is worked out from it on
   * each call.
   */
  markerFade = 0;
  markerTime = 0;
  markerHeight = 0;
  /**
   * The up direction the marker was last placed with, compared with the new one to notice a turn.
   */
  markerUp = new Vector3(0, 1, 0);

  private backdropTurn: number;
  /**
   * Embers draw from this before snow does, so changing the build order or the number of draws
   * moves every later point.
   */
  private random = makeSeededRandom(9173);

  constructor(style: WorldStyle, centre: Vector3, seaLevel: number, obstacles: EnvironmentObstacles | null = null) {
    this.obstacles = obstacles;
    const scene = this.scene;
    registerLiveRoot(scene);
    const hooks = worldThemeHook(style.world);
    const hints: SkyHints = hooks?.skyStyle?.(style) ?? {};
    skySunOffset(style, this.sunOffset);

    scene.background = new Color(style.sky);
    scene.fog = new Fog(fogColourOf(style), style.fogNear, style.fogFar);

    this.skyUniforms = {
      uTop: { value: new Color(style.skyTop) },
      uHorizon: { value: new Color(style.sky) },
      uSunDirection: { value: this.sunOffset.clone().normalize() },
      uSunColor: { value: new Color(style.sun) },
      uNight: { value: style.night || style.cave ? 1 : 0 },
      uAurora: { value: style.aurora ? 1 : 0 },
      uTime: { value: 0 },
      uClouds: { value: hints.clouds ?? 0 },
      uCloudSpeed: { value: hints.cloudSpeed ?? 1 },
      uCloudColor: { value: new Color(hints.cloudColor ?? 0xffffff) },
      uCloudShade: { value: new Color(hints.cloudShade ?? 0xb8c8d8) },
      uHaze: { value: hints.haze ?? 0 },
      uHazeColor: { value: new Color(hints.hazeColor ?? style.sky) },
      uDisc: { value: hints.disc ?? 0 },
      uDiscColor: { value: new Color(hints.discColor ?? 0xfff8e0) },
      uFlash: { value: 0 },
    };
    this.sky = new Mesh(
      new SphereGeometry(SKY_RADIUS, 32, 16),
      new ShaderMaterial({ uniforms: this.skyUniforms, defines: skyDefines(this.skyUniforms), vertexShader: skyVertex, fragmentShader: skyFragment, side: BackSide, depthWrite: false, fog: false }),
    );
    this.sky.frustumCulled = false;
    this.sky.renderOrder = SKY_RENDER_ORDER;
    this.sky.name = 'skyDome';
    scene.add(this.sky);

    // Prepared or made here, the sky belongs to this world from now on, and `dispose` frees it.
    this.sceneEnvironment = takePreparedSky(style) ?? prefilterEnvironment(skyRadianceMap(style, this.sunOffset));
    this.environment = this.sceneEnvironment.texture;
    scene.environment = this.environment;
    scene.environmentIntensity = ENVIRONMENT_FACTOR;

    this.hemi = new HemisphereLight(style.hemiSky, style.hemiGround, style.hemiIntensity * HEMI_FACTOR);
    this.baseHemi = this.hemi.intensity;
    this.baseSun = style.sunIntensity;
    scene.add(this.hemi);
    const sun = this.sun;
    sun.color.set(style.sun);
    sun.intensity = style.sunIntensity;
    sun.castShadow = true;
    sun.shadow.mapSize.set(SUN_MAP, SUN_MAP);
    const sc = sun.shadow.camera as OrthographicCamera;
    sc.left = sc.bottom = -SHADOW_HALF;
    sc.right = sc.top = SHADOW_HALF;
    sc.near = 1;
    // The sun stands about 46 units from its target by default, so a range of 1 to 90 reaches
    // roughly 45 units to either side of the focus along the light.
    sc.far = 90;
    sc.updateProjectionMatrix();
    sun.shadow.bias = -0.0008;
    sun.shadow.normalBias = 0;
    sun.position.copy(this.sunOffset);
    scene.add(sun, sun.target);
    const fill = new DirectionalLight(style.hemiSky, 0.35);
    fill.position.set(20, 15, 30);
    scene.add(fill);

    // The sea.
    if (style.fogFloor) this.sea = fogFloorSea(style.sky, style.night ? 1 : 0);
    else if (hooks?.createSea) this.sea = hooks.createSea(style);
    else if (style.lava) this.sea = lavaSea();
    else this.sea = waterSea(style.water);
    // A sea's material may be of another kind, so the cast is checked at run time. A reflection
    // map the sea already has is kept.
    const seaMat = this.sea.material as MeshStandardMaterial;
    if (seaMat.isMeshStandardMaterial && !seaMat.envMap) seaMat.envMap = this.environment;
    this.water = new Mesh(new PlaneGeometry(3000, 3000, 1, 1), this.sea.material);
    this.water.rotation.x = -Math.PI / 2;
    // With the sea level at 0, a fog floor lies at -55.
    this.seaBaseY = style.fogFloor ? seaLevel - FOG_FLOOR_DROP : seaLevel;
    this.water.position.set(centre.x, this.seaBaseY, centre.z);
    this.backdropScale = obstacles?.backdropScale ?? 1;
    this.backdropTurn = obstacles?.backdropTurn ?? 0;
    // The plane is 3000 wide; at scale 3 it becomes 3000 × 3 / 1.8 = 5000.
    if (this.backdropScale > 1.8) this.water.scale.multiplyScalar(this.backdropScale / 1.8);
    this.water.receiveShadow = !style.fogFloor;
    this.water.name = 'sea';
    scene.add(this.water);

    // With the sea level at 0 this runs from -2 down to -49, which ends 6 above the fog floor's
    // plane.
    const abyss: AbyssRecord | null = style.fogFloor ? { top: seaLevel - 2, bottom: seaLevel - FOG_FLOOR_DROP + 6, colour: fogColourOf(style) } : null;
    // `setAbyss` is not tied to a scene, so it is set again just before each draw. Passing null
    // matters too: it replaces what another world's scene may have set.
    scene.onBeforeRender = (renderer, _s, camera) => {
      setAbyss(abyss);
      this.shadowCache?.beforeRender(renderer, camera);
    };
    scene.onAfterRender = () => this.shadowCache?.afterRender();

    const root = obstacles?.root;
    // Done before the shadow cache sorts the root below, so the cache sees the meshes that remain
    // after merging.
    if (root) mergeStaticMeshes(root);

    if (style.lava) {
      this.embers = this.buildEmbers();
      scene.add(this.embers);
      // Black from above and red from below, so it colours the faces that look down and leaves
      // upward ones as they were.
      scene.add(new HemisphereLight(0x000000, 0xff5a1a, 0.6));
    }

    this.buildBackdrop(style, hooks, centre, seaLevel);
    this.buildSnow(style);

    // The polygon offset, with the small lift in `setBlobShadow`, keeps the disc from flickering
    // against the surface it lies on. It writes no depth, so it hides nothing drawn later.
    const marker = new Mesh(
      new CircleGeometry(0.7, 40),
      new MeshBasicMaterial({ map: blobMarkerTexture(), transparent: true, opacity: 0.9, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -2 }),
    );
    marker.renderOrder = 1;
    marker.visible = false;
    marker.name = 'blobShadow';
    this.blobShadow = marker;
    scene.add(marker);

    if (root && staticShadowCacheAllowed()) {
      this.shadowQuality = getDisplaySettings().shadows as ShadowLevel;
      const cache = new StaticShadowCache(scene, sun, this.sunOffset, shadowSizes(this.shadowQuality, shadowPlatform.compact));
      this.shadowCache = cache;
      scene.add(cache.light, cache.light.target);
      const roots: Object3D[] = [root];
      // The role was set in `buildBackdrop`, which is why this comes after it. Cavern pieces carry
      // no role and are left out.
      for (const c of scene.children) if (c.userData.sceneryRole === 'backdrop') roots.push(c);
      cache.classify(roots, heldSceneObjects(obstacles!, root));
      this.unsubscribeDisplay = onDisplaySettingsChange((s) => {
        // The callback also runs when some other setting changes, and then the cache needs no new
        // sizes.
        if (s.shadows === this.shadowQuality) return;
        this.shadowQuality = s.shadows as ShadowLevel;
        cache.configure(shadowSizes(this.shadowQuality, shadowPlatform.compact));
      });
    }
  }

  // ---- building

  private buildBackdrop(style: WorldStyle, hooks: WorldThemeHooks | null, centre: Vector3, seaLevel: number): void {
    const scene = this.scene;
    const pivot = new Vector3(centre.x, seaLevel, centre.z);
    // What the scene holds before building. Any child not in this set afterwards is taken to be
    // backdrop.
    const noted = new Set(scene.children);
    if (hooks?.buildBackdrop) {
      // Builders work in an unscaled frame and the pieces are scaled and turned afterwards, so the
      // tester converts each question to the place where the piece will end up.
      const tester = framedClearance(this.backdropClearance(), pivot, this.backdropScale, this.backdropTurn);
      hooks.buildBackdrop(scene, style, centre, seaLevel, tester);
      // Loops over a copy, so the list can change while pieces are handled.
      for (const c of [...scene.children]) {
        if (noted.has(c)) continue;
        c.userData.sceneryRole = 'backdrop';
        frameBackdrop(c, pivot, this.backdropScale, this.backdropTurn);
      }
      // Made after the loop, so nothing the weather adds is tagged as backdrop or scaled with it.
      this.weather = hooks.createWeather?.(scene, style) ?? null;
    } else if (style.cave) {
      this.buildCavern(style, centre, seaLevel);
      this.mergeNew(noted, null);
    } else {
      const tester = framedClearance(this.backdropClearance(), pivot, this.backdropScale, this.backdropTurn);
      this.buildMountains(style, centre, seaLevel, tester);
      // Each mountain is framed while it is still a direct child of the scene; `mergeNew` then
      // moves them into one group.
      for (const c of [...scene.children]) if (!noted.has(c)) frameBackdrop(c, pivot, this.backdropScale, this.backdropTurn);
      this.mergeNew(noted, 'backdrop');
    }
  }

  /**
   * Picks the test that keeps scenery off the course; true means blocked. Null means there is
   * nothing to avoid, and `walkClear` then takes its first distance.
   */
  backdropClearance(): ClearanceTester | null {
    const o = this.obstacles;
    if (!o) return null;
    if (o.coursePoints && o.collision) return clearanceFieldFor(o as unknown as ClearanceSource).near;
    return (x, z, radius) => o.nearCourse(x, z, radius);
  }

  /**
   * Sets up to 26 cones in a ring, one every 13.8 degrees. Each is walked outward until it clears
   * the course, and is left out if no spot is found. They share one material and one texture copy,
   * so they can be merged.
   */
  buildMountains(style: WorldStyle, centre: Vector3, seaLevel: number, tester: ClearanceTester | null): void {
    const map = copyTexture(surfaceTextures().rock);
    map.repeat.set(6, 3);
    const material = snowCoverPatch(new MeshStandardMaterial({ color: style.mountains, map, roughness: 0.95, flatShading: true }));
    for (let i = 0; i < 26; i++) {
      const angle = (i / 26) * Math.PI * 2;
      // Uneven but repeatable heights from 60 to 129: i = 1 gives 113 and i = 2 gives 60 + 106 %
      // 70 = 96.
      const h = 60 + ((53 * i) % 70);
      const r = 0.9 * h;
      // The walk starts at 330, 370 or 410 by turns, which staggers the ring, and the radius is
      // padded by a fifth.
      const spot = walkClear(tester, centre, angle, 330 + 40 * (i % 3), 1.2 * r, seaLevel + h, 40);
      if (!spot) continue;
      const g = rockCone(r, h, i);
      paintSnowAmount(g, (x, y, z, ny) => {
        // 0 at the foot and 1 at the peak, since the cone's geometry is centred on its middle.
        const t = (y + h / 2) / h;
        const n = sineNoise3(0.08 * x + i, 0.05 * y, 0.08 * z) * 0.08;
        // Snow starts at 55% of the height and is full at 66%, and the noise shifts that line up
        // and down. The next line eases the edge and gives upward faces more: 1.15 when flat, 0.55
        // when sheer.
        const a = Math.min(1, Math.max(0, (t + n - 0.55) / 0.11));
        return a * a * (3 - 2 * a) * (0.55 + 0.6 * ny);
      });
      const mesh = new Mesh(g, material);
      // The foot goes 4 units under the sea level, so no gap shows along the waterline.
      mesh.position.set(centre.x + Math.cos(angle) * spot.distance, seaLevel + h / 2 - 4, centre.z + Math.sin(angle) * spot.distance);
      mesh.rotation.y = i;
      mesh.userData.sceneryRole = 'backdrop';
      mesh.userData.mergeStatic = true;
      this.scene.add(mesh);
    }
  }

  /**
   * Scatters 70 rock spikes, even ones hanging and odd ones standing, with a glowing gem and a
   * light at every seventh. The spikes are tagged for `mergeNew`; gems and lights are not, so they
   * stay separate.
   */
  buildCavern(style: WorldStyle, centre: Vector3, seaLevel: number): void {
    const map = copyTexture(surfaceTextures().rock);
    map.repeat.set(2, 4);
    const rock = new MeshStandardMaterial({ color: style.rockSide, map, roughness: 0.9, flatShading: true });
    const crystal = new MeshStandardMaterial({ color: 0x8fe8ff, emissive: 0x2fa8d8, emissiveIntensity: 1.2, roughness: 0.2 });
    const o = this.obstacles;
    for (let i = 0; i < 70; i++) {
      // 2.399 radians is about 137.5 degrees, the golden angle, which spreads points without
      // visible rows.
      const a = 2.399 * i;
      // Distances run from 40 to 199, and z is stretched by 1.4, so the cavern is longer than it
      // is wide.
      const r = 40 + ((29 * i) % 160);
      const x = centre.x + Math.cos(a) * r;
      const z = centre.z + Math.sin(a) * r * 1.4;
      const hangs = i % 2 === 0;
      const h = 25 + ((17 * i) % 40);
      const w = 3 + (i % 5);
      // Only standing spikes can block the course. Skipping one also drops its collider and any
      // gem that would have gone beside it.
      if (!hangs && o && o.nearCourse(x, z, w + 6)) continue;
      const mesh = new Mesh(rockCone(w, h, 1.3 * i), rock);
      if (hangs) {
        mesh.rotation.x = Math.PI;
        // The wide end sits at y = 65: a spike 25 high has its middle at 52.5 and its tip at 40.
        mesh.position.set(x, 65 - h / 2, z);
      } else {
        mesh.position.set(x, seaLevel + h / 2 - 2, z);
        o?.collision?.add(new BoxCollider(new Vector3(x, seaLevel + h / 4, z), new Vector3(0.6 * w, 0.3 * h, 0.6 * w)));
      }
      mesh.userData.mergeStatic = true;
      this.scene.add(mesh);
      if (i % 7 === 0) {
        const gem = new Mesh(new IcosahedronGeometry(2 + (i % 3), 0).scale(1, 2, 1), crystal);
        gem.position.set(x + 4, seaLevel + 2, z);
        const light = new PointLight(0x6fd8ff, 30, 40, 2);
        light.position.set(x + 4, seaLevel + 6, z);
        this.scene.add(gem, light);
      }
    }
  }

  /**
   * Gathers the scene's new children tagged `mergeStatic` into one group and merges them there.
   * The role goes on the group because the shadow cache looks for it on the scene's direct
   * children.
   */
  mergeNew(noted: ReadonlySet<Object3D>, role: string | null): void {
    const group = new Group();
    // `group.add` takes a child out of the scene, so looping over the live list would skip pieces.
    for (const c of [...this.scene.children]) if (!noted.has(c) && c.userData.mergeStatic) group.add(c);
    if (group.children.length === 0) return;
    if (role) group.userData.sceneryRole = role;
    this.scene.add(group);
    mergeStaticMeshes(group);
  }

  /**
   * Fills a box of `SNOW_BOX` size round the origin, with heights from 0 up. The place is only a
   * start: the per-frame wrap carries every point to the camera. Positions are drawn first and
   * sizes after, from the same generator.
   */
  private pointCloud(n: number, sizeScale: number): BufferGeometry {
    const g = new BufferGeometry();
    const pos = new Float32Array(n * 3);
    const rnd = this.random;
    for (let i = 0; i < n; i++) {
      pos[i * 3] = (rnd() - 0.5) * SNOW_BOX[0];
      pos[i * 3 + 1] = rnd() * SNOW_BOX[1];
      pos[i * 3 + 2] = (rnd() - 0.5) * SNOW_BOX[2];
    }
    g.setAttribute('position', new BufferAttribute(pos, 3));
    g.setAttribute('aSize', new BufferAttribute(flakeSizes(n, sizeScale, rnd), 1));
    return g;
  }

  private buildSnow(style: WorldStyle): void {
    const n = Math.round(2.4 * (style.snowfall ?? 0));
    this.snowVelocities = new Float32Array(n);
    // `snow` stays null and the speeds stay empty, so `update` skips the snow.
    if (n <= 0) return;
    const g = this.pointCloud(n, 2.1);
    // Speeds from 1.5 to 3.5 units a second.
    for (let i = 0; i < n; i++) this.snowVelocities[i] = 1.5 + 2 * this.random();
    const material = softPointsMaterial(0xffffff, false);
    const snow = new Points(g, material);
    // The points follow the camera, so bounds worked out from their first places would cull them
    // wrongly.
    snow.frustumCulled = false;
    snow.name = 'snow';
    followPixelScale(snow, material);
    this.snow = snow;
    this.scene.add(snow);
  }

  buildEmbers(): Points {
    const material = softPointsMaterial(0xffa040, true);
    const embers = new Points(this.pointCloud(EMBER_COUNT, 0.6), material);
    embers.frustumCulled = false;
    embers.name = 'embers';
    followPixelScale(embers, material);
    return embers;
  }

  // ---- per frame

  update(dt: number, camera: Camera, focus: Vector3): void {
    this.time += dt;
    const t = this.time;
    this.skyUniforms.uTime.value = t;
    this.sea.update(t);
    if (this.embers) this.updateEmbers(dt, camera);
    // Centred on the camera, the dome never seems to come nearer or slide past.
    this.sky.position.copy(camera.position);
    // Checked every frame because the caller may pass a different camera.
    if (this.backdropScale > 1) this.reachBackdrop(camera);
    this.snapShadowFocus(focus);
    this.shadowCache?.update(focus, dt);
    setWorldTime(t);
    if (this.weather) {
      this.weather.update(dt, camera, t);
      const flash = this.weather.flash ?? 0;
      this.skyUniforms.uFlash.value = flash;
      // A full flash of 1 makes the sky light 2.6 times its base and the sun 1.8 times.
      this.hemi.intensity = this.baseHemi * (1 + 1.6 * flash);
      this.sun.intensity = this.baseSun * (1 + 0.8 * flash);
    }
    const snow = this.snow;
    if (snow) {
      const attr = snow.geometry.getAttribute('position') as BufferAttribute;
      const p = attr.array as Float32Array;
      const c = camera.position;
      const v = this.snowVelocities;
      for (let i = 0; i < v.length; i++) {
        const o = i * 3;
        // The sway's phase is the flake's index, so neighbours do not swing together. Wrapping
        // round the camera lets a fixed number of flakes fill the view wherever it goes.
        p[o] = wrapNear(p[o] + Math.sin(t + i) * 0.3 * dt, c.x, SNOW_BOX[0]);
        p[o + 1] = wrapNear(p[o + 1] - v[i] * dt, c.y, SNOW_BOX[1]);
        p[o + 2] = wrapNear(p[o + 2], c.z, SNOW_BOX[2]);
      }
      attr.needsUpdate = true;
    }
  }

  updateEmbers(dt: number, camera: Camera): void {
    // `update` calls this only when embers exist, which the assertion relies on.
    const attr = this.embers!.geometry.getAttribute('position') as BufferAttribute;
    const p = attr.array as Float32Array;
    const c = camera.position;
    const t = this.time;
    for (let i = 0; i < EMBER_COUNT; i++) {
      const o = i * 3;
      p[o] = wrapNear(p[o] + Math.sin(1.3 * t + i) * 0.6 * dt, c.x, SNOW_BOX[0]);
      // Five rising speeds, from 1.2 to 2.8 units a second.
      p[o + 1] = wrapNear(p[o + 1] + (1.2 + 0.4 * (i % 5)) * dt, c.y, SNOW_BOX[1]);
      p[o + 2] = wrapNear(p[o + 2], c.z, SNOW_BOX[2]);
    }
    attr.needsUpdate = true;
  }

  setSeaOffset(offset: number): void {
    this.water.position.y = this.seaBaseY + offset;
  }

  /** Moves the sun's shadow in whole texels, so it never shimmers. */
  snapShadowFocus(focus: Vector3): void {
    const texel = (2 * SHADOW_HALF) / this.sun.shadow.mapSize.width;
    _fwd.copy(this.sunOffset).negate().normalize();
    // Needs a sun that is not straight overhead, as the cross product would then be zero.
    _right.crossVectors(_fwd, Y_UP).normalize();
    _up.crossVectors(_right, _fwd);
    const a = Math.round(focus.dot(_right) / texel) * texel;
    const b = Math.round(focus.dot(_up) / texel) * texel;
    // Not rounded, because moving along the light does not shift the texel grid.
    const c = focus.dot(_fwd);
    _v1.copy(_right).multiplyScalar(a).addScaledVector(_up, b).addScaledVector(_fwd, c);
    this.sun.target.position.copy(_v1);
    this.sun.position.copy(_v1).add(this.sunOffset);
    // Brings the target's matrix up to date now, so code that reads it before the next render gets
    // this frame's place.
    this.sun.target.updateMatrixWorld();
  }

  /**
   * Places and fades the landing marker, once a frame. A null `point`, a height at or below the
   * minimum, or a sharp turn of the surface fades it out; anything else fades it in. While a
   * turned marker is still visible it stays where it was and moves to the new surface only when
   * fully faded, so it never jumps across a corner.
   */
  setBlobShadow(point: Vector3 | null, normal: Vector3, height: number, options: BlobShadowOptions = NO_MARKER_OPTIONS): void {
    // Time since the last call, held between 0 and 0.1: a long pause cannot finish a fade at once,
    // and a second call in the same frame adds nothing.
    const step = Math.min(0.1, Math.max(0, this.time - this.markerTime));
    this.markerTime = this.time;
    const up = options.up ?? normal;
    const turned = !!point && this.markerFade > 0 && up.dot(this.markerUp) < MARKER_TILT;
    const show = !!point && !turned && height > (options.minHeight ?? blobShadowMinHeight());
    this.markerFade = show ? Math.min(1, this.markerFade + 9 * step) : Math.max(0, this.markerFade - 7 * step);
    const f = this.markerFade;
    // Eases both ends of the fade: 0.65 becomes about 0.72.
    const s = f * f * (3 - 2 * f);
    const marker = this.blobShadow;
    marker.visible = s > 0.001;
    if (point && (!turned || f === 0)) {
      // Follows the surface's own normal unless it leans too far from `up` or points away from it,
      // and then lies across `up` instead.
      _face.copy(normal.dot(up) > 0.1 ? normal : up).normalize();
      marker.position.copy(point).addScaledVector(_face, 0.05);
      marker.quaternion.setFromUnitVectors(_z, _face);
      this.markerUp.copy(up);
      this.markerHeight = Math.max(0, height);
    }
    if (marker.visible) {
      // Grows with height from 0.7 to its limit of 1.4 at 14 units up, with a pulse of 5% either
      // way.
      const size = Math.min(1.4, Math.max(0.7, 0.7 + 0.05 * this.markerHeight)) * (1 + 0.05 * Math.sin(10 * this.time));
      marker.scale.setScalar(size * (0.8 + 0.2 * s));
      // Fainter with height: 0.95 up to 5 units, then down to 0.45 from about 21.7, all scaled by
      // the fade.
      (marker.material as MeshBasicMaterial).opacity = Math.min(0.95, Math.max(0.45, 1.1 - 0.03 * this.markerHeight)) * s;
    }
  }

  /**
   * Pushes the far plane out so a scaled backdrop is not cut off. Other kinds of camera are left
   * alone.
   */
  reachBackdrop(camera: Camera): void {
    const cam = camera as PerspectiveCamera;
    if (!cam.isPerspectiveCamera) return;
    // With a new camera the old one gets its own distance back first. The base is read once per
    // camera, so the scale is not applied on top of itself.
    if (!this.farCamera || this.farCamera.camera !== cam) {
      this.restoreFarPlane();
      this.farCamera = { camera: cam, base: cam.far };
    }
    const want = Math.min(this.farCamera.base * this.backdropScale, 4000);
    // Only ever raises the distance, so a camera that already sees further is unchanged.
    if (cam.far < want) {
      cam.far = want;
      cam.updateProjectionMatrix();
    }
  }

  restoreFarPlane(): void {
    const f = this.farCamera;
    if (!f) return;
    // Cleared so that a second call does nothing.
    this.farCamera = null;
    f.camera.far = f.base;
    f.camera.updateProjectionMatrix();
  }

  dispose(): void {
    // The camera belongs to the caller and outlives this world, so it must not keep the longer
    // reach.
    this.restoreFarPlane();
    this.weather?.dispose();
    this.sceneEnvironment.dispose();
    unregisterLiveRoot(this.scene);
    disposeSceneResources(this.scene);
    // The listener holds the shadow cache, so it goes before the cache is disposed and no later
    // change of settings can reach it.
    this.unsubscribeDisplay?.();
    this.unsubscribeDisplay = null;
    this.shadowCache?.dispose();
    disposeShadowMap(this.sun.shadow);
  }
}

