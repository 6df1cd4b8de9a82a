// The last pass of a chain without FXAA or SMAA: copies the scene target to the output, adding the bloom when merged.
import { NoBlending, ShaderMaterial, type WebGLRenderTarget, type WebGLRenderer } from 'three';
import { Pass, FullScreenQuad } from 'three/addons/postprocessing/Pass.js';
import { brightVertex, finalCopyFragment } from './bloomShaders';

export class FinalCopyPass extends Pass {
  material: ShaderMaterial;
  quad: FullScreenQuad;
  constructor() {
    super();
    this.material = new ShaderMaterial({
      name: 'PostFX.finalCopy',
      defines: { MERGE_BLOOM: 0 },
      uniforms: { tDiffuse: { value: null }, tBloom: { value: null } },
      vertexShader: brightVertex,
      fragmentShader: finalCopyFragment,
      blending: NoBlending,
      depthTest: false,
      depthWrite: false,
    });
    this.quad = new FullScreenQuad(this.material);
  }
  render(renderer: WebGLRenderer, writeBuffer: WebGLRenderTarget, readBuffer: WebGLRenderTarget): void {
    this.material.uniforms.tDiffuse.value = readBuffer.texture;
    renderer.setRenderTarget(this.renderToScreen ? null : writeBuffer);
    // The copy covers the whole output unblended: clearing it first is wasted work.
    const autoClear = renderer.autoClear;
    renderer.autoClear = false;
    try {
      this.quad.render(renderer);
    } finally {
      renderer.autoClear = autoClear;
    }
  }
  dispose(): void {
    this.material.dispose();
    this.quad.dispose();
  }
}
