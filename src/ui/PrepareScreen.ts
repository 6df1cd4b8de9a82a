// The preparation screen: prepares the menu's islands, lets the player choose between
// preparing everything now and playing at once, remembers the choice, shows per-world
// progress with time estimates and rotating tips, and closes itself.
import { nextLoadingTip } from './loadingTips';
import { appRoot, focusNextFrame, makeElement } from './pageHelpers';
import {
  defaultPrepareChoice,
  formatDuration,
  menuWorld,
  orderPieceGroups,
  preparation,
  preparePieceGroups,
  requiredGroups,
  savePrepareChoice,
  savedPrepareChoice,
  shouldShowPrepareScreen,
  startIdlePreparation,
  worldsOfPlan,
  type PrepareChoice,
  type QuietGame,
  type WorldRow,
} from './levelPreparation';
import { planGroup } from '../platform/PieceCache';
import './prepareScreen.css';

export type PrepareOrigin = 'boot' | 'settings';
/**
 * "waiting" has no class of its own: setStep() shows it by removing both the doing and the done
 * class.
 */
type StepState = 'doing' | 'done' | 'waiting';

export const prepareScreenId = 'prepare-screen';
const tipEveryMs = 6500;
/**
 * The closing text stays readable for this long; after that closeScreen() adds the closing class
 * and keeps the element for removeAfterMs before taking it out.
 */
const closeAfterMs = 900;
const removeAfterMs = 350;
const estimateEvery = 25;
/**
 * A time left is shown from piece 21 on, so that a few unusually quick or slow first pieces do not
 * set the average.
 */
const remainingAfter = 20;
const ellipsis = '\u2026';

/**
 * The class names here are the contract with part() and setStep(): renaming one breaks a lookup.
 * Textures and shaders start as done and are not touched later. World names and other changing
 * texts are filled in through textContent, so they are never parsed as markup.
 */
const cardMarkup = `<div class="pre-card">
  <span class="pre-badge"></span>
  <h2 class="pre-title">Preparing the islands${ellipsis}</h2>
  <p class="pre-phase">Getting ready</p>
  <ol class="pre-steps">
    <li class="pre-step pre-textures pre-done"><span class="pre-mark"></span><b>Textures</b><i>Required</i><em>ready</em></li>
    <li class="pre-step pre-shaders pre-done"><span class="pre-mark"></span><b>Shaders</b><i>Required</i><em>built with the menu</em></li>
    <li class="pre-step pre-menu"><span class="pre-mark"></span><b>The menu's islands</b><i>Required</i><em>waiting</em></li>
    <li class="pre-step pre-rest"><span class="pre-mark"></span><b>Every other island</b><i>Your choice</i><em>waiting</em></li>
  </ol>
  <div class="pre-track"><div class="pre-fill"><div class="pre-stripes"></div></div></div>
  <p class="pre-status"></p>
  <div class="pre-choices">
    <button type="button" class="pre-choice" data-choice="all" data-nav><b>Prepare everything now</b><span>Every level loads fast from the start</span><em class="pre-all-time">timing this device${ellipsis}</em></button>
    <button type="button" class="pre-choice" data-choice="quick" data-nav><b>Play now</b><span>Play soon; the rest prepares in the background</span><em class="pre-quick-time">timing this device${ellipsis}</em></button>
  </div>
  <ul class="pre-worlds"></ul>
  <button type="button" class="pre-background secondary-button" data-nav data-back>Continue in background</button>
  <p class="pre-tip"><b>Tip</b> <span></span></p>
</div>`;

/**
 * The result is asserted to exist, so the class must be in cardMarkup. The name may carry a
 * selector suffix, as the two choice buttons do with their data-choice attribute.
 */
function part<T extends HTMLElement = HTMLElement>(root: HTMLElement, cls: string): T {
  return root.querySelector<T>(`.${cls}`)!;
}

