// Plays the prologue in real time: fifteen timed shots over one scene holding both sets, the
// props, the cast and the performing seal; drives the shared camera, the looping sounds and the
// film layer; fades out on a skip.
import { Vector3 } from 'three';
import type { SealAppearance } from '../../hero/SealModel';
import { loopSound, playMusic, playSoundHandle, type LoopHandle, type SoundHandle } from '../../audio/audioFacade';
import { PrologueStage, type PrologueContext } from './prologueStaging';
import { disposeScene, rampBetween, unloadCachedPieces } from './sets/circusKit';
import { buildShots } from './prologueShots';

/**
 * One timed piece of the film. enter runs once as the shot begins, tick runs on each frame with
 * the seconds since then, and cues must be listed in rising time order, because the director stops
 * at the first one that is not yet due.
 */
export interface PrologueShot {
  name: string;
  dur: number;
  enter?: () => void;
  cues?: readonly (readonly [number, () => void])[];
  tick: (t: number, dt: number) => void;
}

export const calliopeRepeat = 8.64;
export const skipFadeSeconds = 0.35;
export const jumpStep = 1 / 30;
// A literal in the frame would make a new expression object every frame.
const ringmasterTalking = /ringmaster/i;

export class PrologueDirector extends PrologueStage {
  shots: PrologueShot[];
  index = -1;
  local = 0;
  fired = 0;
  done = false;
  skipping = false;
  camPos = new Vector3();
  camTarget = new Vector3();
  murmur: LoopHandle | null = null;
  wind: LoopHandle | null = null;
  drone: LoopHandle | null = null;
  calliope: SoundHandle | null = null;
  calliopeNext = 0;
  calliopeOn = false;
  private disposed = false;

  constructor(context: PrologueContext, appearance: SealAppearance) {
    super(context, appearance);
    // The shots are built last because they take the director itself, and by now the stage's
    // members and this class's own fields exist.
    this.shots = buildShots(this);
  }

  get shotName(): string {
    return this.shots[this.index]?.name ?? '';
  }

  showAll(): void {
    this.bigTop.root.visible = true;
    this.outdoors.root.visible = true;
  }

  start(): void {
    this.time = 0;
    this.index = -1;
    const sa = this.overlay.sa;
    sa.fade(1, 0);
    sa.letterboxed(true);
    this.murmur = loopSound('crowd-murmur', { gain: 0.8 });
    playMusic(null, 1);
    this.next();
  }

  next(): void {
    // start sets the index to -1, so this first step lands on shot 0. Stepping past the last shot
    // marks the film done.
    this.index += 1;
    this.local = 0;
    this.fired = 0;
    const shot = this.shots[this.index];
    if (!shot) {
      this.done = true;
      return;
    }
    shot.enter?.();
  }

  update(dt: number): void {
    if (this.done) return;
    this.time += dt;
    // During a skip the sets, cast and camera stand still. Only the overlay runs, until its fade
    // reaches 1.
    if (this.skipping) {
      this.overlay.update(dt);
      if (this.overlay.sa.faded >= 1) this.done = true;
      return;
    }
    const shot = this.shots[this.index];
    if (!shot) return;
    this.local += dt;
    const cues = shot.cues;
    if (cues) {
      // A long frame fires several due cues in order, before the tick that may rely on them. The
      // count goes up before the cue runs, so a cue that throws is not run again.
      while (this.fired < cues.length && cues[this.fired][0] <= this.local) {
        const cue = cues[this.fired];
        this.fired++;
        cue[1]();
      }
    }
    // These are per-frame defaults: a shot that wants the seal hidden or lifted must say so in
    // every tick.
    this.sealRig.visible = true;
    this.groundLift = null;
    this.afterSeat = null;
    this.tailCurl = 0;
    shot.tick(this.local, dt);
    this.stepCast(dt);
    this.overlay.update(dt);
    // The overshoot is dropped, since next sets local back to 0.
    if (this.local >= shot.dur) this.next();
  }

