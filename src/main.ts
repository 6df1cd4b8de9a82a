// Start-up: wires the page, the application, the screens and the audio, then
// starts the application and lifts the boot splash once the title is ready.
import { GameApp } from './core/GameApp';
import { EventBus } from './platform/EventBus';
import { modelFactory, setCatalogueProfile } from './core/catalogue';
import type { ResultsPayload } from './core/ResultsPayload';
import type { TouchControls } from './core/gameServices';
import { setRefreshDetection } from './core/refreshRate';
import { effectDrill, type EffectDrill } from './core/effectDrills';
import { createRenderer } from './render/createRenderer';
import { setEnvironmentRenderer } from './render/environmentPrefilter';
import { setPageQuery } from './world/sceneGlue';
import type { DisplayServices } from './render/displayTypes';
import { freezePredicates, frozenAttribute } from './render/freezePredicates';
import { ActionInput } from './input/ActionInput';
import { PlatformInput } from './input/PlatformInput';
import { connectRumblePlatform, rumble, stopRumble, type RumbleEffectName } from './input/rumble';
import { unlockedRecently } from './input/pointerLock';
import { isBoundInput } from './input/bindings';
import { platformServices } from './platform/platformServices';
import { getDisplaySettings, onDisplaySettingsChange, needsPostProcessing, renderPixelRatioFor, uiScaleFor } from './platform/displaySettings';
import { getProfile, introSeenOrPlayed, markIntroSeen, markSeen, profileStore, setLastPlayedAct } from './platform/savedProfile';
import { savedSettings, startSavedSettings } from './platform/savedSettings';
import { createSettingsInput } from './input/settingsPort';
import type { ProfileLike } from './core/gameServices';
import { warmTextureCache } from './platform/textureCache';
import { buildId, textureBakeCache } from './platform/proceduralTextures';
import { browserCreatureServices, configureCreatureServices, prepareActEnemies, restoreStoredCreatures, type PrebuildReport } from './enemies/creaturePrebuild';
import { yieldFrame } from './platform/yieldFrame';
import { SealModel } from './hero/SealModel';
import { PlayerState } from './hero/PlayerState';
import { initAudio, playSound } from './audio/audioFacade';
import { GameEventSounds } from './audio/GameEventSounds';
import { UiSounds } from './audio/UiSounds';
import { MusicDirector } from './audio/MusicDirector';
import { browserAudioEnvironment } from './audio/audioEnvironment';
import { IntroState } from './acts/prologue/IntroState';
import { jumpStep } from './acts/prologue/PrologueDirector';
// Hands the cast's dialogue portraits to the interface.
import './acts/prologue/cast/castPortraits';
import { drawQueuedPortraits } from './ui/portraits';
import type { OrcaChase } from './acts/chase/OrcaChase';
import { connectActs } from './acts/actWiring';
import { chaseIntroSeconds } from './acts/chase/chaseTuning';
import { LevelParticles } from './fx/LevelParticles';
import { BootSplash } from './ui/BootSplash';
import { AppRoot } from './ui/AppRoot';
import { AdventureHud } from './ui/AdventureHud';
import { HomingReticle } from './ui/HomingReticle';
import { LoadingScreen } from './ui/LoadingScreen';
import { initMenuFocus } from './ui/MenuFocusNavigator';
import { TitleCard } from './ui/TitleCard';
import { SettingsScreen } from './ui/SettingsScreen';
import { skipDialClock } from './ui/HoldToSkipDial';
import { assistState, resetAssistCounts } from './physics/assistState';
import { assistLevel } from './physics/movementAssist';
import { closeSettings, isSettingsOpen, openSettings } from './ui/settingsAccess';
import { ResultsScreen } from './ui/ResultsScreen';
import { refreshBindingLabels } from './ui/bindingLabels';
import { installPointerCapture } from './ui/pointerCapture';
import { focusNextFrame, requireElement } from './ui/pageHelpers';
import { armCutsceneHold, claimCutsceneFlag, cutsceneGate, cutsceneHoldMode, cutsceneHoldTicks, endCutsceneHold, isCutsceneBlocked, isCutsceneHoldActive, takeSkipLatch, tickCutsceneHold, tickCutsceneHoldUnlessTicked } from './ui/cutsceneHold';
import type { UiGame } from './ui/uiGame';
import { setPlayServices } from './core/playServices';
import { gpuMadeCount, waitForGpuIdle, warmUpScene, warmUpStats } from './render/warmUp';
import { playSoundCues, stopBoostHum, updateBoostSounds, type CueController } from './audio/playSoundCues';
import { playRumbleCues } from './audio/playRumbleCues';
import { applyPlayerLoadout } from './hero/playerLoadout';
import { loadModelGroups, loadModelsByName, modelPackLoader } from './platform/modelPacks';
import { flushFreshPieces } from './platform/preparedPieces';
import { isCreatureMeshCached, storeCreatureMesh } from './kit/creatureRigCache';
import { Vector3, type Camera, type Material, type Object3D, type Scene, type Texture, type WebGLRenderer } from 'three';

