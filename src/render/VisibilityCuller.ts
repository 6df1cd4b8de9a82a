// Hides level objects from the main camera when they would not be seen anyway: too small on
// screen, or so deep in fog that they match the sky, haze, clouds or backdrop behind them.
// Hiding goes through the objects' layer test, so game code never sees it.
import {
  Box3,
  Color,
  Layers,
  Matrix4,
  Object3D,
  SRGBColorSpace,
  Sphere,
  Vector3,
  type BufferAttribute,
  type Camera,
  type Fog,
  type FogExp2,
  type InstancedMesh,
  type Material,
  type Mesh,
  type PerspectiveCamera,
} from 'three';
import { installMatrixCache, renderFeatures } from './renderFeatures';
import { ReuseList } from './ReuseList';
import { setCulledMark } from './culledMark';

export type CameraGetter = () => Camera | null;

/**
 * An item's score is its visibility (0 to 1) times its squared screen size. A shown item hides
 * below 2 and a hidden one returns at 4, so an item hovering near one limit doesn't flicker.
 */
const HIDE_SCORE = 2;
const SHOW_SCORE = 4;
/**
 * Limits the score to 144. However large it looks, a shown item hides once its visibility falls
 * under 2 / 144, about 0.014.
 */
const SIZE_CAP = 12;
const PIXEL_SCALE = 1440;
/**
 * Items whose sphere surface is nearer than this stay visible whatever they score; the larger
 * value is for items with a shadow-casting member.
 */
const KEEP = 40;
const KEEP_SHADOW = 160;
const SPLIT_HALF_DIAGONAL = 24;
/**
 * Squared distance, and below it the cosine of 1.5 degrees, so the check in `update` needs no
 * square root or arc cosine.
 */
const MOVE_SQ = 1;
const TURN_COS = Math.cos((1.5 * Math.PI) / 180);
const PERIOD_MS = 120;
/**
 * Larger spheres are not put in the grid. At the limit a sphere spans at most 5 by 5 cells, which
 * bounds the work per mark.
 */
const MARK_LIMIT = 60;
const TOUCH_MARGIN = 2;
const CELL = 32;
const BINS = 256;
const BACKDROP_MOVE_SQ = 16;
const BACKDROP_SAMPLES = 6000;

/**
 * One unit of hiding: its members are shown or hidden together. Centre and sizes are kept in the
 * units of `object`, so `update` can follow a moving or rescaled object from its world matrix
 * without measuring again.
 */
export interface CullItem {
  object: Object3D;
  cx: number;
  cy: number;
  cz: number;
  radius: number;
  /**
   * `up` and `down` are the extents above and below the centre along world y, used to find the
   * slopes between which the item is seen.
   */
  up: number;
  down: number;
  /**
   * The size that is scored; it can be smaller than `radius`, which still decides distance and
   * touching.
   */
  part: number;
  fogged: boolean;
  unlit: boolean;
  keep: number;
  /**
   * Items that must all be hidden before this one may hide.
   */
  with: CullItem[];
  /**
   * Spheres as runs of x, y, z, radius in the object's own space, or null when the item's single
   * sphere is enough.
   */
  parts: Float32Array | null;
  members: Object3D[];
  culled: boolean;
}

/** The layer test of a culled or batched object: skipped only for the main view. */
export class CullLayers extends Layers {
  batched = false;
  constructor(
    public item: CullItem | null,
    public culler: VisibilityCuller,
    mask: number,
  ) {
    super();
    this.mask = mask;
  }

  /**
   * Compares `Layers` objects by identity, not by mask, so a second camera with an equal mask
   * still sees a culled object. `cameraLayers` is null while culling is off, but `viewLayers` is
   * not, so a batched object stays out of the main view during a suspension.
   */
  override test(layers: Layers): boolean {
    const c = this.culler;
    if (this.batched && layers === c.viewLayers) return false;
    if (this.item !== null && this.item.culled && layers === c.cameraLayers) return false;
    return (this.mask & layers.mask) !== 0;
  }
}

export function isRenderable(object: Object3D): boolean {
  const o = object as Object3D & { isMesh?: boolean; isLine?: boolean; isPoints?: boolean; isSprite?: boolean };
  return o.isMesh === true || o.isLine === true || o.isPoints === true || o.isSprite === true;
}

export function materialsOf(object: Object3D): Material[] {
  const m = (object as Mesh).material as Material | Material[] | null | undefined;
  if (!m) return [];
  return Array.isArray(m) ? m : [m];
}

interface GlowMaterial extends Material {
  emissive?: Color;
  emissiveIntensity?: number;
  emissiveMap?: unknown;
  fog?: boolean;
  isMeshBasicMaterial?: boolean;
}

/**
 * With an emissive map any non-black tint counts, since the map may hold bright spots; without one
 * the channels must sum to more than 0.05. A missing intensity counts as zero.
 */
