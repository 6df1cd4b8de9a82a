// Plain loading screen: the act's name and the loading bar over the canvas.
import type { GameApp } from '../core/GameApp';

export class LoadingScreen {
  root: HTMLElement | null;

  constructor(game: GameApp) {
    this.root = document.getElementById('loading-screen');
    const label = this.root?.querySelector<HTMLElement>('.ls-label') ?? null;
    const fill = this.root?.querySelector<HTMLElement>('.ls-bar-fill') ?? null;
    game.events.on<{ worldName?: string; subtitle?: string; quiet?: boolean }>('loadingStarted', (p) => {
      if (!this.root || p?.quiet) return;
      this.root.hidden = false;
      if (label) label.textContent = [p?.worldName, p?.subtitle].filter(Boolean).join(' · ');
      if (fill) fill.style.width = '0%';
    });
    game.events.on<{ fraction: number }>('loadingProgress', (p) => {
      if (fill) fill.style.width = `${Math.round((p?.fraction ?? 0) * 100)}%`;
    });
    game.events.on('loadingFinished', () => {
      if (this.root) this.root.hidden = true;
    });
  }
}
