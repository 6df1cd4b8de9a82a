// A field of drifting motes (spray glints, dust, fireflies, floaters) in a box that follows the
// camera. All motion runs in the vertex program, so an update only writes a few uniforms.
import {
  AdditiveBlending, BufferAttribute, BufferGeometry, Color, Fog, NormalBlending, Points, ShaderMaterial, Vector2, Vector3,
  type Camera, type IUniform, type Scene, type Texture, type WebGLRenderer,
} from 'three';
import { makeSeededRandom } from '../platform/textureUtils';
import { gustCurve } from './worldGlue';

export interface MoteSpec {
  count: number;
  box: readonly [number, number, number];
  offset?: readonly [number, number, number];
  /**
   * Drift in world units per unit of phase, so gusts change how fast it is covered.
   */
  velocity: readonly [number, number, number];
  wander?: number;
  wanderSpeed?: number;
  /**
   * Twinkle speed; at 0 or below the shader holds the alpha steady at 1 instead of pulsing it.
   */
  rate?: number;
  /**
   * Smallest and largest point size, before the division by view depth.
   */
  size: readonly [number, number];
  colors: readonly number[];
  shape: string;
  additive?: boolean;
  opacity?: number;
  gust?: number;
  jitter?: number;
  spin?: number;
  /**
   * Width of the fade at the box faces, as a fraction of the box. The shader adds 0.02, so even 0
   * leaves a thin fade.
   */
  fade?: number;
}

const TUMBLING = new Set(['leaf', 'petal', 'floater']);
/**
 * The fragment program compares these at half steps, such as above 2.5 for 3, so a new shape needs
 * both a number and a branch there. Leaf and petal share one outline, and a name not listed
 * becomes 0, a plain soft disc.
 */
const SHAPES: Readonly<Record<string, number>> = { glow: 1, leaf: 2, petal: 2, floater: 3, glint: 4 };

// Rounded as the look's values always were, so every field keeps its old picture.
const r3 = (n: number) => Number(n.toFixed(3));

/** A field's look as uniform values: every field shares one program whatever its shape or motion. */
export function moteLook(spec: MoteSpec): Record<string, number> {
  return {
    uShape: SHAPES[spec.shape] ?? 0,
    uJitter: r3(spec.jitter ?? 0.25),
    uSpin: r3(spec.spin ?? 0),
    uWander: r3(spec.wander ?? 1),
    uWanderSpeed: r3(spec.wanderSpeed ?? 1),
    uTwinkle: r3(spec.rate ?? 0),
    uFade: r3(spec.fade ?? 0.06),
    uAdditive: spec.additive ? 1 : 0,
    uTumble: TUMBLING.has(spec.shape) ? 1 : 0,
  };
}

// One program for every point sprite of the seaside: mote fields, and (through the effects) the
// chase's textured puffs and the wake's glowing drops. Which look a draw takes is a uniform.
// uMote: a mote field, moved and shaped here. Otherwise uDisc draws a soft round drop in place of
// the sprite texture, and uLens takes the size through the camera's focal scale, as the wake does.
export const POINT_SPRITE_VERTEX = /* glsl */ `
attribute float aSize;
attribute float aAlpha;
attribute float aGlow;
attribute float aPhase;
attribute vec3 aColor;
uniform float uMote;
uniform float uScale; uniform float uLens; uniform float uMaxSize;
uniform float uTime; uniform float uPhase; uniform vec3 uCam; uniform vec3 uBox; uniform vec3 uOffset; uniform vec3 uVel;
uniform float uJitter; uniform float uSpin; uniform float uWander; uniform float uWanderSpeed; uniform float uTwinkle; uniform float uFade;
varying vec3 vColor; varying float vAlpha; varying float vGlow; varying float vDepth; varying float vSpin;
void main() {
  vColor = aColor;
  vGlow = aGlow;
  if (uMote > 0.5) {
    vec3 p = position + uVel * uPhase;
    float w = aPhase * 6.2831 + uPhase * uWanderSpeed;
    p += vec3(sin(w), sin(w * 1.3 + 1.7) * 0.5, cos(w * 0.8)) * uWander;
    vec3 origin = uCam + uOffset - uBox * 0.5;
    p = origin + mod(p - origin, uBox);
    vec4 mv = viewMatrix * vec4(p, 1.0);
    gl_Position = projectionMatrix * mv;
    vDepth = -mv.z;
    float jitterK = 1.0 + uJitter * sin(uTime * 7.0 + aPhase * 40.0) * 0.2;
    gl_PointSize = aSize * jitterK * uScale / max(0.1, vDepth);
    vAlpha = uTwinkle > 0.0 ? 0.55 + 0.45 * sin(uTime * uTwinkle * 3.0 + aPhase * 31.0) : 1.0;
    vSpin = aPhase * 6.2831 + uTime * (uSpin + 1.2);
    // Motes close to the box edge fade, so wrapping never pops.
    vec3 rel = (p - origin) / uBox;
    vec3 edge = min(rel, 1.0 - rel);
    vAlpha *= smoothstep(0.0, uFade + 0.02, min(edge.x, min(edge.y, edge.z)));
  } else {
    vAlpha = aAlpha;
    vec4 mv = modelViewMatrix * vec4(position, 1.0);
    vDepth = -mv.z;
    vSpin = 0.0;
    bool lens = uLens > 0.5;
    gl_PointSize = min(uMaxSize, aSize * (lens ? projectionMatrix[1][1] : 1.0) * uScale * (lens ? 0.5 : 1.0) / max(0.1, -mv.z));
    gl_Position = projectionMatrix * mv;
  }
}`;

