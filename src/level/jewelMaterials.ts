// What the jewel fish draw with: the colour table, the shared clock, the studio reflection cube,
// the emerald's noise, the cut-gem material per kind and the sparkle aura material.
import { Color, CubeTexture, DataTexture, LinearFilter, LinearMipmapLinearFilter, RGBAFormat, RepeatWrapping, ShaderMaterial, UniformsLib, UniformsUtils } from 'three';
import { createDrawingSurface, type SurfaceCanvas } from '../platform/drawingSurface';
import { getDisplaySettings, onDisplaySettingsChange, qualityPresets, type DisplaySettings } from '../platform/displaySettings';
import { markShared } from '../render/sharedMark';
import { parkMillerRandom } from './levelKit';

export type JewelKind = 'red' | 'emerald' | 'diamond';

/**
 * These colours feed the aura material. The gem shaders hold their own colours as constants, so a
 * change here does not recolour the fish's body.
 */
export const jewelColours: Record<JewelKind, { halo: number; light: number; core: number }> = {
  red: { halo: 0xe01430, light: 0xff5a3c, core: 0xffd9a0 },
  emerald: { halo: 0x08a850, light: 0x38f08c, core: 0xd8ffe0 },
  diamond: { halo: 0x3f8fff, light: 0xbfe6ff, core: 0xffffff },
};

/**
 * Becomes `uOpacity`, which scales both coverage and added light: a red body's alpha of 0.94 drops
 * to 0.47.
 */
export const ghostOpacity: Record<JewelKind, number> = { red: 0.5, emerald: 0.34, diamond: 0.34 };

/**
 * Any unknown name becomes a diamond, so table lookups by the result cannot miss and unknown names
 * share the diamond's cache entries.
 */
export const jewelKindOf = (kind: string): JewelKind => (kind === 'red' || kind === 'emerald' ? kind : 'diamond');

/**
 * Read when a material or model is made. It is part of the material cache key, so flipping it
 * leaves existing materials untouched and selects others for later requests.
 */
let lowQuality = false;

/** Start-up sets this from the display settings' lowest quality preset. */
export function setJewelLowQuality(low: boolean): void {
  lowQuality = low;
}

export function jewelLowQuality(): boolean {
  return lowQuality;
}

/**
 * Compares names, so a quality that is not the first preset's name, known or not, takes the full
 * path.
 */
const followQuality = (s: Readonly<DisplaySettings>): void => setJewelLowQuality(s.quality === qualityPresets[0].name);

/** Start-up: the jewels take the low path exactly while the lowest preset is chosen; gives the unsubscribe. */
export function followDisplayQuality(): () => void {
  // Applies the current settings at once, so the flag is right before the first change arrives.
  followQuality(getDisplaySettings());
  return onDisplaySettingsChange(followQuality);
}

/** Seconds, wrapped so that shader arithmetic keeps its precision in long sessions. */
export function jewelClock(): number {
  // For example, 1,805,000 ms after the time origin gives 5.
  return (performance.now() / 1000) % 1800;
}

/**
 * One row per cube face in the order +x, -x, +y, -y, +z, -z, so row 2 is the top and row 3 the
 * bottom. The colours sit at 0, 0.55 and 1 down the face.
 */
const FACE_STOPS: readonly (readonly string[])[] = [
  ['#263244', '#1e2838', '#1a2230'],
  ['#263244', '#1e2838', '#1a2230'],
  ['#3a4a60', '#2a3648', '#3a4a60'],
  ['#0a0c14', '#10141e', '#161c28'],
  ['#263244', '#1e2838', '#1a2230'],
  ['#263244', '#1e2838', '#1a2230'],
];

/** One 64 x 64 face of the studio: a gradient, three soft boxes and 26 small lights. */
export function jewelStudioFace(face: number): SurfaceCanvas {
  const s = createDrawingSurface(64, 64);
  // Without a 2D context the canvas goes back unpainted; an exception instead passes up to
  // `jewelStudio`, which has a fallback.
  if (s.context) paintStudioFace(face, s.context);
  return s.canvas;
}

