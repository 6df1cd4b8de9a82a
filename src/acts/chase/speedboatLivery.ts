// The speedboat's painted livery atlas (hull sides, tiles, transom) per accent, and the
// shared lights, chrome and foam textures, all kept in the keyed texture cache.
import type { Texture } from 'three';
import { proceduralTexture } from '../../platform/proceduralTextures';

/**
 * Pixels per unit of hull: the 1024 px width spans 5.9 units of z, from -2.6 to 3.3, which gives
 * about 173.6. Heights on the sides use the same scale, so circles and lettering keep their
 * proportions there.
 */
export const liveryP = 1024 / 5.9;
/**
 * Height in pixels of one hull side's band, 1.7 units at liveryP: h = 1.1 lies at its top and h =
 * -0.6 at its bottom. Two bands end at 590.1, clear of the tile row that starts at 640.
 */
const bandB = 295.05;
const base = '#eef0f4';
const trim = '#1f2d4d';
const cap = '#dfe3ea';
const displayFont = "'Lilita One', 'Arial Black', sans-serif";
export const transomWord = 'VIV-U';

/**
 * Eased step from 0 at a to 1 at b, flat at both ends and clamped outside them.
 */
const smooth = (a: number, b: number, v: number): number => {
  const t = Math.min(1, Math.max(0, (v - a) / (b - a)));
  return t * t * (3 - 2 * t);
};
/**
 * Height of the hull's top edge along z. It stays at 0.8 up to about z = 0.06, then curves up to
 * 1.0 at z = 3.25; the clamp keeps it level beyond either end.
 */
export const sheerHeight = (z: number): number => 0.8 + 0.2 * Math.pow(smooth(0.45, 1, Math.min(1, Math.max(0, (z + 2.55) / 5.8))), 1.3);

/**
 * Must stay the inverse of X and Y in paintHullSide, or the paint slides along the hull. Canvas y
 * counts down from the top and v counts up, hence the 1 - y / 1024. For z = -2.6 and h = 1.1 this
 * gives (0, 1) on the plain side and (1, 0.712) on the mirrored one.
 */
export function sideUv(z: number, h: number, mirrored: boolean): [number, number] {
  const u = (z + 2.6) / 5.9;
  return [mirrored ? 1 - u : u, 1 - ((mirrored ? bandB : 0) + (1.1 - h) * liveryP) / 1024];
}

/**
 * Returns left, bottom, right and top. The inset keeps samples away from the neighbouring tiles:
 * tile 1 covers x 128 to 256 but yields u from 134 / 1024 to 250 / 1024. Only indices 0 to 7 have
 * a painted tile; from 8 on the cells fall in the rows that hold the transom.
 */
export function tileUv(i: number, inset = 6): [number, number, number, number] {
  const x0 = (i % 8) * 128;
  const y0 = 640 + Math.floor(i / 8) * 128;
  return [(x0 + inset) / 1024, 1 - (y0 + 128 - inset) / 1024, (x0 + 128 - inset) / 1024, 1 - (y0 + inset) / 1024];
}

/**
 * Maps x from 1.3 to -1.3 onto the left half of the atlas and h from 0.95 to -0.45 onto its bottom
 * quarter, as X and Y in paintTransom do; change both together.
 */
export function transomUv(x: number, h: number): [number, number] {
  return [((1.3 - x) / 2.6) * 0.5, 1 - (768 + ((0.95 - h) / 1.4) * 256) / 1024];
}

type Ctx = CanvasRenderingContext2D;

/** Lettering sized to fit `max` px: returns the size used and the width drawn. */
export function fitLettering(g: Ctx, text: string, size: number, max: number): { size: number; width: number } {
  // The font stays set on the context when this returns, and paintHullSide draws its text with it.
  g.font = `${size}px ${displayFont}`;
  const w = g.measureText(text).width;
  if (w <= max || w === 0) return { size, width: w };
  // Text width grows in proportion to font size, so one measurement is enough: 400 px wide at size
  // 40 with a limit of 300 gives size 30.
  const s = (size * max) / w;
  g.font = `${s}px ${displayFont}`;
  return { size: s, width: max };
}