  stepCast(dt: number): void {
    const rm = this.ringmaster;
    // The crack takes 0.42 s from whipAt; once the ramp is full the whip goes back to rest.
    rm.whip = rampBetween(this.time - this.whipAt, 0, 0.42);
    if (rm.whip >= 1) rm.whip = 0;
    rm.talk = ringmasterTalking.test(this.overlay.sa.typingSpeaker) ? 1 : 0;
    rm.update(dt);
    this.visitor.update(dt);
    this.slip.update(dt);
    for (const g of this.guards) g.update(dt);
    this.trike.update();
    this.cage.update();
    this.bigTop.update(dt);
    this.model.update(dt * this.sealSpeed);
    this.finishSeal();
    if (this.calliopeOn && this.time >= this.calliopeNext) {
      this.calliope?.stop();
      this.calliope = playSoundHandle('intro-calliope');
      this.calliopeNext = this.time + calliopeRepeat;
    }
    const camera = this.context.camera;
    // Shake drains at 3 a second and acts squared: at 1 the eye strays up to 0.06 in x and y, at
    // 0.5 only 0.015. The offset goes to the camera and not to camPos, so it does not build up.
    this.shake = Math.max(0, this.shake - 3 * dt);
    const amp = this.shake * this.shake * 0.12;
    camera.position.set(
      this.camPos.x + (Math.random() - 0.5) * amp,
      this.camPos.y + (Math.random() - 0.5) * amp,
      this.camPos.z,
    );
    // lookAt works from the camera's position, so it must follow the move above, and the outdoors
    // and the glint need the finished camera.
    camera.lookAt(this.camTarget);
    this.outdoors.update(dt, camera);
    if (this.keyGlint.visible) this.keyGlint.quaternion.copy(camera.quaternion);
  }

  skip(): void {
    if (this.skipping) return;
    this.skipping = true;
    const sa = this.overlay.sa;
    sa.closeDialog();
    sa.fade(1, skipFadeSeconds);
  }

  /**
   * Replays from the first shot in steps of 1/30 s, so that the enters and cues on the way leave
   * the state the target expects. An unknown name changes nothing.
   */
  jumpToShot(name: string, local = 0): void {
    const target = this.shots.findIndex((s) => s.name === name);
    if (target < 0) return;
    const o = this.overlay;
    o.showPoster(null);
    o.showTitle(false);
    o.setCaption(null);
    o.clearStamps();
    o.sa.closeDialog();
    this.done = false;
    this.skipping = false;
    this.index = -1;
    this.time = 0;
    this.next();
    while (!this.done && (this.index < target || (this.index === target && this.local < local))) this.update(jumpStep);
  }

  cam(eye: Vector3, target: Vector3, fov: number): void {
    this.camPos.copy(eye);
    this.camTarget.copy(target);
    const camera = this.context.camera;
    if (camera.fov !== fov) {
      camera.fov = fov;
      camera.updateProjectionMatrix();
    }
  }

  camLerp(eyeFrom: Vector3, eyeTo: Vector3, targetFrom: Vector3, targetTo: Vector3, f: number, fov: number): void {
    // The two scratch vectors can be shared because cam copies them at once.
    this.cam(_eye.lerpVectors(eyeFrom, eyeTo, f), _target.lerpVectors(targetFrom, targetTo, f), fov);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.murmur?.stop(0.2);
    this.wind?.stop(0.2);
    this.drone?.stop(0.2);
    this.calliope?.stop();
    this.murmur = this.wind = this.drone = null;
    this.calliope = null;
    this.releaseSeal();
    this.overlay.dispose();
    // The seal's model comes off its pivot before the scene is disposed, so that walk does not
    // reach it.
    if (this.model.root.parent === this.sealPivot) this.sealPivot.remove(this.model.root);
    // The cast's own pieces that no scene walk finds: the whip's effect sprites, the robe's ribbons.
    this.ringmaster.dispose();
    this.visitor.dispose();
    // A ruff, hat or key with no parent hangs outside the scene, so it is freed as a root of its
    // own.
    const loose = [this.ruff, this.hat, this.key].filter((o) => !o.parent);
    // The cached pieces stay in their caches for a replay, but not in graphics memory.
    for (const root of [this.scene, ...loose]) unloadCachedPieces(root);
    disposeScene(this.scene);
    for (const root of loose) disposeScene(root);
    this.shadowDepth.dispose();
  }
}

const _eye = new Vector3();
const _target = new Vector3();
