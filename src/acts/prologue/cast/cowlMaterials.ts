// The hooded visitor's look: dark and white palettes, its painted cloth, bandage and skin
// textures, the four figure materials with their shared uniforms (hood shadow, eye glow,
// white robe), and the robe cloth material.
import { Color, DataTexture, MeshPhysicalMaterial, MeshStandardMaterial, NoColorSpace, RepeatWrapping, Vector3, type Texture } from 'three';
import { proceduralTexture } from '../../../platform/proceduralTextures';
import { markShared } from '../../../platform/sharedMark';
import { paintedClone } from './ringmasterMaterials';
import { makeSeededRandom, paintWrapped } from '../../../platform/textureUtils';
import { addRimLight } from '../sets/circusKit';
import { whiteTexel } from '../../../render/whiteTexel';
import { makeRigSkinMaterial } from '../../../hero/rig';

/**
 * The keys also define the type of the white palette below, so a colour added here must be given a
 * white value there.
 */
export const cloakPalette = {
  cloak: 0x15111e, cloakHi: 0x241d34, void: 0x020104, lining: 0x0a0712, edge: 0x221b36, wrap: 0x221a30,
  wrapDark: 0x0b0911, skin: 0x15111d, claw: 0x2e2645, clawTip: 0x5a4c84, clasp: 0x2a2238, stone: 0x2a8a9a,
} as const;
/** The white robe's counterparts; a torn rim keeps its layer's white, so there is no `edge`. */
export const whiteCloakPalette: Record<Exclude<keyof typeof cloakPalette, 'edge'>, number> = {
  cloak: 0xdedce9, cloakHi: 0xf3f2f9, void: 0xa9bcd8, lining: 0xd2d9e8, wrap: 0xe6e5ef,
  wrapDark: 0xc9cede, skin: 0xd9dae6, claw: 0xbfd0ea, clawTip: 0xe8eef8, clasp: 0xc8cad8, stone: 0x9fd4ff,
};

/**
 * Takes six random numbers per speck, in a fixed order. Reordering the draws would change the
 * pattern for a given seed.
 */
function fineSpeckle(ctx: CanvasRenderingContext2D, r: () => number, S: number, count: number, max: number): void {
  for (let i = 0; i < count; i++) {
    const white = r() < 0.5, a = r() * max, x = r() * S, y = r() * S, w = 1 + 1.5 * r(), h = 1 + 1.5 * r();
    ctx.fillStyle = white ? `rgba(255,255,255,${a})` : `rgba(0,0,0,${a})`;
    ctx.fillRect(x, y, w, h);
  }
}

/**
 * Layers go on from broad to fine: mottling, twill lines, flecks, worn streaks, darns, moth holes,
 * then speckle. They draw from one random sequence, so adding, removing or reordering a draw
 * alters what follows it as well. The base is a pale grey because the material multiplies the
 * texture by its vertex colours.
 */
