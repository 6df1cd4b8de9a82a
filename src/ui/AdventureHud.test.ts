// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AdventureHud } from './AdventureHud';
import { HomingReticle } from './HomingReticle';
import { allTimers, fakeGame } from './testing/fakeGame';

/**
 * Drives the HUD and the homing reticle through a fake game's event bus, then reads back the text,
 * classes and attributes left on the page. The markup is the body of the real index.html, cut
 * before its module script, so the tests follow the ids and classes the page really has. Before
 * each test the timers are faked, the page is rebuilt and a new HUD is attached; the tests then
 * emit payloads and move the clock by hand.
 */
const page = readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8');
const body = /<body>([\s\S]*)<script type="module"/.exec(page)![1];
/**
 * The resting payload. Tests spread it and override the fields they are about, so a changed result
 * comes from those fields.
 */
const stats = { fish: 0, seconds: 0, score: 0, shield: null, redFish: 0, redFishTotal: 0, invincible: 0 };

describe('adventure HUD', () => {
  let game: ReturnType<typeof fakeGame>;
  let hud: AdventureHud;
  beforeEach(() => {
    // Timers are faked before the HUD is built, so that a timer it starts runs on the test clock.
    vi.useFakeTimers(allTimers);
    document.body.innerHTML = body;
    game = fakeGame();
    hud = new AdventureHud(game);
    game.events.emit('runStarted');
  });
  afterEach(() => vi.useRealTimers());

  it('writes the stats from the bus and touches nothing when they repeat', () => {
    game.events.emit('adventureHud', { ...stats, fish: 3, seconds: 59.999, score: 1200 });
    // 59.999 s has to round to 60.00 before it is split into minutes and seconds; splitting first
    // would give 0:60.00.
    expect([hud.fish.textContent, hud.time.textContent, hud.score.textContent]).toEqual(['3', '1:00.00', '1200']);
    const writes: string[] = [];
    // The observer is attached after the first payload, so what it records can come from the
    // identical second one alone.
    new MutationObserver((r) => writes.push(...r.map((m) => m.type))).observe(hud.root, { subtree: true, childList: true, characterData: true, attributes: true });
    game.events.emit('adventureHud', { ...stats, fish: 3, seconds: 59.999, score: 1200 });
    return Promise.resolve().then(() => expect(writes).toEqual([]));
  });

  it('pops the fish box when fish rise, at most once per 110 ms, and not when they fall', () => {
    game.events.emit('adventureHud', { ...stats, fish: 0 });
    expect(hud.fishBox.classList.contains('empty')).toBe(true);
    const pops = vi.spyOn(hud.fishBox.classList, 'remove');
    game.events.emit('adventureHud', { ...stats, fish: 1 });
    // No time passes between the two rises, so this one falls inside the 110 ms and adds no second
    // pop.
    game.events.emit('adventureHud', { ...stats, fish: 2 });
    expect(pops.mock.calls.filter(([c]) => c === 'gained').length).toBe(1);
    // 120 ms is past the limit, so the count staying at 1 below is due to the fall from 2 to 1 and
    // not to the throttle.
    vi.advanceTimersByTime(120);
    game.events.emit('adventureHud', { ...stats, fish: 1 });
    expect(pops.mock.calls.filter(([c]) => c === 'gained').length).toBe(1);
    expect(hud.fishBox.classList.contains('empty')).toBe(false);
  });

  it('shows red fish only when the act has some, and marks them complete', () => {
    expect(hud.redBox.classList.contains('hidden-stat')).toBe(true);
    game.events.emit('adventureHud', { ...stats, redFish: 8, redFishTotal: 8 });
    expect(hud.redBox.classList.contains('hidden-stat')).toBe(false);
    expect(hud.redTotal.textContent).toBe('/8');
    expect(hud.redBox.classList.contains('complete')).toBe(true);
  });

  it('runs the invincibility ring down and hides it at 0', () => {
    const offsets: (string | null)[] = [];
    for (const s of [10, 9, 8, 3.5, 3, 0]) {
      game.events.emit('adventureHud', { ...stats, invincible: s });
      // The offset is the used-up share of the first value seen, 10 s, in hundredths: 3.5 s left
      // gives (1 - 0.35) * 100 = 65.
      offsets.push(s > 0 ? hud.ringFill!.getAttribute('stroke-dashoffset') : null);
      if (s === 3) expect(hud.invincible.classList.contains('ending')).toBe(true);
      if (s === 3.5) expect([hud.invSeconds.textContent, hud.invincible.classList.contains('ending')]).toEqual(['4', false]);
    }
    expect(offsets).toEqual(['0', '10', '20', '65', '70', null]);
    expect(hud.invincible.classList.contains('hidden-stat')).toBe(true);
  });

  it('writes a toast as text and keeps it 1.1 s after the last one', () => {
    game.events.emit('adventureToast', '<img src=x onerror=alert(1)>Goal!');
    expect(hud.toast.querySelector('img')).toBeNull();
    expect(hud.toast.textContent).toBe('<img src=x onerror=alert(1)>Goal!');
    vi.advanceTimersByTime(500);
    game.events.emit('adventureToast', 'Again');
    // That makes 1500 ms since the first toast but 1000 ms since the second, so still being
    // visible proves the second restarted the 1.1 s.
    vi.advanceTimersByTime(1000);
    expect(hud.toast.hidden).toBe(false);
    vi.advanceTimersByTime(100);
    expect(hud.toast.hidden).toBe(true);
  });

  it('shows the shield of its type and clears it', () => {
    game.events.emit('adventureHud', { ...stats, shield: 'fire' });
    expect(hud.shield.dataset.shield).toBe('fire');
    expect(hud.shield.title).toBe('Fire Shield');
    expect(hud.shield.querySelector('svg')).not.toBeNull();
    game.events.emit('adventureHud', { ...stats, shield: null });
    expect(hud.shield.dataset.shield).toBe('');
  });

  it('flashes the reticle once per lock and hides it without a target', () => {
    const reticle = new HomingReticle(game);
    const flashes = vi.spyOn(reticle.root.classList, 'add');
    const count = () => flashes.mock.calls.filter(([c]) => c === 'lock-flash').length;
    game.events.emit('homingTargetChanged', { xFraction: 0.5, yFraction: 0.25, lock: 0.5 });
    expect(reticle.root.classList.contains('locking')).toBe(true);
    expect(reticle.root.style.left).toBe('50%');
    game.events.emit('homingTargetChanged', { xFraction: 0.5, yFraction: 0.25, lock: 1 });
    // A payload without a lock value, coming after a full lock, must not count as a new one.
    game.events.emit('homingTargetChanged', { xFraction: 0.5, yFraction: 0.25 });
    expect(count()).toBe(1);
    game.events.emit('homingTargetChanged', null);
    expect(reticle.root.hidden).toBe(true);
    // Losing the target ends the lock, so the same position locked again flashes a second time.
    game.events.emit('homingTargetChanged', { xFraction: 0.5, yFraction: 0.25, lock: 1 });
    expect(count()).toBe(2);
  });

  it('scales the boost meter to hundredths and mirrors the boost state on the page root', () => {
    const app = document.getElementById('app')!;
    game.events.emit('adventureBoost', { gauge: 0.999, boosting: true, low: false, pulse: null });
    expect(hud.boost.meter.getAttribute('aria-valuenow')).toBe('100');
    expect(hud.boost.meter.classList.contains('full')).toBe(true);
    expect([app.getAttribute('data-boost'), app.hasAttribute('data-boosting')]).toEqual(['on', true]);
    game.events.emit('adventureBoost', null);
    expect(app.hasAttribute('data-boost')).toBe(false);
    // Low is false here as it was before the null, so the attribute comes back because it is
    // missing, not because the value changed.
    game.events.emit('adventureBoost', { gauge: 0.2, boosting: false, low: false, pulse: null });
    expect(app.getAttribute('data-boost')).toBe('on');
  });
});
