// Builds the post-processing chain the display settings ask for, rebuilds it only when its
// key changes, and draws frames through it.
import {
  DepthTexture,
  HalfFloatType,
  SRGBColorSpace,
  ShaderMaterial,
  Vector2,
  WebGLRenderTarget,
  type Camera,
  type Object3D,
  type Scene,
  type WebGLRenderer,
} from 'three';
import { EffectComposer } from 'three/addons/postprocessing/EffectComposer.js';
import type { Pass } from 'three/addons/postprocessing/Pass.js';
import { FXAAPass } from 'three/addons/postprocessing/FXAAPass.js';
import { SMAAPass } from 'three/addons/postprocessing/SMAAPass.js';
import { PostFXPass } from './PostFXPass';
import { GlowBloomPass } from './GlowBloomPass';
import { bloomCurve, postFxKey, sameKey, wantsPostProcessing, type PostFxKey, type PostFxSettings } from './postFxKey';
import { markExternal } from './rendererInternals';
import { brightFragment, brightVertex } from './bloomShaders';
import { CallbackPass } from './CallbackPass';
import { FinalCopyPass } from './FinalCopyPass';

export const BLOOM_THRESHOLD = 0.35;
export const BLOOM_SMOOTH = 0.08;
/**
 * One weight for each of the library pass's five blur levels, finest first.
 */
export const BLOOM_LEVELS = [1, 0.8, 0.55, 0.35, 0.2];
/**
 * The scenery threshold at night = 0, with the next constant its value at night = 1; the callback
 * in `build` blends between them.
 */
export const SCENERY_DAY = 1.75;
export const SCENERY_NIGHT = 0.9;
export const SCENE_SAMPLES = 4;

/**
 * Fields of the library pass reached by a cast. The compiler cannot check them against three, so a
 * renamed field would show up only at run time.
 */
interface BloomInternals {
  highPassUniforms: Record<string, { value: unknown }>;
  materialHighPassFilter: ShaderMaterial;
  compositeMaterial: ShaderMaterial;
  renderTargetsHorizontal: WebGLRenderTarget[];
}

export interface ComposerOptions {
  handheld?: boolean;
  needsPostProcessing?(s: PostFxSettings): boolean;
}

/**
 * Weak, so an entry does not keep a renderer alive. Registering again replaces the renderer's
 * composer.
 */
const registry = new WeakMap<WebGLRenderer, PostFXComposer>();

export function registerComposer(renderer: WebGLRenderer, composer: PostFXComposer): void {
  registry.set(renderer, composer);
}

export function composerFor(renderer: WebGLRenderer): PostFXComposer | undefined {
  return registry.get(renderer);
}

/** Runs fn with the renderer's composer bypassed, also when fn throws. */
export function bypassComposer<T>(renderer: WebGLRenderer, fn: () => T): T {
  const c = registry.get(renderer);
  // A count, not a flag, so an inner bypass that ends does not lift the outer one.
  if (c) c.bypass++;
  try {
    // The bypass ends when fn returns: work that a returned promise does later is not covered.
    return fn();
  } finally {
    if (c) c.bypass--;
  }
}

export function warmThroughComposer(renderer: WebGLRenderer, scene: Scene, camera: Camera): void {
  const c = registry.get(renderer);
  if (c?.active) c.warm(scene, camera);
}

/**
 * Where the renderer's scene frames are drawn: the active chain's scene target, or null for the
 * canvas. Programs differ by target (colour space, tone mapping), so warm-up draws go there.
 */
export function sceneTargetFor(renderer: WebGLRenderer): WebGLRenderTarget | null {
  // The second target is the composer's first read buffer, and since no pass swaps, it stays the
  // one the scene is drawn into.
  const c = registry.get(renderer);
  return c?.active && c.composer ? c.composer.renderTarget2 : null;
}

/**
 * Holds at most one chain. `configure` frees and rebuilds it when the key changes, `setSize` keeps
 * the size for chains still to come, and `render` draws through it. `composer` and `scenePass` are
 * set and cleared together, and a null key goes with having no chain.
 */
export class PostFXComposer {
  renderer: WebGLRenderer;
  composer: EffectComposer | null = null;
  scenePass: PostFXPass | null = null;
  bloomPass: GlowBloomPass | null = null;
  composite: FinalCopyPass | null = null;
  passes: Pass[] = [];
  key: PostFxKey | null = null;
  width = 1;
  height = 1;
  pixelRatio = 1;
  rendering = false;
  bypass = 0;
  /**
   * Fixed when the canvas context is made, so it is read once; a lost context gives null
   * attributes and counts as not multisampled.
   */
  canvasMsaa: boolean;
  bloomSetting = 0;
  private options: ComposerOptions;

