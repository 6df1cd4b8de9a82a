// Where the on-screen touch controls sit and how the stick and camera behave; written on
// the touch-control layer as data attributes and style variables for the stylesheet.

export const touchControls = ['stick', 'jump', 'action', 'boost', 'camera'] as const;
export type TouchControlId = (typeof touchControls)[number];

/**
 * Diameters in px at size 1; placementStyle halves them to get the radius.
 */
export const touchControlSizes: Record<TouchControlId, number> = { stick: 128, jump: 80, action: 62, boost: 66, camera: 112 };
export const touchSizeMin = 0.6;
export const touchSizeMax = 1.8;

/**
 * The centre of a control, as fractions of the area between the safe edges, measured inward from
 * the edges that ax and ay name. With 940 px usable, ax 'r' and x 0.1 is 94 px in from the safe
 * right edge. size multiplies the base diameter.
 */
export interface TouchPlacement {
  ax: 'l' | 'r';
  ay: 't' | 'b';
  x: number;
  y: number;
  size: number;
}

export type StickMode = 'floating' | 'locked';
export type CameraMode = 'drag' | 'stick' | 'both';

/**
 * A control absent from placements gets no style variables, so the stylesheet decides its
 * position.
 */
export interface TouchLayout {
  stickMode: StickMode;
  camera: CameraMode;
  placements: Partial<Record<TouchControlId, TouchPlacement>>;
}

export interface SafeInsets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The inner object is frozen separately because Object.freeze is shallow. Code that needs a
 * changeable layout starts from copyTouchLayout.
 */
export const defaultTouchLayout: Readonly<TouchLayout> = Object.freeze({ stickMode: 'floating', camera: 'drag', placements: Object.freeze({}) });

const stickModes: readonly string[] = ['floating', 'locked'];
const cameraModes: readonly string[] = ['drag', 'stick', 'both'];

/** Room a control needs around its centre (the sticks' outer reach, the buttons' ring). */
export function touchClearance(id: TouchControlId, radius: number): number {
  return id === 'stick' || id === 'camera' ? radius * 1.35 : radius + 9;
}

/**
 * Up to half an area beyond either edge is accepted, both limits included; the clamp in axisExpr
 * later keeps the control within the safe area.
 */
function validCoord(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= -0.5 && v <= 1.5;
}

/**
 * A bad anchor or coordinate rejects the whole placement, because no position could be derived
 * from it. A bad size merely falls back to 1, and a numeric one is held to the limits.
 */
export function sanitizePlacement(p: unknown): TouchPlacement | null {
  if (typeof p !== 'object' || p === null) return null;
  const r = p as Record<string, unknown>;
  if ((r.ax !== 'l' && r.ax !== 'r') || (r.ay !== 't' && r.ay !== 'b')) return null;
  if (!validCoord(r.x) || !validCoord(r.y)) return null;
  const size = typeof r.size === 'number' && Number.isFinite(r.size) ? Math.min(touchSizeMax, Math.max(touchSizeMin, r.size)) : 1;
  // Built field by field, so extra properties of the saved data are not carried along.
  return { ax: r.ax, ay: r.ay, x: r.x, y: r.y, size };
}

/**
 * Copies each placement too, so neither side can change the other's. Walking touchControls drops
 * unknown ids, and a layout without placements gives an empty set.
 */
export function copyTouchLayout(layout: TouchLayout): TouchLayout {
  const placements: TouchLayout['placements'] = {};
  for (const id of touchControls) {
    const p = layout.placements?.[id];
    if (p) placements[id] = { ...p };
  }
  return { stickMode: layout.stickMode, camera: layout.camera, placements };
}

/**
 * Starts from the defaults and takes over each field that is valid on its own, so one damaged
 * value does not cost the user the rest of the layout. Input that is not an object gives the plain
 * defaults.
 */
export function sanitizeTouchLayout(x: unknown): TouchLayout {
  const out = copyTouchLayout(defaultTouchLayout);
  if (typeof x !== 'object' || x === null) return out;
  const r = x as Record<string, unknown>;
  if (typeof r.stickMode === 'string' && stickModes.includes(r.stickMode)) out.stickMode = r.stickMode as StickMode;
  if (typeof r.camera === 'string' && cameraModes.includes(r.camera)) out.camera = r.camera as CameraMode;
  const placements = typeof r.placements === 'object' && r.placements !== null ? (r.placements as Record<string, unknown>) : {};
  for (const id of touchControls) {
    // Own properties only, so nothing inherited through the prototype is taken for a placement.
    if (!Object.hasOwn(placements, id)) continue;
    const p = sanitizePlacement(placements[id]);
    if (p) out.placements[id] = p;
  }
  return out;
}