function paintStudioFace(face: number, ctx: CanvasRenderingContext2D): void {
  // Each face has its own seed, 6952 for face 3. The picture depends on the order of the draws
  // below, so an added or moved `r()` call changes everything painted after it.
  const r = parkMillerRandom(4021 + 977 * face);
  const g = ctx.createLinearGradient(0, 0, 0, 64);
  const stops = FACE_STOPS[face];
  g.addColorStop(0, stops[0]);
  g.addColorStop(0.55, stops[1]);
  g.addColorStop(1, stops[2]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 64, 64);
  // With draws from 0 to 1, the boxes are 7 to 21 wide, 3 to 12 high and 0.5 to 0.9 opaque. One
  // that starts near the right or bottom edge is clipped by the canvas.
  for (let i = 0; i < 3; i++) {
    const x = 64 * r();
    const y = 64 * r();
    const a = 0.5 + 0.4 * r();
    const w = 7 + 14 * r();
    const h = 3 + 9 * r();
    ctx.fillStyle = `rgba(230, 240, 255, ${a})`;
    ctx.fillRect(x, y, w, h);
  }
  ctx.fillStyle = '#cfe0ff';
  for (let i = 0; i < 26; i++) {
    const x = 64 * r();
    const y = 64 * r();
    // Multiplying two draws favours small lights: two draws of 0.5 give a radius of 2.05, while
    // the limit is 5.2.
    const radius = 1 + 4.2 * r() * r();
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fill();
  }
}

let studio: CubeTexture | null = null;

function plainFace(c: Color): DataTexture {
  const data = new Uint8Array(64 * 64 * 4);
  for (let i = 0; i < data.length; i += 4) data.set([c.r * 255, c.g * 255, c.b * 255, 255], i);
  const t = new DataTexture(data, 64, 64, RGBAFormat);
  // A data texture is not uploaded until this flag is raised.
  t.needsUpdate = true;
  return t;
}

/**
 * Builds the cube on first use and then hands out the same one, so the gem materials share a
 * single texture.
 */
export function jewelStudio(): CubeTexture {
  if (studio) return studio;
  let faces: unknown[];
  try {
    // One failing face abandons the whole list, so the cube gets six canvases or six data textures
    // and not a mixture, which the renderer could not upload properly.
    faces = FACE_STOPS.map((_, i) => jewelStudioFace(i));
  } catch {
    // No 2D canvas here (a headless run): plain faces in the middle colour of each gradient.
    faces = FACE_STOPS.map((stops) => plainFace(new Color(stops[1])));
  }
  const cube = new CubeTexture(faces as HTMLCanvasElement[]);
  cube.name = 'jewel-studio';
  cube.generateMipmaps = true;
  // This filter reads the mip levels, so it depends on `generateMipmaps` staying on.
  cube.minFilter = LinearMipmapLinearFilter;
  cube.needsUpdate = true;
  studio = markShared(cube);
  return studio;
}

let noise: DataTexture | null = null;

