// The ringmaster's ten shared materials over small seamless painted textures, and his base
// colours. Materials are white with vertex colours: the texture adds grain and relief only.
import { Color, MeshPhysicalMaterial, MeshStandardMaterial, type Texture } from 'three';
import { proceduralTexture } from '../../../platform/proceduralTextures';
import { paintWrapped } from '../../../platform/textureUtils';
import { addRimLight } from '../sets/circusKit';
import { whiteTexel } from '../../../render/whiteTexel';
import { clothTexture, hairTexture, muzzleTexture, weaveTexture } from '../sets/circusTextures';

/**
 * Plain hex numbers rather than Color objects, so no part can alter another's base colour. Shading
 * functions turn them into colours through hexColour.
 */
export const ringmasterTones = {
  coat: 0xcc2a3a, coatWorn: 0xe0525e, coatShade: 0x8e1626,
  facing: 0x5c1424, vest: 0xe8ac38, shirt: 0xf8f4ec,
  trousers: 0x2c2a40, glove: 0xfbf9f4, boot: 0x1c1a22,
  bootTop: 0x8a4a26, sole: 0x3a2418, silk: 0x1e1b28,
  gold: 0xf2bf4c, goldDeep: 0xb07a1c, whip: 0x6a3c22,
  hair: 0xfbf8f2, skin: 0xb27650, cheek: 0xc2685a,
  muzzle: 0xf2d8b4, nose: 0x2e1c1a, mouth: 0x3e1420,
  tongue: 0xe0707a, tusk: 0xfaf1dc, ink: 0x241818,
} as const;

/**
 * Describes one look for makeRingmasterMaterial. Tiles falls back to 4; sheen and rim pair a hex
 * colour with a number, the roughness for sheen and the strength for rim. With bumpOnly the
 * texture feeds the relief and not the colour. Coat and sheen have no effect when low is set.
 */
export interface PaletteRecord {
  map?: Texture;
  tiles?: number;
  bump?: number;
  bumpOnly?: boolean;
  rough: number;
  metal?: number;
  coat?: number;
  coatRough?: number;
  sheen?: [number, number];
  rim?: [number, number];
}

export type RingmasterMaterialKey = 'velvet' | 'damask' | 'wool' | 'skin' | 'muzzle' | 'hair' | 'gold' | 'cord' | 'silk' | 'leather';
export type RingmasterPalette = Record<RingmasterMaterialKey, MeshStandardMaterial>;

/** Specks finer than the kit's speckle. */
export function fineSpeckle(ctx: CanvasRenderingContext2D, r: () => number, S: number, count: number, maxAlpha: number): void {
  // Each speck uses six draws from r in a fixed order. Adding, removing or reordering draws
  // changes whatever is painted later from the same sequence.
  for (let i = 0; i < count; i++) {
    const white = r() < 0.5;
    const a = r() * maxAlpha;
    const x = r() * S, y = r() * S;
    const w = 1 + 1.5 * r(), h = 1 + 1.5 * r();
    ctx.fillStyle = white ? `rgba(255,255,255,${a})` : `rgba(0,0,0,${a})`;
    ctx.fillRect(x, y, w, h);
  }
}

/**
 * Draws one ornament around the origin in units of a 256-pixel tile, with k scaling everything,
 * line width included. The caller translates to the position first. The outer save and restore
 * keep the scale and styles from leaking into later painting.
 */