const firstAct = 0;
const specialAct = 1;
const versionText = 'Demo v0.1.6';
// Under the test hooks, `frameCap=N` draws at most N frames a second whatever the saved cap, so a
// page waiting on the real clock leaves software WebGL's time to the pages beside it.
const testFrameCap = (() => {
  const q = new URLSearchParams(window.location.search);
  const cap = q.has('testHooks') ? Number(q.get('frameCap')) : 0;
  return Number.isFinite(cap) && cap > 0 ? cap : 0;
})();
const productPage = 'https://quoddle.example/';

// Module-level set-up of the neighbouring subsystems.
modelFactory.seal = () => new SealModel();
connectActs();
const savedStore = startSavedSettings(createSettingsInput());
connectRumblePlatform(platformServices);
// The application reads the profile through this narrow view.
const profileView: ProfileLike = {
  get introSeen() {
    return introSeenOrPlayed();
  },
  get adventureBests() {
    return getProfile().adventureBests;
  },
  markSeen,
  markIntroSeen,
  setLastPlayedAct,
};
setCatalogueProfile(profileView);
// The play states reach the page through these hooks; the world code adds its scenery builder.
setPlayServices({
  warmUp: async (renderer, scene, camera, request) => {
    await warmUpScene(renderer as WebGLRenderer, scene, camera, request);
    return warmUpStats;
  },
  applyLoadout: (player) => applyPlayerLoadout(player as PlayerState, getProfile()),
  // The controller's path record is never half-filled (null with no path), so it fits the cues' reading.
  soundCues: (frame, controller, level) => playSoundCues(frame, controller as unknown as CueController, level),
  rumbleCues: (frame, controller) => playRumbleCues(frame, controller as unknown as CueController),
  boostSounds: updateBoostSounds,
  stopBoostHum,
  rumble: (effect, scale) => rumble(effect as RumbleEffectName, scale),
  playSound,
  tickCutsceneHold,
  cutsceneHoldPending: () => cutsceneHoldMode() === 'pending',
  isCutsceneHoldActive,
  claimCutsceneFlag,
  profile: profileStore,
  loadModelsByName,
  loadModelGroups,
  flushFreshPieces,
});
// Ready-made models from the packs go to the creature kit's cache.
modelPackLoader.meshCache = { isCreatureMeshCached, storeCreatureMesh };
// Enemy creatures bake in workers and are kept in the platform's blob store for the next visit.
configureCreatureServices(browserCreatureServices(platformServices.blobCache, buildId, (key) => textureBakeCache.hasReadyImage(key)));
if (platformServices.frameRateUnlocked) setRefreshDetection(false);

const displayServices: DisplayServices = {
  platformKind: platformServices.kind,
  getDisplaySettings,
  onDisplaySettingsChange,
  needsPostProcessing,
  renderPixelRatioFor,
  uiScaleFor,
};

/** The start-up preparation of the first world's enemies, once it is done. */
let startupCreatures: (PrebuildReport & { from: number }) | null = null;

