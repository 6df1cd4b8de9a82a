// The radial emote picker: opened by the emote key, the pad's emote input (held)
// or the touch emote button; aimed by mouse, movement keys, stick or drag; digits
// pick a slice directly. The polled input is off while it is open.
import { isActionHeld, isBoundInput } from '../input/bindings';
import { isPadActionPressed, readGamepad } from '../input/gamepads';
import type { UiGame } from './uiGame';
import { appRoot, insertOverlay, makeElement } from './pageHelpers';
import { iconMarkup } from './uiIcons';
import { emoteList } from '../physics/skills';

/**
 * Keyed by emote id; an id without an entry gets the general 'emote' icon.
 */
const emoteIcons: Record<string, string> = { wave: 'wave', bellySlap: 'impact', clap: 'clap', dance: 'note', roll: 'roll', nap: 'zzz', bark: 'bark', spin: 'spin' };
/**
 * Milliseconds after opening in which a click or release outside the slices can't close the wheel,
 * nor a click pick a slice when touch opened it.
 */
export const tapGuardMs = 350;
/**
 * A key released sooner than this was tapped, and the wheel stays up; held longer, the release
 * picks.
 */
export const keyTapMs = 260;
export const dragStartPx = 24;
/**
 * A fraction of the ring's radius for pointers. Direction keys pass a magnitude of 1 and so clear
 * it.
 */
export const wheelDeadzone = 0.28;
export const stickDeadzone = 0.45;
const idleCentre = 'Emote';
/**
 * Matched against the app root itself, unlike openOverlaySelector, which looks at the elements
 * inside it.
 */
const blockingSelector = '[data-cutscene], [data-title-card], .tl-editing';
export const openOverlaySelector = '.screen:not([hidden]):not(.hidden), [data-overlay]:not([hidden])';

export type WheelSource = 'key' | 'pad' | 'touch';

export class EmoteWheel {
  game: UiGame;
  root: HTMLElement;
  ring: HTMLElement;
  highlight: HTMLElement;
  centreLabel: HTMLElement;
  slices: HTMLButtonElement[] = [];
  button: HTMLElement | null;
  /**
   * What opened the wheel; null means closed. It also decides which release ends the wheel: the
   * key's, the pad's or the drag's.
   */
  source: WheelSource | null = null;
  selected = -1;
  openedAt = 0;
  /**
   * True only if the polled input was on when the wheel opened, so closing never turns on an input
   * that something else had switched off.
   */
  restoreInput = false;
  padHeld = false;
  /**
   * Codes of the keys now down, kept up to date while the wheel is closed too, so a direction
   * already held counts with the next key event.
   */
  held = new Set<string>();
  dragPointer: number | null = null;
  dragStart = { x: 0, y: 0 };
  dragMoved = false;
  /**
   * The touch or pen that went down outside the slices; only its own release may close the wheel.
   */
  outsidePointer: number | null = null;
  /** When a sidestep was last pressed; the emote key can share a key with it. */
  stepPressedAt = -Infinity;
  /**
   * One bound function for the whole life of the wheel, handed to requestAnimationFrame each time.
   */
  private readonly pollFrame = (): void => this.poll();