function damaskMotif(ctx: CanvasRenderingContext2D, k: number, flip: boolean): void {
  ctx.save();
  ctx.scale(flip ? -k : k, k);
  ctx.fillStyle = 'rgba(150,150,150,0.55)';
  ctx.beginPath();
  ctx.moveTo(0, -30);
  ctx.bezierCurveTo(16, -18, 14, 6, 0, 16);
  ctx.bezierCurveTo(-14, 6, -16, -18, 0, -30);
  ctx.fill();
  ctx.fillStyle = 'rgba(120,120,120,0.35)';
  ctx.beginPath();
  ctx.ellipse(0, -4, 4, 9, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.6)';
  ctx.lineWidth = 3;
  // Mirrors the scrollwork by multiplying each x by b, so the left and right curls come from one
  // set of numbers.
  for (const b of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(4 * b, 12);
    ctx.bezierCurveTo(26 * b, 20, 34 * b, -6, 22 * b, -14);
    ctx.bezierCurveTo(16 * b, -18, 12 * b, -10, 18 * b, -6);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(2 * b, 16);
    ctx.bezierCurveTo(10 * b, 30, 26 * b, 34, 34 * b, 26);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(0, 16);
  ctx.lineTo(0, 34);
  ctx.stroke();
  ctx.restore();
}

export function damaskTexture(): Texture {
  return proceduralTexture('circus-rm-damask', (ctx, r, S) => {
    ctx.fillStyle = '#d8d8d8';
    ctx.fillRect(0, 0, S, S);
    for (let y = 0; y < S; y += 2) {
      // The sine varies the line opacity between 0.005 and 0.065, so it stays above zero. Only
      // alternate rows are drawn, which leaves a fine horizontal thread.
      ctx.fillStyle = `rgba(255,255,255,${0.035 + 0.03 * Math.sin(1.3 * y)})`;
      ctx.fillRect(0, y, S, 1);
    }
    const k = S / 256;
    // paintWrapped supplies the positions to paint at, so the drawing code has to be relative to x
    // and y and must restore the context after each pass.
    const motif = (cx: number, cy: number, flip: boolean) =>
      paintWrapped(S, cx, cy, (x, y) => {
        ctx.save();
        ctx.translate(x, y);
        damaskMotif(ctx, k, flip);
        ctx.restore();
      });
    // Ornaments sit at (S/4, S/4) and (3S/4, 3S/4), with rosettes in the other two quarters. On a
    // 256 canvas that is 64 and 192, so the repeating tile reads as a staggered pattern instead of
    // a plain grid.
    motif(S / 4, S / 4, false);
    motif((3 * S) / 4, (3 * S) / 4, true);
    const rosette = (cx: number, cy: number) =>
      paintWrapped(S, cx, cy, (x, y) => {
        ctx.fillStyle = 'rgba(255,255,255,0.45)';
        for (let q = 0; q < 4; q++) {
          ctx.save();
          ctx.translate(x, y);
          // Turns the context a quarter turn per petal, so one ellipse above the centre yields all
          // four.
          ctx.rotate((q * Math.PI) / 2);
          ctx.beginPath();
          ctx.ellipse(0, -8 * k, 4 * k, 7 * k, 0, 0, 2 * Math.PI);
          ctx.fill();
          ctx.restore();
        }
      });
    rosette((3 * S) / 4, S / 4);
    rosette(S / 4, (3 * S) / 4);
    fineSpeckle(ctx, r, S, 2500, 0.05);
  }, { size: 256, seed: 41 });
}

export function velvetTexture(): Texture {
  return proceduralTexture('circus-rm-velvet', (ctx, r, S) => {
    ctx.fillStyle = '#b8b8b8';
    ctx.fillRect(0, 0, S, S);
    for (let i = 0; i < 70; i++) {
      const cx = r() * S, cy = r() * S, hw = 6 + 22 * r(), h = 40 + 120 * r(), light = r() < 0.5;
      paintWrapped(S, cx, cy, (x, y) => {
        const g = ctx.createLinearGradient(x - hw, 0, x + hw, 0);
        const a = 0.035 + 0.05 * r();
        g.addColorStop(0, 'rgba(0,0,0,0)');
        // Each streak is transparent at both sides and strongest in the middle, so no hard edges
        // appear. Dark streaks lean slightly red, which matters because this texture also serves
        // as the colour map.
        g.addColorStop(0.5, light ? `rgba(255,255,255,${a})` : `rgba(40,0,10,${a})`);
        g.addColorStop(1, 'rgba(0,0,0,0)');
        ctx.fillStyle = g;
        ctx.fillRect(x - hw, y - h / 2, 2 * hw, h);
      });
    }
    for (let i = 0; i < 9000; i++) {
      // The nap: faint marks one pixel wide and one to three high. Their vertical direction gives
      // the cloth its grain.
      const white = r() < 0.5, a = 0.03 + 0.05 * r(), h = 1 + 2 * r();
      ctx.fillStyle = white ? `rgba(255,255,255,${a})` : `rgba(0,0,0,${a})`;
      ctx.fillRect(r() * S, r() * S, 1, h);
    }
  }, { size: 256, seed: 7 });
}

export function satinTexture(): Texture {
  return proceduralTexture('circus-rm-satin', (ctx, r, S) => {
    ctx.fillStyle = '#a8a8b0';
    ctx.fillRect(0, 0, S, S);
    for (let i = 0; i < 260; i++) {
      // Long thin horizontal streaks stand for the sheen of the threads. The base grey is slightly
      // blue, which tints the silk's vertex colours.
      const y0 = r() * S, light = r() < 0.5, a = 0.04 + 0.08 * r(), x0 = r() * S, len = 30 + 160 * r();
      paintWrapped(S, x0, y0, (x, y) => {
        ctx.fillStyle = light ? `rgba(255,255,255,${a})` : `rgba(0,0,0,${a})`;
        ctx.fillRect(x, y, len, 1 + 2 * r());
      });
    }
    fineSpeckle(ctx, r, S, 1200, 0.05);
  }, { size: 128, seed: 17 });
}

export function whipBraidTexture(): Texture {
  return proceduralTexture('circus-rm-whip-braid', (ctx, r, S) => {
    ctx.fillStyle = '#7a7a7a';
    ctx.fillRect(0, 0, S, S);
    const cw = S / 4, ch = S / 8;
    for (let row = 0; row < 8; row++) {
      for (let col = 0; col < 4; col++) {
        // Alternates the lean in a checkerboard, so neighbouring strands cross. With 4 columns and
        // 8 rows, both even, the alternation carries on correctly across the tile's edges.
        const side = (row + col) % 2 ? 1 : -1;
        const cx = (col + 0.5) * cw, cy = (row + 0.5) * ch;
        ctx.save();
        ctx.translate(cx, cy);
        // A shear instead of a rotation: x shifts by 0.7 of y, so each strand slants while staying
        // in its row.
        ctx.transform(1, 0, 0.7 * side, 1, 0, 0);
        const g = ctx.createLinearGradient(-cw / 2, 0, cw / 2, 0);
        g.addColorStop(0, '#3a3a3a');
        g.addColorStop(0.3, '#dcdcdc');
        g.addColorStop(0.55, '#9a9a9a');
        g.addColorStop(1, '#3a3a3a');
        ctx.fillStyle = g;
        ctx.beginPath();
        // The vertical radius, 0.62 of the row height, is more than half a row. Strands therefore
        // overlap the rows next to them and later rows lie on top of earlier ones.
        ctx.ellipse(0, 0, 0.45 * cw, 0.62 * ch, 0, 0, 2 * Math.PI);
        ctx.fill();
        ctx.restore();
      }
    }
    fineSpeckle(ctx, r, S, 800, 0.08);
  }, { size: 64, seed: 23 });
}

export function hammeredGoldTexture(): Texture {
  return proceduralTexture('circus-rm-gold', (ctx, r, S) => {
    ctx.fillStyle = '#d0d0d0';
    ctx.fillRect(0, 0, S, S);
    for (let i = 0; i < 90; i++) {
      const cx = r() * S, cy = r() * S, rad = 4 + 10 * r(), light = r() < 0.5;
      paintWrapped(S, cx, cy, (x, y) => {
        const g = ctx.createRadialGradient(x, y, 0, x, y, rad);
        // Dents and bumps fade to nothing at their radius of 4 to 14 pixels, so the square filled
        // below leaves no visible outline.
        g.addColorStop(0, light ? 'rgba(255,255,255,0.18)' : 'rgba(0,0,0,0.12)');
        g.addColorStop(1, 'rgba(0,0,0,0)');
        ctx.fillStyle = g;
        ctx.fillRect(x - rad, y - rad, 2 * rad, 2 * rad);
      });
    }
    ctx.lineWidth = 0.6;
    for (let i = 0; i < 60; i++) {
      const x = r() * S, y = r() * S, a = r() * Math.PI, len = 6 + 20 * r();
      ctx.strokeStyle = `rgba(40,30,0,${0.08 + 0.1 * r()})`;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + Math.cos(a) * len, y + Math.sin(a) * len);
      ctx.stroke();
    }
  }, { size: 128, seed: 59 });
}

