// Radial speed lines over the screen's edges while the hero boosts: a clip-space annulus,
// so the middle of the screen is never drawn; a kick on each boost start, a stepped flicker.
import { BufferAttribute, BufferGeometry, Color, Mesh, ShaderMaterial, Vector2 } from 'three';

/**
 * Fades, kick and flicker steps are in seconds; `jump` and `baseB` are degrees added to the line
 * angle.
 */
export const speedLineTuning = Object.freeze({
  fadeIn: 0.18, fadeOut: 0.35, kickSeconds: 0.4, kickScale: 0.25, kickBright: 0.8,
  flickerA: 0.08, flickerB: 0.115, jump: 3.425, baseB: 5, weightB: 0.6, segments: 40,
});
/**
 * The shader's mask opens at r = 0.48, a clip-space radius of 0.72 when `uScale` is 1. The hole is
 * cut slightly smaller, at about 0.709, so its edge does not show. A scale below 1 would move the
 * mask inside the hole.
 */
const INNER = 1.5 * 0.48 * 0.985;
/**
 * The screen's corners lie at √2 from the centre. Dividing by the cosine pushes the polygon out
 * until the middles of its straight sides clear them too.
 */
const OUTER = (Math.SQRT2 * 1.01) / Math.cos(Math.PI / speedLineTuning.segments);

/**
 * The browser keeps `matches` up to date, so reading it anew each time picks up a setting changed
 * during play.
 */
interface MotionQuery {
  matches: boolean;
}

function reducedMotionQuery(): MotionQuery | null {
  const w = (globalThis as { window?: { matchMedia?: (q: string) => MotionQuery } }).window;
  return w?.matchMedia ? w.matchMedia('(prefers-reduced-motion: reduce)') : null;
}

/**
 * Vertices come in pairs, inner 2i and outer 2i + 1. The 41st pair repeats the first position,
 * which closes the ring without wrapping indices. Triangles run anticlockwise, as the material's
 * default front-side culling requires.
 */
