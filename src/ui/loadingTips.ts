// The loading tips, worded in the controls of the current device.
import { abilityEnabled } from '../core/catalogue';
import { currentInputMode } from '../input/inputMode';
import { bindingPromptText } from './glyphs';

/**
 * A tip receives the control labels when it is asked for, so its wording follows the current
 * device. An empty result means "pass over this one".
 */
type Tip = (jump: string, slide: string, boost: string) => string;

const boostAction = 'boost';
const touchBoost = 'the » button';
/**
 * The ability is asked about each time the tip is worded, not when the table is built, so the
 * answer is the one in force at that moment.
 */
const whenAbility = (ability: string, tip: Tip): Tip => (j, s, b) => (abilityEnabled(ability) ? tip(j, s, b) : '');

/**
 * The position here is the index nextLoadingTip starts from, so inserting an entry shifts the
 * later ones. Entries without whenAbility give text whatever abilities are off.
 */
export const loadingTips: readonly Tip[] = [
  (j) => `Jump, then press ${j} again near an enemy to home in on it.`,
  (j) => `Tap ${j} for a hop, hold it for a higher jump.`,
  whenAbility('groundPound', (_j, s) => `In mid-air, press ${s} to ground-pound through ice and crates.`),
  whenAbility('boost', (j) => `Press ${j} against a wall while sliding to wall-jump.`),
  (_j, s) => `Tap ${s} while running to belly-slide under trouble.`,
  whenAbility(boostAction, (_j, _s, b) => `Hold ${b} to Boost - it smashes straight through enemies.`),
  whenAbility('boost', (_j, _s, b) => `Press ${b} in mid-air for a quick burst forward.`),
  whenAbility(boostAction, (j) => `Tap ${j} on a rail to switch tracks.`),
  whenAbility('boost', () => 'Fish and defeated enemies refill the boost gauge.'),
  () => 'Every act hides 8 red fish. Find them all for a diamond fish.',
  () => 'Shields take one hit for you - and some have powers of their own.',
  () => 'Checkpoint flags keep your time and your fish.',
  () => 'A shorter time means a bigger time bonus.',
  () => 'Springs send you flying - steer in mid-air to land where you like.',
  () => 'Ice slides: let go of the stick early before a turn.',
  () => 'Air tricks earn points: follow the prompts before the ring runs out.',
  () => 'Some routes are higher up. Look for ramps and springs.',
  () => 'An S rank allows four knock-outs at most - and none at all wins a Deathless medal.',
];

function wrapIndex(i: number): number {
  const n = loadingTips.length;
  // The remainder keeps the sign of i, so n is added and the remainder taken again. With 18 tips,
  // -1 becomes 17, 18 becomes 0 and 2.7 is cut to 2.
  return ((Math.trunc(i) % n) + n) % n;
}

/** The first non-empty tip from the index on, wrapping both ways; "" when none is. */
export function nextLoadingTip(index: number): string {
  // Touch mode swaps the boost label alone; jump and slide take their binding text in every mode.
  const boost = currentInputMode() === 'touch' ? touchBoost : bindingPromptText('boost');
  const jump = bindingPromptText('jump');
  const slide = bindingPromptText('action');
  // Tries each tip at most once. From index 2 with both groundPound and boost off, entries 2 and 3
  // give "" and entry 4 is returned.
  for (let k = 0; k < loadingTips.length; k++) {
    const text = loadingTips[wrapIndex(index + k)](jump, slide, boost);
    if (text) return text;
  }
  return '';
}