export function cloakWoolTexture(): Texture {
  return proceduralTexture('circus-cowl-wool', (ctx, r, S) => {
    ctx.fillStyle = '#b4b0bc';
    ctx.fillRect(0, 0, S, S);
    const tints = ['90,80,120', '200,190,220'];
    for (let i = 0; i < 46; i++) {
      const x0 = r() * S, y0 = r() * S, rad = 10 + 34 * r(), tint = tints[r() < 0.5 ? 0 : 1], a = 0.05 + 0.06 * r();
      // paintWrapped passes in the position to paint at, so the callback must use x and y, not x0
      // and y0.
      paintWrapped(S, x0, y0, (x, y) => {
        const g = ctx.createRadialGradient(x, y, 0, x, y, rad);
        g.addColorStop(0, `rgba(${tint},${a})`);
        g.addColorStop(1, `rgba(${tint},0)`);
        ctx.fillStyle = g;
        ctx.fillRect(x - rad, y - rad, 2 * rad, 2 * rad);
      });
    }
    // Lines run at 45 degrees, so they start a full width to the left to cover the lower left
    // corner. The spacing of 4 divides the 256 pixel size, so line positions meet across the
    // edges. Each pass takes two random numbers, so changing the range or the step also changes
    // the layers painted later.
    for (let x = -S; x < 2 * S; x += 4) {
      ctx.strokeStyle = `rgba(${tints[0]},${0.07 + 0.05 * r()})`;
      ctx.lineWidth = 1.6;
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x + S, S);
      ctx.stroke();
      ctx.strokeStyle = `rgba(0,0,0,${0.08 + 0.05 * r()})`;
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(x + 2, 0);
      ctx.lineTo(x + 2 + S, S);
      ctx.stroke();
    }
    for (let i = 0; i < 90; i++) {
      const len = 6 + 18 * r(), x0 = r() * S, y0 = r() * S, white = r() < 0.4;
      paintWrapped(S, x0, y0, (x, y) => {
        // The opacity is drawn inside the callback, so each call to it takes one more number from
        // the sequence.
        ctx.fillStyle = `${white ? 'rgba(255,255,255,' : 'rgba(0,0,0,'}${0.06 + 0.06 * r()})`;
        ctx.fillRect(x, y, len, 1.5);
      });
    }
    // pale streaks where the nap is worn
    for (let i = 0; i < 14; i++) {
      const x0 = r() * S, y0 = r() * S, h = 30 + 80 * r(), hw = 4 + 9 * r(), a = 0.06 + 0.05 * r();
      paintWrapped(S, x0, y0, (x, y) => {
        const g = ctx.createLinearGradient(x - hw, 0, x + hw, 0);
        g.addColorStop(0, 'rgba(255,255,255,0)');
        g.addColorStop(0.5, `rgba(255,255,255,${a})`);
        g.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = g;
        ctx.fillRect(x - hw, y - h / 2, 2 * hw, h);
      });
    }
    // darns: a dark patch crossed by threads
    for (let i = 0; i < 3; i++) {
      const x0 = r() * S, y0 = r() * S, hs = 10 + 8 * r();
      paintWrapped(S, x0, y0, (x, y) => {
        ctx.fillStyle = 'rgba(0,0,0,0.12)';
        ctx.fillRect(x - hs, y - hs, 2 * hs, 2 * hs);
        ctx.lineWidth = 1;
        // Threads lie 2.5 pixels apart, pale ones running down and dark ones across.
        for (let d = -hs; d <= hs; d += 2.5) {
          ctx.strokeStyle = 'rgba(150,140,170,0.16)';
          ctx.beginPath();
          ctx.moveTo(x + d, y - hs);
          ctx.lineTo(x + d, y + hs);
          ctx.stroke();
          ctx.strokeStyle = 'rgba(0,0,0,0.14)';
          ctx.beginPath();
          ctx.moveTo(x - hs, y + d);
          ctx.lineTo(x + hs, y + d);
          ctx.stroke();
        }
      });
    }
    // moth holes: a dark centre with a pale frayed ring
    for (let i = 0; i < 3; i++) {
      // The gradient reaches 2.4 times the hole's radius, so its stop at 0.42 falls at about the
      // radius itself. Inside is dark, and the pale fray starts just beyond.
      const x0 = r() * S, y0 = r() * S, rr = 1.2 + 1.6 * r(), R = 2.4 * rr;
      paintWrapped(S, x0, y0, (x, y) => {
        const g = ctx.createRadialGradient(x, y, 0, x, y, R);
        g.addColorStop(0, 'rgba(0,0,0,0.75)');
        g.addColorStop(0.42, 'rgba(0,0,0,0.5)');
        g.addColorStop(0.55, 'rgba(255,255,255,0.18)');
        g.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.arc(x, y, R, 0, 2 * Math.PI);
        ctx.fill();
      });
    }
    fineSpeckle(ctx, r, S, 5000, 0.07);
  }, { size: 256, seed: 83 });
}

/**
 * `height` is 0.04 in a gap and 0.2 to 1 on a band; `tone` and `edge` run from 0 to 1. Callers
 * reuse one object for a whole image, so read it before the next sample.
 */
