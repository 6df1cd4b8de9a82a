import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { spatialFocusScore, wrapFocusFallback, type NavDirection, type NavRect } from './MenuFocusNavigator';

const rect = (left: number, top: number, width: number, height: number): NavRect => ({ left, top, width, height, right: left + width, bottom: top + height });

/** Follows one direction from a start until the score finds nothing; the names visited in order. */
function follow(items: { item: string; rect: NavRect }[], start: string, dir: NavDirection): string[] {
  const path = [start];
  for (let cur = start; ; ) {
    const from = items.find((i) => i.item === cur)!.rect;
    const next = spatialFocusScore(from, items, dir, cur);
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
    expect(spatialFocusScore(column[0].rect, column, 'left', 'start')).toBeNull();
  });

  it('moves along a row and up into the control above', () => {
    expect(follow(row, 'next', 'right')).toEqual(['next', 'again']);
    expect(spatialFocusScore(row[2].rect, row, 'up', 'again')).toBe('panel');
    expect(spatialFocusScore(row[0].rect, row, 'down', 'panel')).toBe('next');
  });

  it('prefers the earlier of two equal candidates and punishes sideways offset', () => {
    const from = rect(100, 0, 100, 40);
    const twins = [
      { item: 'left', rect: rect(40, 100, 100, 40) },
      { item: 'right', rect: rect(160, 100, 100, 40) },
    ];
    expect(spatialFocusScore(from, twins, 'down')).toBe('left');
    const offset = [
      { item: 'far-aside', rect: rect(400, 60, 100, 40) },
      { item: 'below', rect: rect(100, 200, 100, 40) },
    ];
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
    expect(wrapFocusFallback(grid[3], grid, 'right')).toBe('a');
    expect(wrapFocusFallback(grid[0], grid, 'left')).toBe('d');
    expect(wrapFocusFallback(column[4], column, 'down')).toBe('start');
  });
});

describe('one highlighted button', () => {
  // A mouse over a button focuses it; a pointer left resting on the title's Start when the
  // settings close lit Start as well as the button the focus came back to.
  it('menu buttons light up for focus, never for a pointer merely over them', () => {
    const css = readFileSync(path.resolve(__dirname, 'page.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    const selectors = [...css.matchAll(/([^{}]+)\{/g)].flatMap((m) => m[1].split(',').map((x) => x.trim()));
    expect(selectors.filter((x) => x.includes('.menu-button:focus')).length).toBeGreaterThan(0);
    expect(selectors.filter((x) => x.includes('.menu-button:hover'))).toEqual([]);
  });
});