/**
 * Three looks share this program: motes, soft discs and textured sprites. The disc writes colour
 * already multiplied by alpha while the other two write it unmultiplied, so they call for
 * different blending. Fog touches motes only; an additive mote also loses alpha in fog, because
 * adding the fog colour would brighten the distance instead of hiding the mote.
 */
export const POINT_SPRITE_FRAGMENT = /* glsl */ `
uniform float uMote; uniform float uDisc; uniform sampler2D uMap;
uniform float uOpacity; uniform vec3 uFogColor; uniform float uFogNear; uniform float uFogFar;
uniform float uShape; uniform float uAdditive; uniform float uTumble;
varying vec3 vColor; varying float vAlpha; varying float vGlow; varying float vDepth; varying float vSpin;
void main() {
  if (uMote > 0.5) {
    vec2 c = gl_PointCoord - 0.5;
    if (uTumble > 0.5) {
      float cs = cos(vSpin); float sn = sin(vSpin);
      c = mat2(cs, -sn, sn, cs) * c;
      // Turning edge-on only narrows a flat mote: widened, it would spill past the point's square
      // and be cut into a flat-sided square there.
      c.x /= max(0.3, abs(cos(vSpin * 0.7)));
    }
    float d = length(c) * 2.0;
    float a;
    vec3 tint = vColor;
    if (uShape > 3.5) {
      float starArms = max(1.0 - smoothstep(0.0, 0.08, abs(c.x)) , 1.0 - smoothstep(0.0, 0.08, abs(c.y)));
      a = max(exp(-d * d * 12.0), starArms * (1.0 - d)) ;
    } else if (uShape > 2.5) {
      // A disc kept clear of the square's edge, lit in the middle and shaded at its rim.
      a = 1.0 - smoothstep(0.74, 0.88, d);
      tint *= 0.8 + 0.3 * (1.0 - d * d);
    } else if (uShape > 1.5) {
      a = 1.0 - smoothstep(0.8, 1.0, length(c * vec2(2.0, 4.0)));
    } else if (uShape > 0.5) {
      a = exp(-d * d * 5.0);
    } else {
      a = 1.0 - smoothstep(0.3, 1.0, d);
    }
    a *= uOpacity * vAlpha;
    if (a < 0.01) discard;
    float fog = smoothstep(uFogNear, uFogFar, vDepth);
    vec3 col = mix(tint, uFogColor, fog);
    if (uAdditive > 0.5) a *= 1.0 - fog;
    gl_FragColor = vec4(col, a);
    #include <colorspace_fragment>
  } else if (uDisc > 0.5) {
    vec2 d = gl_PointCoord - 0.5;
    float r = length(d) * 2.0;
    if (r > 1.0) discard;
    float a = vAlpha * (1.0 - r * r);
    vec3 c = vColor * (1.0 + vGlow * (1.0 - r));
    gl_FragColor = vec4(c * a, a);
  } else {
    vec4 t = texture2D(uMap, gl_PointCoord);
    gl_FragColor = vec4(vColor * t.rgb, t.a * vAlpha);
  }
}`;

