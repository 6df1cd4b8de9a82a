// The seaside time of day: one shared record that every seaside builder reads, the per-variant
// tables, the nearest-preset match and the seaside surface materials.
import { Color, MeshStandardMaterial, type MeshStandardMaterialParameters, type Texture } from 'three';
import { markShared } from '../render/sharedMark';
import { cachedAsset, copyTexture } from './sharedAssets';
import { stylizeMaterial, type StylizeOptions } from './stylizeMaterial';
import type { SkyHints, SurfaceSet } from './themeHooks';
import { cliffTexture, grassTexture, planksTexture, rockTexture, sandTexture, sidingTexture, wetSandRoughnessTexture, wetSandTexture } from './seasideTextures';
import { fogColourOf, seasidePresets, type SeasidePresetKey, type WorldStyle } from './worldStyles';

export type SeasideVariant = SeasidePresetKey;

/**
 * Mutable state for the whole module: the last writer wins, and readers see the value at the
 * moment they ask. The field is a plain string, so a variant without a table entry can be stored
 * and then gets the day values.
 */
export const seasideVariant: { variant: string } = { variant: 'day' };

export function seasideGlowLevel(): number {
  const v = seasideVariant.variant;
  return v === 'night' ? 1 : v === 'sunset' ? 0.55 : 0;
}

/**
 * Offsets have y up, and only their direction counts for the sky radiance, which normalises what
 * it is given. The sunset sun stands about 10 degrees high (9 up over some 52 across), the day sun
 * about 60.
 */
export const seasideSunOffsets: Readonly<Record<SeasideVariant, readonly [number, number, number]>> = {
  day: [-18, 40, 14],
  sunset: [-40, 9, -34],
  night: [-24, 22, -40],
};

export function seasideSunOffset(variant: string): readonly [number, number, number] {
  // The two names are tested one by one instead of indexing the table with any string, so an
  // unknown variant yields the day offset and never undefined.
  return variant === 'night' || variant === 'sunset' ? seasideSunOffsets[variant] : seasideSunOffsets.day;
}

export function seasideLoopColors(variant: string): { light: number; dark: number } {
  if (variant === 'night') return { light: 0x8af0ff, dark: 0x1e3a8a };
  if (variant === 'sunset') return { light: 0xffe08a, dark: 0xd8503a };
  return { light: 0xfff6e0, dark: 0x2ab8c8 };
}

/**
 * The day hints leave cloudSpeed out, so whoever reads them must cope with its absence.
 */
export function seasideSkyStyle(variant: string): SkyHints {
  if (variant === 'night') return { clouds: 0.18, cloudColor: 0x4a5a8a, cloudShade: 0x10183a, cloudSpeed: 0.6, disc: 0.07, discColor: 0xf4f6ff, sunOffset: seasideSunOffsets.night };
  if (variant === 'sunset') return { clouds: 0.55, cloudColor: 0xffb890, cloudShade: 0x8a4a7a, cloudSpeed: 0.8, disc: 0.065, discColor: 0xffd070, sunOffset: seasideSunOffsets.sunset };
  return { clouds: 0.32, cloudColor: 0xffffff, cloudShade: 0xc0d8ec, disc: 0.04, discColor: 0xfffcf0, sunOffset: seasideSunOffsets.day };
}

function colourDistance(a: number, b: number): number {
  // Sums the byte differences of red, green and blue as fractions of 255, giving 0 for equal
  // colours and 3 for black against white.
  return (Math.abs(((a >> 16) & 255) - ((b >> 16) & 255)) + Math.abs(((a >> 8) & 255) - ((b >> 8) & 255)) + Math.abs((a & 255) - (b & 255))) / 255;
}

/** The key of the preset nearest to a style: its very record first, else by sky and water colours. */
export function nearestPreset<K extends string>(style: WorldStyle, presets: Readonly<Record<K, WorldStyle>>): K {
  const keys = Object.keys(presets) as K[];
  // Identity goes first, so a preset maps to its own key even if another preset has the same
  // colours.
  for (const k of keys) if (presets[k] === style) return k;
  let best = keys[0];
  let bestD = Infinity;
  for (const k of keys) {
    const p = presets[k];
    // The preset's sky is compared with the style's fog colour, not with its sky field directly.
    // Sky and water weigh the same.
    const d = colourDistance(p.sky, fogColourOf(style)) + colourDistance(p.water, style.water);
    // The strict comparison leaves a tie with the earlier key, so the order of the presets
    // matters.
    if (d < bestD) {
      bestD = d;
      best = k;
    }
  }
  return best;
}

export const seasideVariantOf = (style: WorldStyle): SeasideVariant => nearestPreset(style, seasidePresets);

/**
 * Scratch colours, overwritten by each tintRatio call and never handed out; the result is a new
 * Color.
 */
const _a = new Color();
const _b = new Color();

/** White moved toward the per-channel ratio colour / reference (each held within 0.2..2.2). */
export function tintRatio(colour: number, reference: number, strength = 1): Color {
  _a.setHex(colour);
  _b.setHex(reference);
  // The reference is raised to at least 0.02 so that a black channel can't divide by zero. A
  // channel of 0.5 against 0.25 gives 2, while 0.5 against 0.1 gives 5 and is cut to 2.2.
  const ratio = (x: number, r: number) => Math.min(2.2, Math.max(0.2, x / Math.max(0.02, r)));
  const out = new Color(ratio(_a.r, _b.r), ratio(_a.g, _b.g), ratio(_a.b, _b.b));
  return new Color(1, 1, 1).lerp(out, strength);
}

