// The chase's texts, sounds and hints, and how its award is staged.
import { bindingPromptText } from '../../ui/glyphs';

/**
 * The freeze is shallow, which is enough here because the values are plain strings. fishPrefix is
 * meant to be followed by a number.
 */
export const chaseTexts = Object.freeze({
  start: 'RUN!',
  completion: 'Escaped the orca',
  fishPrefix: 'Fish x',
  timeBonus: 'Time bonus',
  neverChomped: 'Never chomped',
  respawn: 'Back on your flippers!',
  checkpoint: 'Checkpoint!',
  fallCry: 'Blub!',
  spitCry: 'Ptooey!',
  hitCry: 'Oof!',
  barrels: 'Look out!',
  awayCry: 'See you soon, snack!',
  funfairCry: 'Wait for me at the fair!',
  peek: 'Hehe!',
  punch: 'BAM!',
  boat: 'All aboard!',
  finaleBubble: 'Stuck?!',
  finaleBanner: 'The pier is down!',
  finaleSubtitle: 'Walk to the golden fish',
  goalBanner: 'Golden fish!',
  goalSubtitle: 'You outran the orca',
});

/**
 * Values are names for the audio calls, and a key need not match its sound: hit plays 'hurt' and
 * stop plays 'kart-land'. The two pairs are read-only to the type checker alone, as the freeze
 * does not reach inside them.
 */
export const chaseSounds = Object.freeze({
  splash: 'splash',
  hit: 'hurt',
  stop: 'kart-land',
  checkpoint: 'checkpoint',
  collapse: ['crumble', 'crate-smash'] as const,
  punch: ['fist-slam', 'big-boom'] as const,
  crash: 'crumble',
  engine: 'kart-engine',
});

/**
 * Listed by rising s, the course position a hint belongs to. The text is a function so that the
 * jump prompt is looked up when it is asked for, not fixed when the module loads.
 */
export const chaseHints: readonly { key: string; s: number; text: () => string }[] = [
  { key: 'lanes', s: 488, text: () => 'Pick a lane: boost pads or fish!' },
  { key: 'boat', s: 586, text: () => 'Hop on the boat!' },
  { key: 'rails', s: 736, text: () => `${bindingPromptText('jump')} to jump onto the rails!` },
  { key: 'awning', s: 1100, text: () => 'Bounce off the awnings!' },
  { key: 'hole', s: 1340, text: () => 'Bounce over the hole!' },
  { key: 'punch', s: 1456, text: () => 'Watch the bubbles: keep off the boards it hits!' },
  { key: 'harbour', s: 1812, text: () => 'Hop across the boats!' },
  { key: 'coaster', s: 2152, text: () => 'Jump in the coaster car!' },
  { key: 'collapse', s: 2572, text: () => "It's falling apart! Jump the gaps!" },
  { key: 'huts', s: 2652, text: () => 'Springs ahead: run over the hut roofs!' },
];

/** How the host stages an award after the act. */
export const chaseAwardStaging = Object.freeze({ variant: 'special', chestStyle: 'emerald' });