export interface BandSample {
  height: number;
  tone: number;
  edge: number;
}

/** The overlapping diagonal windings of a bandage at (u, v). */
export function wrapBandPattern(p: readonly number[], u: number, v: number, out: BandSample): BandSample {
  // `row` numbers the winding and `f` is the position across it. The pattern tiles: u + 1 raises q
  // and row by 2 and leaves a unchanged, while v + 1 raises row by 6 and turns a by one full
  // circle. That works because a appears below with whole multipliers only. For u 0.25 and v 0.5,
  // q is 3.5, row 3 and f 0.5.
  const q = 6 * v + 2 * u, row = Math.floor(q), f = q - row, a = ((2 * u - row) / 6) * 2 * Math.PI;
  // The share of the row that the band covers. It wavers between about 0.73 and 1, and the fast
  // product of sines frays its edge.
  const len = Math.min(1, 0.9 + 0.08 * Math.sin(a + p[0]) + 0.05 * Math.sin(3 * a + p[1]) + 0.04 * Math.sin(23 * a + p[3]) * Math.sin(7 * a + p[0]));
  out.tone = 0.5 + 0.3 * Math.sin(2 * a + p[2]) + 0.2 * Math.sin(5 * a + p[3]);
  // Position across the visible band. Beyond 1 lies the gap: f 0.95 with len 0.9 gives 1.06, so
  // the sample is low and counts fully as edge.
  const w = f / len;
  if (w > 1) {
    out.height = 0.04;
    out.edge = 1;
  } else {
    // Rounds the band's profile, levelling off once w passes 0.83.
    const m = Math.sin(Math.min(1, 1.2 * w) * (Math.PI / 2));
    out.height = 0.2 + 0.6 * w + 0.2 * m;
    // The edge value fades in over the last 12 percent of the band and out over the first 6
    // percent, so w 0.94 and w 0.03 both give 0.5.
    out.edge = w > 0.88 ? (w - 0.88) / 0.12 : w < 0.06 ? 1 - w / 0.06 : 0;
  }
  return out;
}

/**
 * Takes exactly four numbers. Both users below call it before any other draw, which is what gives
 * them the same phases from the same seed.
 */
const phasesOf = (r: () => number) => [r() * 2 * Math.PI, r() * 2 * Math.PI, r() * 2 * Math.PI, r() * 2 * Math.PI];

export function wrapBandTexture(): Texture {
  return proceduralTexture('kbtoq4l', (ctx, r, S) => {
    const p = phasesOf(r);
    const img = ctx.createImageData(S, S);
    // One sample object is refilled for each pixel, sparing 65,536 allocations.
    const b: BandSample = { height: 0, tone: 0, edge: 0 };
    for (let y = 0; y < S; y++) {
      for (let x = 0; x < S; x++) {
        wrapBandPattern(p, x / S, y / S, b);
        // Tone sets the base grey, height brightens it and edges darken it. With tone 0.5, height
        // 1 and edge 0 the result is 185 × 1.06, about 196.
        let g = (150 + 70 * b.tone) * (0.72 + 0.34 * Math.min(1, b.height)) * (1 - 0.38 * Math.min(1, b.edge));
        // A small weave on top, darkening scattered pixels by 12.
        if (Math.sin(2.2 * x) * Math.sin(2.2 * y + 0.3 * x) > 0.5) g -= 12;
        const o = 4 * (y * S + x), c = Math.max(0, Math.min(255, g));
        img.data[o] = img.data[o + 1] = img.data[o + 2] = c;
        img.data[o + 3] = 255;
      }
    }
    ctx.putImageData(img, 0, 0);
    // Stains and speckle must follow putImageData, which overwrites the canvas instead of blending
    // with it.
    for (let i = 0; i < 14; i++) {
      const x0 = r() * S, y0 = r() * S, rad = 8 + 26 * r();
      paintWrapped(S, x0, y0, (x, y) => {
        const g = ctx.createRadialGradient(x, y, 0, x, y, rad);
        g.addColorStop(0, `rgba(0,0,0,${0.08 + 0.12 * r()})`);
        g.addColorStop(1, 'rgba(0,0,0,0)');
        ctx.fillStyle = g;
        ctx.fillRect(x - rad, y - rad, 2 * rad, 2 * rad);
      });
    }
    fineSpeckle(ctx, r, S, 2500, 0.08);
  }, { size: 256, seed: 97 });
}

