// Looks after the page root: its mode attribute, a scroll lock, the touch mark,
// the icon slots and the cutscene tap handling.
import type { UiGame } from './uiGame';
import { requireElement } from './pageHelpers';
import { fillDataIcons } from './uiIcons';
import { clearCutsceneClaims } from './cutsceneHold';
import { releaseTouchInCutscene } from './cutsceneTouch';

export class AppRoot {
  root: HTMLElement;

  constructor(game: UiGame, options: { touchDefault?: boolean } = {}) {
    this.root = requireElement('app');
    fillDataIcons(this.root);
    this.root.addEventListener('scroll', () => {
      this.root.scrollTop = 0;
      this.root.scrollLeft = 0;
    });
    this.root.dataset.mode = 'menu';
    game.events.on('modeChanged', (mode) => {
      this.root.dataset.mode = String(mode);
      if (mode === 'menu' || mode === 'overworld') clearCutsceneClaims();
    });
    // The page shows the loading look from the start of a run until the act says its mode.
    game.events.on('runStarted', () => {
      this.root.dataset.mode = 'loading';
    });
    releaseTouchInCutscene(game.platformInput);
    if (options.touchDefault) this.root.setAttribute('data-touch-device', '');
    else window.addEventListener('touchstart', () => this.root.setAttribute('data-touch-device', ''), { once: true, passive: true });
  }
}
