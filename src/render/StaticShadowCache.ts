// Renders the level's static shadow casters once into a second, larger shadow map held by a
// dark directional light, so the sun's per-frame map only carries what moves. The cached map
// is redrawn when the focus leaves its area, when a static caster changes, or when maps are rebuilt.
import {
  DepthTexture,
  DirectionalLight,
  GreaterEqualCompare,
  LessEqualCompare,
  LinearFilter,
  NearestFilter,
  PCFShadowMap,
  PCFSoftShadowMap,
  UnsignedIntType,
  VSMShadowMap,
  Vector3,
  WebGLRenderTarget,
  type Camera,
  type InstancedMesh,
  type Mesh,
  type Object3D,
  type OrthographicCamera,
  type Scene,
  type ShadowMapType,
  type WebGLRenderer,
} from 'three';
import { nearCameraUploads } from './NearCameraGuard';

/**
 * sunSize and cacheSize are texels along one side of the square maps; cacheExtent is half the
 * width of the cached area in world units.
 */
export interface ShadowSizes {
  sunSize: number;
  cacheSize: number;
  cacheExtent: number;
}

/**
 * Widens the cached depth range at both ends and, by the same amount, limits how far the focus may
 * drift along the light before a redraw.
 */
export const DEPTH_MARGIN = 16;
export const EDGE_MARGIN = 1;
/**
 * Multiplied by a velocity in units per second, so it is the number of seconds the area is placed
 * ahead.
 */
export const LOOK_AHEAD = 0.6;
export const TELEPORT = 12;
/**
 * Smoothing rate per second: a 1/60 s frame moves the velocity about 6% of the way to the newest
 * reading.
 */
export const VELOCITY_RATE = 4;
export const TINY_CASTER = 0.12;
/**
 * The light holds this value until a draw begins, then 0 until prepare, configure, a rebuild or
 * suspend sets it back. finishDraw leaves the 0 in place.
 */
export const DARK = 0.000001;

/**
 * The state of one static caster when the cached map was drawn. Positions and instances are
 * compared by version number, so a buffer edited without raising its version is not noticed.
 */
interface Watch {
  object: Mesh;
  /**
   * Double precision, like the matrix elements themselves; rounding to 32 bits would make the
   * exact comparison fail for casters that never moved.
   */
  matrix: Float64Array;
  visible: boolean;
  layered: boolean;
  geometry: unknown;
  positions: number;
  instances: number;
  count: number;
}

const _v = new Vector3();
const _up = new Vector3(0, 1, 0);

/**
 * Length of the longest basis column: scales of 1, 3 and 2 give 3. Comparing squares needs only
 * one square root.
 */
function largestScale(e: ArrayLike<number>): number {
  return Math.sqrt(Math.max(e[0] * e[0] + e[1] * e[1] + e[2] * e[2], e[4] * e[4] + e[5] * e[5] + e[6] * e[6], e[8] * e[8] + e[9] * e[9] + e[10] * e[10]));
}

/** Bounding-sphere radius times world scale (and the largest instance scale); infinite without geometry. */
export function casterSize(mesh: Mesh): number {
  const g = mesh.geometry;
  if (!g) return Infinity;
  if (!g.boundingSphere) g.computeBoundingSphere();
  const r = g.boundingSphere ? g.boundingSphere.radius : Infinity;
  // Brings the ancestors' matrices up to date too, so the size is right even before the first
  // render.
  mesh.updateWorldMatrix(true, false);
  let size = r * largestScale(mesh.matrixWorld.elements);
  const inst = mesh as InstancedMesh;
  if (inst.isInstancedMesh) {
    const a = inst.instanceMatrix.array;
    let best = 0;
    for (let i = 0; i < inst.count; i++) best = Math.max(best, largestScale(a.subarray(i * 16, i * 16 + 16)));
    // An empty batch or one whose instances are all scaled to zero must not count as tiny, because
    // classify switches tiny casters off and nothing here switches them on again.
    if (best === 0) return Infinity;
    size *= best;
  }
  return size;
}