/**
 * Built at the first request and kept for the life of the module, so later figures use the same
 * texture.
 */
let bandNormals: Texture | null = null;

/** The bands' normal map, drawn from the same four phases as the band texture. */
export function wrapBandNormalMap(): Texture {
  if (bandNormals) return bandNormals;
  // Size and seed repeat those of wrapBandTexture. Change them in both places, or the relief no
  // longer comes from the same windings as the colour.
  const S = 256, r = makeSeededRandom(97), p = phasesOf(r);
  const H = new Float32Array(S * S), b: BandSample = { height: 0, tone: 0, edge: 0 };
  for (let y = 0; y < S; y++) for (let x = 0; x < S; x++) H[y * S + x] = wrapBandPattern(p, x / S, y / S, b).height;
  const data = new Uint8Array(S * S * 4), n = new Vector3();
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      // Slope from the two neighbours on either side. The modulo wraps at the borders so the
      // relief tiles, and adding S - 1 rather than subtracting 1 keeps the index from going
      // negative. The factor 2.4 sets how steep the relief looks.
      const dx = 2.4 * (H[y * S + ((x + 1) % S)] - H[y * S + ((x + S - 1) % S)]);
      const dy = 2.4 * (H[((y + 1) % S) * S + x] - H[((y + S - 1) % S) * S + x]);
      n.set(-dx, dy, 1).normalize();
      const o = 4 * (y * S + x);
      // Maps each component from -1..1 to 0..255. A flat spot (0, 0, 1) is stored as 127, 127,
      // 255, since the byte array drops the fraction.
      data[o] = (n.x * 0.5 + 0.5) * 255;
      data[o + 1] = (n.y * 0.5 + 0.5) * 255;
      data[o + 2] = (n.z * 0.5 + 0.5) * 255;
      data[o + 3] = 255;
    }
  }
  const t = new DataTexture(data, S, S);
  t.wrapS = t.wrapT = RepeatWrapping;
  // The texels hold directions, not colours, so no colour conversion may be applied.
  t.colorSpace = NoColorSpace;
  t.needsUpdate = true;
  // Marked as shared because the cached texture outlives any one figure. Materials take clones of
  // it through tiled().
  markShared(t);
  bandNormals = t;
  return t;
}

/**
 * Soft mottling, then wavy creases, then pale pores on a light grey. cowlMaterials uses it for
 * relief only, so what counts is how light or dark it is, not its hue.
 */
export function figureSkinTexture(): Texture {
  return proceduralTexture('k19k3071', (ctx, r, S) => {
    ctx.fillStyle = '#d8d8d8';
    ctx.fillRect(0, 0, S, S);
    const tints = ['100,90,120', '230,225,240'];
    for (let i = 0; i < 30; i++) {
      const x0 = r() * S, y0 = r() * S, rad = 8 + 22 * r(), tint = tints[r() < 0.5 ? 0 : 1];
      paintWrapped(S, x0, y0, (x, y) => {
        const g = ctx.createRadialGradient(x, y, 0, x, y, rad);
        g.addColorStop(0, `rgba(${tint},0.12)`);
        g.addColorStop(1, `rgba(${tint},0)`);
        ctx.fillStyle = g;
        ctx.fillRect(x - rad, y - rad, 2 * rad, 2 * rad);
      });
    }
    ctx.lineCap = 'round';
    for (let n = 0; n < 70; n++) {
      // Each crease has a length of 6 to 26 pixels, a sway A, and a slope k between -0.3 and 0.3.
      // The crease number n shifts the wave, so neighbours do not bend alike.
      const x0 = r() * S, y0 = r() * S, L = 6 + 20 * r(), A = 0.6 + 1.6 * r(), k = 0.6 * (r() - 0.5);
      paintWrapped(S, x0, y0, (x, y) => {
        ctx.strokeStyle = `rgba(0,0,0,${0.12 + 0.1 * r()})`;
        ctx.lineWidth = 0.8 + 0.6 * r();
        ctx.beginPath();
        for (let i = 0; i <= 8; i++) {
          const t = i / 8, px = x + t * L, py = y + t * L * k + A * Math.sin(2 * Math.PI * t + n);
          if (i === 0) ctx.moveTo(px, py);
          else ctx.lineTo(px, py);
        }
        ctx.stroke();
      });
    }
    for (let i = 0; i < 900; i++) {
      ctx.fillStyle = `rgba(${tints[1]},${0.06 + 0.08 * r()})`;
      ctx.beginPath();
      ctx.arc(r() * S, r() * S, 0.4 + 0.6 * r(), 0, 2 * Math.PI);
      ctx.fill();
    }
  }, { size: 128, seed: 61 });
}

