// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ResultsScreen, breakdownIcon } from './ResultsScreen';
import type { ResultsPayload } from '../core/ResultsPayload';
import { allTimers } from './testing/fakeGame';

/**
 * Tests run against the markup of the real page, so an id or class renamed there breaks them here.
 */
const page = readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8');
/**
 * The group is greedy and stops before the last module script tag, which keeps that script out of
 * the test DOM. A body tag with attributes would not match, and loading this test would throw.
 */
const body = /<body>([\s\S]*)<script type="module"/.exec(page)![1];

/**
 * Baseline act that earns rank B. The thresholds are out of order on purpose, so the tests only
 * pass if the screen sorts them, and two strings carry markup that has to show up as plain text.
 */
function payload(over: Partial<ResultsPayload> = {}): ResultsPayload {
  return {
    actName: 'Act 1: Frostbite Bay', actIndex: 0, hasNextAct: true, seconds: 83.456, fish: 40, fishCollected: 40, enemies: 3, score: 9000,
    rank: 'B', bestScore: 9000, bestSeconds: 83.456, newRecord: false, fishTotal: 60, enemyTotal: 5, redFish: 8, redFishTotal: 8,
    breakdown: [{ label: 'Fish', points: 4000 }, { label: 'Time bonus', points: 5000 }],
    rankThresholds: [{ rank: 'S', score: 12000 }, { rank: 'D', score: 0 }, { rank: 'B', score: 6000 }, { rank: 'C', score: 3000 }, { rank: 'A', score: 9500 }],
    gemsEarned: [{ kind: 'emerald', reason: '<b>All red fish</b>' }], medalsEarned: [{ kind: 'S' }], fishBonus: [{ fish: 50, reason: 'Red fish banked', kind: 'red' } as never],
    cosmeticUnlocked: { id: 'hat', name: '<script>x</script>Cap' }, chaosFish: null, pacifist: false, noHit: true, ...over,
  };
}

/** Records the order in which the tally reveals its parts. */
function watchReveals(screen: ResultsScreen): string[] {
  // Holds each part's name once, in the order it first gained the "in" class.
  const order: string[] = [];
  // Gives an empty string for elements that are not tracked. A line drops its trailing digits and
  // commas, so "Fish4,000" and "Fish0" both become "line:Fish" whatever the counter shows.
  const name = (el: Element): string =>
    el === screen.stats ? 'stats' : el === screen.total ? 'total' : el === screen.rankArea ? 'rank' : el === screen.best ? 'best' : el === screen.actions ? 'actions' : el === screen.reward ? 'reward' : el.classList.contains('rt-line') ? `line:${el.textContent?.replace(/[\d,]+$/, '')}` : el.classList.contains('medal-pop') ? 'medal' : el.classList.contains('gem-pop') ? [...el.classList].find((c) => c.startsWith('gem-') && c !== 'gem-pop')! : '';
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as Element;
      const n = name(el);
      // Records in one batch keep mutation order, so total still lands before rank although both
      // are revealed in the same step.
      if (n && el.classList.contains('in') && !order.includes(n)) order.push(n);
    }
  }).observe(screen.root, { attributes: true, attributeFilter: ['class'], subtree: true });
  return order;
}

