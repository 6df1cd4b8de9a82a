// Plain focus navigator: moves the focus to the first control of a layer on the next frame.
import type { GameApp } from '../core/GameApp';

const focusable = 'button:not([hidden]):not([disabled]), [tabindex]:not([tabindex="-1"])';

export class MenuFocusNavigator {
  static instance: MenuFocusNavigator | null = null;
  game: GameApp;

  constructor(game: GameApp) {
    this.game = game;
    MenuFocusNavigator.instance = this;
  }

  focusNextFrame(target: HTMLElement | null): void {
    if (!target) return;
    requestAnimationFrame(() => {
      const el = target.matches(focusable) ? target : target.querySelector<HTMLElement>(focusable);
      el?.focus({ preventScroll: true });
    });
  }
}
