// Pieces the world environment draws with: the sky radiance map, the blob-shadow marker
// texture, the noisy rock cone, the soft point material and the framed clearance tester.
import {
  AdditiveBlending,
  CanvasTexture,
  Color,
  ConeGeometry,
  DataTexture,
  DataUtils,
  EquirectangularReflectionMapping,
  HalfFloatType,
  LinearFilter,
  LinearSRGBColorSpace,
  NormalBlending,
  RGBAFormat,
  RepeatWrapping,
  ClampToEdgeWrapping,
  SRGBColorSpace,
  ShaderMaterial,
  UniformsLib,
  UniformsUtils,
  Vector2,
  Vector3,
  type Object3D,
  type WebGLRenderer,
} from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { sineNoise3 } from './sharedAssets';
import type { ClearanceTester } from './sceneGlue';
import type { WorldStyle } from './worldStyles';

/**
 * Twice as wide as high, since the map spans 360 by 180 degrees; each texel covers about 2.8
 * degrees both ways.
 */
export const RADIANCE_WIDTH = 128;
export const RADIANCE_HEIGHT = 64;

/**
 * Eases from 0 at a to 1 at b with flat ends, and holds those values outside the range. The two
 * edges must differ, or it divides by zero.
 */
const smooth = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

/**
 * Three sine waves whose weights sum to 1, so after the 0.25 is taken off and the rest scaled the
 * result is at most 1.2. The parts below zero are cut and form the clear gaps between clouds.
 */
function cloud(u: number, e: number): number {
  return Math.max(0, 0.5 * Math.sin(19 * u + 1.3 * Math.sin(7 * e)) + 0.3 * Math.sin(37 * u - 11 * e + 1.7) + 0.2 * Math.sin(8 * u + 23 * e + 4.1) - 0.25) * 1.6;
}

/**
 * Scratch objects that radianceTexels refills on each call, so nothing outside may keep a
 * reference to them.
 */
const _sun = new Vector3();
const _c = new Color();
const _top = new Color();
const _hor = new Color();
const _gnd = new Color();
const _sunC = new Color();

/** Linear radiance per texel; the sun disc is far brighter than 1 and stays unclamped. */
export function radianceTexels(style: WorldStyle, sunOffset: Vector3): Float32Array {
  _top.set(style.skyTop);
  _hor.set(style.sky);
  // Below the horizon the colour is half hemisphere ground and half water, or half sky where a fog
  // floor hides the water.
  _gnd.set(style.hemiGround).lerp(_c.set(style.fogFloor ? style.sky : style.water), 0.5);
  if (!style.fogFloor) _gnd.multiplyScalar(0.55);
  _sunC.set(style.sun);
  const dim = !!(style.night || style.cave);
  const gain = style.aurora ? 0.35 : dim ? 0.8 : 1.25;
  // A strength of 0 switches the sun off for caves, and the sun step below is then skipped.
  const strength = style.cave ? 0 : dim ? 6 : 28 * style.sunIntensity;
  _sun.copy(sunOffset).normalize();
  const out = new Float32Array(RADIANCE_WIDTH * RADIANCE_HEIGHT * 4);
  for (let j = 0; j < RADIANCE_HEIGHT; j++) {
    // Rows run from the bottom up and sample texel centres: row 0 looks about 88.6 degrees down
    // and row 32 about 1.4 degrees up. No row falls exactly on the horizon.
    const theta = ((j + 0.5) / RADIANCE_HEIGHT - 0.5) * Math.PI;
    const e = Math.sin(theta);
    const ce = Math.cos(theta);
    for (let i = 0; i < RADIANCE_WIDTH; i++) {
      const u = (i + 0.5) / RADIANCE_WIDTH;
      // The middle column faces positive x, in line with the three.js equirectangular lookup, so
      // the sun painted here appears in the direction of sunOffset.
      const phi = (u - 0.5) * 2 * Math.PI;
      const dx = Math.cos(phi) * ce;
      const dz = Math.sin(phi) * ce;
      let r: number;
      let g: number;
      let b: number;
      if (e >= 0) {
        // The sky colour is fully reached at a sine of 0.6, about 37 degrees up.
        _c.copy(_hor).lerp(_top, smooth(0, 0.6, e)).multiplyScalar(gain);
        // A band of extra horizon colour that fades fast: 0.6 of it at the horizon, about 0.15 at
        // a sine of 0.1, both before the gain.
        const glow = Math.exp(-14 * e) * 0.6 * gain;
        r = _c.r + _hor.r * glow;
        g = _c.g + _hor.g * glow;
        b = _c.b + _hor.b * glow;
        if (!style.cave && e > 0.05 && e < 0.7) {
          const k = cloud(u, e) * smooth(0.05, 0.2, e) * (dim ? 0.15 : 0.55);
          r += k;
          g += k;
          b += k;
        }
      } else {
        // Just under the horizon 70% of the horizon colour is mixed in, which softens the line; at
        // a sine of -0.3 only about 3.5% is left.
        _c.copy(_gnd).lerp(_hor, Math.exp(10 * e) * 0.7);
        r = _c.r;
        g = _c.g;
        b = _c.b;
      }
      if (strength > 0) {
        // Clamped at 0 because the even powers below would turn a negative value positive and
        // paint a second sun opposite the first.
        const m = Math.max(0, dx * _sun.x + e * _sun.y + dz * _sun.z);
        // Three lobes round the sun: a disc that falls to half about 2 degrees out, a halo that
        // does so near 11 degrees, and a faint wide glow.
        const k = Math.pow(m, 900) * strength + Math.pow(m, 40) * strength * 0.04 + Math.pow(m, 6) * (dim ? 0.1 : 0.35);
        r += _sunC.r * k;
        g += _sunC.g * k;
        b += _sunC.b * k;
      }
      if (style.aurora) {
        // The high power leaves only thin bright bands. The sine makes five whole waves round the
        // sky, so the bands meet at the seam.
        const band = Math.pow(Math.max(0, Math.sin(10 * Math.PI * u) * Math.cos(3 * theta)), 30);
        r += 0.8 * band;
        g += 1.4 * band;
        b += 1.8 * band;
      }
      const o = (j * RADIANCE_WIDTH + i) * 4;
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = 1;
    }
  }
  return out;
}

