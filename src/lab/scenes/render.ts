// The rendering pipeline on a small lit scene: a glossy floor, a crate and a ball in a corner,
// a glowing lamp and a see-through pane, drawn through createRenderer at the quality presets.
// Query: configs=low,ultra:fxaa,... (each preset, optionally with another anti-aliasing mode, is
// drawn and captured in turn, after frames=N frames), frame=1 (only the 16:9 framing),
// bench=1 (timing; benchConfigs=a,b,... picks the configurations, e.g. aoOnly,ssrOnly for a
// breakdown; benchMs=N times each for N ms, 2500 by default), aoRaw=1 (the occlusion term alone).
import {
  BoxGeometry,
  Color,
  DirectionalLight,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  Scene,
  SphereGeometry,
  TorusKnotGeometry,
  Vector3,
  DoubleSide,
} from 'three';
import type { LabScene } from '../labTypes';
import { FXAAPass } from 'three/addons/postprocessing/FXAAPass.js';
import { SMAAPass } from 'three/addons/postprocessing/SMAAPass.js';
import { createRenderer } from '../../render/createRenderer';
import { CallbackPass } from '../../render/CallbackPass';
import type { DisplayServices, RenderDisplaySettings } from '../../render/displayTypes';
import { wantsPostProcessing } from '../../render/postFxKey';
import { warmUpScene, warmUpStats } from '../../render/warmUp';
import { StaticShadowCache } from '../../render/StaticShadowCache';
import { disposeSceneResources } from '../../render/disposeSceneResources';
import { displayDefaults, qualityPresets } from '../../platform/displaySettings';

/**
 * The fields a configuration may change; settingsFor takes all other settings from
 * displayDefaults.
 */
type Preset = Pick<RenderDisplaySettings, 'shadows' | 'renderScale' | 'antialias' | 'ambientOcclusion' | 'bloom' | 'reflections'>;

// The game's quality presets, then lab-only mixes for timing breakdowns.
const presets: Record<string, Preset> = {
  ...Object.fromEntries(qualityPresets.map((p) => [p.name, p.fields])),
  bare: { shadows: 'high', renderScale: 1, antialias: 'off', ambientOcclusion: 'off', bloom: 0, reflections: 'off' },
  aoOnly: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'high', bloom: 0, reflections: 'off' },
  ssrOnly: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'off', bloom: 0, reflections: 'high' },
  bloomOnly: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'off', bloom: 0.1, reflections: 'off' },
  msaaOnly: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'off', bloom: 0, reflections: 'off' },
  glow: { shadows: 'low', renderScale: 1, antialias: 'off', ambientOcclusion: 'off', bloom: 1, reflections: 'off' },
};

/**
 * Keeps the display settings in memory and lets the lab switch them while the renderer runs. set()
 * stores the new value before it calls the listeners, so one that asks getDisplaySettings already
 * gets it. Subscribing does not call the listener, and the function returned unsubscribes it. The
 * fixed pixel ratio of 1 keeps the drawing size independent of the screen's density.
 */
