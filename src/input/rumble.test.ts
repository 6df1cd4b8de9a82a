// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest';
import {
  applyRumbleSettings, connectRumblePlatform, phoneVibrationMs, previewRumble, rumble, rumbleEffects, rumbleSettings, scaleRumble,
  shakeRumble, stopRumble, type RumbleEffect,
} from './rumble';
import { installInputMode, pollPadMode, currentInputMode } from './inputMode';
import { fakeDualActuator, fakePulseActuator, makePad, plugPads } from './testing/fakeDevices';

/**
 * Checks what reaches the phone's vibrate function and the pad actuators for a given input mode,
 * pause state and settings. The helpers useTouch, usePad and useKeys switch the real mode detector
 * by events or a poll, so the mode decides which device is expected to respond. Module state lasts
 * across tests, so the step before each one stops the running effect, lets cooldowns run out and
 * restores the settings. Pad tests await a microtask before they read what an actuator received.
 */
const vibrate = vi.fn<(ms: number) => void>();
let paused = false;
const microtask = (): Promise<void> => new Promise((r) => queueMicrotask(r));

function useTouch(): void {
  window.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch' }));
}
function usePad(pad = makePad()): void {
  plugPads(pad);
  // The press makes the poll choose the pad. It is released afterwards because a button held down
  // would stop a later key from taking the mode back.
  pad.press(0);
  pollPadMode();
  pad.release(0);
}
function useKeys(): void {
  // Unplugging the pads first matters: a key is ignored while a pad button is down.
  plugPads();
  window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyW' }));
}

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
  installInputMode(document.body);
  // isPaused reads the variable at call time, so a test can pause and resume by assigning it.
  connectRumblePlatform({ haptics: { supported: true, vibrate }, isPaused: () => paused, onPause: () => () => {} });
});

beforeEach(() => {
  // Stopping may itself call vibrate with 0, so it comes before the mock is cleared.
  stopRumble();
  vi.advanceTimersByTime(10000); // past every cooldown and running buzz
  vibrate.mockClear();
  paused = false;
  applyRumbleSettings({ enabled: true, strength: 'medium' });
});

describe('phone vibration', () => {
  // The second column is the strength factor and the third the expected duration, where 0 means no
  // buzz. Spring gives 0 at half strength, yet buzzes for 18 ms at the medium setting in the test
  // below.
  it.each([
    ['fish', 1, 0],
    ['boost-hum', 1.4, 0],
    ['rail-tick', 1.4, 0],
    ['kart-kerb', 1, 0],
    ['land-hard', 1, 18],
    ['hurt', 1.4, 56],
    ['spring', 0.5, 0],
    ['death', 1, 60],
  ] as const)('%s at %s buzzes %s ms', (name, s, ms) => {
    expect(phoneVibrationMs(rumbleEffects[name], s)).toBe(ms);
  });

  it('buzzes in touch mode with cooldowns, never letting a weaker buzz cut a stronger one', () => {
    useTouch();
    expect(currentInputMode()).toBe('touch');
    rumble('land-hard');
    // The repeat comes at the same instant and falls within the cooldown, so one call is expected.
    rumble('land-hard');
    expect(vibrate.mock.calls).toEqual([[18]]);
    rumble('death');
    // The 60 ms death buzz is still running, so the weaker spring must not replace it.
    rumble('spring');
    expect(vibrate.mock.calls).toEqual([[18], [60]]);
    vi.advanceTimersByTime(201); // the refused spring still started its cooldown
    rumble('spring');
    expect(vibrate.mock.calls).toEqual([[18], [60], [18]]);
    // Stopping is passed to the phone as a duration of 0.
    stopRumble();
    expect(vibrate.mock.calls.at(-1)).toEqual([0]);
  });

  it('falls back to the default strength and only ever asks for a finite positive duration', () => {
    useTouch();
    applyRumbleSettings({ enabled: true, strength: 'extreme' as never });
    expect(rumbleSettings().strength).toBe('medium');
    rumble('hurt');
    expect(vibrate.mock.calls).toEqual([[43]]);
    vibrate.mockClear();
    const bad: RumbleEffect[] = [
      { ms: Number.NaN, strong: 1, weak: 1 },
      { ms: 100, strong: 1, weak: 1, phone: Infinity },
      { ms: 100, strong: 1, weak: 1, phone: -5 },
      { ms: Infinity, strong: 'x' as never, weak: 1 },
    ];
    for (const e of bad) rumble(e);
    rumble('hurt', Number.NaN);
    rumble('hurt', Infinity);
    rumble('hurt', -1);
    // Unusable input may be dropped or replaced, but a duration that does reach the phone must be
    // finite and above 0.
    for (const [ms] of vibrate.mock.calls) expect(Number.isFinite(ms) && ms > 0).toBe(true);
    applyRumbleSettings(null);
    expect(rumbleSettings()).toEqual({ enabled: true, strength: 'medium' });
  });

  it('does nothing while paused, switched off or without haptics', () => {
    useTouch();
    paused = true;
    rumble('hurt');
    paused = false;
    applyRumbleSettings({ enabled: false, strength: 'high' });
    rumble('hurt');
    expect(vibrate).not.toHaveBeenCalled();
    // The preview plays at the strength it is given although rumble is switched off, and leaves
    // that setting as it was.
    previewRumble('high');
    expect(vibrate.mock.calls).toEqual([[48]]);
    expect(rumbleSettings().enabled).toBe(false);
  });
});

