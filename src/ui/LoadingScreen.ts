// The loading screen: coloured from the act's accent, with the world's scene art,
// a tip and a progress bar that never moves back during a load. When loading is
// done it waits for rendering to settle before it fades; while it is up the
// cutscene hold is blocked.
import type { UiGame } from './uiGame';
import { insertOverlay, makeElement, restartClass } from './pageHelpers';
import { armSkipLatch, setCutsceneBlocked } from './cutsceneHold';
import { shadeColour } from './colours';
import { isSceneArtId, loadSceneArt } from './bootArt';
import { iconSvg } from './padGlyphs';
import { onInputLabelsChanged } from './glyphs';
import { loadingTips, nextLoadingTip } from './loadingTips';
import { veilTexts, type VeilText } from '../core/catalogue';

/**
 * Payload of the loadingStarted event. With no fields set, show falls back to the accent #3cc8ff,
 * the kind 'act', the plain kicker and no veil or picture.
 */
export interface LoadingStarted {
  /**
   * A quiet load returns from show before anything changes: a hidden screen stays hidden, and the
   * progress and finish events that follow are ignored because visible is still false.
   */
  quiet?: boolean;
  kind?: string;
  world?: string;
  art?: string;
  tone?: string;
  worldName?: string;
  subtitle?: string;
  accent?: string;
  veil?: string;
}

/**
 * Upper bound on the whole of settle, though the time starts again for as long as the page is
 * hidden.
 */
const settleLimitMs = 15000;
const slowFrameMs = 250;
/**
 * Used twice in settle: once as the longest wait for the graphics queue, then again as the longest
 * wait for a calm frame.
 */
const calmLimitMs = 3000;
/**
 * Two slow frames count as steady when they differ by at most a quarter of the longer one: 400 and
 * 500 ms do (100 against 125), 400 and 600 ms do not (200 against 150).
 */
const steadyShare = 0.25;
const fadeFallbackMs = 520;
const kickerText = 'Now loading';
const noVeilText: VeilText = { kicker: '', tip: '', riddles: [] };
const readyText = 'Getting ready';

/** The running hero in 16 by 10 cells for the retro veil: o outline, f fill, . empty. */
export const pixelHeroCells: readonly string[] = [
  '..........oooo..',
  '.........offffo.',
  '.........offoffo',
  '...ooooooffffffo',
  '..offffffffffoo.',
  '.offffffffffo...',
  'offffffffffffo..',
  'offffffffffffo..',
  '.oooooooooooffo.',
  'o..........ooo..',
];

/** One path of unit squares for every cell of the given kind. */
function cellPath(kind: string): string {
  let d = '';
  pixelHeroCells.forEach((row, y) => {
    // Row 0 has its first 'o' in column 10, so the outline path begins with "M10 0h1v1h-1z", one
    // closed unit square.
    for (let x = 0; x < row.length; x++) if (row[x] === kind) d += `M${x} ${y}h1v1h-1z`;
  });
  return d;
}

const pixelHero =
  `<svg class="ls-pixel" viewBox="0 0 16 10" shape-rendering="crispEdges" aria-hidden="true" focusable="false">` +
  `<path class="ls-px-fill" d="${cellPath('f')}"/><path class="ls-px-line" d="${cellPath('o')}"/></svg>`;

// A peaked hood over the shoulders, the face inside it as dark as the cloth, and two narrow eyes.
const silhouette =
  `<svg class="ls-silhouette" viewBox="0 0 200 220" aria-hidden="true" focusable="false">` +
  `<path fill="#000" d="M100 6C86 14 48 34 40 88c-5 34-10 60-26 86C6 188 2 204 0 220h200c-2-16-6-32-14-46-16-26-21-52-26-86C152 34 114 14 100 6z"/>` +
  `<path class="ls-sil-eye" style="fill: var(--ls-eye, #ff2d6f)" d="M66 104c10-9 22-11 30-5-9 7-20 9-30 5z"/>` +
  `<path class="ls-sil-eye" style="fill: var(--ls-eye, #ff2d6f)" d="M134 104c-10-9-22-11-30-5 9 7 20 9 30 5z"/></svg>`;

/**
 * The constructor looks up its parts by these class names and asserts that each is found, so a
 * name changed here must be changed there too.
 */
