// Stand-in for the seaside canvas textures of the scenery share: small tileable pixel
// painters over the kit's palettes, until the full painted set lands.
import type { Texture } from 'three';
import {
  boardPalette, cliffPalette, grassDark, grassLight, mixRgb, paintPixelTexture, puddleTint, rockPalette, sandDark, sandLight,
  smoothRamp, tileFbm, wetSandDark, wetSandLight, hash3, rgbBytes,
} from './seasidePaint';

const SIZE = 256;

export function sandTexture(): Texture {
  const coarse = tileFbm(11, 4);
  const fine = tileFbm(12, 32, 2);
  return paintPixelTexture('beach-sand', SIZE, (u, v, out) => {
    mixRgb(sandLight, sandDark, Math.min(1, 0.75 * coarse(u, v) + 0.35 * fine(u, v) - 0.15), out);
  });
}

export function wetSandTexture(): Texture {
  const coarse = tileFbm(71, 4);
  const fine = tileFbm(72, 24, 2);
  return paintPixelTexture('beach-wet-sand', SIZE, (u, v, out) => {
    mixRgb(wetSandLight, wetSandDark, fine(u, v), out);
    const m = smoothRamp(0.58, 0.64, coarse(u, v));
    mixRgb(out, puddleTint, 0.6 * m, out);
  });
}

export function cliffTexture(): Texture {
  const warp = tileFbm(31, 3);
  const grain = tileFbm(32, 24, 2);
  return paintPixelTexture('beach-cliff', SIZE, (u, v, out) => {
    const band = (v * 9 + warp(u, v) * 2.2) % 7;
    const i = Math.floor(band);
    mixRgb(cliffPalette[i], cliffPalette[(i + 1) % 7], smoothRamp(0.7, 1, band - i), out);
    const k = 0.85 + 0.3 * grain(u, v);
    out[0] *= k;
    out[1] *= k;
    out[2] *= k;
  });
}

export function rockTexture(): Texture {
  const n = tileFbm(41, 6);
  const cracks = tileFbm(42, 12, 2);
  return paintPixelTexture('beach-rock', SIZE, (u, v, out) => {
    const t = n(u, v) * 4.99;
    const i = Math.floor(t);
    mixRgb(rockPalette[i], rockPalette[(i + 1) % 5], t - i, out);
    if (Math.abs(cracks(u, v) - 0.5) < 0.012) mixRgb(out, [70, 60, 50], 0.6, out);
  });
}

export function grassTexture(): Texture {
  const n = tileFbm(51, 5);
  return paintPixelTexture('beach-grass', SIZE, (u, v, out, x, y) => {
    mixRgb(grassLight, grassDark, Math.min(1, n(u, v) * 0.8 + hash3(x, y) * 0.35), out);
  });
}

export function boardTexture(key: string, vertical: boolean, boards: number): Texture {
  const grain = tileFbm(61, 8, 3);
  return paintPixelTexture(key, SIZE, (u, v, out) => {
    const across = vertical ? u : v;
    const along = vertical ? v : u;
    const b = Math.floor(across * boards);
    const c = boardPalette[Math.floor(hash3(b, 3) * boardPalette.length)];
    const edge = Math.min(across * boards - b, 1 - (across * boards - b));
    const g = 0.9 + 0.2 * grain(vertical ? across * 0.2 : along, vertical ? along : across * 0.2);
    const k = edge < 0.06 ? 0.6 : g;
    out[0] = c[0] * k;
    out[1] = c[1] * k;
    out[2] = c[2] * k;
  });
}

export function palmBarkTexture(): Texture {
  const n = tileFbm(81, 4);
  return paintPixelTexture('beach-palm-bark', SIZE, (u, v, out) => {
    const ring = (v * 12) % 1;
    mixRgb(rgbBytes(0xa8845a), rgbBytes(0x6e5236), smoothRamp(0.6, 0.95, ring) * 0.8 + n(u, v) * 0.2, out);
  });
}

export function frondTexture(): Texture {
  return paintPixelTexture(
    'beach-frond',
    SIZE,
    (u, v, out) => {
      const vein = Math.abs(u - 0.5);
      const leaflet = (v * 22) % 1;
      const width = 0.5 * Math.sin(Math.PI * Math.min(1, v * 1.05));
      const inside = vein < width && leaflet > 0.12;
      mixRgb(rgbBytes(0x4aa83a), rgbBytes(0x2a7a2a), vein * 2, out);
      if (vein < 0.02) mixRgb(out, rgbBytes(0xb8d87a), 0.7, out);
      out[3] = inside ? 255 : 0;
    },
    { alpha: true },
  );
}

export function thatchTexture(): Texture {
  const n = tileFbm(91, 6);
  return paintPixelTexture('beach-thatch', SIZE, (u, v, out, x) => {
    const strand = hash3(x, 9);
    mixRgb(rgbBytes(0xe0c27a), rgbBytes(0xa8844a), strand * 0.6 + n(u, v) * 0.4 + ((v * 8) % 1 < 0.1 ? 0.3 : 0), out);
  });
}

export function netTexture(): Texture {
  return paintPixelTexture(
    'beach-net',
    SIZE,
    (u, v, out) => {
      const a = Math.abs(((u + v) * 8) % 1 - 0.5);
      const b = Math.abs(((u - v + 1) * 8) % 1 - 0.5);
      out[0] = 200;
      out[1] = 190;
      out[2] = 160;
      out[3] = a > 0.44 || b > 0.44 ? 255 : 0;
    },
    { alpha: true },
  );
}

export const seasideTexturePainters = {
  sand: sandTexture,
  wetSand: wetSandTexture,
  cliff: cliffTexture,
  rock: rockTexture,
  grass: grassTexture,
  boards: boardTexture,
  palmBark: palmBarkTexture,
  fronds: frondTexture,
  thatch: thatchTexture,
  net: netTexture,
};

/** Grey roughness: wet patches are glossy. */
export function wetSandRoughnessTexture(): Texture {
  const coarse = tileFbm(71, 4, 4);
  const fine = tileFbm(93, 16, 3);
  return paintPixelTexture(
    'beach-wet-sand-rough',
    SIZE,
    (u, v, out) => {
      const m = smoothRamp(0.58, 0.64, coarse(u, v));
      const g = ((0.42 + 0.18 * fine(u, v)) * (1 - m) + 0.06 * m) * 255;
      out[0] = out[1] = out[2] = g;
    },
    { color: false },
  );
}

export const planksTexture = (): Texture => boardTexture('beach-planks', false, 10);
export const sidingTexture = (): Texture => boardTexture('beach-siding', true, 12);
