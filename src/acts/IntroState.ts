// Stand-in prologue: a short scene on the story overlay. The ringmaster speaks,
// the hooded visitor glitches in and speaks, and the scene fades into the first
// act; jump advances a line and holding skip fades out at once.
import { Color, DirectionalLight, Group, HemisphereLight, Object3D, Quaternion, Scene, Vector3 } from 'three';
import type { AppState } from '../core/AppState';
import type { GameApp } from '../core/GameApp';
import { StoryOverlay } from '../ui/StoryOverlay';
import { HoldToSkipDial } from '../ui/HoldToSkipDial';
import { GlitchEffect } from '../ui/GlitchEffect';
import { prewarmPortraits } from '../ui/portraits';
import { addMesh, disposeTree, plainMat, tiledPlane } from '../ui/stageKit';
import type { RingmasterController } from './prologue/cast/ringmaster';
import type { ShadowFigure } from './prologue/cast/shadowFigure';

export const introAccent = '#c8323c';
export const introLines = [
  { speaker: 'Ringmaster', text: 'Ladies and gentlemen... the one, the only... PERFORMING SEAL!' },
  { speaker: '???', text: 'You were never meant for a cage, little one.' },
] as const;
const skipFadeSeconds = 0.35;
const arriveSeconds = 1.4;

type IntroPhase = 'open' | 'ringmaster' | 'arrive' | 'visitor' | 'out' | 'done';

interface Stash {
  parent: Object3D | null;
  position: Vector3;
  quaternion: Quaternion;
  fov: number;
  near: number;
  far: number;
}

export class IntroState implements AppState {
  readonly name = 'intro';
  readonly pausable = false;
  game: GameApp;
  onFinish: (() => void) | null = null;
  phase: IntroPhase = 'done';
  time = 0;
  finished = false;
  skipping = false;
  scene: Scene | null = null;
  set: Group | null = null;
  story: StoryOverlay | null = null;
  skip: HoldToSkipDial | null = null;
  ringmaster: RingmasterController | null = null;
  visitor: ShadowFigure | null = null;
  slip: GlitchEffect | null = null;
  private lineOver: (() => boolean) | null = null;
  private fadeOver: (() => boolean) | null = null;
  private phaseTime = 0;
  private token = 0;
  private readonly stash: Stash = { parent: null, position: new Vector3(), quaternion: new Quaternion(), fov: 60, near: 0.1, far: 200 };

  constructor(game: GameApp) {
    this.game = game;
  }

  onEnter(): void {
    const token = ++this.token;
    this.finished = false;
    this.skipping = false;
    this.time = 0;
    this.phaseTime = 0;
    this.phase = 'open';
    this.game.events.emit('runStarted');
    prewarmPortraits(
      introLines.map((l) => l.speaker),
      ['neutral', 'loud'],
    );
    void Promise.all([import('./prologue/cast/ringmaster'), import('./prologue/cast/shadowFigure')])
      .then(([r, v]) => {
        if (token === this.token) this.build(r.buildRingmaster, v.buildShadowFigure);
      })
      .catch((e: unknown) => {
        if (token !== this.token) return;
        console.error("Couldn't load the intro", e);
        this.finish();
      });
  }

  private build(buildRingmaster: (o: { low?: boolean }) => RingmasterController, buildShadowFigure: () => ShadowFigure): void {
    const game = this.game;

    const scene = new Scene();
    scene.background = new Color(0x140a1e);
    scene.add(new HemisphereLight(0xffe6c8, 0x2a1430, 1.1));
    const spot = new DirectionalLight(0xfff0d8, 2.2);
    spot.position.set(2, 8, 5);
    scene.add(spot);
    const set = new Group();
    addMesh(set, tiledPlane(16, 16, 2), plainMat(0x8a3a2a), { rotation: [-Math.PI / 2, 0, 0] });
    scene.add(set);
    this.set = set;
    const rm = buildRingmaster({ low: true });
    rm.root.position.set(-1.9, 0, -0.6);
    rm.root.rotation.y = 0.5;
    rm.talk = 0;
    scene.add(rm.root);
    this.ringmaster = rm;
    const visitor = buildShadowFigure();
    visitor.root.position.set(2, 0, -0.8);
    visitor.root.rotation.y = -0.45;
    visitor.presence = 0;
    visitor.update(0);
    scene.add(visitor.root);
    this.visitor = visitor;
    this.slip = new GlitchEffect(visitor.root);
    this.slip.tint = 0.6;

    const model = game.player.model;
    const s = this.stash;
    s.parent = model.root.parent;
    s.position.copy(model.root.position);
    s.quaternion.copy(model.root.quaternion);
    const cam = game.camera;
    s.fov = cam.fov;
    s.near = cam.near;
    s.far = cam.far;
    scene.add(model.root);
    model.root.position.set(0.2, 0, -0.1);
    model.root.quaternion.identity();
    model.setPose('idle');
    cam.fov = 45;
    cam.near = 0.1;
    cam.far = 200;
    cam.position.set(0, 2.6, 8.4);
    cam.lookAt(0, 1.4, 0);
    cam.updateProjectionMatrix();
    this.scene = scene;
    game.setRenderScene(scene);

    const story = new StoryOverlay(introAccent);
    story.letterboxed(true);
    story.fade(1, 0);
    this.fadeOver = story.fade(0, 0.8);
    this.story = story;
    this.skip = new HoldToSkipDial();
    game.platformInput.setEnabled(true);
    game.events.emit('modeChanged', 'intro');
  }

