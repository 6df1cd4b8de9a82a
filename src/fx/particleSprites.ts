// The two 64 x 64 sprite textures of the particle systems, drawn once and shared.
import { CanvasTexture, Texture } from 'three';
import { parkMillerRandom } from '../platform/seededRandom';
import { createDrawingSurface } from '../platform/drawingSurface';
import { markShared } from '../render/sharedMark';

/**
 * Each stays null until its sprite is first asked for; after that every caller gets the same
 * texture object.
 */
let soft: Texture | null = null;
let smoke: Texture | null = null;

function toTexture(canvas: unknown): Texture {
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  // Tells three.js to upload the canvas pixels the next time the texture is used.
  t.needsUpdate = true;
  return markShared(t);
}

export function makeSoftSprite(): Texture {
  if (!soft) {
    const s = createDrawingSurface(64, 64);
    const ctx = s.context;
    // Without a drawing context nothing is painted, but the texture is still made and cached.
    if (ctx) {
      const g = ctx.createRadialGradient(32, 32, 0, 32, 32, 32);
      g.addColorStop(0, 'rgba(255,255,255,1)');
      g.addColorStop(0.45, 'rgba(255,255,255,0.45)');
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 64, 64);
    }
    soft = toTexture(s.canvas);
  }
  return soft;
}

export function makeSmokeTexture(): Texture {
  if (!smoke) {
    const s = createDrawingSurface(64, 64);
    const ctx = s.context;
    if (ctx) {
      // The fixed seed gives the same nine puffs in every run. Changing the number or order of the
      // draws changes the whole picture.
      const draw = parkMillerRandom(7);
      for (let i = 0; i < 9; i++) {
        const a = draw() * Math.PI * 2;
        const d = draw() * 12;
        const r = 12 + draw() * 10;
        const cx = 32 + Math.cos(a) * d;
        const cy = 32 + Math.sin(a) * d;
        const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
        // Overlapping puffs build up density: two full centres give 1 - 0.65², or about 0.58
        // alpha.
        g.addColorStop(0, 'rgba(255,255,255,0.35)');
        g.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 64, 64);
      }
    }
    smoke = toTexture(s.canvas);
  }
  return smoke;
}