  constructor(game: UiGame) {
    this.game = game;
    const n = emoteList.length;
    const slice = 360 / n;
    this.root = makeElement('div', 'emote-wheel', '<div class="ew-ring"><div class="ew-highlight"></div><div class="ew-dividers"></div><div class="ew-center"><span class="ew-center-label">Emote</span></div></div>');
    this.root.id = 'emote-wheel';
    this.root.hidden = true;
    this.root.setAttribute('role', 'menu');
    this.root.setAttribute('aria-label', 'Emotes');
    // The style sheet gets its angles from here. With eight emotes a slice is 45 degrees, slice 2
    // is centred on 90 and the divider after it sits at 112.5.
    this.root.style.setProperty('--slice', `${slice}deg`);
    this.ring = this.root.querySelector<HTMLElement>('.ew-ring')!;
    this.highlight = this.root.querySelector<HTMLElement>('.ew-highlight')!;
    this.centreLabel = this.root.querySelector<HTMLElement>('.ew-center-label')!;
    const dividers = this.root.querySelector<HTMLElement>('.ew-dividers')!;
    emoteList.forEach((e, i) => {
      const b = makeElement('button', 'ew-slice', '', this.ring);
      b.type = 'button';
      b.tabIndex = -1;
      b.setAttribute('role', 'menuitem');
      b.style.setProperty('--a', `${i * slice}deg`);
      makeElement('span', 'ew-icon', iconMarkup(emoteIcons[e.id] ?? 'emote'), b);
      makeElement('span', 'ew-label', '', b).textContent = e.label;
      makeElement('kbd', 'ew-key', '', b).textContent = String(i + 1);
      b.addEventListener('click', (ev) => {
        ev.stopPropagation();
        if (this.source === 'touch' && performance.now() - this.openedAt < tapGuardMs) return;
        this.pick(i);
      });
      // Mouse only; a finger chooses by tapping a slice or by dragging from the button.
      b.addEventListener('pointerenter', (ev) => {
        if (ev.pointerType === 'mouse') this.select(i);
      });
      this.slices.push(b);
      makeElement('i', '', '', dividers).style.setProperty('--a', `${i * slice + slice / 2}deg`);
    });
    insertOverlay(this.root);
    this.button = document.getElementById('emote-button');
    if (this.button) this.bindButton(this.button);
    this.wirePointer();
    window.addEventListener('keydown', (e) => this.handleKeyDown(e));
    window.addEventListener('keyup', (e) => this.handleKeyUp(e));
    window.addEventListener('keydown', (e) => {
      if (isBoundInput('stepLeft', e.code) || isBoundInput('stepRight', e.code)) this.stepPressedAt = performance.now();
    }, { capture: true });
    // A window without focus gets no keyup, so a key released elsewhere would stay in held for
    // good.
    window.addEventListener('blur', () => {
      this.held.clear();
      this.close();
    });
    game.events.on('pausedChanged', (paused) => {
      if (paused) this.close(true);
    });
    // These events close the wheel without turning the polled input back on.
    for (const name of ['modeChanged', 'runStarted', 'returnedToMenu', 'adventureResults']) game.events.on(name, () => this.close(false));
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(this.pollFrame);
  }

  get isOpen(): boolean {
    return this.source !== null;
  }

  /**
   * Adventure mode, not paused, no cutscene, title card or editing state on the app root, and no
   * other visible overlay inside it. The wheel's own root is left out of that last check.
   */
  canOpen(): boolean {
    const app = appRoot();
    if (app.dataset.mode !== 'adventure' || this.game.isPaused) return false;
    if (app.matches(blockingSelector)) return false;
    for (const el of app.querySelectorAll<HTMLElement>(openOverlaySelector)) if (el !== this.root) return false;
    return true;
  }

  open(source: WheelSource): void {
    if (this.isOpen || !this.canOpen()) return;
    this.source = source;
    this.openedAt = performance.now();
    this.select(-1);
    // An input that doesn't report its state counts as on.
    this.restoreInput = this.game.platformInput.isEnabled ?? true;
    if (this.restoreInput) this.game.platformInput.setEnabled(false);
    this.root.hidden = false;
    this.root.dataset.source = source;
    this.button?.classList.add('open');
    // Reading offsetWidth forces a layout with the wheel visible, so the change made by the class
    // 'in' can animate rather than be merged with the unhiding.
    void this.root.offsetWidth;
    this.root.classList.add('in');
  }

  /**
   * Does nothing on a closed wheel, so the many events that call it can't switch the input on by
   * accident.
   */
  close(restore = true): void {
    if (!this.isOpen) return;
    this.source = null;
    this.dragPointer = null;
    this.root.classList.remove('in');
    this.root.hidden = true;
    this.button?.classList.remove('open');
    if (restore && this.restoreInput) this.game.platformInput.setEnabled(true);
    this.restoreInput = false;
  }

