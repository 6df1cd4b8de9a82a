// The settings overlay: a panel with a tab bar (controls, display, graphics, audio) and
// a body rebuilt from scratch for the current tab. Rows edit the saved settings and the
// display settings through their stores; a choice applies at once and is saved.
import { displayRefresh } from '../core/frameTiming';
import { measureRefreshRate, onRefreshRateChange } from '../core/refreshRate';
import { actionIds, actionTable, keyDisplayName, type ActionId, type PadInput } from '../input/bindings';
import { capturePadInput, isPadIdle, padButtonName, padInputName, padStyle, readGamepad, type PadState } from '../input/gamepads';
import { currentInputMode } from '../input/inputMode';
import { isMouseCode, mouseCodeOf } from '../input/mouseCodes';
import { sensitivityChoices, suspendMouseBinds } from '../input/pointerLock';
import { previewRumble } from '../input/rumble';
import { assistLevel, setAssistLevel } from '../physics/movementAssist';
import { needsPostProcessing, customQuality } from '../platform/displaySettings';
import { platformServices } from '../platform/platformServices';
import { savedSettings } from '../platform/savedSettings';
import { isSeen } from '../platform/savedProfile';
import type { SettingsStore } from '../platform/SettingsStore';
import { canvasAntialias } from '../render/createRenderer';
import { AudioVolumeRows, meterOffText, nearest } from './AudioVolumeRows';
import { escapeMarkup } from './glyphTables';
import { padGlyphSpan, padInputGlyph } from './glyphs';
import { focusNextFrame, makeElement, requireElement } from './pageHelpers';
import { isTouchLayoutEditorOpen, openTouchLayoutEditor } from './TouchLayoutEditor';
import { fillDataIcons } from './uiIcons';
import { debugHooks, onDebugHooksChange } from '../physics/debugHooks';
import { loadDevPanel, type DevPanel } from '../core/devPanel';
import { clearPieceCache, pieceCacheStats, piecePrepEnabled } from '../platform/preparedPieces';
import { clearTextureCaches, textureCacheStats } from '../platform/textureCache';
import type { TextureCacheStats } from '../platform/TextureBakeCache';
import { resetProfile } from '../platform/savedProfile';
import { formatBytes } from '../platform/textureUtils';
import { defaultPrepareChoice, savePrepareChoice, savedPrepareChoice, type PrepareChoice } from './levelPreparation';

/**
 * 'data' and 'dev' are valid ids for setTab() although tabList makes no button for them; in that
 * case no tab button is marked active.
 */
export type TabId = 'controls' | 'display' | 'graphics' | 'audio' | 'data' | 'dev';
export type Family = 'keys' | 'pad' | 'touch';
/**
 * What a capture listens to. The keys family has two of these, since its table holds two key slots
 * and a mouse slot per action; the touch family has none.
 */
type CaptureDevice = 'keys' | 'pad' | 'mouse';

export const allTabs: readonly { id: TabId; label: string; icon: string }[] = [
  { id: 'controls', label: 'Controls', icon: 'gamepad' },
  { id: 'display', label: 'Display', icon: 'sparkle' },
  { id: 'graphics', label: 'Graphics', icon: 'eye' },
  { id: 'audio', label: 'Audio', icon: 'note' },
  { id: 'data', label: 'Data', icon: 'backpack' },
  { id: 'dev', label: 'Developer', icon: 'gear' },
];
/** The data tab would be empty in this build, and the developer tab is never switched on. */
export const tabList = allTabs.filter((t) => t.id !== 'dev' && t.id !== 'data');

export interface Choice<T> {
  value: T;
  label: string;
}

/**
 * Title and button labels are set as text, but body is inserted as markup. returnKey is the
 * data-key of the body element that gets focus when the dialog is refused. Pressing yes just calls
 * onYes, which has to close or replace the dialog itself.
 */
export interface DialogOptions {
  tone: 'info' | 'danger';
  title: string;
  body: string;
  yes: string;
  no: string;
  returnKey: string;
  onYes: () => void;
}

/**
 * One running capture. It starts with armed and done false; done turns true when a value has been
 * stored, and the layer may then stay up until the pressed button is let go.
 */
export interface Capture {
  action: ActionId;
  device: CaptureDevice;
  slot: 0 | 1;
  layer: HTMLElement;
  /**
   * A performance.now() time in ms; the poll cancels an unfinished capture once captureTimeoutMs
   * has passed since then.
   */
  started: number;
  /**
   * Used by pad captures: nothing is taken until a poll has seen the pad idle, so the button that
   * opened the dialog isn't bound by accident.
   */
  armed: boolean;
  done: boolean;
  /**
   * Set for mouse captures: gives the mouse its normal bindings back. endCapture() has to call it,
   * or they would stay suspended after the dialog is gone.
   */
  unsuppress: (() => void) | null;
}

/** What the screen needs of the platform services. */
export interface SettingsPlatformView {
  kind: string;
  canToggleFullscreen: boolean;
  isFullscreen(): boolean;
  setFullscreen(on: boolean): Promise<boolean>;
  onFullscreenChange(listener: (on: boolean) => void): () => void;
  haptics: { supported: boolean };
  canUnlockFrameRate: boolean;
  frameRateUnlocked: boolean;
}

/** The saved data the data-management rows measure, clear and erase, and the development panel. */
export interface SettingsDataServices {
  piecePrepEnabled: boolean;
  pieceCacheStats(): Promise<{ ready: number; total: number; bytes: number }>;
  clearPieceCache(): Promise<void>;
  openPrepareScreen(): void;
  textureCacheStats(): Promise<TextureCacheStats>;
  clearTextureCaches(): Promise<void>;
  resetProfile(): void;
  reload(): void;
  loadDevPanel(): Promise<DevPanel | null>;
}

/**
 * What the constructor accepts in part: a field that is given replaces the page's real service,
 * the others come from defaultDeps().
 */
export interface SettingsScreenDeps {
  store: SettingsStore;
  platform: SettingsPlatformView;
  remeasureRefresh: () => unknown;
  readPad: () => PadState | null;
  data: SettingsDataServices;
}

/** The development panel is asked for this long after start-up, out of the way of the first frames. */
export const devPanelDelayMs = 3000;
/** An erase reloads the page after this long, showing its notice meanwhile. */
export const eraseReloadMs = 900;
/**
 * Stands in a paragraph until its numbers arrive, and stays there if reading them fails.
 */
const measuringText = 'Measuring...';

/**
 * Checked by the frame poll, so a capture ends on the first frame after this time, not at the
 * exact millisecond.
 */
export const captureTimeoutMs = 6000;
/** The one key that never becomes a binding. */
export const unbindableCode = 'Unidentified';
/**
 * The Brawling group of the bind table stays out until the profile has this marker as seen.
 */
export const brawlMarker = 'brawlingSeen';
/**
 * Also the order of the headings in the bind table. An action whose group isn't listed here gets
 * no row.
 */
const bindGroups = ['Movement', 'Actions', 'Camera', 'Brawling', 'System'] as const;
/** Actions no act of this demo reads: the runner's moves, the talk/special, the kart drift and items. */
export const unlistedActions: readonly ActionId[] = ['attack', 'fire', 'trick', 'super', 'drift', 'item'];
const swapPrefix = 'Moved here from ';
const offLabel = 'Off';
/**
 * These codes empty a slot, both inside a key or mouse capture and on a focused slot, so neither
 * of them can become a binding through a capture.
 */
const clearKeys = new Set(['Backspace', 'Delete']);
/**
 * How many pad buttons the poll remembers. Missing ones are stored as not pressed; a button with a
 * higher index is not looked at for cancelling a capture.
 */
const padSlots = 32;
/**
 * Indices in the standard gamepad layout: 4 and 5 are the shoulder buttons, 3 is the upper face
 * button.
 */
const lbButton = 4;
const rbButton = 5;
const yButton = 3;

const familyTitles: Record<Family, string> = { keys: 'Keyboard & Mouse', pad: 'Controller', touch: 'Touch' };
const familyIcons: Record<Family, string> = { keys: 'keyboard', pad: 'gamepad', touch: 'touch' };
const ink = '#0a1838';
// The device pictograms, drawn like the page's icons (24-unit view, the text colour).
const pictograms: Record<string, string> = {
  keyboard: `<path d="M2.6 6.4h18.8v11.2H2.6z"/><path fill="${ink}" d="M5 9h2v2H5zM8.4 9h2v2h-2zM11.8 9h2v2h-2zM15.2 9h2v2h-2zM6.6 13.4h10.8v1.8H6.6z"/>`,
  gamepad: `<path d="M7 7.4h10a5 5 0 0 1 4.8 6.2l-.9 3.6a2.4 2.4 0 0 1-4 1.1L14.6 16H9.4l-2.3 2.3a2.4 2.4 0 0 1-4-1.1l-.9-3.6A5 5 0 0 1 7 7.4z"/><path fill="${ink}" d="M6.2 10.6h1.4V12H9v1.4H7.6v1.4H6.2v-1.4H4.8V12h1.4z"/><circle cx="16.4" cy="11.6" r="1.1" fill="${ink}"/><circle cx="18.4" cy="13.6" r="1.1" fill="${ink}"/>`,
  touch: `<path d="M9.6 3.2a1.8 1.8 0 0 1 3.6 0v7l4.6 1.1a2.4 2.4 0 0 1 1.8 2.6l-.8 6.9H9.4L5 14.6a1.6 1.6 0 0 1 2.3-2.2l2.3 1.8z"/>`,
};

/** An icon span: a pictogram of the screen's own, else the page icon of that name. */
function iconSpan(name: string, cls: string, parent: HTMLElement): HTMLElement {
  const span = makeElement('span', cls, '', parent);
  span.dataset.icon = name;
  const own = pictograms[name];
  if (own) span.innerHTML = `<svg class="ui-icon" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">${own}</svg>`;
  return span;
}

const keysHint =
  'Pick a slot, then press a key, or in the Mouse column click a button or turn the wheel. <kbd class="key-cap">Bksp</kbd> clears a slot. Keys and buttons already in use swap places.';

