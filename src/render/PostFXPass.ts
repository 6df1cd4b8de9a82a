// First pass of the post-processing chain: an early pass of everything opaque, then ambient
// occlusion and reflections, then a late pass of see-through and glowing materials that writes
// the glow mask into alpha for the bloom's bright pass.
import {
  AddEquation,
  ConstantAlphaFactor,
  CustomBlending,
  HalfFloatType,
  NormalBlending,
  OneFactor,
  ReverseSubtractEquation,
  Scene,
  WebGLRenderTarget,
  ZeroFactor,
  type BufferGeometry,
  type Camera,
  type Material,
  type Mesh,
  type Object3D,
  type PerspectiveCamera,
  type Texture,
  type WebGLRenderer,
} from 'three';
import { Pass } from 'three/addons/postprocessing/Pass.js';
import { GenerationSet } from './GenerationSet';
import { installSceneChangeCounter, sceneChanges } from './sceneChangeCounter';
import { blendFor, boundingRadius, glowClass, GLOW, GLOW_NIGHT, isLateMaterial, nightFactor, reflectionStrength } from './postFxMaterials';
import { AmbientOcclusion } from './AmbientOcclusion';
import { ScreenReflections } from './ScreenReflections';
import { borrowFramebuffer, clearAlpha, markExternal } from './rendererInternals';

export const LATE_LAYER = 30;
/**
 * Bit 30 keeps the value positive in a signed 32-bit mask. classify strips it from the camera's
 * mask, so an object is not taken as visible merely because this pass put it on the late layer.
 */
const LATE_BIT = 1 << LATE_LAYER;

/**
 * The string 'off' disables an effect; other strings are handed on to the effect's constructor.
 */
export interface PostFXPassSettings {
  ambientOcclusion: string;
  reflections: string;
  glowMask: boolean;
  /** Handheld devices trace occlusion at a lower resolution. */
  handheld?: boolean;
}

/**
 * One light or drawable found by rebuild. scale is -1 until first measured and then stays until
 * the next rebuild. plain holds the material seen when the object was last found to need no
 * special treatment, and slot spreads the re-checks over frames.
 */
export interface PostFxEntry {
  object: Object3D;
  light: boolean;
  scale: number;
  plain: Material | Material[] | null;
  slot: number;
}

type BlendFields = Pick<
  Material,
  'blending' | 'blendSrc' | 'blendDst' | 'blendEquation' | 'blendSrcAlpha' | 'blendDstAlpha' | 'blendEquationAlpha' | 'blendAlpha'
>;

/**
 * material is null while the record is not in use.
 */
interface SavedBlend extends BlendFields {
  material: Material | null;
}

/**
 * Saves when copying from a material to a record and restores when copying the other way.
 */
function copyBlend(from: BlendFields, to: BlendFields): void {
  to.blending = from.blending;
  to.blendSrc = from.blendSrc;
  to.blendDst = from.blendDst;
  to.blendEquation = from.blendEquation;
  to.blendSrcAlpha = from.blendSrcAlpha;
  to.blendDstAlpha = from.blendDstAlpha;
  to.blendEquationAlpha = from.blendEquationAlpha;
  to.blendAlpha = from.blendAlpha;
}

type Drawn = Object3D & {
  material?: Material | Material[];
  geometry?: BufferGeometry;
  isMesh?: boolean;
  isSkinnedMesh?: boolean;
  isPoints?: boolean;
  isLine?: boolean;
  isSprite?: boolean;
  isLight?: boolean;
};

interface TargetInternals {
  __webglMultisampledFramebuffer?: WebGLFramebuffer;
  __webglTexture?: WebGLTexture;
}

/**
 * Scratch list that lets a single material go through the same loops as an array without an
 * allocation per object. Its content is valid only until the next object is examined.
 */
const _single: Material[] = [undefined as unknown as Material];

/**
 * Takes the lengths of the matrix's three basis columns and returns the largest, so a radius
 * multiplied by it is not underestimated on a stretched axis: an unrotated scale of (1, 2, 3)
 * gives 3. matrixWorld must be up to date.
 */
function worldScale(o: Object3D): number {
  const e = o.matrixWorld.elements;
  const sx = Math.hypot(e[0], e[1], e[2]);
  const sy = Math.hypot(e[4], e[5], e[6]);
  const sz = Math.hypot(e[8], e[9], e[10]);
  return Math.max(sx, sy, sz);
}

