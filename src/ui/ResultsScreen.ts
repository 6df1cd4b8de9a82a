// Plain results screen: the act's time, fish, score and rank.
import type { ResultsPayload } from '../core/ResultsPayload';
import { formatClock } from '../core/playHelpers';

export class ResultsScreen {
  root: HTMLElement;

  constructor() {
    const root = document.getElementById('results-screen');
    if (!root) throw new Error('Missing page element #results-screen');
    this.root = root;
  }

  show(results: ResultsPayload): void {
    const set = (cls: string, text: string): void => {
      const el = this.root.querySelector<HTMLElement>(`.${cls}`);
      if (el) el.textContent = text;
    };
    set('rs-act', results.actName);
    set('rs-time', formatClock(results.seconds));
    set('rs-fish', String(results.fish));
    set('rs-score', String(results.score));
    set('rs-rank', results.rank);
  }

  /** Stops the score tally (the plain screen has none). */
  cancel(): void {}
}