/**
 * Drives the first rows of the display tab. key is at once the field of the display settings, the
 * argument of setDisplayField() and the start of each button's data-key. For uiScale the value 0
 * is labelled 100%; the other labels are rounded, as 1.15 * 100 comes out slightly below 115 in
 * floating point.
 */
const displayRows: readonly { key: 'widescreen' | 'uiScale' | 'resolution'; label: string; hint: string; choices: Choice<string | number>[] }[] = [
  {
    key: 'widescreen',
    label: 'Widescreen',
    hint: 'Auto fills phone and tablet screens and keeps a 16:9 picture on computers. Fill Screen always uses the whole window.',
    choices: [
      { value: 'auto', label: 'Auto' },
      { value: 'always', label: '16:9' },
      { value: 'fill', label: 'Fill Screen' },
    ],
  },
  {
    key: 'uiScale',
    label: 'Interface Size',
    hint: 'How big menus and the HUD are. They always grow and shrink with your screen; this makes them bigger or smaller on top.',
    choices: [0.6, 0.7, 0.8, 0.9, 0, 1.15, 1.3, 1.5].map((v) => ({ value: v, label: `${v === 0 ? 100 : nearest(v * 100)}%` })),
  },
  {
    key: 'resolution',
    label: 'Resolution',
    hint: 'Render resolution (height). Lower it if the game stutters; Custom uses the height below.',
    choices: [
      { value: 'auto', label: 'Auto' },
      { value: '540', label: '540p' },
      { value: '720', label: '720p' },
      { value: '1080', label: '1080p' },
      { value: '1440', label: '1440p' },
      { value: 'native', label: 'Native' },
      { value: 'custom', label: 'Custom' },
    ],
  },
];

const onOff: Choice<boolean>[] = [
  { value: false, label: offLabel },
  { value: true, label: 'On' },
];

const pageData: SettingsDataServices = {
  piecePrepEnabled,
  pieceCacheStats,
  clearPieceCache,
  // Loaded on use: the preparation screen brings its own style sheet.
  openPrepareScreen: () => void import('./PrepareScreen').then((m) => m.PrepareScreen.open()),
  textureCacheStats,
  clearTextureCaches,
  resetProfile: () => void resetProfile(),
  reload: () => window.location.reload(),
  loadDevPanel,
};

/**
 * Runs when a screen is constructed, not when the module loads, so savedSettings() isn't touched
 * by a mere import. It also runs when all the services are passed in.
 */
function defaultDeps(): SettingsScreenDeps {
  return { store: savedSettings(), platform: platformServices, remeasureRefresh: measureRefreshRate, readPad: readGamepad, data: pageData };
}

/**
 * Row handlers write to a store and then call render(), which rebuilds the body, so a reference to
 * a body element is stale after a pick; look elements up by data-key instead. Binding an input
 * goes through startCapture(), finishCapture() and endCapture(), fed by the window listeners and
 * by the frame poll. Dialogs and captures are layers on the screen element, beside the panel, and
 * so outlive a render().
 */
export class SettingsScreen {
  static instance: SettingsScreen | null = null;
  readonly screen: HTMLElement;
  readonly openButton: HTMLElement;
  readonly tabBar: HTMLElement;
  readonly body: HTMLElement;
  readonly tabButtons = new Map<TabId, HTMLButtonElement>();
  readonly bumpers: [HTMLElement, HTMLElement];
  tab: TabId = 'controls';
  /**
   * The family the controls tab shows. It also decides which device a slot click captures, which
   * slot value is drawn or cleared, and what Reset resets.
   */
  device: Family = 'keys';
  capture: Capture | null = null;
  /**
   * The row that lost its input in the last swap, with the note to show there. A change of tab or
   * family, a clear or a reset of the bindings drops it.
   */
  flash: { action: ActionId; text: string } | null = null;
  /**
   * The data-key of the slot to focus once the captured pad or mouse button is released. Non-null
   * means that the value is stored and the dialog is just waiting.
   */
  pendingClose: string | null = null;
  /**
   * The code of a key whose key-down a capture used up. Its key-up is swallowed as well, so the
   * page doesn't get half a key press.
   */
  swallowKeyUp: string | null = null;
  /**
   * The one open dialog. While it is set, the pad doesn't change tabs and the clear keys leave the
   * slots alone.
   */
  modal: HTMLElement | null = null;
  /** The pad buttons' pressed states at the previous poll; reused, never reallocated. */
  readonly padPrev: boolean[] = new Array<boolean>(padSlots).fill(false);
  /**
   * True while padPrev holds the states of a real poll, which lets forgetPad() return at once on
   * the frames when there is nothing to forget.
   */
  padPrevSet = false;
  /**
   * What gets focus when the screen closes; null means the settings button. close() clears it, so
   * it holds for one opening.
   */
  returnTo: HTMLElement | null = null;
  readonly store: SettingsStore;
  readonly platform: SettingsPlatformView;
  private readonly deps: SettingsScreenDeps;
  /**
   * Shared by the meter rows. While true, a value change must not rebuild the body, since that
   * would remove the meter under the pointer.
   */
  private meterDragging = false;
  /** The development panel, once its loader gave one (never in this build). */
  devPanel: DevPanel | null = null;
  /** Mirrors the hidden class for the per-frame poll, which must not touch the page while closed. */
  private shown = false;
  /**
   * One function made once and handed to each requestAnimationFrame call, so the loop creates no
   * new closure per frame.
   */
  private readonly pollFrame = (t: number): void => this.poll(t);

  /**
   * The page must already contain both elements named below. The window listeners and the frame
   * loop are not taken down again, so a second instance adds a second set of them.
   */
  constructor(deps: Partial<SettingsScreenDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.store = this.deps.store;
    this.platform = this.deps.platform;
    this.screen = requireElement('settings-screen');
    this.openButton = requireElement('open-settings-button');
    SettingsScreen.instance = this;
    this.screen.replaceChildren();
    this.screen.classList.add('st-screen');
    // Starts from the class in the page, so the poll's flag agrees with isOpen from the first
    // frame; later open() and close() change both together.
    this.shown = !this.screen.classList.contains('hidden');

    const panel = makeElement('div', 'overlay-panel st-panel', '', this.screen);
    // Up and down go row by row: a two-choice strip stands far to the side of a wide one.
    panel.dataset.navRows = '';
    const header = makeElement('div', 'overlay-header', '', panel);
    makeElement('h2', '', 'Settings', header);
    const close = makeElement('button', 'icon-button close-button', '<span data-icon="close"></span>', header);
    close.type = 'button';
    close.id = 'settings-close';
    close.setAttribute('aria-label', 'Close');
    close.dataset.back = '';
    close.addEventListener('click', () => this.close());

    this.tabBar = makeElement('div', 'st-tabs', '', panel);
    this.tabBar.dataset.navWrap = 'x';
    this.tabBar.dataset.navEnter = '.active';
    const left = makeElement('span', 'st-bumper st-bumper-l', '', this.tabBar);
    for (const t of tabList) {
      const b = makeElement('button', 'st-tab', '', this.tabBar);
      b.type = 'button';
      b.dataset.tab = t.id;
      iconSpan(t.icon, '', b);
      makeElement('span', '', '', b).textContent = t.label;
      b.addEventListener('click', () => this.setTab(t.id, true));
      this.tabButtons.set(t.id, b);
    }
    const right = makeElement('span', 'st-bumper st-bumper-r', '', this.tabBar);
    this.bumpers = [left, right];
    this.labelBumpers();
    onDebugHooksChange(() => this.updateTabs());
    // Nothing uses the answer of this first request; the developer tab asks the loader again when
    // it is shown.
    setTimeout(() => void this.deps.data.loadDevPanel(), devPanelDelayMs);

    this.body = makeElement('div', 'overlay-scroll st-body', '', panel);
    fillDataIcons(panel);
    this.openButton.addEventListener('click', () => this.open());

    // Bindings may change outside a row of this screen, so the table redraws on the store's
    // signal, but just while it can be seen; opening renders anyway.
    this.store.watchBindings(() => {
      if (this.isOpen && this.tab === 'controls') this.render();
    });
    this.store.watchPadStyle(() => {
      this.labelBumpers();
      if (this.isOpen && this.tab === 'controls') this.render();
    });
    // Used for a fullscreen change and for a new refresh measurement, both of which the display
    // tab shows: the first in its Window row, the second in the caps and the hint of Frame Rate.
    const displayChanged = (): void => {
      if (this.isOpen && this.tab === 'display') this.render();
    };
    this.platform.onFullscreenChange(displayChanged);
    onRefreshRateChange(displayChanged);

    // Listening in the capture phase on window puts these handlers ahead of listeners deeper in
    // the page, so an input meant for a binding can be stopped before it does anything else.
    const opts = { capture: true };
    window.addEventListener('keydown', (e) => this.handleKeyDown(e), opts);
    window.addEventListener('keyup', (e) => this.handleKeyUp(e), opts);
    window.addEventListener('mousedown', (e) => this.handleMouseDown(e), opts);
    window.addEventListener('mouseup', (e) => this.handleMouseUp(e), opts);
    // Browsers treat wheel listeners on window as passive by default, and preventDefault() is
    // ignored in those. Without passive: false the page could scroll during a mouse capture.
    window.addEventListener('wheel', (e) => this.handleWheel(e), { capture: true, passive: false });
    window.addEventListener('contextmenu', (e) => this.handleContextMenu(e), opts);
    // Without animation frames no poll runs, and then neither the pad nor the capture timeout
    // works.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(this.pollFrame);
    this.render();
  }

  get isOpen(): boolean {
    return !this.screen.classList.contains('hidden');
  }

  /**
   * Dialogs and captures carry the class "screen" and are direct children of this one, as is any
   * other layer placed here. The poll uses this to leave the tabs alone beneath them.
   */
  get hasSubLayer(): boolean {
    for (const c of this.screen.children) if (c.classList.contains('screen') && !c.classList.contains('hidden')) return true;
    return false;
  }

  /**
   * Touch counts as available on a compact platform, and elsewhere while touch is the input in
   * use, so the answer can change while the screen is open.
   */
  touchAvailable(): boolean {
    return this.store.isCompactPlatform || currentInputMode() === 'touch';
  }

