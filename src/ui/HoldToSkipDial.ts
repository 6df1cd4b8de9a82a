// The hold-to-skip button of a skippable scene: a ring fills while the skip key,
// the pad's view button or a finger is held, drains three times as fast when let
// go, and reports once when full. Only the first active dial shows.
import { currentInputMode } from '../input/inputMode';
import { padStyle, readGamepad } from '../input/gamepads';
import { isCutsceneHoldActive } from './cutsceneHold';
import { onInputLabelsChanged, padGlyphSpan } from './glyphs';
import { escapeMarkup } from './glyphTables';
import { isConfirmKey, keyCap, skipHoldSeconds, skipShowMs } from './uiIcons';

export { skipHoldSeconds, skipShowMs };

/**
 * Live dials in the order they were built. That order decides which one shows, and an empty list
 * is the signal to add or remove the shared style sheet.
 */
export const skipDials: HoldToSkipDial[] = [];
/**
 * One press flag for all dials: a pointerdown on any dial's button sets it, and each active dial
 * reads it in its update.
 */
export const skipPointer = { held: false };
/** The longest time one update counts; browser tests on slow software frames raise it. */
export const skipDialClock = { maxStep: 0.1 };
/**
 * The circumference of the ring's circle, 2π × 15 for its radius of 15. A dash this long covers
 * the whole ring, and an offset this long hides it.
 */
const ringLength = 94.25;
const drainRate = 3;
const viewButton = 8;
const touchpadButton = 17;
const styleId = 'cs-skip-style';
const touchWording = 'Press and hold to ';
const silentSfx = 'none';

export function isSkipKey(key: string): boolean {
  return isConfirmKey(key);
}

/** The view button (or the touchpad) of the first connected pad. */
export function isSkipPadHeld(pad: { buttons: readonly ({ pressed: boolean } | null | undefined)[] } | null = readGamepad()): boolean {
  if (!pad) return false;
  // A pad may list fewer buttons than these indexes or hold null slots, so a missing entry counts
  // as not pressed.
  return !!pad.buttons[viewButton]?.pressed || !!pad.buttons[touchpadButton]?.pressed;
}

/** The skip control's glyph markup in the current input mode; nothing on touch. */
export function skipGlyph(): string {
  const mode = currentInputMode();
  if (mode === 'kbm') return keyCap('Enter');
  if (mode === 'pad') return padGlyphSpan(padStyle() === 'playstation' ? 'touchpad' : 'select');
  return '';
}

// Ring offsets as text, made once so a filling ring builds no strings.
const offsetSteps = 376;
const offsetTexts: string[] = [];
// Step 0 is the whole offset, 94.25, and an empty ring; step 376 is 0 and a full one; step 188
// gives 47.13. One step moves the ring by about a quarter of a unit.
for (let i = 0; i <= offsetSteps; i++) offsetTexts.push(String(Math.round(ringLength * (1 - i / offsetSteps) * 100) / 100));

/**
 * The button lets pointers through unless it has both cs-touch and cs-show, so a finger can press
 * it only while it is visible in touch mode. The classes cs-off and cs-under take it out of the
 * layout whatever cs-show says.
 */
