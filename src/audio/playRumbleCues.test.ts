/*
 * Checks which rumble patterns the cues fire, in what order and at what strength, by putting a
 * recorder in place of the rumble service. Cues that depend on change compare the hero with a
 * snapshot from the call before, so those tests play a baseline frame, alter the same hero object
 * and play again.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { frame, hero } from './testing/cueFixtures';

const fired: [string, number | undefined][] = [];
vi.mock('../input/rumble', () => ({ rumble: (name: string, scale?: number) => void fired.push([name, scale]) }));
const { playRumbleCues, resetRumbleCues, landingScale, wallBumpScale, cuePlayerSnapshot, newCuePlayerSnapshot } = await import('./playRumbleCues');

beforeEach(() => {
  resetRumbleCues();
  fired.length = 0;
});

/** Falls at `speed` m/s and lands on the next frame. */
function land(speed: number, over: { slam?: boolean; stomping?: boolean } = {}): void {
  // The airborne frame must come first: the landing strength is taken from the previous snapshot's
  // fall speed, since the landing frame itself already reads 0.
  const c = hero({ grounded: false, stomping: !!over.stomping, velocity: { y: -speed } });
  playRumbleCues(frame(), c);
  Object.assign(c, { grounded: true, stomping: false, velocity: { y: 0 } });
  playRumbleCues(frame({ slam: !!over.slam }), c);
}

describe('rumble cues', () => {
  // 31 gives 0.6 + 12 / 25 = 1.08, 50 would give 1.84 and is capped at 1.6, and 19 stays silent
  // because the threshold itself does not count.
  it.each([
    [31, [['land-hard', 1.08]]],
    [50, [['land-hard', 1.6]]],
    [19, []],
  ] as const)('landing from %s m/s', (speed, expected) => {
    land(speed);
    expect(fired.map(([n, s]) => [n, s === undefined ? s : +s.toFixed(4)])).toEqual(expected);
  });

  it('a slam takes the place of the landing; landing out of a stomp fires nothing', () => {
    land(40, { slam: true });
    expect(fired).toEqual([['ground-pound', undefined]]);
    fired.length = 0;
    land(40, { stomping: true });
    expect(fired).toEqual([]);
  });

  it('wall bumps scale with speed, only while normal', () => {
    // 23 gives 0.6 + 10 / 20 = 1.1; 33 would give 1.6, so the cap of 1.5 already holds there.
    expect([wallBumpScale(13), wallBumpScale(23), wallBumpScale(33), wallBumpScale(60)]).toEqual([0, 1.1, 1.5, 1.5]);
    expect(landingScale(19)).toBe(0);
    playRumbleCues(frame(), hero({ events: { wallBump: 33 } }));
    playRumbleCues(frame(), hero({ mode: 'homing', events: { wallBump: 33 } }));
    expect(fired).toEqual([['wall-bump', 1.5]]);
  });

  it('items, the end of the chase and fire impacts', () => {
    const c = hero();
    playRumbleCues(frame({ fish: 2 }), c);
    c.shield = 'regular';
    playRumbleCues(frame(), c);
    // The shield is unchanged since the last frame, so no second big-item fires.
    playRumbleCues(frame({ chaseOver: true, fireImpact: true, crateSmashed: true }), c);
    expect(fired).toEqual([['fish', undefined], ['big-item', undefined], ['enemy-defeat', undefined], ['explosion', undefined], ['explosion', 0.6]]);
  });

  it('springs, bubble bounces and mode changes', () => {
    const c = hero();
    playRumbleCues(frame(), c);
    // Entering spring flight fires once; the drop to 10 is silent, and the rise to 30 fires again
    // because a gain of 20 in one frame exceeds 14.
    Object.assign(c, { springFlight: true, grounded: false, velocity: { y: 20 } });
    playRumbleCues(frame(), c);
    c.velocity.y = 10;
    playRumbleCues(frame(), c);
    c.velocity.y = 30;
    c.events = { bubbleBounce: 2 };
    playRumbleCues(frame(), c);
    Object.assign(c, { events: {}, mode: 'path' });
    playRumbleCues(frame(), c);
    c.mode = 'dead';
    playRumbleCues(frame(), c);
    expect(fired).toEqual([['spring', undefined], ['spring', undefined], ['spring', 0.6], ['rail-tick', undefined], ['death', undefined]]);
  });
});

describe('cuePlayerSnapshot', () => {
  it('fills the record it is given, shield absent as none', () => {
    const out = newCuePlayerSnapshot();
    const c = hero({ grounded: true, springFlight: true, shield: undefined, velocity: { y: -7 } });
    expect(cuePlayerSnapshot(c, out)).toBe(out);
    expect(out).toMatchObject({ grounded: true, springFlight: true, shield: null, vy: -7 });
  });
});