function glows(m: GlowMaterial): boolean {
  const e = m.emissive;
  if (!e || !((m.emissiveIntensity ?? 0) > 0)) return false;
  const sum = e.r + e.g + e.b;
  return m.emissiveMap ? sum > 0 : sum > 0.05;
}

/** Every material takes fog, is opaque and normal-blended, and does not glow. */
export function isFogPlain(object: Object3D): boolean {
  const list = materialsOf(object);
  // An object without materials is not fog-plain, so it is not faded by fog.
  if (list.length === 0) return false;
  for (const mat of list) {
    const m = mat as GlowMaterial;
    if (!m || m.fog !== true || m.blending !== 1 || m.transparent) return false;
    // A numeric `bloom` overrides the emissive test: with 0 a material counts as plain even if its
    // emissive colour is bright.
    const bloom = m.userData.bloom;
    if (typeof bloom === 'number') {
      if (bloom > 0) return false;
    } else if (glows(m)) return false;
  }
  return true;
}

export function hasOpaqueUnlit(object: Object3D): boolean {
  for (const m of materialsOf(object)) if ((m as GlowMaterial).isMeshBasicMaterial === true && !m.transparent) return true;
  return false;
}

const _ca = { r: 0, g: 0, b: 0 };
const _cb = { r: 0, g: 0, b: 0 };

/**
 * Largest channel difference in sRGB, so that it is closer to what the eye sees than linear
 * values. 0x8899aa against 0xff0000 differs by 0.47, 0.60 and 0.67, giving 0.67.
 */
export function colourContrast(a: Color, b: Color): number {
  a.getRGB(_ca, SRGBColorSpace);
  b.getRGB(_cb, SRGBColorSpace);
  return Math.max(Math.abs(_ca.r - _cb.r), Math.abs(_ca.g - _cb.g), Math.abs(_ca.b - _cb.b));
}

/**
 * Splits the full circle into 256 bins of about 1.4 degrees; +x falls in bin 128 and -z in bin 64.
 * An angle of exactly pi would give 256, hence the clamp.
 */
export function azimuthBin(x: number, z: number): number {
  return Math.min(BINS - 1, Math.floor((Math.atan2(z, x) / (2 * Math.PI) + 0.5) * BINS));
}

/**
 * The same curve three uses for linear fog: with 10 and 100 as edges, 55 gives 0.5, and values
 * outside the edges give 0 or 1.
 */
function smoothstep(a: number, b: number, x: number): number {
  let t = (x - a) / (b - a);
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return t * t * (3 - 2 * t);
}

const _v = new Vector3();
/** Numbers handed between the fog steps of a pass: dx, dy, dz, R, h, bottom, top, dist, backdrop, sky. */
const _fog = new Float64Array(10);
const _col = new Color();
const _vc = new Color();

/** What the distant backdrop scenery shows behind each azimuth, against the fog colour. */
export class BackdropBins {
  /**
   * World positions as x, y, z triples, with one fog contrast per point in `gaps`.
   */
  points = new Float32Array(0);
  gaps = new Float32Array(0);
  low = new Float64Array(BINS);
  high = new Float64Array(BINS);
  gap = new Float64Array(BINS);
  /**
   * An infinite position is farther than any move limit, so the next `refresh` is sure to rebuild
   * the bins.
   */
  from = new Vector3(Infinity, 0, 0);

  scan(scene: Object3D, fogColour: Color): void {
    const meshes: Mesh[] = [];
    for (const child of scene.children) {
      if (child.userData.sceneryRole !== 'backdrop') continue;
      child.traverse((o) => {
        const m = o as Mesh;
        if (!m.isMesh || !m.geometry?.attributes.position || !m.frustumCulled) return;
        // Only scenery that ignores fog matters here; a backdrop that takes fog fades towards the
        // fog colour itself.
        if (!materialsOf(m).some((mat) => (mat as GlowMaterial).fog === false)) return;
        meshes.push(m);
      });
    }
    let total = 0;
    for (const m of meshes) total += m.geometry.attributes.position.count;
    // Thins the vertices towards the sample target, which is not a strict cap: 20000 vertices give
    // stride 3 and about 6667 samples, while 11999 still give stride 1.
    const stride = Math.max(1, Math.floor(total / BACKDROP_SAMPLES));
    let n = 0;
    // Rounds up per mesh, as the loop below starts at vertex 0 of each one; this makes the arrays
    // exactly long enough.
    for (const m of meshes) n += Math.ceil(m.geometry.attributes.position.count / stride);
    this.points = new Float32Array(n * 3);
    this.gaps = new Float32Array(n);
    let k = 0;
    for (const m of meshes) {
      m.updateWorldMatrix(true, false);
      const pos = m.geometry.attributes.position;
      const colours = m.geometry.attributes.color as BufferAttribute | undefined;
      const mat = materialsOf(m)[0] as GlowMaterial & { color?: Color; uniforms?: { uColor?: { value: Color } } };
      const base = mat?.color ?? mat?.uniforms?.uColor?.value ?? null;
      for (let i = 0; i < pos.count; i += stride) {
        _v.fromBufferAttribute(pos, i).applyMatrix4(m.matrixWorld);
        this.points[k * 3] = _v.x;
        this.points[k * 3 + 1] = _v.y;
        this.points[k * 3 + 2] = _v.z;
        // A medium contrast for scenery whose colour can't be read. Otherwise the base colour and
        // vertex colour are multiplied, either one counting as white when absent.
        let contrast = 0.5;
        if (base || colours) {
          _col.setRGB(1, 1, 1);
          if (base) _col.copy(base);
          if (colours) _col.multiply(_vc.setRGB(colours.getX(i), colours.getY(i), colours.getZ(i)));
          contrast = colourContrast(_col, fogColour);
        }
        this.gaps[k] = contrast;
        k++;
      }
    }
    this.from.set(Infinity, 0, 0);
  }

