// Plays one regular act: loads it in weighted stages, commits the level, the
// hero's controller and the camera rig, runs the frame until the goal and the
// results, and on leaving gives back what it borrowed from the application.
import { Scene, Vector3, type Object3D, type Quaternion } from 'three';
import type { AppState, PauseContext } from './AppState';
import { abilityEnabled, actAt, actList, actNumberInWorld, isHiddenAct, setAllAbilities, setSeenSuppressed, worldById, worldLabel, worldOf, type ActRecord } from './catalogue';
import { LoadProgress, shaderLoadStage } from './LoadProgress';
import { loadActOverride } from './actOverride';
import { prepareActEnemies } from '../enemies/creaturePrebuild';
import { adventureLoadSteps, emptyCourseError, frameYieldMs, isEmptyCourse } from './adventureLoad';
import { applyFrame, finishDeath, frameTuning, setShield, shieldEvents, startDeath, startGoal, updateFlatten } from './adventureFrame';
import { awardGems, awardMedals, firstClearRewards, idealScore, redFishBonusReason, resultTuning, scoreRun } from './adventureResults';
import { buildHeroEffects, disposeHeroEffects, skidDust, splashIntoWater, updateBoostEffects, updateHeroEffects, type HeroEffects } from './heroEffects';
import { boostEnabled, boostTipSeenId, emitHud, playFov, updateBoostCamera, updateBoostFx, updateReticle } from './boostHud';
import { startTrick, trickPress, trickTuning, updateTrick, updateTricks, type TrickSequence } from './tricks';
import { playServices, type PlayServices, type Scenery } from './playServices';
import type { ResultsPayload } from './ResultsPayload';
import type { GameApp } from './GameApp';
import { LevelWorld } from '../level/LevelWorld';
import { yawForward } from '../level/levelKit';
import type { LevelFrame } from '../level/levelFrame';
import { MovementController } from '../physics/MovementController';
import { buildAssistMap } from '../physics/assistMap';
import { GravityRider } from '../physics/GravityRider';
import { movementAssist } from '../physics/assistSteer';
import { CameraRig } from '../physics/CameraRig';
import { BoostGauge } from '../physics/BoostGauge';
import { newRayHit } from '../physics/CollisionWorld';
import { defaultSkills, type SkillSet } from '../physics/skills';
import type { ControllerInput } from '../physics/controllerPorts';
import { arcticPresets } from '../world/worldStyles';
import { blobShadowMinHeight } from '../world/sceneGlue';
import { fishCurrency } from '../platform/profileRecord';
import { holdForNextLoad, materialHoldFor } from '../render/materialHold';

export { adventureLoadSteps } from './adventureLoad';

/**
 * Every phase but 'special' still steps the level, hero and camera; 'playing' alone advances the
 * act clock and applies the frame record. 'goal' gives way to 'results' after goalSeconds, and
 * 'dying' ends in finishDeath once respawnDelay has passed.
 */
export type AdventurePhase = 'playing' | 'flattened' | 'dying' | 'goal' | 'results' | 'special';

/** The polled input as the play state uses it (`PlatformInput` fits). */
export interface PlayInput extends ControllerInput {
  boostHeld: boolean;
  update(dt: number): void;
  reset(): void;
  setEnabled(on: boolean): void;
  consumeBoostPressed(): boolean;
  consumeCameraDelta(): { yaw: number; pitch: number };
}

/** The hero model as the play state drives it (`SealModel` fits; the rest is optional). */
export interface PlayModel {
  root: Object3D;
  setPose(pose: string): void;
  update(dt: number): void;
  setInvulnerable?(on: boolean): void;
  setShieldKind?(kind: string | null): void;
  setMagnetVisible?(on: boolean): void;
  setEmote?(id: string | null): void;
}

/**
 * Turns the vertical scale of the model's root into the scale the controller is built with: a root
 * scaled to 2 gives 1.1.
 */
const modelScaleFactor = 0.55;
const playFar = 700;
const mouseModePlay = 'play';
const pauseSeparator = ' · ';
const goalSeconds = resultTuning.goalSeconds;
/**
 * Menace at or below this leaves the camera still; just above it the shake begins at about 0.08 +
 * 0.05 * 0.3 = 0.095.
 */
const menaceFloor = 0.05;
const blobRay = 60;

/**
 * One shared object stands for "the camera was not turned", so it must not be written to.
 */
const _stillLook = { yaw: 0, pitch: 0 };
/**
 * Handed to the controller in place of the real input during a trick and its lockout: the hero
 * still gets his update, but with no steering and no presses.
 */
