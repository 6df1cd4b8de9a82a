// The game's own arrow and hand cursors, drawn in code at two densities, normal
// and pressed. They replace the system arrow and hand in the page's style sheets
// and vanish when the player is not on keyboard and mouse.
import { createDrawingSurface } from '../platform/drawingSurface';
import { currentInputMode, onInputModeChanged } from '../input/inputMode';
import { isPointerLocked } from '../input/pointerLock';
import { glyphColours } from './glyphTables';

export type CursorKind = 'arrow' | 'hand';

/**
 * Points on a 32 by 32 grid, clockwise or not as listed but starting at the tip (3, 2), which is
 * also the cursor's hotspot.
 */
export const arrowOutline: readonly [number, number][] = [[3, 2], [3, 24], [8.2, 18.9], [12.1, 27], [15.6, 25.4], [11.8, 17.6], [18.6, 17.6]];
/**
 * Top, middle and bottom colour for each kind and state; drawCursorImage builds the key, such as
 * 'hand-down', from its arguments.
 */
export const cursorGradients: Record<string, [string, string, string]> = {
  'arrow-up': ['#ffffff', '#bfe8ff', '#6cc6ff'],
  'arrow-down': ['#d9f1ff', '#6cc6ff', '#3a9ee0'],
  'hand-up': ['#fff58a', '#ffd23f', '#ffae1a'],
  'hand-down': ['#ffd23f', '#ffae1a', '#f08a0a'],
};
const shadowColour = 'rgba(10, 24, 56, 0.55)';
const highlightColour = 'rgba(255, 255, 255, 0.9)';
const sparkleColour = '#ffffff';

/**
 * Only a cursor value that is exactly one of these keys is replaced. The system cursor stays as
 * the fallback inside var() for when the variable isn't set.
 */
export const cursorRewrites: Record<string, string> = {
  pointer: 'var(--gc-h, pointer)',
  default: 'var(--gc-a, default)',
};

/**
 * Draws in layers that each cover part of the one before: shadow, gradient fill, highlight,
 * outline. Returns null without a 2D context or where the canvas has no toDataURL.
 */
export function drawCursorImage(kind: CursorKind, pressed: boolean, scale: number): string | null {
  const size = 32 * scale;
  const { canvas, context: g } = createDrawingSurface(size, size);
  if (!g || !('toDataURL' in canvas)) return null;
  // The pressed image moves one unit right and down, and its shadow offset shrinks, so the arrow
  // seems to sink.
  const o = pressed ? 1 : 0;
  g.scale(scale, scale);
  g.lineJoin = 'round';
  g.lineCap = 'round';
  const poly = (dx: number, dy: number): void => {
    g.beginPath();
    arrowOutline.forEach(([x, y], i) => (i ? g.lineTo(x + dx, y + dy) : g.moveTo(x + dx, y + dy)));
    g.closePath();
  };
  const [sx, sy] = pressed ? [0.6, 0.8] : [1.7, 2.2];
  poly(o + sx, o + sy);
  g.fillStyle = shadowColour;
  g.strokeStyle = shadowColour;
  g.lineWidth = 2.4;
  g.fill();
  g.stroke();
  const stops = cursorGradients[`${kind}-${pressed ? 'down' : 'up'}`];
  const grad = g.createLinearGradient(0, 2 + o, 0, 27 + o);
  stops.forEach((c, i) => grad.addColorStop(i / 2, c));
  poly(o, o);
  g.fillStyle = grad;
  g.fill();
  // The highlight line is clipped to the arrow, and restore lifts the clip before the outline is
  // stroked across the edge.
  g.save();
  poly(o, o);
  g.clip();
  g.beginPath();
  g.moveTo(5.2 + o, 7.5 + o);
  g.lineTo(5.2 + o, 18.5 + o);
  g.strokeStyle = highlightColour;
  g.lineWidth = 1.4;
  g.stroke();
  g.restore();
  poly(o, o);
  g.strokeStyle = glyphColours.outline;
  g.lineWidth = 2.2;
  g.stroke();
  // The hand is the same arrow with a four-pointed star at its upper right. Each curve bends
  // through the centre, which makes the sides hollow.
  if (kind === 'hand') {
    const cx = 23.5 + o;
    const cy = 7 + o;
    const r = pressed ? 3.4 : 4.4;
    g.beginPath();
    g.moveTo(cx, cy - r);
    g.quadraticCurveTo(cx, cy, cx + r, cy);
    g.quadraticCurveTo(cx, cy, cx, cy + r);
    g.quadraticCurveTo(cx, cy, cx - r, cy);
    g.quadraticCurveTo(cx, cy, cx, cy - r);
    g.closePath();
    g.strokeStyle = glyphColours.outline;
    g.lineWidth = 2.6;
    g.stroke();
    g.fillStyle = sparkleColour;
    g.fill();
  }
  return (canvas as HTMLCanvasElement).toDataURL('image/png');
}

