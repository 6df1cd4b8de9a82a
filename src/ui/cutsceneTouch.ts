// The cutscene flag's page side: its style sheet puts the HUD and the touch controls away
// while a state holds the flag; on touch screens the flag releases every held touch when it
// switches on, and a tap that lands on no control presses jump to advance dialogue.
import { cutsceneFlagWanted, isCutsceneFlagOn, setCutsceneFlag, setCutsceneFlagCallback } from './cutsceneHold';

const controlSelector = 'button, a, input, select, .pad-button, .screen:not([hidden]):not(.hidden)';
let installed = false;

const cutsceneStyle = `
#app #adventure-hud, #app #touch-controls { transition: opacity 0.3s ease; }
#app[data-cutscene] #adventure-hud, #app[data-cutscene] #touch-controls { opacity: 0; visibility: hidden; pointer-events: none; transition: opacity 0.3s ease, visibility 0s linear 0.3s; }
`;

export function releaseTouchInCutscene(input: { readonly isEnabled?: boolean; releaseTouch?(): void; pressJump?(): void }): void {
  if (installed) return;
  installed = true;
  if (!document.getElementById('cutscene-style')) {
    const style = document.createElement('style');
    style.id = 'cutscene-style';
    style.textContent = cutsceneStyle;
    document.head.append(style);
  }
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
