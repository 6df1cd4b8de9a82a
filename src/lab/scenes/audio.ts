// The audio runtime on a real audio context: the engine unlocks on a click, effects and the
// streamed music are read back through analysers, and window.__audioLab lets a browser test
// play effects, start songs and pause. Two bars show the effect and music levels.
import { BoxGeometry, HemisphereLight, Mesh, MeshStandardMaterial } from 'three';
import type { LabScene } from '../labTypes';
import { initAudio, playMusic, playSoundHandle, speakLine } from '../../audio/audioFacade';
import { MusicDirector } from '../../audio/MusicDirector';
import { EventBus } from '../../platform/EventBus';

declare global {
  interface Window {
    __audioLab?: { play(name: string): boolean; music(id: string | null): void; pause(on: boolean): void; speak(text: string, who: string): void };
  }
}

/**
 * Taps a node through an extra connection: its existing outputs stay as they are, and the analyser
 * feeds nothing onward. The array holds one full window of fftSize samples and is reused by each
 * reading.
 */
function meter(ctx: AudioContext, from: AudioNode): { analyser: AnalyserNode; data: Float32Array<ArrayBuffer> } {
  const analyser = ctx.createAnalyser();
  analyser.fftSize = 2048;
  from.connect(analyser);
  return { analyser, data: new Float32Array(analyser.fftSize) };
}

/**
 * Overwrites the meter's array with the latest window. A full-scale sine halved to 0.5 reads a
 * peak of 0.5 and an rms of about 0.354.
 */
function level(m: { analyser: AnalyserNode; data: Float32Array<ArrayBuffer> }): { peak: number; rms: number } {
  m.analyser.getFloatTimeDomainData(m.data);
  let peak = 0;
  let sum = 0;
  for (const x of m.data) {
    peak = Math.max(peak, Math.abs(x));
    sum += x * x;
  }
  return { peak, rms: Math.sqrt(sum / m.data.length) };
}

const scene: LabScene = async ({ renderer, scene, camera, info }) => {
  scene.add(new HemisphereLight(0xffffff, 0x303040, 2));
  const bar = (x: number, color: number): Mesh => {
    const m = new Mesh(new BoxGeometry(0.5, 1, 0.5), new MeshStandardMaterial({ color }));
    m.position.x = x;
    scene.add(m);
    return m;
  };
  const sfxBar = bar(-0.6, 0xffaa33);
  const musicBar = bar(0.6, 0x44aaff);
  camera.position.set(0, 0, 4);
  camera.lookAt(0, 0, 0);

  const { engine, music } = initAudio();
  const bus = new EventBus();
  new MusicDirector({ events: bus }, engine);
  const ctx = engine.ctx;
  info.hasContext = !!ctx;
  info.initialState = ctx?.state ?? 'none';
  // Without a context or volume node the meter is null and its levels stay 0, so the scene still
  // runs and reports.
  const sfx = ctx && engine.sfxVolume ? meter(ctx, engine.sfxVolume) : null;
  const tune = ctx && engine.musicVolume ? meter(ctx, engine.musicVolume) : null;
  // The effect peak is held for the whole run, the music peak since the last music() call, and
  // musicRms is just the latest window.
  const peaks = { sfx: 0, music: 0, musicRms: 0 };
  let played = 0;

  window.__audioLab = {
    play(name) {
      // A null handle counts as not played, so played counts successful starts only.
      const ok = playSoundHandle(name) !== null;
      if (ok) played++;
      return ok;
    },
    music(id) {
      peaks.music = 0;
      playMusic(id);
    },
    pause(on) {
      // Pausing goes through the bus given to the MusicDirector above, not straight to the engine.
      bus.emit('pausedChanged', on);
    },
    speak(text, who) {
      speakLine(text, who);
    },
  };

  const sample = (): void => {
    if (sfx) peaks.sfx = Math.max(peaks.sfx, level(sfx).peak);
    if (tune) {
      const l = level(tune);
      peaks.music = Math.max(peaks.music, l.peak);
      peaks.musicRms = l.rms;
    }
    const p = engine.prerenderStats;
    // Written into the same info object each time, so readers see live values. Where a node or
    // context is absent, -1, 0 or 'none' stands in; prerender.ms stays -1 until a finish time is
    // set.
    Object.assign(info, {
      state: ctx?.state ?? 'none',
      unlocked: engine.isUnlocked,
      played,
      sfxPeak: peaks.sfx,
      musicPeak: peaks.music,
      musicRms: peaks.musicRms,
      musicCurrent: music.current,
      musicStats: music.stats,
      musicPosition: music.position,
      ducked: music.ducked,
      musicInGain: engine.musicIn?.gain.value ?? -1,
      muffleHz: engine.musicFilter?.frequency.value ?? -1,
      prerender: { ...p, ms: p.finishedMs > 0 ? p.finishedMs - p.startedMs : -1 },
      cached: engine.buffers.size,
      sampleRate: ctx?.sampleRate ?? 0,
    });
  };
  // A 2048-sample window lasts about 43 ms at 48 kHz, so readings 30 ms apart overlap and short
  // peaks are not skipped while the timer keeps pace.
  setInterval(sample, 30);
  // Fills info at once, before the scene resolves and the lab reports ready.
  sample();

  const frame = (): void => {
    // The 0.1 keeps a silent bar visible; a peak of 0.5 gives a height of 1.6.
    sfxBar.scale.y = 0.1 + 3 * peaks.sfx;
    musicBar.scale.y = 0.1 + 3 * peaks.music;
    renderer.render(scene, camera);
    requestAnimationFrame(frame);
  };
  // The first frame is drawn synchronously, so the scene resolves with a picture while sampling
  // and drawing carry on.
  frame();
};

export default scene;
