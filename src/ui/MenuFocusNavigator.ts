// Keyboard and pad navigation for every screen layer: arrows, the d-pad and the
// stick move focus by position on screen, Enter/Space and the pad's confirm
// press, Escape and the pad's back trigger the layer's back control, and the
// pad's pause button pauses, resumes or backs out. Tab cycles within the top layer.
// Hovering focuses too.
import { readGamepad, padMenuButtons } from '../input/gamepads';
import type { UiGame } from './uiGame';

export type NavDirection = 'up' | 'down' | 'left' | 'right';

export interface NavRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

const stickThreshold = 0.55;
const repeatDelayMs = 340;
const repeatIntervalMs = 120;
const edge = 4;
const scrollMargin = 12;
const virtualPause = 100;
const virtualConfirm = 101;
const virtualBack = 102;

export const focusableSelector =
  'button:not([disabled]):not(.hidden):not(.hidden-button):not([hidden]), [data-nav]:not(.hidden):not([hidden]), input:not([type="hidden"])';
const hiddenContainer = '.hidden, [hidden], .hidden-stat';
const padBackSelector = '[data-back], [data-pad-back]';
const backPreference = 'data-back-first';
const autofocus = '[data-autofocus]';
const exemptInputType = 'range';
const keyDirections: Record<string, NavDirection> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

function isHiddenLayer(el: Element): boolean {
  return el.classList.contains('hidden') || (el as HTMLElement).hidden;
}

