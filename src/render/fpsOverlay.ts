// A small frame-rate readout at the top of the page while the setting asks for it.
import type { DisplayServices, FrameStatsSource } from './displayTypes';

/**
 * Kept for the whole module, so a second install adds neither another readout nor another
 * listener.
 */
let overlayInstalled = false;

export function fpsText(stats: FrameStatsSource): string {
  // Zero means there is no rate to show. Otherwise 59.7 fps at 16.74 ms reads "60 fps · 16.7 ms".
  if (stats.fps === 0) return '-- fps';
  return `${Math.round(stats.fps)} fps · ${stats.frameMs.toFixed(1)} ms`;
}

export function installFpsOverlay(win: Window, display: DisplayServices, stats: () => FrameStatsSource): void {
  if (overlayInstalled) return;
  overlayInstalled = true;
  const doc = win.document;
  let el: HTMLElement | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const fill = (): void => {
    if (!el) return;
    const s = stats();
    el.textContent = fpsText(s);
    el.title = `work ${s.workMs.toFixed(1)} ms per frame`;
  };
  // Runs on every settings change, so it acts only when the wanted state differs from whether the
  // element exists. Other changes leave the readout and its timer alone.
  const sync = (): void => {
    const on = display.getDisplaySettings().showFps;
    if (on && !el) {
      el = doc.createElement('div');
      el.className = 'fps-overlay';
      el.setAttribute('aria-hidden', 'true');
      Object.assign(el.style, {
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 4px)',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: '9000',
        background: 'rgba(0,0,0,0.55)',
        color: '#e8f0ff',
        font: '11px/1.4 monospace',
        padding: '1px 6px',
        borderRadius: '3px',
        pointerEvents: 'none',
        userSelect: 'none',
      });
      (doc.getElementById('app') ?? doc.body).appendChild(el);
      // Filled at once, since the interval first fires after half a second.
      fill();
      timer = setInterval(fill, 500);
    } else if (!on && el) {
      // The interval is stopped with the element, so no timer runs while the readout is off.
      if (timer) clearInterval(timer);
      timer = null;
      el.remove();
      el = null;
    }
  };
  display.onDisplaySettingsChange(sync);
  // Applies the setting as it stands now; the listener only hears later changes.
  sync();
}
