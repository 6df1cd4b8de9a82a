import type { WebGLRenderer, PerspectiveCamera, Scene } from 'three';

export interface LabContext {
  renderer: WebGLRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
  params: URLSearchParams;
  width: number;
  height: number;
  /** Anything the scene wants the test to read back (window.__lab.info). */
  info: Record<string, unknown>;
  glError(): number;
}

/** A lab scene builds its content, renders at least once and resolves when the picture is final. */
export type LabScene = (ctx: LabContext) => Promise<void>;