let live: TouchLayout = copyTouchLayout(defaultTouchLayout);
const listeners = new Set<(layout: TouchLayout) => void>();

/**
 * Returns the live object, not a copy; changes written to it would bypass the listeners, so go
 * through setTouchLayout.
 */
export function touchLayout(): TouchLayout {
  return live;
}

export function setTouchLayout(layout: TouchLayout): void {
  live = copyTouchLayout(layout);
  // Iterates over a copy of the set, so listeners may subscribe or unsubscribe during the
  // notification without disturbing this round.
  for (const l of [...listeners]) l(live);
}

export function onTouchLayoutChanged(listener: (layout: TouchLayout) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const round = (v: number, places: number): number => {
  const f = 10 ** places;
  return Math.round(v * f) / f;
};

/**
 * Inverse of the anchored position in axisExpr, for a dropped point in the same px frame as width
 * and height. The nearer edge becomes the anchor, so a control keeps close to its corner when the
 * screen size changes.
 */
export function placementFromPoint(x: number, y: number, width: number, height: number, insets: SafeInsets, size: number): TouchPlacement {
  // At least 1, so an area not yet laid out or eaten up by insets does not divide by zero.
  const w = Math.max(1, width - insets.left - insets.right);
  const h = Math.max(1, height - insets.top - insets.bottom);
  const ax = x < width / 2 ? 'l' : 'r';
  const ay = y < height / 2 ? 't' : 'b';
  const px = ax === 'l' ? (x - insets.left) / w : (width - insets.right - x) / w;
  const py = ay === 't' ? (y - insets.top) / h : (height - insets.bottom - y) / h;
  return { ax, ay, x: round(px, 4), y: round(py, 4), size: round(size, 2) };
}

// One axis of a centre: clamp(near edge + e, anchored position, far edge - e), where the
// half extent e grows with the global touch scale as the drawn size does.
function axisExpr(near: string, far: string, fromFar: boolean, f: number, scaled: number, fixed: number): string {
  // The 0px fallback keeps the expression valid where the stylesheet does not set the safe-area
  // variable.
  const nearV = `var(--safe-${near}, 0px)`;
  const farV = `var(--safe-${far}, 0px)`;
  const e = `(var(--touch-scale, 1) * ${round(scaled, 3)}px + ${round(fixed, 3)}px)`;
  const usable = `(100% - ${nearV} - ${farV})`;
  // Anchoring to the far edge subtracts from 100%, so f grows inward from either side.
  const centre = fromFar ? `calc(100% - ${farV} - ${usable} * ${f})` : `calc(${nearV} + ${usable} * ${f})`;
  // CSS clamp lets the lower bound win when the bounds cross, so in too small an area the control
  // sticks to the near edge.
  return `clamp(calc(${nearV} + ${e}), ${centre}, calc(100% - ${farV} - ${e}))`;
}

export function placementStyle(id: TouchControlId, p: TouchPlacement): { x: string; y: string } {
  const radius = (touchControlSizes[id] / 2) * p.size;
  // The clearance at radius 0 is the part that does not grow with the control: 9 for a button and
  // 0 for a stick, plus a margin of 6 px. Subtracting it below leaves the part that the global
  // touch scale multiplies.
  const fixed = touchClearance(id, 0) + 6;
  const scaled = touchClearance(id, radius) - touchClearance(id, 0);
  return {
    x: axisExpr('left', 'right', p.ax === 'r', p.x, scaled, fixed),
    y: axisExpr('top', 'bottom', p.ay === 'b', p.y, scaled, fixed),
  };
}

export function applyTouchLayout(layer: HTMLElement, layout: TouchLayout): void {
  layer.dataset.stickMode = layout.stickMode;
  layer.dataset.camera = layout.camera;
  const placed: string[] = [];
  for (const id of touchControls) {
    const p = layout.placements[id];
    if (p) {
      const s = placementStyle(id, p);
      layer.style.setProperty(`--${id}-x`, s.x);
      layer.style.setProperty(`--${id}-y`, s.y);
      layer.style.setProperty(`--${id}-s`, String(p.size));
      placed.push(id);
    } else {
      // The layer is reused between layouts, so a control that lost its placement must drop the
      // variables of the earlier one.
      layer.style.removeProperty(`--${id}-x`);
      layer.style.removeProperty(`--${id}-y`);
      layer.style.removeProperty(`--${id}-s`);
    }
  }
  layer.dataset.placed = placed.join(' ');
  // An unplaced stick counts as being on the left.
  layer.dataset.stickSide = layout.placements.stick?.ax === 'r' ? 'right' : 'left';
}