/** Tiling 64 x 64 noise: soft cloud in red, sparse specks in green, thin fractures in blue. */
export function emeraldNoise(): DataTexture {
  if (noise) return noise;
  const N = 64;
  const data = new Uint8Array(N * N * 4);
  // One fixed sequence supplies the lattice, then the cracks, then the specks, so changing how
  // many draws an earlier step takes alters the later ones.
  const r = parkMillerRandom(911);
  const lattice = Array.from({ length: 64 }, () => r());
  // Value noise: finds the lattice cell around the texel and blends its four corner values.
  // `cells` is the number of cells across the texture, so a larger number gives finer detail.
  const smooth = (x: number, y: number, cells: number) => {
    const fx = (x / N) * cells;
    const fy = (y / N) * cells;
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const tx = fx - x0;
    const ty = fy - y0;
    // Wraps both coordinates into the lattice, negatives included. With 4 cells, texel 63 lies in
    // column 3 and its right neighbour, column 4, wraps to 0, which makes the cloud tile without a
    // seam.
    const at = (i: number, j: number) => lattice[(((i % cells) + cells) % cells) * 7 + ((((j % cells) + cells) % cells) * 3) % 64] ?? 0;
    // Eases the blend so its slope is zero at the lattice points, which avoids visible creases:
    // 0.25 becomes about 0.156.
    const sx = tx * tx * (3 - 2 * tx);
    const sy = ty * ty * (3 - 2 * ty);
    const a = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * sx;
    const b = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * sx;
    return a + (b - a) * sy;
  };
  const cracks = Array.from({ length: 5 }, () => ({ a: r() * Math.PI, o: r() * N }));
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      const i = 4 * (y * N + x);
      // The weights add up to 1, so the coarse and fine layers together stay within the range of
      // the lattice values.
      const cloud = 0.6 * smooth(x, y, 4) + 0.4 * smooth(x, y, 8);
      let crack = 0;
      for (const c of cracks) {
        const d = Math.abs(((x * Math.cos(c.a) + y * Math.sin(c.a) + c.o) % 32) - 16);
        // A line fades out within 0.9 texels, so a distance of 0.45 gives half strength. The
        // shifted cloud breaks it into stronger and fainter stretches, and taking the maximum
        // keeps crossings from adding up.
        crack = Math.max(crack, Math.max(0, 1 - d / 0.9) * smooth(x + 11, y + 5, 4));
      }
      data[i] = Math.round(255 * cloud);
      // About 3.5% of texels become specks, with values from 160 to 255. The second draw happens
      // for those texels alone, so the threshold also shifts the sequence for the texels that
      // follow.
      data[i + 1] = r() > 0.965 ? Math.round(160 + 95 * r()) : 0;
      data[i + 2] = Math.round(255 * Math.min(1, crack));
      data[i + 3] = 255;
    }
  }
  const t = new DataTexture(data, N, N, RGBAFormat);
  // The emerald shader's coordinates run outside 0 to 1, so the texture has to repeat.
  t.wrapS = t.wrapT = RepeatWrapping;
  t.magFilter = LinearFilter;
  t.minFilter = LinearFilter;
  t.needsUpdate = true;
  noise = markShared(t);
  return noise;
}

/**
 * The camera is brought into object space, so view, normal and mirror directions share the fish's
 * own axes and the fragment code turns to world space just for studio lookups. The name
 * `mvPosition` must stay, because the fog chunk reads it.
 */
const JEWEL_VERTEX = /* glsl */ `
attribute vec3 aMirror;
attribute vec2 aInfo;
varying vec3 vPosition;
varying vec3 vNormal;
varying vec3 vView;
varying vec3 vMirror;
varying vec2 vInfo;
varying vec2 vUv;
varying mat3 vToWorld;
#include <fog_pars_vertex>
void main() {
  vPosition = position;
  vNormal = normal;
  vMirror = aMirror;
  vInfo = aInfo;
  vUv = position.zy;
  vec3 eye = (inverse(modelMatrix) * vec4(cameraPosition, 1.0)).xyz;
  vView = normalize(eye - position);
  vToWorld = mat3(modelMatrix);
  vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
  gl_Position = projectionMatrix * mvPosition;
  #include <fog_vertex>
}`;

/**
 * Shared by the three gem shaders. `finish` returns premultiplied colour: `body` is weighted by
 * alpha while `light` is added on top, so highlights stay bright on a thin surface. Fog acts at
 * 75% strength at most, so in full fog the body still keeps a quarter of its colour and the light
 * a quarter of its brightness. `studio` exists just under `JEWEL_CUT`, since the red material has
 * no cube to sample.
 */