  constructor(renderer: WebGLRenderer, options: ComposerOptions = {}) {
    this.renderer = renderer;
    this.options = options;
    const attrs = renderer.getContext().getContextAttributes();
    this.canvasMsaa = attrs?.antialias === true;
  }

  get active(): boolean {
    return this.composer !== null;
  }

  keyFor(settings: PostFxSettings): PostFxKey | null {
    return postFxKey(settings, this.canvasMsaa, this.options.needsPostProcessing ?? wantsPostProcessing);
  }

  wouldChange(settings: PostFxSettings): boolean {
    return !sameKey(this.keyFor(settings), this.key);
  }

  /**
   * Returns whether the key changed, which includes a change to no chain. A first call that wants
   * none returns false, as the key starts out null.
   */
  configure(settings: PostFxSettings): boolean {
    // Stored ahead of the early return: a change of amount alone keeps the chain, and `render`
    // turns it into the bloom's strength.
    this.bloomSetting = settings.bloom;
    const key = this.keyFor(settings);
    if (sameKey(key, this.key)) return false;
    this.free();
    this.key = key;
    if (key) this.build(key);
    return true;
  }

  setSize(width: number, height: number, pixelRatio: number): void {
    // Kept even without a chain, for `build` to apply. A collapsed canvas still gives 1 by 1, and
    // 599.7 becomes 599.
    this.width = Math.max(1, Math.floor(width));
    this.height = Math.max(1, Math.floor(height));
    this.pixelRatio = pixelRatio;
    if (this.composer) {
      this.composer.setPixelRatio(pixelRatio);
      this.composer.setSize(this.width, this.height);
    }
  }

  /**
   * True when a draw should go through the chain: a scene with a camera, aimed at the whole
   * canvas. `rendering` keeps draws made inside the chain from entering it again, and `bypass`
   * lets a caller opt out.
   */
  handles(scene: Object3D, camera: Camera): boolean {
    return (
      this.composer !== null &&
      !this.rendering &&
      this.bypass === 0 &&
      (scene as Scene).isScene === true &&
      // An empty scene (the one drawn under a loading screen) has nothing for the chain to work
      // on: drawn plainly it costs a clear, not every pass at full size on each loading frame.
      (scene.children.length > 0 || (scene as Scene).background != null) &&
      (camera as Camera).isCamera === true &&
      this.renderer.getRenderTarget() === null &&
      !this.renderer.getScissorTest()
    );
  }

  /**
   * Lines up two to four passes: the scene pass, then with bloom a uniform callback and the bloom
   * itself, then one last pass of FXAA, SMAA or the copy.
   */
  private build(key: PostFxKey): void {
    // EffectComposer keeps this as its first target and clones it for the second, which is then
    // given the depth buffer and samples the scene needs. One pixel is enough until the sizing at
    // the end.
    const spare = new WebGLRenderTarget(1, 1, { type: HalfFloatType, depthBuffer: false });
    spare.texture.name = 'PostFX.spare';
    const composer = new EffectComposer(this.renderer, spare);
    const sceneTarget = composer.renderTarget2;
    sceneTarget.texture.name = 'PostFX.scene';
    sceneTarget.samples = key.antialias === 'msaa' ? SCENE_SAMPLES : 0;
    sceneTarget.depthBuffer = true;
    const needsDepth = key.ambientOcclusion !== 'off' || key.reflections !== 'off';
    // Only the traces read depth after the resolve: without them it is not copied out.
    sceneTarget.resolveDepthBuffer = needsDepth;
    if (needsDepth) sceneTarget.depthTexture = new DepthTexture(1, 1);
    for (const t of [spare, sceneTarget]) {
      t.texture.colorSpace = SRGBColorSpace;
      markExternal(t);
    }

    const scenePass = new PostFXPass({
      ambientOcclusion: key.ambientOcclusion,
      reflections: key.reflections,
      glowMask: key.bloom,
      handheld: this.options.handheld,
    });
    this.add(composer, scenePass);

    let merge = false;
    if (key.bloom) {
      // The 256 square is a starting size that the composer's sizing replaces. With radius 0 the
      // library's composite uses the level weights as given.
      const bloom = new GlowBloomPass(new Vector2(256, 256), bloomCurve(this.bloomSetting), 0, BLOOM_THRESHOLD);
      const b = bloom as unknown as BloomInternals;
      b.highPassUniforms.smoothWidth.value = BLOOM_SMOOTH;
      b.compositeMaterial.uniforms.bloomFactors.value = BLOOM_LEVELS.slice();
      const bright = new ShaderMaterial({
        name: 'PostFX.bright',
        uniforms: {
          tDiffuse: { value: null },
          luminosityThreshold: { value: BLOOM_THRESHOLD },
          smoothWidth: { value: BLOOM_SMOOTH },
          uMask: { value: 0 },
          uSceneryThreshold: { value: SCENERY_DAY },
          uDay: { value: 1 },
        },
        vertexShader: brightVertex,
        fragmentShader: brightFragment,
      });
      b.materialHighPassFilter.dispose();
      b.materialHighPassFilter = bright;
      // `GlowBloomPass.render` writes the input texture through this field; left on the old
      // uniforms, the new program would never receive it.
      b.highPassUniforms = bright.uniforms;
      this.add(
        composer,
        new CallbackPass(() => {
          // Read after the scene pass has run and before the bloom draws. At night = 0.5 the
          // scenery threshold is 1.75 − 0.85 × 0.5 = 1.325.
          const night = scenePass.night;
          bright.uniforms.uMask.value = scenePass.maskApplied ? 1 : 0;
          bright.uniforms.uSceneryThreshold.value = SCENERY_DAY + (SCENERY_NIGHT - SCENERY_DAY) * night;
          bright.uniforms.uDay.value = 1 - night;
        }),
      );
      this.add(composer, bloom);
      this.bloomPass = bloom;
      // Without FXAA or SMAA the final copy adds the bloom: one full-screen pass fewer.
      merge = key.antialias !== 'fxaa' && key.antialias !== 'smaa';
      bloom.mergedIntoCopy = merge;
    }

    if (key.antialias === 'fxaa') this.add(composer, new FXAAPass());
    else if (key.antialias === 'smaa') this.add(composer, new SMAAPass());
    else {
      const copy = new FinalCopyPass();
      if (merge && this.bloomPass) {
        // Set before the material is first drawn, so it is compiled with the define. The texture
        // below is the target where the bloom pass leaves its composite.
        copy.material.defines.MERGE_BLOOM = 1;
        copy.material.uniforms.tBloom.value = (this.bloomPass as unknown as BloomInternals).renderTargetsHorizontal[0].texture;
        this.composite = copy;
      }
      this.add(composer, copy);
    }
    // The scene pass always draws into the read buffer, which must stay the scene target:
    // the last pass writes the output and swaps nothing.
    this.passes[this.passes.length - 1].needsSwap = false;
    this.composer = composer;
    this.scenePass = scenePass;
    composer.setPixelRatio(this.pixelRatio);
    composer.setSize(this.width, this.height);
  }