const markup = `
<div class="ls-bg"></div><div class="ls-art"></div>
<div class="ls-veil" aria-hidden="true">${silhouette}<div class="ls-static"></div></div>
<div class="ls-band"></div>
<div class="ls-content">
  <div class="ls-heading"><p class="ls-kicker"></p><h2 class="ls-world"></h2><p class="ls-subtitle"><span></span></p></div>
  <div class="ls-progress">
    <div class="ls-track-wrap">
      <svg class="ls-goal" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${iconSvg(1.6)}</svg>
      <div class="ls-rider"><div class="ls-runner"></div>${pixelHero}<div class="ls-shadow"></div></div>
      <div class="ls-track"><div class="ls-fill"><div class="ls-stripes"></div></div></div>
    </div>
    <div class="ls-status"><span class="ls-label"></span><span class="ls-percent">0%</span></div>
  </div>
  <p class="ls-tip"><b class="ls-tip-heading">Tip</b> <span class="ls-tip-text"></span></p>
</div>`;

/** Writes text; runs of the full-block character become redaction bars. */
export function renderRedacted(el: HTMLElement, text: string): void {
  if (!text.includes('█')) {
    el.textContent = text;
    return;
  }
  const nodes: Node[] = [];
  // The capturing group keeps the bars in the result: 'AB██C' splits into 'AB', '██' and 'C',
  // which gives text, a bar with --len 2, and text. A string that starts or ends with a bar also
  // yields empty pieces, skipped below.
  for (const piece of text.split(/(█+)/)) {
    if (!piece) continue;
    if (piece.startsWith('█')) {
      const bar = document.createElement('span');
      bar.className = 'ls-redact';
      bar.style.setProperty('--len', String(piece.length));
      nodes.push(bar);
    } else nodes.push(document.createTextNode(piece));
  }
  el.replaceChildren(...nodes);
}

export interface LoadingScreenOptions {
  /** Resolves when the graphics work submitted so far is done. */
  waitForGpu?: () => Promise<unknown>;
  /**
   * A figure that changes whenever drawing makes something new for the graphics processor
   * (programs, textures, buffers); none where the game cannot tell.
   */
  gpuMade?: () => number;
}

/**
 * Three game events drive the screen: loadingStarted calls show, loadingProgress calls progress
 * and loadingFinished calls hide. Hiding is asynchronous, from hide through settle and fadeOut to
 * finishHide, and a new show may interrupt it at any stage.
 */
export class LoadingScreen {
  game: UiGame;
  root: HTMLElement;
  art: HTMLElement;
  kicker: HTMLElement;
  tipHeading: HTMLElement;
  world: HTMLElement;
  subtitle: HTMLElement;
  fill: HTMLElement;
  rider: HTMLElement;
  percent: HTMLElement;
  label: HTMLElement;
  tip: HTMLElement;
  tipIndex: number;
  fraction = 0;
  hideTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by cancelHide. A settle in progress remembers the value it started with and gives up
   * once the two differ.
   */
  settleToken = 0;
  /**
   * True from show until hide is called, not until the screen is gone: it is already false while
   * the screen settles and fades.
   */
  visible = false;
  veil: string | null = null;
  waitForGpu: () => Promise<unknown>;
  gpuMade: (() => number) | null;

  constructor(game: UiGame, options: LoadingScreenOptions = {}) {
    this.game = game;
    this.waitForGpu = options.waitForGpu ?? (() => Promise.resolve());
    this.gpuMade = options.gpuMade ?? null;
    const existing = document.getElementById('loading-screen');
    const root = makeElement('section', 'screen ls-screen', markup);
    root.id = 'loading-screen';
    root.hidden = true;
    root.setAttribute('role', 'progressbar');
    root.setAttribute('aria-valuenow', '0');
    root.setAttribute('aria-valuemin', '0');
    root.setAttribute('aria-valuemax', '100');
    root.setAttribute('aria-label', 'Loading');
    // An element that already has this id is replaced where it stands, so the page does not end up
    // with two.
    if (existing) existing.replaceWith(root);
    else insertOverlay(root);
    this.root = root;
    const q = (sel: string): HTMLElement => root.querySelector<HTMLElement>(sel)!;
    this.art = q('.ls-art');
    this.kicker = q('.ls-kicker');
    this.tipHeading = q('.ls-tip-heading');
    this.world = q('.ls-world');
    this.subtitle = q('.ls-subtitle span');
    this.fill = q('.ls-fill');
    this.rider = q('.ls-rider');
    this.percent = q('.ls-percent');
    this.label = q('.ls-label');
    this.tip = q('.ls-tip-text');
    this.tipIndex = Math.floor(Math.random() * loadingTips.length);
    root.addEventListener('animationend', (e) => {
      // animationend bubbles up from child elements and also fires for the root's other
      // animations, so both the target and the name are checked.
      if (e.target === root && e.animationName === 'ls-fade-out') this.finishHide();
    });
    game.events.on<LoadingStarted>('loadingStarted', (p) => this.show(p ?? {}));
    game.events.on<{ fraction: number; label: string }>('loadingProgress', (p) => this.progress(p ?? { fraction: 0, label: '' }));
    game.events.on('loadingFinished', () => this.hide());
    // tipIndex is unchanged here, so the same tip is written again with the new input labels.
    onInputLabelsChanged(() => this.renderTip());
  }

