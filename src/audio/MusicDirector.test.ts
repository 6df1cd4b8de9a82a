/*
 * Sends application events over a bus and checks the ducking, filter, song and sting they are
 * expected to cause. One fake audio engine and music manager, made at load, serve all tests, so
 * the current song carries over; each test makes its own bus and director. Time is moved by hand
 * with the fake clock, and a small gate object plays the part of the cutscene block.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { EventBus } from '../platform/EventBus';
import { initAudio } from './audioFacade';
import { MusicDirector } from './MusicDirector';
import { fakeAudio, type FakeGain, type FakeParam } from './testing/fakeAudio';

const fa = fakeAudio({ state: 'running', effectWorker: false });
const { engine, music } = initAudio(fa.env);
// Gives promise callbacks queued by `initAudio` a turn before the nodes are read.
await new Promise((r) => setTimeout(r, 0));
const musicIn = (engine.musicIn as unknown as FakeGain).gain;
const filter = (engine.musicFilter as unknown as { frequency: FakeParam }).frequency;

function director(blocked = false): { bus: EventBus; d: MusicDirector; gate: { blocked: boolean; waiting: (() => void)[] } } {
  const bus = new EventBus();
  const gate = { blocked, waiting: [] as (() => void)[] };
  const d = new MusicDirector({ events: bus }, engine, {
    isCutsceneBlocked: () => gate.blocked,
    whenCutsceneUnblocked: (cb) => void gate.waiting.push(cb),
  });
  return { bus, d, gate };
}

/** The level the director asked for and its glide time. */
const duck = (): [number, number] => [music.ducked, +(musicIn.lastTarget!.tc! * 3).toFixed(4)];

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A duck of 1 deletes the `director` entry, so no test starts with the level left there by
  // another.
  music.duck(1);
});

describe('MusicDirector', () => {
  it('pausing ducks to 0.4 over 0.6 s and muffles; resuming opens up again', () => {
    const { bus } = director();
    bus.emit('pausedChanged', true);
    expect(duck()).toEqual([0.4, 0.6]);
    expect(filter.target).toBe(900);
    bus.emit('pausedChanged', false);
    expect(duck()).toEqual([1, 0.6]);
    expect(filter.target).toBe(20000);
  });

  it('one sting for a goal toast and the results; 0.06 until 4.22 s, then the results level', () => {
    const { bus } = director();
    const sting = vi.spyOn(engine, 'play');
    bus.emit('adventureToast', 'Goal!');
    expect(duck()).toEqual([0.06, 0.25]);
    fa.clock.advance(2000);
    bus.emit('adventureResults', {});
    expect(sting.mock.calls.filter((c) => c[0] === 'act-clear')).toHaveLength(1);
    expect(duck()).toEqual([0.06, 0.25]);
    // 2000 + 2219 = 4219 ms after the toast is still inside the sting; the next millisecond
    // reaches 4.22 s.
    fa.clock.advance(2219);
    expect(music.ducked).toBe(0.06);
    fa.clock.advance(1);
    expect(duck()).toEqual([0.32, 0.6]);
    // Pausing must leave the results level alone: 0.32 is already below the pause's 0.4.
    bus.emit('pausedChanged', true);
    expect(music.ducked).toBe(0.32);
    // Restored so the next test's spy starts with an empty call list.
    sting.mockRestore();
  });

  it('the results event stings by itself when the goal toast was another text', () => {
    const { bus } = director();
    const sting = vi.spyOn(engine, 'play');
    bus.emit('adventureToast', 'Finish!');
    expect(sting).not.toHaveBeenCalled();
    bus.emit('adventureResults', {});
    expect(sting.mock.calls.map((c) => c[0])).toEqual(['act-clear']);
    expect(music.ducked).toBe(0.06);
    sting.mockRestore();
  });

  it('a load during the sting cancels it: music out and 0.12 over 1.2 s until loading ends behind the cutscene gate', () => {
    const { bus, d, gate } = director();
    bus.emit('adventureToast', 'Goal!');
    bus.emit('loadingStarted', {});
    expect(d.stingTimer).toBeNull();
    expect(duck()).toEqual([0.12, 1.2]);
    expect(music.current).toBeNull();
    gate.blocked = true;
    bus.emit('loadingFinished');
    expect(music.ducked).toBe(0.12);
    gate.blocked = false;
    // Runs the callback that had to be left with the gate while it was blocked; only then may the
    // duck end.
    gate.waiting.shift()!();
    expect(music.ducked).toBe(1);
  });

  it('title cards pick the world song, else the fallback; intro fades out; the menu plays the title', () => {
    const { bus } = director();
    bus.emit('adventureTitleCard', { worldName: 'Sunny Shoals' });
    expect(music.current).toBe('orca-chase');
    // A world outside the song table is expected to get `frostbite-isles`.
    bus.emit('adventureTitleCard', { worldName: 'Nowhere' });
    expect(music.current).toBe('frostbite-isles');
    bus.emit('modeChanged', 'intro');
    expect(music.current).toBeNull();
    expect(music.ducked).toBe(1);
    bus.emit('modeChanged', 'menu');
    expect(music.current).toBe('menu');
  });
});
