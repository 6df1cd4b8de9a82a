// The game state that plays the prologue: builds a seal to perform, borrows the camera, loads in two
// weighted stages, warms the scene's shaders, then hands every frame to the director with a
// hold-to-skip dial, and on exit gives back everything it borrowed.
import { Quaternion, Scene, Vector3, type Object3D, type WebGLRenderer } from 'three';
import type { AppState } from '../../core/AppState';
import type { GameApp } from '../../core/GameApp';
import { LoadProgress, type LoadStage } from '../../core/LoadProgress';
import { worldById } from '../../core/catalogue';
import type { PlayerState } from '../../hero/PlayerState';
import { SealModel, type SealAppearance } from '../../hero/SealModel';
import { applyPlayerLoadout, loadoutSealType, type LoadoutProfile } from '../../hero/playerLoadout';
import { findCosmetic } from '../../hero/outfitCatalogue';
import { coatPatternFor } from '../../hero/coatPatterns';
import { getProfile } from '../../platform/savedProfile';
import { yieldFrame } from '../../platform/yieldFrame';
import { warmTextureCache } from '../../platform/textureCache';
import { warmUpScene, type WarmUpOptions } from '../../render/warmUp';
import { preparePortraits } from '../../ui/portraits';
import { HoldToSkipDial } from '../../ui/HoldToSkipDial';
import { PrologueDirector } from './PrologueDirector';
import { filmMoods, filmSpeakers } from './PrologueFilmLayer';
import { restingPose, type PrologueContext } from './prologueStaging';
import { disposeScene } from './sets/circusKit';

/**
 * load starts these by index, 0 and then 1, so their order here must match the order of the work.
 * The first covers the textures, the seal and the director; the second is moved along by the
 * fraction the warm-up reports.
 */
export const prologueLoadStages: readonly LoadStage[] = [
  { id: 'build', weight: 40, label: 'Raising the big top' },
  { id: 'warm-up', weight: 60, label: 'Warming up the spotlight' },
];

/** The render scene while the prologue loads. */
export const introLoadingScene = new Scene();

/**
 * onEnter's load spreads this into a fresh object for the event, so a listener that writes to its
 * payload can't alter this shared one.
 */
export const introLoadingPayload = {
  kind: 'special',
  world: 'arctic',
  worldName: worldById('arctic').name,
  subtitle: 'The Great Escape',
  accent: '#c8323c',
} as const;

/** The look the seal performs in: the player's colour and face, no outfit pieces. */
export function prologueAppearance(profile: LoadoutProfile): SealAppearance {
  // Body scale and variant come from the player's seal type, not from a cosmetic. Colour and face
  // are looked up one by one, and each has its own fallback: a profile with nothing equipped still
  // yields a full appearance, with the 0x8a9aa6 body and the 'classic' face.
  const type = loadoutSealType(profile);
  const equipped = profile.equipped ?? {};
  const colour = findCosmetic(equipped.color);
  const face = findCosmetic(equipped.face);
  return {
    bodyColor: colour?.color ?? 0x8a9aa6,
    bodyTexture: colour?.texture ? coatPatternFor(colour.id, colour.texture) : null,
    bodyFinish: colour?.finish ?? null,
    face: face?.face ?? 'classic',
    hat: null,
    coat: null,
    backpack: null,
    lower: null,
    hatFit: null,
    bodyScale: type.bodyScale,
    bodyVariant: type.bodyVariant,
  };
}

/** The director's operations the state uses. */
export interface IntroDirector {
  scene: Scene;
  done: boolean;
  readonly shotName: string;
  jumpToShot(name: string, local?: number): void;
  adoptSeal(): void;
  showAll(): void;
  start(): void;
  update(dt: number): void;
  skip(): void;
  dispose(): void;
}

/**
 * update is polled once a frame while the prologue plays, and a true result is what triggers the
 * skip.
 */
export interface SkipDial {
  update(force?: boolean): boolean;
  setActive(on: boolean): void;
  dispose(): void;
}