  /**
   * The family shown follows the input used last: a pad opens the controller table, touch the
   * touch rows, anything else the keyboard table. The tab goes back to controls whatever was open
   * before.
   */
  open(returnTo: HTMLElement | null = null): void {
    this.returnTo = returnTo;
    const mode = currentInputMode();
    this.device = mode === 'pad' ? 'pad' : mode === 'touch' && this.touchAvailable() ? 'touch' : 'keys';
    this.screen.classList.remove('hidden');
    this.shown = true;
    this.setTab('controls', false);
    focusNextFrame(this.tabButtons.get('controls') ?? null);
    // The result isn't awaited. When the measured rate changes, the listener set in the
    // constructor redraws the display tab.
    void this.deps.remeasureRefresh();
  }

  /**
   * Callers that bring up another screen pass false, so the focus queued here doesn't pull away
   * from it.
   */
  close(refocus = true): void {
    // Has to end a running capture and not merely hide it: for a mouse capture this is what brings
    // the suspended mouse bindings back.
    this.cancelCapture(false);
    this.closeModal();
    this.screen.classList.add('hidden');
    this.shown = false;
    if (refocus) focusNextFrame(this.returnTo ?? this.openButton);
    this.returnTo = null;
  }

  // ---- Tabs ----------------------------------------------------------------

  visibleTabs(): TabId[] {
    const devOn = !!(debugHooks.enabled() as unknown);
    return tabList.filter((t) => t.id !== 'dev' || t.id === this.tab || devOn).map((t) => t.id);
  }

  /**
   * Also takes ids that have no button; the toggle then marks none as active and the focus call is
   * skipped.
   */
  setTab(id: TabId, focusButton: boolean): void {
    // Set before updateTabs() and render(), because both read it.
    this.tab = id;
    // Cleared before the render, so a swap note from an earlier visit isn't drawn again.
    this.flash = null;
    this.updateTabs();
    for (const [tid, b] of this.tabButtons) b.classList.toggle('active', tid === id);
    this.render();
    this.body.scrollTop = 0;
    if (focusButton) this.tabButtons.get(id)?.focus({ preventScroll: true });
  }

  cycleTab(step: -1 | 1): void {
    const tabs = this.visibleTabs();
    const n = tabs.length;
    const i = tabs.indexOf(this.tab);
    // Adding n before the second remainder keeps the index positive. Of four tabs, stepping back
    // from 0 gives -1, then 3. A current tab missing from the list counts as index 0, so a step
    // forward from it goes to index 1.
    this.setTab(tabs[(((i < 0 ? 0 : i) + step) % n + n) % n], true);
  }

  updateTabs(): void {
    const visible = this.visibleTabs();
    for (const [id, b] of this.tabButtons) b.classList.toggle('hidden', !visible.includes(id));
  }

  /**
   * The names depend on the pad style, so this runs again when the style changes; the tab bar
   * isn't rebuilt by render().
   */
  labelBumpers(): void {
    this.bumpers[0].textContent = padButtonName(lbButton);
    this.bumpers[1].textContent = padButtonName(rbButton);
  }

  /**
   * Rebuilds the body for the current tab. Focus would be lost with the old elements, so the
   * focused element's data-key is noted first and the new element with that key is focused at the
   * end. If focus lies outside the body, in a tab button or a dialog, it is left alone.
   */
  render(): void {
    const active = document.activeElement as HTMLElement | null;
    const key = active && this.body.contains(active) ? (active.dataset.key ?? null) : null;
    this.body.replaceChildren();
    // Must come after the body is emptied and before rows are built: it frees the glyph nodes of
    // the last render for the slots of this one.
    recycleSlots();
    this.body.dataset.tab = this.tab;
    switch (this.tab) {
      case 'controls':
        this.renderControls();
        break;
      case 'display':
        this.renderDisplay();
        break;
      case 'graphics':
        this.renderGraphics();
        break;
      case 'audio':
        AudioVolumeRows(this.body, this.store);
        break;
      case 'dev':
        this.renderDev();
        break;
      default:
        this.renderData();
        break;
    }
    // Runs after the rows exist, since they leave bare data-icon spans for it to fill.
    fillDataIcons(this.body);
    // Without preventScroll the browser could scroll to the focused row, and a pick would make the
    // list jump.
    if (key !== null) this.keyed(key)?.focus({ preventScroll: true });
  }

  /** The body's element with that data-key. */
  keyed(key: string): HTMLElement | null {
    // Compares the values in a loop rather than building a selector, so a key such as
    // "uiScale-1.15" needs no quoting.
    for (const el of this.body.querySelectorAll<HTMLElement>('[data-key]')) if (el.dataset.key === key) return el;
    return null;
  }

  // ---- Row builders --------------------------------------------------------

  optionRow(title: string, hint: string, cls = 'st-option'): HTMLElement {
    const row = makeElement('div', cls, '', this.body);
    const text = makeElement('div', 'st-option-text', '', row);
    makeElement('h3', '', '', text).textContent = title;
    makeElement('p', '', hint, text);
    return row;
  }

  /**
   * A strip of buttons of which the one whose value equals current (by ===) is active; if none
   * matches, none is. The data-key is key plus value, for example "shadows-low", and must be
   * unique in the body because focus is restored through it.
   */
  segRow<T>(title: string, hint: string, key: string, choices: readonly Choice<T>[], current: T, onPick: (value: T) => void): HTMLElement {
    const row = this.optionRow(title, hint);
    const strip = makeElement('div', 'st-seg st-seg-wide', '', row);
    strip.dataset.navWrap = 'x';
    for (const c of choices) {
      const on = c.value === current;
      const b = makeElement('button', on ? 'st-seg-btn active' : 'st-seg-btn', '', strip);
      b.type = 'button';
      makeElement('span', '', '', b).textContent = c.label;
      b.dataset.key = `${key}-${String(c.value)}`;
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
      b.addEventListener('click', () => {
        // The pick is stored before the render, which reads the new value back from the store. If
        // onPick finishes later, as with fullscreen or the tilt permission, this render still
        // shows the old state and the handler renders again.
        onPick(c.value);
        this.render();
      });
    }
    return row;
  }

  /**
   * A meter for a value from 0 to 1 in n steps. Unlike segRow() it updates its own elements
   * through refresh() and doesn't rebuild the body on each change, so the meter stays in place
   * during a drag.
   */
  meterRow(title: string, hint: string, key: string, n: number, get: () => number, set: (v: number) => void): HTMLElement {
    const row = this.optionRow(title, hint, 'st-option au-row');
    const control = makeElement('div', 'au-control', '', row);
    control.dataset.navWrap = 'x';
    const minus = makeElement('button', 'st-seg-btn au-step', '&minus;', control);
    minus.type = 'button';
    minus.dataset.key = `${key}-minus`;
    minus.setAttribute('aria-label', `Lower ${title}`);
    const meter = makeElement('div', 'au-meter', '', control);
    meter.setAttribute('role', 'meter');
    meter.setAttribute('aria-label', title);
    meter.setAttribute('aria-valuemin', '0');
    meter.setAttribute('aria-valuemax', '100');
    const segs: HTMLElement[] = [];
    for (let i = 0; i < n; i++) segs.push(makeElement('span', 'au-seg', '', meter));
    const plus = makeElement('button', 'st-seg-btn au-step', '+', control);
    plus.type = 'button';
    plus.dataset.key = `${key}-plus`;
    plus.setAttribute('aria-label', `Raise ${title}`);
    const value = makeElement('span', 'au-value', '', control);
    // Reads the value back rather than trusting what was set. With n = 10, a value of 0.5 lights
    // segments 0 to 4 and reads 50%; at 0 the text is the off label and minus is disabled, at 1
    // plus is.
    const refresh = (): void => {
      const v = get();
      const lit = nearest(v * n);
      for (let i = 0; i < n; i++) segs[i].classList.toggle('on', i < lit);
      value.textContent = v <= 0 ? meterOffText : `${nearest(v * 100)}%`;
      meter.setAttribute('aria-valuenow', String(nearest(v * 100)));
      minus.disabled = v <= 0;
      plus.disabled = v >= 1;
    };
    const change = (t: number): void => {
      // Clamps to 0..1, then snaps to the nearest n-th: with n = 10, 1.05 becomes 1 and 0.47
      // becomes 0.5. The comparison below means that pointer moves within one step write nothing.
      const next = nearest(Math.min(1, Math.max(0, t)) * n) / n;
      if (next !== get()) {
        set(next);
        this.syncQualityChoice(this.meterDragging);
      }
      refresh();
    };
    // When a step reaches an end, the pressed button is disabled and can't hold focus, so its
    // partner takes over. Focus that sits on another enabled control in the body stays there.
    const handOver = (to: HTMLButtonElement): void => {
      const a = document.activeElement as HTMLButtonElement | null;
      if (!a || a === document.body || a.disabled || !this.body.contains(a)) to.focus({ preventScroll: true });
    };
    minus.addEventListener('click', () => {
      change(get() - 1 / n);
      handOver(plus);
    });
    plus.addEventListener('click', () => {
      change(get() + 1 / n);
      handOver(minus);
    });
    const apply = (e: PointerEvent): void => {
      const r = meter.getBoundingClientRect();
      // The pointer's place across the meter, from 0 at the left edge to 1 at the right. The width
      // counts as at least 1, so a meter without layout doesn't divide by zero.
      const f = (e.clientX - r.left) / Math.max(1, r.width);
      change(nearest(f * n) / n);
    };
    meter.addEventListener('pointerdown', (e) => {
      try {
        // With the pointer captured, moves keep arriving when it slides off the meter.
        meter.setPointerCapture?.(e.pointerId);
      } catch {
        // tracked without capture
      }
      // Set before the first value is applied, because that change already asks whether a drag is
      // going on.
      this.meterDragging = true;
      apply(e);
    });
    meter.addEventListener('pointermove', (e) => {
      if (this.meterDragging) apply(e);
    });
    // Runs for a release and for a cancelled pointer. The flag is cleared first, then the strip
    // catches up; that may rebuild the body, and this row with it.
    const end = (): void => {
      if (!this.meterDragging) return;
      this.meterDragging = false;
      this.syncQualityChoice(false);
    };
    meter.addEventListener('pointerup', end);
    meter.addEventListener('pointercancel', end);
    refresh();
    return row;
  }