function paintHullSide(g: Ctx, top: number, mirrored: boolean, accent: string): void {
  // The mirrored band runs z from right to left, while its lettering is still painted left to
  // right, so the words are not reversed on that side.
  const X = (z: number) => (mirrored ? 1024 - (z + 2.6) * liveryP : (z + 2.6) * liveryP);
  const Y = (h: number) => top + (1.1 - h) * liveryP;
  g.save();
  g.beginPath();
  g.rect(0, top, 1024, bandB);
  // The lower band starts where the upper one ends, so without the clip strokes and stripes could
  // run over into the other side.
  g.clip();
  g.fillStyle = '#f8f6f0';
  g.fillRect(0, top, 1024, bandB);
  const sheen = g.createLinearGradient(0, Y(0.9), 0, Y(0.1));
  sheen.addColorStop(0, 'rgba(255,255,255,0)');
  sheen.addColorStop(0.45, 'rgba(255,255,255,0.5)');
  sheen.addColorStop(1, 'rgba(210,214,222,0.35)');
  g.fillStyle = sheen;
  g.fillRect(0, Y(0.9), 1024, Y(0.1) - Y(0.9));
  g.fillStyle = trim;
  g.fillRect(0, Y(0.045), 1024, top + bandB - Y(0.045));
  g.fillStyle = accent;
  g.fillRect(0, Y(0.105), 1024, Y(0.045) - Y(0.105));
  g.fillStyle = base;
  g.fillRect(0, Y(0.115), 1024, Y(0.105) - Y(0.115));
  // Fills a stripe that follows the sheer. a0 and b0 are the depths of its upper and lower edges
  // below the sheer up to z = 0.3; from there they ease towards a1 and b1 at zEnd, which narrows
  // the stripe.
  const band = (a0: number, a1: number, b0: number, b1: number, zEnd: number, colour: string) => {
    g.beginPath();
    for (let i = 0; i <= 48; i++) {
      const z = -2.6 + ((zEnd + 2.6) * i) / 48;
      const h = sheerHeight(z) - (a0 + (a1 - a0) * smooth(0.3, zEnd, z));
      if (i === 0) g.moveTo(X(z), Y(h));
      else g.lineTo(X(z), Y(h));
    }
    // Back along the lower edge, which stops 0.32 short of zEnd so that the tip is slanted. The
    // first stripe's upper edge reaches z = 2.55 and its lower edge z = 2.23.
    for (let i = 48; i >= 0; i--) {
      const z = -2.6 + ((zEnd - 0.32 + 2.6) * i) / 48;
      g.lineTo(X(z), Y(sheerHeight(z) - (b0 + (b1 - b0) * smooth(0.3, zEnd, z))));
    }
    g.closePath();
    g.fillStyle = colour;
    g.fill();
  };
  // The starting depths (0.13 to 0.37, 0.41 to 0.47, 0.51 to 0.535) are repeated in paintTransom,
  // so the stripes meet at the corner; change them in both places.
  band(0.13, 0.05, 0.37, 0.09, 2.55, accent);
  band(0.41, 0.11, 0.47, 0.13, 2.45, trim);
  band(0.51, 0.15, 0.535, 0.16, 2.3, accent);
  g.fillStyle = '#ffffff';
  // Three slanted slashes, each narrower than the last, kept between depths 0.14 and 0.36 so that
  // they stay inside the first accent stripe.
  for (let i = 0; i < 3; i++) {
    const z = -2.35 + 0.26 * i;
    const w = 0.1 - 0.02 * i;
    const yg = sheerHeight(z);
    g.beginPath();
    g.moveTo(X(z), Y(yg - 0.36));
    g.lineTo(X(z + w), Y(yg - 0.36));
    g.lineTo(X(z + w + 0.12), Y(yg - 0.14));
    g.lineTo(X(z + 0.12), Y(yg - 0.14));
    g.closePath();
    g.fill();
  }
  g.beginPath();
  g.moveTo(X(-2.6), top);
  for (let i = 0; i <= 48; i++) {
    const z = -2.6 + (5.9 * i) / 48;
    g.lineTo(X(z), Y(sheerHeight(z) - 0.06));
  }
  g.lineTo(X(3.3), top);
  g.closePath();
  g.fillStyle = cap;
  g.fill();
  const max = 1.75 * liveryP;
  const { size: f, width } = fitLettering(g, 'VIV-U TEAM', 0.24 * liveryP, max);
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  g.lineWidth = 0.16 * f;
  g.strokeStyle = base;
  // Outline first, fill second: the fill hides the inner half of the stroke, so the letters keep
  // their full weight.
  g.strokeText('VIV-U TEAM', X(-1.05), Y(0.245));
  g.fillStyle = trim;
  g.fillText('VIV-U TEAM', X(-1.05), Y(0.245));
  g.fillStyle = accent;
  // The underline takes its length from the fitted width, so it still matches the words when they
  // had to shrink.
  g.fillRect(X(-1.05) - width / 2, Y(0.245) + 0.42 * f, width, 0.08 * f);
  const r = 0.13 * liveryP;
  g.beginPath();
  g.arc(X(1.95), Y(0.5), r, 0, Math.PI * 2);
  g.fillStyle = base;
  g.fill();
  g.lineWidth = 0.2 * r;
  g.strokeStyle = trim;
  g.stroke();
  g.font = `400 ${1.35 * r}px ${displayFont}`;
  g.fillStyle = trim;
  g.fillText('1', X(1.95), Y(0.5) + 0.06 * r);
  g.restore();
}

