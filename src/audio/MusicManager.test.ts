/*
 * Checks the music manager on a fake audio context, by the commands posted to the music worker and
 * the gain events on the music input. Each asynchronous test gets a fresh engine and manager from
 * `setup`, so no wanted song or duck carries over.
 */
import { describe, it, expect } from 'vitest';
import { AudioEngine } from './AudioEngine';
import { MusicManager, songTable } from './MusicManager';
import { songs } from './musicSongs';
import { fakeAudio, type FakeGain } from './testing/fakeAudio';
import type { MusicWorkerCommand } from './MusicStreamer';

async function setup(): Promise<{ m: MusicManager; posted: () => MusicWorkerCommand[]; engine: AudioEngine }> {
  const fa = fakeAudio({ state: 'running', effectWorker: false });
  const engine = new AudioEngine(fa.env);
  await new Promise((r) => setTimeout(r, 0));
  const m = new MusicManager(engine);
  // Read at call time, because there may be no worker until a song is played; without one the list
  // is empty.
  return { m, engine, posted: () => (fa.musicWorkers[0]?.posted ?? []) as MusicWorkerCommand[] };
}

describe('MusicManager', () => {
  it('names only songs the music worker knows', () => {
    expect(Object.keys(songTable)).toEqual(['menu', 'frostbite-isles', 'orca-chase']);
    for (const e of Object.values(songTable)) expect(songs[e.song]).toBeDefined();
    expect(songTable['orca-chase']).toMatchObject({ title: 'Whale of a Time', where: 'Sunny Shoals, special act' });
  });

  it('plays a wanted id once; a new intensity only sends the level', async () => {
    const { m, posted } = await setup();
    let changes = 0;
    m.onSongChange(() => changes++);
    m.play('menu');
    m.play('menu');
    expect(posted().filter((c) => c.type === 'open')).toHaveLength(1);
    const n = posted().length;
    m.play('menu', 1.2, false, { intensity: 2 });
    expect(posted().slice(n).map((c) => c.type)).toEqual(['level']);
    expect(m.intensity).toBe(2);
    // Setting the id already wanted must not notify, so the count stays at the one change from
    // null to `menu`.
    m.setWanted('menu');
    expect(changes).toBe(1);
  });

  it('play of nothing does nothing when nothing is wanted, else fades out', async () => {
    const { m, posted } = await setup();
    m.play(null);
    expect(posted()).toEqual([]);
    m.play('orca-chase');
    m.play(null, 2);
    expect(m.current).toBeNull();
    expect(m.dsp.current).toBeNull();
  });

  it('an id outside the table fades the music out while it stays wanted', async () => {
    const { m } = await setup();
    m.play('menu');
    m.play('nowhere');
    expect(m.current).toBe('nowhere');
    expect(m.dsp.current).toBeNull();
  });

  it('combines its ducks by the minimum on the music input', async () => {
    const { m, engine } = await setup();
    const input = (engine.musicIn as unknown as FakeGain).gain;
    m.duck(0.06);
    // Two keys now hold 0.06 and 0.32, and the lower wins. Releasing the default `director` key
    // leaves 0.32, with a time constant of a third of the default 0.35 s.
    m.duck(0.32, 0.6, 'results');
    expect(m.ducked).toBe(0.06);
    expect(input.lastTarget!.value).toBe(0.06);
    m.duck(1);
    expect(input.lastTarget).toMatchObject({ value: 0.32, tc: 0.35 / 3 });
    // Neither an unknown key nor a level that is not finite may touch the gain, so the event count
    // must stand still.
    const events = input.events.length;
    m.clearDuck('never-set');
    m.duck(NaN, 0.3, 'bad');
    expect(input.events.length).toBe(events);
    m.clearDuck('results');
    expect(m.ducked).toBe(1);
  });
});
