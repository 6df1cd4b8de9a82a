// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { bindingGlyphNames, bindingLabels, installMouseCaps, keyLabels, mouseCapLabels, padGlyphSpan, padInputGlyph, setPadIcon, type BindingView } from './glyphs';
import { setPadStyle } from '../input/gamepads';

/**
 * Starts from a binding with nothing in it, so each case spells out just the slots it is about.
 */
const view = (v: Partial<BindingView>): BindingView => ({ keys: [], pad: [], mouse: null, touch: null, ...v });

describe('binding labels', () => {
  // The pad style is shared module state, and labels such as "A" depend on it, so it is set before
  // each case in this group.
  beforeEach(() => setPadStyle('xbox'));

  it.each([
    ['both shift keys read once', view({ keys: ['ShiftLeft', 'ShiftRight'] }), 'kbm', ['Shift']],
    ['one shift keeps its side', view({ keys: ['ShiftLeft', null] }), 'kbm', ['L Shift']],
    ['both controls read Ctrl', view({ keys: ['ControlRight', 'ControlLeft'] }), 'kbm', ['Ctrl']],
    ['a key and a mouse button', view({ keys: ['KeyE', 'KeyQ'], mouse: 'RMB' }), 'kbm', ['E', 'RMB']],
    ['only a mouse button', view({ mouse: 'LMB' }), 'kbm', ['LMB']],
    ['the same pad button twice', view({ pad: [0, { kind: 'button', index: 0 }] }), 'pad', ['A']],
    ['a stick direction', view({ pad: [{ kind: 'axis', index: 1, dir: -1 }, null] }), 'pad', ['L Stick ↑']],
    ['touch without a label', view({}), 'touch', ['Tap']],
    ['touch with a label', view({ touch: 'B' }), 'touch', ['B']],
  ] as const)('%s', (_name, v, mode, labels) => {
    expect(bindingLabels(v, mode)).toEqual(labels);
  });

  it('names pad inputs by glyph: buttons by index, sticks by direction, at most two', () => {
    // Index 17 is the last name in the table, and 30 lies beyond it and has no glyph.
    expect([0, 12, 17, 30].map((i) => padInputGlyph(i))).toEqual(['a', 'dpad-up', 'touchpad', null]);
    expect(padInputGlyph({ kind: 'axis', index: 0, dir: -1 })).toBe('ls-left');
    expect(padInputGlyph({ kind: 'axis', index: 3, dir: 1 })).toBe('rs-down');
    // Axes 0 to 3 are the two sticks, so axis 4 has no glyph name.
    expect(padInputGlyph({ kind: 'axis', index: 4, dir: 1 })).toBeNull();
    // Bare numbers count as button indexes. The repeated 7 is dropped before the cap of two
    // applies, so button 5 still gets its place.
    expect(bindingGlyphNames(view({ pad: [7, 7, 5] as never }))).toEqual(['rt', 'rb']);
    expect(keyLabels(['KeyA', 'KeyA', 'Digit1'])).toEqual(['A', '1']);
  });

  it('draws the glyph of the family in force', () => {
    setPadStyle('playstation');
    const ps = padGlyphSpan('a');
    expect(ps).toContain('aria-label="Cross button"');
    // The empty middle part of the key is the absent modifier.
    expect(ps).toContain('data-ico="a||playstation"');
    // Going back to xbox also leaves the shared style as the icon cases below expect it, since
    // their key ends in 'xbox'.
    setPadStyle('xbox');
    const xb = padGlyphSpan(['lb', 'rb'], { mod: 'hold', text: 'LB / RB' });
    expect(xb).toContain('data-ico="lb/rb|hold|xbox"');
    expect(xb).toContain('<span class="pad-ico-text">LB / RB</span>');
  });
});

describe('pad icons in place', () => {
  it('rebuilds on a new key and only rewrites the spoken text when the key is the same', () => {
    const el = document.createElement('span');
    el.textContent = 'Jump';
    setPadIcon(el, 'a');
    const svg = el.querySelector('svg');
    // The element had no text span yet, so its plain content "Jump" was carried over as the spoken
    // text.
    expect(el.dataset.ico).toBe('a||xbox');
    expect(el.querySelector('.pad-ico-text')!.textContent).toBe('Jump');
    setPadIcon(el, 'a', { text: 'Hop' });
    // Compares node identity: an equal key must leave the very same drawing in place, not an
    // identical copy.
    expect(el.querySelector('svg')).toBe(svg);
    expect(el.querySelector('.pad-ico-text')!.textContent).toBe('Hop');
    // A second glyph changes the key from 'a||xbox' to 'a/b||xbox', which forces a new drawing.
    setPadIcon(el, ['a', 'b']);
    expect(el.querySelector('svg')).not.toBe(svg);
    expect(el.classList.contains('pad-multi')).toBe(true);
    expect(el.getAttribute('aria-label')).toBe('A button or B button');
  });
});

describe('mouse caps', () => {
  it('turns mouse labels in key caps into glyphs, keeps keys as text, and undoes itself', async () => {
    document.body.innerHTML = '<kbd id="one">LMB</kbd><kbd id="two">E / RMB</kbd>';
    // The page is filled first because installing scans the caps already there. It takes effect
    // once per module load, so the observer set up here also serves the last step of this case.
    installMouseCaps();
    const one = document.getElementById('one')!;
    const two = document.getElementById('two')!;
    expect(one.classList.contains('mouse-cap')).toBe(true);
    expect(one.querySelector('.mouse-glyph')!.getAttribute('aria-label')).toBe('Left mouse button');
    // The cap splits into "E" and "RMB". The key and the separator remain one plain text node, and
    // the mouse label alone becomes an element.
    expect(two.firstChild!.textContent).toBe('E / ');
    expect(two.querySelectorAll('.mouse-glyph').length).toBe(1);
    // Setting the text removes the glyph, but the class and the recorded label stay until the cap
    // is processed again. The direct call does that without waiting for the observer.
    one.textContent = 'Q';
    mouseCapLabels(one);
    expect(one.classList.contains('mouse-cap')).toBe(false);
    expect(one.hasAttribute('data-mouse-label')).toBe(false);
    // Caps added later are picked up by the observer.
    document.body.insertAdjacentHTML('beforeend', '<div><kbd id="three">Mouse 4</kbd></div>');
    // Observer callbacks run after the current script, so the result has to be waited for.
    await vi.waitFor(() => expect(document.querySelector('#three .mouse-glyph')?.getAttribute('data-suffix')).toBe('4'), { timeout: 20000 });
  });
});
