// Fullscreen: the desktop shell's own when it offers one, else the browser's.
import type { DesktopBridge } from './nativeBridge';

type Listener = (on: boolean) => void;

export interface FullscreenControl {
  canToggleFullscreen: boolean;
  isFullscreen(): boolean;
  setFullscreen(on: boolean): Promise<boolean>;
  onFullscreenChange(listener: Listener): () => void;
}

/**
 * Loops over a copy, so a listener may add or remove listeners during the round. One that throws
 * is logged and the rest still hear the change.
 */
function announce(listeners: Set<Listener>, on: boolean): void {
  for (const l of [...listeners]) {
    try {
      l(on);
    } catch (e) {
      console.error('[platform] fullscreen listener failed', e);
    }
  }
}

/**
 * Wraps the shell's optional calls. `cached` holds the last known state and answers whenever the
 * bridge throws or gives no boolean.
 */
export function nativeFullscreen(bridge: DesktopBridge): FullscreenControl {
  const listeners = new Set<Listener>();
  let cached = false;
  try {
    cached = bridge.isFullscreen?.() === true;
  } catch {
    cached = false;
  }
  const hasChangeEvents = typeof bridge.onFullscreenChange === 'function';
  if (hasChangeEvents) {
    try {
      bridge.onFullscreenChange!((on) => {
        const next = on === true;
        // Repeated events for the same state are dropped, so listeners hear real changes only.
        if (next === cached) return;
        cached = next;
        announce(listeners, next);
      });
    } catch {
      // the cache then follows our own requests only
    }
  }
  const isFullscreen = (): boolean => {
    try {
      const on = bridge.isFullscreen?.();
      return typeof on === 'boolean' ? on : cached;
    } catch {
      return cached;
    }
  };
  return {
    canToggleFullscreen: true,
    isFullscreen,
    async setFullscreen(on: boolean): Promise<boolean> {
      try {
        await bridge.setFullscreen?.(on);
      } catch {
        return cached;
      }
      // Without change events the request itself stands in for one: asking for true while `cached`
      // is false announces true once, and asking again announces nothing. With events, the handler
      // above updates the cache, and doing it here too would swallow that announcement.
      if (!hasChangeEvents && on !== cached) {
        cached = on;
        announce(listeners, on);
      }
      try {
        // Prefers the state the shell reports after the request; without a boolean the requested
        // value is assumed.
        const after = bridge.fullscreenState?.();
        return typeof after === 'boolean' ? after : on;
      } catch {
        return on;
      }
    },
    onFullscreenChange(listener: Listener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export function browserFullscreen(doc: Document | null, enabled: boolean): FullscreenControl {
  const listeners = new Set<Listener>();
  let can = false;
  try {
    // Reading these can throw or find them absent; either way the control stays usable and reports
    // that it can't toggle.
    can = enabled && !!doc && doc.fullscreenEnabled === true && typeof doc.documentElement?.requestFullscreen === 'function';
  } catch {
    can = false;
  }
  const isFullscreen = (): boolean => {
    try {
      return !!doc?.fullscreenElement;
    } catch {
      return false;
    }
  };
  if (can) {
    try {
      doc!.addEventListener('fullscreenchange', () => announce(listeners, isFullscreen()));
    } catch {
      // no change events
    }
  }
  return {
    canToggleFullscreen: can,
    isFullscreen,
    async setFullscreen(on: boolean): Promise<boolean> {
      if (!can || !doc) return false;
      try {
        // Acts only when the state differs from the request, as leaving fullscreen when not in it
        // would reject.
        if (on && !doc.fullscreenElement) await doc.documentElement.requestFullscreen();
        else if (!on && doc.fullscreenElement) await doc.exitFullscreen();
      } catch {
        // the answer is the real state
      }
      // A refused request ends here too, so the result is the state reached and not a success
      // flag: a failed exit returns true.
      return isFullscreen();
    },
    onFullscreenChange(listener: Listener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