const JEWEL_COMMON = /* glsl */ `
uniform float uTime;
uniform float uOpacity;
varying vec3 vPosition;
varying vec3 vNormal;
varying vec3 vView;
varying vec3 vMirror;
varying vec2 vInfo;
varying vec2 vUv;
varying mat3 vToWorld;
#include <fog_pars_fragment>
#ifdef JEWEL_CUT
uniform samplerCube uEnv;
vec3 studio(vec3 d) { return textureCube(uEnv, normalize(vToWorld * d)).rgb; }
#endif
float fogAmount() {
#ifdef USE_FOG
  #ifdef FOG_EXP2
  return 1.0 - exp(-fogDensity * fogDensity * vFogDepth * vFogDepth);
  #else
  return smoothstep(fogNear, fogFar, vFogDepth);
  #endif
#else
  return 0.0;
#endif
}
vec4 finish(vec3 body, vec3 light, float alpha) {
  float f = 0.75 * fogAmount();
#ifdef USE_FOG
  body = mix(body, sqrt(fogColor), f);
#endif
  light *= 1.0 - f;
  alpha *= uOpacity;
  return vec4(max(body * alpha + light * uOpacity, 0.0), alpha);
}
vec4 eyeColour(vec3 N, vec3 V) {
  vec3 R = reflect(-V, N);
  float g = pow(max(dot(R, normalize(vec3(0.3, 0.8, 0.5))), 0.0), 24.0);
  return finish(vec3(0.01, 0.04, 0.03), vec3(g * 1.6), 1.0);
}
`;

/**
 * `vInfo.y` sorts the surface: above 1.5 it is shaded as an eye and returns early, above 0.5 it is
 * more see-through. `fresnel` runs from 0.08 head-on to 1 at the rim, about 0.195 when `facing` is
 * 0.5, and raises both reflection and opacity. The eighth power turns the sine into short flashes,
 * and `vInfo.x` shifts their timing so that surfaces with different values twinkle apart.
 */
const DIAMOND_FRAGMENT = /* glsl */ `
${JEWEL_COMMON}
void main() {
  vec3 N = normalize(vNormal);
  vec3 V = normalize(vView);
  if (vInfo.y > 1.5) { gl_FragColor = linearToOutputTexel(eyeColour(N, V)); return; }
  float facing = max(dot(N, V), 0.0);
  float fresnel = 0.08 + 0.92 * pow(1.0 - facing, 3.0);
  vec3 R = reflect(-V, N);
  vec3 inward = refract(-V, N, 0.6);
  vec3 env = studio(R);
  vec3 mirrored = studio(reflect(inward, normalize(vMirror)));
  // Dispersion: each channel leaves through a slightly different direction.
  vec3 fire = vec3(studio(inward + vMirror * 0.06).r, studio(inward).g, studio(inward - vMirror * 0.06).b);
  float twinkle = pow(0.5 + 0.5 * sin(uTime * 2.3 + vInfo.x * 40.0), 8.0);
  vec3 tint = vec3(0.62, 0.8, 1.0);
  vec3 body = tint * (0.22 + 0.9 * fire) + mirrored * 0.5;
  vec3 light = env * fresnel * 1.6 + vec3(0.9, 0.95, 1.0) * twinkle * 0.5 * (0.3 + vInfo.x);
  light += pow(max(dot(R, normalize(vec3(0.3, 0.8, 0.5))), 0.0), 40.0) * 1.4;
  float alpha = mix(0.55, 0.95, fresnel);
  if (vInfo.y > 0.5) alpha *= 0.85;
  gl_FragColor = linearToOutputTexel(finish(body, light, alpha));
}`;

/**
 * Dividing by `semi` turns an ellipsoid into a unit sphere, and the larger root of the quadratic
 * is where the refracted ray leaves it. `inward` has unit length, so `depth` is in object units.
 * The inner `max` avoids the root of a negative number when a ray misses. Absorption then tints by
 * depth: at 0.2, green keeps about 59% and red 7%. The full path reads noise at 0.2, 0.5 and 0.8
 * of the depth, averaging the cloud but keeping the strongest speck and crack; `JEWEL_LOW` reads
 * just the first.
 */
