// Short course warnings at the top of the screen: at most two on screen, four
// waiting, each up for 1.2 s and then fading for 0.26 s.
import type { UiGame } from './uiGame';
import { insertOverlay, makeElement } from './pageHelpers';
import { iconMarkup } from './uiIcons';

export interface Callout {
  kind: string;
  text: string;
  /**
   * Metres to the obstacle. A value that rounds to 0 or less, or isn't a number, shows no
   * distance.
   */
  distance: number;
}

export const calloutVisibleMax = 2;
export const calloutWaitingMax = 4;
export const calloutShowMs = 1200;
export const calloutFadeMs = 260;

/**
 * Keyed by the token from calloutKindToken, so 'Boulder' in level data finds 'boulder'. A kind not
 * listed gets the warning icon.
 */
const kindIcons: Record<string, string> = {
  jump: 'ramp',
  left: 'turnLeft',
  right: 'turnRight',
  hazard: 'warning',
  gap: 'gap',
  rest: 'heart',
  boulder: 'boulder',
};

/** A kind from level data reduced to a safe class-name token. */
export function calloutKindToken(kind: unknown): string {
  // Null and undefined become an empty string here, and thus 'other' below.
  const token = String(kind ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, '')
    .slice(0, 32);
  return token || 'other';
}

export class CalloutQueue {
  root: HTMLElement;
  queue: Callout[] = [];
  visible = 0;
  /**
   * Goes up at each clear. A timer that remembers an older number knows its card is gone and must
   * not touch the count.
   */
  generation = 0;

  constructor(game: UiGame) {
    this.root = makeElement('div', 'rally-callouts');
    this.root.id = 'rally-callouts';
    this.root.setAttribute('aria-live', 'assertive');
    insertOverlay(this.root);
    game.events.on<Callout>('adventureCallout', (c) => {
      if (c) this.push(c);
    });
    for (const name of ['runStarted', 'modeChanged', 'returnedToMenu', 'adventureResults']) game.events.on(name, () => this.clear());
  }

  push(callout: Callout): void {
    // The oldest waiting callout gives way, so the newest warnings survive a burst. The queue can
    // only be full while both places are taken.
    if (this.queue.length >= calloutWaitingMax) this.queue.shift();
    this.queue.push(callout);
    this.pump();
  }

  /**
   * Fills free places in arrival order. It runs after a push and after a card is removed, the two
   * moments when a callout may move up.
   */
  private pump(): void {
    while (this.visible < calloutVisibleMax && this.queue.length) this.show(this.queue.shift()!);
  }

  /**
   * Takes a place at once and gives it back only after the fade, so a fading card still counts
   * towards the limit of two.
   */
  private show(c: Callout): void {
    const gen = this.generation;
    this.visible++;
    const kind = calloutKindToken(c.kind);
    const el = makeElement('div', `callout callout-${kind}`);
    const icon = makeElement('span', 'co-icon', iconMarkup(kindIcons[kind] ?? 'warning'), el);
    icon.setAttribute('aria-hidden', 'true');
    // Set through textContent because the text comes from outside; passed as markup it would be
    // parsed as HTML.
    makeElement('span', 'co-text', '', el).textContent = String(c.text ?? '');
    const metres = Math.round(Number(c.distance) || 0);
    if (metres > 0) {
      const dist = makeElement('span', 'co-dist', '', el);
      makeElement('b', '', '', dist).textContent = String(metres);
      dist.append('m');
    }
    this.root.append(el);
    // The fade timer starts inside the show timer, so a place is freed 1200 + 260 = 1460 ms after
    // the card appears.
    setTimeout(() => {
      if (gen !== this.generation) return;
      el.classList.add('co-fading');
      setTimeout(() => {
        el.remove();
        if (gen !== this.generation) return;
        this.visible--;
        this.pump();
      }, calloutFadeMs);
    }, calloutShowMs);
  }

  clear(): void {
    // Must change before the count is reset, as it is what cuts pending timers off from the new
    // count.
    this.generation++;
    this.queue.length = 0;
    this.visible = 0;
    this.root.replaceChildren();
  }
}
