// Canvas textures of the seal: finish maps, environment cube, mottle, blush and emote glyphs.
// Each is painted once, on first use, and shared by every model.
import { CanvasTexture, CubeTexture, RepeatWrapping, SRGBColorSpace, NoColorSpace, Texture } from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { mulberryRandom, parkMillerRandom } from '../platform/seededRandom';
import { markShared } from '../render/sharedMark';

type Painter = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * Without a 2D context the painter is skipped and a texture over the blank canvas is still
 * returned, unlike makeCoatCanvas, which throws. Pass srgb = false when the pixels are data and
 * not colours.
 */
export function makePaintedTexture(w: number, h: number, paint: Painter, srgb = true): Texture {
  const surface = createDrawingSurface(w, h);
  if (surface.context) paint(surface.context, w, h);
  const tex = new CanvasTexture(surface.canvas as unknown as HTMLCanvasElement);
  // Repeats only horizontally, round the body; vertically the texture keeps three's default
  // clamping, so the top and bottom rows do not bleed into each other.
  tex.wrapS = RepeatWrapping;
  tex.anisotropy = 4;
  tex.colorSpace = srgb ? SRGBColorSpace : NoColorSpace;
  return tex;
}

/**
 * Builds on the first call and hands out the same object afterwards. If make throws, nothing is
 * stored and the next call tries again.
 */
function once<T extends { userData: Record<string, unknown> }>(make: () => T): () => T {
  let value: T | null = null;
  return () => (value ??= markShared(make()));
}

/** The 48 x 24 stud chequer of the 768 x 384 finish textures, thinned near the poles. */
export function forEachStud(f: (x: number, y: number, r: number) => void): void {
  for (let r = 0; r < 24; r++) {
    // Sine of the row's angle from the pole, which is how much a row shrinks on a sphere: about
    // 0.07 for row 0, 0.32 for row 2 and 1 near the middle.
    const s = Math.sin(((r + 0.5) / 24) * Math.PI);
    if (s < 0.25) continue;
    for (let c = 0; c < 48; c++) {
      // The chequer keeps columns whose parity matches the row. Below 0.55 odd columns go as well,
      // so rows 2 and 20 keep 24 studs while rows 3 and 21 end up with none.
      if ((s < 0.55 && c % 2 === 1) || (c + r) % 2 === 1) continue;
      f((c + 0.5) * 16, (r + 0.5) * 16, 5.44);
    }
  }
}

/**
 * Starts a new path, so any path the caller was building is lost.
 */
function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string | CanvasGradient): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

export const finishEnvironmentCube = once(() => {
  const GROUND = '#8f9aa8';
  const side = (window: boolean, bright: boolean) => {
    const s = createDrawingSurface(64, 64);
    const ctx = s.context;
    if (ctx) {
      const g = ctx.createLinearGradient(0, 0, 0, 64);
      g.addColorStop(0, '#ffffff');
      g.addColorStop(0.35, '#cfe2ff');
      g.addColorStop(0.49, bright ? '#fff1d0' : '#f2f7ff');
      // The steep change from 0.49 to 0.53 draws a horizon line that shows up in reflections.
      g.addColorStop(0.53, '#6c7890');
      g.addColorStop(1, GROUND);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 64, 64);
      if (window) {
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(19.2, 7.68, 44.8 - 19.2, 24.32 - 7.68);
      }
    }
    return s.canvas;
  };
  const top = createDrawingSurface(64, 64);
  if (top.context) {
    const g = top.context.createRadialGradient(32, 32, 0, 32, 32, 44.8);
    g.addColorStop(0, '#ffffff');
    g.addColorStop(1, '#bcd4ee');
    top.context.fillStyle = g;
    top.context.fillRect(0, 0, 64, 64);
  }
  const bottom = createDrawingSurface(64, 64);
  if (bottom.context) {
    bottom.context.fillStyle = '#9aa6b4';
    bottom.context.fillRect(0, 0, 64, 64);
  }
  // Three reads the faces as +x, -x, +y, -y, +z, -z, so the top and bottom canvases must stay
  // third and fourth.
  const cube = new CubeTexture([side(true, true), side(false, false), top.canvas, bottom.canvas, side(true, false), side(false, true)]);
  cube.colorSpace = SRGBColorSpace;
  // CubeTexture does not flag itself for upload as CanvasTexture does; without this the painted
  // faces would not reach the GPU.
  cube.needsUpdate = true;
  return cube;
});

