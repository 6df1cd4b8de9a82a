// Stand-ins for the circus kit's cloth textures and rim light until that kit lands: small
// seeded, seamless canvases under their own circus- keys, and a view-angle rim glow.
import { Color, type Material, type Texture } from 'three';
import { proceduralTexture } from '../../../platform/proceduralTextures';

/**
 * Scatters dots one to two pixels wide, dark or light with equal chance, up to the given alpha.
 * Each dot takes six draws from r, so another count or order changes whatever is drawn after it
 * from the same seed.
 */
function speckle(ctx: CanvasRenderingContext2D, r: () => number, S: number, count: number, alpha: number): void {
  for (let i = 0; i < count; i++) {
    ctx.fillStyle = r() < 0.5 ? `rgba(0,0,0,${r() * alpha})` : `rgba(255,255,255,${r() * alpha})`;
    ctx.fillRect(r() * S, r() * S, 1 + r(), 1 + r());
  }
}

/** A plain weave: crossing light and dark threads. */
export function weaveTexture(): Texture {
  return proceduralTexture('circus-weave', (ctx, r, S) => {
    ctx.fillStyle = '#d0d0d0';
    ctx.fillRect(0, 0, S, S);
    // Every second pixel row is darkened and every second column lightened, by 5 to 10 percent.
    for (let i = 0; i < S; i += 2) {
      ctx.fillStyle = `rgba(0,0,0,${0.05 + 0.05 * r()})`;
      ctx.fillRect(0, i, S, 1);
      ctx.fillStyle = `rgba(255,255,255,${0.05 + 0.05 * r()})`;
      ctx.fillRect(i, 0, 1, S);
    }
    speckle(ctx, r, S, 600, 0.08);
  }, { size: 64, seed: 5 });
}

/** Soft dots on a light fill for whisker pads; it does not wrap. */
export function muzzleTexture(): Texture {
  return proceduralTexture('circus-muzzle', (ctx, r, S) => {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, S, S);
    for (let i = 0; i < 40; i++) {
      // Dots keep to 20 to 80% across and 35 to 75% down, clear of the edges. At size 128 the
      // radius is 1.28 to 2.56 pixels.
      const x = (0.2 + 0.6 * r()) * S, y = (0.35 + 0.4 * r()) * S, rad = (0.01 + 0.01 * r()) * S;
      ctx.fillStyle = 'rgba(90,50,40,0.45)';
      ctx.beginPath();
      ctx.arc(x, y, rad, 0, 2 * Math.PI);
      ctx.fill();
    }
  }, { size: 128, seed: 9, repeat: false });
}

/** Fine strands for bump-only hair. */
export function hairTexture(): Texture {
  return proceduralTexture('circus-hair', (ctx, r, S) => {
    // The middle grey leaves equal room for the light and the dark strands, so a bump map can rise
    // and sink from it.
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, S, S);
    for (let i = 0; i < 220; i++) {
      const x = r() * S;
      ctx.strokeStyle = r() < 0.5 ? 'rgba(255,255,255,0.35)' : 'rgba(0,0,0,0.35)';
      ctx.lineWidth = 0.8;
      ctx.beginPath();
      ctx.moveTo(x, 0);
      // A strand runs the full height and leans at most 3 pixels to either side.
      ctx.lineTo(x + (r() - 0.5) * 6, S);
      ctx.stroke();
    }
  }, { size: 64, seed: 11 });
}

/** Grained leather or cloth. */
export function clothTexture(): Texture {
  return proceduralTexture('circus-cloth', (ctx, r, S) => {
    ctx.fillStyle = '#c8c8c8';
    ctx.fillRect(0, 0, S, S);
    speckle(ctx, r, S, 2400, 0.12);
  }, { size: 128, seed: 13 });
}

/** Horizontal jersey stripes in two colours. */
export function bandStripeTexture(top: string, second: string): Texture {
  // Both colours are in the key, so jerseys of different colours do not share one.
  return proceduralTexture(`circus-stripe-${top}-${second}`, (ctx, r, S) => {
    // An even number of bands, each 8 pixels high at size 64, so the colours still alternate where
    // the texture repeats.
    for (let i = 0; i < 8; i++) {
      ctx.fillStyle = i % 2 ? second : top;
      ctx.fillRect(0, (i * S) / 8, S, S / 8);
    }
    speckle(ctx, r, S, 800, 0.1);
  }, { size: 64, seed: 17 });
}

/** Vertical knit ribs. */
export function ribKnitTexture(): Texture {
  return proceduralTexture('circus-rib-knit', (ctx, r, S) => {
    ctx.fillStyle = '#e0e0e0';
    ctx.fillRect(0, 0, S, S);
    // One dark pixel in four makes 16 ribs across the 64 pixels.
    for (let x = 0; x < S; x += 4) {
      ctx.fillStyle = 'rgba(0,0,0,0.18)';
      ctx.fillRect(x, 0, 1, S);
    }
    speckle(ctx, r, S, 400, 0.1);
  }, { size: 64, seed: 19 });
}

/** Adds a glow toward the silhouette: colour × strength × (1 − n·v)^exponent. */
export function addRimLight(material: Material, colour: number, strength: number, exponent = 3): void {
  const c = new Color(colour);
  material.userData.rim = [colour, strength];
  // The values are written into the shader as literals, while three's default key is the hook's
  // source text, the same for all materials treated here. Without this addition, materials with
  // different values could share one program.
  const key = `rim-${colour}-${strength}-${exponent}`;
  const before = material.customProgramCacheKey.bind(material);
  material.customProgramCacheKey = () => `${before()}|${key}`;
  // An earlier hook still runs first. Call this once per material: a second call would declare
  // rimK twice in the shader.
  const prior = material.onBeforeCompile;
  material.onBeforeCompile = (shader, renderer) => {
    prior.call(material, shader, renderer);
    // toFixed keeps a decimal point in whole numbers, so an exponent of 3 becomes the float 3.0. A
    // shader without this include is left as it was.
    shader.fragmentShader = shader.fragmentShader.replace(
      '#include <emissivemap_fragment>',
      `#include <emissivemap_fragment>
      float rimK = pow(1.0 - clamp(dot(normal, normalize(-vViewPosition)), 0.0, 1.0), ${exponent.toFixed(1)});
      totalEmissiveRadiance += vec3(${c.r.toFixed(4)}, ${c.g.toFixed(4)}, ${c.b.toFixed(4)}) * ${strength.toFixed(4)} * rimK;`,
    );
  };
}
