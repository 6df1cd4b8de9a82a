// Plays a regular act. Until the level world, the hero controller and the
// scoring land, it runs the act's loading stages for real and then slides the
// hero down a placeholder course for a few seconds before the results.
import { Scene, type Object3D } from 'three';
import type { AppState, PauseContext } from './AppState';
import { actAt, actNumberInWorld, isHiddenAct, worldById, worldLabel, worldOf, type ActRecord } from './catalogue';
import { LoadProgress, shaderLoadStage, type LoadStage } from './LoadProgress';
import { loadActOverride } from './actOverride';
import { buildPlaceholderCourse, type PlaceholderCourse } from './placeholderCourse';
import type { ResultsPayload } from './ResultsPayload';
import type { ActWorldLike } from './gameServices';
import type { GameApp } from './GameApp';

export const adventureLoadSteps: readonly LoadStage[] = [
  { id: 'setup', weight: 4, label: 'Waking up' },
  { id: 'course', weight: 30, label: 'Building the course' },
  { id: 'fish', weight: 14, label: 'Hiding the fish' },
  { id: 'scenery', weight: 10, label: 'Painting the scenery' },
  { id: 'paint', weight: 12, label: 'Mixing the paints' },
  { id: 'effects', weight: 4, label: 'Polishing the sparkles' },
  { id: shaderLoadStage.id, weight: 26, label: shaderLoadStage.label },
];

/** How long the placeholder run lasts before the goal. */
export const placeholderRunSeconds = 3;
const goalSeconds = 0.6;
const mouseModePlay = 'play';

export class AdventureState implements AppState {
  readonly name = 'adventure';
  context: GameApp;
  loading = false;
  stageLoading = false;
  loadToken = 0;
  actIndex = 0;
  act: ActRecord = actAt(0);
  customAct: ActRecord | null = null;
  customSkipIntro = false;
  customInstant = false;
  hostedNext: { actId: string; [key: string]: unknown } | null = null;
  hosted: { actId: string; label?: string; [key: string]: unknown } | null = null;
  phase: 'playing' | 'goal' | 'special' | 'results' = 'playing';
  phaseTime = 0;
  seconds = 0;
  fish = 0;
  course: PlaceholderCourse | null = null;
  world: ActWorldLike | null = null;
  lastLoadTimings: Record<string, number> = {};
  unsubscribeInput: (() => void) | null = null;
  originalParent: Object3D | null = null;

  constructor(context: GameApp) {
    this.context = context;
  }

  get isLoading(): boolean {
    return this.loading || this.stageLoading;
  }

  get pausable(): boolean {
    return !this.loading && !this.stageLoading && !this.hosted;
  }

  get mouseMode(): string | null {
    return this.isLoading ? null : mouseModePlay;
  }

  get actNumber(): number {
    return this.customAct ? 1 : actNumberInWorld(this.actIndex);
  }

  get pauseContext(): PauseContext {
    if (this.hosted) return { title: String(this.hosted.label ?? ''), subtitle: '', canRestart: false, canQuitSpecial: false, hosted: true };
    const act = this.act;
    return {
      title: isHiddenAct(act) ? worldLabel(act) : `${worldById(worldOf(act)).name} · Act ${this.actNumber}`,
      subtitle: act.name,
      canRestart: this.phase !== 'special',
      canQuitSpecial: this.phase === 'special',
    };
  }

  onEnter(): void {
    const app = this.context;
    app.player.reset();
    this.originalParent = app.player.model.root.parent;
    this.act = this.customAct ?? actAt(this.actIndex);
    this.hosted = !this.customAct && this.hostedNext?.actId === this.act.id ? this.hostedNext : null;
    this.hostedNext = null;
    this.loading = true;
    const token = ++this.loadToken;
    app.setRenderScene(placeholderScene);
    if (!this.customSkipIntro) app.services.armCutsceneHold();
    const act = this.act;
    const world = worldById(worldOf(act));
    app.events.emit('loadingStarted', {
      ...(this.hosted ? { quiet: true } : {}),
      kind: 'act',
      world: world.id,
      worldName: worldLabel(act),
      subtitle: isHiddenAct(act) ? act.name : `Act ${this.actNumber}: ${act.name}`,
      accent: act.loading?.accent ?? world.accent,
      ...(act.loading?.art ? { art: act.loading.art } : {}),
      ...(act.loading?.tone ? { tone: act.loading.tone } : {}),
      actIndex: this.actIndex,
    });
    app.events.emit('runStarted');
    this.load(token).catch((err) => {
      if (token !== this.loadToken) return;
      console.error(`Couldn't load act ${this.act.id}`, err);
      this.loading = false;
      app.goToMenu();
    });
  }

