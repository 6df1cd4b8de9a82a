// The one application object: renderer, camera and scenes, the bus, the state
// machine, the inputs, the player and every state, plus the tick that the
// frame loop calls and the navigation operations of the page and the states.
import { Scene, type Object3D, type PerspectiveCamera, type WebGLRenderTarget } from 'three';
import { EventBus } from '../platform/EventBus';
import { StateMachine } from './StateMachine';
import { FrameLoop } from './FrameLoop';
import { emptyPauseContext, type AppState, type PauseContext } from './AppState';
import { actAt, worldById, firstActOfNextWorld, makeHeroModel, markActSeen, nextActAfter, setStoryHooks, storyGate, type StoryScene } from './catalogue';
import { addMenuLights } from './menuScene';
import { MenuCameraRig } from './MenuCameraRig';
import { IdleWorld } from './IdleWorld';
import { AdventureState } from './AdventureState';
import { SpecialActState } from './SpecialActState';
import type { CutsceneState } from './CutsceneState';
import {
  makeEndingState, makeMenuState, makeNamedState, makeOverworldState, makeSpecialStageState,
  type EndingState, type MenuState, type OverworldState, type SpecialStageState,
} from './stubStates';
import {
  headlessServices, type ActionInputLike, type AppRenderer, type GameServices, type IntroStateLike,
  type PlatformInputLike, type PlayerLike, type RenderBundle, type TouchControls,
} from './gameServices';

/**
 * The kinds of play that retryLastMode can repeat; the overworld, special acts and custom levels
 * all count as adventure.
 */
export type PlayMode = 'adventure' | 'runner' | 'spheres';

/**
 * A given renderBundle is used instead of calling createRenderer, and services replaces individual
 * entries of the headless set.
 */
export interface GameAppOptions {
  canvas: HTMLCanvasElement;
  touch?: TouchControls;
  renderBundle?: RenderBundle;
  services?: Partial<GameServices>;
}

/** Skips the iterator (and its allocation) when there is nothing to ask. */
function anyHolds(predicates: Iterable<() => boolean>): boolean {
  // A Set or Map answers with size and an array with length; an iterable with neither goes on to
  // the loop, which stops at the first predicate that holds.
  const sized = predicates as { size?: number; length?: number };
  if (sized.size === 0 || sized.length === 0) return false;
  for (const holds of predicates) if (holds()) return true;
  return false;
}

/**
 * The score is stored as decimal text: endRun writes it rounded and bestRunScore parses it.
 */
export const bestRunScoreKey = 'quoddle.runner.best';
const specialStagePauseTitle = 'Special Stage';

/**
 * Owns one long-lived instance of each state and moves between them. Navigation methods raise
 * menuToken, settle the pause flag, fill in fields on the target state and then switch to it, in
 * that order, since the state may read those fields as it is entered. Pause is a flag beside the
 * state machine, not a state, so each way into play has to clear it.
 */
export class GameApp {
  readonly events = new EventBus();
  readonly stateMachine: StateMachine;
  services: GameServices;
  scene: Scene;
  camera: PerspectiveCamera;
  menuRig: MenuCameraRig;
  input: ActionInputLike;
  platformInput: PlatformInputLike;
  player: PlayerLike;
  world: IdleWorld;
  renderer: AppRenderer;
  disposeRenderer: () => void;
  menuState: MenuState;
  playState: AppState;
  gameOverState: AppState;
  adventureState: AdventureState;
  specialStageState: SpecialStageState;
  specialActState: SpecialActState;
  overworldState: OverworldState;
  introState: IntroStateLike;
  endingState: EndingState;
  /**
   * Created by the first cutscene that gets through its import, then reused for later ones.
   */
  cutsceneState: CutsceneState | null = null;
  loop: FrameLoop;
  paused = false;
  /**
   * What tick and stepOffscreen draw; it starts as the app's own scene, and setRenderScene(null)
   * goes back to that.
   */
  activeScene: Object3D;
  lastMode: PlayMode = 'adventure';
  /**
   * While true, tick and stepOffscreen return at once and isLoading reports true.
   */
  renderHeld = false;
  framesDrawn = 0;
  /**
   * Raised by each navigation and restart. Asynchronous work keeps the value it began with and
   * gives up when the two differ.
   */
  menuToken = 0;
  frameOverride: ((dt: number) => void) | null = null;
  /**
   * The longest simulation step, or 0 for one step a frame. Browser tests on software
   * WebGL set it with a long frame clamp so a slow frame runs as several steps and the
   * game clock keeps its real rate.
   */
  maxStep = 0;
  /** Called by the overworld state's enter; start-up installs it. */
  overworldHook: (() => void) | null = null;
  /**
   * The last value passed to setFrozen, so the service hears about changes and not about every
   * tick.
   */
  private frozen = false;

