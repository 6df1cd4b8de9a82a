// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { confirmGlyphName, fillDataIcons, iconMarkup, isConfirmKey, isConfirmPadHeld, shieldIcons, uiIcons } from './uiIcons';

describe('ui icons', () => {
  // The count is exact, so adding or removing an icon means changing 81 here too. The shield check
  // also fixes the order of the keys.
  it('holds the 81 named icons in a 24-unit view and the four shield badges', () => {
    expect(Object.keys(uiIcons).length).toBe(81);
    expect(Object.values(uiIcons).every((b) => b.length > 0)).toBe(true);
    expect(iconMarkup('clock')).toContain('viewBox="0 0 24 24"');
    expect(iconMarkup('nope')).toBe('');
    expect(Object.keys(shieldIcons)).toEqual(['regular', 'electric', 'fire', 'bubble']);
  });

  it('fills empty icon placeholders once and leaves unknown names empty', () => {
    // The three cases are a known name in an empty element, an unknown name, and a known name in
    // an element that already has a child.
    document.body.innerHTML = '<span id="a" data-icon="star"></span><span id="b" data-icon="nope"></span><span id="c" data-icon="fish"><b>x</b></span>';
    fillDataIcons(document.body);
    const first = document.getElementById('a')!.innerHTML;
    fillDataIcons(document.body);
    expect(document.getElementById('a')!.innerHTML).toBe(first);
    expect(first).toContain('<svg class="ui-icon"');
    expect(document.getElementById('b')!.innerHTML).toBe('');
    expect(document.getElementById('c')!.innerHTML).toBe('<b>x</b>');
  });

  it('tells confirm keys and pad buttons', () => {
    expect([isConfirmKey('Enter'), isConfirmKey('NumpadEnter'), isConfirmKey('Space')]).toEqual([true, true, false]);
    // Null is passed outright, so the default argument does not read a real pad.
    expect(isConfirmPadHeld(null)).toBe(false);
    // Builds 18 buttons with only button `i` down, so index 17 exists and pressing 1 shows that
    // other buttons do not count.
    const pad = (i: number) => ({ buttons: Array.from({ length: 18 }, (_, j) => ({ pressed: j === i })) });
    expect([isConfirmPadHeld(pad(0)), isConfirmPadHeld(pad(17)), isConfirmPadHeld(pad(1))]).toEqual([true, true, false]);
    expect(confirmGlyphName('playstation')).not.toBe(confirmGlyphName('xbox'));
  });
});
