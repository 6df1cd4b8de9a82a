// A minimal in-memory input port for the settings store: used by tests, the lab page and
// when something reads the settings before the bootstrap starts them with the real port.
import {
  axisKind,
  cloneBindingSet,
  type BindingRecord,
  type BindingSetRecord,
  type MouseRecord,
  type PadInputRecord,
  type RumbleRecord,
  type SettingsInput,
  type TouchLayoutRecord,
} from './settingsInput';

/**
 * One row of the action table: where an action applies and which inputs start it.
 */
export interface MemoryAction {
  /**
   * Compared by actionsConflict, where 'all' overlaps the other contexts except 'brawl', which has
   * a rule of its own.
   */
  context: string;
  binding: BindingRecord;
}

const button = (index: number): PadInputRecord => ({ kind: 'button', index });
const axis = (index: number, dir: number): PadInputRecord => ({ kind: axisKind, index, dir });
/**
 * An unused slot stays null instead of being dropped, so keys and pad have two entries each and a
 * slot keeps its position.
 */
const b = (k1: string | null, k2: string | null, p1: PadInputRecord | null, p2: PadInputRecord | null, mouse: string | null = null): BindingRecord => ({
  keys: [k1, k2],
  pad: [p1, p2],
  mouse,
});

/** A short action table in the shape of the real one. */
export const memoryActions: Record<string, MemoryAction> = {
  moveUp: { context: 'all', binding: b('KeyW', 'ArrowUp', axis(1, -1), button(12)) },
  moveDown: { context: 'all', binding: b('KeyS', 'ArrowDown', axis(1, 1), button(13)) },
  moveLeft: { context: 'all', binding: b('KeyA', 'ArrowLeft', axis(0, -1), button(14)) },
  moveRight: { context: 'all', binding: b('KeyD', 'ArrowRight', axis(0, 1), button(15)) },
  jump: { context: 'adventure', binding: b('Space', 'KeyJ', button(0), null, 'MouseLeft') },
  action: { context: 'adventure', binding: b('ShiftLeft', 'KeyK', button(1), null) },
  boost: { context: 'adventure', binding: b('KeyB', null, button(2), null, 'MouseRight') },
  super: { context: 'adventure', binding: b('KeyU', null, button(3), null) },
  emote: { context: 'adventure', binding: b('KeyG', null, button(5), null) },
  stepLeft: { context: 'adventure', binding: b('KeyZ', null, button(4), null) },
  item: { context: 'kart', binding: b('KeyI', null, button(4), null) },
  pause: { context: 'all', binding: b('Escape', 'KeyP', button(9), null) },
  brawlJump: { context: 'brawl', binding: b('Space', null, button(0), null) },
};

/**
 * Pairs that may share an input whatever their contexts are. In the default table stepLeft and
 * item both sit on pad button 4.
 */
const exemptPairs: ReadonlyArray<[string, string]> = [
  ['stepLeft', 'item'],
  ['stepRight', 'item'],
];
/**
 * Actions from outside the brawl context that still clash with a brawl action.
 */
const brawlShared = new Set(['moveUp', 'moveDown', 'moveLeft', 'moveRight', 'pause']);

/**
 * Keeps bindings, pad style and touch layout in this call's closure, so two ports over the same
 * table hold separate choices.
 */
