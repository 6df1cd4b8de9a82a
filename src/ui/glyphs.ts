// Control prompts in the words of the device in use: binding labels, pad glyph
// spans and icons, prompt markup, and mouse glyphs inside key caps.
import { bindingOf, keyDisplayName, onBindingsChanged, type ActionId, type Binding, type PadInput } from '../input/bindings';
import { padInputName, padStyle, onPadStyleChanged, type PadStyle } from '../input/gamepads';
import { currentInputMode, onInputModeChanged, type InputMode } from '../input/inputMode';
import {
  escapeMarkup,
  keyCapSelector,
  maxShownControls,
  mouseCaps,
  padButtonNames,
  touchLabels,
  type GlyphModifier,
} from './glyphTables';
import { comboLabel, mouseGlyph, padGlyphAspect, padGlyphSvg } from './padGlyphs';

/**
 * A binding reduced to what prompts need. An empty slot may be null, and a bare number in pad is a
 * button index. The mouse entry is already a display name such as "RMB", whereas keys still holds
 * raw codes such as "KeyE".
 */
export interface BindingView {
  keys: readonly (string | null)[];
  pad: readonly (PadInput | number | null)[];
  mouse: string | null;
  touch: string | null;
}

/**
 * Joins labels here and is also what mouseCapLabels splits a cap's text by, so prompts written
 * with another separator wouldn't have their mouse labels recognised.
 */
const labelSeparator = ' / ';

/**
 * Brings both slot forms to one shape: 7 becomes a button input with index 7. An empty slot gives
 * null, which the callers skip.
 */
function asPadInput(p: PadInput | number | null): PadInput | null {
  if (p === null || p === undefined) return null;
  return typeof p === 'number' ? { kind: 'button', index: p } : p;
}

/** The glyph name of a pad input, or null. */
export function padInputGlyph(input: PadInput | number | null): string | null {
  const p = asPadInput(input);
  if (!p) return null;
  if (p.kind === 'button') return padButtonNames[p.index] ?? null;
  if (p.index > 3) return null;
  // Even axes run sideways and odd ones up and down, with negative meaning left or up. Axis 3 with
  // direction 1 is odd and positive, so it is "down", and being above 1 it belongs to the right
  // stick: "rs-down".
  const dir = p.index % 2 === 0 ? (p.dir < 0 ? 'left' : 'right') : p.dir < 0 ? 'up' : 'down';
  return `${p.index <= 1 ? 'ls' : 'rs'}-${dir}`;
}

const sidedModifier = /^(Shift|Control|Alt|Meta)(Left|Right)$/;

/** Key labels of a binding's key slots; both sides of a modifier read once as the bare name. */
export function keyLabels(codes: readonly (string | null)[]): string[] {
  // Empty slots go first, so the search for a modifier's other side looks at real codes only.
  const list = codes.filter((c): c is string => !!c);
  const out: string[] = [];
  for (const code of list) {
    const m = sidedModifier.exec(code);
    let label: string;
    // With ShiftLeft and ShiftRight both bound, each finds its partner and yields "Shift", and the
    // duplicate check below keeps one. A lone ShiftLeft goes to keyDisplayName instead and keeps
    // its side, as "L Shift".
    if (m && list.includes(`${m[1]}${m[2] === 'Left' ? 'Right' : 'Left'}`)) label = m[1] === 'Control' ? 'Ctrl' : m[1];
    else label = keyDisplayName(code);
    if (!out.includes(label)) out.push(label);
  }
  return out;
}

/**
 * An action without a binding still gives a usable view with empty slots, so the label functions
 * need no special case for it.
 */
export function bindingView(action: ActionId): BindingView {
  const b: Binding | undefined = bindingOf(action);
  return {
    keys: b ? b.keys : [],
    pad: b ? b.pad : [],
    mouse: b?.mouse ? keyDisplayName(b.mouse) : null,
    touch: touchLabels[action] ?? null,
  };
}

