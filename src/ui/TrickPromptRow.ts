// The air-trick quick-time row: a badge per prompt with a draining ring on the
// current one, the points of each hit, and a closing result line.
import { bindingOf, type ActionId } from '../input/bindings';
import { currentInputMode } from '../input/inputMode';
import type { UiGame } from './uiGame';
import { insertOverlay, makeElement, restartClass } from './pageHelpers';
import { bindingGlyphNames, bindingLabelText, bindingView, onInputLabelsChanged, setPadIcon } from './glyphs';
import { iconMarkup } from './uiIcons';

export type TrickPrompt = 'up' | 'down' | 'left' | 'right' | 'jump' | 'action';

/**
 * Here index is the zero-based place in prompts and points is the running total of the run, not
 * the gain of one hit. The hit handler works out gains by subtraction. The window is in seconds.
 */
export interface TrickEvent {
  state: string;
  prompts: TrickPrompt[];
  index: number;
  points: number;
  window: number;
}

/**
 * After a done event the result stays 1100 ms, then fades for 320 ms, so the row is hidden 1420 ms
 * after the run ends.
 */
export const trickResultMs = 1100;
export const trickFadeMs = 320;
const labelSeparator = ' / ';
/**
 * Prompts in this set are drawn as arrows or stick glyphs; the rest take their glyph from the
 * player's bindings.
 */
const directions = new Set<string>(['up', 'down', 'left', 'right']);

/** Short key names for the trick badges. */
export function trickKeyText(action: ActionId): string {
  const b = bindingOf(action);
  const out: string[] = [];
  // Null slots are skipped, while an empty code shows as a question mark. With KeyK and ShiftLeft
  // bound the result is "K / Shift".
  for (const code of b?.keys ?? []) {
    if (code === null) continue;
    let t: string;
    if (!code) t = '?';
    else if (code.startsWith('Key')) t = code.slice(3);
    else if (code.startsWith('Digit')) t = code.slice(5);
    else if (code.startsWith('Numpad')) t = code.slice(6);
    else if (code.startsWith('Shift')) t = 'Shift';
    else if (code.startsWith('Control')) t = 'Ctrl';
    else if (code.startsWith('Alt')) t = 'Alt';
    else t = code;
    // Left and right variants shorten to the same word, so ShiftLeft plus ShiftRight gives a
    // single "Shift".
    if (!out.includes(t)) out.push(t);
  }
  return out.length ? out.join(labelSeparator) : '?';
}

/**
 * Shows one trick run at a time. A start event builds the badges, hit and miss events mark them,
 * and done writes the result and begins the timed fade that ends in hide.
 */
export class TrickPromptRow {
  root: HTMLElement;
  row: HTMLElement;
  result: HTMLElement;
  resultLine: HTMLElement;
  prompts: TrickPrompt[] = [];
  lastPoints = 0;
  hits = 0;
  fadeTimer: ReturnType<typeof setTimeout> | null = null;
  hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(game: UiGame) {
    this.root = makeElement(
      'div',
      'trick-qte',
      '<div class="tq-title">Trick!</div><div class="tq-row"></div><div class="tq-result"><b></b><span class="tq-perfect">Perfect!</span></div>',
    );
    this.root.id = 'trick-qte';
    this.root.hidden = true;
    this.root.setAttribute('aria-live', 'assertive');
    insertOverlay(this.root);
    this.row = this.root.querySelector<HTMLElement>('.tq-row')!;
    this.result = this.root.querySelector<HTMLElement>('.tq-result')!;
    this.resultLine = this.result.querySelector('b')!;
    game.events.on<TrickEvent>('adventureTrick', (e) => {
      if (e) this.handle(e);
    });
    for (const name of ['runStarted', 'modeChanged', 'returnedToMenu', 'adventureResults']) game.events.on(name, () => this.hide());
    // A hidden row has no badges to redraw; the next start draws its glyphs from the bindings of
    // that moment.
    onInputLabelsChanged(() => {
      if (!this.root.hidden) this.renderGlyphs();
    });
  }

  handle(e: TrickEvent): void {
    if (e.state === 'start') this.start(e);
    else if (e.state === 'hit') this.hit(e);
    else if (e.state === 'miss') this.miss(e);
    else if (e.state === 'done') this.done(e);
  }

  /**
   * Badges are read from the page on each call, in the same order as prompts. After hide the list
   * is empty, so callers must cope with an index that finds nothing.
   */
  private badges(): HTMLElement[] {
    return [...this.row.children] as HTMLElement[];
  }

  start(e: TrickEvent): void {
    // A fade still pending from the previous run would otherwise hide the new row halfway through.
    this.cancelTimers();
    // Non-string entries are dropped because the class name below is built with a string method.
    this.prompts = Array.isArray(e.prompts) ? e.prompts.filter((p) => typeof p === 'string') : [];
    this.lastPoints = e.points || 0;
    this.hits = 0;
    // A window that is zero, missing or not a number falls back to one second; 1.2 becomes "1.2s".
    this.root.style.setProperty('--window', `${Number(e.window) || 1}s`);
    this.row.replaceChildren(
      ...this.prompts.map((p, i) => {
        const badge = makeElement(
          'span',
          `tq-prompt tq-${p.replace(/[^a-z]/g, '')}`,
          '<svg class="tq-ring" viewBox="0 0 60 60" aria-hidden="true" focusable="false"><circle cx="30" cy="30" r="27" pathLength="100"/></svg><span class="tq-glyph"></span><span class="tq-plus"></span>',
        );
        badge.style.setProperty('--i', String(i));
        return badge;
      }),
    );
    // Must follow the badge creation above, since the glyphs are written into those badges.
    this.renderGlyphs();
    this.result.classList.remove('in');
    this.root.hidden = false;
    this.root.classList.remove('out', 'finished');
    restartClass(this.root, 'in');
    this.setCurrent(e.index);
  }

