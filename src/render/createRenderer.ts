// The one renderer and camera of the game, wired to the display settings: size and pixel
// ratio, shadow-map kind, interface scale variables, the post-processing composer behind a
// black cover, and the 16:9 framing of the page.
import {
  BasicShadowMap,
  PCFShadowMap,
  PerspectiveCamera,
  SRGBColorSpace,
  WebGLRenderer,
  type Camera,
  type Material,
  type Object3D,
  type Scene,
} from 'three';
import type { DisplayServices, FrameStatsSource, RenderDisplaySettings } from './displayTypes';
import { PostFXComposer, registerComposer } from './PostFXComposer';
import { installDepthMapPatch, installSinglePassPatch } from './materialPrep';
import { installScreenFraming, isHandheld } from './screenFraming';
import { installFpsOverlay } from './fpsOverlay';
import { createBlackCover } from './createBlackCover';
import { deferProgramDeletion } from './deferProgramDeletion';
import './shaderPatches';

export interface RenderBundle {
  renderer: WebGLRenderer;
  camera: PerspectiveCamera;
  composer: PostFXComposer;
  dispose(): void;
}

/**
 * Shared with the caller: createRenderer fills in the renderer, resizing stops while active is
 * true, and a render hook that returns true has taken over that draw.
 */
export interface XrStateRecord {
  active: boolean;
  renderer: WebGLRenderer | null;
  renderHook: ((scene: Object3D, camera: Camera, render: (s: Object3D, c: Camera) => void) => boolean) | null;
}

export interface RendererOptions {
  /** Frame timing for the frame-rate overlay. */
  frameStats?: () => FrameStatsSource;
  /** Handheld devices trace ambient occlusion at a lower resolution (default: judged from the page). */
  handheld?: boolean;
  xrState?: XrStateRecord;
  /** Extra drawing-context attributes (tests keep the drawing buffer for screenshots). */
  contextAttributes?: { preserveDrawingBuffer?: boolean };
}

let multisampledCanvas = true;
/**
 * Raised on each shadow change; a scene whose recorded number differs still has materials to flag.
 */
let shadowTypeVersion = 0;
/**
 * Weak keys let discarded scenes be collected.
 */
const sceneVersions = new WeakMap<Object3D, number>();
/**
 * The last scene and camera drawn to the screen, kept so that a rebuilt composer can be warmed
 * with them.
 */
let lastScene: Scene | null = null;
let lastCamera: Camera | null = null;

/** Whether the canvas was created with multisampling (true until the renderer exists). */
export function canvasAntialias(): boolean {
  return multisampledCanvas;
}

export function xrRenderHook(_renderer: WebGLRenderer, _scene: Object3D, _camera: Camera): boolean {
  return false;
}

export function shadowVersion(): number {
  return shadowTypeVersion;
}

/** Applies the shadows setting; true when the renderer's shadow state changed. */
export function applyShadowKind(renderer: Pick<WebGLRenderer, 'shadowMap'>, shadows: string): boolean {
  const enabled = shadows !== 'off';
  // 'off' keeps the PCF kind and only clears enabled, so going from 'low' to 'off' changes both
  // fields, while 'high' to 'off' changes one.
  const kind = shadows === 'low' ? BasicShadowMap : PCFShadowMap;
  const sm = renderer.shadowMap;
  if (sm.enabled === enabled && sm.type === kind) return false;
  sm.enabled = enabled;
  sm.type = kind;
  sm.needsUpdate = true;
  shadowTypeVersion++;
  return true;
}

/** Flags every material under the scene once per shadow-kind change. */
export function refreshSceneMaterials(scene: Object3D): boolean {
  // An unknown scene counts as version 0. Before any change it is skipped; first seen at version
  // 2, it is flagged once and recorded as 2.
  const seen = sceneVersions.get(scene) ?? 0;
  if (seen === shadowTypeVersion) return false;
  sceneVersions.set(scene, shadowTypeVersion);
  scene.traverse((o) => {
    const m = (o as Object3D & { material?: Material | Material[] }).material;
    // needsUpdate raises the material's version, which makes three.js check its program again at
    // the next draw.
    if (Array.isArray(m)) for (const x of m) x.needsUpdate = true;
    else if (m) m.needsUpdate = true;
  });
  return true;
}

