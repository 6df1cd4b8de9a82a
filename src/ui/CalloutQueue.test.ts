// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { CalloutQueue, calloutKindToken } from './CalloutQueue';
import { fakeGame } from './testing/fakeGame';

/**
 * Reads the cards on screen in DOM order. Waiting callouts have no element yet, so they don't
 * appear here.
 */
const texts = (q: CalloutQueue) => [...q.root.querySelectorAll('.co-text')].map((e) => e.textContent);

describe('callout queue', () => {
  let q: CalloutQueue;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"><div id="rotate-prompt"></div></div>';
    q = new CalloutQueue(fakeGame());
  });
  afterEach(() => vi.useRealTimers());

  // Seven pushes fill both places with c1 and c2, then c3 to c6 wait. c7 finds four waiting and
  // pushes out c3, the oldest of them.
  it('shows two, keeps the newest four waiting, and moves on at 1200 + 260 ms', () => {
    for (let i = 1; i <= 7; i++) q.push({ kind: 'jump', text: `c${i}`, distance: 0 });
    expect(texts(q)).toEqual(['c1', 'c2']);
    expect(q.queue.map((c) => c.text)).toEqual(['c4', 'c5', 'c6', 'c7']);
    vi.advanceTimersByTime(1199);
    expect(q.root.querySelector('.co-fading')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(q.root.querySelectorAll('.co-fading').length).toBe(2);
    // This reaches 1459 ms, one short of 1200 + 260, so the faded cards still hold their places.
    vi.advanceTimersByTime(259);
    expect(texts(q)).toEqual(['c1', 'c2']);
    vi.advanceTimersByTime(1);
    expect(texts(q)).toEqual(['c4', 'c5']);
    expect(q.visible).toBe(2);
  });

  // At 1300 ms a and b are mid-fade (1200 to 1460 ms) and c is waiting. Their removal timers still
  // fire after the clear, and without the generation check they would take visible down to -2.
  it('a clear during a fade removes everything and the old timers leave the count alone', () => {
    q.push({ kind: 'gap', text: 'a', distance: 0 });
    q.push({ kind: 'gap', text: 'b', distance: 0 });
    q.push({ kind: 'gap', text: 'c', distance: 0 });
    vi.advanceTimersByTime(1300);
    q.clear();
    expect(q.root.children.length).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(q.visible).toBe(0);
    expect(q.root.children.length).toBe(0);
  });

  // Kind and text stand in for hostile level data. The token loses its spaces, quote and equals
  // sign, and the markup has to come back as literal text with no img element made. 34.6 rounds to
  // 35, and a distance of 0 leaves the element out.
  it('writes text as text, the distance in bold, and a safe class for any kind', () => {
    q.push({ kind: 'evil kind" onclick=x', text: '<img src=x onerror=alert(1)>', distance: 34.6 });
    q.push({ kind: 'jump', text: 'Jump', distance: 0 });
    const [first, second] = q.root.children;
    expect(first.className).toBe('callout callout-evilkindonclickx');
    expect(first.querySelector('img')).toBeNull();
    expect(first.querySelector('.co-text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(first.querySelector('.co-dist')!.innerHTML).toBe('<b>35</b>m');
    expect(second.querySelector('.co-dist')).toBeNull();
    expect(first.querySelector('.co-icon svg')).not.toBeNull();
  });

  // Blank kinds end up as an empty token and so become 'other'. The number 42 shows that kinds
  // which aren't strings are converted first.
  it.each([
    ['jump', 'jump'],
    ['Boulder', 'boulder'],
    ['', 'other'],
    ['   ', 'other'],
    ['a b\tc', 'abc'],
    [42, '42'],
  ])('reduces kind %j to the token %j', (kind, token) => {
    expect(calloutKindToken(kind)).toBe(token);
  });
});