  hit(e: TrickEvent): void {
    const badge = this.badges()[e.index];
    if (badge) {
      badge.classList.remove('current');
      badge.classList.add('hit');
      // The gain is the new total less the last one: totals 400, 1200, 1200 show "+400", "+800"
      // and nothing. A falling total counts as no gain.
      const gain = Math.max(0, (e.points || 0) - this.lastPoints);
      badge.querySelector('.tq-plus')!.textContent = gain > 0 ? `+${gain}` : '';
    }
    // Kept outside the badge check, so the total and the hit count stay right even when the index
    // matches no badge.
    this.lastPoints = e.points || 0;
    this.hits++;
    // After the last prompt this index lies past the end, which leaves no badge current.
    this.setCurrent(e.index + 1);
  }

  miss(e: TrickEvent): void {
    const badge = this.badges()[e.index];
    if (badge) {
      badge.classList.remove('current');
      badge.classList.add('miss');
    }
    // No badge has index -1, so this clears the current mark everywhere.
    this.setCurrent(-1);
  }

  done(e: TrickEvent): void {
    this.setCurrent(-1);
    for (const b of this.badges()) if (!b.classList.contains('hit') && !b.classList.contains('miss')) b.classList.add('skipped');
    // An empty prompt list is never perfect, though zero hits would equal its length.
    const perfect = this.prompts.length > 0 && this.hits >= this.prompts.length;
    const points = e.points || 0;
    this.resultLine.textContent = points > 0 ? `Tricks +${points}` : 'No trick points';
    this.result.classList.toggle('perfect', perfect);
    this.result.classList.toggle('none', points <= 0);
    this.root.classList.add('finished');
    restartClass(this.result, 'in');
    // A repeated done event restarts the wait instead of leaving two timer chains running.
    this.cancelTimers();
    this.fadeTimer = setTimeout(() => {
      this.root.classList.add('out');
      this.hideTimer = setTimeout(() => this.hide(), trickFadeMs);
    }, trickResultMs);
  }

  /**
   * Serves both the end of the fade and the game events that cut a run short, so it clears the
   * timers first and can be called when already hidden.
   */
  hide(): void {
    this.cancelTimers();
    this.root.hidden = true;
    this.root.classList.remove('in', 'out', 'finished');
    this.row.replaceChildren();
    this.result.classList.remove('in');
  }

  private cancelTimers(): void {
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.fadeTimer = this.hideTimer = null;
  }

  private setCurrent(index: number): void {
    this.badges().forEach((b, i) => {
      const now = i === index;
      // A badge whose state does not change is left alone, so its ring keeps draining from where
      // it is.
      if (b.classList.contains('current') === now) return;
      b.classList.toggle('current', now);
      if (now) {
        const ring = b.querySelector<SVGElement>('.tq-ring circle');
        if (ring) {
          ring.style.animation = 'none';
          // Reading the width forces a layout while the animation is off. Without it the two style
          // changes would merge and the ring would not start again from full.
          void b.offsetWidth;
          ring.style.animation = '';
        }
      }
    });
  }

  /**
   * Redraws each glyph for the current input mode, and can run mid-run because hit, miss and
   * current marks sit on the badge, not on the glyph.
   */
  renderGlyphs(): void {
    const mode = currentInputMode();
    this.root.dataset.input = mode;
    this.badges().forEach((badge, i) => {
      const prompt = this.prompts[i];
      const glyph = badge.querySelector<HTMLElement>('.tq-glyph');
      if (!prompt || !glyph) return;
      // Resetting the class and attributes removes what an earlier mode left, such as a pad icon
      // name after a switch to touch.
      glyph.className = 'tq-glyph';
      for (const a of ['role', 'aria-label', 'data-ico']) glyph.removeAttribute(a);
      glyph.style.removeProperty('--ico-ar');
      if (directions.has(prompt)) {
        if (mode === 'pad') {
          glyph.textContent = '';
          setPadIcon(glyph, `ls-${prompt}`);
        } else {
          glyph.classList.add('tq-dir', `tq-dir-${prompt}`);
          // All four directions use the same icon; only the direction class tells them apart.
          glyph.innerHTML = iconMarkup('straight');
        }
        return;
      }
      const action: ActionId = prompt === 'jump' ? 'jump' : 'action';
      glyph.classList.add(prompt === 'jump' ? 'tq-btn-a' : 'tq-btn-b');
      if (mode === 'kbm') {
        const text = trickKeyText(action);
        glyph.classList.add('tq-key');
        // One or two characters fit the normal cap; "K / Shift" has nine and takes the long one.
        glyph.classList.toggle('tq-key-long', text.length > 2);
        glyph.textContent = text;
      } else if (mode === 'pad') {
        glyph.textContent = '';
        const view = bindingView(action);
        const names = bindingGlyphNames(view);
        // With no pad input bound, the icon falls back to the a face for jump and the b face for
        // action.
        setPadIcon(glyph, names.length ? names : prompt === 'jump' ? 'a' : 'b', { text: bindingLabelText(view, 'pad') });
      } else glyph.textContent = prompt === 'jump' ? 'A' : 'B';
    });
  }
}
