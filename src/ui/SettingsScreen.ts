// Plain settings screen: opens and closes, with the movement-assist row; more options come later.
import { assistLevel, setAssistLevel, type AssistLevel } from '../physics/movementAssist';
import { focusNextFrame } from './pageHelpers';

const assistChoices: readonly { value: AssistLevel; label: string }[] = [
  { value: 'off', label: 'Off' },
  { value: 'low', label: 'Low' },
  { value: 'normal', label: 'Normal' },
];

export class SettingsScreen {
  static instance: SettingsScreen | null = null;
  root: HTMLElement | null;
  returnFocus: HTMLElement | null = null;
  assistRow: HTMLElement | null = null;

  constructor() {
    this.root = document.getElementById('settings-screen');
    this.root?.querySelector('#settings-close')?.addEventListener('click', () => this.close(true));
    this.buildAssistRow();
    SettingsScreen.instance = this;
  }

  get isOpen(): boolean {
    return !!this.root && !this.root.hidden;
  }

  open(returnFocus: HTMLElement | null): void {
    if (!this.root) return;
    this.returnFocus = returnFocus;
    this.renderAssist();
    this.root.hidden = false;
    focusNextFrame(this.root);
  }

  close(refocus = false): void {
    if (!this.root || this.root.hidden) return;
    this.root.hidden = true;
    if (refocus) focusNextFrame(this.returnFocus);
  }

  /** The movement-assist row: a strip of the three levels, placed before the close button. */
  private buildAssistRow(): void {
    const panel = this.root?.querySelector('.screen-panel');
    if (!panel) return;
    const row = document.createElement('div');
    row.className = 'st-option';
    row.innerHTML =
      '<div class="st-option-text"><h3>Movement Assist</h3><p>Turns you gently away from deadly edges at speed and nudges a jump that would just miss. Off gives you full control.</p></div>' +
      '<div class="st-seg" role="group" aria-label="Movement Assist"></div>';
    const strip = row.querySelector('.st-seg')!;
    for (const choice of assistChoices) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'menu-button st-seg-btn';
      button.dataset.key = `assist-${choice.value}`;
      button.textContent = choice.label;
      button.addEventListener('click', () => {
        setAssistLevel(choice.value);
        this.renderAssist();
      });
      strip.appendChild(button);
    }
    panel.insertBefore(row, panel.querySelector('#settings-close'));
    this.assistRow = row;
    this.renderAssist();
  }

  renderAssist(): void {
    if (!this.assistRow) return;
    const current = assistLevel();
    for (const button of this.assistRow.querySelectorAll<HTMLButtonElement>('.st-seg-btn')) {
      const on = button.dataset.key === `assist-${current}`;
      button.classList.toggle('active', on);
      button.setAttribute('aria-pressed', String(on));
    }
  }
}
