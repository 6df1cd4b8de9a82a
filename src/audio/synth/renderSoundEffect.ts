import { SynthBuffer } from './SynthBuffer';
import { soundCatalogue } from './soundCatalogue';
import type { SoundRecipe } from './soundRecipe';

export interface RenderedEffect {
  L: Float32Array;
  R: Float32Array;
}

/** Peak of every rendered effect; `volume` alone sets loudness at playback. */
export const EFFECT_PEAK = 0.95;

/** Seed of an effect: its name's length × 131 + the code of its first character. */
export function effectSeed(name: string): number {
  return name.length * 131 + name.charCodeAt(0);
}

/** Renders one recipe under a name (the name gives the seed and the warning text). */
export function renderRecipe(name: string, recipe: SoundRecipe, sampleRate: number): RenderedEffect {
  const b = new SynthBuffer(sampleRate, recipe.seconds, effectSeed(name));
  recipe.render(b);
  b.finalise(EFFECT_PEAK);
  if (b.nonFinite > 0) console.warn(`[audio] "${name}" rendered ${b.nonFinite} NaN samples (zeroed)`);
  if (recipe.loop) return limitPeak(b.loopable(recipe.loop));
  return { L: b.L, R: b.R };
}

/**
 * The equal-power fold can sum a coherent tail and head to up to √2 of the peak; bring such
 * a loop back to the peak so that a held loop never plays louder than its volume.
 */
function limitPeak(fx: RenderedEffect): RenderedEffect {
  let peak = 0;
  for (let i = 0; i < fx.L.length; i++) peak = Math.max(peak, Math.abs(fx.L[i]), Math.abs(fx.R[i]));
  if (peak > EFFECT_PEAK) {
    const k = EFFECT_PEAK / peak;
    for (let i = 0; i < fx.L.length; i++) {
      fx.L[i] *= k;
      fx.R[i] *= k;
    }
  }
  return fx;
}

/** Renders one catalogue effect; callers check that the name is in the catalogue first. */
export function renderSoundEffect(name: string, sampleRate: number): RenderedEffect {
  return renderRecipe(name, soundCatalogue[name], sampleRate);
}
