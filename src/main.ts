// Start-up: wires the page, the application, the screens and the audio, then
// starts the application and lifts the boot splash once the title is ready.
import { GameApp } from './core/GameApp';
import { EventBus } from './core/EventBus';
import { modelFactory, registerSpecialStage, setCatalogueProfile } from './core/catalogue';
import type { ResultsPayload } from './core/ResultsPayload';
import type { TouchControls } from './core/gameServices';
import { setRefreshDetection } from './core/refreshRate';
import { createRenderer } from './render/createRenderer';
import { actWorldFor } from './world/actWorld';
import { setPageQuery } from './world/sceneGlue';
import type { DisplayServices } from './render/displayTypes';
import { freezePredicates, frozenAttribute } from './render/freezePredicates';
import { ActionInput } from './input/ActionInput';
import { PlatformInput } from './input/PlatformInput';
import { stopRumble, connectRumblePlatform } from './input/rumble';
import { unlockedRecently } from './input/pointerLock';
import { isBoundInput } from './input/bindings';
import { platformServices } from './platform/platformServices';
import { getDisplaySettings, onDisplaySettingsChange, needsPostProcessing, renderPixelRatioFor, uiScaleFor } from './platform/displaySettings';
import { getProfile, introSeenOrPlayed, markIntroSeen, markSeen, setLastPlayedAct } from './platform/savedProfile';
import { startSavedSettings } from './platform/savedSettings';
import { createSettingsInput } from './input/settingsPort';
import type { ProfileLike } from './core/gameServices';
import { warmTextureCache } from './platform/textureCache';
import { yieldFrame } from './platform/yieldFrame';
import { SealModel } from './hero/SealModel';
import { PlayerState } from './hero/PlayerState';
import { initAudio } from './audio/audioFacade';
import { GameEventSounds } from './audio/GameEventSounds';
import { UiSounds } from './audio/UiSounds';
import { MusicDirector } from './audio/MusicDirector';
import { IntroState } from './acts/IntroState';
import { OrcaChaseDirector } from './acts/OrcaChaseDirector';
import { BootSplash } from './ui/BootSplash';
import { BootWarning } from './ui/BootWarning';
import { AppRoot } from './ui/AppRoot';
import { AdventureHud } from './ui/AdventureHud';
import { HomingReticle } from './ui/HomingReticle';
import { LoadingScreen } from './ui/LoadingScreen';
import { MenuFocusNavigator } from './ui/MenuFocusNavigator';
import { TitleCard } from './ui/TitleCard';
import { SettingsScreen } from './ui/SettingsScreen';
import { ResultsScreen } from './ui/ResultsScreen';
import { refreshBindingLabels } from './ui/bindingLabels';
import { installPointerCapture } from './ui/pointerCapture';
import { focusNextFrame, requireElement } from './ui/pageHelpers';
import { armCutsceneHold, endCutsceneHold, isCutsceneBlocked, takeSkipLatch } from './ui/cutsceneHold';

const firstAct = 0;
const specialAct = 1;
const versionText = 'Demo v0.1.6';
const productPage = 'https://quoddle.example/';

// Module-level set-up of the neighbouring subsystems.
modelFactory.seal = () => new SealModel();
registerSpecialStage('whale-of-a-time', (app, preset) => new OrcaChaseDirector((app as GameApp).camera, preset));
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
if (platformServices.frameRateUnlocked) setRefreshDetection(false);

const displayServices: DisplayServices = {
  getDisplaySettings,
  onDisplaySettingsChange,
  needsPostProcessing,
  renderPixelRatioFor,
  uiScaleFor,
};

function startUp(): void {
  // 1. The boot splash and its first task.
  const splash = new BootSplash(new BootWarning());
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
      fpsCap: () => getDisplaySettings().fpsCap,
      stopRumble,
      takeSkipLatch,
      isCutsceneBlocked,
      armCutsceneHold,
      endCutsceneHold,
      freezePredicates,
      setFrozen: (frozen) => document.documentElement.toggleAttribute(frozenAttribute, frozen),
      yieldFrame,
      createActWorld: actWorldFor,
    },
  });

  // 3. Page controllers.
  new AppRoot(app);
  new AdventureHud(app);
  new HomingReticle(app);
  new LoadingScreen(app);
  new MenuFocusNavigator(app);
  new TitleCard(app);
  const settings = new SettingsScreen();
  refreshBindingLabels(true);
  installPointerCapture(app, canvas);
  const appRoot = document.getElementById('app');
  if (appRoot && !document.getElementById('version-label')) {
    const label = document.createElement('div');
    label.id = 'version-label';
    label.setAttribute('aria-hidden', 'true');
    label.textContent = versionText;
    appRoot.append(label);
  }

  // 4. Audio.
  const { engine } = initAudio();
  const volumes = savedStore.volumes();
  engine.setVolumes(volumes.music, volumes.sfx);
  savedStore.onVolumesChange((v) => engine.setVolumes(v.music, v.sfx));
  new GameEventSounds(app);
  new UiSounds(true);
  const music = new MusicDirector(app, engine);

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
  app.events.on('runStarted', () => showScreen(null));
  app.events.on('runStarted', () => {
    pauseScreen.hidden = true;
    closeConfirm();
    if (settings.isOpen) settings.close();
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
    if (app.isPaused) settings.open(pauseSettings);
  });
  click('quit-button', () => {
    closeConfirm();
    pauseScreen.hidden = true;
    app.goToMenu();
  });
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.repeat || settings.isOpen) return;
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
  app.events.on('pausedChanged', (paused) => {
    if (paused) {
      const context = app.pauseContext;
      requireElement('pause-level-title').textContent = context.title;
      requireElement('pause-level-subtitle').textContent = context.subtitle;
      restartButton.hidden = !context.canRestart;
      pauseScreen.hidden = false;
      focusNextFrame(pauseScreen.querySelector<HTMLElement>('.menu-layer'));
    } else {
      pauseScreen.hidden = true;
      closeConfirm();
      if (settings.isOpen) settings.close();
    }
  });

  // 13. Run, show the title and lift the splash once its backdrop is ready.
  const titleTask = splash.task('Preparing the title', 10);
  app.run({ menuCovered: () => splash.covering });
  showScreen(startScreen);
  music.startTitleMusic();
  bootTask.done();
  splash.lift(backdropReady(startScreen).then(() => titleTask.done()));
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

startUp();