/** The labels of a binding in an input mode. */
export function bindingLabels(view: BindingView, mode: InputMode = currentInputMode(), family: PadStyle = padStyle()): string[] {
  if (mode === 'kbm') {
    const keys = keyLabels(view.keys);
    // The mouse button takes the second place even when two keys are bound: E and Q with RMB give
    // "E" and "RMB", and Q isn't shown.
    if (view.mouse) return keys.length ? [keys[0], view.mouse] : [view.mouse];
    return keys.slice(0, maxShownControls);
  }
  if (mode === 'pad') {
    const out: string[] = [];
    for (const slot of view.pad) {
      const p = asPadInput(slot);
      if (!p) continue;
      const name = padInputName(p, family);
      // Compares names, not slots, so the number 0 and a button input with index 0 count as the
      // same control.
      if (!out.includes(name)) out.push(name);
    }
    return out.slice(0, maxShownControls);
  }
  // Touch mode always yields exactly one label, so it can't lead to the "-" placeholder.
  return [view.touch ?? 'Tap'];
}

/**
 * Inputs without a glyph are skipped, so the result can be empty even when pad slots are filled.
 * Callers check the length before drawing.
 */
export function bindingGlyphNames(view: BindingView): string[] {
  const out: string[] = [];
  for (const slot of view.pad) {
    const g = padInputGlyph(slot);
    if (g && !out.includes(g)) out.push(g);
  }
  return out.slice(0, maxShownControls);
}

export function bindingLabelText(view: BindingView, mode: InputMode = currentInputMode()): string {
  const labels = bindingLabels(view, mode);
  return labels.length ? labels.join(labelSeparator) : '-';
}

export function actionLabelText(action: ActionId): string {
  return bindingLabelText(bindingView(action));
}

export function actionGlyphNames(action: ActionId): string[] {
  return bindingGlyphNames(bindingView(action));
}

/** The private-use character a glyph font draws as a pad button. */
export function padGlyphChar(name: string): string {
  // The character follows the position in padButtonNames: "rt" is at 7 and gives U+E1A7.
  // Reordering that table would shift the characters. Stick directions such as "ls-left" aren't in
  // it and give an empty string.
  const i = (padButtonNames as readonly string[]).indexOf(name);
  return i < 0 ? '' : String.fromCharCode(0xe1a0 + i);
}

/** Prompt text in the current mode; on a pad the glyph names joined. */
export function bindingPromptText(action: ActionId): string {
  const view = bindingView(action);
  if (currentInputMode() === 'pad') {
    const names = bindingGlyphNames(view);
    // A pad binding without any glyph falls through to the text labels below.
    if (names.length) return names.join(labelSeparator);
  }
  return bindingLabelText(view);
}

export interface GlyphSpanOptions {
  className?: string;
  mod?: GlyphModifier;
  text?: string;
}

function nameList(names: string | readonly string[]): string[] {
  return typeof names === 'string' ? [names] : [...names];
}

/**
 * Names the inputs of a drawing: glyphs, modifier and family. setPadIcon compares it with the
 * stored data-ico to decide on a redraw. The spoken text is left out on purpose, since it can
 * change without a new drawing.
 */
export function padIconKey(names: readonly string[], mod: GlyphModifier, family: PadStyle): string {
  return `${names.join('/')}|${mod}|${family}`;
}

/** An inline span showing the glyphs, with a spoken name and the text kept for screen readers. */
export function padGlyphSpan(names: string | readonly string[], options: GlyphSpanOptions = {}): string {
  const list = nameList(names);
  const family = padStyle();
  const mod = options.mod ?? '';
  const cls = options.className ?? 'pad-glyph';
  const label = comboLabel(list, family, mod);
  // Handed to the style sheet as --ico-ar, because the width depends on how many glyphs are shown
  // and with which modifier.
  const ar = padGlyphAspect(list, family, mod).toFixed(4);
  return (
    `<span class="${escapeMarkup(cls)} pad-ico" style="--ico-ar:${ar}" role="img" aria-label="${escapeMarkup(label)}" data-ico="${escapeMarkup(padIconKey(list, mod, family))}">` +
    padGlyphSvg(list, family, mod) +
    `<span class="pad-ico-text">${escapeMarkup(options.text ?? label)}</span></span>`
  );
}

