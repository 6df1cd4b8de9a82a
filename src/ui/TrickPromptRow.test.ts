// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { TrickPromptRow, trickKeyText, type TrickEvent } from './TrickPromptRow';
import { fakeGame } from './testing/fakeGame';
import { currentBindings, defaultBindings, setBindings } from '../input/bindings';

const mode = vi.hoisted(() => ({ current: 'kbm' as 'kbm' | 'pad' | 'touch' }));
vi.mock('../input/inputMode', async (importOriginal) => ({ ...(await importOriginal<typeof import('../input/inputMode')>()), currentInputMode: () => mode.current }));

const prompts: TrickEvent['prompts'] = ['up', 'jump', 'left', 'action'];
const ev = (state: string, index: number, points: number): TrickEvent => ({ state, prompts, index, points, window: 1.2 });
const badgeClasses = (row: TrickPromptRow) => [...row.row.children].map((b) => ['current', 'hit', 'miss', 'skipped'].filter((c) => b.classList.contains(c)).join(' '));

describe('trick prompt row', () => {
  let row: TrickPromptRow;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"><div id="rotate-prompt"></div></div>';
    setBindings(defaultBindings);
    mode.current = 'kbm';
    row = new TrickPromptRow(fakeGame());
  });
  afterEach(() => vi.useRealTimers());

  it('marks hits with their gains, a last miss, and no skipped badges', () => {
    row.handle(ev('start', 0, 0));
    expect(row.root.hidden).toBe(false);
    expect(row.root.style.getPropertyValue('--window')).toBe('1.2s');
    expect(badgeClasses(row)).toEqual(['current', '', '', '']);
    row.handle(ev('hit', 0, 400));
    row.handle(ev('hit', 1, 1200));
    row.handle(ev('hit', 2, 1200)); // no gain: the plus stays empty
    row.handle(ev('miss', 3, 1200));
    row.handle(ev('done', 3, 1200));
    expect(badgeClasses(row)).toEqual(['hit', 'hit', 'hit', 'miss']);
    expect([...row.row.querySelectorAll('.tq-plus')].map((p) => p.textContent)).toEqual(['+400', '+800', '', '']);
    expect(row.resultLine.textContent).toBe('Tricks +1200');
    expect(row.result.classList.contains('perfect')).toBe(false);
  });

  it('skips the prompts after an early miss, shows a no-points line, and puts itself away', () => {
    row.handle(ev('start', 0, 0));
    row.handle(ev('miss', 1, 0));
    row.handle(ev('done', 1, 0));
    expect(badgeClasses(row)).toEqual(['skipped', 'miss', 'skipped', 'skipped']);
    expect(row.result.classList.contains('none')).toBe(true);
    vi.advanceTimersByTime(1100);
    expect(row.root.classList.contains('out')).toBe(true);
    vi.advanceTimersByTime(320);
    expect(row.root.hidden).toBe(true);
    expect(row.row.children.length).toBe(0);
  });

  it('counts a perfect run, and a new start cancels the pending fade', () => {
    row.handle(ev('start', 0, 0));
    for (let i = 0; i < 4; i++) row.handle(ev('hit', i, (i + 1) * 400));
    row.handle(ev('done', 4, 6000));
    expect(row.result.classList.contains('perfect')).toBe(true);
    vi.advanceTimersByTime(1200);
    row.handle(ev('start', 0, 0));
    vi.advanceTimersByTime(400);
    expect(row.root.hidden).toBe(false);
    expect(row.root.classList.contains('out')).toBe(false);
  });

  it('writes key caps on the keyboard, stick and face glyphs on a pad', () => {
    const b = structuredClone(currentBindings());
    b.jump.keys = ['KeyK', 'ShiftLeft'];
    b.action.pad = [null, null];
    setBindings(b);
    expect(trickKeyText('jump')).toBe('K / Shift');
    row.handle(ev('start', 0, 0));
    const glyphs = () => [...row.row.querySelectorAll<HTMLElement>('.tq-glyph')];
    expect(glyphs()[1].textContent).toBe('K / Shift');
    expect(glyphs()[1].classList.contains('tq-key-long')).toBe(true);
    expect(glyphs()[0].classList.contains('tq-dir-up')).toBe(true);
    mode.current = 'pad';
    row.renderGlyphs();
    expect(row.root.dataset.input).toBe('pad');
    expect(glyphs()[0].dataset.ico).toBe('ls-up||xbox');
    expect(glyphs()[1].dataset.ico).toBe('a||xbox');
    // No pad input on action: the b face stands in.
    expect(glyphs()[3].dataset.ico).toBe('b||xbox');
    expect(glyphs()[1].querySelector('svg.pad-svg')).not.toBeNull();
    mode.current = 'touch';
    row.renderGlyphs();
    expect(glyphs().map((g) => g.textContent)).toEqual(['', 'A', '', 'B']);
    expect(glyphs()[1].dataset.ico).toBeUndefined();
  });
});