export function isNavVisible(el: HTMLElement): boolean {
  if (!el.offsetParent && getComputedStyle(el).position !== 'fixed') return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** Whether a candidate lies beyond the focused element in the direction. */
function liesBeyond(F: NavRect, C: NavRect, dir: NavDirection): boolean {
  const dx = (C.left + C.right - F.left - F.right) / 2;
  const dy = (C.top + C.bottom - F.top - F.bottom) / 2;
  const halfH = Math.max(edge, Math.min(C.height, F.height) / 2);
  const halfW = Math.max(edge, Math.min(C.width, F.width) / 2);
  if (dir === 'down') return !(C.top < F.bottom - edge && dy <= halfH);
  if (dir === 'up') return !(C.bottom > F.top + edge && dy >= -halfH);
  if (dir === 'right') return !(C.left < F.right - edge && dx <= halfW);
  return !(C.right > F.left + edge && dx >= -halfW);
}

/**
 * The candidates on the nearest line of controls above or below the focused element: the one
 * closest in the direction and those level with it. Inside a `data-nav-rows` container up and down
 * choose only among these, so a short row of choices standing aside is never jumped over.
 */
export function nearestNavLine<T>(from: NavRect, candidates: readonly { item: T; rect: NavRect }[], dir: 'up' | 'down', self?: T): { item: T; rect: NavRect }[] {
  const beyond = candidates.filter((c) => c.item !== self && liesBeyond(from, c.rect, dir));
  if (!beyond.length) return beyond;
  let near = beyond[0].rect;
  for (const c of beyond) if (dir === 'down' ? c.rect.top < near.top : c.rect.bottom > near.bottom) near = c.rect;
  return beyond.filter((c) => (dir === 'down' ? c.rect.top < near.bottom - edge : c.rect.bottom > near.top + edge));
}

/** The candidate with the lowest score beyond the focused element, or null. */
export function spatialFocusScore<T>(from: NavRect, candidates: readonly { item: T; rect: NavRect }[], dir: NavDirection, self?: T): T | null {
  const F = from;
  const fcx = (F.left + F.right) / 2;
  const fcy = (F.top + F.bottom) / 2;
  let best: T | null = null;
  let bestScore = Infinity;
  for (const { item, rect: C } of candidates) {
    if (item === self || !liesBeyond(F, C, dir)) continue;
    const dx = (C.left + C.right) / 2 - fcx;
    const dy = (C.top + C.bottom) / 2 - fcy;
    let gap: number;
    let cross: number;
    let align: number;
    if (dir === 'down') {
      gap = Math.max(0, C.top - F.bottom);
      cross = Math.max(0, C.left - F.right, F.left - C.right);
      align = Math.abs(C.left - F.left);
    } else if (dir === 'up') {
      gap = Math.max(0, F.top - C.bottom);
      cross = Math.max(0, C.left - F.right, F.left - C.right);
      align = Math.abs(C.left - F.left);
    } else if (dir === 'right') {
      gap = Math.max(0, C.left - F.right);
      cross = Math.max(0, C.top - F.bottom, F.top - C.bottom);
      align = Math.abs(C.top - F.top);
    } else {
      gap = Math.max(0, F.left - C.right);
      cross = Math.max(0, C.top - F.bottom, F.top - C.bottom);
      align = Math.abs(C.top - F.top);
    }
    const score = gap + 3 * cross + 0.02 * Math.hypot(dx, dy) + 0.05 * align;
    if (score < bestScore) {
      bestScore = score;
      best = item;
    }
  }
  return best;
}

/** The wrap target inside a group: document order sideways, the opposite row up and down. */
export function wrapFocusFallback<T>(from: { item: T; rect: NavRect }, members: readonly { item: T; rect: NavRect }[], dir: NavDirection): T | null {
  if (!members.length) return null;
  if (dir === 'left' || dir === 'right') {
    const i = members.findIndex((m) => m.item === from.item);
    const n = members.length;
    return members[(((i < 0 ? 0 : i) + (dir === 'right' ? 1 : -1)) % n + n) % n].item;
  }
  const cy = (r: NavRect): number => (r.top + r.bottom) / 2;
  const cx = (r: NavRect): number => (r.left + r.right) / 2;
  const centres = members.map((m) => cy(m.rect));
  const rowY = dir === 'down' ? Math.min(...centres) : Math.max(...centres);
  const row = members.filter((m) => Math.abs(cy(m.rect) - rowY) <= Math.max(edge, m.rect.height / 2));
  const fx = cx(from.rect);
  let best: T | null = null;
  let bestD = Infinity;
  for (const m of row) {
    const d = Math.abs(cx(m.rect) - fx);
    if (d < bestD) {
      bestD = d;
      best = m.item;
    }
  }
  return best;
}

export function sameNavRow(el: Element, rect: NavRect): boolean {
  const r = el.getBoundingClientRect();
  return Math.abs((r.top + r.bottom) / 2 - (rect.top + rect.bottom) / 2) <= Math.max(edge, Math.min(r.height, rect.height) / 2);
}

export class MenuFocusNavigator {
  static instance: MenuFocusNavigator | null = null;
  game: UiGame;
  app: HTMLElement;
  padPrev: boolean[] = [];
  private readonly pollFrame = (t: number): void => this.poll(t);
  heldDir: NavDirection | null = null;
  heldSince = 0;
  lastRepeat = 0;
  lastLayer: HTMLElement | null = null;
  /** Where the mouse last was: a control that moves under a resting mouse is no hover. */
  pointerX = NaN;
  pointerY = NaN;
  /** Counts the player's moves of focus (keys, pad, hover, a press), so a focus put off to the next frame yields to them. */
  playerMoves = 0;

  constructor(game: UiGame) {
    this.game = game;
    this.app = document.getElementById('app') ?? document.body;
    MenuFocusNavigator.instance = this;
    window.addEventListener('keydown', (e) => this.handleKey(e));
    window.addEventListener('keydown', (e) => this.handlePress(e), { capture: true });
    document.addEventListener('pointerover', (e) => this.handlePointerOver(e));
    document.addEventListener('pointerdown', () => this.playerMoves++, { capture: true });
    document.addEventListener('pointermove', (e) => {
      if (e.pointerType !== 'mouse') return;
      this.pointerX = e.clientX;
      this.pointerY = e.clientY;
    });
    game.events.on('runStarted', () => this.blur());
    game.events.on('pausedChanged', (paused) => {
      if (!paused) this.blur();
    });
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(this.pollFrame);
  }

  /**
   * The layer drawn on top: the highest stacking order of its outermost screen, the later in the
   * page on a tie (so a dialog nested in a layer wins over it). The pause screen comes before the
   * results screen in the page but is drawn over it.
   */
  topLayer(): HTMLElement | null {
    let top: HTMLElement | null = null;
    let topZ = -Infinity;
    for (const l of this.app.querySelectorAll<HTMLElement>('.screen')) {
      if (isHiddenLayer(l) || l.closest(hiddenContainer) || getComputedStyle(l).display === 'none') continue;
      const z = stackOrder(outermostScreen(l));
      if (z >= topZ) {
        top = l;
        topZ = z;
      }
    }
    return top;
  }

  focusables(layer: HTMLElement): HTMLElement[] {
    return [...layer.querySelectorAll<HTMLElement>(focusableSelector)].filter((el) => {
      const hiddenAncestor = el.parentElement?.closest(hiddenContainer);
      if (hiddenAncestor && layer.contains(hiddenAncestor)) return false;
      // A dialog layer nested in this one is a layer of its own.
      const own = el.closest('.screen');
      if (own && own !== layer) return false;
      return isNavVisible(el);
    });
  }

  focusLayer(el: HTMLElement | null = null): void {
    const layer = this.topLayer();
    if (!layer) return;
    const list = this.focusables(layer);
    let target: HTMLElement | null = null;
    if (el && layer.contains(el) && list.includes(el)) target = el;
    else if (el && layer.contains(el)) target = list.find((f) => el.contains(f)) ?? null;
    target ??= list.find((f) => f.matches(autofocus)) ?? list[0] ?? null;
    if (target) this.focusItem(target);
  }

  blur(): void {
    const a = document.activeElement as HTMLElement | null;
    if (a && a !== document.body) a.blur?.();
  }

  focusItem(el: HTMLElement): void {
    el.focus({ preventScroll: true });
    this.scrollIntoViewClear(el);
  }

  private textInputFocused(): boolean {
    const a = document.activeElement;
    return a instanceof HTMLInputElement && a.type !== exemptInputType;
  }

  handleKey(e: KeyboardEvent): void {
    const layer = this.topLayer();
    if (!layer) return;
    const dir = keyDirections[e.key] ?? keyDirections[e.code];
    if (dir) {
      if (this.textInputFocused() && (dir === 'left' || dir === 'right')) return;
      e.preventDefault();
      this.move(layer, dir);
      return;
    }
    if (e.key === 'Tab') {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      // Tab stays on the top layer: the browser's own order would reach the hidden title and HUD.
      e.preventDefault();
      this.cycle(layer, e.shiftKey ? -1 : 1);
      return;
    }
    if (e.key === 'Escape') {
      this.back(layer, false);
      return;
    }
    if (e.key === 'Enter' || e.key === ' ') {
      const a = document.activeElement;
      if (!this.textInputFocused() && (!a || a === document.body || !layer.contains(a))) {
        e.preventDefault();
        this.focusLayer(null);
      }
    }
  }

  handlePress(e: KeyboardEvent): void {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    if (this.app.dataset.mode === 'menu') return;
    const layer = this.topLayer();
    const a = document.activeElement;
    if (!layer || !(a instanceof HTMLButtonElement) || a.disabled || !layer.contains(a) || !isNavVisible(a)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (!e.repeat) a.click();
  }

  handlePointerOver(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || !(e.target instanceof Element)) return;
    // A focus look or a scroll that moves a control under a resting mouse must not take the keys' focus.
    const still = e.clientX === this.pointerX && e.clientY === this.pointerY;
    this.pointerX = e.clientX;
    this.pointerY = e.clientY;
    if (still) return;
    const el = e.target.closest<HTMLElement>('button, [data-nav]');
    if (!el || (el as HTMLButtonElement).disabled || el === document.activeElement) return;
    const layer = this.topLayer();
    if (!layer || !layer.contains(el) || document.activeElement instanceof HTMLInputElement) return;
    this.playerMoves++;
    el.focus({ preventScroll: true });
  }

  back(layer: HTMLElement, pad: boolean): boolean {
    const matches = [...layer.querySelectorAll<HTMLElement>(pad ? padBackSelector : '[data-back]')].filter((el) => {
      const h = el.closest(hiddenContainer);
      return !(h && layer.contains(h)) && isNavVisible(el);
    });
    const target = matches.find((el) => el.hasAttribute(backPreference)) ?? matches[0];
    if (!target) return false;
    target.click();
    return true;
  }

  /** Tab and Shift+Tab: the next or previous focusable of the layer in document order, wrapping. */
  cycle(layer: HTMLElement, step: 1 | -1): void {
    this.playerMoves++;
    const list = this.focusables(layer);
    const i = list.indexOf(document.activeElement as HTMLElement);
    if (i < 0) {
      if (list.length) this.focusLayer(null);
      else this.blur();
      return;
    }
    this.focusItem(list[(i + step + list.length) % list.length]);
  }

  move(layer: HTMLElement, dir: NavDirection): void {
    this.playerMoves++;
    const list = this.focusables(layer);
    if (!list.length) return;
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || !list.includes(focused)) {
      this.focusLayer(null);
      return;
    }
    const rect = (el: HTMLElement): NavRect => el.getBoundingClientRect();
    const from = rect(focused);
    const group = focused.closest<HTMLElement>('[data-nav-wrap]');
    if (group && layer.contains(group)) {
      const axes = group.dataset.navWrap || 'xy';
      const axis = dir === 'up' || dir === 'down' ? 'y' : 'x';
      if (axes.includes(axis)) {
        const members = list.filter((el) => group.contains(el)).map((item) => ({ item, rect: rect(item) }));
        const pool = axis === 'y' ? members : members.filter((m) => sameNavRow(m.item, from));
        const target = spatialFocusScore(from, pool, dir, focused) ?? wrapFocusFallback({ item: focused, rect: from }, members, dir);
        if (target && target !== focused) this.focusItem(target);
        return;
      }
    }
    let pool = list.map((item) => ({ item, rect: rect(item) }));
    const rows = focused.closest<HTMLElement>('[data-nav-rows]');
    if ((dir === 'up' || dir === 'down') && rows && layer.contains(rows)) {
      // Rows scrolled out of a scroller's view stand on screen where its neighbours are: inside
      // one, its own rows come first, and focus leaves it only past its first or last row.
      const scroller = this.scrollerOf(focused);
      const inner = scroller ? nearestNavLine(from, pool.filter((c) => scroller.contains(c.item)), dir, focused) : [];
      pool = inner.length ? inner : nearestNavLine(from, scroller ? pool.filter((c) => !scroller.contains(c.item)) : pool, dir, focused);
    }
    let target = spatialFocusScore(from, pool, dir, focused);
    // A group that names its chosen member (a tab bar) is entered there, not at its nearest
    // member: up from a panel's first row must reach the panel's own tab.
    const entered = target?.closest<HTMLElement>('[data-nav-enter]');
    if (entered && layer.contains(entered) && !entered.contains(focused)) {
      const chosen = list.find((el) => entered.contains(el) && el.matches(entered.dataset.navEnter || ':not(*)'));
      if (chosen) target = chosen;
    }
    if (target) this.focusItem(target);
  }

  poll(now: number): void {
    requestAnimationFrame(this.pollFrame);
    const pad = readGamepad();
    if (!pad) {
      if (this.padPrev.length > 0) this.padPrev = [];
      this.heldDir = null;
      return;
    }
    const pressed = pad.buttons.map((b) => !!b?.pressed);
    const menu = padMenuButtons(pad);
    pressed[virtualPause] = menu.pause;
    pressed[virtualConfirm] = menu.confirm;
    pressed[virtualBack] = menu.back;
    const prev = this.padPrev;
    const newly = (i: number): boolean => !!pressed[i] && !prev[i];
    this.padPrev = pressed;
    const layer = this.topLayer();
    if (newly(virtualPause)) {
      const pauseScreen = document.getElementById('pause-screen');
      if (this.game.isPaused && layer && layer !== pauseScreen) this.back(layer, true);
      else if (this.game.isPaused) this.game.resumeRun();
      else this.game.pauseRun();
      return;
    }
    if (layer !== this.lastLayer) {
      this.lastLayer = layer;
      this.heldDir = null;
    }
    if (!layer) return;
    if (newly(virtualConfirm)) {
      const a = document.activeElement as HTMLElement | null;
      if (a && layer.contains(a) && a !== layer) a.click();
      else this.focusLayer(null);
      return;
    }
    if (newly(virtualBack)) {
      this.back(layer, true);
      return;
    }
    const ax = pad.axes[0] ?? 0;
    const ay = pad.axes[1] ?? 0;
    const dir: NavDirection | null =
      pressed[12] || ay < -stickThreshold ? 'up' : pressed[13] || ay > stickThreshold ? 'down' : pressed[14] || ax < -stickThreshold ? 'left' : pressed[15] || ax > stickThreshold ? 'right' : null;
    if (dir === this.heldDir) {
      if (dir && now - this.heldSince > repeatDelayMs && now - this.lastRepeat > repeatIntervalMs) {
        this.lastRepeat = now;
        this.move(layer, dir);
      }
    } else {
      this.heldDir = dir;
      this.heldSince = this.lastRepeat = now;
      if (dir) this.move(layer, dir);
    }
  }

  /** The element's nearest ancestor below the app root that scrolls its content vertically, or null. */
  scrollerOf(el: HTMLElement): HTMLElement | null {
    let s: HTMLElement | null = el.parentElement;
    while (s && s !== this.app) {
      const oy = getComputedStyle(s).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && s.scrollHeight > s.clientHeight) return s;
      s = s.parentElement;
    }
    return null;
  }

  /** Scrolls the element, with the text between it and its neighbours, into its scroller's view. */
  scrollIntoViewClear(el: HTMLElement): void {
    const s = this.scrollerOf(el);
    if (!s) return;
    const sr = s.getBoundingClientRect();
    let scale = sr.height / s.offsetHeight;
    if (!Number.isFinite(scale) || scale === 0) scale = 1;
    const vTop = sr.top + s.clientTop * scale;
    const vBottom = vTop + s.clientHeight * scale;
    let lo = vTop - s.scrollTop * scale;
    let hi = lo + s.scrollHeight * scale;
    const er = el.getBoundingClientRect();
    for (const t of s.querySelectorAll<HTMLElement>(focusableSelector)) {
      if (t === el || t.contains(el) || el.contains(t) || !isNavVisible(t)) continue;
      const tr = t.getBoundingClientRect();
      if (tr.bottom <= er.top + 1) lo = Math.max(lo, tr.bottom);
      else if (tr.top >= er.bottom - 1) hi = Math.min(hi, tr.top);
    }
    if (hi - lo > vBottom - vTop) {
      lo = er.top - scrollMargin * scale;
      hi = er.bottom + scrollMargin * scale;
    }
    if (lo < vTop || hi - lo > vBottom - vTop) s.scrollTop += (lo - vTop) / scale;
    else if (hi > vBottom) s.scrollTop += (hi - vBottom) / scale;
  }
}

/** Creates the one navigator on the first call; later calls return it. */
export function initMenuFocus(game: UiGame): MenuFocusNavigator {
  return MenuFocusNavigator.instance ?? new MenuFocusNavigator(game);
}

function outermostScreen(layer: HTMLElement): HTMLElement {
  let root = layer;
  for (let p = layer.parentElement?.closest<HTMLElement>('.screen'); p; p = p.parentElement?.closest<HTMLElement>('.screen')) root = p;
  return root;
}

function stackOrder(el: HTMLElement): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}
