// The results screen: fills itself from the act's record and plays a timed tally
// (stats, each line counting up, the total filling the rank bar, the rank stamp,
// then medals, gems, bonuses and a reward). A click skips in two steps. Every
// step checks the token, so cancel or a new show stops the old sequence.
import type { ResultsPayload } from '../core/ResultsPayload';
import { formatClock } from '../core/playHelpers';
import { focusNextFrame, makeElement, requireElement, wait } from './pageHelpers';
import { iconMarkup } from './uiIcons';
import { escapeMarkup } from './glyphTables';

/**
 * A rank and the lowest score it starts at.
 */
interface Threshold {
  rank: string;
  score: number;
}

/**
 * The view of the record that this screen reads. It adds the optional failed flag and gives its
 * own shapes to fishBonus and chaosFish, which is why show() casts the incoming value.
 */
type Payload = Omit<ResultsPayload, 'chaosFish' | 'fishBonus'> & {
  failed?: boolean;
  fishBonus: { fish: number; reason: string; kind?: string }[];
  chaosFish: { name: string; css: string; count: number; total: number } | null;
};

const clearedTitle = 'Act Clear!';
const notClearedTitle = 'Try Again!';
const sMedalName = 'Star';
const medalSuffix = ' medal';
const deathlessCaption = 'Deathless';
const emeraldName = 'Emerald';

/**
 * Order matters because the first match wins: "Red fish" has to meet the red rule before the fish
 * rule. The patterns carry no g flag, which would make test() remember its position between calls.
 */
const breakdownIcons: [RegExp, string][] = [
  [/place/i, 'flag'],
  [/time/i, 'clock'],
  [/red/i, 'redFish'],
  [/fish/i, 'fish'],
  [/enem/i, 'target'],
  [/trick/i, 'sparkle'],
  [/(cool|no).?hit/i, 'shieldCheck'],
  [/pacif/i, 'heart'],
  [/clear|special/i, 'trophy'],
];

/**
 * Matches anywhere in the label and ignores case. "No-hit bonus" becomes shieldCheck, since one
 * character may stand between "no" and "hit", and a label such as "Style" that matches nothing
 * gets the star.
 */
export function breakdownIcon(label: string): string {
  for (const [re, icon] of breakdownIcons) if (re.test(label)) return icon;
  return 'star';
}

/**
 * Fast at first, slow at the end: 0 gives 0, 0.5 gives 0.875 and 1 gives exactly 1, so a finished
 * count lands on its true value.
 */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
/**
 * Rounds before grouping, so the fractional values during a count show as whole numbers: 3999.6
 * reads "4,000".
 */
const formatNumber = (v: number): string => Math.round(v).toLocaleString('en-US');

/**
 * Returns a new ascending list and leaves the record's own array untouched. Empty entries and
 * entries without a numeric score are dropped. buildBar and setBar both go through here, which
 * keeps their indexes lined up with the notches.
 */
function sortedThresholds(list: readonly Threshold[] | undefined): Threshold[] {
  return [...(list ?? [])].filter((t) => t && typeof t.score === 'number').sort((a, b) => a.score - b.score);
}

export class ResultsScreen {
  root: HTMLElement;
  lines: HTMLElement;
  score: HTMLElement;
  rank: HTMLElement;
  best: HTMLElement;
  bar: HTMLElement;
  gems: HTMLElement;
  medals: HTMLElement;
  fill: HTMLElement;
  notches: HTMLElement;
  actions: HTMLElement;
  rankArea: HTMLElement;
  stats: HTMLElement;
  total: HTMLElement;
  reward: HTMLElement;
  skip: HTMLElement;
  /**
   * Null until the first show(); setBar() and finish() do nothing while it is.
   */
  payload: Payload | null = null;
  /**
   * Number of the current sequence. A running play() or stampSequence() keeps the value it started
   * with and gives up once this one differs, so raising it is how any of them is stopped.
   */
  token = 0;
  /**
   * Position of each notch as a fraction of the bar, in the same order as the sorted thresholds
   * and the notch elements.
   */
  notchAt: number[] = [];
  /**
   * Score that stands for a completely full bar; at least 1, so dividing by it is always possible.
   */
  barMax = 1;
  /**
   * True when the act unlocked no cosmetic, in which case the reward step and its pause are
   * skipped.
   */
  rewardOff = true;

