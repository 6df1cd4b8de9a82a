/*
 * Checks the geometry behind menu focus with plain rectangles in place of page elements, so no
 * layout is needed. Most cases pass a starting rectangle, a list of candidates and a direction to
 * the scoring, line or wrap function and compare the name that comes back. Small helpers build the
 * rectangles, follow one direction to its end, or combine the line and score steps. One case
 * instead reads the style sheet from disk and inspects its selectors.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { nearestNavLine, spatialFocusScore, wrapFocusFallback, type NavDirection, type NavRect } from './MenuFocusNavigator';

const rect = (left: number, top: number, width: number, height: number): NavRect => ({ left, top, width, height, right: left + width, bottom: top + height });

/** Follows one direction from a start until the score finds nothing; the names visited in order. */
function follow(items: { item: string; rect: NavRect }[], start: string, dir: NavDirection): string[] {
  const path = [start];
  for (let cur = start; ; ) {
    const from = items.find((i) => i.item === cur)!.rect;
    const next = spatialFocusScore(from, items, dir, cur);
    // Stopping at a name already visited keeps a faulty score that goes back and forth from
    // looping for ever.
    if (!next || path.includes(next)) return path;
    path.push(next);
    cur = next;
  }
}

// A start-screen column, and a results row of two buttons under a wide panel.
const column = ['start', 'skip', 'special', 'controls', 'web'].map((item, i) => ({ item, rect: rect(100, 100 + i * 48, 240, 40) }));
const row = [
  { item: 'panel', rect: rect(20, 40, 600, 120) },
  { item: 'next', rect: rect(160, 200, 150, 44) },
  { item: 'again', rect: rect(330, 200, 150, 44) },
];

describe('spatial focus', () => {
  it('walks a column in screen order and stops at its edges', () => {
    expect(follow(column, 'start', 'down')).toEqual(['start', 'skip', 'special', 'controls', 'web']);
    expect(follow(column, 'web', 'up')).toEqual(['web', 'controls', 'special', 'skip', 'start']);
    // The other buttons share the same horizontal centre, so none of them lies beyond the first
    // one to the left.
    expect(spatialFocusScore(column[0].rect, column, 'left', 'start')).toBeNull();
  });

  it('moves along a row and up into the control above', () => {
    expect(follow(row, 'next', 'right')).toEqual(['next', 'again']);
    expect(spatialFocusScore(row[2].rect, row, 'up', 'again')).toBe('panel');
    // Both buttons are 40 px below the panel and their centres are 85 px to either side of its
    // centre. The left edges decide: 140 px away for next, 310 for again.
    expect(spatialFocusScore(row[0].rect, row, 'down', 'panel')).toBe('next');
  });

  it('prefers the earlier of two equal candidates and punishes sideways offset', () => {
    const from = rect(100, 0, 100, 40);
    const twins = [
      { item: 'left', rect: rect(40, 100, 100, 40) },
      { item: 'right', rect: rect(160, 100, 100, 40) },
    ];
    // Gap, distance and alignment are equal for the twins, and only a strictly lower score
    // replaces the best so far.
    expect(spatialFocusScore(from, twins, 'down')).toBe('left');
    const offset = [
      { item: 'far-aside', rect: rect(400, 60, 100, 40) },
      { item: 'below', rect: rect(100, 200, 100, 40) },
    ];
    // The near one scores about 641, since its 200 px of sideways gap count three times; the one
    // straight below scores 164 despite its gap of 160.
    expect(spatialFocusScore(from, offset, 'down')).toBe('below');
  });
});

describe('wrap groups', () => {
  it('wraps down to the top row nearest sideways, and sideways in document order', () => {
    const grid = [
      { item: 'a', rect: rect(0, 0, 50, 30) },
      { item: 'b', rect: rect(100, 0, 50, 30) },
      { item: 'c', rect: rect(0, 50, 50, 30) },
      { item: 'd', rect: rect(100, 50, 50, 30) },
    ];
    expect(wrapFocusFallback(grid[3], grid, 'down')).toBe('b');
    expect(wrapFocusFallback(grid[0], grid, 'up')).toBe('c');
    // Sideways wrapping ignores position: from index 3 of 4, one step right gives index 0, and
    // from index 0 one step left gives 3.
    expect(wrapFocusFallback(grid[3], grid, 'right')).toBe('a');
    expect(wrapFocusFallback(grid[0], grid, 'left')).toBe('d');
    expect(wrapFocusFallback(column[4], column, 'down')).toBe('start');
  });
});

describe('one highlighted button', () => {
  // A mouse over a button focuses it; a pointer left resting on the title's Start when the
  // settings close lit Start as well as the button the focus came back to.
  it('menu buttons light up for focus, never for a pointer merely over them', () => {
    // Comments are cut out first, so a selector mentioned in one is not taken for a rule.
    const css = readFileSync(path.resolve(__dirname, 'page.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    const selectors = [...css.matchAll(/([^{}]+)\{/g)].flatMap((m) => m[1].split(',').map((x) => x.trim()));
    // Shows that the selectors were really found; without it, the empty hover list below would
    // also pass on a sheet that yielded nothing.
    expect(selectors.filter((x) => x.includes('.menu-button:focus')).length).toBeGreaterThan(0);
    expect(selectors.filter((x) => x.includes('.menu-button:hover'))).toEqual([]);
  });
});

describe('rows first', () => {
  // Option rows as the settings lay them out: a wide strip, a two-choice strip at the right end,
  // a wide strip again, each 50 px below the last.
  const rows = [
    ...['low', 'medium', 'high'].map((item, i) => ({ item, rect: rect(300 + i * 110, 0, 100, 30) })),
    ...['off', 'on'].map((item, i) => ({ item, rect: rect(520 + i * 50, 50, 44, 30) })),
    ...['aa-off', 'aa-fxaa', 'aa-smaa'].map((item, i) => ({ item, rect: rect(300 + i * 110, 100, 100, 30) })),
  ];
  const at = (name: string) => rows.find((r) => r.item === name)!.rect;
  // The same two steps move takes inside a data-nav-rows container: narrow to the nearest line,
  // then score within it.
  const step = (from: string, dir: 'up' | 'down') => spatialFocusScore(at(from), nearestNavLine(at(from), rows, dir, from), dir, from);

  it('jumps the row that stands aside by the score alone, and stops on it row by row', () => {
    // The off button is nearer, but its 120 px of sideways gap bring it to about 395, against 72
    // for aa-off two rows down.
    expect(spatialFocusScore(at('low'), rows, 'down', 'low')).toBe('aa-off');
    expect(step('low', 'down')).toBe('off');
    // Of the three buttons on that line, only aa-smaa overlaps off sideways; both start at 520.
    expect(step('off', 'down')).toBe('aa-smaa');
    expect(step('aa-off', 'up')).toBe('off');
    expect(step('on', 'up')).toBe('high');
  });

  it('finds no line past the last row, and keeps a row whose buttons sit a little lower', () => {
    expect(nearestNavLine(at('aa-off'), rows, 'down', 'aa-off')).toEqual([]);
    const ragged = [...rows, { item: 'reset', rect: rect(700, 53, 60, 26) }];
    // The line's nearest button ends at 80, and whatever starts above 76 belongs to it: reset at
    // 53 does, the aa row at 100 does not.
    expect(nearestNavLine(at('low'), ragged, 'down', 'low').map((r) => r.item)).toEqual(['off', 'on', 'reset']);
  });
});
