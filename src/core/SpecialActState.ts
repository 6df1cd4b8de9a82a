// Plays an act whose special hook builds a self-running stage: loads it in
// weighted stages, hands it the input and the frame time, ends a completed run
// with a short celebration orbit around the hero, records the rewards and
// emits the results.
import { Quaternion, Raycaster, Scene, Vector3, type Intersection, type Material, type Object3D } from 'three';
import { emptyPauseContext, type AppState, type PauseContext } from './AppState';
import { actAt, actBadge, isHiddenAct, specialActNumber, worldById, worldLabel, worldOf, actList, type ActRecord, type SpecialStage } from './catalogue';
import { LoadProgress, shaderLoadStage, specialActLoadSteps } from './LoadProgress';
import { playServices, type PlayServices } from './playServices';
import { firstClearRewards, awardMedals } from './adventureResults';
import type { ResultsPayload } from './ResultsPayload';
import type { GameApp } from './GameApp';
import { fishCurrency } from '../platform/profileRecord';
import { holdForNextLoad, materialHoldFor } from '../render/materialHold';

/** What this state reads of a special stage beyond the catalogue's record. */
interface StageExtras {
  pointerMode?: string | null;
  /**
   * Leaving this out counts as pausable; only false blocks the pause.
   */
  pausable?: boolean;
  cutscene?: boolean;
  /**
   * The details count only for a completed run; finish ignores them otherwise.
   */
  result: SpecialStage['result'] & {
    details?: {
      rank?: string;
      enemies?: number;
      enemyTotal?: number;
      redFish?: number;
      redFishTotal?: number;
      thresholds?: { rank: string; score: number }[];
      noHit?: boolean;
    };
  };
  setAward?(award: null): void;
}

/**
 * Where the orbit camera stands relative to the look target: yaw and pitch in radians, distance in
 * world units, time in seconds since the orbit began.
 */
export interface Celebration {
  time: number;
  yaw: number;
  pitch: number;
  distance: number;
  size: number;
}

/**
 * distanceScale, lookLift, nearScale and wallMargin are multiplied by the hero's size; minDistance
 * is used as it stands.
 */
export const celebrationTuning = Object.freeze({
  seconds: 2.6,
  orbitRate: 0.6,
  pitch: 0.15,
  distanceScale: 5,
  lookLift: 0.8,
  minDistance: 0.5,
  nearScale: 0.6,
  wallMargin: 0.3,
});
export const celebrationToast = 'You made it!';
const celebrationSound = 'achievement';
const emeraldSuffix = 'special-emerald';
const emeraldReason = 'Outran the orca';
const pauseSeparator = ' · ';
/** Acts whose end goes straight to the results. */
const noCelebration = new Set<string>();

/**
 * Empty scene rendered while a stage loads.
 */
const loadingScene = new Scene();
/**
 * Scratch objects shared by the celebration code to spare allocations in each frame. A value holds
 * only until the next call that writes it.
 */
const _look = new Vector3();
const _dir = new Vector3();
const _scale = new Vector3();
const _up = new Vector3();
const _scratchQuat = new Quaternion();
const _ray = new Raycaster();
const _hits: Intersection[] = [];

type Stage = SpecialStage & Partial<StageExtras>;

export class SpecialActState implements AppState {
  readonly name = 'specialAct';
  context: GameApp;
  services: PlayServices = playServices;
  loading = false;
  /**
   * Raised on entry and on exit. A load that carries an older number is stale and gives up at its
   * next check.
   */
  loadToken = 0;
  actIndex = 0;
  act: ActRecord | null = null;
  special: Stage | null = null;
  seconds = 0;
  /**
   * Set when the stage finishes and kept through the celebration; it stops stage updates and input
   * actions.
   */
  done = false;
  celebration: Celebration | null = null;
  originalParent: Object3D | null = null;
  originalFov = 60;
  originalFar = 200;
  hosted: { actId: string; [key: string]: unknown } | null = null;
  /**
   * Request for the next entry. onEnter takes it when its actId matches the act and clears it
   * either way, so it serves one entry at most.
   */
  hostedNext: { actId: string; [key: string]: unknown } | null = null;
  lastLoadTimings: Record<string, number> = {};
  unsubscribeInput: (() => void) | null = null;
  resultsShown: ResultsPayload | null = null;