/**
 * scene and camera must be set before render, which does nothing without them. A frame runs
 * classify, then draw; classify fills the material sets, reflectors and lateCount that draw relies
 * on. Objects are put on the late layer, while single materials are switched off through their
 * visible flag, because layers cannot separate the materials of one mesh.
 */
export class PostFXPass extends Pass {
  settings: PostFXPassSettings;
  scene: Scene | null = null;
  camera: Camera | null = null;
  warming = false;
  night = 0;
  /**
   * Reset at the start of each render and set once the late pass begins writing the mask, so it
   * tells whether this frame's alpha holds one.
   */
  maskApplied = false;
  width = 1;
  height = 1;

  entries: PostFxEntry[] = [];
  /**
   * The same objects as in entries, kept as a set so that rebuild can find those that have left.
   */
  tracked = new Set<Object3D>();
  cachedScene: Scene | null = null;
  cachedVersion = -1;
  sinceRebuild = 0;
  classifyFrame = 0;

  lateMaterials = new GenerationSet<Material>();
  glowMaterials = new GenerationSet<Material>();
  /**
   * Materials that belong to the early pass but sit on an object of the late layer. They are
   * hidden during the late pass, or they would be drawn twice.
   */
  earlyOnLate = new GenerationSet<Material>();
  /**
   * The order matters: weightMask takes index 1 as the glowing set.
   */
  maskSets = [this.lateMaterials, this.glowMaterials];
  /** Saved blend states: records are kept from frame to frame, the first weightedCount are in use. */
  weighted: SavedBlend[] = [];
  weightedCount = 0;
  hiddenLate: Material[] = [];
  hiddenEarly: Material[] = [];
  lateCount = 0;

  reflectors: Mesh[] = [];
  /**
   * strengths[i] belongs to reflectors[i].
   */
  strengths: number[] = [];

  /**
   * Rendered only to make the renderer resolve a target.
   */
  emptyScene = new Scene();
  msaaView: WebGLRenderTarget | null = null;
  colourView: WebGLRenderTarget | null = null;
  /**
   * Owned by this pass, unlike the framebuffer behind msaaView, and so deleted here when the
   * texture changes or on dispose.
   */
  colourFramebuffer: WebGLFramebuffer | null = null;
  colourTexture: WebGLTexture | null = null;
  /**
   * The context that created colourFramebuffer, kept because dispose gets no renderer to ask for
   * it.
   */
  private colourGl: WebGL2RenderingContext | null = null;
  private savedMask = 0;

  occlusion: AmbientOcclusion | null = null;
  reflections: ScreenReflections | null = null;

  constructor(settings: PostFXPassSettings) {
    super();
    installSceneChangeCounter();
    this.settings = { ...settings };
    // The result stays in the read buffer, so the composer must not swap buffers after this pass.
    this.needsSwap = false;
    if (settings.ambientOcclusion !== 'off') this.occlusion = new AmbientOcclusion(settings.ambientOcclusion, settings.handheld === true);
    if (settings.reflections !== 'off') this.reflections = new ScreenReflections(settings.reflections);
  }

  /**
   * When this is false, render draws the scene once in the ordinary way and classifies nothing.
   */
  get split(): boolean {
    return this.settings.ambientOcclusion !== 'off' || this.settings.reflections !== 'off' || this.settings.glowMask;
  }

  setSize(width: number, height: number): void {
    // Rounds down but never below 1: 1279.6 becomes 1279 and 0 becomes 1, so no target gets an
    // empty size.
    this.width = Math.max(1, Math.floor(width));
    this.height = Math.max(1, Math.floor(height));
    this.occlusion?.setSize(this.width, this.height);
    this.reflections?.setSize(this.width, this.height);
  }

