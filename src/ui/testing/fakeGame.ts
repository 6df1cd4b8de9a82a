// A small stand-in of the game application for the overlay tests.
import { EventBus } from '../../platform/EventBus';
import type { UiGame } from '../uiGame';

export function fakeGame(): UiGame & { events: EventBus; emotes: string[]; paused: boolean; frames: number; inputOn: boolean } {
  // The accessors and methods go through `g` instead of `this`, so they keep working when passed
  // around detached, and a test that sets `paused` or `frames` directly changes what `isPaused`
  // and `framesDrawn` answer.
  const g = {
    events: new EventBus(),
    emotes: [] as string[],
    paused: false,
    frames: 0,
    inputOn: true,
    get isPaused() {
      return g.paused;
    },
    isLoading: false,
    get framesDrawn() {
      return g.frames;
    },
    mouseMode: null,
    platformInput: {
      get isEnabled() {
        return g.inputOn;
      },
      setEnabled(on: boolean) {
        g.inputOn = on;
      },
    },
    pauseRun() {
      g.paused = true;
    },
    resumeRun() {
      g.paused = false;
    },
    playEmote(id: string) {
      g.emotes.push(id);
    },
  };
  return g;
}

/**
 * Naming the literals keeps the `toFake` list below from widening to `string[]`, so a misspelt
 * timer name fails to compile.
 */
type FakeMethod = 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'requestAnimationFrame' | 'cancelAnimationFrame' | 'performance' | 'Date';

/** Fake timers that also drive animation frames and the page clock. */
export const allTimers: { toFake: FakeMethod[] } = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] };