export class PrepareScreen {
  readonly game: QuietGame | null;
  choice: PrepareChoice | null;
  readonly root: HTMLElement;
  readonly fill: HTMLElement;
  readonly status: HTMLElement;
  readonly phase: HTMLElement;
  readonly worldList: HTMLElement;
  readonly allButton: HTMLButtonElement;
  readonly quickButton: HTMLButtonElement;
  readonly allTime: HTMLElement;
  readonly quickTime: HTMLElement;
  readonly backgroundButton: HTMLButtonElement;
  readonly tip: HTMLElement;
  tipIndex = Math.floor(Math.random() * 50);
  tipTimer: ReturnType<typeof setTimeout> | null = null;
  closed = false;
  /**
   * Set only by the background button, just before it closes the screen; closed is set by every
   * way of closing. The long stage stops on either, the menu stage only on closed.
   */
  cancelled = false;
  plan: WorldRow[] = [];
  /**
   * Estimated cost of the unprepared groups before the device's speed factor is applied;
   * estimates() multiplies by it on display.
   */
  requiredCost = 0;
  restCost = 0;
  private releaseChoice: () => void = () => {};
  /**
   * Settles on a pick or on closing, whichever comes first, so whoever awaits it must check closed
   * afterwards.
   */
  readonly choiceMade: Promise<void>;

  /** The start-up entry: the screen when it is wanted, else the background preparation. */
  static async atBoot(game: QuietGame): Promise<void> {
    try {
      // The catch covers a failing check, a failing stored choice or a failing constructor, since
      // run() handles its own errors. After a shown screen this returns early, because
      // closeScreen() starts the background preparation itself.
      if (await shouldShowPrepareScreen()) {
        await new PrepareScreen(game, savedPrepareChoice(), 'boot').run();
        return;
      }
    } catch {
      // fall back to the background preparation
    }
    startIdlePreparation(game);
  }

  /** From the settings screen's prepare button. */
  static open(): Promise<void> {
    // Passing "all" skips the question, and the null game keeps closeScreen() from starting a
    // background run.
    return new PrepareScreen(null, 'all', 'settings').run();
  }

  constructor(game: QuietGame | null, choice: PrepareChoice | null, origin: PrepareOrigin) {
    this.game = game;
    this.choice = choice;
    this.choiceMade = new Promise((resolve) => {
      this.releaseChoice = resolve;
    });
    // The first match wins: opening from settings hides the update notice, and stale pieces
    // outrank a remembered choice.
    const badge = origin === 'settings' ? 'Settings' : preparation.stalePieces() > 0 ? 'Update' : choice ? 'Welcome back' : 'First start';
    const root = makeElement('div', 'screen prepare-screen', cardMarkup);
    root.id = prepareScreenId;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', 'Preparing the islands');
    this.root = root;
    part(root, 'pre-badge').textContent = badge;
    this.fill = part(root, 'pre-fill');
    this.status = part(root, 'pre-status');
    this.phase = part(root, 'pre-phase');
    this.worldList = part(root, 'pre-worlds');
    this.allButton = part<HTMLButtonElement>(root, 'pre-choice[data-choice="all"]');
    this.quickButton = part<HTMLButtonElement>(root, 'pre-choice[data-choice="quick"]');
    this.allTime = part(root, 'pre-all-time');
    this.quickTime = part(root, 'pre-quick-time');
    this.backgroundButton = part<HTMLButtonElement>(root, 'pre-background');
    this.tip = part(root, 'pre-tip').querySelector('span')!;
    for (const button of [this.allButton, this.quickButton]) {
      button.addEventListener('click', () => this.pick(button.dataset.choice as PrepareChoice));
    }
    this.backgroundButton.addEventListener('click', () => {
      this.cancelled = true;
      this.closeScreen();
    });
    if (!choice) root.classList.add('pre-choosing');
    const suggested = defaultPrepareChoice() === 'all' ? this.allButton : this.quickButton;
    suggested.classList.add('pre-suggested');
    appRoot().append(root);
    // Focus moves only when there is a question to answer; with a saved choice the buttons are not
    // in use.
    if (!choice) focusNextFrame(suggested);
    this.showTip();
  }