  /**
   * Needs the page markup to exist already. The bar and the rank area are looked up before the
   * parts found or created inside them.
   */
  constructor() {
    this.root = requireElement('results-screen');
    this.lines = requireElement('results-lines');
    this.score = requireElement('results-score');
    this.rank = requireElement('results-rank');
    this.best = requireElement('results-best');
    this.bar = requireElement('results-rankbar');
    this.gems = requireElement('results-gems');
    this.fill = this.bar.querySelector<HTMLElement>('.rkb-fill')!;
    this.notches = this.bar.querySelector<HTMLElement>('.rkb-notches')!;
    this.actions = this.root.querySelector<HTMLElement>('.results-actions')!;
    this.rankArea = this.root.querySelector<HTMLElement>('.results-rank-wrap')!;
    this.stats = this.root.querySelector<HTMLElement>('.results-stats')!;
    this.total = this.root.querySelector<HTMLElement>('.rt-total')!;
    this.skip = this.root.querySelector<HTMLElement>('.results-skip')!;
    // The medal row and the reward box are not looked up in the page but created here, once per
    // screen; each show() only refills them.
    this.medals = makeElement('div', 'results-medals empty');
    this.gems.before(this.medals);
    this.reward = makeElement('div', 'results-reward', '', this.rankArea);
    this.reward.setAttribute('role', 'status');
    this.root.addEventListener('click', (e) => {
      // Clicks on the action buttons must not count as a skip.
      if (e.target instanceof Element && e.target.closest('.results-actions')) return;
      this.finish();
    });
  }

  /**
   * Fills every part from the record, then starts the tally without waiting for it. The payload is
   * stored first because buildBar() calls setBar(), which reads it. play() runs up to its first
   * wait before this returns, so the old reveal classes are already gone and finish() can be
   * called straight away.
   */
  show(results: ResultsPayload): void {
    const r = results as unknown as Payload;
    this.payload = r;
    const set = (id: string, text: string): void => {
      requireElement(id).textContent = text;
    };
    set('results-act', String(r.actName ?? ''));
    const thresholds = sortedThresholds(r.rankThresholds);
    let cleared = r.failed !== true;
    // An explicit failed flag decides by itself. Without one, an act with one or two thresholds is
    // pass or fail, and only the highest rank passes: with D at 0 and S at 1, rank D shows the
    // failure title. With three or more thresholds every rank counts as cleared.
    if (r.failed === undefined && thresholds.length > 0 && thresholds.length <= 2) cleared = r.rank === thresholds[thresholds.length - 1].rank;
    const title = this.root.querySelector<HTMLElement>('.results-title')!;
    title.textContent = cleared ? clearedTitle : notClearedTitle;
    // Keeps a copy of the title in a data attribute, so it must be set again whenever the text
    // changes.
    title.dataset.text = title.textContent;
    this.rank.textContent = String(r.rank ?? '');
    this.rank.dataset.rank = String(r.rank ?? '');
    this.best.textContent = r.newRecord ? 'New record!' : `Best ${formatNumber(r.bestScore ?? 0)} · ${formatClock(r.bestSeconds ?? 0)}`;
    this.best.classList.toggle('record', !!r.newRecord);
    this.fillStats(r);
    this.buildLines(r);
    this.buildBar(r);
    this.buildMedals(r.medalsEarned ?? []);
    this.buildGems(r.gemsEarned ?? [], r.chaosFish ?? null, r.fishBonus ?? []);
    this.buildReward(r);
    void this.play(r);
  }

