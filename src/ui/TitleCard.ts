// The act title card: a striped cover in the act's dark accent wipes away while
// the band, the bar, the world and act names and the act badge fly in. It has no
// clock of its own: the cutscene-hold modes drive it.
import type { UiGame } from './uiGame';
import { insertOverlay, makeElement, requireElement } from './pageHelpers';
import { cutsceneHoldMode, endCutsceneHold, onCutsceneHoldMode, startCutsceneHold } from './cutsceneHold';
import { shadeColour } from './colours';

/**
 * With race set, the two name lines swap places. A non-zero special takes over the badge, and
 * actNumber is shown only above 0.
 */
export interface TitleCardPayload {
  worldName: string;
  actNumber: number;
  actName: string;
  accent: string;
  special?: number;
  race?: boolean;
  actIndex?: number;
}

const specialLabel = 'Special';

export class TitleCard {
  root: HTMLElement;
  app: HTMLElement;
  card: TitleCardPayload | null = null;

  constructor(game: UiGame) {
    this.app = requireElement('app');
    this.root = makeElement('div', 'title-card');
    this.root.id = 'title-card';
    this.root.hidden = true;
    this.root.classList.add('hidden');
    this.root.setAttribute('aria-live', 'polite');
    insertOverlay(this.root);
    const ev = game.events;
    // An event without a payload is ignored, so whatever card is up stays as it is.
    ev.on<TitleCardPayload>('adventureTitleCard', (p) => {
      if (p) this.setCard(p);
    });
    ev.on('modeChanged', (mode) => {
      // Entering 'special' keeps the card only while its hold is still pending. Any other mode
      // except 'adventure' drops the card and ends the hold.
      if (mode === 'adventure' || (mode === 'special' && cutsceneHoldMode() === 'pending')) return;
      this.hide();
    });
    ev.on('returnedToMenu', () => this.hide());
    ev.on('adventureResults', () => this.hide());
    ev.on<boolean>('pausedChanged', (paused) => this.root.classList.toggle('tc-paused', !!paused));
    // A mode other than 'hold' or 'leaving' empties the card, so building has to come after the
    // hold has been started. On 'leaving' the contents stay in place for the exit styles, while
    // the flag on the app element goes at once.
    onCutsceneHoldMode((mode) => {
      if (mode === 'hold') this.play();
      else if (mode === 'leaving') {
        this.root.classList.add('tc-out');
        delete this.app.dataset.titleCard;
      } else this.clear();
    });
  }

  setCard(p: TitleCardPayload): void {
    // Stored before the hold starts, because play() builds from this field if the hold reaches
    // 'hold' without a pending phase.
    this.card = p;
    startCutsceneHold();
    if (cutsceneHoldMode() === 'pending') this.build();
  }

  build(): void {
    const c = this.card;
    if (!c) return;
    // A missing accent becomes an empty string instead of the text "undefined".
    const accent = String(c.accent ?? '');
    this.root.style.setProperty('--tc-accent', accent);
    this.root.style.setProperty('--tc-accent-dark', shadeColour(accent, -0.45));
    this.root.style.setProperty('--tc-accent-light', shadeColour(accent, 0.45));
    this.root.innerHTML =
      '<div class="tc-cover"></div><div class="tc-band"><span class="tc-band-word">Quoddle the Seal</span></div><div class="tc-bar"></div>' +
      '<div class="tc-text"><div class="tc-world"></div><div class="tc-act-name"><span></span></div></div>' +
      '<div class="tc-act"><small>Act</small><b></b></div>';
    const world = this.root.querySelector<HTMLElement>('.tc-world')!;
    const pill = this.root.querySelector<HTMLElement>('.tc-act-name span')!;
    // Plain text: names come from act data.
    world.textContent = String((c.race ? c.actName : c.worldName) ?? '');
    pill.textContent = String((c.race ? c.worldName : c.actName) ?? '');
    const badge = this.root.querySelector<HTMLElement>('.tc-act')!;
    // A special of 2 gives the badge "Special" and "2", without the bar. A special of 0 is falsy
    // and falls through to the act number, and an act number of 0 or less removes the badge
    // altogether.
    if (c.special) {
      this.root.querySelector('.tc-bar')?.remove();
      badge.classList.add('tc-act-special');
      badge.querySelector('small')!.textContent = specialLabel;
      badge.querySelector('b')!.textContent = String(Math.trunc(Number(c.special)));
    } else if (c.actNumber > 0) badge.querySelector('b')!.textContent = String(Math.trunc(c.actNumber));
    else badge.remove();
    this.root.hidden = false;
    this.root.classList.remove('hidden', 'tc-out');
    this.root.classList.add('tc-ready');
    // Has to wait until the card is unhidden, since an element that is not laid out measures 0
    // wide and would be left unfitted.
    if (c.race) fitTitleCard(world);
    this.app.dataset.titleCard = '';
  }

  play(): void {
    // Builds late if nothing was prepared. Without a card build() returns early, the ready class
    // stays absent and the next check stops here.
    if (!this.root.classList.contains('tc-ready')) this.build();
    if (!this.root.classList.contains('tc-ready')) return;
    this.root.classList.remove('tc-ready');
    // Reading offsetWidth forces a layout between the two class changes. Without it the browser
    // could merge them and skip the starting state.
    void this.root.offsetWidth;
    this.root.classList.add('tc-in');
  }

  hide(): void {
    // Cleared before the hold ends, so that a mode listener running meanwhile finds no card to
    // build again.
    this.card = null;
    endCutsceneHold();
    this.clear();
  }

  /**
   * Leaves the stored card alone, and may be called repeatedly.
   */
  clear(): void {
    delete this.app.dataset.titleCard;
    this.root.hidden = true;
    this.root.classList.add('hidden');
    this.root.classList.remove('tc-ready', 'tc-in', 'tc-out');
    this.root.replaceChildren();
  }
}

/** Fits one line into its parent's width, never below 0.62 of its size. */
export function fitTitleCard(el: HTMLElement): void {
  // The class goes on before measuring, so that scrollWidth is taken with the one-line style in
  // force.
  el.classList.add('tc-one-line');
  const parent = el.parentElement;
  if (!parent) return;
  const cs = getComputedStyle(parent);
  const available = parent.clientWidth - parseFloat(cs.paddingLeft || '0') - parseFloat(cs.paddingRight || '0');
  const needed = el.scrollWidth;
  if (needed <= available || needed <= 0) return;
  // With 360 available and 450 needed, the scale is 0.8 * 0.97 = 0.776, so a 50px font becomes
  // 38.8px. The 3% is slack.
  const scale = (available / needed) * 0.97;
  const size = parseFloat(getComputedStyle(el).fontSize) || 16;
  // Needing 720 in 360 gives 0.485, which is under the floor: the one-line style comes off again
  // and 50px becomes 31px.
  if (scale < 0.62) {
    el.classList.remove('tc-one-line');
    el.style.fontSize = `${size * 0.62}px`;
  } else el.style.fontSize = `${size * scale}px`;
}