const EMERALD_FRAGMENT = /* glsl */ `
${JEWEL_COMMON}
uniform sampler2D uNoise;
void main() {
  vec3 N = normalize(vNormal);
  vec3 V = normalize(vView);
  if (vInfo.y > 1.5) { gl_FragColor = linearToOutputTexel(eyeColour(N, V)); return; }
  float facing = max(dot(N, V), 0.0);
  float fresnel = 0.06 + 0.94 * pow(1.0 - facing, 4.0);
  vec3 inward = refract(-V, N, 0.63);
  vec3 semi = vec3(0.14, 0.2, 0.34);
  vec3 o = (vPosition - vec3(0.0, 0.01, 0.03)) / semi;
  vec3 d = inward / semi;
  float a = dot(d, d);
  float b = dot(o, d);
  float depth = (-b + sqrt(max(b * b - a * (dot(o, o) - 1.0), 0.0))) / a;
  if (vInfo.y > 0.5) depth *= 0.3;
  float breath = 0.5 + 0.5 * sin(1.8 * uTime);
  vec3 tint = exp(-vec3(13.0, 2.6, 8.5) * depth);
  vec3 p = vPosition + inward * 0.2 * depth;
  vec3 stride = inward * 0.3 * depth;
  float cloud, specks, cracks;
#ifdef JEWEL_LOW
  vec3 n = texture2D(uNoise, p.zy * 1.6 + p.x * 0.7).rgb;
  cloud = n.r; specks = n.g; cracks = n.b;
#else
  cloud = 0.0; specks = 0.0; cracks = 0.0;
  for (int i = 0; i < 3; i++) {
    vec3 n = texture2D(uNoise, p.zy * 1.6 + p.x * 0.7 + 0.37 * float(i)).rgb;
    cloud += n.r / 3.0;
    specks = max(specks, n.g);
    cracks = max(cracks, n.b);
    p += stride;
  }
#endif
  vec3 env = studio(reflect(-V, N));
  vec3 deep = vec3(0.0, 0.14, 0.05);
  vec3 body = mix(deep, vec3(0.04, 0.55, 0.22), tint.g) * (0.55 + 0.45 * cloud) + studio(inward) * tint * 0.6;
  vec3 light = env * fresnel * 1.3 + vec3(0.5, 1.0, 0.7) * (specks * 0.45 + cracks * 0.3) * (0.6 + 0.4 * breath);
  light += vec3(0.1, 0.5, 0.25) * breath * 0.25 * tint.g;
  float alpha = mix(0.86, 0.98, fresnel);
  if (vInfo.y > 0.5) alpha *= 0.82;
  gl_FragColor = linearToOutputTexel(finish(body, light, alpha));
}`;

/**
 * Needs no textures: the bright colour faces the viewer and the deep one gathers at the rim
 * through `fresnel`. `glowLine` is a wave along z, about 0.35 units long, that moves towards
 * negative z as time passes.
 */
const RED_FRAGMENT = /* glsl */ `
${JEWEL_COMMON}
void main() {
  vec3 N = normalize(vNormal);
  vec3 V = normalize(vView);
  if (vInfo.y > 1.5) { gl_FragColor = linearToOutputTexel(eyeColour(N, V)); return; }
  float facing = max(dot(N, V), 0.0);
  float fresnel = 0.05 + 0.95 * pow(1.0 - facing, 3.0);
  vec3 L = normalize(vec3(0.3, 0.8, 0.5));
  vec3 R = reflect(-V, N);
  float spec = pow(max(dot(R, L), 0.0), 36.0);
  float glowLine = 0.5 + 0.5 * sin(uTime * 2.0 + vPosition.z * 18.0);
  vec3 deep = vec3(0.42, 0.01, 0.03);
  vec3 bright = vec3(1.0, 0.24, 0.12);
  vec3 body = mix(bright, deep, fresnel) * (0.7 + 0.3 * max(dot(N, L), 0.0));
  if (vInfo.y > 0.5) body = mix(body, vec3(1.0, 0.45, 0.2), 0.35);
  vec3 light = vec3(1.0, 0.85, 0.7) * spec * 1.5 + vec3(1.0, 0.3, 0.15) * fresnel * 0.45 + vec3(0.3, 0.03, 0.0) * glowLine * 0.3;
  float alpha = vInfo.y > 0.5 ? 0.82 : 0.94;
  gl_FragColor = linearToOutputTexel(finish(body, light, alpha));
}`;