/**
 * The four materials of a figure hold these same objects, so writing a `value` once changes all of
 * them.
 */
export interface FigureUniforms {
  uFigTime: { value: number };
  uFigEye: { value: number };
  uFigWhite: { value: number };
}
export type CowlGroup = 'wool' | 'wrap' | 'skin' | 'horn';
export type CowlMaterials = Record<CowlGroup, MeshStandardMaterial>;

/**
 * The repeat is set on a clone, since setting it on the source would change the tiling for its
 * other users.
 */
function tiled(t: Texture, n: number): Texture {
  const c = paintedClone(t);
  c.repeat.set(n, n);
  return c;
}

/** Hood shadow, eye glow and the white look, written into a lit material's shaders. */
function patchFigure(m: MeshStandardMaterial, uniforms: FigureUniforms, head: Vector3, eye: Vector3): void {
  const physical = (m as MeshPhysicalMaterial).isMeshPhysicalMaterial === true;
  // One program for every group and figure: the head and eyes are uniforms (at the millimetre, as drawn before).
  m.customProgramCacheKey = () => `cowl-fig-v3|${physical ? 'p' : 's'}`;
  // Rounds to three decimals, so an x of 0.00041 is sent as 0.
  const mm = (x: number, y: number, z: number) => new Vector3(+x.toFixed(3), +y.toFixed(3), +z.toFixed(3));
  // The head is in the figure's own space and the eyes are relative to the head, matching `hp` in
  // the shader. One offset serves both eyes, mirrored in x.
  const places = {
    uFigHead: { value: mm(head.x, head.y, head.z) },
    uFigEyeL: { value: mm(-eye.x, eye.y, eye.z) },
    uFigEyeR: { value: mm(eye.x, eye.y, eye.z) },
  };
  // Keeps the hook that is already installed, so cowlMaterials has to add the rim light before
  // calling this.
  const prior = m.onBeforeCompile;
  m.onBeforeCompile = (shader, renderer) => {
    prior.call(m, shader, renderer);
    // The uniform objects themselves are handed over, not their numbers, so later writes to
    // `value` reach the running program.
    Object.assign(shader.uniforms, uniforms, places);
    // Geometry must supply `aFig`. In the fragment code x is the depth inside the hood, y a steady
    // pulsing glow, z the darkening toward the band's lower end, and w the distance from a torn
    // edge, with no darkening at 1 or -1.
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nattribute vec4 aFig;\nvarying vec4 vFig;\nvarying vec3 vFigP;')
      .replace('#include <begin_vertex>', '#include <begin_vertex>\nvFig = aFig;\nvFigP = position;');
    // At full hood depth the dark look scales colour by 0.35 and light by 0.06, and the white look
    // by about 0.81 for each. Light is dimmed at the ambient occlusion step, after lighting is
    // summed, and emission is left out, so the eyes still glow in the dark hood. `hp` is declared
    // at the colour step and reused at the emissive step, so that order must hold. Each eye's glow
    // falls to about a third at 0.077 units.
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>
uniform float uFigTime;
uniform float uFigEye;
uniform float uFigWhite;
uniform vec3 uFigHead;
uniform vec3 uFigEyeL;
uniform vec3 uFigEyeR;
varying vec4 vFig;
varying vec3 vFigP;
float figHollow(vec3 hp) {
  // the hood's painted hollowness, eased off for the white look
  return clamp(vFig.x, 0.0, 1.0) * (1.0 - 0.8 * uFigWhite);
}`)
      .replace('#include <map_fragment>', `vec4 figPre = diffuseColor;\n#include <map_fragment>\ndiffuseColor.rgb = mix(diffuseColor.rgb, figPre.rgb, 0.6 * uFigWhite);`)
      .replace('#include <color_fragment>', `#include <color_fragment>
vec3 hp = vFigP - uFigHead;
float figShade = mix(1.0, 0.35, vFig.x * (1.0 - 0.7 * uFigWhite));
// torn capelet edges and the band's lower reaches darken in the dark robe
float figDark = 1.0 - uFigWhite;
figShade *= 1.0 - 0.3 * (1.0 - abs(vFig.w)) * figDark;
figShade *= mix(1.0, 0.85, smoothstep(0.5, 1.0, vFig.z) * step(0.0, vFig.z) * figDark);
diffuseColor.rgb *= figShade;`)
      .replace('#include <aomap_fragment>', `float shut = mix(1.0, 0.06, figHollow(vFigP - uFigHead));
reflectedLight.directDiffuse *= shut; reflectedLight.indirectDiffuse *= shut;
reflectedLight.directSpecular *= shut; reflectedLight.indirectSpecular *= shut;
#include <aomap_fragment>`)
      .replace('#include <emissivemap_fragment>', `#include <emissivemap_fragment>
vec3 eyeL = uFigEyeL, eyeR = uFigEyeR;
float eg = exp(-dot(hp - eyeL, hp - eyeL) / 0.006) + exp(-dot(hp - eyeR, hp - eyeR) / 0.006);
totalEmissiveRadiance += vec3(0.35, 0.85, 0.95) * uFigEye * eg * vFig.x * 0.22 + vec3(0.2, 0.7, 0.8) * vFig.y * (0.4 + 0.3 * sin(uFigTime * 2.0));`);
  };
}

