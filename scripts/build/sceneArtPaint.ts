// The arctic scene picture behind the boot splash and the loading screen, painted from the
// arctic day look and the course's own snow and ice tiles, and the stylesheets that embed it.
// Everything is seeded, so the same code always writes the same bytes.
import { createHash } from 'node:crypto';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { lcgRandom } from '../../src/platform/seededRandom';
import { arcticPresets, type WorldStyle } from '../../src/world/worldStyles';
import { surfacePainters, surfaceSeeds } from '../../src/world/surfaceTextures';

type Ctx = SKRSContext2D;
type Pattern = NonNullable<ReturnType<Ctx['createPattern']>>;

export const sceneId = 'arctic';
/** Full size, and the one for screens at most 2400 device pixels across. */
export const sceneSizes = { full: [1600, 900], small: [960, 540] } as const;
const quality = { full: 72, small: 68 } as const;

const hex = (c: number): string => `#${c.toString(16).padStart(6, '0')}`;

function mix(a: number, b: number, t: number): string {
  const ch = (s: number) => {
    const x = (a >> s) & 255;
    const y = (b >> s) & 255;
    return Math.round(x + (y - x) * t);
  };
  return `rgb(${ch(16)},${ch(8)},${ch(0)})`;
}

/** One of the course's 256 px surface tiles, painted from its own seed, as a repeating fill. */
function tilePattern(ctx: Ctx, name: 'snow' | 'ice', scale: number): Pattern {
  const tile = createCanvas(256, 256);
  surfacePainters[name](tile.getContext('2d') as unknown as CanvasRenderingContext2D, lcgRandom(surfaceSeeds[name]));
  const pattern = ctx.createPattern(tile, 'repeat');
  if (!pattern) throw new Error(`sceneArt: no pattern for the ${name} tile`);
  pattern.setTransform({ a: scale, d: scale });
  return pattern;
}

function polygon(ctx: Ctx, pts: readonly number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
  ctx.closePath();
}

/** A ridge of peaks, each lit on its left face and shaded on its right. */
function ridge(ctx: Ctx, w: number, base: number, height: number, count: number, r: () => number, lit: string, shade: string, cap: string | null): void {
  const step = w / (count - 1);
  const peaks: [number, number][] = [];
  for (let i = -1; i <= count; i++) peaks.push([i * step + (r() - 0.5) * step * 0.6, base - height * (0.45 + 0.55 * r())]);
  ctx.fillStyle = lit;
  ctx.beginPath();
  ctx.moveTo(-step, base + 2);
  for (let i = 0; i < peaks.length; i++) {
    const [x, y] = peaks[i];
    ctx.lineTo(x, y);
    const next = peaks[i + 1];
    if (next) ctx.lineTo((x + next[0]) / 2, Math.max(y, next[1]) + (base - Math.max(y, next[1])) * (0.35 + 0.3 * r()));
  }
  ctx.lineTo(w + step, base + 2);
  ctx.closePath();
  ctx.fill();
  for (let i = 0; i < peaks.length; i++) {
    const [x, y] = peaks[i];
    const span = (base - y) * 0.9;
    ctx.fillStyle = shade;
    polygon(ctx, [x, y, x + span * 0.75, base + 2, x + span * 0.12, base + 2]);
    ctx.fill();
    if (cap) {
      const d = (base - y) * 0.28;
      ctx.fillStyle = cap;
      polygon(ctx, [x, y, x + d * 0.62, y + d, x + d * 0.2, y + d * 0.82, x - d * 0.1, y + d * 1.05, x - d * 0.55, y + d * 0.9]);
      ctx.fill();
    }
  }
}

