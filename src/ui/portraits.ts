// Dialogue portraits: the speaker's model posed in the line's mood and rendered
// offscreen into a small transparent picture, kept as an object URL for the page and
// in the `quoddle-portraits` store for later runs of the same build. Renders run one
// at a time; a prewarm queue renders expected portraits in idle time.
import {
  Color,
  DirectionalLight,
  HemisphereLight,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
  WebGLRenderTarget,
  type Object3D,
} from 'three';
import { BlobStore } from '../platform/BlobStore';
import { isCutsceneBlocked, whenCutsceneUnblocked } from './cutsceneHold';
import {
  currentPlayerLook,
  formKey,
  lookKey,
  portraitMood,
  portraitRigs,
  speakerRig,
  toneColours,
  type LightStyle,
  type Mood,
  type PortraitRequest,
  type PortraitRig,
  type PortraitRigEntry,
  type RigId,
  type Tone,
} from './portraitRigs';

export interface ResolvedPortrait {
  id: RigId;
  entry: PortraitRigEntry;
  mood: Mood;
  who: string;
  key: string;
}

export interface PortraitResult {
  url: string;
  tone: Tone;
  who: string;
}

export const portraitSize = 192;
export const portraitDbName = 'quoddle-portraits';
const portraitStoreName = 'portraits';

/**
 * What the lookup reaches outside itself; tests swap in fakes. `tag` is this build's
 * address (the module's own URL carries the build's hash).
 */
export const portraitServices = {
  /** undefined: opened on first use; null: no store. */
  store: undefined as BlobStore | null | undefined,
  tag: import.meta.url,
  render: (rig: PortraitRig, mood: Mood, tone: Tone): Promise<Blob | null> => renderPortrait(rig, mood, tone),
  warm: (rig: PortraitRig): Promise<void> => warmPortraitRig(rig),
  makeUrl: (blob: Blob): string => URL.createObjectURL(blob),
  /** Counts renders, for the benchmark and the tests. */
  renders: 0,
};

const urls = new Map<string, string>();
const inFlight = new Map<string, Promise<PortraitResult | null>>();
const rigBuilds = new Map<string, Promise<PortraitRig>>();
const warmed = new WeakSet<PortraitRig>();
let chain: Promise<unknown> = Promise.resolve();
let swept: Promise<void> | null = null;

function store(): BlobStore | null {
  if (portraitServices.store === null) return null;
  if (portraitServices.store === undefined) {
    const idb = typeof indexedDB === 'undefined' ? null : indexedDB;
    portraitServices.store = idb ? new BlobStore(portraitDbName, portraitStoreName, idb) : null;
  }
  return portraitServices.store && portraitServices.store.supported ? portraitServices.store : null;
}

/** Forgets every cached picture and rig (tests; a page never needs it). */
export function resetPortraitCaches(): void {
  urls.clear();
  inFlight.clear();
  rigBuilds.clear();
  swept = null;
  chain = Promise.resolve();
  portraitQueue.length = 0;
  queueRunning = false;
}

// ---- Resolving ---------------------------------------------------------------------

export function resolvePortrait(request: PortraitRequest): ResolvedPortrait | null {
  try {
    const id = speakerRig(request);
    if (!id) return null;
    const entry = portraitRigs[id];
    let mood: Mood = request.mood ?? portraitMood(request.text ?? '');
    if (!entry.moods.includes(mood)) mood = 'neutral';
    let who: string = id;
    if (entry.byLook) {
      const look = id === 'player' ? (request.playerLook ?? currentPlayerLook()) : request.look;
      who += `:${lookKey(look)}`;
    }
    if (id === 'player') who += formKey(request.playerForm);
    return { id, entry, mood, who, key: `${who}|${mood}` };
  } catch (e) {
    console.warn('[portraits] could not render', request?.speaker, e);
    return null;
  }
}

export function cachedPortrait(request: PortraitRequest): PortraitResult | null {
  const r = resolvePortrait(request);
  const url = r ? urls.get(r.key) : undefined;
  return r && url ? { url, tone: r.entry.tone, who: r.who } : null;
}

export function hasPortraitRig(request: PortraitRequest): boolean {
  return speakerRig(request) !== null;
}

/** Queues a job behind every earlier one; a failed job never stops the next. */
export function renderSerially<T>(job: () => Promise<T>): Promise<T> {
  const run = chain.then(job, job);
  chain = run.catch(() => undefined);
  return run;
}