  /**
   * Totals of zero or undefined change the display: fish and enemies then show a bare count
   * instead of "40/60", and the red fish chip is hidden. The enemies chip is hidden only if
   * neither a total nor a defeated count is above zero.
   */
  fillStats(r: Payload): void {
    const fishCollected = r.fishCollected || r.fish || 0;
    requireElement('results-time').textContent = formatClock(r.seconds);
    requireElement('results-fish').textContent = r.fishTotal > 0 ? `${r.fishCollected ?? 0}/${r.fishTotal}` : String(fishCollected);
    requireElement('results-enemies-chip').classList.toggle('hidden-button', !(r.enemyTotal > 0) && !(r.enemies > 0));
    requireElement('results-enemies').textContent = r.enemyTotal > 0 ? `${r.enemies ?? 0}/${r.enemyTotal}` : String(r.enemies ?? 0);
    const red = requireElement('results-redfish-chip');
    red.classList.toggle('hidden-button', !(r.redFishTotal > 0));
    // The check on the total is needed because 0 of 0 would otherwise count as complete.
    red.classList.toggle('complete', r.redFishTotal > 0 && r.redFish >= r.redFishTotal);
    requireElement('results-redfish').textContent = `${r.redFish ?? 0}/${r.redFishTotal ?? 0}`;
    requireElement('results-pacifist').classList.toggle('hidden-button', !r.pacifist);
    requireElement('results-nohit').classList.toggle('hidden-button', !r.noHit);
  }

  /**
   * Builds one row per breakdown entry, each starting at 0. play() and finish() read the target
   * from the row's data attribute and never from the breakdown, so that attribute must stay a
   * plain number.
   */
  buildLines(r: Payload): void {
    // An empty or absent breakdown still gives one row, so the tally has something to count.
    const list = r.breakdown?.length ? r.breakdown : [{ label: 'Score', points: r.score }];
    const rows = list.map((line, i) => {
      const row = makeElement('div', 'rt-row rt-line');
      row.style.setProperty('--i', String(i));
      // Anything that is not a number becomes 0 rather than showing NaN.
      row.dataset.points = String(Number(line.points) || 0);
      const label = makeElement('span', 'rt-label', iconMarkup(breakdownIcon(String(line.label ?? ''))), row);
      // Appended as a text node after the icon, so markup characters in a label show literally.
      label.append(String(line.label ?? ''));
      makeElement('span', 'rt-value', '', row).textContent = '0';
      return row;
    });
    this.lines.replaceChildren(...rows);
    this.root.dataset.lines = String(rows.length);
  }

  /**
   * Lays out the notches and empties the bar. With top rank S at 12000 the full width is 13440,
   * which puts S at about 89% and B, at 6000, at about 45%.
   */
  buildBar(r: Payload): void {
    const t = sortedThresholds(r.rankThresholds);
    // The extra 12% leaves room beyond the top notch, so a score above the highest threshold can
    // still move the bar.
    this.barMax = Math.max(1, (t.length ? t[t.length - 1].score : 1) * 1.12);
    const twoTier = t.length <= 2;
    // With one or two thresholds the scores say little about distance, so the notches sit at fixed
    // places, 0 and 88%.
    this.notchAt = t.map((th, i) => (twoTier ? (i === 0 ? 0 : 0.88) : Math.min(1, th.score / this.barMax)));
    this.bar.classList.toggle('two-tier', twoTier);
    this.notches.replaceChildren(
      ...t.map((th, i) => {
        const notch = makeElement('div', 'rkb-notch');
        notch.dataset.rank = th.rank;
        notch.style.left = `${this.notchAt[i] * 100}%`;
        makeElement('span', 'rkb-badge', '', notch).textContent = th.rank;
        notch.querySelector<HTMLElement>('.rkb-badge')!.dataset.rank = th.rank;
        return notch;
      }),
    );
    this.bar.dataset.tier = t.length ? t[0].rank : 'D';
    this.setBar(0);
  }