const frozenInput: PlayInput = {
  moveX: 0,
  moveY: 0,
  jumpHeld: false,
  actionHeld: false,
  boostHeld: false,
  update() {},
  reset() {},
  setEnabled() {},
  consumeJumpPressed: () => false,
  consumeActionPressed: () => false,
  consumeActionReleased: () => false,
  consumeBoostPressed: () => false,
  consumeCameraDelta: () => _stillLook,
};
const _down = new Vector3(0, -1, 0);
const _up = new Vector3(0, 1, 0);
const _riderUp = new Vector3(0, 1, 0);
/**
 * The probe, facing and hit are scratch values shared by the whole module. Their contents hold
 * only until the next use, so copy out anything that must last.
 */
const _probe = new Vector3();
const _facing = new Vector3();
const _hit = newRayHit();
/** The marker's options on ordinary ground: level ground, and a fade height for the hero's gravity. */
const _markerOptions = { up: _up, minHeight: blobShadowMinHeight() };

/** Shown while loading, so nothing of the previous scene is drawn. */
const loadingScene = new Scene();

/**
 * Level, scenery, player and camera are null until commit sets them together, and null again after
 * onExit; update does nothing unless it has all four. The frame, trick, boost, effects and results
 * helpers are handed this object itself, so its public fields are the state they share.
 */
export class AdventureState implements AppState {
  readonly name = 'adventure';
  context: GameApp;
  services: PlayServices = playServices;
  loading = false;
  stageLoading = false;
  /**
   * Raised on entering and on leaving. A load keeps the number it started with and counts as stale
   * once the two differ.
   */
  loadToken = 0;
  actIndex = 0;
  act: ActRecord = actAt(0);
  /**
   * When set, it replaces the listed act and keeps the run out of the saved profile: no gem
   * awards, bests, medals, currency or fish statistic.
   */
  customAct: ActRecord | null = null;
  customSkipIntro = false;
  /**
   * Loads without the loading screen event, the frame yields between stages, the early scenery
   * preparation and the shader warm-up.
   */
  customInstant = false;
  /**
   * A request waiting for the next entry. onEnter takes it only if its actId matches the act being
   * entered, and clears it either way so it can't attach to a later act.
   */
  hostedNext: { actId: string; [key: string]: unknown } | null = null;
  hosted: { actId: string; label?: string; [key: string]: unknown } | null = null;

  level: LevelWorld | null = null;
  scenery: Scenery | null = null;
  player: MovementController | null = null;
  camera: CameraRig | null = null;
  model: PlayModel;

  boost = new BoostGauge();
  boostOn = false;
  boostFov = 0;
  boostKick = 0;
  boostRumble = 0;
  /**
   * A negative value means that no boost tip is due; begin sets 0.6 when one is.
   */
  boostTipTime = -1;
  boostRefilled = false;
  /**
   * NaN equals nothing, not even itself, so the first comparison with a real value sees a change.
   * commit puts it back to NaN for the same reason.
   */
  boostHudSent = { gauge: NaN, boosting: false, low: false, hidden: false };
  boostHudPayload = { gauge: 1, boosting: false, low: false, pulse: null as string | null };

  phase: AdventurePhase = 'playing';
  /**
   * Seconds since setPhase, counted in full time even while a trick slows the rest of the frame.
   */
  phaseTime = 0;
  seconds = 0;
  fish = 0;
  /**
   * Kept apart from fish, which goes into the score: this count is paid out as currency in the
   * results and added to the fish statistic on leaving.
   */
  fishEverCollected = 0;
  /**
   * The fish on the course at commit; the results subtract those still remaining to find how many
   * were collected.
   */
  fishTotal = 0;
  enemies = 0;
  deaths = 0;
  hits = 0;
  trickScore = 0;
  currentTrick = 0;
  shield: string | null = null;
  savedTally = { fish: 0, enemies: 0, tricks: 0 };
  gemsFound: { kind: string; reason: string }[] = [];
  redFishBanked = 0;
  idealScore = 1;
  trick: TrickSequence | null = null;
  trickLockout = 0;
  trickTap: string | null = null;
  skills: Readonly<SkillSet> = defaultSkills;
  minigame: null = null;
  resultsShown: ResultsPayload | null = null;

  /**
   * The hero's place in the scene graph and the camera lens as they were on entering; onExit puts
   * them back.
   */
  originalParent: Object3D | null = null;
  originalPosition = new Vector3();
  originalQuaternion: Quaternion | null = null;
  originalScale = new Vector3(1, 1, 1);
  originalFov = 60;
  originalFar = 200;

