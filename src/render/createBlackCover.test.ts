// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createBlackCover } from './createBlackCover';

// Puts real timers back after each test, since both tests switch to fake ones.
afterEach(() => vi.useRealTimers());

describe('createBlackCover', () => {
  it('runs only the latest callback once when covers come 50 ms apart, then fades', () => {
    vi.useFakeTimers();
    const host = document.createElement('div');
    const canvas = document.createElement('canvas');
    host.appendChild(canvas);
    document.body.appendChild(host);
    const cover = createBlackCover(canvas);
    // The cover inserts its block directly after the canvas, so the next sibling is the block.
    const block = canvas.nextElementSibling as HTMLElement;
    const calls: string[] = [];
    cover.cover(() => calls.push('first'));
    expect(block.style.opacity).toBe('1');
    vi.advanceTimersByTime(50);
    cover.cover(() => calls.push('second'));
    // The clock now stands at 150 ms, past the 130 ms hold counted from the first call. Had the
    // second call restarted the hold, it would end only at 180 ms and the list would still be
    // empty.
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(['second']);
    // Leaves time for the two animation frames that come before the fade.
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(['second']);
    expect(block.style.opacity).toBe('0');
    cover.dispose();
    expect(canvas.nextElementSibling).toBeNull();
  });

  it('still fades out when the callback throws', () => {
    vi.useFakeTimers();
    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    const cover = createBlackCover(canvas);
    const block = canvas.nextElementSibling as HTMLElement;
    cover.cover(() => {
      throw new Error('rebuild failed');
    });
    // The callback runs inside the hold timer, so its error surfaces from advancing the clock.
    expect(() => vi.advanceTimersByTime(130)).toThrow('rebuild failed');
    vi.advanceTimersByTime(200);
    expect(block.style.opacity).toBe('0');
    cover.dispose();
  });
});
