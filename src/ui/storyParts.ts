// Small pieces the story scenes share: the element maker, the shadow form record
// and the story overlay's style sheet (the overlay installs it itself).

/** Makes an element of the tag with the class name, appended to the parent when one is given. */
export function overlayElement<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent?: Element | null): HTMLElementTagNameMap[K] {
  // The tag's literal type picks the return type, so `overlayElement('button', ...)` comes back as
  // an `HTMLButtonElement` without a cast.
  const el = document.createElement(tag);
  // An empty name is skipped so the element carries no blank `class` attribute. The string is
  // assigned whole, which means several classes can be passed at once, separated by spaces, as in
  // `'sa-oj-glyph sa-oj-wide'`.
  if (className) el.className = className;
  // Appending puts the element after the parent's existing children, so the order of calls is the
  // order in the page, and with equal stacking a later absolutely positioned sibling paints over
  // an earlier one. With a null or omitted parent the element stays detached and the caller has to
  // insert it.
  parent?.append(el);
  return el;
}

/** The player's shadow form, as the portraits read it. */
export interface PlayerForm {
  /**
   * Every field of the form is optional, so a reader must treat an absent flag like false instead
   * of comparing with `=== false`. An empty object is a valid form.
   */
  shadow?: boolean;
  super?: boolean;
  hyper?: boolean;
  /**
   * The one field that is a number, not a flag. Absent and 0 are different values here, so
   * arithmetic on it needs a fallback such as `?? 0`.
   */
  addOns?: number;
}

/**
 * One object is shared by every importer, so it must not change. `Readonly` alone would not hold
 * that: TypeScript lets a readonly object pass where a mutable `PlayerForm` is expected. The
 * freeze acts at run time, and a write from module code throws a TypeError. Freezing is shallow,
 * which is enough while the fields are plain booleans and numbers; a nested object would need its
 * own freeze. For a variant, spread it into a new object, as in `{ ...shadowForm, super: true }`.
 */
export const shadowForm: Readonly<PlayerForm> = Object.freeze({ shadow: true });