/**
 * False as well for an object that is no longer attached below the scene; the scene's own visible
 * flag counts too.
 */
function shownUnder(o: Object3D, scene: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) {
    if (!p.visible) return false;
    if (p === scene) return true;
  }
  return false;
}

/**
 * Ignores visibility, so a hidden static still gets a watch and showing it again is noticed.
 */
function isUnder(o: Object3D, scene: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) if (p === scene) return true;
  return false;
}

/**
 * Both PCF kinds use the same sort of target here, so switching between them does not force a
 * rebuild.
 */
function mapKind(type: ShadowMapType): ShadowMapType {
  return type === PCFSoftShadowMap ? PCFShadowMap : type;
}

/**
 * Moves through stale, prepared, drawing and valid. Stale contents first get a frame in which the
 * sun carries the statics, then a draw in which only statics cast, and after that only the sun's
 * movers cast per frame. Call update once per frame, then beforeRender and afterRender around the
 * render. The castShadow flags of scene objects are the shared state between the two lights, so
 * outside code should not change them during a draw.
 */
export class StaticShadowCache {
  scene: Scene;
  sun: DirectionalLight;
  sunOffset: Vector3;
  config: ShadowSizes;
  light = new DirectionalLight(0xffffff, DARK);

  statics: Mesh[] = [];
  staticSet = new Set<Mesh>();
  tiny: Mesh[] = [];
  /**
   * Casters switched off for the current draw; finishDraw gives exactly these their shadow back.
   */
  muted: Object3D[] = [];
  watches: Watch[] = [];

  /**
   * Coordinates along the light-space axes, not world x, y and z.
   */
  center = { right: 0, up: 0, forward: 0 };
  focus = new Vector3();
  lastFocus = new Vector3();
  velocity = new Vector3();
  hasFocus = false;

  /**
   * Asks only for a new placement and draw. When set without stale, the draw begins at once with
   * no prepare frame.
   */
  relocate = true;
  stale = true;
  prepared = false;
  drawing = false;
  /**
   * Cleared by update, so only the first suitable camera of a frame advances the state.
   */
  checked = false;
  disposed = false;

  /**
   * The targets made here. Comparing them with shadow.map reveals that someone replaced or dropped
   * a map.
   */
  sunMap: WebGLRenderTarget | null = null;
  cacheMap: WebGLRenderTarget | null = null;
  mapType: ShadowMapType | null = null;

  stats = { redraws: 0, moved: 0, changed: 0, statics: 0, tiny: 0, watched: 0 };

  private right = new Vector3();
  private up = new Vector3();
  private forward = new Vector3();

  constructor(scene: Scene, sun: DirectionalLight, sunOffset: Vector3, config: ShadowSizes) {
    this.scene = scene;
    this.sun = sun;
    this.sunOffset = sunOffset.clone();
    this.config = config;
    this.light.name = 'shadowCache';
    this.light.castShadow = true;
    // The renderer now draws this map only on request and clears needsUpdate once it has, which is
    // the signal the class uses to know a draw is complete.
    this.light.shadow.autoUpdate = false;
    this.light.shadow.needsUpdate = false;
    // The axis fields start as zero vectors and have to be filled before update or placeArea
    // projects anything on them.
    this.axes();
    this.configure(config);
  }

  /** Light-space axes: forward along the sun's travel, right and up across it. */
  axes(): { right: Vector3; up: Vector3; forward: Vector3 } {
    // The sun must not be exactly vertical, or the cross product with the up vector vanishes. The
    // returned vectors are the live fields, so callers that want to change them must clone.
    this.forward.copy(this.sunOffset).negate().normalize();
    this.right.crossVectors(this.forward, _up).normalize();
    this.up.crossVectors(this.right, this.forward);
    return { right: this.right, up: this.up, forward: this.forward };
  }

  /** Free margin: how far the focus may stray sideways before the area must move. */
  margin(): number {
    // With an extent of 32 and a sun half-width of 20 this is 32 - 20 - 1 = 11, the distance at
    // which the sun's own area still fits inside the cached one.
    return this.config.cacheExtent - (this.sun.shadow.camera as OrthographicCamera).right - EDGE_MARGIN;
  }

