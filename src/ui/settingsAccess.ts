// What the start-up and the pause screen use of the settings screen and the touch-layout editor.
import { SettingsScreen } from './SettingsScreen';

export { openTouchLayoutEditor, isTouchLayoutEditorOpen } from './TouchLayoutEditor';

export function openSettings(returnTo: HTMLElement | null = null): void {
  SettingsScreen.instance?.open(returnTo);
}

/** Closes the screen only when it is open. */
export function closeSettings(refocus = true): void {
  const s = SettingsScreen.instance;
  if (s?.isOpen) s.close(refocus);
}

export function isSettingsOpen(): boolean {
  return SettingsScreen.instance?.isOpen ?? false;
}