  hudSent = { fish: NaN, centis: NaN, score: NaN, shield: null as string | null, redFish: NaN, redFishTotal: NaN, invincible: NaN };
  hudPayload = { fish: 0, seconds: 0, score: 0, shield: null as string | null, redFish: 0, redFishTotal: 0, invincible: 0 };
  reticlePayload = { xFraction: 0, yFraction: 0, lock: 0 };
  lastY = 0;
  lastLoadTimings: Record<string, number> = {};
  unsubscribeInput: (() => void) | null = null;
  /** The frame record of the last update, for tests and the debug probe. */
  lastFrame: LevelFrame | null = null;
  /** The hero's own effects of the committed act. */
  effects: HeroEffects | null = null;
  /** The world's dust colour, taken when a skid starts; null keeps the pool's own. */
  skidDustColor: number | null = null;
  /** Dust particles owed to the skid so far, less the whole ones already thrown. */
  skidDustCarry = 0;

  constructor(context: GameApp) {
    this.context = context;
    this.model = context.player.model as PlayModel;
  }

  // ---- Protocol getters ------------------------------------------------------

  get isLoading(): boolean {
    return this.loading || this.stageLoading;
  }

  get pausable(): boolean {
    return !this.loading && !this.stageLoading && !this.hosted;
  }

  get mouseMode(): string | null {
    return this.isLoading ? null : mouseModePlay;
  }

  /**
   * A custom act has no place in the act list, so it counts as act 1.
   */
  get actNumber(): number {
    return this.customAct ? 1 : actNumberInWorld(this.actIndex);
  }

  /**
   * A hosted act shows its label as both title and subtitle and can't be restarted. Otherwise the
   * title joins world name and act number, as in "World · Act 2", while a hidden act shows its
   * world label alone.
   */
  get pauseContext(): PauseContext {
    if (this.hosted) return { title: String(this.hosted.label ?? ''), subtitle: String(this.hosted.label ?? ''), canRestart: false, canQuitSpecial: false, hosted: true };
    const act = this.act;
    return {
      title: isHiddenAct(act) ? worldLabel(act) : `${worldById(worldOf(act)).name}${pauseSeparator}Act ${this.actNumber}`,
      subtitle: act.name,
      canRestart: this.phase !== 'special',
      canQuitSpecial: this.phase === 'special',
    };
  }

  /**
   * The cast through unknown turns off type checking here, so a change to PlayInput must be
   * matched in the platform input by hand.
   */
  get input(): PlayInput {
    return this.context.platformInput as unknown as PlayInput;
  }

  // ---- Small helpers the frame modules share ----------------------------------

  emit(name: string, payload?: unknown): void {
    this.context.events.emit(name, payload);
  }

  toast(text: string): void {
    if (text) this.emit('adventureToast', text);
  }

  random(): number {
    return this.services.random();
  }

  /**
   * Change phase through here: assigning the field alone would keep the old phaseTime, and a timed
   * phase such as 'goal' or 'dying' could end at once.
   */
  setPhase(phase: AdventurePhase): void {
    this.phase = phase;
    this.phaseTime = 0;
  }

  // ---- Entering and loading ------------------------------------------------------

  onEnter(): void {
    const app = this.context;
    this.model = app.player.model as PlayModel;
    this.services.applyLoadout(app.player);
    app.player.reset();
    const root = this.model.root;
    // Recorded after the loadout and the reset, so onExit restores the pose those leave behind.
    this.originalParent = root.parent;
    this.originalPosition.copy(root.position);
    this.originalQuaternion = root.quaternion.clone();
    this.originalScale.copy(root.scale);
    this.originalFov = app.camera.fov;
    this.originalFar = app.camera.far;
    this.act = this.customAct ?? actAt(this.actIndex);
    this.hosted = !this.customAct && this.hostedNext?.actId === this.act.id ? this.hostedNext : null;
    this.hostedNext = null;
    // Both switches live in the catalogue module, outside this object, so onExit has to turn them
    // off again for the next state.
    setSeenSuppressed(!!this.customAct || !!this.hosted);
    setAllAbilities(!!this.customAct);
    this.loading = true;
    this.resultsShown = null;
    // The token is taken before the load starts, which makes any earlier load still waiting stale.
    const token = ++this.loadToken;
    app.setRenderScene(loadingScene);
    if (!this.customSkipIntro) app.services.armCutsceneHold();
    const act = this.act;
    const world = worldById(worldOf(act));
    if (!this.customInstant) {
      // The spreads leave optional keys out altogether instead of sending them as undefined.
      app.events.emit('loadingStarted', {
        ...(this.hosted ? { quiet: true } : {}),
        kind: 'act',
        world: world.id,
        worldName: worldLabel(act),
        subtitle: isHiddenAct(act) ? act.name : `Act ${this.actNumber}: ${act.name}`,
        accent: act.loading?.accent ?? world.accent,
        ...(act.loading?.art ? { art: act.loading.art } : {}),
        ...(act.loading?.tone ? { tone: act.loading.tone } : {}),
        ...(this.customAct ? {} : { actIndex: this.actIndex }),
      });
    }
    app.events.emit('runStarted');
    // The load is not awaited, so its failures end here. An error from a stale load is dropped,
    // since that run has already been left; a current one is logged and leads to the menu.
    this.load(token).catch((err) => {
      if (token !== this.loadToken) return;
      console.error(`Couldn't load act ${this.act.id}`, err);
      this.loading = false;
      app.goToMenu();
    });
  }