/** A stored picture of this build, after the first call has swept other builds' records. */
export async function storedPortrait(key: string): Promise<Blob | null> {
  const s = store();
  if (!s) return null;
  const tag = portraitServices.tag;
  swept ??= s.sweep((record) => record.tag === tag);
  await swept;
  const record = await s.get(key);
  return record && record.tag === tag ? record.blob : null;
}

export function getPortrait(request: PortraitRequest): Promise<PortraitResult | null> {
  const r = resolvePortrait(request);
  if (!r) return Promise.resolve(null);
  const url = urls.get(r.key);
  if (url) return Promise.resolve({ url, tone: r.entry.tone, who: r.who });
  const pending = inFlight.get(r.key);
  if (pending) return pending;
  const job = renderSerially(() => portraitJob(r, request)).catch((e: unknown) => {
    console.warn('[portraits] could not render', request.speaker, e);
    return null;
  });
  inFlight.set(r.key, job);
  void job.then(() => inFlight.delete(r.key));
  return job;
}

async function portraitJob(r: ResolvedPortrait, request: PortraitRequest): Promise<PortraitResult> {
  const tone = r.entry.tone;
  const stored = await storedPortrait(r.key).catch(() => null);
  if (stored) {
    const url = portraitServices.makeUrl(stored);
    urls.set(r.key, url);
    return { url, tone, who: r.who };
  }
  let build = rigBuilds.get(r.who);
  if (!build) {
    const req = r.id === 'player' && !request.playerLook ? { ...request, playerLook: currentPlayerLook() } : request;
    build = r.entry.build(req);
    rigBuilds.set(r.who, build);
  }
  const rig = await build;
  await portraitServices.warm(rig);
  portraitServices.renders++;
  const blob = await portraitServices.render(rig, r.mood, tone);
  if (!blob) throw new Error('the render gave no picture');
  store()?.put({ key: r.key, tag: portraitServices.tag, blob });
  const url = portraitServices.makeUrl(blob);
  urls.set(r.key, url);
  return { url, tone, who: r.who };
}

/**
 * Lets go of the built rigs of the given speakers, and of their pictures still waiting to be
 * prewarmed, once the jobs already queued have run: the pictures made stay, and a picture asked
 * for later builds its rig again.
 */
export function releasePortraitRigs(ids: readonly RigId[]): Promise<void> {
  const gone = (who: string): boolean => ids.includes(who.split(':')[0] as RigId);
  for (let i = portraitQueue.length - 1; i >= 0; i--) {
    const r = resolvePortrait(portraitQueue[i]);
    if (r && gone(r.who)) portraitQueue.splice(i, 1);
  }
  return renderSerially(async () => {
    for (const [who, build] of [...rigBuilds]) {
      if (!gone(who)) continue;
      rigBuilds.delete(who);
      const rig = await build.catch(() => null);
      rig?.root.removeFromParent();
      rig?.dispose?.();
    }
  });
}

// ---- Prewarming ----------------------------------------------------------------------

export const portraitQueue: PortraitRequest[] = [];
let queueRunning = false;

/** The requests of every speaker with a rig in every listed mood its rig shows that has no picture yet. */
function uncachedRequests(speakers: readonly (string | PortraitRequest)[], moods: readonly Mood[]): PortraitRequest[] {
  const out: PortraitRequest[] = [];
  for (const s of speakers) {
    const base: PortraitRequest = typeof s === 'string' ? { speaker: s } : s;
    const r = resolvePortrait({ ...base, mood: 'neutral' });
    if (!r) continue;
    for (const mood of moods) {
      if (!r.entry.moods.includes(mood)) continue;
      const request = { ...base, mood };
      if (!cachedPortrait(request)) out.push(request);
    }
  }
  return out;
}

export function prewarmPortraits(speakers: readonly (string | PortraitRequest)[], moods: readonly Mood[] = ['neutral']): void {
  portraitQueue.push(...uncachedRequests(speakers, moods));
  if (portraitQueue.length && !queueRunning) {
    queueRunning = true;
    whenIdle(pumpQueue);
  }
}

/**
 * For a load that must leave no shader program to be linked in play: per speaker, the first of
 * the listed pictures that has to be drawn is drawn now, which links its rig's programs; the rig
 * stays built, so the others draw in idle time without linking. A picture kept from an earlier
 * run costs no draw, and the next missing one is drawn instead.
 */
