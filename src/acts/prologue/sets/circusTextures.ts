// Stand-in circus textures until the circus texture kit is painted: the film grain, the
// poster, the soft glow and the letter sprites, each made once through the texture cache.
import type { Texture } from 'three';
import { proceduralTexture } from '../../../platform/proceduralTextures';

const grainSize = 160;
let grainUrl: string | null = null;

/** A 160 × 160 tile of warm noise as an image address, built once for the whole program. */
export function filmGrainImage(): string {
  if (grainUrl !== null) return grainUrl;
  grainUrl = '';
  const canvas = typeof document !== 'undefined' ? document.createElement('canvas') : null;
  const ctx = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
  if (!canvas || !ctx || typeof ctx.createImageData !== 'function') return grainUrl;
  canvas.width = canvas.height = grainSize;
  const img = ctx.createImageData(grainSize, grainSize);
  let s = 0x2545f491;
  for (let i = 0; i < img.data.length; i += 4) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const v = s / 4294967296;
    img.data[i] = 200 + 55 * v;
    img.data[i + 1] = 170 + 50 * v;
    img.data[i + 2] = 120 + 40 * v;
    img.data[i + 3] = v > 0.5 ? Math.floor((v - 0.5) * 150) : 0;
  }
  ctx.putImageData(img, 0, 0);
  try {
    grainUrl = canvas.toDataURL('image/png');
  } catch {
    grainUrl = '';
  }
  return grainUrl;
}

/** The circus poster that hangs on the annex wall. */
export function circusPosterTexture(): Texture {
  return proceduralTexture(
    'circus-poster-standin',
    (ctx, _random, size) => {
      ctx.fillStyle = '#e8d6a8';
      ctx.fillRect(0, 0, size, size);
      ctx.fillStyle = '#b8202c';
      ctx.fillRect(size * 0.08, size * 0.08, size * 0.84, size * 0.3);
      ctx.fillStyle = '#2a1a10';
      ctx.font = `bold ${Math.round(size * 0.12)}px sans-serif`;
      ctx.textAlign = 'center';
      ctx.fillText('SEAL!', size / 2, size * 0.62);
    },
    { size: 128, repeat: false },
  );
}

/** A round soft glow for additive sprites and glints. */
export function softGlowTexture(): Texture {
  return proceduralTexture(
    'circus-soft-glow',
    (ctx, _random, size) => {
      const g = ctx.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size / 2);
      g.addColorStop(0, 'rgba(255,255,255,1)');
      g.addColorStop(0.35, 'rgba(255,255,255,0.45)');
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, size, size);
    },
    { size: 64, repeat: false },
  );
}

/** One letter drawn in a colour on a clear square, cached per letter and colour. */
export function textSpriteTexture(text: string, colour: string): Texture {
  return proceduralTexture(
    `circus-text-${text}-${colour}`,
    (ctx, _random, size) => {
      ctx.clearRect(0, 0, size, size);
      ctx.fillStyle = colour;
      ctx.font = `bold ${Math.round(size * 0.8)}px sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, size / 2, size / 2);
    },
    { size: 64, repeat: false },
  );
}