  /**
   * Rebuilds the bins around `p`, but only after a move of at least 4 units since the last
   * rebuild; distant scenery hardly shifts for less.
   */
  refresh(p: Vector3): void {
    const pts = this.points;
    if (pts.length === 0 || p.distanceToSquared(this.from) < BACKDROP_MOVE_SQ) return;
    this.from.copy(p);
    this.low.fill(Infinity);
    this.high.fill(-Infinity);
    this.gap.fill(0);
    for (let i = 0, n = pts.length / 3; i < n; i++) {
      const dx = pts[i * 3] - p.x;
      const dz = pts[i * 3 + 2] - p.z;
      // Slope is rise over horizontal distance. The floor of 1 keeps a point almost directly above
      // or below from giving a huge or infinite value.
      const slope = (pts[i * 3 + 1] - p.y) / Math.max(1, Math.hypot(dx, dz));
      const bin = azimuthBin(dx, dz);
      const g = this.gaps[i];
      // Each sample also fills the neighbouring bins, wrapping at the ends, to bridge holes
      // between samples.
      for (let j = -1; j <= 1; j++) {
        const b = (bin + j + BINS) % BINS;
        if (slope < this.low[b]) this.low[b] = slope;
        if (slope > this.high[b]) this.high[b] = slope;
        if (g > this.gap[b]) this.gap[b] = g;
      }
    }
  }

  behind(dx: number, dz: number, r: number, h: number, bottom: number, top: number): number {
    _fog[0] = dx;
    _fog[2] = dz;
    _fog[3] = r;
    _fog[4] = h;
    _fog[5] = bottom;
    _fog[6] = top;
    this.behindQuery();
    return _fog[8];
  }

  /** `behind` over `_fog` (dx, -, dz, R, h, bottom, top); the result goes to `_fog[8]`. */
  behindQuery(): void {
    const f = _fog;
    f[8] = 0;
    if (this.points.length === 0) return;
    const top = f[6];
    const bottom = f[5];
    // Half the width in bins that the sphere covers: R 10 at h 100 gives 4.06, rounded up to 5, so
    // 11 bins are searched.
    const w = Math.min(128, Math.ceil((Math.atan2(f[3], f[4]) / (2 * Math.PI)) * BINS));
    const centre = azimuthBin(f[0], f[2]);
    let best = 0;
    for (let j = -w; j <= w; j++) {
      const b = (((centre + j) % BINS) + BINS) % BINS;
      // Counts a bin when the item's slope range overlaps the scenery's. A bin without samples has
      // low Infinity and high -Infinity and can't match.
      if (top > this.low[b] && bottom < this.high[b] && this.gap[b] > best) best = this.gap[b];
    }
    f[8] = best;
  }
}

interface DomeUniforms {
  uHorizon: { value: Color };
  uTop: { value: Color };
  uSunDirection: { value: Vector3 };
  uSunColor?: { value: Color };
  uNight?: { value: number };
  uClouds?: { value: number };
  uCloudColor?: { value: Color };
  uCloudShade?: { value: Color };
  uHaze?: { value: number };
  uHazeColor?: { value: Color };
}

/** How far the sky dome's colours stand out from the fog colour. */
export class SkyContrast {
  horizon = 1;
  top = 1;
  clouds = 1;
  haze = 1;
  sunGlow = 1;
  sun = new Vector3(0, 1, 0);
  found: Object3D | null = null;
  night = false;
  backdrop = new BackdropBins();