  configure(config: ShadowSizes): void {
    // Runs first so that objects muted by an unfinished draw get their shadows back before the
    // state is reset.
    this.finishDraw();
    this.config = config;
    this.sunMap = null;
    this.cacheMap = null;
    const sc = this.sun.shadow.camera as OrthographicCamera;
    // The right edge serves for all four sides, so the sun's frustum is taken to be square and
    // centred.
    const e = sc.right;
    const n = sc.near;
    const f = sc.far;
    const frame = (light: DirectionalLight, size: number, half: number, near: number, far: number): void => {
      const s = light.shadow;
      this.freeMap(s);
      s.mapSize.set(size, size);
      const c = s.camera as OrthographicCamera;
      c.left = -half;
      c.right = half;
      c.bottom = -half;
      c.top = half;
      c.near = near;
      c.far = far;
      c.updateProjectionMatrix();
    };
    frame(this.sun, config.sunSize, e, n, f);
    // A near plane below zero is valid for an orthographic camera and includes casters behind the
    // light's position.
    frame(this.light, config.cacheSize, config.cacheExtent, n - DEPTH_MARGIN, f + DEPTH_MARGIN);
    const ls = this.light.shadow;
    const ss = this.sun.shadow;
    // Bias is a share of the depth range, so it shrinks as the range grows to keep the same world
    // offset: for a range of 79 widened to 111 the factor is about 0.71.
    ls.bias = (ss.bias * (f - n)) / (f + DEPTH_MARGIN - (n - DEPTH_MARGIN));
    ls.normalBias = ss.normalBias;
    // Converts the blur radius from sun texels to cache texels. With 40/1024 against 64/2048 units
    // per texel the ratio is 1.25, so a radius of 1 would become 1.25 and is capped at 1.
    ls.radius = Math.min(1, (ss.radius * ((2 * e) / config.sunSize)) / ((2 * config.cacheExtent) / config.cacheSize));
    this.light.intensity = DARK;
    this.stale = true;
    this.relocate = true;
    this.prepared = false;
  }

  /**
   * Dynamic status passes down to all descendants. The size test comes first, so a tiny mover
   * loses its shadow as well. Calling it again adds new casters without duplicating known ones.
   */
  classify(roots: readonly Object3D[], dynamicSet: ReadonlySet<Object3D>): void {
    const walk = (o: Object3D, dynamic: boolean): void => {
      const dyn = dynamic || dynamicSet.has(o);
      const m = o as Mesh & { isSkinnedMesh?: boolean };
      if (m.isMesh && m.castShadow && !m.isSkinnedMesh) {
        if (casterSize(m) < TINY_CASTER) {
          m.castShadow = false;
          this.tiny.push(m);
        } else if (!dyn && !this.staticSet.has(m)) {
          this.statics.push(m);
          this.staticSet.add(m);
        }
      }
      for (const c of o.children) walk(c, dyn);
    };
    for (const r of roots) walk(r, false);
    this.stats.statics = this.statics.length;
    this.stats.tiny = this.tiny.length;
    this.stale = true;
    this.relocate = true;
  }

  invalidate(): void {
    this.relocate = true;
  }

  /**
   * Uses the focus in world space. A dt of 0 still moves the focus and checks the area but leaves
   * the velocity alone, as dividing by it would be meaningless.
   */
  update(focus: Vector3, dt: number): void {
    if (this.disposed) return;
    this.checked = false;
    if (this.drawing && !this.light.shadow.needsUpdate) this.finishDraw();
    if (this.hasFocus && dt > 0) {
      _v.subVectors(focus, this.lastFocus);
      // Below the limit the velocity eases towards the newest reading: 1 unit in 0.1 s reads as 10
      // per second, and from rest the blend of 0.33 gives about 3.3.
      if (_v.length() > TELEPORT) this.velocity.set(0, 0, 0);
      else this.velocity.lerp(_v.divideScalar(dt), 1 - Math.exp(-VELOCITY_RATE * dt));
    }
    this.focus.copy(focus);
    this.lastFocus.copy(focus);
    this.hasFocus = true;
    const m = this.margin();
    const c = this.center;
    // Measured from where the area was last placed, so small movements build up until one axis
    // passes its limit.
    if (
      Math.abs(focus.dot(this.right) - c.right) > m ||
      Math.abs(focus.dot(this.up) - c.up) > m ||
      Math.abs(focus.dot(this.forward) - c.forward) > DEPTH_MARGIN
    ) {
      this.relocate = true;
    }
  }