export function cursorImageSet(kind: CursorKind, pressed: boolean, fallback: string): string | null {
  const one = drawCursorImage(kind, pressed, 1);
  const two = drawCursorImage(kind, pressed, 2);
  if (!one || !two) return null;
  const o = pressed ? 1 : 0;
  // The hotspot follows the drawing: 3 2 normally, 4 3 when pressed. It's in CSS pixels, so one
  // pair serves both densities.
  const hot = `${3 + o} ${2 + o}`;
  const candidates = [
    `image-set(url("${one}") 1x, url("${two}") 2x) ${hot}, ${fallback}`,
    `-webkit-image-set(url("${one}") 1x, url("${two}") 2x) ${hot}, ${fallback}`,
  ];
  // The first form the browser accepts wins; failing both, the single-density image is used.
  for (const c of candidates) if (typeof CSS !== 'undefined' && CSS.supports?.('cursor', c)) return c;
  return `url("${one}") ${hot}, ${fallback}`;
}

const rewritten = new WeakSet<CSSStyleSheet>();

export function rewriteCursorRules(rules: CSSRuleList): void {
  for (const rule of rules) {
    const style = (rule as CSSStyleRule).style;
    if (style) {
      const value = style.getPropertyValue('cursor').trim();
      // A replaced value no longer matches any key, so going over a rule again changes nothing.
      const next = cursorRewrites[value];
      // The priority is passed on, or an !important rule would lose its weight.
      if (next) style.setProperty('cursor', next, style.getPropertyPriority('cursor'));
    }
    const imported = (rule as CSSImportRule).styleSheet;
    if (imported) rewriteSheet(imported);
    // Media queries and other grouping rules hold rules of their own, hence the recursion.
    const nested = (rule as CSSGroupingRule).cssRules;
    if (nested) rewriteCursorRules(nested);
  }
}

function rewriteSheet(sheet: CSSStyleSheet): void {
  // Keeps the periodic rescan cheap, as a sheet already done is skipped at once.
  if (rewritten.has(sheet)) return;
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    return; // another origin: tried again at the next rescan
  }
  // Marked only after its rules could be read, so an unreadable sheet remains open for another
  // try.
  rewritten.add(sheet);
  rewriteCursorRules(rules);
}

let installed = false;

export function installGameCursor(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const vars: [string, string | null][] = [
    ['--gc-arrow', cursorImageSet('arrow', false, 'default')],
    ['--gc-arrow-down', cursorImageSet('arrow', true, 'default')],
    ['--gc-hand', cursorImageSet('hand', false, 'pointer')],
    ['--gc-hand-down', cursorImageSet('hand', true, 'pointer')],
  ];
  // All four images or none: a missing one leaves the page with its system cursors.
  if (vars.some(([, v]) => v === null)) return;
  const html = document.documentElement;
  for (const [name, value] of vars) html.style.setProperty(name, value!);
  const rescan = (): void => {
    for (const s of document.styleSheets) rewriteSheet(s);
    for (const s of document.adoptedStyleSheets ?? []) rewriteSheet(s);
  };
  let pending = false;
  const schedule = (): void => {
    // Several changes within a frame lead to one rescan.
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      rescan();
    });
  };
  rescan();
  new MutationObserver((records) => {
    // A linked sheet has no rules to read until it loads, so its load event asks for another scan.
    for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLLinkElement) n.addEventListener('load', schedule, { once: true });
    schedule();
  }).observe(document.head, { childList: true, subtree: true, characterData: true });
  // Picks up sheets the observer on the head can't report, such as adopted ones.
  setInterval(rescan, 2000);
  const applyMode = (): void => html.setAttribute('data-game-cursor', currentInputMode() === 'kbm' ? '' : 'hidden');
  applyMode();
  onInputModeChanged(applyMode);
  const opts = { capture: true, passive: true };
  window.addEventListener('pointerdown', (e) => {
    // Main mouse button only, and not while the pointer is locked, when no cursor is shown.
    if (e.pointerType === 'mouse' && e.button === 0 && !isPointerLocked()) html.setAttribute('data-cursor-down', '');
  }, opts);
  const up = (): void => {
    if (html.hasAttribute('data-cursor-down')) html.removeAttribute('data-cursor-down');
  };
  window.addEventListener('pointerup', up, opts);
  window.addEventListener('pointercancel', up, opts);
  // A button released after the window loses focus may send no pointerup, which would leave the
  // pressed image on.
  window.addEventListener('blur', up);
}
