// Screen-space reflections of the post-processing pass: reflector proxies write a mask of view
// normals and strengths, a ray march through the scene colour and depth finds the reflection,
// and a premultiplied composite lays it over the picture.
import {
  AddEquation,
  CustomBlending,
  DoubleSide,
  HalfFloatType,
  InstancedMesh,
  LinearFilter,
  Matrix4,
  Mesh,
  NoBlending,
  OneFactor,
  OneMinusSrcAlphaFactor,
  Scene,
  ShaderLib,
  ShaderMaterial,
  UniformsUtils,
  Vector2,
  WebGLRenderTarget,
  ZeroFactor,
  Color,
  type PerspectiveCamera,
  type Texture,
  type WebGLRenderer,
} from 'three';
import { FullScreenQuad } from 'three/addons/postprocessing/Pass.js';
import { quadVertex } from './AmbientOcclusion';
import { isShownUnder } from './postFxMaterials';
import { uncountedAdd, uncountedRemove } from './sceneChangeCounter';

/**
 * Runs over the reflector proxies after the scene's depth is known. A fragment is dropped when it
 * lies behind the scene surface by more than 0.04 + 0.004 × distance, so at 10 units away the
 * slack is 0.08; without slack, rounding would punch holes in visible reflectors. Back faces flip
 * the normal. The result packs the normal from -1..1 into 0..1 and puts the reflector's strength
 * in alpha.
 */
const maskFragment = /* glsl */ `
#include <packing>
uniform float opacity;
uniform sampler2D tSceneDepth;
uniform vec2 invSize;
uniform float cameraNear;
uniform float cameraFar;
varying vec3 vNormal;
void main() {
  vec2 uv = gl_FragCoord.xy * invSize;
  float sceneDistance = -perspectiveDepthToViewZ(texture2D(tSceneDepth, uv).r, cameraNear, cameraFar);
  float ownDistance = -perspectiveDepthToViewZ(gl_FragCoord.z, cameraNear, cameraFar);
  if (ownDistance - sceneDistance > 0.04 + 0.004 * sceneDistance) discard;
  vec3 n = normalize(vNormal) * (gl_FrontFacing ? 1.0 : -1.0);
  gl_FragColor = vec4(n * 0.5 + 0.5, opacity);
}`;

/**
 * Marches a view-space ray and writes premultiplied colour. Steps grow quadratically: with STEPS
 * 40, maxDistance 24 and no jitter, step 20 lands at 24 × 0.5² = 6 and step 19 at 5.415. A hit
 * needs a gap between 0 and thickness plus the last step, here 0.6 + 0.585, so a long step cannot
 * jump over a thin surface unnoticed. Bisection then narrows the interval and keeps hi, the end
 * behind the surface. Hits fade near the screen edge and beyond 60% of maxDistance; misses write
 * zero.
 */
const traceFragment = /* glsl */ `
#include <packing>
uniform sampler2D tColor;
uniform sampler2D tDepth;
uniform sampler2D tMask;
uniform vec2 resolution;
uniform float cameraNear;
uniform float cameraFar;
uniform mat4 projection;
uniform mat4 inverseProjection;
uniform float maxDistance;
uniform float thickness;
varying vec2 vUv;

float viewDistance(vec2 uv) {
  return -perspectiveDepthToViewZ(texture2D(tDepth, uv).r, cameraNear, cameraFar);
}

vec3 viewPosition(vec2 uv, float depth) {
  vec4 clip = vec4(uv * 2.0 - 1.0, depth * 2.0 - 1.0, 1.0);
  vec4 view = inverseProjection * clip;
  return view.xyz / view.w;
}

vec2 project(vec3 p) {
  vec4 clip = projection * vec4(p, 1.0);
  return clip.xy / clip.w * 0.5 + 0.5;
}

void main() {
  vec4 mask = texture2D(tMask, vUv);
  float depth = texture2D(tDepth, vUv).r;
  if (mask.a <= 0.0 || depth >= 1.0) { gl_FragColor = vec4(0.0); return; }
  vec3 P = viewPosition(vUv, depth);
  vec3 N = normalize(mask.rgb * 2.0 - 1.0);
  vec3 R = normalize(reflect(normalize(P), N));
  // Rays toward the camera leave the screen's depth information almost at once.
  float facing = 1.0 - smoothstep(0.2, 0.6, R.z);
  if (facing <= 0.0) { gl_FragColor = vec4(0.0); return; }
  float jitter = fract(sin(dot(gl_FragCoord.xy, vec2(12.9898, 78.233))) * 43758.5453);
  float tPrev = 0.0;
  float hitT = -1.0;
  vec2 hitUv = vec2(0.0);
  for (int i = 1; i <= STEPS; i++) {
    float f = (float(i) - jitter * 0.5) / float(STEPS);
    float t = maxDistance * f * f;
    vec3 Q = P + R * t;
    if (Q.z > -cameraNear) break;
    vec2 uv = project(Q);
    if (uv.x < 0.0 || uv.x > 1.0 || uv.y < 0.0 || uv.y > 1.0) break;
    // Within a couple of texels of the start the depth texels are the reflector itself.
    if (length((uv - vUv) * resolution) < 2.5) { tPrev = t; continue; }
    float gap = -Q.z - viewDistance(uv);
    if (gap > 0.0 && gap < thickness + (t - tPrev)) {
      float lo = tPrev;
      float hi = t;
      for (int k = 0; k < REFINE; k++) {
        float mid = 0.5 * (lo + hi);
        vec3 M = P + R * mid;
        float g = -M.z - viewDistance(project(M));
        if (g > 0.0) hi = mid; else lo = mid;
      }
      hitT = hi;
      hitUv = project(P + R * hi);
      break;
    }
    tPrev = t;
  }
  if (hitT < 0.0) { gl_FragColor = vec4(0.0); return; }
  vec2 edge = min(hitUv, 1.0 - hitUv);
  float fade = facing * smoothstep(0.0, 0.08, min(edge.x, edge.y)) * (1.0 - smoothstep(0.6, 1.0, hitT / maxDistance));
  vec3 colour = texture2D(tColor, hitUv).rgb;
  gl_FragColor = vec4(colour * fade, fade);
}`;

