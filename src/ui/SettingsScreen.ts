// Plain settings screen: opens and closes; the options come later.
import { focusNextFrame } from './pageHelpers';

export class SettingsScreen {
  static instance: SettingsScreen | null = null;
  root: HTMLElement | null;
  returnFocus: HTMLElement | null = null;

  constructor() {
    this.root = document.getElementById('settings-screen');
    this.root?.querySelector('#settings-close')?.addEventListener('click', () => this.close(true));
    SettingsScreen.instance = this;
  }

  get isOpen(): boolean {
    return !!this.root && !this.root.hidden;
  }

  open(returnFocus: HTMLElement | null): void {
    if (!this.root) return;
    this.returnFocus = returnFocus;
    this.root.hidden = false;
    focusNextFrame(this.root);
  }

  close(refocus = false): void {
    if (!this.root || this.root.hidden) return;
    this.root.hidden = true;
    if (refocus) focusNextFrame(this.returnFocus);
  }
}