  show(p: LoadingStarted): void {
    if (p.quiet) return;
    // Must come before the screen is reused: a settle or fade left over from the previous load
    // would otherwise hide it in the middle of this one.
    this.cancelHide();
    setCutsceneBlocked(true);
    const accent = typeof p.accent === 'string' && p.accent ? p.accent : '#3cc8ff';
    const s = this.root.style;
    s.setProperty('--ls-accent', accent);
    s.setProperty('--ls-dark', shadeColour(accent, -0.62));
    s.setProperty('--ls-mid', shadeColour(accent, -0.35));
    s.setProperty('--ls-light', shadeColour(accent, 0.55));
    this.root.dataset.kind = String(p.kind ?? 'act');
    if (p.tone) this.root.dataset.tone = String(p.tone);
    else delete this.root.dataset.tone;
    // Set before the texts, art and label are chosen, since veilText, renderTip and setFraction
    // all read this field.
    this.veil = p.veil ? String(p.veil) : null;
    if (this.veil) this.root.dataset.veil = this.veil;
    else delete this.root.dataset.veil;
    const veil = this.veilText();
    this.kicker.textContent = veil ? veil.kicker : kickerText;
    this.tipHeading.textContent = veil ? veil.tip : 'Tip';
    // A veil rules out any picture. Otherwise art is preferred, and world serves only when art is
    // not a scene art id.
    const artId = this.veil ? null : isSceneArtId(p.art) ? p.art : isSceneArtId(p.world) ? p.world : null;
    this.showArt(artId);
    renderRedacted(this.world, String(p.worldName ?? ''));
    renderRedacted(this.subtitle, String(p.subtitle ?? ''));
    // A load that starts while the screen is up only puts the bar back to zero; the entrance
    // animation is not replayed. A screen that is already fading takes the other branch, as
    // visible is false by then.
    if (this.visible) {
      this.root.classList.remove('ls-out');
      this.setFraction(0, '', true);
    } else {
      // Moves on by 1, 2 or 3 and wraps, so with more than three tips the next load cannot land on
      // the same index.
      this.tipIndex = (this.tipIndex + 1 + Math.floor(Math.random() * 3)) % loadingTips.length;
      this.renderTip();
      this.setFraction(0, '', true);
      this.root.hidden = false;
      this.root.classList.remove('ls-out');
      restartClass(this.root, 'ls-in');
    }
    this.visible = true;
  }

  progress(p: { fraction: number; label: string }): void {
    // A fraction that is not a number becomes 0, which leaves the bar where it was because
    // setFraction keeps the larger value.
    if (this.visible) this.setFraction(Number(p.fraction) || 0, String(p.label ?? ''), false);
  }

  setFraction(value: number, label: string, reset: boolean): void {
    const v = Math.min(1, Math.max(0, value));
    // After 0.6, a report of 0.4 leaves the bar at 0.6; only a reset can lower it.
    this.fraction = reset ? v : Math.max(this.fraction, v);
    const pct = Math.round(this.fraction * 100);
    this.root.classList.toggle('ls-instant', reset);
    this.fill.style.width = `${this.fraction * 100}%`;
    // A percentage in translateX refers to the rider's own width, so the rider keeps level with
    // the fill only if its box is as wide as the track.
    this.rider.style.transform = `translateX(${this.fraction * 100}%)`;
    this.percent.textContent = `${pct}%`;
    this.root.classList.toggle('ls-near-done', this.fraction >= 0.97);
    this.root.setAttribute('aria-valuenow', String(pct));
    // An empty label shows the ready text on a reset, and otherwise leaves the present label
    // alone.
    const text = label || (reset ? readyText : null);
    if (text === null) return;
    if (this.veil === 'retro') this.label.textContent = 'NOW LOADING';
    else if (this.veil) renderRedacted(this.label, text);
    else this.label.textContent = text;
  }

  showArt(id: string | null): void {
    this.root.classList.toggle('ls-has-art', !!id);
    if (!id) {
      this.root.classList.remove('ls-art-ready');
      delete this.art.dataset.art;
      return;
    }
    // Asking again for the picture already set keeps it on show; a different one hides the art
    // until it has loaded.
    if (this.art.dataset.art !== id) {
      this.root.classList.remove('ls-art-ready');
      this.art.dataset.art = id;
    }
    void loadSceneArt(id).then((ok) => {
      // The load may finish after another picture was chosen or the art was removed, so the id is
      // compared again before the art is revealed.
      if (ok && this.art.dataset.art === id) this.root.classList.add('ls-art-ready');
    });
  }

