// A dialogue box drawn in the page's own dialogue layer while it keeps the place
// its owner gives it: every animation frame its slot copies the owner's offset,
// size, transform, clipping and text styles, and writes them only on change.

export interface LiftedDialogue {
  box: HTMLElement;
  owner: HTMLElement;
  mark: Comment;
  slot: HTMLElement;
  vars: readonly string[];
  lostAt: number | null;
  shown: boolean;
  look: string;
  /** The placement parts `look` was joined from, compared one by one so a still frame builds no text. */
  parts: (string | number)[];
  style: CSSStyleDeclaration | null;
}

export const liftedStyleProperties: readonly string[] = [
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-shadow',
  '--safe-top',
  '--safe-right',
  '--safe-bottom',
  '--safe-left',
];

export const liftLossLimitMs = 30000;
const layerId = 'dialogue-layer';
const styleId = 'dialogue-layer-style';
// The layer stands above the game's overlays but not the pause and settings screens: while one
// shows, every box is hidden where it is (a box's own inline visibility gives way) and comes back
// as it was on resume.
const layerStyles = `
#${layerId} { position: absolute; inset: 0; pointer-events: none; z-index: var(--z-dialogue, 70); }
#app:has(#pause-screen:not([hidden])) > #${layerId}, #app:has(#pause-screen:not([hidden])) > #${layerId} *,
#app:has(#settings-screen:not(.hidden)) > #${layerId}, #app:has(#settings-screen:not(.hidden)) > #${layerId} * { visibility: hidden !important; }
.dl-slot { position: absolute; pointer-events: none; box-sizing: border-box; }
.dl-slot * { box-sizing: border-box; }
`;

const lifted: LiftedDialogue[] = [];
const pass: LiftedDialogue[] = [];
let running = false;
const visibilityOptions = { visibilityProperty: true, opacityProperty: true };

function appElement(): HTMLElement | null {
  return document.getElementById('app');
}

/** The layer, a direct child of `app`; a stray one elsewhere is replaced. */
export function dialogueLayer(app: HTMLElement): HTMLElement {
  const found = document.getElementById(layerId);
  if (found && found.parentElement === app) return found;
  found?.remove();
  if (!document.getElementById(styleId)) {
    const style = document.createElement('style');
    style.id = styleId;
    style.textContent = layerStyles;
    document.head.append(style);
  }
  const layer = document.createElement('div');
  layer.id = layerId;
  app.append(layer);
  return layer;
}

export function restoreLiftedDialogue(record: LiftedDialogue, putBack = true): void {
  const i = lifted.indexOf(record);
  if (i >= 0) lifted.splice(i, 1);
  record.slot.remove();
  const { mark, box } = record;
  if (putBack && mark.isConnected && mark.parentNode) mark.parentNode.replaceChild(box, mark);
  else {
    box.remove();
    mark.remove();
  }
}

/** Puts the box back inside its owner for now (the owner is out of the page or out of `app`). */
export function reattachDialogue(record: LiftedDialogue): void {
  const { mark, box, owner } = record;
  if (!mark.parentNode) owner.append(mark);
  if (mark.nextSibling !== box) mark.after(box);
  record.slot.remove();
}

export function liftDialogue(box: HTMLElement, owner: HTMLElement, vars: readonly string[] = []): () => void {
  if (!box.parentNode) owner.append(box);
  const mark = document.createComment('dialogue');
  box.before(mark);
  const slot = document.createElement('div');
  slot.className = 'dl-slot';
  const record: LiftedDialogue = { box, owner, mark, slot, vars, lostAt: null, shown: true, look: '', parts: [], style: null };
  lifted.push(record);
  trackLiftedDialogue(record);
  if (!running) {
    running = true;
    requestAnimationFrame(liftedDialogueFrame);
  }
  return () => {
    if (lifted.includes(record)) restoreLiftedDialogue(record, true);
  };
}

export function liftedDialogueFrame(): void {
  pass.length = 0;
  for (let i = 0; i < lifted.length; i++) pass.push(lifted[i]);
  for (let i = 0; i < pass.length; i++) trackLiftedDialogue(pass[i]);
  pass.length = 0;
  if (lifted.length) requestAnimationFrame(liftedDialogueFrame);
  else running = false;
}

/** Sets parts[i] and says whether it changed. */
function differs(parts: (string | number)[], i: number, value: string | number): boolean {
  if (parts.length > i && parts[i] === value) return false;
  parts[i] = value;
  return true;
}

export function trackLiftedDialogue(record: LiftedDialogue): void {
  const { box, owner, slot } = record;
  if (!box.parentNode) {
    restoreLiftedDialogue(record, false);
    return;
  }
  if (!owner.isConnected) {
    const now = performance.now();
    record.lostAt ??= now;
    if (now - record.lostAt > liftLossLimitMs) restoreLiftedDialogue(record, true);
    else reattachDialogue(record);
    return;
  }
  record.lostAt = null;
  const app = appElement();
  if (!app || !app.contains(owner)) {
    reattachDialogue(record);
    return;
  }
  const layer = dialogueLayer(app);
  if (slot.parentNode !== layer) {
    layer.append(slot);
    record.look = '';
    record.parts.length = 0;
  }
  if (box.parentNode !== slot) slot.append(box);

  const visible = typeof owner.checkVisibility === 'function' ? owner.checkVisibility(visibilityOptions) : true;
  if (visible !== record.shown) {
    record.shown = visible;
    slot.style.display = visible ? '' : 'none';
  }
  if (!visible) return;

  let x = 0;
  let y = 0;
  let el: Element | null = owner;
  while (el instanceof HTMLElement && el !== app && app.contains(el)) {
    x += el.offsetLeft;
    y += el.offsetTop;
    el = el.offsetParent;
  }
  const cs = (record.style ??= getComputedStyle(owner));
  const parts = record.parts;
  let changed = differs(parts, 0, x);
  changed = differs(parts, 1, y) || changed;
  changed = differs(parts, 2, owner.offsetWidth) || changed;
  changed = differs(parts, 3, owner.offsetHeight) || changed;
  changed = differs(parts, 4, cs.transform) || changed;
  changed = differs(parts, 5, cs.transformOrigin) || changed;
  changed = differs(parts, 6, cs.overflow) || changed;
  let i = 7;
  for (let k = 0; k < liftedStyleProperties.length; k++) changed = differs(parts, i++, cs.getPropertyValue(liftedStyleProperties[k])) || changed;
  for (let k = 0; k < record.vars.length; k++) changed = differs(parts, i++, cs.getPropertyValue(record.vars[k])) || changed;
  if (!changed && record.look !== '') return;
  record.look = parts.join('|');
  const s = slot.style;
  s.left = `${x}px`;
  s.top = `${y}px`;
  s.width = `${parts[2]}px`;
  s.height = `${parts[3]}px`;
  s.transform = String(parts[4]);
  s.transformOrigin = String(parts[5]);
  s.overflow = String(parts[6]);
  i = 7;
  for (const name of liftedStyleProperties) setOrClear(s, name, String(parts[i++]));
  for (const name of record.vars) setOrClear(s, name, String(parts[i++]));
}

function setOrClear(s: CSSStyleDeclaration, name: string, value: string): void {
  if (value.trim()) s.setProperty(name, value.trim());
  else s.removeProperty(name);
}

/** The records lifted now (for tests). */
export function liftedDialogues(): readonly LiftedDialogue[] {
  return lifted;
}
