// Every menu's voice: a focus move inside a screen and a button click, from two listeners on
// the document; and the results screen's tally sounds, which follow what the screen reveals.
import { playSound } from './audioFacade';

const QUIET = 'quiet-sfx';
const SILENT = 'none';
const MENUS = '.screen';
const BACK = '[data-back], [data-pad-back], .back-button';
const RESUME = 'resume-button';
const HIGH_GEM = 'red';

let installed = false;

/** Installs the menu sounds once per page. */
export function UiSounds(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener('focusin', (e) => {
    const target = e.target as Element | null;
    const from = (e as FocusEvent).relatedTarget as Element | null;
    if (!target || !from || !target.closest) return;
    const control = target.closest('button, [data-nav]');
    if (!control) return;
    const screen = control.closest('.screen');
    if (!screen || !screen.contains(from) || screen.classList.contains(QUIET)) return;
    if (control.getAttribute('data-sfx') === SILENT) return;
    playSound('ui-move');
  });
  doc.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      const button = target?.closest?.('button');
      if (!button || !button.closest(MENUS)) return;
      if (button.closest('.gacha-screen') && !button.classList.contains('gacha-done')) return;
      const sfx = button.getAttribute('data-sfx');
      if (sfx === SILENT || button.id === RESUME) return;
      if (sfx) playSound(sfx);
      else if (button.matches(BACK)) playSound('ui-back');
      else if (button.classList.contains('st-tab') || button.getAttribute('role') === 'tab') playSound('ui-tab');
      else playSound('ui-confirm');
    },
    true,
  );
  resultsTallySounds(doc);
}

function gained(el: Element, cls: string, oldValue: string | null): boolean {
  return el.classList.contains(cls) && !(oldValue ?? '').split(/\s+/).includes(cls);
}

function place(el: Element): number {
  return el.parentElement ? Array.prototype.indexOf.call(el.parentElement.children, el) : 0;
}

/** Watches the results screen and plays each reveal's sound; nothing without the screen. */
export function resultsTallySounds(doc: Document = document, now: () => number = () => performance.now()): MutationObserver | null {
  const screen = doc.getElementById('results-screen');
  const Observer = (doc.defaultView as (Window & typeof globalThis) | null)?.MutationObserver;
  if (!screen || !Observer) return null;
  let lastTick = 0;
  const observer = new Observer((records) => {
    if (screen.hidden || screen.classList.contains('hidden')) return;
    for (const r of records) {
      const el = r.target as Element;
      if (r.type === 'attributes') {
        if (el.classList.contains('rt-row') && !el.classList.contains('rt-total') && gained(el, 'in', r.oldValue)) playSound('tally-line');
        else if (el.id === 'results-rank' && gained(el, 'stamp', r.oldValue)) {
          playSound('rank-stamp');
          if (el.getAttribute('data-rank') === 'S') setTimeout(() => playSound('rank-s'), 250);
        } else if (el.classList.contains('rkb-notch') && gained(el, 'reached', r.oldValue)) {
          const n = place(el);
          if (n > 0) playSound('rank-notch', { rate: 1 + n * 0.12 });
        } else if (el.classList.contains('medal-pop') && gained(el, 'in', r.oldValue)) {
          playSound('medal', { rate: 1 + Math.max(0, place(el) - 1) * 0.06 });
        } else if (el.classList.contains('gem-pop') && gained(el, 'in', r.oldValue)) {
          playSound('gem', { gain: 0.7, rate: el.classList.contains(HIGH_GEM) ? 1.12 : 1 });
        }
      } else {
        const value = el.nodeType === 1 ? el : el.parentElement;
        if (!value || !(value.classList.contains('rt-value') || value.id === 'results-score')) continue;
        const t = now();
        if (t - lastTick > 50 && (value.textContent ?? '').trim() !== '0') {
          playSound('tally-tick');
          lastTick = t;
        }
      }
    }
  });
  observer.observe(screen, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true, childList: true, characterData: true });
  return observer;
}