  /**
   * Draws the bar for a partly counted score and marks the notches it has passed. It runs on every
   * frame of the total's count-up and once more from finish(), so it depends only on the value,
   * the payload and the layout from buildBar().
   */
  setBar(value: number): void {
    const r = this.payload;
    if (!r) return;
    const t = sortedThresholds(r.rankThresholds);
    // Gives -1 when the earned rank is not in the list; the bar is then not held back below any
    // notch.
    const at = t.findIndex((th) => th.rank === r.rank);
    let fill: number;
    if (t.length <= 2) {
      const p = r.score > 0 ? Math.min(1, value / r.score) : 0;
      // The top rank fills the whole bar, any other rank only half, which stays clear of the notch
      // at 88%. The check for at >= 0 covers an empty list, where both sides of the comparison
      // would be -1.
      fill = at === t.length - 1 && at >= 0 ? p : 0.5 * p;
    } else {
      const next = at >= 0 && at < t.length - 1 ? t[at + 1] : null;
      // Holds the bar 1.5% short of the next rank's score, so it cannot touch a rank the player
      // did not get, even if the score alone would reach it. The top rank has no next one and is
      // limited only by the full width.
      const shown = next ? Math.min(value, next.score * 0.985) : value;
      fill = Math.min(1, shown / this.barMax);
    }
    this.fill.style.width = `${fill * 100}%`;
    let tier = t.length ? t[0].rank : 'D';
    const notchEls = this.notches.children;
    t.forEach((th, i) => {
      // The lowest rank counts as reached even at 0, so the bar has a tier from the start. The
      // small tolerance absorbs rounding when a score sits exactly on a threshold.
      const reached = i === 0 || fill >= this.notchAt[i] - 0.0001;
      // The list is ascending, so the last notch reached decides the tier.
      if (reached) tier = th.rank;
      const el = notchEls[i];
      if (el && el.classList.contains('reached') !== reached) el.classList.toggle('reached', reached);
    });
    this.bar.dataset.tier = tier;
  }

  /**
   * Rebuilds the medal row. Without medals it is emptied and flagged, and the pops list that
   * stampSequence() walks is empty too.
   */
  buildMedals(list: { kind: string }[]): void {
    if (!list.length) {
      this.medals.replaceChildren();
      this.medals.classList.add('empty');
      return;
    }
    this.medals.classList.remove('empty');
    // Replaces the old content, so the label has to be written before the pops are added.
    this.medals.innerHTML = `<span class="rm-label">${list.length === 1 ? 'Medal!' : 'Medals!'}</span>`;
    list.forEach((m, i) => {
      const kind = String(m.kind ?? '');
      const deathless = kind === 'deathless';
      const pop = makeElement('div', 'medal-pop', medalToken(kind), this.medals);
      pop.dataset.kind = kind;
      pop.style.setProperty('--i', String(i));
      pop.title = `${deathless ? 'Deathless' : sMedalName}${medalSuffix}`;
      makeElement('small', 'rm-caption', '', pop).textContent = deathless ? deathlessCaption : `Rank ${kind}`;
    });
  }

  /**
   * Builds the pops in the order they are revealed later: gems, then the chaos fish, then the fish
   * bonuses. Reasons and names go in as text, so markup in them is shown and not parsed.
   */
  buildGems(gems: { kind: string; reason: string }[], chaos: Payload['chaosFish'], bonuses: Payload['fishBonus'] = []): void {
    const pops: HTMLElement[] = [];
    const textBlock = (pop: HTMLElement, bold: string, small: string): void => {
      const block = makeElement('div', 'gem-text', '', pop);
      makeElement('b', '', '', block).textContent = bold;
      makeElement('small', '', '', block).textContent = small;
    };
    gems.forEach((g, i) => {
      const emerald = g.kind === 'emerald';
      // The kind becomes part of a class name, so everything but word characters and hyphens is
      // removed; "ice blue" turns into "iceblue". If nothing is left, diamond is used.
      const kindToken = String(g.kind ?? '').replace(/[^\w-]/g, '') || 'diamond';
      const pop = makeElement('div', `gem-pop gem-${kindToken}`);
      pop.style.setProperty('--i', String(i));
      makeElement('span', 'gem-icon', iconMarkup(emerald ? 'emerald' : 'diamond') + '<i class="spark s1"></i><i class="spark s2"></i><i class="spark s3"></i><i class="spark s4"></i>', pop);
      textBlock(pop, emerald ? emeraldName : 'Diamond', String(g.reason ?? ''));
      pops.push(pop);
    });
    if (chaos) {
      const pop = makeElement('div', 'gem-pop gem-chaos');
      // The running index continues from the gems, so pops of different sources never share one.
      pop.style.setProperty('--i', String(pops.length));
      pop.style.setProperty('--chaos', String(chaos.css ?? ''));
      makeElement('span', 'gem-icon', iconMarkup('orb'), pop);
      textBlock(pop, `${chaos.count}/${chaos.total}`, `${chaos.name ?? ''} collected`);
      pops.push(pop);
    }
    for (const b of bonuses) {
      const red = b.kind === 'red';
      const pop = makeElement('div', `gem-pop ${red ? 'gem-red' : 'gem-fish'}`);
      pop.style.setProperty('--i', String(pops.length));
      makeElement('span', 'gem-icon', iconMarkup(red ? 'redFish' : 'fish'), pop);
      textBlock(pop, `+${formatNumber(b.fish ?? 0)} ${red ? 'red fish' : 'fish'}!`, String(b.reason ?? ''));
      pops.push(pop);
    }
    // Swaps all pops at once, which also drops those of the previous act along with their reveal
    // state.
    this.gems.replaceChildren(...pops);
    this.gems.classList.toggle('empty', pops.length === 0);
  }