function startUp(): void {
  // 1. The boot splash and its first task.
  const splash = new BootSplash();
  const bootTask = splash.task('Starting up', 6);

  // 2. The application.
  const canvas = requireElement<HTMLCanvasElement>('game-canvas');
  const touch: TouchControls = {
    stickZone: requireElement('stick-zone'),
    stickBase: requireElement('stick-base'),
    stickKnob: requireElement('stick-knob'),
    jumpButton: requireElement('jump-button'),
    actionButton: requireElement('action-button'),
    boostButton: requireElement('boost-button'),
    cameraZone: requireElement('camera-zone'),
    cameraStick: requireElement('camera-stick'),
    cameraKnob: requireElement('camera-knob'),
  };
  setPageQuery(window.location.search);
  const app = new GameApp({
    canvas,
    touch,
    services: {
      createRenderer: (c) => createRenderer(c, displayServices),
      createActionInput: (c) => new ActionInput(c, new EventBus(), platformServices),
      createPlatformInput: (c, t) => new PlatformInput(c, t),
      createPlayer: (model) => new PlayerState(model as SealModel),
      createIntroState: (game) => new IntroState(game as GameApp),
      storage: platformServices.storage,
      getProfile: () => profileView,
      suspendPlatform: () => platformServices.suspend(),
      resumePlatform: () => platformServices.resume(),
      warmTextureCache,
      fpsCap: () => testFrameCap || getDisplaySettings().fpsCap,
      stopRumble,
      takeSkipLatch,
      isCutsceneBlocked,
      armCutsceneHold,
      endCutsceneHold,
      freezePredicates,
      setFrozen: (frozen) => document.documentElement.toggleAttribute(frozenAttribute, frozen),
      yieldFrame,
    },
  });

  // the worlds' sky lighting is prefiltered with the page's renderer as each world is made
  setEnvironmentRenderer(app.renderer as unknown as WebGLRenderer);

  // the first world's creatures start baking now, in workers, so the act finds them ready
  void warmTextureCache()
    .then(restoreStoredCreatures)
    .then(() => {
      const from = performance.now();
      return prepareActEnemies('arctic').then((r) => (startupCreatures = { ...r, from: Math.round(from) }));
    });

  // 3. Page controllers.
  const ui = app as unknown as UiGame;
  new AppRoot(ui, { touchDefault: platformServices.defaultInputMode === 'touch' });
  new AdventureHud(ui);
  new HomingReticle(ui);
  // The fade waits until the GPU has finished what the load submitted.
  new LoadingScreen(ui, {
    waitForGpu: () => waitForGpuIdle(app.renderer as unknown as WebGLRenderer),
    gpuMade: () => gpuMadeCount(app.renderer as unknown as WebGLRenderer),
  });
  initMenuFocus(ui);
  new TitleCard(ui);
  new SettingsScreen();
  refreshBindingLabels();
  installPointerCapture(ui, canvas);
  const appRoot = document.getElementById('app');
  if (appRoot && !document.getElementById('version-label')) {
    const label = document.createElement('div');
    label.id = 'version-label';
    label.setAttribute('aria-hidden', 'true');
    label.textContent = versionText;
    appRoot.append(label);
  }

  // 4. Audio.
  const { engine } = initAudio(browserAudioEnvironment(platformServices));
  const volumes = savedStore.volumes();
  engine.setVolumes(volumes.music, volumes.sfx);
  savedStore.onVolumesChange((v) => engine.setVolumes(v.music, v.sfx));
  new GameEventSounds(app, cutsceneGate);
  UiSounds();
  const music = new MusicDirector(app, engine, cutsceneGate);

  // 5. Screens.
  const startScreen = requireElement('start-screen');
  const controls = requireElement('demo-controls');
  const demoEnd = requireElement('demo-end');
  const pauseScreen = requireElement('pause-screen');
  const pauseConfirm = requireElement('pause-confirm');
  const results = new ResultsScreen();
  const showScreen = (screen: HTMLElement | null): void => {
    if (screen !== results.root) results.cancel();
    for (const s of [startScreen, results.root, demoEnd]) s.hidden = s !== screen;
    if (screen) focusNextFrame(screen.querySelector<HTMLElement>('.menu-layer') ?? screen);
  };

  // 6. Shell buttons.
  const click = (id: string, handler: (e: MouseEvent) => void): HTMLElement => {
    const el = requireElement(id);
    el.addEventListener('click', handler);
    return el;
  };
  const siteButton = requireElement('demo-site-button');
  siteButton.hidden = !platformServices.canQuit;
  requireElement('end-site-button').hidden = true;
  for (const el of document.querySelectorAll<HTMLElement>('.wishlist-button')) el.hidden = true;
  requireElement('end-follow').style.display = 'block';
  const openProductPage = (): void => {
    if ('quoddleNative' in window) platformServices.openExternalUrl(productPage);
    else window.location.assign(productPage);
  };
  for (const id of ['demo-web-button', 'end-web-button']) {
    const el = click(id, openProductPage);
    el.hidden = false;
  }
  const quit = (): void => platformServices.quit();
  siteButton.addEventListener('click', quit);
  click('results-site-button', quit).hidden = !platformServices.canQuit;

  // 7. Act buttons.
  click('start-button', () => app.playIntro(true));
  click('skip-prologue-button', () => app.startAdventure(firstAct));
  click('special-act-button', () => app.startAdventure(specialAct));
  app.overworldHook = () => app.startAdventure(firstAct);

  // 8. Results buttons.
  let actToRestart = firstAct;
  let lastWasSpecial = false;
  const nextCaption = requireElement('results-next-caption');
  click('results-next-button', () => {
    if (lastWasSpecial) showScreen(demoEnd);
    else app.startAdventure(specialAct);
  });
  click('results-again-button', () => app.startAdventure(actToRestart));
  click('end-title-button', () => app.goToMenu());

  // 9. Fullscreen, only in the desktop shell.
  const fullscreenButtons = [requireElement('demo-fullscreen-button'), requireElement('pause-fullscreen-button')];
  const fullscreenAllowed = document.fullscreenEnabled && platformServices.canQuit;
  for (const button of fullscreenButtons) {
    button.hidden = !fullscreenAllowed;
    button.addEventListener('click', () => {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
      else void document.documentElement.requestFullscreen().catch(() => {});
    });
  }
  document.addEventListener('fullscreenchange', () => {
    for (const button of fullscreenButtons) button.textContent = document.fullscreenElement ? 'Exit Full Screen' : 'Full Screen';
  });

  // 10. The controls overlay.
  const controlsButton = requireElement('demo-controls-button');
  const closeControls = (): void => {
    controls.hidden = true;
    focusNextFrame(controlsButton);
  };
  controlsButton.addEventListener('click', () => {
    controls.hidden = false;
    focusNextFrame(controls);
  });
  click('close-demo-controls', closeControls);
  controls.addEventListener('click', (e) => {
    if (e.target === controls) closeControls();
  });

  // 11. Application events.
  const restartButton = requireElement('restart-level-button');
  const closeConfirm = (): void => {
    pauseConfirm.hidden = true;
  };
  const hidePause = (): void => {
    pauseScreen.hidden = true;
    closeConfirm();
    closeSettings(false);
  };
  app.events.on('runStarted', () => {
    showScreen(null);
    hidePause();
  });
  app.events.on('returnedToMenu', () => {
    app.events.emit('modeChanged', 'menu');
    showScreen(startScreen);
  });
  app.events.on<ResultsPayload>('adventureResults', (payload) => {
    actToRestart = payload.actIndex;
    lastWasSpecial = payload.actIndex === specialAct;
    nextCaption.textContent = lastWasSpecial ? 'The end of the demo' : 'Special Act';
    showScreen(results.root);
    results.show(payload);
  });

  // 12. Pause wiring.
  for (const el of document.querySelectorAll<HTMLElement>('.pause-trigger')) el.addEventListener('click', () => app.pauseRun());
  click('resume-button', () => app.resumeRun());
  restartButton.addEventListener('click', () => {
    if (!app.isPaused) return;
    pauseConfirm.hidden = false;
    focusNextFrame(requireElement('confirm-restart-no'));
  });
  click('confirm-restart-yes', () => {
    closeConfirm();
    app.restartAct();
  });
  const cancelRestart = (): void => {
    closeConfirm();
    if (app.isPaused) focusNextFrame(restartButton);
  };
  click('confirm-restart-no', cancelRestart);
  pauseConfirm.addEventListener('click', (e) => {
    if (e.target === pauseConfirm) cancelRestart();
  });
  const pauseSettings = click('pause-settings-button', () => {
    if (app.isPaused) openSettings(pauseSettings);
  });
  click('quit-button', () => {
    closeConfirm();
    pauseScreen.hidden = true;
    app.goToMenu();
  });
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.repeat || isSettingsOpen()) return;
      if (e.code !== 'Escape' && !isBoundInput('pause', e.code)) return;
      // The Escape that released the pointer lock already paused the game.
      if (app.isPaused && unlockedRecently(400)) return;
      if (!pauseConfirm.hidden) {
        e.stopPropagation();
        cancelRestart();
      } else if (app.isPaused) app.resumeRun();
      else app.pauseRun();
    },
    { capture: true },
  );
  // The results screen stays pausable; resuming gives its focus back to the button that had it.
  let focusBeforePause: HTMLElement | null = null;
  app.events.on('pausedChanged', (paused) => {
    if (paused) {
      focusBeforePause = document.activeElement instanceof HTMLElement && results.root.contains(document.activeElement) ? document.activeElement : null;
      const context = app.pauseContext;
      requireElement('pause-level-title').textContent = context.title;
      requireElement('pause-level-subtitle').textContent = context.subtitle;
      restartButton.hidden = !context.canRestart;
      pauseScreen.hidden = false;
      focusNextFrame(pauseScreen.querySelector<HTMLElement>('.menu-layer'));
    } else {
      hidePause();
      if (focusBeforePause && !results.root.hidden) focusNextFrame(focusBeforePause);
      focusBeforePause = null;
    }
  });

  installTestHooks(app);

  // 13. Run, show the title and lift the splash once its backdrop is ready.
  const titleTask = splash.task('Preparing the title', 10);
  app.run({ menuCovered: () => splash.isUp });
  linkTitleInSlices(app, splash.seen);
  driveCutsceneHold(app);
  showScreen(startScreen);
  music.title();
  bootTask.done();
  void splash.liftWhen(backdropReady(startScreen).then(() => titleTask.done()));
}

