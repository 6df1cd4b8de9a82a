// Plays an act whose special hook builds a self-running stage. Loads it in
// weighted stages, runs it and reports its result; the celebration orbit and
// the rewards come with the real special act.
import { Scene, type Object3D } from 'three';
import { emptyPauseContext, type AppState, type PauseContext } from './AppState';
import { actAt, actBadge, isHiddenAct, worldById, worldLabel, worldOf, actList, type ActRecord, type SpecialStage } from './catalogue';
import { LoadProgress, specialActLoadSteps } from './LoadProgress';
import type { ResultsPayload } from './ResultsPayload';
import type { GameApp } from './GameApp';

const loadingScene = new Scene();

export class SpecialActState implements AppState {
  readonly name = 'specialAct';
  context: GameApp;
  loading = false;
  loadToken = 0;
  actIndex = 0;
  act: ActRecord | null = null;
  special: SpecialStage | null = null;
  seconds = 0;
  done = false;
  hosted: { actId: string; [key: string]: unknown } | null = null;
  hostedNext: { actId: string; [key: string]: unknown } | null = null;
  unsubscribeInput: (() => void) | null = null;
  originalParent: Object3D | null = null;

  constructor(context: GameApp) {
    this.context = context;
  }

  get pausable(): boolean {
    return !this.loading && !this.hosted;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get mouseMode(): string | null {
    return this.loading || this.done ? null : 'special';
  }

  private get subtitle(): string {
    const act = this.act!;
    return isHiddenAct(act) ? act.name : `${actBadge(act)}: ${act.name}`;
  }

  get pauseContext(): PauseContext {
    const act = this.act;
    if (!act) return emptyPauseContext();
    if (this.hosted) return { title: String(this.hosted.title ?? ''), subtitle: String(this.hosted.subtitle ?? ''), canRestart: false, canQuitSpecial: false, hosted: true };
    const title = isHiddenAct(act) ? worldLabel(act) : `${worldById(worldOf(act)).name} · ${actBadge(act)}`;
    return { title, subtitle: act.name, canRestart: true, canQuitSpecial: false };
  }

  onEnter(): void {
    const app = this.context;
    app.player.reset();
    this.originalParent = app.player.model.root.parent;
    const act = actAt(this.actIndex);
    this.act = act;
    this.hosted = this.hostedNext?.actId === act.id ? this.hostedNext : null;
    this.hostedNext = null;
    this.seconds = 0;
    this.done = false;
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
    this.load(token).catch((err) => {
      if (token !== this.loadToken) return;
      console.error(`Couldn't load special act ${act.id}`, err);
      this.loading = false;
      app.goToMenu();
    });
  }

  async load(token: number): Promise<void> {
    const app = this.context;
    const act = this.act!;
    const progress = new LoadProgress(specialActLoadSteps, (fraction, label) => app.events.emit('loadingProgress', { fraction, label }));
    progress.begin('build');
    await app.services.yieldFrame(120);
    if (token !== this.loadToken) return;
    const stage = act.special!(app);
    if (token !== this.loadToken) {
      stage.dispose();
      return;
    }
    this.special = stage;
    progress.begin('shaders');
    await app.services.yieldFrame(120);
    if (token !== this.loadToken) return; // onExit disposes the stage
    progress.finish();
    this.loading = false;
    app.setRenderScene(stage.scene);
    app.platformInput.reset();
    app.platformInput.setEnabled(true);
    this.unsubscribeInput = app.input.events.on('action', (action) => {
      if (!app.isPaused && !this.done) this.special?.handleAction?.(String(action));
    });
    app.events.emit('loadingFinished');
    app.events.emit('modeChanged', 'special');
    if (act.titleCard === false) {
      app.services.endCutsceneHold();
      return;
    }
    app.events.emit('adventureTitleCard', {
      worldName: worldLabel(act),
      actNumber: 0,
      special: 2,
      actName: act.name,
      accent: act.loading?.accent ?? worldById(worldOf(act)).accent,
      actIndex: this.actIndex,
    });
  }

  update(dt: number): void {
    const stage = this.special;
    if (!stage || this.loading || this.done) return;
    this.context.platformInput.update(dt);
    stage.update(dt);
    this.seconds += dt;
    if (stage.isFinished) this.finish();
  }

  finish(): void {
    const app = this.context;
    this.done = true;
    app.platformInput.setEnabled(false);
    app.events.emit('adventureResults', this.results());
  }

  results(): ResultsPayload {
    const result = this.special!.result;
    const score = result.breakdown.reduce((s, line) => s + line.points, 0);
    return {
      actName: this.subtitle,
      actIndex: this.actIndex,
      hasNextAct: this.actIndex < actList.length - 1,
      seconds: this.seconds,
      fish: result.fish,
      fishCollected: result.fish,
      enemies: 0,
      score,
      rank: result.completed ? 'S' : 'D',
      bestScore: score,
      bestSeconds: this.seconds,
      newRecord: false,
      fishTotal: 0,
      enemyTotal: 0,
      redFish: 0,
      redFishTotal: 0,
      breakdown: result.breakdown,
      rankThresholds: [{ rank: 'D', score: 0 }, { rank: 'S', score: 1 }],
      gemsEarned: [],
      medalsEarned: [],
      fishBonus: [],
      cosmeticUnlocked: null,
      chaosFish: null,
      pacifist: false,
      noHit: false,
    };
  }

  onExit(): void {
    const app = this.context;
    this.loadToken++;
    this.loading = false;
    this.unsubscribeInput?.();
    this.unsubscribeInput = null;
    app.platformInput.setEnabled(false);
    this.special?.dispose();
    this.special = null;
    const root = app.player.model.root;
    if (this.originalParent) this.originalParent.add(root);
    root.position.set(0, 0, 0);
    root.rotation.set(0, 0, 0);
    root.visible = true;
    app.menuRig.reset();
    app.setRenderScene(null);
    app.player.reset();
  }
}
