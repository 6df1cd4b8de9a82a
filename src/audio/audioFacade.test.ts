/*
 * Tests the facade as its callers see it: before init, while the context may not resume yet, and
 * once audio runs. Each test loads its own module copy, then drives it through a fake audio graph
 * whose window and context it controls. Calls made before init must be harmless, so the first test
 * never calls initAudio.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { fakeAudio } from './testing/fakeAudio';

// The facade holds page-wide singletons: each test takes a fresh copy of the module.
async function facade(): Promise<typeof import('./audioFacade')> {
  // Clearing the module cache makes the import below evaluate the module again, so singletons and
  // the set of names already warned about do not leak between tests.
  vi.resetModules();
  return import('./audioFacade');
}

beforeEach(() => vi.restoreAllMocks());

describe('audio facade', () => {
  it('warns once per unknown name and plays nothing; known names before init are silent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = await facade();
    for (let i = 0; i < 3; i++) a.playSound('no-such-effect');
    a.playSound('fish');
    expect(a.playSoundHandle('fish')).toBeNull();
    expect(a.loopSound('rail-grind')).toBeNull();
    a.hushSpeech();
    a.speakLine('hello', 'Quoddle');
    a.playMusic('menu');
    expect(a.getMusicManager()).toBeNull();
    // Three plays of the unknown name yield one warning, and none of the other calls before init
    // may warn.
    expect(warn.mock.calls).toEqual([['[audio] unknown sound effect "no-such-effect"']]);
  });

  it('holds the volume curve to 0..1 and keeps non-finite values silent', async () => {
    const a = await facade();
    expect([a.volumeCurve(-1), a.volumeCurve(2), a.volumeCurve(NaN)]).toEqual([0, 1, 0]);
    expect(a.volumeCurve(0.1)).toBeCloseTo(0.02, 2);
    // The curve is the power 1.7, so half the slider gives 0.5^1.7, about 0.308.
    expect(a.volumeCurve(0.5)).toBeCloseTo(0.3078, 4);
    expect(a.volumeCurve(0.8)).toBeCloseTo(0.6843, 4);
  });

  it('gives a loop once audio runs, the same singletons on every init, and music through the manager', async () => {
    const a = await facade();
    const fa = fakeAudio({ effectWorker: false });
    // Keeps the context from resuming, so loopSound must return null even though init has run.
    fa.ctx.allowResume = false;
    const first = a.initAudio(fa.env);
    expect(a.initAudio()).toEqual(first);
    expect(a.loopSound('rail-grind')).toBeNull();
    fa.ctx.allowResume = true;
    fa.window.fire('pointerdown');
    // Gives the resume started by the gesture a turn to settle before a loop is requested.
    await new Promise((r) => setTimeout(r, 0));
    const loop = a.loopSound('rail-grind');
    expect(loop).not.toBeNull();
    loop!.stop();
    // A second stop must do no harm.
    loop!.stop();
    a.playMusic('menu', 1.2, { intensity: 1 });
    expect(a.getMusicManager()!.current).toBe('menu');
    a.setMusicIntensity(2);
    expect(a.getMusicManager()!.intensity).toBe(2);
    a.playMusic(null);
    expect(a.getMusicManager()!.current).toBeNull();
  });

  it('speaks through one babble voice that hush stops', async () => {
    const a = await facade();
    const fa = fakeAudio({ state: 'running', effectWorker: false });
    a.initAudio(fa.env);
    await new Promise((r) => setTimeout(r, 0));
    a.speakLine('Arf arf', 'Quoddle');
    const voice = a.babbleVoice()!;
    expect(voice).toBe(a.babbleVoice());
    expect(voice.pending.length).toBeGreaterThan(0);
    // Counted before the hush, so the check below covers just the sources the speech had already
    // created.
    const sources = fa.ctx.sources.length;
    a.hushSpeech();
    expect(voice.pending).toEqual([]);
    expect(fa.ctx.sources.slice(0, sources).every((s) => s.stoppedAt !== null)).toBe(true);
  });
});
