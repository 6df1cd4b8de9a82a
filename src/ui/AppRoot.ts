// Mirrors the application's mode onto the page root for the stylesheet.
import type { GameApp } from '../core/GameApp';

export class AppRoot {
  root: HTMLElement;

  constructor(game: GameApp) {
    this.root = document.getElementById('app') ?? document.body;
    this.root.dataset.mode = 'menu';
    game.events.on('modeChanged', (mode) => {
      this.root.dataset.mode = String(mode);
    });
    game.events.on('runStarted', () => {
      this.root.dataset.mode = 'loading';
    });
  }
}
