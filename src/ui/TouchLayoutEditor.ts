// The touch-layout editor: a full-screen layer over the touch controls where the player
// drags a control with one finger, pinches with two to resize it, or picks it with a
// chip and sizes it with the meter. Every change shows live on the real controls.
import {
  copyTouchLayout,
  placementFromPoint,
  setTouchLayout,
  touchClearance,
  touchLayout,
  touchSizeMax,
  touchSizeMin,
  type SafeInsets,
  type TouchControlId,
  type TouchLayout,
} from '../input/touchLayout';
import { savedSettings } from '../platform/savedSettings';
import { focusNextFrame, makeElement } from './pageHelpers';

/**
 * The chip text labels the button in the bar, while the name goes on the ring's tag and in the
 * chip's spoken label. The element field is the id of the real control on the page, which is what
 * gets measured.
 */
export interface EditorControl {
  id: TouchControlId;
  chip: string;
  name: string;
  element: string;
}

/**
 * This order is also the order of the chips and rings. A control listed here gets them only if
 * visibleIds() includes it.
 */
export const editorControls: readonly EditorControl[] = [
  { id: 'stick', chip: 'Move', name: 'Move stick', element: 'stick-base' },
  { id: 'jump', chip: 'A', name: 'A · Jump', element: 'jump-button' },
  { id: 'action', chip: 'B', name: 'B · Action', element: 'action-button' },
  { id: 'boost', chip: 'Boost', name: 'Boost button', element: 'boost-button' },
  { id: 'camera', chip: 'Camera', name: 'Camera stick', element: 'camera-stick' },
];

export const editingClass = 'tl-editing';
const sizeStep = 0.1;
const pinchStep = 0.05;
const pickSlop = 16;
const edgeMargin = 8;
const snapDistance = 18;
const hudMargin = 6;
/**
 * Neighbours may overlap a little: radii of 40 and 56 need 96 * 0.88 = 84.48 between their
 * centres.
 */
const neighbourSpacing = 0.88;
const relaxPasses = 4;
const ringMargin = 8;
const tagBelowGap = 40;

/**
 * Measured in the touch layer's own units, before any scaling on screen.
 */
export interface Circle {
  x: number;
  y: number;
  r: number;
}

/**
 * Used in two coordinate systems: hudBoxes() returns layer units, whereas refreshNow() and
 * placeBar() work in client pixels. The two must not be mixed.
 */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The left and top are in client pixels, the width and height in layer units, and scale is client
 * pixels per layer unit.
 */
interface FrameBox {
  left: number;
  top: number;
  width: number;
  height: number;
  scale: number;
}

/**
 * A drag keeps the finger's offset from the centre. A pinch keeps the spread and size it began
 * with, so each move is worked out from the start and rounding does not build up.
 */
type Gesture =
  | { kind: 'drag'; id: TouchControlId; pointer: number; dx: number; dy: number }
  | { kind: 'pinch'; id: TouchControlId; distance: number; size: number };

export interface TouchLayoutSaver {
  saveTouchLayout(layout: unknown): void;
}