/** What the state reaches outside the game object; tests replace them. */
export interface IntroServices {
  /**
   * Called afresh on entry, while loading and on exit, so each step works from the profile as it
   * stands then.
   */
  profile(): LoadoutProfile;
  applyLoadout(player: PlayerState, profile: LoadoutProfile): void;
  makeDirector(context: PrologueContext, appearance: SealAppearance): IntroDirector;
  /** The seal the prologue performs with; it goes with the prologue. */
  makeSeal(): SealModel;
  makeDial(): SkipDial;
  yieldFrame(): Promise<void>;
  /** Reads the ready-made and saved textures before the sets are built, so theirs are reused. */
  warmTextureCache(): Promise<unknown>;
  warmUp(renderer: WebGLRenderer, scene: Scene, camera: GameApp['camera'], options: WarmUpOptions): Promise<void>;
  /** Makes the dialogue portraits, whose renders would otherwise link their programs in play. */
  makePortraits(): Promise<unknown>;
}

export const defaultIntroServices: IntroServices = {
  profile: () => getProfile(),
  applyLoadout: applyPlayerLoadout,
  makeDirector: (context, appearance) => new PrologueDirector(context, appearance),
  makeSeal: () => new SealModel(),
  makeDial: () => new HoldToSkipDial(),
  yieldFrame: () => yieldFrame(),
  warmTextureCache,
  warmUp: warmUpScene,
  makePortraits: () => preparePortraits(filmSpeakers, filmMoods),
};

/**
 * What onEnter records of the player's model and the shared camera, and onExit writes back.
 */
interface Stash {
  parent: Object3D | null;
  position: Vector3;
  quaternion: Quaternion;
  scale: Vector3;
  fov: number;
  far: number;
  near: number;
}

export class IntroState implements AppState {
  context: GameApp;
  readonly name = 'intro';
  readonly pausable = false;
  onFinish: () => void = () => {};
  director: IntroDirector | null = null;
  seal: SealModel | null = null;
  loading = false;
  /**
   * Number of the current visit. onEnter and onExit both raise it, so a load still waiting from an
   * earlier visit finds its own number out of date and stops.
   */
  token = 0;
  /**
   * Set before onFinish is called and cleared on the next entry; while it is set, update does
   * nothing.
   */
  finished = false;
  skip: SkipDial | null = null;
  /**
   * The vectors and the quaternion are made once and copied into on each entry. Storing references
   * to the model's own would make the saved pose follow the model.
   */
  original: Stash = { parent: null, position: new Vector3(), quaternion: new Quaternion(), scale: new Vector3(1, 1, 1), fov: 60, far: 200, near: 0.1 };
  services: IntroServices;

  constructor(context: GameApp, services: Partial<IntroServices> = {}) {
    this.context = context;
    // The given services come last, so a test can replace a single one and keep the defaults for
    // the rest.
    this.services = { ...defaultIntroServices, ...services };
  }

  get isLoading(): boolean {
    return this.loading;
  }

  private get player(): PlayerState {
    return this.context.player as unknown as PlayerState;
  }

  private get model(): SealModel {
    return this.context.player.model as unknown as SealModel;
  }

  onEnter(): void {
    const token = ++this.token;
    this.finished = false;
    const game = this.context;
    this.services.applyLoadout(this.player, this.services.profile());
    // The reset comes before the pose is recorded below, so onExit returns the model to its state
    // after the reset, not to wherever the last run left it.
    this.player.reset();
    const model = this.model;
    const o = this.original;
    o.parent = model.root.parent;
    o.position.copy(model.root.position);
    o.quaternion.copy(model.root.quaternion);
    o.scale.copy(model.root.scale);
    o.fov = game.camera.fov;
    o.far = game.camera.far;
    o.near = game.camera.near;
    model.setShieldKind(null);
    model.setMagnetVisible(false);
    model.setCannonVisible(false);
    model.setTwinCannonVisible(false);
    game.platformInput.setEnabled(false);
    game.events.emit('runStarted');
    // Not awaited, so onEnter returns while loading goes on. A failure in the current visit ends
    // the prologue through finish, which lets the owner move on; a failure from a visit already
    // left is dropped, since finishing then would end the wrong one.
    this.load(token).catch((err: unknown) => {
      if (token !== this.token) return;
      console.error("Couldn't load the intro", err);
      this.loading = false;
      this.finish();
    });
  }

