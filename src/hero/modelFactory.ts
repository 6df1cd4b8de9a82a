// Model makers by kind; the game application builds its player around the `seal` entry.
import { SealModel } from './SealModel';

export const modelFactory: Readonly<Record<string, () => SealModel>> = {
  seal: () => new SealModel(),
};

export function makeModel(kind = 'seal'): SealModel {
  const make = modelFactory[kind];
  if (!make) throw new Error(`Unknown model kind: ${kind}`);
  return make();
}
