// Shader warm-up on a time budget: paint pending textures, prepare materials, compile programs
// subtree by subtree, wait for parallel compilation, draw one object of each distinct draw
// (program and pipeline state) in hidden batches into the target real frames use, upload every
// texture, then warm the post-processing chain, yielding to the page so the loading screen keeps
// moving.
import { Vector4, type Camera, type Light, type Material, type Object3D, type Scene, type Texture, type WebGLRenderer } from 'three';
import { bypassComposer, sceneTargetFor, warmThroughComposer } from './PostFXComposer';
import { drawnByBatch, inSceneBatch, markSinglePass, splitMaterialsByVariant, variantKey, withoutPassDecisions } from './materialPrep';
import { forEachTexture } from './disposeSceneResources';
import { drainPaintQueue } from '../platform/proceduralTextures';

export const WARM_LAYER = 31;

export interface WarmUpServices {
  /** Runs queued procedural-texture paints; the page's paint queue unless a caller hands its own. */
  drainPaintQueue?: (o: { budgetMs: number; isCancelled: () => boolean }) => Promise<void>;
  yieldFrame: () => Promise<void>;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
}

export interface WarmUpOptions {
  onProgress?: (fraction: number) => void;
  isCancelled?: () => boolean;
  background?: boolean;
  draw?: boolean;
  /** Material preparation (per-variant split, single-pass marks); off only when false. */
  prepare?: boolean;
  /**
   * Waits at the end for the graphics processor to finish the draws; off only when false, for a
   * first warm-up that lets the rest of a load be built meanwhile.
   */
  drain?: boolean;
  services?: Partial<WarmUpServices>;
}

export const warmUpStats = {
  materials: 0,
  compileMs: 0,
  waitMs: 0,
  /** Programs' first use (their uniforms and attributes asked for) before any draw. */
  resolveMs: 0,
  warmMs: 0,
  parallel: false,
  warmPrograms: 0,
  warmProgramNames: [] as string[],
  /** Objects the draw stage drew: every drawable (with an empty range; the distinct draws again with a triangle). */
  warmDraws: 0,
  /** Of `warmMs`: the first batch of triangles (with the shadow maps) and the texture upload. */
  warmFirstMs: 0,
  warmUploadMs: 0,
  /** Of `warmMs`: waiting at the end for the graphics processor to finish the draws. */
  warmDrainMs: 0,
};

export const warmUpLimits = {
  budget: 45,
  backgroundBudget: 6,
  groupLimit: 60,
  backgroundGroupLimit: 8,
  firstBatch: 16,
  backgroundFirstBatch: 4,
  minBatch: 4,
  backgroundMinBatch: 1,
  waitLimit: 20000,
  poll: 12,
};

function defaultYieldFrame(fallbackMs = 120): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      resolve();
    };
    const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
    if (raf) raf(() => setTimeout(finish, 0));
    setTimeout(finish, raf ? fallbackMs : 0);
  });
}