  private add(composer: EffectComposer, pass: Pass): void {
    composer.addPass(pass);
    this.passes.push(pass);
  }

  render(scene: Scene, camera: Camera): void {
    const composer = this.composer;
    const pass = this.scenePass;
    if (!composer || !pass) return;
    pass.scene = scene;
    pass.camera = camera;
    if (this.bloomPass) this.bloomPass.strength = bloomCurve(this.bloomSetting);
    if (this.composite && this.bloomPass) {
      this.composite.material.uniforms.tBloom.value = (this.bloomPass as unknown as BloomInternals).renderTargetsHorizontal[0].texture;
    }
    this.rendering = true;
    try {
      composer.render(0);
    } finally {
      this.rendering = false;
    }
  }

  /**
   * Runs the chain once with `renderToScreen` off, so the last pass is not told to draw on the
   * canvas, then puts back the scene, camera, output flag and bound target, also when drawing
   * throws.
   */
  warm(scene: Scene, camera: Camera): void {
    const composer = this.composer;
    const pass = this.scenePass;
    if (!composer || !pass) return;
    const toScreen = composer.renderToScreen;
    const prevScene = pass.scene;
    const prevCamera = pass.camera;
    const target = this.renderer.getRenderTarget();
    composer.renderToScreen = false;
    pass.scene = scene;
    pass.camera = camera;
    pass.warming = true;
    this.rendering = true;
    try {
      composer.render(0);
    } finally {
      this.rendering = false;
      pass.warming = false;
      pass.scene = prevScene;
      pass.camera = prevCamera;
      composer.renderToScreen = toScreen;
      this.renderer.setRenderTarget(target);
    }
  }

  private free(): void {
    // The composer's own dispose frees its targets but not the passes added to it.
    for (const p of this.passes) p.dispose();
    this.passes = [];
    if (this.composer) {
      this.composer.renderTarget1.depthTexture?.dispose();
      this.composer.renderTarget2.depthTexture?.dispose();
      this.composer.dispose();
    }
    this.composer = null;
    this.scenePass = null;
    this.bloomPass = null;
    this.composite = null;
  }

  dispose(): void {
    this.free();
    // Cleared too, or `configure` with the same settings would see an equal key and build nothing.
    this.key = null;
  }

  debug(): { scene: PostFXPass | null; bloom: GlowBloomPass | null } {
    return { scene: this.scenePass, bloom: this.bloomPass };
  }
}
