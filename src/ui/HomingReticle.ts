// Places the reticle over the homing target and shows the lock-on progress.
import type { UiGame } from './uiGame';
import { requireElement, restartClass } from './pageHelpers';

export interface HomingTarget {
  xFraction: number;
  yFraction: number;
  lock?: number;
}

export class HomingReticle {
  root: HTMLElement;
  locked = false;

  constructor(game: UiGame) {
    this.root = requireElement('homing-reticle');
    game.events.on<HomingTarget | null>('homingTargetChanged', (t) => this.set(t ?? null));
    for (const name of ['modeChanged', 'runStarted', 'returnedToMenu', 'adventureResults']) game.events.on(name, () => this.set(null));
  }

  set(t: HomingTarget | null): void {
    if (!t) {
      // The play state repeats the empty event every frame without a target: no page write then.
      if (!this.root.hidden) this.root.hidden = true;
      this.locked = false;
      return;
    }
    this.root.hidden = false;
    this.root.style.left = `${t.xFraction * 100}%`;
    this.root.style.top = `${t.yFraction * 100}%`;
    const lock = typeof t.lock === 'number' && Number.isFinite(t.lock) ? t.lock : 1;
    this.root.style.setProperty('--lock', lock.toFixed(3));
    const locked = lock >= 1;
    if (locked && !this.locked) restartClass(this.root, 'lock-flash');
    this.locked = locked;
    this.root.classList.toggle('locking', !locked);
  }
}
