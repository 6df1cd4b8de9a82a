// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { LoadingScreen, pixelHeroCells, renderRedacted } from './LoadingScreen';
import { TitleCard } from './TitleCard';
import { cutsceneHoldMode, armCutsceneHold, endCutsceneHold, isCutsceneBlocked, setCutsceneBlocked, takeSkipLatch, tickCutsceneHold } from './cutsceneHold';
import { mixColour, parseHexColour, shadeColour } from './colours';
import { allTimers, fakeGame } from './testing/fakeGame';

/**
 * The act name holds markup on purpose, to prove that the card prints it as text.
 */
const card = { worldName: 'Zovazoviv Avido', actNumber: 1, actName: '<em>Frostbite</em> Bay', accent: '#3cc8ff', actIndex: 0 };

describe('loading screen and title card', () => {
  let game: ReturnType<typeof fakeGame>;
  let screen: LoadingScreen;
  let title: TitleCard;
  beforeEach(() => {
    vi.useFakeTimers(allTimers);
    document.body.innerHTML = '<div id="app"><div id="rotate-prompt"></div></div>';
    // The block and the hold live in the cutsceneHold module, not in the screen or the card, so
    // they are reset here or one test would leak into the next.
    setCutsceneBlocked(false);
    endCutsceneHold();
    game = fakeGame();
    screen = new LoadingScreen(game);
    title = new TitleCard(game);
  });
  afterEach(() => vi.useRealTimers());

  /** Frames keep coming while the settle waits for them. */
  async function run(ms: number): Promise<void> {
    // Time moves in whole 16 ms steps with one frame counted before each, so run(700) takes 44
    // steps and really advances 704 ms.
    for (let t = 0; t < ms; t += 16) {
      game.frames++;
      await vi.advanceTimersByTimeAsync(16);
    }
  }

  it('plays an act load: blocked hold, a bar that never moves back, the cover under the screen, then the card', async () => {
    // The hold is armed before the load. It has to wait as pending while the screen covers the
    // scene, and turns to hold only when the screen is gone and the block is lifted.
    armCutsceneHold();
    game.events.emit('loadingStarted', { kind: 'act', world: 'arctic', worldName: 'Zovazoviv Avido', subtitle: 'Act 1: Frostbite Bay', accent: '#3cc8ff' });
    expect(screen.root.hidden).toBe(false);
    expect(isCutsceneBlocked()).toBe(true);
    expect(screen.label.textContent).toBe('Getting ready');
    for (const f of [0.2, 0.5, 0.3, 0.97]) game.events.emit('loadingProgress', { fraction: f, label: `at ${f}` });
    expect(screen.fill.style.width).toBe('97%');
    expect(screen.root.classList.contains('ls-near-done')).toBe(true);
    game.events.emit('loadingFinished');
    game.events.emit('modeChanged', 'adventure');
    game.events.emit('adventureTitleCard', card);
    expect(cutsceneHoldMode()).toBe('pending');
    expect(title.root.classList.contains('tc-ready')).toBe(true);
    // The tags come back as plain characters in the text, and the next check makes sure that no em
    // element was built from them.
    expect(title.root.querySelector('.tc-act-name span')!.textContent).toBe('<em>Frostbite</em> Bay');
    expect(title.root.querySelector('em')).toBeNull();
    expect(document.getElementById('app')!.hasAttribute('data-title-card')).toBe(true);
    // The two calls run left to right and do not answer alike: the first take gives false and the
    // second true, so their order matters.
    expect([takeSkipLatch(), takeSkipLatch()]).toEqual([false, true]);
    await run(700);
    expect(screen.root.hidden).toBe(true);
    expect(isCutsceneBlocked()).toBe(false);
    expect(cutsceneHoldMode()).toBe('hold');
    expect(title.root.classList.contains('tc-in')).toBe(true);
    // The hold is driven by hand: after 2.2 s the card is leaving and the app has already lost its
    // title-card mark, and 0.6 s more hides the card.
    tickCutsceneHold(2.2);
    expect(title.root.classList.contains('tc-out')).toBe(true);
    expect(document.getElementById('app')!.hasAttribute('data-title-card')).toBe(false);
    tickCutsceneHold(0.6);
    expect(title.root.hidden).toBe(true);
  });

  it('fades once slow frames are steady, but waits out the calm limit while they still jump about', async () => {
    // Runs one load and returns the time until the screen hides, as a sum of whole frame gaps. The
    // gaps repeat in turn, and the 8000 ms limit ends the loop if the screen never hides.
    const hiddenAfter = async (gaps: number[]): Promise<number> => {
      game.events.emit('loadingStarted', { kind: 'act', world: 'arctic' });
      game.events.emit('loadingFinished');
      let t = 0;
      for (let i = 0; t < 8000 && !screen.root.hidden; i++) {
        const gap = gaps[i % gaps.length];
        await vi.advanceTimersByTimeAsync(gap);
        t += gap;
        game.frames++;
      }
      return t;
    };
    // Software drawing: every frame about 600 ms.
    expect(await hiddenAfter([600, 620, 590])).toBeLessThan(3600);
    // Stalls after the load: the wait runs to its limit.
    expect(await hiddenAfter([400, 1000, 300, 1200])).toBeGreaterThan(4500);
  });

  it('fades after the first slow frame that made nothing new once the queue is empty', async () => {
    const own = fakeGame();
    let made = 0;
    let making = false;
    // The screen reads the counter through this function, so raising made between frames is all it
    // takes to pose as new GPU work.
    const calm = new LoadingScreen(own, { gpuMade: () => made });
    const hiddenAfter = async (gaps: number[]): Promise<number> => {
      own.events.emit('loadingStarted', { kind: 'act', world: 'arctic' });
      own.events.emit('loadingFinished');
      let t = 0;
      for (let i = 0; t < 8000 && !calm.root.hidden; i++) {
        const gap = gaps[i % gaps.length];
        await vi.advanceTimersByTimeAsync(gap);
        t += gap;
        own.frames++;
        // Raised together with the frame count, so with making on no frame looks idle.
        if (making) made++;
      }
      return t;
    };
    // Slow frames of uneven length, none making anything: the first frame after the wait for
    // the queue ends it (two frames, that one, then the fade), before the frames even out.
    expect(await hiddenAfter([600, 900, 700, 1000])).toBeLessThan(3500);
    // Every frame makes something (programs still linking): the calm wait goes on.
    making = true;
    // The same screen and the same gaps as before; only the counter differs. Passing 4500 takes at
    // least six frames, 4700 ms.
    expect(await hiddenAfter([600, 900, 700, 1000])).toBeGreaterThan(4500);
  });

  it('fades as the queue drains when the frames drawn meanwhile made nothing new', async () => {
    const own = fakeGame();
    let made = 0;
    let making = false;
    // The queue wait is a fake timer as well, so it runs out only as the loop below advances the
    // clock.
    const calm = new LoadingScreen(own, { gpuMade: () => made, waitForGpu: () => new Promise((r) => setTimeout(r, 1300)) });
    const hiddenAfter = async (): Promise<number> => {
      own.events.emit('loadingStarted', { kind: 'act', world: 'arctic' });
      own.events.emit('loadingFinished');
      // Slow software frames of 600 ms, looked at every 100 ms.
      let t = 0;
      for (; t < 8000 && !calm.root.hidden; t += 100) {
        await vi.advanceTimersByTimeAsync(100);
        // A frame counts on each sixth step of 100 ms. The finer steps show when the screen hides
        // to within 100 ms, not merely to the next slow frame.
        if ((t + 100) % 600 !== 0) continue;
        own.frames++;
        if (making) made++;
      }
      return t;
    };
    // Two frames (1.2 s), the 1.3 s queue, then straight to the 0.52 s fade: no calm frame after it.
    const quiet = await hiddenAfter();
    // The expected 1.2 + 1.3 + 0.52 s is 3.02 s, which the 100 ms steps read as 3100. One more 600
    // ms frame would break the upper bound.
    expect(quiet).toBeGreaterThan(2900);
    expect(quiet).toBeLessThan(3300);
    // Frames still making things: it waits for calm frames after the queue as before.
    making = true;
    expect(await hiddenAfter()).toBeGreaterThan(quiet + 500);
  });

  it('shows nothing and blocks nothing for a quiet load, and ignores a finish while hidden', () => {
    game.events.emit('loadingStarted', { quiet: true });
    // The quiet load never showed the screen, so this finish arrives while it is hidden and must
    // change nothing.
    game.events.emit('loadingFinished');
    expect(screen.root.hidden).toBe(true);
    expect(isCutsceneBlocked()).toBe(false);
  });

  it('plays a card at once without a loading screen, and hides it on the way to the menu', () => {
    // With no loading screen up nothing blocks the hold, so it starts at once instead of going
    // through pending.
    game.events.emit('adventureTitleCard', { ...card, special: 2, actNumber: 0 });
    expect(cutsceneHoldMode()).toBe('hold');
    expect(title.root.querySelector('.tc-act-special b')!.textContent).toBe('2');
    game.events.emit('returnedToMenu');
    expect(cutsceneHoldMode()).toBe('off');
    expect(title.root.hidden).toBe(true);
    game.events.emit('adventureTitleCard', card);
    // The second way to the menu: the mode change alone has to hide the card, without
    // returnedToMenu.
    game.events.emit('modeChanged', 'menu');
    expect(title.root.hidden).toBe(true);
    // Act number 0 and no special number leave the card without an act line at all.
    game.events.emit('adventureTitleCard', { ...card, actNumber: 0 });
    expect(title.root.querySelector('.tc-act')).toBeNull();
  });

  it('the card carries the class hidden from the start and whenever cleared; a build lifts it', () => {
    // The class and the attribute are read as a pair, so a change that moves only one of them
    // fails.
    const marks = () => [title.root.classList.contains('hidden'), title.root.hidden];
    expect(marks()).toEqual([true, true]);
    game.events.emit('adventureTitleCard', card);
    expect(marks()).toEqual([false, false]);
    game.events.emit('returnedToMenu');
    expect(marks()).toEqual([true, true]);
  });

  it('turns runs of full blocks into redaction bars', () => {
    const el = document.createElement('p');
    // The text before the blocks stays a text node of its own, and the five blocks become one
    // element with --len 5.
    renderRedacted(el, 'Act █████');
    expect(el.childNodes[0].textContent).toBe('Act ');
    expect((el.childNodes[1] as HTMLElement).style.getPropertyValue('--len')).toBe('5');
    renderRedacted(el, '<b>plain</b>');
    expect(el.innerHTML).toBe('&lt;b&gt;plain&lt;/b&gt;');
  });

  it('carries the hooded silhouette of the veil and the pixel hero of the rider; a veil shows no art', () => {
    const sil = screen.root.querySelector('.ls-veil > svg.ls-silhouette')!;
    expect(sil.getAttribute('viewBox')).toBe('0 0 200 220');
    const eyes = [...sil.querySelectorAll('.ls-sil-eye')];
    expect(eyes.map((e) => e.getAttribute('style'))).toEqual(['fill: var(--ls-eye, #ff2d6f)', 'fill: var(--ls-eye, #ff2d6f)']);
    expect(sil.querySelector('path:not(.ls-sil-eye)')!.getAttribute('fill')).toBe('#000');

    // Ten rows of sixteen cells have to match the 16 by 10 viewBox checked below, as each cell is
    // one unit wide and high.
    expect(pixelHeroCells.map((row) => row.length)).toEqual(Array(10).fill(16));
    expect(pixelHeroCells.join('')).toMatch(/^[of.]+$/);
    const hero = screen.rider.querySelector('svg.ls-pixel')!;
    expect(hero.getAttribute('viewBox')).toBe('0 0 16 10');
    // Every outline and fill cell is one unit square of its path.
    const squares = (cls: string) => (hero.querySelector(cls)!.getAttribute('d')!.match(/M/g) ?? []).length;
    // Splitting on a letter gives one piece more than there are such letters, hence the minus one.
    const cells = (kind: string) => pixelHeroCells.join('').split(kind).length - 1;
    expect([squares('.ls-px-line'), squares('.ls-px-fill')]).toEqual([cells('o'), cells('f')]);
    // The product is zero if either kind is absent; without this, an empty drawing would pass the
    // comparison above as 0 equals 0.
    expect(cells('o') * cells('f')).toBeGreaterThan(0);

    game.events.emit('loadingStarted', { kind: 'act', world: 'arctic', veil: 'shadow', worldName: 'W', accent: '#3cc8ff' });
    expect(screen.root.dataset.veil).toBe('shadow');
    expect(screen.art.dataset.art).toBeUndefined();
  });

  it.each(['shadow', 'retro', 'void', 'unknown'])('under the %s veil shows the veil texts, all empty in this build, and no ordinary tip', (veil) => {
    game.events.emit('loadingStarted', { kind: 'act', world: 'arctic', veil, worldName: 'W', accent: '#3cc8ff' });
    expect([screen.kicker.textContent, screen.tipHeading.textContent, screen.tip.textContent]).toEqual(['', '', '']);
  });
});

describe('accent colours', () => {
  it('reads short and long hex alike and unreadable text as grey', () => {
    expect(parseHexColour('#3cf')).toEqual(parseHexColour('#33ccff'));
    expect(parseHexColour('red')).toEqual([128, 128, 128]);
    // Halfway between 0 and 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(mixColour('#000000', '#ffffff', 0.5)).toBe('#808080');
    // The two ends are not alike: -1 stops at a dark navy instead of black, while +1 goes all the
    // way to white.
    expect(shadeColour('#3cc8ff', -1)).toBe('#0a1838');
    expect(shadeColour('#3cc8ff', 1)).toBe('#ffffff');
  });
});
