// Plain reticle: hidden until homing targets exist.
import type { GameApp } from '../core/GameApp';

export class HomingReticle {
  root: HTMLElement | null;

  constructor(game: GameApp) {
    this.root = document.getElementById('homing-reticle');
    game.events.on('homingTargetChanged', () => {
      if (this.root) this.root.hidden = true;
    });
  }
}