  read(scene: Object3D, fogColour: Color): void {
    // Colours and scenery are read again only when the scene object changes; later changes to the
    // same dome or fog colour are not picked up here.
    if (this.found === scene) return;
    this.found = scene;
    this.backdrop.scan(scene, fogColour);
    let dome: DomeUniforms | null = null;
    for (const child of scene.children) {
      const u = ((child as Mesh).material as { uniforms?: Partial<DomeUniforms> } | undefined)?.uniforms;
      // Recognised by its three uniforms among the scene's direct children; if several match, the
      // last one is used.
      if (u && u.uHorizon && u.uTop && u.uSunDirection) dome = u as DomeUniforms;
    }
    if (!dome) {
      // With no dome the background is unknown, so full contrast is assumed, and fog alone then
      // hides nothing.
      this.horizon = this.top = this.clouds = this.haze = this.sunGlow = 1;
      return;
    }
    this.horizon = colourContrast(dome.uHorizon.value, fogColour);
    this.top = colourContrast(dome.uTop.value, fogColour);
    const clouds = dome.uClouds?.value ?? 0;
    this.clouds =
      clouds > 0
        ? Math.max(
            dome.uCloudColor ? colourContrast(dome.uCloudColor.value, fogColour) : 0,
            dome.uCloudShade ? colourContrast(dome.uCloudShade.value, fogColour) : 0,
          )
        : 0;
    const haze = dome.uHaze?.value ?? 0;
    // Haze reaches its full weight at about 0.83; a haze of 0.5 counts for 0.6 of its contrast.
    this.haze = haze > 0 && dome.uHazeColor ? colourContrast(dome.uHazeColor.value, fogColour) * Math.min(1, haze * 1.2) : 0;
    const night = dome.uNight?.value ?? 0;
    this.night = night > 0.5;
    const sc = dome.uSunColor?.value;
    // Full night leaves 30 percent of the sun's brightest channel.
    this.sunGlow = sc ? Math.max(sc.r, sc.g, sc.b) * (1 - night * 0.7) : 0;
    this.sun.copy(dome.uSunDirection.value).normalize();
  }

  behind(bottom: number, top: number, dx: number, dy: number, dz: number, dist: number, backdrop: number): number {
    const f = _fog;
    f[0] = dx;
    f[1] = dy;
    f[2] = dz;
    f[5] = bottom;
    f[6] = top;
    f[7] = dist;
    f[8] = backdrop;
    this.behindQuery();
    return f[9];
  }

  /** `behind` over `_fog` (dx, dy, dz, -, -, bottom, top, dist, backdrop); the result goes to `_fog[9]`. */
  behindQuery(): void {
    const f = _fog;
    const bottom = f[5];
    const top = f[6];
    // Horizon and backdrop count fully. Haze is strongest at the horizon and fades out as the
    // item's lower edge rises to slope 0.5.
    const base = this.horizon + this.haze * (1 - smoothstep(-0.05, 0.5, Math.max(bottom, -0.05))) + f[8];
    // An item wholly below the horizon has no upper sky, clouds or sun behind it.
    if (top < -0.02) {
      f[9] = base;
      return;
    }
    // Cosine of the angle between the item and the sun, zero when they lie on opposite sides. The
    // sixth power narrows the glow: at 30 degrees about 0.42 is left. The sum below may pass 1, so
    // `update` caps it.
    const c = Math.max(0, (f[0] * this.sun.x + f[1] * this.sun.y + f[2] * this.sun.z) / f[7]);
    const glow = this.sunGlow * 0.2 * c ** 6;
    f[9] = this.top * smoothstep(-0.02, 0.55, top) + this.clouds * smoothstep(-0.02, 0.14, top) + base + glow;
  }
}

/**
 * Scratch values shared by every culler and overwritten by the next call. `register`, for one,
 * must take the half diagonal out of `_box` before `add` reuses it.
 */
const _box = new Box3();
const _one = new Box3();
const _q = new Float64Array(4);
const _sphere = new Sphere();
const _inv = new Matrix4();
const _c = new Vector3();
const _f = new Vector3();

/**
 * Takes the longest axis, so a sphere scaled by it still covers an unevenly scaled object: scale
 * (1, 2, 3) gives 3.
 */
function largestScale(m: Matrix4): number {
  const e = m.elements;
  const sx = e[0] * e[0] + e[1] * e[1] + e[2] * e[2];
  const sy = e[4] * e[4] + e[5] * e[5] + e[6] * e[6];
  const sz = e[8] * e[8] + e[9] * e[9] + e[10] * e[10];
  return Math.sqrt(Math.max(sx, sy, sz));
}

function isUnder(o: Object3D, anchor: Object3D): boolean {
  for (let n: Object3D | null = o; n; n = n.parent) if (n === anchor) return true;
  return false;
}

export class VisibilityCuller {
  items: CullItem[] = [];
  /**
   * Marked spheres of the current pass, four numbers each. `near` maps a grid cell to indices into
   * them, and `nearUsed` holds the cell lists that have entries.
   */
  spheres = new Float64Array(64);
  sphereCount = 0;
  near = new Map<number, ReuseList<number>>();
  nearUsed = new ReuseList<ReuseList<number>>();
  ticker: Object3D | null = null;
  /**
   * Items whose state changed. `update` empties it at the start of a full pass, unless
   * `trackFlips` is set, in which case entries pile up.
   */
  flipped = new ReuseList<CullItem>();
  trackFlips = false;
  cameraLayers: Layers | null = null;
  viewLayers: Layers | null = null;
  /**
   * A count rather than a flag, so nested suspensions each need their own resume.
   */
  suspended = 0;
  lastTick = -Infinity;
  dirty = true;
  /**
   * Starts as undefined because a root without a parent has null, and the first update must still
   * see a difference.
   */
  ancestorsTracked: Object3D | null | undefined = undefined;
  trackAncestors: boolean;
  sky = new SkyContrast();
  lastPosition = new Vector3();
  lastForward = new Vector3();
  /** Every object given culler layers, which get plain ones back on dispose. */
  layered: Object3D[] = [];
  /** Whether the members' culled marks follow the items (false while nothing is culled). */
  marksWritten = false;
  /** Milliseconds; tests drive it. */
  now: () => number = () => performance.now();