  /**
   * Builds into local variables and checks the token after its waits, so leaving the act midway
   * stops the work at the next check. Nothing reaches the state's level or scenery before commit,
   * and the finally block disposes of whatever was not handed over.
   */
  async load(token: number): Promise<void> {
    const app = this.context;
    const services = this.services;
    const progress = new LoadProgress(adventureLoadSteps, (fraction, label) => app.events.emit('loadingProgress', { fraction, label }));
    const timings: Record<string, number> = {};
    let stageId = '';
    let stageStart = performance.now();
    const stale = () => token !== this.loadToken;
    // Closes the timing of the stage before, announces the new one and yields so the page can draw
    // it. The clock restarts after the yield, which keeps that wait out of the timings. False
    // means the load is stale and the caller must return.
    const stage = async (id: string): Promise<boolean> => {
      if (stageId) timings[stageId] = Math.round(performance.now() - stageStart);
      stageId = id;
      progress.begin(id);
      if (!this.customInstant) await app.services.yieldFrame(frameYieldMs);
      stageStart = performance.now();
      return !stale();
    };
    // Long service calls get the same staleness test as the stages, and report a fraction within
    // the current stage.
    const request = { isCancelled: stale, onProgress: (f: number) => progress.set(f) };
    let level: LevelWorld | null = null;
    let scenery: Scenery | null = null;
    try {
      if (!(await stage('setup'))) return;
      // A theme with no preset of its own falls back to the day preset.
      const preset = arcticPresets[this.act.theme as keyof typeof arcticPresets] ?? arcticPresets.day;
      // its sky lighting goes to the graphics processor now, to be done by the time the course is
      if (!this.customAct && !this.customInstant) services.prepareScenery(this.act);
      await services.warmTextureCache();
      if (stale()) return;
      // The three loads run side by side; if one fails, the whole wait rejects and the load ends
      // in onEnter's catch.
      await Promise.all([
        services.loadModelsByName(this.act.models ?? []),
        services.loadModelGroups([`act:${this.act.id}`], { pieces: true }),
        prepareActEnemies(preset.world).then((r) => {
          timings.creatures = Math.round(r.ms);
          // page time the preparation began, so a test can tell its main-thread tasks
          timings.creaturesFrom = Math.round(performance.now() - r.ms);
        }),
      ]);
      if (stale()) return;
      level = new LevelWorld(preset);
      level.actId = this.act.id;
      // Ghosts and the bank come from the saved profile; a custom act keeps to itself.
      if (!this.customAct) level.progress = services.profile;
      if (this.hosted) level.noSave = true;
      if (!(await stage('course'))) return;
      // An override may replace the listed record, so the result is stored before the course is
      // built, and commit, the title card and the results all read the replacement. A custom act
      // is used as it is.
      const act = this.customAct ? this.act : await loadActOverride(this.act);
      if (stale()) return;
      this.act = act;
      act.build(level);
      // Throwing sends an act that built nothing back to the menu instead of starting play on it.
      if (isEmptyCourse(level)) throw emptyCourseError(act.id);
      if (!(await stage('fish'))) return;
      level.finalize();
      // Special acts get no assist map here, and commit likewise gives their controller no
      // movement assist.
      if (!act.special) buildAssistMap(level);
      level.camera = app.camera;
      if (!(await stage('scenery'))) return;
      scenery = services.buildScenery(act, level);
      scenery.scene.add(level.root);
      if (!(await stage('paint'))) return;
      await services.paintTextures(request);
      if (stale()) return;
      if (!(await stage('effects'))) return;
      // Commit comes before the warm-up so that the hero and his effects are already in the scene
      // being warmed. From here on a cancelled load leaves the disposal to onExit.
      this.commit(level, scenery);
      level = null; // the state owns them now
      scenery = null;
      if (!(await stage(shaderLoadStage.id))) return;
      const report = this.customInstant ? null : await services.warmUp(app.renderer, this.scenery!.scene, app.camera, request);
      if (stale()) return;
      // Written by hand, because no later stage follows to close this one's timing.
      timings[shaderLoadStage.id] = Math.round(performance.now() - stageStart);
      if (report) {
        timings.compile = report.compileMs;
        timings.wait = report.waitMs;
        timings.resolve = report.resolveMs ?? 0;
        timings.warmRender = report.warmMs;
        timings.materials = report.materials;
        timings.parallel = report.parallel ? 1 : 0;
        timings.programs = report.warmPrograms;
        timings.warmDraws = report.warmDraws ?? 0;
        timings.warmFirst = report.warmFirstMs ?? 0;
        timings.warmUpload = report.warmUploadMs ?? 0;
        timings.warmDrain = report.warmDrainMs ?? 0;
      }
      this.lastLoadTimings = timings;
      // The last scene's materials waited for this one's warm-up to take their programs.
      materialHoldFor(app.renderer).releaseInto(this.scenery!.scene);
      progress.finish();
      services.flushFreshPieces();
      // Play opens only after the warm-up; until then loading stays true and update returns at
      // once.
      this.begin();
    } finally {
      // A load that stopped before its commit releases what it built.
      scenery?.dispose();
      level?.dispose();
    }
  }