const defaultServices: WarmUpServices = {
  drainPaintQueue: (o) => drainPaintQueue(o),
  yieldFrame: () => defaultYieldFrame(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => performance.now(),
};

type Node = Object3D & {
  isMesh?: boolean;
  isPoints?: boolean;
  isLine?: boolean;
  isSprite?: boolean;
  isLight?: boolean;
  material?: Material | Material[];
};

export function isDrawable(o: Object3D): boolean {
  const n = o as Node;
  return n.isMesh === true || n.isPoints === true || n.isLine === true || n.isSprite === true;
}

/** Subtrees to compile one by one: at most limit drawables each, lights kept with the whole scene. */
export function compileGroups(root: Object3D, limit: number): { node: Object3D; alone: boolean }[] {
  const drawables = new Map<Object3D, number>();
  const lit = new Set<Object3D>();
  const count = (o: Object3D): number => {
    let n = isDrawable(o) ? 1 : 0;
    let light = (o as Node).isLight === true;
    for (const c of o.children) {
      n += count(c);
      if (lit.has(c)) light = true;
    }
    drawables.set(o, n);
    if (light) lit.add(o);
    return n;
  };
  count(root);
  const groups: { node: Object3D; alone: boolean }[] = [];
  const walk = (o: Object3D): void => {
    const n = drawables.get(o) ?? 0;
    if (n === 0) return;
    if ((n <= limit && (o === root || !lit.has(o))) || o.children.length === 0) {
      groups.push({ node: o, alone: false });
      return;
    }
    if (isDrawable(o)) groups.push({ node: o, alone: true });
    for (const c of o.children) walk(c);
  };
  walk(root);
  return groups;
}

/** Lights not shown through their whole ancestor chain. */
export function hiddenLights(scene: Object3D): Light[] {
  const out: Light[] = [];
  scene.traverse((o) => {
    if (!(o as Node).isLight) return;
    for (let p: Object3D | null = o; p; p = p.parent) {
      if (!p.visible) {
        out.push(o as Light);
        return;
      }
    }
  });
  return out;
}

/** Next draw batch size from the time the last batch took. */
export function nextBatchSize(size: number, tookMs: number, budget: number, min: number): number {
  if (tookMs < budget / 4) return size * 2;
  if (tookMs > budget) return Math.max(min, Math.floor(size / 2));
  return size;
}

interface ProgramLike {
  name: string;
  cacheKey: string;
  program?: WebGLProgram;
  isReady?: () => boolean;
  getUniforms?: () => unknown;
  getAttributes?: () => unknown;
}

function currentProgram(renderer: WebGLRenderer, m: Material): ProgramLike | undefined {
  return (renderer.properties.get(m) as { currentProgram?: ProgramLike }).currentProgram;
}

function programList(renderer: WebGLRenderer): ProgramLike[] {
  return ((renderer.info as unknown as { programs?: ProgramLike[] }).programs ?? []) as ProgramLike[];
}

export async function warmUpScene(renderer: WebGLRenderer, scene: Scene, camera: Camera, options: WarmUpOptions = {}): Promise<void> {
  const svc: WarmUpServices = { ...defaultServices, ...options.services };
  const cancelled = options.isCancelled ?? (() => false);
  const progress = options.onProgress ?? (() => {});
  const background = options.background === true;
  const L = warmUpLimits;
  const B = background ? L.backgroundBudget : L.budget;
  const limit = background ? L.backgroundGroupLimit : L.groupLimit;
  const start = svc.now();
  let slice = start;

  if (svc.drainPaintQueue) await svc.drainPaintQueue({ budgetMs: B, isCancelled: cancelled });
  if (cancelled()) return;
  if (options.prepare !== false) {
    splitMaterialsByVariant(scene);
    markSinglePass(scene);
  }

  // Compile stage.
  const compiled = new Set<Material>();
  const programs = new Set<ProgramLike>();
  const hidden = hiddenLights(scene);
  const groups = compileGroups(scene, limit);
  const compileGroup = (g: { node: Object3D; alone: boolean }): void => {
    const node = g.node;
    const kids = node.children;
    if (g.alone) node.children = [];
    // The renderer's compile takes every mesh below the node, on a layer or not.
    const skipped: [Node, Material | Material[] | undefined][] = [];
    node.traverse((o) => {
      if (drawnByBatch(o) || inSceneBatch(o)) skipped.push([o as Node, (o as Node).material]);
    });
    for (const [o] of skipped) o.material = undefined;
    try {
      const got = renderer.compile(node, camera, scene) as unknown as Set<Material> | undefined;
      if (got) for (const m of got) compiled.add(m);
    } finally {
      if (g.alone) node.children = kids;
      for (const [o, m] of skipped) o.material = m;
    }
  };
  const collectPrograms = (): void => {
    for (const m of compiled) {
      const p = currentProgram(renderer, m);
      if (p) programs.add(p);
    }
  };
  const compilePass = async (mayYield: boolean): Promise<boolean> => {
    for (const g of groups) {
      if (cancelled()) return false;
      compileGroup(g);
      if (mayYield && svc.now() - slice > B) {
        await svc.yieldFrame();
        slice = svc.now();
      }
    }
    collectPrograms();
    return true;
  };
  if (!(await compilePass(true))) return;
  if (hidden.length > 0) {
    const shown: Object3D[] = [];
    for (const light of hidden) {
      for (let p: Object3D | null = light; p; p = p.parent) {
        if (!p.visible) {
          p.visible = true;
          shown.push(p);
        }
      }
    }
    let ok: boolean;
    try {
      ok = await compilePass(false);
    } finally {
      for (const o of shown) o.visible = false;
    }
    if (!ok) return;
    for (const g of groups) compileGroup(g);
    collectPrograms();
  }
  const compileEnd = svc.now();
  warmUpStats.materials = compiled.size;
  warmUpStats.compileMs = Math.round(compileEnd - start);
  warmUpStats.parallel = renderer.extensions.has('KHR_parallel_shader_compile');

  // Wait stage.
  const pending = new Set(programs);
  const total = Math.max(1, programs.size);
  const waitStart = svc.now();
  for (;;) {
    for (const p of pending) {
      if (!p.program || typeof p.isReady !== 'function' || p.isReady()) pending.delete(p);
    }
    progress((1 - pending.size / total) * 0.35);
    if (pending.size === 0 || cancelled() || svc.now() - waitStart >= L.waitLimit) break;
    await svc.sleep(L.poll);
  }
  if (cancelled()) return;
  warmUpStats.waitMs = Math.round(svc.now() - waitStart);

  // Resolve stage. A program's first use asks the graphics processor for its uniforms and
  // attributes and waits for the answer, behind every command queued before it. Asked now, the
  // answers wait for the links alone; asked by the draws, each waited for the pipelines the draws
  // before it were compiling, and the page stood still through all of them.
  const resolveStart = svc.now();
  slice = resolveStart;
  for (const p of programs) {
    if (cancelled()) return;
    p.getUniforms?.();
    p.getAttributes?.();
    if (svc.now() - slice > B) {
      await svc.yieldFrame();
      slice = svc.now();
    }
  }
  warmUpStats.resolveMs = Math.round(svc.now() - resolveStart);

  const drawStart = svc.now();
  if (options.draw === false) {
    await uploadTextures(renderer, compiled, B, cancelled, svc);
    warmUpStats.warmMs = Math.round(svc.now() - drawStart);
    warmUpStats.warmPrograms = 0;
    return;
  }
  const before = new Set(programList(renderer));
  // Every texture goes up before the draws, as their buffers do, while nothing is compiling.
  const uploadStart = svc.now();
  await uploadTextures(renderer, compiled, B, cancelled, svc);
  warmUpStats.warmUploadMs = Math.round(svc.now() - uploadStart);
  if (cancelled()) return;
  const finished = await drawHiddenBatches(renderer, scene, camera, hidden, { background, budget: B, cancelled, svc, progress: (f) => progress(0.35 + f * 0.6) });
  if (!finished || cancelled()) return;
  warmPostChain(renderer, scene, camera);
  // The draws went out without waiting on one another: the load is done when the graphics
  // processor has compiled their pipelines, not when the last one was sent.
  const drainStart = svc.now();
  if (options.drain !== false) await waitForGpuIdle(renderer, () => cancelled() || svc.now() - drainStart >= L.waitLimit, svc.sleep);
  warmUpStats.warmDrainMs = Math.round(svc.now() - drainStart);
  if (cancelled()) return;
  progress(1);
  warmUpStats.warmMs = Math.round(svc.now() - drawStart);
  const fresh = programList(renderer).filter((p) => !before.has(p));
  warmUpStats.warmPrograms = fresh.length;
  warmUpStats.warmProgramNames = fresh.slice(0, 12).map((p) => `${p.name}|${String(p.cacheKey).slice(0, 80)}`);
}

/**
 * The post chain's passes and targets, with nothing of the scene in them: its programs are warm
 * already, and drawn whole here (every object at full detail, before play picks the far detail)
 * the scene would cost seconds of software drawing. The shadow maps are left for the first frame.
 */
function warmPostChain(renderer: WebGLRenderer, scene: Scene, camera: Camera): void {
  const bare = camera.clone();
  bare.layers.set(WARM_LAYER);
  const shadows = renderer.shadowMap as { autoUpdate: boolean; needsUpdate: boolean } | undefined;
  const auto = shadows?.autoUpdate ?? true;
  const needed = shadows?.needsUpdate ?? false;
  if (shadows) shadows.autoUpdate = shadows.needsUpdate = false;
  // The lights go along: the renderer draws a frame's shadows with the lights its scene had the
  // frame before, so a pass without them made the first frame of play link every shadow
  // caster's depth program again, for a scene without lights.
  const lights: Object3D[] = [];
  scene.traverse((o) => {
    if ((o as Node).isLight && o.layers.test(camera.layers) && !o.layers.isEnabled(WARM_LAYER)) lights.push(o);
  });
  for (const l of lights) l.layers.enable(WARM_LAYER);
  try {
    warmThroughComposer(renderer, scene, bare);
  } finally {
    for (const l of lights) l.layers.disable(WARM_LAYER);
    if (shadows) {
      shadows.autoUpdate = auto;
      shadows.needsUpdate = needed;
    }
  }
}

async function uploadTextures(
  renderer: WebGLRenderer,
  materials: Iterable<Material>,
  budget: number,
  cancelled: () => boolean,
  svc: WarmUpServices,
): Promise<void> {
  const textures = new Set<Texture>();
  const add = (t: Texture): void => void textures.add(t);
  for (const m of materials) forEachTexture(m, add);
  let slice = svc.now();
  for (const t of textures) {
    if (cancelled()) return;
    renderer.initTexture(t);
    if (svc.now() - slice > budget) {
      await svc.yieldFrame();
      slice = svc.now();
    }
  }
}

interface DrawOptions {
  background: boolean;
  budget: number;
  cancelled: () => boolean;
  svc: WarmUpServices;
  progress: (f: number) => void;
}

type Drawn = Object3D & {
  material?: Material | Material[];
  geometry?: { index?: { array: ArrayLike<number> } | null; attributes?: Record<string, { itemSize: number; normalized?: boolean; array?: ArrayLike<number> }> };
};

/**
 * What the renderer and the rasteriser key a draw on: the materials, the program variant, the
 * shadow receipt, the winding and the vertex layout. Two objects with the same key compile and
 * set up the same pipeline, so drawing one warms the other.
 */
export function drawKey(o: Object3D, programOf: (m: Material) => string | number = (m) => m.id): string {
  const d = o as Drawn;
  const m = d.material;
  const state = (x: Material): string =>
    `${programOf(x)}:${x.side}${x.transparent ? 1 : 0}${x.blending}${x.blendSrc}${x.blendDst}${x.blendEquation}${x.premultipliedAlpha ? 1 : 0}` +
    `${x.depthTest ? 1 : 0}${x.depthWrite ? 1 : 0}${x.depthFunc}${x.colorWrite ? 1 : 0}${x.polygonOffset ? 1 : 0}${x.alphaToCoverage ? 1 : 0}${x.stencilWrite ? 1 : 0}`;
  const mats = Array.isArray(m) ? m.map(state).join(',') : m ? state(m) : '';
  const g = d.geometry;
  let layout = g?.index ? (g.index.array.constructor as { name: string }).name : '-';
  const attributes = g?.attributes ?? {};
  for (const name of Object.keys(attributes).sort()) {
    const a = attributes[name];
    layout += ` ${name}${a.itemSize}${a.normalized ? 'n' : ''}${a.array ? (a.array.constructor as { name: string }).name : ''}`;
  }
  const mirrored = o.matrixWorld.determinant() < 0 ? 1 : 0;
  return `${o.type}|${mats}|${variantKey(o)}|${o.receiveShadow ? 1 : 0}${mirrored}|${layout}`;
}

/** What the shadow pass keys a caster's depth draw on; null for an object casting no shadow. */
export function depthKey(o: Object3D): string | null {
  if (!o.castShadow) return null;
  const d = o as Drawn & { customDepthMaterial?: Material };
  const m = d.material;
  const one = (x: Material): string => {
    const t = x as Material & { map?: unknown; alphaMap?: unknown; displacementMap?: unknown };
    return `${x.alphaTest > 0 ? 1 : 0}${t.map || t.alphaMap ? 1 : 0}${t.displacementMap ? 1 : 0}${x.side}${x.shadowSide ?? '-'}${x.clippingPlanes?.length ?? 0}`;
  };
  return `${variantKey(o)}|${d.customDepthMaterial?.id ?? '-'}|${Array.isArray(m) ? m.map(one).join(',') : m ? one(m) : ''}`;
}

/**
 * The first drawable of each distinct draw key not in `warm` (the keys the last load of this
 * renderer drew); `keys` collects every key of the drawables.
 */
export function distinctDraws(
  drawables: readonly Object3D[],
  programOf?: (m: Material) => string | number,
  warm: ReadonlySet<string> = new Set(),
  keys = new Set<string>(),
): Object3D[] {
  const out: Object3D[] = [];
  for (const d of drawables) {
    const key = `${drawKey(d, programOf)}|${depthKey(d) ?? '-'}`;
    if (keys.has(key)) continue;
    keys.add(key);
    if (!warm.has(key)) out.push(d);
  }
  return out;
}

/**
 * The draw keys of each renderer's last finished warm-up. A program kept from the last load
 * keeps its id, and so its keys: a restart draws only what is new.
 */
const warmedDraws = new WeakMap<WebGLRenderer, Set<string>>();

async function drawHiddenBatches(
  renderer: WebGLRenderer,
  scene: Scene,
  camera: Camera,
  hidden: Light[],
  o: DrawOptions,
): Promise<boolean> {
  const L = warmUpLimits;
  const hiddenSet = new Set<Object3D>(hidden);
  const invisible: Object3D[] = [];
  const shownHidden: Object3D[] = [];
  const culled: Object3D[] = [];
  const drawables: Object3D[] = [];
  const lights: Object3D[] = [];
  scene.traverse((n) => {
    if (!n.visible && !hiddenSet.has(n)) invisible.push(n);
    if (hiddenSet.has(n) && n.visible) shownHidden.push(n);
    if (n.frustumCulled) culled.push(n);
    if (isDrawable(n) && !drawnByBatch(n) && !inSceneBatch(n)) drawables.push(n);
    if ((n as Node).isLight) lights.push(n);
  });
  const layerCamera = camera.clone();
  layerCamera.layers.set(WARM_LAYER);
  const hadLayer = new Map<Object3D, boolean>();
  for (const n of [...lights, ...drawables]) hadLayer.set(n, n.layers.isEnabled(WARM_LAYER));
  const shadows = renderer.shadowMap as { autoUpdate: boolean; needsUpdate: boolean } | undefined;
  const shadowAuto = shadows?.autoUpdate ?? true;
  const shadowNeeded = shadows?.needsUpdate ?? false;
  const target = sceneTargetFor(renderer);
  const savedTarget = renderer.getRenderTarget?.() ?? null;
  const savedViewport = new Vector4();
  const savedScissor = new Vector4();
  let savedScissorTest = false;
  try {
    for (const l of lights) l.layers.enable(WARM_LAYER);
    for (const n of invisible) n.visible = true;
    for (const n of shownHidden) n.visible = false;
    for (const n of culled) n.frustumCulled = false;
    for (const d of drawables) d.layers.disable(WARM_LAYER);
    scene.updateMatrixWorld();
    // Materials that share a program and pipeline state share the rasteriser's compiled
    // routine too, whatever their uniforms: one draw warms them all.
    const keys = new Set<string>();
    const distinct = distinctDraws(
      drawables,
      (m) => {
        const p = currentProgram(renderer, m) as (ProgramLike & { id?: number }) | undefined;
        return p?.id !== undefined ? `p${p.id}` : m.id;
      },
      warmedDraws.get(renderer),
      keys,
    );
    // Casters of depth draws not yet seen go first, so the shadow maps (drawn again by every
    // batch that has casters) are needed by the first batches only.
    const depthSeen = new Set<string>();
    const newDepth = (d: Object3D): boolean => {
      const k = depthKey(d);
      if (k === null || depthSeen.has(k)) return false;
      depthSeen.add(k);
      return true;
    };
    const casters: Object3D[] = [];
    const rest: Object3D[] = [];
    for (const d of distinct) (newDepth(d) ? casters : rest).push(d);
    // Every object is drawn first with an empty draw range, in one batch: its buffers, textures
    // and vertex layout go up while the graphics processor is idle, rather than queueing behind
    // the pipelines the triangles then make it compile, and without shading a vertex.
    const chosen = drawables.concat(casters, rest);
    const firstFull = drawables.length;
    renderer.getViewport?.(savedViewport);
    renderer.getScissor?.(savedScissor);
    savedScissorTest = renderer.getScissorTest?.() ?? false;
    // Into the target real frames draw to, over one pixel: the programs and pipelines are what
    // matter, not the pixels.
    const drawPixel = (): void => {
      if (renderer.setRenderTarget) renderer.setRenderTarget(target);
      if (renderer.setViewport) {
        renderer.setViewport(0, 0, 1, 1);
        renderer.setScissor(0, 0, 1, 1);
        renderer.setScissorTest(true);
      }
      try {
        bypassComposer(renderer, () => renderer.render(scene, layerCamera));
      } finally {
        if (renderer.setViewport) {
          renderer.setViewport(savedViewport);
          renderer.setScissor(savedScissor);
          renderer.setScissorTest(savedScissorTest);
        }
        if (renderer.setRenderTarget) renderer.setRenderTarget(savedTarget);
      }
    };
    if (shadows) makeShadowMaps(shadows, lights, shadowAuto, shadowNeeded, drawPixel);
    let size = o.background ? L.backgroundFirstBatch : L.firstBatch;
    const min = o.background ? L.backgroundMinBatch : L.minBatch;
    let drawn = 0;
    let slice = o.svc.now();
    while (drawn < chosen.length) {
      if (o.cancelled()) return false;
      // A batch is all full draws or all empty ones, so a geometry shared across the two still draws.
      const empty = drawn < firstFull;
      const batch = chosen.slice(drawn, empty ? firstFull : drawn + size);
      for (const d of batch) d.layers.enable(WARM_LAYER);
      // A pipeline is compiled for its state and layout, not for how much it draws: the distinct
      // draws draw a triangle of one instance.
      const thinned = thinDraws(batch, empty ? 0 : 3);
      const t0 = o.svc.now();
      try {
        // The shadow maps hold only the batch's casters (the pass tests the warm-up layer). They
        // are drawn with the first batches of triangles, until every new depth draw is done, and
        // not with the empty pass: drawn there first, the pier's view in play came out otherwise.
        if (shadows) {
          if (empty || (drawn > firstFull && drawn >= firstFull + casters.length)) {
            shadows.autoUpdate = false;
            shadows.needsUpdate = false;
          } else if (drawn === firstFull) {
            shadows.autoUpdate = shadowAuto;
            shadows.needsUpdate = shadowNeeded;
          }
        }
        if (empty) withoutPassDecisions(drawPixel);
        else drawPixel();
      } finally {
        for (const d of batch) d.layers.disable(WARM_LAYER);
        restoreDraws(thinned);
      }
      if (drawn === firstFull) warmUpStats.warmFirstMs = Math.round(o.svc.now() - t0);
      drawn += batch.length;
      o.progress(drawn / chosen.length);
      if (!empty) size = nextBatchSize(size, o.svc.now() - t0, o.budget, min);
      if (o.svc.now() - slice > o.budget) {
        await o.svc.yieldFrame();
        slice = o.svc.now();
      }
    }
    warmUpStats.warmDraws = firstFull;
    warmedDraws.set(renderer, keys);
    return true;
  } finally {
    if (shadows) shadows.autoUpdate = shadowAuto;
    for (const n of invisible) n.visible = false;
    for (const n of shownHidden) n.visible = true;
    for (const n of culled) n.frustumCulled = true;
    for (const [n, had] of hadLayer) {
      if (had) n.layers.enable(WARM_LAYER);
      else n.layers.disable(WARM_LAYER);
    }
  }
}

type ShadowLike = { autoUpdate: boolean; needsUpdate: boolean; map: unknown };

/**
 * Makes the shadow maps no light has made yet, over no casters (the warm-up layer holds only the
 * lights), so the empty pass draws no shadow sampler with nothing behind it. Lights that have
 * their maps are left out, and every light's own request for a redraw stands as it was.
 */
function makeShadowMaps(
  shadows: { autoUpdate: boolean; needsUpdate: boolean },
  lights: readonly Object3D[],
  auto: boolean,
  needed: boolean,
  drawLights: () => void,
): void {
  const held: [ShadowLike, boolean, boolean][] = [];
  let missing = false;
  for (const l of lights) {
    const s = (l as Object3D & { shadow?: ShadowLike }).shadow;
    if (!l.castShadow || !s) continue;
    held.push([s, s.autoUpdate, s.needsUpdate]);
    if (s.map) s.autoUpdate = s.needsUpdate = false;
    else missing = true;
  }
  try {
    if (!missing) return;
    shadows.autoUpdate = auto;
    shadows.needsUpdate = needed;
    drawLights();
  } finally {
    for (const [s, a, n] of held) {
      s.autoUpdate = a;
      s.needsUpdate = n;
    }
  }
}

type Counted = { count: number };
type Thinned = [Counted, number][];

/**
 * Cuts the batch's draws to `keep` vertices (a triangle, or nothing) and, when it keeps any, to
 * one instance; returns the counts to restore, in order. A batched mesh draws its own ranges.
 */
function thinDraws(batch: readonly Object3D[], keep: number): Thinned {
  const saved: Thinned = [];
  // a geometry shared by several objects is cut, and saved, once
  const seen = new Set<object>();
  const cut = (owner: object, c: Counted, to: number): void => {
    if (seen.has(owner)) return;
    seen.add(owner);
    saved.push([c, c.count]);
    c.count = Math.min(c.count, to);
  };
  for (const d of batch) {
    if ((d as { isBatchedMesh?: boolean }).isBatchedMesh) continue;
    const g = (d as Drawn).geometry as { drawRange?: Counted; instanceCount: number; isInstancedBufferGeometry?: boolean } | undefined;
    if (g?.drawRange) cut(g.drawRange, g.drawRange, keep);
    if (keep === 0) continue;
    if ((d as { isInstancedMesh?: boolean }).isInstancedMesh) cut(d, d as unknown as Counted, 1);
    if (g?.isInstancedBufferGeometry) cut(g, { get count() { return g.instanceCount; }, set count(v: number) { g.instanceCount = v; } }, 1);
  }
  return saved;
}

function restoreDraws(saved: Thinned): void {
  for (const [c, count] of saved) c.count = count;
}

/**
 * How many programs, textures and geometry buffers the renderer holds: it moves when a frame
 * makes something new for the graphics processor (or frees something).
 */
export function gpuMadeCount(renderer: WebGLRenderer): number {
  const info = renderer.info as unknown as { programs?: unknown[] | null; memory: { textures: number; geometries: number } };
  return (info.programs?.length ?? 0) * 1_000_000 + info.memory.textures * 1000 + info.memory.geometries;
}

/** Resolves once the GPU has finished the commands issued so far (or the context is lost or cancelled). */
export async function waitForGpuIdle(renderer: WebGLRenderer, isCancelled: () => boolean = () => false, sleep = defaultServices.sleep): Promise<void> {
  const gl = renderer.getContext() as WebGL2RenderingContext;
  if (typeof gl.fenceSync !== 'function') return;
  const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!fence) return;
  try {
    gl.flush();
    while (!gl.isContextLost() && !isCancelled()) {
      if (gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.SIGNALED) return;
      await sleep(warmUpLimits.poll);
    }
  } finally {
    gl.deleteSync(fence);
  }
}