  constructor(context: GameApp) {
    this.context = context;
  }

  get pausable(): boolean {
    return !this.loading && !this.hosted && this.special?.pausable !== false;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /**
   * No pointer mode applies while loading or once the run is over, even if the stage still names
   * one.
   */
  get mouseMode(): string | null {
    if (this.loading || this.done) return null;
    return this.special?.pointerMode ?? null;
  }

  /**
   * Reads `act` without a check, so it may be used only after onEnter has set it.
   */
  private get subtitle(): string {
    const act = this.act!;
    return isHiddenAct(act) ? act.name : `${actBadge(act)}: ${act.name}`;
  }

  get pauseContext(): PauseContext {
    const act = this.act;
    if (!act) return emptyPauseContext();
    if (this.hosted) return { title: String(this.hosted.title ?? ''), subtitle: String(this.hosted.subtitle ?? ''), canRestart: false, canQuitSpecial: false, hosted: true };
    const title = isHiddenAct(act) ? worldLabel(act) : `${worldById(worldOf(act)).name}${pauseSeparator}${actBadge(act)}`;
    return { title, subtitle: act.name, canRestart: true, canQuitSpecial: false };
  }

  onEnter(): void {
    const app = this.context;
    this.services.applyLoadout(app.player);
    app.player.reset();
    (app.player.model as { setShieldKind?(k: null): void }).setShieldKind?.(null);
    // The stage may take the hero into its own scene and change the camera's lens, so his parent
    // and the camera's fov and far are kept for onExit to put back.
    this.originalParent = app.player.model.root.parent;
    this.originalFov = app.camera.fov;
    this.originalFar = app.camera.far;
    app.camera.up.set(0, 1, 0);
    const act = actAt(this.actIndex);
    this.act = act;
    this.hosted = this.hostedNext?.actId === act.id ? this.hostedNext : null;
    this.hostedNext = null;
    this.seconds = 0;
    this.done = false;
    this.celebration = null;
    this.resultsShown = null;
    this.loading = true;
    const token = ++this.loadToken;
    app.services.armCutsceneHold();
    app.setRenderScene(loadingScene);
    const world = worldById(worldOf(act));
    app.events.emit('loadingStarted', {
      ...(this.hosted ? { quiet: true } : {}),
      kind: 'special',
      world: world.id,
      worldName: worldLabel(act),
      subtitle: this.subtitle,
      accent: act.loading?.accent ?? world.accent,
      ...(act.loading?.art ? { art: act.loading.art } : {}),
      ...(act.loading?.tone ? { tone: act.loading.tone } : {}),
      actIndex: this.actIndex,
    });
    app.events.emit('runStarted');
    // The load runs on after onEnter returns. A failure of an abandoned load is ignored, as going
    // to the menu then would pull the player out of whatever came next.
    this.load(token).catch((err) => {
      if (token !== this.loadToken) return;
      console.error(`Couldn't load special act ${act.id}`, err);
      this.loading = false;
      app.goToMenu();
    });
  }

  /**
   * Builds the stage, warms up its shaders and then starts play. The player can leave during any
   * wait, so the token is checked after each one. Before the build a stale load just returns; once
   * `special` is set, onExit takes care of disposal.
   */
  async load(token: number): Promise<void> {
    const app = this.context;
    const act = this.act!;
    const stale = () => token !== this.loadToken;
    const progress = new LoadProgress(specialActLoadSteps, (fraction, label) => app.events.emit('loadingProgress', { fraction, label }));
    progress.begin('build');
    const begun = performance.now();
    await app.services.yieldFrame(120);
    if (stale()) return;
    // The stage's textures take the images saved on an earlier visit; the warm-up paints the rest.
    await this.services.warmTextureCache();
    if (stale()) return;
    await this.services.loadModelGroups([`act:${act.id}`], { pieces: true });
    if (stale()) return;
    const fetched = performance.now();
    // its sky lighting goes to the graphics processor first, to be done while the stage builds
    this.services.prepareScenery(act);
    const build = performance.now();
    const stage = act.special!(app) as Stage;
    let buildMs = Math.round(performance.now() - build);
    // An exit during the build hook couldn't see this stage, because `special` wasn't set yet, so
    // it is disposed here.
    if (stale()) {
      stage.dispose();
      return;
    }
    this.special = stage;
    stage.setAward?.(null);
    progress.begin(shaderLoadStage.id);
    await app.services.yieldFrame(120);
    if (stale()) return; // the exit disposed the stage
    const t0 = performance.now();
    let earlyMs = 0;
    // Two steps need both a finishBuild method and `built` being exactly false; a stage that
    // leaves `built` undefined is taken as complete.
    const twoStep = stage.finishBuild !== undefined && stage.built === false;
    if (twoStep) {
      // What stands after the first step goes to the graphics processor, whose compiling then
      // runs while the rest is built, instead of after it.
      await this.services.warmUp(app.renderer, stage.scene as Scene, app.camera, { isCancelled: stale, onProgress: (f) => progress.set(f * 0.5), drain: false });
      if (stale()) return;
      earlyMs = Math.round(performance.now() - t0);
      // Timed apart from the warm-ups on either side, so the second build step counts as build
      // time and not as shader time.
      const rest = performance.now();
      stage.finishBuild!();
      buildMs += Math.round(performance.now() - rest);
    }
    const t1 = performance.now();
    const report = await this.services.warmUp(app.renderer, stage.scene as Scene, app.camera, {
      isCancelled: stale,
      // After a first warm-up that filled 0 to 0.5, this one fills the rest: f = 0.4 gives 0.7.
      // With a single step f is used as it is.
      onProgress: (f) => progress.set(twoStep ? 0.5 + f * 0.5 : f),
    });
    if (stale()) return;
    // The last scene's materials waited for this one's warm-up to take their programs.
    materialHoldFor(app.renderer).releaseInto(stage.scene);
    this.lastLoadTimings = {
      // the frame, the saved textures and the ready-made models before the build; then the sky's start
      fetch: Math.round(fetched - begun),
      sky: Math.round(build - fetched),
      // both build steps; then both warm-ups (the first one's pipelines compile during the second step)
      build: buildMs,
      shaders: earlyMs + Math.round(performance.now() - t1),
      earlyWarm: earlyMs,
      lateWarm: Math.round(performance.now() - t1),
      compileCall: report?.compileMs ?? 0,
      compileWait: report?.waitMs ?? 0,
      resolve: report?.resolveMs ?? 0,
      warmRender: report?.warmMs ?? 0,
      warmDrain: report?.warmDrainMs ?? 0,
      materials: report?.materials ?? 0,
      warmDraws: report?.warmDraws ?? 0,
    };
    progress.finish();
    this.services.flushFreshPieces();
    // Until this is false, update returns early and pausing is refused.
    this.loading = false;
    app.setRenderScene(stage.scene);
    const input = app.platformInput;
    input.reset();
    input.setEnabled(true);
    // The unsubscribe function is kept for onExit; without it each restart would leave one more
    // listener behind.
    this.unsubscribeInput = app.input.events.on('action', (action) => this.handleAction(String(action)));
    app.events.emit('loadingFinished');
    app.events.emit('modeChanged', 'special');
    // With no title card to show, the cutscene hold armed in onEnter ends right here. Otherwise
    // update ticks it on, and onExit ends it if it is still pending.
    if (this.hosted || act.titleCard === false) {
      app.services.endCutsceneHold();
      return;
    }
    const special = specialActNumber(act);
    app.events.emit('adventureTitleCard', {
      worldName: worldLabel(act),
      actNumber: 0,
      ...(special !== 0 ? { special } : {}),
      actName: act.name,
      accent: act.loading?.accent ?? worldById(worldOf(act)).accent,
      actIndex: this.actIndex,
    });
  }

  handleAction(action: string): void {
    if (this.context.isPaused || this.done) return;
    this.special?.handleAction?.(action);
  }

  /**
   * Drives either the stage or the celebration, not both. Between the end of the run and the exit
   * it only keeps the cutscene hold and flag up to date.
   */
  update(dt: number): void {
    const stage = this.special;
    if (!stage || this.loading) return;
    const services = this.services;
    services.tickCutsceneHold(dt);
    // Renewed in each frame, so the flag follows the stage's own cutscenes as well as the end of
    // the run.
    services.claimCutsceneFlag(this, this.done || this.celebration !== null || stage.cutscene === true);
    if (this.celebration) {
      this.updateCelebration(dt);
      return;
    }
    if (this.done) return;
    this.context.platformInput.update(dt);
    stage.update(dt);
    // Added before the finish test, so the last frame counts towards the time in the results and
    // the stored best.
    this.seconds += dt;
    if (stage.isFinished) this.ended();
  }

  /**
   * Reached once per run, since `done` keeps update from coming back here. A hosted act stops at
   * this point with no celebration, rewards or results event; other acts go on to finish, at once
   * or after the orbit.
   */
  ended(): void {
    this.done = true;
    this.context.platformInput.setEnabled(false);
    const completed = this.special!.result.completed;
    if (this.hosted) return;
    if (completed && !noCelebration.has(this.act!.id) && this.startCelebration()) return;
    this.finish();
  }

  /**
   * The hero's size from his vertical world scale, where 0.55 counts as 1 and the result stays
   * within 0.4 to 3. A scale of 1.1 gives 2; a scale of 0.11 would give 0.2 and is raised to 0.4.
   */
  sealSize(root: Object3D): number {
    root.getWorldScale(_scale);
    return Math.min(3, Math.max(0.4, _scale.y / 0.55));
  }

  /**
   * The point the orbit looks at: the hero's root moved along his own up axis, so it follows him
   * when he is tilted. At size 2 it lies 1.6 units from the root. The result is written into
   * `out`.
   */
  lookTarget(root: Object3D, size: number, out: Vector3): Vector3 {
    root.updateWorldMatrix(true, false);
    _up.set(0, 1, 0).applyQuaternion(root.getWorldQuaternion(_scratchQuat)).multiplyScalar(celebrationTuning.lookLift * size);
    return root.getWorldPosition(out).add(_up);
  }

  /**
   * Returns false and changes nothing when the hero or a parent of his is hidden, or when he isn't
   * below the stage's scene; ended then calls finish directly. Otherwise the orbit starts from the
   * camera's present place, so the view doesn't jump.
   */
  startCelebration(): boolean {
    const model = this.context.player.model;
    const root = model.root;
    const scene = this.special!.scene;
    let inScene = false;
    for (let o: Object3D | null = root; o; o = o.parent) {
      if (!o.visible) return false;
      if (o === scene) inScene = true;
    }
    if (!inScene) return false;
    const size = this.sealSize(root);
    this.lookTarget(root, size, _look);
    _dir.copy(this.context.camera.position).sub(_look);
    const distance = _dir.length();
    // Turns the camera's offset into angles, the reverse of the direction built in
    // updateCelebration. An offset of (0, 3, 4) gives distance 5, yaw 0 and pitch asin(0.6), about
    // 0.64. The clamp keeps rounding from pushing asin out of its range, and a distance of 0 takes
    // pitch 0 instead of dividing by it.
    this.celebration = {
      time: 0,
      yaw: Math.atan2(_dir.x, _dir.z),
      pitch: distance > 0 ? Math.asin(Math.min(1, Math.max(-1, _dir.y / distance))) : 0,
      distance: Math.max(celebrationTuning.minDistance, distance),
      size,
    };
    model.setPose('celebrate');
    this.context.events.emit('homingTargetChanged', null);
    this.context.events.emit('adventureToast', celebrationToast);
    this.services.playSound(celebrationSound);
    return true;
  }

  /**
   * Replaces the stage's update while the orbit runs, so the hero's pose and model have to be
   * advanced here.
   */
  updateCelebration(dt: number): void {
    const c = this.celebration!;
    const model = this.context.player.model;
    const camera = this.context.camera;
    c.time += dt;
    model.setPose('celebrate');
    model.update(dt);
    // The share of the remaining gap closed in this frame, a tenth at 0.05 s. The cap at 1 keeps
    // frames longer than half a second from overshooting.
    const ease = Math.min(1, 2 * dt);
    // Over 2.6 s this turns about 1.56 radians, close to a quarter circle.
    c.yaw += dt * celebrationTuning.orbitRate;
    c.pitch += (celebrationTuning.pitch - c.pitch) * ease;
    c.distance += (celebrationTuning.distanceScale * c.size - c.distance) * ease;
    this.lookTarget(model.root, c.size, _look);
    _dir.set(Math.sin(c.yaw) * Math.cos(c.pitch), Math.sin(c.pitch), Math.cos(c.yaw) * Math.cos(c.pitch));
    // A wall shortens this local copy and not the eased distance, so the camera goes back out as
    // soon as the view is clear.
    let distance = c.distance;
    try {
      _ray.set(_look, _dir);
      // Sprites in the stage need the camera to be hit.
      _ray.camera = camera;
      // Nothing beyond the camera can block the view, so the ray ends there.
      _ray.far = distance;
      _hits.length = 0;
      _ray.intersectObject(this.special!.scene, true, _hits);
      // three.js sorts hits from near to far, so the first solid one is the nearest and the loop
      // can stop at it.
      for (const hit of _hits) {
        if (hiddenOrHero(hit.object, model.root)) continue;
        const material = hit.object && (hit.object as { material?: Material | Material[] }).material;
        const m = Array.isArray(material) ? material[0] : material;
        // Transparent materials and those that don't write depth let the view through. The first
        // material of a list decides for the object, and an object without one counts as solid.
        if (!m || (!m.transparent && m.depthWrite)) {
          // Stays 0.3 sizes in front of the wall but no closer to the look target than 0.6 sizes.
          // At size 1 a hit at 4 gives 3.7, and a hit at 0.5 gives 0.6 instead of 0.2.
          distance = Math.max(celebrationTuning.nearScale * c.size, hit.distance - celebrationTuning.wallMargin * c.size);
          break;
        }
      }
    } catch {
      // A failing ray cast costs this frame its occlusion test, nothing more.
    }
    // The array outlives the stage, so it must not keep references to the stage's objects.
    _hits.length = 0;
    camera.position.copy(_look).addScaledVector(_dir, distance);
    camera.up.set(0, 1, 0);
    camera.lookAt(_look);
    camera.updateMatrixWorld();
    if (c.time >= celebrationTuning.seconds) {
      this.celebration = null;
      this.finish();
    }
  }

  /**
   * Settles the run: grants what it earned, stores it in the profile and emits the results. The
   * best is recorded before it is read back, and the payload is built last from what those steps
   * returned.
   */
  finish(): void {
    const app = this.context;
    const act = this.act!;
    const profile = this.services.profile;
    this.done = true;
    this.celebration = null;
    const result = this.special!.result as StageExtras['result'];
    // Rewards come with a completed run unless the act turns them off.
    const rewarded = result.completed && act.rewards !== false;
    const gemsEarned: { kind: string; reason: string }[] = [];
    let cosmeticUnlocked: { id: string; name: string } | null = null;
    if (rewarded) {
      // A gem is listed only when collectGem returns true, so repeating the act lists none.
      if (profile.collectGem(`${act.id}:special`, 'diamond')) gemsEarned.push({ kind: 'diamond', reason: 'First clear' });
      if (profile.collectGem(`${act.id}:${emeraldSuffix}`, 'emerald')) gemsEarned.push({ kind: 'emerald', reason: emeraldReason });
      if (act.rewardCosmetic && !profile.hasCosmetic(act.rewardCosmetic)) {
        profile.unlockCosmetic(act.rewardCosmetic);
        cosmeticUnlocked = { id: act.rewardCosmetic, name: 'New cosmetic' };
      }
    }
    const score = result.breakdown.reduce((s, line) => s + line.points, 0);
    // A run that isn't completed gets rank D and none of the stage's details. A completed one
    // without a rank of its own gets S.
    const details = result.completed ? result.details : undefined;
    const rank = details?.rank ?? (result.completed ? 'S' : 'D');
    const fishBonus = rewarded ? firstClearRewards(profile, act.id, rank) : [];
    // Only rewarded runs are recorded as a best, so a failed run can't set a record however many
    // points it has.
    const newRecord = rewarded ? profile.recordAdventureBest(act.id, { score, seconds: this.seconds, rank }) : false;
    const best = profile.getProfile().adventureBests[act.id];
    // Fish from the run are banked even when it wasn't completed, apart from any first-clear fish.
    if (result.fish > 0) profile.addCurrency(fishCurrency, result.fish);
    const medalsEarned = rewarded && rank === 'S' ? awardMedals(profile, act.id, ['S']) : [];
    app.platformInput.setEnabled(false);
    const payload: ResultsPayload = {
      actName: this.subtitle,
      actIndex: this.actIndex,
      hasNextAct: this.actIndex < actList.length - 1,
      seconds: this.seconds,
      fish: result.fish,
      fishCollected: result.fish,
      enemies: details?.enemies ?? 0,
      score,
      rank,
      bestScore: best ? best.score : score,
      bestSeconds: best ? best.seconds : this.seconds,
      newRecord,
      fishTotal: 0,
      enemyTotal: details?.enemyTotal ?? 0,
      redFish: details?.redFish ?? 0,
      redFishTotal: details?.redFishTotal ?? 0,
      breakdown: result.breakdown,
      rankThresholds: details?.thresholds ?? [{ rank: 'D', score: 0 }, { rank: 'S', score: 1 }],
      gemsEarned,
      medalsEarned,
      fishBonus,
      cosmeticUnlocked,
      chaosFish: null,
      pacifist: false,
      noHit: details?.noHit ?? false,
    };
    this.resultsShown = payload;
    app.events.emit('adventureResults', payload);
  }

  /**
   * Can run at any moment, even halfway through a load, so `special` and the input subscription
   * may still be null. It hands the hero, camera and render scene back for the next state.
   */
  onExit(): void {
    const app = this.context;
    // Outdates a load that is still waiting, so it can't start play after the exit.
    this.loadToken++;
    this.loading = false;
    if (this.services.cutsceneHoldPending()) app.services.endCutsceneHold();
    this.unsubscribeInput?.();
    this.unsubscribeInput = null;
    app.platformInput.setEnabled(false);
    // A restart or the next act finds this scene's programs still alive.
    if (this.special) holdForNextLoad(app.renderer, [this.special.scene], () => app.inPlayState());
    // Has to follow the hold above: in three.js a disposed material gives up its shader program,
    // which the next load is meant to find alive.
    this.special?.dispose();
    this.special = null;
    this.celebration = null;
    this.services.claimCutsceneFlag(this, false);
    const root = app.player.model.root;
    // Adding him to his old parent also takes him out of the stage's scene, since a three.js
    // object has one parent at a time.
    if (this.originalParent) this.originalParent.add(root);
    root.position.set(0, 0, 0);
    root.rotation.set(0, 0, 0);
    root.visible = true;
    app.camera.fov = this.originalFov;
    app.camera.far = this.originalFar;
    app.camera.up.set(0, 1, 0);
    // Changes to fov and far take effect only once the projection matrix is rebuilt.
    app.camera.updateProjectionMatrix();
    app.menuRig.reset();
    app.setRenderScene(null);
    app.player.reset();
  }
}

/**
 * True when the orbit ray should ignore a hit. Ray casts in three.js don't test visibility, so the
 * climb looks for a hidden object or parent; it also finds the hero's root, as his own body would
 * otherwise count as a wall.
 */
function hiddenOrHero(object: Object3D, hero: Object3D): boolean {
  for (let o: Object3D | null = object; o; o = o.parent) {
    if (!o.visible || o === hero) return true;
  }
  return false;
}