const nearest = (x: number): number => Math.floor(x + 0.5);
/**
 * With crossed limits this returns hi, so callers whose range may be empty have to deal with that
 * first.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export class TouchLayoutEditor {
  readonly onClose: (saved: boolean) => void;
  readonly app: HTMLElement;
  readonly layer: HTMLElement;
  readonly root: HTMLElement;
  readonly surface: HTMLElement;
  readonly probe: HTMLElement;
  readonly bar: HTMLElement;
  readonly sizeMinus: HTMLButtonElement;
  readonly sizePlus: HTMLButtonElement;
  readonly sizeMeter: HTMLElement;
  readonly meterFill: HTMLElement;
  readonly sizeValue: HTMLElement;
  readonly rings = new Map<TouchControlId, HTMLElement>();
  readonly chips = new Map<TouchControlId, HTMLButtonElement>();
  /**
   * Kept apart from the working layout, which placeControl() writes into, so that Cancel has
   * something unchanged to put back.
   */
  readonly opening: TouchLayout;
  working: TouchLayout;
  selected: TouchControlId = 'stick';
  readonly pointers = new Map<number, { x: number; y: number }>();
  gesture: Gesture | null = null;
  barAtBottom = false;
  frame = 0;
  /**
   * Fixed when the editor is built, so the rings, the chips and the controls that can be picked
   * stay in step.
   */
  private readonly shownIds: TouchControlId[];
  private readonly saver: TouchLayoutSaver;
  /**
   * Held in a field because removing a listener needs the very function that was added.
   */
  private readonly resizeListener = (): void => this.onResize();

  constructor(onClose: (saved: boolean) => void, saver: TouchLayoutSaver = savedSettings()) {
    this.onClose = onClose;
    this.saver = saver;
    this.app = document.getElementById('app') ?? document.body;
    this.layer = document.getElementById('touch-controls') ?? this.app;
    this.opening = copyTouchLayout(touchLayout());
    this.working = copyTouchLayout(this.opening);
    this.shownIds = this.visibleIds();

    this.root = makeElement('div', 'screen tl-designer');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-label', 'Touch layout editor');
    // Never a control itself: its computed padding carries the screen insets from the stylesheet
    // to insets().
    this.probe = makeElement('div', 'tl-probe', '', this.root);
    this.surface = makeElement('div', 'tl-surface', '', this.root);
    // Keeps the browser from taking a touch for panning or zooming, which would cancel the pointer
    // in the middle of a gesture.
    this.surface.style.touchAction = 'none';
    for (const c of editorControls) {
      if (!this.shownIds.includes(c.id)) continue;
      const ring = makeElement('div', 'tl-ring hidden', '', this.root);
      makeElement('span', 'tl-tag', '', ring).textContent = c.name;
      this.rings.set(c.id, ring);
    }

    this.bar = makeElement('div', 'tl-bar', '', this.root);
    // Up and Down keep to the bar's lines in turn: scored over the whole bar, Down from a chip
    // jumped past the size steps, which stand aside under the title, to "Reset to default".
    this.bar.dataset.navRows = '';
    const top = makeElement('div', 'tl-row', '', this.bar);
    makeElement('h2', 'tl-title', '', top).textContent = 'Touch Layout';
    const strip = makeElement('div', 'st-seg tl-chips', '', top);
    for (const c of editorControls) {
      if (!this.shownIds.includes(c.id)) continue;
      const chip = makeElement('button', 'st-seg-btn tl-chip', '', strip);
      chip.type = 'button';
      chip.textContent = c.chip;
      chip.setAttribute('aria-label', `Select ${c.name}`);
      chip.setAttribute('aria-pressed', 'false');
      if (c.id === 'stick') chip.dataset.autofocus = '';
      chip.addEventListener('click', () => this.select(c.id));
      this.chips.set(c.id, chip);
    }
    const second = makeElement('div', 'tl-row', '', this.bar);
    const size = makeElement('div', 'tl-size', '', second);
    makeElement('span', 'tl-size-label', 'Size', size);
    this.sizeMinus = makeElement('button', 'st-seg-btn tl-step', '&minus;', size);
    this.sizeMinus.type = 'button';
    this.sizeMinus.setAttribute('aria-label', 'Smaller');
    this.sizeMeter = makeElement('div', 'tl-meter', '', size);
    this.sizeMeter.setAttribute('role', 'meter');
    this.sizeMeter.setAttribute('aria-label', 'Size');
    this.sizeMeter.setAttribute('aria-valuemin', String(touchSizeMin * 100));
    this.sizeMeter.setAttribute('aria-valuemax', String(touchSizeMax * 100));
    this.meterFill = makeElement('div', 'tl-meter-fill', '', this.sizeMeter);
    this.sizePlus = makeElement('button', 'st-seg-btn tl-step', '+', size);
    this.sizePlus.type = 'button';
    this.sizePlus.setAttribute('aria-label', 'Bigger');
    this.sizeValue = makeElement('span', 'tl-size-value', '', size);
    const actions = makeElement('div', 'tl-actions', '', second);
    const reset = makeElement('button', 'secondary-button tl-reset', 'Reset to default', actions);
    reset.type = 'button';
    reset.addEventListener('click', () => this.resetLayout());
    const cancel = makeElement('button', 'secondary-button tl-cancel', 'Cancel', actions);
    cancel.type = 'button';
    cancel.dataset.back = '';
    cancel.addEventListener('click', () => this.close(false));
    const save = makeElement('button', 'primary-button tl-save', 'Save', actions);
    save.type = 'button';
    save.addEventListener('click', () => this.close(true));
    this.sizeMinus.addEventListener('click', () => this.resize(this.sizeOf(this.selected) - sizeStep));
    this.sizePlus.addEventListener('click', () => this.resize(this.sizeOf(this.selected) + sizeStep));
    this.bindSizeMeter();

    this.surface.addEventListener('pointerdown', (e) => this.onPointerDown(e));
    this.surface.addEventListener('pointermove', (e) => this.onPointerMove(e));
    this.surface.addEventListener('pointerup', (e) => this.onPointerUp(e));
    this.surface.addEventListener('pointercancel', (e) => this.onPointerUp(e));
    window.addEventListener('resize', this.resizeListener);
    this.app.classList.add(editingClass);
    this.app.append(this.root);
    this.select('stick');
    // Follows select(), whose own request leaves the bar alone. This one replaces it, so the first
    // frame also chooses the bar's place.
    this.refresh(true);
    focusNextFrame(this.chips.get('stick') ?? null);
  }

  visibleIds(): TouchControlId[] {
    const ids: TouchControlId[] = ['stick', 'jump', 'action', 'boost'];
    if ((this.working ?? touchLayout()).camera !== 'drag') ids.push('camera');
    return ids;
  }

  control(id: TouchControlId): HTMLElement | null {
    const c = editorControls.find((e) => e.id === id);
    return c ? document.getElementById(c.element) : null;
  }

  /**
   * offsetWidth ignores CSS transforms while the bounding rectangle includes them, so their ratio
   * is the scale on screen. A layer 800 wide drawn at 400 has scale 0.5, and a point 100 client
   * pixels from its left is at 200 in layer units. The fallbacks to 1 keep later divisions away
   * from zero.
   */
  frameBox(): FrameBox {
    const r = this.layer.getBoundingClientRect();
    const lw = this.layer.offsetWidth || r.width || 1;
    const lh = this.layer.offsetHeight || r.height || 1;
    const scale = lw > 0 && r.width > 0 ? r.width / lw : 1;
    return { left: r.left, top: r.top, width: lw, height: lh, scale: scale || 1 };
  }

  insets(): SafeInsets {
    const cs = getComputedStyle(this.probe);
    const n = (v: string): number => {
      // A padding that does not parse to a finite number counts as no inset.
      const x = parseFloat(v);
      return Number.isFinite(x) ? x : 0;
    };
    return { top: n(cs.paddingTop), right: n(cs.paddingRight), bottom: n(cs.paddingBottom), left: n(cs.paddingLeft) };
  }

  /**
   * Code that converts several points at once passes one frame box in, which saves measuring the
   * layer for each.
   */
  private toLayerPoint(clientX: number, clientY: number, f: FrameBox = this.frameBox()): { x: number; y: number } {
    return { x: (clientX - f.left) / f.scale, y: (clientY - f.top) / f.scale };
  }

  circle(id: TouchControlId): Circle | null {
    const el = this.control(id);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    // A control that is not displayed measures 0 wide and has no circle, so callers must expect
    // null.
    if (!(r.width > 0)) return null;
    const f = this.frameBox();
    const c = this.toLayerPoint(r.left + r.width / 2, r.top + r.height / 2, f);
    // Half the width serves as the radius, whatever the element's height.
    return { x: c.x, y: c.y, r: r.width / 2 / f.scale };
  }

  toLayer(e: { clientX: number; clientY: number }): { x: number; y: number } {
    return this.toLayerPoint(e.clientX, e.clientY);
  }

  sizeOf(id: TouchControlId): number {
    return this.working.placements[id]?.size ?? 1;
  }

  hudBoxes(): Box[] {
    const f = this.frameBox();
    const out: Box[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#adventure-hud .icon-button')) {
      const r = el.getBoundingClientRect();
      // Icons that are hidden or not laid out have an empty rectangle and must not reserve room.
      if (!(r.width > 0 && r.height > 0)) continue;
      const a = this.toLayerPoint(r.left, r.top, f);
      const b = this.toLayerPoint(r.right, r.bottom, f);
      out.push({ left: a.x - hudMargin, top: a.y - hudMargin, right: b.x + hudMargin, bottom: b.y + hudMargin });
    }
    return out;
  }

  /** The nearest allowed centre: inside the safe area, off the other controls and the HUD icons. */
  constrain(id: TouchControlId, x: number, y: number, radius: number): { x: number; y: number } {
    const f = this.frameBox();
    const ins = this.insets();
    // The clearance can be larger than the radius. It governs the distance to the screen edges and
    // HUD icons, while neighbours are spaced by the plain radii.
    const c = touchClearance(id, radius);
    const minX = ins.left + c + edgeMargin;
    const maxX = f.width - ins.right - c - edgeMargin;
    const minY = ins.top + c + edgeMargin;
    const maxY = f.height - ins.bottom - c - edgeMargin;
    // On an axis too short for the control the limits cross, and the middle is taken: 437 and 363
    // give 400.
    const fit = (v: number, lo: number, hi: number): number => (hi < lo ? (lo + hi) / 2 : clamp(v, lo, hi));
    let px = fit(x, minX, maxX);
    let py = fit(y, minY, maxY);
    if (maxX >= minX) {
      // Snapping happens once, before the pushes below, so a neighbour can still move the control
      // off the line. If both limits are in reach, the left or top one wins.
      if (px - minX < snapDistance) px = minX;
      else if (maxX - px < snapDistance) px = maxX;
    }
    if (maxY >= minY) {
      if (py - minY < snapDistance) py = minY;
      else if (maxY - py < snapDistance) py = maxY;
    }
    // Neighbours are measured from the page just once, as nothing but this control moves during
    // the passes.
    const others: Circle[] = [];
    for (const o of this.shownIds) {
      if (o === id) continue;
      const oc = this.circle(o);
      if (oc) others.push(oc);
    }
    const boxes = this.hudBoxes();
    // One push can drive the control into something else, so the passes repeat until one changes
    // nothing, at most four times. Each pass ends by fitting to the screen limits, so those hold
    // even where the spacing cannot be met.
    for (let pass = 0; pass < relaxPasses; pass++) {
      const sx = px;
      const sy = py;
      for (const o of others) {
        const need = (radius + o.r) * neighbourSpacing;
        let dx = px - o.x;
        let dy = py - o.y;
        let d = Math.hypot(dx, dy);
        if (d >= need) continue;
        // Two centres on the same spot give no direction, so the control is sent to the right.
        if (d < 0.001) {
          dx = 1;
          dy = 0;
          d = 1;
        }
        // Moves along the line between the centres to exactly the needed distance. A centre 10
        // right of one at 500, with 105.6 needed, goes to 605.6.
        px = o.x + (dx / d) * need;
        py = o.y + (dy / d) * need;
      }
      for (const b of boxes) {
        // The nearest point of the box to the centre. When the centre is inside the box, that
        // point is the centre itself and the distance is 0.
        const qx = clamp(px, b.left, b.right);
        const qy = clamp(py, b.top, b.bottom);
        const e = Math.hypot(px - qx, py - qy);
        if (e >= c) continue;
        // From inside the box the way out is always downwards.
        if (e < 0.001) py = b.bottom + c;
        else {
          px = qx + ((px - qx) / e) * c;
          py = qy + ((py - qy) / e) * c;
        }
      }
      px = fit(px, minX, maxX);
      py = fit(py, minY, maxY);
      // Exact comparison works here because fit() returns a value within its limits unchanged.
      if (px === sx && py === sy) break;
    }
    return { x: px, y: py };
  }

  placeControl(id: TouchControlId, x: number, y: number, size: number): void {
    const f = this.frameBox();
    // The point is stored relative to the current frame and insets, so both have to be measured at
    // this moment.
    this.working.placements[id] = placementFromPoint(x, y, f.width, f.height, this.insets(), size);
    setTouchLayout(this.working);
  }

  resize(size: number): void {
    // Rounding to hundredths removes floating-point residue: 0.7 + 0.1 gives 0.7999999999999999
    // and becomes 0.8. The comparison with the current size below relies on this.
    const s = Math.round(clamp(size, touchSizeMin, touchSizeMax) * 100) / 100;
    const id = this.selected;
    const c = this.circle(id);
    const current = this.sizeOf(id);
    if (!c || s === current) return;
    // The measured radius already includes the current size, so that is divided out first: 52 at
    // size 1.3 becomes 72 at 1.8. The centre is then constrained again, since a larger control may
    // no longer fit where it was.
    const r = (c.r / current) * s;
    const p = this.constrain(id, c.x, c.y, r);
    this.placeControl(id, p.x, p.y, s);
    this.refresh(true);
  }

  resetLayout(): void {
    // The stick and camera modes carry over. With no placements left, sizeOf() gives 1 for every
    // control.
    this.working = { stickMode: this.working.stickMode, camera: this.working.camera, placements: {} };
    setTouchLayout(this.working);
    this.refresh(true);
  }

  select(id: TouchControlId): void {
    this.selected = id;
    for (const [cid, chip] of this.chips) {
      const on = cid === id;
      chip.classList.toggle('active', on);
      chip.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
    // Selecting moves no control, so the bar need not be placed again.
    this.refresh(false);
  }

  /** The control whose edge lies nearest the point, within the pick slop. */
  pickControl(p: { x: number; y: number }): TouchControlId | null {
    let best: TouchControlId | null = null;
    let bestEdge = Infinity;
    for (const id of this.shownIds) {
      const c = this.circle(id);
      if (!c) continue;
      const d = Math.hypot(p.x - c.x, p.y - c.y);
      // The edge distance is negative inside a circle, so where two overlap, the one the point
      // lies deepest in wins. From outside, a control 6 away beats one 10 away, and beyond 16
      // nothing is picked.
      if (d > c.r + pickSlop) continue;
      if (d - c.r < bestEdge) {
        bestEdge = d - c.r;
        best = id;
      }
    }
    return best;
  }

  onPointerDown(e: PointerEvent): void {
    e.preventDefault();
    const active = document.activeElement as HTMLElement | null;
    if (active && this.bar.contains(active)) active.blur();
    try {
      this.surface.setPointerCapture?.(e.pointerId);
    } catch {
      // a pointer already gone is simply tracked
    }
    const p = this.toLayer(e);
    this.pointers.set(e.pointerId, p);
    // A second finger turns a drag into a pinch of the same control. If the first finger hit
    // nothing, the pinch resizes the selected control, wherever the fingers are.
    if (this.pointers.size === 2) {
      const id = this.gesture?.kind === 'drag' ? this.gesture.id : this.selected;
      const [a, b] = [...this.pointers.values()];
      // A starting spread under 20 counts as 20, which prevents a division by zero and wild jumps:
      // fingers 5 apart that open to 40 double the size instead of multiplying it by eight.
      this.gesture = { kind: 'pinch', id, distance: Math.max(20, Math.hypot(a.x - b.x, a.y - b.y)), size: this.sizeOf(id) };
      return;
    }
    // Further fingers are tracked but start nothing.
    if (this.pointers.size > 2) return;
    const id = this.pickControl(p);
    if (!id) return;
    this.select(id);
    const c = this.circle(id)!;
    // Remembering where the finger sits within the control keeps the control from jumping to
    // centre itself under it.
    this.gesture = { kind: 'drag', id, pointer: e.pointerId, dx: p.x - c.x, dy: p.y - c.y };
    this.root.classList.add('tl-dragging');
  }

  onPointerMove(e: PointerEvent): void {
    // A mouse also sends moves with no button down, and those pointers were never recorded.
    if (!this.pointers.has(e.pointerId)) return;
    const p = this.toLayer(e);
    this.pointers.set(e.pointerId, p);
    const g = this.gesture;
    if (g?.kind === 'drag' && g.pointer === e.pointerId) {
      const c = this.circle(g.id);
      if (!c) return;
      // The target comes from the finger and not from the last allowed position, so the control
      // catches up as soon as the finger leaves a blocked spot.
      const at = this.constrain(g.id, p.x - g.dx, p.y - g.dy, c.r);
      this.placeControl(g.id, at.x, at.y, this.sizeOf(g.id));
      this.refresh(false);
    } else if (g?.kind === 'pinch' && this.pointers.size >= 2) {
      // Setting an existing key keeps its place in a Map, so these remain the two earliest fingers
      // even when a third is down.
      const [a, b] = [...this.pointers.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      // A pinch begun at size 1 with a spread of 40 gives 1.5 at a spread of 60. The limits are
      // applied in resize().
      const size = Math.round((g.size * d) / g.distance / pinchStep) * pinchStep;
      const was = this.selected;
      // resize() acts on the selected control, so the pinched one stands in for the length of the
      // call. The redraw comes in a later frame and sees the restored selection.
      this.selected = g.id;
      this.resize(size);
      this.selected = was;
    }
  }

  onPointerUp(e: PointerEvent): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.delete(e.pointerId);
    const g = this.gesture;
    if (!g) return;
    // Any tracked finger that lifts ends a pinch, but a drag ends only with the finger that began
    // it. A finger left on the surface starts nothing until another joins it.
    if (g.kind === 'pinch' || g.pointer === e.pointerId) {
      this.gesture = null;
      this.root.classList.remove('tl-dragging');
      // A drag redraws without placing the bar, so the bar keeps still under the moving finger and
      // is settled here.
      this.refresh(true);
    }
  }

  onResize(): void {
    this.refresh(true);
  }

  private bindSizeMeter(): void {
    let dragging = false;
    const apply = (e: PointerEvent): void => {
      const r = this.sizeMeter.getBoundingClientRect();
      // The position is held between 0 and 1, so a finger dragged past either end gives the
      // smallest or largest size.
      const f = clamp((e.clientX - r.left) / Math.max(1, r.width), 0, 1);
      const v = touchSizeMin + f * (touchSizeMax - touchSizeMin);
      // At 52% the value is 0.6 + 0.52 * 1.2 = 1.224, which rounds to 1.2.
      this.resize(Math.round(v / sizeStep) * sizeStep);
    };
    this.sizeMeter.addEventListener('pointerdown', (e) => {
      try {
        this.sizeMeter.setPointerCapture?.(e.pointerId);
      } catch {
        // tracked without capture
      }
      dragging = true;
      apply(e);
    });
    this.sizeMeter.addEventListener('pointermove', (e) => {
      if (dragging) apply(e);
    });
    const end = (): void => void (dragging = false);
    this.sizeMeter.addEventListener('pointerup', end);
    this.sizeMeter.addEventListener('pointercancel', end);
  }

  /** Coalesced to the next animation frame; a newer request replaces a pending one. */
  refresh(placeBar: boolean): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      // Reset before drawing, so that a request made from then on does not try to cancel a frame
      // that has already run.
      this.frame = 0;
      this.refreshNow(placeBar);
    });
  }

  refreshNow(placeBar: boolean): void {
    // The rings sit inside the root, so client positions are turned into offsets from its corner.
    const rootBox = this.root.getBoundingClientRect();
    const rects: Box[] = [];
    for (const [id, ring] of this.rings) {
      const el = this.control(id);
      const r = el?.getBoundingClientRect();
      // A missing or hidden control loses its ring and does not count when the bar is placed.
      if (!r || !(r.width > 0)) {
        ring.classList.add('hidden');
        continue;
      }
      rects.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      ring.classList.remove('hidden');
      ring.classList.toggle('tl-selected', id === this.selected);
      ring.classList.toggle('tl-placed', !!this.working.placements[id]);
      ring.classList.toggle('tl-tag-below', r.top - rootBox.top < tagBelowGap);
      ring.style.left = `${r.left - rootBox.left - ringMargin}px`;
      ring.style.top = `${r.top - rootBox.top - ringMargin}px`;
      // The ring stands out by 8 on each side, so it is 16 larger than the control.
      ring.style.width = `${r.width + 2 * ringMargin}px`;
      ring.style.height = `${r.height + 2 * ringMargin}px`;
    }
    const s = this.sizeOf(this.selected);
    // Measures the share of the range and not the size itself: 1.2 fills (1.2 - 0.6) / 1.2 = 50%
    // of the meter, while the text beside it says 120%.
    this.meterFill.style.width = `${nearest(((s - touchSizeMin) / (touchSizeMax - touchSizeMin)) * 100)}%`;
    this.sizeValue.textContent = `${nearest(s * 100)}%`;
    this.sizeMeter.setAttribute('aria-valuenow', String(nearest(s * 100)));
    // The small tolerance lets a size that is a rounding error away from the limit still disable
    // the button.
    this.sizeMinus.disabled = s <= touchSizeMin + 0.001;
    this.sizePlus.disabled = s >= touchSizeMax - 0.001;
    if (placeBar) this.placeBar(rects);
  }

  placeBar(rects: readonly Box[]): void {
    const count = (): number => {
      const b = this.bar.getBoundingClientRect();
      let n = 0;
      // The comparisons are strict, so boxes that merely touch the bar's edge are not counted.
      for (const r of rects) if (r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top) n++;
      return n;
    };
    // The class comes off first so that the count is taken at the top. Reading the rectangle
    // forces a fresh layout after each switch, and both happen before the browser paints, so the
    // trial position is not seen.
    this.bar.classList.remove('tl-bar-bottom');
    const atTop = count();
    let bottom = false;
    if (atTop > 0) {
      this.bar.classList.add('tl-bar-bottom');
      // A tie keeps the bar at the top. With nothing under it there, the bottom is not tried at
      // all.
      bottom = count() < atTop;
    }
    this.barAtBottom = bottom;
    this.bar.classList.toggle('tl-bar-bottom', bottom);
  }

  close(saved: boolean): void {
    // A frame still waiting would otherwise redraw an editor that has left the page.
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    window.removeEventListener('resize', this.resizeListener);
    // Edits went live as they were made, so saving just stores them, while cancelling has to put
    // the opening layout back.
    if (saved) this.saver.saveTouchLayout(this.working);
    else setTouchLayout(this.opening);
    this.root.remove();
    this.app.classList.remove(editingClass);
    // Called last, when the page is already free of the editor and its listener.
    this.onClose(saved);
  }
}

let openEditor: TouchLayoutEditor | null = null;

/** Opens the one editor unless it is open; the function hears the saved flag when it closes. */
export function openTouchLayoutEditor(done: (saved: boolean) => void, saver?: TouchLayoutSaver): TouchLayoutEditor | null {
  // A second caller gets null, and its function is never called.
  if (openEditor) return null;
  openEditor = new TouchLayoutEditor((saved) => {
    // Cleared before the caller is told, so that its function can open the editor again.
    openEditor = null;
    done(saved);
  }, saver);
  return openEditor;
}

export function isTouchLayoutEditorOpen(): boolean {
  return openEditor !== null;
}