/** Turns an existing element into a pad icon in place; an unchanged icon only gets its text. */
export function setPadIcon(el: HTMLElement, names: string | readonly string[], options: { mod?: GlyphModifier; text?: string } = {}): void {
  const list = nameList(names);
  const family = padStyle();
  const mod = options.mod ?? '';
  const key = padIconKey(list, mod, family);
  const textSpan = (): HTMLElement | null => {
    // Looks at direct children only, so a text span of an icon nested deeper isn't mistaken for
    // this one's.
    for (const c of el.children) if (c.classList.contains('pad-ico-text')) return c as HTMLElement;
    return null;
  };
  // Given text wins, even an empty one, then the icon's present text, then the plain content of an
  // element that isn't an icon yet. This has to be read before the content is replaced below.
  const text = options.text ?? textSpan()?.textContent ?? el.textContent ?? '';
  // The key alone isn't enough: if other code has replaced the content, data-ico still matches but
  // the drawing is gone, and it must be built again.
  if (el.dataset.ico === key && el.firstElementChild?.classList.contains('pad-svg')) {
    const span = textSpan();
    // Writing only on a difference spares the page a mutation when the same prompt is set
    // repeatedly.
    if (span && span.textContent !== text) span.textContent = text;
    return;
  }
  const svgMarkup = padGlyphSvg(list, family, mod);
  const oldSvg = el.querySelector(':scope > svg.pad-svg');
  const span = textSpan();
  if (oldSvg && span) {
    // The old drawing marks the position, so the new one goes in before the old one is removed.
    // The text span and any other children stay as the same nodes.
    oldSvg.insertAdjacentHTML('beforebegin', svgMarkup);
    oldSvg.remove();
    span.textContent = text;
  } else {
    // This path parses markup, so the text is escaped. The branch above assigns textContent, which
    // needs no escaping.
    el.innerHTML = `${svgMarkup}<span class="pad-ico-text">${escapeMarkup(text)}</span>`;
  }
  el.classList.add('pad-ico');
  // Toggled rather than added, so the class goes away again when a combination gives way to a
  // single glyph.
  el.classList.toggle('pad-multi', list.length > 1);
  el.style.setProperty('--ico-ar', padGlyphAspect(list, family, mod).toFixed(4));
  el.dataset.ico = key;
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', comboLabel(list, family, mod));
}

/**
 * The cap function's result is joined into markup as it is, so it must escape the label itself, as
 * kbdCap does. The fallback is a glyph name, drawn when the binding has no pad glyph.
 */
export interface MarkupOptions extends GlyphSpanOptions {
  cap?: (label: string) => string;
  fallback?: string;
}

/** The pad glyph markup of a binding, or "-". */
export function padGlyphMarkup(action: ActionId, options: MarkupOptions = {}): string {
  const view = bindingView(action);
  const names = bindingGlyphNames(view);
  const list = names.length ? names : options.fallback ? [options.fallback] : [];
  if (!list.length) return escapeMarkup('-');
  // Asks for the pad labels explicitly, so the text suits the glyphs even when another input mode
  // is current.
  return padGlyphSpan(list, { ...options, text: options.text ?? bindingLabelText(view, 'pad') });
}

export const kbdCap = (label: string): string => `<kbd>${escapeMarkup(label)}</kbd>`;

/** Prompt markup for the current input mode: glyphs on a pad, key caps otherwise. */
export function bindingMarkup(action: ActionId, options: MarkupOptions = {}): string {
  const view = bindingView(action);
  const mode = currentInputMode();
  // Without a glyph or a fallback, pad mode carries on below and shows its labels as caps.
  if (mode === 'pad' && (bindingGlyphNames(view).length || options.fallback)) {
    return padGlyphMarkup(action, { ...options, className: options.className ?? 'pad-inline' });
  }
  const labels = bindingLabels(view, mode);
  if (!labels.length) return escapeMarkup('-');
  const cap = options.cap ?? kbdCap;
  return labels.map(cap).join(labelSeparator);
}