  constructor(
    public root: Object3D,
    public camera: CameraGetter,
    tick = true,
  ) {
    this.trackAncestors = renderFeatures.matrices && tick;
    if (renderFeatures.culling) {
      // `register` measures in world space, so the matrices must be current first.
      root.updateMatrixWorld(true);
      for (const child of root.children.slice()) this.register(child);
      // Non-fogged items must come first: in one pass `update` marks the visible ones before
      // fogged items test whether they touch them, and the items in a `with` list are decided
      // before the item that waits for them.
      const plain = this.items.filter((i) => !i.fogged);
      const fogged = this.items.filter((i) => i.fogged);
      this.items = plain.concat(fogged);
    }
    if (tick) {
      const ticker = new Object3D();
      ticker.name = 'culling';
      const culler = this;
      // three calls this while it updates the scene's matrices, normally before each render, so
      // the culler needs no call from the game loop. Being added last, the ticker runs after the
      // children already in the root have fresh matrices.
      ticker.updateMatrixWorld = function (this: Object3D, force?: boolean) {
        culler.update();
        Object3D.prototype.updateMatrixWorld.call(this, force);
      };
      this.ticker = ticker;
      root.add(ticker);
    }
  }

  get stats(): { items: number; culled: number } {
    let culled = 0;
    for (const i of this.items) if (i.culled) culled++;
    return { items: this.items.length, culled };
  }

  register(object: Object3D): void {
    const o = object as Object3D & { isLight?: boolean; isCamera?: boolean };
    if (o.isLight || o.isCamera) return;
    _box.setFromObject(object);
    if (_box.isEmpty()) return;
    const halfDiagonal = _box.min.distanceTo(_box.max) / 2;
    // Large groups are split so their parts can hide separately: 40 by 10 by 40 has a half
    // diagonal of 28.7 and is split, 30 by 10 by 30 has 21.8 and stays whole. An object with a
    // `chunkPart` is not split.
    if (object.userData.chunkPart === undefined && halfDiagonal > SPLIT_HALF_DIAGONAL && object.children.length > 0) {
      if (isRenderable(object)) this.add([object], undefined, []);
      for (const child of object.children.slice()) this.register(child);
      return;
    }
    // Fog-plain meshes share one item, while each other mesh gets its own. The shared item waits
    // for those, so a lamp post, say, doesn't vanish under its visible lamp.
    const plain: Object3D[] = [];
    const withList: CullItem[] = [];
    object.traverse((r) => {
      if (!isRenderable(r)) return;
      if (isFogPlain(r)) plain.push(r);
      else {
        const item = this.add([r], undefined, []);
        if (item) withList.push(item);
      }
    });
    if (plain.length) this.add(plain, object.userData.chunkPart as number | undefined, withList);
  }

  add(members: Object3D[], part: number | undefined, withList: CullItem[]): CullItem | null {
    // Leaves out objects that opted out of frustum culling, those that already belong to a culler,
    // and those without geometry to measure.
    const kept = members.filter((m) => m.frustumCulled && !(m.layers instanceof CullLayers) && (m as Mesh).geometry);
    if (kept.length === 0) return null;
    _box.makeEmpty();
    for (const m of kept) {
      m.updateWorldMatrix(true, false);
      const inst = m as InstancedMesh;
      if (inst.isInstancedMesh) {
        // The geometry's own box covers a single instance; this one covers all of them.
        inst.computeBoundingBox();
        _one.copy(inst.boundingBox!);
      } else {
        const g = (m as Mesh).geometry;
        if (!g.boundingBox) g.computeBoundingBox();
        _one.copy(g.boundingBox!);
      }
      if (_one.isEmpty()) continue;
      _box.union(_one.applyMatrix4(m.matrixWorld));
    }
    if (_box.isEmpty()) return null;
    let anchor = kept[0];
    // Climbs to the nearest shared ancestor, so the item moves with the whole group instead of
    // with one member.
    if (kept.length > 1) {
      anchor = anchor.parent ?? anchor;
      while (anchor.parent && !kept.every((m) => isUnder(m, anchor))) anchor = anchor.parent;
    }
    const s = largestScale(anchor.matrixWorld);
    // A scale near zero can't be inverted. Written this way round, the test also rejects NaN.
    if (!(s > 0.000001)) return null;
    _box.getBoundingSphere(_sphere);
    _inv.copy(anchor.matrixWorld).invert();
    _c.copy(_sphere.center).applyMatrix4(_inv);
    // Pads the sphere by 10 percent and one world unit, then converts to local units: radius 10 at
    // scale 2 is stored as 6, and `update` turns it back into 12.
    const radius = (_sphere.radius * 1.1 + 1) / s;
    const item: CullItem = {
      object: anchor,
      cx: _c.x,
      cy: _c.y,
      cz: _c.z,
      radius,
      up: (_box.max.y - _sphere.center.y + 1) / s,
      down: (_sphere.center.y - _box.min.y + 1) / s,
      part: part !== undefined ? part / s : radius,
      fogged: kept.every(isFogPlain),
      unlit: kept.some(hasOpaqueUnlit),
      keep: kept.some((m) => m.castShadow) ? KEEP_SHADOW : KEEP,
      with: withList,
      parts: kept.length === 1 ? ((kept[0].userData.chunkParts as Float32Array | undefined) ?? null) : null,
      members: kept,
      culled: false,
    };
    for (const m of kept) {
      // The original mask is kept, so the usual layer rules still hold for other cameras, and
      // `layered` remembers the object for `dispose`.
      m.layers = new CullLayers(item, this, m.layers.mask);
      this.layered.push(m);
    }
    this.items.push(item);
    return item;
  }

