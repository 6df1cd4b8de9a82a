// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { moveKeyText, refreshBindingLabels } from './bindingLabels';
import { currentBindings, defaultBindings, setBindings } from '../input/bindings';

describe('binding labels on the page', () => {
  beforeEach(() => setBindings(defaultBindings));

  it('runs one-letter move keys together and spaces longer names, leaving empty slots out', () => {
    const b = structuredClone(currentBindings());
    // First slots read in the order up, left, down, right give "WASD". The second slots contain
    // "Num 4", which is longer than one character, so that whole group is spaced.
    b.moveUp.keys = ['KeyW', 'ArrowUp'];
    b.moveLeft.keys = ['KeyA', 'Numpad4'];
    b.moveDown.keys = ['KeyS', 'ArrowDown'];
    b.moveRight.keys = ['KeyD', 'ArrowRight'];
    setBindings(b);
    expect(moveKeyText()).toBe('WASD / ↑ Num 4 ↓ →');
    // With the second slots empty, the separator must vanish along with the second group.
    for (const a of ['moveUp', 'moveLeft', 'moveDown', 'moveRight'] as const) b[a].keys = [b[a].keys[0], null];
    setBindings(b);
    expect(moveKeyText()).toBe('WASD');
  });

  it('writes key caps and pad names, follows later binding changes and marks the face', () => {
    // The third element names an action outside the bindings used here, and its own text must
    // survive the refresh.
    document.body.innerHTML = '<kbd id="k" data-bind-key="action"></kbd><span id="p" data-bind-pad="jump"></span><kbd id="o" data-bind-key="other">keep</kbd>';
    refreshBindingLabels();
    expect(document.getElementById('k')!.textContent).toBe('L Shift / K');
    expect(document.getElementById('p')!.textContent).toBe('A');
    expect(document.getElementById('p')!.classList.contains('face-a')).toBe(true);
    expect(document.getElementById('o')!.textContent).toBe('keep');
    const b = structuredClone(currentBindings());
    b.jump.pad = [{ kind: 'button', index: 3 }, null];
    // No second refresh call follows: the binding change alone must update the label. Button 3 is
    // Y in the standard gamepad layout.
    setBindings(b);
    expect(document.getElementById('p')!.textContent).toBe('Y');
    // Comparing the whole class string also proves that face-a was removed.
    expect(document.getElementById('p')!.className).toBe('face-y');
  });
});