/** Calls back on every input-mode, binding and pad-style change; returns one unsubscribe. */
export function onInputLabelsChanged(callback: () => void): () => void {
  // The wrappers drop whatever arguments the three sources pass, so the callback runs bare each
  // time.
  const offs = [onInputModeChanged(() => callback()), onBindingsChanged(() => callback()), onPadStyleChanged(() => callback())];
  return () => {
    for (const off of offs) off();
  };
}

// ---- Mouse caps ---------------------------------------------------------------

export function mouseCapMarkup(label: string): string {
  const cap = mouseCaps[label];
  if (!cap) return escapeMarkup(label);
  const suffix = cap.suffix ? ` data-suffix="${escapeMarkup(cap.suffix)}"` : '';
  // The label stays inside the glyph as text, so reading a converted cap's textContent still gives
  // "LMB". mouseCapLabels relies on this to recognise its own work.
  return `<span class="mouse-glyph" role="img" aria-label="${escapeMarkup(cap.name)}"${suffix}>${mouseGlyph(cap.part)}<span class="mouse-glyph-text">${escapeMarkup(label)}</span></span>`;
}

/** Turns mouse-button labels inside a key cap into mouse glyphs. */
export function mouseCapLabels(el: Element): void {
  const text = el.textContent ?? '';
  // Rewriting a cap wakes the observer again. The recorded label then equals the current text and
  // the glyph is present, so the second visit ends here instead of rewriting without end.
  if (el.querySelector('.mouse-glyph') && el.getAttribute('data-mouse-label') === text) return;
  const parts = text.split(labelSeparator);
  if (!parts.some((p) => mouseCaps[p.trim()])) {
    // Undoes an earlier conversion once the cap shows an ordinary key. Each change is made only if
    // needed, and the content is left alone.
    if (el.classList.contains('mouse-cap')) el.classList.remove('mouse-cap');
    if (el.hasAttribute('data-mouse-label')) el.removeAttribute('data-mouse-label');
    return;
  }
  // Records the text before the content is replaced, for the comparison at the top.
  el.setAttribute('data-mouse-label', text);
  el.classList.add('mouse-cap');
  // "E / RMB" becomes an escaped "E", the separator and one mouse glyph. Parts are trimmed for the
  // lookup, but ordinary ones are written back untrimmed.
  el.innerHTML = parts.map((p) => (mouseCaps[p.trim()] ? mouseCapMarkup(p.trim()) : escapeMarkup(p))).join(escapeMarkup(labelSeparator));
}

let mouseCapsInstalled = false;

export function installMouseCaps(): void {
  // Leaves before the flag is set when there is no body yet, so a later call can still install.
  if (mouseCapsInstalled || typeof document === 'undefined' || !document.body) return;
  mouseCapsInstalled = true;
  for (const el of document.querySelectorAll(keyCapSelector)) mouseCapLabels(el);
  if (typeof MutationObserver === 'undefined') return;
  new MutationObserver((records) => {
    for (const r of records) {
      const target = r.target;
      // Covers a cap whose content was replaced: assigning textContent swaps child nodes, which is
      // reported with the cap as target.
      if (target instanceof Element && target.matches(keyCapSelector)) mouseCapLabels(target);
      for (const node of r.addedNodes) {
        // Text nodes can't contain caps, and glyphs written by mouseCapLabels need no second look.
        if (!(node instanceof Element) || node.classList.contains('mouse-glyph')) continue;
        if (node.matches(keyCapSelector)) mouseCapLabels(node);
        // An added container is reported as one node, so the caps inside it have to be searched
        // for.
        for (const el of node.querySelectorAll(keyCapSelector)) mouseCapLabels(el);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/** The glyph look for the current input mode: the controller family, or touch letters. */
export function glyphStyle(): PadStyle | 'touch' {
  // Keyboard and mouse mode also gets the controller family, since touch is the one mode with a
  // look of its own here.
  return currentInputMode() === 'touch' ? 'touch' : padStyle();
}
