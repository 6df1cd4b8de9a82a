// Stand-in barrel painters of the chase until its canvas textures land: staves across with
// grain and seams, and a planked lid under a dark rim, from a fixed seed.
import { CanvasTexture, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { makeSeededRandom } from '../platform/textureUtils';

/**
 * Each call starts the random sequence afresh from the same seed, so a painter gives the same
 * picture every time. Without a 2D context the canvas stays unpainted, but a texture is still
 * returned. Nothing is cached here, so each call makes a new one.
 */
function texture(width: number, height: number, paint: (ctx: CanvasRenderingContext2D, r: () => number) => void): Texture {
  const { canvas, context } = createDrawingSurface(width, height);
  if (context) paint(context, makeSeededRandom(1337));
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  return t;
}

export function barrelStaveTexture(): Texture {
  const t = texture(256, 128, (ctx, r) => {
    const w = 256 / 14;
    for (let i = 0; i < 14; i++) {
      const g = ctx.createLinearGradient(i * w, 0, (i + 1) * w, 0);
      g.addColorStop(0, '#a06a3a');
      g.addColorStop(1, '#6e4422');
      ctx.fillStyle = g;
      // This also covers grain that strayed over from the stave before.
      ctx.fillRect(i * w, 0, w, 128);
      ctx.strokeStyle = 'rgba(40,20,8,0.25)';
      for (let k = 0; k < 4; k++) {
        const x = i * w + r() * w;
        ctx.beginPath();
        ctx.moveTo(x, 0);
        ctx.bezierCurveTo(x + 3, 40, x - 3, 80, x + 1, 128);
        ctx.stroke();
      }
      ctx.fillStyle = 'rgba(20,10,4,0.7)';
      // Seams sit on the left edge only, so the wrap from the last stave to the first shows one
      // seam, not two.
      ctx.fillRect(i * w, 0, 1.5, 128);
    }
  });
  // Repeats around the barrel only; the other direction keeps its default.
  t.wrapS = RepeatWrapping;
  return t;
}

export function barrelLidTexture(): Texture {
  return texture(128, 128, (ctx, r) => {
    for (let i = 0; i < 5; i++) {
      ctx.fillStyle = `hsl(28, 45%, ${38 + 8 * r()}%)`;
      ctx.fillRect(0, (i * 128) / 5, 128, 128 / 5);
      ctx.fillStyle = 'rgba(20,10,4,0.6)';
      ctx.fillRect(0, (i * 128) / 5, 128, 1.5);
    }
    // Clear out to 44 px, darkest at 64; the corners beyond keep the darkest shade.
    const g = ctx.createRadialGradient(64, 64, 44, 64, 64, 64);
    g.addColorStop(0, 'rgba(0,0,0,0)');
    g.addColorStop(1, 'rgba(20,10,4,0.85)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 128, 128);
  });
}
