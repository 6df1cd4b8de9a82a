/*
 * Checks clock text at its edges: 119.996 s rounds to 12000 hundredths and carries to two minutes,
 * while negatives and NaN read zero.
 */
import { describe, it, expect } from 'vitest';
import { formatClock } from './playHelpers';

describe('formatClock', () => {
  it.each([
    [0, '0:00.00'],
    [65.5, '1:05.50'],
    [59.999, '1:00.00'],
    [59.994, '0:59.99'],
    [119.996, '2:00.00'],
    [600.01, '10:00.01'],
    [-3, '0:00.00'],
    [Number.NaN, '0:00.00'],
  ])('%f s reads %s', (s, want) => {
    expect(formatClock(s)).toBe(want);
  });
});
