/*
 * Drives the trick functions directly with a hand-made host, so no game or clock is needed: time
 * passes only by the `dt` handed to each update. The host's random source is worked backwards from
 * the wanted prompts, which makes each sequence known beforehand. Taps, the jump button and the
 * stick are then fed in one update at a time, and the tests check the score, the emitted states
 * and the toasts.
 */
import { describe, it, expect } from 'vitest';
import { startTrick, updateTrick, updateTricks, type TrickHost, type TrickPrompt } from './tricks';

function host(prompts: TrickPrompt[], stick = { x: 0, y: 0 }) {
  const order = ['up', 'down', 'left', 'right', 'jump', 'action'];
  let draw = 0;
  const events: { state: string; index: number; points: number }[] = [];
  const toasts: string[] = [];
  const press = { jump: false, action: false };
  const h: TrickHost = {
    trick: null,
    trickScore: 0,
    currentTrick: 0,
    trickLockout: 0,
    trickTap: null,
    skills: { trickWindowScale: 1 },
    input: {
      get moveX() {
        return stick.x;
      },
      get moveY() {
        return stick.y;
      },
      // Clears the press as it is read, so one press answers one prompt.
      consumeJumpPressed: () => {
        const was = press.jump;
        press.jump = false;
        return was;
      },
      consumeActionPressed: () => false,
    },
    player: { performTrick() {}, isGrindTricking: false },
    // Aims at the middle of the prompt's sixth: `left` has index 2, giving 2.5 / 6, which
    // `startTrick` multiplies by 6 and floors back to 2. The draws wrap round, so a single prompt
    // fills all four places.
    random: () => (order.indexOf(prompts[draw++ % prompts.length]) + 0.5) / order.length,
    emit: (_n, p) => events.push(p as never),
    toast: (t) => toasts.push(t),
  };
  return { h, events, toasts, press, stick };
}

describe('trick prompts', () => {
  it('scores a perfect sequence 400 + 800 + 1200 + 1600 + 2000', () => {
    const { h, events } = host(['up', 'jump', 'left', 'action']);
    startTrick(h);
    expect(h.trick!.prompts).toEqual(['up', 'jump', 'left', 'action']);
    for (const tap of ['up', 'jump', 'left', 'action']) {
      h.trickTap = tap;
      updateTrick(h, 0.1);
    }
    expect([h.trick, h.trickScore, h.trickLockout]).toEqual([null, 6000, 0.4]);
    expect(events.map((e) => e.state)).toEqual(['start', 'hit', 'hit', 'hit', 'hit', 'done']);
  });

  it('a wrong input after two hits misses and keeps 1200 points', () => {
    const { h, press, events } = host(['up', 'down', 'left', 'right']);
    startTrick(h);
    h.trickTap = 'up';
    updateTrick(h, 0.1);
    h.trickTap = 'down';
    updateTrick(h, 0.1);
    // The third prompt is `left`, so jump is wrong; 400 + 800 from the two hits are kept.
    press.jump = true;
    updateTrick(h, 0.1);
    expect([h.trick, h.trickScore]).toEqual([null, 1200]);
    // A miss is followed by `done`, so it is the last event but one.
    expect(events.at(-2)!.state).toBe('miss');
  });

  it('a stick held from before the start gives nothing until it has been centred', () => {
    const { h, stick } = host(['right', 'right', 'up', 'up']);
    // Pushed before `startTrick`, so the sequence begins with the stick unarmed.
    stick.x = 1;
    startTrick(h);
    updateTrick(h, 0.1);
    expect(h.trick!.index).toBe(0);
    stick.x = 0;
    updateTrick(h, 0.1);
    stick.x = 0.9;
    updateTrick(h, 0.1);
    expect(h.trick!.index).toBe(1);
  });

  it('each prompt has its own 1.9 s window', () => {
    const { h, events } = host(['up', 'up', 'up', 'up']);
    startTrick(h);
    updateTrick(h, 1.8);
    h.trickTap = 'up';
    // The tap lands at 1.85 s, inside the window, and sets the time back to 0. The next 1.85 s
    // therefore still fits, and the last 0.1 s takes it over 1.9.
    updateTrick(h, 0.05);
    updateTrick(h, 1.85);
    expect(h.trick!.index).toBe(1);
    updateTrick(h, 0.1);
    expect([h.trick, h.trickScore, events.at(-2)!.state]).toEqual([null, 400, 'miss']);
  });
});

describe('grind tricks', () => {
  it('build at 150 points a second, rising to 450 from 800, and bank on the end', () => {
    const { h, toasts } = host(['up']);
    h.player!.isGrindTricking = true;
    updateTricks(h, 0.1);
    expect(h.currentTrick).toBeCloseTo(15, 6);
    // 800 / 400 reaches the ramp's cap of 2, so the rate is 150 × 3 and 0.1 s adds 45.
    h.currentTrick = 800;
    updateTricks(h, 0.1);
    expect(h.currentTrick).toBeCloseTo(845, 6);
    h.player!.isGrindTricking = false;
    updateTricks(h, 0.1);
    expect([h.trickScore, h.currentTrick, toasts]).toEqual([845, 0, ['Grind trick +845']]);
    // Banks 19, dropping the fraction; that is under 20, so the score grows without a second
    // toast.
    h.currentTrick = 19.7;
    updateTricks(h, 0.1);
    expect([h.trickScore, toasts.length]).toEqual([864, 1]);
  });
});
