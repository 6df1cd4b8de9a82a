// The page layer of story scenes: letterbox, objective, button prompt, a typewriter
// dialogue box with the speaker's portrait and babble, a banner, a toast and a fade.
// While a skip hold runs, new lines, banners and toasts wait and then appear.
import type { ActionId } from '../input/bindings';
import type { SealAppearance } from '../hero/SealModel';
import { hushSpeech, speakLine } from '../audio/audioFacade';
import { claimCutsceneFlag, dropCutsceneClaim, isCutsceneHoldActive } from './cutsceneHold';
import { actionLabelText, onInputLabelsChanged } from './glyphs';
import { liftDialogue } from './liftDialogue';
import { PortraitFrame } from './PortraitFrame';
import type { PortraitRequest } from './portraitRigs';
import { overlayElement, shadowForm, storyOverlayStyles, type PlayerForm } from './storyParts';

/**
 * Characters per second. A 60 Hz frame adds 0.8 of a character, so some frames reveal nothing.
 */
export const typeRate = 48;
/**
 * A typed line stays up for this long plus holdPerCharacter for each character: 12 characters give
 * 1.4 + 0.42 = 1.82 s.
 */
export const holdBaseSeconds = 1.4;
export const holdPerCharacter = 0.035;
export const defaultBannerAccent = '#ffd23f';
const objectiveTag = 'Goal';
/**
 * Both values replace a span's whole className, so the shown one has to repeat the base class.
 */
const hiddenClass = 'sa-oj-ch';
const shownClass = 'sa-oj-ch sa-oj-on';

/**
 * Ties an element to the action whose label it displays, so it can be repainted when the input
 * labels change.
 */
interface GlyphRecord {
  el: HTMLElement;
  action: ActionId;
}

/**
 * The arguments of a banner call made during a skip hold, kept so that the same call can be
 * repeated afterwards.
 */
interface HeldBanner {
  title: string;
  sub: string;
  seconds: number;
  accent: string;
}

// Opacity steps as text, made once so a fade builds no strings.
const opacitySteps = 256;
/**
 * Holds 257 entries, since both ends count: index 0 is "0", 128 is "0.5" and 256 is "1".
 */
const opacityTexts: string[] = [];
for (let i = 0; i <= opacitySteps; i++) opacityTexts.push(String(Math.round((i / opacitySteps) * 10000) / 10000));

export class StoryOverlay {
  root: HTMLElement;
  letterbox: HTMLElement;
  objective: HTMLElement;
  objectiveText: HTMLElement;
  promptEl: HTMLElement;
  promptGlyph: HTMLElement;
  promptText: HTMLElement;
  dialogBox: HTMLElement;
  speakerEl: HTMLElement;
  textEl: HTMLElement;
  keyGlyph: HTMLElement;
  bannerEl: HTMLElement;
  bannerTitle: HTMLElement;
  bannerSub: HTMLElement;
  toastEl: HTMLElement;
  fadeEl: HTMLElement;
  style: HTMLStyleElement;
  portrait: PortraitFrame;
  playerLook: SealAppearance | null = null;
  playerForm: PlayerForm | null = null;

  fadeValue = 0;
  fadeTarget = 0;
  fadeRate = 1;
  fullText = '';
  /**
   * Fractional, so that progress smaller than one character carries over between frames. Readers
   * floor it.
   */
  shownChars = 0;
  holdLeft = 0;
  dialogToken = 0;
  /**
   * True from say until closeDialog, including while the line waits behind a hold.
   */
  lineOpen = false;
  dialogHeld = false;
  heldOpen = false;
  heldBanner: HeldBanner | null = null;
  heldToast: { text: string; seconds: number } | null = null;
  bannerLeft = 0;
  toastLeft = 0;
  /**
   * Starts as null rather than an empty string, so a first prompt('') is not mistaken for a
   * repeat.
   */
  promptLabel: string | null = null;
  promptTalk = false;
  talkWanted = false;
  talkKept = false;
  talkShown = false;
  onPromptTap: (() => void) | null = null;
  glyphs: GlyphRecord[] = [];
  labelListeners: (() => void)[] = [];