/**
 * Paints tiles 0 to 7 from left to right without a clip. The order counts: the buttons of tile 4
 * and the last seam of tile 6 spill a pixel or two to the right, and the next tile covers them.
 */
function paintTiles(g: Ctx, accent: string): void {
  const lens: readonly (readonly [string, string])[] = [['#ff4a3a', '#7a0a0a'], ['#4aff7a', '#0a6a26'], ['#fff6d8', '#c8b070']];
  const y0 = 640;
  g.fillStyle = base;
  g.fillRect(0, y0, 128, 128);
  // Tiles 1 to 3, which speedboatLights lights up at the same places.
  lens.forEach(([a, b], k) => {
    const x0 = (k + 1) * 128;
    const grad = g.createRadialGradient(x0 + 52, y0 + 50, 4, x0 + 64, y0 + 64, 70);
    grad.addColorStop(0, base);
    grad.addColorStop(0.25, a);
    grad.addColorStop(1, b);
    g.fillStyle = grad;
    g.fillRect(x0, y0, 128, 128);
  });
  let x0 = 4 * 128;
  g.fillStyle = '#f4efe6';
  g.fillRect(x0, y0, 128, 128);
  const cw = 32, ch = 128 / 6;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 6; j++) {
      const cx = x0 + (i + 0.5) * cw, cy = y0 + (j + 0.5) * ch;
      const grad = g.createRadialGradient(cx - 0.12 * cw, cy - 0.15 * ch, 1, cx, cy, 0.62 * cw);
      grad.addColorStop(0, '#ffffff');
      grad.addColorStop(1, '#d9d0c1');
      g.fillStyle = grad;
      g.fillRect(x0 + i * cw, y0 + j * ch, cw, ch);
    }
  }
  g.strokeStyle = 'rgba(150,138,120,0.85)';
  g.lineWidth = 1.5;
  g.fillStyle = 'rgba(120,108,92,0.9)';
  for (let i = 0; i <= 4; i++) for (let j = 0; j <= 6; j++) {
    g.beginPath();
    g.arc(x0 + i * cw, y0 + j * ch, 2, 0, Math.PI * 2);
    g.fill();
  }
  x0 = 5 * 128;
  g.fillStyle = '#f7f5ef';
  g.fillRect(x0, y0, 128, 128);
  g.fillStyle = trim;
  g.fillRect(x0 + 0.4 * 128, y0, 0.2 * 128, 128);
  g.fillStyle = accent;
  g.fillRect(x0 + 0.43 * 128, y0, 0.14 * 128, 128);
  x0 = 6 * 128;
  const planks = ['#b07a44', '#a06a3a', '#b98450', '#a8723f'];
  for (let k = 0; k < 8; k++) {
    g.fillStyle = planks[k % 4];
    g.fillRect(x0 + 16 * k, y0, 16, 128);
    g.fillStyle = 'rgba(70,40,20,0.18)';
    for (let j = 0; j < 5; j++) g.fillRect(x0 + 16 * k + 2 + 3 * j, y0, 1, 128);
  }
  g.fillStyle = '#4a2e18';
  // The first seam reaches one pixel into tile 5, well within the default inset of tileUv.
  for (let k = 0; k <= 8; k++) g.fillRect(x0 + 16 * k - 1, y0, 2, 128);
  x0 = 7 * 128;
  g.fillStyle = '#c9ced6';
  g.fillRect(x0, y0, 128, 128);
  const cx = x0 + 64, cy = y0 + 64;
  g.fillStyle = '#15171b';
  g.beginPath();
  g.arc(cx, cy, 60, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = base;
  g.lineWidth = 4;
  for (let k = 0; k <= 8; k++) {
    // Nine ticks over a 270 degree sweep. Canvas angles turn clockwise, so it starts at the lower
    // left, passes over the top and ends at the lower right; the needle at 1.75 pi stands two
    // thirds of the way round.
    const a = 0.75 * Math.PI + (k / 8) * 1.5 * Math.PI;
    g.beginPath();
    g.moveTo(cx + 40 * Math.cos(a), cy + 40 * Math.sin(a));
    g.lineTo(cx + 52 * Math.cos(a), cy + 52 * Math.sin(a));
    g.stroke();
  }
  g.strokeStyle = accent;
  g.lineWidth = 6;
  g.beginPath();
  g.moveTo(cx, cy);
  g.lineTo(cx + 46 * Math.cos(1.75 * Math.PI), cy + 46 * Math.sin(1.75 * Math.PI));
  g.stroke();
  g.fillStyle = '#8a9098';
  g.beginPath();
  g.arc(cx, cy, 7, 0, Math.PI * 2);
  g.fill();
}