export async function preparePortraits(speakers: readonly (string | PortraitRequest)[], moods: readonly Mood[] = ['neutral']): Promise<void> {
  // One at a time: the render count tells whether a lookup drew.
  for (const speaker of speakers) {
    for (const request of uncachedRequests([speaker], moods)) {
      const drawn = portraitServices.renders;
      await getPortrait(request);
      if (portraitServices.renders !== drawn) break;
    }
  }
}

/**
 * Draws every queued portrait now, one after another (tests: on a busy machine idle time may
 * never come, and a picture drawn later changes what the page holds).
 */
export async function drawQueuedPortraits(): Promise<void> {
  for (let next = portraitQueue.shift(); next; next = portraitQueue.shift()) await getPortrait(next);
}

function pumpQueue(): void {
  // A portrait renders on the graphics processor that the loading screen waits to see idle
  // before it fades: with the screen up, the renders wait until it is gone.
  if (isCutsceneBlocked()) {
    whenCutsceneUnblocked(() => whenIdle(pumpQueue));
    return;
  }
  const next = portraitQueue.shift();
  if (!next) {
    queueRunning = false;
    return;
  }
  void getPortrait(next).then(() => {
    if (portraitQueue.length) whenIdle(pumpQueue);
    else queueRunning = false;
  });
}

export function whenIdle(callback: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void) => number }).requestIdleCallback;
  if (typeof idle !== 'function') {
    setTimeout(callback, 30);
    return;
  }
  idle((deadline) => {
    if (deadline.timeRemaining() >= 12) callback();
    else setTimeout(() => whenIdle(callback), 30);
  });
}

// ---- Rendering -------------------------------------------------------------------------

export class PortraitRenderer {
  canvas: HTMLCanvasElement;
  renderer: WebGLRenderer;

  constructor() {
    this.canvas = document.createElement('canvas');
    this.renderer = new WebGLRenderer({ canvas: this.canvas, antialias: true, alpha: true });
    this.renderer.setPixelRatio(1);
    this.renderer.setSize(portraitSize, portraitSize, false);
    this.renderer.outputColorSpace = SRGBColorSpace;
    this.renderer.debug.checkShaderErrors = false;
  }
}

let portraitRenderer: PortraitRenderer | null = null;
let target: WebGLRenderTarget | null = null;
let lights: {
  scene: Scene;
  camera: PerspectiveCamera;
  fill: HemisphereLight;
  key: DirectionalLight;
  rim: DirectionalLight;
  rim2: DirectionalLight;
} | null = null;

function renderer(): WebGLRenderer {
  portraitRenderer ??= new PortraitRenderer();
  return portraitRenderer.renderer;
}

const _size = new Vector3();

/** The multisampled sRGB target at the renderer's drawing size, remade when that size changes. */
export function portraitTarget(r: WebGLRenderer): WebGLRenderTarget {
  const w = r.domElement.width;
  const h = r.domElement.height;
  if (target && target.width === w && target.height === h) return target;
  target?.dispose();
  target = new WebGLRenderTarget(w, h, { samples: 4, colorSpace: SRGBColorSpace });
  return target;
}

export function portraitLights(): NonNullable<typeof lights> {
  if (lights) return lights;
  const scene = new Scene();
  const fill = new HemisphereLight(0xffffff, 0x8a9ab8, 1);
  const key = new DirectionalLight(0xfff0dc, 1.7);
  const rim = new DirectionalLight(0xbfe4ff, 1.6);
  const rim2 = new DirectionalLight(0xffd6a8, 0.9);
  scene.add(fill, key, rim, rim2, key.target, rim.target, rim2.target);
  const camera = new PerspectiveCamera(28, 1, 0.05, 80);
  lights = { scene, camera, fill, key, rim, rim2 };
  return lights;
}

export async function warmPortraitRig(rig: PortraitRig): Promise<void> {
  if (warmed.has(rig)) return;
  warmed.add(rig);
  try {
    const r = renderer();
    const l = portraitLights();
    const previous = r.getRenderTarget();
    r.setRenderTarget(portraitTarget(r));
    const parent = rig.root.parent;
    l.scene.add(rig.root);
    try {
      await r.compileAsync(l.scene, l.camera);
    } finally {
      if (parent) parent.add(rig.root);
      else l.scene.remove(rig.root);
      r.setRenderTarget(previous);
    }
  } catch {
    // a rig that fails to warm simply compiles on its first render
  }
}

