// Stand-in prologue: holds the title scene for a moment, then hands over.
import type { AppState } from '../core/AppState';
import type { GameApp } from '../core/GameApp';

export const introPlaceholderSeconds = 1.5;

export class IntroState implements AppState {
  readonly name = 'intro';
  readonly pausable = false;
  game: GameApp;
  onFinish: (() => void) | null = null;
  private time = 0;

  constructor(game: GameApp) {
    this.game = game;
  }

  onEnter(): void {
    this.time = 0;
    this.game.events.emit('runStarted');
  }

  update(dt: number): void {
    this.time += dt;
    this.game.player.model.root.rotation.y += dt * 2;
    if (this.time >= introPlaceholderSeconds) {
      const finish = this.onFinish;
      this.onFinish = null;
      finish?.();
    }
  }

  onExit(): void {
    this.game.player.model.root.rotation.y = 0;
  }
}