  // ---- Data and development ------------------------------------------------

  /** The data tab's body: empty in this build, whose tab list has no data tab. */
  renderData(): void {}

  /**
   * Shows a hint until the loader gives a panel, then keeps that panel for later renders. Each
   * render without one asks the loader again.
   */
  renderDev(): void {
    if (this.devPanel) {
      this.devPanel.render(this.body);
      return;
    }
    makeElement('p', 'st-hint', 'Loading&hellip;', this.body);
    void this.deps.data.loadDevPanel().then((panel) => {
      // Several requests may be under way after repeated renders; the first panel to arrive is
      // kept. A loader that gives null leaves the hint in place.
      if (!panel || this.devPanel) return;
      this.devPanel = panel;
      if (this.isOpen && this.tab === 'dev') this.render();
    });
  }

  openDev(returnTo: HTMLElement | null = null): void {
    // On a screen that is already open returnTo is not used, and the element given at opening
    // still gets the focus. Opening selects the controls tab, so the developer tab has to be set
    // afterwards.
    if (!this.isOpen) this.open(returnTo);
    debugHooks.setEnabled(true);
    this.setTab('dev', false);
    focusNextFrame(this.tabButtons.get('dev') ?? null);
  }

  /** A warning block of the data rows: an icon cell and a text cell; gives the text cell. */
  private dangerBlock(icon: string, heading: string): { text: HTMLElement; paragraph: HTMLElement } {
    const block = makeElement('div', 'st-danger', '', this.body);
    iconSpan(icon, 'st-danger-icon', block);
    const text = makeElement('div', 'st-danger-text', '', block);
    makeElement('h3', '', '', text).textContent = heading;
    const paragraph = makeElement('p', '', '', text);
    paragraph.textContent = measuringText;
    return { text, paragraph };
  }

  /**
   * Unlike the segment buttons, the click handler here isn't followed by a render; the callers
   * update their own paragraph or open a dialog.
   */
  private dataButton(parent: HTMLElement, key: string, label: string, danger: boolean, onClick: () => void): HTMLButtonElement {
    const b = makeElement('button', danger ? 'secondary-button st-data-button danger-button' : 'secondary-button st-data-button', '', parent) as HTMLButtonElement;
    b.type = 'button';
    b.textContent = label;
    b.dataset.key = key;
    b.addEventListener('click', onClick);
    return b;
  }

  /** An info dialog whose two buttons both close it and hand focus back to the button that opened it. */
  private noticeModal(title: string, body: string, dismiss: string, returnKey: string): void {
    this.openModal({
      tone: 'info',
      title,
      body,
      yes: 'OK',
      no: dismiss,
      returnKey,
      onYes: () => {
        this.closeModal();
        this.refocus(returnKey);
      },
    });
  }

  /** The prepared-levels rows, only where levels are prepared ahead of time. */
  renderPreparedLevels(): void {
    const data = this.deps.data;
    if (!data.piecePrepEnabled) return;
    const choices: Choice<PrepareChoice>[] = [
      { value: 'all', label: 'Everything' },
      { value: 'quick', label: 'Quick Start' },
    ];
    this.segRow(
      'Preparing Levels',
      'Everything prepares every level before you play; Quick Start prepares the menu and the rest while the game idles.',
      'prepare',
      choices,
      savedPrepareChoice() ?? defaultPrepareChoice(),
      (v) => savePrepareChoice(v),
    );
    const { text, paragraph } = this.dangerBlock('sparkle', 'Prepared Levels');
    // Writes into the paragraph of this very build. If the body is rebuilt before the numbers
    // arrive, they land in the detached paragraph and the new rows wait for their own measurement.
    const measure = (): void => {
      paragraph.textContent = measuringText;
      void data
        .pieceCacheStats()
        .then((st) => {
          paragraph.innerHTML = `Levels built on this device ahead of time load much faster: <b>${st.ready} of ${st.total}</b> ready, ${formatBytes(st.bytes)} stored. Clearing them frees the space; they are built again when needed.`;
        })
        .catch(() => undefined);
    };
    const row = makeElement('div', 'st-danger-buttons', '', text);
    this.dataButton(row, 'prepare-open', 'Prepare Now', false, () => {
      // Closes without refocusing, because the preparation screen opens next and focus shouldn't
      // go back to the settings button.
      this.close(false);
      data.openPrepareScreen();
    });
    this.dataButton(row, 'prepare-clear', 'Clear Prepared Levels', true, () => {
      void data
        .clearPieceCache()
        .catch(() => undefined)
        .then(() => {
          // Measures again after the clearing has settled, so the text behind the dialog tells
          // what is stored now.
          measure();
          this.noticeModal('Prepared levels cleared', 'Levels will be prepared again as you play them.', 'Close', 'prepare-clear');
        });
    });
    measure();
  }

  renderTextureCache(): void {
    const data = this.deps.data;
    const { text, paragraph } = this.dangerBlock('eye', 'Texture Cache');
    const measure = (): void => {
      paragraph.textContent = measuringText;
      void data
        .textureCacheStats()
        .then((st) => {
          // A null device use means there is no figure to show, so the sentence is left out
          // instead of printing a zero.
          const usage = st.deviceUsage !== null ? ` This site keeps ${formatBytes(st.deviceUsage)} on this device.` : '';
          // Ready-made and saved textures are added up: 1 MB in 3 textures and 1 MB in 4 read as
          // 2.0 MB and 7 textures.
          paragraph.innerHTML = `Ready-made and saved textures that make levels load faster: <b>${formatBytes(st.bakedBytes + st.savedBytes)}</b> (${st.bakedCount + st.savedCount} textures).${usage} Clearing them only makes the next loads slower.`;
        })
        .catch(() => undefined);
    };
    this.dataButton(text, 'texcache', 'Clear Texture Cache', true, () => {
      void data
        .clearTextureCaches()
        .catch(() => undefined)
        .then(() => {
          measure();
          this.noticeModal('Texture cache cleared', 'Textures will be loaded or painted again as levels need them.', 'Back', 'texcache');
        });
    });
    measure();
  }

  /** The erase row: its button asks twice before erasing. */
  renderEraseSave(): void {
    const block = makeElement('div', 'st-danger', '', this.body);
    iconSpan('close', 'st-danger-icon', block);
    const text = makeElement('div', 'st-danger-text', '', block);
    makeElement('h3', '', '', text).textContent = 'Erase Save Data';
    makeElement('p', '', 'Starts the demo over: acts, best times, medals and fish. <b>Your cosmetics and gem fish are kept.</b>', text);
    this.dataButton(text, 'erase', 'Erase Save Data', true, () => this.confirmErase());
  }

  /**
   * Two dialogs in a row: yes in the first opens the second, and openModal() removes the first on
   * the way. Just the second one's yes erases. Refusing either gives focus back to the erase
   * button.
   */
  confirmErase(): void {
    this.openModal({
      tone: 'danger',
      title: 'Erase save data?',
      body: 'Every act, best time, medal and fish you have goes back to the start.',
      yes: 'Erase',
      no: 'No',
      returnKey: 'erase',
      onYes: () =>
        this.openModal({
          tone: 'danger',
          title: 'Are you sure?',
          body: 'This cannot be undone. <b>Your cosmetics and gem fish are kept.</b>',
          yes: 'Yes, erase it',
          no: 'No, keep it',
          returnKey: 'erase',
          onYes: () => this.eraseSaveData(),
        }),
    });
  }

  /** Resets the profile, shows a notice without buttons and reloads the page; nothing cancels it. */
  eraseSaveData(): void {
    this.deps.data.resetProfile();
    this.closeModal();
    // Built by hand, because openModal() puts two buttons into its dialogs and this notice has
    // none.
    const layer = makeElement('div', 'screen st-modal-layer', '', this.screen);
    const box = makeElement('div', 'st-modal st-modal-info', '', layer);
    box.setAttribute('role', 'dialog');
    makeElement('h3', 'st-modal-title', '', box).textContent = 'Save data erased';
    makeElement('p', 'st-modal-body', 'Starting the demo again&hellip;', box);
    // Counts as the open dialog, so the shoulder buttons and the clear keys stay without effect
    // until the reload.
    this.modal = layer;
    setTimeout(() => this.deps.data.reload(), eraseReloadMs);
  }

  // ---- Dialogs -------------------------------------------------------------

  openModal(o: DialogOptions): void {
    this.closeModal();
    const layer = makeElement('div', 'screen st-modal-layer', '', this.screen);
    const box = makeElement('div', `st-modal st-modal-${o.tone}`, '', layer);
    box.setAttribute('role', 'dialog');
    makeElement('h3', 'st-modal-title', '', box).textContent = o.title;
    makeElement('p', 'st-modal-body', o.body, box);
    const buttons = makeElement('div', 'st-modal-buttons', '', box);
    const no = makeElement('button', 'secondary-button st-modal-no', '', buttons);
    no.type = 'button';
    no.textContent = o.no;
    no.dataset.back = '';
    no.dataset.autofocus = '';
    const yes = makeElement('button', o.tone === 'danger' ? 'primary-button st-modal-yes danger-button' : 'primary-button st-modal-yes', '', buttons);
    yes.type = 'button';
    yes.textContent = o.yes;
    no.addEventListener('click', () => {
      this.closeModal();
      this.refocus(o.returnKey);
    });
    // Doesn't close the dialog. onYes does that itself, or opens a following dialog that takes
    // this one's place.
    yes.addEventListener('click', () => o.onYes());
    this.modal = layer;
    focusNextFrame(no);
  }

  closeModal(): void {
    this.modal?.remove();
    this.modal = null;
  }

  /**
   * Looks the element up now and focuses it on the next frame. Call it after render(), or it would
   * hold an element that the rebuild throws away.
   */
  refocus(key: string): void {
    focusNextFrame(this.keyed(key));
  }

