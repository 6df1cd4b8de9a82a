// The pointer-capture scope of the game canvas, the game cursor and the mouse caps.
import { installPointerLock, mouseScopeOf, type MouseScope } from '../input/pointerLock';
import type { UiGame } from './uiGame';
import { installGameCursor } from './GameCursor';
import { installMouseCaps } from './glyphs';
import { isCutsceneBlocked } from './cutsceneHold';

const noCapture: MouseScope = { look: false, binds: false };
export const openOverlaySelector = '.screen:not([hidden]):not(.hidden):not(.ls-screen), [data-overlay]:not([hidden]), .emote-wheel:not([hidden])';

export function captureScope(game: UiGame, container: HTMLElement): MouseScope {
  if (game.isPaused || game.isLoading || isCutsceneBlocked() || container.classList.contains('tl-editing')) return noCapture;
  const mode = game.mouseMode;
  if (!mode) return noCapture;
  for (const el of container.querySelectorAll<HTMLElement>(openOverlaySelector)) if (el.getClientRects().length > 0) return noCapture;
  return mouseScopeOf(mode);
}

export function installPointerCapture(game: UiGame, canvas: HTMLCanvasElement): void {
  const container = canvas.parentElement ?? document.body;
  installPointerLock({ surface: canvas, scope: () => captureScope(game, container), onLost: () => game.pauseRun() });
  installGameCursor();
  installMouseCaps();
}