/** An iceberg: a lit top, a shaded face, a bright rim and its wobbling reflection. */
function iceberg(ctx: Ctx, style: WorldStyle, x: number, sea: number, width: number, height: number, r: () => number): void {
  const top: number[] = [];
  const n = 5;
  for (let i = 0; i <= n; i++) {
    const u = i / n;
    const lift = Math.sin(u * Math.PI) ** 0.6 * height * (0.75 + 0.25 * r());
    top.push(x + u * width, sea - lift);
  }
  ctx.fillStyle = mix(style.water, style.snowSide, 0.45);
  ctx.globalAlpha = 0.55;
  for (let k = 0; k < 4; k++) {
    const y = sea + 3 + k * height * 0.12;
    ctx.fillRect(x + width * (0.12 + 0.05 * k), y, width * (0.76 - 0.1 * k), height * 0.06);
  }
  ctx.globalAlpha = 1;
  ctx.fillStyle = hex(style.snowSide);
  polygon(ctx, [x, sea, ...top, x + width, sea]);
  ctx.fill();
  // The sunward half of the top, in the ice colour.
  const lit: number[] = [x, sea];
  for (let i = 0; i < top.length; i += 2) if (top[i] <= x + width * 0.62) lit.push(top[i], top[i + 1]);
  lit.push(x + width * 0.48, sea);
  ctx.fillStyle = hex(style.iceTop);
  polygon(ctx, lit);
  ctx.fill();
  ctx.strokeStyle = hex(style.snowTop);
  ctx.lineWidth = Math.max(2, width * 0.02);
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(top[0], top[1]);
  for (let i = 2; i < top.length; i += 2) ctx.lineTo(top[i], top[i + 1]);
  ctx.stroke();
}

/** A floe seen from above and to the side: a snow top over an ice edge. */
function floe(ctx: Ctx, style: WorldStyle, snow: Pattern, ice: Pattern, pts: readonly number[], depth: number): void {
  ctx.fillStyle = hex(style.snowSide);
  polygon(ctx, pts.map((v, i) => (i % 2 ? v + depth : v)));
  ctx.fill();
  ctx.fillStyle = ice;
  ctx.globalAlpha = 0.55;
  ctx.fill();
  ctx.globalAlpha = 1;
  polygon(ctx, pts);
  ctx.fillStyle = snow;
  ctx.fill();
  ctx.strokeStyle = hex(style.iceTop);
  ctx.lineWidth = depth * 0.18;
  ctx.stroke();
}