  render(renderer: WebGLRenderer, _writeBuffer: WebGLRenderTarget, readBuffer: WebGLRenderTarget): void {
    this.maskApplied = false;
    const scene = this.scene;
    const camera = this.camera;
    if (!scene || !camera) return;
    this.night = nightFactor(scene, renderer);
    renderer.setRenderTarget(readBuffer);
    // Cameras without perspective take the plain path too, and maskApplied stays false for them.
    if (!this.split || !(camera as PerspectiveCamera).isPerspectiveCamera) {
      renderer.render(scene, camera);
      return;
    }
    // World matrices are updated once here, because classify needs them for its size tests.
    // Automatic updating is then off so that the several renders of a frame do not repeat the
    // work, and finally puts the flag back even if drawing throws.
    const auto = scene.matrixWorldAutoUpdate;
    try {
      if (auto) {
        scene.updateMatrixWorld();
        if (camera.parent === null && camera.matrixWorldAutoUpdate) camera.updateMatrixWorld();
        scene.matrixWorldAutoUpdate = false;
      }
      this.classify(scene, camera);
      this.draw(renderer, scene, camera as PerspectiveCamera, readBuffer);
    } finally {
      scene.matrixWorldAutoUpdate = auto;
    }
  }

  // ---- classification ----

  rebuild(scene: Scene): void {
    // The previous set is needed after the traversal: an object that has left the scene would
    // otherwise keep the late layer wherever it goes next.
    const before = this.tracked;
    const now = new Set<Object3D>();
    const entries: PostFxEntry[] = [];
    scene.traverse((o) => {
      const d = o as Drawn;
      if (d.isLight || d.material) {
        // With scale -1 and plain null, each object is measured and examined afresh after a
        // rebuild.
        entries.push({ object: o, light: d.isLight === true, scale: -1, plain: null, slot: entries.length });
        now.add(o);
      }
    });
    for (const o of before) if (!now.has(o)) o.layers.disable(LATE_LAYER);
    this.reflections?.forget((mesh) => now.has(mesh));
    this.entries = entries;
    this.tracked = now;
    this.cachedScene = scene;
    this.cachedVersion = sceneChanges.count;
    this.sinceRebuild = 0;
  }

  classify(scene: Scene, camera: Camera): void {
    this.sinceRebuild++;
    // Besides a new scene or a changed counter, the 241st call since the last rebuild forces one.
    // That picks up objects that have gained a material since then and measures scales again.
    if (scene !== this.cachedScene || sceneChanges.count !== this.cachedVersion || this.sinceRebuild > 240) this.rebuild(scene);
    this.lateMaterials.clear();
    this.glowMaterials.clear();
    this.earlyOnLate.clear();
    this.reflectors.length = 0;
    this.strengths.length = 0;
    this.lateCount = 0;
    const cameraMask = camera.layers.mask & ~LATE_BIT;
    const F = ++this.classifyFrame;
    const nightGlow = this.night > 0.5;
    const glowMask = this.settings.glowMask;
    const reflect = this.reflections !== null;
    for (const entry of this.entries) {
      const o = entry.object as Drawn;
      if (entry.light) {
        // The late pass draws with a camera that sees only the late layer, so a light outside it
        // would not reach late materials.
        o.layers.enable(LATE_LAYER);
        continue;
      }
      // A plain object is looked at again every fourth frame, staggered by slot: slot 0 on frames
      // 4 and 8, slot 1 on frames 3 and 7. Assigning another material breaks the equality and is
      // noticed at once, while a change inside the same material waits for its turn.
      if (entry.plain !== null && entry.plain === o.material && (entry.slot + F) % 4 !== 0) continue;
      entry.plain = null;
      if (!o.visible) continue;
      const material = o.material;
      // What the camera's own layers leave out must not come back in the late pass, whose mask
      // replaces them.
      if (!material || (o.layers.mask & cameraMask) === 0) {
        o.layers.disable(LATE_LAYER);
        continue;
      }
      let list: Material[];
      if (Array.isArray(material)) list = material;
      else {
        _single[0] = material;
        list = _single;
      }
      // Points, lines and sprites are drawn late whatever their material looks like.
      const kindLate = o.isPoints === true || o.isLine === true || o.isSprite === true;
      let late = false;
      let glowing = false;
      if (entry.scale < 0) entry.scale = worldScale(o);
      for (let i = 0; i < list.length; i++) {
        const m = list[i];
        if (!m) continue;
        if (kindLate || isLateMaterial(m)) {
          this.lateMaterials.add(m);
          late = true;
        } else if (glowMask) {
          const g = glowClass(m, nightGlow);
          // Night glow also depends on size: a radius of 15 at scale 2 gives 30 and glows, at
          // scale 3 it gives 45 and does not.
          if (g === GLOW || (g === GLOW_NIGHT && o.geometry && boundingRadius(o.geometry) * entry.scale < 40)) {
            this.glowMaterials.add(m);
            glowing = true;
          }
        }
      }
      if (late || glowing) {
        this.lateCount++;
        o.layers.enable(LATE_LAYER);
        // This needs a second loop, because whether the object is late is known only after all its
        // materials have been seen.
        for (let i = 0; i < list.length; i++) {
          const m = list[i];
          if (m && !this.lateMaterials.has(m) && !this.glowMaterials.has(m)) this.earlyOnLate.add(m);
        }
        if (late) continue;
      } else {
        o.layers.disable(LATE_LAYER);
      }
      if (!reflect || !o.isMesh || o.isSkinnedMesh || !o.geometry) {
        // A glowing object is never marked plain. The sets are emptied on every call, so it has to
        // be examined each time to enter its materials again.
        if (!glowing) entry.plain = material;
        continue;
      }
      // Only the first material decides about reflections, even on a mesh with several.
      const strength = reflectionStrength(list[0]);
      const explicit = typeof list[0].userData.ssr === 'number';
      // Without an explicit ssr number the scaled radius must reach 2.5: radius 1 at scale 2 is
      // dropped, at scale 3 it is kept.
      if (strength <= 0.02 || (!explicit && boundingRadius(o.geometry) * entry.scale < 2.5)) {
        if (!glowing) entry.plain = material;
        continue;
      }
      // plain stays null for reflectors, so they are examined and listed again on each call.
      this.reflectors.push(o as unknown as Mesh);
      this.strengths.push(strength);
    }
    const early = this.earlyOnLate;
    // Objects can share a material, and one may have put it here before another made it late or
    // glowing. Hiding it would then take it from the object that needs it in the late pass, so the
    // late and glowing sets win.
    for (let i = 0; i < early.count; i++) {
      const m = early.items[i];
      if (m && early.has(m) && (this.lateMaterials.has(m) || this.glowMaterials.has(m))) early.delete(m);
    }
  }