export function skyRadianceMap(style: WorldStyle, sunOffset: Vector3): DataTexture {
  const f = radianceTexels(style, sunOffset);
  const half = new Uint16Array(f.length);
  // A half float can't go beyond 65504, so the sun is capped just below that.
  for (let i = 0; i < f.length; i++) half[i] = DataUtils.toHalfFloat(Math.min(f[i], 65000));
  const t = new DataTexture(half, RADIANCE_WIDTH, RADIANCE_HEIGHT, RGBAFormat, HalfFloatType);
  t.mapping = EquirectangularReflectionMapping;
  t.magFilter = t.minFilter = LinearFilter;
  // The left and right edges are the same direction, so filtering wraps across them, while the
  // poles are clamped.
  t.wrapS = RepeatWrapping;
  t.wrapT = ClampToEdgeWrapping;
  // The texels are already linear, so no sRGB decoding may be applied to them.
  t.colorSpace = LinearSRGBColorSpace;
  t.generateMipmaps = false;
  t.needsUpdate = true;
  return t;
}

export function blobMarkerTexture(): CanvasTexture {
  const { canvas, context: ctx } = createDrawingSurface(128, 128);
  // Without a drawing context the canvas stays unpainted, but a texture is still returned.
  if (ctx) {
    ctx.translate(64, 64);
    // A radius of 60 on a half width of 64 leaves a clear margin, so the blob doesn't touch the
    // texture's edge.
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 60);
    g.addColorStop(0, 'rgba(10,20,40,0.55)');
    g.addColorStop(0.75, 'rgba(10,20,40,0.32)');
    g.addColorStop(1, 'rgba(10,20,40,0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(0, 0, 60, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.6)';
    ctx.lineWidth = 7;
    ctx.beginPath();
    ctx.arc(0, 0, 46, 0, Math.PI * 2);
    ctx.stroke();
    ctx.lineWidth = 6;
    // Four ticks a quarter turn apart. They end at 42, just inside the ring, whose inner edge is
    // at 42.5.
    for (let k = 0; k < 4; k++) {
      const a = (k * Math.PI) / 2;
      ctx.beginPath();
      ctx.moveTo(Math.cos(a) * 30, Math.sin(a) * 30);
      ctx.lineTo(Math.cos(a) * 42, Math.sin(a) * 42);
      ctx.stroke();
    }
    ctx.fillStyle = 'rgba(255,255,255,0.8)';
    ctx.beginPath();
    ctx.arc(0, 0, 5, 0, Math.PI * 2);
    ctx.fill();
  }
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  return t;
}

