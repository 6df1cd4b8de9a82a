// The chain's multi-level bloom: the library pass drawn without its clears (every step is an
// unblended full-screen draw that covers its target), on 10-bit targets that hold the bloom
// scaled down (see BLOOM_RANGE), and with its blend onto the frame either left to the final copy
// or followed by an alpha reset for anti-aliasing passes that pass alpha on.
import { Vector2, type Material, type ShaderMaterial, type TextureDataType, type WebGLRenderTarget, type WebGLRenderer } from 'three';
import { UnrealBloomPass } from 'three/addons/postprocessing/UnrealBloomPass.js';
import { clearAlpha } from './rendererInternals';
import { BLOOM_RANGE } from './bloomShaders';

interface BloomParts {
  highPassUniforms: Record<string, { value: unknown }>;
  materialHighPassFilter: ShaderMaterial;
  separableBlurMaterials: ShaderMaterial[];
  compositeMaterial: ShaderMaterial;
  blendMaterial: Material;
  copyUniforms: Record<string, { value: unknown }>;
  renderTargetBright: WebGLRenderTarget;
  renderTargetsHorizontal: WebGLRenderTarget[];
  renderTargetsVertical: WebGLRenderTarget[];
  nMips: number;
  _fsQuad: { material: Material; render(renderer: WebGLRenderer): void };
}

const ACROSS = new Vector2(1, 0);
const DOWN = new Vector2(0, 1);

export class GlowBloomPass extends UnrealBloomPass {
  /** The final copy adds the bloom, so the pass's own blend onto the frame is skipped. */
  mergedIntoCopy = false;

  /** Its bright-pass program must write colour divided by BLOOM_RANGE. */
  constructor(resolution: Vector2, strength: number, radius: number, threshold: number) {
    super(resolution, strength, radius, threshold);
    const b = this as unknown as BloomParts;
    for (const t of [b.renderTargetBright, ...b.renderTargetsHorizontal, ...b.renderTargetsVertical]) {
      t.texture.internalFormat = 'RGB10_A2';
      t.texture.type = 'UNSIGNED_INT_2_10_10_10_REV' as unknown as TextureDataType;
    }
    b.copyUniforms.opacity.value = BLOOM_RANGE;
  }

  override render(renderer: WebGLRenderer, _writeBuffer: WebGLRenderTarget, readBuffer: WebGLRenderTarget): void {
    const b = this as unknown as BloomParts;
    const quad = b._fsQuad;
    const autoClear = renderer.autoClear;
    renderer.autoClear = false;
    try {
      b.highPassUniforms.tDiffuse.value = readBuffer.texture;
      b.highPassUniforms.luminosityThreshold.value = this.threshold;
      quad.material = b.materialHighPassFilter;
      renderer.setRenderTarget(b.renderTargetBright);
      quad.render(renderer);

      let input = b.renderTargetBright;
      for (let i = 0; i < b.nMips; i++) {
        const blur = b.separableBlurMaterials[i];
        quad.material = blur;
        blur.uniforms.colorTexture.value = input.texture;
        blur.uniforms.direction.value = ACROSS;
        renderer.setRenderTarget(b.renderTargetsHorizontal[i]);
        quad.render(renderer);
        blur.uniforms.colorTexture.value = b.renderTargetsHorizontal[i].texture;
        blur.uniforms.direction.value = DOWN;
        renderer.setRenderTarget(b.renderTargetsVertical[i]);
        quad.render(renderer);
        input = b.renderTargetsVertical[i];
      }

      const composite = b.compositeMaterial;
      composite.uniforms.bloomStrength.value = this.strength;
      composite.uniforms.bloomRadius.value = this.radius;
      composite.uniforms.bloomTintColors.value = this.bloomTintColors;
      quad.material = composite;
      renderer.setRenderTarget(b.renderTargetsHorizontal[0]);
      quad.render(renderer);

      if (this.mergedIntoCopy) return;
      quad.material = b.blendMaterial;
      b.copyUniforms.tDiffuse.value = b.renderTargetsHorizontal[0].texture;
      renderer.setRenderTarget(readBuffer);
      quad.render(renderer);
      // FXAA and SMAA pass alpha through to the canvas: the glow mask must not reach it.
      clearAlpha(renderer, 1);
    } finally {
      renderer.autoClear = autoClear;
    }
  }
}