/**
 * Makes a fresh set per figure. The positions go in as uniforms, so figures can share programs,
 * and the caller animates through the returned `uniforms`.
 */
export function cowlMaterials(head: Vector3, eyeOffset: Vector3, low: boolean): { materials: CowlMaterials; uniforms: FigureUniforms } {
  const uniforms: FigureUniforms = { uFigTime: { value: 0 }, uFigEye: { value: 1 }, uFigWhite: { value: 0 } };
  const make = (group: CowlGroup): MeshStandardMaterial => {
    let base: Record<string, unknown>;
    let pbr: Record<string, unknown> | null = null;
    let rim: [number, number];
    if (group === 'wool') {
      // One clone fills both colour and relief, which keeps them at the same scale.
      const t = tiled(cloakWoolTexture(), 2.2);
      base = { map: t, bumpMap: t, bumpScale: 0.9, roughness: 0.94, metalness: 0 };
      pbr = { sheen: 1, sheenColor: new Color(0x3a2c74), sheenRoughness: 0.55 };
      rim = [0x5a3cb0, 0.12];
    } else if (group === 'wrap') {
      const t = tiled(wrapBandTexture(), 5);
      // Low detail reuses the colour texture as a bump map, while high detail has a normal map of
      // its own.
      base = low ? { map: t, bumpMap: t, bumpScale: 1.2, roughness: 0.88 } : { map: t, normalMap: tiled(wrapBandNormalMap(), 5), roughness: 0.88 };
      if (!low) (base.normalMap as Texture).userData.normal = true;
      pbr = { sheen: 1, sheenColor: new Color(0x2c2450), sheenRoughness: 0.6 };
      rim = [0x5a3cb0, 0.1];
    } else if (group === 'skin') {
      const t = tiled(figureSkinTexture(), 9);
      base = { bumpMap: t, bumpScale: 1.4, roughness: 0.62, metalness: 0 };
      pbr = { clearcoat: 0.18, clearcoatRoughness: 0.5 };
      rim = [0x6a4cc0, 0.14];
    } else {
      base = { roughness: 0.28, metalness: 0.15 };
      pbr = { clearcoat: 0.8, clearcoatRoughness: 0.18 };
      rim = [0x8a6cff, 0.12];
    }
    // The white texel fills in a missing colour map or relief (exact: white times the colour, a
    // flat bump), so the groups share one program.
    const params: Record<string, unknown> = { color: 0xffffff, vertexColors: true, map: whiteTexel(), ...base };
    // Only when there is no relief at all. The detailed wrap already has a normal map and must not
    // gain a bump map too.
    if (!params.bumpMap && !params.normalMap) params.bumpMap = whiteTexel();
    // Low detail drops the sheen and clearcoat settings along with the physical material.
    const m = !low && pbr ? new MeshPhysicalMaterial({ ...params, ...pbr }) : new MeshStandardMaterial(params);
    if (m.normalMap) m.normalScale.set(0.8, 0.8);
    m.name = `cowl-${group}`;
    // The rim light goes first, because patchFigure wraps the hook it finds.
    addRimLight(m, rim[0], rim[1], 3);
    patchFigure(m, uniforms, head, eyeOffset);
    return m;
  };
  return { materials: { wool: make('wool'), wrap: make('wrap'), skin: make('skin'), horn: make('horn') }, uniforms };
}

