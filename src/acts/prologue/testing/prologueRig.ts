// Test helpers for the prologue: a director over a real seal model and camera (never
// imported by game code).
import { PerspectiveCamera } from 'three';
import { SealModel } from '../../../hero/SealModel';
import { PrologueDirector } from '../PrologueDirector';
import { prologueAppearance } from '../IntroState';

export { recordingAudio, soundLog, type SoundLog } from './recordingAudio';

export interface DirectorRig {
  director: PrologueDirector;
  model: SealModel;
  camera: PerspectiveCamera;
}

export function makeDirector(): DirectorRig {
  document.body.innerHTML = '<div id="app"></div>';
  const model = new SealModel();
  const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 420);
  const director = new PrologueDirector({ player: { model }, camera }, prologueAppearance({}));
  director.adoptSeal();
  return { director, model, camera };
}

/** Steps the director at a fixed frame time for the given seconds (or until done). */
export function play(d: PrologueDirector, seconds: number, dt = 1 / 60): void {
  for (let t = 0; t < seconds - 1e-9 && !d.done; t += dt) d.update(dt);
}
