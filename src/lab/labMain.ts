// The model lab: a bare page that draws one named scene (lab.html?scene=NAME) so
// browser tests and developers can look at a model or effect on its own.
import { WebGLRenderer, PerspectiveCamera, Scene, SRGBColorSpace } from 'three';
import type { LabContext, LabScene } from './labTypes';
// Hands the cast's dialogue portraits to the interface.
import '../acts/prologue/cast/castPortraits';

/**
 * Without the eager option each value is a function that imports its scene when called, so only
 * the requested scene's module is loaded.
 */
const scenes = import.meta.glob<{ default: LabScene }>('./scenes/*.ts');

declare global {
  interface Window {
    __lab?: { ready: boolean; errors: string[]; info: Record<string, unknown> };
  }
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const name = params.get('scene') ?? '';
  // A missing, zero or non-numeric size becomes 0 or NaN, and both fall through to the default.
  const width = Number(params.get('w')) || 640;
  const height = Number(params.get('h')) || 360;
  const state = { ready: false, errors: [] as string[], info: {} as Record<string, unknown> };
  // Published before any scene loads and then changed in place, so a page test can poll this one
  // object.
  window.__lab = state;
  const canvas = document.getElementById('lab-canvas') as HTMLCanvasElement;
  // Keeping the drawing buffer lets the canvas be read after the frame has been presented.
  const renderer = new WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
  renderer.setPixelRatio(1);
  renderer.setSize(width, height, false);
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.debug.checkShaderErrors = true;
  renderer.debug.onShaderError = (gl, program, vs, fs) => {
    state.errors.push(`shader error: ${gl.getProgramInfoLog(program)} ${gl.getShaderInfoLog(vs)} ${gl.getShaderInfoLog(fs)}`);
  };
  const camera = new PerspectiveCamera(50, width / height, 0.1, 2000);
  const scene = new Scene();
  const ctx: LabContext = {
    renderer,
    scene,
    camera,
    params,
    width,
    height,
    info: state.info,
    // Reading a WebGL error also clears it, so one a scene reads itself is not reported again
    // after the run.
    glError(): number {
      return renderer.getContext().getError();
    },
  };
  const key = `./scenes/${name}.ts`;
  const load = scenes[key];
  // An unknown name still sets ready, so a waiting test stops and finds the known names in errors.
  if (!load) {
    state.errors.push(`unknown lab scene "${name}"; known: ${Object.keys(scenes).join(', ')}`);
    state.ready = true;
    return;
  }
  try {
    const mod = await load();
    await mod.default(ctx);
    const err = ctx.glError();
    if (err !== 0) state.errors.push(`WebGL error 0x${err.toString(16)}`);
  } catch (e) {
    // Thrown values without a stack, such as plain strings, are recorded as text.
    state.errors.push(String((e as Error)?.stack ?? e));
  }
  state.ready = true;
  document.body.dataset.ready = '1';
}

void start();