/**
 * Created anew for each robe, so two robes can run on separate times and whiteness.
 */
export interface ClothUniforms {
  uClothTime: { value: number };
  uWhite: { value: number };
}

/**
 * Fold helpers placed ahead of the shader's main code. Fold strength grows from 0.25 at the collar
 * to 0.6 once uv.y reaches 0.8, and noise scales it by 0.7 to 1.3. clothFoldSlope compares heights
 * 0.002 apart, which is what the normal bending needs. It evaluates the fold three times per
 * pixel.
 */
const clothFragmentHead = /* glsl */ `
uniform float uClothTime;
uniform float uWhite;
varying vec3 vCloth;
float clothHash(vec2 p) {
  return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453);
}
float clothNoise(vec2 p) {
  vec2 i = floor(p), f = p - i;
  f = f * f * (3.0 - 2.0 * f);
  return mix(mix(clothHash(i), clothHash(i + vec2(1.0, 0.0)), f.x), mix(clothHash(i + vec2(0.0, 1.0)), clothHash(i + vec2(1.0, 1.0)), f.x), f.y);
}
// long folds falling from the collar, deepening and wandering toward the hem
float clothFold(vec2 uv) {
  float a = 6.2831853 * uv.x;
  float w = 9.0 * a + 0.8 * sin(2.0 * a + 2.5 * uv.y) + 0.5 * sin(5.0 * a - 1.7 * uv.y);
  float f = 0.62 * sin(w) + 0.38 * sin(1.7 * w + 1.3);
  float amp = (0.25 + 0.35 * smoothstep(0.0, 0.8, uv.y)) * (0.7 + 0.6 * clothNoise(vec2(uv.x * 14.0, uv.y * 3.0)));
  return f * amp;
}
vec2 clothFoldSlope(vec2 uv) {
  const float e = 0.002;
  float f0 = clothFold(uv);
  return vec2(clothFold(uv + vec2(e, 0.0)) - f0, clothFold(uv + vec2(0.0, e)) - f0) / e;
}
`;

