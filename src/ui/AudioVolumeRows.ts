// The audio tab: music and effects volumes as ten-step meters. Every change is stored at
// once (the store hands it to the audio engine) and plays a short preview.
import { playSound } from '../audio/audioFacade';
import { savedSettings } from '../platform/savedSettings';
import type { Volumes } from '../platform/settingsRecord';
import { makeElement } from './pageHelpers';

/**
 * Builds one row per volume, each with a minus button, a ten-segment meter and a plus button, and
 * keeps no volume of its own. A click or a press on the meter works out a new value, snaps it to a
 * tenth, writes it to the store, redraws the row from the store and plays the preview. Store and
 * player are passed in, with the saved settings and the real sound function as defaults.
 */
export interface VolumeStore {
  volumes(): Readonly<Volumes>;
  setVolume(which: 'music' | 'sfx', value: number): void;
}

interface VolumeRow {
  key: 'music' | 'sfx';
  label: string;
  hint: string;
  preview: string;
}

/**
 * Rows appear in this order. The key picks the volume in the store and also starts the button
 * keys, as in music-minus.
 */
export const volumeRows: readonly VolumeRow[] = [
  { key: 'music', label: 'Music', hint: 'The songs of the title, the acts and the results.', preview: 'ui-move' },
  { key: 'sfx', label: 'Sound Effects', hint: 'Jumps, fish, menus and everything else.', preview: 'fish' },
];

/**
 * Sets both the number of segments and the step size: ten segments make one step 0.1.
 */
export const volumeSegments = 10;
export const meterOffText = 'Off';

/** The whole number closest to x, halves going up. */
export const nearest = (x: number): number => Math.floor(x + 0.5);
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** Appends the two volume rows to the parent. */
export function AudioVolumeRows(parent: HTMLElement, store: VolumeStore = savedSettings(), play: (name: string) => void = playSound): void {
  for (const spec of volumeRows) buildRow(parent, spec, store, play);
}

function buildRow(parent: HTMLElement, spec: VolumeRow, store: VolumeStore, play: (name: string) => void): void {
  const row = makeElement('div', 'st-option au-row', '', parent);
  const text = makeElement('div', 'st-option-text', '', row);
  makeElement('h3', '', '', text).textContent = spec.label;
  makeElement('p', '', '', text).textContent = spec.hint;
  const control = makeElement('div', 'au-control', '', row);
  // Left and right stay on the row, wrapping between its two steps.
  control.dataset.navWrap = 'x';
  const minus = stepButton(control, '&minus;', `${spec.key}-minus`, `Lower ${spec.label}`);
  const meter = makeElement('div', 'au-meter', '', control);
  meter.setAttribute('role', 'meter');
  meter.setAttribute('aria-label', `${spec.label} volume`);
  meter.setAttribute('aria-valuemin', '0');
  meter.setAttribute('aria-valuemax', '100');
  const segs: HTMLElement[] = [];
  for (let i = 0; i < volumeSegments; i++) segs.push(makeElement('span', 'au-seg', '', meter));
  const plus = stepButton(control, '+', `${spec.key}-plus`, `Raise ${spec.label}`);
  const value = makeElement('span', 'au-value', '', control);

  // Reads the store again instead of taking the new value as an argument, so the row shows what
  // was really kept. A stored 0.34 lights 3 segments but reads 34%.
  const refresh = (): void => {
    const v = store.volumes()[spec.key];
    const lit = nearest(v * volumeSegments);
    for (let i = 0; i < segs.length; i++) segs[i].classList.toggle('on', i < lit);
    value.textContent = v <= 0 ? meterOffText : `${nearest(v * 100)}%`;
    meter.setAttribute('aria-valuenow', String(nearest(v * 100)));
    minus.disabled = false;
    plus.disabled = false;
  };
  // Clamps first, then snaps to a tenth, so an uneven stored value falls into step: 0.34 plus 0.1
  // is 0.44 and is stored as 0.4. At 0 a further minus stores 0 again and still plays the preview.
  const change = (t: number): void => {
    store.setVolume(spec.key, nearest(clamp01(t) * volumeSegments) / volumeSegments);
    refresh();
    play(spec.preview);
  };
  minus.addEventListener('click', () => change(store.volumes()[spec.key] - 1 / volumeSegments));
  plus.addEventListener('click', () => change(store.volumes()[spec.key] + 1 / volumeSegments));
  meter.addEventListener('pointerdown', (e) => {
    const r = meter.getBoundingClientRect();
    // The width counts as at least 1 so that a meter without layout does not divide by zero. A
    // press at 37% of the width gives 0.4, and one below 5% gives 0.
    const f = (e.clientX - r.left) / Math.max(1, r.width);
    change(nearest(f * volumeSegments) / volumeSegments);
  });
  refresh();
}

function stepButton(parent: HTMLElement, label: string, key: string, aria: string): HTMLButtonElement {
  const b = makeElement('button', 'st-seg-btn au-step', label, parent);
  b.type = 'button';
  b.dataset.key = key;
  b.dataset.sfx = 'none';
  b.setAttribute('aria-label', aria);
  return b;
}
