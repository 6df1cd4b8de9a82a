// Renderer facilities that the published typings leave out.
import type { WebGLRenderTarget, WebGLRenderer } from 'three';

/** Flags a target as externally managed: it is drawn exactly like the screen (output encoding, tone mapping). */
export function markExternal(target: WebGLRenderTarget): void {
  (target as WebGLRenderTarget & { isXRRenderTarget: boolean }).isXRRenderTarget = true;
}

/** Makes the renderer draw into fb whenever target is set. */
export function borrowFramebuffer(renderer: WebGLRenderer, target: WebGLRenderTarget, fb: WebGLFramebuffer | null): void {
  (renderer as WebGLRenderer & { setRenderTargetFramebuffer(t: WebGLRenderTarget, f: WebGLFramebuffer | null): void }).setRenderTargetFramebuffer(target, fb);
}