export interface PointSpriteLook {
  map?: Texture | null;
  /**
   * Multiplies the point size before the division by depth. With lens set it is halved and joined
   * by the projection's vertical scale, so a narrower field of view enlarges the points.
   */
  scale: number;
  lens?: boolean;
  /**
   * Upper limit in pixels for sprites and discs; the mote branch of the vertex program does not
   * apply it.
   */
  maxSize?: number;
  disc?: boolean;
  mote?: boolean;
}

/** Every uniform the point program reads, set for one look (mote fields fill in their motion). */
export function pointSpriteUniforms(look: PointSpriteLook): Record<string, IUniform> {
  // The box starts at ones, not zeros, because the vertex program takes a modulo by it and divides
  // by it.
  const u: Record<string, IUniform> = {
    uMote: { value: look.mote ? 1 : 0 },
    uMap: { value: look.map ?? null },
    uScale: { value: look.scale },
    uLens: { value: look.lens ? 1 : 0 },
    uMaxSize: { value: look.maxSize ?? 65536 },
    uDisc: { value: look.disc ? 1 : 0 },
    uTime: { value: 0 },
    uPhase: { value: 0 },
    uCam: { value: new Vector3() },
    uBox: { value: new Vector3(1, 1, 1) },
    uOffset: { value: new Vector3() },
    uVel: { value: new Vector3() },
    uOpacity: { value: 1 },
    uFogColor: { value: new Color(0xffffff) },
    uFogNear: { value: 1000 },
    uFogFar: { value: 2000 },
  };
  // A neutral spec supplies the look uniforms, so the record is complete even for a look that is
  // no mote field. moteLook reads none of the count, box, velocity, size or colours given here;
  // they only satisfy the type.
  for (const [name, value] of Object.entries(moteLook({ count: 0, box: [1, 1, 1], velocity: [0, 0, 0], size: [0, 0], colors: [], shape: '' }))) u[name] = { value };
  return u;
}

/** Zeroed per-point attributes a look does not read, so every geometry feeds the one program. */
export function fillPointAttributes(g: BufferGeometry, count: number): void {
  // Call this after setting a look's own attributes, since existing ones are kept, and with the
  // count of the positions. Outside the mote branch a zero aAlpha makes a point invisible and a
  // zero aColor makes it black, so those looks must bring their own.
  for (const name of ['aSize', 'aAlpha', 'aGlow', 'aPhase']) if (!g.getAttribute(name)) g.setAttribute(name, new BufferAttribute(new Float32Array(count), 1));
  if (!g.getAttribute('aColor')) g.setAttribute('aColor', new BufferAttribute(new Float32Array(3 * count), 3));
}

/**
 * Scratch for the buffer size, overwritten at each draw of any field.
 */
const _size = new Vector2();

export class MoteField {
  scene: Scene;
  spec: MoteSpec;
  points: Points;
  uniforms: Record<string, { value: unknown }>;
  /**
   * Drift time gathered in update(), kept apart from the world time because gusts speed it up and
   * slow it down.
   */
  phase = 0;
  /**
   * May be changed at run time: update() copies it into the uniform on each call.
   */
  opacity: number;