/**
 * Scales colour and coverage by the same strength, which keeps the result premultiplied as the
 * blend factors expect. A trace alpha of 0.5 with strength 0.4 gives 0.2, so 80% of the picture
 * beneath remains.
 */
const compositeFragment = /* glsl */ `
uniform sampler2D tReflection;
uniform sampler2D tMask;
varying vec2 vUv;
void main() {
  float strength = texture2D(tMask, vUv).a;
  vec4 r = texture2D(tReflection, vUv);
  gl_FragColor = r * strength;
}`;

/**
 * strength feeds the mask material just before the proxy is drawn; mark holds the proxyFrame value
 * of the last sync that listed its reflector.
 */
type Proxy = Mesh & { userData: { strength: number; mark: number } };

/**
 * Owns the targets, the materials and one proxy per reflector, while geometries and matrices stay
 * the property of the reflectors. Call setSize before the first trace, since both targets start at
 * 1×1, and trace before composite, since composite only reads what trace left in the targets.
 */
export class ScreenReflections {
  /**
   * Applies to the trace target alone; the mask keeps the full size so that strength edges stay
   * sharp when the reflection is traced at half size.
   */
  scale: number;
  maskTarget: WebGLRenderTarget;
  traceTarget: WebGLRenderTarget;
  maskMaterial: ShaderMaterial;
  traceMaterial: ShaderMaterial;
  compositeMaterial: ShaderMaterial;
  maskScene = new Scene();
  /**
   * Keyed by the source mesh, so an entry keeps that mesh reachable until forget or dispose
   * removes it.
   */
  proxies = new Map<Mesh, Proxy>();
  proxyFrame = 0;
  quad = new FullScreenQuad();
  private savedClear = new Color();

