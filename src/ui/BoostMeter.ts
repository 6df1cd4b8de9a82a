// The boost gauge as a segmented bar in the HUD, mirrored onto the page root for
// the touch boost button, with flashes on boost events and a one-time tip.
import { mirrorAbilities } from '../core/catalogue';
import { currentInputMode } from '../input/inputMode';
import type { UiGame } from './uiGame';
import { appRoot, makeElement, restartClass } from './pageHelpers';
import { pulseClass } from './pulseClass';
import { onInputLabelsChanged, bindingMarkup } from './glyphs';

/**
 * Turns boost payloads from the bus into a bar, a few classes and two attributes on the page root.
 * Each payload goes through set, which compares it with the last values drawn and writes to the
 * page just where something changed; a null payload hides the meter and clears the root
 * attributes. The tip runs beside this on its own event and timer, and is also taken down by a
 * null payload or a mode other than adventure.
 */
export interface BoostPayload {
  gauge: number;
  boosting: boolean;
  low: boolean;
  pulse: null | 'start' | 'air' | 'empty' | 'refill';
}

const tipMs = 6500;
const refillPulseMs = 200;
const stateAttr = 'data-boost';
const lowValue = 'low';

export class BoostMeter {
  hud: HTMLElement;
  root: HTMLElement;
  meter: HTMLElement;
  fill: HTMLElement;
  tip: HTMLElement;
  shown = false;
  /**
   * Outside the 0 to 1 range, so the first payload differs from it and draws the bar even at gauge
   * 0.
   */
  lastGauge = -1;
  lastPercent = -1;
  lastBoosting = false;
  lastLow = false;
  tipTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(game: UiGame) {
    this.root = appRoot();
    mirrorAbilities(this.root);
    this.hud = document.getElementById('adventure-hud') ?? this.root;
    const meter = makeElement(
      'div',
      'adv-boost hidden-stat',
      '<span class="adv-boost-label">Boost</span><span class="adv-boost-bar"><span class="adv-boost-fill"></span><span class="adv-boost-sheen"></span></span>',
    );
    meter.dataset.ability = 'boost';
    meter.setAttribute('role', 'meter');
    meter.setAttribute('aria-label', 'Boost');
    meter.setAttribute('aria-valuemin', '0');
    meter.setAttribute('aria-valuemax', '100');
    meter.setAttribute('aria-valuenow', '0');
    const column = this.hud.querySelector('.adv-stats');
    // Without a power-ups element the reference is null, and insertBefore then appends at the end
    // of the column.
    if (column) column.insertBefore(meter, column.querySelector('.adv-powerups'));
    else this.hud.append(meter);
    this.meter = meter;
    this.fill = meter.querySelector<HTMLElement>('.adv-boost-fill')!;
    this.tip = makeElement('div', 'adv-boost-tip hidden-stat', '', this.hud);
    this.tip.setAttribute('role', 'status');
    onInputLabelsChanged(() => this.renderTip());
    game.events.on<BoostPayload | null>('adventureBoost', (p) => this.set(p ?? null));
    game.events.on('adventureBoostTip', () => this.showTip());
    game.events.on('modeChanged', (mode) => {
      if (mode !== 'adventure') this.hideTip();
    });
  }

  set(p: BoostPayload | null): void {
    if (!p) {
      this.shown = false;
      this.meter.classList.add('hidden-stat');
      this.root.removeAttribute(stateAttr);
      this.root.removeAttribute('data-boosting');
      // Back to the out-of-range values, so the next payload draws the gauge again even if it has
      // not changed.
      this.lastGauge = -1;
      this.lastPercent = -1;
      this.lastBoosting = false;
      this.hideTip();
      return;
    }
    if (!this.shown) {
      this.shown = true;
      this.meter.classList.remove('hidden-stat');
    }
    // Rounds to hundredths and keeps the result within 0 to 1, with NaN read as 0. From 0.995 up
    // the gauge counts as full: 0.996 becomes 100 / 100 = 1.
    const g = p.gauge >= 1 ? 1 : Math.max(0, Math.round((p.gauge || 0) * 100) / 100);
    if (g !== this.lastGauge) {
      this.lastGauge = g;
      this.fill.style.transform = `scaleX(${g})`;
      // The spoken value moves in steps of 5 to change less often than the bar: 0.33 * 20 = 6.6,
      // rounded to 7, gives 35.
      const percent = Math.round(g * 20) * 5;
      if (percent !== this.lastPercent) {
        this.lastPercent = percent;
        this.meter.setAttribute('aria-valuenow', String(percent));
      }
      this.meter.classList.toggle('full', g === 1);
    }
    const boosting = !!p.boosting;
    if (boosting !== this.lastBoosting) {
      this.lastBoosting = boosting;
      this.meter.classList.toggle('boosting', boosting);
      this.root.toggleAttribute('data-boosting', boosting);
    }
    const low = !!p.low;
    // The second test is needed after a null payload, which removes the attribute but leaves
    // lastLow as it was; without it an unchanged low would never put the attribute back.
    if (low !== this.lastLow || !this.root.hasAttribute(stateAttr)) {
      this.lastLow = low;
      this.meter.classList.toggle('low', low);
      this.root.setAttribute(stateAttr, low ? lowValue : 'on');
    }
    // Pulses are not compared with the last payload, so each payload that carries one flashes the
    // meter again.
    if (p.pulse === 'start' || p.pulse === 'air') pulseClass(this.meter, 'spent');
    else if (p.pulse === 'empty') pulseClass(this.meter, 'denied');
    else if (p.pulse === 'refill') pulseClass(this.meter, 'gained', refillPulseMs);
  }

  showTip(): void {
    this.tip.classList.remove('hidden-stat');
    this.renderTip();
    restartClass(this.tip, 'show');
    // Drops the timer of an earlier tip, which would otherwise hide this one before its 6.5 s are
    // over.
    if (this.tipTimer) clearTimeout(this.tipTimer);
    this.tipTimer = setTimeout(() => this.hideTip(), tipMs);
  }

  hideTip(): void {
    this.tip.classList.add('hidden-stat');
    if (this.tipTimer) clearTimeout(this.tipTimer);
    this.tipTimer = null;
  }

  /**
   * Reads the input mode at the moment of the call, so it runs both when the tip is shown and
   * whenever the input labels change, which keeps the named control right while the tip is up.
   */
  renderTip(): void {
    const mode = currentInputMode();
    const control = mode === 'touch' ? '<b class="touch-word">the » button</b>' : bindingMarkup('boost');
    this.tip.innerHTML = `<strong>Hold ${control} to Boost!</strong><span>Tap it in mid-air for a burst. Fish and enemies refill the gauge.</span>`;
  }
}