export function repeatedTexture(texture: Texture, repeat: number, label: string): Texture {
  // The key holds the label and the repeat but not the texture, so each label must stand for one
  // texture: a second texture under the same label and repeat would get the first one's copy.
  return cachedAsset('repeat-' + label + '-' + repeat, () => {
    // The repeat belongs to the texture object, so it is set on a copy; setting it on the source
    // would change every other user of it.
    const t = copyTexture(texture);
    t.repeat.set(repeat, repeat);
    return markShared(t);
  });
}

export function seasideGroundMaterial(
  suffix: string,
  map: Texture,
  tint: Color,
  options: MeshStandardMaterialParameters = {},
  stylize: Partial<StylizeOptions> = {},
): MeshStandardMaterial {
  // Only the suffix and the tint make up the key. A call that repeats both gets the first
  // material, whatever map or options it passes, so anything else that differs must show in the
  // suffix, as the variant does in seasideSurfaces.
  return cachedAsset('beach-ground-' + suffix + '-' + tint.getHexString(), () => {
    // The options come last and so override the roughness of 0.85 as well as the map and colour.
    const m = new MeshStandardMaterial({ map, color: tint, roughness: 0.85, ...options });
    // The spread is shallow, so a caller's macro replaces the default one whole. The key follows
    // it and can't be overridden.
    stylizeMaterial(m, { macro: { scale: 0.045, amount: 0.12 }, ...stylize, key: 'beach-ground-' + suffix });
    return markShared(m);
  });
}

export function seasideSurfaces(style: WorldStyle): SurfaceSet {
  const variant = seasideVariantOf(style);
  // Stored before the materials are made, so code reading the record during the build sees the new
  // variant. Callers should expect this side effect.
  seasideVariant.variant = variant;
  // The textures are tinted relative to the day preset, so the day style itself gets white tints.
  const ref = seasidePresets.day;
  const A = tintRatio(style.snowTop, ref.snowTop);
  const B = tintRatio(style.snowSide, ref.snowSide);
  const C = tintRatio(style.rockSide, ref.rockSide);
  const D = tintRatio(style.iceTop, ref.iceTop);
  const g = seasideGroundMaterial;
  return {
    snow: {
      top: g('sand-' + variant, repeatedTexture(sandTexture(), 0.5, 'sand'), A, { roughness: 0.92 }, { macro: { scale: 0.05, amount: 0.08, tint: 0xe8c890, tintAmount: 0.2 } }),
      side: g('cliff-' + variant, cliffTexture(), B, { roughness: 0.9 }, { macro: { scale: 0.04, amount: 0.12 } }),
    },
    ice: {
      top: g('wet-sand-' + variant, repeatedTexture(wetSandTexture(), 0.5, 'wet'), D, {
        roughness: 1,
        roughnessMap: repeatedTexture(wetSandRoughnessTexture(), 0.5, 'wet-rough'),
        metalness: 0.08,
        envMapIntensity: 1.4,
      }, { macro: { scale: 0.05, amount: 0.07 } }),
      side: g('wet-cliff-' + variant, cliffTexture(), B.clone().multiplyScalar(0.78), { roughness: 0.35, metalness: 0.05 }, { macro: { scale: 0.04, amount: 0.1 } }),
    },
    rock: {
      top: g('grass-' + variant, grassTexture(), tintRatio(style.rockSide, ref.rockSide, 0.5), { roughness: 0.95 }, { macro: { scale: 0.05, amount: 0.12, tint: 0xa8c858, tintAmount: 0.2 } }),
      side: g('rock-' + variant, rockTexture(), C, { roughness: 0.95 }),
    },
    metal: {
      top: g('planks-' + variant, planksTexture(), tintRatio(style.snowTop, ref.snowTop, 0.5), { roughness: 0.7 }, { macro: { scale: 0.06, amount: 0.08 } }),
      side: g('siding-' + variant, sidingTexture(), tintRatio(style.snowSide, ref.snowSide, 0.5), { roughness: 0.75 }, { macro: { scale: 0.06, amount: 0.08 } }),
    },
  };
}

export function pieceSalt(): string {
  return JSON.stringify(seasideVariant);
}

/** Restores the variant record from its text; keys that could reach the prototype are never copied. */
export function applyPieceSalt(text: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return;
  }
  // null, bare numbers, strings and arrays are valid JSON but not records, so they leave the
  // variant as it was.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
  const record = seasideVariant as Record<string, unknown>;
  // Keys missing from the text keep their current values.
  for (const key of Object.keys(parsed)) {
    // Assigning to __proto__ through a bracket would call the setter and swap the record's
    // prototype instead of adding a field.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const value = (parsed as Record<string, unknown>)[key];
    const current = record[key];
    // A Color is written to JSON as its hex number, so a number meant for a Color field is loaded
    // into the existing object, and holders of that object see the change.
    if (current instanceof Color && typeof value === 'number') current.setHex(value);
    else record[key] = value;
  }
}
