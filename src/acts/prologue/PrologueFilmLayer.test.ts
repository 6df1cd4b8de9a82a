// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { PrologueFilmLayer } from './PrologueFilmLayer';
import { firstPoster, secondPoster } from './prologueShots';

/**
 * vi.mock is lifted above the imports, so the mocks its factories use have to be lifted too.
 */
const prewarm = vi.hoisted(() => vi.fn());
const release = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../ui/portraits', () => ({ prewarmPortraits: prewarm, releasePortraitRigs: release }));
// A frame that draws nothing: the overlay can show, hide and set talking on it without building a
// figure.
vi.mock('../../ui/PortraitFrame', () => ({
  PortraitFrame: class {
    onShown = null;
    show() {}
    hide() {}
    set talking(_on: boolean) {}
  },
}));

let layer: PrologueFilmLayer | null = null;
/**
 * Gives each test a fresh page and remembers the layer, so that afterEach can take its window
 * listeners and style element away even when an assertion fails.
 */
function makeLayer(): PrologueFilmLayer {
  document.body.innerHTML = '<div id="app"></div>';
  layer = new PrologueFilmLayer();
  return layer;
}
afterEach(() => {
  layer?.dispose();
  layer = null;
});

describe('prologue film layer', () => {
  it('puts the film look first, the poster, stamps, caption and title before the banner and the flash just before the fade', () => {
    const l = makeLayer();
    // An element is known here by its first class, so classes added later, such as in-show, do not
    // disturb the order.
    const order = [...l.sa.root.children].map((el) => el.classList[0]);
    const at = (c: string) => order.indexOf(c);
    expect(order[0]).toBe('in-film');
    expect(order.slice(-2)).toEqual(['in-flash', 'sa-oj-fade']);
    for (const before of ['sa-oj-letterbox', 'sa-oj-objective', 'sa-oj-prompt']) expect(at(before)).toBeLessThan(at('in-poster'));
    expect(order.slice(at('in-poster'), at('in-poster') + 5)).toEqual(['in-poster', 'in-stamps', 'in-caption', 'in-title', 'sa-oj-banner']);
    expect(at('sa-oj-toast')).toBe(at('sa-oj-banner') + 1);
    expect(l.sa.root.classList.contains('in-root')).toBe(true);
    expect(l.sa.dialogEl.classList.contains('in-dialog')).toBe(true);
    expect(prewarm).toHaveBeenCalledWith(['Ringmaster', '???'], ['neutral', 'loud']);
    const lines = [...l.title.children].map((el) => [el.className, el.getAttribute('data-text'), el.textContent]);
    expect(lines).toEqual([
      ['logo-word', 'Quoddle', 'Quoddle'],
      ['logo-sub', 'the Seal', 'the Seal'],
      ['in-title-tag', null, 'Chapter 1 • Zovazoviv Avido'],
    ]);
    // This holds because the test runs first: the dispose after each later test is recorded by the
    // same mock.
    expect(release).not.toHaveBeenCalled();
    l.dispose();
    // Already disposed by hand, so afterEach must find nothing to dispose.
    layer = null;
    expect(document.querySelector('.in-root')).toBeNull();
    // Its speakers' pictures stay; their figures go with the prologue.
    expect(release).toHaveBeenCalledWith(['ringmaster', 'cloak']);
  });

  it('slams a stamp in, holds it for its life and fades it out growing, then removes it', () => {
    const l = makeLayer();
    // With a life of 1.2 s the stamp starts to fade at 1.2 and is gone after 1.5.
    l.stamp('AGAIN!', 0.25, 0.5, -8, 1.2);
    const s = l.live[0];
    expect(s.node.style.left).toBe('25%');
    expect(s.node.style.top).toBe('50%');
    // age, scale, opacity
    const table: [number, number, number][] = [
      [0, 2.6, 0],
      [0.04, 1.9, 0.5],
      [0.16, 1, 1],
      [1.2, 1, 1],
      [1.35, 1.075, 0.5],
      [1.5, 1.15, 0],
    ];
    // At 0.04 s a quarter of the slam has passed: 2.6 - 1.6 × (1 - 0.75²) = 1.9, and opacity is
    // 0.04 / 0.08 = 0.5. At 1.35 s half of the fade has passed, which gives a scale of 1.075 and
    // an opacity of 0.5.
    for (const [age, scale, opacity] of table) {
      s.age = age;
      l.paintStamp(s);
      expect(Number(s.node.style.getPropertyValue('--s')), `scale at ${age}`).toBeCloseTo(scale, 3);
      expect(Number(s.node.style.opacity), `opacity at ${age}`).toBeCloseTo(opacity, 5);
    }
    // The shake settles by 0.3 s: the rotation is exact from then on.
    s.age = 0.3;
    l.paintStamp(s);
    expect(s.node.style.getPropertyValue('--in-rot')).toBe('-8deg');
    // The step takes the age to 1.51, just past life plus fade.
    s.age = 1.49;
    l.update(0.02);
    expect(l.live).toHaveLength(0);
    expect(l.stamps.children).toHaveLength(0);
    // The default life keeps a stamp until it is cleared.
    l.stamp('AGAIN!', 0.5, 0.5, 0);
    // Three seconds go by, well short of the default life of 99.
    for (let i = 0; i < 30; i++) l.update(0.1);
    expect(l.stamps.children).toHaveLength(1);
    l.clearStamps();
    expect(l.stamps.children).toHaveLength(0);
  });

  it('moves film, caption and title toward their targets at their own rates, and keeps a fading caption text', () => {
    const l = makeLayer();
    l.setFilm(true);
    l.setCaption('That night...');
    l.showTitle(true);
    l.update(0.25);
    // A quarter of a second at rates of 1.6, 1.5 and 3 gives these levels.
    expect([l.filmLevel, l.captionLevel, l.titleLevel]).toEqual([0.4, 0.375, 0.75]);
    // Opacity is written in steps of 1/256: 0.4 rounds to step 102, and 102 / 256 is 0.3984.
    expect(l.film.style.opacity).toBe('0.3984');
    l.update(1);
    expect([l.filmLevel, l.captionLevel, l.titleLevel]).toEqual([1, 1, 1]);
    expect(l.title.classList.contains('in-show')).toBe(true);
    l.setCaption(null);
    l.update(0.2);
    expect(l.captionLevel).toBeCloseTo(0.7, 6);
    expect(l.caption.textContent).toBe('That night...');
    l.showTitle(false);
    expect(l.title.classList.contains('in-show')).toBe(false);
  });

  it('raises the flash but never lowers it, and lets it fall at four a second', () => {
    const l = makeLayer();
    l.flash(0.5);
    // A flash of 0 or 0.18 is weaker than the 0.5 already there and must leave it alone.
    l.flash(0);
    l.flash(0.18);
    expect(l.flashLevel).toBe(0.5);
    l.update(0.1);
    // 0.5 less 4 × 0.1 leaves 0.1; the next step would go below zero and is held there.
    expect(l.flashLevel).toBeCloseTo(0.1, 6);
    l.update(0.1);
    expect(l.flashLevel).toBe(0);
    expect(l.flashEl.style.opacity).toBe('0');
  });

  it('replays the poster with new texts, hides it, and holds the grain still while the film is off', () => {
    const l = makeLayer();
    l.showPoster(firstPoster);
    expect(l.poster.classList.contains('in-show')).toBe(true);
    expect(l.posterParts.small.textContent).toBe('presents');
    // The end state looks the same whether or not the poster replayed, so the spy checks that the
    // class was really taken off in between.
    const removed = vi.spyOn(l.poster.classList, 'remove');
    l.showPoster(secondPoster);
    expect(removed).toHaveBeenCalledWith('in-show');
    expect(l.poster.classList.contains('in-show')).toBe(true);
    expect(l.posterParts.big.textContent).toBe('Again! And Again!');
    l.showPoster(null);
    expect(l.poster.classList.contains('in-show')).toBe(false);

    // Joins the three values that jump while the film runs, so one comparison covers them.
    const grain = () => l.grain.style.getPropertyValue('--gx') + l.grain.style.getPropertyValue('--gy') + l.flicker.style.opacity;
    const still = grain();
    for (let i = 0; i < 20; i++) l.update(1 / 60);
    expect(grain()).toBe(still);
    l.setFilm(true);
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      l.update(1 / 60);
      seen.add(grain());
    }
    // The values are random, so a few repeats are allowed for; with 160 shifts on each axis, more
    // than ten different ones in 20 frames is a wide margin.
    expect(seen.size).toBeGreaterThan(10);
  });

  it.each([
    { input: 'Space', press: () => void window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space' })) },
    { input: 'the left mouse button', press: () => void document.body.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true })) },
    {
      input: 'the pad',
      // The layer polls the pad in update and acts as the button goes down, so one press takes two
      // frames: one with the button held and one without it, which readies the next press.
      press: (l: PrologueFilmLayer) => {
        const buttons = Array.from({ length: 17 }, (_, i) => ({ pressed: i === 0, touched: i === 0, value: i === 0 ? 1 : 0 }));
        const pad = { id: 'Xbox Wireless Controller', index: 0, connected: true, timestamp: 2, mapping: 'standard', axes: [0, 0, 0, 0], buttons };
        vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { getGamepads: () => [pad] }));
        l.update(1 / 60);
        vi.unstubAllGlobals();
        l.update(1 / 60);
      },
    },
  ])("a line's continue key, as its box shows it, advances it: $input", ({ press }) => {
    const l = makeLayer();
    const text = 'Ladies and gentlemen... the one, the only... PERFORMING SEAL!';
    l.sa.say('Ringmaster', text);
    // A tenth of a second leaves the line still typing, so the first press completes the text and
    // the second closes the box. The frames without a pad also clear the layer's starting belief
    // that its button is held.
    for (let i = 0; i < 6; i++) l.update(1 / 60);
    press(l);
    expect(l.sa.shownText).toBe(text);
    expect(l.sa.dialogIsOpen).toBe(true);
    press(l);
    expect(l.sa.dialogIsOpen).toBe(false);
    // Other keys leave a line alone.
    l.sa.say('Ringmaster', 'Again!');
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyQ' }));
    l.update(1 / 60);
    expect(l.sa.dialogIsOpen).toBe(true);
  });
});
