import { SynthBuffer } from './SynthBuffer';
import { soundCatalogue } from './soundCatalogue';

export interface RenderedEffect {
  L: Float32Array;
  R: Float32Array;
}

/** Seed of an effect: its name's length × 131 + the code of its first character. */
export function effectSeed(name: string): number {
  return name.length * 131 + name.charCodeAt(0);
}

/** Renders one catalogue effect; the caller has checked that the name is in the catalogue. */
export function renderSoundEffect(name: string, sampleRate: number): RenderedEffect {
  const recipe = soundCatalogue[name];
  const b = new SynthBuffer(sampleRate, recipe.seconds, effectSeed(name));
  recipe.render(b);
  b.finalise(0.95);
  if (b.nonFinite > 0) console.warn(`[audio] "${name}" rendered ${b.nonFinite} NaN samples (zeroed)`);
  if (recipe.loop) return b.loopable(recipe.loop);
  return { L: b.L, R: b.R };
}
