// Every effect of the game by name, in catalogue order (the order also breaks ties when
// prerendering sorts by length).
import { actSounds, announcerSounds } from './actRecipes';
import { cosmosSounds, racingSounds, voiceTickSounds } from './cosmosRecipes';
import { heroMoveSounds, pickupSounds } from './heroRecipes';
import { codedSounds, printerSounds, prologueSounds, voiceSounds } from './sideRecipes';
import type { SoundRecipe } from './soundRecipe';
import { menuSounds, resultSounds, specialStageSounds, wishSounds, worldObjectSounds } from './worldRecipes';

export const soundCatalogue: Readonly<Record<string, SoundRecipe>> = Object.freeze({
  ...heroMoveSounds,
  ...pickupSounds,
  ...worldObjectSounds,
  ...resultSounds,
  ...menuSounds,
  ...wishSounds,
  ...specialStageSounds,
  ...actSounds,
  ...cosmosSounds,
  ...racingSounds,
  ...announcerSounds,
  ...prologueSounds,
  ...printerSounds,
  ...codedSounds,
  ...voiceSounds,
  ...voiceTickSounds,
});

/** Catalogue names in catalogue order. */
export const catalogueNames: readonly string[] = Object.keys(soundCatalogue);

/** Own-key lookup, so that names like "constructor" or "toString" find nothing. */
export function recipeOf(name: string): SoundRecipe | undefined {
  return Object.prototype.hasOwnProperty.call(soundCatalogue, name) ? soundCatalogue[name] : undefined;
}