export function cordTexture(): Texture {
  return proceduralTexture('circus-rm-cord', (ctx, r, S) => {
    ctx.fillStyle = '#a0a0a0';
    ctx.fillRect(0, 0, S, S);
    for (let i = -3; i <= 8; i++) {
      ctx.save();
      ctx.transform(1, 0, 0.9, 1, (i * S) / 6, 0);
      // Dark at both edges and brightest near the middle, so each slanted stripe reads as a
      // rounded strand in both colour and relief.
      const g = ctx.createLinearGradient(0, 0, S / 6, 0);
      g.addColorStop(0, '#6a6a6a');
      g.addColorStop(0.45, '#ffffff');
      g.addColorStop(0.65, '#dcdcdc');
      g.addColorStop(1, '#6a6a6a');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, S / 6, S);
      ctx.restore();
    }
    fineSpeckle(ctx, r, S, 300, 0.1);
  }, { size: 64, seed: 31 });
}

export function walrusSkinTexture(): Texture {
  return proceduralTexture('circus-rm-walrus-skin', (ctx, r, S) => {
    ctx.fillStyle = '#a0a0a0';
    ctx.fillRect(0, 0, S, S);
    for (let i = 0; i < 40; i++) {
      const cx = r() * S, cy = r() * S, rad = 12 + 30 * r(), light = r() < 0.5;
      paintWrapped(S, cx, cy, (x, y) => {
        const g = ctx.createRadialGradient(x, y, 0, x, y, rad);
        // Large soft patches vary the skin's height. The skin look uses this texture for bump
        // only, so these greys change relief and never its colour.
        g.addColorStop(0, light ? 'rgba(200,200,200,0.25)' : 'rgba(60,60,60,0.25)');
        g.addColorStop(1, 'rgba(128,128,128,0)');
        ctx.fillStyle = g;
        ctx.fillRect(x - rad, y - rad, 2 * rad, 2 * rad);
      });
    }
    ctx.lineCap = 'round';
    for (let n = 0; n < 30; n++) {
      // The random values are drawn before paintWrapped calls back, so each repeat of a wrinkle at
      // the tile's edge has the same shape and the pieces match.
      const x0 = r() * S, y0 = r() * S, len = 14 + 30 * r(), amp = 1 + 2 * r();
      paintWrapped(S, x0, y0, (x, y) => {
        ctx.strokeStyle = 'rgba(0,0,0,0.1)';
        ctx.lineWidth = 1.2;
        ctx.beginPath();
        for (let k = 0; k <= 8; k++) {
          const t = k / 8;
          // One full sine wave over the wrinkle's length, with n as its phase so that the thirty
          // wrinkles do not all bend alike.
          const px = x + t * len, py = y + Math.sin(2 * Math.PI * t + n) * amp;
          if (k === 0) ctx.moveTo(px, py);
          else ctx.lineTo(px, py);
        }
        ctx.stroke();
      });
    }
    for (let i = 0; i < 1600; i++) {
      const x = r() * S, y = r() * S, rad = 0.5 + 0.7 * r();
      ctx.fillStyle = `rgba(0,0,0,${0.05 + 0.08 * r()})`;
      ctx.beginPath();
      ctx.arc(x, y, rad, 0, 2 * Math.PI);
      ctx.fill();
    }
  }, { size: 256, seed: 13 });
}

