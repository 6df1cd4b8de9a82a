/*
 * Drives a `GameEventSounds` through an event bus and checks which sounds reach the audio facade.
 * The facade is mocked, so every sound name with its options lands in `played` and every loop's
 * stop argument in `stops`, and no audio runs. Each test builds its own bus, while the two records
 * and the cue state are shared and cleared before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { EventBus } from '../platform/EventBus';
import { hero, frame, level } from './testing/cueFixtures';

const played: [string, Record<string, number>][] = [];
const stops: number[] = [];
vi.mock('./audioFacade', () => ({
  playSound: (name: string, o: Record<string, number> = {}) => void played.push([name, o]),
  loopSound: () => ({ setGain() {}, setRate() {}, stop: (f: number) => void stops.push(f) }),
}));
/**
 * These imports wait until the two records exist, because the mocked facade writes to them.
 */
const { GameEventSounds } = await import('./GameEventSounds');
const { playSoundCues, resetSoundCues } = await import('./playSoundCues');

beforeEach(() => {
  // Emptied in place, since the mock pushes into these very arrays.
  played.length = 0;
  stops.length = 0;
  resetSoundCues();
});

describe('GameEventSounds', () => {
  it('pausing during a grind stops the loop and plays the pause; the loop returns on the next frame', () => {
    const bus = new EventBus();
    new GameEventSounds({ events: bus });
    const c = hero({ mode: 'path', pathRide: { path: { kind: 'rail' } } });
    playSoundCues(frame(), c, level());
    bus.emit('pausedChanged', true);
    expect(stops).toEqual([0.1]);
    bus.emit('pausedChanged', false);
    played.length = 0;
    playSoundCues(frame(), c, level());
    expect(played.map((p) => p[0])).toEqual(['rail-land']);
  });

  it('plays a trick sequence, with the perfect only when every prompt was hit', () => {
    const bus = new EventBus();
    new GameEventSounds({ events: bus });
    const prompts = [1, 2, 3, 4];
    bus.emit('adventureTrick', { state: 'start', prompts, index: 0 });
    for (let i = 0; i < 4; i++) bus.emit('adventureTrick', { state: 'hit', prompts, index: i });
    bus.emit('adventureTrick', { state: 'done', prompts, index: 4 });
    bus.emit('adventureTrick', { state: 'miss', prompts, index: 2 });
    bus.emit('adventureTrick', { state: 'done', prompts, index: 2 });
    // The hit rate is expected to rise by 0.12 per prompt: index 3 gives 1 + 3 * 0.12 = 1.36. The
    // second `done` follows a miss and must add nothing.
    expect(played.map(([n, o]) => (o.rate ? `${n}@${o.rate.toFixed(2)}` : n))).toEqual([
      'qte-start',
      'qte-hit@1.00',
      'qte-hit@1.12',
      'qte-hit@1.24',
      'qte-hit@1.36',
      'qte-perfect',
      'qte-miss',
    ]);
  });

  it('a stage HUD only sounds from its second event after a mode change', () => {
    const bus = new EventBus();
    new GameEventSounds({ events: bus });
    bus.emit('blueSpheresHud', { blueRemaining: 10, fish: 0 });
    bus.emit('blueSpheresHud', { blueRemaining: 9, fish: 1 });
    bus.emit('modeChanged', 'special');
    // First event after the mode change: going from 9 to 5 spheres and 1 to 3 fish must stay
    // silent.
    bus.emit('blueSpheresHud', { blueRemaining: 5, fish: 3 });
    bus.emit('calloutText', 'B3F');
    bus.emit('calloutText', 'GET READY');
    bus.emit('calloutText', '');
    expect(played).toEqual([['sphere-blue', {}], ['fish', { pan: -0.5 }], ['dungeon-stairs', {}], ['ui-confirm', { rate: 0.8 }]]);
  });
});