  // ---- drawing ----

  directTarget(renderer: WebGLRenderer, read: WebGLRenderTarget): WebGLRenderTarget {
    if (read.samples === 0) return read;
    const props = renderer.properties.get(read) as TargetInternals;
    const fb = props.__webglMultisampledFramebuffer;
    if (!fb) return read;
    let view = this.msaaView;
    if (!view || view.width !== read.width || view.height !== read.height) {
      // Views own no GL objects (disposing one would delete the framebuffer it borrows), so they are just dropped.
      view = new WebGLRenderTarget(read.width, read.height, { type: HalfFloatType, depthBuffer: false });
      markExternal(view);
      view.texture.colorSpace = read.texture.colorSpace;
      this.msaaView = view;
    }
    // Done on every call, so a kept view follows read when its framebuffer is created anew.
    borrowFramebuffer(renderer, view, fb);
    return view;
  }

  /**
   * Gives access to the colour texture of read through a framebuffer without a depth attachment.
   * Occlusion samples the depth texture while it draws, and WebGL does not allow sampling a
   * texture that is attached to the framebuffer being drawn to.
   */
  colourOnly(renderer: WebGLRenderer, read: WebGLRenderTarget): WebGLRenderTarget {
    const gl = renderer.getContext() as WebGL2RenderingContext;
    const tex = (renderer.properties.get(read.texture) as TargetInternals).__webglTexture ?? null;
    let view = this.colourView;
    if (!view || view.width !== read.width || view.height !== read.height) {
      view = new WebGLRenderTarget(read.width, read.height, { type: HalfFloatType, depthBuffer: false });
      markExternal(view);
      view.texture.colorSpace = read.texture.colorSpace;
      this.colourView = view;
      // Forgetting the texture forces the framebuffer to be built again below.
      this.colourTexture = null;
    }
    if (tex !== this.colourTexture || !this.colourFramebuffer) {
      if (this.colourFramebuffer && this.colourGl) this.colourGl.deleteFramebuffer(this.colourFramebuffer);
      const fb = gl.createFramebuffer();
      renderer.state.bindFramebuffer(gl.FRAMEBUFFER, fb);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
      renderer.state.bindFramebuffer(gl.FRAMEBUFFER, null);
      this.colourFramebuffer = fb;
      this.colourTexture = tex;
      this.colourGl = gl;
    }
    borrowFramebuffer(renderer, view, this.colourFramebuffer);
    return view;
  }

