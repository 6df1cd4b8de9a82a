// Plain HUD: shown while an act plays.
import type { GameApp } from '../core/GameApp';

/**
 * Shows or hides one page element from bus events: a change to the adventure or special mode
 * reveals it, and another mode, a run start, the menu or the results hide it.
 */
export class AdventureHud {
  root: HTMLElement | null;

  constructor(game: GameApp) {
    this.root = document.getElementById('adventure-hud');
    const show = (on: boolean): void => {
      if (this.root) this.root.hidden = !on;
    };
    game.events.on('modeChanged', (mode) => show(mode === 'adventure' || mode === 'special'));
    game.events.on('runStarted', () => show(false));
    game.events.on('returnedToMenu', () => show(false));
    game.events.on('adventureResults', () => show(false));
  }
}