/**
 * A copy of a cached texture that owns itself. The cache paints a texture when its own image
 * is first read; a copy reads the shared canvas without that, so the original is read first
 * or the copy would upload a blank canvas.
 */
const hexColours = new Map<number, Color>();

/** A colour for a hex value, made once and shared: painters read it, never change it. */
export function hexColour(hex: number): Color {
  // One Color per hex value avoids an allocation each time a shading function runs. The map is
  // never emptied, which stays small as long as the values come from fixed palettes.
  let c = hexColours.get(hex);
  if (!c) hexColours.set(hex, (c = new Color(hex)));
  return c;
}

export function paintedClone(texture: Texture): Texture {
  void texture.image;
  const t = texture.clone();
  // Gives the copy its own empty userData, so that marks on the cached original do not carry over
  // and later marks stay separate.
  t.userData = {};
  t.needsUpdate = true;
  return t;
}

/** A clone of a cached texture with its own repeat; the cached one is never changed. */
export function tiledClone(texture: Texture, n: number): Texture {
  const t = paintedClone(texture);
  t.repeat.set(n, n);
  // Marks the texture as a private clone, which tells it apart from the cached original that other
  // materials may share. Whoever holds the clone is responsible for disposing of it.
  t.userData = { ringmasterClone: true };
  t.needsUpdate = true;
  return t;
}

/**
 * Turns one record into a material. If the record has a map, the material gets its own tiled
 * clone, used for colour, relief or both; the cached texture is not touched.
 */
