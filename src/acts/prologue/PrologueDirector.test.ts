// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { soundLog, recordingAudio, makeDirector, play, type DirectorRig } from './testing/prologueRig';

const log = vi.hoisted(() => ({ plays: [], loops: [], music: [] }) as import('./testing/recordingAudio').SoundLog);
vi.mock('../../audio/audioFacade', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./testing/recordingAudio')).recordingAudio(log),
}));
vi.mock('../../ui/portraits', () => ({ prewarmPortraits() {} }));
vi.mock('../../ui/PortraitFrame', () => ({
  PortraitFrame: class {
    onShown = null;
    show() {}
    set talking(_on: boolean) {}
  },
}));

let rig: DirectorRig | null = null;
afterEach(() => {
  rig?.director.dispose();
  rig = null;
  Object.assign(log, soundLog());
});

describe('prologue director', () => {
  it('plays all fifteen shots in order to done and hands over a clean seal', () => {
    rig = makeDirector();
    const d = rig.director;
    const seen: string[] = [];
    d.start();
    let guard = 0;
    while (!d.done && guard++ < 60 * 90) {
      if (seen[seen.length - 1] !== d.shotName) seen.push(d.shotName);
      d.update(1 / 60);
    }
    expect(seen).toEqual(['poster', 'arena', 'ball', 'hoop', 'trike', 'clap', 'poster2', 'rush', 'cage', 'visitor', 'unlock', 'sneak', 'outside', 'run', 'finale']);
    expect(d.done).toBe(true);
    expect(d.shotName).toBe('');
    expect(d.time).toBeGreaterThan(83.6);
    expect(d.time).toBeLessThan(83.6 + 15 / 60 + 1e-6);
    expect(d.overlay.sa.faded).toBe(1);
    // The music stays off until the seal is outside.
    expect(log.music).toEqual([null, 'frostbite-isles']);
    expect(log.loops.map((l) => l.name)).toEqual(['crowd-murmur', 'night-wind', 'visitor-drone']);
    expect(log.loops.every((l) => l.stopped !== null)).toBe(true);
    expect(log.plays.filter((p) => p.name === 'whip')).toHaveLength(8);
    d.dispose();
    expect(rig.model.root.parent).toBeNull();
    expect(d.isOnSeal(d.key)).toBe(false);
    expect(d.isOnSeal(d.hat) || d.isOnSeal(d.ruff)).toBe(false);
  });
});