  /**
   * Runs without a single await, so the act can't be left halfway through it. It takes ownership
   * of both arguments and sets every counter back for a fresh run.
   */
  commit(level: LevelWorld, scenery: Scenery): void {
    const app = this.context;
    const model = this.model;
    this.boost.reset();
    this.boostFov = 0;
    this.boostKick = 0;
    this.boostHudSent.gauge = NaN;
    // Taken while the course is untouched, since it depends on the full number of fish and
    // enemies.
    this.idealScore = idealScore(this.act.parSeconds, level.fishRemaining, level.enemyCount);
    scenery.scene.add(model.root);
    model.root.visible = true;
    model.setShieldKind?.(null);
    model.setMagnetVisible?.(false);
    // Gives the controller a narrow view of the model; the optional invulnerability method becomes
    // one that can be called whether or not the model has it.
    const controllerModel = {
      root: model.root,
      setPose: (pose: string) => model.setPose(pose),
      setInvulnerable: (on: boolean) => model.setInvulnerable?.(on),
    };
    const player = new MovementController(controllerModel, level, model.root.scale.y * modelScaleFactor);
    this.skills = defaultSkills;
    player.skills = this.skills;
    player.gravityScale = (this.act as { gravityScale?: number }).gravityScale ?? 1;
    if (!this.act.special) player.assist = movementAssist;
    // The level may call this at any moment; the phase test stops a second death while one is
    // running, and a death after the goal.
    level.knockOut = () => {
      if (this.phase === 'playing') startDeath(this);
    };
    // Ignored in a hosted act and for an id not in the list. The microtask delays the switch until
    // the running code has finished, because onExit clears the very level and player that an
    // update in progress is still using.
    level.startAct = (id: string) => {
      if (this.hosted) return;
      const index = actList.findIndex((a) => a.id === id);
      if (index >= 0) queueMicrotask(() => app.startAdventure(index));
    };
    const rig = new CameraRig(app.camera, level.collision);
    // A run that is committed again must drop the earlier effects before their only reference is
    // overwritten.
    if (this.effects) disposeHeroEffects(this.effects);
    this.effects = buildHeroEffects(scenery.scene, model);
    this.level = level;
    this.scenery = scenery;
    this.player = player;
    this.camera = rig;
    app.camera.fov = playFov;
    app.camera.far = playFar;
    app.camera.up.set(0, 1, 0);
    // three.js applies a changed fov or far only when the projection matrix is rebuilt.
    app.camera.updateProjectionMatrix();
    this.setPhase('playing');
    this.seconds = 0;
    this.fish = 0;
    this.fishEverCollected = 0;
    this.enemies = 0;
    this.deaths = 0;
    this.trickScore = 0;
    this.currentTrick = 0;
    setShield(this, this.skills.startShield);
    this.hudSent.fish = NaN;
    this.fishTotal = level.fishRemaining;
    this.savedTally.fish = 0;
    this.savedTally.enemies = 0;
    this.savedTally.tricks = 0;
    this.hits = 0;
    this.gemsFound = [];
    this.redFishBanked = 0;
    this.trick = null;
    this.trickLockout = 0;
    this.skidDustColor = null;
    this.skidDustCarry = 0;
    player.spawn(level.spawnPosition, yawForward(level.spawnYaw, _facing));
    // Starts the water test from the spawn height. With a stale height of 0, water at -2 and a
    // spawn at -5, the first frame would count as a plunge.
    this.lastY = player.position.y;
    // Needs the spawned hero, since the rig places itself by him.
    rig.snapBehind(player);
  }