function labDisplay(initial: RenderDisplaySettings): DisplayServices & { set(s: RenderDisplaySettings): void } {
  let current = initial;
  const listeners = new Set<(s: RenderDisplaySettings) => void>();
  return {
    platformKind: 'web',
    getDisplaySettings: () => current,
    onDisplaySettingsChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    needsPostProcessing: wantsPostProcessing,
    renderPixelRatioFor: () => 1,
    uiScaleFor: () => 1,
    set(s) {
      current = s;
      for (const l of listeners) l(s);
    },
  };
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function buildScene(): { scene: Scene; sun: DirectionalLight; lamp: Mesh; mover: Mesh } {
  const scene = new Scene();
  scene.background = new Color(0x8fb8e0);
  scene.add(new HemisphereLight(0xd8e8ff, 0x404858, 0.7));
  const sun = new DirectionalLight(0xffffff, 2.4);
  sun.position.set(-6, 8, 3);
  sun.castShadow = true;
  const sc = sun.shadow.camera;
  // The shadow box is 16 units square, while the floor is 30, so its outer parts lie outside the
  // shadow map. The sun stands about 10.4 from its target, which near 0.5 and far 30 enclose with
  // room to spare.
  sc.left = -8;
  sc.right = 8;
  sc.top = 8;
  sc.bottom = -8;
  sc.near = 0.5;
  sc.far = 30;
  sun.shadow.mapSize.set(1024, 1024);
  // A slight negative bias keeps lit surfaces from shadowing themselves in stripes.
  sun.shadow.bias = -0.0005;
  scene.add(sun, sun.target);

  // The very low roughness makes the floor mirror-like, so a change in the reflections setting
  // shows here first.
  const floor = new Mesh(new PlaneGeometry(30, 30), new MeshStandardMaterial({ color: 0x7a8696, roughness: 0.08, metalness: 0.2 }));
  floor.rotation.x = -Math.PI / 2;
  floor.receiveShadow = true;
  scene.add(floor);
  const wall = new Mesh(new BoxGeometry(12, 4, 0.4), new MeshStandardMaterial({ color: 0xd8d0c4, roughness: 0.9 }));
  wall.position.set(0, 2, -3);
  wall.castShadow = wall.receiveShadow = true;
  scene.add(wall);
  const crate = new Mesh(new BoxGeometry(1.6, 1.6, 1.6), new MeshStandardMaterial({ color: 0xd88a3c, roughness: 0.7 }));
  // Half the crate's size is 0.8, so it stands exactly on the floor and its back, at z = -2.8,
  // touches the front of the wall. Those creases give the ambient occlusion something to darken.
  crate.position.set(-1.6, 0.8, -2);
  crate.castShadow = crate.receiveShadow = true;
  scene.add(crate);
  const knot = new Mesh(new TorusKnotGeometry(0.55, 0.2, 96, 12), new MeshStandardMaterial({ color: 0x4aa8d8, roughness: 0.35, metalness: 0.1 }));
  knot.position.set(1.4, 0.95, -1.2);
  knot.castShadow = knot.receiveShadow = true;
  scene.add(knot);
  // The strong emissive term makes the lamp brighter than lit surfaces, which gives bloom a
  // source. It adds no light to the scene and casts no shadow.
  const lamp = new Mesh(new SphereGeometry(0.35, 24, 16), new MeshStandardMaterial({ color: 0xffe0a0, emissive: 0xffc060, emissiveIntensity: 3 }));
  lamp.position.set(0.1, 2.6, -2.4);
  scene.add(lamp);
  // Without depth writes the pane leaves the depth of what lies behind it in place, and being
  // double-sided it shows from either side.
  const pane = new Mesh(
    new PlaneGeometry(1.4, 1.8),
    new MeshBasicMaterial({ color: 0x80ffd0, transparent: true, opacity: 0.35, depthWrite: false, side: DoubleSide }),
  );
  pane.position.set(3, 0.9, -0.5);
  pane.rotation.y = -0.6;
  scene.add(pane);
  const mover = new Mesh(new SphereGeometry(0.45, 24, 16), new MeshStandardMaterial({ color: 0xe05a6a, roughness: 0.4 }));
  mover.position.set(-0.2, 0.45, 0.2);
  mover.castShadow = true;
  scene.add(mover);
  return { scene, sun, lamp, mover };
}

/**
 * Builds its own canvas and renderer instead of using the lab's, warms the scene up, then either
 * times configurations or captures a picture of each. Both ways switch settings through
 * display.set on the one renderer. Shader and WebGL errors are gathered along the way and thrown
 * only at the end, after info has been filled.
 */
const lab: LabScene = async (ctx) => {
  const { params, info } = ctx;
  ctx.renderer.domElement.style.display = 'none';
  const doc = document;
  const style = doc.createElement('style');
  // The canvas fills a frame whose place and size come from custom properties on the page; where
  // one is not set, the fallback covers the whole window.
  style.textContent =
    '#app{position:fixed;left:var(--frame-x,0);top:var(--frame-y,0);width:var(--frame-w,100vw);height:var(--frame-h,100vh);overflow:hidden}' +
    '#app canvas{width:100%;height:100%;display:block}';
  doc.head.appendChild(style);
  const app = doc.createElement('div');
  app.id = 'app';
  const canvas = doc.createElement('canvas');
  app.appendChild(canvas);
  doc.body.appendChild(app);

  // Only the part before the colon is checked against the presets, so 'ultra:fxaa' stays and an
  // unknown name is dropped. The list can end up empty; the display then starts at ultra and no
  // pictures are taken.
  const configs = (params.get('configs') ?? 'ultra').split(',').filter((c) => presets[c.split(':')[0]]);
  // Later spreads win: defaults, then the preset, then the anti-aliasing mode. So 'ultra:fxaa' is
  // ultra in everything but antialias.
  const settingsFor = (config: string): RenderDisplaySettings => {
    const [name, aa] = config.split(':');
    return {
      ...displayDefaults,
      ...presets[name],
      ...(aa ? { antialias: aa } : {}),
    };
  };
  const display = labDisplay(settingsFor(configs[0] ?? 'ultra'));
  // Keeping the drawing buffer lets toDataURL and the page screenshot read the picture after the
  // frame has been presented.
  const bundle = createRenderer(canvas, display, { contextAttributes: { preserveDrawingBuffer: true } });
  const { renderer, camera } = bundle;
  const errors: string[] = [];
  renderer.debug.checkShaderErrors = true;
  renderer.debug.onShaderError = (gl, program, vs, fs) => {
    errors.push(`shader error: ${gl.getProgramInfoLog(program)} ${gl.getShaderInfoLog(vs)} ${gl.getShaderInfoLog(fs)}`);
  };
  const gl = renderer.getContext();
  // Reading the error also clears it, so a label stands for the stretch of work since the previous
  // check.
  const glErrors = (label: string): void => {
    const e = gl.getError();
    if (e !== 0) errors.push(`${label}: WebGL error 0x${e.toString(16)}`);
  };
  info.frame = {
    data: doc.documentElement.dataset.frame ?? null,
    axis: doc.documentElement.dataset.frameAxis ?? null,
    w: doc.documentElement.style.getPropertyValue('--frame-w'),
    h: doc.documentElement.style.getPropertyValue('--frame-h'),
    y: doc.documentElement.style.getPropertyValue('--frame-y'),
    canvas: [canvas.width, canvas.height],
  };

  const { scene, sun, mover } = buildScene();
  camera.position.set(0.4, 2.6, 5.6);
  camera.lookAt(0, 0.9, -1.4);
  // The cache gets its own copy of the sun's position, so a later change to the vector in the
  // scene cannot alter it unnoticed.
  const cache = new StaticShadowCache(scene, sun, sun.position.clone(), { sunSize: 1024, cacheSize: 1024, cacheExtent: 10 });
  scene.add(cache.light, cache.light.target);
  // Names the one mesh to be treated as moving, apart from the rest of the scene.
  cache.classify([scene], new Set([mover]));
  // Three calls these hooks round each render of the scene, also when a composer pass does the
  // drawing, so the cache's work stays paired with the draw whichever way a frame is made.
  scene.onBeforeRender = (r, _s, cam) => cache.beforeRender(r, cam);
  scene.onAfterRender = () => cache.afterRender();
  const focus = new Vector3(0, 0, -1);
  // The cache is updated before the draw that uses it, and with a fixed step, so the result does
  // not hang on real frame times.
  const frame = (): void => {
    cache.update(focus, 1 / 60);
    renderer.render(scene, camera);
  };

  const t0 = performance.now();
  // Warming up comes before the first frame and is timed by itself, which keeps its cost out of
  // the measurements below.
  await warmUpScene(renderer, scene, camera);
  info.warmUp = { ...warmUpStats, totalMs: Math.round(performance.now() - t0) };
  glErrors('warm-up');

  if (params.get('bench') === '1') {
    const pixel = new Uint8Array(4);
    // A missing, unreadable or zero value falls back to 2500.
    const benchMs = Number(params.get('benchMs')) || 2500;
    // Switches to one configuration, lets it settle, then draws as many frames as fit into benchMs
    // and gives frames per second.
    const measure = async (name: string): Promise<number> => {
      display.set(settingsFor(name));
      await wait(200);
      for (let i = 0; i < 3; i++) frame();
      // Wait for the settling frames (and the first use of each program) before the clock starts.
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      const start = performance.now();
      let frames = 0;
      while (performance.now() - start < benchMs) {
        frame();
        // Reading a single pixel makes the processor wait until the graphics card has finished the
        // frame; without it the loop would mostly count how fast commands are queued.
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
        frames++;
      }
      // Divides by the time really spent, since the last frame may overrun: 150 frames in 2510 ms
      // give about 59.8.
      return (frames * 1000) / (performance.now() - start);
    };
    const fps: Record<string, number> = {};
    // One after another, because they share the renderer and its settings.
    for (const c of (params.get('benchConfigs') ?? 'ultra,high,bare').split(',')) fps[c] = await measure(c);
    // The named figures and ratios need ultra, high and bare in the list; for a breakdown of other
    // configurations, read fps, which holds each one measured.
    info.bench = { postFps: fps.ultra, highFps: fps.high, plainFps: fps.bare, ratio: fps.ultra / fps.bare, highRatio: fps.high / fps.bare, fps };
  } else {
    const shots: { name: string; data: string; key: unknown; passes: string[]; merged: boolean; sceneTargetKept: boolean | null }[] = [];
    // With frame=1 the loop has nothing to do, and the single frame after it draws the picture.
    for (const config of params.get('frame') === '1' ? [] : configs) {
      display.set(settingsFor(config));
      await wait(200);
      const occlusion = bundle.composer.scenePass?.occlusion;
      // aoRaw=1 shows the occlusion term alone.
      if (occlusion && params.get('aoRaw') === '1') occlusion.aoMaterial.uniforms.showRaw.value = 1;
      const frames = Number(params.get('frames')) || 4;
      for (let i = 0; i < frames; i++) frame();
      glErrors(config);
      // Read after the frames are drawn, so the key and the pass list belong to the configuration
      // just captured.
      const composer = bundle.composer;
      shots.push({
        name: config.replace(':', '-'),
        data: canvas.toDataURL('image/png'),
        key: composer.key,
        passes: composer.passes.map((p) =>
          p === composer.scenePass
            ? 'scene'
            : p instanceof CallbackPass
              ? 'callback'
              : p === composer.bloomPass
                ? 'bloom'
                : p instanceof FXAAPass
                  ? 'fxaa'
                  : p instanceof SMAAPass
                    ? 'smaa'
                    : 'copy',
        ),
        merged: composer.composite !== null,
        sceneTargetKept: composer.composer ? composer.composer.readBuffer === composer.composer.renderTarget2 : null,
      });
    }
    info.shots = shots;
    info.cache = { ...cache.stats, valid: cache.light.intensity === 0 };
    // Without this an empty list would leave the canvas with no picture of the scene for the
    // screenshot.
    if (shots.length === 0) frame();
  }

  // The picture stays on the page for the screenshot; only the scene's own resources are freed.
  info.disposed = disposeSceneResources(scene);
  // Thrown last, so a failed run still has its pictures and figures in info, with all errors in
  // one message.
  if (errors.length) throw new Error(errors.join('\n'));
};
export default lab;
