// Keeps the picture at 16:9 on computers: the page root carries the box, the stylesheet draws the bars.
import type { DisplayServices } from './displayTypes';
import { phoneKind } from '../platform/platformServices';
import { widescreenChoices } from '../platform/settingsRecord';

export const [WIDESCREEN_AUTO, WIDESCREEN_ALWAYS, WIDESCREEN_FILL] = widescreenChoices;
const ASPECT = 16 / 9;
// Too short a window to spend any of it on bars.
export const FRAMING_OFF_QUERY = '(max-height: 300px)';

export interface FramingEnv {
  /** The framing-off media query matches. */
  suppressed: boolean;
  phoneShell: boolean;
  coarse: boolean;
}

export interface ScreenFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  axis: 'pillar' | 'letter';
}

/** The 16:9 box for a w x h window, or null when the picture fills the window. */
export function screenFrame(w: number, h: number, widescreen: string, env: FramingEnv): ScreenFrame | null {
  const a = w / Math.max(1, h);
  if (env.suppressed || Math.abs(a - ASPECT) <= 0.015) return null;
  let boxed: boolean;
  if (widescreen === WIDESCREEN_ALWAYS) boxed = true;
  else if (widescreen === WIDESCREEN_AUTO) boxed = (!env.phoneShell && !env.coarse) || a < 1.3;
  else boxed = false;
  if (!boxed) return null;
  let fw = w;
  let fh = Math.round(w / ASPECT);
  if (fh > h) {
    fh = h;
    fw = Math.round(h * ASPECT);
  }
  return { x: Math.floor((w - fw) / 2), y: Math.floor((h - fh) / 2), width: fw, height: fh, axis: fw < w ? 'pillar' : 'letter' };
}

/** The platform services' kind tells whether the page runs in the phone app shell. */
export function isPhoneShell(platformKind: string): boolean {
  return platformKind === phoneKind;
}

export const HANDHELD_QUERY = '(hover: none) and (pointer: coarse) and (max-width: 1024px)';

/** Phones and small tablets: the phone shell, or a small touch-only screen. */
export function isHandheld(win: Window, platformKind: string): boolean {
  return isPhoneShell(platformKind) || win.matchMedia?.(HANDHELD_QUERY).matches === true;
}

export function applyScreenFrame(root: HTMLElement, frame: ScreenFrame | null): void {
  const style = root.style;
  if (!frame) {
    delete root.dataset.frame;
    delete root.dataset.frameAxis;
    for (const v of ['--frame-x', '--frame-y', '--frame-w', '--frame-h']) style.removeProperty(v);
    return;
  }
  root.dataset.frame = 'boxed';
  root.dataset.frameAxis = frame.axis;
  style.setProperty('--frame-x', `${frame.x}px`);
  style.setProperty('--frame-y', `${frame.y}px`);
  style.setProperty('--frame-w', `${frame.width}px`);
  style.setProperty('--frame-h', `${frame.height}px`);
}

let framingInstalled = false;

export function installScreenFraming(win: Window, display: DisplayServices): void {
  if (framingInstalled) return;
  framingInstalled = true;
  const off = win.matchMedia?.(FRAMING_OFF_QUERY);
  const coarse = win.matchMedia?.('(pointer: coarse)');
  const phone = isPhoneShell(display.platformKind);
  const run = (): void => {
    const env = { suppressed: off?.matches === true, phoneShell: phone, coarse: coarse?.matches === true };
    applyScreenFrame(win.document.documentElement, screenFrame(win.innerWidth, win.innerHeight, display.getDisplaySettings().widescreen, env));
  };
  win.addEventListener('resize', run);
  win.addEventListener('orientationchange', run);
  off?.addEventListener?.('change', run);
  coarse?.addEventListener?.('change', run);
  display.onDisplaySettingsChange(run);
  run();
}