export function rockCone(radius: number, height: number, seed: number): ConeGeometry {
  const g = new ConeGeometry(radius, height, 14, 8);
  const p = g.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const y = p.getY(i);
    const z = p.getZ(i);
    // Points on the axis, such as the tip, stay put, so the cone keeps its full height.
    if (Math.hypot(x, z) < 0.001) continue;
    // The noise is sampled in proportion to the cone's size, so one seed gives the same shape at
    // any size. It depends on position alone, so the doubled vertices along the seam move together
    // and no crack opens.
    const n = sineNoise3((3 * x) / radius + seed, (4 * y) / height, (3 * z) / radius - seed);
    p.setXYZ(i, x * (1 + 0.22 * n), y + 0.03 * n * height, z * (1 + 0.22 * n));
  }
  // The normals made with the cone fit its smooth sides, so they are computed anew from the moved
  // points.
  g.computeVertexNormals();
  return g;
}

/** Points sized in world units by `aSize`; large points are softer and fainter than small ones. */
export function softPointsMaterial(colour: number, additive: boolean): ShaderMaterial {
  // The merge clones the uniforms, so each material has its own and must be changed through
  // material.uniforms. The scale of 180 holds until followPixelScale replaces it; with it, a point
  // of size 0.5 at depth 10 is 9 pixels wide.
  return new ShaderMaterial({
    uniforms: UniformsUtils.merge([UniformsLib.fog, { uColor: { value: new Color(colour) }, uPixelScale: { value: 180 } }]),
    transparent: true,
    depthWrite: false,
    fog: true,
    blending: additive ? AdditiveBlending : NormalBlending,
    vertexShader: /* glsl */ `
      attribute float aSize;
      uniform float uPixelScale;
      varying float vSoft;
      #include <fog_pars_vertex>
      void main() {
        vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
        gl_PointSize = aSize * uPixelScale / max(0.1, -mvPosition.z);
        vSoft = smoothstep(0.1, 0.45, aSize);
        gl_Position = projectionMatrix * mvPosition;
        #include <fog_vertex>
      }`,
    fragmentShader: /* glsl */ `
      uniform vec3 uColor;
      varying float vSoft;
      #include <common>
      #include <fog_pars_fragment>
      void main() {
        float d = length(gl_PointCoord - vec2(0.5)) * 2.0;
        float core = 1.0 - smoothstep(0.0, mix(0.55, 0.15, vSoft), d);
        float halo = 1.0 - smoothstep(0.2, 1.0, d);
        float alpha = max(core, 0.55 * halo) * mix(1.0, 0.5, vSoft);
        if (alpha < 0.01) discard;
        gl_FragColor = vec4(uColor, alpha);
        #include <colorspace_fragment>
        #include <fog_fragment>
      }`,
  });
}

const _size = new Vector2();

/** Keeps a point set's pixel scale at half the drawing height, read from the renderer that draws it. */
export function followPixelScale(points: Object3D, material: ShaderMaterial): void {
  // Runs before each draw of the points, so a resize or a new pixel ratio takes effect at the next
  // frame. It takes the place of any earlier onBeforeRender. A buffer 1080 pixels high gives a
  // scale of 540.
  points.onBeforeRender = (renderer: WebGLRenderer) => {
    renderer.getDrawingBufferSize(_size);
    material.uniforms.uPixelScale.value = _size.y * 0.5;
  };
}

/** Lets a backdrop builder test in its own unscaled, unturned frame. */
export function framedClearance(tester: ClearanceTester | null | undefined, pivot: Vector3, scale: number, turn: number): ClearanceTester | null {
  if (!tester) return null;
  // With no scale and no turn both frames agree, so the tester is returned unwrapped.
  if (scale === 1 && turn === 0) return tester;
  const c = Math.cos(turn);
  const s = Math.sin(turn);
  // Heights scale about the pivot's height: with the pivot at 2 and a scale of 3, a height of 4
  // becomes 8. Missing and infinite heights pass through unchanged, so they keep their meaning for
  // the tester.
  const mapH = (h: number | undefined) => (h === undefined || !Number.isFinite(h) ? h : pivot.y + (h - pivot.y) * scale);
  return (x, z, radius, top, bottom) => {
    // The offset from the pivot is scaled and then turned about the vertical axis, in the same
    // sense as a three.js y rotation. With a scale of 2 and a quarter turn, a point 1 along x ends
    // 2 along negative z.
    const dx = (x - pivot.x) * scale;
    const dz = (z - pivot.z) * scale;
    return tester(pivot.x + dx * c + dz * s, pivot.z - dx * s + dz * c, radius * scale, mapH(top), mapH(bottom));
  };
}