export function makeRingmasterMaterial(record: PaletteRecord, low: boolean): MeshStandardMaterial {
  const tex = record.map ? tiledClone(record.map, record.tiles ?? 4) : null;
  // Where a look has no colour grain or no relief the white texel stands in (white times the
  // colour is the colour, a flat bump bends nothing), so every look compiles to one program.
  const common = {
    color: new Color(0xffffff),
    vertexColors: true,
    map: record.bumpOnly || !tex ? whiteTexel() : tex,
    bumpMap: record.bump !== undefined && tex ? tex : whiteTexel(),
    bumpScale: record.bump ?? 1,
    roughness: record.rough,
    metalness: record.metal ?? 0,
  };
  let m: MeshStandardMaterial;
  // The costlier physical material is used only when a look has a coat or sheen and low is off.
  // Damask, wool, muzzle and hair have neither, so they are standard materials at both levels.
  if (!low && (record.coat !== undefined || record.sheen)) {
    m = new MeshPhysicalMaterial({
      ...common,
      clearcoat: record.coat ?? 0,
      clearcoatRoughness: record.coatRough ?? 0.3,
      sheen: record.sheen ? 1 : 0,
      sheenColor: new Color(record.sheen ? record.sheen[0] : 0x000000),
      sheenRoughness: record.sheen ? record.sheen[1] : 1,
    });
  } else m = new MeshStandardMaterial(common);
  // Frees the clone if neither slot took it, which happens for a record that sets bumpOnly but no
  // bump. Without this, nothing would hold a reference through which to dispose of it.
  if (tex && m.map !== tex && m.bumpMap !== tex) tex.dispose();
  // Called even for looks without a rim, with black at strength 0, so that they go through the
  // same shader setup as the others.
  addRimLight(m, record.rim ? record.rim[0] : 0x000000, record.rim ? record.rim[1] : 0, 3);
  return m;
}

/** The palette records, textures included; each call paints nothing once the cache holds them. */
export function ringmasterRecords(): Record<RingmasterMaterialKey, PaletteRecord> {
  return {
    velvet: { map: velvetTexture(), tiles: 2.5, bump: 0.3, rough: 0.78, sheen: [0xb03a4a, 0.5], rim: [0xff8090, 0.06] },
    damask: { map: damaskTexture(), tiles: 2.4, bump: 0.5, rough: 0.42, metal: 0.18, rim: [0xffe0a0, 0.08] },
    wool: { map: weaveTexture(), tiles: 7, bump: 0.35, rough: 0.82 },
    skin: { map: walrusSkinTexture(), tiles: 3, bump: 0.25, bumpOnly: true, rough: 0.5, coat: 0.3, coatRough: 0.35 },
    muzzle: { map: muzzleTexture(), tiles: 1, rough: 0.62 },
    hair: { map: hairTexture(), tiles: 6, bump: 0.9, bumpOnly: true, rough: 0.68, rim: [0xffffff, 0.12] },
    gold: { map: hammeredGoldTexture(), tiles: 5, bump: 0.15, rough: 0.28, metal: 0.45, coat: 0.6, coatRough: 0.2, rim: [0xffd890, 0.12] },
    cord: { map: cordTexture(), tiles: 14, bump: 0.6, rough: 0.35, metal: 0.45, coat: 0.3, rim: [0xffd890, 0.12] },
    silk: { map: satinTexture(), tiles: 3, bump: 0.1, rough: 0.34, coat: 0.55, coatRough: 0.25, rim: [0x9aa0c0, 0.08] },
    leather: { map: clothTexture(), tiles: 3, bump: 0.45, rough: 0.38, coat: 0.8, coatRough: 0.18 },
  };
}

/**
 * Builds a new set of materials, with new texture clones, on each call. One result should be
 * shared across the figure's parts, and its owner must dispose of both materials and clones.
 */
export function ringmasterPalette(low = false): RingmasterPalette {
  const records = ringmasterRecords();
  const out = {} as RingmasterPalette;
  // Object.keys returns plain strings, hence the cast. Since the records cover every material key,
  // the object that starts empty is complete once the loop ends.
  for (const key of Object.keys(records) as RingmasterMaterialKey[]) {
    const m = makeRingmasterMaterial(records[key], low);
    m.name = `ringmaster-${key}`;
    out[key] = m;
  }
  return out;
}