function paintTransom(g: Ctx, accent: string): void {
  const X = (x: number) => ((1.3 - x) / 2.6) * 512;
  const Y = (h: number) => 768 + ((0.95 - h) / 1.4) * 256;
  // The value of sheerHeight at z = -2.6, from which the side stripes measure their depths too.
  const gl = 0.8;
  g.save();
  g.beginPath();
  g.rect(0, 768, 512, 256);
  g.clip();
  g.fillStyle = '#f8f6f0';
  g.fillRect(0, 768, 512, 256);
  for (const [a, b, c] of [[0.13, 0.37, accent], [0.41, 0.47, trim], [0.51, 0.535, accent]] as const) {
    g.fillStyle = c;
    g.fillRect(0, Y(gl - a), 512, Y(gl - b) - Y(gl - a));
  }
  g.fillStyle = trim;
  g.fillRect(0, Y(0.045), 512, 1024 - Y(0.045));
  g.fillStyle = accent;
  g.fillRect(0, Y(0.105), 512, Y(0.045) - Y(0.105));
  g.fillStyle = cap;
  g.fillRect(0, 768, 512, Y(gl - 0.035) - 768);
  const size = (256 / 1.4) * 0.16;
  g.font = `italic 400 ${size}px ${displayFont}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineWidth = 0.16 * size;
  g.strokeStyle = base;
  g.fillStyle = trim;
  // X runs from right to left, so the word at x = 0.72 lands on the left of the picture, at about
  // 114 px, and the one at -0.72 at about 398 px.
  for (const [word, x] of [[transomWord, 0.72], ['TEAM', -0.72]] as const) {
    g.strokeText(word, X(x), Y(0.22));
    g.fillText(word, X(x), Y(0.22));
  }
  g.restore();
}

export function paintLivery(g: Ctx, accent: string): void {
  // The base coat shows where no part paints: between the side bands and the tiles, and to the
  // right of the transom.
  g.fillStyle = base;
  g.fillRect(0, 0, 1024, 1024);
  paintHullSide(g, 0, false, accent);
  paintHullSide(g, bandB, true, accent);
  paintTiles(g, accent);
  paintTransom(g, accent);
}

/**
 * Padding matters for colours with a low red part: 0x00ff00 gives "ff00", which CSS would read as
 * a short form of another colour.
 */
const hex = (c: number) => `#${c.toString(16).padStart(6, '0')}`;

export function speedboatLivery(accent: number): Texture {
  // The accent is part of the key, so two accents do not share one atlas. The size has to stay
  // 1024, since the painters work in fixed pixels.
  const a = hex(accent);
  return proceduralTexture(`chase-speedboat-livery-${a}`, (g) => paintLivery(g, a), { size: 1024, repeat: false });
}

export function speedboatLights(): Texture {
  return proceduralTexture('overworld-speedboat-lights', (g) => {
    g.fillStyle = '#000000';
    g.fillRect(0, 0, 128, 128);
    // Scales atlas pixels to this smaller canvas, so the same UVs fit both textures. The patches
    // have a margin of 2 atlas pixels against the default inset of 6, so a lens samples inside its
    // light.
    const k = 128 / 1024;
    ['#ff3a2a', '#2aff5a', '#fff2c8'].forEach((c, j) => {
      g.fillStyle = c;
      g.fillRect(((j + 1) * 128 + 2) * k, 642 * k, 124 * k, 124 * k);
    });
  }, { size: 128, repeat: false });
}

export function speedboatChrome(): Texture {
  return proceduralTexture('chase-speedboat-chrome', (g) => {
    g.fillStyle = '#20242c';
    g.fillRect(0, 0, 256, 256);
    g.save();
    g.beginPath();
    g.arc(128, 128, 128, 0, Math.PI * 2);
    // Confines both gradients to the disc; the corners keep the dark fill.
    g.clip();
    const v = g.createLinearGradient(0, 0, 0, 256);
    v.addColorStop(0, '#ffffff');
    v.addColorStop(0.3, '#cfe4f6');
    v.addColorStop(0.5, '#6a7686');
    v.addColorStop(0.56, '#2a303a');
    v.addColorStop(0.7, '#8a96a6');
    v.addColorStop(1, '#e8eef6');
    g.fillStyle = v;
    g.fillRect(0, 0, 256, 256);
    const rim = g.createRadialGradient(128, 128, 0.55 * 128, 128, 128, 128);
    rim.addColorStop(0, 'rgba(0,0,0,0)');
    rim.addColorStop(1, 'rgba(20,24,30,0.8)');
    g.fillStyle = rim;
    g.fillRect(0, 0, 256, 256);
    g.restore();
  }, { size: 256, repeat: false });
}

export function speedboatFoam(): Texture {
  return proceduralTexture('overworld-speedboat-foam', (g, random) => {
    g.clearRect(0, 0, 256, 256);
    g.fillStyle = 'rgba(255,255,255,0.35)';
    g.fillRect(0, 0, 256, 256);
    for (let i = 0; i < 90; i++) {
      const x = random() * 256, y = random() * 256;
      const rx = 2 + 6 * random();
      const ry = rx * (1.5 + 2.5 * random());
      g.fillStyle = `rgba(255,255,255,${(0.35 + 0.6 * random()).toFixed(3)})`;
      // Drawing each spot at nine offsets makes the tile seamless: what is cut off at one edge
      // comes in at the opposite one. One tile's distance is enough, as no radius reaches 32 px.
      for (const dx of [-256, 0, 256]) for (const dy of [-256, 0, 256]) {
        g.beginPath();
        g.ellipse(x + dx, y + dy, rx, ry, 0, 0, Math.PI * 2);
        g.fill();
      }
    }
  }, { size: 256, repeat: true });
}
