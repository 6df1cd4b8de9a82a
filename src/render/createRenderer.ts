// Stand-in renderer factory: a plain WebGL renderer sized to the canvas's container.
import { PerspectiveCamera, SRGBColorSpace, WebGLRenderer, PCFShadowMap } from 'three';

export interface RenderBundle {
  renderer: WebGLRenderer;
  camera: PerspectiveCamera;
  dispose(): void;
}

export function createRenderer(canvas: HTMLCanvasElement): RenderBundle {
  const renderer = new WebGLRenderer({ canvas, antialias: true, powerPreference: 'high-performance' });
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;
  const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 200);
  const resize = (): void => {
    const container = canvas.parentElement ?? document.body;
    const width = Math.max(1, container.clientWidth || window.innerWidth);
    const height = Math.max(1, container.clientHeight || window.innerHeight);
    renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
    renderer.setSize(width, height, false);
    camera.aspect = width / height;
    camera.updateProjectionMatrix();
  };
  resize();
  window.addEventListener('resize', resize);
  return {
    renderer,
    camera,
    dispose() {
      window.removeEventListener('resize', resize);
      renderer.dispose();
    },
  };
}