const intensities: Readonly<Record<LightStyle, { key: number; fill: number; rim: number; rim2: number }>> = {
  day: { key: 1.7, fill: 1, rim: 1.6, rim2: 0.8 },
  dark: { key: 0.9, fill: 0.5, rim: 1.6, rim2: 0.8 },
  dim: { key: 0.6, fill: 1, rim: 1.6, rim2: 0.8 },
  rim: { key: 1.7, fill: 1, rim: 2.6, rim2: 0.4 },
};

const _point = new Vector3();
const _dir = new Vector3();
const _right = new Vector3();
const _pos = new Vector3();
const _clear = new Color();

export async function renderPortrait(rig: PortraitRig, mood: Mood, tone: Tone): Promise<Blob | null> {
  const r = renderer();
  const l = portraitLights();
  const root = rig.root;
  const saved = { parent: root.parent as Object3D | null, position: root.position.clone(), rotation: root.rotation.clone(), visible: root.visible };
  const clearAlpha = r.getClearAlpha();
  r.getClearColor(_clear);
  const previous = r.getRenderTarget();
  try {
    l.scene.add(root);
    root.position.set(0, 0, 0);
    root.rotation.set(0, 0, 0);
    root.visible = true;
    rig.pose(mood);
    root.position.set(0, 0, 0);
    root.updateMatrixWorld(true);
    if (rig.aim) rig.aim(_point);
    else _point.copy(rig.target ?? _size.set(0, 1, 0)).applyMatrix4(root.matrixWorld);
    _dir.copy(rig.dir).normalize();
    const cam = l.camera;
    const distance = rig.radius / Math.sin(((cam.fov / 2) * Math.PI) / 180);
    cam.position.copy(_point).addScaledVector(_dir, distance);
    cam.lookAt(_point);
    cam.updateMatrixWorld(true);
    _right.setFromMatrixColumn(cam.matrixWorld, 0);
    l.key.position.copy(_point).addScaledVector(_dir, 4).addScaledVector(_right, -3).add(_pos.set(0, 4, 0));
    l.rim.position.copy(_point).addScaledVector(_dir, -4).addScaledVector(_right, 3.5).add(_pos.set(0, 2.5, 0));
    l.rim2.position.copy(_point).addScaledVector(_dir, -4).addScaledVector(_right, -3.5).add(_pos.set(0, 1, 0));
    for (const light of [l.key, l.rim, l.rim2]) {
      light.target.position.copy(_point);
      light.target.updateMatrixWorld();
    }
    l.rim.color.setHex(toneColours[tone]);
    const k = intensities[rig.light ?? 'day'];
    l.key.intensity = k.key;
    l.fill.intensity = k.fill;
    l.rim.intensity = k.rim;
    l.rim2.intensity = k.rim2;
    const t = portraitTarget(r);
    r.setClearColor(0x000000, 0);
    r.setRenderTarget(t);
    r.clear();
    r.render(l.scene, cam);
    r.setRenderTarget(previous);
    const pixels = new Uint8Array(t.width * t.height * 4);
    try {
      await r.readRenderTargetPixelsAsync(t, 0, 0, t.width, t.height, pixels);
    } catch {
      return null;
    }
    return await pixelsToPng(pixels, t.width, t.height);
  } finally {
    r.setRenderTarget(previous);
    r.setClearColor(_clear, clearAlpha);
    rig.after?.();
    root.position.copy(saved.position);
    root.rotation.copy(saved.rotation);
    root.visible = saved.visible;
    if (saved.parent) saved.parent.add(root);
    else root.removeFromParent();
  }
}

/** Flips the read-back rows and divides the colour by alpha where alpha is partial. */
export function straightenPixels(pixels: Uint8Array, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height * 4);
  const row = width * 4;
  for (let y = 0; y < height; y++) {
    const src = (height - 1 - y) * row;
    const dst = y * row;
    for (let x = 0; x < row; x += 4) {
      const a = pixels[src + x + 3];
      const k = a > 0 && a < 255 ? 255 / a : 1;
      out[dst + x] = Math.min(255, pixels[src + x] * k);
      out[dst + x + 1] = Math.min(255, pixels[src + x + 1] * k);
      out[dst + x + 2] = Math.min(255, pixels[src + x + 2] * k);
      out[dst + x + 3] = a;
    }
  }
  return out;
}

export function pixelsToPng(pixels: Uint8Array, width: number, height: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  const image = ctx.createImageData(width, height);
  image.data.set(straightenPixels(pixels, width, height));
  ctx.putImageData(image, 0, 0);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}

export type { PortraitRequest, Mood, Tone } from './portraitRigs';
