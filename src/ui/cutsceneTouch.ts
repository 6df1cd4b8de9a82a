// On touch screens the cutscene flag releases every held touch when it switches
// on, and a tap that lands on no control presses jump to advance dialogue.
import { cutsceneFlagWanted, isCutsceneFlagOn, setCutsceneFlag, setCutsceneFlagCallback } from './cutsceneHold';

const controlSelector = 'button, a, input, select, .pad-button, .screen:not([hidden]):not(.hidden)';
let installed = false;

export function releaseTouchInCutscene(input: { readonly isEnabled?: boolean; releaseTouch?(): void; pressJump?(): void }): void {
  if (installed) return;
  installed = true;
  setCutsceneFlagCallback(() => input.releaseTouch?.());
  window.addEventListener('pointerdown', (e) => {
    if (!isCutsceneFlagOn() || input.isEnabled === false || e.defaultPrevented || e.pointerType === 'mouse') return;
    if (!cutsceneFlagWanted()) {
      setCutsceneFlag(false);
      return;
    }
    if (e.target instanceof Element && e.target.closest(controlSelector)) return;
    input.pressJump?.();
  });
}
