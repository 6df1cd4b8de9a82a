// Builds a GameApp over fakes for Node tests.
import { Group, PerspectiveCamera, Scene } from 'three';
import { EventBus } from '../platform/EventBus';
import { paintsDraining } from '../platform/proceduralTextures';
import { GameApp } from './GameApp';
import { modelFactory, registerSpecialStage, type SpecialStage } from './catalogue';
import type { GameServices, PlatformInputLike } from './gameServices';
import type { PlayInput } from './AdventureState';

/**
 * `blocked`, `latch` and `freeze` are boxes rather than plain booleans, so a test can flip `value`
 * after the app is built and the services see it at their next call.
 */
export interface TestApp {
  app: GameApp;
  renders: number;
  log: string[];
  heard: [string, unknown][];
  frozen: boolean[];
  blocked: { value: boolean };
  latch: { value: boolean };
  freeze: { value: boolean };
}

/**
 * Every poll gets this same object, so a caller that wrote to it would turn the look for all later
 * polls.
 */
const _stillLook = { yaw: 0, pitch: 0 };

/** Polled input with nothing held; tests and benchmarks set `moveX`/`moveY` to steer. */
export function stillInput(log?: string[]): PlayInput & PlatformInputLike & { dispose(): void } {
  return {
    moveX: 0,
    moveY: 0,
    jumpHeld: false,
    actionHeld: false,
    boostHeld: false,
    update() {},
    reset: () => log?.push('input reset'),
    setEnabled: (on: boolean) => log?.push(`input ${on ? 'on' : 'off'}`),
    consumeJumpPressed: () => false,
    consumeActionPressed: () => false,
    consumeActionReleased: () => false,
    consumeBoostPressed: () => false,
    consumeCameraDelta: () => _stillLook,
    dispose() {},
  };
}

/** A special stage that finishes after `seconds` of updates. */
export function fakeSpecialStage(seconds = 0.5): SpecialStage {
  let t = 0;
  return {
    scene: new Scene(),
    update(dt) {
      t += dt;
    },
    // Worked out on each read from the summed `dt`: with the default 0.5, two updates of 0.25
    // finish it, and further updates keep it finished.
    get isFinished() {
      return t >= seconds;
    },
    result: { completed: true, fish: 12, breakdown: [{ label: 'Fish', points: 120 }, { label: 'Escape', points: 500 }] },
    dispose() {},
  };
}

const watched = ['loadingStarted', 'runStarted', 'loadingFinished', 'modeChanged', 'pausedChanged', 'returnedToMenu', 'adventureResults', 'adventureTitleCard', 'gameOver'];

/**
 * The seal factory and the special stage are set module-wide before the app is built, and stay set
 * for later apps in the same process. `services` is spread last, so an override replaces the fake
 * together with its logging.
 */
export function makeTestApp(services: Partial<GameServices> = {}): TestApp {
  modelFactory.seal = () => ({ root: new Group(), setPose() {}, update() {} });
  registerSpecialStage('whale-of-a-time', () => fakeSpecialStage());
  // Made before the app because the fakes below close over it; `app` is filled in straight after.
  const t: TestApp = {
    app: null as unknown as GameApp,
    renders: 0,
    log: [],
    heard: [],
    frozen: [],
    blocked: { value: false },
    latch: { value: false },
    freeze: { value: false },
  };
  const renderer = {
    render: () => void t.renders++,
    getRenderTarget: () => null,
    setRenderTarget() {},
  };
  t.app = new GameApp({
    canvas: {} as HTMLCanvasElement,
    renderBundle: { renderer, camera: new PerspectiveCamera(60, 16 / 9, 0.1, 200), dispose() {} },
    services: {
      createActionInput: () => ({ events: new EventBus(), dispose() {} }),
      createPlatformInput: () => stillInput(t.log),
      stopRumble: () => t.log.push('stop rumble'),
      isCutsceneBlocked: () => t.blocked.value,
      // Reading does not lower the latch, so it stays up until the test sets it back.
      takeSkipLatch: () => t.latch.value,
      freezePredicates: [() => t.freeze.value],
      setFrozen: (f) => t.frozen.push(f),
      // Already resolved, so a wait for a frame costs only a microtask and `settle` can run
      // through it.
      yieldFrame: () => Promise.resolve(),
      ...services,
    },
  });
  // The listeners go on once the constructor has returned, so `heard` holds only what is emitted
  // from then on.
  for (const name of watched) t.app.events.on(name, (p) => t.heard.push([name, p]));
  return t;
}

/**
 * Lets every pending promise continuation and microtask run. A paint drain that ran past its time
 * slice (a busy machine) waits for a frame, on a timer without one; that wait is seen out too.
 */
export async function settle(rounds = 30): Promise<void> {
  const turns = async () => {
    // A zero timeout lets the queued microtasks empty before the next round, so work that sets
    // further timers is followed for several rounds.
    for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
  };
  await turns();
  if (!paintsDraining()) return;
  // Counts a nominal 5 ms a step, up to 6000 steps, then goes on without throwing even if paints
  // are still draining.
  for (let waited = 0; paintsDraining() && waited < 30000; waited += 5) await new Promise((r) => setTimeout(r, 5));
  // Code that was waiting on the drain has continuations of its own to run.
  await turns();
}

export function names(t: TestApp): string[] {
  return t.heard.map(([n]) => n);
}
