// Stand-in player state around the hero model.
import type { SealModel } from './SealModel';

export class PlayerState {
  model: SealModel;
  equipment = { endBoost(): void {} };

  constructor(model: SealModel) {
    this.model = model;
  }

  reset(): void {}
}
