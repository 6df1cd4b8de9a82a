// Helpers of the page code.
import { MenuFocusNavigator } from './MenuFocusNavigator';

/** The page element with that id; a missing one stops start-up with a message naming it. */
export function requireElement<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`Missing page element #${id} in ${document.location?.pathname || 'the page'}`);
  return el as T;
}

/**
 * Focuses the target (or the top layer's first control) once the next frame has laid it out;
 * a player who has moved the focus into the top layer before that frame keeps his.
 */
export function focusNextFrame(target?: HTMLElement | null): void {
  const nav = MenuFocusNavigator.instance;
  if (!nav) return;
  const moves = nav.playerMoves;
  requestAnimationFrame(() => {
    const layer = nav.topLayer();
    if (nav.playerMoves !== moves && layer && layer.contains(document.activeElement)) return;
    nav.focusLayer(target ?? null);
  });
}

/** The page root: `app`, or the body when there is none. */
export function appRoot(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

/** Inserts an overlay into the page root in front of the overlay anchor (appended when it is missing). */
export function insertOverlay(el: HTMLElement): HTMLElement {
  const root = appRoot();
  const anchor = document.getElementById('rotate-prompt');
  if (anchor && anchor.parentElement === root) root.insertBefore(el, anchor);
  else root.append(el);
  return el;
}

export function makeElement<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', markup = '', parent?: Element | null): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (markup) el.innerHTML = markup;
  parent?.append(el);
  return el;
}

/** Restarts a class's animation at once: off, a forced layout, on again. */
export function restartClass(el: Element, cls: string): void {
  el.classList.remove(cls);
  void (el as HTMLElement).offsetWidth;
  el.classList.add(cls);
}

/** Resolves after `ms` milliseconds; callers check their own token afterwards. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