  // ---- Pad poll ------------------------------------------------------------

  poll(_now: number): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(this.pollFrame);
    if (!this.shown) {
      // Drops the remembered buttons on the first frame after closing, so states from this visit
      // don't carry over into the next.
      if (this.padPrevSet) this.forgetPad();
      return;
    }
    // Kept apart: its closures would make every call, the closed ones too, allocate a context.
    this.pollOpen();
  }

  /**
   * Handles the capture timeout first, then a missing pad, then a running capture, and last the
   * tab and clear buttons. Each path that has read a pad ends in rememberPad(), so newly()
   * compares against the previous frame next time.
   */
  private pollOpen(): void {
    const c = this.capture;
    // Comes before the pad is read, so key and mouse captures time out without any pad connected.
    // A finished capture is exempt: it waits for a release, however long that takes.
    if (c && !c.done && performance.now() - c.started > captureTimeoutMs) {
      this.cancelCapture(true);
      return;
    }
    const pad = this.deps.readPad();
    if (!pad) {
      this.forgetPad();
      // A finished pad capture waits for the pad to become idle. If the pad is gone that can't be
      // seen any more, so the dialog closes here.
      if (this.capture && this.pendingClose !== null && this.capture.device === 'pad') this.endCapture(this.pendingClose);
      return;
    }
    const prev = this.padPrev;
    // Down now and not at the previous poll, so a held button counts once.
    const newly = (i: number): boolean => !!pad.buttons[i]?.pressed && !prev[i];
    if (this.capture) {
      const cap = this.capture;
      if (this.pendingClose !== null && cap.device === 'pad') {
        // The value is stored already; closing waits until the buttons and sticks are back at
        // rest, so the captured press can't also act on the menu behind.
        if (isPadIdle(pad)) this.endCapture(this.pendingClose);
      } else if (cap.device !== 'pad') {
        // A key or mouse capture can't use the pad, so any newly pressed button cancels it. The
        // one that opened the capture was remembered then and isn't new.
        for (let i = 0; i < pad.buttons.length && i < padSlots; i++) {
          if (newly(i)) {
            this.cancelCapture(true);
            break;
          }
        }
      } else if (!cap.armed) {
        // Waits for rest before listening; the input is read on a later frame, after the opening
        // button has been let go.
        cap.armed = isPadIdle(pad);
      } else if (!cap.done) {
        const input = capturePadInput(pad);
        if (input) this.finishCapture(input);
      }
      // Needed before this return too: a press that cancelled the capture would otherwise look new
      // on the next frame and could change the tab.
      this.rememberPad(pad);
      return;
    }
    // The shoulder buttons belong to whatever lies on top, so they do nothing here under a dialog,
    // the touch editor or another layer. The states are still remembered, and a button held while
    // that layer closes doesn't count as new.
    if (!this.modal && !isTouchLayoutEditorOpen() && !this.hasSubLayer) {
      if (newly(lbButton)) this.cycleTab(-1);
      else if (newly(rbButton)) this.cycleTab(1);
      else if (newly(yButton)) {
        const a = document.activeElement as HTMLElement | null;
        // Works on the slot that has focus; with focus anywhere else the button does nothing here.
        if (a && a.classList.contains('st-slot') && this.body.contains(a)) this.clearSlot(a);
      }
    }
    this.rememberPad(pad);
  }

  private rememberPad(pad: PadState): void {
    // Overwrites the fixed array in place. Indices beyond the pad's own buttons become false, so a
    // pad with fewer buttons leaves no stale states behind.
    for (let i = 0; i < padSlots; i++) this.padPrev[i] = !!pad.buttons[i]?.pressed;
    this.padPrevSet = true;
  }

  private forgetPad(): void {
    if (!this.padPrevSet) return;
    this.padPrev.fill(false);
    this.padPrevSet = false;
  }

  // ---- Controls tab ----------------------------------------------------------

  renderControls(): void {
    // Touch can stop being available once another input is used, and then no button for it is
    // drawn, so the view falls back to the keyboard.
    if (this.device === 'touch' && !this.touchAvailable()) this.device = 'keys';
    const toolbar = makeElement('div', 'st-toolbar', '', this.body);
    const strip = makeElement('div', 'st-seg', '', toolbar);
    strip.dataset.navWrap = 'x';
    const families: Family[] = this.touchAvailable() ? ['keys', 'pad', 'touch'] : ['keys', 'pad'];
    for (const f of families) {
      const b = makeElement('button', f === this.device ? 'st-seg-btn active' : 'st-seg-btn', '', strip);
      b.type = 'button';
      b.dataset.key = `device-${f}`;
      b.setAttribute('aria-pressed', f === this.device ? 'true' : 'false');
      iconSpan(familyIcons[f], 'st-seg-icon', b);
      makeElement('span', '', '', b).textContent = familyTitles[f];
      b.addEventListener('click', () => {
        this.device = f;
        this.flash = null;
        this.render();
      });
    }
    const reset = makeElement('button', 'st-small-btn', '<span data-icon="back"></span><span>Reset</span>', toolbar);
    reset.type = 'button';
    reset.dataset.key = 'reset';
    reset.addEventListener('click', () => this.confirmReset());

    // Shown for all three families; what follows depends on the one chosen.
    this.renderAssist();
    if (this.device === 'touch') {
      this.renderTouchControls();
      return;
    }
    if (this.device === 'pad') {
      this.renderPadStyle();
      this.renderVibration();
    } else this.renderMouse();

    const table = makeElement('div', this.device === 'keys' ? 'st-bind-table st-kbm' : 'st-bind-table', '', this.body);
    if (this.device === 'keys') {
      const head = makeElement('div', 'st-bind-head', '', table);
      for (const t of ['', 'Key', 'Alt Key', 'Mouse']) makeElement('span', '', '', head).textContent = t;
    }
    const brawling = isSeen(brawlMarker);
    for (const group of bindGroups) {
      // Left out, with its heading, until the profile has the marker.
      if (group === 'Brawling' && !brawling) continue;
      // Keeps the order of actionIds within a group; a group left without actions gets no heading.
      const actions = actionIds.filter((id) => actionTable[id].group === group && !unlistedActions.includes(id));
      if (actions.length === 0) continue;
      makeElement('h4', 'st-group', '', table).textContent = group;
      for (const id of actions) this.renderBindRow(table, id);
    }
    // The hint is inserted as markup, so the glyph for clearing can stand inside the sentence. It
    // is looked up on each render and thus follows the pad style.
    const yGlyph = padGlyphSpan(padInputGlyph({ kind: 'button', index: yButton })!, { text: padButtonName(yButton) });
    const hint =
      this.device === 'keys'
        ? keysHint
        : `Pick a slot, then press a button or push a stick. ${yGlyph} clears a slot. Buttons already in use swap places. Menus follow your Jump (confirm) and Action (back) buttons.`;
    makeElement('p', 'st-hint', hint, this.body);
  }

  /**
   * One row per action with two slots, plus a mouse slot for the keyboard family. The data
   * attributes matter later: data-key is what focus returns to, and clearSlot() reads data-action
   * and data-slot to know what to empty.
   */
  renderBindRow(table: HTMLElement, action: ActionId): void {
    const flashed = this.flash?.action === action;
    const row = makeElement('div', flashed ? 'st-bind-row st-flash' : 'st-bind-row', '', table);
    const label = makeElement('div', 'st-bind-label', '', row);
    const name = actionTable[action].label;
    makeElement('span', '', '', label).textContent = name;
    if (flashed) makeElement('small', 'st-swap-note', '', label).textContent = this.flash!.text;
    const b = this.store.actionBinding(action);
    for (const slot of [0, 1] as const) {
      const el = makeElement('button', 'st-slot', '', row);
      el.type = 'button';
      // Must agree with slotKey(), for example "jump-0" and "jump-1". Both families use the same
      // keys, as one of them is shown at a time.
      el.dataset.key = `${action}-${slot}`;
      el.dataset.action = action;
      el.dataset.slot = String(slot);
      el.setAttribute('aria-label', `${name} ${slot === 0 ? 'primary' : 'alternate'}`);
      // A missing binding and an empty slot both end up as null and are drawn as a dash.
      const value = this.device === 'pad' ? (b?.pad[slot] ?? null) : (b?.keys[slot] ?? null);
      if (value === null) this.markEmpty(el);
      else fillSlot(el, typeof value === 'string' ? keySlotMarkup(value) : padSlotMarkup(value as PadInput));
      el.addEventListener('click', () => this.startCapture(action, slot));
    }
    if (this.device === 'keys') this.renderMouseSlot(row, action, b?.mouse ?? null);
  }

  /**
   * An action has a single mouse binding, so its slot is marked "m" rather than with a number, and
   * the capture is started with slot 0.
   */
  renderMouseSlot(row: HTMLElement, action: ActionId, code: string | null): void {
    const el = makeElement('button', 'st-slot st-slot-mouse', '', row);
    el.type = 'button';
    el.dataset.key = `${action}-m`;
    el.dataset.action = action;
    el.dataset.slot = 'm';
    el.setAttribute('aria-label', `${actionTable[action].label} mouse`);
    if (code === null) this.markEmpty(el);
    else fillSlot(el, keySlotMarkup(code));
    el.addEventListener('click', () => this.startCapture(action, 0, 'mouse'));
  }

  private markEmpty(el: HTMLElement): void {
    el.classList.add('empty');
    el.innerHTML = '<span class="st-empty">&mdash;</span>';
  }

  /**
   * Rebuilds the data-key that the row gave its slot: slot 1 of jump gives "jump-1", its mouse
   * slot "jump-m". If the two drift apart, focus is lost after a capture.
   */
  slotKey(c: Pick<Capture, 'action' | 'device' | 'slot'>): string {
    return `${c.action}-${c.device === 'mouse' ? 'm' : c.slot}`;
  }

  /**
   * Opens the dialog and records the capture; from then on the window listeners and the poll
   * deliver the input. Without a device given, the family shown decides between pad and keys.
   */
  startCapture(action: ActionId, slot: 0 | 1, device?: CaptureDevice): void {
    // Ends a capture still open, so there is at most one layer and the mouse bindings aren't
    // suspended twice.
    this.cancelCapture(false);
    const dev: CaptureDevice = device ?? (this.device === 'pad' ? 'pad' : 'keys');
    const layer = makeElement('div', 'screen st-modal-layer st-capture-layer', '', this.screen);
    const box = makeElement('div', 'st-modal st-capture', '', layer);
    box.setAttribute('role', 'dialog');
    const eyebrow =
      dev === 'mouse' ? 'Mouse' : `${slot === 0 ? 'Primary' : 'Alternate'} · ${dev === 'pad' ? 'Controller' : 'Keyboard'}`;
    makeElement('p', 'st-capture-eyebrow', '', box).textContent = eyebrow;
    makeElement('h3', 'st-modal-title', '', box).textContent = actionTable[action].label;
    const prompt = dev === 'keys' ? 'Press a key' : dev === 'pad' ? 'Press a button or push a stick' : 'Click a mouse button or turn the wheel';
    makeElement('p', 'st-capture-prompt', '', box).textContent = prompt;
    makeElement('div', 'st-capture-timer', '<span></span>', box);
    const links = makeElement('div', 'st-capture-actions', '', box);
    const clear = makeElement('button', 'st-capture-link', 'Clear slot', links);
    clear.type = 'button';
    clear.addEventListener('click', () => this.finishCapture(null));
    const cancel = makeElement('button', 'st-capture-link', 'Cancel', links);
    cancel.type = 'button';
    cancel.addEventListener('click', () => this.cancelCapture(true));
    // The links are for the pointer: a control focused here (by hover, say) would take the
    // Enter or Space meant to be bound.
    layer.addEventListener('focusin', (e) => (e.target as HTMLElement).blur?.());
    const help = dev === 'pad' ? 'Waits a few seconds, then cancels by itself.' : 'Esc cancels. Waits a few seconds, then cancels by itself.';
    makeElement('p', 'st-capture-help', '', box).textContent = help;
    // The slot that was clicked would react to Enter or Space itself while the dialog waits for a
    // key. endCapture() focuses it again by its key.
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.capture = {
      action,
      device: dev,
      slot,
      layer,
      started: performance.now(),
      armed: false,
      done: false,
      unsuppress: dev === 'mouse' ? suspendMouseBinds() : null,
    };
    // A pad button that opened this capture must not count as a new press.
    const pad = this.deps.readPad();
    if (pad) this.rememberPad(pad);
  }

  /**
   * Stores the value, or empties the slot for null, and then closes or waits for the release. The
   * capture has to be open and not done, so a second input arriving before the dialog closes is
   * ignored.
   */
  finishCapture(value: string | PadInput | null): void {
    const c = this.capture;
    if (!c || c.done) return;
    c.done = true;
    // The store gives the action that had this input before, if any. That row is flashed: when
    // jump takes action's key, the action row says "Moved here from Jump".
    const loser = this.store.rebindAction(c.action, c.device, c.slot, value) as ActionId | null;
    this.flash = loser ? { action: loser, text: swapPrefix + actionTable[c.action].label } : null;
    // The store's own signal may already have redrawn the table, but before flash was set; this
    // render brings in the note. The capture layer isn't part of the body and stays.
    this.render();
    c.layer.classList.add('st-capture-done');
    const key = this.slotKey(c);
    // Keys and clears close at once; a pad or mouse button waits for its release.
    if (c.device === 'keys' || value === null) this.endCapture(key);
    else this.pendingClose = key;
  }

  /**
   * Every way out of a capture leads here, so the layer, the suspended mouse bindings and the
   * waiting key are cleared together. Without a key, focus is left where it is.
   */
  endCapture(key?: string): void {
    const c = this.capture;
    if (!c) return;
    c.layer.remove();
    c.unsuppress?.();
    this.capture = null;
    this.pendingClose = null;
    if (key !== undefined) this.keyed(key)?.focus({ preventScroll: true });
  }

  /**
   * Does nothing when no capture is open, so callers needn't check. It stores nothing, and a value
   * that finishCapture() has already stored stays.
   */
  cancelCapture(refocus = false): void {
    const c = this.capture;
    if (!c) return;
    this.endCapture(refocus ? this.slotKey(c) : undefined);
  }

  clearSlot(el: HTMLElement): void {
    const action = el.dataset.action as ActionId | undefined;
    // The element comes from the focus, so its action is checked against the table before anything
    // is written.
    if (!action || !(action in actionTable)) return;
    if (el.dataset.slot === 'm') this.store.rebindAction(action, 'mouse', 0, null);
    else this.store.rebindAction(action, this.device === 'pad' ? 'pad' : 'keys', el.dataset.slot === '1' ? 1 : 0, null);
    this.flash = null;
    this.render();
  }

  /**
   * Asks before resetting, and just for the family shown: the touch family gets its stick mode,
   * camera and placements back, the others their bindings. Changes made for another family stay.
   */
  confirmReset(): void {
    if (this.device === 'touch') {
      this.openModal({
        tone: 'info',
        title: 'Reset touch controls?',
        body: 'The stick floats again, the camera turns by dragging, and every control goes back to its place and size.',
        yes: 'Reset',
        no: 'Keep',
        returnKey: 'reset',
        onYes: () => {
          this.store.saveTouchLayout({ stickMode: 'floating', camera: 'drag', placements: {} });
          this.closeModal();
          this.render();
          // Comes after the render, since it has to find the newly built Reset button.
          this.refocus('reset');
        },
      });
      return;
    }
    const pad = this.device === 'pad';
    this.openModal({
      tone: 'info',
      title: 'Reset controls?',
      body: `Every ${pad ? 'controller' : 'keyboard and mouse'} binding goes back to its default.`,
      yes: 'Reset',
      no: 'Keep',
      returnKey: 'reset',
      onYes: () => {
        this.store.resetBindings(pad ? 'pad' : 'keys');
        this.flash = null;
        this.closeModal();
        this.render();
        this.refocus('reset');
      },
    });
  }

  // ---- Capture listeners -----------------------------------------------------

  handleKeyDown(e: KeyboardEvent): void {
    if (!this.isOpen || isTouchLayoutEditorOpen()) return;
    const c = this.capture;
    if (c) {
      // Applies to repeats and to keys pressed after the value is stored as well, so nothing
      // behind the dialog reacts to them.
      e.preventDefault();
      e.stopImmediatePropagation();
      // A repeat comes from a key held since before, possibly the one that opened the dialog, and
      // must not be bound.
      if (e.repeat || c.done) return;
      if (c.device === 'pad') {
        // In a pad capture the keyboard can just cancel; other keys are swallowed and change
        // nothing.
        if (e.code === 'Escape') {
          this.cancelCapture(true);
          this.swallowKeyUp = e.code;
        }
        return;
      }
      // A key event that carries a mouse code is ignored here; mouse input goes through the mouse
      // and wheel handlers.
      if (isMouseCode(e.code)) return;
      if (e.code === 'Escape') this.cancelCapture(true);
      else if (c.device === 'mouse') {
        // In a mouse capture ordinary keys do nothing, and the clear keys empty the slot.
        if (!clearKeys.has(e.code)) return;
        this.finishCapture(null);
      } else if (clearKeys.has(e.code)) this.finishCapture(null);
      else if (e.code && e.code !== unbindableCode) this.finishCapture(e.code);
      else return;
      // Reached when the key cancelled, cleared or was bound; the cases that ignored the key have
      // returned, so their key-up goes through.
      this.swallowKeyUp = e.code;
      return;
    }
    if (this.modal) return;
    if (clearKeys.has(e.code)) {
      const a = document.activeElement as HTMLElement | null;
      if (a && a.classList.contains('st-slot') && this.body.contains(a)) {
        e.preventDefault();
        this.clearSlot(a);
      }
    }
  }

  handleKeyUp(e: KeyboardEvent): void {
    // Key-ups of other keys pass, and the awaited one stays pending until it comes.
    if (this.swallowKeyUp === null || e.code !== this.swallowKeyUp) return;
    this.swallowKeyUp = null;
    e.preventDefault();
    e.stopImmediatePropagation();
  }

  handleMouseDown(e: MouseEvent): void {
    const c = this.capture;
    if (!c || c.device !== 'mouse' || c.done) return;
    // The links in the dialog must stay clickable: otherwise pressing Cancel would bind the left
    // button instead.
    if (e.target instanceof Element && e.target.closest('.st-capture-link')) return;
    const code = mouseCodeOf(e.button);
    // A button without a code of its own can't be bound, and the capture stays open.
    if (!code) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    this.finishCapture(code);
  }

  /**
   * Acts on the release after a mouse button was bound, which is what the finished dialog is
   * waiting for.
   */
  handleMouseUp(e: MouseEvent): void {
    const c = this.capture;
    if (!c || c.device !== 'mouse' || !c.done) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (this.pendingClose === null) return;
    const key = this.pendingClose;
    // Browsers send click or contextmenu right after mouse-up. Closing in a later task leaves the
    // layer and the capture in place for them, so they don't hit the row underneath.
    setTimeout(() => {
      // In the meantime another capture may have started; comparing the object keeps this timer
      // from closing that one.
      if (this.capture === c) this.endCapture(key);
    }, 0);
  }

  handleWheel(e: WheelEvent): void {
    const c = this.capture;
    if (!c || c.device !== 'mouse') return;
    // Stops scrolling for as long as the capture is open, also for turns too small to bind.
    e.preventDefault();
    // A tiny delta, such as 0.4 from a touchpad, doesn't count as a turn of the wheel. From 1 on
    // the sign decides: negative is up, positive down.
    if (c.done || Math.abs(e.deltaY) < 1) return;
    this.finishCapture(e.deltaY < 0 ? 'WheelUp' : 'WheelDown');
    // finishCapture() leaves a mouse capture waiting for a release, and the wheel has none, so it
    // is closed here at once.
    if (this.capture === c) this.endCapture(this.slotKey(c));
  }

  handleContextMenu(e: Event): void {
    // Otherwise binding the right button would also open the browser's menu over the dialog.
    if (this.capture?.device === 'mouse') e.preventDefault();
  }

  // ---- Option rows -----------------------------------------------------------

  renderAssist(): void {
    this.segRow(
      'Movement Assist',
      'Helps you stay on narrow ground at speed. Off leaves every edge to you.',
      'assist',
      [
        { value: 'off', label: 'Off' },
        { value: 'low', label: 'Low' },
        { value: 'normal', label: 'Normal' },
      ],
      assistLevel(),
      (v) => setAssistLevel(v),
    );
  }

  /**
   * With "auto" the hint names the style in effect, taken from shownPadStyle(), as the chosen
   * setting alone doesn't tell it.
   */
  renderPadStyle(): void {
    const chosen = this.store.padStyleSetting();
    const shown = this.store.shownPadStyle() === 'playstation' ? 'PlayStation' : 'Xbox';
    const hint =
      chosen === 'auto'
        ? `Button names and colours in prompts. Auto matches your controller (now <b>${shown}</b>).`
        : 'Button names and colours in prompts. Auto matches your controller.';
    const row = this.segRow(
      'Controller button style',
      hint,
      'padstyle',
      [
        { value: 'auto', label: 'Auto' },
        { value: 'xbox', label: 'Xbox' },
        { value: 'playstation', label: 'PlayStation' },
      ],
      chosen,
      (v) => this.store.setPadStyleSetting(v),
    );
    row.classList.add('st-pad-style');
  }

  /**
   * Serves the controller and the touch family; the hint is what differs between them.
   */
  renderVibration(): void {
    const r = this.store.rumbleSettings();
    const hint = this.device === 'touch' ? 'The phone buzzes for the big moments: hits, hard landings, explosions.' : 'The controller rumbles for the big moments.';
    this.segRow('Vibration', hint, 'rumble', onOff, r.enabled, (on) => {
      this.store.setRumbleSettings({ enabled: on });
      // Reads the strength from the store at the moment of the click, so the sample matches the
      // setting. Switching off plays nothing.
      if (on) previewRumble(this.store.rumbleSettings().strength);
    });
    // The strength row makes sense just while vibration is on; the render after each pick adds or
    // removes it.
    if (!r.enabled) return;
    this.segRow(
      'Vibration Strength',
      'How strong the rumble is.',
      'rumblestrength',
      [
        { value: 'low', label: 'Low' },
        { value: 'medium', label: 'Medium' },
        { value: 'high', label: 'High' },
      ],
      r.strength,
      (s) => {
        this.store.setRumbleSettings({ strength: s });
        previewRumble(s);
      },
    );
  }

  /**
   * Each of the three rows hands setMouseOptions() just the field it changes.
   */
  renderMouse(): void {
    const m = this.store.mouseOptions();
    this.segRow('Capture Mouse', 'Clicking the game locks the pointer so the mouse turns the camera. Esc lets it go.', 'mousecapture', onOff, m.capture, (capture) =>
      this.store.setMouseOptions({ capture }),
    );
    this.segRow(
      'Mouse Sensitivity',
      'How far the camera turns for a move of the mouse.',
      'mousesens',
      sensitivityChoices.map((v) => ({ value: v, label: `${nearest(v * 100)}%` })),
      m.sensitivity,
      (sensitivity) => this.store.setMouseOptions({ sensitivity }),
    );
    this.segRow('Invert Mouse Y', 'Moving the mouse up looks down.', 'inverty', onOff, m.invertY, (invertY) => this.store.setMouseOptions({ invertY }));
  }

  renderTouchControls(): void {
    const layout = this.store.touchLayoutSetting();
    // saveTouchLayout() is given a whole layout, so the handler reads the current one when clicked
    // and replaces a single field. The placements and the other choice are carried over.
    this.segRow(
      'Stick',
      'Floating puts the stick where your thumb lands; Locked keeps it in its place.',
      'stickmode',
      [
        { value: 'floating', label: 'Floating' },
        { value: 'locked', label: 'Locked' },
      ],
      layout.stickMode,
      (stickMode) => this.store.saveTouchLayout({ ...this.store.touchLayoutSetting(), stickMode }),
    );
    this.segRow(
      'Camera',
      'Turn the camera by dragging on the screen, with a right stick, or both.',
      'camctl',
      [
        { value: 'drag', label: 'Drag' },
        { value: 'stick', label: 'Stick' },
        { value: 'both', label: 'Both' },
      ],
      layout.camera,
      (camera) => this.store.saveTouchLayout({ ...this.store.touchLayoutSetting(), camera }),
    );
    this.renderTouchSize();
    this.renderTilt();
    if (this.platform.haptics.supported) this.renderVibration();
    // An entry exists per moved control, so the count drives the hint: none gives the general
    // sentence, 1 reads "One control", 3 reads "3 controls".
    const n = Object.keys(layout.placements).length;
    const hint =
      n > 0
        ? `Drag, pinch or size each control. <b>${n === 1 ? 'One control' : `${n} controls`} moved.</b>`
        : 'Move and resize each control: the stick, A, B and the camera stick.';
    const row = this.optionRow('Touch Layout', hint);
    const edit = makeElement('button', 'st-small-btn', '<span data-icon="target"></span><span>Edit touch layout</span>', row);
    edit.type = 'button';
    edit.dataset.key = 'touch-edit';
    edit.addEventListener('click', () => {
      // The editor calls this when it is done. The body is rebuilt for the new count, and focus
      // goes to the new edit button unless the settings were closed meanwhile.
      openTouchLayoutEditor(() => {
        if (!this.isOpen) return;
        this.render();
        this.refocus('touch-edit');
      });
    });
  }

  /**
   * Used by the touch family and by the display tab. Names go by position in the store's steps; a
   * step beyond the four names is shown as a percentage.
   */
  renderTouchSize(): void {
    const labels = ['Small', 'Normal', 'Large', 'Huge'];
    this.segRow(
      'Touch Controls',
      'Size of the on-screen stick and buttons. Separate from UI Size.',
      'touch',
      this.store.touchScaleSteps.map((v, i) => ({ value: v, label: labels[i] ?? `${nearest(v * 100)}%` })),
      this.store.currentTouchScale(),
      (v) => this.store.setTouchScale(v),
    );
  }

  renderTilt(): void {
    const t = this.store.tiltSettings();
    this.segRow(
      'Tilt Steering',
      'Karts: steer by turning your phone like a steering wheel. The touch stick still works too.',
      'tilt',
      onOff,
      t.enabled === true,
      (on) => {
        if (!on) {
          this.store.setTiltSettings({ enabled: false });
          return;
        }
        // Permission is asked for on switching on, and the setting becomes true just when the
        // answer is "granted". Until then the strip keeps showing Off, because the render after
        // the pick finds the old value.
        void this.store.requestTiltPermission().then((answer) => {
          this.store.setTiltSettings({ enabled: answer === 'granted' });
          // The answer may come after the player has left this tab, and then there is nothing to
          // redraw or focus.
          if (!this.isOpen || this.tab !== 'controls') return;
          this.render();
          this.refocus('tilt-true');
        });
      },
    );
    if (t.enabled !== true) return;
    this.segRow(
      'Tilt Sensitivity',
      'How far you turn the phone for a full turn.',
      'tiltsens',
      [
        { value: 0.6, label: 'Gentle' },
        { value: 0.8, label: 'Soft' },
        { value: 1, label: 'Normal' },
        { value: 1.3, label: 'Quick' },
        { value: 1.7, label: 'Sharp' },
      ],
      t.sensitivity,
      (sensitivity) => this.store.setTiltSettings({ sensitivity }),
    );
  }

  renderDisplay(): void {
    this.renderFullscreen();
    const d = this.store.currentDisplay();
    for (const spec of displayRows) {
      // The value is a string or a number depending on the row, which the compiler can't tie to
      // the field; the choices in displayRows are what keep the two matching.
      const row = this.segRow(spec.label, spec.hint, spec.key, spec.choices, d[spec.key], (v) => this.store.setDisplayField(spec.key, v as never));
      // The height control belongs to the Custom choice and is added to that same row; the render
      // after a pick makes it appear or go.
      if (spec.key === 'resolution' && d.resolution === 'custom') {
        const ctl = makeElement('div', 'st-seg st-res', '', row);
        const step = (label: string, key: string, delta: number): void => {
          const b = makeElement('button', 'st-seg-btn', label, ctl);
          b.type = 'button';
          b.dataset.key = key;
          b.addEventListener('click', () => {
            // Starts from the stored height at the time of the click and stays within 240 to 4320:
            // 300 - 60 gives 240, while 4300 + 60 is held at 4320.
            const h = Math.min(4320, Math.max(240, this.store.currentDisplay().customHeight + delta));
            this.store.setDisplayField('customHeight', h);
            this.render();
          });
        };
        step('&minus;', 'height-minus', -60);
        const v = makeElement('span', 'st-res-value', '', ctl);
        v.setAttribute('aria-live', 'polite');
        v.textContent = `${d.customHeight}p`;
        step('+', 'height-plus', 60);
      }
    }
    this.renderFrameRate();
    this.segRow('Show FPS', 'A small frame-rate and frame-time readout at the top of the screen.', 'showfps', onOff, d.showFps, (v) =>
      this.store.setDisplayField('showFps', v),
    );
    // The size row is repeated in this tab for devices that are not desktops, and on a desktop
    // while touch is in use.
    if (this.platform.kind !== 'desktop' || currentInputMode() === 'touch') this.renderTouchSize();
  }

  renderFullscreen(): void {
    if (!this.platform.canToggleFullscreen) return;
    const hint = this.platform.kind === 'desktop' ? 'Play in a window or across the whole screen.' : 'Fill the whole screen with the game; Esc leaves it.';
    this.segRow(
      'Window',
      hint,
      'fullscreen',
      [
        { value: false, label: 'Windowed' },
        { value: true, label: 'Fullscreen' },
      ],
      this.platform.isFullscreen(),
      (on) => {
        // The change completes later, and the system may refuse it. Rendering afterwards shows
        // what isFullscreen() then reports rather than what was picked.
        void this.platform.setFullscreen(on).then(() => {
          if (this.isOpen && this.tab === 'display') this.render();
        });
      },
    );
  }

  /** The caps offered: the current one always, others only up to the measured refresh. */
  frameRateChoices(): Choice<number>[] {
    const cur = this.store.currentDisplay().fpsCap;
    const hz = displayRefresh.hz;
    const out: Choice<number>[] = [];
    for (const cap of this.store.fpsCapChoices) {
      // The 4% margin allows for a measured rate slightly below the nominal one: at 59.9 Hz the
      // limit is 62.3, so 60 stays and 144 goes. An unmeasured rate of 0 filters nothing, and the
      // special caps 0 and -1 are not compared.
      const exceeds = cap > 0 && hz > 0 && cap > hz * 1.04;
      // A stored cap above the refresh, perhaps chosen on another display, is kept so that the
      // strip has an active button.
      if (exceeds && cap !== cur) continue;
      out.push({ value: cap, label: cap === 0 ? 'Match Display' : cap === -1 ? 'Unlimited' : String(cap) });
    }
    return out;
  }

  renderFrameRate(): void {
    const cur = this.store.currentDisplay().fpsCap;
    let hint = this.store.isCompactPlatform
      ? 'Match Display draws a frame for every screen refresh. A lower cap saves battery and keeps phones cool.'
      : 'Match Display draws a frame for every screen refresh (V-Sync). A lower cap keeps the pace steady on a busy computer.';
    if (this.platform.canUnlockFrameRate) hint += ' Unlimited turns V-Sync off and may tear.';
    const hz = displayRefresh.hz;
    if (hz > 0) hint += ` Your display: <b>${escapeMarkup(hz)} Hz</b>.`;
    const unlocked = this.platform.frameRateUnlocked;
    // Compares the choice with the state the app is running in. A difference in either direction
    // can't be applied now, so the hint says that a restart is needed.
    if (cur === -1 && !unlocked) hint += ' <b>Unlimited applies after a restart.</b>';
    else if (cur !== -1 && unlocked) hint += ' <b>V-Sync comes back after a restart.</b>';
    this.segRow('Frame Rate', hint, 'fps', this.frameRateChoices(), cur, (v) => this.store.setDisplayField('fpsCap', v));
  }

  renderGraphics(): void {
    const d = this.store.currentDisplay();
    const quality: Choice<string>[] = [
      { value: 'low', label: 'Low' },
      { value: 'medium', label: 'Medium' },
      { value: 'high', label: 'High' },
      { value: 'ultra', label: 'Ultra' },
    ];
    // Custom is a result of changing single settings, not a preset to aim for, so it is listed
    // just while it is the current quality.
    if (d.quality === customQuality) quality.push({ value: customQuality, label: 'Custom' });
    this.segRow(
      'Quality',
      'Low is the classic look. Medium adds bloom; High adds ambient occlusion and reflections; Ultra runs them at full resolution.',
      'quality',
      quality,
      d.quality,
      (q) => this.store.applyQualityPreset(q),
    );
    const scaleHint =
      this.platform.kind === 'desktop'
        ? 'Percentage of the Resolution (Display tab). Lower is faster; over 100% supersamples for a sharper picture.'
        : 'Percentage of the Resolution (Display tab). Lower it if the game stutters.';
    this.segRow(
      'Render Scale',
      scaleHint,
      'renderscale',
      this.store.renderScaleChoices.map((v) => ({ value: v, label: `${nearest(v * 100)}%` })),
      d.renderScale,
      (v) => this.store.setDisplayField('renderScale', v),
    );
    this.segRow(
      'Shadows',
      'Lower shadow quality if the game stutters on your phone.',
      'shadows',
      [
        { value: 'high', label: 'Soft' },
        { value: 'low', label: 'Hard' },
        { value: 'off', label: offLabel },
      ],
      d.shadows,
      (v) => this.store.setDisplayField('shadows', v),
    );
    let aaHint = 'MSAA smooths edges best. FXAA and SMAA are lighter filters over the finished picture.';
    // With post-processing not needed and antialiasing set to off, the canvas may still have its
    // own from when it was created, which can't be changed on a living canvas. The hint then
    // explains why the edges stay smooth.
    if (!needsPostProcessing(d) && d.antialias === 'off' && canvasAntialias()) aaHint += ' <b>Turning it fully off takes effect next launch.</b>';
    this.segRow(
      'Antialiasing',
      aaHint,
      'aa',
      [
        { value: 'off', label: 'Off' },
        { value: 'msaa', label: 'MSAA' },
        { value: 'fxaa', label: 'FXAA' },
        { value: 'smaa', label: 'SMAA' },
      ],
      d.antialias,
      (v) => this.store.setDisplayField('antialias', v),
    );
    // Shared by the ambient occlusion and the reflections rows.
    const levels: Choice<string>[] = [
      { value: 'off', label: 'Off' },
      { value: 'low', label: 'Low' },
      { value: 'high', label: 'High' },
    ];
    this.segRow('Ambient Occlusion', 'Soft shade where surfaces meet.', 'ao', levels, d.ambientOcclusion, (v) => this.store.setDisplayField('ambientOcclusion', v));
    // The getter asks the store each time instead of using d, since the row refreshes itself
    // without a render and d would be out of date after the first step.
    this.meterRow(
      'Bloom',
      'A glow around the brightest lights: auras, beams, neon, the sun. 50% is the intended look; 0% turns it off.',
      'bloom',
      10,
      () => this.store.currentDisplay().bloom,
      (v) => this.store.setDisplayField('bloom', v),
    );
    this.segRow('Reflections', 'Mirror-like water and ice.', 'reflections', levels, d.reflections, (v) => this.store.setDisplayField('reflections', v));
  }

  /** Bloom can change the derived quality name; the quality strip follows without a rebuild. */
  syncQualityChoice(dragging: boolean): void {
    const q = this.store.currentDisplay().quality;
    let hasCustom = false;
    for (const b of this.body.querySelectorAll<HTMLElement>('[data-key^="quality-"]')) {
      const on = b.dataset.key === `quality-${q}`;
      b.classList.toggle('active', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
      if (b.dataset.key === `quality-${customQuality}`) hasCustom = true;
    }
    // A rebuild is needed just when the Custom button has to appear or disappear. It is held back
    // during a drag, since it would remove the meter being dragged.
    if (!dragging && hasCustom !== (q === customQuality)) this.render();
  }
}