  pick(choice: PrepareChoice): void {
    // The value comes from a data attribute through a cast, so it is checked at run time before it
    // is stored.
    if (choice !== 'all' && choice !== 'quick') return;
    this.choice = choice;
    savePrepareChoice(choice);
    this.root.classList.remove('pre-choosing');
    this.root.classList.add(`pre-chose-${choice}`);
    // Last, because work() reads this.choice as soon as it wakes. A second release has no effect
    // on a settled promise.
    this.releaseChoice();
  }

  showTip(): void {
    this.tip.textContent = nextLoadingTip(this.tipIndex);
    this.tipIndex++;
    // Each tip arms the next one, so there is a single pending timer at a time, and closeScreen()
    // ends the chain by clearing it.
    this.tipTimer = setTimeout(() => this.showTip(), tipEveryMs);
  }

  setStep(step: string, text: string, state: StepState): void {
    const item = this.root.querySelector(`.pre-${step}`);
    if (!item) return;
    item.querySelector('em')!.textContent = text;
    item.classList.toggle('pre-doing', state === 'doing');
    item.classList.toggle('pre-done', state === 'done');
  }

  setBar(fraction: number): void {
    // NaN and infinite values become 0, the rest is clamped to 0..1. The width is rounded to one
    // decimal: 0.12345 gives 12.3%.
    const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    this.fill.style.width = `${Math.round(f * 1000) / 10}%`;
  }

  estimates(progress: number): void {
    const f = preparation.deviceSpeedFactor();
    // Only the unfinished share of the menu's cost counts. With a required cost of 30, a rest of
    // 812 and factor 1, half progress gives 15 ms for playing now and 827 ms for everything.
    const now = this.requiredCost * Math.max(0, 1 - progress) * f;
    this.quickTime.textContent = `${formatDuration(now)} now`;
    this.allTime.textContent = formatDuration(now + this.restCost * f);
  }

  renderWorlds(current: string | null, done: ReadonlyMap<string, boolean>): void {
    this.worldList.replaceChildren();
    for (const row of this.plan) {
      if (row.world === menuWorld) continue;
      let count = 0;
      // An entry in the map decides first; the cache is asked only for groups the running stage
      // has not reported yet.
      for (const g of row.groups) if (done.get(g) ?? preparation.isGroupPrepared(g)) count++;
      const item = makeElement('li', 'pre-world', '', this.worldList);
      makeElement('span', 'pre-mark', '', item);
      makeElement('b', '', '', item).textContent = row.name;
      makeElement('i', '', '', item).textContent = `${count}/${row.groups.length}`;
      // Finished takes precedence over current, so a world whose groups are all complete does not
      // show as in progress.
      if (count === row.groups.length) item.classList.add('pre-world-done');
      else if (current !== null && row.groups.includes(current)) item.classList.add('pre-world-doing');
    }
  }

  closeScreen(): void {
    // Several paths can get here, such as a button press followed by the closeSoon() timer. The
    // guard keeps the removal and the background start to one time each.
    if (this.closed) return;
    this.closed = true;
    if (this.tipTimer !== null) clearTimeout(this.tipTimer);
    this.tipTimer = null;
    this.root.classList.add('pre-closing');
    // Wakes work() if it is still waiting for a choice; it then finds closed set and returns
    // instead of hanging.
    this.releaseChoice();
    setTimeout(() => this.root.remove(), removeAfterMs);
    if (this.game) startIdlePreparation(this.game);
  }

  private closeSoon(): void {
    // Not awaited, so run() resolves while the last text is still on view.
    setTimeout(() => this.closeScreen(), closeAfterMs);
  }

  async run(): Promise<void> {
    try {
      await this.work();
    } catch {
      // a failed step leaves its groups unprepared; the screen still closes
      this.closeScreen();
    }
  }