  private hide(set: GenerationSet<Material>, into: Material[]): void {
    for (let i = 0; i < set.count; i++) {
      const m = set.items[i];
      // Only materials that are visible now are recorded, so show does not switch on one that was
      // already hidden.
      if (m && set.has(m) && m.visible) {
        m.visible = false;
        into.push(m);
      }
    }
  }

  private show(list: Material[]): void {
    for (const m of list) m.visible = true;
    list.length = 0;
  }

  draw(renderer: WebGLRenderer, scene: Scene, camera: PerspectiveCamera, read: WebGLRenderTarget): void {
    const direct = this.directTarget(renderer, read);
    const depth: Texture | null = read.depthTexture;
    // Both effects read depth, so without a depth texture on the target neither runs.
    const ao = this.occlusion !== null && depth !== null;
    const ssr = this.reflections !== null && this.reflectors.length > 0 && depth !== null;
    const late = this.lateCount > 0;

    this.hide(this.lateMaterials, this.hiddenLate);
    try {
      // The traces sample the resolved textures, so with either effect the early pass must end in
      // a resolve, and so must a frame with nothing to follow. If only a late pass follows, the
      // resolve is left to that pass.
      renderer.setRenderTarget(ao || ssr || !late ? read : direct);
      renderer.render(scene, camera);
    } finally {
      this.show(this.hiddenLate);
    }
    // The early pass drew into the read target, which the renderer has resolved already.
    if (!ao && !ssr && !late) return;

    // The early render has already handled the shadow maps. From here on they are not drawn again,
    // the image is not cleared, and resolves leave out depth; finally restores all four settings.
    const shadowMap = renderer.shadowMap;
    const shadowAuto = shadowMap.autoUpdate;
    const shadowPending = shadowMap.needsUpdate;
    const autoClear = renderer.autoClear;
    const resolveDepth = read.resolveDepthBuffer;
    shadowMap.autoUpdate = false;
    shadowMap.needsUpdate = false;
    renderer.autoClear = false;
    read.resolveDepthBuffer = false;
    try {
      // Both traces first, then one full-screen pass lays occlusion and reflections over the
      // colour and, when the glow mask follows, clears its alpha on the way.
      const clearMask = late && this.settings.glowMask;
      const occlusion = this.occlusion!;
      const reflections = this.reflections!;
      if (ao) occlusion.trace(renderer, camera, depth!);
      if (ssr) reflections.trace(renderer, scene, camera, read.texture, depth!, this.reflectors, this.strengths, this.warming);
      // Without a multisampled framebuffer, direct is read with its depth attached, so occlusion
      // must draw through the colour-only view.
      const colour = ao && direct === read ? this.colourOnly(renderer, read) : direct;
      if (ao && ssr) {
        // Warm-up also compiles the separate programs for frames with no reflector in view.
        if (this.warming) {
          occlusion.multiply(renderer, depth!, colour, false);
          reflections.composite(renderer, direct, false);
        }
        occlusion.multiplyWithReflections(renderer, depth!, colour, reflections.traceTarget.texture, reflections.maskTarget.texture, clearMask);
      } else if (ao) occlusion.multiply(renderer, depth!, colour, clearMask);
      else if (ssr) reflections.composite(renderer, direct, clearMask);
      if (late) this.drawLate(renderer, scene, camera, read, direct, clearMask && (ao || ssr));
      else if (direct !== read) this.resolve(renderer, read);
    } finally {
      shadowMap.autoUpdate = shadowAuto;
      shadowMap.needsUpdate = shadowPending;
      renderer.autoClear = autoClear;
      read.resolveDepthBuffer = resolveDepth;
    }
  }

  /**
   * The renderer resolves at the end of a render into a multisampled target, so rendering nothing
   * is enough to bring the effects drawn into the samples to the texture. autoClear has to be off
   * or the image would be wiped first.
   */
  private resolve(renderer: WebGLRenderer, read: WebGLRenderTarget): void {
    const autoClear = renderer.autoClear;
    renderer.autoClear = false;
    try {
      renderer.setRenderTarget(read);
      renderer.render(this.emptyScene, this.camera!);
    } finally {
      renderer.autoClear = autoClear;
    }
  }

