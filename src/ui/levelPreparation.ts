// Preparing level pieces ahead of time: in front of the player on the preparation screen,
// or unseen while the game idles in a quiet moment, only in the idle time the browser
// offers. This build has no preparation plan, so neither ever starts.
import { worldList } from '../core/catalogue';
import type { PiecePlan, PieceSlot, PrepareOptions } from '../platform/PieceCache';
import { defaultMaxCostMs, planGroup, planGroupNames } from '../platform/PieceCache';
import * as prepared from '../platform/preparedPieces';
import { platformServices } from '../platform/platformServices';
import { isCompactKind } from '../platform/settingsRecord';
import { yieldFrame } from '../platform/yieldFrame';

/**
 * With 'quick' the screen returns only while a required group is unprepared. With 'all' it returns
 * while any group of the plan is.
 */
export type PrepareChoice = 'all' | 'quick';

/**
 * One world's groups in preparation order, with pieces as the sum over those groups.
 */
export interface WorldRow {
  world: string;
  name: string;
  groups: string[];
  pieces: number;
}

/** What the background preparation reads of the game. */
export interface QuietGame {
  readonly isLoading: boolean;
  readonly isPaused: boolean;
  readonly stateName: string | null;
}

/**
 * The part of a gamepad that padActive reads. A missing connected field counts as connected.
 */
interface PadLike {
  connected?: boolean;
  buttons: readonly { pressed: boolean }[];
  axes: readonly number[];
}

interface IdleDeadline {
  timeRemaining(): number;
}

/** The preparation's services; start-up keeps the page's, tests hand in their own. */
export interface PreparationServices {
  piecePrepEnabled: boolean;
  piecePlan(): PiecePlan | null | undefined | Promise<PiecePlan | null | undefined>;
  loadPieceIndex(): Promise<unknown>;
  isGroupPrepared(group: string): boolean;
  stalePieces(): number;
  pendingCost(groups: readonly string[]): Promise<number>;
  prepareGroups(groups: readonly string[], options?: PrepareOptions): Promise<void>;
  deviceSpeedFactor(): number;
  storage: { get(key: string): string | null; set(key: string, text: string): boolean };
  isCompactPlatform: boolean;
  yieldFrame(): Promise<void>;
  now(): number;
  /** The page's window for input listeners and idle callbacks; null in Node. */
  window: Pick<Window, 'addEventListener'> & { requestIdleCallback?: (cb: (d: IdleDeadline) => void) => unknown } | null;
  readPads(): readonly (PadLike | null)[];
}

/**
 * Gives an empty list where gamepads are unsupported or the call throws, so a failure here counts
 * as no pad activity.
 */
function browserPads(): readonly (PadLike | null)[] {
  try {
    return typeof navigator !== 'undefined' && navigator.getGamepads ? navigator.getGamepads() : [];
  } catch {
    return [];
  }
}

/**
 * The functions below look up each service on this object when they need it, so a replaced one
 * takes effect at its next use. The compact flag is worked out once, when the module loads.
 */
export const preparation: PreparationServices = {
  piecePrepEnabled: prepared.piecePrepEnabled,
  piecePlan: prepared.piecePlan,
  loadPieceIndex: prepared.loadPieceIndex,
  isGroupPrepared: prepared.isGroupPrepared,
  stalePieces: prepared.stalePieces,
  pendingCost: prepared.pendingCost,
  prepareGroups: prepared.prepareGroups,
  deviceSpeedFactor: prepared.deviceSpeedFactor,
  storage: platformServices.storage,
  isCompactPlatform: isCompactKind(platformServices.kind, platformServices.touchPrimary),
  yieldFrame: () => yieldFrame(),
  now: () => performance.now(),
  window: typeof window !== 'undefined' ? window : null,
  readPads: browserPads,
};

export function setPreparationServices(next: Partial<PreparationServices>): void {
  // Merges into the shared object: services that aren't named keep their current value, including
  // one from an earlier call.
  Object.assign(preparation, next);
}

export const requiredGroups: readonly string[] = ['menu'];
export const menuGroup = 'menu';
export const menuWorld = 'menu';
export const menuWorldLabel = 'The menu';
export const prepareChoiceKey = 'quoddle.prepare.choice';
/**
 * How long input must have been absent before background work may begin.
 */
