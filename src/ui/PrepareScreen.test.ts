// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { PrepareScreen } from './PrepareScreen';
import {
  formatDuration,
  idleSlot,
  orderPieceGroups,
  prepareChoiceKey,
  resetPreparationForTests,
  setPreparationServices,
  shouldShowPrepareScreen,
  worldsOfPlan,
  type PreparationServices,
} from './levelPreparation';
import { planGroup, type PiecePlan, type PrepareOptions } from '../platform/PieceCache';
import { allTimers } from './testing/fakeGame';

/**
 * Serves as both a group name and a world name. If the screen ever wrote a name as markup, an img
 * element would appear, which the "everything" test checks for.
 */
const hostile = '<img src=x onerror=alert(1)>';
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}:${i}`);
/**
 * Listed out of order on purpose of the ordering test: insertion order would fail it. The menu has
 * 3 pieces costing 30 ms; the other four groups have 34 pieces costing 600 + 10 + 200 + 2 = 812
 * ms, the figures the later tests expect.
 */
const plan: PiecePlan = {
  groups: {
    'act:b': { world: 'arctic', pieces: names('rock', 20), costs: new Array(20).fill(30) },
    [hostile]: { world: hostile, pieces: names('sign', 2), costs: [5, 5] },
    menu: { world: 'menu', pieces: names('ice', 3), costs: [10, 10, 10] },
    'map:arctic': { world: 'arctic', pieces: names('tree', 10), costs: new Array(10).fill(20) },
    'act:sea': { world: 'beach', pieces: names('sand', 2), costs: [1, 1] },
  },
};

/** A piece cache that prepares the plan's groups one piece per slot. */
function fakeCache(store: Map<string, string>, prepared = new Set<string>()) {
  // A clock of its own, apart from the fake timers: it moves only by 100 ms per prepared piece and
  // by tick(), so time estimates come out exact.
  let clock = 0;
  const prepareCalls: string[][] = [];
  const services: Partial<PreparationServices> = {
    piecePrepEnabled: true,
    piecePlan: () => plan,
    loadPieceIndex: async () => undefined,
    isGroupPrepared: (g) => prepared.has(g),
    stalePieces: () => 0,
    // Adds up the costs of unprepared groups only; a group missing from the plan counts as 0.
    pendingCost: async (groups) => groups.filter((g) => !prepared.has(g)).reduce((s, g) => s + (planGroup(plan, g)?.costs.reduce((a, b) => a + b, 0) ?? 0), 0),
    prepareGroups: async (groups, o: PrepareOptions = {}) => {
      // Stores a copy, so the record keeps the groups as they were at the time of the call.
      prepareCalls.push([...groups]);
      const todo = groups.filter((g) => !prepared.has(g));
      const total = todo.reduce((n, g) => n + planGroup(plan, g)!.pieces.length, 0);
      let done = 0;
      for (const g of todo) {
        for (const cost of planGroup(plan, g)!.costs) {
          // The slot is awaited before the cancel check, so a cancel made during one piece's
          // report takes effect before the next piece is counted.
          await o.slot?.(cost);
          if (o.isCancelled?.()) return;
          clock += 100;
          o.onProgress?.(++done, total, g);
        }
        // Reached only after the group's last piece; a run cancelled midway leaves its current
        // group unprepared.
        prepared.add(g);
      }
    },
    deviceSpeedFactor: () => 1,
    storage: { get: (k) => store.get(k) ?? null, set: (k, v) => (store.set(k, v), true) },
    isCompactPlatform: false,
    // Resolves without a timer, so flush() with 0 ms is enough to carry a whole preparation run
    // through.
    yieldFrame: () => Promise.resolve(),
    now: () => clock,
    window: { addEventListener: vi.fn() } as unknown as PreparationServices['window'],
    readPads: () => [],
  };
  setPreparationServices(services);
  return { prepared, prepareCalls, services, tick: (ms: number) => (clock += ms) };
}

/**
 * Looks the element up afresh each time, so it gives null once the screen has removed itself.
 */
const screenEl = () => document.getElementById('prepare-screen');
const q = (sel: string) => screenEl()!.querySelector<HTMLElement>(sel)!;
const game = { isLoading: false, isPaused: false, stateName: 'menu' };

/**
 * The async form also lets pending promise callbacks run between timers, which the chained awaits
 * in the screen and the fake cache need even when no time passes.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the preparation screen', () => {
  beforeEach(() => {
    vi.useFakeTimers(allTimers);
    document.body.innerHTML = '<div id="app"></div>';
    resetPreparationForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('orders groups menu first, then by world, maps first, then by name; rows name the worlds as text', () => {
    // The two arctic groups show the inner order: the map comes before the act although "act:b"
    // sorts first by name.
    expect(orderPieceGroups(plan)).toEqual(['menu', 'map:arctic', 'act:b', 'act:sea', hostile]);
    expect(worldsOfPlan(plan).map((r) => [r.world, r.name, r.groups.length, r.pieces])).toEqual([
      ['menu', 'The menu', 1, 3],
      ['arctic', 'Zovazoviv Avido', 2, 30],
      ['beach', 'Sunny Shoals', 1, 2],
      [hostile, hostile, 1, 2],
    ]);
    expect(orderPieceGroups(null)).toEqual([]);
  });

  // Each row gives the build switch, the plan, the stored choice and the prepared groups, then the
  // expected answer. A saved "quick" needs just the menu prepared, a saved "all" needs every
  // group, and an unknown stored word opens the screen even with everything prepared.
  it.each<[string, { enabled?: boolean; noPlan?: boolean; choice?: string; prepared?: string[] }, boolean]>([
    ['off in this build', { enabled: false }, false],
    ['no plan', { noPlan: true }, false],
    ['no saved choice', { prepared: ['menu'] }, true],
    ['a saved "quick" with the menu prepared', { choice: 'quick', prepared: ['menu'] }, false],
    ['a saved "quick" with the menu not prepared', { choice: 'quick' }, true],
    ['a saved "all" with one act group unprepared', { choice: 'all', prepared: ['menu', 'map:arctic', 'act:sea', hostile] }, true],
    ['a saved "all" with everything prepared', { choice: 'all', prepared: Object.keys(plan.groups) }, false],
    ['a stored choice that is neither', { choice: 'maybe', prepared: Object.keys(plan.groups) }, true],
  ])('decides whether to open at boot: %s', async (_, c, expected) => {
    const store = new Map(c.choice ? [[prepareChoiceKey, c.choice]] : []);
    fakeCache(store, new Set(c.prepared ?? []));
    // Replaces one or two services after fakeCache has set the full group, and relies on the
    // others staying in place.
    setPreparationServices({ piecePrepEnabled: c.enabled ?? true, ...(c.noPlan ? { piecePlan: () => null } : {}) });
    expect(await shouldShowPrepareScreen()).toBe(expected);
  });

  it('does not open at boot for a saved "quick" and starts the background preparation instead', async () => {
    const { prepareCalls, services } = fakeCache(new Map([[prepareChoiceKey, 'quick']]), new Set(['menu']));
    await PrepareScreen.atBoot(game);
    expect(screenEl()).toBeNull();
    expect(services.window!.addEventListener).toHaveBeenCalledWith('pointerdown', expect.any(Function), { capture: true, passive: true });
    // The background run is handed the full ordered list, menu included; skipping what is already
    // prepared is left to prepareGroups.
    expect(prepareCalls).toEqual([orderPieceGroups(plan)]);
    await PrepareScreen.atBoot(game);
    expect(prepareCalls.length).toBe(1);
  });

  it('prepares the menu, waits for the choice, then "Prepare everything now" prepares the rest with times', async () => {
    const store = new Map<string, string>();
    const { prepared } = fakeCache(store);
    const screen = new PrepareScreen(game, null, 'boot');
    // Kept as a promise instead of awaited, because run() stops at the choice and would not finish
    // before the button click further down.
    const running = screen.run();
    expect(screen.root.getAttribute('aria-label')).toBe('Preparing the islands');
    expect(screen.root.classList.contains('pre-choosing')).toBe(true);
    expect(screen.allButton.classList.contains('pre-suggested')).toBe(true);
    expect(q('.pre-badge').textContent).toBe('First start');
    // Carries the run through the menu's 3 pieces and up to the wait for a choice.
    await flush();
    expect(prepared.has('menu')).toBe(true);
    expect(q('.pre-menu').classList.contains('pre-done')).toBe(true);
    expect(screen.phase.textContent).toBe('How would you like to play?');
    expect(screen.quickTime.textContent).toBe('ready now');
    // rest: 30 + 10 x 20 + 20 x 30 + 2 + 10 ms
    expect(screen.allTime.textContent).toBe(formatDuration(812));

    const statuses: string[] = [];
    // Attached after the menu stage, so entry 0 is the first of the 34 remaining pieces and entry
    // 20 is the 21st.
    new MutationObserver(() => statuses.push(screen.status.textContent!)).observe(screen.status, { childList: true, characterData: true, subtree: true });
    screen.allButton.click();
    expect(store.get(prepareChoiceKey)).toBe('all');
    expect(screen.root.classList.contains('pre-chose-all')).toBe(true);
    await flush();
    expect(screen.root.classList.contains('pre-all')).toBe(true);
    // The first 20 reports carry no time left, since the screen waits for more than 20 pieces
    // before it trusts the average.
    expect(statuses.slice(0, 20).every((s) => !s.includes('left'))).toBe(true);
    // After 21 pieces the fake clock has moved 2100 ms, or 100 ms each; the 13 pieces left give
    // 1300 ms, shown as ~1 s.
    expect(statuses[20]).toMatch(/^21 of 34 pieces ready {2}- {2}~1 s left$/);
    expect(screen.phase.textContent).toBe('All set. Have fun!');
    const worlds = [...screen.worldList.querySelectorAll('li')];
    expect(worlds.map((li) => [li.querySelector('b')!.textContent, li.querySelector('i')!.textContent, li.className])).toEqual([
      ['Zovazoviv Avido', '2/2', 'pre-world pre-world-done'],
      ['Sunny Shoals', '1/1', 'pre-world pre-world-done'],
      [hostile, '1/1', 'pre-world pre-world-done'],
    ]);
    expect(screen.root.querySelector('img')).toBeNull();
    // One millisecond short of the 900 ms closing delay; the next flush crosses it, and another
    // 350 ms removes the element.
    await flush(899);
    expect(screen.closed).toBe(false);
    await flush(1);
    expect(screen.root.classList.contains('pre-closing')).toBe(true);
    await flush(350);
    expect(screenEl()).toBeNull();
    await running;
  });

  it('"Play now" with groups left puts the rest in the background and closes 900 ms later', async () => {
    const store = new Map<string, string>();
    const { prepareCalls, services } = fakeCache(store);
    const screen = new PrepareScreen(game, null, 'boot');
    void screen.run();
    await flush();
    screen.quickButton.click();
    await flush();
    expect(store.get(prepareChoiceKey)).toBe('quick');
    expect(q('.pre-rest em').textContent).toBe('in the background');
    expect(q('.pre-rest').classList.contains('pre-done')).toBe(false);
    expect(screen.fill.style.width).toBe('100%');
    await flush(899);
    expect(screen.closed).toBe(false);
    await flush(1);
    expect(screen.closed).toBe(true);
    // closing starts the background preparation once
    expect(services.window!.addEventListener).toHaveBeenCalled();
    // The first call prepared the menu, the second is the background run that closeScreen()
    // started.
    expect(prepareCalls.length).toBe(2);
  });

  it('"Continue in background" stops the "all" run after the current step without the closing text', async () => {
    fakeCache(new Map([[prepareChoiceKey, 'all']]), new Set(['menu']));
    // With the menu prepared and "all" passed in, run() goes straight to the long stage. The null
    // game means closing starts no background run.
    const screen = new PrepareScreen(null, 'all', 'settings');
    expect(q('.pre-badge').textContent).toBe('Settings');
    expect(screen.root.classList.contains('pre-choosing')).toBe(false);
    const running = screen.run();
    // the fake cache reports synchronously per slot: cancel from the first report
    const onProgress = screen.status;
    // Clicks on every status change; repeated clicks do no harm, because closeScreen() returns
    // once the screen is closed.
    new MutationObserver(() => screen.backgroundButton.click()).observe(onProgress, { childList: true, characterData: true, subtree: true });
    await running;
    expect(screen.cancelled).toBe(true);
    // The cancel is seen before the second piece is counted, so the status stays at the first
    // report and the phase below keeps its running text.
    expect(onProgress.textContent).toBe('1 of 34 pieces ready');
    expect(screen.phase.textContent).toBe('Preparing every island');
    await flush(350);
    expect(screenEl()).toBeNull();
  });

  it('rotates tips every 6500 ms and sets the bar to one decimal', async () => {
    fakeCache(new Map());
    const screen = new PrepareScreen(null, 'all', 'settings');
    // The start index is random and the constructor has already shown one tip, so the test
    // compares against this value instead of a fixed number.
    const first = screen.tipIndex;
    expect(screen.tip.textContent).not.toBe('');
    await flush(6500);
    expect(screen.tipIndex).toBe(first + 1);
    screen.setBar(0.12345);
    // 0.12345 x 1000 rounds to 123, which gives 12.3%. The 7 below is clamped to a full bar.
    expect(screen.fill.style.width).toBe('12.3%');
    screen.setBar(7);
    expect(screen.fill.style.width).toBe('100%');
    screen.closeScreen();
    // Long enough for three more tips; the unchanged index proves that closing stopped the timer.
    await flush(20000);
    expect(screen.tipIndex).toBe(first + 1);
  });

  // The rows cover one case per wording: 400 ms is raised to a full second, 90 s rounds from 1.5
  // to 2 minutes, and two hours keep one decimal.
  it.each([
    [400, '~1 s'],
    [59_000, '~59 s'],
    [90_000, 'about 2 min'],
    [7_200_000, '~2.0 h'],
  ])('formatDuration(%i) is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('the background slot', () => {
  beforeEach(() => {
    vi.useFakeTimers(allTimers);
    resetPreparationForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('asks an idle period of min(cost, 12) + 3 ms and waits while the game is not quiet', async () => {
    const offers: number[] = [];
    // One below what is needed: a cost of 600 is capped at 12, plus 3 makes 15 ms.
    let offer = 14;
    const { tick } = fakeCache(new Map());
    setPreparationServices({
      window: {
        addEventListener() {},
        requestIdleCallback: (cb: (d: { timeRemaining(): number }) => void) => {
          offers.push(offer);
          setTimeout(() => cb({ timeRemaining: () => offer }), 1);
        },
      } as unknown as PreparationServices['window'],
    });
    tick(5000);
    const g = { isLoading: true, isPaused: false, stateName: 'menu' };
    let passed = false;
    void idleSlot(g)(600).then(() => (passed = true));
    // The game is loading, so no idle period is requested; the next look at the game comes at 400
    // ms.
    await flush(399);
    expect(offers).toEqual([]);
    g.isLoading = false;
    // This millisecond reaches the 400 ms check, which now requests an idle period; the following
    // one delivers the callback, and its 14 ms are turned down.
    await flush(1);
    await flush(1);
    expect(offers).toEqual([14]);
    expect(passed).toBe(false);
    offer = 15;
    // Leaves time for a fresh request and its callback, which now offers exactly the 15 ms
    // required.
    await flush(31);
    expect(passed).toBe(true);
  });

  it('goes on after 50 ms where the platform has no idle callbacks, and never in a noisy state', async () => {
    const { tick } = fakeCache(new Map());
    // No button is pressed, yet a stick held at 0.5 is enough to count as play and hold the slot
    // back.
    setPreparationServices({ readPads: () => [{ connected: true, buttons: [{ pressed: false }], axes: [0.5] }] });
    tick(5000);
    let passed = false;
    void idleSlot({ isLoading: false, isPaused: false, stateName: 'menu' })(3).then(() => (passed = true));
    await flush(2000);
    expect(passed).toBe(false);
    setPreparationServices({ readPads: () => [] });
    // Up to 400 ms until the next quiet check, then the 50 ms pause that stands in for an idle
    // callback, which the fake window does not have.
    await flush(400 + 50);
    expect(passed).toBe(true);
  });
});