  private drawLate(renderer: WebGLRenderer, scene: Scene, camera: Camera, read: WebGLRenderTarget, direct: WebGLRenderTarget, maskCleared: boolean): void {
    renderer.setRenderTarget(direct);
    if (this.settings.glowMask) {
      // The weights are blended onto the alpha already there, so it must start at 0. If an effect
      // pass has cleared it, this is skipped.
      if (!maskCleared) clearAlpha(renderer, 0);
      this.maskApplied = true;
    }
    this.hide(this.earlyOnLate, this.hiddenEarly);
    const background = scene.background;
    this.savedMask = camera.layers.mask;
    try {
      // A colour background makes the renderer clear the target even with autoClear off, which
      // would erase the early pass.
      scene.background = null;
      camera.layers.set(LATE_LAYER);
      if (this.maskApplied) this.weightMask();
      // The samples are the same ones direct draws into, but a render into read ends with the
      // resolve.
      renderer.setRenderTarget(read);
      renderer.render(scene, camera);
    } finally {
      this.unweightMask();
      camera.layers.mask = this.savedMask;
      scene.background = background;
      this.show(this.hiddenEarly);
    }
  }

  /**
   * Replaces the alpha blending so that a material writes its glow weight: late materials add
   * alpha times weight, glowing ones subtract it. With alpha 0.5 and bloom 0.5 a late material
   * adds 0.25; an opaque glowing one with alpha 1 and weight 1 leaves -1, which only a target that
   * can store negative values keeps. Must be followed by unweightMask.
   */
  weightMask(): void {
    for (let s = 0; s < this.maskSets.length; s++) {
      const glow = s === 1;
      const set = this.maskSets[s];
      for (let i = 0; i < set.count; i++) {
        const m = set.items[i];
        if (!m || !set.has(m)) continue;
        const b = m.userData.bloom;
        const w = typeof b === 'number' ? Math.max(0, b) : 1;
        // A late material of weight 1 or more keeps its own blending.
        if (!glow && w >= 1) continue;
        const f = blendFor(m);
        if (!f) continue;
        let saved = this.weighted[this.weightedCount];
        if (!saved) {
          saved = { material: null, blending: NormalBlending, blendSrc: OneFactor, blendDst: ZeroFactor, blendEquation: AddEquation, blendSrcAlpha: null, blendDstAlpha: null, blendEquationAlpha: null, blendAlpha: 0 };
          this.weighted.push(saved);
        }
        this.weightedCount++;
        saved.material = m;
        copyBlend(m, saved);
        // CustomBlending drops the preset, so the colour factors have to be spelled out from
        // blendFor as well.
        m.blending = CustomBlending;
        m.blendEquation = AddEquation;
        m.blendSrc = f.src;
        m.blendDst = f.dst;
        m.blendSrcAlpha = ConstantAlphaFactor;
        // The weight ends up between 0 and 1: a bloom of 3 counts as 1, a negative one as 0.
        m.blendAlpha = Math.min(1, w);
        if (glow) {
          m.blendEquationAlpha = ReverseSubtractEquation;
          m.blendDstAlpha = f.opaque ? ZeroFactor : OneFactor;
        } else {
          m.blendEquationAlpha = AddEquation;
          m.blendDstAlpha = OneFactor;
        }
      }
    }
  }

  /**
   * Does nothing when no record is in use, so drawLate can call it in any case. Dropping the
   * material reference keeps a stored record from holding a material alive.
   */
  unweightMask(): void {
    for (let i = 0; i < this.weightedCount; i++) {
      const s = this.weighted[i];
      copyBlend(s, s.material!);
      s.material = null;
    }
    this.weightedCount = 0;
  }

  debug(): { occlusion: AmbientOcclusion | null; reflections: ScreenReflections | null } {
    return { occlusion: this.occlusion, reflections: this.reflections };
  }

  dispose(): void {
    // Covers the objects of the last rebuild; those that left earlier were cleared there.
    for (const e of this.entries) e.object.layers.disable(LATE_LAYER);
    this.entries = [];
    this.tracked.clear();
    this.msaaView = null;
    this.colourView = null;
    if (this.colourFramebuffer && this.colourGl) this.colourGl.deleteFramebuffer(this.colourFramebuffer);
    this.colourFramebuffer = null;
    this.colourTexture = null;
    this.occlusion?.dispose();
    this.reflections?.dispose();
    this.occlusion = null;
    this.reflections = null;
  }
}