  /**
   * Opens play: from here update runs and the act's own scene is drawn. The input is reset before
   * it is enabled, so presses made during loading don't reach the first frame.
   */
  begin(): void {
    const app = this.context;
    this.loading = false;
    app.setRenderScene(this.scenery!.scene);
    this.input.reset();
    this.input.setEnabled(true);
    this.unsubscribeInput = app.input.events.on('action', (action) => this.handleAction(String(action)));
    app.events.emit('loadingFinished');
    app.events.emit('modeChanged', 'adventure');
    // With no title card to show, the cutscene hold ends right here.
    if (this.hosted || this.customSkipIntro || this.act.titleCard === false) {
      app.services.endCutsceneHold();
    } else {
      app.events.emit('adventureTitleCard', {
        worldName: worldLabel(this.act),
        actNumber: this.actNumber,
        actName: this.act.name,
        accent: this.act.loading?.accent ?? worldById(worldOf(this.act)).accent,
        ...(this.customAct ? {} : { actIndex: this.actIndex }),
      });
    }
    // The tip is due only if the profile has not seen it, the load was not instant and the boost
    // ability is enabled.
    this.boostTipTime = !this.services.profile.isSeen(boostTipSeenId) && !this.customInstant && abilityEnabled('boost') ? 0.6 : -1;
    emitHud(this);
  }

  // ---- The frame -------------------------------------------------------------------

  update(dt: number): void {
    if (this.loading) return;
    const services = this.services;
    services.tickCutsceneHold(dt);
    const level = this.level;
    const player = this.player;
    const rig = this.camera;
    const scenery = this.scenery;
    if (!level || !player || !rig || !scenery) return;
    // Added before dt is slowed below. A trick therefore slows the hero, the level and the act
    // clock, but not the length of a phase.
    this.phaseTime += dt;
    // No special stage exists in the demo: a failed one hands back to play on its own.
    if (this.phase === 'special') return;
    const input = this.input;
    input.update(dt);
    level.inputFilter?.(input, dt);
    // The trick and its lockout are stepped in full time and before locked is read, so a lock that
    // ends now frees the controls in this same frame.
    if (this.trick) updateTrick(this, dt);
    this.trickLockout = Math.max(0, this.trickLockout - dt);
    const locked = this.trick !== null || this.trickLockout > 0;
    services.claimCutsceneFlag(this, this.phase === 'goal');
    // The controller reads frozenInput while locked, so presses on the real input would stay
    // waiting and set off a jump when the lock ends. Consuming them here drops them.
    if (locked) {
      input.consumeJumpPressed();
      input.consumeActionPressed();
    }
    if (this.trick) dt *= trickTuning.slowMotion;
    const playing = this.phase === 'playing';
    if (!playing) input.reset();
    // Consumed even when boost is not allowed, so that an old press can't start one later.
    const boostPressed = input.consumeBoostPressed();
    this.boostOn = boostEnabled(this);
    player.canGroundPound = abilityEnabled('groundPound');
    if (locked || !playing || !this.boostOn) this.boost.cancel(player);
    else {
      this.boost.update(dt, player, input, boostPressed, rig);
      const boom = this.skills.boomR;
      // Arms the boom only on the frame a boost starts, with the hero on the ground and in no
      // vehicle.
      if (boom > 0 && this.boost.events.started && player.grounded && !player.vehicle) level.armBoom(boom);
    }

    // Movers go first, so the hero's step meets platforms where they stand in this frame.
    level.updateMovers(dt);
    // The rig has not been updated yet, so the hero aims along the view of the frame before.
    player.aimForward.copy(rig.forward);
    player.update(dt, locked ? frozenInput : input, rig);
    shieldEvents(this);

    // The chaser that wants the camera turns the rig to its chase framing.
    const chaser = level.cameraChaser;
    // Set on each frame, so the chase framing ends as soon as the chaser stops asking for the
    // camera.
    rig.chaseForward = chaser && chaser.wantsCamera() ? chaser.forward : null;
    rig.chaseView = null;
    updateBoostCamera(this, dt);
    rig.update(dt, player, playing && !locked ? input.consumeCameraDelta() : _stillLook);
    this.model.setEmote?.(player.emoteId);
    this.model.update(dt);

    if (playing) {
      this.seconds += dt;
      updateTricks(this, dt);
    }
    // Cleared just before the level's update, so a true value afterwards belongs to this frame.
    level.starPostReady = false;
    const frame = level.update(dt, player);
    this.lastFrame = frame;
    services.soundCues(frame, player, level);
    services.rumbleCues(frame, player);
    updateBoostFx(this, dt, services.isCutsceneHoldActive());
    if (this.effects) {
      updateBoostEffects(this, this.effects, dt);
      updateHeroEffects(this, this.effects, dt);
    }
    if (player.skidding) skidDust(this, dt);

    // Reads the phase afresh instead of using the earlier playing flag: knockOut may have started
    // a death during this very frame, and its record must then not be applied as normal play.
    if (this.phase === 'playing') applyFrame(this, frame, player.canGroundPound);
    else if (this.phase === 'flattened') updateFlatten(this);
    else if (this.phase === 'dying' && this.phaseTime >= frameTuning.respawnDelay) finishDeath(this);

    const menace = chaser?.menace ?? 0;
    // The shake grows with the menace: 0.5 gives 0.08 + 0.15 = 0.23.
    if (menace > menaceFloor && this.phase === 'playing') rig.shake(0.08 + menace * 0.3, 0.12);

    // showResults changes the phase at once, so this fires a single time for each goal.
    if (this.phase === 'goal' && this.phaseTime >= goalSeconds) this.showResults();

    this.updateWaterEntry();
    this.updateBlobShadow();
    scenery.setSeaOffset?.(level.seaOffset ?? 0);
    scenery.update(dt, this.context.camera, player.position);
    updateReticle(this);
    level.catchUpPoses();
    emitHud(this);
  }