  /**
   * Closes first, so the polled input is back before the emote plays. An index outside the list
   * only closes.
   */
  pick(index: number): void {
    this.close();
    const e = emoteList[index];
    if (e) this.game.playEmote(e.id);
  }

  /**
   * Index -1 clears the choice. An unchanged index returns early, which keeps repeated calls from
   * pointer moves and the pad poll cheap.
   */
  select(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.slices.forEach((s, i) => s.classList.toggle('selected', i === index));
    this.root.classList.toggle('has-selection', index >= 0);
    if (index >= 0) this.highlight.style.setProperty('--ha', `${(index * 360) / emoteList.length}deg`);
    this.centreLabel.textContent = index >= 0 ? emoteList[index].label : idleCentre;
  }

  selectDirection(x: number, y: number, magnitude: number, deadzone = wheelDeadzone): void {
    if (magnitude < deadzone) {
      // On the pad the last slice stays chosen when the stick springs back, so the player may let
      // go of stick and button in either order.
      if (this.source !== 'pad') this.select(-1);
      return;
    }
    // atan2(x, -y) measures clockwise from straight up, in screen coordinates where y grows
    // downwards.
    let angle = (Math.atan2(x, -y) * 180) / Math.PI;
    if (angle < 0) angle += 360;
    const n = emoteList.length;
    // Rounds to the nearest slice centre; the remainder wraps the top. With eight slices, 100
    // degrees gives 2.22 + 0.5, slice 2, and 350 gives 7.78 + 0.5, which is 8 and wraps to 0.
    this.select(Math.floor(angle / (360 / n) + 0.5) % n);
  }

  /**
   * Turns a pointer position into a direction from the ring's centre. On a ring 300 px wide, 60 px
   * to the right is 60 / 150 = 0.4, past the 0.28 deadzone, so it aims at 90 degrees. The fallback
   * of 1 avoids dividing by zero when the ring has no size.
   */
  selectAt(clientX: number, clientY: number): void {
    const r = this.ring.getBoundingClientRect();
    const dx = clientX - (r.left + r.width / 2);
    const dy = clientY - (r.top + r.height / 2);
    const radius = r.width / 2 || 1;
    this.selectDirection(dx, dy, Math.hypot(dx, dy) / radius);
  }

  /**
   * The ring's own bare surface counts as outside; its children, such as slices and the centre, do
   * not.
   */
  private isOutside(target: EventTarget | null): boolean {
    if (!(target instanceof Element)) return true;
    if (!this.ring.contains(target)) return true;
    return target === this.ring;
  }

  private wirePointer(): void {
    const sinceOpen = (): number => performance.now() - this.openedAt;
    this.root.addEventListener('click', (e) => {
      if (this.isOutside(e.target) && sinceOpen() > tapGuardMs) this.close();
    });
    this.root.addEventListener('pointerdown', (e) => {
      if (e.pointerType !== 'mouse' && this.isOutside(e.target)) this.outsidePointer = e.pointerId;
    });
    this.root.addEventListener('pointerup', (e) => {
      if (e.pointerId !== this.outsidePointer) return;
      this.outsidePointer = null;
      // Touch events keep the element first pressed as their target, so the element under the
      // finger at release is looked up by position.
      if (this.isOutside(document.elementFromPoint?.(e.clientX, e.clientY) ?? e.target) && sinceOpen() > tapGuardMs) this.close();
    });
    this.root.addEventListener('pointermove', (e) => {
      if (e.pointerType === 'mouse' && this.dragPointer === null) this.selectAt(e.clientX, e.clientY);
    });
  }