export const quietAfterMs = 1500;
/**
 * Added to a step's expected cost, so a step isn't started in an idle period it would only just
 * fit.
 */
export const idleMarginMs = 3;
export const screenSliceMs = 24;
const notQuietRetryMs = 400;
const shortIdleRetryMs = 30;
const noIdleCallbackMs = 50;
/**
 * The game states in which background work is allowed. A null state name matches neither.
 */
const quietStates = new Set(['menu', 'overworld']);
const inputEvents = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart'] as const;

function worldIndex(id: string): number {
  const i = worldList.findIndex((w) => w.id === id);
  // A world missing from the list sorts after all known ones.
  return i < 0 ? worldList.length : i;
}

export function orderPieceGroups(plan: PiecePlan | null | undefined): string[] {
  const names = planGroupNames(plan);
  // World positions are looked up once per group, so the comparisons don't search the list again.
  const world = new Map(names.map((n) => [n, worldIndex(planGroup(plan, n)?.world ?? '')]));
  return names.sort((a, b) => {
    // The menu group comes first whatever its world. The rest follow the world list, with a
    // world's "map:" groups ahead of its others and names deciding ties.
    if (a === menuGroup || b === menuGroup) return a === b ? 0 : a === menuGroup ? -1 : 1;
    const w = world.get(a)! - world.get(b)!;
    if (w !== 0) return w;
    const ma = a.startsWith('map:');
    if (ma !== b.startsWith('map:')) return ma ? -1 : 1;
    return a.localeCompare(b);
  });
}

export function worldsOfPlan(plan: PiecePlan | null | undefined): WorldRow[] {
  const rows = new Map<string, WorldRow>();
  for (const group of orderPieceGroups(plan)) {
    const entry = planGroup(plan, group)!;
    // The menu group gets a row of its own, regardless of the world its plan entry names.
    const id = group === menuGroup ? menuWorld : entry.world;
    let row = rows.get(id);
    if (!row) {
      const name = id === menuWorld ? menuWorldLabel : (worldList.find((w) => w.id === id)?.name ?? id);
      row = { world: id, name, groups: [], pieces: 0 };
      rows.set(id, row);
    }
    row.groups.push(group);
    row.pieces += entry.pieces.length;
  }
  // A Map keeps insertion order, so the rows follow the group order, with the menu first when the
  // plan has it.
  return [...rows.values()];
}

export function savedPrepareChoice(): PrepareChoice | null {
  const v = preparation.storage.get(prepareChoiceKey);
  // Any other stored text counts as no choice, which makes the screen appear again.
  return v === 'all' || v === 'quick' ? v : null;
}

export function savePrepareChoice(choice: PrepareChoice): void {
  preparation.storage.set(prepareChoiceKey, choice);
}

export function defaultPrepareChoice(): PrepareChoice {
  return preparation.isCompactPlatform ? 'quick' : 'all';
}

/** The screen's slot: a frame goes by after every `budgetMs` of work. */
export function frameSlot(budgetMs: number): PieceSlot {
  let start = preparation.now();
  return async () => {
    // With a budget of 24, a call 10 ms after the start returns at once, and one at 25 ms lets a
    // frame pass. The clock restarts after that wait, so waiting isn't charged as work.
    if (preparation.now() - start < budgetMs) return;
    await preparation.yieldFrame();
    start = preparation.now();
  };
}

/**
 * A count, not a flag, so overlapping runs keep the background slot waiting until the last one
 * ends.
 */
let busy = 0;

export function preparePieceGroups(groups: readonly string[], options: Pick<PrepareOptions, 'isCancelled' | 'onProgress'> = {}): Promise<void> {
  busy++;
  // The slot comes after the spread, so options can't replace it. The count drops on failure too,
  // or background work would stay blocked.
  return preparation.prepareGroups(groups, { ...options, slot: frameSlot(screenSliceMs) }).finally(() => {
    busy--;
  });
}

/** True while a connected pad has a pressed button or an axis beyond 0.3. */
export function padActive(pads: readonly (PadLike | null)[]): boolean {
  for (const pad of pads) {
    if (!pad || pad.connected === false) continue;
    if (pad.buttons.some((b) => b?.pressed)) return true;
    if (pad.axes.some((a) => Math.abs(a) > 0.3)) return true;
  }
  return false;
}