  beforeRender(renderer: WebGLRenderer, camera: Camera): void {
    // Checked on every call, even after this frame's work is done, because the shadow type may
    // change or a map may be replaced between renders.
    if (this.disposed || !this.ensureMaps(renderer)) return;
    if (this.drawing && !this.light.shadow.needsUpdate) this.finishDraw();
    // A camera that does not see layer 0 must not use up the frame's single check.
    if (this.checked || !camera.layers.isEnabled(0)) return;
    this.checked = true;
    if (!this.hasFocus || this.drawing) return;
    // The sun drew the statics in the previous step, so they may now leave its flags for the
    // cached draw.
    if (this.prepared) {
      this.beginDraw(camera);
      return;
    }
    // Runs before the decision because a changed caster sets stale, which then leads to prepare in
    // this same call.
    this.checkWatches(camera);
    if (this.stale) this.prepare();
    else if (this.relocate) this.beginDraw(camera);
  }

  afterRender(): void {
    // If the renderer has not drawn the map, needsUpdate is still set and the draw stays open for
    // a later frame.
    if (this.drawing && !this.light.shadow.needsUpdate) this.finishDraw();
  }

  /**
   * Gives the statics back to the sun for one frame, so its map holds every shadow before it is
   * frozen during the draw.
   */
  prepare(): void {
    this.light.intensity = DARK;
    for (const s of this.statics) s.castShadow = true;
    this.sun.shadow.autoUpdate = true;
    this.prepared = true;
    this.stale = false;
  }

  beginDraw(camera: Camera): void {
    // Comes before takeWatches, which tests casters against the frustum of the new placement.
    if (this.relocate) this.placeArea();
    for (const s of this.statics) s.castShadow = true;
    this.scene.traverse((o) => {
      const d = o as Mesh & { isPoints?: boolean; isLine?: boolean };
      // Lights carry a castShadow flag too; limiting this to drawable kinds keeps them from being
      // muted.
      if (o.castShadow && (d.isMesh || d.isPoints || d.isLine) && !this.staticSet.has(o as Mesh)) {
        o.castShadow = false;
        this.muted.push(o);
      }
    });
    this.light.shadow.needsUpdate = true;
    this.light.intensity = 0;
    // Freezes the sun's map for the draw. With the movers muted, a fresh one would lose their
    // shadows.
    this.sun.shadow.autoUpdate = false;
    this.sun.shadow.needsUpdate = false;
    this.takeWatches(camera);
    this.drawing = true;
    this.prepared = false;
    this.relocate = false;
    this.stats.redraws++;
  }

  /**
   * Does nothing unless a draw is open, so callers need not test first. Statics stop casting
   * because the cached map now holds them.
   */
  finishDraw(): void {
    if (!this.drawing) return;
    for (const s of this.statics) s.castShadow = false;
    for (const o of this.muted) o.castShadow = true;
    this.muted.length = 0;
    this.sun.shadow.autoUpdate = true;
    this.drawing = false;
  }

