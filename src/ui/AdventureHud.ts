// The adventure HUD: score, time, fish, red fish, shield, invincibility and the
// toast, over elements the page already holds. It touches the page only when a
// value changes, and builds the other adventure widgets.
import { formatClock } from '../core/playHelpers';
import type { UiGame } from './uiGame';
import { requireElement, restartClass } from './pageHelpers';
import { pulseClass } from './pulseClass';
import { shieldIcons } from './uiIcons';
import { EmoteWheel } from './EmoteWheel';
import { CalloutQueue } from './CalloutQueue';
import { TrickPromptRow } from './TrickPromptRow';
import { BoostMeter } from './BoostMeter';

export interface HudStats {
  fish?: number;
  seconds?: number;
  score?: number;
  shield?: string | null;
  redFish?: number;
  redFishTotal?: number;
  invincible?: number;
}

const toastMs = 1100;
const fishPulseMs = 110;
const shieldTitleSuffix = ' Shield';

export class AdventureHud {
  root: HTMLElement;
  score: HTMLElement;
  time: HTMLElement;
  fish: HTMLElement;
  fishBox: HTMLElement;
  redBox: HTMLElement;
  redCount: HTMLElement;
  redTotal: HTMLElement;
  shield: HTMLElement;
  invincible: HTMLElement;
  invSeconds: HTMLElement;
  ringFill: SVGElement | null;
  toast: HTMLElement;
  emoteWheel: EmoteWheel;
  callouts: CalloutQueue;
  tricks: TrickPromptRow;
  boost: BoostMeter;

  lastFish = -1;
  lastScore = -1;
  lastTime = '';
  lastShield: string | null = null;
  lastRed = -1;
  lastRedTotal = -1;
  invMax = 0;
  lastInvShown = -1;
  lastRingOffset = '';
  toastTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(game: UiGame) {
    this.root = requireElement('adventure-hud');
    this.score = requireElement('adv-score');
    this.time = requireElement('adv-time');
    this.fish = requireElement('adv-fish');
    this.fishBox = this.fish.closest<HTMLElement>('.adv-stat') ?? this.fish;
    this.redBox = requireElement('adv-redfish-stat');
    this.redCount = requireElement('adv-redfish');
    this.redTotal = requireElement('adv-redfish-total');
    this.shield = requireElement('adv-shield');
    this.invincible = requireElement('adv-invincible');
    this.invSeconds = requireElement('adv-invincible-seconds');
    this.ringFill = this.invincible.querySelector<SVGElement>('.inv-ring-fill');
    this.toast = requireElement('adventure-toast');

    this.emoteWheel = new EmoteWheel(game);
    this.callouts = new CalloutQueue(game);
    this.tricks = new TrickPromptRow(game);
    this.boost = new BoostMeter(game);

    const ev = game.events;
    ev.on<HudStats>('adventureHud', (s) => this.setStats(s ?? {}));
    ev.on<string>('adventureToast', (text) => this.showToast(text));
    ev.on('modeChanged', () => this.hideToast());
    ev.on('runStarted', () => this.reset());
    // The HUD shows in play and steps aside for menus and results.
    const show = (on: boolean): void => {
      this.root.hidden = !on;
    };
    ev.on('modeChanged', (mode) => show(mode === 'adventure' || mode === 'special'));
    ev.on('runStarted', () => show(false));
    ev.on('returnedToMenu', () => show(false));
    ev.on('adventureResults', () => show(false));
  }

  setStats(s: HudStats): void {
    const time = formatClock(s.seconds ?? 0);
    if (time !== this.lastTime) {
      this.lastTime = time;
      this.time.textContent = time;
    }
    const score = s.score ?? 0;
    if (score !== this.lastScore) {
      this.lastScore = score;
      this.score.textContent = String(score);
    }
    const fish = s.fish ?? 0;
    if (fish !== this.lastFish) {
      if (fish > this.lastFish && this.lastFish >= 0) pulseClass(this.fishBox, 'gained', fishPulseMs);
      this.lastFish = fish;
      this.fish.textContent = String(fish);
      this.fishBox.classList.toggle('empty', fish === 0);
    }
    this.setShield(s.shield ?? null);
    this.setRedFish(s.redFish ?? 0, s.redFishTotal ?? 0);
    this.setInvincible(s.invincible ?? 0);
  }

  /** Text only: toasts can come from act and level data. */
  showToast(text: unknown): void {
    this.toast.textContent = typeof text === 'string' ? text : String(text ?? '');
    this.toast.hidden = false;
    this.toast.style.animation = 'none';
    void this.toast.offsetWidth;
    this.toast.style.animation = '';
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => this.hideToast(), toastMs);
  }

  hideToast(): void {
    this.toast.hidden = true;
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
  }

  setShield(type: string | null): void {
    if (type === this.lastShield) return;
    this.lastShield = type;
    this.shield.dataset.shield = type ?? '';
    this.shield.title = type ? type.charAt(0).toUpperCase() + type.slice(1) + shieldTitleSuffix : '';
    if (type) {
      const icon = shieldIcons[type];
      if (icon) this.shield.innerHTML = icon;
      restartClass(this.shield, 'changed');
    }
  }

  setRedFish(found: number, total: number): void {
    if (total !== this.lastRedTotal) {
      this.lastRedTotal = total;
      this.redBox.classList.toggle('hidden-stat', total <= 0);
      this.redTotal.textContent = `/${total}`;
    }
    if (found !== this.lastRed) {
      if (found > this.lastRed && this.lastRed >= 0) pulseClass(this.redBox, 'gained');
      this.lastRed = found;
      this.redCount.textContent = String(found);
    }
    const complete = total > 0 && found >= total;
    if (this.redBox.classList.contains('complete') !== complete) this.redBox.classList.toggle('complete', complete);
  }

  setInvincible(seconds: number): void {
    if (!(seconds > 0)) {
      if (this.invMax > 0) this.invincible.classList.add('hidden-stat');
      this.invMax = 0;
      this.lastInvShown = -1;
      this.lastRingOffset = '';
      return;
    }
    if (this.invMax === 0 || seconds > this.invMax) {
      if (this.invMax === 0) {
        this.invincible.classList.remove('hidden-stat');
        restartClass(this.invincible, 'changed');
      }
      this.invMax = seconds;
    }
    const offset = String(100 - (100 * seconds) / this.invMax);
    if (offset !== this.lastRingOffset) {
      this.lastRingOffset = offset;
      this.ringFill?.setAttribute('stroke-dashoffset', offset);
    }
    const shown = Math.ceil(seconds);
    if (shown !== this.lastInvShown) {
      this.lastInvShown = shown;
      this.invSeconds.textContent = String(shown);
      this.invincible.classList.toggle('ending', seconds <= 3);
    }
  }

  reset(): void {
    this.lastFish = -1;
    this.lastScore = -1;
    this.setShield(null);
    this.setRedFish(0, 0);
    this.setInvincible(0);
  }
}
