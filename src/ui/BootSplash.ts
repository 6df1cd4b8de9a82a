// The boot splash: weighted start-up tasks fill a bar that never moves back; it
// lifts once the title is ready and the warning has gone, after the fonts and
// three frames, so the start screen appears whole.
import { BootWarning } from './BootWarning';
import { focusNextFrame } from './pageHelpers';

/**
 * Collects weighted start-up tasks into one progress value, draws it, and takes the splash off the
 * page when start-up is over. Callers get a handle from task and report through it; each report
 * runs render, which adds up all tasks and never lets the shown value drop. liftWhen waits for the
 * title and the warning, then the fonts and a few frames, each under a time limit, and ends in
 * lift. The skip button calls lift directly, and both routes share one promise.
 */
export interface BootTask {
  set(fraction: number, label?: string): void;
  done(): void;
}

interface Task {
  weight: number;
  fraction: number;
  label: string;
}

const seenExtraMs = 900;
const liftLimitMs = 45000;
const fontLimitMs = 3000;
const frameLimitMs = 600;
const fillMs = 180;
const fadeMs = 480;
const finishedText = 'Ready!';
const failureText = 'Something went wrong while starting. Try reloading the page.';

/**
 * Resolves with undefined once the time is up. The promise that lost is not cancelled, and a
 * rejection of p before the limit is passed on.
 */
function within<T>(p: Promise<T>, ms: number): Promise<T | void> {
  return Promise.race([p, new Promise<void>((r) => setTimeout(r, ms))]);
}

export class BootSplash {
  root: HTMLElement | null;
  fill: HTMLElement | null;
  label: HTMLElement | null;
  percent: HTMLElement | null;
  skip: HTMLElement | null;
  warning: BootWarning;
  tasks: Task[] = [];
  shown = 0;
  shownLabel = '';
  up: boolean;
  lifting: Promise<void> | null = null;
  seen: Promise<void>;

  constructor() {
    this.warning = new BootWarning();
    // Settles 900 ms after the warning has gone, or at once when no warning was shown.
    this.seen = this.warning.shown ? this.warning.gone.then(() => new Promise<void>((r) => setTimeout(r, seenExtraMs))) : Promise.resolve();
    this.root = document.getElementById('boot-splash');
    this.fill = this.root?.querySelector<HTMLElement>('.bs-fill') ?? null;
    this.label = this.root?.querySelector<HTMLElement>('.bs-label') ?? null;
    this.percent = this.root?.querySelector<HTMLElement>('.bs-percent') ?? null;
    this.skip = this.root?.querySelector<HTMLElement>('.bs-skip') ?? null;
    this.up = !!this.root;
    if (!this.root) document.documentElement.removeAttribute('data-booting');
    const fail = (): void => {
      // An error counts as a failed start just while nothing has progressed; once the bar has
      // moved, the splash keeps its normal look.
      if (!this.up || this.shown !== 0 || !this.root) return;
      this.root.classList.add('bs-failed');
      if (this.label) this.label.textContent = failureText;
    };
    window.addEventListener('error', fail, { once: true });
    window.addEventListener('unhandledrejection', fail, { once: true });
  }

  get isUp(): boolean {
    return this.up;
  }

  /** Kept for the start-up's menu-covered test. */
  get covering(): boolean {
    return this.up;
  }

  /**
   * Add the tasks before the first one finishes. A lone task of weight 6 that is done fills the
   * bar to 1, and a task of weight 10 added after that cannot pull it back.
   */
  task(label: string, weight: number): BootTask {
    const task: Task = { weight, fraction: 0, label };
    this.tasks.push(task);
    this.render();
    return {
      set: (f, l) => {
        // Takes the larger of the old and new fraction, capped at 1. NaN or an infinite value
        // reads as 0 and so changes nothing.
        task.fraction = Math.min(1, Math.max(task.fraction, Number.isFinite(f) ? f : 0));
        if (l) task.label = l;
        this.render();
      },
      done: () => {
        task.fraction = 1;
        this.render();
      },
    };
  }

  render(): void {
    let W = 0;
    let S = 0;
    let current = '';
    for (const t of this.tasks) {
      W += t.weight;
      S += t.weight * t.fraction;
      // The label shown is that of the first unfinished task in the order they were added,
      // whichever task reported last.
      if (!current && t.fraction < 1) current = t.label;
    }
    const f = Math.max(this.shown, W > 0 ? S / W : 0);
    if (f !== this.shown && this.fill) {
      // The fill is a full-width bar pushed out to the left: at 0.375 it is moved by -62.50%.
      this.fill.style.transform = `translateX(-${((1 - f) * 100).toFixed(2)}%)`;
      this.root?.classList.remove('bs-failed');
    }
    const pct = Math.round(f * 100);
    if (pct !== Math.round(this.shown * 100) && this.percent) {
      this.percent.textContent = `${pct}%`;
      this.root?.setAttribute('aria-valuenow', String(pct));
      this.root?.classList.toggle('bs-got', f >= 0.97);
    }
    // Stored after the checks above, because they compare the new value with the one last drawn.
    this.shown = f;
    const text = f >= 1 ? finishedText : current;
    if (text && text !== this.shownLabel && this.label) {
      this.shownLabel = text;
      this.label.textContent = text;
    }
  }

  offerSkip(): void {
    if (!this.up || !this.skip || !this.root) return;
    this.root.classList.add('bs-can-skip');
    // Goes straight to the lift, past the waits in liftWhen.
    this.skip.addEventListener('click', () => void this.lift(), { once: true });
    this.skip.focus({ preventScroll: true });
  }

  async liftWhen(ready: Promise<unknown>): Promise<void> {
    // A title that fails to load counts as ready, so the player is not left behind the splash. The
    // title and the warning share the one 45 s limit.
    await within(Promise.all([ready.catch(() => {}), this.seen]), liftLimitMs);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (fonts) {
      await within(
        Promise.all([fonts.load('600 16px Rubik').catch(() => {}), fonts.load('800 16px "Baloo 2"').catch(() => {}), fonts.ready.catch(() => {})]),
        fontLimitMs,
      ).catch(() => {});
    }
    // Browsers hold back animation frames in a hidden tab, so the limit keeps the lift from
    // waiting there.
    await within(
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => r())))),
      frameLimitMs,
    );
    await this.lift();
  }

  /** The lift itself, once; later calls share it. */
  lift(): Promise<void> {
    // The promise is kept, so a skip followed by the end of liftWhen runs the steps below once.
    this.lifting ??= (async () => {
      const root = this.root;
      if (!root) return;
      for (const t of this.tasks) t.fraction = 1;
      this.render();
      await new Promise((r) => setTimeout(r, fillMs));
      // From here isUp is false, although the element stays on the page until the fade is over.
      this.up = false;
      document.documentElement.removeAttribute('data-booting');
      // The screens show through the fade but take no key, press or focus until it has gone:
      // an Enter meant for the splash started the game from a title still unseen.
      const behind = [...(root.parentElement?.querySelectorAll<HTMLElement>(':scope > .screen') ?? [])].filter((s) => !s.inert);
      for (const s of behind) s.inert = true;
      root.classList.add('bs-out');
      await new Promise((r) => setTimeout(r, fadeMs));
      // Frees just the screens made inert above; one that was inert before was filtered out and
      // stays so.
      for (const s of behind) s.inert = false;
      root.remove();
      document.body.dataset.booted = '1';
      focusNextFrame(null);
    })();
    return this.lifting;
  }
}
