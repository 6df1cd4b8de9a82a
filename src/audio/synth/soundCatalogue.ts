import { heroMoveSounds, pickupSounds } from './heroRecipes';
import type { SoundRecipe } from './soundRecipe';

export const soundCatalogue: Readonly<Record<string, SoundRecipe>> = {
  ...heroMoveSounds,
  ...pickupSounds,
};