  constructor(level: string) {
    const high = level === 'high';
    this.scale = high ? 1 : 0.5;
    // Proxies borrow their source's world matrix object. An automatic update would compose it from
    // the proxy's own untouched transform and overwrite the reflector's placement.
    this.maskScene.matrixWorldAutoUpdate = false;
    this.maskTarget = new WebGLRenderTarget(1, 1, { type: HalfFloatType, depthBuffer: true });
    this.maskTarget.texture.name = 'PostFX.ssrMask';
    // Linear filtering smooths the enlargement when composite stretches a half-size trace over the
    // full picture.
    this.traceTarget = new WebGLRenderTarget(1, 1, { type: HalfFloatType, depthBuffer: false, minFilter: LinearFilter, magFilter: LinearFilter });
    this.traceTarget.texture.name = 'PostFX.ssrTrace';
    // Borrows the library's normal vertex shader, so instancing and morph targets shape the mask
    // as they do the mesh. NoBlending matters because alpha carries strength and must be stored as
    // written.
    this.maskMaterial = new ShaderMaterial({
      name: 'PostFX.ssrMask',
      uniforms: UniformsUtils.merge([
        ShaderLib.normal.uniforms,
        { tSceneDepth: { value: null }, invSize: { value: new Vector2(1, 1) }, cameraNear: { value: 0.1 }, cameraFar: { value: 200 } },
      ]),
      vertexShader: ShaderLib.normal.vertexShader,
      fragmentShader: maskFragment,
      side: DoubleSide,
      blending: NoBlending,
    });
    // All proxies share this material, so the strength has to be set between draws. Without
    // uniformsNeedUpdate the renderer would skip the upload for consecutive objects with the same
    // material, and they would all show the first one's strength.
    this.maskMaterial.onBeforeRender = (_r, _s, _c, _g, object) => {
      this.maskMaterial.uniforms.opacity.value = (object.userData.strength as number | undefined) ?? 0;
      this.maskMaterial.uniformsNeedUpdate = true;
    };
    // STEPS and REFINE are compile-time loop bounds, so they are fixed once the level is chosen in
    // the constructor.
    this.traceMaterial = new ShaderMaterial({
      name: 'PostFX.ssrTrace',
      defines: { STEPS: high ? 40 : 24, REFINE: high ? 6 : 4 },
      uniforms: {
        tColor: { value: null },
        tDepth: { value: null },
        tMask: { value: null },
        resolution: { value: new Vector2(1, 1) },
        cameraNear: { value: 0.1 },
        cameraFar: { value: 200 },
        projection: { value: new Matrix4() },
        inverseProjection: { value: new Matrix4() },
        maxDistance: { value: 24 },
        thickness: { value: 0.6 },
      },
      vertexShader: quadVertex,
      fragmentShader: traceFragment,
      depthTest: false,
      depthWrite: false,
      blending: NoBlending,
    });
    // Colour blends as source + destination × (1 - source alpha), the premultiplied form. Alpha
    // uses factors of its own, which leave the destination's alpha untouched unless composite
    // switches them.
    this.compositeMaterial = new ShaderMaterial({
      name: 'PostFX.ssrComposite',
      uniforms: { tReflection: { value: null }, tMask: { value: null } },
      vertexShader: quadVertex,
      fragmentShader: compositeFragment,
      depthTest: false,
      depthWrite: false,
      blending: CustomBlending,
      blendEquation: AddEquation,
      blendSrc: OneFactor,
      blendDst: OneMinusSrcAlphaFactor,
      blendEquationAlpha: AddEquation,
      blendSrcAlpha: ZeroFactor,
      blendDstAlpha: OneFactor,
    });
  }

  /**
   * Each shader gets the size of the target it draws into: invSize turns mask pixels into texture
   * coordinates, and resolution measures ray travel in trace texels. At scale 0.5 a 1280×720
   * picture traces at 640×360; the floor of 1 keeps very small sizes valid.
   */
  setSize(width: number, height: number): void {
    this.maskTarget.setSize(width, height);
    (this.maskMaterial.uniforms.invSize.value as Vector2).set(1 / width, 1 / height);
    const tw = Math.max(1, Math.round(width * this.scale));
    const th = Math.max(1, Math.round(height * this.scale));
    this.traceTarget.setSize(tw, th);
    (this.traceMaterial.uniforms.resolution.value as Vector2).set(tw, th);
  }

  /** Brings the proxies in line with this frame's reflectors. */
  syncProxies(scene: Scene, reflectors: readonly Mesh[], strengths: readonly number[], warming: boolean): void {
    // A fresh number each call lets the last loop recognise proxies whose reflector was not
    // listed, without building a set.
    const g = ++this.proxyFrame;
    for (let i = 0; i < reflectors.length; i++) {
      const r = reflectors[i];
      let proxy = this.proxies.get(r);
      if (!proxy) {
        const inst = r as InstancedMesh;
        // An instanced proxy starts with room for no instances because its matrix buffer is
        // replaced by the source's further down.
        proxy = (inst.isInstancedMesh ? new InstancedMesh(r.geometry, this.maskMaterial, 0) : new Mesh(r.geometry, this.maskMaterial)) as unknown as Proxy;
        proxy.matrixAutoUpdate = false;
        proxy.matrixWorldAutoUpdate = false;
        proxy.userData.strength = 0;
        uncountedAdd.call(this.maskScene, proxy);
        this.proxies.set(r, proxy);
      }
      proxy.userData.mark = g;
      // Strengths are matched to reflectors by index, so both arrays must keep the same order.
      proxy.userData.strength = strengths[i];
      proxy.geometry = r.geometry;
      // Shares the matrix object instead of copying it, so the proxy follows the reflector even if
      // the matrix is updated after this sync.
      proxy.matrixWorld = r.matrixWorld;
      // The proxy hangs in a scene of its own, where a hidden parent of the reflector would have
      // no effect on it, so visibility is worked out from the source each time.
      proxy.visible = isShownUnder(r, scene);
      // While warming, proxies outside the view are drawn too.
      proxy.frustumCulled = r.frustumCulled && !warming;
      if ((r as InstancedMesh).isInstancedMesh) {
        const src = r as InstancedMesh;
        const dst = proxy as unknown as InstancedMesh;
        dst.instanceMatrix = src.instanceMatrix;
        dst.count = src.count;
        dst.boundingSphere = src.boundingSphere;
        // With a null sphere the culling test would compute one for the proxy, and the next sync
        // would reset it to null, repeating that work every frame. Drawing uncculled avoids it.
        if (!src.boundingSphere) dst.frustumCulled = false;
      } else {
        proxy.morphTargetInfluences = r.morphTargetInfluences;
        proxy.morphTargetDictionary = r.morphTargetDictionary;
      }
    }
    // Unlisted proxies are hidden, not removed, so a reflector that comes back reuses its proxy.
    for (const proxy of this.proxies.values()) if (proxy.userData.mark !== g) proxy.visible = false;
  }