  /** Centres the area on the focus (led by its velocity), snapped to whole texels of the cached map. */
  placeArea(): void {
    const texel = (2 * this.config.cacheExtent) / this.config.cacheSize;
    // The lead stays within 70% of the margin, so the focus is still inside the new area. With a
    // margin of 11 the limit is 7.7: a speed of 20 asks for a lead of 12 and gets 7.7.
    const limit = Math.max(0, 0.7 * this.margin());
    const clamp = (x: number): number => Math.min(limit, Math.max(-limit, x));
    const leadR = clamp(this.velocity.dot(this.right) * LOOK_AHEAD);
    const leadU = clamp(this.velocity.dot(this.up) * LOOK_AHEAD);
    const c = this.center;
    // Whole-texel steps stop static shadow edges from shimmering between placements. At 64/2048 =
    // 0.03125 units per texel, 5.02 becomes 161 texels, or 5.03125.
    c.right = Math.round((this.focus.dot(this.right) + leadR) / texel) * texel;
    c.up = Math.round((this.focus.dot(this.up) + leadU) / texel) * texel;
    // Not snapped, since movement along the light does not shift texels sideways.
    c.forward = this.focus.dot(this.forward);
    const target = this.light.target;
    target.position
      .copy(this.right)
      .multiplyScalar(c.right)
      .addScaledVector(this.up, c.up)
      .addScaledVector(this.forward, c.forward);
    // The same offset from the target as the sun's keeps both lights parallel. The world matrices
    // are refreshed right after because updateMatrices reads them.
    this.light.position.copy(target.position).add(this.sunOffset);
    target.updateMatrixWorld();
    this.light.updateMatrixWorld();
    this.light.shadow.updateMatrices(this.light);
    this.stats.moved++;
  }

  takeWatches(camera: Camera): void {
    this.watches.length = 0;
    const frustum = this.light.shadow.getFrustum();
    for (const s of this.statics) {
      if (!isUnder(s, this.scene)) continue;
      // A caster culled from the draw leaves nothing in the map that could go out of date.
      if (s.frustumCulled && !frustum.intersectsObject(s)) continue;
      const inst = s as unknown as InstancedMesh;
      const pos = s.geometry?.attributes?.position as { version?: number } | undefined;
      this.watches.push({
        object: s,
        matrix: Float64Array.from(s.matrixWorld.elements),
        visible: shownUnder(s, this.scene),
        layered: s.layers.test(camera.layers),
        geometry: s.geometry,
        positions: pos?.version ?? 0,
        instances: inst.isInstancedMesh ? inst.instanceMatrix.version - nearCameraUploads(inst) : 0,
        count: inst.isInstancedMesh ? inst.count : 0,
      });
    }
    this.stats.watched = this.watches.length;
  }

  /**
   * Compares each watched caster with its snapshot. One that differs leaves the statics and is
   * drawn by the sun from then on, until classify finds it again.
   */
  checkWatches(camera: Camera): void {
    let changed = false;
    // Backwards, so that splicing out an entry does not shift those still to be visited.
    for (let i = this.watches.length - 1; i >= 0; i--) {
      const w = this.watches[i];
      const o = w.object;
      const e = o.matrixWorld.elements;
      let same = true;
      for (let k = 0; k < 16 && same; k++) same = e[k] === w.matrix[k];
      const inst = o as unknown as InstancedMesh;
      const pos = o.geometry?.attributes?.position as { version?: number } | undefined;
      same =
        same &&
        o.layers.test(camera.layers) === w.layered &&
        o.geometry === w.geometry &&
        (pos?.version ?? 0) === w.positions &&
        (!inst.isInstancedMesh || (inst.instanceMatrix.version - nearCameraUploads(inst) === w.instances && inst.count === w.count)) &&
        shownUnder(o, this.scene) === w.visible;
      if (same) continue;
      this.watches.splice(i, 1);
      this.staticSet.delete(o);
      const at = this.statics.indexOf(o);
      if (at >= 0) this.statics.splice(at, 1);
      o.castShadow = true;
      this.stats.changed++;
      changed = true;
    }
    if (changed) {
      this.stats.statics = this.statics.length;
      // The map still holds the caster's old shadow, so the remaining statics must return to the
      // sun before a redraw.
      this.stale = true;
    }
  }