  async load(token: number): Promise<void> {
    const app = this.context;
    const progress = new LoadProgress(adventureLoadSteps, (fraction, label) => app.events.emit('loadingProgress', { fraction, label }));
    let course: PlaceholderCourse | null = null;
    let world: ActWorldLike | null = null;
    const stage = async (id: string): Promise<boolean> => {
      progress.begin(id);
      if (!this.customInstant) await app.services.yieldFrame(120);
      return token === this.loadToken;
    };
    try {
      if (!(await stage('setup'))) return;
      if (!(await stage('course'))) return;
      const act = this.customAct ? this.act : await loadActOverride(this.act);
      if (token !== this.loadToken) return;
      this.act = act;
      course = buildPlaceholderCourse(0xbfe8ff, 0xf4faff, 0x7cc4ec);
      for (const id of ['fish', 'scenery', 'paint', 'effects', shaderLoadStage.id]) {
        // Act 0 gets its world environment round the course's solids, before the paints and shaders.
        if (id === 'paint' && !this.customAct && this.actIndex === 0) world = app.services.createActWorld(0, course);
        if (!(await stage(id))) return;
      }
      this.commit(course, world);
      course = null; // the state owns them now
      world = null;
      progress.finish();
      this.begin();
    } finally {
      // A load that went stale before its commit releases what it built.
      world?.dispose();
      course?.dispose();
    }
  }

  commit(course: PlaceholderCourse, world: ActWorldLike | null = null): void {
    const app = this.context;
    this.course = course;
    this.world = world;
    if (world) world.scene.add(course.root);
    (this.world?.scene ?? course.scene).add(app.player.model.root);
    app.player.model.root.position.set(0, 0, 0);
    app.player.model.root.visible = true;
    this.phase = 'playing';
    this.phaseTime = 0;
    this.seconds = 0;
    this.fish = 0;
  }

  begin(): void {
    const app = this.context;
    this.loading = false;
    app.setRenderScene(this.world?.scene ?? this.course!.scene);
    app.platformInput.reset();
    app.platformInput.setEnabled(true);
    this.unsubscribeInput = app.input.events.on('action', (action) => this.handleAction(String(action)));
    app.events.emit('loadingFinished');
    app.events.emit('modeChanged', 'adventure');
    if (this.act.titleCard === false) {
      app.services.endCutsceneHold();
      return;
    }
    app.events.emit('adventureTitleCard', {
      worldName: worldLabel(this.act),
      actNumber: this.actNumber,
      actName: this.act.name,
      accent: this.act.loading?.accent ?? worldById(worldOf(this.act)).accent,
      actIndex: this.actIndex,
    });
  }

  update(dt: number): void {
    if (this.loading || !this.course) return;
    const app = this.context;
    app.platformInput.update(dt);
    this.phaseTime += dt;
    const root = app.player.model.root;
    if (this.phase === 'playing') {
      this.seconds += dt;
      root.position.z -= 12 * dt;
      this.fish = Math.floor(this.seconds * 4);
      if (this.seconds >= placeholderRunSeconds) this.setPhase('goal');
    } else if (this.phase === 'goal' && this.phaseTime >= goalSeconds) {
      this.setPhase('results');
      app.platformInput.setEnabled(false);
      app.events.emit('adventureResults', this.results());
    }
    app.player.model.update(dt);
    app.camera.position.set(root.position.x, root.position.y + 4.2, root.position.z + 7.5);
    app.camera.lookAt(root.position.x, root.position.y + 1.1, root.position.z - 6);
    this.world?.update(dt, app.camera, root.position);
  }

  private setPhase(phase: AdventureState['phase']): void {
    this.phase = phase;
    this.phaseTime = 0;
  }

  results(): ResultsPayload {
    const score = this.fish * 10 + Math.max(0, Math.round((this.act.parSeconds - this.seconds) * 100));
    return {
      actName: `Act ${this.actNumber}: ${this.act.name}`,
      actIndex: this.actIndex,
      hasNextAct: this.actIndex < 1,
      seconds: this.seconds,
      fish: this.fish,
      fishCollected: this.fish,
      enemies: 0,
      score,
      rank: 'B',
      bestScore: score,
      bestSeconds: this.seconds,
      newRecord: false,
      fishTotal: this.fish,
      enemyTotal: 0,
      redFish: 0,
      redFishTotal: 0,
      breakdown: [{ label: 'Fish', points: this.fish * 10 }],
      rankThresholds: [{ rank: 'D', score: 0 }, { rank: 'S', score: this.act.parSeconds * 100 }],
      gemsEarned: [],
      medalsEarned: [],
      fishBonus: [],
      cosmeticUnlocked: null,
      chaosFish: null,
      pacifist: true,
      noHit: true,
    };
  }

  handleAction(_action: string): void {}

  playEmote(_id: string): void {}

  endSpecialStage(): void {}

  onExit(): void {
    const app = this.context;
    this.loadToken++;
    this.loading = false;
    this.unsubscribeInput?.();
    this.unsubscribeInput = null;
    app.platformInput.setEnabled(false);
    const root = app.player.model.root;
    // Out of the world's scene before it frees what only it uses.
    if (this.originalParent) this.originalParent.add(root);
    else root.removeFromParent();
    root.position.set(0, 0, 0);
    root.rotation.set(0, 0, 0);
    root.visible = true;
    this.world?.dispose();
    this.world = null;
    this.course?.dispose();
    this.course = null;
    app.menuRig.reset();
    app.setRenderScene(null);
    app.player.reset();
  }
}

/** Shown while loading, so nothing of the previous scene is drawn. */
const placeholderScene = new Scene();