/** The robe's cloth: the rig skin material with wool, soft folds, hem shading and the white look. */
export function cowlClothMaterial(low: boolean): { material: MeshPhysicalMaterial; uniforms: ClothUniforms } {
  const material = makeRigSkinMaterial();
  material.name = 'cowl-cloth';
  material.roughness = 0.95;
  material.clearcoat = 0.02;
  material.clearcoatRoughness = 1;
  // With sheen at 0, three leaves the sheen code out of the program. Low and high therefore
  // compile differently, and the cache key must tell them apart.
  material.sheen = low ? 0 : 0.7;
  material.sheenColor.setHex(0x3a2c74);
  material.sheenRoughness = 0.6;
  const map = tiled(cloakWoolTexture(), 2.2);
  material.map = map;
  material.bumpMap = map;
  material.bumpScale = 0.9;
  const uniforms: ClothUniforms = { uClothTime: { value: 0 }, uWhite: { value: 0 } };
  // three looks up compiled programs by this key and does not compare the hook's text. Change the
  // key whenever the shader edits below change, or a stale program may be reused.
  material.customProgramCacheKey = () => `enemy-rig-paint-v2|cowl-cloth-v4|${low ? 'l' : 'h'}`;
  const base = material.onBeforeCompile;
  material.onBeforeCompile = (shader, renderer) => {
    // The rig skin's own hook must run first, because the cloth code reads `vBelly`, which comes
    // from it.
    base.call(material, shader, renderer);
    Object.assign(shader.uniforms, uniforms);
    // Geometry must supply `aCloth`: x runs around the robe, y from collar to hem, and z at 0.5 or
    // more marks the inner side, which skips the hem darkening.
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nattribute vec3 aCloth;\nvarying vec3 vCloth;')
      .replace('#include <begin_vertex>', '#include <begin_vertex>\nvCloth = aCloth;');
    // `clothShade` is declared before the roughness step and used again in the lighting step, so
    // those anchors must stay in that order. Folds are masked where `vBelly` is near zero. On the
    // outer side the hem darkens to 0.7 in the dark look and not at all in the white one. The
    // normal is tilted from screen derivatives, so no tangents are needed, and the 1e-14 test
    // avoids normalising a zero vector. The sheen lines sit behind USE_SHEEN because low detail
    // has no sheen colour to scale.
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>\n${clothFragmentHead}`)
      .replace('#include <map_fragment>', 'vec4 figPre = diffuseColor;\n#include <map_fragment>\ndiffuseColor.rgb = mix(diffuseColor.rgb, figPre.rgb * 0.86, 0.65 * uWhite);')
      .replace('#include <roughnessmap_fragment>', `float clothOuter = 1.0 - step(0.5, vCloth.z);
float clothShade = 1.0 + 0.5 * clothFold(vCloth.xy) * step(0.001, vBelly);
clothShade *= mix(1.0, 0.7, smoothstep(0.72, 1.0, vCloth.y) * clothOuter * (1.0 - uWhite));
diffuseColor.rgb *= clothShade;
#include <roughnessmap_fragment>`)
      .replace('#include <normal_fragment_maps>', `#include <normal_fragment_maps>
{
  vec2 slope = clothFoldSlope(vCloth.xy) * vBelly;
  vec2 cx = dFdx(vCloth.xy), cy = dFdy(vCloth.xy);
  vec3 sx = dFdx(-vViewPosition), sy = dFdy(-vViewPosition);
  float hx = dot(slope, cx), hy = dot(slope, cy);
  vec3 r1 = cross(sy, normal), r2 = cross(normal, sx);
  float det = dot(sx, r1);
  vec3 bent = abs(det) * normal - sign(det) * (hx * r1 + hy * r2);
  if (dot(bent, bent) > 1e-14) normal = normalize(mix(normal, normalize(bent), 0.8));
}`)
      .replace('#include <lights_physical_fragment>', `#include <lights_physical_fragment>
// the fold creases catch less sheen and read a touch rougher
material.roughness = min(1.0, material.roughness + 0.1 * max(0.0, 1.0 - clothShade));
#ifdef USE_SHEEN
material.sheenColor *= clamp(clothShade, 0.55, 1.1) * (1.0 - 0.5 * uWhite);
#endif`);
  };
  return { material, uniforms };
}