  update(dt: number): void {
    const story = this.story;
    if (this.finished || !story) return;
    this.time += dt;
    this.phaseTime += dt;
    const input = this.game.platformInput;
    input.update(dt);
    if (input.consumeJumpPressed()) story.advanceDialog();

    if (!this.skipping && this.skip?.update()) {
      this.skipping = true;
      this.skip.setActive(false);
      story.closeDialog();
      this.fadeOver = story.fade(1, skipFadeSeconds);
    }
    if (!this.skipping) this.script(story);

    this.ringmaster?.update(dt);
    this.visitor?.update(dt);
    this.slip?.update(dt);
    this.game.player.model.update(dt);
    story.update(dt);

    if ((this.skipping || this.phase === 'done') && this.fadeOver?.()) this.finish();
  }

  private next(phase: IntroPhase): void {
    this.phase = phase;
    this.phaseTime = 0;
  }

  private script(story: StoryOverlay): void {
    const rm = this.ringmaster;
    const visitor = this.visitor;
    switch (this.phase) {
      case 'open':
        if (this.phaseTime >= 0.6) {
          this.lineOver = story.say(introLines[0].speaker, introLines[0].text);
          if (rm) rm.shout = 1;
          this.next('ringmaster');
        }
        break;
      case 'ringmaster':
        if (rm) rm.talk = story.typingSpeaker ? 1 : 0;
        if (this.lineOver?.()) {
          if (rm) rm.shout = rm.talk = 0;
          this.next('arrive');
        }
        break;
      case 'arrive': {
        const k = Math.min(1, this.phaseTime / arriveSeconds);
        if (visitor) visitor.presence = k;
        if (this.slip) this.slip.amount = k < 1 ? 0.85 * (1 - k) + 0.15 : 0;
        if (k >= 1) {
          this.lineOver = story.say(introLines[1].speaker, introLines[1].text);
          this.next('visitor');
        }
        break;
      }
      case 'visitor':
        if (this.lineOver?.()) {
          this.fadeOver = story.fade(1, 0.6);
          this.next('out');
        }
        break;
      case 'out':
        if (this.fadeOver?.()) this.next('done');
        break;
      case 'done':
        break;
    }
  }

  finish(): void {
    if (this.finished) return;
    this.finished = true;
    const done = this.onFinish;
    this.onFinish = null;
    done?.();
  }

  onExit(): void {
    this.token++;
    const game = this.game;
    if (!this.scene) return;
    this.skip?.dispose();
    this.skip = null;
    this.story?.dispose();
    this.story = null;
    const model = game.player.model;
    const s = this.stash;
    if (s.parent) s.parent.add(model.root);
    else model.root.removeFromParent();
    model.root.position.copy(s.position);
    model.root.quaternion.copy(s.quaternion);
    const cam = game.camera;
    cam.fov = s.fov;
    cam.near = s.near;
    cam.far = s.far;
    cam.updateProjectionMatrix();
    this.ringmaster?.dispose();
    this.visitor?.dispose();
    if (this.set) disposeTree(this.set);
    this.ringmaster = null;
    this.visitor = null;
    this.slip = null;
    this.set = null;
    this.scene = null;
    this.phase = 'done';
    game.setRenderScene(null);
  }
}