  /**
   * What `say` prepared: the line's characters, one hidden span each (typing only marks
   * them shown, so a typing frame builds no text and the line never reflows), and the
   * portrait request.
   */
  private chars: string[] = [];
  private spans: HTMLElement[] = [];
  private typed = false;
  private lineSpeaker = '';
  private request: PortraitRequest = { speaker: '' };
  private fadeStep = 0;
  private letterboxOn = false;
  /**
   * The same object sits in glyphs, so changing its action here also changes what a later label
   * update paints.
   */
  private readonly promptRecord: GlyphRecord;
  private readonly offLabels: () => void;
  private readonly unlift: () => void;
  private readonly nextSizer: ResizeObserver | null = null;

  constructor(accent = defaultBannerAccent, parent: HTMLElement | null = document.getElementById('app') ?? document.body) {
    this.style = document.createElement('style');
    this.style.textContent = storyOverlayStyles;
    document.head.append(this.style);

    const root = overlayElement('div', 'sa-oj-root', parent);
    root.style.setProperty('--sa-accent', accent);
    this.root = root;
    this.letterbox = overlayElement('div', 'sa-oj-letterbox', root);
    this.objective = overlayElement('div', 'sa-oj-objective', root);
    overlayElement('span', 'sa-oj-objective-tag', this.objective).textContent = objectiveTag;
    this.objectiveText = overlayElement('span', 'sa-oj-objective-text', this.objective);

    this.promptEl = overlayElement('div', 'sa-oj-prompt', root);
    this.promptGlyph = overlayElement('span', 'sa-oj-glyph', this.promptEl);
    this.promptText = overlayElement('span', 'sa-oj-prompt-text', this.promptEl);
    this.promptEl.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      e.stopPropagation();
      this.onPromptTap?.();
    });

    const box = overlayElement('div', 'sa-oj-dialog', root);
    this.dialogBox = box;
    this.speakerEl = overlayElement('div', 'sa-oj-speaker', box);
    this.textEl = overlayElement('div', 'sa-oj-text', box);
    this.portrait = new PortraitFrame(box);
    this.portrait.onShown = (shown) => box.classList.toggle('sa-oj-pt', shown);
    const next = overlayElement('div', 'sa-oj-next', box);
    this.keyGlyph = overlayElement('span', 'sa-oj-glyph sa-oj-key', next);
    // The text keeps the chip's width free at its end; the chip's label and size change with the input and the window.
    if (typeof ResizeObserver === 'function') {
      // offsetWidth includes padding and border, so the reserved space covers the whole chip.
      this.nextSizer = new ResizeObserver(() => box.style.setProperty('--sa-next-w', `${next.offsetWidth}px`));
      this.nextSizer.observe(next);
    }
    box.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      e.stopPropagation();
      this.advanceDialog();
    });

    this.bannerEl = overlayElement('div', 'sa-oj-banner', root);
    this.bannerTitle = overlayElement('span', 'sa-oj-banner-title', this.bannerEl);
    this.bannerSub = overlayElement('span', 'sa-oj-banner-sub', this.bannerEl);
    this.toastEl = overlayElement('div', 'sa-oj-toast', root);
    this.fadeEl = overlayElement('div', 'sa-oj-fade', root);
    // Matches the initial fadeStep of 0, which lets writeFade skip writes until the step really
    // changes.
    this.fadeEl.style.opacity = opacityTexts[0];

    // Registered by hand instead of through bindGlyph, because prompt needs the record itself to
    // switch its action.
    this.promptRecord = { el: this.promptGlyph, action: 'jump' };
    this.glyphs.push(this.promptRecord);
    this.paintGlyph(this.promptGlyph, 'jump');
    this.bindGlyph(this.keyGlyph, 'jump');
    // Glyphs are repainted before the listeners run, so a listener that measures or reads them
    // finds the new labels.
    this.offLabels = onInputLabelsChanged(() => {
      for (const g of this.glyphs) this.paintGlyph(g.el, g.action);
      for (const l of this.labelListeners) l();
    });
    // Comes last because the box must already be built under root. Once moved out it no longer
    // inherits custom properties set on root, so the accent is named here.
    this.unlift = liftDialogue(box, root, ['--sa-accent']);
  }

  get dialogEl(): HTMLElement {
    return this.dialogBox;
  }

  // ---- Fade and letterbox -----------------------------------------------------------

  fade(target: number, seconds = 0.45): () => boolean {
    this.fadeTarget = target;
    // A zero or negative duration jumps at once, which also keeps it out of the division below.
    // The rate covers a full 0 to 1 span, so a fade from 0.5 to 0 takes half of the given seconds.
    if (seconds <= 0) {
      this.fadeValue = target;
      this.writeFade();
    } else this.fadeRate = 1 / seconds;
    // Exact equality works because update assigns the target itself on the last step. The answer
    // follows the current value, not this particular call.
    return () => this.fadeValue === target;
  }

  get faded(): number {
    return this.fadeValue;
  }

  private writeFade(): void {
    // The clamp keeps the index inside the table. For example 0.3 × 256 = 76.8 rounds to step 77,
    // written as "0.3008".
    const step = Math.round(Math.max(0, Math.min(1, this.fadeValue)) * opacitySteps);
    if (step === this.fadeStep && this.fadeEl.style.opacity !== '') return;
    this.fadeStep = step;
    this.fadeEl.style.opacity = opacityTexts[step];
  }

  get isLetterboxed(): boolean {
    return this.letterboxOn;
  }

  letterboxed(on: boolean): void {
    this.letterboxOn = on;
    this.letterbox.classList.toggle('sa-oj-show', on);
    // The claim is keyed by this overlay, and dispose drops it with the same key.
    claimCutsceneFlag(this, on);
  }

  // ---- Objective, prompt and talk button -------------------------------------------

  setObjective(text: string): void {
    // An empty text takes away the show class but leaves the old words in the element.
    if (text) this.objectiveText.textContent = text;
    this.objective.classList.toggle('sa-oj-show', !!text);
  }

  prompt(text: string, talk = false): void {
    // Makes repeated calls with the same prompt cheap. With an empty text the talk argument is
    // ignored, since nothing is displayed.
    if (text === this.promptLabel && (!text || talk === this.promptTalk)) return;
    this.promptLabel = text;
    if (text && talk !== this.promptTalk) {
      this.promptTalk = talk;
      // Updates the shared record before painting, so a later change of input labels repaints the
      // right action.
      this.promptRecord.action = talk ? 'super' : 'jump';
      this.promptGlyph.classList.toggle('sa-oj-talk', talk);
      this.paintGlyph(this.promptGlyph, this.promptRecord.action);
    }
    if (text) this.promptText.textContent = text;
    this.promptEl.classList.toggle('sa-oj-show', !!text);
    this.showTalkButton(!!text && talk);
  }

  showTalkButton(on: boolean): void {
    this.talkWanted = on;
    this.applyTalkButton();
  }

  keepTalkButton(keep: boolean): void {
    this.talkKept = keep;
    this.applyTalkButton();
  }

  private applyTalkButton(): void {
    // Two independent wishes share one attribute, so clearing a prompt cannot remove a button that
    // keepTalkButton holds.
    const shown = this.talkWanted || this.talkKept;
    if (shown === this.talkShown) return;
    this.talkShown = shown;
    document.getElementById('app')?.toggleAttribute('data-talk', shown);
  }

  // ---- Dialogue ---------------------------------------------------------------------

  say(speaker: string, text: string, key?: string | null): () => boolean {
    // Raising the token makes the function returned for an earlier line report that it is over, as
    // that line has just been replaced.
    const token = ++this.dialogToken;
    const line = String(text ?? '');
    const name = String(speaker ?? '').trim();
    this.fullText = line;
    // Splits by code point, so an emoji stored as two UTF-16 units becomes one entry and is not
    // cut in half. All later counts use this array, not the string length.
    this.chars = Array.from(line);
    this.spans = this.chars.map((c) => {
      const span = document.createElement('span');
      span.className = hiddenClass;
      span.textContent = c;
      return span;
    });
    this.textEl.replaceChildren(...this.spans);
    this.shownChars = 0;
    this.typed = false;
    this.holdLeft = holdBaseSeconds + holdPerCharacter * this.chars.length;
    this.lineOpen = true;
    this.lineSpeaker = name;
    this.speakerEl.textContent = name;
    this.speakerEl.hidden = !name;
    this.dialogBox.classList.remove('sa-oj-done');
    // The look and form are read now, so changing them while this line is up or waiting affects
    // the next line only.
    this.request = { speaker: name, text: line, key: key ?? null, playerLook: this.playerLook, playerForm: this.playerForm };
    this.dialogHeld = isCutsceneHoldActive();
    // A held line is fully prepared but stays hidden, without asking for its portrait. The first
    // update after the hold opens it through openStep.
    if (this.dialogHeld) {
      this.heldOpen = true;
      this.dialogBox.classList.remove('sa-oj-show');
    } else this.openStep();
    return () => this.dialogToken !== token || !this.lineOpen;
  }

  private openStep(): void {
    // Shared by say and update, so a line opens the same way whether or not it had to wait.
    this.portrait.show(this.request);
    this.portrait.talking = true;
    this.dialogBox.classList.add('sa-oj-show');
  }

  /** The characters typed so far. */
  get shownText(): string {
    return this.chars.slice(0, Math.floor(this.shownChars)).join('');
  }

  private showCharacters(from: number, to: number): void {
    // The end is exclusive: going from 3 to 5 marks spans 3 and 4.
    for (let i = from; i < to; i++) this.spans[i].className = shownClass;
  }

  /** Empty while a line is held too, so no mouth moves behind a skip hold. */
  get typingSpeaker(): string {
    return this.lineOpen && !this.typed && !this.dialogHeld ? this.lineSpeaker : '';
  }

  get dialogIsOpen(): boolean {
    return this.lineOpen;
  }

  private finishTyping(): void {
    // Reached either when update types the last character or when a tap completes the line. From
    // here update counts down holdLeft instead of typing.
    this.typed = true;
    this.dialogBox.classList.add('sa-oj-done');
    this.portrait.talking = false;
  }

  advanceDialog(): void {
    // Taps during a hold are ignored, so a line cannot be completed or closed before it has been
    // seen.
    if (!this.lineOpen || this.dialogHeld) return;
    if (!this.typed) {
      // Characters revealed this way are not spoken, since speakLine is called only from the
      // typing step in update.
      this.showCharacters(Math.floor(this.shownChars), this.chars.length);
      this.shownChars = this.chars.length;
      this.finishTyping();
      hushSpeech();
    } else this.closeDialog();
  }

  closeDialog(): void {
    hushSpeech();
    // Clearing the held flags as well means a line closed during a hold does not pop up when the
    // hold ends.
    this.dialogHeld = false;
    this.lineOpen = false;
    this.heldOpen = false;
    this.dialogBox.classList.remove('sa-oj-show');
  }

  // ---- Banner and toast -------------------------------------------------------------

  banner(title: string, sub = '', seconds = 1.8, accent = defaultBannerAccent): void {
    // One slot, so the latest call wins. Its duration does not run while it waits.
    if (isCutsceneHoldActive()) {
      this.heldBanner = { title, sub, seconds, accent };
      return;
    }
    this.bannerTitle.textContent = title;
    this.bannerSub.textContent = sub;
    this.bannerSub.hidden = !sub;
    this.bannerEl.style.setProperty('--sa-banner', accent);
    this.bannerEl.classList.remove('sa-oj-show');
    // Reading the width forces a layout between removing and adding the class. Without it the
    // browser could merge both changes and a banner already on screen would not restart its
    // animation.
    void this.bannerEl.offsetWidth;
    this.bannerEl.classList.add('sa-oj-show');
    this.bannerLeft = seconds;
  }

  hideBanner(): void {
    // Discards a waiting banner too, or it would appear once the hold ended.
    this.heldBanner = null;
    this.bannerLeft = 0;
    this.bannerEl.classList.remove('sa-oj-show');
  }

  toast(text: string, seconds = 2.2): void {
    if (isCutsceneHoldActive()) {
      this.heldToast = { text, seconds };
      return;
    }
    this.toastEl.textContent = text;
    this.toastEl.classList.add('sa-oj-show');
    this.toastLeft = seconds;
  }

  setShadowForm(on: boolean): void {
    // Read by say when it builds the portrait request, so it takes effect from the next line.
    this.playerForm = on ? shadowForm : null;
  }

  // ---- Glyphs -----------------------------------------------------------------------

  bindGlyph(el: HTMLElement, action: ActionId): HTMLElement {
    this.glyphs.push({ el, action });
    this.paintGlyph(el, action);
    return el;
  }

  paintGlyph(el: HTMLElement, action: ActionId): void {
    const text = actionLabelText(action);
    el.textContent = text;
    // Labels of three or more characters get the wide shape.
    el.classList.toggle('sa-oj-wide', text.length > 2);
  }

  onLabelsChanged(listener: () => void): void {
    this.labelListeners.push(listener);
    // Called once immediately, so the listener sets up its first state with the same code that
    // handles later changes.
    listener();
  }

  // ---- Frame --------------------------------------------------------------------------

  update(dt: number): void {
    if (this.fadeValue !== this.fadeTarget) {
      const d = this.fadeTarget - this.fadeValue;
      const stepBy = this.fadeRate * dt;
      // Snaps to the target when the rest is no more than one step, so the value cannot overshoot.
      // A 0.45 s fade at 60 Hz moves about 0.037 a frame.
      this.fadeValue = Math.abs(d) <= stepBy ? this.fadeTarget : this.fadeValue + Math.sign(d) * stepBy;
      this.writeFade();
    }

    // Runs before the typing and countdown steps, so whatever is released here already advances in
    // this same frame.
    if ((this.dialogHeld || this.heldBanner || this.heldToast) && !isCutsceneHoldActive()) {
      if (this.dialogHeld) {
        this.dialogHeld = false;
        if (this.heldOpen) {
          this.heldOpen = false;
          this.openStep();
        }
      }
      const b = this.heldBanner;
      const t = this.heldToast;
      // The slots are emptied before the calls are repeated, so each held item is shown once.
      this.heldBanner = null;
      this.heldToast = null;
      if (b) this.banner(b.title, b.sub, b.seconds, b.accent);
      if (t) this.toast(t.text, t.seconds);
    }

    if (this.lineOpen && !this.dialogHeld) {
      const length = this.chars.length;
      if (!this.typed) {
        const before = Math.floor(this.shownChars);
        this.shownChars = Math.min(length, this.shownChars + typeRate * dt);
        const whole = Math.floor(this.shownChars);
        if (whole !== before) {
          this.showCharacters(before, whole);
          // A long frame can cross several characters: 0.1 s adds 4.8, so from zero four are shown
          // and spoken in order, and 0.8 carries over.
          for (let i = before; i < whole; i++) speakLine(this.chars[i], this.lineSpeaker);
        }
        // An empty line passes this on its first update and then stays for the base 1.4 s.
        if (whole >= length) this.finishTyping();
      } else {
        // The else branch means the hold starts on the frame after typing ends, so reading time
        // does not depend on typing time.
        this.holdLeft -= dt;
        if (this.holdLeft <= 0) this.closeDialog();
      }
    }

    if (this.bannerLeft > 0) {
      // The outer test stops the countdown at zero or below, so the class is removed once and not
      // on every later frame.
      this.bannerLeft -= dt;
      if (this.bannerLeft <= 0) this.bannerEl.classList.remove('sa-oj-show');
    }
    if (this.toastLeft > 0) {
      this.toastLeft -= dt;
      if (this.toastLeft <= 0) this.toastEl.classList.remove('sa-oj-show');
    }
  }

  dispose(): void {
    dropCutsceneClaim(this);
    // Both wishes have to be withdrawn, as either one would keep the attribute on #app, which
    // outlives this overlay.
    this.keepTalkButton(false);
    this.showTalkButton(false);
    this.offLabels();
    hushSpeech();
    // The box lives outside root by now, so removing root alone would leave it on the page.
    this.unlift();
    this.nextSizer?.disconnect();
    this.root.remove();
    this.style.remove();
  }
}