  buildReward(r: Payload): void {
    // play() does not reset this box, so a reward revealed for an earlier act has to be hidden
    // again here.
    this.reward.classList.remove('in');
    const c = r.cosmeticUnlocked;
    this.rewardOff = !c;
    this.reward.hidden = !c;
    if (!c) {
      this.reward.replaceChildren();
      return;
    }
    this.reward.innerHTML = `<span class="rr-burst" aria-hidden="true"></span><span class="rr-icon">${iconMarkup('hanger')}</span><span class="rr-text"><small>New cosmetic unlocked!</small><b></b></span>`;
    // The name is set as text after the fixed markup is in place, so a name containing tags cannot
    // add elements.
    this.reward.querySelector('b')!.textContent = String(c.name ?? '');
  }

  private showReward(): void {
    if (!this.rewardOff) this.reward.classList.add('in');
  }

  /**
   * The "in" class on the actions also marks the end of the whole sequence: finish() looks at it
   * and ignores further clicks.
   */
  private revealEnd(): void {
    this.best.classList.add('in');
    this.actions.classList.add('in');
    focusNextFrame(requireElement('results-next-button'));
  }

  private linesEls(): HTMLElement[] {
    return [...this.lines.children] as HTMLElement[];
  }

  private medalPops(): HTMLElement[] {
    return [...this.medals.querySelectorAll<HTMLElement>('.medal-pop')];
  }