/**
 * The title's programs are linked one at a time, each in a task of its own, under the splash
 * before the title's first frame: drawn at once, that frame waits a second or more for all of
 * them in one task and holds up the warning's timers and frames. The hold ends in any case once
 * the warning has gone, as the title may show soon after.
 */
function linkTitleInSlices(app: GameApp, warningGone: Promise<void>): void {
  const renderer = app.renderer as unknown as WebGLRenderer;
  let gone = false;
  void warningGone.then(() => (gone = true));
  app.renderHeld = true;
  void (async () => {
    try {
      compileDrawn(renderer, app.scene, app.camera);
      for (const program of [...(renderer.info.programs ?? [])]) {
        await new Promise((r) => setTimeout(r, 0));
        // a navigation (a click through the splash) has already let the frames go
        if (gone || !app.renderHeld) return;
        program.getUniforms();
      }
    } finally {
      app.renderHeld = false;
    }
  })();
}

/**
 * Compiles what a frame of the scene would draw: the renderer's own compile also takes objects
 * on other layers and materials that are switched off, whose programs the title never uses.
 */
function compileDrawn(renderer: WebGLRenderer, scene: Scene, camera: Camera): void {
  const drawn: Object3D[] = [];
  scene.traverseVisible((o) => {
    const material = (o as Object3D & { material?: Material | Material[] }).material;
    if (!material || !o.layers.test(camera.layers)) return;
    if ((Array.isArray(material) ? material : [material]).some((m) => m.visible)) drawn.push(o);
  });
  for (const o of drawn) {
    const children = o.children;
    o.children = [];
    try {
      renderer.compile(o, camera, scene);
    } finally {
      o.children = children;
    }
  }
}

