// Keeps the key caps and pad glyphs that the page's menus show in step with the
// bindings, the input mode and the controller family.
import { bindingOf, keyDisplayName, type ActionId } from '../input/bindings';
import { padInputName, padGlyphFace, padStyle } from '../input/gamepads';
import { currentInputMode } from '../input/inputMode';
import { bindingLabelText, bindingView, onInputLabelsChanged } from './glyphs';

export const labelActions: readonly ActionId[] = ['jump', 'action', 'boost', 'super', 'pause'];
const labelActionNames: Record<string, ActionId> = { jump: 'jump', action: 'action', boost: 'boost', talk: 'super', pause: 'pause' };
const touchButtonLabels: Record<string, { text: string; face: 'a' | 'b' | 'x' }> = {
  jump: { text: 'A', face: 'a' },
  action: { text: 'B', face: 'b' },
  boost: { text: '»', face: 'x' },
};
const moveActions: readonly ActionId[] = ['moveUp', 'moveLeft', 'moveDown', 'moveRight'];
const faces = ['a', 'b', 'x', 'y'] as const;

/** The keyboard text of the move key caps: "WASD / ↑ ← ↓ →". */
export function moveKeyText(): string {
  const slots: string[] = [];
  for (const slot of [0, 1]) {
    const labels = moveActions.map((a) => {
      const code = bindingOf(a)?.keys[slot];
      return code ? keyDisplayName(code) : '';
    });
    if (labels.every((l) => !l)) continue;
    const present = labels.filter(Boolean);
    slots.push(present.every((l) => l.length === 1) ? present.join('') : present.join(' '));
  }
  return slots.length ? slots.join(' / ') : '-';
}

function actionOf(value: string | undefined): ActionId | null {
  if (!value) return null;
  return labelActionNames[value] ?? null;
}

function refreshOnce(): void {
  for (const el of document.querySelectorAll<HTMLElement>('[data-bind-key]')) {
    const v = el.dataset.bindKey;
    if (v === 'move') el.textContent = moveKeyText();
    else {
      const action = actionOf(v);
      if (action) el.textContent = bindingLabelText(bindingView(action), 'kbm');
    }
  }
  const touch = currentInputMode() === 'touch';
  for (const el of document.querySelectorAll<HTMLElement>('[data-bind-pad]')) {
    const key = el.dataset.bindPad ?? '';
    const action = actionOf(key);
    if (!action) continue;
    let text: string;
    let face: string | null = null;
    const touchLabel = touch ? touchButtonLabels[key] : undefined;
    if (touchLabel) {
      text = touchLabel.text;
      face = touchLabel.face;
    } else {
      const family = touch ? 'xbox' : padStyle();
      const names: string[] = [];
      for (const p of bindingOf(action)?.pad ?? []) {
        if (!p) continue;
        const name = padInputName(p, family);
        if (!names.includes(name)) names.push(name);
      }
      text = names.slice(0, 2).join(' / ') || '-';
      const first = bindingOf(action)?.pad.find((p) => p) ?? null;
      const f = first ? padGlyphFace(first) : null;
      face = f && f !== 'start' ? f : null;
    }
    el.textContent = text;
    for (const letter of faces) el.classList.toggle(`face-${letter}`, face === letter);
  }
}

let installed = false;

/** Refreshes every label now and after every input-label change. */
export function refreshBindingLabels(): void {
  refreshOnce();
  if (installed) return;
  installed = true;
  onInputLabelsChanged(refreshOnce);
}
