/*
 * Merges three separate causes, page visibility, the desktop shell and suspend calls, into one
 * paused state. Each signal sets its own flag and calls update, which notifies listeners only when
 * the combined state changes. With the page hidden and the shell paused, a resume from the shell
 * alone therefore calls nobody.
 */
import type { DesktopBridge } from './nativeBridge';

type Listener = () => void;

/** Tracks whether the game should be paused: page hidden, shell paused or suspended by the app. */
export class PauseHooks {
  private hidden: boolean;
  private shellPaused = false;
  private suspended = false;
  private reported: boolean;
  private readonly pauseListeners = new Set<Listener>();
  private readonly resumeListeners = new Set<Listener>();

  constructor(doc: Document | null, bridge: DesktopBridge | null) {
    this.hidden = isHidden(doc);
    // A page that starts hidden is paused without any pause call, so later subscribers must ask
    // isPaused for the starting state.
    this.reported = this.hidden;
    try {
      doc?.addEventListener('visibilitychange', () => {
        this.hidden = isHidden(doc);
        this.update();
      });
    } catch {
      // no visibility tracking
    }
    try {
      bridge?.onPause?.(() => {
        this.shellPaused = true;
        this.update();
      });
    } catch {
      // ignored
    }
    try {
      bridge?.onResume?.(() => {
        this.shellPaused = false;
        this.update();
      });
    } catch {
      // ignored
    }
  }

  /**
   * An arrow field, like the other public functions here, so it keeps its this when passed around
   * on its own.
   */
  onPause = (listener: Listener): (() => void) => {
    this.pauseListeners.add(listener);
    return () => void this.pauseListeners.delete(listener);
  };

  onResume = (listener: Listener): (() => void) => {
    this.resumeListeners.add(listener);
    return () => void this.resumeListeners.delete(listener);
  };

  isPaused = (): boolean => this.reported;

  suspend = (): void => {
    this.suspended = true;
    this.update();
  };

  resume = (): void => {
    this.suspended = false;
    this.update();
  };

  private update(): void {
    const paused = this.hidden || this.shellPaused || this.suspended;
    if (paused === this.reported) return;
    // Set before the listeners run, so isPaused already answers with the new state and a listener
    // that calls suspend or resume is compared against it.
    this.reported = paused;
    // A copy, so listeners that (un)subscribe don't change this pass.
    for (const l of [...(paused ? this.pauseListeners : this.resumeListeners)]) {
      // Caught one by one, so a failing listener doesn't keep the rest from hearing the change.
      try {
        l();
      } catch (e) {
        console.error('[platform] pause listener failed', e);
      }
    }
  }
}

function isHidden(doc: Document | null): boolean {
  try {
    return !!doc && doc.visibilityState === 'hidden';
  } catch {
    return false;
  }
}