export function createRenderer(canvas: HTMLCanvasElement, display: DisplayServices, options: RendererOptions = {}): RenderBundle {
  const win = canvas.ownerDocument.defaultView as Window;
  installScreenFraming(win, display);
  installSinglePassPatch();
  installDepthMapPatch();
  installFpsOverlay(win, display, options.frameStats ?? (() => ({ fps: 0, frameMs: 0, workMs: 0 })));

  const initial = display.getDisplaySettings();
  // Multisampling is fixed when the drawing context is created, so it is decided once from the
  // initial settings. With 'msaa' chosen but post-processing needed, the canvas is created without
  // it.
  const msaa = initial.antialias === 'msaa' && !display.needsPostProcessing(initial);
  const renderer = new WebGLRenderer({
    canvas,
    antialias: msaa,
    powerPreference: 'high-performance',
    preserveDrawingBuffer: options.contextAttributes?.preserveDrawingBuffer === true,
  });
  renderer.outputColorSpace = SRGBColorSpace;
  deferProgramDeletion(renderer);
  // Checking for errors reads the link status, which makes the page wait for compiles still
  // running in parallel.
  renderer.debug.checkShaderErrors = false;
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;

  const container = canvas.parentElement ?? canvas.ownerDocument.body;
  // A container without a laid-out size falls back to the window's, and the floor of 1 keeps the
  // aspect ratio finite.
  const measure = (): [number, number] => [
    Math.max(1, container.clientWidth || win.innerWidth),
    Math.max(1, container.clientHeight || win.innerHeight),
  ];
  const [w0, h0] = measure();
  const camera = new PerspectiveCamera(60, w0 / h0, 0.1, 200);

  const xr = options.xrState;
  if (xr) xr.renderer = renderer;
  const composer = new PostFXComposer(renderer, { handheld: options.handheld ?? isHandheld(win, display.platformKind), needsPostProcessing: display.needsPostProcessing });
  registerComposer(renderer, composer);
  multisampledCanvas = msaa;

  const resize = (): void => {
    // The size is left alone while the XR record is active.
    if (xr?.active) return;
    const [w, h] = measure();
    const s = display.getDisplaySettings();
    const ratio = display.renderPixelRatioFor(s, h, win.devicePixelRatio || 1);
    renderer.setPixelRatio(ratio);
    renderer.setSize(w, h);
    // The composer gets the ratio read back from the renderer, so both work from the same value.
    composer.setSize(w, h, renderer.getPixelRatio());
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
    const app = canvas.ownerDocument.getElementById('app');
    if (app) {
      app.style.setProperty('--ui-scale', display.uiScaleFor(s, w, h).toFixed(3));
      // A scale of zero or less is written as 1.000; 1.25 becomes 1.250.
      app.style.setProperty('--screen-scale', (s.uiScale > 0 ? s.uiScale : 1).toFixed(3));
    }
  };
  resize();
  win.addEventListener('resize', resize);
  // The observer catches container changes that come without a window resize. Where the window
  // lacks it, the resize event alone drives the sizing.
  const RO = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  const observer = RO ? new RO(() => resize()) : null;
  observer?.observe(container);

  applyShadowKind(renderer, initial.shadows);
  // Applying the initial setting may have raised the version, for example to 1 for 'low'. Back at
  // 0, scenes without a record count as up to date and are not flagged needlessly.
  shadowTypeVersion = 0;
  composer.configure(initial);

  const cover = createBlackCover(canvas);
  // Shadows and size apply at once. Only a change that alters the composer goes behind the black
  // cover; otherwise it is configured directly.
  const onChange = (s: RenderDisplaySettings): void => {
    applyShadowKind(renderer, s.shadows);
    resize();
    if (composer.wouldChange(s)) {
      cover.cover(() => {
        // Settings are read again here because more changes may have come during the hold, and
        // only the latest callback runs.
        composer.configure(display.getDisplaySettings());
        if (lastScene && lastCamera) composer.warm(lastScene, lastCamera);
      });
    } else {
      composer.configure(s);
    }
  };
  const unsubscribe = display.onDisplaySettingsChange(onChange);

  // Bound before the method is replaced below; the replacement would otherwise call itself.
  const plainRender = renderer.render.bind(renderer);
  renderer.render = (scene: Object3D, cam: Camera): void => {
    // Must come before any drawing, so materials flagged by a shadow change are updated in this
    // same draw.
    refreshSceneMaterials(scene);
    if (xr?.renderHook && xr.renderHook(scene, cam, plainRender)) return;
    if (composer.handles(scene, cam)) {
      lastScene = scene as Scene;
      lastCamera = cam;
      composer.render(scene as Scene, cam);
      return;
    }
    // Remembers only whole scenes drawn straight to the canvas. Draws made while the composer is
    // rendering, into a render target or under a scissor test would give the warm-up the wrong
    // scene.
    if (!composer.rendering && (scene as Scene).isScene && renderer.getRenderTarget() === null && !renderer.getScissorTest()) {
      lastScene = scene as Scene;
      lastCamera = cam;
    }
    plainRender(scene, cam);
  };

  return {
    renderer,
    camera,
    composer,
    dispose(): void {
      // The resize, observer and settings listeners go first, so none of them can reach a disposed
      // composer or renderer.
      win.removeEventListener('resize', resize);
      observer?.disconnect();
      unsubscribe();
      composer.dispose();
      cover.dispose();
      renderer.dispose();
    },
  };
}
