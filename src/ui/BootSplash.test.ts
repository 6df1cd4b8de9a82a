// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { BootSplash } from './BootSplash';
import { isSafeArtPath, parseSceneTable } from './bootArt';
import { allTimers } from './testing/fakeGame';

/**
 * Checks the boot splash on a small page of its own, along with the two helpers that vet scene art
 * paths. The splash tests run on a fake clock and step through the waits of BootSplash: the
 * warning, the pause after it, the fonts, the frames, the fill and the fade. The async advance is
 * used there because those waits are chained through promises, which need their turns between
 * timers.
 */
const markup = `<div id="app"><div id="boot-splash"><div class="bs-fill"></div><span class="bs-label"></span><span class="bs-percent">0%</span><button class="bs-skip"></button></div>
<section id="boot-warning"><p class="bw-hint"></p></section></div>`;

describe('boot splash', () => {
  beforeEach(() => {
    vi.useFakeTimers(allTimers);
    document.body.innerHTML = markup;
    document.documentElement.setAttribute('data-booting', '');
  });
  afterEach(() => vi.useRealTimers());

  it('weights the tasks, never moves back, and reads finished at the end', () => {
    const splash = new BootSplash();
    const first = splash.task('Starting up', 6);
    const second = splash.task('Preparing the title', 10);
    first.done();
    // 6 of 16 weight is done, so the bar stands at 0.375, and 37.5 rounds up to 38%.
    expect(splash.shown).toBe(0.375);
    expect(splash.percent!.textContent).toBe('38%');
    expect(splash.label!.textContent).toBe('Preparing the title');
    second.set(0.5);
    // A lower fraction is ignored: the task stays at 0.5 and the total at (6 + 5) / 16 = 0.6875.
    second.set(0.2);
    expect(splash.shown).toBeCloseTo(0.6875);
    second.done();
    expect([splash.percent!.textContent, splash.label!.textContent]).toEqual(['100%', 'Ready!']);
    expect(splash.root!.classList.contains('bs-got')).toBe(true);
  });

  it('waits for the warning, then lifts and removes itself', async () => {
    const splash = new BootSplash();
    splash.task('Starting up', 6).done();
    void splash.liftWhen(Promise.resolve());
    await vi.advanceTimersByTimeAsync(1000);
    // The title is ready at once and the only task is done, so the warning is what still holds the
    // splash.
    expect(splash.isUp).toBe(true);
    // Shift does not dismiss the warning; a letter does once it is armed.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    await vi.advanceTimersByTimeAsync(100);
    expect(splash.warning.leaving).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(document.querySelector('#boot-warning.bw-ready')).not.toBeNull();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F5' }));
    expect(splash.warning.leaving).toBe(false);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(splash.warning.leaving).toBe(true);
    // 900 is the pause after the warning, 3000 the font limit, and 700 leaves room for the three
    // frames and the 180 ms fill. The element itself goes after the 480 ms fade, hence the further
    // 500 below.
    await vi.advanceTimersByTimeAsync(500 + 900 + 3000 + 700);
    expect(splash.isUp).toBe(false);
    expect(document.documentElement.hasAttribute('data-booting')).toBe(false);
    expect(document.getElementById('boot-warning')).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(document.body.dataset.booted).toBe('1');
  });

  it('lifts by itself after 45 s when the title never reports ready', async () => {
    const splash = new BootSplash();
    void splash.liftWhen(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(44000);
    expect(splash.isUp).toBe(true);
    // 50 s in total: after the 45 s limit the fonts may take 3 s, the frames 0.6 s and the fill
    // 0.18 s, which ends at 48.78 s at the latest.
    await vi.advanceTimersByTimeAsync(6000);
    expect(splash.isUp).toBe(false);
  });
});

describe('scene art paths', () => {
  it.each([
    ['/assets/arctic-1a2b.css', true],
    ['/assets/arctic@2x.css', true],
    ['//evil.example/x.css', false],
    ['/assets//x.css', false],
    ['/assets/../secret.css', false],
    ['assets/x.css', false],
    ['https://evil.example/x.css', false],
    ['/a b.css', false],
    [42, false],
  ])('accepts %j: %s', (p, ok) => {
    expect(isSafeArtPath(p)).toBe(ok);
  });

  it('keeps only valid ids with safe paths, and reads bad tables as empty', () => {
    // The second entry is dropped for the space in its id, the third because a path with two
    // leading slashes names another host.
    expect(parseSceneTable('{"arctic":"/assets/arctic.css","x y":"/a.css","bad":"//h/x.css"}')).toEqual({ arctic: '/assets/arctic.css' });
    // This parses as JSON but is a list, not a table of ids, so it also reads as empty.
    expect(parseSceneTable('[1,2]')).toEqual({});
    expect(parseSceneTable('not json')).toEqual({});
    expect(parseSceneTable(null)).toEqual({});
  });
});