  private updateWaterEntry(): void {
    const level = this.level!;
    const y = this.player!.position.y;
    // True only on the frame that crosses the surface downwards. With water at 0, going from 0.2
    // to -0.1 counts, while a hero already at or below 0 does not trigger it again.
    const entered = this.lastY > level.waterY && y <= level.waterY;
    this.lastY = y;
    if (entered && !level.theme.fogFloor) this.camera!.shake(0.3, 0.2);
    if (this.effects) splashIntoWater(this, this.effects, entered);
  }

  /**
   * In the gravity rider's vehicle the ground is sought by the rider itself, which supplies its
   * own hit; otherwise a ray goes straight down. A null point is passed when there is no ground
   * within reach or the hero is on a path.
   */
  private updateBlobShadow(): void {
    const player = this.player!;
    const scenery = this.scenery!;
    const rider = GravityRider.existing(this.level!);
    if (rider && player.vehicle === rider) {
      if (rider.groundBelow(_hit, _riderUp, blobRay)) scenery.setBlobShadow(_hit.point, _hit.normal, _hit.distance);
      else scenery.setBlobShadow(null, _riderUp, 0);
      return;
    }
    if (player.mode !== 'path') {
      _probe.copy(player.position);
      // Starting half a unit higher lets the ray meet ground level with the hero's position, and
      // the same half is taken off the distance later. At height 3 over ground at 1, the ray
      // travels 2.5 and the shadow gets 2.
      _probe.y += 0.5;
      if (this.level!.collision.raycast(_probe, _down, blobRay, _hit)) {
        _markerOptions.minHeight = blobShadowMinHeight(player.gravityScale);
        scenery.setBlobShadow(_hit.point, _hit.normal, _hit.distance - 0.5, _markerOptions);
        return;
      }
    }
    scenery.setBlobShadow(null, _up, 0, _markerOptions);
  }

  // ---- Goal and results ----------------------------------------------------------

  /** Debug and test hook: the hero reaches the goal where he stands. */
  finishAct(): void {
    if (this.phase === 'playing' && this.player) startGoal(this);
  }

  /**
   * Scores the run, writes what it earned to the profile and publishes the payload. The phase
   * changes first, which keeps update from calling it again.
   */
  showResults(): void {
    const level = this.level!;
    const profile = this.services.profile;
    const actId = this.act.id;
    this.setPhase('results');
    this.services.claimCutsceneFlag(this, false);
    // Taken from what is left on the course and not from the running fish count: 40 at the start
    // with 12 remaining makes 28.
    const fishCollected = this.fishTotal - level.fishRemaining;
    const enemiesDefeated = level.enemiesDefeated;
    const enemyCount = level.enemyCount;
    const run = scoreRun({
      parSeconds: this.act.parSeconds,
      seconds: this.seconds,
      fish: this.fish,
      enemies: this.enemies,
      trickScore: this.trickScore,
      hits: this.hits,
      deaths: this.deaths,
      idealScore: this.idealScore,
      enemyCount,
      enemiesDefeated,
    });
    // Governs gems, first-clear rewards, bests and medals. An act with noGemAwards still pays out
    // its collected fish below; only a custom act withholds them.
    const awards = !this.customAct && !level.noGemAwards;
    const gemsEarned = awards
      ? awardGems(profile, { actId, rank: run.rank, fishTotal: this.fishTotal, fishCollected, enemyCount, enemiesDefeated, redFishFound: level.redFishFound, redFishTotal: level.redFishTotal })
      : [];
    // Gems picked up during the run are listed whether or not awards are on.
    gemsEarned.push(...this.gemsFound);
    const fishBonus: ResultsPayload['fishBonus'] = awards ? firstClearRewards(profile, actId, run.rank) : [];
    if (this.redFishBanked > 0) fishBonus.push({ fish: this.redFishBanked, reason: redFishBonusReason, kind: 'red' });
    let newRecord = false;
    if (awards) {
      newRecord = profile.recordAdventureBest(actId, { score: run.score, seconds: this.seconds, rank: run.rank });
      profile.mergeActProgress(actId, {
        bestFish: fishCollected,
        fishTotal: this.fishTotal,
        bestEnemies: enemiesDefeated,
        enemyTotal: enemyCount,
        bestRedFish: level.redFishFound,
        pacifist: run.pacifist,
        noHit: run.noHit,
      });
    }
    // Read after the record is written, so a new best shows this run's own numbers. Without awards
    // or a stored best, the run stands in for it.
    const best = (awards && profile.getProfile().adventureBests[actId]) || { score: run.score, seconds: this.seconds };
    if (!this.customAct) profile.addCurrency(fishCurrency, this.fishEverCollected);
    // An S rank without a death asks for both medals.
    const medalsEarned = awards ? awardMedals(profile, actId, [...(run.rank === 'S' ? ['S'] : []), ...(this.deaths === 0 ? ['deathless'] : [])]) : [];
    const payload: ResultsPayload = {
      actName: isHiddenAct(this.act) || this.customAct ? this.act.name : `Act ${this.actNumber}: ${this.act.name}`,
      actIndex: this.actIndex,
      hasNextAct: !this.customAct && this.actIndex < actList.length - 1,
      seconds: this.seconds,
      fish: this.fish,
      enemies: this.enemies,
      score: run.score,
      rank: run.rank,
      bestScore: best.score,
      bestSeconds: best.seconds,
      newRecord,
      fishCollected,
      fishTotal: this.fishTotal,
      enemyTotal: enemyCount,
      redFish: level.redFishFound,
      redFishTotal: level.redFishTotal,
      breakdown: run.breakdown,
      rankThresholds: run.rankThresholds,
      gemsEarned,
      medalsEarned,
      fishBonus,
      failed: false,
      race: null,
      cosmeticUnlocked: null,
      chaosFish: null,
      pacifist: run.pacifist,
      noHit: run.noHit,
    };
    this.resultsShown = payload;
    this.emit('adventureResults', payload);
  }