// The box is lifted out of the root into the page's dialogue layer, so its rules
// never assume a `.sa-oj-root` ancestor; the accent reaches it as `--sa-accent`.
export const storyOverlayStyles = `
.sa-oj-root { position: absolute; inset: 0; pointer-events: none; z-index: 28; font-size: max(11px, calc(16px * var(--ui-scale, 1))); --sa-accent: #ffd23f; }
#app[data-title-card] .sa-oj-root { visibility: hidden; }
.sa-oj-letterbox::before, .sa-oj-letterbox::after { content: ""; position: absolute; left: 0; right: 0; height: 11vh; background: #000; transition: transform 0.5s ease; }
.sa-oj-letterbox::before { top: 0; transform: translateY(-100%); }
.sa-oj-letterbox::after { bottom: 0; transform: translateY(100%); }
.sa-oj-letterbox.sa-oj-show::before, .sa-oj-letterbox.sa-oj-show::after { transform: none; }
.sa-oj-objective { position: absolute; left: max(14px, env(safe-area-inset-left)); top: calc(11vh + 10px); display: flex; gap: 0.5em; align-items: center; padding: 0.25em 0.8em 0.25em 0.3em; color: #fff; background: rgba(10, 24, 56, 0.72); border: 2px solid #0a1838; border-radius: 999px; opacity: 0; transform: translateX(-12px); transition: opacity 0.3s, transform 0.3s; }
.sa-oj-objective.sa-oj-show { opacity: 1; transform: none; }
.sa-oj-objective-tag { padding: 0.05em 0.55em; border-radius: 999px; background: var(--sa-accent); color: #0a1838; font-size: 0.78em; letter-spacing: 0.06em; }
.sa-oj-prompt { position: absolute; left: 50%; bottom: calc(11vh + 12px); display: flex; gap: 0.5em; align-items: center; padding: 0.3em 0.9em 0.3em 0.35em; color: #fff; background: rgba(10, 24, 56, 0.8); border: 2px solid #0a1838; border-radius: 999px; transform: translate(-50%, 10px); opacity: 0; transition: opacity 0.25s, transform 0.25s; }
.sa-oj-prompt.sa-oj-show { opacity: 1; transform: translate(-50%, 0); pointer-events: auto; }
.sa-oj-glyph { display: inline-grid; place-items: center; min-width: 1.7em; height: 1.7em; padding: 0 0.3em; border-radius: 999px; background: #fff; color: #0a1838; font-weight: 900; box-sizing: border-box; }
.sa-oj-glyph.sa-oj-wide { border-radius: 0.45em; font-size: max(11px, 0.8em); }
.sa-oj-glyph.sa-oj-talk { background: var(--sa-accent); }
.sa-oj-dialog { position: absolute; left: 50%; bottom: calc(11vh + 14px); width: min(640px, 88%); min-height: 4.6em; padding: 0.7em 1.1em 0.9em; color: #fff; background: rgba(12, 10, 26, 0.86); border: 3px solid var(--sa-accent); border-radius: 18px; box-shadow: 0 5px 0 rgba(0, 0, 0, 0.45); transform: translate(-50%, 14px); opacity: 0; transition: opacity 0.22s, transform 0.22s; pointer-events: none; }
.sa-oj-dialog.sa-oj-show { opacity: 1; transform: translate(-50%, 0); pointer-events: auto; }
.sa-oj-dialog.sa-oj-pt { padding-left: calc(var(--pt-size, 96px) + 24px); }
.sa-oj-speaker { display: inline-block; margin-bottom: 0.25em; padding: 0.05em 0.7em; border-radius: 999px; background: var(--sa-accent); color: #0a1838; font-weight: 900; letter-spacing: 0.03em; }
.sa-oj-text { display: block; font-size: 1.05em; line-height: 1.35; white-space: pre-wrap; overflow-wrap: anywhere; }
/* Room for the advance chip at the line's end: a last row that would run under it wraps this onto a row of its own. */
.sa-oj-text::after { content: ""; display: inline-block; width: var(--sa-next-w, 0px); }
.sa-oj-ch { visibility: hidden; }
.sa-oj-ch.sa-oj-on { visibility: visible; }
.sa-oj-next { position: absolute; right: 0.8em; bottom: 0.45em; display: flex; gap: 0.35em; align-items: center; opacity: 0; transition: opacity 0.2s; }
.sa-oj-dialog.sa-oj-done .sa-oj-next { opacity: 1; animation: sa-oj-nudge 0.8s ease-in-out infinite; }
.sa-oj-next::after { content: "\\25BC"; font-size: max(11px, 0.7em); color: var(--sa-accent); }
@keyframes sa-oj-nudge { 50% { transform: translateY(3px); } }
.sa-oj-banner { position: absolute; left: 50%; top: 30%; text-align: center; color: #fff; transform: translate(-50%, -50%) scale(0.8); opacity: 0; transition: opacity 0.3s, transform 0.35s cubic-bezier(0.2, 1.6, 0.4, 1); --sa-banner: var(--sa-accent); }
.sa-oj-banner.sa-oj-show { opacity: 1; transform: translate(-50%, -50%); }
.sa-oj-banner-title { display: block; font-size: 2.4em; font-weight: 900; letter-spacing: 0.04em; color: var(--sa-banner); -webkit-text-stroke: 0.05em #0a1838; paint-order: stroke fill; text-shadow: 0 0.08em 0 #0a1838; }
.sa-oj-banner-sub { display: block; margin-top: 0.2em; font-size: 1.1em; }
.sa-oj-toast { position: absolute; left: 50%; top: 18%; padding: 0.3em 1.1em; color: #0a1838; background: #fff; border: 3px solid #0a1838; border-radius: 999px; transform: translate(-50%, -8px); opacity: 0; transition: opacity 0.25s, transform 0.25s; }
.sa-oj-toast.sa-oj-show { opacity: 1; transform: translate(-50%, 0); }
.sa-oj-fade { position: absolute; inset: 0; background: #000; opacity: 0; }
@media (prefers-reduced-motion: reduce) { .sa-oj-dialog.sa-oj-done .sa-oj-next { animation: none; } }
`;