/** Loads and decodes the start screen's backdrop image; failures count as ready. */
function backdropReady(startScreen: HTMLElement): Promise<void> {
  const backdrop = startScreen.querySelector<HTMLElement>('.demo-backdrop');
  const match = backdrop ? /url\(["']?([^"')]+)["']?\)/.exec(getComputedStyle(backdrop).backgroundImage) : null;
  if (!match) return Promise.resolve();
  const img = new Image();
  img.src = match[1];
  return img.decode().catch(() => {});
}

/**
 * The play states tick the cutscene hold; this steps it with the frame time only on
 * frames where no state did (a frame override holding play still), so a title card
 * or loading hold never sticks.
 */
function driveCutsceneHold(app: GameApp): void {
  let seen = cutsceneHoldTicks() - 1;
  let last = performance.now();
  const frame = (now: number): void => {
    const dt = Math.min(app.loop.clock.maxDeltaSeconds > 0.1 ? app.loop.clock.maxDeltaSeconds : 0.1, Math.max(0, (now - last) / 1000));
    last = now;
    if (!app.isPaused && !app.isLoading && !document.hidden) seen = tickCutsceneHoldUnlessTicked(dt, seen);
    else seen = cutsceneHoldTicks();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Browser tests drive the overlays through the bus with `?testHooks`, read the events and the
 * hero through a probe and end an act where the hero stands; a page without the flag has none.
 */
function installTestHooks(app: GameApp): void {
  if (!new URLSearchParams(window.location.search).has('testHooks')) return;
  const draws = { counting: false, calls: 0, triangles: 0, maxCalls: 0, maxTriangles: 0, frames: 0 };
  const heard: string[] = [];
  for (const name of ['loadingStarted', 'runStarted', 'loadingProgress', 'loadingFinished', 'modeChanged', 'adventureTitleCard', 'adventureResults']) {
    app.events.on(name, () => void (heard.length < 500 && heard.push(name)));
  }
  const normalClamp = app.loop.clock.maxDeltaSeconds;
  /** Runs the game clock at the page's real rate, in steps no longer than the usual clamp, up to 1 s a frame. */
  const realClock = (on: boolean): void => {
    app.loop.clock.maxDeltaSeconds = on ? 1 : normalClamp;
    app.maxStep = on ? normalClamp : 0;
    skipDialClock.maxStep = on ? 1 : 0.1;
  };
  const query = new URLSearchParams(window.location.search);
  if (query.has('realClock')) realClock(true);
  // A flow test draws at the lowest preset; nothing of it is kept past the test's own page.
  const quality = query.get('quality');
  if (quality) savedSettings().applyQualityPreset(quality);
  (window as unknown as { __quoddle: unknown }).__quoddle = {
    heard: () => heard.slice(),
    heroPosition: () => {
      const p = app.adventureState.player?.position;
      return p ? [p.x, p.y, p.z] : null;
    },
    finishAct: () => app.adventureState.finishAct(),
    /**
     * A copy of what a key pilot reads each frame: the phase, the hero's motion and lock, the
     * camera's steering axes and the walking enemies. Nothing of the act is handed out to change.
     */
    pilotView: () => {
      const adv = app.adventureState;
      const h = adv.player;
      const rig = adv.camera;
      if (!h || !rig) return null;
      const v3 = (v: { x: number; y: number; z: number }): [number, number, number] => [v.x, v.y, v.z];
      const lock = h.lockOn;
      return {
        frame: app.framesDrawn,
        seconds: adv.seconds,
        phase: adv.phase,
        hero: {
          position: v3(h.position),
          velocity: v3(h.velocity),
          speed: h.speed,
          grounded: h.grounded,
          mode: h.mode,
          riding: h.vehicle !== null,
          bounced: h.events.bounced,
          lock: lock && lock.target ? { position: v3(lock.target.position), progress: lock.progress } : null,
        },
        forward: v3(rig.forward),
        right: v3(rig.right),
        enemies: (adv.level?.enemies ?? []).map((e) => ({ alive: e.alive, position: v3(e.position) })),
      };
    },
    /**
     * Rebuilds the hero's skin batches, as a change of look does. The renderer counts a batch once
     * it is drawn, so a leak test that rebuilds first counts the same whether or not a hidden
     * piece (the open eyes behind a happy face) was drawn since the last rebuild.
     */
    rebatchHero: (): boolean => {
      const model = app.player.model;
      const batch = model instanceof SealModel ? model.batch : null;
      batch?.rebuild();
      return batch !== null;
    },
    /** Puts the hero of a running chase at the golden fish. */
    finishChase: () => (app.specialActState.special as unknown as OrcaChase | null)?.finishNow?.(),
    /** Puts the hero of a running chase at arc length s, as a respawn there would. */
    chaseWarp: (s: number) => {
      const c = app.specialActState.special as unknown as OrcaChase | null;
      if (!c?.finishNow) return;
      c.respawnS = s;
      c.respawn();
    },
    chase: () => {
      const c = app.specialActState.special as unknown as OrcaChase | null;
      return c?.finishNow
        ? { phase: c.phase, s: c.s, whaleMode: c.whaleMode, gap: c.s - c.mouthS, timesCaught: c.timesCaught, fish: c.fishCount, trail: c.boostFx.mesh.visible, bubbleTime: c.overlay.bubbleTime, holding: isCutsceneHoldActive() }
        : null;
    },
    /**
     * Shows a chase bubble for `seconds`, over the hero's head or, given a point of the view in
     * -1..1, at a point 200 m out that the camera sees there (far, so the chase camera's travel barely moves it);
     * past -1..1 the point is off screen, and `behind` puts it as far behind the camera instead.
     */
    chaseBubble: (text: string, seconds: number, at?: [number, number], behind = false) => {
      const c = app.specialActState.special as unknown as OrcaChase | null;
      if (!c?.finishNow) return false;
      // Bubbles held back by a hold that has just ended come out first, so none replaces this one.
      c.overlay.update(0, app.camera);
      if (!at) c.bubbleOverHero(text, seconds);
      else {
        const eye = app.camera.position;
        const far = new Vector3(at[0], at[1], 0.5).unproject(app.camera).sub(eye).setLength(behind ? -200 : 200).add(eye);
        c.overlay.bubble(text, far, seconds);
      }
      // Placed now, so a test that holds the play state still sees it where it asked.
      c.overlay.update(0, app.camera);
      return true;
    },
    /**
     * The camera's place, the fixed models (trees, props, posts) the near-camera guard hides now
     * in the act or the chase, and the moored boats taken out of the chase's drawing this frame.
     */
    nearCamera: (which: 'act' | 'chase') => {
      const c = app.specialActState.special as unknown as OrcaChase | null;
      const guard = which === 'act' ? (app.adventureState.level?.nearCamera ?? null) : c?.finishNow ? c.nearCamera : null;
      if (!guard) return null;
      const p = app.camera.position;
      const boats =
        which === 'chase' && c
          ? c.harbour.boats.filter((b) => b.visible && b.group.meshes[0].instanceMatrix.array[16 * b.slot] === 0).map((b) => b.index)
          : [];
      return { eye: [p.x, p.y, p.z], fixed: guard.fixed.length, hidden: guard.hiddenFixed.length, boats };
    },
    /** For a still frame: the chase camera moved to a point in course terms from the hero, looking at him. */
    chaseCloseUp: (along: number, across: number, up: number) => {
      const c = app.specialActState.special as unknown as OrcaChase | null;
      if (!c?.finishNow) return false;
      const eye = c.path.world(c.s + along, c.x + across, c.y + up, new Vector3());
      app.camera.position.copy(eye);
      app.camera.up.set(0, 1, 0);
      app.camera.lookAt(c.sealRoot.position);
      app.camera.updateMatrixWorld();
      return true;
    },
    /**
     * For a still frame (with `freeze`): the chase camera at a point in a moored boat's own frame
     * (metres right, up and along it) looking at the hero, with what the lens is in or at hidden
     * as the chase's own camera hides it.
     */
    chaseLensAtBoat: (index: number, right: number, up: number, along: number) => {
      const c = app.specialActState.special as unknown as OrcaChase | null;
      const boat = c?.finishNow ? c.harbour.boats[index] : undefined;
      if (!c || !boat) return false;
      app.camera.position.set(right, up, along).applyQuaternion(boat.quaternion).add(boat.position);
      app.camera.up.set(0, 1, 0);
      app.camera.lookAt(c.sealRoot.position);
      app.camera.updateMatrixWorld();
      // The boats put back where they float now, as a step would before the camera hides any.
      c.harbour.update(0, c.time, null);
      c.harbour.hideAt(app.camera.position, app.camera.near);
      c.nearCamera.update(app.camera.position, app.camera.near);
      return true;
    },
    /** Fills the chase hero's dash gauge, ending the intro first if it still runs. */
    chaseBoost: () => {
      const c = app.specialActState.special as unknown as OrcaChase | null;
      if (!c?.finishNow) return;
      if (c.phase === 'intro') c.phaseTime = Math.max(c.phaseTime, chaseIntroSeconds);
      c.boost = 1;
    },
    /** The movement assist's level and its running counts since the last reset. */
    assist: () => ({ level: assistLevel(), ...assistState.counts }),
    resetAssist: () => resetAssistCounts(),
    /** The last load's stages: the chase's when asked for the special mode, else the act's. */
    loadTimings: (mode?: string) => (mode === 'special' ? app.specialActState.lastLoadTimings : app.adventureState.lastLoadTimings),
    /** The start-up preparation of the first world's enemies, once it is done (page time it began). */
    startupCreatures: () => startupCreatures,
    enemyModels: () => app.adventureState.level?.enemies.map((e) => (e.parts ? e.kind : null)) ?? [],
    /**
     * The level's scripted rides (found by shape: the ride code loads with the level documents),
     * the hero's state, and each ride's hand-back speed, noted the moment it lets him go.
     */
    rides: () => {
      const player = app.adventureState.player;
      const found = (app.adventureState.level?.gimmicks ?? []).filter((g) => {
        const t = g as { startPoint?: unknown; route?: unknown; finish?: unknown };
        return t.startPoint !== undefined && t.route !== undefined && typeof t.finish === 'function';
      }) as unknown as { riding: boolean; used: boolean; progress: number; finish(h: { speed: number }, s: number): void; handBack?: number }[];
      for (const t of found) {
        if (t.handBack !== undefined) continue;
        t.handBack = -1;
        const finish = t.finish.bind(t);
        t.finish = (hero, speed) => {
          finish(hero, speed);
          t.handBack = hero.speed;
        };
      }
      return {
        hero: player ? { riding: player.vehicle !== null, speed: player.speed, mode: player.mode, grounded: player.grounded } : null,
        rides: found.map((t) => ({ riding: t.riding, used: t.used, progress: t.progress, handBack: t.handBack ?? -1 })),
      };
    },
    /** Each enemy's kind, state and whether it is alive. */
    enemyStates: () => app.adventureState.level?.enemies.map((e) => [e.kind, e.state, e.alive] as const) ?? [],
    /** Whether the scene in view lights from a sky the load prefiltered, one the renderer will, or none. */
    sceneLighting: () => {
      const env = (app.renderScene as Scene).environment as (Texture & { isPMREMTexture?: boolean }) | null;
      return env ? (env.isPMREMTexture ? 'prefiltered' : 'source') : 'none';
    },
    /** What the renderer holds and the quality in force, for the restart leak test. */
    memory: () => {
      const info = (app.renderer as WebGLRenderer).info;
      // A material never disposed keeps its program's use count up.
      const programUses = (info.programs ?? []).reduce((n, p) => n + p.usedTimes, 0);
      return { geometries: info.memory.geometries, textures: info.memory.textures, programUses, quality: getDisplaySettings().quality };
    },
    /** The renderer's programs (kind, cache key, users, GL handle), for the play bench's program table. */
    programs: () => {
      const renderer = app.renderer as WebGLRenderer;
      const kinds = new Map<unknown, string>();
      // Who draws with each program: objects of the main view, batch sources the main view skips, objects on no layer.
      const drawers = new Map<unknown, { view: number; sources: number; hidden: number }>();
      const note = (m: Material | undefined, o: Object3D | null): void => {
        const p = m && (renderer.properties.get(m) as { currentProgram?: unknown }).currentProgram;
        if (!p || !m) return;
        if (!kinds.has(p)) kinds.set(p, m.type);
        if (!o) return;
        let d = drawers.get(p);
        if (!d) drawers.set(p, (d = { view: 0, sources: 0, hidden: 0 }));
        if (o.layers.mask === 0) d.hidden++;
        else if ((o.layers as { batched?: boolean }).batched) d.sources++;
        else d.view++;
      };
      const seen = new Set<Object3D>();
      for (const root of [app.scene, app.renderScene]) {
        root.traverse((o) => {
          if (seen.has(o)) return;
          seen.add(o);
          const d = o as Object3D & { material?: Material | Material[]; customDepthMaterial?: Material; customDistanceMaterial?: Material };
          for (const m of Array.isArray(d.material) ? d.material : [d.material]) note(m, o);
          note(d.customDepthMaterial, null);
          note(d.customDistanceMaterial, null);
        });
      }
      return (renderer.info.programs ?? []).map((p) => ({ name: p.name, kind: kinds.get(p) ?? p.cacheKey.split(',')[0], drawers: drawers.get(p) ?? null, cacheKey: p.cacheKey, usedTimes: p.usedTimes, program: p.program }));
    },
  };
  (window as unknown as { quoddleTest: unknown }).quoddleTest = {
    emit: (name: string, payload?: unknown) => app.events.emit(name, payload),
    realClock,
    /** Holds the play state still (the page keeps running) so a test can look at the HUD. */
    freeze: (on: boolean) => {
      app.frameOverride = on ? () => app.renderer.render(app.renderScene, app.camera) : null;
    },
    get stateName() {
      return app.stateName;
    },
    /** The level's render optimiser: its figures, and a switch that suspends culler and batcher. */
    optimiser: {
      stats: () => {
        const level = app.adventureState.level;
        if (!level) return null;
        const batcher = level.batching;
        const released = batcher ? batcher.sources.filter((s) => s.gone).length : 0;
        return { culler: level.culling?.stats ?? null, batcher: batcher ? { ...batcher.stats, released } : null, tracker: level.matrices?.stats ?? null };
      },
      suspend: (on: boolean, which: 'culler' | 'batcher' | 'both' = 'both') => {
        const level = app.adventureState.level;
        if (!level?.culling || !level.batching) return false;
        const culler = level.culling;
        const batcher = level.batching;
        if (which !== 'batcher' && on !== culler.suspended > 0) {
          if (on) culler.suspend();
          else culler.resume();
        }
        if (which !== 'culler' && on !== batcher.suspended) {
          if (on) batcher.suspend();
          else batcher.resume();
        }
        return true;
      },
    },
    /** Draw calls and triangles of each whole frame (every pass), counted from this call on. */
    countDraws: () => {
      if (draws.counting) return;
      draws.counting = true;
      const info = (app.renderer as unknown as WebGLRenderer).info;
      info.autoReset = false;
      const tick = app.tick.bind(app);
      app.tick = (dt: number) => {
        info.reset();
        tick(dt);
        draws.calls = info.render.calls;
        draws.triangles = info.render.triangles;
        if (draws.calls > 0) draws.frames++;
        draws.maxCalls = Math.max(draws.maxCalls, draws.calls);
        draws.maxTriangles = Math.max(draws.maxTriangles, draws.triangles);
      };
    },
    draws: () => ({ ...draws }),
    /** Applies a quality preset, as the settings screen does. */
    quality: (name: string) => savedSettings().applyQualityPreset(name),
    /** Makes one of the hero's actions happen in the act in play, for its effect. */
    effectDrill: (name: EffectDrill) => effectDrill(app.adventureState, name),
    /** What is live on the effects of play, and the renderer's resource counts. */
    effects: () => {
      const fx = app.adventureState.effects;
      const level = app.adventureState.level;
      const memory = (app.renderer as unknown as WebGLRenderer).info.memory;
      return {
        memory: { geometries: memory.geometries, textures: memory.textures },
        fish: app.adventureState.fish,
        splash: fx?.splash.active ?? false,
        blast: fx ? !fx.blast.isDone : false,
        aura: fx?.aura.root.visible ?? false,
        shield: fx?.shield.current ?? null,
        sparkles: fx?.sparkles.root.visible ?? false,
        munch: level ? level.munchEffects.some((b) => !b.done) : false,
        slam: level ? level.slamEffects.some((b) => b.active) : false,
        pop: level ? level.effects.some((b) => !b.isDone) : false,
        shatter: level ? level.jewelBursts.some((b) => !b.isDone) : false,
        emote: (app.player.model as { emoteShown?: string | null }).emoteShown ?? null,
        dust: level ? (LevelParticles.of(level).pools?.dust.liveCount() ?? 0) : 0,
      };
    },
    restartAct: () => app.startAdventure(0),
    /** For a still frame: the camera close by the hero, at a bearing (radians from his back) and distance. */
    closeUp: (bearing: number, distance: number, height = 0.8) => {
      const player = app.adventureState.player;
      if (!player) return false;
      const p = player.position;
      const f = player.facing;
      const c = Math.cos(bearing);
      const sn = Math.sin(bearing);
      app.camera.position.set(p.x - (f.x * c - f.z * sn) * distance, p.y + height, p.z - (f.z * c + f.x * sn) * distance);
      app.camera.lookAt(p.x, p.y + 0.45, p.z);
      app.camera.updateMatrixWorld();
      return true;
    },
    /** Puts the hero down at a point of the act, facing −z, with the camera behind him. */
    placeHero: (x: number, y: number, z: number) => {
      const { player, camera } = app.adventureState;
      if (!player || !camera) return false;
      player.spawn(new Vector3(x, y, z), new Vector3(0, 0, -1));
      camera.snapBehind(player);
      return true;
    },
    /** The running prologue: its current shot, and a jump to a moment of a shot. */
    prologue: {
      /** Draws the dialogue portraits waiting for idle time now; false while the prologue loads. */
      async drawPortraits(): Promise<boolean> {
        const intro = app.introState as IntroState;
        if (!intro.director || intro.isLoading) return false;
        await drawQueuedPortraits();
        return true;
      },
      get shot(): string {
        return (app.introState as IntroState).director?.shotName ?? '';
      },
      jump(name: string, local = 0): boolean {
        const director = (app.introState as IntroState).director;
        if (!director || (app.introState as IntroState).isLoading) return false;
        director.jumpToShot(name, local);
        return director.shotName === name;
      },
      /** Plays on by some seconds at once, in whole steps of the jump's; the next frame draws where it got to. */
      play(seconds: number): string {
        const director = (app.introState as IntroState).director;
        if (!director || (app.introState as IntroState).isLoading) return '';
        for (let n = Math.round(seconds / jumpStep); n > 0 && !director.done; n--) director.update(jumpStep);
        return director.shotName;
      },
    },
  };
}

startUp();