export function createMemorySettingsInput(table: Record<string, MemoryAction> = memoryActions): SettingsInput & { detectedPadStyle: string } {
  const actionIds = Object.keys(table);
  const defaults: BindingSetRecord = {};
  for (const id of actionIds) defaults[id] = table[id].binding;
  let bindings = cloneBindingSet(defaults, actionIds);
  const bindingListeners = new Set<() => void>();
  const padStyleChoices = ['auto', 'xbox', 'playstation'];
  let chosen = 'auto';
  const styleListeners = new Set<() => void>();
  const defaultTouchLayout: TouchLayoutRecord = { stickMode: 'floating', camera: 'drag', placements: {} };
  let layout: TouchLayoutRecord = { ...defaultTouchLayout, placements: {} };
  const rumbleDefaults: RumbleRecord = { enabled: true, strength: 'medium' };
  const mouseDefaults: MouseRecord = { capture: true, sensitivity: 1, invertY: false };

  const port = {
    detectedPadStyle: 'xbox',
    actionIds,
    defaultBindings: defaults,
    currentBindings: () => bindings,
    // Lays the given set over the defaults, not over the current bindings: an action left out of
    // the set goes back to its default. Listeners run after the swap, so currentBindings already
    // gives them the new set.
    setBindings(set: BindingSetRecord) {
      bindings = cloneBindingSet({ ...defaults, ...set }, actionIds);
      // Walks a copy, so a listener can unsubscribe or add another without disturbing this round.
      for (const l of [...bindingListeners]) l();
    },
    onBindingsChanged(l: () => void) {
      bindingListeners.add(l);
      return () => void bindingListeners.delete(l);
    },
    // Exempt pairs are settled first, then brawl, then the rest. jump and brawlJump both use
    // Space, yet adventure against brawl gives false; moveUp against brawlJump gives true through
    // brawlShared.
    actionsConflict(a: string, c: string) {
      for (const [x, y] of exemptPairs) if ((a === x && c === y) || (a === y && c === x)) return false;
      const ca = table[a]?.context;
      const cb = table[c]?.context;
      // The lookup takes the id on the non-brawl side, so the answer is the same whichever way
      // round the two are passed.
      if (ca === 'brawl' || cb === 'brawl') return ca === cb || brawlShared.has(ca === 'brawl' ? c : a);
      return ca === 'all' || cb === 'all' || ca === cb;
    },
    padStyleChoices,
    chosenPadStyle: () => chosen,
    // Ignores a style outside the choices. It compares the resolved style, so going from 'auto' to
    // 'xbox' while 'xbox' is detected stores the choice but calls no listener.
    setPadStyle(style: string) {
      if (!padStyleChoices.includes(style)) return;
      const before = port.padStyle();
      chosen = style;
      if (port.padStyle() !== before) for (const l of [...styleListeners]) l();
    },
    // Reads detectedPadStyle from the port at call time, so assigning that member changes what
    // 'auto' resolves to.
    padStyle: () => (chosen === 'auto' ? port.detectedPadStyle : chosen),
    onPadStyleChange(l: () => void) {
      styleListeners.add(l);
      return () => void styleListeners.delete(l);
    },
    defaultTouchLayout,
    touchLayout: () => layout,
    setTouchLayout(next: TouchLayoutRecord) {
      layout = port.sanitizeTouchLayout(next);
    },
    // Builds a new layout from a value of any type: what is not an object counts as empty, and
    // unknown modes fall back to 'floating' and 'drag'.
    sanitizeTouchLayout(x: unknown): TouchLayoutRecord {
      const r = typeof x === 'object' && x !== null ? (x as Record<string, unknown>) : {};
      const placements: Record<string, unknown> = {};
      const src = typeof r.placements === 'object' && r.placements !== null ? (r.placements as Record<string, unknown>) : {};
      // Placements under other ids are dropped.
      for (const id of ['stick', 'jump', 'action', 'boost', 'camera']) {
        const p = src[id] as Record<string, unknown> | undefined;
        if (!p || typeof p !== 'object') continue;
        const { ax, ay, x: px, y: py, size } = p;
        // One bad field drops the whole placement, not just that field; NaN and infinities count
        // as bad.
        if ((ax === 'l' || ax === 'r') && (ay === 't' || ay === 'b') && [px, py, size].every((v) => typeof v === 'number' && Number.isFinite(v))) {
          // Out-of-range numbers are pulled in, not refused: x 1.3 becomes 1 and size 0.2 becomes
          // 0.6.
          placements[id] = { ax, ay, x: Math.min(1, Math.max(0, px as number)), y: Math.min(1, Math.max(0, py as number)), size: Math.min(1.8, Math.max(0.6, size as number)) };
        }
      }
      return {
        stickMode: r.stickMode === 'locked' ? 'locked' : 'floating',
        camera: r.camera === 'stick' || r.camera === 'both' ? (r.camera as string) : 'drag',
        placements,
      };
    },
    rumbleDefaults,
    applyRumbleSettings: (_s: RumbleRecord) => undefined,
    mouseDefaults,
    applyMouseOptions: (_o: MouseRecord) => undefined,
  };
  return port;
}
