// Public face of the effect synthesiser.
export { SynthBuffer } from './SynthBuffer';
export { EFFECT_PEAK, effectSeed, renderRecipe, renderSoundEffect, type RenderedEffect } from './renderSoundEffect';
export { catalogueNames, recipeOf, soundCatalogue } from './soundCatalogue';
export type { SoundRecipe } from './soundRecipe';
export { makeVoiceRecipes, vowelFormants, type VoiceTimbre } from './sideRecipes';
export { encodeWav } from './wavFile';