function annulus(): BufferGeometry {
  const n = speedLineTuning.segments;
  const pos = new Float32Array((n + 1) * 2 * 3);
  const index: number[] = [];
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * Math.PI * 2;
    const c = Math.cos(a), s = Math.sin(a);
    pos.set([c * INNER, s * INNER, 0, c * OUTER, s * OUTER, 0], i * 6);
    if (i < n) {
      const k = i * 2;
      index.push(k, k + 1, k + 3, k, k + 3, k + 2);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setIndex(index);
  return g;
}

/**
 * Positions already are clip coordinates, so camera and mesh transforms have no effect.
 */
const vertexShader = /* glsl */ `
varying vec2 vScreen;
void main() {
  vScreen = position.xy;
  gl_Position = vec4( position.xy, 0.0, 1.0 );
}
`;

/**
 * `w` is the angle one pixel covers at this distance from the centre, which softens line edges
 * evenly: with a half height of 400 and length 1 it is 57.3 / 400 = 0.143°. Layer b is laid over a
 * with premultiplied colours, and the sum is divided by its alpha before brightening. `toFixed`
 * guarantees a decimal point, so the weight stays a GLSL float.
 */
const fragmentShader = /* glsl */ `
uniform float uOpacity;
uniform float uScale;
uniform float uBright;
uniform float uAspect;
uniform float uHalfHeight;
uniform vec2 uTurn;
uniform vec3 uColorA;
uniform vec3 uColorB;
varying vec2 vScreen;
float lineHash( float n ) { return fract( sin( n * 13.7 ) * 43758.5453 ); }
// One layer: lines every set.x degrees, some missing, starting at varied radii.
vec4 lines( float deg, float r, vec3 set, float w ) {
  float cell = floor( deg / set.x );
  float h = lineHash( cell );
  float h2 = lineHash( cell + set.y );
  float d = abs( fract( deg / set.x ) - 0.3 - 0.4 * h ) * set.x;
  float hw = set.z * ( 0.4 + 0.6 * h2 );
  float a = 1.0 - smoothstep( hw, hw + w, d );
  a *= step( 0.3, h2 ) * smoothstep( 0.5 + 0.35 * h, 0.62 + 0.35 * h, r );
  vec3 colour = mix( uColorA, uColorB, h );
  return vec4( colour * a, a );
}
void main() {
  float r = length( vScreen ) / ( 1.5 * uScale );
  float mask = clamp( ( r - 0.48 ) / 0.44, 0.0, 1.0 );
  if ( mask <= 0.0 ) discard;
  vec2 p = vec2( vScreen.x * uAspect, vScreen.y );
  float w = 57.29578 / max( 1.0, length( p ) * uHalfHeight );
  float deg = degrees( atan( p.y, p.x ) ) + 180.0;
  vec4 a = lines( deg + uTurn.x, r, vec3( 4.1, 4.6, 0.5 ), w );
  vec4 b = lines( deg + uTurn.y, r, vec3( 9.3, 9.6, 0.28 ), w ) * ${speedLineTuning.weightB.toFixed(2)};
  vec4 c = b + a * ( 1.0 - b.a );
  float alpha = c.a * mask * uOpacity;
  if ( alpha <= 0.002 ) discard;
  vec3 colour = min( c.rgb / max( c.a, 0.0001 ) * uBright, vec3( 1.0 ) );
  gl_FragColor = vec4( colour, alpha );
  #include <colorspace_fragment>
}
`;

export class BoostSpeedLines {
  mesh: Mesh<BufferGeometry, ShaderMaterial>;
  material: ShaderMaterial;
  opacity = 0;
  /**
   * Progress of the kick: 0 has just begun, 1 is over.
   */
  kick = 1;
  time = 0;
  calm: MotionQuery | null = reducedMotionQuery();

  constructor() {
    this.material = new ShaderMaterial({
      name: 'boost-lines',
      transparent: true,
      depthTest: false,
      depthWrite: false,
      toneMapped: false,
      uniforms: {
        uOpacity: { value: 0 }, uScale: { value: 1 }, uBright: { value: 1 }, uAspect: { value: 1 }, uHalfHeight: { value: 400 },
        uTurn: { value: new Vector2() }, uColorA: { value: new Color(0.62, 0.86, 1) }, uColorB: { value: new Color(1, 1, 1) },
      },
      vertexShader,
      fragmentShader,
    });
    this.mesh = new Mesh(annulus(), this.material);
    this.mesh.name = 'boost-lines';
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = 1000;
    this.mesh.visible = false;
  }

  private get reduced(): boolean {
    return this.calm?.matches === true;
  }

  /**
   * Call when a boost starts. An `update` that leaves opacity at 0 cancels the kick again.
   */
  kickIn(): void {
    if (!this.reduced) this.kick = 0;
  }

  update(dt: number, on: boolean, aspect: number, height: number): void {
    const t = speedLineTuning;
    this.opacity = on ? Math.min(1, this.opacity + dt / t.fadeIn) : Math.max(0, this.opacity - dt / t.fadeOut);
    this.mesh.visible = this.opacity > 0;
    if (!this.mesh.visible) {
      this.kick = 1;
      return;
    }
    this.time += dt;
    this.kick = Math.min(1, this.kick + dt / t.kickSeconds);
    // Squared falloff: halfway through, k is 0.25, giving scale 1.0625 and brightness 1.2.
    const k = (1 - this.kick) * (1 - this.kick);
    const u = this.material.uniforms;
    const o = this.opacity;
    // `opacity` itself moves linearly; this eases it. A value of 0.5 shows as 0.75 while rising
    // and 0.25 while fading.
    u.uOpacity.value = on ? 1 - (1 - o) * (1 - o) : o * o;
    u.uScale.value = 1 + t.kickScale * k;
    u.uBright.value = 1 + t.kickBright * k;
    u.uAspect.value = aspect;
    u.uHalfHeight.value = height / 2;
    let n = 0;
    let m = 1;
    if (!this.reduced) {
      // The two layers step at different intervals, so they seldom jump together. At 0.1 s, n is 1
      // and m is 0, giving turns of 3.425 and 8.425. Under reduced motion the turns stay at 0 and
      // 5.
      n = Math.floor(this.time / t.flickerA) % 2;
      m = Math.floor(this.time / t.flickerB) % 2;
    }
    u.uTurn.value.set(t.jump * n, t.baseB + t.jump * (1 - m));
  }

  clear(): void {
    this.opacity = 0;
    this.kick = 1;
    this.mesh.visible = false;
  }

  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
    this.material.dispose();
  }
}