export const skipDialStyles = `
.cs-skip { position: absolute; right: max(18px, env(safe-area-inset-right)); bottom: max(16px, env(safe-area-inset-bottom)); z-index: calc(var(--z-dialogue, 70) + 1);
  display: flex; align-items: center; gap: 10px; padding: 6px 14px 6px 6px; margin: 0; border: 0; border-radius: 999px; background: rgba(0, 0, 0, 0.55);
  color: #fff; font: 800 16px/1 var(--font-display, inherit); letter-spacing: 0.03em; opacity: 0; pointer-events: none; transition: opacity 0.3s;
  touch-action: none; user-select: none; -webkit-user-select: none; }
.cs-skip.cs-show { opacity: 1; }
.cs-skip.cs-off, .cs-skip.cs-under, #app:has(#pause-screen:not([hidden])) .cs-skip { display: none; }
.cs-skip.cs-touch.cs-show { pointer-events: auto; opacity: 0.85; }
.cs-skip.cs-mini { padding: 6px; gap: 0; background: rgba(0, 0, 0, 0.35); }
.cs-skip.cs-mini.cs-show { opacity: 0.6; }
.cs-skip.cs-mini .cs-label { display: none; }
.cs-dial { position: relative; display: grid; place-items: center; }
.cs-dial > * { grid-area: 1 / 1; }
.cs-ring { width: 34px; height: 34px; transform: rotate(-90deg); }
.cs-ring circle { fill: none; stroke-width: 4; }
.cs-bg { stroke: rgba(255, 255, 255, 0.25); }
.cs-fg { stroke: #ffd23f; stroke-linecap: round; }
.cs-ff { display: none; width: 14px; height: 14px; fill: #fff; }
.cs-touch .cs-ff { display: block; }
.cs-label { display: flex; align-items: center; gap: 0.35em; white-space: nowrap; }
.cs-label .pad-svg, .cs-label .pad-glyph { height: 30px; }
.cs-label kbd { font-size: 13px; }
@media (max-height: 460px) {
  .cs-skip { font-size: 13px; padding: 4px 10px 4px 4px; }
  .cs-ring { width: 28px; height: 28px; }
  .cs-touch .cs-ring { width: 32px; height: 32px; }
  .cs-label .pad-svg, .cs-label .pad-glyph { height: 24px; }
  .cs-label kbd { font-size: 11px; }
  #app:not([data-input="touch"]) .cs-skip { top: max(10px, env(safe-area-inset-top)); bottom: auto; }
}
`;

function installStyles(): void {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = skipDialStyles;
  document.head.append(style);
}

export interface HoldToSkipDialOptions {
  verb?: string;
  parent?: HTMLElement | null;
}

export class HoldToSkipDial {
  root: HTMLButtonElement;
  ring: SVGCircleElement;
  label: HTMLElement;
  offLabels: () => void;
  /**
   * Seconds of hold gathered so far, kept between 0 and skipHoldSeconds.
   */
  held = 0;
  /**
   * A performance.now() time in milliseconds; until then the dial stays up even with an empty
   * ring.
   */
  showUntil = 0;
  keyDown = false;
  lastUpdate: number;
  active = true;
  verb: string;
  /** The classes and ring step last written, so a still dial writes nothing. */
  private marks = { touch: false, mini: false, show: false, under: false, step: 0 };
  private readonly cleanups: (() => void)[] = [];

  constructor(options: HoldToSkipDialOptions = {}) {
    this.verb = options.verb ?? 'skip';
    // This must come before the dial joins skipDials, since the empty list is what marks the first
    // dial.
    if (!skipDials.length) installStyles();
    const root = document.createElement('button');
    root.type = 'button';
    root.className = 'cs-skip';
    root.setAttribute('data-sfx', silentSfx);
    root.setAttribute('aria-label', `Hold to ${this.verb}`);
    root.innerHTML =
      '<span class="cs-dial"><svg class="cs-ring" viewBox="0 0 36 36" aria-hidden="true" focusable="false">' +
      '<circle class="cs-bg" cx="18" cy="18" r="15"/>' +
      `<circle class="cs-fg" cx="18" cy="18" r="15" stroke-dasharray="${ringLength}" stroke-dashoffset="${ringLength}"/></svg>` +
      '<svg class="cs-ff" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M3 5l9 7-9 7zM12 5l9 7-9 7z"/></svg></span>' +
      '<span class="cs-label"></span>';
    this.root = root;
    this.ring = root.querySelector('.cs-fg') as SVGCircleElement;
    this.label = root.querySelector('.cs-label') as HTMLElement;
    (options.parent ?? document.getElementById('app') ?? document.body).append(root);
    skipDials.push(this);
    this.lastUpdate = performance.now();
    this.paintLabel();
    this.offLabels = onInputLabelsChanged(() => this.paintLabel());
    this.listen(root, 'pointerdown', (e) => {
      e.preventDefault();
      e.stopPropagation();
      skipPointer.held = true;
    });
    // Capturing on window runs ahead of handlers lower in the page, so one that stops the event
    // there cannot hide a press or a release. Key repeat merely sets the flag again.
    this.listen(window, 'keydown', (e) => {
      if (isSkipKey((e as KeyboardEvent).key)) this.keyDown = true;
    }, true);
    this.listen(window, 'keyup', (e) => {
      if (isSkipKey((e as KeyboardEvent).key)) this.keyDown = false;
    }, true);
    const release = (): void => {
      skipPointer.held = false;
    };
    // The release is heard on window, not on the button, so a finger that slid off the dial still
    // ends the hold.
    this.listen(window, 'pointerup', release, true);
    this.listen(window, 'pointercancel', release, true);
    // A window without focus may never get the keyup or pointerup, and the ring would then go on
    // filling by itself.
    this.listen(window, 'blur', () => {
      this.keyDown = false;
      skipPointer.held = false;
    });
  }