  /** The texts of the veil in force; an id this build does not know has empty ones. */
  veilText(): VeilText | null {
    if (!this.veil) return null;
    return (veilTexts as Record<string, VeilText | undefined>)[this.veil] ?? noVeilText;
  }

  renderTip(): void {
    const veil = this.veilText();
    if (veil) {
      const riddles = veil.riddles;
      // tipIndex counts through the ordinary tips, hence the remainder: index 7 with three riddles
      // picks riddle 1.
      this.tip.textContent = riddles.length > 0 ? riddles[this.tipIndex % riddles.length] : '';
      return;
    }
    const text = nextLoadingTip(this.tipIndex);
    if (text) this.tip.textContent = text;
  }

  hide(): void {
    if (!this.visible) return;
    // Cleared first, so a second finish event does nothing and late progress is dropped.
    this.visible = false;
    this.cancelHide();
    this.setFraction(1, this.label.textContent ?? '', false);
    armSkipLatch();
    // Read after cancelHide, which raises the token; a value taken earlier would already be stale
    // and the fade would never run.
    const token = this.settleToken;
    const fade = (): void => {
      if (this.settleToken === token) this.fadeOut();
    };
    // The fade also runs when settle rejects, for instance because waitForGpu failed; otherwise
    // the screen would stay up with cutscenes blocked.
    this.settle(token).then(fade, fade);
  }

  /**
   * Waits in three stages: two more drawn frames, then the graphics queue, then a frame that shows
   * the stalls are over. It also returns when the token goes stale or time runs out, so the caller
   * checks the token again before fading.
   */
  async settle(token: number): Promise<void> {
    let deadline = performance.now() + settleLimitMs;
    const live = (): boolean => {
      // Browsers hold back animation frames in a hidden page, so that time is not counted against
      // the limit.
      if (typeof document !== 'undefined' && document.hidden) deadline = performance.now() + settleLimitMs;
      return this.settleToken === token && performance.now() < deadline;
    };
    const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
    const target = this.game.framesDrawn + 2;
    while (live() && this.game.framesDrawn < target) await sleep(16);
    if (!live()) return;
    const madeBefore = this.gpuMade?.();
    const frameBefore = this.game.framesDrawn;
    let drained = false;
    // drained stays false when the timer wins. With the default waitForGpu it is set at once,
    // before another frame is drawn, so the check below fails and the loop decides.
    await Promise.race([this.waitForGpu().then(() => (drained = true)), sleep(calmLimitMs)]);
    if (!live()) return;
    // Frames drawn while the queue drained made nothing new, and the queue is empty now: the
    // next frame is one of play's, so there is nothing left to wait out.
    if (drained && madeBefore !== undefined && this.game.framesDrawn > frameBefore && this.gpuMade?.() === madeBefore) return;
    const calmUntil = performance.now() + calmLimitMs;
    // Negative until one slow frame has been measured, so the steadiness test needs at least two.
    let previous = -1;
    while (live() && performance.now() < calmUntil) {
      const start = performance.now();
      const frame = this.game.framesDrawn;
      const made = this.gpuMade?.();
      while (live() && this.game.framesDrawn === frame && performance.now() < calmUntil) await sleep(16);
      const took = performance.now() - start;
      if (took < slowFrameMs) return;
      // The world stands still while the screen settles and the queue was empty as this frame
      // began: a slow frame that made nothing new is as slow as play's frames will be.
      if (made !== undefined && this.game.framesDrawn !== frame && this.gpuMade?.() === made) return;
      // Where every frame is slow (software drawing), two frames of about the same length
      // mean the load's stalls are over: waiting longer shows nothing new.
      if (previous > 0 && Math.abs(took - previous) <= steadyShare * Math.max(took, previous)) return;
      previous = took;
    }
  }

  fadeOut(): void {
    this.root.classList.add('ls-out');
    if (this.hideTimer) clearTimeout(this.hideTimer);
    // Finishes the hide even if the fade animation never runs or its end event is missed.
    this.hideTimer = setTimeout(() => this.finishHide(), fadeFallbackMs);
  }

  finishHide(): void {
    // The animation's end and the timer can both arrive here. The first removes ls-out, so the
    // second does nothing; show removes it too, which keeps a late call from hiding a new load.
    if (!this.root.classList.contains('ls-out')) return;
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.root.hidden = true;
    this.root.classList.remove('ls-in', 'ls-out');
    setCutsceneBlocked(false);
  }

  /**
   * Stops a pending settle or fade timer but leaves the classes and the cutscene block to the
   * caller.
   */
  cancelHide(): void {
    this.settleToken++;
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