  private async load(token: number): Promise<void> {
    const game = this.context;
    // Checked after each await but the one on the warm-up, whose check follows once the portraits
    // are done too. The state may have been left, or left and entered again, during any wait.
    const current = (): boolean => token === this.token;
    this.loading = true;
    game.setRenderScene(introLoadingScene);
    game.events.emit('loadingStarted', { ...introLoadingPayload });
    const progress = new LoadProgress(prologueLoadStages, (fraction, label) => game.events.emit('loadingProgress', { fraction, label }));
    progress.begin(prologueLoadStages[0].id);
    await this.services.yieldFrame();
    if (!current()) return;
    await this.services.warmTextureCache();
    if (!current()) return;
    // Its own seal, not the player's: a material keeps every program it was drawn with until it is
    // disposed, and the player's would keep those of the circus's lights for the rest of the run.
    const seal = this.services.makeSeal();
    // Kept on the state at once, as is the director below, so that an exit during a later wait can
    // free them.
    this.seal = seal;
    const context: PrologueContext = { player: { model: seal }, camera: game.camera };
    const director = this.services.makeDirector(context, prologueAppearance(this.services.profile()));
    this.director = director;
    director.adoptSeal();
    const camera = game.camera;
    camera.near = 0.1;
    camera.far = 420;
    // three.js doesn't apply changed near and far values until the projection matrix is rebuilt.
    camera.updateProjectionMatrix();
    progress.begin(prologueLoadStages[1].id);
    await this.services.yieldFrame();
    // onExit has already run by now, and a new visit may have filled the fields, so the cleanup
    // works on the local director and seal instead.
    if (!current()) {
      director.dispose();
      this.dropSeal(seal);
      return;
    }
    director.showAll();
    camera.position.set(0, 6, 14);
    camera.lookAt(0, 1.5, 0);
    // Drawn beside the warm-up, each filling the other's waits on the graphics processor.
    const portraits = this.services.makePortraits();
    await this.services.warmUp(game.renderer as unknown as WebGLRenderer, director.scene, camera, {
      onProgress: (f) => progress.set(f),
      // Lets the warm-up stop early once the visit is over.
      isCancelled: () => !current(),
    });
    await portraits;
    // A bare return is enough: onExit found the director and the seal in their fields and freed
    // them.
    if (!current()) return;
    progress.finish();
    this.loading = false;
    game.setRenderScene(director.scene);
    game.events.emit('loadingFinished');
    game.events.emit('modeChanged', 'intro');
    // Made only once loading is over, so an exit during loading has no dial to dispose, hence the
    // optional calls elsewhere.
    this.skip = this.services.makeDial();
    director.start();
  }

  private dropSeal(seal: SealModel): void {
    disposeScene(seal.root);
    // Cleared only if it still holds this seal. A late cleanup from an old visit must not drop the
    // seal of a newer one.
    if (this.seal === seal) this.seal = null;
  }

  update(dt: number): void {
    const director = this.director;
    if (!director || this.loading || this.finished) return;
    // The skip only starts the director's fade. The director is still updated in this same frame
    // and the following ones, and finish waits for its done flag.
    if (this.skip?.update()) {
      this.skip.setActive(false);
      director.skip();
    }
    director.update(dt);
    if (director.done) this.finish();
  }

  finish(): void {
    if (this.finished) return;
    // Set before the callback, so a finish called from inside onFinish returns at once.
    this.finished = true;
    this.onFinish();
  }

  onExit(): void {
    // Raised first, so a load still waiting stops at its next check instead of starting a scene
    // for a state already left.
    this.token++;
    this.loading = false;
    this.skip?.dispose();
    this.skip = null;
    // The director goes before the seal: its dispose takes the costume off the seal and the seal
    // out of the scene, leaving dropSeal just the seal itself to free.
    this.director?.dispose();
    this.director = null;
    if (this.seal) this.dropSeal(this.seal);
    const game = this.context;
    const model = this.model;
    const o = this.original;
    // A model that had no parent on entry must end with none, so it is detached rather than left
    // where it is.
    if (o.parent) o.parent.add(model.root);
    else model.root.removeFromParent();
    model.root.position.copy(o.position);
    model.root.quaternion.copy(o.quaternion);
    model.root.scale.copy(o.scale);
    model.root.visible = true;
    model.setPose(restingPose);
    // Applied again from the current profile, after the pose is restored.
    this.services.applyLoadout(this.player, this.services.profile());
    const camera = game.camera;
    camera.fov = o.fov;
    camera.far = o.far;
    camera.near = o.near;
    camera.updateProjectionMatrix();
    game.setRenderScene(null);
  }
}