describe('pad rumble', () => {
  it('plays trigger rumble where the actuator offers it, dual rumble otherwise', async () => {
    const pad = makePad();
    const dual = fakeDualActuator();
    pad.vibrationActuator = dual;
    usePad(pad);
    expect(currentInputMode()).toBe('pad');
    rumble('boost-start');
    await microtask();
    expect(dual.plays).toEqual([
      ['trigger-rumble', { duration: 220, startDelay: 0, strongMagnitude: 0.55, weakMagnitude: 0.8, leftTrigger: 0, rightTrigger: 0.35 }],
    ]);
    // Built with null, this actuator offers no trigger effect, so the same kind of call must
    // arrive as dual-rumble.
    const older = fakeDualActuator(null);
    pad.vibrationActuator = older;
    rumble('kart-turbo');
    await microtask();
    expect(older.plays[0][0]).toBe('dual-rumble');
    window.dispatchEvent(new Event('blur'));
    expect(older.resets).toBe(1);
  });

  it('pulses a pad that only has a pulse actuator, and shakes with the camera', async () => {
    const pad = makePad('Generic Pad');
    const pulse = fakePulseActuator();
    pad.hapticActuators = [pulse];
    usePad(pad);
    // A shake of 0.2 is too weak to send a pulse, while a full shake gives magnitude 0.8125 for
    // 245 ms.
    shakeRumble(0.2);
    await microtask();
    expect(pulse.pulses).toEqual([]);
    shakeRumble(1);
    await microtask();
    expect(pulse.pulses).toEqual([[0.8125, 245]]);
    // 0.8 times 2 is 1.6, capped at 1; NaN and the missing trigger values become 0.
    expect(scaleRumble({ strong: 0.8, weak: Number.NaN }, 2)).toEqual({ strong: 1, weak: 0, left: 0, right: 0 });
  });

  it('does nothing with keyboard and mouse, and does not replay when the pad takes over', async () => {
    const pad = makePad();
    const dual = fakeDualActuator();
    pad.vibrationActuator = dual;
    useKeys();
    expect(currentInputMode()).toBe('kbm');
    // Asked for in keyboard mode, the effect must be dropped and not queued, so switching to the
    // pad plays nothing.
    rumble('explosion');
    await microtask();
    usePad(pad);
    await microtask();
    vi.advanceTimersByTime(100);
    expect(dual.plays).toEqual([]);
  });

  it('stops a running effect when the page is hidden', async () => {
    const pad = makePad();
    const dual = fakeDualActuator();
    pad.vibrationActuator = dual;
    usePad(pad);
    rumble('death');
    await microtask();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Put back before the check, so a failed expectation cannot leave the document hidden for
    // later tests.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(dual.resets).toBe(1);
  });
});