  private async work(): Promise<void> {
    await preparation.loadPieceIndex();
    const plan = await preparation.piecePlan();
    this.plan = worldsOfPlan(plan);
    const ordered = orderPieceGroups(plan);
    // Required groups that the plan does not contain are dropped here, and the ones already
    // prepared are skipped, so the menu stage may have nothing to do.
    const required = requiredGroups.filter((g) => planGroup(plan, g) && !preparation.isGroupPrepared(g));
    const rest = ordered.filter((g) => !requiredGroups.includes(g) && !preparation.isGroupPrepared(g));
    // Both costs are fetched before any work starts, so the first estimate already covers the
    // whole job.
    this.requiredCost = await preparation.pendingCost(required);
    this.restCost = await preparation.pendingCost(rest);
    this.estimates(0);
    this.root.classList.add('pre-shown');

    if (required.length > 0) {
      this.phase.textContent = 'Required: the menu\u2019s islands';
      this.setStep('menu', 'preparing', 'doing');
      await preparePieceGroups(required, {
        isCancelled: () => this.closed,
        onProgress: (done, total) => {
          // An empty job counts as complete, which avoids dividing by zero.
          const fraction = total === 0 ? 1 : done / total;
          // The time texts are refreshed on every 25th piece, while the bar and the count follow
          // each one.
          if (done % estimateEvery === 0) this.estimates(fraction);
          this.setBar(fraction);
          this.status.textContent = `${done} of ${total} pieces ready`;
        },
      });
    }
    // Outside the condition above, so a menu that was prepared on an earlier visit gets its tick
    // too.
    this.setStep('menu', 'ready', 'done');
    if (this.closed) return;

    if (!this.choice) {
      this.phase.textContent = 'How would you like to play?';
      this.status.textContent = 'The menu is ready.';
      // Full progress removes the menu's share, leaving only the rest in the "everything" time.
      // The line after it replaces the zero duration for playing now with plain words, so this
      // order matters.
      this.estimates(1);
      this.quickTime.textContent = 'ready now';
      await this.choiceMade;
      if (this.closed) return;
    }

    // Filtered again, since the list was made before the menu stage and a wait for the player that
    // may have been long.
    const left = rest.filter((g) => !preparation.isGroupPrepared(g));
    // With nothing left, "all" ends the same way as "quick", except that the step shows as done
    // and not as waiting.
    if (this.choice === 'quick' || left.length === 0) {
      this.setStep('rest', left.length > 0 ? 'in the background' : 'ready', left.length > 0 ? 'waiting' : 'done');
      this.phase.textContent = 'Off you go!';
      this.setBar(1);
      this.closeSoon();
      return;
    }

    this.root.classList.add('pre-all');
    this.phase.textContent = 'Preparing every island';
    this.setStep('rest', 'preparing', 'doing');
    const start = preparation.now();
    const doneGroups = new Map<string, boolean>();
    let current: string | null = null;
    this.renderWorlds(null, doneGroups);
    await preparePieceGroups(left, {
      isCancelled: () => this.cancelled || this.closed,
      onProgress: (done, total, group) => {
        // Groups are taken to run one after another, so the first report from a new group means
        // the previous one is complete. The world list is rebuilt only at that change, not for
        // each piece.
        if (group && group !== current) {
          if (current !== null) doneGroups.set(current, true);
          current = group;
          this.renderWorlds(current, doneGroups);
        }
        this.setBar(total === 0 ? 1 : done / total);
        // The average time per finished piece multiplied by the pieces left: 21 of 34 done in 2100
        // ms gives 100 x 13 = 1300 ms.
        const remaining = done > remainingAfter ? ((preparation.now() - start) / done) * (total - done) : null;
        this.status.textContent = `${done} of ${total} pieces ready` + (remaining !== null ? `  -  ${formatDuration(remaining)} left` : '');
      },
    });
    // A stopped run leaves before the texts below, so it is not announced as complete.
    if (this.cancelled || this.closed) return;
    this.setStep('rest', 'ready', 'done');
    // No later group follows the last one to mark it as complete in the callback, so all of them
    // are set here before the final redraw.
    for (const g of left) doneGroups.set(g, true);
    this.renderWorlds(null, doneGroups);
    this.phase.textContent = 'All set. Have fun!';
    this.closeSoon();
  }
}