  /** Drops the proxies of meshes no longer tracked by the pass. */
  forget(keep: (mesh: Mesh) => boolean): void {
    // A Map allows the current entry to be deleted during iteration. The geometry is left alone
    // because the source mesh still owns it.
    for (const [mesh, proxy] of this.proxies) {
      if (keep(mesh)) continue;
      uncountedRemove.call(this.maskScene, proxy);
      this.proxies.delete(mesh);
    }
  }

  render(
    renderer: WebGLRenderer,
    scene: Scene,
    camera: PerspectiveCamera,
    readColour: Texture,
    depth: Texture,
    directTarget: WebGLRenderTarget,
    reflectors: readonly Mesh[],
    strengths: readonly number[],
    warming: boolean,
  ): void {
    this.trace(renderer, scene, camera, readColour, depth, reflectors, strengths, warming);
    this.composite(renderer, directTarget, false);
  }

  /** Draws the mask and traces the reflections into the trace target. */
  trace(
    renderer: WebGLRenderer,
    scene: Scene,
    camera: PerspectiveCamera,
    readColour: Texture,
    depth: Texture,
    reflectors: readonly Mesh[],
    strengths: readonly number[],
    warming: boolean,
  ): void {
    // Has to precede the mask draw, which relies on this frame's strengths, matrices and
    // visibility.
    this.syncProxies(scene, reflectors, strengths, warming);
    const mu = this.maskMaterial.uniforms;
    mu.tSceneDepth.value = depth;
    mu.cameraNear.value = camera.near;
    mu.cameraFar.value = camera.far;
    renderer.getClearColor(this.savedClear);
    const alpha = renderer.getClearAlpha();
    renderer.setRenderTarget(this.maskTarget);
    // Zero alpha means no reflector, and the trace exits early on it. The previous clear colour
    // and alpha are put back after the draw so later passes keep theirs.
    renderer.setClearColor(0x000000, 0);
    renderer.clear(true, true, false);
    renderer.render(this.maskScene, camera);
    renderer.setClearColor(this.savedClear, alpha);

    const tu = this.traceMaterial.uniforms;
    tu.tColor.value = readColour;
    tu.tDepth.value = depth;
    tu.tMask.value = this.maskTarget.texture;
    tu.cameraNear.value = camera.near;
    tu.cameraFar.value = camera.far;
    // The matrices must come from the camera that drew the mask and the depth, otherwise rebuilt
    // positions would not match the stored normals.
    (tu.projection.value as Matrix4).copy(camera.projectionMatrix);
    (tu.inverseProjection.value as Matrix4).copy(camera.projectionMatrixInverse);
    this.quad.material = this.traceMaterial;
    // This target stays bound afterwards; a caller that draws next must set its own.
    renderer.setRenderTarget(this.traceTarget);
    this.quad.render(renderer);
  }

  /** Lays the traced reflections over the colour; clearMask also sets every pixel's alpha to 0. */
  composite(renderer: WebGLRenderer, directTarget: WebGLRenderTarget, clearMask: boolean): void {
    const m = this.compositeMaterial;
    m.uniforms.tReflection.value = this.traceTarget.texture;
    m.uniforms.tMask.value = this.maskTarget.texture;
    // With clearMask both alpha factors are zero, so the target's alpha becomes 0 everywhere, even
    // where no reflection lies. It is set on every call because the material keeps the factor from
    // the previous one.
    m.blendDstAlpha = clearMask ? ZeroFactor : OneFactor;
    this.quad.material = m;
    // The quad samples only the trace and mask textures, so the target may be the very picture
    // that trace read its colours from.
    renderer.setRenderTarget(directTarget);
    this.quad.render(renderer);
  }

  /**
   * Releases the targets, materials and quad; reflector geometries are not touched, as the proxies
   * only borrowed them.
   */
  dispose(): void {
    for (const proxy of this.proxies.values()) uncountedRemove.call(this.maskScene, proxy);
    this.proxies.clear();
    this.maskTarget.dispose();
    this.traceTarget.dispose();
    this.maskMaterial.dispose();
    this.traceMaterial.dispose();
    this.compositeMaterial.dispose();
    this.quad.dispose();
  }
}