  handleKeyDown(e: KeyboardEvent): void {
    this.held.add(e.code);
    if (isBoundInput('emote', e.code)) {
      // Holding the key sends repeated keydowns, which would otherwise close the wheel just
      // opened.
      if (e.repeat) return;
      const step = isBoundInput('stepLeft', e.code) || isBoundInput('stepRight', e.code);
      if (!this.isOpen && step && performance.now() - this.stepPressedAt < 150) return;
      if (this.isOpen) this.close();
      else this.open('key');
      return;
    }
    if (!this.isOpen) return;
    const digit = /^(?:Digit|Numpad)([1-9])$/.exec(e.code);
    if (digit) {
      const i = Number(digit[1]) - 1;
      if (i < emoteList.length) this.pick(i);
      return;
    }
    if (e.code === 'Enter') {
      if (this.selected >= 0) this.pick(this.selected);
      return;
    }
    this.selectFromKeys();
  }

  /**
   * Only a wheel opened by the key is ended by its release. The code leaves held first, even when
   * the wheel is closed.
   */
  handleKeyUp(e: KeyboardEvent): void {
    this.held.delete(e.code);
    if (!this.isOpen) return;
    if (isBoundInput('emote', e.code) && this.source === 'key') {
      if (performance.now() - this.openedAt < keyTapMs) return;
      if (this.selected >= 0) this.pick(this.selected);
      else this.close();
      return;
    }
    this.selectFromKeys();
  }

  /**
   * Right wins over left and down over up when both are held. With no direction held the current
   * choice stays, so letting go of an arrow doesn't clear it.
   */
  selectFromKeys(): void {
    const x = isActionHeld('moveRight', this.held) ? 1 : isActionHeld('moveLeft', this.held) ? -1 : 0;
    const y = isActionHeld('moveDown', this.held) ? 1 : isActionHeld('moveUp', this.held) ? -1 : 0;
    if (x || y) this.selectDirection(x, y, 1);
  }

  poll(): void {
    // Asked for before anything else, since the early returns below would otherwise end the loop.
    requestAnimationFrame(this.pollFrame);
    const pad = readGamepad();
    const held = pad ? isPadActionPressed(pad, 'emote') : false;
    // Last frame's state, so the pad opens the wheel on a new press and not on every frame of a
    // hold.
    const was = this.padHeld;
    this.padHeld = held;
    if (!pad) return;
    if (held && !was && !this.isOpen) {
      const stepHeld = isPadActionPressed(pad, 'stepLeft') || isPadActionPressed(pad, 'stepRight');
      if (!(stepHeld && performance.now() - this.stepPressedAt < 150)) this.open('pad');
    }
    if (this.source !== 'pad') return;
    if (held) {
      const x = pad.axes[0] ?? 0;
      const y = pad.axes[1] ?? 0;
      this.selectDirection(x, y, Math.min(1, Math.hypot(x, y)), stickDeadzone);
    } else if (this.selected >= 0) this.pick(this.selected);
    else this.close();
  }

  bindButton(button: HTMLElement): void {
    button.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      if (this.isOpen) {
        this.close();
        return;
      }
      this.open('touch');
      // canOpen may have refused, in which case no drag must start.
      if (!this.isOpen) return;
      this.dragPointer = e.pointerId;
      this.dragStart = { x: e.clientX, y: e.clientY };
      this.dragMoved = false;
      try {
        button.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a nicety; the drag still works without it.
      }
    });
    button.addEventListener('pointermove', (e) => {
      if (e.pointerId !== this.dragPointer) return;
      // Once past 24 px the press stays a drag, even if the finger comes back to its start.
      if (!this.dragMoved && Math.hypot(e.clientX - this.dragStart.x, e.clientY - this.dragStart.y) > dragStartPx) this.dragMoved = true;
      if (this.dragMoved) this.selectAt(e.clientX, e.clientY);
    });
    // A press that never became a drag leaves the wheel open for a tap on a slice. A drag that
    // ends in the centre leaves it open as well, with nothing chosen.
    const end = (e: PointerEvent): void => {
      if (e.pointerId !== this.dragPointer) return;
      this.dragPointer = null;
      if (!this.dragMoved) return;
      if (this.selected >= 0) this.pick(this.selected);
      else this.select(-1);
    };
    button.addEventListener('pointerup', end);
    button.addEventListener('pointercancel', end);
    button.addEventListener('click', (e) => e.preventDefault());
  }
}