const jewelCache = new Map<string, ShaderMaterial>();

/** The cut-gem material of a kind, cached by kind, ghost and quality. */
export function jewelMaterial(kind: string, options: { ghost?: boolean } = {}): ShaderMaterial {
  // Normalised before the key is made, so different spellings of the fallback do not create
  // duplicate materials.
  const k = jewelKindOf(kind);
  const ghost = options.ghost ?? false;
  // For example `emerald:ghost:low`; at most 12 combinations exist. Fish with the same key share
  // one material, so setting a uniform on it changes all of them.
  const key = `${k}:${ghost ? 'ghost' : 'solid'}:${lowQuality ? 'low' : 'high'}`;
  let m = jewelCache.get(key);
  if (m) return m;
  const defines: Record<string, string> = {};
  // The shaders test these names with `#ifdef`, so presence is what counts. `JEWEL_LOW` alters the
  // emerald code alone; the other kinds merely get a separate cache entry.
  if (lowQuality) defines.JEWEL_LOW = '';
  if (k !== 'red') defines.JEWEL_CUT = '';
  const uniforms = UniformsUtils.merge([UniformsLib.fog, { uTime: { value: 0 }, uOpacity: { value: ghost ? ghostOpacity[k] : 1 } }]);
  // Added after the merge because `merge` clones textures; assigned here, the cached cube and
  // noise stay single objects shared between materials.
  if (k !== 'red') uniforms.uEnv = { value: jewelStudio() };
  if (k === 'emerald') uniforms.uNoise = { value: emeraldNoise() };
  // `premultipliedAlpha` must match the output of `finish`, or the body would be weighted by alpha
  // twice. Depth is written although the material is transparent, so nearer surfaces can hide
  // those drawn later behind them. `fog: true` relies on the fog uniforms merged above.
  m = new ShaderMaterial({
    name: 'jewel-' + key,
    defines,
    uniforms,
    vertexShader: JEWEL_VERTEX,
    fragmentShader: k === 'red' ? RED_FRAGMENT : k === 'emerald' ? EMERALD_FRAGMENT : DIAMOND_FRAGMENT,
    transparent: true,
    premultipliedAlpha: true,
    depthWrite: true,
    fog: true,
    toneMapped: false,
  });
  jewelCache.set(key, markShared(m));
  return m;
}

/**
 * Each corner is offset after the centre has reached view space, which keeps the quad facing the
 * camera. View space carries no model scale for that offset, so the length of the matrix's first
 * column restores it. A size of 1.55 at scale 1 reaches 0.93 from the centre to each side. Cubing
 * a glint's wave keeps it dim for most of its cycle: a midpoint of 0.5 becomes 0.125. A dot's
 * height runs 1.7 times as fast as its circling, so successive turns differ.
 */
const AURA_VERTEX = /* glsl */ `
attribute vec2 aCorner;
attribute vec4 aOrbit;
attribute vec2 aStyle;
uniform float uTime;
uniform float uStrength;
varying vec2 vCorner;
varying float vStyle;
varying float vShine;
#include <fog_pars_vertex>
void main() {
  float style = aStyle.x;
  float size = aStyle.y;
  float angle = uTime * aOrbit.z + aOrbit.w;
  vec3 offset = vec3(0.0);
  float shine;
  if (style < 0.5) {
    shine = 0.8 + 0.2 * sin(uTime * aOrbit.z);
  } else if (style < 1.5) {
    float t = 0.5 + 0.5 * sin(angle);
    shine = t * t * t;
  } else {
    offset = vec3(aOrbit.x * cos(angle), 0.35 * aOrbit.y * sin(angle * 1.7), aOrbit.x * sin(angle) * 0.8);
    shine = 0.55 + 0.45 * sin(angle * 3.0 + aOrbit.w);
  }
  vCorner = aCorner;
  vStyle = style;
  vShine = shine * uStrength;
  float scale = length(modelMatrix[0].xyz);
  vec4 mvPosition = modelViewMatrix * vec4(position + offset, 1.0);
  mvPosition.xy += aCorner * size * scale * 0.6;
  gl_Position = projectionMatrix * mvPosition;
  #include <fog_vertex>
}`;