export const studdedGoldTexture = once(() =>
  makePaintedTexture(768, 384, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, 0, 384);
    g.addColorStop(0, '#e2b448');
    g.addColorStop(0.5, '#f6d57a');
    g.addColorStop(1, '#d9a53a');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 768, 384);
    // brushed streaks: unseeded, so they differ from run to run
    for (let i = 0; i < 260; i++) {
      ctx.fillStyle = Math.random() < 0.5 ? 'rgba(255,246,210,0.22)' : 'rgba(150,100,20,0.14)';
      const x = Math.random() * 768;
      const y = Math.random() * 384;
      const len = 20 + Math.random() * 60;
      ctx.fillRect(x, y, len, 1);
    }
    // Studs go on after the streaks so that no streak crosses a jewel.
    forEachStud((x, y, r) => {
      disc(ctx, x, y, r + 2, '#a8761e');
      // The bright centre sits up and to the left by 0.3 r, which makes the flat disc look round.
      const jewel = ctx.createRadialGradient(x - 0.3 * r, y - 0.3 * r, 0, x, y, r);
      jewel.addColorStop(0, '#ffffff');
      jewel.addColorStop(0.6, '#e6f4ff');
      jewel.addColorStop(1, '#9ec4e8');
      disc(ctx, x, y, r, jewel);
      ctx.strokeStyle = 'rgba(120,160,210,0.7)';
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(x - 0.7 * r, y);
      ctx.lineTo(x + 0.7 * r, y);
      ctx.moveTo(x, y - 0.7 * r);
      ctx.lineTo(x, y + 0.7 * r);
      ctx.stroke();
    });
  }),
);

/**
 * Uses the same size and stud layout as studdedGoldTexture, so the lights fall on the jewels. As
 * an emissive map, its black ground adds no light between them.
 */
export const studGlowTexture = once(() =>
  makePaintedTexture(768, 384, (ctx) => {
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, 768, 384);
    forEachStud((x, y, r) => {
      const g = ctx.createRadialGradient(x, y, 0, x, y, r);
      g.addColorStop(0, '#ffffff');
      g.addColorStop(0.5, 'rgba(170,215,255,0.8)');
      g.addColorStop(1, 'rgba(0,0,0,0)');
      disc(ctx, x, y, r, g);
    });
  }),
);

export const spottedTexture = once(() =>
  makePaintedTexture(512, 256, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, 0, 256);
    g.addColorStop(0, '#86c2ec');
    g.addColorStop(0.5, '#a4d6f5');
    g.addColorStop(1, '#d4ecfa');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 512, 256);
    // A fixed seed makes the spots repeatable, but only while the rnd calls keep their order and
    // number; an extra call shifts every later spot.
    const rnd = parkMillerRandom(7);
    for (let i = 0; i <= 10; i++) {
      // One spot per eleventh of the width, moved by at most 0.6 of its slot, so the centres never
      // bunch up.
      const u = (i + 0.6 * rnd()) / 11;
      const v = 0.12 + 0.22 * rnd();
      // Widens spots near the pole to offset the narrowing there: v = 0.12 gives a sine of 0.37
      // and a stretch of about 2.7.
      const stretch = 1 / Math.max(0.35, Math.sin(v * Math.PI));
      const b = 11 + 7 * rnd();
      const a = 1.15 * b * stretch;
      // Three copies one width apart let a spot run across the vertical seam.
      for (const x of [512 * u - 512, 512 * u, 512 * u + 512]) {
        const y = 256 * v;
        ctx.save();
        ctx.translate(x, y);
        ctx.scale(a / b, 1);
        const sg = ctx.createRadialGradient(0, 0, 0, 0, 0, b);
        sg.addColorStop(0, 'rgba(34,74,150,1)');
        sg.addColorStop(0.8, 'rgba(36,77,154,0.85)');
        sg.addColorStop(1, 'rgba(38,80,158,0)');
        disc(ctx, 0, 0, b, sg);
        ctx.restore();
      }
    }
  }),
);

