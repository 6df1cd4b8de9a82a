/*
 * Checks the glyph builders by their boxes and by fragments of their SVG markup, without drawing
 * anything. Sizes are compared exactly, while bodies are searched for colours, path pieces or
 * transforms, so details outside those fragments may change freely. The glyph cache belongs to the
 * module and is shared by the cases, so its growth is measured as a difference and not as a total.
 * Labels, stroke letters and number formatting are checked on the text they return.
 */
import { describe, it, expect } from 'vitest';
import { comboLabel, glyphCacheSize, glyphFor, glyphLabel, holdGlyph, padComboGlyph, padGlyph, strokeText } from './padGlyphs';
import { escapeMarkup, glyphColours, svgNumber } from './glyphTables';

describe('pad glyphs', () => {
  it.each([
    // name, family, width, what the markup must hold
    ['a', 'xbox', 32, glyphColours.xbox.a],
    ['a', 'playstation', 32, glyphColours.playstation.a],
    ['b', 'playstation', 32, glyphColours.playstation.b],
    ['lb', 'xbox', 46, 'translate'],
    ['select', 'xbox', 32, 'M10.6 9.6H18.2V15.6H10.6Z'],
    ['select', 'playstation', 40, 'M9.2 13.4C9.8 11.2 11.2 9.9 13 9.7'],
    ['start', 'xbox', 32, 'M11.2 11.2H20.8M11.2 15.2H20.8M11.2 19.2H20.8'],
    ['start', 'playstation', 40, 'M9.2 13.4'],
    ['touchpad', 'playstation', 48, '#34426b'],
  ] as const)('%s in %s is %i wide', (name, family, w, mark) => {
    const g = padGlyph(name, family);
    expect(g.w).toBe(w);
    expect(g.h).toBe(32);
    expect(g.body).toContain(mark);
  });

  it('labels the bumpers by family and never mirrors the label', () => {
    const lb = padGlyph('lb', 'xbox');
    const rb = padGlyph('rb', 'playstation');
    expect(lb.body).not.toContain('matrix(-1');
    // 46 is the bumper's width: the matrix sends x to 46 - x, which keeps the mirrored slab inside
    // its box.
    expect(rb.body).toContain('matrix(-1 0 0 1 46 0)');
    // The label sits after the mirrored group, so it reads the right way round.
    expect(rb.body.indexOf('</g>', rb.body.indexOf('matrix(-1'))).toBeLessThan(rb.body.lastIndexOf(' scale('));
    expect(padGlyph('rb', 'playstation').body).not.toBe(padGlyph('rb', 'xbox').body);
  });

  it('marks one d-pad arm and its arrow, or shows all arrows pale', () => {
    // With a direction given, its arrow takes the outline colour on the highlighted arm and the
    // other three arrows are left out, hence no pale colour at all.
    const left = padGlyph('dpad-left', 'xbox').body;
    const all = padGlyph('dpad', 'xbox').body;
    expect(left).toContain(glyphColours.highlight);
    expect(left).not.toContain(glyphColours.paleArrow);
    expect(all.split(glyphColours.paleArrow).length - 1).toBe(8); // four arrows, fill and stroke
  });

  it('pushes the stick cap and points a yellow arrow 14.8 from the centre', () => {
    const up = padGlyph('ls-up', 'xbox').body;
    expect(up).toContain('cy="12.6"'); // 15.2 - 2.6
    expect(up).toContain('M16 0.4'); // tip at 15.2 - 14.8
    expect(up).toContain(glyphColours.highlight);
    // A name outside the table ends as the right stick without a direction, so the cap stays
    // centred.
    const foo = padGlyph('foo', 'xbox').body;
    expect(foo).not.toContain(glyphColours.highlight);
    expect(foo).toContain('cy="15.2"');
  });

  it('sets rows with 12-unit slashes and wraps wide glyphs in a capsule when held', () => {
    // 32 + 12 + 46 = 90 wide. The row's middle is 32 / 2 - 0.8 = 15.2, and the slash runs 6 above
    // and below it.
    const row = padComboGlyph(['a', 'lb'], 'xbox');
    expect([row.w, row.h]).toEqual([90, 32]);
    expect(row.body).toContain('M40.6 9.2L35.4 21.2'); // slash centred at x 38
    expect(holdGlyph(padGlyph('a', 'xbox')).body).toContain('<circle');
    // 46 is over the limit of 34 for a round ring, so a capsule is drawn: 46 + 10 = 56 wide, less
    // 4.8 for its insets.
    const heldBumper = holdGlyph(padGlyph('lb', 'xbox'));
    expect(heldBumper.w).toBe(56);
    expect(heldBumper.body).toContain('width="51.2"');
  });

  it('builds each name, family and modifier once', () => {
    // The trio asked for next must be new to the cache; if an earlier case had built it, the count
    // would not grow.
    const before = glyphCacheSize();
    const a = glyphFor('y', 'playstation', 'burst');
    expect(glyphFor('y', 'playstation', 'burst')).toBe(a);
    expect(glyphCacheSize()).toBe(before + 1);
    // A burst adds 16 to the width and 8 to the height of the 32 by 32 button.
    expect([a.w, a.h]).toEqual([48, 40]);
  });

  it('speaks the names of the family in force', () => {
    expect(glyphLabel('a', 'playstation')).toBe('Cross button');
    expect(glyphLabel('a', 'xbox')).toBe('A button');
    expect(glyphLabel('home', 'playstation')).toBe('PS button');
    expect(glyphLabel('touchpad', 'playstation')).toBe('Touchpad');
    expect(glyphLabel('rb', 'xbox', 'hold')).toBe('Hold Right bumper');
    expect(comboLabel(['lb', 'rb'], 'playstation')).toBe('L1 or R1');
  });

  it('skips characters without a stroke letter, and writes short numbers', () => {
    expect(strokeText('', 0, 0, 10, 2)).toBe('');
    expect(strokeText('?!', 0, 0, 10, 2)).toBe('');
    // 1.005 is stored slightly below its written value, so two decimals give 1.00, and the
    // trailing zeros are dropped.
    expect(svgNumber(1.005)).toBe('1');
    expect(svgNumber(-0.001)).toBe('0');
    expect(svgNumber(12.3456)).toBe('12.35');
    expect(escapeMarkup(`<a href="x">'&'</a>`)).toBe('&#60;a href=&#34;x&#34;&#62;&#39;&#38;&#39;&#60;/a&#62;');
  });
});