describe('results screen', () => {
  let screen: ResultsScreen;
  beforeEach(() => {
    vi.useFakeTimers(allTimers);
    // The constructor looks its elements up at once, so the markup must be in place first.
    document.body.innerHTML = body;
    screen = new ResultsScreen();
    // finish() returns early while the root is hidden, so without this no click or tally end would
    // do anything.
    screen.root.hidden = false;
  });
  afterEach(() => vi.useRealTimers());

  it('tallies stats, each line, the total, the rank, then medals, gems, reward, best line and actions', async () => {
    const order = watchReveals(screen);
    screen.show(payload());
    expect(document.getElementById('results-time')!.textContent).toBe('1:23.46');
    expect(document.getElementById('results-fish')!.textContent).toBe('40/60');
    expect(document.getElementById('results-redfish-chip')!.classList.contains('complete')).toBe(true);
    expect(document.getElementById('results-pacifist')!.classList.contains('hidden-button')).toBe(true);
    // Steps of about one frame let the count-ups run between the waits. With this payload the
    // tally takes roughly 4 seconds and the medals, gems and reward about 2.4 more, so 12 seconds
    // covers it all.
    for (let t = 0; t < 12000; t += 16) await vi.advanceTimersByTimeAsync(16);
    expect(order).toEqual(['stats', 'line:Fish', 'line:Time bonus', 'total', 'rank', 'medal', 'gem-emerald', 'gem-red', 'reward', 'best', 'actions']);
    expect(screen.score.textContent).toBe('9,000');
    expect(screen.root.classList.contains('ranked')).toBe(true);
    expect(screen.rank.classList.contains('stamp')).toBe(true);
    // The name must come through as literal text and create no script element.
    expect(screen.reward.querySelector('b')!.textContent).toBe('<script>x</script>Cap');
    expect(screen.reward.querySelector('script')).toBeNull();
    expect(screen.gems.querySelector('small')!.textContent).toBe('<b>All red fish</b>');
  });

  it('never lets the bar reach a rank that was not earned', async () => {
    // A score of 9450 with rank B sits just under the A notch at 9500, inside the zone where the
    // bar is held back.
    screen.show(payload({ score: 9450 }));
    screen.finish();
    const reached = [...screen.notches.children].filter((n) => n.classList.contains('reached')).map((n) => (n as HTMLElement).dataset.rank);
    expect(reached).toEqual(['D', 'C', 'B']);
    // The bar stops at 98.5% of the A threshold: 9357.5 out of a full width of 13440, about 69.6%.
    expect(parseFloat(screen.fill.style.width)).toBeCloseTo(((9500 * 0.985) / (12000 * 1.12)) * 100, 5);
    expect(screen.bar.dataset.tier).toBe('B');
  });

  it('skips in two steps, and a third click does nothing', async () => {
    screen.show(payload());
    // Stats appear at 700 ms, the first line at 1050 and its count starts at 1170, so the click
    // lands mid-count and the second line has not been revealed.
    await vi.advanceTimersByTimeAsync(1200);
    screen.root.click();
    expect(screen.root.classList.contains('done')).toBe(true);
    expect([...screen.lines.querySelectorAll('.rt-value')].map((v) => v.textContent)).toEqual(['4,000', '5,000']);
    expect(screen.actions.classList.contains('in')).toBe(false);
    screen.root.click();
    expect(screen.actions.classList.contains('in')).toBe(true);
    expect(screen.medals.querySelector('.medal-pop.in')).not.toBeNull();
    // Both working branches of finish() raise the token, so an unchanged token proves the third
    // click returned early.
    const token = screen.token;
    screen.root.click();
    expect(screen.token).toBe(token);
  });

  it('stops on cancel without revealing anything more', async () => {
    screen.show(payload());
    // The first line is already in and its short pause is running, so the cancel hits a sequence
    // that is waiting.
    await vi.advanceTimersByTimeAsync(1100);
    screen.cancel();
    await vi.advanceTimersByTimeAsync(10000);
    expect(screen.total.classList.contains('in')).toBe(false);
    expect(screen.root.classList.contains('done')).toBe(false);
  });

  it('handles a pass/fail act, an empty breakdown and no medals', () => {
    // With two thresholds and no failed flag, only the top rank counts as cleared, so D gives the
    // failure title. The empty breakdown falls back to a single Score line.
    screen.show(payload({ rank: 'D', score: 0, breakdown: [], rankThresholds: [{ rank: 'D', score: 0 }, { rank: 'S', score: 1 }], medalsEarned: [] }));
    expect(screen.root.querySelector('.results-title')!.textContent).toBe('Try Again!');
    expect([...screen.lines.children].map((l) => l.textContent)).toEqual(['Score0']);
    expect([...screen.notches.children].map((n) => (n as HTMLElement).style.left)).toEqual(['0%', '88%']);
    expect(screen.medals.classList.contains('empty')).toBe(true);
    // A second show() on the same screen must rebuild everything. The score counts up completely,
    // but a rank below the top one fills only half the bar.
    screen.show(payload({ rank: 'D', score: 400, breakdown: [], rankThresholds: [{ rank: 'D', score: 0 }, { rank: 'S', score: 1 }], medalsEarned: [{ kind: 'S' }, { kind: 'deathless' }] }));
    screen.finish();
    expect(screen.fill.style.width).toBe('50%');
    expect(screen.medals.querySelector('.rm-label')!.textContent).toBe('Medals!');
  });

  // "Red fish" also matches the plain fish rule, so this row guards the order of the icon table.
  it.each([
    ['Time bonus', 'clock'],
    ['Red fish', 'redFish'],
    ['Enemies', 'target'],
    ['No-hit bonus', 'shieldCheck'],
    ['Act clear', 'trophy'],
    ['Style', 'star'],
  ])('gives the line %j the %s icon', (label, icon) => {
    expect(breakdownIcon(label)).toBe(icon);
  });
});