  constructor(options: GameAppOptions) {
    // Later entries win, so a supplied service replaces its headless counterpart; a key given as
    // undefined replaces it too.
    const services: GameServices = { ...headlessServices(), ...options.services };
    this.services = services;
    this.stateMachine = new StateMachine(() => services.stopRumble());
    // Not awaited: start-up goes on without the cache, and a rejected warm-up ends as a console
    // warning.
    void services.warmTextureCache().catch((err) => console.warn('[textures] cache warm-up failed', err));
    const bundle = options.renderBundle ?? services.createRenderer(options.canvas);
    this.renderer = bundle.renderer;
    this.camera = bundle.camera;
    this.disposeRenderer = () => bundle.dispose();
    this.scene = new Scene();
    this.activeScene = this.scene;
    addMenuLights(this.scene);
    this.menuRig = new MenuCameraRig(this.camera);
    this.input = services.createActionInput(options.canvas);
    this.platformInput = services.createPlatformInput(options.canvas, options.touch);
    const model = makeHeroModel('seal');
    this.player = services.createPlayer(model);
    this.scene.add(model.root);
    this.world = new IdleWorld(this.scene);
    this.menuState = makeMenuState();
    this.playState = makeNamedState('runner');
    this.gameOverState = makeNamedState('gameOver');
    // The act states and the intro receive the app while it is still being built. Fields assigned
    // further down, such as endingState and loop, are not set yet, so their constructors may keep
    // the reference but must not read those fields.
    this.adventureState = new AdventureState(this);
    this.specialStageState = makeSpecialStageState();
    this.specialActState = new SpecialActState(this);
    // Passed as a function because the hook is installed after construction; handing over the
    // value would fix it at null.
    this.overworldState = makeOverworldState(() => this.overworldHook);
    this.introState = services.createIntroState(this);
    this.endingState = makeEndingState();
    setStoryHooks(
      (scene, done) => this.playStoryScene(scene, done),
      (world) => this.openOverworld(world),
    );
    // Creating the loop starts nothing; run does that. The cap is asked for at each frame, so a
    // changed setting takes effect without a restart.
    this.loop = new FrameLoop((dt) => this.tick(dt), { fpsCap: () => services.fpsCap() });
  }

  // ---- Getters ---------------------------------------------------------------

  get renderScene(): Object3D {
    return this.activeScene;
  }

  get stateName(): string | null {
    return this.stateMachine.currentName;
  }