  /**
   * Returns whether caching can go on this frame. A rebuild replaces only a map that is missing or
   * foreign, except after a change of kind, which drops both.
   */
  ensureMaps(renderer: WebGLRenderer): boolean {
    const kind = mapKind(renderer.shadowMap.type);
    if (kind === VSMShadowMap) {
      this.suspend();
      return false;
    }
    if (kind !== this.mapType) {
      this.sunMap = null;
      this.cacheMap = null;
    }
    const sun = this.sun.shadow;
    const cache = this.light.shadow;
    if (this.sunMap && sun.map === this.sunMap && this.cacheMap && cache.map === this.cacheMap) return true;
    // From here on the old contents are lost, so an open draw is closed and its muted casters
    // restored first.
    this.finishDraw();
    const filtered = kind === PCFShadowMap;
    const reversed = renderer.state.buffers.depth.getReversed();
    if (!this.sunMap || sun.map !== this.sunMap) {
      this.freeMap(sun);
      this.sunMap = cacheTarget(this.config.sunSize, filtered, reversed, 'sun');
      sun.map = this.sunMap;
    }
    if (!this.cacheMap || cache.map !== this.cacheMap) {
      this.freeMap(cache);
      this.cacheMap = cacheTarget(this.config.cacheSize, filtered, reversed, 'shadowCache');
      cache.map = this.cacheMap;
      // The new target is still empty, so the cache light needs a draw whatever state the flag was
      // in.
      cache.needsUpdate = true;
    }
    this.mapType = kind;
    sun.autoUpdate = true;
    this.light.intensity = DARK;
    for (const s of this.statics) s.castShadow = true;
    this.stale = true;
    this.relocate = true;
    this.prepared = false;
    return true;
  }

  private freeMap(shadow: DirectionalLight['shadow']): void {
    if (!shadow.map) return;
    shadow.map.depthTexture?.dispose();
    shadow.map.dispose();
    shadow.map = null;
  }

  /**
   * The opening test makes repeated calls under variance maps cheap. Clearing mapType makes the
   * next supported type count as a change, so ensureMaps builds both maps again.
   */
  suspend(): void {
    if (!this.sunMap && !this.cacheMap && !this.drawing) return;
    this.finishDraw();
    for (const s of this.statics) s.castShadow = true;
    this.sun.shadow.autoUpdate = true;
    this.light.intensity = DARK;
    this.light.shadow.needsUpdate = false;
    this.prepared = false;
    this.stale = true;
    this.sunMap = null;
    this.cacheMap = null;
    this.mapType = null;
  }

  dispose(): void {
    this.finishDraw();
    this.disposed = true;
    this.watches.length = 0;
    this.freeMap(this.light.shadow);
    // The sun belongs to the caller, so its map is freed only while it is still the one made here.
    if (this.sunMap && this.sun.shadow.map === this.sunMap) this.freeMap(this.sun.shadow);
    this.sunMap = null;
    this.cacheMap = null;
    this.light.removeFromParent();
    this.light.target.removeFromParent();
  }
}

/** A depth-texture target of the kind the renderer's shadow maps use. */
export function cacheTarget(size: number, filtered: boolean, reversed: boolean, name: string): WebGLRenderTarget {
  const t = new WebGLRenderTarget(size, size, { generateMipmaps: false, depthBuffer: true });
  t.texture.name = `${name}.shadowMap`;
  const d = new DepthTexture(size, size, UnsignedIntType);
  d.name = `${name}.shadowMap`;
  // A compare function lets the hardware test depth and linear filtering blend the results of
  // neighbouring texels. With reversed depth nearer means larger, so the comparison turns round.
  if (filtered) {
    d.compareFunction = reversed ? GreaterEqualCompare : LessEqualCompare;
    d.minFilter = LinearFilter;
    d.magFilter = LinearFilter;
  } else {
    // Without a comparison the shader reads raw depths, and blending those across an edge would
    // give a depth that no surface has.
    d.compareFunction = null;
    d.minFilter = NearestFilter;
    d.magFilter = NearestFilter;
  }
  t.depthTexture = d;
  return t;
}