  // ---- Other members -----------------------------------------------------------

  startTrick(): void {
    startTrick(this);
  }

  trickPress(tap: string): void {
    trickPress(this, tap);
  }

  handleAction(_action: string): void {
    // Only a running special stage takes actions, and none exists in the demo.
  }

  /**
   * Emotes are limited to normal play, so one can't start during a death or the goal.
   */
  playEmote(id: string): void {
    if (this.phase === 'playing') this.player?.startEmote(id);
  }

  endSpecialStage(): void {}

  /**
   * Also runs when the act is left in mid-load, so everything commit creates may still be null
   * here. Raising the token first makes that load stop at its next check and dispose of its own
   * parts.
   */
  onExit(): void {
    const app = this.context;
    this.loadToken++;
    this.loading = false;
    this.stageLoading = false;
    if (this.services.cutsceneHoldPending()) app.services.endCutsceneHold();
    this.services.claimCutsceneFlag(this, false);
    // Counts fish even from an act left unfinished, whereas the currency is paid only with the
    // results. Zeroing the count afterwards prevents adding it twice.
    if (!this.customAct && this.fishEverCollected > 0) this.services.profile.addStat('fishCollected', this.fishEverCollected);
    this.fishEverCollected = 0;
    setSeenSuppressed(false);
    setAllAbilities(false);
    this.unsubscribeInput?.();
    this.unsubscribeInput = null;
    this.input.setEnabled(false);
    app.events.emit('homingTargetChanged', null);
    const root = this.model.root;
    // Takes the hero out of the act's scene before that scene is disposed of, because the model
    // belongs to the application and outlives the act.
    if (this.originalParent) this.originalParent.add(root);
    else root.parent?.remove(root);
    root.position.copy(this.originalPosition);
    if (this.originalQuaternion) root.quaternion.copy(this.originalQuaternion);
    root.scale.copy(this.originalScale);
    this.model.setInvulnerable?.(false);
    this.model.setShieldKind?.(null);
    root.visible = true;
    // Needs the player, so it must come before the references are cleared below.
    if (this.player) this.boost.cancel(this.player);
    this.services.stopBoostHum();
    app.events.emit('adventureBoost', null);
    this.boostHudSent.hidden = false;
    app.camera.fov = this.originalFov;
    app.camera.far = this.originalFar;
    app.camera.updateProjectionMatrix();
    app.setRenderScene(null);
    if (this.player) this.player.vehicle = null;
    // A restart or the next act finds this scene's programs still alive.
    if (this.scenery) holdForNextLoad(app.renderer, [this.scenery.scene, root], () => app.inPlayState());
    if (this.effects) disposeHeroEffects(this.effects);
    this.effects = null;
    this.scenery?.dispose();
    this.level?.dispose();
    this.level = null;
    this.scenery = null;
    this.player = null;
    this.camera = null;
    this.lastFrame = null;
    app.menuRig.reset();
    app.player.reset();
  }
}