  private listen(target: EventTarget, kind: string, handler: (e: Event) => void, capture = false): void {
    target.addEventListener(kind, handler, capture);
    this.cleanups.push(() => target.removeEventListener(kind, handler, capture));
  }

  get progress(): number {
    return this.held / skipHoldSeconds;
  }

  /**
   * Meant to run once a frame; true on the one update that fills the ring. With force a press does
   * not count, so the hold drains and the dial is hidden.
   */
  update(force = false): boolean {
    const now = performance.now();
    // A long stall counts as one maxStep, so a 2 s gap adds 0.1 s by default and cannot fill the
    // ring at a stroke.
    const dt = Math.min(skipDialClock.maxStep, Math.max(0, (now - this.lastUpdate) / 1000));
    // This moves on for an inactive dial too, so time spent switched off is not counted when it
    // comes back.
    this.lastUpdate = now;
    if (!this.active) return false;
    // The pad is read only in pad mode (any pad press takes that mode): reading it costs a list a frame.
    const pressed = !force && (this.keyDown || skipPointer.held || (currentInputMode() === 'pad' && isSkipPadHeld()));
    if (pressed) {
      this.showUntil = now + skipShowMs;
      // The cap keeps the ring step within the offset table and lets the full test below succeed
      // exactly.
      this.held = Math.min(skipHoldSeconds, this.held + dt);
    } else this.held = Math.max(0, this.held - drainRate * dt);
    const visibleNow = pressed || this.held > 0 || now < this.showUntil;
    const shown = this.isShownDial();
    const touch = currentInputMode() === 'touch';
    this.mark('touch', 'cs-touch', touch && !force);
    this.mark('mini', 'cs-mini', touch && !visibleNow);
    // In touch mode the idle dial stays up as well, since the finger needs something to press,
    // except during a cutscene hold.
    this.mark('show', 'cs-show', shown && !force && (visibleNow || (touch && !isCutsceneHoldActive())));
    this.mark('under', 'cs-under', !shown);
    this.paintRing();
    // The ring has just been painted full. Emptying it afterwards means the next update paints the
    // restart, and a press still held begins a new fill.
    if (this.held < skipHoldSeconds) return false;
    this.held = 0;
    return true;
  }

  private isShownDial(): boolean {
    // The first active dial in building order wins, so switching it off or disposing of it hands
    // the place to the next.
    for (const d of skipDials) if (d.active) return d === this;
    return false;
  }

  private mark(key: 'touch' | 'mini' | 'show' | 'under', cls: string, on: boolean): void {
    if (this.marks[key] === on) return;
    this.marks[key] = on;
    this.root.classList.toggle(cls, on);
  }

  private paintRing(): void {
    // Half a hold gives step 188. Changes smaller than a step leave the attribute alone.
    const step = Math.round((this.held / skipHoldSeconds) * offsetSteps);
    if (step === this.marks.step) return;
    this.marks.step = step;
    this.ring.setAttribute('stroke-dashoffset', offsetTexts[step]);
  }

  /**
   * Both ways start from an empty ring, but keyDown is kept, so a key still held counts from the
   * next update.
   */
  setActive(on: boolean): void {
    if (this.active === on) return;
    this.active = on;
    this.held = 0;
    this.showUntil = 0;
    this.paintRing();
    this.root.classList.toggle('cs-off', !on);
  }

  paintLabel(): void {
    const glyph = skipGlyph();
    const verb = escapeMarkup(this.verb);
    // The label is set as markup, so the verb is escaped while the glyph goes in as it is.
    this.label.innerHTML = glyph ? `Hold ${glyph} to ${verb}` : escapeMarkup(touchWording) + verb;
  }

  dispose(): void {
    for (const c of this.cleanups) c();
    this.cleanups.length = 0;
    this.offLabels();
    this.root.remove();
    const i = skipDials.indexOf(this);
    if (i >= 0) skipDials.splice(i, 1);
    // The sheet and the press flag are shared, so they are cleared only once no dial is left.
    if (!skipDials.length) {
      skipPointer.held = false;
      document.getElementById(styleId)?.remove();
    }
  }
}