  /**
   * Gives an object that is no item a layer test tied to this culler. With a null item only
   * `batched` can hide it from the view.
   */
  layersOf(object: Object3D): CullLayers {
    if (object.layers instanceof CullLayers) return object.layers;
    const layers = new CullLayers(null, this, object.layers.mask);
    object.layers = layers;
    this.layered.push(object);
    return layers;
  }

  suspend(): void {
    this.suspended += 1;
    // Makes hidden objects pass the layer test at once, without waiting for an update. The items
    // keep their `culled` state, so hysteresis carries on after the resume.
    this.cameraLayers = null;
    this.clearCulledMarks();
    this.dirty = true;
  }

  resume(): void {
    // An extra resume has no effect. Objects hide again at the next update, which `dirty` keeps
    // from being skipped.
    this.suspended = Math.max(0, this.suspended - 1);
    this.dirty = true;
  }

  private writeMarks(item: CullItem, culled: boolean): void {
    const members = item.members;
    for (let i = 0; i < members.length; i++) setCulledMark(members[i], culled);
  }

  /** While the culler culls nothing, nothing carries its mark. */
  private clearCulledMarks(): void {
    if (!this.marksWritten) return;
    this.marksWritten = false;
    for (let i = 0; i < this.items.length; i++) if (this.items[i].culled) this.writeMarks(this.items[i], false);
  }

  mark(x: number, y: number, z: number, r: number): void {
    _q[0] = x;
    _q[1] = y;
    _q[2] = z;
    _q[3] = r;
    this.markQuery();
  }

  touches(x: number, y: number, z: number, r: number): boolean {
    _q[0] = x;
    _q[1] = y;
    _q[2] = z;
    _q[3] = r;
    return this.touchesQuery();
  }

  /**
   * For an item with `parts` the sphere given here is ignored, and the pieces are marked instead.
   */
  markItem(item: CullItem, x: number, y: number, z: number, r: number): void {
    _q[0] = x;
    _q[1] = y;
    _q[2] = z;
    _q[3] = r;
    this.markItemQuery(item);
  }