let idleStarted = false;
/**
 * Before any input is recorded, the time since the last one is infinite and passes the quiet test.
 * startIdlePreparation sets it to the present, so its first step waits out the full quiet time.
 */
let lastInput = -Infinity;

/** The background slot: waits for a quiet game and an idle period long enough for the step. */
export function idleSlot(game: QuietGame): PieceSlot {
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const quiet = () =>
    busy === 0 &&
    preparation.now() - lastInput > quietAfterMs &&
    !padActive(preparation.readPads()) &&
    !game.isLoading &&
    !game.isPaused &&
    quietStates.has(game.stateName ?? '');
  return async (cost) => {
    // No idle period lasts over 50 ms: a step asks at most the step cap.
    const need = Math.min(cost, defaultMaxCostMs) + idleMarginMs;
    for (;;) {
      // While the game isn't quiet, no idle period is requested. The check is simply repeated
      // after a pause.
      if (!quiet()) {
        await wait(notQuietRetryMs);
        continue;
      }
      const idle = preparation.window?.requestIdleCallback;
      // Without idle callbacks there is no measure of free time, so a fixed pause after the quiet
      // check stands in for it.
      if (typeof idle !== 'function') {
        await wait(noIdleCallbackMs);
        return;
      }
      // Called with the window as receiver, because browsers reject this function when it is
      // detached from its window.
      const offered = await new Promise<number>((resolve) => idle.call(preparation.window, (d) => resolve(d.timeRemaining())));
      // Quiet is tested again because input or a state change may have come while waiting for the
      // idle callback.
      if (offered >= need && quiet()) return;
      await wait(shortIdleRetryMs);
    }
  };
}

export function startIdlePreparation(game: QuietGame): void {
  // A disabled call leaves the started flag unset, so a later call can still begin once
  // preparation is enabled.
  if (idleStarted || !preparation.piecePrepEnabled) return;
  idleStarted = true;
  const mark = () => {
    lastInput = preparation.now();
  };
  lastInput = preparation.now();
  // Capturing on the window sees input before handlers deeper in the page can stop it, and passive
  // listeners don't hold up scrolling.
  for (const name of inputEvents) preparation.window?.addEventListener(name, mark, { capture: true, passive: true });
  // Runs without being awaited. A failure ends the preparation silently instead of surfacing as an
  // unhandled rejection.
  void (async () => {
    const plan = await preparation.piecePlan();
    await preparation.prepareGroups(orderPieceGroups(plan), { slot: idleSlot(game), maxCostMs: defaultMaxCostMs });
  })().catch(() => {});
}

export async function shouldShowPrepareScreen(): Promise<boolean> {
  if (!preparation.piecePrepEnabled) return false;
  const plan = await preparation.piecePlan();
  if (!plan) return false;
  // The index is loaded before any group is asked whether it is prepared.
  await preparation.loadPieceIndex();
  const choice = savedPrepareChoice();
  // A required group that the plan doesn't contain is ignored, so it can't keep the screen coming
  // back.
  const required = requiredGroups.filter((g) => planGroup(plan, g));
  // A missing choice shows the screen even when everything is prepared.
  if (!choice || required.some((g) => !preparation.isGroupPrepared(g))) return true;
  return choice === 'all' && orderPieceGroups(plan).some((g) => !preparation.isGroupPrepared(g));
}

/** The screen's time text. */
export function formatDuration(ms: number): string {
  // At least one second, so 200 ms reads "~1 s" rather than zero.
  const s = Math.max(1, Math.round(ms / 1000));
  if (s < 60) return `~${s} s`;
  // Minutes are rounded before the limit is tested: 90 s gives "about 2 min", while 3570 s rounds
  // to 60 minutes and so reads "~1.0 h".
  const m = Math.round(s / 60);
  if (m < 60) return `about ${m} min`;
  return `~${(s / 3600).toFixed(1)} h`;
}

/** Forgets the page-once state, for tests. */
export function resetPreparationForTests(): void {
  // Clears the module's own state only. Replaced services and input listeners already added stay
  // in place.
  idleStarted = false;
  lastInput = -Infinity;
  busy = 0;
}
