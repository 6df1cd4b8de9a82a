// Plain title card: names the act in the toast line for a moment, then releases the hold.
import type { GameApp } from '../core/GameApp';
import { endCutsceneHold } from './cutsceneHold';

const showMs = 1600;

export class TitleCard {
  root: HTMLElement | null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(game: GameApp) {
    this.root = document.getElementById('adventure-toast');
    game.events.on<{ worldName: string; actNumber: number; actName: string }>('adventureTitleCard', (p) => {
      if (!this.root) return;
      this.root.textContent = p.actNumber > 0 ? `${p.worldName} · Act ${p.actNumber}: ${p.actName}` : `${p.worldName} · ${p.actName}`;
      this.root.hidden = false;
      if (this.timer) clearTimeout(this.timer);
      this.timer = setTimeout(() => this.hide(), showMs);
    });
    game.events.on('runStarted', () => this.hide());
  }

  private hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.root) this.root.hidden = true;
    endCutsceneHold();
  }
}