/**
 * Cuts the quad to a disc and fades it from the centre to the rim. `alpha` covers the background
 * with `over`, while `add` is pure light on top, as premultiplied blending expects. At half radius
 * and full shine a halo has `fade` 0.5, `soft` 0.25 and alpha 0.175. A glint's star is two crossed
 * streaks, each falling off quickly across its width and slowly along its length, plus a round
 * core. Full fog leaves a quarter of both parts.
 */
const AURA_FRAGMENT = /* glsl */ `
uniform vec3 uHalo;
uniform vec3 uLight;
uniform vec3 uCore;
varying vec2 vCorner;
varying float vStyle;
varying float vShine;
#include <fog_pars_fragment>
void main() {
  float r = length(vCorner);
  if (r > 1.0) discard;
  float fade = 1.0 - r;
  float shine = vShine;
  vec3 over;
  vec3 add;
  float alpha;
  if (vStyle < 0.5) {
    float soft = fade * fade;
    alpha = 0.7 * soft * shine;
    over = uHalo;
    add = uLight * soft * soft * 0.5 * shine;
  } else if (vStyle < 1.5) {
    vec2 q = abs(vCorner);
    float rays = exp(-26.0 * q.x) * exp(-3.6 * q.y) + exp(-26.0 * q.y) * exp(-3.6 * q.x);
    float star = rays * fade + exp(-13.0 * r);
    alpha = min(star, 1.0) * 0.8 * shine;
    over = 0.5 * uHalo + 0.5 * uLight;
    add = mix(uLight, uCore, clamp(star, 0.0, 1.0)) * star * 1.4 * shine;
  } else {
    float d = fade * fade;
    alpha = 0.9 * d * shine;
    over = uHalo;
    add = mix(uLight, uCore, d) * d * 1.5 * shine;
  }
  float f = 1.0;
#ifdef USE_FOG
  #ifdef FOG_EXP2
  f = 1.0 - 0.75 * (1.0 - exp(-fogDensity * fogDensity * vFogDepth * vFogDepth));
  #else
  f = 1.0 - 0.75 * smoothstep(fogNear, fogFar, vFogDepth);
  #endif
#endif
  alpha *= f;
  add *= f;
  gl_FragColor = linearToOutputTexel(vec4(over * alpha + add, alpha));
}`;

const auraCache = new Map<string, ShaderMaterial>();

export function jewelAuraMaterial(kind: string, strength: number): ShaderMaterial {
  const k = jewelKindOf(kind);
  // Strength is part of the key, as in `red:0.3`, and entries are not removed here, so an animated
  // strength would add a material for each value. Changing `uStrength` on a cached material would
  // affect each aura that shares it.
  const key = `${k}:${strength}`;
  let m = auraCache.get(key);
  if (m) return m;
  const c = jewelColours[k];
  // Depth is tested but not written, so overlapping sparkles blend instead of cutting square holes
  // in one another.
  m = new ShaderMaterial({
    name: 'jewel-aura-' + key,
    uniforms: UniformsUtils.merge([
      UniformsLib.fog,
      {
        uTime: { value: 0 },
        uStrength: { value: strength },
        uHalo: { value: new Color(c.halo) },
        uLight: { value: new Color(c.light) },
        uCore: { value: new Color(c.core) },
      },
    ]),
    vertexShader: AURA_VERTEX,
    fragmentShader: AURA_FRAGMENT,
    transparent: true,
    premultipliedAlpha: true,
    depthWrite: false,
    fog: true,
    toneMapped: false,
  });
  auraCache.set(key, markShared(m));
  return m;
}