/** Paints the scene at any 16:9 size; the same size always gives the same pixels. */
export function paintArcticScene(width: number, height: number, style: WorldStyle = arcticPresets.day): Canvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const s = width / 1600;
  const w = width;
  const sea = height * 0.6;
  const r = lcgRandom(4021);

  const sky = ctx.createLinearGradient(0, 0, 0, sea);
  sky.addColorStop(0, hex(style.skyTop));
  sky.addColorStop(1, hex(style.sky));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, sea + 1);

  const sunX = w * 0.74;
  const sunY = height * 0.2;
  const glow = ctx.createRadialGradient(sunX, sunY, 0, sunX, sunY, 360 * s);
  glow.addColorStop(0, hex(style.sun));
  glow.addColorStop(0.12, 'rgba(255,244,224,0.9)');
  glow.addColorStop(1, 'rgba(255,244,224,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, sea);

  // Soft cloud banks of overlapping discs.
  for (let c = 0; c < 5; c++) {
    const cx = r() * w;
    const cy = height * (0.08 + 0.22 * r());
    const size = (60 + 70 * r()) * s;
    // One path for the bank, so the discs don't darken where they overlap.
    ctx.beginPath();
    for (let i = 0; i < 7; i++) {
      const ex = cx + (i - 3) * size * 0.55;
      const ey = cy + (r() - 0.5) * size * 0.25;
      const rx = size * (0.45 + 0.3 * r());
      ctx.moveTo(ex + rx, ey);
      ctx.ellipse(ex, ey, rx, size * 0.28, 0, 0, Math.PI * 2);
    }
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    ctx.fill();
  }

  ridge(ctx, w, sea, 230 * s, 9, r, hex(style.mountains), mix(style.mountains, style.snowSide, 0.55), hex(style.snowTop));
  // Haze over the far range, in the fog colour.
  const haze = ctx.createLinearGradient(0, sea - 240 * s, 0, sea);
  haze.addColorStop(0, 'rgba(191,232,255,0)');
  haze.addColorStop(1, `${hex(style.sky)}b0`);
  ctx.fillStyle = haze;
  ctx.fillRect(0, sea - 240 * s, w, 240 * s);
  ridge(ctx, w, sea, 120 * s, 6, r, mix(style.snowTop, style.mountains, 0.5), mix(style.snowSide, style.rockSide, 0.2), null);

  const water = ctx.createLinearGradient(0, sea, 0, height);
  water.addColorStop(0, mix(style.water, style.sky, 0.45));
  water.addColorStop(0.35, hex(style.water));
  water.addColorStop(1, mix(style.water, 0x0a1838, 0.45));
  ctx.fillStyle = water;
  ctx.fillRect(0, sea, w, height - sea);
  // The sun's glitter path and the swell lines.
  for (let i = 0; i < 120; i++) {
    const t = r();
    const y = sea + 4 + t * t * (height - sea);
    const spread = (40 + 260 * t) * s;
    const x = sunX + (r() - 0.5) * spread * 2;
    ctx.fillStyle = `rgba(255,250,235,${0.75 - 0.5 * t})`;
    ctx.fillRect(x, y, (10 + 40 * t) * s * (0.5 + r()), Math.max(1, 3 * t * s + 1));
  }
  ctx.strokeStyle = `${hex(style.iceTop)}55`;
  for (let i = 0; i < 26; i++) {
    const t = r();
    const y = sea + 10 + t * (height - sea);
    const x = r() * w;
    ctx.lineWidth = Math.max(1, 3 * t * s);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + 40 * s, y - 6 * s, x + (80 + 120 * t) * s, y);
    ctx.stroke();
  }

  iceberg(ctx, style, w * 0.06, sea + 6 * s, 220 * s, 120 * s, r);
  iceberg(ctx, style, w * 0.5, sea + 10 * s, 150 * s, 70 * s, r);
  iceberg(ctx, style, w * 0.82, sea + 18 * s, 260 * s, 150 * s, r);

  const snow = tilePattern(ctx, 'snow', 0.9 * s);
  const ice = tilePattern(ctx, 'ice', 0.9 * s);
  const floeAt = (pts: number[], depth: number) => floe(ctx, style, snow, ice, pts.map((v, i) => v * (i % 2 ? height : w)), depth * s);
  floeAt([0.3, 0.74, 0.42, 0.72, 0.5, 0.75, 0.47, 0.79, 0.33, 0.8], 14);
  floeAt([0.62, 0.83, 0.8, 0.8, 0.92, 0.84, 0.86, 0.9, 0.66, 0.9], 20);
  floeAt([-0.05, 0.86, 0.14, 0.82, 0.3, 0.88, 0.26, 1.02, -0.05, 1.04], 30);

  // Falling snow, denser with the look's snowfall.
  const flakes = Math.round((style.snowfall ?? 0) * 0.4);
  for (let i = 0; i < flakes; i++) {
    const near = r();
    ctx.fillStyle = `rgba(255,255,255,${0.35 + 0.5 * near})`;
    ctx.beginPath();
    ctx.arc(r() * w, r() * height, (1 + 3 * near * near) * s, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas;
}

export interface SceneSheet {
  /** The file name under /assets/, with the content hash. */
  name: string;
  css: string;
  /** Bytes of the embedded picture. */
  pictureBytes: number;
}

/** The scene's stylesheet: the splash's scene layer and the loading screen's art layer share one picture. */
export function sceneSheet(size: 'full' | 'small'): SceneSheet {
  const [width, height] = sceneSizes[size];
  const picture = paintArcticScene(width, height).encodeSync('webp', quality[size]);
  const css =
    `/* Written by scripts/build/sceneArt.ts from the arctic day look; do not edit by hand. */\n` +
    `html[data-boot-art="${sceneId}"] .bs-scene,\n.ls-art[data-art="${sceneId}"] {\n` +
    `  background-image: url("data:image/webp;base64,${picture.toString('base64')}");\n}\n`;
  const hash = createHash('sha256').update(css).digest('hex').slice(0, 10);
  const name = size === 'full' ? `${sceneId}-${hash}.css` : `${sceneId}-small-${hash}.css`;
  return { name, css, pictureBytes: picture.length };
}
