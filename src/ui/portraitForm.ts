// Dresses the portrait seal in the player's form; this build has no form pieces to wear.
import type { SealModel } from '../hero/SealModel';
import type { PlayerForm } from './storyParts';

export interface FormDresser {
  dress(form: PlayerForm | null | undefined): void;
  undress(): void;
}

export function formDresser(_model: SealModel): FormDresser {
  return { dress() {}, undress() {} };
}
