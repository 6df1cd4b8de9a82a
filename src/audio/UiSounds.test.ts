// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest';

/**
 * Each call to the mocked playSound, in order, as name and options. The mock's closure and names()
 * both hold this one array, so it is emptied in place and never replaced.
 */
const played: [string, Record<string, number>][] = [];
// Vitest hoists this call above the imports. The factory touches `played` only inside the returned
// function, so the array exists by the time a sound is recorded.
vi.mock('./audioFacade', () => ({ playSound: (name: string, o: Record<string, number> = {}) => void played.push([name, o]) }));
const { UiSounds } = await import('./UiSounds');

/**
 * Resolves on a zero-delay timer, so microtasks queued by a DOM change have run before the test
 * goes on.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const names = (): string[] => played.map(([n, o]) => (o.rate && o.rate !== 1 ? `${n}@${o.rate.toFixed(2)}` : n));

beforeAll(() => {
  document.body.innerHTML = `
    <section class="screen" id="menu"><button id="a">A</button><button id="b">B</button>
      <button id="quiet" data-sfx="none">Q</button><button id="p" data-sfx="pause">P</button>
      <button class="st-tab" id="tab">Tab</button><button data-back id="back">Back</button>
      <button id="resume-button">Resume</button></section>
    <button id="outside">Out</button>
    <section class="screen" id="results-screen">
      <div class="rt-lines"><div class="rt-row" id="line"><span class="rt-value" id="v1">0</span></div></div>
      <span class="rt-value" id="results-score">0</span>
      <div class="rkb-notches"><i class="rkb-notch"></i><i class="rkb-notch"></i><i class="rkb-notch"></i></div>
      <b id="results-rank" data-rank="S"></b>
      <div class="results-medals"><span class="rm-label"></span><i class="medal-pop"></i><i class="medal-pop"></i></div>
      <div class="results-gems"><i class="gem-pop"></i><i class="gem-pop red"></i></div>
    </section>`;
  UiSounds();
  UiSounds();
});

beforeEach(() => {
  played.length = 0;
});

/**
 * Sends a synthetic focusin without moving the real focus. relatedTarget carries the element being
 * left; null stands for focus that came from no element.
 */
const focusMove = (from: string | null, to: string): void => {
  const target = document.getElementById(to)!;
  target.dispatchEvent(new FocusEvent('focusin', { bubbles: true, relatedTarget: from ? document.getElementById(from) : null }));
};

describe('menu sounds', () => {
  it('a focus move inside a screen sounds; arriving from outside or on a silenced control does not', () => {
    focusMove('a', 'b');
    focusMove(null, 'a');
    focusMove('outside', 'a');
    focusMove('a', 'quiet');
    // Only a to b counts: the next two moves start outside the screen, and the last lands on a
    // control marked data-sfx="none".
    expect(names()).toEqual(['ui-move']);
  });

  it('clicks: silenced, named, tab, back, confirm; the resume button and buttons outside menus are quiet', () => {
    for (const id of ['quiet', 'p', 'tab', 'back', 'a', 'resume-button', 'outside']) document.getElementById(id)!.click();
    expect(names()).toEqual(['pause', 'ui-tab', 'ui-back', 'ui-confirm']);
  });
});

describe('results tally sounds', () => {
  it('ticks at most every 50 ms and never for the initial 0', async () => {
    const now = vi.spyOn(performance, 'now');
    const v = document.getElementById('v1')!;
    const t0 = 100000;
    // Expected ticks fall at 10, 70 and 130 ms. The "0" at 0 ms is silent, and 20 and 80 each come
    // only 10 ms after a tick.
    for (const [ms, text] of [[0, '0'], [10, '5'], [20, '10'], [70, '15'], [80, '20'], [130, '25']] as const) {
      now.mockReturnValue(t0 + ms);
      v.textContent = text;
      // Waiting after each change lets it be seen at its own mocked time instead of together with
      // the next one.
      await tick();
    }
    expect(names()).toEqual(['tally-tick', 'tally-tick', 'tally-tick']);
    now.mockRestore();
  });

  it('lines, notches, the S stamp, medals and gems sound as they are revealed', async () => {
    // Only setTimeout is faked, so promises still settle and the two awaits below can flush the
    // class changes.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    document.getElementById('line')!.classList.add('in');
    const notches = document.querySelectorAll('.rkb-notch');
    notches.forEach((n) => n.classList.add('reached'));
    document.getElementById('results-rank')!.classList.add('stamp');
    document.querySelectorAll('.medal-pop').forEach((m) => m.classList.add('in'));
    document.querySelectorAll('.gem-pop').forEach((m) => m.classList.add('in'));
    await Promise.resolve();
    await Promise.resolve();
    // Stops one millisecond short, which pins the delayed S sound to 250 ms.
    vi.advanceTimersByTime(249);
    expect(names()).not.toContain('rank-s');
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    // Three notches are revealed but two sounds are expected, so the first is silent. Medals rise
    // by 0.06 and gems by 0.12, starting from rate 1.
    expect(names()).toEqual(['tally-line', 'rank-notch@1.12', 'rank-notch@1.24', 'rank-stamp', 'medal', 'medal@1.06', 'gem', 'gem@1.12', 'rank-s']);
    expect(played.find((p) => p[0] === 'gem')![1].gain).toBe(0.7);
  });
});