  constructor(scene: Scene, spec: MoteSpec, seed = 1) {
    this.scene = scene;
    this.spec = spec;
    this.opacity = spec.opacity ?? 1;
    const n = spec.count;
    const random = makeSeededRandom(7.3 * seed + n);
    const pos = new Float32Array(n * 3);
    const size = new Float32Array(n);
    const phase = new Float32Array(n);
    const colour = new Float32Array(n * 3);
    const c = new Color();
    const [lo, hi] = spec.size;
    for (let i = 0; i < n; i++) {
      // Positions start between 0 and the box size, and the vertex program wraps them into the box
      // round the camera. With a box 10 wide and the camera at x = 100, the box starts at 95 and a
      // mote stored at 3 shows at 103. With the camera at 101 it still shows at 103, so motes stay
      // put in the world until an edge passes them.
      pos[i * 3] = random() * spec.box[0];
      pos[i * 3 + 1] = random() * spec.box[1];
      pos[i * 3 + 2] = random() * spec.box[2];
      const r = random();
      // Squaring favours small motes: for sizes 1 to 5, a draw of 0.5 gives 2 rather than 3.
      size[i] = lo + (hi - lo) * r * r;
      phase[i] = random();
      const hex = spec.colors[Math.floor(random() * spec.colors.length)];
      // An empty colour list yields undefined above, which becomes white here.
      c.set(hex ?? 0xffffff);
      colour[i * 3] = c.r;
      colour[i * 3 + 1] = c.g;
      colour[i * 3 + 2] = c.b;
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(pos, 3));
    g.setAttribute('aSize', new BufferAttribute(size, 1));
    g.setAttribute('aPhase', new BufferAttribute(phase, 1));
    g.setAttribute('aColor', new BufferAttribute(colour, 3));
    fillPointAttributes(g, n);
    const o = spec.offset ?? [0, 0, 0];
    // The scale of 400 lasts only until the first draw, when onBeforeRender replaces it. The
    // material keeps this same record, so later writes to a uniform's value reach the program
    // directly.
    this.uniforms = pointSpriteUniforms({ scale: 400, mote: true });
    (this.uniforms.uBox.value as Vector3).set(...spec.box);
    (this.uniforms.uOffset.value as Vector3).set(o[0], o[1], o[2]);
    (this.uniforms.uVel.value as Vector3).set(...spec.velocity);
    this.uniforms.uOpacity.value = this.opacity;
    // This swaps whole uniform entries, so it has to run before the material is built and first
    // used.
    for (const [name, value] of Object.entries(moteLook(spec))) this.uniforms[name] = { value };
    const material = new ShaderMaterial({
      uniforms: this.uniforms,
      vertexShader: POINT_SPRITE_VERTEX,
      fragmentShader: POINT_SPRITE_FRAGMENT,
      transparent: true,
      depthWrite: false,
      blending: spec.additive ? AdditiveBlending : NormalBlending,
    });
    this.points = new Points(g, material);
    // The stored positions lie near the world origin while the drawn ones follow the camera, so
    // culling by the geometry's bounds would hide the field wrongly.
    this.points.frustumCulled = false;
    this.points.renderOrder = 2;
    // Half the buffer height keeps a mote at the same share of the screen at any resolution.
    // Leaving its jitter aside, a mote of size 0.1 at depth 10 covers 0.1 * 540 / 10 = 5.4 pixels
    // on a buffer 1080 high.
    this.points.onBeforeRender = (renderer: WebGLRenderer) => {
      renderer.getDrawingBufferSize(_size);
      this.uniforms.uScale.value = _size.y * 0.5;
    };
    scene.add(this.points);
  }

  update(dt: number, camera: Camera, time: number): void {
    const gust = this.spec.gust ?? 0;
    // With gust 0.5, a curve value of 1 drifts at 1.5 times the normal rate, 0.5 at the normal
    // rate and 0 at half of it. The rate is summed step by step because multiplying the total time
    // by a changing rate would make the motes jump.
    this.phase += dt * (1 + gust * (2 * gustCurve(time) - 1));
    const u = this.uniforms;
    // Plain time drives size jitter, twinkle and spin, while the gust-driven phase drives drift
    // and wander.
    u.uTime.value = time;
    u.uPhase.value = this.phase;
    (u.uCam.value as Vector3).copy(camera.position);
    u.uOpacity.value = this.opacity;
    const fog = this.scene.fog;
    // Only linear fog has near and far distances. With another kind or none, the uniforms keep
    // their last values, which start as white from 1000 to 2000.
    if (fog && (fog as Fog).isFog) {
      (u.uFogColor.value as Color).copy(fog.color);
      u.uFogNear.value = (fog as Fog).near;
      u.uFogFar.value = (fog as Fog).far;
    }
  }

  /**
   * Geometry and material are built per field in the constructor, so releasing them leaves other
   * fields untouched.
   */
  dispose(): void {
    this.points.removeFromParent();
    this.points.geometry.dispose();
    (this.points.material as ShaderMaterial).dispose();
  }
}