  // The per-item paths hand their numbers over in `_q`: numbers passed as arguments to a
  // call that is not inlined are boxed, which would allocate on every pass.
  private markQuery(): void {
    const x = _q[0];
    const z = _q[2];
    const r = _q[3];
    if (r > MARK_LIMIT) return;
    const index = this.sphereCount++;
    // Starts with room for 16 spheres. Doubling is enough because one sphere is added at a time.
    if (this.spheres.length < this.sphereCount * 4) {
      const grown = new Float64Array(this.spheres.length * 2);
      grown.set(this.spheres);
      this.spheres = grown;
    }
    const s = this.spheres;
    s[index * 4] = x;
    s[index * 4 + 1] = _q[1];
    s[index * 4 + 2] = z;
    s[index * 4 + 3] = r;
    const x0 = Math.floor((x - r) / CELL);
    const x1 = Math.floor((x + r) / CELL);
    const z0 = Math.floor((z - r) / CELL);
    const z1 = Math.floor((z + r) / CELL);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cz = z0; cz <= z1; cz++) {
        // Packs both cell numbers into one integer key. Far-apart cells may share a key, which
        // costs only extra distance tests, because `touchesQuery` compares real positions.
        const key = (cx * 65536 + cz) | 0;
        let list = this.near.get(key);
        if (!list) {
          list = new ReuseList<number>();
          this.near.set(key, list);
        }
        // Must come before the push: an empty list is seen for the first time in this pass and has
        // to be noted, or `clearMarks` would leave its old indices behind.
        if (list.count === 0) this.nearUsed.push(list);
        list.push(index);
      }
    }
  }

  private touchesQuery(): boolean {
    const x = _q[0];
    const y = _q[1];
    const z = _q[2];
    const r = _q[3];
    const s = this.spheres;
    const x0 = Math.floor((x - r) / CELL);
    const x1 = Math.floor((x + r) / CELL);
    const z0 = Math.floor((z - r) / CELL);
    const z1 = Math.floor((z + r) / CELL);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cz = z0; cz <= z1; cz++) {
        const list = this.near.get((cx * 65536 + cz) | 0);
        if (!list) continue;
        const indices = list.items;
        for (let i = 0; i < list.count; i++) {
          const k = indices[i] * 4;
          const dx = s[k] - x;
          const dy = s[k + 1] - y;
          const dz = s[k + 2] - z;
          // Compared squared, without a root. Radii of 1.95 and 4.81 reach 8.76, so spheres with
          // centres 3 apart touch. Height counts only here, as the grid covers x and z.
          const reach = s[k + 3] + r + TOUCH_MARGIN;
          if (dx * dx + dy * dy + dz * dz < reach * reach) return true;
        }
      }
    }
    return false;
  }

  /** Marks the item's sphere (in `_q`) or, for a merged mesh, each of its pieces. */
  private markItemQuery(item: CullItem): void {
    const parts = item.parts;
    if (!parts) {
      this.markQuery();
      return;
    }
    const e = item.object.matrixWorld.elements;
    // Read from the x axis alone, so the piece radii are right only for a uniformly scaled object.
    const scale = Math.sqrt(e[0] * e[0] + e[1] * e[1] + e[2] * e[2]);
    for (let i = 0; i + 3 < parts.length; i += 4) {
      const px = parts[i];
      const py = parts[i + 1];
      const pz = parts[i + 2];
      // Overwrites the sphere the caller put in `_q`, so any touch test has to be done before.
      _q[0] = e[0] * px + e[4] * py + e[8] * pz + e[12];
      _q[1] = e[1] * px + e[5] * py + e[9] * pz + e[13];
      _q[2] = e[2] * px + e[6] * py + e[10] * pz + e[14];
      _q[3] = parts[i + 3] * scale;
      this.markQuery();
    }
  }

  /**
   * Clears only the cells used in the last pass and keeps their lists for reuse. Old numbers in
   * `spheres` may stay, since no list refers to them.
   */
  private clearMarks(): void {
    this.sphereCount = 0;
    const used = this.nearUsed;
    for (let i = 0; i < used.count; i++) used.items[i].clear();
    used.clear();
  }

  update(): void {
    if (this.trackAncestors && this.root.parent !== this.ancestorsTracked) {
      this.ancestorsTracked = this.root.parent;
      // When the root gets a new parent, the matrix cache is installed on each of its ancestors
      // too.
      for (let a = this.root.parent; a; a = a.parent) installMatrixCache(a);
    }
    const camera = this.camera();
    // Set before the early return, so batched objects are still skipped while culling is
    // suspended.
    this.viewLayers = camera ? camera.layers : null;
    if (this.items.length === 0 || !camera || (camera as PerspectiveCamera).isPerspectiveCamera !== true || this.suspended > 0) {
      this.cameraLayers = null;
      this.clearCulledMarks();
      return;
    }
    const cam = camera as PerspectiveCamera;
    // The camera may not have been reached yet in this matrix walk, so its own matrix is brought
    // up to date here.
    cam.updateWorldMatrix(true, false);
    const e = cam.matrixWorld.elements;
    const px = e[12];
    const py = e[13];
    const pz = e[14];
    // A camera looks down its local -z, which is the third matrix column negated.
    _f.x = -e[8];
    _f.y = -e[9];
    _f.z = -e[10];
    _f.normalize();
    const now = this.now();
    const lp = this.lastPosition;
    const moveSq = (px - lp.x) ** 2 + (py - lp.y) ** 2 + (pz - lp.z) ** 2;
    const lf = this.lastForward;
    const turnCos = _f.x * lf.x + _f.y * lf.y + _f.z * lf.z;
    // Position and direction are compared with the last full pass, not the last call, so slow
    // movement adds up until it passes a limit.
    if (!this.dirty && this.cameraLayers === cam.layers && moveSq < MOVE_SQ && turnCos > TURN_COS && now - this.lastTick < PERIOD_MS) return;
    this.dirty = false;
    this.lastTick = now;
    lp.x = px;
    lp.y = py;
    lp.z = pz;
    this.lastForward.copy(_f);
    this.cameraLayers = cam.layers;

    let top: Object3D = this.root;
    while (top.parent) top = top.parent;
    const fog = (top as Object3D & { fog?: Fog | FogExp2 | null }).fog ?? null;
    const linear = fog !== null && (fog as Fog).isFog === true;
    const hasFog = fog !== null && (linear || (fog as FogExp2).isFogExp2 === true);
    const sky = this.sky;
    if (hasFog) {
      sky.read(top, fog!.color);
      sky.backdrop.refresh(lp);
    }
    // Factor from size over distance to screen size: 1440 at 90 degrees and zoom 1, more for a
    // narrower view.
    const k = (PIXEL_SCALE / Math.tan(((cam.fov * Math.PI) / 180) / 2)) * cam.zoom;
    this.clearMarks();
    if (!this.trackFlips) this.flipped.clear();
    const fx = _f.x;
    const fy = _f.y;
    const fz = _f.z;

    const items = this.items;
    // The marks were cleared while culling was off, so on the first pass afterwards they are
    // written for every item, not only for those that change.
    const remark = !this.marksWritten;
    this.marksWritten = true;
    for (let ii = 0; ii < items.length; ii++) {
      const item = items[ii];
      const m = item.object.matrixWorld.elements;
      const s = largestScale(item.object.matrixWorld);
      const cx = m[0] * item.cx + m[4] * item.cy + m[8] * item.cz + m[12];
      const cy = m[1] * item.cx + m[5] * item.cy + m[9] * item.cz + m[13];
      const cz = m[2] * item.cx + m[6] * item.cy + m[10] * item.cz + m[14];
      const r = item.radius * s;
      const dx = cx - px;
      const dy = cy - py;
      const dz = cz - pz;
      const dist = Math.sqrt(dx * dx + dy * dy + dz * dz);
      const gap = dist - r;
      const was = item.culled;
      // Also true inside the sphere, where `gap` is negative. Past this point `gap` is at least
      // 40, so the division below can't blow up.
      if (gap < item.keep) {
        item.culled = false;
        if (was || remark) this.writeMarks(item, false);
        // Fogged items leave no mark; only visible non-fogged ones hold their fogged neighbours in
        // view.
        if (!item.fogged) {
          _q[0] = cx;
          _q[1] = cy;
          _q[2] = cz;
          _q[3] = r;
          this.markItemQuery(item);
        }
        if (was) this.flipped.push(item);
        continue;
      }
      let v = 1;
      if (item.fogged && hasFog && !(item.unlit && sky.night)) {
        // Depth along the view of the sphere's nearest point, so the fog is not overestimated for
        // the item's front.
        const z = dx * fx + dy * fy + dz * fz - r;
        if (linear) v = 1 - smoothstep((fog as Fog).near, (fog as Fog).far, z);
        else if (z > 0) {
          // Squared exponential fog: density 0.01 at depth 100 leaves exp(-1), about 0.37. At
          // depth 0 or less, `v` stays 1.
          const dz2 = (fog as FogExp2).density * z;
          v = Math.exp(-(dz2 * dz2));
        }
        if (v < 1) {
          const h = Math.max(1, Math.sqrt(dx * dx + dz * dz));
          const up = (dy + item.up * s) / h;
          const bottom = (dy - item.down * s) / h;
          const f = _fog;
          f[0] = dx;
          f[1] = dy;
          f[2] = dz;
          f[3] = r;
          f[4] = h;
          f[5] = bottom;
          f[6] = up;
          f[7] = dist;
          sky.backdrop.behindQuery();
          sky.behindQuery();
          // A fogged object takes on the fog colour, so it still shows as far as the background
          // differs from that colour.
          v = Math.min(1, v + f[9]);
        }
      }
      // With part 0.5, k 1440 and no fog, a gap of 360 gives size 2 and score 4. Moving away, that
      // item hides past about 509; coming back, it shows again at 360.
      const size = Math.min(SIZE_CAP, (item.part * s * k) / gap);
      const score = v * size * size;
      let culled = was ? score < SHOW_SCORE : score < HIDE_SCORE;
      if (culled) {
        const withList = item.with;
        for (let wi = 0; wi < withList.length; wi++) {
          if (!withList[wi].culled) {
            culled = false;
            break;
          }
        }
      }
      _q[0] = cx;
      _q[1] = cy;
      _q[2] = cz;
      _q[3] = r;
      // A fogged item touching something visible would leave that object hanging without its
      // support or surroundings, so it stays.
      if (culled && item.fogged && this.touchesQuery()) culled = false;
      if (!culled && !item.fogged) this.markItemQuery(item);
      item.culled = culled;
      if (culled !== was || remark) this.writeMarks(item, culled);
      if (culled !== was) this.flipped.push(item);
    }
  }

  dispose(): void {
    this.ticker?.removeFromParent();
    this.cameraLayers = null;
    // Must run while the items still know which members carry a mark.
    this.clearCulledMarks();
    this.viewLayers = null;
    // Objects outliving the level (cached templates) must not keep this culler alive.
    for (const o of this.layered) {
      const l = o.layers;
      // Layers replaced since then, or owned by another culler, are left alone.
      if (l instanceof CullLayers && l.culler === this) {
        const plain = new Layers();
        plain.mask = l.mask;
        o.layers = plain;
      }
    }
    this.layered.length = 0;
  }
}