// Parsed slot contents by markup: a table of pad glyphs is cloned, not parsed again, on every render.
const slotContents = new Map<string, DocumentFragment>();
/**
 * Limit for both markup caches. A full one is emptied as a whole and fills up again as slots are
 * drawn, which costs parsing but changes nothing on the screen.
 */
const slotContentsLimit = 256;
// What the last render put in its slots. The body is rebuilt from scratch, so those nodes are free
// to move into the new slots: moving a glyph is far cheaper than cloning its drawing again.
let lastSlots: { markup: string; node: Node }[] = [];
/**
 * Free nodes by their markup. The value is a list because several slots may show the same
 * contents.
 */
const spareSlots = new Map<string, Node[]>();

/**
 * Turns the nodes of the last render into the supply for the next. It may run just after the body
 * is emptied: before that, taking a node would pull it out of a slot still on the page. Spares
 * that the last render left over are dropped here.
 */
function recycleSlots(): void {
  spareSlots.clear();
  for (const s of lastSlots) {
    const list = spareSlots.get(s.markup);
    if (list) list.push(s.node);
    else spareSlots.set(s.markup, [s.node]);
  }
  lastSlots = [];
}

function fillSlot(el: HTMLElement, markup: string): void {
  // Taking the node off the list is what keeps two slots from sharing it; a node has one parent,
  // so a second use would empty the first slot.
  const spare = spareSlots.get(markup)?.pop();
  if (spare) {
    el.replaceChildren(spare);
    // Noted again, so that the following render can reuse the same node.
    lastSlots.push({ markup, node: spare });
    return;
  }
  let frag = slotContents.get(markup);
  if (!frag) {
    const t = document.createElement('template');
    t.innerHTML = markup;
    frag = t.content;
    if (slotContents.size >= slotContentsLimit) slotContents.clear();
    slotContents.set(markup, frag);
  }
  // The cached fragment itself must stay whole: inserting it would move its children out and leave
  // an empty one for the next slot.
  const copy = frag.cloneNode(true);
  // A slot's markup is one element; anything else is not worth keeping.
  const node = copy.childNodes.length === 1 ? copy.firstChild : null;
  // Inserting moves the children out of the copy, which is why the node to remember is picked out
  // before this call.
  el.replaceChildren(copy);
  if (node) lastSlots.push({ markup, node });
}

