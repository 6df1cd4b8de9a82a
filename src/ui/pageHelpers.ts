// Helpers of the page code.
import { MenuFocusNavigator } from './MenuFocusNavigator';

/** The page element with that id; a missing one stops start-up with a message naming it. */
export function requireElement<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`Missing page element #${id} in ${document.location?.pathname || 'the page'}`);
  return el as T;
}

export function focusNextFrame(target: HTMLElement | null): void {
  MenuFocusNavigator.instance?.focusNextFrame(target);
}

export function showElement(el: HTMLElement, shown: boolean): void {
  el.hidden = !shown;
}