  /** Counts up with an ease-out over the duration, one apply per animation frame. */
  private countUp(ms: number, apply: (e: number) => void, cancelled: () => boolean): Promise<void> {
    // Resolves when cancelled as well as when done, so callers must check for themselves whether
    // they were stopped before going on.
    return new Promise((resolve) => {
      const start = performance.now();
      const step = (): void => {
        // Checked before apply, so an outdated count never overwrites values written by finish()
        // or a newer show().
        if (cancelled()) return resolve();
        // Clamped to 1, so the last call applies the exact target even if a frame arrives late.
        const t = Math.min(1, (performance.now() - start) / ms);
        apply(easeOutCubic(t));
        if (t >= 1) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }

  /**
   * Runs the timed part up to the full score, then hands over to finish() for the stamp and
   * everything after it. Raising the token at the start ends any older sequence, and each wait is
   * followed by a check, here or in countUp(), before the page changes again.
   */
  async play(r: Payload): Promise<void> {
    const token = ++this.token;
    const stopped = (): boolean => this.token !== token;
    this.root.classList.remove('done', 'ranked');
    // The containers outlive a show(), so they would still be visible from the last act without
    // this reset.
    for (const el of [...this.linesEls(), this.total, this.stats, this.rankArea, this.best, this.actions, this.medals, ...this.gems.children, ...this.medalPops()]) el.classList.remove('in');
    this.rank.classList.remove('stamp');
    this.score.textContent = '0';
    focusNextFrame(this.skip);
    // The screen's first focus goes to the first button, far down a screen that scrolls in a
    // narrow window; the tally is read from the top. This frame callback runs after both focuses.
    requestAnimationFrame(() => {
      // A skip, cancel or new show before this frame leaves the scroll position alone.
      if (!stopped()) this.root.scrollTop = 0;
    });
    await wait(700);
    if (stopped()) return;
    this.stats.classList.add('in');
    await wait(350);
    for (const line of this.linesEls()) {
      if (stopped()) return;
      line.classList.add('in');
      await wait(120);
      const points = Number(line.dataset.points) || 0;
      const value = line.querySelector<HTMLElement>('.rt-value')!;
      // Larger lines count for longer, up to a limit: 4000 points take 320 ms, and from 12000
      // points on it is 520 ms.
      await this.countUp(Math.min(520, 220 + points / 40), (e) => (value.textContent = formatNumber(points * e)), stopped);
      if (stopped()) return;
      await wait(70);
    }
    if (stopped()) return;
    this.total.classList.add('in');
    this.rankArea.classList.add('in');
    await wait(260);
    // Number and bar are driven by the same eased value, so they move together. No check is needed
    // after the wait above, because countUp() tests for a stop before its first update.
    await this.countUp(
      1500,
      (e) => {
        this.score.textContent = formatNumber(r.score * e);
        this.setBar(r.score * e);
      },
      stopped,
    );
    if (stopped()) return;
    await wait(120);
    if (!stopped()) this.finish();
  }

  /**
   * Called by a click and by play() at its end. The first call completes the numbers and starts
   * the stamp sequence; a call made while that runs reveals the rest at once; after that, calls do
   * nothing. A hidden screen or a missing payload also makes it return.
   */
  finish(): void {
    const r = this.payload;
    if (!r || this.root.hidden || this.root.classList.contains('hidden')) return;
    if (!this.root.classList.contains('done')) {
      // Stops a tally that is still counting, which would otherwise write older numbers over the
      // final ones set below.
      const token = ++this.token;
      this.root.classList.add('done', 'ranked');
      this.stats.classList.add('in');
      this.total.classList.add('in');
      for (const line of this.linesEls()) {
        line.classList.add('in');
        line.querySelector<HTMLElement>('.rt-value')!.textContent = formatNumber(Number(line.dataset.points) || 0);
      }
      this.score.textContent = formatNumber(r.score);
      this.setBar(r.score);
      this.rankArea.classList.add('in');
      this.rank.classList.add('stamp');
      void this.stampSequence(token);
      return;
    }
    if (this.actions.classList.contains('in')) return;
    // Ends the running stamp sequence, so it does not reveal parts or move the focus a second
    // time.
    this.token++;
    this.medals.classList.add('in');
    for (const el of [...this.medalPops(), ...this.gems.children]) el.classList.add('in');
    this.showReward();
    this.revealEnd();
  }

  /**
   * Reveals medals, gems and reward one after another and ends with the buttons. It takes the
   * token from finish() instead of raising it, so the next finish(), show() or cancel() stops it.
   */
  private async stampSequence(token: number): Promise<void> {
    const stopped = (): boolean => this.token !== token;
    await wait(500);
    if (stopped()) return;
    const medals = this.medalPops();
    if (medals.length) this.medals.classList.add('in');
    for (const m of medals) {
      if (stopped()) return;
      m.classList.add('in');
      await wait(260);
    }
    if (medals.length) await wait(200);
    // The spread copies the live child list, so a rebuild during a wait cannot shift the loop.
    for (const g of [...this.gems.children]) {
      if (stopped()) return;
      g.classList.add('in');
      await wait(380);
    }
    if (stopped()) return;
    if (!this.rewardOff) {
      this.showReward();
      await wait(650);
      if (stopped()) return;
    }
    this.revealEnd();
  }

  /**
   * Only stops what is running. Parts already revealed stay as they are until the next show()
   * resets them.
   */
  cancel(): void {
    this.token++;
  }
}

/** One medal token: a ribbon and a disc with the rank letter, or the deathless icon. */
export function medalToken(kind: string): string {
  // The kind goes into attribute values and the visible face, so it is escaped once and reused for
  // both.
  const k = escapeMarkup(kind);
  // The comparison uses the raw kind; any other kind is printed on the disc as it is, so "S" shows
  // the letter S.
  const face = kind === 'deathless' ? iconMarkup('heart') : k;
  return `<span class="medal-token" data-kind="${k}"><span class="mt-ribbon" aria-hidden="true"></span><span class="rank-medal mt-disc" data-rank="${k}">${face}</span></span>`;
}