/** A key or mouse code in a key cap; the saved code is written as text. */
export function keySlotMarkup(code: string): string {
  return `<kbd class="key-cap st-key">${escapeMarkup(keyDisplayName(code))}</kbd>`;
}

const padMarkupCache = new Map<string, string>();

/** A pad input as its controller glyph, or its name in a chip when it has none. */
export function padSlotMarkup(input: PadInput): string {
  // Covers all that the markup depends on: button 7 gives "button:7:0:" and axis 0 pushed positive
  // "axis:0:1:", each followed by the pad style. With the style in the key, a change of style
  // can't bring back the old glyphs.
  const key = `${input.kind}:${input.index}:${input.kind === 'button' ? 0 : input.dir}:${padStyle()}`;
  let markup = padMarkupCache.get(key);
  if (markup === undefined) {
    markup = padSlotMarkupOf(input);
    if (padMarkupCache.size >= slotContentsLimit) padMarkupCache.clear();
    padMarkupCache.set(key, markup);
  }
  return markup;
}

function padSlotMarkupOf(input: PadInput): string {
  const glyph = padInputGlyph(input);
  const name = padInputName(input);
  // The glyph markup comes from the glyph module and is used as it is, with the name as its text;
  // in the chip below the name is put into markup here and so has to be escaped.
  if (glyph) return padGlyphSpan(glyph, { className: 'pad-glyph st-pad-glyph', text: name });
  return `<span class="st-chip">${escapeMarkup(name)}</span>`;
}
