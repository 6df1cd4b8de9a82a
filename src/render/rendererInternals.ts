// Renderer facilities that the published typings leave out, and the alpha-only clear the chain uses twice.
import { Color, type WebGLRenderTarget, type WebGLRenderer } from 'three';

/** Flags a target as externally managed: it is drawn exactly like the screen (output encoding, tone mapping). */
export function markExternal(target: WebGLRenderTarget): void {
  (target as WebGLRenderTarget & { isXRRenderTarget: boolean }).isXRRenderTarget = true;
}

/** Makes the renderer draw into fb whenever target is set. */
export function borrowFramebuffer(renderer: WebGLRenderer, target: WebGLRenderTarget, fb: WebGLFramebuffer | null): void {
  (renderer as WebGLRenderer & { setRenderTargetFramebuffer(t: WebGLRenderTarget, f: WebGLFramebuffer | null): void }).setRenderTargetFramebuffer(target, fb);
}

const _clear = new Color();

/** Clears only the alpha channel of the bound target to alpha; colour and the clear colour stay. */
export function clearAlpha(renderer: WebGLRenderer, alpha: number): void {
  const gl = renderer.getContext();
  const colour = renderer.state.buffers.color;
  renderer.getClearColor(_clear);
  const saved = renderer.getClearAlpha();
  colour.setMask(false);
  gl.colorMask(false, false, false, true);
  renderer.setClearColor(_clear, alpha);
  renderer.clear(true, false, false);
  renderer.setClearColor(_clear, saved);
  gl.colorMask(true, true, true, true);
  colour.setMask(true);
}