export const crackleTexture = once(() =>
  makePaintedTexture(256, 128, (ctx) => {
    const rnd = parkMillerRandom(11);
    // Cell centres with a shade from 0.68 to 1. The loops below give a pixel the shade of its
    // nearest centre.
    const sites: [number, number, number][] = [];
    for (let i = 0; i < 70; i++) sites.push([256 * rnd(), 128 * rnd(), 0.68 + 0.32 * rnd()]);
    const img = ctx.createImageData(256, 128);
    for (let py = 0; py < 128; py++)
      for (let px = 0; px < 256; px++) {
        let best = Infinity;
        let second = Infinity;
        let shade = 1;
        for (const [x, y, s] of sites) {
          let dx = Math.abs(px - x);
          // Takes the shorter way round the seam: columns 250 and 6 are 12 apart, not 244, so
          // cells join up at the left and right edges.
          if (dx > 128) dx = 256 - dx;
          // Weighting vertical distance by 1.6 makes the cells wider than they are tall.
          const dy = (py - y) * 1.6;
          const d = dx * dx + dy * dy;
          if (d < best) {
            // The old nearest becomes the runner-up before it is replaced; the border test needs
            // both distances.
            second = best;
            best = d;
            shade = s;
          } else if (d < second) second = d;
        }
        // Nearly equal distances mean the pixel lies between two cells. Roots are taken only here,
        // since comparing squares gives the same order. Borders come out white, 255, and cell
        // interiors from 173 up.
        const border = Math.sqrt(second) - Math.sqrt(best) < 1.6;
        const grey = Math.round(255 * (border ? 1 : shade));
        const o = (py * 256 + px) * 4;
        img.data[o] = img.data[o + 1] = img.data[o + 2] = grey;
        img.data[o + 3] = 255;
      }
    ctx.putImageData(img, 0, 0);
  }),
);

export const mottleTexture = once(() =>
  makePaintedTexture(512, 256, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, 0, 256);
    g.addColorStop(0, '#d2d2d2');
    g.addColorStop(0.45, '#f2f2f2');
    g.addColorStop(1, '#ffffff');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 512, 256);
    const rnd = mulberryRandom(0x5ea1);
    for (let i = 0; i < 170; i++) {
      // Keeps the blotch centres between y = 8 and about 156, so the lower part stays nearly
      // clear.
      const y = 8 + 256 * 0.58 * rnd();
      const size = 2 + 4.5 * rnd();
      const grey = 135 + Math.floor(45 * rnd());
      const x = 512 * rnd();
      const wf = 0.8 + 0.5 * rnd();
      // The floor of 0.25 caps the widening at 4: at y = 8 the sine is about 0.1 and would
      // otherwise ask for 10.
      const stretch = 1 / Math.max(0.25, Math.sin((y / 256) * Math.PI));
      for (const cx of [x - 512, x, x + 512]) {
        ctx.save();
        ctx.translate(cx, y);
        ctx.scale((stretch * wf * size) / size, 1);
        const bg = ctx.createRadialGradient(0, 0, 0, 0, 0, size);
        bg.addColorStop(0, `rgba(${grey},${grey},${grey},0.55)`);
        bg.addColorStop(0.6, `rgba(${grey},${grey},${grey},0.35)`);
        bg.addColorStop(1, `rgba(${grey},${grey},${grey},0)`);
        disc(ctx, 0, 0, size, bg);
        ctx.restore();
      }
    }
  }),
);

export const blushTexture = once(() =>
  makePaintedTexture(64, 64, (ctx) => {
    const g = ctx.createRadialGradient(32, 32, 0, 32, 32, 32);
    g.addColorStop(0, 'rgba(255, 120, 150, 0.6)');
    g.addColorStop(0.55, 'rgba(255, 140, 160, 0.4)');
    // Alpha reaches 0 at radius 32, the edge of the canvas, so the square's corners stay
    // transparent.
    g.addColorStop(1, 'rgba(255, 150, 170, 0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 64, 64);
  }),
);

/**
 * Keeps one texture per glyph string, which once cannot do because it holds a single value.
 */
const glyphs = new Map<string, Texture>();

export function glyphTexture(glyph: string): Texture {
  let tex = glyphs.get(glyph);
  if (tex) return tex;
  tex = makePaintedTexture(128, 128, (ctx) => {
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const path = () => {
      ctx.beginPath();
      if (glyph === 'z') {
        ctx.moveTo(34, 30);
        ctx.lineTo(94, 30);
        ctx.lineTo(34, 98);
        ctx.lineTo(94, 98);
      } else {
        // Any glyph other than z gets this upright bar, but only an exclamation mark also gets the
        // dot below it.
        ctx.moveTo(64, 20);
        ctx.lineTo(64, 76);
      }
    };
    const colour = glyph === 'z' ? '#e8f6ff' : '#ffd23f';
    path();
    ctx.strokeStyle = '#1d2b3a';
    ctx.lineWidth = 34;
    ctx.stroke();
    if (glyph === '!') disc(ctx, 64, 106, 17, '#1d2b3a');
    // The path is built again because disc replaced it. The 18 wide stroke over the 34 wide one
    // leaves an 8 pixel dark outline, matching the dot's radii of 17 and 9.
    path();
    ctx.strokeStyle = colour;
    ctx.lineWidth = 18;
    ctx.stroke();
    if (glyph === '!') disc(ctx, 64, 106, 9, colour);
  });
  markShared(tex);
  glyphs.set(glyph, tex);
  return tex;
}