  get mouseMode(): string | null | undefined {
    return this.stateMachine.currentState?.mouseMode;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get isLoading(): boolean {
    // Comparing with true turns a state without an isLoading flag into a plain false.
    return this.renderHeld || this.stateMachine.currentState?.isLoading === true || this.services.isCutsceneBlocked();
  }

  get pauseContext(): PauseContext {
    // States are matched by identity, not by name, so a state passed to enterState under a
    // familiar name still gets the empty context.
    const s = this.stateMachine.currentState;
    if (s === this.adventureState) return this.adventureState.pauseContext;
    if (s === this.specialActState) return this.specialActState.pauseContext;
    if (s === this.overworldState) return this.overworldState.pauseContext;
    if (s === this.specialStageState) return { title: specialStagePauseTitle, subtitle: '', canRestart: false, canQuitSpecial: false };
    return emptyPauseContext();
  }

  // ---- The tick ----------------------------------------------------------------

  tick(dt: number): void {
    // The order of these checks matters: a held frame does nothing at all, an override replaces
    // the whole tick, and a freeze stops both update and drawing, whereas a pause stops the update
    // alone.
    if (this.renderHeld) return;
    if (this.frameOverride) {
      this.frameOverride(dt);
      return;
    }
    // Not reached while held or overridden, so a freeze that begins then is reported on the next
    // ordinary tick.
    const frozen = anyHolds(this.services.freezePredicates);
    if (frozen !== this.frozen) {
      this.frozen = frozen;
      this.services.setFrozen(frozen);
    }
    if (frozen) return;
    // The skip latch is asked only on unpaused ticks: asking consumes its first answer.
    if (!this.paused && !this.services.takeSkipLatch()) this.update(dt);
    this.renderer.render(this.activeScene, this.camera);
    this.framesDrawn++;
  }

  /**
   * Runs the state for one frame, cut into steps of at most about maxStep. With a limit of 0.05, a
   * frame of 0.12 becomes 0.05, 0.05 and 0.02.
   */
  private update(dt: number): void {
    const step = this.maxStep;
    // A pause or a change of state part-way through ends the frame's steps.
    if (step > 0) {
      const state = this.stateMachine.currentState;
      // The 0.1 percent of slack absorbs rounding: with a limit of 0.05, a remainder of 0.05004
      // runs as one last step instead of a full step and a sliver of 0.00004.
      for (; dt > step * 1.001 && !this.paused && this.stateMachine.currentState === state; dt -= step) this.stateMachine.update(step);
      // The time left over is dropped, so it reaches neither a paused state nor a newly entered
      // one.
      if (this.paused || this.stateMachine.currentState !== state) return;
    }
    this.stateMachine.update(dt);
  }

  /**
   * Advances and draws one frame into a given target, then puts the renderer and camera back. It
   * honours the hold, the pause and the skip latch, but does not consult the frame override or the
   * freeze predicates.
   */
  stepOffscreen(dt: number, target: WebGLRenderTarget): void {
    if (this.renderHeld) return;
    if (!this.paused && !this.services.takeSkipLatch()) this.update(dt);
    const aspect = this.camera.aspect;
    const saved = this.renderer.getRenderTarget();
    // The picture must match the target's shape, not the canvas: 1024 by 512 gives an aspect of 2.
    // Three.js applies a changed aspect only once the projection matrix is updated.
    this.camera.aspect = target.width / target.height;
    this.camera.updateProjectionMatrix();
    try {
      this.renderer.setRenderTarget(target);
      this.renderer.render(this.activeScene, this.camera);
    } finally {
      // Restored even when rendering throws, or later frames would go to the offscreen target with
      // the wrong aspect.
      this.renderer.setRenderTarget(saved);
      this.camera.aspect = aspect;
      this.camera.updateProjectionMatrix();
      this.framesDrawn++;
    }
  }

  // ---- Navigation -------------------------------------------------------------

  /** Every change of what plays: later navigations win over loads still running. */
  private navigate(): void {
    this.menuToken++;
    // A load that has just been overtaken may have been holding the screen, and the new state must
    // be able to draw.
    this.renderHeld = false;
  }

  private switchTo(state: AppState): void {
    this.stateMachine.transitionTo(state);
  }

  run(options: { menuCovered?: () => boolean } = {}): void {
    this.menuState.menuCovered = options.menuCovered ?? null;
    // Starting only requests a frame, so the menu is already current by the time the first tick
    // comes.
    this.loop.start();
    this.enterMenu(false);
  }

  whenMenuReady(): Promise<void> {
    return this.menuState.whenReady();
  }

  /**
   * Leaves the pause flag alone; goToMenu is the variant that clears it and announces the return.
   * Listeners get returnedToMenu before loadingFinished.
   */
  enterMenu(announce: boolean): void {
    this.navigate();
    this.switchTo(this.menuState);
    if (announce) this.events.emit('returnedToMenu');
    this.events.emit('loadingFinished');
  }

  goToMenu(): void {
    this.paused = false;
    this.enterMenu(true);
  }

  startAdventure(actIndex: number = this.adventureState.actIndex): void {
    const act = actAt(actIndex);
    // Asked before anything is changed: when the gate takes over, this call ends without effect
    // and the callback makes the same request again. Hidden acts skip the gate.
    if (!act.hidden && storyGate({ world: act.world ?? 'arctic' }, () => this.startAdventure(actIndex))) return;
    const adv = this.adventureState;
    // Leftovers of a custom level would otherwise carry over into the built-in act.
    adv.customAct = null;
    adv.customSkipIntro = false;
    adv.customInstant = false;
    this.navigate();
    this.paused = false;
    this.lastMode = 'adventure';
    markActSeen(act);
    this.services.getProfile().setLastPlayedAct(act.id);
    if (act.special) {
      this.specialActState.actIndex = actIndex;
      // The adventure state keeps the index for special acts too, because a call without an index
      // and openOverworld both read it from there.
      adv.actIndex = actIndex;
      this.switchTo(this.specialActState);
    } else {
      adv.actIndex = actIndex;
      this.switchTo(adv);
    }
  }

  /** Whether an act (the adventure or the special act) is the current state. */
  inPlayState(): boolean {
    const s = this.stateMachine.currentState;
    return s === this.adventureState || s === this.specialActState;
  }

  restartAct(): void {
    const s = this.stateMachine.currentState;
    if (!s || !this.inPlayState()) return;
    // Makes a load still running for this act out of date, so the restarted one is the one that
    // finishes.
    this.menuToken++;
    this.paused = false;
    this.events.emit('pausedChanged', false);
    // Moving to the state that is already current runs its exit and then its enter, which is what
    // reloads the act.
    this.switchTo(s);
  }

  pauseRun(): void {
    const s = this.stateMachine.currentState;
    // Repeated calls stop here, so pausedChanged is sent once per pause; states that do not
    // declare themselves pausable are refused.
    if (this.paused || this.services.isCutsceneBlocked() || !s || !s.pausable) return;
    this.paused = true;
    // Clears the input state on the way into the pause and again on the way out, so input from one
    // side does not carry over to the other.
    this.platformInput.reset();
    this.player.equipment?.endBoost?.();
    this.services.stopRumble();
    this.events.emit('pausedChanged', true);
  }

  resumeRun(): void {
    if (!this.paused) return;
    this.paused = false;
    this.platformInput.reset();
    this.events.emit('pausedChanged', false);
  }

  playIntro(continueAfter: boolean): void {
    this.navigate();
    this.paused = false;
    // Set before the switch, since an intro may finish on its very first tick. When continuing,
    // the intro is marked as seen and the overworld opens; a mere replay goes back to the menu and
    // leaves the profile as it was.
    this.introState.onFinish = continueAfter
      ? () => {
          this.services.getProfile().markIntroSeen();
          this.openOverworld('arctic');
        }
      : () => this.goToMenu();
    this.switchTo(this.introState);
  }

  /**
   * Opens the map, unless the intro, the next act or a story scene has to come first. Called
   * without a target from inside an act, it moves on to the next act, or to the first act of the
   * next world, and reaches the map when neither exists.
   */
  openOverworld(world?: string, fromAct?: number | null, resume = false): void {
    const current = this.stateMachine.currentState;
    if (current === this.menuState && !this.introSeen()) {
      this.playIntro(true);
      return;
    }
    this.navigate();
    // Remembered before the flag is cleared, so that unpause can announce the change later, once
    // the destination has been settled.
    const wasPaused = this.paused;
    this.paused = false;
    this.lastMode = 'adventure';
    const unpause = (): void => {
      if (wasPaused) this.events.emit('pausedChanged', false);
    };
    // Null means no act is in play. Act 0 is a valid index, so the checks below compare with null
    // and do not test for truth.
    const inPlay = current === this.adventureState || current === this.specialActState ? this.adventureState.actIndex : null;
    if (world === undefined && fromAct == null && inPlay !== null) {
      const next = nextActAfter(inPlay) ?? firstActOfNextWorld(inPlay);
      if (next !== null) {
        this.startAdventure(next);
        unpause();
        return;
      }
    }
    const origin = fromAct ?? inPlay;
    // Resuming makes sense when neither a world nor an act of origin is known. From the menu with
    // no arguments this gives true; after the intro, which names a world, it gives false.
    const resumeFlag = world === undefined && origin == null && (resume || current === this.menuState);
    // The callback passes on the origin and flag worked out here, because by the time it runs the
    // current state may no longer be the menu or the act.
    if (storyGate({ world }, () => this.openOverworld(world, origin, resumeFlag))) {
      unpause();
      return;
    }
    this.overworldState.request = { world, fromAct: origin, resume: resumeFlag };
    unpause();
    this.switchTo(this.overworldState);
  }

  private introSeen(): boolean {
    const profile = this.services.getProfile();
    // A profile with any saved act result counts as having seen the intro, even if the flag was
    // never set.
    return profile.introSeen || Object.keys(profile.adventureBests ?? {}).length > 0;
  }

  playEmote(id: string): void {
    if (this.stateMachine.currentState === this.adventureState) this.adventureState.playEmote(id);
  }

  quitSpecialStage(): void {
    // The special stage ended here belongs to the adventure state, so the state stays current and
    // no navigation takes place.
    if (this.stateMachine.currentState !== this.adventureState) return;
    this.paused = false;
    this.platformInput.reset();
    this.events.emit('pausedChanged', false);
    this.adventureState.endSpecialStage();
  }

  /**
   * Starts an act on behalf of a host. Unlike startAdventure it asks no story gate and does not
   * record the act as seen or last played.
   */
  startHostedAct(actIndex: number, host: { actId: string; [key: string]: unknown }): void {
    this.navigate();
    this.paused = false;
    this.lastMode = 'adventure';
    const act = actAt(actIndex);
    if (act.special) {
      this.specialActState.actIndex = actIndex;
      this.specialActState.hostedNext = host;
      this.switchTo(this.specialActState);
    } else {
      const adv = this.adventureState;
      adv.customAct = null;
      adv.customSkipIntro = false;
      adv.customInstant = false;
      adv.actIndex = actIndex;
      adv.hostedNext = host;
      this.switchTo(adv);
    }
  }

  async startCustomLevel(doc: unknown, options: { instant?: boolean; skipIntro?: boolean; fastStart?: boolean } = {}): Promise<void> {
    const { startCustomAct } = await import('./customPlay');
    // Runs before navigate, so a document that is refused leaves the current state, the token and
    // any running load untouched.
    const act = startCustomAct(doc, options, this.events);
    this.navigate();
    this.paused = false;
    this.lastMode = 'adventure';
    const adv = this.adventureState;
    adv.customAct = act;
    // Either option skips the intro, while customInstant comes from fastStart alone: instant by
    // itself gives customSkipIntro true and customInstant false.
    adv.customSkipIntro = options.instant === true || options.skipIntro === true;
    adv.customInstant = options.fastStart === true;
    this.switchTo(adv);
  }

  async playCutscene(id: string, version = 'main'): Promise<void> {
    await this.openCutscene(id, version, null, () => this.goToMenu());
  }

  async playStoryScene(scene: StoryScene, done: () => void): Promise<void> {
    const world = scene.world ?? 'arctic';
    const w = worldById(world);
    await this.openCutscene(scene.id, 'story', { world, worldName: w.name, accent: w.accent, onEvent: () => {} }, () => {
      // Cleared before done runs, because done may navigate onwards and the cutscene state object
      // is reused.
      if (this.cutsceneState) this.cutsceneState.story = null;
      done();
    });
  }

  private async openCutscene(id: string, version: string, story: CutsceneState['story'], onFinish: () => void): Promise<void> {
    this.navigate();
    // Taken right after navigate, so it identifies this request. If it is 7 and another navigation
    // makes menuToken 8 during the import, the check below ends this call before it touches the
    // shared state.
    const token = this.menuToken;
    this.paused = false;
    const { CutsceneState } = await import('./CutsceneState');
    if (token !== this.menuToken) return; // a later navigation won
    const state = (this.cutsceneState ??= new CutsceneState());
    state.id = id;
    state.version = version;
    state.story = story;
    state.onFinish = onFinish;
    this.switchTo(state);
  }

  playEndCredits(kind: string = this.endingState.kind): void {
    this.navigate();
    // The announcement is tied to an actual pause, so listeners hear no unpause when the credits
    // follow normal play.
    if (this.paused) {
      this.paused = false;
      this.events.emit('pausedChanged', false);
    }
    this.endingState.kind = kind;
    this.switchTo(this.endingState);
  }

  playFinale(): void {
    // Set before playEndCredits, which enters the ending state at once.
    this.endingState.forceUnlocked = true;
    this.playEndCredits('normal');
  }

  playEndC(): void {
    this.endingState.forceUnlocked = true;
    this.endingState.startAt = 'd7';
    this.playEndCredits('normal');
  }

  /**
   * Without an argument it repeats the kind last stored on the stage state.
   */
  startSpecialStage(kind: string = this.specialStageState.kind): void {
    this.navigate();
    this.paused = false;
    this.lastMode = 'spheres';
    this.specialStageState.kind = kind;
    this.switchTo(this.specialStageState);
  }

  startRun(): void {
    this.navigate();
    // The runner has no load to wait for, so loading is reported as finished before the switch.
    this.events.emit('loadingFinished');
    this.paused = false;
    this.lastMode = 'runner';
    this.switchTo(this.playState);
  }

  retryLastMode(): void {
    if (this.lastMode === 'runner') this.startRun();
    else if (this.lastMode === 'spheres') this.startSpecialStage(this.specialStageState.kind);
    else this.startAdventure();
  }

  get bestRunScore(): number {
    // A missing entry becomes an empty string, which parses to NaN just as broken text does; both
    // give 0.
    const n = Number.parseInt(this.services.storage.get(bestRunScoreKey) ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  }

  endRun(score: number, fishCollected: number): void {
    // The stored best never drops: with 120 saved, a run of 80 writes 120 again.
    const best = Math.max(this.bestRunScore, score);
    this.services.storage.set(bestRunScoreKey, String(Math.round(best)));
    this.switchTo(this.gameOverState);
    // Sent after the switch, so listeners already find gameOver as the current state.
    this.events.emit('gameOver', { score, best, fishCollected });
  }

  reportGameOver(payload: unknown): void {
    this.events.emit('gameOver', payload);
  }

  /**
   * Enters a state supplied by the caller with the usual navigation steps, so loads under way are
   * cancelled and a pause is cleared without an event.
   */
  enterState(state: AppState): void {
    this.navigate();
    this.paused = false;
    this.switchTo(state);
  }

  suspend(options: { audioOnly?: boolean } = {}): void {
    this.services.suspendPlatform();
    // With audioOnly the frames keep coming: start does nothing on a running loop and sets a
    // stopped one going again.
    if (options.audioOnly) this.loop.start();
    else this.loop.stop();
  }

  resume(): void {
    this.services.resumePlatform();
    // A stopped loop takes a new clock reading as it starts, so the time spent suspended does not
    // turn up in the first dt.
    this.loop.start();
  }

  setFrameOverride(callback: ((dt: number) => void) | null): void {
    this.frameOverride = callback;
  }

  setRenderScene(scene: Object3D | null): void {
    this.activeScene = scene ?? this.scene;
  }

  dispose(): void {
    // The loop goes first, so no further tick reaches the inputs or the renderer once they are
    // disposed.
    this.loop.stop();
    this.input.dispose();
    this.platformInput.dispose();
    this.world.dispose();
    this.disposeRenderer();
  }
}
